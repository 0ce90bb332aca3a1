import { argbToCss as argbToUpperCss } from '../theme/color';

/** A colour as a 32-bit ARGB number (0xAARRGGBB). */
export type Argb = number;

/** The CSS form of an ARGB colour with lower-case hex: "#rrggbb", or "rgba(...)" when not opaque. */
export function argbToCss(argb: Argb): string {
  return argbToUpperCss(argb).toLowerCase();
}
