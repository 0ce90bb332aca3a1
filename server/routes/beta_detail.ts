/*
 * Serves one beta at a time: reading it, changing or deleting it, handing out its download, and
 * taking comments, likes and favorites. Betas live in the table of routeDetailTable, while
 * comments and reactions live in the one of betaDetailTable, joined by the beta's id. Handlers
 * with an id in the path go through betaFor, or through ownBeta when only the owner may act; both
 * send the refusal themselves and return undefined, so the handler then returns the reply
 * untouched. The register function at the end prepares the stored data first, then adds the
 * reaction handler and the routes.
 */
import type { FastifyInstance } from 'fastify';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, invalidRequest, requestOrigin, wholeId, type RouteModule, type ServerContext } from '../app.ts';
import { commentOrder, isId, readCommentBody, readReplyPlace, storedCommentJson } from '../data/comment_threads.ts';
import { freeMembership, type DemoUser } from '../store.ts';
import { TEXT_CAPS, textProblem } from '../validation.ts';
import { addReactionTarget, routeDetailTable } from '../data/route_detail.ts';
import { DEMO_VIDEO } from '../data/demo_betas.ts';
import type { DemoBeta } from '../data/records.ts';
import { gymTable } from '../data/gyms.ts';
import { routeTable } from '../data/routes.ts';
import { DAY, seedClimber, betaDetailJson, visibleTo } from '../data/beta_detail.ts';
import { type BetaComment, fillThreads, betaDetailTable, threadsOf, commentJson } from '../data/beta_comments.ts';

/**
 * One answer for a beta that does not exist and for one the viewer may not see, so the reply does
 * not tell the two apart.
 */
const notFound = (reply: FastifyReply) => reply.code(404).send(errorBody('Beta not found', 'not_found'));

/** The beta of the path's id when the caller may see it; a 404 otherwise. */
function betaFor(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
  viewer: DemoUser | undefined,
): DemoBeta | undefined {
  const id = wholeId((req.params as { id?: string }).id ?? '');
  const b = id === null ? undefined : routeDetailTable(ctx.store).betas.find((x) => x.id === id);
  if (!b || !visibleTo(b, viewer)) {
    // The refusal is sent here. A caller that gets undefined must not send anything more, only
    // return the reply.
    void notFound(reply);
    return undefined;
  }
  // The result is dropped: the call is made for its effect on the store, and it runs before a
  // handler reads the comments table.
  threadsOf(ctx.store, b);
  return b;
}

/** The beta of the path's id when the caller owns it: 401, 404 or 403 otherwise. */
function ownBeta(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
): { beta: DemoBeta; user: DemoUser } | undefined {
  // The order of the checks decides the status: sign-in first (401), then existence and visibility
  // (404), then ownership (403).
  const user = ctx.requireUser(req, reply);
  if (!user) return undefined;
  const beta = betaFor(ctx, req, reply, user);
  if (!beta) return undefined;
  // Reached only for a beta the caller may see, so the 403 reveals nothing that a plain read would
  // hide.
  if (beta.userId !== user.id) {
    void reply.code(403).send(errorBody('Only the owner can change this beta', 'forbidden'));
    return undefined;
  }
  return { beta, user };
}

