// Screenshots of the journeys, taken only when SHOTS_DIR names a folder (they are looked at, not compared).
import { mkdirSync } from 'node:fs';

/** The folder screenshots go to, made when needed; null when none was asked for. */
export function shotsDir(): string | null {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return null;
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** One look of the app: language and appearance. */
export interface Look {
  locale: 'zh-CN' | 'en-US';
  colorScheme: 'light' | 'dark';
}

/** Runs `shoot` for zh/en x light/dark, one after another, with a tag such as "zh-dark" for file names. */
export async function eachLook(shoot: (look: Look, tag: string) => Promise<void>): Promise<void> {
  for (const locale of ['zh-CN', 'en-US'] as const) {
    for (const colorScheme of ['light', 'dark'] as const)
      await shoot({ locale, colorScheme }, `${locale.slice(0, 2)}-${colorScheme}`);
  }
}
