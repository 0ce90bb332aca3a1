/*
 * Tests the Discover and Following grids: cached pages, paging, refreshing, likes, the feed opened
 * from a card, and the error, empty and signed-out states. The grids publish their state in
 * `data-` attributes, which `gridState` reads and `waitGrid` and `grown` poll. On the server,
 * `nextRequests` prepares an answer and `requestCount` counts calls, so an answer must be prepared
 * before the action that asks for it, and counts reset just before the steps they measure. Other
 * journeys may publish betas on the same server meanwhile, so paging is checked against the page
 * number reached or the answer received, not against fixed totals.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, type PhoneOptions } from './support/browser';
import { apiUrl, appUrl, useBrowser } from './support/journey';
import { nextRequests, requestCount, resetRequestCounts } from './support/next_requests';
import { eachLook, shotsDir, settled } from './support/shots';
import { freshPhone, signInOnPage, userIdOf } from './support/sign_in';
import {
  removeStoredPreference,
  setStoredPreference,
  storedPreference,
  storedPreferenceKeys,
} from './support/stored_preferences';
import { animationsDone } from './support/sheets';
import { postControl } from './support/test_scope';
import { pullDown, touchDrag } from './support/touch';
import { setPageHidden } from './support/visibility';

const browser = useBrowser();
const api = apiUrl('');
const ZONE = 'Asia/Shanghai';
/**
 * Must match the app's own storage key character for character: the first test writes a page under
 * it for the app to find, then reads back what the app stored there.
 */
const NEWEST_KEY = 'home_beta_feed_cache_v2||||newest||';
/** 阿峰, a demo climber with public betas. */
const FOLLOWED = 3;

/**
 * Returns once signed in, without waiting for a grid; callers follow it with `waitGrid` when they
 * need one. The zone is fixed so that the result does not depend on the machine's own, and `opts`
 * is spread after it so that a caller can override it.
 */
async function home(phone: string, opts: PhoneOptions = {}): Promise<Page> {
  const context = await newPhoneContext(browser(), { timezoneId: ZONE, ...opts });
  const page = await context.newPage();
  await page.goto(appUrl('/'));
  await signInOnPage(page, api, phone);
  return page;
}

const discover = (page: Page) => page.getByTestId('discover-beta-grid');
const following = (page: Page) => page.getByTestId('following-beta-grid');

/**
 * Reads everything in one call inside the page, so the fields belong to the same moment. `page` is
 * the next page to ask for, not the last one loaded: with pages 1 to 3 in the grid it is 4. A
 * missing count or page attribute reads as 0.
 */
async function gridState(
  page: Page,
  which: 'discover' | 'following' = 'discover',
): Promise<{ phase: string; count: number; loading: boolean; page: number; ids: number[] }> {
  const grid = which === 'discover' ? discover(page) : following(page);
  return grid.evaluate((el) => ({
    phase: el.getAttribute('data-phase') ?? '',
    count: Number(el.getAttribute('data-count')),
    loading: el.getAttribute('data-loading') === 'true',
    page: Number(el.getAttribute('data-page')),
    ids: [...el.querySelectorAll('[data-testid="beta-card-small"]')].map((c) => Number(c.getAttribute('data-beta-id'))),
  }));
}

/**
 * Waits until the fields given in `want` hold together; those left out are not checked. A reading
 * that throws, for instance because the page is just reloading, counts as "not yet" rather than as
 * a failure.
 */
