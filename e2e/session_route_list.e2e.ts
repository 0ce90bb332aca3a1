/*
 * Exercises the session screen's list in a browser: swiping a card left to record a send or right
 * to record a fall, adding and removing manual records by grade, and scrolling a list too long to
 * draw whole. The tests share one phone, and a new demo session ends the one before it, so each
 * test makes its own and they must not run side by side. Recording starts once the screen is open,
 * which leaves the first load out of the counts. From then on the tests compare the page's calls
 * with what its cards show, polling wherever a reload has to arrive first.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import type { PhoneOptions } from './support/browser';
import { addLongSession, signedInForSessions } from './support/climbing_sessions';
import { apiUrl, useBrowser } from './support/journey';
import { postControlJson } from './support/test_scope';
import { caughtUp, nextRequests } from './support/next_requests';
import { eachLook, shotsDir, settled } from './support/shots';
import { freshPhone } from './support/sign_in';
import { dragAndHold, swipeSideways } from './support/touch';

// The session screen's route list: entry cards swiped to send or fall, and manual records by grade.

const browser = useBrowser();
const PHONE = freshPhone();

const post = (path: string, body: unknown) => postControlJson(apiUrl(path), body);

/**
 * The part of a session entry that demoSession sorts by. A null route_id marks a manual record,
 * which has no route behind it.
 */
interface EntryJson {
  id: number;
  total_attempts: number;
  has_sent_before: boolean;
  route_id: number | null;
}

/** A fresh live demo session: a never-tried entry, one tried twice, one sent before, and a manual record. */
async function demoSession(): Promise<{ id: number; fresh: EntryJson; tried: EntryJson; sentBefore: EntryJson }> {
  const s = await post('/__test/climbing/session', { phone: PHONE });
  const entries = s.route_attempts as EntryJson[];
  // Manual records are dropped first, as one without attempts could otherwise be picked as the
  // fresh entry.
  const withRoute = entries.filter((e) => e.route_id !== null);
  // Each find takes the first match. The tried entry is chosen by its attempts alone, so the demo
  // data's order decides if an entry that was sent before also has some.
  return {
    id: s.id as number,
    fresh: withRoute.find((e) => e.total_attempts === 0 && !e.has_sent_before)!,
    tried: withRoute.find((e) => e.total_attempts > 0)!,
    sentBefore: withRoute.find((e) => e.has_sent_before)!,
  };
}

/**
 * With clock set, a test moves the page's time itself through page.clock. Without it, the page's
 * timers run in real time.
 */
const signedIn = (opts: PhoneOptions & { clock?: boolean } = {}) => signedInForSessions(browser(), PHONE, opts);

async function openSession(page: Page, id: number): Promise<void> {
  // The id is passed as an argument because the function runs inside the page, where the test's
  // variables do not exist.
  await page.evaluate((n) => window.__zorvantaSessionLab.open(n), id);
  // A page can open more than one session in its life, as the screenshot test does, so the last
  // matching element is taken.
  const lab = page.locator('[data-testid="session-lab"][data-status="ready"]').last();
  await lab.waitFor();
  await lab.getByTestId('session-lab-page').click();
  await page.locator(`[data-testid="climbing-session-screen"][data-session-id="${id}"]`).waitFor();
  await page.getByTestId('session-route-list').waitFor();
}

/** The requests of the page to the stand-in, as "METHOD /path" with the parsed body. */
function recordRequests(page: Page): { method: string; path: string; body: unknown }[] {
  // Returns the array at once and goes on filling it with each later request. Calls made before
  // this one are missing, so it has to run ahead of the action under test.
  const seen: { method: string; path: string; body: unknown }[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (!url.href.startsWith(apiUrl(''))) return;
    // A preflight has the same path as the call it precedes and would show up as an extra entry.
    if (r.method() === 'OPTIONS') return;
    let body: unknown = null;
    // postDataJSON throws on a body that is not JSON. The raw text is kept then, and a request
    // without a body is recorded as null.
    try {
      body = r.postDataJSON();
    } catch {
      body = r.postData();
    }
    // Only the pathname is stored, so a query string never gets in the way of comparing paths.
    seen.push({ method: r.method(), path: url.pathname, body });
  });
  return seen;
}

const card = (page: Page, entryId: number) =>
  page.locator(`[data-testid="swipeable-route-card"][data-entry-id="${entryId}"]`);
