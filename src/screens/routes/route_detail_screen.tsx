import { ViewState, useViewState } from '../../toolkit/view_state';
import { AppLocalizations } from '../../l10n/app_localizations';
import {
  apiClientProvider,
  routeCommentsProvider,
  routeDetailProvider,
  routeStatsProvider,
} from '../../providers/app_providers';
import type { ClimbingSession } from '../../models/climbing_session';
import type { ClimbingRoute } from '../../models/climbing_route';
import type { Comment } from '../../models/comment';
import type { CommentSort } from '../../models/comment_sort';
import type { MyRouteProgress } from '../../models/my_route_progress';
import type { RouteBeta } from '../../models/route_beta';
import type { SendType } from '../../models/send_type';
import type { User } from '../../models/user';
import { errorText } from '../../utils/errors';
import { CommentComposer } from '../../widgets/betas/comment_composer';
import { PageController } from '../../widgets/common/page_controller';
import { LikeState } from '../../widgets/common/like_state';
import {
  addComment,
  addToCurrentSession,
  editRoute,
  loadActiveSession,
  loadBetas,
  loadLikeStatus,
  markSent,
  myBetas,
  openBeta,
  openMyBetas,
  openMyRecords,
  openPhotos,
  openUploadBeta,
  openUploader,
  type RouteDetailHost,
  reloadComments,
  retryRoute,
  shareRoute,
  showCommentComposer,
  showCommentSortPicker,
  showMarkSentBottomSheet,
  takeOverFromProgress,
  takeOverFromRoute,
  toggleFavorite,
} from './route_detail_actions';
import { RouteDetailView } from './route_detail_parts';
import type { RouteDetailViewModel } from './route_detail_view_model';

export interface RouteDetailScreenProps {
  routeId: number;
}

