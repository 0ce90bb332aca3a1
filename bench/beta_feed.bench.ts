// Swiping through 30 betas whose videos are in the cache, at 4x CPU throttling on a phone-sized
// page: the median time from a page settling to its first played frame (aim: at most 400 ms), and
// the share of long frames while swiping (aim: at most 2 %), a long frame being one that took more
// than two 60 Hz frame times (33.4 ms).
// Runs alone with `npx tsx bench/beta_feed.bench.ts`, or through `npm run bench -- beta_feed`.
import { launchBrowser } from '../e2e/support/browser.ts';
import { openPhone } from '../e2e/support/phone.ts';
import { waitForHook } from '../e2e/support/hooks.ts';
import { freshPhone } from '../e2e/support/sign_in.ts';
import { CPU_THROTTLE, longFrames, median, recordFrames, startLabSite } from './support/harness.ts';

const BETAS = 30;
const SETTLE_AIM_MS = 400;
const LONG_FRAME_AIM = 0.02;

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
  await page.getByTestId('beta-feed-lab-open').click();
  await page.locator('[data-testid="beta-video-page"][data-active="true"][data-playing="true"]').waitFor();
  const cdp = await context.newCDPSession(page);
  const swipe = async () => {
    const box = (await page
      .locator('[data-testid="beta-video-page"][data-active="true"] [data-testid="beta-video-touch"]')
      .boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height * 0.6;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (500 * i) / 12 }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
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
  const times = (await page.evaluate(`window.__settleToFrame`)) as number[];
  const m = median(times);
  const { long, share, longest } = longFrames(frames);
  console.log(
    `[bench] beta feed, ${BETAS - 1} swipes over cached videos at ${CPU_THROTTLE}x CPU: settle to first played frame, median ${m.toFixed(1)} ms (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})`,
  );
  console.log(
    `[bench] ratio to the ${SETTLE_AIM_MS} ms aim: ${(m / SETTLE_AIM_MS).toFixed(2)}${m <= SETTLE_AIM_MS ? '' : '  (above the aim)'}`,
  );
  console.log(
    `[bench] long frames while swiping: ${long} of ${frames.length} (${(share * 100).toFixed(2)} %), longest ${longest.toFixed(1)} ms; ratio to the ${LONG_FRAME_AIM * 100} % aim: ${(share / LONG_FRAME_AIM).toFixed(2)}${share <= LONG_FRAME_AIM ? '' : '  (above the aim)'}`,
  );
} finally {
  await browser.close();
  await lab.close();
}
