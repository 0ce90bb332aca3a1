// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { preferences, setPreferences } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences_testing';
import { IndexedDbPreferences } from '../platform/indexed_db_preferences';
import { MemoryKeyValueStore } from '../platform/indexed_db_preferences_testing';
import { ApiClient } from '../services/api_client';
import { LocaleSettingsService, ThemeSettingsService } from '../services/app_settings_service';
import { AuthNotifier } from '../providers/auth_notifier';
import { readFileSync } from 'node:fs';
import { CIPHER_KEY } from '../platform/indexed_db_preferences';
import {
  PAGE_READS_GLOBAL,
  START_UP_PREFERENCE_KEYS,
  installStartUpPreferences,
  takePageReads,
} from './start_up_preferences';

/**
 * Remembers the keys asked for through `getString`; a set, so repeated reads of one key count
 * once.
 */
class RecordingPreferences extends MemoryPreferences {
  readonly read = new Set<string>();
  override async getString(key: string) {
    this.read.add(key);
    return super.getString(key);
  }
}

describe('start-up preferences', () => {
  it('reads ahead exactly what restoring the sign-in and the saved settings read', async () => {
    const prefs = new RecordingPreferences();
    // A token and a cached user are both stored so that the restore can run to a signed-in state,
    // which is asserted below; a restore that stopped early might read fewer keys.
    await prefs.setString('token', 't');
    await prefs.setString('auth_cached_user', '{"id":1,"username":"a"}');
    setPreferences(prefs);
    const auth = new AuthNotifier(new ApiClient({ baseUrl: 'http://127.0.0.1:9', prefs }), prefs);
    await auth.restoreCachedLogin();
    await LocaleSettingsService.loadLocalePreference();
    await ThemeSettingsService.loadThemeMode();
    expect(auth.state.isLoggedIn).toBe(true);
    // Both lists are sorted because only membership matters. A key missing from the start-up list
    // fails, and so does one that nothing here reads.
    expect([...prefs.read].sort()).toEqual([...START_UP_PREFERENCE_KEYS].sort());
  });

  it('installs the browser preferences with the reads started', async () => {
    const values = new MemoryKeyValueStore();
    await values.set('app_theme_mode', 'dark');
    let reads = 0;
    // The original method is bound before it is replaced, so the counting wrapper can still reach
    // the stored values.
    const get = values.get.bind(values);
    values.get = (key) => (reads++, get(key));
    const prefs = installStartUpPreferences(new IndexedDbPreferences(values, new MemoryKeyValueStore()));
    expect(preferences()).toBe(prefs);
    // Checked with no await after the install, so every read must already have been started by
    // then.
    expect(reads).toBe(START_UP_PREFERENCE_KEYS.length);
    expect(await ThemeSettingsService.loadThemeMode()).toBe('dark');
    // The count has not moved: loading the theme used the value read ahead instead of asking the
    // store again.
    expect(reads).toBe(START_UP_PREFERENCE_KEYS.length);
  });

  it("takes the page's reads once, and the page's script reads the start-up keys and the token's key", async () => {
    const page = globalThis as Record<string, unknown>;
    const values = new MemoryKeyValueStore();
    let reads = 0;
    // The store answers undefined for every key, so the `light` expected below can only come from
    // the page's own read.
    values.get = () => (reads++, Promise.resolve(undefined));
    page[PAGE_READS_GLOBAL] = { app_theme_mode: Promise.resolve('light') };
    installStartUpPreferences(new IndexedDbPreferences(values, new MemoryKeyValueStore()));
    // Installing takes the reads off the global object, so a second take finds nothing.
    expect(page[PAGE_READS_GLOBAL]).toBeUndefined();
    expect(takePageReads()).toBeUndefined();
    // One read fewer than the full list, because the page had already supplied `app_theme_mode`.
    expect(reads).toBe(START_UP_PREFERENCE_KEYS.length - 1);
    expect(await ThemeSettingsService.loadThemeMode()).toBe('light');

    const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    // Picks out of the page's script each literal made of two names and a list of keys, and turns
    // it into nested arrays.
    const lists = [...html.matchAll(/\['(zorvanta-[a-z]+)', '([a-z]+)', \[([^\]]*)\]\]/g)].map((m) => [
      m[1],
      m[2],
      [...m[3]!.matchAll(/'([^']+)'/g)].map((k) => k[1]),
    ]);
    // The page repeats these names as plain text, so a key added, removed or reordered on one side
    // only fails here.
    expect(lists).toEqual([
      ['zorvanta-preferences', 'values', [...START_UP_PREFERENCE_KEYS]],
      ['zorvanta-keys', 'keys', [CIPHER_KEY]],
    ]);
    // The script must assign its reads to the same global name that `takePageReads` looks up.
    expect(html).toContain(`window.${PAGE_READS_GLOBAL} = `);
  });
});
