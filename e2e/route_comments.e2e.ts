/*
 * Checks the comments and the rating on a route page, holding what the page shows against what the
 * test server has stored. `openReputation` leaves a page with its comment list loaded and
 * remembers the climber, so that a failure can be injected for that climber's calls alone. The
 * list draws just the threads near the view, which is why `walkThread`, `drawnThreads` and
 * `scrollThread` scroll the page's own scroller and read the slots present in the DOM. Most tests
 * share one route and add to its comments, so a posted comment is found again by its timestamped
 * text; the long thread has its own route.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiUrl, appUrl, openApp, useBrowser } from './support/journey';
import { cameraPhoto, pickCommentPhotos, storedComments } from './support/comments';
import { jpegInfo } from './support/jpeg_probe';
import { nextRequests } from './support/next_requests';
import { freshPhone, signInOnPage, userIdOf } from './support/sign_in';
import { postControlJson } from './support/test_scope';
import { eachLook, type Look, settled, shotsDir } from './support/shots';

const browser = useBrowser();
const api = apiUrl('');
const ROUTE = 1;

/**
 * Asks the server anew at every call, so a row posted a moment ago is included. The rows carry
 * links such as `parent_id` and `reply_to_id`, which the page does not print.
 */
const stored = () => storedComments(`/__test/routes/${ROUTE}/comments`);

/** The climber signed in on each page, to scope injected failures to it. */
const climberOf = new WeakMap<Page, string>();

/** Opens the route's Reputation tab, signed in as a fresh climber unless told otherwise. */
async function openReputation(opts: { signIn?: boolean; route?: number } & Partial<Look> = {}): Promise<Page> {
  const page = await openApp(browser(), '/', { locale: opts.locale ?? 'en-US', colorScheme: opts.colorScheme });
  if (opts.signIn ?? true) {
    const phone = freshPhone();
    await signInOnPage(page, api, phone);
    // Tests that inject a failure turn this phone into a user id. A page opened signed out has no
    // entry here, so those tests must sign in.
    climberOf.set(page, phone);
  }
  const route = opts.route ?? ROUTE;
  await page.goto(appUrl(`/route/${route}`));
  await page.locator(`[data-route-id="${route}"][data-route-state="loaded"]`).waitFor();
  await page.getByTestId('route-tab-1').click();
  // The list has to be loaded before the page is handed over, because callers count and pick
  // threads right away.
  await page.locator('[data-testid="route-comments"][data-state="loaded"]').waitFor();
  return page;
}

/**
 * Walks the route page's thread from its top to its end, half a screen at a time, waiting for the
 * threads drawn at each step: the ids of all its threads in order, and whether a drawn comment's
 * text held `findText` on the way (the walk stops there, with that comment in view).
 */
async function walkThread(page: Page, findText?: string): Promise<{ ids: number[]; found: boolean }> {
  return page.getByTestId('route-scroll').evaluate(async (el, wanted) => {
    // Two animation frames let the redraw that follows a scroll take place before the slots are
    // read.
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const list = el.querySelector<HTMLElement>('[data-testid="comment-threads"]');
    // A route page with no thread list gives an empty result instead of an error, which lets a
    // poll simply try again.
    if (!list) return { ids: [], found: false };
    // Steps overlap, so a thread can be met twice. Keying by slot index makes the repeat harmless,
    // and sorting the keys at the end restores the order of the list.
    const ids = new Map<number, number>();
    // The distance between the two tops plus the current scroll is the list's offset in the
    // content: with the list at 300, the scroller at 100 and a scroll of 50, the walk starts at
    // 250.
    el.scrollTop = list.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
    for (;;) {
      await frame();
      for (const slot of list.querySelectorAll<HTMLElement>(':scope > [data-index]')) {
        const thread = slot.querySelector('[data-testid="comment-thread"]');
        if (thread) ids.set(Number(slot.dataset.index), Number(thread.getAttribute('data-comment-id')));
      }
      // Replies are searched as well as top comments. Without a wanted text there is no hit, and
      // the walk runs to the end.
      const hit = wanted
        ? [...list.querySelectorAll('[data-testid="comment-text"]')].find((t) => t.textContent?.includes(wanted))
        : undefined;
      if (hit) {
        hit.scrollIntoView({ block: 'center' });
        return { ids: [...ids.keys()].sort((a, b) => a - b).map((i) => ids.get(i)!), found: true };
      }
      // Scroll positions can be fractional, so the sum may stay a little below the full height at
      // the very end. The pixel of slack keeps the loop from running forever.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
      // Half a view per step makes neighbouring steps overlap, so a thread is not skipped between
      // them. The height is read again on every turn, because it can change as rows are drawn.
      el.scrollTop += el.clientHeight / 2;
    }
    return { ids: [...ids.keys()].sort((a, b) => a - b).map((i) => ids.get(i)!), found: false };
  }, findText);
}

