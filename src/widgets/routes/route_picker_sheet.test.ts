/*
 * Drives the picker's state object directly, without rendering, and checks which requests it
 * makes, which routes it then offers and what it remembers. Route answers stay pending until a
 * test completes them, so each test decides when, and in which order, loads end. The usual path is
 * to open a picker, flush so that its request goes out, complete that request, flush again and
 * read the state. Remembered gym and grade live in static fields of RuntimeStateService, shared by
 * all pickers, so they are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { attachForTest } from '../../toolkit/view_state_testing';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { Gym } from '../../models/gym';
import type { ApiResponse } from '../../services/api_client_base';
import type { RouteQuery } from '../../services/api_client';
import { RuntimeStateService } from '../../services/runtime_state_service';
import { Completer } from '../../toolkit/async_helpers';
import { pickerGymChipActive, pickerGymChipLabel } from './route_picker_rules';
import { __test__, type RoutePickerClient, type RoutePickerSheetProps } from './route_picker_sheet';
import { allGymsChoice } from './select_route_gym_sheet';

const { _RoutePickerSheetState } = __test__;

/**
 * The loader reads its rows from a "data" key inside this body, so route answers are passed as an
 * object holding a list, not as a bare list.
 */
const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
/**
 * A zero timer fires after the queued promise callbacks have run. The loader awaits loadToken
 * before it calls getRoutes, so without a flush after opening, routeCalls would still be empty.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Routes of two gyms: Rock Hall (1) and Rope Lab (2). */
const routesJson = {
  data: [
    { id: 1, gym_id: 1, gym: { id: 1, name: 'Rock Hall' }, difficulty: 'V3', created_at: '2026-05-01T00:00:00Z' },
    { id: 2, gym_id: 2, gym: { id: 2, name: 'Rope Lab' }, difficulty: 'V3', created_at: '2026-05-02T00:00:00Z' },
    { id: 3, gym_id: 1, gym: { id: 1, name: 'Rock Hall' }, difficulty: 'V5', color: '红色' },
  ],
};

interface RoutesCall {
  page: number;
  gymId: number | null | undefined;
  answer: Completer<ApiResponse>;
}

/**
 * Records each getRoutes call and leaves its promise open for the test to settle. The answers used
 * here hold at most three rows, fewer than the page size of 100, so a load stops after page 1 and
 * routeCalls[n] belongs to the load started as number n, counted from 0.
 */
function fakeClient() {
  const routeCalls: RoutesCall[] = [];
  const gymCalls: { path: string; keyword?: string | null }[] = [];
  const client: RoutePickerClient = {
    loadToken: async () => {},
    getRoutes: (page: number, q: RouteQuery = {}) => {
      const answer = new Completer<ApiResponse>();
      routeCalls.push({ page, gymId: q.gymId, answer });
      return answer.promise;
    },
    getGyms: async () => {
      gymCalls.push({ path: '/gyms' });
      return ok([]);
    },
    searchGyms: async (keyword: string) => {
      gymCalls.push({ path: '/gyms/search', keyword });
      return ok([]);
    },
  };
  return { client, routeCalls, gymCalls };
}

/**
 * The cast lets a navigator with just these two methods stand in for the full one; what they
 * receive is kept for the assertions.
 */
function context() {
  const popped: unknown[] = [];
  const pushedNames: string[] = [];
  const navigator = {
    pop: (r?: unknown) => popped.push(r),
    pushNamed: async (name: string) => {
      pushedNames.push(name);
      return undefined;
    },
  } as unknown as NavigatorApi;
  return { ctx: { navigator, l10n: appLocalizationsEn } as BuildContext, popped, pushedNames };
}

/**
 * Attaching starts the first load and restores the remembered gym and grade, so a test that needs
 * remembered values must set them before calling this.
 */
function openPicker(props: RoutePickerSheetProps = {}) {
  const fake = fakeClient();
  const { ctx, popped, pushedNames } = context();
  const s = new _RoutePickerSheetState(() => fake.client);
  const handle = attachForTest(s, props, ctx);
  return { s, ...fake, popped, pushedNames, handle };
}

/**
 * Runs the filters with the current search text, so the ids come in the order offered, newest
 * first, not in the order loaded.
 */
const shownIds = (s: InstanceType<typeof _RoutePickerSheetState>) => s._filteredRoutes.map((r) => r.id);

beforeEach(() => {
  RuntimeStateService.lastSelectedGymId = null;
  RuntimeStateService.lastSelectedGymName = null;
  RuntimeStateService.lastSelectedDifficulty = null;
});

