/*
 * Drives the recording screen in a browser, from the countdown to a send, a fall or a cancel, and
 * checks both the calls the page sends and the result the lab shows. openLab prepares the climber,
 * the session and the call recorder. startRecording then gives the attempt's id, which the tests
 * put into the paths they expect, and labResult reads the outcome once the lab has written it. The
 * `sent` array goes on growing during a test, so later checks slice off the calls already
 * compared.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { recordSentCalls, type SentCall } from './support/sent_calls';
import { apiUrl, openApp, useBrowser } from './support/journey';
import { postControlJson } from './support/test_scope';
import { waitForHook } from './support/hooks';
import { caughtUp, nextRequests } from './support/next_requests';
import { freshPhone, signInOnPage } from './support/sign_in';

// Recording an attempt of the live session with the fake camera, and the completion sheet after a
// send, opened from the attempt lab (window.__zorvantaAttemptLab) until the session screen opens them.

const browser = useBrowser();

/** A signed-in climber with a fresh live session, on the attempt lab; the attempt and vote calls it sends. */
async function openLab(): Promise<{ page: Page; sent: SentCall[]; entries: { route_id: number | null }[] }> {
  // The session is made for the phone that has just signed in, so the page and the control call
  // speak of the same climber. The lab opens last, when the session exists and the recorder is
  // listening.
  const page = await openApp(browser());
  const phone = freshPhone();
  await signInOnPage(page, apiUrl(''), phone);
  const made = await postControlJson(apiUrl('/__test/climbing/session'), { phone });
  const entries = made.route_attempts as { route_id: number | null }[];
  // The pattern wants `/climbing/attempts/` or `/routes/` at the start of the path. The POST to
  // `/climbing/routes/<id>/attempts` that creates an attempt fits neither, which is why the
  // expected lists begin with a PUT or a DELETE.
  const sent = recordSentCalls(page, /^\/(climbing\/attempts|routes)\//, { gets: true });
  await waitForHook(page, '__zorvantaAttemptLab');
  await page.evaluate(() => window.__zorvantaAttemptLab.open());
  await page.locator('[data-testid="attempt-lab"][data-ready="true"]').waitFor();
  return { page, sent, entries };
}

const screen = (page: Page) => page.getByTestId('recording-screen');

/** Starts recording entry `i`: the attempt is created, the countdown runs 3-2-1 and the camera records. */
async function startRecording(page: Page, i: number): Promise<number> {
  // The wait is set up before the tap; an answer that arrived before anyone listened would be
  // missed and the wait would run into its timeout.
  const created = page.waitForResponse(
    (r) => r.request().method() === 'POST' && /\/climbing\/routes\/\d+\/attempts$/.test(r.url()),
  );
  await page.getByTestId(`lab-record-${i}`).tap();
  const attemptId = ((await (await created).json()) as { id: number }).id;
  // a second camera waits out the first one's release before it counts down: slow on a loaded machine
  for (const n of ['3', '2', '1'])
    await page.locator(`[data-testid="recording-screen"][data-countdown="${n}"]`).waitFor({ timeout: 40_000 });
  await page.locator('[data-testid="recording-screen"][data-recording="true"]').waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('recording-indicator').textContent()).toBe('录像中');
  return attemptId;
}

/**
 * Polls until the element holds text, as it is empty before a recording has ended and JSON.parse
 * would throw on that. Text left from an earlier recording ends the poll at once, so a test that
 * records twice has to empty the element in between.
 */
const labResult = async (page: Page) => {
  await expect.poll(() => page.getByTestId('attempt-lab-result').textContent(), { timeout: 15_000 }).not.toBe('');
  return JSON.parse((await page.getByTestId('attempt-lab-result').textContent())!) as Record<string, unknown>;
};

