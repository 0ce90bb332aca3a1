/*
 * Draws a gym's routes as a scrolling, month-grouped grid under a pinned filter bar and loads
 * further pages as the end comes near. The state object turns the props into a query, fetches
 * pages through the API client and feeds them to a paged list controller, which the view
 * subscribes to. An answer brings both routes and the server's month counts, and the two are
 * joined only when the rows are built. Refresh, load-more and month toggles travel the other way,
 * from the view back to the state object.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import TerrainRounded from '@mui/icons-material/TerrainRounded';
import { AppRouteNames } from '../../config/app_route_names';
import type { ClimbingRoute } from '../../models/climbing_route';
import { apiClientProvider } from '../../providers/app_providers';
import {
  PagedListController,
  type PageAnswer,
  type PageRequest,
  type PagedListState,
} from '../../toolkit/paged_list_controller';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { usePagedList } from '../../toolkit/use_paged_list';
import { useViewState } from '../../toolkit/view_state';
import { withAlpha } from '../../theme/color';
import { AppSliverGridSkeleton } from '../common/app_skeleton';
import { PinnedHeader } from '../common/pinned_header';
import { useMeasuredWidth } from '../../toolkit/use_measured_width';
import { RouteGridRow } from '../routes/route_grid';
import { groupByCreatedMonth, gymPaneRows, type GymMonthGroup } from './gym_month_group';
import { GymMonthPaneState, type GymMonthPaneProps } from './gym_month_pane_state';
import { GymMonthList, GymPaneError, GymPaneMoreItem, useGymPaneOffset } from './gym_pane_parts';
import {
  GYM_ROUTES_PAGE_SIZE,
  gymRoutesRequest,
  readGymRoutesPage,
  sameGymRoutesQuery,
  type GymRoutesFilter,
  type GymRoutesQuery,
} from './gym_panes_rules';

/** The height of the pinned filter bar. */
export const GYM_FILTER_BAR_HEIGHT = 54;

export interface GymRoutesPaneProps extends GymRoutesFilter, GymMonthPaneProps {
  /** The filter bar the gym page builds; pinned at the top of the list. */
  filterBar: ReactNode;
  onUploadRoute: () => void;
}

type MonthCounts = ReadonlyMap<string, number>;

/**
 * One shared empty map stands in while the list state has no counts, so a build does not create a
 * new one.
 */
const noCounts: MonthCounts = new Map();

/** A gym's routes, ten a page, newest first, month by month; reloads on another gym name or filter. */
class _GymRoutesPaneState extends GymMonthPaneState<GymRoutesPaneProps, ClimbingRoute, GymRoutesQuery, MonthCounts> {
  readonly _pane = 'routes';
  /**
   * The props are not yet attached when fields are initialised, so the list starts from an empty
   * query, and the arrow around _fetchPage puts off reading the context until a page is asked for.
   */
  readonly _list = new PagedListController<ClimbingRoute, GymRoutesQuery, MonthCounts>({
    fetchPage: (r) => this._fetchPage(r),
    pageSize: GYM_ROUTES_PAGE_SIZE,
    query: { gymName: '', difficulty: null, gradeSystem: null, color: null, traitsAll: null, traitsAny: null },
    idOf: (r) => r.id,
  });

  /**
   * A filter added to the pane has to be copied here, compared in sameGymRoutesQuery and sent by
   * gymRoutesRequest. Left out of the comparison, it could change without a reload.
   */
  _queryOf(p: GymRoutesPaneProps): GymRoutesQuery {
    return {
      gymName: p.gym.name,
      difficulty: p.difficulty,
      gradeSystem: p.gradeSystem,
      color: p.color,
      traitsAll: p.traitsAll,
      traitsAny: p.traitsAny,
    };
  }

  _sameQuery(a: GymRoutesQuery, b: GymRoutesQuery): boolean {
    return sameGymRoutesQuery(a, b);
  }

