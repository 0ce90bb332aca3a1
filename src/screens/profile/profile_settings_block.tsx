/*
 * Draws the settings and account card of the profile page and the last dialog before an account is
 * deleted. The card holds no state of its own: it turns the values it is given and the current
 * theme mode into rows, and a tap on one of its own rows calls the matching method of the host.
 * The dialog keeps the typed text to itself and reports the decision through the value it pops, so
 * whoever opened it carries out the deletion.
 */
import { memo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { themeModeProvider } from '../../providers/app_providers';
import { useProvider } from '../../providers/provider_container';
import type { AppUpdateInfo } from '../../services/update_check_service';
import { LanguageSettingsSection, themeModeLabel } from '../../widgets/profile/language_settings_section';
import { ProfileGroupedSection } from '../../widgets/profile/profile_grouped_section';
import { useNavigator } from '../../toolkit/build_context';
import { deleteConfirmationAccepted, updateSubtitle, videoCacheText } from './profile_account_rules';
import { CornerDot } from '../../widgets/common/corner_dot';

/** What the settings block needs of the screen's state. */
export interface SettingsHost {
  _showAppearanceSheet(): Promise<void>;
  _openAppUpdate(): Promise<void>;
  _openVideoCacheManager(): Promise<void>;
  _deleteAccount(): Promise<void>;
  _logout(): Promise<void>;
}

/**
 * Makes the whole row one button, with the icon on the left and the text taking the remaining
 * width. Rows show a chevron unless told otherwise; the delete and log-out rows turn it off.
 */
function SettingRow({
  icon,
  title,
  subtitle,
  onTap,
  chevron = true,
  testId,
  titleColor,
  titleWeight = 600,
}: {
  icon: ReactNode;
  title: string;
  /**
   * A node rather than a string, because callers style it themselves, as the update row does with
   * its error colour.
   */
  subtitle?: ReactNode;
  onTap: () => void;
  chevron?: boolean;
  testId: string;
  /**
   * Falls back to the normal text colour when left out; the log-out row passes the error colour.
   */
  titleColor?: string;
  titleWeight?: number;
}) {
  const c = useTheme().palette.scheme;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        borderRadius: '12px',
        px: '4px',
        py: '10px',
        gap: '12px',
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: titleWeight, color: titleColor ?? c.onSurface }}>
          {title}
        </Typography>
        {subtitle}
      </Box>
      {chevron ? <ChevronRightRounded sx={{ color: c.onSurfaceVariant }} /> : null}
    </ButtonBase>
  );
}

/**
 * Because the block is memoised, these props are compared by identity. The host object has to stay
 * the same between renders, and a change inside it does not redraw the card.
 */
interface SettingsBlockProps {
  s: SettingsHost;
  cacheSize: number;
  /**
   * Goes to videoCacheText together with the size, so the title can tell a size still being worked
   * out from a known one.
   */
  cacheSizePending: boolean;
  currentVersion: string;
  /**
   * Null means no update to offer; it also removes the dot from the icon and lightens the title
   * from weight 600 to 500.
   */
  update: AppUpdateInfo | null;
  l10n: AppLocalizations;
}

