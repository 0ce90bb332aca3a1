/*
 * Pins down the Chinese badge texts and the category filter. The goal text depends on progress,
 * target, earned and, for earned badges, the next title; the unit comes from the category. A
 * progress at or above the target reads as the top title, so 0 of 0 does as well, even when not
 * earned.
 */
import { describe, expect, it } from 'vitest';
import { BadgeProgress, type BadgeProgressData } from '../../models/badge_progress';
import { badgeCategoryLabel, badgeDetailGoalText, badgeDetailProgressText, badgesOfCategory } from './badge_wall_rules';

/**
 * The overrides are spread last and win over the defaults. Without any, progress 0 and target 0
 * give a badge that already counts as finished.
 */
const badge = (over: Partial<BadgeProgressData>): BadgeProgress =>
  new BadgeProgress({
    key: 'k',
    category: '',
    name: '',
    description: '',
    rarity: 'common',
    earned: true,
    progress: 0,
    target: 0,
    ...over,
  });

describe('goal and progress texts', () => {
  // category, key, earned, progress, target -> goal, progress text
  it.each([
    ['grade', 'k', true, 45, 100, '离拿手还差 55 条', '45/100 条'],
    ['gym', 'gym_home', true, 12, 40, '还差 28 家 达到下一称号', '12/40 家'],
    ['gym', 'gym_unique', true, 12, 20, '离地图还差 8 家', '12/20 家'],
    ['streak', 'k', false, 3, 10, '还差 7 天 点亮', '3/10 天'],
    ['streak', 'k', false, 1, 3, '还差 2 天 点亮', '1/3 天'], // not earned: never the next title
    ['volume', 'k', true, 60, 200, '离熟手还差 140 条', '60/200 条'],
    ['style', 'flash', true, 4, 10, '离上手还差 6 条', '4/10 条'],
    ['mystery', 'k', true, 4, 9, '还差 5 次 达到下一称号', '4/9 次'],
    ['grade', 'k', true, 120, 100, '已达最高称号', '120/100 条'],
    ['grade', 'k', false, 0, 0, '已达最高称号', '0/0 条'],
    ['mystery', 'k', true, 7, 0, '已达最高称号', '7/0 次'],
  ] as const)('%s/%s earned=%s %d of %d', (category, key, earned, progress, target, goal, text) => {
    const b = badge({ category, key, earned, progress, target });
    expect(badgeDetailGoalText(b)).toBe(goal);
    expect(badgeDetailProgressText(b)).toBe(text);
  });
});

describe('categories', () => {
  // The season row is a category without a label of its own, which falls back to the text of all.
  it.each([
    ['streak', '连续'],
    ['grade', '等级'],
    ['volume', '完攀'],
    ['style', '方式'],
    ['gym', '岩馆'],
    ['all', '全部'],
    ['season', '全部'],
  ])('%s reads %s', (category, label) => {
    expect(badgeCategoryLabel(category)).toBe(label);
  });

  it('filters in the server order; an unknown category keeps only its own badges', () => {
    const list = [
      badge({ key: 'a', category: 'grade' }),
      badge({ key: 'b', category: 'season' }),
      badge({ key: 'c', category: 'grade' }),
    ];
    expect(badgesOfCategory(list, 'all').map((b) => b.key)).toEqual(['a', 'b', 'c']);
    expect(badgesOfCategory(list, 'grade').map((b) => b.key)).toEqual(['a', 'c']);
    // The filter compares the raw category, so season finds b alone although its label reads the
    // same as that of all.
    expect(badgesOfCategory(list, 'season').map((b) => b.key)).toEqual(['b']);
    expect(badgesOfCategory(list, 'gym')).toEqual([]);
  });
});
