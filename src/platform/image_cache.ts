import { observeAppLifecycle } from './app_lifecycle';

/**
 * The disk cache of network images. The browser's HTTP cache keys by the whole URL, so signed
 * addresses of one object (differing only in their query) would each be fetched again; this layer
 * keeps image bytes in Cache Storage under a key the caller chooses, with an index, a stale period
 * and a maximum number of files.
 */
export interface ImageStore {
  get(key: string): Promise<Blob | null>;
  put(key: string, blob: Blob): Promise<void>;
  remove(key: string): Promise<void>;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const INDEX_URL = 'https://zorvanta-image-cache.invalid/__index__';

function entryUrl(key: string): string {
  return `https://zorvanta-image-cache.invalid/e?k=${encodeURIComponent(key)}`;
}

/** Cache Storage with a JSON index of when each key was saved. */
export class CacheStorageImageStore implements ImageStore {
  private _cache: Promise<Cache> | null = null;
  private _index: Promise<Map<string, number>> | null = null;
  private _writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly name = 'zorvanta-images-v1',
    private readonly stalePeriodMs = 30 * DAY_MS,
    private readonly maxEntries = 200,
    private readonly now: () => number = Date.now,
  ) {}

  private cache(): Promise<Cache> {
    this._cache ??= caches.open(this.name);
    return this._cache;
  }

  private index(): Promise<Map<string, number>> {
    this._index ??= (async () => {
      try {
        const res = await (await this.cache()).match(INDEX_URL);
        const raw: unknown = res ? await res.json() : null;
        const map = new Map<string, number>();
        if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
          for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
            if (typeof v === 'number') map.set(k, v);
          }
        }
        return map;
      } catch {
        return new Map<string, number>();
      }
    })();
    return this._index;
  }

  private saveIndex(index: Map<string, number>): Promise<void> {
    this._writing = this._writing
      .then(async () => {
        const body = JSON.stringify(Object.fromEntries(index));
        await (await this.cache()).put(
          INDEX_URL,
          new Response(body, { headers: { 'content-type': 'application/json' } }),
        );
      })
      .catch(() => {});
    return this._writing;
  }

  async get(key: string): Promise<Blob | null> {
    try {
      const index = await this.index();
      const savedAt = index.get(key);
      if (savedAt === undefined) return null;
      if (this.now() - savedAt > this.stalePeriodMs) {
        await this.remove(key);
        return null;
      }
      const res = await (await this.cache()).match(entryUrl(key));
      if (!res) {
        index.delete(key);
        return null;
      }
      return await res.blob();
    } catch {
      return null;
    }
  }

  async put(key: string, blob: Blob): Promise<void> {
    try {
      const cache = await this.cache();
      await cache.put(
        entryUrl(key),
        new Response(blob, { headers: { 'content-type': blob.type || 'application/octet-stream' } }),
      );
      const index = await this.index();
      index.delete(key);
      index.set(key, this.now());
      // the oldest entries go first once the cache holds too many files
      const excess = index.size - this.maxEntries;
      if (excess > 0) {
        const oldest = [...index.entries()].sort((a, b) => a[1] - b[1]).slice(0, excess);
        for (const [k] of oldest) {
          index.delete(k);
          await cache.delete(entryUrl(k));
        }
      }
      await this.saveIndex(index);
    } catch {
      // a full or unavailable cache only costs a later download
    }
  }

  async remove(key: string): Promise<void> {
    try {
      const index = await this.index();
      index.delete(key);
      await (await this.cache()).delete(entryUrl(key));
      await this.saveIndex(index);
    } catch {
      // nothing to do
    }
  }
}

export interface ImageSize {
  width: number;
  height: number;
}

/** Bytes received and, when the answer says, bytes expected. */
export type ImageProgress = (loaded: number, expected: number | null) => void;
export type ImageFetcher = (url: string, onProgress?: ImageProgress) => Promise<Blob>;
export type ImageResizer = (blob: Blob, size: ImageSize) => Promise<Blob>;

async function fetchImage(url: string, onProgress?: ImageProgress): Promise<Blob> {
  const res = await fetch(url, { mode: 'cors', credentials: 'omit' });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  if (!onProgress || !res.body) return res.blob();
  const length = Number(res.headers.get('content-length'));
  const expected = Number.isFinite(length) && length > 0 ? length : null;
  const reader = res.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let loaded = 0;
  onProgress(0, expected);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    onProgress(loaded, expected);
  }
  return new Blob(chunks, { type: res.headers.get('content-type') ?? '' });
}

