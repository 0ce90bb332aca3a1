import { ClimbingRoute } from '../../models/climbing_route';
import { difficultyGrades, type GradeSystem } from '../../models/grade_system';
import type { Gym } from '../../models/gym';
import { isJsonMap, jsonValue } from '../../models/json';
import type { LocalizationLike } from '../../models/localization_like';
import { RouteTraitFilterCategory } from '../../models/route_trait_filter_category';
import type { ApiClient } from '../../services/api_client';
import { RouteImageUtils } from '../../utils/route_image_utils';

/** What the picker's filters read: its loaded routes, its arguments and its filter fields. */
export interface RoutePickerFilterInput {
  readonly routes: readonly ClimbingRoute[];
  readonly excludedRouteIds: ReadonlySet<number>;
  /** The `gymName` argument, as given. */
  readonly gymName: string | null | undefined;
  readonly selectedGymId: number | null;
  readonly selectedGymName: string | null;
  readonly gymFilterChosen: boolean;
  readonly selectedDifficulty: string | null;
  readonly gradeSystem: GradeSystem;
  readonly selectedColor: string | null;
  readonly selectedTraitCategories: ReadonlySet<string>;
  readonly searchQuery: string;
}

const createdMs = (r: ClimbingRoute): number => r.createdAt?.getTime() ?? 0;

/** One route as the filters read it: its gym name trimmed and lowered, and its searched texts lowered. */
export interface PickerRouteEntry {
  readonly route: ClimbingRoute;
  readonly gymKey: string;
  /** Gym name, grade, colour, name and traits, lowered; a search text is looked for in each. */
  readonly searchTexts: readonly string[];
}

/** A route list read once for the filters: newest first, equal times by larger id, each route's texts lowered. */
export interface PickerRouteIndex {
  /** The list it was made from. */
  readonly routes: readonly ClimbingRoute[];
  readonly entries: readonly PickerRouteEntry[];
}

/** Reads a loaded route list for the filters; made once per list, not per keystroke. */
export function pickerRouteIndex(routes: readonly ClimbingRoute[]): PickerRouteIndex {
  const sorted = [...routes].sort((a, b) => createdMs(b) - createdMs(a) || b.id - a.id);
  const entries = sorted.map((route): PickerRouteEntry => {
    const gymName = route.gymName;
    return {
      route,
      gymKey: gymName.trim().toLowerCase(),
      searchTexts: [gymName, route.difficulty, route.color, route.name, route.traits].map((t) =>
        (t ?? '').toLowerCase(),
      ),
    };
  });
  return { routes, entries };
}

/**
 * The routes the picker offers, in eight steps: the loaded routes, less the excluded ids, of the
 * chosen gym (else of the argument's gym name while no gym was chosen), of the grade in its scale,
 * of the colour, of every chosen style, holding the search text; newest first. `index` is the
 * loaded routes' index when the caller keeps one.
 */
export function filterPickerRoutes(
  f: RoutePickerFilterInput,
  index: PickerRouteIndex = pickerRouteIndex(f.routes),
): ClimbingRoute[] {
  const argName = (f.gymName ?? '').trim().toLowerCase();
  const byArgName = f.selectedGymId === null && !f.gymFilterChosen && argName !== '';
  // not trimmed: a space is a character to look for
  const q = f.searchQuery.toLowerCase();
  const out: ClimbingRoute[] = [];
  for (const { route: r, gymKey, searchTexts } of index.entries) {
    if (f.excludedRouteIds.size > 0 && f.excludedRouteIds.has(r.id)) continue;
    if (f.selectedGymId !== null && r.gymId !== f.selectedGymId) continue;
    if (byArgName && gymKey !== argName) continue;
    if (f.selectedDifficulty !== null && (r.difficulty !== f.selectedDifficulty || r.gradeSystem !== f.gradeSystem))
      continue;
    if (f.selectedColor !== null && (r.color ?? '') !== f.selectedColor) continue;
    if (
      f.selectedTraitCategories.size > 0 &&
      !RouteTraitFilterCategory.routeTraitsMatch(r.traits, f.selectedTraitCategories)
    )
      continue;
    if (q !== '' && !searchTexts.some((t) => t.includes(q))) continue;
    out.push(r);
  }
  return out;
}

/** Whether the Clear chip shows: a chosen gym, grade, colour or style; the argument and the search do not count. */
export function pickerHasAnyFilter(f: RoutePickerFilterInput): boolean {
  return (
    f.selectedGymId !== null ||
    f.selectedDifficulty !== null ||
    f.selectedColor !== null ||
    f.selectedTraitCategories.size > 0
  );
}

const nonEmpty = (s: string | null): s is string => s !== null && s !== '';

export function pickerGymChipLabel(f: RoutePickerFilterInput, l10n: LocalizationLike): string {
  const fallback = l10n.isZh ? '岩馆' : 'Gym';
  if (f.selectedGymId !== null) return f.selectedGymName ?? fallback;
  return nonEmpty(f.selectedGymName) ? f.selectedGymName : fallback;
}

