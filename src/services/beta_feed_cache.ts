import { preferences, type Preferences } from '../platform/preferences';

/** The preference key of a sort's cached first page of the home discover grid. */
export function discoverCacheKey(sort: string): string {
  return ['home_beta_feed_cache_v2', '', '', '', sort, '', ''].join('|');
}

/** The preference key of one user's cached first page of the home following grid. */
export function followingCacheKey(userId: number): string {
  return `home_following_beta_feed_cache_v1|user:${userId}`;
}

/** The preference key of when one user last opened the Following tab (ISO-8601 text). */
export function followingSeenKey(userId: number): string {
  return `following_feed_last_seen_at_user_${userId}`;
}

/**
 * Deletes both sorts' discover pages: they hold the viewer's like flags, so they go with a change
 * of user. Failures are ignored (an entry left behind only shows old flags until the next refresh).
 */
export async function clearDiscoverFeedCaches(prefs?: Preferences): Promise<void> {
  try {
    const p = prefs ?? preferences();
    await Promise.all(['hot', 'newest'].map((sort) => p.remove(discoverCacheKey(sort))));
  } catch {
    // the preferences are the platform's; nothing to report
  }
}
