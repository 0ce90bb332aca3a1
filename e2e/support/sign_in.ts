// The one sign-in of the journeys and benchmarks: through the login screen, with the code the
// stand-in server prints.
import { randomInt } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { storedPreferencesHeld } from './stored_preferences';
import { controlFetch } from './test_scope';

export const DEMO_PHONE = '13800000001';

const issued = new Set<string>();

/** A phone number no other journey uses, so that a file's counts and data stay its own. */
export function freshPhone(): string {
  // random rather than from the clock and process id: files start in the same millisecond
  for (;;) {
    const phone = `13${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
    // 1380000xxxx are the stand-in's demo climbers
    if (!phone.startsWith('1380000') && !issued.has(phone)) {
      issued.add(phone);
      return phone;
    }
  }
}

/**
 * The last sign-in code the stand-in printed for `contact` in this file's scope. It prints the code
 * before it answers the request for one, so the line is there once the page shows the code field.
 */
export async function printedCode(apiUrl: string, contact: string): Promise<string> {
  const prefix = `sign-in code for ${contact}: `;
  const { lines } = (await (await controlFetch(`${apiUrl}/__test/printed`)).json()) as { lines: string[] };
  const line = [...lines].reverse().find((l) => l.includes(prefix));
  if (!line) throw new Error(`the stand-in server printed no sign-in code for ${contact}`);
  return line.slice(line.indexOf(prefix) + prefix.length).trim();
}

/** The stand-in's id of the climber with this phone number. */
export async function userIdOf(apiUrl: string, phone: string): Promise<number> {
  const r = await fetch(`${apiUrl}/__test/user-id?phone=${encodeURIComponent(phone)}`);
  if (r.status !== 200) throw new Error(`no climber with phone ${phone}`);
  return ((await r.json()) as { id: number }).id;
}

/** Signs in on the login screen the page shows, and waits for the home screen. */
export async function signInOnPage(page: Page, apiUrl: string, phone = DEMO_PHONE): Promise<void> {
  // the region (and with it the channel) is settled once the auth options have come
  await page.locator('[data-testid="login-screen"][data-auth-options="done"]').waitFor({ state: 'visible' });
  // an English device may offer the e-mail channel first
  const phoneChannel = page.getByTestId('channel-phone');
  if ((await phoneChannel.count()) > 0) {
    await phoneChannel.click();
    await page.locator('[data-testid="identifier-field"][type="tel"]').waitFor();
  }
  await page.getByTestId('identifier-field').fill(phone);
  await page.getByTestId('login-main-button').click();
  await page.getByTestId('code-field').waitFor();
  await page.getByTestId('code-field').fill(await printedCode(apiUrl, phone));
  await page.getByTestId('login-main-button').click();
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
}

/** Signs the demo climber in on a browser profile, leaving the token stored in it. */
export async function signInProfile(ctx: BrowserContext, appUrl: string, apiUrl: string): Promise<void> {
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  await page.goto(`${appUrl}/`);
  await signInOnPage(page, apiUrl);
  // the stored sign-in is in IndexedDB before the profile is closed
  await storedPreferencesHeld(page, ['token', 'auth_cached_user']);
}
