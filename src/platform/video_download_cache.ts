/**
 * A download cache of network files: an index with a stale period and a file limit, the files in
 * Cache Storage in the browser. Lookups and downloads go by key.
 */
export interface CachedDownload {
  key: string;
  blob: Blob;
  storedAt: number;
}

export interface DownloadCache {
  getFileFromCache(key: string): Promise<CachedDownload | null>;
  downloadFile(url: string, key: string): Promise<CachedDownload>;
  removeFile(key: string): Promise<void>;
  emptyCache(): Promise<void>;
}

export interface DownloadCacheConfig {
  cacheKey: string;
  stalePeriodMs: number;
  maxNrOfCacheObjects: number;
  now?: () => number;
  fetch?: (url: string) => Promise<Response>;
}

export interface IndexEntry {
  key: string;
  storedAt: number;
  touchedAt: number;
  size: number;
}

/** Applies the stale period and the limit to an index; returns the kept entries and the dropped keys. */
export function pruneIndex(
  entries: readonly IndexEntry[],
  now: number,
  stalePeriodMs: number,
  max: number,
): { kept: IndexEntry[]; dropped: string[] } {
  // An entry whose age equals the stale period exactly is still fresh. Age counts from `storedAt`,
  // so frequent use does not prolong it.
  const fresh = entries.filter((e) => now - e.storedAt <= stalePeriodMs);
  // Sorting a copy with the latest use first makes the slice below drop the least recently used.
  // With max 2 and touch times 10, 30 and 20, the entry touched at 10 goes.
  const byUse = [...fresh].sort((a, b) => b.touchedAt - a.touchedAt);
  const kept = byUse.slice(0, max);
  const keptKeys = new Set(kept.map((e) => e.key));
  // Filtering the original list keeps its order and reports stale and surplus keys together in
  // `dropped`.
  return {
    kept: entries.filter((e) => keptKeys.has(e.key)),
    dropped: entries.filter((e) => !keptKeys.has(e.key)).map((e) => e.key),
  };
}

/** The index and its rules over a file store the subclass gives. */
export abstract class IndexedDownloadCache implements DownloadCache {
  private inflight = new Map<string, Promise<CachedDownload>>();
  /**
   * Tail of the queue that `exclusive` appends to.
   */
  private chain: Promise<unknown> = Promise.resolve();
  protected readonly now: () => number;
  private readonly fetcher: (url: string) => Promise<Response>;

  constructor(protected readonly config: DownloadCacheConfig) {
    this.now = config.now ?? Date.now;
    // The arrow calls the global `fetch` without a receiver. Stored directly and called as
    // `this.fetcher(...)`, the browser's function would get this cache as its `this` and throw.
    this.fetcher = config.fetch ?? ((url) => fetch(url));
  }

  protected abstract readIndex(): Promise<IndexEntry[]>;
  protected abstract writeIndex(entries: IndexEntry[]): Promise<void>;
  protected abstract readBlob(key: string): Promise<Blob | null>;
  protected abstract writeBlob(key: string, blob: Blob): Promise<void>;
  protected abstract deleteBlob(key: string): Promise<void>;

  /**
   * Runs index operations one after another, because each reads the whole index and writes it
   * back, and interleaving would lose updates. An `op` must not await another `exclusive` call, as
   * that one would wait for `op` itself to end.
   */
  private exclusive<T>(op: () => Promise<T>): Promise<T> {
    // Passing `op` twice starts it whether the previous operation succeeded or failed.
    const run = this.chain.then(op, op);
    // The queue swallows the error, while the caller still receives it through `run`.
    this.chain = run.catch(() => undefined);
    return run;
  }

  getFileFromCache(key: string): Promise<CachedDownload | null> {
    return this.exclusive(async () => {
      const entries = await this.readIndex();
      const entry = entries.find((e) => e.key === key);
      if (!entry) return null;
      // The blob goes before its index entry. If the index write then fails, the entry remains and
      // a later lookup can retry the removal.
      if (this.now() - entry.storedAt > this.config.stalePeriodMs) {
        await this.deleteBlob(key);
        await this.writeIndex(entries.filter((e) => e.key !== key));
        return null;
      }
      const blob = await this.readBlob(key);
      // The index may name a file that the store no longer has, so the orphaned entry is removed
      // and the lookup counts as a miss.
      if (!blob) {
        await this.writeIndex(entries.filter((e) => e.key !== key));
        return null;
      }
      // A hit is written back so that pruning sees the recent use; `storedAt` stays as it was.
      entry.touchedAt = this.now();
      await this.writeIndex(entries);
      return { key, blob, storedAt: entry.storedAt };
    });
  }

