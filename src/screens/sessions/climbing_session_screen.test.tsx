import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachForTest } from '../../toolkit/view_state_testing';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi, PageSpec } from '../../toolkit/navigator_api';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { ClimbingSession } from '../../models/climbing_session';
import { Gym } from '../../models/gym';
import { IsoDateTime } from '../../models/iso_date';
import { ProviderContainer } from '../../providers/provider_container';
import type { ApiClient } from '../../services/api_client';
import { FakeApiClient as FakeClient } from '../../services/api_client_testing';
import { ApiError, type ApiResponse } from '../../services/api_client_base';
import type { LocationService } from '../../services/location_service';
import { LockScreenService } from '../../services/lock_screen_service';
import { RuntimeStateService } from '../../services/runtime_state_service';
import { preferences } from '../../platform/preferences';
import { MemorySessionNotifications } from '../../platform/session_notification_testing';
import { setDebugLogSink } from '../../platform/debug_log';
import { ManualSessionSetupDraft } from '../../widgets/sessions/manual_session_setup_sheet';
import { CompletionResult } from '../../widgets/attempts/completion_dialog';
import { __test__, type ClimbingSessionScreenProps } from './climbing_session_screen';

const { _ClimbingSessionScreenState } = __test__;

const NOW = new Date('2026-03-07T12:00:00Z').getTime();

function sessionJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    user_id: 1,
    gym_id: 1,
    gym_name: 'Rock Hall',
    start_time: new Date(NOW - (3 * 3600 + 4 * 60 + 5) * 1000).toISOString(),
    status: 'ongoing',
    source: 'live',
    route_attempts: [],
    ...over,
  };
}

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });

class TestState extends _ClimbingSessionScreenState {
  client = new FakeClient();
  protected override _newApiClient(): ApiClient {
    return this.client;
  }
}

function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface SetupOptions {
  session?: Record<string, unknown>;
  props?: Partial<ClimbingSessionScreenProps>;
  /** Answers of pushed routes by their name. */
  routeAnswers?: Record<string, unknown>;
  position?: { latitude: number; longitude: number } | null;
  /** Registers answers before start-up; by default the first reload answers with the session. */
  answers?: (c: FakeClient) => void;
  lockScreen?: LockScreenService;
}

function setup(opts: SetupOptions = {}) {
  const json = sessionJson(opts.session);
  const state = new TestState();
  if (opts.lockScreen) state._lockScreenService = opts.lockScreen;
  if (opts.answers) opts.answers(state.client);
  else state.client.answer(`GET /climbing/sessions/${json.id}`, async () => ok(json));
  const locate = vi.fn(async () => opts.position ?? null);
  state._locationService = { getCurrentLocation: locate } as unknown as LocationService;
  const pushed: PageSpec[] = [];
  const popped: unknown[] = [];
  const named: { name: string; args?: unknown }[] = [];
  const navigator = {
    push: async (p: PageSpec) => {
      pushed.push(p);
      return opts.routeAnswers?.[p.name ?? ''];
    },
    pushNamed: async (name: string, args?: unknown) => {
      named.push({ name, args });
      return opts.routeAnswers?.[name];
    },
    pop: (r?: unknown) => popped.push(r),
  } as unknown as NavigatorApi;
  const messages: string[] = [];
  const messenger = { showSnackBar: (s: { content: unknown }) => messages.push(String(s.content)) };
  const context = {
    navigator,
    messenger,
    l10n: appLocalizationsEn,
    providers: new ProviderContainer(),
  } as unknown as BuildContext;
  const props: ClimbingSessionScreenProps = { session: ClimbingSession.fromJson(json), ...opts.props };
  const handle = attachForTest(state, props, context);
  return { state, client: state.client, pushed, named, popped, messages, handle, locate };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

let logged: string[] = [];
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  RuntimeStateService.lastSelectedGymId = null;
  RuntimeStateService.lastSelectedGymName = null;
  logged = [];
  setDebugLogSink((l) => logged.push(l));
});
afterEach(() => {
  setDebugLogSink(null);
  vi.useRealTimers();
});

