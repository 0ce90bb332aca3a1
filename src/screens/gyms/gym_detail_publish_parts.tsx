/*
 * Draws the sheet that asks what to publish for a gym. Each tile only reports its choice: a tap
 * pops the sheet with 'route', 'beta' or 'post' as the result, and whoever opened it must act on
 * that value. Nothing is uploaded or created here, and the sheet keeps no state of its own.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { GymTexts } from '../../l10n/zh_only_texts';
import { useNavigator } from '../../toolkit/build_context';
import { AppUiTokens } from '../../theme/app_ui_tokens';
import { withAlpha } from '../../theme/color';

/**
 * One row of the sheet. The title takes the free width, which pushes the chevron to the right
 * edge, and the icon's box may not shrink, so a long title wraps instead of squeezing it.
 */
function GymPublishTile({
  icon,
  title,
  onTap,
  testId,
}: {
  /**
   * Passed without a colour: MUI icons paint in the current text colour, so the surrounding box
   * tints it with the primary colour.
   */
  icon: ReactNode;
  title: string;
  onTap: () => void;
  testId: string;
}) {
  const c = useTheme().palette.scheme;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        borderRadius: '18px',
        border: `1px solid ${withAlpha(c.outlineVariant, 0.6)}`,
        bgcolor: c.surfaceContainerLow,
        justifyContent: 'flex-start',
      }}
    >
      <Box
        sx={{
          width: 46,
          height: 46,
          borderRadius: '14px',
          bgcolor: AppUiTokens.accentFill(c, 0.14),
          color: c.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {icon}
      </Box>
      <Typography variant="titleSmall" sx={{ fontWeight: 800, flex: 1, textAlign: 'left' }}>
        {title}
      </Typography>
      <ChevronRightRounded sx={{ color: c.onSurfaceVariant }} />
    </ButtonBase>
  );
}

/** The three ways to publish for the gym; the sheet closes with the chosen one. */
export function GymPublishSheet({ l10n: l }: { l10n: AppLocalizations }) {
  // The strings given to pop below are the sheet's contract with its opener; renaming one means
  // changing the code that reads the result too.
  const nav = useNavigator();
  return (
    <Box
      data-testid="gym-publish-sheet"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '8px 16px 20px' }}
    >
      <GymPublishTile
        testId="gym-publish-route"
        icon={<AddPhotoAlternateRounded />}
        title={l.pick('上传路线', 'Upload route')}
        onTap={() => nav.pop('route')}
      />
      <GymPublishTile
        testId="gym-publish-beta"
        icon={<VideocamRounded />}
        title={l.pick('上传 Beta', 'Upload Beta')}
        onTap={() => nav.pop('beta')}
      />
      <GymPublishTile
        testId="gym-publish-post"
        icon={<EditNoteRounded />}
        title={GymTexts.newPost}
        onTap={() => nav.pop('post')}
      />
    </Box>
  );
}
