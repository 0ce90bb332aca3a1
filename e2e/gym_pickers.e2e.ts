/*
 * Runs the gym picker and the gym name filter in a browser, opened from a lab page that prints
 * what each sheet hands back. A test opens the lab, opens a sheet from one of its buttons, waits
 * on the sheet's data-phase attribute, acts, and then reads the result once the sheet has left the
 * page. Slow or failing answers are set with nextRequests just before the action that sends the
 * request they are meant for. The last block takes pictures and does nothing unless a target
 * directory is set.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { apiUrl, openApp, useBrowser } from './support/journey';
import { waitForHook } from './support/hooks';
import type { PhoneOptions } from './support/browser';
import { pullDown } from './support/touch';
import { nextRequests } from './support/next_requests';
import { eachLook, shotsDir } from './support/shots';
import { sheetSettled } from './support/sheets';

const browser = useBrowser();

/**
 * Leaving position out also leaves the geolocation permission ungranted, which the refused case
 * relies on.
 */
interface LabOptions extends PhoneOptions {
  position?: { latitude: number; longitude: number };
}

/** The lab page over the first screen, in English unless asked otherwise. */
async function openLab(opts: LabOptions = {}): Promise<Page> {
  // The options are spread after the default locale, so a locale passed by the caller replaces
  // en-US.
  const page = await openApp(browser(), '/', { locale: 'en-US', ...opts });
  if (opts.position) {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(opts.position);
  }
  await page.getByTestId('login-screen').waitFor();
  // The hook is called right after this, and calling it before the app has put it on window would
  // throw.
  await waitForHook(page, '__zorvantaGymLab');
  await page.evaluate(() => window.__zorvantaGymLab());
  await page.getByTestId('gym-lab').waitFor();
  return page;
}

/**
 * allInnerTexts reads what is there at that moment without waiting, so callers wait for the ready
 * phase first.
 */
const rowNames = (sheet: Locator) => sheet.locator('[data-testid="gym-picker-row"] .zv-gym-name').allInnerTexts();
/** Each filter row's lines: the name, then the city when there is one. */
const filterRows = async (sheet: Locator) =>
  (await sheet.getByTestId('gym-filter-row').allInnerTexts()).map((t) => t.split(/\n+/));
const result = (page: Page) => page.getByTestId('gym-lab-result').innerText();

/**
 * The sheet returned is visible but may still be loading or may have failed. Callers wait for the
 * phase they expect.
 */
async function openPicker(page: Page, withCurrent: boolean): Promise<Locator> {
  await page.getByTestId(withCurrent ? 'gym-lab-picker-current' : 'gym-lab-picker').click();
  const sheet = page.getByTestId('gym-picker-sheet');
  await sheet.waitFor();
  return sheet;
}

/**
 * Both the test id and the phase must sit on the same element, so a ready phase on some other
 * element does not satisfy this wait.
 */
const ready = (sheet: Locator) => sheet.and(sheet.page().locator('[data-phase="ready"]')).waitFor();

describe('position', () => {
  it('the lab shows the phone position, and none with the permission refused', async () => {
    const page = await openLab({ position: { latitude: 31.2304, longitude: 121.4737 } });
    await page.getByTestId('gym-lab-locate').click();
    await expect.poll(() => page.getByTestId('gym-lab-position').innerText()).toBe('31.2304,121.4737');
    await page.context().close();

    const refused = await openLab();
    await refused.getByTestId('gym-lab-locate').click();
    // Needs a longer wait than the default poll, because "none" may only appear once the position
    // request has given up.
    await expect.poll(() => refused.getByTestId('gym-lab-position').innerText(), { timeout: 20_000 }).toBe('none');
    await refused.context().close();
  });
});