/** A beta by id or share key, and the public list. */
function registerBetaReads(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/betas/:id', async (req, reply) => {
    const viewer = ctx.optionalUser(req);
    const b = betaFor(ctx, req, reply, viewer);
    // Returning the reply tells Fastify that the answer has already been sent, so the async
    // handler's result is not sent a second time.
    return b ? betaDetailJson(ctx, b, viewer) : reply;
  });

  /** Public betas, newest first by default or the last seven days' most liked first, optionally of one gym. */
  app.get('/betas/public', async (req) => {
    const viewer = ctx.optionalUser(req);
    const q = req.query as { page?: string; limit?: string; sort?: string; gym_id?: string; gym_name?: string };
    // Missing or non-numeric input becomes NaN and falls back to 1; "2.7" gives 2 and "-3" gives
    // 1.
    const page = Math.max(1, Math.floor(Number(q.page)) || 1);
    // The limit stays between 1 and 50: "500" gives 50 and "-5" gives 1, but "0" counts as not
    // given and yields 20.
    const limit = Math.min(50, Math.max(1, Math.floor(Number(q.limit)) || 20));
    // A beta holds only its route, so its gym takes two lookups. The result is undefined when
    // either is not found, and such a beta then drops out of a list filtered by gym.
    const gymOf = (b: DemoBeta) => {
      const r = routeTable(ctx.store).routes.find((x) => x.id === b.routeId);
      return r ? gymTable(ctx.store).gyms.find((g) => g.id === r.gymId) : undefined;
    };
    // "hot" is the week's most liked
    const weekAgo = ctx.store.now() - 7 * DAY;
    // The first filter makes a new array, so the sort does not reorder the stored table. A beta
    // without a visibility counts as public. With "hot", likes decide first, and equal likes fall
    // through to the newer date and then the higher id; with any other sort value the first term
    // is 0 and the date leads. The id settles the last ties, which keeps pages from overlapping.
    const list = routeDetailTable(ctx.store)
      .betas.filter((b) => (b.visibility ?? 'public') === 'public')
      .filter((b) => q.sort !== 'hot' || Date.parse(b.createdAt) >= weekAgo)
      .filter((b) => !q.gym_id || gymOf(b)?.id === Number(q.gym_id))
      .filter((b) => !q.gym_name || gymOf(b)?.name === q.gym_name)
      .sort(
        (a, b) =>
          (q.sort === 'hot' ? b.likeCount - a.likeCount : 0) || b.createdAt.localeCompare(a.createdAt) || b.id - a.id,
      );
    // The total counts the whole filtered list, not the page. With 45 betas and a limit of 20,
    // page 3 takes positions 40 to 59 and returns five; a page past the end returns an empty list.
    return {
      betas: list.slice((page - 1) * limit, page * limit).map((b) => betaDetailJson(ctx, b, viewer)),
      total: list.length,
      page,
      limit,
    };
  });

  app.get('/share/betas/:key', async (req, reply) => {
    const viewer = ctx.optionalUser(req);
    const key = (req.params as { key: string }).key;
    const b = routeDetailTable(ctx.store).betas.find((x) => x.shareKey === key);
    // The share key only finds the beta. visibleTo is not given the key, so knowing it does not by
    // itself open the beta.
    return b && visibleTo(b, viewer) ? betaDetailJson(ctx, b, viewer) : notFound(reply);
  });
}

/** The owner's changes, delete and download. */
function registerOwnerChanges(app: FastifyInstance, ctx: ServerContext): void {
  app.put('/betas/:id', async (req, reply) => {
    const own = ownBeta(ctx, req, reply);
    if (!own) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    // A field left out stays as it is, while null is refused, since it is neither undefined nor a
    // string. All checks come before the first write, so a refused request changes nothing.
    const { title, description, visibility } = body;
    if (title !== undefined && typeof title !== 'string') return invalidRequest(reply, 'title must be a text');
    if (description !== undefined && typeof description !== 'string')
      return invalidRequest(reply, 'description must be a text');
    if (visibility !== undefined && visibility !== 'public' && visibility !== 'private')
      return invalidRequest(reply, 'Bad visibility');
    // Only texts that were sent are checked, and the title's problem is reported before the
    // description's.
    const bad =
      (typeof title === 'string' ? textProblem('title', title, TEXT_CAPS.betaTitle) : undefined) ??
      (typeof description === 'string'
        ? textProblem('description', description, TEXT_CAPS.betaDescription)
        : undefined);
    if (bad) return invalidRequest(reply, bad);
    // Writes into the stored object itself, so the lists show the change at once. Fields not sent
    // are not spread as undefined, which would wipe the stored values.
    Object.assign(own.beta, {
      ...(title !== undefined ? { title } : {}),
      ...(description !== undefined ? { description } : {}),
      ...(visibility !== undefined ? { visibility } : {}),
    });
    return betaDetailJson(ctx, own.beta, own.user);
  });

  app.delete('/betas/:id', async (req, reply) => {
    const own = ownBeta(ctx, req, reply);
    if (!own) return reply;
    const list = routeDetailTable(ctx.store).betas;
    // ownBeta returned the very object held in this array and nothing is awaited in between, so
    // indexOf finds it.
    list.splice(list.indexOf(own.beta), 1);
    // Replies carry the beta's id too, so whole threads go. A new beta gets the highest id plus
    // one, so the number may be used again, and comments left behind would appear under the new
    // beta. A Map allows deleting entries while it is iterated.
    for (const [k, c] of betaDetailTable(ctx.store).comments)
      if (c.betaId === own.beta.id) betaDetailTable(ctx.store).comments.delete(k);
    return { success: true };
  });

  app.post('/betas/:id/download-url', async (req, reply) => {
    const own = ownBeta(ctx, req, reply);
    if (!own) return reply;
    // the membership the climber is shown (a climber without a record of their own has the free one):
    // a single download, or a batch of at least one
    const benefits = ((own.user.membership ?? freeMembership()).benefits ?? null) as Record<string, unknown> | null;
    const batchLimit = benefits?.batch_beta_download_limit;
    // Either benefit is enough. Without benefits both tests fail and the answer is 403; a batch
    // limit of 0 fails as well, while 1 passes.
    if (benefits?.single_beta_download !== true && !(typeof batchLimit === 'number' && batchLimit >= 1)) {
      return reply.code(403).send(errorBody('Your membership does not include beta downloads', 'forbidden'));
    }
    const v = own.beta.videoUrl;
    // Only the path of an absolute address is kept and put behind the origin of this request, so
    // the download uses the host the client reached.
    const path = v.startsWith('http') ? new URL(v).pathname : v;
    return { download_url: `${requestOrigin(ctx, req)}${path}` };
  });
}

