import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, type PhoneOptions } from './support/browser';
import {
  addSession as addSeededSession,
  addSessionWithAttempts,
  cacheAttemptVideos,
  type SessionSeed,
} from './support/climbing_sessions';
import { waitForHook } from './support/hooks';
import { apiUrl, appUrl, useBrowser } from './support/journey';
import { postControlJson } from './support/test_scope';
import { nextRequests, requestCount as countRequests } from './support/next_requests';
import { eachLook, shotsDir, settled } from './support/shots';
import { freshPhone, signInOnPage, userIdOf } from './support/sign_in';
import { setStoredPreference } from './support/stored_preferences';
import { longPress, longPressAndLift, pullDown } from './support/touch';
import { expectOffline } from './support/console_guard';

// The climbing tab of the home screen against the stand-in: the active session embedded, hidden and
// resumed, starting and back-filling, and the weekly card. Each test has a climber of its own.

const browser = useBrowser();

/**
 * The URL is worked out on each call, not when the module loads.
 */
const post = (path: string, body: unknown) => postControlJson(apiUrl(path), body);

/**
 * No user is passed, so where earlier requests may already have been made, a test takes a figure
 * first and compares with it instead of expecting an absolute number.
 */
const requestCount = (method: string, path: string) => countRequests(apiUrl(), method, path);

const addSession = (phone: string, seed: SessionSeed) => addSeededSession(apiUrl(), phone, seed);

/** The caller's active session as the stand-in has it. */
async function activeSession(phone: string): Promise<Record<string, unknown> | null> {
  const { token } = await post('/__test/token', { userId: await userIdOf(apiUrl(''), phone) });
  // This is a GET of the same path the tab loads its session from, so don't call it between two
  // counts of that path.
  const r = await fetch(apiUrl('/climbing/sessions/active'), {
    headers: { authorization: `Bearer ${token as string}` },
  });
  return (await r.json()) as Record<string, unknown> | null;
}

/** Signed in at home with a new climber; `before` runs once the climber exists, before the tab is opened. */
async function signedIn(opts: PhoneOptions & { clockAt?: Date } = {}): Promise<{ page: Page; phone: string }> {
  // A new phone number per call gives each caller its own climber, which keeps seeded sessions and
  // queued failures apart between tests.
  const phone = freshPhone();
  // The spread comes after the default locale, so a caller's locale, such as zh-CN, replaces
  // en-US.
  const context = await newPhoneContext(browser(), { locale: 'en-US', ...opts });
  const page = await context.newPage();
  // The clock goes in before the first navigation, so the app's scripts never see the real time.
  // Only the page is affected: Date.now() in the test process still gives the real time, so tests
  // with a fixed clock write their seed dates out or avoid depending on the difference.
  if (opts.clockAt) await page.clock.install({ time: opts.clockAt });
  // The page stays on the home screen after sign-in and the climbing tab is not opened, which
  // leaves callers room to seed first.
  await page.goto(appUrl('/'));
  await signInOnPage(page, apiUrl(''), phone);
  return { page, phone };
}

const tab = (page: Page) => page.getByTestId('climbing-tab');
const startButton = (page: Page) => page.getByTestId('climbing-start');

/** Opens the Climb destination and waits for its first load (and its history) to settle. */
async function openTab(page: Page): Promise<void> {
  await page.getByTestId('home-nav-3').click();
  // All the attributes sit in one selector, so they must hold on the same element at the same
  // moment. The wait applies whichever face the tab shows, session or timeline.
  await page.locator('[data-testid="climbing-tab"][data-loaded="true"][data-history="ready"]').waitFor();
}

/**
 * Reads the attribute once, without waiting for it to change. After an action that switches faces,
 * wrap it in expect.poll; a bare read suits only a state that has already settled.
 */
const face = (page: Page) => tab(page).getAttribute('data-face');
/**
 * Counts back in seconds, not milliseconds: isoAgo(now, 3600) is one hour before now, written in
 * UTC.
 */
const isoAgo = (nowMs: number, seconds: number) => new Date(nowMs - seconds * 1000).toISOString();

