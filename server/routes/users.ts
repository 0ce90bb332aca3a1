/*
 * Serves climbers' public profiles and the follows between them. Follows are stored in one
 * direction, from follower id to a map of followed id and time, so followings are read directly
 * while followers need a scan of the table. Handlers find the path's climber through `target`,
 * which sends the 404 itself; follow changes check sign-in first. Deleted accounts are filtered
 * out on reading.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, wholeId, type RouteModule } from '../app.ts';
import { publicUserJson, type DemoUser } from '../store.ts';
import { followTable, gymStatsOf } from '../data/users.ts';

const register: RouteModule = (app, ctx) => {
  const table = () => followTable(ctx.store);
  // With 1 following 2, and 3 following 2 and 1, `followersOf(2)` gives entries from 1 and 3.
  // Deleted followers are still included, so callers filter with `live`.
  const followersOf = (id: number) =>
    [...table().follows].filter(([, to]) => to.has(id)).map(([from, to]) => ({ from, at: to.get(id)! }));
  const live = (id: number): DemoUser | undefined => {
    const u = ctx.store.users.get(id);
    return u && !u.deleted ? u : undefined;
  };
  /** The user of the path, or a 404 answer sent. */
  const target = (req: FastifyRequest, reply: FastifyReply): DemoUser | undefined => {
    const id = wholeId((req.params as { id: string }).id);
    const u = id === null ? undefined : live(id);
    if (!u) void reply.code(404).send(errorBody('User not found', 'not_found'));
    return u;
  };

  app.get('/users/:id', async (req, reply) => {
    const u = target(req, reply);
    // The 404 is already sent; returning `reply` tells Fastify not to send another answer.
    if (!u) return reply;
    const viewer = ctx.optionalUser(req);
    const json: Record<string, unknown> = {
      ...publicUserJson(u),
      follower_count: followersOf(u.id).filter((f) => live(f.from)).length,
      following_count: [...(table().follows.get(u.id)?.keys() ?? [])].filter((id) => live(id)).length,
      gym_stats: gymStatsOf(ctx.store, u.id),
    };
    if (viewer) json.is_following = table().follows.get(viewer.id)?.has(u.id) ?? false;
    return json;
  });

  const follow = (adding: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const viewer = ctx.requireUser(req, reply);
    if (!viewer) return reply;
    const u = target(req, reply);
    if (!u) return reply;
    if (u.id === viewer.id) return reply.code(400).send(errorBody('You cannot follow yourself', 'invalid_request'));
    let mine = table().follows.get(viewer.id);
    if (!mine) table().follows.set(viewer.id, (mine = new Map()));
    // A repeated follow keeps its first time, so it does not move up the newest-first lists.
    if (adding && !mine.has(u.id)) mine.set(u.id, new Date(ctx.store.now()).toISOString());
    // Removing a follow that does not exist changes nothing and still answers success.
    if (!adding) mine.delete(u.id);
    return { success: true, is_following: adding };
  };
  app.post('/users/:id/follow', follow(true));
  app.delete('/users/:id/follow', follow(false));

  // bare lists, newest first: followers under "follower", followings under "target_user"
  app.get('/users/:id/followers', async (req, reply) => {
    const u = target(req, reply);
    if (!u) return reply;
    // The times are ISO strings in UTC, so comparing them as text orders them by time.
    return followersOf(u.id)
      .map((f) => ({ f, user: live(f.from) }))
      .filter((x) => x.user)
      .sort((a, b) => b.f.at.localeCompare(a.f.at))
      .map(({ f, user }) => ({
        follower_id: f.from,
        following_id: u.id,
        created_at: f.at,
        follower: publicUserJson(user!),
      }));
  });
  app.get('/users/:id/followings', async (req, reply) => {
    const u = target(req, reply);
    if (!u) return reply;
    // Spreading the map gives pairs of followed id and time; a climber with no map yet gets an
    // empty list.
    return [...(table().follows.get(u.id) ?? [])]
      .map(([id, at]) => ({ id, at, user: live(id) }))
      .filter((x) => x.user)
      .sort((a, b) => b.at.localeCompare(a.at))
      .map(({ id, at, user }) => ({
        follower_id: u.id,
        following_id: id,
        created_at: at,
        target_user: publicUserJson(user!),
      }));
  });
};

export default register;
