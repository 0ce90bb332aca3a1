import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, type PhoneOptions } from './support/browser';
import { apiUrl, appUrl, useBrowser } from './support/journey';
import { nextRequests } from './support/next_requests';
import { animationsDone, dismissSheet, sheetSettled } from './support/sheets';
import { eachLook, shotsDir } from './support/shots';
import { freshPhone, signInOnPage } from './support/sign_in';
import { postControl } from './support/test_scope';

// The climber's records of one route (from the route page's "已完攀" chip) and the sent routes (from
// the profile tab), against the stand-in, in Shanghai time.

const browser = useBrowser();

/**
 * The tests below rely on what these kinds produce: "tried" gives one route 25 entries with three
 * open projects and at least one send, "once" gives a route a single entry that counts as sent,
 * and "sent" gives 250 sends over five gyms.
 */
type Seed = 'tried' | 'once' | 'sent';

/**
 * Throws on any status but 200, with the reply's text in the message, so a failed setup shows up
 * here and not as a timeout in some later wait. The route fields can be null, which phoneWith
 * takes into account.
 */
async function seed(phone: string, kind: Seed): Promise<{ route_id: number | null; route_name: string | null }> {
  const r = await postControl(new URL('/__test/route-records', apiUrl()), { phone, kind });
  if (r.status !== 200) throw new Error(`the stand-in refused the records: ${r.status} ${await r.text()}`);
  return (await r.json()) as { route_id: number | null; route_name: string | null };
}

/** A signed-in phone in Shanghai time whose climber has the records asked for. */
async function phoneWith(
  kinds: Seed[],
  opts: PhoneOptions = {},
): Promise<{ page: Page; routeId: number; routeName: string }> {
  const phone = freshPhone();
  // The options are spread last, so the screenshot run can replace zh-CN with its own locale while
  // the Shanghai time zone stays.
  const context = await newPhoneContext(browser(), { locale: 'zh-CN', timezoneId: 'Asia/Shanghai', ...opts });
  const page = await context.newPage();
  await page.goto(appUrl('/'));
  await signInOnPage(page, apiUrl(''), phone);
  let routeId = 0;
  let routeName = '';
  // The kinds are seeded in order and the last one to return a route id wins; a null leaves the
  // earlier route in place. With no kinds at all, routeId stays 0 and routeName empty, so such a
  // phone can open the sent routes but has no route for openRoute.
  for (const k of kinds) {
    const r = await seed(phone, k);
    if (r.route_id !== null) [routeId, routeName] = [r.route_id, r.route_name ?? ''];
  }
  return { page, routeId, routeName };
}

// ---- Records of one route

const records = (page: Page) => page.getByTestId('route-records-body');

/**
 * The whole page, not its body: waiting for it to be detached shows that the records have popped,
 * and a count of 1 shows that they are still open.
 */
const recordsPage = (page: Page) => page.locator('[data-route="/route-attempts-for-route"]');
const sentChip = (page: Page) => page.getByTestId('route-sent-chip');

/** The route's page, once it knows the climber has sent the route. */
async function openRoute(page: Page, routeId: number): Promise<void> {
  // This is a full page load, so whatever was open before is gone. The chip also exists with
  // data-sent "false", hence the wait on the attribute; for a route without a send it would time
  // out.
  await page.goto(appUrl(`/route/${routeId}`));
  await page.locator('[data-testid="route-sent-chip"][data-sent="true"]').waitFor();
}

/** The records, from the route page's "已完攀" chip. */
async function openRecords(page: Page): Promise<void> {
  await sentChip(page).click();
  await page.locator('[data-testid="route-records-body"][data-phase="ready"]').waitFor();
}

/** The stand-in answers the next request of this method and path with a server error. */
const failNext = (method: string, path: string) =>
  nextRequests(apiUrl(), { method, path, status: 500, body: { message: 'Server error', error: 'internal' } });

