import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FlashOnRounded from '@mui/icons-material/FlashOnRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TerrainRounded from '@mui/icons-material/TerrainRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { useNavigator } from '../../toolkit/build_context';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { AppLocalizations, useL10n } from '../../l10n/app_localizations';
import { useProvider } from '../../providers/provider_container';
import {
  apiClientProvider,
  authProvider,
  myBadgesProvider,
  routeCommentsProvider,
  routeDetailProvider,
  routeMyProgressProvider,
  routeStatsProvider,
} from '../../providers/app_providers';
import { AppRouteNames } from '../../config/app_route_names';
import type { ClimbingSession } from '../../models/climbing_session';
import type { ClimbingRoute } from '../../models/climbing_route';
import type { CommentSort } from '../../models/comment_sort';
import { isJsonMap, truncNumber } from '../../models/json';
import type { MyRouteProgress } from '../../models/my_route_progress';
import { RouteBeta } from '../../models/route_beta';
import type { SendType } from '../../models/send_type';
import type { User } from '../../models/user';
import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../utils/errors';
import { postComment } from '../../services/comment_post_service';
import { CommentSortButton } from '../../widgets/betas/comment_sort_button';
import { CommentComposer } from '../../widgets/betas/comment_composer';
import { CommentInputArea } from '../../widgets/betas/comment_input_area';
import { CommentList } from '../../widgets/betas/comment_item';
import { showCommentSortSheet } from '../../widgets/betas/comment_sort_sheet';
import { shareSheet } from '../../platform/share_sheet';
import { withAlpha } from '../../theme/color';
import { AppUiTokens } from '../../theme/app_ui_tokens';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import { parseNewBadgesFromResponseData, showBadgeUnlockSnackBar } from '../../widgets/profile/badge_unlock_feedback';
import { RouteImageUtils } from '../../utils/route_image_utils';
import { PageFrame } from '../../toolkit/page_frame';
import { AppDetailSkeleton } from '../../widgets/common/app_skeleton';
import { MediaOverlayChip } from '../../widgets/common/media_overlay_chip';
import { NetworkImage } from '../../widgets/common/network_image';
import { PageController, usePage } from '../../widgets/common/page_controller';
import { PhotoPager } from '../../widgets/common/photo_pager';
import { LikeState } from '../../widgets/common/like_state';
import { ShareIcon } from '../../widgets/common/share_icon';
import { UnifiedAvatar } from '../../widgets/common/unified_avatar';
import { BetaThumbnailCard } from '../../widgets/betas/beta_thumbnail_card';
import { RouteDifficultyColorBadge } from '../../widgets/routes/route_difficulty_color_badge';
import { RouteRatingCard, RouteStatsCard } from '../../widgets/routes/route_stats_card';
import { buildRouteDetailBetaPreview } from './route_detail_beta_preview';
import {
  favoriteTakeOver,
  routePhotoHeight,
  routeSessionBody,
  routeShareText,
  routeTraitsOf,
  sentTakeOver,
  traitOverlayChips,
} from './route_detail_rules';
import { RouteImageViewerScreen } from './route_image_viewer_screen';
import { newIdempotencyKey } from '../../services/idempotency_key';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The upload time line: a UTC time in the device's local time, a zone-less one as written, as
 * "YYYY-MM-DD HH:mm" handed to `wording`; null without a time.
 */
export function formatRouteUploadTime(
  time: Date | null | undefined,
  wording: (formatted: string) => string,
): string | null {
  if (!time) return null;
  // a zone-less time was read as local wall-clock time, so the local fields are the written ones
  const text = `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)} ${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}`;
  return wording(text);
}

export interface RouteDetailScreenProps {
  routeId: number;
}

const SEND_STYLES: readonly { type: SendType; zh: string; en: string }[] = [
  { type: 'flash', zh: '看过 beta 后首次尝试成功', en: 'Sent first try after watching beta' },
  { type: 'onsight', zh: '没看过 beta 首次尝试成功', en: 'Sent first try without watching beta' },
  { type: 'redpoint', zh: '多次尝试后成功', en: 'Sent after multiple attempts' },
];

/** Space below each tab's content, so its end can be scrolled clear of the bottom bar. */
const TAB_END_SPACE = 116;

/** The page of one gym route: photos, information, betas and statistics, and the climber's actions. */
class _RouteDetailScreenState extends ViewState<RouteDetailScreenProps> {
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
  private _betasLoad = 0;
  private _sessionLoad = 0;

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

  // ---- Like, favourite and sent

  async _loadLikeStatus(): Promise<void> {
    try {
      const r = await this._api.getReactionStatus(this._routeId);
      const body = r.data;
      if (!isJsonMap(body)) return;
      const count = body.like_count;
      if (count !== undefined && count !== null && typeof count !== 'number')
        throw new Error(`like_count is not a number: ${String(count)}`);
      if (!this.mounted) return;
      this.setState(() => {
        this._like.isLiked = body.is_liked === true;
        const n = truncNumber(count);
        if (n !== null) this._like.count = n;
      });
    } catch (e) {
      debugLog(`Loading the like state failed: ${errorText(e)}`);
    }
  }

