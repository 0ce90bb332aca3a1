import { describe, expect, it } from 'vitest';
import { ClimbingRoute } from '../models/climbing_route';
import {
  allowedDifficultyOptionsForRating,
  kRatingGradeSteps,
  normalizeRouteDifficultyForRating,
} from './difficulty_rating_options';

const range = (from: string, to: string) =>
  kRatingGradeSteps.slice(kRatingGradeSteps.indexOf(from), kRatingGradeSteps.indexOf(to) + 1);

describe('allowedDifficultyOptionsForRating', () => {
  it('has the 34 steps in order', () => {
    expect(kRatingGradeSteps).toHaveLength(34);
    expect(kRatingGradeSteps.slice(0, 5)).toEqual(['VB', 'V0-', 'V0', 'V0+', 'V1-']);
    expect(kRatingGradeSteps.at(-1)).toBe('V10+');
  });

  it.each([
    // grade, count, first, last
    ['V4', 7, 'V3', 'V5'],
    ['VB', 7, 'VB', 'V1+'],
    ['V10+', 7, 'V8+', 'V10+'],
    [' v4+ ', 7, 'V3+', 'V5+'],
    ['3', 7, 'V2-', 'V4-'], // centres on V3-, the first step beginning "V3"
    ['V3x', 7, 'V3', 'V5'], // no step, not a number: V4
    ['5.10a', 7, 'V3', 'V5'],
    ['V12', 7, 'V3', 'V5'],
    ['', 7, 'V3', 'V5'],
    ['-', 7, 'V3', 'V5'], // a lone sign names no grade
    ['VB+', 7, 'VB', 'V1+'], // the sign cut off, VB is the first step that begins with it
    ['V10', 5, 'V9', 'V10+'],
    ['V0', 5, 'VB', 'V1-'],
    ['V7', 1, 'V7', 'V7'],
    ['V7', 0, 'V7', 'V7'], // held to at least 1
    ['V7', 99, 'VB', 'V10+'], // held to at most 34
    ['V7', 34, 'VB', 'V10+'],
  ] as const)('%j with %i gives %s to %s', (grade, count, first, last) => {
    const got = allowedDifficultyOptionsForRating(grade, { count });
    expect(got).toEqual(range(first, last));
    expect(got).toHaveLength(Math.min(34, Math.max(1, count)));
  });

  it('gives seven by default', () => {
    expect(allowedDifficultyOptionsForRating('V4')).toEqual(['V3', 'V3+', 'V4-', 'V4', 'V4+', 'V5-', 'V5']);
  });
});

describe('normalizeRouteDifficultyForRating', () => {
  const route = ClimbingRoute.fromJson({ id: 5, gym_id: 1, difficulty: ' V6 ', grade_system: 'bouldering' });
  it.each([
    ['V3 ', null, 'V3'],
    ['  ', { difficulty: ' V2 ' }, 'V2'],
    ['', { difficulty: 5 }, '5'],
    ['', { name: 'x' }, ''],
    ['', null, ''],
    [null, route, 'V6'],
    ['V1', route, 'V1'],
    ['', 'V9', ''], // a text is no route
  ] as const)('%j with %j gives %j', (grade, r, want) => {
    expect(normalizeRouteDifficultyForRating(grade, r)).toBe(want);
  });
});
