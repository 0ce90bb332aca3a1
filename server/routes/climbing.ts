import type { FastifyReply } from 'fastify';
import { errorBody, wholeId, type RouteModule } from '../app.ts';
import type { DemoUser, Store } from '../store.ts';
import { earnedBadgeJson } from '../badge_catalogue.ts';
import { gymTable } from './gyms.ts';
import { routeJson, routeTable, type DemoRoute } from './routes.ts';

export interface DemoSession {
  id: number;
  userId: number;
  gymId: number | null;
  gymName: string;
  startTime: string;
  endTime: string | null;
  status: 'ongoing' | 'completed' | 'manual';
  source: 'live' | 'manual_entry';
  notes: string;
}

/** A route entry: one route worked on inside a session. */
export interface DemoEntry {
  id: number;
  sessionId: number;
  /** The gym route; null for a manual entry. */
  routeId: number | null;
  routeInfo: string;
  manualGymName: string;
  difficulty: string;
  gradeSystem: 'bouldering' | 'difficulty';
  color: string;
  sendType: SendTypeText;
  notes: string;
  hasSentBefore: boolean;
}

export interface DemoAttempt {
  id: number;
  entryId: number;
  attemptNumber: number;
  startTime: string;
  endTime: string | null;
  duration: number;
  success: boolean;
  sendType: SendTypeText | null;
  recordVideo: boolean;
}

/** A climber's vote on a route. */
export interface DemoRating {
  difficulty: string | null;
  qualityScore: number | null;
  tags: string[];
}

export interface ClimbingTable {
  sessions: DemoSession[];
  entries: DemoEntry[];
  attempts: DemoAttempt[];
  /** Keyed by "routeId:userId". */
  ratings: Map<string, DemoRating>;
  nextId: { session: number; entry: number; attempt: number };
}

const SEND_TYPES = ['flash', 'onsight', 'redpoint', 'project', 'dnf'] as const;
type SendTypeText = (typeof SEND_TYPES)[number];
const isSendType = (v: unknown): v is SendTypeText =>
  typeof v === 'string' && (SEND_TYPES as readonly string[]).includes(v);

/** A send: a route topped by flash, onsight or redpoint (a project or dnf is not one). */
export function isSend(sendType: string): boolean {
  return sendType === 'flash' || sendType === 'onsight' || sendType === 'redpoint';
}

/** A session's route counts on the wire, from the entries it holds. */
export function sessionCountsJson(entries: readonly DemoEntry[]): Record<string, number> {
  const sent = entries.filter((e) => isSend(e.sendType));
  return {
    total_routes: entries.length,
    sent_routes: sent.length,
    flash_count: sent.filter((e) => e.sendType === 'flash').length,
    onsight_count: sent.filter((e) => e.sendType === 'onsight').length,
    redpoint_count: sent.filter((e) => e.sendType === 'redpoint').length,
  };
}

/** A time in milliseconds as the wire's ISO-8601 text. */
export const iso = (ms: number) => new Date(ms).toISOString();

/**
 * A new live session for a climber, holding a fresh project, one with two falls, one sent in an
 * earlier session and a manual entry; the climber's other live sessions end.
 */
