/*
 * Tests the page of a beta, its comments, and the comments sheet over the vertical feed, as a
 * viewer and as the owner. signedIn opens a page with sharing replaced by a recorder, and testBeta
 * makes separate betas for tests that edit, delete or need a known number of threads. A page is
 * reached either by openPath, which loads the document anew, or by deliverLink and openFeedOn,
 * which move inside the running app. Many checks compare the page with what the server has stored.
 * Faulty answers are set with nextRequests before the step whose request should take them.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { E2eHooks } from '../src/testing/e2e_hooks';
import { waitForHook } from './support/hooks';
import { apiUrl, appUrl, openApp, useBrowser } from './support/journey';
import { controlFetch, postControlJson } from './support/test_scope';
import { cameraPhoto, commentPhoto, pickCommentPhotos, storedComments } from './support/comments';
import { jpegInfo } from './support/jpeg_probe';
import { nextRequests } from './support/next_requests';
import { eachLook, settled, shotsDir, type Look } from './support/shots';
import { freshPhone, signInOnPage } from './support/sign_in';
import { leftBetaFiles } from './support/private_files';
import { expectFailedResource } from './support/console_guard';

const browser = useBrowser();
const api = apiUrl('');
/**
 * Id of a demo beta that several tests open. Its title, its share key and its 60 threads are
 * expected by value below, so a change to the demo data breaks those checks.
 */
const BUSY = 12;
/** The demo climber whose membership grants saving her betas. */
const MIA = { id: 20, phone: '13800000020' };

/**
 * The hooks are optional on `window` because the page sets them at run time; hence the `!` where a
 * test calls one. `__shared` is filled by the script in signedIn and holds the shared texts in
 * order.
 */
declare global {
  interface Window extends Partial<E2eHooks> {
    __shared?: string[];
  }
}

/**
 * Reads the comments from the server through a control route, so a check on what was stored does
 * not depend on what the page draws.
 */
const stored = (betaId: number) => storedComments(`/__test/betas/${betaId}/comments`);

/** A beta of its own for a test: owned by `userId`, with `comments` demo threads. */
async function testBeta(
  userId: number,
  over: Record<string, unknown> = {},
): Promise<{ id: number; share_key: string }> {
  // `over` is spread last, so a field given there wins, even over `user_id`.
  return (await postControlJson(apiUrl('/__test/betas'), { user_id: userId, ...over })) as {
    id: number;
    share_key: string;
  };
}

/** Signs in (a fresh climber unless a phone is given) with the share sheet recorded, then opens `path`. */
async function signedIn(path: string | null, opts: { phone?: string } & Partial<Look> = {}): Promise<Page> {
  const page = await openApp(browser(), '/', { locale: opts.locale, colorScheme: opts.colorScheme });
  // An init script runs in documents loaded after this call, before their own scripts. The
  // replacement is therefore in place after a `goto`, and `__shared` starts empty in each new
  // document, but the document already open does not get it.
  await page.addInitScript(() => {
    window.__shared = [];
    // `push` returns the new length; `void` drops it, so the promise resolves to undefined as that
    // of the real `share` does. A call without a text is kept as an empty string.
    navigator.share = async (d?: ShareData) => void window.__shared!.push(d?.text ?? '');
    navigator.canShare = () => true;
  });
  await signInOnPage(page, api, opts.phone ?? freshPhone());
  // Opened after sign-in, so the beta is loaded for that climber. Tests that must set an answer
  // first, or that start from the feed, pass null and go on from where sign-in leaves the page.
  if (path !== null) await openPath(page, path);
  return page;
}

async function openPath(page: Page, path: string): Promise<void> {
  // Either outcome ends the wait, so the same helper serves the tests that expect an error.
  // `first()` is needed because Playwright refuses to wait on a locator that matches several
  // elements.
  await page.goto(appUrl(path));
  await page.locator('[data-testid="beta-detail-scroll"], [data-testid="beta-loader-error"]').first().waitFor();
}

/**
 * Both flags are needed: a thread that counts as loaded may still be fetching, and its rows could
 * then change in the middle of a check.
 */
