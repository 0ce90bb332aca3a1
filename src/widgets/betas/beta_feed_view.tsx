import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme, type Theme } from '@mui/material/styles';
import { AppRouteNames } from '../../config/app_route_names';
import { AppLocalizations, useL10n } from '../../l10n/app_localizations';
import type { RouteBeta } from '../../models/route_beta';
import { debugLog } from '../../platform/debug_log';
import { preferences } from '../../platform/preferences';
import { apiClientProvider, authProvider } from '../../providers/app_providers';
import type { ApiClient } from '../../services/api_client';
import type { ApiResponse } from '../../services/api_client_base';
import { discoverCacheKey, followingCacheKey } from '../../services/beta_feed_cache';
import { afterNextFrame, useAfterFirstFrame } from '../../toolkit/first_frame';
import { ensureStaticStyles, oncePerTheme } from '../../toolkit/static_styles';
import { APP_FONT_FAMILY } from '../../theme/app_theme';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { errorText } from '../../utils/errors';
import { AppListSkeleton } from '../common/app_skeleton';
import { Glyph } from '../common/glyph';
import type { ScrollController } from '../common/scroll_controller';
import { ScrollableCenteredMessage } from '../common/scrollable_centered_message';
import { BetaCardSmall } from './beta_card_small';
import {
  HOME_FEED_PAGE_SIZE,
  appendNewBetas,
  feedErrorText,
  readCachedBetas,
  readFeedBetas,
  withLikeToggled,
  type DiscoverSort,
} from './home_beta_feed_rules';

export interface BetaFeedViewProps {
  sort: DiscoverSort;
  scrollController: ScrollController;
}

export interface FollowingBetaFeedViewProps {
  scrollController: ScrollController;
}

/** What one home grid shows. */
export type BetaGridPhase = 'skeleton' | 'signin' | 'grid' | 'empty' | 'error';

function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? `\n${e.stack}` : '';
}

/**
 * One home grid of small beta cards, 6 a page: its cached first page shown at once, refreshed from
 * the server, further pages from its end cell, likes from the cards and the vertical feed at a card.
 * A refresh bumps the generation, so the answers of loads it overtook change nothing.
 */
abstract class _BetaGridState<P extends { scrollController: ScrollController }> extends ViewState<P> {
  _betas: RouteBeta[] = [];
  _loading = true;
  _hasMore = true;
  _page = 1;
  _errorText: string | null = null;
  /** The page whose load failed last; the end cell asks for it again only when it comes into view anew. */
  _failedPage: number | null = null;
  _generation = 0;
  /** Loads of the current generation still running; the loading flag is on while there is one. */
  protected _running = 0;
  /** Counts the refreshes settled (page or failure), so a cache read that one overtook is not shown. */
  private _answers = 0;
  /** Betas whose like call runs: another tap on them is ignored. */
  readonly _likeBusy = new Set<number>();

  abstract readonly _logPrefix: string;
  abstract readonly _connectionHint: boolean;
  abstract _cacheKey(): string | null;
  abstract _request(client: ApiClient, page: number): Promise<ApiResponse>;
  abstract _phase(): BetaGridPhase;