export function startDemoSession(
  table: ClimbingTable,
  routes: readonly DemoRoute[],
  userId: number,
  nowMs: number,
): DemoSession {
  for (const s of table.sessions) {
    if (s.userId === userId && s.status === 'ongoing') {
      s.status = 'completed';
      s.endTime = iso(nowMs);
    }
  }
  const session: DemoSession = {
    id: table.nextId.session++,
    userId,
    gymId: 1,
    gymName: 'Rock Hall',
    startTime: iso(nowMs - 40 * 60_000),
    endTime: null,
    status: 'ongoing',
    source: 'live',
    notes: '',
  };
  table.sessions.push(session);
  const add = (
    e: Omit<DemoEntry, 'id' | 'sessionId' | 'notes' | 'manualGymName' | 'routeInfo' | 'gradeSystem'> &
      Partial<DemoEntry>,
  ) => {
    const entry: DemoEntry = {
      id: table.nextId.entry++,
      sessionId: session.id,
      notes: '',
      manualGymName: '',
      routeInfo: '',
      gradeSystem: 'bouldering',
      ...e,
    };
    table.entries.push(entry);
    return entry;
  };
  // three named bouldering routes of the session's gym
  const [fresh, tried, sent] = routes.filter(
    (r) => r.gymId === session.gymId && r.gradeSystem === 'bouldering' && r.name !== null,
  );
  const fromRoute = (r: DemoRoute) => ({ routeId: r.id, difficulty: r.difficulty, color: r.color ?? '' });
  add({ ...fromRoute(fresh!), sendType: 'project', hasSentBefore: false });
  const triedEntry = add({ ...fromRoute(tried!), sendType: 'project', hasSentBefore: false });
  for (const n of [1, 2]) {
    const start = nowMs - (30 - n * 6) * 60_000;
    table.attempts.push({
      id: table.nextId.attempt++,
      entryId: triedEntry.id,
      attemptNumber: n,
      startTime: iso(start),
      endTime: iso(start + 95_000),
      duration: 95,
      success: false,
      sendType: null,
      recordVideo: false,
    });
  }
  add({ ...fromRoute(sent!), sendType: 'project', hasSentBefore: true });
  add({
    routeId: null,
    routeInfo: '黄色 V2 靠门那条',
    manualGymName: 'Rock Hall',
    difficulty: 'V2',
    color: '黄色',
    sendType: 'project',
    hasSentBefore: false,
  });
  return session;
}

/** A flashed entry and an abandoned one in the first climber's live demo session. */
function addDemoSentAndAbandoned(
  table: ClimbingTable,
  routes: readonly DemoRoute[],
  session: DemoSession,
  nowMs: number,
): void {
  const taken = new Set(table.entries.filter((e) => e.sessionId === session.id).map((e) => e.routeId));
  const [flashed, abandoned] = routes.filter(
    (r) => r.gymId === session.gymId && r.gradeSystem === 'bouldering' && !taken.has(r.id),
  );
  const plan: [DemoRoute | undefined, SendTypeText, boolean[]][] = [
    [flashed, 'flash', [true]],
    [abandoned, 'dnf', [false, false]],
  ];
  for (const [route, sendType, results] of plan) {
    if (!route) continue;
    const entry: DemoEntry = {
      id: table.nextId.entry++,
      sessionId: session.id,
      routeId: route.id,
      routeInfo: '',
      manualGymName: '',
      difficulty: route.difficulty,
      gradeSystem: 'bouldering',
      color: route.color ?? '',
      sendType,
      notes: '',
      hasSentBefore: false,
    };
    table.entries.push(entry);
    results.forEach((success, i) => {
      const start = nowMs - (20 - i * 5) * 60_000;
      table.attempts.push({
        id: table.nextId.attempt++,
        entryId: entry.id,
        attemptNumber: i + 1,
        startTime: iso(start),
        endTime: iso(start + 70_000),
        duration: 70,
        success,
        sendType: success ? sendType : null,
        recordVideo: false,
      });
    });
  }
}

/** After an attempt is deleted: the rest numbered again in order, and a send type that no attempt holds any more given back. */
function recountEntry(table: ClimbingTable, entry: DemoEntry): void {
  const left = table.attempts.filter((a) => a.entryId === entry.id).sort((a, b) => a.attemptNumber - b.attemptNumber);
  left.forEach((a, i) => (a.attemptNumber = i + 1));
  const sent = left.find((a) => a.success);
  if (sent) entry.sendType = sent.sendType ?? 'redpoint';
  else if (entry.sendType !== 'dnf') entry.sendType = 'project';
}

