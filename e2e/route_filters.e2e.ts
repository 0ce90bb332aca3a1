/*
 * Drives the filter bar and the two route grids of a test page in a real browser and checks what a
 * user reads there. A test opens the page through openPage, acts on chips and sheets, then
 * compares the chip labels with the key=value lines that the page prints about its own filter
 * state. Server answers are replaced through nextRequests, which has to run before the page opens
 * because the grids load at once. Tests share only the browser: they open a page of their own and
 * close its context at the end. The last block writes screenshots and makes no comparisons.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiUrl, openApp, useBrowser } from './support/journey';
import { waitForHook } from './support/hooks';
import type { PhoneOptions } from './support/browser';
import { nextRequests } from './support/next_requests';
import type { RoutesTestPageArgs } from '../src/testing/routes_test_page';
import { eachLook, shotsDir, settled } from './support/shots';
import { dismissSheet, sheetSettled } from './support/sheets';

const browser = useBrowser();

// the list of this page asks for 12 routes
const OWN_LIST = { page: '1', limit: '12' };

/** The routes test page over the first screen, in English unless asked otherwise, its grids loaded. */
async function openPage(args: RoutesTestPageArgs = {}, opts: PhoneOptions = {}, ready = true): Promise<Page> {
  // The caller's options are spread last, so a locale in them replaces en-US.
  const page = await openApp(browser(), '/', { locale: 'en-US', ...opts });
  await page.getByTestId('login-screen').waitFor();
  // The hook has to exist before the next step calls it, or the evaluate would throw on an
  // undefined function.
  await waitForHook(page, '__zorvantaRoutes');
  // The callback runs inside the browser and cannot see variables of this process, so the
  // arguments travel as the second parameter.
  await page.evaluate((a) => window.__zorvantaRoutes(a), args);
  // A test that expects the load to fail passes false for ready, since its section goes to
  // "failed" and this wait would time out.
  if (ready) await page.locator('[data-testid="route-filters-section"][data-phase="ready"]').waitFor();
  return page;
}

const chip = (page: Page, name: string) => page.getByTestId(`filter-chip-${name}`);
/**
 * Finds the line that starts with the key and "=", and returns what follows: "count=0" gives "0"
 * for the key "count". A key with no value gives an empty string, while an absent line gives
 * undefined, so the two can be told apart.
 */
const stateLine = async (page: Page, key: string) =>
  (await page.getByTestId('route-filters-state').innerText())
    .split('\n')
    .find((l) => l.startsWith(`${key}=`))
    ?.slice(key.length + 1);

/**
 * Picks one option from a sheet that closes itself on a tap. The option is matched by its stored
 * value, not by its label: the colour stored as 蓝色 reads "Blue" on the chip. The style sheet stays
 * open until Done, so the tests drive that one by hand.
 */
async function choose(page: Page, chipName: string, option: string): Promise<void> {
  await chip(page, chipName).click();
  await sheetSettled(page);
  await page.locator(`[data-testid="filter-sheet-option"][data-option="${option}"]`).click();
  await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
}

