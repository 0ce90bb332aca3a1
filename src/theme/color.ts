/** Colours as 32-bit ARGB numbers (0xAARRGGBB) and their CSS forms. */

function channel(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

/** "#RRGGBB" for an opaque colour, else "rgba(r, g, b, a)" with the alpha to three decimals. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${channel(r)}${channel(g)}${channel(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Reads "#RGB", "#RRGGBB", "#RRGGBBAA", "rgb(...)" and "rgba(...)"; throws on anything else. */
export function cssToArgb(css: string): number {
  const s = css.trim();
  let m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(s);
  if (m) {
    let hex = m[1];
    if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
    const rgb = parseInt(hex.slice(0, 6), 16);
    const a = hex.length === 8 ? parseInt(hex.slice(6), 16) : 0xff;
    return ((a << 24) | rgb) >>> 0;
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(s);
  if (m) {
    const [r, g, b] = [m[1], m[2], m[3]].map((v) => Math.round(Number(v)) & 0xff);
    const a = m[4] === undefined ? 0xff : Math.round(Number(m[4]) * 255) & 0xff;
    return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }
  throw new Error(`unreadable colour: ${css}`);
}

/** The colour with its alpha replaced (0..1). */
export function withAlpha(css: string, alpha: number): string {
  const argb = cssToArgb(css);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

/**
 * Source-over composition of `fg` drawn at `alpha` on `bg`; channels rounded to 8 bits.
 * Over an opaque background the result is opaque.
 */
export function composeOver(fg: number, alpha: number, bg: number): number {
  const bgA = ((bg >>> 24) & 0xff) / 255;
  const outA = alpha + bgA * (1 - alpha);
  if (outA === 0) return 0;
  const mix = (shift: number) => {
    const f = (fg >>> shift) & 0xff;
    const b = (bg >>> shift) & 0xff;
    return Math.round((f * alpha + b * bgA * (1 - alpha)) / outA) & 0xff;
  };
  const a = Math.round(outA * 255) & 0xff;
  return ((a << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance (sRGB, as the web's contrast rules define it) of the colour; alpha is ignored. */
export function relativeLuminance(argb: number): number {
  return 0.2126 * linear((argb >>> 16) & 0xff) + 0.7152 * linear((argb >>> 8) & 0xff) + 0.0722 * linear(argb & 0xff);
}

/** Contrast ratio of two opaque colours, from 1 (equal) to 21 (black on white). */
export function contrastRatio(a: number, b: number): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The least contrast white text needs against its fill; below it the fill counts as light. */
export const WHITE_TEXT_MIN_CONTRAST = 3;

/** Whether white text on this opaque fill reads poorly, so it needs a dark outline. */
export function isLightFill(argb: number): boolean {
  return contrastRatio(WHITE, argb) < WHITE_TEXT_MIN_CONTRAST;
}

/**
 * `fg` unchanged when it reads on `bg` with at least `minContrast`, else mixed step by step toward
 * black (on a light `bg`) or white (on a dark one) until it does. Both are taken as opaque.
 */
export function readableOn(fg: number, bg: number, minContrast = 4.5): number {
  const toward = relativeLuminance(bg) > 0.18 ? BLACK : WHITE;
  let out = (fg | 0xff000000) >>> 0;
  for (let step = 1; step <= 20 && contrastRatio(out, bg) < minContrast; step++) {
    out = composeOver(toward, step / 20, (fg | 0xff000000) >>> 0);
  }
  return out;
}