/**
 * Compares the full path: for session 7, a call to /climbing/sessions/7/manual-records does not
 * count as a load of /climbing/sessions/7.
 */
const count = (seen: { method: string; path: string }[], method: string, path: string) =>
  seen.filter((r) => r.method === method && r.path === path).length;

describe('quick send', () => {
  it('69 px to the left does nothing, 70 px posts "flash"; the sheet opens with the card held aside; confirmed → PUT, then reload', async () => {
    const page = await signedIn();
    const s = await demoSession();
    await openSession(page, s.id);
    const seen = recordRequests(page);
    const target = card(page, s.fresh.id).getByTestId('route-attempt-card');

    // One pixel short of the 70 px a send needs. The card has to slide back to 0 and nothing may
    // be posted, so this and the next swipe pin the limit from both sides.
    await swipeSideways(target, -69);
    await expect.poll(() => card(page, s.fresh.id).getAttribute('data-drag-offset')).toBe('0');
    expect(count(seen, 'POST', `/climbing/routes/${s.fresh.id}/quick-send`)).toBe(0);

    await swipeSideways(target, -70);
    const sheet = page.getByTestId('completion-sheet');
    await sheet.waitFor();
    // The entry has no attempts and was never sent, so its send is posted as a flash. The sheet is
    // already open here, so the request has been recorded and needs no polling.
    expect(seen.find((r) => r.path === `/climbing/routes/${s.fresh.id}/quick-send`)?.body).toEqual({
      send_type: 'flash',
    });
    // The card stays where the finger let go while the sheet is open, and returns to 0 only after
    // the sheet is confirmed.
    expect(await card(page, s.fresh.id).getAttribute('data-drag-offset')).toBe('-70');
    // Taken as a starting point, so that the check after confirming counts only the reload that
    // follows it.
    const reloadsBefore = count(seen, 'GET', `/climbing/sessions/${s.id}`);

    await sheet.getByTestId('send-type-onsight').click();
    await sheet.getByTestId('completion-main').click();
    await expect.poll(() => count(seen, 'GET', `/climbing/sessions/${s.id}`)).toBe(reloadsBefore + 1);
    const put = seen.find((r) => r.method === 'PUT' && r.path.startsWith('/climbing/attempts/'));
    expect(put?.body).toMatchObject({ success: true, send_type: 'onsight' });
    // The array keeps the order in which requests were sent. With the PUT at index 1, a reload at
    // 2 passes, while a missing one gives -1 and fails the comparison.
    const putAt = seen.indexOf(put!);
    const reloadAt = seen.findIndex(
      (r, i) => i > putAt && r.method === 'GET' && r.path === `/climbing/sessions/${s.id}`,
    );
    expect(reloadAt).toBeGreaterThan(putAt);
    // The reloaded card shows the type chosen in the sheet, not the flash that the swipe first
    // posted.
    await expect.poll(() => card(page, s.fresh.id).getByTestId('route-card-status').innerText()).toContain('Onsight');
    await expect.poll(() => card(page, s.fresh.id).getAttribute('data-drag-offset')).toBe('0');
    await page.context().close();
  });

  it('a tried entry posts "redpoint"; the sheet left 5 s sends no PUT and reloads', async () => {
    const page = await signedIn({ clock: true });
    const s = await demoSession();
    await openSession(page, s.id);
    const seen = recordRequests(page);
    await swipeSideways(card(page, s.tried.id).getByTestId('route-attempt-card'), -90);
    // the sheet opens on the page's clock
    await expect
      .poll(async () => {
        // Timers in the page advance only when the test moves the clock, so each round of the poll
        // pushes it on by 100 ms. Small steps leave most of the sheet's five seconds for the part
        // below.
        await page.clock.runFor(100);
        return page.getByTestId('completion-sheet').count();
      })
      .toBe(1);
    // Earlier attempts in the session rule out a flash, so the swipe posts a redpoint.
    expect(seen.find((r) => r.path === `/climbing/routes/${s.tried.id}/quick-send`)?.body).toEqual({
      send_type: 'redpoint',
    });
    const reloadsBefore = count(seen, 'GET', `/climbing/sessions/${s.id}`);
    // Half a second beyond the five the sheet stays open, passed on the page's clock without
    // really waiting.
    await page.clock.runFor(5_500);
    await page.getByTestId('completion-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => count(seen, 'GET', `/climbing/sessions/${s.id}`)).toBe(reloadsBefore + 1);
    // Checked after the reload has been seen, when a PUT sent on closing would already be in the
    // list.
    expect(seen.some((r) => r.method === 'PUT' && r.path.startsWith('/climbing/attempts/'))).toBe(false);
    await page.context().close();
  });

  it('an injected 500 on quick-send shows "Could not record the send: …", the card returns and nothing reloads', async () => {
    const page = await signedIn();
    const s = await demoSession();
    await openSession(page, s.id);
    const seen = recordRequests(page);
    await nextRequests(apiUrl(), {
      method: 'POST',
      path: `/climbing/routes/${s.sentBefore.id}/quick-send`,
      status: 500,
    });
    await swipeSideways(card(page, s.sentBefore.id).getByTestId('route-attempt-card'), -80);
    await expect.poll(() => page.getByText(/^Could not record the send: /).count()).toBe(1);
    // Unlike a send that succeeds, a refused one does not hold the card aside: it goes back to 0
    // and no sheet opens.
    await expect.poll(() => card(page, s.sentBefore.id).getAttribute('data-drag-offset')).toBe('0');
    // Having been sent on an earlier occasion is enough to make this a redpoint and not a flash.
    expect(seen.find((r) => r.path === `/climbing/routes/${s.sentBefore.id}/quick-send`)?.body).toEqual({
      send_type: 'redpoint',
    });
    // Zero can be expected outright because recording began after the screen had loaded.
    expect(count(seen, 'GET', `/climbing/sessions/${s.id}`)).toBe(0);
    expect(await page.getByTestId('completion-sheet').count()).toBe(0);
    await page.context().close();
  });

  it("an injected 500 on the attempt's PUT tells the send was recorded, and the reloaded card shows it", async () => {
    const page = await signedIn();
    const s = await demoSession();
    await openSession(page, s.id);
    const seen = recordRequests(page);
    // Listens before the swipe, since the answer to quick-send is where the new attempt's id comes
    // from, and the PUT to be refused has that id in its path.
    const answered = page
      .waitForResponse(
        (r) => r.url().endsWith(`/climbing/routes/${s.fresh.id}/quick-send`) && r.request().method() === 'POST',
      )
      .then(async (r) => (await r.json()) as { attempts: { id: number }[] });
    await swipeSideways(card(page, s.fresh.id).getByTestId('route-attempt-card'), -80);
    const sheet = page.getByTestId('completion-sheet');
    await sheet.waitFor();
    // Has to be in place before the sheet is confirmed, because that is when the PUT goes out. The
    // new attempt is the last in the answer.
    await nextRequests(apiUrl(), {
      method: 'PUT',
      path: `/climbing/attempts/${(await answered).attempts.at(-1)!.id}`,
      status: 500,
    });
    await sheet.getByTestId('send-type-onsight').click();
    await sheet.getByTestId('completion-main').click();
    await expect.poll(() => page.getByText(/^Send recorded, but could not save the details: /).count()).toBe(1);
    // The list reloads even though the details were refused. The send itself had been stored by
    // the swipe, so the card shows Flash and not the Onsight picked in the sheet.
    await expect.poll(() => count(seen, 'GET', `/climbing/sessions/${s.id}`)).toBe(1);
    await expect.poll(() => card(page, s.fresh.id).getByTestId('route-card-status').innerText()).toContain('Flash');
    await page.context().close();
  });
});

describe('quick fall and ended sessions', () => {
  it('a right swipe posts quick-fail and the card counts the attempt', async () => {
    const page = await signedIn();
    const s = await demoSession();
    await openSession(page, s.id);
    const seen = recordRequests(page);
    const target = card(page, s.fresh.id);
    expect(await target.innerText()).toContain('Not started');
    // 80 px to the right records a fall at once, with no sheet to confirm. The entry had no
    // attempts, so the card goes from 'Not started' to one.
    await swipeSideways(target.getByTestId('route-attempt-card'), 80);
    await expect.poll(() => count(seen, 'POST', `/climbing/routes/${s.fresh.id}/quick-fail`)).toBe(1);
    await expect.poll(() => target.innerText()).toContain('1 attempt');
    expect(count(seen, 'POST', `/climbing/routes/${s.fresh.id}/quick-send`)).toBe(0);
    await page.context().close();
  });

  it('an ended session takes no drag and shows no add buttons', async () => {
    const page = await signedIn();
    const s = await demoSession();
    // a second demo session ends the first
    await post('/__test/climbing/session', { phone: PHONE });
    // Opens the first session, which the second has just ended, and not the newest.
    await openSession(page, s.id);
    expect(await page.getByTestId('climbing-session-screen').getAttribute('data-session-state')).toBe('ended');
    const seen = recordRequests(page);
    await swipeSideways(card(page, s.fresh.id).getByTestId('route-attempt-card'), -100);
    // Nothing on screen marks a request that was never made, so the page is given the chance to
    // catch up before the checks that none was sent.
    await caughtUp(page, apiUrl(''));
    expect(await card(page, s.fresh.id).getAttribute('data-drag-offset')).toBe('0');
    // The common part of both paths covers quick-send and quick-fail in one check.
    expect(seen.some((r) => r.path.includes('/quick-'))).toBe(false);
    expect(await page.getByTestId('session-import-route').count()).toBe(0);
    await page.context().close();
  });
});

describe('manual records', () => {
  it('"V3" three times makes "V3 × 3"; plus PUTs "sent_count" 4; minus on a group of one sends one DELETE and no PUT', async () => {
    const page = await signedIn();
    const s = await demoSession();
    await openSession(page, s.id);
    const seen = recordRequests(page);
    const section = page.getByTestId('manual-records-section');
    // Each round waits for the panel to go away, so that the next click on the toggle opens it
    // again.
    for (let i = 0; i < 3; i++) {
      await section.getByTestId('manual-quick-add-toggle').click();
      await section.locator('[data-testid="manual-grade-chip"][data-grade="V3"]').click();
      await section.getByTestId('manual-quick-add').waitFor({ state: 'detached' });
    }
    // Three taps make three POSTs of one send each. They are not gathered into a single request
    // with a count of 3.
    expect(seen.filter((r) => r.path === `/climbing/sessions/${s.id}/manual-records`).map((r) => r.body)).toEqual(
      Array(3).fill({
        gym_name: 'Rock Hall',
        items: [{ difficulty: 'V3', grade_system: 'bouldering', sent_count: 1, project_count: 0, dnf_count: 0 }],
      }),
    );
    const v3 = section.locator('[data-testid="manual-group-card"][data-grade="V3"]');
    expect(await v3.getByTestId('manual-group-label').innerText()).toBe('V3 × 3');

    await v3.getByTestId('manual-group-plus').click();
    await expect.poll(() => v3.getByTestId('manual-group-label').innerText()).toBe('V3 × 4');
    // Plus sends the group's new total, 3 + 1 = 4, and not a step of one. The ids sent along are
    // those of the three records that make up the group.
    const put = seen.find((r) => r.method === 'PUT' && r.path === `/climbing/sessions/${s.id}/manual-record-groups`);
    expect(put?.body).toMatchObject({
      gym_name: 'Rock Hall',
      items: [{ difficulty: 'V3', sent_count: 4, project_count: 0, dnf_count: 0 }],
    });
    expect((put!.body as { route_attempt_ids: number[] }).route_attempt_ids).toHaveLength(3);

    const v2 = section.locator('[data-testid="manual-group-card"][data-grade="V2"]');
    expect(await v2.getByTestId('manual-group-label').innerText()).toBe('V2 × 1');
    // The plus above has already sent a PUT, so the number so far is kept and compared instead of
    // expecting none.
    const puts = seen.filter((r) => r.method === 'PUT').length;
    // The group holds one record, and 1 - 1 leaves nothing to keep: the record is deleted, not
    // updated to a count of 0, and its card disappears.
    await v2.getByTestId('manual-group-minus').click();
    await v2.waitFor({ state: 'detached' });
    expect(seen.filter((r) => r.method === 'DELETE' && r.path.startsWith('/climbing/routes/'))).toHaveLength(1);
    expect(seen.filter((r) => r.method === 'PUT').length).toBe(puts);
    await page.context().close();
  });
});

describe('screenshots', () => {
  it('cards of each state, a card mid-swipe on each side, the manual section open, in zh/en and light/dark, when SHOTS_DIR is set', async () => {
    const dir = shotsDir();
    if (!dir) return;
    await eachLook(async (look, tag) => {
      const page = await signedIn(look);
      const s = await demoSession();
      await openSession(page, s.id);
      await page.screenshot({ path: `${dir}/route-list-${tag}.png` });
      // 60 px is short of the 70 a send needs, so the card can be photographed in mid-swipe and
      // let go without posting anything.
      const held = await dragAndHold(card(page, s.tried.id).getByTestId('route-attempt-card'), -60);
      await page.screenshot({ path: `${dir}/route-list-swipe-send-${tag}.png` });
      await held(true);
      // Waits for this same card to be back at 0, so the next drag and picture do not catch it
      // still moving.
      await card(page, s.tried.id).and(page.locator('[data-drag-offset="0"]')).waitFor();
      const held2 = await dragAndHold(card(page, s.fresh.id).getByTestId('route-attempt-card'), 60);
      await page.screenshot({ path: `${dir}/route-list-swipe-fall-${tag}.png` });
      await held2(true);
      await card(page, s.fresh.id).and(page.locator('[data-drag-offset="0"]')).waitFor();
      await page.getByTestId('manual-quick-add-toggle').click();
      await page.getByTestId('manual-records-section').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${dir}/route-list-manual-${tag}.png` });
      // a send: the sheet over the card held aside, then the sent card
      await page
        .getByTestId('session-route-list')
        .locator('..')
        .evaluate((el) => el.scrollTo({ top: 0 }));
      // Neither held drag went far enough to record anything, so this entry is still untried and
      // its send comes out as Flash below.
      await swipeSideways(card(page, s.fresh.id).getByTestId('route-attempt-card'), -100);
      await page.getByTestId('completion-sheet').waitFor();
      await settled(page);
      await page.screenshot({ path: `${dir}/route-list-sheet-${tag}.png` });
      await page.getByTestId('completion-main').click();
      await expect.poll(() => card(page, s.fresh.id).getByTestId('route-card-status').innerText()).toContain('Flash');
      // the card as it stays, once the send's message has gone
      await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 10_000 });
      await settled(page);
      await page.screenshot({ path: `${dir}/route-list-sent-${tag}.png` });
      // the same session ended, as a review
      await page.getByTestId('session-back').click();
      // The old screen must be gone before the same session is opened again, or openSession's wait
      // for that session id could be met by the one being left.
      await page.getByTestId('climbing-session-screen').waitFor({ state: 'detached' });
      // Creating another demo session for the same phone ends the one being photographed.
      await post('/__test/climbing/session', { phone: PHONE });
      await openSession(page, s.id);
      await page.getByTestId('manual-records-total').waitFor();
      await page.screenshot({ path: `${dir}/route-list-ended-${tag}.png` });
      await page.context().close();
    });
  });
});

describe('a long list', () => {
  // Far more entries than are drawn at once, so the tests can tell a list that draws only what is
  // near the view from one that draws everything.
  const ENTRIES = 150;

  async function longSession(page: Page): Promise<number> {
    const id = await addLongSession(apiUrl(''), PHONE, ENTRIES);
    await openSession(page, id);
    // data-rows is the number of entries in the list, not of cards drawn, so it can be 150 while
    // fewer than 40 are in the document.
    await page.locator(`[data-testid="session-route-cards"][data-rows="${ENTRIES}"]`).waitFor();
    return id;
  }

  const view = (page: Page) => page.getByTestId('session-scroll-view');

  /** The drawn cards' slots: their indexes, and whether each starts where the one before ends. */
  const slots = (page: Page) =>
    page.getByTestId('session-route-cards').evaluate((list) => {
      // Takes direct children only, so an element with a data-index inside a card is not mistaken
      // for a slot. Everything is measured in one call in the page, so no scroll can fall between
      // two readings.
      const rows = Array.from(list.querySelectorAll<HTMLElement>(':scope > [data-index]'));
      const boxes = rows.map((r) => r.getBoundingClientRect());
      // Edges less than 1 px apart count as touching, to allow for fractions: a bottom at 300.4
      // and a top at 300.6 are joined, 300.4 and 302 are not. A slot lower than 40 px counts as
      // empty.
      return {
        indexes: rows.map((r) => Number(r.dataset.index)),
        joined: boxes.every((b, i) => i === 0 || Math.abs(b.top - boxes[i - 1]!.bottom) < 1),
        empty: rows.filter((r) => r.getBoundingClientRect().height < 40).length,
      };
    });

  /** Scrolls the body to a share of its height and waits until the card at the middle of the view is drawn. */
  async function scrollTo(page: Page, share: number): Promise<void> {
    // The share applies to the distance that can be scrolled: with 12,000 px of content in an 800
    // px view, 0.5 gives 5,600. A share of 1 is the very end.
    await view(page).evaluate((el, f) => el.scrollTo({ top: f * (el.scrollHeight - el.clientHeight) }), share);
    // Cards are drawn as they come near, so the position alone is not enough. The point at the
    // middle of the view must hit a card, or the manual records, which may lie there at the end.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="session-scroll-view"]')!;
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit?.closest('[data-testid="swipeable-route-card"], [data-testid="manual-records-section"]') != null;
    });
  }

  it('draws only the cards near the view, in order and without gaps, and keeps its place over an entry page', async () => {
    const page = await signedIn();
    await longSession(page);
    const top = await slots(page);
    expect(top.indexes[0]).toBe(0);
    expect(top.indexes.length).toBeLessThan(40);
    expect(top.joined).toBe(true);
    await scrollTo(page, 0.5);
    const middle = await slots(page);
    // The first cards are no longer in the document, so cards are removed behind the view as well
    // as added ahead of it.
    expect(middle.indexes[0]).toBeGreaterThan(0);
    // Each index is one more than the one before, as in 70, 71, 72, so no card is left out or
    // drawn twice.
    expect(middle.indexes.every((n, i) => i === 0 || n === middle.indexes[i - 1]! + 1)).toBe(true);
    expect(middle.joined).toBe(true);
    expect(middle.empty).toBe(0);
    // a card in view opens its attempt page; back on the list, the same cards are where they were
    const scrolled = await view(page).evaluate((el) => el.scrollTop);
    // Takes the card at the middle of the view, the spot scrollTo has just waited for. Being fully
    // in sight, it can be tapped without Playwright scrolling the list first and spoiling the
    // position.
    const entryId = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="session-scroll-view"]')!;
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return Number(hit?.closest('[data-testid="swipeable-route-card"]')?.getAttribute('data-entry-id'));
    });
    const before = await card(page, entryId).boundingBox();
    const screen = page.getByTestId('climbing-session-screen');
    // The counter is read before leaving, so the wait after coming back can tell a new reload from
    // those already done.
    const reloads = Number(await screen.getAttribute('data-reloads-settled'));
    await card(page, entryId).getByTestId('route-attempt-card').tap();
    await page.locator(`[data-testid="route-attempt-body"][data-entry-id="${entryId}"]`).waitFor();
    await page.goBack();
    await page.locator('[data-testid="route-attempt-screen"]').waitFor({ state: 'detached' });
    // the list reloads after the page (a reload the page's own changes bring may come with it)
    await page.waitForFunction(
      (n) =>
        Number(
          document.querySelector('[data-testid="climbing-session-screen"]')?.getAttribute('data-reloads-settled'),
        ) > n,
      reloads,
    );
    // Checked only after the reload, which could itself move the list. The scroll position must
    // match exactly, while the card may differ by less than half a pixel.
    expect(await view(page).evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect((await card(page, entryId).boundingBox())?.y).toBeCloseTo(before!.y, 0);
    await scrollTo(page, 1);
    const end = await slots(page);
    // Indexes start at 0, so the last of the 150 entries is 149.
    expect(end.indexes.at(-1)).toBe(ENTRIES - 1);
    expect(end.joined).toBe(true);
    await page.context().close();
  });

  // Decided while the tests are being collected, so without a folder this one is reported as
  // skipped and no session is made.
  it.skipIf(shotsDir() === null)('its top, middle and end in zh/en and light/dark', async () => {
    const dir = shotsDir()!;
    await eachLook(async (look, tag) => {
      const page = await signedIn(look);
      await longSession(page);
      // One page serves all three pictures, scrolled from top to end. The const assertion keeps
      // each pair typed as a name and a number.
      for (const [name, share] of [
        ['top', 0],
        ['middle', 0.5],
        ['end', 1],
      ] as const) {
        await scrollTo(page, share);
        await settled(page);
        await page.screenshot({ path: `${dir}/long-route-list-${name}-${tag}.png` });
      }
      await page.context().close();
    });
  });
});
