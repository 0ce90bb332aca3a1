/*
 * Fastify routes through which a signed-in climber starts, lists, edits, ends and deletes
 * sessions, writes manual records into them and reads weekly figures. Those handlers resolve the
 * caller first, then look up a session named in the path as the caller's own, check the input and
 * change the shared store's objects in place. Sessions, entries and attempts live in one table,
 * while photo links and first-end marks live in a separate journal, so some routes must touch
 * both. A session starts as ongoing and leaves that state through the end route or when the same
 * climber starts a new live one.
 */
import type { FastifyInstance } from 'fastify';
import type { FastifyReply } from 'fastify';
import { errorBody, invalidRequest, wholeId, type RouteModule, type ServerContext } from '../app.ts';
import { addEndedAttempt, iso, isSend, sessionJson, type DemoEntry, type DemoSession } from '../data/climbing.ts';
import { gymTable } from '../data/gyms.ts';
import { earnedBadgeJson } from '../data/badge_catalogue.ts';
import { objectStore } from '../oss/object_store_state.ts';
import {
  type SendTypeText,
  addSession,
  sessionsOf,
  ownSessionOf,
  journalOf,
  sessionMediaJson,
  seedDemoPhotos,
  removeSession,
  weekSummary,
} from '../data/climbing_sessions.ts';
// an ISO-8601 date-time with seconds, with or without a zone
const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?(?:Z|[+-]\d{2}:\d{2})?$/;

/**
 * Handlers give this one answer whenever the caller's own session cannot be found, so an id that
 * belongs to another climber looks the same as an id that does not exist.
 */
const notFound = (reply: FastifyReply) => reply.code(404).send(errorBody('Session not found', 'not_found'));

/** The whole session, with its photos, as the session routes answer. */
function sessionAnswer(ctx: ServerContext, session: DemoSession) {
  // The list of new badges starts empty and is typed as unknown[] so that the end route can put a
  // badge into the finished answer. The other routes leave it empty.
  return {
    ...sessionJson(ctx.store, ctx.origin(), session, true),
    media: sessionMediaJson(ctx.store, ctx.origin(), session.id),
    new_badges: [] as unknown[],
  };
}

