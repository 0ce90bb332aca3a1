import { isJsonMap } from '../../models/json';
import { User, type UserFollowListType } from '../../models/user';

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

export function followListTitle(isZh: boolean, type: UserFollowListType): string {
  if (type === 'followings') return isZh ? '关注列表' : 'Following';
  return isZh ? '被关注列表' : 'Followers';
}
