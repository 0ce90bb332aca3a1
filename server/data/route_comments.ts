/*
 * Keeps the comments under routes in one map per store, seeds them with demo threads and builds
 * their wire form. Replies lie flat beside their threads: `parentId` names the top-level comment
 * even when a reply answers another reply, so there are just two levels. A route's `commentCount`
 * stands for its top-level comments; the seed, `fillThreads` and `commentAdded` each keep it in
 * step with the map. Ids come from one counter shared by threads and replies of all routes.
 */
import { betaJson, routeDetailTable } from './route_detail.ts';
import type { ServerContext } from '../app.ts';
import { commentLikeCount, commentMediaJson, type ThreadComment } from './comment_threads.ts';
import { publicUserById, type Store } from '../store.ts';
import { routeTable } from './routes.ts';

/** A comment or reply under a route. */
export interface DemoComment extends ThreadComment {
  routeId: number;
  /** Embedded betas by id. */
  betaIds: number[];
}

export interface CommentTable {
  comments: Map<number, DemoComment>;
  /**
   * The next free id for a thread or a reply; code that adds a row takes it and advances it.
   */
  nextId: number;
}

/** What the comments need of the routes: whether one exists, its embedded betas, its comment count. */
interface CommentRoutes {
  exists(routeId: number): boolean;
  /** The wire form of a beta to embed, by id. */
  betaJson(betaId: number): Record<string, unknown> | undefined;
  /** A new thread: the route's comment count is its top-level comments, the "total" of its list. */
  commentAdded(routeId: number): void;
}

const MINUTE = 60_000;

export function routesOf(ctx: ServerContext): CommentRoutes {
  const find = (id: number) => routeTable(ctx.store).routes.find((r) => r.id === id);
  return {
    exists: (id) => find(id) !== undefined,
    betaJson: (id) => {
      const b = routeDetailTable(ctx.store).betas.find((x) => x.id === id);
      return b ? betaJson(ctx, b) : undefined;
    },
    // To be called for top-level comments alone: a reply counted here would push the count above
    // the number of threads. An unknown route id is ignored.
    commentAdded: (id) => {
      const r = find(id);
      if (r) r.commentCount += 1;
    },
  };
}

function seed(store: Store): CommentTable {
  const now = store.now();
  const ago = (m: number) => new Date(now - m * MINUTE).toISOString();
  const rows: DemoComment[] = [];
  let id = 1;
  const add = ({
    minutesAgo,
    ...c
  }: Partial<DemoComment> & { userId: number; content: string; minutesAgo: number }) => {
    // The defaults come first so that the fields in `c` override them. The `likes` set is made
    // anew on each call, so no two rows share one.
    const row: DemoComment = {
      id: id++,
      routeId: 1,
      parentId: null,
      replyToId: null,
      replyToUserId: null,
      mediaIds: [],
      demoPhotoSeeds: [],
      betaIds: [],
      baseLikes: 0,
      likes: new Set(),
      ...c,
      createdAt: ago(minutesAgo),
    };
    rows.push(row);
    return row;
  };
  // Answering a thread uses its own id as the parent, answering a reply uses that reply's parent.
  // The answer to `a1` (id 2) thus gets parentId 1 and replyToId 2, and stays in the thread of
  // `a`.
  const reply = (to: DemoComment, userId: number, content: string, minutesAgo: number) =>
    add({ userId, content, minutesAgo, parentId: to.parentId ?? to.id, replyToId: to.id, replyToUserId: to.userId });

  // six replies, one of them answering another reply
  const a = add({
    userId: 2,
    content: '中段那个动态要先把脚踩高，手再出。',
    minutesAgo: 3 * 24 * 60,
    baseLikes: 9,
    demoPhotoSeeds: [41, 42],
  });
  const a1 = reply(a, 1, '试了一下确实好很多，谢谢！', 3 * 24 * 60 - 30);
  reply(a, 3, '我是直接跳的，也能过。', 2 * 24 * 60);
  reply(a1, 2, '不客气，收尾注意左脚。', 2 * 24 * 60 - 20);
  reply(a, 1, '今晚再去试试。', 26 * 60);
  reply(a, 3, '+1', 20 * 60);
  reply(a, 2, 'Flash 视频已经上传了。', 5 * 60);
  // four replies, and an embedded beta
  const b = add({ userId: 1, content: '拍了一段完攀，供参考。', minutesAgo: 30 * 60, baseLikes: 4, betaIds: [2] });
  reply(b, 2, 'Nice send!', 29 * 60);
  reply(b, 3, '手点好滑', 28 * 60);
  reply(b, 1, '镁粉多抹一点', 27 * 60);
  reply(b, 2, '👍', 3 * 60);
  // three replies
  const c = add({
    userId: 3,
    content: 'Start is harder than it looks. Heel hook on the right helps.',
    minutesAgo: 8 * 60,
    baseLikes: 2,
  });
  reply(c, 1, '对，右脚挂脚很关键。', 7 * 60);
  reply(c, 2, 'Agreed.', 6 * 60);
  reply(c, 1, '还有中间那个侧拉。', 50);
  // none, with a photo
  add({ userId: 2, content: '岩点刚换过，颜色有点淡。', minutesAgo: 12, demoPhotoSeeds: [43] });

  // every other demo route is given as many short threads as its seeded count
  for (const r of routeTable(store).routes) {
    // Route 1 has its written threads above. The other routes' counts are read, not changed, so
    // they must already be right when the seed runs. For route 7 the first thread is by user 2,
    // 104 minutes old, with 3 likes.
    if (r.id === 1) continue;
    for (let i = 0; i < r.commentCount; i++) {
      add({
        routeId: r.id,
        userId: 1 + ((r.id + i) % 3),
        content: FILL_TEXTS[(r.id + i) % FILL_TEXTS.length]!,
        minutesAgo: (i + 1) * 97 + (r.id % 60),
        baseLikes: (r.id + i) % 4,
      });
    }
  }

  const comments = new Map<number, DemoComment>();
  for (const r of rows) comments.set(r.id, r);
  const route = routeTable(store).routes.find((r) => r.id === 1);
  // Counted from the rows instead of taken from the route table: four threads here, with their
  // replies left out.
  if (route) route.commentCount = rows.filter((c) => c.routeId === 1 && c.parentId === null).length;
  return { comments, nextId: id };
}

