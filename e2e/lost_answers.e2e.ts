import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext } from './support/browser';
import { addSession, openSessionScreen, signedInForSessions } from './support/climbing_sessions';
import { apiUrl, appUrl, useBrowser } from './support/journey';
import { nextRequests, requestCount as countRequests } from './support/next_requests';
import { freshPhone, signInOnPage, userIdOf } from './support/sign_in';
import { postControlJson } from './support/test_scope';
import { swipeSideways } from './support/touch';

// Creates whose answer is lost or late, through the real screens: the client sends the same action
// again with its key, the stand-in does it once, and the climber sees it done. And a note whose save
// failed, still in the end dialog when it opens again.

const browser = useBrowser();

/**
 * Counts by method and path without naming a climber. For a path that many climbers use, take a
 * count first and compare with it; a path holding an entry id needs no such baseline.
 */
const requestCount = (method: string, path: string) => countRequests(apiUrl(), method, path);

/** GETs a path of the stand-in as the climber with this phone number. */
async function asClimber(phone: string, path: string): Promise<unknown> {
  // Gets its own token for the climber on each call, so the reading does not depend on the page or
  // its sign-in. The body is returned as unknown, and callers cast it to the fields they read.
  const { token } = await postControlJson(apiUrl('/__test/token'), { userId: await userIdOf(apiUrl(''), phone) });
  const r = await fetch(apiUrl(path), { headers: { authorization: `Bearer ${token as string}` } });
  return r.json();
}

/** A live demo session of the climber, and an entry of it never tried. */
async function demoSession(phone: string): Promise<{ id: number; entryId: number }> {
  const s = await postControlJson(apiUrl('/__test/climbing/session'), { phone });
  const entries = s.route_attempts as {
    id: number;
    total_attempts: number;
    has_sent_before: boolean;
    route_id: number | null;
  }[];
  // Starting from zero attempts lets the tests state absolute results later: one attempt on the
  // server and "1 attempt" on the card. Without such an entry the helper throws, rather than
  // letting a test swipe on the wrong card.
  const fresh = entries.find((e) => e.route_id !== null && e.total_attempts === 0 && !e.has_sent_before);
  if (!fresh) throw new Error('the demo session has no untried entry');
  return { id: s.id as number, entryId: fresh.id };
}

async function openWithRoutes(page: Page, id: number): Promise<void> {
  // The list has to be there before a test swipes on one of its cards.
  await openSessionScreen(page, id);
  await page.getByTestId('session-route-list').waitFor();
}

/**
 * Reads the entry from the server and not from the card, so an attempt stored twice shows up even
 * if the screen displays one.
 */
const entryOnServer = async (phone: string, entryId: number) =>
  (await asClimber(phone, `/climbing/routes/${entryId}`)) as { attempts: unknown[] };
const card = (page: Page, entryId: number) =>
  page.locator(`[data-testid="swipeable-route-card"][data-entry-id="${entryId}"]`);
/**
 * Counts the error texts at this instant without waiting. Call it after the awaited result is on
 * screen, or a 0 only means that no message has appeared yet.
 */
const failureShown = (page: Page) => page.getByText(/^(Could not|Failed)/).count();

