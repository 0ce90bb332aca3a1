// Scrolling a 2-column grid of 200 route cards on a phone-sized page at 4x CPU throttling, by a
// finger strokes from top to bottom and back: the share of long frames (over 50 ms between
// two animation frames) against an aim of at most 1 %. Pictures load while the grid scrolls.
// Runs alone with `npx tsx bench/route_grid.bench.ts`, or through `npm run bench -- route_grid`.
import { launchBrowser, newPhoneContext } from '../e2e/support/browser.ts';
import { waitForHook } from '../e2e/support/hooks.ts';
import { logListAim, scrollBareList, surveyRows } from './support/bare_list.ts';
import { CPU_THROTTLE, median, startLabSite, touchScrollPasses } from './support/harness.ts';

const CARDS = 200;
const PASSES = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const LONG_MS = 50;
const AIM = 0.01;

const site = await startLabSite('route-grid');
const browser = await launchBrowser();

try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${site.url}/`);
  await page.getByTestId('login-screen').waitFor();
  await waitForHook(page, '__zorvantaRoutes');
  await page.evaluate((n) => window.__zorvantaRoutes({ limit: n, twoColumnsOnly: true }), CARDS);
  await page.locator('[data-testid="route-filters-section"][data-phase="ready"]').waitFor();
  // a windowed grid draws the cards near the view; it says how many it holds
  const section = page.getByTestId('route-filters-section');
  const cards = Number(
    (await section.getAttribute('data-count')) ?? (await page.getByTestId('route-grid-card').count()),
  );
  if (cards !== CARDS) throw new Error(`expected ${CARDS} cards, found ${cards}`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const scroller = page.getByTestId('routes-test-page');
  const height = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);

  const { shares, frames, longest } = await touchScrollPasses(page, cdp, scroller, { passes: PASSES, longMs: LONG_MS });
  const share = median(shares);
  const rows = await surveyRows(page, scroller, '[data-testid="route-grid-card"]');
  const bare = await scrollBareList(context, `${site.url}/`, rows, { passes: PASSES, longMs: LONG_MS });
  console.log(
    `[bench] route grid, ${CARDS} cards at ${CPU_THROTTLE}x CPU, ${PASSES} passes of ${height} px down and up (${frames} frames): long frames, median ${(100 * share).toFixed(2)} % (first pass ${(100 * shares[0]!).toFixed(2)} %, worst frame ${longest.toFixed(0)} ms)`,
  );
  logListAim('route_grid', share, median(bare.shares), AIM);
} finally {
  await browser.close();
  await site.close();
}
