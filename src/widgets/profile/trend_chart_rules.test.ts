/*
 * Checks the chart's rules as plain functions: literal buckets go in, and numbers, texts or bar
 * shapes are compared, with nothing rendered. Tables cover the edges of each rule, above all odd
 * server values such as text counts, fractions, blank grades and missing fields. No state is
 * shared between cases beyond the constant language stubs and the bucket helper, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/json';
import {
  trendAxisLabels,
  trendBar,
  trendLegendGrades,
  trendMaxY,
  trendPeriodLabel,
  trendRowsFromAnswer,
  trendTooltipLines,
  trendYInterval,
} from './trend_chart_rules';

/**
 * The label and tooltip rules read only isZh from the localization, so these stubs need no texts.
 */
const zh = { isZh: true };
const en = { isZh: false };
/**
 * The parameters are unknown so that a case can pass a wrong type, such as a text total. Leaving
 * out grades gives a bucket without grade entries.
 */
const bucket = (total: unknown, grades?: unknown, date: unknown = '2025-W07'): JsonMap => ({ date, total, grades });

describe('trendMaxY and trendYInterval', () => {
  // The columns are name, rows, expected top and expected step. A total of 16 gives 16 × 1.3 =
  // 20.8, rounded up to 21, which just passes 20 and so steps by 10; 12 gives 15.6, so 16 and a
  // step of 5.
  it.each([
    ['no rows', [], 10, 2],
    ['all totals 0', [bucket(0), bucket(0)], 0, 1],
    ['largest 7', [bucket(3), bucket(7)], 10, 2],
    ['largest 16', [bucket(16)], 21, 10],
    ['largest 3', [bucket(3)], 4, 1],
    ['largest 12', [bucket(12)], 16, 5],
    ['only totals count, not the grade sums', [bucket(1, [{ grade: 'V3', count: 40 }])], 2, 1],
    ['a missing or text total reads 0', [bucket(undefined), bucket('9'), bucket(2)], 3, 1],
  ])('%s', (_name, rows, top, step) => {
    expect(trendMaxY(rows)).toBe(top);
    expect(trendYInterval(top)).toBe(step);
  });

  // The pairs 5 and 6, 10 and 11, 20 and 21 sit on both sides of each limit and show that the
  // limit itself still takes the smaller step.
  it.each([
    [5, 1],
    [6, 2],
    [10, 2],
    [11, 5],
    [20, 5],
    [21, 10],
    [130, 10],
  ])('a top of %i steps by %i', (top, step) => expect(trendYInterval(top)).toBe(step));

  // Both bounds are strict: 10 stops at 8, while 21 still labels 20 because its top is no multiple
  // of the step. For 0 the first candidate, 1, is already past the top.
  it('labels neither 0 nor the top', () => {
    expect(trendAxisLabels(10)).toEqual([2, 4, 6, 8]);
    expect(trendAxisLabels(21)).toEqual([10, 20]);
    expect(trendAxisLabels(0)).toEqual([]);
    expect(trendAxisLabels(4)).toEqual([1, 2, 3]);
  });
});

describe('trendPeriodLabel', () => {
  // A week needs a "W" and shows what follows it, even nothing. A month needs a dash; a second
  // piece that is no whole number, such as "xx" or "W07", reads as 0, and "03" loses its zero.
  it.each([
    ['week', '2025-W07', 'W07', 'W07'],
    ['week', '2025-07', '', ''],
    ['week', 'W', 'W', 'W'],
    ['week', '', '', ''],
    ['month', '2025-03', '3月', '3'],
    ['month', '2025-11', '11月', '11'],
    ['month', '2025-xx', '0月', '0'],
    ['month', '2025', '', ''],
    ['month', '2025-W07', '0月', '0'],
  ] as const)('%s %j', (period, date, zhText, enText) => {
    expect(trendPeriodLabel(period, date, zh)).toBe(zhText);
    expect(trendPeriodLabel(period, date, en)).toBe(enText);
  });
});