/** Starting and listing the caller's sessions. */
function registerSessions(app: FastifyInstance, ctx: ServerContext): void {
  /** A live session at the gym given, or a back-filled one from its start time. */
  app.post('/climbing/sessions', async (req, reply) => {
    // When no user comes back, requireUser has already written the refusal to the reply, so the
    // handler returns the reply and must not send a second answer.
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    // A request without a body counts as {}, which starts a live session at no gym.
    const b = (req.body ?? {}) as { gym_id?: unknown; gym_name?: unknown; source?: unknown; start_time?: unknown };
    let gymId: number | null = null;
    // Leaving out gym_id means no gym and is stored as null. An explicit null is not the same
    // thing: it fails the number check below and is refused.
    if (b.gym_id !== undefined) {
      const id = b.gym_id;
      if (!(typeof id === 'number' && Number.isInteger(id) && id >= 1))
        return invalidRequest(reply, 'gym_id must be a gym id');
      if (!gymTable(ctx.store).gyms.some((g) => g.id === id)) return invalidRequest(reply, 'No such gym');
      gymId = id;
    }
    if (b.gym_name !== undefined && (typeof b.gym_name !== 'string' || b.gym_name.trim().length > 100))
      return invalidRequest(reply, 'gym_name must be a gym name');
    // The name is stored trimmed, as the client sent it, and is not filled in from the gym that
    // gym_id names. The list route compares against this stored text.
    const gymName = typeof b.gym_name === 'string' ? b.gym_name.trim() : '';
    if (b.source !== undefined && b.source !== 'live' && b.source !== 'manual_entry')
      return invalidRequest(reply, 'Unknown source');
    // Read once and used twice: the sessions closed below get this time as their end and the new
    // live session gets it as its start, so the two meet without a gap or an overlap.
    const now = iso(ctx.store.now());
    let startTime = now;
    if (b.source === 'manual_entry') {
      const t = b.start_time;
      // The pattern fixes the shape and Date.parse then rejects impossible values. For example,
      // "2026-13-01T10:00:00" matches the pattern, but month 13 parses to NaN.
      if (typeof t !== 'string' || !isoDateTime.test(t) || Number.isNaN(Date.parse(t)))
        return invalidRequest(reply, 'start_time must be an ISO 8601 date-time');
      // a zone-less time is the climber's wall-clock time, kept as sent
      startTime = t;
    } else {
      // one live session at a time: a new one ends the climber's other open sessions
      for (const x of sessionsOf(ctx.store).sessions) {
        // Only the caller's open sessions are closed, by changing the stored objects directly.
        // This path does not mark the journal's endedOnce, so the climber can still earn the badge
        // later through the end route. Starting a back-filled session skips the loop and leaves
        // open sessions as they are.
        if (x.userId === user.id && x.status === 'ongoing') {
          x.status = 'completed';
          x.endTime = now;
        }
      }
    }
    // Back-filled sessions start as ongoing too, with no end time. They stay open for records and
    // for a corrected start time until the end route closes them.
    const session: DemoSession = {
      id: sessionsOf(ctx.store).nextId.session++,
      userId: user.id,
      gymId,
      gymName,
      startTime,
      endTime: null,
      status: 'ongoing',
      source: b.source === 'manual_entry' ? 'manual_entry' : 'live',
      notes: '',
    };
    sessionsOf(ctx.store).sessions.push(session);
    // The id was handed out a moment ago, so no photos can be linked to it yet and the empty list
    // needs no lookup.
    return { ...sessionJson(ctx.store, ctx.origin(), session, true), media: [], new_badges: [] };
  });

  /** The caller's sessions, newest first, a page at a time; "gym_name" keeps one gym's. */
  app.get('/climbing/sessions', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const q = req.query as { page?: string; limit?: string; gym_name?: string };
    // Text that is not a whole number becomes 0 here, which the range check below refuses together
    // with a real 0. A missing page means 1 and a missing limit means 20.
    const page = wholeId(q.page ?? '1') ?? 0;
    // An absent or blank name means no filter. Otherwise the match is exact, including upper and
    // lower case.
    const gymName = typeof q.gym_name === 'string' ? q.gym_name.trim() : '';
    const limit = wholeId(q.limit ?? '20') ?? 0;
    if (page < 1 || limit < 1 || limit > 100)
      return invalidRequest(reply, 'page and limit must be whole numbers from 1');
    // The filter builds a new array, so the in-place sort does not reorder the store's own session
    // list.
    const mine = sessionsOf(ctx.store)
      .sessions.filter((s) => s.userId === user.id && (gymName === '' || s.gymName === gymName))
      .sort((a, b) => Date.parse(b.startTime) - Date.parse(a.startTime));
    // Page 2 with limit 20 takes indexes 20 to 39. A page past the end gives an empty list, while
    // total still counts all the matches.
    const sessions = mine.slice((page - 1) * limit, page * limit).map((s) => ({
      ...sessionJson(ctx.store, ctx.origin(), s, true),
      media: sessionMediaJson(ctx.store, ctx.origin(), s.id),
    }));
    return { sessions, total: mine.length, page, limit };
  });
}

/** This week's and last week's figures. */
function registerWeekSummary(app: FastifyInstance, ctx: ServerContext): void {
  /** This week's and last week's figures from the caller's sessions, weeks from local Monday midnight. */
  app.get('/climbing/stats/weekly-summary', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const now = ctx.store.now();
    const d = new Date(now);
    // Days since Monday. getDay counts from Sunday as 0, so Monday gives (1 + 6) % 7 = 0,
    // Wednesday gives 2 and Sunday gives 6.
    const back = (d.getDay() + 6) % 7;
    // The Date constructor carries a day of zero or less into the previous month, so a week that
    // spans two months needs no special case. Going by calendar days rather than by fixed hours
    // also keeps both bounds at local midnight when the clocks change.
    const thisMonday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - back).getTime();
    const lastMonday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - back - 7).getTime();
    // This week has no upper bound, and last week ends at the very value where this week starts,
    // so the two ranges share one edge.
    return {
      this_week: weekSummary(sessionsOf(ctx.store), user.id, thisMonday, Number.POSITIVE_INFINITY, now),
      last_week: weekSummary(sessionsOf(ctx.store), user.id, lastMonday, thisMonday, now),
    };
  });
}

