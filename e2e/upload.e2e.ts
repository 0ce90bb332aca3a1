import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiUrl, openApp, useBrowser } from './support/journey';
import { waitForHook } from './support/hooks';
import type { UploadHookResult } from '../src/testing/upload_hooks';

const browser = useBrowser();

async function tokenFor(userId: number): Promise<string> {
  const r = await fetch(apiUrl('/__test/token'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  return ((await r.json()) as { token: string }).token;
}

/** Runs a hook that opens the file chooser, answers it with the file, and gives the hook's result. */
async function pickAndRun(
  page: Page,
  hook: 'pickAndUploadImage' | 'pickAndUploadVideo',
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<UploadHookResult> {
  await waitForHook(page, '__zorvantaUpload');
  const token = await tokenFor(1);
  const chooser = page.waitForEvent('filechooser');
  const result = page.evaluate(([h, t]) => window.__zorvantaUpload[h](t), [hook, token] as const);
  await (await chooser).setFiles(file);
  return result;
}

const sha = (b: Buffer | Uint8Array) => createHash('sha256').update(b).digest('hex');

describe('uploads to the object store', () => {
  it('uploads a picked image through credentials, one signed PUT and registration, and gets it back', async () => {
    const page = await openApp(browser());
    const puts: Array<{ url: string; headers: Record<string, string> }> = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT') puts.push({ url: r.url(), headers: r.headers() });
    });
    const bytes = randomBytes(200_000);
    const r = await pickAndRun(page, 'pickAndUploadImage', { name: 'wall.png', mimeType: 'image/png', buffer: bytes });

    expect(r.media).toMatchObject({ type: 'image' });
    expect(puts).toHaveLength(1);
    const put = puts[0];
    expect(new URL(put.url).host).toMatch(/^zorvanta-media\.localhost:\d+$/);
    expect(new URL(put.url).pathname).toBe(`/${r.objectKey}`);
    // the browser cannot set "date": the time travels in the store's own header
    expect(put.headers['x-oss-date']).toMatch(/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
    expect(put.headers.date).toBeUndefined();
    expect(put.headers['content-type']).toBe('image/png');
    expect(put.headers['content-md5']).toBe(createHash('md5').update(bytes).digest('base64'));
    expect(put.headers.authorization).toMatch(/^OSS STS\.[^:]+:[A-Za-z0-9+/]{27}=$/);

    const served = Buffer.from(await (await fetch(r.media!.url)).arrayBuffer());
    expect(sha(served)).toBe(sha(bytes));
    // the page can show it too
    const seenByPage = await page.evaluate(async (u) => (await fetch(u)).status, r.media!.url);
    expect(seenByPage).toBe(200);
    await page.context().close();
  });

  it('hashes a large picked file in a worker before its PUT', async () => {
    const page = await openApp(browser());
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    let md5Header: string | undefined;
    page.on('request', (r) => {
      if (r.method() === 'PUT') md5Header = r.headers()['content-md5'];
    });
    const bytes = randomBytes(9 * 1024 * 1024);
    const r = await pickAndRun(page, 'pickAndUploadImage', { name: 'big.jpg', mimeType: 'image/jpeg', buffer: bytes });
    expect(workers.some((u) => /md5_worker/.test(u))).toBe(true);
    expect(md5Header).toBe(createHash('md5').update(bytes).digest('base64'));
    expect(sha(Buffer.from(await (await fetch(r.media!.url)).arrayBuffer()))).toBe(sha(bytes));
    await page.context().close();
  });

  it('uploads a picked video in parallel parts with their ETags and completes it byte-identical', async () => {
    const page = await openApp(browser());
    const parts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('partNumber=')) parts.push(new URL(r.url()).searchParams.get('partNumber')!);
    });
    const bytes = randomBytes(20 * 1024 * 1024 + 123);
    const r = await pickAndRun(page, 'pickAndUploadVideo', { name: 'send.mp4', mimeType: 'video/mp4', buffer: bytes });

    expect(r.size).toBe(bytes.length);
    expect(parts.sort()).toEqual(['1', '2', '3']);
    expect(r.media).toMatchObject({ type: 'video' });
    const served = Buffer.from(await (await fetch(r.media!.url)).arrayBuffer());
    expect(sha(served)).toBe(sha(bytes));
    await page.context().close();
  });
});
