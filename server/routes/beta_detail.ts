import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, invalidRequest, requestOrigin, wholeId, type RouteModule, type ServerContext } from '../app.ts';
import {
  commentLikeCount,
  commentMediaJson,
  commentOrder,
  isId,
  readCommentBody,
  readReplyPlace,
  type ThreadComment,
} from '../comment_threads.ts';
import { freeMembership, publicUserById, type DemoUser, type Store } from '../store.ts';
import { TEXT_CAPS, textProblem } from '../validation.ts';
import {
  DEMO_VIDEO,
  addDemoBetas,
  addReactionTarget,
  betaJson,
  routeDetailTable,
  setBetaCommentCounter,
  type DemoBeta,
} from './route_detail.ts';
import { gymTable } from './gyms.ts';
import { routeTable } from './routes.ts';
import { followTable } from './users.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** The demo climber whose membership grants a single beta's download. */
export const DOWNLOAD_CLIMBER = { id: 20, phone: '13800000020', nickname: 'Mia' };
/** The demo beta with 60 comment threads. */
export const BUSY_BETA_ID = 12;

/** Beta 12 with its busy thread, and Mia's public and private betas. */
function demoBetas(): DemoBeta[] {
  return [
    {
      id: BUSY_BETA_ID,
      routeId: 4,
      userId: 2,
      title: '屋檐段脚法',
      description: '先挂右脚，再把左手换到侧拉，最后一步别急着跳。',
      sendType: 'redpoint',
      likeCount: 41,
      videoUrl: DEMO_VIDEO(1),
      thumbSeed: 38,
      duration: 125,
      createdAt: '2025-11-10T10:00:00Z',
      shareKey: 'bk-roof-feet',
      commentCount: 60,
    },
    {
      id: 13,
      routeId: 4,
      userId: DOWNLOAD_CLIMBER.id,
      title: 'Yellow path, slow and clean',
      description: 'Quiet feet all the way.',
      sendType: 'flash',
      likeCount: 3,
      videoUrl: DEMO_VIDEO(2),
      thumbSeed: 39,
      duration: 45,
      createdAt: '2025-11-11T10:00:00Z',
      shareKey: 'bk-mia-yellow',
    },
    {
      id: 14,
      routeId: 4,
      userId: DOWNLOAD_CLIMBER.id,
      title: '私密练习',
      description: '',
      sendType: 'project',
      likeCount: 0,
      videoUrl: DEMO_VIDEO(1),
      thumbSeed: 40,
      duration: 0,
      createdAt: '2025-11-12T10:00:00Z',
      visibility: 'private',
      shareKey: 'bk-mia-private',
    },
  ];
}

/**
 * Betas of the three video shapes for the vertical feed: portrait, 16:9 landscape and square, the
 * newest of all demo betas, so the discover grid and the feed start with them.
 */
function feedBetas(): DemoBeta[] {
  const minutesAgo = (m: number) => new Date(Date.now() - m * MINUTE).toISOString();
  return [
    {
      id: 15,
      routeId: 4,
      userId: 3,
      title: '  黄线\r\n\r\n  一口气到顶  ',
      description: '脚点很小，重心要贴墙。\n\n最后一步是个小跳。',
      sendType: 'flash',
      likeCount: 12_345,
      videoUrl: DEMO_VIDEO(2),
      thumbSeed: 41,
      duration: 3,
      createdAt: minutesAgo(30),
      shareKey: 'bk-yellow-flash',
      commentCount: 0,
    },
    {
      id: 16,
      routeId: 4,
      userId: 1,
      title: 'Wide angle of the roof',
      description: 'Filmed from the mats, landscape.',
      sendType: 'redpoint',
      likeCount: 1_500,
      videoUrl: '/demo-videos/beta_landscape.mp4',
      thumbSeed: 42,
      duration: 4,
      createdAt: minutesAgo(20),
      shareKey: 'bk-wide-roof',
    },
    {
      id: 17,
      routeId: 4,
      userId: 2,
      title: '',
      description: 'Square crop, only a description here, long enough to wrap over several lines of the overlay.',
      sendType: 'onsight',
      likeCount: 999,
      videoUrl: '/demo-videos/beta_square.mp4',
      thumbSeed: 43,
      duration: 3,
      createdAt: minutesAgo(10),
      shareKey: 'bk-square',
    },
  ];
}

