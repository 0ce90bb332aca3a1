import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { ClimbingRoute } from '../../models/climbing_route';
import type { PickedFile } from '../../platform/image_picker';
import { ProviderContainer } from '../../providers/provider_container';
import { apiClientProvider } from '../../providers/app_providers';
import type { ApiClient } from '../../services/api_client';
import type { ApiResponse } from '../../services/api_client_base';
import { Completer } from '../../toolkit/async_helpers';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { attachForTest } from '../../toolkit/view_state_testing';
import { __test__ } from './route_edit_screen';

/**
 * The class is exported as a value inside an object, so its instance type has to be derived with
 * InstanceType.
 */
const { _RouteEditScreenState } = __test__;
type State = InstanceType<typeof _RouteEditScreenState>;

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
const picked = (name: string): PickedFile => ({ name, type: 'image/jpeg', file: new Blob([name]) });
const image = (id: number) => ({ id, type: 'image', url: `https://m.test/${id}.jpg` });

/**
 * Values picked to show the opening rules: gym 140 is not in the default list of setUp, the name
 * has spaces to trim, and the description is left out so that it opens as an empty text.
 */
const ROUTE = ClimbingRoute.fromJson({
  id: 9,
  gym_id: 140,
  gym: { id: 140, name: 'Far gym' },
  difficulty: 'V3',
  grade_system: 'bouldering',
  color: '红色',
  name: '  Old name ',
  location: 'A 区',
  traits: '平衡,老线',
  images: [image(1), image(2)],
});

/**
 * Without options the gym load answers with gym 3 alone and the PUT succeeds; a test passes its
 * own function to make either one fail or wait.
 */
function setUp(opts: { getGyms?: () => Promise<ApiResponse>; updateRoute?: () => Promise<ApiResponse> } = {}) {
  const api = {
    getGyms: vi.fn(opts.getGyms ?? (async () => ok({ data: [{ id: 3, name: 'G3' }] }))),
    updateRoute: vi.fn(opts.updateRoute ?? (async () => ok({}))),
  };
  const providers = new ProviderContainer({
    overrides: [apiClientProvider.overrideWith(() => api as unknown as ApiClient)],
  });
  // The gym picker's answer. It is read when push is called, so a test can change it between two
  // openings; undefined stands for a picker closed without a choice.
  const sheet = { gym: undefined as unknown };
  const navigator = { pop: vi.fn(), push: vi.fn(async () => sheet.gym) } as unknown as NavigatorApi;
  const messenger = { showSnackBar: vi.fn() };
  const context = { navigator, providers, l10n: new AppLocalizationsEn(), messenger } as unknown as BuildContext;
  const state: State = new _RouteEditScreenState();
  const uploads = new Map<string, Completer<unknown>>();
  // Replacing the method on the instance works because the photo list calls this._uploadFile at
  // upload time instead of keeping a reference. Completers are stored by file name, so names
  // within one test must differ.
  state._uploadFile = (file: PickedFile) => {
    const c = new Completer<unknown>();
    uploads.set(file.name, c);
    return c.promise;
  };
  // Attaching starts the form, including its gym load, so the replacements above have to be in
  // place before this.
  const handle = attachForTest(state, { route: ROUTE }, context);
  const said = () => messenger.showSnackBar.mock.calls.map((c) => (c[0] as { content: string }).content);
  return { state, api, navigator, said, uploads, handle, sheet };
}

