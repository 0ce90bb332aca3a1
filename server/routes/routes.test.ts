// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { TEST_SCOPE_HEADER } from '../test_scope.ts';
import { objectStore } from '../oss/object_store_state.ts';
import { BIG_GYM_NAME, BIG_GYM_ROUTES } from '../data/routes.ts';
import { MONTHS_GYM_NAME, MONTHS_GYM_ROUTES, MONTHS_GYM_TEN_COLOUR } from '../data/demo_gym_months.ts';

let app: FastifyInstance;

beforeEach(async () => {
  // The request counter under /__test is read and reset by a test below, so the servers here run
  // with testControls.
  ({ app } = await buildServer({ allowOrigin: true, testControls: true, log: () => {} }));
});

interface RouteWire {
  id: number;
  gym_id: number;
  gym: { name: string } | null;
  created_at: string | null;
  images: { url: string }[];
}
const get = async (url: string) =>
  (await app.inject({ url })).json() as { data: RouteWire[]; total: number; limit: number };

describe('routes', () => {
  it('pages one gym\'s routes by "gym_id", at most 100 a page, newest first with untimed ones last', async () => {
    // Looks the gym up by name to learn its id, so the test does not depend on the order in which
    // gyms are created.
    const big = (await app.inject({ url: `/gyms/search?keyword=${encodeURIComponent(BIG_GYM_NAME)}` })).json().data[0];
    expect(big.route_count).toBe(BIG_GYM_ROUTES);
    // Asks for 500 a page and gets at most 100, so the gym's 520 routes fill five pages and leave
    // 20 on the sixth.
    const pages = await Promise.all([1, 2, 3, 4, 5, 6].map((p) => get(`/routes?gym_id=${big.id}&page=${p}&limit=500`)));
    expect(pages.map((p) => p.data.length)).toEqual([100, 100, 100, 100, 100, 20]);
    const all = pages.flatMap((p) => p.data);
    // As many distinct ids as routes means that no route is repeated or skipped between pages.
    expect(new Set(all.map((r) => r.id)).size).toBe(BIG_GYM_ROUTES);
    expect(all.every((r) => r.gym_id === big.id && r.gym?.name === BIG_GYM_NAME)).toBe(true);
    // A missing time becomes 0, as in the server's own sort, which puts those routes behind all
    // dated ones.
    const times = all.map((r) => (r.created_at === null ? 0 : Date.parse(r.created_at)));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const firstUntimed = times.indexOf(0);
    expect(firstUntimed).toBeGreaterThan(0);
    // From the first untimed route on there may be no dated one.
    expect(times.slice(firstUntimed).every((t) => t === 0)).toBe(true);
    // equal times come by the larger id first
    const tie = all.findIndex((r, i) => i > 0 && r.created_at !== null && r.created_at === all[i - 1]!.created_at);
    expect(tie).toBeGreaterThan(0);
    expect(all[tie - 1]!.id).toBeGreaterThan(all[tie]!.id);
  });

  it('lists every gym\'s routes without "gym_id", some without pictures and one with five', async () => {
    const first = await get('/routes?page=1&limit=100');
    // More than 700 routes cannot all come from the big gym with its 520, so other gyms are in the
    // list too.
    expect(first.total).toBeGreaterThan(700);
    expect(first.data).toHaveLength(100);
    const byGym = await get('/routes?gym_id=1&page=1&limit=100');
    expect(byGym.data.some((r) => r.images.length === 0)).toBe(true);
    expect(byGym.data.some((r) => r.images.length === 5)).toBe(true);
    // An unknown gym id is not an error: it matches no route and gives an empty page.
    expect((await get('/routes?gym_id=999&page=1')).data).toEqual([]);
  });

  it('counts requests by method and path for the journeys', async () => {
    await app.inject({ url: '/gyms/search?keyword=a' });
    await app.inject({ url: '/gyms/search?keyword=b' });
    const count = (await app.inject({ url: '/__test/request-count?method=GET&path=/gyms/search' })).json();
    // Two searches with different keywords count as two for one path, so the query string plays no
    // part in the counter's key.
    expect(count).toEqual({ count: 2 });
    // DELETE sets the counter back, so a journey can count from a point of its choice.
    await app.inject({ method: 'DELETE', url: '/__test/request-count' });
    expect((await app.inject({ url: '/__test/request-count?method=get&path=/gyms/search' })).json()).toEqual({
      count: 0,
    });
  });
});

