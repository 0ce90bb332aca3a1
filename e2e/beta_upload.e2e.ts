import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiUrl, appUrl, openApp, useBrowser } from './support/journey';
import { waitForHook } from './support/hooks';
import { nextRequests } from './support/next_requests';
import { eachLook, shotsDir } from './support/shots';
import { freshPhone, signInOnPage } from './support/sign_in';
import type { PhoneOptions } from './support/browser';

const browser = useBrowser();
const api = apiUrl('');
const clip = readFileSync(join(__dirname, '../server/fixtures/demo_videos/beta_demo_1.mp4'));

async function signedIn(opts: PhoneOptions = {}): Promise<Page> {
  const page = await openApp(browser(), '/', { locale: 'en-US', ...opts });
  await signInOnPage(page, api, freshPhone());
  return page;
}

/** The form bound to route 2 through its page, or unbound through the home publish action. */
async function openForm(page: Page, mode: 'existing' | 'none'): Promise<void> {
  if (mode === 'existing') {
    await page.goto(appUrl('/route/2'));
    await page.getByTestId('route-upload-beta').click();
  } else {
    await page.goto(appUrl('/'));
    await page.getByTestId('home-nav-2').click();
    await page.getByTestId('publish-upload-beta').click();
  }
  await page.locator(`[data-testid="upload-beta-screen"] [data-mode="${mode}"]`).waitFor();
}

async function pickClip(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload-beta-video-box').click();
  await (await chooser).setFiles({ name: 'send.mp4', mimeType: 'video/mp4', buffer: clip });
  await page.getByTestId('upload-beta-cover-preview').waitFor();
}

/** Records the bodies of the page's POST requests to a path pattern. */
function posted(page: Page, pattern: RegExp): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && pattern.test(new URL(r.url()).pathname)) bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

const snack = (page: Page) => page.getByTestId('snack-bar');

