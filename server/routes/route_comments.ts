/*
 * Serves the comments of a route: a paged list of threads, posting a comment or reply, and two
 * helper endpoints that exist only under test controls. Comments of all routes sit in one table in
 * the store, and a thread is a comment without a parent, with its replies pointing at it. Reading
 * filters that table by route, pages the threads and then attaches their replies. Posting checks
 * the user, the route, the text and the reply place in that order, and stores a comment only when
 * all four pass.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, invalidRequest, requestOrigin, type RouteModule } from '../app.ts';
import { commentOrder, readCommentBody, readReplyPlace, storedCommentJson } from '../data/comment_threads.ts';
import { type DemoComment, routesOf, commentTable, commentJson, fillThreads } from '../data/route_comments.ts';

/** A route's comments: the first page with replies inside their threads, posting, and likes of comments. */
const register: RouteModule = (app, ctx) => {
  // made now, so the demo route's comment count is right from the first answer
  commentTable(ctx.store);
  const table = () => commentTable(ctx.store);

  // Answers the 404 itself and returns undefined, so a caller must stop and return `reply`. An id
  // such as "abc" or "1.5" fails the integer test and gets the same answer as an unknown route.
  const routeId = (req: FastifyRequest, reply: FastifyReply): number | undefined => {
    const id = Number((req.params as { id: string }).id);
    if (!Number.isSafeInteger(id) || !routesOf(ctx).exists(id)) {
      void reply.code(404).send(errorBody('Route not found', 'not_found'));
      return undefined;
    }
    return id;
  };

  app.get('/routes/:id/comments', async (req, reply) => {
    const id = routeId(req, reply);
    if (id === undefined) return reply;
    const q = req.query as { sort?: string; page?: string; limit?: string };
    const sort = q.sort && q.sort in commentOrder ? q.sort : 'hot';
    const page = Math.max(1, Number(q.page) || 1);
    // A missing, zero or unreadable limit becomes 20, -5 becomes 1 and 500 becomes 100. Page 2
    // with a limit of 20 then takes the threads at positions 20 to 39.
    const limit = Math.min(100, Math.max(1, Number(q.limit) || 20));
    const viewer = ctx.optionalUser(req)?.id;
    // Holds threads and replies together; the replies are picked out of it again for each thread
    // on the page.
    const all = [...table().comments.values()].filter((c) => c.routeId === id);
    const top = all.filter((c) => c.parentId === null).sort(commentOrder[sort]);
    const routes = routesOf(ctx);
    const base = requestOrigin(ctx, req);
    // Only threads are paged and counted in `total`. A thread on the page brings all its replies,
    // oldest first whatever order the threads have.
    const comments = top
      .slice((page - 1) * limit, page * limit)
      .map((c) =>
        commentJson(ctx, routes, base, c, viewer, all.filter((r) => r.parentId === c.id).sort(commentOrder.oldest)),
      );
    return { comments, total: top.length, sort, page, limit };
  });

  app.post('/routes/:id/comments', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const id = routeId(req, reply);
    if (id === undefined) return reply;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const text = readCommentBody(ctx, user.id, b);
    if ('error' in text) return invalidRequest(reply, text.error);
    // a thread is a top-level comment of this route
    const place = readReplyPlace(table().comments, b, (c) => c.routeId === id, 'No such comment on this route');
    if ('error' in place) return invalidRequest(reply, place.error);

    const t = table();
    // The id is taken only after every check has passed, so a refused post uses none up.
    const c: DemoComment = {
      id: t.nextId++,
      routeId: id,
      userId: user.id,
      ...text.ok,
      ...place.ok,
      demoPhotoSeeds: [],
      betaIds: [],
      createdAt: new Date(ctx.store.now()).toISOString(),
      baseLikes: 0,
      likes: new Set(),
    };
    t.comments.set(c.id, c);
    // The route's comment count covers threads only; a reply leaves it unchanged.
    if (c.parentId === null) routesOf(ctx).commentAdded(id);
    return commentJson(ctx, routesOf(ctx), requestOrigin(ctx, req), c, user.id, []);
  });

  // The endpoints below are registered only with test controls on, so ordinary endpoints belong
  // above this line.
  if (!ctx.options.testControls) return;
  /** Replaces a route's comments by `count` demo threads with replies and photos (for benchmarks). */
  app.post('/__test/routes/:id/comments/fill', async (req, reply) => {
    const id = Number((req.params as { id: string }).id);
    // A body without a count asks for 50 threads; 0 is accepted, and anything above 500 is
    // refused.
    const count = Number((req.body as { count?: unknown } | undefined)?.count ?? 50);
    if (!routesOf(ctx).exists(id) || !Number.isSafeInteger(count) || count < 0 || count > 500) {
      return reply.code(400).send(errorBody('Bad fill', 'invalid_request'));
    }
    fillThreads(ctx.store, id, count);
    return { ok: true };
  });
  /** The comments stored for a route, flat, for the journeys' checks. */
  app.get('/__test/routes/:id/comments', async (req) => {
    const id = Number((req.params as { id: string }).id);
    return [...table().comments.values()].filter((c) => c.routeId === id).map(storedCommentJson);
  });
};

export default register;
