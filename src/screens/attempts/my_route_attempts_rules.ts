import { GradeSystem } from '../../models/grade_system';
import {
  isJsonMap,
  jsonValue,
  textFormOrNull,
  truncNumber,
  type JsonMap,
  trimmedTextAt,
  failsNever,
  isOwnReadFailure,
  readTotally,
} from '../../models/json';
import { RouteAttempt } from '../../models/route_attempt';
import type { ApiResponse } from '../../services/api_client_base';
import type { MyRouteAttemptsQuery } from '../../services/api_client';
import type { RouteFeedFiltersState } from '../../widgets/routes/route_feed_filters_state';

/** Records of the list per page. */
export const SENT_PAGE_SIZE = 20;
/** Records per page while counting gyms. */
export const GYM_PAGE_SIZE = 100;
/** At most this many pages are counted, whatever "total" says. */
export const GYM_MAX_PAGES = 50;
/** Rows of the gym distribution shown. */
export const GYM_ROWS_SHOWN = 5;

/** The list query of a page under the filters. */
export function sentQuery(filters: RouteFeedFiltersState, page: number, limit: number): MyRouteAttemptsQuery {
  const system = filters.resolvedGradeForApi;
  return {
    page,
    limit,
    gradeSystem: system === null ? null : GradeSystem.value(system),
    difficulty: filters.selectedDifficulty,
    gymName: filters.filterGymName,
    color: filters.color,
    month: filters.month,
    traitsAll: filters.traitsAllParam,
    traitsAny: filters.traitsAnyParam,
  };
}

export interface SentPage {
  /** The page's elements that are objects, as read. */
  raw: JsonMap[];
  /** Elements of "attempts", objects or not. */
  size: number;
  /** "total"; 0 when absent. */
  total: number;
  hadTotal: boolean;
}

/** "attempts" (absent: none) and "total" (absent: 0) of a list answer. */
export function readSentPage(r: ApiResponse): SentPage {
  return readTotally(
    () => _readSentPage(r),
    isOwnReadFailure,
    () => {
      throw new Error('the attempts answer could not be read');
    },
  );
}

function _readSentPage(r: ApiResponse): SentPage {
  const body = isJsonMap(r.data) ? r.data : {};
  const list = jsonValue(body, 'attempts') ?? [];
  if (!Array.isArray(list)) throw new Error('"attempts" is not a list');
  const total = truncNumber(jsonValue(body, 'total'));
  return { raw: list.filter(isJsonMap), size: list.length, total: total ?? 0, hadTotal: total !== null };
}

/** Each record of a page read as a route entry. */
export function readRecords(page: SentPage): RouteAttempt[] {
  return page.raw.map((j) => RouteAttempt.fromJson(j));
}

/** The gym of a record: its route's gym's "name", else its session's "gym_name"; "" for neither. */
export function recordGymName(record: JsonMap): string {
  const route = jsonValue(record, 'route');
  if (isJsonMap(route)) {
    const gym = jsonValue(route, 'gym');
    if (isJsonMap(gym)) {
      const name = trimmedTextAt(gym, 'name');
      if (name !== '') return name;
    }
  }
  const session = jsonValue(record, 'session');
  return isJsonMap(session) ? trimmedTextAt(session, 'gym_name') : '';
}

export interface GymCount {
  gym_name: string;
  count: number;
}

/** Records per gym, most first (equal counts in the order first met); unnamed records are left out. */
export function countGyms(records: readonly JsonMap[]): GymCount[] {
  const counts = new Map<string, number>();
  for (const r of records) {
    const name = recordGymName(r);
    if (name !== '') counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts].map(([gym_name, count]) => ({ gym_name, count })).sort((a, b) => b.count - a.count);
}

/**
 * Every matching record, 100 a page from page 1, for the gym distribution: on after page p only while
 * p × 100 is below that page's "total", and never past an empty or short page or page 50, so a wrong
 * total cannot make it ask forever. Each page arrives through `onPage` (what was read stays on a failure).
 */
export async function readAllSentPages(
  fetch: (page: number) => Promise<SentPage>,
  onPage?: (page: SentPage) => void,
): Promise<JsonMap[]> {
  const all: JsonMap[] = [];
  for (let p = 1; p <= GYM_MAX_PAGES; p++) {
    const page = await fetch(p);
    all.push(...page.raw);
    onPage?.(page);
    if (page.size < GYM_PAGE_SIZE || p * GYM_PAGE_SIZE >= page.total) break;
  }
  return all;
}

export interface GymDistributionRow {
  name: string;
  count: number;
  /** Share of the sum of all entries' counts, in whole percent (halves away from zero). */
  percent: number;
  /** Bar length as a fraction of the track: the count over the largest shown, 0.08 to 1. */
  bar: number;
}

/** Halves away from zero, as the other rounding of the app's shares. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The rows of the gym panel: the first five entries, each with its share and its bar. */
export function gymDistributionRows(entries: readonly { gym_name?: unknown; count?: unknown }[]): GymDistributionRow[] {
  const countOf = (e: { count?: unknown }) => truncNumber(e.count) ?? 0;
  const sum = entries.reduce((s, e) => s + countOf(e), 0);
  const shown = entries.slice(0, GYM_ROWS_SHOWN);
  const largest = shown.reduce((m, e) => Math.max(m, countOf(e)), 0);
  return shown.map((e) => {
    const count = countOf(e);
    const raw = largest < 1 ? 0 : count / largest;
    return {
      name: e.gym_name === undefined || e.gym_name === null ? '-' : (textFormOrNull(e.gym_name) ?? '-'),
      count,
      percent: sum < 1 ? 0 : roundHalfAway((count / sum) * 100),
      bar: Math.min(1, Math.max(0.08, raw)),
    };
  });
}

export interface SendCounts {
  flash: number;
  onsight: number;
  redpoint: number;
}

/** "flash_count", "onsight_count" and "redpoint_count" as whole numbers, 0 when absent. */
export function readSendCounts(stats: unknown): SendCounts {
  return readTotally(
    () => _readSendCounts(stats),
    failsNever,
    () => _readSendCounts(null),
  );
}

function _readSendCounts(stats: unknown): SendCounts {
  const m = isJsonMap(stats) ? stats : {};
  const n = (k: string) => truncNumber(jsonValue(m, k)) ?? 0;
  return { flash: n('flash_count'), onsight: n('onsight_count'), redpoint: n('redpoint_count') };
}
