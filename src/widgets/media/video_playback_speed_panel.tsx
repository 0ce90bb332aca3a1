/*
 * Draws the small panel for choosing a playback speed and holds the speed constants the player
 * uses. It keeps no state: the parent decides whether it shows and which speed is current, and a
 * press is only reported through onSelected. Pointer events stop at the panel so that the gesture
 * layer around it doesn't take a press as a tap or long press.
 */
import { useContext } from 'react';
import Box from '@mui/material/Box';
import SlowMotionVideoIcon from '@mui/icons-material/SlowMotionVideo';
import { alpha, useTheme } from '@mui/material/styles';
import { L10nContext } from '../../l10n/app_localizations';

export const kPlaybackSpeeds = [0.5, 0.75, 1.0] as const;
/**
 * Not among the offered speeds, so no button is marked as selected while it is in force.
 */
export const kBoostSpeed = 2.0;

export interface VideoPlaybackSpeedPanelProps {
  shown: boolean;
  currentSpeed: number;
  onSelected: (speed: number) => void;
}

/** The panel of the offered playback speeds. */
export function VideoPlaybackSpeedPanel({ shown, currentSpeed, onSelected }: VideoPlaybackSpeedPanelProps) {
  const theme = useTheme();
  // Chinese texts when no localisation is in scope (the context's default)
  const l10n = useContext(L10nContext);
  if (!shown) return <Box sx={{ width: 0, height: 0 }} />;
  const scrim = theme.palette.common.black;
  return (
    <Box
      data-testid="speed-panel"
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: '22px',
        bgcolor: alpha(scrim, 0.84),
        border: '1px solid rgba(255,255,255,0.18)',
        boxShadow: '0 6px 20px rgba(0,0,0,0.25)',
        color: '#fff',
      }}
    >
      <SlowMotionVideoIcon sx={{ fontSize: 18 }} />
      <Box sx={{ fontSize: 13, mr: 0.5, whiteSpace: 'nowrap' }}>{l10n.pick('倍速', 'Speed')}</Box>
      <Box sx={{ display: 'flex', gap: 0.5, flex: 1, justifyContent: 'space-around' }}>
        {kPlaybackSpeeds.map((s) => {
          // Exact comparison, so a current speed outside the list highlights nothing.
          const selected = s === currentSpeed;
          return (
            <Box
              key={s}
              role="button"
              aria-pressed={selected}
              data-testid={`speed-${s}`}
              onClick={(e) => {
                e.stopPropagation();
                onSelected(s);
              }}
              sx={{
                px: 1.25,
                py: 0.5,
                borderRadius: '14px',
                fontSize: 13,
                cursor: 'pointer',
                bgcolor: selected ? 'rgba(255,255,255,0.24)' : 'transparent',
                fontWeight: selected ? 700 : 400,
              }}
            >
              {VideoPlaybackSpeedPanel.labelFor(s)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** 1x for whole numbers, else two decimals less one trailing 0: 0.5x, 0.75x. */
VideoPlaybackSpeedPanel.labelFor = (speed: number): string => {
  if (Number.isInteger(speed)) return `${speed}x`;
  // 0.5 becomes "0.50" and then "0.5x"; 0.75 has no trailing zero and stays "0.75x".
  let t = speed.toFixed(2);
  if (t.endsWith('0')) t = t.slice(0, -1);
  return `${t}x`;
};
