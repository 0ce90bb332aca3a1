import type { RouteModule } from '../app.ts';

interface NotificationTable {
  /** Unread count per user id. */
  unread: Map<number, number>;
  /** Unread-count requests answered, per user id (for the tests' poll checks). */
  requests: Map<number, number>;
}

const register: RouteModule = (app, ctx) => {
  const table = ctx.store.feature<NotificationTable>('notifications', () => ({
    unread: new Map([[1, 2], [2, 1]]),
    requests: new Map(),
  }));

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
