/*
 * Decides whether a new video player gets a cached blob or the network address, and holds the one
 * cache manager that this choice reads and fills.
 */
import { createDownloadCache, type DownloadCache } from '../platform/video_download_cache';
import { videoControllers, type VideoController } from '../platform/video_playback';
import { RouteImageUtils } from '../utils/route_image_utils';
import { errorText } from '../utils/errors';
import { debugLog } from '../platform/debug_log';

export interface NetworkVideoControllerResult {
  controller: VideoController;
}

let _videoCacheManager: DownloadCache | null = null;

/** The disk cache of network videos: 14 days, at most 30 files. */
export function videoCacheManager(): DownloadCache {
  _videoCacheManager ??= createDownloadCache({
    cacheKey: 'network_videos',
    stalePeriodMs: 1_209_600 * 1000,
    maxNrOfCacheObjects: 30,
  });
  return _videoCacheManager;
}

/**
 * Passing null makes the next videoCacheManager call build a new cache.
 */
export function setVideoCacheManager(c: DownloadCache | null): void {
  _videoCacheManager = c;
}

/** Plays the cached file of an address when there is one, else streams it while it downloads into the cache. */
export async function createNetworkVideoController(
  url: string | null | undefined,
): Promise<NetworkVideoControllerResult | null> {
  if (!url) return null;
  // Addresses of one video can differ in their query, so the lookup uses a stable key and falls
  // back to the whole address.
  const key = RouteImageUtils.stableImageCacheKey(url) ?? url;
  const factory = videoControllers();
  try {
    const cache = videoCacheManager();
    const cached = await cache.getFileFromCache(key);
    // An empty blob counts as a miss and is downloaded again.
    if (cached && cached.blob.size > 0) return { controller: factory.blob(cached.blob, key) };
    // Not awaited, so the player need not wait for the download. It needs its own catch, since the
    // surrounding try cannot see a later rejection.
    cache
      .downloadFile(url, key)
      .catch((e: unknown) => debugLog(`Downloading the video into the cache failed: ${errorText(e)}`));
  } catch (e) {
    debugLog(`Reading the video cache failed: ${errorText(e)}`);
  }
  return { controller: factory.networkUrl(url) };
}
