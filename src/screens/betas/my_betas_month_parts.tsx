// One month of the climber's betas page: its header, its gyms folded apart, and their tile grids.
import { memo, type ReactNode, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import TerrainRounded from '@mui/icons-material/TerrainRounded';
import { useL10n } from '../../l10n/app_localizations';
import { BetaTexts } from '../../l10n/zh_only_texts';
import type { RouteBeta } from '../../models/route_beta';
import { withAlpha } from '../../theme/color';
import { useMeasuredWidth } from '../../toolkit/use_measured_width';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import { BetaThumbTile } from '../../widgets/betas/beta_thumb_tile';
import { MonthGroupHeader } from '../../widgets/common/month_group_header';
import {
  type MyBetasGymGroup,
  type MyBetasMonthGroup,
  myBetasGymSectionKey,
  myBetasMonthLabel,
  myBetasPreviewGrid,
} from './my_betas_rules';

/**
 * Shared by the sliding content and the gym header's arrow, so that both finish together.
 */
const FOLD_MS = 220;
/**
 * Starts fast and settles slowly. Given to Collapse as one string, it applies to opening and
 * closing alike; the arrow keeps the CSS default curve.
 */
const FOLD_EASING = 'cubic-bezier(0.33, 1, 0.68, 1)';

type BetaAction = (beta: RouteBeta) => void;

/**
 * Fold and selection state belong to the parent; this section only displays them and reports taps.
 * The component is memoised with a shallow comparison, so a changed set must arrive as a new
 * object: adding an id to the same set would not redraw anything.
 */
export interface MonthSectionProps {
  group: MyBetasMonthGroup;
  /**
   * Place in the displayed list. Place 0 gets the highlighted header, and the number is handed
   * back on a toggle along with the month.
   */
  index: number;
  collapsed: boolean;
  /** The folded gym sections, by `myBetasGymSectionKey`. */
  collapsedGyms: ReadonlySet<string>;
  selectionMode: boolean;
  /**
   * Covers the selection across all months and gyms; each tile looks up its own id.
   */
  selectedIds: ReadonlySet<number>;
  onToggleMonth: (group: MyBetasMonthGroup, index: number) => void;
  /**
   * The month goes along with the gym because the same gym can appear under several months, each
   * with its own fold state.
   */
  onToggleGym: (month: MyBetasMonthGroup, gym: MyBetasGymGroup) => void;
  onTileTap: BetaAction;
  onTileLongPress: BetaAction;
}

/** A month's header and, unfolded, its gym sections. */
export const MonthSection = memo(function MonthSection(p: MonthSectionProps) {
  const l10n = useL10n();
  const { group, index, collapsed } = p;
  // Gym names are the React keys here, so a name may occur only once within a month. The fold
  // lookup uses the month key as well as the name: folding "Rock Hall" in one month leaves it open
  // in the next.
  return (
    <Box data-testid="my-betas-month" data-month={group.key} data-collapsed={String(collapsed)}>
      <MonthGroupHeader
        title={myBetasMonthLabel(l10n, group)}
        subtitle={ClimbingLocalizations.videoCount(l10n, group.betas.length)}
        highlighted={index === 0}
        collapsed={collapsed}
        onTap={() => p.onToggleMonth(group, index)}
      />
      <Fold open={!collapsed}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pt: '10px' }}>
          {group.gyms.map((gym) => (
            <GymSection
              key={gym.gymName}
              month={group}
              gym={gym}
              collapsed={p.collapsedGyms.has(myBetasGymSectionKey(group.key, gym.gymName))}
              selectionMode={p.selectionMode}
              selectedIds={p.selectedIds}
              onToggleGym={p.onToggleGym}
              onTileTap={p.onTileTap}
              onTileLongPress={p.onTileLongPress}
            />
          ))}
        </Box>
      </Fold>
    </Box>
  );
});

/** Opens and closes its content with the same slide; closed content is unmounted once the slide ends. */
function Fold({ open, children }: { open: boolean; children: ReactNode }) {
  // Unmounting spares a folded month the cost of its tiles. Which gyms were folded is not lost
  // with it, since that lives in the parent's set and is read again on reopening. Content that
  // mounts already open appears at once, without a slide.
  return (
    <Collapse in={open} timeout={FOLD_MS} easing={FOLD_EASING} unmountOnExit>
      {children}
    </Collapse>
  );
}

