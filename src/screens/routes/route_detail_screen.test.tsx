/*
 * Tests the route page's state object by calling its methods directly and reading its fields, with
 * no view drawn. Each test scripts a client's answers, then `setup` attaches the state to a
 * container, navigator and messenger that record what reaches them. The timers are faked, so a
 * test has to call `settle` to let the opening requests finish before it acts. The checks compare
 * the state's fields with the recorded requests, invalidated query keys, pushed pages and
 * messages. The upload time line is tested here too, under a set time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachForTest } from '../../toolkit/view_state_testing';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi, PageSpec } from '../../toolkit/navigator_api';
import { ProviderContainer } from '../../providers/provider_container';
import { ClimbingSession } from '../../models/climbing_session';
import { apiClientProvider, authProvider, routeDetailProvider } from '../../providers/app_providers';
import { AuthNotifier, AuthState } from '../../providers/auth_notifier';
import { User } from '../../models/user';
import { appLocalizationsEn, appLocalizationsZh } from '../../l10n/app_localizations';
import { ClimbingRoute } from '../../models/climbing_route';
import { parseIsoDateTime } from '../../models/iso_date';
import { MyRouteProgress } from '../../models/my_route_progress';
import type { ApiClient } from '../../services/api_client';
import { ApiError, type ApiResponse } from '../../services/api_client_base';
import { AppRouteNames } from '../../config/app_route_names';
import { setShareSheet } from '../../platform/share_sheet';
import { MemoryShareSheet } from '../../platform/share_sheet_testing';
import { formatRouteUploadTime } from './route_detail_rules';
import { __test__ } from './route_detail_screen';

// The expected times below assume UTC+8, so 01:05Z reads 09:05; without this line they would
// depend on the machine's own zone.
process.env.TZ = 'Asia/Shanghai';

describe('formatRouteUploadTime', () => {
  // 16:00Z on 31 December is already midnight of 1 January at UTC+8, so day, month and year all
  // roll over. The year 0999 checks the padding to four digits.
  it.each([
    ['2024-03-07T01:05:00Z', '2024-03-07 09:05'],
    // a zone-less time is shown as written
    ['2024-03-07T01:05:00', '2024-03-07 01:05'],
    // midnight and New Year reached from UTC
    ['2023-12-31T16:00:00Z', '2024-01-01 00:00'],
    ['2024-12-31T23:59:59', '2024-12-31 23:59'],
    ['0999-01-02 03:04', '0999-01-02 03:04'],
  ])('%s reads %s', (text, want) => {
    expect(formatRouteUploadTime(parseIsoDateTime(text), (t) => t)).toBe(want);
  });

  it('hands the time to the wording, and gives nothing without a time', () => {
    const t = parseIsoDateTime('2024-03-07T01:05:00Z');
    expect(formatRouteUploadTime(t, (x) => appLocalizationsEn.routeUploadTime(x))).toBe('Uploaded 2024-03-07 09:05');
    expect(formatRouteUploadTime(t, (x) => appLocalizationsZh.routeUploadTime(x))).toBe('上传时间 2024-03-07 09:05');
    expect(formatRouteUploadTime(null, (x) => x)).toBeNull();
  });
});

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
/**
 * A rejected request with a response status. Its message text is what the snack bars below repeat
 * after their own prefix.
 */
const refused = (status: number) =>
  new ApiError('badResponse', `Request failed with status code ${status}`, 'POST', '/x', {
    statusCode: status,
    headers: {},
    data: {},
  });

/**
 * Attempt ids count up from 100, so they can't be mistaken for the route ids they point to.
 */
const sessionJson = (id: number, routeIds: number[] = []) => ({
  id,
  user_id: 1,
  status: 'ongoing',
  start_time: '2025-01-01T10:00:00Z',
  route_attempts: routeIds.map((r, i) => ({ id: 100 + i, session_id: id, route_id: r })),
});

