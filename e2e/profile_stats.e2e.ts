import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { newPhoneContext, type PhoneOptions } from './support/browser';
import { apiUrl, appUrl, useBrowser } from './support/journey';
import { nextRequests } from './support/next_requests';
import { eachLook, shotsDir } from './support/shots';
import { freshPhone, signInOnPage, userIdOf } from './support/sign_in';
import { postControl } from './support/test_scope';
import { pullDown } from './support/touch';

// The "me" tab against the stand-in: header, statistics by period, ability grades, the trend chart
// and the most visited gyms.

const browser = useBrowser();
const CONTRIBUTOR = '13800000004';

const rows = (list: [string, number][]) => list.map(([difficulty, count]) => ({ difficulty, count }));
/**
 * Seven gyms, while the page is expected to list five. Sessions run down from 9 and routes from
 * 30, so the first row reads "9 sessions · 30 routes". The third name is the number 42 instead of
 * a string: it must still be shown, but its row can't be tapped.
 */
const gyms = Array.from({ length: 7 }, (_, i) => ({
  gym_name: i === 2 ? 42 : `Gym ${i + 1}`,
  sessions: 9 - i,
  routes: 30 - i,
}));

/**
 * The grades are the same for every period; only the totals vary. The boulder list is awkward on
 * purpose: " V4 " has to be shown trimmed, and "V5-" must not displace "V5" as the highest. V4 and
 * V5 tie at 3 and the test expects V4 as the most climbed. Adding the one "V5-" to V5 would make 4
 * and break that.
 */
function statsAnswer(sessions: number, routes: number, minutes: number, rate: number): Record<string, unknown> {
  return {
    session_count: sessions,
    training_days: sessions - 1,
    completed_routes: routes,
    climbing_minutes: minutes,
    send_rate: rate,
    grade_stats: {
      bouldering: {
        difficulty_distribution: rows([
          [' V4 ', 3],
          ['V5-', 1],
          ['V5', 3],
        ]),
      },
      difficulty: {
        difficulty_distribution: rows([
          ['5.10a', 4],
          ['5.11c', 1],
        ]),
      },
    },
    gym_stats: gyms,
  };
}

/**
 * Durations cover the formats: 1265 minutes is 21 hrs 5 min, 150 is 2 hrs 30 min, 61 is 1 hr 1 min
 * and 59 stays in minutes. Trend keys join period and grade system with a bar, the form
 * `trendQueries` records too. The boulder weeks differ in kind: W05 has grades that add up to its
 * total, W06 has a total of 2 but a grade count of 0, W07 has a total without grades, and W08 has
 * two grades adding up to 5.
 */
const STORED = {
  stats: {
    all: statsAnswer(12, 80, 1265, 66.7),
    week: statsAnswer(2, 9, 150, 75),
    month: statsAnswer(5, 31, 61, 50.4),
    year: statsAnswer(10, 70, 59, 0),
  },
  trend: {
    'week|bouldering': [
      {
        date: '2025-W05',
        total: 3,
        grades: [
          { grade: 'V5', count: 1 },
          { grade: 'V3', count: 2 },
        ],
      },
      { date: '2025-W06', total: 2, grades: [{ grade: 'V4', count: 0 }] },
      { date: '2025-W07', total: 4, grades: [] },
      {
        date: '2025-W08',
        total: 5,
        grades: [
          { grade: 'V3', count: 2 },
          { grade: 'V4', count: 3 },
        ],
      },
    ],
    'week|difficulty': [{ date: '2025-W08', total: 1, grades: [{ grade: '5.10a', count: 1 }] }],
    'month|bouldering': [
      { date: '2025-01', total: 6, grades: [{ grade: 'V2', count: 6 }] },
      { date: '2025-02', total: 9, grades: [{ grade: 'V3', count: 9 }] },
    ],
  },
};

interface Tab {
  page: Page;
  phone: string;
  /**
   * Periods of the statistics requests in the order sent, an empty string where the parameter is
   * missing. The array keeps growing while the page is open, so tests note its length and look at
   * what was added.
   */
  statsPeriods: string[];
  /**
   * Entries such as `week|bouldering`, also live.
   */
  trendQueries: string[];
}

