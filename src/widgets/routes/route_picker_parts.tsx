import { createContext, memo, type ReactElement, useContext, useDeferredValue, useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import ClearAll from '@mui/icons-material/ClearAll';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import TerrainOutlined from '@mui/icons-material/TerrainOutlined';
import { type AppLocalizations, useL10n } from '../../l10n/app_localizations';
import type { ClimbingRoute } from '../../models/climbing_route';
import { useFixedRowWindow, useRowSlots } from '../../toolkit/fixed_row_window';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import { AppListSkeleton } from '../common/app_skeleton';
import { SearchField } from '../common/search_field';
import { RouteFilterChip, RouteFilterColorDot } from './route_filter_chip';
import {
  pickerEmptyTexts,
  pickerGradeChipLabel,
  pickerGymChipActive,
  pickerGymChipLabel,
  pickerHasAnyFilter,
  pickerTraitsChipLabel,
  type RoutePickerFilterInput,
} from './route_picker_rules';
import { ROW_HEIGHT, RoutePickerRow, rowStyles } from './route_picker_row_parts';

export type RoutePickerPhase = 'loading' | 'failed' | 'ready';

/** The chips' taps, made once by the picker's state. */
export interface RoutePickerChipActions {
  gym: () => void;
  grade: () => void;
  color: () => void;
  traits: () => void;
  clear: () => void;
}

/** A row's taps, made once by the picker's state. */
export interface RoutePickerRowActions {
  choose: (route: ClimbingRoute) => void;
  preview: (route: ClimbingRoute) => void;
  openDetail: (route: ClimbingRoute) => void;
}

export interface RoutePickerViewProps {
  phase: RoutePickerPhase;
  /** The filters in force, read for the chips' labels. */
  filter: RoutePickerFilterInput;
  /** The routes the filters let through for a search text, in order; the same list while nothing changed. */
  routesFor: (query: string) => readonly ClimbingRoute[];
  searchText: string;
  searchHint: string | null;
  /** Inside the caller's draggable sheet: the list scrolls with it, at the caller's height. */
  inDraggable: boolean;
  /** Also given the list's scroll view (the caller's scroll controller). */
  attachScroller: ((el: HTMLElement | null) => void) | undefined;
  canAddRoute: boolean;
  onSearchChanged: (text: string) => void;
  onRetry: () => void;
  onAddRoute: () => void;
  chipActions: RoutePickerChipActions;
  rowActions: RoutePickerRowActions;
}

const CHIP_ROW_SX = {
  display: 'flex',
  gap: '8px',
  overflowX: 'auto',
  px: '16px',
  py: '4px',
  scrollbarWidth: 'none',
} as const;

/** The picker: filter chips, the search field, then the list, its skeleton, error or empty state. */
export function RoutePickerView(props: RoutePickerViewProps) {
  const { filter: f, phase, inDraggable } = props;
  const l10n = useL10n();
  // the field shows each key at once; the list follows when the page has time
  const query = useDeferredValue(f.searchQuery);
  const routes = props.routesFor(query);
  return (
    <Box
      data-testid="route-picker-sheet"
      data-phase={phase}
      data-search={query === f.searchQuery ? 'done' : 'pending'}
      data-form={inDraggable ? 'draggable' : 'own'}
      sx={{ height: inDraggable ? '100%' : '82dvh', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <RoutePickerChips
        l10n={l10n}
        actions={props.chipActions}
        gymLabel={pickerGymChipLabel(f, l10n)}
        gymActive={pickerGymChipActive(f)}
        gradeLabel={pickerGradeChipLabel(f, l10n)}
        gradeActive={f.selectedDifficulty !== null}
        color={f.selectedColor}
        traitsLabel={pickerTraitsChipLabel(f, l10n)}
        traits={f.selectedTraitCategories.size}
        hasAnyFilter={pickerHasAnyFilter(f)}
      />
      <RoutePickerSearch
        value={props.searchText}
        placeholder={
          props.searchHint ?? l10n.pick('关键词搜索路线名、特点、岩馆...', 'Search route name, style, or gym...')
        }
        onChanged={props.onSearchChanged}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {phase === 'loading' ? (
          <AppListSkeleton itemCount={8} />
        ) : phase === 'failed' ? (
          <RoutePickerError l10n={l10n} onRetry={props.onRetry} />
        ) : routes.length === 0 ? (
          <RoutePickerEmpty
            l10n={l10n}
            routesLoaded={f.routes.length > 0}
            searchQuery={query}
            canAddRoute={props.canAddRoute}
            onAddRoute={props.onAddRoute}
          />
        ) : (
          <RoutePickerList
            routes={routes}
            l10n={l10n}
            attachScroller={props.attachScroller}
            actions={props.rowActions}
          />
        )}
      </Box>
    </Box>
  );
}

const SEARCH_BOX_SX = { px: '16px', pt: '8px', pb: '8px' } as const;

/** The search field; drawn again when its text changes, not when the list follows it. */
const RoutePickerSearch = memo(function RoutePickerSearch(props: {
  value: string;
  placeholder: string;
  onChanged: (text: string) => void;
}) {
  return (
    <Box sx={SEARCH_BOX_SX}>
      <SearchField
        testId="route-picker-search"
        value={props.value}
        placeholder={props.placeholder}
        onChanged={props.onChanged}
      />
    </Box>
  );
});

/** The filter chips; drawn again only when a filter changes, not at each keystroke of the search. */
const RoutePickerChips = memo(function RoutePickerChips(props: {
  l10n: AppLocalizations;
  actions: RoutePickerChipActions;
  gymLabel: string;
  gymActive: boolean;
  gradeLabel: string;
  gradeActive: boolean;
  color: string | null;
  traitsLabel: string;
  traits: number;
  hasAnyFilter: boolean;
}) {
  const { l10n, color, actions } = props;
  const scheme = useTheme().palette.scheme;
  return (
    <Box sx={CHIP_ROW_SX}>
      <RouteFilterChip
        testId="route-picker-gym-chip"
        label={props.gymLabel}
        active={props.gymActive}
        onTap={actions.gym}
      />
      <RouteFilterChip
        testId="route-picker-grade-chip"
        label={props.gradeLabel}
        active={props.gradeActive}
        onTap={actions.grade}
      />
      <RouteFilterChip
        testId="route-picker-color-chip"
        label={color !== null ? ClimbingLocalizations.holdColorLabel(l10n, color) : l10n.pick('颜色', 'Color')}
        active={color !== null}
        dot={color !== null ? <RouteFilterColorDot color={color} /> : null}
        onTap={actions.color}
      />
      <RouteFilterChip
        testId="route-picker-traits-chip"
        label={props.traitsLabel}
        active={props.traits > 0}
        onTap={actions.traits}
      />
      {props.hasAnyFilter ? (
        // when the chips overflow the row, Clear stays whole at its right end and the chips pass under it
        <Box
          sx={{
            position: 'sticky',
            right: '-16px',
            flex: 'none',
            display: 'flex',
            ml: '-8px',
            pl: '8px',
            pr: '16px',
            mr: '-16px',
            background: `linear-gradient(to right, transparent, ${scheme.surface} 8px)`,
          }}
        >
          <ButtonBase
            data-testid="route-picker-clear"
            onClick={actions.clear}
            sx={{
              flex: 'none',
              gap: '4px',
              height: 32,
              px: '10px',
              borderRadius: '8px',
              border: `1px solid ${scheme.outlineVariant}`,
              color: scheme.onSurfaceVariant,
              fontSize: 13,
            }}
          >
            <ClearAll sx={{ fontSize: 18 }} />
            {l10n.pick('清除', 'Clear')}
          </ButtonBase>
        </Box>
      ) : null}
    </Box>
  );
});

function RoutePickerError({ l10n, onRetry }: { l10n: AppLocalizations; onRetry: () => void }) {
  const scheme = useTheme().palette.scheme;
  return (
    <Box
      data-testid="route-picker-error"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        p: '24px',
      }}
    >
      <ErrorOutlineRounded sx={{ fontSize: 40, color: scheme.error }} />
      <Typography variant="bodyMedium" role="alert" sx={{ color: scheme.onSurface }}>
        {l10n.pick('加载失败', 'Load failed')}
      </Typography>
      <Button variant="text" data-testid="route-picker-retry" onClick={onRetry}>
        {l10n.pick('重试', 'Retry')}
      </Button>
    </Box>
  );
}

function RoutePickerEmpty(props: {
  l10n: AppLocalizations;
  routesLoaded: boolean;
  searchQuery: string;
  canAddRoute: boolean;
  onAddRoute: () => void;
}) {
  const { l10n } = props;
  const scheme = useTheme().palette.scheme;
  const texts = pickerEmptyTexts(props.routesLoaded, props.searchQuery, l10n);
  return (
    <Box
      data-testid="route-picker-empty"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        p: '24px',
        textAlign: 'center',
      }}
    >
      <TerrainOutlined sx={{ fontSize: 44, color: scheme.onSurfaceVariant }} />
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: scheme.onSurface }}>{texts.primary}</Typography>
      {texts.secondary !== null ? (
        <>
          <Typography variant="bodySmall" sx={{ color: scheme.onSurfaceVariant, maxWidth: 300 }}>
            {texts.secondary}
          </Typography>
          <Button
            variant="contained"
            disableElevation
            data-testid="route-picker-add-route"
            disabled={!props.canAddRoute}
            startIcon={<AddPhotoAlternateOutlined />}
            onClick={props.onAddRoute}
            sx={{
              mt: '8px',
              bgcolor: scheme.secondaryContainer,
              color: scheme.onSecondaryContainer,
              '&:hover': { bgcolor: scheme.secondaryContainer },
            }}
          >
            {l10n.pick('录入路线', 'Add route')}
          </Button>
        </>
      ) : null}
    </Box>
  );
}

