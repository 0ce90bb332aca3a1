/*
 * Drives the home screen through its bar, publish sheet, sort menu, unread dot and layout, in a
 * browser context set up as a phone. A test starts from `home`, which opens a new context, loads
 * the app and signs in, and ends by closing that context. The page's state is read from test ids
 * and `data-` attributes, while the server's side is set and counted through `/__test/` routes.
 * One phone number serves the whole file, so what a test sets on the server for it is still there
 * for the tests after it. Bar index 2 opens the publish sheet; 0, 1, 3 and 4 are tabs.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, type PhoneOptions } from './support/browser';
import { apiUrl, appUrl, useBrowser } from './support/journey';
import { freshPhone, signInOnPage } from './support/sign_in';
import { setPageHidden } from './support/visibility';
import { eachLook, shotsDir, settled } from './support/shots';
import { controlFetch, postControl } from './support/test_scope';
import { caughtUp } from './support/next_requests';
import { animationsDone } from './support/sheets';

/**
 * A function rather than a browser: `home` calls it while a test runs, not while the file loads.
 */
const browser = useBrowser();

/** A climber of this file's own, so that journeys of other files running meanwhile do not touch its counts. */
const PHONE = freshPhone();

/**
 * Changes the count on the server only. The page keeps its old dot until it next asks, which is
 * what the polling test relies on.
 */
async function setUnread(count: number): Promise<void> {
  const r = await postControl(apiUrl('/__test/notifications/unread'), { phone: PHONE, count });
  expect(r.ok).toBe(true);
}

/**
 * The number of unread-count requests the server has seen for this phone. Compare two readings
 * instead of expecting a fixed number, because each signed-in page of this file uses the same
 * phone.
 */
async function unreadRequests(): Promise<number> {
  const r = await controlFetch(apiUrl(`/__test/notifications/unread-requests?phone=${PHONE}`));
  return ((await r.json()) as { count: number }).count;
}

/** A signed-in phone at the home screen; the page clock is installed when asked, before the app loads. */
async function home(opts: PhoneOptions & { clock?: boolean; onPage?: (p: Page) => void } = {}): Promise<Page> {
  const context = await newPhoneContext(browser(), opts);
  const page = await context.newPage();
  // Called before the first navigation, so listeners attached here also see the app's own load.
  opts.onPage?.(page);
  // Timers the app starts while loading must belong to the installed clock, otherwise `runFor`
  // could not fire them.
  if (opts.clock) await page.clock.install();
  await page.goto(appUrl('/'));
  await signInOnPage(page, apiUrl(''), PHONE);
  await page.getByTestId('home-tab-0').waitFor();
  return page;
}

/**
 * `tab` is the content of a destination and `nav` its button in the bar, under the same index.
 * Index 2 has a button but no content.
 */
const tab = (page: Page, i: number) => page.getByTestId(`home-tab-${i}`);
const nav = (page: Page, i: number) => page.getByTestId(`home-nav-${i}`);

/**
 * Polls, since the attribute may change a moment after the click. On a first visit `getAttribute`
 * also waits for the tab to be attached.
 */
async function expectActive(page: Page, i: number) {
  await expect.poll(() => tab(page, i).getAttribute('data-active')).toBe('true');
}