/** One session of the caller: read, changed, ended. */
function registerSession(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/climbing/sessions/:id', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const session = ownSessionOf(ctx.store, user, (req.params as { id: string }).id);
    if (!session) return notFound(reply);
    return sessionAnswer(ctx, session);
  });

  app.put('/climbing/sessions/:id', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const session = ownSessionOf(ctx.store, user, (req.params as { id: string }).id);
    if (!session) return notFound(reply);
    const body = (req.body ?? {}) as {
      gym_id?: unknown;
      gym_name?: unknown;
      start_time?: unknown;
      notes?: unknown;
      media_ids?: unknown;
    };
    // checked before anything changes, so a refused request changes nothing
    if (body.notes !== undefined && (typeof body.notes !== 'string' || body.notes.length > 5000))
      return invalidRequest(reply, 'notes must be a text of at most 5000 characters');
    // Null means media_ids was not sent and the links stay as they are, whereas an empty array is
    // a request to remove them all.
    let mediaIds: number[] | null = null;
    if (body.media_ids !== undefined) {
      const ids = body.media_ids;
      if (
        !Array.isArray(ids) ||
        ids.length > 50 ||
        !ids.every((id) => typeof id === 'number' && Number.isInteger(id))
      ) {
        return invalidRequest(reply, 'media_ids must list at most 50 media ids');
      }
      // An unknown id gives undefined, which differs from the caller's id, so missing media and
      // another climber's media get the same refusal. One such id refuses the whole list.
      const medias = objectStore(ctx.store).medias;
      // only the caller's own media can be linked
      if (ids.some((id) => medias.get(id as number)?.userId !== user.id)) return invalidRequest(reply, 'No such media');
      // A Set keeps the first place of each id, so [7, 3, 7] is stored as [7, 3] and the climber's
      // order survives.
      mediaIds = [...new Set(ids as number[])];
    }
    // The gym's id and name change only as a pair. Sending either one requires both to be valid,
    // so a lone gym_name is refused for its missing gym_id.
    if (body.gym_id !== undefined || body.gym_name !== undefined) {
      const id = body.gym_id;
      if (!(typeof id === 'number' && Number.isInteger(id) && id >= 1))
        return invalidRequest(reply, 'gym_id must be a gym id');
      const gym = gymTable(ctx.store).gyms.find((g) => g.id === id);
      if (!gym) return invalidRequest(reply, 'No such gym');
      const name = typeof body.gym_name === 'string' ? body.gym_name.trim() : '';
      if (name === '' || name.length > 100) return invalidRequest(reply, 'gym_name must be a gym name');
      session.gymId = id;
      session.gymName = name;
    }
    if (body.start_time !== undefined) {
      const t = body.start_time;
      if (typeof t !== 'string' || !isoDateTime.test(t) || Number.isNaN(Date.parse(t)))
        return invalidRequest(reply, 'start_time must be an ISO 8601 date-time');
      if (session.source !== 'manual_entry' || session.status !== 'ongoing')
        return invalidRequest(reply, 'Only an open back-filled session takes a start time');
      // a zone-less time is the climber's wall-clock time, kept as sent
      session.startTime = t;
    }
    if (typeof body.notes === 'string') session.notes = body.notes;
    // An empty array is truthy, so [] does reach the journal and clears the links. The new list
    // replaces the old one rather than adding to it.
    if (mediaIds) journalOf(ctx.store).media.set(session.id, mediaIds);
    return sessionAnswer(ctx, session);
  });

  /** Ends an open session at "end_time", or at the server's time for {}; a climber's first end here earns a badge. */
  app.put('/climbing/sessions/:id/end', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const session = ownSessionOf(ctx.store, user, (req.params as { id: string }).id);
    if (!session) return notFound(reply);
    // A second end is refused, so the recorded end time cannot be overwritten through this route.
    if (session.status !== 'ongoing') return invalidRequest(reply, 'The session has ended already');
    const b = (req.body ?? {}) as { end_time?: unknown };
    let endTime = iso(ctx.store.now());
    if (b.end_time !== undefined) {
      const t = b.end_time;
      if (typeof t !== 'string' || !isoDateTime.test(t) || Number.isNaN(Date.parse(t)))
        return invalidRequest(reply, 'end_time must be an ISO 8601 date-time');
      // An end equal to the start is accepted. Texts without a zone are parsed in the server's
      // local time, so two zone-less times compare by their wall-clock values.
      if (Date.parse(t) < Date.parse(session.startTime))
        return invalidRequest(reply, 'end_time must not be before start_time');
      // a zone-less time is the climber's wall-clock time, kept as sent
      endTime = t;
    }
    session.endTime = endTime;
    session.status = session.source === 'manual_entry' ? 'manual' : 'completed';
    // Built after the end time and status are set, so the answer shows the session as ended. The
    // badge is added to this answer afterwards and is not stored on the session.
    const answer = sessionAnswer(ctx, session);
    const journal = journalOf(ctx.store);
    // Marked once per climber, not per session, and marked even if the badge lookup returns
    // nothing. Later ends therefore answer with an empty badge list.
    if (!journal.endedOnce.has(user.id)) {
      journal.endedOnce.add(user.id);
      const badge = earnedBadgeJson('streak_start', user.id);
      if (badge) answer.new_badges = [badge];
    }
    return answer;
  });
}

