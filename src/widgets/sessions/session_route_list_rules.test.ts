/*
 * Checks the rules behind a session's route list by feeding them wire-shaped entries and comparing
 * plain results, without rendering anything. Entries pass through RouteAttempt.fromJson, so the
 * cases also depend on how snake_case fields such as send_type and manual_gym_name are parsed. The
 * id counter is the one piece of mutable state the tests share, so grouping and sorting
 * expectations refer to the entries' own ids, not to fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { ClimbingRoute } from '../../models/climbing_route';
import { RouteAttempt } from '../../models/route_attempt';
import { appLocalizationsEn, appLocalizationsZh } from '../../l10n/app_localizations';
import {
  buildRouteAttemptDisplayItems,
  manualGroupUpdateBody,
  manualGroupUpdateItem,
  manualQuickAddBody,
  manualSectionSummary,
  quickSendType,
  routeAttemptDisplayName,
  routeCardTitle,
  routeIdFromRoute,
  routeListHeaderSummary,
  sortManualGroups,
  successCount,
  swipeOutcome,
  clampSwipeOffset,
  videoCount,
} from './session_route_list_rules';

/**
 * Rises with each entry built, so an entry created earlier has the smaller id; the tie-break test
 * below relies on that.
 */
let nextId = 1;
/** A route entry read from its wire form; a manual record unless a route id is given. */
function entry(json: Record<string, unknown> = {}): RouteAttempt {
  // The spread comes last so that a case can override any default. Two plain entry() calls differ
  // only in id and therefore share one manual group key.
  return RouteAttempt.fromJson({
    id: nextId++,
    session_id: 7,
    is_manual: true,
    manual_gym_name: 'Rock Hall',
    difficulty: 'V3',
    send_type: 'flash',
    ...json,
  });
}
/**
 * Ids are chosen by the caller because the video tests match them against a set of cached attempt
 * ids. Success and video fields are left out unless given.
 */
const attempt = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  attempt_number: 1,
  start_time: '2026-01-01T10:00:00Z',
  ...extra,
});
const zh = appLocalizationsZh;
const en = appLocalizationsEn;

describe('display items', () => {
  it("groups manual records by trimmed gym, grade, colour, notes and send type, at the first entry's place", () => {
    const a = entry();
    const regular = entry({ route_id: 40, is_manual: false });
    // The trailing space here and the leading one in c's gym name disappear in the group key, so
    // both join a's group.
    const b = entry({ difficulty: 'V3 ' });
    const otherNotes = entry({ notes: 'crimpy' });
    const c = entry({ manual_gym_name: ' Rock Hall' });
    const project = entry({ send_type: 'project' });
    const items = buildRouteAttemptDisplayItems([a, regular, b, otherNotes, c, project]);
    // The group sits where a stood although b and c come after the regular entry: the group is
    // pushed once and later records are added to it in place.
    expect(items.map((i) => [i.isManualGroup, i.entries.map((e) => e.id)])).toEqual([
      [true, [a.id, b.id, c.id]],
      [false, [regular.id]],
      [true, [otherNotes.id]],
      [true, [project.id]],
    ]);
  });

  it('a manual entry with a route id and a routeless entry not marked manual are regular items', () => {
    // is_manual stays true from the defaults, so the route id alone makes this a regular item. The
    // next entry fails the other half of the condition.
    const withRoute = entry({ route_id: 9 });
    const notManual = entry({ is_manual: false });
    const items = buildRouteAttemptDisplayItems([withRoute, notManual]);
    expect(items.map((i) => i.isManualGroup)).toEqual([false, false]);
  });

  it('manual groups sort by grade rank, then by first id; V10+ after YDS', () => {
    // Grades in one call must differ, since equal ones would merge into a single group and shorten
    // the result.
    const ids = (grades: string[]) =>
      sortManualGroups(buildRouteAttemptDisplayItems(grades.map((g) => entry({ difficulty: g })))).map(
        (i) => i.entries[0]!.difficulty,
      );
    // Rank is not text order: V2 comes before V10, an empty grade comes first, and V10+ lands
    // behind 5.10a instead of next to V10.
    expect(ids(['V10+', '5.10a', 'V10', 'V2', ''])).toEqual(['', 'V2', 'V10', '5.10a', 'V10+']);
    // Different notes keep two groups of the same grade apart. They are passed in reverse, so a
    // sort that merely kept input order would fail.
    const first = entry({ difficulty: 'V4', notes: 'b' });
    const second = entry({ difficulty: 'V4', notes: 'a' });
    expect(sortManualGroups(buildRouteAttemptDisplayItems([second, first])).map((i) => i.entries[0]!.id)).toEqual([
      first.id,
      second.id,
    ]);
  });
});

