/*
 * Runs the beta upload form in a browser page: picking a clip, adjusting its cover, binding it to
 * an existing or a new route, sending it, and the dialogs that follow. Most tests sign in with
 * signedIn, reach the form with openForm and hand it a file with pickClip, then press submit and
 * compare messages, request bodies and dialogs. Listeners, response waits and queued answers are
 * set before the action they concern, as they don't see anything earlier. The screenshot tests end
 * at once when shotsDir gives no folder.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiUrl, appUrl, openApp, useBrowser } from './support/journey';
import { waitForHook } from './support/hooks';
import { nextRequests } from './support/next_requests';
import { eachLook, shotsDir } from './support/shots';
import { freshPhone, signInOnPage } from './support/sign_in';
import { sheetSettled } from './support/sheets';
import { setStoredPreference } from './support/stored_preferences';
import type { PhoneOptions } from './support/browser';

const browser = useBrowser();
const api = apiUrl('');
/**
 * Read once at load and shared by the tests. longClip copies it through Buffer.concat, so these
 * bytes stay as they are.
 */
const clip = readFileSync(join(__dirname, '../server/fixtures/demo_videos/beta_demo_1.mp4'));
const MIB = 1024 * 1024;

/** The clip followed by a top-level "free" box: still a playable mp4, now over two 8 MiB parts long. */
function longClip(padBytes: number): Buffer {
  // An mp4 box starts with eight bytes: a big-endian 32-bit size that includes these eight, then a
  // four-letter type. For 17 MiB of padding the size is 17 * 1048576 + 8 = 17825800.
  const head = Buffer.alloc(8);
  head.writeUInt32BE(padBytes + 8, 0);
  head.write('free', 4, 'latin1');
  // The extra box goes last, so byte offsets stored inside the clip still point to the right
  // places.
  return Buffer.concat([clip, head, Buffer.alloc(padBytes)]);
}

/**
 * Comparing digests keeps a failure message to two short strings instead of megabytes of bytes.
 */
const sha = (b: Buffer | Uint8Array) => createHash('sha256').update(b).digest('hex');

async function signedIn(opts: PhoneOptions = {}): Promise<Page> {
  // opts is spread last, so a look's locale replaces en-US. Tests that check English texts pass no
  // options and rely on this default.
  const page = await openApp(browser(), '/', { locale: 'en-US', ...opts });
  await signInOnPage(page, api, freshPhone());
  return page;
}

/** The form bound to route 2 through its page, or unbound through the home publish action. */
async function openForm(page: Page, mode: 'existing' | 'none'): Promise<void> {
  if (mode === 'existing') {
    // goto loads a new document: listeners on the Page object live on, but anything a test has put
    // on window is lost.
    await page.goto(appUrl('/route/2'));
    await page.getByTestId('route-upload-beta').click();
  } else {
    await page.goto(appUrl('/'));
    await page.getByTestId('home-nav-2').click();
    await page.getByTestId('publish-upload-beta').click();
  }
  // The mode shown by the form is the proof that the chosen way in has bound it, or left it
  // unbound, as asked.
  await page.locator(`[data-testid="upload-beta-screen"] [data-mode="${mode}"]`).waitFor();
}

async function pickClip(
  page: Page,
  file: { name: string; buffer: Buffer } = { name: 'send.mp4', buffer: clip },
): Promise<void> {
  // The wait is created before the click and awaited after it, because the chooser event fires
  // during the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload-beta-video-box').click();
  // The file is given as a buffer, so a test can choose its name and size without a file on disk.
  await (await chooser).setFiles({ ...file, mimeType: 'video/mp4' });
  await page.getByTestId('upload-beta-cover-preview').waitFor();
  // The cover button is enabled some time after the preview appears, and callers go on to open the
  // cover sheet, so both are awaited here.
  await expect.poll(() => page.getByTestId('upload-beta-adjust-cover').isEnabled()).toBe(true);
}

/** Signed in, the form bound to route 2 with the clip picked. */
async function formWithClip(look: PhoneOptions = {}): Promise<Page> {
  const page = await signedIn(look);
  await openForm(page, 'existing');
  await pickClip(page);
  return page;
}

/** The stand-in refuses the next beta of route 2: the climber's ten of the month are used. */
const refuseNextForLimit = () =>
  nextRequests(api, {
    method: 'POST',
    path: '/routes/2/betas',
    status: 403,
    body: { error: 'beta_upload_limit_reached', current_count: 10, max_count: 10 },
  });

