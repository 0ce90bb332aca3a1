/*
 * Drives the tab's state object directly, without the GymsTab component, against an API stub whose
 * answers the test hands out itself. Requests are logged with their promises left open, so a test
 * decides which load finishes first and can inspect the fields between answers. The usual step is
 * to call a state method or complete a request, flush, then compare fields. The remembered gym
 * lives in the static RuntimeStateService, which outlasts a single state object and so is cleared
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { Gym } from '../../models/gym';
import { apiClientProvider } from '../../providers/app_providers';
import { ProviderContainer } from '../../providers/provider_container';
import type { ApiClient } from '../../services/api_client';
import { ApiError, type ApiResponse } from '../../services/api_client_base';
import { RuntimeStateService } from '../../services/runtime_state_service';
import { Completer } from '../../toolkit/async_helpers';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { attachForTest } from '../../toolkit/view_state_testing';
import { __test__ } from './gyms_tab';

/**
 * One logged request with the completer that settles it; limit and keyword stay undefined for the
 * statistics call.
 */
interface Call {
  path: string;
  limit?: number;
  keyword?: string | null;
  answer: Completer<ApiResponse>;
}

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
/**
 * Each zero timeout lets the queued promise callbacks run first; five rounds leave room for chains
 * such as loadToken, then getGyms, then the follow-up requests.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Builds a gym as the server sends it, with route_count in snake case, so it fits both a stubbed
 * answer and Gym.fromJson.
 */
const g = (id: number, name: string, city: string | null, routes: number | null) => ({
  id,
  name,
  city,
  route_count: routes,
});

/**
 * Returns after the first flush, when the opening load has passed loadToken and its /gyms request
 * is already waiting in calls.
 */
async function setup(opts: { token?: string | null } = {}) {
  const calls: Call[] = [];
  const take = (path: string, limit?: number, keyword?: string | null) => {
    const answer = new Completer<ApiResponse>();
    calls.push({ path, limit, keyword, answer });
    return answer.promise;
  };
  const api = {
    token: opts.token === undefined ? 'tok' : opts.token,
    loadToken: async () => {},
    getGyms: (limit: number, { keyword }: { keyword?: string | null } = {}) => take('/gyms', limit, keyword),
    getClimbingStats: () => take('/climbing/stats'),
  } as unknown as ApiClient;
  const container = new ProviderContainer({ overrides: [apiClientProvider.overrideWith(() => api)] });
  const navigator = { pop: () => {} } as unknown as NavigatorApi;
  const context = { navigator, l10n: appLocalizationsEn, providers: container } as unknown as BuildContext;
  const s = new __test__._GymsTabState();
  attachForTest(s, {}, context);
  // Finds the oldest unanswered request for the path, so after a retry the same call yields the
  // new request. It throws when there is none, which makes a request that was never sent fail at
  // this point.
  const pending = (path: string, limit?: number) => {
    const c = calls.find((x) => x.path === path && (limit === undefined || x.limit === limit) && !x.answer.isCompleted);
    if (!c) throw new Error(`no pending ${path} ${limit ?? ''}`);
    return c;
  };
  await flush();
  return { s, calls, pending };
}

const names = (list: Gym[]) => list.map((x) => x.name);

// Without this, gym 77 saved by the first test could be resumed in a later one.
beforeEach(async () => {
  await RuntimeStateService.clearSelectedGym();
});

