/*
 * Draws one filter of a route list as a tappable chip, and the small colour dot that can stand
 * before its label. Neither part keeps state: the caller passes the label and whether the filter
 * is active, and a tap only calls back. Colours are taken from the theme's scheme at each draw.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { RouteHoldColorValue } from '../../models/route_hold_color_value';
import { argbToCss, withAlpha } from '../../theme/color';
import { holdDotRing } from '../common/hold_dot_ring';

export interface RouteFilterChipProps {
  label: string;
  /** The filter is in force. */
  active: boolean;
  onTap: () => void;
  /** Drawn before the label, 4 apart. */
  dot?: ReactElement | null;
  testId?: string;
}

/** One route filter as a rounded chip, highlighted while the filter is in force. */
export function RouteFilterChip({ label, active, onTap, dot, testId }: RouteFilterChipProps) {
  const s = useTheme().palette.scheme;
  // An empty or missing container colour falls back to its base role, for example
  // `primaryContainer` to `primary`. The gap is 4 pixels only when a dot is given.
  return (
    <ButtonBase
      data-testid={testId}
      data-active={active ? 'true' : 'false'}
      onClick={onTap}
      sx={{
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        gap: dot ? '4px' : 0,
        height: 32,
        px: '12px',
        borderRadius: '20px',
        border: '1px solid',
        borderColor: active ? withAlpha(s.outline, 0.4) : withAlpha(s.outlineVariant, 0.7),
        bgcolor: active ? withAlpha(s.primaryContainer || s.primary, 0.35) : s.surface,
        color: active ? withAlpha(s.onPrimaryContainer || s.onPrimary, 0.9) : s.onSurfaceVariant || s.onSurface,
        fontSize: 13,
        fontWeight: active ? 600 : 400,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {dot ?? null}
      <span>{label}</span>
    </ButtonBase>
  );
}

/** A 12-pixel swatch of a stored hold colour; grey for a text that names none. */
export function RouteFilterColorDot({ color }: { color: string }) {
  const s = useTheme().palette.scheme;
  // With `border-box` the ring is drawn inside the 12 pixels, so the dot keeps its size whatever
  // the ring's width. `flex: 'none'` stops a long label from squeezing it.
  return (
    <Box
      component="span"
      data-testid="route-filter-color-dot"
      sx={{
        display: 'inline-block',
        flex: 'none',
        width: 12,
        height: 12,
        borderRadius: '50%',
        boxSizing: 'border-box',
        bgcolor: argbToCss(RouteHoldColorValue.paintFor(color)),
        border: holdDotRing(s),
      }}
    />
  );
}
