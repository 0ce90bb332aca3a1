// npm run bench: runs every bench/*.bench.ts in turn (or those named on the command line), each
// in its own process, printing its own figures. Finds Chromium the same way as the e2e journeys.
// Options go to every benchmark run, e.g. `npm run bench -- home_start --against main --trace`.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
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

process.env.CHROMIUM_PATH = ensureChromium();
let failed = 0;
for (const f of files) {
  console.log(`\n[bench] ${f}`);
  const r = spawnSync('npx', ['tsx', `bench/${f}`, ...options], { cwd: root, stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    failed++;
    console.log(`[bench] ${f} failed (exit ${r.status ?? r.signal})`);
  }
}
process.exit(failed > 0 ? 1 : 0);
