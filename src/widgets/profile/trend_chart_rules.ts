import { GradeSystem } from '../../models/grade_system';
import {
  isJsonMap,
  jsonValue,
  realOrNull,
  textFormOf,
  truncNumber,
  type JsonMap,
  isOwnReadFailure,
  readTotally,
} from '../../models/json';
import type { LocalizationLike } from '../../models/localization_like';
import { parseWholeNumber } from '../../models/whole_number';

/** The trend chart's period: weekly or monthly buckets. */
export type TrendPeriod = 'week' | 'month';

/** One stacked segment of a bar: from `from` to `to` in the grade's colour. */
export interface TrendSegment {
  readonly grade: string;
  readonly from: number;
  readonly to: number;
}

/** What one bucket draws: its stacked segments, or one plain bar of its total when it has no grades. */
export interface TrendBar {
  readonly height: number;
  /** Null for a bucket without grade entries: one gradient bar of the total's height. */
  readonly segments: readonly TrendSegment[] | null;
}

/**
 * The buckets of a trend answer, each copied into its own map; a missing "data" gives none. An
 * answer that is not an object, a "data" that is not a list or an element that is no object throws.
 */
export function trendRowsFromAnswer(body: unknown): JsonMap[] {
  return readTotally(
    () => _trendRowsFromAnswer(body),
    isOwnReadFailure,
    () => {
      throw new Error('trend answer could not be read');
    },
  );
}

function _trendRowsFromAnswer(body: unknown): JsonMap[] {
  if (!isJsonMap(body)) throw new Error('trend answer is not an object');
  const data = jsonValue(body, 'data');
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new Error('trend "data" is not a list');
  return data.map((e) => {
    if (!isJsonMap(e)) throw new Error('trend bucket is not an object');
    return { ...e };
  });
}

/** A bucket's grade entries; an entry that is no object reads as an empty one. */
function gradeEntries(row: JsonMap): JsonMap[] {
  const grades = jsonValue(row, 'grades');
  if (!Array.isArray(grades)) return [];
  return grades.map((g) => (isJsonMap(g) ? g : {}));
}

function entryGrade(entry: JsonMap): string {
  const g = jsonValue(entry, 'grade');
  return g === null || g === undefined ? '' : textFormOf(g);
}

/** An entry's count: a whole number, a fractional one cut, anything else 0. */
function entryCount(entry: JsonMap): number {
  return truncNumber(jsonValue(entry, 'count')) ?? 0;
}

function rowTotal(row: JsonMap): number {
  return realOrNull(jsonValue(row, 'total')) ?? 0;
}

function rowDate(row: JsonMap): string {
  const d = jsonValue(row, 'date');
  return d === null || d === undefined ? '' : textFormOf(d);
}

/** Top of the value axis: 10 without rows, else the largest total × 1.3 rounded up (all 0 gives 0). */
export function trendMaxY(rows: readonly JsonMap[]): number {
  if (rows.length === 0) return 10;
  let max = 0;
  for (const r of rows) max = Math.max(max, rowTotal(r));
  return Math.ceil(max * 1.3);
}

/** The step of the value axis and the grid for a top of the scale. */
export function trendYInterval(maxY: number): number {
  if (maxY <= 5) return 1;
  if (maxY <= 10) return 2;
  if (maxY <= 20) return 5;
  return 10;
}

/** The labelled values of the axis: every step above 0 and below the top. */
export function trendAxisLabels(maxY: number): number[] {
  const step = trendYInterval(maxY);
  const out: number[] = [];
  for (let v = step; v < maxY; v += step) out.push(v);
  return out;
}

/** A bucket's label under its bar: "W07" of a week, "3月" / "3" of a month, else "". */
export function trendPeriodLabel(period: TrendPeriod, dateText: string, l10n: LocalizationLike): string {
  if (period === 'week') {
    if (!dateText.includes('W')) return '';
    const pieces = dateText.split('W');
    return pieces.length < 2 ? '' : `W${pieces[1]}`;
  }
  const pieces = dateText.split('-');
  if (pieces.length < 2) return '';
  const month = parseWholeNumber(pieces[1]) ?? 0;
  return l10n.isZh ? `${month}月` : String(month);
}

/** The tooltip's two lines: the bucket's date as sent, then its grades ("V3: 2  V4: 1") or its total. */
export function trendTooltipLines(row: JsonMap, l10n: LocalizationLike): [string, string] {
  const parts: string[] = [];
  for (const e of gradeEntries(row)) {
    const grade = entryGrade(e);
    const count = entryCount(e);
    if (grade !== '' && count > 0) parts.push(`${grade}: ${count}`);
  }
  if (parts.length > 0) return [rowDate(row), parts.join('  ')];
  const totalValue = jsonValue(row, 'total');
  const total = parseWholeNumber(totalValue === null || totalValue === undefined ? '' : textFormOf(totalValue)) ?? 0;
  return [rowDate(row), l10n.isZh ? `${total} 条完攀` : `${total} sent`];
}

/**
 * A bucket's bar. With grade entries (a non-empty grade text) it is their counts above 0 stacked in
 * the server's order, as high as those counts whatever the total says; without, one bar of the total.
 */
export function trendBar(row: JsonMap): TrendBar {
  const entries = gradeEntries(row).filter((e) => entryGrade(e) !== '');
  if (entries.length === 0) return { height: rowTotal(row), segments: null };
  const segments: TrendSegment[] = [];
  let sum = 0;
  for (const e of entries) {
    const count = entryCount(e);
    if (count <= 0) continue;
    segments.push({ grade: entryGrade(e), from: sum, to: sum + count });
    sum += count;
  }
  return { height: sum, segments };
}

/** The legend's grades: each trimmed grade once, easiest first by rank in the card's scale. */
export function trendLegendGrades(rows: readonly JsonMap[], system: GradeSystem): string[] {
  const seen: string[] = [];
  for (const r of rows) {
    for (const e of gradeEntries(r)) {
      const g = entryGrade(e).trim();
      if (g !== '' && !seen.includes(g)) seen.push(g);
    }
  }
  // a stable sort: grades of equal rank keep the order they were met in
  return seen.sort((a, b) => GradeSystem.rank(system, a) - GradeSystem.rank(system, b));
}
