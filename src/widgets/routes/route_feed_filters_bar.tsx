/*
 * Draws a sideways row of chips from a filter state that its owner holds, and turns taps into new
 * states for `onChanged`. The grade, colour, time and style chips each open a bottom sheet and
 * await its answer: undefined means dismissed and stops there, while anything else is merged into
 * a copy of the filters. The gym chip only calls its callback, and the clear chip sends an empty
 * state without a sheet. The bar stores nothing itself; the style sheet alone keeps a working
 * copy, which leaves it on Done.
 */
import { Fragment, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SignalCellularAltIcon from '@mui/icons-material/SignalCellularAlt';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import ClearAllIcon from '@mui/icons-material/ClearAll';
import { useL10n } from '../../l10n/app_localizations';
import { RouteHoldColorValue } from '../../models/route_hold_color_value';
import { argbToCss } from '../../theme/color';
import { useBuildContext, useNavigator, type BuildContext } from '../../toolkit/build_context';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import {
  routeFilterClearAllLabel,
  routeFilterGymChipLabel,
  routeFilterMonthLabel,
  routeFilterMonthOfOption,
  routeFilterMonthOptionLabels,
  routeFilterTimeChipLabel,
  toggledTraitCategory,
} from './route_feed_filters_bar_rules';
import { RouteFeedFiltersState } from './route_feed_filters_state';
import { RouteFilterOptionRow, RouteFilterSheetHeader } from './route_filter_sheet_parts';
import { showRouteGradeFilterSheet } from './route_grade_filter_sheet';
import { holdDotRing } from '../common/hold_dot_ring';

export interface RouteFeedFiltersBarProps {
  filters: RouteFeedFiltersState;
  /** Called with each new state; the bar never changes the one it was given. */
  onChanged: (next: RouteFeedFiltersState) => void;
  /** The gym chip's action; the owner decides what it opens. */
  onGymTap: () => void;
}

/** The paint of a chip's colour dot; grey for a name that is not a stored hold colour. */
function _parseChipColorName(name: string): string {
  // A name outside the stored colours, such as 金色, still gets a dot (#9E9E9E), so a filter set by
  // the owner can be drawn whatever it holds.
  return argbToCss(RouteHoldColorValue.paintFor(name));
}

/**
 * Used at 10 px in the chip and 18 px in the sheet rows. The border-box sizing keeps the ring
 * inside `size`, so the dot doesn't grow by its border.
 */
function ColorDot({ color, size }: { color: string; size: number }) {
  const s = useTheme().palette.scheme;
  return (
    <Box
      component="span"
      data-testid="filter-color-dot"
      data-paint={_parseChipColorName(color)}
      sx={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        boxSizing: 'border-box',
        bgcolor: _parseChipColorName(color),
        border: holdDotRing(s),
      }}
    />
  );
}

/** The grade chip's action: the grade sheet, remembering off; a dismissed sheet changes nothing. */
async function _pickGrade(ctx: BuildContext, p: RouteFeedFiltersBarProps): Promise<void> {
  // The last argument turns remembering off: a grade chosen as a list filter must not replace the
  // last selected grade kept in the runtime state.
  const result = await showRouteGradeFilterSheet(ctx, p.filters.gradeScopeFilter, p.filters.selectedDifficulty, false);
  // Clear also arrives here, as a result whose grade and scope are both null, and empties the two.
  // Testing for undefined, not for empty fields, is what keeps it apart from a dismissal.
  if (result !== undefined) p.onChanged(p.filters.withGradeFilterResult(result));
}

/** A single-choice sheet; `onPick` gets the option, or null for Clear; dismissing calls nothing. */
async function _pickFromBottomSheet(
  ctx: BuildContext,
  onPick: (value: string | null) => void,
  options: readonly string[],
  current: string | null,
  title: string,
  { showColorLeading = false }: { showColorLeading?: boolean } = {},
): Promise<void> {
  // The value travels inside an object because there are three outcomes: `{ value: '蓝色' }` for a
  // pick, `{ value: null }` for Clear and undefined for a dismissal. A bare null would be easy to
  // confuse with the last one.
  const answer = await showModalBottomSheet<{ value: string | null }>(
    ctx,
    () => <SingleChoiceSheet options={options} current={current} title={title} showColorLeading={showColorLeading} />,
    { name: 'route-filter-choice', showDragHandle: true },
  );
  if (answer !== undefined) onPick(answer.value);
}

/**
 * Keeps no selection of its own: a tap on a row or on Clear pops the sheet with the answer, which
 * settles the promise awaited by `_pickFromBottomSheet`. A `current` that equals none of the
 * options simply marks no row.
 */
