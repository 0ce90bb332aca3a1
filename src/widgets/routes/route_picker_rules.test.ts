/*
 * Exercises the picker's rules as plain functions, without rendering any component: filtering and
 * ordering, chip labels, empty texts, the paged load, photo URLs and the gym chooser's readers.
 * Filter cases start from a neutral input, override a few fields and compare the resulting ids in
 * order. Loading cases run against an in-memory client that records each request, so both the
 * routes and the pages asked for can be checked. The route fixtures are shared and the expected id
 * lists are worked out from them, so changing a fixture can shift many rows.
 */
import { describe, expect, it } from 'vitest';
import { ClimbingRoute } from '../../models/climbing_route';
import { Gym } from '../../models/gym';
import type { ApiResponse } from '../../services/api_client_base';
import { parsePickerGyms } from '../gyms/gym_list_readers';
import { RouteCard } from './route_card';
import {
  applyGymSearch,
  filterPickerRoutes,
  loadPickerRoutes,
  pickerEmptyTexts,
  pickerGradeChipLabel,
  pickerGymChipActive,
  pickerGymChipLabel,
  pickerHasAnyFilter,
  pickerTraitsChipLabel,
  routeFullImageUrls,
  type RoutePickerApi,
  type RoutePickerFilterInput,
} from './route_picker_rules';

/**
 * The label functions get just this language flag, so the expected texts depend on no app context.
 */
const zh = { isZh: true };
const en = { isZh: false };

/**
 * Gives an id to routes built without one. It advances even when the caller passes its own id,
 * because the default is evaluated before the fields are spread.
 */
let nextId = 1;
/**
 * Builds through the JSON reader, so the rules see routes parsed as a server answer would be. The
 * fields come last and replace defaults whole: a route in another gym must pass both the gym id
 * and the gym object, as the rope fixtures do.
 */
function route(fields: Record<string, unknown>): ClimbingRoute {
  return ClimbingRoute.fromJson({
    id: nextId++,
    gym_id: 1,
    gym: { id: 1, name: 'Rock Hall' },
    difficulty: 'V3',
    ...fields,
  });
}

// Rock Hall is gym 1, Rope Lab gym 2.
const rope = { gym_id: 2, gym: { id: 2, name: 'Rope Lab' } };
/**
 * Chosen so that each filter separates them. Routes 12 and 14 share a creation time, which tests
 * the tie rule (larger id first), and 13 has no time, so it sorts last. Route 13 also has no name
 * and is the one graded on the other scale.
 */
const R = {
  hallV3Red: route({
    id: 10,
    color: '红色',
    name: 'Red Arete',
    traits: '协调动态,小仰角',
    created_at: '2026-05-01T10:00:00Z',
  }),
  hallV4Blue: route({
    id: 11,
    difficulty: 'V4',
    color: '蓝色',
    name: 'Blue Moon',
    traits: '平衡',
    created_at: '2026-05-03T10:00:00Z',
  }),
  ropeV3: route({ id: 12, ...rope, name: 'Rope Star', traits: '指力 臂力', created_at: '2026-05-02T10:00:00Z' }),
  rope510a: route({ id: 13, ...rope, difficulty: '5.10a', grade_system: 'difficulty', name: null, color: '绿色' }),
  hallSpace: route({ id: 14, name: 'Slab Dance', created_at: '2026-05-02T10:00:00Z' }),
};
const all = Object.values(R);
/**
 * Holds no space in its name, gym, grade or traits, so a search for one space must drop it. It
 * stays out of the shared list, which would otherwise change the other expectations.
 */
const noSpace = route({
  id: 15,
  gym_id: 3,
  gym: { id: 3, name: '岩时' },
  difficulty: 'V1',
  name: '无空格',
  traits: '平衡',
});

/**
 * The neutral filter: it lets all five fixtures through. The grade scale alone filters nothing,
 * since route 13 passes while bouldering is set; it matters once a grade is selected.
 */
function input(over: Partial<RoutePickerFilterInput> = {}): RoutePickerFilterInput {
  return {
    routes: all,
    excludedRouteIds: new Set(),
    gymName: null,
    selectedGymId: null,
    selectedGymName: null,
    gymFilterChosen: false,
    selectedDifficulty: null,
    gradeSystem: 'bouldering',
    selectedColor: null,
    selectedTraitCategories: new Set(),
    searchQuery: '',
    ...over,
  };
}

/**
 * Keeps the order, so each expectation checks sorting as well as selection.
 */
