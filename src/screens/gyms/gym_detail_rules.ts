import type { LocalizationLike } from '../../models/localization_like';
import { GradeSystem, inferGradeSystem } from '../../models/grade_system';
import { Gym } from '../../models/gym';
import { RouteTraitFilterCategory } from '../../models/route_trait_filter_category';
import { ApiError } from '../../services/api_client_base';
import { errorText } from '../../utils/errors';
import type { GymRoutesFilter } from '../../widgets/gyms/gym_panes_rules';
import { GymTexts } from '../../l10n/zh_only_texts';

/** The gym page's route filters; at most one of a grade and a grade system is set. */
export interface GymDetailFilters {
  difficulty: string | null;
  gradeScope: GradeSystem | null;
  color: string | null;
  traitCategories: ReadonlySet<string>;
}

/** The grade system the routes are asked with: the grade's own when one is set, else the scope. */
export function routeListGradeSystem(f: GymDetailFilters): GradeSystem | null {
  return f.difficulty !== null ? inferGradeSystem(f.difficulty) : f.gradeScope;
}

/** What the routes pane is handed. */
export function gymRoutesFilterOf(f: GymDetailFilters): GymRoutesFilter {
  return {
    difficulty: f.difficulty,
    gradeSystem: routeListGradeSystem(f),
    color: f.color,
    traitsAll: RouteTraitFilterCategory.allParam(f.traitCategories),
    traitsAny: RouteTraitFilterCategory.anyParam(f.traitCategories),
  };
}

export function hasAnyGymFilter(f: GymDetailFilters): boolean {
  return f.difficulty !== null || f.gradeScope !== null || f.color !== null || f.traitCategories.size > 0;
}

/** The grade chip: the grade, else the system's Chinese name in both languages, else "Grade". */
export function gradeFilterChipLabel(l10n: LocalizationLike, f: GymDetailFilters): string {
  if (f.difficulty !== null) return f.difficulty;
  if (f.gradeScope !== null) return GradeSystem.label(f.gradeScope);
  return l10n.isZh ? '等级' : 'Grade';
}

/** The follower line under the gym's name, the same in both languages. */
export function gymFollowerLine(gym: Gym): string {
  return GymTexts.followers(gym.followerCount);
}

/**
 * The message of a failed follow change: the sign-in hint only when the server refused the token,
 * otherwise what went wrong.
 */
export function gymFollowFailureText(error: unknown): string {
  if (error instanceof ApiError && error.statusCode === 401) return GymTexts.signInToFollow;
  return GymTexts.operationFailed(errorText(error));
}

/**
 * The gym after a follow change whose reload failed: the change did happen, so the flag flips and
 * the count moves by one (never below 0).
 */
export function gymWithFollowFlipped(gym: Gym): Gym {
  const following = !gym.isFollowing;
  return new Gym({
    ...gym,
    isFollowing: following,
    followerCount: Math.max(0, gym.followerCount + (following ? 1 : -1)),
  });
}

/** A gym the parent hands replaces the shown one only when its id or name differs. */
export function isAnotherGym(a: Gym, b: Gym): boolean {
  return a.id !== b.id || a.name !== b.name;
}

/** A finger must travel this far sideways before it switches panes. */
export const GYM_PANE_SWIPE_MIN = 48;

/**
 * The pane a sideways swipe leads to from `tab` of `count`: left shows the next, right the previous;
 * null for a short or mostly vertical move, or past either end.
 */
export function gymPaneAfterSwipe(tab: number, count: number, dx: number, dy: number): number | null {
  if (Math.abs(dx) < GYM_PANE_SWIPE_MIN || Math.abs(dx) < 1.5 * Math.abs(dy)) return null;
  const next = dx < 0 ? tab + 1 : tab - 1;
  return next >= 0 && next < count ? next : null;
}
