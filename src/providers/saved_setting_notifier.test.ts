/*
 * Exercises the locale and theme notifiers against a fresh in-memory store installed before each
 * test, so nothing saved leaks between cases. Cases that change a value await `loaded` first;
 * otherwise a late read could overwrite the change. Failures are simulated by replacing one method
 * on the store instance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPreferences } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences_testing';
import { LocalePreferenceNotifier } from './locale_preference_notifier';
import { ThemeModeNotifier } from './theme_mode_notifier';

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
});

describe('locale and theme notifiers', () => {
  it('start at system and then take the saved values', async () => {
    prefs.values.set('app_locale_preference', 'en');
    prefs.values.set('app_theme_mode', 'dark');
    const locale = new LocalePreferenceNotifier();
    const theme = new ThemeModeNotifier();
    // The read is asynchronous, so both constructors return with the starting value still in
    // effect, although the keys are already filled.
    expect([locale.state, theme.state]).toEqual(['system', 'system']);
    await Promise.all([locale.loaded, theme.loaded]);
    expect([locale.state, theme.state]).toEqual(['en', 'dark']);
  });

  it('save only a changed value', async () => {
    const theme = new ThemeModeNotifier();
    await theme.loaded;
    const seen: string[] = [];
    theme.subscribe((s) => seen.push(s));
    await theme.setThemeMode('system');
    expect(prefs.values.has('app_theme_mode')).toBe(false);
    await theme.setThemeMode('light');
    expect(prefs.values.get('app_theme_mode')).toBe('light');
    // Setting `system` over `system` was dropped before emitting, so the listener saw one value,
    // not two.
    expect(seen).toEqual(['light']);
  });

  it('keep a value whose save failed for the running process, without failing the caller', async () => {
    const locale = new LocalePreferenceNotifier();
    await locale.loaded;
    prefs.setString = async () => {
      throw new Error('store down');
    };
    await expect(locale.setLocalePreference('zh')).resolves.toBeUndefined();
    expect(locale.state).toBe('zh');
  });

  it('stay at system when the saved value cannot be read', async () => {
    // Replaced before the notifier is built, because its constructor starts the read at once.
    prefs.getString = async () => {
      throw new Error('store down');
    };
    const locale = new LocalePreferenceNotifier();
    await locale.loaded;
    expect(locale.state).toBe('system');
  });
});
