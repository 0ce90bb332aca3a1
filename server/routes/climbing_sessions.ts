import type { FastifyReply } from 'fastify';
import { errorBody, invalidRequest, wholeId, type RouteModule } from '../app.ts';
import type { DemoUser, Store } from '../store.ts';
import {
  climbingTable,
  iso,
  isSend,
  sessionJson,
  type ClimbingTable,
  type DemoEntry,
  type DemoSession,
} from './climbing.ts';
import { gymTable } from './gyms.ts';
import { routeTable, type DemoRoute } from './routes.ts';
import { earnedBadgeJson } from '../badge_catalogue.ts';
import { drawDemoImage } from './demo_images.ts';
import { mediaJson, objectStore, userPrefix } from '../oss/object_store_state.ts';

// The sessions of the climbing table by id: read, change of gym and start time, delete. Sessions,
// route entries and attempts live in the one climbing table (`climbingTable`), which the route
// entry and attempt routes share; the counts of a session are derived from the entries it holds.

const MINUTE = 60_000;
// an ISO-8601 date-time with seconds, with or without a zone
const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?(?:Z|[+-]\d{2}:\d{2})?$/;

type SendTypeText = DemoEntry['sendType'];

/** One route entry of a seeded or test session. */
export interface SeedEntry {
  difficulty: string;
  sendType: SendTypeText;
  /** Ended attempts on it. */
  attempts?: number;
  routeInfo?: string;
  color?: string;
  /** A gym route: the entry is then a regular one, not a manual record. */
  routeId?: number;
}

/** Adds a session with its entries (manual entries, with ended attempts) to the table. */
export function addSession(
  table: ClimbingTable,
  s: Omit<DemoSession, 'id'>,
  entries: readonly SeedEntry[] = [],
): DemoSession {
  const session: DemoSession = { ...s, id: table.nextId.session++ };
  // the first session of the list that is ongoing stays the active one
  table.sessions.unshift(session);
  attachEntries(table, session, entries);
  return session;
}

/**
 * Adds entries, each with its ended attempts, to a session that exists; `attemptMinute` places an
 * attempt (by its entry's place and its own number, from 1) in minutes after the session's start.
 */
export function attachEntries(
  table: ClimbingTable,
  session: DemoSession,
  entries: readonly SeedEntry[],
  attemptMinute: (entryIndex: number, attemptNumber: number) => number = (i, a) => i * 12 + a * 3,
): void {
  const start = Date.parse(session.startTime);
  entries.forEach((e, i) => {
    const entry: DemoEntry = {
      id: table.nextId.entry++,
      sessionId: session.id,
      routeId: e.routeId ?? null,
      routeInfo: e.routeInfo ?? '',
      manualGymName: session.gymName,
      difficulty: e.difficulty,
      gradeSystem: e.difficulty.trim().toLowerCase().startsWith('5.') ? 'difficulty' : 'bouldering',
      color: e.color ?? '',
      sendType: e.sendType,
      notes: '',
      hasSentBefore: false,
    };
    table.entries.push(entry);
    const n = e.attempts ?? 1;
    for (let a = 1; a <= n; a++) {
      const at = start + attemptMinute(i, a) * MINUTE;
      const sent = a === n && isSend(e.sendType);
      table.attempts.push({
        id: table.nextId.attempt++,
        entryId: entry.id,
        attemptNumber: a,
        startTime: iso(at),
        endTime: iso(at + 80_000),
        duration: 80,
        success: sent,
        sendType: sent ? e.sendType : null,
        recordVideo: false,
      });
    }
  });
}

const OLDER_GYMS: readonly [number, string][] = [
  [1, 'Rock Hall'],
  [3, 'Rocket Boulder'],
  [2, '岩时攀岩馆'],
];
const OLDER_NOTES = ['', '', '耐力 4x4，最后一组掉了', '', 'Crimp day', '', '', '和朋友一起爬', '', '热身太短，手指紧'];
const OLDER_GRADES = ['V1', 'V2', 'V3', 'V4', 'V3', 'V5', 'V2', 'V4', 'V6', 'V3+'];
const OLDER_SENDS: readonly SendTypeText[] = ['flash', 'redpoint', 'onsight', 'redpoint', 'dnf', 'redpoint', 'flash'];

