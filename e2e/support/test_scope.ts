// The scope of this journey file (or benchmark) at the stand-in: every phone context made by
// ./browser sends it on each request, and the test-control helpers add their rules under it, so the
// stand-in's rules, counts and injected answers of one file never meet another file's requests.
import { randomUUID } from 'node:crypto';
import { TEST_SCOPE_HEADER } from '../../server/test_scope.ts';

/** Module state: each journey file runs in a module graph of its own, so it gets its own scope. */
export const testScope = `${process.pid}-${randomUUID()}`;

/** The header that carries this file's scope. */
export function scopeHeaders(): Record<string, string> {
  return { [TEST_SCOPE_HEADER]: testScope };
}

/** A request to a stand-in test control, in this file's scope. */
export function controlFetch(url: string | URL, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set(TEST_SCOPE_HEADER, testScope);
  return fetch(url, { ...init, headers });
}

/** Posts a JSON body to a stand-in test control, in this file's scope. */
export function postControl(url: string | URL, body: unknown): Promise<Response> {
  return controlFetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Posts to a test control and gives its JSON answer; any status but 200 throws. */
export async function postControlJson(url: string | URL, body: unknown): Promise<Record<string, unknown>> {
  const r = await postControl(url, body);
  if (r.status !== 200) throw new Error(`the stand-in answered ${r.status} to ${String(url)}`);
  return (await r.json()) as Record<string, unknown>;
}

/** Drops what the stand-in keeps for this file's scope: unused rules and badges, request and download counts. */
export async function forgetScope(apiUrl: string): Promise<void> {
  const r = await controlFetch(new URL('/__test/scope', apiUrl), { method: 'DELETE' });
  if (r.status !== 200) throw new Error(`the stand-in did not forget the scope: ${r.status}`);
}
