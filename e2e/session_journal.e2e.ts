/*
 * Drives the session screen in a real browser and checks both what it shows and what it sends. A
 * test signs in, seeds a session relative to the page's clock, opens it and then works the journal
 * sheet or the end dialog. Where the traffic matters, a recorder is attached before the step under
 * test and its list is compared in order; failures are set up with nextRequests before the click
 * that triggers them. The browser and the signed-in climber's helpers are shared by the file,
 * while each test that opens a page closes that page's context at its end.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { openSessionScreen, sessionClimber, type SessionSeed } from './support/climbing_sessions';
import { waitForHook } from './support/hooks';
import { apiUrl, useBrowser } from './support/journey';
import { drawnPhoto } from './support/photos';
import { nextRequests } from './support/next_requests';
import { eachLook, shotsDir, settled } from './support/shots';
import { touchDrag } from './support/touch';

// The session journal (notes kept as a draft, photos) and ending a session, through the real
// session screen against the stand-in.

const browser = useBrowser();
const { addSession, signedIn } = sessionClimber(browser);
/**
 * Gives a UTC string: 1800 seconds before 12:00:00Z is 11:30:00.000Z.
 */
const isoAgo = (nowMs: number, seconds: number) => new Date(nowMs - seconds * 1000).toISOString();
/**
 * Read in the page and not in the test process, because page.clock can pause or shift the page's
 * time, and the seeded ages must agree with what the screen computes.
 */
const now = (page: Page) => page.evaluate(() => Date.now());
/**
 * Opens a session at Rock Hall begun `ago.start` seconds before the page's clock, ended `ago.end`
 * seconds before when given; `more` adds to or overrides the seed. Gives its id.
 */
async function openRockHallSession(
  page: Page,
  ago: { start: number; end?: number },
  more: Partial<SessionSeed> = {},
): Promise<number> {
  const t = await now(page);
  // A session with `ago.end` gets both the end time and the completed status; without it neither
  // key is in the seed, so the session is a running one. An `ago.end` of 0 still counts as ended,
  // since just undefined is tested.
  const id = await addSession({
    start_time: isoAgo(t, ago.start),
    ...(ago.end === undefined ? {} : { end_time: isoAgo(t, ago.end), status: 'completed' }),
    gym_id: 1,
    gym_name: 'Rock Hall',
    ...more,
  });
  await openSessionScreen(page, id);
  return id;
}

