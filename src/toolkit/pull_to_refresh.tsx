import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { PULL_TRIGGER_PX, PullToRefreshCore, followPulls, isNearEnd } from './pull_to_refresh_core';

export interface PullToRefreshProps {
  /** Runs when the list is pulled down from its top; the indicator spins until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  testId?: string;
  /**
   * Told on every scroll and every change of the content's height whether the list is near its
   * end; a paged list passes its controller's `reportEnd`.
   */
  onNearEnd?: (nearEnd: boolean) => void;
  /** How close to the end counts as near it, in pixels; `NEAR_END_PX` by default. */
  nearEndPx?: number;
  /** Told the scroll view's element (and null when it goes), for a caller that keeps its offset. */
  scrollRef?: (el: HTMLDivElement | null) => void;
}

// plain elements: every list of the app draws one, on its first frame
const SCROLL_STYLE = { height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' } as const;
const INDICATOR_STYLE = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
} as const;
const CONTENT_STYLE = { minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' } as const;

/**
 * A scroll view that is always scrollable, even when its content is short or empty, and refreshes
 * when pulled down from its top. Its content is a column as tall as the view at least: a child with
 * `flex: 1` (an empty or error message) fills the rest.
 */
export function PullToRefresh({ onRefresh, children, testId, onNearEnd, nearEndPx, scrollRef }: PullToRefreshProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const outerRef = useRef(scrollRef);
  outerRef.current = scrollRef;
  const attach = useCallback((el: HTMLDivElement | null) => {
    ref.current = el;
    outerRef.current?.(el);
  }, []);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [core] = useState(() => new PullToRefreshCore(redraw));
  const nearEnd = useRef(onNearEnd);
  nearEnd.current = onNearEnd;
  const nearPx = useRef(nearEndPx);
  nearPx.current = nearEndPx;

  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => () => core.dispose(), [core]);

  useEffect(() => {
    const view = ref.current;
    if (!view) return;
    return followPulls(view, core, () => refresh.current());
  }, [core]);

  useEffect(() => {
    const content = contentRef.current;
    if (!content || typeof ResizeObserver === 'undefined') return;
    const report = () => {
      const view = ref.current;
      if (view && nearEnd.current) nearEnd.current(isNearEnd(view, nearPx.current));
    };
    const observer = new ResizeObserver(report);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  const { pull, refreshing } = core;
  return (
    <div
      ref={attach}
      data-testid={testId}
      onScroll={() => {
        if (ref.current && onNearEnd) onNearEnd(isNearEnd(ref.current, nearEndPx));
      }}
      style={SCROLL_STYLE}
    >
      {pull > 0 || refreshing ? (
        <div data-testid="pull-to-refresh-indicator" style={{ ...INDICATOR_STYLE, height: refreshing ? 48 : pull }}>
          <CircularProgress
            size={24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
          />
        </div>
      ) : null}
      <div ref={contentRef} style={CONTENT_STYLE}>
        {children}
      </div>
    </div>
  );
}
