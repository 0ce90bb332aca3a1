/*
 * Exercises the two pickers over rows of grades and counts, with malformed rows mixed in. One
 * picker goes by rank and ignores counts, the other goes by count and ignores ranks; both trim the
 * grade, skip rows without one and keep the earliest of equals.
 */
import { describe, expect, it } from 'vitest';
import { maxGradeFromDistribution, mostClimbedGradeFromDistribution } from './grade_distribution';

/**
 * Both values are `unknown` so that cases can pass null, numbers or text where a well-formed row
 * would not.
 */
const row = (difficulty: unknown, count: unknown = 1) => ({ difficulty, count });

describe('maxGradeFromDistribution', () => {
  it.each([
    ['no rows', [], ''],
    ['trimmed, case as sent', [row('  v4 '), row('V3')], 'v4'],
    ['V5 over V5- and V4', [row(' V4 ', 3), row('V5-', 1), row('V5', 3)], 'V5'],
    ['V5+ over V5', [row('V5'), row('V5+')], 'V5+'],
    ['difficulty scale', [row('5.10a'), row('5.11d'), row('5.9')], '5.11d'],
    ['any known V grade outranks every 5.x grade', [row('5.13d'), row('VB'), row('5.12a')], 'VB'],
    ['unknown grades never win', [row('Project'), row('5.14a'), row('V')], ''],
    ['an unknown grade beside a known one', [row('Project'), row('V1')], 'V1'],
    ['first of equal ranks', [row('v3'), row('V3')], 'v3'],
    ['rows without a grade are skipped', [{ count: 9 }, row(null), row('   '), 'V9', null, row('V2')], 'V2'],
    ['a number grade reads as its text', [row(5.9)], '5.9'],
  ])('%s', (_name, rows, expected) => {
    expect(maxGradeFromDistribution(rows)).toBe(expected);
  });
});

describe('mostClimbedGradeFromDistribution', () => {
  // The running best starts at -1 and only a greater count replaces it, so 0 can win but -1
  // cannot. A count of 2.9 is cut to 2 and still beats an earlier blank start, then holds against
  // a later 2.
  it.each([
    ['no rows', [], ''],
    ['first of equal counts, trimmed', [row(' V4 ', 3), row('V5-', 1), row('V5', 3)], 'V4'],
    ['a grade off every scale can win', [row('V2', 1), row('Project', 4)], 'Project'],
    ['counts cut to whole numbers', [row('V2', 2.9), row('V3', 2)], 'V2'],
    ['a text count reads 0', [row('V2', '9'), row('V3', 1)], 'V3'],
    ['count 0 wins when no row has more', [row('V6', 0), row('V7', 'x')], 'V6'],
    ['a count below 0 never wins', [row('V6', -3), row('V7', -1)], ''],
    ['rows without a grade are skipped', [row('', 9), { count: 5 }, row('V1', 1)], 'V1'],
  ])('%s', (_name, rows, expected) => {
    expect(mostClimbedGradeFromDistribution(rows)).toBe(expected);
  });
});
