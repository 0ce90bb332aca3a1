/*
 * Exercises the beta upload form at two levels. The suites for cover preparation, video pick and
 * grade entries attach a bare state object to a hand-made context and call its methods. The route
 * picker and route id suites mount the screen in a navigator and go through test ids, with the API
 * client replaced. Platform services are module-wide, so the suites that swap them save the
 * current ones first and put them back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { dispatchSystemBack } from '../../platform/back_button';
import { apiClientProvider } from '../../providers/app_providers';
import { ProviderScope } from '../../providers/provider_container';
import { ApiClient } from '../../services/api_client';
import { FakeApiClient } from '../../services/api_client_testing';
import type { ApiResponse } from '../../services/api_client_base';
import { LocationService } from '../../services/location_service';
import { mountNavigator } from '../../toolkit/navigator_testing';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { MemoryFiles } from '../../platform/files_testing';
import { appFiles, setAppFiles } from '../../platform/files';
import { imagePicker, setImagePicker } from '../../platform/image_picker';
import { FakeImagePicker } from '../../platform/image_picker_testing';
import { setVideoFrames, videoFrames } from '../../platform/video_frames';
import { FakeVideoFrames } from '../../platform/video_frames_testing';
import { ProviderContainer } from '../../providers/provider_container';
import { VideoCompressService } from '../../services/video_compress_service';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { attachForTest } from '../../toolkit/view_state_testing';
import { __test__, UploadBetaScreen, type UploadBetaScreenProps } from './upload_beta_screen';

const { _UploadBetaScreenState } = __test__;
/**
 * Gives pending promise chains ten macrotask turns to finish. It suits checks that nothing more
 * happens, where there is no visible change for waitFor to wait on.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('UploadBetaScreen cover preparation', () => {
  let frames: FakeVideoFrames;
  let files: MemoryFiles;
  // Taken at definition time, when no fake is installed yet; reading them inside beforeEach after
  // the swap would restore the fakes.
  const before = { frames: videoFrames(), files: appFiles() };
  beforeEach(async () => {
    frames = new FakeVideoFrames();
    // The two lengths fall on either side of the default cover rule: 8000 is above 1200, so the
    // cover is at 500 ms, while exactly 1200 gives 0.
    frames.durations.set('/a.mp4', 8000).set('/a-sdr.mp4', 8000).set('/b.mp4', 1200);
    setVideoFrames(frames);
    files = new MemoryFiles();
    setAppFiles(files);
    // The converted copy has to exist beforehand, because the stubbed conversion returns its path
    // without writing a file; the last check of the test then proves a deletion.
    await files.write('/a-sdr.mp4', 'copy');
    // Null stands for no separate copy, so /b.mp4 is expected to have its frame taken from the
    // video itself.
    vi.spyOn(VideoCompressService, 'prepareSdrPreviewForLocalPlayback').mockImplementation(async (p) =>
      p === '/a.mp4' ? { path: '/a-sdr.mp4', sizeBytes: 4, compressed: true } : null,
    );
  });
  afterEach(() => {
    setVideoFrames(before.frames);
    setAppFiles(before.files);
    vi.restoreAllMocks();
  });

  it('a video removed mid-preparation and another picked: only the second applies, the first copy is deleted', async () => {
    frames.hold = true;
    const state = new _UploadBetaScreenState();
    const context = {
      navigator: {} as NavigatorApi,
      providers: new ProviderContainer(),
      l10n: new AppLocalizationsEn(),
      messenger: { showSnackBar: vi.fn() },
    } as unknown as BuildContext;
    // Attaching with a videoPath is enough to start the first preparation, since initState begins
    // one for a video it is given.
    attachForTest(state, { routeId: -1, videoPath: '/a.mp4' } as UploadBetaScreenProps, context);
    await flush();
    // The frame comes from the converted copy rather than from /a.mp4, at 500 ms and within the
    // form's preview limits.
    expect(frames.calls.map((c) => [c.path, c.timeMs, c.target.maxWidth, c.target.quality])).toEqual([
      ['/a-sdr.mp4', 500, 480, 75],
    ]);
    state._removeVideo();
    // The path is set by hand because this test goes round _pickVideo, which would copy a picked
    // file first.
    state._videoPath = '/b.mp4';
    const second = state._prepareVideoCoverState('/b.mp4');
    await flush();
    expect(frames.calls[1]).toMatchObject({ path: '/b.mp4', timeMs: 0 });
    // Frames are released by call index: 1 belongs to /b.mp4 and 0 to the removed video, so the
    // outdated result arrives after the valid one.
    frames.release(1);
    await second;
    frames.release(0);
    await flush();
    // The fake's blob spells out path and time, which shows whose frame is kept: /b.mp4 at 0,
    // although the other frame came later.
    expect(await state._coverPreviewBytes!.text()).toBe('/b.mp4@0');
    expect([state._videoDurationMs, state._coverTimeMs, state._sdrPreviewPath, state._isPreparingCover]).toEqual([
      1200,
      0,
      null,
      false,
    ]);
    expect(await files.exists('/a-sdr.mp4')).toBe(false);
  });
});

describe('UploadBetaScreen video pick', () => {
  const before = { frames: videoFrames(), files: appFiles(), picker: imagePicker() };
  afterEach(() => {
    setVideoFrames(before.frames);
    setAppFiles(before.files);
    setImagePicker(before.picker);
    vi.restoreAllMocks();
  });

  /** The form of the publish action after the climber picked `name`, a video of `duration` ms. */
  async function pick(name: string, duration: number) {
    const frames = new FakeVideoFrames();
    // The length is fixed for whatever path is asked, because the path of the copy is chosen by
    // the code under test.
    vi.spyOn(frames, 'durationMs').mockResolvedValue(duration);
    setVideoFrames(frames);
    const files = new MemoryFiles();
    setAppFiles(files);
    const picker = new FakeImagePicker();
    picker.videos.push({ name, type: 'video/mp4', file: new Blob(['clip']) });
    setImagePicker(picker);
    vi.spyOn(VideoCompressService, 'prepareSdrPreviewForLocalPlayback').mockResolvedValue(null);
    const state = new _UploadBetaScreenState();
    const showSnackBar = vi.fn();
    const context = {
      navigator: {} as NavigatorApi,
      providers: new ProviderContainer(),
      l10n: new AppLocalizationsEn(),
      messenger: { showSnackBar },
    } as unknown as BuildContext;
    // Route id -1 leaves the binding mode at none and no video is passed, so initState starts no
    // work that could mix with the pick.
    attachForTest(state, { routeId: -1 } as UploadBetaScreenProps, context);
    await state._pickVideo();
    return { state, files, frames, showSnackBar };
  }

  // The rows cover a length of exactly 120000 ms, which is still accepted, a name with a space and
  // non-Latin letters kept as it is, both kinds of slash turned into underscores so the name can't
  // add folders, and a blank name replaced by video.mp4.
  it.each([
    ['send.mp4', 120_000, 'send.mp4'],
    ['攀岩 日记.mov', 9_000, '攀岩 日记.mov'],
    ['a/b\\c.mp4', 9_000, 'a_b_c.mp4'],
    ['  ', 9_000, 'video.mp4'],
  ])('%j of %d ms is copied under its own name and prepared', async (name, duration, shown) => {
    const { state, files, showSnackBar } = await pick(name, duration);
    expect(state._videoPath!.split('/').at(-1)).toBe(shown);
    expect(await files.exists(state._videoPath!)).toBe(true);
    // Both lengths are above 1200 ms, so the default cover is at 500 ms in each row.
    expect([state._videoDurationMs, state._coverTimeMs]).toEqual([duration, 500]);
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  // 120001 ms is one millisecond over the limit, the smallest length that is refused.
  it('a video over two minutes is refused as the phone picker would, and its copy removed', async () => {
    const { state, files, frames, showSnackBar } = await pick('long.mp4', 120_001);
    expect(state._videoPath).toBeNull();
    expect(showSnackBar).toHaveBeenCalledWith({ content: 'Up to 2 minutes' });
    // Searches the whole file tree by name, so the check doesn't depend on the folder the copy was
    // put in.
    expect((await files.list('/', true)).filter((e) => e.path.includes('long.mp4'))).toEqual([]);
    // No frame was requested, so the refusal came before any cover preparation.
    expect(frames.calls).toEqual([]);
  });
});

