import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiUrl, appUrl, openApp, useBrowser } from './support/journey';
import { cameraPhoto, pickCommentPhotos, storedComments } from './support/comments';
import { jpegInfo } from './support/jpeg_probe';
import { nextRequests } from './support/next_requests';
import { freshPhone, signInOnPage, userIdOf } from './support/sign_in';
import { SIGNED_OUT_ACTIVE_SESSION } from './support/console_guard';

const browser = useBrowser({ expectedConsole: [SIGNED_OUT_ACTIVE_SESSION] });
const api = apiUrl('');
const ROUTE = 1;

const stored = () => storedComments(`/__test/routes/${ROUTE}/comments`);

/** The climber signed in on each page, to scope injected failures to it. */
const climberOf = new WeakMap<Page, string>();

/** Opens the route's Reputation tab, signed in as a fresh climber unless told otherwise. */
async function openReputation(opts: { signIn?: boolean; locale?: string } = {}): Promise<Page> {
  const page = await openApp(browser(), '/', { locale: opts.locale ?? 'en-US' });
  if (opts.signIn ?? true) {
    const phone = freshPhone();
    await signInOnPage(page, api, phone);
    climberOf.set(page, phone);
  }
  await page.goto(appUrl(`/route/${ROUTE}`));
  await page.locator(`[data-route-id="${ROUTE}"][data-route-state="loaded"]`).waitFor();
  await page.getByTestId('route-tab-1').click();
  await page.locator('[data-testid="route-comments"][data-state="loaded"]').waitFor();
  return page;
}

