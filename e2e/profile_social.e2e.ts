import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { newPhoneContext, type PhoneOptions } from './support/browser';
import { apiUrl, appUrl, useBrowser } from './support/journey';
import { nextRequests, requestCount, resetRequestCounts } from './support/next_requests';
import { eachLook, shotsDir, settled } from './support/shots';
import { postControl } from './support/test_scope';
import { freshPhone, signInOnPage, userIdOf } from './support/sign_in';
import { pullDown } from './support/touch';

// Climbers' profiles and follows, the profile editor, notifications and favourites, against the
// stand-in. The me tab opens the editor, the notifications and the favourites; Alex's profile opens
// from the author row of his beta.

const browser = useBrowser();

/**
 * Opens a new browser context with its own climber, so tests don't share cookies or follow state.
 * `opts` is spread after the locale, which lets a look replace `en-US`. The phone number
 * identifies the climber to the seeding controls, while `userId` limits an armed answer to this
 * climber's requests. The caller closes the context through `page.context().close()`.
 */
async function signedIn(opts: PhoneOptions = {}): Promise<{ page: Page; phone: string; userId: number }> {
  const phone = freshPhone();
  const context = await newPhoneContext(browser(), { locale: 'en-US', ...opts });
  const page = await context.newPage();
  await page.goto(appUrl('/'));
  await signInOnPage(page, apiUrl(''), phone);
  return { page, phone, userId: await userIdOf(apiUrl(''), phone) };
}

/** A page the me tab's header opens: the editor (from the avatar), the favourites or the notifications. */
async function openFromMeTab(
  page: Page,
  testId: 'profile-avatar' | 'action-favorites' | 'action-notifications',
): Promise<void> {
  // The tab has to be showing and its statistics loaded at least once before the header is used;
  // `data-stats-loads` is "0" until then. A click made earlier could race with the tab still
  // filling in.
  await page.getByTestId('home-nav-4').click();
  await page.locator('[data-testid="profile-stats"]:not([data-stats-loads="0"])').waitFor();
  // The lookup goes through the header, so an element with the same test id elsewhere in the
  // document can't be hit.
  await page.getByTestId('profile-header').getByTestId(testId).click();
}

/** A beta of Alex's (user 2). */
const ALEX_BETA = 5;

/** Alex's profile, from the author row of his beta's page. */
async function openAlexProfile(page: Page): Promise<void> {
  // This is a full page load, so whatever the page had open before is gone. The beta chosen must
  // belong to user 2, because the wait below is for `/profile/2`.
  await page.goto(appUrl(`/beta/${ALEX_BETA}`));
  await page.getByTestId('beta-author').click();
  // The ready phase doesn't cover the badges. Callers that read or photograph them wait for
  // `data-badges="true"` as well.
  await page.locator('[data-route="/profile/2"] [data-testid="user-profile-body"][data-phase="ready"]').waitFor();
}

/**
 * Closes the page at `route` with its own back button and returns once that page has left the DOM.
 * Without the second wait, the next click could land while the closing page still covers the one
 * below. The route in the selector picks the right button when several pages are mounted.
 */
async function back(page: Page, route: string): Promise<void> {
  await page.locator(`[data-route="${route}"] [data-testid="page-back"]`).first().click();
  await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
}

const followButton = (page: Page) => page.getByTestId('follow-action-button');

