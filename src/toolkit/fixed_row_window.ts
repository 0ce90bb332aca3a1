import { startTransition, useCallback, useLayoutEffect, useRef, useState } from 'react';

export interface RowWindow {
  /** First row drawn. */
  first: number;
  /** One past the last row drawn. */
  end: number;
}

/**
 * The rows of equal height that a scroll view shows at `scrollTop` in a viewport of `viewport`
 * pixels, with `overscan` more on each side; none for an empty list.
 */
export function fixedRowWindow(
  scrollTop: number,
  viewport: number,
  rowHeight: number,
  count: number,
  overscan: number,
): RowWindow {
  if (count <= 0 || rowHeight <= 0) return { first: 0, end: 0 };
  const top = Math.max(0, scrollTop);
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const end = Math.min(count, Math.ceil((top + Math.max(0, viewport)) / rowHeight) + overscan);
  return { first: Math.min(first, end), end };
}

/**
 * Slots for the rows `first` to `end - 1`, given those of the rows drawn before: a row still drawn
 * keeps its slot, and rows keyed by their slot are handed new data rather than drawn anew as the
 * list scrolls or changes under them. Rows coming in below the rows kept take the slots of the
 * rows gone, in those rows' order; rows coming in above them take slots no row had, as moving a
 * kept slot there would make React move every row after it.
 */
export function assignRowSlots(prev: ReadonlyMap<number, number>, first: number, end: number): Map<number, number> {
  const next = new Map<number, number>();
  let keptFrom = end;
  for (let i = first; i < end; i++) {
    const slot = prev.get(i);
    if (slot === undefined) continue;
    next.set(i, slot);
    keptFrom = Math.min(keptFrom, i);
  }
  const taken = new Set(prev.values());
  const gone = [...prev].filter(([i]) => !next.has(i)).sort((a, b) => a[0] - b[0]);
  // the smallest slot not taken: slots stay below twice the largest window drawn
  let fresh = 0;
  const freshSlot = () => {
    while (taken.has(fresh)) fresh++;
    taken.add(fresh);
    return fresh;
  };
  let reused = 0;
  for (let i = first; i < end; i++) {
    if (next.has(i)) continue;
    next.set(i, i < keptFrom && keptFrom < end ? freshSlot() : (gone[reused++]?.[1] ?? freshSlot()));
  }
  return next;
}

/** `assignRowSlots` across renders, from the slots of the window last drawn. */
export function useRowSlots(first: number, end: number): ReadonlyMap<number, number> {
  const drawn = useRef<ReadonlyMap<number, number>>(new Map());
  const slots = assignRowSlots(drawn.current, first, end);
  useLayoutEffect(() => {
    drawn.current = slots;
  });
  return slots;
}

/** Whether the rows of `drawn` cover every row in view at `scrollTop`. */
export function windowCoversView(
  drawn: RowWindow,
  scrollTop: number,
  viewport: number,
  rowHeight: number,
  count: number,
): boolean {
  const view = fixedRowWindow(scrollTop, viewport, rowHeight, count, 0);
  return view.first >= drawn.first && view.end <= drawn.end;
}

export interface FixedRowWindow extends RowWindow {
  ref: (el: HTMLElement | null) => void;
  onScroll: () => void;
}

/**
 * Draws only the rows of a long list of equal-height rows that are in view: give `ref` and
 * `onScroll` to the scroll view, and place the window's rows at `first * rowHeight` inside a box
 * `count * rowHeight` tall. `extraRef` also receives the scroll view (a caller's controller).
 * A scroll draws new rows only once the view comes within half the overscan of the rows drawn:
 * as a transition, between frames, while those still cover the view, and at once past them. The
 * window then lags the scroll position by less than the overscan.
 */
export function useFixedRowWindow(
  count: number,
  rowHeight: number,
  overscan: number,
  extraRef?: (el: HTMLElement | null) => void,
): FixedRowWindow {
  const el = useRef<HTMLElement | null>(null);
  const [top, setTop] = useState(0);
  const [height, setHeight] = useState(0);
  const extra = useRef(extraRef);
  extra.current = extraRef;
  const ref = useCallback((node: HTMLElement | null) => {
    el.current = node;
    extra.current?.(node);
  }, []);
  // a list that shrank below the scroll position: the browser moves it back to the new end
  const clamped = Math.min(top, Math.max(0, count * rowHeight - height));
  const win = fixedRowWindow(clamped, height, rowHeight, count, overscan);
  // the window last drawn and what it was drawn for, read by the scroll events
  const drawn = useRef({ win, height, rowHeight, count, overscan });
  useLayoutEffect(() => {
    drawn.current = { win, height, rowHeight, count, overscan };
  });
  // the scroll position is read only in scroll events, when the layout is up to date anyway:
  // reading it after each change of the list would lay the page out an extra time
  const onScroll = useCallback(() => {
    const e = el.current;
    if (!e) return;
    const next = e.scrollTop;
    const d = drawn.current;
    // nothing to draw while the rows drawn reach half the overscan past the view on both sides
    const near = fixedRowWindow(next, d.height, d.rowHeight, d.count, Math.floor(d.overscan / 2));
    if (near.first >= d.win.first && near.end <= d.win.end) return;
    if (windowCoversView(d.win, next, d.height, d.rowHeight, d.count)) startTransition(() => setTop(next));
    else setTop(next);
  }, []);
  useLayoutEffect(() => {
    const e = el.current;
    if (!e) return;
    setHeight(e.clientHeight);
    setTop(e.scrollTop);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) setHeight(entry.contentRect.height);
    });
    observer.observe(e);
    return () => observer.disconnect();
  }, []);
  return { ...win, ref, onScroll };
}
