/*
 * Shows the cover picker as a modal bottom sheet with a preview frame, a time slider and buttons
 * that end it. The state lives in a model kept in a ref: slider events change the model, the model
 * calls back to redraw, and the render reads its fields afresh. Dragging goes to `move` and
 * letting go to `release`, so extraction follows the model's debounce. Popping the navigator ends
 * the sheet, with a result from the confirm button and with none from cancel.
 */
import { useEffect, useReducer, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../../l10n/app_localizations';
import { videoFrames } from '../../platform/video_frames';
import { useNavigator } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { useBlobUrl } from '../../toolkit/use_blob_url';
import { CoverPickerModel, formatCoverTime, type CoverPickerResult } from './cover_picker_rules';

/**
 * Without a picture the preview box holds a spinner alone; while a newer frame is being made, the
 * old one stays visible under a dimmed spinner.
 */
function CoverPickerSheet(p: {
  videoPath: string;
  durationMs: number;
  initialTimeMs: number;
  initialPreviewBytes: Blob | null;
}) {
  const l10n = useL10n();
  const s = useTheme().palette.scheme;
  const nav = useNavigator();
  // The model changes its own fields, which React does not notice, so each change bumps this
  // counter to force a render. The count itself is never read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const model = useRef<CoverPickerModel | null>(null);
  // Built on the first render only: later renders keep the same model, and with it the chosen
  // time, even if the props differ. With no initial frame the constructor starts an extraction at
  // once.
  model.current ??= new CoverPickerModel(
    p.videoPath,
    p.durationMs,
    p.initialTimeMs,
    p.initialPreviewBytes,
    (path, t, target) => videoFrames().frameAt(path, t, target),
    redraw,
  );
  const m = model.current;
  // Closing the sheet clears a waiting debounce timer and makes a late extraction be ignored, so
  // neither redraws an unmounted component.
  useEffect(() => () => m.dispose(), [m]);
  const url = useBlobUrl(m.previewBytes);
  return (
    <Box data-testid="cover-picker-sheet" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>{l10n.pick('选择封面', 'Choose cover')}</Typography>
        <Button onClick={() => nav.pop()}>{l10n.pick('取消', 'Cancel')}</Button>
      </Box>
      <Box
        sx={{
          position: 'relative',
          aspectRatio: '16 / 9',
          borderRadius: 3,
          overflow: 'hidden',
          bgcolor: '#000',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {url ? (
          <img
            data-testid="cover-picker-preview"
            data-generating={m.isGenerating}
            src={url}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'contain' }}
          />
        ) : (
          <CircularProgress />
        )}
        {url && m.isGenerating ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: 'rgba(0,0,0,0.18)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress size={28} />
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 13, color: s.onSurfaceVariant }}>
        <span data-testid="cover-picker-time">{formatCoverTime(m.selectedTimeMs)}</span>
        <span>{l10n.pick('总时长 ', 'Total ') + formatCoverTime(p.durationMs)}</span>
      </Box>
      <Slider
        data-testid="cover-picker-slider"
        min={0}
        max={m.sliderMax}
        value={Math.min(Math.max(0, m.selectedTimeMs), m.sliderMax)}
        onChange={(_e, v) => m.move(v as number)}
        onChangeCommitted={(_e, v) => m.release(v as number)}
      />
      <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant }}>
        {l10n.pick(
          '拖动时间轴选择封面，预览仅在本地生成，发布时才会上传正式封面。',
          'Drag the timeline to choose a cover. The preview stays local and the final cover uploads when you publish.',
        )}
      </Typography>
      <Button variant="contained" data-testid="cover-picker-use" onClick={() => nav.pop(m.result())}>
        {l10n.pick('确定封面', 'Use cover')}
      </Button>
    </Box>
  );
}

/** Opens the cover picker; gives the chosen time and frame, or undefined when cancelled. */
export function showCoverPickerSheet(
  ctx: { navigator: NavigatorApi },
  p: { videoPath: string; durationMs: number; initialTimeMs: number; initialPreviewBytes: Blob | null },
): Promise<CoverPickerResult | undefined> {
  // The type matches what the confirm button pops: the selected time and the frame last shown,
  // which can belong to an earlier time while a new extraction is still running.
  return showModalBottomSheet<CoverPickerResult>(ctx, () => <CoverPickerSheet {...p} />, {
    name: 'cover-picker-sheet',
  });
}
