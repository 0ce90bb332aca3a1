/*
 * Pins the two grade scales: how a system text is normalised, how a grade tells its own scale, and
 * how grades become ranks, colours and a sort order. Difficulty ranks run from 0 to 19, bouldering
 * ranks start at 100, and -1 marks a text the scale does not know.
 */
import { describe, expect, it } from 'vitest';
import {
  GradeSystem,
  GradeSystemX,
  compareGrades,
  difficultyGrades,
  gradeRank,
  inferGradeSystem,
} from './grade_system';

describe('GradeSystemX.normalize', () => {
  // 'boulder' matches no member; it reaches 'bouldering' through the fallback, not as a prefix.
  it.each([
    ['Difficulty ', 'difficulty'],
    [' BOULDERING', 'bouldering'],
    ['boulder', 'bouldering'],
    ['', 'bouldering'],
    [null, 'bouldering'],
    [undefined, 'bouldering'],
  ] as const)('%j gives %s', (text, expected) => {
    expect(GradeSystemX.normalize(text)).toBe(expected);
  });

  it('keeps the server texts and Chinese labels', () => {
    expect(GradeSystem.values.map((s) => [GradeSystem.value(s), GradeSystem.label(s)])).toEqual([
      ['bouldering', '抱石'],
      ['difficulty', '难度'],
    ]);
  });
});

describe('inferGradeSystem', () => {
  it.each([
    [' 5.12b', 'difficulty'],
    ['5.9', 'difficulty'],
    ['5', 'bouldering'],
    ['V5', 'bouldering'],
    ['', 'bouldering'],
  ] as const)('%j gives %s', (grade, expected) => {
    expect(inferGradeSystem(grade)).toBe(expected);
  });
});

describe('GradeSystem.rank', () => {
  // A numbered grade ranks 3n + 101, plus 0 for minus, 1 for plain and 2 for plus, so V10 is 30 +
  // 101 + 1 = 132. 'VB+' fails because only a bare VB is special and 'B' is no number.
  it.each([
    ['VB', 100],
    ['V0-', 101],
    ['V0', 102],
    ['V0+', 103],
    ['V1-', 104],
    ['v3', 111],
    [' V10 ', 132],
    ['V10+', 133],
    ['VB+', -1],
    ['V', -1],
    ['V-', -1],
    ['V3x', -1],
    ['5.9', -1],
    ['', -1],
  ])('bouldering %j ranks %d', (grade, rank) => {
    expect(GradeSystem.rank('bouldering', grade)).toBe(rank);
  });

  it.each([
    ['5.6', 0],
    ['5.10A', 4],
    [' 5.10a ', 4],
    ['5.13d', 19],
    ['5.10', -1],
    ['5.14a', -1],
    ['V3', -1],
  ])('difficulty %j ranks %d', (grade, rank) => {
    expect(GradeSystem.rank('difficulty', grade)).toBe(rank);
  });

  it('ranks every difficulty grade by its place and below every bouldering grade from VB up', () => {
    // The spread gives 0 to 19, which pins the length of the list as well as its order.
    expect(difficultyGrades.map((g) => GradeSystem.rank('difficulty', g))).toEqual([...Array(20).keys()]);
    expect(GradeSystem.rank('bouldering', 'VB')).toBeGreaterThan(GradeSystem.rank('difficulty', '5.13d'));
  });
});

describe('compareGrades', () => {
  const sign = (n: number) => Math.sign(n);
  // The first grade picks the scale for both. 'V3' against '5.9' compares 111 with -1, and the
  // reverse compares 3 with -1, so both come out positive.
  it.each([
    ['V2', 'V10', -1],
    ['V10', 'V2', 1],
    ['V2', 'slab', 1],
    ['abc', 'abd', -1],
    ['5.9', 'V3', 1],
    ['V3', '5.9', 1],
    ['5.10a', '5.9', 1],
    ['V3', 'v3', -1], // same rank: the texts decide
    ['V4', 'V4', 0],
  ])('%s against %s', (a, b, expected) => {
    // Only the sign is fixed; V2 against V10 really returns 108 - 132 = -24.
    expect(sign(compareGrades(a, b))).toBe(expected);
  });

  it('sorts a mixed list of bouldering grades by rank', () => {
    const sorted = ['V10', 'V2', 'VB', 'V0+', 'V0', 'V0-', 'V10+'].sort(compareGrades);
    expect(sorted).toEqual(['VB', 'V0-', 'V0', 'V0+', 'V2', 'V10', 'V10+']);
  });
});

describe('GradeSystem.colorForGrade', () => {
  // The known difficulty grades here are the first and last of each colour band.
  it.each([
    ['5.6', 0xff43a047],
    ['5.9', 0xff43a047],
    ['5.10a', 0xff1e88e5],
    ['5.10d', 0xff1e88e5],
    ['5.11a', 0xffef6c00],
    ['5.11d', 0xffef6c00],
    ['5.12a', 0xffd32f2f],
    ['5.12d', 0xffd32f2f],
    ['5.13a', 0xff7b1fa2],
    ['5.13d', 0xff7b1fa2],
    ['5.14a', 0xff9e9e9e],
    ['V3', 0xff9e9e9e],
  ])('%s', (grade, color) => {
    expect(GradeSystem.colorForGrade(grade)).toBe(color);
  });
});

describe('gradeRank', () => {
  it.each([
    ['5.6', 0],
    [' 5.13D ', 19],
    ['5.14a', -1],
    ['VB', 100],
    ['v4', 114],
    ['', -1],
    ['6a', -1],
  ])('%j ranks %d in its own scale', (grade, rank) => {
    expect(gradeRank(grade)).toBe(rank);
  });

  it('orders grades of both scales one way, where compareGrades depends on the argument order', () => {
    expect(compareGrades('V4', '5.10a')).toBeGreaterThan(0);
    expect(compareGrades('5.10a', 'V4')).toBeGreaterThan(0);
    expect(gradeRank('V4')).toBeGreaterThan(gradeRank('5.10a'));
  });
});
