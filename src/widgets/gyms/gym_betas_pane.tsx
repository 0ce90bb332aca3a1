/*
 * Shows the betas of one gym as tiles grouped by month and opens a video feed from a tapped tile.
 * The state object owns the paged list: props become a query, the query a request, and each answer
 * adds to the loaded items. The view subscribes to that list and chooses between skeleton, error,
 * empty and list bodies. The list body measures its width, works out how many tiles fit, and turns
 * the month groups into rows. An opened feed draws further pages through the same paged list, so
 * pane and feed share one run of pages.
 */
import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import VideocamOffRounded from '@mui/icons-material/VideocamOffRounded';
import { AppRouteNames } from '../../config/app_route_names';
import type { RouteBeta } from '../../models/route_beta';
import { apiClientProvider } from '../../providers/app_providers';
import {
  PagedListController,
  type PageAnswer,
  type PageRequest,
  type PagedListState,
} from '../../toolkit/paged_list_controller';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { useMeasuredWidth } from '../../toolkit/use_measured_width';
import { usePagedList } from '../../toolkit/use_paged_list';
import { useViewState } from '../../toolkit/view_state';
import { BetaThumbTile } from '../betas/beta_thumb_tile';
import { AppListSkeleton } from '../common/app_skeleton';
import { groupByCreatedMonth, gymPaneRows, type GymMonthGroup } from './gym_month_group';
import { GymMonthPaneState, type GymMonthPaneProps } from './gym_month_pane_state';
import { GymMonthList, GymPaneError, GymPaneMoreItem, GymPaneTonalButton, useGymPaneOffset } from './gym_pane_parts';
import {
  BETA_TILE_GAP,
  GYM_BETAS_PAGE_SIZE,
  betaTileWidth,
  feedStartIndex,
  gymBetasRequest,
  readGymBetasPage,
  sameGymBetasQuery,
  type GymBetasQuery,
} from './gym_panes_rules';

/**
 * The upload callback is used by the button of the empty pane.
 */
export interface GymBetasPaneProps extends GymMonthPaneProps {
  onUploadBeta: () => void;
}

/**
 * Betas pass no counts to the month grouping; one shared empty map serves each call.
 */
const noCounts: ReadonlyMap<string, number> = new Map();

/** A gym's public betas, twenty a page, month by month; a tile opens the video feed on it. */
class _GymBetasPaneState extends GymMonthPaneState<GymBetasPaneProps, RouteBeta, GymBetasQuery> {
  readonly _pane = 'betas';
  /**
   * The query given here is just a starting value; _queryOf derives the one for the gym in the
   * props.
   */
  readonly _list = new PagedListController<RouteBeta, GymBetasQuery>({
    fetchPage: (r) => this._fetchPage(r),
    pageSize: GYM_BETAS_PAGE_SIZE,
    query: { gymId: 0, gymName: '' },
    idOf: (b) => b.id,
  });

  _queryOf(p: GymBetasPaneProps): GymBetasQuery {
    return { gymId: p.gym.id, gymName: p.gym.name };
  }

  _sameQuery(a: GymBetasQuery, b: GymBetasQuery): boolean {
    return sameGymBetasQuery(a, b);
  }

  /**
   * The API client is read at each request, not when the state is constructed. Mind the argument
   * order: getPublicBetas takes the size before the page. Errors from the request or from reading
   * the answer are not caught here, so they reject the promise the controller gets.
   */
  async _fetchPage({ page, size, query }: PageRequest<GymBetasQuery>): Promise<PageAnswer<RouteBeta>> {
    const { gymName, gymId } = gymBetasRequest(query);
    const r = await this.context.providers
      .read(apiClientProvider)
      .getPublicBetas(gymName, size, page, { gymId, sort: 'newest' });
    return { items: readGymBetasPage(r.data) };
  }