/**
 * Sessions from three weeks to three months back, about every other day, at three gyms; every
 * eighth one entered afterwards. None leaves a project open, so the projects stay those of the last weeks.
 */
function seedOlderSessions(table: ClimbingTable, nowMs: number, count: number): void {
  const now = new Date(nowMs);
  for (let i = 0; i < count; i++) {
    const daysAgo = 21 + Math.round(i * 1.75);
    const start = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() - daysAgo,
      i % 3 === 0 ? 10 : 19,
      (i * 7) % 60,
    ).getTime();
    const [gymId, gymName] = OLDER_GYMS[i % OLDER_GYMS.length]!;
    const manual = i % 8 === 5;
    const entries: SeedEntry[] = Array.from({ length: 2 + (i % 4) }, (_, k) => ({
      difficulty: OLDER_GRADES[(i + k * 3) % OLDER_GRADES.length]!,
      sendType: OLDER_SENDS[(i + k) % OLDER_SENDS.length]!,
      attempts: 1 + ((i + k) % 4),
    }));
    addSession(
      table,
      {
        userId: 1,
        gymId,
        gymName,
        startTime: iso(start),
        endTime: iso(start + (55 + ((i * 13) % 80)) * MINUTE),
        status: manual ? 'manual' : 'completed',
        source: manual ? 'manual_entry' : 'live',
        notes: OLDER_NOTES[i % OLDER_NOTES.length]!,
      },
      entries,
    );
  }
}

/**
 * The first climber's 45 ended sessions over three months (some entered afterwards), five projects
 * in the last three weeks, and a back-filled session still open.
 */
function seedDemoSessions(table: ClimbingTable, routes: readonly DemoRoute[], nowMs: number): void {
  // an entry on a gym route carries the route's grade and colour
  const onRoute = (id: number): Pick<SeedEntry, 'routeId' | 'difficulty' | 'color'> => {
    const r = routes.find((x) => x.id === id)!;
    return { routeId: r.id, difficulty: r.difficulty, color: r.color ?? '' };
  };
  seedOlderSessions(table, nowMs, 39);
  const day = 24 * 60 * MINUTE;
  addSession(
    table,
    {
      userId: 1,
      gymId: 1,
      gymName: 'Rock Hall',
      startTime: iso(nowMs - 2 * day),
      endTime: iso(nowMs - 2 * day + 105 * MINUTE),
      status: 'completed',
      source: 'live',
      notes: '脚点比上周稳，V5 的起步还要再练。',
    },
    [
      { difficulty: 'V3', sendType: 'flash' },
      { difficulty: 'V3+', sendType: 'redpoint', attempts: 3 },
      { difficulty: 'V5', sendType: 'project', attempts: 4 },
      { difficulty: 'V4', sendType: 'redpoint', attempts: 2 },
      { difficulty: 'V3', sendType: 'onsight' },
    ],
  );
  addSession(
    table,
    {
      userId: 1,
      gymId: 3,
      gymName: 'Rocket Boulder',
      startTime: iso(nowMs - 6 * day),
      endTime: iso(nowMs - 6 * day + 90 * MINUTE),
      status: 'manual',
      source: 'manual_entry',
      notes: '',
    },
    [
      { difficulty: 'V2', sendType: 'flash' },
      { difficulty: 'V4', sendType: 'redpoint', attempts: 2 },
    ],
  );
  const older: [number, number, string, string, SeedEntry[]][] = [
    [
      9,
      80,
      'Rock Hall',
      '',
      [
        { difficulty: 'V2', sendType: 'flash' },
        { difficulty: 'V4', sendType: 'project', attempts: 3 },
      ],
    ],
    [
      12,
      120,
      'Rocket Boulder',
      '指力训练日',
      [
        { difficulty: 'V3', sendType: 'redpoint', attempts: 2 },
        { difficulty: 'V4', sendType: 'redpoint', attempts: 4 },
        { difficulty: 'V5', sendType: 'dnf', attempts: 2 },
        { ...onRoute(2), sendType: 'project', attempts: 6 },
      ],
    ],
    [
      16,
      65,
      'Rock Hall',
      '',
      [
        { difficulty: 'V1', sendType: 'onsight' },
        { difficulty: 'V3', sendType: 'flash' },
        { difficulty: '5.10a', sendType: 'project', attempts: 1, color: '红色' },
      ],
    ],
    [
      19,
      95,
      'Rock Hall',
      '',
      [
        { difficulty: 'V4', sendType: 'redpoint', attempts: 5 },
        { ...onRoute(1), sendType: 'project', attempts: 2 },
      ],
    ],
  ];
  for (const [daysAgo, minutes, gymName, notes, entries] of older) {
    const start = nowMs - daysAgo * day;
    addSession(
      table,
      {
        userId: 1,
        gymId: gymName === 'Rock Hall' ? 1 : 3,
        gymName,
        startTime: iso(start),
        endTime: iso(start + minutes * MINUTE),
        status: 'completed',
        source: 'live',
        notes,
      },
      entries,
    );
  }
  addSession(table, {
    userId: 1,
    gymId: null,
    gymName: '',
    startTime: iso(nowMs - day),
    endTime: null,
    status: 'ongoing',
    source: 'manual_entry',
    notes: '',
  });
}

