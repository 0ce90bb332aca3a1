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

/**
 * Files kept on disk: the longest lists (a 500-route picker, a 200-card grid) twice over with the
 * other lists and the open pages besides, so a second pass over any list downloads nothing.
 */
export const IMAGE_DISK_FILES = 2000;

/**
 * Bytes of pictures kept in memory. List pictures are kept at their cell's size (tens of KiB
 * each), so this holds well over a thousand of them beside the full-size photos of open pages.
 */
export const IMAGE_MEMORY_BYTES = 64 * 1024 * 1024;
const INDEX_URL = 'https://zorvanta-image-cache.invalid/__index__';

function entryUrl(key: string): string {
  return `https://zorvanta-image-cache.invalid/e?k=${encodeURIComponent(key)}`;
}

/** Cache Storage with a JSON index of when each key was saved. */
export class CacheStorageImageStore implements ImageStore {
  private _cache: Promise<Cache> | null = null;
  private _index: Promise<Map<string, number>> | null = null;
  private _writing: Promise<void> = Promise.resolve();
  /** A write of the index is waiting its turn; it writes the index as it is by then. */
  private _writeQueued = false;

  constructor(
    private readonly name = 'zorvanta-images-v1',
    private readonly stalePeriodMs = 30 * DAY_MS,
    private readonly maxEntries = IMAGE_DISK_FILES,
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
    // puts in quick succession (a list scrolled) write the index once, not once each
    if (this._writeQueued) return this._writing;
    this._writeQueued = true;
    this._writing = this._writing
      .then(async () => {
        this._writeQueued = false;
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
        for (const [k] of oldest) index.delete(k);
        for (const [k] of oldest) await cache.delete(entryUrl(k));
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

/**
 * Scales and centre-crops to exactly `size` (a cover fit), as the picture will be shown. The crop
 * and the scaling are done by `createImageBitmap`, off the main thread; the canvas only copies.
 */
async function resizeCover(blob: Blob, size: ImageSize): Promise<Blob> {
  const source = await createImageBitmap(blob);
  let scaled: ImageBitmap | null = null;
  try {
    const scale = Math.max(size.width / source.width, size.height / source.height);
    const sw = size.width / scale;
    const sh = size.height / scale;
    scaled = await createImageBitmap(source, (source.width - sw) / 2, (source.height - sh) / 2, sw, sh, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
    const canvas = new OffscreenCanvas(size.width, size.height);
    const g = canvas.getContext('2d');
    if (!g) return blob;
    g.drawImage(scaled, 0, 0);
    return await canvas.convertToBlob({ type: 'image/webp', quality: 0.9 });
  } finally {
    source.close();
    scaled?.close();
  }
}

interface Held {
  url: string;
  bytes: number;
}

/**
 * Loads images through the store and hands out object URLs. Pictures already shown in this page
 * are answered at once from memory, and one download serves every caller of a key. Memory keeps
 * the pictures used last, up to a number of bytes; the one just loaded always stays.
 */
export class ImageCache {
  private readonly memory = new Map<string, Held>();
  private memoryUsed = 0;
  private readonly inFlight = new Map<string, Promise<string>>();
  private readonly retryListeners = new Set<() => void>();

  constructor(
    private readonly store: ImageStore,
    private readonly fetcher: ImageFetcher = fetchImage,
    private readonly resizer: ImageResizer = resizeCover,
    private readonly memoryBytes = IMAGE_MEMORY_BYTES,
    private readonly makeUrl: (b: Blob) => string = (b) => URL.createObjectURL(b),
    private readonly freeUrl: (u: string) => void = (u) => URL.revokeObjectURL(u),
  ) {}

  static keyFor(key: string, size?: ImageSize): string {
    return size ? `${key}@${size.width}x${size.height}` : key;
  }

  /** The object URL of a picture already loaded in this page, or null. */
  peek(key: string, size?: ImageSize): string | null {
    return this.touch(ImageCache.keyFor(key, size));
  }

  /** Bytes of the pictures held in memory. */
  get memoryBytesUsed(): number {
    return this.memoryUsed;
  }

  /** A held picture's URL, now counted as used last. */
  private touch(k: string): string | null {
    const held = this.memory.get(k);
    if (!held) return null;
    this.memory.delete(k);
    this.memory.set(k, held);
    return held.url;
  }

  /**
   * The object URL for `url`, stored under `key`; rejects when the image cannot be fetched.
   * `onProgress` hears the download's bytes when this call starts it.
   */
  load(url: string, key: string, size?: ImageSize, onProgress?: ImageProgress): Promise<string> {
    const k = ImageCache.keyFor(key, size);
    const hit = this.touch(k);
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
      return this.remember(k, this.makeUrl(blob), blob.size);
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

  private remember(k: string, objectUrl: string, bytes: number): string {
    const old = this.memory.get(k);
    if (old) {
      this.memory.delete(k);
      this.memoryUsed -= old.bytes;
      this.freeUrl(old.url);
    }
    this.memory.set(k, { url: objectUrl, bytes });
    this.memoryUsed += bytes;
    while (this.memoryUsed > this.memoryBytes && this.memory.size > 1) {
      const [oldKey, held] = this.memory.entries().next().value as [string, Held];
      this.memory.delete(oldKey);
      this.memoryUsed -= held.bytes;
      this.freeUrl(held.url);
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
