// @vitest-environment node
// The demo data agrees with itself: what one answer says of a route, a session or a climber, the
// others say too.
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from './app.ts';
import { climbingTable } from './routes/climbing.ts';
import { routeTable } from './routes/routes.ts';

let app: FastifyInstance;
let ctx: ServerContext;

beforeAll(async () => {
  ({ app, ctx } = await buildServer({ allowOrigin: true, log: () => {} }));
});

const auth = (id: number) => ({ authorization: `Bearer ${ctx.store.issueToken(id)}` });
const getJson = async (url: string, userId?: number) => {
  const r = await app.inject({ url, headers: userId === undefined ? {} : auth(userId) });
  expect(r.statusCode, url).toBe(200);
  return r.json();
};

/** A grade as the grade lists write it: "VB", "V0" to "V10" with an optional sign, "5.6" to "5.13d". */
const WELL_FORMED: Record<string, RegExp> = {
  bouldering: /^(VB|V\d{1,2}[+-]?)$/,
  difficulty: /^5\.(\d|1[0-5][a-d])$/,
};

describe('demo sessions', () => {
  it('give an entry on a gym route its route grade and colour, in every answer that carries both', async () => {
    const routes = new Map(routeTable(ctx.store).routes.map((r) => [r.id, r]));
    const table = climbingTable(ctx.store);
    const onRoutes = table.entries.filter((e) => e.routeId !== null);
    expect(onRoutes.length).toBeGreaterThan(5);
    const wrong = onRoutes
      .map((e) => ({ e, r: routes.get(e.routeId!)! }))
      .filter(
        ({ e, r }) => e.difficulty !== r.difficulty || e.color !== (r.color ?? '') || e.gradeSystem !== r.gradeSystem,
      )
      .map(({ e, r }) => `entry ${e.id}: ${e.difficulty} ${e.color}, route ${r.id}: ${r.difficulty} ${r.color}`);
    expect(wrong).toEqual([]);
    // 屋檐红线 in 小岩's live session, as the session and the route page answer it
    const live = await getJson('/climbing/sessions/active', 1);
    const roof = (live.route_attempts as Record<string, unknown>[]).find((e) => e.route_id === 1);
    const route = await getJson('/routes/1');
    expect(route).toMatchObject({ name: '屋檐红线', difficulty: 'V4', color: '红色' });
    expect(roof).toMatchObject({ difficulty: route.difficulty, color: route.color });
  });

  it('write every grade as the grade lists do', () => {
    const bad = [
      ...climbingTable(ctx.store).entries.map((e) => [`entry ${e.id}`, e.gradeSystem, e.difficulty] as const),
      ...routeTable(ctx.store).routes.map((r) => [`route ${r.id}`, r.gradeSystem, r.difficulty] as const),
    ].filter(([, system, grade]) => !WELL_FORMED[system]!.test(grade));
    expect(bad).toEqual([]);
  });
});
