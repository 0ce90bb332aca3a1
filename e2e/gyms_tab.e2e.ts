/*
 * Tests the gyms tab as a signed-in climber sees it: browsing by city, searching, opening a gym
 * and coming back, recovering from a failed load, and adding a gym. Each test signs in on a page
 * of its own through home, opens the tab, and follows its state through data attributes such as
 * view, phase, loading, city and number of gyms. Expected lists are worked out here from the gyms
 * the server returns, so they follow its data. Delays, failures and request counts are set on the
 * server side, so their order relative to page actions matters. The last block only takes
 * pictures.
 */
import { randomInt } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { newPhoneContext, type PhoneOptions } from './support/browser';
import { apiUrl, appUrl, useBrowser } from './support/journey';
import { clearNextRequests, nextRequests, requestCount, resetRequestCounts } from './support/next_requests';
import { eachLook, settled as pageSettled, shotsDir } from './support/shots';
import { animationsDone, sheetSettled } from './support/sheets';
import { freshPhone, signInOnPage } from './support/sign_in';
import { postControl } from './support/test_scope';
import { swipeSideways } from './support/touch';
import { expectFailedResource } from './support/console_guard';

const browser = useBrowser();

// An answer prepared by a test that stopped early would otherwise hit a request of the next test.
afterEach(async () => {
  await clearNextRequests(apiUrl(''));
});

/**
 * The fields of a listed gym that the expectations use. City and route count may be null; the sums
 * below treat them as no city and as zero routes.
 */
interface GymJson {
  id: number;
  name: string;
  city: string | null;
  route_count: number | null;
}

/** Summed routes by trimmed city, in order of first appearance, as the server lists the gyms. */
function heatOf(gyms: GymJson[]): [string, number][] {
  // A Map keeps the place of a key's first insertion even when its value is updated, and that
  // gives the order of first appearance. Gyms in A with 3 routes, B with 5 and " A " with 2 give A
  // 5, then B 5.
  const heat = new Map<string, number>();
  for (const g of gyms) {
    const city = (g.city ?? '').trim();
    // A gym with no city, or only blanks, adds to no entry. A null route count adds zero but still
    // puts its city on the list.
    if (city !== '') heat.set(city, (heat.get(city) ?? 0) + (g.route_count ?? 0));
  }
  return [...heat];
}

/** The busiest city, the first met on a tie. */
function busiest(gyms: GymJson[]): string {
  // The strict comparison keeps the earlier city on a tie: A 5 then B 5 gives A. Starting from -1
  // lets a city with zero routes win over the empty start value, which is returned only when no
  // gym has a city.
  return heatOf(gyms).reduce((best, e) => (e[1] > best[1] ? e : best), ['', -1] as [string, number])[0];
}

/**
 * Fetched by the test process and not by the page, but it asks for the same path and limits as the
 * app, so a delay or failure set for those could apply to it too.
 */
async function firstGyms(limit: number): Promise<GymJson[]> {
  return ((await (await fetch(apiUrl(`/gyms?page=1&limit=${limit}`))).json()) as { data: GymJson[] }).data;
}

/**
 * A fresh climber signed in at the home screen. `region` picks the sign-up region through the
 * language its requests carry, whatever language the app shows.
 */
async function home(
  opts: PhoneOptions & { region?: 'china' | 'overseas'; phone?: string } = {},
): Promise<{ page: Page; phone: string }> {
  const context = await newPhoneContext(browser(), opts);
  const page = await context.newPage();
  const region = opts.region ?? 'china';
  // Set before the first navigation so that every request of the page carries it, the sign-up
  // included. The locale in opts is separate, which lets an overseas climber use any app language.
  await page.setExtraHTTPHeaders({ 'accept-language': region === 'china' ? 'zh-CN' : 'en-US' });
  await page.goto(appUrl('/'));
  const phone = opts.phone ?? freshPhone();
  await signInOnPage(page, apiUrl(''), phone);
  // Sign-in is over only when the home screen shows; callers tap its navigation straight away.
  await page.getByTestId('home-tab-0').waitFor();
  return { page, phone };
}

const tab = (page: Page) => page.getByTestId('gyms-tab');
/**
 * Looks at view and phase only, so it can match while data-loading is still true. Use settled
 * where a load must have finished.
 */