describe("another climber's profile", () => {
  it('shows body data, grades, three badges and three gyms; follow is at once and undone on failure', async () => {
    const { page } = await signedIn();
    await openAlexProfile(page);
    const top = page.locator('[data-route="/profile/2"]');
    // The badges get their own wait because `count()` below doesn't retry: read too early, it
    // would give 0 instead of 3.
    await top.locator('[data-testid="user-profile-body"][data-badges="true"]').waitFor();
    expect(await top.getByTestId('profile-body-data').textContent()).toBe('Height 180 cm · Arm span 184 cm');
    expect(await top.getByTestId('grade-chip-highest').textContent()).toBe('Highest grade：5.12a');
    expect(await top.getByTestId('grade-chip-most').textContent()).toBe('Most climbed：5.11b');
    expect(await top.getByTestId('badge-mini-chip').count()).toBe(3);
    expect(await top.getByTestId('profile-gym-row').count()).toBe(3);
    const followers = top.getByTestId('profile-followers');
    // Takes the number from text such as "12 followers", giving 12. Later checks are relative to
    // it, so the test doesn't depend on how many followers Alex starts with.
    const before = Number((await followers.textContent())!.split(' ')[0]);

    // the failure comes late, so the changed flag and count show while it is on its way
    await nextRequests(apiUrl(), { method: 'POST', path: '/users/2/follow', status: 500, delayMs: 1200 });
    // From this tap the test has the 1200 ms of the armed delay to see the changed state.
    // Following and busy are both true only while the POST is unanswered, so the wait below proves
    // the change came before the answer.
    await followButton(page).tap();
    await top.locator('[data-testid="profile-follow"][data-following="true"][data-busy="true"]').waitFor();
    expect(await followers.textContent()).toBe(`${before + 1} followers`);
    await page.getByTestId('snack-bar').getByText('Operation failed: ').waitFor();
    // The rollback is complete when the flag is false and the button is no longer busy; the count
    // is read after that and must be back at `before`.
    await top.locator('[data-testid="profile-follow"][data-following="false"][data-busy="false"]').waitFor();
    expect(await followers.textContent()).toBe(`${before} followers`);

    // a second tap meets a busy button
    await resetRequestCounts(apiUrl());
    await nextRequests(apiUrl(), { method: 'POST', path: '/users/2/follow', delayMs: 800 });
    await followButton(page).tap();
    // `force` skips Playwright's wait for the button to be actionable. Without it, a disabled
    // button could hold this tap back until the 800 ms are over, and the tap would no longer meet
    // a request in progress.
    await followButton(page).tap({ force: true });
    await top.locator('[data-testid="profile-follow"][data-following="true"][data-busy="false"]').waitFor();
    // Two taps, one POST. The count is read after busy has turned false, so the first request has
    // been answered by then.
    expect(await requestCount(apiUrl(), 'POST', '/users/2/follow')).toBe(1);
    expect(await followers.textContent()).toBe(`${before + 1} followers`);

    // the follower list opens a profile
    await followers.click();
    await page
      .locator('[data-route="/user-follow-list"] [data-testid="follow-list-body"][data-phase="ready"]')
      .waitFor();
    // User 3 is picked by id and not by position, so the order of the list doesn't matter. The
    // heading is then read inside `/profile/3`, since Alex's profile may still be mounted
    // underneath.
    await page.locator('[data-testid="follow-row"][data-user-id="3"]').click();
    await page.locator('[data-route="/profile/3"] [data-testid="user-profile-body"][data-phase="ready"]').waitFor();
    expect(await page.locator('[data-route="/profile/3"] h1').textContent()).toBe('阿峰');
    await page.context().close();
  });
});

/** A JPEG the page draws: 1200 x 900 with a few shapes. */
async function photo(page: Page): Promise<Buffer> {
  // The callback runs in the browser, and only serialisable values come back from it. That is why
  // the picture travels as a data URL string and is turned into bytes on the Node side.
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 1200;
    c.height = 900;
    const g = c.getContext('2d')!;
    g.fillStyle = '#2a6f97';
    g.fillRect(0, 0, 1200, 900);
    g.fillStyle = '#f4a261';
    g.beginPath();
    g.arc(600, 450, 300, 0, Math.PI * 2);
    g.fill();
    // The high quality setting and the large canvas leave room for the app to shrink the picture;
    // the upload test expects the stored file to be smaller than this one.
    return c.toDataURL('image/jpeg', 0.95);
  });
  // A data URL is a header, a comma and the base64 payload. Base64 has no comma in its alphabet,
  // so the second part is the whole picture.
  return Buffer.from(data.split(',')[1]!, 'base64');
}

