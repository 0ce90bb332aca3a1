import type { Store } from '../store.ts';
import { gymTable } from './gyms.ts';
import { routeJson, routeTable } from './routes.ts';
import type { DemoRoute } from './records.ts';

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

export const SEND_TYPES = ['flash', 'onsight', 'redpoint', 'project', 'dnf'] as const;
export type SendTypeText = (typeof SEND_TYPES)[number];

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
 * Adds an ended attempt without video, begun at `startMs` and `seconds` long: a send of `sendType`
 * when one is given, else a fall.
 */
export function addEndedAttempt(
  table: ClimbingTable,
  entryId: number,
  attemptNumber: number,
  startMs: number,
  seconds: number,
  sendType: SendTypeText | null,
): void {
  table.attempts.push({
    id: table.nextId.attempt++,
    entryId,
    attemptNumber,
    startTime: iso(startMs),
    endTime: iso(startMs + seconds * 1000),
    duration: seconds,
    success: sendType !== null,
    sendType,
    recordVideo: false,
  });
}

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
    addEndedAttempt(table, triedEntry.id, n, nowMs - (30 - n * 6) * 60_000, 95, null);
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
      addEndedAttempt(table, entry.id, i + 1, nowMs - (20 - i * 5) * 60_000, 70, success ? sendType : null);
    });
  }
}

/** After an attempt is deleted: the rest numbered again in order, and a send type that no attempt holds any more given back. */
export function recountEntry(table: ClimbingTable, entry: DemoEntry): void {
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

export function attemptJson(a: DemoAttempt): Record<string, unknown> {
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
