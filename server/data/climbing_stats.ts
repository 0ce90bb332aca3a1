/*
 * Turns the sessions and entries of the shared climbing table into statistics and a sent-grade
 * trend, and supplies the demo contributor's fixed answers and seeded sessions. The two computing
 * functions filter the table anew on each call and change no session or entry;
 * seedContributorSessions is what adds rows, through addSession. Entries carry no time used here,
 * so each is dated by the start of its session. Days, weeks and months are all cut in UTC, and the
 * stored trends build their bucket dates the same way as the computed ones, so both kinds of
 * answer line up.
 */
import type { Store } from '../store.ts';
import { climbingTable, isSend, sessionCountsJson, type DemoEntry, type DemoSession } from './climbing.ts';
import { addSession, type SeedEntry } from './climbing_sessions.ts';
import { pad2 } from '../../src/models/pad2.ts';

// The climber's statistics by period and the sent-grade trend. Both are worked out from the
// climber's sessions in the climbing table, except for a climber with a stored answer: the demo
// active contributor, and climbers a journey gave one through the test control.

const DAY = 24 * 60 * 60 * 1000;
/**
 * Length of each period in days, counted back from now; null means no lower bound.
 */
export const PERIOD_DAYS: Record<string, number | null> = { all: null, week: 7, month: 30, year: 365 };
/** The demo climber whose statistics are stored, not worked out. */
export const DEMO_CONTRIBUTOR_ID = 4;

type Json = Record<string, unknown>;

export interface StoredStats {
  /** Statistics answers by period; "all" stands in for a period without one. */
  stats?: Record<string, Json>;
  /** Trend buckets by "period|grade_system". */
  trend?: Record<string, unknown[]>;
}

export interface StatsTable {
  stored: Map<number, StoredStats>;
}

/**
 * UTC day as "YYYY-MM-DD", a form whose text order is also its date order; the sort of the recent
 * days relies on that.
 */
const dateKey = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const isSent = (e: DemoEntry) => isSend(e.sendType);

/** The ISO week of a UTC day as "2025-W07". */
export function isoWeekKey(ms: number): string {
  const d = new Date(ms);
  // Counting from Monday makes the offset to the week's Thursday simply 3 minus this number;
  // getUTCDay itself starts at Sunday.
  const day = (d.getUTCDay() + 6) % 7; // Monday 0
  // An ISO week belongs to the year that holds its Thursday. Date.UTC rolls a day past the month's
  // end into the next month, so Monday 2024-12-30 gives Thursday 2025-01-02 and the key 2025-W01.
  const thursday = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() - day + 3);
  const year = new Date(thursday).getUTCFullYear();
  // Whole weeks between 1 January and the Thursday, plus one. For 2025-02-12 the Thursday is 13
  // February, 43 days in: floor(43 / 7) + 1 = 7.
  const week = Math.floor((thursday - Date.UTC(year, 0, 1)) / (7 * DAY)) + 1;
  return `${year}-W${pad2(week)}`;
}

/**
 * Counts entries by trimmed grade, most frequent first; blank grades are left out. The sort is
 * stable, so grades with equal counts stay in the order they were first met.
 */
