/*
 * Drives the upload screen's state directly, without drawing it. `setUp` attaches a state to a
 * fake API, navigator, messenger and geolocation, and swaps the photo upload for completers that
 * each test settles by file name. That lets a test choose the order in which uploads finish and
 * act while one is still running. A typical run fills the fields, adds photos, flushes so the
 * completers are registered, settles them and then submits. The remembered gym and grade are
 * static, so they are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { Gym } from '../../models/gym';
import { RouteTraitsSelection } from '../../models/route_traits_selection';
import type { PickedFile } from '../../platform/image_picker';
import { MemoryGeolocation } from '../../platform/geolocation_testing';
import { ProviderContainer } from '../../providers/provider_container';
import { apiClientProvider, routesProvider } from '../../providers/app_providers';
import type { ApiClient } from '../../services/api_client';
import type { ApiResponse } from '../../services/api_client_base';
import { LocationService } from '../../services/location_service';
import type { UploadedPhoto } from '../../services/photo_upload_service';
import { RuntimeStateService } from '../../services/runtime_state_service';
import { Completer } from '../../toolkit/async_helpers';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { attachForTest } from '../../toolkit/view_state_testing';
import { __test__, type UploadRouteScreenProps } from './upload_route_screen';

/** The key of a create: a random UUID. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const { _UploadRouteScreenState } = __test__;
type State = InstanceType<typeof _UploadRouteScreenState>;

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
/**
 * The blob's content is the name itself; the fake upload reads it back to file its completer under
 * that name.
 */
const picked = (name: string): PickedFile => ({ name, type: 'image/jpeg', file: new Blob([name]) });
/**
 * `registered` is the part the photo slots parse into a `Media`; the other fields just complete
 * the type.
 */
const uploaded = (id: number): UploadedPhoto => ({
  objectKey: `k${id}`,
  thumbnailObjectKey: null,
  size: 1,
  registered: { id, type: 'image', url: `https://m.test/${id}.jpg` },
});
const gymJson = (id: number, lat: number | null, lon: number | null) => ({
  id,
  name: `G${id}`,
  latitude: lat,
  longitude: lon,
});

function setUp(
  opts: {
    props?: UploadRouteScreenProps;
    gyms?: unknown[];
    position?: boolean;
    createRoute?: () => Promise<ApiResponse>;
  } = {},
) {
  // The answers can be replaced per test, while the call records show what was sent and what was
  // never asked for.
  const api = {
    getGyms: vi.fn(async () => ok({ data: opts.gyms ?? [] })),
    deleteMedia: vi.fn(async () => ok({})),
    createRoute: vi.fn(opts.createRoute ?? (async () => ok({ id: 77, gym_id: 2, difficulty: 'V3' }))),
  };
  const loadRoutes = vi.fn(async () => {});
  const providers = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWith(() => api as unknown as ApiClient),
      routesProvider.overrideWith(() => ({ loadRoutes, reset() {}, state: {}, subscribe: () => () => {} }) as never),
    ],
  });
  const navigator = { pop: vi.fn(), pushNamed: vi.fn(async () => undefined) } as unknown as NavigatorApi;
  const messenger = { showSnackBar: vi.fn() };
  const context = { navigator, providers, l10n: new AppLocalizationsEn(), messenger } as unknown as BuildContext;
  const state: State = new _UploadRouteScreenState();
  const geo = new MemoryGeolocation();
  // A refused permission leaves the screen without a position, so no gym counts as nearest.
  if (opts.position === false) geo.permission = 'deniedForever';
  // Put in place before `attachForTest`, since attaching already starts the gym load that may ask
  // for the position.
  state._locationService = new LocationService(geo);
  const uploads = new Map<string, Completer<UploadedPhoto>>();
  state._uploadPhoto = (file: Blob) => {
    const c = new Completer<UploadedPhoto>();
    // Reading the blob is asynchronous, so the completer is not in the map right after `uploadAt`
    // starts. Tests must flush before calling `uploads.get`, or they get undefined.
    void file.text().then((t) => uploads.set(t, c));
    return c.promise;
  };
  const handle = attachForTest(state, opts.props ?? { initialGym: null, lockGym: false }, context);
  // The snack bar texts in the order shown; an empty array means that nothing was said.
  const said = () => messenger.showSnackBar.mock.calls.map((c) => (c[0] as { content: string }).content);
  return { state, api, navigator, said, uploads, loadRoutes, handle };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives started work the
 * chance to move on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Fills what a post needs apart from the photos. */