/** The settings and account card: language, appearance, update, video cache, deletion and log-out. */
export const ProfileSettingsBlock = memo(function ProfileSettingsBlock({
  s,
  cacheSize,
  cacheSizePending,
  currentVersion,
  update: available,
  l10n: l,
}: SettingsBlockProps) {
  const c = useTheme().palette.scheme;
  // Subscribes to the theme mode directly, so the appearance row follows a change even when none
  // of the memoised props differ.
  const mode = useProvider(themeModeProvider);
  // Holds the subtitle and an isNew flag that colours it. The dot and the title weight depend on
  // `available` instead.
  const update = updateSubtitle(l, available, currentVersion);
  const iconSx = { fontSize: 20, color: c.onSurfaceVariant };
  // The array order is the order on screen, with the two account actions last. The elements sit in
  // an array, so each needs its own stable key for React to match the rows between renders.
  const rows: ReactNode[] = [
    <LanguageSettingsSection key="language" />,
    <SettingRow
      key="appearance"
      testId="appearance-row"
      icon={<PaletteRounded sx={iconSx} />}
      title={l.pick('外观主题', 'Appearance')}
      subtitle={
        <Typography data-testid="appearance-row-mode" sx={{ fontSize: 13, color: c.onSurfaceVariant }}>
          {themeModeLabel(l, mode)}
        </Typography>
      }
      onTap={() => void s._showAppearanceSheet()}
    />,
    <SettingRow
      key="update"
      testId="update-row"
      icon={
        <Box sx={{ position: 'relative', display: 'flex' }}>
          <SystemUpdateRounded sx={iconSx} />
          {available !== null ? <CornerDot testId="update-dot" /> : null}
        </Box>
      }
      title={l.pick('版本更新', 'Version update')}
      titleWeight={available !== null ? 600 : 500}
      subtitle={
        <Typography
          data-testid="update-row-subtitle"
          sx={{ fontSize: 13, color: update.isNew ? c.error : c.onSurfaceVariant }}
        >
          {update.text}
        </Typography>
      }
      onTap={() => void s._openAppUpdate()}
    />,
    <SettingRow
      key="cache"
      testId="video-cache-row"
      icon={<FolderRounded sx={iconSx} />}
      title={videoCacheText(l, cacheSizePending, cacheSize)}
      onTap={() => void s._openVideoCacheManager()}
    />,
    <SettingRow
      key="delete"
      testId="delete-account-row"
      icon={<DeleteForeverRounded sx={{ fontSize: 20, color: c.error }} />}
      title={l.pick('删除账户', 'Delete account')}
      chevron={false}
      onTap={() => void s._deleteAccount()}
    />,
    <SettingRow
      key="logout"
      testId="logout-row"
      icon={<LogoutRounded sx={{ fontSize: 20, color: c.error }} />}
      title={l.pick('退出登录', 'Log out')}
      titleColor={c.error}
      chevron={false}
      onTap={() => void s._logout()}
    />,
  ];
  return (
    <ProfileGroupedSection
      testId="profile-settings"
      title={l.pick('设置与账号', 'Settings & account')}
      rows={rows}
      topSpacing={28}
      bottomSpacing={32}
    />
  );
});

/** The final deletion step: "DELETE" typed (any case, blanks around allowed) enables the button. */
export function DeleteAccountDialog({ l10n: l }: { l10n: AppLocalizations }) {
  // Cancel pops false and the delete button pops true. Dismissing the dialog in another way may
  // give neither, which is why the opener should test for exactly true.
  const nav = useNavigator();
  // the typed text lives only while the dialog is open
  const [text, setText] = useState('');
  // Worked out anew on each keystroke, so editing an accepted text into something else disables
  // the button again.
  const ok = deleteConfirmationAccepted(text);
  return (
    <Box data-testid="delete-confirm-dialog">
      <DialogTitle>{l.pick('最终确认', 'Final confirmation')}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: '12px' }}>
          {l.pick('请输入 DELETE 以确认删除：', 'Enter DELETE to confirm:')}
        </Typography>
        <TextField
          fullWidth
          size="small"
          placeholder="DELETE"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'delete-confirm-field', autoCapitalize: 'off', autoComplete: 'off' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="delete-confirm-cancel" onClick={() => nav.pop(false)}>
          {l.pick('取消', 'Cancel')}
        </Button>
        <Button
          data-testid="delete-confirm-ok"
          variant="contained"
          color="error"
          disableElevation
          disabled={!ok}
          onClick={() => nav.pop(true)}
        >
          {l.pick('删除账户', 'Delete account')}
        </Button>
      </DialogActions>
    </Box>
  );
}
