/*
 * Publishes a beta on a route from a video the caller has already uploaded. The request names
 * stored objects by key, and the handler checks in turn the sign-in, the route, the ownership of
 * the objects, the remaining fields and the monthly limit. Only then is the beta added to the
 * table of routeDetailTable, so a refusal stores nothing.
 */
import { errorBody, invalidRequest, type RouteModule } from '../app.ts';
import { objectStore, objectUrl, randomText } from '../oss/object_store_state.ts';
import { betaJson, routeDetailTable } from '../data/route_detail.ts';
import { routeTable } from '../data/routes.ts';
import { TEXT_CAPS, textProblem } from '../validation.ts';
import { MONTHLY_BETA_LIMIT } from '../data/betas.ts';

type Body = Record<string, unknown>;

/** Beta publishing and the membership status. */
const register: RouteModule = (app, ctx) => {
  // A body above 16 KiB is refused by Fastify before the handler runs; the video itself does not
  // travel here.
  app.post('/routes/:id/betas', { bodyLimit: 16 * 1024 }, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const id = Number((req.params as { id: string }).id);
    const route = Number.isInteger(id) ? routeTable(ctx.store).routes.find((r) => r.id === id) : undefined;
    if (!route) return reply.code(404).send(errorBody('Route not found', 'not_found'));
    const b = (req.body ?? {}) as Body;
    const store = objectStore(ctx.store);
    // False for a key that is not a string, is unknown or belongs to someone else, so all three
    // get the same 400.
    const own = (key: unknown) => typeof key === 'string' && store.objects.get(key)?.ownerId === user.id;
    if (!own(b.object_key)) return invalidRequest(reply, 'object_key is not an upload of yours');
    if (b.thumbnail_object_key !== undefined && !own(b.thumbnail_object_key))
      return invalidRequest(reply, 'thumbnail_object_key is not an upload of yours');
    if (b.visibility !== 'public' && b.visibility !== 'private') return invalidRequest(reply, 'Bad visibility');
    if (typeof b.size !== 'number' || !Number.isSafeInteger(b.size) || b.size < 0)
      return invalidRequest(reply, 'Bad size');
    for (const [key, max] of [
      ['title', TEXT_CAPS.betaTitle],
      ['description', TEXT_CAPS.betaDescription],
    ] as const) {
      const v = b[key];
      if (v !== undefined && typeof v !== 'string') return invalidRequest(reply, `${key} must be a text`);
      const bad = typeof v === 'string' ? textProblem(key, v, max) : undefined;
      if (bad) return invalidRequest(reply, bad);
    }
    const t = routeDetailTable(ctx.store);
    const now = new Date(ctx.store.now());
    // Year and month in UTC, the first seven characters of the ISO text, cut the same way from
    // each stored beta.
    const month = now.toISOString().slice(0, 7);
    // Counts stored betas, private ones included, so deleting one from this month frees a place.
    const count = t.betas.filter((x) => x.userId === user.id && x.createdAt.slice(0, 7) === month).length;
    if (count >= MONTHLY_BETA_LIMIT) {
      return reply.code(403).send({
        error: 'beta_upload_limit_reached',
        message: 'Monthly beta limit reached',
        current_count: count,
        max_count: MONTHLY_BETA_LIMIT,
      });
    }
    // The id is one above the highest, or 1 in an empty table. The creation time is the moment
    // used for the count, so the beta falls in the month it was checked against.
    const beta = {
      id: Math.max(0, ...t.betas.map((x) => x.id)) + 1,
      routeId: route.id,
      userId: user.id,
      title: typeof b.title === 'string' ? b.title : '',
      description: typeof b.description === 'string' ? b.description : '',
      sendType: 'redpoint',
      likeCount: 0,
      videoUrl: objectUrl(ctx.origin(), b.object_key as string),
      thumbSeed: 0,
      thumbnailUrl: typeof b.thumbnail_object_key === 'string' ? objectUrl(ctx.origin(), b.thumbnail_object_key) : null,
      duration: 0,
      size: b.size,
      visibility: b.visibility,
      shareKey: `bk-${randomText(9)}`,
      sourceAttemptId: typeof b.source_attempt_id === 'number' ? b.source_attempt_id : null,
      createdAt: now.toISOString(),
    };
    // Nothing is awaited between the count and this push, so two requests at once cannot both take
    // the last place.
    t.betas.push(beta);
    return betaJson(ctx, beta);
  });
};

export default register;
