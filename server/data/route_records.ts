import type { FastifyRequest } from 'fastify';
import type { Store } from '../store.ts';
import { iso, isSend, type DemoEntry, type DemoSession } from './climbing.ts';
import { addSession, attachEntries, sessionsOf, type SeedEntry } from './climbing_sessions.ts';
import { gymTable } from './gyms.ts';
import { routeTable } from './routes.ts';
import type { DemoRoute } from './records.ts';

// The climber's route records: the record list with its filters, and records worth looking at: one
// route tried 25 times (open projects on both pages), a route tried once, and 250 sends over seven
// gyms (some manual, so only the session names the gym). The demo climber gets them in the sessions
// it has; a journey's climber in sessions of its own, the route's starting near midnight UTC.

const DAY = 24 * 3_600_000;
const MINUTE = 60_000;

/** The query keys of the record list that narrow it. */
export interface RecordFilters {
  sendType: string;
  gradeSystem: string;
  difficulty: string;
  gymName: string;
  color: string;
  month: number;
  traitsAll: string[];
  traitsAny: string[];
}

const words = (text: string | null | undefined): string[] => (text ?? '').split(/[,，\s]+/).filter((w) => w !== '');

/** Reads the filters of a list request; a month that is no whole number counts as none. */
export function readRecordFilters(req: FastifyRequest): RecordFilters {
  const q = req.query as Record<string, unknown>;
  const text = (k: string) => (typeof q[k] === 'string' ? (q[k] as string).trim() : '');
  const month = /^\d{1,3}$/.test(text('month')) ? Number(text('month')) : 0;
  return {
    sendType: text('send_type'),
    gradeSystem: text('grade_system'),
    difficulty: text('difficulty'),
    gymName: text('gym_name'),
    color: text('color'),
    month,
    traitsAll: words(text('traits_all')),
    traitsAny: words(text('traits_any')),
  };
}

/** The gym a record is at: its route's gym, else its session's. */
function recordGymName(store: Store, route: DemoRoute | undefined, session: DemoSession): string {
  const gym = route ? gymTable(store).gyms.find((g) => g.id === route.gymId) : undefined;
  return gym?.name ?? session.gymName;
}

/** Whether a record passes the filters; "sent" keeps flash, onsight and redpoint. */
export function recordMatches(store: Store, e: DemoEntry, session: DemoSession, f: RecordFilters): boolean {
  if (f.sendType === 'sent' ? !isSend(e.sendType) : f.sendType !== '' && e.sendType !== f.sendType) return false;
  if (f.gradeSystem !== '' && e.gradeSystem !== f.gradeSystem) return false;
  if (f.difficulty !== '' && e.difficulty.trim().toLowerCase() !== f.difficulty.toLowerCase()) return false;
  if (f.color !== '' && e.color !== f.color) return false;
  if (f.month > 0 && Date.parse(session.startTime) < store.now() - f.month * 30 * DAY) return false;
  const route = e.routeId === null ? undefined : routeTable(store).routes.find((r) => r.id === e.routeId);
  if (f.gymName !== '' && recordGymName(store, route, session) !== f.gymName) return false;
  if (f.traitsAll.length > 0 || f.traitsAny.length > 0) {
    const traits = new Set(words(route?.traits));
    if (!f.traitsAll.every((w) => traits.has(w))) return false;
    if (f.traitsAny.length > 0 && !f.traitsAny.some((w) => traits.has(w))) return false;
  }
  return true;
}

/** Named bouldering routes of a gym, with pictures, in id order. */
function namedRoutes(store: Store, gymId: number): DemoRoute[] {
  return routeTable(store).routes.filter(
    (r) => r.gymId === gymId && r.gradeSystem === 'bouldering' && r.name !== null && r.images.length > 0,
  );
}

/** The routes that the records of one route are seeded on: the one tried 25 times and the one tried once. */
export function recordRoutes(store: Store): { tried: DemoRoute; once: DemoRoute } {
  return store.feature('route_records_routes', () => {
    // routes no other demo record is on, picked once
    const used = new Set(sessionsOf(store).entries.map((e) => e.routeId));
    const [tried, once] = namedRoutes(store, 1).filter((r) => !used.has(r.id));
    return { tried: tried!, once: once! };
  });
}

/**
 * 23:30 UTC of the day before the current date in UTC+8: 07:30 of that date there, so a record list
 * read in local time says "今天" where one read in UTC says "昨天".
 */
export function nearMidnightStart(nowMs: number): number {
  const d = new Date(nowMs + 8 * 3_600_000);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() - 1, 23, 30);
}

/** A session to seed with its entries; `host` orders the sessions newest first (0 is the newest). */
interface PlannedSession {
  host: number;
  session: Omit<DemoSession, 'id'>;
  entries: SeedEntry[];
}

const ended = (
  userId: number,
  gymId: number | null,
  gymName: string,
  start: number,
  minutes: number,
): Omit<DemoSession, 'id'> => ({
  userId,
  gymId,
  gymName,
  startTime: iso(start),
  endTime: iso(start + minutes * MINUTE),
  status: 'completed',
  source: 'live',
  notes: '',
});

