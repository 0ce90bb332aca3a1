/*
 * Checks the notification of a climbing session's current project from the service worker's side.
 * A test seeds a session, stores which entry is current, opens the screen and then reads the
 * notification inside the worker. Button presses go through the worker's click hook, and their
 * results are compared in three places: the notification's text, the stored attempt number and the
 * count of requests that reached the API. The steps of the long test build on each other, so its
 * numbers hold only in the order written.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import type { PhoneOptions } from './support/browser';
import { openSessionScreen, signedInForSessions } from './support/climbing_sessions';
import { apiUrl, appUrl, useBrowser } from './support/journey';
import { nextRequests, requestCount as countRequests } from './support/next_requests';
import { eachLook, shotsDir } from './support/shots';
import { freshPhone } from './support/sign_in';
import { removeStoredPreference, setStoredPreference, storedPreference } from './support/stored_preferences';
import type { SwE2eHooks } from '../src/testing/sw_e2e_hooks';

// The session notification: shown by the service worker for the session screen's current project;
// its buttons pressed through the worker's click handler with a page open and with none.

const browser = useBrowser();
/**
 * One phone number for the whole file: sessions are seeded under it and pages signed in with it,
 * so a seeded session belongs to the account on the page.
 */
const PHONE = freshPhone();

const requestCount = (method: string, path: string) => countRequests(apiUrl(), method, path);

/** A live (or ended / back-filled) session with one entry on a gym route, 2 attempts done; its id and the entry's. */
async function addSession(seed: Record<string, unknown> = {}): Promise<{ id: number; entryId: number }> {
  // `seed` is spread last, so it can replace a default, the entries included. The entry id is read
  // from the first attempt in the answer, so a seed must leave at least one entry.
  const r = await fetch(new URL('/__test/climbing/sessions', apiUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      phone: PHONE,
      start_time: new Date(Date.now() - 30 * 60_000).toISOString(),
      gym_id: 1,
      gym_name: 'Rock Hall',
      entries: [{ difficulty: 'V4', send_type: 'project', attempts: 2, route_id: 1 }],
      ...seed,
    }),
  });
  const s = (await r.json()) as { id: number; route_attempts: { id: number }[] };
  return { id: s.id, entryId: s.route_attempts[0]!.id };
}

/**
 * The options come after the locale, so a look brings its own language. The Chinese texts expected
 * below rely on the default.
 */
const signedIn = (opts: PhoneOptions = {}) => signedInForSessions(browser(), PHONE, { locale: 'zh-CN', ...opts });
const openSession = (page: Page, id: number) => openSessionScreen(page, id);

interface Shown {
  title: string;
  body: string;
  actions: string[];
  payload: unknown;
  requireInteraction: boolean;
}

/** The notifications the worker's registration shows, read in the worker itself. */
function shown(w: Worker): Promise<Shown[]> {
  return w.evaluate(async () => {
    const reg = (globalThis as unknown as { registration: ServiceWorkerRegistration }).registration;
    // Notification objects cannot be passed out of the worker, so their fields are copied into
    // plain ones. Missing actions become an empty list, and a notification without data has an
    // undefined payload.
    return (await reg.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      actions: ((n as unknown as { actions: { title: string }[] }).actions ?? []).map((a) => a.title),
      payload: (n.data as { payload?: unknown } | null)?.payload,
      requireInteraction: n.requireInteraction,
    }));
  });
}

