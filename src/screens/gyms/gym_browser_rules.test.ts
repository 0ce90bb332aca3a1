/*
 * Exercises the pure functions that turn gym records and statistics answers into the browser's
 * lists, labels and choices. Gyms are built through Gym.fromJson, so the functions get objects
 * made the same way as those extractGymList reads. City sums feed both the preferred city and the
 * sheet order, while the statistics cases first fill a counts object with mergeGymStats and then
 * hand it to buildCommonGyms. Much of the data consists of ties and blanks, because order and
 * fallback are what these functions decide.
 */
import { describe, expect, it } from 'vitest';
import { Gym } from '../../models/gym';
import {
  buildBottomGyms,
  buildCityHeatMap,
  buildCommonGyms,
  citySheetOrder,
  distancesOf,
  extractGymList,
  type GymStatsCounts,
  gymDistanceLabel,
  gymTilePills,
  mergeGymStats,
  resumeGym,
  sameGymFields,
  selectPreferredCityKey,
  withAddedGym,
} from './gym_browser_rules';

function gym(
  id: number,
  name: string,
  city: string | null,
  routeCount: number | null,
  distance: number | null = null,
): Gym {
  // Distance defaults to null, which the rules treat as unknown and not as zero.
  return Gym.fromJson({ id, name, city, route_count: routeCount, distance });
}

const zh = { isZh: true };
const en = { isZh: false };

describe('city heat', () => {
  it('sums routes per trimmed city in order of first appearance, never counting a missing city', () => {
    const gyms = [
      gym(1, 'A', ' 上海 ', 3),
      gym(2, 'B', '北京', null),
      gym(3, 'C', '上海', 4),
      gym(4, 'D', '  ', 50),
      gym(5, 'E', null, 50),
      gym(6, 'F', '未填写', 99),
    ];
    // Spreading the map exposes its insertion order, so this checks order as well as sums: 3 + 4
    // for the first city, and 0 for the one whose route count is null. The last gym carries the
    // placeholder text as its real city and is still left out, since it equals the key used for a
    // missing city.
    expect([...buildCityHeatMap(gyms)]).toEqual([
      ['上海', 7],
      ['北京', 0],
    ]);
  });

  it.each([
    ['the busiest city', [gym(1, 'a', 'X', 1), gym(2, 'b', 'Y', 5)], 'Y'],
    ['a tie goes to the city met first', [gym(1, 'a', 'Y', 5), gym(2, 'b', 'X', 5)], 'Y'],
    ['a city of 0 routes can be chosen', [gym(1, 'a', null, 9), gym(2, 'b', 'X', null)], 'X'],
    ['none when no gym has a city', [gym(1, 'a', null, 9), gym(2, 'b', ' ', 3)], null],
    ['none for no gyms', [], null],
  ])('preferred city: %s', (_, gyms, key) => {
    expect(selectPreferredCityKey(gyms)).toBe(key);
  });

  it('the city sheet lists by sum, then by name in code-unit order, while the tie prefers the first met', () => {
    // Three cities tie at 5. By code units "B" (66) comes before "a" (97) and "b" (98), whereas a
    // locale-aware sort would put "a" first.
    const gyms = [gym(1, 'a', 'b', 5), gym(2, 'b', 'a', 5), gym(3, 'c', 'Z', 9), gym(4, 'd', 'B', 5)];
    expect(citySheetOrder(buildCityHeatMap(gyms))).toEqual(['Z', 'B', 'a', 'b']);
    expect(selectPreferredCityKey(gyms)).toBe('Z');
    // With only the first two gyms left, both sums are 5 and "b" wins by being met first, although
    // the sheet would list "a" above it.
    expect(selectPreferredCityKey(gyms.slice(0, 2))).toBe('b');
  });
});

