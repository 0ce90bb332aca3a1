// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { CacheStorageImageStore, IMAGE_DISK_FILES, IMAGE_MEMORY_BYTES, ImageCache } from './image_cache';
import { MemoryImageStore } from './image_cache_testing';
import { RouteImageUtils } from '../utils/route_image_utils';

/**
 * Builds a cache on fakes. Each downloaded blob holds its own URL as text, so an ASCII address's
 * length is the picture's size in bytes, and object URLs are numbered so that two creations never
 * look equal. `freed` records the URLs the cache gives up.
 */
function makeCache(store = new MemoryImageStore(), memoryBytes = 1024) {
  const fetcher = vi.fn(async (url: string) => new Blob([url], { type: 'image/png' }));
  const resizer = vi.fn(async (b: Blob, s: { width: number }) => new Blob([`${s.width}:`, b]));
  const freed: string[] = [];
  let n = 0;
  const cache = new ImageCache(
    store,
    fetcher,
    resizer,
    memoryBytes,
    () => `blob:${++n}`,
    (u) => freed.push(u),
  );
  return { cache, fetcher, resizer, store, freed };
}

describe('ImageCache', () => {
  it('downloads one object once for signed URLs that differ only in their query', async () => {
    const { cache, fetcher } = makeCache();
    const a = 'https://oss.example/p/1.png?Signature=aaa&Expires=1';
    const b = 'https://oss.example/p/1.png?Signature=bbb&Expires=2';
    const ka = RouteImageUtils.stableImageCacheKey(a)!;
    expect(ka).toBe(RouteImageUtils.stableImageCacheKey(b));
    // The second call starts while the first is still in flight and shares its promise; the later
    // `load` is answered from memory.
    const [u1, u2] = await Promise.all([cache.load(a, ka), cache.load(b, ka)]);
    expect(u1).toBe(u2);
    expect(await cache.load(b, ka)).toBe(u1);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(cache.peek(ka)).toBe(u1);
  });

  it('answers from the store after the page was reloaded', async () => {
    const store = new MemoryImageStore();
    await makeCache(store).cache.load('https://x/a.png?s=1', 'https://x/a.png?');
    // A new `ImageCache` starts with empty memory, so only the shared store can answer. The query
    // differs but the key is the same.
    const fresh = makeCache(store);
    await fresh.cache.load('https://x/a.png?s=2', 'https://x/a.png?');
    expect(fresh.fetcher).not.toHaveBeenCalled();
  });

  it('keeps a resized picture under its own key', async () => {
    const { cache, store, resizer } = makeCache();
    await cache.load('https://x/a.png', 'k', { width: 64, height: 64 });
    expect(resizer).toHaveBeenCalledTimes(1);
    // The size is part of the key, and only the resized bytes are stored. Asking for plain `k`
    // therefore finds nothing, in memory either.
    expect([...store.entries.keys()]).toEqual(['k@64x64']);
    expect(cache.peek('k')).toBeNull();
  });

  it('keeps the pictures used last within its bytes, and always the one just loaded', async () => {
    // a picture's bytes here are its address's: 11 each
    const { cache, freed } = makeCache(new MemoryImageStore(), 3 * 11);
    const url = (k: string) => `https://x/${k}`;
    const a = await cache.load(url('a'), 'a');
    await cache.load(url('b'), 'b');
    await cache.load(url('c'), 'c');
    // Exactly 33 of 33 bytes: eviction starts only above the budget, so all three stay.
    expect(cache.memoryBytesUsed).toBe(33);
    // a shown again counts as used last, so b goes first
    expect(cache.peek('a')).toBe(a);
    // The peek moved `a` to the end, leaving the order b, c, a. Adding `d` makes 44 bytes, and
    // dropping `b` brings it back to 33.
    await cache.load(url('d'), 'd');
    expect([cache.peek('a'), cache.peek('b')]).toEqual([a, null]);
    expect(freed).toHaveLength(1);
    // a picture larger than the whole budget still stays until the next one comes
    const big = await cache.load(`https://x/${'z'.repeat(100)}`, 'big');
    // `big` is 10 + 100 = 110 bytes. The total of 143 falls to 110 as the three others go, and
    // eviction stops at the last remaining picture even though it exceeds the budget.
    expect(cache.peek('big')).toBe(big);
    expect(cache.memoryBytesUsed).toBe(110);
  });

  it('passes a failed download on and tries again next time', async () => {
    const { cache, fetcher } = makeCache();
    // Fails one download only. The failed run leaves the in-flight map when it settles and stores
    // nothing, so the second `load` starts afresh instead of getting the old rejection.
    fetcher.mockRejectedValueOnce(new Error('HTTP 404'));
    await expect(cache.load('https://x/a.png', 'k')).rejects.toThrow('HTTP 404');
    await expect(cache.load('https://x/a.png', 'k')).resolves.toMatch(/^blob:/);
  });
});

