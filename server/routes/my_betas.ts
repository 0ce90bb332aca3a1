import { errorBody, invalidRequest, type RouteModule } from '../app.ts';
import { freeMembership, type DemoUser, type Store } from '../store.ts';
import { betaDetailJson } from './beta_detail.ts';
import { DEMO_VIDEO, routeDetailTable, type DemoBeta } from './route_detail.ts';
import { routeTable } from './routes.ts';
import { followTable } from './users.ts';

const HOUR = 60 * 60 * 1000;
/** The zone of the demo climbers, for the beta that opens a month. */
const SHANGHAI_OFFSET = 8 * HOUR;

const TITLES = [
  '起步脚点',
  'Heel hook crux',
  '侧拉过渡',
  'Dyno finish',
  '小边发力',
  'Toe hook',
  '换手节奏',
  'Knee bar rest',
  '静态版本',
  'Mantle top',
];

/**
 * `count` betas of one climber over the three months before this one (this month's upload limit
 * stays free), newest first: every fifth without a route (so without a gym), every third public,
 * the rest private, over six routes of each of three gyms; one at 00:30 Shanghai time on the first
 * of last month, which is still the month before in UTC.
 */
export function ownDemoBetas(store: Store, userId: number, count: number, firstId: number): DemoBeta[] {
  const at = new Date(store.now());
  const routes = routeTable(store).routes;
  // clear of the demo routes with betas of their own (route 1 to 5, the favourites' 6 to 18)
  const byGym = [1, 2, 3].map((gymId) =>
    routes.filter((r) => r.gymId === gymId && r.id > 18).slice(gymId === 1 ? 2 : 0, gymId === 1 ? 8 : 6),
  );
  const monthStart = Date.UTC(at.getUTCFullYear(), at.getUTCMonth() - 1, 1, 0, 30) - SHANGHAI_OFFSET;
  // from the 27th of last month back to the 2nd of the month three before
  const newest = Date.UTC(at.getUTCFullYear(), at.getUTCMonth() - 1, 27, 10);
  const span = newest - Date.UTC(at.getUTCFullYear(), at.getUTCMonth() - 3, 2, 10);
  return Array.from({ length: count }, (_, i) => {
    const gym = byGym[i % 3]!;
    const route = i % 5 === 4 ? undefined : gym[i % gym.length];
    const createdAt = i === Math.floor(count / 4) ? monthStart : newest - Math.floor((span * i) / Math.max(1, count));
    return {
      id: firstId + i,
      routeId: route?.id ?? 0,
      userId,
      title: `${TITLES[i % TITLES.length]}${i >= TITLES.length ? ` ${Math.floor(i / TITLES.length) + 1}` : ''}`,
      sendType: i % 4 === 0 ? 'flash' : 'redpoint',
      likeCount: (i * 13) % 40,
      commentCount: (i * 5) % 12,
      videoUrl: DEMO_VIDEO(1 + (i % 2)),
      thumbSeed: 50 + (i % 30),
      duration: 12 + ((i * 7) % 50),
      createdAt: new Date(createdAt).toISOString(),
      visibility: i % 3 === 0 ? 'public' : 'private',
    };
  });
}

/** Recent public betas of a climber that 小岩 follows, so her Following tab has news. */
function followedDemoBetas(store: Store): DemoBeta[] {
  const now = store.now();
  return [0, 1, 2].map((i) => ({
    id: 240 + i,
    routeId: 85 + i,
    userId: 2,
    title: ['Crimp ladder', 'Roof lip match', 'Quiet feet'][i]!,
    sendType: 'redpoint',
    likeCount: 20 + i * 9,
    commentCount: i * 3,
    videoUrl: DEMO_VIDEO(2 - (i % 2)),
    thumbSeed: 44 + i,
    duration: 20 + i * 8,
    createdAt: new Date(now - (i + 1) * 5 * HOUR).toISOString(),
  }));
}

/** The climber may save betas to the gallery in batches of `limit`. */
function grantBatchLimit(user: DemoUser, limit: number): void {
  const m = user.membership ?? freeMembership();
  user.membership = {
    ...m,
    benefits: { ...(m.benefits as Record<string, unknown>), batch_beta_download_limit: limit },
  };
}

const isPublic = (b: DemoBeta) => (b.visibility ?? 'public') === 'public';
const newestFirst = (a: DemoBeta, b: DemoBeta) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id;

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
