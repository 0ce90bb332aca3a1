import { TouchFollower } from './touch_follower';

/** Pull, in px, past which letting go refreshes. */
export const PULL_TRIGGER_PX = 64;
/** The pull indicator never grows past this. */
export const PULL_MAX_PX = 96;
/** Distance from the end at which a list counts as scrolled to its end. */
export const NEAR_END_PX = 200;

/**
 * The pull gesture of a pull-to-refresh list, without React: a touch that moves down while the list
 * is at its top pulls, from where the finger was when the list reached it (a list resting a pixel
 * down is pulled by the same stroke that scrolls it up); letting go far enough runs the refresh,
 * once, and the indicator spins until its promise settles.
 */
export class PullToRefreshCore {
  /** How far the indicator is pulled, 0 when not pulling. */
  pull = 0;
  refreshing = false;
  private startY: number | null = null;
  private touching = false;
  private disposed = false;

  constructor(private readonly changed: () => void) {}

  touchStart(y: number, scrollTop: number): void {
    this.touching = true;
    this.startY = scrollTop <= 0 && !this.refreshing ? y : null;
  }

  /** The finger at `y`; `scrollTop`, when given, is where the list is now. */
  touchMove(y: number, scrollTop?: number): void {
    if (this.startY === null) {
      if (this.touching && scrollTop !== undefined && scrollTop <= 0 && !this.refreshing) this.startY = y;
      return;
    }
    const pull = Math.max(0, Math.min(PULL_MAX_PX, y - this.startY));
    if (pull === this.pull) return;
    this.pull = pull;
    this.changed();
  }

  /** Lets go; runs `onRefresh` when pulled far enough. Its failure is the caller's to show. */
  touchEnd(onRefresh: () => Promise<unknown>): void {
    const trigger = this.pull >= PULL_TRIGGER_PX && !this.refreshing;
    const wasPulled = this.pull > 0;
    this.touching = false;
    this.startY = null;
    this.pull = 0;
    if (!trigger) {
      if (wasPulled) this.changed();
      return;
    }
    this.refreshing = true;
    this.changed();
    let run: Promise<unknown>;
    try {
      run = Promise.resolve(onRefresh());
    } catch (e) {
      run = Promise.reject(e);
    }
    void run
      .catch(() => {})
      .finally(() => {
        this.refreshing = false;
        if (!this.disposed) this.changed();
      });
  }

  /** The touch was taken away (by the system or a scroll): no refresh. */
  touchCancel(): void {
    const wasPulled = this.pull > 0;
    this.touching = false;
    this.startY = null;
    this.pull = 0;
    if (wasPulled) this.changed();
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Pulls `core` with the touches over `view`, the list's scroll view. Each touch is followed on the
 * element it began on, so a pull whose row was replaced under the finger (a reload arriving, a
 * windowed list dropping the row, a placeholder swapped for its picture) still ends, and refreshes.
 * Gives the function that stops following.
 */
export function followPulls(view: HTMLElement, core: PullToRefreshCore, onRefresh: () => Promise<unknown>): () => void {
  const touch = new TouchFollower({
    move: (e) => core.touchMove(e.touches[0]?.clientY ?? 0, view.scrollTop),
    end: () => core.touchEnd(onRefresh),
    cancel: () => core.touchCancel(),
  });
  const onStart = (e: TouchEvent) => {
    core.touchStart(e.touches[0]?.clientY ?? 0, view.scrollTop);
    touch.follow(e);
  };
  view.addEventListener('touchstart', onStart, { passive: true });
  return () => {
    view.removeEventListener('touchstart', onStart);
    touch.release();
  };
}

/** Whether a scroll view is within `px` of its end (always, when its content is shorter than it). */
export function isNearEnd(
  view: { scrollTop: number; clientHeight: number; scrollHeight: number },
  px = NEAR_END_PX,
): boolean {
  return view.scrollHeight - view.scrollTop - view.clientHeight <= px;
}