/** Counts the page's requests from now on, by method and a test of the URL. */
function counter(page: Page) {
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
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
    expect(jpegInfo(photo)).toMatchObject({ width: 2400, hasExif: true });
    await page.getByTestId('route-comment-pill').click();
    await pickPhoto(page, photo);
    const text = `Photo beta ${Date.now()}`;
    await page.getByTestId('comment-field').fill(text);
    const seen = counter(page);
    await page.getByTestId('comment-send').click();
    await page.getByTestId('comment-input-area').waitFor({ state: 'detached' });
    await page.locator('[data-testid="comment-text"]', { hasText: text }).waitFor();

    expect(seen.filter((s) => s === 'POST /medias/upload-credentials')).toHaveLength(2);
    expect(seen.filter((s) => s.startsWith('PUT'))).toHaveLength(2);
    expect(seen.filter((s) => s === 'POST /medias/register')).toHaveLength(1);
    expect(seen.indexOf(`POST /routes/${ROUTE}/comments`)).toBeGreaterThan(seen.indexOf('POST /medias/register'));

    const mine = (await stored()).find((c) => c.content === text)!;
    expect(mine.media_ids).toHaveLength(1);
    const list = (await (await fetch(apiUrl(`/routes/${ROUTE}/comments?page=1&limit=50&sort=newest`))).json()) as {
      comments: { id: number; media: { url: string; thumbnail_url: string }[] }[];
    };
    const media = list.comments.find((c) => c.id === mine.id)!.media[0]!;
    const full = Buffer.from(await (await fetch(media.url)).arrayBuffer());
    const thumb = Buffer.from(await (await fetch(media.thumbnail_url)).arrayBuffer());
    expect(jpegInfo(full)).toEqual({ isJpeg: true, width: 1920, height: 1280, hasExif: false });
    expect(full.includes(Buffer.from('GPS 31.2304N'))).toBe(false);
    expect(jpegInfo(thumb)).toEqual({ isJpeg: true, width: 640, height: 427, hasExif: false });
    await page.context().close();
  });

  it('replies to a reply with the thread, the reply and its author; the Oldest order works', async () => {
    const page = await openReputation();
    const thread = page.getByTestId('comment-thread').first();
    const threadId = Number(await thread.getAttribute('data-comment-id'));
    const target = thread.locator('[data-testid="comment-item"][data-reply="true"]').nth(1);
    const targetId = Number(await target.getAttribute('data-comment-id'));
    await target.getByTestId('comment-reply').click();
    await page.getByTestId('comment-reply-indicator').waitFor();
    expect(await page.getByTestId('comment-add-image').count()).toBe(0);
    expect(await page.getByTestId('comment-field').evaluate((e) => e === document.activeElement)).toBe(true);
    const text = `reply ${Date.now()}`;
    await page.getByTestId('comment-field').fill(text);
    await page.getByTestId('comment-send').click();
    await page.getByTestId('comment-input-area').waitFor({ state: 'detached' });
    const targetRow = (await stored()).find((c) => c.id === targetId)!;
    expect((await stored()).find((c) => c.content === text)).toMatchObject({
      parent_id: threadId,
      reply_to_id: targetId,
      reply_to_user_id: targetRow.user_id,
    });

    await page.getByTestId('comment-sort-button').click();
    await page.locator('[data-testid="comment-sort-option"][data-sort="oldest"]').click();
    await page.locator('[data-testid="route-comments"][data-sort="oldest"][data-state="loaded"]').waitFor();
    const ids = await page
      .getByTestId('comment-thread')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-comment-id'))));
    const tops = (await stored()).filter((c) => c.parent_id === null).map((c) => c.id);
    expect(ids).toEqual([...tops].sort((a, b) => a - b));
    await page.getByTestId('comment-sort-button').click();
    await page.locator('[data-testid="comment-sort-option"][data-sort="oldest"][data-selected="true"]').waitFor();
    await page.context().close();
  });

  it('keeps an expanded thread open after a like reloads the list', async () => {
    const page = await openReputation();
    const more = /^Show \d+ more repl/;
    const six = page.locator('[data-testid="comment-thread"]', { has: page.getByText(more) }).first();
    const id = await six.getAttribute('data-comment-id');
    const replies = (await stored()).filter((c) => c.parent_id === Number(id)).length;
    expect(replies).toBeGreaterThanOrEqual(6);
    await six.getByText(more).click();
    const thread = page.locator(`[data-testid="comment-thread"][data-comment-id="${id}"]`);
    await page.locator(`[data-testid="comment-thread"][data-comment-id="${id}"][data-expanded="true"]`).waitFor();
    const like = thread.locator('[data-testid="comment-item"][data-reply="false"]').getByTestId('comment-like');
    const before = await like.textContent();
    await like.click();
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
    expect(await thread.locator('[data-testid="comment-item"][data-reply="true"]').count()).toBe(replies);
    await page.context().close();
  });

  it('keeps the text and the photo when the post fails', async () => {
    const page = await openReputation();
    await page.getByTestId('route-comment-pill').click();
    await pickPhoto(page, await cameraPhoto(page));
    await page.getByTestId('comment-field').fill('will fail');
    const userId = await userIdOf(api, climberOf.get(page)!);
    await nextRequests(api, {
      method: 'POST',
      path: `/routes/${ROUTE}/comments`,
      status: 500,
      body: { message: 'down', error: 'server_error' },
      userId,
    });
    await page.getByTestId('comment-send').click();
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
    let puts = 0;
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/rating')) puts++;
    });
    await page.getByTestId('rating-login-hint').waitFor();
    expect(await page.locator('[data-testid="rating-grade-chip"]').first().isDisabled()).toBe(true);
    await page.getByTestId('rating-star').nth(3).click();
    await page.locator('[data-testid="snack-bar"]', { hasText: 'Log in to rate' }).waitFor();
    expect(puts).toBe(0);
    await page.context().close();
  });

  it('a failed rating says "Could not update rating" and keeps the stars', async () => {
    const page = await openReputation();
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
    expect(await page.locator('[data-testid="rating-star"][data-filled="true"]').count()).toBe(0);

    await page.getByTestId('rating-star').nth(2).click();
    await page.locator('[data-testid="rating-star"][data-filled="true"]').nth(2).waitFor();
    expect(await page.locator('[data-testid="rating-star"][data-filled="true"]').count()).toBe(3);
    await page.context().close();
  });
});
