import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import StopRoundedIcon from '@mui/icons-material/StopRounded';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import VideocamOffOutlinedIcon from '@mui/icons-material/VideocamOffOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppLocalizations } from '../../l10n/app_localizations';
import { isJsonMap, jsonValue, textFormOrNull } from '../../models/json';
import type { Attempt, RouteAttempt } from '../../models/route_attempt';
import type { SendType } from '../../models/send_type';
import { observeAppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { debugLog } from '../../platform/debug_log';
import { appFiles } from '../../platform/files';
import { ApiClient } from '../../services/api_client';
import { AppCameraService } from '../../services/app_camera_service';
import { AttemptVideoCacheService } from '../../services/attempt_video_cache_service';
import type { CameraLensOption } from '../../services/camera_lens_mapper';
import { errorText } from '../../utils/errors';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import { BackGuard } from '../../toolkit/navigator';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { shareCompletion, showCompletionSheet } from '../../widgets/attempts/completion_dialog';
import {
  formatRecordingElapsed,
  kRecordingLimitSeconds,
  kRecordingWarnSeconds,
  recordingAlreadySent,
  recordingFirstEndSendType,
  recordingProgressLabel,
  wholeSecondsSince,
} from './attempt_recording_rules';
import { clamp } from '../../models/clamp';
import { CameraTexts } from '../../l10n/zh_only_texts';

export interface AttemptRecordingScreenProps {
  attempt: Attempt;
  routeAttempt: RouteAttempt;
  /** Every opener records at once; the screen is built for that. */
  autoRecord?: boolean;
}

/**
 * What the screen pops with: a fall or a send ("success", "send_type", "video_path"), or a
 * confirmed cancel ("cancelled").
 */
export type AttemptRecordingResult =
  { success: boolean; send_type: SendType | null; video_path: string | null } | { cancelled: true };

/** What the screen needs of the REST client. */
export type AttemptRecordingApi = Pick<
  ApiClient,
  'loadToken' | 'endAttempt' | 'cancelAttempt' | 'putRouteDifficultyRating'
>;

/** What the screen needs of the attempt-video cache. */
export type AttemptRecordingVideoCache = Pick<AttemptVideoCacheService, 'saveVideo' | 'removeByAttemptId'>;

const kZoomMin = 1.0;
const kZoomMax = 2.0;

class _AttemptRecordingScreenState extends ViewState<AttemptRecordingScreenProps> {
  private _attemptValue: Attempt | null = null;
  // made with the state, so that the first frame (drawn before `initState`) has them
  _cameraService: AppCameraService = this._makeCameraService();
  _apiClient: AttemptRecordingApi = this._makeApiClient();
  _ticker: ReturnType<typeof setInterval> | null = null;
  _elapsedSeconds = 0;
  _busy = false;
  _cameraReady = false;
  _videoPath: string | null = null;
  _cameraError: string | null = null;
  _countdown: number | null = null;
  /** Milliseconds since the epoch when this screen started the recording. */
  _recordingStart: number | null = null;
  _zoom = 1.0;
  _zoomMin = kZoomMin;
  _zoomMax = kZoomMax;
  private _stopObservingLifecycle: (() => void) | null = null;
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

  override dispose(): void {
    this._stopObservingLifecycle?.();
    this._stopObservingLifecycle = null;
    this._stopTicker();
    this._cameraService.removeListener(this._onCameraChanged);
    this._cameraService.dispose();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed' && this.mounted && this._cameraService.isReady && !this._cameraReady)
      void this._initCamera();
  }

  _startTimer(): void {
    this._elapsedSeconds = wholeSecondsSince(this._attempt.startTime.getTime(), this._now());
    this._stopTicker();
    this._ticker = setInterval(() => this._onTick(), 1000);
  }

  _stopTicker(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
  }

  _onTick(): void {
    if (!this.mounted) return;
    if (this._countdown !== null) {
      const left = this._countdown - 1;
      this.setState(() => (this._countdown = left));
      if (left <= 0) {
        this.setState(() => (this._countdown = null));
        void this._startRecordingAfterCountdown();
      }
      return;
    }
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

  async _initCamera(): Promise<void> {
    await this._cameraService.initialize();
    if (!this.mounted || !this._cameraService.isReady) return;
    this.setState(() => {
      this._zoomMin = kZoomMin;
      this._zoomMax = kZoomMax;
      this._zoom = 1.0;
    });
    if (!this._cameraService.isRecording) this.setState(() => (this._countdown = 3));
  }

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

  async _autoStopRecording(): Promise<void> {
    if (!this._cameraService.isRecording) return;
    const path = await this._cameraService.stopRecording();
    if (!this.mounted) return;
    this.setState(() => {
      this._videoPath = path;
      this._recordingStart = null;
    });
  }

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
      this._zoom = clamp(option.displayZoom, kZoomMin, kZoomMax);
    });
  }

  _isPresetSelected(option: CameraLensOption): boolean {
    if (option.displayZoom < 1.0) return this._zoom < 1.000001;
    return Math.abs(this._zoom - option.displayZoom) < 0.05;
  }

  /** The slider's place of the zoom, 0 to 1. */
  get _zoomSliderValue(): number {
    return clamp((this._zoom - this._zoomMin) / Math.max(0.0001, this._zoomMax - this._zoomMin), 0, 1);
  }

  _onZoomSlider(value: number): void {
    void this._setZoom(this._zoomMin + value * (this._zoomMax - this._zoomMin));
  }

  /** The route map's "name" and "share_key" as texts; none for a route that is not a map. */
  get _routeNameAndShareKey(): { name: string | null; shareKey: string | null } {
    const route = this.widget.routeAttempt.route;
    if (!isJsonMap(route)) return { name: null, shareKey: null };
    return { name: textFormOrNull(jsonValue(route, 'name')), shareKey: textFormOrNull(jsonValue(route, 'share_key')) };
  }

  async _endAttempt(success: boolean): Promise<void> {
    if (this._busy) return;
    const routeAttempt = this.widget.routeAttempt;
    const alreadySent = recordingAlreadySent(routeAttempt);
    this.setState(() => (this._busy = true));
    this._stopTicker();
    if (this._cameraService.isRecording) {
      const path = await this._cameraService.stopRecording();
      this._videoPath = path;
      this._recordingStart = null;
    }
    const videoPath = this._videoPath;
    const saving =
      videoPath !== null
        ? this._videoCache().saveVideo({
            recordedPath: videoPath,
            attemptId: this._attempt.id,
            durationSeconds: this._elapsedSeconds,
            routeAttemptId: routeAttempt.id,
            routeId: routeAttempt.routeId,
            sessionId: routeAttempt.sessionId,
          })
        : null;
    const defaultType = recordingFirstEndSendType(success, alreadySent, routeAttempt.totalAttempts);
    if (saving) await saving;
    try {
      await this._apiClient.endAttempt(this._attempt.id, defaultType, success);
    } catch (e) {
      debugLog(`Recording the attempt result failed: ${errorText(e)}`);
      if (!this.mounted) return;
      this.setState(() => (this._busy = false));
      this.context.messenger.showSnackBar({
        content: this._l10n.pick('记录完攀失败，请重试', 'Could not record the send. Please try again.'),
      });
      return;
    }
    if (!success) {
      if (this.mounted) this._pop({ success: false, send_type: null, video_path: videoPath });
      return;
    }
    const { name, shareKey } = this._routeNameAndShareKey;
    if (!this.mounted) return;
    const result = await showCompletionSheet(
      this.context,
      this._attempt.attemptNumber,
      alreadySent,
      routeAttempt.route,
      routeAttempt.difficulty,
      name,
      routeAttempt.totalAttempts,
    );
    let sendType: SendType | null = defaultType;
    if (result) {
      if (result.persistChanges) {
        try {
          await this._apiClient.endAttempt(this._attempt.id, result.sendType, true);
          sendType = result.sendType;
        } catch (e) {
          // the send is stored with its first type; the climber is not told
          debugLog(`Updating the send type failed: ${errorText(e)}`);
        }
      }
      if (!this.mounted) return;
      if (result.share) void shareCompletion(this.context, name, shareKey);
      const felt = result.feltDifficulty;
      if (result.persistChanges && felt && routeAttempt.routeId !== null) {
        try {
          await this._apiClient.putRouteDifficultyRating(routeAttempt.routeId, felt);
        } catch (e) {
          debugLog(`Submitting the felt grade failed: ${errorText(e)}`);
        }
      }
    }
    if (this.mounted) this._pop({ success: true, send_type: sendType, video_path: videoPath });
  }

  async _cancelAttempt(): Promise<void> {
    const l10n = this._l10n;
    const yes = await showConfirmDialog(this.context, {
      title: l10n.pick('取消本次尝试', 'Cancel attempt'),
      content: l10n.pick(
        '确定要取消这次尝试吗？本次尝试和录像都会被丢弃，不会计入尝试次数。',
        'Cancel this attempt? The attempt and video will be discarded and will not count.',
      ),
      cancelLabel: l10n.pick('继续尝试', 'Keep trying'),
      confirmLabel: l10n.pick('取消本次', 'Cancel attempt'),
      name: 'cancel-attempt-dialog',
    });
    if (!yes || !this.mounted) return;
    this._stopTicker();
    this.setState(() => {
      this._countdown = null;
      this._recordingStart = null;
    });
    // a file stopped earlier (Stop, the time limit) is discarded as well as the one stopped here
    let discard = this._videoPath;
    if (this._cameraService.isRecording) {
      discard = (await this._cameraService.stopRecording({ timeout: 5000 })) ?? discard;
      await this._deleteFile(discard);
      await this._cameraService.waitForNativeReleaseAfterRecording();
    } else {
      await this._deleteFile(discard);
    }
    // a failed end may already have cached a copy of it
    await this._videoCache()
      .removeByAttemptId(this._attempt.id)
      .catch((e: unknown) => debugLog(`Deleting the attempt video cache failed: ${errorText(e)}`));
    if (!this.mounted) return;
    try {
      await this._apiClient.cancelAttempt(this._attempt.id);
    } catch (e) {
      if (this.mounted)
        this.context.messenger.showSnackBar({
          content: l10n.pick('取消尝试失败: ', 'Could not cancel attempt: ') + errorText(e),
        });
    }
    if (this.mounted) this._pop({ cancelled: true });
  }

  private async _deleteFile(path: string | null): Promise<void> {
    if (path === null) return;
    try {
      const files = appFiles();
      if (await files.exists(path)) await files.delete(path);
    } catch (e) {
      debugLog(`Deleting the recording failed: ${errorText(e)}`);
    }
    if (this._videoPath === path) this._videoPath = null;
  }

  _pop(result: AttemptRecordingResult): void {
    this.context.navigator.pop(result);
  }

  get _formattedTime(): string {
    return formatRecordingElapsed(this._elapsedSeconds);
  }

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

  build(): ReactNode {
    return <AttemptRecordingView s={this} />;
  }
}

