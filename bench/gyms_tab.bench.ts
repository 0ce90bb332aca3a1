// The gyms tab on a phone-sized page at 4x CPU throttling: from the last byte of the background
// answer of 100 gyms (all of one city, so all are listed) to the first frame that holds their 100
// rows, against an aim of 150 ms; then touch scrolls over the list, with the share of long frames
// (over 33.4 ms) against an aim of at most 1 %.
// Runs alone with `npx tsx bench/gyms_tab.bench.ts`, or through `npm run bench -- gyms_tab`.
import { launchBrowser } from '../e2e/support/browser.ts';
import { openPhone } from '../e2e/support/phone.ts';
import { nextRequests } from '../e2e/support/next_requests.ts';
import { freshPhone } from '../e2e/support/sign_in.ts';
import {
  CPU_THROTTLE,
  answerToDrawnMs,
  armDrawnWatch,
  logMsAim,
  logShareAim,
  median,
  runTimesText,
  startLabSite,
  touchScrollPasses,
} from './support/harness.ts';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 9));
const PASSES = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const AIM_MS = 150;
const AIM_SHARE = 0.01;
const GYMS = 100;

/** 100 gyms of one city with names of ordinary length, route counts and distances. */
function gyms(n: number): { data: Record<string, unknown>[]; total: number } {
  const data = Array.from({ length: n }, (_, i) => ({
    id: 10_000 + i,
    name: i % 2 ? `Boulder Project ${i + 1}` : `岩时攀岩馆 第${i + 1}店`,
    city: '上海',
    country: '中国',
    address: `某区某路 ${i + 1} 号`,
    latitude: 31 + i / 1000,
    longitude: 121 + i / 1000,
    distance: i % 3 ? 0.4 + i / 10 : null,
    route_count: (i * 7) % 60,
    follower_count: i % 17,
  }));
  return { data, total: GYMS };
}

const site = await startLabSite('gyms-tab');
const api = site.apiOrigin;
const browser = await launchBrowser();

try {
  const { context, page } = await openPhone(browser, `${site.url}/`, { signInAt: api, phone: freshPhone() });
  const cdp = await context.newCDPSession(page);
  const first = gyms(40);
  const all = gyms(GYMS);
  const times: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    await page.reload();
    await page.getByTestId('home-tab-0').waitFor();
    await nextRequests(api, { method: 'GET', path: '/gyms', query: { limit: '40' }, status: 200, body: first });
    await nextRequests(api, { method: 'GET', path: '/gyms', query: { limit: '100' }, status: 200, body: all });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await armDrawnWatch(page, '[data-testid="gyms-row"]', GYMS);
    await page.getByTestId('home-nav-1').click();
    const ms = await answerToDrawnMs(page, '/gyms');
    // the first opening also loads the tab's code: left out of the figures
    if (run > 0) times.push(ms);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const m = median(times);
  console.log(
    `[bench] gyms tab, ${GYMS} gyms at ${CPU_THROTTLE}x CPU: background answer to drawn, ${runTimesText(times)}`,
  );
  logMsAim(m, AIM_MS);

  const scroller = page.getByTestId('gyms-scroll');
  await page.locator('[data-testid="gyms-tab"][data-gyms="100"][data-loading="false"]').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const height = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
  const { shares, frames, longest } = await touchScrollPasses(page, cdp, scroller, { passes: PASSES });
  const share = median(shares);
  console.log(
    `[bench] gyms tab, ${GYMS} rows at ${CPU_THROTTLE}x CPU, ${PASSES} passes of ${height} px down and up (${frames} frames): ` +
      `long frames, median ${(100 * share).toFixed(2)} % (worst frame ${longest.toFixed(0)} ms)`,
  );
  logShareAim(share, AIM_SHARE);
} finally {
  await browser.close();
  await site.close();
}
