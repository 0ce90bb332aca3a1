import { setPreferences } from '../platform/preferences';
import { IndexedDbPreferences } from '../platform/indexed_db_preferences';

/**
 * The preferences the first screen reads: the sign-in (token, cached user), the language and the
 * theme mode. Plain names here: the modules that own them load much later than this one.
 */
export const START_UP_PREFERENCE_KEYS: readonly string[] = ['token', 'auth_cached_user', 'app_locale_preference', 'app_theme_mode'];

/**
 * Installs the browser preferences and starts reading what the first screen needs, so that the
 * store opens, the token's key is read and the token decrypted while the app's code still loads.
 */
export function installStartUpPreferences(prefs: IndexedDbPreferences = new IndexedDbPreferences()): IndexedDbPreferences {
  setPreferences(prefs);
  prefs.prefetch(START_UP_PREFERENCE_KEYS);
  return prefs;
}
