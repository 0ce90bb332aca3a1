/*
 * Keeps the state behind the climber's list of betas and hands it to a view that draws it. A paged
 * list controller fetches and holds the pages; its changes come back through a subscription, which
 * prunes the selection and redraws. What is shown is derived from the controller's items: betas
 * deleted by a batch are left out, the filters apply, and the rest is grouped, with the groups
 * cached until an input changes. The batch actions and the filter sheet are helper functions that
 * receive this state as their host.
 */
import type { ReactNode } from 'react';
import { AppRouteNames } from '../../config/app_route_names';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { RouteBeta } from '../../models/route_beta';
import { apiClientProvider, authProvider } from '../../providers/app_providers';
import type { ApiClient } from '../../services/api_client';
import { PagedListController, type PageAnswer } from '../../toolkit/paged_list_controller';
import { ViewState, useViewState } from '../../toolkit/view_state';
import {
  type MyBetasHost,
  deleteSelectedBetas,
  saveSelectedBetasToGallery,
  showMyBetasFilterSheet,
} from './my_betas_actions';
import { MyBetasView } from './my_betas_parts';
import {
  MY_BETAS_PAGE_SIZE,
  filterMyBetas,
  isMyBetasMonthCollapsed,
  myBetasColorOptions,
  myBetasDifficultyOptions,
  myBetasGymSectionKey,
  myBetasIsLastPage,
  myBetasMonthGroups,
  readMyBetasPage,
  type MyBetasGymGroup,
  type MyBetasMonthGroup,
} from './my_betas_rules';

type _Props = Record<string, never>;
/**
 * One shared object, so every render passes the same reference.
 */
const NO_PROPS: _Props = {};

/**
 * The climber's own betas by month and gym, folded and filtered by grade and colour, paged by 24;
 * a long press starts the selection with its batch delete and batch save to the gallery.
 */
class _MyBetasScreenState extends ViewState<_Props> implements MyBetasHost {
  readonly _list = new PagedListController<RouteBeta>({
    fetchPage: ({ page }) => this._fetchPage(page),
    pageSize: MY_BETAS_PAGE_SIZE,
    query: undefined,
    isLastPage: myBetasIsLastPage,
  });
  /** Betas a batch deleted: gone from the list until a refresh no longer brings them anyway. */
  readonly _deletedIds = new Set<number>();
  /**
   * Null means no filter. A set value is compared exactly with a beta's trimmed grade, falling
   * back to its route's grade.
   */
  _selectedDifficulty: string | null = null;
  _selectedColor: string | null = null;
  /**
   * Only months the climber toggled are recorded, here or in `_expandedMonths`; a month in neither
   * follows the default, where just the newest is open.
   */
  readonly _collapsedMonths = new Set<string>();
  readonly _expandedMonths = new Set<string>();
  /** Replaced on each change, so the month rows see it change. */
  _collapsedGyms: ReadonlySet<string> = new Set<string>();
  /**
   * Replaced by a new set on a change in this class, never altered in place, so a view comparing
   * references sees the change.
   */
  _selectedIds = new Set<number>();
  _downloading = false;
  _deleting = false;
  _scrollEl: HTMLElement | null = null;
  private _offList: (() => void) | null = null;
  /** The month groups of the last inputs, kept while they hold so the rows keep their data. */
  private _groupsOf: { items: readonly RouteBeta[]; deleted: number; d: string | null; c: string | null } | null = null;
  /**
   * Valid only together with `_groupsOf`, which records the inputs it was built from.
   */
  private _groups: MyBetasMonthGroup[] = [];

