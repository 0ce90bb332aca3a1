/*
 * Drives the page listing a climber's own betas in a real browser, from folding months and loading
 * page 2 to filters, batch delete, saving and the error state. Apart from the error-state test,
 * each test begins with myBetas, which signs in a fresh phone, has the server store 30 betas and
 * returns their ids once the list is shown. The tests then find elements by test id and data
 * attributes and check server traffic through request counts and queued answers. The browser is
 * shared, so each test works in a context of its own and closes it at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, type PhoneOptions } from './support/browser';
import { apiUrl, appUrl, useBrowser } from './support/journey';
import { nextRequests, requestCount, resetRequestCounts } from './support/next_requests';
import { eachLook, shotsDir, settled } from './support/shots';
import { freshPhone, signInOnPage } from './support/sign_in';
import { postControl } from './support/test_scope';
import { longPress } from './support/touch';
import { leftBetaFiles } from './support/private_files';

const browser = useBrowser();
const api = apiUrl('');
const ZONE = 'Asia/Shanghai';
/**
 * Shanghai is at UTC+8 in summer and winter alike, so a fixed offset is enough to turn an instant
 * into local wall time.
 */
const SHANGHAI_MS = 8 * 3_600_000;

/** A fresh climber with 30 betas over the three months before this one and a batch limit of 2, on their betas page. */
async function myBetas(opts: PhoneOptions = {}): Promise<{ page: Page; ids: number[]; phone: string }> {
  const phone = freshPhone();
  // The caller's options are spread last, so a value given there wins over the default time zone.
  const context = await newPhoneContext(browser(), { timezoneId: ZONE, ...opts });
  const page = await context.newPage();
  await page.goto(appUrl('/'));
  await signInOnPage(page, api, phone);
  const r = await postControl(apiUrl('/__test/my-betas'), { phone, count: 30, batch_limit: 2 });
  const { beta_ids: ids } = (await r.json()) as { beta_ids: number[] };
  // the start-up reload of the signed-in climber brings the new membership
  await page.reload();
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('home-nav-4').click();
  // Counting restarts just before the betas page opens. The first test expects exactly two GET
  // /betas, which holds only if earlier requests are left out.
  await resetRequestCounts(api);
  await page.getByTestId('action-my-betas').click();
  await listed(page);
  return { page, ids, phone };
}

/**
 * Waits for the loaded list. With a count, the body must report exactly that number, and 0 would
 * count as given because only undefined drops the condition.
 */
async function listed(page: Page, count?: number): Promise<void> {
  const sel =
    count === undefined
      ? '[data-testid="my-betas-body"][data-status="list"]'
      : `[data-testid="my-betas-body"][data-status="list"][data-count="${count}"]`;
  await page.locator(sel).waitFor({ timeout: 15_000 });
}

const tile = (page: Page, id: number) => page.locator(`[data-testid="beta-thumb-tile"][data-beta-id="${id}"]`);
/**
 * Reads the ids in document order at this moment, without waiting. Tiles that are not in the DOM,
 * such as those of a month not rendered, are missing from the result.
 */
const shownTiles = (page: Page) =>
  page
    .locator('[data-testid="beta-thumb-tile"]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-beta-id'))));

/**
 * Matches part of a text anywhere on the page. first() is needed because a locator with several
 * matches makes waitFor throw.
 */
async function snack(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: false }).first().waitFor();
}

