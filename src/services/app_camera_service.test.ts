/*
 * Drives the camera service without a camera: fake states are pushed in through _syncCameraState,
 * and a fake clock stands in for real waiting. The clock moves only when a test advances it, so
 * cool-downs and time-outs are checked one millisecond before their end and then exactly at it.
 * The release time belongs to the module and not to a service, so it is cleared before each test;
 * otherwise one test's stop would delay the next test's initialize. Captured log lines confirm
 * which path the service took.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraState, CameraStateKind, CameraViewConfig, StopHandlers } from '../platform/camera';
import { MemoryFiles } from '../platform/files_testing';
import { AppCameraService, __test__ } from './app_camera_service';
import { CameraLensMapper } from './camera_lens_mapper';
import { setDebugLogSink } from '../platform/debug_log';

/** A camera state whose calls are recorded; stop delivers what the test says. */
class FakeState implements CameraState {
  zooms: number[] = [];
  starts = 0;
  /**
   * With "never" the stop call resolves but neither handler runs; with "hang" the call itself does
   * not settle. The two reach different time-outs in the service.
   */
  stopBehaviour: 'deliver' | 'fail' | 'never' | 'hang' = 'deliver';
  sensorsFail = false;
  constructor(readonly kind: CameraStateKind) {}
  async sensors() {
    if (this.sensorsFail) throw new Error('no sensors');
    return [{ position: 'back' as const }];
  }
  async startRecording() {
    this.starts++;
  }
  stopRecording(h: StopHandlers): Promise<void> {
    // A promise that stays pending keeps the service in its first wait, the one for the stop call.
    if (this.stopBehaviour === 'hang') return new Promise(() => {});
    // The video arrives 100 ms after the stop call has resolved, so the service has to wait for
    // the handler as well.
    if (this.stopBehaviour === 'deliver')
      setTimeout(() => h.onVideo({ kind: 'single', path: '/temporary/attempt_videos/1.mp4', sensor: null }), 100);
    if (this.stopBehaviour === 'fail') setTimeout(() => h.onVideoFailed(new Error('encoder gone')), 100);
    return Promise.resolve();
  }
  async setZoom(f: number) {
    this.zooms.push(f);
  }
}

let logs: string[];
let svc: AppCameraService;

beforeEach(() => {
  // The fake timers must be in place before the time is set and before a service starts a delay.
  // Date.now() then advances together with them.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 0, 1, 12, 0, 0));
  __test__.resetLastNativeRelease();
  logs = [];
  setDebugLogSink((l) => logs.push(l));
  // In-memory files keep the path builder off the real file system.
  svc = new AppCameraService({ files: () => new MemoryFiles() });
});

afterEach(() => {
  vi.useRealTimers();
  // The sink is global to the debug log module, so it is taken away again and does not go on
  // filling an old array.
  setDebugLogSink(null);
});

/**
 * The promise is already running when it is passed in, so its timers exist before the clock moves.
 * Advancing too little would leave the final await pending.
 */
async function settled<T>(p: Promise<T>, advanceMs: number): Promise<T> {
  await vi.advanceTimersByTimeAsync(advanceMs);
  return p;
}

describe('presets', () => {
  it('are 1x then 2x, a new list each time', () => {
    const a = CameraLensMapper.buildPresets();
    expect(a.map((p) => [p.label, p.description, p.displayZoom])).toEqual([
      ['1x', '后置主摄', 1.0],
      ['2x', '数字变焦', 2.0],
    ]);
    // Checks identity, not content, so a caller may change its list without touching another's.
    expect(CameraLensMapper.buildPresets()).not.toBe(a);
  });
});