describe('filter bar', () => {
  it('Difficulty in the grade sheet reads "Difficulty"; its Clear reads "Grade"', async () => {
    const page = await openPage();
    await choose(page, 'grade', 'V3');
    // Polled because the label may change a moment after the sheet has left the page.
    await expect.poll(() => chip(page, 'grade').innerText()).toBe('V3');
    await chip(page, 'grade').click();
    await sheetSettled(page);
    expect(
      await page.locator('[data-testid="filter-sheet-option"][data-selected="true"]').getAttribute('data-option'),
    ).toBe('V3');
    // Switching the scale closes the sheet without a grade being picked, and it drops the V3
    // chosen before.
    await page.getByTestId('grade-scale-difficulty').click();
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
    expect(await chip(page, 'grade').innerText()).toBe('Difficulty');
    // The grade is empty but the scope is set, which is why the chip reads "Difficulty" and not
    // "Grade".
    expect([await stateLine(page, 'grade'), await stateLine(page, 'scope')]).toEqual(['', 'difficulty']);

    await chip(page, 'grade').click();
    await sheetSettled(page);
    // The reopened sheet starts on the scale in force. Clear then removes the scope along with the
    // grade, so the chip falls back to "Grade" and the count to 0.
    expect(await page.getByTestId('route-grade-filter-sheet').getAttribute('data-scale')).toBe('difficulty');
    await page.getByTestId('filter-sheet-clear').click();
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
    expect(await chip(page, 'grade').innerText()).toBe('Grade');
    expect(await stateLine(page, 'count')).toBe('0');
    await page.context().close();
  });

  it('a month, a colour and two styles read "Clear (3)", and pressing it resets everything', async () => {
    const page = await openPage();
    await choose(page, 'time', 'Last 2 months');
    await choose(page, 'color', '蓝色');
    await chip(page, 'style').click();
    await sheetSettled(page);
    // Styles can be combined, so a tap only marks the option and Done applies the marks together.
    await page.locator('[data-testid="filter-sheet-option"][data-option="angle"]').click();
    await page.locator('[data-testid="filter-sheet-option"][data-option="dynamic"]').click();
    await page.getByTestId('route-filter-traits-done').click();
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
    expect(await chip(page, 'time').innerText()).toBe('Last 2 months');
    expect(await chip(page, 'color').innerText()).toBe('Blue');
    // The label has an order of its own: Overhang was tapped first and comes first in the state
    // line, yet Dynamic leads here.
    expect(await chip(page, 'style').innerText()).toBe('Dynamic+Overhang');
    expect(await stateLine(page, 'styles')).toBe('angle,dynamic');
    // The two styles end up in different lists. "dynamic" becomes one trait in traits_all, while
    // "angle" spreads into two traits in traits_any.
    expect(await stateLine(page, 'traits_all')).toBe('协调动态');
    expect(await stateLine(page, 'traits_any')).toBe('小仰角,大仰角');
    // The number counts kinds of filter, not chosen values: time, colour and style make 3,
    // although two styles are picked.
    expect(await chip(page, 'clear').innerText()).toBe('Clear (3)');

    await chip(page, 'clear').click();
    // The Clear chip leaves the bar once no filter is active, so its removal signals that the
    // reset has been drawn.
    await chip(page, 'clear').waitFor({ state: 'detached' });
    expect(await stateLine(page, 'count')).toBe('0');
    expect(await chip(page, 'time').innerText()).toBe('Time');
    expect(await chip(page, 'color').innerText()).toBe('Color');
    expect(await chip(page, 'style').innerText()).toBe('Style');
    await page.context().close();
  });

  it('the style sheet: Clear then dismiss keeps the styles; Clear then Done empties them', async () => {
    const page = await openPage();
    await chip(page, 'style').click();
    await sheetSettled(page);
    await page.locator('[data-testid="filter-sheet-option"][data-option="balance"]').click();
    await page.locator('[data-testid="filter-sheet-option"][data-option="arm_strength"]').click();
    await page.getByTestId('route-filter-traits-done').click();
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
    expect(await chip(page, 'style').innerText()).toBe('Balance+Power');

    await chip(page, 'style').click();
    await sheetSettled(page);
    // Clear inside this sheet empties only the marks on show. Dismissing the sheet throws that
    // change away, so the chip and the state line keep both styles.
    await page.getByTestId('filter-sheet-clear').click();
    expect(await page.locator('[data-testid="filter-sheet-option"][data-selected="true"]').count()).toBe(0);
    await dismissSheet(page);
    expect(await chip(page, 'style').innerText()).toBe('Balance+Power');
    expect(await stateLine(page, 'styles')).toBe('balance,arm_strength');

    await chip(page, 'style').click();
    await sheetSettled(page);
    // Both marks are back, which shows that the sheet starts again from the applied styles and not
    // from the abandoned edit.
    expect(await page.locator('[data-testid="filter-sheet-option"][data-selected="true"]').count()).toBe(2);
    await page.getByTestId('filter-sheet-clear').click();
    await page.getByTestId('route-filter-traits-done').click();
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
    expect(await chip(page, 'style').innerText()).toBe('Style');
    expect(await stateLine(page, 'styles')).toBe('');
    await page.context().close();
  });

  it("the gym chip opens the owner's gym picker, and the picked name shows and counts", async () => {
    const page = await openPage();
    await chip(page, 'gym').click();
    await page.locator('[data-testid="gym-picker-sheet"][data-phase="ready"]').waitFor();
    await page.getByTestId('gym-picker-row').first().click();
    await page.getByTestId('gym-picker-sheet').waitFor({ state: 'detached' });
    // An absent line would give undefined and pass the next check, but the comparison with the
    // chip's text would then fail.
    const name = await stateLine(page, 'gym');
    expect(name).not.toBe('');
    expect(await chip(page, 'gym').innerText()).toBe(name);
    expect(await chip(page, 'clear').innerText()).toBe('Clear (1)');
    await page.context().close();
  });
});

