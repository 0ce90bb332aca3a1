/*
 * Checks a paged, windowed list of a climber's sessions in a phone-sized browser: loading by
 * scrolling, failures, a filter by gym name, and reloading after a visit to a session. Tests start
 * from a fresh phone number, sign in, and put sessions into the server for that number, so counts
 * such as 20, 40 and 45 are exact. They then follow the list through its data-phase, data-count
 * and data-has-more attributes. Faults and listeners are set up before the step that triggers the
 * request, or that request would slip past them. Two further tests only take screenshots.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, type PhoneOptions } from './support/browser';
import { addSession } from './support/climbing_sessions';
import { waitForHook } from './support/hooks';
import { apiUrl, appUrl, useBrowser } from './support/journey';
import { nextRequests } from './support/next_requests';
import { eachLook, shotsDir, settled } from './support/shots';
import { freshPhone, signInOnPage, userIdOf } from './support/sign_in';
import { expectOffline } from './support/console_guard';

// The full list of sessions, opened from the climbing tab's "View All", against the stand-in.

const browser = useBrowser();
const DAY = 86_400_000;

/**
 * Session i starts 2(i + 1) days ago and lasts 40 + i minutes, so i = 0 is the newest: two days
 * old and 40 minutes long. With n = 45 the oldest is 90 days back. The modulo rules mix the cards:
 * i = 3, 10, 17 are manual, even ones belong to gym 1, and i = 0, 5, 10 carry notes.
 */
async function seeded(n: number, opts: PhoneOptions = {}): Promise<{ page: Page; phone: string }> {
  const phone = freshPhone();
  // `opts` is spread last, so a caller's locale replaces 'en-US'. Tests that look for English text
  // rely on this default, because newPhoneContext itself falls back to 'zh-CN'.
  const context = await newPhoneContext(browser(), { locale: 'en-US', ...opts });
  const page = await context.newPage();
  await page.goto(appUrl('/'));
  await signInOnPage(page, apiUrl(''), phone);
  const now = Date.now();
  for (let i = 0; i < n; i++) {
    const start = now - (i + 1) * 2 * DAY;
    await addSession(apiUrl(), phone, {
      start_time: new Date(start).toISOString(),
      end_time: new Date(start + (40 + i) * 60_000).toISOString(),
      status: i % 7 === 3 ? 'manual' : 'completed',
      gym_id: i % 2 === 0 ? 1 : 3,
      gym_name: i % 2 === 0 ? 'Rock Hall' : 'Rocket Boulder',
      notes: i % 5 === 0 ? `Session ${i + 1}` : undefined,
      entries: [{ difficulty: 'V3', send_type: i % 3 === 0 ? 'flash' : 'redpoint', attempts: 2 }],
    });
  }
  return { page, phone };
}

const body = (page: Page) => page.getByTestId('sessions-list-body');

/**
 * Goes through the climbing tab as a climber would. It waits for the tab's history to be ready
 * before clicking, and returns only once the list's phase is ready. A test that expects the first
 * load to fail can't use it, as that wait would time out.
 */
async function openList(page: Page): Promise<void> {
  await page.getByTestId('home-nav-3').click();
  await page.locator('[data-testid="climbing-tab"][data-history="ready"]').waitFor();
  await page.getByTestId('history-view-all').click();
  await page.locator('[data-testid="sessions-list-body"][data-phase="ready"]').waitFor();
}

/** The card in slot `index` of the windowed list (drawn only near the view). */
const cardAt = (page: Page, index: number) =>
  page.locator(`[data-testid="sessions-list-cards"] > [data-index="${index}"] [data-testid="session-card"]`);

