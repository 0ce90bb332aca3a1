// Cold start of the built app with a stored sign-in until the home scaffold shows its first tab,
// against a bare Vite + React page measured the same way in the same run; the first contentful
// paint, the first beta cover drawn and the longest main-thread task of the start; and the
// compressed size of the scripts and style sheets the home route loads.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';
import { freePort } from '../e2e/support/ports.ts';
import {
  CPU_THROTTLE, PHONE, assetSizes, buildApp, buildBaseline, coldStart, kib, makeProfile, median, serveDir, tempDir,
} from './support/harness.ts';
import { signInProfile } from '../e2e/support/sign_in.ts';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 9));
const HOME_READY = '[data-testid="home-tab-0"][data-active="true"]';
const BASELINE_READY = '[data-bench-ready]';
const FIRST_COVER = '[data-testid="beta-card-small"] [data-image-phase="ready"]';

const work = await tempDir('home');
const apiPort = await freePort();
const apiUrl = `http://127.0.0.1:${apiPort}`;
const appDist = join(work, 'app');
const baseDist = join(work, 'baseline');

await buildApp(appDist, apiUrl);
await buildBaseline(baseDist);
const app = await serveDir(appDist);
const base = await serveDir(baseDist);
const { app: api, ctx } = await buildServer({ allowOrigin: [app.url], testControls: true, log: () => {} });
await api.listen({ port: apiPort, host: '127.0.0.1' });
ctx.options.publicOrigin = apiUrl;

try {
  const signedIn = await makeProfile((c) => signInProfile(c, app.url, apiUrl));
  const plain = await makeProfile();
  // one untimed start of each warms the servers and the disk
  await coldStart(signedIn, app.url + '/', HOME_READY, FIRST_COVER);
  await coldStart(plain, base.url + '/', BASELINE_READY);

  const appTimes: number[] = [];
  const appFirst: number[] = [];
  const appFcp: number[] = [];
  const appCover: number[] = [];
  const appLongest: number[] = [];
  const baseTimes: number[] = [];
  const baseFcp: number[] = [];
  let assets: string[] = [];
  for (let i = 0; i < RUNS; i++) {
    // interleaved, so that drift of the machine touches both alike
    const a = await coldStart(signedIn, app.url + '/', HOME_READY, FIRST_COVER);
    appTimes.push(a.readyMs);
    appFirst.push(a.firstContentMs);
    appFcp.push(a.fcpMs);
    appCover.push(a.coverMs);
    appLongest.push(a.longestTaskMs);
    assets = a.assets;
    const b = await coldStart(plain, base.url + '/', BASELINE_READY);
    baseTimes.push(b.readyMs);
    baseFcp.push(b.fcpMs);
  }
  const sizes = await assetSizes(appDist, assets.filter((u) => u.startsWith(app.url)));
  const appMed = median(appTimes);
  const baseMed = median(baseTimes);

  console.log(`home cold start, ${PHONE.width}x${PHONE.height}, CPU ${CPU_THROTTLE}x slower, ${RUNS} runs each`);
  console.log(`  app to home first tab: median ${appMed.toFixed(0)} ms  [${appTimes.map((t) => t.toFixed(0)).join(', ')}]`);
  console.log(`  app's first content in #root: median ${median(appFirst).toFixed(0)} ms`);
  console.log(`  app's first contentful paint: median ${median(appFcp).toFixed(0)} ms (bare page ${median(baseFcp).toFixed(0)} ms)`);
  console.log(`  app's first beta cover drawn: median ${median(appCover).toFixed(0)} ms  [${appCover.map((t) => t.toFixed(0)).join(', ')}]`);
  console.log(
    `  app's longest main-thread task until then: median ${median(appLongest).toFixed(0)} ms  [${appLongest.map((t) => t.toFixed(0)).join(', ')}]`,
  );
  console.log(`  bare Vite + React page: median ${baseMed.toFixed(0)} ms  [${baseTimes.map((t) => t.toFixed(0)).join(', ')}]`);
  console.log(`  start ratio: ${(appMed / baseMed).toFixed(2)} (target <= 2.0, aim 1.5)`);
  console.log(
    `  home route JS: ${kib(sizes.js.gzip)} gzip, ${kib(sizes.js.brotli)} brotli, ${kib(sizes.js.raw)} raw, ${sizes.js.files} files (target <= 200 KiB gzip)`,
  );
  console.log(`  home route CSS: ${kib(sizes.css.gzip)} gzip, ${sizes.css.files} files`);
  await rm(signedIn, { recursive: true, force: true });
  await rm(plain, { recursive: true, force: true });
} finally {
  await api.close();
  await app.close();
  await base.close();
  await rm(work, { recursive: true, force: true });
}
