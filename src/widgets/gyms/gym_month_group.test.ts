/*
 * Checks how items fall into months, what titles, badges and counts the months show, how folding
 * is remembered and which rows a pane gets from them. The grouping tests run under a fixed clock
 * and a named time zone, because "this month" and zone-less times depend on both. The folding and
 * row tests after them need no clock: they look only at keys, positions, ids and the two sets that
 * hold the choices.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app_localizations';
import { parseIsoDateTime } from '../../models/iso_date';
import { describeInTimeZones } from '../../toolkit/time_zone_testing';
import {
  groupByCreatedMonth,
  gymPaneRows,
  isGymMonthCollapsed,
  toggleGymMonthCollapse,
  type GymMonthGroup,
} from './gym_month_group';

interface Item {
  id: number;
  at: string | null;
}

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
/**
 * A null time stays null, so the grouping itself has to choose the unknown month for it.
 */
const at = (i: Item) => (i.at === null ? null : parseIsoDateTime(i.at));
/**
 * Ids are the 1-based places of the times given, so an expected [2, 3, 1] reads as "second time,
 * then third, then first".
 */
const items = (...ats: (string | null)[]): Item[] => ats.map((a, i) => ({ id: i + 1, at: a }));
/**
 * Cuts a group down to key, item ids in order and count, which leaves titles and badges to their
 * own tests.
 */
const shape = (gs: GymMonthGroup<Item>[]) => gs.map((g) => [g.key, g.items.map((i) => i.id), g.count]);

