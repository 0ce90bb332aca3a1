/*
 * Checks the route edit form as the uploader sees it: how it fills from a stored route, what a
 * save changes, and what stays when the gym list or the save is refused. farRoutes finds two
 * stored routes through the API, openEdit brings the browser to the form, and routeNow reads the
 * server's copy back for comparison. The tests share these routes: only the second is ever saved
 * with success, because the others rely on the first keeping its name and both photos.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiUrl, appUrl, openApp, useBrowser } from './support/journey';
import { drawnPhoto } from './support/photos';
import { DEMO_PHONE, signInOnPage } from './support/sign_in';
import { nextRequests } from './support/next_requests';
import { eachLook, shotsDir, settled } from './support/shots';
import type { Look } from './support/shots';

const browser = useBrowser();
const api = apiUrl('');
/**
 * Serves both as the search keyword and as the text expected in the gym field.
 */
const FAR_GYM = '远山攀岩馆';

/**
 * Just the fields of the server's route that the tests read.
 */
interface WireRoute {
  id: number;
  name: string;
  images: { id: number }[];
}

/** 小岩's two routes at the gym outside the first 100, by id. */
async function farRoutes(): Promise<{ gymId: number; one: WireRoute; two: WireRoute }> {
  const gym = (
    (await (await fetch(apiUrl(`/gyms/search?keyword=${encodeURIComponent(FAR_GYM)}`))).json()) as {
      data: { id: number }[];
    }
  ).data[0]!;
  const list = ((await (await fetch(apiUrl(`/routes?gym_id=${gym.id}&limit=10`))).json()) as { data: WireRoute[] })
    .data;
  // Sorts a copy by id, so "one" is the older id whatever order the server lists them in: 212, 207
  // gives one = 207 and two = 212. The tests depend on this, since one of the routes gets renamed.
  const [one, two] = [...list].sort((a, b) => a.id - b.id);
  return { gymId: gym.id, one: one!, two: two! };
}

/**
 * Asks the server directly, past the page, so it shows what was stored and not what the form
 * displays.
 */
async function routeNow(id: number): Promise<WireRoute> {
  return (await (await fetch(apiUrl(`/routes/${id}`))).json()) as WireRoute;
}

/** Signs 小岩 in, opens the route's page and its edit form, and waits for the gyms to settle. */
async function openEdit(routeId: number, opts: { look?: Look; gyms?: 'ready' | 'failed' } = {}): Promise<Page> {
  const look = opts.look ?? { locale: 'en-US', colorScheme: 'light' };
  const page = await openApp(browser(), '/', look);
  // Must be the uploader's account, because the edit button clicked below is not offered to
  // others.
  await signInOnPage(page, api, DEMO_PHONE);
  await page.goto(appUrl(`/route/${routeId}`));
  await page.locator(`[data-route-id="${routeId}"][data-route-state="loaded"]`).waitFor();
  await page.getByTestId('route-edit').click();
  // A test that queues a refusal of the gym list has to pass gyms: 'failed'; waiting for 'ready'
  // would then time out.
  await page.locator(`[data-testid="route-edit-screen"] [data-gyms="${opts.gyms ?? 'ready'}"]`).waitFor();
  return page;
}

const field = (page: Page, name: string) => page.getByTestId(`route-edit-${name}`);
/**
 * Matches a part of the text, so 'Save failed: ' finds the bar whatever reason follows it.
 */
const message = (page: Page, text: string) => page.getByTestId('snack-bar').filter({ hasText: text });

/** A phone-camera-sized JPEG drawn by the browser. */
function photoOf(page: Page): Promise<Buffer> {
  return drawnPhoto(page, {
    width: 1600,
    height: 1200,
    colour: '#2a8f5c',
    box: { x: 400, y: 300, width: 800, height: 600, colour: '#f0c020' },
  });
}

