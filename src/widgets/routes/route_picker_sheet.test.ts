import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachForTest } from '../../toolkit/view_state_testing';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { Gym } from '../../models/gym';
import type { ApiResponse } from '../../services/api_client_base';
import type { RouteQuery } from '../../services/api_client';
import { RuntimeStateService } from '../../services/runtime_state_service';
import { Completer } from '../../toolkit/async_helpers';
import { pickerGymChipActive, pickerGymChipLabel } from './route_picker_logic';
import {
  __test__,
  allGymsChoice,
  type RouteGymChooserApi,
  type RoutePickerClient,
  type RoutePickerSheetProps,
} from './route_picker_sheet';

const { _RoutePickerSheetState, _SelectRouteGymSheetState } = __test__;

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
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

function openPicker(props: RoutePickerSheetProps = {}) {
  const fake = fakeClient();
  const { ctx, popped, pushedNames } = context();
  const s = new _RoutePickerSheetState(() => fake.client);
  const handle = attachForTest(s, props, ctx);
  return { s, ...fake, popped, pushedNames, handle };
}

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
    expect(routeCalls.map((c) => [c.page, c.gymId])).toEqual([[1, null]]);
    routeCalls[0]!.answer.complete(ok(routesJson));
    await flush();
    expect([s._loading, shownIds(s)]).toEqual([false, [2]]);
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
    expect([RuntimeStateService.lastSelectedGymId, RuntimeStateService.lastSelectedDifficulty]).toEqual([1, 'V5']);
  });

  it('a row closes the sheet with its route; the route button opens its page by name', () => {
    const { s, popped, pushedNames } = openPicker();
    const route = s._routes[0];
    expect(route).toBeUndefined();
    const r = { id: 42 } as never;
    s._openRouteDetail(r);
    s._choose(r);
    expect([pushedNames, popped]).toEqual([['/route/42'], [r]]);
  });
});

describe('SelectRouteGymSheet', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const gymsJson = {
    data: [
      { id: 1, name: 'Rock Hall', city: 'Shanghai' },
      { id: 2, name: 'Rope Lab', city: '上海' },
      { id: 3, name: 'Dyno Den' },
    ],
  };

  function openChooser(
    opts: {
      currentFilterGymId?: number | null;
      currentFilterGymName?: string | null;
      search?: (k: string) => Promise<ApiResponse>;
    } = {},
  ) {
    const searches: string[] = [];
    const api: RouteGymChooserApi = {
      getGyms: async () => ok(gymsJson),
      searchGyms: (k: string) => {
        searches.push(k);
        return opts.search ? opts.search(k) : Promise.resolve(ok({ data: [{ id: 9, name: 'Server Pick' }] }));
      },
    };
    const { ctx, popped } = context();
    const s = new _SelectRouteGymSheetState();
    const handle = attachForTest(
      s,
      {
        apiClient: api,
        currentFilterGymId: opts.currentFilterGymId ?? null,
        currentFilterGymName: opts.currentFilterGymName ?? null,
      },
      ctx,
    );
    return { s, searches, popped, handle };
  }
  const names = (s: InstanceType<typeof _SelectRouteGymSheetState>) => s._visibleGyms.map((g) => g.name);

  it('spaces send no request and show the whole list at once; two keystrokes 200 ms apart send one search', async () => {
    const { s, searches } = openChooser();
    await vi.advanceTimersByTimeAsync(0);
    expect([s._loading, names(s)]).toEqual([false, ['Rock Hall', 'Rope Lab', 'Dyno Den']]);
    s._onSearchChanged('   ');
    await vi.advanceTimersByTimeAsync(400);
    expect([searches, s._searching, names(s).length]).toEqual([[], false, 3]);

    s._onSearchChanged('R');
    await vi.advanceTimersByTimeAsync(200);
    s._onSearchChanged('Ro ');
    expect(s._searching).toBe(true);
    await vi.advanceTimersByTimeAsync(299);
    expect(searches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches).toEqual(['Ro']);
    // server results as returned, though they hold no "Ro"
    expect([s._searching, names(s)]).toEqual([false, ['Server Pick']]);
  });

  it('a failed search falls back to the loaded gyms by name or city, ignoring case', async () => {
    const { s } = openChooser({ search: () => Promise.reject(new Error('500')) });
    await vi.advanceTimersByTimeAsync(0);
    s._onSearchChanged('sHANGHAI');
    await vi.advanceTimersByTimeAsync(300);
    expect(names(s)).toEqual(['Rock Hall']);
  });

  it("drops an answer for a text that is no longer the field's, and dispose cancels a pending search", async () => {
    const pending = new Completer<ApiResponse>();
    const { s, searches, handle } = openChooser({ search: () => pending.promise });
    await vi.advanceTimersByTimeAsync(0);
    s._onSearchChanged('Rock');
    await vi.advanceTimersByTimeAsync(300);
    s._onSearchChanged('');
    pending.complete(ok({ data: [{ id: 9, name: 'Late' }] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(names(s)).toEqual(['Rock Hall', 'Rope Lab', 'Dyno Den']);

    s._onSearchChanged('Dyno');
    handle.unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches).toEqual(['Rock']);
  });

  it.each<[number | null, string | null, boolean, number[]]>([
    [null, null, true, []],
    [null, '  ', true, []],
    [2, 'Rock Hall', false, [2]],
    [null, 'Rope Lab', false, [2]],
    [null, 'rope lab', false, []],
  ])('with id %s and name "%s": All current %s, rows %j', async (id, name, all, current) => {
    const { s } = openChooser({ currentFilterGymId: id, currentFilterGymName: name });
    await vi.advanceTimersByTimeAsync(0);
    expect([s._allIsCurrent, s._visibleGyms.filter((g) => s._isCurrent(g)).map((g) => g.id)]).toEqual([all, current]);
  });

  it('"All" closes with the gym of id 0; a row with its gym', async () => {
    const { s, popped } = openChooser();
    await vi.advanceTimersByTimeAsync(0);
    s._select(allGymsChoice);
    s._select(s._visibleGyms[1]!);
    expect(popped.map((g) => [(g as Gym).id, (g as Gym).name])).toEqual([
      [0, ''],
      [2, 'Rope Lab'],
    ]);
  });
});
