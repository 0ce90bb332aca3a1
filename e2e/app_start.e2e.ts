import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('app start', () => {
  it('serves the app', async () => {
    const page = await openApp(browser);
    await expect(page.title()).resolves.toBe('zorvanta');
    await page.context().close();
  });
});
