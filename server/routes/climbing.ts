/*
 * Serves a climber's active session, route entries, attempts, quick marks and grade votes over
 * Fastify, reading and changing the tables kept in the server's store. Handlers for a signed-in
 * climber settle who is calling first, then look up the row, then check any body fields before
 * storing them. Ownership is worked out upwards: an attempt leads to its entry, the entry to its
 * session, and the session names the climber. Rows are changed in place, so the next request sees
 * the new state. The test controls skip the sign-in step and are registered only on request.
 */
import type { FastifyInstance } from 'fastify';
import type { FastifyReply } from 'fastify';
import { errorBody, wholeId, type RouteModule, type ServerContext } from '../app.ts';
import type { DemoUser } from '../store.ts';
import { earnedBadgeJson } from '../data/badge_catalogue.ts';
import { routeTable } from '../data/routes.ts';
import {
  addEndedAttempt,
  type DemoEntry,
  type DemoAttempt,
  type DemoRating,
  SEND_TYPES,
  type SendTypeText,
  iso,
  startDemoSession,
  recountEntry,
  climbingTable,
  attemptJson,
  sessionJson,
  entryJson,
} from '../data/climbing.ts';
/**
 * The typeof test comes first because the list lookup takes only strings; the cast lets a string
 * of unknown value be looked up in the typed list.
 */
const isSendType = (v: unknown): v is SendTypeText =>
  typeof v === 'string' && (SEND_TYPES as readonly string[]).includes(v);

/**
 * Used both for a row that does not exist and for one that belongs to someone else, so the caller
 * cannot tell the two apart.
 */
const notFound = (reply: FastifyReply, what: string) =>
  reply.code(404).send(errorBody(`${what} not found`, 'not_found'));

/** The route entry with this id when it is in one of the caller's sessions. */
function ownEntry(ctx: ServerContext, user: DemoUser, id: string): DemoEntry | undefined {
  // An id that wholeId turns into null ends as undefined, just like an unknown id, so callers need
  // a single check.
  const n = wholeId(id);
  const entry = n === null ? undefined : climbingTable(ctx.store).entries.find((e) => e.id === n);
  if (!entry) return undefined;
  // The entry itself is not compared with the user. Its session must exist and carry the caller's
  // id, otherwise the entry is treated as not found.
  return climbingTable(ctx.store).sessions.some((s) => s.id === entry.sessionId && s.userId === user.id)
    ? entry
    : undefined;
}

/**
 * Finds an attempt together with its entry, provided the caller owns that entry. The numeric
 * entryId is turned into text because ownEntry takes ids as they come from the URL. If either link
 * is missing the result is undefined, so a result holds both rows.
 */
function ownAttempt(
  ctx: ServerContext,
  user: DemoUser,
  id: string,
): { attempt: DemoAttempt; entry: DemoEntry } | undefined {
  const n = wholeId(id);
  const attempt = n === null ? undefined : climbingTable(ctx.store).attempts.find((a) => a.id === n);
  const entry = attempt ? ownEntry(ctx, user, String(attempt.entryId)) : undefined;
  return attempt && entry ? { attempt, entry } : undefined;
}

/** A minute-long attempt that ended now: a send of the type given, else a fall. */
function pushEndedAttempt(ctx: ServerContext, entry: DemoEntry, sendType: SendTypeText | null) {
  const table = climbingTable(ctx.store);
  // Numbers run within one entry and start at 1: with two attempts stored, this one gets 3.
  const number = table.attempts.filter((a) => a.entryId === entry.id).length + 1;
  // The start is set back in milliseconds and the length given in seconds; both describe the same
  // minute, so change them together.
  addEndedAttempt(table, entry.id, number, ctx.store.now() - 60_000, 60, sendType);
}

