// What every journey file shares: one browser per file, the built app's and the stand-in's addresses,
// and a clean test scope at the stand-in for each test.
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, type PhoneOptions } from './browser';
import { forgetScope } from './test_scope';

export function appUrl(pathAndQuery = '/'): string {
  return inject('appUrl') + pathAndQuery;
}

export function apiUrl(path = '/'): string {
  return inject('apiUrl') + path;
}

/**
 * One Chromium for the file, launched before its tests and closed after them. After each test the
 * stand-in forgets the file's rules and counts (only this file's: see ./test_scope).
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await forgetScope(apiUrl());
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
