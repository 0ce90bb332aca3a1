/*
 * Plays one video with touch controls, either embedded or as a full-screen page. The state object
 * borrows a given controller or creates and owns one from an address or local path; its listener
 * redraws the view, and PlayerView picks the error, loading or playing screen from the state's
 * fields. GestureLayer turns pointer events into the state's tap, double-tap and long-press calls,
 * which seek, change speed or switch overlays that timers hide again. Going full screen pushes a
 * page over the same controller, and that page hands its position back on closing. Only the state
 * that created a controller disposes of it.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import PauseRoundedIcon from '@mui/icons-material/PauseRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import FullscreenRoundedIcon from '@mui/icons-material/FullscreenRounded';
import { alpha, useTheme } from '@mui/material/styles';
import { AppLocalizations } from '../../l10n/app_localizations';
import { videoControllers, type VideoController } from '../../platform/video_playback';
import { createNetworkVideoController } from '../../services/video_network_controller';
import { errorText } from '../../utils/errors';
import { BackGuard } from '../../toolkit/navigator';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { ThinVideoProgressBar } from './thin_video_progress_bar';
import { useVideoValue } from './use_video_value';
import { kBoostSpeed, VideoPlaybackSpeedPanel } from './video_playback_speed_panel';
import { VideoSurface } from './video_surface';
import { afterNextFrame } from '../../toolkit/first_frame';

export interface UnifiedVideoPlayerProps {
  controller?: VideoController | null;
  /**
   * Read only when no controller is given; a non-empty address wins over localPath.
   */
  videoUrl?: string | null;
  localPath?: string | null;
  thumbnailUrl?: string | null;
  fullscreen?: boolean;
  onClose?: () => void;
  allowFullscreen?: boolean;
  /**
   * Applies only to a controller the player creates itself; a given one keeps the play state it
   * arrives with.
   */
  autoPlay?: boolean;
  /** Milliseconds; zero means none. */
  startPosition?: number;
  /** Reaches the player's state (the full-screen page reads its position). */
  stateRef?: (state: _UnifiedVideoPlayerState | null) => void;
}

/**
 * Marker kept in the errorText field, which PlayerView compares to tell a missing source from a
 * failed load.
 */
const kNoVideo = 'no_video';
/**
 * Serves both as the widest gap between two touch-downs of a double tap and as the wait before a
 * single tap is acted on.
 */
const kDoubleTapMs = 300;
const kLongPressMs = 500;

export class _UnifiedVideoPlayerState extends ViewState<UnifiedVideoPlayerProps> {
  controller: VideoController | null = null;
  /**
   * True only when initState received no controller; dispose() relies on it to leave a borrowed
   * controller open for its other users.
   */
  _ownsController = false;
  initialized = false;
  errorText: string | null = null;
  controlsVisible = true;
  private _hideControlsTimer: ReturnType<typeof setTimeout> | null = null;
  speedPanelShown = false;
  private _speedPanelTimer: ReturnType<typeof setTimeout> | null = null;
  boostActive = false;
  /**
   * The speed to restore when the boost ends, taken just before the boost is applied.
   */
  speedBeforeBoost = 1.0;
  /** Screen width for the gesture zones; replaceable in tests. */
  screenWidth: () => number = () => (typeof window !== 'undefined' ? window.innerWidth : 412);

  /**
   * Rewinds at the end and redraws on every controller change. A video playing at 10000 of 10000
   * ms goes back to 0 and is then paused, so it rests at the start instead of looping; one already
   * stopped there is only rewound. The duration check matters because an unknown length of 0 would
   * otherwise count as finished at position 0.
   */
  private readonly _onVideoUpdate = () => {
    if (!this.mounted) return;
    const c = this.controller;
    if (!c) return;
    const v = c.value;
    if (v.duration > 0 && v.position >= v.duration && v.isPlaying) {
      void c.seekTo(0).then(() => c.pause());
    } else if (v.duration > 0 && v.position >= v.duration && !v.isPlaying) {
      void c.seekTo(0);
    }
    this.setState();
  };

  get currentPosition(): number {
    return this.controller?.value.position ?? 0;
  }

  private _cancelFirstFrame: (() => void) | null = null;