function distribution(entries: readonly DemoEntry[]): Json[] {
  const counts = new Map<string, number>();
  for (const e of entries) {
    const g = e.difficulty.trim();
    if (g !== '') counts.set(g, (counts.get(g) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1]).map(([difficulty, count]) => ({ difficulty, count }));
}

/**
 * The entries passed in must be those of this very session, since the counts are taken from them
 * without a check.
 */
function sessionDayJson(s: DemoSession, entries: readonly DemoEntry[]): Json {
  return {
    id: s.id,
    status: s.status,
    gym_name: s.gymName,
    ...sessionCountsJson(entries),
    valid_video_count: 0,
    start_time: s.startTime,
    end_time: s.endTime,
  };
}

/** The statistics answer worked out from the climber's sessions that started in the period. */
export function computedStats(store: Store, userId: number, period: string): Json {
  const table = climbingTable(store);
  // A period that is not in the table also ends up as null and is answered like "all".
  const days = PERIOD_DAYS[period] ?? null;
  // A rolling window, not a calendar one: at noon on the 10th, "week" reaches back to noon on the
  // 3rd. There is no upper bound.
  const from = days === null ? -Infinity : store.now() - days * DAY;
  const sessions = table.sessions.filter((s) => s.userId === userId && Date.parse(s.startTime) >= from);
  const entriesOf = (s: DemoSession) => table.entries.filter((e) => e.sessionId === s.id);
  const entries = sessions.flatMap(entriesOf);
  const sent = entries.filter(isSent);
  let minutes = 0;
  // A session still open adds no minutes, though it counts as a session and a training day. An end
  // before the start adds 0 instead of lowering the sum. Fractions are kept here and rounded once
  // in the answer.
  for (const s of sessions)
    if (s.endTime !== null) minutes += Math.max(0, Date.parse(s.endTime) - Date.parse(s.startTime)) / 60_000;

  // Several sessions on one UTC day share a key, so the size of this map is the number of training
  // days.
  const byDay = new Map<string, DemoSession[]>();
  for (const s of sessions) {
    const k = dateKey(Date.parse(s.startTime));
    byDay.set(k, [...(byDay.get(k) ?? []), s]);
  }
  // Newest day first. Map keys are unique, so the comparison needs no case for equal dates.
  const recent = [...byDay]
    .sort((a, b) => (a[0] < b[0] ? 1 : -1))
    .map(([date, list]) => {
      const dayEntries = list.flatMap(entriesOf);
      const difficultySent: Record<string, number> = {};
      for (const e of dayEntries.filter(isSent))
        difficultySent[e.difficulty.trim()] = (difficultySent[e.difficulty.trim()] ?? 0) + 1;
      // The count takes in every entry of the day, sent or not, while difficulty_sent holds sends
      // only.
      return {
        date,
        count: dayEntries.length,
        difficulty_sent: difficultySent,
        sessions: list.map((s) => sessionDayJson(s, entriesOf(s))),
      };
    });

  // the most-visited gyms: a session without a gym is none of them
  const gyms = new Map<string, { sessions: number; routes: number }>();
  // Gyms are grouped by their name exactly as stored, not by id; trimming serves only to detect a
  // blank name.
  for (const s of sessions) {
    if (s.gymName.trim() === '') continue;
    const g = gyms.get(s.gymName) ?? { sessions: 0, routes: 0 };
    g.sessions += 1;
    g.routes += entriesOf(s).length;
    gyms.set(s.gymName, g);
  }
  const boulder = distribution(sent.filter((e) => e.gradeSystem === 'bouldering'));
  // The send rate is a percentage with one decimal over all entries, unsent ones included: 2 sends
  // of 3 give 667 / 10 = 66.7. Without entries it is 0, which avoids dividing by zero.
  return {
    period,
    session_count: sessions.length,
    training_days: byDay.size,
    completed_routes: sent.length,
    climbing_minutes: Math.round(minutes),
    send_rate: entries.length === 0 ? 0 : Math.round((sent.length / entries.length) * 1000) / 10,
    grade_stats: {
      bouldering: { difficulty_distribution: boulder },
      difficulty: { difficulty_distribution: distribution(sent.filter((e) => e.gradeSystem === 'difficulty')) },
    },
    grade_distribution: boulder,
    difficulty_distribution: distribution(sent),
    flash_count: sent.filter((e) => e.sendType === 'flash').length,
    onsight_count: sent.filter((e) => e.sendType === 'onsight').length,
    redpoint_count: sent.filter((e) => e.sendType === 'redpoint').length,
    recent_sessions: recent,
    gym_stats: [...gyms]
      .sort((a, b) => b[1].sessions - a[1].sessions || b[1].routes - a[1].routes)
      .map(([gym_name, g]) => ({ gym_name, sessions: g.sessions, routes: g.routes })),
  };
}

/** Sends by grade of one scale in each of the last 8 weeks or 6 months; none for a climber without sends. */
export function computedTrend(store: Store, userId: number, period: string, system: string): unknown[] {
  const table = climbingTable(store);
  // Serves both as the ownership filter for entries and as the lookup of their start times, so the
  // lookup in the loop below cannot miss.
  const sessions = new Map(table.sessions.filter((s) => s.userId === userId).map((s) => [s.id, s]));
  const sent = table.entries.filter((e) => sessions.has(e.sessionId) && isSent(e));
  // Tested before the scale is applied: a climber with sends on the other scale only still gets
  // every bucket, each with total 0.
  if (sent.length === 0) return [];
  const now = new Date(store.now());
  const keys: string[] = [];
  if (period === 'week') {
    // Oldest first, ending with the current week; steps of exactly seven UTC days hit each ISO
    // week once.
    for (let i = 7; i >= 0; i--) keys.push(isoWeekKey(store.now() - i * 7 * DAY));
  } else {
    for (let i = 5; i >= 0; i--) {
      // Using day 1 keeps short months from being skipped, as 31 March less one month would roll
      // back into March. Negative months roll into the year before: January less 5 is August.
      const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - i, 1));
      keys.push(`${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}`);
    }
  }
  // Must produce the same text as the keys above, because sends are matched to buckets by string
  // equality; sends older than the first bucket match none and drop out.
  const keyOf = (ms: number) => (period === 'week' ? isoWeekKey(ms) : new Date(ms).toISOString().slice(0, 7));
  return keys.map((date) => {
    const counts = new Map<string, number>();
    for (const e of sent) {
      if (e.gradeSystem !== system) continue;
      if (keyOf(Date.parse(sessions.get(e.sessionId)!.startTime)) !== date) continue;
      counts.set(e.difficulty.trim(), (counts.get(e.difficulty.trim()) ?? 0) + 1);
    }
    const grades = [...counts].map(([grade, count]) => ({ grade, count }));
    return { date, total: grades.reduce((n, g) => n + g.count, 0), grades };
  });
}