/** A phone with these entries of a route, on that route's records. */
async function recordsWith(kinds: Seed[]): Promise<{ page: Page; routeId: number; routeName: string }> {
  const phone = await phoneWith(kinds);
  await openRoute(phone.page, phone.routeId);
  await openRecords(phone.page);
  return phone;
}

/**
 * How often the route page has asked again whether the climber sent the route (its pages of 50),
 * which it does when the records pop with true.
 */
function progressLoads(page: Page, routeId: number): () => number {
  // Counting starts when the listener is attached, so loads made while the route page first opened
  // are left out. The records list asks the same path with limit 20, which is why the limit is
  // compared too. A function is returned so that expect.poll can read the number afresh.
  let n = 0;
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === `/climbing/route-attempts/by-route/${routeId}` && u.searchParams.get('limit') === '50') n++;
  });
  return () => n;
}

async function scrollToEnd(page: Page, testId: string): Promise<void> {
  // scrollHeight is more than the element can scroll, and the browser clamps it to the end.
  await page.getByTestId(testId).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * Returns as soon as the confirmation is clicked, with the PUTs possibly still running, so callers
 * wait for the snack bar or for the abandoning flag.
 */
async function abandon(page: Page): Promise<void> {
  await page.getByTestId('abandon-route').click();
  await page.getByTestId('confirm-ok').click();
}

describe('records of one route', () => {
  // 23:30 UTC is 07:30 the next morning in Shanghai (UTC+8), so "今天" appears only if the day is
  // worked out in the phone's time zone and not in UTC.
  it('20 tiles with the summary and "今天" for a start at 23:30 UTC the day before; page 2 on scrolling', async () => {
    const { page } = await recordsWith(['tried']);
    expect(await records(page).getAttribute('data-count')).toBe('20');
    expect(await page.getByTestId('attempt-tile').count()).toBe(20);
    expect(await page.getByTestId('summary-sessions').innerText()).toBe('共 20 次运动');
    expect(await page.getByTestId('summary-latest').innerText()).toBe('最近尝试 今天');
    expect(await page.getByTestId('attempt-tile-subtitle').first().innerText()).toMatch(/^今天 · 本场 \d 次尝试$/);
    // Page 2 brings the last 5 entries, 20 + 5 = 25. With nothing more to load, the element for
    // further entries has to disappear as well.
    await scrollToEnd(page, 'route-records-scroll');
    await page.locator('[data-testid="route-records-body"][data-count="25"][data-has-more="false"]').waitFor();
    expect(await page.getByTestId('route-records-more').count()).toBe(0);
    await page.context().close();
  });

  it('"放弃路线" before scrolling also marks the projects of page 2, says so and pops true', async () => {
    const { page, routeId } = await recordsWith(['tried']);
    const loads = progressLoads(page, routeId);
    const puts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT') puts.push(new URL(r.url()).pathname);
    });
    await abandon(page);
    await page.getByTestId('snack-bar').getByText('已放弃该路线').waitFor();
    await recordsPage(page).waitFor({ state: 'detached' });
    // Polled, because the route page asks again after the pop and that request may not have left
    // yet when the records page is detached.
    await expect.poll(loads).toBe(1);
    // One PUT per open project. The list had loaded just its first 20 entries, so reaching three
    // means that the abandon also looked beyond them.
    expect(puts).toHaveLength(3);
    // opened again: nothing open is left, on either page
    await openRecords(page);
    expect(await page.getByTestId('abandon-route').count()).toBe(0);
    await scrollToEnd(page, 'route-records-scroll');
    await page.locator('[data-testid="route-records-body"][data-count="25"]').waitFor();
    expect(await page.locator('[data-testid="attempt-tile"][data-send-type="project"]').count()).toBe(0);
    // A lower bound and not an exact count, since the seeded entries may hold some "dnf" of their
    // own besides the three just changed.
    expect(await page.locator('[data-testid="attempt-tile"][data-send-type="dnf"]').count()).toBeGreaterThanOrEqual(3);
    await page.context().close();
  });

  it('with one of three PUTs failing: "部分成功：已放弃 2/3 条", and the screen stays', async () => {
    const { page } = await recordsWith(['tried']);
    // The asterisk stands for whichever entry is sent first. The prepared error is used up by one
    // request, so the other two PUTs succeed and the message reads 2/3.
    await failNext('PUT', '/climbing/routes/*');
    await abandon(page);
    await page.getByTestId('snack-bar').getByText('部分成功：已放弃 2/3 条').waitFor();
    // The page is counted after the abandon has ended; while it was running the page would be open
    // in any case, and the check would prove nothing.
    await page.locator('[data-testid="route-records-body"][data-abandoning="false"]').waitFor();
    expect(await recordsPage(page).count()).toBe(1);
    // the one left open still offers the abandon
    expect(await page.locator('[data-testid="attempt-tile"][data-send-type="project"]').count()).toBeGreaterThan(0);
    await page.context().close();
  });

  it("deleting the route's only entry pops true: the route page no longer counts it as sent", async () => {
    const { page, routeName } = await recordsWith(['once']);
    expect(await records(page).getAttribute('data-count')).toBe('1');
    await page.getByTestId('delete-route-record').click();
    // With exact set to false the question may be part of a longer text in the dialog.
    await page.getByText(`确定删除「${routeName.trim()}」的这条路线记录吗？`, { exact: false }).waitFor();
    await page.getByTestId('confirm-ok').click();
    await recordsPage(page).waitFor({ state: 'detached' });
    // There is no reload in between: the route page that lay beneath the records has to turn its
    // chip to "false" by itself after the pop.
    await page.locator('[data-testid="route-sent-chip"][data-sent="false"]').waitFor();
    await page.context().close();
  });
});

