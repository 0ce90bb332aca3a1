import type { GradeSystem } from '../../models/grade_system';
import { ClimbingRoute } from '../../models/climbing_route';
import { RouteBeta } from '../../models/route_beta';
import { isJsonMap, jsonValue, textFormOrNull, truncNumber, RecordReadError, readTotally } from '../../models/json';
import type { RouteQuery } from '../../services/api_client';

export const GYM_ROUTES_PAGE_SIZE = 10;
export const GYM_BETAS_PAGE_SIZE = 20;

/** The route filters the gym page hands its routes pane. */
export interface GymRoutesFilter {
  difficulty: string | null;
  gradeSystem: GradeSystem | null;
  color: string | null;
  traitsAll: string | null;
  traitsAny: string | null;
}

/** What one routes list asks for: the gym's name (never its id) and the filters. */
export interface GymRoutesQuery extends GymRoutesFilter {
  gymName: string;
}

export function sameGymRoutesQuery(a: GymRoutesQuery, b: GymRoutesQuery): boolean {
  return (
    a.gymName === b.gymName &&
    a.difficulty === b.difficulty &&
    a.gradeSystem === b.gradeSystem &&
    a.color === b.color &&
    a.traitsAll === b.traitsAll &&
    a.traitsAny === b.traitsAny
  );
}

/** `getRoutes` filters: the name even when empty, newest first, 10 a page. */
export function gymRoutesRequest(q: GymRoutesQuery): RouteQuery {
  return {
    gymName: q.gymName,
    difficulty: q.difficulty,
    gradeSystem: q.gradeSystem,
    color: q.color,
    traitsAll: q.traitsAll,
    traitsAny: q.traitsAny,
    sort: 'newest',
    limit: GYM_ROUTES_PAGE_SIZE,
  };
}

/** What one betas list asks for. */
export interface GymBetasQuery {
  gymId: number;
  gymName: string;
}

export function sameGymBetasQuery(a: GymBetasQuery, b: GymBetasQuery): boolean {
  return a.gymId === b.gymId && a.gymName === b.gymName;
}

/** The arguments of `getPublicBetas`: the id only from 1, the name only when not empty (the client leaves it out). */
export function gymBetasRequest(q: GymBetasQuery): { gymName: string; gymId: number | null } {
  return { gymName: q.gymName, gymId: q.gymId >= 1 ? q.gymId : null };
}

class GymPaneAnswerError extends Error {
  constructor(what: string) {
    super(`Unexpected routes answer: ${what}`);
    this.name = 'GymPaneAnswerError';
  }
}

/**
 * A routes page: an object whose "data" (when there) is a list of route objects and whose
 * "month_groups" (when there) is a list; other shapes fail. Counts: a whole "count", a cut
 * fractional one, else 0; elements without a month are skipped.
 */
export function readGymRoutesPage(body: unknown): { items: ClimbingRoute[]; monthCounts: Map<string, number> } {
  return readTotally(
    () => _readGymRoutesPage(body),
    (e: unknown) => e instanceof RecordReadError || e instanceof GymPaneAnswerError,
    () => {
      throw new GymPaneAnswerError('the answer could not be read');
    },
  );
}

function _readGymRoutesPage(body: unknown): { items: ClimbingRoute[]; monthCounts: Map<string, number> } {
  if (!isJsonMap(body)) throw new GymPaneAnswerError('not an object');
  const data = jsonValue(body, 'data');
  if (data !== undefined && !Array.isArray(data)) throw new GymPaneAnswerError('"data" is not a list');
  const items = ((data ?? []) as unknown[]).map((e) => {
    if (!isJsonMap(e)) throw new GymPaneAnswerError('a route is not an object');
    return ClimbingRoute.fromJson(e);
  });
  const groups = jsonValue(body, 'month_groups');
  if (groups !== undefined && !Array.isArray(groups)) throw new GymPaneAnswerError('"month_groups" is not a list');
  const monthCounts = new Map<string, number>();
  for (const g of (groups ?? []) as unknown[]) {
    if (!isJsonMap(g)) continue;
    const month = textFormOrNull(jsonValue(g, 'month')) ?? '';
    if (month === '') continue;
    monthCounts.set(month, truncNumber(jsonValue(g, 'count')) ?? 0);
  }
  return { items, monthCounts };
}

/** A betas page: the object elements of an object's "betas" list; any other body is an empty page. */
export function readGymBetasPage(body: unknown): RouteBeta[] {
  return readTotally(
    () => _readGymBetasPage(body),
    (e) => e instanceof RecordReadError,
    () => {
      throw new RecordReadError('RouteBeta', '', 'the answer could not be read');
    },
  );
}

function _readGymBetasPage(body: unknown): RouteBeta[] {
  if (!isJsonMap(body)) return [];
  const list = jsonValue(body, 'betas');
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((e) => RouteBeta.fromJson(e));
}

export const BETA_TILE_GAP = 8;

/** Four tiles a row from 420 wide, else three. */
export function betaTilesPerRow(width: number): number {
  return width >= 420 ? 4 : 3;
}

/** A tile's width: the row's share, never under 92. */
export function betaTileWidth(width: number): number {
  const n = betaTilesPerRow(width);
  return Math.max(92, (width - (n - 1) * BETA_TILE_GAP) / n);
}

/** Where the feed starts: the tapped beta's place in the whole list (first match), else 0. */
export function feedStartIndex(betas: readonly RouteBeta[], betaId: number): number {
  const i = betas.findIndex((b) => b.id === betaId);
  return Math.max(i, 0);
}

/** The key a pane's scroll offset is kept under for one gym. */
export function gymPaneOffsetKey(pane: 'routes' | 'betas', gymId: number): string {
  return `gym-${pane}-${gymId}`;
}