describeInTimeZones(() => {
  // The groups compare themselves with `new Date()`, so titles such as "New this month" hold only
  // while the clock stands still in March 2024.
  beforeEach(() => {
    vi.useFakeTimers();
    // 15 March 2024, noon in Shanghai
    vi.setSystemTime(new Date('2024-03-15T04:00:00Z'));
  });
  // Puts the real clock back, so the faked time does not reach the tests outside this block.
  afterEach(() => vi.useRealTimers());

  // Each row gives a name, the creation times, the server's counts by month key, and the groups
  // wanted as key, ids and count. In the "unknown" row a missing time sorts as 0, so the item of
  // June 1970 comes before it: [2, 1].
  it.each<[string, (string | null)[], [string, number][], (string | number[] | number)[][]]>([
    [
      'server count for one month only',
      ['2024-02-28T10:00:00Z', '2024-03-03T10:00:00Z'],
      [['2024-03', 40]],
      [
        ['2024-03', [2], 40],
        ['2024-02', [1], 1],
      ],
    ],
    // 1 March 07:30 in Shanghai is still February in UTC: a zoned time keeps its own month
    [
      'zoned time near a month edge stays in its UTC month',
      ['2024-02-29T23:30:00Z', '2024-03-01T07:30:00+08:00'],
      [],
      [['2024-02', [1, 2], 2]],
    ],
    [
      'zone-less time is read in local time',
      ['2024-03-01T07:30:00', '2024-02-29T23:30:00'],
      [],
      [
        ['2024-03', [1], 1],
        ['2024-02', [2], 1],
      ],
    ],
    [
      'missing time and 1970 land under unknown, after every month',
      [null, '1970-06-01T00:00:00Z', '2023-11-02T08:00:00Z'],
      [],
      [
        ['2023-11', [3], 1],
        ['unknown', [2, 1], 2],
      ],
    ],
    ['a server count of 0 is shown as 0', ['2024-03-02T08:00:00Z'], [['2024-03', 0]], [['2024-03', [1], 0]]],
    ['counts of months not held are ignored', ['2024-03-02T08:00:00Z'], [['2024-01', 9]], [['2024-03', [1], 1]]],
    [
      'items sort newest first inside a month',
      ['2024-03-02T08:00:00Z', '2024-03-09T08:00:00Z', '2024-03-05T08:00:00Z'],
      [],
      [['2024-03', [2, 3, 1], 3]],
    ],
  ])('%s', (_, ats, counts, want) => {
    expect(shape(groupByCreatedMonth(items(...ats), at, 'routes', new Map(counts)))).toEqual(want);
  });

  // The columns after the time are title and badge in English, then title and badge in Chinese; a
  // null badge means the month is neither this one nor the last.
  it.each<[string, string, string, string | null, string, string | null]>([
    // now is March 2024
    ['this month', '2024-03-02T08:00:00Z', 'New this month', 'Latest', '本月新线', '最新'],
    ['last month', '2024-02-02T08:00:00Z', 'New last month', 'Last month', '上月新线', '上月'],
    ['two months back', '2024-01-02T08:00:00Z', '2024/1', null, '2024年1月', null],
    ['the same month a year ago', '2023-03-10T08:00:00Z', '2023/3', null, '2023年3月', null],
    ['a later month', '2024-05-02T08:00:00Z', '2024/5', null, '2024年5月', null],
    ['November of an earlier year', '2023-11-02T08:00:00Z', '2023/11', null, '2023年11月', null],
  ])('routes title and badge: %s', (_, when, enTitle, enBadge, zhTitle, zhBadge) => {
    const [g] = groupByCreatedMonth(items(when), at, 'routes', new Map());
    expect([g!.label(en), g!.badgeLabel(en), g!.label(zh), g!.badgeLabel(zh)]).toEqual([
      enTitle,
      enBadge,
      zhTitle,
      zhBadge,
    ]);
    // Ties the flag to the badge: it must be true in the "Latest" row and false in the others, a
    // later month included.
    expect(g!.isCurrentMonth).toBe(enBadge === 'Latest');
  });

  it('across a year end, December is last month in January', () => {
    // Replaces the time set before each test. The distance is (2025 - 2024) * 12 + (1 - 12) = 1,
    // so December counts as last month although its year differs.
    vi.setSystemTime(new Date('2025-01-10T04:00:00Z'));
    const [dec] = groupByCreatedMonth(items('2024-12-20T08:00:00Z'), at, 'betas', new Map());
    expect([dec!.label(en), dec!.badgeLabel(en), dec!.label(zh), dec!.badgeLabel(zh)]).toEqual([
      'New last month',
      'Last month',
      '上月 Beta',
      '上月',
    ]);
    expect(dec!.isPreviousMonth).toBe(true);
  });

  it('betas titles and the unknown group of both kinds', () => {
    const [b] = groupByCreatedMonth(items('2024-03-02T08:00:00Z'), at, 'betas', new Map());
    expect([b!.label(en), b!.label(zh)]).toEqual(['New this month', '本月 Beta']);
    // Without a time the group's newest time is the epoch, whose year 1970 has no distance in
    // months; the title then depends on the kind alone and there is no badge.
    const [r] = groupByCreatedMonth(items(null), at, 'routes', new Map());
    const [u] = groupByCreatedMonth(items(null), at, 'betas', new Map());
    expect([r!.label(en), r!.label(zh), u!.label(en), u!.label(zh), u!.badgeLabel(en)]).toEqual([
      'Older routes',
      '更早路线',
      'Earlier betas',
      '更早 Beta',
      null,
    ]);
  });

  it.each<['routes' | 'betas', number, string, string]>([
    ['routes', 1, '1 route', '1 条路线'],
    ['routes', 0, '0 routes', '0 条路线'],
    ['routes', 40, '40 routes', '40 条路线'],
    ['betas', 1, '1 beta', '1 条 Beta'],
    ['betas', 3, '3 betas', '3 条 Beta'],
  ])('subtitle of %s with count %i', (kind, n, enText, zhText) => {
    // One item is held whatever n is, so the text proves that the server's count wins; 0 must also
    // win and not fall back to 1.
    const [g] = groupByCreatedMonth(items('2024-03-02T08:00:00Z'), at, kind, new Map([['2024-03', n]]));
    expect([g!.subtitle(en), g!.subtitle(zh)]).toEqual([enText, zhText]);
  });
}, ['Asia/Shanghai']);

