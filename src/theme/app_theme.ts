/*
 * Builds the application's light and dark MUI themes from two tables of ARGB colours. Each table
 * becomes a scheme of CSS colours, and one set of builder functions turns a scheme into text
 * styles, component overrides and extra settings, branching on brightness in a few places. The
 * palette, shape and typography go through createTheme; the extras, the scheme and the component
 * settings are attached to its result. Schemes are made when the module loads, themes on the first
 * read of AppTheme.light or AppTheme.dark, after which the same object is returned.
 */
import type { CSSProperties } from 'react';
import { createTheme, type Components, type CSSObject, type Theme, type ThemeOptions } from '@mui/material/styles';
import { argbToCss, cssToArgb, readableOn, withAlpha } from './color';

export type Brightness = 'light' | 'dark';

/** The colour roles of a scheme, as CSS colours. */
export interface AppColorScheme {
  /**
   * Builders branch on this field for the card border, the navigation indicator and the page
   * background, so it must agree with the colours beside it.
   */
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
}

/**
 * Derived from the scheme's keys, so a role added to AppColorScheme must be given in both tables
 * before the code compiles. Values are 0xAARRGGBB; with a full alpha they exceed the signed 32-bit
 * range, so bitwise results on them can turn negative unless made unsigned again.
 */
type SchemeArgb = { [K in Exclude<keyof AppColorScheme, 'brightness'>]: number };

const WHITE = 0xffffffff;

/**
 * The surface containers get darker from lowest to highest here, while in the dark table they get
 * lighter. Shadow and scrim are translucent: the scrim's alpha byte 0x66 is 102 / 255 = 0.4.
 */
const lightArgb: SchemeArgb = {
  primary: 0xffd35a34,
  onPrimary: WHITE,
  primaryContainer: 0xffffe3d8,
  onPrimaryContainer: 0xff3b1209,
  secondary: 0xffb97532,
  onSecondary: 0xff381505,
  secondaryContainer: 0xfff4e3d1,
  onSecondaryContainer: 0xff40200f,
  tertiary: 0xff7d8a69,
  onTertiary: WHITE,
  tertiaryContainer: 0xffe7eedc,
  onTertiaryContainer: 0xff26301d,
  error: 0xffe94560,
  onError: WHITE,
  errorContainer: 0xfffad9df,
  onErrorContainer: 0xff43151e,
  surface: 0xfffffbf8,
  onSurface: 0xff201814,
  surfaceContainerLowest: WHITE,
  surfaceContainerLow: 0xfffff6f1,
  surfaceContainer: 0xfffbefe8,
  surfaceContainerHigh: 0xfff5e5dc,
  surfaceContainerHighest: 0xffeed9cd,
  onSurfaceVariant: 0xff6f625b,
  outline: 0xffd9c4ba,
  outlineVariant: 0xffe7d3c9,
  shadow: 0x1f24110c,
  scrim: 0x660f0907,
  inverseSurface: 0xff251916,
  onInverseSurface: 0xfffff4f0,
  inversePrimary: 0xffffa988,
};

/**
 * Here surface and surfaceContainer are the same colour, so a container drawn on a plain surface
 * does not stand out by its fill alone.
 */
const darkArgb: SchemeArgb = {
  primary: 0xffff7a45,
  onPrimary: WHITE,
  primaryContainer: 0xff3d1d12,
  onPrimaryContainer: 0xffffd8cb,
  secondary: 0xffffa06b,
  onSecondary: 0xff341509,
  secondaryContainer: 0xff2a1610,
  onSecondaryContainer: 0xffffdccd,
  tertiary: 0xffd2b7ab,
  onTertiary: 0xff231814,
  tertiaryContainer: 0xff2a2220,
  onTertiaryContainer: 0xfff6dfd6,
  error: 0xfff04438,
  onError: WHITE,
  errorContainer: 0xff5f1f1b,
  onErrorContainer: 0xffffdad6,
  surface: 0xff15181d,
  onSurface: 0xfff5f7fa,
  surfaceContainerLowest: 0xff0d0f12,
  surfaceContainerLow: 0xff111418,
  surfaceContainer: 0xff15181d,
  surfaceContainerHigh: 0xff171b20,
  surfaceContainerHighest: 0xff1b1f24,
  onSurfaceVariant: 0xff98a2b3,
  outline: 0xff262b33,
  outlineVariant: 0xff20252d,
  shadow: 0x66000000,
  scrim: 0x99000000,
  inverseSurface: 0xfff3f4f6,
  onInverseSurface: 0xff121417,
  inversePrimary: 0xffffa887,
};