const browserIn = (page: Page, phase = 'ready') =>
  page.locator(`[data-testid="gyms-tab"][data-view="browser"][data-phase="${phase}"]`);
/**
 * Stricter than browserIn: the list is shown, its phase is ready and no load is marked as running.
 * It is also the wait for being back from a gym, since the view must be the browser again.
 */
const settled = (page: Page) =>
  page.locator('[data-testid="gyms-tab"][data-view="browser"][data-phase="ready"][data-loading="false"]');
/**
 * Without an id it matches whichever gym is open; with one it matches only that gym, so waiting on
 * it also proves the right one opened.
 */
const detail = (page: Page, id?: number) =>
  page.locator(
    id === undefined ? '[data-testid="gyms-tab-detail"]' : `[data-testid="gyms-tab-detail"][data-gym-id="${id}"]`,
  );
/**
 * Ids in the order the rows stand on the page, read at once without waiting.
 */
const rowIds = async (page: Page) =>
  await page.getByTestId('gyms-row').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-gym-id'))));

/**
 * Returns as soon as the tab is visible, with its gyms possibly still loading, so that callers can
 * watch the skeleton or a failure.
 */
async function openGymsTab(page: Page): Promise<void> {
  await page.getByTestId('home-nav-1').click();
  await tab(page).waitFor();
}

/** Shanghai's long list scrolled down a little, then the gym under the middle of the screen opened: the scroller and its offset. */
async function openGymFromScrolledList(page: Page): Promise<{ scroller: Locator; at: number }> {
  await openGymsTab(page);
  // The city button is used only after loading has ended, so that a late answer does not change
  // the list under the test.
  await settled(page).waitFor();
  await page.getByTestId('gyms-switch-city').click();
  await page.locator('[data-testid="gyms-city-row"][data-city="上海"]').click();
  await page.getByTestId('gyms-city-sheet').waitFor({ state: 'detached' });
  const scroller = page.getByTestId('gyms-scroll');
  // The browser limits scrollTop to what the list allows, so it is read back: a list that can move
  // only 90 pixels gives 90, not 120. Later checks compare with this real offset.
  const at = await scroller.evaluate((el) => {
    el.scrollTop = 120;
    return el.scrollTop;
  });
  // Guards the tests built on this: with a list that barely scrolls, returning to the top would
  // look the same as returning to the old place.
  expect(at).toBeGreaterThan(40);
  // a tap in the middle of the screen, so nothing scrolls the list first
  await page.mouse.click(206, 520);
  // Which gym lies under the tap depends on the list, so a caller that needs its id reads it from
  // the open detail.
  await detail(page).waitFor();
  return { scroller, at };
}

async function setStats(
  phone: string,
  gymStats: { gym_name: string; sessions: number; routes: number }[],
): Promise<void> {
  // Must come before the tab is opened, so the figures are there when the app asks for them. Any
  // status but 200 fails the test here and not later at a missing strip.
  const r = await postControl(apiUrl('/__test/climbing/stats'), { phone, stats: { all: { gym_stats: gymStats } } });
  expect(r.status).toBe(200);
}

/**
 * Sends real key presses, so a request per keystroke would be noticed; fill would set the whole
 * text in one go. Text already in the field is kept.
 */
async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.pressSequentially(text);
}

