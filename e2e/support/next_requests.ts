// The stand-in's control over the next requests of a method and path (server/routes/test_controls.ts):
// journeys inject a failure, a delay or a lost answer with it; benchmarks give an answer of their own. Rules and
// counts are this file's own: they meet only requests of its phone contexts (./test_scope).
import type { Page } from 'playwright-core';
import { expectConsole, expectFailedResource } from './console_guard';
import { controlFetch, postControl } from './test_scope';
import type { NextRequestsRule } from '../../server/routes/test_controls.ts';

export type { NextRequestsRule };

/**
 * Makes the next `rule.times` (default 1) matching requests wait and/or answer as the rule says:
 * `delayMs` waits first; `status` (with `body`) answers instead of the route; `dropAnswer: true`
 * lets the route do its work, then resets the connection without an answer (a lost answer: Chromium
 * may send the request again on its own, and a create keyed with `Idempotency-Key` gets the kept answer).
 * A failure status or a lost answer it injects is expected in the browser's console for the rest of the test.
 */
export async function nextRequests(apiUrl: string, rule: NextRequestsRule): Promise<void> {
  const url = new URL(rule.path.replace(/\*$/, ''), apiUrl).href;
  if (rule.status !== undefined && rule.status >= 400) expectFailedResource(url, rule.status);
  if (rule.dropAnswer) expectConsole({ text: /^Failed to load resource: net::ERR_/, url: (u) => u.startsWith(url) });
  const r = await postControl(new URL('/__test/next-requests', apiUrl), rule);
  if (r.status !== 200) throw new Error(`the stand-in refused the rule: ${r.status} ${await r.text()}`);
}

/** Drops every rule of this file not used up yet. */
export async function clearNextRequests(apiUrl: string): Promise<void> {
  await controlFetch(new URL('/__test/next-requests', apiUrl), { method: 'DELETE' });
}

/** How many requests of a method and path this file's phones made since its counts were last reset. */
export async function requestCount(apiUrl: string, method: string, path: string): Promise<number> {
  const url = new URL('/__test/request-count', apiUrl);
  url.searchParams.set('method', method);
  url.searchParams.set('path', path);
  return ((await (await controlFetch(url)).json()) as { count: number }).count;
}

export async function resetRequestCounts(apiUrl: string): Promise<void> {
  await controlFetch(new URL('/__test/request-count', apiUrl), { method: 'DELETE' });
}

/**
 * For a check that nothing was sent: lets the page run the tasks it has queued, then sends one
 * request of its own to the stand-in and waits for the answer. Whatever the page had sent before
 * has by then reached the stand-in (its counts hold it) and been seen by Playwright (its request
 * events have fired). The tasks are posted through a message channel, which the page clock leaves
 * alone.
 */
export async function caughtUp(page: Page, apiUrl: string): Promise<void> {
  const url = new URL('/__test/request-count', apiUrl);
  url.searchParams.set('method', 'GET');
  url.searchParams.set('path', '/');
  await page.evaluate(async (u) => {
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    }
    await fetch(u, { cache: 'no-store' });
  }, url.href);
}