function fill(state: State) {
  state._onColorChanged('红色');
  state._onDifficultyChanged('V3');
  // The padding shows where trimming happens: the posted body has 'Arête', while the controller
  // keeps the spaces.
  state._onNameChanged('  Arête  ');
}

// These values outlive a test, and one left behind would preselect a gym or grade in the next.
beforeEach(() => {
  RuntimeStateService.lastSelectedGymId = null;
  RuntimeStateService.lastSelectedGymName = null;
  RuntimeStateService.lastSelectedDifficulty = null;
});
afterEach(() => vi.restoreAllMocks());

describe('photo uploads', () => {
  it('removing the first photo mid-upload leaves the second to its own upload; a failure removes only its photo', async () => {
    const { state, uploads, said, api } = setUp();
    state._photos.add(picked('a'));
    const b = state._photos.add(picked('b'));
    const c = state._photos.add(picked('c'));
    // The three uploads are started together, unlike gallery picks, which run one after another,
    // so they can finish in any order.
    const runs = [...state._photos.slots].map((s) => state._photos.uploadAt(s.key));
    await flush();
    // 'a' leaves while its upload is running. Its answer arrives later, finds no slot with its key
    // and changes nothing.
    state._removeImage(state._photos.slots[0].key);
    uploads.get('b')!.complete(uploaded(20));
    uploads.get('a')!.complete(uploaded(10));
    uploads.get('c')!.completeError(new Error('quota'));
    await Promise.all(runs);
    // 'b' is left with its own media 20, not the 10 that came for the removed 'a'.
    expect(state._photos.slots.map((s) => [s.key, s.media?.id ?? null])).toEqual([[b, 20]]);
    expect(state._photos.has(c)).toBe(false);
    // One message, for 'c'; the removed 'a' causes none.
    expect(said()).toEqual(['Upload failed: quota']);
    // removing a photo still uploading sends no delete; removing an uploaded one does, unawaited
    expect(api.deleteMedia).not.toHaveBeenCalled();
    // By now 'b' has its media, so removing it has something to delete on the server.
    state._removeImage(b);
    expect(api.deleteMedia).toHaveBeenCalledWith(20);
  });

  it('an unreadable registration answer removes the photo', async () => {
    const { state, uploads, said } = setUp();
    const run = state._photos.uploadAt(state._photos.add(picked('a')));
    await flush();
    // The upload itself succeeds, but the registration has neither id nor URL. Parsing happens
    // inside the same `try` as the upload, so it ends like a failed upload.
    uploads.get('a')!.complete({ ...uploaded(1), registered: { type: 'image' } });
    await run;
    expect(state._photos.length).toBe(0);
    expect(said()[0]).toMatch(/^Upload failed: /);
  });
});

