// Scrolling a gym's routes pane of 300 routes over 12 months (30 pages of 10, every month unfolded)
// on a phone-sized page at 4x CPU throttling, by finger strokes from top to bottom and back:
// the share of long frames (over 50 ms between two animation frames) against an aim of at most 1 %.
// Runs alone with `npx tsx bench/gym_routes_pane.bench.ts`, or through `npm run bench -- gym_routes`.
import { launchBrowser } from '../e2e/support/browser.ts';
import { openPhone, throttleCpu } from '../e2e/support/phone.ts';
import { waitForHook } from '../e2e/support/hooks.ts';
import { addSeedGym, gymTable } from '../server/data/gyms.ts';
import { routeTable } from '../server/data/routes.ts';
import { logListAim, scrollBareList, surveyRows } from './support/bare_list.ts';
import { CPU_THROTTLE, median, startLabSite, touchScrollPasses } from './support/harness.ts';

const ROUTES = 300;
const MONTHS = 12;
const PASSES = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const LONG_MS = 50;
const AIM = 0.01;
const GYM = '长廊攀岩馆';
const DAY = 86_400_000;

const site = await startLabSite('gym-routes-pane');
const browser = await launchBrowser();

try {
  // a gym of 300 routes, 25 a month over the last twelve months
  const gyms = gymTable(site.ctx.store);
  const table = routeTable(site.ctx.store);
  const gym = addSeedGym(gyms, {
    name: GYM,
    city: '上海',
    country: '中国',
    address: null,
    latitude: null,
    longitude: null,
    routeCount: ROUTES,
    followerCount: 0,
  });
  const now = Date.now();
  for (let k = 0; k < ROUTES; k++) {
    const id = table.nextId++;
    table.routes.push({
      id,
      gymId: gym.id,
      userId: 1 + (k % 3),
      difficulty: `V${k % 10}`,
      gradeSystem: 'bouldering',
      color: ['红色', '蓝色', '绿色'][k % 3]!,
      name: `Long Hall ${k + 1}`,
      location: 'A 区',
      traits: '平衡,板墙',
      description: null,
      images: [600 + (k % 50)],
      createdAt: now - Math.floor((k * MONTHS * 30) / ROUTES) * DAY - k * 60_000,
      likeCount: k % 9,
      commentCount: k % 4,
      shareKey: `rk-long-${k}`,
    });
  }

  const { page } = await openPhone(browser, `${site.url}/`);
  await page.getByTestId('login-screen').waitFor();
  await waitForHook(page, '__zorvantaGymPanes');
  await page.evaluate((g) => window.__zorvantaGymPanes(g), { id: gym.id, name: GYM });
  const pane = page.getByTestId('gym-routes-pane');
  const scroller = page.getByTestId('gym-routes-scroll');
  await page.locator('[data-testid="gym-routes-pane"][data-phase="ready"]').waitFor();
  // every page in: the folded months keep the end in view, so the pane pages on by itself
  while ((await pane.getAttribute('data-has-more')) === 'true') {
    const held = Number(await pane.getAttribute('data-count'));
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // the next page in, or the last one reached
    await page.waitForFunction((n) => {
      const el = document.querySelector('[data-testid="gym-routes-pane"]');
      return Number(el?.getAttribute('data-count')) > n || el?.getAttribute('data-has-more') !== 'true';
    }, held);
  }
  // every month unfolded, from the top down: a windowed pane draws the months near the view
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  const months = new Set<string>();
  for (;;) {
    for (const key of await page
      .getByTestId('gym-month-section')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-month') ?? '')))
      months.add(key);
    // found and tapped in one step: a header the window drops between the two is not waited for
    const unfolded = await page.evaluate(() => {
      const folded = document.querySelector<HTMLElement>(
        '[data-testid="gym-month-section"][data-collapsed="true"] button',
      );
      folded?.click();
      return folded !== null;
    });
    if (unfolded) {
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      continue;
    }
    const moved = await scroller.evaluate(async (el) => {
      const before = el.scrollTop;
      el.scrollTop = before + el.clientHeight / 2;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return el.scrollTop !== before;
    });
    if (!moved) break;
  }
  const cards = Number(await pane.getAttribute('data-count'));
  if (cards !== ROUTES || months.size < MONTHS)
    throw new Error(`expected ${ROUTES} routes over ${MONTHS} months, found ${cards} over ${months.size}`);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  const cdp = await throttleCpu(page);
  const height = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);

  const { shares, frames, longest } = await touchScrollPasses(page, cdp, scroller, { passes: PASSES, longMs: LONG_MS });
  const share = median(shares);
  const rows = await surveyRows(
    page,
    scroller,
    '[data-testid="gym-month-section"] > :first-child, [data-testid="gym-routes-list"] [data-testid="route-grid-card"]',
  );
  const bare = await scrollBareList(page.context(), `${site.url}/`, rows, { passes: PASSES, longMs: LONG_MS });
  console.log(
    `[bench] gym routes pane, ${ROUTES} routes over ${months.size} months at ${CPU_THROTTLE}x CPU, ${PASSES} passes of ${height} px down and up (${frames} frames): long frames, median ${(100 * share).toFixed(2)} % (first pass ${(100 * shares[0]!).toFixed(2)} %, worst frame ${longest.toFixed(0)} ms)`,
  );
  logListAim('gym_routes_pane', share, median(bare.shares), AIM);
} finally {
  await browser.close();
  await site.close();
}
