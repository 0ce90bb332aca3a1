// The journeys' console guard: every phone context of a journey file reports what its pages log as
// errors or warnings and what they throw; after each test, anything the journey did not say it
// expected fails that test. Benchmarks' contexts are not watched (only ./journey arms the guard).
import type { BrowserContext, ConsoleMessage } from 'playwright-core';

/** One line a page logged as an error or warning, or an error it threw and nothing caught. */
export interface ConsoleEntry {
  kind: string;
  text: string;
  /** The script or resource it names. */
  url: string;
}

/** What an expected line looks like: its text, and the resource or script it names when given. */
export interface ConsolePattern {
  text: RegExp;
  url?: (url: string) => boolean;
}

// module state: each journey file runs in a module graph of its own
let armed = false;
const heard: ConsoleEntry[] = [];
let fileExpected: readonly ConsolePattern[] = [];
let testExpected: ConsolePattern[] = [];

/** Lines every journey may meet. */
const ALWAYS_EXPECTED: readonly ConsolePattern[] = [];

/** The browser's line for a request of `path` (any query) answered with `status`. */
export function failedResource(path: string, status: number): ConsolePattern {
  return {
    text: new RegExp(`^Failed to load resource: the server responded with a status of ${status}\\b`),
    url: (url) => new URL(url).pathname === path,
  };
}

/** Watches the contexts made from now on in this file; `expected` holds for all its tests. */
export function armConsoleGuard(expected: readonly (RegExp | ConsolePattern)[] = []): void {
  armed = true;
  fileExpected = expected.map(asPattern);
}

function asPattern(p: RegExp | ConsolePattern): ConsolePattern {
  return p instanceof RegExp ? { text: p } : p;
}

/** Lines the running test provokes on purpose (a failure it injects, a page it takes offline). */
export function expectConsole(...patterns: (RegExp | ConsolePattern)[]): void {
  testExpected.push(...patterns.map(asPattern));
}

/** The browser's line for an answer of `status` to a request whose address starts with `urlPrefix`. */
export function expectFailedResource(urlPrefix: string, status: number): void {
  expectConsole({
    text: new RegExp(`^Failed to load resource: the server responded with a status of ${status}\\b`),
    url: (url) => url.startsWith(urlPrefix),
  });
}

/** The browser's lines for requests made while the journey holds the phone offline. */
export function expectOffline(): void {
  expectConsole(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/);
}

function record(kind: string, text: string, url: string): void {
  heard.push({ kind, text, url });
}

/** Listens to a new context's pages (and workers) when the guard is armed. */
export function watchConsole(context: BrowserContext): void {
  if (!armed) return;
  context.on('console', (m: ConsoleMessage) => {
    const type = m.type();
    if (type === 'error' || type === 'warning' || type === 'assert')
      record(`console.${type}`, m.text(), m.location().url);
  });
  context.on('weberror', (e) => {
    const error = e.error();
    record('uncaught', `${error.name}: ${error.message}`, e.page()?.url() ?? '');
  });
}

function isExpected(entry: ConsoleEntry): boolean {
  return [...ALWAYS_EXPECTED, ...fileExpected, ...testExpected].some(
    (p) => p.text.test(entry.text) && (p.url === undefined || p.url(entry.url)),
  );
}

/**
 * Ends a test for the guard: forgets its expected lines and what was heard, and throws when
 * something unexpected was among it.
 */
export function checkConsole(): void {
  const unexpected = heard.filter((e) => !isExpected(e));
  heard.length = 0;
  testExpected = [];
  if (unexpected.length === 0) return;
  const lines = unexpected.map((e) => `  ${e.kind}: ${e.text}${e.url ? ` (${e.url})` : ''}`);
  throw new Error(
    `the page logged what the journey did not expect (expectConsole() for what it provokes on purpose):\n${lines.join('\n')}`,
  );
}
