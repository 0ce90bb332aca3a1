import type { AppLocalizations } from '../../l10n/app_localizations';
import { isJsonMap, truncNumber, isOwnReadFailure, readTotally } from '../../models/json';
import { RouteBeta } from '../../models/route_beta';
import type { LastPageRule } from '../../toolkit/paged_list_controller';
import { pad2 } from '../../models/pad2';
import { compareCodeUnits } from '../../models/compare_code_units';
import { BetaTexts } from '../../l10n/zh_only_texts';

/** Betas per page of the climber's own list. */
export const MY_BETAS_PAGE_SIZE = 24;

/** The gym name of betas whose route names none, in both languages. */
export const NO_GYM_NAME = BetaTexts.noGym;

/** One page of GET /betas: "betas" (absent: none) and "total" (absent: 0); values of the wrong kind fail. */
export function readMyBetasPage(data: unknown): { items: RouteBeta[]; total: number } {
  return readTotally(
    () => _readMyBetasPage(data),
    isOwnReadFailure,
    () => {
      throw new Error('the betas answer could not be read');
    },
  );
}

function _readMyBetasPage(data: unknown): { items: RouteBeta[]; total: number } {
  const body = isJsonMap(data) ? data : {};
  const list = body.betas ?? [];
  if (!Array.isArray(list)) throw new Error('"betas" is not a list');
  const items = list.map((j) => {
    if (!isJsonMap(j)) throw new Error('a beta is not an object');
    return RouteBeta.fromJson(j);
  });
  const rawTotal = body.total ?? 0;
  if (typeof rawTotal !== 'number') throw new Error('"total" is not a number');
  return { items, total: truncNumber(rawTotal) ?? 0 };
}

/** Paging ends after a page under 24, else once the betas held reach "total". */
export const myBetasIsLastPage: LastPageRule<RouteBeta> = ({ pageItems, size, held, total }) =>
  pageItems.length < size || held >= (total ?? 0);

const RANK_PATTERN = /^V(\d+)([+-])?$/;
const UNRANKED = 0x100000;

/** The sort rank of a grade text: V grades by number and sign; VB and every other text after them all. */
export function myBetasDifficultyRank(text: string): number {
  const m = RANK_PATTERN.exec(text.trim().toUpperCase());
  if (!m) return UNRANKED;
  const parsed = Number(m[1]);
  const n = m[1]!.length > 9 || !Number.isSafeInteger(parsed) ? 999 : parsed;
  return n * 10 + (m[2] === '-' ? -1 : m[2] === '+' ? 1 : 0);
}

/** The beta's own grade, else its route's, trimmed. */
export function myBetaDifficultyOf(b: RouteBeta): string {
  const own = (b.difficulty ?? '').trim();
  return own !== '' ? own : (b.route?.difficulty ?? '').trim();
}

/** The hold colour of the beta's route as stored, trimmed. */
export function myBetaColorOf(b: RouteBeta): string {
  return (b.route?.color ?? '').trim();
}

/** The gym of the beta's route, or "未关联岩馆". */
export function myBetaGymNameOf(b: RouteBeta): string {
  const name = (b.route?.gymName ?? '').trim();
  return name !== '' ? name : NO_GYM_NAME;
}

function distinct(values: Iterable<string>): string[] {
  return [...new Set([...values].filter((v) => v !== ''))];
}

/** The grade options of all loaded betas: distinct, by rank, equal ranks in order of first occurrence. */
export function myBetasDifficultyOptions(betas: readonly RouteBeta[]): string[] {
  // Array.prototype.sort is stable
  return distinct(betas.map(myBetaDifficultyOf)).sort((a, b) => myBetasDifficultyRank(a) - myBetasDifficultyRank(b));
}

/** The colour options of all loaded betas: distinct, in code-unit order. */
export function myBetasColorOptions(betas: readonly RouteBeta[]): string[] {
  return distinct(betas.map(myBetaColorOf)).sort(compareCodeUnits);
}

