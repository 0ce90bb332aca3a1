import {
  memo,
  useMemo,
  useReducer,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type UIEvent,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import AllInclusive from '@mui/icons-material/AllInclusive';
import CheckIcon from '@mui/icons-material/Check';
import ClearAll from '@mui/icons-material/ClearAll';
import CloseIcon from '@mui/icons-material/Close';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import TerrainOutlined from '@mui/icons-material/TerrainOutlined';
import { AppRouteNames } from '../../config/app_route_names';
import { useL10n, type AppLocalizations } from '../../l10n/app_localizations';
import type { ClimbingRoute } from '../../models/climbing_route';
import { GradeSystem, inferGradeSystem } from '../../models/grade_system';
import { Gym } from '../../models/gym';
import { RouteHoldColorValue } from '../../models/route_hold_color_value';
import { ApiClient } from '../../services/api_client';
import { errorText } from '../../utils/errors';
import { RuntimeStateService } from '../../services/runtime_state_service';
import type { AppColorScheme } from '../../theme/app_theme';
import { argbToCss, withAlpha } from '../../theme/color';
import type { BuildContext } from '../../toolkit/build_context';
import { SheetDragHandle, showModalBottomSheet } from '../../toolkit/sheets';
import { TextController } from '../../toolkit/text_controller';
import { useFixedRowWindow } from '../../toolkit/fixed_row_window';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import { RouteImageUtils } from '../../utils/route_image_utils';
import { localizedRelativeTimeLabel } from '../../utils/session_relative_day';
import { AppListSkeleton } from '../common/app_skeleton';
import { NetworkImage } from '../common/network_image';
import { SearchField } from '../common/search_field';
import type { ScrollController } from '../common/scroll_controller';
import { parsePickerGyms } from '../gyms/gym_list_readers';
import { RouteCard } from './route_card';
import { RouteFilterChip, RouteFilterColorDot } from './route_filter_chip';
import {
  applyGymSearch,
  filterPickerRoutes,
  loadPickerRoutes,
  pickerEmptyTexts,
  pickerGradeChipLabel,
  pickerGradeOptions,
  pickerGymChipActive,
  pickerGymChipLabel,
  pickerHasAnyFilter,
  pickerTraitsChipLabel,
  routeFullImageUrls,
  type RoutePickerApi,
  type RoutePickerFilterInput,
} from './route_picker_logic';

/** What the gym chooser asks of the REST client. */
export type RouteGymChooserApi = Pick<ApiClient, 'getGyms' | 'searchGyms'>;

/** The picker's own client: it loads routes and is handed to the gym chooser. */
export type RoutePickerClient = RoutePickerApi & RouteGymChooserApi;

export interface RoutePickerSheetProps {
  /** The caller's gym: while no gym is chosen in the sheet, only its routes are offered. */
  gymName?: string | null;
  searchHint?: string | null;
  /** Routes never offered. */
  excludedRouteIds?: ReadonlySet<number>;
  /** Given when the sheet lives in the caller's draggable sheet: the list scrolls with it, at the caller's height. */
  scrollController?: ScrollController | null;
  /** Run by the empty state's "Add route"; the button is disabled without one. */
  onAddRoute?: (() => void) | null;
}

const noIds: ReadonlySet<number> = new Set();

class _RoutePickerSheetState extends ViewState<RoutePickerSheetProps> {
  readonly _apiClient: RoutePickerClient;
  _routes: readonly ClimbingRoute[] = [];
  _loading = true;
  _searchQuery = '';
  _error: string | null = null;
  _selectedGymId: number | null = null;
  _selectedGymName: string | null = null;
  _selectedDifficulty: string | null = null;
  _gradeSystem: GradeSystem = 'bouldering';
  _selectedColor: string | null = null;
  /** Keys of the chosen style categories, in the order chosen. */
  _selectedTraitCategories: ReadonlySet<string> = new Set();
  _gymFilterChosen = false;
  readonly _searchController = new TextController();
  /** Counts loads; only the last one started may fill the list. */
  private _loadSerial = 0;

  constructor(makeClient: () => RoutePickerClient = () => new ApiClient()) {
    super();
    this._apiClient = makeClient();
  }

  override initState(): void {
    this._apiClient.loadToken().catch(() => {});
    this._restoreGymFilterOrUseNearest();
    this._restoreDifficultyFilter();
    void this._loadRoutes();
  }

  override dispose(): void {
    this._searchController.dispose();
  }

  get _trimmedGymName(): string | null {
    const t = (this.widget.gymName ?? '').trim();
    return t === '' ? null : t;
  }

  /** The remembered gym of this process wins over the argument; no location lookup is made. */
  _restoreGymFilterOrUseNearest(): void {
    if (RuntimeStateService.lastSelectedGymId !== null) {
      this._selectedGymId = RuntimeStateService.lastSelectedGymId;
      this._selectedGymName = RuntimeStateService.lastSelectedGymName;
      this._gymFilterChosen = true;
    } else if (this._trimmedGymName !== null) {
      this._selectedGymName = this._trimmedGymName;
    }
  }

  _restoreDifficultyFilter(): void {
    const grade = RuntimeStateService.lastSelectedDifficulty;
    if (grade === null) return;
    this._selectedDifficulty = grade;
    this._gradeSystem = inferGradeSystem(grade);
  }

  async _loadRoutes(): Promise<void> {
    const serial = ++this._loadSerial;
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    try {
      const routes = await loadPickerRoutes(this._apiClient, this._selectedGymId);
      if (!this.mounted || serial !== this._loadSerial) return;
      this.setState(() => {
        this._routes = routes;
        this._loading = false;
      });
    } catch (e) {
      if (!this.mounted || serial !== this._loadSerial) return;
      this.setState(() => {
        this._error = errorText(e);
        this._loading = false;
      });
    }
  }

  get _filterInput(): RoutePickerFilterInput {
    return {
      routes: this._routes,
      excludedRouteIds: this.widget.excludedRouteIds ?? noIds,
      gymName: this.widget.gymName,
      selectedGymId: this._selectedGymId,
      selectedGymName: this._selectedGymName,
      gymFilterChosen: this._gymFilterChosen,
      selectedDifficulty: this._selectedDifficulty,
      gradeSystem: this._gradeSystem,
      selectedColor: this._selectedColor,
      selectedTraitCategories: this._selectedTraitCategories,
      searchQuery: this._searchQuery,
    };
  }

  get _filteredRoutes(): readonly ClimbingRoute[] {
    return filterPickerRoutes(this._filterInput);
  }

  get _hasAnyFilter(): boolean {
    return pickerHasAnyFilter(this._filterInput);
  }

  _onSearchChanged(text: string): void {
    this.setState(() => {
      this._searchController.text = text;
      this._searchQuery = text;
    });
  }

  /** Every filter back to the start, the search text included; nothing is loaded again. */
  _clearFilters(): void {
    this.setState(() => {
      this._selectedGymId = null;
      this._selectedGymName = this._trimmedGymName;
      this._selectedDifficulty = null;
      this._selectedColor = null;
      this._selectedTraitCategories = new Set();
      this._searchQuery = '';
      this._searchController.clear();
      this._gymFilterChosen = false;
    });
  }

  async _showGymPicker(): Promise<void> {
    const props: SelectRouteGymSheetProps = {
      apiClient: this._apiClient,
      currentFilterGymId: this._selectedGymId,
      currentFilterGymName: this._selectedGymName,
    };
    const gym = await showModalBottomSheet<Gym>(this.context, () => <SelectRouteGymSheet {...props} />, {
      isScrollControlled: true,
      topRadius: 16,
      name: 'select-route-gym-sheet',
    });
    if (gym === undefined || !this.mounted) return;
    this._applyGymChoice(gym);
  }

  /** A gym from the chooser; "All" (id 0) goes back to the argument's name and forgets the remembered gym. */
  _applyGymChoice(gym: Gym): void {
    this.setState(() => {
      if (gym.id !== 0) {
        this._selectedGymId = gym.id;
        this._selectedGymName = gym.name;
        RuntimeStateService.lastSelectedGymId = gym.id;
        RuntimeStateService.lastSelectedGymName = gym.name;
      } else {
        this._selectedGymId = null;
        this._selectedGymName = this._trimmedGymName;
        RuntimeStateService.lastSelectedGymId = null;
        RuntimeStateService.lastSelectedGymName = null;
      }
      this._gymFilterChosen = true;
    });
    void this._loadRoutes();
  }

  _chooseDifficulty(grade: string): void {
    this.setState(() => {
      this._selectedDifficulty = grade;
      this._gradeSystem = inferGradeSystem(grade);
    });
    RuntimeStateService.lastSelectedDifficulty = grade;
  }

  _clearDifficulty(): void {
    this.setState(() => (this._selectedDifficulty = null));
    RuntimeStateService.lastSelectedDifficulty = null;
  }

  /** The grade sheet's scale switch: the grade stays, so a grade of the other scale then matches nothing. */
  _setGradeSystem(system: GradeSystem): void {
    this.setState(() => (this._gradeSystem = system));
  }

  _setColor(color: string | null): void {
    this.setState(() => (this._selectedColor = color));
  }

  _setTraitCategories(keys: ReadonlySet<string>): void {
    this.setState(() => (this._selectedTraitCategories = new Set(keys)));
  }

  _showDifficultyPicker(): void {
    void showModalBottomSheet(this.context, () => <GradeSheet s={this} />, {
      topRadius: 16,
      name: 'route-picker-grade-sheet',
    });
  }

  _showColorPicker(): void {
    void showModalBottomSheet(this.context, () => <ColorSheet s={this} />, {
      topRadius: 16,
      name: 'route-picker-color-sheet',
    });
  }

  _showTraitsPicker(): Promise<void> {
    const initial = new Set(this._selectedTraitCategories);
    return showModalBottomSheet<void>(this.context, () => <TraitsSheet s={this} initial={initial} />, {
      showDragHandle: true,
      name: 'route-picker-traits-sheet',
    }).then(() => {});
  }

  _getRouteFullImageUrls(route: ClimbingRoute): string[] {
    return routeFullImageUrls(route);
  }

  _showRouteImagePreview(route: ClimbingRoute): Promise<void> {
    const urls = this._getRouteFullImageUrls(route);
    return showModalBottomSheet<void>(
      this.context,
      () => <RoutePickerImagePreviewSheet imageUrls={urls} difficulty={route.difficulty} />,
      {
        isScrollControlled: true,
        showDragHandle: false,
        backgroundColor: '#000000',
        barrierColor: 'rgba(0,0,0,0.54)',
        topRadius: 0,
        name: 'route-picker-image-preview',
      },
    ).then(() => {});
  }

  _openRouteDetail(route: ClimbingRoute): void {
    void this.context.navigator.pushNamed(AppRouteNames.routeDetail(route.id));
  }

  _choose(route: ClimbingRoute): void {
    this.context.navigator.pop(route);
  }

  _addRoute(): void {
    this.widget.onAddRoute?.();
  }

  build() {
    return <RoutePickerView s={this} />;
  }
}

const CHIP_ROW_SX = {
  display: 'flex',
  gap: '8px',
  overflowX: 'auto',
  px: '16px',
  py: '4px',
  scrollbarWidth: 'none',
} as const;

function RoutePickerView({ s }: { s: _RoutePickerSheetState }) {
  const l10n = useL10n();
  const f = s._filterInput;
  const phase = s._loading ? 'loading' : s._error !== null ? 'failed' : 'ready';
  const inDraggable = s.widget.scrollController != null;
  return (
    <Box
      data-testid="route-picker-sheet"
      data-phase={phase}
      data-form={inDraggable ? 'draggable' : 'own'}
      sx={{ height: inDraggable ? '100%' : '82dvh', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <RoutePickerChips
        s={s}
        l10n={l10n}
        gymLabel={pickerGymChipLabel(f, l10n)}
        gymActive={pickerGymChipActive(f)}
        gradeLabel={pickerGradeChipLabel(f, l10n)}
        color={s._selectedColor}
        traitsLabel={pickerTraitsChipLabel(f, l10n)}
        traits={s._selectedTraitCategories.size}
        hasAnyFilter={s._hasAnyFilter}
      />
      <Box sx={{ px: '16px', pt: '8px', pb: '8px' }}>
        <SearchField
          testId="route-picker-search"
          value={s._searchController.text}
          placeholder={
            s.widget.searchHint ?? l10n.pick('关键词搜索路线名、特点、岩馆...', 'Search route name, style, or gym...')
          }
          onChanged={(t) => s._onSearchChanged(t)}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <RoutePickerBody s={s} l10n={l10n} phase={phase} />
      </Box>
    </Box>
  );
}

/** The filter chips; drawn again only when a filter changes, not at each keystroke of the search. */
const RoutePickerChips = memo(function RoutePickerChips(props: {
  s: _RoutePickerSheetState;
  l10n: AppLocalizations;
  gymLabel: string;
  gymActive: boolean;
  gradeLabel: string;
  color: string | null;
  traitsLabel: string;
  traits: number;
  hasAnyFilter: boolean;
}) {
  const { s, l10n, color } = props;
  const scheme = useTheme().palette.scheme;
  return (
    <Box sx={CHIP_ROW_SX}>
      <RouteFilterChip
        testId="route-picker-gym-chip"
        label={props.gymLabel}
        active={props.gymActive}
        onTap={() => void s._showGymPicker()}
      />
      <RouteFilterChip
        testId="route-picker-grade-chip"
        label={props.gradeLabel}
        active={s._selectedDifficulty !== null}
        onTap={() => s._showDifficultyPicker()}
      />
      <RouteFilterChip
        testId="route-picker-color-chip"
        label={color !== null ? ClimbingLocalizations.holdColorLabel(l10n, color) : l10n.pick('颜色', 'Color')}
        active={color !== null}
        dot={color !== null ? <RouteFilterColorDot color={color} /> : null}
        onTap={() => s._showColorPicker()}
      />
      <RouteFilterChip
        testId="route-picker-traits-chip"
        label={props.traitsLabel}
        active={props.traits > 0}
        onTap={() => void s._showTraitsPicker()}
      />
      {props.hasAnyFilter ? (
        <ButtonBase
          data-testid="route-picker-clear"
          onClick={() => s._clearFilters()}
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
      ) : null}
    </Box>
  );
});

function RoutePickerBody({ s, l10n, phase }: { s: _RoutePickerSheetState; l10n: AppLocalizations; phase: string }) {
  const scheme = useTheme().palette.scheme;
  if (phase === 'loading') return <AppListSkeleton itemCount={8} />;
  if (phase === 'failed') {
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
        <Button variant="text" data-testid="route-picker-retry" onClick={() => void s._loadRoutes()}>
          {l10n.pick('重试', 'Retry')}
        </Button>
      </Box>
    );
  }
  const routes = s._filteredRoutes;
  if (routes.length === 0) {
    const texts = pickerEmptyTexts(s._routes.length > 0, s._searchQuery, l10n);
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
              disabled={s.widget.onAddRoute == null}
              startIcon={<AddPhotoAlternateOutlined />}
              onClick={() => s._addRoute()}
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
  return <RoutePickerList s={s} routes={routes} l10n={l10n} />;
}

/** Row height of the list, its divider included: only the rows in view are drawn. */
const ROW_HEIGHT = 64;
const ROW_OVERSCAN = 4;

function RoutePickerList({
  s,
  routes,
  l10n,
}: {
  s: _RoutePickerSheetState;
  routes: readonly ClimbingRoute[];
  l10n: AppLocalizations;
}) {
  const scheme = useTheme().palette.scheme;
  const listSx = useMemo(
    () => ({ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', ...rowStyles(scheme) }),
    [scheme],
  );
  const win = useFixedRowWindow(routes.length, ROW_HEIGHT, ROW_OVERSCAN, s.widget.scrollController?.attach);
  return (
    <Box
      ref={win.ref}
      onScroll={win.onScroll}
      role="list"
      data-testid="route-picker-list"
      data-count={routes.length}
      sx={listSx}
    >
      {/* geometry inline: a style class per scroll position would make the whole page restyle */}
      <div style={{ position: 'relative', height: routes.length * ROW_HEIGHT }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: win.first * ROW_HEIGHT }}>
          {routes.slice(win.first, win.end).map((r, i) => (
            <RoutePickerRow key={r.id} route={r} s={s} divider={win.first + i > 0} l10n={l10n} />
          ))}
        </div>
      </div>
    </Box>
  );
}

/** The row's second line: where the route is and how long ago it was added. */
function _routePickerSubtitle(route: ClimbingRoute, l10n: AppLocalizations): string | null {
  const parts: string[] = [];
  const location = RouteCard.routeDisplayLocation(route);
  if (location !== null) parts.push(location);
  if (route.createdAt !== null) parts.push(localizedRelativeTimeLabel(l10n, route.createdAt));
  return parts.length === 0 ? null : parts.join(' · ');
}

/** The rows' styles, set once on the list: rows drawn while scrolling or searching add no style work of their own. */
function rowStyles(scheme: AppColorScheme) {
  const dot = {
    flex: 'none',
    width: 12,
    height: 12,
    borderRadius: '50%',
    boxSizing: 'border-box',
    border: `1px solid ${withAlpha(scheme.outline, 0.5)}`,
  };
  return {
    '& .zv-rp-row': {
      display: 'flex',
      alignItems: 'center',
      gap: '12px',
      height: ROW_HEIGHT,
      boxSizing: 'border-box',
      padding: '0 16px',
      cursor: 'pointer',
      WebkitTapHighlightColor: 'transparent',
    },
    '& .zv-rp-row[data-divider]': { borderTop: `1px solid ${scheme.outlineVariant}` },
    '& .zv-rp-row:active': { backgroundColor: withAlpha(scheme.onSurface, 0.06) },
    '& .zv-rp-thumb': {
      flex: 'none',
      width: 48,
      height: 48,
      padding: 0,
      border: 0,
      borderRadius: '8px',
      overflow: 'hidden',
      background: 'none',
      cursor: 'pointer',
    },
    '& .zv-rp-fallback': {
      width: 48,
      height: 48,
      borderRadius: '8px',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      backgroundColor: withAlpha(scheme.primaryContainer, 0.3),
      color: scheme.onSurface,
      fontSize: 12,
      fontWeight: 700,
    },
    // a button drawn as the row's plain text: its click chooses the row
    '& .zv-rp-text': {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'stretch',
      appearance: 'none',
      m: 0,
      p: 0,
      border: 0,
      background: 'none',
      font: 'inherit',
      color: 'inherit',
      letterSpacing: 'inherit',
      textAlign: 'inherit',
      cursor: 'inherit',
    },
    '& .zv-rp-title, & .zv-rp-subtitle': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    '& .zv-rp-title': { fontSize: 15, fontWeight: 600, lineHeight: 1.35, color: scheme.onSurface },
    '& .zv-rp-subtitle': { fontSize: 12, lineHeight: 1.4, color: scheme.onSurfaceVariant },
    '& .zv-rp-detail': {
      flex: 'none',
      width: 28,
      height: 28,
      padding: 0,
      border: 0,
      borderRadius: '50%',
      background: 'none',
      cursor: 'pointer',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: scheme.onSurfaceVariant,
    },
    '& .zv-rp-detail svg': { fontSize: 20 },
    '& .zv-rp-dot': dot,
    '& .zv-rp-grade': {
      flex: 'none',
      minWidth: 40,
      textAlign: 'center',
      boxSizing: 'border-box',
      padding: '3px 8px',
      borderRadius: '8px',
      backgroundColor: scheme.primaryContainer,
      color: scheme.onPrimaryContainer,
      fontSize: 12,
      fontWeight: 700,
      lineHeight: 1.3,
    },
  };
}

function _routeFallbackThumb(grade: string) {
  return (
    <span className="zv-rp-fallback" data-testid="route-fallback-thumb">
      {grade}
    </span>
  );
}

/** One route; rows whose route did not change are not drawn again while the search narrows the list. */
const RoutePickerRow = memo(function RoutePickerRow({
  route,
  s,
  divider,
  l10n,
}: {
  route: ClimbingRoute;
  s: _RoutePickerSheetState;
  divider: boolean;
  l10n: AppLocalizations;
}) {
  const thumb = RouteImageUtils.pickRouteThumbnailUrl(route);
  const subtitle = _routePickerSubtitle(route, l10n);
  const color = route.color ?? '';
  const fallback = _routeFallbackThumb(route.difficulty);
  const detailLabel = l10n.pick('查看路线详情', 'View route details');
  return (
    // biome-ignore lint/a11y/useSemanticElements: rows sit in the window's positioned boxes, where an <li> may not
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap anywhere on the row chooses it; from the keyboard its text's button does, whose click reaches the row
    <div
      role="listitem"
      className="zv-rp-row"
      data-divider={divider ? '' : undefined}
      data-testid="route-picker-row"
      data-route-id={route.id}
      data-grade={route.difficulty}
      data-color={color}
      onClick={() => s._choose(route)}
    >
      <button
        type="button"
        className="zv-rp-thumb"
        data-testid="route-picker-thumb"
        aria-label={l10n.pick('查看图片', 'View photos')}
        onClick={(e) => {
          e.stopPropagation();
          void s._showRouteImagePreview(route);
        }}
      >
        {thumb === null ? (
          fallback
        ) : (
          <NetworkImage
            url={thumb}
            width={48}
            height={48}
            borderRadius={8}
            cacheSize={{ width: 96, height: 96 }}
            placeholder={fallback}
            error={fallback}
          />
        )}
      </button>
      <button type="button" className="zv-rp-text">
        <span className="zv-rp-title" data-testid="route-picker-title">
          {RouteCard.routeListTitle(route)}
        </span>
        {subtitle !== null ? <span className="zv-rp-subtitle">{subtitle}</span> : null}
      </button>
      {/* the browser's own tooltip: a tooltip component per row costs more than the row */}
      <button
        type="button"
        className="zv-rp-detail"
        data-testid="route-picker-detail"
        title={detailLabel}
        aria-label={detailLabel}
        onClick={(e) => {
          e.stopPropagation();
          s._openRouteDetail(route);
        }}
      >
        <RouteOutlined fontSize="inherit" />
      </button>
      {color !== '' ? (
        <span className="zv-rp-dot" style={{ backgroundColor: argbToCss(RouteHoldColorValue.paintFor(color)) }} />
      ) : null}
      <span className="zv-rp-grade">{route.difficulty}</span>
    </div>
  );
});

// ---- Filter sheets

function SheetHeader({ title, clear }: { title: string; clear: (() => void) | null }) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 52, px: '16px', pt: '8px' }}>
      <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 600 }}>
        {title}
      </Typography>
      {clear !== null ? (
        <Button variant="text" data-testid="route-picker-sheet-clear" onClick={clear}>
          {l10n.pick('清除', 'Clear')}
        </Button>
      ) : null}
    </Box>
  );
}

