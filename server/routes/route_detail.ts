/*
 * Serves the route page: the route and its edit, statistics, betas, share links, reactions, marks
 * of a send, and routes added to a climbing session. Handlers share tables kept in the server's
 * store, so a mark or reaction written by one request is seen by the next. Most follow one path:
 * find the user if one is needed, find the route or session, check the body, then change a table
 * and answer with JSON. The lookup helpers may already have sent the refusal, in which case the
 * handler returns `reply` and does nothing more. Endpoints are added through `route`, which gives
 * way to a module registered earlier.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { errorBody, requestOrigin, wholeId, type RouteModule, type ServerContext } from '../app.ts';
import { findMedia, mediaJson } from '../oss/object_store_state.ts';
import type { DemoUser } from '../store.ts';
import { climbingTable, entryJson, isSend, type DemoEntry, type DemoSession } from '../data/climbing.ts';
import { ownSessionOf } from '../data/climbing_sessions.ts';
import { gymTable } from '../data/gyms.ts';
import { reactToComment } from '../data/route_comments.ts';
import { readRouteFields, routeJson, routeTable } from '../data/routes.ts';
import type { DemoRoute } from '../data/records.ts';
import {
  type DemoMark,
  routeDetailTable,
  recordsOf,
  routeDetailJson,
  betaJson,
  statsJson,
  markJson,
  earnBadges,
  type ReactionTarget,
} from '../data/route_detail.ts';

function idParam(req: FastifyRequest): number | null {
  return wholeId((req.params as { id?: string }).id ?? '');
}

/**
 * Reads a query number from 1 up to `max`. With a fallback of 20 and a maximum of 100, "500" gives
 * 100, while "0", "2.5", "abc" and a missing value all give 20.
 */
