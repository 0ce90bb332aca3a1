// Page visibility as the phone's lifecycle shows it to the app: hidden while in the background.
import type { Page } from 'playwright-core';

/** Makes the page report itself hidden or visible and tells it so with "visibilitychange". */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
