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

type Stored = string | number | boolean;

/** In-memory preferences for unit tests. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, Stored>();
  private typed<T extends Stored>(key: string, type: 'string' | 'number' | 'boolean'): T | null {
    const v = this.values.get(key);
    return typeof v === type ? (v as T) : null;
  }
  async getString(key: string) {
    return this.typed<string>(key, 'string');
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async getInt(key: string) {
    return this.typed<number>(key, 'number');
  }
  async setInt(key: string, value: number) {
    this.values.set(key, Math.trunc(value));
  }
  async getBool(key: string) {
    return this.typed<boolean>(key, 'boolean');
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async containsKey(key: string) {
    return this.values.has(key);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async keys() {
    return [...this.values.keys()];
  }
}

let instance: Preferences | null = null;

/**
 * The process-wide preferences. The browser implementation (IndexedDB, with secret values encrypted
 * at rest) is installed at start-up with `setPreferences`; unit tests install a MemoryPreferences.
 */
export function preferences(): Preferences {
  if (!instance) instance = new MemoryPreferences();
  return instance;
}

export function setPreferences(p: Preferences): void {
  instance = p;
}
