/*
 * Keeps the gym browser's data and the selected gym, and hands itself to GymsTabView for drawing.
 * A plain load shows a short first list, then starts two follow-ups side by side: the visit counts
 * and a longer list that replaces the short one. A search is a single request whose results are
 * held beside the full list. The visible rows and the strip are derived, so code that changes a
 * list, the keyword, the city, the counts or the limit calls _recomputeGymViewState in the same
 * setState. Gym lists may arrive in any order; a serial number decides which is still applied.
 */
import { flushSync } from 'react-dom';
import type { Gym } from '../../models/gym';
import { apiClientProvider, authProvider } from '../../providers/app_providers';
import type { ApiClient } from '../../services/api_client';
import { RuntimeStateService } from '../../services/runtime_state_service';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { TextController } from '../../toolkit/text_controller';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { AddGymFromAmapSheet } from '../../widgets/gyms/add_gym_from_amap_sheet';
import { AddGymManualSheet } from '../../widgets/gyms/add_gym_manual_sheet';
import {
  COMMON_GYMS_STEP,
  GYMS_FIRST_LIMIT,
  GYMS_FULL_LIMIT,
  type GymStatsCounts,
  buildBottomGyms,
  buildCityHeatMap,
  buildCommonGyms,
  citySheetOrder,
  distancesOf,
  extractGymList,
  mergeGymStats,
  resumeGym,
  selectPreferredCityKey,
  withAddedGym,
  type GymsBrowserPhase,
} from './gym_browser_rules';
import { showCitySelectorSheet } from './gyms_city_sheet';
import { GymsTabView, type GymsTabViewState } from './gyms_tab_parts';

/** What the tab asks of the REST client. */
export type GymsTabApi = Pick<ApiClient, 'loadToken' | 'getGyms' | 'getClimbingStats' | 'token'> &
  Pick<ApiClient, 'parseAmapGymLink' | 'createGym' | 'searchGeoCities'>;

/**
 * One shared object, so the props keep their identity from render to render.
 */
const noProps = {};

class _GymsTabState extends ViewState<object> implements GymsTabViewState {
  _apiClient!: GymsTabApi;
  readonly _searchController = new TextController();
  _isLoading = true;
  _loadFailed = false;
  _keyword = '';
  /**
   * Gyms of the last plain load. A successful search leaves them alone, so clearing it can show
   * them again before the reload answers.
   */
  _allGyms: Gym[] = [];
  _searchResults: Gym[] = [];
  _selectedGym: Gym | null = null;
  _selectedCityKey: string | null = null;
  _cityHeatMap = new Map<string, number>();
  /**
   * Keyed by gym name. A failed load does not reset these counts, so the strip can be rebuilt from
   * them by the next good one.
   */
  _stats: GymStatsCounts = { sessions: new Map(), routes: new Map() };
  /**
   * Derived, like _bottomGyms: _recomputeGymViewState overwrites whatever is assigned here.
   */
  _commonGyms: Gym[] = [];
  _bottomGyms: Gym[] = [];
  _commonGymsLimit = COMMON_GYMS_STEP;
  /** The browser's scroll offset, put back when the browser shows again. */
  _listScrollOffset = 0;
  /** Counts main loads; only the latest one's answer is applied. */
  private _loadSerial = 0;

  get _commonGymSessions(): Map<string, number> {
    return this._stats.sessions;
  }
  get _commonGymRoutes(): Map<string, number> {
    return this._stats.routes;
  }

  /**
   * The two run side by side and may finish in either order. Both end by syncing the remembered
   * gym, so whichever comes second finds the gym list and the memory in place.
   */
  override initState(): void {
    this._apiClient = this.context.providers.read(apiClientProvider);
    void this._hydrateSelectedGym();
    void this._loadGyms();
  }

  override dispose(): void {
    this._searchController.dispose();
  }

  /**
   * Loaded gyms outrank a running load, so a reload keeps its rows on screen instead of the
   * skeleton. A search without results also stays 'ready' as long as _allGyms holds something.
   */
  get _phase(): GymsBrowserPhase {
    const none = this._allGyms.length === 0 && this._searchResults.length === 0;
    if (this._isLoading && none) return 'loading';
    if (!none) return 'ready';
    return this._loadFailed ? 'failed' : 'empty';
  }

