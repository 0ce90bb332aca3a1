// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { CacheStorageImageStore, ImageCache } from './image_cache';
import { MemoryImageStore } from './image_cache_testing';
import { RouteImageUtils } from '../utils/route_image_utils';

function makeCache(store = new MemoryImageStore()) {
  const fetcher = vi.fn(async (url: string) => new Blob([url], { type: 'image/png' }));
  const resizer = vi.fn(async (b: Blob, s: { width: number }) => new Blob([`${s.width}:`, b]));
  let n = 0;
  const cache = new ImageCache(
    store,
    fetcher,
    resizer,
    2,
    () => `blob:${++n}`,
    () => {},
  );
  return { cache, fetcher, resizer, store };
}

describe('ImageCache', () => {
  it('downloads one object once for signed URLs that differ only in their query', async () => {
    const { cache, fetcher } = makeCache();
    const a = 'https://oss.example/p/1.png?Signature=aaa&Expires=1';
    const b = 'https://oss.example/p/1.png?Signature=bbb&Expires=2';
    const ka = RouteImageUtils.stableImageCacheKey(a)!;
    expect(ka).toBe(RouteImageUtils.stableImageCacheKey(b));
    const [u1, u2] = await Promise.all([cache.load(a, ka), cache.load(b, ka)]);
    expect(u1).toBe(u2);
    expect(await cache.load(b, ka)).toBe(u1);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(cache.peek(ka)).toBe(u1);
  });

  it('answers from the store after the page was reloaded', async () => {
    const store = new MemoryImageStore();
    await makeCache(store).cache.load('https://x/a.png?s=1', 'https://x/a.png?');
    const fresh = makeCache(store);
    await fresh.cache.load('https://x/a.png?s=2', 'https://x/a.png?');
    expect(fresh.fetcher).not.toHaveBeenCalled();
  });

  it('keeps a resized picture under its own key', async () => {
    const { cache, store, resizer } = makeCache();
    await cache.load('https://x/a.png', 'k', { width: 64, height: 64 });
    expect(resizer).toHaveBeenCalledTimes(1);
    expect([...store.entries.keys()]).toEqual(['k@64x64']);
    expect(cache.peek('k')).toBeNull();
  });

  it('passes a failed download on and tries again next time', async () => {
    const { cache, fetcher } = makeCache();
    fetcher.mockRejectedValueOnce(new Error('HTTP 404'));
    await expect(cache.load('https://x/a.png', 'k')).rejects.toThrow('HTTP 404');
    await expect(cache.load('https://x/a.png', 'k')).resolves.toMatch(/^blob:/);
  });
});

/** Just enough of Cache Storage for the store: entries by URL. */
class FakeCache {
  readonly map = new Map<string, Response>();
  async match(url: string) {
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
    const store = new CacheStorageImageStore('t', 10_000, 2, () => now);
    await store.put('a', new Blob(['a']));
    now += 1;
    await store.put('b', new Blob(['b']));
    now += 1;
    await store.put('c', new Blob(['c']));
    expect(await store.get('a')).toBeNull();
    expect(await (await store.get('b'))!.text()).toBe('b');
    now += 20_000;
    expect(await store.get('c')).toBeNull();

    // the index survives a new store over the same cache
    now = 1_002;
    const again = new CacheStorageImageStore('t', 10_000, 2, () => now);
    expect(await (await again.get('b'))!.text()).toBe('b');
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
    await cache.load('https://x/a.png', 'a', undefined, (l, e) => heard.push([l, e]));
    await cache.load('https://x/a.png', 'a', undefined, (l, e) => heard.push([l, e]));
    expect(heard).toEqual([
      [0, 10],
      [10, 10],
    ]);
  });
});