interface GymSectionProps {
  /**
   * Needed only to be handed back through `onToggleGym`.
   */
  month: MyBetasMonthGroup;
  gym: MyBetasGymGroup;
  collapsed: boolean;
  selectionMode: boolean;
  selectedIds: ReadonlySet<number>;
  onToggleGym: (month: MyBetasMonthGroup, gym: MyBetasGymGroup) => void;
  onTileTap: BetaAction;
  onTileLongPress: BetaAction;
}

/**
 * Receives its fold state as a plain boolean instead of the whole set. When one gym is toggled the
 * parent's new set reaches every mounted month, but the gyms whose boolean and other props are
 * unchanged skip their redraw.
 */
const GymSection = memo(function GymSection(p: GymSectionProps) {
  const c = useTheme().palette.scheme;
  const { month, gym, collapsed } = p;
  // A long gym name is cut with an ellipsis, as `minWidth: 0` lets it shrink below its text width
  // and leave room for the count and the arrow. The hidden overflow clips the header's ripple and
  // the tiles to the rounded corners.
  return (
    <Box
      data-testid="my-betas-gym"
      data-gym={gym.gymName}
      data-collapsed={String(collapsed)}
      sx={{
        borderRadius: '16px',
        bgcolor: c.surfaceContainerLow,
        border: `1px solid ${withAlpha(c.outlineVariant, 0.4)}`,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={() => p.onToggleGym(month, gym)}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: '10px 12px',
          justifyContent: 'flex-start',
        }}
      >
        <TerrainRounded sx={{ fontSize: 18, color: c.primary }} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: 14, fontWeight: 700 }}>
          {gym.gymName}
        </Typography>
        <Box
          component="span"
          sx={{
            px: '8px',
            py: '2px',
            borderRadius: '999px',
            fontSize: 11,
            fontWeight: 700,
            bgcolor: withAlpha(c.primary, 0.1),
            color: c.primary,
          }}
        >
          {BetaTexts.betaCount(gym.betas.length)}
        </Box>
        <KeyboardArrowDown
          sx={{
            fontSize: 20,
            color: c.onSurfaceVariant,
            transform: collapsed ? 'none' : 'rotate(180deg)',
            transition: `transform ${FOLD_MS}ms`,
          }}
        />
      </ButtonBase>
      <Fold open={!collapsed}>
        <Box sx={{ borderTop: `1px solid ${withAlpha(c.outlineVariant, 0.4)}`, p: '10px 12px 12px' }}>
          <BetaPreviewGrid
            betas={gym.betas}
            selectionMode={p.selectionMode}
            selectedIds={p.selectedIds}
            onTileTap={p.onTileTap}
            onTileLongPress={p.onTileLongPress}
          />
        </Box>
      </Fold>
    </Box>
  );
});

interface BetaPreviewGridProps {
  betas: RouteBeta[];
  selectionMode: boolean;
  selectedIds: ReadonlySet<number>;
  onTileTap: BetaAction;
  onTileLongPress: BetaAction;
}

/**
 * Lays out a gym's tiles from the measured width of its own container, not that of the window,
 * because the paddings around it take their share.
 */
function BetaPreviewGrid({ betas, selectionMode, selectedIds, onTileTap, onTileLongPress }: BetaPreviewGridProps) {
  // The measured box is rendered even while it holds no tiles; otherwise there would be nothing to
  // measure and the tiles would never appear.
  const ref = useRef<HTMLDivElement | null>(null);
  const width = useMeasuredWidth(ref);
  // Only the tile width is used; the columns come from wrapping. At 380px it is (380 - 16) / 3,
  // about 121.3, so three tiles and two 8px gaps fill the row exactly. The `gap` below must stay
  // equal to the gap assumed by that formula, or the last tile would wrap. At 200px the width is
  // held at 92, and two tiles fit: 92 + 8 + 92 = 192.
  const { tileWidth } = myBetasPreviewGrid(width);
  return (
    <Box ref={ref} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {width > 0
        ? betas.map((b) => (
            <Box key={b.id} sx={{ width: tileWidth, flex: 'none' }}>
              <BetaThumbTile
                beta={b}
                onTap={() => onTileTap(b)}
                onLongPress={() => onTileLongPress(b)}
                selectionMode={selectionMode}
                selected={selectedIds.has(b.id)}
              />
            </Box>
          ))
        : null}
    </Box>
  );
}