describe('active session on the tab', () => {
  it('shows the running session embedded even when the weekly summary fails; back hides it; a refresh keeps it hidden; Continue shows it without a request', async () => {
    const { page, phone } = await signedIn();
    // With no end time and no status in the seed, the session counts as still running, which is
    // what makes the tab open on it.
    const id = await addSession(phone, { start_time: isoAgo(Date.now(), 3600), gym_id: 1, gym_name: 'Rock Hall' });
    // Queued before the tab opens, so the summary request of the first load is the one that fails.
    // Naming the user keeps the failure on this climber's request.
    await nextRequests(apiUrl(), {
      method: 'GET',
      path: '/climbing/stats/weekly-summary',
      status: 500,
      userId: await userIdOf(apiUrl(''), phone),
    });
    await openTab(page);
    expect(await face(page)).toBe('session');
    await page
      .locator(`[data-testid="climbing-session-screen"][data-session-id="${id}"][data-session-state="live"]`)
      .waitFor();

    await page.getByTestId('session-back').click();
    // The switch follows the tap after a moment, so the face is polled here; the checks on the
    // button rely on it having arrived.
    await expect.poll(() => face(page)).toBe('timeline');
    expect(await startButton(page).innerText()).toBe('Continue Current Session');

    // Taken once the session is hidden, so the requests of the first load are already in the
    // figure and the pull must add exactly one.
    const loads = await requestCount('GET', '/climbing/sessions/active');
    await pullDown(page.getByTestId('climbing-timeline'));
    await expect.poll(() => requestCount('GET', '/climbing/sessions/active')).toBe(loads + 1);
    // Without this wait the face would be read in the middle of the refresh, before the reloaded
    // session had a chance to bring the session screen back.
    await page.locator('[data-testid="climbing-tab"][data-history="ready"]').waitFor();
    expect(await face(page)).toBe('timeline');
    expect(await startButton(page).innerText()).toBe('Continue Current Session');

    // Continue and Start are the same button, so the count of posts is what tells resuming from
    // starting a second session.
    const posts = await requestCount('POST', '/climbing/sessions');
    await startButton(page).click();
    await page.locator(`[data-testid="climbing-session-screen"][data-session-id="${id}"]`).waitFor();
    expect(await requestCount('POST', '/climbing/sessions')).toBe(posts);
    // Still only the one load from the pull: showing the hidden session again uses what the tab
    // already holds.
    expect(await requestCount('GET', '/climbing/sessions/active')).toBe(loads + 1);
    await page.context().close();
  });
});

describe('system back on the tab', () => {
  it('hides the shown session and keeps the app; with another tab shown it leaves the app', async () => {
    const { page, phone } = await signedIn();
    await addSession(phone, { start_time: isoAgo(Date.now(), 3600), gym_id: 1, gym_name: 'Rock Hall' });
    await openTab(page);
    await page.locator('[data-testid="climbing-session-screen"][data-session-state="live"]').waitFor();
    // The first back is used up by hiding the session. The address must stay the same, which shows
    // that the app itself was not left.
    await page.goBack();
    await expect.poll(() => face(page)).toBe('timeline');
    expect(page.url()).toBe(appUrl('/'));

    // The session is shown again before switching tabs, so the next back is tried with a session
    // open but out of sight. It must not be spent on hiding that session.
    await startButton(page).click();
    await page.getByTestId('climbing-session-screen').waitFor();
    await page.getByTestId('home-nav-0').click();
    // The tab that was left stays in the document while hidden. The default wait is for a visible
    // element, so it has to ask for an attached one.
    await page.locator('[data-testid="home-tab-3"][data-active="false"]').waitFor({ state: 'attached' });
    await page.goBack();
    // A new page starts at about:blank before its first navigation, so arriving there means the
    // back went past the app's first entry.
    await page.waitForURL('about:blank');
    await page.context().close();
  });
});

describe('starting a session', () => {
  it('posts the remembered gym once for a double tap and shows the new session', async () => {
    const { page, phone } = await signedIn();
    // The remembered gym is stored before the tab opens, so it is in place when the tap comes. The
    // spaces around the name are deliberate: the session below must carry it trimmed.
    await setStoredPreference(page, 'runtime.last_selected_gym_id', 3);
    await setStoredPreference(page, 'runtime.last_selected_gym_name', ' Rocket Boulder ');
    await openTab(page);
    expect(await startButton(page).innerText()).toBe('Start climbing');
    // the start waits long enough at the stand-in for the second tap to land while it runs
    await nextRequests(apiUrl(), {
      method: 'POST',
      path: '/climbing/sessions',
      delayMs: 700,
      userId: await userIdOf(apiUrl(''), phone),
    });
    // Both taps land within the delay queued above. Without that delay the first post could finish
    // and replace the button before the second tap, and the test would prove nothing.
    await startButton(page).dblclick();
    await page.locator('[data-testid="climbing-session-screen"][data-session-state="live"]').waitFor();
    // An absolute count works here because this climber's session can only come from the taps; a
    // second post would make it 2.
    expect(await requestCount('POST', '/climbing/sessions')).toBe(1);
    expect(await activeSession(phone)).toMatchObject({ gym_id: 3, gym_name: 'Rocket Boulder', source: 'live' });
    await page.context().close();
  });

  it('posts an empty body without a remembered gym', async () => {
    const { page, phone } = await signedIn();
    await openTab(page);
    await startButton(page).click();
    await page.locator('[data-testid="climbing-session-screen"][data-session-state="live"]').waitFor();
    // The request body isn't looked at directly. What shows that no gym was sent is the stored
    // session, with a null id and an empty name.
    expect(await activeSession(phone)).toMatchObject({ gym_id: null, gym_name: '', source: 'live' });
    await page.context().close();
  });
});

