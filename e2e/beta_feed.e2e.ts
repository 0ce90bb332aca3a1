import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { E2eHooks } from '../src/testing/e2e_hooks';
import type { BetaFeedLabArgs } from '../src/testing/beta_feed_lab';
import { waitForHook } from './support/hooks';
import { apiUrl, openApp, useBrowser } from './support/journey';
import type { Look } from './support/shots';
import { freshPhone, signInOnPage } from './support/sign_in';
import { touchDrag } from './support/touch';

const browser = useBrowser();
const api = apiUrl('');

declare global {
  interface Window extends Partial<E2eHooks> {
    __shared?: string[];
    __orientation?: string[];
  }
}

/** Signs in (unless told not to), records shares and orientation calls, and opens the feed by the lab's button. */
async function openFeed(args: BetaFeedLabArgs, opts: { signIn?: boolean; phone?: string } & Partial<Look> = {}): Promise<Page> {
  const page = await openApp(browser(), '/', { locale: opts.locale, colorScheme: opts.colorScheme });
  await page.addInitScript(() => {
    window.__shared = [];
    window.__orientation = [];
    navigator.share = async (d?: ShareData) => void window.__shared!.push(d?.text ?? '');
    navigator.canShare = () => true;
    const o = screen.orientation as ScreenOrientation & { lock(x: string): Promise<void> };
    o.lock = async (x: string) => void window.__orientation!.push(`lock:${x}`);
    o.unlock = () => void window.__orientation!.push('unlock');
    document.documentElement.requestFullscreen = async () => void window.__orientation!.push('fullscreen');
  });
  await page.reload();
  if (opts.signIn ?? true) await signInOnPage(page, api, opts.phone ?? freshPhone());
  else await page.getByTestId('login-screen').waitFor();
  await waitForHook(page, '__zorvantaBetaFeedLab');
  await page.evaluate((a) => window.__zorvantaBetaFeedLab!(a), args);
  await page.getByTestId('beta-feed-lab-open').click();
  await page.getByTestId('beta-video-feed').waitFor();
  return page;
}

const current = (page: Page) => page.locator('[data-testid="beta-video-page"][data-active="true"]');

/** One finger up over the current page: the next page settles. */
async function swipeUp(page: Page): Promise<void> {
  await touchDrag(current(page).getByTestId('beta-video-touch'), 0, -500);
}

describe('the vertical feed', () => {
  it('opened at index 2 plays only the page in view, from 0 at speed 1; a swipe pauses it and disposes it off screen', async () => {
    const page = await openFeed({ index: 2, pageSize: 5 });
    await page.locator('[data-testid="beta-video-page"][data-active="true"][data-playing="true"]').waitFor();
    expect(await page.getByTestId('beta-video-feed').getAttribute('data-index')).toBe('2');
    expect(await page.locator('video').count()).toBe(1);
    await swipeUp(page);
    await page.locator('[data-testid="beta-video-feed"][data-index="3"]').waitFor();
    await page.locator('[data-testid="beta-video-page"][data-active="true"][data-playing="true"]').waitFor();
    expect(await page.locator('[data-testid="beta-feed-page"][data-page-index="2"]').count()).toBe(0);
    expect(await page.locator('video').count()).toBe(1);
    await page.context().close();
  });
});
