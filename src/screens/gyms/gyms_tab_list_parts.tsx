// The gym browser's list: its rows and pills, the skeleton shown while the first gyms load, and the
// browser's styles that the rows take their looks from.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../../l10n/app_localizations';
import type { Gym } from '../../models/gym';
import type { AppColorScheme } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { gymMetaTexts, gymTilePills, sameGymFields } from './gym_browser_rules';

const introKeyframes = {
  '@keyframes zvGymsHeroIn': {
    from: { opacity: 0, transform: 'translateY(5%)' },
    to: { opacity: 1, transform: 'translateY(0)' },
  },
  '@keyframes zvGymsSectionsIn': {
    from: { opacity: 0, transform: 'translateY(3%)' },
    to: { opacity: 1, transform: 'translateY(0)' },
  },
};
// The rows' icons as masks of the list's style: a hundred rows then draw no icon components.
const STOREFRONT_PATH =
  'm21.9 8.89-1.05-4.37c-.22-.9-1-1.52-1.91-1.52H5.05c-.9 0-1.69.63-1.9 1.52L2.1 8.89c-.24 1.02-.02 2.06.62 2.88.08.11.19.19.28.29V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6.94c.09-.09.2-.18.28-.28.64-.82.87-1.87.62-2.89m-2.99-3.9 1.05 4.37c.1.42.01.84-.25 1.17-.14.18-.44.47-.94.47-.61 0-1.14-.49-1.21-1.14L16.98 5zM13 5h1.96l.54 4.52c.05.39-.07.78-.33 1.07-.22.26-.54.41-.95.41-.67 0-1.22-.59-1.22-1.31zM8.49 9.52 9.04 5H11v4.69c0 .72-.55 1.31-1.29 1.31-.34 0-.65-.15-.89-.41-.25-.29-.37-.68-.33-1.07m-4.45-.16L5.05 5h1.97l-.58 4.86c-.08.65-.6 1.14-1.21 1.14-.49 0-.8-.29-.93-.47-.27-.32-.36-.75-.26-1.17M5 19v-6.03c.08.01.15.03.23.03.87 0 1.66-.36 2.24-.95.6.6 1.4.95 2.31.95.87 0 1.65-.36 2.23-.93.59.57 1.39.93 2.29.93.84 0 1.64-.35 2.24-.95.58.59 1.37.95 2.24.95.08 0 .15-.02.23-.03V19z';
const CHEVRON_PATH = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';
const iconMask = (path: string) =>
  `url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='${path}'/></svg>`)}") center / contain no-repeat`;

/**
 * The browser's styles, on its root: they are in place while the first gyms load, so drawing the
 * list adds no style rules. The two header buttons share the plain outlined button's rules and take
 * their sizes from here.
 */
export function browserStyles(scheme: AppColorScheme) {
  return {
    ...introKeyframes,
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    bgcolor: scheme.surface,
    minHeight: 0,
    '& .zv-gyms-add': {
      flexShrink: 0,
      whiteSpace: 'nowrap',
      minHeight: 34,
      height: 34,
      px: '12px',
      borderRadius: '17px',
    },
    '& .zv-gyms-switch': { whiteSpace: 'nowrap', minHeight: 30, height: 30, px: '12px', borderRadius: '15px' },
    '& .zv-gyms-scroll': { flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehavior: 'contain' },
    '& .zv-gyms-list-header': { display: 'flex', alignItems: 'center', gap: '12px', px: '16px', pt: '8px', pb: '4px' },
    '& .zv-gyms-list-titles': { flex: 1, minWidth: 0 },
    '& .zv-gyms-list': { m: 0, p: 0, pb: 'calc(48px + env(safe-area-inset-bottom, 0px))', listStyle: 'none' },
    ...rowStyles(scheme),
    ...pillStyles(scheme),
  } as const;
}