// ---- Sent routes

const sentBody = (page: Page) => page.getByTestId('sent-routes-body');

/** The record-list requests the page makes, each as its query pairs in order. */
function recordQueries(page: Page): string[][][] {
  // The same array is returned at once and keeps growing with later requests. Pairs are kept
  // instead of an object so that the order of the parameters can be compared. The pathname must
  // match in full, which leaves out the by-route requests.
  const seen: string[][][] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/climbing/route-attempts') seen.push([...u.searchParams.entries()]);
  });
  return seen;
}

/** The profile tab's "完成路线" card. */
async function openSent(page: Page): Promise<void> {
  // The card is clicked once the profile's statistics have loaded at least once, which is when the
  // counter leaves "0".
  await page.getByTestId('home-nav-4').click();
  await page.locator('[data-testid="profile-stats"]:not([data-stats-loads="0"])').waitFor();
  await page.getByTestId('card-sent').click();
}

/**
 * The list and the statistics load separately, and both have to be done: "ready" alone could still
 * leave the counts, the pyramid and the gyms incomplete.
 */
const loaded = (page: Page) =>
  page.locator('[data-testid="sent-routes-body"][data-phase="ready"][data-stats-loading="false"]').waitFor();

describe('sent routes', () => {
  it('counts, pyramid, the grade line and five gyms from pages 1 to 3; the switch asks nothing', async () => {
    const { page } = await phoneWith(['sent']);
    const queries = recordQueries(page);
    await openSent(page);
    await loaded(page);
    expect(await sentBody(page).getAttribute('data-count')).toBe('20');
    // the profile tab stays below with panels of its own
    const screen = page.getByTestId('my-route-attempts');
    const counts = await Promise.all(
      ['flash', 'onsight', 'redpoint'].map(async (k) =>
        Number(await screen.getByTestId(`count-${k}-value`).innerText()),
      ),
    );
    // The three kinds of send add up to all 250 records although the list holds 20, so the counts
    // can't come from the loaded list.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(250);
    await screen.getByTestId('grade-pyramid').waitFor();
    expect(await screen.getByTestId('sent-grade-summary').innerText()).toMatch(/^最高完成 \S+，最常完成 \S+$/);
    expect(await screen.getByTestId('gym-distribution-row').count()).toBe(5);
    // Limit 100 marks the requests behind the statistics, as the list asks with limit 20. The 250
    // records take three of them: 100 + 100 + 50.
    const gymPages = queries
      .filter((q) => q.some(([k, v]) => k === 'limit' && v === '100'))
      .map((q) => q.find(([k]) => k === 'page')![1]);
    expect(gymPages).toEqual(['1', '2', '3']);
    // Taken after everything has loaded. Both switches of the grade system must leave it
    // unchanged, which shows that the panel is redrawn from records already held.
    const before = queries.length;
    await screen.getByTestId('grade-system-difficulty').click();
    await page.locator('[data-testid="sent-routes-body"][data-grade-system="difficulty"]').waitFor();
    await screen.getByTestId('grade-system-bouldering').click();
    await page.locator('[data-testid="sent-routes-body"][data-grade-system="bouldering"]').waitFor();
    expect(queries.length).toBe(before);
    await page.context().close();
  });

  it('a filter change sends the exact query; the gym sheet sets, clears, and when dismissed keeps the gym', async () => {
    const { page } = await phoneWith(['sent']);
    const queries = recordQueries(page);
    await openSent(page);
    await loaded(page);
    // A function, because the array grows during the test; it picks the newest list request and
    // skips those of the statistics with limit 100.
    const lastList = () => queries.filter((q) => q.some(([k, v]) => k === 'limit' && v === '20')).at(-1);
    // the list's first page, then the filters in the order sent
    const firstSentPage = (...filters: [string, string][]) => [
      ['page', '1'],
      ['limit', '20'],
      ['send_type', 'sent'],
      ...filters,
    ];

    await page.getByTestId('filter-chip-color').click();
    await sheetSettled(page);
    await page.locator('[data-testid="filter-sheet-option"][data-option="红色"]').click();
    await loaded(page);
    expect(lastList()).toEqual(firstSentPage(['color', '红色']));

    await page.getByTestId('filter-chip-gym').click();
    const sheet = page.getByTestId('gym-name-filter-sheet');
    await sheet.and(page.locator('[data-phase="ready"]')).waitFor();
    await sheet.getByTestId('gym-filter-row').filter({ hasText: 'Rock Hall' }).first().click();
    await sheet.waitFor({ state: 'detached' });
    await loaded(page);
    // The gym comes before the colour although it was chosen second: the order of the query is
    // fixed and doesn't follow the order of the clicks.
    expect(lastList()).toEqual(firstSentPage(['gym_name', 'Rock Hall'], ['color', '红色']));
    expect(await page.getByTestId('filter-chip-gym').innerText()).toContain('Rock Hall');

    const asked = queries.length;
    await page.getByTestId('filter-chip-gym').click();
    await sheet.and(page.locator('[data-phase="ready"]')).waitFor();
    await sheetSettled(page);
    await dismissSheet(page);
    // Both are checked together: dismissing the sheet sends no request, and the chip still carries
    // the gym's name.
    expect([queries.length, await page.getByTestId('filter-chip-gym').innerText()]).toEqual([
      asked,
      expect.stringContaining('Rock Hall'),
    ]);

    await page.getByTestId('filter-chip-gym').click();
    await sheet.and(page.locator('[data-phase="ready"]')).waitFor();
    await sheet.getByTestId('gym-filter-clear').click();
    await sheet.waitFor({ state: 'detached' });
    await loaded(page);
    // Clearing drops gym_name from the query altogether, where an empty value would fail this
    // comparison, and leaves the colour in force.
    expect(lastList()).toEqual(firstSentPage(['color', '红色']));
    await page.context().close();
  });

  it('a list answering 500 with no records: "加载失败", "加载失败，请重试" and "重试", which loads', async () => {
    const { page } = await phoneWith(['sent']);
    // Registered before the screen opens, since the first list request leaves on opening. It
    // covers a single request, so "重试" gets the normal answer.
    await failNext('GET', '/climbing/route-attempts');
    await openSent(page);
    const error = page.getByTestId('sent-routes-error');
    await error.waitFor();
    expect(await error.innerText()).toMatch(/加载失败\s+加载失败，请重试\s+重试/);
    await page.getByTestId('sent-routes-error-action').click();
    await loaded(page);
    expect(await sentBody(page).getAttribute('data-count')).toBe('20');
    await page.context().close();
  });
});

