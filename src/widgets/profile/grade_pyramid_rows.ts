import type { Argb } from '../../models/argb';
import { gradeRank } from '../../models/grade_system';
import { isJsonMap, textFormOrNull, truncNumber } from '../../models/json';
import { composeOver, contrastRatio, readableOn } from '../../theme/color';
import { compareCodeUnits } from '../../models/compare_code_units';

/** One bar of the grade pyramid. */
export interface GradePyramidRow {
  readonly grade: string;
  readonly sends: number;
  readonly tries: number;
  /** Sends over the largest sends of all rows; 0 when that largest is below 1. */
  readonly ratio: number;
  /** The share of the width the bar fills: the ratio held to 0.06 .. 1, so 0 sends still shows a stub. */
  readonly fill: number;
  /** "3/5" when there were more tries than sends, else the sends alone. */
  readonly countText: string;
}

export const PYRAMID_MIN_FILL = 0.06;

/** A number key cut to an integer; absent, null or anything but a number counts as missing. */
function countOf(row: Record<string, unknown>, key: string): number | null {
  return truncNumber(row[key]);
}

/** Easiest first: by each grade's rank in its own scale, then by the texts' code units. */
function byGrade(a: string, b: string): number {
  const d = gradeRank(a) - gradeRank(b);
  if (d !== 0) return d;
  return compareCodeUnits(a, b);
}

/**
 * The pyramid's bars from the per-grade rows of the statistics answer, hardest grade on top. A row
 * reads "difficulty" (any value as text), "sent" (else "count", else 0) and "tried" (else the sends).
 */
export function gradePyramidRows(rows: readonly unknown[]): GradePyramidRow[] {
  const read = rows.filter(isJsonMap).map((row) => {
    const grade = textFormOrNull(row.difficulty) ?? '';
    const sends = countOf(row, 'sent') ?? countOf(row, 'count') ?? 0;
    const tries = countOf(row, 'tried') ?? sends;
    return { grade, sends, tries };
  });
  read.sort((a, b) => byGrade(a.grade, b.grade));
  const largest = read.reduce((m, r) => Math.max(m, r.sends), 0);
  return read.reverse().map(({ grade, sends, tries }) => {
    const ratio = largest < 1 ? 0 : sends / largest;
    return {
      grade,
      sends,
      tries,
      ratio,
      fill: Math.min(1, Math.max(PYRAMID_MIN_FILL, ratio)),
      countText: sends < tries ? `${sends}/${tries}` : `${sends}`,
    };
  });
}

/** How opaque a bar is at its end: it fades from its colour to this share of it. */
export const PYRAMID_FADE_ALPHA = 0.75;

/** The least contrast a bar, faded end included, keeps against its card in the dark theme. */
export const PYRAMID_DARK_MIN_CONTRAST = 3;

/**
 * The colour a grade's bar is drawn in on a card of `card`: in the dark theme a dark grade colour
 * (V8 and up are near black) is lifted toward white until even its faded end reads at 3:1; the
 * light theme keeps the grade colours as they are.
 */
export function pyramidBarColor(grade: Argb, card: Argb, dark: boolean): Argb {
  if (!dark) return grade;
  const fadedReads = (c: Argb) =>
    contrastRatio(composeOver(c, PYRAMID_FADE_ALPHA, card), card) >= PYRAMID_DARK_MIN_CONTRAST;
  let out = readableOn(grade, card, PYRAMID_DARK_MIN_CONTRAST);
  for (let target = PYRAMID_DARK_MIN_CONTRAST; !fadedReads(out) && target < 21; target += 0.25)
    out = readableOn(grade, card, target);
  return out;
}