function OptionRow(props: {
  label: string;
  value: string;
  selected: boolean;
  onTap: () => void;
  lead?: ReactNode;
  testId: string;
}) {
  const { label, value, selected, onTap, lead, testId } = props;
  const scheme = useTheme().palette.scheme;
  return (
    <ButtonBase
      data-testid={testId}
      data-value={value}
      data-selected={selected ? 'true' : undefined}
      onClick={onTap}
      sx={{ width: '100%', minHeight: 48, px: '16px', gap: '12px', justifyContent: 'flex-start', textAlign: 'left' }}
    >
      {lead}
      <Typography
        sx={{
          flex: 1,
          fontSize: 15,
          color: selected ? scheme.primary : scheme.onSurface,
          fontWeight: selected ? 600 : 400,
        }}
      >
        {label}
      </Typography>
      {selected ? <CheckIcon data-testid="route-picker-option-check" sx={{ color: scheme.primary }} /> : null}
    </ButtonBase>
  );
}

function ColorSheet({ s }: { s: _RoutePickerSheetState }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const close = () => s.context.navigator.pop();
  return (
    <Box data-testid="route-picker-color-sheet">
      <SheetHeader
        title={l10n.pick('选择岩点颜色', 'Choose hold color')}
        clear={
          s._selectedColor !== null
            ? () => {
                s._setColor(null);
                close();
              }
            : null
        }
      />
      <Divider />
      <Box sx={{ maxHeight: '40dvh', overflowY: 'auto' }}>
        {RouteHoldColorValue.storageValues.map((c) => (
          <OptionRow
            key={c}
            testId="route-picker-color-option"
            label={ClimbingLocalizations.holdColorLabel(l10n, c)}
            value={c}
            selected={s._selectedColor === c}
            onTap={() => {
              s._setColor(c);
              close();
            }}
            lead={
              <Box
                sx={{
                  width: 18,
                  height: 18,
                  flex: 'none',
                  borderRadius: '50%',
                  boxSizing: 'border-box',
                  bgcolor: argbToCss(RouteHoldColorValue.paintFor(c)),
                  border: `1px solid ${withAlpha(scheme.outline, 0.5)}`,
                }}
              />
            }
          />
        ))}
      </Box>
    </Box>
  );
}

