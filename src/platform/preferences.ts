/**
 * The key-value preferences of the app: strings, integers and booleans under fixed keys, shared by
 * the page and the service worker. A read of a key holding another type gives null.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  /** Every key, for sweeps over key prefixes. */
  keys(): Promise<string[]>;
}

let instance: Preferences | null = null;

/**
 * The process-wide preferences. The browser implementation (IndexedDB, with secret values encrypted
 * at rest) is installed at start-up with `setPreferences`; unit tests install in-memory ones.
 */
export function preferences(): Preferences {
  if (!instance) throw new Error('preferences() before start-up installed them');
  return instance;
}

export function setPreferences(p: Preferences): void {
  instance = p;
}