addDemoBetas(demoBetas);
addDemoBetas(feedBetas);

interface BetaComment extends ThreadComment {
  betaId: number;
}

interface BetaDetailTable {
  comments: Map<number, BetaComment>;
  /** Betas whose demo threads have been filled: each on its first read, as other modules add betas at any time. */
  seeded: Set<number>;
  /** Beta comment ids sit far above route comment ids, since likes of both share one endpoint. */
  nextCommentId: number;
  likes: Map<number, Set<number>>;
  favorites: Map<number, Set<number>>;
}

const TEXTS = [
  '右脚挂上去之后重心往左压，就稳了。',
  'The heel hook is the whole trick, thanks!',
  '收尾那个动态我试了十次……',
  'Short climbers: there is a crimp left of the roof lip.',
  '镁粉多抹一点，屋檐那块很滑。',
  '视频角度很好，脚点看得很清楚。',
];

/**
 * `count` threads on a beta: every fourth with five replies, every fifth with two photos; or, with
 * `dense`, five replies and two photos on every thread.
 */
function fillThreads(
  t: BetaDetailTable,
  store: Store,
  betaId: number,
  count: number,
  userIds: readonly number[],
  dense = false,
): void {
  for (const [k, c] of t.comments) if (c.betaId === betaId) t.comments.delete(k);
  t.seeded.add(betaId);
  const now = store.now();
  for (let i = 0; i < count; i++) {
    const top: BetaComment = {
      id: t.nextCommentId++,
      betaId,
      userId: userIds[i % userIds.length]!,
      content: TEXTS[i % TEXTS.length]!,
      parentId: null,
      replyToId: null,
      replyToUserId: null,
      mediaIds: [],
      demoPhotoSeeds: dense || i % 5 === 0 ? [60 + (i % 20), 61 + (i % 20)] : [],
      createdAt: new Date(now - (i + 1) * 53 * MINUTE).toISOString(),
      baseLikes: (i * 7) % 13,
      likes: new Set(),
    };
    t.comments.set(top.id, top);
    const replies = dense || i % 4 === 0 ? 5 : i % 3;
    let last = top;
    for (let r = 0; r < replies; r++) {
      // every other reply answers the reply before it
      const to = r % 2 === 1 ? last : top;
      const c: BetaComment = {
        ...top,
        id: t.nextCommentId++,
        userId: userIds[(i + r + 1) % userIds.length]!,
        content: TEXTS[(i + r + 1) % TEXTS.length]!,
        parentId: top.id,
        replyToId: to.id,
        replyToUserId: to.userId,
        demoPhotoSeeds: [],
        baseLikes: r,
        likes: new Set(),
        createdAt: new Date(now - (i + 1) * 53 * MINUTE + (r + 1) * MINUTE).toISOString(),
      };
      t.comments.set(c.id, c);
      last = c;
    }
  }
}

const THREAD_AUTHORS = [1, 3, 2, DOWNLOAD_CLIMBER.id];

function betaDetailTable(store: Store): BetaDetailTable {
  return store.feature<BetaDetailTable>('beta_detail', () => {
    const t: BetaDetailTable = {
      comments: new Map(),
      seeded: new Set(),
      nextCommentId: 500_001,
      likes: new Map(),
      favorites: new Map(),
    };
    fillThreads(t, store, BUSY_BETA_ID, 60, THREAD_AUTHORS);
    return t;
  });
}

/** The beta comments table, with the demo threads of this beta filled once. */
function threadsOf(store: Store, b: DemoBeta): BetaDetailTable {
  const t = betaDetailTable(store);
  if (!t.seeded.has(b.id)) {
    t.seeded.add(b.id);
    if ((b.commentCount ?? 0) > 0) fillThreads(t, store, b.id, b.commentCount!, THREAD_AUTHORS);
  }
  return t;
}

/** A beta's comments and replies, its demo threads filled. */
export function betaCommentsOf(store: Store, b: DemoBeta): ThreadComment[] {
  return [...threadsOf(store, b).comments.values()].filter((c) => c.betaId === b.id);
}

/** A beta's comment count: its top-level comments, the "total" of its comments list. */
function threadCount(store: Store, b: DemoBeta): number {
  let n = 0;
  for (const c of threadsOf(store, b).comments.values()) if (c.betaId === b.id && c.parentId === null) n++;
  return n;
}