/** Counts the page's requests from now on, by method and a test of the URL. */
function counter(page: Page) {
  // The returned array goes on filling after the function has returned, so a test takes it just
  // before the action it wants to count.
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    // A PUT is noted by the first label of its host (`a.b.c` gives `PUT a`) and the others by
    // method and path, so uploads are counted by prefix and API calls by their exact text.
    if (r.method() === 'PUT') seen.push(`PUT ${u.host.split('.')[0]}`);
    else if (u.pathname.startsWith('/medias/') || u.pathname.endsWith('/comments'))
      seen.push(`${r.method()} ${u.pathname}`);
  });
  return seen;
}

const pickPhoto = (page: Page, photo: Buffer) =>
  pickCommentPhotos(page, [{ name: 'IMG_2041.JPG', mimeType: 'image/jpeg', buffer: photo }]);

describe('route comments', () => {
  it('posts a comment with a photo: two credentials, two PUTs, one registration; the stored photo is a small JPEG without EXIF', async () => {
    const page = await openReputation();
    const photo = await cameraPhoto(page);
    // The starting point for the checks at the end: the picked photo is 2400 wide and has EXIF, so
    // a stored width of 1920 without EXIF can't be the original file.
    expect(jpegInfo(photo)).toMatchObject({ width: 2400, hasExif: true });
    await page.getByTestId('route-comment-pill').click();
    await pickPhoto(page, photo);
    const text = `Photo beta ${Date.now()}`;
    await page.getByTestId('comment-field').fill(text);
    // Counting begins after the page has loaded its comments and the photo has been picked, so the
    // list starts with the requests made by the send.
    const seen = counter(page);
    await page.getByTestId('comment-send').click();
    await page.getByTestId('comment-input-area').waitFor({ state: 'detached' });
    // the thread is windowed: the new comment is drawn once scrolled to
    await page.locator('[data-testid="route-comments"][data-state="loaded"]').waitFor();
    // The reloaded list may not hold the comment at the first try, so the whole walk is repeated
    // until a drawn comment has the text.
    await expect.poll(async () => (await walkThread(page, text)).found).toBe(true);
    await page.locator('[data-testid="comment-text"]', { hasText: text }).waitFor();

    // The photo is uploaded in two sizes, full and thumbnail, with one credential and one PUT for
    // either. A single registration covers the pair.
    expect(seen.filter((s) => s === 'POST /medias/upload-credentials')).toHaveLength(2);
    expect(seen.filter((s) => s.startsWith('PUT'))).toHaveLength(2);
    expect(seen.filter((s) => s === 'POST /medias/register')).toHaveLength(1);
    // The comment refers to the photo by media id, so the registration has to come first. Had the
    // comment not been posted, its index would be -1 and the check would fail.
    expect(seen.indexOf(`POST /routes/${ROUTE}/comments`)).toBeGreaterThan(seen.indexOf('POST /medias/register'));

    const mine = (await stored()).find((c) => c.content === text)!;
    expect(mine.media_ids).toHaveLength(1);
    // Newest first puts a comment posted a moment ago on the first page. This is the public list,
    // which gives the URLs where the stored rows give ids.
    const list = (await (await fetch(apiUrl(`/routes/${ROUTE}/comments?page=1&limit=50&sort=newest`))).json()) as {
      comments: { id: number; media: { url: string; thumbnail_url: string }[] }[];
    };
    const media = list.comments.find((c) => c.id === mine.id)!.media[0]!;
    const full = Buffer.from(await (await fetch(media.url)).arrayBuffer());
    const thumb = Buffer.from(await (await fetch(media.thumbnail_url)).arrayBuffer());
    expect(jpegInfo(full)).toEqual({ isJpeg: true, width: 1920, height: 1280, hasExif: false });
    // Searching the raw bytes finds the location text anywhere in the file, even outside an EXIF
    // block.
    expect(full.includes(Buffer.from('GPS 31.2304N'))).toBe(false);
    // The thumbnail keeps the 3:2 shape of the full photo: 640 × 1280 / 1920 is 426.67, rounded to
    // 427.
    expect(jpegInfo(thumb)).toEqual({ isJpeg: true, width: 640, height: 427, hasExif: false });
    await page.context().close();
  });

  it('replies to a reply with the thread, the reply and its author; the Oldest order works', async () => {
    const page = await openReputation();
    const thread = page.getByTestId('comment-thread').first();
    const threadId = Number(await thread.getAttribute('data-comment-id'));
    // The second reply of the first thread is the target, so the answer has a reply above it and
    // not the thread's top comment.
    const target = thread.locator('[data-testid="comment-item"][data-reply="true"]').nth(1);
    const targetId = Number(await target.getAttribute('data-comment-id'));
    await target.getByTestId('comment-reply').click();
    await page.getByTestId('comment-reply-indicator').waitFor();
    // A reply can't carry a photo, so the button for adding one is missing here.
    expect(await page.getByTestId('comment-add-image').count()).toBe(0);
    expect(await page.getByTestId('comment-field').evaluate((e) => e === document.activeElement)).toBe(true);
    const text = `reply ${Date.now()}`;
    await page.getByTestId('comment-field').fill(text);
    await page.getByTestId('comment-send').click();
    await page.getByTestId('comment-input-area').waitFor({ state: 'detached' });
    const targetRow = (await stored()).find((c) => c.id === targetId)!;
    // Threads are one level deep: the new row's parent is the top comment, and the reply that was
    // answered is kept in `reply_to_id`.
    expect((await stored()).find((c) => c.content === text)).toMatchObject({
      parent_id: threadId,
      reply_to_id: targetId,
      reply_to_user_id: targetRow.user_id,
    });

    await page.getByTestId('comment-sort-button').click();
    await page.locator('[data-testid="comment-sort-option"][data-sort="oldest"]').click();
    await page.locator('[data-testid="route-comments"][data-sort="oldest"][data-state="loaded"]').waitFor();
    const { ids } = await walkThread(page);
    // Rows without a parent are the threads. Their ids rise in the order of posting, so the Oldest
    // order must equal an ascending sort.
    const tops = (await stored()).filter((c) => c.parent_id === null).map((c) => c.id);
    expect(ids).toEqual([...tops].sort((a, b) => a - b));
    // Opening the menu again shows whether the chosen order is marked as selected.
    await page.getByTestId('comment-sort-button').click();
    await page.locator('[data-testid="comment-sort-option"][data-sort="oldest"][data-selected="true"]').waitFor();
    await page.context().close();
  });

  it('keeps an expanded thread open after a like reloads the list', async () => {
    const page = await openReputation();
    // Stopping at "repl" lets the pattern match both "reply" and "replies".
    const more = /^Show \d+ more repl/;
    const six = page.locator('[data-testid="comment-thread"]', { has: page.getByText(more) }).first();
    const id = await six.getAttribute('data-comment-id');
    const replies = (await stored()).filter((c) => c.parent_id === Number(id)).length;
    expect(replies).toBeGreaterThanOrEqual(6);
    await six.getByText(more).click();
    // `six` is found through its "Show more" text, which goes away when the thread opens, so from
    // here on the thread is addressed by its id.
    const thread = page.locator(`[data-testid="comment-thread"][data-comment-id="${id}"]`);
    await page.locator(`[data-testid="comment-thread"][data-comment-id="${id}"][data-expanded="true"]`).waitFor();
    const like = thread.locator('[data-testid="comment-item"][data-reply="false"]').getByTestId('comment-like');
    const before = await like.textContent();
    await like.click();
    // Both conditions are needed: the count may change before the request is over, and the button
    // is also idle before the like has begun. Selectors are passed as strings because a locator
    // can't be handed to code running in the page.
    await page.waitForFunction(
      ([sel, b]) =>
        document.querySelector(sel!)?.textContent !== b &&
        document.querySelector(sel!)?.getAttribute('data-busy') === 'false',
      [
        `[data-testid="comment-thread"][data-comment-id="${id}"] [data-reply="false"] [data-testid="comment-like"]`,
        before,
      ] as const,
    );
    expect(await like.getAttribute('data-liked')).toBe('true');
    expect(await thread.getAttribute('data-expanded')).toBe('true');
    // An open flag alone could hide missing rows, so the drawn replies are compared with the
    // stored number.
    expect(await thread.locator('[data-testid="comment-item"][data-reply="true"]').count()).toBe(replies);
    await page.context().close();
  });

  it('keeps the text and the photo when the post fails', async () => {
    const page = await openReputation();
    await page.getByTestId('route-comment-pill').click();
    await pickPhoto(page, await cameraPhoto(page));
    await page.getByTestId('comment-field').fill('will fail');
    // The failure is tied to this climber, so a comment posted by another climber on the same
    // route does not use it up.
    const userId = await userIdOf(api, climberOf.get(page)!);
    await nextRequests(api, {
      method: 'POST',
      path: `/routes/${ROUTE}/comments`,
      status: 500,
      body: { message: 'down', error: 'server_error' },
      userId,
    });
    await page.getByTestId('comment-send').click();
    // The busy state is awaited first. Waiting for "false" alone would succeed at once, before the
    // submit has started.
    await page.locator('[data-testid="comment-input-area"][data-submitting="true"]').waitFor();
    await page.locator('[data-testid="comment-input-area"][data-submitting="false"]').waitFor();
    expect(await page.getByTestId('comment-field').inputValue()).toBe('will fail');
    expect(await page.getByTestId('comment-photo').count()).toBe(1);
    expect(await page.getByTestId('snack-bar').count()).toBe(0);
    expect((await stored()).some((c) => c.content === 'will fail')).toBe(false);
    await page.context().close();
  });
});

