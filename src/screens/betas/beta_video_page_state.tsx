import { memo, startTransition } from 'react';
import type { RouteBeta } from '../../models/route_beta';
import { debugLog } from '../../platform/debug_log';
import type { VideoController } from '../../platform/video_playback';
import { createNetworkVideoController } from '../../services/video_network_controller';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { errorText } from '../../utils/errors';
import { BetaLandscapeFullscreenPage } from './beta_landscape_page';
import { betaFeedGymForBeta, isLandscapeVideo, playIndicatorShown, showsFollowButton } from './beta_feed_rules';
import {
  openComments,
  openGym,
  openProfile,
  openRoute,
  shareBeta,
  signedInUser,
  toggleFavorite,
  toggleFollowAuthor,
  toggleLike,
} from './beta_video_page_actions';
import type { BetaFeedActionsProps, BetaFeedInfoProps } from './beta_feed_overlay_parts';
import { BetaVideoPageView, videoSizeOf } from './beta_video_page_parts';
import { VideoPressState } from './beta_video_press_state';

export interface BetaVideoPageProps {
  beta: RouteBeta;
  isActive: boolean;
}

const FULLSCREEN_CTA_MS = 2000;
const PLAY_INDICATOR_MS = 800;

/** `prev` when `next` has the same fields, else `next`: a memoised view given it then skips its drawing. */
function sameOr<T extends object>(prev: T | null, next: T): T {
  if (prev && (Object.keys(next) as (keyof T)[]).every((k) => prev[k] === next[k])) return prev;
  return next;
}

/**
 * One beta over the whole page: its player (made when the page is, disposed when it leaves), the
 * fit by the video's shape, tap, long press and the speed panel, the landscape button, and the
 * overlay with the author, texts and actions (beta_video_page_actions).
 */
class _BetaVideoPageState extends ViewState<BetaVideoPageProps> {
  _controller: VideoController | null = null;
  _isInitialized = false;
  _isPlaying = false;
  _showPlayIndicator = false;
  _showLandscapeFullscreenCta = true;
  _landscapeFullscreenCtaTimer: ReturnType<typeof setTimeout> | null = null;
  /** The plain 800 ms delays of the play indicator; never cancelled by a later tap, only at disposal. */
  private readonly _indicatorDelays = new Set<ReturnType<typeof setTimeout>>();
  /** Tap, long press and the speed panel. */
  readonly _press = new VideoPressState(this);

  // ---- Overlay fields: page copies of the beta's flags
  _isLiked: boolean;
  _likeCount: number;
  _isFavorited: boolean;
  _isLiking = false;
  _isFavoriting = false;
  _isFollowingAuthor: boolean | null;
  _isFollowBusy = false;

  // ---- The views' callbacks, made once so that memoised parts are not drawn again for them
  readonly _onLike = () => void toggleLike(this);
  readonly _onFavorite = () => void toggleFavorite(this);
  readonly _onFollow = () => void toggleFollowAuthor(this);
  readonly _onShare = () => shareBeta(this);
  readonly _onComments = () => openComments(this);
  readonly _onRoute = () => openRoute(this);
  readonly _onGym = () => openGym(this, betaFeedGymForBeta(this.widget.beta));
  readonly _onProfile = () => openProfile(this);
  readonly _onOpenLandscape = () => void this._openLandscapeFullscreen();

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

  override initState(): void {
    void this._initVideo();
  }

  /**
   * A page that is not the current one (the next page mid-swipe) draws its changes as a transition:
   * its player's set-up is drawn between the frames of the swipe, not in one long task.
   */
  override setState(fn?: () => void): void {
    if (this.widget.isActive) super.setState(fn);
    else startTransition(() => super.setState(fn));
  }

  override didUpdateWidget(old: BetaVideoPageProps): void {
    if (old.beta.id !== this.widget.beta.id)
      this._isFollowingAuthor = this.widget.beta.user ? this.widget.beta.user.isFollowing : null;
    if (old.isActive !== this.widget.isActive) {
      // this runs while the page renders: the player's seek or pause tells its listeners (the progress
      // bar's among them) at once, so it starts once the render is done
      const active = this.widget.isActive;
      queueMicrotask(() => void this._onActiveChanged(active));
    }
  }

