/** One page as the server gave it. */
export interface PageAnswer<T, M = unknown> {
  items: readonly T[];
  /** How many items the whole list holds, when the server says. */
  total?: number | null;
  /** What else the answer carried (counts by month ...); each accepted answer replaces it. */
  meta?: M | null;
}

export interface PageRequest<Q> {
  page: number;
  size: number;
  query: Q;
}

/** What the last-page rule is told after each page that arrived. */
export interface LastPageInfo<T> {
  page: number;
  size: number;
  pageItems: readonly T[];
  /** Items held once this page is in (after de-duplication). */
  held: number;
  total: number | null;
}

/** Whether the page just received was the last one. */
export type LastPageRule<T> = (info: LastPageInfo<T>) => boolean;

/** The end is a page shorter than the page size. */
export const lastPageWhenShort: LastPageRule<unknown> = ({ pageItems, size }) => pageItems.length < size;

/** The end is holding at least "total" items; a short page when the server gives no total. */
export const lastPageByTotal: LastPageRule<unknown> = (info) =>
  info.total === null ? lastPageWhenShort(info) : info.held >= info.total;

export interface PagedListOptions<T, Q, M = unknown> {
  fetchPage: (request: PageRequest<Q>) => Promise<PageAnswer<T, M>>;
  pageSize: number;
  query: Q;
  /** Number of the first page. Default 1. */
  firstPage?: number;
  /** Default: a short page is the last. An empty page always is. */
  isLastPage?: LastPageRule<T>;
  /** When given, an item whose id is already held is dropped from a later page. */
  idOf?: (item: T) => unknown;
}

export interface PagedListState<T, Q, M = unknown> {
  query: Q;
  /** The last accepted answer's `meta`; null before one and when it had none. */
  meta: M | null;
  items: readonly T[];
  /** The last page held; null until the first arrives. */
  page: number | null;
  hasMore: boolean;
  total: number | null;
  /** The first page: on its way (skeleton), failed (error with retry), or in (list or empty view). */
  phase: 'loading' | 'error' | 'ready';
  /** Why the first page failed, in phase 'error'. */
  error: unknown;
  refreshing: boolean;
  /** The last refresh failed; what was shown is kept. */
  refreshError: unknown;
  loadingMore: boolean;
  /** The next page failed; it is not asked for again until the climber acts. */
  moreError: unknown;
}

/**
 * A paged list without React: one request at a time, answers of a superseded request (another
 * query, or a refresh) dropped by a generation counter, a failed next page left alone until the
 * climber asks again, and a refresh that changes what is held only when it succeeds.
 */
export class PagedListController<T, Q = void, M = unknown> {
  private _state: PagedListState<T, Q, M>;
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  private disposed = false;
  /** The first-page request in flight (a load or a refresh), joined by a second refresh. */
  private firstPageInFlight: Promise<void> | null = null;
  private wasNearEnd = false;
  /** The next-page request in flight, with the page it brings. */
  private moreInFlight: Promise<readonly T[]> | null = null;
  private readonly firstPage: number;
  private readonly isLastPage: LastPageRule<T>;

  constructor(private readonly opts: PagedListOptions<T, Q, M>) {
    this.firstPage = opts.firstPage ?? 1;
    this.isLastPage = opts.isLastPage ?? lastPageWhenShort;
    this._state = PagedListController.fresh<T, Q, M>(opts.query);
  }

  private static fresh<T, Q, M>(query: Q): PagedListState<T, Q, M> {
    return {
      query,
      meta: null,
      items: [],
      page: null,
      hasMore: true,
      total: null,
      phase: 'loading',
      error: null,
      refreshing: false,
      refreshError: null,
      loadingMore: false,
      moreError: null,
    };
  }

  /** A new object on every change. */
  get state(): PagedListState<T, Q, M> {
    return this._state;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private set(patch: Partial<PagedListState<T, Q, M>>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...patch };
    for (const fn of [...this.listeners]) fn();
  }

  private get busy(): boolean {
    return this.firstPageInFlight !== null || this._state.loadingMore;
  }

  /** Starts over with `query` (a new filter or keyword): what was held goes, the first page is asked for. */
  load(query: Q = this._state.query): Promise<void> {
    const gen = ++this.generation;
    this.wasNearEnd = false;
    this.moreInFlight = null;
    this._state = PagedListController.fresh<T, Q, M>(query);
    this.set({});
    return this.fetchFirst(gen, 'load');
  }

  /**
   * Starts over with `query` (default: the same) while what is shown stays until the first page
   * arrives and replaces it; a failure empties the list and shows the error, or with `keepOnFailure`
   * keeps the items shown (paging stops until the next refresh, so no page of `query` joins them).
   * Any request still on its way is superseded. Settles (never rejects) when it is done.
   */
  reload(query: Q = this._state.query, opts: { keepOnFailure?: boolean } = {}): Promise<void> {
    const gen = ++this.generation;
    this.wasNearEnd = false;
    this.moreInFlight = null;
    this.set({ query, refreshing: true, refreshError: null, loadingMore: false, moreError: null, hasMore: true });
    return this.fetchFirst(gen, opts.keepOnFailure ? 'reloadKeeping' : 'reload');
  }