function GradeSheet({ s }: { s: _RoutePickerSheetState }) {
  const l10n = useL10n();
  // redrawn on its own: the picker's redraw does not reach the sheet
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const close = () => s.context.navigator.pop();
  return (
    <Box data-testid="route-picker-grade-sheet" data-system={s._gradeSystem}>
      <SheetHeader
        title={l10n.pick('选择等级', 'Choose grade')}
        clear={
          s._selectedDifficulty !== null
            ? () => {
                s._clearDifficulty();
                close();
              }
            : null
        }
      />
      <Divider />
      <Box sx={{ px: '16px', py: '12px' }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={s._gradeSystem}
          onChange={(_e, v: GradeSystem | null) => {
            if (v === null) return;
            s._setGradeSystem(v);
            redraw();
          }}
        >
          {GradeSystem.values.map((g) => (
            <ToggleButton key={g} value={g} data-testid={`route-picker-system-${g}`}>
              {ClimbingLocalizations.gradeSystemLabel(l10n, g)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ maxHeight: '40dvh', overflowY: 'auto' }}>
        {pickerGradeOptions(s._gradeSystem).map((g) => (
          <OptionRow
            key={g}
            testId="route-picker-grade-option"
            label={g}
            value={g}
            selected={s._selectedDifficulty === g}
            onTap={() => {
              s._chooseDifficulty(g);
              close();
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

function TraitsSheet({ s, initial }: { s: _RoutePickerSheetState; initial: ReadonlySet<string> }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // the sheet works on a copy; only Done hands it to the picker
  const [copy, setCopy] = useState<ReadonlySet<string>>(initial);
  const toggle = (key: string) =>
    setCopy((c) => {
      const next = new Set(c);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  return (
    <Box data-testid="route-picker-traits-sheet" sx={{ pb: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pb: '8px' }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
          {l10n.pick('选择特点', 'Choose style')}
        </Typography>
        <Button variant="text" data-testid="route-picker-traits-clear" onClick={() => setCopy(new Set())}>
          {l10n.pick('清除', 'Clear')}
        </Button>
      </Box>
      <Divider />
      {ClimbingLocalizations.routeTraitFilterOptions(l10n).map(({ cat, label }) => {
        const on = copy.has(cat);
        return (
          <Box key={cat}>
            <ButtonBase
              data-testid="route-picker-traits-option"
              data-value={cat}
              data-selected={on ? 'true' : undefined}
              onClick={() => toggle(cat)}
              sx={{ width: '100%', minHeight: 50, px: '16px', justifyContent: 'flex-start' }}
            >
              <Typography
                sx={{
                  flex: 1,
                  textAlign: 'left',
                  fontSize: 15,
                  fontWeight: on ? 800 : 600,
                  color: on ? scheme.primary : scheme.onSurface,
                }}
              >
                {label}
              </Typography>
              {on ? <CheckIcon sx={{ color: scheme.primary }} /> : null}
            </ButtonBase>
            <Divider />
          </Box>
        );
      })}
      <Box sx={{ px: '16px', pt: '16px' }}>
        <Button
          fullWidth
          variant="contained"
          data-testid="route-picker-traits-done"
          onClick={() => {
            s._setTraitCategories(copy);
            s.context.navigator.pop();
          }}
        >
          {l10n.pick('完成', 'Done')}
        </Button>
      </Box>
    </Box>
  );
}

// ---- Photo preview

export interface RoutePickerImagePreviewSheetProps {
  imageUrls: readonly string[];
  /** Shown when there is no picture, or one cannot be loaded. */
  difficulty: string;
}

function RoutePickerImagePlaceholder({ label }: { label: string }) {
  const scheme = useTheme().palette.scheme;
  return (
    <Box
      data-testid="route-picker-image-placeholder"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          width: 132,
          height: 132,
          borderRadius: '18px',
          bgcolor: withAlpha(scheme.surfaceContainerHighest, 0.18),
          border: '1px solid rgba(255,255,255,0.24)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '6px',
        }}
      >
        <TerrainOutlined sx={{ fontSize: 42, color: 'rgba(255,255,255,0.7)' }} />
        <Typography sx={{ color: '#fff', fontSize: 18, fontWeight: 800 }}>{label}</Typography>
      </Box>
    </Box>
  );
}

const MIN_ZOOM = 1;
const MAX_ZOOM = 4;

/** One page of the preview: the picture fitted inside, zoomed by pinching from 1 to 4 times. */
function ZoomablePage({
  url,
  difficulty,
  onZoomed,
}: {
  url: string;
  difficulty: string;
  onZoomed: (zoomed: boolean) => void;
}) {
  const [scale, setScale] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ dist: number; scale: number } | null>(null);
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onDown = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { dist: distance(), scale };
  };
  const onMove = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const p = pinch.current;
    if (p && p.dist > 0) {
      const next = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (p.scale * distance()) / p.dist));
      setScale(next);
      onZoomed(next > MIN_ZOOM);
    }
  };
  const onUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  return (
    <Box
      data-testid="route-picker-preview-page"
      data-zoom={scale.toFixed(2)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      sx={{
        position: 'relative',
        flex: 'none',
        width: '100%',
        height: '100%',
        scrollSnapAlign: 'start',
        overflow: 'hidden',
        touchAction: scale > 1 ? 'none' : 'pan-x',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, transform: `scale(${scale})`, transformOrigin: 'center' }}>
        <NetworkImage
          url={url}
          fit="contain"
          placeholder={
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#000' }}>
              <CircularProgress size={28} thickness={2} sx={{ color: 'rgba(255,255,255,0.7)' }} />
            </Box>
          }
          error={<RoutePickerImagePlaceholder label={difficulty} />}
        />
      </Box>
    </Box>
  );
}

class _RoutePickerImagePreviewSheetState extends ViewState<RoutePickerImagePreviewSheetProps> {
  _currentPage = 0;
  /** The pager: one page per screen width; it does not turn while a picture is zoomed. */
  readonly _pageController = {
    el: null as HTMLElement | null,
    attach: (el: HTMLElement | null) => void (this._pageController.el = el),
  };
  _zoomed = false;

  override dispose(): void {
    this._pageController.el = null;
  }

  _onScroll(e: UIEvent<HTMLElement>): void {
    const el = e.currentTarget;
    const page = el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0;
    if (page !== this._currentPage) this.setState(() => (this._currentPage = page));
  }

  _onZoomed(zoomed: boolean): void {
    if (zoomed !== this._zoomed) this.setState(() => (this._zoomed = zoomed));
  }

  build() {
    return <RoutePickerImagePreviewView s={this} />;
  }
}

function RoutePickerImagePreviewView({ s }: { s: _RoutePickerImagePreviewSheetState }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const urls = s.widget.imageUrls;
  return (
    <Box
      data-testid="route-picker-image-preview"
      sx={{ position: 'relative', height: '100dvh', bgcolor: '#000', overflow: 'hidden' }}
    >
      {urls.length > 0 ? (
        <Box
          ref={s._pageController.attach}
          data-testid="route-picker-preview-pager"
          onScroll={(e) => s._onScroll(e)}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            overflowX: s._zoomed ? 'hidden' : 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
          }}
        >
          {urls.map((u, i) => (
            <ZoomablePage key={`${i}:${u}`} url={u} difficulty={s.widget.difficulty} onZoomed={(z) => s._onZoomed(z)} />
          ))}
        </Box>
      ) : (
        <RoutePickerImagePlaceholder label={s.widget.difficulty} />
      )}
      {/* a band to drag the preview down by */}
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 72, pt: 'env(safe-area-inset-top, 0px)' }}>
        <SheetDragHandle height={56} />
      </Box>
      <Tooltip title={l10n.pick('关闭', 'Close')}>
        <IconButton
          data-testid="route-picker-preview-close"
          aria-label={l10n.pick('关闭', 'Close')}
          onClick={() => s.context.navigator.pop()}
          sx={{ position: 'absolute', top: 'calc(8px + env(safe-area-inset-top, 0px))', right: '8px', color: '#fff' }}
        >
          <CloseRounded sx={{ fontSize: 28 }} />
        </IconButton>
      </Tooltip>
      {urls.length >= 2 ? (
        <Box
          data-testid="route-picker-preview-counter"
          sx={{
            position: 'absolute',
            left: '50%',
            transform: 'translateX(-50%)',
            bottom: 'calc(18px + env(safe-area-inset-bottom, 0px))',
            px: '12px',
            py: '4px',
            borderRadius: '999px',
            bgcolor: 'rgba(0,0,0,0.45)',
            color: scheme.onInverseSurface || scheme.surface,
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          {`${s._currentPage + 1} / ${urls.length}`}
        </Box>
      ) : null}
    </Box>
  );
}

/** The full-height photo preview of one route's pictures. */
export function RoutePickerImagePreviewSheet(props: RoutePickerImagePreviewSheetProps) {
  return useViewState(() => new _RoutePickerImagePreviewSheetState(), props).build();
}

// ---- Gym chooser

export interface SelectRouteGymSheetProps {
  /** The caller's client, used as it is (no token is loaded first). */
  apiClient: RouteGymChooserApi;
  currentFilterGymId: number | null;
  /** Marks the current gym when there is no id. */
  currentFilterGymName: string | null;
}

/** The "All" row's result. */
export const allGymsChoice = new Gym({
  id: 0,
  name: '',
  city: null,
  country: null,
  latitude: null,
  longitude: null,
  address: null,
  distance: null,
  routeCount: null,
  isFollowing: false,
  followerCount: 0,
});

export const GYM_SEARCH_DEBOUNCE_MS = 300;

class _SelectRouteGymSheetState extends ViewState<SelectRouteGymSheetProps> {
  _allGyms: Gym[] = [];
  _loading = true;
  _searching = false;
  _query = '';
  _visibleGyms: Gym[] = [];
  _debounce: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    void this._loadGyms();
  }

  override dispose(): void {
    this._cancelDebounce();
  }

  _cancelDebounce(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  async _loadGyms(): Promise<void> {
    this.setState(() => (this._loading = true));
    try {
      const res = await this.widget.apiClient.getGyms(100);
      const gyms = this._parseGymList(res.data);
      if (!this.mounted) return;
      this.setState(() => {
        this._allGyms = gyms;
        this._loading = false;
        this._visibleGyms = this._applySearch(gyms, this._query);
      });
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this._allGyms = [];
        this._visibleGyms = [];
        this._loading = false;
      });
    }
  }

  _parseGymList(data: unknown): Gym[] {
    return parsePickerGyms(data);
  }

  _applySearch(gyms: readonly Gym[], query: string): Gym[] {
    return applyGymSearch(gyms, query);
  }

  _onSearchChanged(text: string): void {
    this._cancelDebounce();
    const keyword = text.trim();
    this.setState(() => {
      this._query = text;
      if (keyword === '') {
        this._searching = false;
        this._visibleGyms = this._allGyms;
      } else {
        this._searching = true;
      }
    });
    if (keyword !== '') this._debounce = setTimeout(() => void this._search(text, keyword), GYM_SEARCH_DEBOUNCE_MS);
  }

  /** Server results as returned; on failure the loaded gyms by name or city. An answer for an older text is dropped. */
  async _search(text: string, keyword: string): Promise<void> {
    this._debounce = null;
    try {
      const res = await this.widget.apiClient.searchGyms(keyword);
      const gyms = this._parseGymList(res.data);
      if (!this.mounted || this._query !== text) return;
      this.setState(() => {
        this._visibleGyms = gyms;
        this._searching = false;
      });
    } catch {
      if (!this.mounted || this._query !== text) return;
      this.setState(() => {
        this._visibleGyms = this._applySearch(this._allGyms, keyword);
        this._searching = false;
      });
    }
  }

  get _currentFilterGymNameIsEmpty(): boolean {
    return (this.widget.currentFilterGymName ?? '').trim() === '';
  }

  get _allIsCurrent(): boolean {
    return this.widget.currentFilterGymId === null && this._currentFilterGymNameIsEmpty;
  }

  _isCurrent(gym: Gym): boolean {
    const { currentFilterGymId: id, currentFilterGymName: name } = this.widget;
    if (id !== null) return id === gym.id;
    const t = (name ?? '').trim();
    return t !== '' && t === gym.name;
  }

  _select(gym: Gym): void {
    this.context.navigator.pop(gym);
  }

  _close(): void {
    this.context.navigator.pop();
  }

  build() {
    return <SelectRouteGymView s={this} />;
  }
}

function SelectRouteGymView({ s }: { s: _SelectRouteGymSheetState }) {
  const l10n = useL10n();
  const busy = s._loading || s._searching;
  return (
    <Box
      data-testid="select-route-gym-sheet"
      data-phase={s._loading ? 'loading' : s._searching ? 'searching' : 'ready'}
      sx={{ height: '60dvh', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48, pl: '16px', pr: '4px' }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 600 }}>
          {l10n.pick('选择岩馆', 'Choose gym')}
        </Typography>
        <Tooltip title={l10n.pick('关闭', 'Close')}>
          <IconButton
            data-testid="select-route-gym-close"
            aria-label={l10n.pick('关闭', 'Close')}
            onClick={() => s._close()}
          >
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ px: '16px', pb: '12px' }}>
        <SearchField
          testId="select-route-gym-search"
          value={s._query}
          placeholder={l10n.pick('搜索岩馆名称或城市', 'Search gym name or city')}
          onChanged={(t) => s._onSearchChanged(t)}
        />
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {busy ? (
          <AppListSkeleton itemCount={6} />
        ) : (
          <Box role="list">
            <GymRow
              testId="select-route-gym-all"
              current={s._allIsCurrent}
              onTap={() => s._select(allGymsChoice)}
              title={l10n.pick('全部', 'All')}
              icon
            />
            <Divider />
            {s._visibleGyms.map((g) => (
              <GymRow
                key={g.id}
                gymId={g.id}
                testId="select-route-gym-row"
                current={s._isCurrent(g)}
                onTap={() => s._select(g)}
                title={g.name}
                subtitle={g.city}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

function GymRow(props: {
  title: string;
  subtitle?: string | null;
  current: boolean;
  onTap: () => void;
  icon?: boolean;
  testId: string;
  gymId?: number;
}) {
  const scheme = useTheme().palette.scheme;
  const { title, subtitle, current, onTap, icon, testId, gymId } = props;
  return (
    <ButtonBase
      role="listitem"
      data-testid={testId}
      data-gym-id={gymId}
      data-current={current ? 'true' : undefined}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 52,
        px: '16px',
        py: '8px',
        gap: '12px',
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      {icon ? <AllInclusive sx={{ fontSize: 22, color: scheme.primary }} /> : null}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{
            fontSize: 15,
            lineHeight: 1.4,
            color: current ? scheme.primary : scheme.onSurface,
            fontWeight: current ? 600 : 400,
          }}
        >
          {title}
        </Typography>
        {subtitle ? (
          <Typography noWrap sx={{ fontSize: 12, lineHeight: 1.4, color: scheme.onSurfaceVariant }}>
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      {current ? <CheckIcon data-testid="select-route-gym-check" sx={{ flex: 'none', color: scheme.primary }} /> : null}
    </ButtonBase>
  );
}

/** Chooses one gym, or "All" (id 0); closes with nothing from its close button. */
export function SelectRouteGymSheet(props: SelectRouteGymSheetProps) {
  return useViewState(() => new _SelectRouteGymSheetState(), props).build();
}

/** Chooses one of the gym routes the server knows; closes with the chosen route. */
export function RoutePickerSheet(props: RoutePickerSheetProps) {
  return useViewState(() => new _RoutePickerSheetState(), props).build();
}

/** Opens the picker as its callers do: a scroll-controlled sheet with top corners of radius 16. */
export function showRoutePickerSheet(
  ctx: Pick<BuildContext, 'navigator'>,
  props: RoutePickerSheetProps,
): Promise<ClimbingRoute | undefined> {
  return showModalBottomSheet<ClimbingRoute>(ctx, () => <RoutePickerSheet {...props} />, {
    isScrollControlled: true,
    useSafeArea: true,
    topRadius: 16,
    name: 'route-picker-sheet',
  });
}

export const __test__ = { _RoutePickerSheetState, _SelectRouteGymSheetState };
