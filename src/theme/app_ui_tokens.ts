import type { AppColorScheme } from './app_theme';
import { argbToCss, composeOver, cssToArgb } from './color';

/** Colours derived from a scheme that many screens share. */
export const AppUiTokens = {
  /**
   * The primary colour at `alpha` laid over surface container highest: the opaque tint of
   * filled chips, badges and highlighted backgrounds.
   */
  accentFill(scheme: AppColorScheme, alpha = 0.12): string {
    const bg = cssToArgb(scheme.surfaceContainerHighest || scheme.surface);
    return argbToCss(composeOver(cssToArgb(scheme.primary), alpha, bg));
  },
} as const;
