import { inferGradeSystem, type GradeSystem } from '../../models/grade_system';
import { RouteTraitFilterCategory } from '../../models/route_trait_filter_category';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import type { RouteGradeFilterResult } from './route_grade_filter_rules';

export interface RouteFeedFiltersStateInit {
  filterGymName?: string | null;
  selectedDifficulty?: string | null;
  gradeScopeFilter?: GradeSystem | null;
  /** A hold colour's stored (Chinese) name. */
  color?: string | null;
  /** How many recent months; the bar offers 1 and 2. */
  month?: number | null;
  /** Style category keys ("dynamic", "balance" ...), kept in insertion order. */
  selectedTraitCategories?: Iterable<string> | null;
}

export interface RouteFeedFiltersCopy {
  filterGymName?: string | null;
  color?: string | null;
  month?: number | null;
  selectedTraitCategories?: Iterable<string> | null;
  clearGym?: boolean;
  clearColor?: boolean;
  clearMonth?: boolean;
}

/**
 * The filters of a route list. Immutable: every change makes a new value, and every value holds
 * its own copy of the category set, so no two states (nor a state and its caller) share one.
 */
export class RouteFeedFiltersState {
  readonly filterGymName: string | null;
  readonly selectedDifficulty: string | null;
  readonly gradeScopeFilter: GradeSystem | null;
  readonly color: string | null;
  readonly month: number | null;
  readonly selectedTraitCategories: ReadonlySet<string>;

  constructor(init: RouteFeedFiltersStateInit = {}) {
    this.filterGymName = init.filterGymName ?? null;
    this.selectedDifficulty = init.selectedDifficulty ?? null;
    this.gradeScopeFilter = init.gradeScopeFilter ?? null;
    this.color = init.color ?? null;
    this.month = init.month ?? null;
    this.selectedTraitCategories = frozenSet(init.selectedTraitCategories ?? []);
    Object.freeze(this);
  }

  /** No gym name, grade, scope, colour or months, and no categories. */
  static empty(): RouteFeedFiltersState {
    return new RouteFeedFiltersState();
  }

  /**
   * A given value replaces its field, a missing one keeps it; a clear flag empties its field
   * whatever is given with it. The grade and the scope are always kept: they change only through
   * `withGradeFilterResult`.
   */
  copyWith(c: RouteFeedFiltersCopy = {}): RouteFeedFiltersState {
    return new RouteFeedFiltersState({
      filterGymName: c.clearGym ? null : (c.filterGymName ?? this.filterGymName),
      selectedDifficulty: this.selectedDifficulty,
      gradeScopeFilter: this.gradeScopeFilter,
      color: c.clearColor ? null : (c.color ?? this.color),
      month: c.clearMonth ? null : (c.month ?? this.month),
      selectedTraitCategories: c.selectedTraitCategories ?? this.selectedTraitCategories,
    });
  }

  /** The grade and scope of a grade sheet's answer (an empty answer empties both); the rest carried over. */
  withGradeFilterResult(result: RouteGradeFilterResult): RouteFeedFiltersState {
    const cleared = result.difficulty == null && result.scope == null;
    return new RouteFeedFiltersState({
      filterGymName: this.filterGymName,
      selectedDifficulty: cleared ? null : result.difficulty,
      gradeScopeFilter: cleared ? null : result.scope,
      color: this.color,
      month: this.month,
      selectedTraitCategories: this.selectedTraitCategories,
    });
  }

  /** One for each of scope, grade, colour, months, a non-empty category set, a non-blank gym name. */
  get filterActiveCount(): number {
    let n = 0;
    if (this.gradeScopeFilter != null) n++;
    if (this.selectedDifficulty != null) n++;
    if (this.color != null) n++;
    if (this.month != null) n++;
    if (this.selectedTraitCategories.size > 0) n++;
    if (this.filterGymName != null && this.filterGymName.trim() !== '') n++;
    return n;
  }

  /** The grade; else the scope's label; else "等级" / "Grade". */
  gradeFilterChipLabelFor(l10n: AppLocalizations): string {
    if (this.selectedDifficulty != null) return this.selectedDifficulty;
    if (this.gradeScopeFilter != null) return ClimbingLocalizations.gradeSystemLabel(l10n, this.gradeScopeFilter);
    return l10n.pick('等级', 'Grade');
  }

  /** The style chip's text, the labels in category order. */
  traitsChipLabelFor(l10n: AppLocalizations): string {
    return RouteTraitFilterCategory.chipLabel(l10n, this.selectedTraitCategories);
  }

  /** "traits_any": the overhang words when "angle" is chosen, else none. */
  get traitsAnyParam(): string | null {
    return RouteTraitFilterCategory.anyParam(this.selectedTraitCategories);
  }

  /** "traits_all": the required words of the chosen categories in the set's order, else none. */
  get traitsAllParam(): string | null {
    return RouteTraitFilterCategory.allParam(this.selectedTraitCategories);
  }

  /** The grade system sent with the filter: the grade's own scale wins over the scope. */
  get resolvedGradeForApi(): GradeSystem | null {
    if (this.selectedDifficulty != null) return inferGradeSystem(this.selectedDifficulty);
    return this.gradeScopeFilter;
  }
}

/** A set copy whose mutators throw, so a state's set cannot be changed through a cast either. */
function frozenSet(items: Iterable<string>): ReadonlySet<string> {
  const set = new Set(items);
  const refuse = () => {
    throw new TypeError('RouteFeedFiltersState.selectedTraitCategories is read-only');
  };
  set.add = refuse;
  set.delete = refuse;
  set.clear = refuse;
  return set;
}