function toScheme(brightness: Brightness, argb: SchemeArgb): AppColorScheme {
  // The cast covers an object that holds only the brightness so far; the loop below fills in the
  // other roles, which SchemeArgb guarantees are all present in the table.
  const out = { brightness } as AppColorScheme;
  // Opaque values come out as hex and translucent ones as rgba: 0xffd35a34 gives #D35A34, and the
  // dark shadow 0x66000000 gives rgba(0, 0, 0, 0.4).
  for (const [role, value] of Object.entries(argb) as [keyof SchemeArgb, number][]) out[role] = argbToCss(value);
  return out;
}

export const lightColorScheme: AppColorScheme = toScheme('light', lightArgb);
export const darkColorScheme: AppColorScheme = toScheme('dark', darkArgb);

/** The style of the status and navigation bars for a theme of one brightness. */
export interface SystemUiOverlayStyle {
  statusBarColor: 'transparent';
  systemNavigationBarColor: 'transparent';
  /**
   * The literal types on these fields fix one value for both themes; only the brightness fields
   * vary.
   */
  systemStatusBarContrastEnforced: false;
  systemNavigationBarContrastEnforced: false;
  statusBarBrightness: Brightness;
  /** Brightness of the icons drawn on the bars. */
  statusBarIconBrightness: Brightness;
  systemNavigationBarIconBrightness: Brightness;
}

/** Settings of the components that MUI has no theme slot for (or that our own toolkit draws). */
export interface AppThemeExtras {
  /**
   * The same object as palette.scheme on the built theme, so both paths give the same colours.
   */
  scheme: AppColorScheme;
  fontFamily: string;
  scaffoldBackground: string;
  appBar: {
    background: 'transparent';
    elevation: 0;
    centerTitle: true;
    titleStyle: CSSProperties;
    iconColor: string;
    systemOverlayStyle: SystemUiOverlayStyle;
  };
  navigationBar: {
    height: number;
    background: string;
    indicatorColor: string;
    selectedLabelStyle: CSSProperties;
    labelStyle: CSSProperties;
    selectedIconColor: string;
    iconColor: string;
  };
  bottomSheet: { background: string; topRadius: number; showDragHandle: boolean };
  dialog: { background: string; radius: number };
}

// The M3 text styles, available as Typography variants.
type AppTextStyleName =
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * The additions are required on Palette and Theme but optional on their options, because
 * _buildTheme calls createTheme without them and sets them afterwards.
 */
declare module '@mui/material/styles' {
  interface Palette {
    scheme: AppColorScheme;
  }
  interface PaletteOptions {
    scheme?: AppColorScheme;
  }
  interface Theme {
    app: AppThemeExtras;
  }
  interface ThemeOptions {
    app?: AppThemeExtras;
  }
  interface TypographyVariants extends Record<AppTextStyleName, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<AppTextStyleName, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  // Lets the variant prop of Typography accept the added names; the styles themselves come from
  // the theme's typography.
  interface TypographyPropsVariantOverrides extends Record<AppTextStyleName, true> {}
}

/** The platform's default font first, then Simplified Chinese fonts for what it lacks. */
export const APP_FONT_FAMILY = [
  'Roboto',
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  '"Helvetica Neue"',
  'Arial',
  '"PingFang SC"',
  '"Noto Sans CJK SC"',
  '"Noto Sans SC"',
  '"Microsoft YaHei"',
  'sans-serif',
].join(', ');

const THEME_ANIMATION_MS = 200;

function systemOverlayStyle(brightness: Brightness): SystemUiOverlayStyle {
  // Icons take the opposite brightness of the theme, so that they show against it: a light theme
  // gets dark icons.
  const icons: Brightness = brightness === 'light' ? 'dark' : 'light';
  return {
    statusBarColor: 'transparent',
    systemNavigationBarColor: 'transparent',
    systemStatusBarContrastEnforced: false,
    systemNavigationBarContrastEnforced: false,
    statusBarBrightness: brightness,
    statusBarIconBrightness: icons,
    systemNavigationBarIconBrightness: icons,
  };
}

function style(
  fontSize: number,
  fontWeight: number,
  color: string,
  letterSpacing?: number,
  lineHeight?: number,
): CSSProperties {
  // Sizes and letter spacing are plain numbers that end up as px, while lineHeight is a
  // multiplier: 15 with 1.45 gives lines of 21.75px.
  const s: CSSProperties = { fontFamily: APP_FONT_FAMILY, fontSize, fontWeight, color };
  // Omitted arguments leave the key out altogether, so no undefined value goes into the style.
  if (letterSpacing !== undefined) s.letterSpacing = letterSpacing;
  if (lineHeight !== undefined) s.lineHeight = lineHeight;
  return s;
}

