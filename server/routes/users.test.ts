// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';
import { objectStore } from '../oss/object_store_state.ts';

let app: FastifyInstance;
let ctx: ServerContext;
/**
 * Issues a new token on each call from the current `ctx`, so it works only once `beforeEach` has
 * run.
 */
const as = (id: number) => ({ authorization: `Bearer ${ctx.store.issueToken(id)}` });

// The follow tests expect exact counts and change them, so each test needs newly seeded data.
beforeEach(async () => {
  ({ app, ctx } = await buildServer({ allowOrigin: true, testControls: true, log: () => {} }));
});

describe('user profiles and follows', () => {
  it("give another climber's public profile with counts, gym stats and the caller's flag", async () => {
    // Climber 3 already follows climber 2 in the seeded data, hence the true flag.
    const r = (await app.inject({ url: '/users/2', headers: as(3) })).json();
    expect(r).toMatchObject({
      id: 2,
      username: 'Alex',
      height: 180,
      follower_count: 2,
      following_count: 1,
      is_following: true,
    });
    // Both keys must be missing altogether: the full wire form would give this climber an empty
    // phone and his e-mail address.
    expect(r.phone).toBeUndefined();
    expect(r.email).toBeUndefined();
    expect(r.gym_stats).toHaveLength(4);
    // from his sessions
    expect(r.gym_stats[0]).toMatchObject({ gym_name: '岩时攀岩馆', sessions: 9, routes: 26 });
    // With no caller there is nobody to follow from, so the flag is left out instead of being
    // false.
    expect((await app.inject({ url: '/users/2' })).json().is_following).toBeUndefined();
    expect((await app.inject({ url: '/users/999' })).statusCode).toBe(404);
    // A malformed id is answered like an unknown one, with 404 and not 400.
    expect((await app.inject({ url: '/users/x1' })).statusCode).toBe(404);
  });

  it('follow and unfollow: 401 signed out, 400 for oneself, counts move once however often', async () => {
    // Sign-in is checked before the path's climber is looked up, and the check for oneself comes
    // last.
    expect((await app.inject({ method: 'POST', url: '/users/3/follow' })).statusCode).toBe(401);
    expect((await app.inject({ method: 'POST', url: '/users/2/follow', headers: as(2) })).statusCode).toBe(400);
    expect((await app.inject({ method: 'POST', url: '/users/999/follow', headers: as(2) })).statusCode).toBe(404);
    const count = async () => (await app.inject({ url: '/users/3' })).json().follower_count;
    expect(await count()).toBe(1);
    // The repeated follow finds its entry already there, so the count goes from 1 to 2 and stays.
    await app.inject({ method: 'POST', url: '/users/3/follow', headers: as(2) });
    await app.inject({ method: 'POST', url: '/users/3/follow', headers: as(2) });
    expect(await count()).toBe(2);
    await app.inject({ method: 'DELETE', url: '/users/3/follow', headers: as(2) });
    expect(await count()).toBe(1);
  });

  it('list followers under "follower" and followings under "target_user" as bare lists, newest first', async () => {
    const followers = (await app.inject({ url: '/users/2/followers' })).json();
    // Climber 3 comes first because that follow is later than climber 1's.
    expect(followers.map((x: { follower: { id: number } }) => x.follower.id)).toEqual([3, 1]);
    expect(followers[0].follower.phone).toBeUndefined();
    const followings = (await app.inject({ url: '/users/3/followings' })).json();
    expect(followings.map((x: { target_user: { id: number } }) => x.target_user.id)).toEqual([2, 1]);
    expect((await app.inject({ url: '/users/77/followers' })).statusCode).toBe(404);
  });
});

describe('profile changes', () => {
  // The rows sit on the edges: height 250 passes and 251 fails, arm span 300 passes and 301 fails,
  // and a height of 49 is too low.
  it.each([
    [{ height: 251 }, 400],
    [{ height: 250, arm_span: 300 }, 200],
    [{ arm_span: 301 }, 400],
    [{ height: 49 }, 400],
    [{ gender: '' }, 200],
    [{ gender: 'robot' }, 400],
    [{ avatar_media_id: 'x' }, 400],
  ])('%j answers %i', async (payload, status) => {
    expect((await app.inject({ method: 'PUT', url: '/auth/profile', headers: as(1), payload })).statusCode).toBe(
      status,
    );
  });

  it('an empty gender clears it; the avatar is only a registered image of the caller', async () => {
    const t = objectStore(ctx.store);
    // Entries go straight into the object store's table, with no upload. The id is part of the
    // object key, so the avatar address below shows which image was used.
    const media = (id: number, userId: number) => ({
      id,
      userId,
      type: 'image' as const,
      objectKey: `u/${userId}/a${id}.jpg`,
      thumbnailObjectKey: null,
      size: 10,
      createdAt: '',
    });
    t.medias.set(901, media(901, 1));
    t.medias.set(902, media(902, 2));
    const mine = await app.inject({
      method: 'PUT',
      url: '/auth/profile',
      headers: as(1),
      payload: { gender: '', avatar_media_id: 901 },
    });
    // Null means the stored gender is gone; an empty string kept in the record would come back as
    // "".
    expect(mine.json().gender).toBeNull();
    expect(mine.json().avatar_url).toContain('a901.jpg');
    const theirs = await app.inject({
      method: 'PUT',
      url: '/auth/profile',
      headers: as(1),
      payload: { avatar_media_id: 902 },
    });
    expect(theirs.statusCode).toBe(400);
    // The refused change must leave the avatar set just before it in place.
    expect((await app.inject({ url: '/auth/me', headers: as(1) })).json().avatar_url).toContain('a901.jpg');
  });
});
