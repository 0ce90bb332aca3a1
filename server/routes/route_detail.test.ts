// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';
import { objectStore } from '../oss/object_store_state.ts';
import { FAR_GYM_NAME } from '../data/gyms.ts';

let app: FastifyInstance;
let ctx: ServerContext;
/**
 * Reads `ctx` when called, so the token belongs to the server of the running test. It must not be
 * called before `beforeEach` has run.
 */
const auth = (userId: number) => ({ authorization: `Bearer ${ctx.store.issueToken(userId)}` });

beforeEach(async () => {
  ({ app, ctx } = await buildServer({ allowOrigin: true, log: () => {} }));
});

describe('route endpoints', () => {
  it('serve a route by id and by share key, and 404 for unknown ones', async () => {
    const r = (await app.inject({ url: '/routes/1' })).json();
    expect(r).toMatchObject({ id: 1, gym: { name: 'Rock Hall' }, share_key: 'rk-roof-red' });
    expect(r.images).toHaveLength(5);
    // The share key and the numeric id lead to the same route.
    expect((await app.inject({ url: '/share/routes/rk-roof-red' })).json().id).toBe(1);
    expect((await app.inject({ url: '/share/routes/nope' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/routes/99999' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/routes/1/stats' })).json().first_beta.id).toBe(1);
  });

  it('refuse reactions and marks without a sign-in', async () => {
    const body = { target_type: 'route', target_id: 1, type: 'favorite' };
    // The body is a valid favourite, so the missing sign-in is the only reason left for the
    // refusal.
    expect((await app.inject({ method: 'POST', url: '/reactions', payload: body })).statusCode).toBe(401);
    expect(
      (await app.inject({ method: 'POST', url: '/climbing/routes/1/mark-sent', payload: { send_type: 'flash' } }))
        .statusCode,
    ).toBe(401);
    expect((await app.inject({ url: '/climbing/sessions/active' })).statusCode).toBe(401);
  });

  it('dress the demo routes: one photo for the climber 1 uploaded, none for a blank name', async () => {
    const one = (await app.inject({ url: '/share/routes/rk-yellow-path' })).json();
    expect([one.id, one.user_id, one.images.length, one.user.username]).toEqual([2, 1, 1, '小岩']);
    const none = (await app.inject({ url: '/routes/5' })).json();
    // The blank name comes back as it is stored, with its three spaces, and the missing creation
    // date as null.
    expect([none.images.length, none.name, none.created_at]).toEqual([0, '   ', null]);
  });

  it('record a favourite for the caller only', async () => {
    const body = { target_type: 'route', target_id: 2, type: 'favorite' };
    expect((await app.inject({ method: 'POST', url: '/reactions', payload: body, headers: auth(1) })).statusCode).toBe(
      200,
    );
    // The same route is read by two climbers: the flag depends on who asks, not on whether anyone
    // has favourited it.
    expect((await app.inject({ url: '/routes/2', headers: auth(1) })).json().is_favorited).toBe(true);
    expect((await app.inject({ url: '/routes/2', headers: auth(2) })).json().is_favorited).toBe(false);
    // Taking the favourite back uses the same body with DELETE, so target and type must match
    // those sent with POST.
    await app.inject({ method: 'DELETE', url: '/reactions', payload: body, headers: auth(1) });
    expect((await app.inject({ url: '/routes/2', headers: auth(1) })).json().is_favorited).toBe(false);
  });

  it('record a mark so the route lists it, with demo badges the first time', async () => {
    // Climber 3 marks the route twice through this helper; the two answers differ only because the
    // first mark has been recorded by then.
    const markOnsight = async () =>
      (
        await app.inject({
          method: 'POST',
          url: '/climbing/routes/1/mark-sent',
          payload: { send_type: 'onsight' },
          headers: auth(3),
        })
      ).json();
    const first = await markOnsight();
    // One onsight earns two badges at once, for the first send of any kind and for the first
    // onsight. The second mark repeats both conditions and earns nothing.
    expect(first.new_badges.map((b: { key: string }) => b.key)).toEqual(['first_send', 'first_onsight']);
    expect((await markOnsight()).new_badges).toEqual([]);
    const mine = (
      await app.inject({ url: '/climbing/route-attempts/by-route/1?page=1&limit=50', headers: auth(3) })
    ).json();
    // The second mark brought no badge but is still a record of its own, so the total is 2.
    expect(mine.total).toBe(2);
    expect(mine.attempts[0]).toMatchObject({ route_id: 1, send_type: 'onsight' });
    // Climber 2 asks for the same route and gets an empty list, not climber 3's marks.
    expect((await app.inject({ url: '/climbing/route-attempts/by-route/1', headers: auth(2) })).json().total).toBe(0);
    // "project" is the type that session entries get, but it is not a send, so marking a route
    // with it is refused.
    const bad = await app.inject({
      method: 'POST',
      url: '/climbing/routes/1/mark-sent',
      payload: { send_type: 'project' },
      headers: auth(3),
    });
    expect(bad.statusCode).toBe(400);
  });

  it('start a session in the climbing table, and keep one climber out of another one’s session', async () => {
    const none = await app.inject({ url: '/climbing/sessions/active', headers: auth(3) });
    // No active session is the JSON value null, sent as a body with the text "null" and not as a
    // 404.
    expect(none.body).toBe('null');
    const s = (await app.inject({ method: 'POST', url: '/climbing/sessions', payload: {}, headers: auth(3) })).json();
    // Another climber's session answers 404, the same as a missing one, so the answer does not
    // reveal that the id exists.
    expect((await app.inject({ url: `/climbing/sessions/${s.id}`, headers: auth(2) })).statusCode).toBe(404);
    expect((await app.inject({ url: `/climbing/sessions/${s.id}`, headers: auth(3) })).json().status).toBe('ongoing');
    // Sends a full and valid entry; only the climber changes between calls, so the status shows
    // who owns the session.
    const add = (userId: number) =>
      app.inject({
        method: 'POST',
        url: `/climbing/sessions/${s.id}/routes`,
        payload: { route_id: 1, route_info: 'Rock Hall', difficulty: 'V4', color: null },
        headers: auth(userId),
      });
    expect((await add(2)).statusCode).toBe(404);
    expect((await add(3)).statusCode).toBe(200);
    const active = (await app.inject({ url: '/climbing/sessions/active', headers: auth(3) })).json();
    // The refused attempt of climber 2 left nothing behind: the session holds route 1 once.
    expect([active.id, active.route_attempts.map((e: { route_id: number }) => e.route_id)]).toEqual([s.id, [1]]);
    expect((await app.inject({ url: '/climbing/sessions/active', headers: auth(2) })).body).toBe('null');
    // the route's records list the session's entry after the marks
    await app.inject({
      method: 'POST',
      url: '/climbing/routes/1/mark-sent',
      payload: { send_type: 'flash' },
      headers: auth(3),
    });
    const records = (await app.inject({ url: '/climbing/route-attempts/by-route/1', headers: auth(3) })).json();
    // "flash" is the mark just made; "project" is the entry that `add(3)` put into the session,
    // and it follows although both are records of the same route.
    expect(records.attempts.map((e: { send_type: string }) => e.send_type)).toEqual(['flash', 'project']);
  });
});

