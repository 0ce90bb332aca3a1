// Finger strokes through a route's Reputation tab holding 50 comment threads (0 to 5 replies each,
// every third with two photos) at 4x CPU throttling on a phone-sized page: the share of long frames
// (a long frame being one that took more than two 60 Hz frame times, 33.4 ms), against the aim of at
// most 1 % or 1.5 times a bare windowed list of the same rows scrolled by the same strokes.
// Runs alone with `npx tsx bench/route_comments.bench.ts`, or through `npm run bench -- route_comments`.
import { launchBrowser } from '../e2e/support/browser.ts';
import { openPhone } from '../e2e/support/phone.ts';
import { freshPhone } from '../e2e/support/sign_in.ts';
import { logListAim, scrollBareList, surveyRows } from './support/bare_list.ts';
import { CPU_THROTTLE, median, startLabSite, strokeScroll, touchScrollPasses } from './support/harness.ts';

const AIM = 0.01;
const LONG_MS = 33.4;
const PASSES = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const THREADS = 50;
const ROUTE = 1;

const lab = await startLabSite('route-comments');
const browser = await launchBrowser();

try {
  const fill = await fetch(`${lab.apiOrigin}/__test/routes/${ROUTE}/comments/fill`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: THREADS }),
  });
  if (fill.status !== 200) throw new Error(`fill refused: ${fill.status}`);
  const { context, page } = await openPhone(browser, `${lab.url}/`, {
    locale: 'en-US',
    signInAt: lab.apiOrigin,
    phone: freshPhone(),
  });
  await page.goto(`${lab.url}/route/${ROUTE}`);
  await page.locator(`[data-route-id="${ROUTE}"][data-route-state="loaded"]`).waitFor();
  await page.getByTestId('route-tab-1').click();
  await page.locator('[data-testid="route-comments"][data-state="loaded"]').waitFor();
  // the thread is windowed: the list knows all its threads, the page draws those near the view
  await page.locator(`[data-testid="comment-threads"][data-rows="${THREADS}"]`).waitFor();
  // the photos are loaded once before the measured passes, as a climber who scrolled once has them
  const scroller = page.getByTestId('route-scroll');
  const cdp = await context.newCDPSession(page);
  await strokeScroll(page, cdp, scroller, 1);
  await strokeScroll(page, cdp, scroller, -1);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

  const { shares, frames, longest } = await touchScrollPasses(page, cdp, scroller, { passes: PASSES, longMs: LONG_MS });
  const share = median(shares);
  const height = await scroller.evaluate((el) => el.scrollHeight);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const rows = await surveyRows(page, scroller, '[data-testid="comment-thread"]');
  if (rows.length !== THREADS) throw new Error(`${rows.length} threads surveyed`);
  const bare = await scrollBareList(context, `${lab.url}/`, rows, { passes: PASSES, longMs: LONG_MS });
  console.log(
    `[bench] scrolling the Reputation tab, ${THREADS} threads (${height} px) at ${CPU_THROTTLE}x CPU, ${PASSES} passes down and up (${frames} frames): long frames, median ${(100 * share).toFixed(2)} % (first pass ${(100 * shares[0]!).toFixed(2)} %, worst frame ${longest.toFixed(0)} ms)`,
  );
  logListAim('route_comments', share, median(bare.shares), AIM);
} finally {
  await browser.close();
  await lab.close();
}
