/*
 * Puts seven demo votes on the store's first route at registration and adds no endpoint.
 */
import type { RouteModule } from '../app.ts';
import { climbingTable } from '../data/climbing.ts';
import { routeTable } from '../data/routes.ts';

/** Demo votes on the first route, from climbers who are not demo accounts. */
const register: RouteModule = (_app, ctx) => {
  const ratings = climbingTable(ctx.store).ratings;
  const first = routeTable(ctx.store).routes[0];
  // The colon in the prefix keeps route 1 from matching keys of route 12. Any existing vote on the
  // route stops the seeding, as does a store without routes.
  if (!first || [...ratings.keys()].some((k) => k.startsWith(`${first.id}:`))) return;
  const demo: [string | null, number | null, string[]][] = [
    ['V3', 4, ['动态', '指力']],
    ['V4', 5, ['动态']],
    ['V3+', 4, ['平衡', '动态']],
    ['V4', 3, []],
    ['V3', 4, ['卡臂展']],
    [null, 5, ['动态', '技巧流']],
    ['V5-', 2, ['指力']],
  ];
  // Climber ids run from 10000 to 10006, so every vote has its own key and none overwrites
  // another.
  demo.forEach(([difficulty, qualityScore, tags], i) =>
    ratings.set(`${first.id}:${10_000 + i}`, { difficulty, qualityScore, tags }),
  );
};

export default register;
