/*
 * Checks which list of a statistics answer is taken for a grade system, then how the two grade
 * pickers read lists of the same row shape. The selection cases cover the order of precedence, the
 * fallback for bouldering and the dropping of unusable entries. The picker cases use ranks and
 * counts that disagree, so a mix-up of the two would show.
 */
import { describe, expect, it } from 'vitest';
import { maxGradeFromDistribution, mostClimbedGradeFromDistribution } from './grade_distribution';
import { sentDistributionForSystem } from './sent_distribution';

/**
 * Turns short [grade, count] pairs into rows; the values are `unknown` so that null grades and
 * text counts fit.
 */
const rows = (...pairs: [unknown, unknown][]) => pairs.map(([difficulty, count]) => ({ difficulty, count }));

describe('sentDistributionForSystem', () => {
  // Each list has its own grade, so a result shows which source it was read from.
  const boulder = [{ difficulty: 'V3', count: 2 }];
  const rope = [{ difficulty: '5.10a', count: 1 }];
  const legacyA = [{ difficulty: 'V1', count: 9 }];
  const legacyB = [{ difficulty: 'V2', count: 4 }];
  // `as const` keeps the system names as literal types, which the function's second parameter
  // needs. Difficulty has no legacy source, so an answer with only `grade_distribution` gives it
  // an empty list. For bouldering a value of 'x' in place of the list counts as absent, and the
  // legacy list is read.
  it.each([
    [
      'grade_stats for bouldering',
      { grade_stats: { bouldering: { difficulty_distribution: boulder } } },
      'bouldering',
      boulder,
    ],
    [
      'grade_stats for difficulty',
      { grade_stats: { difficulty: { difficulty_distribution: rope } } },
      'difficulty',
      rope,
    ],
    [
      'grade_stats beats the legacy lists',
      { grade_stats: { bouldering: { difficulty_distribution: boulder } }, grade_distribution: legacyA },
      'bouldering',
      boulder,
    ],
    ['no grade_stats: difficulty is empty', { grade_distribution: legacyA }, 'difficulty', []],
    [
      'no grade_stats: bouldering reads grade_distribution',
      { grade_distribution: legacyA, difficulty_distribution: legacyB },
      'bouldering',
      legacyA,
    ],
    ['then difficulty_distribution', { difficulty_distribution: legacyB }, 'bouldering', legacyB],
    [
      'a member that is not a list falls back',
      { grade_stats: { bouldering: { difficulty_distribution: 'x' } }, grade_distribution: legacyA },
      'bouldering',
      legacyA,
    ],
    ['no answer', null, 'bouldering', []],
    [
      'non-objects and empty objects dropped',
      { grade_distribution: [1, {}, 'V2', { difficulty: 'V4', count: 1 }] },
      'bouldering',
      [{ difficulty: 'V4', count: 1 }],
    ],
  ] as const)('%s', (_, answer, system, want) => {
    // Compared by content, since the result holds copies and would fail an identity check.
    expect(sentDistributionForSystem(answer, system)).toEqual(want);
  });

  // A caller may change the returned entries without altering the answer they came from, because
  // each object is spread into a new one.
  it('copies the entries', () => {
    const answer = { grade_distribution: [{ difficulty: 'V1', count: 1 }] };
    const out = sentDistributionForSystem(answer, 'bouldering');
    out[0]!.count = 99;
    expect(answer.grade_distribution[0]!.count).toBe(1);
  });
});

describe('maxGradeFromDistribution', () => {
  // V5 wins over V3 although V3 has 9 sends, as counts play no part. "6a" has no rank here, so a
  // list with nothing else usable gives an empty text.
  it.each([
    ['the hardest', rows(['V2', 1], ['V5', 1], ['V3', 9]), 'V5'],
    ['the first of equal ranks, trimmed', rows([' V4 ', 1], ['v4', 2]), 'V4'],
    ['outside the scale never counts', rows(['6a', 3], ['V1', 1]), 'V1'],
    ['blank grades skipped', rows(['', 1], [null, 1], ['VB', 1]), 'VB'],
    ['rope grades rank in their own scale', rows(['5.9', 1], ['5.11c', 1], ['5.10d', 1]), '5.11c'],
    ['nothing counts', rows(['6a', 1], ['', 2]), ''],
    ['empty', [], ''],
  ])('%s', (_, list, want) => expect(maxGradeFromDistribution(list)).toBe(want));
});

describe('mostClimbedGradeFromDistribution', () => {
  // 2.9 and 2.1 are both cut to 2, which makes a tie that the first row keeps. The text '9' counts
  // as 0 and loses to 1.
  it.each([
    ['the largest count', rows(['V2', 3], ['V3', 7], ['V4', 5]), 'V3'],
    ['the first wins a tie', rows(['V2', 4], ['V3', 4]), 'V2'],
    ['all counts 0 give the first grade', rows(['', 0], ['V1', 0], ['V2', 0]), 'V1'],
    ['fractional counts are cut', rows(['V1', 2.9], ['V2', 2.1]), 'V1'],
    ['a count that is no number is 0', rows(['V1', '9'], ['V2', 1]), 'V2'],
    ['no grade at all', rows(['', 5]), ''],
    ['empty', [], ''],
  ])('%s', (_, list, want) => expect(mostClimbedGradeFromDistribution(list)).toBe(want));
});
