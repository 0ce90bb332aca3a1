/*
 * Pins the values the colour schemes, the colour helpers and the two built themes must give. The
 * helper cases fix how ARGB numbers and CSS strings convert into each other, and the theme cases
 * compare literal colours, so a changed scheme value shows up here. The last group checks the
 * contrast of the snack bar's action against its bar.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, darkColorScheme, lightColorScheme, snackBarActionColor } from './app_theme';
import { AppUiTokens } from './app_ui_tokens';
import { argbToCss, composeOver, contrastRatio, cssToArgb } from './color';

describe('AppUiTokens.accentFill', () => {
  // The fill is the primary laid over the highest container. For light at 0.14 the red channel is
  // 238 + 0.14 × (211 − 238) = 234.22, so EA. The rows without an alpha match 0.12: 238 − 3.24 =
  // 234.76, so EB.
  it.each([
    ['light', lightColorScheme, undefined, '#EBCABB'],
    ['dark', darkColorScheme, undefined, '#362A28'],
    ['light', lightColorScheme, 0.14, '#EAC7B8'],
    ['dark', darkColorScheme, 0.14, '#3B2C29'],
  ])('%s scheme at alpha %s gives %s', (_name, scheme, alpha, expected) => {
    expect(AppUiTokens.accentFill(scheme, alpha)).toBe(expected);
  });

  it('falls back to the surface when the scheme has no highest container', () => {
    const scheme = { ...lightColorScheme, surfaceContainerHighest: '' };
    // Full alpha hides the background and gives the bare primary; alpha 0 in the next check shows
    // only the background, which reveals the fallback to the surface.
    expect(AppUiTokens.accentFill(scheme, 1)).toBe(lightColorScheme.primary);
    expect(AppUiTokens.accentFill(scheme, 0)).toBe(lightColorScheme.surface);
  });
});

describe('colours', () => {
  it('reads and writes ARGB', () => {
    expect(argbToCss(0xffd35a34)).toBe('#D35A34');
    // The top byte is the alpha: 0x66 is 102, and 102 / 255 = 0.4. Likewise 0x80 is 128, which is
    // written rounded to three decimals as 0.502.
    expect(argbToCss(0x66000000)).toBe('rgba(0, 0, 0, 0.4)');
    expect(argbToCss(0xff000000)).toBe('#000000');
    expect(argbToCss(0x80ffffff)).toBe('rgba(255, 255, 255, 0.502)');
    expect(cssToArgb('#d35a34')).toBe(0xffd35a34);
    expect(cssToArgb('rgba(0, 0, 0, 0.4)')).toBe(0x66000000);
    // A named colour is refused with an error instead of being turned into some number.
    expect(() => cssToArgb('red')).toThrow();
  });

  it('composes over a translucent background', () => {
    // half white over transparent stays white at half alpha
    expect(composeOver(0xffffffff, 0.5, 0x00000000)).toBe(0x80ffffff);
  });
});

describe('AppTheme', () => {
  it('gives light icons on dark bars and dark icons on light bars, all transparent', () => {
    const dark = AppTheme.systemOverlayStyle('dark');
    expect(dark.statusBarIconBrightness).toBe('light');
    expect(dark.systemNavigationBarIconBrightness).toBe('light');
    expect(dark.statusBarBrightness).toBe('dark');
    const light = AppTheme.systemOverlayStyle('light');
    expect(light.statusBarIconBrightness).toBe('dark');
    expect(light.systemNavigationBarIconBrightness).toBe('dark');
    for (const s of [dark, light]) {
      expect(s.statusBarColor).toBe('transparent');
      expect(s.systemNavigationBarColor).toBe('transparent');
      expect(s.systemStatusBarContrastEnforced).toBe(false);
      expect(s.systemNavigationBarContrastEnforced).toBe(false);
    }
  });

  it('differs between the themes only where the brightness decides', () => {
    expect(AppTheme.light.palette.mode).toBe('light');
    expect(AppTheme.dark.palette.mode).toBe('dark');
    expect(AppTheme.light.palette.background.default).toBe('#FFF7F2');
    expect(AppTheme.dark.palette.background.default).toBe('#0D0F12');
    expect(AppTheme.light.app.navigationBar.indicatorColor).toBe('rgba(211, 90, 52, 0.1)');
    expect(AppTheme.dark.app.navigationBar.indicatorColor).toBe('rgba(255, 122, 69, 0.18)');
    // The optional chain yields undefined when the card override is missing, so the comparisons
    // below fail with a plain mismatch instead of a type error.
    const border = (t: typeof AppTheme.light) =>
      (t.components?.MuiCard?.styleOverrides?.root as { border: string } | undefined)?.border;
    expect(border(AppTheme.dark)).toBe(`1px solid ${darkColorScheme.outline}`);
    // This is the light outline #D9C4BA, or 217, 196, 186, at alpha 0.9; the dark theme uses its
    // outline unchanged.
    expect(border(AppTheme.light)).toBe('1px solid rgba(217, 196, 186, 0.9)');
    expect(AppTheme.light.app.bottomSheet.topRadius).toBe(30);
    expect(AppTheme.dark.app.dialog.radius).toBe(16);
  });

  it('shows a disabled filled button on the highest container with variant text', () => {
    for (const t of [AppTheme.light, AppTheme.dark]) {
      const contained = t.components?.MuiButton?.styleOverrides?.contained as Record<string, unknown>;
      expect(contained['&.Mui-disabled']).toEqual({
        backgroundColor: t.palette.scheme.surfaceContainerHighest,
        color: t.palette.scheme.onSurfaceVariant,
      });
    }
  });

  it('carries the text styles with their scheme colours', () => {
    expect(AppTheme.light.typography.headlineLarge).toMatchObject({
      fontSize: 34,
      fontWeight: 800,
      letterSpacing: -0.9,
    });
    expect(AppTheme.dark.typography.bodyMedium).toMatchObject({ fontSize: 14, lineHeight: 1.45, color: '#98A2B3' });
    expect(AppTheme.light.typography.labelLarge.color).toBe('#201814');
    // Fixes the order of the Chinese fonts within the list, not the whole family string.
    expect(AppTheme.light.typography.fontFamily).toMatch(
      /"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei"/,
    );
  });
});

describe('snack-bar action colour', () => {
  it.each([
    ['light', lightColorScheme],
    ['dark', darkColorScheme],
  ])('reads on the %s bar at 4.5:1 at least', (_name, s) => {
    expect(contrastRatio(cssToArgb(snackBarActionColor(s)), cssToArgb(s.inverseSurface))).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the inverse primary where it already reads', () => {
    expect(snackBarActionColor(lightColorScheme)).toBe(lightColorScheme.inversePrimary);
    // The dark scheme's inverse primary is a pale orange on a nearly white bar, about 1.7:1, so it
    // has to be replaced to reach 4.5:1.
    expect(snackBarActionColor(darkColorScheme)).not.toBe(darkColorScheme.inversePrimary);
  });
});
