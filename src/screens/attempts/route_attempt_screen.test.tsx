/*
 * Drives the route entry's screen state directly and checks what it sends to the API, shows, logs
 * and writes to the lock screen. `setup` attaches a TestState to fakes that record calls; a test
 * then registers answers, calls a state method and compares the records. Registered answers are
 * used up in order, one per request unless a count is given, and a request without one fails.
 * Timers are fake, and `settle` lets start-up's asynchronous work finish before it is checked. The
 * lock screen's current ids are static and shared by the tests, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { ClimbingSession } from '../../models/climbing_session';
import { RouteAttempt } from '../../models/route_attempt';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import { setDebugLogSink } from '../../platform/debug_log';
import { routeStatsProvider } from '../../providers/app_providers';
import { ProviderContainer } from '../../providers/provider_container';
import type { ApiClient } from '../../services/api_client';
import { ApiError, type ApiResponse } from '../../services/api_client_base';
import { FakeApiClient } from '../../services/api_client_testing';
import { LockScreenService } from '../../services/lock_screen_service';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi, PageSpec } from '../../toolkit/navigator_api';
import { attachForTest } from '../../toolkit/view_state_testing';
import { CompletionResult } from '../../widgets/attempts/completion_dialog';
import type { RouteAttemptLockScreen } from './route_attempt_actions';
import { __test__ } from './route_attempt_screen';

const { _RouteAttemptScreenState } = __test__;

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
/**
 * Snack bar texts below quote the error's message with the status, not the response's `boom`.
 */
const failure = (status: number) =>
  new ApiError('badResponse', `Request failed with status code ${status}`, 'PUT', '/x', {
    statusCode: status,
    headers: {},
    data: { message: 'boom' },
  });

/**
 * The default is an untried project, for which an inline Send stores flash. `over` is merged one
 * level deep, so an override of `route` replaces the whole map. Starting an attempt and reloading
 * use the entry id 31 in their paths, while the felt-grade vote uses the gym route id 4.
 */
function entryJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 31,
    session_id: 7,
    route_id: 4,
    route: { id: 4, name: 'Roof', share_key: 'rk-4' },
    difficulty: 'V4',
    color: '红色',
    send_type: 'project',
    total_attempts: 0,
    attempts: [],
    next_attempt_number: 1,
    ...over,
  };
}