const createdMs = (b: RouteBeta) => b.createdAt?.getTime() ?? 0;
const newestFirst = (a: RouteBeta, b: RouteBeta) => createdMs(b) - createdMs(a);

/** The betas matching both filters that are set, newest first; a beta without a time last. */
export function filterMyBetas(
  betas: readonly RouteBeta[],
  difficulty: string | null,
  color: string | null,
): RouteBeta[] {
  return betas
    .filter((b) => difficulty === null || myBetaDifficultyOf(b) === difficulty)
    .filter((b) => color === null || myBetaColorOf(b) === color)
    .sort(newestFirst);
}

export interface MyBetasGymGroup {
  gymName: string;
  /** Newest first. */
  betas: RouteBeta[];
  /** The creation time of the first beta (the epoch without one), in ms. */
  latestMs: number;
}

export interface MyBetasMonthGroup {
  /** "2024-03". */
  key: string;
  year: number;
  /** 1 to 12. */
  month: number;
  /** The latest creation time among its betas, in ms. */
  latestMs: number;
  betas: RouteBeta[];
  gyms: MyBetasGymGroup[];
}

/**
 * The month groups of filtered betas, newest month first. A beta's month is its creation time's
 * month in local time (the epoch's for a beta without one), so a beta of a month's first local
 * hours stays in that month east of UTC. Inside a month, gyms by their newest beta, ties by name.
 */
export function myBetasMonthGroups(filtered: readonly RouteBeta[]): MyBetasMonthGroup[] {
  const byKey = new Map<string, MyBetasMonthGroup>();
  for (const b of filtered) {
    const at = new Date(createdMs(b));
    const year = at.getFullYear();
    const month = at.getMonth() + 1;
    const key = `${year}-${pad2(month)}`;
    let g = byKey.get(key);
    if (!g) byKey.set(key, (g = { key, year, month, latestMs: createdMs(b), betas: [], gyms: [] }));
    g.betas.push(b);
    g.latestMs = Math.max(g.latestMs, createdMs(b));
  }
  const groups = [...byKey.values()];
  for (const g of groups) {
    const byGym = new Map<string, RouteBeta[]>();
    for (const b of g.betas) {
      const name = myBetaGymNameOf(b);
      const list = byGym.get(name);
      if (list) list.push(b);
      else byGym.set(name, [b]);
    }
    g.gyms = [...byGym].map(([gymName, list]) => {
      const betas = list.sort(newestFirst);
      return { gymName, betas, latestMs: createdMs(betas[0]!) };
    });
    g.gyms.sort((a, b) => b.latestMs - a.latestMs || compareCodeUnits(a.gymName, b.gymName));
  }
  return groups.sort((a, b) => b.latestMs - a.latestMs);
}

/** "2024年3月" / "2024/3". */
export function myBetasMonthLabel(l10n: AppLocalizations, g: MyBetasMonthGroup): string {
  return l10n.isZh ? `${g.year}年${g.month}月` : `${g.year}/${g.month}`;
}

/** A month the climber folded stays folded, one unfolded stays open; otherwise only the newest is open. */
export function isMyBetasMonthCollapsed(
  key: string,
  index: number,
  collapsed: ReadonlySet<string>,
  expanded: ReadonlySet<string>,
): boolean {
  if (collapsed.has(key)) return true;
  if (expanded.has(key)) return false;
  return index > 0;
}

export function myBetasGymSectionKey(monthKey: string, gymName: string): string {
  return `${monthKey}::${gymName}`;
}

/** The preview grid for a width: 4 columns from 420 wide, else 3; tiles at least 92 wide, 8 apart. */
export function myBetasPreviewGrid(width: number): { columns: number; tileWidth: number } {
  const columns = width >= 420 ? 4 : 3;
  return { columns, tileWidth: Math.max(92, (width - (columns - 1) * 8) / columns) };
}
