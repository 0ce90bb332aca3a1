import { PressGesture, type PressDown } from '../../toolkit/press_gesture';
import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import ScreenLockLandscapeOutlined from '@mui/icons-material/ScreenLockLandscapeOutlined';
import { AppRouteNames } from '../../config/app_route_names';
import { AppLocalizations, useL10n } from '../../l10n/app_localizations';
import type { Gym } from '../../models/gym';
import type { RouteBeta } from '../../models/route_beta';
import type { User } from '../../models/user';
import { debugLog } from '../../platform/debug_log';
import { shareSheet } from '../../platform/share_sheet';
import { feedSystemUi } from '../../platform/system_ui';
import type { VideoController } from '../../platform/video_playback';
import { apiClientProvider, authProvider } from '../../providers/app_providers';
import { createNetworkVideoController } from '../../services/video_network_controller';
import { afterNextFrame } from '../../toolkit/first_frame';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { bodyStatsLabel } from '../../utils/body_stats_label';
import { errorText } from '../../utils/errors';
import { ShareLinks } from '../../utils/share_links';
import { ShareMessages } from '../../utils/share_messages';
import { showBetaCommentsSheet } from '../../widgets/betas/beta_comments_sheet';
import { ShareIcon } from '../../widgets/common/share_icon';
import { UnifiedAvatar } from '../../widgets/common/unified_avatar';
import { ThinVideoProgressBar } from '../../widgets/media/thin_video_progress_bar';
import { VideoPlaybackSpeedPanel } from '../../widgets/media/video_playback_speed_panel';
import { FollowActionButton } from '../../widgets/profile/follow_action_button';
import { BetaFeedPaging, type BetaFeedLoader } from './beta_feed_paging';
import {
  betaFeedGymForBeta,
  formatFeedCount,
  isLandscapeVideo,
  landscapeVideoGeomFor,
  normalizeUserText,
  resolveBetaFeedPortraitVideoDisplaySize,
  type Rect,
  type Size,
} from './beta_feed_rules';
import { BetaTexts } from '../../l10n/zh_only_texts';
import { newIdempotencyKey } from '../../services/idempotency_key';

export interface BetaVideoFeedScreenProps {
  betas: readonly RouteBeta[];
  initialIndex: number;
  hasMore: boolean;
  /** Fetches a further page by its number; the feed asks `nextPage` first, then one more after each success. */
  loadMore?: BetaFeedLoader | null;
  /** The opener's page size: a shorter page ends paging. Default 20. */
  pageSize?: number;
  /** The first page the opener does not hold. Default 2. */
  nextPage?: number;
}

/** Long presses strictly right of this share of the width play at 2x; elsewhere they open the speed panel. */
export const FAST_FORWARD_FROM = 0.66;
const LONG_PRESS_MS = 500;
const TAP_SLOP_PX = 10;
const SPEED_PANEL_MS = 3000;
const FULLSCREEN_CTA_MS = 2000;
const PLAY_INDICATOR_MS = 800;
const BOOST_SPEED = 2.0;
const WHITE = '#FFFFFF';
const TEXT_SHADOW = '0 1px 3px rgba(0, 0, 0, 0.6)';

// ---- The feed

/**
 * Betas as a vertical full-screen pager: only the page in view (and, mid-swipe, its neighbour)
 * exists, and only the current one plays. Near the end it asks the opener for the next page.
 */
class _BetaVideoFeedScreenState extends ViewState<BetaVideoFeedScreenProps> {
  readonly _paging: BetaFeedPaging;
  _currentIndex: number;

  constructor(p: BetaVideoFeedScreenProps) {
    super();
    this._paging = new BetaFeedPaging({
      betas: p.betas,
      hasMore: p.hasMore,
      loadMore: p.loadMore,
      pageSize: p.pageSize,
      nextPage: p.nextPage,
    });
    this._currentIndex = Math.max(0, Math.min(p.initialIndex, this._paging.betas.length - 1));
  }

  get _betas(): readonly RouteBeta[] {
    return this._paging.betas;
  }

  override initState(): void {
    void feedSystemUi().enterFeed();
  }

  override dispose(): void {
    void feedSystemUi().leaveFeed();
  }

  /** A page settled in view: it becomes the current one; one of the last three asks for more. */
  _onPageChanged(index: number): void {
    if (index === this._currentIndex) return;
    this.setState(() => (this._currentIndex = index));
    if (this._paging.wantsMoreAt(index)) void this._loadMore();
  }

  async _loadMore(): Promise<void> {
    const changed = await this._paging.loadMore(() => this.mounted);
    if (changed && this.mounted) this.setState();
  }

  _close(): void {
    this.context.navigator.pop();
  }

  build() {
    return <FeedView s={this} />;
  }
}

function FeedView({ s }: { s: _BetaVideoFeedScreenState }) {
  const l10n = useL10n();
  const betas = s._betas;
  return (
    <Box data-testid="beta-video-feed" data-index={s._currentIndex} data-count={betas.length} sx={FEED_SX}>
      <VerticalPager
        count={betas.length}
        initialIndex={s._currentIndex}
        onPageChanged={(i) => s._onPageChanged(i)}
        keyOf={(i) => `${i}:${betas[i]!.id}`}
        buildPage={(i) => <BetaVideoPage beta={betas[i]!} isActive={i === s._currentIndex} />}
      />
      <IconButton
        data-testid="beta-feed-back"
        aria-label={l10n.pick('返回', 'Back')}
        onClick={() => s._close()}
        sx={{
          position: 'absolute',
          left: 4,
          top: 'calc(env(safe-area-inset-top, 0px) + 4px)',
          bgcolor: 'rgba(0, 0, 0, 0.35)',
          color: WHITE,
          '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.45)' },
        }}
      >
        <ArrowBackRounded sx={{ fontSize: 22 }} />
      </IconButton>
    </Box>
  );
}

export interface VerticalPagerProps {
  count: number;
  initialIndex: number;
  /** A settled page other than the last settled one. */
  onPageChanged: (index: number) => void;
  keyOf: (index: number) => string;
  buildPage: (index: number) => ReactNode;
}

/**
 * A vertical pager that snaps one viewport per page and builds only the pages in view: the settled
 * one, and its neighbour while a swipe is between them. A page that leaves the view is unmounted.
 */
