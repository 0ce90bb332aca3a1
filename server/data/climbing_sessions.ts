import { wholeId } from '../app.ts';
import type { DemoUser, Store } from '../store.ts';
import {
  addEndedAttempt,
  climbingTable,
  iso,
  isSend,
  type ClimbingTable,
  type DemoEntry,
  type DemoSession,
} from './climbing.ts';
import { gymTable } from './gyms.ts';
import { routeTable } from './routes.ts';
import type { DemoRoute } from './records.ts';
import { drawDemoImage } from './demo_images.ts';
import { mediaJson, objectStore, userPrefix } from '../oss/object_store_state.ts';

// The sessions of the climbing table by id: read, change of gym and start time, delete. Sessions,
// route entries and attempts live in the one climbing table (`climbingTable`), which the route
// entry and attempt routes share; the counts of a session are derived from the entries it holds.

const MINUTE = 60_000;

export type SendTypeText = DemoEntry['sendType'];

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
      const sent = a === n && isSend(e.sendType);
      addEndedAttempt(table, entry.id, a, start + attemptMinute(i, a) * MINUTE, 80, sent ? e.sendType : null);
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
  // an ended session at Rock Hall or Rocket Boulder, climbed live or entered afterwards
  const ended = (
    daysAgo: number,
    minutes: number,
    gymName: string,
    notes: string,
    entries: SeedEntry[],
    manual = false,
  ): void => {
    const start = nowMs - daysAgo * day;
    addSession(
      table,
      {
        userId: 1,
        gymId: gymName === 'Rock Hall' ? 1 : 3,
        gymName,
        startTime: iso(start),
        endTime: iso(start + minutes * MINUTE),
        status: manual ? 'manual' : 'completed',
        source: manual ? 'manual_entry' : 'live',
        notes,
      },
      entries,
    );
  };
  ended(2, 105, 'Rock Hall', '脚点比上周稳，V5 的起步还要再练。', [
    { difficulty: 'V3', sendType: 'flash' },
    { difficulty: 'V3+', sendType: 'redpoint', attempts: 3 },
    { difficulty: 'V5', sendType: 'project', attempts: 4 },
    { difficulty: 'V4', sendType: 'redpoint', attempts: 2 },
    { difficulty: 'V3', sendType: 'onsight' },
  ]);
  ended(
    6,
    90,
    'Rocket Boulder',
    '',
    [
      { difficulty: 'V2', sendType: 'flash' },
      { difficulty: 'V4', sendType: 'redpoint', attempts: 2 },
    ],
    true,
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
  for (const row of older) ended(...row);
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

export function journalOf(store: Store): SessionJournalTable {
  return store.feature<SessionJournalTable>('climbing_session_journal', () => ({
    media: new Map(),
    endedOnce: new Set(),
  }));
}

/** The session's linked media as the app reads them; media deleted since are left out. */
export function sessionMediaJson(store: Store, origin: string, sessionId: number): Record<string, unknown>[] {
  const medias = objectStore(store).medias;
  return (journalOf(store).media.get(sessionId) ?? []).flatMap((id) => {
    const m = medias.get(id);
    return m ? [mediaJson(m, origin)] : [];
  });
}

/** Drawn photos on a demo session, stored and registered as the climber's own. */
export function seedDemoPhotos(store: Store, session: DemoSession, seeds: readonly number[] = [3, 8, 13]): void {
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
export function removeSession(table: ClimbingTable, session: DemoSession): void {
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
