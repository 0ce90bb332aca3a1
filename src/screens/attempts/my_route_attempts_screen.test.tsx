/*
 * Drives the state object of the sent-records screen directly, with a fake client that answers by
 * exact request line and a navigator that only records. Attaching the state starts the first load,
 * which asks for the list page, then the statistics, then the gym pages, one after another. Tests
 * therefore register answers before they attach or change a filter, let the chain run out with
 * settle, and then read the state's fields and the client's calls. Answers held back by an
 * unresolved promise show what stays on screen meanwhile and what a superseded load may still
 * write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLocalizationsZh } from '../../l10n/app_localizations';
import { setDebugLogSink } from '../../platform/debug_log';
import type { ApiClient } from '../../services/api_client';
import { ApiError, type ApiResponse } from '../../services/api_client_base';
import { QueryFakeApiClient } from '../../services/api_client_testing';
import type { BuildContext } from '../../toolkit/build_context';
import type { PageSpec } from '../../toolkit/navigator_api';
import { attachForTest } from '../../toolkit/view_state_testing';
import { RouteFeedFiltersState } from '../../widgets/routes/route_feed_filters_state';
import { __test__ } from './my_route_attempts_screen';

const { _MyRouteAttemptsScreenState } = __test__;

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
/**
 * Gives a function, so the rejected promise is made only when the request is answered and not
 * while the test is being set up.
 */
const boom = (path: string) => () =>
  Promise.reject(
    new ApiError('badResponse', 'HTTP 500', 'GET', path, { statusCode: 500, headers: {}, data: { message: 'x' } }),
  );
/**
 * The route's gym differs from the session's "S", so a count under "S" proves that the session was
 * used. Passing '' as gym forces that case. Ids run on from the first argument, which lets a test
 * tell one page's records from another's.
 */
const records = (from: number, n: number, gym = 'Rock Hall') =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    session_id: 1,
    route_id: 3,
    difficulty: 'V4',
    send_type: 'flash',
    route: { name: 'R', gym: { name: gym } },
    session: { id: 1, user_id: 1, gym_name: 'S' },
  }));
/**
 * The key must match the whole request, parameter order included. Recorded calls hold the path
 * without the method, hence the slice(4) that cuts "GET " wherever the two are compared.
 */
const list = (page: number, limit = 20, extra = '') =>
  `GET /climbing/route-attempts?page=${page}&limit=${limit}&send_type=sent${extra}`;
const STATS = 'GET /climbing/stats';
/**
 * The two scales hold different grades, so a distribution read from the wrong one shows at once.
 */
const stats = {
  flash_count: 5,
  onsight_count: 2,
  redpoint_count: 9,
  grade_stats: {
    bouldering: {
      difficulty_distribution: [
        { difficulty: 'V3', count: 6 },
        { difficulty: 'V5', count: 2 },
      ],
    },
    difficulty: { difficulty_distribution: [{ difficulty: '5.10a', count: 1 }] },
  },
};

/**
 * Replacing _client is what lets the context below do without providers.
 */
class TestState extends _MyRouteAttemptsScreenState {
  client = new QueryFakeApiClient();
  protected override _client(): ApiClient {
    return this.client;
  }
}

function setup() {
  const state = new TestState();
  const sheets: (string | undefined)[] = [];
  const pushed: string[] = [];
  const context = {
    navigator: {
      // Opening a sheet takes the next queued answer. An empty queue gives undefined, the same as
      // a dismissed sheet.
      push: async (_spec: PageSpec) => sheets.shift(),
      // Only the route name is kept, so the session handed along with it is not checked here.
      pushNamed: async (name: string) => void pushed.push(name),
      pop: () => {},
    },
    messenger: { showSnackBar: () => {} },
    l10n: appLocalizationsZh,
  } as unknown as BuildContext;
  return {
    state,
    client: state.client,
    sheets,
    pushed,
    // Attaching is left to the test, since it starts the first load and the answers have to be
    // registered by then.
    attach: () => attachForTest(state, { title: '完成路线', sendTypeFilter: 'sent' }, context),
  };
}

/** The first page of a load: the list, the statistics and one gym page. */
function answerLoad(t: ReturnType<typeof setup>, extra = '', n = 3) {
  // Both list requests get the same records and a total equal to their number, so with the default
  // 3 the shown list and the gym count each end after one page.
  t.client.answer(list(1, 20, extra), async () => ok({ attempts: records(1, n), total: n }));
  t.client.answer(STATS, async () => ok(stats));
  t.client.answer(list(1, 100, extra), async () => ok({ attempts: records(1, n), total: n }));
}

