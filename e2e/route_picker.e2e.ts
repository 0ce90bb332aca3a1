/*
 * Opens the route picker from a lab page in a real browser and checks its filters, photo preview,
 * gym search, long list, sizes and empty states. Expected rows are worked out here from the same
 * routes the server hands out, then compared with attributes on the drawn rows. Most steps change
 * something that loads or slides, so the helpers wait for a phase, a settled sheet or a caught-up
 * search before anything is read. The list draws only the rows near its view: its data-count tells
 * the full length, while reading the rows themselves is complete only for short lists. Request
 * counts and injected failures live on the server side, so they are set just before the action
 * they concern.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { apiUrl, openApp, useBrowser } from './support/journey';
import { waitForHook } from './support/hooks';
import type { PhoneOptions } from './support/browser';
import { nextRequests, requestCount, resetRequestCounts } from './support/next_requests';
import type { RoutePickerLabArgs } from '../src/testing/route_picker_lab';
import { eachLook, shotsDir, settled } from './support/shots';

const browser = useBrowser();

/**
 * Holds just the fields that the tests filter by or compare. Colour, name and traits can be null,
 * so the filters below have to allow for that.
 */
interface RouteWire {
  id: number;
  gym_id: number;
  difficulty: string;
  color: string | null;
  name: string | null;
  traits: string | null;
}

/** A gym's routes as the stand-in serves them, to say what the picker should offer. */
async function gymRoutes(gymId: number): Promise<RouteWire[]> {
  // Asks for a single page of 100, so the answer is complete only for a gym with no more routes
  // than that.
  return ((await (await fetch(apiUrl(`/routes?gym_id=${gymId}&page=1&limit=100`))).json()) as { data: RouteWire[] })
    .data;
}

/** The lab page over the first screen, in English unless asked otherwise. */
async function openLab(args: RoutePickerLabArgs = {}, opts: PhoneOptions = {}): Promise<Page> {
  const page = await openApp(browser(), '/', { locale: 'en-US', ...opts });
  await page.getByTestId('login-screen').waitFor();
  await waitForHook(page, '__zorvantaRoutePicker');
  // This only opens the lab page. The picker itself appears when openPicker taps the lab's button,
  // which lets a test inject a failure in between.
  await page.evaluate((a) => window.__zorvantaRoutePicker.open(a), args);
  await page.getByTestId('route-lab').waitFor();
  return page;
}

const picker = (page: Page) => page.getByTestId('route-picker-sheet');
/**
 * The gym chooser reports its phase in the same way, so the same wait serves both sheets.
 */
const ready = (page: Page, testId = 'route-picker-sheet') =>
  page.locator(`[data-testid="${testId}"][data-phase="ready"]`).waitFor();

/** Waits until every open sheet has finished sliding in. */
async function sheetsSettled(page: Page): Promise<void> {
  for (const sheet of await page.getByTestId('bottom-sheet').all()) {
    // Resolves at once for a sheet with no running animation. The final step yields undefined
    // because the animation objects are of no use outside the browser.
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)).then(() => undefined));
  }
}

/** Opens the picker, loaded and slid in: a tap on a sheet still moving can land beside its target. */
async function openPicker(page: Page): Promise<Locator> {
  // The order matters: the sheet has to be in the page and loaded before its animations can be
  // looked up and waited for.
  await page.getByTestId('route-lab-open').click();
  await ready(page);
  await sheetsSettled(page);
  return picker(page);
}

/**
 * Reads the length the list states about itself. Counting row elements would give too few, since a
 * list of 500 draws fewer than 60.
 */
const rowCount = async (page: Page) =>
  Number((await page.getByTestId('route-picker-list').getAttribute('data-count')) ?? 0);
/**
 * Covers only the rows that are drawn, in page order, with an empty string for a missing
 * attribute. Comparing this with a whole expected list therefore works only while the list is
 * short enough to be drawn completely.
 */