/**
 * A zero timeout fires after the queued promise callbacks, so a load whose mock answers at once
 * has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe('gyms', () => {
  it('a gym outside the loaded list is the one the route carries', async () => {
    const { state, api } = setUp();
    await flush();
    expect(api.getGyms).toHaveBeenCalledWith(100);
    // No listed gym has id 140 (the list holds only 3), so the choice falls back to the gym object
    // inside the route.
    expect([state._selectedGym?.id, state._selectedGym?.name]).toEqual([140, 'Far gym']);
  });

  it("the picker's none (Clear or dismissed) keeps the gym; a tapped gym replaces it", async () => {
    const { state, sheet } = setUp();
    await flush();
    await state._showGymPicker();
    expect(state._selectedGym?.id).toBe(140);
    sheet.gym = state._gyms[0];
    await state._showGymPicker();
    expect(state._selectedGym?.id).toBe(3);
  });

  it('a failed load sets the error; Retry loads and selects; a late answer after closing changes nothing', async () => {
    // Read on each call, so the same mock fails the first load and answers the Retry.
    let fail = true;
    const { state, api, handle } = setUp({
      getGyms: async () => {
        if (fail) throw new Error('HTTP 500');
        return ok([{ id: 140, name: 'Listed' }]);
      },
    });
    await flush();
    // The gym stays null although the route carries one: a failed load skips the selection step.
    expect([state._gymsError, state._isLoadingGyms, state._selectedGym]).toEqual(['HTTP 500', false, null]);
    fail = false;
    await state._loadGyms();
    // The name "Listed" rather than "Far gym" shows that a listed gym with the route's id wins
    // over the route's own copy.
    expect([state._gymsError, state._selectedGym?.name]).toEqual([null, 'Listed']);

    const late = new Completer<ApiResponse>();
    api.getGyms.mockImplementation(() => late.promise);
    // Cleared on purpose: with a gym still chosen the selection would do nothing anyway, and the
    // check below would pass without proving anything about closing.
    state._selectedGym = null;
    const running = state._loadGyms();
    handle.unmount();
    late.complete(ok([{ id: 140, name: 'Late' }]));
    await running;
    expect(state._selectedGym).toBeNull();
  });
});

describe('new photos', () => {
  it('an outcome after its photo was removed is dropped; a failure removes only its own photo, also after a removal', async () => {
    const { state, uploads, said } = setUp();
    const a = state._newPhotos.add(picked('a'));
    const b = state._newPhotos.add(picked('b'));
    const c = state._newPhotos.add(picked('c'));
    const runs = [a, b, c].map((k) => state._newPhotos.uploadAt(k));
    state._newPhotos.remove(a);
    // Removing a moved b to position 0 and c to position 1. The outcomes then arrive as a, c, b:
    // image 10 is dropped, c's failure takes out c, and image 20 lands on b. Matching by the old
    // positions would hit the wrong photo.
    uploads.get('a')!.complete(image(10));
    uploads.get('c')!.completeError(new Error('Upload credentials unavailable'));
    uploads.get('b')!.complete(image(20));
    await Promise.all(runs);
    expect(state._newPhotos.files.map((f) => f.name)).toEqual(['b']);
    expect(state._newPhotos.medias.map((m) => m?.id)).toEqual([20]);
    expect(said()).toEqual(['Upload failed: Upload credentials unavailable']);
  });
});

describe('save', () => {
  it('refuses while a new photo uploads, then sends the kept photos, then the new ones, and closes with true', async () => {
    const { state, api, navigator, said, uploads } = setUp();
    await flush();
    state._removeExistingMedia(0);
    const k = state._newPhotos.add(picked('n'));
    const run = state._newPhotos.uploadAt(k);
    // Changing the system also replaces the grade: V3 gives way to 5.6, so the grade sent belongs
    // to the system sent with it.
    state._onGradeSystemChanged('difficulty');
    expect(state._selectedDifficulty).toBe('5.6');
    await state._save();
    expect(said()).toEqual(['Wait for the new images to finish uploading']);
    expect(api.updateRoute).not.toHaveBeenCalled();
    uploads.get('n')!.complete(image(30));
    await run;
    await state._save();
    // Image 1 was removed, so the kept id 2 comes first and the new id 30 follows. The name
    // arrives trimmed.
    expect(api.updateRoute).toHaveBeenCalledWith(9, {
      gym_id: 140,
      difficulty: '5.6',
      grade_system: 'difficulty',
      color: '红色',
      name: 'Old name',
      location: 'A 区',
      description: '',
      traits: '平衡,老线',
      media_ids: [2, 30],
    });
    expect(said().at(-1)).toBe('Saved');
    expect(navigator.pop).toHaveBeenCalledWith(true);
  });

  it('a failed PUT clears saving, says why and keeps every field', async () => {
    const put = new Completer<ApiResponse>();
    const { state, navigator, said } = setUp({ updateRoute: () => put.promise });
    await flush();
    state._onNameChanged('New name');
    const run = state._save();
    // The flag is already set when _save hands back its promise, because nothing is awaited before
    // it; the open PUT keeps it set.
    expect(state._isSaving).toBe(true);
    put.completeError(new Error('Request failed with status code 403'));
    await run;
    expect(state._isSaving).toBe(false);
    expect(said()).toEqual(['Save failed: Request failed with status code 403']);
    expect([state._nameController.text, state._existingMedias.length, state._selectedGym?.id]).toEqual([
      'New name',
      2,
      140,
    ]);
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('a blank name shows the field message; no photo left says so', async () => {
    const { state, said, api } = setUp();
    await flush();
    state._onNameChanged('  ');
    await state._save();
    expect(state._nameFieldError).toBe('Enter a route name');
    state._onNameChanged('n');
    state._removeExistingMedia(0);
    // Index 0 again, because the list closes up after a removal: [1, 2], then [2], then empty.
    state._removeExistingMedia(0);
    await state._save();
    // A single message, since the blank name was reported at its field and not through the
    // messenger.
    expect(said()).toEqual(['Keep at least one route image']);
    expect(api.updateRoute).not.toHaveBeenCalled();
  });
});
