import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { errorBody, requestOrigin, wholeId, type RouteModule, type ServerContext } from '../app.ts';
import { findMedia, mediaJson } from '../oss/object_store_state.ts';
import { publicUserById, type DemoUser, type Store } from '../store.ts';
import { climbingTable, entryJson, isSend, type DemoEntry, type DemoSession } from './climbing.ts';
import { ownSessionOf } from './climbing_sessions.ts';
import { gymTable } from './gyms.ts';
import { reactToComment, setEmbeddedBetaReader } from './route_comments.ts';
import { ratingStatsJson } from './route_ratings.ts';
import { readRouteFields, routeJson, routeTable, type DemoRoute } from './routes.ts';

export interface DemoBeta {
  id: number;
  routeId: number;
  userId: number;
  title: string;
  sendType: string;
  likeCount: number;
  videoUrl: string;
  thumbSeed: number;
  duration: number;
  createdAt: string;
  /** Set for an uploaded beta: its stored cover, texts, size, visibility and share key. */
  thumbnailUrl?: string | null;
  description?: string | null;
  size?: number;
  visibility?: string;
  shareKey?: string;
  sourceAttemptId?: number | null;
  /** How many comment threads a demo beta is seeded with; its comment count is that of its threads. */
  commentCount?: number;
}

/** A climber's mark of a gym route as sent, made outside any session. */
export interface DemoMark {
  id: number;
  userId: number;
  routeId: number;
  routeInfo: string;
  difficulty: string;
  color: string | null;
  sendType: string;
  createdAt: string;
}

/** What the route page adds to the routes: betas, reactions and marks. Sessions are the climbing table's. */
export interface RouteDetailTable {
  betas: DemoBeta[];
  likes: Map<number, Set<number>>;
  favorites: Map<number, Set<number>>;
  marks: DemoMark[];
  /** Badge keys each climber has earned. */
  badges: Map<number, Set<string>>;
  /** Mark ids are far above the entry ids of sessions, since both are listed together. */
  nextMarkId: number;
}

export const DEMO_VIDEO = (n: number) => `/demo-videos/beta_demo_${n}.mp4`;

/** A beta's comment count: its comment threads, as the module keeping them counts them. */
type BetaCommentCounter = (store: Store, b: DemoBeta) => number;
let countBetaComments: BetaCommentCounter = () => 0;

/** Where beta comment counts are had; the beta page's module, which keeps the threads, installs it. */
export function setBetaCommentCounter(count: BetaCommentCounter): void {
  countBetaComments = count;
}

const extraDemoBetas: (() => DemoBeta[])[] = [];

/** Adds demo betas of another module to every route page table made from now on. */
export function addDemoBetas(seed: () => DemoBeta[]): void {
  extraDemoBetas.push(seed);
}

function seedDetail(): RouteDetailTable {
  const betas: DemoBeta[] = [
    {
      id: 1,
      routeId: 1,
      userId: 1,
      title: '中段动态',
      sendType: 'redpoint',
      likeCount: 2,
      videoUrl: DEMO_VIDEO(1),
      thumbSeed: 31,
      duration: 18,
      createdAt: '2025-11-03T10:00:00Z',
    },
    {
      id: 2,
      routeId: 1,
      userId: 2,
      title: 'Flash beta',
      sendType: 'flash',
      likeCount: 5,
      videoUrl: DEMO_VIDEO(2),
      thumbSeed: 32,
      duration: 24,
      createdAt: '2025-11-04T10:00:00Z',
    },
    {
      id: 3,
      routeId: 1,
      userId: 1,
      title: '脚法细节',
      sendType: 'redpoint',
      likeCount: 5,
      videoUrl: DEMO_VIDEO(1),
      thumbSeed: 33,
      duration: 31,
      createdAt: '2025-11-05T10:00:00Z',
    },
    {
      id: 4,
      routeId: 1,
      userId: 3,
      title: '收尾',
      sendType: 'onsight',
      likeCount: 0,
      videoUrl: DEMO_VIDEO(2),
      thumbSeed: 34,
      duration: 12,
      createdAt: '2025-11-06T10:00:00Z',
    },
    ...extraDemoBetas.flatMap((seed) => seed()),
  ];
  return {
    betas,
    likes: new Map([[1, new Set([3])]]),
    favorites: new Map(),
    marks: [],
    badges: new Map(),
    nextMarkId: 900_001,
  };
}