const kMono = '"Roboto Mono", "SFMono-Regular", Menlo, Consolas, monospace';
const kRed = '#E53935';
const kOrange = '#FB8C00';
const kGreen = '#43A047';

function Pill({ children, bg = 'rgba(0,0,0,0.55)', testId }: { children: ReactNode; bg?: string; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '4px',
        borderRadius: '999px',
        bgcolor: bg,
        color: '#fff',
        fontSize: 13,
        fontWeight: 600,
      }}
    >
      {children}
    </Box>
  );
}

function RecordingProgressBar({ s }: { s: _AttemptRecordingScreenState }) {
  const seconds = s._recordedSeconds;
  const warn = seconds >= kRecordingWarnSeconds;
  const color = warn ? kOrange : kRed;
  return (
    <Box
      data-testid="recording-progress"
      data-warning={warn}
      sx={{
        mx: '16px',
        mt: '10px',
        px: '12px',
        py: '8px',
        borderRadius: '12px',
        bgcolor: 'rgba(0,0,0,0.5)',
        border: `1px solid ${warn ? kOrange : 'rgba(255,255,255,0.18)'}`,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', color: '#fff', fontSize: 12, fontWeight: 600 }}>
        <span>{CameraTexts.recording}</span>
        <Box
          component="span"
          data-testid="recording-progress-label"
          sx={{ color: warn ? kOrange : '#fff', fontFamily: kMono }}
        >
          {recordingProgressLabel(seconds)}
        </Box>
      </Box>
      <Box sx={{ mt: '6px', height: 6, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.2)', overflow: 'hidden' }}>
        <Box
          sx={{
            height: '100%',
            width: `${clamp(seconds / kRecordingLimitSeconds, 0, 1) * 100}%`,
            bgcolor: color,
            transition: 'width 300ms linear',
          }}
        />
      </Box>
      {warn ? (
        <Typography data-testid="recording-remaining" sx={{ mt: '4px', fontSize: 12, color: kOrange, fontWeight: 600 }}>
          {CameraTexts.secondsLeft(kRecordingLimitSeconds - seconds)}
        </Typography>
      ) : null}
    </Box>
  );
}

function ZoomSlider({ s }: { s: _AttemptRecordingScreenState }) {
  return (
    <Box
      data-testid="zoom-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '10px',
        py: '4px',
        borderRadius: '999px',
        bgcolor: 'rgba(0,0,0,0.55)',
      }}
    >
      {s._cameraService.presets.map((p) => {
        const selected = s._isPresetSelected(p);
        return (
          <ButtonBase
            key={p.label}
            data-testid={`zoom-preset-${p.label}`}
            aria-pressed={selected}
            onClick={() => void s._selectPreset(p)}
            sx={{
              minWidth: 36,
              height: 28,
              borderRadius: '14px',
              fontSize: 12,
              fontWeight: selected ? 800 : 500,
              bgcolor: selected ? '#fff' : 'transparent',
              color: selected ? '#111' : '#fff',
              transition: 'background-color 200ms, color 200ms',
            }}
          >
            {p.label}
          </ButtonBase>
        );
      })}
      <Box sx={{ width: '1px', height: 18, bgcolor: 'rgba(255,255,255,0.35)' }} />
      <Slider
        size="small"
        min={0}
        max={1}
        step={0.01}
        value={s._zoomSliderValue}
        onChange={(_, v) => s._onZoomSlider(Array.isArray(v) ? v[0] : v)}
        aria-label="zoom"
        sx={{ width: 100, color: '#fff' }}
      />
      <Box
        component="span"
        sx={{ color: '#fff', fontSize: 12, fontFamily: kMono, minWidth: 34 }}
      >{`${s._zoom.toFixed(1)}×`}</Box>
    </Box>
  );
}

function CircleButton({
  label,
  color,
  icon: Icon,
  diameter = 72,
  disabled,
  onTap,
  testId,
}: {
  label: string;
  color: string;
  icon: SvgIconComponent;
  diameter?: number;
  disabled: boolean;
  onTap: () => void;
  testId: string;
}) {
  // the label under the circle is part of the tap area: the column takes the click
  return (
    <Box
      data-testid={`${testId}-area`}
      onClick={() => {
        if (!disabled) onTap();
      }}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', cursor: 'pointer' }}
    >
      <ButtonBase
        data-testid={testId}
        aria-label={label}
        aria-disabled={disabled}
        sx={{
          width: diameter,
          height: diameter,
          borderRadius: '50%',
          border: `2px solid ${color}`,
          bgcolor: 'rgba(255,255,255,0.08)',
          opacity: disabled ? 0.5 : 1,
        }}
      >
        <Icon sx={{ fontSize: diameter * 0.45, color }} />
      </ButtonBase>
      <Typography aria-hidden sx={{ color: '#fff', fontSize: 13, fontWeight: 600, userSelect: 'none' }}>
        {label}
      </Typography>
    </Box>
  );
}

function CountdownDisc({ countdown }: { countdown: number }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 3,
        pointerEvents: 'none',
      }}
    >
      <Box
        key={countdown}
        data-testid="recording-countdown"
        sx={{
          position: 'relative',
          width: 168,
          height: 168,
          borderRadius: '50%',
          bgcolor: 'rgba(0,0,0,0.6)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          animation: 'zvCountdownShrink 1s ease-out forwards',
          '@keyframes zvCountdownShrink': { from: { transform: 'scale(1.2)' }, to: { transform: 'scale(0.8)' } },
        }}
      >
        <CircularProgress
          variant="determinate"
          value={(countdown / 3) * 100}
          size={168}
          thickness={2.4}
          sx={{ position: 'absolute', inset: 0, color: '#fff' }}
        />
        <Typography sx={{ color: '#fff', fontSize: 64, fontWeight: 800, lineHeight: 1 }}>{countdown}</Typography>
        <Typography sx={{ color: 'rgba(255,255,255,0.85)', fontSize: 14, mt: '6px' }}>
          {CameraTexts.preparing}
        </Typography>
      </Box>
    </Box>
  );
}

