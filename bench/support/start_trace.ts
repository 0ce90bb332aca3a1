// One traced cold start (DevTools tracing with the sampling profiler) and where its main-thread
// time went until a selector shows: the long tasks, what ran in each, and the script time by
// package, read back to the sources through the build's source maps.
import { createRequire } from 'node:module';
import { cp, readFile, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { CPU_THROTTLE, ROOT, launch, pollPage, tempDir } from './harness.ts';

const require = createRequire(join(ROOT, 'package.json'));
const { TraceMap, originalPositionFor } =
  require('@jridgewell/trace-mapping') as typeof import('@jridgewell/trace-mapping');

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: Record<string, unknown> & { cpuProfile?: CpuProfile; timeDeltas?: number[]; startTime?: number } };
}
interface CpuProfile {
  nodes?: { id: number; callFrame: { url: string; functionName: string; lineNumber: number; columnNumber: number } }[];
  samples?: number[];
}

/** Tasks shorter than this are left out of the list (ms). */
const LONG_TASK_MS = 8;
/** Kinds of trace events named inside a task. */
const PARTS = new Set([
  'ParseHTML',
  'EvaluateScript',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'RunMicrotasks',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'EventDispatch',
  'MinorGC',
  'MajorGC',
]);

/** The package (or the app's folder) of a source path of the maps. */
function packageOf(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = source.slice(nm + 13).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const src = source.lastIndexOf('src/');
  return src >= 0 ? source.slice(src).split('/').slice(0, 2).join('/') : source;
}

async function sourceMaps(distDir: string): Promise<Map<string, InstanceType<typeof TraceMap>>> {
  const maps = new Map<string, InstanceType<typeof TraceMap>>();
  for (const f of await readdir(join(distDir, 'assets'))) {
    if (f.endsWith('.js.map'))
      maps.set(f.slice(0, -4), new TraceMap(await readFile(join(distDir, 'assets', f), 'utf8')));
  }
  return maps;
}

/**
 * Starts `url` once from a copy of the profile, traced at the benchmark's CPU throttle, and prints
 * the breakdown until `selector` is in the page. `distDir` is the build served, with its maps.
 */
export async function traceColdStart(
  profileTemplate: string,
  url: string,
  selector: string,
  distDir: string,
): Promise<void> {
  const maps = await sourceMaps(distDir);
  const where = (u: string, line: number, col: number, fn: string): string => {
    // (program), (idle), (garbage collector) and the browser's own functions
    if (!u) return fn.startsWith('(') ? fn : `(${fn || 'native'})`;
    const m = maps.get(u.split('/').pop() ?? '');
    if (!m) return '(page)';
    const p = originalPositionFor(m, { line: line + 1, column: col });
    return p.source ? packageOf(p.source) : `(unmapped ${u.split('/').pop()})`;
  };
  // a function by its source position (a module's top-level code sits at the chunk's start)
  const fnOf = (u: string, line: number, col: number, fn: string): string => {
    const m = maps.get(u.split('/').pop() ?? '');
    const p = m ? originalPositionFor(m, { line: line + 1, column: col }) : null;
    return p?.source
      ? `${p.source.replace(/^.*node_modules\//, '')}:${p.line} ${p.name ?? fn}`
      : `${u.split('/').pop()}:${line}:${col} ${fn}`;
  };
  const fns = new Map<string, number>();

  const dir = await tempDir('trace');
  await cp(profileTemplate, dir, { recursive: true });
  const ctx = await launch(dir);
  const events: TraceEvent[] = [];
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'v8.execute',
          'blink.user_timing',
          'loading',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-v8.cpu_profiler',
          'toplevel',
        ],
      },
    });
    await page.addInitScript(`(() => {
      const look = () => document.querySelector(${JSON.stringify(selector)}) ? performance.mark('bench-ready') : requestAnimationFrame(look);
      requestAnimationFrame(look);
    })();`);
    await page.goto(url);
    // over the DevTools protocol, as the timed starts: Playwright's page-side helpers would add their own script to the trace
    await pollPage(cdp, `performance.getEntriesByName('bench-ready').length > 0 || null`);
    await cdp.send('Tracing.end');
    await complete;
  } finally {
    await ctx.close();
    await rm(dir, { recursive: true, force: true });
  }

  // the page's main thread: the renderer thread that parsed the page
  const parse = events.find((e) => e.name === 'ParseHTML');
  if (!parse) throw new Error('the trace holds no page parse');
  const { pid, tid } = parse;
  const start = events.find((e) => e.name === 'navigationStart' && e.pid === pid)?.ts ?? parse.ts;
  const ready = events.find((e) => e.name === 'bench-ready' && e.pid === pid)?.ts ?? Number.POSITIVE_INFINITY;
  const ms = (us: number) => (us / 1000).toFixed(0);
  const onMain = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts >= start && e.ts < ready)
    .sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= LONG_TASK_MS * 1000);

  // script self time by package, overall and per long task, from the sampling profile
  const all = new Map<string, number>();
  const perTask = new Map<TraceEvent, Map<string, number>>();
  const nodes = new Map<number, NonNullable<CpuProfile['nodes']>[number]>();
  let ts = 0;
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile') ts = e.args?.data?.startTime ?? ts;
    if (e.name !== 'ProfileChunk') continue;
    const data = e.args?.data;
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      ts += deltas[i] ?? 0;
      const spent = (deltas[i + 1] ?? 0) / 1000;
      const node = nodes.get(samples[i]!);
      if (!node || ts < start || ts > ready) continue;
      const f = node.callFrame;
      const pkg = where(f.url, f.lineNumber, f.columnNumber, f.functionName);
      all.set(pkg, (all.get(pkg) ?? 0) + spent);
      if (f.url) {
        const fn = fnOf(f.url, f.lineNumber, f.columnNumber, f.functionName);
        fns.set(fn, (fns.get(fn) ?? 0) + spent);
      }
      const task = tasks.find((t) => ts >= t.ts && ts < t.ts + (t.dur ?? 0));
      if (!task) continue;
      const m = perTask.get(task) ?? new Map<string, number>();
      m.set(pkg, (m.get(pkg) ?? 0) + spent);
      perTask.set(task, m);
    }
  }
  const top = (m: Map<string, number> | undefined, n: number) =>
    [...(m ?? new Map<string, number>())]
      .filter(([k]) => k !== '(idle)' && k !== '(program)')
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', ');

  console.log(
    `traced start (CPU ${CPU_THROTTLE}x slower): ready at ${ms(ready - start)} ms; tasks of ${LONG_TASK_MS} ms and more on the main thread:`,
  );
  for (const t of tasks) {
    const end = t.ts + (t.dur ?? 0);
    const parts = onMain.filter(
      (e) => e !== t && e.ts >= t.ts && e.ts < end && PARTS.has(e.name) && (e.dur ?? 0) >= 2000,
    );
    const named = parts
      .slice(0, 4)
      .map((e) => `${e.name} ${ms(e.dur ?? 0)}`)
      .join(', ');
    console.log(`  at ${ms(t.ts - start)} for ${ms(t.dur ?? 0)} ms: ${named}`);
    const scripts = top(perTask.get(t), 8);
    if (scripts) console.log(`      script by package (ms): ${scripts}`);
  }
  console.log(`  script self time by package until ready (ms): ${top(all, 14)}`);
  console.log(`  script self time by function until ready (ms):\n    ${top(fns, 25).split(', ').join('\n    ')}`);
}