const settle = async () => {
  // The requests of a load are awaited in sequence, so one turn of the event loop may not finish
  // them. Five timer turns let the chain of immediate answers run out.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
beforeEach(() => setDebugLogSink(() => {}));
afterEach(() => setDebugLogSink(null));

describe('loading', () => {
  it('the list, the counts, both distributions; the switch asks for nothing', async () => {
    const t = setup();
    answerLoad(t);
    t.attach();
    await settle();
    const s = t.state;
    expect([s._list.state.items.length, s._list.state.hasMore, s._statsLoading]).toEqual([3, false, false]);
    expect(s._counts).toEqual({ flash: 5, onsight: 2, redpoint: 9 });
    expect(s._sentDistribution.map((e) => e.difficulty)).toEqual(['V3', 'V5']);
    expect(s._gymDistribution).toEqual([{ gym_name: 'Rock Hall', count: 3 }]);
    // The number of calls is taken before the switch and compared after it: the new scale must
    // come from the statistics answer already held.
    const asked = t.client.calls.length;
    s._onGradeSystemChanged('difficulty');
    expect([s._sentDistribution.map((e) => e.difficulty), t.client.calls.length]).toEqual([['5.10a'], asked]);
  });

  it('the gym distribution reads pages 1 to 3 of 250 records, named by route gym or session', async () => {
    const t = setup();
    // The shown list asks for 20 a page and the gym count for 100, so page 1 is requested twice
    // with different limits.
    t.client.answer(list(1), async () => ok({ attempts: records(1, 20), total: 250 }));
    t.client.answer(STATS, async () => ok({}));
    t.client.answer(list(1, 100), async () => ok({ attempts: records(1, 100, 'A'), total: 250 }));
    t.client.answer(list(2, 100), async () => ok({ attempts: records(101, 100, ''), total: 250 }));
    t.client.answer(list(3, 100), async () => ok({ attempts: records(201, 50, 'B'), total: 250 }));
    t.attach();
    await settle();
    // Keeps only the requests of the gym count and cuts each down to its page number. No page 4 is
    // asked, as 3 × 100 is not below 250.
    expect(t.client.calls.filter((c) => c.path.includes('limit=100')).map((c) => c.path.split('&')[0])).toEqual([
      '/climbing/route-attempts?page=1',
      '/climbing/route-attempts?page=2',
      '/climbing/route-attempts?page=3',
    ]);
    // the records without a route gym count for their session's gym
    expect(t.state._gymDistribution).toEqual([
      { gym_name: 'A', count: 100 },
      { gym_name: 'S', count: 100 },
      { gym_name: 'B', count: 50 },
    ]);
    // 20 records held of 250 leave more to load.
    expect(t.state._list.state.hasMore).toBe(true);
  });

  it('a failed list: the fixed text state, and a retry loads', async () => {
    // Only the list needs an answer here: it is requested first, and its failure ends the load
    // before the statistics are asked for.
    const t = setup();
    t.client.answer(list(1), boom('/climbing/route-attempts'));
    t.attach();
    await settle();
    expect([t.state._list.state.phase, t.state._statsLoading]).toEqual(['error', false]);
    answerLoad(t);
    // The same call as the retry button's.
    await t.state._refresh();
    expect([t.state._list.state.phase, t.state._list.state.items.length]).toEqual(['ready', 3]);
  });

  it('a failed gym page keeps the counts read before it', async () => {
    const t = setup();
    t.client.answer(list(1), async () => ok({ attempts: records(1, 3), total: 3 }));
    t.client.answer(STATS, async () => ok(stats));
    t.client.answer(list(1, 100), boom('/climbing/route-attempts'));
    t.attach();
    await settle();
    // The list answer itself was good, yet the phase is "error", because the first page is
    // delivered only after the gym count. The flash count of 5 was stored before the gym page
    // failed and stays.
    expect([t.state._list.state.phase, t.state._counts.flash, t.state._statsLoading]).toEqual(['error', 5, false]);
  });
});

describe('filters', () => {
  it('a change sends the exact query, to the list and the gym count alike', async () => {
    const t = setup();
    answerLoad(t);
    t.attach();
    await settle();
    // No scope is set, so grade_system=bouldering in the expected query is derived from V4.
    const next = new RouteFeedFiltersState({ selectedDifficulty: 'V4', color: '红色', month: 2 });
    const extra = '&grade_system=bouldering&difficulty=V4&color=%E7%BA%A2%E8%89%B2&month=2';
    answerLoad(t, extra);
    t.state._onFiltersChanged(next);
    await settle();
    // The last three calls show the order too: list, statistics, gym count. The statistics path
    // carries no filters.
    const paths = t.client.calls.slice(-3).map((c) => c.path);
    expect(paths).toEqual([list(1, 20, extra).slice(4), '/climbing/stats', list(1, 100, extra).slice(4)]);
    expect(t.state._list.state.items.length).toBe(3);
  });

  it('the records shown stay until the page of the new filters comes', async () => {
    const t = setup();
    answerLoad(t);
    t.attach();
    await settle();
    let release!: (r: ApiResponse) => void;
    const extra = '&month=1';
    // The answer waits for release, which holds the whole load at its first request.
    t.client.answer(list(1, 20, extra), () => new Promise((r) => (release = r)));
    t.client.answer(STATS, async () => ok(stats));
    t.client.answer(list(1, 100, extra), async () => ok({ attempts: records(9, 1), total: 1 }));
    t.state._onFiltersChanged(new RouteFeedFiltersState({ month: 1 }));
    await settle();
    // The three old records are still there, and refreshing tells that newer ones are on their
    // way.
    expect([t.state._list.state.items.length, t.state._list.state.refreshing]).toEqual([3, true]);
    release(ok({ attempts: records(9, 1), total: 1 }));
    await settle();
    expect(t.state._list.state.items.map((r) => r.id)).toEqual([9]);
  });

  it('a failed load of the new filters keeps the records shown and the chips chosen', async () => {
    const t = setup();
    answerLoad(t);
    t.attach();
    await settle();
    // Only the list request fails; the load stops there, so nothing new is needed for the other
    // two.
    t.client.answer(list(1, 20, '&month=1'), boom('/climbing/route-attempts'));
    t.state._onFiltersChanged(new RouteFeedFiltersState({ month: 1 }));
    await settle();
    const st = t.state._list.state;
    // The phase stays "ready" since there are records to show, and the loading flag must be off
    // again or the panel would keep its spinner.
    expect([st.phase, st.items.map((r) => r.id), st.refreshing, t.state._statsLoading]).toEqual([
      'ready',
      [1, 2, 3],
      false,
      false,
    ]);
    // The filters are not rolled back, so the chips and the records differ until a load succeeds.
    expect(t.state._filters.month).toBe(1);
    // a pull asks for the chosen filters again
    answerLoad(t, '&month=1', 1);
    // The controller's own refresh, as a pull uses it. It takes no filters and still asks for
    // month 1, as the failed reload already gave the controller that query.
    await t.state._list.refresh();
    expect(t.state._list.state.items.map((r) => r.id)).toEqual([1]);
  });

  it('the gym sheet sets, clears, and when dismissed keeps the gym without a request', async () => {
    const t = setup();
    answerLoad(t);
    t.attach();
    await settle();
    t.sheets.push('Rock Hall');
    answerLoad(t, '&gym_name=Rock%20Hall');
    await t.state._onGymFilterPressed();
    await settle();
    expect([t.state._filters.filterGymName, t.client.calls.at(-1)!.path]).toEqual([
      'Rock Hall',
      list(1, 100, '&gym_name=Rock%20Hall').slice(4),
    ]);
    const asked = t.client.calls.length;
    // Dismissed: the gym stays and the call count does not move.
    t.sheets.push(undefined);
    await t.state._onGymFilterPressed();
    expect([t.state._filters.filterGymName, t.client.calls.length]).toEqual(['Rock Hall', asked]);
    // The empty string is the sheet's answer for no gym, unlike undefined; the filter becomes null
    // and the query loses gym_name.
    t.sheets.push('');
    answerLoad(t);
    await t.state._onGymFilterPressed();
    await settle();
    expect([t.state._filters.filterGymName, t.client.calls.at(-1)!.path]).toEqual([null, list(1, 100).slice(4)]);
  });

  it('answers of the filters replaced are dropped, statistics included', async () => {
    const t = setup();
    let release!: (r: ApiResponse) => void;
    t.client.answer(list(1), async () => ok({ attempts: records(1, 3), total: 3 }));
    // Holds the first load between its list answer and its gym count, the point where a newer load
    // overtakes it.
    t.client.answer(STATS, () => new Promise((r) => (release = r)));
    t.attach();
    await settle();
    const extra = '&gym_name=B';
    t.client.answer(list(1, 20, extra), async () => ok({ attempts: records(50, 1, 'B'), total: 1 }));
    t.client.answer(STATS, async () => ok({ flash_count: 1 }));
    t.client.answer(list(1, 100, extra), async () => ok({ attempts: records(50, 1, 'B'), total: 1 }));
    t.state._onFiltersChanged(new RouteFeedFiltersState({ filterGymName: 'B' }));
    await settle();
    // The old statistics arrive last, with a flash count of 5. The 1 of the newer load must
    // survive them.
    release(ok(stats));
    await settle();
    expect([t.state._list.state.items.map((r) => r.id), t.state._counts.flash, t.state._gymDistribution]).toEqual([
      [50],
      1,
      [{ gym_name: 'B', count: 1 }],
    ]);
    // the superseded load asked for no gym pages after its statistics came
    expect(t.client.count('GET', list(1, 100).slice(4))).toBe(0);
  });
});

it('a tap opens the route, else the session, else nothing', async () => {
  const t = setup();
  t.attach();
  const { RouteAttempt } = await import('../../models/route_attempt');
  // A route id of 4 wins, whatever the session holds.
  t.state._onTap(RouteAttempt.fromJson({ id: 1, session_id: 1, route_id: 4 }));
  t.state._onTap(
    RouteAttempt.fromJson({
      id: 2,
      session_id: 1,
      route_id: null,
      session: { id: 8, user_id: 1, start_time: '2026-03-01T10:00:00Z' },
    }),
  );
  // Neither a route id nor a session object, so this tap adds nothing to the names pushed.
  t.state._onTap(RouteAttempt.fromJson({ id: 3, session_id: 1, session: 'x' }));
  expect(t.pushed).toEqual(['/route/4', '/climbing-session']);
});
