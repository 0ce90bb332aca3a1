/*
 * Drives the profile screen's state by calling its methods directly and reading its fields, with
 * fakes for the API client, the sign-in, the navigator and the messages. The usual path is to
 * build the fakes, queue the answers, attach the state, which starts the first load, let pending
 * promises run and then compare fields and recorded calls. Answers have to be queued before the
 * step that requests them. Where the order of events matters, a completer holds an answer or an
 * open page until the test releases it.
 */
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

/**
 * Taken from the module's `__test__` export so that TestState can extend the class and replace
 * some of its members.
 */
const { _ProfileStatsScreenState } = __test__;

/**
 * A response that is already resolved, with status 200; tests that need a late answer use a
 * completer instead.
 */
const ok = (data: unknown): Promise<ApiResponse> => Promise.resolve({ statusCode: 200, headers: {}, data });

/** The fake client, with each GET's query kept (the statistics period). */
class StatsClient extends FakeApiClient {
  queries: Record<string, unknown>[] = [];
  /**
   * The query is recorded when the call is made, before any answer, so a request still waiting is
   * counted too. Only the path goes on to the base class, so one queued answer serves any period.
   */
  override get<T = unknown>(path: string, query?: Record<string, unknown>): Promise<ApiResponse<T>> {
    this.queries.push({ path, ...query });
    return super.get<T>(path);
  }
}

/**
 * The real state class with its video clearing, its cache lookup and its own API client replaced
 * by counters and fakes; the loading logic under test stays as it is.
 */
class TestState extends _ProfileStatsScreenState {
  cleared = 0;
  override async _clearAttemptVideos(): Promise<void> {
    this.cleared++;
  }
  cacheCalls = 0;
  /**
   * Stays open until a test completes it, which keeps the cache size pending. All lookups of one
   * state share it.
   */
  cache = new Completer<number>();
  /**
   * Counts the size lookups, which shows how often the follow-up work was started.
   */
  protected override _videoCache() {
    return {
      getTotalSizeBytes: () => {
        this.cacheCalls++;
        return this.cache.promise;
      },
    };
  }
  override _newApiClient(): ApiClient {
    // the update check answers no newer version
    const c = new FakeApiClient();
    c.answer('GET /download/app-update', () => ok({}), 99);
    return c;
  }
}

/**
 * Counts the sign-in checks and the refreshes of the user, and lets a test choose whether deleting
 * the account succeeds.
 */
class FakeAuth extends AuthNotifier {
  checks = 0;
  refreshes = 0;
  deleteOk = true;
  /**
   * Filled when a deletion is attempted, so an empty list proves that the confirmations stopped
   * it.
   */
  order: string[] = [];
  override async checkLoginStatus(): Promise<void> {
    this.checks++;
  }
  override async refreshMe(): Promise<void> {
    this.refreshes++;
  }
  /**
   * A refusal first puts its text into the auth state and then returns false. The order matters to
   * a caller that reads the error right after the result.
   */
  override async deleteAccount(): Promise<boolean> {
    this.order.push('delete');
    if (!this.deleteOk) this.emit(this.state.copyWith({ error: 'server said no' }));
    return this.deleteOk;
  }
}

/**
 * Builds the state but doesn't attach it: attaching starts the first load, and the test has to
 * queue its answers before that.
 */
