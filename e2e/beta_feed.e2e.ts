/*
 * Drives the vertical beta video feed in a browser page and checks playback, touch gestures,
 * paging, the overlay's actions and, when a folder is set, screenshots. Tests go through openFeed,
 * which queues a known first page of betas, puts recorders in place of the browser's share and
 * orientation calls, signs in unless told not to, and opens the feed. Gestures are aimed at the
 * active page, and their effects are read from data attributes, the video element or the recorder
 * arrays on window. A queued answer has to be set before the action that sends the matching
 * request.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { E2eHooks } from '../src/testing/e2e_hooks';
import type { BetaFeedLabArgs } from '../src/testing/beta_feed_lab';
import { waitForHook } from './support/hooks';
import { apiUrl, openApp, useBrowser } from './support/journey';
import { postControlJson } from './support/test_scope';
import { join } from 'node:path';
import { nextRequests, requestCount, resetRequestCounts } from './support/next_requests';
import { eachLook, shotsDir, type Look } from './support/shots';
import { animationsDone } from './support/sheets';
import { DEMO_PHONE } from './support/sign_in';
import { freshPhone, signInOnPage } from './support/sign_in';
import { touchDrag, touchHold } from './support/touch';

/**
 * This is a function, called as browser() inside openFeed, so the browser is asked for while a
 * test runs and not while the module loads.
 */
const browser = useBrowser();
const api = apiUrl('');

/**
 * Partial makes each hook optional in the type, so the calls below need `!` once waitForHook has
 * seen the hook.
 */
declare global {
  interface Window extends Partial<E2eHooks> {
    /**
     * Texts given to navigator.share, in call order; a share without text is stored as an empty
     * string.
     */
    __shared?: string[];
    /**
     * Calls in order, as `lock:<orientation>`, `unlock` or `fullscreen`.
     */
    __orientation?: string[];
  }
}

/** The demo betas the feed shows first: square, landscape, portrait, then two more portrait ones. */
const FEED_IDS = [17, 16, 15, 12, 13];

/** Their stand-in answers; other files add public betas while this one runs, so the first page is fixed. */
async function fixedFirstPage(size: number, viewerId?: number): Promise<void> {
  // as the viewer sees them: whether they follow each author
  const headers: Record<string, string> = {};
  // Without a viewer the betas are read with no authorization header, as a signed-out client would
  // read them.
  if (viewerId !== undefined) {
    // The control route gives a token for a user id directly, so the betas can be read as that
    // user before the page has signed in.
    const { token } = await postControlJson(apiUrl('/__test/token'), { userId: viewerId });
    headers.authorization = `Bearer ${token as string}`;
  }
  // Promise.all keeps the order of FEED_IDS however the answers arrive, so index 0 is beta 17 and
  // index 2 is beta 15. A size above five, such as the default 20, still gives five betas, because
  // slice stops at the end.
  const betas = await Promise.all(
    FEED_IDS.slice(0, size).map(async (id) => (await fetch(apiUrl(`/betas/${id}`), { headers })).json()),
  );
  // by its limit too: home's own grid asks for page 1 as well
  await nextRequests(api, {
    method: 'GET',
    path: '/betas/public',
    query: { page: '1', limit: String(size) },
    status: 200,
    body: { betas },
  });
}

/** Signs in (unless told not to), records shares and orientation calls, and opens the feed by the lab's button. */
async function openFeed(
  args: BetaFeedLabArgs,
  opts: { signIn?: boolean; phone?: string; ownFirstPage?: boolean } & Partial<Look> = {},
): Promise<Page> {
  // 小岩, the demo climber, is user 1
  if (!opts.ownFirstPage) await fixedFirstPage(args.pageSize ?? 20, opts.phone === DEMO_PHONE ? 1 : undefined);
  // openApp has already loaded a document when it returns, which is why the init script below
  // needs a reload to take effect.
  const page = await openApp(browser(), '/', { locale: opts.locale, colorScheme: opts.colorScheme });
  // The script runs again on each document load, so the arrays start empty after a full load and
  // hold only what that document did.
  await page.addInitScript(() => {
    window.__shared = [];
    window.__orientation = [];
    // The promise resolves at once, so the app sees a completed share and no system sheet blocks
    // the test.
    navigator.share = async (d?: ShareData) => void window.__shared!.push(d?.text ?? '');
    navigator.canShare = () => true;
    // The cast adds lock to the type. Replacing both methods on the object lets a lock succeed
    // even in a desktop browser, where the real call is usually rejected.
    const o = screen.orientation as ScreenOrientation & { lock(x: string): Promise<void> };
    o.lock = async (x: string) => void window.__orientation!.push(`lock:${x}`);
    o.unlock = () => void window.__orientation!.push('unlock');
    // on the prototype: the script may run before the document has its root element
    HTMLHtmlElement.prototype.requestFullscreen = async () => void window.__orientation!.push('fullscreen');
  });
  await page.reload();
  // Either branch ends on a known screen, so the lab hook is looked for after the start-up
  // navigation is over.
  if (opts.signIn ?? true) await signInOnPage(page, api, opts.phone ?? freshPhone());
  else await page.getByTestId('login-screen').waitFor();
  await waitForHook(page, '__zorvantaBetaFeedLab');
  // The function runs inside the page and can't see the test's variables, so args is handed over
  // as evaluate's second parameter.
  await page.evaluate((a) => window.__zorvantaBetaFeedLab!(a), args);
  await page.getByTestId('beta-feed-lab-open').click();
  await page.getByTestId('beta-video-feed').waitFor();
  return page;
}

