/*
 * Drives a phone-sized page through putting routes into a live climbing session and through the
 * actions on a route's card there. Each test seeds its own session over the API, opens it with
 * openSession, acts by touch, then checks both what the screen shows and which calls went out. The
 * call list that openSession returns keeps filling while the page works, so tests first wait for a
 * visible result and only then read it. Refusals are arranged just before the call they are meant
 * for, and waits for a reload are started before the tap that causes it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  addSessionWithAttempts,
  openSessionScreen,
  signedInForSessions,
  type SessionSeed,
} from './support/climbing_sessions';
import { recordSentCalls, type SentCall } from './support/sent_calls';
import { apiUrl, useBrowser } from './support/journey';
import { nextRequests } from './support/next_requests';
import { drawnPhoto } from './support/photos';
import { eachLook, shotsDir, type Look } from './support/shots';
import { freshPhone } from './support/sign_in';
import { animationsDone } from './support/sheets';
import { longPress, touchDrag } from './support/touch';

// Routes into a session (the library in a draggable sheet, the upload form) and the actions on a
// route entry's card: the long-press sheet with the route page, clearing videos and deleting, and
// the camera button.

const browser = useBrowser();

/**
 * Only the fields the tests read. Both color and gym can be null, hence the optional chaining on
 * gym and the check on color before it goes into an expected body.
 */
interface RouteJson {
  id: number;
  gym_id: number;
  difficulty: string;
  color: string | null;
  gym: { name: string } | null;
}

/** The routes of gym 12, one of which the stand-in sends with a gym without a name. */
async function gym12Routes(): Promise<{ unnamed: RouteJson; other: RouteJson }> {
  // Both routes must be among the 50 asked for. The non-null assertions do not check that, so a
  // missing one shows up later, as a failure to read a field of undefined.
  const routes = ((await (await fetch(apiUrl('/routes?gym_id=12&limit=50'))).json()) as { data: RouteJson[] }).data;
  const unnamed = routes.find((r) => r.gym?.name === '')!;
  const other = routes.find((r) => r !== unnamed)!;
  return { unnamed, other };
}

/**
 * Signs in, seeds, then opens, in that order: beforeOpen needs the session's id, and a request
 * handler it installs must be in place before the screen first loads the session.
 */
async function openSession(
  look: Partial<Look>,
  seed: SessionSeed,
  beforeOpen?: (page: Page, sessionId: number) => Promise<void>,
): Promise<{ page: Page; sessionId: number; sent: SentCall[] }> {
  const phone = freshPhone();
  // The given look is spread last, so its locale wins. With an empty look the page stays in
  // English, which the message texts matched below depend on.
  const page = await signedInForSessions(browser(), phone, { locale: 'en-US', ...look });
  const { id } = await addSessionWithAttempts(apiUrl(), phone, seed);
  const sent = recordSentCalls(page, /^\/(climbing|routes)/);
  await beforeOpen?.(page, id);
  await openSessionScreen(page, id);
  return { page, sessionId: id, sent };
}

/**
 * A session begun 40 minutes ago (40 * 60,000 ms = 2,400,000 ms) and still running. The default
 * gym is the one gym12Routes queries, so its routes belong to the session's gym.
 */
const live = (
  entries: SessionSeed['entries'],
  gym: { id: number; name: string } = { id: 12, name: '西山抱石馆' },
): SessionSeed => ({
  start_time: new Date(Date.now() - 40 * 60_000).toISOString(),
  status: 'ongoing',
  source: 'live',
  gym_id: gym.id,
  gym_name: gym.name,
  entries,
});

const cards = (page: Page) => page.locator('[data-testid="swipeable-route-card"]');
const card = (page: Page, entryId: number) =>
  page.locator(`[data-testid="swipeable-route-card"][data-entry-id="${entryId}"]`);
/**
 * An alert can sit inside a snackbar root, and then both match the selector. Taking the first
 * keeps Playwright from rejecting the locator as ambiguous.
 */
const snack = (page: Page, text: string) =>
  page.locator('[role="alert"], .MuiSnackbar-root').filter({ hasText: text }).first();
/**
 * Reads the cards as they are at this moment, in document order, without waiting. With no card
 * drawn it gives an empty array, so callers need the list on screen first.
 */
const entryIds = (page: Page) =>
  cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-entry-id'))));

/** Before a screenshot: every running transition has finished. */

