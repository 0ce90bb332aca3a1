/*
 * Runs one recording screen's camera: initialize waits out the cool-down and resets the flags,
 * buildPreview hands callbacks to the camera view, and the states the view reports arrive in
 * _syncCameraState. Recording and zoom wait until a usable state has been reported, then act on
 * the latest one. Failures in these calls do not reach the caller as exceptions; they end in
 * lastError, and listeners are told. Stopping or disposing records a release time shared by the
 * whole process, which delays the next initialize, even on another instance.
 */
import type { ReactElement } from 'react';
import {
  buildCameraView,
  type CameraSensor,
  type CameraState,
  type CameraViewConfig,
  type CaptureRequest,
} from '../platform/camera';
import { appFiles, joinPath, type AppFiles } from '../platform/files';
import { CameraLensMapper, type CameraLensOption } from './camera_lens_mapper';
import { errorText } from '../utils/errors';
import { debugLog } from '../platform/debug_log';
import { Completer, TimeoutError, delay, withTimeout } from '../toolkit/async_helpers';

/**
 * Other kinds, such as "preparing", do not count, and neither does having no state yet.
 */
function isReadyKind(s: CameraState | null): boolean {
  return s !== null && (s.kind === 'video' || s.kind === 'videoRecording');
}

/** The native camera's last release, shared by every service of the process. */
let _lastNativeReleaseAt: number | null = null;

type Listener = () => void;

/** The camera of one recording screen. */
export class AppCameraService {
  cameraState: CameraState | null = null;
  presets: CameraLensOption[] = [];
  lastError: string | null = null;
  /**
   * Set once initialize has finished, which is before the camera view reports a state;
   * readyCompleter signals the usable camera.
   */
  isReady = false;
  isRecording = false;
  sensorsProbed = false;
  /**
   * Completed by the first usable state. It may be null before initialize, in which case
   * _waitUntilReady creates it.
   */
  readyCompleter: Completer<void> | null = null;

  private listeners = new Set<Listener>();
  private disposed = false;

  constructor(
    private readonly deps: {
      /**
       * Called anew for each capture request, with appFiles as the fallback.
       */
      files?: () => AppFiles;
      buildView?: (config: CameraViewConfig) => ReactElement;
    } = {},
  ) {}

  get uiMinZoom(): number {
    return 1.0;
  }

