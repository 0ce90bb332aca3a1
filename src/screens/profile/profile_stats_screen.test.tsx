import { describe, expect, it } from 'vitest';
import { apiClientProvider, authProvider, notificationsProvider } from '../../providers/app_providers';
import { AuthNotifier } from '../../providers/auth_notifier';
import { NotificationsNotifier, type NotificationsApi } from '../../providers/notifications_notifier';
import { ProviderContainer } from '../../providers/provider_container';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { AppRouteNames } from '../../config/app_route_names';
import type { ApiClient } from '../../services/api_client';
import type { ApiResponse } from '../../services/api_client_base';
import { FakeApiClient } from '../../services/api_client_testing';
import { Completer } from '../../toolkit/async_helpers';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { attachForTest } from '../../toolkit/view_state_testing';
import { __test__ } from './profile_stats_screen';

const { _ProfileStatsScreenState } = __test__;

const ok = (data: unknown): Promise<ApiResponse> => Promise.resolve({ statusCode: 200, headers: {}, data });

/** The fake client, with each GET's query kept (the statistics period). */
class StatsClient extends FakeApiClient {
  queries: Record<string, unknown>[] = [];
  override get<T = unknown>(path: string, query?: Record<string, unknown>): Promise<ApiResponse<T>> {
    this.queries.push({ path, ...query });
    return super.get<T>(path);
  }
}

class TestState extends _ProfileStatsScreenState {
  cacheCalls = 0;
  cache = new Completer<number>();
  protected override _videoCache() {
    return {
      getTotalSizeBytes: () => {
        this.cacheCalls++;
        return this.cache.promise;
      },
    };
  }
  protected override _newApiClient(): ApiClient {
    // the update check answers no newer version
    const c = new FakeApiClient();
    c.answer('GET /download/app-update', () => ok({}), 99);
    return c;
  }
}

class FakeAuth extends AuthNotifier {
  checks = 0;
  override async checkLoginStatus(): Promise<void> {
    this.checks++;
  }
}

function setup() {
  const client = new StatsClient();
  const pushed: { name: string; args: unknown; result: Completer<unknown> }[] = [];
  const navigator = {
    pushNamed: (name: string, args?: unknown) => {
      const result = new Completer<unknown>();
      pushed.push({ name, args, result });
      return result.promise;
    },
  } as unknown as NavigatorApi;
  let unreadRefreshes = 0;
  const notificationsApi: NotificationsApi = {
    async getNotificationsUnreadCount() {
      unreadRefreshes++;
      return { statusCode: 200, headers: {}, data: { unread_count: 0 } };
    },
    getNotifications: () => ok({}),
    markAllNotificationsRead: () => ok({}),
  };
  const auth = new FakeAuth(client);
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWith(() => client as unknown as ApiClient),
      authProvider.overrideWith(() => auth),
      notificationsProvider.overrideWith(() => new NotificationsNotifier(notificationsApi)),
    ],
  });
  const context = { navigator, l10n: appLocalizationsEn, providers: container } as unknown as BuildContext;
  const state = new TestState();
  const attach = () => attachForTest(state, {}, context);
  return { client, state, pushed, auth, attach, unread: () => unreadRefreshes };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const statsCalls = (c: StatsClient) => c.queries.filter((q) => q.path === '/climbing/stats');

