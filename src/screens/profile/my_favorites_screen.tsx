/*
 * Shows the user's favourite routes and betas in two tabs, each backed by its own paged list. A
 * shared base state owns the list controller, fetches a page through the API client and parses it
 * with the reader its subclass supplies. The view subscribes to that controller, and
 * pull-to-refresh and nearness to the end are passed back to it as requests for data. The body
 * then picks skeleton, error card, empty card or items from the list's state.
 */
import { useCallback, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import { AppRouteNames } from '../../config/app_route_names';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ClimbingRoute } from '../../models/climbing_route';
import { RouteBeta } from '../../models/route_beta';
import { debugLog } from '../../platform/debug_log';
import { apiClientProvider } from '../../providers/app_providers';
import type { ApiClient } from '../../services/api_client';
import { PageFrame } from '../../toolkit/page_frame';
import { PagedListController, type PageAnswer, type PagedListState } from '../../toolkit/paged_list_controller';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { usePagedList } from '../../toolkit/use_paged_list';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { errorText } from '../../utils/errors';
import { AppGridSkeleton, AppListSkeleton } from '../../widgets/common/app_skeleton';
import { ListEndSpinner } from '../../widgets/common/list_end_spinner';
import { StateInfo } from '../../widgets/common/state_info';
import { BetaCard } from '../../widgets/betas/beta_card';
import { RouteGrid } from '../../widgets/routes/route_grid';
import { FAVORITES_PAGE_SIZE, favoritesPageIsLast, readFavoritesPage } from './my_favorites_rules';

type _Props = Record<string, never>;
/**
 * Shared by the screen and both tabs, so they pass the same props reference on every render.
 */
const NO_PROPS: _Props = {};

/** The favourites page: routes and betas in two tabs; a tab is built afresh, and loads again, each time it is shown. */
class _MyFavoritesScreenState extends ViewState<_Props> {
  /**
   * 0 is the routes tab and 1 the beta tab, matching the order of the Tab elements, which carry no
   * value of their own.
   */
  _tab = 0;

  get _l10n(): AppLocalizations {
    return this.context.l10n;
  }

  /**
   * Choosing the tab that is already open changes nothing and causes no redraw.
   */
  _selectTab(i: number): void {
    if (i !== this._tab) this.setState(() => (this._tab = i));
  }

  override build(): ReactNode {
    const l = this._l10n;
    return (
      <PageFrame title={l.pick('我的收藏', 'My favorites')} testId="my-favorites">
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <Tabs
            value={this._tab}
            onChange={(_, v: number) => this._selectTab(v)}
            variant="fullWidth"
            sx={{ flex: 'none', borderBottom: 'none' }}
          >
            <Tab data-testid="favorites-tab-routes" label={l.pick('路线', 'Routes')} />
            <Tab data-testid="favorites-tab-betas" label="Beta" />
          </Tabs>
          <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
            {this._tab === 0 ? <FavoritesRouteTab /> : <FavoritesBetaTab />}
          </Box>
        </Box>
      </PageFrame>
    );
  }
}

/** One tab's pages of 20: a refresh replaces, a next page appends; "more" needs a full page below "total". */
abstract class _FavoritesTabState<T> extends ViewState<_Props> {
  /**
   * Sent to the server as the type of favourites wanted, so it has to agree with what _read can
   * parse.
   */
  abstract readonly _targetType: 'route' | 'beta';
  abstract readonly _logPrefix: string;
  /**
   * Turns one element into a model. If it throws, the page as a whole fails, since
   * readFavoritesPage keeps no partial result.
   */
  abstract _read(json: unknown): T;

  /**
   * Base class fields are set before those of the subclass, so _targetType and _logPrefix do not
   * exist yet at this point. The arrow function reads them only when a page is fetched, which is
   * why loading waits for initState.
   */
  readonly _list = new PagedListController<T>({
    fetchPage: ({ page }) => this._fetchPage(page),
    pageSize: FAVORITES_PAGE_SIZE,
    query: undefined,
    isLastPage: favoritesPageIsLast,
  });

  protected _client(): ApiClient {
    return this.context.providers.read(apiClientProvider);
  }

  get _l10n(): AppLocalizations {
    return this.context.l10n;
  }

