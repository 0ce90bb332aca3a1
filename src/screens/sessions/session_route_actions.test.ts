/*
 * Runs the session route actions against a hand-written screen host and checks what they leave
 * behind. Each test loads the host with page answers keyed by page name and with HTTP answers
 * keyed by method and path, then calls one action. The action's effects land in recorders: pages
 * pushed, snack bar messages, requests, cache removals and the host's own reload and project
 * calls. Comparing those lists whole also proves the order of steps and that nothing extra
 * happened. The last selected gym is static state shared across tests, so it is set again before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { ClimbingRoute } from '../../models/climbing_route';
import { ClimbingSession } from '../../models/climbing_session';
import type { RouteAttempt } from '../../models/route_attempt';
import { setDebugLogSink } from '../../platform/debug_log';
import { ApiError, type ApiResponse } from '../../services/api_client_base';
import { FakeApiClient } from '../../services/api_client_testing';
import { RuntimeStateService } from '../../services/runtime_state_service';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi, PageSpec } from '../../toolkit/navigator_api';
import {
  addRoute,
  clearRouteCachedVideos,
  confirmDeleteRouteAttempt,
  openRouteDetailFromAttempt,
  openUploadNewRoute,
  startAttemptAndRecord,
  type SessionRouteActionsHost,
  type SessionRouteVideoCache,
} from './session_route_actions';

/** The key of a create: a random UUID. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
/**
 * The message matters here: it comes back through the error text, so the snack bar tests expect
 * "Request failed with status code 500" after their own prefix.
 */
const refused = (status: number) =>
  new ApiError('badResponse', `Request failed with status code ${status}`, 'X', '/x', {
    statusCode: status,
    headers: {},
    data: {},
  });

/**
 * `over` is spread last, so a test can replace any default, such as setting `gym_id` to null. The
 * default gym 3 differs from the last selected gym 1 set before each test, which shows whether an
 * action wrote it.
 */
function sessionJson(entries: Record<string, unknown>[], over: Record<string, unknown> = {}) {
  return {
    id: 7,
    user_id: 1,
    gym_id: 3,
    gym_name: 'Rock Hall',
    start_time: '2026-03-07T10:00:00Z',
    status: 'ongoing',
    route_attempts: entries,
    ...over,
  };
}
/**
 * The route id is the entry id plus 100, so entry 1 has route 101. Keeping the two apart makes a
 * mix-up of entry id and route id show in the expected requests.
 */
const entry = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  session_id: 7,
  route_id: id + 100,
  difficulty: 'V3',
  ...over,
});

class Host implements SessionRouteActionsHost {
  mounted = true;
  _apiClient = new FakeApiClient();
  _session: ClimbingSession;
  _currentRouteAttemptId: number | null = null;
  _isBusy = false;
  calls: string[] = [];
  messages: string[] = [];
  pushed: { name: string; args?: unknown }[] = [];
  /**
   * What each page or dialog returns when it closes, by name. A name without an answer gives
   * undefined, which the actions take as closed or declined.
   */
  answers: Record<string, unknown> = {};
  context: BuildContext;
  /** The sessions the reloads answer with, in order; the last one repeats. */
  reloads: ClimbingSession[] = [];

  constructor(session: Record<string, unknown>) {
    this._session = ClimbingSession.fromJson(session);
    const navigator = {
      // Sheets and dialogs arrive here as page specs and named routes go through `pushNamed`; both
      // record the name before answering, so `pushed` also holds pages that returned nothing.
      push: async (p: PageSpec) => {
        this.pushed.push({ name: p.name ?? '' });
        return this.answers[p.name ?? ''];
      },
      pushNamed: async (name: string, args?: unknown) => {
        this.pushed.push({ name, args });
        return this.answers[name];
      },
      pop: () => {},
    } as unknown as NavigatorApi;
    const messenger = { showSnackBar: (s: { content: unknown }) => this.messages.push(String(s.content)) };
    this.context = { navigator, messenger, l10n: appLocalizationsEn } as unknown as BuildContext;
  }
  /**
   * Runs the callback at once, so a change made inside it, such as the busy flag, is visible to
   * the action's next line.
   */
  setState(fn?: () => void) {
    fn?.();
  }
  _sessionL10n() {
    return appLocalizationsEn;
  }
  /**
   * With no reloads prepared the session stays as it is and only the call is recorded. With [A, B]
   * the first reload gives A and each later one gives B.
   */
  async _loadSession() {
    this.calls.push('reload');
    const next = this.reloads.length > 1 ? this.reloads.shift() : this.reloads[0];
    if (next) this._session = next;
  }
  /**
   * Stores the id besides recording it, so a test can check either the call or the resulting
   * current project.
   */
  async _setCurrentProjectInSession(id: number | null) {
    this.calls.push(`project:${id}`);
    this._currentRouteAttemptId = id;
  }
  async _refreshCachedAttemptIds() {
    this.calls.push('cached-ids');
  }
  _routeAttemptDisplayName(e: RouteAttempt) {
    return `Route ${e.id}`;
  }
}