  _toggleLike(): Promise<void> {
    return this._like.toggle(this._api, this._routeId);
  }

  async _toggleFavorite(): Promise<void> {
    if (this._isFavoriting) return;
    const old = this._isFavorited;
    this.setState(() => {
      this._isFavoriting = true;
      this._isFavorited = !old;
    });
    try {
      const api = this._api;
      await api.loadToken();
      if (old) await api.unreact(this._routeId, 'route', { type: 'favorite' });
      else await api.react(this._routeId, 'route', { type: 'favorite' }, { idempotencyKey: newIdempotencyKey() });
      if (this.mounted) {
        const c = this.context.providers;
        const detail = routeDetailProvider(this._routeId);
        this._lastRouteFavorited = !old;
        // the star keeps the wished state until the reloaded record comes
        this._favoriteStaleRoute = c.queryClient.getQueryData<ClimbingRoute>(detail.queryKey) ?? null;
        void c.invalidate(detail);
      }
    } catch (e) {
      debugLog(`Favouriting failed: ${errorText(e)}`);
      if (this.mounted) {
        this.setState(() => (this._isFavorited = old));
        this._say(this._l10n.pick('收藏失败: ', 'Could not update favorite: ') + errorText(e));
      }
    } finally {
      if (this.mounted) this.setState(() => (this._isFavoriting = false));
    }
  }

  /** Run after each drawing of the route content: the star follows a record whose flag changed. */
  _takeOverFromRoute(route: ClimbingRoute): void {
    if (!this.mounted) return;
    const stale = route === this._favoriteStaleRoute;
    if (!stale) this._favoriteStaleRoute = null;
    const fav = favoriteTakeOver({
      recordFavorited: route.isFavorited,
      synced: this._lastRouteFavorited,
      recordIsStale: stale,
    });
    if (fav !== null) {
      this.setState(() => {
        this._isFavorited = fav;
        this._lastRouteFavorited = fav;
      });
    }
  }

  /** Run after each drawing of the sent chip: the mark-sent guard follows what the chip shows. */
  _takeOverFromProgress(progress: MyRouteProgress | null): void {
    if (!this.mounted) return;
    const sent = sentTakeOver({ progressSent: progress?.hasSent ?? null, isSent: this._isSent });
    if (sent !== null) this.setState(() => (this._isSent = sent));
  }

  async _showMarkSentBottomSheet(): Promise<void> {
    const type = await showModalBottomSheet<SendType>(this.context, () => <MarkSentSheet />, {
      topRadius: 20,
      name: 'mark-sent-sheet',
    });
    if (type !== undefined && this.mounted) await this._markSent(type);
  }

  async _markSent(sendType: SendType): Promise<void> {
    if (this._isMarkingSent || this._isSent) return;
    this.setState(() => (this._isMarkingSent = true));
    try {
      const r = await this._api.markRouteSent(this._routeId, sendType, { idempotencyKey: newIdempotencyKey() });
      if (!this.mounted) return;
      const badges = parseNewBadgesFromResponseData(r.data);
      const c = this.context.providers;
      this._isSent = true;
      void c.invalidate(routeMyProgressProvider(this._routeId));
      if (badges.length > 0) {
        void c.invalidate(myBadgesProvider);
        showBadgeUnlockSnackBar(this.context, badges);
      }
      this._say(this._l10n.pick('已标记为', 'Marked as ') + ClimbingLocalizations.sendTypeLabel(this._l10n, sendType));
    } catch (e) {
      debugLog(`Marking the send failed: ${errorText(e)}`);
      if (this.mounted) this._say(this._l10n.pick('标记失败: ', 'Could not mark send: ') + errorText(e));
    } finally {
      if (this.mounted) this.setState(() => (this._isMarkingSent = false));
    }
  }

  async _openMyRecords(): Promise<void> {
    const result = await this.context.navigator.pushNamed<boolean>(AppRouteNames.routeAttemptsForRoute, {
      routeId: this._routeId,
      title: this._l10n.pick('我的路线记录', 'My route records'),
    });
    if (result === true && this.mounted) void this.context.providers.invalidate(routeMyProgressProvider(this._routeId));
  }

  // ---- Sessions

  async _loadActiveSession(): Promise<void> {
    const load = ++this._sessionLoad;
    try {
      const session = await this._api.getActiveSession();
      if (!this.mounted || load !== this._sessionLoad) return;
      // no ongoing session: an ended one no longer reads "Enter session"
      this.setState(() => (this._activeSession = session));
    } catch (e) {
      debugLog(`Loading the active session failed: ${errorText(e)}`);
    }
  }

  /** The page's own session: it wins over a load still on the way. */
  _setActiveSession(session: ClimbingSession): void {
    this._sessionLoad++;
    this.setState(() => (this._activeSession = session));
  }