export function VerticalPager({ count, initialIndex, onPageChanged, keyOf, buildPage }: VerticalPagerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const [range, setRange] = useState<[number, number]>([initialIndex, initialIndex]);
  const settled = useRef(initialIndex);
  /** The range last set, drawn or still being drawn. */
  const asked = useRef<[number, number]>([initialIndex, initialIndex]);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  useLayoutEffect(() => {
    const el = ref.current!;
    const measure = () => setHeight(el.clientHeight);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // the settled page's position, once the height is known and after a resize
  useLayoutEffect(() => {
    if (height > 0 && ref.current) ref.current.scrollTop = settled.current * height;
  }, [height]);

  useEffect(() => {
    const el = ref.current!;
    if (height <= 0) return;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      const i = Math.max(0, Math.min(count - 1, Math.round(el.scrollTop / height)));
      asked.current = [i, i];
      setRange([i, i]);
      if (i !== settled.current) {
        settled.current = i;
        changed.current(i);
      }
    };
    const onScroll = () => {
      const at = el.scrollTop / height;
      const lo = Math.max(0, Math.floor(at + 0.001));
      const hi = Math.min(count - 1, Math.ceil(at - 0.001));
      // a page coming into view is drawn between frames of the swipe, not in one long task; asked
      // once per change, as a further update would start that drawing again
      if (asked.current[0] !== lo || asked.current[1] !== hi) {
        asked.current = [lo, hi];
        startTransition(() => setRange([lo, hi]));
      }
      if (!('onscrollend' in window)) {
        clearTimeout(idle);
        idle = setTimeout(settle, 150);
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(idle);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
    };
  }, [count, height]);

  // one snap point per page; plain elements, made again only when the count or the height changes
  const markers = useMemo(
    () =>
      Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          style={{
            position: 'absolute',
            left: 0,
            width: 1,
            top: i * height,
            height,
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
          }}
        />
      )),
    [count, height],
  );
  const pages: ReactNode[] = [];
  if (height > 0) {
    for (let i = range[0]; i <= range[1]; i++) {
      if (i < 0 || i >= count) continue;
      pages.push(
        <div
          key={keyOf(i)}
          data-testid="beta-feed-page"
          data-page-index={i}
          style={{ position: 'absolute', left: 0, right: 0, top: i * height, height }}
        >
          {buildPage(i)}
        </div>,
      );
    }
  }
  return (
    <Box
      ref={ref}
      data-testid="beta-feed-pager"
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        scrollSnapType: 'y mandatory',
        overscrollBehavior: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <div style={{ position: 'relative', height: count * height }}>
        {markers}
        {pages}
      </div>
    </Box>
  );
}

// ---- One page

export interface BetaVideoPageProps {
  beta: RouteBeta;
  isActive: boolean;
}

const videoSizeOf = (c: VideoController): Size => ({ width: c.value.width, height: c.value.height });

/**
 * One beta over the whole page: its player (made when the page is, disposed when it leaves), the
 * fit by the video's shape, tap, long press and the speed panel, the landscape button, and the
 * overlay with the author, texts and actions.
 */
class _BetaVideoPageState extends ViewState<BetaVideoPageProps> {
  _controller: VideoController | null = null;
  _isInitialized = false;
  _isPlaying = false;
  _showPlayIndicator = false;
  _showSpeedPanel = false;
  _speedPanelTimer: ReturnType<typeof setTimeout> | null = null;
  _isLongPressing = false;
  _speedBeforeLongPress = 1.0;
  _showLandscapeFullscreenCta = true;
  _landscapeFullscreenCtaTimer: ReturnType<typeof setTimeout> | null = null;
  /** The plain 800 ms delays of the play indicator; never cancelled by a later tap, only at disposal. */
  private readonly _indicatorDelays = new Set<ReturnType<typeof setTimeout>>();
  /** The press that may become a long press. */
  private readonly _gesture = new PressGesture(
    {
      onTap: () => void this._togglePlay(),
      onLongStart: (x, width) => {
        if (this.mounted) this._startLongPress(x, width);
      },
      onLongEnd: () => this._endLongPress(),
    },
    LONG_PRESS_MS,
    TAP_SLOP_PX,
  );

  // ---- Overlay fields: page copies of the beta's flags
  _isLiked: boolean;
  _likeCount: number;
  _isFavorited: boolean;
  _isLiking = false;
  _isFavoriting = false;
  _isFollowingAuthor: boolean | null;
  _isFollowBusy = false;

  constructor(p: BetaVideoPageProps) {
    super();
    this._isLiked = p.beta.isLiked;
    this._likeCount = p.beta.likeCount;
    this._isFavorited = p.beta.isFavorited;
    this._isFollowingAuthor = p.beta.user ? p.beta.user.isFollowing : null;
  }

  get _beta(): RouteBeta {
    return this.widget.beta;
  }

