/*
 * Checks the colour arithmetic that decides whether text can be read on a fill. The groups build
 * on one another: luminance feeds the contrast ratio, which in turn drives both the light-fill
 * test and the search for a readable colour.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, isLightFill, readableOn, relativeLuminance } from './color';

const WHITE = 0xffffffff;

describe('contrast', () => {
  it.each([
    [0xff000000, 21],
    [0xffffffff, 1],
    [0xfffff176, 1.16],
    [0xfffdd835, 1.4],
    [0xffeceff1, 1.15],
    [0xffd32f2f, 4.98],
  ])('white on %s is %s:1', (fill, ratio) => {
    // Black gives (1 + 0.05) / (0 + 0.05) = 21; the swapped call below must agree, because the
    // lighter luminance goes on top whichever argument holds it.
    expect(contrastRatio(WHITE, fill)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(fill, WHITE)).toBeCloseTo(ratio, 2);
  });

  it('ignores alpha in the luminance', () => {
    expect(relativeLuminance(0x00ffffff)).toBe(relativeLuminance(WHITE));
    expect(relativeLuminance(0xff808080)).toBeCloseTo(0.2159, 4);
  });
});

describe('isLightFill', () => {
  // The limit is a contrast of 3, so the two greys bracket it: 0xff9e9e9e gives about 2.68 and
  // counts as light, 0xff808080 about 3.95 and does not.
  it.each([
    ['VB', 0xffeceff1, true],
    ['V0', 0xfffff176, true],
    ['V2', 0xfffdd835, true],
    ['unknown difficulty grey', 0xff9e9e9e, true],
    ['white', WHITE, true],
    ['V1 red', 0xffd32f2f, false],
    ['V3 green', 0xff43a047, false],
    ['V4 blue', 0xff1e88e5, false],
    ['5.10 orange', 0xffef6c00, false],
    ['mid grey', 0xff808080, false],
    ['black', 0xff000000, false],
  ])('%s: %s', (_name, fill, light) => {
    expect(isLightFill(fill)).toBe(light);
  });
});

describe('readableOn', () => {
  it('keeps a colour that already reads and darkens or lightens one that does not', () => {
    // the light theme's snack-bar action on its dark bar
    expect(readableOn(0xffffa988, 0xff251916)).toBe(0xffffa988);
    // the dark theme's action on its light bar: 1.7:1 as given
    const bg = 0xfff3f4f6;
    expect(contrastRatio(0xffffa887, bg)).toBeLessThan(2);
    // This background's luminance is above 0.18, so the colour is mixed toward black in steps of
    // 5% until it reaches 4.5.
    const fixed = readableOn(0xffffa887, bg);
    expect(contrastRatio(fixed, bg)).toBeGreaterThanOrEqual(4.5);
    expect(relativeLuminance(fixed)).toBeLessThan(relativeLuminance(0xffffa887));
    // a dark colour on a dark bar is lightened instead
    const lifted = readableOn(0xff3d1d12, 0xff15181d);
    expect(contrastRatio(lifted, 0xff15181d)).toBeGreaterThanOrEqual(4.5);
    expect((lifted >>> 24) & 0xff).toBe(0xff);
  });
});
