import { useLayoutEffect, useState, type RefObject } from 'react';

type Listener = (width: number) => void;

// one observer for every measured element: a grid of many tiles costs one observer, not one each
let shared: ResizeObserver | null = null;
const listeners = new Map<Element, Listener>();

function observer(): ResizeObserver | null {
  if (shared || typeof ResizeObserver === 'undefined') return shared;
  shared = new ResizeObserver((entries) => {
    for (const e of entries) listeners.get(e.target)?.(e.contentRect.width);
  });
  return shared;
}

/** The element's content width in CSS pixels, measured before the first paint and on every resize. */
export function useMeasuredWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const ro = observer();
    if (!ro) return;
    listeners.set(el, setWidth);
    ro.observe(el);
    return () => {
      listeners.delete(el);
      ro.unobserve(el);
    };
  }, [ref]);
  return width;
}