describe('post', () => {
  it('refuses while a photo uploads and without photos, with a message; then posts the body and closes with the route', async () => {
    // With a gym given and locked, the screen needs no list, which the `getGyms` check further
    // down confirms.
    const { state, uploads, said, api, navigator, loadRoutes } = setUp({
      props: { initialGym: Gym.fromJson(gymJson(2, null, null)), lockGym: true },
    });
    fill(state);
    await state._submit();
    expect(said()).toEqual(['Keep at least one route image']);
    // Left unawaited on purpose: the slot exists at once and stays pending, which is the state the
    // next submit must refuse.
    const run = state._photos.uploadAt(state._photos.add(picked('a')));
    await state._submit();
    expect(said()[1]).toBe('Wait for the new images to finish uploading');
    expect(api.createRoute).not.toHaveBeenCalled();
    await flush();
    uploads.get('a')!.complete(uploaded(5));
    await run;
    state._onTraitsChanged(RouteTraitsSelection.fromTraitsString('平衡'));
    state._applyLocation('新手区');
    state._onDescriptionChanged(' as typed ');
    await state._submit();
    // Name and location go out trimmed, the description with its spaces. The second argument
    // carries a fresh key in the form of a random UUID.
    expect(api.createRoute).toHaveBeenCalledWith(
      {
        gym_id: 2,
        difficulty: 'V3',
        grade_system: 'bouldering',
        color: '红色',
        name: 'Arête',
        location: '新手区',
        traits: '平衡',
        description: ' as typed ',
        media_ids: [5],
      },
      { idempotencyKey: expect.stringMatching(UUID) },
    );
    expect(api.getGyms).not.toHaveBeenCalled();
    expect(loadRoutes).toHaveBeenCalled();
    expect((navigator.pop as ReturnType<typeof vi.fn>).mock.calls[0][0]).toMatchObject({ id: 77 });
    // The gym's name is remembered along with its id and the grade, ready for the next upload.
    expect([
      RuntimeStateService.lastSelectedDifficulty,
      RuntimeStateService.lastSelectedGymId,
      RuntimeStateService.lastSelectedGymName,
    ]).toEqual(['V3', 2, 'G2']);
  });

  it('field checks stop first; a failed post says so and keeps everything; an answer that is no route closes with true', async () => {
    let fail = true;
    const { state, uploads, said, navigator } = setUp({
      position: false,
      createRoute: async () => {
        if (fail) throw new Error('boom');
        return ok('created');
      },
    });
    // Lets the load started by attaching finish before the test sets fields by hand.
    await flush();
    state._onNameChanged('   ');
    await state._submit();
    // One submit reports both fields, so a failed gym check doesn't hide the name's message.
    expect([state._gymFieldError, state._nameFieldError]).toEqual(['Choose a gym', 'Enter a route name']);
    // Set directly, because the empty gym list offers nothing to choose.
    state._selectedGym = Gym.fromJson(gymJson(3, null, null));
    fill(state);
    const run = state._photos.uploadAt(state._photos.add(picked('a')));
    await flush();
    uploads.get('a')!.complete(uploaded(9));
    await run;
    await state._submit();
    // The sole message so far, which also shows that the earlier field errors were not repeated in
    // a snack bar.
    expect(said()).toEqual(['Post failed: boom']);
    // The form is usable again with its photo and text intact, so a retry needs no second upload.
    expect([state._isSubmitting, state._photos.mediaIds, state._nameController.text]).toEqual([
      false,
      [9],
      '  Arête  ',
    ]);
    // The choices are remembered after a successful post, not at the attempt.
    expect(RuntimeStateService.lastSelectedDifficulty).toBeNull();
    fail = false;
    await state._submit();
    // 'created' can't be read as a route, yet the post went through, so the screen still closes
    // and reports success with `true`.
    expect((navigator.pop as ReturnType<typeof vi.fn>).mock.calls[0][0]).toBe(true);
  });

  it('closed while the post runs: nothing remembered, nothing popped', async () => {
    const answer = new Completer<ApiResponse>();
    const { state, uploads, navigator, handle, loadRoutes } = setUp({
      props: { initialGym: Gym.fromJson(gymJson(2, null, null)), lockGym: true },
      createRoute: () => answer.promise,
    });
    fill(state);
    const run = state._photos.uploadAt(state._photos.add(picked('a')));
    await flush();
    uploads.get('a')!.complete(uploaded(1));
    await run;
    // Not awaited, so the page can be unmounted while the answer is outstanding.
    const post = state._submit();
    handle.unmount();
    // The server accepts the route after the page has gone. A pop at this point would close
    // whatever page is now on top.
    answer.complete(ok({ id: 1, gym_id: 2, difficulty: 'V3' }));
    await post;
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(loadRoutes).not.toHaveBeenCalled();
    expect(RuntimeStateService.lastSelectedGymId).toBeNull();
  });
});