const ids = (f: RoutePickerFilterInput) => filterPickerRoutes(f).map((r) => r.id);

describe('the picker filter chain', () => {
  // A null gym id has two meanings, told apart by the chosen flag: with it set, "All" was picked
  // and the caller's gym name is ignored; without it, that name still filters. In the last row,
  // gym 1 leaves 11, 14 and 10, V3 leaves 14 and 10, and "dance" leaves 14.
  it.each<[string, Partial<RoutePickerFilterInput>, number[]]>([
    ['nothing set: newest first, equal times by larger id, no time last', {}, [11, 14, 12, 10, 13]],
    ['excluded ids are never offered', { excludedRouteIds: new Set([11, 14]) }, [12, 10, 13]],
    [
      'a remembered gym wins over another gymName',
      { gymName: 'Rope Lab', selectedGymId: 1, selectedGymName: 'Rock Hall', gymFilterChosen: true },
      [11, 14, 10],
    ],
    [
      'gymName alone: ignores case and surrounding spaces',
      { gymName: '  rope LAB ', selectedGymName: 'rope LAB' },
      [12, 13],
    ],
    [
      '"All" chosen with a gymName: every gym',
      { gymName: 'Rope Lab', selectedGymName: 'Rope Lab', gymFilterChosen: true },
      [11, 14, 12, 10, 13],
    ],
    [
      'Clear after a gym choice: the name filter applies again',
      { gymName: 'Rope Lab', selectedGymName: 'Rope Lab', gymFilterChosen: false },
      [12, 13],
    ],
    ['grade in its scale', { selectedDifficulty: 'V3' }, [14, 12, 10]],
    ['"V3" while difficulty is shown matches nothing', { selectedDifficulty: 'V3', gradeSystem: 'difficulty' }, []],
    ['a difficulty grade', { selectedDifficulty: '5.10a', gradeSystem: 'difficulty' }, [13]],
    ['colour, exactly', { selectedColor: '红色' }, [10]],
    ['style: every chosen category', { selectedTraitCategories: new Set(['dynamic', 'angle']) }, [10]],
    ['style: two words of one text', { selectedTraitCategories: new Set(['finger_strength', 'arm_strength']) }, [12]],
    ['search, any case, in the name', { searchQuery: 'rOPE s' }, [12]],
    ['search in the gym name', { searchQuery: 'rock hall' }, [11, 14, 10]],
    ['search in the grade and colour', { searchQuery: '5.10' }, [13]],
    [
      'a search of one space keeps texts holding a space',
      { searchQuery: ' ', routes: [...all, noSpace] },
      [11, 14, 12, 10, 13],
    ],
    ['an English colour word matches no colour', { searchQuery: 'green' }, []],
    ['steps combine', { selectedGymId: 1, selectedDifficulty: 'V3', searchQuery: 'dance' }, [14]],
  ])('%s', (_name, over, expected) => {
    expect(ids(input(over))).toEqual(expected);
  });

  // One character of the stored colour is enough to match, while the English word in the table
  // above finds nothing: the search reads the stored value, not its translated label.
  it('searches the Chinese colour name', () => {
    expect(ids(input({ searchQuery: '绿' }))).toEqual([13]);
  });
});