/**
 * Alex's fifteen ended sessions over ten weeks, at four gyms: a rope climber whose hardest send is
 * 5.12a and whose most sent grade is 5.11b, with a bouldering warm-up of V3 flashes.
 */
function seedAlexSessions(table: ClimbingTable, gyms: readonly { id: number; name: string }[], nowMs: number): void {
  const day = 24 * 60 * MINUTE;
  const at = [2, 1, 2, 2, 1, 2, 2, 4, 2, 1, 2, 2, 5, 1, 2];
  at.forEach((gymId, j) => {
    const start = nowMs - (3 + j * 5) * day - 9 * 60 * MINUTE;
    const entries: SeedEntry[] = [
      { difficulty: '5.11b', sendType: 'redpoint', attempts: 2 },
      ...(j % 2 === 0 ? [{ difficulty: 'V3', sendType: 'flash' } as const] : []),
      ...(j % 3 === 0 ? [{ difficulty: '5.11a', sendType: 'redpoint', attempts: 2 } as const] : []),
      ...(j % 5 === 0 ? [{ difficulty: '5.12a', sendType: 'redpoint', attempts: 4 } as const] : []),
      ...(j % 5 === 2 ? [{ difficulty: '5.12a', sendType: 'project', attempts: 3 } as const] : []),
      ...(j % 2 === 1 ? [{ difficulty: '5.10c', sendType: 'onsight' } as const] : []),
      ...(j % 4 === 1 ? [{ difficulty: '5.10b', sendType: 'flash' } as const] : []),
    ];
    const gym = gyms.find((g) => g.id === gymId)!;
    addSession(
      table,
      {
        userId: 2,
        gymId: gym.id,
        gymName: gym.name,
        startTime: iso(start),
        endTime: iso(start + (80 + ((j * 17) % 60)) * MINUTE),
        status: 'completed',
        source: 'live',
        notes: j === 0 ? 'Finally clipped the chains on the 12a.' : '',
      },
      entries,
    );
  });
}

/** The sessions of the climbing table and what their routes check. */
export function sessionsOf(store: Store): ClimbingTable {
  const table = climbingTable(store);
  store.feature('climbing_sessions', () => {
    seedDemoSessions(table, routeTable(store).routes, store.now());
    seedAlexSessions(table, gymTable(store).gyms, store.now());
    const withPhotos = table.sessions
      .filter((s) => s.userId === 1 && s.notes !== '' && s.status === 'completed')
      .sort((a, b) => Date.parse(b.startTime) - Date.parse(a.startTime))[0];
    if (withPhotos) seedDemoPhotos(store, withPhotos);
    return { seeded: true };
  });
  return table;
}