describe('start-up and the clock', () => {
  it('a live session of 3 h 4 min 5 s shows 03:04:05, ticks, stops while hidden and is right at once when visible', async () => {
    const { state, client, handle } = setup();
    expect(client.tokenLoadStarted).toBe(true);
    expect(state._formattedTime).toBe('03:04:05');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._formattedTime).toBe('03:04:06');
    state.didChangeAppLifecycleState('paused');
    expect(state._timer).toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state._formattedTime).toBe('03:04:06');
    state.didChangeAppLifecycleState('resumed');
    expect(state._formattedTime).toBe('03:04:16');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._formattedTime).toBe('03:04:17');
    handle.unmount();
    expect(state._timer).toBeNull();
  });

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
    expect([state._isEnded, state._reloadsSettled]).toEqual([true, 1]);
  });

  it('drops the answer of a reload overtaken by a newer one', async () => {
    const slow = deferred<ApiResponse>();
    const { state } = setup({
      answers: (c) => {
        c.answer('GET /climbing/sessions/7', () => slow.promise);
        c.answer('GET /climbing/sessions/7', async () => ok(sessionJson({ gym_name: 'Newer' })));
      },
    });
    await settle();
    await state._loadSession();
    expect(state._session.gymName).toBe('Newer');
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
    expect(page.popped).toEqual([undefined]);
  });
});

describe('gym shown', () => {
  it('a remembered gym with blanks shows trimmed, without asking for the position', async () => {
    RuntimeStateService.lastSelectedGymId = 4;
    RuntimeStateService.lastSelectedGymName = '  Rock Hall ';
    const { state, locate } = setup({ session: { gym_name: '', gym_id: null } });
    await settle();
    expect(state._displayGymNameForSessionLabel()).toBe('Rock Hall');
    expect(locate).not.toHaveBeenCalled();
  });

  it('hydrates an empty memory from the preferences', async () => {
    await preferences().setInt('runtime.last_selected_gym_id', 9);
    await preferences().setString('runtime.last_selected_gym_name', 'Boulder Lab');
    const { state, locate } = setup({ session: { gym_name: ' ' } });
    await settle();
    expect(state._displayGymNameForSessionLabel()).toBe('Boulder Lab');
    expect(locate).not.toHaveBeenCalled();
    await preferences().remove('runtime.last_selected_gym_id');
    await preferences().remove('runtime.last_selected_gym_name');
  });

  it('without memory takes the nearest gym; without a position shows "Choose gym"; never writes the session', async () => {
    const near = setup({
      session: { gym_name: '' },
      position: { latitude: 31.2, longitude: 121.4 },
      answers: (c) => {
        c.answer('GET /climbing/sessions/7', async () => ok(sessionJson({ gym_name: '' })));
        c.answer('GET /gyms/nearby', async () => ok({ gyms: [{ id: 3, name: ' Rocket Boulder ' }] }));
      },
    });
    await settle();
    expect(near.state._displayGymNameForSessionLabel()).toBe('Rocket Boulder');
    expect(near.client.calls.filter((c) => c.method !== 'GET')).toEqual([]);

    const none = setup({ session: { gym_name: '' }, position: null });
    await settle();
    expect(none.state._displayGymNameForSessionLabel()).toBe('Choose gym');
  });

  it('a session with its own gym name asks for nothing', async () => {
    const { state, locate } = setup({ session: { gym_name: ' Own Gym ' } });
    await settle();
    expect(state._displayGymNameForSessionLabel()).toBe('Own Gym');
    expect(locate).not.toHaveBeenCalled();
  });
});

