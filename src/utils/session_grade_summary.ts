import type { RouteAttempt } from '../models/route_attempt';
import type { SendType } from '../models/send_type';

/** A route entry counts as sent when its send type is flash, onsight or redpoint. */
export function isSentSendType(sendType: SendType): boolean {
  return sendType === 'flash' || sendType === 'onsight' || sendType === 'redpoint';
}

/** The route entries sent in a session. */
export function sentEntryCount(entries: readonly Pick<RouteAttempt, 'sendType'>[]): number {
  return entries.reduce((n, e) => n + (isSentSendType(e.sendType) ? 1 : 0), 0);
}

/** A text hash that is the same in every run (FNV-1a over UTF-16 code units), reduced into 0..999. */
function stableHash1000(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h % 1000;
}

function intOr0(digits: string): number {
  const n = Number.parseInt(digits, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * The grade rank that orders manual record groups: -1 for an empty grade, VB 0, V n 100 + n,
 * YDS 1000 + 10 n + letter, French 2000 + 100 n + 10 letter (+1 for "+"); any other text (V grades
 * with "+" or "-" included) 3000 + a stable hash into 0..999.
 */
export function difficultyRank(grade: string): number {
  const s = grade.trim().toLowerCase();
  if (s === '') return -1;
  const v = /^v(b|\d+)$/.exec(s);
  if (v) {
    if (v[1] === 'b') return 0;
    const n = Number.parseInt(v[1]!, 10);
    return Number.isSafeInteger(n) ? 100 + n : 100;
  }
  const yds = /^5\.(\d+)([abcd]?)$/.exec(s);
  if (yds) return 1000 + 10 * intOr0(yds[1]!) + (yds[2] ? 'abcd'.indexOf(yds[2]) + 1 : 0);
  const french = /^(\d+)([abc])(\+?)$/.exec(s);
  if (french) return 2000 + 100 * intOr0(french[1]!) + 10 * ('abc'.indexOf(french[2]!) + 1) + (french[3] ? 1 : 0);
  return 3000 + stableHash1000(s);
}

/**
 * `difficultyRank` with a "+" or "-" V grade placed beside its plain grade (V3- < V3 < V3+ < V4,
 * V10+ above V10), for picking the highest grade and ordering sends by grade; by the plain rank
 * such grades would land after every known grade in hash order.
 */
export function gradeOrderRank(grade: string): number {
  const s = grade.trim().toLowerCase();
  const signed = /^v(\d+)([+-])$/.exec(s);
  if (signed) {
    const n = Number.parseInt(signed[1]!, 10);
    if (Number.isSafeInteger(n)) return 100 + n + (signed[2] === '+' ? 0.5 : -0.5);
  }
  return difficultyRank(grade);
}

/**
 * The highest grade among all route entries, sent or not: the trimmed, non-empty grade of the
 * greatest rank; the earliest entry wins a tie. Null when no entry has a grade.
 */
export function highestGrade(entries: readonly Pick<RouteAttempt, 'difficulty'>[]): string | null {
  let best: string | null = null;
  let bestRank = -Infinity;
  for (const e of entries) {
    const g = e.difficulty.trim();
    if (g === '') continue;
    const r = gradeOrderRank(g);
    if (r > bestRank) {
      best = g;
      bestRank = r;
    }
  }
  return best;
}

/** One grade of the send distribution. */
export interface GradeSendCount {
  readonly grade: string;
  readonly count: number;
}

/**
 * Sent route entries counted by their trimmed grade (entries without a grade are left out),
 * lowest grade first; grades of equal rank keep the order of their first send.
 */
export function sendDistribution(entries: readonly Pick<RouteAttempt, 'difficulty' | 'sendType'>[]): GradeSendCount[] {
  const counts = new Map<string, number>();
  for (const e of entries) {
    if (!isSentSendType(e.sendType)) continue;
    const g = e.difficulty.trim();
    if (g === '') continue;
    counts.set(g, (counts.get(g) ?? 0) + 1);
  }
  return [...counts]
    .map(([grade, count]) => ({ grade, count, rank: gradeOrderRank(grade) }))
    .sort((a, b) => a.rank - b.rank)
    .map(({ grade, count }) => ({ grade, count }));
}

/** The sum of the route entries' total attempts. */
export function totalAttemptCount(entries: readonly Pick<RouteAttempt, 'totalAttempts'>[]): number {
  return entries.reduce((n, e) => n + e.totalAttempts, 0);
}
