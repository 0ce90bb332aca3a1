// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';
import { objectStore } from '../oss/object_store_state.ts';
import { MONTHLY_BETA_LIMIT } from '../data/betas.ts';
import { routeDetailTable } from '../data/route_detail.ts';

let app: FastifyInstance;
let ctx: ServerContext;
/**
 * Issues a token from the current server's store, so it works only inside a test, once beforeEach
 * has run.
 */
const auth = (userId: number) => ({ authorization: `Bearer ${ctx.store.issueToken(userId)}` });
/**
 * Puts an object straight into the store without an upload. The owner is what the publishing route
 * compares; the bytes do not matter here.
 */
const put = (key: string, ownerId: number) =>
  objectStore(ctx.store).objects.set(key, { data: Buffer.from('v'), contentType: 'video/mp4', etag: '"e"', ownerId });
/**
 * A body that passes all checks for climber 1; each test overrides only the field it is about.
 */
const body = (over: Record<string, unknown> = {}) => ({
  object_key: 'u1/v.mp4',
  visibility: 'public',
  title: 't',
  description: '',
  size: 1,
  ...over,
});

// A new server for each test keeps published betas from counting towards another test's monthly
// limit.
beforeEach(async () => {
  ({ app, ctx } = await buildServer({ allowOrigin: true, log: () => {} }));
  put('u1/v.mp4', 1);
  put('u1/c.jpg', 1);
  put('u2/v.mp4', 2);
});

describe('POST /routes/:id/betas', () => {
  it('creates a beta of the caller on an existing route, with a share key and the stored cover', async () => {
    const r = await app.inject({
      method: 'POST',
      url: '/routes/2/betas',
      headers: auth(1),
      payload: body({ thumbnail_object_key: 'u1/c.jpg' }),
    });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ route_id: 2, user_id: 1, title: 't', share_key: expect.stringMatching(/^bk-/) });
    expect(r.json().thumbnail_url).toContain('/media-files/u1/c.jpg');
    const list = (await app.inject({ url: '/routes/2/betas' })).json();
    // Exactly one, so the new beta is the only one listed on route 2.
    expect(list.total).toBe(1);
  });

  // The rows hold user ids instead of headers, because they are evaluated before a server exists
  // to issue tokens.
  it.each([
    ['no sign-in', {}, undefined, 401],
    ['unknown route', {}, 1, 404],
    ["someone else's object", { object_key: 'u2/v.mp4' }, 1, 400],
    ["someone else's cover", { thumbnail_object_key: 'u2/v.mp4' }, 1, 400],
  ])('refuses %s', async (_n, over, user, status) => {
    // The expected 404 doubles as the sign to use a route that does not exist.
    const url = status === 404 ? '/routes/99999/betas' : '/routes/2/betas';
    const r = await app.inject({ method: 'POST', url, headers: user ? auth(user) : {}, payload: body(over) });
    expect(r.statusCode).toBe(status);
  });

  it('counts this month against the limit, then answers 403 with the counts', async () => {
    // 小岩's demo landscape beta, of the last minutes, counts too
    const month = new Date(ctx.store.now()).toISOString().slice(0, 7);
    // Counted from the store, not assumed, so the loop publishes just as many as are left: with
    // one already there, the limit minus one.
    const already = routeDetailTable(ctx.store).betas.filter(
      (b) => b.userId === 1 && b.createdAt.slice(0, 7) === month,
    ).length;
    for (let i = already; i < MONTHLY_BETA_LIMIT; i++) {
      expect(
        (await app.inject({ method: 'POST', url: '/routes/2/betas', headers: auth(1), payload: body() })).statusCode,
      ).toBe(200);
    }
    // The first beta over the limit. Both counts equal the limit, which shows that the refused one
    // was not stored.
    const r = await app.inject({ method: 'POST', url: '/routes/2/betas', headers: auth(1), payload: body() });
    expect(r.statusCode).toBe(403);
    expect(r.json()).toMatchObject({
      error: 'beta_upload_limit_reached',
      current_count: MONTHLY_BETA_LIMIT,
      max_count: MONTHLY_BETA_LIMIT,
    });
  });
});

describe('demo betas', () => {
  it('route 3 lists betas of three authors with covers and large counts', async () => {
    const { betas } = (await app.inject({ url: '/routes/3/betas' })).json() as { betas: Record<string, unknown>[] };
    // Compared in order, most liked first.
    expect(betas.map((b) => [b.like_count, b.comment_count])).toEqual([
      [12_345, 2_468],
      [1_050, 48],
      [999, 0],
    ]);
    expect(new Set(betas.map((b) => (b.user as { id: number }).id)).size).toBe(3);
    // The base host only lets a relative address parse; the injected request needs nothing but the
    // path.
    for (const b of betas)
      expect((await app.inject({ url: new URL(b.thumbnail_url as string, 'http://x').pathname })).statusCode).toBe(200);
  });
});
