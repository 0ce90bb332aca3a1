/*
 * Keeps blobs in a public Map, so a test can seed or inspect entries directly; a missing key reads
 * as null.
 */
import type { ImageStore } from './image_cache';

/** In-memory store for unit tests. */
export class MemoryImageStore implements ImageStore {
  readonly entries = new Map<string, Blob>();
  async get(key: string) {
    return this.entries.get(key) ?? null;
  }
  async put(key: string, blob: Blob) {
    this.entries.set(key, blob);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
}
