/*
 * Answers a signed-in climber's route entries in filtered pages and, with test controls on, lets a
 * test seed more records for a climber found by phone. Demo records are seeded at registration,
 * before any request is handled. An entry names only its session, so the list first collects the
 * caller's sessions. That map then decides which entries belong to the caller and supplies the gym
 * name and start time.
 */
import { errorBody, type RouteModule } from '../app.ts';
import { entryJson, type DemoEntry } from '../data/climbing.ts';
import { sessionsOf } from '../data/climbing_sessions.ts';
import { readRecordFilters, recordMatches, seedRecords, seedDemoRecords } from '../data/route_records.ts';

const register: RouteModule = (app, ctx) => {
  seedDemoRecords(ctx.store);

  /** The caller's route entries, latest change first, narrowed by the filters ("send_type" "sent" keeps the sends). */
  app.get('/climbing/route-attempts', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const q = req.query as { page?: string; limit?: string };
    // A missing value takes the fallback. Anything but one to nine digits, such as "-1" or "abc",
    // becomes 0, which the range check below turns into a 400.
    const whole = (v: string | undefined, fallback: number) =>
      v === undefined ? fallback : /^\d{1,9}$/.test(v) ? Number(v) : 0;
    const page = whole(q.page, 1);
    const limit = whole(q.limit, 20);
    if (page < 1 || limit < 1 || limit > 100)
      return reply.code(400).send(errorBody('page and limit must be whole numbers from 1', 'invalid_request'));
    const filters = readRecordFilters(req);
    const t = sessionsOf(ctx.store);
    const mine = new Map(t.sessions.filter((s) => s.userId === user.id).map((s) => [s.id, s]));
    // Gives the latest end time among the entry's finished attempts, or the session's start when
    // none has ended. The sort compares text, so it relies on the end times sharing one format.
    const changedAt = (e: DemoEntry): string => {
      const ends = t.attempts.filter((a) => a.entryId === e.id && a.endTime !== null).map((a) => a.endTime!);
      return ends.sort().at(-1) ?? mine.get(e.sessionId)!.startTime;
    };
    // The mine.has test must come first: the lookups marked "!" here and in changedAt depend on
    // the session being the caller's.
    const entries = t.entries
      .filter((e) => mine.has(e.sessionId) && recordMatches(ctx.store, e, mine.get(e.sessionId)!, filters))
      .map((e) => ({ e, updatedAt: changedAt(e) }))
      .sort((a, b) => Date.parse(b.updatedAt) - Date.parse(a.updatedAt));
    // Only the requested slice is turned into JSON. A page past the end gives an empty list, while
    // total still counts every match.
    const attempts = entries.slice((page - 1) * limit, page * limit).map(({ e, updatedAt }) => ({
      ...entryJson(ctx.store, ctx.origin(), e),
      gym_name: mine.get(e.sessionId)!.gymName,
      created_at: mine.get(e.sessionId)!.startTime,
      updated_at: updatedAt,
    }));
    return { attempts, total: entries.length, page, limit };
  });

  // Whatever is registered below this return exists only with test controls, so an endpoint meant
  // for normal use has to go above it.
  if (!ctx.options.testControls) return;
  /** Seeds one set of records for the climber with this phone number: { phone, kind }; answers the route's id. */
  app.post('/__test/route-records', async (req, reply) => {
    const b = (req.body ?? {}) as { phone?: unknown; kind?: unknown };
    const user = typeof b.phone === 'string' ? ctx.store.findUser('phone', b.phone) : undefined;
    if (!user) return reply.code(404).send(errorBody('No such climber', 'not_found'));
    if (b.kind !== 'tried' && b.kind !== 'once' && b.kind !== 'sent')
      return reply.code(400).send(errorBody('kind must be tried, once or sent', 'invalid_request'));
    const route = seedRecords(ctx.store, user.id, b.kind);
    return { route_id: route?.id ?? null, route_name: route?.name ?? null };
  });
};

export default register;
