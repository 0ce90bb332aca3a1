import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext } from './support/browser';
import { apiUrl, appUrl, useBrowser } from './support/journey';
import { freshPhone, signInOnPage } from './support/sign_in';
import { animationsDone } from './support/sheets';
import { expectFailedResource } from './support/console_guard';
import { removeStoredPreference, storedPreferencesHeld } from './support/stored_preferences';
import { doubleTap } from './support/touch';
import { ROUTE_EXIT_MS } from '../src/toolkit/navigator_core';

const browser = useBrowser();

/** The top page's text: the last route layer that is not inert. */
async function topText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll('#root [data-route], #root [data-home]')];
    const live = layers.filter((e) => !e.closest('[inert]'));
    return (live.at(-1) as HTMLElement | undefined)?.innerText ?? '';
  });
}

/** Signs a fresh climber in through the login screen; the sign-in is stored before a reload. */
async function signIn(page: Page): Promise<void> {
  await signInOnPage(page, apiUrl(''), freshPhone());
  await storedPreferencesHeld(page, ['token', 'auth_cached_user']);
}

/** Opens the app at a phone's size, recording whether a progress indicator was drawn before the first screen. */
async function open(pathAndQuery: string, { clock = false } = {}): Promise<Page> {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  if (clock) await page.clock.install();
  await page.addInitScript(() => {
    const w = window as unknown as { __sawProgress: boolean };
    w.__sawProgress = false;
    new MutationObserver(() => {
      if (document.querySelector('[role="progressbar"]')) w.__sawProgress = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(appUrl(pathAndQuery));
  return page;
}

/** The route page of `id` (loaded or not), on top. */
const routePage = (page: Page, id: number) =>
  page.locator(`[data-testid="route-detail-screen"] [data-route-id="${id}"]`).waitFor();

const loginVisible = (page: Page) => page.locator('[data-home="login"]').waitFor({ state: 'visible' });

async function settle(page: Page): Promise<void> {
  // the link is handled after the first frame that follows the sign-in check; routes slide in
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve)))),
      ),
  );
  await animationsDone(page);
}

describe('root application', () => {
  it('shows a progress indicator, then the login screen', async () => {
    const page = await open('/');
    await loginVisible(page);
    expect(await page.evaluate(() => (window as unknown as { __sawProgress: boolean }).__sawProgress)).toBe(true);
    expect(await page.locator('[role="progressbar"]').count()).toBe(0);
    await settle(page);
    expect(await page.locator('[data-route]').count()).toBe(0);
    await page.context().close();
  });

  it('opens a share link on top of the login screen, and back returns to it', async () => {
    expectFailedResource(apiUrl('/share/routes/'), 404);
    const page = await open('/?rk=a%20b');
    // the stand-in knows no such key: the share page gives its place to the error page
    await page.getByTestId('route-share-error').waitFor();
    await settle(page);
    expect(await topText(page)).toContain('路线不存在');
    // the login screen stays mounted below, wholly covered by the page on top
    expect(await page.locator('[data-home="login"]').count()).toBe(1);
    const covered = await page.evaluate(() => {
      // hit-test what is painted, including inert layers and elements that let touches through
      const probe = document.createElement('style');
      probe.textContent = '* { pointer-events: auto !important; }';
      document.head.appendChild(probe);
      const inert = [...document.querySelectorAll('[inert]')];
      inert.forEach((e) => e.removeAttribute('inert'));
      const ok = [...document.querySelectorAll('[data-home] *')].every((el) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return true;
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return hit === null || hit.closest('[data-route]') !== null;
      });
      probe.remove();
      inert.forEach((e) => e.setAttribute('inert', ''));
      return ok;
    });
    expect(covered).toBe(true);
    await page.goBack();
    await settle(page);
    expect(await page.locator('[data-route]').count()).toBe(0);
    await loginVisible(page);
    await page.context().close();
  });

  it('opens /route/12 as route 12', async () => {
    const page = await open('/route/12');
    await routePage(page, 12);
    await page.context().close();
  });

  it.each(['/route/0', '/route/abc', '/profile/12/', '/?rk=%E0%A4'])('opens nothing for %s', async (path) => {
    const page = await open(path);
    await loginVisible(page);
    await settle(page);
    expect(await page.locator('[data-route]').count()).toBe(0);
    await page.context().close();
  });

  it('opens later links delivered while it runs', async () => {
    const page = await open('/');
    await loginVisible(page);
    await settle(page);
    const send = (link: string) =>
      page.evaluate((l) => window.dispatchEvent(new CustomEvent('zorvanta:app-link', { detail: l })), link);
    await send('zorvanta:///route-share/%zz'); // malformed: nothing, and the app goes on
    await send('zorvanta:///beta/0');
    await send('zorvanta:///route/7');
    await routePage(page, 7);
    expectFailedResource(apiUrl('/share/betas/'), 404);
    await send('zorvanta:///beta-share/k%2F1');
    // the stand-in knows no such key: the beta loader shows its not-found text
    await page.locator('[data-testid="beta-loader-error-message"][data-code="not_found"]').waitFor();
    await settle(page);
    expect(await page.locator('[data-route]').count()).toBe(2);
    expect(await topText(page)).toContain('Beta 不存在');
    await page.goBack();
    await settle(page);
    expect(await topText(page)).toContain('路线详情');
    await routePage(page, 7);
    await page.context().close();
  });

  it('restores the sign-in after a restart from the token kept encrypted, and opens links over home', async () => {
    const page = await open('/');
    const bearer: string[] = [];
    page.on('request', (r) => {
      const auth = r.headers().authorization;
      if (auth?.startsWith('Bearer ')) bearer.push(auth.slice(7));
    });
    await signIn(page);
    await settle(page);
    await page.goto(appUrl('/route/12'));
    await routePage(page, 12);
    expect(await page.locator('[data-home="home"]').count()).toBe(1);
    expect(bearer.length).toBeGreaterThan(0);

    const stored = await page.evaluate(
      () =>
        new Promise<{ type: string; sealed: boolean; bytes: string }>((resolve, reject) => {
          const open = indexedDB.open('zorvanta-preferences');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('values').objectStore('values').get('token');
            get.onsuccess = () => {
              const v = get.result as { zvSealed?: number; data?: ArrayBuffer } | string;
              resolve({
                type: typeof v,
                sealed: typeof v === 'object' && v.zvSealed === 1,
                bytes: typeof v === 'object' && v.data ? new TextDecoder('latin1').decode(v.data) : String(v),
              });
            };
          };
        }),
    );
    expect(stored.type).toBe('object');
    expect(stored.sealed).toBe(true);
    for (const token of new Set(bearer)) expect(stored.bytes).not.toContain(token);
    await page.context().close();
  });
});

