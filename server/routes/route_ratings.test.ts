// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type ServerContext } from '../app.ts';
import { climbingTable } from '../data/climbing.ts';
import { gradeValue, ratingStatsJson } from '../data/route_ratings.ts';

let ctx: ServerContext;

// Each test gets a server of its own, and the votes are emptied before it runs, so the counts
// below come only from votes the test sets itself.
beforeEach(async () => {
  ({ ctx } = await buildServer({ allowOrigin: true, log: () => {} }));
  climbingTable(ctx.store).ratings.clear();
});

describe('rating statistics', () => {
  it("sum the votes, give the caller's own, and the bias off the set grade", () => {
    const r = climbingTable(ctx.store).ratings;
    // A key is the route id, a colon and the climber id. '5:1' is what caller 1 gets back as
    // my_rating, while '6:1' is for another route and must stay out of the sums.
    r.set('5:1', { difficulty: 'V4', qualityScore: 3, tags: ['动态'] });
    r.set('5:2', { difficulty: 'V3', qualityScore: 5, tags: ['动态', '指力'] });
    r.set('6:1', { difficulty: 'V9', qualityScore: 1, tags: [] });
    // The votes V4 and V3 average (4 + 3) / 2 = 3.5, and less the set grade V3 that leaves a bias
    // of 0.5. Quality is (3 + 5) / 2 = 4.
    const s = ratingStatsJson(ctx.store, 5, 'V3', 1, false);
    expect(s).toMatchObject({
      rating_distribution: [
        { grade: 'V3', count: 1 },
        { grade: 'V4', count: 1 },
      ],
      my_rating: 'V4',
      quality_score: 4,
      quality_count: 2,
      my_quality_score: 3,
      my_tags: ['动态'],
      tag_distribution: [
        { tag: '动态', count: 2 },
        { tag: '指力', count: 1 },
      ],
      bias: 0.5,
      can_rate_difficulty: false,
    });
    // A set grade off the V scale has no value to subtract, so the bias is null even though there
    // are votes.
    expect(ratingStatsJson(ctx.store, 5, '5.10a', undefined, false)).toMatchObject({
      my_rating: null,
      my_tags: [],
      bias: null,
    });
  });

  it.each([
    ['VB', -1],
    ['v3', 3],
    ['V3+', 3 + 1 / 3],
    ['V10-', 10 - 1 / 3],
    ['5.10a', null],
    ['V', null],
  ])('%s is worth %s', (g, v) => expect(gradeValue(g)).toBe(v));
});