/** The climbing table, shared by the feature modules that extend it. */
export function climbingTable(store: Store): ClimbingTable {
  return store.feature<ClimbingTable>('climbing', () => {
    const table: ClimbingTable = {
      sessions: [],
      entries: [],
      attempts: [],
      ratings: new Map(),
      nextId: { session: 1, entry: 11, attempt: 501 },
    };
    const routes = routeTable(store).routes;
    const live = startDemoSession(table, routes, 1, store.now());
    addDemoSentAndAbandoned(table, routes, live, store.now());
    return table;
  });
}

function attemptJson(a: DemoAttempt): Record<string, unknown> {
  return {
    id: a.id,
    route_attempt_id: a.entryId,
    attempt_number: a.attemptNumber,
    start_time: a.startTime,
    end_time: a.endTime,
    duration: a.duration,
    success: a.success,
    send_type: a.sendType,
    record_video: a.recordVideo,
  };
}

/** The wire form of a session; its counts come from the entries it holds. */
export function sessionJson(
  store: Store,
  origin: string,
  s: DemoSession,
  withEntries: boolean,
): Record<string, unknown> {
  const table = climbingTable(store);
  const entries = table.entries.filter((e) => e.sessionId === s.id);
  // every attempt of the session, entry by entry in attempt order
  const attemptIds = entries.flatMap((e) =>
    table.attempts
      .filter((a) => a.entryId === e.id)
      .sort((a, b) => a.attemptNumber - b.attemptNumber)
      .map((a) => a.id),
  );
  const json: Record<string, unknown> = {
    id: s.id,
    user_id: s.userId,
    gym_id: s.gymId,
    gym_name: s.gymName,
    start_time: s.startTime,
    end_time: s.endTime,
    status: s.status,
    source: s.source,
    notes: s.notes,
    ...sessionCountsJson(entries),
    attempt_ids: attemptIds,
  };
  if (withEntries) json.route_attempts = entries.map((e) => entryJson(store, origin, e));
  return json;
}

/** The wire form of a route entry, with its attempts, its route and its session. */
export function entryJson(store: Store, origin: string, e: DemoEntry): Record<string, unknown> {
  const table = climbingTable(store);
  const attempts = table.attempts.filter((a) => a.entryId === e.id).sort((a, b) => a.attemptNumber - b.attemptNumber);
  const route = e.routeId === null ? undefined : routeTable(store).routes.find((r) => r.id === e.routeId);
  const gym = route ? gymTable(store).gyms.find((g) => g.id === route.gymId) : undefined;
  const session = table.sessions.find((s) => s.id === e.sessionId)!;
  return {
    id: e.id,
    session_id: e.sessionId,
    route_id: e.routeId,
    route: route ? routeJson(route, gym, origin) : null,
    session: sessionJson(store, origin, session, false),
    route_info: e.routeInfo,
    manual_gym_name: e.manualGymName,
    is_manual: e.routeId === null,
    difficulty: e.difficulty,
    grade_system: e.gradeSystem,
    color: e.color,
    send_type: e.sendType,
    total_attempts: attempts.filter((a) => a.endTime !== null).length,
    notes: e.notes,
    attempts: attempts.map(attemptJson),
    next_attempt_number: attempts.length + 1,
    has_sent_before: e.hasSentBefore,
  };
}