describe('changing the gym', () => {
  const chosen = Gym.fromJson({ id: 3, name: 'Rocket Boulder' });

  it('"All" changes nothing and sends nothing', async () => {
    const { state, client, pushed } = setup({
      routeAnswers: { 'select-route-gym-sheet': Gym.fromJson({ id: 0, name: '' }) },
    });
    await settle();
    await state._changeSessionGymDisplay();
    expect(pushed.map((p) => p.name)).toEqual(['select-route-gym-sheet']);
    expect(client.calls.filter((c) => c.method === 'PUT')).toEqual([]);
    expect(state._session.gymName).toBe('Rock Hall');
  });

  it('a chosen gym is PUT, the answer becomes the session and the gym is remembered, also over a late reload', async () => {
    const slow = deferred<ApiResponse>();
    const { state, client } = setup({
      routeAnswers: { 'select-route-gym-sheet': chosen },
      answers: (c) => {
        c.answer('GET /climbing/sessions/7', () => slow.promise);
        c.answer('PUT /climbing/sessions/7', async () => ok(sessionJson({ gym_id: 3, gym_name: 'Rocket Boulder' })));
      },
    });
    await state._changeSessionGymDisplay();
    expect(client.calls.find((c) => c.method === 'PUT')?.body).toEqual({ gym_id: 3, gym_name: 'Rocket Boulder' });
    expect(state._session.gymName).toBe('Rocket Boulder');
    expect([RuntimeStateService.lastSelectedGymId, RuntimeStateService.lastSelectedGymName]).toEqual([
      3,
      'Rocket Boulder',
    ]);
    expect(await preferences().getString('runtime.last_selected_gym_name')).toBe('Rocket Boulder');
    slow.resolve(ok(sessionJson()));
    await settle();
    expect(state._session.gymName).toBe('Rocket Boulder');
  });

  it('a failed PUT shows the error text and keeps the gym', async () => {
    const { state, messages } = setup({
      routeAnswers: { 'select-route-gym-sheet': chosen },
      answers: (c) => {
        c.answer('GET /climbing/sessions/7', async () => ok(sessionJson()));
        c.answer('PUT /climbing/sessions/7', async () =>
          Promise.reject(new ApiError('badResponse', 'Request failed with status code 500', 'PUT', '/x')),
        );
      },
    });
    await settle();
    await state._changeSessionGymDisplay();
    expect(messages).toEqual(['Request failed with status code 500']);
    expect(state._session.gymName).toBe('Rock Hall');
    expect(RuntimeStateService.lastSelectedGymId).toBeNull();
  });
});

describe('times of a back-filled session', () => {
  it('"Edit time" to 18:00-20:30 shows 02:30:00 at once, keeps the start local and sends nothing', async () => {
    const start = new IsoDateTime(new Date(2026, 2, 6, 18, 0).getTime(), false);
    const end = new IsoDateTime(new Date(2026, 2, 6, 20, 30).getTime(), false);
    const { state, client, pushed } = setup({
      session: { source: 'manual_entry' },
      routeAnswers: { 'manual-session-setup-sheet': new ManualSessionSetupDraft(start, end) },
    });
    await settle();
    const sent = client.calls.length;
    await state._editManualSessionTime();
    expect(pushed.map((p) => p.name)).toEqual(['manual-session-setup-sheet']);
    expect(state._formattedTime).toBe('02:30:00');
    expect(state._session.startTime.getTime()).toBe(start.getTime());
    expect((state._session.startTime as IsoDateTime).isUtc).toBe(false);
    expect(state._session.newBadges).toEqual([]);
    expect(state._timer).toBeNull();
    expect(client.calls.length).toBe(sent);
  });

  it('a dismissed sheet changes nothing', async () => {
    const { state } = setup({ session: { source: 'manual_entry' } });
    await settle();
    await state._editManualSessionTime();
    expect(state._formattedTime).toBe('02:00:00');
  });
});