function _buildTextTheme(s: AppColorScheme): Record<AppTextStyleName, CSSProperties> {
  // Headlines, titles, bodyLarge and labelLarge use the main text colour; the smaller body and
  // label styles use the muted variant. Letter spacing goes from tight to wide as the size falls,
  // from -0.9 at 34 to 0.2 at 11.
  const on = s.onSurface;
  const variant = s.onSurfaceVariant;
  return {
    headlineLarge: style(34, 800, on, -0.9),
    headlineMedium: style(28, 800, on, -0.6),
    headlineSmall: style(22, 800, on, -0.35),
    titleLarge: style(18, 700, on, -0.2),
    titleMedium: style(16, 700, on, -0.1),
    titleSmall: style(14, 700, on),
    bodyLarge: style(15, 500, on, undefined, 1.45),
    bodyMedium: style(14, 500, variant, undefined, 1.45),
    bodySmall: style(13, 500, variant, undefined, 1.4),
    labelLarge: style(13, 700, on, 0.1),
    labelMedium: style(12, 700, variant, 0.15),
    labelSmall: style(11, 700, variant, 0.2),
  };
}

function _buildCardTheme(s: AppColorScheme): Components<Theme>['MuiCard'] {
  // The dark outline is used as it is, #262B33; the light one is softened to rgba(217, 196, 186,
  // 0.9). With elevation and shadow off, this border is what marks the card's edge.
  const border = s.brightness === 'dark' ? s.outline : withAlpha(s.outline, 0.9);
  return {
    defaultProps: { elevation: 0 },
    styleOverrides: {
      root: {
        backgroundColor: s.surface,
        backgroundImage: 'none',
        boxShadow: 'none',
        margin: 0,
        overflow: 'hidden',
        borderRadius: 20,
        border: `1px solid ${border}`,
      },
    },
  };
}

/**
 * The input's padding and the label's resting transform belong together: both put text 16px from
 * the left and 14px from the top. Change one without the other and the resting label no longer
 * lies where the typed text appears.
 */
function _buildInputDecorationTheme(s: AppColorScheme): Components<Theme> {
  const variant = s.onSurfaceVariant;
  const enabledLine = withAlpha(s.outlineVariant, 0.42);
  // Hover repeats the enabled line colour because MUI would otherwise darken it. The :not() parts
  // keep that rule away from focused, disabled and error fields, whose own line rules have a less
  // specific selector and would lose to it.
  return {
    MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          borderRadius: 18,
          backgroundColor: s.surfaceContainerLow,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: enabledLine, borderWidth: 1 },
          '&:hover:not(.Mui-focused):not(.Mui-disabled):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
            borderColor: enabledLine,
          },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: s.primary, borderWidth: 1.5 },
          // no line in the other states
          '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
          '& .MuiInputAdornment-root, & .MuiInputAdornment-root .MuiSvgIcon-root': { color: variant },
          '& .MuiInputBase-inputAdornedStart': { paddingLeft: 4 },
          '& .MuiInputBase-inputAdornedEnd': { paddingRight: 4 },
        },
        input: { padding: '14px 16px', '&::placeholder': { color: variant, opacity: 1 } },
        // the box pads above and below a text area, so text scrolled up stays clear of the floating label
        multiline: { padding: '14px 0', '& textarea': { paddingTop: 0, paddingBottom: 0 } },
        adornedStart: { paddingLeft: 14 },
        adornedEnd: { paddingRight: 14 },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          color: variant,
          '&.Mui-focused': { color: variant },
          '&.Mui-error': { color: variant },
        },
        outlined: {
          transform: 'translate(16px, 14px) scale(1)',
          '&.MuiInputLabel-shrink': { transform: 'translate(16px, -9px) scale(0.75)' },
        },
      },
    },
    MuiFormHelperText: { styleOverrides: { root: { color: variant, marginLeft: 16 } } },
  };
}

