/*
 * Holds the seeded posts of gyms' activity walls with their comments and likes, and turns posts
 * and comments into response objects. `gymPostTable` hands out the table kept in the store;
 * `postJson` joins a post with its gym, its author and the table's current likes and comments, so
 * its counts are worked out on each call and not written back. `commentJson` gets its replies from
 * the caller and looks up only users. Records refer to each other by numeric id, so a changed seed
 * id must be changed wherever it is referred to.
 */
import type { ServerContext } from '../app.ts';
import { publicUserById, type Store } from '../store.ts';
import { gymJson, gymTable } from './gyms.ts';

export interface DemoGymPost {
  id: number;
  gymId: number;
  userId: number;
  content: string;
  /**
   * A starting number only: `postJson` adds the users in the table's `likes` to it, so 12 with two
   * likers is sent as 14.
   */
  likeCount: number;
  createdAt: string;
  /** Demo picture numbers of the post's photos. */
  images?: number[];
  /** Photos a climber posted, in their wire form; shown instead of `images`. */
  media?: Record<string, unknown>[];
}

export interface DemoGymPostComment {
  id: number;
  postId: number;
  userId: number;
  content: string;
  /**
   * Null for a top-level comment. A reply to a reply still names the top-level comment here, which
   * keeps threads one level deep: seeded comment 3 answers comment 2, yet its parent is 1.
   */
  parentId: number | null;
  /**
   * The comment actually answered, which may be the top-level one or another reply in the thread.
   */
  replyToId: number | null;
  replyToUserId: number | null;
  createdAt: string;
}

/** The demo posts of gyms' activity walls, which notifications lead to, their comments and likes. */
export function gymPostTable(store: Store): {
  posts: DemoGymPost[];
  comments: DemoGymPostComment[];
  /**
   * User ids by post id. A post without an entry counts as having no likes, so the map can start
   * empty.
   */
  likes: Map<number, Set<number>>;
} {
  // The literals sit inside the callback, so each run of it builds fresh arrays and a fresh map
  // instead of sharing changed ones.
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
export function postJson(
  store: Store,
  origin: string,
  post: DemoGymPost,
  viewer: ReturnType<ServerContext['optionalUser']>,
): Record<string, unknown> {
  // The whole table is kept at hand because `gymJson` needs its follows as well as the gym.
  const gyms = gymTable(store);
  const gym = gyms.gyms.find((g) => g.id === post.gymId);
  // Without a viewer `is_liked` is false, and an unknown gym id gives a null `gym`. `media` falls
  // back to `images` only when `post.media` is null or undefined, so an empty `media` array still
  // wins; a post with neither, like post 2, sends an empty list.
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

/**
 * The caller picks `replies`; nothing here checks that they belong to `c`. For seeded comment 1
 * they would be comments 2 and 3.
 */
export function commentJson(
  store: Store,
  c: DemoGymPostComment,
  replies: DemoGymPostComment[],
): Record<string, unknown> {
  // Replies are rendered by the same function with an empty list, so the recursion stops after one
  // level and each reply carries `replies: []`. Likes, media and betas are constants, as
  // `DemoGymPostComment` has no fields for them.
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