  /**
   * Asks for the first page again, keeping what is shown meanwhile; on success it replaces the items,
   * the page and the end flag, on failure it keeps them. Settles (never rejects) when it is done.
   */
  refresh(): Promise<void> {
    if (this.firstPageInFlight) return this.firstPageInFlight;
    const gen = ++this.generation;
    this.moreInFlight = null;
    this.set({ refreshing: true, refreshError: null, loadingMore: false, moreError: null });
    return this.fetchFirst(gen, 'refresh');
  }

  private fetchFirst(gen: number, kind: 'load' | 'refresh' | 'reload' | 'reloadKeeping'): Promise<void> {
    const query = this._state.query;
    const run = this.request(this.firstPage, query).then(
      (answer) => {
        if (gen !== this.generation) return;
        this.firstPageInFlight = null;
        const items = this.unique([], answer.items);
        const total = answer.total ?? null;
        this.set({
          items,
          meta: answer.meta ?? null,
          page: this.firstPage,
          total,
          hasMore: !this.endsHere(this.firstPage, answer.items, items.length, total),
          phase: 'ready',
          error: null,
          refreshing: false,
          refreshError: null,
          moreError: null,
        });
      },
      (error: unknown) => {
        if (gen !== this.generation) return;
        this.firstPageInFlight = null;
        const shown = this._state.phase === 'ready' && this._state.items.length > 0;
        if (kind === 'refresh' && this._state.phase === 'ready') this.set({ refreshing: false, refreshError: error });
        else if (kind === 'reloadKeeping' && shown)
          this.set({ refreshing: false, refreshError: error, hasMore: false });
        else if (kind === 'reload' || kind === 'reloadKeeping')
          this.set({ phase: 'error', error, refreshing: false, items: [], meta: null, page: null, total: null });
        else this.set({ phase: 'error', error, refreshing: false });
      },
    );
    this.firstPageInFlight = run;
    return run;
  }

  /** The climber asks for the next page (a "Load more" tap); also after a failed one. */
  loadMore(): Promise<void> {
    return this.nextPage().then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * The next page's items as they arrived, for a second reader of the list (a feed opened on it): it
   * joins the next page already on its way instead of asking again, gives [] when there is no next
   * page to ask for, and rejects when the page failed (the list keeps its items and shows the failure).
   */
  nextPage(): Promise<readonly T[]> {
    if (this.moreInFlight) return this.moreInFlight;
    const s = this._state;
    if (s.phase !== 'ready' || !s.hasMore || this.busy || s.page === null) return Promise.resolve([]);
    const gen = this.generation;
    const next = s.page + 1;
    this.set({ loadingMore: true, moreError: null });
    const run = this.request(next, s.query).then(
      (answer) => {
        if (gen === this.generation) {
          this.moreInFlight = null;
          const items = this.unique(this._state.items, answer.items);
          const total = answer.total ?? this._state.total;
          this.set({
            items,
            meta: answer.meta ?? null,
            page: next,
            total,
            hasMore: !this.endsHere(next, answer.items, items.length, total),
            loadingMore: false,
          });
        }
        return answer.items;
      },
      (error: unknown) => {
        if (gen === this.generation) {
          this.moreInFlight = null;
          this.set({ loadingMore: false, moreError: error });
        }
        throw error;
      },
    );
    this.moreInFlight = run;
    return run;
  }

  /**
   * Where the list is scrolled, reported as often as the view likes: near the end, the next page is
   * asked for; after a failed one only on a fresh arrival at the end (it left the end and came back).
   */
  reportEnd(nearEnd: boolean): void {
    const fresh = nearEnd && !this.wasNearEnd;
    this.wasNearEnd = nearEnd;
    if (!nearEnd) return;
    if (this._state.moreError !== null && !fresh) return;
    void this.loadMore();
  }

  /** Drops every answer still on its way. */
  dispose(): void {
    this.generation++;
    this.disposed = true;
    this.listeners.clear();
  }

  private request(page: number, query: Q): Promise<PageAnswer<T, M>> {
    try {
      return Promise.resolve(this.opts.fetchPage({ page, size: this.opts.pageSize, query }));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private endsHere(page: number, pageItems: readonly T[], held: number, total: number | null): boolean {
    // an empty page ends paging whatever the rule says, so a wrong total cannot ask forever
    if (pageItems.length === 0) return true;
    return this.isLastPage({ page, size: this.opts.pageSize, pageItems, held, total });
  }

  private unique(held: readonly T[], incoming: readonly T[]): readonly T[] {
    const idOf = this.opts.idOf;
    if (!idOf) return held.length === 0 ? [...incoming] : [...held, ...incoming];
    const seen = new Set(held.map(idOf));
    const out = [...held];
    for (const item of incoming) {
      const id = idOf(item);
      if (seen.has(id)) continue;
      seen.add(id);
      out.push(item);
    }
    return out;
  }
}
