import { Gym } from '../../models/gym';
import {
  isJsonMap,
  jsonValue,
  textFormOf,
  truncNumber,
  isOwnReadFailure,
  readTotally,
  RecordReadError,
} from '../../models/json';
import { countEn, type LocalizationLike } from '../../models/localization_like';
import { compareCodeUnits } from '../../models/compare_code_units';
import { GymTexts } from '../../l10n/zh_only_texts';

/** The key of a missing or blank city: never counted, offered or selected. */
export const UNFILLED_CITY_KEY = GymTexts.noCity;

export const GYMS_FIRST_LIMIT = 40;
export const GYMS_FULL_LIMIT = 100;
export const COMMON_GYMS_STEP = 6;

/** A gym's city with blanks removed at both ends; "未填写" when missing or blank. */
export function cityKeyOfGym(gym: Gym): string {
  const city = (gym.city ?? '').trim();
  return city === '' ? UNFILLED_CITY_KEY : city;
}

/**
 * An answer's gyms: an object's "data" member or the body itself; each object element of that
 * list read as a `Gym` in order (a failed reading fails the whole answer); any other shape, none.
 */
export function extractGymList(body: unknown): Gym[] {
  return readTotally(
    () => _extractGymList(body),
    (e) => e instanceof RecordReadError,
    () => {
      throw new RecordReadError('Gym', '', 'the answer could not be read');
    },
  );
}

function _extractGymList(body: unknown): Gym[] {
  const list = isJsonMap(body) ? jsonValue(body, 'data') : body;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((e) => Gym.fromJson(e));
}

/** City key to the summed route counts of its gyms, keys in order of first appearance. */
export function buildCityHeatMap(gyms: readonly Gym[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const gym of gyms) {
    const key = cityKeyOfGym(gym);
    if (key === UNFILLED_CITY_KEY) continue;
    map.set(key, (map.get(key) ?? 0) + (gym.routeCount ?? 0));
  }
  return map;
}

/** The busiest city, a tie going to the one met first; null only when no gym has a city. */
export function selectPreferredCityKey(gyms: readonly Gym[]): string | null {
  let best: string | null = null;
  let bestValue = -1;
  for (const [key, value] of buildCityHeatMap(gyms)) {
    if (value > bestValue) {
      best = key;
      bestValue = value;
    }
  }
  return best;
}

/** The city sheet's order: summed routes descending, then key ascending. */
export function citySheetOrder(heat: ReadonlyMap<string, number>): string[] {
  return [...heat.keys()].sort((a, b) => (heat.get(b) ?? 0) - (heat.get(a) ?? 0) || compareCodeUnits(a, b));
}

/** A selected city that is a key of the heat map, else null. */
export function validCityKey(heat: ReadonlyMap<string, number>, cityKey: string | null): string | null {
  return cityKey !== null && heat.has(cityKey) ? cityKey : null;
}

/**
 * The vertical list: a city's gyms (exact key) when not searching and a city is given, else all;
 * while searching nearer first (a gym with a distance before one without); then routes descending,
 * then name ascending.
 */
export function buildBottomGyms(
  distancesById: ReadonlyMap<number, number | null>,
  gyms: readonly Gym[],
  searching: boolean,
  cityKey: string | null,
): Gym[] {
  const kept = !searching && cityKey ? gyms.filter((g) => cityKeyOfGym(g) === cityKey) : [...gyms];
  return kept.sort((a, b) => {
    if (searching) {
      const da = distancesById.get(a.id) ?? null;
      const db = distancesById.get(b.id) ?? null;
      if (da !== null && db !== null && da !== db) return da - db;
      if (da !== null && db === null) return -1;
      if (da === null && db !== null) return 1;
    }
    return (b.routeCount ?? 0) - (a.routeCount ?? 0) || compareCodeUnits(a.name, b.name);
  });
}

/** Gym id to distance over a list, later gyms winning. */
export function distancesOf(gyms: readonly Gym[]): Map<number, number | null> {
  const map = new Map<number, number | null>();
  for (const g of gyms) map.set(g.id, g.distance);
  return map;
}

/** The remembered gym among the loaded ones: by id above 0 first, then by exact trimmed name. */
export function resumeGym(
  allGyms: readonly Gym[],
  rememberedId: number | null,
  rememberedName: string | null,
): Gym | null {
  if (allGyms.length === 0) return null;
  if (rememberedId !== null && rememberedId > 0) {
    const byId = allGyms.find((g) => g.id === rememberedId);
    if (byId) return byId;
  }
  const name = (rememberedName ?? '').trim();
  if (name === '') return null;
  return allGyms.find((g) => g.name === name) ?? null;
}

