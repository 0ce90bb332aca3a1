/*
 * Walks the login form in a browser page through three journeys: a phone sign-in that ends on
 * home, the e-mail address checks, and a wrong code. Each journey opens a page with its own
 * locale, waits for the login screen to report its options as done, and closes the page's context
 * at the end. The form has a fixed order: a contact goes into the identifier field, the main
 * button asks for a code, the code field appears, and the same button then submits it. The code is
 * looked up under the very contact that was typed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiUrl, openApp, useBrowser } from './support/journey';
import { freshPhone, printedCode as printed } from './support/sign_in';
import { animationsDone } from './support/sheets';
import { expectFailedResource } from './support/console_guard';

const browser = useBrowser();

const printedCode = (contact: string) => printed(apiUrl(''), contact);

/** The login screen once the region announced by the stand-in has been applied. */
async function loginScreen(page: Page): Promise<void> {
  // Waiting for the attribute matters because the tests count channel buttons right afterwards,
  // and a count of 0 taken too early would pass only because nothing was drawn yet.
  await page.locator('[data-testid="login-screen"][data-auth-options="done"]').waitFor({ state: 'visible' });
}

const mainButton = (page: Page) => page.getByTestId('login-main-button');

describe('login', () => {
  it('signs in by phone with the printed code and lands on home; back does not return to the login', async () => {
    const phone = freshPhone();
    const page = await openApp(browser(), '/', { locale: 'zh-CN' });
    await loginScreen(page);
    // a Chinese device: China region, phone only
    expect(await page.getByTestId('channel-email').count()).toBe(0);
    await expect.poll(() => mainButton(page).textContent()).toBe('发送验证码');
    expect(await mainButton(page).isDisabled()).toBe(true);

    await page.getByTestId('identifier-field').fill(phone);
    await mainButton(page).tap();
    await page.getByTestId('code-field').waitFor();
    // The countdown may tick once before it is read, so 59 passes as well as 60. A first read at
    // 58 could not recover, since the number only falls.
    await expect.poll(() => page.getByTestId('resend-button').textContent()).toMatch(/^(60|59) 秒$/);
    expect(await mainButton(page).textContent()).toBe('登录');
    expect(await mainButton(page).isDisabled()).toBe(true);

    await page.getByTestId('code-field').fill(await printedCode(phone));
    await mainButton(page).tap();
    // the home view follows the sign-in, or "/home" replaces a login opened as a route
    await page.locator('[data-home="home"], [data-route="/home"]').first().waitFor({ state: 'visible' });
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });

    // back does not bring the login screen again
    await page.goBack();
    await animationsDone(page);
    // count() does not wait, so the animations must be over first; otherwise a login screen still
    // on its way in could be missed.
    expect(await page.getByTestId('login-screen').count()).toBe(0);
    await page.context().close();
  });

  it('preselects e-mail for an overseas climber and keeps "Send code" disabled for an invalid address', async () => {
    const page = await openApp(browser(), '/', { locale: 'en-US' });
    await loginScreen(page);
    await page.getByTestId('channel-email').waitFor();
    expect(await page.getByTestId('channel-email').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('identifier-field').getAttribute('type')).toBe('email');
    expect(await page.getByText('Email address', { exact: true }).count()).toBeGreaterThan(0);

    // Each address is wrong in its own way: no dot in the domain, a space, nothing before the @,
    // two @ signs. The address is passed to expect as the message, so a failure names it.
    for (const bad of ['climber@gym', 'climber gym@x.io', '@gym.io', 'a@b@c.io']) {
      await page.getByTestId('identifier-field').fill(bad);
      expect(await mainButton(page).isDisabled(), bad).toBe(true);
    }
    await page.getByTestId('identifier-field').fill('climber@gym.io');
    expect(await mainButton(page).isDisabled()).toBe(false);
    expect(await mainButton(page).textContent()).toBe('Send code');

    // switching to the phone empties the field
    await page.getByTestId('channel-phone').tap();
    expect(await page.getByTestId('identifier-field').inputValue()).toBe('');
    expect(await page.getByTestId('identifier-field').getAttribute('type')).toBe('tel');
    await page.context().close();
  });

  it('shows the fixed failure text for a wrong code and stays on the form', async () => {
    // The time stamp gives each run a new address, so the code looked up below belongs to this
    // sign-in.
    const email = `wrong${Date.now()}@gym.io`;
    const page = await openApp(browser(), '/', { locale: 'en-GB' });
    await loginScreen(page);
    await page.getByTestId('channel-email').waitFor();
    await page.getByTestId('identifier-field').fill(email);
    await mainButton(page).tap();
    await page.getByTestId('code-field').waitFor();
    await expect.poll(() => page.getByTestId('resend-button').textContent()).toMatch(/^(60|59)s$/);
    const right = await printedCode(email);
    // Picks a code sure to differ from the right one: '0000' normally, and '1111' when the right
    // code is itself '0000'.
    const wrong = right === '0000' ? '1111' : '0000';
    await page.getByTestId('code-field').fill(wrong);
    // Announced before the tap, because the 400 answer can arrive as soon as the form is sent.
    expectFailedResource(apiUrl('/auth/login'), 400);
    await mainButton(page).tap();
    await expect.poll(() => page.getByTestId('auth-error').textContent()).toBe('Invalid code or server error');
    expect(await page.getByTestId('code-field').inputValue()).toBe(wrong);
    expect(await page.getByTestId('login-screen').isVisible()).toBe(true);
    await page.context().close();
  });
});