// MUI has one Button with variants: contained (the filled button), outlined and text.
function _buildElevatedButtonTheme(s: AppColorScheme): CSSObject {
  // Hover repeats the resting background, since MUI's contained button would switch to a darker
  // shade of the primary. The disabled pair replaces MUI's translucent greys with opaque scheme
  // colours.
  return {
    backgroundColor: s.primary,
    color: s.onPrimary,
    padding: '14px 24px',
    borderRadius: 18,
    fontSize: 15,
    fontWeight: 700,
    boxShadow: 'none',
    '&:hover': { backgroundColor: s.primary, boxShadow: 'none' },
    '&.Mui-disabled': { backgroundColor: s.surfaceContainerHighest, color: s.onSurfaceVariant },
  };
}

function _buildOutlinedButtonTheme(s: AppColorScheme): CSSObject {
  // The hover rule restates the whole border, so colour and the 1.2px width stay the same under
  // the pointer.
  return {
    color: s.primary,
    border: `1.2px solid ${s.outline}`,
    padding: '14px 24px',
    borderRadius: 18,
    fontSize: 15,
    fontWeight: 600,
    '&:hover': { border: `1.2px solid ${s.outline}` },
  };
}

function _buildTextButtonTheme(s: AppColorScheme): CSSObject {
  // With no vertical padding, the height comes from minHeight: a 15px line is shorter than 40px.
  return { color: s.primary, padding: '0 16px', minHeight: 40, fontSize: 15, fontWeight: 700 };
}

/** The snack bar's action colour: the inverse primary where it reads on the inverse surface. */
export function snackBarActionColor(s: AppColorScheme): string {
  // An empty inverse surface falls back to onSurface, because || also skips an empty string;
  // cssToArgb then always gets the colour the contrast is measured against.
  const bar = s.inverseSurface || s.onSurface;
  // The light scheme's #FFA988 stands at roughly 9:1 on its dark bar and is returned unchanged;
  // the dark scheme's #FFA887 on #F3F4F6 is only about 1.7:1, so a different shade comes back.
  return argbToCss(readableOn(cssToArgb(s.inversePrimary), cssToArgb(bar)));
}

function _buildSnackBarTheme(s: AppColorScheme): Components<Theme>['MuiSnackbarContent'] {
  return {
    styleOverrides: {
      root: {
        backgroundColor: s.inverseSurface,
        color: s.onInverseSurface,
        borderRadius: 6,
        fontFamily: APP_FONT_FAMILY,
        fontSize: 14,
        fontWeight: 500,
      },
      // the inverse primary, darkened or lightened where it would not read on the bar
      action: { '& .MuiButton-root': { color: snackBarActionColor(s) } },
    },
  };
}

function _buildNavigationBarTheme(s: AppColorScheme): AppThemeExtras['navigationBar'] {
  // The indicator is the primary at low alpha, stronger in the dark theme: rgba(255, 122, 69,
  // 0.18) against rgba(211, 90, 52, 0.1) in the light one. The two label styles share size and
  // spacing and differ in colour and weight, so selecting a tab changes no font size.
  return {
    height: 72,
    background: s.surface,
    indicatorColor: withAlpha(s.primary, s.brightness === 'dark' ? 0.18 : 0.1),
    selectedLabelStyle: {
      fontFamily: APP_FONT_FAMILY,
      color: s.primary,
      fontSize: 11,
      fontWeight: 700,
      letterSpacing: 0.2,
    },
    labelStyle: {
      fontFamily: APP_FONT_FAMILY,
      color: s.onSurfaceVariant,
      fontSize: 11,
      fontWeight: 600,
      letterSpacing: 0.2,
    },
    selectedIconColor: s.primary,
    iconColor: s.onSurfaceVariant,
  };
}

function _buildDividerTheme(s: AppColorScheme): Components<Theme>['MuiDivider'] {
  // The zero margin leaves any spacing around a divider to the place that uses it.
  return { styleOverrides: { root: { borderColor: s.outlineVariant, borderBottomWidth: 1, margin: 0 } } };
}

