/*
 * Drives the gym page in a real browser as a freshly signed-in climber and checks both what the
 * screen shows and which requests leave it. A test looks its gym up through the API, opens the
 * page with openGymPage, acts by touch and then waits on data attributes that the app sets on its
 * panes. Listeners and injected answers must be in place before the tap that sends the request, or
 * the request goes by unseen or unchanged. Counts read from the API or the screen beforehand serve
 * as the baseline for later ones. The last test takes screenshots and asserts no values.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiUrl, openApp, useBrowser } from './support/journey';
import { openGymFromGymsTab } from './support/gyms';
import type { PhoneOptions } from './support/browser';
import { nextRequests } from './support/next_requests';
import { animationsDone, sheetSettled } from './support/sheets';
import { eachLook, shotsDir } from './support/shots';
import { freshPhone, signInOnPage } from './support/sign_in';
import { MONTHS_GYM_NAME } from '../server/data/demo_gym_months';
import { drawnPhoto } from './support/photos';
import { doubleTap, swipeSideways } from './support/touch';
import { ROUTE_EXIT_MS } from '../src/toolkit/navigator_core';
import type { Request } from 'playwright-core';

/**
 * A function, called inside openGymPage while a test runs, not while the module loads.
 */
const browser = useBrowser();
const api = apiUrl();

/**
 * A cast over parsed JSON, so nothing checks at run time that these fields are there. The follower
 * count is the baseline the follow test adds to and returns to.
 */
interface GymWire {
  id: number;
  name: string;
  follower_count: number;
  is_following?: boolean;
}

/**
 * A keyword search can return several gyms, so the exact name is picked from the answer. With no
 * match the result is undefined in spite of its type, and the test fails at its first use of the
 * gym. With duplicates the first one wins.
 */
async function gymNamed(name: string): Promise<GymWire> {
  const r = (await (await fetch(apiUrl(`/gyms/search?keyword=${encodeURIComponent(name)}`))).json()) as {
    data: GymWire[];
  };
  return r.data.find((g) => g.name === name)!;
}

/** Signs a fresh climber in and opens the gym's page from the gyms tab. */
async function openGymPage(gym: GymWire, opts: PhoneOptions = {}, before?: (page: Page) => void): Promise<Page> {
  // The options are spread after the locale, so a look that brings its own locale overrides en-US.
  const page = await openApp(browser(), '/', { locale: 'en-US', ...opts });
  // Runs once the app is open but before sign-in, so a listener added here hears the gym page's
  // very first requests.
  before?.(page);
  await signInOnPage(page, apiUrl(''), freshPhone());
  await openGymFromGymsTab(page, gym);
  await animationsDone(page);
  // The first page of routes has arrived when this resolves, so a caller can filter or scroll at
  // once.
  await page.locator('[data-testid="gym-routes-pane"][data-phase="ready"]').waitFor();
  return page;
}

/** The query of every routes request the page sends. */
function routeQueries(page: Page): () => Record<string, string>[] {
  // The returned function hands out this same growing array, so a caller reads the newest query
  // with at(-1) after each step. The path must equal /routes exactly, which leaves out the
  // requests of a single route.
  const seen: Record<string, string>[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/routes' && r.method() === 'GET') seen.push(Object.fromEntries(u.searchParams));
  });
  return () => seen;
}

/**
 * Phase alone is not enough: a filter change keeps the old routes on screen in the ready phase,
 * and it is data-refreshing that tells when the new answer has taken their place.
 */
const settledRoutes = (page: Page) =>
  page.locator('[data-testid="gym-routes-pane"][data-phase="ready"][data-refreshing="false"]').waitFor();