describe('cool-downs', () => {
  it('initialize with no release ever marked does not wait', async () => {
    let done = false;
    void svc.initialize().then(() => (done = true));
    // Advancing by 0 ms lets pending promise callbacks run without letting time pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(svc.isReady).toBe(true);
    expect(svc.presets.length).toBe(2);
  });

  it('initialize 1000 ms after a stop waits 1500 ms more', async () => {
    await svc.initialize();
    const s = new FakeState('videoRecording');
    svc._syncCameraState(s);
    // The release is marked when the video arrives, at 100 ms, so the cool-down counts from there
    // and not from the stop call.
    await settled(svc.stopRecording(), 100);
    await vi.advanceTimersByTimeAsync(1000);
    // A second service has to wait too, because the release time is shared. Of the 2500 ms, 1000
    // have passed, which leaves 1500.
    const next = new AppCameraService();
    let done = false;
    void next.initialize().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1499);
    expect(done).toBe(false);
    expect(logs).toContain('[AppCameraService] waiting 1500ms for native camera cooldown');
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('waits 1500 ms since the release before settling', async () => {
    svc._syncCameraState(new FakeState('video'));
    // The service was never initialized, but it holds a camera state, and that is enough for
    // dispose to mark a release.
    svc.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    let done = false;
    void new AppCameraService().waitForNativeReleaseAfterRecording().then(() => (done = true));
    // The span here is 1500 ms, and 1000 have passed, so 500 remain.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(logs).toContain('[AppCameraService] waiting 500ms for native camera cooldown');
    expect(logs).toContain('[AppCameraService] native release settle complete');
  });

  it('dispose marks a release only for a live service', () => {
    // Neither a state nor the ready flag is set on this service, so no release may be marked.
    new AppCameraService().dispose();
    expect(__test__.lastNativeReleaseAt).toBeNull();
    svc._syncCameraState(new FakeState('preparing'));
    svc.dispose();
    // Exact equality works because the fake clock stands still between the two readings.
    expect(__test__.lastNativeReleaseAt).toBe(Date.now());
    expect([svc.cameraState, svc.isReady, svc.presets, svc.readyCompleter]).toEqual([null, false, [], null]);
  });
});

describe('states', () => {
  it('the first ready state completes the signal, probes once, and follows recording', async () => {
    await svc.initialize();
    const notified = vi.fn();
    svc.addListener(notified);
    svc._syncCameraState(new FakeState('preparing'));
    expect(svc.readyCompleter?.isCompleted).toBe(false);
    const s = new FakeState('video');
    const probe = vi.spyOn(s, 'sensors');
    svc._syncCameraState(s);
    // The same state is synced twice to show that the probe flag is set before the first probe has
    // finished.
    svc._syncCameraState(s);
    expect(svc.readyCompleter?.isCompleted).toBe(true);
    expect(probe).toHaveBeenCalledTimes(1);
    svc._syncCameraState(new FakeState('videoRecording'));
    expect(svc.isRecording).toBe(true);
    expect(logs).toContain('[AppCameraService] sync state=videoRecording recording=true');
    await vi.advanceTimersByTimeAsync(0);
    expect(notified).toHaveBeenCalled();
  });

  it('a camera that cannot be opened leaves the service not ready, with the reason', async () => {
    let config: CameraViewConfig | null = null;
    // The comma expression stores the config and returns a dummy element, which gives the test
    // access to the callbacks.
    svc = new AppCameraService({ files: () => new MemoryFiles(), buildView: (c) => ((config = c), null as never) });
    await svc.initialize();
    // The config exists only after the preview has been built, so this has to come before the
    // callback is used.
    svc.buildPreview();
    const notified = vi.fn();
    svc.addListener(notified);
    config!.onOpenFailed!(new Error('Permission denied'));
    expect(svc.isReady).toBe(false);
    expect(svc.lastError).toBe('Permission denied');
    expect(notified).toHaveBeenCalledTimes(1);
    // Initializing again clears the error. It does not wait, because a failed opening marks no
    // release.
    await svc.initialize();
    expect(svc.isReady).toBe(true);
    expect(svc.lastError).toBeNull();
  });

  it('a failed probe keeps its text as the last error', async () => {
    await svc.initialize();
    const s = new FakeState('video');
    s.sensorsFail = true;
    svc._syncCameraState(s);
    // Lets the rejected sensors call reach the service's catch block.
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.lastError).toBe('no sensors');
    expect(svc.presets.length).toBe(2);
  });
});

