/*
 * Drives the view states of the gym routes and betas panes directly against a scripted API client,
 * then checks the pure page-reading and tile-width rules. A pane test registers the answers it
 * will need, attaches a pane state, and then releases or fails each answer by hand, so the test
 * decides the order in which overlapping requests finish. Requests are compared as whole path and
 * query strings, which makes parameter order and encoding part of what is checked. Each setup call
 * builds its own client, waiting map and provider container, so tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { AppRouteNames } from '../../config/app_route_names';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { Gym } from '../../models/gym';
import type { RouteBeta } from '../../models/route_beta';
import { apiClientProvider } from '../../providers/app_providers';
import { ProviderContainer } from '../../providers/provider_container';
import type { ApiClient } from '../../services/api_client';
import type { ApiResponse } from '../../services/api_client_base';
import { QueryFakeApiClient } from '../../services/api_client_testing';
import { Completer } from '../../toolkit/async_helpers';
import type { BuildContext } from '../../toolkit/build_context';
import { attachForTest } from '../../toolkit/view_state_testing';
import { ScrollOffsetStore } from '../common/scroll_offset_store';
import { __test__ as betasTest, type GymBetasPaneProps } from './gym_betas_pane';
import { betaTileWidth, betaTilesPerRow, readGymRoutesPage } from './gym_panes_rules';
import { __test__ as routesTest, type GymRoutesPaneProps } from './gym_routes_pane';

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
/**
 * A zero-delay timer fires only after the pending promise callbacks have drained, so awaiting this
 * lets a chain of awaits in the pane finish before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const gym = (id: number, name: string) => Gym.fromJson({ id, name });
/**
 * Ids run upward while days run down from 20 to 02 and then start at 20 again, so one call stays
 * inside one month; routes(1, 10) gives ids 1 to 10 on days 20 down to 11.
 */
const routes = (from: number, n: number, month = '2024-03') =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    gym_id: 7,
    difficulty: 'V3',
    created_at: `${month}-${String(20 - (i % 19)).padStart(2, '0')}T10:00:00Z`,
  }));
const betas = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    route_id: 1,
    video_url: 'v.mp4',
    created_at: '2024-03-05T10:00:00Z',
  }));

/** A fake server whose answers the test gives by hand, keyed by the request's path and query. */
function setup() {
  const client = new QueryFakeApiClient();
  const waiting = new Map<string, Completer<ApiResponse>[]>();
  // Queues one pending answer. Asking twice for the same key queues two, which reply and fail
  // settle oldest first.
  const ask = (key: string) => {
    const c = new Completer<ApiResponse>();
    waiting.set(key, [...(waiting.get(key) ?? []), c]);
    client.answer(`GET ${key}`, () => c.promise);
  };
  // Throws when no answer is queued under the key, so a mistyped key stops the test here. It does
  // not prove that the request was sent; tests compare paths() for that.
  const reply = async (key: string, body: unknown) => {
    const c = waiting.get(key)?.shift();
    if (!c) throw new Error(`nothing asked for ${key}`);
    c.complete(ok(body));
    await settle();
  };
  const fail = async (key: string) => {
    waiting.get(key)?.shift()?.completeError(new Error('offline'));
    await settle();
  };
  // Navigation is recorded, not performed. The recorded args hold live callbacks, so a test can
  // call the feed's loadMore as the feed page would.
  const pushed: { name: string; args: unknown }[] = [];
  const context = {
    navigator: { pushNamed: async (name: string, args?: unknown) => void pushed.push({ name, args }) },
    l10n: appLocalizationsEn,
    providers: new ProviderContainer({
      overrides: [apiClientProvider.overrideWith(() => client as unknown as ApiClient)],
    }),
  } as unknown as BuildContext;
  return { client, ask, reply, fail, pushed, context, paths: () => client.calls.map((c) => c.path) };
}

/**
 * The extra part must bring its own leading ampersand: R(1, '&difficulty=V4') gives
 * /routes?gym_name=North&difficulty=V4&sort=newest&page=1&limit=10.
 */
const R = (page: number, extra = '') => `/routes?gym_name=North${extra}&sort=newest&page=${page}&limit=10`;

/**
 * Attaching the state leads to the request for page 1 with no further call, so its answer is
 * registered before this runs.
 */