/** Stands in for the system share sheet: the shared text lands in `window.__sharedText`. */
async function catchShares(page: Page): Promise<() => Promise<string>> {
  // This changes the loaded document only, and a later full load brings the browser's own
  // functions back. A test that uses it must open the form without page.goto.
  await page.evaluate(() => {
    const w = window as unknown as { __sharedText?: string };
    // Defined on the navigator object itself, where it hides the inherited method; configurable
    // allows it to be defined again.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: ShareData) => void (w.__sharedText = d.text ?? ''),
    });
  });
  // The wait looks for a truthy value, so an empty shared text would never end it. jsonValue
  // copies the string out of the page.
  return async () =>
    (
      await page.waitForFunction(() => (window as unknown as { __sharedText?: string }).__sharedText)
    ).jsonValue() as Promise<string>;
}

/** Removes the picked clip's copy in the app's temporary folder, as a phone that cleared its cache would. */
async function deletePickedCopy(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The root of the origin's private file system, which only code running in the page can reach,
    // hence the evaluate.
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary');
    const names: string[] = [];
    // The names are collected first and removed afterwards, so the folder doesn't change while it
    // is being walked. The cast adds keys() to the type.
    for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // Only entries with the picker's prefix go; recursive lets an entry be a folder with content.
    for (const name of names) if (name.startsWith('beta-pick-')) await tmp.removeEntry(name, { recursive: true });
  });
}

