import { setPreferences } from '../platform/preferences';
import { IndexedDbPreferences, type StoredReads } from '../platform/indexed_db_preferences';

/**
 * The preferences the first screen reads: the sign-in (token, cached user), the language and the
 * theme mode. Plain names here: the modules that own them load much later than this one.
 */
export const START_UP_PREFERENCE_KEYS: readonly string[] = [
  'token',
  'auth_cached_user',
  'app_locale_preference',
  'app_theme_mode',
];

/** Where index.html's script leaves the stored values it began reading before any module loaded. */
export const PAGE_READS_GLOBAL = '__zvEarlyReads';

/**
 * Installs the browser preferences and starts reading what the first screen needs, so that the
 * token is decrypted while the app's code still loads. The page's own reads of these keys (and of
 * the token's key), begun before the scripts loaded, are taken instead of reading again.
 */
export function installStartUpPreferences(
  prefs: IndexedDbPreferences = new IndexedDbPreferences(),
  pageReads: StoredReads | undefined = takePageReads(),
): IndexedDbPreferences {
  setPreferences(prefs);
  prefs.prefetch(START_UP_PREFERENCE_KEYS, pageReads);
  return prefs;
}

/** The page's reads of stored values, by key; taken once. */
export function takePageReads(): StoredReads | undefined {
  const page = globalThis as { [PAGE_READS_GLOBAL]?: StoredReads };
  const reads = page[PAGE_READS_GLOBAL];
  delete page[PAGE_READS_GLOBAL];
  return reads;
}