describe('recording an attempt', { timeout: 120_000 }, () => {
  it('a send on a fresh route: flash stored first, onsight and a felt grade confirmed, the video cached', async () => {
    const { page, sent, entries } = await openLab();
    const id = await startRecording(page, 0);
    // a second of video at least
    await page.locator('[data-testid="recording-screen"][data-recording="true"]:not([data-elapsed="0"])').waitFor();
    await page.getByTestId('recording-stop').tap();
    await page.locator('[data-testid="recording-screen"][data-recording="false"]').waitFor();
    expect(await page.getByTestId('recording-stop').count()).toBe(0);

    await page.getByTestId('recording-send').tap();
    const sheet = page.getByTestId('completion-sheet');
    await sheet.waitFor();
    // The send is stored by the time the sheet is up. What the climber confirms there goes out
    // later, as a second PUT to the same attempt.
    expect(sent).toEqual([
      { method: 'PUT', path: `/climbing/attempts/${id}`, body: { success: true, send_type: 'flash' } },
    ]);
    expect(await page.getByTestId('send-type-flash').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('send-type-onsight').count()).toBe(1);
    await page.getByTestId('send-type-onsight').tap();
    // one step above the route's grade, as the seven chips centre on it
    const felt = page.locator('[data-testid^="felt-grade-V"]').nth(4);
    // The chip's label is read before the tap and expected below as the rating's `difficulty`, so
    // no grade is fixed here. The index counts from 0: of seven chips, 3 is the middle one and 4
    // the step above it.
    const grade = await felt.textContent();
    await felt.tap();
    expect(await page.getByTestId('completion-main').textContent()).toBe('确认');
    await page.getByTestId('completion-main').tap();

    const result = await labResult(page);
    expect(result).toEqual({
      success: true,
      send_type: 'onsight',
      video_path: expect.stringMatching(/^\/temporary\/attempt_videos\/\d+\.mp4$/),
    });
    // The slice drops the PUT compared above. The order counts as well: the changed send type goes
    // out before the rating.
    expect(sent.slice(1)).toEqual([
      { method: 'PUT', path: `/climbing/attempts/${id}`, body: { success: true, send_type: 'onsight' } },
      { method: 'PUT', path: `/routes/${entries[0].route_id}/rating`, body: { difficulty: grade } },
    ]);
    expect(await page.evaluate(() => window.__zorvantaAttemptLab.cachedAttemptIds())).toEqual([id]);
    await page.context().close();
  });

  it('a send on a route sent before stores no type and offers only redpoint; a fall ends once with no sheet', async () => {
    const { page, sent } = await openLab();
    const sendId = await startRecording(page, 2);
    await page.getByTestId('recording-send').tap();
    await page.getByTestId('completion-sheet').waitFor();
    expect(sent).toEqual([{ method: 'PUT', path: `/climbing/attempts/${sendId}`, body: { success: true } }]);
    expect(await page.getByTestId('send-type-flash').count()).toBe(0);
    expect(await page.getByTestId('send-type-onsight').count()).toBe(0);
    expect(await page.getByTestId('send-type-redpoint').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('completion-main').tap();
    expect(await labResult(page)).toMatchObject({ success: true, send_type: null });
    // Confirming the redpoint that was already selected sends nothing more, so the list still
    // holds the one PUT and the result keeps a null send type.
    expect(sent).toHaveLength(1);

    // Without this, labResult would find the text of the send and return it at once instead of
    // waiting for the fall.
    await page.evaluate(() => {
      document.querySelector('[data-testid="attempt-lab-result"]')!.textContent = '';
    });
    const fallId = await startRecording(page, 1);
    await page.getByTestId('recording-fall').tap();
    expect(await labResult(page)).toEqual({
      success: false,
      send_type: null,
      video_path: expect.stringMatching(/\.mp4$/),
    });
    expect(sent.slice(1)).toEqual([{ method: 'PUT', path: `/climbing/attempts/${fallId}`, body: { success: false } }]);
    expect(await page.getByTestId('completion-sheet').count()).toBe(0);
    await page.context().close();
  });

  it('back does nothing; a confirmed cancel deletes the attempt and leaves no recording behind', async () => {
    const { page, sent } = await openLab();
    const id = await startRecording(page, 0);
    await page.goBack();
    await caughtUp(page, apiUrl(''));
    // The flag is checked, not just that the screen is there, because a screen still in place
    // could have stopped recording.
    expect(await screen(page).getAttribute('data-recording')).toBe('true');
    expect(await page.getByTestId('closing-route-shield').count()).toBe(0);

    await page.getByTestId('recording-cancel').tap();
    const dialog = page.getByTestId('dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('确定要取消这次尝试吗？本次尝试和录像都会被丢弃，不会计入尝试次数。');
    await page.getByTestId('confirm-ok').tap();
    expect(await labResult(page)).toEqual({ cancelled: true });
    // One DELETE and no PUT: a cancelled attempt is not stored as a fall on its way out.
    expect(sent).toEqual([{ method: 'DELETE', path: `/climbing/attempts/${id}`, body: null }]);
    expect(await page.evaluate(() => window.__zorvantaAttemptLab.temporaryVideos())).toEqual([]);
    await page.context().close();
  });

  it('a failed first end says so and stays; the next send goes through', async () => {
    const { page, sent } = await openLab();
    const id = await startRecording(page, 1);
    // The failing path holds the attempt's id, so it can be set only after startRecording has
    // returned it, and it has to be set before the tap that sends the PUT.
    await nextRequests(apiUrl(''), { method: 'PUT', path: `/climbing/attempts/${id}`, status: 500 });
    await page.getByTestId('recording-send').tap();
    await expect
      .poll(() => page.getByTestId('snack-bar').allTextContents(), { timeout: 10_000 })
      .toContain('记录完攀失败，请重试');
    expect(await screen(page).getAttribute('data-busy')).toBe('false');
    expect(await page.getByTestId('completion-sheet').count()).toBe(0);

    await page.getByTestId('recording-send').tap();
    await page.getByTestId('completion-sheet').waitFor();
    await page.getByTestId('completion-main').tap();
    expect(await labResult(page)).toMatchObject({ success: true, send_type: 'redpoint' });
    // The recorder notes calls whatever their answer, so the PUT answered 500 and its repeat are
    // both here with the same body. Confirming the sheet adds no third.
    expect(sent.map((s) => s.body)).toEqual([
      { success: true, send_type: 'redpoint' },
      { success: true, send_type: 'redpoint' },
    ]);
    await page.context().close();
  });
});
