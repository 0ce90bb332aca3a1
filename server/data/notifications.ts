import type { Store } from '../store.ts';
import { betaCommentsOf } from './beta_comments.ts';
import { gymPostTable } from './gym_posts.ts';
import { commentTable } from './route_comments.ts';
import { routeDetailTable } from './route_detail.ts';
import { routeTable } from './routes.ts';

export interface DemoNotification {
  id: number;
  type: string;
  targetType: string;
  targetId: number;
  isRead: boolean;
  createdAt: string;
  actorId: number | null;
}

export interface NotificationTable {
  /** Unread count per user id. */
  unread: Map<number, number>;
  /** Unread-count requests answered, per user id (for the tests' poll checks). */
  requests: Map<number, number>;
  /** Each user's notifications, newest first; made on the first request. */
  items: Map<number, DemoNotification[]>;
  nextId: number;
}

/** A notification's target, and the climbers who did what it tells (any other climber when none are named). */
interface Target {
  id: number;
  actors?: number[];
}

/**
 * What the demo notifications of each kind are about, for one climber: their own routes, betas and
 * gym posts (those commented on, by their commenters), the threads where others answered them (by
 * those who answered), other climbers' gym posts (by their authors).
 */
function targetsOf(store: Store, userId: number): Map<string, Target[]> {
  const routes = routeTable(store).routes.filter((r) => r.userId === userId && r.testScope === undefined);
  const betas = routeDetailTable(store).betas.filter(
    (b) => b.userId === userId && (b.visibility ?? 'public') === 'public',
  );
  const posts = gymPostTable(store).posts;
  const postComments = gymPostTable(store).comments;
  const routeComments = [...commentTable(store).comments.values()];
  const publicBetas = routeDetailTable(store).betas.filter((b) => (b.visibility ?? 'public') === 'public');
  const betaComments = new Map(publicBetas.map((b) => [b.id, betaCommentsOf(store, b)]));

  /** Targets with the climbers of `by` (others than the climber) on each; targets without one are left out. */
  const by = <T extends { id: number }>(list: readonly T[], actorsOf: (x: T) => number[]): Target[] =>
    list.flatMap((x) => {
      const actors = [...new Set(actorsOf(x).filter((a) => a !== userId))];
      return actors.length > 0 ? [{ id: x.id, actors }] : [];
    });
  const all = (list: readonly { id: number }[]): Target[] => list.map((x) => ({ id: x.id }));
  const answered = (c: { userId: number; replyToUserId: number | null }) => c.replyToUserId === userId;
  const topOthers = (c: { userId: number; parentId: number | null }) => c.parentId === null && c.userId !== userId;

  const ownPosts = posts.filter((p) => p.userId === userId);
  const kinds: [string, string, Target[]][] = [
    ['like_route', 'route', all(routes)],
    ['comment_route', 'beta', by(betas, (b) => (betaComments.get(b.id) ?? []).filter(topOthers).map((c) => c.userId))],
    ['follow', 'user', [{ id: 0 }]],
    [
      'reply_comment',
      'gym_post',
      by(posts, (p) => postComments.filter((c) => c.postId === p.id && answered(c)).map((c) => c.userId)),
    ],
    ['like_route', 'beta', all(betas)],
    [
      'beta_uploaded_route',
      'route',
      by(routes, (r) => publicBetas.filter((b) => b.routeId === r.id).map((b) => b.userId)),
    ],
    [
      'comment_gym_post',
      'gym_post',
      by(ownPosts, (p) => postComments.filter((c) => c.postId === p.id && topOthers(c)).map((c) => c.userId)),
    ],
    [
      'reply_comment',
      'beta',
      by(publicBetas, (b) => (betaComments.get(b.id) ?? []).filter(answered).map((c) => c.userId)),
    ],
    ['like_gym_post', 'gym_post', all(ownPosts)],
    [
      'comment_route',
      'route',
      by(routes, (r) => routeComments.filter((c) => c.routeId === r.id && topOthers(c)).map((c) => c.userId)),
    ],
    [
      'gym_post_created',
      'gym_post',
      posts.filter((p) => p.userId !== userId).map((p) => ({ id: p.id, actors: [p.userId] })),
    ],
    [
      'reply_comment',
      'route',
      by(
        [...new Set(routeComments.map((c) => c.routeId))].map((id) => ({ id })),
        (r) => routeComments.filter((c) => c.routeId === r.id && answered(c)).map((c) => c.userId),
      ),
    ],
    ['route_featured', 'route', all(routes)],
  ];
  return new Map(kinds.filter(([, , list]) => list.length > 0).map(([type, on, list]) => [`${type}|${on}`, list]));
}

export const DEMO_NOTIFICATIONS = 60;
const UNREAD_DEMO = 8;

/**
 * Sixty notifications from the other demo climbers (one without an actor), the first eight unread:
 * of every kind that the climber's own objects give, each on one of them in turn.
 */
export function demoItems(store: Store, t: NotificationTable, userId: number): DemoNotification[] {
  const others = [1, 2, 3].filter((id) => id !== userId);
  const targets = [...targetsOf(store, userId)];
  const used = new Map<string, number>();
  const now = store.now();
  return Array.from({ length: DEMO_NOTIFICATIONS }, (_, i) => {
    const [kind, list] = targets[i % targets.length]!;
    const [type, targetType] = kind.split('|') as [string, string];
    const n = used.get(kind) ?? 0;
    used.set(kind, n + 1);
    const target = list[n % list.length]!;
    const actors = target.actors ?? others;
    return {
      id: t.nextId++,
      type,
      targetType,
      targetId: target.id,
      isRead: i >= UNREAD_DEMO,
      createdAt: new Date(now - (i * 5 + 3) * 60 * 60 * 1000 + (i === 0 ? 4.5 * 60 * 60 * 1000 : 0)).toISOString(),
      actorId: i === 16 ? null : actors[Math.floor(n / list.length + i) % actors.length]!,
    };
  });
}