interface RouteWire {
  id: number;
  images: { url: string; thumbnail_url: string | null }[];
}

describe('route grid', () => {
  it("an injected 500 on one card's picture shows the mountain placeholder; the other cards still load", async () => {
    const answer = (await (await fetch(apiUrl('/routes?page=1&limit=12'))).json()) as { data: RouteWire[] };
    const routes = answer.data;
    // Needs at least one route with a picture among the 12 served; the first such route is taken.
    const victim = routes.find((r) => r.images.length > 0)!;
    // the victim's picture gets an address of its own, so that only this page's loads of it fail
    const probe = `t17-${Date.now()}`;
    // This is a reference into the answer, so changing it below also changes the body that is
    // served to the page.
    const image = victim.images[0]!;
    // A route without a thumbnail lends its full picture's address. The result goes into
    // thumbnail_url in both cases, so the full picture's own address stays as it was.
    const url = new URL(image.thumbnail_url ?? image.url);
    url.searchParams.set('probe', probe);
    image.thumbnail_url = url.href;
    // The page must receive this edited list, otherwise it would ask for the picture without the
    // probe and the failure would not match.
    await nextRequests(apiUrl(), { method: 'GET', path: '/routes', query: OWN_LIST, status: 200, body: answer });
    // the cache's fetch and the element's own load both meet the failure
    await nextRequests(apiUrl(), { method: 'GET', path: url.pathname, query: { probe }, status: 500, times: 20 });
    const page = await openPage();
    const grid = page.getByTestId('route-grid-2');
    const card = grid.locator(`[data-testid="route-grid-card"][data-route-id="${victim.id}"]`);
    await card.getByTestId('route-grid-placeholder').waitFor();
    const others = routes.filter((r) => r.id !== victim.id && r.images.length > 0);
    // Three other cards are enough to show that the failure stays with one card.
    for (const r of others.slice(0, 3)) {
      await grid
        .locator(`[data-testid="route-grid-card"][data-route-id="${r.id}"] [data-image-phase="ready"]`)
        .waitFor();
    }
    // routes without pictures show the placeholder too
    for (const r of routes.filter((x) => x.images.length === 0)) {
      await grid
        .locator(`[data-testid="route-grid-card"][data-route-id="${r.id}"]`)
        .getByTestId('route-grid-placeholder')
        .waitFor();
    }
    await page.context().close();
  });

  it('overlays draw at full size in the 2-column grid and smaller in the 3-column one', async () => {
    const page = await openPage();
    // Measures the first card of a grid inside the browser. A route may have no colour, in which
    // case there is no badge and colorFont is null.
    const measure = (testId: string) =>
      page.getByTestId(testId).evaluate((grid) => {
        const pic = grid.querySelector<HTMLElement>('[data-testid="route-grid-picture"]')!;
        const card = pic.closest('[data-testid="route-grid-card"]')!;
        const color = card.querySelector<HTMLElement>('[data-testid="route-grid-color"]');
        const grade = card.querySelector<HTMLElement>('[data-testid="route-grid-grade"]')!;
        return {
          width: pic.getBoundingClientRect().width,
          scale: Number(pic.dataset.overlayScale),
          gradeHeight: grade.getBoundingClientRect().height,
          colorFont: color ? Number.parseFloat(getComputedStyle(color).fontSize) : null,
        };
      });
    const two = await measure('route-grid-2');
    const three = await measure('route-grid-3');
    expect(two.width).toBeGreaterThanOrEqual(160);
    expect(two.scale).toBe(1);
    expect(three.width).toBeLessThan(160);
    // 160 px is the width at which overlays have full size, and narrower pictures scale in
    // proportion. A picture 120 px wide would give 0.75, and its colour text would be
    // Math.round(11 * 0.75) = 8 px.
    expect(three.scale).toBeCloseTo(three.width / 160, 2);
    expect(three.gradeHeight).toBeLessThan(two.gradeHeight);
    // The font sizes can be compared only when the first card of both grids shows a colour.
    if (two.colorFont !== null && three.colorFont !== null) {
      expect(two.colorFont).toBe(11);
      expect(three.colorFont).toBe(Math.round(11 * three.scale));
    }
    await page.context().close();
  });

  it('a failed route load shows the error with Retry, which loads the grid', async () => {
    // Only the first load may meet this failure, as the Retry below sends the same request and
    // expects it to succeed.
    await nextRequests(apiUrl(), { method: 'GET', path: '/routes', query: OWN_LIST, status: 500 });
    const page = await openPage({}, {}, false);
    await page.locator('[data-testid="route-filters-section"][data-phase="failed"]').waitFor();
    await page.getByTestId('route-filters-retry').click();
    await page.locator('[data-testid="route-filters-section"][data-phase="ready"]').waitFor();
    expect(await page.getByTestId('route-grid-2').getAttribute('data-count')).toBe('12');
    await page.context().close();
  });
});

