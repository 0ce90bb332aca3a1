/*
 * Drives the follow list's state class without rendering it: a fake client answers the request,
 * the state is attached to a test context, and its fields are read once pending work has settled.
 */
import { describe, expect, it } from 'vitest';
import { AppRouteNames } from '../../config/app_route_names';
import { attachForTest } from '../../toolkit/view_state_testing';
import { ok, profileContext, refused, settle } from './profile_screens_testing';
import { __test__ } from './user_follow_list_screen';

const { _UserFollowListScreenState } = __test__;

describe('follow list', () => {
  // In the first case the second entry has target_user but no follower, so a followers list leaves
  // it out and keeps id 8. A map in place of a list becomes an error.
  it.each([
    [
      'followers',
      '/users/4/followers',
      [{ follower: { id: 8, username: 'a' } }, { target_user: { id: 9 } }],
      null,
      [8],
    ],
    ['followings', '/users/4/followings', [{ target_user: { id: 9, username: 'b' } }], null, [9]],
    ['followers', '/users/4/followers', { data: [] }, 'unexpected response', []],
  ] as const)('%s from %s', async (listType, path, body, error, ids) => {
    const ctx = profileContext();
    ctx.client.answer(`GET ${path}`, async () => ok(body));
    const s = new _UserFollowListScreenState();
    attachForTest(s, { userId: 4, listType }, ctx.context);
    await settle();
    expect([s._loading, s._error, s._users.map((u) => u.id)]).toEqual([false, error, ids]);
  });

  it('a failed request shows its text; a row opens the profile by name', async () => {
    const ctx = profileContext();
    ctx.client.answer('GET /users/4/followers', async () => Promise.reject(refused(503)));
    const s = new _UserFollowListScreenState();
    attachForTest(s, { userId: 4, listType: 'followers' }, ctx.context);
    await settle();
    expect(s._error).toBe('Request failed with status code 503');
    // The cast suffices because _openProfile reads nothing but the id.
    s._openProfile({ id: 12 } as never);
    expect(ctx.pushed.map((p) => p.name)).toEqual([AppRouteNames.userProfile(12)]);
  });
});