/** The active session, its route entries and their attempts. */
function registerEntries(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/climbing/sessions/active', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    // By now requireUser has dealt with the refusal on this reply; returning the reply tells
    // Fastify not to send a second answer.
    if (!user) return reply;
    // Takes the last ongoing session in table order. With none, at(-1) gives undefined and the
    // answer is null with status 200, so having no active session is not an error.
    const live = climbingTable(ctx.store)
      .sessions.filter((s) => s.userId === user.id && s.status === 'ongoing')
      .at(-1);
    return reply.send(live ? sessionJson(ctx.store, ctx.origin(), live, true) : null);
  });

  app.get('/climbing/routes/:entryId', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const entry = ownEntry(ctx, user, (req.params as { entryId: string }).entryId);
    if (!entry) return notFound(reply, 'Route entry');
    return entryJson(ctx.store, ctx.origin(), entry);
  });

  app.post('/climbing/routes/:entryId/attempts', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const entry = ownEntry(ctx, user, (req.params as { entryId: string }).entryId);
    if (!entry) return notFound(reply, 'Route entry');
    // A missing body counts as an empty one. Only a JSON true turns recording on; "true" or 1
    // leaves it off without a refusal.
    const body = (req.body ?? {}) as { record_video?: unknown };
    const count = climbingTable(ctx.store).attempts.filter((a) => a.entryId === entry.id).length;
    // The attempt starts open: a null endTime marks it as running until the PUT on the attempt
    // ends it and fills in the result.
    const attempt: DemoAttempt = {
      id: climbingTable(ctx.store).nextId.attempt++,
      entryId: entry.id,
      attemptNumber: count + 1,
      startTime: iso(ctx.store.now()),
      endTime: null,
      duration: 0,
      success: false,
      sendType: null,
      recordVideo: body.record_video === true,
    };
    climbingTable(ctx.store).attempts.push(attempt);
    return attemptJson(attempt);
  });

  // Ends an attempt, or changes one that has already ended. The body is checked in full before the
  // first assignment, so a refused request leaves both attempt and entry as they were.
  app.put('/climbing/attempts/:id', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const found = ownAttempt(ctx, user, (req.params as { id: string }).id);
    if (!found) return notFound(reply, 'Attempt');
    const body = (req.body ?? {}) as { success?: unknown; send_type?: unknown; duration_seconds?: unknown };
    if (typeof body.success !== 'boolean')
      return reply.code(400).send(errorBody('success must be true or false', 'invalid_request'));
    // a fall sends an explicit null
    if (body.send_type !== undefined && body.send_type !== null && !isSendType(body.send_type)) {
      return reply.code(400).send(errorBody('Unknown send type', 'invalid_request'));
    }
    // Optional, from 0 to 86,400 seconds, which is one day. Fractions, text and an explicit null
    // are refused.
    const d = body.duration_seconds;
    if (d !== undefined && !(typeof d === 'number' && Number.isInteger(d) && d >= 0 && d <= 86_400)) {
      return reply.code(400).send(errorBody('duration_seconds must be a whole number of seconds', 'invalid_request'));
    }
    const { attempt, entry } = found;
    const now = ctx.store.now();
    // a second end (the completion sheet's changes) keeps the first end's time
    if (attempt.endTime === null) {
      attempt.endTime = iso(now);
      // A start at 10:00:00.000 and an end at 10:01:30.400 differ by 90,400 ms, which rounds to 90
      // seconds. The lower bound keeps the duration from going negative if the clock reads earlier
      // than the start.
      attempt.duration = Math.max(0, Math.round((now - Date.parse(attempt.startTime)) / 1000));
    }
    // A duration from the client wins over the measured one, on a later call too.
    if (d !== undefined) attempt.duration = d;
    attempt.success = body.success;
    // A send takes the type sent, else the one already stored, else redpoint. Since ?? passes over
    // null as well, success with a null send_type keeps a stored flash. A fall clears the type
    // whatever the body says.
    attempt.sendType = body.success
      ? ((body.send_type as SendTypeText | undefined) ?? attempt.sendType ?? 'redpoint')
      : null;
    if (body.success) entry.sendType = attempt.sendType ?? 'redpoint';
    return attemptJson(attempt);
  });
}

