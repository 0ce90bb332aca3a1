import { errorBody, invalidRequest, positiveInt, wholeId, type RouteModule } from '../app.ts';
import type { DemoUser, Store } from '../store.ts';
import { TEXT_CAPS, textProblem } from '../validation.ts';

/** A gym as the stand-in keeps it. */
export interface DemoGym {
  id: number;
  name: string;
  city: string | null;
  country: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  routeCount: number;
  followerCount: number;
}

export interface GymTable {
  gyms: DemoGym[];
  /** Gym ids each user follows. */
  follows: Map<number, Set<number>>;
  nextId: number;
}

type Seed = [
  name: string,
  city: string | null,
  routes: number,
  lat: number | null,
  lng: number | null,
  address: string | null,
];

// Four cities before the filler gyms; Beijing and Shenzhen have equal route sums (96 each); a few gyms have no city.
const SEED: Seed[] = [
  ['Rock Hall', '上海', 48, 31.2304, 121.4737, '黄浦区南京东路 88 号'],
  ['岩时攀岩馆', '上海', 36, 31.2231, 121.4453, '静安区愚园路 172 号'],
  ['Rocket Boulder', '上海', 22, 31.1955, 121.437, '徐汇区漕溪北路 398 号'],
  ['Rope Lab', '上海', 18, 31.2397, 121.4998, '浦东新区陆家嘴环路 1000 号'],
  ['攀登者联盟', '上海', 30, 31.2715, 121.522, '杨浦区国定路 335 号'],
  ['抱石工厂', '上海', 27, 31.2094, 121.3994, '长宁区天山路 600 号'],
  ['黄浦江岩壁', '上海', 15, 31.2155, 121.4902, null],
  ['Roof Garden Boulders', '上海', 12, 31.245, 121.462, '静安区南京西路 1266 号 顶层'],
  ['北京岩舍', '北京', 20, 39.9042, 116.4074, '东城区东直门内大街 5 号'],
  ['蜂巢攀岩', '北京', 18, 39.9833, 116.3067, '海淀区中关村大街 27 号'],
  ['Rockstone Beijing', '北京', 16, 39.939, 116.4551, '朝阳区三里屯路 19 号'],
  ['西山抱石馆', '北京', 14, 39.999, 116.218, null],
  ['长城攀岩俱乐部', '北京', 12, 40.0031, 116.391, '朝阳区北辰西路 8 号'],
  ['Crux Club', '北京', 10, 39.915, 116.46, '朝阳区建国路 87 号'],
  ['胡同岩馆', '北京', 6, 39.939, 116.399, '西城区鼓楼西大街 66 号'],
  ['深圳湾岩馆', '深圳', 24, 22.518, 113.95, '南山区科苑南路 2666 号'],
  ['Bouldering Bay', '深圳', 20, 22.5431, 114.0579, '福田区福华三路 168 号'],
  ['南山攀岩中心', '深圳', 18, 22.5333, 113.9304, '南山区南海大道 2163 号'],
  ['Overhang Studio', '深圳', 14, 22.555, 114.11, '罗湖区深南东路 5016 号'],
  ['前海抱石', '深圳', 12, 22.535, 113.895, null],
  ['龙岗岩壁', '深圳', 8, 22.72, 114.247, '龙岗区龙城大道 99 号'],
  ['成都岩究所', '成都', 26, 30.5728, 104.0668, '锦江区春熙路 99 号'],
  ['熊猫攀岩', '成都', 20, 30.6598, 104.0633, '成华区熊猫大道 1375 号'],
  ['Crimp Culture', '成都', 15, 30.657, 104.08, '锦江区东大街 8 号'],
  ['天府抱石馆', '成都', 11, 30.54, 104.065, '高新区天府大道 1700 号'],
  ['锦城岩馆', '成都', 9, 30.67, 104.02, null],
  ['野岩社', null, 7, null, null, null],
  ['Dyno Den', null, 5, null, null, null],
  ['岩点空间', null, 4, null, null, null],
  ['新开的岩馆', null, 0, null, null, null],
];