describe('gym picker', () => {
  it('highlights the current gym; "Clear" only with one, and it closes with nothing', async () => {
    const page = await openLab();
    let sheet = await openPicker(page, true);
    await ready(sheet);
    const current = sheet.locator('[data-testid="gym-picker-row"][data-current="true"]');
    expect(await current.count()).toBe(1);
    expect(await current.getAttribute('data-gym-id')).toBe('1');
    expect(await current.getByTestId('gym-picker-check').count()).toBe(1);
    await sheet.getByTestId('gym-picker-clear').click();
    await sheet.waitFor({ state: 'detached' });
    // The lab prints "nothing" for a cleared choice, so it can be told apart from a picked gym,
    // printed as gym:id:name.
    expect(await result(page)).toBe('nothing');

    sheet = await openPicker(page, false);
    await ready(sheet);
    expect(await sheet.getByTestId('gym-picker-clear').count()).toBe(0);
    expect(await sheet.locator('[data-current="true"]').count()).toBe(0);
    expect(await sheet.innerText()).toContain('Choose gym');
    await page.context().close();
  });

  it('"Ro" then "Roc" with the first answer late shows only the "Roc" gyms, and a tap returns the gym', async () => {
    const page = await openLab();
    const sheet = await openPicker(page, false);
    await ready(sheet);
    // Only the answer for "Ro" is held back, by 1.5 seconds, so the answer for "Roc" can overtake
    // it.
    await nextRequests(apiUrl(), { method: 'GET', path: '/gyms/search', query: { keyword: 'Ro' }, delayMs: 1_500 });
    // The wait starts before any typing so the response cannot slip past, and it is awaited only
    // after the "Roc" rows have been checked.
    const lateRo = page.waitForResponse((r) => new URL(r.url()).searchParams.get('keyword') === 'Ro');
    const search = sheet.getByTestId('gym-picker-search');
    await search.fill('Ro');
    await search.fill('Roc');
    await ready(sheet);
    const roc = ['Rock Hall', 'Rocket Boulder', 'Rockstone Beijing'];
    expect(await rowNames(sheet)).toEqual(roc);
    await lateRo;
    // Two animation frames give the page time to draw the late answer if it were wrongly applied.
    // Without them the second check could pass too early.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await rowNames(sheet)).toEqual(roc);

    // nth counts from zero, so this taps the second of the three rows, Rocket Boulder, which the
    // lab then reports with id 3.
    await sheet.getByTestId('gym-picker-row').nth(1).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await result(page)).toBe('gym:3:Rocket Boulder');
    await page.context().close();
  });

  it('an injected 500 on the first load shows the failure, and "Retry" recovers', async () => {
    const page = await openLab();
    // Set before the sheet opens, because opening it sends the first load.
    await nextRequests(apiUrl(), { method: 'GET', path: '/gyms', query: { limit: '100' }, status: 500 });
    const sheet = await openPicker(page, false);
    await sheet.and(page.locator('[data-phase="failed"]')).waitFor();
    expect(await sheet.innerText()).toContain('Could not load gyms');
    // A failed load must not look like an empty result.
    expect(await sheet.innerText()).not.toContain('No gyms found');
    await sheet.getByTestId('gym-picker-retry').click();
    await ready(sheet);
    // The expected row count comes from the server's own total, capped at the page size: a total
    // of 37 means 37 rows, a total of 130 means 100.
    const { total } = (await (await fetch(apiUrl('/gyms?page=1&limit=100'))).json()) as { total: number };
    expect((await rowNames(sheet)).length).toBe(Math.min(total, 100));
    await page.context().close();
  });
});