const loaded = (page: Page) =>
  page.locator('[data-testid="beta-comments"][data-state="loaded"][data-fetching="false"]').waitFor();

/** A camera JPEG with a position in its EXIF, and a PNG screenshot, as a gallery would hand them over. */
async function twoPhotos(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  // The input is checked first. If the camera file had no EXIF, finding none in the stored photo
  // later would prove nothing.
  const camera = await cameraPhoto(page);
  expect(jpegInfo(camera).hasExif).toBe(true);
  return [
    { name: 'IMG_2041.JPG', mimeType: 'image/jpeg', buffer: camera },
    { name: 'Screenshot.png', mimeType: 'image/png', buffer: await commentPhoto(page, 'image/png') },
  ];
}

/** Delivers an app link to the running page, as the phone does, and waits for the beta's page or its error. */
async function deliverLink(page: Page, link: string): Promise<void> {
  // A link adds a page to the running app without loading a document, so there is no navigation to
  // wait for. The count taken before the event is what tells that the new page has come: with one
  // page before, the poll ends at two.
  const before = await page.locator('[data-route]').count();
  // The function runs in the browser and cannot see variables of the test, so the link is handed
  // over as its argument.
  await page.evaluate((l) => window.dispatchEvent(new CustomEvent('zorvanta:app-link', { detail: l })), link);
  await expect.poll(() => page.locator('[data-route]').count()).toBeGreaterThan(before);
  // the new page's own content: an earlier page's error is still in the stack below it
  await page
    .locator('[data-route]')
    .last()
    .locator('[data-testid="beta-detail-scroll"], [data-testid="beta-loader-error"]')
    .first()
    .waitFor();
}

/** Opens the vertical feed on this one beta, as a climber swiping through betas would reach it. */
async function openFeedOn(page: Page, betaId: number): Promise<void> {
  // The beta is read first and then handed back as the whole of the feed's first page. `pageSize:
  // 1` below makes the feed ask for limit 1, which is what the query set here matches. The two
  // have to change together, or the feed would get the server's own list.
  const beta = await (await fetch(apiUrl(`/betas/${betaId}`))).json();
  // by its limit too: home's own grid asks for page 1 as well
  await nextRequests(api, {
    method: 'GET',
    path: '/betas/public',
    query: { page: '1', limit: '1' },
    status: 200,
    body: { betas: [beta] },
  });
  // The answer is set by now, so the feed's first request, sent once the lab opens it, finds it
  // waiting.
  await waitForHook(page, '__zorvantaBetaFeedLab');
  await page.evaluate(() => window.__zorvantaBetaFeedLab!({ index: 0, pageSize: 1 }));
  await page.getByTestId('beta-feed-lab-open').click();
  await page.locator(`[data-testid="beta-video-page"][data-beta-id="${betaId}"]`).waitFor();
}

/** The feed page's comment action: the sheet opens over the video. */
async function openSheet(page: Page): Promise<void> {
  // The action is looked up inside the active video page, as the feed can hold neighbours with the
  // same button.
  await page.locator('[data-testid="beta-video-page"][data-active="true"] [data-testid="beta-feed-comments"]').click();
}

async function snack(page: Page, text: string): Promise<void> {
  // Matches part of the text, so `发送失败: ` is found whatever detail follows the colon.
  await page.getByText(text, { exact: false }).first().waitFor();
}