  override initState(): void {
    this.widget.stateRef?.(this);
    const given = this.widget.controller ?? null;
    this._ownsController = given === null;
    if (!given) {
      void this._init();
      return;
    }
    this.controller = given;
    this.initialized = given.value.isInitialized;
    given.addListener(this._onVideoUpdate);
    // The start seek waits for the next frame, and the cancel function is kept so that dispose()
    // can call it off if the view goes first.
    this._cancelFirstFrame = afterNextFrame(() => void this._afterFirstFrame(given));
  }

  private async _afterFirstFrame(c: VideoController): Promise<void> {
    if (!this.mounted) return;
    const start = this.widget.startPosition ?? 0;
    // A gap of 300 ms or less is left alone to spare a needless seek on a shared controller: with
    // start 5000, position 4800 stays put while 4000 is moved. A start of 0 never seeks.
    if (c.value.isInitialized && start > 0 && Math.abs(start - c.value.position) > 300) {
      await c.seekTo(start);
    }
    if (!this.mounted) return;
    // Readiness is read again here because the borrowed controller may have finished initializing
    // since initState looked.
    this.setState(() => (this.initialized = c.value.isInitialized));
    if (this.initialized && this.widget.fullscreen) this._scheduleHideControls();
  }

  /**
   * Builds the owned controller, then initializes, seeks and starts it in that order. Any step
   * from initialize() on that throws ends in the error screen, and each await may outlast the
   * view, hence the repeated mounted checks.
   */
  async _init(): Promise<void> {
    let c: VideoController | null = null;
    const url = this.widget.videoUrl ?? '';
    if (url !== '') {
      const r = await createNetworkVideoController(url);
      if (r) c = r.controller;
    } else if (this.widget.localPath) {
      c = videoControllers().file(this.widget.localPath);
    }
    // Reached when there is neither an address nor a path, and also when the network helper
    // returns nothing for the address.
    if (!c) {
      if (this.mounted) this.setState(() => (this.errorText = kNoVideo));
      return;
    }
    // Stored before initialize() so that dispose() can already release it while loading is still
    // under way.
    this.controller = c;
    try {
      await c.initialize();
      c.addListener(this._onVideoUpdate);
      if (this.mounted) this.setState(() => (this.initialized = true));
      const start = this.widget.startPosition ?? 0;
      if (start > 0) await c.seekTo(start);
      if (this.widget.autoPlay) {
        await c.play();
        if (this.mounted) this._scheduleHideControls();
      } else if (this.mounted && this.widget.fullscreen) {
        this._scheduleHideControls();
      }
    } catch (e) {
      // The call is the imported helper, not the field of the same name. PlayerView shows a fixed
      // sentence for this case, so the stored message is not displayed.
      if (this.mounted) this.setState(() => (this.errorText = errorText(e) || 'error'));
    }
    // Covers a view that closed while the network controller was still being created: dispose()
    // then found no controller to release, so it has to happen here.
    if (!this.mounted && this._ownsController) void c.dispose();
  }

  /**
   * Restarts the one-second countdown, so repeated actions keep the controls up until a second
   * after the last one.
   */
  _scheduleHideControls(): void {
    if (this._hideControlsTimer) clearTimeout(this._hideControlsTimer);
    this._hideControlsTimer = setTimeout(() => {
      this._hideControlsTimer = null;
      if (this.mounted && this.controller) this.setState(() => (this.controlsVisible = false));
    }, 1000);
  }

  private _stopHideControls(): void {
    if (this._hideControlsTimer) clearTimeout(this._hideControlsTimer);
    this._hideControlsTimer = null;
  }

  private _stopSpeedPanelTimer(): void {
    if (this._speedPanelTimer) clearTimeout(this._speedPanelTimer);
    this._speedPanelTimer = null;
  }

  /**
   * Gives the speed panel three seconds from the latest call; the old timer is cleared first so it
   * can't close a panel that was just reopened.
   */
  _scheduleHideSpeedPanel(): void {
    this._stopSpeedPanelTimer();
    this._speedPanelTimer = setTimeout(() => {
      this._speedPanelTimer = null;
      if (this.mounted) this.setState(() => (this.speedPanelShown = false));
    }, 3000);
  }

  _showPlaybackSpeedPanel(): void {
    if (!this.initialized) return;
    this._stopSpeedPanelTimer();
    this.setState(() => (this.speedPanelShown = true));
    this._scheduleHideSpeedPanel();
  }

