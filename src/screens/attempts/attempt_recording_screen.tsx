/*
 * Holds the state of the screen that times and films one attempt, and draws it through a separate
 * view. One ticker drives it: each second either counts down to recording, stops a recording at
 * the limit or adds to the elapsed time. The camera is opened first, the countdown follows once it
 * is ready, and recording starts when the count runs out. Camera changes arrive through a listener
 * that copies them into the state. Ending and cancelling are left to functions that work on this
 * object as their host.
 */
import type { ReactNode } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { Attempt, RouteAttempt } from '../../models/route_attempt';
import { observeAppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { debugLog } from '../../platform/debug_log';
import { ApiClient } from '../../services/api_client';
import { AppCameraService } from '../../services/app_camera_service';
import { AttemptVideoCacheService } from '../../services/attempt_video_cache_service';
import type { CameraLensOption } from '../../services/camera_lens_mapper';
import { errorText } from '../../utils/errors';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { clamp } from '../../models/clamp';
import { type AttemptRecordingHost, cancelAttempt, endAttempt } from './attempt_recording_actions';
import { AttemptRecordingView } from './attempt_recording_parts';
import type {
  AttemptRecordingApi,
  AttemptRecordingResult,
  AttemptRecordingScreenProps,
  AttemptRecordingVideoCache,
} from './attempt_recording_props';
import {
  formatRecordingElapsed,
  kRecordingLimitSeconds,
  kZoomMax,
  kZoomMin,
  wholeSecondsSince,
  zoomAtSlider,
} from './attempt_recording_rules';

export type {
  AttemptRecordingApi,
  AttemptRecordingResult,
  AttemptRecordingScreenProps,
  AttemptRecordingVideoCache,
} from './attempt_recording_props';

class _AttemptRecordingScreenState extends ViewState<AttemptRecordingScreenProps> implements AttemptRecordingHost {
  /**
   * Null until `initState`; the `_attempt` getter falls back to the widget's attempt, so an
   * earlier drawing still works.
   */
  private _attemptValue: Attempt | null = null;
  // made with the state, so that the first frame (drawn before `initState`) has them
  _cameraService: AppCameraService = this._makeCameraService();
  _apiClient: AttemptRecordingApi = this._makeApiClient();
  _ticker: ReturnType<typeof setInterval> | null = null;
  _elapsedSeconds = 0;
  _busy = false;
  _cameraReady = false;
  /**
   * The file of the last stop made here; null before that, and also when the stop yielded no file.
   */
  _videoPath: string | null = null;
  _cameraError: string | null = null;
  /**
   * Seconds left before recording, 3 down to 1, or null when no countdown runs. While it is set,
   * the elapsed clock stands still.
   */
  _countdown: number | null = null;
  /** Milliseconds since the epoch when this screen started the recording. */
  _recordingStart: number | null = null;
  _zoom = 1.0;
  _zoomMin = kZoomMin;
  _zoomMax = kZoomMax;
  private _stopObservingLifecycle: (() => void) | null = null;
  /**
   * Kept in a field because removing the listener needs the very function that was added.
   */
  private readonly _onCameraChanged = () => this._handleCameraServiceChanged();

  // the seams that tests replace
  _makeCameraService(): AppCameraService {
    return new AppCameraService();
  }
  _makeApiClient(): AttemptRecordingApi {
    return new ApiClient();
  }
  _videoCache(): AttemptRecordingVideoCache {
    return AttemptVideoCacheService.instance;
  }
  _now(): number {
    return Date.now();
  }
  _observeLifecycle(onChange: (s: AppLifecycleState) => void): () => void {
    return observeAppLifecycle(onChange);
  }

  get _l10n(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  get _attempt(): Attempt {
    return this._attemptValue ?? this.widget.attempt;
  }

  /**
   * The listener goes on before the camera is opened, so no change during opening is missed. The
   * token load is not waited for, and its failure is only logged, so it holds up neither clock nor
   * camera.
   */
  override initState(): void {
    this._stopObservingLifecycle = this._observeLifecycle((s) => this.didChangeAppLifecycleState(s));
    this._attemptValue = this.widget.attempt;
    this._cameraService.addListener(this._onCameraChanged);
    void this._apiClient
      .loadToken()
      .catch((e: unknown) => debugLog(`Loading the sign-in token failed: ${errorText(e)}`));
    this._startTimer();
    void this._initCamera();
  }

  /**
   * The ticker and the listener go before the camera service is disposed, so neither can call into
   * this state during the teardown.
   */
  override dispose(): void {
    this._stopObservingLifecycle?.();
    this._stopObservingLifecycle = null;
    this._stopTicker();
    this._cameraService.removeListener(this._onCameraChanged);
    this._cameraService.dispose();
  }

  /**
   * Opens the camera again after a return to the app only when the service is ready but this
   * screen has not taken that over. A screen already showing the camera is left alone, so no
   * second countdown starts.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed' && this.mounted && this._cameraService.isReady && !this._cameraReady)
      void this._initCamera();
  }

  /**
   * Time already passed since the attempt's start is counted in: a start 5.4 s ago begins at 5.
   * Stopping the old ticker first keeps a repeated call from leaving two running.
   */
  _startTimer(): void {
    this._elapsedSeconds = wholeSecondsSince(this._attempt.startTime.getTime(), this._now());
    this._stopTicker();
    this._ticker = setInterval(() => this._onTick(), 1000);
  }

  _stopTicker(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
  }

  /**
   * At most one of three things happens per tick: countdown, automatic stop or one more elapsed
   * second.
   */
  _onTick(): void {
    if (!this.mounted) return;
    if (this._countdown !== null) {
      const left = this._countdown - 1;
      this.setState(() => (this._countdown = left));
      // From 3 the ticks give 2, 1 and 0. Zero is turned into null at once, so the next tick no
      // longer takes the countdown branch.
      if (left <= 0) {
        this.setState(() => (this._countdown = null));
        void this._startRecordingAfterCountdown();
      }
      return;
    }
    // The limit is measured from the clock time of the recording's start, not by counting ticks,
    // so late ticks do not lengthen a recording by their number.
    if (
      this._recordingStart !== null &&
      this._cameraService.isRecording &&
      this._recordedSeconds >= kRecordingLimitSeconds
    ) {
      void this._autoStopRecording();
      return;
    }
    this.setState(() => this._elapsedSeconds++);
  }

  /** Whole seconds since this screen started the recording. */
  get _recordedSeconds(): number {
    return this._recordingStart === null ? 0 : wholeSecondsSince(this._recordingStart, this._now());
  }

  /**
   * Serves the first opening, a retry and a resume. If the service is not ready afterwards,
   * nothing is reset and no countdown starts.
   */
  async _initCamera(): Promise<void> {
    await this._cameraService.initialize();
    if (!this.mounted || !this._cameraService.isReady) return;
    this.setState(() => {
      this._zoomMin = kZoomMin;
      this._zoomMax = kZoomMax;
      this._zoom = 1.0;
    });
    // Sets 3 even when a countdown is under way, so a retry at 1 begins again. A running recording
    // is not counted down a second time.
    if (!this._cameraService.isRecording) this.setState(() => (this._countdown = 3));
  }

  /**
   * The state keeps copies of the service's values so that drawing follows `setState`. The zoom is
   * clamped again to stay within the range just set.
   */
  _handleCameraServiceChanged(): void {
    if (!this.mounted) return;
    const service = this._cameraService;
    this.setState(() => {
      this._cameraReady = service.isReady;
      this._cameraError = service.lastError;
      this._zoomMin = kZoomMin;
      this._zoomMax = kZoomMax;
      this._zoom = clamp(this._zoom, this._zoomMin, this._zoomMax);
    });
  }

  async _startRecordingAfterCountdown(): Promise<void> {
    await this._cameraService.startRecording();
    if (!this.mounted) return;
    // set even when starting failed: no indicator shows without a recording camera
    this.setState(() => (this._recordingStart = this._now()));
  }

  /**
   * The guard also protects the stored path: a second call after the stop returns early instead of
   * replacing the path with the result of an idle camera.
   */
  async _autoStopRecording(): Promise<void> {
    if (!this._cameraService.isRecording) return;
    const path = await this._cameraService.stopRecording();
    if (!this.mounted) return;
    this.setState(() => {
      this._videoPath = path;
      this._recordingStart = null;
    });
  }

  /**
   * The shown zoom changes only after the camera call completes, so if that call throws, the old
   * value stays.
   */
  async _setZoom(value: number): Promise<void> {
    const z = clamp(value, kZoomMin, kZoomMax);
    await this._cameraService.setDisplayZoom(z);
    if (!this.mounted) return;
    this.setState(() => (this._zoom = z));
  }

  async _selectPreset(option: CameraLensOption): Promise<void> {
    await this._cameraService.selectPreset(option);
    if (!this.mounted) return;
    this.setState(() => {
      this._zoomMin = kZoomMin;
      this._zoomMax = kZoomMax;
      this._cameraError = this._cameraService.lastError;
      // A wide preset of 0.5 is stored as 1.0, the lowest zoom, which is exactly where the wide
      // preset shows as chosen.
      this._zoom = clamp(option.displayZoom, kZoomMin, kZoomMax);
    });
  }

  /**
   * With the range 1 to 2, a slider place of 0.25 asks for zoom 1.25.
   */
  _onZoomSlider(value: number): void {
    void this._setZoom(zoomAtSlider(value, this._zoomMin, this._zoomMax));
  }

  get _routeAttempt(): RouteAttempt {
    return this.widget.routeAttempt;
  }

  // ---- The intents, made once so the views get the same callbacks at each drawing

  _endAttempt(success: boolean): Promise<void> {
    return endAttempt(this, success);
  }

  _cancelAttempt(): Promise<void> {
    return cancelAttempt(this);
  }

  /**
   * These look up the method at each call, so one replaced on the instance takes effect. `void`
   * drops the promise, as the view expects no result.
   */
  private readonly _onCancel = (): void => void this._cancelAttempt();
  private readonly _onRetryCamera = (): void => void this._initCamera();
  private readonly _onFall = (): void => void this._endAttempt(false);
  private readonly _onStop = (): void => void this._autoStopRecording();
  private readonly _onSend = (): void => void this._endAttempt(true);
  private readonly _onSelectPreset = (option: CameraLensOption): void => void this._selectPreset(option);
  private readonly _onZoomSliderCallback = (value: number): void => this._onZoomSlider(value);

  _pop(result: AttemptRecordingResult): void {
    this.context.navigator.pop(result);
  }

  get _formattedTime(): string {
    return formatRecordingElapsed(this._elapsedSeconds);
  }

  /**
   * Trimming only decides whether there is an error to show; the text itself is returned as the
   * service gave it.
   */
  get _cameraUnavailableText(): string {
    const e = (this._cameraError ?? '').trim();
    if (e !== '') return this._cameraError!;
    return this._l10n.pick(
      '当前设备无法使用相机，请检查相机权限或更换设备。',
      'Camera is unavailable on this device. Check camera permission or try another device.',
    );
  }

  get _showsRecording(): boolean {
    return this._cameraService.isRecording;
  }

  /**
   * The recorded time goes out as null when no recording start is set, which keeps "not recording"
   * apart from a recording at 0 s.
   */
  build(): ReactNode {
    return (
      <AttemptRecordingView
        l10n={this._l10n}
        attemptNumber={this._attempt.attemptNumber}
        cameraReady={this._cameraReady}
        preview={this._cameraReady ? this._cameraService.buildPreview() : null}
        cameraUnavailableText={this._cameraUnavailableText}
        countdown={this._countdown}
        recording={this._showsRecording}
        busy={this._busy}
        elapsedSeconds={this._elapsedSeconds}
        recordedSeconds={this._recordingStart === null ? null : this._recordedSeconds}
        presets={this._cameraService.presets}
        zoom={this._zoom}
        zoomMin={this._zoomMin}
        zoomMax={this._zoomMax}
        onCancel={this._onCancel}
        onRetryCamera={this._onRetryCamera}
        onFall={this._onFall}
        onStop={this._onStop}
        onSend={this._onSend}
        onSelectPreset={this._onSelectPreset}
        onZoomSlider={this._onZoomSliderCallback}
      />
    );
  }
}

/** The full-screen camera page that times and films one attempt. Back does nothing here. */
export function AttemptRecordingScreen(props: AttemptRecordingScreenProps) {
  // The state is passed as a factory, so building it, and with it a camera service, is left to the
  // hook.
  return useViewState(() => new _AttemptRecordingScreenState(), props).build();
}

/**
 * Gives tests the class itself, so they can subclass it and override the factory methods.
 */
export const __test__ = { _AttemptRecordingScreenState };