describe('recording', () => {
  it('starts in the video state', async () => {
    await svc.initialize();
    const s = new FakeState('video');
    svc._syncCameraState(s);
    await svc.startRecording();
    expect(s.starts).toBe(1);
    // No recording state has been synced yet; startRecording sets the flag itself.
    expect(svc.isRecording).toBe(true);
    expect(logs).toContain('[AppCameraService] startRecording: requested');
  });

  it('does nothing while already recording', async () => {
    await svc.initialize();
    const s = new FakeState('videoRecording');
    svc._syncCameraState(s);
    await svc.startRecording();
    expect(s.starts).toBe(0);
    // The line with the state is logged after the early return, so its absence shows that the call
    // left before it.
    expect(logs.some((l) => l.includes('startRecording: state'))).toBe(false);
  });

  it('gives up after 8 s when the camera never becomes ready', async () => {
    await svc.initialize();
    svc._syncCameraState(new FakeState('preparing'));
    const p = svc.startRecording();
    // One millisecond short of the 8000 ms limit, nothing may have failed yet.
    await vi.advanceTimersByTimeAsync(7999);
    expect(svc.lastError).toBeNull();
    await settled(p, 1);
    expect(svc.lastError).toBe('camera not ready');
    expect(svc.isRecording).toBe(false);
    expect(logs).toContain('[AppCameraService] startRecording failed: camera not ready');
  });

  it('stop gives the delivered path and marks the release', async () => {
    // Syncing a recording state sets the recording flag, so neither initialize nor startRecording
    // is needed here.
    svc._syncCameraState(new FakeState('videoRecording'));
    const path = await settled(svc.stopRecording(), 100);
    expect(path).toBe('/temporary/attempt_videos/1.mp4');
    expect(svc.isRecording).toBe(false);
    expect(__test__.lastNativeReleaseAt).toBe(Date.now());
  });

  // The waits follow from the default limit of 3000 ms. With "never" the stop call resolves at
  // once and only the second wait runs out; with "hang" the first runs out and the second does not
  // begin. A reported failure ends the wait at 100 ms.
  it.each<[string, FakeState['stopBehaviour'], number, string]>([
    ['never delivers: twice the time-out at most', 'never', 3000, 'stop recording timeout'],
    ['stop call hangs', 'hang', 3000, 'stop recording timeout'],
    ['reports a failure', 'fail', 100, 'encoder gone'],
  ])('stop when the camera %s', async (_n, behaviour, wait, error) => {
    const s = new FakeState('videoRecording');
    s.stopBehaviour = behaviour;
    svc._syncCameraState(s);
    let result: string | null | undefined;
    void svc.stopRecording().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(wait - 1);
    // Undefined means still pending, while null is the service's answer for a failed stop.
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(svc.lastError).toBe(error);
    expect(svc.isRecording).toBe(false);
    // A failed stop also starts the cool-down.
    expect(__test__.lastNativeReleaseAt).not.toBeNull();
  });

  it('a caller time-out of 5 s is honoured', async () => {
    const s = new FakeState('videoRecording');
    s.stopBehaviour = 'never';
    svc._syncCameraState(s);
    let result: string | null | undefined;
    void svc.stopRecording({ timeout: 5000 }).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(4999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  it('stop outside the recording state resets a stale flag, or does nothing', async () => {
    svc._syncCameraState(new FakeState('video'));
    // Without the recording flag the call returns null and leaves the release time alone.
    expect(await svc.stopRecording()).toBeNull();
    expect(__test__.lastNativeReleaseAt).toBeNull();
    // Set by hand to make the flag disagree with the "video" state, which the next stop has to put
    // right.
    svc.isRecording = true;
    expect(await svc.stopRecording()).toBeNull();
    expect(svc.isRecording).toBe(false);
    expect(__test__.lastNativeReleaseAt).toBe(Date.now());
    expect(logs).toContain('[AppCameraService] stopRecording: reset stale recording state=video');
  });

  it('the path builder names a file in the temporary attempt_videos folder', async () => {
    const files = new MemoryFiles();
    const s = new AppCameraService({ files: () => files });
    const req = await s._buildVideoCaptureRequest([{ position: 'back' }]);
    expect(req).toEqual({
      kind: 'single',
      path: `/temporary/attempt_videos/${Date.now()}.mp4`,
      sensor: { position: 'back' },
    });
    expect(await files.dirExists('/temporary/attempt_videos')).toBe(true);
    // A multiple capture without paths gives null, and one with paths gives its first.
    expect(s._captureRequestPath({ kind: 'multiple', paths: [] })).toBeNull();
    expect(s._captureRequestPath({ kind: 'multiple', paths: ['/a', '/b'] })).toBe('/a');
  });
});

describe('zoom', () => {
  it('does nothing before any camera state', async () => {
    await svc.setDisplayZoom(1.5);
    expect(svc.lastError).toBeNull();
  });

  // Display zoom is limited to 1 to 2, and the amount above 1 is sent: 0.5 becomes 1 and sends 0,
  // while 3 becomes 2 and sends 1.
  it.each([
    [0.5, 0.0],
    [1.5, 0.5],
    [3.0, 1.0],
  ])('display %d sends %d', async (display, fraction) => {
    const s = new FakeState('video');
    svc._syncCameraState(s);
    await svc.setDisplayZoom(display);
    expect(s.zooms).toEqual([fraction]);
  });

  it('presets send 1.0 for 2x and 0.0 for 1x', async () => {
    const s = new FakeState('video');
    svc._syncCameraState(s);
    const [one, two] = CameraLensMapper.buildPresets();
    await svc.selectPreset(two!);
    await svc.selectPreset(one!);
    expect(s.zooms).toEqual([1.0, 0.0]);
  });

  // Initialize was not called, so the service creates its own ready signal before it starts the
  // 8000 ms wait.
  it('not ready within 8 s keeps the error', async () => {
    svc._syncCameraState(new FakeState('preparing'));
    const p = svc.setDisplayZoom(2);
    await settled(p, 8000);
    expect(svc.lastError).toBe('camera not ready');
  });
});
