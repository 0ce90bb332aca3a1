/** What a gesture's followed touches tell. */
export interface FollowedTouchHandlers {
  move?(e: TouchEvent): void;
  /** A finger lifted; once none is left the gesture is no longer followed. */
  end?(e: TouchEvent): void;
  /** The browser took the touches away; the gesture is no longer followed. */
  cancel?(e: TouchEvent): void;
}

/**
 * Follows a touch gesture on the elements its touches began on. A touch's later events go to the
 * element it began on even after a redraw took that element from the page (rows replaced by a
 * reload, a placeholder swapped for its content), and from then on they no longer pass through its
 * old ancestors: a listener on a container would miss the rest of the gesture. React-free.
 */
export class TouchFollower {
  private readonly targets = new Set<EventTarget>();

  /** With `holdsMoves`, `move` may cancel a move to hold it from the browser (the listener is not passive). */
  constructor(
    private readonly handlers: FollowedTouchHandlers,
    private readonly options: { holdsMoves?: boolean } = {},
  ) {}

  /**
   * Follows the touch a `touchstart` began. The first finger down begins a new gesture: what was
   * followed before is dropped.
   */
  follow(start: { target: EventTarget | null; touches: { length: number } }): void {
    if (start.touches.length <= 1) this.release();
    const target = start.target;
    if (!target || this.targets.has(target)) return;
    this.targets.add(target);
    target.addEventListener('touchmove', this.onMove, { passive: !this.options.holdsMoves });
    target.addEventListener('touchend', this.onEnd);
    target.addEventListener('touchcancel', this.onCancel);
  }

  /** Stops following the gesture, telling nothing. */
  release(): void {
    for (const target of this.targets) {
      target.removeEventListener('touchmove', this.onMove);
      target.removeEventListener('touchend', this.onEnd);
      target.removeEventListener('touchcancel', this.onCancel);
    }
    this.targets.clear();
  }

  private readonly onMove = (e: Event) => this.handlers.move?.(e as TouchEvent);

  private readonly onEnd = (e: Event) => {
    if ((e as TouchEvent).touches.length === 0) this.release();
    this.handlers.end?.(e as TouchEvent);
  };

  private readonly onCancel = (e: Event) => {
    this.release();
    this.handlers.cancel?.(e as TouchEvent);
  };
}