  override initState(): void {
    // The promise is dropped on purpose: the outcome reaches the view through the list's phase,
    // not through this call.
    void this._list.load();
  }

  /**
   * The controller belongs to this tab, so it goes when the tab does.
   */
  override dispose(): void {
    this._list.dispose();
  }

  /**
   * Fetches and parses one page for the controller, which decides which page number to ask for. A
   * refused request and an answer of the wrong shape leave by the same catch.
   */
  async _fetchPage(page: number): Promise<PageAnswer<T>> {
    try {
      const client = this._client();
      // Awaited before the request, so the stored token has been loaded by the time the favourites
      // are asked for.
      await client.loadToken();
      const r = await client.getFavorites(page, this._targetType);
      return readFavoritesPage(r.data, (j) => this._read(j));
    } catch (e) {
      debugLog(`${this._logPrefix}${errorText(e)}`);
      // Thrown again after logging, because the controller needs the failure to set its error
      // state. Swallowing it here would leave the caller without a page or a reason.
      throw e;
    }
  }
}

class _FavoritesRouteTabState extends _FavoritesTabState<ClimbingRoute> {
  readonly _targetType = 'route';
  readonly _logPrefix = 'Loading the favourite routes failed: ';
  _read(json: unknown): ClimbingRoute {
    return ClimbingRoute.fromJson(json);
  }
  /** Handed to every card: one function for the tab's life. */
  readonly _openRoute = (route: ClimbingRoute): void => {
    // The route is opened by its id alone, so the detail page is not handed the list's copy.
    void this.context.navigator.pushNamed(AppRouteNames.routeDetail(route.id));
  };
  override build(): ReactNode {
    return <FavoritesTabView s={this} kind="route" />;
  }
}

class _FavoritesBetaTabState extends _FavoritesTabState<RouteBeta> {
  readonly _targetType = 'beta';
  readonly _logPrefix = 'Loading the favourite betas failed: ';
  _read(json: unknown): RouteBeta {
    return RouteBeta.fromJson(json);
  }
  /**
   * Passes the whole beta as an argument, unlike _openRoute, which puts only an id into the route
   * name.
   */
  _openBeta(beta: RouteBeta): void {
    void this.context.navigator.pushNamed(AppRouteNames.betaDetailScreen, { beta });
  }
  _openRoute(routeId: number): void {
    void this.context.navigator.pushNamed(AppRouteNames.routeDetail(routeId));
  }
  override build(): ReactNode {
    return <FavoritesTabView s={this} kind="beta" />;
  }
}

/**
 * Each tab has its own component, so switching tabs replaces one component type with another and
 * React discards the old state instead of reusing it.
 */
function FavoritesRouteTab() {
  return useViewState(() => new _FavoritesRouteTabState(), NO_PROPS).build();
}

function FavoritesBetaTab() {
  return useViewState(() => new _FavoritesBetaTabState(), NO_PROPS).build();
}

/**
 * Ties each state class to its kind, so that testing kind also tells the compiler which open
 * methods are available.
 */
type _TabProps = { s: _FavoritesRouteTabState; kind: 'route' } | { s: _FavoritesBetaTabState; kind: 'beta' };

/**
 * Connects the list to the scroll container: a pull refreshes, and every change of nearness to the
 * end is reported to the controller. The data attributes expose the list's state to tests.
 */
function FavoritesTabView(props: _TabProps) {
  const { s, kind } = props;
  // Subscribes the component to the list. The cast widens the element type to both models, since
  // one component serves both tabs, and TabBody narrows it again.
  const state = usePagedList<ClimbingRoute | RouteBeta, void, unknown>(
    s._list as PagedListController<ClimbingRoute | RouteBeta>,
  );
  // Shows the spinner while a further page is expected or under way. After 20 of 45 items it is
  // true; if the next page fails, moreError makes it false although hasMore still holds; during a
  // new attempt loadingMore makes it true again.
  const trailing = (state.hasMore && state.moreError === null && state.phase === 'ready') || state.loadingMore;
  // Kept in state rather than in a ref, so that the arrival of the element causes a render and the
  // grid gets a getter that returns it. The first render still sees null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scrollElement = useCallback(() => scroller, [scroller]);
  return (
    <Box
      data-testid={`favorites-${kind}-tab`}
      data-phase={state.phase}
      data-count={state.items.length}
      data-has-more={String(trailing)}
      data-refreshing={String(state.refreshing)}
      sx={{ position: 'absolute', inset: 0 }}
    >
      <PullToRefresh
        onRefresh={() => s._list.refresh()}
        onNearEnd={(n) => s._list.reportEnd(n)}
        testId={`favorites-${kind}-scroll`}
        scrollRef={setScroller}
      >
        <TabBody {...props} state={state} trailing={trailing} scrollElement={scrollElement} />
      </PullToRefresh>
    </Box>
  );
}

