import type { AppLocalizations } from '../../l10n/app_localizations';
import { gradeRank } from '../../models/grade_system';
import {
  asInt,
  isJsonMap,
  jsonValue,
  textFormOf,
  truncNumber,
  type JsonMap,
  failsNever,
  readTotally,
} from '../../models/json';
import { countEn } from '../../models/localization_like';
import { parseIsoDateTime } from '../../models/iso_date';
import { parseWholeNumber } from '../../models/whole_number';
import { formatMinutesCompact } from '../../utils/format_minutes_compact';
import { pad2 } from '../../models/pad2';
import { localHourMinute } from '../../utils/local_time_text';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';

/** The calendar's two views. */
export type CalendarView = 'month' | 'year';

/** A month's grid with Sunday first: empty cells before day 1, the number of week rows and of days. */
export interface CalendarMonthLayout {
  readonly leadingEmptyCells: number;
  readonly weekRows: number;
  readonly daysInMonth: number;
}

/** The grid of a month (1–12), Sunday first. */
export function calendarMonthLayout(year: number, month: number): CalendarMonthLayout {
  const leadingEmptyCells = new Date(year, month - 1, 1).getDay();
  const daysInMonth = new Date(year, month, 0).getDate();
  return { leadingEmptyCells, daysInMonth, weekRows: Math.ceil((leadingEmptyCells + daysInMonth) / 7) };
}

