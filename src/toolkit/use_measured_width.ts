import { useLayoutEffect, useState, type RefObject } from 'react';

type Listener = (entry: ResizeObserverEntry) => void;

// one observer for every measured element: a grid of many tiles costs one observer, not one each
let shared: ResizeObserver | null = null;
const listeners = new Map<Element, Listener>();

function observer(): ResizeObserver | null {
  if (shared || typeof ResizeObserver === 'undefined') return shared;
  shared = new ResizeObserver((entries) => {
    for (const e of entries) listeners.get(e.target)?.(e);
  });
  return shared;
}

/** Calls `listener` with the element's box after every layout that resized it; gives the unsubscribe, or null without an observer. */
function watch(el: Element, listener: Listener): (() => void) | null {
  const ro = observer();
  if (!ro) return null;
  listeners.set(el, listener);
  ro.observe(el);
  return () => {
    listeners.delete(el);
    ro.unobserve(el);
  };
}

// the content box, as the observer tells it: the padding box less the side padding
function contentWidth(el: HTMLElement): number {
  const style = getComputedStyle(el);
  return Math.max(
    0,
    el.clientWidth - (Number.parseFloat(style.paddingLeft) || 0) - (Number.parseFloat(style.paddingRight) || 0),
  );
}

/** The element's content width in CSS pixels, measured before the first paint and on every resize. */
export function useMeasuredWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(contentWidth(el));
    return watch(el, (e) => setWidth(e.contentRect.width)) ?? undefined;
  }, [ref]);
  return width;
}

/** A box in device pixels. */
export interface PixelBox {
  width: number;
  height: number;
}

function devicePixels(width: number, height: number): PixelBox | null {
  const dpr = window.devicePixelRatio || 1;
  const w = Math.round(width * dpr);
  const h = Math.round(height * dpr);
  return w > 0 && h > 0 ? { width: w, height: h } : null;
}

/**
 * The element's padding box in device pixels, told by the resize observer once the element is laid
 * out (no layout is forced while rows mount), and again when it changes. Undefined until told; null
 * for a box without a layout. Where there is no observer it is read at once.
 */
export function usePixelBox(ref: RefObject<HTMLElement | null>): PixelBox | null | undefined {
  const [box, setBox] = useState<PixelBox | null | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = (next: PixelBox | null) =>
      setBox((old) => (old && next && old.width === next.width && old.height === next.height ? old : next));
    const read = () => update(devicePixels(el.clientWidth, el.clientHeight));
    let told = false;
    const stop = watch(el, () => {
      told = true;
      read();
    });
    if (!stop) {
      read();
      return;
    }
    // an element without a box is never told: read it once the frame it was drawn in has passed
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        if (!told) read();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [ref]);
  return box;
}
