import { errorBody, invalidRequest, requestOrigin, wholeId, type RouteModule, type ServerContext } from '../app.ts';
import { readReplyPlace } from '../comment_threads.ts';
import { TEXT_CAPS, textProblem } from '../validation.ts';
import { callerImages, mediaJson } from '../oss/object_store_state.ts';
import { addReactionTarget } from './route_detail.ts';
import { publicUserById, type Store } from '../store.ts';
import { gymJson, gymOfPath, gymTable } from './gyms.ts';

interface DemoGymPost {
  id: number;
  gymId: number;
  userId: number;
  content: string;
  likeCount: number;
  createdAt: string;
  /** Demo picture numbers of the post's photos. */
  images?: number[];
  /** Photos a climber posted, in their wire form; shown instead of `images`. */
  media?: Record<string, unknown>[];
}

interface DemoGymPostComment {
  id: number;
  postId: number;
  userId: number;
  content: string;
  parentId: number | null;
  replyToId: number | null;
  replyToUserId: number | null;
  createdAt: string;
}

/** The demo posts of gyms' activity walls, which notifications lead to, their comments and likes. */
export function gymPostTable(store: Store): {
  posts: DemoGymPost[];
  comments: DemoGymPostComment[];
  likes: Map<number, Set<number>>;
} {
  return store.feature('gym_posts', () => ({
    likes: new Map<number, Set<number>>(),
    // a thread on post 5 with a reply to a reply; the author's answer to 小岩 on post 1; one each on posts 2 and 3
    comments: [
      {
        id: 1,
        postId: 5,
        userId: 2,
        content: '恭喜！那条脚点真的小',
        parentId: null,
        replyToId: null,
        replyToUserId: null,
        createdAt: '2025-11-14T21:00:00Z',
      },
      {
        id: 2,
        postId: 5,
        userId: 1,
        content: '周末我去，一起',
        parentId: 1,
        replyToId: 1,
        replyToUserId: 2,
        createdAt: '2025-11-14T21:10:00Z',
      },
      {
        id: 3,
        postId: 5,
        userId: 3,
        content: '好，周六下午见',
        parentId: 1,
        replyToId: 2,
        replyToUserId: 1,
        createdAt: '2025-11-14T21:20:00Z',
      },
      {
        id: 4,
        postId: 5,
        userId: 1,
        content: '最后一步用右手还是左手？',
        parentId: null,
        replyToId: null,
        replyToUserId: null,
        createdAt: '2025-11-15T08:00:00Z',
      },
      {
        id: 5,
        postId: 1,
        userId: 1,
        content: '几点开始？',
        parentId: null,
        replyToId: null,
        replyToUserId: null,
        createdAt: '2025-11-10T13:00:00Z',
      },
      {
        id: 6,
        postId: 1,
        userId: 2,
        content: '七点，新线在大仰角那边',
        parentId: 5,
        replyToId: 5,
        replyToUserId: 1,
        createdAt: '2025-11-10T13:20:00Z',
      },
      {
        id: 7,
        postId: 1,
        userId: 3,
        content: '我也来',
        parentId: null,
        replyToId: null,
        replyToUserId: null,
        createdAt: '2025-11-10T15:00:00Z',
      },
      {
        id: 8,
        postId: 2,
        userId: 1,
        content: '那我下班过去',
        parentId: null,
        replyToId: null,
        replyToUserId: null,
        createdAt: '2025-11-11T09:00:00Z',
      },
      {
        id: 9,
        postId: 3,
        userId: 2,
        content: 'Count me in!',
        parentId: null,
        replyToId: null,
        replyToUserId: null,
        createdAt: '2025-11-12T19:00:00Z',
      },
    ],
    posts: [
      {
        id: 1,
        gymId: 1,
        userId: 2,
        content: '周六晚上新线路开放，欢迎来试！',
        likeCount: 12,
        createdAt: '2025-11-10T12:00:00Z',
        images: [701, 702],
      },
      {
        id: 2,
        gymId: 1,
        userId: 3,
        content: '今天人不多，抱石区很空',
        likeCount: 4,
        createdAt: '2025-11-11T08:30:00Z',
      },
      {
        id: 3,
        gymId: 2,
        userId: 1,
        content: 'Route setting party this Friday',
        likeCount: 7,
        createdAt: '2025-11-12T18:00:00Z',
      },
      {
        id: 4,
        gymId: 1,
        userId: 1,
        content: '   ',
        likeCount: 0,
        createdAt: '2025-11-13T09:00:00Z',
        images: [703],
      },
      {
        id: 5,
        gymId: 1,
        userId: 3,
        content:
          '大仰角那条紫色线终于完攀了！脚点很小，重心要贴墙，最后一步是个小跳，试了六次。周末还会再来，有一起的吗？',
        likeCount: 23,
        createdAt: '2025-11-14T20:15:00Z',
        images: [704, 705, 706, 707],
      },
    ],
  }));
}

