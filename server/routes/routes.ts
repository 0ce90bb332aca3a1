/*
 * Lists routes by page with filters and month counts, and lets a signed-in climber post a new one.
 * Both handlers work on the same route table, so a posted route shows up in the very next list.
 * Filtering and sorting come before the page is cut, which lets the total and the month counts
 * cover every match. With test controls on, a request's scope is stored on the route it posts and
 * compared when routes are listed.
 */
import { errorBody, positiveInt, requestOrigin, type RouteModule } from '../app.ts';
import { callerImages, mediaJson } from '../oss/object_store_state.ts';
import { gymTable } from '../data/gyms.ts';
import { testScopeOf } from '../test_scope.ts';
import { routeTable, routeMonthKey, routeMatches, routeJson, readRouteFields } from '../data/routes.ts';
import type { DemoRoute } from '../data/records.ts';

const MAX_LIMIT = 100;

const register: RouteModule = (app, ctx) => {
  const table = routeTable(ctx.store);
  const gyms = gymTable(ctx.store);

  // a route a journey posts stays out of the lists other journeys count (server/test_scope.ts)
  const scopeOf = (req: Parameters<typeof testScopeOf>[0]) => (ctx.options.testControls ? testScopeOf(req) : '');

  // newest first; no creation time last; equal times by the larger id; "month_groups" counts every
  // matching route by month, not only the page's
  app.get('/routes', async (req) => {
    const scope = scopeOf(req);
    const q = req.query as Record<string, string | undefined>;
    const page = positiveInt(q.page, 1);
    const limit = Math.min(positiveInt(q.limit, 20), MAX_LIMIT);
    // Here 0 stands for "no gym filter", so it must never be a real gym id.
    const gymId = positiveInt(q.gym_id, 0);
    // filter returns a new array, so the in-place sort leaves the table's own order alone. A route
    // without a testScope is visible to every request. Equal times subtract to 0, which lets the
    // comparison fall through to the id.
    const found = table.routes
      .filter((r) => (gymId === 0 || r.gymId === gymId) && (r.testScope === undefined || r.testScope === scope))
      .filter((r) => routeMatches(r, q.gym_name, q, gyms))
      .sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0) || b.id - a.id);
    const byId = new Map(gyms.gyms.map((g) => [g.id, g] as const));
    const data = found
      .slice((page - 1) * limit, page * limit)
      .map((r) => routeJson(r, byId.get(r.gymId), ctx.origin(), ctx.store.users.get(r.userId)));
    // A Map keeps insertion order, so the groups come out in the order their months are first met
    // in the sorted list.
    const months = new Map<string, number>();
    for (const r of found) months.set(routeMonthKey(r), (months.get(routeMonthKey(r)) ?? 0) + 1);
    const month_groups = [...months].map(([month, count]) => ({ month, count }));
    return { data, total: found.length, page, limit, month_groups };
  });

  // a new route of the caller: a known gym, a grade of its scale's text, and photos the caller uploaded
  app.post('/routes', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const read = readRouteFields(b, gyms);
    // Both refusals happen before an id is taken, so a rejected post neither uses up a number nor
    // changes the table.
    if ('problem' in read) return reply.code(400).send(errorBody(read.problem, 'invalid_request'));
    const ids = read.mediaIds;
    const medias = callerImages(ctx.store, ids, user.id);
    if (!medias) return reply.code(400).send(errorBody('A media is not one of your images', 'invalid_request'));
    const origin = requestOrigin(ctx, req);
    const id = table.nextId++;
    // The photos are rendered once, with this request's origin, and stored on the route. testScope
    // is left out altogether when there is no scope: stored as an empty string, it would hide the
    // route from every scoped request.
    const route: DemoRoute = {
      id,
      userId: user.id,
      ...read.fields,
      images: [],
      uploadedImages: medias.map((m) => mediaJson(m, origin)),
      createdAt: ctx.store.now(),
      likeCount: 0,
      commentCount: 0,
      shareKey: `r${id.toString(36)}n${(id * 7919).toString(36)}`,
      ...(scopeOf(req) === '' ? {} : { testScope: scopeOf(req) }),
    };
    // Appending is enough, because the list sorts on every request.
    table.routes.push(route);
    return routeJson(route, read.gym, origin, user);
  });
};

export default register;
