/*
 * Checks the gym's routes and betas panes on their own, in a lab screen that a hook on the window
 * opens over the login screen, so no one signs in. A test usually injects a delay or a failure,
 * opens the lab with openLab, scrolls or pulls, and compares the pane's data attributes with the
 * requests that watchRequests recorded. Both the delay and the watcher have to be in place before
 * the lab opens, because opening it sends the first request. The paging tests rest on one rule:
 * pages are asked for in order, one at a time.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiUrl, openApp, useBrowser } from './support/journey';
import { waitForHook } from './support/hooks';
import type { PhoneOptions } from './support/browser';
import { nextRequests } from './support/next_requests';
import { eachLook, shotsDir } from './support/shots';
import { pullDown, touchDrag } from './support/touch';
import { animationsDone } from './support/sheets';
import { MONTHS_GYM_NAME, MONTHS_GYM_ROUTES } from '../server/data/demo_gym_months';
import { expectOffline } from './support/console_guard';

const browser = useBrowser();
const api = apiUrl();

/**
 * Returns the exact match from a keyword search. A name the server does not know comes back as
 * undefined and fails at its first use.
 */
async function gymNamed(name: string): Promise<{ id: number; name: string }> {
  const r = (await (await fetch(apiUrl(`/gyms/search?keyword=${encodeURIComponent(name)}`))).json()) as {
    data: { id: number; name: string }[];
  };
  return r.data.find((g) => g.name === name)!;
}

/** The lab of both panes for a gym, opened over the first screen. */
async function openLab(
  gym: { id: number; name: string },
  opts: PhoneOptions = {},
  before?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await openApp(browser(), '/', { locale: 'en-US', ...opts });
  // The app must have started before the hook is looked for, and the login screen is the sign of
  // that.
  await page.getByTestId('login-screen').waitFor();
  await waitForHook(page, '__zorvantaGymPanes');
  // Runs between the app's start and the opening of the lab. Going offline here cuts off the
  // pane's requests but not the loading of the app, and a watcher added here sees page 1.
  await before?.(page);
  // The function runs inside the page and cannot see variables of the test, so the gym is handed
  // over as an argument.
  await page.evaluate((g) => window.__zorvantaGymPanes(g), gym);
  await page.getByTestId('gym-panes-lab').waitFor();
  await animationsDone(page);
  return page;
}

/** Every request of a path the page sends, with its query, and the most that were on their way at once. */
function watchRequests(page: Page, path: string) {
  const seen: URLSearchParams[] = [];
  let inFlight = 0;
  let most = 0;
  const mine = (url: string) => new URL(url).pathname === path;
  page.on('request', (r) => {
    if (!mine(r.url()) || r.method() !== 'GET') return;
    seen.push(new URL(r.url()).searchParams);
    // Counted up before comparing, so the request that has just left is included.
    most = Math.max(most, ++inFlight);
  });
  const done = (r: { url(): string; method(): string }) => {
    if (mine(r.url()) && r.method() === 'GET') inFlight--;
  };
  // the answer's arrival, not the end of its download: the app asks for the next page only after that
  page.on('response', (r) => done(r.request()));
  // A request that gets no answer fires no response event, so without this it would count as under
  // way for good.
  page.on('requestfailed', done);
  // Functions instead of values, so each call reads the present state. Page numbers are strings,
  // as they stand in the URL.
  return { pages: () => seen.map((q) => q.get('page')), queries: () => seen, most: () => most };
}

/**
 * With a count the pane must hold exactly that many routes; without one any number will do.
 */
const routesReady = (page: Page, count?: number) =>
  page
    .locator(
      `[data-testid="gym-routes-pane"][data-phase="ready"][data-refreshing="false"]${count === undefined ? '' : `[data-count="${count}"]`}`,
    )
    .waitFor();
/**
 * scrollHeight is more than can be scrolled, and the browser stops at the real end.
 */
const scrollToEnd = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