/** The wire form of a post. */
function postJson(
  store: Store,
  origin: string,
  post: DemoGymPost,
  viewer: ReturnType<ServerContext['optionalUser']>,
): Record<string, unknown> {
  const gyms = gymTable(store);
  const gym = gyms.gyms.find((g) => g.id === post.gymId);
  return {
    id: post.id,
    gym_id: post.gymId,
    user_id: post.userId,
    content: post.content,
    like_count: post.likeCount + (gymPostTable(store).likes.get(post.id)?.size ?? 0),
    // every comment of the post, as its comments list's "total" counts them
    comment_count: gymPostTable(store).comments.filter((c) => c.postId === post.id).length,
    is_liked: viewer ? (gymPostTable(store).likes.get(post.id)?.has(viewer.id) ?? false) : false,
    created_at: post.createdAt,
    gym: gym ? gymJson(gyms, gym, viewer) : null,
    user: publicUserById(store, post.userId),
    media:
      post.media ??
      (post.images ?? []).map((n) => ({
        id: n,
        type: 'image',
        url: `${origin}/demo/images/route/${n}.png`,
        thumbnail_url: `${origin}/demo/images/route/${n}.png?thumb=1`,
      })),
  };
}

function commentJson(store: Store, c: DemoGymPostComment, replies: DemoGymPostComment[]): Record<string, unknown> {
  return {
    id: c.id,
    user_id: c.userId,
    content: c.content,
    parent_id: c.parentId,
    reply_to_id: c.replyToId,
    reply_to_user_id: c.replyToUserId,
    reply_to_user: c.replyToUserId === null ? null : publicUserById(store, c.replyToUserId),
    user: publicUserById(store, c.userId),
    created_at: c.createdAt,
    like_count: 0,
    is_liked: false,
    media: [],
    betas: [],
    replies: replies.map((r) => commentJson(store, r, [])),
  };
}