describe('gyms browser', () => {
  it('skeleton, the busiest city by routes, then 100; the city sheet; the frequent strip grows; search on submit; clearing reloads 40', async () => {
    // Fetched before the delays are set, because it asks for the same path and limit as one of
    // them and could use it up.
    const first100 = await firstGyms(100);
    const { page, phone } = await home({ locale: 'en-US' });
    // 14 frequent gyms, one of them not a listed gym
    const stats = first100.slice(0, 13).map((g, i) => ({ gym_name: g.name, sessions: 20 - i, routes: i }));
    // 13 listed gyms and this unlisted one make 14. The strip must reach 14 in the end, so a gym
    // missing from the list still counts.
    await setStats(phone, [...stats, { gym_name: 'Gone Gym', sessions: 1, routes: 3 }]);
    // The two loads differ only in their limit, so each gets its own delay. The first keeps the
    // skeleton on screen long enough to be seen, the second keeps the stage with 40 gyms visible.
    await nextRequests(apiUrl(''), { method: 'GET', path: '/gyms', query: { limit: '40' }, delayMs: 800 });
    await nextRequests(apiUrl(''), { method: 'GET', path: '/gyms', query: { limit: '100' }, delayMs: 800 });
    await openGymsTab(page);
    await page.getByTestId('gyms-skeleton').waitFor();
    // Catches the stage between the two loads, when the first 40 are shown and the 100 are still
    // on their way.
    await page.locator('[data-testid="gyms-tab"][data-gyms="40"][data-phase="ready"]').waitFor();
    const first40 = await firstGyms(40);
    const city = busiest(first40);
    expect(await tab(page).getAttribute('data-city')).toBe(city);
    // the city's gyms by routes, then name
    const ofCity = first40
      .filter((g) => (g.city ?? '').trim() === city)
      .sort((a, b) => (b.route_count ?? 0) - (a.route_count ?? 0) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    // Only rows of the chosen city may be listed. The sort breaks equal route counts by name, so
    // the expected order has no ties left to chance except for gyms of the same name.
    expect(await rowIds(page)).toEqual(ofCity.map((g) => g.id));
    await page.locator('[data-testid="gyms-tab"][data-gyms="100"]').waitFor();
    // The title still names the same city after the larger load, so the choice made from the first
    // 40 is kept.
    expect(await page.getByTestId('gyms-list-title').innerText()).toBe(city);

    // the city sheet lists by routes, then name; Beijing and Shenzhen tie, and Beijing comes first in the server's list
    const heat = heatOf(first100);
    // Sorted on a copy, leaving heat in the server's order. Equal sums are compared by character
    // code: 北 is U+5317 and 深 is U+6DF1, so 北京 goes before 深圳.
    const sheetOrder = [...heat].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)).map((e) => e[0]);
    const beijing = heat.find((e) => e[0] === '北京')?.[1];
    // Makes sure the tie really exists in the data. If both cities were missing this would compare
    // undefined with undefined and pass, but the next check would then compare -1 with -1 and
    // fail.
    expect(beijing).toBe(heat.find((e) => e[0] === '深圳')?.[1]);
    expect(sheetOrder.indexOf('北京')).toBeLessThan(sheetOrder.indexOf('深圳'));
    await page.getByTestId('gyms-switch-city').click();
    const sheet = page.getByTestId('gyms-city-sheet');
    await sheet.waitFor();
    const cities = await sheet
      .getByTestId('gyms-city-row')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-city')));
    expect(cities).toEqual(sheetOrder);
    expect(await sheet.locator('[data-selected="true"]').getAttribute('data-city')).toBe(city);
    await sheet.locator('[data-city="北京"]').click();
    await sheet.waitFor({ state: 'detached' });
    expect(await tab(page).getAttribute('data-city')).toBe('北京');

    // the strip shows 6, 6 more each time it reaches its end
    const strip = page.getByTestId('gyms-frequent');
    await expect.poll(() => strip.getAttribute('data-count')).toBe('6');
    // Each scroll to the end adds up to six: 6 becomes 12, and the next step stops at 14 because
    // no more gyms are left.
    for (const n of ['12', '14']) {
      await page.getByTestId('gyms-frequent-strip').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
      await expect.poll(() => strip.getAttribute('data-count')).toBe(n);
    }

    // no search while typing; one request of 100 on submit
    await resetRequestCounts(apiUrl(''));
    const search = page.getByTestId('gyms-search');
    await typeInto(search, 'Ro');
    await search.press('Enter');
    // The keyword on the tab changes only with a submitted search, and waiting for loading to end
    // makes sure the answer is in before counting.
    await page.locator('[data-testid="gyms-tab"][data-keyword="Ro"][data-loading="false"]').waitFor();
    // Two letters and one Enter must come to a single request; a search per keystroke would give
    // more.
    expect(await requestCount(apiUrl(''), 'GET', '/gyms')).toBe(1);
    expect(await page.getByTestId('gyms-list-title').innerText()).toBe('Search results');
    // A search runs across cities, so the city button and the frequent strip are gone while its
    // results show.
    expect(await page.getByTestId('gyms-switch-city').count()).toBe(0);
    expect(await page.getByTestId('gyms-frequent').count()).toBe(0);
    const found = await rowIds(page);
    expect(found.length).toBeGreaterThan(2);

    // clearing reloads the 40 and the busiest city again
    await page.getByTestId('gyms-search-clear').click();
    // All conditions are put on one element, so the empty keyword, the return from 北京 to the
    // busiest city and the end of loading must hold at the same moment.
    await page
      .locator(`[data-testid="gyms-tab"][data-keyword=""][data-city="${city}"][data-loading="false"]`)
      .waitFor();
    expect(await search.inputValue()).toBe('');
    await page.context().close();
  });

  it('back from a gym shows the list where it was; after a reload the remembered gym reopens, also one only among the first 100', async () => {
    const first100 = await firstGyms(100);
    const { page } = await home({ locale: 'en-US' });
    const { scroller, at } = await openGymFromScrolledList(page);
    // Remembered here because the same gym is opened again from the list further down.
    const openedId = Number(await detail(page).getAttribute('data-gym-id'));
    await page.getByTestId('gym-detail-back').click();
    await settled(page).waitFor();
    // Compared with the offset read back after scrolling, so a list that is rebuilt and starts at
    // the top fails.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(at);
    expect(await tab(page).getAttribute('data-city')).toBe('上海');
    expect(await page.getByTestId('gyms-list-title').innerText()).toBe('上海');

    // among the first 40: open again, reload, it reopens as soon as they load
    await page.locator(`[data-testid="gyms-row"][data-gym-id="${openedId}"]`).click();
    await detail(page, openedId).waitFor();
    // A reload throws away everything held in memory, so the gym can reopen only from something
    // stored.
    await page.reload();
    await page.getByTestId('home-tab-0').waitFor();
    await openGymsTab(page);
    await detail(page, openedId).waitFor();

    // only among the first 100: the browser first, the gym when the background load arrives
    const far = first100[70];
    await page.getByTestId('gym-detail-back').click();
    await settled(page).waitFor();
    // The gym is reached by searching its full name, since it need not be in the city list being
    // shown.
    await page.getByTestId('gyms-search').fill(far.name);
    await page.getByTestId('gyms-search').press('Enter');
    await page.locator(`[data-testid="gyms-row"][data-gym-id="${far.id}"]`).click();
    await detail(page, far.id).waitFor();
    // Set only after the search, which also asks for 100 gyms and would have taken the delay. The
    // 1.5 seconds leave time to see the list of 40 before the gym reopens.
    await nextRequests(apiUrl(''), { method: 'GET', path: '/gyms', query: { limit: '100' }, delayMs: 1500 });
    await page.reload();
    await page.getByTestId('home-tab-0').waitFor();
    await openGymsTab(page);
    // Proves the list is shown first; waiting only for the gym would also pass if nothing appeared
    // until the second load.
    await page.locator('[data-testid="gyms-tab"][data-view="browser"][data-gyms="40"]').waitFor();
    await detail(page, far.id).waitFor();
    await page.context().close();
  });

  it("a sideways swipe over an open gym's panes switches them, and the gym stays open in the tab", async () => {
    const { page } = await home({ locale: 'en-US' });
    await openGymsTab(page);
    await settled(page).waitFor();
    await page.getByTestId('gyms-row').first().click();
    await detail(page).waitFor();
    // the gym page has slid in and drawn its first pane before the finger comes
    await page.getByTestId('gym-routes-pane').waitFor();
    await pageSettled(page);
    const panes = page.getByTestId('gym-panes');
    // A finger moving left, by a negative distance, brings the next pane, number 1; the positive
    // distance below brings back pane 0.
    await swipeSideways(panes, -220);
    await page.locator('[data-testid="gym-detail-screen"][data-tab="1"]').waitFor();
    // from the left edge, where a browser would take it as back
    await swipeSideways(panes, 220);
    await page.locator('[data-testid="gym-detail-screen"][data-tab="0"]').waitFor();
    await page.getByTestId('gym-routes-pane').waitFor();
    // The swipe back to the right must change only the pane and not close the gym.
    expect(await page.locator('[data-testid="gyms-tab"][data-view="detail"]').count()).toBe(1);
    expect(await detail(page).count()).toBe(1);
    await page.context().close();
  });

  it('browser back with a gym open shows the list where it was and keeps the app; from the list, or with another tab shown, it leaves as before', async () => {
    const { page } = await home({ locale: 'en-US' });
    const { scroller, at } = await openGymFromScrolledList(page);
    await page.goBack();
    await settled(page).waitFor();
    expect(await detail(page).count()).toBe(0);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(at);
    // Going back closed the gym inside the app, without leaving the app's address.
    expect(page.url()).toBe(appUrl('/'));
    // the list stands on the app's own entry again: nothing of the closed gym is left to go back through
    await expect.poll(() => page.evaluate(() => window.history.state as unknown)).toBeNull();

    // on the list, back leaves the app
    await page.goBack();
    // A new page starts on about:blank, and home made the only full navigation after it, so one
    // step back from the app's entry lands there.
    await page.waitForURL('about:blank');

    // a gym left open on a tab that is not shown takes no back either
    await page.goto(appUrl('/'));
    await page.getByTestId('home-tab-0').waitFor();
    await openGymsTab(page);
    await settled(page).waitFor();
    await page.getByTestId('gyms-row').first().click();
    await detail(page).waitFor();
    await page.getByTestId('home-nav-0').click();
    // The hidden tab is still in the page but not visible, and waitFor looks for visible elements
    // by default, so it must ask for attached.
    await page.locator('[data-testid="home-tab-1"][data-active="false"]').waitFor({ state: 'attached' });
    // The open gym must not take this step while its tab is hidden, so a single back leaves the
    // app.
    await page.goBack();
    await page.waitForURL('about:blank');
    await page.context().close();
  });

  it('a failed main load shows the failure and Retry recovers', async () => {
    const { page } = await home({ locale: 'en-US' });
    // Matches the first load by its limit of 40 and has to be set before the tab is opened, as
    // opening sends it.
    await nextRequests(apiUrl(''), {
      method: 'GET',
      path: '/gyms',
      query: { limit: '40' },
      status: 500,
      body: { message: 'down' },
    });
    await openGymsTab(page);
    await browserIn(page, 'failed').waitFor();
    expect(await tab(page).innerText()).toContain('Could not load gyms');
    // A failure must not be shown as a city or server without gyms.
    expect(await tab(page).innerText()).not.toContain('No gyms found yet');
    await page.getByTestId('gyms-retry').click();
    await settled(page).waitFor();
    expect((await rowIds(page)).length).toBeGreaterThan(0);
    await page.context().close();
  });
});