/** The key of a local calendar day: "2025-03-07". */
export function calendarDateKey(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/** An entry's "date" as a local day, or null when it is no text or no such date. */
function entryDay(entry: JsonMap): { key: string; year: number; month: number; day: number } | null {
  const date = jsonValue(entry, 'date');
  if (typeof date !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // built from its parts, never parsed: "2025-03-07" read by Date is UTC midnight
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return { key: date, year, month, day };
}

/** The day numbers of a month with a "count" above 0, the count read leniently (1.5 counts). */
export function climbingDayNumbersInMonth(entries: readonly JsonMap[], year: number, month: number): Set<number> {
  const days = new Set<number>();
  for (const e of entries) {
    const d = entryDay(e);
    if (d && d.year === year && d.month === month && asInt(jsonValue(e, 'count')) > 0) days.add(d.day);
  }
  return days;
}

/** Distinct climbing days of a month. */
export function climbingDaysInMonth(entries: readonly JsonMap[], year: number, month: number): number {
  return climbingDayNumbersInMonth(entries, year, month).size;
}

/**
 * Distinct climbing days of a year; here "count" must be a whole number or whole-number text
 * (1.5 counts 0), unlike the month's lenient reading.
 */
export function climbingDaysInYear(entries: readonly JsonMap[], year: number): number {
  const dates = new Set<string>();
  for (const e of entries) {
    const d = entryDay(e);
    if (!d || d.year !== year || d.key === '') continue;
    const raw = jsonValue(e, 'count');
    const count = Number.isInteger(raw)
      ? (raw as number)
      : (parseWholeNumber(raw === null || raw === undefined ? '' : textFormOf(raw)) ?? 0);
    if (count > 0) dates.add(d.key);
  }
  return dates.size;
}

/** The day entries by their "date" text; entries whose date is no text are left out. */
export function indexDayEntries(entries: readonly JsonMap[]): Map<string, JsonMap> {
  const index = new Map<string, JsonMap>();
  for (const e of entries) {
    const date = jsonValue(e, 'date');
    if (typeof date === 'string' && !index.has(date)) index.set(date, e);
  }
  return index;
}

/** The day's cell lines: its sent grades hardest first ("V5 ×2"), at most two, then "+3 more". */
export function calendarGradeLines(difficultySent: unknown, l10n: AppLocalizations): string[] {
  return readTotally(
    () => _calendarGradeLines(difficultySent, l10n),
    failsNever,
    () => [],
  );
}

function _calendarGradeLines(difficultySent: unknown, l10n: AppLocalizations): string[] {
  if (!isJsonMap(difficultySent)) return [];
  const pairs: [string, number][] = [];
  for (const [grade, value] of Object.entries(difficultySent)) {
    const g = grade.trim();
    const n = truncNumber(value) ?? 0;
    if (g !== '' && n >= 1) pairs.push([g, n]);
  }
  pairs.sort((a, b) => gradeRank(b[0]) - gradeRank(a[0]));
  const lines = pairs.map(([g, n]) => `${g} ×${n}`);
  if (lines.length <= 2) return lines;
  const rest = lines.length - 2;
  return [...lines.slice(0, 2), l10n.pick(`+${rest} 更多`, `+${rest} more`)];
}

/** The heat tint's opacity by a day's count. */
export function heatOpacity(count: number): number {
  if (count >= 4) return 1;
  if (count === 3) return 0.75;
  if (count === 2) return 0.45;
  return 0.2;
}

export function calendarCountChip(l10n: AppLocalizations, view: CalendarView, n: number): string {
  if (view === 'month')
    return l10n.isZh ? `本月攀爬 ${n} 天` : `${countEn(n, 'climbing day', 'climbing days')} this month`;
  return l10n.isZh ? `全年攀爬 ${n} 天` : `${countEn(n, 'climbing day', 'climbing days')} this year`;
}

export function calendarPeriodLabel(l10n: AppLocalizations, view: CalendarView, year: number, month: number): string {
  if (view === 'year') return l10n.isZh ? `${year}年` : String(year);
  return l10n.isZh ? `${year}年${month}月` : `${year}/${month}`;
}

/** The first day of the month `delta` months away (the year view steps by 12). */
export function shiftMonth(focused: Date, delta: number): Date {
  return new Date(focused.getFullYear(), focused.getMonth() + delta, 1);
}

export function dayDialogTitle(l10n: AppLocalizations, month: number, day: number): string {
  return l10n.isZh ? `${month}月${day}日 详情` : `${month}/${day} Details`;
}

/** A date-time of a day entry in local time; null when missing or unreadable. */
export function parseCalendarDateTime(value: unknown): Date | null {
  return readTotally(
    () => _parseCalendarDateTime(value),
    failsNever,
    () => null,
  );
}

function _parseCalendarDateTime(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const d = parseIsoDateTime(textFormOf(value));
  return d === null ? null : new Date(d.getTime());
}

/** "18:30-20:15 · 1 hr 45 min", "19:05 · 25 min · Ongoing", "18:30"; without a start "Ongoing" or "Time unknown". */
export function sessionTimeSummary(
  start: Date | null,
  end: Date | null,
  ongoing: boolean,
  l10n: AppLocalizations,
  now: Date = new Date(),
): string {
  const ongoingText = l10n.pick('进行中', 'Ongoing');
  if (start === null) return ongoing ? ongoingText : l10n.pick('时间未知', 'Time unknown');
  let out = localHourMinute(start);
  if (end !== null) out += `-${localHourMinute(end)}`;
  const until = end ?? (ongoing ? now : null);
  if (until !== null)
    out += ` · ${formatMinutesCompact(l10n, Math.trunc((until.getTime() - start.getTime()) / 60_000))}`;
  if (ongoing) out += ` · ${ongoingText}`;
  return out;
}

/** A session tile's title: the trimmed gym name, or "Training record". */
export function sessionTileTitle(l10n: AppLocalizations, session: JsonMap): string {
  const name = jsonValue(session, 'gym_name');
  const t = typeof name === 'string' ? name.trim() : '';
  return t === '' ? l10n.pick('训练记录', 'Training record') : t;
}

/** A session tile's statistics: sends or routes, "Flash 2", "Onsight 1", "RP 3", videos; "" when none. */
export function sessionStatsLine(l10n: AppLocalizations, session: JsonMap): string {
  const n = (k: string) => asInt(jsonValue(session, k));
  const sent = n('sent_routes');
  const total = n('total_routes');
  const parts: string[] = [];
  if (sent > 0) {
    if (total < 1) parts.push(l10n.pick(`${sent} 条完攀`, `${sent} sent`));
    else parts.push(l10n.pick(`完攀 ${sent}/${total}`, `${sent}/${total} sent`));
  } else if (total > 0) parts.push(l10n.isZh ? `${total} 条路线` : countEn(total, 'route', 'routes'));
  if (n('flash_count') > 0) parts.push(`Flash ${n('flash_count')}`);
  if (n('onsight_count') > 0) parts.push(`Onsight ${n('onsight_count')}`);
  if (n('redpoint_count') > 0) parts.push(`RP ${n('redpoint_count')}`);
  const videos = n('valid_video_count');
  if (videos > 0) parts.push(ClimbingLocalizations.videoCount(l10n, videos));
  return parts.join(' · ');
}

/** The sessions of a day entry that are objects, in list order. */
export function daySessions(entry: JsonMap | undefined): JsonMap[] {
  const list = entry === undefined ? undefined : jsonValue(entry, 'sessions');
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}