function _buildTheme(s: AppColorScheme): Theme {
  // These literals are separate from the scheme, so changing a surface role does not move the page
  // background. The dark value equals surfaceContainerLowest; the light one matches no role in its
  // table.
  const scaffoldBackground = s.brightness === 'dark' ? '#0D0F12' : '#FFF7F2';
  const text = _buildTextTheme(s);
  const nav = _buildNavigationBarTheme(s);
  const overlay = systemOverlayStyle(s.brightness);
  const app: AppThemeExtras = {
    scheme: s,
    fontFamily: APP_FONT_FAMILY,
    scaffoldBackground,
    appBar: {
      background: 'transparent',
      elevation: 0,
      centerTitle: true,
      titleStyle: {
        fontFamily: APP_FONT_FAMILY,
        fontSize: 17,
        fontWeight: 700,
        letterSpacing: -0.2,
        color: s.onSurface,
      },
      iconColor: s.onSurfaceVariant,
      systemOverlayStyle: overlay,
    },
    navigationBar: nav,
    bottomSheet: { background: s.surface, topRadius: 30, showDragHandle: true },
    dialog: { background: s.surface, radius: 16 },
  };
  // Only what createTheme must work on is passed: it derives further shades from each main colour
  // and completes the typography. The text styles are spread in before MUI's own variants, which
  // reuse them without their colour.
  const options: ThemeOptions = {
    palette: {
      mode: s.brightness,
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: scaffoldBackground, paper: s.surface },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant, disabled: withAlpha(s.onSurface, 0.38) },
      divider: s.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: APP_FONT_FAMILY,
      ...text,
      // MUI's own variants follow the same scale (colour inherited)
      h3: { ...text.headlineLarge, color: undefined },
      h4: { ...text.headlineMedium, color: undefined },
      h5: { ...text.headlineSmall, color: undefined },
      h6: { ...text.titleLarge, color: undefined },
      subtitle1: { ...text.titleMedium, color: undefined },
      subtitle2: { ...text.titleSmall, color: undefined },
      body1: { ...text.bodyLarge, color: undefined },
      body2: { ...text.bodyMedium, color: undefined },
      caption: { ...text.bodySmall, color: undefined },
      button: { fontFamily: APP_FONT_FAMILY, textTransform: 'none', fontWeight: 700 },
    },
  };
  // A component key may appear only once across this literal and the spread input settings, as a
  // later one replaces an earlier one whole instead of merging. The variant mapping gives the
  // added text styles their elements; without it Typography would render them as spans. Clearing
  // the paper's background image removes the overlay MUI lays on raised surfaces in dark mode.
  const components: Components<Theme> = {
    MuiTypography: {
      defaultProps: {
        variantMapping: {
          headlineLarge: 'h1',
          headlineMedium: 'h2',
          headlineSmall: 'h3',
          titleLarge: 'h4',
          titleMedium: 'h5',
          titleSmall: 'h6',
          bodyLarge: 'p',
          bodyMedium: 'p',
          bodySmall: 'p',
          labelLarge: 'span',
          labelMedium: 'span',
          labelSmall: 'span',
        },
      },
    },
    // a <button> does not inherit the page's font: every ButtonBase (tabs, bare buttons) takes the theme's
    MuiButtonBase: { styleOverrides: { root: { fontFamily: APP_FONT_FAMILY } } },
    MuiCard: _buildCardTheme(s),
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    ..._buildInputDecorationTheme(s),
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: { textTransform: 'none', fontFamily: APP_FONT_FAMILY },
        contained: _buildElevatedButtonTheme(s),
        outlined: _buildOutlinedButtonTheme(s),
        text: _buildTextButtonTheme(s),
      },
    },
    MuiSnackbarContent: _buildSnackBarTheme(s),
    MuiDivider: _buildDividerTheme(s),
  };
  // the extras, the scheme and the components' settings are set on the made theme: handed to
  // createTheme they are deep-copied twice over, a good part of the start's script time
  const theme = createTheme(options);
  // The module augmentation declares app and palette.scheme as always present, so the compiler
  // would not notice if these assignments were dropped; readers would find undefined at run time.
  theme.app = app;
  // Stored by reference: this, app.scheme and the exported colour scheme are one object, so a
  // change to it would show in all three.
  theme.palette.scheme = s;
  // Replaces the components object createTheme made. MUI looks overrides up when a component
  // renders, so settings attached here still apply.
  theme.components = components as Theme['components'];
  return theme;
}

/**
 * Keeps one theme per brightness, so repeated reads return an identical object and effects that
 * depend on the theme, such as the one in AppBaseline, do not run again without a real change.
 */
const _themes: Partial<Record<Brightness, Theme>> = {};

/** The application's two themes: the same component settings over two colour schemes, each made on first use. */
export const AppTheme = {
  get light(): Theme {
    // Builds only when the slot is still empty, so a session that stays in one theme never pays
    // for the other.
    return (_themes.light ??= _buildTheme(lightColorScheme));
  },
  get dark(): Theme {
    return (_themes.dark ??= _buildTheme(darkColorScheme));
  },
  /** Duration of the cross-fade when the theme changes. */
  themeAnimationDuration: THEME_ANIMATION_MS,
  systemOverlayStyle,
} as const;