/**
 * Callers change the returned table in place, so they rely on getting the same one for the same
 * store.
 */
export function commentTable(store: Store): CommentTable {
  return store.feature<CommentTable>('routeComments', () => seed(store));
}

/** Authors and uploaders as other climbers see them: no phone or e-mail. */
const userOf = publicUserById;

/**
 * Works one level deep: replies are rendered by a second call with `replies` null, which gives
 * them an empty list. Without a `viewerId`, `is_liked` is false.
 */
export function commentJson(
  ctx: ServerContext,
  routes: CommentRoutes,
  base: string,
  c: DemoComment,
  viewerId: number | undefined,
  replies: DemoComment[] | null,
): Record<string, unknown> {
  const media = commentMediaJson(ctx, base, c);
  // An embedded beta that no longer resolves is dropped from the list, so the comment itself still
  // renders.
  const betas = c.betaIds.flatMap((b) => {
    const j = routes.betaJson(b);
    return j ? [j] : [];
  });
  return {
    id: c.id,
    user_id: c.userId,
    route_id: c.routeId,
    content: c.content,
    parent_id: c.parentId,
    reply_to_id: c.replyToId,
    reply_to_user_id: c.replyToUserId,
    reply_to_user: c.parentId === null ? null : userOf(ctx.store, c.replyToUserId),
    media,
    betas,
    user: userOf(ctx.store, c.userId),
    replies: replies?.map((r) => commentJson(ctx, routes, base, r, viewerId, null)) ?? [],
    created_at: c.createdAt,
    like_count: commentLikeCount(c),
    is_liked: viewerId !== undefined && c.likes.has(viewerId),
  };
}

const FILL_TEXTS = [
  '脚点很小，重心要压低。',
  'The crux is the second move: trust the left foot.',
  '今天终于完攀了，感谢楼上的 beta！',
  'Short people: there is an intermediate crimp on the right.',
  '起步别急，先把右手换到侧拉。',
];

/** `count` threads on a route, its comment count: 0 to 5 replies each, every third with two photos. */
export function fillThreads(store: Store, routeId: number, count: number): void {
  // Fetched before the count is set, because seeding reads every route's count and overwrites
  // route 1's; the other way round, a first call for route 1 would end with the seed's count.
  const t = commentTable(store);
  const route = routeTable(store).routes.find((r) => r.id === routeId);
  if (route) route.commentCount = count;
  // Replies carry the route id too, so whole threads go. Deleting from a Map while iterating over
  // it is well defined.
  for (const [k, c] of t.comments) if (c.routeId === routeId) t.comments.delete(k);
  const now = store.now();
  for (let i = 0; i < count; i++) {
    const top: DemoComment = {
      id: t.nextId++,
      routeId,
      userId: 1 + (i % 3),
      content: FILL_TEXTS[i % FILL_TEXTS.length]!,
      parentId: null,
      replyToId: null,
      replyToUserId: null,
      mediaIds: [],
      demoPhotoSeeds: i % 3 === 0 ? [50 + i, 51 + i] : [],
      betaIds: [],
      createdAt: new Date(now - (i + 1) * 37 * MINUTE).toISOString(),
      baseLikes: (i * 7) % 11,
      likes: new Set(),
    };
    t.comments.set(top.id, top);
    // Thread 5 gets five replies and thread 6 none again. Each is dated a minute after the one
    // before, starting from its thread, which is at least 37 minutes old, so none lies in the
    // future.
    for (let r = 0; r < i % 6; r++) {
      // Copies the route id and the empty lists from the thread; `likes` needs its own set, or a
      // like on a reply would show on the thread as well.
      const c: DemoComment = {
        ...top,
        id: t.nextId++,
        userId: 1 + ((i + r + 1) % 3),
        content: FILL_TEXTS[(i + r + 1) % FILL_TEXTS.length]!,
        parentId: top.id,
        replyToId: top.id,
        replyToUserId: top.userId,
        demoPhotoSeeds: [],
        baseLikes: r,
        likes: new Set(),
        createdAt: new Date(now - (i + 1) * 37 * MINUTE + (r + 1) * MINUTE).toISOString(),
      };
      t.comments.set(c.id, c);
    }
  }
}

/** Likes of a comment by a climber: true when the set changed or already held the wish. */
export function reactToComment(store: Store, commentId: number, userId: number, adding: boolean): boolean {
  // False means only that the comment does not exist. Repeating a like or removing an absent one
  // changes nothing and still gives true.
  const c = commentTable(store).comments.get(commentId);
  if (!c) return false;
  if (adding) c.likes.add(userId);
  else c.likes.delete(userId);
  return true;
}
