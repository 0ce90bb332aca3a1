// Cold start of the built app with a stored sign-in until the home scaffold shows its first tab,
// against a bare Vite + React page measured the same way in the same run; the first contentful
// paint, the first beta cover drawn and the longest main-thread task of the start; and the
// compressed size of the scripts and style sheets the home route loads.
//
// `--against <folder or git ref>` also builds that version of the app (a checkout as it stands, or
// a ref of this repository) and starts both in turn, this tree and that one alternating, so that
// the two can be told apart from the machine's load. `--trace` ends with one traced start of this
// tree and where its main-thread time went (long tasks, script time by package).
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';
import { freePort } from '../e2e/support/ports.ts';
import {
  CPU_THROTTLE,
  PHONE,
  ROOT,
  assetSizes,
  benchFlag,
  benchOption,
  buildApp,
  buildAppFrom,
  buildBaseline,
  coldStart,
  gitHead,
  kib,
  loadText,
  makeProfile,
  median,
  otherTree,
  serveDir,
  tempDir,
  type Served,
  type StartRun,
} from './support/harness.ts';
import { signInProfile } from '../e2e/support/sign_in.ts';
import { traceColdStart } from './support/start_trace.ts';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 9));
const HOME_READY = '[data-testid="home-tab-0"][data-active="true"]';
const BASELINE_READY = '[data-bench-ready]';
const FIRST_COVER = '[data-testid="beta-card-small"] [data-image-phase="ready"]';

interface Build {
  label: string;
  dist: string;
  site: Served;
  profile: string;
  runs: StartRun[];
}

const against = benchOption('against');
const trace = benchFlag('trace');
const work = await tempDir('home');
const apiPort = await freePort();
const apiUrl = `http://127.0.0.1:${apiPort}`;
const baseDist = join(work, 'baseline');

const sources: { label: string; root: string | null }[] = [{ label: `this tree (${gitHead(ROOT)})`, root: null }];
if (against !== undefined) sources.push({ ...(await otherTree(against, work)) });
const builds: Build[] = [];
const closers: (() => Promise<unknown>)[] = [];
for (const [i, s] of sources.entries()) {
  const dist = join(work, `app${i}`);
  if (s.root === null) await buildApp(dist, apiUrl, trace ? { sourcemap: 'hidden' } : {});
  else await buildAppFrom(s.root, dist, apiUrl);
  const site = await serveDir(dist);
  closers.push(() => site.close());
  builds.push({ label: s.label, dist, site, profile: '', runs: [] });
}
await buildBaseline(baseDist);
const base = await serveDir(baseDist);
closers.push(() => base.close());
const { app: api, ctx } = await buildServer({
  allowOrigin: builds.map((b) => b.site.url),
  testControls: true,
  log: () => {},
});
await api.listen({ port: apiPort, host: '127.0.0.1' });
closers.push(() => api.close());
ctx.options.publicOrigin = apiUrl;

const pick = (runs: StartRun[], f: (r: StartRun) => number) => runs.map(f);
const list = (xs: number[]) => `[${xs.map((t) => t.toFixed(0)).join(', ')}]`;

