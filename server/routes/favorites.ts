/*
 * Pages through the signed-in climber's favourite routes or betas, and seeds the demo climber's
 * favourites once per registration. Which routes are favourites comes from the route detail table,
 * while the favourites table gives their order and the list of beta ids. Reads go through table(),
 * which makes sure the seeding has happened first. With test controls on, a POST seeds favourites
 * for another climber.
 */
import { errorBody, type RouteModule } from '../app.ts';
import { betaJson, routeDetailJson, routeDetailTable } from '../data/route_detail.ts';
import { gymTable } from '../data/gyms.ts';
import { routeJson, routeTable } from '../data/routes.ts';
import { favoritesTable, seedFavourites } from '../data/favorites.ts';

const MAX_LIMIT = 50;

const register: RouteModule = (app, ctx) => {
  let seeded = false;
  const table = () => {
    if (!seeded) {
      // Set before the seeding runs, so the seeding is not started a second time, even by a later
      // call after a failure.
      seeded = true;
      seedFavourites(ctx.store, 1, 45, 20);
    }
    return favoritesTable(ctx.store);
  };
  // seeded once every module has made its tables, so the demo climber's stars are there from the start
  app.addHook('onReady', async () => {
    table();
  });

  app.get('/favorites', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const q = req.query as { target_type?: string; page?: string; limit?: string };
    const page = Number(q.page ?? 1);
    const limit = Number(q.limit ?? 20);
    // Text such as "abc" becomes NaN and an empty value becomes 0, so both are refused along with
    // fractions and negatives.
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1) {
      return reply.code(400).send(errorBody('page and limit must be whole numbers from 1', 'invalid_request'));
    }
    // A limit above 50 is lowered, not refused, and the answer's "limit" tells the size used: 200
    // gives 50.
    const size = Math.min(limit, MAX_LIMIT);
    const detail = routeDetailTable(ctx.store);
    const t = table();
    let all: Record<string, unknown>[];
    if (q.target_type === 'route') {
      const order = t.routeOrder.get(user.id) ?? new Map<number, number>();
      const mine = routeTable(ctx.store).routes.filter((r) => detail.favorites.get(r.id)?.has(user.id));
      // Highest order number first. A favourite without an order entry counts as the largest
      // number and so comes before the numbered ones; two such keep the table's order.
      mine.sort((a, b) => (order.get(b.id) ?? Number.MAX_SAFE_INTEGER) - (order.get(a.id) ?? Number.MAX_SAFE_INTEGER));
      // Page 3 of size 20 starts at index 40, so 45 routes leave 5; a page past the end is an
      // empty list with the same total.
      const from = (page - 1) * size;
      return {
        data: mine.slice(from, from + size).map((r) => routeDetailJson(ctx, detail, r, user)),
        total: mine.length,
        page,
        limit: size,
      };
    }
    if (q.target_type === 'beta') {
      const ids = t.betas.get(user.id) ?? [];
      const routes = routeTable(ctx.store).routes;
      const gyms = gymTable(ctx.store).gyms;
      // each with its route, whose grade, gym and place the card shows
      all = ids
        .map((id) => detail.betas.find((b) => b.id === id))
        .filter((b) => b !== undefined)
        .map((b) => {
          // A beta whose route is no longer in the table is still listed, with route null.
          const r = routes.find((x) => x.id === b.routeId);
          return {
            ...betaJson(ctx, b),
            route: r
              ? routeJson(
                  r,
                  gyms.find((g) => g.id === r.gymId),
                  ctx.origin(),
                )
              : null,
          };
        });
      // Ids without a beta were dropped above, so the total counts only betas that can be shown.
      const from = (page - 1) * size;
      return { data: all.slice(from, from + size), total: all.length, page, limit: size };
    }
    return reply.code(400).send(errorBody('target_type must be route or beta', 'invalid_request'));
  });

  if (!ctx.options.testControls) return;
  app.post('/__test/favorites/seed', async (req, reply) => {
    const body = (req.body ?? {}) as { phone?: string; routes?: number; betas?: number };
    const u = [...ctx.store.users.values()].find((x) => x.phone === body.phone);
    if (!u) return reply.code(404).send(errorBody('No such user', 'not_found'));
    // Makes sure the demo climber's seeding comes before this one.
    table();
    seedFavourites(ctx.store, u.id, body.routes ?? 0, body.betas ?? 0);
    return { ok: true };
  });
};

export default register;
