/*
 * Checks that height and arm span are joined, that a missing one leaves no separator behind, and
 * that null comes back without either.
 */
import { describe, expect, it } from 'vitest';
import { bodyStatsLabel } from './body_stats_label';

describe('bodyStatsLabel', () => {
  it.each([
    [true, 175, 180, '175cm · 臂展 180cm'],
    [false, 175, 180, '175cm · Ape index 180cm'],
    [false, null, 180, 'Ape index 180cm'],
    [true, 175, null, '175cm'],
    [false, undefined, undefined, null],
  ])('zh %s, height %s, arm span %s', (isZh, h, a, want) => {
    expect(bodyStatsLabel({ isZh }, h, a)).toBe(want);
  });
});