describe('screenshots', () => {
  it('bar with active chips, each sheet, both grids and both badges in zh/en and light/dark, when SHOTS_DIR is set', async () => {
    const dir = shotsDir();
    // Without a directory the test passes at once and opens no page.
    if (!dir) return;
    await eachLook(async ({ locale, colorScheme }, tag) => {
      const zh = locale === 'zh-CN';
      // the first uploader an active contributor, the second without a name
      const answer = (await (await fetch(apiUrl('/routes?page=1&limit=12'))).json()) as {
        data: { user: Record<string, unknown> | null }[];
      };
      // The user may be null; spreading null adds nothing, so the membership still lands in a
      // valid object.
      answer.data[0]!.user = { ...answer.data[0]!.user, membership: { tier: 'active_contributor' } };
      answer.data[1]!.user = { ...answer.data[1]!.user, username: ' ', avatar_url: null };
      await nextRequests(apiUrl(), { method: 'GET', path: '/routes', query: OWN_LIST, status: 200, body: answer });
      const page = await openPage({}, { locale, colorScheme });
      await settled(page);
      await page.screenshot({ path: `${dir}/page-${tag}.png` });
      await page.getByTestId('route-badge-samples').screenshot({ path: `${dir}/badges-${tag}.png` });
      await choose(page, 'grade', 'V4');
      await choose(page, 'color', '红色');
      // Time options are stored under their translated text, unlike colours, so the value to tap
      // depends on the language.
      await choose(page, 'time', zh ? '最近1个月' : 'Last 1 month');
      for (const [name, open] of [
        ['grade', 'grade'],
        ['color', 'color'],
        ['time', 'time'],
        ['style', 'style'],
      ] as const) {
        await chip(page, open).click();
        await sheetSettled(page);
        if (name === 'style') {
          await page.getByTestId('filter-sheet-option').nth(0).click();
          await page.getByTestId('filter-sheet-option').nth(2).click();
        }
        await page.screenshot({ path: `${dir}/sheet-${name}-${tag}.png` });
        // Done applies the two styles, so the picture of the bar further down includes them. The
        // other sheets are dismissed and keep what was chosen before the loop.
        if (name === 'style') {
          await page.getByTestId('route-filter-traits-done').click();
          await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
        } else await dismissSheet(page);
      }
      await chip(page, 'clear').scrollIntoViewIfNeeded();
      await page.getByTestId('route-feed-filters-bar').screenshot({ path: `${dir}/bar-active-${tag}.png` });
      // Bringing the Clear chip into view may have scrolled the bar sideways; this puts it back to
      // its start for the page pictures that follow.
      await page.getByTestId('route-feed-filters-bar').evaluate((el) => el.scrollTo({ left: 0 }));
      await page.getByTestId('route-grid-2').scrollIntoViewIfNeeded();
      await settled(page);
      await page.screenshot({ path: `${dir}/grid2-${tag}.png` });
      // Puts the grid's top at the top of the view, where scrolling only if needed would leave a
      // grid that is already visible in place.
      await page.getByTestId('route-grid-3').evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await settled(page);
      await page.screenshot({ path: `${dir}/grid3-${tag}.png` });
      await page.context().close();
    });
  });
});