/** A beta's comments: the list and a new one. */
function registerComments(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/betas/:id/comments', async (req, reply) => {
    const viewer = ctx.optionalUser(req);
    const b = betaFor(ctx, req, reply, viewer);
    if (!b) return reply;
    const q = req.query as { sort?: string; page?: string; limit?: string };
    const sort = q.sort && q.sort in commentOrder ? q.sort : 'hot';
    const page = Math.max(1, Math.floor(Number(q.page)) || 1);
    const limit = Math.min(50, Math.max(1, Math.floor(Number(q.limit)) || 20));
    // Collected once with replies included, then split below into threads and their replies.
    const all = [...betaDetailTable(ctx.store).comments.values()].filter((c) => c.betaId === b.id);
    const top = all.filter((c) => c.parentId === null).sort(commentOrder[sort]);
    const base = requestOrigin(ctx, req);
    // Paging counts threads only. Each thread brings all its replies, oldest first whatever the
    // chosen sort, so 20 threads of five replies make 120 comments on one page.
    const comments = top
      .slice((page - 1) * limit, page * limit)
      .map((c) =>
        commentJson(ctx, base, c, viewer?.id, all.filter((r) => r.parentId === c.id).sort(commentOrder.oldest)),
      );
    return { comments, total: top.length, sort, page, limit };
  });

  app.post('/betas/:id/comments', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const b = betaFor(ctx, req, reply, user);
    if (!b) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const text = readCommentBody(ctx, user.id, body);
    // Both readers return either an error or an ok part. Both are checked before an id is drawn,
    // so a refused comment uses up no number.
    if ('error' in text) return invalidRequest(reply, text.error);
    const t = betaDetailTable(ctx.store);
    // The condition limits the comments that can be answered to those of this beta.
    const place = readReplyPlace(t.comments, body, (c) => c.betaId === b.id, 'No such comment on this beta');
    if ('error' in place) return invalidRequest(reply, place.error);
    // The likes are a set of user ids, so the same climber liking twice counts once.
    const c: BetaComment = {
      id: t.nextCommentId++,
      betaId: b.id,
      userId: user.id,
      ...text.ok,
      ...place.ok,
      demoPhotoSeeds: [],
      createdAt: new Date(ctx.store.now()).toISOString(),
      baseLikes: 0,
      likes: new Set(),
    };
    t.comments.set(c.id, c);
    // A comment just made has no replies yet, hence the empty list.
    return commentJson(ctx, requestOrigin(ctx, req), c, user.id, []);
  });
}