  async _addToCurrentSession(route: ClimbingRoute): Promise<void> {
    if (this._isAddingToSession) return;
    this._isAddingToSession = true;
    try {
      const active = this._activeSession;
      if (!active) {
        await this._showStartSessionSheet(route);
        return;
      }
      if (active.routeAttempts.some((e) => e.routeId === route.id)) {
        await this._openSession(active);
        return;
      }
      if (!(await this._postRoute(active, route))) return;
      await this._openSession(active);
    } finally {
      this._isAddingToSession = false;
    }
  }

  /** Puts the route into the session; a refusal is shown. True when the server took it and the page is open. */
  async _postRoute(session: ClimbingSession, route: ClimbingRoute): Promise<boolean> {
    try {
      await this._api.addRouteToSession(session.id, routeSessionBody(route), { idempotencyKey: newIdempotencyKey() });
    } catch (e) {
      if (this.mounted) this._say(this._l10n.pick('添加路线失败: ', 'Could not add route: ') + errorText(e));
      return false;
    }
    return this.mounted;
  }

  async _showStartSessionSheet(route: ClimbingRoute): Promise<void> {
    const start = await showModalBottomSheet<boolean>(this.context, () => <StartSessionSheet />, {
      topRadius: 20,
      name: 'start-session-sheet',
    });
    if (start === true && this.mounted) await this._startNewSessionAndAddRoute(route);
  }

  async _startNewSessionAndAddRoute(route: ClimbingRoute): Promise<void> {
    let session: ClimbingSession;
    try {
      session = await this._api.startSession({}, { idempotencyKey: newIdempotencyKey() });
    } catch {
      // a session that could not be made leaves the page as it was
      return;
    }
    if (!this.mounted) return;
    // known at once, so a second tap puts the route into this session instead of making another
    this._setActiveSession(session);
    if (!(await this._postRoute(session, route))) return;
    await this._openSession(session);
  }

  /** Opens the session page and, when it closes, reloads the ongoing session, the route and its statistics. */
  async _openSession(session: ClimbingSession): Promise<void> {
    await this.context.navigator.pushNamed(AppRouteNames.climbingSession, { session });
    if (!this.mounted) return;
    void this._loadActiveSession();
    const c = this.context.providers;
    void c.invalidate(routeDetailProvider(this._routeId));
    void c.invalidate(routeStatsProvider(this._routeId));
  }

  // ---- Betas

  async _loadBetas(): Promise<void> {
    const load = ++this._betasLoad;
    try {
      const r = await this._api.getRouteBetas(this._routeId);
      if (!isJsonMap(r.data)) throw new Error('betas answer is not an object');
      const list = r.data.betas ?? [];
      if (!Array.isArray(list)) throw new Error('"betas" is not a list');
      const betas = list.map((j) => {
        if (!isJsonMap(j)) throw new Error('a beta is not an object');
        return RouteBeta.fromJson(j);
      });
      if (this.mounted && load === this._betasLoad) this.setState(() => (this._betas = betas));
    } catch (e) {
      debugLog(`Loading the betas failed: ${errorText(e)}`);
    } finally {
      if (this.mounted && this._isLoadingBetas) this.setState(() => (this._isLoadingBetas = false));
    }
  }

  _myBetas(user: User | null): RouteBeta[] {
    return user ? this._betas.filter((b) => b.userId === user.id) : [];
  }

  async _openMyBetas(route: ClimbingRoute, mine: RouteBeta[]): Promise<void> {
    const name = (route.name ?? '').trim();
    await this.context.navigator.pushNamed(AppRouteNames.myBetasForRoute, {
      routeId: this._routeId,
      betas: mine,
      routeName: name === '' ? null : name,
    });
    if (this.mounted) void this._loadBetas();
  }

  _openUploadBeta(): void {
    void this.context.navigator.pushNamed(AppRouteNames.uploadBeta(this._routeId));
  }

  _openBeta(beta: RouteBeta): void {
    void this.context.navigator.pushNamed(AppRouteNames.betaDetailScreen, { beta });
  }

  // ---- Page actions

  async _share(route: ClimbingRoute): Promise<void> {
    const outcome = await shareSheet().shareText(routeShareText(route, this._l10n));
    if (outcome === 'copied' && this.mounted) this._say(this._l10n.pick('分享内容已复制', 'Share text copied'));
  }

  async _edit(route: ClimbingRoute): Promise<void> {
    await this.context.navigator.pushNamed(AppRouteNames.routeEdit, { route });
    if (this.mounted) void this.context.providers.invalidate(routeDetailProvider(this._routeId));
  }

  _retry(): void {
    void this.context.providers.invalidate(routeDetailProvider(this._routeId));
  }

  _openUploader(user: User): void {
    if (user.id >= 1) void this.context.navigator.pushNamed(AppRouteNames.userProfile(user.id));
  }

  _openPhotos(route: ClimbingRoute): void {
    RouteImageViewerScreen.open(
      this.context,
      route.images.map((m) => m.url),
      { initialIndex: this._currentImageIndex },
    );
  }

  /** Only the photo section's dots redraw on a swipe (they listen to the pager), not the whole page. */
  _onImagePageChanged(index: number): void {
    this._currentImageIndex = index;
  }

  // ---- Comments