  get _l10n(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  get _client(): ApiClient {
    return this.context.providers.read(apiClientProvider);
  }

  /**
   * Subscribes before the first load starts, so no change of that load is missed.
   */
  override initState(): void {
    this._offList = this._list.subscribe(() => this._onListChanged());
    void this._loadBetas({ refresh: true });
  }

  /**
   * Unsubscribes before disposing the list, so nothing the list does while closing can reach
   * setState on a state that is going away.
   */
  override dispose(): void {
    this._offList?.();
    this._list.dispose();
    this._scrollEl = null;
  }

  /** A page came: selected betas no longer loaded are unselected. */
  _onListChanged(): void {
    this.setState(() => {
      // Outside the ready phase the items may not be the final answer, so the selection is left
      // alone until the page is in. The surrounding setState still redraws on every list change.
      if (this._selectedIds.size === 0 || this._list.state.phase !== 'ready') return;
      const held = new Set(this._betas.map((b) => b.id));
      const kept = [...this._selectedIds].filter((id) => held.has(id));
      // The old set is kept when nothing dropped out, so its reference changes only with its
      // contents.
      if (kept.length !== this._selectedIds.size) this._selectedIds = new Set(kept);
    });
  }

  /**
   * The token is loaded before the request goes out. A failed request or an unreadable answer
   * rejects, and the controller turns that into the error that `_loadFailed` reads.
   */
  async _fetchPage(page: number): Promise<PageAnswer<RouteBeta>> {
    const client = this._client;
    await client.loadToken();
    return readMyBetasPage((await client.getBetas(page)).data);
  }

  /**
   * Returns a new array on each read, so a caller may sort or change it without touching the
   * controller's items. For the same reason it cannot serve as a cache key; `_monthGroups`
   * compares the items themselves.
   */
  get _betas(): RouteBeta[] {
    const items = this._list.state.items;
    return this._deletedIds.size === 0 ? [...items] : items.filter((b) => !this._deletedIds.has(b.id));
  }

  /**
   * True for a first page or a refresh; a further page is reported by `_loadingMore` instead, so
   * the list can stay visible meanwhile.
   */
  get _loading(): boolean {
    return this._list.state.phase === 'loading';
  }

  get _loadingMore(): boolean {
    return this._list.state.loadingMore;
  }

  get _hasMore(): boolean {
    return this._list.state.hasMore;
  }

  /** A first page or a further one failed: the error state replaces the list. */
  get _loadFailed(): boolean {
    const s = this._list.state;
    return s.phase === 'error' || s.moreError !== null;
  }

  /** A refresh starts over from page 1 behind the skeleton; a next page is asked at most once at a time. */
  _loadBetas({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    return refresh ? this._list.load() : this._list.loadMore();
  }

  readonly _refresh = (): Promise<void> => this._loadBetas({ refresh: true });

  readonly _onNearEnd = (near: boolean): void => {
    // Moving away from the end (false) asks for nothing. Repeated trues are harmless because the
    // controller ignores a request while one is running.
    if (near) void this._loadBetas();
  };

  readonly _attachScroll = (el: HTMLElement | null): void => {
    // Without this check, being handed the same element again after a redraw would cause another
    // redraw.
    if (el === this._scrollEl) return;
    this._scrollEl = el;
    // the list windows over the scroll view once it is there
    if (el && this.mounted) this.setState();
  };

  readonly _scrollElement = (): HTMLElement | null => this._scrollEl;

  // ---- Filters and grouping

  get _filteredBetas(): RouteBeta[] {
    return filterMyBetas(this._betas, this._selectedDifficulty, this._selectedColor);
  }

  /**
   * Regroups only when the items array, the number of deleted ids or a filter differs from the
   * last read. This relies on the controller supplying a new items array whenever its contents
   * change. Selecting or folding touches none of these inputs, so the same array comes back.
   */
  get _monthGroups(): MyBetasMonthGroup[] {
    const at = this._groupsOf;
    const items = this._list.state.items;
    // The count stands for the set's contents, which holds as long as ids are only added: swapping
    // one id for another would leave the cached groups in place.
    const deleted = this._deletedIds.size;
    const d = this._selectedDifficulty;
    const c = this._selectedColor;
    if (at === null || at.items !== items || at.deleted !== deleted || at.d !== d || at.c !== c) {
      this._groups = myBetasMonthGroups(this._filteredBetas);
      this._groupsOf = { items, deleted, d, c };
    }
    return this._groups;
  }

  /**
   * Built from all loaded betas rather than the filtered ones, so choosing one filter does not
   * shrink the choices of either.
   */
  get _difficultyOptions(): string[] {
    return myBetasDifficultyOptions(this._betas);
  }

  get _colorOptions(): string[] {
    return myBetasColorOptions(this._betas);
  }

  get _filterCount(): number {
    return (this._selectedDifficulty !== null ? 1 : 0) + (this._selectedColor !== null ? 1 : 0);
  }

  /**
   * The index is the month's place among the groups shown. If a filter removes the newest month,
   * the next one moves to index 0 and opens, unless the climber folded it.
   */
  readonly _isMonthCollapsed = (group: MyBetasMonthGroup, index: number): boolean =>
    isMyBetasMonthCollapsed(group.key, index, this._collapsedMonths, this._expandedMonths);

  readonly _toggleMonth = (group: MyBetasMonthGroup, index: number): void => {
    // Read before the sets change, since the answer depends on them.
    const collapsed = this._isMonthCollapsed(group, index);
    this.setState(() => {
      if (collapsed) {
        // A key must sit in one set at most. The collapsed set is checked first, so a key left
        // there would keep the month folded.
        this._collapsedMonths.delete(group.key);
        this._expandedMonths.add(group.key);
      } else {
        this._expandedMonths.delete(group.key);
        this._collapsedMonths.add(group.key);
      }
    });
  };

  _isGymCollapsed(month: MyBetasMonthGroup, gym: MyBetasGymGroup): boolean {
    return this._collapsedGyms.has(myBetasGymSectionKey(month.key, gym.gymName));
  }

  /**
   * Keyed by month and gym together, so folding a gym in one month leaves it open in the others.
   * Gyms start open, as only folded ones are stored.
   */
  readonly _toggleGym = (month: MyBetasMonthGroup, gym: MyBetasGymGroup): void => {
    const key = myBetasGymSectionKey(month.key, gym.gymName);
    this.setState(() => {
      const next = new Set(this._collapsedGyms);
      // `delete` returns false when the key was absent, which is the case where it has to be
      // added.
      if (!next.delete(key)) next.add(key);
      this._collapsedGyms = next;
    });
  };

  readonly _showFilterSheet = (): Promise<void> => showMyBetasFilterSheet(this);

  readonly _clearFilters = (): void => {
    this.setState(() => {
      this._selectedDifficulty = null;
      this._selectedColor = null;
    });
  };

  readonly _clearDifficulty = (): void => {
    this.setState(() => (this._selectedDifficulty = null));
  };

  readonly _clearColor = (): void => {
    this.setState(() => (this._selectedColor = null));
  };

  async _openBeta(beta: RouteBeta): Promise<void> {
    await this.context.navigator.pushNamed(AppRouteNames.betaDetailScreen, { beta });
  }

  // ---- Selection and batch actions

  get _selectionMode(): boolean {
    // Derived from the selection, so unselecting the last beta ends the mode without a flag to
    // reset.
    return this._selectedIds.size > 0;
  }

  get _batchActionInProgress(): boolean {
    return this._downloading || this._deleting;
  }

  /** The selected betas in loading order. */
  get _selectedBetas(): RouteBeta[] {
    // Filters and folds are not applied here: a selected beta that is currently hidden still
    // belongs to the batch. Selecting ids 3, 2, 1 gives 1, 2, 3 if they loaded in that order.
    return this._betas.filter((b) => this._selectedIds.has(b.id));
  }

  get _batchDownloadLimit(): number {
    // Without a user, a membership or a limit this is 0, which offers no batch save.
    return this.context.providers.read(authProvider).user?.membership?.benefits.batchBetaDownloadLimit ?? 0;
  }

  readonly _onTileTap = (beta: RouteBeta): void => {
    if (this._selectionMode) this._toggleBetaSelection(beta);
    else void this._openBeta(beta);
  };

  readonly _onTileLongPress = (beta: RouteBeta): void => {
    if (this._selectionMode) this._toggleBetaSelection(beta);
    else this._startSelection(beta);
  };

  _startSelection(beta: RouteBeta): void {
    // Adds to the ids already there instead of starting afresh, so a repeated call loses nothing.
    this.setState(() => (this._selectedIds = new Set([...this._selectedIds, beta.id])));
  }

  _toggleBetaSelection(beta: RouteBeta): void {
    this.setState(() => {
      const next = new Set(this._selectedIds);
      if (!next.delete(beta.id)) next.add(beta.id);
      this._selectedIds = next;
    });
  }

  readonly _clearSelection = (): void => {
    this.setState(() => (this._selectedIds = new Set()));
  };

  _showMessage(text: string): void {
    this.context.messenger.showSnackBar({ content: text });
  }

  _deleteSelectedBetas(): Promise<void> {
    return deleteSelectedBetas(this);
  }

  _saveSelectedBetasToGallery(): Promise<void> {
    return saveSelectedBetasToGallery(this);
  }

  /**
   * These handlers are fields, made once per state, so the view gets the same functions on every
   * build. `void` drops the promise, as the view does not wait for the batch.
   */
  readonly _onDelete = (): void => void this._deleteSelectedBetas();
  readonly _onSave = (): void => void this._saveSelectedBetasToGallery();

  override build(): ReactNode {
    const selectionMode = this._selectionMode;
    return (
      <MyBetasView
        selectedCount={this._selectedIds.size}
        batchBusy={this._batchActionInProgress}
        downloading={this._downloading}
        deleting={this._deleting}
        batchDownloadLimit={this._batchDownloadLimit}
        onClearSelection={this._clearSelection}
        onSave={this._onSave}
        onDelete={this._onDelete}
        body={{
          loading: this._loading,
          loadFailed: this._loadFailed,
          count: this._betas.length,
          loadingMore: this._loadingMore,
          hasMore: this._hasMore,
          groups: this._monthGroups,
          filterCount: this._filterCount,
          selectedDifficulty: this._selectedDifficulty,
          selectedColor: this._selectedColor,
          isMonthCollapsed: this._isMonthCollapsed,
          collapsedGyms: this._collapsedGyms,
          selectionMode,
          selectedIds: this._selectedIds,
          onRefresh: this._refresh,
          onNearEnd: this._onNearEnd,
          onShowFilter: this._onShowFilter,
          onClearFilters: this._clearFilters,
          onClearDifficulty: this._clearDifficulty,
          onClearColor: this._clearColor,
          onToggleMonth: this._toggleMonth,
          onToggleGym: this._toggleGym,
          onTileTap: this._onTileTap,
          onTileLongPress: this._onTileLongPress,
          attachScroll: this._attachScroll,
          scrollElement: this._scrollElement,
        }}
      />
    );
  }

  /**
   * Being a field, it is set during construction, before `build` can read it.
   */
  readonly _onShowFilter = (): void => void this._showFilterSheet();
}

/** The signed-in climber's own betas. */
export function MyBetasScreen() {
  return useViewState(() => new _MyBetasScreenState(), NO_PROPS).build();
}

/**
 * Lets tests create the state and call its members without rendering the screen.
 */
export const __test__ = { _MyBetasScreenState };