const rowAttr = (page: Page, name: string) =>
  page.getByTestId('route-picker-row').evaluateAll((rows, n) => rows.map((r) => r.getAttribute(n) ?? ''), name);
/** Waits until the list has followed the search field. */
const listCaughtUp = (page: Page) => page.locator('[data-testid="route-picker-sheet"][data-search="done"]').waitFor();

/** Types into the picker's field and waits until the list follows it. */
async function search(page: Page, text: string): Promise<void> {
  // Rows read before the search is marked done could still belong to the previous text.
  await page.getByTestId('route-picker-search').fill(text);
  await listCaughtUp(page);
}
const chip = (page: Page, name: string) => page.getByTestId(`route-picker-${name}-chip`);
const result = (page: Page) => page.getByTestId('route-lab-result').innerText();

/**
 * Picks the first gym whose row contains the name. The second wait for the picker is needed
 * because a new gym brings a new set of routes, and rows read earlier could be the old ones.
 */
async function chooseGym(page: Page, name: string): Promise<void> {
  await chip(page, 'gym').click();
  await ready(page, 'select-route-gym-sheet');
  await page.getByTestId('select-route-gym-row').filter({ hasText: name }).first().click();
  await page.getByTestId('select-route-gym-sheet').waitFor({ state: 'detached' });
  await ready(page);
}

/** Taps the option of a filter sheet whose stored value is `value`; the sheet closes itself. */
async function chooseOption(page: Page, chipName: 'grade' | 'color', value: string): Promise<void> {
  await chip(page, chipName).click();
  const sheet = page.getByTestId(`route-picker-${chipName}-sheet`);
  await sheet.waitFor();
  await sheet.locator(`[data-value="${value}"]`).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Two fingers from the middle of `target` moving 300 px apart, as real touches. */
async function pinchOut(target: Locator): Promise<void> {
  // The box is null for an element that is not visible, so the target must be on screen.
  const box = (await target.boundingBox())!;
  const page = target.page();
  // Playwright's own touchscreen offers taps only, so the two fingers are sent through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The fingers start 40 px apart, and each moves d px outwards. With d = 150 at the last step
  // they are 340 px apart, which is 300 px more than at the start.
  const points = (d: number) => [
    { x: x - 20 - d, y, id: 0 },
    { x: x + 20 + d, y, id: 1 },
  ];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
    // Ten steps of 15 px per finger give the page a continuous gesture to follow instead of one
    // jump.
    for (let i = 1; i <= 10; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(15 * i) });
    // An empty list of points means that both fingers have been lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    // The session is closed even when a touch event fails.
    await cdp.detach();
  }
}

/**
 * The rows drawn in the list's view: whether they cover it from its top to its bottom without a gap,
 * how many rows are drawn in all, and the view's first and last route ids.
 */
const drawnRows = (page: Page) =>
  page.getByTestId('route-picker-list').evaluate((list) => {
    const view = list.getBoundingClientRect();
    const rows = Array.from(list.querySelectorAll<HTMLElement>('[data-testid="route-picker-row"]'))
      .map((r) => ({ id: r.dataset.routeId ?? '', box: r.getBoundingClientRect() }))
      .filter((r) => r.box.bottom > view.top && r.box.top < view.bottom)
      .sort((a, b) => a.box.top - b.box.top);
    // Follows how far down the view is covered without a break, starting at its top. With a view
    // from 100 to 500 and rows at 90–170, 170–250 and 260–340, the third row starts beyond 251, so
    // the walk stops at 250 and covered is false.
    let reached = view.top;
    for (const r of rows) {
      // One pixel of slack absorbs fractional row positions.
      if (r.box.top > reached + 1) break;
      reached = Math.max(reached, r.box.bottom);
    }
    return {
      covered: reached >= view.bottom - 1,
      drawn: list.querySelectorAll('[data-testid="route-picker-row"]').length,
      first: rows[0]?.id ?? '',
      last: rows.at(-1)?.id ?? '',
    };
  });

