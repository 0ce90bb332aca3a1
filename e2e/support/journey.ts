// What every journey file shares: one browser per file, the built app's and the stand-in's addresses,
// and a clean test scope at the stand-in for each test.
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, type PhoneOptions } from './browser';
import { armConsoleGuard, checkConsole, type ConsolePattern } from './console_guard';
import { openPhone } from './phone';
import { forgetScope } from './test_scope';

export function appUrl(pathAndQuery = '/'): string {
  return inject('appUrl') + pathAndQuery;
}

export function apiUrl(path = '/'): string {
  return inject('apiUrl') + path;
}

export interface JourneyOptions {
  /** Console lines every test of the file provokes on purpose (./console_guard). */
  expectedConsole?: readonly (RegExp | ConsolePattern)[];
}

/**
 * One Chromium for the file, launched before its tests and closed after them. After each test the
 * stand-in forgets the file's rules and counts (only this file's: see ./test_scope), and the test
 * fails when its pages logged an error or warning it did not expect (./console_guard).
 */
export function useBrowser(options: JourneyOptions = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    armConsoleGuard(options.expectedConsole);
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await forgetScope(apiUrl());
    checkConsole();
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
  return (await openPhone(browser, appUrl(pathAndQuery), opts)).page;
}
