import { wholeId } from '../app.ts';
import type { DemoUser, Store } from '../store.ts';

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
export const GEO_CITIES: Record<string, { name: string; admin: string | null }[]> = {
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
export const GEO_COUNTRY_NAMES: Record<string, string> = {
  CN: 'China',
  GB: 'United Kingdom',
  US: 'United States of America',
};