function routesPane(t: ReturnType<typeof setup>, over: Partial<GymRoutesPaneProps> = {}) {
  const state = new routesTest._GymRoutesPaneState();
  let props: GymRoutesPaneProps = {
    gym: gym(7, 'North'),
    difficulty: null,
    gradeSystem: null,
    color: null,
    traitsAll: null,
    traitsAny: null,
    filterBar: null,
    onUploadRoute: () => {},
    offsets: new ScrollOffsetStore(),
    ...over,
  };
  attachForTest(state, props, t.context);
  // Changes add up across calls because the merged props are kept: after { difficulty: 'V4' }, a
  // later change of gym still sends V4.
  const update = async (change: Partial<GymRoutesPaneProps>) => {
    props = { ...props, ...change };
    state.widget = props;
    state.didUpdateWidget();
    // the list reloads once the render that brought the props is done
    await Promise.resolve();
  };
  return { state, update, list: () => state._list.state, ids: () => state._list.state.items.map((r) => r.id) };
}

describe('gym routes pane', () => {
  it('asks by name with filters only when set; exactly 10 keeps more, an empty next page ends', async () => {
    const t = setup();
    t.ask(R(1, '&color=%E8%93%9D%E8%89%B2'));
    t.ask(R(2, '&color=%E8%93%9D%E8%89%B2'));
    // Both the empty traitsAll and the null traitsAny must leave no parameter in the path.
    const p = routesPane(t, { color: '蓝色', traitsAll: '', traitsAny: null });
    await t.reply(R(1, '&color=%E8%93%9D%E8%89%B2'), {
      data: routes(1, 10),
      month_groups: [{ month: '2024-03', count: 40 }],
    });
    expect([p.list().hasMore, p.ids().length]).toEqual([true, 10]);
    // The server's count of 40 wins over the ten routes loaded so far.
    expect(p.state._monthGroups(p.list()).map((g) => [g.key, g.count])).toEqual([['2024-03', 40]]);
    p.state._onNearEnd(true);
    // Page 2 is still pending at this second signal, which must send nothing; the two paths
    // counted below are pages 1 and 2.
    p.state._onNearEnd(true);
    // Page 1 was exactly full, so the end of the list is known only once this empty page arrives.
    await t.reply(R(2, '&color=%E8%93%9D%E8%89%B2'), { data: [] });
    expect([p.list().hasMore, p.ids().length, t.paths().length]).toEqual([false, 10, 2]);
    // a page without "month_groups" leaves every month at its loaded number
    expect(p.state._monthGroups(p.list()).map((g) => g.count)).toEqual([10]);
  });

  it('a failed next page keeps the routes and asks nothing until "Load more" is tapped', async () => {
    const t = setup();
    t.ask(R(1));
    t.ask(R(2));
    // The first answer for page 2 is failed; this second one serves the retry.
    t.ask(R(2));
    const p = routesPane(t);
    await t.reply(R(1), { data: routes(1, 10) });
    p.state._onNearEnd(true);
    await t.fail(R(2));
    expect([p.ids().length, p.list().moreError !== null, p.list().hasMore]).toEqual([10, true, true]);
    // Leaving the end and reaching it again is a fresh signal, yet after a failure it must not
    // repeat the request.
    p.state._onNearEnd(false);
    p.state._onNearEnd(true);
    expect(t.paths()).toEqual([R(1), R(2)]);
    p.state._loadMore();
    await t.reply(R(2), { data: routes(11, 4) });
    // Four routes are fewer than the page size of 10, so the list ends without a further request.
    expect([p.ids().length, p.list().hasMore, p.list().moreError]).toEqual([14, false, null]);
  });

  it("a filter change keeps the old routes until its page arrives and drops the old filter's late answer", async () => {
    const t = setup();
    t.ask(R(1));
    t.ask(R(1));
    t.ask(R(1, '&difficulty=V4'));
    const p = routesPane(t);
    await t.reply(R(1), { data: routes(1, 10) });
    // Left pending, so that a request with the old filter is still in flight when the filter
    // changes.
    void p.state._refresh();
    await p.update({ difficulty: 'V4' });
    expect([p.ids().length, p.list().refreshing]).toEqual([10, true]);
    await t.reply(R(1, '&difficulty=V4'), { data: routes(50, 2) });
    // This late answer carries ids 90 to 99; the list must go on holding 50 and 51.
    await t.reply(R(1), { data: routes(90, 10) });
    expect(p.ids()).toEqual([50, 51]);
    // another id with the same name does not reload; another name does
    await p.update({ gym: gym(8, 'North') });
    expect(t.paths()).toHaveLength(3);
    // An empty gym name is still sent as a bare gym_name=, unlike an empty filter, which is left
    // out.
    t.ask('/routes?gym_name=&difficulty=V4&sort=newest&page=1&limit=10');
    await p.update({ gym: gym(8, '') });
    expect(t.paths().at(-1)).toBe('/routes?gym_name=&difficulty=V4&sort=newest&page=1&limit=10');
  });

  it('a failed reload empties the list for the error state; a card opens the route page', async () => {
    const t = setup();
    t.ask(R(1));
    t.ask(R(1));
    const p = routesPane(t);
    await t.reply(R(1), { data: routes(1, 3) });
    p.state._openRoute(p.list().items[0]!);
    void p.state._refresh();
    await t.fail(R(1));
    // A failed reload drops the loaded routes, whereas a failed next page keeps them and sets
    // moreError.
    expect([p.list().phase, p.ids()]).toEqual(['error', []]);
    expect(t.pushed).toEqual([{ name: AppRouteNames.routeDetail(1), args: undefined }]);
  });
});

