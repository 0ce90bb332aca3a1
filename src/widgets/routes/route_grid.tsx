import { memo, useCallback, useMemo, useRef, type CSSProperties } from 'react';
import type { ClimbingRoute } from '../../models/climbing_route';
import { useMeasuredWidth } from '../../toolkit/use_measured_width';
import { VirtualList } from '../../toolkit/virtual_list';
import { gridRows } from '../common/grid_rows';
import { RouteGridCard } from './route_grid_card';

export interface RouteGridProps {
  routes: readonly ClimbingRoute[];
  columns: number;
  /** A card's width over its height. */
  aspectRatio: number;
  /** Space between cards, across and down, in pixels. */
  gap: number;
  /** Called with the tapped route; kept stable by the caller, so cards are not drawn again. */
  onOpen: (route: ClimbingRoute) => void;
  /** The scroll view the grid sits in. */
  scrollElement: () => HTMLElement | null;
  style?: CSSProperties;
  testId?: string;
}

interface CellProps {
  route: ClimbingRoute;
  aspectRatio: number;
  clip: boolean;
  pictureWidth: number | undefined;
  onOpen: (route: ClimbingRoute) => void;
}

const CELL_STYLE = { minWidth: 0, minHeight: 0, display: 'flex' } as const;

/** One card in its cell; drawn again only when its route changes. */
const RouteGridCell = memo(function RouteGridCell({ route, aspectRatio, clip, pictureWidth, onOpen }: CellProps) {
  const onTap = useCallback(() => onOpen(route), [onOpen, route]);
  return (
    <div style={{ ...CELL_STYLE, aspectRatio: String(aspectRatio), overflow: clip ? 'hidden' : undefined }}>
      <RouteGridCard route={route} onTap={onTap} width={pictureWidth} />
    </div>
  );
});

export interface RouteGridRowProps {
  routes: readonly ClimbingRoute[];
  columns: number;
  gap: number;
  aspectRatio: number;
  /** Cells cut what reaches past them (the cards' shadows). */
  clip?: boolean;
  /** The row's width in CSS pixels when known: the cards then measure nothing as they mount. */
  width?: number;
  onOpen: (route: ClimbingRoute) => void;
}

// a card's border, both sides
const CARD_BORDER_X = 2;

/** One row of a route grid: `columns` cells, the cards of `routes` in the first of them. */
export const RouteGridRow = memo(function RouteGridRow({
  routes,
  columns,
  gap,
  aspectRatio,
  clip = false,
  width,
  onOpen,
}: RouteGridRowProps) {
  // a cell's picture as the card lays it out: the cell less the card's border, in whole pixels
  const pictureWidth =
    width === undefined ? undefined : Math.round((width - (columns - 1) * gap) / columns - CARD_BORDER_X);
  return (
    <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap }}>
      {routes.map((r) => (
        <RouteGridCell
          key={r.id}
          route={r}
          aspectRatio={aspectRatio}
          clip={clip}
          pictureWidth={pictureWidth}
          onOpen={onOpen}
        />
      ))}
    </div>
  );
});

// the width a grid is estimated at before it is measured: a phone's, less the usual margins
const FALLBACK_WIDTH = 388;

/** Route cards in rows of `columns`, of which only the rows near the view are drawn. */
export function RouteGrid({ routes, columns, aspectRatio, gap, onOpen, scrollElement, style, testId }: RouteGridProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const measured = useMeasuredWidth(ref);
  const width = measured || FALLBACK_WIDTH;
  const rows = useMemo(() => gridRows(routes, columns), [routes, columns]);
  const rowHeight = (width - (columns - 1) * gap) / columns / aspectRatio;
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  const renderItem = useCallback(
    (row: readonly ClimbingRoute[]) => (
      <RouteGridRow
        routes={row}
        columns={columns}
        gap={gap}
        aspectRatio={aspectRatio}
        width={measured || undefined}
        onOpen={onOpen}
      />
    ),
    [columns, gap, aspectRatio, measured, onOpen],
  );
  return (
    <div ref={ref} data-testid={testId} data-count={routes.length} style={style}>
      <VirtualList
        items={rows}
        itemKey={rowKey}
        estimateSize={estimateSize}
        renderItem={renderItem}
        scrollElement={scrollElement}
        gap={gap}
      />
    </div>
  );
}

function rowKey(row: readonly ClimbingRoute[]): number {
  return row[0]?.id ?? -1;
}