describe('adding a gym', () => {
  it('a climber in China parses a link and confirms; the new gym opens and stays open; an existing gym sends no POST', async () => {
    const { page } = await home({ locale: 'zh-CN' });
    await openGymsTab(page);
    await settled(page).waitFor();
    // Reset after the tab has settled, so its own loads are not counted and the GETs seen later
    // belong to adding the gym.
    await resetRequestCounts(apiUrl(''));
    await page.getByTestId('gyms-add').click();
    const sheet = page.getByTestId('add-gym-amap-sheet');
    await sheet.waitFor();
    // Pressed with the field still empty: the sheet answers with a message asking for a link and
    // stays open.
    await page.getByTestId('add-gym-amap-parse').click();
    expect(await page.getByTestId('add-gym-amap-message').innerText()).toBe('请先粘贴高德地图分享链接');
    // The blanks before the link and the line break after it stand for a careless paste; the link
    // must still give a draft.
    await page.getByTestId('add-gym-amap-link').fill('  https://surl.amap.com/3kZ9xQ1ab\n');
    await page.getByTestId('add-gym-amap-parse').click();
    await page.getByTestId('add-gym-amap-draft').waitFor();
    expect(await page.getByTestId('add-gym-amap-coordinates').innerText()).toBe('坐标：30.274100, 120.155100');
    await page.getByTestId('add-gym-amap-confirm').click();
    await sheet.waitFor({ state: 'detached' });
    // The new gym gets its id from the server, so it is found by name. The locator is used again
    // later to check that the gym is still open.
    const opened = page.locator('[data-testid="gyms-tab-detail"][data-gym-name="西湖岩壁"]');
    await opened.waitFor();
    await expect.poll(() => page.getByTestId('snack-bar').innerText()).toContain('已添加岩馆：西湖岩壁');
    expect(await requestCount(apiUrl(''), 'POST', '/gyms')).toBe(1);
    // the reload that follows does not list it among the first 40: it stays open
    await expect.poll(() => requestCount(apiUrl(''), 'GET', '/gyms')).toBeGreaterThanOrEqual(2);
    await page.locator('[data-testid="gyms-tab"][data-view="detail"]').waitFor();
    // Counted after the reload has been requested, so a gym missing from the reloaded list must
    // not be closed by it.
    expect(await opened.count()).toBe(1);

    await page.getByTestId('gym-detail-back').click();
    await settled(page).waitFor();
    await page.getByTestId('gyms-add').click();
    await sheet.waitFor();
    await page
      .getByTestId('add-gym-amap-link')
      .fill('https://uri.amap.com/marker?position=121.4737,31.2304&name=Rock%20Hall');
    await page.getByTestId('add-gym-amap-parse').click();
    // The link names a gym that is already listed, so the sheet offers to open that one and no
    // confirm button is pressed.
    await page.getByTestId('add-gym-amap-use-existing').click();
    await detail(page, 1).waitFor();
    // The counts were not reset in between, so still 1 means that the existing gym added no second
    // POST.
    expect(await requestCount(apiUrl(''), 'POST', '/gyms')).toBe(1);
    await page.context().close();
  });

  it('an overseas climber picks a country and a city from two letters; latitude 91 sends nothing; a 409 shows the server message', async () => {
    const { page } = await home({ locale: 'en-US', region: 'overseas' });
    await openGymsTab(page);
    await settled(page).waitFor();
    // The random number, from 0 to 999999, makes it unlikely that a gym left by an earlier run
    // already has this name. Both rounds need the same name, so it is drawn once outside the loop.
    const name = `Arch Climbing ${randomInt(1_000_000)}`;
    // Round 1 tries an impossible latitude and then adds the gym; round 2 enters the same name and
    // city to be refused.
    for (const round of [1, 2]) {
      // Reset in each round, so the expected numbers of requests are those of one round alone.
      await resetRequestCounts(apiUrl(''));
      await page.getByTestId('gyms-add').click();
      await page.getByTestId('add-gym-manual-sheet').waitFor();
      await page.getByTestId('add-gym-manual-name').fill(name);
      await page.getByTestId('add-gym-manual-country').click();
      await page.getByTestId('gym-country-sheet').waitFor();
      await page.getByTestId('gym-country-search').fill('united kingdom');
      await page.locator('[data-testid="gym-country-row"][data-code="GB"]').click();
      await page.getByTestId('gym-country-sheet').waitFor({ state: 'detached' });
      const city = page.getByTestId('add-gym-manual-city');
      // One letter brings only a hint. The second is typed without another click and brings the
      // options, so the single city request counted below must be the one for "Lo".
      await typeInto(city, 'L');
      await page.getByTestId('add-gym-manual-city-hint').waitFor();
      await city.pressSequentially('o');
      await page.getByTestId('add-gym-manual-city-option').first().waitFor();
      expect(await requestCount(apiUrl(''), 'GET', '/geo/cities')).toBe(1);
      await page.getByTestId('add-gym-manual-city-option').filter({ hasText: 'London' }).click();
      // Picking an option replaces the typed "Lo" with the full city name.
      expect(await city.inputValue()).toBe('London');
      if (round === 1) {
        await page.getByTestId('add-gym-manual-latitude').fill('91');
        await page.getByTestId('add-gym-manual-longitude').fill('0');
        await page.getByTestId('add-gym-manual-confirm').click();
        expect(await page.getByTestId('add-gym-manual-message').innerText()).toBe('Could not add gym');
        // Latitude ends at 90, so 91 is refused inside the app. The zero count proves that the
        // message did not come from the server.
        expect(await requestCount(apiUrl(''), 'POST', '/gyms')).toBe(0);
        // The sheet stays open after the refusal with name, country and city kept, so only the
        // coordinates are entered again.
        await page.getByTestId('add-gym-manual-latitude').fill('51.4852');
        await page.getByTestId('add-gym-manual-longitude').fill('-0.1223');
        await page.getByTestId('add-gym-manual-confirm').click();
        await page.locator(`[data-testid="gyms-tab-detail"][data-gym-name="${name}"]`).waitFor();
        await expect.poll(() => page.getByTestId('snack-bar').innerText()).toContain(`Added gym: ${name}`);
        // Round 2 needs the add button of the list, so the new gym has to be closed first.
        await page.getByTestId('gym-detail-back').click();
        await settled(page).waitFor();
      } else {
        // the stand-in refuses the second gym of that name
        expectFailedResource(apiUrl('/gyms'), 409);
        await page.getByTestId('add-gym-manual-confirm').click();
        await expect
          .poll(() => page.getByTestId('add-gym-manual-message').innerText())
          .toBe(`${name} already exists in London`);
        // One POST did go out, so the refusal is the server's, in contrast to the latitude case.
        // No coordinates were entered in this round, so they are not needed for sending.
        expect(await requestCount(apiUrl(''), 'POST', '/gyms')).toBe(1);
      }
    }
    await page.context().close();
  });
});

