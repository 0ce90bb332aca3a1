/*
 * Loads the gyms when the chooser opens, narrows them as the user types, and closes with the
 * picked one. A keystroke cancels the waiting timer and any running search, then starts a new
 * timer whose end sends the request. The loaded list is kept beside the visible one, because it is
 * shown again for an empty field and filtered locally when a search fails.
 */
import { Gym } from '../../models/gym';
import type { ApiClient } from '../../services/api_client';
import { LatestRequest } from '../../toolkit/latest_request';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { parsePickerGyms } from '../gyms/gym_list_readers';
import { applyGymSearch } from './route_picker_rules';
import { SelectRouteGymView } from './select_route_gym_parts';

/** What the gym chooser asks of the REST client. */
export type RouteGymChooserApi = Pick<ApiClient, 'getGyms' | 'searchGyms'>;

export interface SelectRouteGymSheetProps {
  /** The caller's client, used as it is (no token is loaded first). */
  apiClient: RouteGymChooserApi;
  /**
   * Decides alone when set; the name is then ignored.
   */
  currentFilterGymId: number | null;
  /** Marks the current gym when there is no id. */
  currentFilterGymName: string | null;
}

/** The "All" row's result. */
export const allGymsChoice = Gym.named(0, '');

/**
 * Milliseconds without a keystroke before a search is sent.
 */
export const GYM_SEARCH_DEBOUNCE_MS = 300;

class _SelectRouteGymSheetState extends ViewState<SelectRouteGymSheetProps> {
  /**
   * The full loaded list, which searches never change; _visibleGyms is what the rows are drawn
   * from.
   */
  _allGyms: Gym[] = [];
  _loading = true;
  _searching = false;
  _query = '';
  _visibleGyms: Gym[] = [];
  _debounce: ReturnType<typeof setTimeout> | null = null;
  /** The search for the field's current text; an answer for an older text is dropped. */
  private readonly _searchRequest = new LatestRequest();

  override initState(): void {
    void this._loadGyms();
  }

  override dispose(): void {
    // Stops a search that has not been sent yet. One already sent runs on, and its answer is
    // discarded by the mounted check.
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
      const gyms = parsePickerGyms(res.data);
      if (!this.mounted) return;
      this.setState(() => {
        this._allGyms = gyms;
        this._loading = false;
        // Text may have been typed while the gyms were loading, so the new list is filtered by it
        // at once.
        this._visibleGyms = applyGymSearch(gyms, this._query);
      });
    } catch {
      if (!this.mounted) return;
      // A failed load ends in an empty list instead of an error, which still leaves "All" to pick.
      this.setState(() => {
        this._allGyms = [];
        this._visibleGyms = [];
        this._loading = false;
      });
    }
  }

  /**
   * An arrow field, so the view gets the same function on each build. The running search is
   * cancelled even for an empty text; otherwise its answer could replace the full list just
   * restored.
   */
  readonly _onSearchChanged = (text: string): void => {
    this._cancelDebounce();
    this._searchRequest.cancel();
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
    if (keyword !== '') this._debounce = setTimeout(() => void this._search(keyword), GYM_SEARCH_DEBOUNCE_MS);
  };

  /** Server results as returned; on failure the loaded gyms by name or city. An answer for an older text is dropped. */
  async _search(keyword: string): Promise<void> {
    this._debounce = null;
    // Taken before the await and asked after it, in the failure path as well: an outdated error
    // must not overwrite newer results either.
    const current = this._searchRequest.next();
    try {
      const res = await this.widget.apiClient.searchGyms(keyword);
      const gyms = parsePickerGyms(res.data);
      if (!this.mounted || !current()) return;
      this.setState(() => {
        this._visibleGyms = gyms;
        this._searching = false;
      });
    } catch {
      if (!this.mounted || !current()) return;
      this.setState(() => {
        this._visibleGyms = applyGymSearch(this._allGyms, keyword);
        this._searching = false;
      });
    }
  }

  /**
   * A name of spaces counts as none. An id without a name still means that a gym is filtered.
   */
  get _allIsCurrent(): boolean {
    return this.widget.currentFilterGymId === null && (this.widget.currentFilterGymName ?? '').trim() === '';
  }

  /**
   * With id 2 and the name of gym 1, gym 2 is marked. By name, the filter text is trimmed and must
   * match in case, and gyms sharing that name are all marked.
   */
  _isCurrent(gym: Gym): boolean {
    const { currentFilterGymId: id, currentFilterGymName: name } = this.widget;
    if (id !== null) return id === gym.id;
    const t = (name ?? '').trim();
    return t !== '' && t === gym.name;
  }

  readonly _select = (gym: Gym): void => {
    this.context.navigator.pop(gym);
  };

  readonly _close = (): void => {
    // Popping without a value lets the caller tell a plain close from "All", which pops a gym.
    this.context.navigator.pop();
  };

  /**
   * Loading takes precedence over searching. The set of ids is new on each build, but rows receive
   * just a boolean from it, so their memo still holds.
   */
  build() {
    return (
      <SelectRouteGymView
        phase={this._loading ? 'loading' : this._searching ? 'searching' : 'ready'}
        query={this._query}
        gyms={this._visibleGyms}
        allIsCurrent={this._allIsCurrent}
        currentGymIds={new Set(this._visibleGyms.filter((g) => this._isCurrent(g)).map((g) => g.id))}
        onSearchChanged={this._onSearchChanged}
        onSelect={this._select}
        onClose={this._close}
        allGyms={allGymsChoice}
      />
    );
  }
}

/** Chooses one gym, or "All" (id 0); closes with nothing from its close button. */
export function SelectRouteGymSheet(props: SelectRouteGymSheetProps) {
  return useViewState(() => new _SelectRouteGymSheetState(), props).build();
}

export const __test__ = { _SelectRouteGymSheetState };