/**
 * The checks run in a fixed order: loading, error, empty, then items. An empty list must come
 * after the first two, or a tab still loading could claim that there are no favourites.
 */
function TabBody(
  props: _TabProps & {
    state: PagedListState<ClimbingRoute | RouteBeta, void>;
    trailing: boolean;
    scrollElement: () => HTMLElement | null;
  },
) {
  const { s, kind, state, trailing, scrollElement } = props;
  const l = s._l10n;
  if (state.phase === 'loading') return kind === 'route' ? <AppGridSkeleton /> : <AppListSkeleton itemCount={8} />;
  // This replaces the whole body, so it stands for a failed load with nothing to show. Retry calls
  // load, which starts the list over.
  if (state.phase === 'error') {
    return (
      <StateInfo
        look="card"
        testId="favorites-error"
        icon={CloudOffRounded}
        title={l.pick('加载失败', 'Load failed')}
        message={l.pick('网络开小差了，稍后再试一次', 'Network is taking a break. Try again later.')}
        action={{ label: l.pick('重试', 'Retry'), onClick: () => void s._list.load(), testId: 'favorites-retry' }}
      />
    );
  }
  if (state.items.length === 0) {
    return kind === 'route' ? (
      <StateInfo
        look="card"
        testId="favorites-empty"
        icon={StarBorderRounded}
        title={l.pick('暂无收藏的路线', 'No favorite routes yet')}
        message={l.pick('在路线详情页点击星标即可收藏', 'Tap the star on a route detail page to save it here.')}
      />
    ) : (
      <StateInfo
        look="card"
        testId="favorites-empty"
        icon={BookmarkBorderRounded}
        title={l.pick('暂无收藏的 Beta', 'No favorite Betas yet')}
        message={l.pick('在 Beta 详情页点击收藏即可添加', 'Tap favorite on a Beta detail page to save it here.')}
      />
    );
  }
  // Testing kind on props itself narrows props.s to the route state, which gives access to its
  // _openRoute. The items still need a cast because the list was widened.
  if (props.kind === 'route') {
    const tab = props.s;
    return (
      <Box sx={{ p: '12px 14px 22px' }}>
        <RouteGrid
          routes={state.items as ClimbingRoute[]}
          columns={2}
          aspectRatio={0.72}
          gap={10}
          onOpen={tab._openRoute}
          scrollElement={scrollElement}
          testId="favorites-route-grid"
        />
        {trailing ? <ListEndSpinner testId="favorites-more" sx={{ mt: '10px', py: '20px' }} /> : null}
      </Box>
    );
  }
  // Only the beta state is left here. A beta whose routeId is below 1 has no route to open, so its
  // card gets null instead of a handler: 0 gives null, 12 opens route 12.
  const tab = props.s;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '12px 16px 24px' }}>
      {(state.items as RouteBeta[]).map((b) => (
        <BetaCard
          key={b.id}
          beta={b}
          onTap={() => tab._openBeta(b)}
          onRouteTap={b.routeId >= 1 ? () => tab._openRoute(b.routeId) : null}
        />
      ))}
      {trailing ? <ListEndSpinner testId="favorites-more" sx={{ py: '16px' }} /> : null}
    </Box>
  );
}

export function MyFavoritesScreen() {
  return useViewState(() => new _MyFavoritesScreenState(), NO_PROPS).build();
}

/**
 * The tab states are exported so tests can drive the lists without rendering the page.
 */
export const __test__ = { _MyFavoritesScreenState, _FavoritesRouteTabState, _FavoritesBetaTabState };