describe('the beta loader', () => {
  it('opens "/beta/12" and "/beta-share/k%2Fx"; 404, a list and a 500 for a key holding 404 show their texts', async () => {
    // The slash in the key is the point of this beta. Unescaped it would split the link into two
    // path segments, so the link carries `%2F` and the loader has to get back to `k/x` to find the
    // beta.
    await testBeta(3, { share_key: 'k/x', title: 'Shared by key' });
    const page = await signedIn(`/beta/${BUSY}`);
    expect(await page.getByTestId('beta-title').innerText()).toBe('屋檐段脚法');
    await deliverLink(page, 'zorvanta:///beta-share/k%2Fx');
    // `last()` picks the page on top; the first beta's page is still in the stack below and has a
    // title of its own.
    expect(await page.getByTestId('beta-title').last().innerText()).toBe('Shared by key');

    const error = page.getByTestId('beta-loader-error-message');
    // This 404 is the server's own answer for an id it does not have, not one set by the test, and
    // it is announced before the page is opened.
    expectFailedResource(`${api}/betas/99999`, 404);
    await openPath(page, '/beta/99999');
    expect([await error.innerText(), await error.getAttribute('data-code')]).toEqual(['Beta 不存在', 'not_found']);
    // A 200 that holds a list instead of one beta has to end as a format error, even though the
    // entry in the list carries the right id.
    await nextRequests(api, { method: 'GET', path: `/betas/${BUSY}`, status: 200, body: [{ id: BUSY }] });
    await openPath(page, `/beta/${BUSY}`);
    expect(await error.innerText()).toBe('数据格式错误');
    // The key contains 404 while the status is 500. A loader that searched the error's text for
    // 404 could find it in the path and say that the beta does not exist.
    await nextRequests(api, { method: 'GET', path: '/share/betas/k404', status: 500 });
    await deliverLink(page, 'zorvanta:///beta-share/k404');
    expect(await error.last().innerText()).toBe('加载失败');
    await page.context().close();
  });
});

