// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';
import { FAR_GYM_NAME, gymTable, type DemoGym } from '../data/gyms.ts';
import { BIG_GYM_NAME } from '../data/routes.ts';

let app: FastifyInstance;
let ctx: ServerContext;

// Each test gets its own server, so the follows, gyms and posts it adds do not shift the ids and
// counts that other tests expect. The parentheses are needed because a statement starting with a
// brace would be read as a block.
beforeEach(async () => {
  ({ app, ctx } = await buildServer({ allowOrigin: true, log: () => {} }));
});

const names = (body: { data: { name: string }[] }) => body.data.map((g) => g.name);

describe('gym routes', () => {
  it('page through the gyms and match a keyword on the name or the city', async () => {
    const first = (await app.inject({ url: '/gyms?page=1&limit=100' })).json();
    const second = (await app.inject({ url: '/gyms?page=2&limit=100' })).json();
    // The second page must hold exactly what the first leaves of the total, so this fails if the
    // seed grows beyond 200 gyms.
    expect(first.data).toHaveLength(100);
    expect(second.data).toHaveLength(first.total - 100);
    // As many distinct names as the total means that no gym appears on both pages; it also needs
    // the seeded names to be unique.
    expect(new Set([...names(first), ...names(second)]).size).toBe(first.total);
    // the far gym is outside the first page of 100; the big gym of the routes' seed inside it
    expect(names(second)).toContain(FAR_GYM_NAME);
    expect(names(first)).toContain(BIG_GYM_NAME);

    // The lower-case keyword finds capitalised names, and finds it inside "Rocket" and "Rockstone"
    // too.
    expect(names((await app.inject({ url: '/gyms?keyword=rock&limit=50' })).json())).toEqual([
      'Rock Hall',
      'Rocket Boulder',
      'Rockstone Beijing',
    ]);
    // The keyword has to be percent-encoded to travel in the URL; here it matches the city and not
    // the name.
    const byCity = (await app.inject({ url: `/gyms?keyword=${encodeURIComponent('成都')}&limit=50` })).json();
    expect(byCity.data.every((g: { city: string }) => g.city === '成都')).toBe(true);
    expect(byCity.total).toBe(5);
    expect(names((await app.inject({ url: '/gyms/search?keyword=Roc' })).json())).toHaveLength(3);
  });

  it('tell a signed-in caller which gyms it follows and an anonymous one nothing', async () => {
    // Climber 1 follows two of the three gyms that match "Rock" in the demo data, which gives the
    // flags below.
    const token = ctx.store.issueToken(1);
    const signedIn = (
      await app.inject({ url: '/gyms/search?keyword=Rock', headers: { authorization: `Bearer ${token}` } })
    ).json();
    expect(signedIn.data.map((g: { is_following: boolean }) => g.is_following)).toEqual([true, true, false]);
    const anonymous = (await app.inject({ url: '/gyms/search?keyword=Rock' })).json();
    // The key must be absent, not false, so a client can tell "not known" from "not following".
    expect(anonymous.data.some((g: object) => 'is_following' in g)).toBe(false);
    // On this open route a token that is not valid is treated as no token, not answered with 401.
    const badToken = (await app.inject({ url: '/gyms?limit=1', headers: { authorization: 'Bearer nope' } })).json();
    expect('is_following' in badToken.data[0]).toBe(false);
  });
});