describe('names', () => {
  // Each row holds the test name, the field overrides, the expected display name and the expected
  // card title. The two names part when a route map has a blank name and there is no route info:
  // the display name falls through to the generic text, while the title returns the empty route
  // info.
  const cases: [string, Record<string, unknown>, string, string][] = [
    ['route name', { route_id: 5, is_manual: false, route: { id: 5, name: ' Red Arete ' } }, 'Red Arete', 'Red Arete'],
    [
      'blank name, route info',
      { route_id: 5, is_manual: false, route: { id: 5, name: '  ' }, route_info: 'B2' },
      'B2',
      'B2',
    ],
    [
      'blank name, no route info',
      { route_id: 5, is_manual: false, route: { id: 5, name: '  ' } },
      'Climbing Training',
      '',
    ],
    ['manual record', { difficulty: ' V3 ' }, 'Manual V3', 'Manual V3'],
    [
      'manual record without grade, route info',
      { difficulty: '', route_info: 'by the door' },
      'by the door',
      'by the door',
    ],
    ['manual record with nothing', { difficulty: '' }, 'Climbing Training', 'Unknown route'],
    [
      'route reference that is not a map',
      { route_id: 5, is_manual: false, route: 'x', route_info: '' },
      'Climbing Training',
      'Unknown route',
    ],
  ];
  it.each(cases)('%s', (_, json, displayName, title) => {
    const e = entry(json);
    expect(routeAttemptDisplayName(en, e)).toBe(displayName);
    expect(routeCardTitle(en, e)).toBe(title);
  });

  it('Chinese texts', () => {
    expect(routeAttemptDisplayName(zh, entry({ difficulty: 'V5' }))).toBe('补登 V5');
    expect(routeAttemptDisplayName(zh, entry({ difficulty: '' }))).toBe('攀岩训练');
    expect(routeCardTitle(zh, entry({ difficulty: '' }))).toBe('未知路线');
  });
});

describe('card counters', () => {
  it('successes count successful attempts, else 1 for a sent entry without attempts', () => {
    expect(
      successCount(entry({ attempts: [attempt(1, { success: true }), attempt(2), attempt(3, { success: true })] })),
    ).toBe(2);
    expect(successCount(entry({ send_type: 'redpoint', attempts: [] }))).toBe(1);
    expect(successCount(entry({ send_type: 'project', attempts: [] }))).toBe(0);
    // One unsuccessful attempt outweighs the redpoint send type, because the send type counts only
    // when the attempt list is empty.
    expect(successCount(entry({ send_type: 'redpoint', attempts: [attempt(1)] }))).toBe(0);
  });

  it('videos are the larger of uploaded and cached, not their sum', () => {
    // Attempts 1 and 2 count as uploaded, one by video id and one by video map. With 1 and 4
    // cached the result is max(2, 2) = 2, where a union would give 3 and a sum 4.
    const e = entry({ attempts: [attempt(1, { video_id: 3 }), attempt(2, { video: { url: 'x' } }), attempt(4)] });
    expect(videoCount(e, new Set([1, 4]))).toBe(2);
    expect(videoCount(e, null)).toBe(2);
    expect(videoCount(e, new Set([1, 2, 4]))).toBe(3);
    expect(videoCount(entry({ attempts: [] }), new Set([1]))).toBe(0);
  });
});

describe('swipe', () => {
  // Either threshold is enough. At width 240, 60 px is exactly a quarter and fires, while 59 does
  // not; at width 600, 120 px is only a fifth but passes 70 px. A null or zero width is replaced
  // by 300.
  const cases: [number, number | null, 'send' | 'fall' | null][] = [
    [-70, 300, 'send'],
    [-69, 300, null],
    [70, 300, 'fall'],
    [69, null, null],
    [-60, 240, 'send'],
    [59, 240, null],
    [0, 300, null],
    [-120, 600, 'send'],
    [-69, 600, null],
    [-75, 0, 'send'],
  ];
  it.each(cases)('release at %d on width %s', (offset, width, out) => {
    expect(swipeOutcome(offset, width)).toBe(out);
  });
  it('the offset is clamped to ±120', () => {
    expect([clampSwipeOffset(-500), clampSwipeOffset(121), clampSwipeOffset(-40)]).toEqual([-120, 120, -40]);
  });
});