async function openPicker(page: Page): Promise<void> {
  // Waits for a row and not just for the sheet, so that later checks on the list do not run
  // against one that is still loading.
  await page.getByTestId('session-import-route').tap();
  await page.locator('[data-testid="route-picker-draggable"] [data-testid="route-picker-row"]').first().waitFor();
}

describe('routes into a session', { timeout: 180_000 }, () => {
  it("the library in a draggable sheet at 65 %, dragged to 92 %, without the session's routes; a pick posts the entry and becomes the current project", async () => {
    const { unnamed, other } = await gym12Routes();
    // The session already holds the other route, which is what lets the test check that the picker
    // leaves it out.
    const { page, sessionId, sent } = await openSession(
      {},
      live([{ difficulty: other.difficulty, send_type: 'project', attempts: 0, route_id: other.id }]),
    );
    await openPicker(page);
    const sheet = page.getByTestId('route-picker-draggable');
    expect(await sheet.getAttribute('data-size')).toBe('0.65');
    // 0.65 * 915 = 594.75, so 595 px after rounding. The height is polled because the sheet may
    // still be moving.
    await expect.poll(async () => Math.round((await sheet.boundingBox())!.height)).toBe(Math.round(0.65 * 915));
    // a finger moving up on the list grows the sheet first; the list itself has not scrolled
    await touchDrag(sheet.locator('[data-testid="route-picker-row"]').nth(2), 0, -120);
    // 120 px of 915 is about 0.13, which takes 0.65 to roughly 0.78. The bounds are loose, since
    // part of the finger's way can go into starting the drag.
    const grown = Number(await sheet.getAttribute('data-size'));
    expect(grown).toBeGreaterThan(0.7);
    expect(grown).toBeLessThan(0.92);
    expect(await sheet.getByTestId('route-picker-list').evaluate((el) => el.scrollTop)).toBe(0);
    // 260 px is about 0.28 of the height and would carry the sheet past 1, so this also shows that
    // it stops at 0.92.
    await touchDrag(page.getByTestId('draggable-sheet-handle'), 0, -260);
    await expect.poll(() => sheet.getAttribute('data-size')).toBe('0.92');
    await expect.poll(async () => Math.round((await sheet.boundingBox())!.height)).toBe(Math.round(0.92 * 915));
    // at its largest, the same finger scrolls the list
    await touchDrag(sheet.locator('[data-testid="route-picker-row"]').nth(4), 0, -200);
    await expect.poll(() => sheet.getByTestId('route-picker-list').evaluate((el) => el.scrollTop)).toBeGreaterThan(50);
    expect(await sheet.getAttribute('data-size')).toBe('0.92');
    await sheet.getByTestId('route-picker-list').evaluate((el) => el.scrollTo({ top: 0 }));
    // A count of 0 proves something only because rows have been on screen since openPicker. On an
    // unloaded list it would pass for nothing.
    expect(await sheet.locator(`[data-testid="route-picker-row"][data-route-id="${other.id}"]`).count()).toBe(0);

    // The new card is found further down as the id missing from this list, so the test does not
    // depend on where in the list it is put.
    const before = await entryIds(page);
    await sheet.locator(`[data-testid="route-picker-row"][data-route-id="${unnamed.id}"]`).tap();
    await page.getByTestId('route-picker-draggable').waitFor({ state: 'detached' });
    await expect.poll(() => cards(page).count()).toBe(2);
    // With no gym name to use, route_info falls back to a text built from the gym's id. Difficulty
    // and color are expected only when the route has them: toEqual overlooks an undefined key, but
    // not a null one.
    const body: Record<string, unknown> = { route_id: unnamed.id, route_info: '岩馆 #12' };
    if (unnamed.difficulty) body.difficulty = unnamed.difficulty;
    if (unnamed.color) body.color = unnamed.color;
    // Compares the whole list, so a second POST or any other recorded call would fail here too.
    expect(sent).toEqual([{ method: 'POST', path: `/climbing/sessions/${sessionId}/routes`, body }]);
    const added = (await entryIds(page)).find((id) => !before.includes(id))!;
    await card(page, added).getByTestId('route-card-current-dot').waitFor();
    await page.context().close();
  });

  it('"Create route" opens the form at the session\'s gym and adds the posted route; a refused entry POST says so and reloads', async () => {
    const { page, sessionId, sent } = await openSession({}, live([], { id: 3, name: 'Rocket Boulder' }));
    // Goes through the form once, from the session's button until the form has closed. Whether the
    // entry was then accepted is left to the caller, because the second use expects a refusal.
    const create = async (name: string) => {
      await page.getByTestId('session-create-route').tap();
      await page.getByTestId('upload-route-screen').waitFor();
      await expect.poll(() => page.getByTestId('upload-gym-field').getAttribute('data-gym-id')).toBe('3');
      await page.getByTestId('color-swatch-蓝色').click();
      await page.getByTestId('grade-chip-V4').click();
      await page.getByTestId('upload-name').fill(name);
      // a route needs a photo: one picked from the album, uploaded before the post
      const chooser = page.waitForEvent('filechooser');
      // The wait for the file chooser was started above without being awaited. The event fires
      // during these clicks, and a wait begun after them could miss it.
      await page.getByTestId('add-media-button').click();
      await page.getByText(/^(Choose from album|从相册选择)$/).click();
      const jpeg = await drawnPhoto(page, { width: 240, height: 240, colour: '#2a6fc0' });
      await (await chooser).setFiles([{ name: 'wall.jpg', mimeType: 'image/jpeg', buffer: jpeg }]);
      await page.locator('[data-testid="upload-photo-tile"][data-state="uploaded"]').waitFor({ timeout: 20_000 });
      await page.getByTestId('upload-post').click();
      await page.getByTestId('upload-route-screen').waitFor({ state: 'detached' });
    };
    await create('Session line');
    await expect.poll(() => cards(page).count()).toBe(1);
    // Two calls are expected: one creates the route, the next links it to the session. The entry's
    // route_info carries the gym's name, not the name typed into the form.
    const posted = sent.find((c) => c.path === '/routes')!;
    expect(posted.body).toMatchObject({ gym_id: 3, name: 'Session line' });
    const entryPost = sent.find((c) => c.path === `/climbing/sessions/${sessionId}/routes`)!;
    expect(entryPost.body).toMatchObject({ route_info: 'Rocket Boulder', difficulty: 'V4', color: '蓝色' });
    await card(page, (await entryIds(page))[0]!)
      .getByTestId('route-card-current-dot')
      .waitFor();

    // Set only after the first route is in, or that one would meet the refusal. The path is the
    // entry's, so creating the second route itself still succeeds.
    await nextRequests(apiUrl(), {
      method: 'POST',
      path: `/climbing/sessions/${sessionId}/routes`,
      status: 500,
      body: { message: 'boom', error: 'server_error' },
    });
    // Matching the end of the URL and the GET method keeps the entry POST, whose path goes on with
    // /routes, from being taken for the reload.
    const reloads = page.waitForResponse(
      (r) => r.request().method() === 'GET' && r.url().endsWith(`/climbing/sessions/${sessionId}`),
    );
    await create('Second line');
    await snack(page, 'Route saved, but could not add it to this session: ').waitFor();
    await reloads;
    expect(await cards(page).count()).toBe(1);
    await page.context().close();
  });
});

