/*
 * Shows a video that is already initialised over the whole screen, with a back button, a speed
 * panel and a progress bar. The page listens to the controller and renders again on its updates,
 * so speed and play state are read from the player and not kept here. Pointer events go to the
 * press state, which is given the page itself. The controller belongs to the feed page and
 * outlives this one, so closing must remove the listener, undo a temporary speed and leave
 * landscape.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useL10n } from '../../l10n/app_localizations';
import { debugLog } from '../../platform/debug_log';
import { feedSystemUi } from '../../platform/system_ui';
import type { VideoController } from '../../platform/video_playback';
import { afterNextFrame } from '../../toolkit/first_frame';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { errorText } from '../../utils/errors';
import { ThinVideoProgressBar } from '../../widgets/media/thin_video_progress_bar';
import { VideoPlaybackSpeedPanel } from '../../widgets/media/video_playback_speed_panel';
import { BoostLabel, CENTRED_SX, Centred, WHITE, preventDefault } from './beta_video_page_parts';
import { type TouchLayerHandlers, VideoPressState } from './beta_video_press_state';

export interface BetaLandscapeFullscreenPageProps {
  /** The feed page's player, initialised; this page neither makes nor disposes it. */
  controller: VideoController;
}

/** The feed page's landscape video over the whole screen, turned to landscape while it is open. */
class _BetaLandscapeFullscreenPageState extends ViewState<BetaLandscapeFullscreenPageProps> {
  /** Tap, long press and the speed panel. */
  readonly _press = new VideoPressState(this);
  /**
   * Cancels the pending switch to landscape; null before it is scheduled and once it has run.
   */
  private _cancelFrame: (() => void) | null = null;
  readonly _close = (): void => this.context.navigator.pop();

  get _controller(): VideoController {
    return this.widget.controller;
  }

  /**
   * Landscape is entered one frame late, and the mounted check covers a page that closed in the
   * meantime.
   */
  override initState(): void {
    this._controller.addListener(this._onControllerUpdate);
    this._cancelFrame = afterNextFrame(() => {
      this._cancelFrame = null;
      if (this.mounted) void feedSystemUi().enterLandscape();
    });
  }

  /**
   * Cancelling the frame first keeps a page closed at once from entering landscape after it has
   * already left it.
   */
  override dispose(): void {
    this._cancelFrame?.();
    const c = this._controller;
    c.removeListener(this._onControllerUpdate);
    const press = this._press;
    press.dispose();
    // A long press cut short by closing would otherwise leave the feed's player at the raised
    // speed, since the controller lives on.
    if (press.isLongPressing && c.value.playbackSpeed !== press.speedBeforeLongPress)
      void c.setPlaybackSpeed(press.speedBeforeLongPress);
    void feedSystemUi().leaveLandscape();
  }

  /**
   * Kept as a field because removeListener must get the same function that addListener got.
   */
  readonly _onControllerUpdate = (): void => {
    if (this.mounted) this.setState();
  };

  /**
   * Null stands for a player that isn't initialised, so there is nothing to press on.
   */
  _pressController(): VideoController | null {
    return this._controller.value.isInitialized ? this._controller : null;
  }

  async _togglePlay(): Promise<void> {
    const c = this._controller;
    if (!c.value.isInitialized) return;
    // With the speed panel open, a tap is spent on closing it and playback stays as it was.
    if (this._press.hidePanel()) return;
    if (c.value.isPlaying) {
      await c.pause();
    } else {
      // A finished video starts over: position 8 of 8 seeks to 0 before playing. The duration
      // check keeps an unknown length of 0 from counting as finished, since 0 >= 0 holds.
      if (c.value.duration > 0 && c.value.position >= c.value.duration) await c.seekTo(0);
      // The platform may refuse to start playback; that is only logged, and the page still renders
      // the state the player is really in.
      try {
        await c.play();
      } catch (e) {
        debugLog(`Playback refused: ${errorText(e)}`);
      }
    }
    // The page may have closed during the awaits above.
    if (this.mounted) this.setState();
  }

  build() {
    const c = this._controller;
    return (
      <LandscapeView
        controller={c}
        speed={c.value.playbackSpeed}
        playing={c.value.isPlaying}
        longPressing={this._press.isLongPressing}
        showSpeedPanel={this._press.showSpeedPanel}
        touch={this._press.touch}
        onBack={this._close}
        onSpeedSelected={this._press.setSpeed}
      />
    );
  }
}

const LANDSCAPE_SX = { position: 'fixed', inset: 0, bgcolor: '#000000', overflow: 'hidden', ...CENTRED_SX } as const;

interface LandscapeViewProps {
  controller: VideoController;
  speed: number;
  playing: boolean;
  longPressing: boolean;
  showSpeedPanel: boolean;
  touch: TouchLayerHandlers;
  onBack: () => void;
  onSpeedSelected: (speed: number) => void;
}

/**
 * The back button, panel and progress bar are siblings of the touch layer, not children, so
 * pressing them doesn't bubble into its tap and long-press handlers. They come later in the tree
 * and so lie above it; moved inside, a tap on Back would reach those handlers too.
 */
function LandscapeView(p: LandscapeViewProps) {
  const l10n = useL10n();
  const t = p.touch;
  return (
    <Box data-testid="beta-landscape-page" data-speed={p.speed} data-playing={p.playing} sx={LANDSCAPE_SX}>
      <Box
        data-testid="beta-landscape-touch"
        onPointerDown={t.onPointerDown}
        onPointerMove={t.onPointerMove}
        onPointerUp={t.onPointerUp}
        onPointerCancel={t.onPointerCancel}
        onContextMenu={preventDefault}
        sx={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none' }}
      >
        <Centred controller={p.controller} />
      </Box>
      {p.longPressing && <BoostLabel />}
      <IconButton
        data-testid="beta-landscape-back"
        aria-label={l10n.pick('返回', 'Back')}
        onClick={p.onBack}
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
        <VideoPlaybackSpeedPanel shown={p.showSpeedPanel} currentSpeed={p.speed} onSelected={p.onSpeedSelected} />
      </Box>
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 2px)' }}>
        <ThinVideoProgressBar controller={p.controller} />
      </Box>
    </Box>
  );
}

export function BetaLandscapeFullscreenPage(props: BetaLandscapeFullscreenPageProps) {
  return useViewState(() => new _BetaLandscapeFullscreenPageState(), props).build();
}

export const __test__ = { _BetaLandscapeFullscreenPageState };
