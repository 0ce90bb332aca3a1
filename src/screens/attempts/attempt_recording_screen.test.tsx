/*
 * Drives the recording screen's state through whole attempts: countdown, recording, automatic
 * stop, ending and cancelling. Fake timers supply the clock, a fake camera changes state on
 * command, and the fake client, cache and navigator log what they are asked. Most tests call the
 * state's methods directly and render only where the drawn result matters. Sheets and dialogs stay
 * open until the test resolves the pushed promise, so a flow is started, advanced with a
 * zero-length tick, answered and only then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../theme/app_theme';
import { appLocalizationsZh } from '../../l10n/app_localizations';
import { Attempt, RouteAttempt } from '../../models/route_attempt';
import type { CameraState, CameraStateKind } from '../../platform/camera';
import { appFiles } from '../../platform/files';
import { setShareSheet } from '../../platform/share_sheet';
import { MemoryShareSheet } from '../../platform/share_sheet_testing';
import { AppCameraService, __test__ as cameraTest } from '../../services/app_camera_service';
import type { ApiResponse } from '../../services/api_client_base';
import type { BuildContext } from '../../toolkit/build_context';
import type { PageSpec } from '../../toolkit/navigator_api';
import { attachForTest } from '../../toolkit/view_state_testing';
import { CompletionResult } from '../../widgets/attempts/completion_dialog';
import {
  __test__,
  type AttemptRecordingApi,
  type AttemptRecordingResult,
  type AttemptRecordingVideoCache,
} from './attempt_recording_screen';

/**
 * Months count from 0, so this is 1 May at 10:00 local time. Every start time is an offset from
 * it.
 */
const T0 = new Date(2025, 4, 1, 10, 0, 0).getTime();

/**
 * The camera operations resolve without effect; only the kind tells the service whether it is idle
 * in video mode or recording.
 */
function cameraState(kind: CameraStateKind): CameraState {
  return {
    kind,
    sensors: async () => [{ position: 'back' }],
    startRecording: async () => {},
    stopRecording: async () => {},
    setZoom: async () => {},
  };
}

/** The real service over a camera that records at once and stops into a named file. */
class FakeCamera extends AppCameraService {
  initializations = 0;
  stops: number[] = [];
  nextFile = 1;
  /**
   * The real initialization runs first, then the state is pushed in by hand, since no native
   * camera reports one here.
   */
  override async initialize(): Promise<void> {
    this.initializations++;
    await super.initialize();
    this._syncCameraState(cameraState('video'));
  }
  override async startRecording(): Promise<void> {
    this._syncCameraState(cameraState('videoRecording'));
  }
  /**
   * Like a camera with nothing to stop, it gives null when idle, which is why attempts ended
   * before recording have no video path. The timeout is logged only for real stops.
   */
  override async stopRecording({ timeout = 3000 }: { timeout?: number } = {}): Promise<string | null> {
    if (!this.isRecording) return null;
    this.stops.push(timeout);
    const path = `/temporary/attempt_videos/${this.nextFile++}.mp4`;
    // A real entry in the app's file store lets the cancel tests check that the file was deleted.
    await appFiles().createDir('/temporary/attempt_videos');
    await appFiles().write(path, 'video');
    this._syncCameraState(cameraState('video'));
    return path;
  }
  override async waitForNativeReleaseAfterRecording(): Promise<void> {}
  override buildPreview() {
    return <div data-testid="fake-preview" />;
  }
}

const ok: ApiResponse = { statusCode: 200, headers: {}, data: {} };

/**
 * Each name in `failures` holds how many of its next calls reject. The count drops with each
 * rejection, so a value of 1 fails once and the retry succeeds.
 */
function fakeApi() {
  const calls: unknown[][] = [];
  const failures: Record<string, number> = {};
  const call = (name: string, ...args: unknown[]) => {
    // Logged before the failure check, so rejected calls show up in `calls` as well.
    calls.push([name, ...args]);
    if ((failures[name] ?? 0) > 0) {
      failures[name]--;
      return Promise.reject(new Error(`Request failed with status code 500 (${name})`));
    }
    return Promise.resolve(ok);
  };
  const api: AttemptRecordingApi = {
    loadToken: async () => {},
    // An omitted type and a null one are logged alike, as null.
    endAttempt: (id, type, success) => call('endAttempt', id, type ?? null, success),
    cancelAttempt: (id) => call('cancelAttempt', id),
    putRouteDifficultyRating: (id, grade) => call('putRouteDifficultyRating', id, grade),
  };
  return { api, calls, failures };
}