describe('route rating', () => {
  it('signed out, a star only says "Log in to rate" and sends nothing', async () => {
    const page = await openReputation({ signIn: false });
    // The count starts before the star is tapped and is read after the message has appeared, by
    // which time the page has reacted to the tap.
    let puts = 0;
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/rating')) puts++;
    });
    await page.getByTestId('rating-login-hint').waitFor();
    // Signed out, the grade chips are disabled, while the stars still take a tap and answer it
    // with the hint.
    expect(await page.locator('[data-testid="rating-grade-chip"]').first().isDisabled()).toBe(true);
    await page.getByTestId('rating-star').nth(3).click();
    await page.locator('[data-testid="snack-bar"]', { hasText: 'Log in to rate' }).waitFor();
    expect(puts).toBe(0);
    await page.context().close();
  });

  it('a failed rating says "Could not update rating" and keeps the stars', async () => {
    const page = await openReputation();
    // The tap waits for an idle card, so that it does not fall into a request that is still
    // running.
    await page.locator('[data-testid="route-rating-card"][data-busy="false"]').waitFor();
    const userId = await userIdOf(api, climberOf.get(page)!);
    await nextRequests(api, {
      method: 'PUT',
      path: `/routes/${ROUTE}/rating`,
      status: 500,
      body: { message: 'down', error: 'server_error' },
      userId,
    });
    await page.getByTestId('rating-star').nth(2).click();
    await page.locator('[data-testid="snack-bar"]', { hasText: 'Could not update rating' }).waitFor();
    // This climber is new and has no rating, so keeping the stars means that none of them is
    // filled after the failure.
    expect(await page.locator('[data-testid="rating-star"][data-filled="true"]').count()).toBe(0);

    // The same tap again shows that the failure was used up and the card still works: `nth(2)` is
    // the third star, so three become filled.
    await page.getByTestId('rating-star').nth(2).click();
    await page.locator('[data-testid="rating-star"][data-filled="true"]').nth(2).waitFor();
    expect(await page.locator('[data-testid="rating-star"][data-filled="true"]').count()).toBe(3);
    await page.context().close();
  });
});