/**
 * Jumps to the end as it is at this moment. Sessions that arrive afterwards make the list longer,
 * so the view is no longer at the end and the next page needs another call.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('sessions-list-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

describe('sessions list', () => {
  it('pages 20, 20, 5 as it scrolls and stops', async () => {
    const { page } = await seeded(45);
    await openList(page);
    // data-count tells how many sessions are loaded, not how many cards are drawn; further down it
    // reaches 45 while fewer cards exist in the page.
    expect(await body(page).getAttribute('data-count')).toBe('20');
    // home, covered by the list once it has slid in, animates nothing underneath
    await page.locator('[data-covered="true"]').waitFor({ state: 'attached' });
    // An animation counts when it is running and its target is the covered element or lies inside
    // it. One without a target gives undefined here and is filtered out.
    const underneath = await page.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (a) =>
              a.playState === 'running' &&
              (a.effect as KeyframeEffect | null)?.target?.closest('[data-covered="true"]'),
          ).length,
    );
    expect(underneath).toBe(0);
    await scrollToEnd(page);
    // Waiting for 40 matters: a second scroll made before page 2 is in would stop at the old end
    // and might ask for nothing more.
    await page.locator('[data-testid="sessions-list-body"][data-count="40"]').waitFor();
    await scrollToEnd(page);
    await page.locator('[data-testid="sessions-list-body"][data-count="45"][data-has-more="false"]').waitFor();
    expect(await page.getByTestId('sessions-list-more').count()).toBe(0);
    // windowed: at the end, the last card is drawn and the first ones are not
    await scrollToEnd(page);
    // Slots count from 0, so 44 is the last of 45.
    await cardAt(page, 44).waitFor();
    await page.locator('[data-testid="sessions-list-cards"] > [data-index="0"]').waitFor({ state: 'detached' });
    expect(await page.getByTestId('session-card').count()).toBeLessThan(45);
    await page.context().close();
  });

  it('a 401 on page 2 says "Please log in first" at the bottom and keeps the list', async () => {
    const { page, phone } = await seeded(25);
    // Set before the list opens, so the refusal is in place whenever page 2 is asked for. The
    // query leaves page 1 alone, and the user id ties the fault to this climber.
    await nextRequests(apiUrl(), {
      method: 'GET',
      path: '/climbing/sessions',
      query: { page: '2' },
      status: 401,
      userId: await userIdOf(apiUrl(''), phone),
    });
    await openList(page);
    await scrollToEnd(page);
    await page.getByTestId('snack-bar').getByText('Please log in first').waitFor();
    expect(await body(page).getAttribute('data-count')).toBe('20');
    // Five of the 25 sessions are still unloaded, so 'false' here comes from the refusal and not
    // from reaching the end.
    expect(await body(page).getAttribute('data-has-more')).toBe('false');
    await page.context().close();
  });
});

describe('loading', () => {
  it('offline, the first load says the network failed and offers Retry, which loads once online', async () => {
    const { page } = await seeded(3);
    // the page's code is on the phone: open it once online
    await openList(page);
    await page.getByTestId('page-back').click();
    // The old list must be gone before the next click, so that what follows is a new first load
    // and not the ready list still on its way out.
    await page.getByTestId('sessions-list').waitFor({ state: 'detached' });
    expectOffline();
    await page.context().setOffline(true);
    await page.getByTestId('history-view-all').click();
    const error = page.getByTestId('sessions-list-error');
    await error.getByText('Network error. Check your connection and try again.', { exact: true }).waitFor();
    // A failed first load is shown in the list's own place, without a snack bar, unlike a failure
    // on page 2.
    expect(await page.getByTestId('snack-bar').count()).toBe(0);
    await page.context().setOffline(false);
    await error.getByTestId('sessions-list-retry').click();
    await page.locator('[data-testid="sessions-list-body"][data-phase="ready"][data-count="3"]').waitFor();
    await page.context().close();
  });

  it('with a gym name, the title is the name and the query carries it as a URI component', async () => {
    const phone = freshPhone();
    const context = await newPhoneContext(browser(), { locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await signInOnPage(page, apiUrl(''), phone);
    const gym = 'Rock & Roll 攀岩';
    const start = Date.now() - 3 * DAY;
    // Four sessions, one a day going back from three days ago. Two have the full name; 'Rock Hall'
    // and 'Rock' share only its beginning, so a filter matching loosely would give more than the
    // expected 2.
    for (const [i, name] of [gym, 'Rock Hall', gym, 'Rock'].entries()) {
      const at = start - i * DAY;
      await addSession(apiUrl(), phone, {
        start_time: new Date(at).toISOString(),
        end_time: new Date(at + 3_600_000).toISOString(),
        status: 'completed',
        gym_name: name,
      });
    }
    await waitForHook(page, '__zorvantaSessionLab');
    // Not awaited yet: the wait has to be listening before the list opens, or the request could be
    // gone by then.
    const request = page.waitForRequest((r) => new URL(r.url()).pathname === '/climbing/sessions');
    await page.evaluate((g) => window.__zorvantaSessionLab.openSessionsList(g), gym);
    // An unescaped & would end the gym_name value after 'Rock '. The space must be %20, since
    // `search` keeps the query as sent and a + would not match; the two Chinese characters take
    // three UTF-8 bytes each.
    expect(new URL((await request).url()).search).toBe(
      '?page=1&limit=20&gym_name=Rock%20%26%20Roll%20%E6%94%80%E5%B2%A9',
    );
    await page.locator('[data-testid="sessions-list-body"][data-phase="ready"][data-count="2"]').waitFor();
    expect(await page.getByTestId('sessions-list').locator('h1').innerText()).toBe(gym);
    await context.close();
  });

  it('leaving a session page empties the list at once and loads it again from page 1', async () => {
    const { page, phone } = await seeded(25);
    await openList(page);
    await scrollToEnd(page);
    await page.locator('[data-testid="sessions-list-body"][data-count="25"][data-has-more="false"]').waitFor();
    // Listening starts after pages 1 and 2 have loaded, so the array holds the requests made from
    // here on.
    const pages: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname === '/climbing/sessions') pages.push(u.searchParams.get('page') ?? '');
    });
    const first = page.getByTestId('session-card').first();
    const id = await first.getAttribute('data-session-id');
    await first.click();
    await page.locator(`[data-testid="climbing-session-screen"][data-session-id="${id}"]`).waitFor();
    // the reload's first page waits at the stand-in, so the emptied list can be seen
    await nextRequests(apiUrl(), {
      method: 'GET',
      path: '/climbing/sessions',
      query: { page: '1' },
      delayMs: 800,
      userId: await userIdOf(apiUrl(''), phone),
    });
    await page.getByTestId('session-back').click();
    await page.locator('[data-testid="sessions-list-body"][data-phase="loading"][data-count="0"]').waitFor();
    await page
      .locator('[data-testid="sessions-list-body"][data-phase="ready"][data-count="20"][data-has-more="true"]')
      .waitFor();
    // Exactly one request: the reload asks for page 1 and does not fetch again the second page
    // that had been loaded before.
    expect(pages).toEqual(['1']);
    await page.context().close();
  });
});

describe('looks', () => {
  // Runs only when a folder for screenshots is set, which is also why the `!` on shotsDir() below
  // holds.
  it.skipIf(shotsDir() === null)('the sessions list', async () => {
    const dir = shotsDir()!;
    await eachLook(async (look, tag) => {
      // A new context and climber for each look; the tag keeps the file names apart.
      const { page } = await seeded(8, look);
      await openList(page);
      await page.screenshot({ path: `${dir}/sessions-list-${tag}.png` });
      await page.getByTestId('session-card').first().click({ button: 'right' });
      await page.getByTestId('session-actions-sheet').waitFor();
      await settled(page);
      await page.screenshot({ path: `${dir}/cleanup-sheet-${tag}.png` });
      await page.context().close();
    });
  });

  it.skipIf(shotsDir() === null)('a long sessions list at its top, middle and end', async () => {
    const dir = shotsDir()!;
    const { page } = await seeded(45, { colorScheme: 'light' });
    await openList(page);
    const scroller = page.getByTestId('sessions-list-scroll');
    await scrollToEnd(page);
    await page.locator('[data-testid="sessions-list-body"][data-count="40"]').waitFor();
    await scrollToEnd(page);
    await page.locator('[data-testid="sessions-list-body"][data-count="45"][data-has-more="false"]').waitFor();
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await cardAt(page, 0).waitFor();
    await settled(page);
    await page.screenshot({ path: `${dir}/sessions-list-long-top.png` });
    // Half of the scrollable distance, which is the full height less the visible part. That
    // centres the view on the list, where slot 22 is the middle of 0 to 44.
    await scroller.evaluate((el) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) / 2));
    await cardAt(page, 22).waitFor();
    await settled(page);
    await page.screenshot({ path: `${dir}/sessions-list-long-middle.png` });
    await scrollToEnd(page);
    await cardAt(page, 44).waitFor();
    await settled(page);
    await page.screenshot({ path: `${dir}/sessions-list-long-end.png` });
    await page.context().close();
  });
});