/**
 * A fresh, never sent catalogue route by default; the overrides replace top-level keys only, so
 * passing `route` replaces the whole map.
 */
function entry(over: Record<string, unknown> = {}) {
  return RouteAttempt.fromJson({
    id: 11,
    session_id: 7,
    route_id: 301,
    route: { id: 301, name: '蓝色屋檐', share_key: 'rk301', difficulty: 'V3' },
    difficulty: 'V3',
    send_type: 'project',
    total_attempts: 0,
    has_sent_before: false,
    ...over,
  });
}

interface Setup {
  routeAttempt?: RouteAttempt;
  startOffsetMs?: number;
}

/**
 * Builds a state wired to the fakes and attaches it without rendering. What the screen does to the
 * outside ends up in the returned arrays.
 */
function setup(o: Setup = {}) {
  const camera = new FakeCamera();
  const { api, calls, failures } = fakeApi();
  const saved: unknown[] = [];
  const removed: number[] = [];
  const cache: AttemptRecordingVideoCache = {
    // The comma expression logs the call and then returns the value after it.
    saveVideo: async (a) => (saved.push(a), null),
    removeByAttemptId: async (id) => (removed.push(id), false),
  };
  const pushed: { spec: PageSpec; resolve: (v: unknown) => void }[] = [];
  const popped: AttemptRecordingResult[] = [];
  const messages: string[] = [];
  const navigator = {
    // The promise stays pending until a test calls `resolve`, which stands for the user answering
    // the sheet or dialog.
    push: (spec: PageSpec) => new Promise((resolve) => pushed.push({ spec, resolve })),
    pop: (r: AttemptRecordingResult) => popped.push(r),
  };
  const context = {
    navigator,
    l10n: appLocalizationsZh,
    messenger: { showSnackBar: (s: { content: string }) => messages.push(s.content) },
  } as unknown as BuildContext;
  // The base class calls these factories from its field initializers, before any field of this
  // subclass would exist. They therefore return variables captured from `setup`, not fields of
  // their own.
  class State extends __test__._AttemptRecordingScreenState {
    override _makeCameraService() {
      return camera;
    }
    override _makeApiClient() {
      return api;
    }
    override _videoCache() {
      return cache;
    }
    override _observeLifecycle() {
      return () => {};
    }
  }
  const state = new State();
  // With the default offset of 5000 ms the attempt began 5 s before T0, so the elapsed clock
  // starts at 5.
  const attempt = Attempt.fromJson({
    id: 501,
    attempt_number: 2,
    start_time: new Date(T0 - (o.startOffsetMs ?? 5000)).toISOString(),
  });
  // A holder, because the state is attached before anything is rendered. A rendering test swaps in
  // its own redraw later, and the callback below looks it up at each call.
  const rebuild = { fn: () => {} };
  const handle = attachForTest(state, { attempt, routeAttempt: o.routeAttempt ?? entry() }, context, () =>
    rebuild.fn(),
  );
  return { state, camera, calls, failures, saved, removed, pushed, popped, messages, handle, rebuild };
}

/**
 * The async variant also lets pending promises run between timers, so `tick(0)` moves no time but
 * carries started work up to its next real wait.
 */
const tick = (n = 1) => vi.advanceTimersByTimeAsync(n * 1000);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  cameraTest.resetLastNativeRelease();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Through the countdown into recording. */
async function recording(s: ReturnType<typeof setup>) {
  // Lets the camera initialization finish; the countdown is set only after it.
  await tick(0);
  expect(s.state._countdown).toBe(3);
  await tick(3);
  expect(s.camera.isRecording).toBe(true);
}

