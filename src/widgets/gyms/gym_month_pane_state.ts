import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Gym } from '../../models/gym';
import type { PagedListController } from '../../toolkit/paged_list_controller';
import { isNearEnd } from '../../toolkit/pull_to_refresh_core';
import { ViewState } from '../../toolkit/view_state';
import { KeptScrollOffset, type ScrollOffsetStore } from '../common/scroll_offset_store';
import { isGymMonthCollapsed, toggleGymMonthCollapse } from './gym_month_group';
import { gymPaneOffsetKey } from './gym_panes_rules';

export interface GymMonthPaneProps {
  gym: Gym;
  /** Where the list's offset is kept for each gym while the gym page lives. */
  offsets: ScrollOffsetStore;
}

/**
 * What the gym page's two month-grouped panes share: a paged list that reloads on another query,
 * months folded by hand, the list's kept offset and when the end of the list asks for more.
 */
export abstract class GymMonthPaneState<P extends GymMonthPaneProps, T, Q, M = unknown> extends ViewState<P> {
  abstract readonly _list: PagedListController<T, Q, M>;
  readonly _collapsedMonths = new Set<string>();
  readonly _expandedMonths = new Set<string>();
  private _kept: KeptScrollOffset | null = null;

  /** Which pane this is, in the key of its kept offset. */
  abstract readonly _pane: 'routes' | 'betas';

  /** The list's query for these props. */
  abstract _queryOf(p: P): Q;
  abstract _sameQuery(a: Q, b: Q): boolean;

  /** The list's offset, kept under "gym-routes-" or "gym-betas-" and the gym's id. */
  get _offset(): KeptScrollOffset {
    return (this._kept ??= new KeptScrollOffset(this.widget.offsets, () =>
      gymPaneOffsetKey(this._pane, this.widget.gym.id),
    ));
  }

  override initState(): void {
    void this._list.load(this._queryOf(this.widget));
  }

  override didUpdateWidget(): void {
    // the list's view is a child being drawn by this render: the list changes once it is done
    queueMicrotask(() => {
      if (!this.mounted) return;
      const q = this._queryOf(this.widget);
      if (!this._sameQuery(q, this._list.state.query)) void this._list.reload(q);
    });
  }

  override dispose(): void {
    this._list.dispose();
  }

  readonly _isMonthCollapsed = (key: string, position: number): boolean =>
    isGymMonthCollapsed(this._collapsedMonths, this._expandedMonths, key, position);

  _toggleMonth(key: string, position: number): void {
    toggleGymMonthCollapse(this._collapsedMonths, this._expandedMonths, key, position, (fn) => this.setState(fn));
  }

  /** Handed to every month's header: one function for the pane's life. */
  readonly _onToggleMonth = (key: string, position: number): void => this._toggleMonth(key, position);

  /** Pull-to-refresh and "Retry": page 1 again, what is shown stays until it arrives. */
  _refresh(): Promise<void> {
    return this._list.reload();
  }

  /** The end of the list came into view; after a failed page only a tap asks again. */
  _onNearEnd(nearEnd: boolean): void {
    if (this._list.state.moreError !== null) return;
    this._list.reportEnd(nearEnd);
  }

  /**
   * After a page arrived the end may still be in view without any scroll or size change (its items
   * went into folded months), so the view asks again whether it is.
   */
  _recheckEnd(): void {
    const el = this._offset.element;
    if (el) this._onNearEnd(isNearEnd(el));
  }

  _loadMore(): void {
    void this._list.loadMore();
  }

  get _l10n(): AppLocalizations {
    return this.context.l10n;
  }
}
