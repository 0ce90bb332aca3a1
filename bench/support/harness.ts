// Shared pieces of the benchmarks: builds, servers, a Chromium per run, medians and sizes.
import { build, type InlineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, stat, symlink } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync, brotliCompressSync } from 'node:zlib';
import type { Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../../server/app.ts';
import { serveStatic } from '../../e2e/support/static_server.ts';
import { freePort } from '../../e2e/support/ports.ts';
import { PHONE, chromiumPath, launchPhoneProfile } from '../../e2e/support/browser.ts';
import { CPU_THROTTLE } from '../../e2e/support/phone.ts';

export { CPU_THROTTLE, PHONE, chromiumPath };
export const ROOT = fileURLToPath(new URL('../../', import.meta.url));

export async function tempDir(prefix: string): Promise<string> {
  return mkdtemp(join(tmpdir(), `zorvanta-bench-${prefix}-`));
}

/** The stand-in server with its test controls on `port` (a free one by default), its media addressed from its own origin. */
export async function startStandIn(port = 0): Promise<{ app: FastifyInstance; ctx: ServerContext; apiOrigin: string }> {
  const { app, ctx } = await buildServer({ allowOrigin: true, testControls: true, log: () => {} });
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address();
  const apiOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  ctx.options.publicOrigin = apiOrigin;
  return { app, ctx, apiOrigin };
}

/** Builds the app (production) into outDir against the given API origin; `sourcemap` 'hidden' writes maps the code does not name. */
export async function buildApp(outDir: string, apiOrigin: string, opts: { sourcemap?: 'hidden' } = {}): Promise<void> {
  process.env.VITE_API_ORIGIN = apiOrigin;
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true, ...opts } });
}

/** Builds the app (production) from another source tree into outDir against the given API origin. */
export async function buildAppFrom(sourceRoot: string, outDir: string, apiOrigin: string): Promise<void> {
  process.env.VITE_API_ORIGIN = apiOrigin;
  await build({ root: sourceRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/**
 * The source tree a benchmark compares this one against: a folder holding a checkout (a worktree,
 * say) as it stands, or a git ref of this repository extracted into `workDir` with this tree's
 * node_modules linked in. Gives the tree's root and a label naming it.
 */
export async function otherTree(spec: string, workDir: string): Promise<{ root: string; label: string }> {
  const isDir = await stat(spec).then(
    (s) => s.isDirectory(),
    () => false,
  );
  if (isDir) {
    if (!(await stat(join(spec, 'vite.config.ts')).catch(() => null)))
      throw new Error(`${spec} holds no vite.config.ts`);
    return { root: spec, label: `${spec} (${gitHead(spec)})` };
  }
  const commit = execFileSync('git', ['rev-parse', '--verify', `${spec}^{commit}`], {
    cwd: ROOT,
    encoding: 'utf8',
  }).trim();
  const root = join(workDir, 'tree');
  execFileSync('mkdir', ['-p', root]);
  execFileSync('sh', ['-c', `git archive ${commit} | tar -x -C "${root}"`], { cwd: ROOT });
  await symlink(join(ROOT, 'node_modules'), join(root, 'node_modules'), 'dir');
  return { root, label: `${spec} (${commit.slice(0, 10)})` };
}

/** HEAD of the checkout at `dir`, marked when its files differ from it. */
export function gitHead(dir: string): string {
  try {
    const head = execFileSync('git', ['rev-parse', '--short=10', 'HEAD'], { cwd: dir, encoding: 'utf8' }).trim();
    const dirty =
      execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { cwd: dir, encoding: 'utf8' }).trim() !==
      '';
    return dirty ? `${head} + changes` : head;
  } catch {
    return 'not a git checkout';
  }
}

/** Whether the flag `--name` is among the benchmark's arguments. */
export function benchFlag(name: string, argv: readonly string[] = process.argv.slice(2)): boolean {
  return argv.includes(`--${name}`);
}

/** The value of `--name value` or `--name=value` among the benchmark's arguments. */
export function benchOption(name: string, argv: readonly string[] = process.argv.slice(2)): string | undefined {
  const flag = `--${name}`;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === flag) return argv[i + 1];
    if (argv[i]!.startsWith(`${flag}=`)) return argv[i]!.slice(flag.length + 1);
  }
  return undefined;
}

/** The machine's load averages over 1, 5 and 15 minutes, for a figures line. */
export function loadText(): string {
  return loadavg()
    .map((l) => l.toFixed(2))
    .join(', ');
}

