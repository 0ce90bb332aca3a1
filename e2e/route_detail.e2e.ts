/*
 * Browser journeys through the route page: its photos, star, sent chip, session button, shared
 * keys, edit button and information card. Most tests start in openRoute, which signs a climber in
 * and returns once the page marks the route as loaded; the others do these steps themselves
 * because they need another address or an altered answer. Refusals are queued with nextRequests
 * before the action that should meet them. watchMessages and countRequests record only from the
 * moment they are called, so they too come before the action they measure. Each test closes its
 * browser contexts itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiUrl, appUrl, openApp, useBrowser } from './support/journey';
import { DEMO_PHONE, freshPhone, signInOnPage, userIdOf } from './support/sign_in';
import { caughtUp, clearNextRequests, nextRequests } from './support/next_requests';
import { expectFailedResource } from './support/console_guard';
import { swipeSideways } from './support/touch';

const browser = useBrowser();
const api = apiUrl('');
/** Polls long enough for a loaded machine. */
const POLL = { timeout: 10_000 };

// Queued answers are registered with the api, not with a page, so closing a context is not enough:
// one left over by a failed test could answer a request of the next test.
afterEach(async () => {
  await clearNextRequests(api);
});

/** Signs a climber in (a fresh one unless given) and opens the page of a route. */
async function openRoute(routeId: number, phone = freshPhone()): Promise<Page> {
  // The locale is fixed because the tests compare English texts such as "Mark sent" answers and
  // "Start climbing".
  const page = await openApp(browser(), '/', { locale: 'en-US' });
  await signInOnPage(page, api, phone);
  await page.goto(appUrl(`/route/${routeId}`));
  // Id and state are matched on the same element, so neither a route that is still loading nor
  // another loaded route ends the wait.
  await page.locator(`[data-route-id="${routeId}"][data-route-state="loaded"]`).waitFor();
  return page;
}

/** The texts of the bottom messages shown from now on, in order. */
function recordMessages(page: Page): () => Promise<string[]> {
  // Every call reads the list afresh from the page, so the returned function can be polled. The
  // list must already have been created there by watchMessages.
  return () => page.evaluate(() => (window as unknown as { __messages: string[] }).__messages);
}

/**
 * Installs an observer inside the page, because a bar that comes and goes between two checks from
 * the test would be missed. The list lives on window and is lost on a full navigation, so call
 * this after the last goto.
 */
async function watchMessages(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __messages: string[] };
    w.__messages = [];
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('[data-testid="snack-bar"]')) {
        const text = (bar as HTMLElement).innerText.trim();
        // The observer fires on any change in the body, so one visible bar is seen many times.
        // Comparing with the last entry keeps one copy: A, A, B, A is recorded as A, B, A. The
        // same text shown twice in a row therefore counts once.
        if (text !== '' && w.__messages.at(-1) !== text) w.__messages.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return recordMessages(page);
}

/** Counts the page's requests of a method and path from now on. */
function countRequests(page: Page, method: string, path: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    // Compares the path without its query, and counts a request when it is sent, so refused ones
    // are included.
    if (r.method() === method && new URL(r.url()).pathname === path) n++;
  });
  return () => n;
}