describe('gym routes pane', () => {
  // One page is used from start to end, so each part starts from the list the one before left
  // behind. That is why the pull and the filter changes wait for a count of 10 again.
  it('months with the server counts, paging one request at a time, a pull, a filter change, and a failed page 2 that waits for "Load more"', async () => {
    const gym = await gymNamed(MONTHS_GYM_NAME);
    // Set before the lab opens. The delay keeps the placeholder on screen long enough to be found.
    await nextRequests(api, { method: 'GET', path: '/routes', delayMs: 800 });
    let routes!: ReturnType<typeof watchRequests>;
    const page = await openLab(gym, {}, async (p) => void (routes = watchRequests(p, '/routes')));
    // a placeholder while the first page is on its way
    await page.locator('[data-testid="gym-routes-pane"][data-phase="loading"] [data-skeleton]').waitFor();
    await routesReady(page, 10);
    const first = routes.queries()[0]!;
    expect(Object.fromEntries(first)).toEqual({ gym_name: MONTHS_GYM_NAME, sort: 'newest', page: '1', limit: '10' });
    // The same first page asked of the API directly, to compare the month counts on screen with
    // the server's own.
    const server = (await (
      await fetch(apiUrl(`/routes?gym_name=${encodeURIComponent(MONTHS_GYM_NAME)}&page=1&limit=10`))
    ).json()) as { month_groups: { month: string; count: number }[] };
    const counts = new Map(server.month_groups.map((g) => [g.month, g.count]));
    const sections = await page
      .getByTestId('gym-month-section')
      .evaluateAll((els) =>
        els.map((e) => [
          e.getAttribute('data-month'),
          Number(e.getAttribute('data-count')),
          e.getAttribute('data-collapsed'),
        ]),
      );
    // At least two months are needed, or the check on folding below would say nothing.
    expect(sections.length).toBeGreaterThanOrEqual(2);
    // Only 10 routes are loaded at this point, so a count made from the loaded ones could fall
    // short. The headings have to show the server's totals.
    for (const [month, count] of sections) expect(count).toBe(counts.get(month as string));
    // The first month is open and the others are folded; three months give false, true, true.
    expect(sections.map((s) => s[2])).toEqual(['false', ...sections.slice(1).map(() => 'true')]);

    // scrolling to the end asks for the next 10, one request at a time, until a short page ends it
    await scrollToEnd(page, 'gym-routes-scroll');
    await page
      .locator(`[data-testid="gym-routes-pane"][data-has-more="false"][data-count="${MONTHS_GYM_ROUTES}"]`)
      .waitFor();
    // At 10 a page, four requests fit a total of 30 to 39: three full pages, then a short or empty
    // fourth that ends the list. MONTHS_GYM_ROUTES has to stay in that range.
    expect([routes.pages(), routes.most()]).toEqual([['1', '2', '3', '4'], 1]);
    expect(await page.getByTestId('gym-routes-more').count()).toBe(0);

    // a pull reloads page 1; the list stays until it comes
    await page.getByTestId('gym-routes-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    // The list is put back at its top first, since a pull starts from there. Returning to 10
    // routes shows that page 1 replaced the long list instead of being added to it.
    await pullDown(page.getByTestId('gym-routes-scroll'));
    await routesReady(page, 10);
    expect(routes.pages().at(-1)).toBe('1');

    // a filter change keeps the old routes on screen until its own page arrives
    await nextRequests(api, { method: 'GET', path: '/routes', query: { color: '蓝色' }, delayMs: 1200 });
    await page.getByTestId('lab-filter-blue').tap();
    // Old and new lists both have 10 routes, so the count cannot tell them apart. It is the
    // refreshing flag that shows the old ones are still on screen.
    await page.locator('[data-testid="gym-routes-pane"][data-refreshing="true"][data-count="10"]').waitFor();
    await routesReady(page, 10);
    expect(await page.getByTestId('route-grid-card').first().getAttribute('data-route-id')).not.toBeNull();
    expect(routes.queries().at(-1)!.get('color')).toBe('蓝色');
    // exactly ten blue routes: a full page keeps more, and the empty page 2 ends the list
    await scrollToEnd(page, 'gym-routes-scroll');
    await page.locator('[data-testid="gym-routes-pane"][data-has-more="false"][data-count="10"]').waitFor();

    // the one injected failure: page 2 fails, "Load more" shows and nothing is asked until it is tapped
    await page.getByTestId('lab-filter-clear').tap();
    await routesReady(page, 10);
    await nextRequests(api, { method: 'GET', path: '/routes', query: { page: '2' }, status: 500 });
    // The number of requests before the failing scroll; the difference afterwards must be exactly
    // one.
    const before = routes.pages().length;
    await scrollToEnd(page, 'gym-routes-scroll');
    await page.locator('[data-testid="gym-routes-more"][data-failed="true"]').waitFor();
    const afterFailure = routes.pages().length;
    // Leaving the end and coming back is what would normally ask for another page. After a failure
    // it must not.
    await page.getByTestId('gym-routes-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    await scrollToEnd(page, 'gym-routes-scroll');
    // Two animation frames give the page time to react to the scroll. Comparing at once could pass
    // before a wrong request had left.
    await page.waitForFunction(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true)))),
    );
    expect(routes.pages().length).toBe(afterFailure);
    expect(afterFailure - before).toBe(1);
    await page.getByTestId('gym-routes-more-button').tap();
    await page.locator('[data-testid="gym-routes-more"][data-failed="true"]').waitFor({ state: 'detached' });
    // At least 20, not exactly 20, because more pages may follow once the retry has succeeded.
    await expect
      .poll(async () => Number(await page.getByTestId('gym-routes-pane').getAttribute('data-count')))
      .toBeGreaterThanOrEqual(20);
    // The retry asks for the page that failed: it neither skips to 3 nor starts again at 1.
    expect(routes.pages().slice(afterFailure)[0]).toBe('2');
    await page.context().close();
  });

  // When the rows arrive, the element under the finger leaves the document. The gesture must
  // outlive it, and this test makes that exchange happen in the middle of a pull.
  it('a pull begun on the placeholder still refreshes when the first page arrives under the finger', async () => {
    const gym = await gymNamed(MONTHS_GYM_NAME);
    // Long enough for the placeholder to be found and the touch to begin before the answer comes.
    await nextRequests(api, { method: 'GET', path: '/routes', delayMs: 3000 });
    let routes!: ReturnType<typeof watchRequests>;
    const page = await openLab(gym, {}, async (p) => void (routes = watchRequests(p, '/routes')));
    const placeholder = page.locator('[data-testid="gym-routes-pane"][data-phase="loading"] [data-skeleton]').first();
    await placeholder.waitFor();
    // Notes what the first touch landed on, once and in the capture phase, before handlers deeper
    // in the page. If the rows had come too early the mark would read "rows" and the test would
    // fail instead of passing for the wrong reason.
    await page.evaluate(() =>
      document.addEventListener(
        'touchstart',
        (e) =>
          document.body.setAttribute(
            'data-touch-began-on',
            (e.target as Element).closest('[data-skeleton]') ? 'placeholder' : 'rows',
          ),
        { capture: true, once: true },
      ),
    );
    // The callback runs while the finger is still down, so the release happens over the rows.
    await pullDown(placeholder, 160, async () => {
      // the rows take the placeholder's place, and with it the element the touch began on
      await routesReady(page, 10);
      expect(await page.locator('body').getAttribute('data-touch-began-on')).toBe('placeholder');
    });
    // The first load and the refresh, both for page 1. A lost pull would leave a single request.
    await expect.poll(() => routes.pages()).toEqual(['1', '1']);
    await routesReady(page, 10);
    await page.getByTestId('pull-to-refresh-indicator').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('an offline first load says so, and "Retry" recovers', async () => {
    const gym = await gymNamed(MONTHS_GYM_NAME);
    expectOffline();
    // The app is already loaded when the network goes, so what fails is the pane's first request.
    const page = await openLab(gym, {}, (p) => p.context().setOffline(true));
    const error = page.getByTestId('gym-routes-error');
    await error.waitFor({ timeout: 20_000 });
    expect(await error.innerText()).toContain('Could not load routes at this gym');
    // the filter bar stays usable over the error
    expect(await page.getByTestId('lab-filter-blue').isVisible()).toBe(true);
    // The network has to be back before the tap, or the retry would fail as well.
    await page.context().setOffline(false);
    await page.getByTestId('gym-routes-error-retry').tap();
    await routesReady(page, 10);
    await page.context().close();
  });

  it('leaving the tab and coming back reloads page 1 and restores the offset', async () => {
    const gym = await gymNamed(MONTHS_GYM_NAME);
    const page = await openLab(gym);
    await routesReady(page, 10);
    // open a second month so the list is long enough
    await page.getByTestId('gym-month-section').nth(1).locator('button').first().tap();
    await page.getByTestId('gym-routes-scroll').evaluate((el) => el.scrollTo({ top: 700 }));
    // Confirms that the offset was really reached and not cut short by the end of the list.
    await expect.poll(() => page.getByTestId('gym-routes-scroll').evaluate((el) => el.scrollTop)).toBe(700);
    const kept = await page.getByTestId('gym-routes-scroll').evaluate((el) => el.scrollTop);
    expect(kept).toBe(700);
    await page.getByTestId('lab-tab-betas').tap();
    await page.locator('[data-testid="gym-betas-pane"][data-phase="ready"]').waitFor();
    await page.getByTestId('lab-tab-routes').tap();
    await routesReady(page);
    // the folding is forgotten with the pane: the kept offset comes back as far as page 1 reaches
    await expect.poll(() => page.getByTestId('gym-routes-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
    await page.context().close();
  });
});

describe('gym betas pane', () => {
  it('three a row; the 4th beta of the 2nd month opens the feed at its overall place, and the feed pages through the pane', async () => {
    const gym = await gymNamed(MONTHS_GYM_NAME);
    let betas!: ReturnType<typeof watchRequests>;
    // The watcher is added before the lab opens, although the betas are asked for only when their
    // tab is tapped.
    const page = await openLab(gym, {}, async (p) => void (betas = watchRequests(p, '/betas/public')));
    // the pane's own page 2 is slow, so the feed opens on 20 and its ask joins the one on its way
    await nextRequests(api, { method: 'GET', path: '/betas/public', query: { page: '2' }, delayMs: 2500 });
    await page.getByTestId('lab-tab-betas').tap();
    await page.locator('[data-testid="gym-betas-pane"][data-phase="ready"][data-count="20"]').waitFor();
    expect(Object.fromEntries(betas.queries()[0]!)).toEqual({
      page: '1',
      limit: '20',
      sort: 'newest',
      gym_id: String(gym.id),
      gym_name: MONTHS_GYM_NAME,
    });
    // Rounded to whole pixels, so that fractions in the layout do not make tiles of one row look
    // different.
    const tops = await page
      .getByTestId('beta-thumb-tile')
      .evaluateAll((els) => els.slice(0, 4).map((e) => Math.round(e.getBoundingClientRect().top)));
    // The first and third tiles share a top edge and the fourth lies lower, which makes three to a
    // row.
    expect(tops[0]).toBe(tops[2]);
    expect(tops[3]).toBeGreaterThan(tops[0]!);
    const second = page.getByTestId('gym-month-section').nth(1);
    await second.locator('button').first().tap();
    // The heading's count of the whole first month, used below to work out the tile's place in the
    // overall order.
    const firstMonth = Number(await page.getByTestId('gym-month-section').first().getAttribute('data-count'));
    // a windowed pane draws a month's tiles in rows of their own, each marked with its month
    const month = await second.getAttribute('data-month');
    const tile = page
      .locator(`[data-testid="gym-beta-grid"][data-month="${month}"] [data-testid="beta-thumb-tile"]`)
      .nth(3);
    await tile.scrollIntoViewIfNeeded();
    await tile.tap();
    const feed = page.getByTestId('beta-video-feed');
    await feed.waitFor();
    // Places count from 0 across all months: if the first month had 8 betas, the 4th of the second
    // would be 8 + 3 = 11.
    expect(Number(await feed.getAttribute('data-index'))).toBe(firstMonth + 3);
    // near the end of its 20 the feed asks for more: page 2 comes through the pane, once, without duplicates
    await touchDrag(
      page.locator('[data-testid="beta-video-page"][data-active="true"]').getByTestId('beta-video-touch'),
      0,
      -500,
    );
    // Page 2 is still held back, so the feed has moved on with only the first 20.
    expect(await feed.getAttribute('data-count')).toBe('20');
    await page.locator('[data-testid="beta-video-feed"][data-count="40"]').waitFor();
    // each page asked for once, one at a time, whichever of the two asked
    const asked = betas.pages();
    expect(asked.slice(0, 2)).toEqual(['1', '2']);
    // A set drops repeats, so equal sizes mean that no page was asked for twice, by the pane or by
    // the feed.
    expect(new Set(asked).size).toBe(asked.length);
    expect(betas.most()).toBe(1);
    await page.getByTestId('beta-feed-back').tap();
    await feed.waitFor({ state: 'detached' });
    await scrollToEnd(page, 'gym-betas-scroll');
    // 45 betas at 20 a page are 20 + 20 + 5, and the short third page ends the list.
    await page.locator('[data-testid="gym-betas-pane"][data-count="45"][data-has-more="false"]').waitFor();
    expect(betas.pages()).toEqual(['1', '2', '3']);
    await page.context().close();
  });
});

describe('gym panes screenshots', () => {
  it('both panes, their empty and their error states in every look', async () => {
    const dir = shotsDir();
    // With no directory for pictures there is nothing to do, and the test passes.
    if (!dir) return;
    const gym = await gymNamed(MONTHS_GYM_NAME);
    const empty = await gymNamed('新开的岩馆');
    await eachLook(async (look, tag) => {
      const page = await openLab(gym, look);
      await routesReady(page, 10);
      // Waits for the fonts, so that the shot does not show fallback letters.
      await page.evaluate(() => document.fonts.ready);
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      await page.screenshot({ path: `${dir}/gym-routes-${tag}.png` });
      await page.getByTestId('lab-tab-betas').tap();
      await page.locator('[data-testid="gym-betas-pane"][data-phase="ready"]').waitFor();
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      await page.screenshot({ path: `${dir}/gym-betas-${tag}.png` });
      await page.context().close();

      const none = await openLab(empty, look);
      await none.getByTestId('gym-routes-empty').waitFor();
      await none.screenshot({ path: `${dir}/gym-routes-empty-${tag}.png` });
      await none.getByTestId('lab-tab-betas').tap();
      await none.getByTestId('gym-betas-empty').waitFor();
      await none.screenshot({ path: `${dir}/gym-betas-empty-${tag}.png` });
      await none.context().close();

      // Called in each round, because each look goes offline again on a page of its own.
      expectOffline();
      const offline = await openLab(gym, look, (p) => p.context().setOffline(true));
      await offline.getByTestId('gym-routes-error').waitFor({ timeout: 20_000 });
      await offline.screenshot({ path: `${dir}/gym-routes-error-${tag}.png` });
      // The betas pane makes its own first request when its tab opens, so it reaches its error
      // separately from the routes.
      await offline.getByTestId('lab-tab-betas').tap();
      await offline.getByTestId('gym-betas-error').waitFor({ timeout: 20_000 });
      await offline.screenshot({ path: `${dir}/gym-betas-error-${tag}.png` });
      await offline.context().close();
    });
  });
});
