// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';
import { TEST_SCOPE_HEADER } from '../test_scope.ts';

let app: FastifyInstance;
let ctx: ServerContext;
let auth: { authorization: string };

// Rules added through the test control live in the server that took them, so building a new one
// for each test keeps an unspent rule from reaching the next test. The control route and the hook
// that adds the badges are registered only with testControls on.
beforeEach(async () => {
  ({ app, ctx } = await buildServer({ allowOrigin: true, testControls: true, log: () => {} }));
  auth = { authorization: `Bearer ${ctx.store.issueToken(1)}` };
});

describe('badge routes', () => {
  it('answer only a signed-in caller', async () => {
    expect((await app.inject({ url: '/badges/me' })).statusCode).toBe(401);
    expect((await app.inject({ url: '/badges/users/2' })).statusCode).toBe(401);
    expect((await app.inject({ url: '/badges/me', headers: { authorization: 'Bearer nope' } })).statusCode).toBe(401);
  });

  it("give the caller's own wall and another climber's, and 404 for no such climber", async () => {
    const mine = (await app.inject({ url: '/badges/me', headers: auth })).json();
    expect(mine.categories).toContain('season');
    expect(mine.showcase).toHaveLength(4);
    expect(mine.summary.earned_count).toBe(mine.badges.filter((x: { earned: boolean }) => x.earned).length);
    const alex = (await app.inject({ url: '/badges/users/2', headers: auth })).json();
    expect(alex.summary.earned_count).toBeLessThan(mine.summary.earned_count);
    expect((await app.inject({ url: '/badges/users/999', headers: auth })).statusCode).toBe(404);
    // "abc" becomes NaN, which fails the integer check before any lookup, so it ends in the same
    // 404 as an unknown id.
    expect((await app.inject({ url: '/badges/users/abc', headers: auth })).statusCode).toBe(404);
  });

  it('add "new_badges" to the next answer of the path only, once', async () => {
    // With no badges given, count 5 takes the first five catalogue entries and marks them earned.
    // With no times given, the rule serves one answer.
    await app.inject({
      method: 'POST',
      url: '/__test/badges/new-badges',
      payload: { method: 'GET', path: '/badges/users/2', count: 5 },
    });
    // This path differs from the rule's, so the request must leave the rule unspent for the next
    // one.
    expect((await app.inject({ url: '/badges/me', headers: auth })).json().new_badges).toBeUndefined();
    // The query is cut off before paths are compared, so "?x=1" still meets the rule. This answer
    // takes its count from 1 to 0 and removes it, which the last expectation relies on.
    const first = (await app.inject({ url: '/badges/users/2?x=1', headers: auth })).json();
    expect(first.new_badges).toHaveLength(5);
    expect(first.new_badges.every((x: { earned: boolean }) => x.earned)).toBe(true);
    expect(first.badges).toHaveLength(20);
    expect((await app.inject({ url: '/badges/users/2', headers: auth })).json().new_badges).toBeUndefined();
  });

  it('keep the rule for a later answer when the answer is a failure', async () => {
    await app.inject({
      method: 'POST',
      url: '/__test/badges/new-badges',
      payload: { method: 'GET', path: '/badges/me', badges: [{ name: 'A' }] },
    });
    // Without a token the answer is a 401, and the hook returns before it counts the rule down.
    // The signed-in request after it therefore still gets the badges, exactly as they were given.
    expect((await app.inject({ url: '/badges/me' })).json().new_badges).toBeUndefined();
    expect((await app.inject({ url: '/badges/me', headers: auth })).json().new_badges).toEqual([{ name: 'A' }]);
  });

  it("add them to answers of the caller's test scope only", async () => {
    const scoped = { [TEST_SCOPE_HEADER]: 'a' };
    await app.inject({
      method: 'POST',
      url: '/__test/badges/new-badges',
      headers: scoped,
      payload: { method: 'GET', path: '/badges/me', count: 2 },
    });
    // The requests outside scope "a" come first on purpose: the rule has a single use, so if
    // either of them met it, the last expectation would find no badges.
    expect((await app.inject({ url: '/badges/me', headers: auth })).json().new_badges).toBeUndefined();
    expect(
      (await app.inject({ url: '/badges/me', headers: { ...auth, [TEST_SCOPE_HEADER]: 'b' } })).json().new_badges,
    ).toBeUndefined();
    expect((await app.inject({ url: '/badges/me', headers: { ...auth, ...scoped } })).json().new_badges).toHaveLength(
      2,
    );
  });
});
