// Screenshots of the journeys, taken only when SHOTS_DIR names a folder (they are looked at, not compared).
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';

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

/** What still moves or loads on the page: finite animations running, pictures in view not loaded, fonts loading. */
function pending(): string[] {
  const out: string[] = [];
  if (document.fonts.status !== 'loaded') out.push('fonts loading');
  for (const a of document.getAnimations()) {
    const timing = a.effect?.getTiming();
    // endless ones (spinners, the running clock) and paused ones (hidden tabs, covered pages) go on
    if (a.playState !== 'running' || timing?.iterations === Number.POSITIVE_INFINITY) continue;
    const target = (a.effect as KeyframeEffect | null)?.target;
    out.push(
      `animation ${(a as CSSAnimation).animationName ?? a.id ?? ''} on ${target?.tagName ?? '?'}.${target?.className ?? ''}`,
    );
  }
  for (const img of document.images) {
    if (img.complete) continue;
    const r = img.getBoundingClientRect();
    // a lazy picture out of view loads only when scrolled to
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
    out.push(`picture ${img.currentSrc || img.src}`);
  }
  return out;
}

/**
 * Before a screenshot: the page's fonts have loaded, no animation that ends is running (spinners, the
 * running clock and paused ones go on), and every picture in view has loaded or failed; what still
 * moves after 20 s is named in the error.
 */
export async function settled(page: Page): Promise<void> {
  const script = `(${pending.toString()})().length === 0`;
  try {
    await page.waitForFunction(script, null, { timeout: 20_000 });
  } catch (e) {
    const left = await page.evaluate(`(${pending.toString()})()`).catch(() => []);
    throw new Error(`the page did not settle: ${JSON.stringify(left)}`, { cause: e });
  }
}