/** The rows' styles: a hundred rows add no style work of their own. */
function rowStyles(scheme: AppColorScheme) {
  return {
    // a plain button: a hundred rows of ripple components cost more than their first frame allows
    '& .zv-gyms-row': {
      width: '100%',
      display: 'flex',
      alignItems: 'center',
      gap: '12px',
      px: '16px',
      py: '14px',
      textAlign: 'left',
      borderRadius: '12px',
      border: 0,
      bgcolor: 'transparent',
      font: 'inherit',
      color: 'inherit',
      cursor: 'pointer',
      WebkitTapHighlightColor: 'transparent',
      transition: 'background-color 150ms',
    },
    '& .zv-gyms-row:active': { bgcolor: withAlpha(scheme.onSurface, 0.08) },
    '& .zv-gyms-row:focus-visible': { outline: `2px solid ${scheme.primary}`, outlineOffset: '-2px' },
    '& .zv-gyms-icon': {
      width: 34,
      height: 34,
      flex: 'none',
      borderRadius: '10px',
      bgcolor: scheme.surfaceContainerHigh,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    '& .zv-gyms-icon::before': {
      content: '""',
      width: 20,
      height: 20,
      bgcolor: scheme.primary,
      mask: iconMask(STOREFRONT_PATH),
    },
    '& .zv-gyms-text': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' },
    '& .zv-gyms-name, & .zv-gyms-meta': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    '& .zv-gyms-name': { fontSize: 14, lineHeight: 1.45, fontWeight: 700, color: scheme.onSurface },
    '& .zv-gyms-meta': { fontSize: 12, lineHeight: 1.4, color: scheme.onSurfaceVariant },
    '& .zv-gyms-pills': { display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '6px', mt: '6px' },
    '& .zv-gyms-chevron': {
      flex: 'none',
      width: 24,
      height: 24,
      bgcolor: scheme.onSurfaceVariant,
      mask: iconMask(CHEVRON_PATH),
    },
    '& .zv-gyms-divider': { height: '1px', mx: '16px', bgcolor: scheme.outlineVariant },
  };
}

/**
 * One gym row: icon, name, meta line, pills, chevron. Redrawn only when its gym's fields, visits or
 * language change: a reloaded list of the same gyms redraws none of them.
 */
export const GymListTile = memo(
  function GymListTile({ gym, sessions, onTap }: { gym: Gym; sessions: number; onTap: (gym: Gym) => void }) {
    const l10n = useL10n();
    const metas = gymMetaTexts(gym, l10n);
    const pills = gymTilePills(gym, sessions, l10n);
    return (
      <button
        type="button"
        className="zv-gyms-row"
        data-testid="gyms-row"
        data-gym-id={gym.id}
        onClick={() => onTap(gym)}
      >
        <span className="zv-gyms-icon" />
        <span className="zv-gyms-text">
          <span className="zv-gyms-name">{gym.name}</span>
          {metas.length > 0 ? <span className="zv-gyms-meta">{metas.join(' · ')}</span> : null}
          {pills.length > 0 ? (
            <span className="zv-gyms-pills">
              {pills.map((p) => (
                <GymMetaPill key={p} text={p} />
              ))}
            </span>
          ) : null}
        </span>
        <span className="zv-gyms-chevron" />
      </button>
    );
  },
  (a, b) => a.sessions === b.sessions && a.onTap === b.onTap && sameGymFields(a.gym, b.gym),
);

/** A small rounded label inside a row (styled by the list). */
export function GymMetaPill({ text }: { text: string }) {
  return <span className="zv-gyms-pill">{text}</span>;
}

/** The pills' style, for the list that holds them. */
function pillStyles(scheme: AppColorScheme) {
  return {
    '& .zv-gyms-pill': {
      fontSize: 12,
      lineHeight: 1.35,
      fontWeight: 700,
      color: scheme.onSurfaceVariant,
      bgcolor: scheme.surfaceContainerHighest,
      borderRadius: '999px',
      px: '10px',
      py: '6px',
    },
  };
}

/** Shown while the first gyms load: blocks in the highest surface colour, no texts. */
export function GymBrowserSkeleton() {
  const scheme = useTheme().palette.scheme;
  const block = (w: number | string, h: number, r = 8) => (
    <Box
      sx={{
        width: w,
        height: h,
        borderRadius: `${r}px`,
        bgcolor: scheme.surfaceContainerHighest,
        opacity: 0.42,
        flexShrink: 0,
      }}
    />
  );
  return (
    <Box
      data-testid="gyms-skeleton"
      aria-hidden
      sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', px: '16px', pt: '8px' }}
    >
      {block(120, 18)}
      <Box sx={{ display: 'flex', gap: '12px', mt: '12px' }}>
        {[0, 1, 2].map((i) => (
          <Box key={i} sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '6px' }}>
            {block('100%', 72, 14)}
            {block('80%', 10)}
            {block('50%', 10)}
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '16px' }}>
        {[0, 1, 2].map((i) => (
          <Box key={i}>{block(72, 28, 14)}</Box>
        ))}
      </Box>
      <Box sx={{ mt: '16px' }}>{block(160, 16)}</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '12px' }}>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <Box key={i} sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
            {block(64, 64, 12)}
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '8px' }}>
              {block('100%', 12)}
              {block('60%', 12)}
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ height: 24 }} />
    </Box>
  );
}
