// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';
import { TEST_SCOPE_HEADER } from '../test_scope.ts';
import { sessionsOf } from '../data/climbing_sessions.ts';

let app: FastifyInstance;
let ctx: ServerContext;

// Each test builds its own server, so rules and counts, which live inside the registered route
// module, start empty. Without `testControls: true` the module returns before adding a route, and
// the /__test/ addresses used below would not exist.
beforeEach(async () => {
  ({ app, ctx } = await buildServer({ allowOrigin: true, testControls: true, log: () => {} }));
});

describe('next-requests control', () => {
  // Sends no scope header, so rules added this way belong to scope "" and meet only requests that
  // name no scope.
  const rule = (r: object) => app.inject({ method: 'POST', url: '/__test/next-requests', payload: r });

  it('answers the next N matching requests as told, then lets them through', async () => {
    // The rule's path carries no query, and the request's is cut at "?" before comparing, so
    // /gyms?limit=5 matches. `left` goes 2, 1, 0 and the rule is removed on the second hit; the
    // third request reaches the real route.
    await rule({ method: 'GET', path: '/gyms', times: 2, status: 500 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await app.inject({ url: '/gyms?limit=5' })).statusCode);
    expect(statuses).toEqual([500, 500, 200]);
    expect((await app.inject({ url: '/gyms/search?keyword=x' })).statusCode).toBe(200);
  });

  it('matches query values and the caller, gives the body asked for, and waits first', async () => {
    const token = ctx.store.issueToken(2);
    // The lower-case method still matches because it is upper-cased before comparing. `times` is
    // left out, so the rule takes a single request; the two misses below must not use it up.
    await rule({
      method: 'get',
      path: '/gyms/search',
      query: { keyword: 'Ro' },
      userId: 2,
      status: 503,
      body: { message: 'busy', error: 'busy' },
    });
    expect((await app.inject({ url: '/gyms/search?keyword=Ro' })).statusCode).toBe(200); // another caller
    // Query values are compared whole, so "Roc" does not meet a rule for "Ro" even with the right
    // caller.
    expect(
      (await app.inject({ url: '/gyms/search?keyword=Roc', headers: { authorization: `Bearer ${token}` } })).statusCode,
    ).toBe(200);
    const hit = await app.inject({ url: '/gyms/search?keyword=Ro', headers: { authorization: `Bearer ${token}` } });
    expect([hit.statusCode, hit.json()]).toEqual([503, { message: 'busy', error: 'busy' }]);

    // A rule without a status only waits, then lets the real route answer; the three results below
    // come from that route.
    await rule({ method: 'GET', path: '/gyms/search', delayMs: 300 });
    const t0 = Date.now();
    const slow = await app.inject({ url: '/gyms/search?keyword=Rock' });
    // The 10 ms of slack allows for a timer that fires slightly early by the wall clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    expect(slow.json().data).toHaveLength(3);
  });

  it('drops the answer after the work is done: the connection resets, and a keyed repeat gets the kept answer', async () => {
    const token = ctx.store.issueToken(2);
    // Both calls send the same idempotency key, which is what lets the second be recognised as a
    // repeat of the first.
    const headers = {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'idempotency-key': 'drop-1',
    };
    await rule({ method: 'POST', path: '/climbing/sessions', dropAnswer: true });
    // Counted beforehand so that the slice below holds just the sessions added by this test,
    // whatever the store began with.
    const before = sessionsOf(ctx.store).sessions.length;
    // `inject` opens no network connection that could be reset, so this test listens on a real
    // one. Port 0 lets the system pick a free port, and `listen` returns the resulting address.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      // fetch rejects when the connection breaks and puts the socket error in `cause`. An answer
      // that does arrive becomes text such as "answered 200", so a failing match shows what came
      // back.
      const lost = await fetch(`${address}/climbing/sessions`, { method: 'POST', headers, body: '{}' }).then(
        (r) => `answered ${r.status}`,
        (e: Error & { cause?: { code?: string } }) => e.cause?.code,
      );
      // The code depends on who notices the break first: the operating system's reset, or the HTTP
      // client behind fetch finding its socket closed.
      expect(lost).toMatch(/^(ECONNRESET|UND_ERR_SOCKET)$/);
      const made = sessionsOf(ctx.store).sessions.slice(before);
      expect(made).toHaveLength(1);
      // the rule is used up: the repeat is answered, with the session already made
      const again = await fetch(`${address}/climbing/sessions`, { method: 'POST', headers, body: '{}' });
      // The same id shows that the kept answer was sent again; a second run of the route would
      // have made another session.
      expect([again.status, ((await again.json()) as { id: number }).id]).toEqual([200, made[0]!.id]);
      expect(sessionsOf(ctx.store).sessions.length).toBe(before + 1);
    } finally {
      // fetch may hold its connection open for reuse, and closing the server could wait for it.
      // This sits in `finally` so that a failed expectation does not leave the server listening.
      app.server.closeAllConnections();
      await app.close();
    }
  });

  it('clears its rules', async () => {
    // This one-use rule has met no request when the DELETE comes, so the 200 below can only mean
    // that it was removed.
    await rule({ method: 'GET', path: '/gyms', status: 500 });
    await app.inject({ method: 'DELETE', url: '/__test/next-requests' });
    expect((await app.inject({ url: '/gyms' })).statusCode).toBe(200);
  });

  it("keeps each scope's rules and counts apart: a rule meets, a clear drops and a count holds its own scope only", async () => {
    const scoped = (scope: string) => ({ [TEST_SCOPE_HEADER]: scope });
    const gyms = (scope?: string) => app.inject({ url: '/gyms', headers: scope ? scoped(scope) : {} });
    // Five uses are more than this test spends, so a 200 below is never due to a rule running out.
    for (const scope of ['a', 'b']) {
      await app.inject({
        method: 'POST',
        url: '/__test/next-requests',
        headers: scoped(scope),
        payload: { method: 'GET', path: '/gyms', times: 5, status: 500 },
      });
    }
    // an unscoped request and a third scope meet none of them
    expect([(await gyms()).statusCode, (await gyms('c')).statusCode]).toEqual([200, 200]);
    await app.inject({ method: 'DELETE', url: '/__test/next-requests', headers: scoped('a') });
    expect([(await gyms('a')).statusCode, (await gyms('b')).statusCode]).toEqual([200, 500]);

    // Requests under /__test/ are not counted, so asking for a count does not change it.
    const count = async (scope: string) =>
      (await app.inject({ url: '/__test/request-count?method=GET&path=/gyms', headers: scoped(scope) })).json()
        .count as number;
    // Counting happens before rules are tried, so b's injected 500 counts as much as the real
    // answers given to a and c.
    expect([await count('a'), await count('b'), await count('c')]).toEqual([1, 1, 1]);
    await app.inject({ method: 'DELETE', url: '/__test/request-count', headers: scoped('b') });
    expect([await count('a'), await count('b')]).toEqual([1, 0]);
  });

  it("forgets one scope's rules, injected badges and counts at once, and no other scope's", async () => {
    const scoped = (scope: string) => ({ [TEST_SCOPE_HEADER]: scope });
    const auth = { authorization: `Bearer ${ctx.store.issueToken(1)}` };
    // Leaves three traces in each scope: an unused rule, an injected badge and one counted
    // request.
    for (const scope of ['a', 'b']) {
      await app.inject({
        method: 'POST',
        url: '/__test/next-requests',
        headers: scoped(scope),
        payload: { method: 'GET', path: '/gyms', status: 500 },
      });
      await app.inject({
        method: 'POST',
        url: '/__test/badges/new-badges',
        headers: scoped(scope),
        payload: { method: 'GET', path: '/badges/me' },
      });
      // The video need not exist, since the count is taken before the route runs. Its path differs
      // from /gyms, so the one-use rule stays unspent.
      await app.inject({ url: '/demo-videos/nothing.mp4', headers: scoped(scope) });
    }
    expect((await app.inject({ method: 'DELETE', url: '/__test/scope', headers: scoped('a') })).statusCode).toBe(200);
    // Reading changes what is read: the /gyms request spends the scope's rule, so a second call
    // for b would see 200 in place of 500. Call it once per scope.
    const left = async (scope: string) => [
      (
        await app.inject({
          url: '/__test/request-count?method=GET&path=/demo-videos/nothing.mp4',
          headers: scoped(scope),
        })
      ).json().count,
      (await app.inject({ url: '/gyms', headers: scoped(scope) })).statusCode,
      (await app.inject({ url: '/badges/me', headers: { ...auth, ...scoped(scope) } })).json().new_badges?.length ?? 0,
    ];
    // A forgotten scope reads like one never used: no count, the real /gyms answer and no new
    // badges.
    expect(await left('a')).toEqual([0, 200, 0]);
    expect(await left('b')).toEqual([1, 500, 1]);
  });
});