/** A chosen gym, or the argument's gym name while no choice was made. */
export function pickerGymChipActive(f: RoutePickerFilterInput): boolean {
  if (f.selectedGymId !== null) return true;
  return nonEmpty(f.selectedGymName) && !f.gymFilterChosen && f.gymName !== null && f.gymName !== undefined;
}

export function pickerGradeChipLabel(f: RoutePickerFilterInput, l10n: LocalizationLike): string {
  return f.selectedDifficulty ?? (l10n.isZh ? '等级' : 'Grade');
}

export function pickerTraitsChipLabel(f: RoutePickerFilterInput, l10n: LocalizationLike): string {
  return RouteTraitFilterCategory.chipLabel(l10n, f.selectedTraitCategories);
}

export interface PickerEmptyTexts {
  primary: string;
  /** Shown with the Add route button; null while a search text is typed. */
  secondary: string | null;
}

/** The empty state's texts: whether any route was loaded, and whether a search text is typed. */
export function pickerEmptyTexts(routesLoaded: boolean, searchQuery: string, l10n: LocalizationLike): PickerEmptyTexts {
  const pick = (zh: string, en: string) => (l10n.isZh ? zh : en);
  if (searchQuery !== '') return { primary: pick('没有匹配的路线', 'No matching routes'), secondary: null };
  if (routesLoaded) {
    return {
      primary: pick('当前筛选下没有路线', 'No routes match the current filters'),
      secondary: pick(
        '试试调整筛选条件，或直接录入一条新路线',
        'Try changing the filters, or add a new route directly.',
      ),
    };
  }
  return {
    primary: pick('没有可用的路线', 'No routes available'),
    secondary: pick('还没有人录入路线，先补一条就能继续使用', 'No one has added routes yet. Add one to keep going.'),
  };
}

/** The grades the grade sheet offers in a scale: "V0" to "V9" and "V10+", or "5.6" to "5.13d". */
export function pickerGradeOptions(system: GradeSystem): readonly string[] {
  return system === 'difficulty' ? difficultyGrades : boulderingOptions;
}

const boulderingOptions: readonly string[] = [...Array.from({ length: 10 }, (_, i) => `V${i}`), 'V10+'];

/** What the picker's loader asks of the REST client. */
export type RoutePickerApi = Pick<ApiClient, 'loadToken' | 'getRoutes'>;

export const PICKER_PAGE_SIZE = 100;
/** Pages requested without a gym, and with one. */
export const PICKER_PAGES_ALL = 2;
export const PICKER_PAGES_GYM = 5;
/** With a gym, the paging stops once this many routes were gathered. */
export const PICKER_GYM_CAP = 500;

/**
 * Loads the picker's routes page by page (limit 100): 2 pages of all gyms, or 5 of one gym (ids
 * below 1 count as none). Stops after a short page, at an answer without "data", or at 500 routes
 * of a gym; a "data" that is not a list fails. Unreadable routes are left out; the order stays.
 */
export async function loadPickerRoutes(api: RoutePickerApi, gymId: number | null): Promise<ClimbingRoute[]> {
  await api.loadToken();
  const withGym = gymId !== null && gymId >= 1;
  const pages = withGym ? PICKER_PAGES_GYM : PICKER_PAGES_ALL;
  const collected: unknown[] = [];
  for (let page = 1; page <= pages; page++) {
    const res = await api.getRoutes(page, { gymId: withGym ? gymId : null, limit: PICKER_PAGE_SIZE });
    const body = res.data;
    if (!isJsonMap(body) || !Object.hasOwn(body, 'data')) break;
    const data = jsonValue(body, 'data');
    if (!Array.isArray(data)) throw new Error('Unexpected routes answer: "data" is not a list');
    collected.push(...data);
    if (withGym && collected.length >= PICKER_GYM_CAP) break;
    if (data.length < PICKER_PAGE_SIZE) break;
  }
  const routes: ClimbingRoute[] = [];
  for (const e of collected) {
    if (!isJsonMap(e)) continue;
    try {
      routes.push(ClimbingRoute.fromJson(e));
    } catch {
      // an unreadable route is left out
    }
  }
  return routes;
}

/** The absolute URLs of a route's photos: images only, in order, normalised, empty ones dropped. */
export function routeFullImageUrls(route: Pick<ClimbingRoute, 'images'>): string[] {
  const urls: string[] = [];
  for (const m of route.images) {
    if (m.type !== 'image') continue;
    const url = RouteImageUtils.normalizeUrl(m.url);
    if (url) urls.push(url);
  }
  return urls;
}

/** The gym chooser's local search: gyms whose name or city holds the trimmed text, any case. */
export function applyGymSearch(gyms: readonly Gym[], query: string): Gym[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...gyms];
  return gyms.filter((g) => g.name.toLowerCase().includes(q) || g.city?.toLowerCase().includes(q));
}