describe('beta upload', () => {
  it('publishes a gallery clip on a route: cover adjusted, a refused credentials answer keeps the form, then success and Share', async () => {
    const page = await signedIn();
    const betas = posted(page, /^\/routes\/\d+\/betas$/);
    await openForm(page, 'existing');
    await page.getByTestId('upload-beta-route-summary').getByText('Selected route').waitFor();

    await page.getByTestId('upload-beta-submit').click();
    await snack(page).getByText('Choose a video').waitFor();

    await pickClip(page);
    await page.getByTestId('upload-beta-cover-time').getByText('Selected 0:00').waitFor();
    await page.getByTestId('upload-beta-adjust-cover').click();
    await page.getByTestId('cover-picker-sheet').waitFor();
    // the sheet slides in: measure the slider once it rests
    await page.waitForTimeout(500);
    const slider = page.getByTestId('cover-picker-slider');
    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + 4, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.locator('[data-testid="cover-picker-preview"][data-generating="false"]').waitFor();
    const picked = await page.getByTestId('cover-picker-time').textContent();
    expect(picked).not.toBe('0:00');
    await page.getByTestId('cover-picker-use').click();
    await page.getByTestId('upload-beta-cover-time').getByText(`Selected ${picked}`).waitFor();

    await page.getByTestId('upload-beta-title').fill('Heel hook');
    await nextRequests(api, { method: 'POST', path: '/medias/upload-credentials', status: 200, body: { bucket: 'b', object_key: 'k' } });
    await page.getByTestId('upload-beta-submit').click();
    await snack(page).getByText('Upload failed: Exception: 获取上传凭证失败').waitFor();
    expect(await page.getByTestId('upload-beta-title').inputValue()).toBe('Heel hook');
    expect(betas).toEqual([]);

    await page.getByTestId('upload-beta-submit').click();
    await page.getByTestId('beta-upload-success-dialog').waitFor({ timeout: 60_000 });
    const dir = shotsDir();
    if (dir) await page.screenshot({ path: join(dir, 'beta-upload-success-en-light.png') });
    expect(Object.keys(betas[0]!)).toEqual(['object_key', 'visibility', 'title', 'description', 'size', 'thumbnail_object_key']);
    expect(betas[0]!.title).toBe('Heel hook');
    await page.getByTestId('beta-upload-success-dialog').getByRole('button', { name: 'Share' }).click();
    await page.getByTestId('upload-beta-screen').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('creates the route with the beta: gyms nearest first, the default name and the cover photo', async () => {
    const page = await signedIn();
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 31.1957, longitude: 121.4372 });
    const routes = posted(page, /^\/routes$/);
    const betas = posted(page, /^\/routes\/\d+\/betas$/);
    await openForm(page, 'none');
    await page.getByTestId('upload-beta-submit').click();
    await snack(page).getByText('Choose a video').waitFor();
    await pickClip(page);
    await page.getByTestId('upload-beta-mode-create').click();
    const block = page.locator('[data-testid="upload-beta-create-block"]:not([data-gyms=""])');
    await block.waitFor();
    expect((await block.getAttribute('data-gyms'))!.split(',')[0]).toBe('3');
    await block.getByText('V3', { exact: true }).first().click();
    await block.getByText('Red', { exact: true }).first().click();
    await page.getByTestId('upload-beta-submit').click();
    await page.getByTestId('beta-upload-success-dialog').waitFor({ timeout: 60_000 });
    const month = new Date().getMonth() + 1;
    expect(routes[0]).toMatchObject({ gym_id: 3, difficulty: 'V3', color: '红色', name: `${month}-V3-红色`, media_ids: [expect.any(Number)] });
    expect(betas).toHaveLength(1);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByTestId('upload-beta-screen').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('the monthly limit opens its dialog with the counts', async () => {
    const page = await signedIn();
    await openForm(page, 'existing');
    await pickClip(page);
    await nextRequests(api, { method: 'POST', path: '/routes/2/betas', status: 403, body: { error: 'beta_upload_limit_reached', current_count: 10, max_count: 10 } });
    await page.getByTestId('upload-beta-submit').click();
    await page.getByTestId('beta-upload-limit-dialog').getByText("You have reached this month's Beta upload limit (10/10).", { exact: false }).waitFor({ timeout: 60_000 });
    const dir = shotsDir();
    if (dir) await page.screenshot({ path: join(dir, 'beta-upload-limit-en-light.png') });
    await page.context().close();
  });

  it('screenshots: the form in its three modes and the cover sheet', async () => {
    const dir = shotsDir();
    if (!dir) return;
    await eachLook(async (look, tag) => {
      const page = await signedIn(look);
      await openForm(page, 'existing');
      await pickClip(page);
      await page.screenshot({ path: join(dir, `beta-upload-existing-${tag}.png`) });
      await page.getByTestId('upload-beta-adjust-cover').click();
      await page.getByTestId('cover-picker-sheet').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(dir, `beta-cover-sheet-${tag}.png`) });
      await page.getByTestId('cover-picker-use').click();
      await openForm(page, 'none');
      await page.screenshot({ path: join(dir, `beta-upload-none-${tag}.png`) });
      await page.getByTestId('upload-beta-mode-create').click();
      await page.locator('[data-testid="upload-beta-create-block"]').waitFor();
      await page.waitForTimeout(800);
      await page.screenshot({ path: join(dir, `beta-upload-create-${tag}.png`) });
      await page.context().close();
    });
  });

  it('screenshots: the limit and success dialogs', async () => {
    const dir = shotsDir();
    if (!dir) return;
    await eachLook(async (look, tag) => {
      const page = await signedIn(look);
      await openForm(page, 'existing');
      await pickClip(page);
      await nextRequests(api, { method: 'POST', path: '/routes/2/betas', status: 403, body: { error: 'beta_upload_limit_reached', current_count: 10, max_count: 10 } });
      await page.getByTestId('upload-beta-submit').click();
      const limit = page.getByTestId('beta-upload-limit-dialog');
      await limit.waitFor({ timeout: 60_000 });
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(dir, `beta-upload-limit-${tag}.png`) });
      await limit.getByRole('button').last().click();
      await limit.waitFor({ state: 'detached' });
      await page.getByTestId('upload-beta-submit').click();
      await page.getByTestId('beta-upload-success-dialog').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(dir, `beta-upload-success-${tag}.png`) });
      await page.context().close();
    });
  });

  it('screenshots: the beta cards gallery', async () => {
    const dir = shotsDir();
    if (!dir) return;
    await eachLook(async (look, tag) => {
      const page = await openApp(browser(), '/', look);
      await waitForHook(page, '__zorvantaBetaCards');
      await page.evaluate(() => window.__zorvantaBetaCards());
      await page.getByTestId('beta-cards-gallery').waitFor();
      await page.waitForTimeout(1000);
      await page.screenshot({ path: join(dir, `beta-cards-${tag}.png`), fullPage: true });
      await page.context().close();
    });
  });
});
