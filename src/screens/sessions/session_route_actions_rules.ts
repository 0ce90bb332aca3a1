import type { ClimbingRoute } from '../../models/climbing_route';
import { isJsonMap, jsonValue } from '../../models/json';
import { countEn, type LocalizationLike } from '../../models/localization_like';
import type { RouteAttempt } from '../../models/route_attempt';

/** The gym routes already in the session: the picker leaves them out; manual entries hide nothing. */
export function routeIdsInSession(entries: readonly Pick<RouteAttempt, 'routeId'>[]): Set<number> {
  const ids = new Set<number>();
  for (const e of entries) if (e.routeId !== null) ids.add(e.routeId);
  return ids;
}

/** What `createRouteAttempt` is given for a route: its colour, grade, id and its gym's name as route info. */
export function routeAttemptArgs(route: Pick<ClimbingRoute, 'id' | 'color' | 'difficulty' | 'gymName'>): {
  color: string | null;
  grade: string;
  routeId: number;
  routeInfo: string;
} {
  return { color: route.color, grade: route.difficulty, routeId: route.id, routeInfo: route.gymName };
}

/**
 * The route page a session entry opens: the reference's "id" wins over the entry's route id (an
 * integer, another number truncated, a text parsed as an integer); none, or below 1, opens nothing.
 */
export function routeDetailIdOf(entry: Pick<RouteAttempt, 'routeId' | 'route'>): number | null {
  let id: number | null = entry.routeId;
  const route = entry.route;
  if (isJsonMap(route)) {
    const raw = jsonValue(route, 'id');
    if (raw !== null && raw !== undefined) {
      if (typeof raw === 'number') id = Number.isFinite(raw) ? Math.trunc(raw) : null;
      else {
        const text = String(raw).trim();
        id = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
      }
    }
  }
  return id !== null && id >= 1 ? id : null;
}

/** The attempts whose videos "Clear Failed Videos" takes: those whose success is not set. */
export function failedAttemptIds(entry: Pick<RouteAttempt, 'attempts'>): number[] {
  return entry.attempts.filter((a) => !a.success).map((a) => a.id);
}

/** The attempts "Clear All Videos" takes; none for an entry without attempts (the whole entry's folder goes). */
export function allAttemptIdsOrNone(entry: Pick<RouteAttempt, 'attempts'>): number[] | null {
  return entry.attempts.length === 0 ? null : entry.attempts.map((a) => a.id);
}

/** The message after clearing: "No videos to clear", else the count of local videos cleared. */
export function clearedVideosText(l10n: LocalizationLike, count: number): string {
  if (count < 1) return l10n.isZh ? '没有可清理的视频' : 'No videos to clear';
  return l10n.isZh ? `已清理 ${count} 个本地视频` : `Cleared ${countEn(count, 'local video', 'local videos')}`;
}

/** The delete dialog's text, the name quoted with 「」 in Chinese and straight double quotes in English. */
export function deleteRouteRecordText(l10n: LocalizationLike, displayName: string): string {
  return l10n.isZh
    ? `确定删除「${displayName}」的这条路线记录吗？该记录下的单次尝试将一并删除，且无法恢复。`
    : `Delete this route record for "${displayName}"? Attempts under this record will also be deleted and cannot be restored.`;
}

/** The long-press sheet's second line: the grade, then " · " and the colour as stored when there is one. */
export function longPressSubtitle(entry: Pick<RouteAttempt, 'difficulty' | 'color'>): string {
  return entry.color.trim() !== '' ? `${entry.difficulty} · ${entry.color}` : entry.difficulty;
}
