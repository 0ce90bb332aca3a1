// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';
import { IDEMPOTENCY_TTL_MS } from './idempotency.ts';
import { sessionsOf } from '../data/climbing_sessions.ts';

/**
 * Assigned afresh before each test, so no kept answer or call count carries over from another one.
 */
let app: FastifyInstance;
let ctx: ServerContext;
let tokens: { a: string; b: string };
/** Each call of the test's own create route, and a gate that holds it until opened. */
let made: { body: unknown; user: number | undefined }[];
/**
 * While this is null the create route answers at once; a test that needs a request still running
 * calls newGate first.
 */
let gate: { open: () => void; opened: Promise<void> } | null;

function newGate() {
  // The promise constructor runs its callback at once, so open is already the real resolver when
  // the gate object is built.
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  gate = { open, opened };
  return gate;
}

beforeEach(async () => {
  ({ app, ctx } = await buildServer({ allowOrigin: true, testControls: true, log: () => {} }));
  made = [];
  gate = null;
  // The call is recorded before the wait at the gate, so made.length counts work that has begun,
  // even while it is held.
  app.post('/__made', async (req, reply) => {
    made.push({ body: req.body, user: ctx.optionalUser(req)?.id });
    // Taken before the wait, since calls that arrive meanwhile lengthen the list and would change
    // the number.
    const id = made.length;
    await gate?.opened;
    // Body and both headers carry the run's number, so a replay is told from a second run: the
    // latter would answer 2, /__made/2 and t2.
    return reply.code(201).header('location', `/__made/${id}`).header('x-new-token', `t${id}`).send({ id });
  });
  tokens = { a: ctx.store.issueToken(1), b: ctx.store.issueToken(2) };
});

/**
 * The key is compared with undefined, not tested for truth, so an empty key is still sent as a
 * header. Leaving out user sends the request without a token.
 */
const post = (opts: { user?: 'a' | 'b'; key?: string; body?: object; url?: string }) =>
  app.inject({
    method: 'POST',
    url: opts.url ?? '/__made',
    headers: {
      ...(opts.user ? { authorization: `Bearer ${tokens[opts.user]}` } : {}),
      ...(opts.key !== undefined ? { 'idempotency-key': opts.key } : {}),
    },
    payload: opts.body ?? { name: 'x' },
  });
/**
 * The parts of an answer that a replay must repeat, in a form that can be compared whole.
 */
const answer = (r: Awaited<ReturnType<typeof post>>) => [
  r.statusCode,
  r.json(),
  r.headers.location,
  r.headers['x-new-token'],
];