/**
 * The last argument replaces the whole gym part of the query and does not add to it.
 */
const B = (page: number, q = '&gym_id=7&gym_name=North') => `/betas/public?page=${page}&limit=20&sort=newest${q}`;

function betasPane(t: ReturnType<typeof setup>, g = gym(7, 'North')) {
  const state = new betasTest._GymBetasPaneState();
  const props: GymBetasPaneProps = { gym: g, onUploadBeta: () => {}, offsets: new ScrollOffsetStore() };
  attachForTest(state, props, t.context);
  return { state, list: () => state._list.state, ids: () => state._list.state.items.map((b) => b.id) };
}

describe('gym betas pane', () => {
  it.each([
    [gym(7, 'North'), B(1)],
    [gym(0, 'North'), B(1, '&gym_name=North')],
    [gym(7, ''), B(1, '&gym_id=7')],
  ])('sends the id only from 1 and the name only when set (%#)', async (g, want) => {
    const t = setup();
    betasPane(t, g);
    // No answer is registered, as only the path matters; the wait gives the attached pane time to
    // send it.
    await settle();
    expect(t.paths()).toEqual([want]);
  });

  it('an answer of another shape is an empty page that ends the list without an error', async () => {
    const t = setup();
    t.ask(B(1));
    t.ask(B(2));
    const p = betasPane(t);
    // Twenty elements arrive, but the string is filtered out. The 19 betas left are one short of a
    // full page, so hasMore turns false.
    await t.reply(B(1), { betas: [...betas(1, 19), 'junk'] });
    expect([p.ids().length, p.list().hasMore]).toEqual([19, false]);
    const u = setup();
    u.ask(B(1));
    const q = betasPane(u);
    // A bare list reads as no betas and the phase is ready; the routes reader fails on the same
    // kind of body.
    await u.reply(B(1), [1, 2]);
    expect([q.list().phase, q.ids(), q.list().hasMore]).toEqual(['ready', [], false]);
  });

  it("a tile opens the feed at its place in the whole list; the feed gets the pane's own next page, one request between them", async () => {
    const t = setup();
    t.ask(B(1));
    t.ask(B(2));
    t.ask(B(3));
    const p = betasPane(t);
    await t.reply(B(1), { betas: betas(1, 20) });
    p.state._onNearEnd(true);
    await t.reply(B(2), { betas: betas(21, 20) });
    // Index 23 lies on page 2 and holds id 24. The feed must start at 23 of 40, not at 3 within
    // its page.
    p.state._openFeed(p.list().items[23]!);
    const args = t.pushed[0]!.args as {
      betas: RouteBeta[];
      initialIndex: number;
      hasMore: boolean;
      loadMore: (n: number) => Promise<RouteBeta[]>;
    };
    expect([t.pushed[0]!.name, args.initialIndex, args.betas.length, args.hasMore]).toEqual([
      AppRouteNames.betaVideoFeed,
      23,
      40,
      true,
    ]);
    // the feed counts from 2; the pane holds two pages, so page 3 is asked for, once
    const fromFeed = args.loadMore(2);
    // The pane nears its end while the feed's request is pending; both share it, so B(3) appears
    // once in the paths.
    p.state._onNearEnd(false);
    p.state._onNearEnd(true);
    await t.reply(B(3), { betas: betas(41, 5) });
    expect((await fromFeed).map((b) => b.id)).toEqual([41, 42, 43, 44, 45]);
    expect([t.paths(), p.ids().length, p.list().hasMore]).toEqual([[B(1), B(2), B(3)], 45, false]);
    expect(await args.loadMore(3)).toEqual([]);
  });

  it('a feed opened before the pane paged on by itself is handed those betas first, twenty at a time', async () => {
    const t = setup();
    t.ask(B(1));
    t.ask(B(2));
    t.ask(B(3));
    const p = betasPane(t);
    await t.reply(B(1), { betas: betas(1, 20) });
    p.state._openFeed(p.list().items[0]!);
    const { loadMore } = t.pushed[0]!.args as { loadMore: (n: number) => Promise<RouteBeta[]> };
    p.state._onNearEnd(true);
    await t.reply(B(2), { betas: betas(21, 20) });
    // Betas 21 to 40 are already in the pane, so the feed gets them with no third request.
    const second = await loadMore(2);
    expect([second.length, second[0]!.id, t.paths().length]).toEqual([20, 21, 2]);
    // The feed has now been handed all 40 betas, so this call does need page 3 from the server.
    const third = loadMore(3);
    await t.reply(B(3), { betas: betas(41, 2) });
    expect((await third).map((b) => b.id)).toEqual([41, 42]);
  });

  it('a failed feed page goes to the feed and the pane keeps its betas', async () => {
    const t = setup();
    t.ask(B(1));
    t.ask(B(2));
    const p = betasPane(t);
    await t.reply(B(1), { betas: betas(1, 20) });
    // The catch is attached before the request fails, which keeps the rejection handled and turns
    // it into a value to compare.
    const page = p.state
      ._loadMoreForFeed(20)(2)
      .catch((e: unknown) => e);
    await t.fail(B(2));
    expect(await page).toEqual(new Error('offline'));
    expect(p.ids().length).toBe(20);
  });
});