describe('the beta page as a viewer', () => {
  it('likes once for a double tap, unlikes, favourites and shares the text with the link', async () => {
    const page = await signedIn(`/beta/${BUSY}`);
    // A fresh climber does not own this beta, so the menu with the owner's actions is missing.
    expect(await page.getByTestId('beta-menu').count()).toBe(0);
    // Kept as method and type, such as `POST like`, so the list at the end shows both the order
    // and the number of calls.
    const reactions: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/reactions')
        reactions.push(`${r.method()} ${(r.postDataJSON() as { type: string }).type}`);
    });
    const like = page.getByTestId('beta-like');
    // The starting count is read from the page, so the checks do not depend on how many likes the
    // demo data holds: with 7 at first they expect 8, then 7 again.
    const count = Number(await page.getByTestId('beta-like-count').innerText());
    // A second click that got through would undo the like or send it twice; either way the list of
    // reactions would hold one call too many.
    await like.dblclick();
    await page.locator('[data-testid="beta-like"][data-liked="true"][aria-busy="false"]').waitFor();
    expect(Number(await page.getByTestId('beta-like-count').innerText())).toBe(count + 1);
    await like.click();
    // The wait for `aria-busy="false"` matters as much as the new state, since a click that comes
    // during a running call is dropped, as the double tap shows.
    await page.locator('[data-testid="beta-like"][data-liked="false"][aria-busy="false"]').waitFor();
    expect(Number(await page.getByTestId('beta-like-count').innerText())).toBe(count);
    await page.getByTestId('beta-favorite').click();
    await page.locator('[data-testid="beta-favorite"][data-favorited="true"][aria-busy="false"]').waitFor();
    expect(reactions).toEqual(['POST like', 'DELETE like', 'POST favorite']);

    await page.getByTestId('beta-share').click();
    // The text may be shared a moment after the click, so the test waits for the first entry
    // before it reads it.
    await page.waitForFunction(() => (window.__shared?.length ?? 0) > 0);
    const text = (await page.evaluate(() => window.__shared![0]))!;
    expect(text).toContain('Alex');
    expect(text).toContain('屋檐段脚法');
    expect(text).toContain('bk=bk-roof-feet');
    await page.context().close();
  });

  it('shows the hot threads with "(60)", three replies and "展开 2 条回复"; a reply to a reply names both', async () => {
    const page = await signedIn(`/beta/${BUSY}`);
    await loaded(page);
    expect(await page.getByTestId('beta-comments-heading').innerText()).toBe('评论 (60)');
    // The thread is found by its fold text: three replies are drawn and two are behind the fold,
    // five together.
    const busy = page.locator('[data-testid="comment-thread"]', { has: page.getByText('展开 2 条回复') }).first();
    expect(await busy.locator('[data-testid="comment-item"][data-reply="true"]').count()).toBe(3);
    const threadId = Number(await busy.getAttribute('data-comment-id'));
    const target = busy.locator('[data-testid="comment-item"][data-reply="true"]').nth(1);
    const targetId = Number(await target.getAttribute('data-comment-id'));
    await target.getByTestId('comment-reply').click();
    await page.getByTestId('comment-reply-indicator').waitFor();
    // The composer has no picture button while a reply is being written, which is why the photo
    // test below picks its files before it chooses a target.
    expect(await page.getByTestId('comment-add-image').count()).toBe(0);
    // The time makes the text differ from run to run, so the stored comment can be found by its
    // content.
    const text = `reply ${Date.now()}`;
    await page.getByTestId('comment-field').fill(text);
    await page.getByTestId('comment-send').click();
    // The composer goes away once the post has succeeded; after a failure it stays, as the photo
    // test shows.
    await page.getByTestId('comment-input-area').waitFor({ state: 'detached' });
    const all = await stored(BUSY);
    const answered = all.find((c) => c.id === targetId)!;
    // Threads have two levels. `parent_id` names the comment that started the thread even when a
    // reply is answered, and `reply_to_id` names that reply. The author's id is looked up in the
    // stored comments, so no demo user is fixed here.
    expect(all.find((c) => c.content === text)).toMatchObject({
      parent_id: threadId,
      reply_to_id: targetId,
      reply_to_user_id: answered.user_id,
    });

    await page.getByTestId('comment-sort-button').click();
    await page.locator('[data-testid="comment-sort-option"][data-sort="newest"]').click();
    await page.locator('[data-testid="beta-comments"][data-sort="newest"][data-state="loaded"]').waitFor();
    // Still 60 although a reply was added and the list loaded again: the total counts threads, not
    // replies.
    expect(await page.getByTestId('beta-comments-heading').innerText()).toBe('评论 (60)');
    await page.context().close();
  });

  it('posts two photos re-encoded as JPEG without EXIF; a failed post keeps text, photos and target', async () => {
    const beta = await testBeta(2, { comments: 2 });
    const page = await signedIn(`/beta/${beta.id}`);
    await loaded(page);
    await page.getByTestId('beta-comment-field').click();
    await pickCommentPhotos(page, await twoPhotos(page));
    // The target is a comment that starts a thread, so the post has to be stored with a parent.
    // The photos picked before stay in the composer.
    await page.locator('[data-testid="comment-item"][data-reply="false"]').first().getByTestId('comment-reply').click();
    await page.getByTestId('comment-reply-indicator').waitFor();
    const text = `two photos ${Date.now()}`;
    await page.getByTestId('comment-field').fill(text);

    // Set when the composer is complete, so the failure meets the first send and the second one
    // goes through.
    await nextRequests(api, { method: 'POST', path: `/betas/${beta.id}/comments`, status: 500 });
    await page.getByTestId('comment-send').click();
    await snack(page, '发送失败: ');
    // The kept values are read after the composer has left its submitting state, so the checks see
    // how the failure left it.
    await page.locator('[data-testid="comment-input-area"][data-submitting="false"]').waitFor();
    expect(await page.getByTestId('comment-field').inputValue()).toBe(text);
    expect(await page.getByTestId('comment-photo').count()).toBe(2);
    await page.getByTestId('comment-reply-indicator').waitFor();

    // Sent again with nothing typed or picked anew, so what arrives at the server is what the
    // composer kept.
    await page.getByTestId('comment-send').click();
    await page.getByTestId('comment-input-area').waitFor({ state: 'detached' });
    const mine = (await stored(beta.id)).find((c) => c.content === text)!;
    expect(mine.media_ids).toHaveLength(2);
    expect(mine.parent_id).not.toBeNull();
    // The stored comment gives ids of its media; the addresses come from the public list. The beta
    // starts with two threads, so a page of 50 holds them all.
    const list = (await (await fetch(apiUrl(`/betas/${beta.id}/comments?page=1&limit=50&sort=newest`))).json()) as {
      comments: { replies: { id: number; media: { url: string }[] }[] }[];
    };
    // The post was a reply, so it is looked for among the replies of the threads and not among the
    // threads themselves.
    const media = list.comments.flatMap((c) => c.replies).find((c) => c.id === mine.id)!.media;
    for (const m of media) {
      const bytes = Buffer.from(await (await fetch(m.url)).arrayBuffer());
      // Both files have to come out as JPEG at 1920 by 1280, the PNG included, and without EXIF,
      // so the camera's position is not passed on to readers.
      expect(jpegInfo(bytes)).toEqual({ isJpeg: true, width: 1920, height: 1280, hasExif: false });
    }
    await page.context().close();
  });

  it('a failed reload puts its error in place of the thread; the heading keeps the last total', async () => {
    const beta = await testBeta(2, { comments: 3 });
    const page = await signedIn(`/beta/${beta.id}`);
    // The first load has to be over before the failure is set below; otherwise that load would
    // take it and not the reload after the post.
    await loaded(page);
    expect(await page.getByTestId('comment-item').count()).toBeGreaterThan(0);
    await page.getByTestId('beta-comment-field').click();
    await page.getByTestId('comment-field').fill(`reload fails ${Date.now()}`);
    // the post lands; the thread it reloads does not
    await nextRequests(api, { method: 'GET', path: `/betas/${beta.id}/comments`, status: 500 });
    await page.getByTestId('comment-send').click();
    await page.locator('[data-testid="beta-comments"][data-state="error"][data-fetching="false"]').waitFor();
    expect(await page.getByTestId('beta-comments-error').innerText()).toMatch(/^加载评论失败: .*500/);
    expect(await page.getByTestId('comment-item').count()).toBe(0);
    // The post was stored, but its reload failed, so the heading shows the 3 of the last good load
    // and not 4.
    expect(await page.getByTestId('beta-comments-heading').innerText()).toBe('评论 (3)');
    await page.context().close();
  });

  it('shows "加载评论失败: …" when the comments answer 500', async () => {
    // The climber signs in without opening the beta, because the failure must be set before the
    // page sends its first request for comments.
    const page = await signedIn(null);
    await nextRequests(api, { method: 'GET', path: `/betas/${BUSY}/comments`, status: 500 });
    await openPath(page, `/beta/${BUSY}`);
    // openPath returns as soon as the page is there, which can be before the comments have failed.
    await page.getByTestId('beta-comments-error').waitFor();
    expect(await page.getByTestId('beta-comments-error').innerText()).toMatch(/^加载评论失败: .*500/);
    await page.context().close();
  });
});