  get _l10n(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  override initState(): void {
    void this._initVideo();
  }

  override didUpdateWidget(old: BetaVideoPageProps): void {
    if (old.beta.id !== this.widget.beta.id)
      this._isFollowingAuthor = this.widget.beta.user ? this.widget.beta.user.isFollowing : null;
    if (old.isActive !== this.widget.isActive) void this._onActiveChanged(this.widget.isActive);
  }

  override dispose(): void {
    this._clearTimer('_speedPanelTimer');
    this._clearTimer('_landscapeFullscreenCtaTimer');
    for (const t of this._indicatorDelays) clearTimeout(t);
    this._indicatorDelays.clear();
    this._gesture.dispose();
    const c = this._controller;
    this._controller = null;
    if (c) {
      c.removeListener(this._onControllerUpdate);
      void c.dispose();
    }
  }

  private _clearTimer(name: '_speedPanelTimer' | '_landscapeFullscreenCtaTimer'): void {
    const t = this[name];
    if (t !== null) clearTimeout(t);
    this[name] = null;
  }

  /** What the page draws of the player's value; the position alone is drawn by the progress bar. */
  private _drawnValueKey = '';

  readonly _onControllerUpdate = (): void => {
    const c = this._controller;
    if (!this.mounted || !c) return;
    const v = c.value;
    const key = `${v.isPlaying}|${v.isInitialized}|${v.playbackSpeed}|${v.isBuffering && v.position === 0}|${v.width}x${v.height}|${v.aspectRatio}`;
    if (key === this._drawnValueKey && v.isPlaying === this._isPlaying) return;
    this._drawnValueKey = key;
    this.setState(() => {
      if (v.isPlaying !== this._isPlaying) this._isPlaying = v.isPlaying;
    });
  };

  /** Plays; a browser that refuses playback without a gesture leaves the page paused (a tap plays). */
  async _play(c: VideoController): Promise<boolean> {
    try {
      await c.play();
      return true;
    } catch (e) {
      debugLog(`Playback refused: ${errorText(e)}`);
      return false;
    }
  }

  async _initVideo(): Promise<void> {
    const url = this._beta.videoUrl;
    if (url === '') return;
    const r = await createNetworkVideoController(url);
    if (!r) return;
    if (!this.mounted) {
      void r.controller.dispose();
      return;
    }
    const c = r.controller;
    this._controller = c;
    c.addListener(this._onControllerUpdate);
    try {
      await c.initialize();
      await c.setLooping(true);
      await c.setPlaybackSpeed(1.0);
      if (!this.mounted) return;
      if (this.widget.isActive) {
        const playing = await this._play(c);
        if (!this.mounted) return;
        this.setState(() => {
          this._isInitialized = true;
          this._isPlaying = playing && c.value.isPlaying;
        });
      } else {
        this.setState(() => (this._isInitialized = true));
      }
      if (this._isLandscapeVideo()) {
        this.setState(() => (this._showLandscapeFullscreenCta = true));
        this._scheduleLandscapeFullscreenCtaHide();
      }
    } catch (e) {
      debugLog(`Video set-up failed: ${errorText(e)}`);
    }
  }

  async _onActiveChanged(active: boolean): Promise<void> {
    const c = this._controller;
    if (!c || !this._isInitialized) return;
    if (active) {
      await c.seekTo(0);
      await c.setPlaybackSpeed(1.0);
      const playing = await this._play(c);
      if (!this.mounted) return;
      const landscape = this._isLandscapeVideo();
      this.setState(() => {
        this._isPlaying = playing && c.value.isPlaying;
        if (landscape) this._showLandscapeFullscreenCta = true;
      });
      if (landscape) this._scheduleLandscapeFullscreenCtaHide();
    } else {
      await c.pause();
      this._clearTimer('_speedPanelTimer');
      if (!this.mounted) return;
      this.setState(() => {
        this._isPlaying = false;
        this._showSpeedPanel = false;
      });
    }
  }

  _isLandscapeVideo(): boolean {
    const c = this._controller;
    return !!c && c.value.isInitialized && isLandscapeVideo(videoSizeOf(c));
  }

  /** The landscape layout: a ready player of a landscape video. */
  get _isLandscapeLayout(): boolean {
    return this._isInitialized && this._controller !== null && this._isLandscapeVideo();
  }

  _landscapeVideoGeomFor(box: Size): Rect | null {
    const c = this._controller;
    if (!c?.value.isInitialized) return null;
    return landscapeVideoGeomFor(videoSizeOf(c), c.value.aspectRatio, box);
  }

  get _isInitialBuffering(): boolean {
    const c = this._controller;
    return !!c && this._isInitialized && this.widget.isActive && c.value.isBuffering && c.value.position === 0;
  }

  get _playIndicatorShown(): boolean {
    return !this._isInitialBuffering && (this._showPlayIndicator || !this._isPlaying);
  }

  async _togglePlay(): Promise<void> {
    const c = this._controller;
    if (!c || !this._isInitialized) return;
    if (this._showSpeedPanel) {
      this._clearTimer('_speedPanelTimer');
      this.setState(() => (this._showSpeedPanel = false));
      return;
    }
    const landscape = this._isLandscapeVideo();
    if (c.value.isPlaying) {
      await c.pause();
      if (!this.mounted) return;
      this.setState(() => {
        this._isPlaying = false;
        this._showPlayIndicator = true;
        if (landscape) this._showLandscapeFullscreenCta = true;
      });
    } else {
      const playing = await this._play(c);
      if (!this.mounted) return;
      this.setState(() => {
        this._isPlaying = playing && c.value.isPlaying;
        this._showPlayIndicator = true;
        if (landscape) this._showLandscapeFullscreenCta = true;
      });
      const t = setTimeout(() => {
        this._indicatorDelays.delete(t);
        if (this.mounted) this.setState(() => (this._showPlayIndicator = false));
      }, PLAY_INDICATOR_MS);
      this._indicatorDelays.add(t);
    }
    if (landscape) this._scheduleLandscapeFullscreenCtaHide();
  }

  _startLongPress(x: number, width: number): void {
    const c = this._controller;
    if (!c || !this._isInitialized) return;
    if (x > FAST_FORWARD_FROM * width) {
      this._clearTimer('_speedPanelTimer');
      this._speedBeforeLongPress = c.value.playbackSpeed;
      void c.setPlaybackSpeed(BOOST_SPEED);
      this.setState(() => {
        this._isLongPressing = true;
        this._showSpeedPanel = false;
      });
    } else {
      this._showPlaybackSpeedPanel();
    }
  }

  _endLongPress(): void {
    const c = this._controller;
    if (!this._isLongPressing || !c) return;
    void c.setPlaybackSpeed(this._speedBeforeLongPress);
    this.setState(() => (this._isLongPressing = false));
  }

  _showPlaybackSpeedPanel(): void {
    if (!this._controller || !this._isInitialized) return;
    this._clearTimer('_speedPanelTimer');
    this.setState(() => (this._showSpeedPanel = true));
    this._scheduleSpeedPanelHide();
  }

  _scheduleSpeedPanelHide(): void {
    this._clearTimer('_speedPanelTimer');
    this._speedPanelTimer = setTimeout(() => {
      this._speedPanelTimer = null;
      if (this.mounted) this.setState(() => (this._showSpeedPanel = false));
    }, SPEED_PANEL_MS);
  }

  _setPlaybackSpeed(speed: number): void {
    const c = this._controller;
    if (!c || !this._isInitialized) return;
    void c.setPlaybackSpeed(speed);
    this._clearTimer('_speedPanelTimer');
    this.setState(() => (this._showSpeedPanel = false));
  }

  _scheduleLandscapeFullscreenCtaHide(): void {
    this._clearTimer('_landscapeFullscreenCtaTimer');
    if (!this._controller || !this._isInitialized || !this._isLandscapeVideo()) return;
    this._landscapeFullscreenCtaTimer = setTimeout(() => {
      this._landscapeFullscreenCtaTimer = null;
      if (this.mounted) this.setState(() => (this._showLandscapeFullscreenCta = false));
    }, FULLSCREEN_CTA_MS);
  }

  async _openLandscapeFullscreen(): Promise<void> {
    const c = this._controller;
    if (!c || !this._isInitialized) return;
    this._clearTimer('_landscapeFullscreenCtaTimer');
    if (this.mounted) this.setState(() => (this._showLandscapeFullscreenCta = false));
    await this.context.navigator.push({
      name: 'beta-landscape',
      build: () => <BetaLandscapeFullscreenPage controller={c} />,
    });
  }

  // ---- Pointer gestures of the touch layer

  _onPointerDown(e: PressDown): void {
    this._gesture.down(e);
  }

  _onPointerMove(e: { pointerId: number; clientX: number; clientY: number }): void {
    this._gesture.move(e);
  }

  _onPointerUp(e: { pointerId: number }): void {
    this._gesture.up(e);
  }

  /** The browser took the pointer (a swipe), or it left: no tap, and a long press ends. */
  _cancelPress(): void {
    this._gesture.cancel();
  }

  // ---- Overlay actions

  get _signedInUser(): User | null {
    const auth = this.context.providers.read(authProvider);
    return auth.isLoggedIn ? auth.user : null;
  }

  /** The follow button shows on another climber's beta, signed in, while not followed. */
  get _showFollowButton(): boolean {
    const author = this._beta.user;
    const me = this._signedInUser;
    const following = this._isFollowingAuthor ?? author?.isFollowing ?? false;
    return author !== null && me !== null && me.id !== author.id && following !== true;
  }

  async _toggleLike(): Promise<void> {
    if (this._isLiking) return;
    this._isLiking = true;
    try {
      const api = this.context.providers.read(apiClientProvider);
      if (this._isLiked) {
        await api.unreact(this._beta.id, 'beta');
        if (this.mounted) {
          this.setState(() => {
            this._isLiked = false;
            this._likeCount -= 1;
          });
        }
      } else {
        await api.react(this._beta.id, 'beta');
        if (this.mounted) {
          this.setState(() => {
            this._isLiked = true;
            this._likeCount += 1;
          });
        }
      }
    } catch {
      // a failed like changes and shows nothing
    } finally {
      this._isLiking = false;
    }
  }

  async _toggleFavorite(): Promise<void> {
    if (this._isFavoriting) return;
    this._isFavoriting = true;
    try {
      const api = this.context.providers.read(apiClientProvider);
      const next = !this._isFavorited;
      if (next) await api.react(this._beta.id, 'beta', { type: 'favorite' }, { idempotencyKey: newIdempotencyKey() });
      else await api.unreact(this._beta.id, 'beta', { type: 'favorite' });
      if (this.mounted) this.setState(() => (this._isFavorited = next));
    } catch {
      // as the like
    } finally {
      this._isFavoriting = false;
    }
  }

  async _toggleFollowAuthor(): Promise<void> {
    const author = this._beta.user;
    if (this._isFollowBusy || !author) return;
    const me = this._signedInUser;
    if (!me) {
      if (this.mounted) await this._pauseDuringRoutePush(() => this.context.navigator.pushNamed(AppRouteNames.login));
      return;
    }
    if (me.id === author.id) return;
    this.setState(() => (this._isFollowBusy = true));
    try {
      const api = this.context.providers.read(apiClientProvider);
      await api.loadToken();
      await api.followUser(author.id, { idempotencyKey: newIdempotencyKey() });
      if (this.mounted) this.setState(() => (this._isFollowingAuthor = true));
    } catch (e) {
      if (this.mounted)
        this.context.messenger.showSnackBar({
          content: this._l10n.pick('关注失败: ', 'Could not follow: ') + errorText(e),
        });
    } finally {
      if (this.mounted) this.setState(() => (this._isFollowBusy = false));
    }
  }

  _shareText(): string {
    const b = this._beta;
    const l10n = this._l10n;
    const key = b.shareKey ?? '';
    return ShareMessages.betaFeed({
      authorName: b.user?.username || l10n.pick('岩友', 'Climber'),
      betaGrade: b.difficulty,
      l10n,
      title: b.title,
      link: key !== '' ? ShareLinks.webUrlForBetaKey(key) : null,
    });
  }

  _shareBeta(): void {
    void shareSheet().shareText(this._shareText());
  }

  _openComments(): void {
    showBetaCommentsSheet(this.context, this._beta);
  }

  _openRoute(): void {
    const id = this._beta.routeId;
    if (id > 0) void this._pauseDuringRoutePush(() => this.context.navigator.pushNamed(AppRouteNames.routeDetail(id)));
  }

  _openGym(gym: Gym | null): void {
    if (gym)
      void this._pauseDuringRoutePush(() =>
        this.context.navigator.pushNamed(AppRouteNames.gymDetail, { gym, embedded: false }),
      );
  }

  _openProfile(): void {
    const author = this._beta.user;
    if (author)
      void this._pauseDuringRoutePush(() => this.context.navigator.pushNamed(AppRouteNames.userProfile(author.id)));
  }

  /** Pauses while another screen is open; resumes after it only when this page is still the current one. */
  async _pauseDuringRoutePush<T>(action: () => Promise<T>): Promise<T> {
    const c = this._controller;
    const resume = !!c && this._isInitialized && this.widget.isActive && c.value.isPlaying;
    if (c?.value.isPlaying) {
      await c.pause();
      if (this.mounted) this.setState(() => (this._isPlaying = false));
    }
    const result = await action();
    const now = this._controller;
    if (resume && this.mounted && this.widget.isActive && now?.value.isInitialized) {
      const playing = await this._play(now);
      if (this.mounted) this.setState(() => (this._isPlaying = playing && now.value.isPlaying));
    }
    return result;
  }

  build() {
    return <BetaVideoPageView s={this} />;
  }
}

type P = _BetaVideoPageState;

/**
 * Measures the element's box from the resize observer's entries, which come after the browser's own
 * layout (its first one before the first paint): a page mounted mid-swipe forces no layout of its own.
 */
function useBoxSize(): [(el: HTMLElement | null) => void, Size] {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!el) return;
    const ro = new ResizeObserver((entries) => {
      const r = entries.at(-1)?.contentRect;
      if (!r) return;
      const width = Math.round(r.width);
      const height = Math.round(r.height);
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [el]);
  return [setEl, size];
}

/**
 * The pages' fixed styles, set once on the feed: a page mounted mid-swipe, or drawn again by its
 * player, then makes plain elements and no style rules of its own.
 */
const PAGE_SX = {
  '& .zv-fp': { position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: '#000000' },
  '& .zv-fp-layer': { position: 'absolute', inset: 0, pointerEvents: 'none' },
  '& .zv-fp-shade': {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 220,
    pointerEvents: 'none',
    background: 'linear-gradient(to bottom, transparent, rgba(0, 0, 0, 0.85))',
  },
  '& .zv-fp-touch': {
    position: 'absolute',
    inset: 0,
    touchAction: 'pan-y',
    userSelect: 'none',
    WebkitTouchCallout: 'none',
  },
  '& .zv-fp-cover': {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  '& .zv-fp-cover > .zv-fp-video': { flex: 'none' },
  '& .zv-fp-placed': { position: 'absolute' },
  '& .zv-fp-cta-row': { position: 'absolute', display: 'flex', justifyContent: 'center', pointerEvents: 'none' },
  '& .zv-fp-cta': {
    pointerEvents: 'auto',
    opacity: 1,
    transition: 'opacity 200ms',
    gap: 0.75,
    px: 2,
    py: 1,
    borderRadius: 999,
    bgcolor: 'rgba(255, 255, 255, 0.22)',
    color: WHITE,
    fontSize: 14,
    fontWeight: 600,
  },
  '& .zv-fp-cta[data-shown="false"]': { pointerEvents: 'none', opacity: 0 },
  '& .zv-fp-cta svg': { fontSize: 18 },
  '& .zv-fp-info-host': {
    position: 'absolute',
    left: 12,
    right: 76,
    bottom: 'calc(env(safe-area-inset-bottom, 0px) + 36px)',
    pointerEvents: 'none',
  },
  '& .zv-fp-actions-host': {
    position: 'absolute',
    right: 8,
    width: 56,
    top: 'calc(env(safe-area-inset-top, 0px) + 96px)',
    bottom: 'calc(env(safe-area-inset-bottom, 0px) + 80px)',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    pb: '5%',
    pointerEvents: 'none',
  },
  '& .zv-fp-progress-host': {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 'calc(env(safe-area-inset-bottom, 0px) + 2px)',
  },
  '& .zv-fp-mid': { position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' },
  '& .zv-fp-buffering': {
    p: 1.5,
    borderRadius: '12px',
    bgcolor: 'rgba(0, 0, 0, 0.4)',
    pointerEvents: 'none',
    display: 'flex',
  },
  '& .zv-fp-boost': {
    px: 2,
    py: 0.75,
    borderRadius: 999,
    bgcolor: 'rgba(0, 0, 0, 0.55)',
    color: WHITE,
    fontWeight: 700,
    fontSize: 16,
    pointerEvents: 'none',
  },
  '& .zv-fp-indicator': {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: 58,
    height: 58,
    ml: '-29px',
    mt: '-29px',
    borderRadius: '14px',
    bgcolor: 'rgba(0, 0, 0, 0.45)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
    opacity: 0.62,
    transform: 'scale(1)',
    transition: 'opacity 180ms, transform 180ms cubic-bezier(0.33, 1, 0.68, 1)',
  },
  '& .zv-fp-indicator[data-paused="false"]': {
    width: 52,
    height: 52,
    ml: '-26px',
    mt: '-26px',
    opacity: 0,
    transform: 'scale(0.92)',
  },
  '& .zv-fp-indicator svg': { fontSize: 36, color: WHITE },
  '& .zv-fp-text': { color: WHITE, textShadow: TEXT_SHADOW },
  '& .zv-fp-overlay': { display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' },
  '& .zv-fp-author-row': { display: 'flex', alignItems: 'center', gap: 1, maxWidth: '100%', pointerEvents: 'auto' },
  '& .zv-fp-author': { gap: 1, borderRadius: 999, flex: 'none', maxWidth: '55%' },
  '& .zv-fp-name': {
    fontWeight: 700,
    fontSize: 16,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  // the chip gives way first: the name stays readable beside the follow button
  '& .zv-fp-chip': {
    flex: '0 1 auto',
    minWidth: 0,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    fontSize: 11,
    px: 1,
    py: '2px',
    borderRadius: 999,
    bgcolor: 'rgba(0, 0, 0, 0.35)',
    border: '0.5px solid rgba(255, 255, 255, 0.35)',
    color: WHITE,
  },
  '& .zv-fp-follow': { flex: 'none' },
  '& .zv-fp-texts': { display: 'block', textAlign: 'left', pointerEvents: 'auto', maxWidth: '100%' },
  '& .zv-fp-clamp': { display: '-webkit-box', WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-line' },
  '& .zv-fp-title': { WebkitLineClamp: 2, fontWeight: 600, fontSize: 15 },
  '& .zv-fp-description': { WebkitLineClamp: 3, fontSize: 14, opacity: 0.88, mt: 0.5 },
  '& .zv-fp-description[data-alone="true"]': { WebkitLineClamp: 5, mt: 0 },
  '& .zv-fp-gym': {
    fontSize: 12,
    opacity: 0.8,
    pointerEvents: 'auto',
    maxWidth: '100%',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    display: 'block',
  },
  '& .zv-fp-actions': { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 },
  '& .zv-fp-action': {
    flexDirection: 'column',
    gap: 0.25,
    color: WHITE,
    pointerEvents: 'auto',
    borderRadius: '12px',
    p: 0.5,
    filter: 'drop-shadow(0 1px 2px rgba(0, 0, 0, 0.5))',
  },
  '& .zv-fp-action[data-liked="true"]': { color: '#FF4D5E' },
  '& .zv-fp-action[data-favorited="true"]': { color: '#FFC107' },
  '& .zv-fp-action > svg.zv-fp-icon': { fontSize: 32 },
  '& .zv-fp-label': { fontSize: 12, fontWeight: 500, textShadow: TEXT_SHADOW },
} as const;

/** The video centred at its aspect ratio, on the feed's pages and on the landscape page. */
const CENTRED_SX = {
  '& .zv-fp-centred': {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  '& .zv-fp-centred > .zv-fp-video': { width: '100%', maxHeight: '100%' },
} as const;

const FEED_SX = { position: 'fixed', inset: 0, bgcolor: '#000000', ...PAGE_SX, ...CENTRED_SX } as const;

/** Shows the controller's picture inside a box. */
function VideoSurface({ controller, style }: { controller: VideoController; style?: CSSProperties }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current!;
    controller.attach(el);
    return () => controller.detach(el);
  }, [controller]);
  return <div ref={host} data-testid="beta-feed-video" className="zv-fp-video" style={style} />;
}

function BetaVideoPageView({ s }: { s: P }) {
  const [measure, box] = useBoxSize();
  const c = s._controller;
  const ready = s._isInitialized && c !== null;
  const landscape = s._isLandscapeLayout;
  const geom = landscape ? s._landscapeVideoGeomFor(box) : null;
  const playing = ready && s._isPlaying;
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    s._onPointerDown({ pointerId: e.pointerId, clientX: e.clientX, clientY: e.clientY, width: r.width, left: r.left });
  };
  return (
    <div
      ref={measure}
      className="zv-fp"
      data-testid="beta-video-page"
      data-beta-id={s._beta.id}
      data-active={s.widget.isActive}
      data-ready={ready}
      data-playing={playing}
      data-landscape={landscape}
      data-speed={c?.value.playbackSpeed ?? 1}
    >
      {/* 2: the video */}
      <div className="zv-fp-layer">
        {!ready || !c ? (
          <ThumbnailOrLoading beta={s._beta} />
        ) : landscape ? (
          <LandscapeLetterbox controller={c} geom={geom} />
        ) : (
          <VideoCover controller={c} box={box} />
        )}
      </div>
      {/* 3: the bottom shade */}
      {!landscape && <div className="zv-fp-shade" />}
      {/* 4: the touch layer */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a gesture surface over the video (tap, double tap, long press), not a control */}
      <div
        className="zv-fp-touch"
        data-testid="beta-video-touch"
        onPointerDown={onDown}
        onPointerMove={(e) => s._onPointerMove(e)}
        onPointerUp={(e) => s._onPointerUp(e)}
        onPointerCancel={() => s._cancelPress()}
        onPointerLeave={() => s._cancelPress()}
        onContextMenu={(e) => e.preventDefault()}
      />
      {/* 5: the landscape bar and button under the video */}
      {landscape && c && geom && (
        <>
          <div
            className="zv-fp-placed"
            style={{ left: geom.left, width: geom.width, top: geom.top + geom.height - 4 - 34 + 4 }}
          >
            <ThinVideoProgressBar controller={c} />
          </div>
          <div
            className="zv-fp-cta-row"
            style={{ left: geom.left, width: geom.width, top: geom.top + geom.height + 10 + 34 }}
          >
            <ButtonBase
              className="zv-fp-cta"
              data-testid="beta-landscape-cta"
              data-shown={s._showLandscapeFullscreenCta}
              onClick={() => void s._openLandscapeFullscreen()}
            >
              <ScreenLockLandscapeOutlined />
              {BetaTexts.fullScreen}
            </ButtonBase>
          </div>
        </>
      )}
      {/* 6: the information overlay */}
      <div className="zv-fp-info-host">
        <InfoOverlay s={s} beta={s._beta} showFollow={s._showFollowButton} followBusy={s._isFollowBusy} />
      </div>
      {/* 7: the action column */}
      <div className="zv-fp-actions-host">
        <ActionBar s={s} beta={s._beta} liked={s._isLiked} likeCount={s._likeCount} favorited={s._isFavorited} />
      </div>
      {/* 8: the progress bar */}
      {!landscape && ready && c && (
        <div className="zv-fp-progress-host">
          <ThinVideoProgressBar controller={c} />
        </div>
      )}
      {/* 9 and 10: the centre indicators */}
      <CenterPlayIndicator shown={s._playIndicatorShown} playing={s._isPlaying} />
      {s._isInitialBuffering && (
        <div className="zv-fp-mid zv-fp-buffering" data-testid="beta-video-buffering">
          <CircularProgress size={24} sx={{ color: WHITE }} />
        </div>
      )}
      {/* 11: the speed panel */}
      {ready && c && (
        <div className="zv-fp-mid" data-testid="beta-speed-panel-host" data-shown={s._showSpeedPanel}>
          <VideoPlaybackSpeedPanel
            shown={s._showSpeedPanel}
            currentSpeed={c.value.playbackSpeed}
            onSelected={(v) => s._setPlaybackSpeed(v)}
          />
        </div>
      )}
      {/* 12: the 2x label */}
      {s._isLongPressing && <BoostLabel />}
    </div>
  );
}

function BoostLabel() {
  return (
    <div className="zv-fp-mid zv-fp-boost" data-testid="beta-boost-label">
      2x
    </div>
  );
}

function ThumbnailOrLoading({ beta }: { beta: RouteBeta }) {
  const [failed, setFailed] = useState(false);
  const url = beta.thumbnailUrl ?? '';
  if (url !== '') {
    return failed ? null : (
      <img
        src={url}
        alt=""
        onError={() => setFailed(true)}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
    );
  }
  return (
    <div className="zv-fp-centred">
      <CircularProgress size={28} sx={{ color: 'rgba(255, 255, 255, 0.6)' }} />
    </div>
  );
}

function VideoCover({ controller, box }: { controller: VideoController; box: Size }) {
  const v = videoSizeOf(controller);
  if (v.width <= 0 || v.height <= 0) return <Centred controller={controller} />;
  const size = resolveBetaFeedPortraitVideoDisplaySize(v, box);
  return (
    <div className="zv-fp-cover">
      <VideoSurface controller={controller} style={{ width: size.width, height: size.height }} />
    </div>
  );
}

function LandscapeLetterbox({ controller, geom }: { controller: VideoController; geom: Rect | null }) {
  if (!geom) return <Centred controller={controller} />;
  return (
    <VideoSurface
      controller={controller}
      style={{ position: 'absolute', left: geom.left, top: geom.top, width: geom.width, height: geom.height }}
    />
  );
}

/** The video centred at its aspect ratio, 16/9 when the ratio is unknown. */
function Centred({ controller }: { controller: VideoController }) {
  const a = controller.value.aspectRatio > 0 ? controller.value.aspectRatio : 16 / 9;
  return (
    <div className="zv-fp-centred">
      <VideoSurface controller={controller} style={{ aspectRatio: `${a}` }} />
    </div>
  );
}

function CenterPlayIndicator({ shown, playing }: { shown: boolean; playing: boolean }) {
  if (!shown) return null;
  return (
    <div className="zv-fp-indicator" data-testid="beta-play-indicator" data-paused={!playing}>
      <PlayArrowRounded />
    </div>
  );
}

/** Drawn again only when what it shows changes, not on every notification of the player. */
const InfoOverlay = memo(function InfoOverlay({
  s,
  beta: b,
  showFollow,
  followBusy,
}: {
  s: P;
  beta: RouteBeta;
  showFollow: boolean;
  followBusy: boolean;
}) {
  const l10n = useL10n();
  const author = b.user;
  const name = author?.username || BetaTexts.anonymous;
  const body = author ? bodyStatsLabel(l10n, author.height, author.armSpan) : null;
  const title = normalizeUserText(b.title);
  const description = normalizeUserText(b.description);
  const gym = betaFeedGymForBeta(b);
  const gymLine = gym?.name ?? b.route?.gymName.trim() ?? '';
  return (
    <div className="zv-fp-overlay" data-testid="beta-feed-overlay">
      <div className="zv-fp-author-row">
        <ButtonBase className="zv-fp-author" data-testid="beta-feed-author" onClick={() => s._openProfile()}>
          <UnifiedAvatar
            imageUrl={author?.avatarUrl}
            name={name}
            size="lg"
            showContributorRing={author?.membership?.tier === 'activeContributor'}
          />
          <div className="zv-fp-text zv-fp-name">{name}</div>
        </ButtonBase>
        {body !== null && (
          <div className="zv-fp-chip" data-testid="beta-feed-body-chip">
            {body}
          </div>
        )}
        {showFollow && (
          <div className="zv-fp-follow" data-testid="beta-feed-follow">
            <FollowActionButton
              following={false}
              busy={followBusy}
              onTap={followBusy ? undefined : () => void s._toggleFollowAuthor()}
              style="overlay"
              followLabel={l10n.pick('关注', 'Follow')}
              followingLabel={l10n.pick('已关注', 'Following')}
            />
          </div>
        )}
      </div>
      {(title !== '' || description !== '') && (
        <ButtonBase className="zv-fp-texts" data-testid="beta-feed-texts" onClick={() => s._openProfile()}>
          {title !== '' && (
            <div className="zv-fp-text zv-fp-clamp zv-fp-title" data-testid="beta-feed-title">
              {title}
            </div>
          )}
          {description !== '' && (
            <div
              className="zv-fp-text zv-fp-clamp zv-fp-description"
              data-testid="beta-feed-description"
              data-alone={title === ''}
            >
              {description}
            </div>
          )}
        </ButtonBase>
      )}
      {gymLine !== '' && (
        <ButtonBase className="zv-fp-text zv-fp-gym" data-testid="beta-feed-gym" onClick={() => s._openGym(gym)}>
          {gymLine}
        </ButtonBase>
      )}
    </div>
  );
});

const ActionBar = memo(function ActionBar({
  s,
  beta: b,
  liked,
  likeCount,
  favorited,
}: {
  s: P;
  beta: RouteBeta;
  liked: boolean;
  likeCount: number;
  favorited: boolean;
}) {
  const l10n = useL10n();
  return (
    <div className="zv-fp-actions" data-testid="beta-feed-actions">
      <ActionButton
        testId="beta-feed-like"
        data={{ 'data-liked': liked }}
        icon={liked ? <FavoriteRounded className="zv-fp-icon" /> : <FavoriteBorderRounded className="zv-fp-icon" />}
        label={formatFeedCount(likeCount)}
        onTap={() => void s._toggleLike()}
      />
      <ActionButton
        testId="beta-feed-comments"
        icon={<ChatBubbleOutlineRounded className="zv-fp-icon" />}
        label={formatFeedCount(b.commentCount)}
        onTap={() => s._openComments()}
      />
      <ActionButton
        testId="beta-feed-favorite"
        data={{ 'data-favorited': favorited }}
        icon={favorited ? <BookmarkRounded className="zv-fp-icon" /> : <BookmarkBorderRounded className="zv-fp-icon" />}
        label={l10n.pick('收藏', 'Save')}
        onTap={() => void s._toggleFavorite()}
      />
      <ActionButton
        testId="beta-feed-share"
        icon={<ShareIcon size={30} />}
        label={l10n.pick('分享', 'Share')}
        onTap={() => s._shareBeta()}
      />
      <ActionButton
        testId="beta-feed-route"
        icon={<RouteOutlined className="zv-fp-icon" />}
        label={l10n.pick('路线', 'Routes')}
        onTap={() => s._openRoute()}
      />
    </div>
  );
});

/** One button of the column; its colour follows its data-liked or data-favorited flag. */
function ActionButton({
  testId,
  icon,
  label,
  onTap,
  data,
}: {
  testId: string;
  icon: ReactNode;
  label: string;
  onTap: () => void;
  data?: Record<string, unknown>;
}) {
  return (
    <ButtonBase className="zv-fp-action" data-testid={testId} {...data} onClick={onTap}>
      {icon}
      <div className="zv-fp-label">{label}</div>
    </ButtonBase>
  );
}

/** Drawn again only when its beta or its being the current page changes, not when the pager's range does. */
export const BetaVideoPage = memo(function BetaVideoPage(props: BetaVideoPageProps) {
  return useViewState(() => new _BetaVideoPageState(props), props).build();
});

// ---- The landscape page

export interface BetaLandscapeFullscreenPageProps {
  /** The feed page's player, initialised; this page neither makes nor disposes it. */
  controller: VideoController;
}

/** The feed page's landscape video over the whole screen, turned to landscape while it is open. */
class _BetaLandscapeFullscreenPageState extends ViewState<BetaLandscapeFullscreenPageProps> {
  _showSpeedPanel = false;
  _isLongPressing = false;
  _speedBeforeLongPress = 1.0;
  _speedPanelTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _gesture = new PressGesture(
    {
      onTap: () => void this._togglePlay(),
      onLongStart: (x, width) => {
        if (this.mounted) this._startLongPress(x, width);
      },
      onLongEnd: () => this._endLongPress(),
    },
    LONG_PRESS_MS,
    TAP_SLOP_PX,
  );
  private _cancelFrame: (() => void) | null = null;

  get _controller(): VideoController {
    return this.widget.controller;
  }

  override initState(): void {
    this._controller.addListener(this._onControllerUpdate);
    this._cancelFrame = afterNextFrame(() => {
      this._cancelFrame = null;
      if (this.mounted) void feedSystemUi().enterLandscape();
    });
  }

  override dispose(): void {
    this._cancelFrame?.();
    const c = this._controller;
    c.removeListener(this._onControllerUpdate);
    this._clearSpeedTimer();
    this._gesture.dispose();
    if (this._isLongPressing && c.value.playbackSpeed !== this._speedBeforeLongPress)
      void c.setPlaybackSpeed(this._speedBeforeLongPress);
    void feedSystemUi().leaveLandscape();
  }

  readonly _onControllerUpdate = (): void => {
    if (this.mounted) this.setState();
  };

  private _clearSpeedTimer(): void {
    if (this._speedPanelTimer !== null) clearTimeout(this._speedPanelTimer);
    this._speedPanelTimer = null;
  }

  async _togglePlay(): Promise<void> {
    const c = this._controller;
    if (!c.value.isInitialized) return;
    if (this._showSpeedPanel) {
      this._clearSpeedTimer();
      this.setState(() => (this._showSpeedPanel = false));
      return;
    }
    if (c.value.isPlaying) {
      await c.pause();
    } else {
      if (c.value.duration > 0 && c.value.position >= c.value.duration) await c.seekTo(0);
      try {
        await c.play();
      } catch (e) {
        debugLog(`Playback refused: ${errorText(e)}`);
      }
    }
    if (this.mounted) this.setState();
  }

  _startLongPress(x: number, width: number): void {
    const c = this._controller;
    if (!c.value.isInitialized) return;
    if (x > FAST_FORWARD_FROM * width) {
      this._clearSpeedTimer();
      this._speedBeforeLongPress = c.value.playbackSpeed;
      void c.setPlaybackSpeed(BOOST_SPEED);
      this.setState(() => {
        this._isLongPressing = true;
        this._showSpeedPanel = false;
      });
    } else {
      this._showPlaybackSpeedPanel();
    }
  }

  _endLongPress(): void {
    if (!this._isLongPressing) return;
    void this._controller.setPlaybackSpeed(this._speedBeforeLongPress);
    this.setState(() => (this._isLongPressing = false));
  }

  _showPlaybackSpeedPanel(): void {
    if (!this._controller.value.isInitialized) return;
    this.setState(() => (this._showSpeedPanel = true));
    this._scheduleSpeedPanelHide();
  }

  _scheduleSpeedPanelHide(): void {
    this._clearSpeedTimer();
    this._speedPanelTimer = setTimeout(() => {
      this._speedPanelTimer = null;
      if (this.mounted) this.setState(() => (this._showSpeedPanel = false));
    }, SPEED_PANEL_MS);
  }

  _setPlaybackSpeed(speed: number): void {
    if (!this._controller.value.isInitialized) return;
    void this._controller.setPlaybackSpeed(speed);
    this._clearSpeedTimer();
    this.setState(() => (this._showSpeedPanel = false));
  }

  _onPointerDown(e: PressDown): void {
    this._gesture.down(e);
  }

  _onPointerMove(e: { pointerId: number; clientX: number; clientY: number }): void {
    this._gesture.move(e);
  }

  _onPointerUp(e: { pointerId: number }): void {
    this._gesture.up(e);
  }

  /** The browser took the pointer (a swipe), or it left: no tap, and a long press ends. */
  _cancelPress(): void {
    this._gesture.cancel();
  }

  _close(): void {
    this.context.navigator.pop();
  }

  build() {
    return <LandscapeView s={this} />;
  }
}

const LANDSCAPE_SX = { position: 'fixed', inset: 0, bgcolor: '#000000', overflow: 'hidden', ...CENTRED_SX } as const;

function LandscapeView({ s }: { s: _BetaLandscapeFullscreenPageState }) {
  const l10n = useL10n();
  const c = s._controller;
  return (
    <Box
      data-testid="beta-landscape-page"
      data-speed={c.value.playbackSpeed}
      data-playing={c.value.isPlaying}
      sx={LANDSCAPE_SX}
    >
      <Box
        data-testid="beta-landscape-touch"
        onPointerDown={(e) => {
          const r = e.currentTarget.getBoundingClientRect();
          s._onPointerDown({
            pointerId: e.pointerId,
            clientX: e.clientX,
            clientY: e.clientY,
            width: r.width,
            left: r.left,
          });
        }}
        onPointerMove={(e) => s._onPointerMove(e)}
        onPointerUp={(e) => s._onPointerUp(e)}
        onPointerCancel={() => s._cancelPress()}
        onContextMenu={(e) => e.preventDefault()}
        sx={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none' }}
      >
        <Centred controller={c} />
      </Box>
      {s._isLongPressing && <BoostLabel />}
      <IconButton
        data-testid="beta-landscape-back"
        aria-label={l10n.pick('返回', 'Back')}
        onClick={() => s._close()}
        sx={{
          position: 'absolute',
          left: 'calc(env(safe-area-inset-left, 0px) + 8px)',
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          bgcolor: 'rgba(0, 0, 0, 0.35)',
          color: WHITE,
        }}
      >
        <ArrowBackRounded />
      </IconButton>
      <Box sx={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}>
        <VideoPlaybackSpeedPanel
          shown={s._showSpeedPanel}
          currentSpeed={c.value.playbackSpeed}
          onSelected={(v) => s._setPlaybackSpeed(v)}
        />
      </Box>
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 2px)' }}>
        <ThinVideoProgressBar controller={c} />
      </Box>
    </Box>
  );
}

function BetaLandscapeFullscreenPage(props: BetaLandscapeFullscreenPageProps) {
  return useViewState(() => new _BetaLandscapeFullscreenPageState(), props).build();
}

export function BetaVideoFeedScreen(props: BetaVideoFeedScreenProps) {
  return useViewState(() => new _BetaVideoFeedScreenState(props), props).build();
}

export const __test__ = { _BetaVideoFeedScreenState, _BetaVideoPageState, _BetaLandscapeFullscreenPageState };