/** The route page's table. */
export function routeDetailTable(store: Store): RouteDetailTable {
  return store.feature<RouteDetailTable>('route_detail', seedDetail);
}

function abs(ctx: ServerContext, path: string): string {
  return `${ctx.origin()}${path}`;
}

/** Authors and uploaders as other climbers see them: no phone or e-mail. */
const userOf = publicUserById;

/** Every climber's records of a route: the marks, and the entries of the climbers' sessions. */
function recordsOf(store: Store, t: RouteDetailTable, routeId: number): { userId: number; sendType: string }[] {
  const climbing = climbingTable(store);
  const owner = new Map(climbing.sessions.map((x) => [x.id, x.userId]));
  return [
    ...t.marks.filter((m) => m.routeId === routeId),
    ...climbing.entries
      .filter((e) => e.routeId === routeId)
      .map((e) => ({ userId: owner.get(e.sessionId) ?? 0, sendType: e.sendType })),
  ];
}

/** The wire form of a route with its uploader and the caller's flags (false for an anonymous caller). */
export function routeDetailJson(
  ctx: ServerContext,
  t: RouteDetailTable,
  r: DemoRoute,
  viewer: DemoUser | undefined,
): Record<string, unknown> {
  const likes = t.likes.get(r.id) ?? new Set<number>();
  const favs = t.favorites.get(r.id) ?? new Set<number>();
  const gym = gymTable(ctx.store).gyms.find((g) => g.id === r.gymId);
  return {
    ...routeJson(r, gym, ctx.origin()),
    user: userOf(ctx.store, r.userId),
    like_count: r.likeCount + likes.size,
    favorite_count: favs.size,
    is_liked: viewer ? likes.has(viewer.id) : false,
    is_favorited: viewer ? favs.has(viewer.id) : false,
    is_sent: viewer ? recordsOf(ctx.store, t, r.id).some((e) => e.userId === viewer.id && isSend(e.sendType)) : false,
  };
}

export function betaJson(ctx: ServerContext, b: DemoBeta): Record<string, unknown> {
  return {
    id: b.id,
    user_id: b.userId,
    route_id: b.routeId,
    title: b.title,
    description: b.description ?? null,
    send_type: b.sendType,
    video_url: b.videoUrl.startsWith('http') ? b.videoUrl : abs(ctx, b.videoUrl),
    thumbnail_url: b.thumbnailUrl !== undefined ? b.thumbnailUrl : abs(ctx, `/demo/images/beta/${b.thumbSeed}.png`),
    duration: b.duration,
    size: b.size ?? 0,
    like_count: b.likeCount,
    favorite_count: 0,
    comment_count: countBetaComments(ctx.store, b),
    visibility: b.visibility ?? 'public',
    created_at: b.createdAt,
    user: userOf(ctx.store, b.userId),
    share_key: b.shareKey ?? null,
  };
}