describe('quick send', () => {
  it('flash for a fresh entry, redpoint once tried or sent before, never onsight', () => {
    expect(quickSendType({ hasSentBefore: false, totalAttempts: 0 })).toBe('flash');
    expect(quickSendType({ hasSentBefore: false, totalAttempts: 2 })).toBe('redpoint');
    expect(quickSendType({ hasSentBefore: true, totalAttempts: 0 })).toBe('redpoint');
  });
  it('route id of a route reference', () => {
    const route = ClimbingRoute.fromJson({ id: 12, gym_id: 1, difficulty: 'V2' });
    // Fractions are cut, so 7.9 gives 7, but a numeric string is not converted and gives null.
    const cases: [unknown, number | null][] = [
      [null, null],
      [{ id: 7 }, 7],
      [{ id: 7.9 }, 7],
      [{ id: '7' }, null],
      [{}, null],
      [route, 12],
      ['x', null],
    ];
    for (const [input, out] of cases) expect(routeIdFromRoute(input)).toBe(out);
  });
});

describe('manual bodies', () => {
  it("the group change item takes the count by the first entry's send type and carries no grade system", () => {
    const cases: [string, [number, number, number]][] = [
      ['flash', [4, 0, 0]],
      ['redpoint', [4, 0, 0]],
      ['project', [0, 4, 0]],
      ['dnf', [0, 0, 4]],
    ];
    for (const [send_type, [sent, project, dnf]] of cases) {
      // Only the first entry has a colour and notes, which shows that the item is taken from it.
      // The count of 4 is the requested number, not the group's size of 2.
      const group = [entry({ send_type, color: '黄色', notes: 'n' }), entry({ send_type })];
      expect(manualGroupUpdateItem(group, 4)).toEqual({
        difficulty: 'V3',
        sent_count: sent,
        project_count: project,
        dnf_count: dnf,
        color: '黄色',
        notes: 'n',
      });
    }
    // All three ids are sent even though the requested count is 2.
    const group = [entry(), entry(), entry()];
    expect(manualGroupUpdateBody(group, 'Rock Hall', 2)).toEqual({
      route_attempt_ids: group.map((e) => e.id),
      gym_name: 'Rock Hall',
      items: [{ difficulty: 'V3', sent_count: 2, project_count: 0, dnf_count: 0, color: '', notes: '' }],
    });
  });
  it('the quick-add body', () => {
    expect(manualQuickAddBody('Rock Hall', '5.10a', 'difficulty')).toEqual({
      gym_name: 'Rock Hall',
      items: [{ difficulty: '5.10a', grade_system: 'difficulty', sent_count: 1, project_count: 0, dnf_count: 0 }],
    });
  });
});

describe('summaries', () => {
  it('list header and manual section', () => {
    // Zero routes is decided before sends are looked at, and zero sends drops the second half of
    // the line.
    expect([
      routeListHeaderSummary(en, 0, 0),
      routeListHeaderSummary(en, 1, 0),
      routeListHeaderSummary(en, 3, 0),
      routeListHeaderSummary(en, 3, 1),
    ]).toEqual(['No routes', '1 route', '3 routes', '3 routes · 1 send']);
    expect([
      routeListHeaderSummary(zh, 0, 0),
      routeListHeaderSummary(zh, 2, 0),
      routeListHeaderSummary(zh, 4, 2),
    ]).toEqual(['暂无路线', '2 条路线', '4 条路线 · 2 条完攀']);
    expect([manualSectionSummary(en, 0, 0), manualSectionSummary(en, 1, 0), manualSectionSummary(en, 3, 2)]).toEqual([
      'No manual entries yet',
      '1 manual entry',
      '3 manual entries, 2 sends counted',
    ]);
    expect(manualSectionSummary(zh, 3, 0)).toBe('3 条补录');
  });
});