/** Builds the bare Vite + React reference page. */
export async function buildBaseline(outDir: string): Promise<void> {
  const config: InlineConfig = {
    configFile: false,
    root: join(ROOT, 'bench/baseline'),
    base: '/',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  };
  await build(config);
}

export interface Served {
  url: string;
  close(): Promise<void>;
}

export async function serveDir(dir: string): Promise<Served> {
  const port = await freePort();
  const server: Server = await serveStatic(dir, port);
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}

/** A Chromium profile folder: launched once (and prepared) so that every run copies the same start. */
export async function makeProfile(prepare?: (ctx: BrowserContext) => Promise<void>): Promise<string> {
  const dir = await tempDir('profile');
  const ctx = await launch(dir);
  try {
    await prepare?.(ctx);
  } finally {
    await ctx.close();
  }
  return dir;
}

export function launch(profileDir: string): Promise<BrowserContext> {
  return launchPhoneProfile(profileDir);
}

/**
 * Records, in the page, the time of the first animation frame in which `selector` is present (and
 * `coverSelector`, when given), the first paint with content, and the longest main-thread task.
 */
function readyProbe(selector: string, coverSelector: string | null): string {
  return `(() => {
    window.__benchLongest = 0;
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (window.__benchDone === undefined || e.startTime < window.__benchDone) window.__benchLongest = Math.max(window.__benchLongest, e.duration);
        }
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
    const cover = ${JSON.stringify(coverSelector)};
    const check = () => {
      const now = performance.now();
      if (window.__benchFirstContent === undefined && document.querySelector('#root > *')) window.__benchFirstContent = now;
      if (window.__benchReady === undefined && document.querySelector(${JSON.stringify(selector)})) window.__benchReady = now;
      if (cover !== null && window.__benchCover === undefined && document.querySelector(cover)) window.__benchCover = now;
      if (window.__benchReady !== undefined && (cover === null || window.__benchCover !== undefined)) { window.__benchDone = now; return; }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

export interface StartRun {
  /** From navigation start to the first frame that shows the ready element, ms. */
  readyMs: number;
  /** From navigation start to the first frame with anything rendered into #root, ms. */
  firstContentMs: number;
  /** The browser's first contentful paint, ms. */
  fcpMs: number;
  /** From navigation start to the first frame that shows the cover element (NaN without one), ms. */
  coverMs: number;
  /** The longest main-thread task begun before the ready (and cover) frame, ms; 0 when none passed 50 ms. */
  longestTaskMs: number;
  /** Every script and style sheet the page loaded (absolute URLs). */
  assets: string[];
}

/**
 * One cold start: a copy of the profile in a fresh browser, HTTP cache emptied, CPU throttled by
 * the DevTools protocol, then the page is opened and timed until `selector` (and `coverSelector`) show.
 */
export async function coldStart(
  profileTemplate: string,
  url: string,
  selector: string,
  coverSelector: string | null = null,
): Promise<StartRun> {
  const dir = await tempDir('run');
  await cp(profileTemplate, dir, { recursive: true });
  const ctx = await launch(dir);
  try {
    const page: Page = ctx.pages()[0] ?? (await ctx.newPage());
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.addInitScript(readyProbe(selector, coverSelector));
    const assets: string[] = [];
    page.on('response', (r) => {
      const t = r.request().resourceType();
      if (t === 'script' || t === 'stylesheet') assets.push(r.url());
    });
    await page.goto(url);
    // read over the DevTools protocol: Playwright's page-side helpers would add their own script work to the start
    const read = await pollPage<{ ready: number; first?: number; cover?: number; longest: number; fcp?: number }>(
      cdp,
      `window.__benchDone === undefined || performance.getEntriesByName('first-contentful-paint').length === 0 ? null : {
        ready: window.__benchReady,
        first: window.__benchFirstContent,
        cover: window.__benchCover,
        longest: window.__benchLongest,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      }`,
    );
    return {
      readyMs: read.ready,
      firstContentMs: read.first ?? read.ready,
      fcpMs: read.fcp ?? Number.NaN,
      coverMs: read.cover ?? Number.NaN,
      longestTaskMs: read.longest,
      assets,
    };
  } finally {
    await ctx.close();
    await rm(dir, { recursive: true, force: true });
  }
}

/** Evaluates `expression` in the page every 50 ms until it gives something other than null. */
export async function pollPage<T>(cdp: CDPSession, expression: string, timeoutMs = 60_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const r = (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })) as {
      result: { value?: T | null };
    };
    if (r.result.value !== undefined && r.result.value !== null) return r.result.value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export interface AssetSizes {
  js: { raw: number; gzip: number; brotli: number; files: number };
  css: { raw: number; gzip: number; brotli: number; files: number };
}

/** Sizes of the built files behind the loaded URLs (gzip level 9, brotli default). */
export async function assetSizes(distDir: string, urls: string[]): Promise<AssetSizes> {
  const out: AssetSizes = {
    js: { raw: 0, gzip: 0, brotli: 0, files: 0 },
    css: { raw: 0, gzip: 0, brotli: 0, files: 0 },
  };
  for (const u of new Set(urls)) {
    const path = new URL(u).pathname;
    const kind = path.endsWith('.css') ? 'css' : path.endsWith('.js') ? 'js' : null;
    if (!kind) continue;
    const bytes = await readFile(join(distDir, decodeURIComponent(path)));
    out[kind].raw += bytes.length;
    out[kind].gzip += gzipSync(bytes, { level: 9 }).length;
    out[kind].brotli += brotliCompressSync(bytes).length;
    out[kind].files++;
  }
  return out;
}

export const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

export interface LabSite {
  /** The stand-in server, with its test controls. */
  apiOrigin: string;
  /** The stand-in's context, for a benchmark that seeds its store directly. */
  ctx: ServerContext;
  /** The app built with the journeys' hooks against it. */
  url: string;
  close(): Promise<void>;
}

/**
 * The site the benchmarks share: built once by `npm run bench` (scripts/bench.mjs) against a
 * stand-in port that each benchmark then listens on, named by these variables.
 */
export const SITE_DIR_ENV = 'ZORVANTA_BENCH_SITE_DIR';
export const SITE_API_PORT_ENV = 'ZORVANTA_BENCH_API_PORT';

/**
 * Starts the stand-in and serves the app built for it with the journeys' lab pages: the run's
 * shared build when `npm run bench` made one, else a build of its own (a benchmark run alone).
 */
export async function startLabSite(name: string): Promise<LabSite> {
  const sharedDir = process.env[SITE_DIR_ENV];
  const sharedPort = Number(process.env[SITE_API_PORT_ENV]);
  if (sharedDir && sharedPort > 0) {
    const { app, ctx, apiOrigin } = await startStandIn(sharedPort);
    const site = await serveDir(sharedDir);
    return {
      apiOrigin,
      ctx,
      url: site.url,
      async close() {
        await site.close();
        await app.close();
      },
    };
  }
  const { app, ctx, apiOrigin } = await startStandIn();
  const outDir = join(await tempDir(name), 'dist');
  await buildLabSite(outDir, apiOrigin);
  const site = await serveDir(outDir);
  return {
    apiOrigin,
    ctx,
    url: site.url,
    async close() {
      await site.close();
      await app.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** Builds the app with the journeys' hooks and lab pages into outDir against the given API origin. */
export async function buildLabSite(outDir: string, apiOrigin: string): Promise<void> {
  process.env.VITE_E2E_HOOKS = '1';
  await buildApp(outDir, apiOrigin);
}

/** Watches for the first frame in which `selector` matches `count` elements; arm it before the action. */
export async function armDrawnWatch(page: Page, selector: string, count: number): Promise<void> {
  // a script text: the runner's transform would wrap named functions in a helper the page lacks
  await page.evaluate(`(() => {
    performance.clearResourceTimings();
    delete window.__drawnAt;
    const look = () => {
      if (document.querySelectorAll(${JSON.stringify(selector)}).length === ${count}) window.__drawnAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
}

/** Waits for that frame; the time from the last byte of the latest answer of `path` to it, in ms. */
export async function answerToDrawnMs(page: Page, path: string): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, null, {
    timeout: 30_000,
  });
  return (await page.evaluate(`(() => {
    const entry = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === ${JSON.stringify(path)}).at(-1);
    return entry ? window.__drawnAt - entry.responseEnd : NaN;
  })()`)) as number;
}

/** A long frame takes more than two 60 Hz frame times. */
export const LONG_FRAME_MS = 33.4;

/** Starts recording every frame's length on the page; the returned stop gives them, the first one left out. */
export async function recordFrames(page: Page): Promise<() => Promise<number[]>> {
  // script texts: the runner's transform would wrap named functions in a helper the page lacks
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__stopFrames = false;
    let last = performance.now();
    const tick = (t) => { window.__frames.push(t - last); last = t; if (!window.__stopFrames) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  return async () =>
    (await page.evaluate(`(() => { window.__stopFrames = true; return window.__frames.slice(1); })()`)) as number[];
}

/** How many of the frames were long (over `longMs`), and their share. */
export function longFrames(
  frames: readonly number[],
  longMs = LONG_FRAME_MS,
): { long: number; share: number; longest: number } {
  const long = frames.filter((f) => f > longMs).length;
  return { long, share: long / Math.max(1, frames.length), longest: Math.max(0, ...frames) };
}

/** Share of the intended distance a scroll must cover, else the figures describe an idle page. */
const MIN_SCROLLED = 0.8;

/**
 * One finger stroke of `distance` px through (x, y): negative moves the finger up (the content
 * down). Real touch events moved a frame apart: the DevTools synthetic scroll gesture with a touch
 * source does not scroll the app's lists.
 */
export async function touchStroke(
  page: Page,
  cdp: CDPSession,
  distance: number,
  at: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const y = at.y - distance / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: at.x, y: y + (distance * i) / steps }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

interface ScrollerState {
  top: number;
  max: number;
  box: { x: number; y: number; width: number; height: number };
}

/** The element itself or its nearest ancestor that scrolls vertically: its scrollTop, range and box. */
async function scrollerState(target: Locator): Promise<ScrollerState> {
  // no named functions inside: the runner's transform would wrap them in a helper the page lacks
  return target.evaluate((el: Element) => {
    let s: Element | null = el;
    while (s && !(s.scrollHeight > s.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(s).overflowY)))
      s = s.parentElement;
    const found = s ?? document.scrollingElement ?? document.documentElement;
    const r = found.getBoundingClientRect();
    return {
      top: found.scrollTop,
      max: found.scrollHeight - found.clientHeight,
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
    };
  });
}

// what a stroke moves before the page takes it for a scroll
const STROKE_SLOP_PX = 16;

/**
 * Finger strokes down `target`'s scroll container (`direction` 1) or up (-1) until it reaches the
 * end, `distance` px were covered, or it stops moving; returns the pixels it moved. Throws when it
 * moved less than most of the intended distance.
 */
export async function strokeScroll(
  page: Page,
  cdp: CDPSession,
  target: Locator,
  direction: 1 | -1,
  distance = Number.POSITIVE_INFINITY,
): Promise<number> {
  const first = await scrollerState(target);
  const room = direction > 0 ? first.max - first.top : first.top;
  const want = Math.min(distance, room);
  const length = Math.min(600, Math.round(first.box.height * 0.7));
  const at = { x: Math.round(first.box.x + first.box.width / 2), y: Math.round(first.box.y + first.box.height / 2) };
  let moved = 0;
  let still = 0;
  for (let i = 0; i < 400 && moved < want - 2 && still < 3; i++) {
    const before = (await scrollerState(target)).top;
    // no longer than what is left: a finger still moving once the list has reached its top would
    // pull it to refresh, and the passes after would scroll a list loaded anew
    const left = want - direction * (before - first.top) + STROKE_SLOP_PX;
    await touchStroke(page, cdp, -direction * Math.min(length, left), at);
    const after = (await scrollerState(target)).top;
    moved = direction * (after - first.top);
    still = Math.abs(after - before) < 1 ? still + 1 : 0;
  }
  if (moved < MIN_SCROLLED * want) {
    throw new Error(
      `the scroll did not move the list: scrollTop ${first.top} -> ${first.top + direction * moved}, meant to move ${want} px ${direction > 0 ? 'down' : 'up'}`,
    );
  }
  return moved;
}

export interface ScrollPassesOptions {
  passes: number;
  /** Frames longer than this count as long. Default LONG_FRAME_MS. */
  longMs?: number;
}

export interface ScrollPasses {
  /** Each pass's share of long frames. */
  shares: number[];
  frames: number;
  longest: number;
  /** Pixels scrolled over all passes, down and up. */
  scrolled: number;
}

/**
 * Passes of finger strokes down `target`'s scroll container to its end and back to the top, each
 * pass's frames recorded and logged on their own line; fails when the container did not move.
 */
export async function touchScrollPasses(
  page: Page,
  cdp: CDPSession,
  target: Locator,
  options: ScrollPassesOptions,
): Promise<ScrollPasses> {
  const { passes, longMs = LONG_FRAME_MS } = options;
  const shares: number[] = [];
  let frames = 0;
  let longest = 0;
  let scrolled = 0;
  for (let pass = 0; pass < passes; pass++) {
    const stop = await recordFrames(page);
    const down = await strokeScroll(page, cdp, target, 1);
    const up = await strokeScroll(page, cdp, target, -1);
    const gaps = await stop();
    scrolled += down + up;
    const r = longFrames(gaps, longMs);
    frames += gaps.length;
    longest = Math.max(longest, r.longest);
    shares.push(r.share);
    console.log(
      `[bench] pass ${pass + 1}: ${Math.round(down)} px down and ${Math.round(up)} px up, ${gaps.length} frames, ${r.long} over ${longMs} ms (${(100 * r.share).toFixed(2)} %), ` +
        `median ${median(gaps).toFixed(1)} ms, worst ${r.longest.toFixed(0)} ms`,
    );
  }
  return { shares, frames, longest, scrolled };
}

/** Median, fastest and slowest of timed runs, for a figures line. */
export function runTimesText(times: readonly number[]): string {
  return `median ${median([...times]).toFixed(1)} ms over ${times.length} runs (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})`;
}

function aimRatio(value: number, aim: number): string {
  return `${(value / aim).toFixed(2)}${value <= aim ? '' : '  (above the aim)'}`;
}

/** Logs a time in ms against its aim. */
export function logMsAim(ms: number, aimMs: number): void {
  console.log(`[bench] ratio to the ${aimMs} ms aim: ${aimRatio(ms, aimMs)}`);
}

/**
 * Times openings of a view: BENCH_RUNS of them (9 by default, at least 3) after a first one, which
 * also loads the view's code and is left out; `open(run)` makes one and gives its ms. Logs
 * `[bench] <what>, <median and range>` and the median's ratio to `aimMs`.
 */
export async function timeOpenings(what: string, aimMs: number, open: (run: number) => Promise<number>): Promise<void> {
  const runs = Math.max(3, Number(process.env.BENCH_RUNS ?? 9));
  const times: number[] = [];
  for (let run = 0; run <= runs; run++) {
    const ms = await open(run);
    if (run > 0) times.push(ms);
  }
  console.log(`[bench] ${what}, ${runTimesText(times)}`);
  logMsAim(median(times), aimMs);
}

/** Logs a share of long frames against its aim, both as fractions. */
export function logShareAim(share: number, aim: number): void {
  console.log(`[bench] ratio to the ${100 * aim} % aim: ${aimRatio(share, aim)}`);
}

const ENTRY_ORIGIN = 'http://localhost:9';

/**
 * A page of one script of the app's modules, built as production code and served from memory:
 * `source` imports from '/src/...', puts its functions on `window` and sets `window.benchReady`.
 */
export async function openEntryPage(browser: Browser, name: string, source: string): Promise<Page> {
  const virtualEntry: Plugin = {
    name: `${name}-bench-entry`,
    resolveId: (id) => (id === `virtual:${name}-bench` ? `\0${name}-bench` : null),
    load: (id) => (id === `\0${name}-bench` ? source : null),
  };
  const out = await build({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    plugins: [virtualEntry],
    define: { 'import.meta.env.DEV': 'false' },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      rollupOptions: {
        input: `virtual:${name}-bench`,
        output: { entryFileNames: 'bench.js', chunkFileNames: '[name]-[hash].js' },
      },
    },
  });
  const chunks = new Map<string, string>();
  for (const o of (Array.isArray(out) ? out : [out]) as {
    output: { fileName: string; type: string; code?: string; source?: string | Uint8Array }[];
  }[]) {
    for (const f of o.output) chunks.set(`/${f.fileName}`, f.type === 'chunk' ? f.code! : String(f.source));
  }
  const page = await browser.newPage();
  await page.route(`${ENTRY_ORIGIN}/**`, (route) => {
    const js = chunks.get(new URL(route.request().url()).pathname);
    if (js !== undefined) return route.fulfill({ body: js, contentType: 'text/javascript' });
    return route.fulfill({
      body: '<!doctype html><script type="module" src="/bench.js"></script>',
      contentType: 'text/html',
    });
  });
  await page.goto(`${ENTRY_ORIGIN}/`);
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
  return page;
}
