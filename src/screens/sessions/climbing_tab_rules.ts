import type { ClimbingSession } from '../../models/climbing_session';
import { isJsonMap, type JsonMap, failsNever, readTotally } from '../../models/json';
import { countEn, type LocalizationLike } from '../../models/localization_like';
import { WeekStats } from '../../models/week_stats';
import { localDayNumber } from '../../utils/local_time_text';

function wholeOrZero(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) ? v + 0 : 0;
}

/**
 * One week of the weekly summary. Lenient where `WeekStats.fromJson` is strict: a member of another
 * type (a fraction, a text where a count belongs) reads like a missing one, so the card never fails.
 */
export function fromApiData(week: unknown): WeekStats {
  return readTotally(
    () => _fromApiData(week),
    failsNever,
    () => WeekStats.empty,
  );
}

function _fromApiData(week: unknown): WeekStats {
  if (!isJsonMap(week)) return WeekStats.empty;
  const grade = week.max_grade;
  return new WeekStats({
    sessions: wholeOrZero(week.sessions),
    days: wholeOrZero(week.days),
    minutes: wholeOrZero(week.minutes),
    routes: wholeOrZero(week.routes),
    sent: wholeOrZero(week.sent),
    attempts: wholeOrZero(week.attempts),
    maxGrade: typeof grade === 'string' ? grade : '',
  });
}

/**
 * Consecutive local calendar days with a session, counted back from today, or from yesterday when
 * nothing happened today yet; several sessions on one day count once.
 */
export function streakDays(sessions: readonly ClimbingSession[], now: Date): number {
  if (sessions.length === 0) return 0;
  const days = new Set(sessions.map((s) => localDayNumber(s.startTime)));
  let day = localDayNumber(now);
  if (!days.has(day)) day -= 1;
  let n = 0;
  while (days.has(day)) {
    n++;
    day -= 1;
  }
  return n;
}

function daysEn(n: number): string {
  return countEn(n, 'day', 'days');
}

/** This week's training days against last week's; empty when both are 0. */
export function weekCompareText(l10n: LocalizationLike, thisWeek: number, lastWeek: number): string {
  const zh = l10n.isZh;
  if (lastWeek === 0 && thisWeek === 0) return '';
  if (lastWeek === 0) return zh ? '上周无记录' : 'No records last week';
  if (thisWeek === lastWeek) return zh ? '— 与上周持平' : 'Same as last week';
  if (thisWeek > lastWeek)
    return zh ? `↑ 比上周多 ${thisWeek - lastWeek} 天` : `Up ${daysEn(thisWeek - lastWeek)} from last week`;
  return zh ? `↓ 比上周少 ${lastWeek - thisWeek} 天` : `Down ${daysEn(lastWeek - thisWeek)} from last week`;
}

export function streakText(l10n: LocalizationLike, n: number): string {
  if (l10n.isZh) return `连续训练 ${n} 天`;
  return n === 1 ? '1-day streak' : `${n}-day streak`;
}

/** The share of sent routes for the progress bar, held in 0..1. */
export function sentShare(week: WeekStats): number {
  if (week.routes <= 0) return 0;
  return Math.min(1, Math.max(0, week.sent / week.routes));
}

/** The body of a new live session: the remembered gym's id when above 0 and its trimmed name when not empty. */
export function liveSessionBody(gymId: number | null, gymName: string | null): JsonMap {
  const body: JsonMap = {};
  if (gymId !== null && gymId > 0) body.gym_id = gymId;
  const name = (gymName ?? '').trim();
  if (name !== '') body.gym_name = name;
  return body;
}

/** The weekly card's latest session: the first of the history that is not a back-filled one. */
export function latestSession(sessions: readonly ClimbingSession[]): ClimbingSession | null {
  return sessions.find((s) => s.status !== 'manual') ?? null;
}

/** What leaving the shown active session does. */
export type ActiveSessionExitBehavior = 'hide' | 'confirmDiscardManualEntry';
export const ActiveSessionExitBehavior = {
  hide: 'hide',
  confirmDiscardManualEntry: 'confirmDiscardManualEntry',
  values: ['hide', 'confirmDiscardManualEntry'] as readonly ActiveSessionExitBehavior[],
} as const;

/** The source of a back-filled session. */
export const MANUAL_ENTRY = 'manual_entry';

/** A live session still running: it can be resumed from the tab. */
export function isResumableActiveSession(session: ClimbingSession | null | undefined): boolean {
  return session != null && session.status === 'ongoing' && session.source.trim() !== MANUAL_ENTRY;
}

/** Leaving an open back-filled session asks before deleting it; anything else only hides it. */
export function activeSessionExitBehavior(session: ClimbingSession | null | undefined): ActiveSessionExitBehavior {
  if (session == null || session.status !== 'ongoing') return 'hide';
  return session.source.trim() === MANUAL_ENTRY ? 'confirmDiscardManualEntry' : 'hide';
}
