/*
 * Runs a notification button press through its two paths and checks what is sent, counted and
 * shown again. The background handler gets its ids from the payload or the stored preferences,
 * while the foreground handler is hung on a service whose static fields hold the current ids. Both
 * end in a fake REST client that writes to the shared log and keys arrays, so request order can be
 * compared as plain data. Preferences, plugin, log, keys and lock are made anew before each test,
 * and the static ids are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences_testing';
import { setPreferences } from '../platform/preferences';
import { MemorySessionNotifications } from '../platform/session_notification_testing';
import { PageLock, setCrossTabLock } from '../platform/cross_tab_lock';
import type { ApiResponse, CreateOptions } from './api_client_base';
import { backgroundNotificationHandler, type BackgroundDeps } from './background_notification_handler';
import { lockScreenForegroundHandler } from './lock_screen_foreground_handler';
import type { LockScreenApi } from './lock_screen_requests';
import { LockScreenService } from './lock_screen_service';
import { LockScreenPrefs } from './session_notification_content';

/**
 * A tuple rather than an object, so that expected requests can be written as short literal rows
 * and compared in order with toEqual.
 */
type Call = [method: string, path: string, body: unknown];

/** A REST client that records requests and answers creates with ids from a list. */
class FakeApi implements LockScreenApi {
  /**
   * Stays null until loadToken runs, and after it too when the test is signed out.
   */
  token: string | null = null;
  constructor(
    private readonly log: Call[],
    private readonly opts: { signedIn: boolean; createIds: unknown[]; failPut?: boolean },
  ) {}
  async loadToken() {
    this.token = this.opts.signedIn ? 't' : null;
  }
  /**
   * The POST is logged before an id is taken, so a create whose answer turns out unusable still
   * shows in the log. The idempotency key goes to its own array because it is random and would
   * spoil exact comparison of the log.
   */
  async createAttempt(routeEntryId: number, recordVideo: boolean, create?: CreateOptions): Promise<ApiResponse> {
    this.log.push(['POST', `/climbing/routes/${routeEntryId}/attempts`, { record_video: recordVideo }]);
    keys.push(create?.idempotencyKey);
    // shift uses up the caller's array, so clients built from the same opts share one list: with
    // [42, 43] the first create gets 42 and the next 43. An empty list gives an answer without an
    // id.
    const id = this.opts.createIds.shift();
    return { statusCode: 201, data: id === undefined ? {} : { id }, headers: {} } as unknown as ApiResponse;
  }
  async put(path: string, data?: unknown): Promise<ApiResponse> {
    // yields like a network answer, so overlapping presses would interleave here
    await new Promise((r) => setTimeout(r, 1));
    // Logged before the failure is thrown, so a refused PUT still counts as sent.
    this.log.push(['PUT', path, data]);
    if (this.opts.failPut) throw new Error('500');
    return { statusCode: 200, data: {}, headers: {} } as unknown as ApiResponse;
  }
}

let prefs: MemoryPreferences;
let plugin: MemorySessionNotifications;
let log: Call[];
/** The key of each attempt create, in order. */
let keys: (string | undefined)[];
/**
 * Lower-case version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The preferences and plugin are read when the handler asks for them, and a new client is made per
 * call over the same log and opts.
 */
function deps(opts: ConstructorParameters<typeof FakeApi>[1]): BackgroundDeps {
  return { newApiClient: () => new FakeApi(log, opts), prefs: () => prefs, notifications: () => plugin };
}

/**
 * Puts the preferences in the state that a shown notification for route entry 81 would leave. A
 * null attempt id leaves its entry absent instead of storing null, which is the case where the
 * handler has no attempt to fall back on.
 */
function storeShown(number: number, attemptId: number | null = null): void {
  prefs.values.set(LockScreenPrefs.routeAttemptId, 81);
  if (attemptId !== null) prefs.values.set(LockScreenPrefs.attemptId, attemptId);
  prefs.values.set(LockScreenPrefs.attemptNumber, number);
  prefs.values.set(LockScreenPrefs.routeName, 'V5 Crimp');
  prefs.values.set(LockScreenPrefs.difficulty, 'V4');
  prefs.values.set(LockScreenPrefs.gymName, '岩时');
}

/**
 * The body expected for the action "fail"; SEND below is the one for "record_attempt".
 */
const FALL = { success: false, send_type: null };
const SEND = { success: true, send_type: 'redpoint' };

// setPreferences matters for the foreground tests: their service is given only the plugin, yet its
// number is checked in these preferences. The background tests get the same object through deps.
beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  plugin = new MemorySessionNotifications();
  log = [];
  keys = [];
  setCrossTabLock(new PageLock());
});

afterEach(() => {
  setCrossTabLock(null);
  // These are static, so they outlive the service of one test and would reach the next.
  LockScreenService.currentRouteAttemptId = null;
  LockScreenService.currentAttemptId = null;
});

