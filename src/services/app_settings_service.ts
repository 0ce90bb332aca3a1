import { preferences } from '../platform/preferences';

/** The saved language choice: follow the device, or force Chinese or English. */
export type AppLocalePreference = 'system' | 'zh' | 'en';
export const AppLocalePreference = {
  system: 'system',
  zh: 'zh',
  en: 'en',
  values: ['system', 'zh', 'en'] as const,
} as const;

/** The three-valued theme mode: follow the device, or force light or dark. */
export type ThemeMode = 'system' | 'light' | 'dark';
export const ThemeMode = {
  system: 'system',
  light: 'light',
  dark: 'dark',
  values: ['system', 'light', 'dark'] as const,
} as const;

const localeKey = 'app_locale_preference';
const themeKey = 'app_theme_mode';

/** The saved language. Failures of the store reach the caller. */
export const LocaleSettingsService = {
  async loadLocalePreference(): Promise<AppLocalePreference> {
    const v = await preferences().getString(localeKey);
    return v === 'zh' || v === 'en' ? v : 'system';
  },
  async saveLocalePreference(value: AppLocalePreference): Promise<void> {
    await preferences().setString(localeKey, value);
  },
};

/** The saved theme mode. Failures of the store reach the caller. */
export const ThemeSettingsService = {
  async loadThemeMode(): Promise<ThemeMode> {
    const v = await preferences().getString(themeKey);
    return v === 'light' || v === 'dark' ? v : 'system';
  },
  async saveThemeMode(value: ThemeMode): Promise<void> {
    await preferences().setString(themeKey, value);
  },
};