/** Open projects on the route, newest first: places 0 and 10 on page 1, 22 on page 2. */
export const PROJECT_PLACES = [0, 10, 22];

/** 25 sessions of one entry each on the route, oldest first, each starting near 23:30 UTC. */
function plannedTriedRoute(store: Store, userId: number, route: DemoRoute): PlannedSession[] {
  const newest = nearMidnightStart(store.now());
  const kinds: SeedEntry['sendType'][] = ['redpoint', 'dnf', 'redpoint', 'flash', 'redpoint'];
  const out: PlannedSession[] = [];
  // oldest first: the route list shows the latest entry first
  for (let place = 24; place >= 0; place--) {
    const sendType = PROJECT_PLACES.includes(place) ? 'project' : kinds[place % kinds.length]!;
    // within the last three weeks, some days twice, each a few minutes before 23:30 UTC
    const start = newest - Math.floor(place * 0.8) * DAY - (place % 5) * 7 * MINUTE;
    out.push({
      host: place,
      session: ended(userId, route.gymId, 'Rock Hall', start, 90),
      entries: [
        {
          difficulty: route.difficulty,
          sendType,
          attempts: 1 + (place % 4),
          routeId: route.id,
          color: route.color ?? '',
        },
      ],
    });
  }
  return out;
}

function plannedOnceRoute(store: Store, userId: number, route: DemoRoute): PlannedSession[] {
  return [
    {
      host: 3,
      session: ended(userId, route.gymId, 'Rock Hall', store.now() - 3 * DAY, 60),
      entries: [
        {
          difficulty: route.difficulty,
          sendType: 'redpoint',
          attempts: 2,
          routeId: route.id,
          color: route.color ?? '',
        },
      ],
    },
  ];
}

/** Sessions per gym of the 250 sends: gyms 1 to 7, fewer each. */
const SENT_SESSIONS_PER_GYM = [6, 5, 4, 4, 3, 2, 1];
const MANUAL_GRADES = ['V2', 'V3', 'V3', 'V4', '5.10a'];

/** 25 sessions of ten sends over seven gyms, 22 to 87 days ago; three of each ten are manual records. */
function plannedSends(store: Store, userId: number): PlannedSession[] {
  const gyms = gymTable(store).gyms;
  const kinds: SeedEntry['sendType'][] = ['redpoint', 'flash', 'redpoint', 'onsight', 'redpoint'];
  const own = recordRoutes(store);
  const out: PlannedSession[] = [];
  let n = 0;
  SENT_SESSIONS_PER_GYM.forEach((sessions, g) => {
    const gym = gyms[g]!;
    // past the routes that the other demo records and the route tests use
    const routes = routeTable(store)
      .routes.filter((r) => r.gymId === gym.id && r !== own.tried && r !== own.once)
      .slice(8);
    for (let s = 0; s < sessions; s++, n++) {
      const entries: SeedEntry[] = Array.from({ length: 10 }, (_, i) => {
        const sendType = kinds[(n + i) % kinds.length]!;
        if (i >= 7) return { difficulty: MANUAL_GRADES[(n + i) % MANUAL_GRADES.length]!, sendType, attempts: 1 };
        const r = routes[(n * 7 + i) % routes.length]!;
        return {
          difficulty: r.difficulty,
          sendType,
          attempts: sendType === 'redpoint' ? 3 : 1,
          routeId: r.id,
          color: r.color ?? '',
        };
      });
      out.push({
        host: 20 + n,
        session: ended(userId, gym.id, gym.name, store.now() - Math.round((22 + n * 2.7) * DAY), 120),
        entries,
      });
    }
  });
  return out;
}

export type RecordSeed = 'tried' | 'once' | 'sent';

function planned(store: Store, userId: number, kind: RecordSeed): PlannedSession[] {
  const routes = recordRoutes(store);
  if (kind === 'tried') return plannedTriedRoute(store, userId, routes.tried);
  if (kind === 'once') return plannedOnceRoute(store, userId, routes.once);
  return plannedSends(store, userId);
}

/** Seeds one set of records for a climber in sessions of their own; gives the route of a route's set. */
export function seedRecords(store: Store, userId: number, kind: RecordSeed): DemoRoute | null {
  const table = sessionsOf(store);
  for (const p of planned(store, userId, kind)) addSession(table, p.session, p.entries);
  return kind === 'sent' ? null : recordRoutes(store)[kind];
}

/**
 * The first climber's demo records, seeded once into the sessions they already have (newest first by
 * `host`), so their session history keeps its shape; the route's entries then start when those sessions do.
 */
export function seedDemoRecords(store: Store): void {
  store.feature('route_records', () => {
    const table = sessionsOf(store);
    const hosts = table.sessions
      .filter((s) => s.userId === 1 && s.status !== 'ongoing')
      .sort((a, b) => Date.parse(b.startTime) - Date.parse(a.startTime));
    if (hosts.length === 0) return { seeded: false };
    for (const kind of ['sent', 'once', 'tried'] as const) {
      for (const p of planned(store, 1, kind))
        attachEntries(table, hosts[p.host % hosts.length]!, p.entries, (i, n) => 30 + i * 6 + n * 2);
    }
    return { seeded: true };
  });
}