  /**
   * Applies the chosen speed, and only once the controller has accepted it closes the panel and
   * restarts the countdown for the controls. Its own panel timer is stopped because the panel is
   * already gone.
   */
  async _setPlaybackSpeed(speed: number): Promise<void> {
    if (!this.initialized || !this.controller) return;
    await this.controller.setPlaybackSpeed(speed);
    this._stopSpeedPanelTimer();
    this.setState(() => (this.speedPanelShown = false));
    this._scheduleHideControls();
  }

  async _togglePlay(): Promise<void> {
    const c = this.controller;
    if (!c) return;
    if (c.value.isPlaying) await c.pause();
    else {
      // Pressing play at the very end starts over from 0, as there would be nothing left to play.
      if (c.value.duration > 0 && c.value.position >= c.value.duration) await c.seekTo(0);
      await c.play();
    }
    this.setState();
    this._scheduleHideControls();
  }

  /**
   * Moves relative to the current position and stops at 0: from 3000 ms, a step of -5000 gives 0
   * and not -2000. The upper end is not limited here.
   */
  async _seek(deltaMs: number): Promise<void> {
    const c = this.controller;
    if (!c) return;
    await c.seekTo(Math.max(0, c.value.position + deltaMs));
  }

  /**
   * With the speed panel open, a tap only closes the panel and leaves the controls as they are.
   * Otherwise it toggles the controls.
   */
  onTap(): void {
    if (this.speedPanelShown) {
      this._stopSpeedPanelTimer();
      this.setState(() => (this.speedPanelShown = false));
      return;
    }
    this.setState(() => (this.controlsVisible = !this.controlsVisible));
    // Reads the value just toggled, so this depends on setState running its function before it
    // returns.
    if (this.controlsVisible) this._scheduleHideControls();
    else this._stopHideControls();
  }

  /**
   * The left half goes back five seconds and the rest forward: on a 412 wide screen the split is
   * at 206, so x = 100 rewinds and x = 206 already advances.
   */
  onDoubleTapDown(x: number): void {
    void this._seek(x < this.screenWidth() / 2 ? -5000 : 5000);
  }

  /**
   * The right third boosts while held; elsewhere the speed panel opens. On a 412 wide screen the
   * border is 271.92, so x = 300 boosts and x = 200 opens the panel.
   */
  onLongPressStart(x: number): void {
    if (!this.initialized || !this.controller) return;
    if (x > this.screenWidth() * 0.66) {
      this._stopSpeedPanelTimer();
      // Must be read before the boost is set, or releasing would restore the boosted speed itself.
      this.speedBeforeBoost = this.controller.value.playbackSpeed;
      this.setState(() => {
        this.boostActive = true;
        this.speedPanelShown = false;
      });
      void this.controller.setPlaybackSpeed(kBoostSpeed);
    } else {
      this._showPlaybackSpeedPanel();
    }
  }

  /**
   * Does nothing after a long press that opened the panel, since boostActive is then false and
   * there is no speed to restore.
   */
  _endLongPress(): void {
    if (this.boostActive && this.controller) {
      void this.controller.setPlaybackSpeed(this.speedBeforeBoost);
      this.setState(() => (this.boostActive = false));
    }
  }

  /**
   * Lends this controller to the full-screen page and waits until that page is popped. No seek is
   * needed on return because both views drive the same controller; the redraw just picks up its
   * current state.
   */
  async _openFullscreen(): Promise<void> {
    const c = this.controller;
    if (!c) return;
    const position = c.value.position;
    const result = await this.context.navigator.push<number>({
      name: 'video-fullscreen',
      kind: 'page',
      build: () => (
        <FullscreenVideoPage controller={c} thumbnailUrl={this.widget.thumbnailUrl ?? null} startPosition={position} />
      ),
    });
    if (typeof result === 'number' && this.mounted) this.setState();
  }

  override dispose(): void {
    this._cancelFirstFrame?.();
    this._stopHideControls();
    this._stopSpeedPanelTimer();
    // The listener comes off a borrowed controller too, as that one lives on and would keep
    // calling this state.
    this.controller?.removeListener(this._onVideoUpdate);
    if (this._ownsController) void this.controller?.dispose();
    this.widget.stateRef?.(null);
  }

  build(): ReactNode {
    return <PlayerView s={this} />;
  }
}