/**
 * A cache that records the arguments before running `impl`, so a removal that rejects is still
 * counted. Rest arguments keep the number passed: `[1]` means no attempt list was given, while
 * `[5, null]` means null was passed explicitly.
 */
function cacheOf(
  impl: SessionRouteVideoCache['removeByRouteAttemptId'],
): SessionRouteVideoCache & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    removeByRouteAttemptId: async (...args) => {
      calls.push(args);
      return impl(...args);
    },
  };
}

/**
 * Its gym is 12 while the session's is 3, so the gym remembered before the picker opens can be
 * told from the one remembered after the route is added.
 */
const unnamedGymRoute = ClimbingRoute.fromJson({
  id: 206,
  gym_id: 12,
  gym: { id: 12, name: '' },
  difficulty: 'V2',
  color: '',
});

beforeEach(() => {
  // Only timers and animation frames are faked. Promises keep running normally, so the tests can
  // await the actions without advancing a clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  setDebugLogSink(() => {});
  // `addRoute` overwrites these static fields; without this reset the gym left by one test would
  // reach the next.
  RuntimeStateService.lastSelectedGymId = 1;
  RuntimeStateService.lastSelectedGymName = 'Home gym';
});
afterEach(() => {
  setDebugLogSink(null);
  vi.useRealTimers();
});

describe('adding a route from the library', () => {
  it('starts at the session gym, posts the route, reloads, makes its entry the current project and remembers its gym in memory', async () => {
    const host = new Host(sessionJson([entry(1), entry(2, { route_id: null })]));
    host.answers['session-route-picker'] = unnamedGymRoute;
    host._apiClient.answer('POST /climbing/sessions/7/routes', async () => ok({}));
    // The reloaded list holds route 206 twice, as entries 30 and 31. The action looks the route up
    // by id and takes the first match, so 30 must become the current project.
    host.reloads = [
      ClimbingSession.fromJson(
        sessionJson([
          entry(1),
          entry(2, { route_id: null }),
          entry(30, { route_id: 206 }),
          entry(31, { route_id: 206 }),
        ]),
      ),
    ];
    let gymWhenOpened: unknown[] = [];
    // The picker's answer is read at the moment its page is pushed, so trapping that read captures
    // the remembered gym as the picker would see it. Checking after `addRoute` would be too late,
    // since the route's own gym has replaced it by then.
    host.answers = new Proxy(host.answers, {
      get: (t, k: string) => {
        if (k === 'session-route-picker')
          gymWhenOpened = [RuntimeStateService.lastSelectedGymId, RuntimeStateService.lastSelectedGymName];
        return t[k];
      },
    });
    await addRoute(host);
    expect(gymWhenOpened).toEqual([3, 'Rock Hall']);
    expect(host._apiClient.calls).toEqual([
      {
        method: 'POST',
        path: '/climbing/sessions/7/routes',
        body: { route_id: 206, route_info: '岩馆 #12', difficulty: 'V2' },
        idempotencyKey: expect.stringMatching(UUID),
      },
    ]);
    // The reload has to come first: the new entry's id is taken from the reloaded session, not
    // from the POST's answer.
    expect(host.calls).toEqual(['reload', 'project:30']);
    expect([RuntimeStateService.lastSelectedGymId, RuntimeStateService.lastSelectedGymName]).toEqual([12, '岩馆 #12']);
  });

  it('a failing post says nothing and leaves the list; a closed picker adds nothing', async () => {
    const host = new Host(sessionJson([]));
    host.answers['session-route-picker'] = unnamedGymRoute;
    host._apiClient.answer('POST /climbing/sessions/7/routes', async () => Promise.reject(refused(500)));
    await addRoute(host);
    // The POST rejects before the reload and the project change, so neither is recorded, and this
    // path only logs the error.
    expect([host.messages, host.calls]).toEqual([[], []]);
    host.answers = {};
    await addRoute(host);
    // The one request is the refused POST from the first call; the closed picker sent none.
    expect(host._apiClient.calls).toHaveLength(1);
  });
});

