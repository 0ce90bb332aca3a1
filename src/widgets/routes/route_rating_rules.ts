import type { ClimbingRoute } from '../../models/climbing_route';
import type { GradeCount, RouteStats } from '../../models/route_stats';
import { gradeVoteOptions } from '../../models/grade_vote_options';

/** The rating tags, in order; the same words in both languages. */
export const kRouteRatingTags: readonly string[] = [
  '卡臂展',
  '动态',
  '指力',
  '平衡',
  '斜板',
  '技巧流',
  '适合新手',
  '耐力',
];

const NEARBY = 5;

/**
 * The five grades offered for a grade vote: around a bouldering route's grade among the 34 rating
 * steps; for a difficulty route two below to two above its grade (case ignored), kept inside the
 * list, or the first five when its grade is not there.
 */
export function nearbyGradeOptions(route: Pick<ClimbingRoute, 'difficulty' | 'gradeSystem'>): string[] {
  return gradeVoteOptions(route.difficulty, route.gradeSystem, NEARBY);
}

/** "偏硬 +0.1" / "hard +0.1" beyond +0.05, "偏软 -0.3" / "soft -0.3" beyond -0.05, else "一致" / "accurate"; null without a bias. */
export function biasLabel(l10n: { isZh: boolean }, bias: number | null): string | null {
  if (bias === null) return null;
  if (bias > 0.05) return `${l10n.isZh ? '偏硬 +' : 'hard +'}${bias.toFixed(1)}`;
  if (bias < -0.05) return `${l10n.isZh ? '偏软 ' : 'soft '}${bias.toFixed(1)}`;
  return l10n.isZh ? '一致' : 'accurate';
}

/** "12人评" when the locale's name begins with "zh", else "12 rated". */
export function ratingPeopleLabel(l10n: { localeName: string }, count: number): string {
  return l10n.localeName.startsWith('zh') ? `${count}人评` : `${count} rated`;
}

/** The largest count of a distribution, 0 when empty. */
export function maxCount(list: readonly { count: number }[]): number {
  return list.reduce((m, e) => Math.max(m, e.count), 0);
}

/** How many rated: the grade votes summed, or the quality votes when more. */
export function ratingPeopleCount(stats: Pick<RouteStats, 'ratingDistribution' | 'qualityCount'>): number {
  const grades = stats.ratingDistribution.reduce((s, g) => s + g.count, 0);
  return Math.max(grades, stats.qualityCount);
}

/** The most voted grade, the earlier one on a tie; null without votes. */
export function topGrade(dist: readonly GradeCount[]): string | null {
  let best: GradeCount | null = null;
  for (const g of dist) if (best === null || g.count > best.count) best = g;
  return best?.grade ?? null;
}

/** The mean quality score with one decimal, "--" when not above 0. */
export function qualityScoreText(score: number): string {
  return score > 0 ? score.toFixed(1) : '--';
}

/** My tags with `tag` removed when among them, else added at the end. */
export function toggledTags(myTags: readonly string[], tag: string): string[] {
  return myTags.includes(tag) ? myTags.filter((t) => t !== tag) : [...myTags, tag];
}
