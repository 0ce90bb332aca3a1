/*
 * Drives the climbing app in a browser and holds three things against each other: what the attempt
 * page shows, which calls it sends, and which ids it reports through the
 * `window.__zorvantaLockScreen` hook. `liveSession` seeds a session through a test endpoint and
 * starts recording calls before the session screen opens; `openEntry` then enters one entry and
 * `startInline` begins a timed attempt on it. Order matters in the tests: a failure is queued
 * before the tap that meets it, and recorded calls are read after the page has shown the outcome.
 * The last suite takes pictures and does nothing unless a screenshot directory is set.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  addSession,
  addSessionWithAttempts,
  cacheAttemptVideos,
  openSessionScreen,
  signedInForSessions,
  type SessionSeed,
} from './support/climbing_sessions';
import { waitForHook } from './support/hooks';
import { recordSentCalls, type SentCall } from './support/sent_calls';
import { apiUrl, useBrowser } from './support/journey';
import { postControlJson } from './support/test_scope';
import { nextRequests } from './support/next_requests';
import { eachLook, shotsDir, type Look } from './support/shots';
import { animationsDone } from './support/sheets';
import { freshPhone } from './support/sign_in';
import { longPress } from './support/touch';

// The route attempt page, opened from a card of the session screen: inline attempts with the timer,
// a filmed attempt's card with its video tools, deleting an attempt, abandoning the route, and an
// entry of a finished session.

const browser = useBrowser();

/**
 * The part of a seeded entry that the tests use: `id` finds the card and its page, while
 * `route_id` goes into the path of the rating call.
 */
interface EntryJson {
  id: number;
  route_id: number | null;
}

const post = (path: string, body: unknown) => postControlJson(apiUrl(path), body);

