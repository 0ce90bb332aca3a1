// Scrolling the home discover grid of 120 betas (twenty pages of 6, loaded by the grid's end cell) on
// a phone-sized page at 4x CPU throttling, by a finger strokes from top to bottom and back: the
// share of long frames (over 50 ms between two animation frames) against an aim of at most 1 %.
// Covers load while it scrolls. Runs alone with `npx tsx bench/discover_grid.bench.ts`, or through
// `npm run bench -- discover_grid`.
import { launchBrowser } from '../e2e/support/browser.ts';
import { openPhone, throttleCpu } from '../e2e/support/phone.ts';
import { nextRequests } from '../e2e/support/next_requests.ts';
import { freshPhone } from '../e2e/support/sign_in.ts';
import { CPU_THROTTLE, logShareAim, median, startLabSite, touchScrollPasses } from './support/harness.ts';

const PAGES = 20;
const PAGE_SIZE = 6;
const BETAS = PAGES * PAGE_SIZE;
const PASSES = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const LONG_MS = 50;
const AIM = 0.01;

const site = await startLabSite('discover-grid');
const browser = await launchBrowser();

/** Page `n` of the bench's own discover feed: six betas with covers, authors, routes and counts. */
function feedPage(n: number): unknown {
  const grades = ['V2', 'V4', 'V3', '5.10b', 'V5', 'V1'];
  const colours = ['红色', '黄色', '蓝色', '绿色', '紫色', '黑色'];
  return {
    betas: Array.from({ length: n <= PAGES ? PAGE_SIZE : 0 }, (_, i) => {
      const id = 900_000 + (n - 1) * PAGE_SIZE + i;
      return {
        id,
        user_id: 2,
        title: `Beta ${id - 900_000 + 1}`,
        difficulty: grades[i],
        video_url: `${site.apiOrigin}/demo-videos/beta_demo_1.mp4`,
        thumbnail_url: `${site.apiOrigin}/demo/images/beta/${30 + (id % 30)}.png`,
        duration: 10 + (id % 50),
        like_count: id % 1300,
        comment_count: id % 17,
        is_liked: id % 4 === 0,
        created_at: new Date(Date.now() - id * 60_000).toISOString(),
        user: { id: 2, username: 'Alex' },
        route: {
          id: 1,
          name: '屋檐红线',
          difficulty: grades[i],
          color: colours[i],
          location: 'A 区大屋檐',
          gym: { id: 1, name: 'Rock Hall' },
        },
      };
    }),
  };
}

try {
  const { page } = await openPhone(browser, `${site.url}/`, { signInAt: site.apiOrigin, phone: freshPhone() });
  const grid = page.getByTestId('discover-beta-grid');
  await page.locator('[data-testid="discover-beta-grid"][data-phase="grid"][data-loading="false"]').waitFor();
  // from here on the feed is the bench's own: a pull refresh, then each page as the end cell asks
  for (let n = 1; n <= PAGES + 1; n++) {
    await nextRequests(site.apiOrigin, {
      method: 'GET',
      path: '/betas/public',
      query: { page: String(n) },
      status: 200,
      body: feedPage(n),
    });
  }
  const scroller = page.getByTestId('beta-discover-scroll');
  await page.getByTestId('discover-sort-button').click();
  await page.getByTestId('discover-sort-hot').click();
  await page.locator('[data-testid="discover-beta-grid"][data-phase="grid"][data-loading="false"]').waitFor();
  // the end cell asks for each page as it comes into view, until a short page ends the feed
  while ((await grid.getAttribute('data-has-more')) === 'true') {
    const held = Number(await grid.getAttribute('data-count'));
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction((n) => {
      const el = document.querySelector('[data-testid="discover-beta-grid"]');
      return (
        el !== null &&
        el.getAttribute('data-loading') === 'false' &&
        (Number(el.getAttribute('data-count')) > n || el.getAttribute('data-has-more') === 'false')
      );
    }, held);
  }
  const cards = await page.getByTestId('beta-card-small').count();
  if (cards !== BETAS || (await grid.getAttribute('data-count')) !== String(BETAS))
    throw new Error(`expected ${BETAS} cards, found ${cards}`);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  const cdp = await throttleCpu(page);
  const height = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);

  const { shares, frames, longest } = await touchScrollPasses(page, cdp, scroller, { passes: PASSES, longMs: LONG_MS });
  const share = median(shares);
  console.log(
    `[bench] discover grid, ${BETAS} betas at ${CPU_THROTTLE}x CPU, ${PASSES} passes of ${height} px down and up (${frames} frames): long frames, median ${(100 * share).toFixed(2)} % (first pass ${(100 * shares[0]!).toFixed(2)} %, worst frame ${longest.toFixed(0)} ms)`,
  );
  logShareAim(share, AIM);
} finally {
  await browser.close();
  await site.close();
}
