// The gym picker drawing an answer of 100 gyms on a phone-sized page at 4x CPU throttling: from the
// answer's last byte to the first frame that holds all 100 rows, against an aim of 100 ms.
// Runs alone with `npx tsx bench/gym_picker.bench.ts`, or through `npm run bench -- gym_picker`.
import { launchBrowser } from '../e2e/support/browser.ts';
import { openPhone, throttleCpu } from '../e2e/support/phone.ts';
import { waitForHook } from '../e2e/support/hooks.ts';
import { nextRequests } from '../e2e/support/next_requests.ts';
import { CPU_THROTTLE, answerToDrawnMs, armDrawnWatch, startLabSite, timeOpenings } from './support/harness.ts';

const AIM_MS = 100;
const GYMS = 100;

/** 100 gyms with names and cities of ordinary length, a few without a city. */
function answer(): { data: Record<string, unknown>[]; total: number } {
  const cities = ['上海', '北京', '深圳', '成都', null];
  const data = Array.from({ length: GYMS }, (_, i) => ({
    id: i + 1,
    name: i % 2 ? `Boulder Project ${i + 1}` : `岩时攀岩馆 第${i + 1}店`,
    city: cities[i % cities.length],
    country: '中国',
    address: `某区某路 ${i + 1} 号`,
    latitude: 31 + i / 1000,
    longitude: 121 + i / 1000,
    route_count: i % 40,
    follower_count: i % 17,
  }));
  return { data, total: GYMS };
}

const lab = await startLabSite('gym-picker');
const apiOrigin = lab.apiOrigin;
const browser = await launchBrowser();

try {
  const { page } = await openPhone(browser, `${lab.url}/`);
  await page.getByTestId('login-screen').waitFor();
  await waitForHook(page, '__zorvantaGymLab');
  await page.evaluate(() => window.__zorvantaGymLab());
  await page.getByTestId('gym-lab').waitFor();
  await throttleCpu(page);

  const body = answer();
  await timeOpenings(`gym picker, ${GYMS} gyms at ${CPU_THROTTLE}x CPU: answer to drawn`, AIM_MS, async () => {
    await nextRequests(apiOrigin, { method: 'GET', path: '/gyms', query: { limit: '100' }, status: 200, body });
    await armDrawnWatch(page, '[data-testid="gym-picker-row"]', GYMS);
    await page.getByTestId('gym-lab-picker').click();
    const ms = await answerToDrawnMs(page, '/gyms');
    await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('gym-picker-sheet').waitFor({ state: 'detached' });
    return ms;
  });
} finally {
  await browser.close();
  await lab.close();
}