/** A morning of today, so that the sheet's two hours from its start stay on one day. */
function thisMorning(): Date {
  // Built from local date parts of the test process. Nine o'clock leaves more than two hours free
  // on either side before the date changes.
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 9, 0, 0);
}

describe('back-filling a session', () => {
  it('Manual opens the sheet and the back-filled session at 02:00:00; back asks, Exit and Delete deletes it and shows the timeline', async () => {
    // The fixed morning matters because the setup sheet is confirmed with its defaults; late in
    // the evening the same two hours could cross midnight.
    const { page } = await signedIn({ clockAt: thisMorning() });
    await openTab(page);
    await page.getByTestId('history-manual').click();
    const sheet = page.getByTestId('manual-session-setup-sheet');
    // Nothing in the sheet is changed, so the length checked below is its default.
    await sheet.getByTestId('manual-setup-continue').click();
    await sheet.waitFor({ state: 'detached' });
    await page.locator('[data-testid="climbing-session-screen"][data-session-state="manual"]').waitFor();
    // An exact match: a back-filled session shows its set length, where a running clock would
    // already have moved on.
    expect(await page.getByTestId('session-clock').innerText()).toBe('02:00:00');
    // The id is read now because the screen is gone after the exit, and the delete is counted by
    // its path.
    const id = await page.getByTestId('climbing-session-screen').getAttribute('data-session-id');

    await page.getByTestId('session-back').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Exit Manual Entry').waitFor();
    // Leaving a back-filled session goes through this dialog, unlike a live one, which the same
    // back button hides at once.
    await dialog.getByRole('button', { name: 'Exit and Delete' }).click();
    await expect.poll(() => face(page)).toBe('timeline');
    expect(await requestCount('DELETE', `/climbing/sessions/${id}`)).toBe(1);
    // The wording proves that nothing was kept: a session that was only hidden would make the
    // button offer to continue.
    expect(await startButton(page).innerText()).toBe('Start climbing');
    await page.context().close();
  });

  it('a failed back-fill says so and stays on the timeline', async () => {
    const { page, phone } = await signedIn({ clockAt: thisMorning() });
    await openTab(page);
    // Queued after the tab has opened, which is early enough, since the post is sent only when the
    // sheet is confirmed.
    await nextRequests(apiUrl(), {
      method: 'POST',
      path: '/climbing/sessions',
      status: 500,
      userId: await userIdOf(apiUrl(''), phone),
    });
    // With no sessions, the empty history offers an entry of its own to the same sheet, so this
    // test covers the other way in.
    await page.getByTestId('history-empty-manual').click();
    await page.getByTestId('manual-setup-continue').click();
    await page.getByText('Failed to open manual entry: Request failed with status code 500').waitFor();
    // Read after the message has appeared, when the attempt is over, so the face no longer needs
    // polling.
    expect(await face(page)).toBe('timeline');
    await page.context().close();
  });
});

/** Today's sessions start no earlier than a minute after local midnight. */
function todayAgo(nowMs: number, seconds: number): string {
  // The later of two times wins. At 10:00, 50 minutes ago is 09:10 and is used as it is; at 00:30
  // it would be 23:40 yesterday, so 00:01 today is used instead. Just after midnight, several
  // sessions can therefore share one start.
  const d = new Date(nowMs);
  const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return new Date(Math.max(midnight + 60_000, nowMs - seconds * 1000)).toISOString();
}

