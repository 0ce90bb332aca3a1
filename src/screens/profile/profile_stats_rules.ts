import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  asInt,
  isJsonMap,
  jsonValue,
  realOrNull,
  textFormOf,
  type JsonMap,
  failsNever,
  readTotally,
} from '../../models/json';
import { countEn } from '../../models/localization_like';
import { parseWholeNumber } from '../../models/whole_number';
import { formatMinutesCompact } from '../../utils/format_minutes_compact';

/** The statistics period sent as "period". */
export type StatsPeriod = 'all' | 'week' | 'month' | 'year';
export const STATS_PERIODS: readonly StatsPeriod[] = ['all', 'week', 'month', 'year'];

export function statsPeriodLabel(l10n: AppLocalizations, period: StatsPeriod): string {
  switch (period) {
    case 'week':
      return l10n.pick('7天', '7 days');
    case 'month':
      return l10n.pick('30天', '30 days');
    case 'year':
      return l10n.pick('1年', '1 year');
    default:
      return l10n.pick('全部', 'All');
  }
}

/** The value of `key`, else of `fallback`: the fallback only when the first is missing or null. */
export function statsValue(answer: JsonMap, key: string, fallback?: string): unknown {
  const v = jsonValue(answer, key);
  if ((v === null || v === undefined) && fallback !== undefined) return jsonValue(answer, fallback);
  return v;
}

/** A number rounded; any other value's text parsed as a whole number (45.5 as text gives 0). */
function roundedMinutes(value: unknown): number {
  const n = realOrNull(value);
  if (n !== null) return Math.round(n);
  return parseWholeNumber(value === null || value === undefined ? '' : textFormOf(value)) ?? 0;
}

function countText(value: unknown): string {
  return value === null || value === undefined ? '0' : textFormOf(value);
}

/** The overview's figures from a statistics answer (an empty map before the first one). */
export interface OverviewValues {
  /** Sessions in the period. */
  readonly sessions: number;
  readonly minutes: number;
  /** The send rate in percent, rounded. */
  readonly sendRate: number;
  /** Minutes per session, rounded; 0 without sessions. */
  readonly average: number;
  readonly sentRoutesText: string;
  readonly trainingDaysText: string;
}

export function overviewValues(answer: JsonMap): OverviewValues {
  const sessions = asInt(statsValue(answer, 'session_count', 'total_sessions'));
  const minutes = roundedMinutes(statsValue(answer, 'climbing_minutes', 'total_minutes'));
  const sendRate = Math.round(realOrNull(statsValue(answer, 'send_rate', 'completion_rate')) ?? 0);
  return {
    sessions,
    minutes,
    sendRate,
    average: sessions > 0 ? Math.round(minutes / sessions) : 0,
    sentRoutesText: countText(statsValue(answer, 'completed_routes', 'sent_routes')),
    trainingDaysText: countText(statsValue(answer, 'training_days')),
  };
}

/** The line under the ability cards: send rate, sessions and the average per session. */
export function overviewSummaryLine(l10n: AppLocalizations, v: OverviewValues): string {
  const avg = formatMinutesCompact(l10n, v.average);
  if (l10n.isZh) return `完成率 ${v.sendRate}%，累计 ${v.sessions} 次，平均每次 ${avg}`;
  return `Send rate ${v.sendRate}%, ${countEn(v.sessions, 'session', 'sessions')} total, average ${avg} each`;
}

/** The calendar's day entries: the object elements of "recent_sessions", each copied. */
export function recentSessionsOf(answer: JsonMap): JsonMap[] {
  const list = jsonValue(answer, 'recent_sessions');
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((e) => ({ ...e }));
}

/** One row of the most visited gyms. */
export interface GymRow {
  readonly name: string;
  readonly summary: string;
  /** The gym name to open the sessions list with, as sent; null when "gym_name" is not a text. */
  readonly target: string | null;
}

/** A gym name to show: the value's text trimmed, "-" for null or blank. */
export function displayGymName(value: unknown): string {
  return readTotally(
    () => _displayGymName(value),
    failsNever,
    () => '-',
  );
}

function _displayGymName(value: unknown): string {
  const t = value === null || value === undefined ? '' : textFormOf(value).trim();
  return t === '' ? '-' : t;
}

/** The first five "gym_stats" rows in the server's order; none when it is no list. */
export function gymRows(l10n: AppLocalizations, answer: JsonMap): GymRow[] {
  const list = jsonValue(answer, 'gym_stats');
  if (!Array.isArray(list)) return [];
  return list.slice(0, 5).map((e) => {
    const row = isJsonMap(e) ? e : {};
    const name = jsonValue(row, 'gym_name');
    return {
      name: displayGymName(name),
      summary: l10n.gymStatsCompact(asInt(jsonValue(row, 'sessions')), asInt(jsonValue(row, 'routes'))),
      target: typeof name === 'string' ? name : null,
    };
  });
}