describe("a route entry's actions", { timeout: 180_000 }, () => {
  it('long press: the route page by a text id, the notice for an unusable one, "No videos to clear", a refused then accepted delete', async () => {
    // the server's route references carry their ids as texts here
    const textIds = async (page: Page, id: number) => {
      // Lets the request reach the server and rewrites its answer: the first entry's route id
      // becomes '42', the second's 'abc'. The handler stays for the page's life, so reloads get
      // the same ids.
      await page.route(`**/climbing/sessions/${id}`, async (route) => {
        const r = await route.fetch();
        const json = (await r.json()) as { route_attempts: { route: { id: unknown } | null }[] };
        json.route_attempts[0]!.route!.id = '42';
        if (json.route_attempts[1]) json.route_attempts[1].route!.id = 'abc';
        await route.fulfill({ response: r, json });
      });
    };
    const { page, sent } = await openSession(
      {},
      live([
        { difficulty: 'V3', send_type: 'flash', attempts: 1, route_id: 1 },
        { difficulty: 'V4', send_type: 'project', attempts: 2, route_id: 2 },
      ]),
      textIds,
    );
    // Counts on the cards being drawn in the order of the answer's route_attempts, so that the
    // first has route '42' and the second 'abc'.
    const [flashed, project] = await entryIds(page);

    // Waits until the sheet is gone after the tap, so the next long press starts from a plain list
    // and cannot find the old sheet.
    const sheetAction = async (entryId: number, row: string) => {
      await longPress(card(page, entryId!).getByTestId('route-attempt-card'));
      const sheet = page.getByTestId('route-long-press-sheet');
      await sheet.waitFor();
      await sheet.getByTestId(row).tap();
      await sheet.waitFor({ state: 'detached' });
    };
    await sheetAction(flashed!, 'route-long-press-detail');
    await page.locator('[data-route-id="42"]').waitFor();
    await page.goBack();
    await page.locator('[data-route-id="42"]').waitFor({ state: 'detached' });
    await sheetAction(project!, 'route-long-press-detail');
    await snack(page, 'This record is not linked to a viewable route detail').waitFor();

    // The list of DELETE calls compared at the end holds nothing but the two route deletions, so
    // it also shows that clearing sent none.
    await sheetAction(flashed!, 'route-long-press-clear-failed');
    await page.getByTestId('dialog').getByRole('button', { name: 'Clear', exact: true }).tap();
    await snack(page, 'No videos to clear').waitFor();

    // Refuses the first deletion only. The second attempt goes through, which is why the same path
    // is expected twice below.
    await nextRequests(apiUrl(), {
      method: 'DELETE',
      path: `/climbing/routes/${project}`,
      status: 500,
      body: { message: 'boom', error: 'server_error' },
    });
    await sheetAction(project!, 'route-long-press-delete');
    const dialog = page.getByTestId('dialog');
    expect(await dialog.textContent()).toContain('Delete this route record for "');
    await dialog.getByRole('button', { name: 'Delete', exact: true }).tap();
    await snack(page, 'Delete failed: ').waitFor();
    expect(await card(page, project!).count()).toBe(1);
    await sheetAction(project!, 'route-long-press-delete');
    await page.getByTestId('dialog').getByRole('button', { name: 'Delete', exact: true }).tap();
    await card(page, project!).waitFor({ state: 'detached' });
    expect(sent.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual([
      `/climbing/routes/${project}`,
      `/climbing/routes/${project}`,
    ]);
    await page.context().close();
  });

  it('the camera button: a filmed attempt at once, cancelled, and the session reloads', async () => {
    const { page, sessionId, sent } = await openSession(
      {},
      live([{ difficulty: 'V4', send_type: 'project', attempts: 0, route_id: 2 }]),
    );
    const entryId = (await entryIds(page))[0]!;
    await card(page, entryId).getByTestId('route-card-record').tap();
    await page.locator('[data-testid="recording-screen"][data-recording="true"]').waitFor({ timeout: 60_000 });
    // The attempt is posted as soon as filming starts, not when it ends, so cancelling has an
    // existing attempt to deal with.
    expect(sent).toEqual([
      { method: 'POST', path: `/climbing/routes/${entryId}/attempts`, body: { record_video: true } },
    ]);
    const reload = page.waitForResponse(
      (r) => r.request().method() === 'GET' && r.url().endsWith(`/climbing/sessions/${sessionId}`),
    );
    await page.getByTestId('recording-cancel').tap();
    await page.getByTestId('dialog').getByRole('button', { name: 'Cancel attempt', exact: true }).tap();
    await page.getByTestId('recording-screen').waitFor({ state: 'detached' });
    await reload;
    await page.context().close();
  });
});

describe('screenshots', { timeout: 300_000 }, () => {
  it('the draggable picker, the long-press sheet and the delete dialog in every look', async () => {
    const dir = shotsDir();
    // Without a folder for the pictures the test ends here and counts as passed.
    if (!dir) return;
    const { other } = await gym12Routes();
    await eachLook(async (look, tag) => {
      const { page } = await openSession(
        look,
        live([{ difficulty: other.difficulty, send_type: 'project', attempts: 2, route_id: other.id, color: '红色' }]),
      );
      await openPicker(page);
      await animationsDone(page);
      await page.screenshot({ path: `${dir}/session-route-picker-${tag}.png` });
      // Going back closes just the picker. The session screen stays, and the next steps go on
      // using it.
      await page.goBack();
      await page.getByTestId('route-picker-draggable').waitFor({ state: 'detached' });
      const entryId = (await entryIds(page))[0]!;
      await longPress(card(page, entryId).getByTestId('route-attempt-card'));
      await page.getByTestId('route-long-press-sheet').waitFor();
      await animationsDone(page);
      await page.screenshot({ path: `${dir}/session-route-long-press-${tag}.png` });
      // The dialog is photographed and left unanswered, so nothing is deleted before the context
      // closes.
      await page.getByTestId('route-long-press-delete').tap();
      await page.getByTestId('dialog').waitFor();
      await animationsDone(page);
      await page.screenshot({ path: `${dir}/session-route-delete-dialog-${tag}.png` });
      await page.context().close();
    });
  });
});