function positive(value: unknown, fallback: number, max: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

const notFound = (reply: FastifyReply, what: string) =>
  reply.code(404).send(errorBody(`${what} not found`, 'not_found'));

/** Adds a route unless another module serves the same method and path already. */
function route(app: FastifyInstance, opts: RouteOptions): void {
  const method = opts.method as string;
  // The first module to register a path keeps it. Without this test Fastify would throw on the
  // duplicate and the server would not start.
  if (app.hasRoute({ method, url: opts.url })) return;
  app.route(opts);
}

/**
 * Takes an unchecked value, so ids from a request body can be passed directly. Only a real number
 * can match: the string "1" finds nothing, and neither does the null of an unreadable path id.
 */
function findRoute(ctx: ServerContext, id: unknown): DemoRoute | undefined {
  return typeof id === 'number' ? routeTable(ctx.store).routes.find((r) => r.id === id) : undefined;
}

/**
 * Sends the 404 itself when the route is missing. A caller that gets undefined must return `reply`
 * without sending again.
 */
function routeFor(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): DemoRoute | undefined {
  const id = idParam(req);
  const r = findRoute(ctx, id);
  if (!r) void notFound(reply, 'Route');
  return r;
}

/** The caller's own session of the id; another climber's is not told apart from a missing one. */
function ownSession(ctx: ServerContext, req: FastifyRequest, user: DemoUser): DemoSession | undefined {
  return ownSessionOf(ctx.store, user, (req.params as { id?: string }).id ?? '');
}

/** The route page: the route, the uploader's change, its statistics, betas and share link. */
function registerRoutePage(app: FastifyInstance, ctx: ServerContext): void {
  route(app, {
    method: 'GET',
    url: '/routes/:id',
    handler: async (req, reply) => {
      const r = routeFor(ctx, req, reply);
      return r ? routeDetailJson(ctx, routeDetailTable(ctx.store), r, ctx.optionalUser(req)) : reply;
    },
  });

  // the uploader's change of a route: a known gym, a grade and name, and photos that are on the
  // route already or that the caller registered
  route(app, {
    method: 'PUT',
    url: '/routes/:id',
    // The order of the checks decides the status: 401 without a sign-in, 404 for an unknown route,
    // 403 for anyone but the uploader, and 400 for a bad body. The route is not touched until all
    // of them have passed.
    handler: async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const r = routeFor(ctx, req, reply);
      if (!r) return reply;
      if (r.userId !== user.id)
        return reply.code(403).send(errorBody('Only the uploader can edit this route', 'forbidden'));
      const b = (req.body ?? {}) as Record<string, unknown>;
      const bad = (message: string) => reply.code(400).send(errorBody(message, 'invalid_request'));
      const read = readRouteFields(b, gymTable(ctx.store));
      if ('problem' in read) return bad(read.problem);
      const ids = read.mediaIds;
      const gym = read.gym;
      const origin = requestOrigin(ctx, req);
      // The photos now on the route, by id, in the form in which the route page shows them. A kept
      // photo is carried over from here and needs no media record of the caller.
      const onRoute = new Map(
        (routeJson(r, gym, origin).images as Record<string, unknown>[]).map((m) => [m.id, m] as const),
      );
      // Built in the order of the ids sent, which becomes the order of the photos. For [kept, 951]
      // the first comes from the route and the second from the caller's uploads.
      const images: Record<string, unknown>[] = [];
      // One unusable id ends the whole request. The images collected so far are only in the local
      // list, so nothing has to be undone.
      for (const id of ids) {
        const kept = onRoute.get(id);
        const own = kept ? undefined : typeof id === 'number' ? findMedia(ctx.store, id) : undefined;
        if (kept) images.push(kept);
        else if (own && own.userId === user.id) images.push(mediaJson(own, origin));
        else return bad('A media is neither on the route nor one of your uploads');
      }
      // The only write of this handler. It changes the stored route in place, so later reads by
      // id, by share key or in a list see the new values.
      Object.assign(r, { ...read.fields, uploadedImages: images });
      return routeDetailJson(ctx, routeDetailTable(ctx.store), r, user);
    },
  });

  route(app, {
    method: 'GET',
    url: '/routes/:id/stats',
    handler: async (req, reply) => {
      const r = routeFor(ctx, req, reply);
      return r ? statsJson(ctx, routeDetailTable(ctx.store), r, ctx.optionalUser(req)) : reply;
    },
  });

  route(app, {
    method: 'GET',
    url: '/routes/:id/betas',
    handler: async (req, reply) => {
      const r = routeFor(ctx, req, reply);
      if (!r) return reply;
      const q = req.query as { page?: string; limit?: string };
      const page = positive(q.page, 1, 10_000);
      const limit = positive(q.limit, 20, 100);
      // Filtered before paging, so `total` counts all betas of the route and not just those on the
      // page.
      const all = routeDetailTable(ctx.store).betas.filter((b) => b.routeId === r.id);
      return { betas: all.slice((page - 1) * limit, page * limit).map((b) => betaJson(ctx, b)), total: all.length };
    },
  });

  route(app, {
    method: 'GET',
    url: '/share/routes/:key',
    handler: async (req, reply) => {
      const key = (req.params as { key: string }).key;
      // Share keys are compared exactly, and the answer is the same JSON as for a read by id.
      const r = routeTable(ctx.store).routes.find((x) => x.shareKey === key);
      return r
        ? routeDetailJson(ctx, routeDetailTable(ctx.store), r, ctx.optionalUser(req))
        : notFound(reply, 'Share key');
    },
  });
}