/** A route of its own for the long thread: 50 threads of 0 to 5 replies, every third with photos. */
const LONG_ROUTE = 5;
const THREADS = 50;

/**
 * The threads the route page draws: the list's own count, the drawn slots' indexes, and the pixels of
 * the view that the list covers but no drawn thread does.
 */
function drawnThreads(page: Page) {
  // Slots are measured in the page in a single pass, so the indexes, the scroll position and the
  // gaps belong to the same moment.
  return page.getByTestId('route-scroll').evaluate((el) => {
    const list = el.querySelector<HTMLElement>('[data-testid="comment-threads"]')!;
    const slots = [...list.querySelectorAll<HTMLElement>(':scope > [data-index]')];
    const view = el.getBoundingClientRect();
    const box = list.getBoundingClientRect();
    const bottom = Math.min(view.bottom, box.bottom);
    // `y` sweeps down the visible part of the list and marks how far it is covered. With a view
    // from 0 to 600 and slots at 0–250 and 300–600, the second slot starts 50 below `y`, so `gaps`
    // is 50.
    let y = Math.max(view.top, box.top);
    let gaps = 0;
    for (const r of slots.map((slot) => slot.getBoundingClientRect())) {
      if (y >= bottom) break;
      // Slots drawn above the view end before `y` and cover nothing in it.
      if (r.bottom <= y) continue;
      // One pixel is forgiven here and at the bottom edge, since slot edges can fall on fractions.
      if (r.top > y + 1) gaps += r.top - y;
      y = Math.max(y, r.bottom);
    }
    if (y < bottom - 1) gaps += bottom - y;
    return {
      rows: Number(list.dataset.rows),
      indexes: slots.map((slot) => Number(slot.dataset.index)),
      scrollTop: el.scrollTop,
      gaps: Math.round(gaps),
    };
  });
}