/** Test controls: betas put straight in, their comments and whether they are stored. */
function registerTestBetas(app: FastifyInstance, ctx: ServerContext): void {
  /**
   * A beta of one climber for a journey of its own, on route 4, with `comments` demo threads (each
   * with five replies and two photos when `dense`); `grant_download` gives the climber the
   * single-beta download.
   */
  app.post('/__test/betas', async (req, reply) => {
    const b = (req.body ?? {}) as {
      user_id?: unknown;
      comments?: unknown;
      visibility?: unknown;
      grant_download?: unknown;
      title?: unknown;
      share_key?: unknown;
      dense?: unknown;
    };
    const user = isId(b.user_id) ? ctx.store.users.get(b.user_id) : undefined;
    const count = b.comments ?? 0;
    // A missing count is 0, and whole numbers from 0 to 500 pass; 501, 1.5 or "3" are refused.
    if (!user || typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0 || count > 500)
      return invalidRequest(reply, 'Bad test beta');
    const list = routeDetailTable(ctx.store).betas;
    // Checked before the membership is touched, so a refused request leaves the climber as they
    // were.
    if (b.share_key !== undefined && (typeof b.share_key !== 'string' || list.some((x) => x.shareKey === b.share_key)))
      return invalidRequest(reply, 'Bad or taken share key');
    // Builds new objects, keeping the other benefits. The grant sits on the climber, so it holds
    // for their other betas too.
    if (b.grant_download === true) {
      const m = user.membership ?? freeMembership();
      user.membership = { ...m, benefits: { ...(m.benefits as Record<string, unknown>), single_beta_download: true } };
    }
    // The id is the highest stored one plus one; the leading 0 covers an empty list, where
    // Math.max alone would give -Infinity.
    const beta: DemoBeta = {
      id: Math.max(0, ...list.map((x) => x.id)) + 1,
      routeId: 4,
      userId: user.id,
      title: typeof b.title === 'string' ? b.title : 'Test beta',
      description: 'Opening move first',
      sendType: 'redpoint',
      likeCount: 0,
      videoUrl: DEMO_VIDEO(1),
      thumbSeed: 31,
      duration: 65,
      createdAt: new Date(ctx.store.now()).toISOString(),
      visibility: b.visibility === 'private' ? 'private' : 'public',
      shareKey: typeof b.share_key === 'string' ? b.share_key : `bk-t${list.length}-${user.id}`,
    };
    list.push(beta);
    if (count > 0) fillThreads(betaDetailTable(ctx.store), ctx.store, beta.id, count, [1, 2, 3], b.dense === true);
    return betaDetailJson(ctx, beta, user);
  });
  /** A beta's comments, flat, for the journeys' checks. */
  app.get('/__test/betas/:id/comments', async (req) => {
    // Reads the table without looking up the beta, so it also answers after a delete, when an
    // empty list shows that the comments went too.
    const id = Number((req.params as { id: string }).id);
    return [...betaDetailTable(ctx.store).comments.values()].filter((c) => c.betaId === id).map(storedCommentJson);
  });
  /** Whether a beta is still stored. */
  app.get('/__test/betas/:id', async (req, reply) => {
    const id = Number((req.params as { id: string }).id);
    // No visibility check here: a private beta is found as well, and a 404 means it is gone.
    const beta = routeDetailTable(ctx.store).betas.find((x) => x.id === id);
    return beta
      ? {
          id: beta.id,
          title: beta.title,
          description: beta.description ?? null,
          visibility: beta.visibility ?? 'public',
        }
      : notFound(reply);
  });
}

/** One beta's page: the beta by id or share key, the owner's changes and download, comments and reactions. */
const register: RouteModule = (app, ctx) => {
  seedClimber(ctx.store);
  betaDetailTable(ctx.store);

  // Returns true when the reaction was applied, false for a beta that is missing or hidden from
  // the climber, and undefined for a target or reaction this handler does not take.
  addReactionTarget(ctx.store, (userId, b, adding) => {
    if (b.target_type === 'beta') {
      const beta = routeDetailTable(ctx.store).betas.find((x) => x.id === b.target_id);
      const viewer = ctx.store.users.get(userId);
      if (!beta || !visibleTo(beta, viewer)) return false;
      const map = b.type === 'like' ? betaDetailTable(ctx.store).likes : betaDetailTable(ctx.store).favorites;
      let set = map.get(beta.id);
      // The set is made on the first reaction to a beta. Adding twice or removing what is not
      // there changes nothing.
      if (!set) map.set(beta.id, (set = new Set()));
      if (adding) set.add(userId);
      else set.delete(userId);
      return true;
    }
    if (b.target_type === 'comment' && isId(b.target_id)) {
      const comment = betaDetailTable(ctx.store).comments.get(b.target_id);
      // Comments can be liked but not put among the favorites, and their likes sit on the comment
      // itself, not in the table's map.
      if (!comment || b.type !== 'like') return undefined;
      if (adding) comment.likes.add(userId);
      else comment.likes.delete(userId);
      return true;
    }
    return undefined;
  });
  registerBetaReads(app, ctx);
  registerOwnerChanges(app, ctx);
  registerComments(app, ctx);
  // Without the option the test paths are not registered at all.
  if (ctx.options.testControls) registerTestBetas(app, ctx);
};

export default register;