describe('root application: pages', () => {
  /** Signed in, with a climber's profile opened over the route page of route 1; returns the profile's Back. */
  async function profileOverRoute(page: Page) {
    await signIn(page);
    await settle(page);
    await page.goto(appUrl('/route/1'));
    await page.locator('[data-route-id="1"][data-route-state="loaded"]').waitFor();
    await page.getByTestId('route-uploader').click();
    await page.getByTestId('user-profile-body').waitFor();
    await animationsDone(page);
    // the route page's Back sits where the profile's does
    return page.locator('[data-route]:not([inert])').last().getByTestId('page-back');
  }

  /** Whether the page on top, once the profile has gone, is the route page. */
  async function routePageOnTop(page: Page): Promise<boolean> {
    await page.getByTestId('user-profile-body').waitFor({ state: 'detached' });
    await animationsDone(page);
    return page.evaluate(() => {
      const live = [...document.querySelectorAll('#root [data-route], #root [data-home]')].filter(
        (e) => !e.closest('[inert]'),
      );
      return live.at(-1)?.querySelector('[data-testid="route-detail-screen"]') !== null;
    });
  }

  const shield = (page: Page) => page.getByTestId('closing-route-shield');

  it('a double tap on Back closes only the top page: the second tap does not reach the page it uncovers', async () => {
    const page = await open('/', { clock: true });
    const back = await profileOverRoute(page);
    // the close is held open on the page's clock until the second tap has landed
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await doubleTap(back, { between: () => shield(page).waitFor({ state: 'attached' }) });
    expect(await shield(page).count()).toBe(1);
    await page.clock.runFor(ROUTE_EXIT_MS);
    await page.clock.resume();
    expect(await routePageOnTop(page)).toBe(true);
    await page.context().close();
  });
});

describe('root application: a failing profile reload after a restart', () => {
  it('keeps the sign-in when a cached user was restored, and signs out when none was', async () => {
    const page = await open('/');
    await signIn(page);
    await settle(page);
    await page.route('**/auth/me', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down","error":"down"}' }),
    );
    expectFailedResource(apiUrl('/auth/me'), 500);

    const failed = page.waitForResponse((r) => new URL(r.url()).pathname === '/auth/me');
    await page.reload();
    await page.locator('[data-home="home"]').waitFor({ state: 'visible' });
    // the failed reload has been answered and taken in: home stays
    await failed;
    await settle(page);
    expect(await page.locator('[data-home="home"]').count()).toBe(1);
    expect(await page.locator('[data-home="login"]').count()).toBe(0);

    // no readable cached user: home is shown first, then the failed reload signs out
    await removeStoredPreference(page, 'auth_cached_user');
    await page.addInitScript(() => {
      const w = window as unknown as { __sawHome: boolean };
      w.__sawHome = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-home="home"]')) w.__sawHome = true;
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await page.reload();
    await loginVisible(page);
    expect(await page.evaluate(() => (window as unknown as { __sawHome: boolean }).__sawHome)).toBe(true);
    await page.context().close();
  });
});