describe('the picker chips and empty state', () => {
  // The columns after the overrides are the chip's label, whether it is active, and whether any
  // filter is set. They can differ: a gym name from the caller activates the chip but does not
  // count as a filter, so the view offers no Clear button for it. A search does not count either.
  it.each<[string, Partial<RoutePickerFilterInput>, string, boolean, boolean]>([
    ['nothing', {}, 'Gym', false, false],
    ['gymName argument, no choice', { gymName: ' Rope Lab ', selectedGymName: 'Rope Lab' }, 'Rope Lab', true, false],
    ['a chosen gym', { selectedGymId: 3, selectedGymName: 'Rocket', gymFilterChosen: true }, 'Rocket', true, true],
    ['a chosen gym without a name', { selectedGymId: 3, gymFilterChosen: true }, 'Gym', true, true],
    [
      '"All" with a gymName: the name, inactive',
      { gymName: 'Rope Lab', selectedGymName: 'Rope Lab', gymFilterChosen: true },
      'Rope Lab',
      false,
      false,
    ],
    ['a grade only', { selectedDifficulty: 'V2' }, 'Gym', false, true],
    ['a colour only', { selectedColor: '红色' }, 'Gym', false, true],
    ['a style only', { selectedTraitCategories: new Set(['balance']) }, 'Gym', false, true],
    ['a search only', { searchQuery: 'x' }, 'Gym', false, false],
  ])('%s', (_name, over, label, active, anyFilter) => {
    const f = input(over);
    expect([pickerGymChipLabel(f, en), pickerGymChipActive(f), pickerHasAnyFilter(f)]).toEqual([
      label,
      active,
      anyFilter,
    ]);
  });

  it('labels the grade and style chips', () => {
    expect([
      pickerGradeChipLabel(input(), zh),
      pickerGradeChipLabel(input(), en),
      pickerGradeChipLabel(input({ selectedDifficulty: '5.9' }), en),
    ]).toEqual(['等级', 'Grade', '5.9']);
    expect(pickerGymChipLabel(input(), zh)).toBe('岩馆');
    expect(pickerTraitsChipLabel(input(), zh)).toBe('特点');
    // The set begins with arm strength, yet the label begins with Dynamic: names follow the rules'
    // own order, not the order of selection. Two are named and the third is counted as +1.
    const three = input({ selectedTraitCategories: new Set(['arm_strength', 'dynamic', 'balance']) });
    expect(pickerTraitsChipLabel(three, en)).toBe('Dynamic+Balance +1');
  });

  // A single space counts as a search, in line with the filter, which does not trim it. A null
  // second text also removes the Add button, because the view draws both under the same condition.
  it.each<[boolean, string, string, string | null]>([
    [true, '', 'No routes match the current filters', 'Try changing the filters, or add a new route directly.'],
    [true, 'x', 'No matching routes', null],
    [false, '', 'No routes available', 'No one has added routes yet. Add one to keep going.'],
    [false, ' ', 'No matching routes', null],
  ])('empty state with routes loaded %s and search "%s"', (loaded, q, primary, secondary) => {
    expect(pickerEmptyTexts(loaded, q, en)).toEqual({ primary, secondary });
  });

  it('has the Chinese empty texts', () => {
    expect(pickerEmptyTexts(true, '', zh)).toEqual({
      primary: '当前筛选下没有路线',
      secondary: '试试调整筛选条件，或直接录入一条新路线',
    });
    expect(pickerEmptyTexts(false, '', zh).primary).toBe('没有可用的路线');
  });
});

describe('RouteCard', () => {
  // A blank name counts as missing, and the title falls back to grade and colour, dropping the
  // separator when the colour is empty. A blank location becomes null, so the row's second line
  // leaves it out.
  it.each<[Record<string, unknown>, string, string | null]>([
    [{ name: '  Red Arete ', location: ' 主墙 ' }, 'Red Arete', '主墙'],
    [{ name: '   ', difficulty: 'V5', color: '红色' }, 'V5 · 红色', null],
    [{ name: null, difficulty: '5.10a', color: '' }, '5.10a', null],
    [{ difficulty: 'V1', location: '   ' }, 'V1', null],
  ])('%j', (fields, title, location) => {
    const r = route(fields);
    expect([RouteCard.routeListTitle(r), RouteCard.routeDisplayLocation(r)]).toEqual([title, location]);
  });
});

/** A client answering each page from a table, recording the pages and gym ids asked for. */
function pagedApi(answer: (page: number) => unknown) {
  const calls: [number, number | null | undefined, number | undefined][] = [];
  const api: RoutePickerApi = {
    loadToken: async () => {},
    // The status is 200 for every page, so what ends a load in these tests is the page limit or
    // the shape of the data.
    getRoutes: async (page, q = {}): Promise<ApiResponse> => {
      calls.push([page, q.gymId, q.limit]);
      return { statusCode: 200, headers: {}, data: answer(page) };
    },
  };
  return { api, calls };
}

/**
 * Ids run from `from + 1`, so passing `p * 100` gives page 2 the ids 201 to 300 and no id repeats
 * between pages.
 */
const routesJson = (n: number, from = 0) => ({
  data: Array.from({ length: n }, (_, i) => ({ id: from + i + 1, gym_id: 7, difficulty: 'V1' })),
});

