// The API client's small rules: which optional fields are sent, how an empty answer reads, the
// paths used by more than one method, and the follow-list answer.
import { isJsonMap, type JsonMap } from '../models/json';
import { User, type UserFollowListType } from '../models/user';

export function given<T>(v: T | null | undefined): v is T {
  return v !== null && v !== undefined;
}

export function notEmpty(s: string | null | undefined): s is string {
  return s !== null && s !== undefined && s !== '';
}

export function above0(n: number | null | undefined): n is number {
  return n !== null && n !== undefined && n > 0;
}

/** An answer that carries no record: null, nothing, or an empty body. */
function noRecord(data: unknown): boolean {
  return data === null || data === undefined || data === '';
}

/** The record of an answer, or null when the answer carries none. */
export function recordOrNull<T>(data: unknown, read: (json: unknown) => T): T | null {
  return noRecord(data) ? null : read(data);
}

/** The object items of an answer's list under `key`; null when the answer is not an object holding such a list. */
export function objectsOf(data: unknown, key: string): JsonMap[] | null {
  if (!isJsonMap(data)) return null;
  const list = data[key];
  return Array.isArray(list) ? list.filter(isJsonMap) : null;
}

export const sessionPath = (id: number) => `/climbing/sessions/${id}`;
export const routeEntryPath = (id: number) => `/climbing/routes/${id}`;

/**
 * The users of a follow-list answer, a bare JSON list: each object element's "follower" (the
 * followers list) or "target_user" (the followings list), when that is an object. Another body fails.
 */
export function readFollowList(body: unknown, type: UserFollowListType): User[] {
  if (!Array.isArray(body)) throw new Error('unexpected response');
  const key = type === 'followers' ? 'follower' : 'target_user';
  const users: User[] = [];
  for (const element of body) {
    if (!isJsonMap(element)) continue;
    const u = element[key];
    if (isJsonMap(u)) users.push(User.fromJson(u));
  }
  return users;
}