/** Reactions: their status on a route, and adding or taking back a like or favourite. */
function registerReactions(app: FastifyInstance, ctx: ServerContext): void {
  route(app, {
    method: 'GET',
    url: '/reactions/status',
    handler: async (req, reply) => {
      const q = req.query as { target_type?: string; target_id?: string };
      // A query value is text, and `findRoute` accepts only numbers. A missing id becomes NaN,
      // which equals no route's id and so ends in the 404.
      const id = Number(q.target_id);
      const r = q.target_type === 'route' ? findRoute(ctx, id) : undefined;
      if (!r) return notFound(reply, 'Target');
      const viewer = ctx.optionalUser(req);
      // A route nobody has reacted to has no set yet. The empty one is used for this answer only
      // and is not stored.
      const likes = routeDetailTable(ctx.store).likes.get(r.id) ?? new Set<number>();
      const favs = routeDetailTable(ctx.store).favorites.get(r.id) ?? new Set<number>();
      // The like count adds the climbers in the set to the route's own starting number: 10 with
      // two likes gives 12. Favourites have no starting number, and a signed-out reader gets false
      // for both flags.
      return {
        is_liked: viewer ? likes.has(viewer.id) : false,
        like_count: r.likeCount + likes.size,
        is_favorited: viewer ? favs.has(viewer.id) : false,
        favorite_count: favs.size,
      };
    },
  });

  // Makes the handler for both methods, `true` for POST and `false` for DELETE, so adding and
  // taking back go through the same checks.
  const react = (adding: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const b = (req.body ?? {}) as { target_type?: unknown; target_id?: unknown; type?: unknown };
    if (b.type !== 'like' && b.type !== 'favorite')
      return reply.code(400).send(errorBody('Unknown reaction type', 'invalid_request'));
    // Other modules can put their own targets in this list, and they are asked before comments and
    // routes. Undefined means the target is not theirs and the search goes on; true answers
    // success, and false answers 404.
    for (const target of ctx.store.feature<ReactionTarget[]>('reaction_targets', () => [])) {
      const took = target(user.id, b, adding);
      if (took !== undefined) return took ? { success: true } : notFound(reply, 'Target');
    }
    if (b.target_type === 'comment') {
      // Comments can be liked but not favourited. The type and id are tested first, so
      // `reactToComment` runs only for a like with a numeric id; its false result also becomes a
      // 404.
      if (
        b.type !== 'like' ||
        typeof b.target_id !== 'number' ||
        !reactToComment(ctx.store, b.target_id, user.id, adding)
      )
        return notFound(reply, 'Target');
      return { success: true };
    }
    const r = b.target_type === 'route' ? findRoute(ctx, b.target_id) : undefined;
    if (!r) return notFound(reply, 'Target');
    const map = b.type === 'like' ? routeDetailTable(ctx.store).likes : routeDetailTable(ctx.store).favorites;
    let set = map.get(r.id);
    // The set is made at the first reaction and must go into the map, or the reaction would be
    // lost after this request.
    if (!set) map.set(r.id, (set = new Set()));
    // A set holds a climber once, so liking twice still counts as one, and taking back a like that
    // was never given changes nothing.
    if (adding) set.add(user.id);
    else set.delete(user.id);
    return { success: true };
  };
  route(app, { method: 'POST', url: '/reactions', handler: react(true) });
  route(app, { method: 'DELETE', url: '/reactions', handler: react(false) });
}

