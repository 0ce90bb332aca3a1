import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSessionScreen, sessionClimber, type SessionSeed } from './support/climbing_sessions';
import { apiUrl, useBrowser } from './support/journey';
import { caughtUp, nextRequests, requestCount as countRequests } from './support/next_requests';
import { eachLook, shotsDir, settled } from './support/shots';
import { setPageHidden } from './support/visibility';

// The session screen, opened by id from its lab page as a page or embedded, against the stand-in.

const browser = useBrowser();
const { addSession, signedIn } = sessionClimber(browser);

/** Makes the stand-in answer the next request of a method and path with a status. */
const failNext = (method: string, path: string, status: number) => nextRequests(apiUrl(), { method, path, status });
const requestCount = (method: string, path: string) => countRequests(apiUrl(), method, path);

const openSession = openSessionScreen;

const clock = (page: Page) => page.getByTestId('session-clock').innerText();
/**
 * Callers pass the time read from the page, not the test process's, so that the age of the session
 * agrees with the clock the page calculates from.
 */
const isoAgo = (nowMs: number, seconds: number) => new Date(nowMs - seconds * 1000).toISOString();

describe('live session clock', () => {
  it('started 3 h 4 min 5 s before shows 03:04:05 and ticks; stops while hidden and is right at once when visible again', async () => {
    const page = await signedIn({ clock: true });
    // the page's time stands still at each fixed time while its timers run
    const now = Math.floor((await page.evaluate(() => Date.now())) / 1000) * 1000;
    // The time was cut down to a whole second above, so the session is exactly 11,045 s old (3 h 4
    // min 5 s) and no fraction can tip the display into the next second.
    await page.clock.setFixedTime(now);
    const id = await addSession({ start_time: isoAgo(now, 3 * 3600 + 4 * 60 + 5), gym_id: 1, gym_name: 'Rock Hall' });
    await openSession(page, id);
    expect(await page.getByTestId('climbing-session-screen').getAttribute('data-session-state')).toBe('live');
    await expect.poll(() => clock(page)).toBe('03:04:05');
    // Moving the fixed time redraws nothing by itself. The page's ticker has to fire and pick it
    // up, hence the poll.
    await page.clock.setFixedTime(now + 1_000);
    await expect.poll(() => clock(page)).toBe('03:04:06');

    await setPageHidden(page, true);
    // the page's timers stand still, then run for 2.2 s of its time: a running ticker would redraw
    await page.clock.pauseAt(now + 3_800);
    // Paused at 3.8 s and run for 2.2 s, the page's time ends at now + 6 s. That span holds two
    // whole ticks, so a clock still running would no longer read 03:04:06.
    await page.clock.runFor(2_200);
    await caughtUp(page, apiUrl());
    expect(await clock(page)).toBe('03:04:06');
    // the page's timers run again, its time fixed where the hidden wait left it
    await page.clock.setFixedTime(now + 6_000);
    await setPageHidden(page, false);
    // Read without polling, because becoming visible must itself bring the clock up to date:
    // 11,045 s + 6 s = 11,051 s, or 03:04:11.
    expect(await clock(page)).toBe('03:04:11');
    expect(await page.getByTestId('session-end').innerText()).toBe('End');
    await page.context().close();
  });
});

