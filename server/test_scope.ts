import type { FastifyRequest } from 'fastify';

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