  /** Opens the composer on the Reputation tab and focuses its field after the frame. */
  _showCommentComposer(): void {
    this._selectTab(1);
    this._composer.open();
  }

  /** A comment changed on the server: the comments in the current order load again. */
  _onCommentsChanged(): void {
    void this.context.providers.invalidate(routeCommentsProvider({ routeId: this._routeId, sort: this._commentSort }));
  }

  async _showCommentSortPicker(): Promise<void> {
    const sort = await showCommentSortSheet(this.context, this._commentSort);
    if (sort === undefined || !this.mounted || sort === this._commentSort) return;
    this.setState(() => (this._commentSort = sort));
  }

  /**
   * Posts the comment with its photos; a failure shows nothing and keeps the text, the reply target
   * and the photos for another try. After a post the route, its comments and statistics reload.
   */
  async _addComment(): Promise<void> {
    const routeId = this._routeId;
    const sort = this._commentSort;
    const api = this._api;
    const posted = await this._composer.send(
      (draft) => postComment(api, draft, (body, create) => api.addComment(routeId, body, create)),
      (e) => debugLog(`Posting the comment failed: ${errorText(e)}`),
    );
    if (!posted) return;
    const c = this.context.providers;
    void c.invalidate(routeDetailProvider(routeId));
    void c.invalidate(routeCommentsProvider({ routeId, sort }));
    void c.invalidate(routeStatsProvider(routeId));
  }

  /**
   * Switches tabs keeping each tab's own scroll: the header stays as it is while it shows; once it
   * has scrolled away, the tab comes back where it was left.
   */
  _selectTab(index: number): void {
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
  }

  /** Applied by the view once the switched tab is drawn. */
  _applyPendingScroll(): void {
    if (this._pendingScrollTop !== null && this._scrollEl) this._scrollEl.scrollTop = this._pendingScrollTop;
    this._pendingScrollTop = null;
  }

  readonly _attachScroll = (el: HTMLElement | null): void => {
    this._scrollEl = el;
  };

  readonly _attachHeader = (el: HTMLElement | null): void => {
    this._headerEl = el;
  };

  build() {
    return <RouteDetailView s={this} />;
  }
}

type S = _RouteDetailScreenState;

function RouteDetailView({ s }: { s: S }) {
  const l10n = useL10n();
  const auth = useProvider(authProvider);
  const q = useProvider(routeDetailProvider(s._routeId));
  const route = q.isError ? undefined : q.data;
  const user = auth.user;
  const state = q.isError ? 'error' : route ? 'loaded' : 'loading';
  const actions = route ? (
    <>
      <Tooltip title={l10n.pick('分享', 'Share')}>
        <IconButton data-testid="route-share" onClick={() => void s._share(route)} sx={{ color: 'inherit' }}>
          <ShareIcon size={22} />
        </IconButton>
      </Tooltip>
      {user !== null && auth.isLoggedIn && user.id === route.userId && (
        <Tooltip title={l10n.pick('编辑路线', 'Edit route')}>
          <IconButton data-testid="route-edit" onClick={() => void s._edit(route)} sx={{ color: 'inherit' }}>
            <EditOutlined />
          </IconButton>
        </Tooltip>
      )}
    </>
  ) : null;
  return (
    <PageFrame
      title={l10n.pick('路线详情', 'Route details')}
      actions={actions}
      testId="route-detail-screen"
      bottomBar={
        route ? s._composer.isOpen ? <CommentComposerBar s={s} /> : <BottomBar s={s} route={route} /> : undefined
      }
    >
      <Box data-route-id={s._routeId} data-route-state={state} sx={{ position: 'absolute', inset: 0 }}>
        {q.isError ? (
          <FailureView s={s} error={q.error} />
        ) : route ? (
          <RouteContent s={s} route={route} user={auth.isLoggedIn ? user : null} />
        ) : (
          <AppDetailSkeleton />
        )}
      </Box>
    </PageFrame>
  );
}

function FailureView({ s, error }: { s: S; error: Error }) {
  const l10n = useL10n();
  return (
    <Box
      data-testid="route-load-failed"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        textAlign: 'center',
      }}
    >
      <Box>{`${l10n.pick('加载失败', 'Load failed')}: ${errorText(error)}`}</Box>
      <Button variant="contained" sx={{ mt: 2 }} data-testid="route-retry" onClick={() => s._retry()}>
        {l10n.pick('重试', 'Retry')}
      </Button>
    </Box>
  );
}

