/*
 * Drives the state class of the climbing tab without rendering it: prepared answers replace the
 * server, and the tests call the state's methods and read its fields. `setup` registers the
 * answers, then attaches the state, which starts the first load; `settle` lets that load finish
 * before a test acts. Timers and the clock are faked, so session durations and the one-second
 * ticker are exact. Several cases hold a request open to check that a late answer cannot replace
 * newer state. Preferences, the remembered gym and the log are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachForTest } from '../../toolkit/view_state_testing';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { appLocalizationsEn, appLocalizationsZh } from '../../l10n/app_localizations';
import { ClimbingSession } from '../../models/climbing_session';
import type { ApiClient } from '../../services/api_client';
import { FakeApiClient as FakeClient } from '../../services/api_client_testing';
import { ApiError, type ApiResponse } from '../../services/api_client_base';
import { RuntimeStateService } from '../../services/runtime_state_service';
import { MemoryPreferences } from '../../platform/preferences_testing';
import { preferences, setPreferences } from '../../platform/preferences';
import { setDebugLogSink } from '../../platform/debug_log';
import {
  localizedSessionDuration as _localizedSessionDuration,
  weekdayLabel as _weekdayLabel,
} from '../../widgets/sessions/session_history_rules';
import { activeSessionExitBehavior, isResumableActiveSession } from './climbing_tab_rules';
import { __test__ } from './climbing_tab_screen';

/** The key of a create: a random UUID. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The module exports the state class only through `__test__`; the component itself creates its
 * state inside a hook, where a test could not replace the clients.
 */
const { _ClimbingTabScreenState } = __test__;

const NOW = new Date('2026-03-07T12:00:00Z').getTime();
const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
const fail = (method: string, path: string) =>
  Promise.reject(new ApiError('badResponse', 'Request failed with status code 500', method, path));

/**
 * An ongoing live session that began one hour before NOW. `over` is spread last, so a test names
 * just the members that differ, such as a status or a source.
 */
function sessionJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    user_id: 1,
    gym_id: 1,
    gym_name: 'Rock Hall',
    start_time: new Date(NOW - 3_600_000).toISOString(),
    status: 'ongoing',
    source: 'live',
    ...over,
  };
}
const session = (over: Record<string, unknown> = {}) => ClimbingSession.fromJson(sessionJson(over));

/**
 * Both ways the tab gets a client, its own for actions and the shared one for loads, lead to the
 * same fake. One call list therefore shows loads and actions together, and answers can be prepared
 * in one place.
 */
class TestState extends _ClimbingTabScreenState {
  client = new FakeClient();
  override _newApiClient(): ApiClient {
    return this.client;
  }
  protected override _sharedClient(): ApiClient {
    return this.client;
  }
}

const ACTIVE = 'GET /climbing/sessions/active';
const SUMMARY = 'GET /climbing/stats/weekly-summary';
/**
 * The page and limit are part of the key, so these match the `getSessions(1, 20)` call of the
 * history load; changing the page size there means changing this key too.
 */
const HISTORY = 'GET /climbing/sessions?page=1&limit=20';