describe('test scope header', () => {
  it("gives each scope its own sign-in code for one contact, printed to that scope's readers only", async () => {
    const scoped = (scope: string) => ({ [TEST_SCOPE_HEADER]: scope });
    const phone = { channel: 'phone', phone: '13800000001' };
    // The code is whatever follows the last ": " of the scope's one printed line. Printed lines
    // are held for the whole module and outlive a rebuilt server, so another test here that prints
    // under scope a or b would break the length check.
    const codeOf = async (scope: string) => {
      const { lines } = (await app.inject({ url: '/__test/printed', headers: scoped(scope) })).json() as {
        lines: string[];
      };
      expect(lines).toHaveLength(1);
      return lines[0]!.split(': ').pop()!;
    };
    // Both codes are requested before either is used, so that the second request has a chance to
    // disturb the first code.
    for (const scope of ['a', 'b'])
      await app.inject({ method: 'POST', url: '/auth/send-code', headers: scoped(scope), payload: phone });
    const [a, b] = [await codeOf('a'), await codeOf('b')];
    // b's later code leaves a's standing: both sign in, each with its own
    for (const [scope, code] of [
      ['b', b],
      ['a', a],
    ] as const) {
      const r = await app.inject({
        method: 'POST',
        url: '/auth/login',
        headers: scoped(scope),
        payload: { ...phone, code },
      });
      expect(r.statusCode).toBe(200);
    }
  });

  it.each([
    ['the stand-in', '127.0.0.1:9999', '/gyms', 'GET'],
    ['its object store', 'zorvanta-media.localhost:9999', '/uploads/1/a.jpg?partNumber=1&uploadId=x', 'PUT'],
  ])('passes the preflight of %s', async (_, host, url, method) => {
    // Browsers send this OPTIONS request ahead of a cross-origin call with custom headers. If the
    // answer did not allow the scope header, the browser would block the real request.
    const r = await app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        host,
        origin: 'http://app.test',
        'access-control-request-method': method,
        'access-control-request-headers': `authorization,${TEST_SCOPE_HEADER}`,
      },
    });
    expect(r.statusCode).toBe(204);
    expect(String(r.headers['access-control-allow-headers'])).toContain(TEST_SCOPE_HEADER);
  });
});

describe('forget-sign-ins control', () => {
  it("forgets one climber's tokens only, as a restart would", async () => {
    const forget = (payload: object) => app.inject({ method: 'POST', url: '/__test/forget-sign-ins', payload });
    const me = (token: string) => app.inject({ url: '/auth/me', headers: { authorization: `Bearer ${token}` } });
    // Two tokens for one climber show that all of them are revoked, not just the latest.
    const first = ctx.store.issueToken(1);
    const again = ctx.store.issueToken(1);
    const other = ctx.store.issueToken(2);
    expect((await forget({ channel: 'phone', contact: '13800000001' })).statusCode).toBe(200);
    expect([(await me(first)).statusCode, (await me(again)).statusCode, (await me(other)).statusCode]).toEqual([
      401, 401, 200,
    ]);
    expect((await forget({ channel: 'phone', contact: '10000000000' })).statusCode).toBe(404);
    // A body without channel and contact finds nobody, so it gets the same 404 as an unknown
    // number.
    expect((await forget({})).statusCode).toBe(404);
  });
});
