// The demo betas every route page table starts with, in the order the table lists them.
import { monthsGymBetas } from './demo_gym_months.ts';
import type { DemoBeta } from './records.ts';

const MINUTE = 60_000;

export const DEMO_VIDEO = (n: number) => `/demo-videos/beta_demo_${n}.mp4`;

/** The demo climber whose membership grants a single beta's download. */
export const DOWNLOAD_CLIMBER = { id: 20, phone: '13800000020', nickname: 'Mia' };
/** The demo beta with 60 comment threads. */
export const BUSY_BETA_ID = 12;

/** The route page's first betas: four on route 1. */
function routePageBetas(): DemoBeta[] {
  return [
    {
      id: 1,
      routeId: 1,
      userId: 1,
      title: '中段动态',
      sendType: 'redpoint',
      likeCount: 2,
      videoUrl: DEMO_VIDEO(1),
      thumbSeed: 31,
      duration: 18,
      createdAt: '2025-11-03T10:00:00Z',
    },
    {
      id: 2,
      routeId: 1,
      userId: 2,
      title: 'Flash beta',
      sendType: 'flash',
      likeCount: 5,
      videoUrl: DEMO_VIDEO(2),
      thumbSeed: 32,
      duration: 24,
      createdAt: '2025-11-04T10:00:00Z',
    },
    {
      id: 3,
      routeId: 1,
      userId: 1,
      title: '脚法细节',
      sendType: 'redpoint',
      likeCount: 5,
      videoUrl: DEMO_VIDEO(1),
      thumbSeed: 33,
      duration: 31,
      createdAt: '2025-11-05T10:00:00Z',
    },
    {
      id: 4,
      routeId: 1,
      userId: 3,
      title: '收尾',
      sendType: 'onsight',
      likeCount: 0,
      videoUrl: DEMO_VIDEO(2),
      thumbSeed: 34,
      duration: 12,
      createdAt: '2025-11-06T10:00:00Z',
    },
  ];
}

/** Beta 12 with its busy thread, and Mia's public and private betas. */
function betaPageBetas(): DemoBeta[] {
  return [
    {
      id: BUSY_BETA_ID,
      routeId: 4,
      userId: 2,
      title: '屋檐段脚法',
      description: '先挂右脚，再把左手换到侧拉，最后一步别急着跳。',
      sendType: 'redpoint',
      likeCount: 41,
      videoUrl: DEMO_VIDEO(1),
      thumbSeed: 38,
      duration: 125,
      createdAt: '2025-11-10T10:00:00Z',
      shareKey: 'bk-roof-feet',
      commentCount: 60,
    },
    {
      id: 13,
      routeId: 4,
      userId: DOWNLOAD_CLIMBER.id,
      title: 'Yellow path, slow and clean',
      description: 'Quiet feet all the way.',
      sendType: 'flash',
      likeCount: 3,
      videoUrl: DEMO_VIDEO(2),
      thumbSeed: 39,
      duration: 45,
      createdAt: '2025-11-11T10:00:00Z',
      shareKey: 'bk-mia-yellow',
    },
    {
      id: 14,
      routeId: 4,
      userId: DOWNLOAD_CLIMBER.id,
      title: '私密练习',
      description: '',
      sendType: 'project',
      likeCount: 0,
      videoUrl: DEMO_VIDEO(1),
      thumbSeed: 40,
      duration: 0,
      createdAt: '2025-11-12T10:00:00Z',
      visibility: 'private',
      shareKey: 'bk-mia-private',
    },
  ];
}

/**
 * Betas of the three video shapes for the vertical feed: portrait, 16:9 landscape and square, the
 * newest of all demo betas, so the discover grid and the feed start with them.
 */