function setup() {
  const client = new StatsClient();
  const pushed: { name: string; args: unknown; result: Completer<unknown> }[] = [];
  // Stands for a page that stays open: the call is recorded, and its promise stays pending until
  // the test completes `result`, which acts as closing the page with that value.
  const open = (name: string, args?: unknown) => {
    const result = new Completer<unknown>();
    pushed.push({ name, args, result });
    return result.promise;
  };
  // Both named forms record the same way, so a test can't tell a push from a replacement. A page
  // object is recorded by its name, or by an empty text when it has none.
  const navigator = {
    pushNamed: open,
    pushReplacementNamed: open,
    push: (page: { name?: string }) => open(page.name ?? ''),
  } as unknown as NavigatorApi;
  const messages: string[] = [];
  // Keeps only the text of a message, in the order shown.
  const messenger = { showSnackBar: (m: { content: string }) => messages.push(m.content) };
  let unreadRefreshes = 0;
  // Only the unread count is tracked; the other two calls just answer with an empty object.
  const notificationsApi: NotificationsApi = {
    async getNotificationsUnreadCount() {
      unreadRefreshes++;
      return { statusCode: 200, headers: {}, data: { unread_count: 0 } };
    },
    getNotifications: () => ok({}),
    markAllNotificationsRead: () => ok({}),
  };
  const auth = new FakeAuth(client);
  // The client given to the providers is the one the test holds, so requests made through the
  // provider land in the same record.
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWith(() => client as unknown as ApiClient),
      authProvider.overrideWith(() => auth),
      notificationsProvider.overrideWith(() => new NotificationsNotifier(notificationsApi)),
    ],
  });
  // Holds just the four members these tests need, hence the cast.
  const context = { navigator, messenger, l10n: appLocalizationsEn, providers: container } as unknown as BuildContext;
  const state = new TestState();
  const attach = () => attachForTest(state, {}, context);
  // The unread count is returned as a function because a plain number would be copied at 0 and
  // never change for the test.
  return { client, state, pushed, auth, attach, messages, unread: () => unreadRefreshes };
}

/**
 * A timer callback runs after the promise callbacks already queued, including the chains they
 * start. It can't finish work that waits for an open completer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Filters by path because badge and session requests go through the same client.
 */
const statsCalls = (c: StatsClient) => c.queries.filter((q) => q.path === '/climbing/stats');