/** Gyms without routes that fill the first page of 100, so the gym after them is outside it. */
const FILLER_GYMS = 70;
const FILLER_PREFIX = '社区岩馆 ';
/** The gym listed after the first 100; two routes of 小岩 are set there. */
export const FAR_GYM_NAME = '远山攀岩馆';

function seedGyms(): GymTable {
  const seed: Seed[] = [
    ...SEED,
    ...Array.from({ length: FILLER_GYMS }, (_, i): Seed => [`${FILLER_PREFIX}${i + 1}`, null, 0, null, null, null]),
    [FAR_GYM_NAME, '杭州', 2, 30.259, 120.219, '上城区钱江路 58 号'],
  ];
  const gyms = seed.map(
    ([name, city, routes, lat, lng, address], i): DemoGym => ({
      id: i + 1,
      name,
      city,
      country: city === null ? null : '中国',
      address,
      latitude: lat,
      longitude: lng,
      routeCount: routes,
      followerCount: (routes * 7) % 53,
    }),
  );
  return {
    gyms,
    follows: new Map([
      [1, new Set([1, 3])],
      [2, new Set([11])],
    ]),
    nextId: gyms.length + 1,
  };
}

/**
 * Adds a gym of another module's seed among the seeded gyms, before the fillers, so that it stays
 * on the first page of 100 and the far gym after them.
 */
export function addSeedGym(table: GymTable, gym: Omit<DemoGym, 'id'>): DemoGym {
  const added: DemoGym = { ...gym, id: table.nextId++ };
  const firstFiller = table.gyms.findIndex((g) => g.name.startsWith(FILLER_PREFIX));
  table.gyms.splice(firstFiller < 0 ? table.gyms.length : firstFiller, 0, added);
  return added;
}

/** The gyms table, shared by the feature modules that extend it. */
export function gymTable(store: Store): GymTable {
  return store.feature<GymTable>('gyms', seedGyms);
}

/** The gym of a path's id; undefined for an unknown id or one that is not a whole number. */
export function gymOfPath(store: Store, raw: string): DemoGym | undefined {
  const id = wholeId(raw);
  return id === null ? undefined : gymTable(store).gyms.find((g) => g.id === id);
}

/** The wire form of a gym; "is_following" only for a signed-in caller. */
export function gymJson(table: GymTable, g: DemoGym, viewer: DemoUser | undefined): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: g.id,
    name: g.name,
    city: g.city,
    country: g.country,
    address: g.address,
    latitude: g.latitude,
    longitude: g.longitude,
    route_count: g.routeCount,
    follower_count: g.followerCount,
  };
  if (viewer) json.is_following = table.follows.get(viewer.id)?.has(g.id) ?? false;
  return json;
}

/** Gyms whose name or city holds the keyword (any case); every gym for a blank one. */
export function matchGyms(gyms: readonly DemoGym[], keyword: string | undefined): DemoGym[] {
  const k = (keyword ?? '').trim().toLowerCase();
  if (k === '') return [...gyms];
  return gyms.filter((g) => g.name.toLowerCase().includes(k) || (g.city ?? '').toLowerCase().includes(k));
}

/** A positive whole number from a query value, else the fallback. */

const MAX_LIMIT = 100;
const DEFAULT_NEARBY_RADIUS_KM = 20;
const MAX_NEARBY_RADIUS_KM = 500;

/** The great-circle distance between two positions in decimal degrees, in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Share links the stand-in reads; it never fetches a link. Drafts of new gyms use ids from 0. */
export const AMAP_FIXTURE_LINKS: Record<
  string,
  { name: string; city?: string; country?: string; address?: string; latitude?: number; longitude?: number }
> = {
  'https://surl.amap.com/3kZ9xQ1ab': {
    name: '西湖岩壁',
    city: '杭州',
    country: '中国',
    address: '西湖区文三路 478 号',
    latitude: 30.2741,
    longitude: 120.1551,
  },
  // a place without coordinates or country
  'https://surl.amap.com/7pLm2Rc': { name: '江边抱石', city: '南京', address: '鼓楼区江边路 12 号' },
  // the location form, at an existing gym
  'https://uri.amap.com/marker?position=121.4737,31.2304&name=Rock%20Hall': { name: 'Rock Hall', city: '上海' },
};

