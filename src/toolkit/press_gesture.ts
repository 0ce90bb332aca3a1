/** What a press on a video's touch layer means: a tap, or a hold that starts and later ends. */
export interface PressGestureHandlers {
  onTap(): void;
  /** The hold began `x` px from the layer's left edge on a layer `width` px wide. */
  onLongStart(x: number, width: number): void;
  onLongEnd(): void;
}

export interface PressDown {
  pointerId: number;
  clientX: number;
  clientY: number;
  width: number;
  left: number;
}

/**
 * One pointer's press: held `longPressMs` it becomes a hold, moved more than `slopPx` before that it is
 * no tap; only the pointer that pressed counts. React-free; `dispose` clears its timer.
 */
export class PressGesture {
  private press: {
    id: number;
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout> | null;
    long: boolean;
  } | null = null;

  constructor(
    private readonly handlers: PressGestureHandlers,
    private readonly longPressMs: number,
    private readonly slopPx: number,
  ) {}

  down(e: PressDown): void {
    if (this.press?.timer) clearTimeout(this.press.timer);
    const press = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      timer: null as ReturnType<typeof setTimeout> | null,
      long: false,
    };
    press.timer = setTimeout(() => {
      press.timer = null;
      press.long = true;
      this.handlers.onLongStart(e.clientX - e.left, e.width);
    }, this.longPressMs);
    this.press = press;
  }

  move(e: { pointerId: number; clientX: number; clientY: number }): void {
    const p = this.press;
    if (!p || p.id !== e.pointerId || p.long) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > this.slopPx) this.cancel();
  }

  up(e: { pointerId: number }): void {
    const p = this.press;
    if (!p || p.id !== e.pointerId) return;
    this.press = null;
    if (p.timer) clearTimeout(p.timer);
    if (p.long) this.handlers.onLongEnd();
    else this.handlers.onTap();
  }

  /** The browser took the pointer (a swipe), or it left: no tap, and a hold ends. */
  cancel(): void {
    const p = this.press;
    if (!p) return;
    this.press = null;
    if (p.timer) clearTimeout(p.timer);
    if (p.long) this.handlers.onLongEnd();
  }

  /** Forgets the press without telling anyone. */
  dispose(): void {
    if (this.press?.timer) clearTimeout(this.press.timer);
    this.press = null;
  }
}