/** Two sessions today and one a week ago. */
async function seedWeek(phone: string): Promise<void> {
  // One reading of the clock serves all the seeds, so the gaps between them are exact.
  const now = Date.now();
  const start = (s: number) => todayAgo(now, s);
  const plus = (iso: string, minutes: number) => new Date(Date.parse(iso) + minutes * 60_000).toISOString();
  // 45 minutes here and 30 in the next session give the card's 1h 15m. The grade is written in
  // lower case on purpose, to show that the card turns it into V5. V6 is the harder grade but only
  // a project, so it must not become the top grade.
  const a = start(50 * 60);
  await addSession(phone, {
    start_time: a,
    end_time: plus(a, 45),
    status: 'completed',
    gym_id: 1,
    gym_name: 'Rock Hall',
    entries: [
      { difficulty: 'v5', send_type: 'flash' },
      { difficulty: 'V6', send_type: 'project', attempts: 3 },
    ],
  });
  // The two sessions overlap in time, which does no harm because the card adds up their lengths.
  // Starting earlier than the first one, this is not the latest session.
  const b = start(70 * 60);
  await addSession(phone, {
    start_time: b,
    end_time: plus(b, 30),
    status: 'completed',
    gym_id: 3,
    gym_name: 'Rocket Boulder',
    notes: 'Crimps and heel hooks',
    entries: [{ difficulty: 'V3', send_type: 'redpoint', attempts: 2 }],
  });
  // Seven days back falls in the previous week whatever today is. It gives that week one climbing
  // day as well, while its 60 minutes and single flash differ from this week's figures.
  const w = isoAgo(now, 7 * 86_400);
  await addSession(phone, {
    start_time: w,
    end_time: plus(w, 60),
    status: 'completed',
    gym_id: 1,
    gym_name: 'Rock Hall',
    entries: [{ difficulty: 'V2', send_type: 'flash' }],
  });
}

describe('weekly card', () => {
  it('shows the seeded week: days and time, completion, grade in upper case, attempts, the comparison, the streak and the latest session', async () => {
    const { page, phone } = await signedIn();
    await seedWeek(phone);
    await openTab(page);
    const card = page.getByTestId('weekly-card');
    // Two sessions on one date count as one day, so 2 here would mean sessions were counted.
    expect(await card.getByTestId('weekly-days').innerText()).toBe('1');
    expect(await card.getByTestId('weekly-duration').innerText()).toContain('1h 15m');
    // Two of the three entries, the flash and the redpoint, were sent: 2 / 3 rounds to 67%.
    // Projects count in the total but not as sends.
    expect(await card.getByTestId('weekly-completion').innerText()).toContain('67%');
    expect(await card.getByTestId('weekly-max-grade').innerText()).toContain('V5');
    // A flash without a number counts as one attempt: 1 + 3 + 2 = 6.
    expect(await card.getByTestId('weekly-attempts').innerText()).toContain('6');
    // The days are equal, one in each week, although time and attempts are not; the comparison
    // goes by days.
    expect(await card.getByTestId('weekly-compare').innerText()).toBe('Same as last week');
    // The session a week ago doesn't touch today, so the streak is today alone.
    expect(await card.getByTestId('weekly-streak').innerText()).toBe('1-day streak');
    const latest = card.getByTestId('weekly-latest');
    expect(await latest.innerText()).toContain('Latest · Today');
    // The history isn't limited to the week: last week's session has a card beside today's two.
    expect(await page.getByTestId('history-card').count()).toBe(3);
    await page.context().close();
  });

  it('a fresh climber sees the week not started and the empty history', async () => {
    const { page } = await signedIn({ locale: 'zh-CN' });
    await openTab(page);
    expect(await page.getByTestId('weekly-not-started').innerText()).toBe('本周还没开始');
    expect(await page.getByTestId('history-empty').innerText()).toContain('暂无训练记录');
    // With nothing logged there is no rate to work out, so a dash stands where a percentage would
    // be.
    expect(await page.getByTestId('weekly-completion').innerText()).toContain('-');
    await page.context().close();
  });
});

/** An ended session at Rock Hall from its start, `minutes` long. */
const ended = (start: string, minutes: number, entries: SessionSeed['entries'] = [], notes?: string): SessionSeed => ({
  start_time: start,
  end_time: new Date(Date.parse(start) + minutes * 60_000).toISOString(),
  status: 'completed',
  gym_id: 1,
  gym_name: 'Rock Hall',
  notes,
  entries,
});

/**
 * Runs once inside the page, so labels, counts and ids come from the same moment. The ids keep the
 * order of the cards on screen, which lets a test check sorting and grouping together.
 */
const groups = async (page: Page) =>
  page.getByTestId('history-group').evaluateAll((els) =>
    els.map((g) => ({
      label: g.getAttribute('data-label'),
      count: g.querySelector('[data-testid="history-group-count"]')?.textContent,
      ids: [...g.querySelectorAll('[data-testid="history-card"]')].map((c) =>
        Number(c.getAttribute('data-session-id')),
      ),
    })),
  );

/**
 * Found by session id and not by position, so it keeps pointing to the same session when cards
 * move or change.
 */