describe('back-filled session', () => {
  it('shows 02:00:00; "Edit time" to 18:00-20:30 shows 02:30:00 and sends nothing', async () => {
    const page = await signedIn();
    const now = await page.evaluate(() => Date.now());
    const day = new Date(now - 86_400_000);
    // Put together from local date parts and left without a zone, since the sheet is expected to
    // show 10:00 again. toISOString would give UTC and could move both the hour and the day.
    const start = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}T10:00:00.000`;
    const id = await addSession({ start_time: start, source: 'manual_entry', gym_id: 1, gym_name: 'Rock Hall' });
    await openSession(page, id);
    expect(await page.getByTestId('climbing-session-screen').getAttribute('data-session-state')).toBe('manual');
    // The seed names no end time. The two hours agree with the 12:00 end the sheet offers for a
    // 10:00 start.
    expect(await clock(page)).toBe('02:00:00');
    expect(await page.getByTestId('session-end').innerText()).toBe('Done');
    // A baseline to compare with after the edit, so that a PUT sent while opening the session
    // would not count against it.
    const puts = await requestCount('PUT', `/climbing/sessions/${id}`);

    await page.getByTestId('session-edit-time').click();
    const sheet = page.getByTestId('manual-session-setup-sheet');
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain('Adjust manual session time');
    expect(await sheet.getByTestId('manual-setup-start').innerText()).toBe('10:00');
    expect(await sheet.getByTestId('manual-setup-end').innerText()).toBe('12:00');
    // After this pick the range is reversed for a moment, 18:00 to 12:00. That does no harm, as
    // the sheet is confirmed after both times are set.
    await pickTime(page, 'manual-setup-start', 18, 0);
    await pickTime(page, 'manual-setup-end', 20, 30);
    await sheet.getByTestId('manual-setup-continue').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => clock(page)).toBe('02:30:00');
    // Checked after the clock shows 02:30:00, when the edit has already taken effect on the
    // screen.
    expect(await requestCount('PUT', `/climbing/sessions/${id}`)).toBe(puts);
    await page.context().close();
  });

  it('the sheet refuses an end before the start until a time is chosen', async () => {
    // The error message is compared in Chinese below, so the locale has to be fixed.
    const page = await signedIn({ locale: 'zh-CN' });
    const id = await addSession({
      start_time: '2026-01-05T23:30:00.000',
      source: 'manual_entry',
      gym_id: 1,
      gym_name: 'Rock Hall',
    });
    await openSession(page, id);
    await page.getByTestId('session-edit-time').click();
    const sheet = page.getByTestId('manual-session-setup-sheet');
    // Two hours after 23:30 is past midnight, so the end wraps to 01:30. Confirmed as it stands,
    // it counts as earlier than the start.
    expect(await sheet.getByTestId('manual-setup-end').innerText()).toBe('01:30');
    await sheet.getByTestId('manual-setup-continue').click();
    expect(await sheet.getByTestId('manual-setup-error').innerText()).toBe('结束时间不能早于开始时间');
    await page.context().close();
  });
});

/** Picks a time in the 24-hour picker the button opens: the hour, then the minute, then OK. */
async function pickTime(page: Page, button: string, hour: number, minute: number): Promise<void> {
  await page.getByTestId(button).click();
  // Looked up on the whole page and not inside the sheet, because MUI renders the picker's dialog
  // in a portal.
  const dialog = page.locator('.MuiPickersLayout-root');
  await dialog.waitFor();
  // the clock face takes the touch where the number is drawn
  await dialog.locator(`[role="option"][aria-label="${hour} hours"]`).click({ force: true });
  // Minute labels have two digits ("00 minutes") while hour labels are not padded. The clock face
  // draws a number at every fifth minute, so pass multiples of five.
  await dialog
    .locator(`[role="option"][aria-label="${String(minute).padStart(2, '0')} minutes"]`)
    .click({ force: true });
  await dialog.getByRole('button', { name: 'OK' }).click();
  // A second pick right after this one would otherwise find the closing dialog as well as its own.
  await dialog.waitFor({ state: 'detached' });
}

describe('ended session', () => {
  // Takes the page's time and places the session from three hours to one hour ago, which gives the
  // 02:00:00 checked below. The V8 entry is a project, so that the highest grade and the grade
  // pills can be told apart.
  const ended = (nowMs: number): SessionSeed => ({
    start_time: isoAgo(nowMs, 3 * 3600),
    end_time: isoAgo(nowMs, 3600),
    status: 'completed',
    gym_id: 1,
    gym_name: 'Rock Hall',
    notes: 'Heel hooks felt solid today.',
    entries: [
      { difficulty: 'V3', send_type: 'flash' },
      { difficulty: 'V3+', send_type: 'redpoint', attempts: 3 },
      { difficulty: 'V8', send_type: 'project', attempts: 4 },
    ],
  });

  it('shows the review header; Delete confirms, sends DELETE and closes with true', async () => {
    const page = await signedIn();
    const id = await addSession(ended(await page.evaluate(() => Date.now())));
    await openSession(page, id);
    const header = page.getByTestId('session-review-header');
    await header.waitFor();
    expect(await page.getByTestId('session-duration-chip').innerText()).toBe('02:00:00 duration');
    expect(await page.getByTestId('session-highest-chip').innerText()).toBe('Highest V8');
    // The V8 project sets the highest grade but gets no pill. The number counts entries, not
    // attempts: V3+ took three attempts and still reads "x 1". Whitespace is collapsed because
    // innerText may break a pill over lines.
    expect((await page.getByTestId('session-grade-pill').allInnerTexts()).map((t) => t.replace(/\s+/g, ' '))).toEqual([
      'V3 x 1',
      'V3+ x 1',
    ]);
    expect(await page.getByTestId('session-end').count()).toBe(0);

    await page.getByTestId('session-delete').click();
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('climbing-session-screen').waitFor({ state: 'detached' });
    // The lab page remains after the screen has closed and shows the value it closed with.
    expect(await page.getByTestId('session-lab-result').innerText()).toBe('closed:true');
    expect(await requestCount('DELETE', `/climbing/sessions/${id}`)).toBe(1);
    await page.context().close();
  });

  it('an injected 404 on delete shows "This record no longer exists" and the screen stays', async () => {
    const page = await signedIn();
    const id = await addSession(ended(await page.evaluate(() => Date.now())));
    await openSession(page, id);
    // Armed after the screen is open and before the tap, so the 404 meets the deletion confirmed
    // below.
    await failNext('DELETE', `/climbing/sessions/${id}`, 404);
    await page.getByTestId('session-delete').click();
    await page.getByTestId('confirm-ok').click();
    await expect.poll(() => page.getByText('This record no longer exists').count()).toBe(1);
    expect(await page.getByTestId('climbing-session-screen').count()).toBe(1);
    // The button must be usable again after the failure, so that the deletion can be retried.
    expect(await page.getByTestId('session-delete').isEnabled()).toBe(true);
    await page.context().close();
  });
});

describe('gym', () => {
  it('no gym and a remembered "  Rock Hall " show "Rock Hall"; a chosen gym is PUT; an injected 500 shows the error text and keeps the gym', async () => {
    const page = await signedIn();
    // Stored with stray spaces and before the session opens. The session below is seeded without a
    // gym, so the label has to come from this name, trimmed.
    await page.evaluate(() => window.__zorvantaSessionLab.rememberGymInMemory(1, '  Rock Hall '));
    const id = await addSession({ start_time: isoAgo(await page.evaluate(() => Date.now()), 600) });
    await openSession(page, id);
    await expect.poll(() => page.getByTestId('session-gym-label').innerText()).toBe('Rock Hall');

    await failNext('PUT', `/climbing/sessions/${id}`, 500);
    await chooseGym(page, 'Rocket Boulder');
    await expect.poll(() => page.getByText('Request failed with status code 500').count()).toBe(1);
    // Read after the error text has appeared, when the failed PUT has been handled: the label must
    // not have kept the rejected choice.
    expect(await page.getByTestId('session-gym-label').innerText()).toBe('Rock Hall');

    await chooseGym(page, 'Rocket Boulder');
    await expect.poll(() => page.getByTestId('session-gym-label').innerText()).toBe('Rocket Boulder');
    // One PUT for the rejected choice and one for the accepted choice. A third would mean that the
    // app had repeated a request by itself.
    expect(await requestCount('PUT', `/climbing/sessions/${id}`)).toBe(2);
    await page.context().close();
  });
});

async function chooseGym(page: Page, name: string): Promise<void> {
  await page.getByTestId('session-gym').click();
  // Waiting for the ready phase as part of the selector keeps the search below from running on a
  // sheet that is still loading.
  const sheet = page.locator('[data-testid="select-route-gym-sheet"][data-phase="ready"]');
  await sheet.waitFor();
  // hasText matches any part of a row's text, so several rows may qualify; the first is taken.
  await sheet.locator('[data-gym-id]').filter({ hasText: name }).first().click();
  await sheet.waitFor({ state: 'detached' });
}

describe('embedded', () => {
  it('system back calls onGoBack and closes nothing', async () => {
    const page = await signedIn();
    const id = await addSession({
      start_time: isoAgo(await page.evaluate(() => Date.now()), 600),
      gym_id: 1,
      gym_name: 'Rock Hall',
    });
    await openSession(page, id, 'embed');
    await page.goBack();
    // The lab page publishes its number of go-back calls in this attribute. History back makes it
    // 1 and the screen's own button makes it 2, with the screen still present after each.
    await expect.poll(() => page.getByTestId('session-lab').getAttribute('data-go-backs')).toBe('1');
    expect(await page.getByTestId('climbing-session-screen').count()).toBe(1);
    await page.getByTestId('session-back').click();
    await expect.poll(() => page.getByTestId('session-lab').getAttribute('data-go-backs')).toBe('2');
    expect(await page.getByTestId('climbing-session-screen').count()).toBe(1);
    await page.context().close();
  });
});

describe('screenshots', () => {
  it('the three headers and the sheet in zh/en and light/dark, when SHOTS_DIR is set', async () => {
    const dir = shotsDir();
    // Without a directory the test ends here and passes, so ordinary runs skip this long tour.
    if (!dir) return;
    await eachLook(async (look, tag) => {
      const locale = look.locale;
      const page = await signedIn(look);
      const now = await page.evaluate(() => Date.now());
      // 245 s is 4 min 5 s, so the session is 03:04:05 old at the moment now was read.
      const live = await addSession({ start_time: isoAgo(now, 3 * 3600 + 245), gym_id: 1, gym_name: 'Rock Hall' });
      await openSession(page, live);
      // idle for two hours, the session offers to end: the look is of the screen itself
      await page.getByTestId('end-session-continue-button').click();
      await page.getByTestId('end-session-dialog').waitFor({ state: 'detached' });
      await page.screenshot({ path: `${dir}/live-${tag}.png` });
      await page.getByTestId('session-back').click();
      // 26 hours back falls on an earlier calendar day at whatever hour the test runs.
      const manual = await addSession({ start_time: isoAgo(now, 26 * 3600), source: 'manual_entry' });
      await openSession(page, manual);
      await page.screenshot({ path: `${dir}/manual-${tag}.png` });
      await page.getByTestId('session-edit-time').click();
      await page.getByTestId('manual-session-setup-sheet').waitFor();
      await settled(page);
      await page.screenshot({ path: `${dir}/sheet-${tag}.png` });
      await page.getByTestId('manual-setup-start').click();
      await page.locator('.MuiPickersLayout-root').waitFor();
      await settled(page);
      await page.screenshot({ path: `${dir}/time-picker-${tag}.png` });
      // Back closes the time picker and leaves the sheet open, whose date button is needed next.
      await page.goBack();
      await page.getByTestId('manual-setup-date').click();
      await page.locator('.MuiPickersLayout-root').waitFor();
      await settled(page);
      await page.screenshot({ path: `${dir}/date-picker-${tag}.png` });
      // Two steps back: the first closes the date picker, the second the sheet under it.
      await page.goBack();
      await page.goBack();
      await page.getByTestId('manual-session-setup-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('session-back').click();
      // The next session is opened from the lab page, so the current screen has to be gone first.
      await page.getByTestId('climbing-session-screen').waitFor({ state: 'detached' });
      // The end lies 10,046 s back and the start 18,000 s, so the session lasted 7,954 s, or
      // 02:12:34. V3 occurs twice among the sent entries, and the project is the highest grade.
      const ended = await addSession({
        start_time: isoAgo(now, 5 * 3600),
        end_time: isoAgo(now, 3 * 3600 - 754),
        status: 'completed',
        gym_id: 1,
        gym_name: 'Rock Hall',
        notes:
          locale === 'zh-CN'
            ? '脚点比上周稳，V5 的起步还要再练。'
            : 'Footwork felt steadier than last week; the V5 start still needs work.',
        entries: [
          { difficulty: 'V3', send_type: 'flash' },
          { difficulty: 'V3+', send_type: 'redpoint', attempts: 3 },
          { difficulty: 'V5', send_type: 'project', attempts: 4 },
          { difficulty: 'V4', send_type: 'redpoint', attempts: 2 },
          { difficulty: 'V3', send_type: 'onsight' },
        ],
      });
      await openSession(page, ended);
      await page.screenshot({ path: `${dir}/ended-${tag}.png` });
      // Each look signs in on a page of its own, so its context is closed before the callback
      // ends.
      await page.context().close();
    });
  });
});