describe('buildBottomGyms', () => {
  const gyms = [
    gym(1, 'b', '上海', 2, 5),
    gym(2, 'a', '上海', 2, null),
    gym(3, 'c', '上海 ', 9, 1),
    gym(4, 'd', '北京', 20, 0.5),
    gym(5, 'e', null, 30, null),
    gym(6, 'B', '上海', 2, 5),
  ];
  const names = (list: Gym[]) => list.map((g) => g.name);

  // In the search row, d (0.5) and c (1) lead by distance; B and b tie at 5 and at 2 routes, so
  // the name decides. The two gyms without a distance follow, e with 30 routes before a with 2.
  // The third gym's city has a trailing blank and still matches the city key.
  it.each([
    ['a city keeps only its gyms, routes then name', false, '上海', ['c', 'B', 'a', 'b']],
    ['no city lists every gym', false, null, ['e', 'd', 'c', 'B', 'a', 'b']],
    ['an empty city key lists every gym', false, '', ['e', 'd', 'c', 'B', 'a', 'b']],
    ['a search ignores the city, nearer first, distance before none', true, '上海', ['d', 'c', 'B', 'b', 'e', 'a']],
  ])('%s', (_, searching, city, expected) => {
    expect(names(buildBottomGyms(distancesOf(gyms), gyms, searching, city))).toEqual(expected);
  });

  it('leaves its input alone', () => {
    const copy = [...gyms];
    // Sorting works in place, and with no city filter the function must copy the list first, or
    // the caller's own array would be reordered.
    buildBottomGyms(distancesOf(gyms), gyms, true, null);
    expect(gyms).toEqual(copy);
  });
});

describe('resumeGym', () => {
  // Two gyms share a name, so a lookup by name must settle on the earlier one, id 8.
  const all = [gym(7, '攀岩馆', null, 1), gym(8, 'Same', null, 1), gym(9, 'Same', null, 1)];
  it.each([
    ['by id', 8, null, 8],
    ['the first of a repeated name', null, ' Same ', 8],
    ['by name when the id is not loaded', 99, '攀岩馆', 7],
    ['by name when the id is 0', 0, '攀岩馆', 7],
    ['none for an unknown id and no name', 99, '  ', null],
    ['names compare exactly', null, 'same', null],
  ])('%s', (_, id, name, expected) => {
    expect(resumeGym(all, id, name)?.id ?? null).toBe(expected);
  });
  it('none while nothing is loaded', () => {
    expect(resumeGym([], 8, 'Same')).toBeNull();
  });
});

describe('gymDistanceLabel', () => {
  // The unit is chosen from the raw distance before rounding: 0.9996 is below 1 and stays in
  // metres even though it rounds to 1000.
  it.each([
    [0.9996, 'About 1000 m', '约 1000 m'],
    [0.0005, 'About 1 m', '约 1 m'],
    [0.25, 'About 250 m', '约 250 m'],
    [0, 'About 0 m', '约 0 m'],
    [1, 'About 1.0 km', '约 1.0 km'],
    [12.34, 'About 12.3 km', '约 12.3 km'],
    [2.96, 'About 3.0 km', '约 3.0 km'],
  ])('%s km', (km, english, chinese) => {
    expect(gymDistanceLabel(km, en)).toBe(english);
    expect(gymDistanceLabel(km, zh)).toBe(chinese);
  });
});

