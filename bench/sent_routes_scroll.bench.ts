// Scrolling the sent routes with 200 records loaded (ten pages of 20) under the statistics panel, on
// a phone-sized page at 4x CPU throttling, by a finger strokes from top to bottom and back: the
// share of long frames (over two 60 Hz frame times) against an aim of at most 1 %.
// Runs alone with `npx tsx bench/sent_routes_scroll.bench.ts`, or through `npm run bench -- sent_routes`.
import { launchBrowser } from '../e2e/support/browser.ts';
import { openPhone, throttleCpu } from '../e2e/support/phone.ts';
import { freshPhone } from '../e2e/support/sign_in.ts';
import { postControl } from '../e2e/support/test_scope.ts';
import { CPU_THROTTLE, logShareAim, median, startLabSite, touchScrollPasses } from './support/harness.ts';

const HELD = 200;
const PASSES = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const AIM = 0.01;

const site = await startLabSite('sent-routes');
const browser = await launchBrowser();

try {
  const phone = freshPhone();
  const { page } = await openPhone(browser, `${site.url}/`, { signInAt: site.apiOrigin, phone });
  const seeded = await postControl(new URL('/__test/route-records', site.apiOrigin), { phone, kind: 'sent' });
  if (seeded.status !== 200) throw new Error(`the stand-in refused the records: ${seeded.status}`);
  // the profile tab's "完成路线" card
  await page.getByTestId('home-nav-4').click();
  await page.locator('[data-testid="profile-stats"]:not([data-stats-loads="0"])').waitFor();
  await page.getByTestId('card-sent').click();
  await page.locator('[data-testid="sent-routes-body"][data-phase="ready"][data-stats-loading="false"]').waitFor();
  const scroller = page.getByTestId('sent-routes-scroll');
  for (let held = 20; held < HELD; held += 20) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.locator(`[data-testid="sent-routes-body"][data-count="${held + 20}"]`).waitFor();
  }
  const tiles = await page.getByTestId('attempt-tile').count();
  if (tiles !== HELD) throw new Error(`expected ${HELD} tiles, found ${tiles}`);
  await page.waitForLoadState('networkidle');
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  const cdp = await throttleCpu(page);
  const height = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);

  const { shares, frames, longest: worst } = await touchScrollPasses(page, cdp, scroller, { passes: PASSES });
  const share = median(shares);
  console.log(
    `[bench] sent routes, ${HELD} records at ${CPU_THROTTLE}x CPU, ${PASSES} passes of ${height} px down and up (${frames} frames): long frames, median ${(100 * share).toFixed(2)} % (worst frame ${worst.toFixed(0)} ms)`,
  );
  logShareAim(share, AIM);
} finally {
  await browser.close();
  await site.close();
}