function RouteContent({ s, route, user }: { s: S; route: ClimbingRoute; user: User | null }) {
  const scheme = useTheme().palette.scheme;
  const l10n = useL10n();
  const progressQuery = useProvider(routeMyProgressProvider(s._routeId));
  const progress = progressQuery.isSuccess ? progressQuery.data : null;
  useEffect(() => s._takeOverFromRoute(route), [s, route]);
  useEffect(() => s._takeOverFromProgress(progress), [s, progress]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scroll is put back once the switched tab is drawn
  useLayoutEffect(() => s._applyPendingScroll(), [s, s._tabIndex]);
  return (
    <Box
      ref={s._attachScroll}
      data-testid="route-scroll"
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <Box ref={s._attachHeader}>
        <ImageSection s={s} route={route} progress={progressQuery.isPending ? null : progress} />
        <Box sx={{ px: 2, pt: '14px', pb: '10px' }}>
          <RouteInfo s={s} route={route} />
        </Box>
      </Box>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: scheme.surface, boxShadow: 'none' }}>
        <Tabs
          value={s._tabIndex}
          onChange={(_, v: number) => s._selectTab(v)}
          variant="fullWidth"
          data-testid="route-tabs"
        >
          <Tab label={l10n.pick('概览', 'Overview')} data-testid="route-tab-0" />
          <Tab label={l10n.pick('口碑', 'Reputation')} data-testid="route-tab-1" />
        </Tabs>
      </Box>
      <Box
        data-testid="route-tab-panel-0"
        sx={{ display: s._tabIndex === 0 ? 'block' : 'none', pb: `${TAB_END_SPACE}px` }}
      >
        <BetaSection s={s} route={route} user={user} />
        <Box sx={{ px: 2, pt: '10px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <RouteStatsCard routeId={s._routeId} />
          {route.description !== null && route.description !== '' && (
            <Box data-testid="route-description">
              <Box sx={{ fontWeight: 700 }}>{l10n.pick('描述', 'Description')}</Box>
              <Box sx={{ mt: 1, whiteSpace: 'pre-wrap' }}>{route.description}</Box>
            </Box>
          )}
        </Box>
      </Box>
      <Box
        data-testid="route-tab-panel-1"
        sx={{ display: s._tabIndex === 1 ? 'block' : 'none', pb: `${TAB_END_SPACE}px`, minHeight: '100%' }}
      >
        {s._reputationBuilt && (
          <>
            <Box sx={{ px: 2, pt: '10px' }}>
              <RouteRatingCard route={route} />
            </Box>
            <CommentsSection s={s} />
          </>
        )}
      </Box>
    </Box>
  );
}

/** The Reputation tab's comments: header with the sort button, then the thread by the load's state. */
function CommentsSection({ s }: { s: S }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const sort = s._commentSort;
  const comments = useProvider(routeCommentsProvider({ routeId: s._routeId, sort }));
  const user = s.context.providers.read(authProvider).user;
  const state = comments.isPending ? 'loading' : comments.isError ? 'error' : 'loaded';
  return (
    <Box data-testid="route-comments" data-state={state} data-sort={sort} sx={{ px: 2, pt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ fontSize: 18, fontWeight: 700 }}>{l10n.pick('评论', 'Comments')}</Box>
        <CommentSortButton sort={sort} onClick={() => void s._showCommentSortPicker()} />
      </Box>
      <Box sx={{ height: 8 }} />
      {comments.isPending ? (
        <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={28} />
        </Box>
      ) : comments.isError ? (
        <Box
          data-testid="route-comments-error"
          sx={{ p: 3, textAlign: 'center', color: scheme.onSurfaceVariant, fontSize: 14 }}
        >
          {l10n.pick('加载评论失败: ', 'Could not load comments: ')}
          {comments.error.message}
        </Box>
      ) : (
        <CommentList
          comments={comments.data.comments}
          currentUser={user}
          onReply={(c) => s._composer.replyToComment(c)}
          onChanged={() => s._onCommentsChanged()}
          maxInlineReplies={3}
        />
      )}
    </Box>
  );
}

function CommentComposerBar({ s }: { s: S }) {
  return (
    <CommentInputArea
      {...s._composer.inputProps()}
      onCollapse={() => s._composer.collapse()}
      onSend={() => void s._addComment()}
    />
  );
}

function ImageSection({ s, route, progress }: { s: S; route: ClimbingRoute; progress: MyRouteProgress | null }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  if (route.images.length === 0) return null;
  const height = routePhotoHeight(window.innerHeight);
  const traits = routeTraitsOf(route.traits);
  const count = route.images.length;
  const loadingRing = (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: scheme.surfaceContainerHighest,
      }}
    >
      <CircularProgress size={20} thickness={2} />
    </Box>
  );
  const failed = (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: scheme.surfaceContainerHighest,
        color: scheme.onSurfaceVariant,
      }}
    >
      <BrokenImageOutlined sx={{ fontSize: 40 }} />
      <Box sx={{ mt: 1, fontSize: 12 }}>{l10n.pick('加载失败', 'Load failed')}</Box>
    </Box>
  );
  return (
    <Box data-testid="route-photos" sx={{ position: 'relative', height, overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0 }} onClick={() => s._openPhotos(route)}>
        <PhotoPager
          controller={s._imagePageController}
          count={count}
          testId="route-photo-pager"
          buildPage={(i) => {
            const url = route.images[i]!.url;
            return (
              <NetworkImage
                url={url}
                cacheKey={RouteImageUtils.stableImageCacheKey(url)}
                placeholder={loadingRing}
                error={failed}
              />
            );
          }}
        />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 80,
          pointerEvents: 'none',
          background: `linear-gradient(to bottom, transparent, ${withAlpha(scheme.scrim || '#000000', 0.58)})`,
        }}
      />
      <Box sx={{ position: 'absolute', top: 10, left: 10, pointerEvents: 'none' }}>
        <RouteDifficultyColorBadge difficulty={route.difficulty} color={route.color} size="large" l10n={l10n} />
      </Box>
      {progress !== null && (
        <Box sx={{ position: 'absolute', top: 10, right: 10 }}>
          <SentChip s={s} sent={progress.hasSent} />
        </Box>
      )}
      {traits.length > 0 && (
        <Box
          data-testid="route-traits"
          sx={{
            position: 'absolute',
            left: 12,
            right: 12,
            bottom: 28,
            display: 'flex',
            flexWrap: 'wrap',
            columnGap: '8px',
            rowGap: '6px',
            pointerEvents: 'none',
          }}
        >
          {traitOverlayChips(traits, (t) => ClimbingLocalizations.routeTraitLabel(l10n, t)).map((text, i) => (
            <MediaOverlayChip key={i} text={text} fontSize={12} fontWeight={500} padding="4px 10px" radius={8} />
          ))}
        </Box>
      )}
      {count >= 2 && <PageDots s={s} count={count} />}
    </Box>
  );
}

