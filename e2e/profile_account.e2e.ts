/*
 * Checks the profile tab in a real browser against server data that each test arranges for itself.
 * signedIn opens a context for a fresh phone and records the requests it sends to the API;
 * calendarTab builds on it with a fixed clock, a stored session and prepared statistics, which
 * must be in place before the tab is opened. The tests then read data attributes and visible
 * texts, and use the recorded requests to prove that something was sent, sent once or not sent at
 * all.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { backgroundLuminance } from './support/background_luminance';
import { newPhoneContext, type PhoneOptions } from './support/browser';
import { addSessionWithAttempts } from './support/climbing_sessions';
import { apiUrl, appUrl, useBrowser } from './support/journey';
import { nextRequests } from './support/next_requests';
import { eachLook, shotsDir } from './support/shots';
import { freshPhone, signInOnPage, userIdOf } from './support/sign_in';
import { postControl } from './support/test_scope';

// The "me" tab's calendar, the active-contributor sheet, and the settings and account rows.

const browser = useBrowser();
/**
 * Seeded times are in UTC and the page shows them 8 hours later in this zone, so 10:30Z appears as
 * 18:30.
 */
const ZONE = 'Asia/Shanghai';
// 12:00 on 15 March 2025 in Shanghai
const NOW = new Date('2025-03-15T04:00:00Z');

interface Tab {
  page: Page;
  phone: string;
  /**
   * This array keeps growing while the page is in use. A test has to filter it at the moment it
   * wants to know, and a count taken earlier serves as a baseline.
   */
  requests: { method: string; path: string; body: string | null }[];
}

/**
 * Texts are English unless the caller passes another locale, because the options are spread after
 * the defaults.
 */
async function signedIn(opts: PhoneOptions & { clock?: boolean } = {}): Promise<Tab> {
  const phone = freshPhone();
  const context = await newPhoneContext(browser(), { locale: 'en-US', timezoneId: ZONE, ...opts });
  const page = await context.newPage();
  const requests: Tab['requests'] = [];
  // Attached before the first navigation, so the requests of start-up and sign-in are in the
  // record too.
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // Keeps requests to the API's origin only, which leaves out the app's own files when they come
    // from elsewhere. The path is stored without its query.
    if (url.origin === new URL(apiUrl('/')).origin)
      requests.push({ method: r.method(), path: url.pathname, body: r.postData() });
  });
  // Must come before goto, so that the app sees the fixed date from its first line on. Only the
  // date stands still; timers go on running.
  if (opts.clock) await page.clock.setFixedTime(NOW);
  await page.goto(appUrl('/'));
  await signInOnPage(page, apiUrl(''), phone);
  return { page, phone, requests };
}

/**
 * The counter starts at 0, so any other value means that the statistics have been loaded at least
 * once and the numbers can be read.
 */
async function openTab(page: Page): Promise<void> {
  await page.getByTestId('home-nav-4').click();
  await page.locator('[data-testid="profile-stats"]:not([data-stats-loads="0"])').waitFor();
}

const loads = async (page: Page) => Number(await page.getByTestId('profile-stats').getAttribute('data-stats-loads'));
/**
 * Waits for exactly this count. Paired with loads: read n first, do something that should reload,
 * then wait for n + 1.
 */
const waitLoads = (page: Page, n: number) =>
  page.locator(`[data-testid="profile-stats"][data-stats-loads="${n}"]`).waitFor();
const snack = (page: Page, text: string) => page.getByTestId('snack-bar').getByText(text).waitFor();

