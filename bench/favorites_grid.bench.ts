// Scrolling the favourites' route grid of 100 routes (five pages of 20) on a phone-sized page at 4x
// CPU throttling, by a finger strokes from top to bottom and back: the share of long frames
// (over 50 ms between two animation frames) against an aim of at most 1 %. Pictures load while it scrolls.
// Runs alone with `npx tsx bench/favorites_grid.bench.ts`, or through `npm run bench -- favorites_grid`.
import { launchBrowser } from '../e2e/support/browser.ts';
import { openPhone, throttleCpu } from '../e2e/support/phone.ts';
import { freshPhone } from '../e2e/support/sign_in.ts';
import { postControl } from '../e2e/support/test_scope.ts';
import { logListAim, scrollBareList, surveyRows } from './support/bare_list.ts';
import { CPU_THROTTLE, median, startLabSite, touchScrollPasses } from './support/harness.ts';

const ROUTES = 100;
const PASSES = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const LONG_MS = 50;
const AIM = 0.01;

const site = await startLabSite('favorites-grid');
const browser = await launchBrowser();

try {
  const phone = freshPhone();
  const { page } = await openPhone(browser, `${site.url}/`, { signInAt: site.apiOrigin, phone });
  await postControl(new URL('/__test/favorites/seed', site.apiOrigin), { phone, routes: ROUTES, betas: 0 });
  // the me tab's "我的收藏"
  await page.getByTestId('home-nav-4').click();
  await page.getByTestId('action-favorites').click();
  const tab = page.getByTestId('favorites-route-tab');
  await page.locator('[data-testid="favorites-route-tab"][data-phase="ready"]').waitFor();
  const scroller = page.getByTestId('favorites-route-scroll');
  // every page in first, so the passes scroll the whole grid
  for (let held = 20; held < ROUTES; held += 20) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.locator(`[data-testid="favorites-route-tab"][data-count="${held + 20}"]`).waitFor();
  }
  await page.locator('[data-testid="favorites-route-tab"][data-has-more="false"]').waitFor();
  const held = await tab.getAttribute('data-count');
  if (held !== String(ROUTES)) throw new Error(`expected ${ROUTES} routes, found ${held}`);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  const cdp = await throttleCpu(page);
  const height = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);

  const { shares, frames, longest } = await touchScrollPasses(page, cdp, scroller, { passes: PASSES, longMs: LONG_MS });
  const share = median(shares);
  const rows = await surveyRows(page, scroller, '[data-testid="route-grid-card"]');
  const bare = await scrollBareList(page.context(), `${site.url}/`, rows, { passes: PASSES, longMs: LONG_MS });
  console.log(
    `[bench] favourites grid, ${ROUTES} routes at ${CPU_THROTTLE}x CPU, ${PASSES} passes of ${height} px down and up (${frames} frames): long frames, median ${(100 * share).toFixed(2)} % (first pass ${(100 * shares[0]!).toFixed(2)} %, worst frame ${longest.toFixed(0)} ms)`,
  );
  logListAim('favorites_grid', share, median(bare.shares), AIM);
} finally {
  await browser.close();
  await site.close();
}
