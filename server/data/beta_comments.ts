// A beta's comment threads: the demo threads filled on a beta's first read, and their wire form.
import type { ServerContext } from '../app.ts';
import { publicUserById, type Store } from '../store.ts';
import { commentLikeCount, commentMediaJson, type ThreadComment } from './comment_threads.ts';
import { BUSY_BETA_ID, DOWNLOAD_CLIMBER } from './demo_betas.ts';
import type { DemoBeta } from './records.ts';

const MINUTE = 60_000;

export interface BetaComment extends ThreadComment {
  betaId: number;
}

interface BetaDetailTable {
  comments: Map<number, BetaComment>;
  /** Betas whose demo threads have been filled: each on its first read, as betas are added at any time. */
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
export function fillThreads(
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

export function betaDetailTable(store: Store): BetaDetailTable {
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
export function threadsOf(store: Store, b: DemoBeta): BetaDetailTable {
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
export function threadCount(store: Store, b: DemoBeta): number {
  let n = 0;
  for (const c of threadsOf(store, b).comments.values()) if (c.betaId === b.id && c.parentId === null) n++;
  return n;
}

export function commentJson(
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
