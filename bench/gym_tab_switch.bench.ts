// Switching the gym page from its betas tab to its routes tab on a phone-sized page at 4x CPU
// throttling: the time from the tap to the first frame that shows the routes placeholder, against
// an aim of 100 ms. The routes answer is held back so that the placeholder is what the switch draws.
// Runs alone with `npx tsx bench/gym_tab_switch.bench.ts`, or through `npm run bench -- gym_tab`.
import { launchBrowser } from '../e2e/support/browser.ts';
import { openPhone, throttleCpu } from '../e2e/support/phone.ts';
import { openGymFromGymsTab } from '../e2e/support/gyms.ts';
import { nextRequests } from '../e2e/support/next_requests.ts';
import { freshPhone } from '../e2e/support/sign_in.ts';
import { CPU_THROTTLE, median, startLabSite } from './support/harness.ts';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 7));
const AIM_MS = 100;

const site = await startLabSite('gym-tab-switch');
const browser = await launchBrowser();

try {
  const gym = (
    (await (await fetch(`${site.apiOrigin}/gyms/search?keyword=${encodeURIComponent('四季攀岩馆')}`)).json()) as {
      data: { id: number; name: string }[];
    }
  ).data[0]!;
  const { page } = await openPhone(browser, `${site.url}/`, { signInAt: site.apiOrigin, phone: freshPhone() });
  await openGymFromGymsTab(page, gym);
  await page.locator('[data-testid="gym-routes-pane"][data-phase="ready"]').waitFor();
  await throttleCpu(page);

  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.getByTestId('gym-tab-1').click();
    await page.locator('[data-testid="gym-betas-pane"][data-phase="ready"]').waitFor();
    await nextRequests(site.apiOrigin, { method: 'GET', path: '/routes', delayMs: 3000 });
    // a script text: the runner's transform would wrap named functions in a helper the page lacks
    const ms = (await page.evaluate(`new Promise((resolve) => {
      const tab = document.querySelector('[data-testid="gym-tab-0"]');
      const t0 = performance.now();
      tab.click();
      const look = () => {
        if (document.querySelector('[data-testid="gym-routes-pane"] [data-skeleton]')) resolve(performance.now() - t0);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })`)) as number;
    times.push(ms);
    await page.locator('[data-testid="gym-routes-pane"][data-phase="ready"]').waitFor({ timeout: 20_000 });
    console.log(`[bench] run ${run + 1}: ${ms.toFixed(1)} ms to the routes placeholder`);
  }
  const m = median(times);
  console.log(
    `[bench] gym page, betas to routes tab at ${CPU_THROTTLE}x CPU, ${RUNS} runs: median ${m.toFixed(1)} ms to the placeholder (worst ${Math.max(...times).toFixed(1)} ms)`,
  );
  console.log(
    `[bench] ratio to the ${AIM_MS} ms aim: ${(m / AIM_MS).toFixed(2)}${m <= AIM_MS ? '' : '  (above the aim)'}`,
  );
} finally {
  await browser.close();
  await site.close();
}
