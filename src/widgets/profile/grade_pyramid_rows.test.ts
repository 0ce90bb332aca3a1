/*
 * Checks the pyramid's rules without rendering: how raw rows become ordered, scaled bars, and how
 * a grade's colour is adjusted to the card. The first group feeds loosely typed rows to
 * `gradePyramidRows` and compares the results; the second runs `pyramidBarColor` over a list of
 * grades with the real surface colours of both themes.
 */
import { describe, expect, it } from 'vitest';
import { darkColorScheme, lightColorScheme } from '../../theme/app_theme';
import { composeOver, contrastRatio, cssToArgb } from '../../theme/color';
import { GradeColors } from '../../utils/grade_colors';
import { gradePyramidRows, PYRAMID_FADE_ALPHA, pyramidBarColor } from './grade_pyramid_rows';

/**
 * Cuts a bar down to grade, count text, ratio and fill, so an expectation reads as one short line
 * per bar, top to bottom.
 */
const view = (rows: unknown[]) => gradePyramidRows(rows).map((r) => [r.grade, r.countText, r.ratio, r.fill]);

describe('gradePyramidRows', () => {
  it('puts the hardest on top, reads "count" without "sent" and the sends without "tried"', () => {
    expect(
      view([
        { difficulty: 'V2', sent: 4, tried: 6 },
        { difficulty: 'V5', sent: 1, tried: 1 },
        { difficulty: 'V4', count: 2 },
      ]),
    ).toEqual([
      ['V5', '1', 0.25, 0.25],
      ['V4', '2', 0.5, 0.5],
      ['V2', '4/6', 1, 1],
    ]);
  });

  // Each case is a single row, so the order plays no part. The last column shows that the
  // "sent/tried" form needs more tries than sends: 5 sends with 2 tries prints "5", though `tries`
  // stays 2.
  it.each([
    ['2.9 reads 2', { difficulty: 'V1', sent: 2.9, tried: 3.7 }, 2, 3, '2/3'],
    ['"sent" wins over "count"', { difficulty: 'V1', sent: 1, count: 9 }, 1, 1, '1'],
    ['null "sent" falls to "count"', { difficulty: 'V1', sent: null, count: 3 }, 3, 3, '3'],
    ['no number at all', { difficulty: 'V1' }, 0, 0, '0'],
    ['fewer tries than sends', { difficulty: 'V1', sent: 5, tried: 2 }, 5, 2, '5'],
    ['a text in a number key counts as missing', { difficulty: 'V1', sent: '4', count: 2 }, 2, 2, '2'],
  ])('%s', (_, row, sends, tries, countText) => {
    expect(gradePyramidRows([row])[0]).toMatchObject({ sends, tries, countText });
  });

  it('gives 0 sends a 6 % stub, and every row 0 when no grade has a send', () => {
    // The largest is 50, so 1 send gives the ratio 1 / 50 = 0.02, which the fill raises to 0.06.
    // The ratio itself is not raised.
    expect(
      view([
        { difficulty: 'V3', sent: 50 },
        { difficulty: 'V1', sent: 0 },
        { difficulty: 'V2', sent: 1 },
      ]),
    ).toEqual([
      ['V3', '50', 1, 1],
      ['V2', '1', 0.02, 0.06],
      ['V1', '0', 0, 0.06],
    ]);
    // With a largest of 0 the division is skipped, so the ratio is 0 and not NaN; the stub still
    // shows.
    expect(view([{ difficulty: 'V3', sent: 0, tried: 2 }, { difficulty: 'V1' }])).toEqual([
      ['V3', '0/2', 0, 0.06],
      ['V1', '0', 0, 0.06],
    ]);
  });

  it('draws a row without a grade at the bottom, and keeps equal grades side by side', () => {
    // The number 12 becomes the text "12", and a missing difficulty becomes the empty text, which
    // ends up last even with the most sends.
    expect(
      view([
        { sent: 9 },
        { difficulty: 'V3', sent: 1 },
        { difficulty: 12, sent: 1 },
        { difficulty: 'V3', sent: 2 },
        { difficulty: 'VB', sent: 1 },
      ]).map((r) => r[0]),
    ).toEqual(['V3', 'V3', 'VB', '12', '']);
  });

  it('orders difficulty grades by the scale, not the text', () => {
    // Compared as plain text, "5.9" would come out above "5.12c", because "9" is greater than "1".
    expect(
      view([{ difficulty: '5.9' }, { difficulty: '5.10a' }, { difficulty: '5.12c' }, { difficulty: '5.10d' }]).map(
        (r) => r[0],
      ),
    ).toEqual(['5.12c', '5.10d', '5.10a', '5.9']);
  });

  it('orders a mixed-scale list the same whatever order it comes in', () => {
    const rows = [
      { difficulty: 'V4' },
      { difficulty: '5.10a' },
      { difficulty: 'V0' },
      { difficulty: '5.12a' },
      { difficulty: 'x' },
    ];
    // Three input orders must give this one result. A comparison that contradicted itself between
    // scales would let the sort's outcome depend on where the rows started.
    const expected = ['V4', 'V0', '5.12a', '5.10a', 'x'];
    expect(view(rows).map((r) => r[0])).toEqual(expected);
    expect(view([...rows].reverse()).map((r) => r[0])).toEqual(expected);
    expect(view([rows[1], rows[0], rows[4], rows[3], rows[2]]).map((r) => r[0])).toEqual(expected);
  });

  it('skips items that are not objects, and gives nothing for no rows', () => {
    // An array is an object to JavaScript but not a JSON map, so `[]` is dropped along with null,
    // the number and the text.
    expect(view([null, 3, 'V3', [], { difficulty: 'V3', sent: 1 }]).map((r) => r[0])).toEqual(['V3']);
    expect(gradePyramidRows([])).toEqual([]);
  });
});