/** Quick sends and falls, and taking back an entry or an attempt. */
function registerQuickMarks(app: FastifyInstance, ctx: ServerContext): void {
  /** Users who have flashed a route here since the stand-in started: the first flash earns the flash badge. */
  const flashedOnce = new Set<number>();

  app.post('/climbing/routes/:entryId/quick-send', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const entry = ownEntry(ctx, user, (req.params as { entryId: string }).entryId);
    if (!entry) return notFound(reply, 'Route entry');
    const body = (req.body ?? {}) as { send_type?: unknown };
    // "project" and "dnf" are send types but no sends, so they are refused here although the PUT
    // on the entry takes them.
    if (!isSendType(body.send_type) || body.send_type === 'project' || body.send_type === 'dnf') {
      return reply.code(400).send(errorBody('send_type must be flash, onsight or redpoint', 'invalid_request'));
    }
    pushEndedAttempt(ctx, entry, body.send_type);
    entry.sendType = body.send_type;
    // Built after the attempt and the entry's type are stored, so that it can show both; a badge
    // is then added to this same object.
    const json = entryJson(ctx.store, ctx.origin(), entry);
    // The set lives in memory for as long as this registration, apart from the store. Deleting the
    // flashed entry does not take the user out of it, so the badge is not given again.
    if (body.send_type === 'flash' && !flashedOnce.has(user.id)) {
      flashedOnce.add(user.id);
      const badge = earnedBadgeJson('flash', user.id);
      if (badge) json.new_badges = [badge];
    }
    return json;
  });

  app.post('/climbing/routes/:entryId/quick-fail', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const entry = ownEntry(ctx, user, (req.params as { entryId: string }).entryId);
    if (!entry) return notFound(reply, 'Route entry');
    // The null stands for a fall; unlike quick-send, this handler sets no send type on the entry.
    pushEndedAttempt(ctx, entry, null);
    return entryJson(ctx.store, ctx.origin(), entry);
  });

  app.delete('/climbing/routes/:entryId', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const entry = ownEntry(ctx, user, (req.params as { entryId: string }).entryId);
    if (!entry) return notFound(reply, 'Route entry');
    const table = climbingTable(ctx.store);
    // Attempts point to their entry by id and would stay behind as orphans if only the entry went.
    // Both filters assign new arrays, so read them from the table again afterwards instead of
    // keeping an old reference.
    table.attempts = table.attempts.filter((a) => a.entryId !== entry.id);
    table.entries = table.entries.filter((e) => e !== entry);
    return { ok: true };
  });

  app.delete('/climbing/attempts/:id', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const found = ownAttempt(ctx, user, (req.params as { id: string }).id);
    if (!found) return notFound(reply, 'Attempt');
    const table = climbingTable(ctx.store);
    table.attempts = table.attempts.filter((a) => a !== found.attempt);
    // Must come after the removal, or the recount would still find the deleted attempt in the
    // table.
    recountEntry(climbingTable(ctx.store), found.entry);
    return { ok: true };
  });
}

/** An entry's send type or notes. */
function registerEntryChanges(app: FastifyInstance, ctx: ServerContext): void {
  /** Changes an entry's send type (abandon sends "dnf") or notes. */
  app.put('/climbing/routes/:entryId', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const entry = ownEntry(ctx, user, (req.params as { entryId: string }).entryId);
    if (!entry) return notFound(reply, 'Route entry');
    const body = (req.body ?? {}) as { send_type?: unknown; notes?: unknown };
    // Both fields are checked before either is stored, so bad notes do not let a new send type
    // through. A field left out stays unchanged, while null is refused for both.
    if (body.send_type !== undefined && !isSendType(body.send_type))
      return reply.code(400).send(errorBody('Unknown send type', 'invalid_request'));
    // An empty string passes and clears the notes.
    if (body.notes !== undefined && (typeof body.notes !== 'string' || body.notes.length > 2000)) {
      return reply.code(400).send(errorBody('notes must be a text', 'invalid_request'));
    }
    if (isSendType(body.send_type)) entry.sendType = body.send_type;
    if (typeof body.notes === 'string') entry.notes = body.notes;
    return entryJson(ctx.store, ctx.origin(), entry);
  });
}

