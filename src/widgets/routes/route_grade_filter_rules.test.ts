/*
 * Pins the grade filter sheet's pure rules: which scale is listed, which row is marked and which
 * grades a scale holds.
 */
import { describe, expect, it } from 'vitest';
import { gradeFilterMarkedRow, gradeFilterOptions, gradeFilterShownScale } from './route_grade_filter_rules';
import type { GradeSystem } from '../../models/grade_system';

describe('grade filter sheet rules', () => {
  // The columns are scope, grade, shown scale and marked row. A scope outranks the grade, so
  // 'difficulty' with 'V3' lists the difficulty grades and marks none. 'VB' and 'v3' still lead to
  // bouldering, but marking needs an exact match with a listed row.
  it.each<[GradeSystem | null, string | null, GradeSystem, string | null]>([
    [null, 'V3', 'bouldering', 'V3'],
    [null, '5.10a', 'difficulty', '5.10a'],
    ['difficulty', 'V3', 'difficulty', null],
    ['bouldering', '5.10a', 'bouldering', null],
    [null, 'VB', 'bouldering', null],
    [null, null, 'bouldering', null],
    [null, '  ', 'bouldering', null],
    [null, 'V10+', 'bouldering', 'V10+'],
    [null, 'v3', 'bouldering', null],
  ])('scope %s, grade %j: shows %s, marks %j', (scope, grade, shown, marked) => {
    const scale = gradeFilterShownScale(scope, grade);
    expect(scale).toBe(shown);
    expect(gradeFilterMarkedRow(scale, grade)).toBe(marked);
  });

  it('lists eleven bouldering grades without VB and twenty difficulty grades', () => {
    const v = gradeFilterOptions('bouldering');
    expect(v).toHaveLength(11);
    expect([v[0], v[9], v[10]]).toEqual(['V0', 'V9', 'V10+']);
    expect(v).not.toContain('VB');
    const d = gradeFilterOptions('difficulty');
    expect(d).toHaveLength(20);
    expect([d[0], d[19]]).toEqual(['5.6', '5.13d']);
  });
});