const register: RouteModule = (app, ctx) => {
  addReactionTarget(ctx.store, (userId, b, adding) => {
    if (b.target_type !== 'gym_post') return undefined;
    const post =
      typeof b.target_id === 'number' ? gymPostTable(ctx.store).posts.find((p) => p.id === b.target_id) : undefined;
    if (!post || b.type !== 'like') return false;
    const likes = gymPostTable(ctx.store).likes;
    let set = likes.get(post.id);
    if (!set) likes.set(post.id, (set = new Set()));
    if (adding) set.add(userId);
    else set.delete(userId);
    return true;
  });

  const byId = (raw: string) => {
    const id = wholeId(raw);
    return id === null ? undefined : gymPostTable(ctx.store).posts.find((p) => p.id === id);
  };

  app.get('/gym-posts/:id', async (req, reply) => {
    const post = byId((req.params as { id: string }).id);
    if (!post) return reply.code(404).send(errorBody('Post not found', 'not_found'));
    return postJson(ctx.store, ctx.origin(), post, ctx.optionalUser(req));
  });

  /** Only the author deletes a post. */
  app.delete('/gym-posts/:id', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const post = byId((req.params as { id: string }).id);
    if (!post) return reply.code(404).send(errorBody('Post not found', 'not_found'));
    if (post.userId !== user.id)
      return reply.code(403).send(errorBody('Only the author can delete this post', 'forbidden'));
    const table = gymPostTable(ctx.store);
    table.posts.splice(table.posts.indexOf(post), 1);
    return { success: true };
  });

  /** Top-level comments with their replies, "hot" by the size of the thread; "total" counts every comment. */
  app.get('/gym-posts/:id/comments', async (req, reply) => {
    const post = byId((req.params as { id: string }).id);
    if (!post) return reply.code(404).send(errorBody('Post not found', 'not_found'));
    const q = req.query as { page?: string; limit?: string };
    const page = Math.max(1, Math.floor(Number(q.page)) || 1);
    const limit = Math.min(50, Math.max(1, Math.floor(Number(q.limit)) || 20));
    const all = gymPostTable(ctx.store).comments.filter((c) => c.postId === post.id);
    const top = all.filter((c) => c.parentId === null);
    const repliesOf = (id: number) => all.filter((c) => c.parentId === id);
    top.sort((a, b) => repliesOf(b.id).length - repliesOf(a.id).length || b.createdAt.localeCompare(a.createdAt));
    return {
      comments: top.slice((page - 1) * limit, page * limit).map((c) => commentJson(ctx.store, c, repliesOf(c.id))),
      total: all.length,
    };
  });

  app.post('/gym-posts/:id/comments', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const post = byId((req.params as { id: string }).id);
    if (!post) return reply.code(404).send(errorBody('Post not found', 'not_found'));
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b.content !== 'string' || b.content.trim() === '')
      return reply.code(400).send(errorBody('content is required', 'invalid_request'));
    const content = b.content.trim();
    const tooLong = textProblem('content', content, TEXT_CAPS.comment);
    if (tooLong) return invalidRequest(reply, tooLong);
    const table = gymPostTable(ctx.store);
    // a reply goes into a thread of this post, to a comment in that thread and its author
    const place = readReplyPlace(
      new Map(table.comments.map((c) => [c.id, c] as const)),
      b,
      (c) => c.postId === post.id,
      'parent_id is not a top-level comment of this post',
    );
    if ('error' in place) return invalidRequest(reply, place.error);
    const comment: DemoGymPostComment = {
      id: Math.max(0, ...table.comments.map((c) => c.id)) + 1,
      postId: post.id,
      userId: user.id,
      content,
      ...place.ok,
      createdAt: new Date(ctx.store.now()).toISOString(),
    };
    table.comments.push(comment);
    return commentJson(ctx.store, comment, []);
  });

  /** A gym's posts, newest first, at most "limit" (default 20). */
  app.get('/gyms/:id/posts', async (req, reply) => {
    const gym = gymOfPath(ctx.store, (req.params as { id: string }).id);
    if (!gym) return reply.code(404).send(errorBody('Gym not found', 'not_found'));
    const q = req.query as { limit?: string };
    const limit = Math.min(50, Math.max(1, Math.floor(Number(q.limit)) || 20));
    const viewer = ctx.optionalUser(req);
    const posts = gymPostTable(ctx.store)
      .posts.filter((p) => p.gymId === gym.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
      .slice(0, limit);
    return { posts: posts.map((p) => postJson(ctx.store, ctx.origin(), p, viewer)) };
  });

  /** A post of the signed-in climber: a text (may be empty with photos) and images the climber registered. */
  app.post('/gyms/:id/posts', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const gym = gymOfPath(ctx.store, (req.params as { id: string }).id);
    if (!gym) return reply.code(404).send(errorBody('Gym not found', 'not_found'));
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b.content !== 'string')
      return reply.code(400).send(errorBody('content must be a text of at most 1000 characters', 'invalid_request'));
    const bad = textProblem('content', b.content, TEXT_CAPS.gymPost);
    if (bad) return invalidRequest(reply, bad);
    const ids = b.media_ids === undefined ? [] : b.media_ids;
    if (!Array.isArray(ids)) return reply.code(400).send(errorBody('media_ids must be a list', 'invalid_request'));
    const medias = callerImages(ctx.store, ids, user.id);
    if (!medias) return reply.code(400).send(errorBody('A media is not one of your images', 'invalid_request'));
    if (b.content.trim() === '' && medias.length === 0)
      return reply.code(400).send(errorBody('A post needs a text or a photo', 'invalid_request'));
    const table = gymPostTable(ctx.store);
    const origin = requestOrigin(ctx, req);
    const post: DemoGymPost = {
      id: Math.max(0, ...table.posts.map((p) => p.id)) + 1,
      gymId: gym.id,
      userId: user.id,
      content: b.content.trim(),
      likeCount: 0,
      createdAt: new Date(ctx.store.now()).toISOString(),
      media: medias.map((m) => mediaJson(m, origin)),
    };
    table.posts.push(post);
    return postJson(ctx.store, origin, post, user);
  });
};

export default register;
