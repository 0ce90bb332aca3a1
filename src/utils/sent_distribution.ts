import { GradeSystem } from '../models/grade_system';
import { isJsonMap, jsonValue, type JsonMap, failsNever, readTotally } from '../models/json';

// The sent grades of one scale in the climber's statistics answer ("/climbing/stats"), shared by
// the sent routes' panel and the profile statistics; their hardest and most climbed grade are in
// ./grade_distribution.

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
  return readTotally(
    () => _sentDistributionForSystem(statsAnswer, system),
    failsNever,
    () => [],
  );
}

function _sentDistributionForSystem(statsAnswer: unknown, system: GradeSystem): JsonMap[] {
  const stats = isJsonMap(statsAnswer) ? statsAnswer : null;
  const gradeStats = stats ? jsonValue(stats, 'grade_stats') : undefined;
  const member = isJsonMap(gradeStats) ? jsonValue(gradeStats, GradeSystem.value(system)) : undefined;
  const list = isJsonMap(member) ? jsonValue(member, 'difficulty_distribution') : undefined;
  if (Array.isArray(list)) return copiedEntries(list);
  if (system === 'difficulty' || stats === null) return [];
  const legacy = jsonValue(stats, 'grade_distribution');
  return copiedEntries(legacy !== undefined && legacy !== null ? legacy : jsonValue(stats, 'difficulty_distribution'));
}