  override dispose(): void {
    this._clearCtaTimer();
    for (const t of this._indicatorDelays) clearTimeout(t);
    this._indicatorDelays.clear();
    this._press.dispose();
    const c = this._controller;
    this._controller = null;
    if (c) {
      c.removeListener(this._onControllerUpdate);
      void c.dispose();
    }
  }

  private _clearCtaTimer(): void {
    if (this._landscapeFullscreenCtaTimer !== null) clearTimeout(this._landscapeFullscreenCtaTimer);
    this._landscapeFullscreenCtaTimer = null;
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
      this._press.clearPanelTimer();
      if (!this.mounted) return;
      this.setState(() => {
        this._isPlaying = false;
        this._press.showSpeedPanel = false;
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

  get _isInitialBuffering(): boolean {
    const c = this._controller;
    return !!c && this._isInitialized && this.widget.isActive && c.value.isBuffering && c.value.position === 0;
  }

  get _playIndicatorShown(): boolean {
    return playIndicatorShown(this._isInitialBuffering, this._showPlayIndicator, this._isPlaying);
  }

  /** The follow button shows on another climber's beta, signed in, while not followed. */
  get _showFollowButton(): boolean {
    return showsFollowButton(this._beta.user, signedInUser(this)?.id ?? null, this._isFollowingAuthor);
  }

  _pressController(): VideoController | null {
    return this._isInitialized ? this._controller : null;
  }

  async _togglePlay(): Promise<void> {
    const c = this._controller;
    if (!c || !this._isInitialized) return;
    if (this._press.hidePanel()) return;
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

  _scheduleLandscapeFullscreenCtaHide(): void {
    this._clearCtaTimer();
    if (!this._controller || !this._isInitialized || !this._isLandscapeVideo()) return;
    this._landscapeFullscreenCtaTimer = setTimeout(() => {
      this._landscapeFullscreenCtaTimer = null;
      if (this.mounted) this.setState(() => (this._showLandscapeFullscreenCta = false));
    }, FULLSCREEN_CTA_MS);
  }

  async _openLandscapeFullscreen(): Promise<void> {
    const c = this._controller;
    if (!c || !this._isInitialized) return;
    this._clearCtaTimer();
    if (this.mounted) this.setState(() => (this._showLandscapeFullscreenCta = false));
    await this.context.navigator.push({
      name: 'beta-landscape',
      build: () => <BetaLandscapeFullscreenPage controller={c} />,
    });
  }

  private _info: BetaFeedInfoProps | null = null;
  private _actions: BetaFeedActionsProps | null = null;

  _infoProps(): BetaFeedInfoProps {
    this._info = sameOr(this._info, {
      beta: this._beta,
      showFollow: this._showFollowButton,
      followBusy: this._isFollowBusy,
      onProfile: this._onProfile,
      onFollow: this._onFollow,
      onGym: this._onGym,
    });
    return this._info;
  }

  _actionsProps(): BetaFeedActionsProps {
    this._actions = sameOr(this._actions, {
      liked: this._isLiked,
      likeCount: this._likeCount,
      commentCount: this._beta.commentCount,
      favorited: this._isFavorited,
      onLike: this._onLike,
      onComments: this._onComments,
      onFavorite: this._onFavorite,
      onShare: this._onShare,
      onRoute: this._onRoute,
    });
    return this._actions;
  }

  build() {
    const c = this._controller;
    const b = this._beta;
    const ready = this._isInitialized && c !== null;
    return (
      <BetaVideoPageView
        beta={b}
        isActive={this.widget.isActive}
        controller={c}
        ready={ready}
        playing={ready && this._isPlaying}
        landscape={this._isLandscapeLayout}
        speed={c?.value.playbackSpeed ?? 1}
        showLandscapeCta={this._showLandscapeFullscreenCta}
        showSpeedPanel={this._press.showSpeedPanel}
        longPressing={this._press.isLongPressing}
        playIndicatorShown={this._playIndicatorShown}
        initialBuffering={this._isInitialBuffering}
        info={this._infoProps()}
        actions={this._actionsProps()}
        touch={this._press.touch}
        onOpenLandscape={this._onOpenLandscape}
        onSpeedSelected={this._press.setSpeed}
      />
    );
  }
}

/** Drawn again only when its beta or its being the current page changes, not when the pager's range does. */
export const BetaVideoPage = memo(function BetaVideoPage(props: BetaVideoPageProps) {
  return useViewState(() => new _BetaVideoPageState(props), props).build();
});

export const __test__ = { _BetaVideoPageState };
