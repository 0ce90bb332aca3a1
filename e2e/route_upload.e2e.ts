/*
 * Fills in the route upload form in a real browser and checks what it uploads, remembers and
 * posts. A test signs in a fresh climber whose position is fixed near one gym, opens the form and
 * adds JPEGs through the file chooser. Slow or failing answers are registered for that climber's
 * id just before the step that should meet them, and the bodies the page posts are recorded for
 * comparison. Photos upload as soon as they are picked, apart from the post itself, so the media
 * ids in the body have to agree with the tiles shown at that moment.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiUrl, openApp, useBrowser } from './support/journey';
import { drawnPhoto } from './support/photos';
import { waitForHook } from './support/hooks';
import { jpegInfo, withOrientation } from './support/jpeg_probe';
import { nextRequests, requestCount } from './support/next_requests';
import { eachLook, shotsDir } from './support/shots';
import { freshPhone, signInOnPage, userIdOf } from './support/sign_in';
import type { PhoneOptions } from './support/browser';
import { controlFetch } from './support/test_scope';

const browser = useBrowser();
const api = apiUrl('');
/** Next to Rocket Boulder (gym 3) in Shanghai. */
const NEAR_ROCKET_BOULDER = { latitude: 31.1957, longitude: 121.4372 };

/**
 * Names just the fields read here. The object that gym() returns still holds whatever else the
 * server sent, and the locked form is handed that whole object.
 */
interface GymWire {
  id: number;
  name: string;
}

/**
 * Asks the server from the test process, not from the page, and looks through the first 100 gyms.
 * An unknown id gives undefined despite the return type.
 */
async function gym(id: number): Promise<GymWire> {
  const all = ((await (await fetch(apiUrl('/gyms?page=1&limit=100'))).json()) as { data: GymWire[] }).data;
  return all.find((g) => g.id === id)!;
}

/** A fresh climber signed in on a phone that knows where it is. */
async function signedIn(opts: PhoneOptions = {}): Promise<{ page: Page; userId: number }> {
  const page = await openApp(browser(), '/', { locale: 'en-US', ...opts });
  // Permission and position are set before the form is opened, since the form preselects the
  // nearest gym from them.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(NEAR_ROCKET_BOULDER);
  const phone = freshPhone();
  await signInOnPage(page, api, phone);
  return { page, userId: await userIdOf(api, phone) };
}

/** The upload form through the home screen's publish sheet, once its gyms are in. */
async function openForm(page: Page): Promise<void> {
  await page.getByTestId('home-nav-2').click();
  await page.getByTestId('publish-upload-route').click();
  // Waits for the list of gyms, but the preselected gym may follow a little later, so tests poll
  // the field's id after this. The form locked to a gym isn't opened this way.
  await page.locator('[data-testid="upload-route-screen"] [data-gyms="ready"]').waitFor();
}

/** A photo drawn by the browser, w x h, as JPEG. */
function photo(page: Page, w: number, h: number, colour: string): Promise<Buffer> {
  return drawnPhoto(page, { width: w, height: h, colour });
}

async function pickFromAlbum(page: Page, files: { name: string; buffer: Buffer }[]): Promise<void> {
  // The wait for the chooser starts before the click and is awaited after it; started later, it
  // could miss the event. The menu entry is matched in both languages because the screenshots also
  // run in Chinese.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-media-button').click();
  await page.getByText(/^(Choose from album|从相册选择)$/).click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/jpeg' })));
}

const tiles = (page: Page) => page.getByTestId('upload-photo-tile');
const snack = (page: Page) => page.getByTestId('snack-bar');
/**
 * The id is a string, "3" for gym 3 and an empty string when no gym is chosen.
 */
const gymFieldId = (page: Page) => page.getByTestId('upload-gym-field').getAttribute('data-gym-id');

