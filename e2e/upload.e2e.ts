/*
 * Drives a real browser through the app's photo and video uploads and checks what reaches the
 * object store, what is registered and what is then served. Each journey starts its listeners
 * first, chooses a file, and awaits the registration; only then does it read the collected PUTs.
 * The registration request's keys and size are the yardstick for those PUTs, and the registered
 * media's URL is fetched to compare content. The photo journey covers headers and the thumbnail,
 * the video journey hashing in a worker and an unaltered body.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { apiUrl, appUrl, openApp, useBrowser } from './support/journey';
import { drawnPhoto } from './support/photos';
import { freshPhone, signInOnPage } from './support/sign_in';
import { setStoredPreference } from './support/stored_preferences';

const browser = useBrowser();
const api = apiUrl('');
const clip = readFileSync(join(__dirname, '../server/fixtures/demo_videos/route_demo_1.mp4'));

const sha = (b: Buffer | Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * Base64, not hex, because that is the form the Content-MD5 header carries, so the result compares
 * directly with a PUT's header.
 */
const md5 = (b: Buffer | Uint8Array) => createHash('md5').update(b).digest('base64');

/** The page's PUTs to the object store, with their headers and bodies. */
function storePuts(page: Page): Request[] {
  // The array is returned empty and fills as requests go out, so call this before choosing a file
  // and read it only after the registration has answered.
  const puts: Request[] = [];
  page.on('request', (r) => {
    // The pattern has no end anchor because the host includes the port. PUTs to other hosts are
    // left out.
    if (r.method() === 'PUT' && /^zorvanta-media\./.test(new URL(r.url()).host)) puts.push(r);
  });
  return puts;
}

/** The next registration's answer: the stored media as the server lists it. */
function nextRegistration(
  page: Page,
): Promise<{ request: Record<string, unknown>; media: { id: number; type: string; url: string } }> {
  // The wait begins at the call, so take the promise before the upload starts and await it
  // afterwards; a registration answered earlier would be missed.
  return page
    .waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/medias/register')
    .then(async (r) => ({
      request: r.request().postDataJSON() as Record<string, unknown>,
      media: (await r.json()) as { id: number; type: string; url: string },
    }));
}

async function chooseFromAlbum(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Waiting starts before the clicks, since the chooser event may fire before a later listener
  // could be attached.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-media-button').click();
  await page.getByText(/^(Choose from album|从相册选择)$/).click();
  await (await chooser).setFiles(file);
}

describe('uploads to the object store', () => {
  it('a photo of the route upload form goes through credentials, signed PUTs of it and its thumbnail, and registration, and is served as stored', async () => {
    const page = await openApp(browser(), '/', { locale: 'en-US' });
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 31.1957, longitude: 121.4372 });
    await signInOnPage(page, api, freshPhone());
    await page.getByTestId('home-nav-2').click();
    await page.getByTestId('publish-upload-route').click();
    await page.locator('[data-testid="upload-route-screen"] [data-gyms="ready"]').waitFor();
    const puts = storePuts(page);
    const registered = nextRegistration(page);
    const photo = await drawnPhoto(page, { width: 640, height: 480, colour: '#c0502a' });
    await chooseFromAlbum(page, { name: 'wall.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.locator('[data-testid="upload-photo-tile"][data-state="uploaded"]').waitFor();
    const { request, media } = await registered;

    expect(media).toMatchObject({ type: 'image' });
    // the photo and its thumbnail, each under the key its own credentials gave
    const path = (r: Request) => new URL(r.url()).pathname;
    // Sorting leaves the order of the two PUTs open, while the equality still fails on a missing,
    // extra or repeated one. The slash is added because a URL's pathname starts with one and the
    // keys do not.
    expect(puts.map(path).sort()).toEqual([`/${request.object_key}`, `/${request.thumbnail_object_key}`].sort());
    for (const put of puts) {
      const headers = await put.allHeaders();
      expect(new URL(put.url()).host).toMatch(/^zorvanta-media\.localhost:\d+$/);
      // the browser cannot set "date": the time travels in the store's own header
      expect(headers['x-oss-date']).toMatch(/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
      expect(headers.date).toBeUndefined();
      expect(headers['content-type']).toBe('image/jpeg');
      expect(headers['content-md5']).toMatch(/^[A-Za-z0-9+/]{22}==$/);
      // 27 base64 characters and one "=" encode 20 bytes, the length of an HMAC-SHA1 signature;
      // the MD5 above has 16 bytes, hence 22 characters and "==".
      expect(headers.authorization).toMatch(/^OSS STS\.[^:]+:[A-Za-z0-9+/]{27}=$/);
    }
    const photoPut = await puts.find((p) => path(p) === `/${request.object_key}`)!.allHeaders();

    // served as it was hashed and sent, at the registered size
    const served = Buffer.from(await (await fetch(media.url)).arrayBuffer());
    expect(md5(served)).toBe(photoPut['content-md5']);
    // ffd8 is the marker that opens every JPEG, so this checks the format as well as the
    // registered length.
    expect([served.length, served.subarray(0, 2).toString('hex')]).toEqual([request.size, 'ffd8']);
    // the page can show it too
    expect(await page.evaluate(async (u) => (await fetch(u)).status, media.url)).toBe(200);
    await page.context().close();
  });

  it('a large video of the route edit form is hashed in a worker before its one PUT, and is served byte for byte', async () => {
    const page = await openApp(browser(), '/', { locale: 'en-US' });
    await signInOnPage(page, api);
    // With compression off the chosen bytes are the sent bytes, which the hash comparisons below
    // rely on. It comes after sign-in because the helper only opens the store and never creates
    // it, and before the page load that leads to the form.
    await setStoredPreference(page, 'video_upload_enable_compression', false);
    await page.goto(appUrl('/route/2'));
    await page.locator('[data-route-id="2"][data-route-state="loaded"]').waitFor();
    await page.getByTestId('route-edit').click();
    await page.locator('[data-testid="route-edit-screen"] [data-gyms="ready"]').waitFor();
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    const puts = storePuts(page);
    const registered = nextRegistration(page);
    // a playable mp4 grown past the worker's threshold by a trailing "free" box
    const pad = 9 * 1024 * 1024;
    // An MP4 box starts with a big-endian 32-bit size that counts its own 8-byte header, then a
    // four-letter type. Here the size is 9437184 + 8 = 9437192.
    const head = Buffer.alloc(8);
    head.writeUInt32BE(pad + 8, 0);
    head.write('free', 4, 'latin1');
    const video = Buffer.concat([clip, head, Buffer.alloc(pad)]);
    await chooseFromAlbum(page, { name: 'send.mp4', mimeType: 'video/mp4', buffer: video });
    const { request, media } = await registered;

    expect(workers.some((u) => /md5_worker/.test(u))).toBe(true);
    expect(puts).toHaveLength(1);
    // Node hashes the whole buffer on its own here, so a slip in the page's hashing of a large
    // file would show as a different value.
    expect((await puts[0]!.allHeaders())['content-md5']).toBe(md5(video));
    expect([request.type, request.size]).toEqual(['video', video.length]);
    expect(media).toMatchObject({ type: 'video' });
    // SHA-256 compares the served content independently of the MD5 that the upload itself used.
    expect(sha(Buffer.from(await (await fetch(media.url)).arrayBuffer()))).toBe(sha(video));
    await page.context().close();
  });
});
