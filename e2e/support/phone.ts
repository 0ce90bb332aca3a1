// The one phone of the journeys and the benchmarks: a page in a phone-sized touch context of the
// shared browser, opened at an address, signed in through the login screen when asked, its CPU
// slowed down when a benchmark times it. Nothing here needs the test runner.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { newPhoneContext, type PhoneOptions } from './browser';
import { DEMO_PHONE, signInOnPage } from './sign_in';

/** How much slower than this machine the benchmarks' phone runs its scripts. */
export const CPU_THROTTLE = 4;

export interface OpenPhoneOptions extends PhoneOptions {
  /** Signs in on the login screen the page shows, with the stand-in at this address. */
  signInAt?: string;
  /** The climber's phone number for the sign-in; the demo climber's when not given. */
  phone?: string;
  /** Runs on the page before it opens the address (an init script, the page clock). */
  before?: (page: Page) => Promise<unknown>;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
}

/** A fresh phone context's page at `url`; home is showing when a sign-in was asked for. */
export async function openPhone(browser: Browser, url: string, opts: OpenPhoneOptions = {}): Promise<Phone> {
  const { signInAt, phone, before, ...look } = opts;
  const context = await newPhoneContext(browser, look);
  const page = await context.newPage();
  await before?.(page);
  await page.goto(url);
  if (signInAt !== undefined) await signInOnPage(page, signInAt, phone ?? DEMO_PHONE);
  return { context, page };
}

/** Slows the page's scripts down `rate` times over the DevTools protocol; gives the session that holds it. */
export async function throttleCpu(page: Page, rate = CPU_THROTTLE): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