describe('adding gyms', () => {
  const as = (id: number) => ({ authorization: `Bearer ${ctx.store.issueToken(id)}` });

  it("adds a signed-in climber's gym after the first 100, and answers 409 with a message for a name already in that city", async () => {
    // The spaces around the name and the empty address are there on purpose: the answer must have
    // the name trimmed and the address null.
    const payload = {
      name: ' Arch Climbing ',
      country: 'United Kingdom',
      city: 'London',
      address: '',
      latitude: 51.4852,
      longitude: -0.1223,
    };
    // The body is valid, so the 401 can only come from the missing sign-in.
    expect((await app.inject({ method: 'POST', url: '/gyms', payload })).statusCode).toBe(401);
    const res = await app.inject({ method: 'POST', url: '/gyms', payload, headers: as(2) });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      name: 'Arch Climbing',
      city: 'London',
      address: null,
      latitude: 51.4852,
      route_count: 0,
      is_following: false,
    });
    // A gym just added must not push a seeded one off the first page of 100.
    const first100 = (await app.inject({ url: '/gyms?page=1&limit=100' })).json();
    expect(names(first100)).not.toContain('Arch Climbing');
    // Differs only in letter case and comes from another climber, so the clash is neither
    // case-sensitive nor per climber. The message repeats the name as it was sent this time.
    const again = await app.inject({
      method: 'POST',
      url: '/gyms',
      payload: { ...payload, name: 'arch climbing' },
      headers: as(1),
    });
    expect([again.statusCode, again.json().message]).toEqual([409, 'arch climbing already exists in London']);
    // the same name in another city is another gym
    expect(
      (await app.inject({ method: 'POST', url: '/gyms', payload: { ...payload, city: 'Leeds' }, headers: as(1) }))
        .statusCode,
    ).toBe(201);
  });

  // Each row breaks one rule: the name is blank after trimming, a coordinate lacks its partner, 91
  // is past the largest latitude of 90, or a number comes as text.
  it.each([
    ['no name', { name: ' ' }],
    ['one coordinate', { name: 'X', latitude: 1 }],
    ['a latitude out of range', { name: 'X', latitude: 91, longitude: 0 }],
    ['a text coordinate', { name: 'X', latitude: '1', longitude: 0 }],
  ])('refuses %s with 400', async (_, payload) => {
    const res = await app.inject({ method: 'POST', url: '/gyms', payload, headers: as(1) });
    // Only the type of the message is checked, so its wording can change without breaking the
    // test.
    expect([res.statusCode, typeof res.json().message]).toEqual([400, 'string']);
  });

  it('reads fixture links only: a new gym, one without coordinates or country, an existing one; anything else is 400', async () => {
    // Takes unknown, because the last loop sends a number and null as the url.
    const parse = (url: unknown) =>
      app.inject({ method: 'POST', url: '/gyms/from-amap-link', payload: { url }, headers: as(1) });
    expect((await app.inject({ method: 'POST', url: '/gyms/from-amap-link', payload: { url: 'x' } })).statusCode).toBe(
      401,
    );
    // Id 0 marks a gym that is read from the link but not in the table; existing is false to
    // match.
    expect((await parse('https://surl.amap.com/3kZ9xQ1ab')).json()).toMatchObject({
      existing: false,
      gym: { id: 0, name: '西湖岩壁', country: '中国', latitude: 30.2741 },
    });
    // What the link does not give comes back as null, not left out.
    expect((await parse('https://surl.amap.com/7pLm2Rc')).json()).toMatchObject({
      existing: false,
      gym: { country: null, latitude: null, longitude: null },
    });
    // The name in this link is that of a gym already in the table, so the answer carries its real
    // id, 1.
    expect(
      (await parse('https://uri.amap.com/marker?position=121.4737,31.2304&name=Rock%20Hall')).json(),
    ).toMatchObject({ existing: true, gym: { id: 1, name: 'Rock Hall' } });
    // "toString" is a name that plain objects inherit, so a bare lookup by key would find
    // something for it; it must be refused like any unknown link.
    for (const url of ['https://example.com/', 'toString', 12, null]) {
      const res = await parse(url);
      expect([res.statusCode, typeof res.json().message]).toEqual([400, 'string']);
    }
  });

  it('searches cities of a country by name, at most 10, signed in', async () => {
    const get = (q: string) => app.inject({ url: `/geo/cities?${q}`, headers: as(2) });
    expect((await app.inject({ url: '/geo/cities?country=GB&q=Le&limit=10' })).statusCode).toBe(401);
    // "le" finds Leeds whatever the case, while "gb" in the next request shows the same for the
    // country code.
    expect((await get('country=GB&q=le&limit=10')).json().cities).toEqual([
      { name: 'Leeds', country_code: 'GB', country_name: 'United Kingdom', admin_name: 'England' },
    ]);
    // The limit of 1 cuts the list even if more cities start with or contain an L.
    expect((await get('country=gb&q=L&limit=1')).json().cities).toHaveLength(1);
    expect((await get('country=ZZ&q=London&limit=10')).json().cities).toEqual([]);
    // Like "toString" above, this is an inherited name on plain objects; an unknown country gives
    // an empty list and not an error.
    expect((await get('country=__proto__&q=a')).json().cities).toEqual([]);
  });
});