/** The local month key of last month's first half hour in Shanghai. */
function lastMonthKey(): string {
  // Moving the instant 8 hours ahead lets the UTC getters read Shanghai's calendar. At
  // 2025-03-31T17:00Z it is already 1 April there, so the key becomes 2025-03 and not 2025-02.
  const now = new Date(Date.now() + SHANGHAI_MS);
  // In January the month index is -1, which Date.UTC carries back into December of the year
  // before.
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

describe('my betas', () => {
  it('newest month open and the others folded, in local months; "未关联岩馆"; both filters; page 2 near the end', async () => {
    const { page, ids } = await myBetas();
    const months = await page
      .locator('[data-testid="my-betas-month"]')
      .evaluateAll((els) => els.map((e) => [e.getAttribute('data-month'), e.getAttribute('data-collapsed')]));
    expect(months[0]).toEqual([lastMonthKey(), 'false']);
    expect(months.slice(1).every(([, c]) => c === 'true')).toBe(true);
    // the months are the windowed list's rows
    expect(await page.getByTestId('my-betas-months').getAttribute('data-rows')).toBe(String(months.length));
    // 00:30 on the first in Shanghai is still the month before in UTC: it shows in the newest month
    await page
      .locator(`[data-testid="my-betas-month"][data-month="${lastMonthKey()}"] [data-beta-id="${ids[7]}"]`)
      .waitFor();
    await page
      .locator('[data-testid="my-betas-month"]')
      .first()
      .locator('[data-testid="my-betas-gym"][data-gym="未关联岩馆"]')
      .waitFor();

    // the folded months leave the list short: its end is near at once and page 2 follows, once
    await page.getByTestId('my-betas-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Both conditions sit on one element, so the wait ends only when all 30 betas are in and no
    // further page is on offer. The request count is read after that.
    await page.locator('[data-testid="my-betas-body"][data-count="30"][data-has-more="false"]').waitFor();
    expect(await requestCount(api, 'GET', '/betas')).toBe(2);

    // a folded month opens; the newest folds
    await page.locator('[data-testid="my-betas-month"]').nth(1).locator('button').first().click();
    // The locator matches open months only, so a second match exists once two months are open
    // together.
    await page.locator('[data-testid="my-betas-month"][data-collapsed="false"]').nth(1).waitFor();

    // a tile's text starts with its grade chip
    const tileGrades = () =>
      page.locator('[data-testid="beta-thumb-tile"]').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    // Picks the first option of one section, applies it and returns its label for the assertions.
    // The label is read before applying, because the sheet is gone afterwards.
    const filter = async (section: 'grade' | 'color') => {
      await page.getByTestId('my-betas-filter-button').click();
      const sheet = page.getByTestId('my-betas-filter-sheet');
      await sheet.waitFor();
      const option = sheet.getByTestId(`my-betas-filter-${section}`).getByTestId('my-betas-filter-option').first();
      const text = await option.innerText();
      await option.click();
      await sheet.getByTestId('my-betas-filter-apply').click();
      // The tiles are read and the sheet is opened again right after this, so the old sheet must
      // have left the page.
      await sheet.waitFor({ state: 'detached' });
      return text;
    };
    const gradeText = await filter('grade');
    const summary = page.getByTestId('my-betas-filter-summary');
    await summary.getByText(`等级 ${gradeText}`).waitFor();
    const byGrade = await tileGrades();
    // every() is true for an empty array, so the next check means something only when at least one
    // tile is left.
    expect(byGrade.length).toBeGreaterThan(0);
    expect(byGrade.every((t) => t.startsWith(gradeText))).toBe(true);
    const colourText = await filter('color');
    await summary.getByText(`颜色 ${colourText}`).waitFor();
    // The second filter is added to the first instead of replacing it, hence the 2 in the button's
    // label.
    expect(await page.getByTestId('my-betas-filter-button').innerText()).toContain('筛选 2');
    // both must match: fewer tiles, or the no-match state with its own clear
    expect((await tileGrades()).length).toBeLessThanOrEqual(byGrade.length);
    if ((await tileGrades()).length === 0) await page.getByTestId('my-betas-no-match').waitFor();
    await page.getByTestId('my-betas-clear-filters').click();
    await summary.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('batch delete of 3 with one refused: "已删除 2/3 个 Beta"; 3 selected with a limit of 2; 2 saved to the gallery, no temporary file left', async () => {
    const { page } = await myBetas();
    const shown = await shownTiles(page);
    // Five tiles must be on the page. The cast only quiets the type checker, and a missing tile
    // would leave an undefined id.
    const [a, b, c, d, e] = shown as [number, number, number, number, number];
    // The long press starts the selection with this tile already in it, so two plain clicks bring
    // the number to 3.
    await longPress(tile(page, a));
    await page.getByTestId('my-betas-selection-bar').waitFor();
    await tile(page, b).click();
    await tile(page, c).click();
    await page.getByText('已选 3 个').first().waitFor();
    // The failure is bound to the path of b alone, so a and c are deleted and the message reads
    // 2/3.
    await nextRequests(api, {
      method: 'DELETE',
      path: `/betas/${b}`,
      status: 500,
      body: { error: 'boom', message: 'Delete failed' },
    });
    await page.getByTestId('my-betas-delete').click();
    await page.getByText('确定删除选中的 3 个 Beta？删除后无法恢复。').waitFor();
    await page.getByRole('button', { name: '删除', exact: true }).last().click();
    await snack(page, '已删除 2/3 个 Beta');
    await page.getByTestId('my-betas-selection-bar').waitFor({ state: 'detached' });
    await tile(page, a).waitFor({ state: 'detached' });
    await tile(page, c).waitFor({ state: 'detached' });
    await tile(page, b).waitFor();

    // The tile that could not be deleted is still usable. With d and e it makes 3 selected, one
    // above the batch limit of 2 that myBetas set.
    await longPress(tile(page, b));
    await tile(page, d).click();
    await tile(page, e).click();
    await page.getByTestId('my-betas-save').click();
    await snack(page, '最多可保存 2 个 Beta');
    expect(await page.getByText('已选 3 个').count()).toBeGreaterThan(0);

    // A second click takes e out again, leaving b and d, which is exactly the limit. The refused
    // save had kept the selection.
    await tile(page, e).click();
    const downloads: string[] = [];
    // Listening starts before the click, since a download event that fires earlier would be lost.
    page.on('download', (dl) => downloads.push(dl.suggestedFilename()));
    await page.getByTestId('my-betas-save').click();
    await page.getByRole('button', { name: '确认保存' }).click();
    await snack(page, '已保存 2/2 个 Beta 到相册');
    await expect.poll(() => downloads.length).toBe(2);
    // Drops the trailing number and extension, so beta-41-7.mp4 becomes beta-41. Both sides are
    // sorted because the downloads may finish in either order.
    expect(downloads.map((n) => n.replace(/-\d+\.mp4$/, '')).sort()).toEqual([`beta-${b}`, `beta-${d}`].sort());
    await page.getByTestId('my-betas-selection-bar').waitFor({ state: 'detached' });
    expect(await leftBetaFiles(page)).toEqual([]);
    await page.context().close();
  });

  // Does its own set-up because the failure must be queued before the betas page first loads, and
  // myBetas would already have opened that page.
  it('a failed page shows the error state; Retry loads from page 1', async () => {
    const phone = freshPhone();
    const context = await newPhoneContext(browser(), { timezoneId: ZONE });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await signInOnPage(page, api, phone);
    await postControl(apiUrl('/__test/my-betas'), { phone, count: 3 });
    await nextRequests(api, { method: 'GET', path: '/betas', status: 500, body: { error: 'boom', message: 'down' } });
    await page.getByTestId('home-nav-4').click();
    await page.getByTestId('action-my-betas').click();
    await page.locator('[data-testid="my-betas-body"][data-status="error"]').waitFor();
    await page.getByText('网络开小差了，稍后再试一次').waitFor();
    await page.getByTestId('my-betas-error-action').click();
    // The queued failure was used up by the first load, so the retry gets the 3 stored betas.
    await listed(page, 3);
    await context.close();
  });

  it('my betas of a route opens the upload bound to that route', async () => {
    const { page, ids } = await myBetas();
    // the first beta is public and on a named route of the first gym
    const beta = (await (await fetch(apiUrl(`/betas/${ids[0]}`))).json()) as { route: { id: number; name: string } };
    await page.goto(appUrl(`/route/${beta.route.id}`));
    await page.getByTestId('route-my-betas').click();
    const screen = page.getByTestId('my-betas-for-route');
    await screen.locator(`[data-testid="my-beta-for-route-card"][data-beta-id="${ids[0]}"]`).waitFor();
    expect(await screen.locator('h1').innerText()).toBe(`我的 Beta · ${beta.route.name.trim()}`);
    await screen.getByTestId('my-betas-for-route-upload').click();
    await page.locator('[data-testid="upload-beta-screen"] [data-mode="existing"]').waitFor();
    // Polls because the summary's text may arrive after the screen itself is shown.
    await expect
      .poll(() => page.getByTestId('upload-beta-route-summary').innerText())
      .toContain(beta.route.name.trim());
    await page.context().close();
  });
});

describe('screenshots', () => {
  const dir = shotsDir();
  it.skipIf(!dir)('my betas, the filter sheet and the selection mode', async () => {
    // The tag goes into every file name, so the pictures of one look do not overwrite those of
    // another.
    await eachLook(async (look, tag) => {
      const { page } = await myBetas({ ...look, deviceScaleFactor: 2 });
      await settled(page);
      await page.screenshot({ path: `${dir}/my-betas-${tag}.png` });
      await page.getByTestId('my-betas-filter-button').click();
      await page.getByTestId('my-betas-filter-sheet').waitFor();
      await page.getByTestId('my-betas-filter-option').first().click();
      await settled(page);
      await page.screenshot({ path: `${dir}/my-betas-filter-${tag}.png` });
      await page.getByTestId('my-betas-filter-apply').click();
      await page.getByTestId('my-betas-filter-sheet').waitFor({ state: 'detached' });
      await settled(page);
      await page.screenshot({ path: `${dir}/my-betas-filtered-${tag}.png` });
      // The selection below uses the first and third tile, and a filtered list might hold fewer
      // than three.
      await page.getByTestId('my-betas-clear-filters').click();
      const ids = await shownTiles(page);
      await longPress(tile(page, ids[0]!));
      await tile(page, ids[2]!).click();
      await settled(page);
      await page.screenshot({ path: `${dir}/my-betas-selection-${tag}.png` });
      await page.context().close();
    });
  });
});