/** Signs a climber in, with stored statistics unless `stored` is null, and opens the "me" tab. */
async function openTab(opts: PhoneOptions & { phone?: string; stored?: unknown } = {}): Promise<Tab> {
  const phone = opts.phone ?? freshPhone();
  const context = await newPhoneContext(browser(), { locale: 'en-US', ...opts });
  const page = await context.newPage();
  const statsPeriods: string[] = [];
  const trendQueries: string[] = [];
  // Attached before the first navigation, so the requests of the tab's first load are in the
  // recordings. The paths are compared exactly, which keeps trend requests out of `statsPeriods`.
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname === '/climbing/stats') statsPeriods.push(url.searchParams.get('period') ?? '');
    if (url.pathname === '/climbing/stats/trend')
      trendQueries.push(`${url.searchParams.get('period')}|${url.searchParams.get('grade_system')}`);
  });
  await page.goto(appUrl('/'));
  await signInOnPage(page, apiUrl(''), phone);
  // Statistics are stored only for a phone made here. Leaving `stored` out gives `STORED`; an
  // object replaces it entirely, without merging. This happens before the tab is opened so the
  // first load already gets these values.
  if (opts.stored !== null && opts.phone === undefined) {
    expect((await postControl(apiUrl('/__test/climbing/stats'), { phone, ...(opts.stored ?? STORED) })).status).toBe(
      200,
    );
  }
  await page.getByTestId('home-nav-4').click();
  await page.locator('[data-testid="profile-stats"]:not([data-stats-loads="0"])').waitFor();
  // Any phase other than loading will do, because a climber without data ends in the empty phase
  // and not in the chart.
  await page.locator('[data-testid="trend-chart-card"]:not([data-phase="loading"])').waitFor();
  return { page, phone, statsPeriods, trendQueries };
}

const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();
/**
 * How often statistics have finished loading, as the page counts it. A failed load counts too,
 * which lets a test wait for a failure in the same way as for a success.
 */
const loads = async (page: Page) => Number(await page.getByTestId('profile-stats').getAttribute('data-stats-loads'));
/**
 * Waits for exactly `n`, so an unexpected extra load that moves the counter past it may show up as
 * a timeout.
 */
const waitLoads = (page: Page, n: number) =>
  page.locator(`[data-testid="profile-stats"][data-stats-loads="${n}"]`).waitFor();