describe('UploadBetaScreen grade entries', () => {
  it('a new scale starts at its first grade; a grade brings its scale', () => {
    const state = new _UploadBetaScreenState();
    const context = {
      navigator: {} as NavigatorApi,
      providers: new ProviderContainer(),
      l10n: new AppLocalizationsEn(),
      messenger: { showSnackBar: vi.fn() },
    } as unknown as BuildContext;
    attachForTest(state, { routeId: -1 } as UploadBetaScreenProps, context);
    state._onGradeSystemChanged('difficulty');
    expect([state._gradeSystem, state._difficulty]).toEqual(['difficulty', '5.6']);
    state._onGradeSystemChanged('bouldering');
    expect([state._gradeSystem, state._difficulty]).toEqual(['bouldering', 'V0']);
    // The scale is bouldering at this point, so the switch to difficulty can come from the grade
    // alone.
    state._onDifficultyChanged('5.11a');
    expect([state._gradeSystem, state._difficulty]).toEqual(['difficulty', '5.11a']);
  });
});

describe('UploadBetaScreen route picker', () => {
  const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
  const gyms = [
    { id: 1, name: 'Rock Hall' },
    { id: 2, name: 'Rope Lab' },
  ];
  // The screen is unmounted while the spies still stand, so nothing it does on the way out reaches
  // the real client.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  /** The form of the home publish action (no route), over a picker that lists `routes`. */
  function mountForm(routes: unknown[]) {
    // the picker makes its own client
    vi.spyOn(ApiClient.prototype, 'loadToken').mockResolvedValue(undefined);
    // The list sits under a data key inside the response's own data, the same nesting as for the
    // gyms below.
    vi.spyOn(ApiClient.prototype, 'getRoutes').mockResolvedValue(ok({ data: routes }));
    vi.spyOn(LocationService.instance, 'getCurrentLocation').mockResolvedValue(null);
    const getGyms = vi.fn(async (_limit: number) => ok({ data: gyms }));
    // The form's own client has just the two calls this path needs; the cast hides the rest.
    const client = { loadToken: async () => {}, getGyms } as unknown as ApiClient;
    const container = new ProviderContainer({ overrides: [apiClientProvider.overrideWith(() => client)] });
    mountNavigator(
      <ProviderScope container={container}>
        <UploadBetaScreen routeId={-1} />
      </ProviderScope>,
    );
    return { getGyms };
  }

  const mode = () => screen.getByTestId('upload-beta-screen').querySelector('[data-mode]')!.getAttribute('data-mode');

  // The sheet can appear before its routes have loaded, so this waits until either the empty
  // notice or the list is there. Callers can then click inside it at once.
  async function openPicker(): Promise<HTMLElement> {
    act(() => fireEvent.click(screen.getByTestId('upload-beta-mode-existing')));
    const sheet = await screen.findByTestId('route-picker-sheet');
    await waitFor(() =>
      expect(
        within(sheet).queryByTestId('route-picker-empty') ?? within(sheet).queryByTestId('route-picker-list'),
      ).not.toBeNull(),
    );
    return sheet;
  }

  it('"Add route" of an empty picker closes it, then turns the form to route creation and loads the gyms', async () => {
    const { getGyms } = mountForm([]);
    expect(mode()).toBe('none');
    const sheet = await openPicker();
    act(() => fireEvent.click(within(sheet).getByTestId('route-picker-add-route')));
    // The sheet has to be gone before the mode is checked, because the switch to creation follows
    // the closing.
    await waitFor(() => expect(screen.queryByTestId('route-picker-sheet')).toBeNull());
    await waitFor(() => expect(mode()).toBe('create'));
    expect(screen.getByTestId('upload-beta-mode-create').dataset.selected).toBe('true');
    expect(screen.getByTestId('upload-beta-mode-existing').dataset.selected).toBe('false');
    await waitFor(() => expect(screen.getByTestId('upload-beta-create-block').dataset.gyms).toBe('1,2'));
    // Exactly one request with a limit of 100: turning to creation must not load the gyms twice.
    expect(getGyms.mock.calls).toEqual([[100]]);
  });

  it('a picked route binds the form to it; a dismissed picker changes nothing', async () => {
    mountForm([
      { id: 7, gym_id: 1, gym: { id: 1, name: 'Rock Hall' }, name: ' Blue roof ', difficulty: 'V4', color: '蓝色' },
    ]);
    let sheet = await openPicker();
    // A system back closes the sheet without a choice, so the mode must still be none and no
    // summary may appear.
    act(() => void dispatchSystemBack());
    await waitFor(() => expect(screen.queryByTestId('route-picker-sheet')).toBeNull());
    expect(mode()).toBe('none');
    expect(screen.queryByTestId('upload-beta-route-summary')).toBeNull();

    sheet = await openPicker();
    act(() => fireEvent.click(within(sheet).getByTestId('route-picker-row')));
    await waitFor(() => expect(mode()).toBe('existing'));
    const summary = screen.getByTestId('upload-beta-route-summary');
    // The route's name was given with spaces around it, and the title rule trims them.
    expect(summary.textContent).toContain('Blue roof');
    expect(summary.textContent).toContain('Rock Hall · V4 · 蓝色');
  });
});