/** Records the bodies of the page's POST requests to a path pattern. */
function posted(page: Page, pattern: RegExp): Record<string, unknown>[] {
  // The array is live: it is returned empty and filled as requests are sent, so tests read it
  // after the flow has run.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    // Only the path is matched, without the query. Anchors matter: /^\/routes$/ leaves out
    // /routes/2/betas.
    if (r.method() === 'POST' && pattern.test(new URL(r.url()).pathname))
      bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

const snack = (page: Page) => page.getByTestId('snack-bar');

describe('beta upload', () => {
  it('publishes a gallery clip on a picked route: cover adjusted, a refused credentials answer keeps the form, then success, Share and true', async () => {
    const page = await signedIn();
    const betas = posted(page, /^\/routes\/\d+\/betas$/);
    // Works here because the form is then opened through a hook, with no document load in between.
    const shared = await catchShares(page);
    await waitForHook(page, '__zorvantaUpload');
    // Left without await on purpose: the promise settles when the form closes, and its value is
    // checked at the end. With -1 the form opens unbound, as the next wait shows.
    const closed = page.evaluate(() => window.__zorvantaUpload.openUploadBeta(-1));
    await page.locator('[data-testid="upload-beta-screen"] [data-mode="none"]').waitFor();

    await page.getByTestId('upload-beta-submit').click();
    await snack(page).getByText('Choose a video').waitFor();

    await pickClip(page);
    // Before any adjustment the cover is the frame at the start of the clip.
    await page.getByTestId('upload-beta-cover-time').getByText('Selected 0:00').waitFor();
    // the picked file's own name, under the frame rather than over it
    const name = page.getByTestId('upload-beta-video-name');
    expect(await name.innerText()).toBe('send.mp4');
    const frame = (await page.getByTestId('upload-beta-cover-preview').boundingBox())!;
    // Half a pixel of slack allows for fractional layout positions.
    expect(frame.y + frame.height).toBeLessThanOrEqual((await name.boundingBox())!.y + 0.5);
    await page.getByTestId('upload-beta-adjust-cover').click();
    await page.getByTestId('cover-picker-sheet').waitFor();
    // the sheet slides in: measure the slider once it rests
    await sheetSettled(page);
    const slider = page.getByTestId('cover-picker-slider');
    const box = (await slider.boundingBox())!;
    // Grabs the slider 4 px in from its left end and drags it to 60 % of its width. The eight
    // steps send moves in between, as a finger or mouse would, instead of a single jump.
    await page.mouse.move(box.x + 4, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    // The time is read only after the preview for the new position is done.
    await page.locator('[data-testid="cover-picker-preview"][data-generating="false"]').waitFor();
    const picked = await page.getByTestId('cover-picker-time').textContent();
    // Guards the next check: had the drag moved nothing, the form would still say 0:00 and match.
    expect(picked).not.toBe('0:00');
    await page.getByTestId('cover-picker-use').click();
    await page.getByTestId('upload-beta-cover-time').getByText(`Selected ${picked}`).waitFor();

    await page.getByTestId('upload-beta-mode-existing').click();
    await page.locator('[data-testid="route-picker-sheet"][data-phase="ready"]').waitFor();
    const row = page.getByTestId('route-picker-row').first();
    // Read before the click, because the sheet is gone afterwards. The id is needed for the
    // request path and the grade for the summary and the shared text.
    const [routeId, grade] = [await row.getAttribute('data-route-id'), await row.getAttribute('data-grade')];
    await row.click();
    await page.locator('[data-testid="upload-beta-screen"] [data-mode="existing"]').waitFor();
    await page.getByTestId('route-picker-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('upload-beta-route-summary').innerText()).toContain(grade!);

    await page.getByTestId('upload-beta-title').fill('Heel hook');
    // The status is 200 but the body holds only a bucket and a key, so this tests that the form
    // judges the content of the answer and not just its status.
    await nextRequests(api, {
      method: 'POST',
      path: '/medias/upload-credentials',
      status: 200,
      body: { bucket: 'b', object_key: 'k' },
    });
    await page.getByTestId('upload-beta-submit').click();
    await snack(page).getByText('Upload failed: Exception: 获取上传凭证失败').waitFor();
    expect(await page.getByTestId('upload-beta-title').inputValue()).toBe('Heel hook');
    // The failure comes before the beta is created, so no create request may have gone out.
    expect(betas).toEqual([]);

    // The path includes the picked row's id, so a beta posted to another route would leave this
    // wait unanswered.
    const created = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === `/routes/${routeId}/betas`,
    );
    // The queued answer was for one request, so this second press runs the whole upload with what
    // the form kept.
    await page.getByTestId('upload-beta-submit').click();
    await page.getByTestId('beta-upload-success-dialog').waitFor({ timeout: 60_000 });
    // Comparing the list of keys fixes their order as well as the set: an added, missing or moved
    // field fails.
    expect(Object.keys(betas[0]!)).toEqual([
      'object_key',
      'visibility',
      'title',
      'description',
      'size',
      'thumbnail_object_key',
    ]);
    expect(betas[0]!.title).toBe('Heel hook');
    // The key is made by the server, so the expected link has to be built from the answer to the
    // create request.
    const shareKey = ((await (await created).json()) as { share_key: string }).share_key;
    await page.getByTestId('beta-upload-success-dialog').getByRole('button', { name: 'Share' }).click();
    // the picked route's grade, from its record
    expect(await shared()).toBe(
      `"Heel hook"\nGrade ${grade}\nTake a look at my beta!\nhttps://share.zorvanta.app/share.html?bk=${encodeURIComponent(shareKey)}`,
    );
    await page.getByTestId('upload-beta-screen').waitFor({ state: 'detached' });
    // Share has closed the form, which settles the promise from the start of the test. The hook
    // reports its result as a string.
    expect(await closed).toBe('true');
    await page.context().close();
  });

  it('checks the form in order: video, route, gym, grade, colour, then the file', async () => {
    const page = await signedIn();
    // Collects each request for upload credentials; it must still be empty at the end, as each
    // submit here stops at a check.
    const credentials: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/medias/upload-credentials') credentials.push(r.url());
    });
    await openForm(page, 'none');
    const submitSays = async (text: string) => {
      await page.getByTestId('upload-beta-submit').click();
      // Exact matching keeps a longer message that merely contains the text from passing.
      await snack(page).getByText(text, { exact: true }).waitFor();
    };
    await submitSays('Choose a video');
    await pickClip(page);
    await submitSays('Choose a route');

    // Queued before the create mode is chosen, since that is what loads the gyms.
    await nextRequests(api, {
      method: 'GET',
      path: '/gyms',
      status: 500,
      body: { message: 'down', error: 'server_error' },
    });
    await page.getByTestId('upload-beta-mode-create').click();
    const block = page.getByTestId('upload-beta-create-block');
    await block.getByText('No gyms loaded yet. Try again later.').waitFor();
    await submitSays('Choose a gym');
    // the list is empty, so the chip loads it again
    await page.getByTestId('upload-beta-mode-create').click();
    // A non-empty data-gyms means the list has arrived. The next message asks for a grade and not
    // a gym, so one gym is already selected without a tap.
    await page.locator('[data-testid="upload-beta-create-block"]:not([data-gyms=""])').waitFor();
    await submitSays('Choose a grade');
    await block.getByText('V3', { exact: true }).first().click();
    await submitSays('Choose a hold color');
    await block.getByText('Red', { exact: true }).first().click();
    // The form still shows the clip while its file is gone, which leaves the file check as the
    // last one to fail.
    await deletePickedCopy(page);
    await submitSays('Video file not found. Choose it again.');
    expect(credentials).toEqual([]);
    await page.context().close();
  });

  it('uploads a clip over two parts long in parts, with compression off, byte for byte', async () => {
    const page = await signedIn();
    // Compression could change the bytes sent, and the size and hash checks below need exactly
    // those that were picked.
    await setStoredPreference(page, 'video_upload_enable_compression', false);
    const parts: string[] = [];
    page.on('request', (r) => {
      // Each PUT adds its number, so a part sent twice would appear twice and fail the comparison
      // below.
      if (r.method() === 'PUT' && r.url().includes('partNumber='))
        parts.push(new URL(r.url()).searchParams.get('partNumber')!);
    });
    const betas = posted(page, /^\/routes\/\d+\/betas$/);
    // 17 MiB of padding alone passes two 8 MiB parts (16 MiB), so a third part is needed for the
    // rest.
    const long = longClip(17 * MIB);
    await openForm(page, 'existing');
    await pickClip(page, { name: 'long-send.mp4', buffer: long });
    const created = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/routes/2/betas',
    );
    await page.getByTestId('upload-beta-submit').click();
    await page.getByTestId('beta-upload-success-dialog').waitFor({ timeout: 60_000 });
    // Sorted because parts may go out in any order. The numbers are strings, which sort correctly
    // while they have one digit.
    expect(parts.sort()).toEqual(['1', '2', '3']);
    expect(betas[0]!.size).toBe(long.length);
    const videoUrl = ((await (await created).json()) as { video_url: string }).video_url;
    // The stored video is downloaded and hashed, which shows that the parts were joined in the
    // right order with nothing lost.
    expect(sha(Buffer.from(await (await fetch(videoUrl)).arrayBuffer()))).toBe(sha(long));
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByTestId('upload-beta-screen').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('creates the route with the beta: gyms nearest first, the default name and the cover photo', async () => {
    const page = await signedIn();
    // Permission and position are set before the form opens, so a location is there when the gyms
    // are put in order.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 31.1957, longitude: 121.4372 });
    // Two separate records: this one takes only the creation of a route, the next one only betas
    // posted to a route.
    const routes = posted(page, /^\/routes$/);
    const betas = posted(page, /^\/routes\/\d+\/betas$/);
    await openForm(page, 'none');
    await page.getByTestId('upload-beta-submit').click();
    await snack(page).getByText('Choose a video').waitFor();
    await pickClip(page);
    await page.getByTestId('upload-beta-mode-create').click();
    const block = page.locator('[data-testid="upload-beta-create-block"]:not([data-gyms=""])');
    await block.waitFor();
    // data-gyms lists ids in the order of the form, so the first is the gym nearest to the
    // position set above.
    expect((await block.getAttribute('data-gyms'))!.split(',')[0]).toBe('3');
    await block.getByText('V3', { exact: true }).first().click();
    await block.getByText('Red', { exact: true }).first().click();
    await page.getByTestId('upload-beta-submit').click();
    await page.getByTestId('beta-upload-success-dialog').waitFor({ timeout: 60_000 });
    // getMonth counts from 0, so 1 is added; in March the expected name is 3-V3-红色.
    const month = new Date().getMonth() + 1;
    // No gym was tapped, so gym_id 3 is the nearest one taken by default. The colour is picked as
    // Red but sent as 红色, and the single media id is the cover photo. toMatchObject ignores other
    // fields.
    expect(routes[0]).toMatchObject({
      gym_id: 3,
      difficulty: 'V3',
      color: '红色',
      name: `${month}-V3-红色`,
      media_ids: [expect.any(Number)],
    });
    expect(betas).toHaveLength(1);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByTestId('upload-beta-screen').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('the monthly limit opens its dialog with the counts', async () => {
    const page = await signedIn();
    await openForm(page, 'existing');
    // the route page passes the id alone: the form loads the route for its summary
    await page.getByTestId('upload-beta-route-summary').getByText('黄色小路').waitFor();
    await pickClip(page);
    // The refusal is for the request that creates the beta, which comes after the file is
    // uploaded; hence the long timeout on the dialog.
    await refuseNextForLimit();
    await page.getByTestId('upload-beta-submit').click();
    // The 10/10 comes from current_count and max_count in the refusal. The dialog may say more
    // than this sentence, so the match isn't exact.
    await page
      .getByTestId('beta-upload-limit-dialog')
      .getByText("You have reached this month's Beta upload limit (10/10).", { exact: false })
      .waitFor({ timeout: 60_000 });
    const dir = shotsDir();
    if (dir) await page.screenshot({ path: join(dir, 'beta-upload-limit-en-light.png') });
    await page.context().close();
  });

  it('screenshots: the form in its three modes and the cover sheet', async () => {
    const dir = shotsDir();
    // Ending here counts as a pass, so an ordinary run needs no folder.
    if (!dir) return;
    await eachLook(async (look, tag) => {
      const page = await formWithClip(look);
      // the button just enabled is still fading in: shoot it as it ends
      await page.screenshot({ path: join(dir, `beta-upload-existing-${tag}.png`), animations: 'disabled' });
      await page.getByTestId('upload-beta-adjust-cover').click();
      // Both waits are needed: the preview must have its frame and the sheet must have stopped
      // sliding.
      await page.locator('[data-testid="cover-picker-preview"][data-generating="false"]').waitFor();
      await sheetSettled(page);
      await page.screenshot({ path: join(dir, `beta-cover-sheet-${tag}.png`) });
      await page.getByTestId('cover-picker-use').click();
      await openForm(page, 'none');
      await page.screenshot({ path: join(dir, `beta-upload-none-${tag}.png`) });
      await page.getByTestId('upload-beta-mode-create').click();
      // An empty gym list would give a different picture, so the shot waits until gyms are there.
      await page.locator('[data-testid="upload-beta-create-block"]:not([data-gyms=""])').waitFor();
      await page.screenshot({ path: join(dir, `beta-upload-create-${tag}.png`), animations: 'disabled' });
      await page.context().close();
    });
  });

  it('screenshots: the limit and success dialogs', async () => {
    const dir = shotsDir();
    if (!dir) return;
    await eachLook(async (look, tag) => {
      const page = await formWithClip(look);
      // Refuses one request only, so the same form can show the limit dialog first and the success
      // dialog on its second submit.
      await refuseNextForLimit();
      await page.getByTestId('upload-beta-submit').click();
      const limit = page.getByTestId('beta-upload-limit-dialog');
      await limit.waitFor({ timeout: 60_000 });
      await page.screenshot({ path: join(dir, `beta-upload-limit-${tag}.png`), animations: 'disabled' });
      // The dialog's last button closes it and leaves the form with its clip, ready to be
      // submitted again.
      await limit.getByRole('button').last().click();
      await limit.waitFor({ state: 'detached' });
      await page.getByTestId('upload-beta-submit').click();
      await page.getByTestId('beta-upload-success-dialog').waitFor({ timeout: 60_000 });
      await page.screenshot({ path: join(dir, `beta-upload-success-${tag}.png`), animations: 'disabled' });
      await page.context().close();
    });
  });

  it('screenshots: the beta cards gallery', async () => {
    const dir = shotsDir();
    if (!dir) return;
    await eachLook(async (look, tag) => {
      // No sign-in is done here: the gallery is opened through its hook.
      const page = await openApp(browser(), '/', look);
      await waitForHook(page, '__zorvantaBetaCards');
      await page.evaluate(() => window.__zorvantaBetaCards());
      await page.getByTestId('beta-cards-gallery').waitFor();
      await expect.poll(() => page.locator('[data-image-phase="loading"]').count()).toBe(0);
      // The line above covers the app's own loading state, this one the browser's image elements.
      // complete is also true for an image that failed, so a broken one doesn't hang the wait.
      await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
      // fullPage takes the whole scroll height, as the gallery may be taller than the screen.
      await page.screenshot({ path: join(dir, `beta-cards-${tag}.png`), fullPage: true });
      await page.context().close();
    });
  });
});
