/*
 * Checks which grades a rater is offered for a route and on which scale. The cases follow a window
 * of steps around the grade, the choice between the given grade and the route's own, and the
 * choice of scale. Routes appear both as `ClimbingRoute` objects and as plain records with
 * snake_case keys.
 */
import { describe, expect, it } from 'vitest';
import { ClimbingRoute } from './climbing_route';
import {
  allowedDifficultyOptionsForRating,
  gradeSystemForRating,
  gradeVoteOptions,
  kRatingGradeSteps,
  normalizeRouteDifficultyForRating,
} from './grade_vote_options';

/**
 * Both ends are included, hence the + 1. Both must be real steps, since `indexOf` gives -1 for
 * others and the slice would come out wrong.
 */
const range = (from: string, to: string) =>
  kRatingGradeSteps.slice(kRatingGradeSteps.indexOf(from), kRatingGradeSteps.indexOf(to) + 1);

describe('allowedDifficultyOptionsForRating', () => {
  it('has the 34 steps in order', () => {
    expect(kRatingGradeSteps).toHaveLength(34);
    expect(kRatingGradeSteps.slice(0, 5)).toEqual(['VB', 'V0-', 'V0', 'V0+', 'V1-']);
    expect(kRatingGradeSteps.at(-1)).toBe('V10+');
  });

  // Seven options mean three steps either side of the grade. At an end the window shifts instead
  // of shrinking, so VB still gets seven, up to V1+.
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
  // The spaces around V6 show that a grade taken from the route is trimmed too.
  const route = ClimbingRoute.fromJson({ id: 5, gym_id: 1, difficulty: ' V6 ', grade_system: 'bouldering' });
  // A grade that is blank once trimmed counts as missing and lets the route's difficulty take
  // over.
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

describe('grade votes by the route scale', () => {
  // 5.11a has rank 8, so seven options cover ranks 5 to 11. The unknown 5.15 starts at the bottom
  // of the scale.
  it.each([
    ['5.11a', 'difficulty', 7, ['5.10b', '5.10c', '5.10d', '5.11a', '5.11b', '5.11c', '5.11d']],
    ['5.7', 'difficulty', 7, ['5.6', '5.7', '5.8', '5.9', '5.10a', '5.10b', '5.10c']],
    ['5.13C', 'difficulty', 7, ['5.12b', '5.12c', '5.12d', '5.13a', '5.13b', '5.13c', '5.13d']],
    ['5.15', 'difficulty', 3, ['5.6', '5.7', '5.8']],
    ['V4', 'bouldering', 7, ['V3', 'V3+', 'V4-', 'V4', 'V4+', 'V5-', 'V5']],
  ] as const)('%s (%s, %i) offers %j', (grade, system, count, want) => {
    expect(gradeVoteOptions(grade, system, count)).toEqual(want);
  });

  // A grade beginning with "5." outweighs the route's system; '6a' and the empty grade leave the
  // choice to the route.
  it.each([
    ['5.11a', null, 'difficulty'],
    ['V3', null, 'bouldering'],
    ['', { difficulty: '', grade_system: 'Difficulty' }, 'difficulty'],
    ['6a', ClimbingRoute.fromJson({ id: 1, difficulty: '6a', grade_system: 'difficulty' }), 'difficulty'],
    // a record without a system reads bouldering; its grade still tells a rope route
    ['5.10b', ClimbingRoute.fromJson({ id: 1, difficulty: '5.10b' }), 'difficulty'],
    ['V5', { grade_system: 'bouldering' }, 'bouldering'],
  ] as const)('%s of %j votes on %s', (grade, route, want) => {
    expect(gradeSystemForRating(grade, route)).toBe(want);
  });
});