/** A scripted client: each method answers from a queue of results (a value, or an error to throw). */
function fakeApi() {
  const calls: { method: string; path: string; body?: unknown }[] = [];
  const queues = new Map<string, unknown[]>();
  const answer = async (key: string, path: string, body?: unknown): Promise<ApiResponse> => {
    // Noted before the result is awaited, so a request that is still held open already counts.
    calls.push({ method: key, path, body });
    const q = queues.get(key) ?? [];
    // Results are used up in order, but the last one stays and repeats. With `refused(500), {}`
    // the first call fails and every later one succeeds.
    const next = q.length > 1 ? q.shift() : q[0];
    // A scripted function is called and awaited, which lets a test hold an answer back until it
    // chooses to release it.
    const value = next instanceof Function ? await (next as () => Promise<unknown>)() : next;
    // This also covers a held answer that resolves to an error, so a test can delay a failure as
    // well as a success.
    if (value instanceof Error) throw value;
    // A key with no script answers an empty object, while null is passed on, because for the
    // active session null means there is none.
    return ok(value === undefined ? {} : value);
  };
  const api = {
    token: 't',
    loadToken: async () => {},
    getReactionStatus: (id: number) => answer('status', `/reactions/status/${id}`),
    react: (id: number, _t: string, o: { type?: string } = {}) => answer('react', `${o.type}/${id}`),
    unreact: (id: number, _t: string, o: { type?: string } = {}) => answer('unreact', `${o.type}/${id}`),
    markRouteSent: (id: number, type: string) => answer('mark', `/climbing/routes/${id}/mark-sent`, type),
    getRouteBetas: (id: number) => answer('betas', `/routes/${id}/betas`),
    getActiveSession: async () => {
      const r = await answer('GET /climbing/sessions/active', '/climbing/sessions/active');
      return r.data === null ? null : ClimbingSession.fromJson(r.data);
    },
    startSession: async (body: unknown = {}) =>
      ClimbingSession.fromJson((await answer('POST /climbing/sessions', '/climbing/sessions', body)).data),
    // The session id is part of the key, so a script for session 9 answers only requests that add
    // to session 9.
    addRouteToSession: async (id: number, body: unknown) => {
      await answer(`POST /climbing/sessions/${id}/routes`, `/climbing/sessions/${id}/routes`, body);
    },
  };
  // Replaces the whole queue of a key, so a test can change the answers halfway through.
  const script = (key: string, ...values: unknown[]) => queues.set(key, values);
  // Defaults for the opening requests: no session, no betas and no like. `configure` runs later
  // and can replace them.
  script('GET /climbing/sessions/active', null);
  script('betas', { betas: [] });
  script('status', { is_liked: false, like_count: 0 });
  return { api, calls, script, count: (key: string) => calls.filter((c) => c.method === key).length };
}

/**
 * Makes the notifier's `emit` reachable, so a test sets the sign-in state directly, without a
 * login request.
 */
class FakeAuth extends AuthNotifier {
  as(signedIn: boolean) {
    this.emit(
      new AuthState({ isLoggedIn: signedIn, user: signedIn ? User.fromJson({ id: 9, username: 'me' }) : null }),
    );
  }
}