const card = (page: Page, id: number) => page.locator(`[data-testid="history-card"][data-session-id="${id}"]`);
/**
 * Resolves once the exact message is visible in the snack bar and fails by timeout otherwise.
 * Callers use it to wait for the end of a cleanup.
 */
const snack = (page: Page, text: string) => page.getByTestId('snack-bar').getByText(text, { exact: true }).waitFor();

/** Long-presses a history card, picks a cleanup action and confirms it. */
async function cleanUp(page: Page, id: number, action: 'failed' | 'all'): Promise<void> {
  // Returns as soon as the dialog is confirmed, not when the cleanup is done, so callers wait for
  // the message before they check the card.
  await longPress(card(page, id));
  await page.getByTestId(`session-action-${action}`).click();
  // Names are matched as substrings by default; exact keeps a longer label that contains the word
  // from matching.
  await page.getByRole('dialog').getByRole('button', { name: 'Clear', exact: true }).click();
}

describe('history', () => {
  it('on a Wednesday afternoon: This Week from Monday midnight, Last Week from the Monday before, Earlier before that, each with its count', async () => {
    // Shanghai keeps no daylight saving, so these texts are the phone's wall-clock times
    const { page, phone } = await signedIn({
      timezoneId: 'Asia/Shanghai',
      clockAt: new Date('2026-12-16T15:00:00+08:00'),
    });
    const wednesday = await addSession(phone, ended('2026-12-16T09:30:00+08:00', 60));
    // The very first moment of this week. In UTC it is still Sunday, 13 December at 16:00, so
    // grouping by the UTC date would put it under Last Week.
    const mondayMidnight = await addSession(phone, ended('2026-12-14T00:00:00+08:00', 45));
    const sunday = await addSession(phone, ended('2026-12-13T20:00:00+08:00', 50));
    const lastMonday = await addSession(phone, ended('2026-12-07T09:00:00+08:00', 70));
    // The evening before Monday the 7th, the day Last Week starts, so it has to fall under
    // Earlier.
    const sundayBefore = await addSession(phone, ended('2026-12-06T20:00:00+08:00', 40));
    await openTab(page);
    // Newest first, both among the groups and inside each one.
    expect(await groups(page)).toEqual([
      { label: 'This Week', count: '2', ids: [wednesday, mondayMidnight] },
      { label: 'Last Week', count: '2', ids: [sunday, lastMonday] },
      { label: 'Earlier', count: '1', ids: [sundayBefore] },
    ]);
    // the thumbnail's date and weekday are the phone's, whatever zone the server wrote
    expect(await card(page, mondayMidnight).getByTestId('session-date-thumb').innerText()).toMatch(/12\/14\s+Mon/);
    await page.context().close();
  });

  it('a card opens its session page, which takes the session just fetched instead of fetching it again', async () => {
    const { page, phone } = await signedIn();
    // One day back, so the card exists whatever the time of day. It may fall in this week or the
    // last, which doesn't matter because the card is found by id.
    const id = await addSession(phone, ended(new Date(Date.now() - 86_400_000).toISOString(), 60, [], 'Slab day'));
    await openTab(page);
    await card(page, id).click();
    await page
      .locator(`[data-testid="climbing-session-screen"][data-session-id="${id}"]:not([data-reloads-settled="0"])`)
      .waitFor();
    // Counted only after the wait above, so a second fetch by the opened page has had its chance
    // to show up.
    expect(await requestCount('GET', `/climbing/sessions/${id}`)).toBe(1);
    await page.context().close();
  });

  it('a long press lifted over the cleanup sheet it opened leaves the sheet open', async () => {
    const { page, phone } = await signedIn();
    const id = await addSession(phone, ended(new Date(Date.now() - 86_400_000).toISOString(), 60));
    await openTab(page);
    // Unlike a plain long press, the finger is lifted where it was pressed, by then over the open
    // sheet. The click that follows must not count as a tap that closes it.
    await longPressAndLift(card(page, id));
    const sheet = page.getByTestId('session-actions-sheet');
    await sheet.waitFor();
    // two frames after the lift's click: no close began
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Both are needed: a sheet that is on its way out can still be in the document, and the shield
    // would give that away.
    expect([await sheet.count(), await page.getByTestId('closing-route-shield').count()]).toEqual([1, 0]);
    // A real tap on the sheet shows that it still responds and isn't merely drawn.
    await page.getByTestId('session-action-failed').click();
    await page.context().close();
  });

  it("cleanup: no failed videos to clear; offline, clearing failed ones fails while clearing all works and drops the card's video tag", async () => {
    const { page, phone } = await signedIn();
    const day = 86_400_000;
    // A single flash gives one attempt, and that one a success, so this session has a video but
    // none of a fall.
    const clean = await addSessionWithAttempts(
      apiUrl(),
      phone,
      ended(new Date(Date.now() - 2 * day).toISOString(), 60, [{ difficulty: 'V3', send_type: 'flash' }], 'All sends'),
    );
    // Four attempts in all: two falls on the V5 project, then a fall and a send on the V4
    // redpoint. Three of them get a video below.
    const falls = await addSessionWithAttempts(
      apiUrl(),
      phone,
      ended(
        new Date(Date.now() - 3 * day).toISOString(),
        80,
        [
          { difficulty: 'V5', send_type: 'project', attempts: 2 },
          { difficulty: 'V4', send_type: 'redpoint', attempts: 2 },
        ],
        'Falls and a send',
      ),
    );
    // The hook has to be present before videos are put into the page's local store.
    await waitForHook(page, '__zorvantaSessionLab');
    await cacheAttemptVideos(page, apiUrl(), clean.id, clean.attempts);
    // both falls on the project and the send
    await cacheAttemptVideos(
      page,
      apiUrl(),
      falls.id,
      falls.attempts.filter((a) => a.success || a.entryId === falls.attempts[0]!.entryId),
    );
    await openTab(page);
    // Looked up afresh on each call, because the label changes and finally disappears.
    const videos = (id: number) => card(page, id).getByTestId('history-card-videos');
    // The label is polled since the number of videos may arrive after the card. The 3 are the
    // project's two falls plus the send; the fall on the redpoint has no video.
    await expect.poll(() => videos(falls.id).innerText()).toBe('3 local videos');
    expect(await videos(clean.id).innerText()).toBe('1 local video');

    // The one video here shows a send, so there is nothing to remove, and the label must stay as
    // it was.
    await cleanUp(page, clean.id, 'failed');
    await snack(page, 'No failed videos to clear');
    expect(await videos(clean.id).innerText()).toBe('1 local video');

    // Called before the connection is cut, so it already applies to the first request that fails.
    expectOffline();
    await page.context().setOffline(true);
    // Clearing only failed videos fails without a connection, and it must fail whole: the label
    // below still says 3.
    await cleanUp(page, falls.id, 'failed');
    await snack(page, 'Cleanup failed. Please try again later.');
    expect(await videos(falls.id).innerText()).toBe('3 local videos');
    // Clearing everything needs no answer from the server, so the same session can be cleared
    // while still offline.
    await cleanUp(page, falls.id, 'all');
    await snack(page, 'Cleared 3 local videos');
    // The label is removed altogether and doesn't stay behind with a zero.
    expect(await videos(falls.id).count()).toBe(0);
    // The other session's video is still there, so the cleanup kept to the session it was started
    // on.
    expect(await videos(clean.id).innerText()).toBe('1 local video');
    await page.context().close();
  });
});