describe('background path', () => {
  it.each([
    {
      what: '81|305 fall: PUT only',
      action: 'fail',
      payload: '81|305',
      stored: null,
      requests: [['PUT', '/climbing/attempts/305', FALL]],
    },
    {
      what: '81| send: create then PUT',
      action: 'record_attempt',
      payload: '81|',
      stored: null,
      requests: [
        ['POST', '/climbing/routes/81/attempts', { record_video: false }],
        ['PUT', '/climbing/attempts/42', SEND],
      ],
    },
    {
      what: '81|-1 creates',
      action: 'fail',
      payload: '81|-1',
      stored: null,
      requests: [
        ['POST', '/climbing/routes/81/attempts', { record_video: false }],
        ['PUT', '/climbing/attempts/42', FALL],
      ],
    },
    {
      what: 'x|1 takes the stored ids',
      action: 'fail',
      payload: 'x|1',
      stored: 77,
      requests: [['PUT', '/climbing/attempts/77', FALL]],
    },
    {
      what: 'empty payload, no stored attempt: -1 creates',
      action: 'fail',
      payload: '',
      stored: null,
      requests: [
        ['POST', '/climbing/routes/81/attempts', { record_video: false }],
        ['PUT', '/climbing/attempts/42', FALL],
      ],
    },
  ])('$what', async ({ action, payload, stored, requests }) => {
    storeShown(3, stored);
    // The id is given as the text "42" here, so a numeric text must work as an id just as the
    // number does in the other tests.
    await backgroundNotificationHandler({ actionId: action, payload }, deps({ signedIn: true, createIds: ['42'] }));
    expect(log).toEqual(requests);
    expect(prefs.values.get(LockScreenPrefs.attemptNumber)).toBe(4);
    // The attempt id is dropped once its result is recorded, and the new payload ends at the bar.
    // The next press therefore creates an attempt instead of writing over the finished one.
    expect(prefs.values.has(LockScreenPrefs.attemptId)).toBe(false);
    expect(plugin.shown).toMatchObject({ title: 'V5 Crimp', body: '等级 V4 · 岩时 · 第 4 次尝试', payload: '81|' });
  });

  it.each([
    { what: 'open_session', action: 'open_session', payload: '81|', opts: { signedIn: true, createIds: [42] } },
    { what: 'a body tap', action: null, payload: '81|', opts: { signedIn: true, createIds: [42] } },
    { what: 'an unknown action', action: 'snooze', payload: '81|', opts: { signedIn: true, createIds: [42] } },
    { what: 'signed out', action: 'fail', payload: '81|', opts: { signedIn: false, createIds: [42] } },
    { what: 'create answers "x"', action: 'fail', payload: '81|', opts: { signedIn: true, createIds: ['x'] } },
    { what: 'create answers without id', action: 'fail', payload: '81|', opts: { signedIn: true, createIds: [] } },
    { what: 'PUT fails', action: 'fail', payload: '81|305', opts: { signedIn: true, createIds: [], failPut: true } },
  ])('$what: number and notification unchanged', async ({ action, payload, opts }) => {
    storeShown(3);
    await backgroundNotificationHandler({ actionId: action, payload }, deps(opts));
    // A POST on its own is allowed: with createIds ['x'] the create is sent, but no PUT can
    // follow. Only the failPut case may have a PUT in the log.
    expect(log.every(([m]) => m !== 'PUT') || opts.failPut).toBe(true);
    expect(prefs.values.get(LockScreenPrefs.attemptNumber)).toBe(3);
    // storeShown writes preferences only, so any entry here would come from the press.
    expect(plugin.posts).toEqual([]);
  });

  it('does nothing without a payload or a stored route entry; a missing number counts as 0', async () => {
    await backgroundNotificationHandler({ actionId: 'fail', payload: null }, deps({ signedIn: true, createIds: [42] }));
    expect(log).toEqual([]);
    // With just the route entry stored, the press goes through: 0 becomes 1, the title falls back
    // to a general one, and the difficulty and gym stay empty between their separators.
    prefs.values.set(LockScreenPrefs.routeAttemptId, 81);
    await backgroundNotificationHandler({ actionId: 'fail', payload: null }, deps({ signedIn: true, createIds: [42] }));
    expect(prefs.values.get(LockScreenPrefs.attemptNumber)).toBe(1);
    expect(plugin.shown).toMatchObject({ title: '攀岩', body: '等级  ·  · 第 1 次尝试' });
  });

  it('two quick presses queue on the lock: two attempts and +2', async () => {
    storeShown(3);
    // One deps object for both presses, so they draw 42 and 43 from the same list.
    const d = deps({ signedIn: true, createIds: [42, 43] });
    // Both handlers are started before either is awaited. The strict POST, PUT, POST, PUT order
    // below shows that the second waits for the first to finish. The number goes 3 to 4 to 5; if
    // both had read 3, it would end at 4.
    await Promise.all([
      backgroundNotificationHandler({ actionId: 'fail', payload: '81|' }, d),
      backgroundNotificationHandler({ actionId: 'record_attempt', payload: '81|' }, d),
    ]);
    expect(log.map(([m, p]) => `${m} ${p}`)).toEqual([
      'POST /climbing/routes/81/attempts',
      'PUT /climbing/attempts/42',
      'POST /climbing/routes/81/attempts',
      'PUT /climbing/attempts/43',
    ]);
    // each press is its own action: a key of its own, from the worker too
    expect(keys).toEqual([expect.stringMatching(UUID), expect.stringMatching(UUID)]);
    expect(keys[0]).not.toBe(keys[1]);
    expect(prefs.values.get(LockScreenPrefs.attemptNumber)).toBe(5);
  });
});