describe('route picker', () => {
  it('filters by gym, grade, colour, style and text, and Clear brings every route of the gym back', async () => {
    const page = await openLab();
    await openPicker(page);
    expect(await rowCount(page)).toBe(200);
    expect(await chip(page, 'gym').innerText()).toBe('Gym');

    await chooseGym(page, 'Rock Hall');
    // All routes of the chosen gym; the expected results below are filtered from this list by the
    // same criteria as those set in the picker.
    const hall = await gymRoutes(1);
    expect(await rowCount(page)).toBe(hall.length);
    expect([await chip(page, 'gym').innerText(), await chip(page, 'gym').getAttribute('data-active')]).toEqual([
      'Rock Hall',
      'true',
    ]);

    // a grade of the gym that the sheet offers, and a colour among that grade's routes
    const grade = hall.map((r) => r.difficulty).find((g) => /^V\d$/.test(g))!;
    await chooseOption(page, 'grade', grade);
    const ofGrade = hall.filter((r) => r.difficulty === grade);
    // Compares the number of rows and the grade of every row in one go.
    expect(await rowAttr(page, 'data-grade')).toEqual(ofGrade.map(() => grade));
    // Choosing a colour from the routes of that grade guarantees that both filters together still
    // match something.
    const color = ofGrade.find((r) => r.color)!.color!;
    await chooseOption(page, 'color', color);
    const ofColor = ofGrade.filter((r) => r.color === color);
    // Both sides are sorted by the same default text order. That order is not numeric, but it is
    // the same for equal sets, so only membership is compared.
    expect((await rowAttr(page, 'data-route-id')).map(Number).sort()).toEqual(ofColor.map((r) => r.id).sort());
    expect(await chip(page, 'color').getByTestId('route-filter-color-dot').count()).toBe(1);

    // style: a dismissed sheet changes nothing; Done applies its copy
    await chooseOption(page, 'grade', grade); // same grade again: still in force
    // Clear stays whole at the row's right end, on a 412 px phone and on a narrower one where the chips overflow
    const dir = shotsDir();
    // The right edge must stay at least 16 px inside the screen: at most 396 for the 412 px width
    // and 284 for the 300 px one. It is polled because the layout follows the resize with a delay.
    for (const width of [412, 300]) {
      await page.setViewportSize({ width, height: 915 });
      await expect
        .poll(async () => {
          const b = (await page.getByTestId('route-picker-clear').boundingBox())!;
          return [b.x >= 0, Math.round(b.x + b.width) <= width - 16];
        })
        .toEqual([true, true]);
      if (dir) await page.screenshot({ path: `${dir}/route-picker-clear-chip-${width}.png` });
    }
    // Later steps click at fixed positions, so the usual size is restored first.
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByTestId('route-picker-clear').click();
    // Clear drops grade and colour but keeps the gym: the count returns to the gym's routes, not
    // to the 200 of the unfiltered start. The gym alone does not keep the Clear button in the row
    // either.
    expect(await rowCount(page)).toBe(hall.length);
    expect(await page.getByTestId('route-picker-clear').count()).toBe(0);
    await chip(page, 'traits').click();
    const traits = page.getByTestId('route-picker-traits-sheet');
    await traits.locator('[data-value="balance"]').click();
    expect(await traits.locator('[data-value="balance"]').getAttribute('data-selected')).toBe('true');
    // The click that follows aims at a fixed point, which a sheet still sliding could cover or
    // miss.
    await sheetsSettled(page);
    // The picker lies under this sheet, so the last barrier is the one that belongs to the style
    // sheet. The point near the top edge is meant to fall above the sheet.
    await page
      .getByTestId('modal-barrier')
      .last()
      .click({ position: { x: 200, y: 40 } });
    await traits.waitFor({ state: 'detached' });
    expect([await chip(page, 'traits').innerText(), await rowCount(page)]).toEqual(['Style', hall.length]);
    await chip(page, 'traits').click();
    await traits.locator('[data-value="balance"]').click();
    // Balance is tapped first here, yet the chip reads "Dynamic+Balance": the label does not
    // follow the order of taps.
    await traits.locator('[data-value="dynamic"]').click();
    await traits.getByTestId('route-picker-traits-done').click();
    await traits.waitFor({ state: 'detached' });
    // Both styles must be present, so choosing more styles here narrows the result. A route
    // without traits counts as having none.
    const styled = hall.filter((r) => (r.traits ?? '').includes('平衡') && (r.traits ?? '').includes('协调动态'));
    expect(await chip(page, 'traits').innerText()).toBe('Dynamic+Balance');
    expect((await rowAttr(page, 'data-route-id')).map(Number).sort()).toEqual(styled.map((r) => r.id).sort());

    // text, not trimmed, any case
    const named = hall.find((r) => r.name)!;
    // The styles are still in force, so the expected rows come from the styled routes. Upper case
    // on both sides checks that case is ignored.
    await search(page, named.name!.toUpperCase());
    // Not sorted this time, so the order of the rows has to match the server's as well.
    expect((await rowAttr(page, 'data-route-id')).map(Number)).toEqual(
      styled.filter((r) => r.name?.toUpperCase().includes(named.name!.toUpperCase())).map((r) => r.id),
    );
    await page.getByTestId('route-picker-clear').click();
    expect(await page.getByTestId('route-picker-search').inputValue()).toBe('');
    // The field is empty at once, but the list follows later, so the count is read only after it
    // has caught up.
    await listCaughtUp(page);
    expect(await rowCount(page)).toBe(hall.length);
    await page.context().close();
  });

  it("previews a route's photos with a counter, opens the route page over the sheet, and returns the chosen route", async () => {
    const page = await openLab();
    await openPicker(page);
    const first = page.getByTestId('route-picker-row').first();
    expect(await first.getAttribute('data-route-id')).toBe('1');

    await first.getByTestId('route-picker-thumb').click();
    const preview = page.getByTestId('route-picker-image-preview');
    await preview.waitFor();
    expect(await preview.getByTestId('route-picker-preview-counter').innerText()).toBe('1 / 5');
    // One page of the pager is as wide as the pager itself, so scrolling by that width lands on
    // the second picture.
    await preview.getByTestId('route-picker-preview-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect.poll(() => preview.getByTestId('route-picker-preview-counter').innerText()).toBe('2 / 5');
    // two fingers moving apart zoom the picture, up to four times
    const shown = preview.getByTestId('route-picker-preview-page').nth(1);
    await pinchOut(shown);
    // The fingers end 8.5 times as far apart as they began (40 to 340 px), well past the limit, so
    // the zoom must rise clearly and still stop at 4.
    await expect.poll(async () => Number(await shown.getAttribute('data-zoom'))).toBeGreaterThan(1.5);
    expect(Number(await shown.getAttribute('data-zoom'))).toBeLessThanOrEqual(4);
    await preview.getByTestId('route-picker-preview-close').click();
    await preview.waitFor({ state: 'detached' });
    // The lab still reports an open picker, which shows that a tap on the thumbnail did not also
    // choose the row around it.
    expect(await result(page)).toBe('open');

    await first.getByTestId('route-picker-detail').click();
    const detail = page.locator('[data-testid="route-detail-screen"] [data-route-id="1"]');
    await detail.waitFor();
    // Going back removes only the route page. The picker below has to remain, since the next step
    // picks a row in it.
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    expect(await picker(page).isVisible()).toBe(true);

    await first.click();
    await picker(page).waitFor({ state: 'detached' });
    expect(await result(page)).toMatch(/^route:1:/);
    await page.context().close();
  });

  it('searches gyms once per pause, falls back to a local search by city when the search fails, and caps a gym at 500 routes', async () => {
    const page = await openLab();
    await openPicker(page);
    await chip(page, 'gym').click();
    await ready(page, 'select-route-gym-sheet');
    // Reset only after the chooser has loaded, so that requests made while opening it do not enter
    // the counts.
    await resetRequestCounts(apiUrl());
    const field = page.getByTestId('select-route-gym-search');
    // two keys well inside the search's pause, whatever the machine's speed: one search after it
    await field.pressSequentially('Ro');
    await ready(page, 'select-route-gym-sheet');
    // A search per key would have counted 2 here.
    expect(await requestCount(apiUrl(), 'GET', '/gyms/search')).toBe(1);
    expect(await page.getByTestId('select-route-gym-row').count()).toBeGreaterThan(0);

    // Placed after the first search, so the failure meets the next one.
    await nextRequests(apiUrl(), { method: 'GET', path: '/gyms/search', status: 500 });
    await field.fill('hANGZHOU');
    await ready(page, 'select-route-gym-sheet');
    const rows = page.getByTestId('select-route-gym-row');
    // the search was sent and failed: the rows come from the loaded gyms
    expect(await requestCount(apiUrl(), 'GET', '/gyms/search')).toBe(2);
    // The odd casing shows that the local search ignores case, and the second line of the row
    // shows that it matched by city.
    expect((await rows.allInnerTexts()).map((t) => t.split(/\n+/))).toEqual([['巨石阵攀岩中心', 'Hangzhou']]);
    await rows.first().click();
    await ready(page);
    expect(await rowCount(page)).toBe(500);
    await page.context().close();
  });

  it('draws only the rows around the view of the 500-route list, covering it at its top, middle and end, and keeps its place under the route page', async () => {
    const page = await openLab();
    await openPicker(page);
    await chooseGym(page, '巨石阵攀岩中心');
    expect(await rowCount(page)).toBe(500);
    const list = page.getByTestId('route-picker-list');
    const ids = await list.evaluate(async (el) => {
      // every row's id in order, read by scrolling through the list
      const seen: string[] = [];
      // Steps of half a view overlap, so a row at the edge of one step falls well inside another.
      // The loop has no end condition of its own; it stops when the list reaches its bottom.
      for (let top = 0; ; top += el.clientHeight / 2) {
        el.scrollTop = top;
        // Two frames give the list time to react to the scroll and draw the new rows before they
        // are read.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        for (const r of el.querySelectorAll<HTMLElement>('[data-testid="route-picker-row"]')) {
          const id = r.dataset.routeId ?? '';
          // Overlapping steps meet the same rows again, so an id is taken only the first time and
          // the order stays that of the list.
          if (!seen.includes(id)) seen.push(id);
        }
        // The browser holds scrollTop at the largest possible offset, so this is reached even when
        // the last step aims past the end.
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
      }
      el.scrollTop = 0;
      return seen;
    });
    expect(ids).toHaveLength(500);
    for (const at of [0, 0.5, 1]) {
      // The largest offset is the content height less the view height, so 0, 0.5 and 1 stand for
      // the top, the middle and the very end.
      await list.evaluate((el, f) => el.scrollTo({ top: f * (el.scrollHeight - el.clientHeight) }), at);
      await expect.poll(async () => (await drawnRows(page)).covered).toBe(true);
      const shown = await drawnRows(page);
      // Full coverage alone would also hold if all 500 rows were drawn; this bound shows that only
      // a part of them is.
      expect(shown.drawn).toBeLessThan(60);
      if (at === 0) expect(shown.first).toBe(ids[0]);
      if (at === 1) expect(shown.last).toBe(ids[499]);
    }

    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
    await expect.poll(async () => (await drawnRows(page)).covered).toBe(true);
    // Taken after the view is covered, so the offset and the first row describe the same settled
    // state.
    const before = await list.evaluate((el) => el.scrollTop);
    const row = (await drawnRows(page)).first;
    await list.locator(`[data-route-id="${row}"]`).getByTestId('route-picker-detail').click();
    const detail = page.locator(`[data-testid="route-detail-screen"] [data-route-id="${row}"]`);
    await detail.waitFor();
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    // The offset and the first visible row are both compared, because an unchanged offset over a
    // list that had been rebuilt could show other rows.
    expect([await list.evaluate((el) => el.scrollTop), (await drawnRows(page)).first]).toEqual([before, row]);
    await page.context().close();
  });

  it('a failed route load shows "Load failed", and Retry lists the routes', async () => {
    const page = await openLab();
    // Set after the lab has opened but before the picker, whose first page of routes is the
    // request that should fail.
    await nextRequests(apiUrl(), { method: 'GET', path: '/routes', query: { page: '1', limit: '100' }, status: 500 });
    await page.getByTestId('route-lab-open').click();
    await page.locator('[data-testid="route-picker-sheet"][data-phase="failed"]').waitFor();
    expect(await page.getByTestId('route-picker-error').innerText()).toContain('Load failed');
    await page.getByTestId('route-picker-retry').click();
    await ready(page);
    expect(await rowCount(page)).toBe(200);
    await page.context().close();
  });

  it("a grade chosen here starts the next picker; the grade sheet's Clear forgets it", async () => {
    const page = await openLab();
    await openPicker(page);
    await chip(page, 'grade').click();
    const sheet = page.getByTestId('route-picker-grade-sheet');
    // Switching the grade system leaves the sheet open and only swaps its options, so the test can
    // switch back and pick V2 in the same sheet.
    await sheet.getByTestId('route-picker-system-difficulty').click();
    expect(await sheet.getByTestId('route-picker-grade-option').count()).toBe(20);
    await sheet.getByTestId('route-picker-system-bouldering').click();
    await sheet.locator('[data-value="V2"]').click();
    await sheet.waitFor({ state: 'detached' });
    // The picker is left without choosing a route, so the grade must be remembered from the moment
    // it is picked.
    await page.goBack();
    await picker(page).waitFor({ state: 'detached' });

    await openPicker(page);
    expect([await chip(page, 'grade').innerText(), await chip(page, 'grade').getAttribute('data-active')]).toEqual([
      'V2',
      'true',
    ]);
    // Reducing the rows to their distinct grades shows that all drawn rows are V2. An empty list
    // would fail too, since its set has no members.
    expect(new Set(await rowAttr(page, 'data-grade'))).toEqual(new Set(['V2']));
    await chip(page, 'grade').click();
    await sheet.getByTestId('route-picker-sheet-clear').click();
    await sheet.waitFor({ state: 'detached' });
    await page.goBack();
    await picker(page).waitFor({ state: 'detached' });
    await openPicker(page);
    expect(await chip(page, 'grade').innerText()).toBe('Grade');
    await page.context().close();
  });

  it("is 82 % of the screen on its own, and takes the caller's height and scroll controller inside a draggable sheet", async () => {
    const page = await openLab();
    await openPicker(page);
    // With a screen 915 px high, 82 % is 750.3, so both sides round to 750. Inside the draggable
    // sheet below, 60 % gives 549.
    expect(Math.round((await picker(page).boundingBox())!.height)).toBe(Math.round(915 * 0.82));
    await page.goBack();
    await picker(page).waitFor({ state: 'detached' });
    // This opens the lab a second time in the same page, so the button that belongs to the newest
    // lab is taken with last().
    await page.evaluate(() => window.__zorvantaRoutePicker.open({ draggable: true }));
    await page.getByTestId('route-lab-open').last().click();
    await ready(page);
    expect(Math.round((await picker(page).boundingBox())!.height)).toBe(Math.round(915 * 0.6));
    await page.getByTestId('route-picker-list').evaluate((el) => el.scrollTo({ top: 640 }));
    // The list is scrolled through its element and the offset read from the caller's controller,
    // so equal numbers show that the two are connected.
    await expect.poll(() => page.evaluate(() => window.__zorvantaRoutePicker.controllerOffset())).toBe(640);
    await page.context().close();
  });

  it('shows the empty state by its table; "Add route" runs the caller\'s action, disabled without one', async () => {
    // The named gym leaves the picker without routes, which brings up the empty state without any
    // filter being touched.
    const page = await openLab({ gymName: 'Nowhere' });
    await openPicker(page);
    const empty = page.getByTestId('route-picker-empty');
    expect(await empty.innerText()).toContain('No routes match the current filters');
    expect(await empty.innerText()).toContain('Try changing the filters, or add a new route directly.');
    expect(await empty.getByTestId('route-picker-add-route').isDisabled()).toBe(true);
    // The gym given by the caller labels its chip but does not bring up Clear, just like a gym
    // chosen by hand.
    expect([await chip(page, 'gym').innerText(), await page.getByTestId('route-picker-clear').count()]).toEqual([
      'Nowhere',
      0,
    ]);
    // A search text changes the message and takes the "Add route" button away entirely, where
    // before it was shown but disabled.
    await search(page, 'x');
    expect(await empty.innerText()).toContain('No matching routes');
    expect(await empty.getByTestId('route-picker-add-route').count()).toBe(0);
    await page.context().close();

    // The action is handed over when the lab opens, so this case gets a page of its own.
    const withAction = await openLab({ gymName: 'Nowhere', withAddRoute: true });
    await openPicker(withAction);
    await withAction.getByTestId('route-picker-add-route').click();
    expect(await result(withAction)).toBe('add-route');
    await withAction.context().close();
  });
});