  get _l10n(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  get _client(): ApiClient {
    return this.context.providers.read(apiClientProvider);
  }

  /** Whether a next-page load may start now. */
  get _canLoadMore(): boolean {
    return this._hasMore && !this._loading;
  }

  async _restoreCachedBetas(): Promise<void> {
    const key = this._cacheKey();
    if (key === null) return;
    const answers = this._answers;
    try {
      const betas = readCachedBetas(await preferences().getString(key));
      if (!betas || betas.length === 0 || !this.mounted || this._answers !== answers) return;
      this.setState(() => {
        this._betas = betas;
        this._hasMore = betas.length >= HOME_FEED_PAGE_SIZE;
        this._errorText = null;
        this._onRestored();
      });
    } catch {
      // an unreadable entry shows nothing
    }
  }

  _onRestored(): void {}

  /** Requests the grid's next page, or with `refresh` its first page again. */
  async _fetchPage(refresh: boolean): Promise<void> {
    if (refresh) {
      this._generation++;
      this._running = 0;
      this._page = 1;
      this._hasMore = true;
      this._errorText = null;
      this._failedPage = null;
    }
    const gen = this._generation;
    const page = this._page;
    this._running++;
    this.setState(() => (this._loading = true));
    try {
      const client = this._client;
      const answer = await this._request(client, page);
      const betas = readFeedBetas(answer.data);
      if (gen !== this._generation) return;
      if (refresh) this._writeCache(answer.data);
      if (!this.mounted) return;
      this.setState(() => {
        this._betas = refresh ? betas : appendNewBetas(this._betas, betas);
        this._hasMore = betas.length >= HOME_FEED_PAGE_SIZE;
        this._page = page + 1;
        this._errorText = null;
        this._failedPage = null;
        if (refresh) this._answers++;
      });
    } catch (e) {
      debugLog(`${this._logPrefix}${errorText(e)}${stackOf(e)}`);
      if (!this.mounted || gen !== this._generation) return;
      this.setState(() => {
        this._errorText = feedErrorText(e, this._l10n, this._connectionHint);
        if (refresh) {
          this._betas = [];
          this._answers++;
        } else {
          this._failedPage = page;
        }
      });
    } finally {
      if (this.mounted && gen === this._generation) {
        this._running--;
        this.setState(() => (this._loading = this._running > 0));
      }
    }
  }

  _writeCache(data: unknown): void {
    const key = this._cacheKey();
    if (key === null) return;
    void (async () => {
      try {
        await preferences().setString(key, JSON.stringify(data));
      } catch {
        // a cache that cannot be written is only missed next time
      }
    })();
  }

  /** The end cell came into view (`fresh`) or was drawn again while in view. */
  _onEndCellShown(fresh: boolean): void {
    if (!this._canLoadMore) return;
    if (this._failedPage === this._page && !fresh) return;
    void this._load(false);
  }

  abstract _load(refresh: boolean): Promise<void>;

  /** Likes or unlikes one beta once the server accepted it; taps while its call runs are ignored. */
  async _toggleLike(beta: RouteBeta): Promise<void> {
    if (this._likeBusy.has(beta.id)) return;
    const current = this._betas.find((b) => b.id === beta.id) ?? beta;
    const wasLiked = current.isLiked;
    this._likeBusy.add(beta.id);
    try {
      const client = this._client;
      await client.loadToken();
      if (wasLiked) await client.unreact(beta.id, 'beta');
      else await client.react(beta.id, 'beta');
      if (!this.mounted) return;
      const next = withLikeToggled(this._betas, beta.id, wasLiked);
      if (next) this.setState(() => (this._betas = next));
    } catch (e) {
      debugLog(`Liking failed: ${errorText(e)}`);
      if (this.mounted)
        this.context.messenger.showSnackBar({
          content: this._l10n.pick('点赞失败: ', 'Could not update like: ') + errorText(e),
        });
    } finally {
      this._likeBusy.delete(beta.id);
    }
  }

  /** The feed's arguments at `index` of what the grid holds now. */
  _feedArgs(index: number): {
    betas: readonly RouteBeta[];
    initialIndex: number;
    hasMore: boolean;
    pageSize: number;
    nextPage: number;
  } {
    return {
      betas: [...this._betas],
      initialIndex: index,
      hasMore: this._hasMore,
      pageSize: HOME_FEED_PAGE_SIZE,
      nextPage: this._page,
    };
  }

  abstract _openVideoFeed(index: number): void;

  override build(): ReactNode {
    return <BetaGridView s={this} />;
  }
}

class _BetaFeedViewState extends _BetaGridState<BetaFeedViewProps> {
  readonly _logPrefix = 'Loading the beta feed failed: ';
  readonly _connectionHint = true;

  override initState(): void {
    void this._restoreCachedBetas();
    void this._load(true);
  }

  _cacheKey(): string {
    return discoverCacheKey(this.widget.sort);
  }

  _request(client: ApiClient, page: number): Promise<ApiResponse> {
    return client.getPublicBetas(null, HOME_FEED_PAGE_SIZE, page, { sort: this.widget.sort });
  }