describe('gym page', () => {
  // The filters are added one after another without a reset, so the order of the steps matters:
  // Clear at the end has a grade system, a colour and styles to remove.
  it('keeps its strip while the list scrolls; grade system, colour and style chips change the query; Clear resets them; back pops', async () => {
    const gym = await gymNamed(MONTHS_GYM_NAME);
    // Assigned inside the callback that openGymPage runs before it resolves, hence the definite
    // assignment mark. Calling it earlier would fail.
    let queries!: () => Record<string, string>[];
    const page = await openGymPage(gym, {}, (p) => (queries = routeQueries(p)));
    expect(await page.getByTestId('gym-detail-followers').innerText()).toBe(`${gym.follower_count} 人关注`);
    // the header card scrolls away with the list; the strip then stays at the top
    const strip = page.getByTestId('gym-tab-strip');
    // The strip's resting place, under the header card. The last scroll back to 0 must bring it to
    // exactly this value again.
    const top = (await strip.boundingBox())!.y;
    await page.getByTestId('gym-routes-scroll').evaluate((el) => el.scrollTo({ top: 600 }));
    await expect.poll(async () => (await strip.boundingBox())!.y).toBeLessThan(top);
    const pinned = (await strip.boundingBox())!.y;
    // Within one pixel of the top of the viewport, which leaves room for rounding.
    expect(pinned).toBeLessThanOrEqual(1);
    // Another 300 pixels of scrolling must not move the strip. This tells a strip that sticks from
    // one that is merely passing the top.
    await page.getByTestId('gym-routes-scroll').evaluate((el) => el.scrollTo({ top: 900 }));
    await expect.poll(async () => (await strip.boundingBox())!.y).toBe(pinned);
    await page.getByTestId('gym-routes-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(async () => (await strip.boundingBox())!.y).toBe(top);
    expect(await page.getByTestId('gym-routes-filter-bar').isVisible()).toBe(true);
    // With no filter chosen there is nothing to clear.
    expect(await page.getByTestId('gym-filter-clear').isDisabled()).toBe(true);

    await page.getByTestId('gym-filter-grade').tap();
    await page.getByTestId('route-grade-filter-sheet').waitFor();
    await page.getByTestId('grade-scale-difficulty').tap();
    // Choosing a scale closes this sheet by itself; the style sheet further down stays open until
    // Done is tapped.
    await page.getByTestId('route-grade-filter-sheet').waitFor({ state: 'detached' });
    await settledRoutes(page);
    expect(await page.getByTestId('gym-filter-grade').innerText()).toBe('难度');
    const q = queries().at(-1)!;
    // A scale chosen without a grade sends grade_system alone and no difficulty. The gym is
    // addressed by name, so gym_id is absent, and the limit is a string because it was read from a
    // URL.
    expect([q.grade_system, 'difficulty' in q, 'gym_id' in q, q.limit]).toEqual(['difficulty', false, false, '10']);

    await page.getByTestId('gym-filter-color').tap();
    // The option's value is the Chinese word even under an English locale, and the same word goes
    // into the query as it is.
    await page.locator('[data-testid="filter-sheet-option"][data-option="蓝色"]').tap();
    await page.getByTestId('route-filter-choice-sheet').waitFor({ state: 'detached' });
    await settledRoutes(page);
    expect(queries().at(-1)!.color).toBe('蓝色');

    await page.getByTestId('gym-filter-traits').tap();
    // Three picks of two kinds: balance and arm_strength each stand for one trait, angle for two.
    for (const cat of ['balance', 'angle', 'arm_strength'])
      await page.locator(`[data-testid="filter-sheet-option"][data-option="${cat}"]`).tap();
    await page.getByTestId('route-filter-traits-done').tap();
    await page.getByTestId('route-filter-traits-sheet').waitFor({ state: 'detached' });
    await settledRoutes(page);
    // The chip names the first two picks and counts the rest: three picks give two names and +1.
    expect(await page.getByTestId('gym-filter-traits').innerText()).toBe('Balance+Overhang +1');
    const styled = queries().at(-1)!;
    // The single traits must all be present, so they are joined in traits_all. The angle pick
    // matches either of its two values, so those go into traits_any.
    expect([styled.traits_all, styled.traits_any]).toEqual(['平衡,臂力', '小仰角,大仰角']);

    await page.getByTestId('gym-filter-clear').tap();
    await settledRoutes(page);
    // Cleared filters leave the query altogether instead of being sent empty. What remains is the
    // gym's name, the order and the paging.
    expect(Object.keys(queries().at(-1)!).sort()).toEqual(['gym_name', 'limit', 'page', 'sort']);
    expect(await page.getByTestId('gym-filter-clear').isDisabled()).toBe(true);

    await page.getByTestId('gym-detail-back').tap();
    // Detached, not just hidden: back takes the screen out of the document.
    await page.getByTestId('gym-detail-screen').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('a sideways swipe over the panes goes from routes to betas and back, and the page stays open', async () => {
    const page = await openGymPage(await gymNamed(MONTHS_GYM_NAME));
    const screen = page.getByTestId('gym-detail-screen');
    const panes = page.getByTestId('gym-panes');

    // A negative distance moves the finger left, which brings in the next tab; a positive one goes
    // back.
    await swipeSideways(panes, -220);
    await page.locator('[data-testid="gym-detail-screen"][data-tab="1"]').waitFor();
    await page.getByTestId('gym-betas-pane').waitFor();
    expect(await page.getByTestId('gym-tab-1').getAttribute('data-selected')).toBe('true');
    // the header card's intro ran once, when the page opened, and not again for the other tab
    expect(await page.getByTestId('gym-hero').evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);

    // from the left edge, where a browser would take it as back
    await swipeSideways(panes, 220);
    await page.locator('[data-testid="gym-detail-screen"][data-tab="0"]').waitFor();
    await settledRoutes(page);
    // Had the swipe been taken as back, the screen would be gone or a different one would be on
    // top.
    expect(await screen.count()).toBe(1);
    // The pane that was left and entered again must exist once, with no second copy beside it.
    expect(await page.getByTestId('gym-routes-pane').count()).toBe(1);

    // a short one switches nothing
    await swipeSideways(panes, -30);
    expect(await screen.getAttribute('data-tab')).toBe('0');
    await page.context().close();
  });

  // The steps build on each other: the first follow succeeds, the two refused unfollows must leave
  // it in place, and the last unfollow brings the count back to where it began.
  it("follow shows busy, then the server's state; a 401 asks to sign in, a 500 says what failed, and a failed reload still flips", async () => {
    const gym = await gymNamed('Rocket Boulder');
    const page = await openGymPage(gym);
    const follow = page.getByTestId('gym-detail-follow');
    // The delay holds the answer back long enough for the busy state to be seen. It is set before
    // the tap because it applies to the next matching request.
    await nextRequests(api, { method: 'POST', path: `/gyms/${gym.id}/follow`, delayMs: 800 });
    // The test id sits on a wrapper that carries the state; the element that takes the tap is
    // inside it.
    await follow.locator('button, [role="button"]').first().tap();
    await page.locator('[data-testid="gym-detail-follow"][data-busy="true"]').waitFor();
    await page.locator('[data-testid="gym-detail-follow"][data-busy="false"][data-following="true"]').waitFor();
    // The baseline was read before the page opened, so the climber's own follow makes it one
    // higher.
    expect(await page.getByTestId('gym-detail-followers').innerText()).toBe(`${gym.follower_count + 1} 人关注`);

    const bar = page.getByTestId('snack-bar');
    // Answered with 401, the unfollow did not happen, so the button has to keep showing the gym as
    // followed.
    await nextRequests(api, { method: 'DELETE', path: `/gyms/${gym.id}/follow`, status: 401 });
    await follow.locator('button, [role="button"]').first().tap();
    await expect.poll(() => bar.innerText()).toBe('请登录后再关注岩馆');
    expect(await follow.getAttribute('data-following')).toBe('true');
    // The old message must be gone before the next failure, or the next check could read this text
    // instead of its own.
    await bar.waitFor({ state: 'detached', timeout: 8000 });

    await nextRequests(api, { method: 'DELETE', path: `/gyms/${gym.id}/follow`, status: 500 });
    await follow.locator('button, [role="button"]').first().tap();
    // Only the prefix is fixed; what follows it describes the error and is left open.
    await expect.poll(() => bar.innerText()).toMatch(/^操作失败: /);
    expect(await follow.getAttribute('data-following')).toBe('true');
    await bar.waitFor({ state: 'detached', timeout: 8000 });

    // The DELETE itself goes through this time and only the reload of the gym fails. The button
    // and the count must still change, so they cannot depend on that reload.
    await nextRequests(api, { method: 'GET', path: `/gyms/${gym.id}`, status: 500 });
    await follow.locator('button, [role="button"]').first().tap();
    await page.locator('[data-testid="gym-detail-follow"][data-busy="false"][data-following="false"]').waitFor();
    expect(await page.getByTestId('gym-detail-followers').innerText()).toBe(`${gym.follower_count} 人关注`);
    // the server agrees with what the button shows
    expect(((await (await fetch(apiUrl(`/gyms/${gym.id}`))).json()) as GymWire).follower_count).toBe(
      gym.follower_count,
    );
    await page.context().close();
  });
});

describe('gym activity', () => {
  it("shows the gym's posts as cards under the compose button; a card opens the post, where a reply to a reply joins its thread and the like follows the answer", async () => {
    const gym = await gymNamed('Rock Hall');
    const page = await openGymPage(gym);
    await page.getByTestId('gym-tab-2').tap();
    // Waiting for the exact count as well as the end of loading makes sure the cards are drawn
    // before their texts are read.
    await page.locator('[data-testid="gym-dynamic-pane"][data-loading="false"][data-count="4"]').waitFor();
    const texts = await page.getByTestId('gym-activity-text').allInnerTexts();
    expect(texts[1]).toBe('分享了一条动态');
    expect(await page.getByTestId('gym-activity-images').count()).toBe(3);
    expect(await page.getByTestId('gym-dynamic-compose').innerText()).toBe('发动态');
    await page.getByTestId('gym-activity-card').first().tap();
    const detail = page.getByTestId('gym-post-detail-screen');
    await detail.waitFor();
    expect(await page.getByTestId('gym-post-author').innerText()).toBe('阿峰');
    await page.locator('[data-testid="gym-post-comments"]').waitFor();
    // a reply to a reply sends the thread's parent
    await page.locator('[data-testid="comment-item"][data-comment-id="3"] [data-testid="comment-reply"]').tap();
    await page.getByTestId('gym-post-reply-line').waitFor();
    await page.getByTestId('gym-post-comment-field').fill('  我也去  ');
    // The wait begins before the tap. Started afterwards, it could miss a request that had already
    // gone out.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/gym-posts/5/comments'));
    await page.getByTestId('gym-post-send').tap();
    // The spaces typed around the text are trimmed before sending. The thread and the comment
    // being answered travel as separate ids, so the reply stays in thread 1 while still pointing
    // at comment 3.
    expect(JSON.parse((await sent).postData() ?? '{}')).toEqual({
      content: '我也去',
      parent_id: 1,
      reply_to_id: 3,
      reply_to_user_id: 3,
    });
    await page.getByTestId('gym-post-reply-line').waitFor({ state: 'detached' });
    // the like follows the answer; another climber's post has no menu, and the stand-in refuses its deletion
    const like = page.getByTestId('gym-post-like');
    // Read from the screen as a baseline, so the check does not depend on how many likes the post
    // starts with.
    const likes = Number(await like.innerText());
    await like.tap();
    await page.locator('[data-testid="gym-post-like"][data-liked="true"]').waitFor();
    // the answer says only that it worked; the count moves with the heart
    expect(Number(await like.innerText())).toBe(likes + 1);
    // The second tap takes the like back, and the count must return to exactly where it was.
    await like.tap();
    await page.locator('[data-testid="gym-post-like"][data-liked="false"]').waitFor();
    expect(Number(await like.innerText())).toBe(likes);
    expect(await page.getByTestId('gym-post-menu').count()).toBe(0);
    await page.context().close();
    await page.context().close();
  });
});

describe('gym post sheet', () => {
  // Real time would make the moment of the second tap a matter of luck, so the test takes over the
  // page's clock and stops it while the sheet is closing.
  it("a second tap on Publish while the sheet goes does not reach the tab bar's Post under it", async () => {
    const gym = await gymNamed('Rope Lab');
    const page = await openGymPage(gym);
    let posts = 0;
    // Counts only POSTs to this gym's own posts path, so other traffic such as reads of the list
    // does not matter.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === `/gyms/${gym.id}/posts`) posts++;
    });
    await page.getByTestId('gym-tab-2').tap();
    await page.locator('[data-testid="gym-dynamic-pane"][data-loading="false"]').waitFor();
    await page.getByTestId('gym-dynamic-compose').tap();
    await page.getByTestId('create-gym-post-sheet').waitFor();
    // The sheet has to lie still first, since both taps are aimed at the place where its button
    // rests.
    await sheetSettled(page);
    await page.getByTestId('gym-post-text').fill('Two taps, one post');
    // the sheet's button lies over the tab bar's Post button
    const submit = page.getByTestId('gym-post-submit');
    // While it closes, the sheet is still in the document but under an inert ancestor. This
    // locator therefore matches during the close, not while the sheet is open and not after it has
    // gone.
    const closing = page.locator('[inert] [data-testid="create-gym-post-sheet"]');
    // the page's clock moves a millisecond at a time until the sheet goes, and then holds its close open
    await page.clock.install();
    // Pausing needs a moment that is not already past, so it is taken from the page's own clock
    // plus one second.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The callback runs between the two taps, and the second tap is held back until the sheet has
    // begun to close.
    await doubleTap(submit, {
      between: () =>
        expect
          .poll(async () => {
            // One millisecond a poll: the answer to the POST arrives in real time, and a larger
            // step could run through the whole close before the count is looked at.
            await page.clock.runFor(1);
            return closing.count();
          })
          .toBe(1),
    });
    // Still closing after the second tap, so that tap did land during the close and the test
    // proves what it says.
    expect(await closing.count()).toBe(1);
    // Lets exactly the length of the exit pass on the stopped clock; afterwards the clock runs
    // freely again for the waits that follow.
    await page.clock.runFor(ROUTE_EXIT_MS);
    await page.clock.resume();
    await page.getByTestId('create-gym-post-sheet').waitFor({ state: 'detached' });
    await animationsDone(page);
    expect(posts).toBe(1);
    // A tap that fell through to the tab bar would have left another bottom sheet open here.
    expect(await page.getByTestId('bottom-sheet').count()).toBe(0);
    await page.context().close();
  });

  // Uploads are checked from outside, by pairing what the credentials requests declared with what
  // the PUTs really sent. The failed attempt comes first and its records are dropped before the
  // successful one is counted.
  it('two photos make four PUTs each signed by its own credentials, two registrations and the post, and the pane reloads; a failed second photo of three keeps the sheet; the author deletes the post after the dialog', async () => {
    const gym = await gymNamed('Rope Lab');
    const page = await openGymPage(gym);
    const creds: { size: number; key: string }[] = [];
    const puts: { size: number; key: string }[] = [];
    const registrations: unknown[] = [];
    // Refused credentials are skipped, so only those a PUT could be signed with are recorded.
    page.on('response', async (r) => {
      if (!r.url().endsWith('/medias/upload-credentials') || r.status() !== 200) return;
      const body = (await r.json()) as { access_key_id: string };
      creds.push({
        size: (JSON.parse(r.request().postData() ?? '{}') as { file_size: number }).file_size,
        key: body.access_key_id,
      });
    });
    page.on('requestfinished', async (r: Request) => {
      if (r.method() === 'POST' && r.url().endsWith('/medias/register'))
        registrations.push(JSON.parse(r.postData() ?? '{}'));
      if (r.method() !== 'PUT') return;
      // The full set of headers is needed: the shorter headers() can leave out ones such as
      // authorization.
      const h = await r.allHeaders();
      // The header has the form "OSS id:signature". Cutting at the colon and dropping the prefix
      // leaves the id: "OSS abc:xyz" gives "abc". A missing header gives an empty string and fails
      // the comparison below.
      puts.push({ size: Number(h['content-length']), key: (h.authorization ?? '').split(':')[0]!.replace('OSS ', '') });
    });
    await page.getByTestId('gym-tab-2').tap();
    await page.locator('[data-testid="gym-dynamic-pane"][data-loading="false"]').waitFor();
    const before = Number(await page.getByTestId('gym-dynamic-pane').getAttribute('data-count'));
    await page.getByTestId('gym-dynamic-compose').tap();
    const sheet = page.getByTestId('create-gym-post-sheet');
    await sheet.waitFor();
    expect(await page.getByTestId('gym-post-submit').isDisabled()).toBe(true);
    // Spaces alone do not count as text, so the button stays disabled.
    await page.getByTestId('gym-post-text').fill('   ');
    expect(await page.getByTestId('gym-post-submit').isDisabled()).toBe(true);
    await page.getByTestId('gym-post-text').fill('  周末开了三条新线  ');
    // The shorter side, 1800, lies above the 1600 that stored photos are brought down to, so the
    // upload really has to shrink it.
    const photo = await drawnPhoto(page, {
      width: 2400,
      height: 1800,
      colour: '#2a8f5c',
      box: { x: 600, y: 400, width: 900, height: 700, colour: '#f0c020' },
    });
    const pick = async (n: number) => {
      // The chooser must be awaited before the tap that opens it. Each file has the same bytes and
      // differs only in name.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('gym-post-photos').tap();
      await (await chooser).setFiles(
        Array.from({ length: n }, (_, i) => ({ name: `IMG_${i}.JPG`, mimeType: 'image/jpeg', buffer: photo })),
      );
    };
    await pick(3);
    await expect.poll(() => page.getByTestId('gym-post-preview').count()).toBe(3);
    expect(await page.getByTestId('gym-post-photos').innerText()).toBe('3 张图片');

    // the one injected failure: the second photo's registration fails; nothing is posted and the sheet keeps all three
    await nextRequests(api, { method: 'POST', path: '/medias/register', delayMs: 1 });
    await nextRequests(api, { method: 'POST', path: '/medias/register', status: 500 });
    await page.getByTestId('gym-post-submit').tap();
    await page.getByTestId('snack-bar').filter({ hasText: '发布失败: ' }).waitFor();
    // The text field still holds the spaces as typed: trimming applies to what is sent, not to the
    // draft.
    expect([
      await page.getByTestId('gym-post-preview').count(),
      await page.getByTestId('gym-post-text').inputValue(),
    ]).toEqual([3, '  周末开了三条新线  ']);

    await page.getByTestId('gym-post-remove').first().tap();
    await expect.poll(() => page.getByTestId('gym-post-preview').count()).toBe(2);
    // Emptied in place because the listeners hold these same arrays. Without this the uploads of
    // the failed attempt would be counted too.
    creds.length = 0;
    puts.length = 0;
    registrations.length = 0;
    const posted = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === `/gyms/${gym.id}/posts`,
    );
    // Waits until the failed attempt is over; the button is tapped only once the sheet says it is
    // no longer submitting.
    await page
      .locator('[data-testid="create-gym-post-sheet"][data-submitting="false"] [data-testid="gym-post-submit"]')
      .tap();
    const body = JSON.parse((await posted).postData() ?? '{}') as { content: string; media_ids: number[] };
    await sheet.waitFor({ state: 'detached' });
    // Two photos, each stored as a full picture and a thumbnail, make 2 x 2 = 4 credentials and 4
    // PUTs, but one registration per photo.
    expect([creds.length, puts.length, registrations.length]).toEqual([4, 4, 2]);
    // Compared in order: the first PUT carries the first key, the second the second, so no
    // credentials are reused for another file.
    expect(puts.map((p) => p.key)).toEqual(creds.map((c) => c.key));
    // The size declared when asking for credentials must equal the length of the body that is
    // sent.
    expect(puts.map((p) => p.size)).toEqual(creds.map((c) => c.size));
    // the stored photo is re-encoded down to a shorter side of 1600, its thumbnail smaller still
    expect(puts[0]!.size).toBeLessThan(photo.length);
    expect(puts[1]!.size).toBeLessThan(puts[0]!.size);
    expect([body.content, body.media_ids.length]).toEqual(['周末开了三条新线', 2]);
    // One more than before, which shows that the pane loaded again after posting. The new post
    // comes first.
    await page.locator(`[data-testid="gym-dynamic-pane"][data-loading="false"][data-count="${before + 1}"]`).waitFor();
    expect(await page.getByTestId('gym-activity-text').first().innerText()).toBe('周末开了三条新线');

    // the author deletes it from its page: cancelling the dialog sends nothing, confirming closes the page
    await page.getByTestId('gym-activity-card').first().tap();
    await page.getByTestId('gym-post-detail-screen').waitFor();
    const deletes: string[] = [];
    // Added before the first dialog, so that a DELETE sent in spite of Cancel would be caught.
    page.on('request', (r) => {
      if (r.method() === 'DELETE' && new URL(r.url()).pathname.startsWith('/gym-posts/')) deletes.push(r.url());
    });
    await page.getByTestId('gym-post-menu').tap();
    await page.getByTestId('gym-post-delete').tap();
    await page.getByTestId('confirm-cancel').tap();
    await page.getByTestId('confirm-cancel').waitFor({ state: 'detached' });
    expect(deletes).toEqual([]);
    await page.getByTestId('gym-post-menu').tap();
    await page.getByTestId('gym-post-delete').tap();
    await page.getByTestId('confirm-ok').tap();
    await page.getByTestId('gym-post-detail-screen').waitFor({ state: 'detached' });
    expect(deletes).toHaveLength(1);
    // The recorded address is the post's own, so a plain GET of it shows that the server no longer
    // has the post.
    expect((await fetch(deletes[0]!)).status).toBe(404);
    await page.context().close();
  });
});