describe('own profile and the editor', () => {
  it('checks ranges on Save, uploads a picked avatar, says a failed save, then saves and reloads', async () => {
    const { page } = await signedIn();
    await openFromMeTab(page, 'profile-avatar');
    const editor = page.locator('[data-route="/edit-profile"]');
    await editor.getByTestId('edit-profile-body').waitFor();
    // Counting starts once the editor is open, so the zero expected below concerns the refused
    // save alone.
    await resetRequestCounts(apiUrl());

    // 251 is one above the upper limit of 250. The range message must be absent while the value is
    // merely typed and appear after Save, which shows that the check runs on Save and not on
    // input.
    await editor.getByTestId('edit-height').fill('251');
    expect(await editor.getByText('50–250').count()).toBe(0);
    await editor.getByTestId('edit-profile-save').click();
    await editor.getByText('50–250').waitFor();
    expect(await requestCount(apiUrl(), 'PUT', '/auth/profile')).toBe(0);

    // the avatar: credentials with the size of what is stored, each PUT signed with its own answer
    const creds: { size: number; accessKeyId: string }[] = [];
    const puts: { size: number; authorization: string }[] = [];
    page.on('response', async (r) => {
      if (!r.url().includes('/medias/upload-credentials')) return;
      // The size comes from what the app asked for and the key id from what the server answered,
      // so one entry ties a request to its reply.
      const size = (r.request().postDataJSON() as { file_size: number }).file_size;
      creds.push({ size, accessKeyId: ((await r.json()) as { access_key_id: string }).access_key_id });
    });
    // a Blob body is not shown to the page's request events: its length is in the sent headers
    page.on('requestfinished', async (r: Request) => {
      // Leaves out the profile save, which is also a PUT. What remains during this test is taken
      // as file uploads.
      if (r.method() !== 'PUT' || r.url().includes('/auth/profile')) return;
      const h = await r.allHeaders();
      puts.push({ size: Number(h['content-length']), authorization: h.authorization ?? '' });
    });
    const jpeg = await photo(page);
    await editor.getByTestId('edit-profile-avatar').click();
    // The wait is set up before the click that opens the chooser, because an event fired before
    // anyone listens is lost. It is awaited only after the click; awaiting it here would block for
    // good.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('avatar-source-gallery').click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    // The upload is finished when the uploading flag is off and a media id is present. The flag
    // alone would already match before the upload starts, so the id is what rules out the initial
    // state.
    await editor
      .locator('[data-testid="edit-profile-body"][data-uploading="false"]:not([data-avatar-media-id=""])')
      .waitFor({ timeout: 15_000 });
    // One picked picture leads to two uploads, each with credentials of its own. The sizes must
    // agree pairwise, the first file must be smaller than the picked JPEG, and the second smaller
    // still.
    expect(creds).toHaveLength(2);
    expect(puts).toHaveLength(2);
    expect(puts.map((p) => p.size)).toEqual(creds.map((c) => c.size));
    expect(puts[0]!.size).toBeLessThan(jpeg.length);
    expect(puts[1]!.size).toBeLessThan(puts[0]!.size);
    // The header has the form `OSS <key id>:<signature>`, so cutting at the colon leaves the part
    // to compare. Reusing the first credentials for the second file would fail here.
    expect(puts.map((p) => p.authorization.split(':')[0])).toEqual(creds.map((c) => `OSS ${c.accessKeyId}`));
    // Kept to check that the save below sends the id of this upload.
    const mediaId = Number(await editor.getByTestId('edit-profile-body').getAttribute('data-avatar-media-id'));

    await editor.getByTestId('edit-height').fill('172');
    // The spaces around the bio are deliberate: the request body is expected to hold "Slab lover"
    // without them.
    await editor.getByTestId('edit-bio').fill('  Slab lover  ');
    await nextRequests(apiUrl(), { method: 'PUT', path: '/auth/profile', status: 500 });
    await editor.getByTestId('edit-profile-save').click();
    await page.getByTestId('snack-bar').getByText('Save failed: ').waitFor();
    // A failed save must leave the editor open. The second Save below is pressed without typing
    // anything again, so its body also proves that the input survived the failure.
    expect(await editor.count()).toBe(1);

    // Listening starts after the failed save, so this catches the second PUT and not the first. It
    // has to be set up before the click.
    const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/auth/profile'));
    await editor.getByTestId('edit-profile-save').click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // `toEqual` on the keys checks the exact set and the order of the fields, so an added, missing
    // or moved field fails the test. The next check looks at values: gender was not touched and
    // goes out as an empty string, while height goes out as the number 172, not as text.
    expect(Object.keys(body)).toEqual(['username', 'bio', 'avatar_media_id', 'gender', 'height']);
    expect(body).toMatchObject({ bio: 'Slab lover', avatar_media_id: mediaId, gender: '', height: 172 });
    await editor.waitFor({ state: 'detached' });
    // the me tab shows the profile as loaded again, and the editor opens with it
    const me = page.getByTestId('profile-header');
    await me.getByTestId('profile-bio').getByText('Slab lover', { exact: true }).waitFor();
    await me.locator('[data-testid="profile-avatar"] img').waitFor();
    await me.getByTestId('profile-avatar').click();
    await editor.getByTestId('edit-profile-body').waitFor();
    expect(await editor.getByTestId('edit-height').inputValue()).toBe('172');
    await page.context().close();
  });
});