describe('gym name filter', () => {
  it('sends the current name trimmed, searches on Enter only, and "Clear" gives "" while a swipe down gives nothing', async () => {
    const page = await openLab();
    // A request without a keyword is recorded as null, so an unwanted unfiltered load would also
    // break the comparisons below.
    const keywords: (string | null)[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname === '/gyms') keywords.push(u.searchParams.get('keyword'));
    });
    await page.getByTestId('gym-lab-filter-name').fill('  Rock Hall ');
    await page.getByTestId('gym-lab-filter').click();
    const sheet = page.getByTestId('gym-name-filter-sheet');
    await sheet.and(page.locator('[data-phase="ready"]')).waitFor();
    // The field keeps the spaces as given; only the keyword that is sent is trimmed.
    expect(await sheet.getByTestId('gym-filter-search').inputValue()).toBe('  Rock Hall ');
    expect(keywords).toEqual(['Rock Hall']);
    expect(await filterRows(sheet)).toEqual([['Rock Hall', '上海']]);

    const field = sheet.getByTestId('gym-filter-search');
    // The old text is emptied first, then the keys are pressed one by one, so a search on each
    // keystroke would show up in keywords.
    await field.fill('');
    await field.pressSequentially('Dyno');
    const sent = page.waitForRequest((r) => new URL(r.url()).searchParams.get('keyword') === 'Dyno');
    await field.press('Enter');
    await sent;
    // requests go out in order: typing sent none before the one of Enter
    expect(keywords).toEqual(['Rock Hall', 'Dyno']);
    // Polled because the request going out does not mean its answer is drawn. A gym without a city
    // gives a row of one line.
    await expect.poll(() => filterRows(sheet)).toEqual([['Dyno Den']]);

    await sheet.getByTestId('gym-filter-clear').click();
    await sheet.waitFor({ state: 'detached' });
    // An empty name is a real answer meaning no filter, and differs from closing the sheet without
    // an answer.
    expect(await result(page)).toBe('name:""');

    // a swipe down on the handle closes it with nothing
    await page.getByTestId('gym-lab-filter').click();
    await sheet.and(page.locator('[data-phase="ready"]')).waitFor();
    // The drag starts from the handle's place on the screen, so the sheet has to stop moving
    // first.
    await sheetSettled(page);
    await pullDown(page.getByTestId('sheet-drag-handle'), 400);
    await sheet.waitFor({ state: 'detached' });
    expect(await result(page)).toBe('nothing');
    await page.context().close();
  });
});

describe('screenshots', () => {
  it('both sheets in zh/en and light/dark, when SHOTS_DIR is set', async () => {
    const dir = shotsDir();
    // Without a directory the test passes without opening a page.
    if (!dir) return;
    await eachLook(async ({ locale, colorScheme }, tag) => {
      const page = await openLab({ locale, colorScheme });
      const sheet = await openPicker(page, true);
      await ready(sheet);
      await sheetSettled(page);
      await page.screenshot({ path: `${dir}/picker-${tag}.png` });
      await sheet.getByTestId('gym-picker-search').fill('Nowhere');
      await ready(sheet);
      await page.screenshot({ path: `${dir}/picker-empty-${tag}.png` });
      // The picker was opened with a current gym, so "Clear" is there and serves to close it.
      await sheet.getByTestId('gym-picker-clear').click();
      await sheet.waitFor({ state: 'detached' });

      // The picker loads with a limit of 100 and the filter with 50, so the limit decides which
      // sheet a prepared failure hits.
      await nextRequests(apiUrl(), { method: 'GET', path: '/gyms', query: { limit: '100' }, status: 500 });
      const failed = await openPicker(page, false);
      await failed.and(page.locator('[data-phase="failed"]')).waitFor();
      await sheetSettled(page);
      await page.screenshot({ path: `${dir}/picker-failed-${tag}.png` });
      // With no current gym there is no "Clear", so this sheet is closed by a tap on the barrier
      // near its top left corner, away from the sheet.
      await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
      await failed.waitFor({ state: 'detached' });

      await page.getByTestId('gym-lab-filter').click();
      const filter = page.getByTestId('gym-name-filter-sheet');
      await filter.and(page.locator('[data-phase="ready"]')).waitFor();
      await sheetSettled(page);
      await page.screenshot({ path: `${dir}/filter-${tag}.png` });
      // Set only after the normal picture is taken, so it is the repeated search that fails and
      // not the first load.
      await nextRequests(apiUrl(), { method: 'GET', path: '/gyms', query: { limit: '50' }, status: 500 });
      await filter.getByTestId('gym-filter-search-button').click();
      await filter.and(page.locator('[data-phase="failed"]')).waitFor();
      await page.screenshot({ path: `${dir}/filter-failed-${tag}.png` });
      await page.context().close();
    });
  });
});