describe('trendTooltipLines', () => {
  // The total is used only when no grade survives the filter. It is parsed from its text, so "6"
  // counts as 6 here, although the axis rule reads a text total as 0, and 4.5 is no whole number
  // and gives 0.
  it.each([
    [
      'grades in the server order',
      bucket(3, [
        { grade: 'V4', count: 1 },
        { grade: 'V3', count: 2 },
      ]),
      '2025-W07',
      'V4: 1  V3: 2',
      'V4: 1  V3: 2',
    ],
    [
      'zero, negative and empty grades left out',
      bucket(3, [
        { grade: 'V4', count: 0 },
        { grade: '', count: 2 },
        { grade: 'V5', count: 2.7 },
        { grade: 'V6', count: -1 },
      ]),
      '2025-W07',
      'V5: 2',
      'V5: 2',
    ],
    ['no grades: the total', bucket(4), '2025-W07', '4 条完攀', '4 sent'],
    ['grades all 0: the total', bucket(5, [{ grade: 'V2', count: 0 }]), '2025-W07', '5 条完攀', '5 sent'],
    ['a fractional total reads 0', bucket(4.5), '2025-W07', '0 条完攀', '0 sent'],
    ['a text total that is a whole number', bucket('6'), '2025-W07', '6 条完攀', '6 sent'],
    ['no date', { total: 1 }, '', '1 条完攀', '1 sent'],
  ])('%s', (_name, row, first, zhSecond, enSecond) => {
    expect(trendTooltipLines(row, zh)).toEqual([first, zhSecond]);
    expect(trendTooltipLines(row, en)).toEqual([first, enSecond]);
  });
});

describe('trendBar', () => {
  // Only 2 and the cut 3.9 count, so V1 runs from 2 to 5 and the height is 5, not the total of 9.
  // The text "x" reads as an entry without a grade, and the text count "4" reads as 0.
  it('stacks counts above 0 in the server order, as high as the counts', () => {
    const bar = trendBar(
      bucket(9, [
        { grade: 'V5', count: 2 },
        { grade: 'V3', count: 0 },
        { grade: 'V1', count: 3.9 },
        'x',
        { grade: 'V2', count: '4' },
      ]),
    );
    expect(bar).toEqual({
      height: 5,
      segments: [
        { grade: 'V5', from: 0, to: 2 },
        { grade: 'V1', from: 2, to: 5 },
      ],
    });
  });

  // The empty list must not turn into null: null would make the plot draw a plain bar of the
  // total, 7.
  it('draws height 0 for grades whose counts are all 0, whatever the total', () => {
    expect(
      trendBar(
        bucket(7, [
          { grade: 'V5', count: 0 },
          { grade: 'V6', count: -2 },
        ]),
      ),
    ).toEqual({ height: 0, segments: [] });
  });

  // Entries without a grade text count as no entries, so their counts are ignored and the total of
  // 2 sets the height.
  it('draws one bar of the total without grade entries', () => {
    expect(trendBar(bucket(6))).toEqual({ height: 6, segments: null });
    expect(trendBar(bucket(2, [{ grade: '', count: 3 }, { count: 1 }]))).toEqual({ height: 2, segments: null });
  });
});

describe('trendLegendGrades', () => {
  // Trimming comes before the duplicate check, so " V5 " and "V5" become one grade, and the blank
  // one drops out.
  it('lists each trimmed grade once, easiest first in the scale, zero counts included', () => {
    const rows = [
      bucket(1, [
        { grade: ' V5 ', count: 1 },
        { grade: 'V2', count: 0 },
      ]),
      bucket(2, [
        { grade: 'V5', count: 1 },
        { grade: 'VB', count: 1 },
        { grade: '  ', count: 1 },
      ]),
    ];
    expect(trendLegendGrades(rows, 'bouldering')).toEqual(['VB', 'V2', 'V5']);
  });

  // Equal ranks compare as 0 and the sort is stable, so 5.11a stays ahead of 5.9 as it was met.
  it('sorts by the card scale: difficulty grades in the bouldering scale all rank -1 and keep their order', () => {
    const rows = [
      bucket(1, [
        { grade: '5.11a', count: 1 },
        { grade: '5.9', count: 1 },
        { grade: 'V1', count: 1 },
      ]),
    ];
    expect(trendLegendGrades(rows, 'difficulty')).toEqual(['V1', '5.9', '5.11a']);
    expect(trendLegendGrades(rows, 'bouldering')).toEqual(['5.11a', '5.9', 'V1']);
  });
});

describe('trendRowsFromAnswer', () => {
  it('copies each bucket; a missing data is no rows', () => {
    const b = { date: '2025-03', total: 1 };
    const rows = trendRowsFromAnswer({ data: [b] });
    expect(rows).toEqual([b]);
    // Equal content but another object: changing a returned row leaves the answer's own bucket as
    // it was.
    expect(rows[0]).not.toBe(b);
    expect(trendRowsFromAnswer({})).toEqual([]);
    expect(trendRowsFromAnswer({ data: null })).toEqual([]);
  });

  // One bad element fails the whole answer; the good bucket before the 3 is not returned alone.
  it.each([
    ['a list answer', []],
    ['a text data', { data: 'x' }],
    ['a bucket that is no object', { data: [{ total: 1 }, 3] }],
  ])('fails on %s', (_name, body) => {
    // The call is wrapped in a function so that expect can catch the error.
    expect(() => trendRowsFromAnswer(body)).toThrow();
  });
});