describe('profile statistics', () => {
  it('shows the header, the cards of each period and the gyms; the selected period sends nothing', async () => {
    const { page, statsPeriods } = await openTab();
    expect(await text(page, 'profile-name')).not.toBe('Unknown');
    await page.getByTestId('badge-preview-button').waitFor();
    expect(await page.getByTestId('contributor-badge').getAttribute('data-active')).toBe('false');
    expect(await text(page, 'card-sent-value')).toBe('80');
    expect(await text(page, 'card-duration-value')).toBe('21 hrs 5 min');
    expect(await text(page, 'card-highest-value')).toBe('V5');
    expect(await text(page, 'card-most-value')).toBe('V4');
    expect(await text(page, 'card-rate-value')).toBe('67%');
    // 1265 minutes over 12 sessions is about 105.4, shown as 1 hr 45 min. The rate of 66.7 is
    // rounded to 67, as on the card.
    expect(await text(page, 'stats-summary')).toBe('Send rate 67%, 12 sessions total, average 1 hr 45 min each');
    expect(await page.getByTestId('gym-row').count()).toBe(5);
    expect(await page.getByTestId('gym-row-name').allInnerTexts()).toEqual(['Gym 1', 'Gym 2', '42', 'Gym 4', 'Gym 5']);
    expect(await page.getByTestId('gym-row').nth(2).getAttribute('data-tappable')).toBe('false');
    expect(await page.getByTestId('gym-row-summary').first().innerText()).toBe('9 sessions · 30 routes');

    let n = await loads(page);
    for (const [period, sent, duration] of [
      ['week', '9', '2 hrs 30 min'],
      ['month', '31', '1 hr 1 min'],
      ['year', '70', '59 min'],
    ] as const) {
      await page.getByTestId(`stats-period-${period}`).click();
      // The counter goes up by one per period, and the cards are read after that. Reading right
      // after the click could still give the previous period's values.
      await waitLoads(page, ++n);
      expect(statsPeriods.at(-1)).toBe(period);
      expect(await text(page, 'card-sent-value')).toBe(sent);
      expect(await text(page, 'card-duration-value')).toBe(duration);
    }
    // The year is already selected, so clicking it should send nothing, and nothing gives no event
    // to wait for. The click on "all" supplies one: had the year been requested again, the new
    // entries would be `year` and `all` instead of `all` alone.
    const before = statsPeriods.length;
    await page.getByTestId('stats-period-year').click();
    await page.getByTestId('stats-period-all').click();
    await waitLoads(page, ++n);
    expect(statsPeriods.slice(before)).toEqual(['all']);
    await page.context().close();
  });

  it('switches the grade system without a statistics request and reloads the chart', async () => {
    const { page, statsPeriods, trendQueries } = await openTab();
    expect(trendQueries).toEqual(['week|bouldering']);
    // Both grade systems arrive in one statistics answer, so switching needs no new request. This
    // length is compared after each of the two switches.
    const stats = statsPeriods.length;
    await page.getByTestId('grade-system-difficulty').click();
    await page
      .locator('[data-testid="trend-chart-card"][data-grade-system="difficulty"][data-phase="chart"][data-rows="1"]')
      .waitFor();
    // Highest and most climbed differ here: 5.11c was climbed once, 5.10a four times.
    expect(await text(page, 'card-highest-value')).toBe('5.11c');
    expect(await text(page, 'card-most-value')).toBe('5.10a');
    expect(trendQueries).toEqual(['week|bouldering', 'week|difficulty']);
    expect(statsPeriods.length).toBe(stats);
    await page.getByTestId('grade-system-bouldering').click();
    await page.locator('[data-testid="trend-chart-card"][data-grade-system="bouldering"][data-rows="4"]').waitFor();
    expect(await text(page, 'card-highest-value')).toBe('V5');
    expect(statsPeriods.length).toBe(stats);
    await page.context().close();
  });

  it('draws bars in grade colours with a two-line tooltip and a legend, and months on the other chip', async () => {
    const { page, trendQueries } = await openTab();
    // the plot's code loads on its first use, after the card has its rows
    await page.getByTestId('trend-chart').waitFor();
    const bars = page.getByTestId('trend-bar');
    expect(await bars.count()).toBe(4);
    // A bar's height is the sum of its grades where grades are listed, and the total otherwise.
    // W05 gives 1 + 2 = 3, W06 gives 0 despite its total of 2, W07 has no grades and falls back to
    // 4, and W08 gives 2 + 3 = 5.
    expect(await bars.evaluateAll((els) => els.map((e) => e.getAttribute('data-height')))).toEqual([
      '3',
      '0',
      '4',
      '5',
    ]);
    expect(await page.getByTestId('trend-chart').getAttribute('data-max-y')).toBe('7');
    // the first bucket stacks V5 below V3, in the server's order
    expect(
      await bars
        .first()
        .getByTestId('trend-segment')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-grade'))),
    ).toEqual(['V5', 'V3']);
    // The third bucket, W07, has no grades to stack and is drawn as one plain bar.
    expect(await bars.nth(2).getByTestId('trend-plain-bar').count()).toBe(1);
    expect(
      await page.getByTestId('trend-legend-item').evaluateAll((els) => els.map((e) => e.getAttribute('data-grade'))),
    ).toEqual(['V3', 'V4', 'V5']);
    // `boundingBox` is relative to the viewport, and so are the touch coordinates. The bar
    // therefore has to be scrolled into view before it is measured.
    await bars.nth(3).scrollIntoViewIfNeeded();
    const box = (await bars.nth(3).boundingBox())!;
    // Taps the middle of the bar's width, 8 pixels above its lower edge.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height - 8);
    await page.getByTestId('trend-tooltip').waitFor();
    expect(await text(page, 'trend-tooltip')).toBe('2025-W08\nV3: 2  V4: 3');
    await page.getByTestId('trend-period-month').click();
    await page.locator('[data-testid="trend-chart-card"][data-period="month"][data-rows="2"]').waitFor();
    expect(trendQueries.at(-1)).toBe('month|bouldering');
    await page.context().close();
  });

  it('shows defaults and the empty chart for a climber without data; a failed reload keeps the values', async () => {
    // Only a session count of 0 is stored, and no trend, so every other field is absent from the
    // answer. The cards must show their defaults and the gym section must not be there at all.
    const { page, phone } = await openTab({ stored: { stats: { all: { session_count: 0 } } } });
    expect(await page.getByTestId('trend-chart-card').getAttribute('data-phase')).toBe('empty');
    await page.getByTestId('trend-empty').waitFor();
    expect(await text(page, 'card-sent-value')).toBe('0');
    expect(await text(page, 'card-highest-value')).toBe('—');
    expect(await text(page, 'card-duration-value')).toBe('0 min');
    expect(await page.getByTestId('gym-section').count()).toBe(0);

    // Replaces the stored data behind the open page; the page learns of it through the pull below.
    await postControl(apiUrl('/__test/climbing/stats'), { phone, ...STORED });
    let n = await loads(page);
    await pullDown(page.getByTestId('profile-tab'));
    await waitLoads(page, ++n);
    expect(await text(page, 'card-sent-value')).toBe('80');
    // Limited to this climber, so a request from another test can't use up the failure.
    await nextRequests(apiUrl(), {
      method: 'GET',
      path: '/climbing/stats',
      status: 500,
      body: { message: 'boom' },
      userId: await userIdOf(apiUrl(''), phone),
    });
    await page.getByTestId('stats-period-week').click();
    await waitLoads(page, ++n);
    // The stored week has 9 sent routes, so 80 shows that the earlier values stayed after the
    // failed load. Waiting for the counter first makes sure the failure has already been handled.
    expect(await text(page, 'card-sent-value')).toBe('80');
    expect(await page.getByTestId('gym-row').count()).toBe(5);
    await page.context().close();
  });

  it('opens the sessions list of a gym row, and reloads after the badge wall closes', async () => {
    const { page, statsPeriods } = await openTab();
    await page.getByTestId('gym-row').first().click();
    await page.getByTestId('sessions-list').waitFor();
    expect(await page.getByTestId('sessions-list').innerText()).toContain('Gym 1');
    await page.goBack();
    await page.getByTestId('sessions-list').waitFor({ state: 'detached' });
    // The value expected after the next load, read once the sessions list is gone.
    const n = (await loads(page)) + 1;
    // A period other than the initial "all" is chosen so that the last check means something: the
    // reload after the badge wall has to ask for the month again, not for the default.
    await page.getByTestId('stats-period-month').click();
    await waitLoads(page, n);
    await page.getByTestId('badge-preview-button').click();
    await page.getByTestId('badge-wall-screen').waitFor();
    await page.goBack();
    await waitLoads(page, n + 1);
    expect(statsPeriods.at(-1)).toBe('month');
    await page.context().close();
  });

  it('shows the gold header and the unread dot of an active contributor', async () => {
    // The unread notifications are stored before the tab opens, so the dot can be there from the
    // first load.
    await postControl(apiUrl('/__test/notifications/unread'), { phone: CONTRIBUTOR, count: 3 });
    const { page } = await openTab({ phone: CONTRIBUTOR });
    expect(await page.getByTestId('profile-header').getAttribute('data-contributor')).toBe('true');
    expect(await text(page, 'profile-name')).toBe('岩羊');
    await page.getByTestId('notifications-dot').waitFor();
    await page.context().close();
  });
});

describe('looks', () => {
  it.skipIf(shotsDir() === null)('the tab and the chart with its tooltip', async () => {
    const dir = shotsDir()!;
    await eachLook(async (look, tag) => {
      // The phone comes after the look's options and so takes precedence over them.
      const { page } = await openTab({ ...look, phone: CONTRIBUTOR });
      await page.getByTestId('trend-chart').waitFor();
      await page.screenshot({ path: `${dir}/profile-stats-${tag}.png` });
      // The sixth bar, so this account's trend must hold at least six buckets; the stored weeks
      // above have just four.
      const bar = page.getByTestId('trend-bar').nth(5);
      await bar.scrollIntoViewIfNeeded();
      const box = (await bar.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height - 10);
      await page.getByTestId('trend-tooltip').waitFor();
      await page.screenshot({ path: `${dir}/profile-trend-${tag}.png` });
      // The gyms are at the bottom of the tab, which scrolls inside its own element, so that
      // element is scrolled and not the window.
      await page.getByTestId('profile-tab').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.screenshot({ path: `${dir}/profile-gyms-${tag}.png` });
      await page.context().close();
    });
  });
});
