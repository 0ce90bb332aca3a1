import { inferGradeSystem, type GradeSystem } from '../../models/grade_system';
import { pickerGradeOptions } from './route_picker_rules';

/**
 * The grade filter sheet's answer: a grade as listed, or a grade system chosen without a grade;
 * both empty clears the grade filter. The sheet never fills both.
 */
export interface RouteGradeFilterResult {
  readonly difficulty: string | null;
  readonly scope: GradeSystem | null;
}

/** The scale the sheet lists: the scope, else the one the grade names, else bouldering. */
export function gradeFilterShownScale(
  scope: GradeSystem | null | undefined,
  grade: string | null | undefined,
): GradeSystem {
  if (scope) return scope;
  if (grade != null && grade.trim() !== '') return inferGradeSystem(grade);
  return 'bouldering';
}

/** The rows of a scale: "V0" to "V9" and "V10+" (no "VB"), or "5.6" to "5.13d". */
export function gradeFilterOptions(scale: GradeSystem): readonly string[] {
  return pickerGradeOptions(scale);
}

/** The row to mark: the grade itself when it stands in the shown list, else none. */
export function gradeFilterMarkedRow(scale: GradeSystem, grade: string | null | undefined): string | null {
  if (grade == null) return null;
  return gradeFilterOptions(scale).includes(grade) ? grade : null;
}

/** The answer of a tapped row, of the other segment, and of Clear. */
export const RouteGradeFilterResults = {
  grade(difficulty: string): RouteGradeFilterResult {
    return { difficulty, scope: null };
  },
  scope(scope: GradeSystem): RouteGradeFilterResult {
    return { difficulty: null, scope };
  },
  cleared(): RouteGradeFilterResult {
    return { difficulty: null, scope: null };
  },
} as const;