/** The session of a path id when it is the caller's; another climber's reads as missing. */
export function ownSessionOf(store: Store, user: DemoUser, rawId: string): DemoSession | undefined {
  const id = wholeId(rawId);
  return id === null ? undefined : sessionsOf(store).sessions.find((s) => s.id === id && s.userId === user.id);
}

/** The photos linked to each session, by session id, in the climber's order; and who has ended a session here. */
interface SessionJournalTable {
  media: Map<number, number[]>;
  endedOnce: Set<number>;
}

function journalOf(store: Store): SessionJournalTable {
  return store.feature<SessionJournalTable>('climbing_session_journal', () => ({
    media: new Map(),
    endedOnce: new Set(),
  }));
}

/** The session's linked media as the app reads them; media deleted since are left out. */
function sessionMediaJson(store: Store, origin: string, sessionId: number): Record<string, unknown>[] {
  const medias = objectStore(store).medias;
  return (journalOf(store).media.get(sessionId) ?? []).flatMap((id) => {
    const m = medias.get(id);
    return m ? [mediaJson(m, origin)] : [];
  });
}

/** Drawn photos on a demo session, stored and registered as the climber's own. */
function seedDemoPhotos(store: Store, session: DemoSession, seeds: readonly number[] = [3, 8, 13]): void {
  const t = objectStore(store);
  const ids: number[] = [];
  for (const seed of seeds) {
    const key = `${userPrefix(session.userId)}demo/session-${session.id}-${seed}.png`;
    const data = drawDemoImage('post', seed);
    t.objects.set(key, { data, contentType: 'image/png', etag: `"demo-${seed}"`, ownerId: session.userId });
    const id = t.nextMediaId++;
    t.medias.set(id, {
      id,
      userId: session.userId,
      type: 'image',
      objectKey: key,
      thumbnailObjectKey: null,
      size: data.length,
      createdAt: session.startTime,
    });
    ids.push(id);
  }
  journalOf(store).media.set(session.id, ids);
}

/** Removes a session with its route entries and their attempts. */
function removeSession(table: ClimbingTable, session: DemoSession): void {
  const entryIds = new Set(table.entries.filter((e) => e.sessionId === session.id).map((e) => e.id));
  table.attempts = table.attempts.filter((a) => !entryIds.has(a.entryId));
  table.entries = table.entries.filter((e) => e.sessionId !== session.id);
  table.sessions = table.sessions.filter((s) => s !== session);
}

/** VB below V0 below V1 ...; other grades rank below every V grade. */
function vRank(grade: string): number {
  const m = /^v(b|\d+)/.exec(grade.trim().toLowerCase());
  if (!m) return -1;
  return m[1] === 'b' ? 0 : 100 + Number(m[1]);
}

/** One week of a climber's sessions (open back-filled ones left out), as the weekly summary gives it. */
export function weekSummary(
  table: ClimbingTable,
  userId: number,
  fromMs: number,
  toMs: number,
  nowMs: number,
): Record<string, unknown> {
  const sessions = table.sessions.filter((s) => {
    const t = Date.parse(s.startTime);
    return s.userId === userId && t >= fromMs && t < toMs && !(s.status === 'ongoing' && s.source === 'manual_entry');
  });
  const ids = new Set(sessions.map((s) => s.id));
  const entries = table.entries.filter((e) => ids.has(e.sessionId));
  const entryIds = new Set(entries.map((e) => e.id));
  const sent = entries.filter((e) => isSend(e.sendType));
  const days = new Set(sessions.map((s) => new Date(Date.parse(s.startTime)).toDateString()));
  const minutes = sessions.reduce(
    (sum, s) =>
      sum + Math.max(0, Math.trunc(((s.endTime ? Date.parse(s.endTime) : nowMs) - Date.parse(s.startTime)) / MINUTE)),
    0,
  );
  let maxGrade = '';
  for (const e of sent) if (vRank(e.difficulty) > vRank(maxGrade)) maxGrade = e.difficulty.trim();
  return {
    sessions: sessions.length,
    days: days.size,
    minutes,
    routes: entries.length,
    sent: sent.length,
    attempts: table.attempts.filter((a) => entryIds.has(a.entryId) && a.endTime !== null).length,
    max_grade: maxGrade,
  };
}

