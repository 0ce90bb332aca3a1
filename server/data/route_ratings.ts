/*
 * Computes the rating part of a route's statistics from the ratings climbers have stored. Each
 * call scans the ratings of all routes, tallies those of the one asked for, and derives averages
 * and orderings from the tallies; nothing is written back. `gradeValue` puts grades on a number
 * scale, used both to sort them and to measure the bias.
 */
import type { Store } from '../store.ts';
import { climbingTable, type DemoRating } from './climbing.ts';

/** A bouldering grade as a number: VB -1, "V3-" 2.67, "V3" 3, "V3+" 3.33; null for any other text. */
export function gradeValue(grade: string): number | null {
  const g = grade.trim().toUpperCase();
  if (g === 'VB') return -1;
  const m = /^V(\d{1,2})([+-]?)$/.exec(g);
  if (!m) return null;
  const n = Number(m[1]);
  return m[2] === '+' ? n + 1 / 3 : m[2] === '-' ? n - 1 / 3 : n;
}

const round1 = (x: number) => Math.round(x * 10) / 10;

/**
 * The rating members of a route's statistics: the community's grade votes, quality scores and
 * tags, how far the votes are off the set grade, and the caller's own votes and right to vote a grade.
 */
export function ratingStatsJson(
  store: Store,
  routeId: number,
  setGrade: string,
  viewerId: number | undefined,
  canRateDifficulty: boolean,
): Record<string, unknown> {
  const votes: DemoRating[] = [];
  let mine: DemoRating | undefined;
  for (const [key, r] of climbingTable(store).ratings) {
    // Keys have the form route:user, so "12:3" is user 3's rating of route 12.
    const [route, user] = key.split(':').map(Number);
    if (route !== routeId) continue;
    votes.push(r);
    if (user === viewerId) mine = r;
  }
  const grades = new Map<string, number>();
  const scores = new Map<number, number>();
  const tags = new Map<string, number>();
  for (const v of votes) {
    // A rating may lack a grade or a score; it then counts only in the tallies it has a value for.
    if (v.difficulty) grades.set(v.difficulty, (grades.get(v.difficulty) ?? 0) + 1);
    if (v.qualityScore) scores.set(v.qualityScore, (scores.get(v.qualityScore) ?? 0) + 1);
    for (const t of v.tags) tags.set(t, (tags.get(t) ?? 0) + 1);
  }
  // Grades that can't be read as a number sort to the end.
  const rank = (g: string) => gradeValue(g) ?? 99;
  const rating_distribution = [...grades]
    .sort((a, b) => rank(a[0]) - rank(b[0]))
    .map(([grade, count]) => ({ grade, count }));
  const qualityCount = [...scores.values()].reduce((s, n) => s + n, 0);
  const qualitySum = [...scores].reduce((s, [score, n]) => s + score * n, 0);
  const set = gradeValue(setGrade);
  // One number per vote: two for V3 and one for V4 give 3, 3, 4. Against a set grade of V3 the
  // bias is 0.3; above zero means voters find it harder. Unreadable grades are left out here but
  // stay in the distribution.
  const voted = [...grades].flatMap(([g, n]) => {
    const v = gradeValue(g);
    return v === null ? [] : Array<number>(n).fill(v);
  });
  const bias =
    set === null || voted.length === 0 ? null : round1(voted.reduce((s, v) => s + v, 0) / voted.length - set);
  return {
    rating_distribution,
    my_rating: mine?.difficulty ?? null,
    quality_score: qualityCount === 0 ? 0 : round1(qualitySum / qualityCount),
    quality_count: qualityCount,
    quality_distribution: [5, 4, 3, 2, 1]
      .filter((s) => scores.has(s))
      .map((score) => ({ score, count: scores.get(score) })),
    my_quality_score: mine?.qualityScore ?? null,
    my_tags: mine?.tags ?? [],
    tag_distribution: [...tags].sort((a, b) => b[1] - a[1]).map(([tag, count]) => ({ tag, count })),
    bias,
    can_rate_difficulty: canRateDifficulty,
  };
}