function statsJson(
  ctx: ServerContext,
  t: RouteDetailTable,
  r: DemoRoute,
  viewer: DemoUser | undefined,
): Record<string, unknown> {
  const entries = recordsOf(ctx.store, t, r.id);
  const demo =
    r.id === 1 ? { tried: 9, sent: 6, attempts: 18, sentAttempts: 6, flash: 2, onsight: 1, redpoint: 3 } : null;
  const climbers = new Set(entries.map((e) => e.userId));
  const senders = new Set(entries.filter((e) => isSend(e.sendType)).map((e) => e.userId));
  const count = (type: string) => entries.filter((e) => e.sendType === type).length;
  const tried = (demo?.tried ?? 0) + climbers.size;
  const sent = (demo?.sent ?? 0) + senders.size;
  const attempts = (demo?.attempts ?? 0) + entries.length;
  const sentAttempts = (demo?.sentAttempts ?? 0) + entries.filter((e) => isSend(e.sendType)).length;
  const first = t.betas.filter((b) => b.routeId === r.id).sort((a, b) => a.createdAt.localeCompare(b.createdAt))[0];
  const firstUser = first ? ctx.store.users.get(first.userId) : undefined;
  return {
    route_id: r.id,
    tried_users: tried,
    sent_users: sent,
    total_attempts: attempts,
    sent_attempts: sentAttempts,
    user_completion_rate: tried > 0 ? (sent / tried) * 100 : 0,
    attempt_completion_rate: attempts > 0 ? (sentAttempts / attempts) * 100 : 0,
    avg_attempts: tried > 0 ? attempts / tried : 0,
    flash_count: (demo?.flash ?? 0) + count('flash'),
    onsight_count: (demo?.onsight ?? 0) + count('onsight'),
    redpoint_count: (demo?.redpoint ?? 0) + count('redpoint'),
    first_beta: first
      ? {
          id: first.id,
          video_url: abs(ctx, first.videoUrl),
          thumbnail_url: abs(ctx, `/demo/images/beta/${first.thumbSeed}.png`),
          send_type: first.sendType,
          user: firstUser
            ? { id: firstUser.id, username: firstUser.nickname, avatar_url: firstUser.avatar ?? '' }
            : null,
        }
      : null,
    // a grade vote is the right of a climber who sent the route
    ...ratingStatsJson(
      ctx.store,
      r.id,
      r.difficulty,
      viewer?.id,
      viewer !== undefined && entries.some((e) => e.userId === viewer.id && isSend(e.sendType)),
    ),
  };
}

/** A mark as a route entry of no session. */
function markJson(m: DemoMark): Record<string, unknown> {
  return {
    id: m.id,
    session_id: 0,
    route_id: m.routeId,
    route_info: m.routeInfo,
    difficulty: m.difficulty,
    color: m.color ?? '',
    send_type: m.sendType,
    total_attempts: 1,
    attempts: [],
    created_at: m.createdAt,
  };
}

interface Badge {
  key: string;
  name: string;
  description: string;
  rarity: string;
}

const FIRST_SEND: Badge = { key: 'first_send', name: '首次完攀', description: '完攀第一条路线', rarity: 'common' };
const FIRST_ONSIGHT: Badge = { key: 'first_onsight', name: '一眼看穿', description: '第一次 Onsight', rarity: 'rare' };

/** The demo badges a send earns: the first send, and the first onsight. */
function earnBadges(t: RouteDetailTable, userId: number, sendType: string): Record<string, unknown>[] {
  let have = t.badges.get(userId);
  if (!have) t.badges.set(userId, (have = new Set()));
  const earned: Badge[] = [];
  for (const b of [FIRST_SEND, ...(sendType === 'onsight' ? [FIRST_ONSIGHT] : [])]) {
    if (!have.has(b.key)) {
      have.add(b.key);
      earned.push(b);
    }
  }
  return earned.map((b) => ({ ...b, category: 'milestone', earned: true, progress: 1, target: 1 }));
}

function idParam(req: FastifyRequest): number | null {
  return wholeId((req.params as { id?: string }).id ?? '');
}