/** Keeps the session going in the end dialog, then leaves the session screen. */
async function continueAndLeave(page: Page): Promise<void> {
  await page.getByTestId('end-session-continue-button').click();
  // The dialog has to be gone before the back button is pressed, or it could still cover the
  // screen and take the click.
  await page.getByTestId('end-session-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('session-back').click();
  await page.getByTestId('climbing-session-screen').waitFor({ state: 'detached' });
}

/**
 * Reads the attribute and not the visible label, so the checks hold in whatever language the page
 * runs. It gives the state at one moment; poll it where a change is awaited.
 */
const status = (page: Page) => page.getByTestId('journal-save-status').getAttribute('data-status');

/** The API and object-store requests of the page from now on, in order, with their bodies. */
function recorder(page: Page) {
  const seen: { method: string; path: string; host: string; body: unknown }[] = [];
  const onRequest = (r: Request) => {
    const u = new URL(r.url());
    // Asset loads, preflights and reads are dropped, which leaves the writes whose order the tests
    // compare. A GET or an OPTIONS between two writes would otherwise break those exact lists.
    if (u.pathname.startsWith('/assets') || r.method() === 'OPTIONS' || r.method() === 'GET') return;
    let body: unknown = null;
    try {
      // postDataJSON throws on a body that is not JSON, such as the bytes of a photo being stored.
      // Such a request must still be listed, so its body becomes null.
      body = r.postDataJSON();
    } catch {
      body = null;
    }
    seen.push({ method: r.method(), path: u.pathname, host: u.host, body });
  };
  page.on('request', onRequest);
  // The array is handed out at once and keeps growing while the page sends, so callers read it
  // after waiting for a visible result of the step. The listener is not removed and lasts as long
  // as the page.
  return seen;
}

/** A photo drawn by the browser as a JPEG. */
function photo(page: Page, colour: string): Promise<Buffer> {
  return drawnPhoto(page, {
    width: 1200,
    height: 900,
    colour,
    box: { x: 300, y: 200, width: 600, height: 500, colour: '#fff' },
  });
}

async function pickPhotos(page: Page, button: string, files: { name: string; buffer: Buffer }[]): Promise<void> {
  // The wait begins before the click. Started afterwards, it could miss the event and hang until
  // its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(button).click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/jpeg' })));
}

/**
 * Keys in the order the tiles are shown. evaluateAll does not wait for elements, so with no tile
 * yet it gives an empty list; callers first wait for a tile or poll.
 */
const tileKeys = (page: Page) =>
  page.getByTestId('journal-photo-tile').evaluateAll((els) => els.map((e) => e.getAttribute('data-key') ?? ''));

describe('journal notes draft', () => {
  it('typing shows pending, 700 ms later saved; dismissed, the app reloaded and reopened: the draft is back, in the review header too', async () => {
    const page = await signedIn({ clock: true });
    const id = await openRockHallSession(
      page,
      { start: 3 * 3600, end: 3600 },
      { notes: 'Heel hooks felt solid.', entries: [{ difficulty: 'V3', send_type: 'flash' }] },
    );
    expect(await page.getByTestId('session-notes-text').innerText()).toBe('Heel hooks felt solid.');
    await page.getByTestId('session-edit-notes').click();
    const field = page.getByTestId('journal-notes-field');
    await field.waitFor();
    expect(await status(page)).toBe('saved');

    // Jumps the page's clock a second ahead and stops it there. From here the page's timers move
    // with runFor alone, so slow typing cannot let the save happen early.
    await page.clock.pauseAt((await now(page)) + 1000);
    await field.click();
    await page.keyboard.press('End');
    await page.keyboard.type(' Drop knee on the V4.');
    await expect.poll(() => status(page)).toBe('pending');
    // The typing took no time on the paused clock, so the 700 ms start at the pause: 650 ms is
    // still short of it, and the further 100 ms make 750, just past it.
    await page.clock.runFor(650);
    expect(await status(page)).toBe('pending');
    await page.clock.runFor(100);
    await expect.poll(() => status(page)).toBe('saved');
    // Page timers behind the steps below would never fire on a paused clock.
    await page.clock.resume();

    await page.goBack();
    await page.getByTestId('session-journal-sheet').waitFor({ state: 'detached' });
    const draft = 'Heel hooks felt solid. Drop knee on the V4.';
    // The sheet was left without pressing submit, yet the screen underneath already shows the
    // draft and not the seeded notes.
    expect(await page.getByTestId('session-notes-text').innerText()).toBe(draft);

    // The reload throws away whatever the page held in memory, so the text found below must come
    // from storage that outlives it.
    await page.reload();
    await waitForHook(page, '__zorvantaSessionLab');
    await openSessionScreen(page, id);
    await expect.poll(() => page.getByTestId('session-notes-text').innerText()).toBe(draft);
    await page.getByTestId('session-edit-notes').click();
    expect(await page.getByTestId('journal-notes-field').inputValue()).toBe(draft);
    await page.context().close();
  });

  it('notes longer than the field scroll inside it, clear of the floating label', async () => {
    const page = await signedIn();
    await openRockHallSession(page, { start: 2 * 3600, end: 3600 });
    await page.getByTestId('session-edit-notes').click();
    const field = page.getByTestId('journal-notes-field');
    // Thirty lines are there to overflow the field, so that it has something to scroll.
    await field.fill(Array.from({ length: 30 }, (_, i) => `Line ${i + 1} of a long note.`).join('\n'));
    // Scrolled to the end, the first lines have passed the upper edge, which is where they could
    // run into the label.
    await field.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // the text area is the scrolling box: its top is where scrolled text disappears
    const [text, label, boxPadding, ownPadding] = await field.evaluate((el) => {
      const labelBox = el.closest('.MuiFormControl-root')!.querySelector('label')!.getBoundingClientRect();
      return [
        el.getBoundingClientRect().top,
        labelBox.bottom,
        getComputedStyle(el.parentElement!).paddingTop,
        getComputedStyle(el).paddingTop,
      ];
    });
    // The top of the text area must lie at or below the label's lower edge. If it were higher,
    // scrolled lines would show through behind the label.
    expect(text).toBeGreaterThanOrEqual(label);
    // padded once, by the box: the field is as tall as before
    expect([boxPadding, ownPadding]).toEqual(['14px', '0px']);
    await page.context().close();
  });
});

describe('session photos', () => {
  it('the review header shows the photos; a tap opens the viewer at that photo', async () => {
    const page = await signedIn();
    await openRockHallSession(page, { start: 3 * 3600, end: 3600 }, { photos: 3 });
    const tiles = page.getByTestId('session-review-header').getByTestId('session-media-tile');
    await expect.poll(() => tiles.count()).toBe(3);
    // nth counts from zero, so this is the second of three tiles: the viewer's index is 1 and its
    // counter, which counts from one, reads '2 / 3'.
    await tiles.nth(1).click();
    const viewer = page.getByTestId('route-image-viewer');
    await viewer.waitFor();
    expect(await viewer.getAttribute('data-index')).toBe('1');
    expect(await page.getByTestId('viewer-counter').innerText()).toBe('2 / 3');
    await page.context().close();
  });
});

describe('syncing the journal', () => {
  it('two picked photos moved before an existing one: per photo two credentials, two PUTs and one register, then the ids in the shown order', async () => {
    const page = await signedIn();
    const id = await openRockHallSession(page, { start: 1800 }, { photos: 1 });
    await page.getByTestId('session-notes').click();
    await page.getByTestId('journal-photo-tile').first().waitFor();
    // Taken before the new photos are added, so that the old tile can be told from them later.
    const [existing] = await tileKeys(page);
    await pickPhotos(page, 'journal-photo-button', [
      { name: 'IMG_1.jpg', buffer: await photo(page, '#c0502a') },
      { name: 'IMG_2.jpg', buffer: await photo(page, '#2a6fc0') },
    ]);
    await expect.poll(() => page.getByTestId('journal-photo-tile').count()).toBe(3);
    expect(await page.getByTestId('journal-photo-button').innerText()).toBe('Add more photos');
    // Picked photos are appended, so the order is the existing one, then the two new ones in the
    // order picked; the first key is skipped as already known.
    const [, one, two] = await tileKeys(page);
    // each new photo dragged by its handle to the left, one tile (82 + 8) at a time
    await touchDrag(page.getByTestId('journal-photo-handle').nth(1), -95);
    await expect.poll(() => tileKeys(page)).toEqual([one, existing, two]);
    // After the first drag the order is one, existing, two, so the second new photo is still at
    // index 2. The poll above must pass first, or the handle could be looked up in the old order.
    await touchDrag(page.getByTestId('journal-photo-handle').nth(2), -95);
    await expect.poll(() => tileKeys(page)).toEqual([one, two, existing]);
    await page.getByTestId('journal-notes-field').fill('Two new photos first.');

    // Attached after picking and sorting, so that the list holds the requests of the submit alone.
    const seen = recorder(page);
    const registered: number[] = [];
    // The ids are handed out when a photo is registered, so they can be learnt from the responses
    // alone. The uploads run one after another, which keeps this list in the order of the photos.
    page.on('response', async (r) => {
      if (new URL(r.url()).pathname === '/medias/register' && r.request().method() === 'POST')
        registered.push(((await r.json()) as { id: number }).id);
    });
    await page.getByTestId('journal-submit').click();
    await expect.poll(() => page.getByText('Training notes saved').count()).toBe(1);
    // Turns requests into short step names. A PUT counts as storing a photo by its host, which
    // keeps it apart from the API's own PUTs. Any other request keeps its method and path, so an
    // unexpected one shows up in the comparison.
    const steps = seen.map((r) =>
      r.path === '/medias/upload-credentials'
        ? 'creds'
        : r.path === '/medias/register'
          ? 'register'
          : r.method === 'PUT' && r.host.startsWith('zorvanta-media')
            ? 'store'
            : `${r.method} ${r.path}`,
    );
    // The first photo is completely registered before the second begins, and the session is
    // written last because it needs the ids that both registrations return.
    expect(steps).toEqual([
      'creds',
      'store',
      'creds',
      'store',
      'register',
      'creds',
      'store',
      'creds',
      'store',
      'register',
      `PUT /climbing/sessions/${id}`,
    ]);
    // The number behind the first underscore of an existing tile's key is its media id: a key
    // ending in '_7' gives 7.
    const existingId = Number(existing!.split('_')[1]);
    // The ids follow the order shown after the drags, not the order in which the photos came to
    // the session: the old photo, first at the start, is last here.
    expect(seen.at(-1)!.body).toEqual({
      notes: 'Two new photos first.',
      media_ids: [registered[0], registered[1], existingId],
    });
    // the first credentials ask for the JPEG's bytes, as stored and registered; the thumbnail's key is the second answer's
    const register = seen[4]!.body as { size: number; object_key: string; thumbnail_object_key: string };
    expect((seen[0]!.body as { file_size: number }).file_size).toBe(register.size);
    expect(register.thumbnail_object_key).toMatch(/\.jpg$/);
    expect(register.thumbnail_object_key).not.toBe(register.object_key);
    await expect.poll(() => page.getByTestId('session-notes').isEnabled()).toBe(true);
    await page.context().close();
  });

  it('an injected 500 on the journal PUT: "Could not save notes: …", and the draft is kept', async () => {
    const page = await signedIn();
    const id = await openRockHallSession(page, { start: 1800 });
    await page.getByTestId('session-notes').click();
    await page.getByTestId('journal-notes-field').fill('Crimps are getting better.');
    await nextRequests(apiUrl(), { method: 'PUT', path: `/climbing/sessions/${id}`, status: 500 });
    await page.getByTestId('journal-submit').click();
    await expect.poll(() => page.getByText(/^Could not save notes: /).count()).toBe(1);
    // The sheet closes although the save failed, so the text has to be looked for by opening it
    // again.
    await page.getByTestId('session-journal-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('session-notes').click();
    expect(await page.getByTestId('journal-notes-field').inputValue()).toBe('Crimps are getting better.');
    await page.context().close();
  });

  it('credentials without "object_key": the message holds "无效的上传凭证"', async () => {
    const page = await signedIn();
    await openRockHallSession(page, { start: 1800 });
    await page.getByTestId('session-notes').click();
    await pickPhotos(page, 'journal-photo-button', [{ name: 'IMG_3.jpg', buffer: await photo(page, '#3a9a5a') }]);
    await page.getByTestId('journal-photo-tile').waitFor();
    // The answer has status 200 and lacks the key, so the request itself succeeds and the error
    // can come only from the check of its content.
    await nextRequests(apiUrl(), {
      method: 'POST',
      path: '/medias/upload-credentials',
      status: 200,
      body: { access_key_id: 'STS.x', endpoint: 'e', bucket: 'b' },
    });
    await page.getByTestId('journal-submit').click();
    await expect.poll(() => page.getByText('Could not save notes: 无效的上传凭证').count()).toBe(1);
    await page.context().close();
  });
});

describe('ending a session', () => {
  const idleSeed = (t: number): SessionSeed => ({
    start_time: isoAgo(t, 3 * 3600),
    gym_id: 1,
    gym_name: 'Rock Hall',
    notes: 'Warm-up done.',
    // its one attempt ended 3 min 80 s after the start
    entries: [{ difficulty: 'V4', send_type: 'redpoint' }],
  });

  it('idle 2 h: the prompt shows the suggestion lines; "End with suggestion" sends "end_time" and no notes PUT first', async () => {
    const page = await signedIn();
    const t = await now(page);
    const id = await addSession(idleSeed(t));
    // Recording starts before the screen opens, so that a notes PUT sent at any point on the way
    // to the end would be in the list.
    const seen = recorder(page);
    await openSessionScreen(page, id);
    const dialog = page.locator('[data-testid="end-session-dialog"][data-suggested="yes"]');
    await dialog.waitFor();
    // The suggested end is the end of the one attempt: 3 min 80 s are 260 s, so it lies 4 min 20 s
    // after the start, which is also the '04:20' shown as active duration. That leaves the session
    // idle for more than 2 h 55 min.
    const end = new Date(t - 3 * 3600_000 + (3 * 60 + 80) * 1000);
    // Hours and minutes are those of the test process's time zone, so this text matches only while
    // the page runs in the same zone.
    const hm = `${String(end.getHours()).padStart(2, '0')}:${String(end.getMinutes()).padStart(2, '0')}`;
    // shortly after midnight the suggestion lies on the day before, which the line then names
    const day = end.toDateString() === new Date(t).toDateString() ? '' : `${end.getMonth() + 1}/${end.getDate()} `;
    expect(await page.getByTestId('end-session-suggested-end').innerText()).toBe(`Suggested end time: ${day}${hm}`);
    expect(await page.getByTestId('end-session-suggested-duration').innerText()).toBe(
      'Suggested active duration: 04:20',
    );
    expect(await page.getByTestId('end-session-routes-chip').innerText()).toBe('1 route');
    expect(await page.getByTestId('end-session-sends-chip').innerText()).toBe('1 send');
    await page.getByTestId('end-session-confirm-button').click();
    await page.locator('[data-testid="climbing-session-screen"][data-session-state="ended"]').waitFor();
    const puts = seen.filter((r) => r.method === 'PUT');
    // Comparing the whole list of PUTs also proves that no notes PUT went out, although the seed
    // has notes.
    expect(puts.map((r) => r.path)).toEqual([`/climbing/sessions/${id}/end`]);
    // Date.parse would accept other spellings too, so the exact form, UTC with milliseconds, is
    // checked apart from the instant.
    expect((puts[0]!.body as { end_time: string }).end_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse((puts[0]!.body as { end_time: string }).end_time)).toBe(end.getTime());
    await page.context().close();
  });

  it('"Keep climbing" on the prompt, then End and "End now": {} is sent', async () => {
    const page = await signedIn();
    const id = await addSession(idleSeed(await now(page)));
    const seen = recorder(page);
    await openSessionScreen(page, id);
    await page.getByTestId('end-session-continue-button').click();
    await page.getByTestId('end-session-dialog').waitFor({ state: 'detached' });
    // Dismissing the prompt does not end the session: End opens the dialog anew, and there the
    // choice without the suggestion is taken.
    await page.getByTestId('session-end').click();
    await page.getByTestId('end-session-now-button').click();
    await page.locator('[data-testid="climbing-session-screen"][data-session-state="ended"]').waitFor();
    // The empty body matters: the suggested time from the dismissed prompt must not be sent along.
    expect(seen.filter((r) => r.method === 'PUT').map((r) => [r.path, r.body])).toEqual([
      [`/climbing/sessions/${id}/end`, {}],
    ]);
    await page.context().close();
  });

  it('Done on a back-filled session sends "start_time", then "end_time", both local', async () => {
    const page = await signedIn();
    const id = await addSession({
      start_time: '2026-01-05T18:00:00.000',
      source: 'manual_entry',
      gym_id: 1,
      gym_name: 'Rock Hall',
    });
    const seen = recorder(page);
    await openSessionScreen(page, id);
    // A back-filled session ends straight from this button, with no dialog to confirm.
    await page.getByTestId('session-end').click();
    await page.locator('[data-testid="climbing-session-screen"][data-session-state="ended"]').waitFor();
    // With no entries the end is expected two hours after the start, 18:00 to 20:00. Neither
    // string has a Z, so both are wall-clock times and must not be shifted to UTC.
    expect(seen.filter((r) => r.method === 'PUT').map((r) => [r.path, r.body])).toEqual([
      [`/climbing/sessions/${id}`, { start_time: '2026-01-05T18:00:00.000' }],
      [`/climbing/sessions/${id}/end`, { end_time: '2026-01-05T20:00:00.000' }],
    ]);
    await page.context().close();
  });

  it('an injected 500 on the end: nothing shown, End enabled again', async () => {
    const page = await signedIn();
    const id = await openRockHallSession(page, { start: 1800 });
    await nextRequests(apiUrl(), { method: 'PUT', path: `/climbing/sessions/${id}/end`, status: 500 });
    await page.getByTestId('session-end').click();
    await page.getByTestId('end-session-confirm-button').click();
    await page.getByTestId('end-session-dialog').waitFor({ state: 'detached' });
    // An enabled button tells that the failed request has been dealt with. Only then do the two
    // checks below mean something, since they look once and do not wait.
    await expect.poll(() => page.getByTestId('session-end').isEnabled()).toBe(true);
    expect(await page.getByTestId('climbing-session-screen').getAttribute('data-session-state')).toBe('live');
    expect(await page.locator('.MuiSnackbar-root, [data-testid="snack-bar"]').count()).toBe(0);
    await page.context().close();
  });
});

describe('looks', () => {
  it('the journal sheet, the end dialog with and without a suggestion and the summary sheet', async () => {
    const dir = shotsDir();
    // With no directory for pictures the test passes without opening a page.
    if (!dir) return;
    await eachLook(async (look, tag) => {
      const zh = look.locale === 'zh-CN';
      const page = await signedIn(look);
      // the entries' attempts lie in the past, so the session is not idle: no prompt
      await openRockHallSession(
        page,
        { start: 47 * 60 + 12 },
        {
          notes: zh ? '热身后练了几条 V3，脚点踩得更稳了。' : 'Warmed up on V3s; footwork felt steadier.',
          photos: 3,
          entries: [
            { difficulty: 'V3', send_type: 'flash' },
            { difficulty: 'V4', send_type: 'redpoint', attempts: 3 },
          ],
        },
      );
      await page.getByTestId('session-notes').click();
      // The third tile stands for all three seeded photos being there before the picture is taken.
      await page.getByTestId('journal-photo-tile').nth(2).waitFor();
      await page.getByTestId('journal-notes-field').click();
      await page.keyboard.press('End');
      await page.keyboard.type(zh ? ' 下次试试 V5。' : ' Try the V5 next time.');
      await settled(page);
      await page.screenshot({ path: `${dir}/journal-sheet-${tag}.png` });
      await page.goBack();
      await page.getByTestId('session-journal-sheet').waitFor({ state: 'detached' });

      await page.getByTestId('session-end').click();
      await page.getByTestId('end-session-dialog').waitFor();
      await settled(page);
      await page.screenshot({ path: `${dir}/end-dialog-${tag}.png` });
      // The session is left running, and the same page can then open the next one.
      await continueAndLeave(page);

      // Its one attempt lies nearly three hours back, so the prompt comes up by itself; End is not
      // pressed here.
      await openRockHallSession(page, { start: 3 * 3600 }, { entries: [{ difficulty: 'V4', send_type: 'redpoint' }] });
      await page.locator('[data-testid="end-session-dialog"][data-suggested="yes"]').waitFor();
      await settled(page);
      await page.screenshot({ path: `${dir}/end-dialog-suggested-${tag}.png` });
      await continueAndLeave(page);

      // Ended 24 h 15 min ago after starting 26 h ago: a finished session of 1 h 45 min, which
      // opens as a review.
      await openRockHallSession(
        page,
        { start: 26 * 3600, end: 24 * 3600 + 15 * 60 },
        {
          notes: zh ? '指力训练日，V5 还差最后一步。' : 'Finger strength day; one move short on the V5.',
          photos: 2,
          entries: [
            { difficulty: 'V3', send_type: 'flash' },
            { difficulty: 'V4', send_type: 'redpoint', attempts: 3 },
            { difficulty: 'V5', send_type: 'project', attempts: 4 },
            { difficulty: ' V3 ', send_type: 'onsight' },
          ],
        },
      );
      await settled(page);
      await page.screenshot({ path: `${dir}/review-header-${tag}.png` });
      await page.getByTestId('session-back').click();
      await page.getByTestId('climbing-session-screen').waitFor({ state: 'detached' });
      await page.getByTestId('session-lab-summary').last().click();
      await page.getByTestId('session-summary-sheet').waitFor();
      await settled(page);
      await page.screenshot({ path: `${dir}/summary-sheet-${tag}.png` });
      await page.context().close();
    });
  });
});