describe('screenshots', () => {
  it('picker, empty state, gym chooser and preview in zh/en and light/dark, when SHOTS_DIR is set', async () => {
    const dir = shotsDir();
    if (!dir) return;
    await eachLook(async ({ locale, colorScheme }, tag) => {
      const page = await openLab({}, { locale, colorScheme });
      await openPicker(page);
      await chooseOption(page, 'color', '红色');
      await sheetsSettled(page);
      await settled(page);
      await page.screenshot({ path: `${dir}/picker-${tag}.png` });
      await search(page, 'zzz');
      await page.screenshot({ path: `${dir}/picker-empty-search-${tag}.png` });
      // Clear removes both the colour and the search text, so the list has rows again for the
      // preview picture below.
      await page.getByTestId('route-picker-clear').click();
      await chip(page, 'gym').click();
      await ready(page, 'select-route-gym-sheet');
      await sheetsSettled(page);
      await page.screenshot({ path: `${dir}/gym-chooser-${tag}.png` });
      await page.getByTestId('select-route-gym-close').click();
      await page.getByTestId('select-route-gym-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('route-picker-row').first().getByTestId('route-picker-thumb').click();
      await page.getByTestId('route-picker-image-preview').waitFor();
      await settled(page);
      await page.screenshot({ path: `${dir}/preview-${tag}.png` });
      await page.context().close();

      // The empty state depends on the gym passed at opening, so it needs a fresh lab in the same
      // look.
      const empty = await openLab({ gymName: 'Nowhere', withAddRoute: true }, { locale, colorScheme });
      await openPicker(empty);
      await sheetsSettled(empty);
      await empty.screenshot({ path: `${dir}/picker-empty-${tag}.png` });
      await empty.context().close();
    });
  });

  it('the 500-route list at its top, middle and end in zh/en and light/dark, when SHOTS_DIR is set', async () => {
    const dir = shotsDir();
    if (!dir) return;
    await eachLook(async ({ locale, colorScheme }, tag) => {
      const page = await openLab({}, { locale, colorScheme });
      await openPicker(page);
      await chooseGym(page, '巨石阵攀岩中心');
      await sheetsSettled(page);
      const list = page.getByTestId('route-picker-list');
      for (const [name, at] of [
        ['top', 0],
        ['middle', 0.5],
        ['end', 1],
      ] as const) {
        await list.evaluate((el, f) => el.scrollTo({ top: f * (el.scrollHeight - el.clientHeight) }), at);
        // Without this wait the picture could catch the list before the rows at the new offset are
        // drawn.
        await expect.poll(async () => (await drawnRows(page)).covered).toBe(true);
        await settled(page);
        await page.screenshot({ path: `${dir}/picker-list-${name}-${tag}.png` });
      }
      await page.context().close();
    });
  });
});
