/*
 * Checks that the language, theme mode and last gym written through the window hook survive page
 * reloads. One page goes through three stages: device defaults, explicit choices, then back to
 * following the device. The stored values are read through the hook, their effect through the
 * document's lang attribute and the measured background brightness. After a load the hook has to
 * be awaited before it can be called.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useBrowser } from './support/journey';
import { waitForHook } from './support/hooks';
import { backgroundLuminance } from './support/background_luminance';

const browser = useBrowser();

async function hooks(page: Page): Promise<void> {
  await waitForHook(page, '__zorvantaSettings');
}

describe('saved settings', () => {
  it('keep the language, the theme mode and the last gym across a reload', async () => {
    // a Chinese, light device: the saved choices must win over it after the reload
    const page = await openApp(browser(), '/', { locale: 'zh-CN', colorScheme: 'light' });
    await hooks(page);
    expect(await page.evaluate(() => window.__zorvantaSettings.settings())).toEqual({
      locale: 'system',
      themeMode: 'system',
    });
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    expect(await backgroundLuminance(page)).toBeGreaterThan(0.5);

    await page.evaluate(async () => {
      const z = window.__zorvantaSettings;
      await z.setLocalePreference('en');
      await z.setThemeMode('dark');
      // The padding is deliberate: the name has to come back trimmed, as 'Boulder Bar'.
      await z.saveSelectedGym(12, '  Boulder Bar  ');
    });

    // The second round shows that starting up from stored choices does not itself overwrite them.
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await hooks(page);
      expect(await page.evaluate(() => window.__zorvantaSettings.settings())).toEqual({
        locale: 'en',
        themeMode: 'dark',
      });
      expect(await page.evaluate(() => window.__zorvantaSettings.hydratedGym())).toEqual({
        id: 12,
        name: 'Boulder Bar',
      });
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
      await expect.poll(() => backgroundLuminance(page)).toBeLessThan(0.2);
    }

    // back to following the device
    await page.evaluate(async () => {
      const z = window.__zorvantaSettings;
      await z.setLocalePreference('system');
      await z.setThemeMode('system');
      // Id 0 with a blank name stands for no gym, so both fields must hydrate as null rather than
      // as 0 and ' '.
      await z.saveSelectedGym(0, ' ');
    });
    await page.reload();
    await hooks(page);
    expect(await page.evaluate(() => window.__zorvantaSettings.hydratedGym())).toEqual({
      id: null,
      name: null,
    });
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    await expect.poll(() => backgroundLuminance(page)).toBeGreaterThan(0.5);
    await page.context().close();
  });
});
