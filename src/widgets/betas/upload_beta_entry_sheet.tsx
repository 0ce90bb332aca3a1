/*
 * Lists caller-supplied ways to start an upload in a bottom sheet and returns the `value` of the
 * tapped one. The sheet does not know what the actions mean: labels and icons come in with them,
 * and acting on the returned value is up to the caller. A tile closes the sheet itself by popping
 * the navigator with its value, which settles the promise of the opening function.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useL10n } from '../../l10n/app_localizations';
import { withAlpha } from '../../theme/color';
import { useNavigator } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { showModalBottomSheet } from '../../toolkit/sheets';

export interface UploadBetaEntryAction {
  /**
   * Serves as the result of the sheet and as the React key of the row, so it must be unique within
   * one list.
   */
  readonly value: string;
  /**
   * Shown as it is, so the caller passes it already translated.
   */
  readonly label: string;
  /**
   * Drawn inside a tinted 40 px square that sets the primary colour; an icon that inherits its
   * colour takes it from there.
   */
  readonly icon: ReactNode;
}

/**
 * Takes the navigator from context instead of a callback, so it works only when rendered inside a
 * sheet or page of that navigator; elsewhere its pop would close something else.
 */
function UploadBetaEntryTile({ action }: { action: UploadBetaEntryAction }) {
  const s = useTheme().palette.scheme;
  const nav = useNavigator();
  return (
    <ButtonBase
      data-testid="upload-beta-entry"
      data-value={action.value}
      onClick={() => nav.pop(action.value)}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        border: `1px solid ${s.outlineVariant}`,
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: 2,
          bgcolor: withAlpha(s.primary, 0.1),
          color: s.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {action.icon}
      </Box>
      <Typography sx={{ flex: 1, fontWeight: 700 }}>{action.label}</Typography>
      <ChevronRightRounded sx={{ color: s.onSurfaceVariant }} />
    </ButtonBase>
  );
}

/**
 * Rows keep the order of `actions`; an empty list leaves just the title, and the sheet can then
 * only be dismissed.
 */
function UploadBetaEntrySheet({ actions }: { actions: readonly UploadBetaEntryAction[] }) {
  const l10n = useL10n();
  return (
    <Box data-testid="upload-beta-entry-sheet" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 20, mb: 1 }}>{l10n.pick('上传 Beta', 'Upload Beta')}</Typography>
      {actions.map((a) => (
        <UploadBetaEntryTile key={a.value} action={a} />
      ))}
    </Box>
  );
}

/** Asks how an upload starts; gives the chosen action's value, or undefined when dismissed. */
export function showUploadBetaEntrySheet(
  ctx: { navigator: NavigatorApi },
  actions: readonly UploadBetaEntryAction[],
): Promise<string | undefined> {
  return showModalBottomSheet<string>(ctx, () => <UploadBetaEntrySheet actions={actions} />, {
    name: 'upload-beta-entry-sheet',
    showDragHandle: true,
  });
}
