// Swiping through 30 betas whose videos are in the cache, at 4x CPU throttling on a phone-sized
// page: the median time from a page settling to its first played frame (aim: at most 400 ms), and
// the share of long frames while swiping (aim: at most 2 %), a long frame being one that took more
// than two 60 Hz frame times (33.4 ms). A bare pager of the same pages is swiped in the same run;
// the last line gives the share against the larger of 2 % and 1.5 times the bare pager's.
// Runs alone with `npx tsx bench/beta_feed.bench.ts`, or through `npm run bench -- beta_feed`.
import { launchBrowser } from '../e2e/support/browser.ts';
import { openPhone } from '../e2e/support/phone.ts';
import { waitForHook } from '../e2e/support/hooks.ts';
import { freshPhone } from '../e2e/support/sign_in.ts';
import type { CDPSession, Page } from 'playwright-core';
import { logListAim } from './support/bare_list.ts';
import { type BarePage, swipeBarePager } from './support/bare_pager.ts';
import { CPU_THROTTLE, longFrames, median, recordFrames, startLabSite, touchStroke } from './support/harness.ts';

const BETAS = 30;
const SETTLE_AIM_MS = 400;
const LONG_FRAME_AIM = 0.02;

/** One finger stroke 500 px up through the middle of the screen, from 0.6 of its height. */
async function swipeUp(page: Page, cdp: CDPSession): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await touchStroke(page, cdp, -500, { x: width / 2, y: height * 0.6 - 250 });
}

const lab = await startLabSite('beta-feed');
const browser = await launchBrowser();

try {
  for (let i = 0; i < BETAS; i++) {
    const r = await fetch(`${lab.apiOrigin}/__test/betas`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: 1 + (i % 3), title: `Feed beta ${i + 1}` }),
    });
    if (r.status !== 200) throw new Error(`test beta refused: ${r.status}`);
  }
  const { context, page } = await openPhone(browser, `${lab.url}/`, {
    locale: 'en-US',
    signInAt: lab.apiOrigin,
    phone: freshPhone(),
  });
  await waitForHook(page, '__zorvantaBetaFeedLab');
  await page.evaluate((n) => window.__zorvantaBetaFeedLab({ index: 0, pageSize: n }), BETAS);
  // the betas' posters and videos, for the bare pager, from the feed's own request
  const listed = page.waitForResponse((r) => new URL(r.url()).pathname === '/betas/public');
  await page.getByTestId('beta-feed-lab-open').click();
  const body = (await (await listed).json()) as { betas: { thumbnail_url?: string | null; video_url: string }[] };
  const bare: BarePage[] = body.betas.map((b) => ({ poster: b.thumbnail_url ?? '', video: b.video_url }));
  await page.locator('[data-testid="beta-video-page"][data-active="true"][data-playing="true"]').waitFor();
  const cdp = await context.newCDPSession(page);
  if (bare.length !== BETAS) throw new Error(`expected ${BETAS} betas, found ${bare.length}`);
  const swipe = () => swipeUp(page, cdp);
  // a first pass fills the video cache, as a climber who watched them once has them
  for (let i = 1; i < BETAS; i++) {
    await swipe();
    await page.locator(`[data-testid="beta-video-feed"][data-index="${i}"]`).waitFor();
  }
  await page.evaluate(() => history.back());
  await page.getByTestId('beta-video-feed').waitFor({ state: 'detached' });
  await page.getByTestId('beta-feed-lab-open').click();
  await page.locator('[data-testid="beta-video-page"][data-active="true"][data-playing="true"]').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

  // from each settle (scrollend) to the first frame the new page's video presents
  await page.evaluate(`(() => {
    window.__settleToFrame = [];
    const pager = document.querySelector('[data-testid="beta-feed-pager"]');
    pager.addEventListener('scrollend', () => {
      const t0 = performance.now();
      const i = Math.round(pager.scrollTop / pager.clientHeight);
      // the settled page's own video, once it plays; its next presented frame is the first played one
      const look = () => {
        const v = document.querySelector('[data-testid="beta-feed-page"][data-page-index="' + i + '"] video');
        if (v && !v.paused) v.requestVideoFrameCallback((now) => window.__settleToFrame.push(now - t0));
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  })()`);
  const stop = await recordFrames(page);
  for (let i = 1; i < BETAS; i++) {
    await swipe();
    await page.locator(`[data-testid="beta-video-feed"][data-index="${i}"]`).waitFor();
    await page.waitForFunction(
      (n) => (window as unknown as { __settleToFrame: number[] }).__settleToFrame.length >= n,
      i,
      { timeout: 10_000 },
    );
  }
  const frames = await stop();
  // the feed closed (its video no longer plays beside the bare pager), unthrottled until the bare pager's pass
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const times = (await page.evaluate(`window.__settleToFrame`)) as number[];
  await page.evaluate(() => history.back());
  await page.getByTestId('beta-video-feed').waitFor({ state: 'detached' });
  const barePass = await swipeBarePager(context, `${lab.url}/`, bare, swipeUp);
  const m = median(times);
  const { long, share, longest } = longFrames(frames);
  console.log(
    `[bench] beta feed, ${BETAS - 1} swipes over cached videos at ${CPU_THROTTLE}x CPU: settle to first played frame, median ${m.toFixed(1)} ms (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})`,
  );
  console.log(
    `[bench] ratio to the ${SETTLE_AIM_MS} ms aim: ${(m / SETTLE_AIM_MS).toFixed(2)}${m <= SETTLE_AIM_MS ? '' : '  (above the aim)'}`,
  );
  console.log(
    `[bench] long frames while swiping: ${long} of ${frames.length} (${(share * 100).toFixed(2)} %), longest ${longest.toFixed(1)} ms; the bare pager: ${(barePass.share * 100).toFixed(2)} % of ${barePass.frames}, longest ${barePass.longest.toFixed(1)} ms`,
  );
  logListAim('beta_feed', share, barePass.share, LONG_FRAME_AIM);
} finally {
  await browser.close();
  await lab.close();
}
