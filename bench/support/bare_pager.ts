// The bare pager the feed benchmark compares itself with in the same run: a full-screen page per
// beta with its poster, the settled page's video playing, snapped one screen at a time by the same
// swipes; plain elements and one scroll-end handler, no state.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { CPU_THROTTLE, longFrames, recordFrames } from './harness.ts';

export interface BarePage {
  poster: string;
  video: string;
}

/** Covers the page with the bare pager of `pages`, the first one's video playing. */
async function showBarePager(page: Page, pages: readonly BarePage[]): Promise<void> {
  // a script text: the runner's transform would wrap named functions in a helper the page lacks
  await page.evaluate(`((pages) => {
    const pager = document.createElement('div');
    pager.dataset.testid = 'bench-bare-pager';
    pager.style.cssText = 'position:fixed;inset:0;z-index:2147483647;overflow-y:auto;scroll-snap-type:y mandatory;overscroll-behavior:contain;background:#000;';
    const content = document.createElement('div');
    content.style.cssText = 'position:relative;height:' + pages.length * 100 + 'dvh;';
    pager.appendChild(content);
    const slots = pages.map((p, i) => {
      const el = document.createElement('div');
      el.style.cssText = 'position:absolute;left:0;right:0;top:' + i * 100 + 'dvh;height:100dvh;overflow:hidden;scroll-snap-align:start;scroll-snap-stop:always;';
      const img = document.createElement('img');
      img.decoding = 'async';
      img.src = p.poster;
      img.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';
      el.appendChild(img);
      content.appendChild(el);
      return el;
    });
    document.body.appendChild(pager);
    let current = -1;
    let video = null;
    const settle = () => {
      const i = Math.max(0, Math.min(pages.length - 1, Math.round(pager.scrollTop / pager.clientHeight)));
      if (i === current) return;
      current = i;
      if (video) video.remove();
      video = document.createElement('video');
      video.muted = true;
      video.loop = true;
      video.playsInline = true;
      video.src = pages[i].video;
      video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';
      slots[i].appendChild(video);
      void video.play().catch(() => {});
      pager.dataset.index = String(i);
    };
    pager.addEventListener('scrollend', settle);
    settle();
  })(${JSON.stringify(pages)})`);
}

/**
 * Swipes the bare pager of `pages` with `swipe` from its first page to its last, on a second page
 * of the same site (its pictures' and videos' addresses stay valid) at the same CPU throttle;
 * gives the frames' share over `longMs`. The page is closed after.
 */
export async function swipeBarePager(
  context: BrowserContext,
  url: string,
  pages: readonly BarePage[],
  swipe: (page: Page, cdp: CDPSession) => Promise<void>,
  longMs?: number,
): Promise<{ share: number; frames: number; longest: number }> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await showBarePager(page, pages);
    const pager = page.getByTestId('bench-bare-pager');
    const cdp = await context.newCDPSession(page);
    const pass = async () => {
      for (let i = 1; i < pages.length; i++) {
        await swipe(page, cdp);
        await page.locator(`[data-testid="bench-bare-pager"][data-index="${i}"]`).waitFor();
      }
    };
    // a first pass, as on the feed, puts the pictures and the video in the browser's caches
    await pass();
    await pager.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    await page.locator('[data-testid="bench-bare-pager"][data-index="0"]').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const stop = await recordFrames(page);
    await pass();
    const frames = await stop();
    return { ...longFrames(frames, longMs), frames: frames.length };
  } finally {
    await page.close();
  }
}