  addListener(l: Listener): void {
    if (!this.disposed) this.listeners.add(l);
  }
  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }
  private notifyListeners(): void {
    // Goes over a copy, so a listener may add or remove listeners while being called without
    // changing this round.
    for (const l of [...this.listeners]) l();
  }

  private _log(message: string): void {
    debugLog(`[AppCameraService] ${message}`);
  }

  /**
   * Waits only for what is left of the span: with 2500 ms asked and 1000 passed, it waits 1500.
   * With no release marked, or the span already over, it returns at once.
   */
  private async _waitSinceLastNativeRelease(spanMs: number): Promise<void> {
    if (_lastNativeReleaseAt === null) return;
    const elapsed = Date.now() - _lastNativeReleaseAt;
    if (elapsed >= spanMs) return;
    const remaining = Math.round(spanMs - elapsed);
    this._log(`waiting ${remaining}ms for native camera cooldown`);
    await delay(remaining);
  }

  private _markNativeReleaseStarted(): void {
    _lastNativeReleaseAt = Date.now();
  }

  async initialize(): Promise<void> {
    // Comes before the ready flag, so that a screen which waits for isReady does not open the
    // camera during the cool-down.
    await this._waitSinceLastNativeRelease(2500);
    // A fresh signal, since a completed one from an earlier run would let waiters through at once.
    this.readyCompleter = new Completer<void>();
    this.isReady = true;
    this.isRecording = false;
    this.sensorsProbed = false;
    this.presets = CameraLensMapper.buildPresets();
    this.lastError = null;
    this._log('ready flag set; waiting for the camera view to report its first state');
    this.notifyListeners();
  }

  buildPreview(): ReactElement {
    const config: CameraViewConfig = {
      sensors: [{ position: 'back' }],
      pathBuilder: (sensors) => this._buildVideoCaptureRequest(sensors),
      videoOptions: {
        enableAudio: true,
        quality: 'fhd',
        androidBitrate: 16_000_000,
        fallbackToLowerQuality: true,
        iosFps: 30,
        mirrorFrontCamera: false,
      },
      onState: (state) => this._syncCameraState(state),
      onOpenFailed: (error) => this._onOpenFailed(error),
    };
    return (this.deps.buildView ?? buildCameraView)(config);
  }

  /** The camera could not be opened: the service is no longer ready, and says why. */
  _onOpenFailed(error: unknown): void {
    if (this.disposed) return;
    this.isReady = false;
    this.isRecording = false;
    this.lastError = errorText(error);
    this._log(`camera open failed: ${this.lastError}`);
    this.notifyListeners();
  }

  _syncCameraState(state: CameraState): void {
    if (this.disposed) return;
    this.cameraState = state;
    const ready = isReadyKind(state);
    // The view may report usable states repeatedly, but the signal may be completed only once.
    if (ready && this.readyCompleter && !this.readyCompleter.isCompleted) this.readyCompleter.complete();
    const recording = state.kind === 'videoRecording';
    // Listeners hear of a state only when the recording flag changes, so repeated states cause no
    // extra updates.
    if (recording !== this.isRecording) {
      this.isRecording = recording;
      this._log(`sync state=${state.kind} recording=${recording}`);
      this.notifyListeners();
    }
    if (ready && !this.sensorsProbed) {
      // Set before the probe starts, so a state arriving while it runs does not start a second
      // one.
      this.sensorsProbed = true;
      void this._probeSensors(state);
    }
  }

  private async _probeSensors(state: CameraState): Promise<void> {
    try {
      await state.sensors();
      // The service may have been disposed during the await, and its cleared fields must then stay
      // cleared.
      if (this.disposed) return;
      this.presets = CameraLensMapper.buildPresets();
      this.lastError = null;
      this.notifyListeners();
    } catch (e) {
      if (this.disposed) return;
      this.lastError = errorText(e);
      this.notifyListeners();
    }
  }

  private async _waitUntilReady(): Promise<void> {
    if (isReadyKind(this.cameraState)) return;
    this.readyCompleter ??= new Completer<void>();
    try {
      await withTimeout(this.readyCompleter.promise, 8000);
    } catch (e) {
      // Gives callers one plain message for lastError in place of the time-out's own.
      if (e instanceof TimeoutError) throw new Error('camera not ready');
      throw e;
    }
  }

  async startRecording(): Promise<void> {
    try {
      await this._waitUntilReady();
      // Read after the wait, because the state that ended it is usually a newer object than the
      // one seen before.
      const state = this.cameraState;
      if (!state || this.isRecording) return;
      this._log(`startRecording: state=${state.kind}`);
      if (state.kind === 'video') await state.startRecording();
      // Set without waiting for the camera to report it. When the "videoRecording" state arrives
      // later, the flag already agrees and listeners are not told twice.
      this.isRecording = true;
      this.lastError = null;
      this._log('startRecording: requested');
      this.notifyListeners();
    } catch (e) {
      this.lastError = errorText(e);
      this._log(`startRecording failed: ${this.lastError}`);
      this.notifyListeners();
    }
  }

  async _buildVideoCaptureRequest(sensors: CameraSensor[]): Promise<CaptureRequest> {
    const files = (this.deps.files ?? appFiles)();
    const dir = joinPath(await files.temporaryDir(), 'attempt_videos');
    await files.createDir(dir);
    // The time in milliseconds names the file, and an empty sensor list gives a null sensor.
    return { kind: 'single', path: joinPath(dir, `${Date.now()}.mp4`), sensor: sensors[0] ?? null };
  }

  _captureRequestPath(request: CaptureRequest): string | null {
    if (request.kind === 'single') return request.path;
    return request.paths[0] ?? null;
  }

  /**
   * Resolves to the video's path, or to null after a failure, with the reason in lastError. The
   * time-out covers two waits in turn, so with 3000 ms a stop can take almost 6000.
   */
  async stopRecording({ timeout = 3000 }: { timeout?: number } = {}): Promise<string | null> {
    const state = this.cameraState;
    if (state?.kind !== 'videoRecording') {
      if (this.isRecording) {
        // The flag says recording but the camera does not, so the flag is cleared and the release
        // marked as after a real stop.
        this.isRecording = false;
        this._markNativeReleaseStarted();
        this._log(`stopRecording: reset stale recording state=${state?.kind ?? 'none'}`);
        this.notifyListeners();
      }
      return null;
    }
    // Created before the stop call because a handler may run before that call's promise resolves;
    // the result is then kept for the second wait.
    const result = new Completer<string | null>();
    this._log('stopRecording: begin');
    try {
      await withTimeout(
        state.stopRecording({
          onVideo: (req) => result.complete(this._captureRequestPath(req)),
          onVideoFailed: (err) => result.completeError(err),
        }),
        timeout,
      );
      const path = await withTimeout(result.promise, timeout);
      this.isRecording = false;
      this.lastError = null;
      this._markNativeReleaseStarted();
      this._log(`stopRecording: success path=${path}`);
      this.notifyListeners();
      return path;
    } catch (e) {
      this.isRecording = false;
      // Marked after a failure too, so the next initialize still gives the camera its pause.
      this._markNativeReleaseStarted();
      if (e instanceof TimeoutError) {
        this.lastError = 'stop recording timeout';
        this._log('stopRecording timeout');
      } else {
        this.lastError = errorText(e);
        this._log(`stopRecording failed: ${this.lastError}`);
      }
      this.notifyListeners();
      return null;
    }
  }

  async waitForNativeReleaseAfterRecording(): Promise<void> {
    // Shorter than the 2500 ms in initialize, so an initialize straight after this wait can still
    // wait about 1000 ms more.
    await this._waitSinceLastNativeRelease(1500);
    this._log('native release settle complete');
  }

  async setDisplayZoom(displayZoom: number): Promise<void> {
    if (!this.cameraState) return;
    const clamped = Math.min(2.0, Math.max(1.0, displayZoom));
    try {
      await this._waitUntilReady();
      const state = this.cameraState;
      if (!state) throw new Error('camera state gone');
      // The camera takes a fraction from 0 to 1, not a factor: a display zoom of 1.5 sends 0.5,
      // and 2 or more sends 1.
      await state.setZoom(Math.min(1, Math.max(0, clamped - 1)));
      this.lastError = null;
      this.notifyListeners();
    } catch (e) {
      this.lastError = errorText(e);
      this.notifyListeners();
    }
  }

  selectPreset(option: CameraLensOption): Promise<void> {
    return this.setDisplayZoom(option.displayZoom);
  }

  dispose(): void {
    // A service that never had a camera must not mark a release, or it would delay the next one
    // for nothing. The test has to run before the fields below are cleared.
    if (this.cameraState !== null || this.isReady) {
      this._markNativeReleaseStarted();
      this._log('dispose: mark native release');
    }
    this.cameraState = null;
    this.presets = [];
    this.lastError = null;
    this.isReady = false;
    this.isRecording = false;
    this.sensorsProbed = false;
    this.readyCompleter = null;
    this.listeners.clear();
    // From here on late camera callbacks are ignored and new listeners are refused.
    this.disposed = true;
  }
}

/** Test access to the process-wide release time. */
export const __test__ = {
  resetLastNativeRelease(): void {
    _lastNativeReleaseAt = null;
  },
  // A getter, so that tests read the current value and not the one from when this object was
  // built.
  get lastNativeReleaseAt(): number | null {
    return _lastNativeReleaseAt;
  },
};