  /**
   * An error from the request or from the page reader is not caught here. It rejects the promise,
   * and the list records it: as the error phase when a reload of page 1 fails, as moreError when a
   * later page does.
   */
  async _fetchPage({ page, query }: PageRequest<GymRoutesQuery>): Promise<PageAnswer<ClimbingRoute, MonthCounts>> {
    const r = await this.context.providers.read(apiClientProvider).getRoutes(page, gymRoutesRequest(query));
    const { items, monthCounts } = readGymRoutesPage(r.data);
    return { items, meta: monthCounts };
  }

  /**
   * The counts are those of the latest answer and are not added up over pages. With ten routes
   * loaded and a count of 40 for 2024-03 the group says 40; if page 2 then brings no month counts,
   * it says 10, the number loaded.
   */
  _monthGroups(state: PagedListState<ClimbingRoute, GymRoutesQuery, MonthCounts>): GymMonthGroup<ClimbingRoute>[] {
    return groupByCreatedMonth(state.items, (r) => r.createdAt, 'routes', state.meta ?? noCounts);
  }

  /** Handed to every card: one function for the pane's life. */
  readonly _openRoute = (route: ClimbingRoute): void => {
    void this.context.navigator.pushNamed(AppRouteNames.routeDetail(route.id));
  };

  override build(): ReactNode {
    return <GymRoutesPaneView s={this} />;
  }
}

function GymRoutesPaneView({ s }: { s: _GymRoutesPaneState }) {
  const state = usePagedList(s._list);
  useGymPaneOffset(s, state);
  // Held in React state as well as in the offset tracker: the element does not exist during the
  // first render, and setting it triggers the render that lets the list find its scroller.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scrollElement = useCallback(() => scroller, [scroller]);
  // The identity must stay stable. React calls a changed ref callback with null and then with the
  // element again, so a new function on each render would detach the offset and set state every
  // time.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      s._offset.attach(el);
      setScroller(el);
    },
    [s],
  );
  return (
    <Box
      data-testid="gym-routes-pane"
      data-phase={state.phase}
      data-count={state.items.length}
      data-has-more={String(state.hasMore)}
      data-loading-more={String(state.loadingMore)}
      data-refreshing={String(state.refreshing)}
      sx={{ height: '100%' }}
    >
      <PullToRefresh
        onRefresh={() => s._refresh()}
        onNearEnd={(n) => s._onNearEnd(n)}
        scrollRef={attach}
        testId="gym-routes-scroll"
      >
        <PinnedHeader height={GYM_FILTER_BAR_HEIGHT} testId="gym-routes-filter-bar">
          <Box sx={{ height: '100%', boxSizing: 'border-box', p: '8px 16px 6px' }}>{s.widget.filterBar}</Box>
        </PinnedHeader>
        <GymRoutesBody s={s} state={state} scrollElement={scrollElement} />
      </PullToRefresh>
    </Box>
  );
}

function GymRoutesBody({
  s,
  state,
  scrollElement,
}: {
  s: _GymRoutesPaneState;
  state: PagedListState<ClimbingRoute, GymRoutesQuery, MonthCounts>;
  /**
   * A function and not the element itself, because the result is null until the scroller has
   * mounted.
   */
  scrollElement: () => HTMLElement | null;
}) {
  const c = useTheme().palette.scheme;
  const l = s._l10n;
  // The skeleton and the error below need an empty list as well as their phase, so a reload for
  // another filter leaves the old routes on screen.
  if (state.items.length === 0 && state.phase === 'loading') return <AppSliverGridSkeleton />;
  if (state.items.length === 0 && state.phase === 'error') {
    return (
      <GymPaneError
        testId="gym-routes-error"
        icon={<CloudOffRounded />}
        text={l.pick('馆内路线暂时没加载出来', 'Could not load routes at this gym')}
        onRetry={() => void s._refresh()}
      />
    );
  }
  // Reached with no routes and neither loading nor failed, so the gym has none for the current
  // name and filters.
  if (state.items.length === 0) {
    return (
      <Box
        data-testid="gym-routes-empty"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: '24px',
          textAlign: 'center',
        }}
      >
        <TerrainRounded sx={{ fontSize: 64, color: withAlpha(c.onSurfaceVariant, 0.4) }} />
        <Typography variant="titleMedium" sx={{ fontWeight: 700, mt: '8px' }}>
          {l.pick('这个馆还没有路线', 'No routes at this gym yet')}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: '8px', color: c.onSurfaceVariant }}>
          {l.pick(
            '直接补一条本馆路线，后面的人进来就能看到了。',
            'Upload the first route here so other climbers can find it.',
          )}
        </Typography>
        <Button
          data-testid="gym-routes-upload"
          variant="contained"
          startIcon={<AddPhotoAlternateRounded />}
          onClick={s.widget.onUploadRoute}
          sx={{ mt: '16px' }}
        >
          {l.pick('上传本馆路线', 'Upload a route here')}
        </Button>
      </Box>
    );
  }
  return <GymRoutesList s={s} state={state} scrollElement={scrollElement} />;
}