describe('recording screen timing', () => {
  // Covers the clock from start to automatic stop. The 5,400 ms offset is cut to 5 whole seconds.
  it('counts 3-2-1 with the clock standing still, then records and stops itself at 120 s', async () => {
    const s = setup({ startOffsetMs: 5_400 });
    await tick(0);
    expect(s.state._elapsedSeconds).toBe(5);
    expect(s.state._countdown).toBe(3);
    await tick(2);
    expect(s.state._countdown).toBe(1);
    // A countdown tick returns before the elapsed seconds are raised, so after two ticks the clock
    // still reads 5.
    expect(s.state._elapsedSeconds).toBe(5);
    await tick(1);
    expect(s.state._countdown).toBeNull();
    expect(s.camera.isRecording).toBe(true);
    expect(s.state._recordingStart).toBe(Date.now());
    // At 119 s the recording is one second short of the limit, and each of those ticks has added
    // to the clock.
    await tick(119);
    expect(s.camera.isRecording).toBe(true);
    expect(s.state._elapsedSeconds).toBe(5 + 119);
    await tick(1);
    expect(s.camera.isRecording).toBe(false);
    expect(s.state._videoPath).toBe('/temporary/attempt_videos/1.mp4');
    expect(s.state._recordingStart).toBeNull();
    expect(s.state._elapsedSeconds).toBe(5 + 119); // the stopping tick adds nothing
    // Of the 122 ticks since recording began one was spent on stopping, so the clock shows 121
    // more than its start.
    await tick(2);
    expect(s.state._elapsedSeconds).toBe(5 + 121);
  });

  it('starts the clock at 0 when the phone is behind the server', async () => {
    const s = setup({ startOffsetMs: -65_000 });
    expect(s.state._elapsedSeconds).toBe(0);
    expect(s.state._formattedTime).toBe('00:00');
  });

  // The running ticker is kept and only the count is reset: from 1 back to 3, so recording needs
  // three more ticks, not one.
  it('Retry camera during the countdown starts it again at 3', async () => {
    const s = setup();
    await tick(0);
    await tick(2);
    expect(s.state._countdown).toBe(1);
    await s.state._initCamera();
    expect(s.camera.initializations).toBe(2);
    expect(s.state._countdown).toBe(3);
    await tick(2);
    expect(s.camera.isRecording).toBe(false);
    await tick(1);
    expect(s.camera.isRecording).toBe(true);
  });

  it('shows the progress, turning orange with 30 s left at 90 s', async () => {
    const s = setup();
    const view = () => <ThemeProvider theme={AppTheme.dark}>{s.state.build()}</ThemeProvider>;
    const r = render(view());
    // From here each `setState` redraws the page with the state's current output.
    s.rebuild.fn = () => r.rerender(view());
    await act(() => recording(s));
    await act(() => tick(65));
    expect(screen.getByTestId('recording-progress-label').textContent).toBe('1:05 / 2:00');
    // 65 + 24 = 89 s, the last second without a warning.
    await act(() => tick(24));
    expect(screen.getByTestId('recording-progress').dataset.warning).toBe('false');
    expect(screen.queryByTestId('recording-remaining')).toBeNull();
    // At 90 s the warning starts, and the remaining time is 120 - 90 = 30 s.
    await act(() => tick(1));
    expect(screen.getByTestId('recording-progress').dataset.warning).toBe('true');
    expect(screen.getByTestId('recording-remaining').textContent).toBe('剩余 30s');
    expect(screen.getByTestId('recording-indicator').textContent).toBe('录像中');
    // The tick at 120 s stops the camera, which takes the progress panel and the Stop button away
    // together.
    await act(() => tick(30));
    expect(screen.queryByTestId('recording-progress')).toBeNull();
    expect(screen.queryByTestId('recording-stop')).toBeNull();
  });

  it.each([
    ['Stop', 'recording-stop'],
    ['Send', 'recording-send'],
    ['Fall', 'recording-fall'],
  ])('a tap on the label under %s is a tap on its button', async (_name, testId) => {
    const s = setup();
    const view = () => <ThemeProvider theme={AppTheme.dark}>{s.state.build()}</ThemeProvider>;
    const r = render(view());
    s.rebuild.fn = () => r.rerender(view());
    await act(() => recording(s));
    const taps: string[] = [];
    // Replacing the methods on the instance works because the button callbacks look them up when
    // they run, not when they are made.
    s.state._autoStopRecording = async () => void taps.push('stop');
    s.state._endAttempt = async (sent: boolean) => void taps.push(sent ? 'send' : 'fall');
    r.rerender(view());
    const area = screen.getByTestId(`${testId}-area`);
    // The label has no fixed id, so it is found as the area's first child that is not the button
    // itself.
    const label = [...area.children].find((el) => el.getAttribute('data-testid') !== testId)!;
    expect(label.textContent).not.toBe('');
    act(() => fireEvent.click(label));
    act(() => fireEvent.click(screen.getByTestId(testId)));
    const want = testId.slice('recording-'.length);
    // Exactly two entries also prove that a tap on the button is not counted a second time by the
    // area around it.
    expect(taps).toEqual([want, want]);
  });

  it('shows the camera as unavailable with its error text until it is ready again', async () => {
    const s = setup();
    await tick(0);
    // Reports a failure the way the service does on a failed opening, without needing a camera
    // that fails.
    s.camera._onOpenFailed(new Error('Permission denied'));
    expect(s.state._cameraReady).toBe(false);
    expect(s.state._cameraUnavailableText).toBe('Permission denied');
    // An error of blanks only counts as no error, so the localized text is shown. The handler is
    // called by hand to copy the new value into the state.
    s.camera.lastError = '  ';
    s.state._handleCameraServiceChanged();
    expect(s.state._cameraUnavailableText).toBe('当前设备无法使用相机，请检查相机权限或更换设备。');
    await s.state._initCamera();
    expect(s.state._cameraReady).toBe(true);
  });
});

