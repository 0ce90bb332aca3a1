import type { VideoController } from '../../platform/video_playback';
import { PressGesture } from '../../toolkit/press_gesture';
import { isFastForwardPress } from './beta_feed_rules';

const LONG_PRESS_MS = 500;
const TAP_SLOP_PX = 10;
const SPEED_PANEL_MS = 3000;
const BOOST_SPEED = 2.0;

/** What the press controls need of the page that owns them. */
export interface VideoPressHost {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  /** The page's player when it takes presses (ready), else null. */
  _pressController(): VideoController | null;
  /** A tap on the touch layer. */
  _togglePlay(): Promise<void>;
}

/** The pointer fields a touch layer's handlers read. */
interface LayerPointer {
  pointerId: number;
  clientX: number;
  clientY: number;
}

/** A video's touch layer: one element's pointer handlers, made once per page. */
export interface TouchLayerHandlers {
  onPointerDown(e: LayerPointer & { currentTarget: Element }): void;
  onPointerMove(e: LayerPointer): void;
  onPointerUp(e: { pointerId: number }): void;
  /** The browser took the pointer (a swipe), or it left: no tap, and a long press ends. */
  onPointerCancel(): void;
}

/**
 * A video page's presses: a tap, a long press right of 0.66 of the width playing at 2x until
 * released, one elsewhere opening the speed panel for 3 s. React-free; `dispose` clears its timers.
 */
export class VideoPressState {
  showSpeedPanel = false;
  isLongPressing = false;
  /** The speed a 2x press returns to. */
  speedBeforeLongPress = 1.0;
  private panelTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly gesture: PressGesture;
  readonly touch: TouchLayerHandlers;

  constructor(private readonly host: VideoPressHost) {
    this.gesture = new PressGesture(
      {
        onTap: () => void host._togglePlay(),
        onLongStart: (x, width) => {
          if (host.mounted) this.startLongPress(x, width);
        },
        onLongEnd: () => this.endLongPress(),
      },
      LONG_PRESS_MS,
      TAP_SLOP_PX,
    );
    const g = this.gesture;
    this.touch = {
      onPointerDown: (e) => {
        const r = e.currentTarget.getBoundingClientRect();
        g.down({ pointerId: e.pointerId, clientX: e.clientX, clientY: e.clientY, width: r.width, left: r.left });
      },
      onPointerMove: (e) => g.move(e),
      onPointerUp: (e) => g.up(e),
      onPointerCancel: () => g.cancel(),
    };
  }

  startLongPress(x: number, width: number): void {
    const c = this.host._pressController();
    if (!c) return;
    if (isFastForwardPress(x, width)) {
      this.clearPanelTimer();
      this.speedBeforeLongPress = c.value.playbackSpeed;
      void c.setPlaybackSpeed(BOOST_SPEED);
      this.host.setState(() => {
        this.isLongPressing = true;
        this.showSpeedPanel = false;
      });
    } else {
      this.showPanel();
    }
  }

  endLongPress(): void {
    const c = this.host._pressController();
    if (!this.isLongPressing || !c) return;
    void c.setPlaybackSpeed(this.speedBeforeLongPress);
    this.host.setState(() => (this.isLongPressing = false));
  }

  showPanel(): void {
    if (!this.host._pressController()) return;
    this.host.setState(() => (this.showSpeedPanel = true));
    this.clearPanelTimer();
    this.panelTimer = setTimeout(() => {
      this.panelTimer = null;
      if (this.host.mounted) this.host.setState(() => (this.showSpeedPanel = false));
    }, SPEED_PANEL_MS);
  }

  /** Hides the panel if it shows; true when it did (a tap then does nothing else). */
  hidePanel(): boolean {
    if (!this.showSpeedPanel) return false;
    this.clearPanelTimer();
    this.host.setState(() => (this.showSpeedPanel = false));
    return true;
  }

  /** The speed picked on the panel, which then closes. */
  readonly setSpeed = (speed: number): void => {
    const c = this.host._pressController();
    if (!c) return;
    void c.setPlaybackSpeed(speed);
    this.clearPanelTimer();
    this.host.setState(() => (this.showSpeedPanel = false));
  };

  clearPanelTimer(): void {
    if (this.panelTimer !== null) clearTimeout(this.panelTimer);
    this.panelTimer = null;
  }

  dispose(): void {
    this.clearPanelTimer();
    this.gesture.dispose();
  }
}
