/*
 * Drives the login screen through its failures: a token the server has forgotten, a preference
 * store that won't open, a malformed phone number, a reply that isn't the expected data, and stray
 * characters in a code. The helpers at the top wait for the login form, sign in by keyboard and
 * count requests. Tests change the server, network or browser first, then act, then look at what
 * the page shows and what it has stored or sent. Checks that something is absent come after a wait
 * for a visible result or for traffic to settle, since an absence read too early proves nothing.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext } from './support/browser';
import { apiUrl, appUrl, openApp, useBrowser } from './support/journey';
import { postControl } from './support/test_scope';
import { caughtUp } from './support/next_requests';
import { expectConsole } from './support/console_guard';
import { freshPhone, printedCode as printed } from './support/sign_in';
import { storedPreferenceKeys } from './support/stored_preferences';
import { backgroundLuminance } from './support/background_luminance';

const browser = useBrowser();

const printedCode = (contact: string) => printed(apiUrl(''), contact);

/**
 * Waits for the form with its sign-in options loaded, not merely for the login home, so later
 * steps can look at which channels are offered.
 */
const loginScreen = (page: Page) =>
  page
    .locator('[data-home="login"] [data-testid="login-screen"][data-auth-options="done"]')
    .waitFor({ state: 'visible' });
const mainButton = (page: Page) => page.getByTestId('login-main-button');

/** Signs in with the keyboard only: Enter sends the code, Enter logs in. */
async function signInWithEnter(page: Page, phone: string): Promise<void> {
  await loginScreen(page);
  await page.getByTestId('identifier-field').fill(phone);
  await page.getByTestId('identifier-field').press('Enter');
  await page.getByTestId('code-field').waitFor();
  // The code is read only once its field shows, which means the request for it has been answered.
  // Reading earlier could find no code, or an older one for the same number.
  await page.getByTestId('code-field').fill(await printedCode(phone));
  await page.getByTestId('code-field').press('Enter');
  await page.locator('[data-home="home"]').waitFor({ state: 'visible' });
}

/** Counts the app's requests to a path of the stand-in. */
function countRequests(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.method() !== 'OPTIONS' && new URL(r.url()).pathname === path) n++;
  });
  return () => n;
}

describe('a sign-in the server no longer knows', () => {
  it('after a restart of the stand-in a reload shows the login screen, and the saved language and theme stay', async () => {
    // a Chinese, light device whose climber chose English and the dark theme
    const page = await openApp(browser(), '/', { locale: 'zh-CN', colorScheme: 'light' });
    const phone = freshPhone();
    await signInWithEnter(page, phone);
    // Both choices differ from the device's own settings, so English text and a dark page after
    // the reload can only come from the saved preferences.
    await page.evaluate(async () => {
      const z = window.__zorvantaSettings;
      await z.setLocalePreference('en');
      await z.setThemeMode('dark');
    });
    // Polled because the reload below must not happen before all four keys are stored. Other keys
    // may be there too.
    await expect
      .poll(() => storedPreferenceKeys(page))
      .toEqual(expect.arrayContaining(['token', 'auth_cached_user', 'app_locale_preference', 'app_theme_mode']));

    // the server restarts: the token it gave is unknown to it now, and every request with it is refused
    expectConsole({ text: /status of 401\b/, url: (u) => u.startsWith(apiUrl('/')) });
    const forgot = await postControl(apiUrl('/__test/forget-sign-ins'), { channel: 'phone', contact: phone });
    expect(forgot.status).toBe(200);
    // Listens from before the reload, so the very first check of the token is caught.
    const meStatuses: number[] = [];
    page.on('response', (r) => {
      if (r.request().method() === 'GET' && new URL(r.url()).pathname === '/auth/me') meStatuses.push(r.status());
    });
    await page.reload();
    // the cached user shows home first; the refused reload then signs out
    await loginScreen(page);
    // One entry only: the refused token is tried once and not sent again before the login screen
    // shows.
    expect(meStatuses).toEqual([401]);
    await expect.poll(() => mainButton(page).textContent()).toBe('Send code');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    // Luminance runs from 0 for black to 1 for white, so a light background would land far above
    // 0.2.
    expect(await backgroundLuminance(page)).toBeLessThan(0.2);
    await expect
      .poll(() => storedPreferenceKeys(page).then((k) => k.sort()))
      .toEqual(expect.not.arrayContaining(['token', 'auth_cached_user']));
    expect(await storedPreferenceKeys(page)).toEqual(
      expect.arrayContaining(['app_locale_preference', 'app_theme_mode']),
    );

    // signed out for good: a second reload goes straight to the login, and signing in works again
    await page.reload();
    await loginScreen(page);
    expect(await page.locator('[data-home="home"]').count()).toBe(0);
    await signInWithEnter(page, phone);
    await page.context().close();
  });

  it('shows the login screen when the preference store cannot be opened at start', async () => {
    const context = await newPhoneContext(browser(), { locale: 'en-US' });
    // every database open fails as a broken or refused store does; the store's set-up, cut short, throws
    expectConsole(/^TransactionInactiveError: Failed to execute 'createObjectStore' on 'IDBDatabase'/);
    // Registered on the context before its page exists, so the patch is in place before the app's
    // own scripts open a database.
    await context.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      // A plain function, not an arrow: the native open has to be called on the factory it was
      // invoked on.
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
        const req = open.apply(this, args);
        // This listener is added before the caller receives the request, so it runs ahead of the
        // app's upgrade handler. By then the transaction is aborted, and creating a store in it
        // throws. The new context has no database yet, which is why the upgrade event fires.
        req.addEventListener('upgradeneeded', () => req.transaction?.abort());
        return req;
      };
    });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await page.locator('[data-home="login"]').waitFor({ state: 'visible', timeout: 10_000 });
    // A start that hung on the store would leave a progress indicator; none may remain once the
    // login shows.
    expect(await page.locator('[role="progressbar"]').count()).toBe(0);
    await context.close();
  });
});