describe('home screen', () => {
  it('opens each destination, building a tab on its first visit', async () => {
    const page = await home({ locale: 'en-US' });
    await expect(page.getByTestId('beta-discover').isVisible()).resolves.toBe(true);
    // `count()` does not wait, so this is a check of the present moment. It has to come before the
    // first click, as a visited tab stays mounted.
    for (const i of [1, 3, 4]) await expect(tab(page, i).count()).resolves.toBe(0);

    // Tab 0 comes last so that 1, 3 and 4 have all been left when the loop ends; the check for
    // hidden tabs after it depends on that.
    const pages: [number, string][] = [
      [1, 'gyms-tab'],
      [3, 'climbing-tab'],
      [4, 'profile-tab'],
      [0, 'beta-discover'],
    ];
    for (const [i, testId] of pages) {
      await nav(page, i).click();
      await expectActive(page, i);
      await page.getByTestId(testId).waitFor({ state: 'visible' });
      await expect(nav(page, i).getAttribute('aria-current')).resolves.toBe('page');
    }
    // every visited tab stays mounted, hidden
    for (const i of [1, 3, 4]) await expect(tab(page, i).getAttribute('data-active')).resolves.toBe('false');
    await page.context().close();
  });

  it('keeps the scroll position of a tab that was left and revisited', async () => {
    // five gyms make the "me" tab longer than the screen
    const gyms = Array.from({ length: 5 }, (_, i) => ({ gym_name: `Gym ${i + 1}`, sessions: 5 - i, routes: 9 }));
    // The stats must be on the server before `home` loads the app, or the gym section could be
    // drawn without them.
    expect(
      (await postControl(apiUrl('/__test/climbing/stats'), { phone: PHONE, stats: { all: { gym_stats: gyms } } }))
        .status,
    ).toBe(200);
    const page = await home();
    await nav(page, 4).click();
    const me = page.getByTestId('profile-tab');
    await page.getByTestId('gym-section').waitFor();
    // half way down, whatever the tab's length
    const at = await me.evaluate((el) => (el.scrollTop = Math.floor((el.scrollHeight - el.clientHeight) / 2)));
    // Guards the test itself: on a tab that hardly scrolls, a position lost to 0 would look almost
    // like one that was kept. With a content height of 1200 in a view of 800, `at` is 200.
    // Rounding down keeps it a whole number, so it can be compared exactly later.
    expect(at).toBeGreaterThan(50);
    const discover = page.getByTestId('beta-discover-scroll');
    await nav(page, 1).click();
    await expectActive(page, 1);
    await nav(page, 0).click();
    await expectActive(page, 0);
    // A second position, set while the profile tab is hidden, shows that the two tabs keep their
    // scroll apart: neither 300 nor `at` may leak into the other.
    await discover.evaluate((el) => (el.scrollTop = 300));
    await nav(page, 4).click();
    await expectActive(page, 4);
    await expect(me.evaluate((el) => el.scrollTop)).resolves.toBe(at);
    await nav(page, 0).click();
    await expectActive(page, 0);
    await expect(discover.evaluate((el) => el.scrollTop)).resolves.toBe(300);
    await page.context().close();
  });

  it('opens the publish sheet from every tab with its two entries, Upload Beta first on the Beta tab', async () => {
    const page = await home({ locale: 'en-US' });
    for (const i of [0, 1, 3, 4]) {
      await nav(page, i).click();
      await expectActive(page, i);
      await nav(page, 2).click();
      const sheet = page.getByTestId('publish-sheet');
      await sheet.waitFor();
      // `allInnerTexts` does not wait and returns the entries in document order, hence the wait
      // for the sheet before it and the exact order compared after it.
      const titles = await sheet.locator('[data-testid^="publish-upload-"]').allInnerTexts();
      expect(titles).toEqual(i === 0 ? ['Upload Beta', 'Upload route'] : ['Upload route', 'Upload Beta']);
      // the tab under the sheet stays the current one
      await expect(tab(page, i).getAttribute('data-active')).resolves.toBe('true');
      // A click aims at the centre by default, where the sheet may lie over the barrier; the point
      // (20, 20) stays near the top left corner.
      await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
      await sheet.waitFor({ state: 'detached' });
    }
    // After four openings of the sheet, index 2 has still not built a tab.
    await expect(tab(page, 2).count()).resolves.toBe(0);

    await nav(page, 2).click();
    await page.getByTestId('publish-upload-route').click();
    await page.getByTestId('upload-route-screen').getByText('Upload route').waitFor();
    // Going back must remove the upload screen before the bar is used again for the second entry.
    await page.goBack();
    await page.getByTestId('upload-route-screen').waitFor({ state: 'detached' });
    await nav(page, 2).click();
    await page.getByTestId('publish-upload-beta').click();
    await page.locator('[data-testid="upload-beta-screen"] [data-mode="none"]').waitFor();
    await page.context().close();
  });

  it('offers Hot only on the Discover sub-tab and keeps Newest for Following', async () => {
    const page = await home({ locale: 'en-US' });
    const button = page.getByTestId('discover-sort-button');
    await expect(button.innerText()).resolves.toContain('Newest');
    await button.click();
    await page.getByTestId('discover-sort-hot').click();
    await expect.poll(() => button.innerText()).toContain('Hot this week');
    await expect(page.getByTestId('beta-discover').getAttribute('data-sort')).resolves.toBe('hot');

    await page.getByRole('tab', { name: 'Following' }).click();
    await expect.poll(() => button.innerText()).toContain('Newest');
    await button.click();
    await page.getByTestId('discover-sort-newest').waitFor();
    // The wait for the Newest entry comes first because `count()` is also 0 while the menu is
    // closed, which would let this pass for the wrong reason.
    await expect(page.getByTestId('discover-sort-hot').count()).resolves.toBe(0);
    await page.keyboard.press('Escape');
    await page.getByTestId('discover-sort-newest').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Discover' }).click();
    await button.click();
    await page.getByTestId('discover-sort-hot').waitFor();
    // Hot was chosen before, but passing through Following put the sort back to Newest, and
    // returning to Discover does not restore it.
    await expect(button.innerText()).resolves.toContain('Newest');
    await page.context().close();
  });

  it('follows the unread count every 60 s in the foreground, and polls nothing while hidden', async () => {
    const page = await home({ clock: true });
    const dot = page.getByTestId('notification-dot');
    await setUnread(2);
    await page.clock.runFor(60_000);
    await dot.waitFor();

    await setUnread(0);
    await page.clock.runFor(60_000);
    await dot.waitFor({ state: 'detached' });

    // The dot has to be showing before the page is hidden. Only then does its staying visible,
    // with the server's count back at 0, show that nothing was fetched.
    await setUnread(5);
    await page.clock.runFor(60_000);
    await dot.waitFor();

    await setPageHidden(page, true);
    const before = await unreadRequests();
    await setUnread(0);
    // Five minutes would be five polls in the foreground. The requests are counted after
    // `caughtUp`, so that one already on its way is not missed.
    await page.clock.runFor(5 * 60_000);
    await caughtUp(page, apiUrl());
    expect(await unreadRequests()).toBe(before);
    await expect(dot.isVisible()).resolves.toBe(true);

    // back in the foreground: one refresh at once, the next a minute later
    await setPageHidden(page, false);
    await dot.waitFor({ state: 'detached' });
    expect(await unreadRequests()).toBe(before + 1);
    // The minute is split to pin the interval: after 59 s the count is still `before + 1`, and the
    // last second completes 60 s and brings `before + 2`.
    await page.clock.runFor(59_000);
    await caughtUp(page, apiUrl());
    expect(await unreadRequests()).toBe(before + 1);
    await page.clock.runFor(1_000);
    await expect.poll(unreadRequests).toBe(before + 2);
    await page.context().close();
  });

  it('lines up the bar labels, draws the buttons in the theme font and the sheet handle on the card', async () => {
    for (const locale of ['zh-CN', 'en-US']) {
      const page = await home({ locale });
      // Five labels, because the publish button at index 2 has one too and must line up with the
      // tabs.
      const labels = await page
        .locator('[data-testid^="home-nav-"] .zv-nav-label')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
      expect(labels).toHaveLength(5);
      // Half a pixel is allowed for rounding in the layout. The message lists all the tops, so a
      // failure shows which label is off.
      for (const top of labels) expect(Math.abs(top - labels[0]!), `label tops ${labels.join(', ')}`).toBeLessThan(0.5);

      // Browsers give buttons a font of their own unless the styles make them inherit, so the
      // computed families are compared with that of the body.
      const fonts = await page.evaluate(() => {
        const family = (el: Element | null) => (el ? getComputedStyle(el).fontFamily : null);
        return {
          body: family(document.body),
          sort: family(document.querySelector('[data-testid="discover-sort-button"]')),
          tabs: [...document.querySelectorAll('[role="tab"]')].map(family),
        };
      });
      expect(fonts.body).toContain('Noto Sans CJK SC');
      expect(fonts.sort).toBe(fonts.body);
      // Comparing with a list of two also checks that exactly two elements have the tab role.
      expect(fonts.tabs).toEqual([fonts.body, fonts.body]);

      await nav(page, 2).click();
      const card = page.getByTestId('publish-sheet');
      await card.waitFor();
      // The two boxes are measured in separate calls, so a sheet still sliding in could make the
      // handle appear to lie outside the card.
      await animationsDone(page);
      const [c, h] = await Promise.all([card.boundingBox(), page.getByTestId('sheet-drag-handle').boundingBox()]);
      expect(h!.y).toBeGreaterThanOrEqual(c!.y);
      expect(h!.y + h!.height).toBeLessThanOrEqual(c!.y + c!.height);
      // and still drags the sheet away
      await page.mouse.move(h!.x + h!.width / 2, h!.y + h!.height / 2);
      await page.mouse.down();
      // Several small moves make a drag the sheet can follow, where a single one would be a jump.
      await page.mouse.move(h!.x + h!.width / 2, h!.y + 200, { steps: 8 });
      await page.mouse.up();
      await card.waitFor({ state: 'detached' });
      await page.context().close();
    }
  });

  it('takes screenshots in both languages and themes when asked', async () => {
    const dir = shotsDir();
    // Without a directory for the pictures the test passes and does nothing.
    if (!dir) return;
    await eachLook(async ({ locale, colorScheme }, tag) => {
      const page = await home({ locale, colorScheme, deviceScaleFactor: 2 });
      await settled(page);
      await page.screenshot({ path: `${dir}/home-${tag}.png` });
      // The clip is in CSS pixels, so at a scale factor of 2 the picture is 824 by 560 pixels.
      await page.screenshot({ path: `${dir}/chips-${tag}.png`, clip: { x: 0, y: 90, width: 412, height: 280 } });
      // the lower rows hold the lightest grade (V0)
      const scroll = page.getByTestId('beta-discover-scroll');
      await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await settled(page);
      await page.screenshot({ path: `${dir}/chips-low-${tag}.png` });
      // Back to the top, as the publish and sort pictures below show this same grid again.
      await scroll.evaluate((el) => (el.scrollTop = 0));
      await nav(page, 2).click();
      await page.getByTestId('publish-sheet').waitFor();
      await settled(page);
      await page.screenshot({ path: `${dir}/publish-${tag}.png` });
      await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
      await nav(page, 4).click();
      await settled(page);
      await page.screenshot({ path: `${dir}/me-${tag}.png` });
      await nav(page, 0).click();
      await page.getByTestId('discover-sort-button').click();
      await page.getByTestId('discover-sort-newest').waitFor();
      await settled(page);
      await page.screenshot({ path: `${dir}/sort-${tag}.png` });
      await page.context().close();
    });
  });
});