/**
 * A locator is looked up again at each use, so after a swipe the same call finds the new active
 * page.
 */
const current = (page: Page) => page.locator('[data-testid="beta-video-page"][data-active="true"]');

/** One finger down over the current page: the previous page settles. */
async function swipeDown(page: Page): Promise<void> {
  // The sign is the finger's travel and not the feed's: +500 lowers the index by one, and -500 in
  // swipeUp raises it by one.
  await touchDrag(current(page).getByTestId('beta-video-touch'), 0, 500);
}

/** One finger up over the current page: the next page settles. */
async function swipeUp(page: Page): Promise<void> {
  await touchDrag(current(page).getByTestId('beta-video-touch'), 0, -500);
}

/** Holds one finger at `x` (a share of the width) in the middle of the current page for `ms`, then lifts it. */
async function hold(page: Page, share: number, ms = 800, testId = 'beta-video-touch'): Promise<void> {
  // The test id picks the touch layer, in the active feed page or in the landscape page. The box
  // is where the layer stands at this moment, so a page still sliding gives a wrong spot. On a 400
  // px wide box a share of 0.3 lands at 120 and 0.9 at 360, either side of the 0.66 border at 264.
  const box = (await page
    .locator(
      `[data-testid="beta-video-page"][data-active="true"] [data-testid="${testId}"], [data-testid="beta-landscape-page"] [data-testid="${testId}"]`,
    )
    .last()
    .boundingBox())!;
  // high on the page, clear of the action column and the overlay
  await touchHold(page, { x: box.x + box.width * share, y: box.y + box.height * 0.3 }, ms);
}

/** Holds, and runs `during` before the finger lifts. */
async function holding(page: Page, share: number, during: () => Promise<void>): Promise<void> {
  const box = (await current(page).getByTestId('beta-video-touch').boundingBox())!;
  // Playwright's touchscreen can only tap, so a finger that stays down while other steps run is
  // sent through a DevTools session, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + box.width * share, y: box.y + box.height * 0.3 }],
    });
    // The finger is still down here, so the callback can wait for things that last only as long as
    // the press.
    await during();
    // An empty list means no finger is left on the screen, which ends the press.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    // Runs on failure too, so the session doesn't outlive the call.
    await cdp.detach();
  }
}

async function tapCentre(page: Page): Promise<void> {
  const box = (await current(page).getByTestId('beta-video-touch').boundingBox())!;
  // Centred across the page but at 40 % of its height: 320 px down on an 800 px page.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * 0.4);
}

/**
 * The wait polls until the active page reports the wanted state, so a wrong state shows up as a
 * timeout and not as a failed comparison.
 */
const playing = (page: Page, v: boolean) =>
  page.locator(`[data-testid="beta-video-page"][data-active="true"][data-playing="${v}"]`).waitFor();

