// What every journey file shares: one browser per file, the built app's and the stand-in's addresses.
import { afterAll, beforeAll, inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, type PhoneOptions } from './browser';

export function appUrl(pathAndQuery = '/'): string {
  return inject('appUrl') + pathAndQuery;
}

export function apiUrl(path = '/'): string {
  return inject('apiUrl') + path;
}

/** One Chromium for the file, launched before its tests and closed after them. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is launched in beforeAll');
    return browser;
  };
}

/** Opens the app in a fresh phone context. */
export async function openApp(browser: Browser, pathAndQuery = '/', opts: PhoneOptions = {}): Promise<Page> {
  const context = await newPhoneContext(browser, opts);
  const page = await context.newPage();
  await page.goto(appUrl(pathAndQuery));
  return page;
}