describe('ProfileStatsScreen state', () => {
  // The badges and the cache size are held open here. The statistics must be in place while both
  // still wait, which shows that the load doesn't depend on them.
  it('loads the period statistics, then starts cache size, badges and the update check without waiting for them', async () => {
    const { client, state, attach } = setup();
    const badges = new Completer<ApiResponse>();
    client.answer('GET /climbing/stats', () =>
      ok({ session_count: 3, recent_sessions: [{ date: '2025-03-07' }, 5], gym_stats: [] }),
    );
    client.answer('GET /badges/me', () => badges.promise);
    attach();
    // Checked straight after attaching, before any promise has run.
    expect(state._cacheSizePending).toBe(true);
    await settle();
    expect(statsCalls(client)).toEqual([{ path: '/climbing/stats', period: 'all' }]);
    expect(state._stats).toMatchObject({ session_count: 3 });
    // The 5 in the list is no object and is dropped.
    expect(state._recentSessions).toEqual([{ date: '2025-03-07' }]);
    expect(state._statsLoads).toBe(1);
    // the follow-up loads are running while the chain has settled
    expect(state.cacheCalls).toBe(1);
    expect(client.count('GET', '/badges/me')).toBe(1);
    expect(state._badges).toBeNull();
    badges.complete({ statusCode: 200, headers: {}, data: { summary: { earned_count: 2 }, badges: [] } });
    // Only now may the size appear and the pending flag go off.
    state.cache.complete(2_097_152);
    await settle();
    expect(state._badges).not.toBeNull();
    expect(state._cacheSize).toBe(2_097_152);
    expect(state._cacheSizePending).toBe(false);
  });

  // One good load, one rejected and one that answers with a list. The first statistics stay, yet
  // the load counter and both follow-ups reach 3, so the counter stands for loads that ended and
  // not for loads that succeeded.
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

  // The request for "all" is still open when "week" is chosen and answered. The late 500 must then
  // be dropped, or the page would show the figures of one period under the chip of another.
  it('keeps the newest period when an older answer lands last', async () => {
    const { client, state, attach } = setup();
    const all = new Completer<ApiResponse>();
    // Queued answers are used in order: the open one goes to the first load, the ready one to the
    // second.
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

  // One answer carries the rows of the grade systems, so switching only picks other rows from it.
  // Choosing the period already selected is ignored as well.
  it('sends nothing for the selected period or a grade-system switch', async () => {
    const { client, state, attach } = setup();
    client.answer('GET /climbing/stats', () =>
      ok({ grade_stats: { difficulty: { difficulty_distribution: [{ difficulty: '5.11a', count: 1 }] } } }),
    );
    attach();
    await settle();
    state._onPeriodSelected('all');
    state._onGradeSystemChanged('difficulty');
    await settle();
    expect(statsCalls(client)).toHaveLength(1);
    expect(state._abilityDistribution()).toEqual([{ difficulty: '5.11a', count: 1 }]);
  });

  // Walks through the pages one after another with one state, so the counts add up. What happens
  // on closing differs by page, and each step completes the newest page record to close it.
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

    // Closing without a result means nothing was saved, so the sign-in isn't checked; only the
    // result `true` leads to a check.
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
    expect(pushed.at(-1)).toMatchObject({
      name: AppRouteNames.myRouteAttempts,
      args: { title: 'Sent routes', sendTypeFilter: 'sent' },
    });
    // The name is passed on with its spaces, just as the gym rows keep it in their target.
    state._navigateToGymSessions('  Rock Hall ');
    expect(pushed.at(-1)).toMatchObject({ name: AppRouteNames.sessionsList, args: { gymName: '  Rock Hall ' } });
    const n = pushed.length;
    // A null target opens nothing, so the record doesn't grow.
    state._navigateToGymSessions(null);
    expect(pushed).toHaveLength(n);
    // Still the initial load and the one after the badge wall: the other pages have caused none.
    expect(statsCalls(client)).toHaveLength(2);
  });

  // The screen is removed while its first request waits. The late answer must neither change a
  // field nor start the follow-up requests.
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

/**
 * A finished session with just enough fields to be opened; the id is the only part that varies.
 */
const session = (id: number) => ({
  id,
  user_id: 1,
  gym_name: 'Rock Hall',
  start_time: '2025-03-07T10:00:00.000Z',
  status: 'completed',
});

describe('ProfileStatsScreen calendar, membership and account', () => {
  // Follows a day's session from the dialog to its page. The statistics are loaded again only
  // after that page closes, since the session may have changed there.
  it('opens a day session from the dialog and reloads after it; a tile without an id sends nothing', async () => {
    const { client, state, pushed, attach } = setup();
    client.answer('GET /climbing/stats', () => ok({}), 3);
    client.answer('GET /climbing/sessions/42', () => ok(session(42)));
    attach();
    await settle();
    // Neither an id of 0 nor a missing one may lead to a request.
    await state._openCalendarSession({ id: 0 });
    await state._openCalendarSession({ gym_name: 'x' });
    expect(client.calls.filter((c) => c.path.startsWith('/climbing/sessions'))).toEqual([]);

    // Not awaited here, because the promise ends only after the dialog and then the session page
    // have closed. Awaiting it now would never return.
    const day = state._showDateDetailDialog(new Date(2025, 2, 7));
    expect(pushed.at(-1)!.name).toBe('day-dialog');
    // The id comes as the text '42' and has to reach both the request path and the session page as
    // 42.
    pushed.at(-1)!.result.complete({ action: 'open', session: { id: '42' } });
    await settle();
    expect(pushed.at(-1)!.name).toBe(AppRouteNames.climbingSession);
    expect((pushed.at(-1)!.args as { session: { id: number } }).session.id).toBe(42);
    expect(statsCalls(client)).toHaveLength(1);
    pushed.at(-1)!.result.complete(undefined);
    await day;
    expect(statsCalls(client)).toHaveLength(2);
  });

  // The request succeeds but its body is a text. That is treated like a failure: one message, and
  // no session page.
  it('says so when a day session cannot be opened', async () => {
    const { client, state, attach, messages, pushed } = setup();
    client.answer('GET /climbing/stats', () => ok({}));
    client.answer('GET /climbing/sessions/7', () => ok('not an object'));
    attach();
    await settle();
    await state._openCalendarSession({ id: 7 });
    expect(messages).toEqual(['Could not open session details. Try again later.']);
    expect(pushed.some((p) => p.name === AppRouteNames.climbingSession)).toBe(false);
  });

  // The first request is held open so that the second tap arrives while it is running. Just one
  // request may go out, and both calls must still end.
  it('activates once for a double tap, shows the server message of a refusal and closes the sheet on success', async () => {
    const { client, state, attach, messages, auth } = setup();
    client.answer('GET /climbing/stats', () => ok({}));
    attach();
    await settle();
    const refusal = new Completer<ApiResponse>();
    client.answer('POST /membership/activate-active-contributor', () => refusal.promise);
    let closed = 0;
    const first = state._activateActiveContributorMembership(() => closed++);
    const second = state._activateActiveContributorMembership(() => closed++);
    const { ApiError } = await import('../../services/api_client_base');
    // The body has a readable message and an error code, and the exception has a text of its own.
    // Only the body's message may reach the user.
    refusal.completeError(
      new ApiError(
        'badResponse',
        'Request failed with status code 400',
        'POST',
        '/membership/activate-active-contributor',
        { statusCode: 400, headers: {}, data: { message: '活跃天数不足', error: 'not_eligible' } },
      ),
    );
    await Promise.all([first, second]);
    expect(client.count('POST', '/membership/activate-active-contributor')).toBe(1);
    expect(messages).toEqual(['Activation failed: 活跃天数不足']);
    expect(closed).toBe(0);

    // The refusal has to release the double-tap guard, else this second attempt would send
    // nothing. Success refreshes the user once and closes the sheet once.
    client.answer('POST /membership/activate-active-contributor', () => ok({}));
    await state._activateActiveContributorMembership(() => closed++);
    expect(auth.refreshes).toBe(1);
    expect(closed).toBe(1);
    expect(messages.at(-1)).toBe('Membership activated');
  });

  // The list is answered first and must reject, so the sheet can tell a failure from a status
  // without content. The second call shows that a later try works.
  it('fails the status of a sheet for an answer that is no object', async () => {
    const { client, state, attach } = setup();
    client.answer('GET /climbing/stats', () => ok({}));
    client.answer('GET /membership/status', () => ok([1]));
    client.answer('GET /membership/status', () => ok({ eligibility: { eligible: true } }));
    attach();
    await settle();
    await expect(state._loadMembershipStatus()).rejects.toThrow();
    expect(await state._loadMembershipStatus()).toEqual({ eligibility: { eligible: true } });
  });

  it('deletes the account after both confirmations, clearing the videos before the login page', async () => {
    const { client, state, attach, pushed, auth, messages } = setup();
    client.answer('GET /climbing/stats', () => ok({}));
    attach();
    await settle();
    // Answers the dialogs one by one. The wait before each answer lets the next dialog be pushed
    // first; without it the newest record could still be the previous dialog, and the new one
    // would wait forever.
    const confirm = async (answers: unknown[]) => {
      const done = state._deleteAccount();
      for (const a of answers) {
        await settle();
        pushed.at(-1)!.result.complete(a);
      }
      await done;
    };
    // A no in the first dialog ends it, and so does closing the second one without an answer.
    // Neither may reach the deletion.
    await confirm([false]);
    await confirm([true, undefined]);
    expect(auth.order).toEqual([]);

    // Both dialogs are confirmed but the server refuses: its text is shown and the videos on the
    // device stay.
    auth.deleteOk = false;
    await confirm([true, true]);
    expect(messages).toEqual(['server said no']);
    expect(state.cleared).toBe(0);

    // Only a deletion that succeeded clears the videos, once, and ends on the login page.
    auth.deleteOk = true;
    await confirm([true, true]);
    expect(state.cleared).toBe(1);
    expect(pushed.at(-1)!.name).toBe(AppRouteNames.login);
  });
});