function seedClimber(store: Store): void {
  if (store.users.has(DOWNLOAD_CLIMBER.id)) return;
  store.addUser({
    id: DOWNLOAD_CLIMBER.id,
    phone: DOWNLOAD_CLIMBER.phone,
    region: 'china',
    nickname: DOWNLOAD_CLIMBER.nickname,
    bio: '录视频的岩友',
    height: 168,
    armSpan: 172,
    createdAt: '2025-04-02T09:00:00.000Z',
    membership: {
      ...freeMembership(),
      benefits: { ...(freeMembership().benefits as Record<string, unknown>), single_beta_download: true },
    },
  });
}

/** A beta's wire form with the caller's flags, the reactions' counts and the route summary. */
export function betaDetailJson(ctx: ServerContext, b: DemoBeta, viewer: DemoUser | undefined): Record<string, unknown> {
  const t = betaDetailTable(ctx.store);
  const likes = t.likes.get(b.id) ?? new Set<number>();
  const favs = t.favorites.get(b.id) ?? new Set<number>();
  const route = routeTable(ctx.store).routes.find((r) => r.id === b.routeId);
  const gym = route ? gymTable(ctx.store).gyms.find((g) => g.id === route.gymId) : undefined;
  const base = betaJson(ctx, b);
  const author = base.user as Record<string, unknown> | null;
  return {
    ...base,
    // the author as this viewer sees them: whether they follow the author
    user: author
      ? {
          ...author,
          is_following: viewer ? (followTable(ctx.store).follows.get(viewer.id)?.has(b.userId) ?? false) : false,
        }
      : null,
    like_count: b.likeCount + likes.size,
    favorite_count: favs.size,
    is_liked: viewer ? likes.has(viewer.id) : false,
    is_favorited: viewer ? favs.has(viewer.id) : false,
    difficulty: route?.difficulty ?? null,
    route: route
      ? {
          id: route.id,
          name: route.name,
          difficulty: route.difficulty,
          color: route.color,
          location: route.location,
          gym: gym ? { id: gym.id, name: gym.name } : null,
        }
      : null,
  };
}

const notFound = (reply: FastifyReply) => reply.code(404).send(errorBody('Beta not found', 'not_found'));

/** A beta the caller may see: a public one, or a private one of their own. */
function visibleTo(b: DemoBeta, viewer: DemoUser | undefined): boolean {
  return (b.visibility ?? 'public') === 'public' || viewer?.id === b.userId;
}

function commentJson(
  ctx: ServerContext,
  base: string,
  c: BetaComment,
  viewerId: number | undefined,
  replies: BetaComment[] | null,
): Record<string, unknown> {
  const media = commentMediaJson(ctx, base, c);
  return {
    id: c.id,
    user_id: c.userId,
    beta_id: c.betaId,
    content: c.content,
    parent_id: c.parentId,
    reply_to_id: c.replyToId,
    reply_to_user_id: c.replyToUserId,
    reply_to_user: c.parentId === null ? null : publicUserById(ctx.store, c.replyToUserId),
    media,
    betas: [],
    user: publicUserById(ctx.store, c.userId),
    replies: replies?.map((r) => commentJson(ctx, base, r, viewerId, null)) ?? [],
    created_at: c.createdAt,
    like_count: commentLikeCount(c),
    is_liked: viewerId !== undefined && c.likes.has(viewerId),
  };
}