  async _load(refresh: boolean): Promise<void> {
    if (!refresh && !this._canLoadMore) return;
    await this._fetchPage(refresh);
  }

  /**
   * The feed's loader: fetches the page asked, adds the betas the grid lacks, moves the page
   * counter past it and holds the loading flag meanwhile. A failure reaches the feed.
   */
  async _loadPageForFeed(page: number): Promise<RouteBeta[]> {
    const gen = this._generation;
    const mine = this.mounted;
    if (mine) {
      this._running++;
      this.setState(() => (this._loading = true));
    }
    try {
      const answer = await this._request(this._client, page);
      const betas = readFeedBetas(answer.data);
      if (this.mounted && gen === this._generation) {
        this.setState(() => {
          this._betas = appendNewBetas(this._betas, betas);
          this._hasMore = betas.length >= HOME_FEED_PAGE_SIZE;
          this._page = Math.max(this._page, page + 1);
        });
      }
      return betas;
    } finally {
      if (mine && this.mounted && gen === this._generation) {
        this._running--;
        this.setState(() => (this._loading = this._running > 0));
      }
    }
  }

  _phase(): BetaGridPhase {
    if (this._betas.length > 0) return 'grid';
    if (this._loading && this._errorText === null) return 'skeleton';
    return this._errorText === null ? 'empty' : 'error';
  }

  _openVideoFeed(index: number): void {
    void this.context.navigator.pushNamed(AppRouteNames.betaVideoFeed, {
      ...this._feedArgs(index),
      loadMore: (page: number) => this._loadPageForFeed(page),
    });
  }

  _openUpload(): void {
    void this.context.navigator.pushNamed(AppRouteNames.uploadBeta());
  }
}

class _FollowingBetaFeedViewState extends _BetaGridState<FollowingBetaFeedViewProps> {
  readonly _logPrefix = 'Loading the followed betas failed: ';
  readonly _connectionHint = false;
  /** Cached betas were shown, or a load found nobody signed in. */
  _settled = false;
  /** The shared client had no token at the last load. */
  _signedOut = false;
  private _cancelFrame: (() => void) | null = null;

  override initState(): void {
    void this._restoreCachedBetas();
    this._cancelFrame = afterNextFrame(() => {
      this._cancelFrame = null;
      if (this.mounted) void this._load(true);
    });
  }

  override dispose(): void {
    this._cancelFrame?.();
  }

  _cacheKey(): string | null {
    const user = this.context.providers.read(authProvider).user;
    return user ? followingCacheKey(user.id) : null;
  }

  override _onRestored(): void {
    this._settled = true;
  }

  _request(client: ApiClient, page: number): Promise<ApiResponse> {
    return client.getFollowingBetas(HOME_FEED_PAGE_SIZE, page);
  }

  async _load(refresh: boolean): Promise<void> {
    if (!refresh && !this._canLoadMore) return;
    const client = this._client;
    await client.loadToken();
    if (!this.mounted) return;
    if (client.token === null) {
      this.setState(() => {
        this._signedOut = true;
        this._settled = true;
        this._loading = false;
        this._betas = [];
        this._errorText = null;
      });
      return;
    }
    if (this._signedOut) this.setState(() => (this._signedOut = false));
    if (refresh) {
      await this._restoreCachedBetas();
      if (!this.mounted) return;
    } else if (!this._canLoadMore) {
      return;
    }
    await this._fetchPage(refresh);
  }

  _phase(): BetaGridPhase {
    if (!this._settled && this._loading && this._betas.length === 0) return 'skeleton';
    if (this._signedOut) return 'signin';
    if (this._betas.length > 0) return 'grid';
    return this._errorText === null ? 'empty' : 'error';
  }

  _openVideoFeed(index: number): void {
    void this.context.navigator.pushNamed(AppRouteNames.betaVideoFeed, this._feedArgs(index));
  }