/** The page dots: the one of the photo on screen is the wide one. */
function PageDots({ s, count }: { s: S; count: number }) {
  const current = usePage(s._imagePageController);
  return (
    <Box
      data-testid="route-photo-dots"
      data-photo-index={current}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 12,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-testid="route-photo-dot"
          data-active={i === current}
          sx={{
            mx: '3px',
            height: 6,
            borderRadius: '3px',
            width: i === current ? 16 : 6,
            bgcolor: i === current ? '#FFFFFF' : 'rgba(255, 255, 255, 0.5)',
            transition: 'width 150ms',
          }}
        />
      ))}
    </Box>
  );
}

function SentChip({ s, sent }: { s: S; sent: boolean }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const chip = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '4px',
    px: 1.25,
    py: 0.625,
    borderRadius: 999,
    fontSize: 12,
    fontWeight: 600,
  } as const;
  if (sent) {
    return (
      <ButtonBase
        data-testid="route-sent-chip"
        data-sent="true"
        onClick={() => void s._openMyRecords()}
        sx={{ ...chip, bgcolor: scheme.tertiaryContainer, color: scheme.onTertiaryContainer }}
      >
        <CheckCircleRounded sx={{ fontSize: 16 }} />
        {l10n.pick('已完攀', 'Sent')}
      </ButtonBase>
    );
  }
  return (
    <ButtonBase
      data-testid="route-sent-chip"
      data-sent="false"
      disabled={s._isMarkingSent}
      onClick={() => void s._showMarkSentBottomSheet()}
      sx={{
        ...chip,
        bgcolor: withAlpha(scheme.scrim || '#000000', 0.74),
        color: '#FFFFFF',
        opacity: s._isMarkingSent ? 0.6 : 1,
      }}
    >
      <CheckCircleOutlineRounded sx={{ fontSize: 16 }} />
      {l10n.pick('标记完攀', 'Mark sent')}
    </ButtonBase>
  );
}