// Walks through one story on the same two sets, so each step depends on the toggles before it.
it('folding: only the first month opens by default, and choices stick to keys as positions move', () => {
  const collapsed = new Set<string>();
  const expanded = new Set<string>();
  const run = (fn: () => void) => fn();
  expect(['a', 'b', 'c'].map((k, i) => isGymMonthCollapsed(collapsed, expanded, k, i))).toEqual([false, true, true]);
  // "a" is open by default at position 0, so this toggle folds it; "c" is folded by default at
  // position 2, so the next one opens it.
  toggleGymMonthCollapse(collapsed, expanded, 'a', 0, run);
  toggleGymMonthCollapse(collapsed, expanded, 'c', 2, run);
  // a newer month arrives above: the keys keep what was chosen, the untouched "b" keeps its default
  expect(['new', 'a', 'b', 'c'].map((k, i) => isGymMonthCollapsed(collapsed, expanded, k, i))).toEqual([
    false,
    true,
    true,
    false,
  ]);
  // "a" was folded by choice, so the toggle moves its key from one set to the other. It then stays
  // open at position 1, where an untouched month would be folded.
  toggleGymMonthCollapse(collapsed, expanded, 'a', 1, run);
  expect([isGymMonthCollapsed(collapsed, expanded, 'a', 1), collapsed.has('a'), expanded.has('a')]).toEqual([
    false,
    false,
    true,
  ]);
});

it('toggling changes the sets only inside the redraw call', () => {
  const collapsed = new Set<string>();
  const expanded = new Set<string>();
  let deferred: (() => void) | null = null;
  // This redraw function only stores the change instead of running it, which lets the test look at
  // the sets before the change is applied.
  toggleGymMonthCollapse(collapsed, expanded, 'a', 0, (fn) => (deferred = fn));
  expect(collapsed.size + expanded.size).toBe(0);
  // Runs the stored change; "a" was open at position 0, so it lands in the folded set.
  deferred!();
  expect([...collapsed]).toEqual(['a']);
});

// Three items in March and one in February are enough to show a full row, a part-filled row and
// the start of a new month.
it('pane rows: a header per month, an open month in rows of the given width, a folded one alone', () => {
  const groups = groupByCreatedMonth(
    items('2024-03-05T10:00:00Z', '2024-03-04T10:00:00Z', '2024-03-03T10:00:00Z', '2024-02-01T10:00:00Z'),
    at,
    'routes',
    new Map(),
  );
  // With two per row, March's three items give [1, 2] and [3]. Each row's key ends in the id of
  // its first item, hence "1", "3" and "4".
  const open = gymPaneRows(
    groups,
    () => false,
    2,
    (i) => i.id,
  );
  expect(open.map((r) => (r.kind === 'month' ? r.key : [r.key, r.items.map((i) => i.id), r.firstOfMonth]))).toEqual([
    'm:2024-03',
    ['c:2024-03:1', [1, 2], true],
    ['c:2024-03:3', [3], false],
    'm:2024-02',
    ['c:2024-02:4', [4], true],
  ]);
  // A width of 0 is raised to 1, since a step of 0 would never get through the items; March then
  // gives three rows of one. February, at position 1, is folded and leaves only its header.
  const folded = gymPaneRows(
    groups,
    (_, position) => position > 0,
    0,
    (i) => i.id,
  );
  expect(folded.map((r) => r.key)).toEqual(['m:2024-03', 'c:2024-03:1', 'c:2024-03:2', 'c:2024-03:3', 'm:2024-02']);
  // The inner check of `kind` is there for the type checker: the filter before it does not narrow
  // the row type, and `collapsed` exists on month rows only.
  expect(folded.filter((r) => r.kind === 'month').map((r) => r.kind === 'month' && r.collapsed)).toEqual([false, true]);
});