describe('start and gyms', () => {
  it('the remembered grade picks its scale; switching the scale picks its first grade', () => {
    // Must be set before `setUp`, since the state picks up the remembered grade as it starts.
    RuntimeStateService.lastSelectedDifficulty = '5.10a';
    const { state } = setUp({ props: { initialGym: null, lockGym: true } });
    expect([state._gradeSystem, state._selectedDifficulty]).toEqual(['difficulty', '5.10a']);
    state._onGradeSystemChanged('bouldering');
    // '5.10a' has no place on the bouldering scale, so the first grade of that scale replaces it.
    expect(state._selectedDifficulty).toBe('V0');
  });

  it('the nearest gym with coordinates is preselected; a remembered listed id wins; no position: none', async () => {
    // Gym 1 has no coordinates, so it can't be the nearest although it is listed first.
    const gyms = [gymJson(1, null, null), gymJson(2, 39.9, 116.4), gymJson(3, 31.2, 121.5)];
    const near = setUp({ gyms });
    // Loading, locating and sorting take several asynchronous steps, so the test polls instead of
    // counting flushes.
    await vi.waitFor(() => expect(near.state._selectedGym?.id).toBe(3));
    expect(near.state._gyms.map((g) => g.id)).toEqual([3, 2, 1]);
    RuntimeStateService.lastSelectedGymId = 2;
    const remembered = setUp({ gyms });
    // Gym 2 is chosen although gym 3 is nearer: the remembered id comes before distance.
    await vi.waitFor(() => expect(remembered.state._selectedGym?.id).toBe(2));
    RuntimeStateService.lastSelectedGymId = null;
    const blind = setUp({ gyms, position: false });
    await vi.waitFor(() => expect(blind.state._isLoadingGyms).toBe(false));
    // A gym that stays unselected can't be waited for. Once loading has ended, one more flush
    // gives a late selection the time to show up.
    await flush();
    expect(blind.state._selectedGym).toBeNull();
  });

  it('a failed gym list shows the fixed text and selects nothing', async () => {
    const { state, api } = setUp();
    // Rejects a single call; the load is then awaited directly, so its outcome can be checked
    // without polling.
    api.getGyms.mockRejectedValueOnce(new Error('down'));
    await state._loadAllGyms();
    // The field shows a fixed sentence, not the error's own 'down'.
    expect([state._gymsError, state._gyms, state._isLoadingGyms]).toEqual([
      '无法加载岩馆列表，请检查网络与后端地址',
      [],
      false,
    ]);
  });
});

describe('viewer', () => {
  it('a tapped uploaded tile opens the viewer at its place among the filled slots', async () => {
    const { state, uploads, navigator } = setUp();
    const runs = ['a', 'b', 'c'].map((n) => state._photos.uploadAt(state._photos.add(picked(n))));
    await flush();
    uploads.get('a')!.complete(uploaded(1));
    uploads.get('c')!.complete(uploaded(3));
    // The upload of 'b' is never settled, so waiting for all three runs would hang the test.
    await Promise.all([runs[0], runs[2]]);
    // Tile 1 is still uploading and has no URL, so the tap does nothing.
    state._openUploadedImagePreview(1);
    expect(navigator.pushNamed).not.toHaveBeenCalled();
    // Tile 2 becomes index 1, because the pending tile 1 is left out of the viewer's list.
    state._openUploadedImagePreview(2);
    expect((navigator.pushNamed as ReturnType<typeof vi.fn>).mock.calls[0][1]).toEqual({
      imageUrls: ['https://m.test/1.jpg', 'https://m.test/3.jpg'],
      initialIndex: 1,
    });
  });
});