function setup(answers: (c: FakeClient) => void, opts: { dialogAnswer?: boolean } = {}) {
  const state = new TestState();
  // The answers must be in place before `attachForTest`, because `initState` starts `_loadAll`
  // straight away. `state.client` already exists here, being a field set when the state is
  // constructed.
  answers(state.client);
  const dialogs: string[] = [];
  const pushedNames: { name: string; args: unknown }[] = [];
  const navigator = {
    // the exit dialog is the only page these flows push
    push: async (p: { name?: string }) => {
      dialogs.push(p.name ?? '');
      // This is what the awaited dialog resolves to: true confirms, false cancels, and without the
      // option it is undefined, as when a dialog is closed without a choice.
      return opts.dialogAnswer;
    },
    pushNamed: async (name: string, args: unknown) => {
      pushedNames.push({ name, args });
      return undefined;
    },
    pop: () => {},
  } as unknown as NavigatorApi;
  const messages: string[] = [];
  const messenger = { showSnackBar: (s: { content: unknown }) => messages.push(String(s.content)) };
  const context = { navigator, messenger, l10n: appLocalizationsEn } as unknown as BuildContext;
  const handle = attachForTest(state, {}, context);
  return { state, client: state.client, dialogs, pushedNames, messages, handle };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run but moves the clock by nothing, so the
 * one-second ticker does not fire and durations stay as they were.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let logged: string[] = [];
beforeEach(() => {
  // `Date` is faked along with the timers, so a running session's length is measured against NOW.
  // Promises are not in the list and go on resolving by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  setPreferences(new MemoryPreferences());
  // These are static and outlive a single test. A gym left here by one test could turn up in the
  // body of a create in a later one, which expects an empty body.
  RuntimeStateService.lastSelectedGymId = null;
  RuntimeStateService.lastSelectedGymName = null;
  logged = [];
  setDebugLogSink((l) => logged.push(l));
});
afterEach(() => {
  setDebugLogSink(null);
  vi.useRealTimers();
});

describe('session classifiers', () => {
  // The two rules share the status check but part on the source: an ongoing back-filled session
  // cannot be resumed and asks before leaving. The source is trimmed before comparing, hence the
  // spaces in one row, and any source other than the back-filled one, such as 'import', is treated
  // as live. Once a session has ended, its source no longer matters.
  it.each([
    ['none', null, false, 'hide'],
    ['live ongoing', session(), true, 'hide'],
    ['live completed', session({ status: 'completed' }), false, 'hide'],
    ['back-filled ongoing', session({ source: ' manual_entry ' }), false, 'confirmDiscardManualEntry'],
    ['back-filled ended', session({ source: 'manual_entry', status: 'manual' }), false, 'hide'],
    ['unknown source', session({ source: 'import' }), true, 'hide'],
  ])('%s', (_name, s, resumable, exit) => {
    expect(isResumableActiveSession(s)).toBe(resumable);
    expect(activeSessionExitBehavior(s)).toBe(exit);
  });
});

describe('duration and weekday texts', () => {
  // The end is counted from the default start, one hour before NOW. For 135 minutes that puts it
  // 75 minutes after NOW, and the text is still 2h 15m, because a session with an end is measured
  // from start to end.
  const ended = (minutes: number) => session({ end_time: new Date(NOW - 3_600_000 + minutes * 60_000).toISOString() });
  it.each([
    [0, '0 分钟', '0 min'],
    [1, '1 分钟', '1 min'],
    [60, '1h', '1h'],
    [135, '2h 15m', '2h 15m'],
  ])('%d minutes', (m, zhText, enText) => {
    expect([
      _localizedSessionDuration(appLocalizationsZh, ended(m)),
      _localizedSessionDuration(appLocalizationsEn, ended(m)),
    ]).toEqual([zhText, enText]);
  });

  it('reads a running session up to now', () => {
    // There is no end time here, so the faked clock supplies it: NOW minus a start 3,600,000 ms
    // earlier gives 1h.
    expect(_localizedSessionDuration(appLocalizationsEn, session())).toBe('1h');
  });

  // Weekdays run from 1 for Monday to 7 for Sunday. 0 and 8 lie just outside and yield the bare
  // Chinese prefix or an empty English text instead of an error.
  it.each([
    [1, '周一', 'Mon'],
    [3, '周三', 'Wed'],
    [7, '周日', 'Sun'],
    [0, '周', ''],
    [8, '周', ''],
  ])('weekday %d', (n, zhText, enText) => {
    expect([_weekdayLabel(appLocalizationsZh, n), _weekdayLabel(appLocalizationsEn, n)]).toEqual([zhText, enText]);
  });
});

describe('loading', () => {
  it('keeps the active session when the weekly summary fails, and logs the failure', async () => {
    const { state } = setup((c) => {
      c.answer(ACTIVE, async () => ok(sessionJson()));
      c.answer(SUMMARY, () => fail('GET', '/climbing/stats/weekly-summary'));
      c.answer(HISTORY, async () => ok({ sessions: [] }));
    });
    await settle();
    expect(state._activeSession?.id).toBe(7);
    expect(state._showActiveSession).toBe(true);
    // Both requests report through the same helper, so the failed summary is logged under the
    // active session's wording. A change of that wording affects both cases.
    expect(logged).toContain('Loading the active session failed: Request failed with status code 500');
  });

  it('keeps the last summary when the active session fails; a null summary leaves it too', async () => {
    // The first load gets a failed active session and a good summary, the second gets null for
    // both. Since a null summary is skipped instead of stored, the week from the first load must
    // survive the second.
    const week = { this_week: { sessions: 2, days: 2 }, last_week: null };
    const { state } = setup((c) => {
      c.answer(ACTIVE, () => fail('GET', '/climbing/sessions/active'));
      c.answer(SUMMARY, async () => ok(week));
      c.answer(HISTORY, async () => ok({ sessions: [] }), 2);
      c.answer(ACTIVE, async () => ok(null));
      c.answer(SUMMARY, async () => ok(null));
    });
    await settle();
    expect(state._activeSession).toBeNull();
    expect(state._weeklySummary).toEqual(week);
    await state._loadAll();
    await settle();
    expect(state._weeklySummary).toEqual(week);
  });

  it('gives a back-filled active session an end two hours after its start, without the ticker', async () => {
    const start = new Date(NOW - 86_400_000).toISOString();
    const { state } = setup((c) => {
      c.answer(ACTIVE, async () => ok(sessionJson({ source: 'manual_entry', start_time: start })));
      c.answer(SUMMARY, async () => ok({}));
      c.answer(HISTORY, async () => ok({ sessions: [] }));
    });
    await settle();
    // The start is one day before NOW, March 6 at 12:00 UTC, and adding 7,200,000 ms gives 14:00
    // UTC on the same day.
    expect(state._manualEndTime?.getTime()).toBe(Date.parse(start) + 7_200_000);
  });

  it('drops ongoing sessions from the history; a history without "sessions" is empty', async () => {
    const { state } = setup((c) => {
      c.answer(ACTIVE, async () => ok(null));
      c.answer(SUMMARY, async () => ok({}));
      c.answer(HISTORY, async () =>
        ok({
          sessions: [
            sessionJson({ id: 1 }),
            sessionJson({ id: 2, status: 'completed' }),
            sessionJson({ id: 3, status: 'manual' }),
          ],
        }),
      );
      c.answer(HISTORY, async () => ok({}));
    });
    await settle();
    expect(state._sessions.map((s) => s.id)).toEqual([2, 3]);
    expect(state._loadingHistory).toBe(false);
    // The second answer has no list at all. The load reads that as an empty history and replaces
    // ids 2 and 3, unlike a failed request, which leaves the old list alone.
    await state._loadHistory();
    expect(state._sessions).toEqual([]);
  });

  it('a failed history keeps the previous list and clears the loading flag', async () => {
    const { state } = setup((c) => {
      c.answer(ACTIVE, async () => ok(null));
      c.answer(SUMMARY, async () => ok({}));
      c.answer(HISTORY, async () => ok({ sessions: [sessionJson({ id: 2, status: 'completed' })] }));
    });
    await settle();
    // One history answer was prepared and the first load used it, so this request fails. The flag
    // is cleared after the `catch`, which is why a failure cannot leave the list marked as
    // loading.
    await state._loadHistory();
    expect(state._sessions.map((s) => s.id)).toEqual([2]);
    expect(state._loadingHistory).toBe(false);
    expect(logged.some((l) => l.startsWith('Loading the past sessions failed: '))).toBe(true);
  });
});

describe('hidden session', () => {
  // Answers are prepared twice: once for the load on attach and once for a refresh made by the
  // test. Going back from a live session hides it without a dialog.
  async function hidden() {
    const t = setup((c) => {
      c.answer(ACTIVE, async () => ok(sessionJson()), 2);
      c.answer(SUMMARY, async () => ok({}), 2);
      c.answer(HISTORY, async () => ok({ sessions: [] }), 2);
    });
    await settle();
    await t.state._handleActiveSessionGoBack();
    return t;
  }

  it('going back hides a live session; a refresh keeps it hidden; Continue and Manual show it without a request', async () => {
    const { state, client } = await hidden();
    expect(state._showActiveSession).toBe(false);
    expect(state._hasResumableActiveSession).toBe(true);
    // The refresh brings the same ongoing session again. Applying it sets the session and its end
    // time but leaves `_showActiveSession` alone; otherwise a reload would throw the user back
    // into a session just left.
    await state._loadAll();
    await settle();
    expect(state._showActiveSession).toBe(false);
    // Counted after the refresh, so the comparison at the end covers just the two taps. A hidden
    // session that can be resumed is shown again from memory, and no second one is created.
    const before = client.calls.length;
    await state._startNewSession();
    expect(state._showActiveSession).toBe(true);
    await state._handleActiveSessionGoBack();
    await state._openManualSessionEntry();
    expect(state._showActiveSession).toBe(true);
    expect(client.calls.length).toBe(before);
  });
});

describe('starting a session', () => {
  const idle = (c: FakeClient) => {
    c.answer(ACTIVE, async () => ok(null));
    c.answer(SUMMARY, async () => ok({}));
    c.answer(HISTORY, async () => ok({ sessions: [] }));
  };

  it('posts the remembered gym once for a double tap and shows the new session with its ticker', async () => {
    await preferences().setInt('runtime.last_selected_gym_id', 12);
    await preferences().setString('runtime.last_selected_gym_name', '  Rock Hall ');
    const { state, client } = setup((c) => {
      idle(c);
      c.answer('POST /climbing/sessions', async () => ok(sessionJson({ id: 9 })));
    });
    await settle();
    // Both calls start before either request is answered. `_requestRunning` is set while the first
    // runs, so the second is ignored and a single POST is recorded, with the id as stored and the
    // name trimmed.
    await Promise.all([state._startNewSession(), state._startNewSession()]);
    expect(client.calls.filter((c) => c.method === 'POST')).toEqual([
      {
        method: 'POST',
        path: '/climbing/sessions',
        body: { gym_id: 12, gym_name: 'Rock Hall' },
        idempotencyKey: expect.stringMatching(UUID),
      },
    ]);
    expect(state._activeSession?.id).toBe(9);
    expect(state._showActiveSession).toBe(true);
    expect(state._timer).not.toBeNull();
  });

  it('posts an empty body without a remembered gym; a failure stays silent', async () => {
    // `idle` prepares no answer for the POST, so the create fails. The call is still recorded,
    // which lets the test read its body, and no snack bar appears.
    const { state, client, messages } = setup(idle);
    await settle();
    await state._startNewSession();
    expect(client.calls.at(-1)).toEqual({
      method: 'POST',
      path: '/climbing/sessions',
      body: {},
      idempotencyKey: expect.stringMatching(UUID),
    });
    expect(state._activeSession).toBeNull();
    expect(messages).toEqual([]);
  });

  it('a session set by a start is not undone by a load that began before it', async () => {
    let release!: (r: ApiResponse) => void;
    const { state } = setup((c) => {
      idle(c);
      c.answer(ACTIVE, () => new Promise((r) => (release = r)));
      c.answer(SUMMARY, async () => ok({}));
      c.answer('POST /climbing/sessions', async () => ok(sessionJson({ id: 9 })));
    });
    await settle();
    const refresh = state._loadAll();
    // Lets the refresh get past `loadToken` to the held request; `release` has no value until that
    // request is made.
    await settle();
    await state._startNewSession();
    // The refresh kept the generation number it began with, and the session set by the start has
    // raised the counter since. The two no longer match, so this null is dropped; without the
    // check it would clear session 9.
    release(ok(null));
    await refresh;
    expect(state._activeSession?.id).toBe(9);
  });
});

describe('leaving a back-filled session', () => {
  const manual = (c: FakeClient) => {
    c.answer(ACTIVE, async () => ok(sessionJson({ source: 'manual_entry' })));
    c.answer(SUMMARY, async () => ok({}));
    c.answer(HISTORY, async () => ok({ sessions: [] }));
  };

  it('asks first; Cancel keeps it on screen', async () => {
    const { state, client, dialogs } = setup(manual, { dialogAnswer: false });
    await settle();
    await state._handleActiveSessionGoBack();
    expect(dialogs).toEqual(['exit-manual-entry-dialog']);
    expect(state._showActiveSession).toBe(true);
    expect(client.count('DELETE', '/climbing/sessions/7')).toBe(0);
  });

  it('Exit and Delete deletes it and shows the timeline; a failed delete keeps it and says so', async () => {
    const t = setup(
      (c) => {
        manual(c);
        // The first delete fails and the second succeeds, so one state goes through both outcomes.
        // The session must stay after the failure, or there would be nothing left for the second
        // try.
        c.answer('DELETE /climbing/sessions/7', () => fail('DELETE', '/climbing/sessions/7'));
        c.answer('DELETE /climbing/sessions/7', async () => ok({ ok: true }));
      },
      { dialogAnswer: true },
    );
    await settle();
    await t.state._handleActiveSessionGoBack();
    expect(t.messages).toEqual(['Failed to exit manual entry: Request failed with status code 500']);
    expect(t.state._activeSession?.id).toBe(7);
    await t.state._handleActiveSessionGoBack();
    expect(t.state._activeSession).toBeNull();
    expect(t.state._manualEndTime).toBeNull();
    // The timeline is now on screen with no session held, and the end time is cleared with it, so
    // a later session cannot inherit the end of the deleted one.
    expect(t.state._showActiveSession).toBe(false);
  });
});

describe('the end callback and session detail', () => {
  it('clears the session, shows the next one at once and reloads', async () => {
    const { state, client } = setup((c) => {
      c.answer(ACTIVE, async () => ok(sessionJson()));
      c.answer(SUMMARY, async () => ok({}), 2);
      c.answer(HISTORY, async () => ok({ sessions: [] }), 2);
      c.answer(ACTIVE, async () => ok(null));
    });
    await settle();
    // Hiding the session first makes the later check meaningful: `_onSessionEnded` has to turn
    // `_showActiveSession` back to true, or the next session would start out hidden.
    await state._handleActiveSessionGoBack();
    state._onSessionEnded();
    // Read before `settle`, so the reload has not answered yet. The session is cleared at once and
    // does not wait for the server.
    expect(state._activeSession).toBeNull();
    expect(state._showActiveSession).toBe(true);
    await settle();
    // One request from the load on attach and one from the reload after the end.
    expect(client.count('GET', '/climbing/sessions/active')).toBe(2);
  });

  it('opens a past session with fresh data; a failed detail only logs', async () => {
    const t = setup((c) => {
      c.answer(ACTIVE, async () => ok(null));
      c.answer(SUMMARY, async () => ok({}));
      c.answer(HISTORY, async () => ok({ sessions: [] }));
      c.answer('GET /climbing/sessions/3', async () => ok(sessionJson({ id: 3, status: 'completed', notes: 'fresh' })));
      c.answer('GET /climbing/sessions/3', () => fail('GET', '/climbing/sessions/3'));
    });
    await settle();
    // The list's copy has no notes, so 'fresh' on the pushed page can only come from the detail
    // request.
    const past = session({ id: 3, status: 'completed' });
    await t.state._openSessionDetail(past);
    // the page takes the session just fetched instead of fetching it again
    const args = (p: { args: unknown }) => p.args as { session: ClimbingSession; fresh?: boolean };
    expect(t.pushedNames.map((p) => [p.name, args(p).session.notes, args(p).fresh])).toEqual([
      ['/climbing-session', 'fresh', true],
    ]);
    await t.state._openSessionDetail(past);
    // The count is still 1 after the failed detail: no page opens with the older copy from the
    // list.
    expect(t.pushedNames.length).toBe(1);
    expect(logged.at(-1)).toBe('Opening the session failed: Request failed with status code 500');
  });
});

describe('ticker', () => {
  it('pauses while the app is hidden and runs again when it is visible', async () => {
    const t = setup((c) => {
      c.answer(ACTIVE, async () => ok(sessionJson()));
      c.answer(SUMMARY, async () => ok({}));
      c.answer(HISTORY, async () => ok({ sessions: [] }));
    });
    await settle();
    // Pausing clears the interval but keeps the wish for a ticker, which is what lets 'resumed'
    // start it again. A tab that had no ticker before would not gain one here.
    t.state.didChangeAppLifecycleState('paused');
    expect(t.state._timer).toBeNull();
    t.state.didChangeAppLifecycleState('resumed');
    expect(t.state._timer).not.toBeNull();
    t.handle.unmount();
  });

  // The first load's summary is held open while a second load finishes with 2 days. When the first
  // one answers with 1 day, its load number is 1 and the current one is 2, so the value is
  // dropped.
  it('keeps the newer summary when an older load answers last', async () => {
    let release!: (r: ApiResponse) => void;
    const t = setup((c) => {
      c.answer(ACTIVE, async () => ok(null), 2);
      c.answer(SUMMARY, () => new Promise((r) => (release = r)));
      c.answer(SUMMARY, async () => ok({ this_week: { days: 2 } }));
      c.answer(HISTORY, async () => ok({ sessions: [] }), 2);
    });
    await settle();
    await t.state._loadAll();
    release(ok({ this_week: { days: 1 } }));
    await settle();
    expect(t.state._weeklySummary).toEqual({ this_week: { days: 2 } });
  });

  it('redraws every second until the active session is seen ended, and stops on dispose', async () => {
    const t = setup((c) => {
      c.answer(ACTIVE, async () => ok(sessionJson()));
      c.answer(SUMMARY, async () => ok({}));
      c.answer(HISTORY, async () => ok({ sessions: [] }));
    });
    await settle();
    expect(t.state._timer).not.toBeNull();
    // Set directly on the field, without `_setActiveSession`, so nothing but the ticker's own
    // check can notice the end. It does so on its next tick, 1000 ms later, and stops itself.
    t.state._activeSession = session({ status: 'completed' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.state._timer).toBeNull();
    t.state._activeSession = session();
    t.state._startTimer();
    t.handle.unmount();
    expect(t.state._timer).toBeNull();
    // A null `_timer` shows just that the field was cleared; a count of 0 shows that no interval
    // is still running after the unmount.
    expect(vi.getTimerCount()).toBe(0);
  });
});
