import { gradeRank } from '../models/grade_system';
import { isJsonMap, jsonValue, textFormOf, truncNumber } from '../models/json';

/** A grade row's grade: its "difficulty" as text, trimmed; "" when missing or the row is no object. */
function rowGrade(row: unknown): string {
  if (!isJsonMap(row)) return '';
  const v = jsonValue(row, 'difficulty');
  return v === null || v === undefined ? '' : textFormOf(v).trim();
}

/**
 * The hardest grade of grade rows ({"difficulty", "count"}), as sent but trimmed; "" when none is
 * known. Each grade ranks in the scale its own text names, compared as plain numbers, so any known
 * V grade outranks every 5.x grade; unknown grades never win and the first of equals does.
 */
export function maxGradeFromDistribution(rows: readonly unknown[]): string {
  let best = '';
  let bestRank = -1;
  for (const row of rows) {
    const grade = rowGrade(row);
    if (grade === '') continue;
    const rank = gradeRank(grade);
    if (rank > bestRank) {
      best = grade;
      bestRank = rank;
    }
  }
  return best;
}

/**
 * The grade with the most routes (a count cut to a whole number, 0 when not a number), the first of
 * equal counts winning; ranks play no part, so a grade off every scale can win. "" for no rows.
 */
export function mostClimbedGradeFromDistribution(rows: readonly unknown[]): string {
  let best = '';
  let bestCount = -1;
  for (const row of rows) {
    const grade = rowGrade(row);
    if (grade === '') continue;
    const count = truncNumber(jsonValue(row as Record<string, unknown>, 'count')) ?? 0;
    if (count > bestCount) {
      best = grade;
      bestCount = count;
    }
  }
  return best;
}
