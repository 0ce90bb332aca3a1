import type { AppColorScheme } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';

/**
 * The thin ring of a hold-colour dot drawn on the theme's surface: the surface's contrast colour, so a
 * black dot reads on the dark theme and a white one on the light theme.
 */
export function holdDotRing(scheme: Pick<AppColorScheme, 'onSurface'>, width = 1): string {
  return `${width}px solid ${withAlpha(scheme.onSurface, HOLD_DOT_RING_ALPHA)}`;
}

export const HOLD_DOT_RING_ALPHA = 0.6;
