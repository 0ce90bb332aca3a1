// The recording screen's page: the top bar, the camera's preview with the recording overlays, and
// the fall, stop and send buttons.
import { memo, type ReactNode } from 'react';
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
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CameraTexts } from '../../l10n/zh_only_texts';
import { clamp } from '../../models/clamp';
import type { CameraLensOption } from '../../services/camera_lens_mapper';
import { BackGuard } from '../../toolkit/navigator';
import {
  formatRecordingElapsed,
  isZoomPresetSelected,
  kRecordingLimitSeconds,
  kRecordingWarnSeconds,
  recordingProgressLabel,
  zoomSliderValue,
} from './attempt_recording_rules';

/**
 * Used for the timers and the zoom readout, so that digits keep their width while the values
 * change.
 */
const kMono = '"Roboto Mono", "SFMono-Regular", Menlo, Consolas, monospace';
/**
 * Red marks the fall button, the recording strip and the normal progress fill.
 */
const kRed = '#E53935';
/**
 * Orange marks the Stop button and the progress bar once it is in its warning phase.
 */
const kOrange = '#FB8C00';
const kGreen = '#43A047';

/**
 * A rounded label over the camera picture. The background defaults to translucent black so white
 * text stays readable on a bright preview; the recording indicator passes red instead. Without a
 * `testId` React leaves the attribute off.
 */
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

/** The recorded time against the limit, warning near its end. */
const RecordingProgressBar = memo(function RecordingProgressBar({ seconds }: { seconds: number }) {
  // Inclusive: the warning begins at exactly `kRecordingWarnSeconds`. This one flag drives the
  // border, the label, the fill and the line with the seconds left, so they change together.
  const warn = seconds >= kRecordingWarnSeconds;
  const color = warn ? kOrange : kRed;
  // The fill's width is the recorded share of the limit: a quarter of the limit gives 25%. The
  // clamp keeps it between 0% and 100% even if the count runs past the limit. The 300 ms
  // transition smooths the step from one count to the next.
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
});

interface ZoomSliderProps {
  /**
   * Each label serves as React key and as part of the test id, so labels must be unique within the
   * list.
   */
  presets: readonly CameraLensOption[];
  /**
   * The current zoom factor. The highlighted preset, the slider's position and the readout are all
   * derived from it, which keeps the three in agreement.
   */
  zoom: number;
  /**
   * The ends of the zoom range, used to place the current factor on the slider's own scale of 0 to
   * 1.
   */
  zoomMin: number;
  zoomMax: number;
  onSelectPreset: (option: CameraLensOption) => void;
  /**
   * Receives the slider's position, from 0 to 1 in steps of 0.01, and not a zoom factor. The
   * receiver has to map it onto the zoom range.
   */
  onZoomSlider: (value: number) => void;
}