describe('the vertical feed', () => {
  it('opened at index 2 plays only the page in view, from 0 at speed 1; a swipe pauses it and disposes it off screen', async () => {
    // Size 5 takes all the fixed betas, and index 2 is beta 15, the first portrait one.
    const page = await openFeed({ index: 2, pageSize: 5 });
    await page.locator('[data-testid="beta-video-page"][data-active="true"][data-playing="true"]').waitFor();
    expect(await page.getByTestId('beta-video-feed').getAttribute('data-index')).toBe('2');
    // The video is already running, so its position can't be expected to be exactly 0; under 1.5 s
    // still tells a start from the beginning from one midway.
    expect(
      await current(page)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => [v.playbackRate, v.currentTime < 1.5]),
    ).toEqual([1, true]);
    // One video element in the whole feed means the neighbouring pages hold none.
    expect(await page.locator('video').count()).toBe(1);
    await swipeUp(page);
    await page.locator('[data-testid="beta-video-feed"][data-index="3"]').waitFor();
    await page.locator('[data-testid="beta-video-page"][data-active="true"][data-playing="true"]').waitFor();
    // count reads once and doesn't wait, so it comes after the new page is playing. Zero means the
    // old page has left the DOM, which is more than being paused.
    expect(await page.locator('[data-testid="beta-feed-page"][data-page-index="2"]').count()).toBe(0);
    expect(await page.locator('video').count()).toBe(1);
    expect(
      await current(page)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => [v.playbackRate, v.currentTime < 1.5, v.paused]),
    ).toEqual([1, true, false]);
    await page.context().close();
  });

  it('a tap pauses and resumes; a long press right of 0.66 plays at 2x until release; on the left the speed panel, gone after 3 s', async () => {
    const page = await openFeed({ index: 0, pageSize: 5 });
    await playing(page, true);
    await tapCentre(page);
    await playing(page, false);
    // The indicator's flag is the reverse of data-playing: paused is "true" when playing is
    // "false".
    expect(await current(page).getByTestId('beta-play-indicator').getAttribute('data-paused')).toBe('true');
    await tapCentre(page);
    await playing(page, true);

    // 0.9 lies right of the border, on the boost side. The rate has to be read inside the
    // callback, since release ends the boost.
    await holding(page, 0.9, async () => {
      await page.getByTestId('beta-boost-label').waitFor();
      expect(
        await current(page)
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.playbackRate),
      ).toBe(2);
    });
    // Waiting for the label to go before reading the rate keeps the read from racing the release.
    await page.getByTestId('beta-boost-label').waitFor({ state: 'detached' });
    expect(
      await current(page)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.playbackRate),
    ).toBe(1);

    // The same long press at 0.3 falls on the panel side. hold has lifted the finger when it
    // returns, so the panel must stay up without it.
    await hold(page, 0.3);
    const panel = current(page).locator('[data-testid="beta-speed-panel-host"][data-shown="true"]');
    await panel.waitFor();
    // The clock starts only once the panel has been seen, a little after it opened, so the lower
    // bound is 2000 ms and not the full 3 s. The 5000 ms timeout is the upper bound.
    const shown = Date.now();
    // The host stays in the DOM while hidden, so the wait asks for `attached`; the default state
    // would demand a visible element.
    await current(page)
      .locator('[data-testid="beta-speed-panel-host"][data-shown="false"]')
      .waitFor({ state: 'attached', timeout: 5000 });
    expect(Date.now() - shown).toBeGreaterThan(2000);
    await page.context().close();
  });

  it('a landscape video shows "全屏观看" for 2 s and opens the landscape page; its chosen speed stays after closing', async () => {
    const page = await openFeed({ index: 1, pageSize: 5 });
    // With no data-shown in its selector, this locator still matches the button after it has
    // hidden.
    const cta = current(page).locator('[data-testid="beta-landscape-cta"]');
    await page.locator('[data-testid="beta-video-page"][data-active="true"][data-landscape="true"]').waitFor();
    await current(page).locator('[data-testid="beta-landscape-cta"][data-shown="true"]').waitFor();
    await current(page).locator('[data-testid="beta-landscape-cta"][data-shown="false"]').waitFor({ timeout: 4000 });
    expect(await cta.innerText()).toContain('全屏观看');
    // The button has hidden by now, and a tap on the video brings it back to be clicked.
    await tapCentre(page);
    await current(page).locator('[data-testid="beta-landscape-cta"][data-shown="true"]').waitFor();
    await cta.click();
    await page.getByTestId('beta-landscape-page').waitFor();
    // the page has slid in: a spot measured mid-slide lies right of 0.66 on the settled page (2x, not the panel)
    await animationsDone(page);
    // The lock may be asked for slightly after the page appears, so the record is polled. Joining
    // it makes toContain a substring check.
    await expect.poll(() => page.evaluate(() => window.__orientation!.join(' '))).toContain('lock:landscape');
    const dir = shotsDir();
    if (dir) await page.screenshot({ path: join(dir, 'feed-landscape-page.png') });

    await hold(page, 0.3, 800, 'beta-landscape-touch');
    await page.getByText('0.5x').click();
    await page.locator('[data-testid="beta-landscape-page"][data-speed="0.5"]').waitFor();
    await page.getByTestId('beta-landscape-back').click();
    await page.getByTestId('beta-landscape-page').waitFor({ state: 'detached' });
    // Fullscreen and unlock entries are filtered out. What is left fixes both the number and the
    // order of the locks: landscape on opening, portrait on closing.
    expect((await page.evaluate(() => window.__orientation!)).filter((c) => c.startsWith('lock:'))).toEqual([
      'lock:landscape',
      'lock:portrait-primary',
    ]);
    // The speed was chosen in the landscape page but is read here on the feed's page, so it has to
    // be carried back.
    await page.locator('[data-testid="beta-video-page"][data-active="true"][data-speed="0.5"]').waitFor();
    expect(await cta.getAttribute('data-shown')).toBe('false');
    await page.context().close();
  });

  it('keeps paging while pages are full, shows a repeated beta once and ends after a short page', async () => {
    // Fetched by the test and not by the page. These reads must come before the answers queued
    // below, which match the same path and queries.
    const list = async (p: number) =>
      ((await (await fetch(apiUrl(`/betas/public?page=${p}&limit=4`))).json()) as { betas: { id: number }[] }).betas;
    const [one, two] = [await list(1), await list(2)];
    // page 2 repeats the first beta; page 3 holds one beta only (page 1 fixed too: other files add betas)
    await nextRequests(api, {
      method: 'GET',
      path: '/betas/public',
      query: { page: '1', limit: '4' },
      status: 200,
      body: { betas: one },
    });
    // Four entries make this a full page, so paging goes on, yet only three are new: 4 + 3 = 7.
    await nextRequests(api, {
      method: 'GET',
      path: '/betas/public',
      query: { page: '2', limit: '4' },
      status: 200,
      body: { betas: [one[0], ...two.slice(0, 3)] },
    });
    // One beta against a limit of 4 is a short page, which ends the list at 7 + 1 = 8.
    await nextRequests(api, {
      method: 'GET',
      path: '/betas/public',
      query: { page: '3', limit: '4' },
      status: 200,
      body: { betas: [two[3]] },
    });
    // Without ownFirstPage, openFeed would queue its fixed betas for the same page 1 request.
    const page = await openFeed({ index: 0, pageSize: 4 }, { ownFirstPage: true });
    // Reset once the feed is open, so page 1 is left out and the final count of 2 stands for pages
    // 2 and 3.
    await resetRequestCounts(api);
    // Index and count sit in one selector, so both must hold at the same moment.
    const to = async (index: number, count: number) => {
      await swipeUp(page);
      await page.locator(`[data-testid="beta-video-feed"][data-index="${index}"][data-count="${count}"]`).waitFor();
    };
    // The counts fit a load made two betas before the end. With 4 loaded the last index is 3, so
    // index 1 brings 7; with 7 loaded the last is 6, so index 4 brings 8.
    await to(1, 7);
    await to(2, 7);
    await to(3, 7);
    await to(4, 8);
    await to(5, 8);
    await to(6, 8);
    await to(7, 8);
    expect(await requestCount(api, 'GET', '/betas/public')).toBe(2);
    // The expected order leaves the repeat out: four of page 1, then four of page 2, so ids[7] is
    // two[3], the beta sent as page 3.
    const ids = [...one, ...two.slice(0, 4)].map((b) => b.id);
    // getAttribute fails when several elements match, so this also requires that a single video
    // page is mounted.
    expect(await page.getByTestId('beta-video-page').getAttribute('data-beta-id')).toBe(String(ids[7]));
    await page.context().close();
  });
});