describe('route uploader', () => {
  it('carries the uploader as others see them: name and membership, never phone or e-mail', async () => {
    const body = (await app.inject({ url: '/routes?page=1&limit=5' })).json() as {
      data: { user_id: number; user: Record<string, unknown> | null }[];
    };
    const withUser = body.data.filter((r) => r.user !== null);
    // Without this check the loop would pass on a page where no route has an uploader, having
    // tested nothing.
    expect(withUser.length).toBeGreaterThan(0);
    for (const r of withUser) {
      expect(r.user).toMatchObject({ id: r.user_id, username: expect.any(String), membership: expect.any(Object) });
      expect(r.user).not.toHaveProperty('phone');
      expect(r.user).not.toHaveProperty('email');
    }
  });
});

describe('posting a route', () => {
  it("takes the caller's own images for a known gym, answers the route and lists it; refuses others' media", async () => {
    const { app: server, ctx } = await buildServer({ allowOrigin: true, log: () => {} });
    const t = objectStore(ctx.store);
    // Writes a media record straight into the store's table, with no upload request, so the test
    // can choose its owner and type.
    const media = (id: number, userId: number, type: 'image' | 'video' = 'image') =>
      t.medias.set(id, {
        id,
        userId,
        type,
        objectKey: `uploads/${userId}/${id}.jpg`,
        thumbnailObjectKey: null,
        size: 1,
        createdAt: '',
      });
    // 901 and 902 are images of climber 1 and can be posted. 903 belongs to climber 2 and 904 is a
    // video, so each of them must be refused for a different reason.
    media(901, 1);
    media(902, 1);
    media(903, 2);
    media(904, 1, 'video');
    // A null user sends no authorization header, which stands for a caller who is not signed in.
    const as = (userId: number | null, payload: object) =>
      server.inject({
        method: 'POST',
        url: '/routes',
        payload,
        headers: userId === null ? {} : { authorization: `Bearer ${ctx.store.issueToken(userId)}` },
      });
    // The images are listed as 902 before 901 so that the check below can tell kept order from
    // sorting by id. The empty location must come back as null, while the description keeps its
    // outer blanks.
    const body = {
      gym_id: 2,
      difficulty: 'V3',
      grade_system: 'bouldering',
      color: '红色',
      name: 'Arête',
      location: '',
      traits: '',
      description: ' x ',
      media_ids: [902, 901],
    };
    const r = await as(1, body);
    expect(r.statusCode).toBe(200);
    const route = r.json();
    expect(route).toMatchObject({ gym_id: 2, user_id: 1, name: 'Arête', location: null, description: ' x ' });
    expect(route.images.map((i: { id: number }) => i.id)).toEqual([902, 901]);
    // The new route has the latest creation time in gym 2, so a page of one must hold it.
    expect(
      ((await server.inject({ url: `/routes?gym_id=2&page=1&limit=1` })).json() as { data: RouteWire[] }).data[0]!.id,
    ).toBe(route.id);
    // Every row changes at most one field of the body accepted above, spread over it last, so the
    // status can only come from that change or from the missing sign-in.
    for (const [userId, change, status] of [
      [null, {}, 401],
      [1, { media_ids: [903] }, 400],
      [1, { media_ids: [904] }, 400],
      [1, { media_ids: [] }, 400],
      [1, { gym_id: 99999 }, 400],
      [1, { name: '' }, 400],
    ] as const) {
      expect((await as(userId, { ...body, ...change })).statusCode).toBe(status);
    }
    await server.close();
  });

  it('lists a route posted under a test scope to that scope only', async () => {
    const { app: server, ctx } = await buildServer({ allowOrigin: true, testControls: true, log: () => {} });
    objectStore(ctx.store).medias.set(901, {
      id: 901,
      userId: 1,
      type: 'image',
      objectKey: 'uploads/1/901.jpg',
      thumbnailObjectKey: null,
      size: 1,
      createdAt: '',
    });
    const scoped = (scope: string) => ({ [TEST_SCOPE_HEADER]: scope });
    // Colour, location, traits and description are left out here, so the post also relies on them
    // being optional.
    const posted = await server.inject({
      method: 'POST',
      url: '/routes',
      headers: { authorization: `Bearer ${ctx.store.issueToken(1)}`, ...scoped('a') },
      payload: { gym_id: 2, difficulty: 'V3', grade_system: 'bouldering', name: 'Arête', media_ids: [901] },
    });
    // The newest route of gym 2 as a request with these headers sees it.
    const firstOf = async (headers: Record<string, string>) =>
      ((await server.inject({ url: '/routes?gym_id=2&page=1&limit=1', headers })).json() as { data: RouteWire[] })
        .data[0]!.id;
    const id = posted.json().id as number;
    // Scope "a" gets the new route first. Scope "b" and a request without a scope must both get
    // some other route in its place.
    expect([await firstOf(scoped('a')), (await firstOf(scoped('b'))) !== id, (await firstOf({})) !== id]).toEqual([
      id,
      true,
      true,
    ]);
    // The scope hides the route from lists only: asked for by its id, it is answered to another
    // scope as well.
    expect((await server.inject({ url: `/routes/${id}`, headers: scoped('b') })).statusCode).toBe(200);
    await server.close();
  });
});

