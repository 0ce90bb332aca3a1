import { startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { afterNextFrame } from '../../toolkit/first_frame';
import { pagerRangeAt, settledPageAt } from './beta_feed_rules';

export interface VerticalPagerProps {
  count: number;
  initialIndex: number;
  /** A settled page other than the last settled one. */
  onPageChanged: (index: number) => void;
  keyOf: (index: number) => string;
  buildPage: (index: number) => ReactNode;
}

/**
 * A vertical pager that snaps one viewport per page and builds only the pages in view: the settled
 * one, and its neighbour while a swipe is between them. A page that leaves the view is unmounted
 * once the frame of the settle is out, so that frame only tells the settled page it is current.
 */
export function VerticalPager({ count, initialIndex, onPageChanged, keyOf, buildPage }: VerticalPagerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const [range, setRange] = useState<[number, number]>([initialIndex, initialIndex]);
  const settled = useRef(initialIndex);
  /** The range last set, drawn or still being drawn. */
  const asked = useRef<[number, number]>([initialIndex, initialIndex]);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  useLayoutEffect(() => {
    const el = ref.current!;
    const measure = () => setHeight(el.clientHeight);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // the settled page's position, once the height is known and after a resize
  useLayoutEffect(() => {
    if (height > 0 && ref.current) ref.current.scrollTop = settled.current * height;
  }, [height]);

  useEffect(() => {
    const el = ref.current!;
    if (height <= 0) return;
    let idle: ReturnType<typeof setTimeout> | undefined;
    let cancelDrop: (() => void) | null = null;
    const ask = (next: [number, number]) => {
      asked.current = next;
      startTransition(() => setRange(next));
    };
    const settle = () => {
      const i = settledPageAt(el.scrollTop, height, count);
      if (i !== settled.current) {
        settled.current = i;
        changed.current(i);
      }
      cancelDrop?.();
      cancelDrop = afterNextFrame(() => {
        cancelDrop = null;
        if (asked.current[0] !== i || asked.current[1] !== i) ask([i, i]);
      });
    };
    const onScroll = () => {
      const [lo, hi] = pagerRangeAt(el.scrollTop, height, count);
      const s = settled.current;
      // the settled page stays until the next settle; the pages a swipe brings into view are added
      const next: [number, number] = [Math.min(lo, s), Math.max(hi, s)];
      if (cancelDrop && (lo !== s || hi !== s)) {
        cancelDrop();
        cancelDrop = null;
      }
      // a page coming into view is drawn between frames of the swipe, not in one long task; asked
      // once per change, as a further update would start that drawing again
      if (asked.current[0] !== next[0] || asked.current[1] !== next[1]) ask(next);
      if (!('onscrollend' in window)) {
        clearTimeout(idle);
        idle = setTimeout(settle, 150);
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(idle);
      // a new count or height while the page left waits: it goes now
      if (cancelDrop) {
        cancelDrop();
        ask([settled.current, settled.current]);
      }
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
    };
  }, [count, height]);

  // one snap point per page; plain elements, made again only when the count or the height changes
  const markers = useMemo(
    () =>
      Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          style={{
            position: 'absolute',
            left: 0,
            width: 1,
            top: i * height,
            height,
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
          }}
        />
      )),
    [count, height],
  );
  const pages: ReactNode[] = [];
  if (height > 0) {
    for (let i = range[0]; i <= range[1]; i++) {
      if (i < 0 || i >= count) continue;
      pages.push(
        <div
          key={keyOf(i)}
          data-testid="beta-feed-page"
          data-page-index={i}
          style={{ position: 'absolute', left: 0, right: 0, top: i * height, height }}
        >
          {buildPage(i)}
        </div>,
      );
    }
  }
  return (
    <Box
      ref={ref}
      data-testid="beta-feed-pager"
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        scrollSnapType: 'y mandatory',
        overscrollBehavior: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <div style={{ position: 'relative', height: count * height }}>
        {markers}
        {pages}
      </div>
    </Box>
  );
}
