/*
 * Drives the state objects behind the two gym sheets by calling their handlers directly, against
 * an API whose requests stay pending until a test settles them. Requests are recorded in `calls`
 * in the order they were made, so an index into it names one request and a newer one can be
 * answered before an older one. A recording navigator collects what a sheet closes with. Tests
 * flush after opening a sheet and after each answer, because the state changes only once the
 * pending promises have run.
 */
import { describe, expect, it } from 'vitest';
import { attachForTest } from '../../toolkit/view_state_testing';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { Gym } from '../../models/gym';
import type { ApiResponse } from '../../services/api_client_base';
import { ApiError } from '../../services/api_client_base';
import { Completer } from '../../toolkit/async_helpers';
import { __test__ as picker, type GymPickerApi } from './gym_picker_sheet';
import { __test__ as filter, type GymNameFilterApi } from './gym_name_filter_sheet';

/** A request the test answers by hand, in any order. */
interface Call {
  path: string;
  /**
   * Undefined when the caller passed no keyword and null when it passed null; the tests tell the
   * two apart.
   */
  keyword: string | null | undefined;
  /**
   * Set only for the list request; a search records undefined here.
   */
  limit?: number;
  answer: Completer<ApiResponse>;
}

/**
 * Nothing resolves by itself: each request returns the promise of a new Completer, and the test
 * settles it through `calls[n].answer`. The paths are labels recorded by the fake, telling a list
 * request from a search.
 */
function fakeApi() {
  const calls: Call[] = [];
  const take = (path: string, keyword: string | null | undefined, limit?: number) => {
    const answer = new Completer<ApiResponse>();
    calls.push({ path, keyword, limit, answer });
    return answer.promise;
  };
  const api: GymPickerApi & GymNameFilterApi = {
    loadToken: async () => {},
    // The `= {}` default lets a caller pass the limit alone, which records the keyword as
    // undefined.
    getGyms: (limit, { keyword } = {}) => take('/gyms', keyword, limit),
    searchGyms: (keyword) => take('/gyms/search', keyword),
  };
  return { api, calls };
}

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
/**
 * Ids follow the position in the list, starting at 1, so one name can carry different ids in two
 * answers: 'Rocket Boulder' is 3 after 'Rock Hall' and 'Rope Lab', but 2 after 'Rock Hall' alone.
 * Tests using these lists compare names.
 */