function positive(value: unknown, fallback: number, max: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

const notFound = (reply: FastifyReply, what: string) =>
  reply.code(404).send(errorBody(`${what} not found`, 'not_found'));

/** A reaction body as the endpoint received it. */
export interface ReactionBody {
  target_type?: unknown;
  target_id?: unknown;
  type?: unknown;
}

/**
 * Another module's reaction targets (betas, their comments): true when it took the reaction, false
 * for a target of its kind that is not there, undefined for a target that is not its own.
 */
export type ReactionTarget = (userId: number, body: ReactionBody, adding: boolean) => boolean | undefined;

/** Adds reaction targets to the one reactions endpoint of a server's store. */
export function addReactionTarget(store: Store, target: ReactionTarget): void {
  store.feature<ReactionTarget[]>('reaction_targets', () => []).push(target);
}

/** Adds a route unless another module serves the same method and path already. */
function route(app: FastifyInstance, opts: RouteOptions): void {
  const method = opts.method as string;
  if (app.hasRoute({ method, url: opts.url })) return;
  app.route(opts);
}

/** The route page's endpoints: the route, its statistics, betas, reactions, marks and sessions. */
const register: RouteModule = (app, ctx) => {
  routeDetailTable(ctx.store);
  setEmbeddedBetaReader((c, id) => {
    const b = routeDetailTable(c.store).betas.find((x) => x.id === id);
    return b ? betaJson(c, b) : undefined;
  });
  const table = () => routeDetailTable(ctx.store);
  const findRoute = (id: unknown): DemoRoute | undefined => {
    return typeof id === 'number' ? routeTable(ctx.store).routes.find((r) => r.id === id) : undefined;
  };

  const routeFor = (req: FastifyRequest, reply: FastifyReply): DemoRoute | undefined => {
    const id = idParam(req);
    const r = findRoute(id);
    if (!r) void notFound(reply, 'Route');
    return r;
  };

  route(app, {
    method: 'GET',
    url: '/routes/:id',
    handler: async (req, reply) => {
      const r = routeFor(req, reply);
      return r ? routeDetailJson(ctx, table(), r, ctx.optionalUser(req)) : reply;
    },
  });

  // the uploader's change of a route: a known gym, a grade and name, and photos that are on the
  // route already or that the caller registered
  route(app, {
    method: 'PUT',
    url: '/routes/:id',
    handler: async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const r = routeFor(req, reply);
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
      const onRoute = new Map(
        (routeJson(r, gym, origin).images as Record<string, unknown>[]).map((m) => [m.id, m] as const),
      );
      const images: Record<string, unknown>[] = [];
      for (const id of ids) {
        const kept = onRoute.get(id);
        const own = kept ? undefined : typeof id === 'number' ? findMedia(ctx.store, id) : undefined;
        if (kept) images.push(kept);
        else if (own && own.userId === user.id) images.push(mediaJson(own, origin));
        else return bad('A media is neither on the route nor one of your uploads');
      }
      Object.assign(r, { ...read.fields, uploadedImages: images });
      return routeDetailJson(ctx, table(), r, user);
    },
  });

  route(app, {
    method: 'GET',
    url: '/routes/:id/stats',
    handler: async (req, reply) => {
      const r = routeFor(req, reply);
      return r ? statsJson(ctx, table(), r, ctx.optionalUser(req)) : reply;
    },
  });

  route(app, {
    method: 'GET',
    url: '/routes/:id/betas',
    handler: async (req, reply) => {
      const r = routeFor(req, reply);
      if (!r) return reply;
      const q = req.query as { page?: string; limit?: string };
      const page = positive(q.page, 1, 10_000);
      const limit = positive(q.limit, 20, 100);
      const all = table().betas.filter((b) => b.routeId === r.id);
      return { betas: all.slice((page - 1) * limit, page * limit).map((b) => betaJson(ctx, b)), total: all.length };
    },
  });

  route(app, {
    method: 'GET',
    url: '/share/routes/:key',
    handler: async (req, reply) => {
      const key = (req.params as { key: string }).key;
      const r = routeTable(ctx.store).routes.find((x) => x.shareKey === key);
      return r ? routeDetailJson(ctx, table(), r, ctx.optionalUser(req)) : notFound(reply, 'Share key');
    },
  });

  // ---- Reactions on routes

  route(app, {
    method: 'GET',
    url: '/reactions/status',
    handler: async (req, reply) => {
      const q = req.query as { target_type?: string; target_id?: string };
      const id = Number(q.target_id);
      const r = q.target_type === 'route' ? findRoute(id) : undefined;
      if (!r) return notFound(reply, 'Target');
      const viewer = ctx.optionalUser(req);
      const likes = table().likes.get(r.id) ?? new Set<number>();
      const favs = table().favorites.get(r.id) ?? new Set<number>();
      return {
        is_liked: viewer ? likes.has(viewer.id) : false,
        like_count: r.likeCount + likes.size,
        is_favorited: viewer ? favs.has(viewer.id) : false,
        favorite_count: favs.size,
      };
    },
  });

  const react = (adding: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const b = (req.body ?? {}) as { target_type?: unknown; target_id?: unknown; type?: unknown };
    if (b.type !== 'like' && b.type !== 'favorite')
      return reply.code(400).send(errorBody('Unknown reaction type', 'invalid_request'));
    for (const target of ctx.store.feature<ReactionTarget[]>('reaction_targets', () => [])) {
      const took = target(user.id, b, adding);
      if (took !== undefined) return took ? { success: true } : notFound(reply, 'Target');
    }
    if (b.target_type === 'comment') {
      if (
        b.type !== 'like' ||
        typeof b.target_id !== 'number' ||
        !reactToComment(ctx.store, b.target_id, user.id, adding)
      )
        return notFound(reply, 'Target');
      return { success: true };
    }
    const r = b.target_type === 'route' ? findRoute(b.target_id) : undefined;
    if (!r) return notFound(reply, 'Target');
    const map = b.type === 'like' ? table().likes : table().favorites;
    let set = map.get(r.id);
    if (!set) map.set(r.id, (set = new Set()));
    if (adding) set.add(user.id);
    else set.delete(user.id);
    return { success: true };
  };
  route(app, { method: 'POST', url: '/reactions', handler: react(true) });
  route(app, { method: 'DELETE', url: '/reactions', handler: react(false) });

  // ---- Marks and records

  route(app, {
    method: 'POST',
    url: '/climbing/routes/:id/mark-sent',
    handler: async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const r = routeFor(req, reply);
      if (!r) return reply;
      const sendType = (req.body as { send_type?: unknown } | undefined)?.send_type;
      if (typeof sendType !== 'string' || !isSend(sendType)) {
        return reply.code(400).send(errorBody('send_type must be flash, onsight or redpoint', 'invalid_request'));
      }
      const t = table();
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
      const id = idParam(req);
      if (id === null) return notFound(reply, 'Route');
      const q = req.query as { page?: string; limit?: string };
      const page = positive(q.page, 1, 10_000);
      const limit = positive(q.limit, 20, 100);
      const climbing = climbingTable(ctx.store);
      const own = new Set(climbing.sessions.filter((x) => x.userId === user.id).map((x) => x.id));
      // newest first: the marks, then the entries of the climber's sessions
      const mine = [
        ...table()
          .marks.filter((m) => m.userId === user.id && m.routeId === id)
          .reverse()
          .map(markJson),
        ...climbing.entries
          .filter((e) => e.routeId === id && own.has(e.sessionId))
          .reverse()
          .map((e) => entryJson(ctx.store, ctx.origin(), e)),
      ];
      return { attempts: mine.slice((page - 1) * limit, page * limit), total: mine.length };
    },
  });

  // ---- Sessions, in the climbing table

  /** The caller's own session of the id; another climber's is not told apart from a missing one. */
  const ownSession = (req: FastifyRequest, user: DemoUser): DemoSession | undefined =>
    ownSessionOf(ctx.store, user, (req.params as { id?: string }).id ?? '');

  route(app, {
    method: 'POST',
    url: '/climbing/sessions/:id/routes',
    handler: async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const session = ownSession(req, user);
      if (!session) return notFound(reply, 'Session');
      const b = (req.body ?? {}) as { route_id?: unknown; route_info?: unknown; difficulty?: unknown; color?: unknown };
      const r = findRoute(b.route_id);
      if (!r) return notFound(reply, 'Route');
      const climbing = climbingTable(ctx.store);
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
        hasSentBefore: recordsOf(ctx.store, table(), r.id).some((e) => e.userId === user.id && isSend(e.sendType)),
      };
      climbing.entries.push(entry);
      return entryJson(ctx.store, ctx.origin(), entry);
    },
  });
};

export default register;