describe('RoutePickerSheet', () => {
  it("without a remembered gym loads all gyms and offers only the gymName argument's routes", async () => {
    const { s, routeCalls } = openPicker({ gymName: ' rope lab ' });
    expect(s._loading).toBe(true);
    await flush();
    // An argument gives a name but no id, so the request covers all gyms and the name is applied
    // to the loaded routes afterwards.
    expect(routeCalls.map((c) => [c.page, c.gymId])).toEqual([[1, null]]);
    routeCalls[0]!.answer.complete(ok(routesJson));
    await flush();
    expect([s._loading, shownIds(s)]).toEqual([false, [2]]);
    // The label is trimmed but keeps its case, while matching ignores case. The argument lights
    // the gym chip yet does not count as a filter to clear.
    expect([
      pickerGymChipLabel(s._filterInput, appLocalizationsEn),
      pickerGymChipActive(s._filterInput),
      s._hasAnyFilter,
    ]).toEqual(['rope lab', true, false]);
  });

  it('a remembered gym wins over another gymName: loaded by id, chip shows its name, active', async () => {
    RuntimeStateService.lastSelectedGymId = 1;
    RuntimeStateService.lastSelectedGymName = 'Rock Hall';
    const { s, routeCalls } = openPicker({ gymName: 'Rope Lab' });
    await flush();
    expect(routeCalls[0]!.gymId).toBe(1);
    routeCalls[0]!.answer.complete(ok(routesJson));
    await flush();
    // The answer also holds route 2, which the filter drops by gym id. Route 3 has no creation
    // time, counts as time 0 and so comes after route 1.
    expect(shownIds(s)).toEqual([1, 3]);
    expect([pickerGymChipLabel(s._filterInput, appLocalizationsEn), pickerGymChipActive(s._filterInput)]).toEqual([
      'Rock Hall',
      true,
    ]);
  });

  it('a gym choice remembers it in memory only and reloads; "All" forgets it and goes back to the argument', async () => {
    const { s, routeCalls } = openPicker({ gymName: 'Rope Lab' });
    await flush();
    routeCalls[0]!.answer.complete(ok(routesJson));
    await flush();
    s._applyGymChoice(Gym.fromJson({ id: 1, name: 'Rock Hall' }));
    // No flush is needed here: the load sets its loading flag before its first await.
    expect([RuntimeStateService.lastSelectedGymId, RuntimeStateService.lastSelectedGymName, s._loading]).toEqual([
      1,
      'Rock Hall',
      true,
    ]);
    await flush();
    expect(routeCalls[1]!.gymId).toBe(1);
    routeCalls[1]!.answer.complete(ok(routesJson));
    await flush();
    expect(shownIds(s)).toEqual([1, 3]);

    s._applyGymChoice(allGymsChoice);
    expect([RuntimeStateService.lastSelectedGymId, RuntimeStateService.lastSelectedGymName]).toEqual([null, null]);
    await flush();
    routeCalls[2]!.answer.complete(ok(routesJson));
    await flush();
    // the chip shows the argument's name, inactive, and every gym's routes are offered
    expect([
      pickerGymChipLabel(s._filterInput, appLocalizationsEn),
      pickerGymChipActive(s._filterInput),
      shownIds(s),
    ]).toEqual(['Rope Lab', false, [2, 1, 3]]);
  });

  it('only the last load started fills the list', async () => {
    const { s, routeCalls } = openPicker();
    await flush();
    s._applyGymChoice(Gym.fromJson({ id: 2, name: 'Rope Lab' }));
    await flush();
    routeCalls[1]!.answer.complete(ok({ data: [routesJson.data[1]] }));
    await flush();
    // The older request, for all gyms, answers last. Its token is no longer the current one, so
    // its three routes are dropped and the list keeps route 2.
    routeCalls[0]!.answer.complete(ok(routesJson));
    await flush();
    expect([s._loading, s._routes.map((r) => r.id)]).toEqual([false, [2]]);
  });

  it('a failed load keeps the earlier routes and shows the error until Retry succeeds', async () => {
    const { s, routeCalls } = openPicker();
    await flush();
    routeCalls[0]!.answer.complete(ok(routesJson));
    await flush();
    void s._loadRoutes();
    await flush();
    routeCalls[1]!.answer.completeError(new Error('Request failed with status code 500'));
    await flush();
    // The failure branch sets the error and ends loading but leaves the route list untouched.
    expect([s._loading, s._error, s._routes.length]).toEqual([false, 'Request failed with status code 500', 3]);
    void s._loadRoutes();
    expect([s._loading, s._error]).toEqual([true, null]);
    await flush();
    routeCalls[2]!.answer.complete(ok({ data: [routesJson.data[0]] }));
    await flush();
    expect([s._error, shownIds(s)]).toEqual([null, [1]]);
  });

  it('a load that ends after the sheet closed changes nothing', async () => {
    const { s, routeCalls, handle } = openPicker();
    await flush();
    handle.unmount();
    routeCalls[0]!.answer.complete(ok(routesJson));
    await flush();
    // The load returns before any state change once the sheet is unmounted, so the loading flag
    // keeps its initial true.
    expect([s._loading, s._routes]).toEqual([true, []]);
  });

  it('a chosen grade is remembered for the next picker; the scale switch keeps it; Clear forgets it', async () => {
    const first = openPicker();
    first.s._chooseDifficulty('5.10a');
    expect([first.s._gradeSystem, RuntimeStateService.lastSelectedDifficulty]).toEqual(['difficulty', '5.10a']);
    first.handle.unmount();

    const next = openPicker();
    expect([next.s._selectedDifficulty, next.s._gradeSystem]).toEqual(['5.10a', 'difficulty']);
    next.s._chooseDifficulty('V3');
    next.s._setGradeSystem('difficulty');
    await flush();
    next.routeCalls[0]!.answer.complete(ok(routesJson));
    await flush();
    // Choosing V3 had set the bouldering scale; after the switch, grade and scale disagree, and a
    // route must match both.
    expect([next.s._selectedDifficulty, shownIds(next.s)]).toEqual(['V3', []]);
    next.s._setGradeSystem('bouldering');
    expect(shownIds(next.s)).toEqual([2, 1]);
    next.s._clearDifficulty();
    expect([next.s._selectedDifficulty, RuntimeStateService.lastSelectedDifficulty]).toEqual([null, null]);
    expect(openPicker().s._selectedDifficulty).toBeNull();
  });

  it('Clear resets every filter and the search text without loading, and keeps the remembered gym and grade', async () => {
    const { s, routeCalls } = openPicker({ gymName: 'Rope Lab' });
    await flush();
    routeCalls[0]!.answer.complete(ok(routesJson));
    await flush();
    s._applyGymChoice(Gym.fromJson({ id: 1, name: 'Rock Hall' }));
    await flush();
    routeCalls[1]!.answer.complete(ok({ data: routesJson.data.filter((r) => r.gym_id === 1) }));
    await flush();
    s._chooseDifficulty('V5');
    s._setColor('红色');
    s._setTraitCategories(new Set(['balance']));
    s._onSearchChanged('x');
    s._clearFilters();
    expect(routeCalls).toHaveLength(2);
    expect([s._searchQuery, s._searchController.text, s._hasAnyFilter, s._selectedGymName]).toEqual([
      '',
      '',
      false,
      'Rope Lab',
    ]);
    // the gym's routes stay loaded; the argument's name filter applies again
    expect(shownIds(s)).toEqual([]);
    // Clearing resets this sheet's fields without touching the remembered values, so the next
    // picker would start with gym 1 and V5 again.
    expect([RuntimeStateService.lastSelectedGymId, RuntimeStateService.lastSelectedDifficulty]).toEqual([1, 'V5']);
  });

  it('reads a loaded list once for the filters: typing narrows through it, and the same list is handed out while nothing changed', async () => {
    const { s, routeCalls } = openPicker();
    await flush();
    routeCalls[0]!.answer.complete(ok(routesJson));
    await flush();
    const index = s._routeIndex;
    const all = s._routesFor('');
    s._onSearchChanged('rock');
    expect([s._routeIndex, s._routesFor('')]).toEqual([index, all]);
    // Identity matters, not just equal content: the last result is reused while the index, the
    // filter values and the query are all the same. One result is kept, so asking for "rock" next
    // replaces this one.
    expect(s._routesFor('')).toBe(all);
    const narrowed = s._routesFor('rock');
    expect([narrowed.map((r) => r.id), s._routesFor('rock')]).toEqual([[1, 3], narrowed]);
    expect(s._routesFor('rock')).toBe(narrowed);
    s._setColor('红色');
    expect(s._routesFor('rock').map((r) => r.id)).toEqual([3]);
    // a new load reads its list afresh
    void s._loadRoutes();
    await flush();
    routeCalls[1]!.answer.complete(ok({ data: [routesJson.data[0]] }));
    await flush();
    expect(s._routeIndex).not.toBe(index);
    // The colour filter survives the reload, and route 1, the one row loaded, has no colour.
    expect(s._routesFor('').map((r) => r.id)).toEqual([]);
  });

  it('a row closes the sheet with its route; the route button opens its page by name', () => {
    const { s, popped, pushedNames } = openPicker();
    const route = s._routes[0];
    expect(route).toBeUndefined();
    // The id is all that these two actions need here: it forms the page path, and the object
    // itself is handed back on closing.
    const r = { id: 42 } as never;
    s._openRouteDetail(r);
    s._choose(r);
    expect([pushedNames, popped]).toEqual([['/route/42'], [r]]);
  });
});