describe('one gym and its follows', () => {
  const auth = (userId: number) => ({ authorization: `Bearer ${ctx.store.issueToken(userId)}` });

  it("reads a gym with the caller's follow flag, and 404 for an unknown id", async () => {
    expect((await app.inject({ url: '/gyms/1', headers: auth(1) })).json()).toMatchObject({
      id: 1,
      name: 'Rock Hall',
      is_following: true,
    });
    // Signed out, the flag is left out of a single gym just as it is from the lists.
    expect((await app.inject({ url: '/gyms/1' })).json().is_following).toBeUndefined();
    expect((await app.inject({ url: '/gyms/99999' })).statusCode).toBe(404);
    // An id that is not a number is a 404 like an unknown one, not a 400.
    expect((await app.inject({ url: '/gyms/abc' })).statusCode).toBe(404);
  });

  it('follows and unfollows once each for a signed-in climber; 401 signed out', async () => {
    // Read first so that the checks compare with the seed's own count, whatever it is.
    const before = (await app.inject({ url: '/gyms/2' })).json().follower_count as number;
    expect((await app.inject({ method: 'POST', url: '/gyms/2/follow' })).statusCode).toBe(401);
    // The second follow also answers 200 but must not count again, so the count rises by one and
    // not by two.
    for (let i = 0; i < 2; i++)
      expect((await app.inject({ method: 'POST', url: '/gyms/2/follow', headers: auth(3) })).statusCode).toBe(200);
    const followed = (await app.inject({ url: '/gyms/2', headers: auth(3) })).json();
    expect([followed.is_following, followed.follower_count]).toEqual([true, before + 1]);
    // Unfollowing twice must bring the count back to where it began, not one below it.
    for (let i = 0; i < 2; i++) await app.inject({ method: 'DELETE', url: '/gyms/2/follow', headers: auth(3) });
    const left = (await app.inject({ url: '/gyms/2', headers: auth(3) })).json();
    expect([left.is_following, left.follower_count]).toEqual([false, before]);
  });
});

describe("a gym's posts", () => {
  it("lists the gym's posts newest first, with photos, at most the limit; 404 for an unknown gym", async () => {
    const posts = (await app.inject({ url: '/gyms/1/posts?limit=20' })).json().posts as {
      id: number;
      gym_id: number;
      media: { type: string; url: string }[];
      created_at: string;
    }[];
    // Descending ids stand for newest first here; post 3 is missing from the list of gym 1.
    expect(posts.map((p) => p.id)).toEqual([5, 4, 2, 1]);
    expect(posts.every((p) => p.gym_id === 1)).toBe(true);
    expect(posts[0]!.media).toHaveLength(4);
    // The limit cuts the same list of four down to two.
    expect((await app.inject({ url: '/gyms/1/posts?limit=2' })).json().posts).toHaveLength(2);
    expect((await app.inject({ url: '/gyms/99999/posts' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/gym-posts/5' })).json().media[0].type).toBe('image');
  });
});

describe('posting to a gym', () => {
  const auth = (userId: number) => ({ authorization: `Bearer ${ctx.store.issueToken(userId)}` });
  it('needs a sign-in, a text or a photo of the caller, and lists the new post first', async () => {
    // Sent without a token and with a good text, so the sign-in is what is missing.
    expect((await app.inject({ method: 'POST', url: '/gyms/2/posts', payload: { content: 'hi' } })).statusCode).toBe(
      401,
    );
    // Two spaces count as no text, and there is no photo to make up for it.
    expect(
      (await app.inject({ method: 'POST', url: '/gyms/2/posts', headers: auth(1), payload: { content: '  ' } }))
        .statusCode,
    ).toBe(400);
    // The text alone would be enough, so the 400 comes from the media id, which is none of the
    // caller's images.
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/gyms/2/posts',
          headers: auth(1),
          payload: { content: 'x', media_ids: [999999] },
        })
      ).statusCode,
    ).toBe(400);
    const made = (
      await app.inject({ method: 'POST', url: '/gyms/2/posts', headers: auth(1), payload: { content: ' 新线 ' } })
    ).json();
    // The text comes back trimmed, and media is an empty list when no photo was sent.
    expect([made.content, made.media]).toEqual(['新线', []]);
    expect((await app.inject({ url: '/gyms/2/posts' })).json().posts[0].id).toBe(made.id);
  });
});

