import type { DemoRoute } from './records.ts';
import { publicUserJson, type DemoUser, type Store } from '../store.ts';
import { rng } from './demo_images.ts';
import { FAR_GYM_NAME, addSeedGym, gymTable, type DemoGym, type GymTable } from './gyms.ts';
import { MONTHS_GYM_NAME, monthsGymRoutes } from './demo_gym_months.ts';
import { TEXT_CAPS, textProblem } from '../validation.ts';

export interface RouteTable {
  routes: DemoRoute[];
  nextId: number;
}

/** The big gym: more routes than the picker's 500 of one gym. */
export const BIG_GYM_NAME = '巨石阵攀岩中心';
export const BIG_GYM_ROUTES = 520;

const COLOURS = ['红色', '橙色', '黄色', '绿色', '蓝色', '紫色', '粉色', '黑色', '白色', '灰色', '棕色'];
const BOULDER = ['VB', 'V0', 'V1', 'V2', 'V3', 'V4', 'V5', 'V6', 'V7', 'V8', 'V9', 'V10+'];
const ROPE = ['5.8', '5.9', '5.10a', '5.10b', '5.10c', '5.10d', '5.11a', '5.11b', '5.12a'];
const NAMES = [
  '晨光',
  'Crimson Line',
  '月牙',
  'Blue Moon',
  '猫步',
  'Slab Dance',
  '飞燕',
  'Pinch Me',
  '小火车',
  'Roof Cat',
  '顶天',
  'Sidewinder',
];
const AREAS = ['主墙', '洞穴区', '斜板区', '大仰角墙', '儿童区', 'A 区', 'B 区'];
const TRAITS = [
  '协调动态,小仰角',
  '平衡,板墙',
  '指力,小边扣',
  '臂力,大仰角,锁定',
  '技术,直壁,挂脚',
  '协调动态,平衡',
  '指力,臂力,屋檐',
  '',
];

const HOUR = 3_600_000;

/**
 * The routes of each gym, as many as its route count: newer routes first by id order, some without
 * a creation time, some pairs created at the same moment, some without a name or a picture, one
 * with five pictures (the first route of gym 1).
 */
function seedRoutes(gyms: GymTable): RouteTable {
  const now = Date.now();
  const routes: DemoRoute[] = [];
  let id = 1;
  for (const gym of gyms.gyms) {
    const rand = rng(gym.id * 97);
    for (let k = 0; k < gym.routeCount; k++) {
      const rope = k % 6 === 5;
      const grades = rope ? ROPE : BOULDER;
      const difficulty = grades[Math.floor(rand() * grades.length)]!;
      const noTime = k % 17 === 16;
      // every eleventh route shares the moment of the one before
      const step = k % 11 === 10 ? k - 1 : k;
      const pictures = k === 0 && gym.id === 1 ? 5 : k % 5 === 4 ? 0 : 1 + (k % 3);
      routes.push({
        id,
        gymId: gym.id,
        userId: 1 + (k % 3),
        difficulty,
        gradeSystem: rope ? 'difficulty' : 'bouldering',
        color: k % 13 === 12 ? null : COLOURS[Math.floor(rand() * COLOURS.length)]!,
        name: k % 4 === 3 ? null : `${NAMES[(k + gym.id) % NAMES.length]} ${k + 1}`,
        location: k % 3 === 2 ? null : AREAS[(k + gym.id) % AREAS.length]!,
        traits: TRAITS[(k * 7 + gym.id) % TRAITS.length] || null,
        description: null,
        images: Array.from({ length: pictures }, (_, p) => id * 10 + p),
        createdAt: noTime ? null : now - (step * 5 + gym.id) * HOUR,
        likeCount: (id * 7) % 23,
        commentCount: (id * 3) % 5,
        shareKey: `r${id.toString(36)}k${(id * 7919).toString(36)}`,
        ...(k === 0 && gym.id === 12 ? { gymNameHidden: true } : {}),
      });
      id++;
    }
  }
  return { routes, nextId: id };
}

/**
 * The demo routes of the route page, dressed over the first routes of gym 1: route 1 with five
 * photos, traits with mixed separators, four betas and statistics; route 2 with one photo,
 * uploaded by 小岩; route 5 with no photo, a blank name and a one-space description.
 */