describe('statistics and the frequent strip', () => {
  // A fresh object for each test, because mergeGymStats puts new maps into the one it is given.
  const empty = (): GymStatsCounts => ({ sessions: new Map(), routes: new Map() });

  it('replaces counts, never removes them, cuts numbers and skips blank names', () => {
    const c = empty();
    mergeGymStats(
      {
        gym_stats: [
          { gym_name: ' A ', sessions: 3.9, routes: 'x' },
          { gym_name: 'B', sessions: 1, routes: 2 },
          { gym_name: '  ' },
          {},
        ],
      },
      c,
    );
    // 3.9 is cut to 3, not rounded to 4, and the unreadable routes value counts as 0 below. The
    // blank and the missing name add no entry.
    expect([...c.sessions]).toEqual([
      ['A', 3],
      ['B', 1],
    ]);
    expect([...c.routes]).toEqual([
      ['A', 0],
      ['B', 2],
    ]);
    // The second answer names only A, so B must survive, and A takes the new 5 instead of adding
    // it to 3. Replacing a value keeps the key's place in the map, so A stays first.
    mergeGymStats({ gym_stats: [{ gym_name: 'A', sessions: 5, routes: 1 }] }, c);
    expect([...c.sessions]).toEqual([
      ['A', 5],
      ['B', 1],
    ]);
  });

  it.each([
    ['a list', []],
    ['gym_stats of another shape', { gym_stats: {} }],
    ['a non-object element', { gym_stats: [1] }],
  ])('throws on %s and changes nothing', (_, body) => {
    const c = empty();
    c.sessions.set('A', 1);
    // The shape of the whole answer is checked before any entry is taken over, so the count set
    // above must still be there.
    expect(() => mergeGymStats(body, c)).toThrow();
    expect([...c.sessions]).toEqual([['A', 1]]);
  });

  it('no gym_stats adds nothing; a missing body stops', () => {
    const c = empty();
    expect(mergeGymStats({}, c)).toBe(true);
    // A missing body is reported by the return value, not by a throw, so a caller has to look at
    // the result.
    expect(mergeGymStats(null, c)).toBe(false);
    expect(c.sessions.size).toBe(0);
  });

  it('orders by sessions, routes, name; a later loaded gym of a name wins; unknown names become placeholders', () => {
    const c = empty();
    mergeGymStats(
      {
        gym_stats: [
          { gym_name: 'b', sessions: 2, routes: 1 },
          { gym_name: 'a', sessions: 2, routes: 1 },
          { gym_name: 'top', sessions: 2, routes: 5 },
          { gym_name: 'ghost', sessions: 0, routes: 4 },
        ],
      },
      c,
    );
    // Gym 2 repeats the name of gym 1 and replaces it in the lookup, so the strip shows id 2. "b"
    // and "ghost" match no loaded gym and get placeholders with id 0.
    const all = [gym(1, 'a', 'X', 1), gym(2, 'a', 'Y', 3), gym(3, 'top', 'X', 1)];
    const strip = buildCommonGyms(all, c, 6);
    expect(strip.map((g) => [g.name, g.id])).toEqual([
      ['top', 3],
      ['a', 2],
      ['b', 0],
      ['ghost', 0],
    ]);
    // A placeholder takes its route count from the statistics, here 4. Those 4 routes did not lift
    // it above the others, because sessions are compared first.
    expect(strip[3].routeCount).toBe(4);
    expect(strip[2]).toMatchObject({ city: null, distance: null, isFollowing: false, followerCount: 0, routeCount: 1 });
    expect(buildCommonGyms(all, c, 2).map((g) => g.name)).toEqual(['top', 'a']);
  });
});

describe('reading and rows', () => {
  it('reads a data list or a bare list, skipping non-objects; other shapes give none', () => {
    expect(extractGymList({ data: [{ id: 1, name: 'a' }, 3, null] }).map((g) => g.id)).toEqual([1]);
    expect(extractGymList([{ id: 2, name: 'b' }]).map((g) => g.id)).toEqual([2]);
    expect(extractGymList({ data: 'x' })).toEqual([]);
    expect(extractGymList('x')).toEqual([]);
  });

  it('puts an added gym first without a second copy', () => {
    const list = withAddedGym(gym(2, 'new', 'X', 0), [gym(1, 'a', 'X', 1), gym(2, 'old', 'X', 1)]);
    expect(list.map((g) => g.name)).toEqual(['new', 'a']);
  });

  // Null and 0 routes differ: a known count, even 0, hides the visits, while null lets them show.
  it.each([
    ['0 routes still shows a pill', 0, 3, ['0 routes'], ['0 条路线']],
    ['visits only without a route count', null, 3, ['Frequent 3 times'], ['常去 3 次']],
    ['one visit', null, 1, ['Frequent 1 time'], ['常去 1 次']],
    ['nothing without either', null, 0, [], []],
  ])('pills: %s', (_, routes, sessions, english, chinese) => {
    const g = gym(1, 'a', null, routes);
    expect(gymTilePills(g, sessions, en)).toEqual(english);
    expect(gymTilePills(g, sessions, zh)).toEqual(chinese);
  });

  it('tells a reloaded gym with the same fields from one with any field changed', () => {
    const json = { id: 1, name: 'a', city: 'X', route_count: 3, distance: 1.5, is_following: false, follower_count: 2 };
    expect(sameGymFields(Gym.fromJson(json), Gym.fromJson({ ...json }))).toBe(true);
    // Each change overrides one field of the same JSON, and the text passed to expect names the
    // change that failed.
    for (const change of [
      { name: 'b' },
      { city: null },
      { route_count: 4 },
      { distance: null },
      { is_following: true },
      { follower_count: 3 },
    ]) {
      expect(sameGymFields(Gym.fromJson(json), Gym.fromJson({ ...json, ...change })), JSON.stringify(change)).toBe(
        false,
      );
    }
  });
});
