import type { ClimbingSession } from '../../models/climbing_session';
import { countEn, type LocalizationLike } from '../../models/localization_like';
import { shortDurationText } from '../../models/week_stats';

export type HistoryGroupKey = 'thisWeek' | 'lastWeek' | 'earlier';

export interface HistoryGroup {
  key: HistoryGroupKey;
  sessions: ClimbingSession[];
}

/** Local midnight of the Monday of the week holding `now`, and of the Monday before (calendar days, so a clock change is kept). */
export function weekStarts(now: Date): { thisWeek: Date; lastWeek: Date } {
  const back = (now.getDay() + 6) % 7;
  return {
    thisWeek: new Date(now.getFullYear(), now.getMonth(), now.getDate() - back),
    lastWeek: new Date(now.getFullYear(), now.getMonth(), now.getDate() - back - 7),
  };
}

/** This week, last week and earlier, in the given order within each group; empty groups left out. */
export function groupSessionsByWeek(sessions: readonly ClimbingSession[], now: Date): HistoryGroup[] {
  const { thisWeek, lastWeek } = weekStarts(now);
  const groups: HistoryGroup[] = [
    { key: 'thisWeek', sessions: [] },
    { key: 'lastWeek', sessions: [] },
    { key: 'earlier', sessions: [] },
  ];
  for (const s of sessions) {
    const t = s.startTime.getTime();
    const i = t >= thisWeek.getTime() ? 0 : t >= lastWeek.getTime() ? 1 : 2;
    groups[i]!.sessions.push(s);
  }
  return groups.filter((g) => g.sessions.length > 0);
}

export function historyGroupLabel(l10n: LocalizationLike, key: HistoryGroupKey): string {
  if (key === 'thisWeek') return l10n.isZh ? '本周' : 'This Week';
  if (key === 'lastWeek') return l10n.isZh ? '上周' : 'Last Week';
  return l10n.isZh ? '更早' : 'Earlier';
}

const GRADE = /^v(b|\d+)\+?$/;

/** VB 0, Vn 100 + n ("+" ignored); anything else (YDS, a trailing "-", empty) -1. */
export function gradeRank(grade: string): number {
  const m = GRADE.exec(grade.trim().toLowerCase());
  if (!m) return -1;
  return m[1] === 'b' ? 0 : 100 + Number(m[1]);
}

const SENT = new Set(['flash', 'onsight', 'redpoint']);

/** The grade text of the highest-ranked sent entry (the first of equals), or "". */
export function maxGradeOfSession(session: ClimbingSession): string {
  let best = '';
  let bestRank = -1;
  for (const e of session.routeAttempts) {
    if (!SENT.has(e.sendType)) continue;
    const r = gradeRank(e.difficulty);
    if (r > bestRank) {
      best = e.difficulty;
      bestRank = r;
    }
  }
  return best;
}

/** The count of attempt ids, else the entries' totals. */
export function sessionAttemptCount(session: ClimbingSession): number {
  if (session.attemptIds.length > 0) return session.attemptIds.length;
  return session.routeAttempts.reduce((n, e) => n + e.totalAttempts, 0);
}

/** How many of the session's attempts have a video in the cache; 0 before the cache was read. */
export function localVideoCount(
  session: ClimbingSession,
  cachedAttemptIds: ReadonlySet<number> | null | undefined,
): number {
  if (!cachedAttemptIds || session.attemptIds.length === 0) return 0;
  let n = 0;
  for (const id of session.attemptIds) if (cachedAttemptIds.has(id)) n++;
  return n;
}

export function localVideoLabel(l10n: LocalizationLike, n: number): string {
  return l10n.isZh ? `${n} 个本地视频` : countEn(n, 'local video', 'local videos');
}

/** The summary line after the duration: routes and sends. */
export function historyRoutesSummary(l10n: LocalizationLike, routes: number, sent: number): string {
  if (l10n.isZh) return `${routes} 条路线 · 完攀 ${sent}`;
  return `${countEn(routes, 'route', 'routes')} · ${sent} sent`;
}

export interface SendTagSpec {
  label: 'Flash' | 'Onsight' | 'Redpoint';
  color: string;
  count: number;
}

/** One tag per send type with a count above 0, in the card's order and colours. */
export function sessionSendTags(session: ClimbingSession): SendTagSpec[] {
  const all: SendTagSpec[] = [
    { label: 'Flash', color: '#FFA000', count: session.flashCount },
    { label: 'Onsight', color: '#1976D2', count: session.onsightCount },
    { label: 'Redpoint', color: '#FF7043', count: session.redpointCount },
  ];
  return all.filter((t) => t.count > 0);
}

/** "3/7": the local month and day without leading zeros. */
export function shortMonthDay(t: Date): string {
  return `${t.getMonth() + 1}/${t.getDate()}`;
}

/** The ids of failed attempts above 0, from a session's detail. */
export function failedAttemptIds(session: ClimbingSession): Set<number> {
  const ids = new Set<number>();
  for (const e of session.routeAttempts) for (const a of e.attempts) if (!a.success && a.id > 0) ids.add(a.id);
  return ids;
}

/** The ids the record carries above 0, or null when none (the cache then removes by session). */
export function recordAttemptIds(session: ClimbingSession): Set<number> | null {
  const ids = new Set(session.attemptIds.filter((id) => id > 0));
  return ids.size === 0 ? null : ids;
}

export function clearedMessage(l10n: LocalizationLike, removed: number): string {
  if (removed < 1) return l10n.isZh ? '没有可清理的视频' : 'No videos to clear';
  return l10n.isZh ? `已清理 ${removed} 个本地视频` : `Cleared ${countEn(removed, 'local video', 'local videos')}`;
}

/** "45 分钟" / "1 min", "2h", "2h 15m". */
export function localizedSessionDuration(l10n: LocalizationLike, session: ClimbingSession): string {
  return shortDurationText(l10n, session.durationMinutes);
}

const WEEKDAYS_ZH = ['一', '二', '三', '四', '五', '六', '日'];
const WEEKDAYS_EN = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** The short name of a weekday, 1 Monday to 7 Sunday. */
export function weekdayLabel(l10n: LocalizationLike, weekday: number): string {
  const i = Number.isInteger(weekday) && weekday >= 1 && weekday <= 7 ? weekday - 1 : -1;
  if (l10n.isZh) return `周${i < 0 ? '' : WEEKDAYS_ZH[i]}`;
  return i < 0 ? '' : WEEKDAYS_EN[i]!;
}
