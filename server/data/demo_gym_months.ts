// The demo gym whose routes and betas spread over five months, for the gym page's month sections.
import type { DemoBeta } from './records.ts';
import type { DemoRoute } from './records.ts';
import { pad2 } from '../../src/models/pad2.ts';

export const MONTHS_GYM_NAME = '四季攀岩馆';
export const MONTHS_GYM_ROUTES = 35;
/** The colour exactly ten of its routes have: one full page of the routes pane. */
export const MONTHS_GYM_TEN_COLOUR = '蓝色';
/** Route and beta ids far above the others, so the seeded ids of other gyms stay as they were. */
export const MONTHS_GYM_FIRST_ROUTE_ID = 800_001;
export const MONTHS_GYM_FIRST_BETA_ID = 700_001;

const HOUR = 3_600_000;

/** The year and month (1 to 12) `back` months before the month of `now`, in UTC. */
function monthBack(now: number, back: number): { y: number; m: number } {
  const d = new Date(now);
  const first = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1));
  return { y: first.getUTCFullYear(), m: first.getUTCMonth() + 1 };
}

interface Moment {
  ms: number | null;
  /** The wire text when it is not the plain UTC form ("+08:00" or zone-less). */
  text?: string;
}

/**
 * The 35 creation moments, newest first: seven of this month (hours back), one on this month's
 * first day at 07:30 Shanghai time (still last month in UTC), nine of last month, seven two months
 * back (three written without a zone), six and three further back, two without a time.
 */
function routeMoments(now: number): Moment[] {
  const out: Moment[] = [];
  // from 2 h back: the demo routes of other gyms, newest at 1 h, keep the top of the all-gyms list
  for (let k = 0; k < 7; k++) out.push({ ms: now - (2 + k * 5) * HOUR });
  const cur = monthBack(now, 0);
  const edge = `${cur.y}-${pad2(cur.m)}-01T07:30:00+08:00`;
  out.push({ ms: Date.parse(edge), text: edge });
  const days = (back: number, list: number[], zoneless: number[] = []) => {
    const { y, m } = monthBack(now, back);
    for (const day of list) {
      if (zoneless.includes(day)) {
        const text = `${y}-${pad2(m)}-${pad2(day)}T19:00:00`;
        out.push({ ms: Date.UTC(y, m - 1, day, 11), text });
      } else {
        out.push({ ms: Date.UTC(y, m - 1, day, 10) });
      }
    }
  };
  days(1, [27, 25, 22, 19, 16, 12, 9, 6, 3]);
  days(2, [26, 22, 18, 14, 10, 6, 2], [22, 14, 6]);
  days(3, [24, 18, 13, 9, 5, 2]);
  days(4, [20, 11, 4]);
  out.push({ ms: null }, { ms: null });
  return out;
}

const COLOURS = ['红色', '黄色', '绿色', '紫色', '橙色', '黑色', '白色', '粉色'];
const GRADES = ['V0', 'V1', 'V2', 'V3', 'V4', 'V5', 'V6', 'V7'];
const NAMES = [
  '春芽',
  'Spring Crack',
  '夏至',
  'Summer Arete',
  '秋叶',
  'Autumn Slab',
  '冬眠',
  'Winter Roof',
  '立春',
  'Equinox',
];
const AREAS = ['主墙', '洞穴区', '斜板区', '大仰角墙'];
/** Which of the 35 are blue: ten, spread over the months. */
const BLUE = new Set([0, 3, 6, 9, 12, 15, 19, 24, 30, 34]);

export function monthsGymRoutes(gymId: number, now: number): DemoRoute[] {
  return routeMoments(now).map((t, k): DemoRoute => {
    const id = MONTHS_GYM_FIRST_ROUTE_ID + k;
    return {
      id,
      gymId,
      userId: 1 + (k % 3),
      difficulty: GRADES[(k * 5) % GRADES.length]!,
      gradeSystem: 'bouldering',
      color: BLUE.has(k) ? MONTHS_GYM_TEN_COLOUR : COLOURS[k % COLOURS.length]!,
      name: `${NAMES[k % NAMES.length]} ${k + 1}`,
      location: AREAS[k % AREAS.length]!,
      traits: k % 2 === 0 ? '平衡,板墙' : '指力,大仰角',
      description: null,
      images: k % 7 === 6 ? [] : [500 + k],
      createdAt: t.ms,
      ...(t.text === undefined ? {} : { createdAtText: t.text }),
      likeCount: (k * 7) % 19,
      commentCount: k % 4,
      shareKey: `rk-seasons-${k + 1}`,
    };
  });
}

/** 45 public betas of its routes: 14 this month, then 12, 10, 6 and 3 further back. */
export function monthsGymBetas(now: number): DemoBeta[] {
  const times: number[] = [];
  for (let k = 0; k < 14; k++) times.push(now - (1 + k * 2) * HOUR);
  const spread = (back: number, n: number) => {
    const { y, m } = monthBack(now, back);
    for (let k = 0; k < n; k++) times.push(Date.UTC(y, m - 1, 27 - k * 2, 12));
  };
  spread(1, 12);
  spread(2, 10);
  spread(3, 6);
  spread(4, 3);
  const titles = ['起步别急', 'Heel hook at the lip', '脚法细节', 'Flash go', '收尾一跳', 'Drop knee', '重心贴墙', ''];
  const sends = ['flash', 'redpoint', 'onsight', 'redpoint'];
  return times.map((ms, k) => ({
    id: MONTHS_GYM_FIRST_BETA_ID + k,
    routeId: MONTHS_GYM_FIRST_ROUTE_ID + (k % 31),
    // not the demo climber's: the monthly upload limit counts only what they post themselves
    userId: 2 + (k % 2),
    title: titles[k % titles.length]!,
    sendType: sends[k % sends.length]!,
    likeCount: (k * 13) % 97,
    videoUrl: `/demo-videos/beta_demo_${1 + (k % 2)}.mp4`,
    thumbSeed: 50 + k,
    duration: 3 + (k % 5),
    createdAt: new Date(ms).toISOString(),
    commentCount: k % 6,
  }));
}
