/*
 * Pins how badge records are read from loosely typed JSON: wrong scalars and lists fall back to
 * defaults, while a summary of the wrong type fails the whole read. Inputs go in as literals
 * through the `fromJson` readers or `badgeList`; no state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { BadgeProgress, BadgeResponse, badgeList } from './badge_progress';
import { RecordReadError } from './json';

describe('BadgeProgress', () => {
  it('reads progress leniently', () => {
    const b = BadgeProgress.fromJson({ key: 'k', progress: '3', target: 5.0, earned: 'yes' });
    expect(b).toMatchObject({ key: 'k', progress: 3, target: 5, rarity: 'common', category: '', earned: false });
    expect(b.completionRatio).toBeCloseTo(0.6);
  });

  // Fractions are cut and padded text is trimmed, but text must hold a whole number: '1.5' gives
  // 0, not 1.
  it.each([
    [{ progress: 2.9, target: 'x' }, 2, 0],
    [{ progress: ' 4 ', target: null }, 4, 0],
    [{ progress: true, target: '1.5' }, 0, 0],
  ])('%j', (json, progress, target) => {
    expect(BadgeProgress.fromJson(json)).toMatchObject({ progress, target });
  });

  // A target of 0 never reaches the division, which could give NaN; 9 / 4 and -1 / 4 are held at 1
  // and 0.
  it.each([
    [{ target: 0, earned: true }, 1],
    [{ target: 0, earned: false }, 0],
    [{ target: -2, progress: 5, earned: false }, 0],
    [{ target: 4, progress: 9 }, 1],
    [{ target: 4, progress: -1 }, 0],
    [{ target: 4, progress: 1 }, 0.25],
  ])('completion ratio of %j is %d', (json, ratio) => {
    expect(BadgeProgress.fromJson(json).completionRatio).toBe(ratio);
  });
});

describe('BadgeResponse', () => {
  // The bare 1 among the unlocked badges is dropped, while null and 3 among the categories stay as
  // texts.
  it('reads the wall', () => {
    const r = BadgeResponse.fromJson({
      summary: { earned_count: 2.5 },
      recent_unlocked: [1, { key: 'x' }],
      categories: ['grade', null, 3],
      badges: 'x',
    });
    expect(r.summary.earnedCount).toBe(2);
    expect(r.recentUnlocked.map((b) => [b.key, b.rarity])).toEqual([['x', 'common']]);
    expect(r.categories).toEqual(['grade', 'null', '3']);
    expect(r.badges).toEqual([]);
    expect(r.showcase).toEqual([]);
  });

  it('reads a missing or null summary as empty and fails on another type', () => {
    expect(BadgeResponse.fromJson({}).summary.earnedCount).toBe(0);
    expect(BadgeResponse.fromJson({ summary: null }).summary.earnedCount).toBe(0);
    expect(BadgeResponse.fromJson({ categories: 'grade' }).categories).toEqual([]);
    expect(() => BadgeResponse.fromJson({ summary: 3 })).toThrow(RecordReadError);
  });

  // An array such as [1] does not count as an object either.
  it('skips items of a badge list that are not objects', () => {
    expect(badgeList([{ key: 'first_send' }, 5, null, [1]]).map((b) => b.key)).toEqual(['first_send']);
    expect(badgeList({ key: 'a' })).toEqual([]);
  });
});