/** A climber's grade vote on a route they sent. */
function registerRating(app: FastifyInstance, ctx: ServerContext): void {
  app.put('/routes/:id/rating', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const n = wholeId((req.params as { id: string }).id);
    const route = n === null ? undefined : routeTable(ctx.store).routes.find((r) => r.id === n);
    if (!route) return notFound(reply, 'Route');
    const body = (req.body ?? {}) as { difficulty?: unknown; quality_score?: unknown; tags?: unknown };
    // One vote per route and climber: route 12 and user 3 give "12:3". The colon keeps that apart
    // from route 1 and user 23.
    const key = `${route.id}:${user.id}`;
    // Changes go to a copy of the stored vote, or to an empty one. A refusal further down
    // therefore leaves the stored vote alone even when earlier fields passed, and fields left out
    // keep their values.
    const rating: DemoRating = {
      ...(climbingTable(ctx.store).ratings.get(key) ?? { difficulty: null, qualityScore: null, tags: [] }),
    };
    if (body.difficulty !== undefined) {
      // The length is measured before trimming, so spaces around the grade count towards the 16; "
      // V4 " is stored as "V4".
      if (typeof body.difficulty !== 'string' || body.difficulty.trim() === '' || body.difficulty.length > 16) {
        return reply.code(400).send(errorBody('Invalid grade', 'invalid_request'));
      }
      rating.difficulty = body.difficulty.trim();
    }
    if (body.quality_score !== undefined) {
      const q = body.quality_score;
      if (!(typeof q === 'number' && Number.isInteger(q) && q >= 1 && q <= 5))
        return reply.code(400).send(errorBody('Invalid quality score', 'invalid_request'));
      rating.qualityScore = q;
    }
    if (body.tags !== undefined) {
      // The list sent replaces the old tags as a whole, and an empty list clears them.
      const t = body.tags;
      if (!Array.isArray(t) || t.length > 8 || !t.every((x) => typeof x === 'string' && x.length <= 16)) {
        return reply.code(400).send(errorBody('Invalid tags', 'invalid_request'));
      }
      rating.tags = [...t];
    }
    climbingTable(ctx.store).ratings.set(key, rating);
    return { difficulty: rating.difficulty, quality_score: rating.qualityScore, tags: rating.tags };
  });
}

/** Test controls: a fresh demo session, and the stored grade votes. */
function registerTestClimbing(app: FastifyInstance, ctx: ServerContext): void {
  /** A fresh live demo session for the climber with this phone number (or id). */
  app.post('/__test/climbing/session', async (req, reply) => {
    const body = (req.body ?? {}) as { phone?: unknown; userId?: unknown };
    // The phone wins when both are given. A body with neither, or with the wrong types, ends in
    // the same 404 as an unknown climber.
    const user =
      typeof body.phone === 'string'
        ? ctx.store.findUser('phone', body.phone)
        : typeof body.userId === 'number'
          ? ctx.store.users.get(body.userId)
          : undefined;
    if (!user) return reply.code(404).send(errorBody('No such climber', 'not_found'));
    return sessionJson(
      ctx.store,
      ctx.origin(),
      startDemoSession(climbingTable(ctx.store), routeTable(ctx.store).routes, user.id, ctx.store.now()),
      true,
    );
  });
  // A Map would turn into an empty object in JSON, so its pairs are copied to a plain object under
  // their "route:user" keys.
  app.get('/__test/climbing/ratings', async () => Object.fromEntries(climbingTable(ctx.store).ratings));
}

const register: RouteModule = (app, ctx) => {
  climbingTable(ctx.store);
  registerEntries(app, ctx);
  registerQuickMarks(app, ctx);
  registerEntryChanges(app, ctx);
  registerRating(app, ctx);
  // Without this option the test paths are not registered here at all.
  if (ctx.options.testControls) registerTestClimbing(app, ctx);
};

export default register;