/** One beta's page: the beta by id or share key, the owner's changes and download, comments and reactions. */
const register: RouteModule = (app, ctx) => {
  seedClimber(ctx.store);
  setBetaCommentCounter(threadCount);
  const table = () => betaDetailTable(ctx.store);
  const betas = () => routeDetailTable(ctx.store).betas;
  table();

  addReactionTarget(ctx.store, (userId, b, adding) => {
    if (b.target_type === 'beta') {
      const beta = betas().find((x) => x.id === b.target_id);
      const viewer = ctx.store.users.get(userId);
      if (!beta || !visibleTo(beta, viewer)) return false;
      const map = b.type === 'like' ? table().likes : table().favorites;
      let set = map.get(beta.id);
      if (!set) map.set(beta.id, (set = new Set()));
      if (adding) set.add(userId);
      else set.delete(userId);
      return true;
    }
    if (b.target_type === 'comment' && isId(b.target_id)) {
      const comment = table().comments.get(b.target_id);
      if (!comment || b.type !== 'like') return undefined;
      if (adding) comment.likes.add(userId);
      else comment.likes.delete(userId);
      return true;
    }
    return undefined;
  });

  const detailJson = (b: DemoBeta, viewer: DemoUser | undefined) => betaDetailJson(ctx, b, viewer);

  /** The beta of the path's id when the caller may see it; a 404 otherwise. */
  const betaFor = (req: FastifyRequest, reply: FastifyReply, viewer: DemoUser | undefined): DemoBeta | undefined => {
    const id = wholeId((req.params as { id?: string }).id ?? '');
    const b = id === null ? undefined : betas().find((x) => x.id === id);
    if (!b || !visibleTo(b, viewer)) {
      void notFound(reply);
      return undefined;
    }
    threadsOf(ctx.store, b);
    return b;
  };

  /** The beta of the path's id when the caller owns it: 401, 404 or 403 otherwise. */
  const ownBeta = (req: FastifyRequest, reply: FastifyReply): { beta: DemoBeta; user: DemoUser } | undefined => {
    const user = ctx.requireUser(req, reply);
    if (!user) return undefined;
    const beta = betaFor(req, reply, user);
    if (!beta) return undefined;
    if (beta.userId !== user.id) {
      void reply.code(403).send(errorBody('Only the owner can change this beta', 'forbidden'));
      return undefined;
    }
    return { beta, user };
  };

  app.get('/betas/:id', async (req, reply) => {
    const viewer = ctx.optionalUser(req);
    const b = betaFor(req, reply, viewer);
    return b ? detailJson(b, viewer) : reply;
  });

  /** Public betas, newest first by default or the last seven days' most liked first, optionally of one gym. */
  app.get('/betas/public', async (req) => {
    const viewer = ctx.optionalUser(req);
    const q = req.query as { page?: string; limit?: string; sort?: string; gym_id?: string; gym_name?: string };
    const page = Math.max(1, Math.floor(Number(q.page)) || 1);
    const limit = Math.min(50, Math.max(1, Math.floor(Number(q.limit)) || 20));
    const gymOf = (b: DemoBeta) => {
      const r = routeTable(ctx.store).routes.find((x) => x.id === b.routeId);
      return r ? gymTable(ctx.store).gyms.find((g) => g.id === r.gymId) : undefined;
    };
    // "hot" is the week's most liked
    const weekAgo = ctx.store.now() - 7 * DAY;
    const list = betas()
      .filter((b) => (b.visibility ?? 'public') === 'public')
      .filter((b) => q.sort !== 'hot' || Date.parse(b.createdAt) >= weekAgo)
      .filter((b) => !q.gym_id || gymOf(b)?.id === Number(q.gym_id))
      .filter((b) => !q.gym_name || gymOf(b)?.name === q.gym_name)
      .sort(
        (a, b) =>
          (q.sort === 'hot' ? b.likeCount - a.likeCount : 0) || b.createdAt.localeCompare(a.createdAt) || b.id - a.id,
      );
    return {
      betas: list.slice((page - 1) * limit, page * limit).map((b) => detailJson(b, viewer)),
      total: list.length,
      page,
      limit,
    };
  });

  app.get('/share/betas/:key', async (req, reply) => {
    const viewer = ctx.optionalUser(req);
    const key = (req.params as { key: string }).key;
    const b = betas().find((x) => x.shareKey === key);
    return b && visibleTo(b, viewer) ? detailJson(b, viewer) : notFound(reply);
  });

  app.put('/betas/:id', async (req, reply) => {
    const own = ownBeta(req, reply);
    if (!own) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const { title, description, visibility } = body;
    if (title !== undefined && typeof title !== 'string') return invalidRequest(reply, 'title must be a text');
    if (description !== undefined && typeof description !== 'string')
      return invalidRequest(reply, 'description must be a text');
    if (visibility !== undefined && visibility !== 'public' && visibility !== 'private')
      return invalidRequest(reply, 'Bad visibility');
    const bad =
      (typeof title === 'string' ? textProblem('title', title, TEXT_CAPS.betaTitle) : undefined) ??
      (typeof description === 'string'
        ? textProblem('description', description, TEXT_CAPS.betaDescription)
        : undefined);
    if (bad) return invalidRequest(reply, bad);
    Object.assign(own.beta, {
      ...(title !== undefined ? { title } : {}),
      ...(description !== undefined ? { description } : {}),
      ...(visibility !== undefined ? { visibility } : {}),
    });
    return detailJson(own.beta, own.user);
  });

  app.delete('/betas/:id', async (req, reply) => {
    const own = ownBeta(req, reply);
    if (!own) return reply;
    const list = betas();
    list.splice(list.indexOf(own.beta), 1);
    for (const [k, c] of table().comments) if (c.betaId === own.beta.id) table().comments.delete(k);
    return { success: true };
  });

  app.post('/betas/:id/download-url', async (req, reply) => {
    const own = ownBeta(req, reply);
    if (!own) return reply;
    // the membership the climber is shown (a climber without a record of their own has the free one):
    // a single download, or a batch of at least one
    const benefits = ((own.user.membership ?? freeMembership()).benefits ?? null) as Record<string, unknown> | null;
    const batchLimit = benefits?.batch_beta_download_limit;
    if (benefits?.single_beta_download !== true && !(typeof batchLimit === 'number' && batchLimit >= 1)) {
      return reply.code(403).send(errorBody('Your membership does not include beta downloads', 'forbidden'));
    }
    const v = own.beta.videoUrl;
    const path = v.startsWith('http') ? new URL(v).pathname : v;
    return { download_url: `${requestOrigin(ctx, req)}${path}` };
  });

  app.get('/betas/:id/comments', async (req, reply) => {
    const viewer = ctx.optionalUser(req);
    const b = betaFor(req, reply, viewer);
    if (!b) return reply;
    const q = req.query as { sort?: string; page?: string; limit?: string };
    const sort = q.sort && q.sort in commentOrder ? q.sort : 'hot';
    const page = Math.max(1, Math.floor(Number(q.page)) || 1);
    const limit = Math.min(50, Math.max(1, Math.floor(Number(q.limit)) || 20));
    const all = [...table().comments.values()].filter((c) => c.betaId === b.id);
    const top = all.filter((c) => c.parentId === null).sort(commentOrder[sort]);
    const base = requestOrigin(ctx, req);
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
    const b = betaFor(req, reply, user);
    if (!b) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const text = readCommentBody(ctx, user.id, body);
    if ('error' in text) return invalidRequest(reply, text.error);
    const t = table();
    const place = readReplyPlace(t.comments, body, (c) => c.betaId === b.id, 'No such comment on this beta');
    if ('error' in place) return invalidRequest(reply, place.error);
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
    return commentJson(ctx, requestOrigin(ctx, req), c, user.id, []);
  });

  if (!ctx.options.testControls) return;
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
    if (!user || typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0 || count > 500)
      return invalidRequest(reply, 'Bad test beta');
    const list = betas();
    if (b.share_key !== undefined && (typeof b.share_key !== 'string' || list.some((x) => x.shareKey === b.share_key)))
      return invalidRequest(reply, 'Bad or taken share key');
    if (b.grant_download === true) {
      const m = user.membership ?? freeMembership();
      user.membership = { ...m, benefits: { ...(m.benefits as Record<string, unknown>), single_beta_download: true } };
    }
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
    if (count > 0) fillThreads(table(), ctx.store, beta.id, count, [1, 2, 3], b.dense === true);
    return detailJson(beta, user);
  });
  /** A beta's comments, flat, for the journeys' checks. */
  app.get('/__test/betas/:id/comments', async (req) => {
    const id = Number((req.params as { id: string }).id);
    return [...table().comments.values()]
      .filter((c) => c.betaId === id)
      .map((c) => ({
        id: c.id,
        user_id: c.userId,
        content: c.content,
        parent_id: c.parentId,
        reply_to_id: c.replyToId,
        reply_to_user_id: c.replyToUserId,
        media_ids: c.mediaIds,
      }));
  });
  /** Whether a beta is still stored. */
  app.get('/__test/betas/:id', async (req, reply) => {
    const id = Number((req.params as { id: string }).id);
    const beta = betas().find((x) => x.id === id);
    return beta
      ? {
          id: beta.id,
          title: beta.title,
          description: beta.description ?? null,
          visibility: beta.visibility ?? 'public',
        }
      : notFound(reply);
  });
};

export default register;