describe('the comments sheet', () => {
  it('fetches on every opening; a post whose sheet was closed still lands', async () => {
    const beta = await testBeta(2, { comments: 3 });
    const page = await signedIn(null);
    let fetches = 0;
    page.on('request', (r) => {
      if (r.method() === 'GET' && new URL(r.url()).pathname === `/betas/${beta.id}/comments`) fetches++;
    });
    const sheet = page.locator('[data-testid="beta-comments-sheet"][data-state="loaded"][data-fetching="false"]');
    await openFeedOn(page, beta.id);
    await openSheet(page);
    await sheet.waitFor();
    expect(await page.getByTestId('beta-comments-title').innerText()).toBe('评论 (3)');
    await page.getByTestId('beta-comments-close').click();
    await sheet.waitFor({ state: 'detached' });
    await openSheet(page);
    await sheet.waitFor();
    // Two openings make two fetches; the thread kept from the first one does not spare the second.
    expect(fetches).toBe(2);

    const text = `closed sheet ${Date.now()}`;
    await page.getByTestId('comment-field').fill(text);
    // The delay keeps the post on its way long enough for the sheet to be closed in the meantime.
    await nextRequests(api, { method: 'POST', path: `/betas/${beta.id}/comments`, delayMs: 1500 });
    await page.getByTestId('comment-send').click();
    // Closing before this state shows could drop the text without sending it, and the test would
    // then check something else.
    await page.locator('[data-testid="comment-input-area"][data-submitting="true"]').waitFor();
    await page.getByTestId('beta-comments-close').click();
    await sheet.waitFor({ state: 'detached' });
    // The closed sheet gives no sign of the post's end, so the server's list is asked until the
    // text is in it.
    await expect
      .poll(async () => (await stored(beta.id)).some((c) => c.content === text), { timeout: 20_000 })
      .toBe(true);
    await openSheet(page);
    // the kept thread shows first; the opening's own fetch then brings the new comment
    await expect.poll(() => page.getByTestId('beta-comments-title').innerText()).toBe('评论 (4)');
    await page.getByText(text).waitFor();
    await page.context().close();
  });

  it('a failed reload at a reopening shows the error instead of the kept thread; the title keeps its total', async () => {
    const beta = await testBeta(2, { comments: 3 });
    const page = await signedIn(null, { locale: 'en-US' });
    await openFeedOn(page, beta.id);
    await openSheet(page);
    // The first opening has to succeed, so that there is a thread and a total to keep when the
    // next fetch fails.
    await page.locator('[data-testid="beta-comments-sheet"][data-state="loaded"][data-fetching="false"]').waitFor();
    await page.getByTestId('beta-comments-close').click();
    await page.getByTestId('beta-comments-sheet').waitFor({ state: 'detached' });
    await nextRequests(api, { method: 'GET', path: `/betas/${beta.id}/comments`, status: 500 });
    await openSheet(page);
    await page.locator('[data-testid="beta-comments-sheet"][data-state="error"][data-fetching="false"]').waitFor();
    expect(await page.getByTestId('beta-comments-error').innerText()).toMatch(/^Could not load comments: .*500/);
    // Counted inside the sheet's list, so comments drawn elsewhere on the page cannot affect the
    // result.
    expect(await page.getByTestId('beta-comments-list').getByTestId('comment-item').count()).toBe(0);
    expect(await page.getByTestId('beta-comments-title').innerText()).toBe('Comments (3)');
    await page.context().close();
  });
});