describe('loading the picker routes', () => {
  // A page of fewer than 100 routes is the last one. Full pages stop at a cap: five with a gym,
  // two without. In the short third page case, 100 + 100 + 99 gives 299.
  it.each<[string, number | null, (page: number) => unknown, number[], number]>([
    ['full pages with a gym stop after the fifth, at 500', 7, (p) => routesJson(100, p * 100), [1, 2, 3, 4, 5], 500],
    ['full pages without a gym stop after the second', null, (p) => routesJson(100, p * 100), [1, 2], 200],
    ['an id below 1 counts as no gym', 0, (p) => routesJson(100, p * 100), [1, 2], 200],
    ['a first page of 40 ends the load', 7, () => routesJson(40), [1], 40],
    ['a short third page ends it', 7, (p) => routesJson(p === 3 ? 99 : 100, p * 100), [1, 2, 3], 299],
    ['an answer without "data" ends it quietly', 7, (p) => (p === 1 ? { total: 0 } : routesJson(100)), [1], 0],
    [
      'an answer that is not an object ends it with what came',
      7,
      (p) => (p === 1 ? routesJson(100) : '<html>'),
      [1, 2],
      100,
    ],
  ])('%s', async (_name, gymId, answer, pages, count) => {
    const { api, calls } = pagedApi(answer);
    const routes = await loadPickerRoutes(api, gymId);
    expect(calls.map(([p]) => p)).toEqual(pages);
    // The comparison is strict: an id below 1 must be sent as null, not as 0 or left undefined.
    expect(calls.every(([, g, limit]) => limit === 100 && g === (gymId !== null && gymId >= 1 ? gymId : null))).toBe(
      true,
    );
    expect(routes).toHaveLength(count);
  });

  it('fails on a "data" that is not a list, and leaves out unreadable routes in order', async () => {
    // A present but malformed "data" rejects, unlike a missing one, which ends the load quietly;
    // the picker can then tell a failure from an empty result.
    await expect(loadPickerRoutes(pagedApi(() => ({ data: { id: 1 } })).api, null)).rejects.toThrow('not a list');
    // Ids 3 and 1 are in neither ascending nor repaired order on purpose: the loader keeps the
    // order received and leaves sorting to the filter step.
    const mixed = { data: [{ id: 3, difficulty: 'V1' }, 'x', { id: 'bad', gym_id: 'x' }, { id: 1, difficulty: 'V2' }] };
    const routes = await loadPickerRoutes(pagedApi(() => mixed).api, null);
    expect(routes.map((r) => r.id)).toEqual([3, 1]);
  });
});

describe('photo URLs and the gym chooser readers', () => {
  it('keeps image media only, normalised, empty ones dropped', () => {
    const r = route({
      images: [
        { id: 1, type: 'video', url: 'https://x/v.mp4' },
        { id: 2, type: 'image', url: ' https://x/a.png ' },
        { id: 3, type: 'image', url: '' },
        { id: 4, type: 'image', url: '//cdn/b.png' },
      ],
    });
    expect(routeFullImageUrls(r)).toEqual(['https://x/a.png', 'https://cdn/b.png']);
    // A route with nothing but videos gives an empty list, not null.
    expect(routeFullImageUrls(route({ images: [{ id: 1, type: 'video', url: 'https://x/v.mp4' }] }))).toEqual([]);
  });

  // The third gym has no city, so the search must cope with a missing one.
  const gyms = [
    Gym.fromJson({ id: 1, name: 'Rock Hall', city: 'Shanghai' }),
    Gym.fromJson({ id: 2, name: '北京岩舍', city: '北京' }),
    Gym.fromJson({ id: 3, name: 'Dyno Den' }),
  ];
  // Unlike the route search, this one trims: blank text keeps every gym, and " SHANG " finds
  // Shanghai through the city.
  it.each<[string, number[]]>([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    [' SHANG ', [1]],
    ['北京', [2]],
    ['d', [3]],
    ['zz', []],
  ])('_applySearch "%s"', (q, expected) => {
    expect(applyGymSearch(gyms, q).map((g) => g.id)).toEqual(expected);
  });

  // More lenient than the route loader: a "data" that is not a list gives no gyms instead of an
  // error. The bare list comes back as 2, 1, so the order received is kept.
  it.each<[string, unknown, number[]]>([
    [
      'an object with a "data" list',
      {
        data: [
          { id: 1, name: 'A' },
          { id: 2, name: 'B' },
        ],
      },
      [1, 2],
    ],
    [
      'a bare list',
      [
        { id: 2, name: 'B' },
        { id: 1, name: 'A' },
      ],
      [2, 1],
    ],
    ['an object whose "data" is not a list', { data: { id: 1 } }, []],
    ['a text', 'oops', []],
    ['elements not maps or unreadable skipped', [1, { id: 3, name: 'C' }, { id: 4, latitude: 'x' }], [3]],
  ])('_parseGymList of %s', (_name, data, expected) => {
    expect(parsePickerGyms(data).map((g) => g.id)).toEqual(expected);
  });
});