const gymsJson = (...names: string[]) => ({ data: names.map((name, i) => ({ id: i + 1, name, city: '上海' })) });
/**
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn, so a chain of awaits on settled promises finishes first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function context() {
  const popped: unknown[] = [];
  // A pop without a result still records an entry, so closing with nothing gives `[undefined]`
  // while a sheet that stayed open gives `[]`.
  const navigator = { pop: (r?: unknown) => popped.push(r) } as unknown as NavigatorApi;
  return { context: { navigator, l10n: appLocalizationsEn } as BuildContext, popped };
}

function openPicker(currentGym: Gym | null = null) {
  const { api, calls } = fakeApi();
  const { context: ctx, popped } = context();
  const s = new picker._GymPickerSheetState();
  const handle = attachForTest(s, { currentGym, apiClient: api }, ctx);
  return { s, calls, popped, handle };
}

const shown = (s: { _shownGyms: Gym[] }) => s._shownGyms.map((g) => g.name);

describe('GymPickerSheet', () => {
  it('loads 100 gyms, shows every one for a blank or all-blank text without asking, and closes with a tapped gym', async () => {
    const { s, calls, popped } = openPicker();
    expect(s._phase).toBe('loading');
    await flush();
    expect(calls.map((c) => [c.path, c.limit, c.keyword])).toEqual([['/gyms', 100, undefined]]);
    calls[0]!.answer.complete(ok(gymsJson('Rock Hall', 'Rope Lab')));
    await flush();
    expect([s._phase, shown(s)]).toEqual(['ready', ['Rock Hall', 'Rope Lab']]);

    s._onSearchChanged('   ');
    s._onSearchChanged('');
    // Still only the initial load: neither the three spaces nor the empty text sent a search.
    expect(calls).toHaveLength(1);
    expect(shown(s)).toEqual(['Rock Hall', 'Rope Lab']);
    s._select(s._shownGyms[1]!);
    expect(popped).toEqual([s._shownGyms[1]]);
  });

  it('shows only the answer for the latest text when an older one comes late', async () => {
    const { s, calls } = openPicker();
    await flush();
    calls[0]!.answer.complete(ok(gymsJson('Rock Hall', 'Rope Lab', 'Rocket Boulder')));
    await flush();
    s._onSearchChanged('Ro');
    s._onSearchChanged('Roc ');
    // `slice(1)` skips the initial load. Searches are recorded without a flush, so they go out
    // during the text change itself, and 'Roc ' is sent trimmed as 'Roc'.
    expect(calls.slice(1).map((c) => c.keyword)).toEqual(['Ro', 'Roc']);
    // Index 2 is the search for 'Roc' and index 1 the older one for 'Ro'. The newer is answered
    // first, so the three gyms of the late 'Ro' answer must not replace the two on show.
    calls[2]!.answer.complete(ok(gymsJson('Rock Hall', 'Rocket Boulder')));
    await flush();
    expect([s._phase, shown(s)]).toEqual(['ready', ['Rock Hall', 'Rocket Boulder']]);
    calls[1]!.answer.complete(ok(gymsJson('Rock Hall', 'Rope Lab', 'Rocket Boulder')));
    await flush();
    expect(shown(s)).toEqual(['Rock Hall', 'Rocket Boulder']);

    // a search still running when the text is cleared is dropped too
    s._onSearchChanged('Rope');
    s._onSearchChanged('');
    calls[3]!.answer.complete(ok(gymsJson('Rope Lab')));
    await flush();
    // The three gyms of the initial load come back without a new request, and the late 'Rope Lab'
    // answer does not narrow them.
    expect([s._phase, shown(s)]).toEqual(['ready', ['Rock Hall', 'Rope Lab', 'Rocket Boulder']]);
  });

  it('a failed load or search shows the failure; "Retry" asks again for the current text', async () => {
    const { s, calls } = openPicker();
    await flush();
    calls[0]!.answer.completeError(new ApiError('badResponse', 'Request failed with status code 500', 'GET', '/gyms'));
    await flush();
    expect(s._phase).toBe('failed');
    // With no text entered, retrying repeats the initial load, which becomes `calls[1]` once
    // flushed.
    s._retry();
    await flush();
    calls[1]!.answer.complete(ok(gymsJson('Rock Hall')));
    await flush();
    expect([s._phase, shown(s)]).toEqual(['ready', ['Rock Hall']]);

    s._onSearchChanged('Rock');
    calls[2]!.answer.completeError(new Error('offline'));
    await flush();
    expect(s._phase).toBe('failed');
    s._retry();
    // With text entered, retrying repeats the search instead, and the request is recorded without
    // a flush.
    expect(calls[3]!.keyword).toBe('Rock');
    // The answer is a bare array here, not an object with `data`. Its second gym has a latitude
    // that is not a number; the picker leaves that gym out and keeps the first, whereas the name
    // filter fails the whole answer.
    calls[3]!.answer.complete(
      ok([
        { id: 1, name: 'Rock Hall' },
        { id: 2, name: 'Bad', latitude: 'x' },
      ]),
    );
    await flush();
    expect([s._phase, shown(s)]).toEqual(['ready', ['Rock Hall']]);
    // clearing a failed search goes back to the loaded gyms
    s._onSearchChanged('Nope');
    calls[4]!.answer.completeError(new Error('offline'));
    await flush();
    s._onSearchChanged('');
    expect([s._phase, shown(s)]).toEqual(['ready', ['Rock Hall']]);
  });

  it('marks the current gym by id, and "Clear" closes with nothing', async () => {
    const current = Gym.fromJson({ id: 2, name: 'Rope Lab (old name)' });
    const { s, popped } = openPicker(current);
    // Id 2 matches although the names differ, and id 1 does not although the names are equal.
    expect(s._isCurrent(Gym.fromJson({ id: 2, name: 'Rope Lab' }))).toBe(true);
    expect(s._isCurrent(Gym.fromJson({ id: 1, name: 'Rope Lab (old name)' }))).toBe(false);
    s._clear();
    expect(popped).toEqual([undefined]);
  });

  it('a sheet closed during its load changes nothing', async () => {
    const { s, calls, handle } = openPicker();
    await flush();
    handle.unmount();
    calls[0]!.answer.complete(ok(gymsJson('Rock Hall')));
    await flush();
    // `_loading` remains true because the answer arriving after the unmount is not applied at all.
    expect([s._loading, shown(s)]).toEqual([true, []]);
  });
});

function openFilter(currentName: string | null) {
  const { api, calls } = fakeApi();
  const { context: ctx, popped } = context();
  const s = new filter._GymNameFilterBodyState();
  attachForTest(s, { apiClient: api as GymNameFilterApi, currentName }, ctx);
  return { s, calls, popped };
}

describe('showGymNameFilterSheet body', () => {
  it('keeps the current name unchanged in the field and sends it trimmed; typing sends nothing, submitting does', async () => {
    const { s, calls } = openFilter('  Rock Hall ');
    // The field keeps the surrounding spaces; trimming applies to the request only.
    expect(s._controller.text).toBe('  Rock Hall ');
    await flush();
    expect(calls.map((c) => [c.path, c.limit, c.keyword])).toEqual([['/gyms', 50, 'Rock Hall']]);
    s._onTextChanged('Dyno');
    s._onTextChanged('Dyno Den');
    await flush();
    // Two text changes and a flush later there is still one request, unlike the picker, which
    // searches on every change to non-blank text.
    expect(calls).toHaveLength(1);
    s._onTextChanged('   ');
    s._submit();
    await flush();
    // Blank text is sent as null, not as an empty string.
    expect(calls[1]!.keyword).toBeNull();
  });

  it('reads "data" else "gyms", fails on an unreadable gym with the error text, and drops a superseded answer', async () => {
    const { s, calls } = openFilter(null);
    await flush();
    calls[0]!.answer.complete(ok({ gyms: [{ id: 1, name: 'Rock Hall' }] }));
    await flush();
    expect(s._gyms.map((g) => g.name)).toEqual(['Rock Hall']);

    s._submit();
    await flush();
    calls[1]!.answer.complete(
      ok({
        data: [
          { id: 1, name: 'Rock Hall' },
          { id: 2, name: 'Bad', latitude: 'x' },
        ],
      }),
    );
    await flush();
    // The message names both the model and the field that could not be read.
    expect(s._error).toMatch(/Gym.*latitude/);
    expect(s._loading).toBe(false);

    // Two submits in a row make requests 2 and 3. Request 3 is answered first, then request 2
    // fails; the late failure must neither set `_error` nor disturb the list.
    s._submit();
    s._submit();
    await flush();
    calls[3]!.answer.complete(ok({ data: [{ id: 3, name: 'Dyno Den' }] }));
    await flush();
    calls[2]!.answer.completeError(new Error('late failure'));
    await flush();
    expect([s._error, s._gyms.map((g) => g.name)]).toEqual([null, ['Dyno Den']]);
  });

  it('closes with the tapped name trimmed, and "" for "Clear"', () => {
    const { s, popped } = openFilter(null);
    s._select(Gym.fromJson({ id: 1, name: '  Rock Hall ' }));
    s._clear();
    // Clearing closes with an empty string here, where the picker closes with undefined, so
    // callers of the two sheets must test for different values.
    expect(popped).toEqual(['Rock Hall', '']);
  });
});