describe('login form input', () => {
  it('refuses letters in a phone number with a message and sends nothing', async () => {
    const page = await openApp(browser(), '/', { locale: 'zh-CN' });
    const sends = countRequests(page, '/auth/send-code');
    await loginScreen(page);
    await page.getByTestId('identifier-field').fill('138abc0000');
    await expect.poll(() => page.getByText('手机号只能包含数字', { exact: true }).count()).toBe(1);
    expect(await mainButton(page).isDisabled()).toBe(true);
    // Enter is a second way to submit that doesn't go through the disabled button, so it has to be
    // refused as well.
    await page.getByTestId('identifier-field').press('Enter');
    await caughtUp(page, apiUrl(''));
    expect(sends()).toBe(0);
    expect(await page.getByTestId('code-field').count()).toBe(0);
    // Spaces between digits are accepted: the message goes and the button works again.
    await page.getByTestId('identifier-field').fill('138 0000 0000');
    expect(await page.getByText('手机号只能包含数字', { exact: true }).count()).toBe(0);
    expect(await mainButton(page).isDisabled()).toBe(false);
    await page.context().close();
  });

  it('shows the failure of a code request answered with a page instead of the code field', async () => {
    const page = await openApp(browser(), '/', { locale: 'zh-CN' });
    // Only the POST gets the HTML page; other methods, such as a preflight, go on to the server.
    // The status is 200, so the app has to notice the wrong body and can't rely on the status.
    await page.route('**/auth/send-code', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Portal</title>' })
        : route.continue(),
    );
    await loginScreen(page);
    await page.getByTestId('identifier-field').fill(freshPhone());
    await page.getByTestId('identifier-field').press('Enter');
    await expect.poll(() => page.getByTestId('auth-error').textContent()).toBe('Unexpected answer from the server');
    expect(await page.getByTestId('code-field').count()).toBe(0);
    expect(await page.getByTestId('resend-button').count()).toBe(0);
    // The button still offers to send a code, so the climber can try again from the same form.
    expect(await mainButton(page).textContent()).toBe('发送验证码');
    await page.context().close();
  });

  it('keeps the digits of a typed code only', async () => {
    const page = await openApp(browser(), '/', { locale: 'en-GB' });
    await loginScreen(page);
    const phoneChannel = page.getByTestId('channel-phone');
    // The phone channel is tapped only if the form offers a choice. count() doesn't wait, so this
    // depends on loginScreen having seen the options loaded.
    if ((await phoneChannel.count()) > 0) await phoneChannel.tap();
    await page.getByTestId('identifier-field').fill(freshPhone());
    await page.getByTestId('identifier-field').press('Enter');
    await page.getByTestId('code-field').waitFor();
    // Typed key by key, as a person would, so the filter acts on each character: 1, 2, 3 and 4
    // stay while a, - and b are dropped.
    await page.getByTestId('code-field').pressSequentially('1a2-b34');
    expect(await page.getByTestId('code-field').inputValue()).toBe('1234');
    await page.context().close();
  });
});
