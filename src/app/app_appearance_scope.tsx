import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import useMediaQuery from '@mui/material/useMediaQuery';
import { AppTheme, type Brightness } from '../theme/app_theme';
import { AppBaseline } from '../theme/app_baseline';
import { useAnimatedThemeSwitch } from '../theme/theme_switch';
import {
  L10nContext,
  deviceLanguages,
  localeForPreference,
  localizationsFor,
  type AppLocaleName,
} from '../l10n/app_localizations';
import { ToolkitLocalizations } from '../l10n/toolkit_localizations';
import { SnackBarHost } from '../toolkit/messenger';
import { useProvider } from '../providers/provider_container';
import { localePreferenceProvider, themeModeProvider } from '../providers/app_providers';
import type { ThemeMode } from '../services/app_settings_service';

function subscribeLanguages(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

function firstDeviceLanguage(): string {
  return deviceLanguages()[0] ?? '';
}

/** The device's first preferred language, following changes. */
function useDeviceLanguage(): string {
  return useSyncExternalStore(subscribeLanguages, firstDeviceLanguage, firstDeviceLanguage);
}

/** Light or dark for a theme mode; "system" follows the device. */
export function brightnessFor(mode: ThemeMode, systemDark: boolean): Brightness {
  if (mode === 'light' || mode === 'dark') return mode;
  return systemDark ? 'dark' : 'light';
}

/** Read by index.html's inline script before any module loads. */
export const SHELL_BRIGHTNESS_KEY = 'zorvanta_shell_brightness';

/**
 * Makes the theme of the brightness the app last drew with (else the device's) ahead of the first
 * render, while that render still waits for the stored settings.
 */
export function prepareLastTheme(): void {
  let last: string | null = null;
  try {
    last = localStorage.getItem(SHELL_BRIGHTNESS_KEY);
  } catch {
    // storage refused: the device's scheme
  }
  const dark =
    last === 'dark' || (last !== 'light' && window.matchMedia?.('(prefers-color-scheme: dark)').matches === true);
  void (dark ? AppTheme.dark : AppTheme.light);
}

/** The document's language tag for an app locale. */
export const htmlLangFor: Record<AppLocaleName, string> = { zh: 'zh-CN', en: 'en' };

/**
 * Applies the saved theme mode and language to everything below: the MUI theme (with the toolkit's
 * texts of the language), the app's localisation, the date pickers' locale, the snack-bar messenger,
 * and the document's language.
 */
export function AppAppearanceScope({ children }: { children: ReactNode }) {
  const mode = useProvider(themeModeProvider);
  const preference = useProvider(localePreferenceProvider);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const deviceLanguage = useDeviceLanguage();
  const brightness = brightnessFor(mode, systemDark);
  const locale = localeForPreference(preference, [deviceLanguage]);
  useAnimatedThemeSwitch(brightness);

  useEffect(() => {
    document.documentElement.lang = htmlLangFor[locale];
  }, [locale]);

  // the page's progress indicator drawn before any script (index.html) takes this brightness next start
  useEffect(() => {
    try {
      localStorage.setItem(SHELL_BRIGHTNESS_KEY, brightness);
    } catch {
      // storage refused: that indicator follows the device's scheme
    }
  }, [brightness]);

  const theme = brightness === 'dark' ? AppTheme.dark : AppTheme.light;
  return (
    <L10nContext.Provider value={localizationsFor(locale)}>
      <ToolkitLocalizations theme={theme} locale={locale}>
        <AppBaseline theme={theme} />
        {children}
        <SnackBarHost />
      </ToolkitLocalizations>
    </L10nContext.Provider>
  );
}