/** One manual record of a session at a gym: a routeless entry with one ended attempt. */
function addManualRecord(
  ctx: ServerContext,
  session: DemoSession,
  r: Omit<DemoEntry, 'id' | 'sessionId' | 'routeId' | 'routeInfo' | 'hasSentBefore'>,
) {
  // The entry takes the next id from the table's shared counter and must exist before its attempt,
  // which refers to it by that id.
  const t = sessionsOf(ctx.store);
  const entry: DemoEntry = {
    ...r,
    id: t.nextId.entry++,
    sessionId: session.id,
    routeId: null,
    routeInfo: '',
    hasSentBefore: false,
  };
  t.entries.push(entry);
  // The attempt gets a send type only if isSend accepts the entry's type, and null otherwise. The
  // entry itself keeps its type in both cases.
  addEndedAttempt(t, entry.id, 1, ctx.store.now() - 60_000, 60, isSend(r.sendType) ? r.sendType : null);
}

/**
 * A missing count is 0, and null marks a bad value: 51, 2.5 and "3" all give null. Callers must
 * compare with null, because 0 is a valid count.
 */
const count = (v: unknown): number | null =>
  v === undefined ? 0 : typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 50 ? v : null;
/**
 * Here both undefined and null mean an empty text, and a null result means the wrong type or too
 * long. The length is measured before any trimming, and a caller that requires a text must refuse
 * the empty one itself.
 */
const text = (v: unknown, max: number): string | null =>
  v === undefined || v === null ? '' : typeof v === 'string' && v.length <= max ? v : null;

