// Scrolling a gym's routes pane of 300 routes over 12 months (30 pages of 10, every month unfolded)
// on a phone-sized page at 4x CPU throttling, by finger strokes from top to bottom and back:
// the share of long frames (over 50 ms between two animation frames) against an aim of at most 1 %.
// Runs alone with `npx tsx bench/gym_routes_pane.bench.ts`, or through `npm run bench -- gym_routes`.
import { launchBrowser } from '../e2e/support/browser.ts';
import { openPhone, throttleCpu } from '../e2e/support/phone.ts';
import { waitForHook } from '../e2e/support/hooks.ts';
import { addSeedGym, gymTable } from '../server/data/gyms.ts';
import { routeTable } from '../server/data/routes.ts';
import { CPU_THROTTLE, median, recordFrames, startLabSite, strokeScroll } from './support/harness.ts';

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
    const shown = await page.getByTestId('route-grid-card').count();
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // the next page drawn, or the last one reached
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('[data-testid="route-grid-card"]').length > n ||
        document.querySelector('[data-testid="gym-routes-pane"]')?.getAttribute('data-has-more') !== 'true',
      shown,
    );
  }
  // every month unfolded
  for (;;) {
    const folded = page.locator('[data-testid="gym-month-section"][data-collapsed="true"] button').first();
    if ((await folded.count()) === 0) break;
    await folded.click();
  }
  const cards = await page.getByTestId('route-grid-card').count();
  const months = await page.getByTestId('gym-month-section').count();
  if (cards !== ROUTES || months < MONTHS)
    throw new Error(`expected ${ROUTES} cards over ${MONTHS} months, found ${cards} over ${months}`);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  const cdp = await throttleCpu(page);
  const height = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);

  const shares: number[] = [];
  const worst: number[] = [];
  let frames = 0;
  for (let pass = 0; pass < PASSES; pass++) {
    const stop = await recordFrames(page);
    await strokeScroll(page, cdp, scroller, 1);
    await strokeScroll(page, cdp, scroller, -1);
    const gaps = await stop();
    const long = gaps.filter((g) => g > LONG_MS).length;
    frames += gaps.length;
    shares.push(long / gaps.length);
    worst.push(Math.max(...gaps));
    console.log(
      `[bench] pass ${pass + 1}: ${gaps.length} frames, ${long} over ${LONG_MS} ms (${((100 * long) / gaps.length).toFixed(2)} %), ` +
        `median ${median(gaps).toFixed(1)} ms, worst ${Math.max(...gaps).toFixed(0)} ms`,
    );
  }
  const share = median(shares);
  console.log(
    `[bench] gym routes pane, ${ROUTES} routes over ${months} months at ${CPU_THROTTLE}x CPU, ${PASSES} passes of ${height} px down and up (${frames} frames): long frames, median ${(100 * share).toFixed(2)} % (first pass ${(100 * shares[0]!).toFixed(2)} %, worst frame ${Math.max(...worst).toFixed(0)} ms)`,
  );
  console.log(
    `[bench] ratio to the ${100 * AIM} % aim: ${(share / AIM).toFixed(2)}${share <= AIM ? '' : '  (above the aim)'}`,
  );
} finally {
  await browser.close();
  await site.close();
}
