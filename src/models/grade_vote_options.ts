import { ClimbingRoute } from './climbing_route';
import { type GradeSystem, difficultyGrades, inferGradeSystem } from './grade_system';
import { isJsonMap, trimmedTextAt } from './json';

/** The 34 bouldering steps offered for a grade vote: VB, V0-, V0, V0+, ... V10-, V10, V10+. */
export const kRatingGradeSteps: readonly string[] = [
  'VB',
  ...Array.from({ length: 11 }, (_, n) => [`V${n}-`, `V${n}`, `V${n}+`]).flat(),
];

const kFallbackIndex = kRatingGradeSteps.indexOf('V4');

/** Where a grade text sits among the steps, or -1 when nothing matches. */
function _stepIndex(grade: string): number {
  const text = grade.trim().toUpperCase();
  if (text === '') return -1;
  const exact = kRatingGradeSteps.indexOf(text);
  if (exact >= 0) return exact;
  const cut = text.endsWith('+') || text.endsWith('-') ? text.slice(0, -1) : text;
  // a lone sign would begin every step; it names no grade
  if (cut === '') return -1;
  const prefixed = kRatingGradeSteps.findIndex((s) => s.startsWith(cut));
  if (prefixed >= 0) return prefixed;
  const m = /^V?(\d+)$/.exec(cut);
  if (m) {
    const n = Number(m[1]);
    if (n >= 0 && n <= 10) return kRatingGradeSteps.findIndex((s) => s === `V${n}` || s.startsWith(`V${n}`));
  }
  return -1;
}

/**
 * `count` (1 to 34, default 7) consecutive steps around a grade, the grade about in the middle and
 * the window kept inside the list; a grade that matches no step centres on V4.
 */
export function allowedDifficultyOptionsForRating(grade: string, { count = 7 }: { count?: number } = {}): string[] {
  const n = Math.min(kRatingGradeSteps.length, Math.max(1, Math.trunc(count)));
  const found = _stepIndex(grade);
  const at = found >= 0 ? found : kFallbackIndex;
  let start = Math.max(0, at - Math.trunc(n / 2));
  if (start + n > kRatingGradeSteps.length) start = Math.max(0, kRatingGradeSteps.length - n);
  return kRatingGradeSteps.slice(start, start + n);
}

/**
 * The grade to centre the vote options on: the given grade trimmed, else the route's own grade
 * (a map's "difficulty" or a route record's grade) trimmed, else an empty text.
 */
export function normalizeRouteDifficultyForRating(grade: string | null | undefined, route: unknown): string {
  const given = (grade ?? '').trim();
  if (given !== '') return given;
  if (route instanceof ClimbingRoute) return (route.difficulty ?? '').trim();
  if (isJsonMap(route)) return trimmedTextAt(route, 'difficulty');
  return '';
}

/**
 * `count` consecutive grades of the difficulty list around a grade (case ignored), the grade about in
 * the middle and the window kept inside the list; the first `count` when the grade is not there.
 */
export function difficultyWindowOptions(grade: string, count: number): string[] {
  const n = Math.min(difficultyGrades.length, Math.max(1, Math.trunc(count)));
  const want = grade.trim().toLowerCase();
  const at = difficultyGrades.findIndex((g) => g.toLowerCase() === want);
  if (at < 0) return difficultyGrades.slice(0, n);
  const start = Math.max(0, Math.min(at - Math.trunc(n / 2), difficultyGrades.length - n));
  return difficultyGrades.slice(start, start + n);
}

/** The grades offered for a vote on a route of `system`: rating steps for bouldering, the difficulty list's window for rope routes. */
export function gradeVoteOptions(grade: string, system: GradeSystem, count: number): string[] {
  return system === 'difficulty'
    ? difficultyWindowOptions(grade, count)
    : allowedDifficultyOptionsForRating(grade, { count });
}

/**
 * The scale of a route's grade vote: difficulty when the route says so (a record's grade system, a
 * map's "grade_system") or its grade is a difficulty grade, else bouldering.
 */
export function gradeSystemForRating(grade: string, route: unknown): GradeSystem {
  const own =
    route instanceof ClimbingRoute
      ? route.gradeSystem
      : isJsonMap(route)
        ? trimmedTextAt(route, 'grade_system').toLowerCase()
        : '';
  return own === 'difficulty' ? 'difficulty' : inferGradeSystem(grade);
}
