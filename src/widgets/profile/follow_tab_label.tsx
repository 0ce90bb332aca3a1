import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../../l10n/app_localizations';

/** The Following tab's label, with a dot outside its right edge while that feed holds unseen items. */
export function FollowTabLabel({ showDot }: { showDot: boolean }) {
  const l10n = useL10n();
  const primary = useTheme().palette.scheme.primary;
  return (
    <Box component="span" data-testid="follow-tab-label" sx={{ position: 'relative', display: 'inline-block', overflow: 'visible' }}>
      {l10n.pick('关注', 'Following')}
      {showDot ? (
        <Box
          component="span"
          data-testid="follow-tab-dot"
          sx={{ position: 'absolute', top: '1px', right: '-10px', width: 8, height: 8, borderRadius: '50%', bgcolor: primary, pointerEvents: 'none' }}
        />
      ) : null}
    </Box>
  );
}