  _openLogin(): void {
    void this.context.navigator.pushNamed(AppRouteNames.login);
  }
}

/** The discover grid of one sort; build it under a key holding the sort, so another sort makes a new grid. */
export function BetaFeedView(props: BetaFeedViewProps) {
  return useViewState(() => new _BetaFeedViewState(), props).build();
}

/** The grid of betas from the climbers the signed-in climber follows. */
export function FollowingBetaFeedView(props: FollowingBetaFeedViewProps) {
  return useViewState(() => new _FollowingBetaFeedViewState(), props).build();
}

type _AnyGrid = _BetaGridState<{ scrollController: ScrollController }>;

/** The grid's fixed styles, added once; its cards bring their own. */
const GRID_CSS =
  '.zv-bgrid-frame{position:absolute;inset:0}' +
  '.zv-bgrid{display:grid;grid-template-columns:1fr 1fr;row-gap:16px;column-gap:14px;padding:4px 16px 24px}' +
  '.zv-bgrid-cell{aspect-ratio:0.76;min-width:0;content-visibility:auto;contain-intrinsic-size:auto 250px}' +
  '.zv-bgrid-end{aspect-ratio:0.76;display:flex;align-items:center;justify-content:center}';

function BetaGridView({ s }: { s: _AnyGrid }) {
  ensureStaticStyles('beta-grid', GRID_CSS);
  const phase = s._phase();
  const following = s instanceof _FollowingBetaFeedViewState;
  return (
    <div
      data-testid={following ? 'following-beta-grid' : 'discover-beta-grid'}
      data-phase={phase}
      data-count={s._betas.length}
      data-loading={String(s._loading)}
      data-has-more={String(s._hasMore)}
      data-page={s._page}
      className="zv-bgrid-frame"
    >
      {phase === 'skeleton' ? (
        <AppListSkeleton itemCount={6} />
      ) : (
        <PullToRefresh
          onRefresh={() => s._load(true)}
          scrollRef={s.widget.scrollController.attach}
          testId="beta-discover-scroll"
        >
          {phase === 'grid' ? <Grid s={s} /> : <GridMessage s={s} phase={phase} />}
        </PullToRefresh>
      )}
    </div>
  );
}

function Grid({ s }: { s: _AnyGrid }) {
  return (
    <div className="zv-bgrid">
      {s._betas.map((b, i) => (
        <div key={b.id} className="zv-bgrid-cell">
          <BetaCardSmall beta={b} onTap={() => s._openVideoFeed(i)} onLike={() => void s._toggleLike(b)} />
        </div>
      ))}
      {s._hasMore ? <EndCell s={s} /> : null}
    </div>
  );
}

/** The cell after the cards: while it is in view and no load runs, it asks for the next page. Its spinner comes after the first frame. */
function EndCell({ s }: { s: _AnyGrid }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const inView = useRef(false);
  const drawn = useAfterFirstFrame();
  const count = s._betas.length;
  const loading = s._loading;
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const visible = entries.some((e) => e.isIntersecting);
      const fresh = visible && !inView.current;
      inView.current = visible;
      if (visible) s._onEndCellShown(fresh);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [s]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: drawn again while in view, after a page that left it there or a load that ended
  useEffect(() => {
    if (inView.current && !loading) s._onEndCellShown(false);
  }, [s, count, loading]);
  return (
    <div ref={ref} data-testid="beta-grid-end-cell" className="zv-bgrid-end">
      {drawn ? <CircularProgress size={28} /> : null}
    </div>
  );
}

/**
 * The messages' fixed styles, added once, their colours as CSS variables on the message. The action
 * is a plain button drawn as the theme's contained button (no ripple; a press tints it).
 */
const MESSAGE_CSS =
  '.zv-bgrid-msg{display:flex;flex-direction:column;align-items:center}' +
  '.zv-bgrid-msg .zv-bgrid-msg-mark{display:inline-block;flex-shrink:0;user-select:none;fill:currentColor;width:64px;height:64px;color:var(--zv-bgrid-muted)}' +
  '.zv-bgrid-msg .zv-bgrid-msg-title{margin-top:16px;font-size:16px;color:var(--zv-bgrid-text)}' +
  '.zv-bgrid-msg .zv-bgrid-msg-strong{font-weight:700}' +
  '.zv-bgrid-msg .zv-bgrid-msg-center{text-align:center}' +
  '.zv-bgrid-msg .zv-bgrid-msg-detail{margin-top:8px;font-size:12px;text-align:center;color:var(--zv-bgrid-muted);white-space:pre-line;' +
  'display:-webkit-box;-webkit-line-clamp:3;-webkit-box-orient:vertical;overflow:hidden}' +
  '.zv-bgrid-msg .zv-bgrid-msg-action{display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;' +
  '-webkit-tap-highlight-color:transparent;outline:0;border:0;margin:16px 0 0;border-radius:18px;padding:14px 24px;cursor:pointer;' +
  'user-select:none;vertical-align:middle;appearance:none;text-decoration:none;min-width:64px;' +
  `font-family:${APP_FONT_FAMILY};font-size:15px;font-weight:700;line-height:1.75;letter-spacing:normal;text-transform:none;` +
  'background-color:var(--zv-bgrid-action);color:var(--zv-bgrid-on-action);box-shadow:none;' +
  'transition:background-color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms, box-shadow 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms, ' +
  'border-color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms, color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms}' +
  '.zv-bgrid-msg .zv-bgrid-msg-action:active{background-image:linear-gradient(rgba(255,255,255,0.16), rgba(255,255,255,0.16))}';

const messageVars = oncePerTheme((theme: Theme): CSSProperties => {
  const c = theme.palette.scheme;
  // the theme's contained buttons are drawn in the primary colour whatever colour they are given
  return {
    '--zv-bgrid-muted': c.onSurfaceVariant,
    '--zv-bgrid-text': c.onSurface,
    '--zv-bgrid-action': c.primary,
    '--zv-bgrid-on-action': c.onPrimary,
  } as CSSProperties;
});

function GridMessage({ s, phase }: { s: _AnyGrid; phase: BetaGridPhase }) {
  ensureStaticStyles('beta-grid-message', MESSAGE_CSS);
  const l10n = useL10n();
  const theme = useTheme();
  const action = (testId: string, label: string, onClick: () => void) => (
    <button type="button" data-testid={testId} className="zv-bgrid-msg-action" onClick={onClick}>
      {label}
    </button>
  );
  let body: ReactNode;
  if (phase === 'signin' && s instanceof _FollowingBetaFeedViewState) {
    body = (
      <>
        <Glyph name="people" className="zv-bgrid-msg-mark" />
        <div className="zv-bgrid-msg-title zv-bgrid-msg-center">
          {l10n.pick('登录后查看关注的 Beta', 'Log in to see Betas from climbers you follow')}
        </div>
        {action('beta-grid-login', l10n.pick('去登录', 'Log in'), () => s._openLogin())}
      </>
    );
  } else if (phase === 'error') {
    body = (
      <>
        <Glyph name="cloudOff" className="zv-bgrid-msg-mark" />
        <div className="zv-bgrid-msg-title zv-bgrid-msg-strong">{l10n.pick('加载失败', 'Load failed')}</div>
        <div data-testid="beta-grid-error-text" className="zv-bgrid-msg-detail">
          {s._errorText}
        </div>
        {action('beta-grid-retry', l10n.pick('重试', 'Retry'), () => void s._load(true))}
      </>
    );
  } else if (s instanceof _BetaFeedViewState) {
    body = (
      <>
        <Glyph name="playCircle" className="zv-bgrid-msg-mark" />
        <div className="zv-bgrid-msg-title">{l10n.pick('还没有公开的 Beta', 'No public Betas yet')}</div>
        {action('beta-grid-upload', l10n.pick('上传 Beta', 'Upload Beta'), () => s._openUpload())}
      </>
    );
  } else {
    body = (
      <>
        <Glyph name="people" className="zv-bgrid-msg-mark" />
        <div className="zv-bgrid-msg-title">{l10n.pick('暂无关注的 Beta', 'No Betas from followed climbers yet')}</div>
      </>
    );
  }
  return (
    <ScrollableCenteredMessage>
      <div data-testid={`beta-grid-${phase}`} className="zv-bgrid-msg" style={messageVars(theme)}>
        {body}
      </div>
    </ScrollableCenteredMessage>
  );
}

export const __test__ = { _BetaFeedViewState, _FollowingBetaFeedViewState };