  /**
   * The page loader of a feed opened on the first `held` betas: whatever number the feed asks for,
   * it gets the next betas the pane holds beyond what it was given (the pane may have paged on by
   * itself), else the pane's own next page, joining one already on its way; so the two never fetch
   * a page twice or out of turn. A short answer ends the feed.
   */
  _loadMoreForFeed(held: number): (page: number) => Promise<RouteBeta[]> {
    // Counts positions in the pane's list, separately for each opened feed, so it relies on the
    // list growing at its end. Opened with 20 betas while the pane has since reached 40, the first
    // call returns positions 20 to 39 without a request; the second waits for the next page and
    // returns from 40 on.
    let given = held;
    const take = (): RouteBeta[] => {
      const next = this._list.state.items.slice(given, given + GYM_BETAS_PAGE_SIZE);
      // Moves on by what was really handed out, not by a full page, so betas that arrive after a
      // short slice are not skipped.
      given += next.length;
      return [...next];
    };
    return async () => {
      if (this._list.state.items.length > given) return take();
      // The list state is read again after the wait, inside take. If the page added nothing, the
      // feed gets an empty list.
      await this._list.nextPage();
      return take();
    };
  }

  _monthGroups(state: PagedListState<RouteBeta, GymBetasQuery>): GymMonthGroup<RouteBeta>[] {
    return groupByCreatedMonth(state.items, (b) => b.createdAt, 'betas', noCounts);
  }

  /** Opens the feed on the tapped beta, at its place in the whole loaded list. */
  readonly _openFeed = (beta: RouteBeta): void => {
    // Items and hasMore come from one reading of the state, so the loader starts exactly after the
    // betas the feed receives. The function is a field, not a method, to keep one identity for the
    // memoised tiles.
    const { items, hasMore } = this._list.state;
    void this.context.navigator.pushNamed(AppRouteNames.betaVideoFeed, {
      betas: items,
      initialIndex: feedStartIndex(items, beta.id),
      hasMore,
      loadMore: this._loadMoreForFeed(items.length),
      pageSize: GYM_BETAS_PAGE_SIZE,
    });
  };

  override build(): ReactNode {
    return <GymBetasPaneView s={this} />;
  }
}

function GymBetasPaneView({ s }: { s: _GymBetasPaneState }) {
  const state = usePagedList(s._list);
  // Kept in state and not in a ref: when the scroll element appears, the view renders again and
  // scrollElement becomes a new function that returns it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scrollElement = useCallback(() => scroller, [scroller]);
  // Must stay the same function between renders. React calls a changed callback ref with null and
  // then with the element again, and the setScroller call would cause yet another render.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      s._offset.attach(el);
      setScroller(el);
    },
    [s],
  );
  const c = useTheme().palette.scheme;
  const l = s._l10n;
  const hasBetas = state.items.length > 0;
  // A hook, so it runs before the branches below and whichever body is chosen.
  useGymPaneOffset(s, state);
  let body: ReactNode;
  // Loading and error take over the pane only while nothing is loaded; with betas on hand, a
  // refresh or a failure leaves the list on screen.
  if (!hasBetas && state.phase === 'loading') {
    body = <AppListSkeleton itemCount={8} />;
  } else if (!hasBetas && state.phase === 'error') {
    body = (
      <GymPaneError
        testId="gym-betas-error"
        icon={<VideocamOffRounded />}
        text={l.pick('馆内 Beta 暂时没拉下来', 'Could not load Betas at this gym')}
        onRetry={() => void s._refresh()}
      />
    );
  } else if (!hasBetas) {
    // Reached when the list is empty and the phase is neither loading nor error.
    body = (
      <Box
        data-testid="gym-betas-empty"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: '24px',
          textAlign: 'center',
        }}
      >
        <MenuBookRounded sx={{ fontSize: 48, color: c.onSurfaceVariant }} />
        <Typography variant="titleMedium" sx={{ fontWeight: 700, mt: '8px' }}>
          {l.pick('这个馆还没有 Beta', 'No Betas at this gym yet')}
        </Typography>
        <Typography variant="bodySmall" sx={{ mt: '6px', color: c.onSurfaceVariant }}>
          {l.pick('先去爬一条线，再把动作发出来。', 'Climb a route here, then share your beta.')}
        </Typography>
        <Box sx={{ mt: '16px' }}>
          <GymPaneTonalButton testId="gym-betas-upload" startIcon={<VideocamRounded />} onClick={s.widget.onUploadBeta}>
            {l.pick('为本馆路线发 Beta', 'Post a Beta for this gym')}
          </GymPaneTonalButton>
        </Box>
      </Box>
    );
  } else {
    body = (
      <PullToRefresh
        onRefresh={() => s._refresh()}
        onNearEnd={(n) => s._onNearEnd(n)}
        scrollRef={attach}
        testId="gym-betas-scroll"
      >
        <GymBetasList s={s} state={state} scrollElement={scrollElement} />
      </PullToRefresh>
    );
  }
  // The data attributes mirror the list state in the DOM for each of the bodies.
  return (
    <Box
      data-testid="gym-betas-pane"
      data-phase={state.phase}
      data-count={state.items.length}
      data-has-more={String(state.hasMore)}
      data-loading-more={String(state.loadingMore)}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {body}
    </Box>
  );
}