/** The page of one gym route: photos, information, betas and statistics, and the climber's actions. */
class _RouteDetailScreenState
  extends ViewState<RouteDetailScreenProps>
  implements RouteDetailHost, RouteDetailViewModel
{
  _didInitialLoad = false;
  readonly _like = new LikeState(this, 'route', (e) =>
    this._say(this._l10n.pick('点赞失败: ', 'Could not update like: ') + errorText(e)),
  );
  _isFavorited = false;
  _isFavoriting = false;
  _lastRouteFavorited: boolean | null = null;
  /** What the mark-sent guard reads; it follows the sent chip (the climber's progress). */
  _isSent = false;
  _isMarkingSent = false;
  _activeSession: ClimbingSession | null = null;
  _commentSort: CommentSort = 'hot';
  _betas: RouteBeta[] = [];
  _isLoadingBetas = true;
  readonly _imagePageController = new PageController(0);
  _currentImageIndex = 0;

  /** The session button's requests are running; its taps are ignored meanwhile. */
  _isAddingToSession = false;
  /** The record shown when a favourite change was accepted; it is not taken over (it predates the change). */
  _favoriteStaleRoute: ClimbingRoute | null = null;
  _tabIndex = 0;
  /** Each tab's own scroll below the pinned tab bar. */
  readonly _tabScroll = [0, 0];
  /** Where the scroll area goes after a tab switch has been drawn. */
  _pendingScrollTop: number | null = null;
  _scrollEl: HTMLElement | null = null;
  _headerEl: HTMLElement | null = null;
  /** Counters of the betas' and the session's loads: an answer to an older load is dropped. */
  _betasLoad = 0;
  _sessionLoad = 0;

  readonly _composer = new CommentComposer(this);
  /** The Reputation tab is built on its first visit and kept. */
  _reputationBuilt = false;

  get _l10n(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  get _api() {
    return this.context.providers.read(apiClientProvider);
  }

  get _routeId(): number {
    return this.widget.routeId;
  }

  _say(text: string): void {
    this.context.messenger.showSnackBar({ content: text });
  }

  /** The first loads, once per state. The climber's progress is not reloaded. */
  override initState(): void {
    if (this._didInitialLoad) return;
    this._didInitialLoad = true;
    const c = this.context.providers;
    const id = this._routeId;
    // a value kept from an earlier visit is fetched again; one never loaded is being fetched already
    for (const p of [routeDetailProvider(id), routeStatsProvider(id)]) {
      if (c.queryClient.getQueryData(p.queryKey) !== undefined) void c.invalidate(p);
    }
    void c.invalidate(routeCommentsProvider({ routeId: id, sort: this._commentSort }));
    void this._loadLikeStatus();
    void this._loadBetas();
    void this._loadActiveSession();
    this._unlistenPages = this._imagePageController.subscribe((i) => this._onImagePageChanged(i));
  }

  private _unlistenPages: (() => void) | null = null;

  override dispose(): void {
    this._unlistenPages?.();
    this._composer.dispose();
    this._imagePageController.dispose();
    this._scrollEl = null;
    this._headerEl = null;
  }

  // ---- The intents, made once so the views get the same callbacks at each drawing

  readonly _loadLikeStatus = (): Promise<void> => loadLikeStatus(this);
  readonly _toggleLike = (): Promise<void> => this._like.toggle(this._api, this._routeId);
  readonly _toggleFavorite = (): Promise<void> => toggleFavorite(this);
  readonly _takeOverFromRoute = (route: ClimbingRoute): void => takeOverFromRoute(this, route);
  readonly _takeOverFromProgress = (progress: MyRouteProgress | null): void => takeOverFromProgress(this, progress);
  readonly _showMarkSentBottomSheet = (): Promise<void> => showMarkSentBottomSheet(this);
  readonly _markSent = (sendType: SendType): Promise<void> => markSent(this, sendType);
  readonly _openMyRecords = (): Promise<void> => openMyRecords(this);
  readonly _loadActiveSession = (): Promise<void> => loadActiveSession(this);
  readonly _addToCurrentSession = (route: ClimbingRoute): Promise<void> => addToCurrentSession(this, route);
  readonly _loadBetas = (): Promise<void> => loadBetas(this);
  readonly _myBetas = (user: User | null): RouteBeta[] => myBetas(this._betas, user);
  readonly _openMyBetas = (route: ClimbingRoute, mine: RouteBeta[]): Promise<void> => openMyBetas(this, route, mine);
  readonly _openUploadBeta = (): void => openUploadBeta(this);
  readonly _openBeta = (beta: RouteBeta): void => openBeta(this, beta);
  readonly _share = (route: ClimbingRoute): Promise<void> => shareRoute(this, route);
  readonly _edit = (route: ClimbingRoute): Promise<void> => editRoute(this, route);
  readonly _retry = (): void => retryRoute(this);
  readonly _openUploader = (user: User): void => openUploader(this, user);
  readonly _openPhotos = (route: ClimbingRoute): void => openPhotos(this, route);
  readonly _showCommentComposer = (): void => showCommentComposer(this);
  readonly _onCommentsChanged = (): void => reloadComments(this);
  readonly _onReplyToComment = (comment: Comment): void => this._composer.replyToComment(comment);
  readonly _showCommentSortPicker = (): Promise<void> => showCommentSortPicker(this);
  readonly _addComment = (): Promise<void> => addComment(this);
  readonly _collapseComposer = (): void => this._composer.collapse();

  /** Only the photo section's dots redraw on a swipe (they listen to the pager), not the whole page. */
  _onImagePageChanged(index: number): void {
    this._currentImageIndex = index;
  }

  // ---- Tabs and the scroll view

  /**
   * Switches tabs keeping each tab's own scroll: the header stays as it is while it shows; once it
   * has scrolled away, the tab comes back where it was left.
   */
  readonly _selectTab = (index: number): void => {
    if (index === this._tabIndex) return;
    const el = this._scrollEl;
    if (el) {
      const header = this._headerEl?.offsetHeight ?? 0;
      const top = el.scrollTop;
      this._tabScroll[this._tabIndex] = Math.max(0, top - header);
      this._pendingScrollTop = top < header ? top : header + (this._tabScroll[index] ?? 0);
    }
    this.setState(() => {
      this._tabIndex = index;
      if (index === 1) this._reputationBuilt = true;
    });
  };

  /** Applied by the view once the switched tab is drawn. */
  readonly _applyPendingScroll = (): void => {
    if (this._pendingScrollTop !== null && this._scrollEl) this._scrollEl.scrollTop = this._pendingScrollTop;
    this._pendingScrollTop = null;
  };

  readonly _attachScroll = (el: HTMLElement | null): void => {
    this._scrollEl = el;
  };

  readonly _attachHeader = (el: HTMLElement | null): void => {
    this._headerEl = el;
  };

  readonly _scrollElement = (): HTMLElement | null => this._scrollEl;

  build() {
    return <RouteDetailView s={this} />;
  }
}

export function RouteDetailScreen(props: RouteDetailScreenProps) {
  return useViewState(() => new _RouteDetailScreenState(), props).build();
}

export const __test__ = { _RouteDetailScreenState };