describe('Idempotency-Key', () => {
  it('gives a repeat the first answer, status, body and headers, without doing the work again', async () => {
    const first = await post({ user: 'a', key: 'k1' });
    const again = await post({ user: 'a', key: 'k1' });
    expect(answer(first)).toEqual([201, { id: 1 }, '/__made/1', 't1']);
    expect(answer(again)).toEqual(answer(first));
    expect(made).toHaveLength(1);
    // another key, no key, and no climber are requests of their own
    await post({ user: 'a', key: 'k2' });
    await post({ user: 'a' });
    await post({ user: 'a' });
    await post({ key: 'k1' });
    // One run for the two k1 calls, then four more: k2, two without a key, and k1 without a
    // climber.
    expect(made).toHaveLength(5);
  });

  it('makes a repeat that comes while the first is running wait for it, then answers it the same', async () => {
    const g = newGate();
    const first = post({ user: 'a', key: 'k' });
    const repeats = [post({ user: 'a', key: 'k' }), post({ user: 'a', key: 'k' })];
    // Waits until the first request is inside the handler. Opening the gate earlier could let it
    // finish before a repeat had to wait.
    await expect.poll(() => made.length).toBe(1);
    g.open();
    const all = await Promise.all([first, ...repeats]);
    expect(all.map(answer)).toEqual(Array(3).fill([201, { id: 1 }, '/__made/1', 't1']));
    expect(made).toHaveLength(1);
  });

  it('keeps working on a request whose caller gave up, and answers the repeat with its outcome', async () => {
    const g = newGate();
    // A real socket is needed here, because the caller's abort has to break a connection. Port 0
    // lets the system pick a free one.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const send = (signal?: AbortSignal) =>
        fetch(`${address}/__made`, {
          method: 'POST',
          headers: { authorization: `Bearer ${tokens.a}`, 'content-type': 'application/json', 'idempotency-key': 'k' },
          body: '{"name":"x"}',
          signal,
        });
      const gaveUp = new AbortController();
      // The catch is attached at once, so the later abort becomes a plain name to compare and not
      // an unhandled rejection.
      const first = send(gaveUp.signal).catch((e: Error) => e.name);
      // Aborting before the handler has started could stop the request from reaching the server,
      // and there would be no running work to keep.
      await expect.poll(() => made.length).toBe(1);
      gaveUp.abort();
      expect(await first).toBe('AbortError');
      // It does not matter whether this arrives before or after the gate opens: waiting and
      // replaying both give id 1.
      const repeat = send();
      g.open();
      const r = await repeat;
      expect([r.status, await r.json()]).toEqual([201, { id: 1 }]);
      expect(made).toHaveLength(1);
    } finally {
      // Sockets that fetch keeps alive could hold up close, so they are dropped first. Being in
      // finally, this also runs when an expectation fails.
      app.server.closeAllConnections();
      await app.close();
    }
  });

  // Each row overrides one part of the standard request. The second keeps the path and adds a
  // query, so the same route is reached with a different address.
  it.each([
    ['another body', { body: { name: 'y' } }],
    ['another address', { url: '/__made?x=1' }],
  ])('refuses the same key with %s with 422, and still answers the first request as first', async (_, other) => {
    await post({ user: 'a', key: 'k' });
    const r = await post({ user: 'a', key: 'k', ...other });
    expect([r.statusCode, r.json().error, typeof r.json().message]).toEqual([422, 'idempotency_key_reused', 'string']);
    // The refusal must leave the kept answer in place, and the count below shows that the refused
    // request never reached the handler.
    expect(answer(await post({ user: 'a', key: 'k' }))[1]).toEqual({ id: 1 });
    expect(made).toHaveLength(1);
  });

  it("keeps another climber's same key apart", async () => {
    const a = await post({ user: 'a', key: 'shared' });
    // The body differs as well, so if keys were shared between climbers this would get 422 and not
    // 201.
    const b = await post({ user: 'b', key: 'shared', body: { name: 'other' } });
    expect([a.json(), b.json(), b.statusCode]).toEqual([{ id: 1 }, { id: 2 }, 201]);
    expect(made.map((m) => m.user)).toEqual([1, 2]);
  });

  it('forgets a key after 24 hours', async () => {
    const t0 = ctx.store.now();
    // The clock is frozen so that the edge can be tested to the millisecond.
    ctx.store.now = () => t0;
    await post({ user: 'a', key: 'k' });
    // An age of one millisecond under the limit is still kept; at exactly the limit, below, the
    // key is forgotten and the work runs as number 2.
    ctx.store.now = () => t0 + IDEMPOTENCY_TTL_MS - 1;
    expect((await post({ user: 'a', key: 'k' })).json()).toEqual({ id: 1 });
    ctx.store.now = () => t0 + IDEMPOTENCY_TTL_MS;
    expect((await post({ user: 'a', key: 'k' })).json()).toEqual({ id: 2 });
    // an expired key may carry another request now, and is kept afresh from then
    expect((await post({ user: 'a', key: 'k', body: { name: 'z' } })).statusCode).toBe(422);
    expect(made).toHaveLength(2);
  });

  it('keeps no server failure: a repeat after a 5xx or a throw does the work', async () => {
    let fail: 'answer' | 'throw' | null = 'answer';
    // The route reads fail on each call, and every run adds to made. The 503 is run 1 and the
    // throw is run 2, so the first success answers id 3, and its repeat gets 3 again from the kept
    // answer.
    app.post('/__flaky', async (_req, reply) => {
      made.push({ body: null, user: 1 });
      if (fail === 'throw') throw new Error('broken');
      return fail ? reply.code(503).send({ message: 'busy', error: 'busy' }) : { id: made.length };
    });
    expect((await post({ user: 'a', key: 'k', url: '/__flaky' })).statusCode).toBe(503);
    fail = 'throw';
    expect((await post({ user: 'a', key: 'k', url: '/__flaky' })).statusCode).toBe(500);
    fail = null;
    expect((await post({ user: 'a', key: 'k', url: '/__flaky' })).json()).toEqual({ id: 3 });
    expect((await post({ user: 'a', key: 'k', url: '/__flaky' })).json()).toEqual({ id: 3 });
  });

  // 256 characters is one over the longest key accepted, and a space lies just below the first
  // character allowed.
  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['with a space', 'a b'],
  ])('refuses a key that is %s with 400', async (_, key) => {
    const r = await post({ user: 'a', key });
    expect([r.statusCode, r.json().error]).toEqual([400, 'invalid_request']);
    expect(made).toHaveLength(0);
  });

  it('starts one session for a repeated start on the real route', async () => {
    const start = () => post({ user: 'b', key: 'start-1', url: '/climbing/sessions', body: {} });
    // Compared as a difference, since the store may already hold sessions.
    const before = sessionsOf(ctx.store).sessions.length;
    const [first, second] = await Promise.all([start(), start()]);
    expect(second.json().id).toBe(first.json().id);
    expect(sessionsOf(ctx.store).sessions.length).toBe(before + 1);
  });

  // Browsers ask this before sending a header such as this one to another origin. If it were not
  // listed in the answer, they would block every keyed request.
  it('is allowed by the preflight', async () => {
    const r = await app.inject({
      method: 'OPTIONS',
      url: '/climbing/sessions',
      headers: {
        origin: 'http://app.test',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(r.statusCode).toBe(204);
    expect(String(r.headers['access-control-allow-headers'])).toContain('idempotency-key');
  });
});