describe('creating a route', () => {
  it('opens the form with the session gym, not locked; a saved route that cannot be added is told and the list reloads', async () => {
    const host = new Host(sessionJson([]));
    host.answers['/upload'] = ClimbingRoute.fromJson({
      id: 300,
      gym_id: 3,
      gym: { id: 3, name: 'Rock Hall' },
      difficulty: 'V5',
    });
    host._apiClient.answer('POST /climbing/sessions/7/routes', async () => Promise.reject(refused(500)));
    await openUploadNewRoute(host);
    const args = host.pushed[0]!.args as { initialGym: { id: number; name: string }; lockGym: boolean };
    expect([host.pushed[0]!.name, args.initialGym.id, args.initialGym.name, args.lockGym]).toEqual([
      '/upload',
      3,
      'Rock Hall',
      false,
    ]);
    expect(host.messages).toEqual([
      'Route saved, but could not add it to this session: Request failed with status code 500',
    ]);
    // This single reload comes from the error branch. The failed POST ended the adding step before
    // its own reload could run.
    expect(host.calls).toEqual(['reload']);
  });

  it('a session without gym opens the form without one; leaving it reloads and changes nothing else', async () => {
    const host = new Host(sessionJson([], { gym_id: null, gym_name: '' }));
    // Any result that is not a `ClimbingRoute` counts as leaving the form, so `true` leads to a
    // plain reload and no POST.
    host.answers['/upload'] = true;
    await openUploadNewRoute(host);
    expect((host.pushed[0]!.args as { initialGym: unknown }).initialGym).toBeNull();
    expect([host.calls, host._apiClient.calls, RuntimeStateService.lastSelectedGymId]).toEqual([['reload'], [], 1]);
  });
});

describe('deleting a route entry', () => {
  it('deletes, sweeps its videos, clears the current project when it was this entry, and reloads', async () => {
    const host = new Host(sessionJson([entry(1), entry(2)]));
    host._currentRouteAttemptId = 1;
    host.answers['delete-route-record-dialog'] = true;
    host._apiClient.answer('DELETE /climbing/routes/1', async () => ok({ ok: true }), 1);
    const cache = cacheOf(async () => 2);
    await confirmDeleteRouteAttempt(host, host._session.routeAttempts[0]!, cache);
    // Only the entry id is passed, with no attempt list, unlike the clearing actions, which always
    // give a second argument.
    expect(cache.calls).toEqual([[1]]);
    expect(host.calls).toEqual(['project:null', 'reload']);

    // No reloads were prepared, so entry 2 is still in the session. Deleting it while entry 1 is
    // current must leave the current project alone.
    host._currentRouteAttemptId = 1;
    host._apiClient.answer('DELETE /climbing/routes/2', async () => ok({ ok: true }));
    await confirmDeleteRouteAttempt(host, host._session.routeAttempts[1]!, cache);
    expect(host._currentRouteAttemptId).toBe(1);
  });

  it('a failing cache removal after a successful DELETE still reloads, and says nothing', async () => {
    const host = new Host(sessionJson([entry(1)]));
    host.answers['delete-route-record-dialog'] = true;
    host._apiClient.answer('DELETE /climbing/routes/1', async () => ok({ ok: true }));
    await confirmDeleteRouteAttempt(
      host,
      host._session.routeAttempts[0]!,
      cacheOf(async () => Promise.reject(new Error('disk'))),
    );
    // No project call appears because no entry was current. The reload must still happen, or the
    // card of the deleted entry would stay.
    expect([host.messages, host.calls]).toEqual([[], ['reload']]);
  });

  it('a failed DELETE says "Delete failed", keeps the videos and the list; declined, nothing is sent', async () => {
    const host = new Host(sessionJson([entry(1)]));
    const cache = cacheOf(async () => 1);
    // No dialog answer is set yet, so this first call is the declined case.
    await confirmDeleteRouteAttempt(host, host._session.routeAttempts[0]!, cache);
    expect(host._apiClient.calls).toEqual([]);
    host.answers['delete-route-record-dialog'] = true;
    host._apiClient.answer('DELETE /climbing/routes/1', async () => Promise.reject(refused(500)));
    await confirmDeleteRouteAttempt(host, host._session.routeAttempts[0]!, cache);
    expect([host.messages, cache.calls, host.calls]).toEqual([
      ['Delete failed: Request failed with status code 500'],
      [],
      [],
    ]);
  });
});

