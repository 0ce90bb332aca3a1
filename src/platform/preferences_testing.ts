/*
 * Keeps preference values in a plain Map, unencrypted even for secret keys, and passes typed reads
 * through one runtime type check that turns a mismatch into null. `holdStringReads` patches one
 * such store so that a test can decide when its string reads complete.
 */
import type { Preferences } from './preferences';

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
    // Drops the fraction toward zero: 7.9 is kept as 7 and -7.9 as -7.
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

/** Holds every string read of `prefs` until the returned release is called (a slow store). */
export function holdStringReads(prefs: MemoryPreferences): () => void {
  let release!: () => void;
  // The Promise constructor runs its callback at once, so `release` is assigned before it is
  // returned.
  const gate = new Promise<void>((r) => (release = r));
  const read = prefs.getString.bind(prefs);
  prefs.getString = async (key: string) => {
    // The value is looked up only after the gate opens, so a write made meanwhile is seen; once
    // released, later reads pass too.
    await gate;
    return read(key);
  };
  return release;
}