describe('editing a route', () => {
  // Finds the gym by its name, as its id is not fixed here, and sorts the routes by id so that
  // `all[0]` and `all[1]` are the same routes in both tests.
  const farRoutes = async () => {
    const far = (await app.inject({ url: `/gyms/search?keyword=${encodeURIComponent(FAR_GYM_NAME)}` })).json().data[0];
    const all = (await app.inject({ url: `/routes?gym_id=${far.id}&limit=10` })).json().data as {
      id: number;
      name: string;
      images: { id: number }[];
    }[];
    return { far, all: all.sort((a, b) => a.id - b.id) };
  };

  it("the far gym's routes belong to 小岩, one with blanks around its texts and a kept word", async () => {
    const { far, all } = await farRoutes();
    // The blanks around the first name are part of the stored value and must come back untrimmed,
    // as must those around its traits below.
    expect(all.map((r) => r.name)).toEqual(['  远山小径 ', '远山二号']);
    const one = (await app.inject({ url: `/routes/${all[0].id}` })).json();
    expect([one.user_id, one.gym_id, one.gym.name, one.traits, one.images.length]).toEqual([
      1,
      far.id,
      FAR_GYM_NAME,
      ' 平衡,直壁,挂脚,老线 ',
      2,
    ]);
    // The uploader is shown to a signed-out reader here, so the phone number must be left out.
    expect(one.user).not.toHaveProperty('phone');
  });

  it("updates the route for its uploader only, with photos on the route or the caller's own", async () => {
    const { far, all } = await farRoutes();
    const id = all[1].id;
    // The second photo of the route, kept without its first one, so the update has to drop a photo
    // as well as add one.
    const kept = all[1].images[1].id;
    const t = objectStore(ctx.store);
    // Registers a photo under a chosen id and owner: 951 will belong to the uploader and 952 to
    // another climber.
    const media = (mid: number, userId: number) =>
      t.medias.set(mid, {
        id: mid,
        userId,
        type: 'image',
        objectKey: `uploads/${userId}/${mid}.jpg`,
        thumbnailObjectKey: null,
        size: 1,
        createdAt: '',
      });
    media(951, 1);
    media(952, 2);
    // A body that is accepted as it stands. Each refusal below changes one thing about the
    // request, so its status points to a single cause.
    const body = {
      gym_id: 3,
      difficulty: '5.6',
      grade_system: 'difficulty',
      color: '红色',
      name: 'New',
      location: '',
      description: 'd',
      traits: '平衡',
      media_ids: [kept, 951],
    };
    const put = (headers: Record<string, string>, payload: object, routeId = id) =>
      app.inject({ method: 'PUT', url: `/routes/${routeId}`, payload, headers });
    expect((await put({}, body)).statusCode).toBe(401);
    // Climber 2 is signed in but did not upload the route, which gives 403 and not 401.
    expect((await put(auth(2), body)).statusCode).toBe(403);
    expect((await put(auth(1), body, 99999)).statusCode).toBe(404);
    // One acceptable photo does not save the list: 952 belongs to climber 2, so the whole change
    // is refused.
    expect((await put(auth(1), { ...body, media_ids: [kept, 952] })).statusCode).toBe(400);
    // This photo is on the gym's other route. Having the same uploader is not enough; it must be
    // on the route being edited or be a registered upload.
    expect((await put(auth(1), { ...body, media_ids: [all[0].images[0].id] })).statusCode).toBe(400);
    // A route cannot be left without photos by an edit.
    expect((await put(auth(1), { ...body, media_ids: [] })).statusCode).toBe(400);
    expect((await put(auth(1), { ...body, gym_id: 99999 })).statusCode).toBe(400);
    // nothing changed by the refusals
    expect((await app.inject({ url: `/routes/${id}` })).json().name).toBe('远山二号');

    const ok = await put(auth(1), body);
    expect(ok.statusCode).toBe(200);
    const after = (await app.inject({ url: `/routes/${id}` })).json();
    // The empty location that was sent is read back as null, while the other fields return as
    // given.
    expect([after.gym_id, after.difficulty, after.grade_system, after.name, after.location, after.traits]).toEqual([
      3,
      '5.6',
      'difficulty',
      'New',
      null,
      '平衡',
    ]);
    // The photos follow the order of `media_ids`, the kept one first and the new upload second.
    expect(after.images.map((m: { id: number }) => m.id)).toEqual([kept, 951]);
    // Makes sure the route really moved: had the far gym been number 3, the check of `gym_id`
    // above would prove nothing.
    expect(far.id).not.toBe(3);
  });
});