describe('foreground path', () => {
  // Gives a service already showing attempt number 3 of route entry 81. The attempt id is left
  // unset, so a test that wants one sets it afterwards.
  async function service(): Promise<LockScreenService> {
    const s = new LockScreenService(() => plugin);
    await s.init();
    LockScreenService.currentRouteAttemptId = 81;
    s.updateRouteInfo('V5 Crimp', 'V4', '岩时', 3);
    return s;
  }

  it.each([
    {
      what: 'attempt 305 fall',
      action: 'fail',
      attempt: 305,
      requests: [['PUT', '/climbing/attempts/305', FALL]],
      number: 4,
    },
    // unlike the background path, only none creates: -1 is sent as it is
    {
      what: 'attempt -1 send',
      action: 'record_attempt',
      attempt: -1,
      requests: [['PUT', '/climbing/attempts/-1', SEND]],
      number: 4,
    },
    {
      what: 'no attempt: create then PUT',
      action: 'record_attempt',
      attempt: null,
      requests: [
        ['POST', '/climbing/routes/81/attempts', { record_video: false }],
        ['PUT', '/climbing/attempts/42', SEND],
      ],
      number: 4,
    },
  ])('$what', async ({ action, attempt, requests, number }) => {
    const s = await service();
    LockScreenService.currentAttemptId = attempt;
    // The handler is given a factory, not a client, and this one reads its ids from a fresh list.
    s.globalActionHandler = lockScreenForegroundHandler(s, () => new FakeApi(log, { signedIn: true, createIds: [42] }));
    await s.handleAction(action);
    expect(log).toEqual(requests);
    expect(s.lastAttemptNumber).toBe(number);
    // The service's own number and the stored one must agree, since the background path counts on
    // from the stored one.
    expect(prefs.values.get(LockScreenPrefs.attemptNumber)).toBe(number);
    expect(plugin.shown).toMatchObject({ body: `等级 V4 · 岩时 · 第 ${number} 次尝试`, payload: '81|' });
  });

  it.each([
    { what: 'open_session', action: 'open_session', route: 81, opts: { signedIn: true, createIds: [42] } },
    { what: 'no route entry', action: 'fail', route: null, opts: { signedIn: true, createIds: [42] } },
    { what: 'signed out', action: 'fail', route: 81, opts: { signedIn: false, createIds: [42] } },
    { what: 'create answers "x"', action: 'fail', route: 81, opts: { signedIn: true, createIds: ['x'] } },
    { what: 'PUT fails', action: 'fail', route: 81, opts: { signedIn: true, createIds: [42], failPut: true } },
  ])('$what: nothing recorded, one refresh event', async ({ action, route, opts }) => {
    const s = await service();
    // Replaces the 81 set by service(), which lets the null case keep a shown notification but
    // lose its route entry.
    LockScreenService.currentRouteAttemptId = route;
    s.globalActionHandler = lockScreenForegroundHandler(s, () => new FakeApi(log, opts));
    let events = 0;
    // Listening starts before the action so that its event is not missed.
    s.refreshStream.listen(() => events++);
    await s.handleAction(action);
    // Lets pending callbacks run before counting, so a late second event would be caught as well.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toBe(1);
    expect(s.lastAttemptNumber).toBe(3);
    // One post and not none as in the background table, because service() has already shown the
    // route before the press.
    expect(plugin.posts).toHaveLength(1);
  });

  it('two quick presses queue: two attempts and +2', async () => {
    const s = await service();
    // Kept outside the factory so that clients made for different presses share one id list; a
    // literal inside it would answer 42 both times.
    const opts = { signedIn: true, createIds: [42, 43] };
    s.globalActionHandler = lockScreenForegroundHandler(s, () => new FakeApi(log, opts));
    await Promise.all([s.handleAction('fail'), s.handleAction('fail')]);
    expect(log.filter(([m]) => m === 'POST')).toHaveLength(2);
    // A set of two also rules out missing keys, as two undefined entries would collapse into one.
    expect(new Set(keys).size).toBe(2);
    expect(keys.every((k) => UUID.test(k ?? ''))).toBe(true);
    // The ids in order show that the second press recorded its own attempt and did not reuse 42.
    expect(log.filter(([m]) => m === 'PUT').map(([, p]) => p)).toEqual([
      '/climbing/attempts/42',
      '/climbing/attempts/43',
    ]);
    expect(prefs.values.get(LockScreenPrefs.attemptNumber)).toBe(5);
  });
});
