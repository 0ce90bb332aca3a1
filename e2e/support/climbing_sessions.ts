// Sessions put straight into the stand-in for a journey's climber (server/routes/climbing_sessions.ts),
// and the session screen opened on them through the session lab.
import type { Browser, Page } from 'playwright-core';
import { newPhoneContext, type PhoneOptions } from './browser';
import { waitForHook } from './hooks';
import { apiUrl, appUrl } from './journey';
import { signInOnPage } from './sign_in';

/** A session as the stand-in's test control takes it: times as ISO texts, with manual route entries. */
export interface SessionSeed {
  start_time: string;
  end_time?: string;
  status?: string;
  source?: string;
  gym_id?: number | null;
  gym_name?: string;
  notes?: string;
  entries?: { difficulty: string; send_type: string; attempts?: number; route_id?: number; color?: string; route_info?: string }[];
}

/** Adds a session for the climber with this phone number; returns its id. */
export async function addSession(apiUrl: string, phone: string, seed: SessionSeed): Promise<number> {
  const r = await fetch(new URL('/__test/climbing/sessions', apiUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, ...seed }),
  });
  if (r.status !== 200) throw new Error(`the stand-in refused the session: ${r.status} ${await r.text()}`);
  return ((await r.json()) as { id: number }).id;
}

/** A phone signed in at home with the session lab's hook ready; the page clock installed before the app loads when asked. */
export async function signedInForSessions(
  browser: Browser,
  phone: string,
  opts: PhoneOptions & { clock?: boolean } = {},
): Promise<Page> {
  const context = await newPhoneContext(browser, { locale: 'en-US', ...opts });
  const page = await context.newPage();
  if (opts.clock) await page.clock.install();
  await page.goto(appUrl('/'));
  await signInOnPage(page, apiUrl(''), phone);
  await waitForHook(page, '__zorvantaSessionLab');
  return page;
}

/** The lab page for a session, then the session screen as a page (or embedded). */
export async function openSessionScreen(page: Page, id: number, how: 'page' | 'embed' = 'page'): Promise<void> {
  await page.evaluate((n) => window.__zorvantaSessionLab.open(n), id);
  // the newest lab page is on top of any earlier one
  const lab = page.locator('[data-testid="session-lab"][data-status="ready"]').last();
  await lab.waitFor();
  await lab.getByTestId(how === 'page' ? 'session-lab-page' : 'session-lab-embed').click();
  await page.locator(`[data-testid="climbing-session-screen"][data-session-id="${id}"]`).waitFor();
}
