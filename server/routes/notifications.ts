import { errorBody, type RouteModule } from '../app.ts';
import { publicUserById, type Store } from '../store.ts';
import { betaCommentsOf } from './beta_detail.ts';
import { gymPostTable } from './gym_posts.ts';
import { commentTable } from './route_comments.ts';
import { routeDetailTable } from './route_detail.ts';
import { routeTable } from './routes.ts';

interface DemoNotification {
  id: number;
  type: string;
  targetType: string;
  targetId: number;
  isRead: boolean;
  createdAt: string;
  actorId: number | null;
}

interface NotificationTable {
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
function demoItems(store: Store, t: NotificationTable, userId: number): DemoNotification[] {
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

const register: RouteModule = (app, ctx) => {
  const table = ctx.store.feature<NotificationTable>('notifications', () => ({
    unread: new Map([
      [1, 2],
      [2, 1],
    ]),
    requests: new Map(),
    items: new Map(),
    nextId: 1,
  }));
  const itemsOf = (userId: number): DemoNotification[] => {
    let items = table.items.get(userId);
    if (!items) {
      table.items.set(userId, (items = demoItems(ctx.store, table, userId)));
      table.unread.set(userId, items.filter((n) => !n.isRead).length);
    }
    return items;
  };

  app.get('/notifications', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const q = req.query as { page?: string; limit?: string };
    const page = Number(q.page ?? 1);
    const limit = Number(q.limit ?? 20);
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1) {
      return reply.code(400).send(errorBody('page and limit must be whole numbers from 1', 'invalid_request'));
    }
    const size = Math.min(limit, 50);
    const items = itemsOf(user.id);
    const from = (page - 1) * size;
    return {
      data: items.slice(from, from + size).map((n) => ({
        id: n.id,
        type: n.type,
        target_type: n.targetType,
        target_id: n.targetId,
        is_read: n.isRead,
        created_at: n.createdAt,
        actor: publicUserById(ctx.store, n.actorId),
      })),
      total: items.length,
      page,
      limit: size,
    };
  });

  app.post('/notifications/mark-read', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    for (const n of itemsOf(user.id)) n.isRead = true;
    table.unread.set(user.id, 0);
    return { success: true };
  });

  app.get('/notifications/unread-count', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    table.requests.set(user.id, (table.requests.get(user.id) ?? 0) + 1);
    return { unread_count: table.unread.get(user.id) ?? 0 };
  });

  if (!ctx.options.testControls) return;
  // a user by id, or by phone for journeys that sign up a user of their own
  const userIdOf = (q: { userId?: unknown; phone?: unknown }): number | undefined => {
    if (q.phone !== undefined) return [...ctx.store.users.values()].find((u) => u.phone === String(q.phone))?.id;
    return q.userId === undefined ? undefined : Number(q.userId);
  };
  app.post('/__test/notifications/unread', async (req, reply) => {
    const body = req.body as { userId?: number; phone?: string; count: number };
    const id = userIdOf(body);
    if (id === undefined) return reply.code(404).send({ message: 'No such user', error: 'not_found' });
    table.unread.set(id, body.count);
    return { ok: true };
  });
  app.get('/__test/notifications/unread-requests', async (req) => {
    const id = userIdOf(req.query as { userId?: string; phone?: string });
    return { count: id === undefined ? 0 : (table.requests.get(id) ?? 0) };
  });
};

export default register;