/** The lens presets and the zoom slider over the preview. */
const ZoomSlider = memo(function ZoomSlider(z: ZoomSliderProps) {
  // The slider is controlled: dragging only reports a position, and the thumb moves when a new
  // `zoom` comes back through the props. Its change handler may be typed as giving a number or an
  // array, as MUI also supports ranges; with a single thumb the first entry is the value. The
  // readout has one decimal, so a factor of 2 shows as 2.0×.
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
      {z.presets.map((p) => {
        // Compared with the current zoom instead of remembering the last tap, so moving the slider
        // updates the highlight too.
        const selected = isZoomPresetSelected(z.zoom, p.displayZoom);
        return (
          <ButtonBase
            key={p.label}
            data-testid={`zoom-preset-${p.label}`}
            aria-pressed={selected}
            onClick={() => z.onSelectPreset(p)}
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
        value={zoomSliderValue(z.zoom, z.zoomMin, z.zoomMax)}
        onChange={(_, v) => z.onZoomSlider(Array.isArray(v) ? v[0] : v)}
        aria-label="zoom"
        sx={{ width: 100, color: '#fff' }}
      />
      <Box
        component="span"
        sx={{ color: '#fff', fontSize: 12, fontFamily: kMono, minWidth: 34 }}
      >{`${z.zoom.toFixed(1)}×`}</Box>
    </Box>
  );
});

/** A round action with its label below, both in its tap area. */
const CircleButton = memo(function CircleButton({
  label,
  color,
  icon: Icon,
  diameter = 72,
  disabled,
  onTap,
  testId,
}: {
  /**
   * Doubles as the button's accessible name. The visible text is hidden from screen readers, so
   * the name is not announced twice.
   */
  label: string;
  color: string;
  icon: SvgIconComponent;
  /**
   * The icon scales with it at 45%: the default of 72 gives an icon of 32.4 px, and the smaller
   * Stop button with 60 gives 27 px.
   */
  diameter?: number;
  /**
   * On the circle this only dims it and sets `aria-disabled`; what actually holds back the action
   * is the check in the column's click handler.
   */
  disabled: boolean;
  onTap: () => void;
  /**
   * Goes on the circle itself; the surrounding tap area carries the same id with `-area` appended.
   */
  testId: string;
}) {
  // the label under the circle is part of the tap area: the column takes the click
  return (
    <Box
      data-testid={`${testId}-area`}
      onClick={() => {
        // Clicks on the inner button, including those made with the keyboard, bubble up to this
        // handler. Giving the button its own `onClick` as well would run the action twice for one
        // tap.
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
});

/** The 3-2-1 before the recording starts. */
const CountdownDisc = memo(function CountdownDisc({ countdown }: { countdown: number }) {
  // The disc is keyed by the number, so each new number mounts a fresh element and restarts the
  // one-second shrink; without the key the animation would play only for the first. The ring shows
  // the share of 3 that is left: 3 gives 100, 2 about 66.7 and 1 about 33.3. `pointerEvents:
  // 'none'` lets taps reach the controls under the full-size layer, which sits above the other
  // overlays.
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
});

/**
 * The view keeps no state of its own: what it draws follows from these values, and taps are only
 * reported through the callbacks. The owner therefore has to pass new props for a tap to show any
 * effect.
 */
export interface AttemptRecordingViewProps {
  l10n: AppLocalizations;
  attemptNumber: number;
  /**
   * Decides between the preview and the panel with the retry button. The zoom bar is also hidden
   * while this is false.
   */
  cameraReady: boolean;
  /** The camera's preview, drawn while it is ready. */
  preview: ReactNode;
  cameraUnavailableText: string;
  /**
   * Null and 0 both draw no disc; a positive number is shown as it is, with the ring measured
   * against 3.
   */
  countdown: number | null;
  /**
   * Turns on the strip at the top of the preview and adds the Stop button between the other two.
   */
  recording: boolean;
  /**
   * Blocks Cancel, Fall, Stop and Send. The camera's retry button and the zoom controls do not
   * look at it.
   */
  busy: boolean;
  /**
   * The time shown in the timer pills. It is separate from `recordedSeconds`, which alone feeds
   * the progress bar, so the two may differ.
   */
  elapsedSeconds: number;
  /** Seconds of this screen's own recording; none before it started. */
  recordedSeconds: number | null;
  presets: readonly CameraLensOption[];
  zoom: number;
  /**
   * The zoom bar is drawn only if the maximum lies above the minimum; a camera with equal ends
   * gets no zoom controls.
   */
  zoomMin: number;
  zoomMax: number;
  onCancel: () => void;
  /**
   * Reachable only while the camera is not ready, since the button belongs to the panel that
   * stands in for the preview.
   */
  onRetryCamera: () => void;
  /**
   * Fall and Send depend on neither the camera nor a running recording, so an attempt can be ended
   * without a clip.
   */
  onFall: () => void;
  /**
   * Reachable only while `recording` is true, because the button is not drawn otherwise.
   */
  onStop: () => void;
  onSend: () => void;
  onSelectPreset: (option: CameraLensOption) => void;
  onZoomSlider: (value: number) => void;
}

/** The camera page: the top bar, the preview with its overlays, and the three actions. */
export function AttemptRecordingView(p: AttemptRecordingViewProps) {
  const l10n = p.l10n;
  const recording = p.recording;
  const countdown = p.countdown;
  // Formatted once for its several places: the top bar, the pill over the preview and, without a
  // camera, the large time in the middle.
  const formattedTime = formatRecordingElapsed(p.elapsedSeconds);
  // The top bar and the button row keep their height and the middle takes the rest; `minHeight: 0`
  // allows it to shrink below its content, so a large preview cannot push the buttons off the
  // screen. Overlays inside it use z-index 2 and the countdown 3, which puts the countdown on top.
  // When `recordedSeconds` is null, an empty span takes the place of the limit pill, because
  // `space-between` would otherwise move the recording indicator to the left edge.
  return (
    <Box
      data-testid="recording-screen"
      data-camera-ready={p.cameraReady}
      data-countdown={countdown ?? ''}
      data-recording={recording}
      data-busy={p.busy}
      data-elapsed={p.elapsedSeconds}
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
          disabled={p.busy}
          startIcon={<CloseRoundedIcon />}
          onClick={p.onCancel}
          sx={{ color: '#fff', '&.Mui-disabled': { color: 'rgba(255,255,255,0.4)' } }}
        >
          {CameraTexts.cancelAttempt}
        </Button>
        <Typography sx={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 700 }}>
          {CameraTexts.attemptNumber(p.attemptNumber)}
        </Typography>
        <Pill testId="recording-elapsed-top">
          <Box component="span" sx={{ fontFamily: kMono }}>
            {formattedTime}
          </Box>
        </Pill>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {p.cameraReady ? (
          p.preview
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
            <Typography sx={{ fontFamily: kMono, fontSize: 56, fontWeight: 700 }}>{formattedTime}</Typography>
            <VideocamOffOutlinedIcon sx={{ fontSize: 40, color: 'rgba(255,255,255,0.7)' }} />
            <Typography data-testid="camera-unavailable-text" sx={{ fontSize: 14, color: 'rgba(255,255,255,0.8)' }}>
              {p.cameraUnavailableText}
            </Typography>
            <Button
              data-testid="camera-retry"
              variant="outlined"
              onClick={p.onRetryCamera}
              sx={{ color: '#fff', borderColor: 'rgba(255,255,255,0.6)' }}
            >
              {l10n.pick('重试相机', 'Retry camera')}
            </Button>
          </Box>
        )}
        {recording ? (
          <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
            <Box sx={{ height: 3, bgcolor: kRed, boxShadow: `0 0 12px 2px ${kRed}` }} />
            {p.recordedSeconds !== null ? <RecordingProgressBar seconds={p.recordedSeconds} /> : null}
            <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '16px', mt: '10px' }}>
              {p.recordedSeconds !== null ? (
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
          {p.cameraReady && p.zoomMax > p.zoomMin ? (
            <ZoomSlider
              presets={p.presets}
              zoom={p.zoom}
              zoomMin={p.zoomMin}
              zoomMax={p.zoomMax}
              onSelectPreset={p.onSelectPreset}
              onZoomSlider={p.onZoomSlider}
            />
          ) : null}
          <Pill testId="recording-elapsed">
            <Box component="span" sx={{ fontFamily: kMono, fontSize: 15 }}>
              {formattedTime}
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
          disabled={p.busy}
          onTap={p.onFall}
        />
        {recording ? (
          <CircleButton
            testId="recording-stop"
            label={l10n.pick('停止', 'Stop')}
            color={kOrange}
            icon={StopRoundedIcon}
            diameter={60}
            disabled={p.busy}
            onTap={p.onStop}
          />
        ) : null}
        <CircleButton
          testId="recording-send"
          label={l10n.pick('成功', 'Send')}
          color={kGreen}
          icon={CheckRoundedIcon}
          disabled={p.busy}
          onTap={p.onSend}
        />
      </Box>
    </Box>
  );
}
