import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const PHONE = { width: 412, height: 915 } as const;

/** Chromium with a fake camera and microphone, as the recording journeys need. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
    ],
  });
}

export interface PhoneOptions {
  locale?: string;
  colorScheme?: 'light' | 'dark';
  deviceScaleFactor?: number;
}

/** A phone-sized touch context at the app's origin. */
export function newPhoneContext(browser: Browser, opts: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: opts.deviceScaleFactor ?? 1,
    locale: opts.locale ?? 'zh-CN',
    colorScheme: opts.colorScheme ?? 'light',
    permissions: ['camera', 'microphone', 'notifications'],
  });
}

export function appUrl(pathAndQuery = '/'): string {
  return inject('appUrl') + pathAndQuery;
}

export function apiUrl(path = '/'): string {
  return inject('apiUrl') + path;
}

/** Opens the app in a fresh phone context. */
export async function openApp(browser: Browser, pathAndQuery = '/', opts: PhoneOptions = {}): Promise<Page> {
  const context = await newPhoneContext(browser, opts);
  const page = await context.newPage();
  await page.goto(appUrl(pathAndQuery));
  return page;
}