async function waitGrid(
  page: Page,
  want: { phase?: string; count?: number; loading?: boolean },
  which: 'discover' | 'following' = 'discover',
): Promise<void> {
  await expect
    .poll(
      async () => {
        const s = await gridState(page, which).catch(() => null);
        return (
          s !== null &&
          (want.phase === undefined || s.phase === want.phase) &&
          (want.count === undefined || s.count === want.count) &&
          (want.loading === undefined || s.loading === want.loading)
        );
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** The grid once it holds at least `count` betas and no load runs. */
async function grown(page: Page, count: number): Promise<Awaited<ReturnType<typeof gridState>>> {
  // `count` is a minimum. Callers work out their expectations from the state returned here, since
  // the grid may have loaded more than they asked for.
  await expect
    .poll(
      async () => {
        const s = await gridState(page);
        return s.count >= count && !s.loading;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return gridState(page);
}

/**
 * A first page in the form the app stores. Titles count from 1, so for six ids the last card reads
 * "缓存 6".
 */
const cachedPage = (ids: number[]) =>
  JSON.stringify({
    betas: ids.map((id, i) => ({
      id,
      title: `缓存 ${i + 1}`,
      difficulty: 'V3',
      created_at: '2024-05-01T10:00:00Z',
      like_count: 1,
      user: { id: 2, username: 'Alex' },
    })),
  });

/**
 * Brings the grid's end cell into view, which is what makes it ask for the next page.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('beta-discover-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

describe('the discover grid', () => {
  it('shows its cached page at once, then the refresh; pages by 6 from its end cell; refreshes on a pull', async () => {
    const page = await home(freshPhone());
    await waitGrid(page, { phase: 'grid', count: 6, loading: false });
    // Ids from 990001 up mark the cards that came from storage, so any of them left after the
    // refresh can be recognised.
    await setStoredPreference(page, NEWEST_KEY, cachedPage([990_001, 990_002, 990_003, 990_004, 990_005, 990_006]));
    // Holding the answer back for 1.5 s leaves time to see the cached cards while the refresh is
    // still running. It must be set before the reload that sends the request.
    await nextRequests(api, { method: 'GET', path: '/betas/public', query: { page: '1' }, delayMs: 1500 });
    await page.reload();
    await page.locator('[data-beta-id="990001"]').waitFor();
    expect(await gridState(page)).toMatchObject({ phase: 'grid', count: 6, loading: true, page: 1 });
    await page.getByText('缓存 6').waitFor();
    await waitGrid(page, { loading: false });
    const first = await gridState(page);
    expect(first.ids).toHaveLength(6);
    expect(first.ids.some((id) => id >= 990_000)).toBe(false);
    // The refresh also replaces the stored page, so the next start shows these ids and not the
    // ones seeded above.
    const stored = JSON.parse(String(await storedPreference(page, NEWEST_KEY))) as { betas: { id: number }[] };
    expect(stored.betas.map((b) => b.id)).toEqual(first.ids);

    // Page 1 is already loaded, so the count from here on covers pages 2 and later, until the
    // pull.
    await resetRequestCounts(api);
    await scrollToEnd(page);
    await grown(page, 12);
    await scrollToEnd(page);
    // the end cell asks again while it stays in view: by pages of 6, each once
    const paged = await grown(page, 18);
    // A beta pushed from one page onto the next arrives twice but may be shown only once.
    expect(new Set(paged.ids).size).toBe(paged.count);
    // pages of 6 (fewer new ones when a beta published meanwhile moves one onto the next page), each asked once
    expect(paged.count).toBeLessThanOrEqual(6 * (paged.page - 1));
    // With `page` at 4, three pages are loaded and the count lies between 13 and 18. If one beta
    // came twice, three pages give 17, which is below the 18 waited for, so a fourth is asked:
    // `page` is then 5 and the count 23, within 19 to 24.
    expect(paged.count).toBeGreaterThan(6 * (paged.page - 2));
    // Of the `page - 1` pages loaded, the first came before the reset. For `page` at 4 that leaves
    // 2 requests.
    expect(await requestCount(api, 'GET', '/betas/public')).toBe(paged.page - 2);

    // The pull has to start at the top of the list, where dragging down cannot simply scroll it.
    await page.getByTestId('beta-discover-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    // other journeys publish betas meanwhile: the pulled grid is the refresh's own first page
    const refreshed = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/betas/public' && new URL(r.url()).searchParams.get('page') === '1',
    );
    // The wait for the response was started before this pull, so even a quick answer is not
    // missed.
    await pullDown(page.getByTestId('beta-discover-scroll'));
    const answer = (await (await refreshed).json()) as {
      data?: { betas?: { id: number }[] };
      betas?: { id: number }[];
    };
    // The list is accepted either inside `data` or at the top level of the answer.
    const answered = (answer.data?.betas ?? answer.betas ?? []).map((b) => b.id);
    await waitGrid(page, { count: 6, loading: false });
    // One more than before the pull: the refresh asked for page 1 and nothing else. With `page` at
    // 4 before it, that makes 3.
    expect(await requestCount(api, 'GET', '/betas/public')).toBe(paged.page - 1);
    expect((await gridState(page)).ids).toEqual(answered);
    expect(answered).toHaveLength(6);
    await page.context().close();
  });

  it("a double tap on a like sends one request; a card opens the feed there, whose swipes near its end load the grid's next page once", async () => {
    const page = await home(freshPhone());
    await waitGrid(page, { phase: 'grid', count: 6, loading: false });
    await resetRequestCounts(api);
    // a card whose count stays written out in full with one like more (the newest demo betas have hundreds)
    const cards = page.locator('[data-testid="beta-card-small"]');
    // Takes the first card whose like text is digits only and below 998, so that the number after
    // the tap can still be read exactly: 997 becomes 998.
    const plain = await cards.evaluateAll((els) =>
      els.findIndex((e) => {
        const text = (e.querySelector('[data-testid="interaction-like"]') as HTMLElement | null)?.innerText.trim();
        return text !== undefined && /^\d+$/.test(text) && Number(text) < 998;
      }),
    );
    // `findIndex` gives -1 when no card fits, and `nth(-1)` would quietly pick the last card.
    expect(plain).toBeGreaterThanOrEqual(0);
    const card = cards.nth(plain);
    const likes = async () => Number((await card.getByTestId('interaction-like').innerText()).replace(/\D/g, ''));
    const before = await likes();
    await card.getByTestId('interaction-like-button').dblclick();
    // If both taps counted, the like would end at `before` again or at `before + 2`. One more like
    // and one POST mean that the second tap was ignored.
    await expect.poll(likes).toBe(before + 1);
    expect(await requestCount(api, 'POST', '/reactions')).toBe(1);

    const ids = (await gridState(page)).ids;
    // The third card, index 2, must open the feed at that same index and not at its start.
    await page.locator('[data-testid="beta-card-small"]').nth(2).click();
    const feed = page.locator('[data-testid="beta-video-feed"][data-index="2"]');
    await feed.waitFor();
    // the page's opening slide ends before the finger goes down
    await animationsDone(page);
    // Looked up anew on each use, so it means whichever page of the feed is active at that moment.
    const current = () => page.locator('[data-testid="beta-video-page"][data-active="true"]');
    // index 3 is within three of the end of six: the grid's page 2 is asked for, once
    await touchDrag(current().getByTestId('beta-video-touch'), 0, -500);
    await page.locator('[data-testid="beta-video-feed"][data-index="3"]').waitFor();
    // a beta published meanwhile by another journey moves one of page 1 onto page 2: 11 new ones, not 12
    const feedCount = async () => Number(await page.getByTestId('beta-video-feed').getAttribute('data-count'));
    await expect.poll(feedCount).toBeGreaterThan(6);
    // Page 2 adds at most 6 to the first 6, hence no more than 12. The single request counted
    // since the reset is this one.
    const fed = await feedCount();
    expect(fed).toBeLessThanOrEqual(12);
    expect(await requestCount(api, 'GET', '/betas/public')).toBe(1);
    await page.goBack();
    await page.getByTestId('beta-video-feed').waitFor({ state: 'detached' });
    const grid = await gridState(page);
    expect(grid.ids.slice(0, 6)).toEqual(ids);
    // The feed's new betas are in the grid as well: same count, none twice, and page 3 as the next
    // to ask for.
    expect([grid.count, new Set(grid.ids).size, grid.page]).toEqual([fed, fed, 3]);
    // the feed asked the page the grid was at: nothing fetched twice
    await scrollToEnd(page);
    // If the feed brought the grid to 12, page 3 makes it 18 and `page` becomes 4. That gives 1 +
    // (4 - 3) = 2 requests, one from the feed and one from the grid.
    const more = await grown(page, 18);
    expect(new Set(more.ids).size).toBe(more.count);
    // other journeys publish betas meanwhile: count the pages asked, not the betas they brought
    expect(await requestCount(api, 'GET', '/betas/public')).toBe(1 + (more.page - 3));
    await page.context().close();
  });

  it('a refresh answered 500 shows "加载失败", the error text and "重试", which loads', async () => {
    const page = await home(freshPhone());
    // The first load must be over before the failing answer is prepared, or it could use that
    // answer up before the reload.
    await waitGrid(page, { phase: 'grid', loading: false });
    // the refresh's first page, not a next page the end cell may ask for meanwhile
    await nextRequests(api, {
      method: 'GET',
      path: '/betas/public',
      query: { page: '1' },
      status: 500,
      body: { error: 'feed_unavailable', message: 'Feed down' },
    });
    await page.reload();
    // The error takes the place of the grid, even though this phone had loaded its first page
    // before the reload.
    await waitGrid(page, { phase: 'error' });
    const error = page.getByTestId('beta-grid-error');
    await error.getByText('加载失败').waitFor();
    // The text shown is the answer's `error` code, not its `message`.
    expect(await page.getByTestId('beta-grid-error-text').innerText()).toBe('feed_unavailable');
    // The failing answer was used up by the refresh, so this request gets the server's real page.
    await page.getByTestId('beta-grid-retry').click();
    await waitGrid(page, { phase: 'grid', count: 6, loading: false });
    await page.context().close();
  });
});

describe('the following grid', () => {
  it('shows the dot for a newer followed beta, clears it on opening and stores the time; another account has its own', async () => {
    const phone = freshPhone();
    const page = await home(phone);
    const me = await userIdOf(api, phone);
    expect((await postControl(apiUrl('/__test/my-betas'), { phone, follow_user_id: FOLLOWED })).status).toBe(200);
    // The follow was made on the server, unseen by the page. Hiding and showing it stands for the
    // app coming back to the foreground, which makes it look for newer betas.
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    const root = page.getByTestId('beta-discover');
    await expect.poll(() => root.getAttribute('data-dot')).toBe('true');
    await page.getByTestId('follow-tab-dot').waitFor();

    await page.getByTestId('beta-tab-following').click();
    await page.getByTestId('follow-tab-dot').waitFor({ state: 'detached' });
    await waitGrid(page, { phase: 'grid', loading: false }, 'following');
    const seenKey = `following_feed_last_seen_at_user_${me}`;
    const seen = String(await storedPreference(page, seenKey));
    // The first card of the grid is the newest followed beta. Its time is fetched from the server
    // and compared as an instant, because the stored text may be written differently; the pattern
    // below then pins the stored form to UTC with milliseconds.
    const newest = (await (await fetch(apiUrl(`/betas/${(await gridState(page, 'following')).ids[0]}`))).json()) as {
      created_at: string;
    };
    expect(Date.parse(seen)).toBe(Date.parse(newest.created_at));
    expect(seen).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(await storedPreference(page, `home_following_beta_feed_cache_v1|user:${me}`)).not.toBeNull();

    // a newer beta of the followed climber: the dot again once the app comes back
    await page.getByTestId('beta-tab-discover').click();
    expect((await postControl(apiUrl('/__test/betas'), { user_id: FOLLOWED, title: 'New from 阿峰' })).status).toBe(
      200,
    );
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    await expect.poll(() => root.getAttribute('data-dot')).toBe('true');

    // another climber on the same phone: their own (absent) seen time and cache, no dot
    await removeStoredPreference(page, 'token');
    // Without the token the reload starts signed out, so a second climber can sign in while the
    // rest of the phone's storage stays.
    await page.reload();
    const other = freshPhone();
    await signInOnPage(page, api, other);
    const otherId = await userIdOf(api, other);
    await page.getByTestId('beta-tab-following').click();
    // The new climber follows nobody, so the first climber's cached betas must not show up here.
    await waitGrid(page, { phase: 'empty' }, 'following');
    expect(await root.getAttribute('data-dot')).toBe('false');
    const keys = await storedPreferenceKeys(page);
    expect(keys).toContain(seenKey);
    // With an empty feed there is no newest beta whose time could be stored, so no seen time is
    // written. The empty page itself is still cached under the new climber's id.
    expect(keys).not.toContain(`following_feed_last_seen_at_user_${otherId}`);
    expect(await storedPreference(page, `home_following_beta_feed_cache_v1|user:${otherId}`)).not.toBeNull();
    await page.context().close();
  });

  it('signed out, it offers "去登录", which opens the sign-in', async () => {
    const page = await home(freshPhone());
    await waitGrid(page, { phase: 'grid' });
    // Signs out behind the running page, with no reload: the grid already loaded stays, and
    // opening Following is what finds the token gone.
    await removeStoredPreference(page, 'token');
    await page.getByTestId('beta-tab-following').click();
    await waitGrid(page, { phase: 'signin' }, 'following');
    await page.getByText('登录后查看关注的 Beta').waitFor();
    await page.getByRole('button', { name: '去登录' }).click();
    await page.getByTestId('login-screen').waitFor();
    await page.context().close();
  });
});

describe('screenshots', () => {
  // Read while the tests are being collected, since `skipIf` needs the answer before any of them
  // runs.
  const dir = shotsDir();
  it.skipIf(!dir)('both grids, their empty, sign-in and error states', async () => {
    await eachLook(async (look, tag) => {
      const phone = freshPhone();
      const page = await home(phone, { ...look, deviceScaleFactor: 2 });
      // Following a climber and coming back to the foreground puts the dot into the first picture.
      await postControl(apiUrl('/__test/my-betas'), { phone, follow_user_id: FOLLOWED });
      await setPageHidden(page, true);
      await setPageHidden(page, false);
      await waitGrid(page, { phase: 'grid', loading: false });
      await expect.poll(() => page.getByTestId('beta-discover').getAttribute('data-dot')).toBe('true');
      await settled(page);
      await page.screenshot({ path: `${dir}/home-discover-${tag}.png` });
      await page.getByTestId('beta-tab-following').click();
      await waitGrid(page, { phase: 'grid', loading: false }, 'following');
      await settled(page);
      await page.screenshot({ path: `${dir}/home-following-${tag}.png` });

      await page.getByTestId('beta-tab-discover').click();
      await waitGrid(page, { phase: 'grid' });
      // Prepared only once the grid is showing, so that the pull below, and not the first load,
      // receives the error.
      await nextRequests(api, {
        method: 'GET',
        path: '/betas/public',
        query: { page: '1' },
        status: 500,
        body: { error: 'feed_unavailable' },
      });
      await pullDown(page.getByTestId('beta-discover-scroll'));
      await waitGrid(page, { phase: 'error' });
      await settled(page);
      await page.screenshot({ path: `${dir}/home-discover-error-${tag}.png` });
      // The error has been used up by now. This empty list is for the retry, which takes the grid
      // from "error" to "empty".
      await nextRequests(api, {
        method: 'GET',
        path: '/betas/public',
        query: { page: '1' },
        status: 200,
        body: { betas: [] },
      });
      await page.getByTestId('beta-grid-retry').click();
      await waitGrid(page, { phase: 'empty' });
      await settled(page);
      await page.screenshot({ path: `${dir}/home-discover-empty-${tag}.png` });

      // Following has been opened before and has its betas, but opening it again asks for page 1
      // once more, and this empty answer replaces them.
      await nextRequests(api, {
        method: 'GET',
        path: '/betas/following',
        query: { page: '1', limit: '6' },
        status: 200,
        body: { betas: [] },
      });
      await page.getByTestId('beta-tab-following').click();
      await waitGrid(page, { phase: 'empty' }, 'following');
      await settled(page);
      await page.screenshot({ path: `${dir}/home-following-empty-${tag}.png` });
      // Following is left before the token goes, because the sign-in state is reached by opening
      // that tab anew.
      await page.getByTestId('beta-tab-discover').click();
      await removeStoredPreference(page, 'token');
      await page.getByTestId('beta-tab-following').click();
      await waitGrid(page, { phase: 'signin' }, 'following');
      await settled(page);
      await page.screenshot({ path: `${dir}/home-following-signin-${tag}.png` });
      await page.context().close();
    });
  });
});