/** Marks of a route as sent, and a route's records. */
function registerMarks(app: FastifyInstance, ctx: ServerContext): void {
  route(app, {
    method: 'POST',
    url: '/climbing/routes/:id/mark-sent',
    handler: async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const r = routeFor(ctx, req, reply);
      if (!r) return reply;
      const sendType = (req.body as { send_type?: unknown } | undefined)?.send_type;
      // Session entries may be projects, but a mark must be a send, so "project" is refused here.
      if (typeof sendType !== 'string' || !isSend(sendType)) {
        return reply.code(400).send(errorBody('send_type must be flash, onsight or redpoint', 'invalid_request'));
      }
      const t = routeDetailTable(ctx.store);
      // Gym name, difficulty and colour are copied into the mark, so a later edit of the route
      // does not change what was climbed. A route whose gym is not found gets an empty name.
      const mark: DemoMark = {
        id: t.nextMarkId++,
        userId: user.id,
        routeId: r.id,
        routeInfo: gymTable(ctx.store).gyms.find((g) => g.id === r.gymId)?.name ?? '',
        difficulty: r.difficulty,
        color: r.color,
        sendType,
        createdAt: new Date(ctx.store.now()).toISOString(),
      };
      t.marks.push(mark);
      return { success: true, route_attempt: markJson(mark), new_badges: earnBadges(t, user.id, sendType) };
    },
  });

  route(app, {
    method: 'GET',
    url: '/climbing/route-attempts/by-route/:id',
    handler: async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      // The id is only parsed and not looked up, so a well-formed id of an unknown route gives an
      // empty list, not a 404.
      const id = idParam(req);
      if (id === null) return notFound(reply, 'Route');
      const q = req.query as { page?: string; limit?: string };
      const page = positive(q.page, 1, 10_000);
      const limit = positive(q.limit, 20, 100);
      const climbing = climbingTable(ctx.store);
      // An entry knows its session but not its climber, so ownership is settled through the ids of
      // the caller's sessions.
      const own = new Set(climbing.sessions.filter((x) => x.userId === user.id).map((x) => x.id));
      // newest first: the marks, then the entries of the climber's sessions
      const mine = [
        ...routeDetailTable(ctx.store)
          .marks.filter((m) => m.userId === user.id && m.routeId === id)
          .reverse()
          .map(markJson),
        ...climbing.entries
          .filter((e) => e.routeId === id && own.has(e.sessionId))
          .reverse()
          .map((e) => entryJson(ctx.store, ctx.origin(), e)),
      ];
      // Pages run over the joined list. With 3 marks, 2 entries and a limit of 4, page 1 holds the
      // marks and one entry, and page 2 the other entry.
      return { attempts: mine.slice((page - 1) * limit, page * limit), total: mine.length };
    },
  });
}

/** Routes added to one of the caller's sessions. */
function registerSessionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  route(app, {
    method: 'POST',
    url: '/climbing/sessions/:id/routes',
    handler: async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      // A session of another climber is undefined here as well, so both cases end in the same 404.
      const session = ownSession(ctx, req, user);
      if (!session) return notFound(reply, 'Session');
      const b = (req.body ?? {}) as { route_id?: unknown; route_info?: unknown; difficulty?: unknown; color?: unknown };
      const r = findRoute(ctx, b.route_id);
      if (!r) return notFound(reply, 'Route');
      const climbing = climbingTable(ctx.store);
      // The texts sent are cut to 200 or 20 characters. A missing difficulty falls back to the
      // route's own, while a missing or null colour becomes empty. `hasSentBefore` looks through
      // the route's records for a send by this climber, and is worked out before the entry joins
      // the table.
      const entry: DemoEntry = {
        id: climbing.nextId.entry++,
        sessionId: session.id,
        routeId: r.id,
        routeInfo: typeof b.route_info === 'string' ? b.route_info.slice(0, 200) : '',
        manualGymName: '',
        difficulty: typeof b.difficulty === 'string' ? b.difficulty.slice(0, 20) : r.difficulty,
        gradeSystem: r.gradeSystem,
        color: typeof b.color === 'string' ? b.color.slice(0, 20) : '',
        sendType: 'project',
        notes: '',
        hasSentBefore: recordsOf(ctx.store, routeDetailTable(ctx.store), r.id).some(
          (e) => e.userId === user.id && isSend(e.sendType),
        ),
      };
      climbing.entries.push(entry);
      return entryJson(ctx.store, ctx.origin(), entry);
    },
  });
}

/** The route page's endpoints: the route, its statistics, betas, reactions, marks and sessions. */
const register: RouteModule = (app, ctx) => {
  routeDetailTable(ctx.store);
  registerRoutePage(app, ctx);
  registerReactions(app, ctx);
  registerMarks(app, ctx);
  registerSessionRoutes(app, ctx);
};

export default register;
