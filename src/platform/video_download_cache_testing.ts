/*
 * Backs the indexed cache with a plain array and a map. Index entries are copied on both reading
 * and writing, because the base class changes entries in place and must not alter the stored index
 * before it writes.
 */
import { IndexedDownloadCache, type IndexEntry } from './video_download_cache';

/** In memory, for unit tests. */
export class MemoryDownloadCache extends IndexedDownloadCache {
  index: IndexEntry[] = [];
  readonly blobs = new Map<string, Blob>();
  protected async readIndex() {
    return this.index.map((e) => ({ ...e }));
  }
  protected async writeIndex(entries: IndexEntry[]) {
    this.index = entries.map((e) => ({ ...e }));
  }
  protected async readBlob(key: string) {
    return this.blobs.get(key) ?? null;
  }
  protected async writeBlob(key: string, blob: Blob) {
    this.blobs.set(key, blob);
  }
  protected async deleteBlob(key: string) {
    this.blobs.delete(key);
  }
}
