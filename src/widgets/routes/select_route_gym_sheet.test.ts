/*
 * Tests the gym chooser's state class directly, without rendering the view. A fake client records
 * the search texts and a fake navigator records what the chooser closes with, while fake timers
 * step through the debounce. The cases cover debouncing, the local fallback, dropped late answers,
 * which row counts as current, and the closing result. Each test first advances the clock by 0 ms
 * so that the gym load started on attaching can finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import type { Gym } from '../../models/gym';
import type { ApiResponse } from '../../services/api_client_base';
import { Completer } from '../../toolkit/async_helpers';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { attachForTest } from '../../toolkit/view_state_testing';
import { __test__, allGymsChoice, type RouteGymChooserApi } from './select_route_gym_sheet';

const { _SelectRouteGymSheetState } = __test__;

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });

/**
 * Each pop is stored with its argument, so a close without a result would show up as undefined.
 */
function context() {
  const popped: unknown[] = [];
  const navigator = { pop: (r?: unknown) => popped.push(r) } as unknown as NavigatorApi;
  return { ctx: { navigator, l10n: appLocalizationsEn } as BuildContext, popped };
}

describe('SelectRouteGymSheet', () => {
  beforeEach(() => {
    // Just these two timer functions are faked. Promises stay real, and the async advance calls
    // let their callbacks run between timer steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // "Shanghai" in Latin letters occurs once, and the third gym has no city, so a city search also
  // has to cope with a missing one.
  const gymsJson = {
    data: [
      { id: 1, name: 'Rock Hall', city: 'Shanghai' },
      { id: 2, name: 'Rope Lab', city: '上海' },
      { id: 3, name: 'Dyno Den' },
    ],
  };

  // The default search answers with a gym that is not among the loaded ones, so the visible names
  // tell whether they came from the server or from the local list.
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
        // Recorded when the request is made, not when it is answered, so a search still pending is
        // counted too.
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

    // 'R' is typed at 0 ms and would search at 300, but 'Ro ' at 200 ms replaces that timer with
    // one due at 500. At 499 nothing has been sent; at 500 one request goes out with the trimmed
    // text.
    s._onSearchChanged('R');
    await vi.advanceTimersByTimeAsync(200);
    s._onSearchChanged('Ro ');
    // The flag is set by the keystroke itself, well before any request exists.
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
    // Emptying the field cancels the request in flight, so completing it afterwards must leave the
    // full list in place.
    s._onSearchChanged('');
    pending.complete(ok({ data: [{ id: 9, name: 'Late' }] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(names(s)).toEqual(['Rock Hall', 'Rope Lab', 'Dyno Den']);

    s._onSearchChanged('Dyno');
    // Unmounting before the 300 ms are over clears the timer; a second later 'Rock' is still the
    // single search made.
    handle.unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches).toEqual(['Rock']);
  });

  it("a search for an older text answering after the newer one's is dropped", async () => {
    const answers = new Map<string, Completer<ApiResponse>>();
    const { s, searches } = openChooser({
      // One completer for each text lets the test answer the requests in reverse order.
      search: (k) => {
        const c = new Completer<ApiResponse>();
        answers.set(k, c);
        return c.promise;
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    s._onSearchChanged('Ro');
    await vi.advanceTimersByTimeAsync(300);
    s._onSearchChanged('Roc');
    await vi.advanceTimersByTimeAsync(300);
    answers.get('Roc')!.complete(ok({ data: [{ id: 1, name: 'Rock Hall' }] }));
    await vi.advanceTimersByTimeAsync(0);
    // The older request answers last. Without the check in _search, 'Late' would replace the newer
    // result here.
    answers.get('Ro')!.complete(ok({ data: [{ id: 9, name: 'Late' }] }));
    await vi.advanceTimersByTimeAsync(0);
    expect([searches, s._searching, names(s)]).toEqual([['Ro', 'Roc'], false, ['Rock Hall']]);
  });

  // Columns are filter id, filter name, whether "All" is current, and the marked gym ids. In the
  // third row the id 2 wins over a name that belongs to gym 1. The last row shows that names match
  // by exact case, and that an unmatched name marks nothing, not even "All".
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
    // The fake pop closes nothing, so the same state can select twice.
    s._select(s._visibleGyms[1]!);
    expect(popped.map((g) => [(g as Gym).id, (g as Gym).name])).toEqual([
      [0, ''],
      [2, 'Rope Lab'],
    ]);
  });
});