const notifications = (page: Page) => page.locator('[data-route="/notifications"] [data-testid="notifications-body"]');

describe('notifications', () => {
  it('a failed load sends no mark-read and Retry recovers; rows stay bold until mark-read succeeds', async () => {
    // The order is the point of this test: the list fails first, so a mark-read counted at that
    // stage would have been sent for rows the climber did not see.
    const { page } = await signedIn();
    await resetRequestCounts(apiUrl());
    await nextRequests(apiUrl(), { method: 'GET', path: '/notifications', status: 500 });
    await openFromMeTab(page, 'action-notifications');
    await page
      .locator('[data-route="/notifications"] [data-testid="notifications-body"][data-phase="error"]')
      .waitFor();
    expect(await requestCount(apiUrl(), 'POST', '/notifications/mark-read')).toBe(0);

    // The 1500 ms keep mark-read unanswered long enough to see the unread rows. With a quick
    // answer, the unread count could be 0 before it is read.
    await nextRequests(apiUrl(), { method: 'POST', path: '/notifications/mark-read', delayMs: 1500 });
    await page.getByTestId('notifications-retry').click();
    await page
      .locator('[data-route="/notifications"] [data-testid="notifications-body"][data-phase="ready"][data-count="50"]')
      .waitFor();
    expect(Number(await notifications(page).getAttribute('data-unread'))).toBeGreaterThan(0);
    expect(await page.getByTestId('notification-dot').count()).toBeGreaterThan(0);
    // The unread count reaches 0 after the delayed answer, and the dots must be gone with it. The
    // single POST shows that the retry did not send mark-read twice.
    await page.locator('[data-route="/notifications"] [data-testid="notifications-body"][data-unread="0"]').waitFor();
    expect(await page.getByTestId('notification-dot').count()).toBe(0);
    expect(await requestCount(apiUrl(), 'POST', '/notifications/mark-read')).toBe(1);
    // windowed: the 50th row is drawn once scrolled to, the first ones no longer
    await page.getByTestId('notifications-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page
      .locator('[data-testid="notifications-rows"] > [data-index="49"] [data-testid="notification-row"]')
      .waitFor();
    // Row 0 leaving the DOM proves that rows far from the view are removed, not just that later
    // ones are added. The count below 50 says the same for the list as a whole.
    await page.locator('[data-testid="notifications-rows"] > [data-index="0"]').waitFor({ state: 'detached' });
    expect(await page.getByTestId('notification-row').count()).toBeLessThan(50);
    await page.context().close();
  });

  it('taps open a route, a beta, a gym post once it has loaded, and a profile', async () => {
    const { page, userId } = await signedIn();
    // a new climber owns no route, beta or post: these rows are the journey's own
    const alex = { id: 2, username: 'Alex' };
    // Builds four unread rows, ids 900 to 903. Their times lie one to four hours back (3,600,000
    // ms is an hour), so they run from newest to oldest. The follow row has target id 0, so the
    // profile it opens can't come from a target of its own.
    const rows = [
      ['like_route', 'route', 1],
      ['like_route', 'beta', 1],
      ['reply_comment', 'gym_post', 1],
      ['follow', 'user', 0],
    ].map(([type, target_type, target_id], i) => ({
      id: 900 + i,
      type,
      target_type,
      target_id,
      is_read: false,
      created_at: new Date(Date.now() - (i + 1) * 3_600_000).toISOString(),
      actor: alex,
    }));
    // The answer is limited to this climber and armed for five requests, so the list can be loaded
    // more than once and still show the same rows. The total equals the number of rows, so there
    // is no further page.
    await nextRequests(apiUrl(), {
      method: 'GET',
      path: '/notifications',
      userId,
      times: 5,
      status: 200,
      body: { data: rows, total: rows.length, page: 1, limit: 50 },
    });
    await openFromMeTab(page, 'action-notifications');
    await page
      .locator('[data-route="/notifications"] [data-testid="notifications-body"][data-phase="ready"]')
      .waitFor();
    // Both likes have the same type, so `nth` tells them apart; it counts in list order.
    const row = (type: string, nth = 0) =>
      page.locator(`[data-testid="notification-row"][data-type="${type}"]`).nth(nth);
    // the first like is on route 1, the second on beta 1
    await row('like_route', 0).click();
    await page.locator('[data-route="/route/1"]').waitFor();
    await back(page, '/route/1');
    await row('like_route', 1).click();
    await page.locator('[data-route="/beta/1"]').waitFor();
    await back(page, '/beta/1');
    // a gym post is loaded before it opens; a failed load says so and stays on the list
    await nextRequests(apiUrl(), { method: 'GET', path: '/gym-posts/1', status: 500 });
    await row('reply_comment', 0).click();
    await page.getByTestId('snack-bar').getByText('动态加载失败: ').waitFor();
    // The snack bar has already appeared, so the failed load is over and a page opened by mistake
    // would be found here. The second tap works because the 500 was armed for a single request.
    expect(await page.locator('[data-route="/gym-post-detail"]').count()).toBe(0);
    await row('reply_comment', 0).click();
    await page.locator('[data-route="/gym-post-detail"]').waitFor();
    await back(page, '/gym-post-detail');
    const follow = row('follow', 0);
    await follow.click();
    // Matches a profile of whichever user, and waits for its content and not just for the route.
    await page.locator('[data-route^="/profile/"] [data-testid="user-profile-body"][data-phase="ready"]').waitFor();
    await page.context().close();
  });
});

const routesTab = (page: Page) => page.locator('[data-testid="favorites-route-tab"]');

describe('favourites', () => {
  it('pages 20 with a spinner cell, 40, then 45 of 5 ends; a failed refresh keeps the items and the next page is 2', async () => {
    const { page, phone, userId } = await signedIn();
    // 45 routes in pages of 20 give 20, 40 and 45 items, so the last page is a short one. The 20
    // betas fill one page exactly, which covers the case where a full page is also the last.
    // Seeding comes before the tab is opened so the first load finds the items.
    await postControl(apiUrl('/__test/favorites/seed'), { phone, routes: 45, betas: 20 });
    await openFromMeTab(page, 'action-favorites');
    await page
      .locator('[data-testid="favorites-route-tab"][data-phase="ready"][data-count="20"][data-has-more="true"]')
      .waitFor();
    await page.getByTestId('favorites-more').waitFor();

    // a refresh that fails keeps what is shown; the next page asked for is still 2
    await nextRequests(apiUrl(), { method: 'GET', path: '/favorites', query: { page: '1' }, status: 500, userId });
    // Set up before the pull so the response can't slip by. Waiting for the 500 itself matters:
    // the unchanged count of 20 matches before the refresh has even begun.
    const failed = page.waitForResponse((r) => r.url().includes('/favorites') && r.status() === 500);
    await pullDown(page.getByTestId('favorites-route-scroll'));
    await failed;
    await page.locator('[data-testid="favorites-route-tab"][data-refreshing="false"][data-count="20"]').waitFor();
    // Recording starts after the failed refresh, so the page 1 request of the pull is not in the
    // list. The expected result is then exactly pages 2 and 3, with no repeat and no request past
    // the end.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/favorites?')) asked.push(new URL(r.url()).searchParams.get('page')!);
    });
    // `scrollHeight` is read at each call, so the second scroll reaches the new end of the longer
    // list. The wait for 40 items between the two calls is needed for that; otherwise both would
    // aim at the same end.
    const scrollToEnd = () =>
      page.getByTestId('favorites-route-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await scrollToEnd();
    await page.locator('[data-testid="favorites-route-tab"][data-count="40"]').waitFor();
    await scrollToEnd();
    await page.locator('[data-testid="favorites-route-tab"][data-count="45"][data-has-more="false"]').waitFor();
    expect(asked).toEqual(['2', '3']);
    expect(await page.getByTestId('favorites-more').count()).toBe(0);
    // the grid holds each favourite once (it draws only the cards near the view)
    expect(await page.getByTestId('favorites-route-grid').getAttribute('data-count')).toBe('45');

    // the beta tab is built afresh
    await page.getByTestId('favorites-tab-betas').click();
    await page
      .locator('[data-testid="favorites-beta-tab"][data-phase="ready"][data-count="20"][data-has-more="false"]')
      .waitFor();
    await page.getByTestId('favorites-tab-routes').click();
    // The count is back at 20 and not 45: switching tabs discards the loaded pages and the routes
    // start again from the first.
    await page.locator('[data-testid="favorites-route-tab"][data-phase="ready"][data-count="20"]').waitFor();
    expect(await routesTab(page).count()).toBe(1);
    await page.context().close();
  });
});