describe("a gym post's comments, likes and deletion", () => {
  const auth = (userId: number) => ({ authorization: `Bearer ${ctx.store.issueToken(userId)}` });
  it('threads replies under their top-level comment with a total, and a reply must name a top-level parent', async () => {
    // Four comments make two threads: 1 with replies 2 and 3, and 4 with none. Thread 1 leads
    // because it is larger, and the total counts replies too.
    const first = (await app.inject({ url: '/gym-posts/5/comments?page=1&limit=20&sort=hot' })).json();
    expect([
      first.total,
      first.comments.map((c: { id: number }) => c.id),
      first.comments[0].replies.map((r: { id: number }) => r.id),
    ]).toEqual([4, [1, 4], [2, 3]]);
    expect(
      (await app.inject({ method: 'POST', url: '/gym-posts/5/comments', payload: { content: 'x' } })).statusCode,
    ).toBe(401);
    // Comment 3 is itself a reply, and threads are one level deep, so it cannot be a parent.
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/gym-posts/5/comments',
          headers: auth(2),
          payload: { content: 'x', parent_id: 3 },
        })
      ).statusCode,
    ).toBe(400);
    // Answering a reply is done by naming the thread's top comment as parent_id and the comment
    // answered, with its author, in the reply_to fields.
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/gym-posts/5/comments',
          headers: auth(2),
          payload: { content: ' 同去 ', parent_id: 1, reply_to_id: 3, reply_to_user_id: 3 },
        })
      ).statusCode,
    ).toBe(200);
    // The four seeded comments and the one accepted reply; the two refused requests added nothing.
    expect((await app.inject({ url: '/gym-posts/5/comments' })).json().total).toBe(5);
  });

  it('likes a post through the reactions endpoint', async () => {
    // Returns only the status, since the effect is read back from the post itself.
    const like = async (postId: number) =>
      (
        await app.inject({
          method: 'POST',
          url: '/reactions',
          headers: auth(2),
          payload: { target_type: 'gym_post', target_id: postId, type: 'like' },
        })
      ).statusCode;
    expect(await like(5)).toBe(200);
    // Read with the same climber's token, because is_liked depends on who asks.
    const post = (await app.inject({ url: '/gym-posts/5', headers: auth(2) })).json();
    expect([post.is_liked, post.like_count]).toEqual([true, 24]);
    // The gym post callback gives false for an unknown post, and the endpoint turns that into a
    // 404.
    expect(await like(999)).toBe(404);
  });

  it('only the author deletes a post: 401 signed out, 403 for another climber', async () => {
    // The order matters: the two refusals must leave the post in place for its author, climber 1,
    // to delete in the third request.
    expect((await app.inject({ method: 'DELETE', url: '/gym-posts/4' })).statusCode).toBe(401);
    expect((await app.inject({ method: 'DELETE', url: '/gym-posts/4', headers: auth(2) })).statusCode).toBe(403);
    expect((await app.inject({ method: 'DELETE', url: '/gym-posts/4', headers: auth(1) })).statusCode).toBe(200);
    expect((await app.inject({ url: '/gym-posts/4' })).statusCode).toBe(404);
  });
});