function SingleChoiceSheet({
  options,
  current,
  title,
  showColorLeading,
}: {
  /**
   * Each text serves as React key, row value and answer at once, so the options must be distinct.
   */
  options: readonly string[];
  current: string | null;
  title: string;
  /**
   * Switches the dot and the translated label together. The row's value and the answer stay the
   * stored colour name, so the filter doesn't depend on the language shown.
   */
  showColorLeading: boolean;
}) {
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <Box data-testid="route-filter-choice-sheet" sx={{ pb: '8px' }}>
      <RouteFilterSheetHeader title={title} titleWeight={700} onClear={() => navigator.pop({ value: null })} />
      <Divider />
      {options.map((option, i) => (
        <Fragment key={option}>
          {i > 0 ? <Divider /> : null}
          <RouteFilterOptionRow
            label={showColorLeading ? ClimbingLocalizations.holdColorLabel(l10n, option) : option}
            value={option}
            selected={option === current}
            weight={400}
            selectedWeight={700}
            leading={showColorLeading ? <ColorDot color={option} size={18} /> : undefined}
            onTap={() => navigator.pop({ value: option })}
          />
        </Fragment>
      ))}
    </Box>
  );
}

/** The single-choice sheet of a route filter (the hold colour sheet with `showColorLeading`). */
export const showRouteFilterOptionSheet = _pickFromBottomSheet;

/** The style sheet: edits a copy of the selection; only Done hands it over (undefined when dismissed). */
export function showRouteTraitsSheet(
  ctx: BuildContext,
  initial: ReadonlySet<string>,
): Promise<ReadonlySet<string> | undefined> {
  // The filter's own set is passed in without a copy; that works because the sheet only reads it
  // and builds new sets for its changes.
  return showModalBottomSheet<ReadonlySet<string>>(ctx, () => <RouteTraitsSheet initial={initial} />, {
    name: 'route-filter-traits',
    showDragHandle: true,
  });
}

async function _pickTraitsFromBottomSheet(ctx: BuildContext, p: RouteFeedFiltersBarProps): Promise<void> {
  const chosen = await showRouteTraitsSheet(ctx, p.filters.selectedTraitCategories);
  // Done with nothing selected gives an empty set, which is not undefined, so it reaches the owner
  // and removes the style filter. Done without a change calls `onChanged` too.
  if (chosen !== undefined) p.onChanged(p.filters.copyWith({ selectedTraitCategories: chosen }));
}

interface _RouteTraitsSheetProps {
  initial: ReadonlySet<string>;
}

/**
 * Holds the edits while the sheet is open. Toggle and Clear replace `_edited` inside `setState`,
 * the view reads the result through `_working`, and Done pops it. Dismissing skips `_onDone`, so
 * the edits are lost and the filters stay as they were.
 */
class _RouteTraitsSheetState extends ViewState<_RouteTraitsSheetProps> {
  /** The working copy; the given selection until the first change. */
  _edited: ReadonlySet<string> | null = null;

  get _working(): ReadonlySet<string> {
    // `??` falls back only on null, so an emptied set counts as an edit. A test on size would
    // bring the initial styles back right after Clear.
    return this._edited ?? this.widget.initial;
  }

  _onClear(): void {
    this.setState(() => {
      // An empty set, not null: null means untouched and would show the initial selection again.
      this._edited = new Set();
    });
  }

  _onToggle(key: string): void {
    this.setState(() => {
      // Starts from the current working set and gets a new one back, so the bar's set is never
      // altered. From balance and dynamic, a tap on angle gives all three, and a tap on balance
      // then leaves dynamic and angle.
      this._edited = toggledTraitCategory(this._working, key);
    });
  }

  _onDone(): void {
    // Copies once more, because without any edit `_working` is still the very set that the filters
    // own.
    this.context.navigator.pop(new Set(this._working));
  }

  build() {
    return <RouteTraitsSheetView s={this} />;
  }
}

function RouteTraitsSheet(props: _RouteTraitsSheetProps) {
  // Joins the class state to a function component; the props are what the state reads as `widget`,
  // which is where `initial` comes from.
  return useViewState(() => new _RouteTraitsSheetState(), props).build();
}