describe('looks', () => {
  // Runs only when a screenshot directory is set, which also makes the non-null assertion inside
  // hold. Seven pictures are taken per look, all within one test, hence the limit of 240 seconds.
  it.skipIf(shotsDir() === null)(
    'the five pages',
    async () => {
      const dir = shotsDir()!;
      await eachLook(async (look, tag) => {
        const { page, phone } = await signedIn(look);
        // Each look signs in a new climber, so the favourites have to be seeded again for that
        // phone.
        await postControl(apiUrl('/__test/favorites/seed'), { phone, routes: 45, betas: 20 });
        await openAlexProfile(page);
        await page.locator('[data-route="/profile/2"] [data-testid="user-profile-body"][data-badges="true"]').waitFor();
        await settled(page);
        await page.screenshot({ path: `${dir}/user-profile-${tag}.png` });
        await page.locator('[data-route="/profile/2"]').getByTestId('profile-followers').click();
        await page
          .locator('[data-route="/user-follow-list"] [data-testid="follow-list-body"][data-phase="ready"]')
          .waitFor();
        await settled(page);
        await page.screenshot({ path: `${dir}/follow-list-${tag}.png` });
        // the me tab's pages, over home again
        await page.goto(appUrl('/'));
        await page.getByTestId('home-screen').waitFor();
        // unread rows show until the mark-read has come back
        await nextRequests(apiUrl(), { method: 'POST', path: '/notifications/mark-read', delayMs: 4000 });
        await openFromMeTab(page, 'action-notifications');
        await page
          .locator('[data-route="/notifications"] [data-testid="notifications-body"][data-phase="ready"]')
          .waitFor();
        await settled(page);
        await page.screenshot({ path: `${dir}/notifications-unread-${tag}.png` });
        await page
          .locator('[data-route="/notifications"] [data-testid="notifications-body"][data-unread="0"]')
          .waitFor();
        await page.screenshot({ path: `${dir}/notifications-${tag}.png` });
        await back(page, '/notifications');
        await openFromMeTab(page, 'action-favorites');
        await page.locator('[data-testid="favorites-route-tab"][data-phase="ready"]').waitFor();
        await settled(page);
        await page.screenshot({ path: `${dir}/favorites-routes-${tag}.png` });
        await page.getByTestId('favorites-tab-betas').click();
        await page.locator('[data-testid="favorites-beta-tab"][data-phase="ready"]').waitFor();
        await settled(page);
        await page.screenshot({ path: `${dir}/favorites-betas-${tag}.png` });
        await back(page, '/my-favorites');
        await openFromMeTab(page, 'profile-avatar');
        await page.locator('[data-route="/edit-profile"] [data-testid="edit-profile-body"]').waitFor();
        // The value outside the range is there to get the error message into the picture; nothing
        // is meant to be saved.
        await page.locator('[data-route="/edit-profile"]').getByTestId('edit-height').fill('251');
        await page.locator('[data-route="/edit-profile"]').getByTestId('edit-profile-save').click();
        await settled(page);
        await page.screenshot({ path: `${dir}/edit-profile-${tag}.png` });
        await page.context().close();
      });
    },
    240_000,
  );
});