describe('ending an attempt', () => {
  // Follows a send from the first end call to the pop: that call and the video save happen before
  // the sheet is answered, the sheet's choices after it.
  it('a send on a fresh entry: flash first, the sheet, then the changed type and the felt grade', async () => {
    const s = setup();
    await recording(s);
    await tick(10);
    // Not awaited yet, because the flow waits for the sheet that is resolved further down.
    const done = s.state._endAttempt(true);
    await tick(0);
    expect(s.state._busy).toBe(true);
    expect(s.calls).toEqual([['endAttempt', 501, 'flash', true]]);
    // The saved duration is 15: the clock began at 5, stood still in the countdown and gained 10
    // while recording.
    expect(s.saved).toEqual([
      {
        recordedPath: '/temporary/attempt_videos/1.mp4',
        attemptId: 501,
        durationSeconds: 15,
        routeAttemptId: 11,
        routeId: 301,
        sessionId: 7,
      },
    ]);
    expect(s.pushed.map((p) => p.spec.kind)).toEqual(['sheet']);
    // a second tap while busy does nothing
    await s.state._endAttempt(false);
    // The choice differs from the 'flash' already sent, so a second end call follows, and the
    // popped type is the new one.
    s.pushed[0].resolve(new CompletionResult('onsight', false, true, null, 'V3+'));
    await done;
    expect(s.calls.slice(1)).toEqual([
      ['endAttempt', 501, 'onsight', true],
      ['putRouteDifficultyRating', 301, 'V3+'],
    ]);
    expect(s.popped).toEqual([{ success: true, send_type: 'onsight', video_path: '/temporary/attempt_videos/1.mp4' }]);
  });

  // The two rows reach "already sent" by different fields: the earlier-session flag and the
  // entry's own send type.
  it.each([
    ['sent before', { has_sent_before: true, total_attempts: 0 }],
    ['marked redpoint', { send_type: 'redpoint', total_attempts: 2 }],
  ])('a send on an entry %s sends no type; a sheet closed by back keeps none', async (_, over) => {
    const s = setup({ routeAttempt: entry(over) });
    const done = s.state._endAttempt(true);
    await tick(0);
    expect(s.calls).toEqual([['endAttempt', 501, null, true]]);
    // Undefined is what a sheet dismissed without a choice yields. Nothing was recorded in this
    // test, so there is no path to pop and nothing to save.
    s.pushed[0].resolve(undefined);
    await done;
    expect(s.popped).toEqual([{ success: true, send_type: null, video_path: null }]);
    expect(s.saved).toEqual([]);
  });

  it('a fall ends once with success false and no sheet', async () => {
    const s = setup();
    await recording(s);
    // Can be awaited directly, since a fall opens no sheet to wait for.
    await s.state._endAttempt(false);
    expect(s.calls).toEqual([['endAttempt', 501, null, false]]);
    expect(s.pushed).toEqual([]);
    expect(s.popped).toEqual([{ success: false, send_type: null, video_path: '/temporary/attempt_videos/1.mp4' }]);
  });

  // Three earlier attempts make the first type redpoint. After the failure the screen must be
  // usable again, so busy is released and nothing is popped.
  it('a failed first end says so and stays; the next tap ends it with the same file', async () => {
    const s = setup({ routeAttempt: entry({ total_attempts: 3 }) });
    await recording(s);
    s.failures.endAttempt = 1;
    await s.state._endAttempt(true);
    expect(s.messages).toEqual(['记录完攀失败，请重试']);
    expect(s.state._busy).toBe(false);
    expect(s.popped).toEqual([]);
    // The ticker stays stopped after a failed end; the clock does not resume while the user
    // decides to retry.
    expect(s.state._ticker).toBeNull();
    const done = s.state._endAttempt(true);
    await tick(0);
    expect(s.calls).toEqual([
      ['endAttempt', 501, 'redpoint', true],
      ['endAttempt', 501, 'redpoint', true],
    ]);
    // The video is handed to the cache on both tries. The camera is already idle on the second, so
    // the path has to come from the first stop.
    expect(s.saved).toHaveLength(2);
    // the second end and the vote fail silently; the result keeps the first type
    s.failures.endAttempt = 1;
    s.failures.putRouteDifficultyRating = 1;
    s.pushed[0].resolve(new CompletionResult('redpoint', true, true, null, 'V4'));
    setShareSheet(new MemoryShareSheet());
    await done;
    expect(s.messages).toEqual(['记录完攀失败，请重试']);
    expect(s.popped).toEqual([{ success: true, send_type: 'redpoint', video_path: '/temporary/attempt_videos/1.mp4' }]);
  });

  it('Share without persisted changes shares and keeps the default type; a manual entry gets no vote', async () => {
    const share = new MemoryShareSheet();
    setShareSheet(share);
    // Without a route id there is nothing to rate, so no difficulty call may appear in the log.
    const s = setup({ routeAttempt: entry({ route_id: null, route: null, route_info: '黄色 V2' }) });
    const done = s.state._endAttempt(true);
    await tick(0);
    // Picks 'onsight' but with no persisted changes, so the choice is dropped: there is no second
    // end call and 'flash' is popped.
    s.pushed[0].resolve(new CompletionResult('onsight', true, false, null, null));
    await done;
    expect(s.calls).toEqual([['endAttempt', 501, 'flash', true]]);
    expect(share.shared).toEqual(['我刚刚完攀了这条路线，你也来挑战下吧！']);
    expect(s.popped).toEqual([{ success: true, send_type: 'flash', video_path: null }]);
  });
});

