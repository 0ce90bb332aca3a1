/*
 * Serves a climber's notifications, marks them read and answers the unread count, all from one
 * table in the store. The items are made the first time itemsOf is called for a user, and the same
 * step sets that user's unread count. The count route reads the stored number alone, so until the
 * items exist it answers the seeded value, or 0. The test controls at the end set that number and
 * report how often it was asked for.
 */
import { errorBody, type RouteModule } from '../app.ts';
import { publicUserById } from '../store.ts';
import { type DemoNotification, type NotificationTable, demoItems } from '../data/notifications.ts';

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
  // Builds the items once per user and returns the same array afterwards, so a change to isRead
  // lasts. The first call overwrites an unread count set earlier.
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
    // Text gives NaN and an empty value gives 0, so both are refused along with fractions and
    // negatives; absent values have already become 1 and 20.
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1) {
      return reply.code(400).send(errorBody('page and limit must be whole numbers from 1', 'invalid_request'));
    }
    // With limit 80 and page 2 the size is 50 and from is 50, so 60 items leave the last 10. A
    // page past the end gives an empty list with the true total.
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
    // itemsOf has to run before the count is cleared: on a first call it sets the count from the
    // new items, which would undo a zero written earlier.
    for (const n of itemsOf(user.id)) n.isRead = true;
    table.unread.set(user.id, 0);
    return { success: true };
  });

  app.get('/notifications/unread-count', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    // Counts signed-in requests per user for the test control below; a refused request is not
    // counted.
    table.requests.set(user.id, (table.requests.get(user.id) ?? 0) + 1);
    return { unread_count: table.unread.get(user.id) ?? 0 };
  });

  if (!ctx.options.testControls) return;
  // a user by id, or by phone for journeys that sign up a user of their own
  const userIdOf = (q: { userId?: unknown; phone?: unknown }): number | undefined => {
    // A phone takes precedence over a userId, and an unknown phone gives undefined without falling
    // back to the id.
    if (q.phone !== undefined) return [...ctx.store.users.values()].find((u) => u.phone === String(q.phone))?.id;
    return q.userId === undefined ? undefined : Number(q.userId);
  };
  app.post('/__test/notifications/unread', async (req, reply) => {
    const body = req.body as { userId?: number; phone?: string; count: number };
    const id = userIdOf(body);
    if (id === undefined) return reply.code(404).send({ message: 'No such user', error: 'not_found' });
    // Changes the number alone; the items and their read marks stay as they are.
    table.unread.set(id, body.count);
    return { ok: true };
  });
  app.get('/__test/notifications/unread-requests', async (req) => {
    const id = userIdOf(req.query as { userId?: string; phone?: string });
    return { count: id === undefined ? 0 : (table.requests.get(id) ?? 0) };
  });
};

export default register;