function AttemptRecordingView({ s }: { s: _AttemptRecordingScreenState }) {
  const l10n = s._l10n;
  const recording = s._showsRecording;
  const countdown = s._countdown;
  return (
    <Box
      data-testid="recording-screen"
      data-camera-ready={s._cameraReady}
      data-countdown={countdown ?? ''}
      data-recording={recording}
      data-busy={s._busy}
      data-elapsed={s._elapsedSeconds}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <BackGuard />
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: '8px', gap: '4px', flex: 'none' }}>
        <Button
          data-testid="recording-cancel"
          disabled={s._busy}
          startIcon={<CloseRoundedIcon />}
          onClick={() => void s._cancelAttempt()}
          sx={{ color: '#fff', '&.Mui-disabled': { color: 'rgba(255,255,255,0.4)' } }}
        >
          {CameraTexts.cancelAttempt}
        </Button>
        <Typography sx={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 700 }}>
          {CameraTexts.attemptNumber(s._attempt.attemptNumber)}
        </Typography>
        <Pill testId="recording-elapsed-top">
          <Box component="span" sx={{ fontFamily: kMono }}>
            {s._formattedTime}
          </Box>
        </Pill>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {s._cameraReady ? (
          s._cameraService.buildPreview()
        ) : (
          <Box
            data-testid="camera-unavailable"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '14px',
              px: '32px',
              textAlign: 'center',
            }}
          >
            <Typography sx={{ fontFamily: kMono, fontSize: 56, fontWeight: 700 }}>{s._formattedTime}</Typography>
            <VideocamOffOutlinedIcon sx={{ fontSize: 40, color: 'rgba(255,255,255,0.7)' }} />
            <Typography data-testid="camera-unavailable-text" sx={{ fontSize: 14, color: 'rgba(255,255,255,0.8)' }}>
              {s._cameraUnavailableText}
            </Typography>
            <Button
              data-testid="camera-retry"
              variant="outlined"
              onClick={() => void s._initCamera()}
              sx={{ color: '#fff', borderColor: 'rgba(255,255,255,0.6)' }}
            >
              {l10n.pick('重试相机', 'Retry camera')}
            </Button>
          </Box>
        )}
        {recording ? (
          <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
            <Box sx={{ height: 3, bgcolor: kRed, boxShadow: `0 0 12px 2px ${kRed}` }} />
            {s._recordingStart !== null ? <RecordingProgressBar s={s} /> : null}
            <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '16px', mt: '10px' }}>
              {s._recordingStart !== null ? (
                <Pill>
                  <TimerOutlinedIcon sx={{ fontSize: 16 }} />
                  {CameraTexts.twoMinutesAtMost}
                </Pill>
              ) : (
                <span />
              )}
              <Pill bg={kRed} testId="recording-indicator">
                <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#fff' }} />
                {CameraTexts.recordingVideo}
              </Pill>
            </Box>
          </Box>
        ) : null}
        {countdown !== null && countdown > 0 ? <CountdownDisc countdown={countdown} /> : null}
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 16,
            zIndex: 2,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '10px',
          }}
        >
          {s._cameraReady && s._zoomMax > s._zoomMin ? <ZoomSlider s={s} /> : null}
          <Pill testId="recording-elapsed">
            <Box component="span" sx={{ fontFamily: kMono, fontSize: 15 }}>
              {s._formattedTime}
            </Box>
          </Pill>
        </Box>
      </Box>
      <Box sx={{ flex: 'none', display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start', py: '18px' }}>
        <CircleButton
          testId="recording-fall"
          label={l10n.pick('失败', 'Fall')}
          color={kRed}
          icon={CloseRoundedIcon}
          disabled={s._busy}
          onTap={() => void s._endAttempt(false)}
        />
        {recording ? (
          <CircleButton
            testId="recording-stop"
            label={l10n.pick('停止', 'Stop')}
            color={kOrange}
            icon={StopRoundedIcon}
            diameter={60}
            disabled={s._busy}
            onTap={() => void s._autoStopRecording()}
          />
        ) : null}
        <CircleButton
          testId="recording-send"
          label={l10n.pick('成功', 'Send')}
          color={kGreen}
          icon={CheckRoundedIcon}
          disabled={s._busy}
          onTap={() => void s._endAttempt(true)}
        />
      </Box>
    </Box>
  );
}

/** The full-screen camera page that times and films one attempt. Back does nothing here. */
export function AttemptRecordingScreen(props: AttemptRecordingScreenProps) {
  return useViewState(() => new _AttemptRecordingScreenState(), props).build();
}

export const __test__ = { _AttemptRecordingScreenState };