function RouteTraitsSheetView({ s }: { s: _RouteTraitsSheetState }) {
  const l10n = useL10n();
  // Only the marks depend on this set; the rows come from the category list. A key in the set that
  // has no row therefore stays selected through Done unless Clear removes it.
  const working = s._working;
  return (
    <Box data-testid="route-filter-traits-sheet" sx={{ pb: '12px' }}>
      <RouteFilterSheetHeader
        title={l10n.pick('选择特点', 'Choose style')}
        titleWeight={700}
        onClear={() => s._onClear()}
      />
      <Divider />
      {ClimbingLocalizations.routeTraitFilterOptions(l10n).map(({ cat, label }, i) => (
        <Fragment key={cat}>
          {i > 0 ? <Divider /> : null}
          <RouteFilterOptionRow
            label={label}
            value={cat}
            selected={working.has(cat)}
            weight={400}
            selectedWeight={700}
            onTap={() => s._onToggle(cat)}
          />
        </Fragment>
      ))}
      <Box sx={{ px: '20px', pt: '12px' }}>
        <Button fullWidth variant="contained" data-testid="route-filter-traits-done" onClick={() => s._onDone()}>
          {l10n.pick('完成', 'Done')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * `flex: 'none'` stops the chips from shrinking, so a full row scrolls sideways instead of
 * squeezing them. A long gym name is cut with an ellipsis at 200 px.
 */
function BarChip({
  testId,
  icon,
  label,
  onClick,
}: {
  testId: string;
  icon: ReactElement;
  label: string;
  onClick: () => void;
}) {
  return (
    <Chip
      data-testid={testId}
      icon={icon}
      label={label}
      onClick={onClick}
      variant="outlined"
      sx={{
        flex: 'none',
        maxWidth: 200,
        '& .MuiChip-label': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
      }}
    />
  );
}

/** The sideways row of filter chips over a route list; it keeps nothing between builds. */
export function RouteFeedFiltersBar(p: RouteFeedFiltersBarProps) {
  const l10n = useL10n();
  const ctx = useBuildContext();
  const s = useTheme().palette.scheme;
  // The colour and time handlers close over this state, so a pick is applied to the filters as
  // they were drawn when the chip was tapped.
  const f = p.filters;
  // Decides whether the clear chip exists and gives the number in its label, so "清除 (0)" can't
  // appear.
  const count = f.filterActiveCount;
  const iconSx = { fontSize: 18 };
  return (
    <Box
      data-testid="route-feed-filters-bar"
      sx={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        px: '12px',
        py: '8px',
        bgcolor: s.surface,
        borderBottom: `1px solid ${s.outlineVariant}`,
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <BarChip
        testId="filter-chip-gym"
        icon={<StorefrontIcon sx={iconSx} />}
        label={routeFilterGymChipLabel(l10n, f.filterGymName)}
        onClick={p.onGymTap}
      />
      <BarChip
        testId="filter-chip-grade"
        icon={<SignalCellularAltIcon sx={iconSx} />}
        label={f.gradeFilterChipLabelFor(l10n)}
        onClick={() => void _pickGrade(ctx, p)}
      />
      <BarChip
        testId="filter-chip-color"
        icon={
          f.color == null ? (
            <PaletteOutlinedIcon sx={iconSx} />
          ) : (
            <Box component="span" sx={{ display: 'inline-flex', ml: '8px !important' }}>
              <ColorDot color={f.color} size={10} />
            </Box>
          )
        }
        label={f.color == null ? l10n.pick('颜色', 'Color') : ClimbingLocalizations.holdColorLabel(l10n, f.color)}
        onClick={() =>
          void _pickFromBottomSheet(
            ctx,
            (v) => p.onChanged(v == null ? f.copyWith({ clearColor: true }) : f.copyWith({ color: v })),
            RouteHoldColorValue.storageValues,
            f.color,
            l10n.pick('选择岩点颜色', 'Choose hold color'),
            { showColorLeading: true },
          )
        }
      />
      <BarChip
        testId="filter-chip-time"
        icon={<ScheduleIcon sx={iconSx} />}
        label={routeFilterTimeChipLabel(l10n, f.month)}
        onClick={() =>
          void _pickFromBottomSheet(
            ctx,
            (v) => {
              // Null is the sheet's Clear. It goes through a flag, separate from the branch that
              // sets a month.
              if (v == null) {
                p.onChanged(f.copyWith({ clearMonth: true }));
                return;
              }
              // The sheet answers with the row's text, so it has to be turned back into a number:
              // 最近2个月 gives 2. This works because rows and lookup build their labels from the same
              // `l10n`.
              const month = routeFilterMonthOfOption(l10n, v);
              // A text that matches no row gives null and leaves the filters unchanged, so it
              // can't be mistaken for Clear.
              if (month != null) p.onChanged(f.copyWith({ month }));
            },
            routeFilterMonthOptionLabels(l10n),
            f.month == null ? null : routeFilterMonthLabel(l10n, f.month),
            l10n.pick('选择时间范围', 'Choose time range'),
          )
        }
      />
      <BarChip
        testId="filter-chip-style"
        icon={<LocalOfferOutlinedIcon sx={iconSx} />}
        label={f.traitsChipLabelFor(l10n)}
        onClick={() => void _pickTraitsFromBottomSheet(ctx, p)}
      />
      {count > 0 ? (
        <BarChip
          testId="filter-chip-clear"
          icon={<ClearAllIcon sx={iconSx} />}
          label={routeFilterClearAllLabel(l10n, count)}
          onClick={() => p.onChanged(RouteFeedFiltersState.empty())}
        />
      ) : null}
    </Box>
  );
}
