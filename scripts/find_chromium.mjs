// Finds a Chromium for the browser tests: CHROMIUM_PATH, else one on PATH. When none is found and
// installing is allowed (CI, or ZORVANTA_INSTALL_CHROMIUM=1, running as root), installs Debian's package,
// and with it a CJK font (fonts-noto-cjk) so that Chinese text renders in screenshots.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const CJK_FONT_PACKAGE = 'fonts-noto-cjk';
// Send-type symbols and other emoji in screenshots.
const EMOJI_FONT_PACKAGE = 'fonts-noto-color-emoji';

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const p = r.stdout.trim();
  return r.status === 0 && p ? p : null;
}

function mayInstall() {
  const allowed = process.env.CI === 'true' || process.env.ZORVANTA_INSTALL_CHROMIUM === '1';
  return allowed && process.getuid?.() === 0;
}

function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
}

/** Whether fontconfig knows a font for Chinese (without one, Chinese text draws as empty boxes). */
function hasCjkFont() {
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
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
  if (found) {
    ensureCjkFont();
    return found;
  }
  if (!mayInstall()) {
    throw new Error(
      "No Chromium found: set CHROMIUM_PATH, or install Debian's chromium package (apt-get install chromium).",
    );
  }
  console.log(
    `[e2e] No Chromium found: installing Debian's chromium, ${CJK_FONT_PACKAGE} and ${EMOJI_FONT_PACKAGE} packages with apt-get.`,
  );
  aptInstall(['chromium', CJK_FONT_PACKAGE, EMOJI_FONT_PACKAGE]);
  const after = findChromium();
  if (!after) throw new Error('chromium was installed but is not on PATH');
  return after;
}

/** Installs the CJK font where installing is allowed and none is there; else says what is missing. */
export function ensureCjkFont() {
  if (hasCjkFont()) return;
  if (!mayInstall()) {
    console.warn(
      `[e2e] No CJK font found: Chinese text will not render in screenshots (apt-get install ${CJK_FONT_PACKAGE}).`,
    );
    return;
  }
  console.log(
    `[e2e] No CJK font found: installing Debian's ${CJK_FONT_PACKAGE} and ${EMOJI_FONT_PACKAGE} packages with apt-get.`,
  );
  aptInstall([CJK_FONT_PACKAGE, EMOJI_FONT_PACKAGE]);
}