describe('the beta page as its owner', () => {
  it('edits: the page and the reopened sheet show the new texts', async () => {
    // The beta belongs to the climber who signs in next, which is what brings up the menu.
    const beta = await testBeta(MIA.id, { title: 'Before' });
    const page = await signedIn(`/beta/${beta.id}`, { phone: MIA.phone });
    await page.getByTestId('beta-menu').click();
    await page.getByTestId('beta-menu-edit').click();
    // The blanks around the title have to be cut off: the page, the reopened sheet and the server
    // are each expected to hold `After`.
    await page.getByTestId('beta-edit-title').fill(' After ');
    await page.getByTestId('beta-edit-description').fill('New words');
    await page.getByTestId('beta-edit-private').click();
    await page.getByTestId('beta-edit-save').click();
    await page.getByTestId('beta-edit-sheet').waitFor({ state: 'detached' });
    await snack(page, '更新成功');
    expect(await page.getByTestId('beta-title').innerText()).toBe('After');
    expect(await page.getByTestId('beta-description').innerText()).toBe('New words');
    // The sheet is opened a second time to see that it starts from the saved values, not from
    // those the page first loaded.
    await page.getByTestId('beta-menu').click();
    await page.getByTestId('beta-menu-edit').click();
    expect(await page.getByTestId('beta-edit-title').inputValue()).toBe('After');
    expect(await page.getByTestId('beta-edit-description').inputValue()).toBe('New words');
    expect(await page.getByTestId('beta-edit-private').getAttribute('aria-pressed')).toBe('true');
    // Asked from the server, since the page could show the new texts without having stored them.
    expect(await (await controlFetch(apiUrl(`/__test/betas/${beta.id}`))).json()).toMatchObject({
      title: 'After',
      description: 'New words',
      visibility: 'private',
    });
    await page.context().close();
  });

  it('deletes and the opener gets true', async () => {
    const beta = await testBeta(MIA.id);
    const page = await signedIn(null, { phone: MIA.phone });
    // Not awaited here. The promise settles when the opened page closes with its result, and
    // waiting for it now would block the taps that lead there.
    const result = page.evaluate((p) => window.__zorvantaBetaLab!.openLink(p), `/beta/${beta.id}`);
    await page.getByTestId('beta-menu').click();
    await page.getByTestId('beta-menu-delete').click();
    // `exact` keeps out buttons whose name merely contains the word.
    await page.getByRole('button', { name: '删除', exact: true }).click();
    expect(await result).toBe(true);
    expect((await controlFetch(apiUrl(`/__test/betas/${beta.id}`))).status).toBe(404);
    await page.context().close();
  });

  it('saves the video to the gallery through a temporary file that is gone after; another http host is refused', async () => {
    const beta = await testBeta(MIA.id);
    const page = await signedIn(`/beta/${beta.id}`, { phone: MIA.phone });
    await page.getByTestId('beta-menu').click();
    await page.getByTestId('beta-menu-download').click();
    // Listening starts before the click, so a download that begins at once is not missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '确认保存' }).click();
    // The name is made of the beta's id and a run of digits: for id 57, `beta-57-1234.mp4` would
    // fit.
    expect((await download).suggestedFilename()).toMatch(new RegExp(`^beta-${beta.id}-\\d+\\.mp4$`));
    await snack(page, '已保存到相册');
    // Read after the success message, when the temporary copy should have been removed.
    expect(await leftBetaFiles(page)).toEqual([]);

    // The answer is a normal 200, but its address is plain http on a host other than the test
    // server's, so the refusal has to come from the app and not from a failed call.
    await nextRequests(api, {
      method: 'POST',
      path: `/betas/${beta.id}/download-url`,
      status: 200,
      body: { download_url: 'http://evil.example.com/v.mp4' },
    });
    await page.getByTestId('beta-menu').click();
    await page.getByTestId('beta-menu-download').click();
    await page.getByRole('button', { name: '确认保存' }).click();
    await snack(page, '操作失败: ');
    // The refused save has to leave no file behind either.
    expect(await leftBetaFiles(page)).toEqual([]);
    await page.context().close();
  });
});