/** The demo contributor's stored answers: seven gyms and both scales; its days come from its sessions. */
export function demoContributorStats(nowMs: number): StoredStats {
  // Listed by falling session count; the counts add up to 47, the session count of the "all"
  // answer.
  const gyms = [
    ['岩时攀岩馆', 18, 142],
    ['Rock Hall', 11, 87],
    ['Rocket Boulder', 7, 51],
    ['  奥攀抱石馆  ', 5, 33],
    ['Cliff Yard', 3, 20],
    ['远山攀岩馆', 2, 9],
    ['Granite Loft', 1, 4],
  ].map(([gym_name, sessions, routes]) => ({ gym_name, sessions, routes }));
  const boulder = [
    { difficulty: 'V2', count: 21 },
    { difficulty: 'V3', count: 38 },
    { difficulty: 'V4', count: 27 },
    { difficulty: 'V5', count: 12 },
    { difficulty: 'V6', count: 3 },
  ];
  const rope = [
    { difficulty: '5.10a', count: 9 },
    { difficulty: '5.10c', count: 14 },
    { difficulty: '5.11a', count: 6 },
    { difficulty: '5.11c', count: 2 },
  ];
  // Only the five figures passed in differ between periods; grades, send types and gyms are shared
  // by all four answers.
  const answer = (sessions: number, days: number, routes: number, minutes: number, rate: number): Json => ({
    session_count: sessions,
    training_days: days,
    completed_routes: routes,
    climbing_minutes: minutes,
    send_rate: rate,
    grade_stats: { bouldering: { difficulty_distribution: boulder }, difficulty: { difficulty_distribution: rope } },
    grade_distribution: boulder,
    flash_count: 31,
    onsight_count: 12,
    redpoint_count: 58,
    gym_stats: gyms,
  });
  // The last row is the current week and each earlier row lies one week further back, so adding a
  // row shifts the dates of those before it.
  const weeks = (grades: [string, number][][]) =>
    grades.map((g, i) => ({
      date: isoWeekKey(nowMs - (grades.length - 1 - i) * 7 * DAY),
      total: g.reduce((n, [, c]) => n + c, 0),
      grades: g.map(([grade, count]) => ({ grade, count })),
    }));
  const months = (totals: [string, number][][]) =>
    totals.map((g, i) => {
      const now = new Date(nowMs);
      const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - (totals.length - 1 - i), 1));
      return {
        date: `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}`,
        total: g.reduce((n, [, c]) => n + c, 0),
        grades: g.map(([grade, count]) => ({ grade, count })),
      };
    });
  // Eight rows, as many as computedTrend gives for weeks; the fifth, three weeks back, is left
  // empty here and replaced below.
  const weekBoulder = weeks([
    [
      ['V3', 2],
      ['V4', 1],
    ],
    [
      ['V2', 1],
      ['V3', 3],
    ],
    [
      ['V4', 0],
      ['V5', 0],
    ],
    [
      ['V3', 1],
      ['V4', 2],
      ['V5', 1],
    ],
    [],
    [
      ['V4', 3],
      ['V5', 1],
      ['V6', 1],
    ],
    [
      ['V3', 2],
      ['V5', 2],
    ],
    [
      ['V2', 1],
      ['V4', 2],
      ['V6', 1],
    ],
  ]);
  // one bucket of zero counts; one with a total but no grades
  weekBoulder[4] = { ...weekBoulder[4]!, total: 4, grades: [] };
  return {
    stats: {
      all: answer(47, 41, 328, 6135, 71.4),
      year: answer(39, 35, 271, 5020, 72.6),
      month: answer(8, 7, 52, 690, 66.7),
      week: answer(2, 2, 14, 175, 80),
    },
    trend: {
      'week|bouldering': weekBoulder,
      'week|difficulty': weeks([
        [['5.10a', 1]],
        [],
        [['5.10c', 2]],
        [
          ['5.10a', 1],
          ['5.11a', 1],
        ],
        [],
        [['5.10c', 1]],
        [],
        [['5.11a', 2]],
      ]),
      'month|bouldering': months([
        [
          ['V2', 3],
          ['V3', 6],
          ['V4', 2],
        ],
        [
          ['V3', 7],
          ['V4', 4],
        ],
        [
          ['V3', 5],
          ['V4', 6],
          ['V5', 2],
        ],
        [
          ['V3', 4],
          ['V4', 5],
          ['V5', 3],
          ['V6', 1],
        ],
        [
          ['V4', 6],
          ['V5', 4],
          ['V6', 2],
        ],
        [
          ['V3', 3],
          ['V4', 4],
          ['V5', 3],
          ['V6', 2],
        ],
      ]),
      'month|difficulty': months([
        [['5.10a', 2]],
        [
          ['5.10a', 3],
          ['5.10c', 1],
        ],
        [['5.10c', 4]],
        [
          ['5.10c', 3],
          ['5.11a', 1],
        ],
        [['5.11a', 3]],
        [
          ['5.11a', 2],
          ['5.11c', 1],
        ],
      ]),
    },
  };
}

