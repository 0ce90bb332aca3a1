// Sessions put straight into the stand-in for a journey's climber (server/routes/climbing_sessions.ts),
// and the session screen opened on them through the session lab.
import type { Browser, Page } from 'playwright-core';
import type { PhoneOptions } from './browser';
import { waitForHook } from './hooks';
import { apiUrl, appUrl } from './journey';
import { openPhone, type OpenPhoneOptions, type Phone } from './phone';
import { freshPhone } from './sign_in';

/** A session as the stand-in's test control takes it: times as ISO texts, with manual route entries. */
export interface SessionSeed {
  start_time: string;
  end_time?: string;
  status?: string;
  source?: string;
  gym_id?: number | null;
  gym_name?: string;
  notes?: string;
  entries?: {
    difficulty: string;
    send_type: string;
    attempts?: number;
    route_id?: number;
    color?: string;
    route_info?: string;
  }[];
  /** How many drawn photos the session holds. */
  photos?: number;
}

/** One attempt of a seeded session. */
export interface SeededAttempt {
  id: number;
  entryId: number;
  success: boolean;
}

/** Adds a session for the climber with this phone number; gives its id and its attempts. */
export async function addSessionWithAttempts(
  apiUrl: string,
  phone: string,
  seed: SessionSeed,
): Promise<{ id: number; attempts: SeededAttempt[] }> {
  const r = await fetch(new URL('/__test/climbing/sessions', apiUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, ...seed }),
  });
  if (r.status !== 200) throw new Error(`the stand-in refused the session: ${r.status} ${await r.text()}`);
  const json = (await r.json()) as {
    id: number;
    route_attempts: { id: number; attempts: { id: number; success: boolean }[] }[];
  };
  return {
    id: json.id,
    attempts: json.route_attempts.flatMap((e) =>
      e.attempts.map((a) => ({ id: a.id, entryId: e.id, success: a.success })),
    ),
  };
}

/** Adds a session for the climber with this phone number; returns its id. */
export async function addSession(apiUrl: string, phone: string, seed: SessionSeed): Promise<number> {
  return (await addSessionWithAttempts(apiUrl, phone, seed)).id;
}

/**
 * Adds a live session begun an hour ago at the first demo gym, with `entries` route entries on its
 * twenty routes, grades V1 to V6, send types and zero to three attempts in turn; returns its id.
 */
export async function addLongSession(apiUrl: string, phone: string, entries: number): Promise<number> {
  const grades = ['V1', 'V2', 'V3', 'V4', 'V5', 'V6'];
  const sendTypes = ['project', 'redpoint', 'flash', 'project', 'dnf'];
  return addSession(apiUrl, phone, {
    start_time: new Date(Date.now() - 3_600_000).toISOString(),
    gym_id: 1,
    gym_name: 'Rock Hall',
    entries: Array.from({ length: entries }, (_, i) => ({
      difficulty: grades[i % grades.length]!,
      send_type: sendTypes[i % sendTypes.length]!,
      attempts: i % 4,
      route_id: 1 + (i % 20),
    })),
  });
}

/**
 * Keeps a video of each of these attempts of a session in the page's attempt-video cache, as a
 * recording would have left it (a demo video of the stand-in); needs the session lab's hook.
 */
export async function cacheAttemptVideos(
  page: Page,
  apiUrl: string,
  sessionId: number,
  attempts: readonly SeededAttempt[],
): Promise<void> {
  const url = new URL('/demo-videos/route_demo_1.mp4', apiUrl).href;
  const videos = attempts.map((a) => ({ sessionId, routeAttemptId: a.entryId, attemptId: a.id }));
  const kept = await page.evaluate(([u, v]) => window.__zorvantaSessionLab.cacheVideos(u, v), [url, videos] as const);
  if (kept !== videos.length) throw new Error(`kept ${kept} of ${videos.length} videos`);
}

/**
 * A phone of the site's app (English unless asked) signed in at home with the session lab's hook
 * ready, for the climber with `opts.phone` or a fresh one; gives the phone number too.
 */
export async function openSessionLabPhone(
  browser: Browser,
  site: { url: string; apiOrigin: string },
  opts: Omit<OpenPhoneOptions, 'signInAt'> = {},
): Promise<Phone & { phone: string }> {
  const phone = opts.phone ?? freshPhone();
  const opened = await openPhone(browser, `${site.url}/`, {
    locale: 'en-US',
    ...opts,
    signInAt: site.apiOrigin,
    phone,
  });
  await waitForHook(opened.page, '__zorvantaSessionLab');
  return { ...opened, phone };
}

/** A phone signed in at home with the session lab's hook ready; the page clock installed before the app loads when asked. */
export async function signedInForSessions(
  browser: Browser,
  phone: string,
  opts: PhoneOptions & { clock?: boolean } = {},
): Promise<Page> {
  const { clock, ...look } = opts;
  const site = { url: appUrl(''), apiOrigin: apiUrl('') };
  const before = clock ? { before: (p: Page) => p.clock.install() } : {};
  return (await openSessionLabPhone(browser, site, { ...look, phone, ...before })).page;
}

/**
 * A journey's own climber, a fresh phone number, so that other journeys' sessions never mix with
 * its own: adds sessions for it and signs it in on a new phone.
 */
export function sessionClimber(browser: () => Browser): {
  addSession(seed: SessionSeed): Promise<number>;
  signedIn(opts?: PhoneOptions & { clock?: boolean }): Promise<Page>;
} {
  const phone = freshPhone();
  return {
    addSession: (seed) => addSession(apiUrl(''), phone, seed),
    signedIn: (opts = {}) => signedInForSessions(browser(), phone, opts),
  };
}

/** The lab page for a session, then the session screen as a page (or embedded). */
export async function openSessionScreen(page: Page, id: number, how: 'page' | 'embed' = 'page'): Promise<void> {
  await page.evaluate((n) => window.__zorvantaSessionLab.open(n), id);
  // this session's lab, not an earlier one still ready beneath: a click would hold on to that button
  // (inert under the pages above it) until it timed out; the newest lab page is on top of any earlier one
  const lab = page.locator(`[data-testid="session-lab"][data-session-id="${id}"][data-status="ready"]`).last();
  await lab.waitFor();
  await lab.getByTestId(how === 'page' ? 'session-lab-page' : 'session-lab-embed').click();
  await page.locator(`[data-testid="climbing-session-screen"][data-session-id="${id}"]`).waitFor();
}
