import { TouchFollower } from '../../toolkit/touch_follower';

/** Whether the touch began in a row that scrolls sideways itself, such as the filter chips. */
function inSidewaysScroller(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target instanceof HTMLElement ? target : null; el && el !== root; el = el.parentElement) {
    const x = getComputedStyle(el).overflowX;
    if ((x === 'auto' || x === 'scroll') && el.scrollWidth > el.clientWidth) return true;
  }
  return false;
}

/**
 * Follows one-finger swipes over `root` and tells `onSwipe` how far each went when the finger lifts.
 * A move that is mostly sideways is held from the browser, which would take it as its own gesture (at
 * the left edge: back in the history). The touch is followed on the element it began on: a touch's
 * later events go to that element even after a redraw replaced it (a pane's list arriving over its
 * placeholder), and then no longer pass through `root`. Gives the function that stops following.
 */
export function followPaneSwipes(root: HTMLElement, onSwipe: (dx: number, dy: number) => void): () => void {
  let from: { x: number; y: number } | null = null;
  const onMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (from && t && e.cancelable && Math.abs(t.clientX - from.x) > Math.abs(t.clientY - from.y)) e.preventDefault();
  };
  const onEnd = (e: TouchEvent) => {
    const start = from;
    const t = e.changedTouches[0];
    from = null;
    if (start && t) onSwipe(t.clientX - start.x, t.clientY - start.y);
  };
  // only a listener that may cancel the move can hold it from the browser
  const touch = new TouchFollower({ move: onMove, end: onEnd, cancel: () => (from = null) }, { holdsMoves: true });
  const onStart = (e: TouchEvent) => {
    // a second finger ends the swipe
    touch.release();
    from = null;
    const t = e.touches[0];
    if (e.touches.length !== 1 || !t || !e.target || inSidewaysScroller(e.target, root)) return;
    from = { x: t.clientX, y: t.clientY };
    touch.follow(e);
  };

  root.addEventListener('touchstart', onStart, { passive: true });
  return () => {
    root.removeEventListener('touchstart', onStart);
    touch.release();
    from = null;
  };
}