describe('routes of one gym by name, with filters and month counts', () => {
  const seasons = encodeURIComponent(MONTHS_GYM_NAME);
  type Page = { data: RouteWire[]; total: number; month_groups: { month: string; count: number }[] };
  const list = async (query: string) =>
    (await app.inject({ url: `/routes?gym_name=${seasons}&sort=newest${query}` })).json() as Page;

  it('pages newest first and counts every matching route by month, not only the page', async () => {
    const first = await list('&page=1&limit=10');
    expect([first.data.length, first.total]).toEqual([10, MONTHS_GYM_ROUTES]);
    const counts = new Map(first.month_groups.map((g) => [g.month, g.count]));
    // The page holds 10 routes, yet the month counts add up to all of the gym's routes.
    expect([...counts.values()].reduce((a, b) => a + b, 0)).toBe(MONTHS_GYM_ROUTES);
    // Six groups are five calendar months and "unknown", which holds the two routes without a
    // creation time.
    expect(counts.size).toBe(6);
    expect(counts.get('unknown')).toBe(2);
    const all = (await list('&page=1&limit=100')).data;
    const texts = all.map((r) => r.created_at);
    // a "+08:00" time on a month's first day, zone-less times, and two without a time at the end
    expect(texts.filter((t) => t?.endsWith('+08:00'))).toHaveLength(1);
    // The pattern looks for a closing Z or an offset such as +08:00, so what remains are texts
    // that name no zone.
    expect(texts.filter((t) => t !== null && !/(Z|[+-]\d\d:\d\d)$/.test(t))).toHaveLength(3);
    expect(texts.slice(-2)).toEqual([null, null]);
    const last = await list('&page=4&limit=10');
    // With 10 a page, page 4 starts at index 30 of the full list, and it must carry on in the same
    // order.
    expect(last.data.map((r) => r.id)).toEqual(all.slice(30).map((r) => r.id));
  });

  it.each([
    [`&color=${encodeURIComponent(MONTHS_GYM_TEN_COLOUR)}`, 10],
    ['&difficulty=V0', 5],
    ['&grade_system=difficulty', 0],
    [`&traits_all=${encodeURIComponent('平衡,板墙')}`, 18],
    [`&traits_any=${encodeURIComponent('指力,不存在')}`, 17],
  ])('filter %s matches %i routes, and its counts add up to them', async (query, n) => {
    const page = await list(`${query}&page=1&limit=100`);
    expect([page.total, page.month_groups.reduce((a, g) => a + g.count, 0)]).toEqual([n, n]);
  });

  it('an empty gym name filters nothing; a gym without routes gives an empty page', async () => {
    // An empty gym_name acts like a missing one, so the total again spans all gyms instead of
    // looking for a gym with no name.
    const all = (await app.inject({ url: '/routes?gym_name=&page=1&limit=1' })).json() as Page;
    expect(all.total).toBeGreaterThan(700);
    const empty = (
      await app.inject({ url: `/routes?gym_name=${encodeURIComponent('新开的岩馆')}&page=1&limit=10` })
    ).json() as Page;
    expect([empty.data, empty.month_groups]).toEqual([[], []]);
  });

  it('public betas by gym id and name: 45 for the seasons gym, none for another id with its name', async () => {
    const gym = (await app.inject({ url: `/gyms/search?keyword=${seasons}` })).json().data[0] as { id: number };
    // 45 betas at 20 a page give 20, 20 and 5.
    const pages = await Promise.all(
      [1, 2, 3].map((p) =>
        app.inject({ url: `/betas/public?page=${p}&limit=20&sort=newest&gym_id=${gym.id}&gym_name=${seasons}` }),
      ),
    );
    expect(pages.map((p) => p.json().betas.length)).toEqual([20, 20, 5]);
    // The id and the name must both match. The next id with the right name finds nothing, so
    // neither parameter overrides the other.
    const wrong = (
      await app.inject({ url: `/betas/public?page=1&limit=20&gym_id=${gym.id + 1}&gym_name=${seasons}` })
    ).json();
    expect(wrong.betas).toEqual([]);
  });
});