describe('the overlay', () => {
  it('shows no follow button on own, signed-out or followed authors', async () => {
    // 小岩 owns the landscape beta and follows the other two authors
    const own = await openFeed({ index: 0, pageSize: 5 }, { phone: DEMO_PHONE });
    for (let i = 0; i < 3; i++) {
      await own.locator(`[data-testid="beta-video-feed"][data-index="${i}"]`).waitFor();
      // The overlay is awaited first, because a count of 0 taken before it is drawn would prove
      // nothing.
      await current(own).getByTestId('beta-feed-overlay').waitFor();
      expect(await current(own).getByTestId('beta-feed-follow').count()).toBe(0);
      if (i < 2) await swipeUp(own);
    }
    await own.context().close();
    const out = await openFeed({ index: 0, pageSize: 5 }, { signIn: false });
    await current(out).getByTestId('beta-feed-overlay').waitFor();
    expect(await current(out).getByTestId('beta-feed-follow').count()).toBe(0);
    await out.context().close();
  });

  it('follows with POST; a failed follow says so; a failed like changes and shows nothing', async () => {
    const page = await openFeed({ index: 0, pageSize: 5 });
    const posts: string[] = [];
    // Requests are recorded as they are sent, whatever the answer, so the failed and the
    // successful follow both count.
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/users\/\d+\/follow$/.test(new URL(r.url()).pathname))
        posts.push(new URL(r.url()).pathname);
    });
    // The failure is queued for one request: the first tap meets it and the second gets the normal
    // answer.
    await nextRequests(api, { method: 'POST', path: '/users/*', status: 500 });
    await current(page).getByTestId('beta-feed-follow').click();
    await page.getByText('关注失败: ', { exact: false }).waitFor();
    await current(page).getByTestId('beta-feed-follow').click();
    await current(page).getByTestId('beta-feed-follow').waitFor({ state: 'detached' });
    expect(posts).toHaveLength(2);

    const like = current(page).getByTestId('beta-feed-like');
    const before = await like.innerText();
    await nextRequests(api, { method: 'POST', path: '/reactions', status: 500 });
    // Registered before the click, since a quick answer could otherwise arrive before anyone
    // listens.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/reactions');
    await like.click();
    await answered;
    // Flag and text are read together after the answer: the like must be off and its count the
    // same as before the tap.
    await expect
      .poll(async () => [await like.getAttribute('data-liked'), await like.innerText()])
      .toEqual(['false', before]);
    await page.context().close();
  });

  it('opens "/route/<id>" paused and resumes after it; shares the feed text', async () => {
    const page = await openFeed({ index: 0, pageSize: 5 });
    // The video has to be running first, or the "false" read below could come from one that had
    // not started.
    await playing(page, true);
    await current(page).getByTestId('beta-feed-route').click();
    await page.locator('[data-route-id][data-route-state="loaded"]').waitFor();
    // The feed stays mounted beneath the route page, so its active page can still be read.
    expect(await page.locator('[data-testid="beta-video-page"][data-active="true"]').getAttribute('data-playing')).toBe(
      'false',
    );
    await page.goBack();
    await page.locator('[data-route-id]').waitFor({ state: 'detached' });
    await playing(page, true);

    await current(page).getByTestId('beta-feed-share').click();
    await page.waitForFunction(() => (window.__shared?.length ?? 0) > 0);
    const text = await page.evaluate(() => window.__shared![0]!);
    expect(text).toContain('的 Beta');
    expect(text).toContain('bk=');
    await page.context().close();
  });
});