// Opens the cancel dialog, answers it and waits for the flow to finish. It takes the latest push,
// so earlier pages would not confuse it.
describe('cancelling', () => {
  async function confirmCancel(s: ReturnType<typeof setup>, answer: boolean) {
    const done = s.state._cancelAttempt();
    await tick(0);
    const dialog = s.pushed.at(-1)!;
    expect(dialog.spec.kind).toBe('dialog');
    dialog.resolve(answer);
    await done;
  }

  // Nothing is stopped before the answer: camera and ticker run on behind the dialog and the
  // server hears nothing.
  it('asks first; keep trying changes nothing', async () => {
    const s = setup();
    await recording(s);
    await confirmCancel(s, false);
    expect(s.camera.isRecording).toBe(true);
    expect(s.state._ticker).not.toBeNull();
    expect(s.calls).toEqual([]);
  });

  // The 5000 shows that the cancel passes its own timeout, since the fake would log 3000 if none
  // were given.
  it('a confirmed cancel while recording stops with 5 s, deletes the file and the attempt', async () => {
    const s = setup();
    await recording(s);
    await confirmCancel(s, true);
    expect(s.camera.stops).toEqual([5000]);
    expect(await appFiles().exists('/temporary/attempt_videos/1.mp4')).toBe(false);
    expect(s.calls).toEqual([['cancelAttempt', 501]]);
    expect(s.removed).toEqual([501]);
    expect(s.popped).toEqual([{ cancelled: true }]);
  });

  // The file here was left by an earlier Stop, so the cancel must find it through the stored path;
  // the camera has nothing left to stop.
  it('a cancel after Stop deletes the stopped file too; a failed cancel says so and still leaves', async () => {
    const s = setup();
    await recording(s);
    await s.state._autoStopRecording();
    expect(await appFiles().exists('/temporary/attempt_videos/1.mp4')).toBe(true);
    // The server call fails, yet the file is gone and the screen still pops as cancelled, with the
    // error text in the message.
    s.failures.cancelAttempt = 1;
    await confirmCancel(s, true);
    expect(await appFiles().exists('/temporary/attempt_videos/1.mp4')).toBe(false);
    expect(s.messages).toEqual(['取消尝试失败: Request failed with status code 500 (cancelAttempt)']);
    expect(s.popped).toEqual([{ cancelled: true }]);
    expect(s.state._ticker).toBeNull();
  });
});