/** The lock-screen service's calls, in order. */
class RecordingLockScreen implements RouteAttemptLockScreen {
  calls: string[] = [];
  private listeners = new Set<() => void>();
  async init() {
    this.calls.push('init');
  }
  updateRouteInfo(routeName: string, difficulty: string, gymName: string, attemptNumber: number) {
    this.calls.push(`updateRouteInfo:${routeName}|${difficulty}|${gymName}|${attemptNumber}`);
  }
  updateAttemptNumber(n: number) {
    this.calls.push(`updateAttemptNumber:${n}`);
  }
  async syncAttemptNumberFromPrefs() {
    this.calls.push('sync');
  }
  async clear() {
    this.calls.push('clear');
  }
  get refreshStream() {
    return {
      listen: (l: () => void) => {
        this.listeners.add(l);
        // Cancelling removes the listener, which lets `listenerCount` show whether the screen
        // unsubscribed at disposal.
        return () => this.listeners.delete(l);
      },
    };
  }
  fire() {
    for (const l of this.listeners) l();
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

class TestState extends _RouteAttemptScreenState {
  /**
   * Class fields are set after the base constructor returns, so `_newApiClient` yields this client
   * only when it is called after construction.
   */
  client = new FakeApiClient();
  lifecycle: ((s: AppLifecycleState) => void) | null = null;
  removed: number[] = [];
  protected override _newApiClient(): ApiClient {
    return this.client;
  }
  override _observeLifecycle(onChange: (s: AppLifecycleState) => void) {
    // Holding the callback lets a test send a lifecycle state itself; the returned function is the
    // unsubscribe and drops it.
    this.lifecycle = onChange;
    return () => (this.lifecycle = null);
  }
  override _videoCache() {
    return { removeByAttemptId: async (id: number) => (this.removed.push(id), true) };
  }
}

interface Setup {
  entry?: Record<string, unknown>;
  status?: string;
  /** Answers of sheets and pages by their name. */
  answers?: Record<string, unknown>;
  /** Registers answers before start-up; by default the first reload answers with the entry. */
  server?: (c: FakeApiClient) => void;
}

/**
 * What start-up touches must be in place before `attachForTest`, which sets it going: the
 * lock-screen fake and the answer to the first reload. The returned arrays are the live ones the
 * fakes push into, so assertions made later see later calls.
 */
function setup(opts: Setup = {}) {
  const json = entryJson(opts.entry);
  const state = new TestState();
  const lock = new RecordingLockScreen();
  state._lockScreenService = lock;
  // With `server` given, the default answer isn't registered, so that callback must answer the
  // first reload itself or let it fail.
  if (opts.server) opts.server(state.client);
  else state.client.answer('GET /climbing/routes/31', async () => ok(json));
  const pushed: string[] = [];
  const named: { name: string; args?: unknown }[] = [];
  const popped: unknown[] = [];
  const navigator = {
    push: async (p: PageSpec) => {
      pushed.push(p.name ?? '');
      // A page with no listed answer resolves to undefined, which stands for a sheet closed by
      // back.
      return opts.answers?.[p.name ?? ''];
    },
    pushNamed: async (name: string, args?: unknown) => {
      named.push({ name, args });
      return opts.answers?.[name];
    },
    pop: (r?: unknown) => popped.push(r),
  } as unknown as NavigatorApi;
  const messages: { text: string; duration?: number }[] = [];
  const messenger = {
    showSnackBar: (s: { content: unknown; duration?: number }) =>
      messages.push({ text: String(s.content), duration: s.duration }),
  };
  const providers = new ProviderContainer();
  const invalidated: unknown[] = [];
  // Bound before the method is replaced, so the wrapper can record the key and still run the real
  // invalidation; calling `providers.invalidate` inside it would recurse.
  const invalidate = providers.invalidate.bind(providers);
  providers.invalidate = ((p: unknown) => {
    invalidated.push((p as { queryKey: unknown }).queryKey);
    invalidate(p as never);
  }) as typeof providers.invalidate;
  const context = { navigator, messenger, l10n: appLocalizationsEn, providers } as unknown as BuildContext;
  const session = ClimbingSession.fromJson({
    id: 7,
    user_id: 1,
    gym_name: 'Rock Hall',
    start_time: '2026-03-07T10:00:00Z',
    status: opts.status ?? 'ongoing',
  });
  const handle = attachForTest(state, { session, routeAttempt: RouteAttempt.fromJson(json) }, context);
  return { state, client: state.client, lock, pushed, named, popped, messages, invalidated, handle };
}

/**
 * Advancing by 0 ms lets pending promise callbacks proceed without adding a second to a running
 * attempt.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
let logged: string[] = [];

beforeEach(() => {
  // Only these timer functions are faked; `Date` keeps real time, so elapsed seconds can follow
  // the advanced time only by counting timer ticks.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  logged = [];
  setDebugLogSink((l) => logged.push(l));
  // Several tests leave their state mounted, and these static ids would otherwise carry over into
  // the next test.
  LockScreenService.currentRouteAttemptId = null;
  LockScreenService.currentAttemptId = null;
});
afterEach(() => {
  setDebugLogSink(null);
  vi.useRealTimers();
});

describe('the lock screen', () => {
  it('a live entry: ids set at creation, route info after init, the attempt number of an inline attempt, both ids cleared at disposal', async () => {
    const { state, client, lock, handle } = setup({ entry: { next_attempt_number: 3, total_attempts: 2 } });
    // Checked before `settle`: the route id must be set synchronously during creation, not after
    // the lock-screen service's init.
    expect(LockScreenService.currentRouteAttemptId).toBe(31);
    await settle();
    expect(lock.calls).toEqual(['init', 'updateRouteInfo:Roof|V4|Rock Hall|3']);
    client.answer('POST /climbing/routes/31/attempts', async () => ok({ id: 900, attempt_number: 3 }));
    await state._startAttempt(false);
    expect(LockScreenService.currentAttemptId).toBe(900);
    expect(lock.calls.at(-1)).toBe('updateAttemptNumber:3');
    client.answer('PUT /climbing/attempts/900', async () => ok({}));
    client.answer('GET /climbing/routes/31', async () => ok(entryJson()));
    await state._endInlineAttempt(false);
    expect(LockScreenService.currentAttemptId).toBeNull();
    // Ending clears the attempt's id alone; the route entry's id lasts until the screen is
    // unmounted.
    expect(LockScreenService.currentRouteAttemptId).toBe(31);
    handle.unmount();
    expect(LockScreenService.currentRouteAttemptId).toBeNull();
    expect(lock.listenerCount).toBe(0);
  });

  it('a finished session: no ids, no refresh listener, the notification cleared', async () => {
    const { lock, handle } = setup({ status: 'completed' });
    await settle();
    expect(LockScreenService.currentRouteAttemptId).toBeNull();
    expect(lock.calls).toEqual(['init', 'clear']);
    expect(lock.listenerCount).toBe(0);
    expect(logged).toContain('[RouteAttempt] session completed, clearing the notification');
    handle.unmount();
  });

  it('a refresh event and a resume reload; a resume also takes the number stored by a press', async () => {
    const { state, client, lock } = setup();
    await settle();
    // The count of 2 covers the refresh event and the resume; with the start-up reload that makes
    // the 3 GETs expected below.
    client.answer('GET /climbing/routes/31', async () => ok(entryJson({ total_attempts: 1 })), 2);
    lock.fire();
    await settle();
    expect(state._routeAttempt.totalAttempts).toBe(1);
    state.lifecycle!('resumed');
    await settle();
    expect(client.count('GET', '/climbing/routes/31')).toBe(3);
    expect(lock.calls.at(-1)).toBe('sync');
    expect(logged).toEqual(
      expect.arrayContaining([
        '[RouteAttempt] refresh notice received',
        'RouteAttemptScreen: lifecycle state changed to resumed',
        'RouteAttemptScreen: app resumed, reloading data...',
      ]),
    );
  });
});

describe('reloads', () => {
  it('an older reload answering after a newer one is dropped; a failed reload keeps the copy', async () => {
    // The resolver is captured when the start-up request is made, so the test decides when the
    // older answer arrives; `!` tells the compiler it is assigned by then.
    let answerOld!: (r: ApiResponse) => void;
    const { state, client } = setup({
      server: (c) => c.answer('GET /climbing/routes/31', () => new Promise((r) => (answerOld = r))),
    });
    client.answer('GET /climbing/routes/31', async () => ok(entryJson({ total_attempts: 5 })));
    await state._loadRouteAttempt();
    expect(state._routeAttempt.totalAttempts).toBe(5);
    // The start-up answer carries total 1 but arrives after the newer reload stored 5; applying it
    // would undo the newer data.
    answerOld(ok(entryJson({ total_attempts: 1 })));
    await settle();
    expect(state._routeAttempt.totalAttempts).toBe(5);
    // Both answers are used up, so this reload fails: the stored total of 5 stays and the failure
    // goes to the log.
    await state._loadRouteAttempt();
    expect(state._routeAttempt.totalAttempts).toBe(5);
    expect(logged.some((l) => l.startsWith('Loading the route attempt failed: '))).toBe(true);
  });
});

describe('an inline attempt', () => {
  it('ticks each second from 00:00 while the attempt runs, and stops at its end', async () => {
    const { state, client } = setup();
    await settle();
    client.answer('POST /climbing/routes/31/attempts', async () => ok({ id: 900, attempt_number: 1 }));
    await state._startAttempt(false);
    expect(state._formattedAttemptTime).toBe('00:00');
    await vi.advanceTimersByTimeAsync(65_000);
    expect(state._formattedAttemptTime).toBe('01:05');
    client.answer('PUT /climbing/attempts/900', async () => ok({}));
    client.answer('GET /climbing/routes/31', async () => ok(entryJson()));
    await state._endInlineAttempt(false);
    // The whole list is compared, so a second PUT would fail the test; an unsent attempt carries
    // no `send_type`.
    expect(client.calls.filter((c) => c.method === 'PUT')).toEqual([
      { method: 'PUT', path: '/climbing/attempts/900', body: { success: false } },
    ]);
    expect(state._ticker).toBeNull();
    expect([state._currentAttempt, state._elapsedSeconds]).toEqual([null, 0]);
  });

  it("Send on a fresh route stores flash; the sheet's onsight, felt grade and share follow; statistics invalidated", async () => {
    const result = new CompletionResult('onsight', false, true, null, 'V5');
    const { state, client, pushed, invalidated } = setup({ answers: { 'completion-sheet': result } });
    await settle();
    client.answer('POST /climbing/routes/31/attempts', async () => ok({ id: 900, attempt_number: 1 }));
    await state._startAttempt(false);
    // Two PUTs go to one attempt: Send stores a result first, then the sheet's choice is stored
    // over it.
    client.answer('PUT /climbing/attempts/900', async () => ok({}), 2);
    client.answer('PUT /routes/4/rating', async () => ok({}));
    client.answer('GET /climbing/routes/31', async () => ok(entryJson({ send_type: 'onsight' })));
    await state._endInlineAttempt(true);
    expect(pushed).toEqual(['completion-sheet']);
    // The order is part of the check: flash comes from the untried entry, onsight and the V5 vote
    // from the sheet's result. The vote goes to gym route 4, not to entry 31.
    expect(client.calls.filter((c) => c.method === 'PUT')).toEqual([
      { method: 'PUT', path: '/climbing/attempts/900', body: { success: true, send_type: 'flash' } },
      { method: 'PUT', path: '/climbing/attempts/900', body: { success: true, send_type: 'onsight' } },
      { method: 'PUT', path: '/routes/4/rating', body: { difficulty: 'V5' } },
    ]);
    expect(invalidated).toContainEqual(routeStatsProvider(4).queryKey);
    expect(state._routeAttempt.sendType).toBe('onsight');
  });

  it.each([
    ['sent before', { has_sent_before: true }],
    ['with attempts', { total_attempts: 2, next_attempt_number: 3 }],
    ['already flashed', { send_type: 'flash' }],
  ])('Send on a route %s stores redpoint; a silent failure of the second end and of the vote', async (_what, entry) => {
    const result = new CompletionResult('redpoint', false, true, null, 'V3');
    const { state, client, messages } = setup({ entry, answers: { 'completion-sheet': result } });
    await settle();
    client.answer('POST /climbing/routes/31/attempts', async () => ok({ id: 900, attempt_number: 3 }));
    await state._startAttempt(false);
    // Answers to one path queue up: the first end succeeds, and the second, made after the sheet,
    // is rejected.
    client.answer('PUT /climbing/attempts/900', async () => ok({}));
    client.answer('PUT /climbing/attempts/900', async () => Promise.reject(failure(500)));
    client.answer('PUT /routes/4/rating', async () => Promise.reject(failure(500)));
    client.answer('GET /climbing/routes/31', async () => ok(entryJson()));
    await state._endInlineAttempt(true);
    // `find` takes the first PUT, so this checks the inline rule and not the redpoint that the
    // sheet's own result carries.
    expect(client.calls.find((c) => c.method === 'PUT')!.body).toEqual({ success: true, send_type: 'redpoint' });
    // The first end has already stored the send, so failures after it show no message and the
    // attempt still closes.
    expect(messages).toEqual([]);
    expect(state._currentAttempt).toBeNull();
  });

  it('a failed first end keeps the attempt and the timer, with a 2 s message; a second Send succeeds', async () => {
    const { state, client, messages } = setup();
    await settle();
    client.answer('POST /climbing/routes/31/attempts', async () => ok({ id: 900, attempt_number: 1 }));
    await state._startAttempt(false);
    client.answer('PUT /climbing/attempts/900', async () => Promise.reject(failure(500)));
    await state._endInlineAttempt(true);
    expect(messages).toEqual([
      { text: 'Could not sync attempt result: Request failed with status code 500', duration: 2000 },
    ]);
    // The attempt is kept and `_ending` is false again, so the Send further down still has attempt
    // 900 to end.
    expect([state._currentAttempt?.id, state._ending]).toEqual([900, false]);
    // No time had passed since the start, so 3000 ms gives exactly 3 and shows that the ticker
    // survived the failure.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state._elapsedSeconds).toBe(3);
    client.answer('PUT /climbing/attempts/900', async () => ok({}));
    client.answer('GET /climbing/routes/31', async () => ok(entryJson({ send_type: 'flash' })));
    await state._endInlineAttempt(true);
    expect(state._currentAttempt).toBeNull();
  });

  it('the sheet closed by back stores nothing more and reloads', async () => {
    const { state, client } = setup();
    await settle();
    client.answer('POST /climbing/routes/31/attempts', async () => ok({ id: 900, attempt_number: 1 }));
    await state._startAttempt(false);
    client.answer('PUT /climbing/attempts/900', async () => ok({}));
    client.answer('GET /climbing/routes/31', async () => ok(entryJson()));
    await state._endInlineAttempt(true);
    // The single PUT is the first end; the 2 GETs are the start-up reload and the one after the
    // sheet.
    expect(client.calls.filter((c) => c.method === 'PUT')).toHaveLength(1);
    expect(client.count('GET', '/climbing/routes/31')).toBe(2);
  });

  it('a failed start shows its 2 s message and clears starting', async () => {
    const { state, messages } = setup();
    await settle();
    // No answer is registered for the POST, which is where the message's `no answer` comes from.
    await state._startAttempt(false);
    expect(messages[0]).toEqual({ text: 'Could not start recording: no answer', duration: 2000 });
    expect([state._starting, state._currentAttempt]).toEqual([false, null]);
  });
});

describe('a filmed attempt', () => {
  // The last column counts GETs including the start-up one: 2 means the page's result caused a
  // reload, 1 means that a page returning undefined caused none.
  it.each([
    ['cancelled', { cancelled: true }, 2],
    ['recorded', { success: true, send_type: null, video_path: '/temporary/a.mp4' }, 2],
    ['closed without a result', undefined, 1],
  ])('%s: reload %s', async (_what, result, gets) => {
    const { state, client, named } = setup({ answers: { '/attempt-recording': result } });
    await settle();
    client.answer('POST /climbing/routes/31/attempts', async () => ok({ id: 900, attempt_number: 1 }));
    client.answer('GET /climbing/routes/31', async () => ok(entryJson()));
    await state._startAttempt(true);
    expect(client.calls.find((c) => c.method === 'POST')!.body).toEqual({ record_video: true });
    expect(named.map((n) => n.name)).toEqual(['/attempt-recording']);
    expect(client.count('GET', '/climbing/routes/31')).toBe(gets);
    expect(LockScreenService.currentAttemptId).toBeNull();
    expect(state._currentAttempt).toBeNull();
  });
});

describe('abandon and delete', () => {
  it('abandon sends dnf and closes the page; a failure keeps it open silently', async () => {
    const yes = setup({ answers: { 'abandon-route-dialog': true } });
    yes.client.answer('PUT /climbing/routes/31', async () => ok({}));
    await yes.state._markAsDNF();
    // Being the last call, the PUT is followed by no reload: the page closes instead.
    expect(yes.client.calls.at(-1)).toEqual({ method: 'PUT', path: '/climbing/routes/31', body: { send_type: 'dnf' } });
    expect(yes.popped).toHaveLength(1);
    // Unmounted before the second setup, since both states would share the same static lock-screen
    // ids.
    yes.handle.unmount();

    const failing = setup({ answers: { 'abandon-route-dialog': true } });
    failing.client.answer('PUT /climbing/routes/31', async () => Promise.reject(failure(500)));
    await failing.state._markAsDNF();
    expect([failing.popped, failing.messages]).toEqual([[], []]);
  });

  it('delete removes the cached video, reloads and says so; a failed delete keeps the video and says why', async () => {
    const { state, client, messages } = setup({ entry: { attempts: [{ id: 900, attempt_number: 1 }] } });
    await settle();
    // Held before the delete, because the reload empties the list and the second half needs the
    // same attempt again.
    const attempt = state._routeAttempt.attempts[0]!;
    client.answer('DELETE /climbing/attempts/900', async () => ok({ ok: true }));
    client.answer('GET /climbing/routes/31', async () => ok(entryJson()));
    await state._deleteAttemptRecord(attempt);
    expect(state.removed).toEqual([900]);
    expect(state._routeAttempt.attempts).toEqual([]);
    client.answer('DELETE /climbing/attempts/900', async () => Promise.reject(failure(404)));
    await state._deleteAttemptRecord(attempt);
    // Still one id: the cached video goes only once the server has accepted the delete, so a 404
    // leaves it in place.
    expect(state.removed).toEqual([900]);
    expect(messages.map((m) => m.text)).toEqual([
      'Attempt deleted',
      'Could not delete attempt: Request failed with status code 404',
    ]);
  });
});