describe('pyramidBarColor', () => {
  const darkCard = cssToArgb(darkColorScheme.surface);
  const lightCard = cssToArgb(lightColorScheme.surface);
  const grades = [
    'VB',
    'V0',
    'V1',
    'V2',
    'V3',
    'V4',
    'V5',
    'V6',
    'V7',
    'V8',
    'V9',
    'V10',
    'V12',
    '5.9',
    '5.10d',
    '5.11c',
    '5.12b',
    '5.13a',
    '5.14a',
  ];

  it.each(grades)('in the dark theme %s reads at 3:1 on the card, at both ends of the bar', (grade) => {
    const bar = pyramidBarColor(GradeColors.forGrade(grade), darkCard, true);
    expect(contrastRatio(bar, darkCard)).toBeGreaterThanOrEqual(3);
    // The bar fades to 75% opacity, so its right end is mixed with the card before measuring; a
    // colour can pass at full strength and still fail here.
    expect(contrastRatio(composeOver(bar, PYRAMID_FADE_ALPHA, darkCard), darkCard)).toBeGreaterThanOrEqual(3);
  });

  it('lifts only the grades that did not read: the greys and black of V6 up, the faded ends of the reds and purples', () => {
    // A grade counts as lifted when its dark-theme colour differs from its raw one, so this list
    // also guards against brightening colours that already read.
    const lifted = grades.filter(
      (g) => pyramidBarColor(GradeColors.forGrade(g), darkCard, true) !== GradeColors.forGrade(g),
    );
    expect(lifted).toEqual(['V1', 'V5', 'V6', 'V7', 'V8', 'V9', 'V10', 'V12', '5.12b', '5.13a']);
  });

  // Here the result must equal the raw colour exactly, whatever its contrast with the light card.
  it.each(grades)('the light theme keeps %s as it is', (grade) => {
    expect(pyramidBarColor(GradeColors.forGrade(grade), lightCard, false)).toBe(GradeColors.forGrade(grade));
  });
});
