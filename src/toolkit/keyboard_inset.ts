import { useSyncExternalStore } from 'react';

/** Below this many pixels of covered viewport, the difference is browser chrome, not a keyboard. */
const KEYBOARD_MIN_PX = 80;

/** The height of the layout viewport that the on-screen keyboard covers, from the visual viewport. */
export function keyboardInsetOf(
  innerHeight: number,
  vv: { height: number; offsetTop: number } | null | undefined,
): number {
  if (!vv) return 0;
  const covered = Math.round(innerHeight - vv.height - vv.offsetTop);
  return covered >= KEYBOARD_MIN_PX ? covered : 0;
}

function subscribe(onChange: () => void): () => void {
  const vv = typeof window === 'undefined' ? null : window.visualViewport;
  if (!vv) return () => {};
  vv.addEventListener('resize', onChange);
  vv.addEventListener('scroll', onChange);
  return () => {
    vv.removeEventListener('resize', onChange);
    vv.removeEventListener('scroll', onChange);
  };
}

function snapshot(): number {
  return typeof window === 'undefined' ? 0 : keyboardInsetOf(window.innerHeight, window.visualViewport);
}

/** How far the on-screen keyboard reaches into the page, 0 while it is hidden; follows its changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 0);
}