describe('screenshots', () => {
  const dir = shotsDir();
  // Without a directory the test is reported as skipped, and the body can rely on `dir!`.
  it.skipIf(!dir)(
    'the page as viewer and owner, the menu, the edit sheet, the composer, the sheet and the loader error',
    async () => {
      // Made once for all looks, as the pictures show this beta and its edit sheet without saving
      // a change.
      const own = await testBeta(MIA.id, { comments: 2, title: 'Slab, silent feet' });
      await eachLook(async (look, tag) => {
        const page = await signedIn(`/beta/${BUSY}`, { phone: MIA.phone, ...look });
        await loaded(page);
        // Animations that repeat without end are left out of the wait; a spinner would otherwise
        // hold it until it times out.
        const shot = async (name: string) => {
          // menus and sheets are shot once they have come in
          await page.waitForFunction(() =>
            document
              .getAnimations()
              .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
          );
          await page.screenshot({ path: join(dir!, `beta-${name}-${tag}.png`) });
        };
        await shot('viewer');
        await page.getByTestId('beta-comment-field').click();
        // Photos first, then the reply, since the picture button is gone once a target is chosen.
        await pickCommentPhotos(page, await twoPhotos(page));
        await page
          .locator('[data-testid="comment-item"][data-reply="true"]')
          .first()
          .getByTestId('comment-reply')
          .click();
        await page.getByTestId('comment-reply-indicator').waitFor();
        await page.getByTestId('comment-field').fill(look.locale === 'zh-CN' ? '右脚先挂上' : 'Heel first');
        await shot('composer');

        await page.getByTestId('comment-collapse').click();
        await page.goBack();
        // The page has to be gone before the feed opens, so that the sheet shot next does not lie
        // over it.
        await page.getByTestId('beta-detail-screen').waitFor({ state: 'detached' });
        await openFeedOn(page, BUSY);
        await openSheet(page);
        await page.locator('[data-testid="beta-comments-sheet"][data-state="loaded"][data-fetching="false"]').waitFor();
        await shot('sheet');

        // This loads the document anew, so the open sheet and the feed need no closing.
        await openPath(page, `/beta/${own.id}`);
        await loaded(page);
        await page.getByTestId('beta-menu').click();
        await page.getByTestId('beta-menu-edit').waitFor();
        await shot('owner-menu');
        await page.getByTestId('beta-menu-edit').click();
        await page.getByTestId('beta-edit-sheet').waitFor();
        await shot('edit');

        // Announced inside the loop because each look opens the missing beta again.
        expectFailedResource(`${api}/betas/99999`, 404);
        await openPath(page, '/beta/99999');
        await shot('loader-error');
        await page.context().close();
      });
    },
  );
});