describe('gym pane rules', () => {
  // A string as the expected value means the reader must throw with that text in its message; a
  // pair means the number of routes, then the month counts in the order of the answer.
  it.each<[string, unknown, string | [number, [string, number][]]]>([
    [
      'counts: whole, cut, not a number, no month',
      {
        data: [],
        month_groups: [
          { month: '2024-03', count: 4 },
          { month: '2024-02', count: 2.7 },
          { month: 202401, count: 'x' },
          { count: 3 },
          'x',
        ],
      },
      [
        0,
        [
          ['2024-03', 4],
          ['2024-02', 2],
          ['202401', 0],
        ],
      ],
    ],
    ['no data is an empty page', {}, [0, []]],
    ['a body that is not an object fails', [1], 'not an object'],
    ['"data" of another shape fails', { data: {} }, '"data" is not a list'],
    ['a route that is not an object fails', { data: [1] }, 'a route is not an object'],
    ['"month_groups" of another shape fails', { data: [], month_groups: {} }, '"month_groups" is not a list'],
  ])('routes answer: %s', (_, body, want) => {
    if (typeof want === 'string') {
      expect(() => readGymRoutesPage(body)).toThrow(want);
      return;
    }
    const page = readGymRoutesPage(body);
    expect([page.items.length, [...page.monthCounts]]).toEqual(want);
  });

  // At 380, two gaps of 8 leave 364 for three tiles, 121.33 each. At 420, three gaps leave 396 for
  // four, 99 each. At 200 the share would be 61.33, so the minimum of 92 applies.
  it.each([
    [380, 3, 121.33],
    [420, 4, 99],
    [200, 3, 92],
  ])('beta tiles at width %i: %i a row, %d wide', (width, perRow, tile) => {
    expect([betaTilesPerRow(width), Math.round(betaTileWidth(width) * 100) / 100]).toEqual([perRow, tile]);
  });
});