/**
 * The memo compares these props by identity, so onOpen has to be a stable function and width a
 * value that repeats between renders.
 */
interface BetaCellProps {
  beta: RouteBeta;
  width: number;
  onOpen: (beta: RouteBeta) => void;
}

/** One tile; drawn again only when its beta or width changes. */
const GymBetaCell = memo(function GymBetaCell({ beta, width, onOpen }: BetaCellProps) {
  const onTap = useCallback(() => onOpen(beta), [onOpen, beta]);
  return (
    <Box sx={{ width, flex: 'none' }}>
      <BetaThumbTile beta={beta} onTap={onTap} selectionMode={false} selected={false} />
    </Box>
  );
});

// a tile's height over its width, and the texts under its picture
const TILE_ESTIMATE_RATIO = 1 / 0.78;

function GymBetasList({
  s,
  state,
  scrollElement,
}: {
  s: _GymBetasPaneState;
  state: PagedListState<RouteBeta, GymBetasQuery>;
  scrollElement: () => HTMLElement | null;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const width = useMeasuredWidth(ref);
  // Whole pixels keep rounding from pushing a row past its width. A row of n tiles has n - 1 gaps,
  // so one gap is added to the width before dividing: with a tile of 100 and a gap of 8, a width
  // of 316 gives 324 / 108 = 3.
  const tile = Math.floor(betaTileWidth(width));
  // as many tiles as a wrapping row holds
  const perRow = Math.max(1, Math.floor((width + BETA_TILE_GAP) / (tile + BETA_TILE_GAP)));
  const rows = gymPaneRows(s._monthGroups(state), s._isMonthCollapsed, perRow, betaId);
  // Depends on the state object and tile width alone, so a newly loaded page does not change the
  // function.
  const renderCells = useCallback(
    (betas: readonly RouteBeta[], month: string) => (
      <Box data-testid="gym-beta-grid" data-month={month} sx={{ display: 'flex', gap: `${BETA_TILE_GAP}px` }}>
        {betas.map((b) => (
          <GymBetaCell key={b.id} beta={b} width={tile} onOpen={s._openFeed} />
        ))}
      </Box>
    ),
    [s, tile],
  );
  // This box is rendered even at width 0, since it is the element being measured; the rows wait
  // for a real width. The row height passed on is an estimate: a tile 156 wide gives about 200.
  // The item for loading more stands outside the rows, so it stays when months are collapsed.
  return (
    <Box ref={ref} data-testid="gym-betas-list" sx={{ m: '8px 16px 24px' }}>
      {width > 0 ? (
        <GymMonthList
          rows={rows}
          onToggle={s._onToggleMonth}
          l10n={s._l10n}
          renderCells={renderCells}
          cellsHeight={tile * TILE_ESTIMATE_RATIO}
          rowGap={BETA_TILE_GAP}
          scrollElement={scrollElement}
        />
      ) : null}
      {state.hasMore ? (
        <Box sx={{ mt: '24px' }}>
          <GymPaneMoreItem testId="gym-betas-more" failed={state.moreError !== null} onLoadMore={() => s._loadMore()} />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Defined at module level, so the row builder gets the same function on each render.
 */
function betaId(b: RouteBeta): number {
  return b.id;
}

/** The betas pane of the gym page. */
export function GymBetasPane(props: GymBetasPaneProps) {
  // The state is created through the factory and build is called on each render; the hooks for the
  // list live in the view it returns.
  return useViewState(() => new _GymBetasPaneState(), props).build();
}

export const __test__ = { _GymBetasPaneState };