describe('a create whose answer is lost', () => {
  it('"Start" whose answer is reset after the session was made: one session, shown running, no failure', async () => {
    const phone = freshPhone();
    const page = await (await newPhoneContext(browser(), { locale: 'en-US' })).newPage();
    await page.goto(appUrl('/'));
    await signInOnPage(page, apiUrl(''), phone);
    await page.getByTestId('home-nav-3').click();
    await page.locator('[data-testid="climbing-tab"][data-loaded="true"][data-history="ready"]').waitFor();
    const userId = await userIdOf(apiUrl(''), phone);
    // Other sessions are created on this same path, so the later check is relative: with 3
    // requests before, it wants at least 5, the lost one and its repeat.
    const before = await requestCount('POST', '/climbing/sessions');
    await nextRequests(apiUrl(), { method: 'POST', path: '/climbing/sessions', dropAnswer: true, userId });
    await page.getByTestId('climbing-start').click();
    const screen = page.locator('[data-testid="climbing-session-screen"][data-session-state="live"]');
    await screen.waitFor();
    // the lost answer and at least one send again, answered with the first one's answer
    expect(await requestCount('POST', '/climbing/sessions')).toBeGreaterThanOrEqual(before + 2);
    const { sessions } = (await asClimber(phone, '/climbing/sessions?page=1&limit=20')) as {
      sessions: { id: number }[];
    };
    // Checks two things at once: the climber has exactly one session, and it is the one on the
    // screen. A repeat stored as a second session would add another id to the list.
    expect(sessions.map((s) => s.id)).toEqual([Number(await screen.getAttribute('data-session-id'))]);
    expect(await failureShown(page)).toBe(0);
    await page.context().close();
  });

  it('a send whose answer is reset after it was stored: one attempt, the completion sheet opens, no failure', async () => {
    const phone = freshPhone();
    const page = await signedInForSessions(browser(), phone);
    const s = await demoSession(phone);
    await openWithRoutes(page, s.id);
    const path = `/climbing/routes/${s.entryId}/quick-send`;
    await nextRequests(apiUrl(), { method: 'POST', path, dropAnswer: true, userId: await userIdOf(apiUrl(''), phone) });
    // The sign of the distance chooses the action: -80 leads to the quick-send request, and the
    // fall below uses 80 for quick-fail.
    await swipeSideways(card(page, s.entryId).getByTestId('route-attempt-card'), -80);
    await page.getByTestId('completion-sheet').waitFor();
    expect(await requestCount('POST', path)).toBeGreaterThanOrEqual(2);
    // Two or more requests but one stored attempt is the point of the test; either number alone
    // would not show that the repeat was recognised.
    expect((await entryOnServer(phone, s.entryId)).attempts).toHaveLength(1);
    expect(await failureShown(page)).toBe(0);
    await page.context().close();
  });

  it("a fall whose answer comes after the client's 15 s time-out: sent again with its key, one attempt, no failure", async () => {
    const phone = freshPhone();
    // The clock option lets the test move the page's time forward, so the 15 s time-out need not
    // be waited for.
    const page = await signedInForSessions(browser(), phone, { clock: true });
    const s = await demoSession(phone);
    await openWithRoutes(page, s.id);
    const path = `/climbing/routes/${s.entryId}/quick-fail`;
    // both sends wait on the stand-in, so the send again arrives while the first is still on its way
    // and is answered once the first is done
    await nextRequests(apiUrl(), { method: 'POST', path, delayMs: 2_000, times: 2 });
    // Filled by the listener below, which must be attached before the swipe to catch the first
    // send. It compares the path name alone, so a query would not matter.
    const keys: (string | undefined)[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === path) keys.push(r.headers()['idempotency-key']);
    });
    await swipeSideways(card(page, s.entryId).getByTestId('route-attempt-card'), 80);
    await expect.poll(() => requestCount('POST', path)).toBe(1);
    // the client's receive time-out passes on the page clock, then its 1 s pause
    await page.clock.fastForward(15_000);
    // Moves the page clock in steps of 500 ms, so the 1 s pause takes about two rounds. The clock
    // is left alone once the second request is counted; further steps would run down that
    // request's own time-out and could bring a third send.
    await expect
      .poll(async () => {
        if ((await requestCount('POST', path)) < 2) await page.clock.fastForward(500);
        return requestCount('POST', path);
      })
      .toBe(2);
    await expect.poll(() => card(page, s.entryId).innerText()).toContain('1 attempt');
    expect(keys).toHaveLength(2);
    // The pattern takes 36 characters of lower-case hex digits and dashes, the length of a UUID in
    // text form. It also fails when the header is absent, so the equality below cannot pass on two
    // undefined values.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect((await entryOnServer(phone, s.entryId)).attempts).toHaveLength(1);
    expect(await failureShown(page)).toBe(0);
    await page.context().close();
  });
});

describe('the end dialog', () => {
  it('a note whose save fails is still in the field when End opens the dialog again, and is saved then', async () => {
    const phone = freshPhone();
    const page = await signedInForSessions(browser(), phone);
    // Reckoned from the page's clock, so that the session began 30 minutes (1,800,000 ms) ago as
    // the page sees it.
    const start = new Date((await page.evaluate(() => Date.now())) - 30 * 60_000).toISOString();
    const id = await addSession(apiUrl(), phone, { start_time: start, gym_id: 1, gym_name: 'Rock Hall' });
    await openSessionScreen(page, id);
    // Fails the first save of the notes; the second confirmation below has to get through.
    await nextRequests(apiUrl(), { method: 'PUT', path: `/climbing/sessions/${id}`, status: 500 });
    await page.getByTestId('session-end').click();
    await page.getByTestId('end-session-notes-field').fill('Crimps felt solid');
    await page.getByTestId('end-session-confirm-button').click();
    await page.getByTestId('end-session-dialog').waitFor({ state: 'detached' });
    await page.getByText(/^Could not save notes: /).waitFor();
    // The failed save must not end the session: it stays live, and so End can be pressed again.
    expect(await page.getByTestId('climbing-session-screen').getAttribute('data-session-state')).toBe('live');
    await page.getByTestId('session-end').click();
    expect(await page.getByTestId('end-session-notes-field').inputValue()).toBe('Crimps felt solid');
    await page.getByTestId('end-session-confirm-button').click();
    await page.locator('[data-testid="climbing-session-screen"][data-session-state="ended"]').waitFor();
    // Read from the server, since the field on the screen would show the text even if it had never
    // been stored.
    expect(((await asClimber(phone, `/climbing/sessions/${id}`)) as { notes: string }).notes).toBe('Crimps felt solid');
    await page.context().close();
  });
});