async function worker(context: BrowserContext): Promise<Worker> {
  // A worker that is already running raises no new event, so the list is looked at before waiting.
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** A press of a button ("" for the body) through the worker's click handler. */
function press(w: Worker, action: string): Promise<boolean> {
  return w.evaluate((a) => (globalThis as unknown as SwE2eHooks).__zorvantaNotificationClick(a), action);
}

/**
 * No notification gives '' and two give both texts with a comma, so comparing with one text also
 * checks that exactly one is shown.
 */
const bodyOf = async (w: Worker) => (await shown(w)).map((n) => n.body).join();

describe('session notification', () => {
  it('shows the current project, records presses with a page open and with none, and clears for ended sessions', async () => {
    const page = await signedIn();
    const context = page.context();
    const { id, entryId } = await addSession();
    // Has to be stored before the screen opens. The key carries the session's id and the value is
    // the entry's id, which comes back in the notification's payload.
    await setStoredPreference(page, `session_current_route_attempt_${id}`, entryId);
    await openSession(page, id);
    const w = await worker(context);

    // The seeded entry has 2 attempts done, so the text announces the third.
    await expect
      .poll(() => shown(w))
      .toEqual([
        {
          title: expect.any(String),
          body: '等级 V4 · Rock Hall · 第 3 次尝试',
          actions: ['失败', '完攀'],
          payload: `${entryId}|`,
          requireInteraction: true,
        },
      ]);
    const title = (await shown(w))[0]!.title;
    expect(title).not.toBe('');
    expect(await page.getByTestId('climbing-session-screen').getAttribute('data-session-state')).toBe('live');

    // page open, "完攀": the page's handler records it and sends one refresh event
    const before = await page.evaluate(() => window.__zorvantaLockScreen.refreshEvents());
    expect(await press(w, 'record_attempt')).toBe(true);
    await expect.poll(() => bodyOf(w)).toBe('等级 V4 · Rock Hall · 第 4 次尝试');
    await expect.poll(() => page.evaluate(() => window.__zorvantaLockScreen.refreshEvents())).toBe(before + 1);
    expect(await requestCount('POST', `/climbing/routes/${entryId}/attempts`)).toBe(1);
    expect(await storedPreference(w, 'lock_screen_attempt_number')).toBe(4);

    // page open, "失败" with the PUT refused: number and notification stay
    await nextRequests(apiUrl(), { method: 'PUT', path: '/climbing/attempts/*', status: 500 });
    expect(await press(w, 'fail')).toBe(true);
    // The POST still goes out and the refresh event is still sent. Waiting for both makes sure the
    // press has been handled before the unchanged number is checked.
    await expect.poll(() => requestCount('POST', `/climbing/routes/${entryId}/attempts`)).toBe(2);
    await expect.poll(() => page.evaluate(() => window.__zorvantaLockScreen.refreshEvents())).toBe(before + 2);
    expect(await bodyOf(w)).toBe('等级 V4 · Rock Hall · 第 4 次尝试');
    expect(await storedPreference(w, 'lock_screen_attempt_number')).toBe(4);

    // page closed, "失败": the worker records it, counts up and posts again
    await page.close();
    // What follows is read at once, without polling: with no page open, the press may resolve only
    // after the worker has recorded the attempt and posted the new text.
    expect(await press(w, 'fail')).toBe(true);
    expect(await bodyOf(w)).toBe('等级 V4 · Rock Hall · 第 5 次尝试');
    expect((await shown(w))[0]!.payload).toBe(`${entryId}|`);
    // Counted on from 4, as the refused press did not raise the number; the POST of that press
    // does count, so three have been sent by now.
    expect(await storedPreference(w, 'lock_screen_attempt_number')).toBe(5);
    expect(await requestCount('POST', `/climbing/routes/${entryId}/attempts`)).toBe(3);

    // two quick presses: two attempts, +2
    await Promise.all([press(w, 'fail'), press(w, 'record_attempt')]);
    expect(await storedPreference(w, 'lock_screen_attempt_number')).toBe(7);
    expect(await bodyOf(w)).toBe('等级 V4 · Rock Hall · 第 7 次尝试');
    expect(await requestCount('POST', `/climbing/routes/${entryId}/attempts`)).toBe(5);

    // The first page is closed, so a new one is opened to remove the token. It is closed again
    // before the press, which leaves the worker to handle it alone.
    const check = await context.newPage();
    await check.goto(appUrl('/'));
    await check.getByTestId('home-screen').waitFor();

    // signed out: nothing is sent
    await removeStoredPreference(check, 'token');
    await check.close();
    const posts = await requestCount('POST', `/climbing/routes/${entryId}/attempts`);
    // The press still reports true when signed out, so the result alone does not tell whether an
    // attempt was recorded; the unchanged count and number do.
    expect(await press(w, 'fail')).toBe(true);
    expect(await requestCount('POST', `/climbing/routes/${entryId}/attempts`)).toBe(posts);
    expect(await storedPreference(w, 'lock_screen_attempt_number')).toBe(7);
    await context.close();
  });

  it.each([
    ['ended', { status: 'completed', end_time: new Date(Date.now() - 60_000).toISOString() }],
    ['back-filled', { source: 'manual_entry' }],
  ])('a session %s clears the notification', async (_what, seed) => {
    const page = await signedIn();
    const live = await addSession();
    await setStoredPreference(page, `session_current_route_attempt_${live.id}`, live.entryId);
    await openSession(page, live.id);
    const w = await worker(page.context());
    // The notification must be there first, or the later check for none would pass without
    // anything having been cleared.
    await expect.poll(async () => (await shown(w)).length).toBe(1);
    // the live screen's first reload posts once more; it must not land after the other screen's clear
    await page
      .locator(`[data-testid="climbing-session-screen"][data-session-id="${live.id}"]:not([data-reloads-settled="0"])`)
      .waitFor();
    const other = await addSession(seed);
    // The second session has a current project as well, so the notification goes away because of
    // the session's state and not for lack of a project.
    await setStoredPreference(page, `session_current_route_attempt_${other.id}`, other.entryId);
    await openSession(page, other.id);
    await expect.poll(async () => (await shown(w)).length).toBe(0);
    await page.context().close();
  });
});

describe('screenshots', () => {
  it('the session with its current project marked', async () => {
    const dir = shotsDir();
    if (!dir) return;
    await eachLook(async (look, tag) => {
      const page = await signedIn(look);
      const { id, entryId } = await addSession();
      // Without the stored entry no project would be marked as current in the picture.
      await setStoredPreference(page, `session_current_route_attempt_${id}`, entryId);
      await openSession(page, id);
      await expect.poll(async () => (await shown(await worker(page.context()))).length).toBe(1);
      await page.screenshot({ path: `${dir}/notification-session-${tag}.png` });
      await page.context().close();
    });
  });
});