describe('GymsTab state', () => {
  it('loads 40, shows the busiest city by routes, then the first 100 keeping the city, and reopens a gym found only there', async () => {
    await RuntimeStateService.saveSelectedGym(77, 'Far');
    RuntimeStateService.lastSelectedGymId = 77;
    const { s, calls, pending } = await setup();
    expect(s._phase).toBe('loading');
    expect(calls.map((c) => [c.path, c.limit, c.keyword])).toEqual([['/gyms', 40, undefined]]);
    // 上海 wins with 5 + 1 = 6 routes against 3 for 北京. Gym D has 90 but no city, so it lifts none.
    pending('/gyms', 40).answer.complete(
      ok({ data: [g(1, 'A', '北京', 3), g(2, 'B', '上海', 5), g(3, 'C', '上海', 1), g(4, 'D', null, 90)] }),
    );
    await flush();
    expect(s._phase).toBe('ready');
    expect(s._selectedCityKey).toBe('上海');
    expect(names(s._bottomGyms)).toEqual(['B', 'C']);
    // Gym 77 is remembered but is not among the first four, so nothing opens yet.
    expect(s._selectedGym).toBeNull();
    expect(calls.map((c) => `${c.path} ${c.limit ?? ''}`).sort()).toEqual([
      '/climbing/stats ',
      '/gyms 100',
      '/gyms 40',
    ]);

    // Chosen while the 100 request is still open, to show that its answer keeps the user's city
    // instead of going back to 上海.
    s._selectCity('北京');
    pending('/gyms', 100).answer.complete(
      ok({ data: [g(1, 'A', '北京', 3), g(2, 'B', '上海', 5), g(77, 'Far', '北京', 0)] }),
    );
    await flush();
    expect(s._selectedCityKey).toBe('北京');
    expect(names(s._bottomGyms)).toEqual(['A', 'Far']);
    expect(s._selectedGym?.id).toBe(77);
  });

  it('a failed main load shows the failure, not an empty city, and Retry loads again', async () => {
    const { s, pending } = await setup();
    pending('/gyms', 40).answer.completeError(new ApiError('connectionError', 'offline', 'GET', '/gyms'));
    await flush();
    expect(s._phase).toBe('failed');
    s._retry();
    await flush();
    expect(s._phase).toBe('loading');
    pending('/gyms', 40).answer.complete(ok({ data: [] }));
    await flush();
    expect(s._phase).toBe('empty');
  });

  it('searches on submit with 100, clearing reloads 40 and resets the city; a late answer of an older keyword is dropped', async () => {
    const { s, calls, pending } = await setup();
    pending('/gyms', 40).answer.complete(ok({ data: [g(1, 'A', 'X', 1), g(2, 'B', 'Y', 9)] }));
    await flush();
    pending('/gyms', 100).answer.complete(ok({ data: [g(1, 'A', 'X', 1), g(2, 'B', 'Y', 9)] }));
    await flush();
    s._selectCity('X');
    s._onSearchTextChanged(' ro ');
    // Still the opening 40 and 100 requests: typing alone sends nothing.
    expect(calls.filter((c) => c.path === '/gyms')).toHaveLength(2);
    s._submitSearch(' ro ');
    expect(s._keyword).toBe('ro');
    await flush();
    const search = calls[calls.length - 1];
    expect([search.limit, search.keyword]).toEqual([100, 'ro']);

    s._clearSearch();
    await flush();
    expect(s._keyword).toBe('');
    // Answers the search after clearing has started a newer load, so its serial is out of date and
    // gym 5 must not appear.
    search.answer.complete(ok({ data: [g(5, 'Rock', 'Z', 2)] }));
    await flush();
    expect(s._searchResults.map((x) => x.id)).toEqual([1, 2]);
    pending('/gyms', 40).answer.complete(ok({ data: [g(1, 'A', 'X', 1), g(2, 'B', 'Y', 9)] }));
    await flush();
    // The city X picked earlier is gone: a plain load chooses afresh, and Y leads with 9 routes to
    // 1.
    expect(s._selectedCityKey).toBe('Y');
  });

  it('a search lists every result whatever its city, nearer first', async () => {
    const { s, pending, calls } = await setup();
    pending('/gyms', 40).answer.complete(ok({ data: [g(1, 'A', 'X', 1)] }));
    await flush();
    s._submitSearch('gym');
    await flush();
    // The selected city is X, yet the gyms in Y and without a city are listed too. Order follows
    // distance, 0.4 before 8, and the gym without a distance comes last despite its 50 routes.
    calls[calls.length - 1].answer.complete(
      ok({
        data: [
          { ...g(5, 'Far', 'X', 9), distance: 8 },
          { ...g(6, 'Near', 'Y', 1), distance: 0.4 },
          g(7, 'None', null, 50),
        ],
      }),
    );
    await flush();
    expect(names(s._bottomGyms)).toEqual(['Near', 'Far', 'None']);
  });

  it('a sync opens a found gym and otherwise leaves the selection; only back closes it, keeping the browser as it was', async () => {
    const { s, pending } = await setup();
    pending('/gyms', 40).answer.complete(ok({ data: [g(1, 'A', 'X', 1)] }));
    await flush();
    pending('/gyms', 100).answer.complete(ok({ data: [g(1, 'A', 'X', 1)] }));
    await flush();
    const added = Gym.fromJson(g(50, 'New', 'W', 0));
    // The new gym goes to the front of the loaded list at once, before the reload that this call
    // starts has answered.
    s._onGymAdded(added, false);
    expect(names(s._allGyms)).toEqual(['New', 'A']);
    await flush();
    expect(s._selectedGym?.id).toBe(50);
    expect(RuntimeStateService.lastSelectedGymId).toBe(50);
    // the reload does not list it yet: the detail stays open
    pending('/gyms', 40).answer.complete(ok({ data: [g(1, 'A', 'X', 1)] }));
    await flush();
    expect(s._selectedGym?.id).toBe(50);
    // Any offset that is not 0 would do; it shows that closing the detail leaves the browser's
    // scroll position alone.
    s._listScrollOffset = 120;
    await s._backToGymPicker();
    expect(s._selectedGym).toBeNull();
    expect(RuntimeStateService.lastSelectedGymId).toBeNull();
    expect(s._listScrollOffset).toBe(120);
  });

  it('statistics only with a token; counts are replaced, never removed; the strip grows near its end', async () => {
    const none = await setup({ token: null });
    none.pending('/gyms', 40).answer.complete(ok({ data: [g(1, 'A', 'X', 1)] }));
    await flush();
    // The two requests are the short and the full list; no statistics call is made.
    expect(none.calls.map((c) => c.path)).toEqual(['/gyms', '/gyms']);

    const { s, pending } = await setup();
    pending('/gyms', 40).answer.complete(ok({ data: [g(1, 'A', 'X', 1)] }));
    await flush();
    // Sessions run from 10 down to 3, so together with A's 20 there are nine gyms to show, more
    // than the strip's first six.
    const stats = Array.from({ length: 8 }, (_, i) => ({ gym_name: `G${i}`, sessions: 10 - i, routes: 1 }));
    pending('/climbing/stats').answer.complete(
      ok({ gym_stats: [{ gym_name: 'A', sessions: 20, routes: 4 }, ...stats] }),
    );
    await flush();
    expect(s._commonGyms).toHaveLength(6);
    expect(s._commonGyms[0].id).toBe(1);
    s._onCommonGymsScroll(10, 300);
    expect(s._commonGyms).toHaveLength(6);
    // With a maximum of 300 the strip grows from 300 - 80 = 220 on: 10 was too early, 230 is
    // enough.
    s._onCommonGymsScroll(230, 300);
    expect(s._commonGyms).toHaveLength(9);
    // a later load's statistics no longer name A: its counts stay
    s._retry();
    await flush();
    pending('/gyms', 40).answer.complete(ok({ data: [g(1, 'A', 'X', 1)] }));
    await flush();
    pending('/climbing/stats').answer.complete(ok({ gym_stats: [] }));
    await flush();
    expect(s._commonGymSessions.get('A')).toBe(20);
  });
});