/** An ended session two days ago with five open projects: two on gym routes, the rest manual. */
async function seedProjects(phone: string): Promise<void> {
  // The order of the entries is part of the fixture. The list shows the last one first, so 5.10a,
  // V2 and the left arete take the three rows, while V4 on route 1 and V3 are left out.
  const start = Date.now() - 2 * 86_400_000;
  await addSession(phone, {
    start_time: new Date(start).toISOString(),
    end_time: new Date(start + 90 * 60_000).toISOString(),
    status: 'completed',
    gym_id: 1,
    gym_name: 'Rock Hall',
    entries: [
      { difficulty: 'V3', send_type: 'project', attempts: 2 },
      { difficulty: 'V4', send_type: 'project', attempts: 4, route_id: 1, color: '红色' },
      { difficulty: 'V4', send_type: 'project', attempts: 2, route_info: 'Left arete' },
      { difficulty: 'V2', send_type: 'project', attempts: 3, route_id: 2, color: '黄色' },
      { difficulty: '5.10a', send_type: 'project', attempts: 1, color: '红色' },
    ],
  });
}

describe('projects', () => {
  it('lists three of the five projects with the count of all; a failed load shows the header alone and the history still loads', async () => {
    const { page, phone } = await signedIn();
    await seedProjects(phone);
    await openTab(page);
    // The count in the attribute is that of all open projects, not of the rows drawn.
    const section = page.locator('[data-testid="project-routes"][data-loading="false"][data-count="5"]');
    await section.waitFor();
    expect(await page.getByTestId('project-routes-pill').innerText()).toBe('5 routes');
    expect(await page.getByTestId('project-row').count()).toBe(3);
    const titles = await page.getByTestId('project-title').allInnerTexts();
    // latest change first: the last entry of the session leads
    expect(titles[0]).toBe('5.10A 红色');
    expect(titles[2]).toBe('Left arete');
    // Only a project tied to a gym route can be opened. Two of the five are, but route 1 is fourth
    // in the list, which leaves route 2 as the one among the visible rows.
    expect(await page.locator('[data-testid="project-row"][data-openable="true"]').count()).toBe(1);
    expect(await page.getByTestId('project-row').first().innerText()).toContain('1 attempt');
    await page.context().close();

    // A second climber gets the failure, so nothing loaded in the first half can cover for it.
    const failing = await signedIn();
    await seedProjects(failing.phone);
    await nextRequests(apiUrl(), {
      method: 'GET',
      path: '/climbing/route-attempts',
      status: 500,
      userId: await userIdOf(apiUrl(''), failing.phone),
    });
    await openTab(failing.page);
    // Zero with loading finished is how the failed load ends; waiting for it keeps the checks
    // below from passing merely because the rows had not arrived yet.
    await failing.page.locator('[data-testid="project-routes"][data-loading="false"][data-count="0"]').waitFor();
    expect(await failing.page.getByTestId('project-row').count()).toBe(0);
    expect(await failing.page.getByTestId('project-routes-pill').count()).toBe(0);
    expect(await failing.page.getByTestId('project-routes').innerText()).toBe('Projects');
    // The same seeded session appears in the history, so the two loads don't depend on each other.
    expect(await failing.page.getByTestId('history-card').count()).toBe(1);
    await failing.page.context().close();
  });
});

