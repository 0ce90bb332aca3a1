/*
 * Checks the badge wall, the unlock notice and the follow button in a browser, working from a lab
 * laid over the home screen. openLab signs in the demo climber, and the expected tiles, counts and
 * colours rest on her demo data. Delays, failures and new badges are set on the test server just
 * before the step whose request should meet them, so the order of those lines matters. The last
 * part walks through the same screens in several looks and takes pictures.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiUrl, openApp, useBrowser } from './support/journey';
import { waitForHook } from './support/hooks';
import { signInOnPage } from './support/sign_in';
import { nextNewBadges } from './support/new_badges';
import { nextRequests } from './support/next_requests';
import { pullDown } from './support/touch';
import type { PhoneOptions } from './support/browser';
import { eachLook, shotsDir, settled } from './support/shots';

const browser = useBrowser();
const api = apiUrl('');

/** Signs the demo climber in and opens the badge lab over the home screen. */
async function openLab(opts: PhoneOptions = {}): Promise<Page> {
  const page = await openApp(browser(), '/', opts);
  await signInOnPage(page, api);
  // The next call goes straight to a function on `window` and fails while the page has not put it
  // there, so the wait has to come first.
  await waitForHook(page, '__zorvantaBadges');
  await page.evaluate(() => window.__zorvantaBadges());
  await page.getByTestId('badges-lab').waitFor();
  return page;
}

/** Counts the page's requests for the badge wall. */
function countWallRequests(page: Page): () => number {
  // Returns a function, not a number, so the caller reads the count as it stands at that moment
  // and `expect.poll` can ask again. Comparing the pathname leaves out the host and the query.
  // Requests made before this call are not counted.
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/badges/me') n++;
  });
  return () => n;
}

/**
 * Gives one `key:earned` text for each tile in page order, such as `streak_days:true`, so a single
 * comparison covers which tiles show, their order and whether they are earned.
 */
const tileKeys = (page: Page) =>
  page
    .getByTestId('badge-tile')
    .evaluateAll((els) => els.map((e) => `${(e as HTMLElement).dataset.key}:${(e as HTMLElement).dataset.earned}`));

/** The emblem's drawn colour of the tile with that key. */
const emblemColor = (page: Page, key: string) =>
  page
    .locator(`[data-testid="badge-tile"][data-key="${key}"] [data-testid="badge-emblem"] > :is(svg, span)`)
    .first()
    .evaluate((el) => getComputedStyle(el).color);

