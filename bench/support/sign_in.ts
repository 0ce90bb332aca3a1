// Signs the demo climber in through the login screen, leaving the token stored in the profile.
import type { BrowserContext, Page } from 'playwright-core';

export const DEMO_PHONE = '13800000001';

/** The last sign-in code the stand-in server printed for `contact`. */
async function printedCode(apiUrl: string, contact: string): Promise<string | null> {
  const res = await fetch(`${apiUrl}/__test/printed`);
  const { lines } = (await res.json()) as { lines: string[] };
  const prefix = `sign-in code for ${contact}: `;
  const line = [...lines].reverse().find((l) => l.includes(prefix));
  return line ? line.slice(line.indexOf(prefix) + prefix.length).trim() : null;
}

export async function signInOnPage(page: Page, apiUrl: string, phone = DEMO_PHONE): Promise<void> {
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  // the region (and with it the channel) is settled once the auth options have come
  await page.locator('[data-testid="login-screen"][data-auth-options="done"]').waitFor();
  // an English device may offer the e-mail channel first
  const phoneChannel = page.getByTestId('channel-phone');
  if ((await phoneChannel.count()) > 0) {
    await phoneChannel.click();
    await page.locator('[data-testid="identifier-field"][type="tel"]').waitFor();
  }
  await page.getByTestId('identifier-field').fill(phone);
  await page.getByTestId('login-main-button').click();
  await page.getByTestId('code-field').waitFor();
  let code: string | null = null;
  for (let i = 0; i < 50 && !code; i++) {
    code = await printedCode(apiUrl, phone);
    if (!code) await page.waitForTimeout(100);
  }
  if (!code) throw new Error('the stand-in server printed no sign-in code');
  await page.getByTestId('code-field').fill(code);
  await page.getByTestId('login-main-button').click();
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
}

export async function signInProfile(ctx: BrowserContext, appUrl: string, apiUrl: string): Promise<void> {
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  await page.goto(appUrl + '/');
  await signInOnPage(page, apiUrl);
  // let the stored sign-in settle in IndexedDB before the profile is closed
  await page.waitForTimeout(500);
}
