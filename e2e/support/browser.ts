// The one browser set-up of the journeys and the benchmarks: Chromium with a fake camera, phone-sized
// touch contexts. Nothing here needs the test runner, so benchmarks import it as they are.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';
import { watchConsole } from './console_guard';
import { scopeHeaders } from './test_scope';

export const PHONE = { width: 412, height: 915 } as const;

/** Chromium as the runner found it (scripts/find_chromium.mjs), else Debian's. */
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

/** A fake camera and microphone, as the recording journeys need, and no background traffic. */
const CHROMIUM_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

export interface PhoneOptions {
  locale?: string;
  colorScheme?: 'light' | 'dark';
  deviceScaleFactor?: number;
  /** The phone's time zone (IANA name); the machine's when not given. */
  timezoneId?: string;
}

function phoneContextOptions(opts: PhoneOptions): BrowserContextOptions {
  return {
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: opts.deviceScaleFactor ?? 1,
    locale: opts.locale ?? 'zh-CN',
    colorScheme: opts.colorScheme ?? 'light',
    ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
    permissions: ['camera', 'microphone', 'notifications'],
    // the stand-in keeps this file's test controls apart from those of files running meanwhile
    extraHTTPHeaders: scopeHeaders(),
  };
}

/** A phone-sized touch context; its requests carry this file's test scope, and a journey's console guard hears its pages. */
export async function newPhoneContext(browser: Browser, opts: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext(phoneContextOptions(opts));
  watchConsole(context);
  return context;
}

/** A phone-sized browser on a profile folder that outlives it (benchmarks' cold starts). */
export function launchPhoneProfile(profileDir: string, opts: PhoneOptions = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    ...phoneContextOptions(opts),
  });
}
