import { errorBody, type RouteModule, type ServerContext } from '../app.ts';
import { findMedia, mediaJson } from '../oss/object_store_state.ts';
import { publicUserById, type Store } from '../store.ts';
import { gymJson, gymTable } from './gyms.ts';

interface DemoGymPost {
  id: number;
  gymId: number;
  userId: number;
  content: string;
  likeCount: number;
  commentCount: number;
  createdAt: string;
  /** Demo picture numbers of the post's photos. */
  images?: number[];
  /** Photos a climber posted, in their wire form; shown instead of `images`. */
  media?: Record<string, unknown>[];
}

/** The demo posts of gyms' activity walls, which notifications lead to. */
export function gymPostTable(store: Store): { posts: DemoGymPost[] } {
  return store.feature('gym_posts', () => ({
    posts: [
      { id: 1, gymId: 1, userId: 2, content: '周六晚上新线路开放，欢迎来试！', likeCount: 12, commentCount: 3, createdAt: '2025-11-10T12:00:00Z', images: [701, 702] },
      { id: 2, gymId: 1, userId: 3, content: '今天人不多，抱石区很空', likeCount: 4, commentCount: 1, createdAt: '2025-11-11T08:30:00Z' },
      { id: 3, gymId: 2, userId: 1, content: 'Route setting party this Friday', likeCount: 7, commentCount: 0, createdAt: '2025-11-12T18:00:00Z' },
      { id: 4, gymId: 1, userId: 1, content: '   ', likeCount: 0, commentCount: 0, createdAt: '2025-11-13T09:00:00Z', images: [703] },
      { id: 5, gymId: 1, userId: 3, content: '大仰角那条紫色线终于完攀了！脚点很小，重心要贴墙，最后一步是个小跳，试了六次。周末还会再来，有一起的吗？', likeCount: 23, commentCount: 5, createdAt: '2025-11-14T20:15:00Z', images: [704, 705, 706, 707] },
    ],
  }));
}

/** The wire form of a post. */
function postJson(store: Store, origin: string, post: DemoGymPost, viewer: ReturnType<ServerContext['optionalUser']>): Record<string, unknown> {
  const gyms = gymTable(store);
  const gym = gyms.gyms.find((g) => g.id === post.gymId);
  return {
    id: post.id,
    gym_id: post.gymId,
    user_id: post.userId,
    content: post.content,
    like_count: post.likeCount,
    comment_count: post.commentCount,
    is_liked: false,
    created_at: post.createdAt,
    gym: gym ? gymJson(gyms, gym, viewer) : null,
    user: publicUserById(store, post.userId),
    media: post.media ?? (post.images ?? []).map((n) => ({
      id: n,
      type: 'image',
      url: `${origin}/demo/images/route/${n}.png`,
      thumbnail_url: `${origin}/demo/images/route/${n}.png?thumb=1`,
    })),
  };
}

const register: RouteModule = (app, ctx) => {
  const byId = (raw: string) => (/^\d{1,9}$/.test(raw) ? gymPostTable(ctx.store).posts.find((p) => p.id === Number(raw)) : undefined);

  app.get('/gym-posts/:id', async (req, reply) => {
    const post = byId((req.params as { id: string }).id);
    if (!post) return reply.code(404).send(errorBody('Post not found', 'not_found'));
    return postJson(ctx.store, ctx.origin(), post, ctx.optionalUser(req));
  });

  /** A gym's posts, newest first, at most "limit" (default 20). */
  app.get('/gyms/:id/posts', async (req, reply) => {
    const raw = (req.params as { id: string }).id;
    const gym = /^\d{1,9}$/.test(raw) ? gymTable(ctx.store).gyms.find((g) => g.id === Number(raw)) : undefined;
    if (!gym) return reply.code(404).send(errorBody('Gym not found', 'not_found'));
    const q = req.query as { limit?: string };
    const limit = Math.min(50, Math.max(1, Math.floor(Number(q.limit)) || 20));
    const viewer = ctx.optionalUser(req);
    const posts = gymPostTable(ctx.store).posts
      .filter((p) => p.gymId === gym.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
      .slice(0, limit);
    return { posts: posts.map((p) => postJson(ctx.store, ctx.origin(), p, viewer)) };
  });

  /** A post of the signed-in climber: a text (may be empty with photos) and images the climber registered. */
  app.post('/gyms/:id/posts', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const raw = (req.params as { id: string }).id;
    const gym = /^\d{1,9}$/.test(raw) ? gymTable(ctx.store).gyms.find((g) => g.id === Number(raw)) : undefined;
    if (!gym) return reply.code(404).send(errorBody('Gym not found', 'not_found'));
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b.content !== 'string' || b.content.length > 1000) return reply.code(400).send(errorBody('content must be a text of at most 1000 characters', 'invalid_request'));
    const ids = b.media_ids === undefined ? [] : b.media_ids;
    if (!Array.isArray(ids)) return reply.code(400).send(errorBody('media_ids must be a list', 'invalid_request'));
    const medias = ids.map((id) => (typeof id === 'number' ? findMedia(ctx.store, id) : undefined));
    if (medias.some((m) => !m || m.userId !== user.id || m.type !== 'image')) {
      return reply.code(400).send(errorBody('A media is not one of your images', 'invalid_request'));
    }
    if (b.content.trim() === '' && medias.length === 0) return reply.code(400).send(errorBody('A post needs a text or a photo', 'invalid_request'));
    const table = gymPostTable(ctx.store);
    const origin = ctx.origin() || `http://${req.headers.host ?? '127.0.0.1'}`;
    const post: DemoGymPost = {
      id: Math.max(0, ...table.posts.map((p) => p.id)) + 1,
      gymId: gym.id,
      userId: user.id,
      content: b.content.trim(),
      likeCount: 0,
      commentCount: 0,
      createdAt: new Date(ctx.store.now()).toISOString(),
      media: medias.map((m) => mediaJson(m!, origin)),
    };
    table.posts.push(post);
    return postJson(ctx.store, origin, post, user);
  });
};

export default register;