const ROUTE_COLUMNS = 2;
const ROUTE_GAP = 12;
/**
 * Width over height: a card 184 wide is 184 / 0.76, about 242, high.
 */
const ROUTE_ASPECT = 0.76;
// the list's side padding, both sides, and the width it is estimated at before it is measured
const ROUTE_LIST_PAD_X = 32;
const PHONE_WIDTH = 412;

function GymRoutesList({
  s,
  state,
  scrollElement,
}: {
  s: _GymRoutesPaneState;
  state: PagedListState<ClimbingRoute, GymRoutesQuery, MonthCounts>;
  scrollElement: () => HTMLElement | null;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Until a width is measured, 412 - 32 = 380 is used, so the first rows already get a usable
  // height. The 32 is the two 16px sides of the list's padding below; change them together.
  const width = useMeasuredWidth(ref) || PHONE_WIDTH - ROUTE_LIST_PAD_X;
  const rows = gymPaneRows(s._monthGroups(state), s._isMonthCollapsed, ROUTE_COLUMNS, routeId);
  // The function changes only with the state object or the width, so a newly loaded page does not
  // by itself give the rows a new renderer.
  const renderCells = useCallback(
    (routes: readonly ClimbingRoute[]) => (
      <RouteGridRow
        routes={routes}
        columns={ROUTE_COLUMNS}
        gap={ROUTE_GAP}
        aspectRatio={ROUTE_ASPECT}
        clip
        width={width}
        onOpen={s._openRoute}
      />
    ),
    [s, width],
  );
  // The cellsHeight passed below must agree with what RouteGridRow draws from the same width, gap
  // and ratio: at width 380 it is (380 - 12) / 2 / 0.76, about 242.1. The item at the end stays as
  // long as hasMore holds, also after a failed page, since it is the way to ask for that page
  // again.
  return (
    <Box ref={ref} data-testid="gym-routes-list" sx={{ p: '14px 16px 16px' }}>
      <GymMonthList
        rows={rows}
        onToggle={s._onToggleMonth}
        l10n={s._l10n}
        renderCells={renderCells}
        cellsHeight={(width - ROUTE_GAP) / ROUTE_COLUMNS / ROUTE_ASPECT}
        rowGap={ROUTE_GAP}
        scrollElement={scrollElement}
      />
      {state.hasMore ? (
        <Box sx={{ mt: '24px' }}>
          <GymPaneMoreItem
            testId="gym-routes-more"
            failed={state.moreError !== null}
            onLoadMore={() => s._loadMore()}
          />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Declared at module level, so each render passes the same function.
 */
function routeId(r: ClimbingRoute): number {
  return r.id;
}

/** The routes pane of the gym page. */
export function GymRoutesPane(props: GymRoutesPaneProps) {
  return useViewState(() => new _GymRoutesPaneState(), props).build();
}

export const __test__ = { _GymRoutesPaneState };
