/*
 * Checks `LockScreenService` and the payload format against in-memory notifications and
 * preferences. Most service tests set the static ids, get an initialised service from `ready()`,
 * call an update method, let the unawaited work run with `settle()`, and compare what was posted
 * with what was stored. The ids are statics shared by all instances, so the hooks set them before
 * a test and clear them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences_testing';
import { setPreferences } from '../platform/preferences';
import { MemorySessionNotifications } from '../platform/session_notification_testing';
import { PageLock, setCrossTabLock } from '../platform/cross_tab_lock';
import { LockScreenService } from './lock_screen_service';
import {
  LockScreenPrefs,
  SESSION_NOTIFICATION_ACTIONS,
  parseSessionNotificationPayload,
} from './session_notification_content';

let plugin: MemorySessionNotifications;
let prefs: MemoryPreferences;

/**
 * Needed because the update methods return nothing to await, while a save makes six preference
 * writes one after another. Only microtasks run here, so work queued with `setTimeout` stays
 * pending; a longer chain of awaits may need more rounds.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function ready(): Promise<LockScreenService> {
  // The plugin is given as a function, so the service looks it up at the time of use.
  const s = new LockScreenService(() => plugin);
  await s.init();
  return s;
}

beforeEach(() => {
  plugin = new MemorySessionNotifications();
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  // `handleAction` runs under the cross-tab lock, so one has to be installed for the press tests.
  setCrossTabLock(new PageLock());
  LockScreenService.currentRouteAttemptId = 81;
  LockScreenService.currentAttemptId = null;
});

afterEach(() => {
  setCrossTabLock(null);
  LockScreenService.currentRouteAttemptId = null;
  LockScreenService.currentAttemptId = null;
});

describe('the posted notification', () => {
  it.each([
    {
      name: 'V5 Crimp',
      grade: 'V4',
      gym: '岩时',
      n: 3,
      attempt: null,
      title: 'V5 Crimp',
      body: '等级 V4 · 岩时 · 第 3 次尝试',
      payload: '81|',
    },
    {
      name: '',
      grade: 'V4',
      gym: '',
      n: 3,
      attempt: 305,
      title: '攀岩',
      body: '等级 V4 ·  · 第 3 次尝试',
      payload: '81|305',
    },
    {
      name: 'Arête',
      grade: '',
      gym: 'G',
      n: 0,
      attempt: null,
      title: 'Arête',
      body: '等级  · G · 第 0 次尝试',
      payload: '81|',
    },
  ])('$title / $body / $payload', async ({ name, grade, gym, n, attempt, title, body, payload }) => {
    // Set before `updateRouteInfo`, which reads the static for both the payload and the stored
    // keys: 305 gives `81|305`, null gives `81|`.
    LockScreenService.currentAttemptId = attempt;
    const s = await ready();
    s.updateRouteInfo(name, grade, gym, n);
    await settle();
    expect(plugin.posts).toHaveLength(1);
    expect(plugin.shown).toMatchObject({ title, body, payload });
    expect(plugin.shown?.actions.map((a) => a.title)).toEqual(['打开活动', '失败', '完攀']);
    expect(plugin.channels.map((c) => [c.id, c.name, c.importance])).toEqual([
      ['com.zorvanta.climbing.session.silent', '攀岩后台提醒', 3],
    ]);
    // The whole store is compared, so without an attempt the key must be absent rather than hold
    // some empty value.
    expect(Object.fromEntries(prefs.values)).toEqual({
      [LockScreenPrefs.routeAttemptId]: 81,
      ...(attempt !== null ? { [LockScreenPrefs.attemptId]: attempt } : {}),
      [LockScreenPrefs.attemptNumber]: n,
      [LockScreenPrefs.routeName]: name,
      [LockScreenPrefs.difficulty]: grade,
      [LockScreenPrefs.gymName]: gym,
    });
  });

  it('posts equal values once but writes the keys each time; a removed attempt id goes from the store', async () => {
    const s = await ready();
    LockScreenService.currentAttemptId = 305;
    s.updateRouteInfo('R', 'V4', 'G', 3);
    await settle();
    expect(prefs.values.get(LockScreenPrefs.attemptId)).toBe(305);
    // With the store emptied, a route name found later proves that the second call wrote its keys
    // although it posted nothing.
    prefs.values.clear();
    LockScreenService.currentAttemptId = null;
    s.updateRouteInfo('R', 'V4', 'G', 3);
    await settle();
    expect(plugin.posts).toHaveLength(1);
    expect(prefs.values.get(LockScreenPrefs.routeName)).toBe('R');
    expect(prefs.values.has(LockScreenPrefs.attemptId)).toBe(false);
    // a new number, or a forgotten signature, posts again
    s.updateAttemptNumber(3);
    s.updateRouteInfo('R', 'V4', 'G', 4);
    await settle();
    // The first post is the one from the start. The second has the same text but follows
    // `updateAttemptNumber`, which forgets the signature; the third has a new body.
    expect(plugin.posts.map((p) => p.body)).toEqual([
      '等级 V4 · G · 第 3 次尝试',
      '等级 V4 · G · 第 3 次尝试',
      '等级 V4 · G · 第 4 次尝试',
    ]);
  });

  it('shows and stores nothing without a current route entry', async () => {
    // A null route entry makes the show step return before it saves or posts.
    // `refreshAfterEndAttempt` has no check of its own for this and relies on that one.
    LockScreenService.currentRouteAttemptId = null;
    const s = await ready();
    s.updateRouteInfo('R', 'V4', 'G', 3);
    s.refreshAfterEndAttempt();
    await settle();
    expect(plugin.posts).toEqual([]);
    expect(prefs.values.size).toBe(0);
  });
});

describe('before and during init', () => {
  it('updateRouteInfo, updateAttemptNumber and clear do nothing before init', async () => {
    // Made without `ready()`, so the initialised flag is still false and the three methods return
    // early; `clear` does not even reach the plugin.
    const s = new LockScreenService(() => plugin);
    s.updateRouteInfo('R', 'V4', 'G', 3);
    s.updateAttemptNumber(5);
    await s.clear();
    await settle();
    expect([plugin.posts.length, plugin.cancels, prefs.values.size]).toEqual([0, 0, 0]);
  });

  it('clear after init cancels and forgets the signature, keeping statics and keys', async () => {
    const s = await ready();
    s.updateRouteInfo('R', 'V4', 'G', 3);
    await s.clear();
    expect(plugin.cancels).toBe(1);
    expect(LockScreenService.currentRouteAttemptId).toBe(81);
    expect(prefs.values.get(LockScreenPrefs.attemptNumber)).toBe(3);
    // Same values as before. If `clear` kept the signature, this call would be skipped as a repeat
    // and the cancelled notification would not come back.
    s.updateRouteInfo('R', 'V4', 'G', 3);
    await settle();
    expect(plugin.posts).toHaveLength(2);
  });

  it('goes on when permission is refused; a failure before the channel lets a later call retry', async () => {
    plugin.permission = 'denied';
    // The refused permission is only logged, but a failing channel ends `init` before it sets its
    // flag. The error is caught inside, so the call still resolves.
    plugin.failing = 'channel';
    const s = new LockScreenService(() => plugin);
    await s.init();
    expect(s.initialized).toBe(false);
    plugin.failing = null;
    // Set before the retry because `init` reads the launch details only after the channel has been
    // created.
    plugin.launch = { actionId: 'open_session', payload: '81|' };
    await s.init();
    expect(s.initialized).toBe(true);
    await s.init();
    expect(s.consumeLaunchDetails()).toEqual({ actionId: 'open_session', payload: '81|' });
    // Reading the details hands them over, so a second reader cannot act on the same launch again.
    expect(s.consumeLaunchDetails()).toBeNull();
  });
});

describe('the attempt number', () => {
  // A missing or equal stored number changes nothing, leaving one post. A stored 5 against the
  // service's 3 is taken over and posted, which makes two.
  it.each([
    { stored: undefined, shown: 3, posts: 1, after: 3 },
    { stored: 3, shown: 3, posts: 1, after: 3 },
    { stored: 5, shown: 3, posts: 2, after: 5 },
  ])('syncAttemptNumberFromPrefs with stored $stored', async ({ stored, posts, after }) => {
    const s = await ready();
    s.updateRouteInfo('R', 'V4', 'G', 3);
    await settle();
    // Done after `settle()`, since the save started by `updateRouteInfo` writes 3 to this key and
    // could otherwise overwrite the prepared value.
    if (stored !== undefined) prefs.values.set(LockScreenPrefs.attemptNumber, stored);
    else prefs.values.delete(LockScreenPrefs.attemptNumber);
    await s.syncAttemptNumberFromPrefs();
    await settle();
    expect(plugin.posts).toHaveLength(posts);
    expect(s.lastAttemptNumber).toBe(after);
  });

  it('refreshAfterEndAttempt drops the attempt, counts up and stores both', async () => {
    LockScreenService.currentAttemptId = 305;
    const s = await ready();
    s.updateRouteInfo('R', 'V4', 'G', 3);
    // Called before the first save has finished, so two saves overlap. Each took its values when
    // it started, and the later one has to win: number 4 and no attempt id.
    s.refreshAfterEndAttempt();
    await settle();
    expect(LockScreenService.currentAttemptId).toBeNull();
    expect(plugin.shown).toMatchObject({ body: '等级 V4 · G · 第 4 次尝试', payload: '81|' });
    expect(prefs.values.get(LockScreenPrefs.attemptNumber)).toBe(4);
    expect(prefs.values.has(LockScreenPrefs.attemptId)).toBe(false);
  });
});

describe('payloads', () => {
  // The part before the bar decides: if it is not a number, the whole result is null. A missing or
  // unreadable second part only makes the attempt id null, and a negative one is accepted.
  it.each([
    ['81|305', { routeAttemptId: 81, attemptId: 305 }],
    ['81|', { routeAttemptId: 81, attemptId: null }],
    ['81', { routeAttemptId: 81, attemptId: null }],
    ['81|-1', { routeAttemptId: 81, attemptId: -1 }],
    ['81|x', { routeAttemptId: 81, attemptId: null }],
    ['x|1', null],
    ['', null],
    [null, null],
  ])('%j', (payload, ids) => {
    expect(parseSessionNotificationPayload(payload)).toEqual(ids);
  });

  it('has the three buttons in order', () => {
    expect(SESSION_NOTIFICATION_ACTIONS.map((a) => [a.id, a.foreground])).toEqual([
      ['open_session', true],
      ['fail', false],
      ['record_attempt', false],
    ]);
  });
});

describe('presses in the running app', () => {
  it('runs the handler with the statics, then one asynchronous refresh event', async () => {
    const s = await ready();
    LockScreenService.currentAttemptId = 305;
    const calls: unknown[] = [];
    s.globalActionHandler = async (...args) => void calls.push(args);
    let events = 0;
    const off = s.refreshStream.listen(() => events++);
    // The ids handed to the handler come from the statics, not from the payload, so this text has
    // no effect and the call gets 81 and 305.
    plugin.handlers?.onForegroundResponse({ actionId: 'open_session', payload: 'ignored' });
    // A response without an action id is dropped before the handler, which is why one call is
    // expected below.
    plugin.handlers?.onForegroundResponse({ actionId: null, payload: '81|' });
    await settle();
    expect(calls).toEqual([['open_session', 81, 305]]);
    // The handler has finished, but the event waits in a `setTimeout` of 0, which `settle()` does
    // not reach.
    expect(events).toBe(0);
    // This timer is queued after the service's own, so the event has been delivered by the time it
    // fires.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toBe(1);
    off();
  });

  it('sends no refresh event without a handler or when the handler fails', async () => {
    const s = await ready();
    let events = 0;
    s.refreshStream.listen(() => events++);
    // No handler is installed yet, so the press ends before the event is sent.
    await s.handleAction('fail');
    s.globalActionHandler = async () => {
      throw new Error('boom');
    };
    // The service catches the handler's error, so this await does not reject; the throw skips the
    // event.
    await s.handleAction('fail');
    // Gives a wrongly sent event time to arrive; without this wait the count would be 0 in either
    // case.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toBe(0);
  });
});
