// Finds a Chromium for the browser tests: CHROMIUM_PATH, else one on PATH. When none is found and
// installing is allowed (CI, or ZORVANTA_INSTALL_CHROMIUM=1, running as root), installs Debian's package.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const p = r.stdout.trim();
  return r.status === 0 && p ? p : null;
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    const p = onPath(name);
    if (p) return p;
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const mayInstall = process.env.CI === 'true' || process.env.ZORVANTA_INSTALL_CHROMIUM === '1';
  const isRoot = process.getuid?.() === 0;
  if (!mayInstall || !isRoot) {
    throw new Error('No Chromium found: set CHROMIUM_PATH, or install Debian\'s chromium package (apt-get install chromium).');
  }
  console.log('[e2e] No Chromium found: installing Debian\'s chromium package with apt-get.');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  const after = findChromium();
  if (!after) throw new Error('chromium was installed but is not on PATH');
  return after;
}
