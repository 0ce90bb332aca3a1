import { countEn, type LocalizationLike } from '../../models/localization_like';
import { failsNever, isJsonMap, jsonValue, readTotally, textFormOf } from '../../models/json';
import type { User } from '../../models/user';
import { isWholeNumber, parseWholeNumber } from '../../models/whole_number';

/** One of the climber's most visited gyms, as the profile answer's "gym_stats" gives it. */
export interface ProfileGymRow {
  gymName: string;
  sessions: number;
  routes: number;
}

/** An integer, or a text that parses as one; anything else counts as 0. */
function countOf(value: unknown): number {
  if (isWholeNumber(value)) return value + 0;
  if (typeof value === 'string') return parseWholeNumber(value) ?? 0;
  return 0;
}

/** The object items of "gym_stats"; no list means no rows. */
export function readProfileGymRows(body: unknown): ProfileGymRow[] {
  return readTotally(
    () => _readProfileGymRows(body),
    failsNever,
    () => [],
  );
}

function _readProfileGymRows(body: unknown): ProfileGymRow[] {
  if (!isJsonMap(body)) return [];
  const list = jsonValue(body, 'gym_stats');
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((j) => ({
    gymName: j.gym_name === undefined || j.gym_name === null ? '' : textFormOf(j.gym_name),
    sessions: countOf(j.sessions),
    routes: countOf(j.routes),
  }));
}

/** "身高 170 cm · 臂展 175 cm"; null when neither is above 0. */
export function bodyDataLine(l10n: LocalizationLike, height: number | null, armSpan: number | null): string | null {
  const parts: string[] = [];
  if (height !== null && height > 0) parts.push(`${l10n.isZh ? '身高 ' : 'Height '}${height} cm`);
  if (armSpan !== null && armSpan > 0) parts.push(`${l10n.isZh ? '臂展 ' : 'Arm span '}${armSpan} cm`);
  return parts.length === 0 ? null : parts.join(' · ');
}

export function followersButtonLabel(l10n: LocalizationLike, count: number): string {
  return l10n.isZh ? `${count} 人关注` : countEn(count, 'follower', 'followers');
}

export function followingButtonLabel(l10n: LocalizationLike, count: number): string {
  return l10n.isZh ? `已关注 ${count} 人` : `Following ${count}`;
}

export function gymRowCountText(l10n: LocalizationLike, row: ProfileGymRow): string {
  return l10n.isZh
    ? `${row.sessions} 次 · ${row.routes} 条路线`
    : `${countEn(row.sessions, 'session', 'sessions')} · ${countEn(row.routes, 'route', 'routes')}`;
}

/** The user as a follow toggle shows it at once: the flag inverted, the count moved by one (no lower bound). */
export function toggledFollowUser(user: User): User {
  const following = user.isFollowing === true;
  const count = user.followerCount ?? 0;
  return user.copyWith({ isFollowing: !following, followerCount: following ? count - 1 : count + 1 });
}
