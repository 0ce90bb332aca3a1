import type { FastifyRequest } from 'fastify';
import type { Store } from './store.ts';

/**
 * The header that tells the test controls whose request this is: each journey file sends its own
 * value, and the controls keep every scope's rules and counts apart.
 */
export const TEST_SCOPE_HEADER = 'x-test-scope';

/** The caller's scope; "" for a request that names none (the stand-in's own tests, curl). */
export function testScopeOf(req: FastifyRequest): string {
  const v = req.headers[TEST_SCOPE_HEADER];
  return typeof v === 'string' ? v : '';
}

/**
 * What each test control drops when a scope is forgotten ("DELETE /__test/scope", after every
 * journey test): a control with rules or counts of its own adds its forgetter here.
 */
export function scopeForgetters(store: Store): ((scope: string) => void)[] {
  return store.feature<((scope: string) => void)[]>('test_scope_forgetters', () => []);
}

/** Removes, in place, the entries of a control's list that belong to `scope`. */
export function dropScope<T extends { scope: string }>(list: T[], scope: string): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.scope === scope) list.splice(i, 1);
}
