/** A colour as a 32-bit ARGB number (0xAARRGGBB). */
export type Argb = number;

/** The CSS form of an ARGB colour: "#rrggbb", or "rgba(...)" when not opaque. */
export function argbToCss(argb: Argb): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
