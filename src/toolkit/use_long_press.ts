import { useRef, type MouseEvent, type PointerEvent } from 'react';

const HOLD_MS = 500;
const SLOP_PX = 10;

let swallowing = false;

function _stopClick(e: Event): void {
  _stopSwallowing();
  e.preventDefault();
  e.stopPropagation();
  e.stopImmediatePropagation();
}

function _stopSwallowing(): void {
  if (!swallowing) return;
  swallowing = false;
  window.removeEventListener('click', _stopClick, true);
  window.removeEventListener('pointerdown', _stopSwallowing, true);
  window.removeEventListener('keydown', _stopSwallowing, true);
}

/**
 * A long press has fired: the click its lift makes is swallowed wherever it lands (a sheet the press
 * opened lies under the finger by then). The next press or key ends the watch, so only that click goes.
 */
export function swallowClickAfterLongPress(): void {
  if (swallowing) return;
  swallowing = true;
  window.addEventListener('click', _stopClick, true);
  window.addEventListener('pointerdown', _stopSwallowing, true);
  window.addEventListener('keydown', _stopSwallowing, true);
}

/**
 * Tap and long-press handlers for one surface: a hold of half a second (or the context menu) runs
 * `onLongPress`, and the click that follows it is swallowed wherever it lands; a press that moves is neither. Only the
 * pointer that pressed counts: a mouse leaving as a finger lands (emulated touch) cancels nothing.
 */
export function useLongPress(onTap: (() => void) | undefined, onLongPress: (() => void) | undefined) {
  const timer = useRef<number | null>(null);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
  };
  /** The pressing pointer lifted, was taken by the browser or left the surface. */
  const ended = (e: PointerEvent) => {
    if (start.current === null || start.current.id === e.pointerId) cancel();
  };
  const fire = () => {
    cancel();
    fired.current = true;
    swallowClickAfterLongPress();
    onLongPress?.();
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
      cancel();
      if (onLongPress) timer.current = window.setTimeout(fire, HOLD_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && s.id === e.pointerId && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) cancel();
    },
    onPointerUp: (e: PointerEvent) => ended(e),
    onPointerCancel: (e: PointerEvent) => ended(e),
    onPointerLeave: (e: PointerEvent) => ended(e),
    onContextMenu: (e: MouseEvent) => {
      if (!onLongPress) return;
      e.preventDefault();
      if (timer.current !== null || !fired.current) fire();
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap?.();
    },
  };
}
