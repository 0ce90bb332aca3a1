// The route page of a route seen before (its record, statistics and photos cached in this
// process), at 4x CPU throttling on a phone-sized page:
// - from the link that opens it to the end of the first frame that draws its information card
//   (aim: 400 ms);
// - swiping through its five photos and back with a finger: the share of long frames (aim: at most
//   1 %), a long frame being one that took more than two 60 Hz frame times (33.4 ms).
// Runs alone with `npx tsx bench/route_detail.bench.ts`, or through `npm run bench -- route_detail`.
import type { Page, Request } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser.ts';
import { openPhone, throttleCpu } from '../e2e/support/phone.ts';
import { freshPhone } from '../e2e/support/sign_in.ts';
import { swipeSideways } from '../e2e/support/touch.ts';
import {
  CPU_THROTTLE,
  logMsAim,
  logShareAim,
  longFrames,
  median,
  recordFrames,
  startLabSite,
} from './support/harness.ts';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 9));
const OPEN_AIM_MS = 400;
const LONG_FRAME_AIM = 0.01;
const ROUTE_ID = 1;
const PHOTOS = 5;
/** Frames of the idle reference: 3 s at 60 Hz. */
const IDLE_FRAMES = 180;

/** The page's API requests in flight; `idle()` waits until none is. */
function watchNetwork(page: Page): { idle(): Promise<void> } {
  let inFlight = 0;
  const waiters: (() => void)[] = [];
  const api = (r: Request) => r.resourceType() === 'fetch' || r.resourceType() === 'xhr';
  const done = (r: Request) => {
    if (!api(r)) return;
    inFlight = Math.max(0, inFlight - 1);
    if (inFlight === 0) for (const w of waiters.splice(0)) w();
  };
  page.on('request', (r) => {
    if (api(r)) inFlight++;
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    idle: () => (inFlight === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve))),
  };
}

const site = await startLabSite('route-detail');
const apiOrigin = site.apiOrigin;
const browser = await launchBrowser();

/** Opens the route by its app link; ms from the link to the end of the frame that first draws its information card. */
const OPEN_PROBE = `(id) => new Promise((resolve) => {
  const t0 = performance.now();
  const drawn = () => document.querySelector('[data-testid="route-info-card"]');
  const check = () => {
    // the frame in which the card is painted has ended once this task runs
    if (drawn()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    else requestAnimationFrame(check);
  };
  window.dispatchEvent(new CustomEvent('zorvanta:app-link', { detail: 'zorvanta:///route/' + id }));
  requestAnimationFrame(check);
})`;

async function closeRoute(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('route-detail-screen').waitFor({ state: 'detached' });
}

try {
  const { page } = await openPhone(browser, `${site.url}/`, {
    locale: 'en-US',
    signInAt: apiOrigin,
    phone: freshPhone(),
  });
  const network = watchNetwork(page);
  // the first visit loads the page's code, the record, the statistics and the photos
  await page.evaluate(`(${OPEN_PROBE})(${ROUTE_ID})`);
  await page.locator(`[data-route-id="${ROUTE_ID}"][data-route-state="loaded"]`).waitFor();
  await page.locator('[data-testid="route-stats-card"]').waitFor();
  for (let i = 0; i < PHOTOS; i++) {
    await page.getByTestId('route-photo-pager').evaluate((el, n) => el.scrollTo({ left: n * el.clientWidth }), i);
    await page.locator(`[data-page-index="${i}"] [data-image-phase="ready"]`).waitFor();
  }
  await closeRoute(page);

  await throttleCpu(page);

  const openMs: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const ms = (await page.evaluate(`(${OPEN_PROBE})(${ROUTE_ID})`)) as number;
    // the first round warms the code paths up: left out of the figures
    if (run > 0) openMs.push(ms);
    // the reloads the page started have ended before it is closed again
    await page.locator(`[data-route-id="${ROUTE_ID}"][data-route-state="loaded"]`).waitFor();
    await network.idle();
    await closeRoute(page);
  }

  // swipes through the five photos and back while every frame's length is recorded, once the
  // page's own reloads have ended; as many frames without a finger are the page's idle reference
  await page.evaluate(`(${OPEN_PROBE})(${ROUTE_ID})`);
  await page.locator('[data-testid="route-betas"][data-loading="false"]').waitFor();
  await network.idle();
  const pager = page.getByTestId('route-photo-pager');
  const stopIdle = await recordFrames(page);
  await page.waitForFunction((n) => (window as unknown as { __frames: number[] }).__frames.length > n, IDLE_FRAMES, {
    polling: 500,
  });
  const idle = await stopIdle();
  const idleLong = longFrames(idle).long;
  const stop = await recordFrames(page);
  for (const dir of [-1, 1]) {
    for (let i = 1; i < PHOTOS; i++) {
      await swipeSideways(pager, dir * 300);
      // the pager has come to rest on a photo
      await pager.evaluate(async (el) => {
        let last = -1;
        for (;;) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const at = el.scrollLeft / el.clientWidth;
          if (el.scrollLeft === last && Math.abs(at - Math.round(at)) < 0.01) return;
          last = el.scrollLeft;
        }
      });
    }
  }
  const frames = await stop();
  const endIndex = await page.getByTestId('route-photo-dots').getAttribute('data-photo-index');
  const { long, share, longest } = longFrames(frames);

  const mo = median(openMs);
  console.log(
    `[bench] cached route page at ${CPU_THROTTLE}x CPU, link to the information card drawn: median ${mo.toFixed(1)} ms over ${RUNS} runs (min ${Math.min(...openMs).toFixed(1)}, max ${Math.max(...openMs).toFixed(1)})`,
  );
  logMsAim(mo, OPEN_AIM_MS);
  console.log(
    `[bench] swiping ${PHOTOS} photos there and back at ${CPU_THROTTLE}x CPU (back on photo ${Number(endIndex) + 1}): ${long} long frames of ${frames.length} (${(share * 100).toFixed(2)} %), longest ${longest.toFixed(1)} ms`,
  );
  console.log(`[bench] the same page without a finger for 3 s: ${idleLong} long frames of ${idle.length}`);
  logShareAim(share, LONG_FRAME_AIM);
} finally {
  await browser.close();
  await site.close();
}