async function addFromAlbum(page: Page): Promise<void> {
  const photo = await photoOf(page);
  // Left un-awaited on purpose of order: the listener must exist before the clicks that open the
  // chooser, and is awaited once they are done.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-media-button').click();
  await page.getByText(/^(Choose from album|从相册选择)$/).click();
  await (await chooser).setFiles({ name: 'IMG_3301.JPG', mimeType: 'image/jpeg', buffer: photo });
}

describe('route edit form', () => {
  it('opens from the route page with the texts trimmed, a kept word removable and the gym outside the first 100 kept', async () => {
    const { gymId, one } = await farRoutes();
    const page = await openEdit(one.id);
    // The stored name has spaces around it, as the refused-save test reads it back: '  远山小径 ' is
    // shown here without them.
    expect(await field(page, 'name').inputValue()).toBe('远山小径');
    expect(await field(page, 'location').inputValue()).toBe('二楼');
    expect(await field(page, 'description').inputValue()).toBe('起步在大圆包下');
    expect(await field(page, 'photo-count').innerText()).toBe('2 photos');
    expect(await field(page, 'gym').getAttribute('data-gym-id')).toBe(String(gymId));
    expect(await field(page, 'gym').innerText()).toContain(FAR_GYM);
    for (const chip of [
      'trait-main-平衡',
      'trait-shape-直壁',
      'trait-move-挂脚',
      'color-swatch-绿色',
      'grade-chip-V3',
    ]) {
      expect(await page.getByTestId(chip).getAttribute('data-selected')).toBe('true');
    }
    const kept = page.getByTestId('trait-kept-老线');
    await kept.locator('.MuiChip-deleteIcon').click();
    await kept.waitFor({ state: 'detached' });
    // removing every photo is refused at the save, and nothing is sent
    let puts = 0;
    page.on('request', (r) => {
      if (r.method() === 'PUT' && new URL(r.url()).pathname === `/routes/${one.id}`) puts++;
    });
    await page.getByTestId('route-edit-photo-remove').first().click();
    // The same locator now resolves to the remaining photo, as the first one has gone from the
    // list.
    await page.getByTestId('route-edit-photo-remove').first().click();
    expect(await page.getByTestId('route-edit-photo').count()).toBe(0);
    await field(page, 'save').click();
    await message(page, 'Keep at least one route image').waitFor();
    // Read once the refusal message is visible, so the save click has been dealt with. The
    // server's copy, still with 2 images, confirms it.
    expect(puts).toBe(0);
    expect((await routeNow(one.id)).images).toHaveLength(2);
    await page.context().close();
  });

  it('removes a photo, adds one, switches the scale and saves; the route page shows the new name and photos', async () => {
    const { two } = await farRoutes();
    const page = await openEdit(two.id);
    // The first photo is removed next, so the second is the one whose id must survive the save.
    const kept = two.images[1]!.id;
    await page.getByTestId('route-edit-photo-remove').first().click();
    await addFromAlbum(page);
    // Matches only after the upload has finished; the media id is read after that wait.
    const added = page.locator('[data-testid="route-edit-new-photo"][data-state="uploaded"]');
    await added.waitFor();
    const addedId = Number(await added.getAttribute('data-media-id'));
    // Two photos, less one removed, plus one added.
    expect(await field(page, 'photo-count').innerText()).toBe('2 photos');
    await page.getByTestId('grade-segment-difficulty').click();
    expect(await page.getByTestId('grade-chip-5.6').getAttribute('data-selected')).toBe('true');
    // Typed with spaces around it to show that the save trims: the page and the server must both
    // hold '远山二号改'.
    await field(page, 'name').fill('  远山二号改  ');
    await field(page, 'save').click();
    await message(page, 'Saved').waitFor();
    await page.getByTestId('route-edit-screen').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('route-name').innerText(), { timeout: 10_000 }).toBe('远山二号改');
    expect(await page.getByTestId('route-photo-dot').count()).toBe(2);
    const saved = await routeNow(two.id);
    // Compares ids in order as well: the kept photo comes first and the added one after it.
    expect([saved.name, saved.images.map((m) => m.id)]).toEqual(['远山二号改', [kept, addedId]]);
    await page.context().close();
  });

  it('a failed gym list shows "Could not load gyms"; Retry loads them and keeps the route\'s gym', async () => {
    const { gymId, one } = await farRoutes();
    // Queued before the form opens, since opening it is what loads the gyms. The query limits the
    // refusal to the request for 100 gyms.
    await nextRequests(api, {
      method: 'GET',
      path: '/gyms',
      query: { limit: '100' },
      status: 500,
      body: { message: 'boom', error: 'internal' },
    });
    const page = await openEdit(one.id, { gyms: 'failed' });
    const error = page.getByTestId('route-edit-gyms-error');
    expect(await error.innerText()).toContain('Could not load gyms');
    expect(await field(page, 'gym').getAttribute('data-gym-id')).toBe('');
    await error.getByRole('button', { name: 'Retry' }).click();
    await page.locator('[data-testid="route-edit-screen"] [data-gyms="ready"]').waitFor();
    // The gym is outside the first 100, so the reloaded list alone does not contain it; the form
    // still has to restore the route's own gym.
    expect(await field(page, 'gym').getAttribute('data-gym-id')).toBe(String(gymId));
    await page.context().close();
  });

  it('a refused save shows "Save failed: " and keeps every field', async () => {
    const { one } = await farRoutes();
    const page = await openEdit(one.id);
    await field(page, 'name').fill('Renamed');
    await field(page, 'location').fill('三楼');
    await page.getByTestId('color-swatch-红色').click();
    await nextRequests(api, {
      method: 'PUT',
      path: `/routes/${one.id}`,
      status: 403,
      body: { message: 'Only the uploader can edit this route', error: 'forbidden' },
    });
    await field(page, 'save').click();
    await message(page, 'Save failed: ').waitFor();
    // The form has left its saving state, so the fields below are read after the refusal was
    // handled.
    expect(await page.locator('[data-saving="no"]').count()).toBe(1);
    expect(await field(page, 'name').inputValue()).toBe('Renamed');
    expect(await field(page, 'location').inputValue()).toBe('三楼');
    expect(await page.getByTestId('color-swatch-红色').getAttribute('data-selected')).toBe('true');
    expect(await page.getByTestId('route-edit-photo').count()).toBe(2);
    // The surrounding spaces are part of the check: even an unchanged name would have been trimmed
    // by a save that went through.
    expect((await routeNow(one.id)).name).toBe('  远山小径 ');
    await page.context().close();
  });

  it('screenshots: the form filled from a route, and while saving', async () => {
    const dir = shotsDir();
    // Without a directory for the shots the test ends here and passes.
    if (!dir) return;
    const { one } = await farRoutes();
    await eachLook(async (look, tag) => {
      const page = await openEdit(one.id, { look });
      await page.locator('[data-testid="route-edit-photo"] img').first().waitFor();
      await page.screenshot({ path: `${dir}/route_edit_${tag}_form.png` });
      await page.getByTestId('route-traits-selector').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${dir}/route_edit_${tag}_traits.png` });
      // Back to the top, because the traits shot scrolled the form down.
      await page.locator('[data-saving]').evaluate((e) => e.scrollTo(0, 0));
      // The 4000 ms delay keeps the form in its saving state long enough for the shot, and the 403
      // then ends it without changing the route, so the next look starts from the same data. It is
      // queued anew for each look.
      await nextRequests(api, {
        method: 'PUT',
        path: `/routes/${one.id}`,
        delayMs: 4000,
        status: 403,
        body: { message: 'held', error: 'forbidden' },
      });
      await field(page, 'save').click();
      await page.locator('[data-saving="yes"]').waitFor();
      await settled(page);
      // the spinner's arc grows from nothing: shown once it has turned for a while
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .some((a) => a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY && Number(a.currentTime) > 600),
      );
      // Has to be taken while the save is still held: the spinner wait above uses a little over
      // 600 ms of the 4000.
      await page.screenshot({ path: `${dir}/route_edit_${tag}_saving.png` });
      await page.context().close();
    });
  });
});