/** Scrolls the route page to `where` (0 the list's top, 1 the page's end) and waits for the threads there. */
async function scrollThread(page: Page, where: number): Promise<void> {
  await page.getByTestId('route-scroll').evaluate((el, at) => {
    const list = el.querySelector<HTMLElement>('[data-testid="comment-threads"]')!;
    const top = list.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop - 120;
    // Interpolates between the list's top, less 120 px of room, and the furthest scroll. With a
    // `top` of 400 and a maximum of 8400, 0.5 gives 400 + 0.5 × 8000 = 4400.
    el.scrollTop = top + at * (el.scrollHeight - el.clientHeight - top);
  }, where);
  // Setting the scroll does not draw the rows. No gap left in the view means that the threads for
  // the new place have arrived.
  await expect.poll(async () => (await drawnThreads(page)).gaps).toBe(0);
}

describe('a long thread', () => {
  it('draws the threads near the view in order, reaches the last, and keeps its place after a profile and back', async () => {
    await postControlJson(apiUrl(`/__test/routes/${LONG_ROUTE}/comments/fill`), { count: THREADS });
    const page = await openReputation({ route: LONG_ROUTE });
    await page.locator(`[data-testid="comment-threads"][data-rows="${THREADS}"]`).waitFor();
    const top = await drawnThreads(page);
    expect(top.indexes[0]).toBe(0);
    // Fewer than 25 of the 50 threads in the DOM proves that the list draws a window and not the
    // whole.
    expect(top.indexes.length).toBeLessThan(THREADS / 2);

    await scrollThread(page, 0.5);
    const middle = await drawnThreads(page);
    expect(middle.indexes[0]).toBeGreaterThan(0);
    expect(middle.indexes.at(-1)).toBeLessThan(THREADS - 1);
    await scrollThread(page, 1);
    const end = await drawnThreads(page);
    expect(end.indexes.at(-1)).toBe(THREADS - 1);
    // The drawn indexes must be consecutive: a window starting at 12 has to read 12, 13, 14 and so
    // on, with none missing, doubled or out of order.
    for (const drawn of [top, middle, end])
      expect(drawn.indexes).toEqual(drawn.indexes.map((_, i) => drawn.indexes[0]! + i));

    await scrollThread(page, 0.5);
    // the author to open is put in view first (a click would scroll it there)
    const id = await page
      .locator('[data-testid="comment-threads"] [data-testid="comment-thread"]')
      .nth(3)
      .getAttribute('data-comment-id');
    const author = page.locator(
      `[data-testid="comment-thread"][data-comment-id="${id}"] [data-reply="false"] [data-testid="comment-author"]`,
    );
    await author.scrollIntoViewIfNeeded();
    // rows drawn above the view are measured after a jump: the place is taken once it holds
    let left = await drawnThreads(page);
    // Two snapshots in a row have to be equal. `left` moves along with every poll, so when this
    // ends it holds the settled place that the return is compared with.
    await expect
      .poll(async () => {
        const now = await drawnThreads(page);
        const same = JSON.stringify(now) === JSON.stringify(left);
        left = now;
        return same;
      })
      .toBe(true);
    // `nth` counts from 0, so `nth(pages)` is the layer that the tap adds: with one page open it
    // is the second. Its disappearance later tells that the way back is finished.
    const pages = await page.locator('[data-route]').count();
    await author.click();
    await page.locator('[data-route]').nth(pages).waitFor();
    await page.goBack();
    await page.locator('[data-route]').nth(pages).waitFor({ state: 'detached' });
    // Compares the exact scroll position as well as the drawn indexes, so a return that lands some
    // pixels off fails too.
    expect(await drawnThreads(page)).toEqual(left);
    await page.context().close();
  });
});

describe('screenshots', () => {
  const dir = shotsDir();
  // Skipped without a screenshot directory, which also makes the `dir!` below valid.
  it.skipIf(!dir)('the long thread at its top, middle and end', async () => {
    await postControlJson(apiUrl(`/__test/routes/${LONG_ROUTE}/comments/fill`), { count: THREADS });
    await eachLook(async (look, tag) => {
      const page = await openReputation({ route: LONG_ROUTE, ...look });
      await page.locator(`[data-testid="comment-threads"][data-rows="${THREADS}"]`).waitFor();
      for (const [name, where] of [
        ['top', 0],
        ['middle', 0.5],
        ['end', 1],
      ] as const) {
        // `scrollThread` returns once the view has no gaps, and `settled` then waits before the
        // picture is taken.
        await scrollThread(page, where);
        await settled(page);
        await page.screenshot({ path: join(dir!, `route-thread-${name}-${tag}.png`) });
      }
      await page.context().close();
    });
  });
});
