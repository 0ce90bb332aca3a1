/*
 * Checks how a network video moves from streaming to the cache, and how the cache index is
 * trimmed. Each controller test starts with a fresh in-memory cache, a clock it can set, and fake
 * controllers whose dataSource tells which way was taken: the plain address for streaming, a
 * "cache:" prefix for a stored blob. Downloads run in the background, so tests flush before they
 * rely on the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pruneIndex } from '../platform/video_download_cache';
import { MemoryDownloadCache } from '../platform/video_download_cache_testing';
import { setVideoControllers, htmlVideoControllers } from '../platform/video_playback';
import { FakeVideoController } from '../platform/video_playback_testing';
import { createNetworkVideoController, setVideoCacheManager } from './video_network_controller';
import { setDebugLogSink } from '../platform/debug_log';

let fetched: string[];
let cache: MemoryDownloadCache;
let now: number;

beforeEach(() => {
  fetched = [];
  now = 1_000_000;
  cache = new MemoryDownloadCache({
    cacheKey: 'network_videos',
    stalePeriodMs: 14 * 86_400_000,
    maxNrOfCacheObjects: 30,
    // Reads the variable at each call, so a test ages the cache by raising now.
    now: () => now,
    fetch: async (url) => {
      fetched.push(url);
      return new Response(new Uint8Array(64));
    },
  });
  setVideoCacheManager(cache);
  setVideoControllers({
    networkUrl: (u) => new FakeVideoController(u),
    file: (p) => new FakeVideoController(`file://${p}`),
    blob: (_b, key) => new FakeVideoController(`cache:${key}`),
  });
  setDebugLogSink(() => {});
});

afterEach(() => {
  // The manager, the controllers and the log sink are module state and would otherwise outlast the
  // test.
  setVideoCacheManager(null);
  setVideoControllers(htmlVideoControllers);
  setDebugLogSink(null);
});

/**
 * The controller does not hand out the download's promise, so the tests wait 30 ms of real time
 * instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 30));

describe('createNetworkVideoController', () => {
  it('streams and downloads once, then plays the cached file under another query', async () => {
    const first = await createNetworkVideoController('https://oss.test/v/1.mp4?Signature=a');
    expect(first?.controller.dataSource).toBe('https://oss.test/v/1.mp4?Signature=a');
    await flush();
    expect(fetched).toEqual(['https://oss.test/v/1.mp4?Signature=a']);
    // Only the query value differs. The key stops at the question mark, so both addresses share it
    // and this call finds the blob.
    const second = await createNetworkVideoController('https://oss.test/v/1.mp4?Signature=b');
    expect(second?.controller.dataSource).toBe('cache:https://oss.test/v/1.mp4?');
    await flush();
    expect(fetched.length).toBe(1);
  });

  it('gives nothing for an empty address', async () => {
    expect(await createNetworkVideoController('')).toBeNull();
    expect(await createNetworkVideoController(null)).toBeNull();
  });

  it('a failed download leaves the cache empty and the next player streams again', async () => {
    cache = new MemoryDownloadCache({
      cacheKey: 'x',
      stalePeriodMs: 1000,
      maxNrOfCacheObjects: 30,
      fetch: async (u) => {
        fetched.push(u);
        return new Response('no', { status: 500 });
      },
    });
    setVideoCacheManager(cache);
    await createNetworkVideoController('https://oss.test/a.mp4');
    await flush();
    // Same address and so the same key: a stored error body would show up here as a "cache:"
    // source.
    const again = await createNetworkVideoController('https://oss.test/a.mp4');
    expect(again?.controller.dataSource).toBe('https://oss.test/a.mp4');
  });

  it('a stale file is dropped and streamed again', async () => {
    await createNetworkVideoController('https://oss.test/a.mp4');
    await flush();
    // 15 days against a stale period of 14.
    now += 15 * 86_400_000;
    const again = await createNetworkVideoController('https://oss.test/a.mp4?x=1');
    expect(again?.controller.dataSource).toBe('https://oss.test/a.mp4?x=1');
    // Looked at without a flush, before the new download has stored anything, so zero shows that
    // the old blob is gone.
    expect(cache.blobs.size).toBe(0);
  });
});

describe('pruneIndex', () => {
  it('keeps the 30 most recently used fresh files', () => {
    const entries = Array.from({ length: 32 }, (_, i) => ({
      key: `k${i}`,
      storedAt: i === 0 ? 0 : 100,
      touchedAt: i,
      size: 1,
    }));
    // At time 1000 with a period of 950, k0 is 1000 old and stale while the others are 900 old.
    // That leaves 31 for 30 places, so k1, with the lowest touchedAt, goes too.
    const { kept, dropped } = pruneIndex(entries, 1000, 950, 30);
    expect(dropped).toEqual(['k0', 'k1']);
    expect(kept.length).toBe(30);
  });
});