describe('clearing videos', () => {
  const attempts = [
    { id: 11, success: false },
    { id: 12, success: true },
  ];
  // Columns: name, failed only, the entry's attempts, expected cache calls, message. The fake
  // cache answers 1 each time, so "Cleared 1" for ids 11 and 12 shows that the count comes from
  // the cache, not from the list. With no failed attempt the cache isn't called and the count
  // stays 0.
  it.each([
    ['failed only, with a fall', true, attempts, [[5, [11]]], 'Cleared 1 local video'],
    ['failed only, all sent', true, [{ id: 12, success: true }], [], 'No videos to clear'],
    ['all', false, attempts, [[5, [11, 12]]], 'Cleared 1 local video'],
    ['all, no attempts', false, [], [[5, null]], 'Cleared 1 local video'],
  ])('%s', async (_what, failedOnly, list, removals, message) => {
    const host = new Host(sessionJson([entry(5, { attempts: list })]));
    host.answers['clear-route-videos-dialog'] = true;
    const cache = cacheOf(async () => 1);
    await clearRouteCachedVideos(host, host._session.routeAttempts[0]!, failedOnly, cache);
    expect(cache.calls).toEqual(removals);
    // The cached ids are refreshed even when nothing was removed.
    expect(host.calls).toEqual(['cached-ids']);
    expect(host.messages).toEqual([message]);
  });
});

describe("a card's route page and camera", () => {
  // The entry also has route id 101, yet "abc" opens nothing: an unreadable reference id is not
  // replaced by the entry's own route id.
  it.each([
    [{ route: { id: '42' } }, '/route/42', null],
    [{ route: { id: 'abc' } }, null, 'This record is not linked to a viewable route detail'],
  ])('%j', (over, pushed, message) => {
    const host = new Host(sessionJson([entry(1, over)]));
    openRouteDetailFromAttempt(host, host._session.routeAttempts[0]!);
    expect(host.pushed.map((p) => p.name)).toEqual(pushed === null ? [] : [pushed]);
    expect(host.messages).toEqual(message === null ? [] : [message]);
  });

  // A cancelled recording reloads too, because the attempt was already created on the server
  // before the camera opened. Only a missing result skips the reload.
  it.each([
    ['cancelled', { cancelled: true }, ['reload']],
    ['recorded', { success: false, send_type: null, video_path: null }, ['reload']],
    ['no result', undefined, []],
  ])('the camera, %s', async (_what, result, calls) => {
    const host = new Host(sessionJson([entry(1)]));
    host.answers['/attempt-recording'] = result;
    host._apiClient.answer('POST /climbing/routes/1/attempts', async () => ok({ id: 900, attempt_number: 1 }));
    await startAttemptAndRecord(host, host._session.routeAttempts[0]!);
    expect(host._apiClient.calls[0]!.body).toEqual({ record_video: true });
    expect(host.calls).toEqual(calls);
    expect(host._isBusy).toBe(false);
  });

  it('a failed start says so and clears busy; a busy screen starts nothing', async () => {
    const host = new Host(sessionJson([entry(1)]));
    // No answer is registered for the POST, so the fake client rejects, and its "no answer" text
    // ends up in the message.
    await startAttemptAndRecord(host, host._session.routeAttempts[0]!);
    expect([host.messages, host._isBusy]).toEqual([['Could not start recording: no answer'], false]);
    host._isBusy = true;
    await startAttemptAndRecord(host, host._session.routeAttempts[0]!);
    // Still the one request from the failed start; the busy check returns before anything is sent.
    expect(host._apiClient.calls).toHaveLength(1);
  });
});
