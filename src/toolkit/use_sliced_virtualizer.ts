import { startTransition, useLayoutEffect, useReducer, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';

export type SlicedVirtualizerOptions = Omit<
  VirtualizerOptions<HTMLElement, Element>,
  'observeElementOffset' | 'observeElementRect' | 'scrollToFn' | 'onChange' | 'measureElement'
> &
  Partial<Pick<VirtualizerOptions<HTMLElement, Element>, 'observeElementRect'>> & {
    /** A row's height: from the observer's entry, or, without one, as the row is mounted. */
    measureElement: (
      el: Element,
      entry: ResizeObserverEntry | undefined,
      v: Virtualizer<HTMLElement, Element>,
    ) => number;
  };

/**
 * The library's virtualizer, redrawn as a transition when a scroll moves its range: rows coming
 * into the overscan are drawn in slices between frames, not inside the scroll event. A row measured
 * by the observer redraws at once, before the frame paints, so no row is seen at a stale place; the
 * first rows, and those of a list that changed without a scroll, are drawn as before.
 */
export function useSlicedVirtualizer(options: SlicedVirtualizerOptions): Virtualizer<HTMLElement, Element> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => ({ observed: false }));
  const resolved: VirtualizerOptions<HTMLElement, Element> = {
    ...options,
    observeElementRect: options.observeElementRect ?? observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    measureElement: (el, entry, v) => {
      // the observer tells its rows and then what changed, in one call
      if (entry && !state.observed) {
        state.observed = true;
        queueMicrotask(() => {
          state.observed = false;
        });
      }
      return options.measureElement(el, entry, v);
    },
    onChange: (v) => {
      if (state.observed) flushSync(redraw);
      else if (v.isScrolling) startTransition(redraw);
      else redraw();
    },
  };
  const [instance] = useState(() => new Virtualizer<HTMLElement, Element>(resolved));
  instance.setOptions(resolved);
  // biome-ignore lint/correctness/useExhaustiveDependencies: mounted once, with the instance made once
  useLayoutEffect(() => instance._didMount(), []);
  useLayoutEffect(() => instance._willUpdate());
  return instance;
}
