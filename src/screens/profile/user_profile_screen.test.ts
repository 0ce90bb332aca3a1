/*
 * Drives the profile page's state object directly and checks its fields, the messages shown, the
 * pages pushed and the requests recorded, without rendering anything. Each case scripts the
 * client's answers first and then opens the state, because opening it already starts the first
 * load. settle() lets pending promises run before the fields are read, so a case that needs a
 * half-finished request holds that request's promise open itself.
 */
import { describe, expect, it } from 'vitest';
import { AppRouteNames } from '../../config/app_route_names';
import type { ApiResponse } from '../../services/api_client_base';
import { attachForTest } from '../../toolkit/view_state_testing';
import { ok, profileContext, refused, settle } from './profile_screens_testing';
import { __test__ } from './user_profile_screen';

const { _UserProfileScreenState } = __test__;

/**
 * Keys have the server's spelling, since the state parses the raw body. `over` is spread last, so
 * a case can replace a single key, as the unfollow case does with is_following: true.
 */
const profile = (over: Record<string, unknown> = {}) => ({
  id: 7,
  username: 'Mia',
  follower_count: 12,
  following_count: 3,
  is_following: false,
  gym_stats: [{ gym_name: 'A', sessions: 2, routes: 5 }],
  ...over,
});

/**
 * The default id 7 matches the scripted '/users/7' paths, so signing in as 7 makes this the
 * viewer's own page.
 */
function open(ctx: ReturnType<typeof profileContext>, userId = 7) {
  const state = new _UserProfileScreenState();
  attachForTest(state, { userId }, ctx.context);
  return state;
}

describe('user profile', () => {
  it('loads the profile, then the badges; a failed badge request leaves them out', async () => {
    const ctx = profileContext();
    ctx.client.answer('GET /users/7', async () => ok(profile()));
    ctx.client.answer('GET /badges/users/7', async () =>
      ok({ summary: { earned_count: 4 }, showcase: [{ key: 'a' }] }),
    );
    const s = open(ctx);
    await settle();
    expect([s._loading, s._error, s._user?.username, s._gymRows.length, s._badges?.summary.earnedCount]).toEqual([
      false,
      null,
      'Mia',
      1,
      4,
    ]);

    // No badge answer is scripted here, which stands for the failed request: the profile must
    // still arrive while _badges stays null.
    const other = profileContext();
    other.client.answer('GET /users/7', async () => ok(profile()));
    const t = open(other);
    await settle();
    expect([t._user?.username, t._badges]).toEqual(['Mia', null]);
  });

  // A non-object body leaves the error null, whereas a rejected request puts its text there.
  it.each([
    ['a body that is not an object', async () => ok([1]), null],
    ['a failed request', async () => Promise.reject(refused(500)), 'Request failed with status code 500'],
  ])('%s ends loading with no user and error %j', async (_n, answer, error) => {
    const ctx = profileContext();
    ctx.client.answer('GET /users/7', answer);
    const s = open(ctx);
    await settle();
    expect([s._loading, s._user, s._error]).toEqual([false, null, error]);
  });

  it('a follow changes flag and count at once, and a failure puts both back with the message', async () => {
    const ctx = profileContext();
    ctx.client.answer('GET /users/7', async () => ok(profile()));
    const s = open(ctx);
    await settle();
    let fail!: (e: unknown) => void;
    ctx.client.answer('POST /users/7/follow', () => new Promise((_, rej) => (fail = rej)));
    const running = s._toggleFollow();
    // Read before anything is awaited: the count has already gone from 12 to 13.
    expect([s._user?.isFollowing, s._user?.followerCount, s._followBusy]).toEqual([true, 13, true]);
    // a second tap while busy sends nothing
    await s._toggleFollow();
    // The follow request goes out only after the token load has been awaited, so `fail` is
    // unassigned until pending promises have run.
    await settle();
    fail(refused(500, 'POST'));
    await running;
    expect([s._user?.isFollowing, s._user?.followerCount, s._followBusy]).toEqual([false, 12, false]);
    expect(ctx.messages).toEqual(['Operation failed: Request failed with status code 500']);
    expect(ctx.client.count('POST', '/users/7/follow')).toBe(1);
  });

  it('an unfollow sends DELETE and keeps the new count on success', async () => {
    const ctx = profileContext();
    ctx.client.answer('GET /users/7', async () => ok(profile({ is_following: true })));
    ctx.client.answer('DELETE /users/7/follow', async () => ok({}));
    const s = open(ctx);
    await settle();
    await s._toggleFollow();
    // The count starts at 12 and drops to 11 with no reload.
    expect([s._user?.isFollowing, s._user?.followerCount, ctx.messages]).toEqual([false, 11, []]);
  });

  it('signed out, a follow opens the login page and sends nothing; on the own page it does nothing', async () => {
    const out = profileContext({ signedInAs: null });
    out.client.answer('GET /users/7', async () => ok(profile()));
    const s = open(out);
    await settle();
    await s._toggleFollow();
    expect(out.pushed.map((p) => p.name)).toEqual([AppRouteNames.login]);
    expect(s._user?.isFollowing).toBe(false);

    const own = profileContext({ signedInAs: 7 });
    own.client.answer('GET /users/7', async () => ok(profile()));
    const t = open(own);
    await settle();
    expect(t._isOwnPage()).toBe(true);
    await t._toggleFollow();
    // The two GETs are the profile and its badges; a follow would have added a POST.
    expect(own.client.calls.map((c) => c.method)).toEqual(['GET', 'GET']);
  });

  it('the editor returning true reloads the page; returning nothing does not', async () => {
    for (const [result, loads] of [
      [true, 2],
      [undefined, 1],
    ] as const) {
      const ctx = profileContext({ signedInAs: 7, popResult: result });
      ctx.client.answer('GET /users/7', async () => ok(profile()), 2);
      const s = open(ctx);
      await settle();
      await s._openEditor();
      await settle();
      expect(ctx.pushed[0]!.name).toBe(AppRouteNames.editProfile);
      // Opening the page accounts for one request; a second comes only from the reload.
      expect(ctx.client.count('GET', '/users/7')).toBe(loads);
    }
  });

  it('an older load answering late is dropped', async () => {
    const ctx = profileContext();
    let first!: (v: ApiResponse) => void;
    ctx.client.answer('GET /users/7', () => new Promise((res) => (first = res)));
    ctx.client.answer('GET /users/7', async () => ok(profile({ username: 'new' })));
    const s = open(ctx);
    // Lets the first load reach its request, so that it takes the held answer and `first` is
    // assigned before the second load begins.
    await settle();
    await s._load();
    // The older answer arrives last, when its load is no longer the current one.
    first(ok(profile({ username: 'old' })));
    await settle();
    expect(s._user?.username).toBe('new');
  });
});