/** Records written into a session by hand. */
function registerManualRecords(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/climbing/sessions/:id/manual-records', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const session = ownSessionOf(ctx.store, user, (req.params as { id: string }).id);
    if (!session) return notFound(reply);
    const b = (req.body ?? {}) as { gym_name?: unknown; items?: unknown };
    const gym = typeof b.gym_name === 'string' ? b.gym_name.trim() : '';
    if (gym === '' || gym.length > 100) return invalidRequest(reply, 'gym_name is required');
    if (!Array.isArray(b.items) || b.items.length === 0 || b.items.length > 20)
      return invalidRequest(reply, 'items must list the records');
    // Everything is collected first and written only after the last item has passed, so one bad
    // item refuses the request without leaving some of its records behind.
    const records: Parameters<typeof addManualRecord>[2][] = [];
    for (const raw of b.items as Record<string, unknown>[]) {
      const difficulty = text(raw?.difficulty, 16);
      const sentN = count(raw?.sent_count),
        projectN = count(raw?.project_count),
        dnfN = count(raw?.dnf_count);
      const system = raw?.grade_system;
      // An empty difficulty and a refused one are both falsy, so one test covers them. A null item
      // also ends here, because the optional reads above turn it into an empty difficulty.
      if (
        !difficulty ||
        sentN === null ||
        projectN === null ||
        dnfN === null ||
        (system !== 'bouldering' && system !== 'difficulty')
      ) {
        return invalidRequest(reply, 'Each item needs a grade, its grade system and counts');
      }
      const base = {
        manualGymName: gym,
        difficulty: difficulty.trim(),
        gradeSystem: system,
        color: '',
        notes: '',
      } as const;
      // Each count becomes that many separate records. An item with sent_count 2 and dnf_count 1
      // adds two redpoint entries and one dnf entry, and an item with all counts at 0 is accepted
      // and adds nothing.
      for (let i = 0; i < sentN; i++) records.push({ ...base, sendType: 'redpoint' });
      for (let i = 0; i < projectN; i++) records.push({ ...base, sendType: 'project' });
      for (let i = 0; i < dnfN; i++) records.push({ ...base, sendType: 'dnf' });
    }
    for (const r of records) addManualRecord(ctx, session, r);
    return sessionAnswer(ctx, session);
  });
}

/** Sets how many records a group holds: the first ones kept in place, the rest removed or copies added. */
function registerManualRecordGroups(app: FastifyInstance, ctx: ServerContext): void {
  app.put('/climbing/sessions/:id/manual-record-groups', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const session = ownSessionOf(ctx.store, user, (req.params as { id: string }).id);
    if (!session) return notFound(reply);
    const b = (req.body ?? {}) as { route_attempt_ids?: unknown; gym_name?: unknown; items?: unknown };
    const t = sessionsOf(ctx.store);
    const ids = b.route_attempt_ids;
    if (!Array.isArray(ids) || ids.length === 0 || ids.length > 200)
      return invalidRequest(reply, 'route_attempt_ids must list the group');
    // An id matches only a routeless entry of this very session, so entries tied to a route and
    // entries of other sessions cannot be edited here. The group keeps the order of the ids sent,
    // which decides below which records stay.
    const group = ids.map((id) =>
      t.entries.find((e) => e.id === id && e.sessionId === session.id && e.routeId === null),
    );
    if (group.some((e) => e === undefined)) return notFound(reply);
    const gym = typeof b.gym_name === 'string' ? b.gym_name.trim() : '';
    if (gym === '' || gym.length > 100) return invalidRequest(reply, 'gym_name is required');
    // Any number of items other than one becomes null, which the combined check below refuses.
    const item = Array.isArray(b.items) && b.items.length === 1 ? (b.items[0] as Record<string, unknown>) : null;
    const difficulty = text(item?.difficulty, 16),
      color = text(item?.color, 20),
      notes = text(item?.notes, 500);
    const sentN = count(item?.sent_count),
      projectN = count(item?.project_count),
      dnfN = count(item?.dnf_count);
    if (
      !item ||
      !difficulty ||
      color === null ||
      notes === null ||
      sentN === null ||
      projectN === null ||
      dnfN === null
    ) {
      return invalidRequest(reply, 'items must hold one group with its counts');
    }
    const first = group[0]!;
    // One type is chosen for the whole group: project comes before dnf, and dnf before a send.
    // With only sent_count given, a group whose first record was a flash stays flash, while one
    // that was a project becomes redpoint.
    const sendType = projectN > 0 ? 'project' : dnfN > 0 ? 'dnf' : isSend(first.sendType) ? first.sendType : 'redpoint';
    // The counts add up to the wanted size. A group of 5 with a total of 3 keeps its first three
    // records and drops two, and a group of 2 with a total of 4 keeps both and gains two. A total
    // of 0 removes the whole group.
    const c = sentN + projectN + dnfN;
    const kept = group.slice(0, c) as DemoEntry[];
    const dropped = new Set((group.slice(c) as DemoEntry[]).map((e) => e.id));
    t.entries = t.entries.filter((e) => !dropped.has(e.id));
    // Attempts refer to entries by id, so those of the dropped entries must go as well or they
    // would point at nothing.
    t.attempts = t.attempts.filter((a) => !dropped.has(a.entryId));
    for (const e of kept)
      Object.assign(e, { manualGymName: gym, difficulty: difficulty.trim(), color, notes, sendType });
    // Starts at the number kept, so it runs only when the group grows. The copies take their grade
    // system from the group's first record, as the request carries none.
    for (let i = kept.length; i < c; i++) {
      addManualRecord(ctx, session, {
        manualGymName: gym,
        difficulty: difficulty.trim(),
        gradeSystem: first.gradeSystem,
        color,
        notes,
        sendType,
      });
    }
    return sessionAnswer(ctx, session);
  });
}