describe('UploadBetaScreen opened with a route id', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // Passes an id without a route object, the case in which the form has to fetch the route itself.
  function mountWithRouteId(routeId: number, client: FakeApiClient) {
    const container = new ProviderContainer({ overrides: [apiClientProvider.overrideWith(() => client)] });
    mountNavigator(
      <ProviderScope container={container}>
        <UploadBetaScreen routeId={routeId} />
      </ProviderScope>,
    );
  }

  it('loads the route by its id and shows its own name and grade; a failed load keeps the plain summary', async () => {
    const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
    const client = new FakeApiClient();
    client.answer('GET /routes/7', async () =>
      ok({ id: 7, gym_id: 1, gym: { id: 1, name: 'Rock Hall' }, name: 'Blue roof', difficulty: 'V4', color: '蓝色' }),
    );
    mountWithRouteId(7, client);
    const summary = () => screen.getByTestId('upload-beta-route-summary').textContent;
    // Checked before the load is answered: with an id but no route yet, the summary has the plain
    // title.
    expect(summary()).toContain('已选择路线');
    await waitFor(() => expect(summary()).toContain('Blue roof'));
    expect(summary()).toContain('Rock Hall · V4 · 蓝色');
    expect(summary()).not.toContain('已选择路线');
    // Without unmounting the first form, the second mount would put two summaries in the document
    // and getByTestId would throw.
    cleanup();

    // No answer is registered for route 8, which is this test's failed load.
    const failing = new FakeApiClient();
    mountWithRouteId(8, failing);
    await waitFor(() => expect(failing.count('GET', '/routes/8')).toBe(1));
    // The plain title is also what shows before the load ends, so the failure must be given time
    // to be handled or the last check would prove nothing.
    await flush();
    expect(summary()).toContain('已选择路线');
  });
});