function PlayerView({ s }: { s: _UnifiedVideoPlayerState }) {
  const theme = useTheme();
  const l10n = AppLocalizations.of(s.context as unknown as { l10n: AppLocalizations });
  // Called before the early returns below because React needs the same hooks in the same order on
  // each render; it accepts the null controller of the loading phase.
  const v = useVideoValue(s.controller);
  const w = s.widget;
  // Checked before the loading state, since a failure during initialize() leaves initialized false
  // and would otherwise show the spinner forever.
  if (s.errorText !== null) {
    return (
      <Box
        data-testid="video-error"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: '#000',
          color: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ErrorOutlineIcon sx={{ color: 'rgba(255,255,255,0.8)' }} />
        <Box sx={{ height: 12 }} />
        <Box sx={{ fontSize: 14 }}>
          {s.errorText === kNoVideo
            ? l10n.pick('暂无视频', 'No video')
            : l10n.pick('视频加载失败', 'Video failed to load')}
        </Box>
      </Box>
    );
  }
  if (!s.initialized || !s.controller) {
    return (
      <Box
        data-testid="video-loading"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: '#000',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {w.thumbnailUrl ? (
          <Box
            component="img"
            src={w.thumbnailUrl}
            alt=""
            onError={(e) => ((e.currentTarget as HTMLImageElement).style.visibility = 'hidden')}
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
          />
        ) : null}
        <CircularProgress sx={{ color: alpha(theme.palette.primary.main, 0.9), position: 'relative' }} />
      </Box>
    );
  }
  const c = s.controller;
  return (
    <GestureLayer s={s}>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: '#000',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ width: '100%', maxHeight: '100%', aspectRatio: String(v.aspectRatio || 1), position: 'relative' }}>
          <VideoSurface controller={c} />
        </Box>
      </Box>
      {s.controlsVisible ? (
        <>
          <IconButton
            aria-label={v.isPlaying ? l10n.pick('暂停', 'Pause') : l10n.pick('播放', 'Play')}
            data-testid="center-play"
            onPointerDown={(e) => e.stopPropagation()}
            onPointerUp={(e) => e.stopPropagation()}
            onClick={() => void s._togglePlay()}
            sx={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform: 'translate(-50%, -50%)',
              width: 64,
              height: 64,
              color: '#fff',
              bgcolor: 'rgba(0,0,0,0.35)',
              '&:hover': { bgcolor: 'rgba(0,0,0,0.45)' },
            }}
          >
            {v.isPlaying ? <PauseRoundedIcon sx={{ fontSize: 40 }} /> : <PlayArrowRoundedIcon sx={{ fontSize: 40 }} />}
          </IconButton>
          <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 24 }}>
            <ThinVideoProgressBar controller={c} />
          </Box>
        </>
      ) : null}
      <Box
        sx={{
          position: 'absolute',
          left: 20,
          right: 20,
          bottom: 'calc(78px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <VideoPlaybackSpeedPanel
          shown={s.speedPanelShown}
          currentSpeed={v.playbackSpeed}
          onSelected={(sp) => void s._setPlaybackSpeed(sp)}
        />
      </Box>
      {s.boostActive ? (
        <Box
          data-testid="boost-badge"
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            pointerEvents: 'none',
            px: 2,
            py: 0.75,
            borderRadius: '20px',
            fontWeight: 700,
            fontSize: 18,
            color: '#fff',
            bgcolor: alpha(theme.palette.common.black, 0.78),
          }}
        >
          2x
        </Box>
      ) : null}
      {w.fullscreen && w.onClose ? (
        <IconButton
          aria-label="close"
          data-testid="player-close"
          onPointerDown={(e) => e.stopPropagation()}
          onPointerUp={(e) => e.stopPropagation()}
          onClick={() => w.onClose?.()}
          sx={{ position: 'absolute', top: 'calc(8px + env(safe-area-inset-top, 0px))', right: 16, color: '#fff' }}
        >
          <CloseRoundedIcon sx={{ fontSize: 28 }} />
        </IconButton>
      ) : null}
      {w.allowFullscreen && !w.fullscreen ? (
        <Tooltip title={l10n.pick('全屏', 'Fullscreen')}>
          <IconButton
            aria-label={l10n.pick('全屏', 'Fullscreen')}
            onPointerDown={(e) => e.stopPropagation()}
            onPointerUp={(e) => e.stopPropagation()}
            onClick={() => void s._openFullscreen()}
            sx={{ position: 'absolute', top: 8, right: 8, color: '#fff' }}
          >
            <FullscreenRoundedIcon sx={{ fontSize: 28 }} />
          </IconButton>
        </Tooltip>
      ) : null}
    </GestureLayer>
  );
}

