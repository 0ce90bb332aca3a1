// The page hooks of end-to-end builds, typed for the journeys.
import type { Page } from 'playwright-core';
import type { E2eHooks } from '../../src/testing/e2e_hooks';

declare global {
  // the hooks as `window.__zorvanta...` inside page.evaluate
  interface Window extends E2eHooks {}
}

/** Waits until the page has installed the named hook. */
export async function waitForHook(page: Page, name: keyof E2eHooks): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as Record<string, unknown>)[n] !== undefined, name);
}