function setup(
  opts: { sheetAnswer?: unknown; signedIn?: boolean; configure?: (f: ReturnType<typeof fakeApi>) => void } = {},
) {
  const fake = fakeApi();
  // Has to come before the state is attached, because attaching already sends the opening
  // requests.
  opts.configure?.(fake);
  const auth = new FakeAuth(null as never);
  auth.as(opts.signedIn ?? true);
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWith(() => fake.api as unknown as ApiClient),
      authProvider.overrideWith(() => auth),
    ],
  });
  const invalidated: unknown[] = [];
  // Bound to the container because it is called below as a bare function. The real invalidation
  // still runs after the key is noted.
  const invalidate = container.invalidate.bind(container);
  container.invalidate = (p) => {
    // Things to invalidate that carry no query key are recorded as they are.
    invalidated.push('queryKey' in p ? p.queryKey : p);
    return invalidate(p);
  };
  const pushedNames: { name: string; args: unknown }[] = [];
  const sheets: PageSpec[] = [];
  const navigator = {
    // Each pushed sheet closes at once with the same answer: true confirms, false cancels, and
    // undefined is the default.
    push: async (p: PageSpec) => {
      sheets.push(p);
      return opts.sheetAnswer;
    },
    // Resolves at once, as if the opened page had been closed right away, so steps that wait for
    // its return run within the test.
    pushNamed: async (name: string, args?: unknown) => {
      pushedNames.push({ name, args });
      return undefined;
    },
    pop: () => {},
  } as unknown as NavigatorApi;
  const messages: string[] = [];
  const messenger = {
    // Content that is not plain text is recorded as 'notice', which is enough to check the order
    // of messages.
    showSnackBar: (s: { content: unknown }) => messages.push(typeof s.content === 'string' ? s.content : 'notice'),
  };
  const context = { navigator, l10n: appLocalizationsEn, providers: container, messenger } as unknown as BuildContext;
  const state = new __test__._RouteDetailScreenState();
  // The route id 5 matches the id in `routeRecord` and the 5 in the expected query keys.
  const handle = attachForTest(state, { routeId: 5 }, context);
  return { state, fake, container, invalidated, pushedNames, sheets, messages, handle };
}

const routeRecord = (json: Record<string, unknown> = {}) =>
  ClimbingRoute.fromJson({ id: 5, gym_id: 2, gym: { id: 2, name: '岩时' }, difficulty: 'V3', color: null, ...json });

/**
 * The async form also runs promise callbacks between timers, so chains of scripted answers finish
 * during these 10 faked milliseconds.
 */
const settle = () => vi.advanceTimersByTimeAsync(10);

beforeEach(() => {
  // Only these three are faked; promises keep working as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('loads the like state, the betas and the session once; a count that is not a whole number is cut', async () => {
    const { state, fake, invalidated } = setup({
      configure: (f) => f.script('status', { is_liked: true, like_count: 3.9 }),
    });
    await settle();
    expect(state._like.isLiked).toBe(true);
    expect(state._like.count).toBe(3);
    expect(state._isLoadingBetas).toBe(false);
    expect(fake.count('GET /climbing/sessions/active')).toBe(1);
    // nothing was cached: the watching view fetches the route itself, the progress is left alone
    expect(invalidated).toEqual([['routeComments', 5, 'hot']]);
    // A repeated `initState` on the same state must not ask for the like state again, so the count
    // stays at 1.
    state.initState();
    await settle();
    expect(fake.count('status')).toBe(1);
  });

  // Only the boolean true counts as liked, so the text 'true' reads as false while its count of 7
  // is kept. A count given as text leaves liked at false as well, even next to a true flag.
  it.each([
    [{ is_liked: 'true', like_count: 7 }, false, 7],
    [{ is_liked: true }, true, 0],
    [{ is_liked: true, like_count: '7' }, false, 0],
  ])('reaction status %j shows liked %j with %d', async (status, liked, count) => {
    const { state } = setup({ configure: (f) => f.script('status', status) });
    await settle();
    expect([state._like.isLiked, state._like.count]).toEqual([liked, count]);
  });
});

describe('like', () => {
  it('sends one request for two quick taps and never counts below 0', async () => {
    // Liked with a count of 0 is the edge case: taking one away would give -1.
    const { state, fake } = setup({ configure: (f) => f.script('status', { is_liked: true, like_count: 0 }) });
    await settle();
    // Both calls start before either is awaited, so the second one meets the first still in
    // flight.
    const first = state._toggleLike();
    const second = state._toggleLike();
    await Promise.all([first, second]);
    expect(fake.count('unreact')).toBe(1);
    expect([state._like.isLiked, state._like.count, state._like.isBusy]).toEqual([false, 0, false]);
  });

  it('keeps the heart and shows the failure', async () => {
    const { state, messages } = setup({ configure: (f) => f.script('react', refused(500)) });
    await settle();
    await state._toggleLike();
    expect([state._like.isLiked, state._like.count]).toEqual([false, 0]);
    expect(messages).toEqual(['Could not update like: Request failed with status code 500']);
  });
});