describe('deleting an ended session', () => {
  const ended = { status: 'completed', end_time: new Date(NOW).toISOString() };

  it('asks first; cancelled sends nothing', async () => {
    const { state, client } = setup({ session: ended, routeAnswers: { 'delete-session-dialog': false } });
    await settle();
    await state._confirmDeleteSession();
    expect(client.calls.filter((c) => c.method === 'DELETE')).toEqual([]);
  });

  it('confirmed: DELETE, the page closes with true and stays deleting', async () => {
    const { state, client, popped } = setup({
      session: ended,
      routeAnswers: { 'delete-session-dialog': true },
      answers: (c) => {
        c.answer('GET /climbing/sessions/7', async () => ok(sessionJson(ended)));
        c.answer('DELETE /climbing/sessions/7', async () => ok({ ok: true }));
      },
    });
    await settle();
    await state._confirmDeleteSession();
    expect(client.calls.at(-1)).toEqual({ method: 'DELETE', path: '/climbing/sessions/7', body: undefined });
    expect(popped).toEqual([true]);
    expect(state._isDeleting).toBe(true);
  });

  it.each([
    ['404', 'This record no longer exists'],
    ['500', 'Delete failed. Try again'],
  ])('a %s shows "%s" and the screen stays', async (status, text) => {
    const { state, popped, messages } = setup({
      session: ended,
      routeAnswers: { 'delete-session-dialog': true },
      answers: (c) => {
        c.answer('GET /climbing/sessions/7', async () => ok(sessionJson(ended)));
        c.answer('DELETE /climbing/sessions/7', async () =>
          Promise.reject(new ApiError('badResponse', `Request failed with status code ${status}`, 'DELETE', '/x')),
        );
      },
    });
    await settle();
    await state._confirmDeleteSession();
    expect(messages).toEqual([text]);
    expect(popped).toEqual([]);
    expect(state._isDeleting).toBe(false);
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
    const session = {
      ...sessionJson({ status: 'completed' }),
      route_attempts: [
        entry(1, 'V3+', 'flash'),
        entry(2, 'V8', 'project'),
        entry(3, ' V3 ', 'redpoint'),
        entry(4, 'V3', 'onsight'),
      ],
    };
    const { state } = setup({ session, answers: (c) => c.answer('GET /climbing/sessions/7', async () => ok(session)) });
    await settle();
    expect(state._highestGrade()).toBe('V8');
    expect(state._sentCount()).toBe(3);
    expect(state._sendDistribution(state._session.routeAttempts)).toEqual([
      { grade: 'V3', count: 2 },
      { grade: 'V3+', count: 1 },
    ]);
  });
});

