// The calls a page sends to the stand-in, as journeys check them.
import type { Page } from 'playwright-core';

/** A request the page sent: its method, path and JSON body (null without one). */
export interface SentCall {
  method: string;
  path: string;
  body: unknown;
}

/**
 * The page's requests from now on whose path matches `paths`, in the order sent; preflights are
 * left out, and so are GETs unless `gets` is set.
 */
export function recordSentCalls(page: Page, paths: RegExp, { gets = false }: { gets?: boolean } = {}): SentCall[] {
  const sent: SentCall[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === 'OPTIONS' || (!gets && r.method() === 'GET') || !paths.test(path)) return;
    const text = r.postData();
    sent.push({ method: r.method(), path, body: text ? JSON.parse(text) : null });
  });
  return sent;
}