/** Rows drawn either side of those in view: only these and the rows in view are drawn. */
const ROW_OVERSCAN = 4;

/** What the list's window draws, handed past its frame. */
const WindowPropsContext = createContext<RoutePickerWindowProps | null>(null);

/**
 * The list: its rows' styles, set once per theme on a frame around the scroll view. The frame's
 * element is kept while the routes change, so a new list draws its rows, not the frame's styles.
 */
const RoutePickerList = memo(function RoutePickerList(props: RoutePickerWindowProps) {
  const scheme = useTheme().palette.scheme;
  const frame = useMemo(
    () => (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', ...rowStyles(scheme) }}>
        <RoutePickerWindowInFrame />
      </Box>
    ),
    [scheme],
  );
  return <WindowPropsContext.Provider value={props}>{frame}</WindowPropsContext.Provider>;
});

function RoutePickerWindowInFrame() {
  const props = useContext(WindowPropsContext);
  return props === null ? null : <RoutePickerWindow {...props} />;
}

interface RoutePickerWindowProps {
  routes: readonly ClimbingRoute[];
  l10n: AppLocalizations;
  attachScroller: ((el: HTMLElement | null) => void) | undefined;
  actions: RoutePickerRowActions;
}

// geometry inline: a style class per scroll position would make the whole page restyle
const SCROLLER_STYLE = { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' } as const;

/**
 * The scroll view and the rows in view; drawn again as it scrolls, without its frame's styles.
 * Rows are kept in slots: a row scrolled out, or replaced by the search, takes the next route
 * rather than being drawn anew.
 */
function RoutePickerWindow({ routes, l10n, attachScroller, actions }: RoutePickerWindowProps) {
  const win = useFixedRowWindow(routes.length, ROW_HEIGHT, ROW_OVERSCAN, attachScroller);
  const slots = useRowSlots(win.first, win.end);
  const rows: ReactElement[] = [];
  for (let i = win.first; i < win.end; i++) {
    const r = routes[i]!;
    rows.push(
      <RoutePickerRow
        key={slots.get(i)}
        route={r}
        top={i * ROW_HEIGHT}
        divider={i > 0}
        l10n={l10n}
        onChoose={actions.choose}
        onPreview={actions.preview}
        onOpenDetail={actions.openDetail}
      />,
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: the scroll view of positioned rows, which a <ul> would style as a list
    <div
      ref={win.ref}
      onScroll={win.onScroll}
      role="list"
      data-testid="route-picker-list"
      data-count={routes.length}
      style={SCROLLER_STYLE}
    >
      <div style={{ position: 'relative', height: routes.length * ROW_HEIGHT }}>{rows}</div>
    </div>
  );
}