describe('favourite', () => {
  it('turns the star on at once, back off on a failure, and does not reload the route', async () => {
    let release!: () => void;
    const { state, messages, invalidated } = setup({
      // The request stays open until `release` is called and then resolves to an error, which the
      // scripted client throws.
      configure: (f) => f.script('react', () => new Promise((r) => (release = () => r(refused(503))))),
    });
    await settle();
    state._takeOverFromRoute(routeRecord({ is_favorited: false }));
    // Drops the keys recorded while opening, so the last check sees only what the favourite change
    // invalidates.
    invalidated.length = 0;
    const run = state._toggleFavorite();
    // Read before `run` is awaited, which shows that the star turns on without waiting for the
    // server.
    expect([state._isFavorited, state._isFavoriting]).toEqual([true, true]);
    // a second tap while it runs does nothing
    void state._toggleFavorite();
    // `release` is assigned only when the scripted answer is called, so the request has to get
    // that far before the next line can use it.
    await settle();
    release();
    await run;
    expect([state._isFavorited, state._isFavoriting]).toEqual([false, false]);
    expect(messages).toEqual(['Could not update favorite: Request failed with status code 503']);
    expect(invalidated).toEqual([]);
  });

  it('keeps the wished star while the old record shows, then follows the reloaded one', async () => {
    const { state, container, invalidated } = setup();
    await settle();
    const before = routeRecord({ is_favorited: false });
    // The cache and the page hold the same record object, which makes it the known old record once
    // the change is accepted.
    container.queryClient.setQueryData(routeDetailProvider(5).queryKey, before);
    state._takeOverFromRoute(before);
    await state._toggleFavorite();
    expect(invalidated).toContainEqual(['routeDetail', 5]);
    // The old record is offered again after the accepted change, and its false flag must not turn
    // the star off.
    state._takeOverFromRoute(before);
    expect(state._isFavorited).toBe(true);
    // the server's flag in the reloaded record decides
    state._takeOverFromRoute(routeRecord({ is_favorited: false }));
    // That record has the same content as the old one but is a new object, so it counts as
    // reloaded and its flag wins over the wished state.
    expect(state._isFavorited).toBe(false);
    state._takeOverFromRoute(routeRecord({ is_favorited: true }));
    expect(state._isFavorited).toBe(true);
  });
});

describe('mark sent', () => {
  it('follows the chip: a record that says sent does not block a chip that reads "Mark sent"', async () => {
    const { state, fake, messages, invalidated } = setup({
      // The second entry is not a badge object; it is passed over and one notice is shown.
      configure: (f) => f.script('mark', { new_badges: [{ key: 'a', name: '首次完攀' }, 'skip'] }),
    });
    await settle();
    state._takeOverFromRoute(routeRecord({ is_sent: true }));
    state._takeOverFromProgress(new MyRouteProgress(false));
    await state._markSent('onsight');
    expect(fake.calls.find((c) => c.method === 'mark')?.body).toBe('onsight');
    // the badge notice first, then the confirmation
    expect(messages).toEqual(['notice', 'Marked as Onsight']);
    expect(invalidated).toContainEqual(['routeMyProgress', 5]);
    expect(invalidated).toContainEqual(['myBadges']);
    // a chip that reads "Sent" leads to no second request
    state._takeOverFromProgress(new MyRouteProgress(true));
    await state._markSent('flash');
    // Still 1, since the progress taken over just before blocks the second request.
    expect(fake.count('mark')).toBe(1);
  });

  it('shows the failure and leaves the chip enabled', async () => {
    const { state, messages } = setup({ configure: (f) => f.script('mark', refused(401)) });
    await settle();
    state._takeOverFromProgress(new MyRouteProgress(false));
    await state._markSent('flash');
    expect(messages).toEqual(['Could not mark send: Request failed with status code 401']);
    // With both flags off, another tap can send the request again.
    expect([state._isMarkingSent, state._isSent]).toEqual([false, false]);
  });
});

