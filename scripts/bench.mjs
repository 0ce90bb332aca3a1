// npm run bench: runs every bench/*.bench.ts in turn (or those named on the command line), each
// in its own process, printing its own figures. Finds Chromium the same way as the e2e journeys.
// Options go to every benchmark run, e.g. `npm run bench -- home_start --against main --trace`.
// The site with the journeys' lab pages is built once for the run, against a stand-in port that
// each benchmark using it listens on in turn (bench/support/harness.ts, startLabSite).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './find_chromium.mjs';

const root = fileURLToPath(new URL('../', import.meta.url));
const wanted = [];
const options = [];
const args = process.argv.slice(2);
// options that take the next argument as their value; others are flags (or `--name=value`)
const VALUE_OPTIONS = new Set(['--against']);
for (let i = 0; i < args.length; i++) {
  if (!args[i].startsWith('--')) wanted.push(args[i]);
  else if (VALUE_OPTIONS.has(args[i]) && i + 1 < args.length) options.push(args[i], args[++i]);
  else options.push(args[i]);
}
const files = readdirSync(new URL('../bench/', import.meta.url))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

if (files.length === 0) {
  console.error('[bench] no benchmark matches', wanted.join(' '));
  process.exit(1);
}

/** A port free at the time of asking. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

process.env.CHROMIUM_PATH = ensureChromium();
let siteDir = null;
if (files.some((f) => readFileSync(join(root, 'bench', f), 'utf8').includes('startLabSite('))) {
  const port = await freePort();
  siteDir = mkdtempSync(join(tmpdir(), 'zorvanta-bench-site-'));
  console.log('[bench] building the site the benchmarks share');
  // in a process of its own: the journeys' build settings stay out of the benchmarks' own builds
  const built = spawnSync('npx', ['vite', 'build', '--outDir', siteDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_ORIGIN: `http://127.0.0.1:${port}`, VITE_E2E_HOOKS: '1' },
  });
  if (built.status !== 0) {
    rmSync(siteDir, { recursive: true, force: true });
    console.error('[bench] the site did not build');
    process.exit(1);
  }
  process.env.ZORVANTA_BENCH_SITE_DIR = siteDir;
  process.env.ZORVANTA_BENCH_API_PORT = String(port);
}
let failed = 0;
for (const f of files) {
  console.log(`\n[bench] ${f}`);
  const r = spawnSync('npx', ['tsx', `bench/${f}`, ...options], { cwd: root, stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    failed++;
    console.log(`[bench] ${f} failed (exit ${r.status ?? r.signal})`);
  }
}
if (siteDir) rmSync(siteDir, { recursive: true, force: true });
process.exit(failed > 0 ? 1 : 0);