  /**
   * Fetches by keyword, or the plain list when it is missing or blank. It does not set _keyword,
   * which decides what the rows are built from, so callers set that first.
   */
  async _loadGyms(keyword?: string): Promise<void> {
    if (!this.mounted) return;
    const serial = ++this._loadSerial;
    const kw = (keyword ?? '').trim();
    const search = kw !== '';
    this.setState(() => {
      this._isLoading = true;
      this._loadFailed = false;
    });
    // Asked again after the waits. If load 4 is still out when load 5 starts, 4 no longer equals
    // the serial, and both its answer and its failure are dropped.
    const current = () => this.mounted && serial === this._loadSerial;
    try {
      await this._apiClient.loadToken();
      const res = search
        ? await this._apiClient.getGyms(GYMS_FULL_LIMIT, { keyword: kw })
        : await this._apiClient.getGyms(GYMS_FIRST_LIMIT);
      const gyms = extractGymList(res.data);
      if (!current()) return;
      // A search replaces just its own results and ends here: the heat map, the city, the
      // statistics and the opened gym stay as they were.
      if (search) {
        this.setState(() => {
          this._searchResults = gyms;
          this._recomputeGymViewState();
          this._isLoading = false;
        });
        return;
      }
      const heat = buildCityHeatMap(gyms);
      const preferred = selectPreferredCityKey(gyms);
      this.setState(() => {
        this._allGyms = gyms;
        this._searchResults = gyms;
        this._cityHeatMap = heat;
        // Overwrites a city the user picked; the background load, in contrast, keeps it.
        this._selectedCityKey = preferred;
        this._recomputeGymViewState();
        this._isLoading = false;
      });
    } catch {
      if (!current()) return;
      // Both lists must be emptied, or _phase would report 'ready' instead of 'failed'. The
      // keyword is kept for _retry.
      this.setState(() => {
        this._allGyms = [];
        this._searchResults = [];
        this._commonGyms = [];
        this._bottomGyms = [];
        this._cityHeatMap = new Map();
        this._selectedCityKey = null;
        this._isLoading = false;
        this._loadFailed = true;
      });
      return;
    }
    this._syncSelectedGymFromRuntime();
    void this._loadCommonGymStats();
    void this._loadFullGymsInBackground();
  }

  async _loadFullGymsInBackground(): Promise<void> {
    if (this._keyword !== '') return;
    // Read, not raised: this load belongs to the main load that started it, and any newer main
    // load makes its answer void.
    const serial = this._loadSerial;
    try {
      const res = await this._apiClient.getGyms(GYMS_FULL_LIMIT);
      const gyms = extractGymList(res.data);
      // An empty answer is ignored as well, so it cannot wipe the rows already shown.
      if (!this.mounted || this._keyword !== '' || serial !== this._loadSerial || gyms.length === 0) return;
      const heat = buildCityHeatMap(gyms);
      // Read after the answer, so a city tapped in the meantime is kept; one is chosen here just
      // when none is set.
      const city = this._selectedCityKey ?? selectPreferredCityKey(gyms);
      // drawn in the answer's own task: when it lands before the first rows' frame, that frame
      // shows all of them instead of drawing the first rows and then the rest
      flushSync(() =>
        this.setState(() => {
          this._allGyms = gyms;
          this._searchResults = gyms;
          this._cityHeatMap = heat;
          this._selectedCityKey = city;
          this._recomputeGymViewState();
        }),
      );
      // The longer list may hold a remembered gym that the short one lacked, so the lookup is
      // repeated.
      this._syncSelectedGymFromRuntime();
    } catch {
      // the first 40 stay
    }
  }

  async _loadCommonGymStats(): Promise<void> {
    try {
      await this._apiClient.loadToken();
      // Checked after loadToken, since the token may come from there. Without one no statistics
      // are requested and the strip keeps its counts.
      if (!this._apiClient.token) return;
      const res = await this._apiClient.getClimbingStats();
      // Starts from the counts held once the answer is in, so those merged by another answer
      // during the wait are built upon, not lost.
      const next: GymStatsCounts = { sessions: this._stats.sessions, routes: this._stats.routes };
      if (!mergeGymStats(res.data, next)) return;
      if (!this.mounted) return;
      this.setState(() => {
        this._stats = next;
        this._recomputeGymViewState();
      });
    } catch {
      // the strip keeps what it had
    }
  }

  _recomputeGymViewState(): void {
    this._commonGyms = buildCommonGyms(this._allGyms, this._stats, this._commonGymsLimit);
    const searching = this._keyword !== '';
    // The strip above is built from _allGyms even during a search; the rows alone switch to the
    // results.
    const source = searching ? this._searchResults : this._allGyms;
    this._bottomGyms = buildBottomGyms(distancesOf(source), source, searching, this._selectedCityKey);
  }

  _onCommonGymsScroll(offset: number, maxOffset: number): void {
    // Growth starts 80 short of the end: with a maximum of 500, from 420 on. A strip that fits
    // without scrolling has a maximum of 0, and without the first test 0 >= -80 would make it
    // grow.
    if (maxOffset > 0 && offset >= maxOffset - 80) {
      this.setState(() => {
        this._commonGymsLimit += COMMON_GYMS_STEP;
        this._recomputeGymViewState();
      });
    }
  }

  _onListScroll(offset: number): void {
    this._listScrollOffset = offset;
  }

  /**
   * The keyword is stored before the request goes out, so until the answer lands the rows are the
   * results already held, listed as a search. Blank text trims to '' and runs a plain load.
   */
  _submitSearch(text: string): void {
    this.setState(() => {
      this._searchController.text = text;
      this._keyword = text.trim();
      this._recomputeGymViewState();
    });
    void this._loadGyms(text);
  }

  _onSearchTextChanged(text: string): void {
    this.setState(() => (this._searchController.text = text));
  }

