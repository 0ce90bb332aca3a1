import { useEffect, useState } from 'react';

/**
 * Runs `fn` once, after the next frame has been drawn; while the page is hidden (no frames are
 * drawn) a short timer stands in, unless `waitWhileHidden`: then it waits for the page to draw a
 * frame again, so nothing it starts (a request) runs from a hidden page. Returns the cancel.
 */
export function afterNextFrame(fn: () => void, opts: { waitWhileHidden?: boolean } = {}): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Runs from a timer only: by then the frame, if any, has fired.
  const run = () => {
    frame = 0;
    timer = undefined;
    fn();
  };
  if (!opts.waitWhileHidden && typeof document !== 'undefined' && document.visibilityState === 'hidden') {
    timer = setTimeout(run, 50);
  } else {
    frame = requestAnimationFrame(() => {
      frame = 0;
      timer = setTimeout(run, 0);
    });
  }
  return () => {
    if (frame) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False while a view's first frame is built, true once it has been drawn (one more render): what
 * the first frame does not show, such as rows below the fold, is built after it.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => (drawn ? undefined : afterNextFrame(() => setDrawn(true))), [drawn]);
  return drawn;
}