/** Scrolls `scroller` to `where` of its thread (0 its top, 1 the end) and waits until the view holds drawn threads. */
async function scrollThreadIn(page: Page, scroller: string, where: number): Promise<void> {
  await page.getByTestId(scroller).evaluate((el, at) => {
    const list = el.querySelector<HTMLElement>('[data-testid="comment-threads"]')!;
    // `top` is where the thread starts in the scrolled content, less 80 pixels so that a strip
    // above it stays in view. The rest of the way is shared out by `at`. With a scroll height of
    // 5000, a view of 800 and a thread starting at 680, `top` is 600 and 3600 remain: 0 gives 600,
    // 0.5 gives 2400 and 1 gives 4200, the very end. `Math.max` covers a thread that starts less
    // than 80 pixels down.
    const top = list.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop - 80;
    el.scrollTop = Math.max(0, top + at * (el.scrollHeight - el.clientHeight - top));
  }, where);
  // After a jump the view can be empty until the rows for the new position are drawn, and a
  // picture taken then would show a gap.
  await page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`)!;
    const view = el.getBoundingClientRect();
    const slots = [...el.querySelectorAll('[data-testid="comment-threads"] > [data-index]')];
    return slots.some((s) => {
      const r = s.getBoundingClientRect();
      // True when the slot overlaps the view at all. In a view from 0 to 700, a slot from -50 to
      // 30 counts, while one that ends exactly at 0 does not.
      return r.bottom > view.top && r.top < view.bottom;
    });
  }, scroller);
}

describe('a long thread', () => {
  const dir = shotsDir();
  it.skipIf(!dir)(
    "the page and the sheet at the thread's top, middle and end",
    async () => {
      // One beta with 50 threads serves all looks, since the pictures do not change it.
      const long = await testBeta(MIA.id, { comments: 50, title: 'Fifty threads' });
      await eachLook(async (look, tag) => {
        const page = await signedIn(`/beta/${long.id}`, look);
        await loaded(page);
        // The list has to know its 50 rows before it is scrolled, or the middle and the end would
        // be those of a shorter thread.
        await page.locator('[data-testid="comment-threads"][data-rows="50"]').waitFor();
        // `as const` keeps each pair a tuple, so `where` is typed as a number and not as a string
        // or a number.
        for (const [name, where] of [
          ['top', 0],
          ['middle', 0.5],
          ['end', 1],
        ] as const) {
          // On the page the whole detail view scrolls, with the video's part above the thread; in
          // the sheet further down it is the comment list itself, hence the other test id there.
          await scrollThreadIn(page, 'beta-detail-scroll', where);
          await settled(page);
          await page.screenshot({ path: join(dir!, `beta-thread-${name}-${tag}.png`) });
        }
        await page.goBack();
        await page.getByTestId('beta-detail-screen').waitFor({ state: 'detached' });
        await openFeedOn(page, long.id);
        await openSheet(page);
        await page.locator('[data-testid="beta-comments-sheet"][data-state="loaded"][data-fetching="false"]').waitFor();
        for (const [name, where] of [
          ['top', 0],
          ['middle', 0.5],
          ['end', 1],
        ] as const) {
          await scrollThreadIn(page, 'beta-comments-list', where);
          // Settling follows the scroll, as the rows drawn for the new position may still be
          // changing.
          await settled(page);
          await page.screenshot({ path: join(dir!, `beta-sheet-thread-${name}-${tag}.png`) });
        }
        await page.context().close();
      });
    },
    240_000,
  );
});