/** Records the bodies of the page's POST "/routes". */
function postedRoutes(page: Page): Record<string, unknown>[] {
  // Filled when a request is sent, whatever the answer, so a post that the server refuses is
  // recorded too.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/routes')
      bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/**
 * Leaves out the gym, which comes from the position, the memory or the lock. The swatches carry
 * the Chinese colour value in their ids whatever the page's language.
 */
async function fillRequired(page: Page, name: string): Promise<void> {
  await page.getByTestId('color-swatch-蓝色').click();
  await page.getByTestId('grade-chip-V4').click();
  await page.getByTestId('upload-name').fill(name);
}

describe('route upload', () => {
  it('uploads photos as they are added, refuses to post meanwhile, and posts the route; the picker then starts from it', async () => {
    const { page, userId } = await signedIn();
    const posted = postedRoutes(page);
    await openForm(page);
    // the nearest gym with coordinates, as nothing is remembered yet
    await expect.poll(() => gymFieldId(page)).toBe('3');

    // the first photo's credentials take long, so both photos are still uploading when Post is pressed
    await nextRequests(api, { method: 'POST', path: '/medias/upload-credentials', delayMs: 9000, userId });
    // Orientation 6 asks the viewer to turn the picture by a quarter, so these 400 x 200 pixels
    // are meant to be seen as 200 x 400.
    const turned = withOrientation(await photo(page, 400, 200, '#2a6fc0'), 6);
    await pickFromAlbum(page, [
      { name: 'first.jpg', buffer: await photo(page, 300, 300, '#c0502a') },
      { name: 'turned.jpg', buffer: turned },
    ]);
    // one album pick uploads its photos one after another: the second joins when the first is done
    await expect.poll(() => tiles(page).count()).toBe(1);
    await expect(page.getByTestId('upload-photo-count').innerText()).resolves.toBe('1 photo');
    await fillRequired(page, '  Arête  ');
    await page.getByTestId('upload-post').click();
    await snack(page).getByText('Wait for the new images to finish uploading').waitFor();
    expect(posted).toHaveLength(0);

    // the first photo goes mid-upload; the second still fills its own slot
    await expect(tiles(page).first().getAttribute('data-state')).resolves.toBe('uploading');
    await page.getByTestId('upload-photo-remove').first().click();
    await expect.poll(() => tiles(page).count()).toBe(0);
    // The second photo waits its turn behind the first, whose credentials are held back for 9
    // seconds, so the limit leaves ample room. The count of 1 afterwards shows that the removed
    // photo hasn't come back.
    await page.locator('[data-testid="upload-photo-tile"][data-state="uploaded"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => tiles(page).count()).toBe(1);
    await pickFromAlbum(page, [{ name: 'third.jpg', buffer: await photo(page, 500, 400, '#3a9a4a') }]);
    await expect.poll(() => page.locator('[data-testid="upload-photo-tile"][data-state="uploaded"]').count()).toBe(2);
    await expect(page.getByTestId('upload-photo-count').innerText()).resolves.toBe('2 photos');
    // Read in the order of the tiles, turned.jpg and then third.jpg. The posted media_ids and the
    // images of the stored route are compared with this same order.
    const ids = (await tiles(page).evaluateAll((els) =>
      els.map((e) => Number(e.getAttribute('data-media-id'))),
    )) as number[];

    await page.getByText('Beginner area').click();
    // The suggestion is labelled in English but fills in the Chinese value, so the text that is
    // posted doesn't depend on the page's language.
    await expect(page.getByTestId('upload-location').inputValue()).resolves.toBe('新手区');
    await page.getByTestId('upload-description').fill('  on the left  ');
    await page.getByTestId('upload-post').click();
    await page.getByTestId('upload-route-screen').waitFor({ state: 'detached' });
    expect(posted).toHaveLength(1);
    // The order of the keys is checked separately, because toEqual on objects ignores it.
    expect(Object.keys(posted[0]!)).toEqual([
      'gym_id',
      'difficulty',
      'grade_system',
      'color',
      'name',
      'location',
      'traits',
      'description',
      'media_ids',
    ]);
    // The name loses its outer spaces while the description keeps them, and traits is sent as an
    // empty string when none are picked.
    expect(posted[0]).toEqual({
      gym_id: 3,
      difficulty: 'V4',
      grade_system: 'bouldering',
      color: '蓝色',
      name: 'Arête',
      location: '新手区',
      traits: '',
      description: '  on the left  ',
      media_ids: ids,
    });
    // the stand-in lists the route with its photos (to this file's scope, which posted it); the one
    // with orientation 6 is stored turned upright
    const newest = (
      (await (await controlFetch(apiUrl('/routes?gym_id=3&page=1&limit=1'))).json()) as {
        data: { name: string; images: { id: number; url: string }[] }[];
      }
    ).data[0]!;
    expect([newest.name, newest.images.map((i) => i.id)]).toEqual(['Arête', ids]);
    // The first image is turned.jpg, as first.jpg was removed. Width and height are swapped and
    // the EXIF data is gone: the turn is now in the pixels, and a viewer won't apply it a second
    // time.
    const stored = jpegInfo(Buffer.from(await (await fetch(newest.images[0]!.url)).arrayBuffer()));
    expect(stored).toEqual({ isJpeg: true, width: 200, height: 400, hasExif: false });

    // the route picker opened next starts from the remembered gym and grade
    await waitForHook(page, '__zorvantaRoutePicker');
    await page.evaluate(() => window.__zorvantaRoutePicker.open());
    await page.getByTestId('route-lab-open').click();
    await page.locator('[data-testid="route-picker-sheet"][data-phase="ready"]').waitFor();
    await expect(page.getByTestId('route-picker-gym-chip').innerText()).resolves.toBe((await gym(3)).name);
    await expect(page.getByTestId('route-picker-grade-chip').innerText()).resolves.toContain('V4');
    await page.context().close();
  });

  it('a remembered gym wins over the nearest one; the picker closed with none clears it', async () => {
    const { page } = await signedIn();
    await openForm(page);
    await expect.poll(() => gymFieldId(page)).toBe('3');
    const rockHall = await gym(1);
    await page.getByTestId('upload-gym-field').click();
    await page.getByTestId('gym-picker-row').getByText(rockHall.name, { exact: true }).click();
    await expect.poll(() => gymFieldId(page)).toBe('1');
    // The form is left without posting, so the gym must have been remembered when it was picked
    // and not when a route was sent.
    await page.goBack();
    await page.getByTestId('upload-route-screen').waitFor({ state: 'detached' });
    await openForm(page);
    await expect.poll(() => gymFieldId(page)).toBe('1');
    // Clear in the picker forgets the gym: the next form takes the nearest again
    await page.getByTestId('upload-gym-field').click();
    await page.getByTestId('gym-picker-sheet').getByText('Clear').click();
    await expect.poll(() => gymFieldId(page)).toBe('');
    await page.goBack();
    await openForm(page);
    // The nearest gym is taken again, which shows that clearing removed the remembered gym and
    // didn't store "none" as a choice.
    await expect.poll(() => gymFieldId(page)).toBe('3');
    await page.context().close();
  });

  it('a refused upload removes its photo with a message; a refused post says so and keeps every entry', async () => {
    const { page, userId } = await signedIn();
    const posted = postedRoutes(page);
    await openForm(page);
    await nextRequests(api, {
      method: 'POST',
      path: '/medias/upload-credentials',
      status: 500,
      body: { message: 'quota exceeded', error: 'quota' },
      userId,
    });
    await pickFromAlbum(page, [{ name: 'a.jpg', buffer: await photo(page, 300, 200, '#777777') }]);
    await snack(page)
      .getByText(/^Upload failed: .*500/)
      .waitFor();
    // The failed photo leaves no tile behind. The prepared error is spent by then, so the next
    // pick uploads normally.
    await expect.poll(() => tiles(page).count()).toBe(0);

    await pickFromAlbum(page, [{ name: 'b.jpg', buffer: await photo(page, 300, 200, '#aa7777') }]);
    await page.locator('[data-testid="upload-photo-tile"][data-state="uploaded"]').waitFor();
    await fillRequired(page, 'Refused');
    await nextRequests(api, {
      method: 'POST',
      path: '/routes',
      status: 500,
      body: { message: 'database down', error: 'internal' },
      userId,
    });
    await page.getByTestId('upload-post').click();
    await snack(page)
      .getByText(/^Post failed: .*500/)
      .waitFor();
    // One request and no more: a refused post isn't repeated by itself. The checks that follow
    // show that the name, photo and colour are still there and that Post can be pressed again.
    expect(posted).toHaveLength(1);
    await expect(page.getByTestId('upload-name').inputValue()).resolves.toBe('Refused');
    await expect(tiles(page).count()).resolves.toBe(1);
    await expect(page.getByTestId('color-swatch-蓝色').getAttribute('data-selected')).resolves.toBe('true');
    await expect(page.getByTestId('upload-post').isEnabled()).resolves.toBe(true);
    await page.context().close();
  });

  it('the form locked to a gym loads no gyms and posts to that gym', async () => {
    const { page } = await signedIn();
    const posted = postedRoutes(page);
    const before = await requestCount(api, 'GET', '/gyms');
    const locked = await gym(5);
    await waitForHook(page, '__zorvantaUpload');
    // Not awaited here: the promise settles when the form closes, and waiting for it now would
    // block the steps that fill in and post the form. It resolves further down to "route:" and the
    // new route's id.
    const closed = page.evaluate(
      (g) => window.__zorvantaUpload.openUploadRoute(g as unknown as Record<string, unknown>, true),
      locked,
    );
    await page.getByTestId('upload-gym-locked').getByText(locked.name).waitFor();
    // The field for choosing a gym isn't merely disabled but absent, with the locked label in its
    // place.
    await expect(page.getByTestId('upload-gym-field').count()).resolves.toBe(0);
    await pickFromAlbum(page, [{ name: 'a.jpg', buffer: await photo(page, 300, 200, '#446688') }]);
    await page.locator('[data-testid="upload-photo-tile"][data-state="uploaded"]').waitFor();
    await fillRequired(page, 'Locked');
    await page.getByTestId('upload-post').click();
    await expect(closed).resolves.toMatch(/^route:\d+$/);
    expect(posted[0]).toMatchObject({ gym_id: 5, name: 'Locked' });
    expect(await requestCount(api, 'GET', '/gyms')).toBe(before);
    await page.context().close();
  });

  it('screenshots of the empty form and of a filled one with uploads running', async () => {
    const dir = shotsDir();
    if (!dir) return;
    await eachLook(async (look, tag) => {
      const { page, userId } = await signedIn(look);
      await openForm(page);
      await page.screenshot({ path: `${dir}/upload-empty-${tag}.png` });
      // Registered after the shot of the empty form. Holding the credentials back for 5 seconds
      // keeps the photos uploading while the form is filled in and captured.
      await nextRequests(api, { method: 'POST', path: '/medias/upload-credentials', delayMs: 5000, userId });
      await pickFromAlbum(page, [
        { name: 'a.jpg', buffer: await photo(page, 300, 400, '#c0502a') },
        { name: 'b.jpg', buffer: await photo(page, 300, 400, '#2a6fc0') },
      ]);
      await fillRequired(page, look.locale === 'zh-CN' ? '香蕉线' : 'Crimpy corner');
      await page.getByTestId('trait-main-平衡').click();
      await page.getByTestId('trait-move-挂脚').click();
      // Filling in the lower fields may have scrolled the form, so the photos are brought back
      // into view for the first shot before the traits are shown in the second.
      await page.getByTestId('upload-route-screen').getByTestId('add-media-button').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${dir}/upload-filled-${tag}.png` });
      await page.getByTestId('route-traits-selector').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${dir}/upload-filled-lower-${tag}.png` });
      await page.context().close();
    });
  });
});