describe('badge wall', () => {
  it('spins, shows chips and trophies, filters without a request, opens a sheet, refreshes on a pull and recovers from a failure', async () => {
    const page = await openLab();
    const requests = countWallRequests(page);
    // The delay keeps the loading state up for more than a second; without it the wall could be
    // ready before the test has looked for that state.
    await nextRequests(api, { method: 'GET', path: '/badges/me', delayMs: 1200 });
    await page.getByTestId('lab-open-wall').click();
    await page.getByTestId('badge-wall-loading').waitFor();
    await page.locator('[data-testid="badge-wall-content"][data-ready="true"]').waitFor();
    expect(await page.getByTestId('badge-category-tabs').innerText()).toBe('全部\n等级\n连续\n完攀\n方式\n岩馆\n全部');
    const all = await tileKeys(page);
    expect(all).toHaveLength(20);
    // Badges not yet earned have a tile too, hence the `false` in this pair.
    expect(all).toContain('streak_weeks:false');
    // earned in the colour of the tier, the others grey
    expect(await emblemColor(page, 'grade_bouldering_v3')).toBe('rgb(100, 116, 139)');
    expect(await emblemColor(page, 'streak_days')).toBe('rgb(100, 116, 139)');
    // 97 flashes in her sessions
    expect(await emblemColor(page, 'flash')).toBe('rgb(185, 119, 14)');
    expect(await emblemColor(page, 'style_dyno')).not.toBe(await emblemColor(page, 'flash'));
    // One request so far. The later checks build on this count: still 1 after the filters, 2 after
    // the first pull, and 4 after the pull that fails and the retry that follows it.
    expect(requests()).toBe(1);

    await page.getByTestId('badge-category-streak').tap();
    expect(await tileKeys(page)).toEqual(['streak_days:true', 'streak_weeks:false', 'streak_start:true']);
    await page.getByTestId('badge-category-season').tap();
    expect(await tileKeys(page)).toEqual(['season_winter:true', 'season_summer:false']);
    expect(requests()).toBe(1);

    // Back to the full list first, because the season filter has removed the tile tapped next.
    await page.getByTestId('badge-category-all').tap();
    await page.locator('[data-testid="badge-tile"][data-key="grade_bouldering_v3"]').tap();
    const sheet = page.getByTestId('badge-detail-sheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('badge-detail-tier').innerText()).toBe('稳定 x69');
    // The sheet's numbers belong together: 69 of 100 are done, so 100 - 69 = 31 are left.
    expect(await sheet.getByTestId('badge-detail-goal').innerText()).toBe('离拿手还差 31 条');
    expect(await sheet.getByTestId('badge-detail-progress-text').innerText()).toBe('69/100 条');
    // The click goes near the barrier's top left corner; its centre, the default target, may lie
    // under the sheet, which would then take the click.
    await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached' });

    await pullDown(page.getByTestId('badge-wall-list'));
    // Polled, since the request goes out some time after the gesture has ended.
    await expect.poll(requests).toBe(2);
    // The refresh has to be over before the next pull, so that the failure set below meets a pull
    // of its own.
    await page.getByTestId('pull-to-refresh-indicator').waitFor({ state: 'detached' });

    // the one injected failure: a pull answered 500 ends on "重新加载", which loads again
    await nextRequests(api, { method: 'GET', path: '/badges/me', status: 500 });
    await pullDown(page.getByTestId('badge-wall-list'));
    const retry = page.getByTestId('badge-wall-retry');
    await retry.waitFor();
    expect(await retry.innerText()).toBe('重新加载');
    await retry.tap();
    await page.locator('[data-testid="badge-wall-content"][data-ready="true"]').waitFor();
    expect(await tileKeys(page)).toHaveLength(20);
    expect(requests()).toBe(4);
    await page.context().close();
  });
});

describe('badge unlock notice', () => {
  it('waits behind a message already up, then names five badges with two chips', async () => {
    const page = await openLab({ locale: 'en-US' });
    // The message goes up before the badge check, so the notice has something to wait behind.
    await page.getByTestId('lab-show-message').tap();
    const bar = page.getByTestId('snack-bar');
    await bar.waitFor();
    expect(await bar.innerText()).toBe('Send recorded');
    await nextNewBadges(api, { method: 'GET', path: '/badges/me', count: 5 });
    await page.getByTestId('lab-check-badges').tap();
    // the notice queues: the first message is still up after the answer came
    await expect.poll(() => page.getByTestId('lab-check-badges').isEnabled()).toBe(true);
    expect(await bar.innerText()).toBe('Send recorded');
    const notice = page.getByTestId('badge-unlock-notice');
    // This wait spans what is left of the first message's time on screen, after which the notice
    // may take its place.
    await notice.waitFor({ timeout: 5000 });
    // Of the five badges two are named and the total covers the rest; the chips counted below are
    // two as well.
    expect(await page.getByTestId('badge-unlock-line').innerText()).toBe('解锁 V3 完攀、V5 完攀 等 5 枚徽章');
    expect(await notice.getByTestId('badge-mini-chip').count()).toBe(2);
    expect(await notice.innerText()).toContain('解锁徽章');
    await page.context().close();
  });
});

describe('follow button', () => {
  it('shows its spinner and ignores taps while busy, then shows the new state', async () => {
    const page = await openLab({ locale: 'en-US' });
    // Both styles go through the same steps, and each host keeps its own tap count.
    for (const style of ['surface', 'overlay']) {
      const host = page.getByTestId(`lab-follow-${style}`);
      const button = host.getByTestId('follow-action-button');
      expect(await button.innerText()).toBe('Follow');
      await button.tap();
      await host.getByTestId('follow-action-spinner').waitFor();
      // A plain tap waits until the button can be acted on, so it could land after the busy state.
      // `force` skips that wait and makes the tap arrive while the spinner shows.
      await button.tap({ force: true });
      await button.tap({ force: true });
      expect(await host.getAttribute('data-taps')).toBe('1');
      await host.getByTestId('follow-action-spinner').waitFor({ state: 'detached' });
      expect(await button.innerText()).toBe('Following');
      // Counted again after the spinner has gone, so a tap that was held back and delivered late
      // would show up here.
      expect(await host.getAttribute('data-taps')).toBe('1');
    }
    await page.context().close();
  });
});

describe('screenshots', () => {
  it('wall, sheet, notice, pyramid and buttons in zh/en and light/dark, when SHOTS_DIR is set', async () => {
    const dir = shotsDir();
    // With no directory set the test ends here and passes without opening a page.
    if (!dir) return;
    await eachLook(async ({ locale, colorScheme }, tag) => {
      const page = await openLab({ locale, colorScheme });
      await settled(page);
      await page.screenshot({ path: `${dir}/lab-${tag}.png` });
      await nextNewBadges(api, { method: 'GET', path: '/badges/me', count: 5 });
      await page.getByTestId('lab-check-badges').tap();
      await page.getByTestId('badge-unlock-notice').waitFor();
      await settled(page);
      await page.screenshot({ path: `${dir}/notice-${tag}.png` });
      await page.getByTestId('lab-follow-surface').getByTestId('follow-action-button').tap();
      await page.getByTestId('lab-follow-overlay').getByTestId('follow-action-button').tap();
      await settled(page);
      await page.getByTestId('lab-pyramid').screenshot({ path: `${dir}/pyramid-busy-${tag}.png` });
      // The `..` steps up to the parent element, so the picture takes in what surrounds the
      // surface button and not just its host.
      await page
        .locator('[data-testid="lab-follow-surface"]')
        .locator('..')
        .screenshot({ path: `${dir}/buttons-busy-${tag}.png` });
      await page.getByTestId('lab-pyramid-next').tap();
      await settled(page);
      await page.screenshot({ path: `${dir}/lab-after-${tag}.png` });
      await page.getByTestId('lab-open-wall').tap();
      await page.locator('[data-testid="badge-wall-content"][data-ready="true"]').waitFor();
      await settled(page);
      await page.screenshot({ path: `${dir}/wall-${tag}.png` });
      await page.locator('[data-testid="badge-tile"][data-key="grade_bouldering_v3"]').tap();
      await page.getByTestId('badge-detail-sheet').waitFor();
      await settled(page);
      await page.screenshot({ path: `${dir}/sheet-${tag}.png` });
      await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
      // The barrier lies over the wall while the sheet is open, so the next tile can be tapped
      // only after the sheet has left.
      await page.getByTestId('badge-detail-sheet').waitFor({ state: 'detached' });
      // This badge is not earned, which gives the sheet its other form.
      await page.locator('[data-testid="badge-tile"][data-key="streak_weeks"]').tap();
      await page.getByTestId('badge-detail-sheet').waitFor();
      await settled(page);
      await page.screenshot({ path: `${dir}/sheet-unearned-${tag}.png` });
      await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
      // The failure comes last, so no later picture needs the wall brought back through its retry
      // button.
      await nextRequests(api, { method: 'GET', path: '/badges/me', status: 500 });
      await pullDown(page.getByTestId('badge-wall-list'));
      await page.getByTestId('badge-wall-retry').waitFor();
      await page.screenshot({ path: `${dir}/wall-failed-${tag}.png` });
      await page.context().close();
    });
  });
});