function dressRoutes(routes: RouteTable, gyms: GymTable): void {
  const dress = (id: number, changes: Partial<DemoRoute>) => {
    const r = routes.routes.find((x) => x.id === id);
    if (r) Object.assign(r, changes);
  };
  dress(1, {
    userId: 2,
    name: '屋檐红线',
    location: 'A 区大屋檐',
    difficulty: 'V4',
    gradeSystem: 'bouldering',
    color: '红色',
    traits: '平衡，指力、技术 , 动态,小仰角',
    description: '起步两手同点，中段一个远距离动态到大圆包，收尾前注意脚点。',
    shareKey: 'rk-roof-red',
  });
  dress(2, {
    userId: 1,
    name: '黄色小路',
    location: '入口左侧',
    difficulty: 'V2',
    gradeSystem: 'bouldering',
    color: '黄色',
    traits: '平衡',
    images: [21],
    shareKey: 'rk-yellow-path',
  });
  dress(5, {
    userId: 3,
    name: '   ',
    location: null,
    difficulty: '5.10a',
    gradeSystem: 'difficulty',
    color: null,
    traits: null,
    description: ' ',
    images: [],
    createdAt: null,
    shareKey: 'rk-plain-wall',
  });
  // 小岩's two routes at the gym outside the first 100: texts with blanks around them and a word
  // that fits no panel of the traits selector
  const far = gyms.gyms.find((g) => g.name === FAR_GYM_NAME);
  const [farOne, farTwo] = routes.routes.filter((r) => r.gymId === far?.id);
  if (farOne)
    Object.assign(farOne, {
      userId: 1,
      name: '  远山小径 ',
      location: ' 二楼 ',
      difficulty: 'V3',
      gradeSystem: 'bouldering',
      color: '绿色',
      traits: ' 平衡,直壁,挂脚,老线 ',
      description: ' 起步在大圆包下 ',
      images: [farOne.id * 10, farOne.id * 10 + 1],
    });
  if (farTwo)
    Object.assign(farTwo, {
      userId: 1,
      name: '远山二号',
      location: '入口右侧',
      difficulty: 'V5',
      gradeSystem: 'bouldering',
      color: '蓝色',
      traits: '指力',
      description: null,
      images: [farTwo.id * 10, farTwo.id * 10 + 1],
    });
}

/** Adds the big gym to the gyms table once. */
function ensureBigGym(gyms: GymTable): void {
  if (gyms.gyms.some((g) => g.name === BIG_GYM_NAME)) return;
  addSeedGym(gyms, {
    name: BIG_GYM_NAME,
    city: 'Hangzhou',
    country: '中国',
    address: '西湖区文三路 90 号',
    latitude: 30.2741,
    longitude: 120.1551,
    routeCount: BIG_GYM_ROUTES,
    followerCount: 41,
  });
}

/** The gym of five months of routes; its routes are made apart from the others' seed. */
function ensureMonthsGym(gyms: GymTable): DemoGym {
  return (
    gyms.gyms.find((g) => g.name === MONTHS_GYM_NAME) ??
    addSeedGym(gyms, {
      name: MONTHS_GYM_NAME,
      city: '上海',
      country: '中国',
      address: '普陀区长寿路 155 号',
      latitude: 31.242,
      longitude: 121.443,
      routeCount: 0,
      followerCount: 12,
    })
  );
}

/**
 * The routes table, shared by the feature modules that extend it; the demo routes are dressed
 * when it is made, so sessions and betas seeded from them carry their grades and colours.
 */
export function routeTable(store: Store): RouteTable {
  return store.feature<RouteTable>('routes', () => {
    const gyms = gymTable(store);
    ensureBigGym(gyms);
    const months = ensureMonthsGym(gyms);
    const table = seedRoutes(gyms);
    const extra = monthsGymRoutes(months.id, Date.now());
    months.routeCount = extra.length;
    table.routes.push(...extra);
    dressRoutes(table, gyms);
    return table;
  });
}

/**
 * The month a route was created in, as its wire text holds it: the UTC month of a zoned time, the
 * written month of a zone-less one, "unknown" without a time.
 */
export function routeMonthKey(r: DemoRoute): string {
  if (r.createdAt === null) return 'unknown';
  const text = r.createdAtText;
  if (text !== undefined && !/(Z|[+-]\d{2}:?\d{2})$/.test(text)) return text.slice(0, 7);
  return new Date(r.createdAt).toISOString().slice(0, 7);
}