describe('nearby gyms', () => {
  /** Gyms of this test's own around (0, 0), where the demo data has none: about 1.1, 5.6 and 33 km away. */
  function addGymsAroundZero(): DemoGym[] {
    // Works on the table directly, because the gyms need no owner and one of them has no position.
    const table = gymTable(ctx.store);
    const at = (name: string, latitude: number | null, longitude: number | null): DemoGym => {
      const g: DemoGym = {
        id: table.nextId++,
        name,
        city: null,
        country: null,
        address: null,
        latitude,
        longitude,
        routeCount: 0,
        followerCount: 0,
      };
      table.gyms.push(g);
      return g;
    };
    // added farthest first, so the order is the distance's, not the table's
    return [at('Far', 0.3, 0), at('Middle', 0, -0.05), at('Near', 0.01, 0), at('Nowhere', null, null)];
  }
  const nearby = async (query: string) => {
    const r = await app.inject({ url: `/gyms/nearby?${query}` });
    // "as const" makes the pair a tuple, so the status and the body keep their own types when
    // taken apart.
    return [r.statusCode, r.json()] as const;
  };

  it("answers the client's query with the nearest gym within the radius, and its distance in km", async () => {
    // Skips Far and Middle, as the helper returns the gyms in the order it added them.
    const [, , near] = addGymsAroundZero();
    const [status, body] = await nearby('lat=0.0&lng=0.0&radius=20.0&limit=1');
    expect(status).toBe(200);
    expect(body.gyms).toHaveLength(1);
    expect(body.gyms[0]).toMatchObject({ id: near!.id, name: 'Near', latitude: 0.01, longitude: 0 });
    // One degree of latitude is about 111.2 km, so 0.01 degrees is about 1.112 km. Two digits
    // allow a difference below 0.005, enough for small differences in the earth radius used.
    expect(body.gyms[0].distance).toBeCloseTo(1.112, 2);
  });

  it('lists nearest first, only within the radius, only gyms with a position, at most "limit"', async () => {
    addGymsAroundZero();
    const list = async (query: string) => ((await nearby(query))[1].gyms as { name: string }[]).map((g) => g.name);
    // Middle, at about 5.6 km, is inside 20 km and Far, at about 33, is not. Nowhere has no
    // coordinates and is missing from each list.
    expect(await list('lat=0&lng=0&radius=20&limit=10')).toEqual(['Near', 'Middle']);
    expect(await list('lat=0&lng=0&radius=50&limit=10')).toEqual(['Near', 'Middle', 'Far']);
    expect(await list('lat=0&lng=0&radius=50&limit=2')).toEqual(['Near', 'Middle']);
    // Without a radius the result is the same as for 20 km: the default reaches Middle but not
    // Far.
    expect(await list('lat=0&lng=0&limit=10')).toEqual(['Near', 'Middle']);
    // Near is about 1.1 km away, just outside a radius of 1, and finding nothing is an empty list.
    expect(await list('lat=0&lng=0&radius=1')).toEqual([]);
    // Moves the centre to Far's own position; Near is then about 32 km off, so distances are taken
    // from the query and not from zero.
    expect(await list('lat=0.3&lng=0&radius=20')).toEqual(['Far']);
    // A seeded gym can be found at its own coordinates too, among the rest of the demo data.
    expect(await list(`lat=${encodeURIComponent('31.2304')}&lng=121.4737&radius=20&limit=1`)).toEqual(['Rock Hall']);
  });

  // The values sit just past the edges: 90.5 for latitude, -181 for longitude and 501 for the
  // radius. A radius of 0 is refused and does not fall back to the default.
  it.each([
    ['no position', ''],
    ['no longitude', 'lat=0'],
    ['a latitude past 90', 'lat=90.5&lng=0'],
    ['a longitude past 180', 'lat=0&lng=-181'],
    ['a text', 'lat=north&lng=0'],
    ['a radius of 0', 'lat=0&lng=0&radius=0'],
    ['a negative radius', 'lat=0&lng=0&radius=-5'],
    ['a radius past 500 km', 'lat=0&lng=0&radius=501'],
  ])('refuses %s with 400', async (_, query) => {
    const [status, body] = await nearby(query);
    expect([status, body.error]).toEqual([400, 'invalid_request']);
  });
});