/** A small city table for the manual sheet's search, by two-letter country code. */
const GEO_CITIES: Record<string, { name: string; admin: string | null }[]> = {
  CN: [
    { name: '上海', admin: null },
    { name: '北京', admin: null },
    { name: '杭州', admin: '浙江' },
    { name: '深圳', admin: '广东' },
    { name: '成都', admin: '四川' },
  ],
  GB: [
    { name: 'London', admin: 'England' },
    { name: 'Leeds', admin: 'England' },
    { name: 'Liverpool', admin: 'England' },
    { name: 'Manchester', admin: 'England' },
    { name: 'Edinburgh', admin: 'Scotland' },
  ],
  US: [
    { name: 'Boulder', admin: 'Colorado' },
    { name: 'Salt Lake City', admin: 'Utah' },
    { name: 'San Francisco', admin: 'California' },
    { name: 'Seattle', admin: 'Washington' },
  ],
};
const GEO_COUNTRY_NAMES: Record<string, string> = { CN: 'China', GB: 'United Kingdom', US: 'United States of America' };

/** A text member: trimmed text, else null. */
function textOf(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

/** A coordinate member: a number in range, null when absent, undefined when invalid. */
function coordinateOf(v: unknown, max: number): number | null | undefined {
  if (v === null || v === undefined) return null;
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= max ? v : undefined;
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

const register: RouteModule = (app, ctx) => {
  const table = gymTable(ctx.store);

  app.get('/gyms', async (req) => {
    const q = req.query as { page?: string; limit?: string; keyword?: string };
    const page = positiveInt(q.page, 1);
    const limit = Math.min(positiveInt(q.limit, 20), MAX_LIMIT);
    const found = matchGyms(table.gyms, q.keyword);
    const viewer = ctx.optionalUser(req);
    const data = found.slice((page - 1) * limit, page * limit).map((g) => gymJson(table, g, viewer));
    return { data, total: found.length, page, limit };
  });

  /** Gyms with a position within "radius" km (default 20) of "lat" and "lng", nearest first, at most "limit". */
  app.get('/gyms/nearby', async (req, reply) => {
    const q = req.query as { lat?: string; lng?: string; radius?: string; limit?: string };
    const real = (v: string | undefined) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN);
    const lat = real(q.lat);
    const lng = real(q.lng);
    const radius = q.radius === undefined ? DEFAULT_NEARBY_RADIUS_KM : real(q.radius);
    if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180))
      return invalidRequest(reply, 'lat and lng must be decimal degrees');
    if (!(radius > 0 && radius <= MAX_NEARBY_RADIUS_KM))
      return invalidRequest(reply, `radius must be above 0 and at most ${MAX_NEARBY_RADIUS_KM} km`);
    const limit = Math.min(positiveInt(q.limit, 20), MAX_LIMIT);
    const viewer = ctx.optionalUser(req);
    const near = table.gyms
      .flatMap((g) =>
        g.latitude === null || g.longitude === null ? [] : [{ g, km: distanceKm(lat, lng, g.latitude, g.longitude) }],
      )
      .filter((x) => x.km <= radius)
      .sort((a, b) => a.km - b.km || a.g.id - b.g.id)
      .slice(0, limit);
    return {
      gyms: near.map(({ g, km }) => ({ ...gymJson(table, g, viewer), distance: Math.round(km * 1000) / 1000 })),
    };
  });

  app.get('/gyms/:id', async (req, reply) => {
    const gym = gymOfPath(ctx.store, (req.params as { id: string }).id);
    if (!gym) return reply.code(404).send(errorBody('Gym not found', 'not_found'));
    return gymJson(table, gym, ctx.optionalUser(req));
  });

  // following a gym needs a signed-in climber; following twice or unfollowing a gym not followed changes nothing
  for (const method of ['POST', 'DELETE'] as const) {
    app.route({
      method,
      url: '/gyms/:id/follow',
      handler: async (req, reply) => {
        const user = ctx.requireUser(req, reply);
        if (!user) return reply;
        const gym = gymOfPath(ctx.store, (req.params as { id: string }).id);
        if (!gym) return reply.code(404).send(errorBody('Gym not found', 'not_found'));
        const mine = table.follows.get(user.id) ?? new Set<number>();
        table.follows.set(user.id, mine);
        const had = mine.has(gym.id);
        if (method === 'POST' && !had) {
          mine.add(gym.id);
          gym.followerCount++;
        } else if (method === 'DELETE' && had) {
          mine.delete(gym.id);
          gym.followerCount = Math.max(0, gym.followerCount - 1);
        }
        return { is_following: method === 'POST', follower_count: gym.followerCount };
      },
    });
  }

  app.get('/gyms/search', async (req) => {
    const q = req.query as { keyword?: string };
    const viewer = ctx.optionalUser(req);
    const found = matchGyms(table.gyms, q.keyword).slice(0, MAX_LIMIT);
    return { data: found.map((g) => gymJson(table, g, viewer)), total: found.length };
  });

  app.post('/gyms', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const name = textOf(body.name);
    if (name === null) return reply.code(400).send(errorBody('Gym name is required', 'invalid_request'));
    for (const [key, max] of [
      ['name', TEXT_CAPS.gymName],
      ['city', TEXT_CAPS.gymPlace],
      ['country', TEXT_CAPS.gymPlace],
      ['address', TEXT_CAPS.gymPlace],
    ] as const) {
      const v = textOf(body[key]);
      const problem = v === null ? undefined : textProblem(key, v, max);
      if (problem) return invalidRequest(reply, problem);
    }
    const city = textOf(body.city);
    const latitude = coordinateOf(body.latitude, 90);
    const longitude = coordinateOf(body.longitude, 180);
    if (latitude === undefined || longitude === undefined || (latitude === null) !== (longitude === null)) {
      return reply.code(400).send(errorBody('Invalid coordinates', 'invalid_request'));
    }
    if (table.gyms.some((g) => sameName(g.name, name) && sameName(g.city ?? '', city ?? ''))) {
      return reply.code(409).send(errorBody(`${name} already exists in ${city ?? 'this city'}`, 'gym_exists'));
    }
    // appended after the first 100, so other lists keep their gyms
    const gym: DemoGym = {
      id: table.nextId++,
      name,
      city,
      country: textOf(body.country),
      address: textOf(body.address),
      latitude,
      longitude,
      routeCount: 0,
      followerCount: 0,
    };
    table.gyms.push(gym);
    return reply.code(201).send(gymJson(table, gym, user));
  });

  app.post('/gyms/from-amap-link', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const url = textOf(((req.body ?? {}) as Record<string, unknown>).url);
    const fixture =
      url === null ? undefined : Object.hasOwn(AMAP_FIXTURE_LINKS, url) ? AMAP_FIXTURE_LINKS[url] : undefined;
    if (!fixture) return reply.code(400).send(errorBody('Not an Amap share link the server can read', 'invalid_link'));
    const existing = table.gyms.find(
      (g) => sameName(g.name, fixture.name) && sameName(g.city ?? '', fixture.city ?? ''),
    );
    const gym = existing
      ? { ...gymJson(table, existing, user) }
      : {
          id: 0,
          name: fixture.name,
          city: fixture.city ?? null,
          country: fixture.country ?? null,
          address: fixture.address ?? null,
          latitude: fixture.latitude ?? null,
          longitude: fixture.longitude ?? null,
        };
    return { gym, existing: existing !== undefined };
  });

  app.get('/geo/cities', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const q = req.query as { country?: string; q?: string; limit?: string };
    const code = (q.country ?? '').toUpperCase();
    const text = (q.q ?? '').trim().toLowerCase();
    const limit = Math.min(positiveInt(q.limit, 10), 10);
    const cities = (Object.hasOwn(GEO_CITIES, code) ? GEO_CITIES[code] : [])
      .filter((c) => text !== '' && c.name.toLowerCase().includes(text))
      .slice(0, limit)
      .map((c) => ({ name: c.name, country_code: code, country_name: GEO_COUNTRY_NAMES[code], admin_name: c.admin }));
    return { cities };
  });
};

export default register;
