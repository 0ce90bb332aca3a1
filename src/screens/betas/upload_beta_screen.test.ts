/*
 * Checks how the upload form's state prepares a cover when the video is swapped while a frame is
 * still being made. It drives the state object directly, without rendering it, over fake frames,
 * in-memory files and a stubbed SDR conversion. The fake holds requested frames back until the
 * test releases them, so the test decides in which order two overlapping preparations end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { MemoryFiles } from '../../platform/files_testing';
import { appFiles, setAppFiles } from '../../platform/files';
import { setVideoFrames, videoFrames } from '../../platform/video_frames';
import { FakeVideoFrames } from '../../platform/video_frames_testing';
import { ProviderContainer } from '../../providers/provider_container';
import { VideoCompressService } from '../../services/video_compress_service';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { attachForTest } from '../../toolkit/view_state_testing';
import { __test__, type UploadBetaScreenProps } from './upload_beta_screen';

const { _UploadBetaScreenState } = __test__;
/**
 * Ten zero-delay timer turns let chained promises settle; a frame that is still held stays
 * pending.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('UploadBetaScreen cover preparation', () => {
  let frames: FakeVideoFrames;
  let files: MemoryFiles;
  // Read while the suite is being defined, before beforeEach swaps in the fakes, so afterEach can
  // put these back.
  const before = { frames: videoFrames(), files: appFiles() };
  beforeEach(async () => {
    frames = new FakeVideoFrames();
    // 8000 ms gives a default cover at 500 ms; 1200 is not above the 1200 ms limit, so /b.mp4 gets
    // its start, 0.
    frames.durations.set('/a.mp4', 8000).set('/a-sdr.mp4', 8000).set('/b.mp4', 1200);
    setVideoFrames(frames);
    files = new MemoryFiles();
    setAppFiles(files);
    await files.write('/a-sdr.mp4', 'copy');
    vi.spyOn(VideoCompressService, 'prepareSdrPreviewForLocalPlayback').mockImplementation(async (p) => (p === '/a.mp4' ? { path: '/a-sdr.mp4', sizeBytes: 4, compressed: true } : null));
  });
  afterEach(() => {
    setVideoFrames(before.frames);
    setAppFiles(before.files);
    vi.restoreAllMocks();
  });

  it('a video removed mid-preparation and another picked: only the second applies, the first copy is deleted', async () => {
    frames.hold = true;
    const state = new _UploadBetaScreenState();
    const context = { navigator: {} as NavigatorApi, providers: new ProviderContainer(), l10n: new AppLocalizationsEn(), messenger: { showSnackBar: vi.fn() } } as unknown as BuildContext;
    attachForTest(state, { routeId: -1, videoPath: '/a.mp4' } as UploadBetaScreenProps, context);
    await flush();
    expect(frames.calls.map((c) => [c.path, c.timeMs, c.target.maxWidth, c.target.quality])).toEqual([['/a-sdr.mp4', 500, 480, 75]]);
    state._removeVideo();
    state._videoPath = '/b.mp4';
    const second = state._prepareVideoCoverState('/b.mp4');
    await flush();
    expect(frames.calls[1]).toMatchObject({ path: '/b.mp4', timeMs: 0 });
    // Releasing the second frame first makes the stale one arrive last, where it would overwrite
    // the cover if the older preparation still counted.
    frames.release(1);
    await second;
    frames.release(0);
    await flush();
    expect(await state._coverPreviewBytes!.text()).toBe('/b.mp4@0');
    expect([state._videoDurationMs, state._coverTimeMs, state._sdrPreviewPath, state._isPreparingCover]).toEqual([1200, 0, null, false]);
    expect(await files.exists('/a-sdr.mp4')).toBe(false);
  });
});
