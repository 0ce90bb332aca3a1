import { freeMembership, type DemoUser, type Store } from '../store.ts';
import { DEMO_BETA_TITLES, DEMO_VIDEO } from './demo_betas.ts';
import type { DemoBeta } from './records.ts';
import { routeTable } from './routes.ts';

const HOUR = 60 * 60 * 1000;
/** The zone of the demo climbers, for the beta that opens a month. */
const SHANGHAI_OFFSET = 8 * HOUR;

const TITLES = DEMO_BETA_TITLES.slice(0, 10);

/**
 * `count` betas of one climber over the three months before this one (this month's upload limit
 * stays free), newest first: every fifth without a route (so without a gym), every third public,
 * the rest private, over six routes of each of three gyms; one at 00:30 Shanghai time on the first
 * of last month, which is still the month before in UTC.
 */
export function ownDemoBetas(store: Store, userId: number, count: number, firstId: number): DemoBeta[] {
  const at = new Date(store.now());
  const routes = routeTable(store).routes;
  // clear of the demo routes with betas of their own (route 1 to 5, the favourites' 6 to 18)
  const byGym = [1, 2, 3].map((gymId) =>
    routes.filter((r) => r.gymId === gymId && r.id > 18).slice(gymId === 1 ? 2 : 0, gymId === 1 ? 8 : 6),
  );
  const monthStart = Date.UTC(at.getUTCFullYear(), at.getUTCMonth() - 1, 1, 0, 30) - SHANGHAI_OFFSET;
  // from the 27th of last month back to the 2nd of the month three before
  const newest = Date.UTC(at.getUTCFullYear(), at.getUTCMonth() - 1, 27, 10);
  const span = newest - Date.UTC(at.getUTCFullYear(), at.getUTCMonth() - 3, 2, 10);
  return Array.from({ length: count }, (_, i) => {
    const gym = byGym[i % 3]!;
    const route = i % 5 === 4 ? undefined : gym[i % gym.length];
    const createdAt = i === Math.floor(count / 4) ? monthStart : newest - Math.floor((span * i) / Math.max(1, count));
    return {
      id: firstId + i,
      routeId: route?.id ?? 0,
      userId,
      title: `${TITLES[i % TITLES.length]}${i >= TITLES.length ? ` ${Math.floor(i / TITLES.length) + 1}` : ''}`,
      sendType: i % 4 === 0 ? 'flash' : 'redpoint',
      likeCount: (i * 13) % 40,
      commentCount: (i * 5) % 12,
      videoUrl: DEMO_VIDEO(1 + (i % 2)),
      thumbSeed: 50 + (i % 30),
      duration: 12 + ((i * 7) % 50),
      createdAt: new Date(createdAt).toISOString(),
      visibility: i % 3 === 0 ? 'public' : 'private',
    };
  });
}

/** Recent public betas of a climber that 小岩 follows, so her Following tab has news. */
export function followedDemoBetas(store: Store): DemoBeta[] {
  const now = store.now();
  return [0, 1, 2].map((i) => ({
    id: 240 + i,
    routeId: 85 + i,
    userId: 2,
    title: ['Crimp ladder', 'Roof lip match', 'Quiet feet'][i]!,
    sendType: 'redpoint',
    likeCount: 20 + i * 9,
    commentCount: i * 3,
    videoUrl: DEMO_VIDEO(2 - (i % 2)),
    thumbSeed: 44 + i,
    duration: 20 + i * 8,
    createdAt: new Date(now - (i + 1) * 5 * HOUR).toISOString(),
  }));
}

/** The climber may save betas to the gallery in batches of `limit`. */
export function grantBatchLimit(user: DemoUser, limit: number): void {
  const m = user.membership ?? freeMembership();
  user.membership = {
    ...m,
    benefits: { ...(m.benefits as Record<string, unknown>), batch_beta_download_limit: limit },
  };
}

export const isPublic = (b: DemoBeta) => (b.visibility ?? 'public') === 'public';
export const newestFirst = (a: DemoBeta, b: DemoBeta) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id;