describe('route page', () => {
  it('swipes the photos and opens the viewer on the one on screen', async () => {
    const page = await openRoute(1);
    const photos = page.getByTestId('route-photos');
    expect(await page.getByTestId('route-photo-dot').count()).toBe(5);
    await swipeSideways(page.getByTestId('route-photo-pager'), -300);
    // The first swipe has to arrive at index 1 before the second begins; otherwise the second
    // gesture could start on a pager that is still moving.
    await page.locator('[data-testid="route-photo-dots"][data-photo-index="1"]').waitFor();
    await swipeSideways(page.getByTestId('route-photo-pager'), -300);
    await page.locator('[data-testid="route-photo-dots"][data-photo-index="2"]').waitFor();
    expect(await page.locator('[data-testid="route-photo-dot"][data-active="true"]').count()).toBe(1);
    await photos.tap();
    const viewer = page.getByTestId('route-image-viewer');
    await viewer.waitFor();
    // The attribute counts from 0 and the counter from 1, so the third photo reads as index 2 here
    // and as "3 / 5" below.
    expect(await viewer.getAttribute('data-index')).toBe('2');
    expect(await page.getByTestId('viewer-counter').innerText()).toBe('3 / 5');
    await swipeSideways(viewer, -300);
    await expect.poll(() => page.getByTestId('viewer-counter').innerText(), POLL).toBe('4 / 5');
    await page.getByTestId('viewer-close').click();
    await viewer.waitFor({ state: 'detached' });
    // the traits with their mixed separators: three chips and the rest counted
    expect(await page.getByTestId('route-traits').innerText()).toBe('Balance\nFinger strength\nTechnique\n+2');
    await page.context().close();
  });

  it('turns the star on and back off when the server refuses, without reloading the route', async () => {
    const phone = freshPhone();
    const page = await openRoute(1, phone);
    const messages = await watchMessages(page);
    const star = page.getByTestId('route-favorite');
    await caughtUp(page, api);
    expect(await star.getAttribute('data-favorited')).toBe('false');
    // Started after the page has loaded, so the first GET of the route is not counted and the
    // expected number after a refusal is exactly 0.
    const reloads = countRequests(page, 'GET', '/routes/1');
    // scoped to this climber: other journeys like comments meanwhile
    await nextRequests(api, {
      method: 'POST',
      path: '/reactions',
      status: 500,
      delayMs: 600,
      userId: await userIdOf(api, phone),
    });
    await star.click();
    // Read at once, without polling: the star must turn on before the refusal, held back for 600
    // ms, arrives. The next wait then sees it turn off again.
    expect(await star.getAttribute('data-favorited')).toBe('true');
    await page.locator('[data-testid="route-favorite"][data-favorited="false"]').waitFor();
    await expect.poll(messages, POLL).toEqual(['Could not update favorite: Request failed with status code 500']);
    // Checked after the error message is shown, when the refusal has been handled and a reload
    // caused by it would have had its chance.
    expect(reloads()).toBe(0);
    // accepted: the star stays on and the route is fetched again
    const refetched = page.waitForResponse(
      (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/routes/1',
    );
    // The wait for the response is created before this click, since waitForResponse sees only what
    // arrives after it is called.
    await star.click();
    await expect.poll(reloads, POLL).toBe(1);
    // Without this wait the last check could read the star as the click set it, before the
    // refetched route had a chance to change it.
    await refetched;
    await caughtUp(page, api);
    expect(await star.getAttribute('data-favorited')).toBe('true');
    await page.context().close();
  });

  it('marks the route sent with Onsight: the badge notice, the confirmation, then the chip reads Sent', async () => {
    const page = await openRoute(1);
    const messages = await watchMessages(page);
    // The locator includes data-sent="false" and is looked up again at each use, so the second
    // click also requires that the refused attempt left the chip unsent. Once the send succeeds it
    // matches nothing, hence the different locators further down.
    const chip = page.locator('[data-testid="route-sent-chip"][data-sent="false"]');
    await chip.click();
    await page.getByTestId('mark-sent-sheet').waitFor();
    expect(await page.getByTestId('mark-sent-sheet').innerText()).toContain('Sent first try without watching beta');
    // Refuses one attempt only; the second choice of Onsight below gets the server's own answer.
    await nextRequests(api, { method: 'POST', path: '/climbing/routes/1/mark-sent', status: 503 });
    await page.getByTestId('send-type-onsight').click();
    await expect.poll(messages, POLL).toEqual(['Could not mark send: Request failed with status code 503']);
    // still "Mark sent", and it works on the next try, once the first sheet has gone
    await page.getByTestId('mark-sent-sheet').waitFor({ state: 'detached' });
    await chip.click();
    await page.getByTestId('send-type-onsight').click();
    await page.getByTestId('badge-unlock-notice').waitFor();
    await page.locator('[data-testid="route-sent-chip"][data-sent="true"]').waitFor();
    expect(await page.getByTestId('route-sent-chip').innerText()).toBe('Sent');
    // The list is cumulative, so the earlier refusal still stands first. The badge text is matched
    // by a part of it, while the order of all three messages is checked exactly.
    await expect
      .poll(messages, { timeout: 15_000 })
      .toEqual([
        'Could not mark send: Request failed with status code 503',
        expect.stringContaining('解锁徽章'),
        'Marked as Onsight',
      ]);
    await page.context().close();
  });

  it('starts a session, comes back to "Enter session", and shows a refused route', async () => {
    const page = await openRoute(1);
    const button = page.getByTestId('route-session-button');
    expect(await button.innerText()).toBe('Start climbing');
    let sessionId = 0;
    // Listens before the click that creates the session, because the id is known only from the
    // response. The 0 above means that no response has been read yet.
    page.on('response', async (r) => {
      if (r.request().method() === 'POST' && new URL(r.url()).pathname === '/climbing/sessions')
        sessionId = ((await r.json()) as { id: number }).id;
    });
    await button.click();
    await page.getByTestId('start-session-sheet').waitFor();
    await page.getByTestId('start-session-confirm').click();
    await page.getByTestId('climbing-session-screen').waitFor();
    await page.goBack();
    await page.getByTestId('climbing-session-screen').waitFor({ state: 'detached' });
    await expect.poll(() => button.innerText(), POLL).toBe('Enter session');
    // Guards the path built from the id below: with 0 the refusal would be queued for a session
    // that does not exist and would never be met.
    expect(sessionId).toBeGreaterThan(0);

    // another route into that session, refused once
    await page.goto(appUrl('/route/2'));
    await page.locator('[data-route-id="2"][data-route-state="loaded"]').waitFor();
    const other = page.getByTestId('route-session-button');
    await expect.poll(() => other.innerText(), POLL).toBe('Enter session');
    // Called after the goto, which replaces the window object that holds the list.
    const again = await watchMessages(page);
    await nextRequests(api, { method: 'POST', path: `/climbing/sessions/${sessionId}/routes`, status: 500 });
    await other.click();
    await expect.poll(again, POLL).toEqual(['Could not add route: Request failed with status code 500']);
    // The error message has already appeared, so the answer was handled and a count of 0 means the
    // refusal did not open the session screen.
    expect(await page.getByTestId('climbing-session-screen').count()).toBe(0);
    await page.context().close();
  });

  it('opens a shared key as the route, back skips the loader; an unknown key shows "Route not found"', async () => {
    const page = await openApp(browser(), '/', { locale: 'en-US' });
    await signInOnPage(page, api, freshPhone());
    await page.goto(appUrl('/?rk=rk-roof-red'));
    await page.locator('[data-route-id="1"][data-route-state="loaded"]').waitFor();
    expect(await page.getByTestId('route-share-loading').count()).toBe(0);
    await page.goBack();
    // The locator is resolved again while waiting, so "first is detached" holds only once no
    // element matches. Home must then be showing, which it would not be if the loader had kept its
    // own history entry.
    await page.locator('[data-route]').first().waitFor({ state: 'detached' });
    expect(await page.locator('[data-home="home"]').count()).toBe(1);

    // Announced before the goto, because the browser reports the 404 as a failed resource as soon
    // as the key is looked up.
    expectFailedResource(apiUrl('/share/routes/no-such-key'), 404);
    await page.goto(appUrl('/?rk=no-such-key'));
    await page.getByTestId('route-share-error').waitFor();
    expect(await page.getByTestId('route-share-error-message').innerText()).toBe('Route not found');
    await page.getByTestId('route-share-back').click();
    await page.getByTestId('route-share-error').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('shows the edit button only to the uploader', async () => {
    const other = await openRoute(2);
    // Waiting for the share button first gives the count below a meaning: 0 edit buttons on a page
    // that has not drawn its buttons would prove nothing.
    await other.getByTestId('route-share').waitFor();
    expect(await other.getByTestId('route-edit').count()).toBe(0);
    await other.context().close();
    const uploader = await openRoute(2, DEMO_PHONE);
    await uploader.getByTestId('route-edit').click();
    await uploader.getByTestId('route-edit-screen').waitFor();
    await uploader.context().close();
  });

  it('keeps a long unbroken route name and a long uploader name inside the information card', async () => {
    const page = await openApp(browser(), '/', { locale: 'en-US' });
    await signInOnPage(page, api, freshPhone());
    // the route as a server could send it: a name without break points, an uploader's 30-character name
    await page.route(`${api}/routes/1`, async (route) => {
      // Fetches the server's own answer and changes two names in it, so the remaining fields stay
      // as served. The handler is in place before the goto that loads the route.
      const answer = await route.fetch();
      const body = (await answer.json()) as Record<string, unknown> & { user: Record<string, unknown> };
      body.name = `Crimp${'X'.repeat(60)}`;
      body.user.username = '攀'.repeat(30);
      await route.fulfill({ response: answer, json: body });
    });
    await page.goto(appUrl('/route/1'));
    await page.locator('[data-route-id="1"][data-route-state="loaded"]').waitFor();
    const card = page.getByTestId('route-info-card');
    const outside = await card.evaluate((c) => {
      // Collects the elements whose right edge passes the card's by more than half a pixel, which
      // allows for fractional layout. With the card ending at 380, 380.4 passes and 381 is
      // reported. Returning the texts lets a failure show which element sticks out.
      const right = c.getBoundingClientRect().right;
      return [...c.querySelectorAll('*')]
        .filter((el) => el.getBoundingClientRect().right > right + 0.5)
        .map((el) => el.textContent);
    });
    expect(outside).toEqual([]);
    // Staying inside the card is not enough: the long names must not squeeze the gym to nothing
    // either.
    expect((await page.getByTestId('route-gym').boundingBox())!.width).toBeGreaterThan(40);
    await page.context().close();
  });
});
