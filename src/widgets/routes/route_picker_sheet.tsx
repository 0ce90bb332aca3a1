import type { ClimbingRoute } from '../../models/climbing_route';
import { type GradeSystem, inferGradeSystem } from '../../models/grade_system';
import type { Gym } from '../../models/gym';
import { ApiClient } from '../../services/api_client';
import { RuntimeStateService } from '../../services/runtime_state_service';
import type { BuildContext } from '../../toolkit/build_context';
import { LatestRequest } from '../../toolkit/latest_request';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { TextController } from '../../toolkit/text_controller';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { errorText } from '../../utils/errors';
import type { ScrollController } from '../common/scroll_controller';
import {
  openRouteDetail,
  showColorPicker,
  showDifficultyPicker,
  showGymPicker,
  showRouteImagePreview,
  showTraitsPicker,
} from './route_picker_actions';
import { RoutePickerView, type RoutePickerChipActions, type RoutePickerRowActions } from './route_picker_parts';
import {
  filterPickerRoutes,
  loadPickerRoutes,
  pickerHasAnyFilter,
  pickerRouteIndex,
  type PickerRouteIndex,
  type RoutePickerApi,
  type RoutePickerFilterInput,
} from './route_picker_rules';
import type { RouteGymChooserApi } from './select_route_gym_sheet';

// the gym chooser is also opened by the session screen, which imports it from here
export { SelectRouteGymSheet, type SelectRouteGymSheetProps } from './select_route_gym_sheet';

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
  /** The loaded routes read once for the filters. */
  _routeIndex: PickerRouteIndex = pickerRouteIndex([]);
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
  /** Only the load started last may fill the list. */
  private readonly _load = new LatestRequest();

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
    const current = this._load.next();
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    try {
      const routes = await loadPickerRoutes(this._apiClient, this._selectedGymId);
      if (!this.mounted || !current()) return;
      this.setState(() => {
        this._routes = routes;
        this._routeIndex = pickerRouteIndex(routes);
        this._loading = false;
      });
    } catch (e) {
      if (!this.mounted || !current()) return;
      this.setState(() => {
        this._error = errorText(e);
        this._loading = false;
      });
    }
  }

  readonly _retry = (): void => void this._loadRoutes();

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

  /** The last list handed out and what it was made of: asked again for the same, it is given again. */
  private _shown: { made: readonly unknown[]; routes: readonly ClimbingRoute[] } | null = null;

  /** The routes the filters let through for a search text (the view asks with its deferred text). */
  readonly _routesFor = (query: string): readonly ClimbingRoute[] => {
    const f = { ...this._filterInput, searchQuery: query };
    const made = [
      this._routeIndex,
      f.excludedRouteIds,
      f.gymName,
      f.selectedGymId,
      f.gymFilterChosen,
      f.selectedDifficulty,
      f.gradeSystem,
      f.selectedColor,
      f.selectedTraitCategories,
      query,
    ];
    const last = this._shown;
    if (last?.made.every((v, i) => v === made[i])) return last.routes;
    const routes = filterPickerRoutes(f, this._routeIndex);
    this._shown = { made, routes };
    return routes;
  };

  get _filteredRoutes(): readonly ClimbingRoute[] {
    return this._routesFor(this._searchQuery);
  }

  get _hasAnyFilter(): boolean {
    return pickerHasAnyFilter(this._filterInput);
  }

  readonly _onSearchChanged = (text: string): void => {
    this.setState(() => {
      this._searchController.text = text;
      this._searchQuery = text;
    });
  };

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

  readonly _chipActions: RoutePickerChipActions = {
    gym: () => void showGymPicker(this),
    grade: () => showDifficultyPicker(this),
    color: () => showColorPicker(this),
    traits: () => void showTraitsPicker(this),
    clear: () => this._clearFilters(),
  };

  readonly _choose = (route: ClimbingRoute): void => {
    this.context.navigator.pop(route);
  };

  readonly _openRouteDetail = (route: ClimbingRoute): void => openRouteDetail(this.context, route);

  readonly _rowActions: RoutePickerRowActions = {
    choose: this._choose,
    preview: (route) => void showRouteImagePreview(this.context, route),
    openDetail: this._openRouteDetail,
  };

  readonly _addRoute = (): void => {
    this.widget.onAddRoute?.();
  };

  build() {
    const w = this.widget;
    return (
      <RoutePickerView
        phase={this._loading ? 'loading' : this._error !== null ? 'failed' : 'ready'}
        filter={this._filterInput}
        routesFor={this._routesFor}
        searchText={this._searchController.text}
        searchHint={w.searchHint ?? null}
        inDraggable={w.scrollController != null}
        attachScroller={w.scrollController?.attach}
        canAddRoute={w.onAddRoute != null}
        onSearchChanged={this._onSearchChanged}
        onRetry={this._retry}
        onAddRoute={this._addRoute}
        chipActions={this._chipActions}
        rowActions={this._rowActions}
      />
    );
  }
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

export const __test__ = { _RoutePickerSheetState };
