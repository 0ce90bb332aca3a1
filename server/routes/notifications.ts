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
  app.post('/__test/notifications/unread', async (req) => {
    const { userId, count } = req.body as { userId: number; count: number };
    table.unread.set(userId, count);
    return { ok: true };
  });
  app.get('/__test/notifications/unread-requests', async (req) => {
    const userId = Number((req.query as { userId?: string }).userId);
    return { count: table.requests.get(userId) ?? 0 };
  });
};

export default register;
