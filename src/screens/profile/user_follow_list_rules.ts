/*
 * Picks the page title by list type and language; 'followings' is tested.
 */
import type { UserFollowListType } from '../../models/user';

export function followListTitle(isZh: boolean, type: UserFollowListType): string {
  if (type === 'followings') return isZh ? '关注列表' : 'Following';
  return isZh ? '被关注列表' : 'Followers';
}
