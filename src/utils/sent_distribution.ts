import { GradeSystem, inferGradeSystem } from '../models/grade_system';
import { isJsonMap, jsonValue, textFormOrNull, truncNumber, type JsonMap } from '../models/json';

// Sent-grade rules of the climber's statistics answer ("/climbing/stats"), shared by the sent
// routes' panel and the profile statistics.

/** Each element copied as an object (a non-object becomes empty), keeping only the non-empty ones. */
function copiedEntries(list: unknown): JsonMap[] {
  if (!Array.isArray(list)) return [];
  return list.map((e) => (isJsonMap(e) ? { ...e } : {})).filter((e) => Object.keys(e).length > 0);
}

/**
 * The sent distribution of one grade system: "grade_stats"[system]."difficulty_distribution" when it
 * is a list; else nothing for difficulty, and for bouldering the legacy "grade_distribution" (or,
 * when that is absent, "difficulty_distribution").
 */
export function sentDistributionForSystem(statsAnswer: unknown, system: GradeSystem): JsonMap[] {
  const stats = isJsonMap(statsAnswer) ? statsAnswer : null;
  const gradeStats = stats ? jsonValue(stats, 'grade_stats') : undefined;
  const member = isJsonMap(gradeStats) ? jsonValue(gradeStats, GradeSystem.value(system)) : undefined;
  const list = isJsonMap(member) ? jsonValue(member, 'difficulty_distribution') : undefined;
  if (Array.isArray(list)) return copiedEntries(list);
  if (system === 'difficulty' || stats === null) return [];
  const legacy = jsonValue(stats, 'grade_distribution');
  return copiedEntries(legacy !== undefined && legacy !== null ? legacy : jsonValue(stats, 'difficulty_distribution'));
}

function gradeOf(entry: JsonMap): string {
  return (textFormOrNull(jsonValue(entry, 'difficulty')) ?? '').trim();
}

/**
 * The hardest sent grade: the first entry whose rank (in the scale its grade names) beats every rank
 * before it, from −1, so grades outside the scale never count; "" when none does.
 */
export function maxGradeFromDistribution(rows: readonly JsonMap[]): string {
  let best = -1;
  let grade = '';
  for (const row of rows) {
    const g = gradeOf(row);
    if (g === '') continue;
    const rank = GradeSystem.rank(inferGradeSystem(g), g);
    if (rank > best) {
      best = rank;
      grade = g;
    }
  }
  return grade;
}

/**
 * The most sent grade: the first entry whose count beats every count before it, from −1, so the
 * first graded entry wins ties (count 0 included); "" when no entry has a grade.
 */
export function mostClimbedGradeFromDistribution(rows: readonly JsonMap[]): string {
  let best = -1;
  let grade = '';
  for (const row of rows) {
    const g = gradeOf(row);
    if (g === '') continue;
    const count = truncNumber(jsonValue(row, 'count')) ?? 0;
    if (count > best) {
      best = count;
      grade = g;
    }
  }
  return grade;
}
