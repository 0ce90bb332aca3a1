import { useTheme } from '@mui/material/styles';
import { useL10n } from '../../l10n/app_localizations';

const LABEL = { position: 'relative', display: 'inline-block', overflow: 'visible' } as const;
const DOT = {
  position: 'absolute',
  top: '1px',
  right: '-10px',
  width: 8,
  height: 8,
  borderRadius: '50%',
  pointerEvents: 'none',
} as const;

/** The Following tab's label, with a dot outside its right edge while that feed holds unseen items. */
export function FollowTabLabel({ showDot }: { showDot: boolean }) {
  const l10n = useL10n();
  const primary = useTheme().palette.scheme.primary;
  return (
    <span data-testid="follow-tab-label" style={LABEL}>
      {l10n.pick('关注', 'Following')}
      {showDot ? <span data-testid="follow-tab-dot" style={{ ...DOT, backgroundColor: primary }} /> : null}
    </span>
  );
}
