/*
 * Checks the rules behind the betas page as plain functions, without rendering anything. The betas
 * are built through the model's JSON reader, so each case also depends on how that reader treats
 * missing values. The local-month case first filters and then groups, as the grouping is expected
 * to carry on the newest-first order that filtering produces. It runs under several time zones,
 * because the month a beta belongs to depends on the local clock.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app_localizations';
import { RouteBeta } from '../../models/route_beta';
import { describeInTimeZones } from '../../toolkit/time_zone_testing';
import {
  filterMyBetas,
  isMyBetasMonthCollapsed,
  myBetasColorOptions,
  myBetasDifficultyOptions,
  myBetasDifficultyRank,
  myBetasIsLastPage,
  myBetasMonthGroups,
  myBetasMonthLabel,
  myBetasPreviewGrid,
  readMyBetasPage,
} from './my_betas_rules';

/**
 * An omitted option takes a default, while an explicit null is passed on as null. Unless told
 * otherwise, a beta has the grade "V" plus its id and a route at "Rock Hall".
 */
function beta(
  id: number,
  o: { at?: string | null; grade?: string | null; color?: string | null; gym?: string | null; route?: boolean } = {},
): RouteBeta {
  // There are two ways to have no gym: no route at all, or a route whose gym is null. The route's
  // own grade is fixed at V9, which makes it easy to spot when it stands in for a missing beta
  // grade.
  const route =
    o.route === false
      ? null
      : {
          difficulty: 'V9',
          color: o.color ?? null,
          gym: o.gym === null ? null : { id: 1, name: o.gym ?? 'Rock Hall' },
        };
  // Compared with undefined instead of using `??`, since null is itself a tested input: `??` would
  // turn a null grade for id 7 into "V7".
  return RouteBeta.fromJson({
    id,
    difficulty: o.grade === undefined ? `V${id}` : o.grade,
    created_at: o.at === undefined ? '2024-03-10T10:00:00Z' : o.at,
    route,
  });
}

describe('myBetasDifficultyRank', () => {
  // The rank is ten times the number, less 1 for a minus and plus 1 for a plus: V1- is 9, V10+ is
  // 101. Case and outer spaces are ignored, but a space before the sign is not accepted. The very
  // long number gives 9990, that is 999 times ten, so it stays below the 0x100000 shared by
  // everything that is not a V grade.
  it.each([
    ['V0', 0],
    ['V1-', 9],
    ['V1', 10],
    ['V1+', 11],
    ['V2', 20],
    [' v3+ ', 31],
    ['V10+', 101],
    ['V12345678901', 9990],
    ['VB', 0x100000],
    ['5.10a', 0x100000],
    ['', 0x100000],
    ['V3 +', 0x100000],
  ])('%j ranks %i', (text, rank) => {
    expect(myBetasDifficultyRank(text)).toBe(rank);
  });

  it('VB and difficulty grades come after V10+', () => {
    expect(myBetasDifficultyRank('VB')).toBeGreaterThan(myBetasDifficultyRank('V10+'));
    expect(myBetasDifficultyRank('5.10a')).toBeGreaterThan(myBetasDifficultyRank('V10+'));
  });
});

describe('filter options', () => {
  it('grades: distinct, by rank, equal ranks in order of first occurrence; the route grade stands in; blanks dropped', () => {
    const betas = [
      beta(1, { grade: '5.10a' }),
      beta(2, { grade: 'v3' }),
      beta(3, { grade: 'V10+' }),
      beta(4, { grade: 'VB' }),
      beta(5, { grade: 'V3' }),
      beta(6, { grade: ' V1- ' }),
      beta(7, { grade: null }),
      beta(8, { grade: '  ', route: false }),
      beta(9, { grade: 'v3' }),
    ];
    // v3 and V3 both rank 30 but count as different texts, so both stay, in order of appearance.
    // Beta 7 has no grade and takes V9 from its route; beta 8 has no route to fall back on and
    // adds nothing. 5.10a and VB tie at the end.
    expect(myBetasDifficultyOptions(betas)).toEqual(['V1-', 'v3', 'V3', 'V9', 'V10+', '5.10a', 'VB']);
  });

  it('colours: of all betas, distinct, in code-unit order, blanks dropped', () => {
    const betas = [
      beta(1, { color: '黄色' }),
      beta(2, { color: ' 红色 ' }),
      beta(3, { color: '' }),
      beta(4, { route: false }),
      beta(5, { color: '黄色' }),
      beta(6, { color: 'Zz' }),
    ];
    // Code-unit order puts Latin letters before the Chinese ones, and 红 (U+7EA2) before 黄
    // (U+9EC4). The padded value is trimmed first.
    expect(myBetasColorOptions(betas)).toEqual(['Zz', '红色', '黄色']);
  });

  it('filters need both matches and sort newest first, a beta without a time last', () => {
    const betas = [
      beta(1, { grade: 'V3', color: '红色', at: '2024-03-01T00:00:00Z' }),
      beta(2, { grade: 'V3', color: '红色', at: null }),
      beta(3, { grade: 'V3', color: '黄色', at: '2024-03-05T00:00:00Z' }),
      beta(4, { grade: 'V4', color: '红色', at: '2024-03-06T00:00:00Z' }),
      beta(5, { grade: 'V3', color: '红色', at: '2024-03-07T00:00:00Z' }),
    ];
    // Beta 3 fails on colour and beta 4 on grade. A null argument turns its filter off, as the
    // next two checks show.
    expect(filterMyBetas(betas, 'V3', '红色').map((b) => b.id)).toEqual([5, 1, 2]);
    expect(filterMyBetas(betas, null, '红色').map((b) => b.id)).toEqual([5, 4, 1, 2]);
    expect(filterMyBetas(betas, null, null).map((b) => b.id)).toEqual([5, 4, 3, 1, 2]);
  });
});

