/*
 * Checks the pure rating rules with small literal inputs, so nothing is rendered and no request is
 * made. Tables cover the grade options and the bias wording in both languages, and direct
 * assertions cover ties, empty lists, rounding and tag toggling.
 */
import { describe, expect, it } from 'vitest';
import { GradeCount } from '../../models/route_stats';
import {
  biasLabel,
  maxCount,
  nearbyGradeOptions,
  qualityScoreText,
  ratingPeopleCount,
  ratingPeopleLabel,
  toggledTags,
  topGrade,
} from './route_rating_rules';

/**
 * Both fields are needed: biasLabel reads isZh, while ratingPeopleLabel looks at how localeName
 * begins.
 */
const zh = { isZh: true, localeName: 'zh' };
const en = { isZh: false, localeName: 'en' };
/**
 * Keeps the order of the pairs, which the tie case depends on.
 */
const votes = (...pairs: [string, number][]) => pairs.map(([grade, count]) => GradeCount.fromJson({ grade, count }));

describe('nearbyGradeOptions', () => {
  // The 5.6 and 5.13D rows show the window shifted at an end of the list rather than shortened;
  // 5.14a is not listed and gets the first five.
  it.each([
    ['5.13c', 'difficulty', ['5.12d', '5.13a', '5.13b', '5.13c', '5.13d']],
    ['5.13D', 'difficulty', ['5.12d', '5.13a', '5.13b', '5.13c', '5.13d']],
    ['5.6', 'difficulty', ['5.6', '5.7', '5.8', '5.9', '5.10a']],
    ['5.11b', 'difficulty', ['5.10d', '5.11a', '5.11b', '5.11c', '5.11d']],
    ['5.14a', 'difficulty', ['5.6', '5.7', '5.8', '5.9', '5.10a']],
    ['V0', 'bouldering', ['VB', 'V0-', 'V0', 'V0+', 'V1-']],
    ['V10+', 'bouldering', ['V9', 'V9+', 'V10-', 'V10', 'V10+']],
  ] as const)('%s (%s) offers %j', (difficulty, gradeSystem, want) => {
    expect(nearbyGradeOptions({ difficulty, gradeSystem })).toEqual(want);
  });
});

describe('biasLabel', () => {
  it.each([
    [0.05, 'accurate', '一致'],
    [-0.05, 'accurate', '一致'],
    [0.06, 'hard +0.1', '偏硬 +0.1'],
    [-0.3, 'soft -0.3', '偏软 -0.3'],
    [null, null, null],
  ])('%j reads %j / %j', (bias, enText, zhText) => {
    // The rows at 0.05 and -0.05 pin the limits as exclusive: both still read as accurate.
    expect([biasLabel(en, bias), biasLabel(zh, bias)]).toEqual([enText, zhText]);
  });
});

describe('card values', () => {
  it('takes the earlier grade on a tie and counts the larger of grade and quality votes', () => {
    const dist = votes(['V3', 2], ['V4', 2]);
    expect(topGrade(dist)).toBe('V3');
    expect(topGrade(votes(['V3', 1], ['V4', 2]))).toBe('V4');
    expect(topGrade([])).toBeNull();
    expect(ratingPeopleCount({ ratingDistribution: dist, qualityCount: 3 })).toBe(4);
    expect(ratingPeopleCount({ ratingDistribution: dist, qualityCount: 5 })).toBe(5);
    expect(maxCount(dist)).toBe(2);
    expect(maxCount([])).toBe(0);
  });

  it('writes the score, the people and the toggled tags', () => {
    // 4.25 is exact in binary, so toFixed(1) rounds it up to 4.3.
    expect([qualityScoreText(0), qualityScoreText(4.25), qualityScoreText(3)]).toEqual(['--', '4.3', '3.0']);
    expect([ratingPeopleLabel(zh, 4), ratingPeopleLabel(en, 4)]).toEqual(['4人评', '4 rated']);
    expect(toggledTags(['动态', '指力'], '动态')).toEqual(['指力']);
    expect(toggledTags(['动态'], '耐力')).toEqual(['动态', '耐力']);
    expect(toggledTags(['动态'], '动态')).toEqual([]);
  });
});