/**
 * The demo contributor's sessions over three months, at noon UTC so that their days are the same
 * east and west of Greenwich: days of 0, 1, 3 and 5 routes, five sent grades on one day, one
 * session still running today.
 */
export function seedContributorSessions(store: Store): void {
  // Each call adds the whole set again, as nothing here checks for sessions already present.
  const table = climbingTable(store);
  const now = store.now();
  const noon = (back: number) => {
    const d = new Date(now - back * DAY);
    return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 12, 0, 0);
  };
  const add = (back: number, gymId: number, gymName: string, minutes: number | null, entries: SeedEntry[]) => {
    // Keeps today's session at least 40 minutes old, so it never starts in the future: at 09:00
    // UTC it starts at 08:20, at 15:00 at noon.
    const start = back === 0 ? Math.min(noon(0), now - 40 * 60_000) : noon(back);
    addSession(
      table,
      {
        userId: DEMO_CONTRIBUTOR_ID,
        gymId,
        gymName,
        startTime: new Date(start).toISOString(),
        endTime: minutes === null ? null : new Date(start + minutes * 60_000).toISOString(),
        status: minutes === null ? 'ongoing' : 'completed',
        source: 'live',
        notes: '',
      },
      entries,
    );
  };
  // The attempt number counts tries including the send: attachEntries gives the send type to the
  // last attempt only, and only for a sent entry.
  const e = (difficulty: string, sendType: SeedEntry['sendType'], attempts = 1): SeedEntry => ({
    difficulty,
    sendType,
    attempts,
  });
  // Added oldest first because addSession puts each new session at the front, which leaves the
  // list newest first with the running one on top.
  add(61, 3, 'Rocket Boulder', 70, [e('V3', 'flash')]);
  add(38, 1, 'Rock Hall', 150, [
    e('5.11a', 'redpoint', 3),
    e('5.11a', 'redpoint', 2),
    e('5.10c', 'flash'),
    e('5.10a', 'project', 2),
    e('5.9', 'onsight'),
  ]);
  add(20, 1, 'Rock Hall', 120, [e('V5', 'flash'), e('V5', 'redpoint', 3), e('V4', 'project', 2)]);
  // A session without entries still counts as a training day and a gym visit, and shows as a day
  // of 0 routes.
  add(9, 3, 'Rocket Boulder', 45, []);
  add(5, 1, 'Rock Hall', 90, [e('V4', 'redpoint', 2)]);
  add(2, 1, 'Rock Hall', 125, [
    e('V2', 'flash'),
    e('V3', 'onsight'),
    e('V4', 'redpoint', 2),
    e('V5', 'redpoint', 4),
    e('V6', 'redpoint', 5),
  ]);
  add(0, 3, 'Rocket Boulder', null, [e('V3', 'flash'), e('V3', 'redpoint', 2), e('V5', 'project', 3)]);
}