try {
  // a profile per build: the stored sign-in belongs to the page's origin
  for (const b of builds) b.profile = await makeProfile((c) => signInProfile(c, b.site.url, apiUrl));
  const plain = await makeProfile();
  // one untimed start of each warms the servers and the disk
  for (const b of builds) await coldStart(b.profile, `${b.site.url}/`, HOME_READY, FIRST_COVER);
  await coldStart(plain, `${base.url}/`, BASELINE_READY);

  const loadBefore = loadText();
  const baseRuns: StartRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    // interleaved, so that drift of the machine touches all alike; the builds swap places each round
    const order = i % 2 === 0 ? builds : [...builds].reverse();
    for (const b of order) b.runs.push(await coldStart(b.profile, `${b.site.url}/`, HOME_READY, FIRST_COVER));
    baseRuns.push(await coldStart(plain, `${base.url}/`, BASELINE_READY));
  }
  const baseTimes = pick(baseRuns, (r) => r.readyMs);
  const baseMed = median(baseTimes);

  console.log(
    `home cold start, ${PHONE.width}x${PHONE.height}, CPU ${CPU_THROTTLE}x slower, ${RUNS} runs each, interleaved`,
  );
  console.log(`  load average (1, 5, 15 min): before ${loadBefore}, after ${loadText()}`);
  console.log(
    `  bare Vite + React page: median ${baseMed.toFixed(0)} ms  ${list(baseTimes)}, first contentful paint ${median(pick(baseRuns, (r) => r.fcpMs)).toFixed(0)} ms`,
  );
  const summaries: { ready: number; fcp: number; cover: number; longest: number; gzip: number }[] = [];
  for (const b of builds) {
    const times = pick(b.runs, (r) => r.readyMs);
    const covers = pick(b.runs, (r) => r.coverMs);
    const longest = pick(b.runs, (r) => r.longestTaskMs);
    const assets = b.runs.at(-1)!.assets.filter((u) => u.startsWith(b.site.url));
    const sizes = await assetSizes(b.dist, assets);
    const s = {
      ready: median(times),
      fcp: median(pick(b.runs, (r) => r.fcpMs)),
      cover: median(covers),
      longest: median(longest),
      gzip: sizes.js.gzip,
    };
    summaries.push(s);
    console.log(builds.length > 1 ? `  ${b === builds[0] ? 'A' : 'B'}: ${b.label}` : `  app: ${b.label}`);
    console.log(`    app to home first tab: median ${s.ready.toFixed(0)} ms  ${list(times)}`);
    console.log(
      `    app's first content in #root: median ${median(pick(b.runs, (r) => r.firstContentMs)).toFixed(0)} ms`,
    );
    console.log(`    app's first contentful paint: median ${s.fcp.toFixed(0)} ms`);
    console.log(`    app's first beta cover drawn: median ${s.cover.toFixed(0)} ms  ${list(covers)}`);
    console.log(`    app's longest main-thread task until then: median ${s.longest.toFixed(0)} ms  ${list(longest)}`);
    console.log(`    start ratio: ${(s.ready / baseMed).toFixed(2)} (target <= 2.0, aim 1.5)`);
    // each start against the bare page's start of the same round: the machine's drift touches both alike
    const rounds = b.runs.map((r, i) => r.readyMs / baseRuns[i]!.readyMs);
    console.log(
      `    start ratio round by round: median ${median(rounds).toFixed(2)}  [${rounds.map((x) => x.toFixed(2)).join(', ')}]`,
    );
    console.log(
      `    home route JS: ${kib(sizes.js.gzip)} gzip, ${kib(sizes.js.brotli)} brotli, ${kib(sizes.js.raw)} raw, ${sizes.js.files} files (target <= 200 KiB gzip)`,
    );
    console.log(`    home route CSS: ${kib(sizes.css.gzip)} gzip, ${sizes.css.files} files`);
  }
  if (summaries.length > 1) {
    const [a, b] = summaries as [(typeof summaries)[0], (typeof summaries)[0]];
    const r = (x: number, y: number) => (x / y).toFixed(3);
    console.log(
      `  A / B: home first tab ${r(a.ready, b.ready)}, first contentful paint ${r(a.fcp, b.fcp)}, first cover ${r(a.cover, b.cover)}, ` +
        `longest task ${r(a.longest, b.longest)}, home route JS ${r(a.gzip, b.gzip)} (below 1: A is faster or smaller)`,
    );
    const [ra, rb] = builds as [Build, Build];
    const paired = ra.runs.map((x, i) => x.readyMs / rb.runs[i]!.readyMs);
    console.log(
      `  A / B home first tab, round by round: median ${median(paired).toFixed(3)}  [${paired.map((p) => p.toFixed(2)).join(', ')}]`,
    );
  }
  if (trace) await traceColdStart(builds[0]!.profile, `${builds[0]!.site.url}/`, HOME_READY, builds[0]!.dist);
  for (const b of builds) await rm(b.profile, { recursive: true, force: true });
  await rm(plain, { recursive: true, force: true });
} finally {
  for (const close of closers.reverse()) await close();
  await rm(work, { recursive: true, force: true });
}