const register: RouteModule = (app, ctx) => {
  const table = climbingTable(ctx.store);
  const notFound = (reply: FastifyReply, what: string) =>
    reply.code(404).send(errorBody(`${what} not found`, 'not_found'));

  /** The route entry with this id when it is in one of the caller's sessions. */
  const ownEntry = (user: DemoUser, id: string): DemoEntry | undefined => {
    const n = wholeId(id);
    const entry = n === null ? undefined : table.entries.find((e) => e.id === n);
    if (!entry) return undefined;
    return table.sessions.some((s) => s.id === entry.sessionId && s.userId === user.id) ? entry : undefined;
  };
  const ownAttempt = (user: DemoUser, id: string): { attempt: DemoAttempt; entry: DemoEntry } | undefined => {
    const n = wholeId(id);
    const attempt = n === null ? undefined : table.attempts.find((a) => a.id === n);
    const entry = attempt ? ownEntry(user, String(attempt.entryId)) : undefined;
    return attempt && entry ? { attempt, entry } : undefined;
  };

  app.get('/climbing/sessions/active', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const live = table.sessions.filter((s) => s.userId === user.id && s.status === 'ongoing').at(-1);
    return reply.send(live ? sessionJson(ctx.store, ctx.origin(), live, true) : null);
  });

  app.get('/climbing/routes/:entryId', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const entry = ownEntry(user, (req.params as { entryId: string }).entryId);
    if (!entry) return notFound(reply, 'Route entry');
    return entryJson(ctx.store, ctx.origin(), entry);
  });

  app.post('/climbing/routes/:entryId/attempts', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const entry = ownEntry(user, (req.params as { entryId: string }).entryId);
    if (!entry) return notFound(reply, 'Route entry');
    const body = (req.body ?? {}) as { record_video?: unknown };
    const count = table.attempts.filter((a) => a.entryId === entry.id).length;
    const attempt: DemoAttempt = {
      id: table.nextId.attempt++,
      entryId: entry.id,
      attemptNumber: count + 1,
      startTime: iso(ctx.store.now()),
      endTime: null,
      duration: 0,
      success: false,
      sendType: null,
      recordVideo: body.record_video === true,
    };
    table.attempts.push(attempt);
    return attemptJson(attempt);
  });

  app.put('/climbing/attempts/:id', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const found = ownAttempt(user, (req.params as { id: string }).id);
    if (!found) return notFound(reply, 'Attempt');
    const body = (req.body ?? {}) as { success?: unknown; send_type?: unknown; duration_seconds?: unknown };
    if (typeof body.success !== 'boolean')
      return reply.code(400).send(errorBody('success must be true or false', 'invalid_request'));
    // a fall sends an explicit null
    if (body.send_type !== undefined && body.send_type !== null && !isSendType(body.send_type)) {
      return reply.code(400).send(errorBody('Unknown send type', 'invalid_request'));
    }
    const d = body.duration_seconds;
    if (d !== undefined && !(typeof d === 'number' && Number.isInteger(d) && d >= 0 && d <= 86_400)) {
      return reply.code(400).send(errorBody('duration_seconds must be a whole number of seconds', 'invalid_request'));
    }
    const { attempt, entry } = found;
    const now = ctx.store.now();
    // a second end (the completion sheet's changes) keeps the first end's time
    if (attempt.endTime === null) {
      attempt.endTime = iso(now);
      attempt.duration = Math.max(0, Math.round((now - Date.parse(attempt.startTime)) / 1000));
    }
    if (d !== undefined) attempt.duration = d;
    attempt.success = body.success;
    attempt.sendType = body.success
      ? ((body.send_type as SendTypeText | undefined) ?? attempt.sendType ?? 'redpoint')
      : null;
    if (body.success) entry.sendType = attempt.sendType ?? 'redpoint';
    return attemptJson(attempt);
  });

  /** A minute-long attempt that ended now: a send of the type given, else a fall. */
  const pushEndedAttempt = (entry: DemoEntry, sendType: SendTypeText | null) => {
    const now = ctx.store.now();
    table.attempts.push({
      id: table.nextId.attempt++,
      entryId: entry.id,
      attemptNumber: table.attempts.filter((a) => a.entryId === entry.id).length + 1,
      startTime: iso(now - 60_000),
      endTime: iso(now),
      duration: 60,
      success: sendType !== null,
      sendType,
      recordVideo: false,
    });
  };

  /** Users who have flashed a route here since the stand-in started: the first flash earns the flash badge. */
  const flashedOnce = new Set<number>();

  app.post('/climbing/routes/:entryId/quick-send', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const entry = ownEntry(user, (req.params as { entryId: string }).entryId);
    if (!entry) return notFound(reply, 'Route entry');
    const body = (req.body ?? {}) as { send_type?: unknown };
    if (!isSendType(body.send_type) || body.send_type === 'project' || body.send_type === 'dnf') {
      return reply.code(400).send(errorBody('send_type must be flash, onsight or redpoint', 'invalid_request'));
    }
    pushEndedAttempt(entry, body.send_type);
    entry.sendType = body.send_type;
    const json = entryJson(ctx.store, ctx.origin(), entry);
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
    const entry = ownEntry(user, (req.params as { entryId: string }).entryId);
    if (!entry) return notFound(reply, 'Route entry');
    pushEndedAttempt(entry, null);
    return entryJson(ctx.store, ctx.origin(), entry);
  });

  app.delete('/climbing/routes/:entryId', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const entry = ownEntry(user, (req.params as { entryId: string }).entryId);
    if (!entry) return notFound(reply, 'Route entry');
    table.attempts = table.attempts.filter((a) => a.entryId !== entry.id);
    table.entries = table.entries.filter((e) => e !== entry);
    return { ok: true };
  });

  app.delete('/climbing/attempts/:id', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const found = ownAttempt(user, (req.params as { id: string }).id);
    if (!found) return notFound(reply, 'Attempt');
    table.attempts = table.attempts.filter((a) => a !== found.attempt);
    recountEntry(table, found.entry);
    return { ok: true };
  });

  /** Changes an entry's send type (abandon sends "dnf") or notes. */
  app.put('/climbing/routes/:entryId', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const entry = ownEntry(user, (req.params as { entryId: string }).entryId);
    if (!entry) return notFound(reply, 'Route entry');
    const body = (req.body ?? {}) as { send_type?: unknown; notes?: unknown };
    if (body.send_type !== undefined && !isSendType(body.send_type))
      return reply.code(400).send(errorBody('Unknown send type', 'invalid_request'));
    if (body.notes !== undefined && (typeof body.notes !== 'string' || body.notes.length > 2000)) {
      return reply.code(400).send(errorBody('notes must be a text', 'invalid_request'));
    }
    if (isSendType(body.send_type)) entry.sendType = body.send_type;
    if (typeof body.notes === 'string') entry.notes = body.notes;
    return entryJson(ctx.store, ctx.origin(), entry);
  });

  app.put('/routes/:id/rating', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const n = wholeId((req.params as { id: string }).id);
    const route = n === null ? undefined : routeTable(ctx.store).routes.find((r) => r.id === n);
    if (!route) return notFound(reply, 'Route');
    const body = (req.body ?? {}) as { difficulty?: unknown; quality_score?: unknown; tags?: unknown };
    const key = `${route.id}:${user.id}`;
    const rating: DemoRating = { ...(table.ratings.get(key) ?? { difficulty: null, qualityScore: null, tags: [] }) };
    if (body.difficulty !== undefined) {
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
      const t = body.tags;
      if (!Array.isArray(t) || t.length > 8 || !t.every((x) => typeof x === 'string' && x.length <= 16)) {
        return reply.code(400).send(errorBody('Invalid tags', 'invalid_request'));
      }
      rating.tags = [...t];
    }
    table.ratings.set(key, rating);
    return { difficulty: rating.difficulty, quality_score: rating.qualityScore, tags: rating.tags };
  });

  if (!ctx.options.testControls) return;
  /** A fresh live demo session for the climber with this phone number (or id). */
  app.post('/__test/climbing/session', async (req, reply) => {
    const body = (req.body ?? {}) as { phone?: unknown; userId?: unknown };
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
      startDemoSession(table, routeTable(ctx.store).routes, user.id, ctx.store.now()),
      true,
    );
  });
  app.get('/__test/climbing/ratings', async () => Object.fromEntries(table.ratings));
};

export default register;
