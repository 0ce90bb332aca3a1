/*
 * Drives the language and theme choosers in a real browser and judges them by the rendered page.
 * Both tests sign in with a fresh phone number, scroll to the settings, tap a row, pick an option
 * by its exact text and wait for the sheet to leave the DOM. Language is then read from the tab's
 * text and the document's lang attribute, theme from the brightness of the body's computed
 * background. Each test has its own page and closes that page's context at its end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiUrl, openApp, useBrowser } from './support/journey';
import { freshPhone, signInOnPage } from './support/sign_in';
import { animationsDone } from './support/sheets';

// The language and appearance rows of the "me" tab's settings.

const browser = useBrowser();

/** Signs a climber of this file in and shows the settings at the end of the "me" tab. */
async function signedInAtSettings(opts: { locale: string; colorScheme?: 'light' | 'dark' }): Promise<Page> {
  const page = await openApp(browser(), '/', opts);
  await signInOnPage(page, apiUrl(''), freshPhone());
  await openSettings(page);
  return page;
}

/**
 * Separate from signing in because a reload returns to the home screen, from which the settings
 * have to be reached again.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home-nav-4').click();
  await page.getByTestId('profile-settings').scrollIntoViewIfNeeded();
}

/** Every text of the "me" tab and the navigation bar. */
const allText = (page: Page) =>
  page.evaluate(() =>
    ['profile-tab', 'home-nav-4']
      .map((id) => (document.querySelector(`[data-testid="${id}"]`) as HTMLElement).innerText)
      .join('\n'),
  );

/** Relative luminance of a computed colour, 0 (black) to 1 (white). */
function luminance(page: Page, selector: string): Promise<number> {
  // The callback runs inside the browser and cannot see variables of the test, so the selector
  // travels as an argument.
  return page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement;
    const m = /rgba?\((\d+), (\d+), (\d+)/.exec(getComputedStyle(el).backgroundColor);
    if (!m) return -1;
    const [r, g, b] = m.slice(1, 4).map((x) => Number(x) / 255);
    // The weights add up to 1 and are applied to the channels without gamma decoding. For example,
    // rgb(18, 18, 18) gives 18 / 255, about 0.07, which is under the 0.1 the dark checks ask for.
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  }, selector);
}

describe('language and theme choosers', () => {
  it('switch every visible text between Chinese and English at once, and the choice survives a reload', async () => {
    const page = await signedInAtSettings({ locale: 'zh-CN' });
    const before = await allText(page);
    expect(before).toContain('运动数据');
    expect(before).toContain('语言');
    expect(before).toContain('跟随系统');

    await page.getByTestId('language-row').tap();
    const sheet = page.getByTestId('language-sheet');
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.innerText()).toContain('选择 App 显示语言。');
    expect(await sheet.innerText()).toContain('Use English interface');
    // Without exact, "English" would also match the line "Use English interface", and Playwright
    // refuses to tap a locator that matches several elements.
    await sheet.getByText('English', { exact: true }).tap();
    await sheet.waitFor({ state: 'detached' });

    // Read once, without polling: when the sheet is gone, the tab must already be in the new
    // language.
    const after = await allText(page);
    expect(after).not.toMatch(/[\u4e00-\u9fff]/); // no Chinese left on the tab
    expect(after).toContain('Training data');
    expect(after).toContain('Language');
    expect(after).toContain('English');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

    await page.reload();
    await page.getByTestId('home-screen').waitFor({ state: 'visible' });
    await openSettings(page);
    // The page was opened with the zh-CN locale, so English text after the reload has to come from
    // the stored choice.
    await expect.poll(() => allText(page)).toContain('Training data');
    expect(await allText(page)).not.toMatch(/[\u4e00-\u9fff]/);

    // back to Chinese: the sheet now lists the English texts
    await page.getByTestId('language-row').tap();
    await page.getByTestId('language-sheet').waitFor({ state: 'visible' });
    expect(await page.getByTestId('language-sheet').innerText()).toContain('Choose the app display language.');
    await page.getByTestId('language-sheet').getByText('Simplified Chinese', { exact: true }).tap();
    await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
    expect(await allText(page)).toContain('运动数据');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    await page.context().close();
  });

  it('switch the theme between light, dark and system', async () => {
    const page = await signedInAtSettings({ locale: 'en-US', colorScheme: 'dark' });
    // system on a dark device
    await expect.poll(() => luminance(page, 'body')).toBeLessThan(0.1);

    // Returns after the sheet is detached, so that the next tap on the row is not caught by a
    // sheet still closing.
    const choose = async (title: string) => {
      await page.getByTestId('appearance-row').tap();
      const sheet = page.getByTestId('appearance-sheet');
      await sheet.waitFor({ state: 'visible' });
      await sheet.getByText(title, { exact: true }).tap();
      await sheet.waitFor({ state: 'detached' });
      // the theme's cross-fade
      await animationsDone(page);
    };

    // The emulated device still prefers dark here, so a bright body shows that the explicit choice
    // wins over the system.
    await choose('Light');
    await expect.poll(() => luminance(page, 'body')).toBeGreaterThan(0.8);
    expect(await page.getByTestId('appearance-row').innerText()).toContain('Light');

    await choose('Dark');
    await expect.poll(() => luminance(page, 'body')).toBeLessThan(0.1);

    // the sheet marks the current mode
    await page.getByTestId('appearance-row').tap();
    const sheet = page.getByTestId('appearance-sheet');
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.locator('[role="radio"][aria-checked="true"]').innerText()).toContain('Dark');
    // Tapped directly instead of through choose, which would first tap the row again although the
    // sheet is already open.
    await sheet.getByText('System', { exact: true }).tap();
    await sheet.waitFor({ state: 'detached' });

    // With System chosen, the device's preference changes under the running page, and the body
    // must follow without a reload.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => luminance(page, 'body')).toBeGreaterThan(0.8);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => luminance(page, 'body')).toBeLessThan(0.1);
    await page.context().close();
  });
});
