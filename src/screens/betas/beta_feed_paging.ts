import type { RouteBeta } from '../../models/route_beta';
import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../utils/errors';

/** Fetches one further page of the opener's list by its number. */
export type BetaFeedLoader = (page: number) => Promise<RouteBeta[]>;

export interface BetaFeedPagingOptions {
  betas: readonly RouteBeta[];
  hasMore: boolean;
  loadMore?: BetaFeedLoader | null;
  /** The opener's page size: a shorter page is the last. Default 20. */
  pageSize?: number;
  /** The first page the opener does not hold yet. Default 2. */
  nextPage?: number;
}

/**
 * The feed's own list and its paging: near the end of the list it asks the opener's loader for the
 * next page it does not hold, appends the betas it does not hold yet, and ends after a short page.
 * One load at a time; a failure is logged and changes nothing, so the same page is asked again.
 */
export class BetaFeedPaging {
  readonly betas: RouteBeta[];
  hasMore: boolean;
  nextPage: number;
  isLoadingMore = false;
  private readonly pageSize: number;
  private readonly loader: BetaFeedLoader | null;
  private readonly ids = new Set<number>();

  constructor(o: BetaFeedPagingOptions) {
    this.betas = [];
    for (const b of o.betas) this._add(b);
    this.hasMore = o.hasMore;
    this.loader = o.loadMore ?? null;
    this.pageSize = o.pageSize ?? 20;
    this.nextPage = o.nextPage ?? 2;
  }

  private _add(b: RouteBeta): boolean {
    if (this.ids.has(b.id)) return false;
    this.ids.add(b.id);
    this.betas.push(b);
    return true;
  }

  /** Whether settling on `index` asks for more: one of the last three pages. */
  wantsMoreAt(index: number): boolean {
    return index >= this.betas.length - 3;
  }

  /**
   * Loads the next page when one may exist and none is loading; `isOpen` tells whether the screen
   * still wants the answer. Gives true when betas were appended or paging ended.
   */
  async loadMore(isOpen: () => boolean): Promise<boolean> {
    if (this.isLoadingMore || !this.hasMore || !this.loader) return false;
    this.isLoadingMore = true;
    try {
      const page = await this.loader(this.nextPage);
      if (!isOpen()) return false;
      let added = 0;
      for (const b of page) if (this._add(b)) added++;
      this.hasMore = page.length >= this.pageSize;
      this.nextPage += 1;
      return added > 0 || !this.hasMore;
    } catch (e) {
      debugLog(`Loading more betas failed: ${errorText(e)}`);
      return false;
    } finally {
      this.isLoadingMore = false;
    }
  }
}