function RouteInfo({ s, route }: { s: S; route: ClimbingRoute }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const name = (route.name ?? '').trim();
  const location = (route.location ?? '').trim();
  const gym = route.gymName.trim();
  const uploaded = formatRouteUploadTime(route.createdAt, (t) => l10n.routeUploadTime(t));
  return (
    <Box
      data-testid="route-info-card"
      sx={{
        borderRadius: '12px',
        border: `1px solid ${withAlpha(scheme.outlineVariant, 0.6)}`,
        bgcolor: scheme.surface,
        p: '14px',
      }}
    >
      <Box data-testid="route-name" sx={{ fontSize: 20, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {name !== '' ? name : l10n.pick('未命名路线', 'Unnamed route')}
      </Box>
      {location !== '' && (
        <Box sx={{ mt: 0.5, fontSize: 14 }}>
          <Box component="span" sx={{ fontWeight: 600 }}>{`${l10n.pick('路线位置', 'Route location')}: `}</Box>
          {location}
        </Box>
      )}
      <Box sx={{ mt: 0.5, display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
        <Box
          data-testid="route-gym"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            color: scheme.onSurfaceVariant,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {gym}
        </Box>
        {route.user && <UserInfo s={s} user={route.user} />}
      </Box>
      {uploaded !== null && (
        <Box data-testid="route-upload-time" sx={{ mt: '6px', fontSize: 13 }}>
          {uploaded}
        </Box>
      )}
    </Box>
  );
}

function UserInfo({ s, user }: { s: S; user: User }) {
  const name = user.username;
  const tappable = user.id >= 1;
  const inner = (
    <>
      <UnifiedAvatar
        imageUrl={user.avatarUrl}
        name={name === '' ? '?' : name}
        radius={20}
        showContributorRing={user.membership?.tier === 'activeContributor'}
      />
      <Box sx={{ minWidth: 0, fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {name}
      </Box>
    </>
  );
  // a long name is cut rather than pushing the chip out of the card; the gym keeps part of the row
  const fit = { minWidth: 0, maxWidth: '60%' } as const;
  return tappable ? (
    <ButtonBase
      data-testid="route-uploader"
      onClick={() => s._openUploader(user)}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, borderRadius: 999, pr: 0.5, ...fit }}
    >
      {inner}
    </ButtonBase>
  ) : (
    <Box data-testid="route-uploader" sx={{ display: 'flex', alignItems: 'center', gap: 1, ...fit }}>
      {inner}
    </Box>
  );
}

function BetaActionButton({
  icon,
  label,
  onTap,
  isPrimary,
  fillColor,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  isPrimary: boolean;
  fillColor?: string;
  testId: string;
}) {
  const scheme = useTheme().palette.scheme;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 1,
        px: 1.25,
        py: 0.75,
        borderRadius: 999,
        flex: 'none',
        whiteSpace: 'nowrap',
        color: scheme.onSurface,
        fontWeight: 700,
        fontSize: 13,
        bgcolor: isPrimary ? (fillColor ?? AppUiTokens.accentFill(scheme)) : scheme.surface,
        border: isPrimary ? 'none' : `1px solid ${withAlpha(scheme.outlineVariant, 0.6)}`,
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

function BetaSection({ s, route, user }: { s: S; route: ClimbingRoute; user: User | null }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const mine = s._myBetas(user);
  const preview = buildRouteDetailBetaPreview(s._betas);
  const accent = AppUiTokens.accentFill(scheme);
  return (
    <Box data-testid="route-betas" data-loading={s._isLoadingBetas}>
      <Box
        sx={{
          mx: 2,
          mt: 0.5,
          mb: '10px',
          p: 2,
          borderRadius: '24px',
          bgcolor: scheme.surfaceContainerLow,
          border: `1px solid ${withAlpha(scheme.outlineVariant, 0.5)}`,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            sx={{ fontSize: 16, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {l10n.pick('Beta 视频', 'Beta videos')}
          </Box>
          {s._betas.length > 0 && (
            <Box
              data-testid="route-beta-count"
              sx={{ flex: 'none', px: 1, py: '3px', borderRadius: 999, bgcolor: accent, fontSize: 12, fontWeight: 800 }}
            >
              {s._betas.length}
            </Box>
          )}
        </Box>
        {user !== null && (
          <BetaActionButton
            testId="route-my-betas"
            icon={<PlayCircleOutlineRounded />}
            label={`${l10n.pick('我的 ', 'Mine ')}${mine.length}`}
            isPrimary={false}
            onTap={() => void s._openMyBetas(route, mine)}
          />
        )}
        <BetaActionButton
          testId="route-upload-beta"
          icon={<AddRounded />}
          label={l10n.pick('上传 Beta', 'Upload Beta')}
          isPrimary
          fillColor={accent}
          onTap={() => s._openUploadBeta()}
        />
      </Box>
      {s._isLoadingBetas ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
          <CircularProgress size={24} />
        </Box>
      ) : preview.length > 0 ? (
        <Box
          data-testid="route-beta-strip"
          sx={{ height: 160, display: 'flex', overflowX: 'auto', px: 2, gap: '10px', scrollbarWidth: 'none' }}
        >
          {preview.map((b) => (
            <BetaThumbnailCard key={b.id} beta={b} onTap={() => s._openBeta(b)} />
          ))}
          <Box sx={{ flex: 'none', width: 6 }} />
        </Box>
      ) : (
        <Box data-testid="route-betas-empty" sx={{ px: 2, pb: 1.5, fontSize: 13, color: scheme.onSurfaceVariant }}>
          {l10n.pick('还没有 Beta，成为第一个上传的人', 'No Betas yet. Be the first to upload one.')}
        </Box>
      )}
      <Box sx={{ height: '1px', bgcolor: scheme.outlineVariant, mt: 1.5 }} />
    </Box>
  );
}

function BottomBar({ s, route }: { s: S; route: ClimbingRoute }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const hint = s._isFavorited
    ? l10n.pick(
        '已收藏，该路线的 Beta 会在发现页「关注」中显示',
        "Favorited. This route's Betas will appear in Following.",
      )
    : l10n.pick('收藏后，该路线的 Beta 会在发现页「关注」中显示', 'Favorite this route to see its Betas in Following.');
  return (
    <Box
      data-testid="route-bottom-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        bgcolor: scheme.surface,
        borderTop: `0.5px solid ${scheme.outlineVariant}`,
      }}
    >
      <ButtonBase
        data-testid="route-like"
        data-liked={s._like.isLiked}
        onClick={() => void s._toggleLike()}
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, p: 0.5, borderRadius: 2 }}
      >
        {s._like.isLiked ? (
          <FavoriteRounded sx={{ fontSize: 22, color: '#E53935' }} />
        ) : (
          <FavoriteBorderRounded sx={{ fontSize: 22, color: scheme.onSurfaceVariant }} />
        )}
        <Box data-testid="route-like-count" sx={{ fontSize: 13 }}>
          {s._like.count}
        </Box>
      </ButtonBase>
      <Tooltip title={hint} enterTouchDelay={500}>
        <span>
          <IconButton
            data-testid="route-favorite"
            data-favorited={s._isFavorited}
            disabled={s._isFavoriting}
            onClick={() => void s._toggleFavorite()}
            size="small"
          >
            {s._isFavorited ? (
              <StarRounded sx={{ fontSize: 22, color: '#FFB300' }} />
            ) : (
              <StarBorderRounded sx={{ fontSize: 22, color: scheme.onSurfaceVariant }} />
            )}
          </IconButton>
        </span>
      </Tooltip>
      <ButtonBase
        data-testid="route-comment-pill"
        onClick={() => s._showCommentComposer()}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          px: 1.75,
          height: 36,
          borderRadius: 999,
          bgcolor: scheme.surfaceContainerHigh,
          color: scheme.onSurfaceVariant,
          fontSize: 13,
        }}
      >
        <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {l10n.pick('写评论...', 'Write a comment...')}
        </Box>
      </ButtonBase>
      <Button
        variant="contained"
        size="small"
        data-testid="route-session-button"
        data-active-session={s._activeSession !== null}
        onClick={() => void s._addToCurrentSession(route)}
        startIcon={s._activeSession ? <AddRounded /> : <PlayArrowRounded />}
        sx={{ flex: 'none', fontSize: 13, borderRadius: 999, whiteSpace: 'nowrap' }}
      >
        {s._activeSession ? l10n.pick('进入活动', 'Enter session') : l10n.pick('开始攀岩', 'Start climbing')}
      </Button>
    </Box>
  );
}

function SendTypeOption({
  icon,
  title,
  subtitle,
  onTap,
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
  testId: string;
}) {
  const scheme = useTheme().palette.scheme;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        textAlign: 'left',
        px: 2,
        py: 1.25,
        borderRadius: '12px',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '10px',
          bgcolor: scheme.primaryContainer,
          color: scheme.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          '& svg': { fontSize: 22 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ width: 16, flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, fontSize: 15 }}>{title}</Box>
        <Box sx={{ fontSize: 13, color: scheme.onSurfaceVariant }}>{subtitle}</Box>
      </Box>
      <ChevronRightRounded sx={{ color: scheme.onSurfaceVariant }} />
    </ButtonBase>
  );
}