  /** One download per key at a time; a second call joins the running one. */
  downloadFile(url: string, key: string): Promise<CachedDownload> {
    // Joining goes by key alone, so the `url` of the second call is not fetched.
    const running = this.inflight.get(key);
    if (running) return running;
    const p = (async () => {
      const res = await this.fetcher(url);
      if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
      const blob = await res.blob();
      // Just the storing is queued. The network transfer runs outside, so a slow download does not
      // hold up lookups.
      return this.exclusive(async () => {
        const now = this.now();
        // The blob is written before the index, so a failed write leaves no new entry pointing at
        // nothing.
        await this.writeBlob(key, blob);
        // Filtering first means a repeated download replaces its entry instead of duplicating it.
        const entries = (await this.readIndex()).filter((e) => e.key !== key);
        entries.push({ key, storedAt: now, touchedAt: now, size: blob.size });
        const { kept, dropped } = pruneIndex(entries, now, this.config.stalePeriodMs, this.config.maxNrOfCacheObjects);
        for (const k of dropped) await this.deleteBlob(k);
        await this.writeIndex(kept);
        return { key, blob, storedAt: now };
      });
    })().finally(() => this.inflight.delete(key));
    // The `finally` callback runs asynchronously, so even a download that fails at once is
    // registered here before it is deleted.
    this.inflight.set(key, p);
    return p;
  }

  removeFile(key: string): Promise<void> {
    return this.exclusive(async () => {
      await this.deleteBlob(key);
      await this.writeIndex((await this.readIndex()).filter((e) => e.key !== key));
    });
  }

  emptyCache(): Promise<void> {
    return this.exclusive(async () => {
      for (const e of await this.readIndex()) await this.deleteBlob(e.key);
      await this.writeIndex([]);
    });
  }
}

/**
 * Cache Storage needs http(s) URLs as keys. The reserved `.invalid` domain belongs to no real
 * host.
 */
const ORIGIN = 'https://download-cache.invalid';

/** Files in Cache Storage, the index beside them in the same cache. */
export class CacheStorageDownloadCache extends IndexedDownloadCache {
  private open(): Promise<Cache> {
    return caches.open(`download_cache:${this.config.cacheKey}`);
  }
  private fileRequest(key: string): string {
    // Encoding keeps a key within one path segment: `a/b` becomes `/file/a%2Fb`. The `/file/`
    // prefix keeps it apart from the index entry.
    return `${ORIGIN}/file/${encodeURIComponent(key)}`;
  }
  private get indexRequest(): string {
    return `${ORIGIN}/index.json`;
  }
  protected async readIndex(): Promise<IndexEntry[]> {
    const res = await (await this.open()).match(this.indexRequest);
    if (!res) return [];
    try {
      const v: unknown = await res.json();
      // An index that is not an array, or not JSON, reads as empty, and elements without a string
      // key are skipped.
      return Array.isArray(v) ? (v as IndexEntry[]).filter((e) => typeof e?.key === 'string') : [];
    } catch {
      return [];
    }
  }
  protected async writeIndex(entries: IndexEntry[]): Promise<void> {
    await (await this.open()).put(
      this.indexRequest,
      new Response(JSON.stringify(entries), { headers: { 'content-type': 'application/json' } }),
    );
  }
  protected async readBlob(key: string): Promise<Blob | null> {
    const res = await (await this.open()).match(this.fileRequest(key));
    return res ? res.blob() : null;
  }
  protected async writeBlob(key: string, blob: Blob): Promise<void> {
    // The header decides the type of the blob read back later, so an untyped blob comes back as
    // `video/mp4`.
    await (await this.open()).put(
      this.fileRequest(key),
      new Response(blob, { headers: { 'content-type': blob.type || 'video/mp4' } }),
    );
  }
  protected async deleteBlob(key: string): Promise<void> {
    await (await this.open()).delete(this.fileRequest(key));
  }
}

/** The download cache in Cache Storage; without it lookups and downloads fail, and callers stream instead. */
export function createDownloadCache(config: DownloadCacheConfig): DownloadCache {
  return new CacheStorageDownloadCache(config);
}