describe('session button', () => {
  const route = routeRecord();

  it('starts a session at once known to the page; a refused route shows, and the next tap uses that session', async () => {
    const { state, fake, messages, pushedNames } = setup({
      sheetAnswer: true,
      // Starting a session works at once, while adding the route is refused the first time and
      // accepted the second.
      configure: (f) => {
        f.script('POST /climbing/sessions', sessionJson(9));
        f.script('POST /climbing/sessions/9/routes', refused(500), {});
      },
    });
    await settle();
    await state._addToCurrentSession(route);
    // The started session is kept although adding the route failed; otherwise the next tap would
    // start a second one.
    expect(state._activeSession?.id).toBe(9);
    expect(messages).toEqual(['Could not add route: Request failed with status code 500']);
    expect(pushedNames).toEqual([]);
    const post = fake.calls.find((c) => c.method === 'POST /climbing/sessions/9/routes');
    expect(post?.body).toEqual({ route_id: 5, route_info: '岩时', difficulty: 'V3', color: null });

    await state._addToCurrentSession(route);
    // Over both taps there is one start and two attempts to add the route. The session page opens
    // only after the accepted one.
    expect(fake.count('POST /climbing/sessions')).toBe(1);
    expect(fake.count('POST /climbing/sessions/9/routes')).toBe(2);
    expect(pushedNames.map((p) => p.name)).toEqual([AppRouteNames.climbingSession]);
  });

  it('ignores taps while its requests run', async () => {
    let release!: () => void;
    const { state, fake } = setup({
      configure: (f) => {
        f.script('GET /climbing/sessions/active', sessionJson(4));
        f.script('POST /climbing/sessions/4/routes', () => new Promise((r) => (release = () => r({}))));
      },
    });
    await settle();
    const first = state._addToCurrentSession(route);
    // This await ends while the first request is still held open. A second request would wait for
    // a release that comes only on the next line, and the test would hang.
    await state._addToCurrentSession(route);
    release();
    await first;
    expect(fake.count('POST /climbing/sessions/4/routes')).toBe(1);
  });

  it('opens a session that holds the route without a request, and reloads after it closes', async () => {
    const { state, fake, pushedNames, invalidated } = setup({
      configure: (f) => f.script('GET /climbing/sessions/active', sessionJson(4, [5])),
    });
    await settle();
    // Leaves only the keys invalidated after the session page closes.
    invalidated.length = 0;
    await state._addToCurrentSession(route);
    expect(pushedNames).toEqual([{ name: AppRouteNames.climbingSession, args: { session: state._activeSession } }]);
    expect(fake.calls.filter((c) => c.method.startsWith('POST'))).toEqual([]);
    await settle();
    // One load from the opening and one after the session page has closed.
    expect(fake.count('GET /climbing/sessions/active')).toBe(2);
    expect(invalidated).toEqual([
      ['routeDetail', 5],
      ['routeStats', 5],
    ]);
  });

  it('does nothing when the sheet is cancelled', async () => {
    const { state, fake, sheets } = setup({ sheetAnswer: false });
    await settle();
    await state._addToCurrentSession(route);
    // The sheet was shown once, so it is the false answer that stops the start request.
    expect(sheets).toHaveLength(1);
    expect(fake.count('POST /climbing/sessions')).toBe(0);
  });

  it('forgets an ended session when the server answers null, and keeps it on a failed load', async () => {
    const { state, fake } = setup({ configure: (f) => f.script('GET /climbing/sessions/active', sessionJson(4)) });
    await settle();
    expect(state._activeSession?.id).toBe(4);
    // A 502 does not tell whether the session has ended, so the known one stays. Only an answer of
    // null clears it.
    fake.script('GET /climbing/sessions/active', refused(502));
    await state._loadActiveSession();
    expect(state._activeSession?.id).toBe(4);
    fake.script('GET /climbing/sessions/active', null);
    await state._loadActiveSession();
    expect(state._activeSession).toBeNull();
  });

  it('asks for no session when no one is signed in', async () => {
    const { state, fake } = setup({
      signedIn: false,
      // A session is scripted on purpose: if the signed-out page did ask, both checks below would
      // fail.
      configure: (f) => f.script('GET /climbing/sessions/active', sessionJson(4)),
    });
    await settle();
    await state._loadActiveSession();
    expect(fake.count('GET /climbing/sessions/active')).toBe(0);
    expect(state._activeSession).toBeNull();
  });
});

