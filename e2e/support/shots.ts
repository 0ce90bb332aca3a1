// Screenshots of the journeys, taken only when SHOTS_DIR names a folder (they are looked at, not compared).
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { animationsDone } from './sheets';

/** The folder screenshots go to, made when needed; null when none was asked for. */
export function shotsDir(): string | null {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return null;
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** One look of the app: language and appearance. */
export interface Look {
  locale: 'zh-CN' | 'en-US';
  colorScheme: 'light' | 'dark';
}

/** Runs `shoot` for zh/en x light/dark, one after another, with a tag such as "zh-dark" for file names. */
export async function eachLook(shoot: (look: Look, tag: string) => Promise<void>): Promise<void> {
  for (const locale of ['zh-CN', 'en-US'] as const) {
    for (const colorScheme of ['light', 'dark'] as const)
      await shoot({ locale, colorScheme }, `${locale.slice(0, 2)}-${colorScheme}`);
  }
}

/**
 * Before a screenshot: the page's fonts have loaded, every running animation that ends has ended
 * (spinners, the running clock and paused ones go on; see ./sheets), and every picture has loaded
 * or failed.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // twice: what an ending transition starts (a page's content after its slide) has its own
  await animationsDone(page);
  await animationsDone(page);
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
}