/** A tab whose days are stored: March 2025 with tints and five grades on the 7th, and earlier months. */
async function calendarTab(opts: PhoneOptions = {}): Promise<Tab & { sessionId: number }> {
  // The clock is fixed by default, since the calendar opens on the current month and the stored
  // days belong to March 2025.
  const tab = await signedIn({ clock: true, ...opts });
  // Stores a real session, because the prepared statistics only describe one. Its id goes into the
  // day below, so that tapping the tile opens something the server knows.
  const { id } = await addSessionWithAttempts(apiUrl(), tab.phone, {
    start_time: '2025-03-07T10:30:00.000Z',
    end_time: '2025-03-07T12:15:00.000Z',
    status: 'completed',
    gym_id: 1,
    gym_name: 'Rock Hall',
    entries: [{ difficulty: 'V5', send_type: 'redpoint', attempts: 2 }],
  });
  const day = (
    date: string,
    count: number,
    difficulty_sent: Record<string, number> = {},
    sessions: unknown[] = [],
  ) => ({ date, count, difficulty_sent, sessions });
  // Days with a count above 0 are climbing days: the 7th, 12th and 14th make 3 for March, and one
  // each in February and January make 5 for 2025. The 10th has an entry but counts 0. The December
  // day lies across the year end. On the 7th the second session has neither an id nor a gym name,
  // for the tile that cannot be opened.
  const recent = [
    day('2025-03-07', 5, { V2: 1, V3: 2, V4: 1, V5: 2, V6: 1 }, [
      {
        id,
        status: 'completed',
        gym_name: ' Rock Hall ',
        total_routes: 7,
        sent_routes: 5,
        flash_count: 1,
        onsight_count: 1,
        redpoint_count: 3,
        valid_video_count: 2,
        start_time: '2025-03-07T10:30:00Z',
        end_time: '2025-03-07T12:15:00Z',
      },
      { status: 'ongoing', gym_name: '', start_time: '2025-03-07T13:00:00Z' },
    ]),
    day('2025-03-10', 0),
    day('2025-03-12', 1, { V3: 1 }),
    day('2025-03-14', 3, { V4: 3 }),
    day('2025-02-02', 4, { V5: 1 }),
    day('2025-01-01', 1),
    day('2024-12-20', 2, { V2: 2 }),
  ];
  expect(
    (
      await postControl(apiUrl('/__test/climbing/stats'), {
        phone: tab.phone,
        stats: { all: { session_count: 7, recent_sessions: recent } },
      })
    ).status,
  ).toBe(200);
  // Comes after the statistics are stored, because opening the tab is what loads them.
  await openTab(tab.page);
  return { ...tab, sessionId: id };
}

const calendar = (page: Page) => page.getByTestId('profile-calendar');
/** Until the page's animations (a dialog or sheet sliding in) have finished, for a screenshot. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
/**
 * The number is the day within the month on display, so the calendar must already show the
 * intended month.
 */
const dayCell = (page: Page, d: number) => page.locator(`[data-testid="calendar-day"][data-day="${d}"]`);