describeInTimeZones((zone) => {
  // The expectations for the other zones assume a clock behind UTC, where the epoch still falls in
  // December 1969.
  const east = zone === 'Asia/Shanghai';
  it('months are local: 00:30 on April 1st in Shanghai is April; a beta without a time takes the local epoch month', () => {
    const betas = filterMyBetas(
      [
        beta(1, { at: '2024-03-31T16:30:00Z', gym: 'B gym' }),
        beta(2, { at: '2024-03-31T10:00:00Z', gym: 'A gym' }),
        beta(3, { at: '2024-03-02T10:00:00Z', gym: null }),
        beta(4, { at: '2024-03-02T10:00:00Z', route: false }),
        beta(5, { at: null }),
        beta(6, { at: '2024-03-20T10:00:00Z', gym: 'A gym' }),
      ],
      null,
      null,
    );
    const groups = myBetasMonthGroups(betas);
    // Beta 1, at 16:30 UTC, is already 00:30 on April 1st in Shanghai and leaves March there.
    // Betas 3 and 4 share one time and keep their input order.
    const march = east ? [2, 6, 3, 4] : [1, 2, 6, 3, 4];
    expect(groups.map((g) => [g.key, g.betas.map((b) => b.id)])).toEqual([
      ...(east ? [['2024-04', [1]]] : []),
      ['2024-03', march],
      [east ? '1970-01' : '1969-12', [5]],
    ]);
    // In Shanghai April comes first, which moves March to place 1.
    const marchGroup = groups[east ? 1 : 0]!;
    // Gyms are ordered by their newest beta, so "B gym" at 16:30 precedes "A gym" at 10:00. A null
    // gym and a missing route end in the same group.
    expect(marchGroup.gyms.map((g) => [g.gymName, g.betas.map((b) => b.id)])).toEqual([
      ...(east ? [] : [['B gym', [1]]]),
      ['A gym', [2, 6]],
      ['未关联岩馆', [3, 4]],
    ]);
  });

  it('gyms with the same newest time go by name in code-unit order', () => {
    const at = '2024-05-10T04:00:00Z';
    const groups = myBetasMonthGroups([
      beta(1, { at, gym: 'b' }),
      beta(2, { at, gym: 'B' }),
      beta(3, { at, gym: 'a' }),
    ]);
    // Capitals come before small letters in code units; a sort by language rules would put "a"
    // first.
    expect(groups[0]!.gyms.map((g) => g.gymName)).toEqual(['B', 'a', 'b']);
  });
});

describe('month texts and folding', () => {
  // The month is counted from 1 and printed without the zero that the key carries.
  const g = { key: '2024-03', year: 2024, month: 3, latestMs: 0, betas: [], gyms: [] };
  it('labels and counts in both languages', () => {
    expect(myBetasMonthLabel(new AppLocalizationsZh(), g)).toBe('2024年3月');
    expect(myBetasMonthLabel(new AppLocalizationsEn(), g)).toBe('2024/3');
  });

  // The columns after the name are the place, the months folded by hand, the months unfolded by
  // hand, and the result. Place alone decides only when the key is in neither set.
  it.each([
    ['the newest month is open', 0, [], [], false],
    ['older months are folded', 2, [], [], true],
    ['a newest month folded by the climber stays folded', 0, ['k'], [], true],
    ['an older month unfolded by the climber stays open', 3, [], ['k'], false],
    ['folded wins over unfolded', 3, ['k'], ['k'], true],
  ])('%s', (_name, index, collapsed, expanded, result) => {
    expect(isMyBetasMonthCollapsed('k', index, new Set(collapsed), new Set(expanded))).toBe(result);
  });
});

describe('paging', () => {
  const page = (n: number) => Array.from({ length: n }, (_, i) => beta(i + 1));
  // The columns are the page's size, the betas held so far, the total and the result, with 24
  // asked for per page. 23 is short and ends paging although 100 are promised; with a total of 0,
  // the 24 held already reach it.
  it.each([
    ['a short page ends paging even below "total"', 23, 23, 100, true],
    ['a full page below "total" goes on', 24, 24, 100, false],
    ['a full page reaching "total" ends it', 24, 48, 48, true],
    ['a full page without "total" (read as 0) ends it', 24, 24, 0, true],
    ['an empty page ends it', 0, 24, 100, true],
  ])('%s', (_name, size, held, total, last) => {
    expect(myBetasIsLastPage({ page: 1, size: 24, pageItems: page(size), held, total })).toBe(last);
  });

  it('reads a page: absent keys as empty and 0, a fractional total truncated, wrong kinds fail', () => {
    expect(readMyBetasPage({})).toEqual({ items: [], total: 0 });
    expect(readMyBetasPage({ betas: [{ id: 1 }], total: 7.9 }).total).toBe(7);
    expect(() => readMyBetasPage({ betas: {} })).toThrow();
    expect(() => readMyBetasPage({ betas: [1] })).toThrow();
    expect(() => readMyBetasPage({ betas: [], total: '3' })).toThrow();
  });

  it('preview grid: 4 columns from 420 wide, tiles never under 92', () => {
    // The gap is 8, so three columns lose 16 and four lose 24: 420 gives 396 / 4 = 99. At 200,
    // three columns would get about 61.3 each, and the floor of 92 applies.
    expect(myBetasPreviewGrid(380)).toEqual({ columns: 3, tileWidth: (380 - 16) / 3 });
    expect(myBetasPreviewGrid(420)).toEqual({ columns: 4, tileWidth: (420 - 24) / 4 });
    expect(myBetasPreviewGrid(200).tileWidth).toBe(92);
  });
});
