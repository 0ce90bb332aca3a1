// The attempt-video cache's rules on names and records: which files are videos, entry files or
// indexes, how an index is written and read, and what a rebuild takes from the files it finds.
import { CachedVideo } from '../models/cached_video';
import { baseName } from '../platform/files';

export const kIndex = 'index.json';

/** A video's place tells its session, route entry and (for files saved by this version) attempt. */
const kVideoPath = /\/session_(\d+)\/route_attempt_(\d+)\/(?:attempt_(\d+)_)?([^/]+?)(?:\.[^./]*)?$/;

/** A kept-aside unreadable index: "index.unreadable-" + the time it was set aside + "_" + a random number. */
const kAside = /^index\.unreadable-(\d+)_\d+\.json$/;

export function norm(path: string): string {
  return path.replace(/\\/g, '/');
}

/** Index files and their temporary or kept-aside copies, never counted as videos. */
export function isIndexFile(path: string): boolean {
  const name = baseName(norm(path));
  return name === kIndex || (name.startsWith('index') && (name.endsWith('.json') || name.endsWith('.json.tmp')));
}

/** The file beside each video that holds its entry, written when the video is saved, for a rebuild of the index. */
export function entryFileOf(video: string): string {
  return `${video}.json`;
}

export function isEntryFile(path: string): boolean {
  return !isIndexFile(path) && path.endsWith('.json');
}

export function isVideoFile(path: string): boolean {
  return !isIndexFile(path) && !isEntryFile(path);
}

/** The name of the kept-aside index made at `id` (a time and a random number). */
export function asideIndexName(id: string): string {
  return `index.unreadable-${id}.json`;
}

export function encodeIndex(entries: readonly CachedVideo[]): string {
  return JSON.stringify(entries.map((e) => e.toJson()));
}

/** The entries of a decoded index; anything but a list of entries (JSON null too) throws. */
export function indexEntries(decoded: unknown): CachedVideo[] {
  if (!Array.isArray(decoded)) throw new Error(decoded === null ? 'index holds null' : 'index is not a list');
  return decoded.map((e) => CachedVideo.fromJson(e));
}

/** The entries of an unreadable index that still read on their own. */
export function readableEntries(decoded: unknown): CachedVideo[] {
  const entries: CachedVideo[] = [];
  if (!Array.isArray(decoded)) return entries;
  for (const e of decoded) {
    try {
      entries.push(CachedVideo.fromJson(e));
    } catch {
      // unreadable alone: rebuilt from its file
    }
  }
  return entries;
}

export function atPath(v: CachedVideo, path: string): CachedVideo {
  return new CachedVideo(
    v.id,
    v.sessionId,
    v.attemptId,
    v.routeAttemptId,
    v.routeId,
    path,
    v.recordedAt,
    v.durationSeconds,
    v.sizeBytes,
    v.uploadedAsBeta,
  );
}

/** What a video's place tells of it; null for a path the cache never makes. */
export interface VideoPlace {
  id: string;
  sessionId: number;
  routeAttemptId: number;
  attemptId: number | null;
}

export function videoPlaceOf(path: string): VideoPlace | null {
  const m = kVideoPath.exec(path);
  if (!m) return null;
  return {
    id: m[4]!,
    sessionId: Number(m[1]),
    routeAttemptId: Number(m[2]),
    attemptId: m[3] === undefined ? null : Number(m[3]),
  };
}

/** The entry of a video saved without an entry file: what its place and the file tell. */
export function entryFromPlace(place: VideoPlace, path: string, modified: Date, size: number): CachedVideo {
  return new CachedVideo(
    place.id,
    place.sessionId,
    place.attemptId,
    place.routeAttemptId,
    null,
    path,
    modified,
    0,
    size,
  );
}

/**
 * With no index, what a rebuild starts from: the newest kept-aside index and the number of videos.
 * `paths` are the folder's files, normalised.
 */
export function rebuildSources(paths: Iterable<string>): { newestAside: string | null; videos: number } {
  let newest: { path: string; at: number } | null = null;
  let videos = 0;
  for (const path of paths) {
    const m = kAside.exec(baseName(path));
    if (m) {
      if (newest === null || Number(m[1]) >= newest.at) newest = { path, at: Number(m[1]) };
    } else if (isVideoFile(path)) {
      videos++;
    }
  }
  return { newestAside: newest?.path ?? null, videos };
}

/**
 * Saved videos found outside a readable index, each added as its save would have added it (oldest
 * first): it replaces the entries of the same attempt, unless one of them is newer, and is then left out.
 * Gives the new entries, the replaced ones in order and the number taken in.
 */
export function adoptSaved(
  entries: readonly CachedVideo[],
  found: readonly CachedVideo[],
): { next: CachedVideo[]; replaced: CachedVideo[]; adopted: number } {
  const sorted = [...found].sort((a, b) => a.recordedAt.getTime() - b.recordedAt.getTime());
  let next = [...entries];
  const replaced: CachedVideo[] = [];
  let adopted = 0;
  for (const v of sorted) {
    if (v.attemptId !== null) {
      const same = next.filter((e) => e.attemptId === v.attemptId);
      if (same.some((e) => e.recordedAt.getTime() > v.recordedAt.getTime())) continue;
      replaced.push(...same);
      next = next.filter((e) => e.attemptId !== v.attemptId);
    }
    next = [...next, v];
    adopted++;
  }
  return { next, replaced, adopted };
}

/** Months before `now` by calendar month, the day clamped to the target month's last day. */
export function cutoffDateMonthsAgo(now: Date, months: number): Date {
  let year = now.getFullYear();
  let month = now.getMonth() + 1 - months;
  while (month < 1) {
    month += 12;
    year -= 1;
  }
  const lastDay = new Date(year, month, 0).getDate();
  const d = new Date(now.getTime());
  d.setFullYear(year, month - 1, Math.min(now.getDate(), lastDay));
  return d;
}