describe('climbing calendar', () => {
  it('shows the month with tints and grade lines, steps back over the year end and switches to the year', async () => {
    const { page } = await calendarTab();
    await page.locator('[data-testid="profile-calendar"][data-year="2025"][data-month="3"]').waitFor();
    expect(await page.getByTestId('calendar-count-chip').innerText()).toBe('3 climbing days this month');
    // 1 March 2025 is a Saturday, so 5 or 6 blank cells come before it, depending on the first
    // weekday. With 31 days that makes 36 or 37 cells, more than five rows hold.
    expect(await page.getByTestId('calendar-month-grid').getAttribute('data-rows')).toBe('6');
    // The hardest grades come first and two get a line of their own. The last line counts the
    // remaining grades, not their sends: V4, V3 and V2 are 3 grades with 4 sends.
    expect(await dayCell(page, 7).getByTestId('calendar-grade-line').allInnerTexts()).toEqual([
      'V6 ×1',
      'V5 ×2',
      '+3 more',
    ]);
    // An entry without grades still marks the day, but with a dot in place of grade lines.
    expect(await dayCell(page, 10).getAttribute('data-has-entry')).toBe('true');
    expect(await dayCell(page, 10).getByTestId('calendar-dot').count()).toBe(1);
    // Three steps back from March 2025 pass February and January and end in December 2024.
    for (let i = 0; i < 3; i++) await page.getByTestId('calendar-previous').click();
    await page.locator('[data-testid="profile-calendar"][data-year="2024"][data-month="12"]').waitFor();
    expect(await page.getByTestId('calendar-period').innerText()).toBe('2024/12');
    // One step forward returns to January 2025, so the year view opens on 2025 and not on 2024.
    await page.getByTestId('calendar-next').click();
    await page.getByTestId('calendar-view-year').click();
    await page.locator('[data-testid="profile-calendar"][data-view="year"][data-year="2025"]').waitFor();
    expect(await page.getByTestId('calendar-count-chip').innerText()).toBe('5 climbing days this year');
    // January to April: one day, one day, three days and none, the same days that add up to 5 in
    // the chip.
    expect(
      await page
        .getByTestId('calendar-year-tile')
        .evaluateAll((els) => els.slice(0, 4).map((e) => e.getAttribute('data-days'))),
    ).toEqual(['1', '1', '3', '0']);
    await page.locator('[data-testid="calendar-year-tile"][data-month="2"]').click();
    await page.locator('[data-testid="profile-calendar"][data-view="month"][data-month="2"]').waitFor();
    await page.context().close();
  });

  it('opens a day session and reloads the statistics after it; a tile without an id stays', async () => {
    const { page, requests, sessionId } = await calendarTab();
    await dayCell(page, 7).click();
    const dialog = page.getByTestId('day-dialog');
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').innerText()).toBe('3/7 Details');
    const tiles = dialog.getByTestId('day-session-tile');
    expect(await tiles.first().innerText()).toContain('Rock Hall');
    // 10:30Z to 12:15Z is 18:30 to 20:15 in Shanghai, which is 105 minutes.
    expect(await tiles.first().getByTestId('day-session-time').innerText()).toBe('18:30-20:15 · 1 hr 45 min');
    expect(await tiles.first().getByTestId('day-session-stats').innerText()).toBe(
      '5/7 sent · Flash 1 · Onsight 1 · RP 3 · 2 videos',
    );
    // An empty gym name is replaced by this general title.
    expect(await tiles.nth(1).innerText()).toContain('Training record');
    await tiles.nth(1).click();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // The slash at the end limits the check to requests for a single session, so calls to the
    // plain collection path do not disturb it.
    expect(requests.filter((r) => r.path.startsWith('/climbing/sessions/'))).toEqual([]);
    // Read before the session opens, so that the wait after going back can ask for exactly one
    // more load.
    const n = await loads(page);
    await tiles.first().click();
    await page.getByTestId('climbing-session-screen').waitFor();
    expect(requests.some((r) => r.method === 'GET' && r.path === `/climbing/sessions/${sessionId}`)).toBe(true);
    await page.goBack();
    await waitLoads(page, n + 1);
    await page.context().close();
  });

  it('logs a day with a zone-less local start and opens the session', async () => {
    const { page, requests } = await calendarTab();
    await dayCell(page, 14).click();
    await page.getByTestId('day-dialog-log').click();
    await page.getByTestId('manual-session-setup-sheet').waitFor();
    await page.getByTestId('manual-setup-continue').click();
    await page.getByTestId('climbing-session-screen').waitFor();
    const post = requests.find((r) => r.method === 'POST' && r.path === '/climbing/sessions');
    const start = JSON.parse(post!.body!).start_time as string;
    // The pattern ends after the milliseconds, so a trailing Z or offset fails:
    // 2025-03-14T12:00:00.000 passes, the same with Z does not. The date must also be the tapped
    // day, which a conversion to UTC could move to the 13th.
    expect(start).toMatch(/^2025-03-14T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    await page.context().close();
  });
});

/**
 * Builds the progress towards membership. Active days are met from 10 on; routes carry a fraction,
 * so that 20.7 must show as 20 and not be rounded up to 21. Betas stay unmet at 3 of 8.
 */
const requirements = (days: number) => ({
  active_days: { current: days, required: 10, met: days >= 10 },
  routes: { current: 20.7, required: 20, met: true },
  betas: { current: 3, required: 8, met: false },
});

describe('active-contributor sheet', () => {
  it('shows the progress, refuses with the server message, then activates once for a double tap', async () => {
    const { page, phone, requests } = await signedIn({ locale: 'zh-CN' });
    await postControl(apiUrl('/__test/membership'), { phone, eligible: true, requirements: requirements(10) });
    await openTab(page);
    await page.getByTestId('contributor-badge').click();
    const sheet = page.locator('[data-testid="membership-sheet"][data-phase="ready"]');
    await sheet.waitFor();
    expect(await sheet.getByTestId('membership-requirement').allInnerTexts()).toEqual([
      '活跃天数 10/10',
      '上传路线 20/20',
      '上传 Beta 3/8',
    ]);
    // Queued for this climber's user id and answered with a 400, so the first tap on activate is
    // refused with the server's own message.
    await nextRequests(apiUrl(), {
      method: 'POST',
      path: '/membership/activate-active-contributor',
      status: 400,
      body: { message: '本月名额已满', error: 'quota' },
      userId: await userIdOf(apiUrl(''), phone),
    });
    await sheet.getByTestId('membership-activate').click();
    await snack(page, '激活失败：本月名额已满');
    // A refused activation must leave the header as it was.
    expect(await page.getByTestId('profile-header').getAttribute('data-contributor')).toBe('false');
    // The refused attempt is already in the record, so the double tap is measured against this
    // number and may add only one request.
    const before = requests.filter((r) => r.path === '/membership/activate-active-contributor').length;
    await sheet.getByTestId('membership-activate').dblclick();
    // Waiting for the new state first gives the activation time to finish before the requests are
    // counted.
    await page.locator('[data-testid="profile-header"][data-contributor="true"]').waitFor();
    await snack(page, '会员已激活');
    expect(requests.filter((r) => r.path === '/membership/activate-active-contributor').length).toBe(before + 1);
    await page.getByTestId('contributor-badge').click();
    await page.locator('[data-testid="membership-sheet"][data-active="true"]').waitFor();
    expect(
      await page
        .locator('[data-testid="membership-sheet"][data-active="true"]')
        .getByTestId('membership-activate')
        .isDisabled(),
    ).toBe(true);
    await page.context().close();
  });
});

describe('settings and account', () => {
  it('applies a theme at once, shows the update dot and refuses a javascript: link, and sizes the cache', async () => {
    // Set before the page loads, so the update row has this version and link to show.
    await postControl(apiUrl('/__test/app-update'), { latest_version: '9.0.0', download_url: 'javascript:alert(1)' });
    const { page } = await signedIn();
    // every text the cache row shows, from its first frame on
    await page.evaluate(`(() => {
      window.__cacheTexts = [];
      new MutationObserver(() => {
        const t = document.querySelector('[data-testid="video-cache-row"]')?.textContent;
        if (t && window.__cacheTexts.at(-1) !== t) window.__cacheTexts.push(t);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    })()`);
    await openTab(page);
    const settings = page.getByTestId('profile-settings');
    await settings.getByText(/^Local video cache \d+\.\d\d MB$/).waitFor();
    // The placeholder may be gone within a frame, too fast for a locator. The observer was
    // installed before the tab opened, so its history still holds the text.
    expect(await page.evaluate('window.__cacheTexts')).toContain('Calculating...');
    await page.getByTestId('update-dot').waitFor();
    expect(await page.getByTestId('update-row-subtitle').innerText()).toBe('New version 9.0.0');
    // The number of open pages must be the same after the tap, which shows that the link opened no
    // new one.
    const pages = page.context().pages().length;
    await page.getByTestId('update-row').click();
    await snack(page, 'Could not open update link. Try again later.');
    expect(page.context().pages().length).toBe(pages);

    // Establishes that the page starts out light. Without this, the dark value below would not
    // prove a change.
    expect(await backgroundLuminance(page)).toBeGreaterThan(0.5);
    await page.getByTestId('appearance-row').click();
    await page.getByTestId('appearance-sheet').getByText('Dark', { exact: true }).click();
    await expect.poll(() => backgroundLuminance(page)).toBeLessThan(0.2);
    expect(await page.getByTestId('appearance-row-mode').innerText()).toBe('Dark');
    // The posted body names no phone, so this setting is not tied to one climber; a low version
    // takes the place of the 9.0.0 offer.
    await postControl(apiUrl('/__test/app-update'), { latest_version: '0.1.0' });
    await page.context().close();
  });

  it('keeps the climber signed in when a deletion fails, deletes with "delete" in lower case, and logs out', async () => {
    const { page, phone } = await signedIn();
    await openTab(page);
    // Goes through both confirmations and is used twice: the first run meets the queued 500, the
    // second reaches the real deletion. The last button must be disabled until the word is typed,
    // and click waits until it is enabled.
    const deleteFlow = async () => {
      await page.getByTestId('delete-account-row').click();
      await page.getByTestId('confirm-ok').click();
      await page.getByTestId('delete-confirm-dialog').waitFor();
      expect(await page.getByTestId('delete-confirm-ok').isDisabled()).toBe(true);
      await page.getByTestId('delete-confirm-field').fill('delete');
      await page.getByTestId('delete-confirm-ok').click();
    };
    await nextRequests(apiUrl(), {
      method: 'DELETE',
      path: '/auth/me',
      status: 500,
      body: { message: 'boom' },
      userId: await userIdOf(apiUrl(''), phone),
    });
    await deleteFlow();
    await page.getByTestId('snack-bar').waitFor();
    // Either the status code or the server's text is accepted in the message.
    expect(await page.getByTestId('snack-bar').innerText()).toMatch(/500|boom/);
    expect(await page.getByTestId('home-screen').isVisible()).toBe(true);
    await deleteFlow();
    await page.getByTestId('login-screen').waitFor();

    // The first climber's account no longer exists, so logging out is tested with a second one in
    // a context of its own.
    const other = await signedIn();
    await openTab(other.page);
    await other.page.getByTestId('logout-row').click();
    await other.page.getByTestId('confirm-ok').click();
    await other.page.getByTestId('login-screen').waitFor();
    await other.page.context().close();
    await page.context().close();
  });
});

describe('looks', () => {
  // Skipped when no directory for pictures is set, which is why the body may treat the directory
  // as present.
  it.skipIf(shotsDir() === null)('the calendar views, the day dialog, the sheet and the settings', async () => {
    const dir = shotsDir()!;
    await eachLook(async (look, tag) => {
      const { page, phone } = await calendarTab(look);
      await postControl(apiUrl('/__test/membership'), { phone, eligible: true, requirements: requirements(12) });
      await calendar(page).scrollIntoViewIfNeeded();
      await calendar(page).screenshot({ path: `${dir}/calendar-month-${tag}.png` });
      await page.getByTestId('calendar-view-year').click();
      await calendar(page).screenshot({ path: `${dir}/calendar-year-${tag}.png` });
      // The day cells belong to the month view, so the March tile is used to get back there before
      // the 7th is tapped.
      await page.locator('[data-testid="calendar-year-tile"][data-month="3"]').click();
      await dayCell(page, 7).click();
      await page.getByTestId('day-dialog').waitFor();
      await settled(page);
      await page.screenshot({ path: `${dir}/calendar-day-${tag}.png` });
      await page.getByTestId('day-dialog-close').click();
      await page.getByTestId('day-dialog').waitFor({ state: 'detached' });
      await page.getByTestId('profile-tab').evaluate((el) => el.scrollTo(0, 0));
      await page.getByTestId('contributor-badge').click();
      await page.locator('[data-testid="membership-sheet"][data-phase="ready"]').waitFor();
      await settled(page);
      await page.screenshot({ path: `${dir}/membership-sheet-${tag}.png` });
      // Going back in the history closes the sheet while the tab stays open. The wait keeps the
      // sheet out of the next picture.
      await page.goBack();
      await page.getByTestId('membership-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('profile-tab').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.screenshot({ path: `${dir}/settings-${tag}.png` });
      await page.context().close();
    });
  });
});