describe('betas', () => {
  it('ends the first load after a failure and keeps the old list after a failed reload', async () => {
    const { state, fake } = setup({
      configure: (f) =>
        f.script('betas', { betas: [{ id: 1, user_id: 1, route_id: 5, video_url: 'v', like_count: 1 }] }),
    });
    await settle();
    expect(state._betas.map((b) => b.id)).toEqual([1]);
    // The request itself succeeds here, but its "betas" is not a list, so the failure comes from
    // reading the answer.
    fake.script('betas', { betas: 'many' });
    await state._loadBetas();
    expect(state._betas.map((b) => b.id)).toEqual([1]);
    expect(state._isLoadingBetas).toBe(false);
  });

  it('drops the answer of an older load', async () => {
    let releaseOld!: () => void;
    const { state, fake } = setup({
      configure: (f) => f.script('betas', () => new Promise((r) => (releaseOld = () => r({ betas: [] })))),
    });
    // The opening load has already taken the held answer, so the new script reaches only the
    // second load.
    fake.script('betas', { betas: [{ id: 2, user_id: 1, route_id: 5, video_url: 'v', like_count: 0 }] });
    await state._loadBetas();
    // The older, empty answer arrives last and must not replace the newer list.
    releaseOld();
    await settle();
    expect(state._betas.map((b) => b.id)).toEqual([2]);
  });
});

describe('tabs', () => {
  it('keep their own scroll below the pinned tab bar, and leave a header still in view as it is', async () => {
    const { state } = setup();
    await settle();
    // Plain objects are enough here, as the test needs only a scroll offset and a header height.
    const scroller = { scrollTop: 0 } as HTMLElement;
    state._attachScroll(scroller);
    state._attachHeader({ offsetHeight: 500 } as HTMLElement);
    scroller.scrollTop = 800;
    state._selectTab(1);
    // The new offset is set in a separate step after the tab changes, and the test runs that step
    // by hand.
    state._applyPendingScroll();
    // Tab 1 has no offset of its own yet, so it starts at 500, the header height, where the tab
    // bar is just pinned.
    expect([state._tabIndex, scroller.scrollTop]).toEqual([1, 500]);
    scroller.scrollTop = 650;
    state._selectTab(1); // already there: nothing moves
    expect(scroller.scrollTop).toBe(650);
    state._selectTab(0);
    state._applyPendingScroll();
    // Tab 0 gets back the 800 it was left at, not the 650 of tab 1.
    expect(scroller.scrollTop).toBe(800);
    scroller.scrollTop = 200;
    state._selectTab(1);
    state._applyPendingScroll();
    // At 200 part of the 500 high header is still in view, so the offset stays, although tab 1 was
    // last left at 650.
    expect([state._tabIndex, scroller.scrollTop]).toEqual([1, 200]);
  });
});

describe('share', () => {
  it('hands the route text to the share sheet, and says so when it went to the clipboard', async () => {
    const sheet = new MemoryShareSheet('copied');
    // Has to be set before `_share` runs, so that the text lands in this sheet's list.
    setShareSheet(sheet);
    const { state, messages } = setup();
    await settle();
    await state._share(routeRecord({ name: '', gym: { id: 2, name: '' }, gym_id: 12, share_key: '' }));
    // The empty name gives way to the route id, and the gym's empty name and the empty key add
    // nothing, even with a gym id of 12.
    expect(sheet.shared).toEqual(['"Route #5" · V3']);
    expect(messages).toEqual(['Share text copied']);
    sheet.outcome = 'shared';
    await state._share(routeRecord());
    // The count stays at the one earlier message: a completed share adds none.
    expect(messages).toHaveLength(1);
  });
});
