import { errorBody, invalidRequest, type RouteModule } from '../app.ts';
import { betaDetailJson } from '../data/beta_detail.ts';
import { routeDetailTable } from '../data/route_detail.ts';
import { followTable } from '../data/users.ts';
import { ownDemoBetas, followedDemoBetas, grantBatchLimit, isPublic, newestFirst } from '../data/my_betas.ts';

function pageOf(query: unknown, sizeKey: string, fallback: number): { page: number; size: number } {
  const q = (query ?? {}) as Record<string, string | undefined>;
  return {
    page: Math.max(1, Math.floor(Number(q.page)) || 1),
    size: Math.min(50, Math.max(1, Math.floor(Number(q[sizeKey])) || fallback)),
  };
}

/** The home following feed and the climber's own betas; 小岩's demo betas over three months. */
const register: RouteModule = (app, ctx) => {
  const betas = () => routeDetailTable(ctx.store).betas;
  betas().push(...ownDemoBetas(ctx.store, 1, 30, 201), ...followedDemoBetas(ctx.store));
  const demoClimber = ctx.store.users.get(1);
  if (demoClimber) grantBatchLimit(demoClimber, 2);

  /** Public betas of the climbers the caller follows, newest first. */
  app.get('/betas/following', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const { page, size } = pageOf(req.query, 'limit', 20);
    const followed = followTable(ctx.store).follows.get(user.id) ?? new Map<number, string>();
    const list = betas()
      .filter((b) => followed.has(b.userId) && isPublic(b))
      .sort(newestFirst);
    return {
      betas: list.slice((page - 1) * size, page * size).map((b) => betaDetailJson(ctx, b, user)),
      total: list.length,
      page,
      limit: size,
    };
  });

  /** The caller's own betas, private ones included, newest first, with the count of all of them. */
  app.get('/betas', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const { page, size } = pageOf(req.query, 'page_size', 24);
    const list = betas()
      .filter((b) => b.userId === user.id)
      .sort(newestFirst);
    return {
      betas: list.slice((page - 1) * size, page * size).map((b) => betaDetailJson(ctx, b, user)),
      total: list.length,
      page,
      page_size: size,
    };
  });

  if (!ctx.options.testControls) return;
  /**
   * Gives the climber of `phone` `count` own betas as 小岩 has them, a batch download limit when
   * `batch_limit` is given, and a follow of the climber `follow_user_id`; answers their ids.
   */
  app.post('/__test/my-betas', async (req, reply) => {
    const b = (req.body ?? {}) as { phone?: unknown; count?: unknown; batch_limit?: unknown; follow_user_id?: unknown };
    const user = typeof b.phone === 'string' ? ctx.store.findUser('phone', b.phone) : undefined;
    if (!user) return reply.code(404).send(errorBody('No such climber', 'not_found'));
    const count = b.count ?? 0;
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0 || count > 200)
      return invalidRequest(reply, 'Bad count');
    const list = betas();
    const added = ownDemoBetas(ctx.store, user.id, count, Math.max(0, ...list.map((x) => x.id)) + 1);
    list.push(...added);
    if (typeof b.batch_limit === 'number') grantBatchLimit(user, b.batch_limit);
    if (typeof b.follow_user_id === 'number') {
      const follows = followTable(ctx.store).follows;
      let mine = follows.get(user.id);
      if (!mine) follows.set(user.id, (mine = new Map()));
      mine.set(b.follow_user_id, new Date(ctx.store.now()).toISOString());
    }
    return { user_id: user.id, beta_ids: added.map((x) => x.id) };
  });
};

export default register;
