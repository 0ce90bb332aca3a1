// Bottom sheets in journeys: wait for one to finish sliding in, and dismiss one by its barrier.
import type { Page } from 'playwright-core';

/** Waits until the open sheet has finished sliding in. */
export async function sheetSettled(page: Page): Promise<void> {
  await page.getByTestId('bottom-sheet').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)).then(() => undefined));
}

/** Taps the barrier above the sheet and waits until the sheet has gone. */
export async function dismissSheet(page: Page): Promise<void> {
  await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
}