describe('project records', () => {
  it("a row opens the route's records; back leaves the section as it was, an abandon (true) reloads it without the route", async () => {
    const { page, phone } = await signedIn();
    await seedProjects(phone);
    await openTab(page);
    await page.locator('[data-testid="project-routes"][data-loading="false"][data-count="5"]').waitFor();
    // Taken after the section has finished loading, so later differences come from returning from
    // the records page.
    const loads = await requestCount('GET', '/climbing/route-attempts');
    // A locator is looked up again at each use. After the abandon, a row moves up and route 1
    // becomes the openable one, so this would then match another project; hence the title is kept
    // as text.
    const row = page.locator('[data-testid="project-row"][data-openable="true"]');
    // the gym route's name
    const title = await row.getByTestId('project-title').innerText();
    expect(title).toBe('黄色小路');

    await row.click();
    await page.locator('[data-testid="route-records-body"][data-phase="ready"]').waitFor();
    // The home screen stays in the document under the opened page, so the last header is the one
    // on top.
    expect(await page.locator('header h1').last().innerText()).toBe(title);
    await page.getByTestId('page-back').click();
    await page.getByTestId('route-records-body').waitFor({ state: 'detached' });
    // A plain back returns nothing to the section, so it has no reason to load again.
    expect(await requestCount('GET', '/climbing/route-attempts')).toBe(loads);
    expect(await page.getByTestId('project-row').count()).toBe(3);

    await row.click();
    await page.locator('[data-testid="route-records-body"][data-phase="ready"]').waitFor();
    await page.getByTestId('abandon-route').click();
    // Confirming closes the records page by itself, with the result that makes the section reload.
    await page.getByRole('dialog').getByRole('button', { name: 'Abandon', exact: true }).click();
    await page.getByTestId('route-records-body').waitFor({ state: 'detached' });
    // Waits for the reloaded list of four; counting requests before that could miss the reload.
    await page.locator('[data-testid="project-routes"][data-loading="false"][data-count="4"]').waitFor();
    expect(await requestCount('GET', '/climbing/route-attempts')).toBe(loads + 1);
    expect(await page.getByTestId('project-title').allInnerTexts()).not.toContain(title);
    await page.context().close();
  });
});

