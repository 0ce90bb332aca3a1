/*
 * Checks that the saved language and theme are read back only on an exact match and otherwise fall
 * to 'system', that a save stores the plain text of the choice, and that a store error reaches the
 * caller. A new in-memory store is installed before each test, so the tests can look into its
 * values directly and nothing carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPreferences } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences_testing';
import { LocaleSettingsService, ThemeSettingsService } from './app_settings_service';

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
});

describe('LocaleSettingsService', () => {
  it.each([
    ['zh', 'zh'],
    ['en', 'en'],
    ['system', 'system'],
    ['ZH', 'system'],
    ['English', 'system'],
    ['', 'system'],
    [undefined, 'system'],
  ])('reads %j as %s', async (stored, expected) => {
    // An undefined row leaves the key unset, which is a different case from the row that stores an
    // empty text.
    if (stored !== undefined) prefs.values.set('app_locale_preference', stored);
    await expect(LocaleSettingsService.loadLocalePreference()).resolves.toBe(expected);
  });

  it('writes the text of the choice', async () => {
    await LocaleSettingsService.saveLocalePreference('en');
    expect(prefs.values.get('app_locale_preference')).toBe('en');
  });
});

describe('ThemeSettingsService', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    ['', 'system'],
    [undefined, 'system'],
  ])('reads %j as %s', async (stored, expected) => {
    if (stored !== undefined) prefs.values.set('app_theme_mode', stored);
    await expect(ThemeSettingsService.loadThemeMode()).resolves.toBe(expected);
  });

  it('passes a failing store on to the caller', async () => {
    prefs.setString = async () => {
      throw new Error('store down');
    };
    await expect(ThemeSettingsService.saveThemeMode('dark')).rejects.toThrow('store down');
  });
});
