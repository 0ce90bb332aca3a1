// Runs the end-to-end journeys: finds (or installs) Chromium, then Vitest with the e2e config,
// whose global set-up builds the app and starts the stand-in server on free ports.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './find_chromium.mjs';

process.env.CHROMIUM_PATH = ensureChromium();
const r = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: process.env,
});
process.exit(r.status ?? 1);