describe('looks', () => {
  it.skipIf(shotsDir() === null)('the history by week with local videos, and its cleanup sheet', async () => {
    // The skip condition above rules out null here.
    const dir = shotsDir()!;
    await eachLook(async (look, tag) => {
      const { page, phone } = await signedIn({
        ...look,
        timezoneId: 'Asia/Shanghai',
        clockAt: new Date('2026-12-16T15:00:00+08:00'),
      });
      await waitForHook(page, '__zorvantaSessionLab');
      // Each seed is start, minutes, entries, notes and status. Against the fixed Wednesday, the
      // first two fall in this week, the third in the last and the fourth earlier, so all three
      // groups are drawn.
      const seeds: [string, number, SessionSeed['entries'], string | undefined, string][] = [
        [
          '2026-12-15T18:30:00+08:00',
          95,
          [
            { difficulty: 'V3', send_type: 'flash' },
            { difficulty: 'v5', send_type: 'redpoint', attempts: 3 },
            { difficulty: 'V5+', send_type: 'onsight' },
          ],
          '脚点比上周稳 / Better footwork',
          'completed',
        ],
        [
          '2026-12-14T10:00:00+08:00',
          60,
          [{ difficulty: 'V4', send_type: 'project', attempts: 4 }],
          undefined,
          'completed',
        ],
        [
          '2026-12-11T19:00:00+08:00',
          120,
          [
            { difficulty: 'V2', send_type: 'redpoint', attempts: 2 },
            { difficulty: '5.10a', send_type: 'flash' },
          ],
          undefined,
          'manual',
        ],
        [
          '2026-12-02T19:00:00+08:00',
          75,
          [{ difficulty: 'V6', send_type: 'redpoint', attempts: 5 }],
          'Comp prep',
          'completed',
        ],
      ];
      let first = 0;
      // The index also decides how many videos a session gets, so reordering the seeds changes the
      // pictures.
      for (const [i, [start, minutes, entries, notes, status]] of seeds.entries()) {
        // The spread comes first, so the status of the seed replaces the completed one that
        // ended() sets.
        const s = await addSessionWithAttempts(apiUrl(), phone, {
          ...ended(start, minutes, entries, notes),
          status,
          source: status === 'manual' ? 'manual_entry' : 'live',
        });
        if (i === 0) first = s.id;
        // Takes the first i + 1 attempts: one video for the first session, two for the second,
        // none for the third and four of the fourth's five. One card is thus drawn without a video
        // label.
        if (i !== 2) await cacheAttemptVideos(page, apiUrl(), s.id, s.attempts.slice(0, i + 1));
      }
      await openTab(page);
      // Brings the history to the top of the screen, since the weekly card and projects above
      // would fill much of the picture.
      await page.getByTestId('history-header').evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await settled(page);
      await page.screenshot({ path: `${dir}/history-${tag}.png` });
      await longPress(card(page, first));
      await page.getByTestId('session-actions-sheet').waitFor();
      await settled(page);
      await page.screenshot({ path: `${dir}/tab-cleanup-sheet-${tag}.png` });
      await page.context().close();
    });
  });

  it.skipIf(shotsDir() === null)(
    'timeline empty, with figures, with a hidden session, and the exit dialog',
    async () => {
      const dir = shotsDir()!;
      await eachLook(async (look, tag) => {
        const empty = await signedIn(look);
        await openTab(empty.page);
        await empty.page.screenshot({ path: `${dir}/tab-empty-${tag}.png` });
        await empty.page.context().close();

        // A separate climber, because the first one has to stay without sessions for the empty
        // picture.
        const { page, phone } = await signedIn({ ...look, clockAt: thisMorning() });
        await seedWeek(phone);
        await openTab(page);
        await page.screenshot({ path: `${dir}/tab-week-${tag}.png` });
        await page.getByTestId('history-manual').click();
        await page.getByTestId('manual-setup-continue').click();
        await page.locator('[data-testid="climbing-session-screen"][data-session-state="manual"]').waitFor();
        await page.getByTestId('session-back').click();
        await page.getByRole('dialog').waitFor();
        await settled(page);
        await page.screenshot({ path: `${dir}/exit-dialog-${tag}.png` });
        // Picked by position because the label changes with the language of the look. It is the
        // button that leaves the manual entry, and the timeline must show before the next step.
        await page.getByRole('dialog').getByRole('button').last().click();
        await page.locator('[data-testid="climbing-tab"][data-face="timeline"]').waitFor();
        // A live session is started and then hidden, to get the button into its Continue state for
        // the picture.
        await startButton(page).click();
        await page.locator('[data-testid="climbing-session-screen"][data-session-state="live"]').waitFor();
        await page.getByTestId('session-back').click();
        await page.locator('[data-testid="climbing-tab"][data-face="timeline"]').waitFor();
        await page.screenshot({ path: `${dir}/tab-hidden-${tag}.png` });
        await page.context().close();

        const projects = await signedIn(look);
        await seedProjects(projects.phone);
        await openTab(projects.page);
        await projects.page.locator('[data-testid="project-routes"][data-count="5"]').waitFor();
        await settled(projects.page);
        // The section is taken alone first, then the whole screen with it in place.
        await projects.page.getByTestId('project-routes').screenshot({ path: `${dir}/projects-${tag}.png` });
        await projects.page.screenshot({ path: `${dir}/tab-projects-${tag}.png` });
        await projects.page.context().close();
      });
    },
    // four looks, each with three climbers signed in
    180_000,
  );
});