/** Scales and centre-crops to exactly `size` (a cover fit), as the picture will be shown. */
async function resizeCover(blob: Blob, size: ImageSize): Promise<Blob> {
  const bitmap = await createImageBitmap(blob);
  try {
    const scale = Math.max(size.width / bitmap.width, size.height / bitmap.height);
    const sw = size.width / scale;
    const sh = size.height / scale;
    const canvas = new OffscreenCanvas(size.width, size.height);
    const g = canvas.getContext('2d');
    if (!g) return blob;
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, (bitmap.width - sw) / 2, (bitmap.height - sh) / 2, sw, sh, 0, 0, size.width, size.height);
    return await canvas.convertToBlob({ type: 'image/webp', quality: 0.9 });
  } finally {
    bitmap.close();
  }
}

/**
 * Loads images through the store and hands out object URLs. Pictures already shown in this page
 * are answered at once from memory, and one download serves every caller of a key.
 */
export class ImageCache {
  private readonly memory = new Map<string, string>();
  private readonly inFlight = new Map<string, Promise<string>>();
  private readonly retryListeners = new Set<() => void>();

  constructor(
    private readonly store: ImageStore,
    private readonly fetcher: ImageFetcher = fetchImage,
    private readonly resizer: ImageResizer = resizeCover,
    private readonly memoryLimit = 300,
    private readonly makeUrl: (b: Blob) => string = (b) => URL.createObjectURL(b),
    private readonly freeUrl: (u: string) => void = (u) => URL.revokeObjectURL(u),
  ) {}

  static keyFor(key: string, size?: ImageSize): string {
    return size ? `${key}@${size.width}x${size.height}` : key;
  }

  /** The object URL of a picture already loaded in this page, or null. */
  peek(key: string, size?: ImageSize): string | null {
    return this.memory.get(ImageCache.keyFor(key, size)) ?? null;
  }

  /**
   * The object URL for `url`, stored under `key`; rejects when the image cannot be fetched.
   * `onProgress` hears the download's bytes when this call starts it.
   */
  load(url: string, key: string, size?: ImageSize, onProgress?: ImageProgress): Promise<string> {
    const k = ImageCache.keyFor(key, size);
    const hit = this.memory.get(k);
    if (hit) return Promise.resolve(hit);
    const running = this.inFlight.get(k);
    if (running) return running;
    const p = (async () => {
      let blob = await this.store.get(k);
      if (!blob) {
        blob = await this.fetcher(url, onProgress);
        if (size) {
          try {
            blob = await this.resizer(blob, size);
          } catch {
            // keep the original bytes when the picture cannot be decoded here
          }
        }
        void this.store.put(k, blob);
      }
      return this.remember(k, this.makeUrl(blob));
    })().finally(() => this.inFlight.delete(k));
    this.inFlight.set(k, p);
    return p;
  }

  /** Calls `listener` each time failed pictures are worth asking for again; returns the unsubscribe. */
  onRetry(listener: () => void): () => void {
    this.retryListeners.add(listener);
    return () => this.retryListeners.delete(listener);
  }

  /** Asks every picture that failed to load to try again (the connection came back, say). */
  retryFailed(): void {
    for (const l of [...this.retryListeners]) l();
  }

  private remember(k: string, objectUrl: string): string {
    this.memory.set(k, objectUrl);
    while (this.memory.size > this.memoryLimit) {
      const [oldKey, oldUrl] = this.memory.entries().next().value as [string, string];
      this.memory.delete(oldKey);
      this.freeUrl(oldUrl);
    }
    return objectUrl;
  }
}

let instance: ImageCache | null = null;
let watchingConnection = false;

/**
 * The process-wide image cache: Cache Storage, which a browser without it (or a full disk) turns
 * into downloads again; memory keeps the pictures shown lately either way. Pictures
 * that failed try again when the browser reports the connection back and when the app comes back
 * to the foreground.
 */
export function imageCache(): ImageCache {
  instance ??= new ImageCache(new CacheStorageImageStore());
  if (!watchingConnection && typeof window !== 'undefined') {
    watchingConnection = true;
    window.addEventListener('online', () => instance?.retryFailed());
    // back in the foreground, the pictures on screen are shown again
    observeAppLifecycle((state) => {
      if (state === 'resumed') instance?.retryFailed();
    });
  }
  return instance;
}

export function setImageCache(c: ImageCache): void {
  instance = c;
}
