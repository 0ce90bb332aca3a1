// The gym picker drawing an answer of 100 gyms on a phone-sized page at 4x CPU throttling: from the
// answer's last byte to the first frame that holds all 100 rows, against an aim of 100 ms.
// Runs alone with `npx tsx bench/gym_picker.bench.ts`, or through `npm run bench -- gym_picker`.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';
import { buildServer } from '../server/app.ts';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser.ts';
import { waitForHook } from '../e2e/support/hooks.ts';
import { nextRequests } from '../e2e/support/next_requests.ts';
import { CPU_THROTTLE, ROOT, serveDir, tempDir } from './support/harness.ts';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 9));
const AIM_MS = 100;
const GYMS = 100;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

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

const { app, ctx } = await buildServer({ allowOrigin: true, testControls: true, log: () => {} });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const apiOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
ctx.options.publicOrigin = apiOrigin;

const outDir = join(await tempDir('gym-picker'), 'dist');
process.env.VITE_API_ORIGIN = apiOrigin;
process.env.VITE_E2E_HOOKS = '1';
await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const site = await serveDir(outDir);
const browser = await launchBrowser();

try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${site.url}/`);
  await page.getByTestId('login-screen').waitFor();
  await waitForHook(page, '__zorvantaGymLab');
  await page.evaluate(() => window.__zorvantaGymLab());
  await page.getByTestId('gym-lab').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

  const body = answer();
  const times: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    await nextRequests(apiOrigin, { method: 'GET', path: '/gyms', query: { limit: '100' }, status: 200, body });
    // a script text: the runner's transform would wrap named functions in a helper the page lacks
    await page.evaluate(`(() => {
      performance.clearResourceTimings();
      delete window.__drawnAt;
      const look = () => {
        if (document.querySelectorAll('[data-testid="gym-picker-row"]').length === ${GYMS}) window.__drawnAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    await page.getByTestId('gym-lab-picker').click();
    await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, null, { timeout: 30_000 });
    const ms = (await page.evaluate(`(() => {
      const entry = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === '/gyms').at(-1);
      return entry ? window.__drawnAt - entry.responseEnd : NaN;
    })()`)) as number;
    // the first opening also loads the sheet's code: left out of the figures
    if (run > 0) times.push(ms);
    await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('gym-picker-sheet').waitFor({ state: 'detached' });
  }
  const m = median(times);
  console.log(`[bench] gym picker, ${GYMS} gyms at ${CPU_THROTTLE}x CPU: answer to drawn, median ${m.toFixed(1)} ms over ${RUNS} runs (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})`);
  console.log(`[bench] ratio to the ${AIM_MS} ms aim: ${(m / AIM_MS).toFixed(2)}${m <= AIM_MS ? '' : '  (above the aim)'}`);
} finally {
  await browser.close();
  await site.close();
  await app.close();
  await rm(outDir, { recursive: true, force: true });
}