describe('ProfileStatsScreen state', () => {
  it('loads the period statistics, then starts cache size, badges and the update check without waiting for them', async () => {
    const { client, state, attach } = setup();
    const badges = new Completer<ApiResponse>();
    client.answer('GET /climbing/stats', () => ok({ session_count: 3, recent_sessions: [{ date: '2025-03-07' }, 5], gym_stats: [] }));
    client.answer('GET /badges/me', () => badges.promise);
    attach();
    expect(state._cacheSizePending).toBe(true);
    await settle();
    expect(statsCalls(client)).toEqual([{ path: '/climbing/stats', period: 'all' }]);
    expect(state._stats).toMatchObject({ session_count: 3 });
    expect(state._recentSessions).toEqual([{ date: '2025-03-07' }]);
    expect(state._statsLoads).toBe(1);
    // the follow-up loads are running while the chain has settled
    expect(state.cacheCalls).toBe(1);
    expect(client.count('GET', '/badges/me')).toBe(1);
    expect(state._badges).toBeNull();
    badges.complete({ statusCode: 200, headers: {}, data: { summary: { earned_count: 2 }, badges: [] } });
    state.cache.complete(2_097_152);
    await settle();
    expect(state._badges).not.toBeNull();
    expect(state._cacheSize).toBe(2_097_152);
    expect(state._cacheSizePending).toBe(false);
  });

  it('keeps the previous statistics on a failure or an answer that is no object, and still starts the follow-ups', async () => {
    const { client, state, attach } = setup();
    client.answer('GET /climbing/stats', () => ok({ completed_routes: 8, recent_sessions: [{ date: '2025-03-07' }] }));
    attach();
    await settle();
    client.answer('GET /climbing/stats', () => Promise.reject(new Error('boom')));
    await state._loadData();
    client.answer('GET /climbing/stats', () => ok([1, 2]));
    await state._loadData();
    expect(state._stats).toMatchObject({ completed_routes: 8 });
    expect(state._recentSessions).toHaveLength(1);
    expect(state._statsLoads).toBe(3);
    expect(state.cacheCalls).toBe(3);
    expect(client.count('GET', '/badges/me')).toBe(3);
  });

  it('keeps the newest period when an older answer lands last', async () => {
    const { client, state, attach } = setup();
    const all = new Completer<ApiResponse>();
    client.answer('GET /climbing/stats', () => all.promise);
    client.answer('GET /climbing/stats', () => ok({ completed_routes: 7 }));
    attach();
    state._onPeriodSelected('week');
    await settle();
    expect(statsCalls(client).map((q) => q.period)).toEqual(['all', 'week']);
    all.complete({ statusCode: 200, headers: {}, data: { completed_routes: 500 } });
    await settle();
    expect(state._stats).toEqual({ completed_routes: 7 });
    expect(state._period).toBe('week');
  });

  it('sends nothing for the selected period or a grade-system switch', async () => {
    const { client, state, attach } = setup();
    client.answer('GET /climbing/stats', () => ok({ grade_stats: { difficulty: { difficulty_distribution: [{ difficulty: '5.11a', count: 1 }] } } }));
    attach();
    await settle();
    state._onPeriodSelected('all');
    state._onGradeSystemChanged('difficulty');
    await settle();
    expect(statsCalls(client)).toHaveLength(1);
    expect(state._abilityDistribution()).toEqual([{ difficulty: '5.11a', count: 1 }]);
  });

  it('opens pages by name: the badge wall reloads on close, a saved profile rechecks the sign-in, notifications refresh the count', async () => {
    const { client, state, pushed, auth, attach, unread } = setup();
    client.answer('GET /climbing/stats', () => ok({}), 3);
    attach();
    await settle();

    const wall = state._openBadgeWall();
    expect(pushed.at(-1)!.name).toBe(AppRouteNames.badgeWall);
    pushed.at(-1)!.result.complete(undefined);
    await wall;
    expect(statsCalls(client)).toHaveLength(2);

    void state._openEditProfile();
    pushed.at(-1)!.result.complete(undefined);
    await settle();
    expect(auth.checks).toBe(0);
    void state._openEditProfile();
    pushed.at(-1)!.result.complete(true);
    await settle();
    expect(auth.checks).toBe(1);

    const notes = state._openNotifications();
    expect(pushed.at(-1)!.name).toBe(AppRouteNames.notifications);
    pushed.at(-1)!.result.complete(undefined);
    await notes;
    expect(unread()).toBe(1);

    state._openSentRoutes();
    expect(pushed.at(-1)).toMatchObject({ name: AppRouteNames.myRouteAttempts, args: { title: 'Sent routes', sendTypeFilter: 'sent' } });
    state._navigateToGymSessions('  Rock Hall ');
    expect(pushed.at(-1)).toMatchObject({ name: AppRouteNames.sessionsList, args: { gymName: '  Rock Hall ' } });
    const n = pushed.length;
    state._navigateToGymSessions(null);
    expect(pushed).toHaveLength(n);
    expect(statsCalls(client)).toHaveLength(2);
  });

  it('does nothing after it is gone', async () => {
    const { client, state, attach } = setup();
    const stats = new Completer<ApiResponse>();
    client.answer('GET /climbing/stats', () => stats.promise);
    const handle = attach();
    handle.unmount();
    stats.complete({ statusCode: 200, headers: {}, data: { completed_routes: 1 } });
    await settle();
    expect(state._stats).toBeNull();
    expect(client.count('GET', '/badges/me')).toBe(0);
  });
});