function feedBetas(): DemoBeta[] {
  const minutesAgo = (m: number) => new Date(Date.now() - m * MINUTE).toISOString();
  return [
    {
      id: 15,
      routeId: 4,
      userId: 3,
      title: '  黄线\r\n\r\n  一口气到顶  ',
      description: '脚点很小，重心要贴墙。\n\n最后一步是个小跳。',
      sendType: 'flash',
      likeCount: 12_345,
      videoUrl: DEMO_VIDEO(2),
      thumbSeed: 41,
      duration: 3,
      createdAt: minutesAgo(30),
      shareKey: 'bk-yellow-flash',
      commentCount: 0,
    },
    {
      id: 16,
      routeId: 4,
      userId: 1,
      title: 'Wide angle of the roof',
      description: 'Filmed from the mats, landscape.',
      sendType: 'redpoint',
      likeCount: 1_500,
      videoUrl: '/demo-videos/beta_landscape.mp4',
      thumbSeed: 42,
      duration: 4,
      createdAt: minutesAgo(20),
      shareKey: 'bk-wide-roof',
    },
    {
      id: 17,
      routeId: 4,
      userId: 2,
      title: '',
      description: 'Square crop, only a description here, long enough to wrap over several lines of the overlay.',
      sendType: 'onsight',
      likeCount: 999,
      videoUrl: '/demo-videos/beta_square.mp4',
      thumbSeed: 43,
      duration: 3,
      createdAt: minutesAgo(10),
      shareKey: 'bk-square',
    },
  ];
}

/** The demo betas of route 3: covers, three authors and counts large enough for the compact form. */
function routeThreeBetas(): DemoBeta[] {
  return [
    {
      id: 5,
      routeId: 3,
      userId: 2,
      title: '全程无脚',
      sendType: 'flash',
      likeCount: 12_345,
      commentCount: 2_468,
      videoUrl: DEMO_VIDEO(1),
      thumbSeed: 35,
      duration: 42,
      createdAt: '2025-11-07T10:00:00Z',
    },
    {
      id: 6,
      routeId: 3,
      userId: 3,
      title: 'Drop knee at the roof',
      sendType: 'redpoint',
      likeCount: 1_050,
      commentCount: 48,
      videoUrl: DEMO_VIDEO(2),
      thumbSeed: 36,
      duration: 65,
      createdAt: '2025-11-08T10:00:00Z',
    },
    {
      id: 7,
      routeId: 3,
      userId: 1,
      title: '',
      sendType: 'onsight',
      likeCount: 999,
      commentCount: 0,
      videoUrl: DEMO_VIDEO(1),
      thumbSeed: 37,
      duration: 9,
      createdAt: '2025-11-09T10:00:00Z',
    },
  ];
}

/** Titles of demo betas, in both languages in turn. */
export const DEMO_BETA_TITLES: readonly string[] = [
  '起步脚点',
  'Heel hook crux',
  '侧拉过渡',
  'Dyno finish',
  '小边发力',
  'Toe hook',
  '换手节奏',
  'Knee bar rest',
  '静态版本',
  'Mantle top',
  '低位启动',
  'Match at the lip',
  '收尾跳',
];

/** Demo betas on routes 6 to 18, so a favourites list can fill a page. */
function favouriteDemoBetas(): DemoBeta[] {
  return DEMO_BETA_TITLES.map((title, i) => ({
    id: 101 + i,
    routeId: 6 + i,
    userId: 1 + (i % 3),
    title,
    sendType: i % 3 === 0 ? 'flash' : 'redpoint',
    likeCount: (i * 37) % 200,
    commentCount: (i * 7) % 30,
    videoUrl: DEMO_VIDEO(1 + (i % 2)),
    thumbSeed: 40 + i,
    duration: 15 + i * 3,
    createdAt: new Date(Date.UTC(2025, 9, 1 + i, 10)).toISOString(),
  }));
}

/** Every demo beta: the route page's, the beta page's, the feed's, route 3's, the months gym's, the favourites'. */
export function demoBetas(): DemoBeta[] {
  return [
    ...routePageBetas(),
    ...betaPageBetas(),
    ...feedBetas(),
    ...routeThreeBetas(),
    ...monthsGymBetas(Date.now()),
    ...favouriteDemoBetas(),
  ];
}
