/*
 * Drives the climbing session screen's state without rendering its cards, checking the clock, the
 * reloads, going back, the grade figures and the session notification. A test prepares a session
 * and queued server answers, starts the screen, lets pending promises run with `settle`, then
 * reads the state's fields and what the fakes recorded. Start-up reads the stored project, then
 * reloads, then updates the notification, so the number of settles before an expectation matters.
 * Preferences and the static ids of the lock screen service outlive a single test and have to be
 * reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../services/api_client_base';
import { LockScreenService } from '../../services/lock_screen_service';
import { preferences } from '../../platform/preferences';
import { MemorySessionNotifications } from '../../platform/session_notification_testing';
import { highestGrade, sendDistribution, sentEntryCount } from '../../utils/session_grade_summary';
import { openRouteCard } from './session_card_actions';

import {
  NOW,
  deferred,
  logged,
  ok,
  sessionJson,
  settle,
  setup,
  installSessionTestClock,
} from './climbing_session_screen_testing';

// Durations below are measured from `NOW`; the default session starts 3 h 4 min 5 s before it,
// which is where 03:04:05 comes from.
installSessionTestClock();

describe('start-up and the clock', () => {
  it('a live session of 3 h 4 min 5 s shows 03:04:05, ticks, stops while hidden and is right at once when visible', async () => {
    const { state, client, handle } = setup();
    expect(client.tokenLoadStarted).toBe(true);
    expect(state._formattedTime).toBe('03:04:05');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._formattedTime).toBe('03:04:06');
    state.didChangeAppLifecycleState('paused');
    // Pausing removes the interval altogether, so the ten hidden seconds leave the shown text
    // alone.
    expect(state._timer).toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state._formattedTime).toBe('03:04:06');
    state.didChangeAppLifecycleState('resumed');
    // Elapsed time is recomputed from the start time and not counted in ticks: 1 s visible plus 10
    // s hidden gives 03:04:16 before the next tick fires.
    expect(state._formattedTime).toBe('03:04:16');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._formattedTime).toBe('03:04:17');
    handle.unmount();
    expect(state._timer).toBeNull();
  });

  // The start is `NOW` minus 3:04:05 unless a row moves it. An end one hour before `NOW` therefore
  // leaves 2:04:05, and an end five hours before `NOW` lies ahead of the start and is held at
  // zero. Only the live row keeps a ticker, even while its start is still in the future. The
  // status `manual` counts as ended, because anything other than `ongoing` does.
  it.each([
    ['a start in the future shows 00:00', { start_time: new Date(NOW + 60_000).toISOString() }, {}, '00:00', true],
    ['back-filled without an end: start + 2 h, no ticker', { source: 'manual_entry' }, {}, '02:00:00', false],
    [
      'back-filled with an end before the start',
      { source: 'manual_entry' },
      { manualEndTime: new Date(NOW - 5 * 3600_000) },
      '00:00',
      false,
    ],
    [
      'ended with an end time',
      { status: 'completed', end_time: new Date(NOW - 3600_000).toISOString() },
      {},
      '02:04:05',
      false,
    ],
    ['ended without an end time: 0', { status: 'manual' }, {}, '00:00', false],
  ])('%s', async (_n, session, props, clock, ticking) => {
    const { state } = setup({ session, props });
    await settle();
    expect(state._formattedTime).toBe(clock);
    expect(state._timer !== null).toBe(ticking);
  });

  it('a reload that finds the session ended stops the ticker', async () => {
    const { state } = setup({
      answers: (c) =>
        c.answer('GET /climbing/sessions/7', async () =>
          ok(sessionJson({ status: 'completed', end_time: new Date(NOW).toISOString() })),
        ),
    });
    // The opener's session is still live here: the reload waits for the stored project to be read,
    // so its answer has not been applied yet.
    expect(state._timer).not.toBeNull();
    await settle();
    expect(state._isEnded).toBe(true);
    expect(state._timer).toBeNull();
    expect(state._formattedTime).toBe('03:04:05');
  });

  it('a failed first reload keeps the opener session and only logs', async () => {
    const { state } = setup({
      answers: (c) => c.answer('GET /climbing/sessions/7', async () => Promise.reject(new Error('offline'))),
    });
    const before = state._session;
    await settle();
    // `toBe` checks identity: the error is caught inside the reload before `_session` is assigned,
    // so the very same object stays.
    expect(state._session).toBe(before);
    expect(logged).toContain('Loading the session failed: offline');
  });

  it.each([
    ['as the opener has it: fetched once by the screen', {}, 1],
    ['just fetched by the opener: not fetched again', { fresh: true }, 0],
  ])('a session opened %s', async (_n, props, fetches) => {
    const { state, client } = setup({ props, session: { status: 'completed', end_time: new Date(NOW).toISOString() } });
    await settle();
    expect(client.count('GET', '/climbing/sessions/7')).toBe(fetches);
    // A fresh session still passes through the load step, just without a request, so the settled
    // counter reaches 1 either way. Code that waits for the first reload would otherwise hang.
    expect([state._isEnded, state._reloadsSettled]).toEqual([true, 1]);
  });

  it('drops the answer of a reload overtaken by a newer one', async () => {
    const slow = deferred<ApiResponse>();
    const { state } = setup({
      answers: (c) => {
        // The answers are used in the order they are queued: the start-up reload takes the slow
        // one, the explicit reload the next.
        c.answer('GET /climbing/sessions/7', () => slow.promise);
        c.answer('GET /climbing/sessions/7', async () => ok(sessionJson({ gym_name: 'Newer' })));
      },
    });
    // Lets the start-up reload send its request first. Without this the explicit reload could take
    // the slow answer, and awaiting it would never finish.
    await settle();
    await state._loadSession();
    expect(state._session.gymName).toBe('Newer');
    // The start-up reload holds generation 1 while the explicit one raised the counter to 2, so
    // this late answer fails the comparison and is dropped.
    slow.resolve(ok(sessionJson({ gym_name: 'Older' })));
    await settle();
    expect(state._session.gymName).toBe('Newer');
  });

  it('dispose clears the session notification, also while live', async () => {
    const clear = vi.spyOn(LockScreenService.instance, 'clear');
    const { handle } = setup();
    await settle();
    // a live session without a current project has cleared it at start-up already
    clear.mockClear();
    handle.unmount();
    expect(clear).toHaveBeenCalledTimes(1);
    // The spy sits on the shared service instance, so it is removed to keep later tests from
    // seeing it.
    clear.mockRestore();
  });
});

describe('going back', () => {
  it('calls onGoBack and closes nothing when given, else pops the page without a result', () => {
    const onGoBack = vi.fn();
    const embedded = setup({ props: { onGoBack } });
    embedded.state._handleGoBack();
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(embedded.popped).toEqual([]);
    const page = setup();
    page.state._handleGoBack();
    // One `undefined` in the list means a single pop that carried no result; an empty list would
    // mean no pop at all.
    expect(page.popped).toEqual([undefined]);
  });
});

describe('review figures', () => {
  it('highest grade over all entries and the send distribution of sent ones', async () => {
    const entry = (id: number, difficulty: string, send_type: string) => ({
      id,
      session_id: 7,
      route_id: id,
      difficulty,
      send_type,
      total_attempts: 2,
    });
    // V8 is only a project, so it sets the highest grade but is not a send. The other three are
    // sends: ` V3 ` is trimmed and joins the onsight as V3 with count 2, while V3+ stays a grade
    // of its own.
    const session = {
      ...sessionJson({ status: 'completed' }),
      route_attempts: [
        entry(1, 'V3+', 'flash'),
        entry(2, 'V8', 'project'),
        entry(3, ' V3 ', 'redpoint'),
        entry(4, 'V3', 'onsight'),
      ],
    };
    // The reload's result replaces the opener's entries, so it has to carry the same ones.
    const { state } = setup({ session, answers: (c) => c.answer('GET /climbing/sessions/7', async () => ok(session)) });
    await settle();
    const entries = state._session.routeAttempts;
    expect(highestGrade(entries)).toBe('V8');
    expect(sentEntryCount(entries)).toBe(3);
    expect(sendDistribution(entries)).toEqual([
      { grade: 'V3', count: 2 },
      { grade: 'V3+', count: 1 },
    ]);
  });
});

describe('current project on the session notification', () => {
  // Three attempts and a next number of 0 make the upcoming attempt 3 + 1 = 4; a next number above
  // 0 is used as it is.
  const entry = (id: number, over: Record<string, unknown> = {}) => ({
    id,
    session_id: 7,
    route: { id: 100 + id, name: `Route ${id}` },
    difficulty: 'V4',
    total_attempts: 3,
    next_attempt_number: 0,
    ...over,
  });

  function withLockScreen(session: Record<string, unknown>, stored: number | null) {
    const plugin = new MemorySessionNotifications();
    const service = new LockScreenService(() => plugin);
    // Written before `setup`, because start-up reads this key on its way to the first reload.
    if (stored !== null) void preferences().setInt('session_current_route_attempt_7', stored);
    const s = setup({ session, lockScreen: service });
    return { ...s, plugin, service };
  }

  // Both the stored key and the static id would carry over into the next test, where a leftover
  // key would be taken for a remembered project.
  afterEach(async () => {
    await preferences().remove('session_current_route_attempt_7');
    LockScreenService.currentRouteAttemptId = null;
  });

  it.each([
    {
      what: 'stored project: shown from the first reload, 0 next and 3 total as attempt 4',
      session: {},
      stored: 81,
      body: '等级 V4 · Rock Hall · 第 4 次尝试',
    },
    {
      what: 'next attempt number when above 0',
      session: { route_attempts: [entry(81, { next_attempt_number: 6 })] },
      stored: 81,
      body: '等级 V4 · Rock Hall · 第 6 次尝试',
    },
    { what: 'no stored project: nothing shown', session: {}, stored: null, body: null },
    { what: 'stored entry gone: cleared, key kept', session: {}, stored: 99, body: null },
    {
      what: 'ended session: never shown',
      session: { status: 'completed', end_time: new Date(NOW).toISOString() },
      stored: 81,
      body: null,
    },
    { what: 'back-filled session: never shown', session: { source: 'manual_entry' }, stored: 81, body: null },
  ])('$what', async ({ session, stored, body }) => {
    const { state, plugin, handle } = withLockScreen({ route_attempts: [entry(81)], ...session }, stored);
    // The reload starts the notification update without awaiting it, and that update waits for the
    // service's own start-up, hence a second round.
    await settle();
    await settle();
    // The remembered id is loaded whatever the session's state, and stays even when its entry is
    // gone (99): only the notification is withheld.
    expect(state._currentRouteAttemptId).toBe(stored);
    expect(plugin.shown?.body ?? null).toBe(body);
    if (body) expect(plugin.shown).toMatchObject({ title: 'Route 81', payload: '81|' });
    expect(await preferences().getInt('session_current_route_attempt_7')).toBe(stored);
    handle.unmount();
  });

  it('setting the project stores it, shows it, and none removes the key and clears', async () => {
    const { state, plugin, handle } = withLockScreen(
      { route_attempts: [entry(81), entry(82, { next_attempt_number: 2 })] },
      null,
    );
    await settle();
    await state._setCurrentProjectInSession(82);
    expect(await preferences().getInt('session_current_route_attempt_7')).toBe(82);
    expect(plugin.shown).toMatchObject({
      title: 'Route 82',
      body: '等级 V4 · Rock Hall · 第 2 次尝试',
      payload: '82|',
    });
    // Null removes the key instead of storing a value, and with no matching entry the update turns
    // into a clear.
    await state._setCurrentProjectInSession(null);
    expect(await preferences().containsKey('session_current_route_attempt_7')).toBe(false);
    expect(plugin.shown).toBeNull();
    expect(LockScreenService.currentRouteAttemptId).toBeNull();
    handle.unmount();
  });

  it('a card tap makes its entry the current project, opens its attempt page and reloads after it, also when ended', async () => {
    const { state, plugin, handle, named, client } = withLockScreen({ route_attempts: [entry(81), entry(82)] }, null);
    await settle();
    const reloads = client.count('GET', '/climbing/sessions/7');
    client.answer('GET /climbing/sessions/7', async () => ok(sessionJson({ route_attempts: [entry(81), entry(82)] })));
    await openRouteCard(state, state._session!.routeAttempts[1]!);
    expect(state._currentRouteAttemptId).toBe(82);
    expect(plugin.shown).toMatchObject({ title: 'Route 82', payload: '82|' });
    // `toEqual` compares content, so the session read here after the reload still matches the
    // object handed to the page before it.
    expect(named).toEqual([
      { name: '/route-attempt', args: { session: state._session, routeAttempt: expect.objectContaining({ id: 82 }) } },
    ]);
    expect(client.count('GET', '/climbing/sessions/7')).toBe(reloads + 1);
    handle.unmount();
    // The second screen uses the same session id and would otherwise start with 82 as its project.
    await preferences().remove('session_current_route_attempt_7');

    const ended = withLockScreen(
      { route_attempts: [entry(81)], status: 'completed', end_time: new Date(NOW).toISOString() },
      null,
    );
    await settle();
    await openRouteCard(ended.state, ended.state._session!.routeAttempts[0]!);
    expect(ended.state._currentRouteAttemptId).toBe(81);
    expect(await preferences().getInt('session_current_route_attempt_7')).toBe(81);
    expect(ended.named.map((n) => n.name)).toEqual(['/route-attempt']);
    // An ended session still stores the project, but the notification update returns early for it.
    expect(ended.plugin.shown).toBeNull();
    ended.handle.unmount();
    await preferences().remove('session_current_route_attempt_7');
  });

  it('waits for the permission prompt before the first update', async () => {
    // The promise's executor runs synchronously, so `allow` is assigned before it is called
    // further down.
    let allow!: () => void;
    const plugin = new MemorySessionNotifications();
    plugin.permissionGate = new Promise<void>((r) => (allow = r));
    void preferences().setInt('session_current_route_attempt_7', 81);
    const { handle } = setup({
      session: { route_attempts: [entry(81)] },
      lockScreen: new LockScreenService(() => plugin),
    });
    await settle();
    // The project is known by now, but the update awaits the service's `init`, which the closed
    // gate holds back.
    expect(plugin.posts).toEqual([]);
    allow();
    await settle();
    expect(plugin.shown?.title).toBe('Route 81');
    handle.unmount();
  });
});