const splitTraits = (v: string | undefined): string[] =>
  (v ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');

/** Whether a route passes the list's filters; a filter left out or empty passes all. */
export function routeMatches(
  r: DemoRoute,
  gymName: string | undefined,
  q: Record<string, string | undefined>,
  gyms: GymTable,
): boolean {
  if (gymName !== undefined && gymName !== '' && gyms.gyms.find((g) => g.id === r.gymId)?.name !== gymName)
    return false;
  if (q.difficulty && r.difficulty !== q.difficulty) return false;
  if (q.grade_system && r.gradeSystem !== q.grade_system) return false;
  if (q.color && r.color !== q.color) return false;
  const traits = new Set(splitTraits(r.traits ?? ''));
  if (!splitTraits(q.traits_all).every((t) => traits.has(t))) return false;
  const any = splitTraits(q.traits_any);
  return any.length === 0 || any.some((t) => traits.has(t));
}

/** The wire form of a route. */
export function routeJson(
  r: DemoRoute,
  gym: DemoGym | undefined,
  origin: string,
  uploader?: DemoUser,
): Record<string, unknown> {
  return {
    id: r.id,
    user_id: r.userId,
    user: uploader && !uploader.deleted ? publicUserJson(uploader) : null,
    gym_id: r.gymId,
    gym: gym ? { id: gym.id, name: r.gymNameHidden ? '' : gym.name, city: gym.city } : null,
    difficulty: r.difficulty,
    grade_system: r.gradeSystem,
    color: r.color,
    name: r.name,
    location: r.location,
    traits: r.traits,
    description: r.description,
    like_count: r.likeCount,
    favorite_count: 0,
    comment_count: r.commentCount,
    images:
      r.uploadedImages ??
      r.images.map((n, i) => ({
        id: n,
        type: 'image',
        url: `${origin}/demo/images/route/${n}.png`,
        thumbnail_url: i === 0 ? `${origin}/demo/images/route/${n}.png?thumb=1` : null,
      })),
    is_liked: false,
    is_favorited: false,
    is_sent: false,
    created_at: r.createdAt === null ? null : (r.createdAtText ?? new Date(r.createdAt).toISOString()),
    share_key: r.shareKey,
  };
}

/** The fields a posted or changed route carries; set by the uploader. */
export type RouteFields = Pick<
  DemoRoute,
  'gymId' | 'difficulty' | 'gradeSystem' | 'color' | 'name' | 'location' | 'traits' | 'description'
>;

/**
 * Reads the body of a route post or change: a known gym, a grade and its scale, a name, a list of
 * media ids (checked by the caller), and the optional texts, empty ones kept as none.
 */
export function readRouteFields(
  b: Record<string, unknown>,
  gyms: GymTable,
): { fields: RouteFields; gym: DemoGym; mediaIds: unknown[] } | { problem: string } {
  const gym = typeof b.gym_id === 'number' ? gyms.gyms.find((g) => g.id === b.gym_id) : undefined;
  if (!gym) return { problem: 'Unknown gym' };
  if (typeof b.difficulty !== 'string' || b.difficulty.trim() === '') return { problem: 'difficulty is required' };
  if (b.grade_system !== 'bouldering' && b.grade_system !== 'difficulty') return { problem: 'Unknown grade system' };
  if (typeof b.name !== 'string' || b.name.trim() === '') return { problem: 'name is required' };
  if (!Array.isArray(b.media_ids) || b.media_ids.length === 0) return { problem: 'media_ids is required' };
  for (const [key, max] of [
    ['name', TEXT_CAPS.routeName],
    ['location', TEXT_CAPS.routeLocation],
    ['description', TEXT_CAPS.routeDescription],
    ['color', TEXT_CAPS.routeTag],
    ['traits', TEXT_CAPS.routeTag],
  ] as const) {
    const problem = typeof b[key] === 'string' ? textProblem(key, b[key], max) : undefined;
    if (problem) return { problem };
  }
  const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
  return {
    gym,
    mediaIds: b.media_ids,
    fields: {
      gymId: gym.id,
      difficulty: b.difficulty,
      gradeSystem: b.grade_system,
      color: text(b.color),
      name: b.name,
      location: text(b.location),
      traits: text(b.traits),
      description: text(b.description),
    },
  };
}