const register: RouteModule = (app, ctx) => {
  const table = () => sessionsOf(ctx.store);
  sessionsOf(ctx.store);
  const notFound = (reply: FastifyReply) => reply.code(404).send(errorBody('Session not found', 'not_found'));

  const ownSession = (user: DemoUser, id: string): DemoSession | undefined => ownSessionOf(ctx.store, user, id);

  /** A live session at the gym given, or a back-filled one from its start time. */
  app.post('/climbing/sessions', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const b = (req.body ?? {}) as { gym_id?: unknown; gym_name?: unknown; source?: unknown; start_time?: unknown };
    let gymId: number | null = null;
    if (b.gym_id !== undefined) {
      const id = b.gym_id;
      if (!(typeof id === 'number' && Number.isInteger(id) && id >= 1))
        return invalidRequest(reply, 'gym_id must be a gym id');
      if (!gymTable(ctx.store).gyms.some((g) => g.id === id)) return invalidRequest(reply, 'No such gym');
      gymId = id;
    }
    if (b.gym_name !== undefined && (typeof b.gym_name !== 'string' || b.gym_name.trim().length > 100))
      return invalidRequest(reply, 'gym_name must be a gym name');
    const gymName = typeof b.gym_name === 'string' ? b.gym_name.trim() : '';
    if (b.source !== undefined && b.source !== 'live' && b.source !== 'manual_entry')
      return invalidRequest(reply, 'Unknown source');
    const now = iso(ctx.store.now());
    let startTime = now;
    if (b.source === 'manual_entry') {
      const t = b.start_time;
      if (typeof t !== 'string' || !isoDateTime.test(t) || Number.isNaN(Date.parse(t)))
        return invalidRequest(reply, 'start_time must be an ISO 8601 date-time');
      // a zone-less time is the climber's wall-clock time, kept as sent
      startTime = t;
    } else {
      // one live session at a time: a new one ends the climber's other open sessions
      for (const x of table().sessions) {
        if (x.userId === user.id && x.status === 'ongoing') {
          x.status = 'completed';
          x.endTime = now;
        }
      }
    }
    const session: DemoSession = {
      id: table().nextId.session++,
      userId: user.id,
      gymId,
      gymName,
      startTime,
      endTime: null,
      status: 'ongoing',
      source: b.source === 'manual_entry' ? 'manual_entry' : 'live',
      notes: '',
    };
    table().sessions.push(session);
    return { ...sessionJson(ctx.store, ctx.origin(), session, true), media: [], new_badges: [] };
  });

  /** The caller's sessions, newest first, a page at a time; "gym_name" keeps one gym's. */
  app.get('/climbing/sessions', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const q = req.query as { page?: string; limit?: string; gym_name?: string };
    const page = wholeId(q.page ?? '1') ?? 0;
    const gymName = typeof q.gym_name === 'string' ? q.gym_name.trim() : '';
    const limit = wholeId(q.limit ?? '20') ?? 0;
    if (page < 1 || limit < 1 || limit > 100)
      return invalidRequest(reply, 'page and limit must be whole numbers from 1');
    const mine = table()
      .sessions.filter((s) => s.userId === user.id && (gymName === '' || s.gymName === gymName))
      .sort((a, b) => Date.parse(b.startTime) - Date.parse(a.startTime));
    const sessions = mine.slice((page - 1) * limit, page * limit).map((s) => ({
      ...sessionJson(ctx.store, ctx.origin(), s, true),
      media: sessionMediaJson(ctx.store, ctx.origin(), s.id),
    }));
    return { sessions, total: mine.length, page, limit };
  });

  /** This week's and last week's figures from the caller's sessions, weeks from local Monday midnight. */
  app.get('/climbing/stats/weekly-summary', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const now = ctx.store.now();
    const d = new Date(now);
    const back = (d.getDay() + 6) % 7;
    const thisMonday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - back).getTime();
    const lastMonday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - back - 7).getTime();
    return {
      this_week: weekSummary(table(), user.id, thisMonday, Number.POSITIVE_INFINITY, now),
      last_week: weekSummary(table(), user.id, lastMonday, thisMonday, now),
    };
  });

  /** The whole session, with its photos, as the session routes answer. */
  const sessionAnswer = (session: DemoSession) => ({
    ...sessionJson(ctx.store, ctx.origin(), session, true),
    media: sessionMediaJson(ctx.store, ctx.origin(), session.id),
    new_badges: [] as unknown[],
  });

  app.get('/climbing/sessions/:id', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const session = ownSession(user, (req.params as { id: string }).id);
    if (!session) return notFound(reply);
    return sessionAnswer(session);
  });

  app.put('/climbing/sessions/:id', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const session = ownSession(user, (req.params as { id: string }).id);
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
      const medias = objectStore(ctx.store).medias;
      // only the caller's own media can be linked
      if (ids.some((id) => medias.get(id as number)?.userId !== user.id)) return invalidRequest(reply, 'No such media');
      mediaIds = [...new Set(ids as number[])];
    }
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
    if (mediaIds) journalOf(ctx.store).media.set(session.id, mediaIds);
    return sessionAnswer(session);
  });

  /** Ends an open session at "end_time", or at the server's time for {}; a climber's first end here earns a badge. */
  app.put('/climbing/sessions/:id/end', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const session = ownSession(user, (req.params as { id: string }).id);
    if (!session) return notFound(reply);
    if (session.status !== 'ongoing') return invalidRequest(reply, 'The session has ended already');
    const b = (req.body ?? {}) as { end_time?: unknown };
    let endTime = iso(ctx.store.now());
    if (b.end_time !== undefined) {
      const t = b.end_time;
      if (typeof t !== 'string' || !isoDateTime.test(t) || Number.isNaN(Date.parse(t)))
        return invalidRequest(reply, 'end_time must be an ISO 8601 date-time');
      if (Date.parse(t) < Date.parse(session.startTime))
        return invalidRequest(reply, 'end_time must not be before start_time');
      // a zone-less time is the climber's wall-clock time, kept as sent
      endTime = t;
    }
    session.endTime = endTime;
    session.status = session.source === 'manual_entry' ? 'manual' : 'completed';
    const answer = sessionAnswer(session);
    const journal = journalOf(ctx.store);
    if (!journal.endedOnce.has(user.id)) {
      journal.endedOnce.add(user.id);
      const badge = earnedBadgeJson('streak_start', user.id);
      if (badge) answer.new_badges = [badge];
    }
    return answer;
  });

  /** One manual record of a session at a gym: a routeless entry with one ended attempt. */
  const addManualRecord = (
    session: DemoSession,
    r: Omit<DemoEntry, 'id' | 'sessionId' | 'routeId' | 'routeInfo' | 'hasSentBefore'>,
  ) => {
    const t = table();
    const entry: DemoEntry = {
      ...r,
      id: t.nextId.entry++,
      sessionId: session.id,
      routeId: null,
      routeInfo: '',
      hasSentBefore: false,
    };
    t.entries.push(entry);
    const now = ctx.store.now();
    const sent = isSend(r.sendType);
    t.attempts.push({
      id: t.nextId.attempt++,
      entryId: entry.id,
      attemptNumber: 1,
      startTime: iso(now - 60_000),
      endTime: iso(now),
      duration: 60,
      success: sent,
      sendType: sent ? r.sendType : null,
      recordVideo: false,
    });
  };
  const count = (v: unknown): number | null =>
    v === undefined ? 0 : typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 50 ? v : null;
  const text = (v: unknown, max: number): string | null =>
    v === undefined || v === null ? '' : typeof v === 'string' && v.length <= max ? v : null;

  app.post('/climbing/sessions/:id/manual-records', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const session = ownSession(user, (req.params as { id: string }).id);
    if (!session) return notFound(reply);
    const b = (req.body ?? {}) as { gym_name?: unknown; items?: unknown };
    const gym = typeof b.gym_name === 'string' ? b.gym_name.trim() : '';
    if (gym === '' || gym.length > 100) return invalidRequest(reply, 'gym_name is required');
    if (!Array.isArray(b.items) || b.items.length === 0 || b.items.length > 20)
      return invalidRequest(reply, 'items must list the records');
    const records: Parameters<typeof addManualRecord>[1][] = [];
    for (const raw of b.items as Record<string, unknown>[]) {
      const difficulty = text(raw?.difficulty, 16);
      const sentN = count(raw?.sent_count),
        projectN = count(raw?.project_count),
        dnfN = count(raw?.dnf_count);
      const system = raw?.grade_system;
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
      for (let i = 0; i < sentN; i++) records.push({ ...base, sendType: 'redpoint' });
      for (let i = 0; i < projectN; i++) records.push({ ...base, sendType: 'project' });
      for (let i = 0; i < dnfN; i++) records.push({ ...base, sendType: 'dnf' });
    }
    for (const r of records) addManualRecord(session, r);
    return sessionAnswer(session);
  });

  /** Sets how many records a group holds: the first ones kept in place, the rest removed or copies added. */
  app.put('/climbing/sessions/:id/manual-record-groups', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const session = ownSession(user, (req.params as { id: string }).id);
    if (!session) return notFound(reply);
    const b = (req.body ?? {}) as { route_attempt_ids?: unknown; gym_name?: unknown; items?: unknown };
    const t = table();
    const ids = b.route_attempt_ids;
    if (!Array.isArray(ids) || ids.length === 0 || ids.length > 200)
      return invalidRequest(reply, 'route_attempt_ids must list the group');
    const group = ids.map((id) =>
      t.entries.find((e) => e.id === id && e.sessionId === session.id && e.routeId === null),
    );
    if (group.some((e) => e === undefined)) return notFound(reply);
    const gym = typeof b.gym_name === 'string' ? b.gym_name.trim() : '';
    if (gym === '' || gym.length > 100) return invalidRequest(reply, 'gym_name is required');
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
    const sendType = projectN > 0 ? 'project' : dnfN > 0 ? 'dnf' : isSend(first.sendType) ? first.sendType : 'redpoint';
    const c = sentN + projectN + dnfN;
    const kept = group.slice(0, c) as DemoEntry[];
    const dropped = new Set((group.slice(c) as DemoEntry[]).map((e) => e.id));
    t.entries = t.entries.filter((e) => !dropped.has(e.id));
    t.attempts = t.attempts.filter((a) => !dropped.has(a.entryId));
    for (const e of kept)
      Object.assign(e, { manualGymName: gym, difficulty: difficulty.trim(), color, notes, sendType });
    for (let i = kept.length; i < c; i++) {
      addManualRecord(session, {
        manualGymName: gym,
        difficulty: difficulty.trim(),
        gradeSystem: first.gradeSystem,
        color,
        notes,
        sendType,
      });
    }
    return sessionAnswer(session);
  });

  app.delete('/climbing/sessions/:id', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const session = ownSession(user, (req.params as { id: string }).id);
    if (!session) return notFound(reply);
    removeSession(table(), session);
    journalOf(ctx.store).media.delete(session.id);
    return { ok: true };
  });

  if (!ctx.options.testControls) return;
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
    const user =
      typeof b.phone === 'string'
        ? ctx.store.findUser('phone', b.phone)
        : b.userId === undefined
          ? undefined
          : ctx.store.users.get(b.userId);
    if (!user) return reply.code(404).send(errorBody('No such climber', 'not_found'));
    const session = addSession(
      table(),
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
    const photos = Math.max(0, Math.min(20, b.photos ?? 0));
    if (photos > 0)
      seedDemoPhotos(
        ctx.store,
        session,
        Array.from({ length: photos }, (_, i) => 21 + i * 5),
      );
    return sessionAnswer(session);
  });
};

export default register;
