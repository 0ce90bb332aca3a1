/*
 * Reads loosely typed project entries and returns plain display values, without state or I/O and
 * without throwing on missing fields. Two small converters, `text` and `intOrNull`, absorb odd
 * input first; the exported readers then apply their fallback order, and the label makers format
 * the results for Chinese or English.
 */
import { isJsonMap, type JsonMap } from '../../models/json';
import { countEn, type LocalizationLike } from '../../models/localization_like';

function text(v: unknown): string {
  if (v === null || v === undefined) return '';
  return String(v).trim();
}

function intOrNull(v: unknown): number | null {
  // Truncates toward zero (2.7 gives 2); numeric text, NaN and infinities give null, so a `??`
  // chain moves on.
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

export function projectRoute(entry: JsonMap): JsonMap | null {
  return isJsonMap(entry.route) ? entry.route : null;
}

export function projectGrade(entry: JsonMap): string {
  return text(entry.difficulty).toUpperCase();
}

export function projectColor(entry: JsonMap): string {
  return text(entry.color);
}

/** The route's name, else the route text, else grade + " " + colour. */
export function projectTitle(entry: JsonMap): string {
  const name = text(projectRoute(entry)?.name);
  if (name !== '') return name;
  const info = text(entry.route_info);
  if (info !== '') return info;
  // The trim removes the joining space when grade or colour is missing.
  return `${projectGrade(entry)} ${projectColor(entry)}`.trim();
}

export function projectGymName(entry: JsonMap): string {
  // A blank `gym_name` still counts as given and returns '' without looking at the route's gym.
  if (entry.gym_name !== null && entry.gym_name !== undefined) return text(entry.gym_name);
  const gym = projectRoute(entry)?.gym;
  return isJsonMap(gym) ? text(gym.name) : '';
}

export function projectAttemptCount(entry: JsonMap): number {
  // `??` keeps a displayed total of 0 instead of falling through.
  return intOrNull(entry.display_total_attempts) ?? intOrNull(entry.total_attempts) ?? 0;
}

function attempts(entry: JsonMap): JsonMap[] {
  return Array.isArray(entry.attempts) ? entry.attempts.filter(isJsonMap) : [];
}

export function projectSuccessCount(entry: JsonMap): number {
  return attempts(entry).filter((a) => a.success === true).length;
}

export function projectVideoCount(entry: JsonMap): number {
  const present = (v: unknown) => v !== null && v !== undefined;
  return attempts(entry).filter((a) => present(a.video_id) || present(a.video)).length;
}

/** The gym route's id, from "route_id", else the route's "id" (a number or a numeric text). */
export function projectRouteId(entry: JsonMap): number | null {
  const direct = intOrNull(entry.route_id);
  if (direct !== null) return direct;
  const id = projectRoute(entry)?.id;
  const n = intOrNull(id);
  if (n !== null) return n;
  // The pattern comes first because `parseInt` alone would read '12a' as 12.
  if (typeof id === 'string' && /^\s*-?\d+\s*$/.test(id)) return Number.parseInt(id, 10);
  return null;
}

export function projectIsOpenable(entry: JsonMap): boolean {
  const id = projectRouteId(entry);
  return id !== null && id >= 1;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** Month and day of "updated_at", else "created_at", as written (a zoned time is not moved); null when it cannot be read. */
export function projectMonthDay(entry: JsonMap): { month: number; day: number } | null {
  // The choice rests on presence, not readability: an unreadable `updated_at` yields null, not the
  // created date.
  const chosen = entry.updated_at !== null && entry.updated_at !== undefined ? entry.updated_at : entry.created_at;
  if (typeof chosen !== 'string') return null;
  const m = ISO.exec(chosen.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // `Date.UTC` rolls impossible days over, so 30 February 2026 becomes 2 March and the comparison
  // below rejects it.
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  // Seconds are optional in the pattern, so a missing group counts as 0.
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59)) return null;
  return { month: mo, day: d };
}

export function projectDateLabel(l10n: LocalizationLike, md: { month: number; day: number }): string {
  return l10n.isZh ? `${md.month}月${md.day}日` : `${md.month}/${md.day}`;
}

export function projectCountPill(l10n: LocalizationLike, n: number): string {
  return l10n.isZh ? `${n} 条` : countEn(n, 'route', 'routes');
}

export function projectSuccessTag(l10n: LocalizationLike, n: number): string {
  return l10n.isZh ? `${n} 次成功` : countEn(n, 'success', 'successes');
}
