import { type Key, memo, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  measureElement as measureWithLibrary,
  observeElementRect,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useSlicedVirtualizer } from './use_sliced_virtualizer';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key per item: measured heights are kept by it. */
  itemKey: (item: T, index: number) => Key;
  /** The height a row is drawn at before it is measured, in pixels. */
  estimateSize: (index: number) => number;
  renderItem: (item: T, index: number) => ReactNode;
  /** The element that scrolls the list (the list may sit below other content in it). */
  scrollElement: () => HTMLElement | null;
  /** Space between rows, in pixels. */
  gap?: number;
  testId?: string;
  /** Told the first and last row drawn, when they change. */
  onRangeChange?: (first: number, last: number) => void;
}

// rows without a layout (a hidden page, a test document) count at their estimate
const FALLBACK_VIEWPORT = 915;
// each row paints as a layer of its own: a row drawn or dropped leaves the others' painting as it was
const ROW_STYLE = { position: 'relative' } as const;
const CONTAINER_STYLE = { display: 'flex', flexDirection: 'column', overflowAnchor: 'none' } as const;

/**
 * A list of rows of any height of which only those in view, and a screenful either side, are
 * mounted. Rows stay in the normal flow between two spacers, so their own styles hold; each is
 * measured once drawn and kept at its height by its key.
 */
function VirtualListInner<T>({
  items,
  itemKey,
  estimateSize,
  renderItem,
  scrollElement,
  gap = 0,
  testId,
  onRangeChange,
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const estimate = useRef(estimateSize);
  estimate.current = estimateSize;
  const rangeChanged = useRef(onRangeChange);
  rangeChanged.current = onRangeChange;
  const virtualizerRef = useRef<Virtualizer<HTMLElement, Element> | null>(null);

  const getItemKey = useCallback((i: number) => {
    const item = itemsRef.current[i];
    return item === undefined ? i : keyOf.current(item, i);
  }, []);
  const measure = useCallback(
    (el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, Element>) => {
      // unrounded: rounded heights of rows of fractional height add up, and the rows' tops would move
      // by that sum as rows above are drawn and dropped
      const index = Number((el as HTMLElement).dataset.index);
      const at = Number.isFinite(index) ? index : 0;
      // a row just mounted keeps the height it had, or its estimate, until the observer tells its
      // own after the next layout: reading it now would force a layout for every row drawn
      if (!entry && typeof ResizeObserver !== 'undefined')
        return v.itemSizeCache.get(getItemKey(at)) ?? estimate.current(at);
      const box = entry?.borderBoxSize?.[0];
      const size = box ? box.blockSize : measureWithLibrary(el, entry, v);
      return size > 0 ? size : estimate.current(at);
    },
    [getItemKey],
  );
  const observeRect = useCallback(
    (v: Virtualizer<HTMLElement, Element>, cb: (rect: { width: number; height: number }) => void) => {
      return observeElementRect(v, (rect) =>
        cb(rect.height > 0 ? rect : { width: rect.width, height: FALLBACK_VIEWPORT }),
      );
    },
    [],
  );
  // a screenful of rows either side of those in view
  const rangeExtractor = useCallback((range: Range) => {
    const v = virtualizerRef.current;
    const viewport = v?.scrollRect?.height || FALLBACK_VIEWPORT;
    const measurements = v?.measurementsCache ?? [];
    let first = range.startIndex;
    let last = range.endIndex;
    const top = measurements[first]?.start ?? 0;
    const bottom = measurements[last]?.end ?? 0;
    while (first > 0 && top - (measurements[first - 1]?.start ?? top) < viewport) first--;
    while (last < range.count - 1 && (measurements[last + 1]?.end ?? bottom) - bottom < viewport) last++;
    const indexes: number[] = [];
    for (let i = first; i <= last; i++) indexes.push(i);
    return indexes;
  }, []);

  const virtualizer = useSlicedVirtualizer({
    count: items.length,
    getScrollElement: scrollElement,
    estimateSize,
    getItemKey,
    gap,
    scrollMargin,
    measureElement: measure,
    observeElementRect: observeRect,
    rangeExtractor,
  });
  virtualizerRef.current = virtualizer;

  // where the list starts inside its scroll view: content above it scrolls first
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollElement();
    if (!list || !scroller) return;
    const margin = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(margin - scrollMargin) >= 1) setScrollMargin(margin);
  });

  const rows = virtualizer.getVirtualItems();
  const first = rows[0];
  const last = rows[rows.length - 1];
  const lastRange = useRef('');
  useLayoutEffect(() => {
    const key = `${first?.index ?? -1}:${last?.index ?? -1}`;
    if (key === lastRange.current) return;
    lastRange.current = key;
    rangeChanged.current?.(first?.index ?? -1, last?.index ?? -1);
  });

  const total = virtualizer.getTotalSize();
  const before = first ? first.start - scrollMargin : 0;
  // before the scroll view is known no row is drawn, and the list keeps its whole height meanwhile
  const after = last ? Math.max(0, total - (last.end - scrollMargin)) : total;
  return (
    <div
      ref={listRef}
      data-testid={testId}
      data-rows={items.length}
      style={{ ...CONTAINER_STYLE, gap, paddingTop: before, paddingBottom: after }}
    >
      {rows.map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} style={ROW_STYLE}>
            {renderItem(item, row.index)}
          </div>
        );
      })}
    </div>
  );
}

export const VirtualList = memo(VirtualListInner) as typeof VirtualListInner;
