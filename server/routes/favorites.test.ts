// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';

let app: FastifyInstance;
let ctx: ServerContext;
/**
 * Issues a fresh token on each call, and reads ctx at that time, so it works with the server of
 * the running test.
 */
const as = (id: number) => ({ authorization: `Bearer ${ctx.store.issueToken(id)}` });

// A new server for each test keeps the seeding in one test out of the next. testControls is needed
// for the /__test seed route.
beforeEach(async () => {
  ({ app, ctx } = await buildServer({ allowOrigin: true, testControls: true, log: () => {} }));
});

describe('favourites', () => {
  it('pages the demo climber\'s 45 routes and 20 betas with "total"', async () => {
    const page = async (type: string, n: number) =>
      (await app.inject({ url: `/favorites?target_type=${type}&page=${n}&limit=20`, headers: as(1) })).json();
    // 45 routes at 20 a page make 20, 20 and 5, and the total stays 45 on each page.
    const pages = [await page('route', 1), await page('route', 2), await page('route', 3)];
    expect(pages.map((p) => p.data.length)).toEqual([20, 20, 5]);
    expect(pages.every((p) => p.total === 45)).toBe(true);
    const ids = pages.flatMap((p) => p.data.map((r: { id: number }) => r.id));
    // Distinct ids over the three pages show that no route is repeated or lost at a page boundary.
    expect(new Set(ids).size).toBe(45);
    expect(pages[0].data[0].is_favorited).toBe(true);
    const betas = await page('beta', 1);
    expect([betas.data.length, betas.total]).toEqual([20, 20]);
    expect(new Set(betas.data.map((b: { id: number }) => b.id)).size).toBe(20);
  });

  it('answer only the caller, refuse an unknown type, and give a new climber nothing until seeded', async () => {
    expect((await app.inject({ url: '/favorites?target_type=route&page=1&limit=20' })).statusCode).toBe(401);
    expect((await app.inject({ url: '/favorites?target_type=gym&page=1&limit=20', headers: as(1) })).statusCode).toBe(
      400,
    );
    // Pages count from 1, so 0 is refused and not read as the first page.
    expect((await app.inject({ url: '/favorites?target_type=route&page=0&limit=20', headers: as(1) })).statusCode).toBe(
      400,
    );
    // The demo favourites belong to climber 1; climber 2 gets an empty page with 200, not an
    // error.
    expect(
      (await app.inject({ url: '/favorites?target_type=route&page=1&limit=20', headers: as(2) })).json(),
    ).toMatchObject({ data: [], total: 0 });
    // The seed route finds the climber by phone; the next request shows that this phone is climber
    // 3's.
    await app.inject({
      method: 'POST',
      url: '/__test/favorites/seed',
      payload: { phone: '13800000003', routes: 3, betas: 2 },
    });
    const r = (await app.inject({ url: '/favorites?target_type=route&page=1&limit=20', headers: as(3) })).json();
    expect([r.data.length, r.total]).toEqual([3, 3]);
  });
});