describe('gym page screenshots', () => {
  it('the page, its publish sheet and the betas tab in every look', async () => {
    const dir = shotsDir();
    // Without a directory for the pictures the test ends here and passes.
    if (!dir) return;
    const gym = await gymNamed(MONTHS_GYM_NAME);
    await eachLook(async (look, tag) => {
      const page = await openGymPage(gym, look);
      // Keeps half-loaded pictures out of the shot. An image that failed to load also counts as
      // complete, so a broken one does not hold this up.
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      await page.screenshot({ path: `${dir}/gym-page-${tag}.png` });
      await page.getByTestId('gym-detail-publish').tap();
      await page.getByTestId('gym-publish-sheet').waitFor();
      await animationsDone(page);
      await page.screenshot({ path: `${dir}/gym-publish-sheet-${tag}.png` });
      // A click goes to the centre by default, where the sheet may cover the barrier; the corner
      // at 20, 20 is clear of it.
      await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
      await page.getByTestId('gym-publish-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('gym-tab-1').tap();
      await page.locator('[data-testid="gym-betas-pane"][data-phase="ready"]').waitFor();
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      await page.screenshot({ path: `${dir}/gym-page-betas-${tag}.png` });
      await page.getByTestId('gym-tab-2').tap();
      await page.locator('[data-testid="gym-dynamic-pane"][data-loading="false"]').waitFor();
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      await page.screenshot({ path: `${dir}/gym-page-activity-${tag}.png` });
      await page.getByTestId('gym-dynamic-compose').tap();
      await page.getByTestId('create-gym-post-sheet').waitFor();
      await page.getByTestId('gym-post-text').fill('周六下午开新线，欢迎来试');
      await animationsDone(page);
      await page.screenshot({ path: `${dir}/gym-post-sheet-${tag}.png` });
      await page.context().close();

      // A second gym on a page of its own, because its posts have pictures and comments to show.
      const rock = await openGymPage(await gymNamed('Rock Hall'), look);
      await rock.getByTestId('gym-tab-2').tap();
      await rock.locator('[data-testid="gym-dynamic-pane"][data-loading="false"]').waitFor();
      await rock.waitForFunction(() => [...document.images].every((i) => i.complete));
      await rock.screenshot({ path: `${dir}/gym-activity-cards-${tag}.png` });
      await rock.getByTestId('gym-activity-card').first().tap();
      await rock.locator('[data-testid="gym-post-comments"]').waitFor();
      await animationsDone(rock);
      await rock.waitForFunction(() => [...document.images].every((i) => i.complete));
      await rock.screenshot({ path: `${dir}/gym-post-detail-${tag}.png` });
      await rock.context().close();
    });
  });
});