function MarkSentSheet() {
  const l10n = useL10n();
  const nav = useNavigator();
  return (
    <Box data-testid="mark-sent-sheet" sx={{ pb: 1 }}>
      <Box sx={{ textAlign: 'center', fontWeight: 700, fontSize: 16, pt: 1 }}>
        {l10n.pick('选择完攀方式', 'Choose send style')}
      </Box>
      <Box sx={{ height: 20 }} />
      {SEND_STYLES.map((st) => (
        <SendTypeOption
          key={st.type}
          testId={`send-type-${st.type}`}
          icon={
            st.type === 'flash' ? (
              <FlashOnRounded />
            ) : st.type === 'onsight' ? (
              <VisibilityOutlined />
            ) : (
              <RefreshRounded />
            )
          }
          title={ClimbingLocalizations.sendTypeLabel(l10n, st.type)}
          subtitle={l10n.pick(st.zh, st.en)}
          onTap={() => nav.pop(st.type)}
        />
      ))}
      <Box sx={{ height: 8 }} />
    </Box>
  );
}

function StartSessionSheet() {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const nav = useNavigator();
  return (
    <Box
      data-testid="start-session-sheet"
      sx={{ p: 3, pt: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          bgcolor: scheme.primaryContainer || scheme.primary,
          color: scheme.onPrimaryContainer || scheme.onPrimary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TerrainRounded sx={{ fontSize: 32 }} />
      </Box>
      <Box sx={{ mt: 2, fontSize: 22, fontWeight: 700, textAlign: 'center' }}>
        {l10n.pick('开始新的攀岩活动？', 'Start a new climbing session?')}
      </Box>
      <Box sx={{ mt: 1, fontSize: 14, lineHeight: 1.5, color: scheme.onSurfaceVariant, textAlign: 'center' }}>
        <div>{l10n.pick('当前没有进行中的活动', 'No session is active.')}</div>
        <div>{l10n.pick('开始后将自动记录你的攀岩过程', 'Start one to track your climbing automatically.')}</div>
      </Box>
      <Box sx={{ mt: 3, display: 'flex', gap: 1.5, width: '100%' }}>
        <Button
          variant="outlined"
          data-testid="start-session-cancel"
          onClick={() => nav.pop(false)}
          sx={{ flex: 1, py: 1.75, borderRadius: '12px' }}
        >
          {l10n.pick('取消', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          data-testid="start-session-confirm"
          onClick={() => nav.pop(true)}
          sx={{ flex: 1, py: 1.75, borderRadius: '12px' }}
        >
          {l10n.pick('开始活动', 'Start session')}
        </Button>
      </Box>
    </Box>
  );
}

export function RouteDetailScreen(props: RouteDetailScreenProps) {
  return useViewState(() => new _RouteDetailScreenState(), props).build();
}

export const __test__ = { _RouteDetailScreenState };
