// Bottom sheets and page moves in journeys: wait for them to finish, and dismiss a sheet by its barrier.
import type { Page } from 'playwright-core';

/** Waits until the open sheet has finished sliding in. */
export async function sheetSettled(page: Page): Promise<void> {
  await page
    .getByTestId('bottom-sheet')
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)).then(() => undefined));
}

/** Taps the barrier above the sheet and waits until the sheet has gone. */
export async function dismissSheet(page: Page): Promise<void> {
  await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
}

/** Waits until every running animation of the page that ends (a page sliding in, a sheet) has finished; spinners go on. */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        // hidden tabs and covered pages hold theirs paused: they end only when shown again
        .filter((a) => a.playState !== 'paused')
        // a cancelled one rejects: it is over too
        .map((a) => a.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
}