describe('quick send, fall and manual records', () => {
  const entryJson = (over: Record<string, unknown> = {}) => ({
    id: 31,
    session_id: 7,
    route_id: 40,
    route: { id: 40, name: 'Arete' },
    difficulty: 'V4',
    total_attempts: 0,
    ...over,
  });
  const sentAnswer = (over: Record<string, unknown> = {}) =>
    ok(
      entryJson({
        send_type: 'flash',
        attempts: [{ id: 901, attempt_number: 1, start_time: '2026-03-07T11:00:00Z', success: true }],
        ...over,
      }),
    );
  const withEntries = (...entries: Record<string, unknown>[]) => sessionJson({ route_attempts: entries });
  const result = (persist: boolean, felt: string | null = null) =>
    new CompletionResult('onsight', false, persist, null, felt);

  async function started(opts: SetupOptions = {}) {
    const t = setup({ session: { route_attempts: [entryJson()] }, ...opts });
    await settle();
    return t;
  }

  it('a failed quick send tells so and does not reload', async () => {
    const { state, client, messages } = await started();
    const reloads = client.count('GET', '/climbing/sessions/7');
    client.answer('POST /climbing/routes/31/quick-send', async () =>
      Promise.reject(new ApiError('badResponse', 'HTTP 500', 'POST', '/x')),
    );
    await state._quickSendRouteAttempt(state._session.routeAttempts[0]!);
    expect(messages.at(-1)).toMatch(/^Could not record the send: /);
    expect(client.count('GET', '/climbing/sessions/7')).toBe(reloads);
  });

  it('a send recorded but its details refused says so and reloads', async () => {
    const { state, client, messages } = await started({ routeAnswers: { 'completion-sheet': result(true) } });
    client.answer('POST /climbing/routes/31/quick-send', async () => sentAnswer());
    client.answer('PUT /climbing/attempts/901', async () =>
      Promise.reject(new ApiError('badResponse', 'HTTP 500', 'PUT', '/x')),
    );
    client.answer('GET /climbing/sessions/7', async () => ok(withEntries(entryJson({ send_type: 'flash' }))));
    await state._quickSendRouteAttempt(state._session.routeAttempts[0]!);
    expect(client.calls.find((c) => c.path === '/climbing/routes/31/quick-send')?.body).toEqual({ send_type: 'flash' });
    expect(messages.at(-1)).toMatch(/^Send recorded, but could not save the details: /);
    expect(client.calls.at(-1)?.path).toBe('/climbing/sessions/7');
    expect(state._session.routeAttempts[0]!.sendType).toBe('flash');
  });

  it("confirmed with a felt grade: the attempt's PUT, a vote for the route id of the route map, then the reload", async () => {
    const { state, client } = await started({
      session: { route_attempts: [entryJson({ route_id: null, is_manual: false, total_attempts: 2 })] },
      routeAnswers: { 'completion-sheet': result(true, 'V5') },
    });
    client.answer('POST /climbing/routes/31/quick-send', async () => sentAnswer());
    client.answer('PUT /climbing/attempts/901', async () => ok({}));
    client.answer('PUT /routes/40/rating', async () => ok({}));
    client.answer('GET /climbing/sessions/7', async () => ok(withEntries(entryJson())));
    const from = client.calls.length;
    await state._quickSendRouteAttempt(state._session.routeAttempts[0]!);
    expect(client.calls.slice(from).map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /climbing/routes/31/quick-send',
      'PUT /climbing/attempts/901',
      'PUT /routes/40/rating',
      'GET /climbing/sessions/7',
    ]);
    expect(client.calls[from]!.body).toEqual({ send_type: 'redpoint' });
    expect(client.calls[from + 1]!.body).toEqual({ success: true, send_type: 'onsight' });
  });

  it('badges of the send are announced before the sheet opens', async () => {
    let messages: string[] = [];
    let shownBeforeSheet: string[] | null = null;
    const answers = {
      get 'completion-sheet'() {
        shownBeforeSheet = [...messages];
        return undefined;
      },
    };
    const t = await started({ routeAnswers: answers as unknown as Record<string, unknown> });
    messages = t.messages;
    t.client.answer('POST /climbing/routes/31/quick-send', async () =>
      sentAnswer({
        new_badges: [
          {
            key: 'flash',
            category: 'style',
            name: 'Flash master',
            rarity: 'uncommon',
            earned: true,
            progress: 10,
            target: 10,
          },
        ],
      }),
    );
    t.client.answer('GET /climbing/sessions/7', async () => ok(withEntries(entryJson())));
    await t.state._quickSendRouteAttempt(t.state._session.routeAttempts[0]!);
    // the badge notice (a drawn line), and nothing else, was up when the sheet opened
    expect(shownBeforeSheet).toHaveLength(1);
    expect(messages).toHaveLength(1);
    expect(t.client.calls.at(-1)?.path).toBe('/climbing/sessions/7');
  });

  it('a sheet closed untouched sends no PUT and reloads', async () => {
    const { state, client } = await started({ routeAnswers: { 'completion-sheet': result(false, 'V5') } });
    client.answer('POST /climbing/routes/31/quick-send', async () => sentAnswer());
    client.answer('GET /climbing/sessions/7', async () => ok(withEntries(entryJson())));
    await state._quickSendRouteAttempt(state._session.routeAttempts[0]!);
    expect(client.calls.filter((c) => c.method === 'PUT')).toHaveLength(0);
    expect(client.calls.at(-1)?.path).toBe('/climbing/sessions/7');
  });

  it('a fall posts quick-fail and reloads; a failed one tells so', async () => {
    const { state, client, messages } = await started();
    client.answer('POST /climbing/routes/31/quick-fail', async () => ok({}));
    client.answer('GET /climbing/sessions/7', async () => ok(withEntries(entryJson())));
    await state._quickFailRouteAttempt(state._session.routeAttempts[0]!);
    expect(client.calls.at(-1)?.path).toBe('/climbing/sessions/7');
    await state._quickFailRouteAttempt(state._session.routeAttempts[0]!);
    expect(messages.at(-1)).toMatch(/^Could not log the fall: /);
  });

  const manual = (id: number, over: Record<string, unknown> = {}) => ({
    id,
    session_id: 7,
    is_manual: true,
    manual_gym_name: '',
    difficulty: 'V3',
    send_type: 'redpoint',
    ...over,
  });

  it('without a gym a quick add or a group change says "Choose a gym" and sends nothing', async () => {
    const { state, client, messages } = await started({
      session: { gym_name: '', gym_id: null, route_attempts: [manual(1)] },
    });
    // nothing remembered or nearby to prime the gym with
    state._primedGymName = '';
    const before = client.calls.length;
    await state._quickAddManualDifficulty('V3');
    await state._changeManualGroupCount(state._session.routeAttempts, 1);
    expect(messages).toEqual(['Choose a gym', 'Choose a gym']);
    expect(client.calls.length).toBe(before);
    expect(state._isBusy).toBe(false);
  });

  it('a quick add adopts the answer without a reload and closes the panel', async () => {
    const { state, client } = await started({ session: { route_attempts: [] } });
    state._showManualQuickAdd = true;
    client.answer('POST /climbing/sessions/7/manual-records', async () => ok(withEntries(manual(1), manual(2))));
    const reloads = client.count('GET', '/climbing/sessions/7');
    await state._quickAddManualDifficulty('V3');
    expect(state._session.routeAttempts).toHaveLength(2);
    expect(state._showManualQuickAdd).toBe(false);
    expect(client.count('GET', '/climbing/sessions/7')).toBe(reloads);
  });

  it('minus on a group of one sends one DELETE and reloads; a refused DELETE tells so and still reloads', async () => {
    const { state, client, messages } = await started({
      session: { route_attempts: [manual(1), manual(2, { notes: 'x' })] },
    });
    client.answer('DELETE /climbing/routes/1', async () => ok({}));
    client.answer('GET /climbing/sessions/7', async () => ok(withEntries(manual(2, { notes: 'x' }))));
    const reloads = client.count('GET', '/climbing/sessions/7');
    await state._changeManualGroupCount([state._session.routeAttempts[0]!], -1);
    expect(client.count('GET', '/climbing/sessions/7')).toBe(reloads + 1);
    expect(client.calls.filter((c) => c.method === 'PUT')).toHaveLength(0);
    client.answer('DELETE /climbing/routes/2', async () =>
      Promise.reject(new ApiError('badResponse', 'HTTP 500', 'DELETE', '/x')),
    );
    client.answer('GET /climbing/sessions/7', async () => ok(withEntries()));
    await state._changeManualGroupCount([state._session.routeAttempts[0]!], -1);
    expect(messages.at(-1)).toMatch(/^Could not update manual entry: /);
    expect(client.count('GET', '/climbing/sessions/7')).toBe(reloads + 2);
    expect(state._session.routeAttempts).toHaveLength(0);
    expect(state._isBusy).toBe(false);
  });
});