/** Deleting one of the caller's sessions. */
function registerSessionDelete(app: FastifyInstance, ctx: ServerContext): void {
  app.delete('/climbing/sessions/:id', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const session = ownSessionOf(ctx.store, user, (req.params as { id: string }).id);
    if (!session) return notFound(reply);
    removeSession(sessionsOf(ctx.store), session);
    // Photo links are kept in the journal under the session's id, outside the table handed to
    // removeSession, so they are deleted separately.
    journalOf(ctx.store).media.delete(session.id);
    return { ok: true };
  });
}

/** Test control: sessions put straight in for a climber. */
function registerTestSessions(app: FastifyInstance, ctx: ServerContext): void {
  /**
   * Adds a session for the climber with this phone number (or id): times as ISO texts, with manual
   * route entries; answers the session as GET does.
   */
  app.post('/__test/climbing/sessions', async (req, reply) => {
    const b = (req.body ?? {}) as {
      phone?: string;
      userId?: number;
      start_time: string;
      end_time?: string | null;
      status?: DemoSession['status'];
      source?: DemoSession['source'];
      gym_id?: number | null;
      gym_name?: string;
      notes?: string;
      entries?: {
        difficulty: string;
        send_type: SendTypeText;
        attempts?: number;
        route_id?: number;
        color?: string;
        route_info?: string;
      }[];
      /** How many drawn photos to link. */
      photos?: number;
    };
    // The phone number wins if both are given. With neither, the lookup gives undefined and the
    // request ends in a 404.
    const user =
      typeof b.phone === 'string'
        ? ctx.store.findUser('phone', b.phone)
        : b.userId === undefined
          ? undefined
          : ctx.store.users.get(b.userId);
    if (!user) return reply.code(404).send(errorBody('No such climber', 'not_found'));
    const session = addSession(
      sessionsOf(ctx.store),
      {
        userId: user.id,
        gymId: b.gym_id ?? null,
        gymName: b.gym_name ?? '',
        startTime: b.start_time,
        endTime: b.end_time ?? null,
        status: b.status ?? 'ongoing',
        source: b.source ?? 'live',
        notes: b.notes ?? '',
      },
      (b.entries ?? []).map((e) => ({
        difficulty: e.difficulty,
        sendType: e.send_type,
        attempts: e.attempts,
        routeId: e.route_id,
        color: e.color,
        routeInfo: e.route_info,
      })),
    );
    // Clamped to 0 to 20, so a missing or negative number links no photos and 50 links twenty.
    const photos = Math.max(0, Math.min(20, b.photos ?? 0));
    if (photos > 0)
      seedDemoPhotos(
        ctx.store,
        session,
        Array.from({ length: photos }, (_, i) => 21 + i * 5),
      );
    return sessionAnswer(ctx, session);
  });
}

const register: RouteModule = (app, ctx) => {
  sessionsOf(ctx.store);
  registerSessions(app, ctx);
  registerWeekSummary(app, ctx);
  registerSession(app, ctx);
  registerManualRecords(app, ctx);
  registerManualRecordGroups(app, ctx);
  registerSessionDelete(app, ctx);
  // The test route takes its climber from the body instead of a token, and it exists only when the
  // server is built with testControls.
  if (ctx.options.testControls) registerTestSessions(app, ctx);
};

export default register;