describe('screenshots', () => {
  // Read while the tests are being collected, because skipIf needs the value at that point.
  const dir = shotsDir();
  it.skipIf(!dir)(
    'a portrait page with its overlay, a letterboxed page with its button, the speed panel, "2x" and the landscape page',
    async () => {
      await eachLook(async (look, tag) => {
        const page = await openFeed({ index: 2, pageSize: 5 }, look);
        const shot = async (name: string) => {
          // Waits for finite animations to finish. Endless ones never do, so they are let through,
          // or the wait would time out.
          await page.waitForFunction(() =>
            document
              .getAnimations()
              .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
          );
          await page.screenshot({ path: join(dir!, `feed-${name}-${tag}.png`) });
        };
        await playing(page, true);
        await shot('portrait');
        await hold(page, 0.3);
        // The panel closes by itself after about 3 s, so the shot has to follow straight away.
        await current(page).locator('[data-testid="beta-speed-panel-host"][data-shown="true"]').waitFor();
        await shot('speed-panel');
        await holding(page, 0.9, async () => {
          await page.getByTestId('beta-boost-label').waitFor();
          await shot('boost');
        });
        // Goes from index 2 back to index 1, the landscape beta.
        await swipeDown(page);
        await page.locator('[data-testid="beta-video-page"][data-active="true"][data-landscape="true"]').waitFor();
        // A tap brings the button back if its 2 s are over, and the second tap undoes the first
        // one's pause.
        await tapCentre(page);
        await tapCentre(page);
        await current(page).locator('[data-testid="beta-landscape-cta"][data-shown="true"]').waitFor();
        await shot('letterbox');
        await current(page).getByTestId('beta-landscape-cta').click();
        await page.getByTestId('beta-landscape-page').waitFor();
        await shot('landscape');
        await page.context().close();
      });
    },
  );
});
