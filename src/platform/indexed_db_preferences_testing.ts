/*
 * Keeps raw values in a public Map, uncopied, so tests can inspect, replace or clear what the
 * preferences stored; a missing key reads as undefined.
 */
import type { KeyValueStore } from './indexed_db_preferences';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly map = new Map<string, unknown>();
  async get(key: string) {
    return this.map.get(key);
  }
  async set(key: string, value: unknown) {
    this.map.set(key, value);
  }
  async del(key: string) {
    this.map.delete(key);
  }
  async keys() {
    return [...this.map.keys()];
  }
  async setIfAbsent<T>(key: string, value: T): Promise<T> {
    // No await separates the check from the write, so of two concurrent callers the second gets
    // the first one's value.
    if (!this.map.has(key)) this.map.set(key, value);
    return this.map.get(key) as T;
  }
}