describe('current project on the session notification', () => {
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
    if (stored !== null) void preferences().setInt('session_current_route_attempt_7', stored);
    const s = setup({ session, lockScreen: service });
    return { ...s, plugin, service };
  }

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
    await settle();
    await settle();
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
    await state._onRouteCardTap(state._session!.routeAttempts[1]!);
    expect(state._currentRouteAttemptId).toBe(82);
    expect(plugin.shown).toMatchObject({ title: 'Route 82', payload: '82|' });
    expect(named).toEqual([
      { name: '/route-attempt', args: { session: state._session, routeAttempt: expect.objectContaining({ id: 82 }) } },
    ]);
    expect(client.count('GET', '/climbing/sessions/7')).toBe(reloads + 1);
    handle.unmount();
    await preferences().remove('session_current_route_attempt_7');

    const ended = withLockScreen(
      { route_attempts: [entry(81)], status: 'completed', end_time: new Date(NOW).toISOString() },
      null,
    );
    await settle();
    await ended.state._onRouteCardTap(ended.state._session!.routeAttempts[0]!);
    expect(ended.state._currentRouteAttemptId).toBe(81);
    expect(await preferences().getInt('session_current_route_attempt_7')).toBe(81);
    expect(ended.named.map((n) => n.name)).toEqual(['/route-attempt']);
    expect(ended.plugin.shown).toBeNull();
    ended.handle.unmount();
    await preferences().remove('session_current_route_attempt_7');
  });

  it('waits for the permission prompt before the first update', async () => {
    let allow!: () => void;
    const plugin = new MemorySessionNotifications();
    plugin.permissionGate = new Promise<void>((r) => (allow = r));
    void preferences().setInt('session_current_route_attempt_7', 81);
    const { handle } = setup({
      session: { route_attempts: [entry(81)] },
      lockScreen: new LockScreenService(() => plugin),
    });
    await settle();
    expect(plugin.posts).toEqual([]);
    allow();
    await settle();
    expect(plugin.shown?.title).toBe('Route 81');
    handle.unmount();
  });
});
