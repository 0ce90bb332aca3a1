import { useRef, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import type { VideoController } from '../../platform/video_playback';
import { useVideoValue } from './use_video_value';
import { pad2 } from '../../models/pad2';

/** 0:05, 12:34, and from an hour 1:02:03. */
function _formatDuration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${m}:${pad2(s)}`;
}

/** Progress 0..1, and the elapsed time shown (never beyond a known duration). */
function _progressOf(position: number, duration: number): { progress: number; elapsed: number } {
  const progress = duration < 1 ? 0 : Math.min(1, Math.max(0, position / duration));
  const elapsed = duration > 0 && position > duration ? duration : position;
  return { progress, elapsed };
}

/** Seek target for a touch at `x` of `width`, or null when it cannot seek. */
function _seekTarget(x: number, width: number, duration: number): number | null {
  if (width <= 0 || duration <= 0) return null;
  const f = Math.min(1, Math.max(0, x / width));
  return Math.round(duration * f);
}

export const __test__ = { _formatDuration, _progressOf, _seekTarget };

/** The bar's fixed styles, on its root: a new position then draws plain elements only. */
const BAR_SX = {
  height: 34,
  width: '100%',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  touchAction: 'none',
  cursor: 'pointer',
  '& .zv-tp-times': {
    display: 'flex',
    justifyContent: 'space-between',
    fontSize: 11,
    color: 'rgba(255,255,255,0.7)',
    lineHeight: 1.2,
  },
  '& .zv-tp-gap': { height: '6px' },
  '& .zv-tp-track': { height: '3px', bgcolor: 'rgba(255,255,255,0.12)', borderRadius: '2px', overflow: 'hidden' },
  '& .zv-tp-fill': { height: '100%', bgcolor: '#fff' },
} as const;

/** The thin seek bar with elapsed and total time. */
export function ThinVideoProgressBar({ controller }: { controller: VideoController }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const dragging = useRef(false);

  const seekAt = (e: PointerEvent<HTMLDivElement>) => {
    const el = ref.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    const target = _seekTarget(e.clientX - rect.left, rect.width, controller.value.duration);
    if (target !== null) void controller.seekTo(target);
  };

  return (
    <Box
      ref={ref}
      data-testid="thin-progress-bar"
      onPointerDown={(e) => {
        e.stopPropagation();
        dragging.current = true;
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        seekAt(e);
      }}
      onPointerMove={(e) => {
        if (dragging.current) seekAt(e);
      }}
      onPointerUp={(e) => {
        e.stopPropagation();
        dragging.current = false;
      }}
      onPointerCancel={() => (dragging.current = false)}
      sx={BAR_SX}
    >
      <Progress controller={controller} />
    </Box>
  );
}

/** The times and the filled track: the only part drawn again on each notification of the player. */
function Progress({ controller }: { controller: VideoController }) {
  const v = useVideoValue(controller);
  const { progress, elapsed } = _progressOf(v.position, v.duration);
  return (
    <>
      <div className="zv-tp-times">
        <span data-testid="elapsed">{_formatDuration(elapsed)}</span>
        <span data-testid="duration">{_formatDuration(v.duration)}</span>
      </div>
      <div className="zv-tp-gap" />
      <div className="zv-tp-track">
        {/* the width changes with every position: an inline style, not one more style rule per value */}
        <div className="zv-tp-fill" style={{ width: `${progress * 100}%` }} />
      </div>
    </>
  );
}
