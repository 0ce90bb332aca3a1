import { useCallback, useLayoutEffect, useRef, useState } from 'react';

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
 * Draws only the rows of a long list of equal-height rows that are in view: give `ref` and
 * `onScroll` to the scroll view, and place the window's rows at `first * rowHeight` inside a box
 * `count * rowHeight` tall. `extraRef` also receives the scroll view (a caller's controller).
 */
export function useFixedRowWindow(
  count: number,
  rowHeight: number,
  overscan: number,
  extraRef?: (el: HTMLElement | null) => void,
): RowWindow & { ref: (el: HTMLElement | null) => void; onScroll: () => void } {
  const el = useRef<HTMLElement | null>(null);
  const [top, setTop] = useState(0);
  const [height, setHeight] = useState(0);
  const extra = useRef(extraRef);
  extra.current = extraRef;
  const ref = useCallback((node: HTMLElement | null) => {
    el.current = node;
    extra.current?.(node);
  }, []);
  // the scroll position is read only in scroll events, when the layout is up to date anyway:
  // reading it after each change of the list would lay the page out an extra time
  const onScroll = useCallback(() => {
    const e = el.current;
    if (e) setTop(e.scrollTop);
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
  // a list that shrank below the scroll position: the browser moves it back to the new end
  const clamped = Math.min(top, Math.max(0, count * rowHeight - height));
  return { ...fixedRowWindow(clamped, height, rowHeight, count, overscan), ref, onScroll };
}