/** A signed-in climber with a fresh live demo session on the session screen, and the calls it sends. */
async function liveSession(
  look: Partial<Look> = {},
): Promise<{ page: Page; phone: string; sessionId: number; entries: EntryJson[]; sent: SentCall[] }> {
  // The same new phone signs in on the page and owns the seeded session, so the session belongs to
  // the climber who opens it.
  const phone = freshPhone();
  // `look` is spread last, so a caller's locale replaces `zh-CN`; the tests that compare Chinese
  // texts rely on this default.
  const page = await signedInForSessions(browser(), phone, { locale: 'zh-CN', ...look });
  const s = await post('/__test/climbing/session', { phone });
  // Recording starts before the screen opens and keeps to these two path prefixes, so
  // `sent.at(-1)` is the newest climbing or route call and no other request gets in its way.
  const sent = recordSentCalls(page, /^\/(climbing|routes)\//);
  await openSessionScreen(page, s.id as number);
  return { page, phone, sessionId: s.id as number, entries: s.route_attempts as EntryJson[], sent };
}

/** A session at Rock Hall that ended three days ago after 90 minutes, with one entry on route 1 (V4, red). */
function endedOnRoute1(sendType: string, attempts: number): SessionSeed {
  // The three days count back to the start. The end lies 5_400_000 ms (90 minutes) later, which is
  // 2 days and 22.5 hours before now.
  const start = Date.now() - 3 * 86_400_000;
  return {
    start_time: new Date(start).toISOString(),
    end_time: new Date(start + 5_400_000).toISOString(),
    status: 'completed',
    gym_id: 1,
    gym_name: 'Rock Hall',
    entries: [{ difficulty: 'V4', send_type: sendType, attempts, route_id: 1, color: '红色' }],
  };
}

/**
 * `.last()` keeps this to a single element, the one latest in the DOM, should another attempt page
 * still be mounted.
 */
const attemptScreen = (page: Page) => page.locator('[data-testid="route-attempt-screen"]').last();

/** Taps the entry's card on the session screen and waits for its attempt page. */
async function openEntry(page: Page, entryId: number): Promise<void> {
  // The entry id sits on the swipeable wrapper and the tap goes to the card inside it, hence the
  // two-step selector.
  await page
    .locator(`[data-testid="swipeable-route-card"][data-entry-id="${entryId}"] [data-testid="route-attempt-card"]`)
    .tap();
  // The wait asks for a body with this very entry id, so it also proves that the tap opened the
  // right entry.
  await page.locator(`[data-testid="route-attempt-body"][data-entry-id="${entryId}"]`).waitFor();
}

/** Before a screenshot: every running transition (a page sliding in, a sheet rising) has finished. */
async function still(page: Page): Promise<void> {
  await animationsDone(page);
  // A page that is still sliding in has a left edge other than 0. With no box yet the value is
  // undefined, which keeps the poll going.
  await expect.poll(async () => (await attemptScreen(page).boundingBox())?.x).toBe(0);
}

/**
 * An alert inside a snackbar matches both selectors for one message, so the first is taken. The
 * text is matched as a substring: a prefix such as '删除尝试失败: ' is enough, whatever reason follows
 * it.
 */
const snack = (page: Page, text: string) =>
  page.locator('[role="alert"], .MuiSnackbar-root').filter({ hasText: text }).first();

async function startInline(page: Page): Promise<void> {
  // The tap returns before the attempt has begun. Callers read the timer and the attempt number
  // straight afterwards, so the timing flag has to be on first.
  await attemptScreen(page).getByTestId('route-attempt-start').tap();
  await page.locator('[data-testid="route-attempt-body"][data-timing="true"]').waitFor();
}

// The explicit waits of the filmed test alone can add up to 170 s (60 + 30 + 20 + 60), so the
// limit has to lie above that.
describe('the route attempt page', { timeout: 180_000 }, () => {
  it('an inline send: timer and number, a first end refused then sent as flash, onsight and a felt grade confirmed, a green card', async () => {
    const { page, entries, sent } = await liveSession();
    // The seed's first entry has no attempts yet, so its first send is expected to go out as
    // `flash`. The second entry already carries two attempts.
    const fresh = entries[0]!;
    await openEntry(page, fresh.id);
    const screen = attemptScreen(page);
    expect(await screen.getByTestId('route-attempt-start').textContent()).toBe('开始尝试');
    expect(await screen.getByTestId('route-attempt-tried').textContent()).toBe('已尝试 0 次');
    await startInline(page);
    expect(await screen.getByTestId('route-attempt-number').textContent()).toBe('第 1 次');
    // Some seconds may pass between the tap and this read, so any value from 00:00 to 00:09 will
    // do; the poll for 00:02 then shows that the timer really runs.
    expect(await screen.getByTestId('route-attempt-timer').textContent()).toMatch(/^00:0\d$/);
    await expect.poll(() => screen.getByTestId('route-attempt-timer').textContent()).toBe('00:02');
    // The id of the running attempt is read from the hook, because it is needed twice: to aim the
    // failure at this attempt's path and to pick its calls out of `sent`.
    const attemptId = await page.evaluate(() => window.__zorvantaLockScreen.currentIds());
    expect(attemptId.routeAttemptId).toBe(fresh.id);
    expect(attemptId.attemptId).not.toBeNull();

    // the first end answers 500: the message for 2 s, the timer goes on, the attempt stays
    await nextRequests(apiUrl(), {
      method: 'PUT',
      path: `/climbing/attempts/${attemptId.attemptId}`,
      status: 500,
      body: { message: 'boom', error: 'server_error' },
    });
    // This tap meets the queued 500. The page has to report it and keep the attempt running, so
    // that the same button can be used again.
    await screen.getByTestId('route-attempt-send').tap();
    const failed = snack(page, '同步尝试结果失败: ');
    await failed.waitFor();
    expect(await failed.textContent()).toContain('500');
    await failed.waitFor({ state: 'detached', timeout: 5000 });
    // The message has come and gone by now, so a running timer has moved past 00:02, while one
    // frozen there by the failed end would still show it.
    expect(await screen.getByTestId('route-attempt-timer').textContent()).not.toBe('00:02');
    // The second tap waits until the page has left its ending state and is timing again.
    await page.locator('[data-testid="route-attempt-body"][data-timing="true"][data-ending="false"]').waitFor();

    await screen.getByTestId('route-attempt-send').tap();
    await page.getByTestId('completion-sheet').waitFor();
    // A function rather than a list, because `sent` keeps growing: every use filters the calls
    // recorded up to that moment.
    const ends = () => sent.filter((c) => c.path === `/climbing/attempts/${attemptId.attemptId}`);
    // The refused end went to the same path, so the newest call is compared and the number of
    // calls is left open.
    expect(ends().at(-1)).toEqual({
      method: 'PUT',
      path: `/climbing/attempts/${attemptId.attemptId}`,
      body: { success: true, send_type: 'flash' },
    });
    // The attempt has already been stored as a flash at this point. Choosing onsight leads to a
    // second PUT on the same attempt once the sheet is confirmed.
    await page.getByTestId('send-type-onsight').tap();
    // `nth` counts from 0, so this is the fifth grade offered. Its label is read from the page and
    // compared with the rating's `difficulty` below, which spares the test a fixed grade.
    const felt = page.locator('[data-testid^="felt-grade-V"]').nth(4);
    const grade = await felt.textContent();
    await felt.tap();
    expect(await page.getByTestId('completion-main').textContent()).toBe('确认');
    await page.getByTestId('completion-main').tap();
    await page.locator('[data-testid="attempt-card"][data-success="true"]').waitFor();
    expect(ends().at(-1)).toEqual({
      method: 'PUT',
      path: `/climbing/attempts/${attemptId.attemptId}`,
      body: { success: true, send_type: 'onsight' },
    });
    // Taken from the whole record and not from `ends()`, this also fixes the order: the rating
    // follows the onsight update and is the last recorded call.
    expect(sent.at(-1)).toEqual({
      method: 'PUT',
      path: `/routes/${fresh.route_id}/rating`,
      body: { difficulty: grade },
    });
    expect(await screen.getByTestId('route-attempt-status-label').textContent()).toBe('Onsight');
    expect(await screen.getByTestId('route-attempt-start').textContent()).toBe('再试一次');
    // The ended attempt must no longer be reported as the running one, or the hook would go on
    // pointing at it.
    expect(await page.evaluate(() => window.__zorvantaLockScreen.currentIds().attemptId)).toBeNull();
    await page.context().close();
  });

  it('a filmed attempt: preview, replay, trim 2 s + 3 s in place, save to gallery, upload as beta, remove', async () => {
    const { page, entries } = await liveSession({ locale: 'en-US' });
    const tried = entries[1]!;
    await openEntry(page, tried.id);
    await attemptScreen(page).getByTestId('route-attempt-start-video').tap();
    await page.locator('[data-testid="recording-screen"][data-recording="true"]').waitFor({ timeout: 60_000 });
    // Stopping at eleven seconds leaves a clip of at least 10 s, the length checked before the
    // trim.
    await expect
      .poll(() => page.getByTestId('recording-progress-label').textContent(), { timeout: 30_000 })
      .toBe('0:11 / 2:00');
    await page.getByTestId('recording-stop').tap();
    await page.locator('[data-testid="recording-screen"][data-recording="false"]').waitFor();
    await page.getByTestId('recording-fall').tap();
    // `data-ready="true"` matches the filmed card alone, as the two seeded attempts have no video.
    // The same selector finding nothing later proves that the video was removed.
    const card = page.locator('[data-testid="attempt-card"][data-ready="true"]');
    await card.waitFor({ timeout: 20_000 });
    // Two attempts came with the entry and the filmed one is the third.
    expect(await page.locator('[data-testid="attempt-card"]').count()).toBe(3);
    expect(await card.getByTestId('attempt-video-label').textContent()).toBe('video');

    await card.getByTestId('attempt-preview').tap();
    await page.locator('[data-testid="attempt-replay"] video').waitFor();
    await page.getByTestId('attempt-replay-close').tap();
    await page.getByTestId('attempt-replay').waitFor({ state: 'detached' });

    // Taken before the trim, because the path is later expected to be the same and the size to
    // differ.
    const before = await page.evaluate(() => window.__zorvantaAttemptLab.cachedVideos());
    await card.getByTestId('attempt-trim').tap();
    const sheet = page.getByTestId('trim-sheet');
    await sheet.waitFor();
    const total = Number(await sheet.getAttribute('data-end'));
    expect(total).toBeGreaterThanOrEqual(10);
    const [startThumb, endThumb] = [
      sheet.locator('input[type="range"]').nth(0),
      sheet.locator('input[type="range"]').nth(1),
    ];
    await startThumb.focus();
    // One key press moves a thumb by one second. The start goes from 0 to 2 and the end from
    // `total` down to 5: with a total of 11 that is 6 presses to the left.
    for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowRight');
    await endThumb.focus();
    for (let i = 0; i < total - 5; i++) await page.keyboard.press('ArrowLeft');
    expect(await sheet.getByTestId('trim-keep-line').textContent()).toBe('Keep 00:02 - 00:05 (00:03 total)');
    if (shotsDir()) await page.screenshot({ path: `${shotsDir()}/route-attempt-trim-sheet-journey.png` });
    await sheet.getByTestId('trim-confirm').tap();
    await snack(page, 'Trimmed video saved').waitFor({ timeout: 60_000 });
    await page.locator('[data-testid="attempt-card"][data-ready="true"][data-busy="false"]').waitFor();
    const after = await page.evaluate(() => window.__zorvantaAttemptLab.cachedVideos());
    // The trim replaces the video and adds none: one cached entry remains, at the same path, with
    // another size and a duration of 5 - 2 = 3 s.
    expect(after).toHaveLength(1);
    expect(after[0]!.durationSeconds).toBe(3);
    expect(after[0]!.sizeBytes).not.toBe(before[0]!.sizeBytes);
    expect(after[0]!.localPath).toBe(before[0]!.localPath);
    await card.getByTestId('attempt-preview').tap();
    // A video's duration is NaN until its metadata has loaded. A finite positive value is returned
    // at once, otherwise the first `durationchange` delivers it.
    const seconds = await page
      .locator('[data-testid="attempt-replay"] video')
      .evaluate(
        (v: HTMLVideoElement) =>
          new Promise<number>((resolve) =>
            Number.isFinite(v.duration) && v.duration > 0
              ? resolve(v.duration)
              : v.addEventListener('durationchange', () => resolve(v.duration)),
          ),
      );
    // The bounds around 3 s leave room for a cut that misses the whole second, and still rule out
    // the untrimmed clip of 10 s or more.
    expect(seconds).toBeGreaterThan(2.5);
    expect(seconds).toBeLessThan(3.6);
    await page.getByTestId('attempt-replay-close').tap();
    // the cache manager shows the new size and duration
    await page.evaluate(() => window.__zorvantaAttemptLab.openVideoCacheManager());
    await expect.poll(() => page.getByTestId('cached-video-subtitle').textContent()).toMatch(/^3s · /);
    await page.goBack();
    await page.getByTestId('cached-video-subtitle').waitFor({ state: 'detached' });

    await card.getByTestId('attempt-save').tap();
    // The wait is set up before the tap that starts the download; set up afterwards, it could miss
    // the event.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save', exact: true }).tap();
    expect((await download).suggestedFilename()).toMatch(/\.mp4$/);
    await snack(page, 'Saved to gallery').waitFor();

    await card.getByTestId('attempt-upload-beta').tap();
    await page.getByTestId('upload-beta-route-summary').waitFor();
    // The remove button for a video shows that the clip was handed over along with the route. The
    // test then goes back without uploading.
    await page.getByTestId('upload-beta-video-remove').waitFor();
    await page.goBack();
    await page.getByTestId('upload-beta-route-summary').waitFor({ state: 'detached' });

    await card.getByTestId('attempt-remove-video').tap();
    await page.getByRole('button', { name: 'Delete', exact: true }).tap();
    await page.locator('[data-testid="attempt-card"][data-ready="true"]').waitFor({ state: 'detached' });
    // The card losing its video is not enough: the cached entry has to be gone too.
    expect(await page.evaluate(() => window.__zorvantaAttemptLab.cachedAttemptIds())).toEqual([]);
    await page.context().close();
  });

  it('long-press delete with a refused then accepted DELETE; abandon sends dnf and closes the page', async () => {
    const { page, entries, sent } = await liveSession();
    const tried = entries[1]!;
    await openEntry(page, tried.id);
    const first = page.locator('[data-testid="attempt-card"]').first();
    const firstId = Number(await first.getAttribute('data-attempt-id'));

    // The failure covers one DELETE for this attempt, so the first confirmation is refused and the
    // second goes through.
    await nextRequests(apiUrl(), { method: 'DELETE', path: `/climbing/attempts/${firstId}`, status: 500 });
    // Runs the whole gesture, since the dialog closes whether or not the DELETE succeeds. `first`
    // is looked up anew at every use, so the second run meets the same card because the refusal
    // left it in place.
    const deleteFirst = async () => {
      await longPress(first);
      const dialog = page.getByTestId('dialog');
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain('确定删除这次失败尝试吗？删除后会重新统计尝试次数。');
      await dialog.getByRole('button', { name: '删除', exact: true }).tap();
      await dialog.waitFor({ state: 'detached' });
    };
    await deleteFirst();
    await snack(page, '删除尝试失败: ').waitFor();
    expect(await page.locator('[data-testid="attempt-card"]').count()).toBe(2);
    await deleteFirst();
    await snack(page, '已删除这次尝试').waitFor({ timeout: 10_000 });
    await expect.poll(() => page.locator('[data-testid="attempt-card"]').count()).toBe(1);
    expect(await attemptScreen(page).getByTestId('route-attempt-tried').textContent()).toBe('已尝试 1 次');

    await attemptScreen(page).getByTestId('route-attempt-abandon').tap();
    // The page's own button may carry the same label, so the last match, the one in the dialog, is
    // tapped.
    await page.getByRole('button', { name: '放弃路线', exact: true }).last().tap();
    await page.locator('[data-testid="route-attempt-screen"]').waitFor({ state: 'detached' });
    // The path takes the entry's `id`, unlike the rating call, which takes `route_id`.
    expect(sent.at(-1)).toEqual({ method: 'PUT', path: `/climbing/routes/${tried.id}`, body: { send_type: 'dnf' } });
    await page.context().close();
  });

  it('an entry of a finished session: no start buttons, no abandon, the notification cleared and no ids set', async () => {
    const phone = freshPhone();
    const page = await signedInForSessions(browser(), phone, { locale: 'zh-CN' });
    const id = await addSession(apiUrl(), phone, endedOnRoute1('project', 2));
    await openSessionScreen(page, id);
    // The seeding call hands back the session's id, so the entry's id is read from its card.
    const entryId = Number(
      await page.locator('[data-testid="swipeable-route-card"]').first().getAttribute('data-entry-id'),
    );
    await waitForHook(page, '__zorvantaLockScreen');
    // The hook's log also holds calls from before the entry opens. Remembering its length lets
    // `slice` leave those out, so the checks below concern the opening of this entry.
    const callsBefore = (await page.evaluate(() => window.__zorvantaLockScreen.calls())).length;
    await openEntry(page, entryId);
    const screen = attemptScreen(page);
    await page.locator('[data-testid="route-attempt-body"][data-live="false"]').waitFor();
    expect(await screen.getByTestId('route-attempt-bottom').count()).toBe(0);
    expect(await screen.getByTestId('route-attempt-abandon').count()).toBe(0);
    expect(await page.locator('[data-testid="attempt-card"]').count()).toBe(2);
    // The call may come after the body is drawn, so it is polled for. The log is then read once
    // more to make sure that no route or attempt update went with it.
    await expect
      .poll(async () => (await page.evaluate(() => window.__zorvantaLockScreen.calls())).slice(callsBefore))
      .toContain('clear');
    const calls = (await page.evaluate(() => window.__zorvantaLockScreen.calls())).slice(callsBefore);
    expect(calls.some((c) => c.startsWith('updateRouteInfo') || c.startsWith('updateAttemptNumber'))).toBe(false);
    expect(await page.evaluate(() => window.__zorvantaLockScreen.currentIds())).toEqual({
      routeAttemptId: null,
      attemptId: null,
    });
    await page.context().close();
  });
});

describe('screenshots', { timeout: 300_000 }, () => {
  it('a live entry with the timer bar, a finished entry, the empty state and the trim sheet in every look', async () => {
    const dir = shotsDir();
    // Without a directory the test returns early and passes with nothing drawn.
    if (!dir) return;
    await eachLook(async (look, tag) => {
      const { page, phone, entries } = await liveSession(look);
      await openEntry(page, entries[1]!.id);
      await startInline(page);
      await expect.poll(() => attemptScreen(page).getByTestId('route-attempt-timer').textContent()).toBe('00:01');
      await still(page);
      await page.screenshot({ path: `${dir}/route-attempt-live-${tag}.png` });
      await page.goBack();
      await page.locator('[data-testid="route-attempt-screen"]').waitFor({ state: 'detached' });
      await openEntry(page, entries[0]!.id);
      await still(page);
      await page.screenshot({ path: `${dir}/route-attempt-empty-${tag}.png` });
      // The hook opens the sheet directly, which saves recording a clip for every look.
      await page.evaluate(() => window.__zorvantaAttemptLab.openTrimSheet(12));
      await page.getByTestId('trim-sheet').waitFor();
      await still(page);
      await page.screenshot({ path: `${dir}/route-attempt-trim-sheet-${tag}.png` });
      // The finished session is seeded for the phone that is signed in on this page, so it can be
      // opened without another sign-in.
      const { id, attempts } = await addSessionWithAttempts(apiUrl(), phone, endedOnRoute1('redpoint', 3));
      // the last two attempts were filmed: their cards show the preview and the video tools
      await cacheAttemptVideos(page, apiUrl(), id, attempts.slice(1));
      await page.goBack();
      await page.getByTestId('trim-sheet').waitFor({ state: 'detached' });
      await openSessionScreen(page, id);
      // The live session's screen may still be mounted below, so the card is looked up inside the
      // screen of the new session.
      const entryId = Number(
        await page
          .locator(
            `[data-testid="climbing-session-screen"][data-session-id="${id}"] [data-testid="swipeable-route-card"]`,
          )
          .first()
          .getAttribute('data-entry-id'),
      );
      await openEntry(page, entryId);
      // Three attempts were seeded and `slice(1)` gave videos to the last two, so the picture
      // waits for two ready cards.
      await expect.poll(() => page.locator('[data-testid="attempt-card"][data-ready="true"]').count()).toBe(2);
      await still(page);
      await page.screenshot({ path: `${dir}/route-attempt-finished-${tag}.png` });
      await page.context().close();
    });
  });
});
