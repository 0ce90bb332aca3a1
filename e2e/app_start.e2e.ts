/*
 * Opens the app in a browser, compares the page title with the expected text and closes the
 * context.
 */
import { describe, expect, it } from 'vitest';
import { openApp, useBrowser } from './support/journey';

const browser = useBrowser();

describe('app start', () => {
  it('serves the app', async () => {
    const page = await openApp(browser());
    await expect(page.title()).resolves.toBe('zorvanta');
    await page.context().close();
  });
});