/** Tap, double tap (on the second touch-down) and long press over the whole playing view. */
function GestureLayer({ s, children }: { s: _UnifiedVideoPlayerState; children: ReactNode }) {
  // Kept in a ref because these values change between pointer events without needing a redraw.
  const g = useRef({
    lastDown: 0,
    tapTimer: null as ReturnType<typeof setTimeout> | null,
    pressTimer: null as ReturnType<typeof setTimeout> | null,
    pressing: false,
    longPressed: false,
    doubled: false,
  });
  // Clears both timers on unmount so that no late tap or long press reaches the state.
  useEffect(
    () => () => {
      if (g.current.tapTimer) clearTimeout(g.current.tapTimer);
      if (g.current.pressTimer) clearTimeout(g.current.pressTimer);
    },
    [],
  );
  // Measures from the left edge of the gesture layer, not of the child that was touched, because
  // currentTarget is the element holding the handler.
  const localX = (e: { clientX: number; currentTarget: EventTarget }) =>
    e.clientX - (e.currentTarget as HTMLElement).getBoundingClientRect().left;
  return (
    <Box
      data-testid="video-player"
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        const st = g.current;
        const x = localX(e);
        const now = Date.now();
        st.longPressed = false;
        st.doubled = false;
        // Takes a pending single tap plus a second touch-down within 300 ms of the first. With a
        // down at 0 and an up at 100, a down at 250 is a double tap and cancels the tap due at
        // 400; a down at 350 is a fresh press.
        if (st.tapTimer && now - st.lastDown < kDoubleTapMs) {
          clearTimeout(st.tapTimer);
          st.tapTimer = null;
          st.doubled = true;
          s.onDoubleTapDown(x);
          return;
        }
        st.lastDown = now;
        st.pressing = true;
        // Fires after 500 ms unless the finger lifts or the gesture is cancelled; x stays that of
        // the touch-down.
        st.pressTimer = setTimeout(() => {
          st.pressTimer = null;
          if (!st.pressing) return;
          st.longPressed = true;
          s.onLongPressStart(x);
        }, kLongPressMs);
      }}
      onPointerUp={() => {
        const st = g.current;
        st.pressing = false;
        if (st.pressTimer) clearTimeout(st.pressTimer);
        st.pressTimer = null;
        // The release of the second touch must not count as another tap, or a double tap would
        // also toggle the controls.
        if (st.doubled) return;
        if (st.longPressed) {
          s._endLongPress();
          return;
        }
        // A single tap is held back for 300 ms, since a second touch may still turn it into a
        // double tap.
        st.tapTimer = setTimeout(() => {
          st.tapTimer = null;
          s.onTap();
        }, kDoubleTapMs);
      }}
      onPointerCancel={() => {
        const st = g.current;
        st.pressing = false;
        if (st.pressTimer) clearTimeout(st.pressTimer);
        if (st.longPressed) s._endLongPress();
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {children}
    </Box>
  );
}

/** The one video view: a local file, a network address or a given controller. */
export function UnifiedVideoPlayer(props: UnifiedVideoPlayerProps) {
  const state = useViewState(() => new _UnifiedVideoPlayerState(), props);
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: '#000', overflow: 'hidden' }}>
      {state.build()}
    </Box>
  );
}

class _FullscreenVideoPageState extends ViewState<{
  controller: VideoController;
  thumbnailUrl: string | null;
  startPosition: number;
}> {
  inner: _UnifiedVideoPlayerState | null = null;
  /**
   * Shared by the back action and the close button. The position comes from the inner player, or
   * straight from the controller when that player has not registered or is already gone.
   */
  _handleClose = () => {
    const pos = this.inner?.currentPosition ?? this.widget.controller.value.position;
    this.context.navigator.pop(pos);
  };
  build(): ReactNode {
    return (
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: '#000',
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <BackGuard onBack={this._handleClose} />
        <UnifiedVideoPlayer
          controller={this.widget.controller}
          thumbnailUrl={this.widget.thumbnailUrl}
          fullscreen
          onClose={this._handleClose}
          allowFullscreen={false}
          autoPlay
          startPosition={this.widget.startPosition}
          stateRef={(s) => (this.inner = s)}
        />
      </Box>
    );
  }
}

/** The full-screen page over a shared controller; it pops with the position, also on the back action. */
export function FullscreenVideoPage(props: {
  controller: VideoController;
  thumbnailUrl: string | null;
  startPosition: number;
}) {
  return useViewState(() => new _FullscreenVideoPageState(), props).build();
}