describe('screenshots', () => {
  // Without the directory the test returns early and passes. The time limit is four minutes
  // because the whole sequence is repeated for each look.
  it('tiles, both screens, the panel, empty and error states in zh/en and light/dark, when SHOTS_DIR is set', async () => {
    const dir = shotsDir();
    if (!dir) return;
    await eachLook(async ({ locale, colorScheme }, tag) => {
      const look = { locale, colorScheme };
      const { page, routeId } = await phoneWith(['tried', 'sent'], look);
      await openSent(page);
      await loaded(page);
      await animationsDone(page);
      await page.screenshot({ path: `${dir}/sent-routes-panel-${tag}.png` });
      await page.getByTestId('sent-routes-scroll').evaluate((el) => el.scrollTo(0, 900));
      // Scrolling can bring new tiles into view, so the shot waits until the network has been
      // quiet and their images have had time to arrive.
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: `${dir}/sent-routes-list-${tag}.png` });
      await page.goBack();
      await page.getByTestId('my-route-attempts').waitFor({ state: 'detached' });
      await page.evaluate(() => window.__zorvantaRouteRecords.openTileGallery());
      await page.getByTestId('attempt-tile-gallery').waitFor();
      await page.waitForLoadState('networkidle');
      await animationsDone(page);
      await page.screenshot({ path: `${dir}/route-records-tiles-${tag}.png` });
      await openRoute(page, routeId);
      await openRecords(page);
      await page.waitForLoadState('networkidle');
      await animationsDone(page);
      await page.screenshot({ path: `${dir}/route-records-${tag}.png` });
      // the records gone by the time the page is opened again (deleted on another phone)
      await page.goBack();
      await recordsPage(page).waitFor({ state: 'detached' });
      const gone = { attempts: [], total: 0 };
      // The limit of 20 aims the empty answer at the records list. Without it, the route page's
      // own request to the same path, with limit 50, could take the answer instead.
      await nextRequests(apiUrl(), {
        method: 'GET',
        path: `/climbing/route-attempts/by-route/${routeId}`,
        query: { limit: '20' },
        status: 200,
        body: gone,
      });
      // Clicked directly, as openRecords would wait for a body in phase "ready" while the empty
      // view is expected here.
      await sentChip(page).click();
      await page.getByTestId('route-records-empty').waitFor();
      await animationsDone(page);
      await page.screenshot({ path: `${dir}/route-records-empty-${tag}.png` });
      await page.context().close();

      const empty = await phoneWith([], look);
      await openSent(empty.page);
      await empty.page.getByTestId('sent-routes-empty').waitFor();
      await animationsDone(empty.page);
      await empty.page.screenshot({ path: `${dir}/sent-routes-empty-${tag}.png` });
      // Registered after the empty list has loaded, so the error meets the request that the colour
      // filter sends. This climber has no records, and the error view takes the place of the empty
      // one.
      await failNext('GET', '/climbing/route-attempts');
      await empty.page.getByTestId('filter-chip-color').click();
      await sheetSettled(empty.page);
      await empty.page.locator('[data-testid="filter-sheet-option"][data-option="红色"]').click();
      await empty.page.getByTestId('sent-routes-error').waitFor();
      await animationsDone(empty.page);
      await empty.page.screenshot({ path: `${dir}/sent-routes-error-${tag}.png` });
      await empty.page.context().close();
    });
  }, 240_000);
});