/** "About 850 m" under 1 km (halves away from zero), else "About 1.5 km"; Chinese "约 ". */
export function gymDistanceLabel(km: number, l10n: LocalizationLike): string {
  const about = l10n.isZh ? '约 ' : 'About ';
  if (km < 1) {
    const m = km * 1000;
    return `${about}${Math.sign(m) * Math.round(Math.abs(m)) + 0} m`;
  }
  return `${about}${km.toFixed(1)} km`;
}

/** The climber's per-gym counts, by gym name. */
export interface GymStatsCounts {
  sessions: Map<string, number>;
  routes: Map<string, number>;
}

/**
 * Folds a statistics answer into the counts: entries replaced, never removed. Throws on an answer
 * of another shape (an object whose "gym_stats" is a list of objects); nothing stops it then.
 * Returns false when the body is missing.
 */
export function mergeGymStats(body: unknown, into: GymStatsCounts): boolean {
  return readTotally(
    () => _mergeGymStats(body, into),
    isOwnReadFailure,
    () => {
      throw new Error('statistics: the answer could not be read');
    },
  );
}

function _mergeGymStats(body: unknown, into: GymStatsCounts): boolean {
  if (body === null || body === undefined) return false;
  if (!isJsonMap(body)) throw new Error('statistics: not an object');
  const raw = jsonValue(body, 'gym_stats') ?? [];
  if (!Array.isArray(raw) || !raw.every(isJsonMap)) throw new Error('statistics: gym_stats is not a list of objects');
  const sessions = new Map(into.sessions);
  const routes = new Map(into.routes);
  for (const e of raw) {
    const nameValue = jsonValue(e, 'gym_name');
    if (nameValue === null || nameValue === undefined) continue;
    const name = textFormOf(nameValue).trim();
    if (name === '') continue;
    sessions.set(name, truncNumber(jsonValue(e, 'sessions')) ?? 0);
    routes.set(name, truncNumber(jsonValue(e, 'routes')) ?? 0);
  }
  into.sessions = sessions;
  into.routes = routes;
  return true;
}

/** Stands for a frequent gym that no loaded gym is named after. */
export function placeholderGym(name: string, routes: number): Gym {
  return Gym.named(0, name, routes);
}

/**
 * The frequent strip: names by sessions, then routes (both descending), then name; the first
 * `limit`, each its loaded gym (a later gym of the same name wins) or a placeholder.
 */
export function buildCommonGyms(allGyms: readonly Gym[], counts: GymStatsCounts, limit: number): Gym[] {
  const byName = new Map<string, Gym>();
  for (const g of allGyms) byName.set(g.name, g);
  const routesOf = (n: string) => counts.routes.get(n) ?? 0;
  return [...counts.sessions.keys()]
    .sort(
      (a, b) =>
        (counts.sessions.get(b) ?? 0) - (counts.sessions.get(a) ?? 0) ||
        routesOf(b) - routesOf(a) ||
        compareCodeUnits(a, b),
    )
    .slice(0, limit)
    .map((n) => byName.get(n) ?? placeholderGym(n, routesOf(n)));
}

/** The added gym first, then the earlier gyms without one of its id. */
export function withAddedGym(gym: Gym, allGyms: readonly Gym[]): Gym[] {
  return [gym, ...allGyms.filter((g) => g.id !== gym.id)];
}

/** "12 routes" / "12 条路线". */
export function routeCountText(n: number, l10n: LocalizationLike): string {
  return l10n.isZh ? `${n} 条路线` : countEn(n, 'route', 'routes');
}

/** Whether two readings of a gym hold the same values in every field (a reloaded list's gym against the one drawn). */
export function sameGymFields(a: Gym, b: Gym): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof Gym)[];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

/** The list header's subtitle and the row meta texts. */
export function gymMetaTexts(gym: Gym, l10n: LocalizationLike): string[] {
  const metas: string[] = [];
  const city = (gym.city ?? '').trim();
  if (city !== '') metas.push(city);
  if (gym.distance !== null) metas.push(gymDistanceLabel(gym.distance, l10n));
  return metas;
}

/** A row's pills: the route count when known (0 too), else the visits when above 0. */
export function gymTilePills(gym: Gym, sessions: number, l10n: LocalizationLike): string[] {
  if (gym.routeCount !== null) return [routeCountText(gym.routeCount, l10n)];
  if (sessions > 0)
    return [l10n.isZh ? `常去 ${sessions} 次` : sessions === 1 ? 'Frequent 1 time' : `Frequent ${sessions} times`];
  return [];
}

/** The browser's phase: the first load, a failed main load, nothing loaded, or the gyms. */
export type GymsBrowserPhase = 'loading' | 'failed' | 'empty' | 'ready';