/** Just enough of Cache Storage for the store: entries by URL. */
class FakeCache {
  readonly map = new Map<string, Response>();
  async match(url: string) {
    // A response body can be read only once, so each match hands out a clone and the kept entry
    // stays readable.
    return this.map.get(url)?.clone();
  }
  async put(url: string, res: Response) {
    this.map.set(url, res);
  }
  async delete(url: string) {
    return this.map.delete(url);
  }
}

describe('CacheStorageImageStore', () => {
  function withCaches(fake: FakeCache) {
    vi.stubGlobal('caches', { open: async () => fake });
  }

  it('drops the oldest files beyond the limit and treats stale ones as missing', async () => {
    const fake = new FakeCache();
    withCaches(fake);
    let now = 1_000;
    // Entries go stale after 10,000 ms and at most two are kept. The clock reads `now` at each
    // call, so `a`, `b` and `c` are saved at 1000, 1001 and 1002, and the third put pushes out
    // `a`.
    const store = new CacheStorageImageStore('t', 10_000, 2, () => now);
    await store.put('a', new Blob(['a']));
    now += 1;
    await store.put('b', new Blob(['b']));
    now += 1;
    await store.put('c', new Blob(['c']));
    expect(await store.get('a')).toBeNull();
    expect(await (await store.get('b'))!.text()).toBe('b');
    // At 21,002 `c` is 20,000 ms old, so the read removes it and saves the index. `b` is not asked
    // for and keeps its entry, which the second store finds once the clock is set back.
    now += 20_000;
    expect(await store.get('c')).toBeNull();

    // the index survives a new store over the same cache
    now = 1_002;
    const again = new CacheStorageImageStore('t', 10_000, 2, () => now);
    expect(await (await again.get('b'))!.text()).toBe('b');
    vi.unstubAllGlobals();
  });
});

describe('a second pass over the longest lists', () => {
  it('fetches none of their pictures, from memory and, after a reload, from disk', async () => {
    const fake = new FakeCache();
    vi.stubGlobal('caches', { open: async () => fake });
    const store = new CacheStorageImageStore('lists');
    const fetcher = vi.fn(async (url: string) => new Blob([url]));
    // a thumbnail at its cell's size: tens of KiB; a photo of an open page: a few MiB
    const resizer = vi.fn(
      async (_b: Blob, s: { width: number; height: number }) => new Blob([new Uint8Array((s.width * s.height) / 6)]),
    );
    const open = (cache: ImageCache) =>
      Promise.all([
        ...Array.from({ length: 500 }, (_, i) =>
          cache.load(`https://x/p${i}.png`, `p${i}`, { width: 168, height: 168 }),
        ),
        ...Array.from({ length: 200 }, (_, i) =>
          cache.load(`https://x/g${i}.png`, `g${i}`, { width: 510, height: 560 }),
        ),
      ]);
    let n = 0;
    const cache = new ImageCache(
      store,
      fetcher,
      resizer,
      IMAGE_MEMORY_BYTES,
      () => `blob:${++n}`,
      () => {},
    );
    await open(cache);
    for (let i = 0; i < 6; i++) {
      // Overrides the next download only. No size is passed to `load`, so the 3 MiB are kept
      // unresized; six of them beside the lists still fit in the 64 MiB budget, and nothing is
      // evicted before the second pass.
      fetcher.mockResolvedValueOnce(new Blob([new Uint8Array(3 * 1024 * 1024)]));
      await cache.load(`https://x/photo${i}.jpg`, `photo${i}`);
    }
    // 500 + 200 + 6 downloads. The count has to stay there through both later passes.
    expect(fetcher).toHaveBeenCalledTimes(706);
    expect(cache.memoryBytesUsed).toBeLessThanOrEqual(IMAGE_MEMORY_BYTES);
    await open(cache);
    expect(fetcher).toHaveBeenCalledTimes(706);

    // Both the cache and the store are new, so the index must be read back from the same fake. The
    // shared fetcher would show any repeated download in its count.
    const reloaded = new ImageCache(new CacheStorageImageStore('lists'), fetcher, resizer);
    await open(reloaded);
    expect(fetcher).toHaveBeenCalledTimes(706);
    expect(IMAGE_DISK_FILES).toBeGreaterThanOrEqual(2 * 706);
    vi.unstubAllGlobals();
  });
});

describe('download progress', () => {
  it('reaches the listener of the call that starts the download, not a cached answer', async () => {
    const heard: [number, number | null][] = [];
    const fetcher = async (_url: string, onProgress?: (loaded: number, expected: number | null) => void) => {
      onProgress?.(0, 10);
      onProgress?.(10, 10);
      return new Blob(['0123456789']);
    };
    const cache = new ImageCache(
      new MemoryImageStore(),
      fetcher,
      async (b) => b,
      10,
      () => 'blob:x',
      () => {},
    );
    // The blob's 10 bytes just fill the 10-byte budget. The second call finds the picture in
    // memory and never reaches the fetcher, so its listener adds nothing to `heard`.
    await cache.load('https://x/a.png', 'a', undefined, (l, e) => heard.push([l, e]));
    await cache.load('https://x/a.png', 'a', undefined, (l, e) => heard.push([l, e]));
    expect(heard).toEqual([
      [0, 10],
      [10, 10],
    ]);
  });
});