  _clearSearch(): void {
    this.setState(() => {
      this._searchController.clear();
      this._keyword = '';
      this._recomputeGymViewState();
    });
    void this._loadGyms();
  }

  _retry(): void {
    // Repeats a failed search with its keyword; with '' it is the plain load again.
    void this._loadGyms(this._keyword);
  }

  get _citySheetKeys(): string[] {
    return citySheetOrder(this._cityHeatMap);
  }

  async _showCitySelectorBottomSheet(): Promise<void> {
    const keys = this._citySheetKeys;
    if (keys.length === 0) return;
    const key = await showCitySelectorSheet(this.context, keys, this._cityHeatMap, this._selectedCityKey);
    // Undefined means no city was tapped. The tab may also have gone away while the sheet was
    // open, hence the second test.
    if (key === undefined || !this.mounted) return;
    this._selectCity(key);
  }

  _selectCity(key: string): void {
    this.setState(() => {
      this._selectedCityKey = key;
      this._recomputeGymViewState();
    });
  }

  /** The rows' tap action; one function for every row, so rows redraw only on their own changes. */
  readonly _onGymTapped = (gym: Gym): void => void this._applySelectedGym(gym);

  // the headers' actions, the same functions on every redraw so that the memoised headers pass it by
  readonly _onSearchChangedAction = (text: string): void => this._onSearchTextChanged(text);
  readonly _onSubmitSearchAction = (text: string): void => this._submitSearch(text);
  readonly _onClearSearchAction = (): void => this._clearSearch();
  readonly _onAddGymAction = (): void => void this._showAddGymSheet();
  readonly _onSwitchCityAction = (): void => void this._showCitySelectorBottomSheet();

  async _applySelectedGym(gym: Gym): Promise<void> {
    // An id below 1 is stored as null, which leaves the name to find the gym by: id 7 is stored as
    // 7, id 0 as null.
    await RuntimeStateService.saveSelectedGym(gym.id >= 1 ? gym.id : null, gym.name);
    if (!this.mounted) return;
    this.setState(() => (this._selectedGym = gym));
  }

  async _backToGymPicker(): Promise<void> {
    // The memory is cleared before the detail closes; otherwise the sync at the end of a running
    // load could open the same gym again.
    await RuntimeStateService.clearSelectedGym();
    if (!this.mounted) return;
    this.setState(() => (this._selectedGym = null));
  }

  /**
   * Opens or refreshes the remembered gym when it is loaded; otherwise the selection stays, so a
   * just-added gym or a frequent gym that is not loaded stays open (only back closes the detail).
   */
  _syncSelectedGymFromRuntime(): void {
    // Looks through _allGyms, not the search results; null means the remembered gym is not loaded.
    const gym = resumeGym(
      this._allGyms,
      RuntimeStateService.lastSelectedGymId,
      RuntimeStateService.lastSelectedGymName,
    );
    if (!this.mounted || gym === null) return;
    this.setState(() => (this._selectedGym = gym));
  }

  async _hydrateSelectedGym(): Promise<void> {
    await RuntimeStateService.hydrateSelectedGym();
    if (this.mounted) this._syncSelectedGymFromRuntime();
  }

  async _showAddGymSheet(): Promise<void> {
    // Noted before the sheet opens, so it tells whether a search was on at that moment.
    const hadKeyword = this._keyword !== '';
    const overseas = this.context.providers.read(authProvider.notifier).state.user?.signupRegion === 'overseas';
    const api = this._apiClient;
    const gym = await showModalBottomSheet<Gym>(
      this.context,
      () => (overseas ? <AddGymManualSheet apiClient={api} /> : <AddGymFromAmapSheet apiClient={api} />),
      { isScrollControlled: true, topRadius: 16, name: 'add-gym' },
    );
    if (!gym || !this.mounted) return;
    this._onGymAdded(gym, hadKeyword);
  }

  _onGymAdded(gym: Gym, hadKeyword: boolean): void {
    const list = withAddedGym(gym, this._allGyms);
    this.setState(() => {
      this._allGyms = list;
      // After a search the old results are dropped for the new gym alone. The rows come from
      // _allGyms anyway, as the keyword is emptied below.
      this._searchResults = hadKeyword ? [gym] : list;
      this._searchController.clear();
      this._keyword = '';
      this._cityHeatMap = buildCityHeatMap(list);
      this._selectedCityKey = selectPreferredCityKey(list);
      this._recomputeGymViewState();
    });
    // Comes before the reload because the reload ends by opening the remembered gym, which by then
    // should be this one.
    void this._applySelectedGym(gym);
    void this._loadGyms();
  }

  build() {
    // The view gets the same object on every redraw, so a part memoised on s alone would not
    // notice changed fields.
    return <GymsTabView s={this} />;
  }
}

/** The gyms destination of the home screen: the gym browser, or the selected gym's page inside the tab. */
export function GymsTab() {
  return useViewState(() => new _GymsTabState(), noProps).build();
}

/**
 * Lets the tests create the state without rendering the tab.
 */
export const __test__ = { _GymsTabState };