describe('looks', () => {
  it('the browser, the city sheet and the add-gym sheets in every look', async () => {
    const dir = shotsDir();
    // Without a directory the test passes without signing anyone in.
    if (!dir) return;
    await eachLook(async (look, tag) => {
      for (const region of ['china', 'overseas'] as const) {
        // Each region needs its own climber, because the region given at sign-up decides which
        // add-gym sheet opens.
        const { page, phone } = await home({ ...look, region });
        if (region === 'china') {
          // Only this round shows the frequent strip, which needs figures for listed gyms.
          // Sessions fall from 12 to 1 so that no two gyms tie.
          const first = await firstGyms(12);
          await setStats(
            phone,
            first.map((g, i) => ({ gym_name: g.name, sessions: 12 - i, routes: 3 + i })),
          );
        }
        await openGymsTab(page);
        await settled(page).waitFor();
        if (region === 'china') {
          await page.getByTestId('gyms-frequent').waitFor();
          // The picture waits for animations to end, since one taken halfway would differ from run
          // to run.
          await animationsDone(page);
          await page.screenshot({ path: `${dir}/gyms-browser-${tag}.png` });
          await page.getByTestId('gyms-switch-city').click();
          await page.getByTestId('gyms-city-sheet').waitFor();
          await sheetSettled(page);
          await page.screenshot({ path: `${dir}/gyms-city-sheet-${tag}.png` });
          // Choosing a city is what closes the sheet, and the list behind it can be tapped only
          // once it is gone.
          await page.getByTestId('gyms-city-row').first().click();
          await page.getByTestId('gyms-city-sheet').waitFor({ state: 'detached' });
          await page.getByTestId('gyms-row').first().click();
          await page.getByTestId('gym-detail-name').waitFor();
          await animationsDone(page);
          await page.screenshot({ path: `${dir}/gyms-detail-${tag}.png` });
          // The add button belongs to the list, so the gym is closed and the list settled before
          // the next picture.
          await page.getByTestId('gym-detail-back').click();
          await settled(page).waitFor();
          await page.getByTestId('gyms-add').click();
          await page.getByTestId('add-gym-amap-link').fill('https://surl.amap.com/7pLm2Rc');
          await page.getByTestId('add-gym-amap-parse').click();
          // The picture is meant to show the parsed draft. It is never confirmed, so no gym is
          // added.
          await page.getByTestId('add-gym-amap-draft').waitFor();
          await sheetSettled(page);
          await page.screenshot({ path: `${dir}/gyms-add-link-${tag}.png` });
        } else {
          await page.getByTestId('gyms-add').click();
          await page.getByTestId('add-gym-manual-sheet').waitFor();
          await page.getByTestId('add-gym-manual-country').click();
          await page.getByTestId('gym-country-sheet').waitFor();
          await animationsDone(page);
          await page.screenshot({ path: `${dir}/gyms-countries-${tag}.png` });
          await page.locator('[data-testid="gym-country-row"][data-code="GB"]').click();
          await page.getByTestId('gym-country-sheet').waitFor({ state: 'detached' });
          // Two letters are the least that bring city options. None is picked, so the field keeps
          // "Le".
          await typeInto(page.getByTestId('add-gym-manual-city'), 'Le');
          await page.getByTestId('add-gym-manual-city-option').first().waitFor();
          await page.getByTestId('add-gym-manual-latitude').fill('91');
          // Takes the focus off the latitude field, so no blinking caret ends up in the picture.
          // The value 91 is never sent.
          await page.getByTestId('add-gym-manual-latitude').blur();
          await animationsDone(page);
          await page.screenshot({ path: `${dir}/gyms-add-manual-${tag}.png` });
        }
        // Closed in each round, so the next climber starts in a new context with no stored sign-in
        // or remembered gym.
        await page.context().close();
      }
    });
  });
});
