import { CachedVideo } from '../models/cached_video';
import { PageLock, crossTabLock, type CrossTabLock } from '../platform/cross_tab_lock';
import { appFiles, joinPath, type AppFiles } from '../platform/files';
import { gallery, type Gallery } from '../platform/gallery';
import { errorText } from '../utils/errors';
import { debugLog } from '../platform/debug_log';
import {
  adoptSaved,
  asideIndexName,
  atPath,
  cutoffDateMonthsAgo,
  encodeIndex,
  entryFileOf,
  entryFromPlace,
  indexEntries,
  isEntryFile,
  isIndexFile,
  isVideoFile,
  kIndex,
  norm,
  readableEntries,
  rebuildSources,
  videoPlaceOf,
} from './attempt_video_cache_rules';

export { cutoffDateMonthsAgo, entryFileOf } from './attempt_video_cache_rules';

export interface SaveVideoArgs {
  recordedPath: string;
  attemptId: number;
  durationSeconds: number;
  routeAttemptId: number;
  routeId?: number | null;
  sessionId: number;
}

interface IndexRead {
  entries: CachedVideo[];
  /** The index file exists but could not be read; entries were salvaged or rebuilt from the files. */
  corrupt: boolean;
}

interface Deps {
  files: () => AppFiles;
  gallery: () => Gallery;
  now: () => Date;
  random: () => number;
  /** Held by every index write, so that two tabs of the app never interleave theirs. */
  lock: () => CrossTabLock;
}

const kFolder = 'attempt_videos';
const kLockName = 'zorvanta.attempt_videos.index';

/** The attempt videos kept on the device, with their JSON index in the documents folder. */
export class AttemptVideoCacheService {
  private static _instance: AttemptVideoCacheService | null = null;
  /** The chain of exclusive operations of this instance: each starts when the one before has ended. */
  private readonly _chain = new PageLock();
  /** Text of the last unreadable index met, for diagnostics. */
  lastIndexError: string | null = null;

  private constructor(private readonly deps: Deps) {}

  static get instance(): AttemptVideoCacheService {
    AttemptVideoCacheService._instance ??= new AttemptVideoCacheService({
      files: appFiles,
      gallery,
      now: () => new Date(),
      random: Math.random,
      lock: crossTabLock,
    });
    return AttemptVideoCacheService._instance;
  }

  /** A separate cache over the given folders, for tests. */
  static createForTest(deps: Partial<Deps>): AttemptVideoCacheService {
    return new AttemptVideoCacheService({
      files: deps.files ?? appFiles,
      gallery: deps.gallery ?? gallery,
      now: deps.now ?? (() => new Date()),
      random: deps.random ?? Math.random,
      lock: deps.lock ?? crossTabLock,
    });
  }

  private get files(): AppFiles {
    return this.deps.files();
  }

  /**
   * Runs an operation after every exclusive one started before it, holding the cross-tab lock;
   * an index write that a crash left unfinished is completed first.
   */
  private _runExclusive<T>(op: () => Promise<T>): Promise<T> {
    const locked = () =>
      this.deps.lock().run(kLockName, async () => {
        await this._finishInterruptedWrite();
        if (!this._recovered) {
          this._recovered = true;
          await this._recoverOnStart();
        }
        return op();
      });
    return this._chain.run(kLockName, locked);
  }

  private _started: Promise<void> | null = null;
  private _recovered = false;

  /** Before the first read of this run: the first exclusive operation's recovery has run. */
  private _start(): Promise<void> {
    this._started ??= this._runExclusive(async () => {});
    return this._started;
  }

  /**
   * Once a run, before its first operation: the videos that an interrupted save or rebuild left
   * outside the index are taken back in.
   */
  private async _recoverOnStart(): Promise<void> {
    try {
      const file = await this._getIndexFile();
      if (!(await this.files.exists(file))) {
        await this._rebuildMissingIndex();
        return;
      }
      const read = await this._readIndex();
      // An unreadable index is rebuilt by the next write; reads salvage it meanwhile.
      if (read.corrupt) return;
      await this._adoptSavedVideos(read.entries);
    } catch (e) {
      debugLog(`AttemptVideoCacheService: start recovery left as it is: ${errorText(e)}`);
    }
  }

  /**
   * No index, but videos or a kept-aside index in the folder (an earlier version could die between
   * setting an unreadable index aside and writing its rebuild): the index is rebuilt from the newest
   * kept-aside index and the files.
   */
  private async _rebuildMissingIndex(): Promise<void> {
    const dir = await this._getCacheDir();
    const listed = await this.files.list(dir, true);
    const { newestAside, videos } = rebuildSources(listed.filter((f) => f.isFile).map((f) => norm(f.path)));
    if (newestAside === null && videos === 0) return;
    let decoded: unknown;
    if (newestAside !== null) {
      try {
        decoded = JSON.parse(await this.files.readText(newestAside));
      } catch {
        // nothing of it reads: the files alone tell the entries
      }
    }
    const entries = await this._salvage(decoded);
    await this._writeIndex(entries);
    debugLog(`AttemptVideoCacheService: index was missing; rebuilt ${entries.length} entries`);
  }

  /**
   * Videos outside a readable index whose own entry file reads (a save that died after writing the
   * video and its entry, before the index): each is added as that save would have added it, replacing
   * older videos of the same attempt; one older than the attempt's indexed video is left alone.
   */
  private async _adoptSavedVideos(entries: CachedVideo[]): Promise<void> {
    const known = new Set(entries.map((e) => norm(e.localPath)));
    const found: CachedVideo[] = [];
    for (const f of await this.files.list(await this._getCacheDir(), true)) {
      const path = norm(f.path);
      if (!f.isFile || !isVideoFile(path) || known.has(path)) continue;
      const own = await this._readEntryFile(path);
      if (own !== null) found.push(own);
    }
    if (found.length === 0) return;
    const { next, replaced, adopted } = adoptSaved(entries, found);
    for (const e of replaced)
      await this._deleteVideo(e.localPath, 'AttemptVideoCacheService saveVideo cleanup duplicate');
    if (adopted === 0) return;
    await this._writeIndex(next);
    debugLog(`AttemptVideoCacheService: took ${adopted} saved videos back into the index`);
  }

  /** The entry written beside a video, at the video's present path; null when it is missing or unreadable. */
  private async _readEntryFile(video: string): Promise<CachedVideo | null> {
    try {
      const own = entryFileOf(video);
      if (!(await this.files.exists(own))) return null;
      return atPath(CachedVideo.fromJson(JSON.parse(await this.files.readText(own))), video);
    } catch {
      return null;
    }
  }

  /**
   * A new index written in full but not yet moved over the old one (the app died in between):
   * the newer complete file becomes the index; an incomplete new file is dropped.
   */
  private async _finishInterruptedWrite(): Promise<void> {
    try {
      const file = await this._getIndexFile();
      const tmp = `${file}.tmp`;
      if (!(await this.files.exists(tmp))) return;
      const pending = await this._decode(tmp).catch(() => null);
      if (pending === null) {
        await this.files.delete(tmp);
        debugLog('AttemptVideoCacheService: dropped an incomplete index write');
        return;
      }
      if (await this.files.exists(file)) {
        const current = await this._decode(file).catch(() => null);
        if (current === null) {
          await this._setAside(file);
        } else if ((await this.files.lastModified(file)).getTime() > (await this.files.lastModified(tmp)).getTime()) {
          await this.files.delete(tmp);
          return;
        }
      }
      await this.files.rename(tmp, file);
      debugLog(`AttemptVideoCacheService: finished an interrupted index write of ${pending.length} entries`);
    } catch (e) {
      debugLog(`AttemptVideoCacheService: interrupted index write left as it is: ${errorText(e)}`);
    }
  }

  private async _getCacheDir(): Promise<string> {
    const dir = joinPath(await this.files.documentsDir(), kFolder);
    await this.files.createDir(dir);
    return dir;
  }

  private async _getIndexFile(): Promise<string> {
    return joinPath(await this._getCacheDir(), kIndex);
  }

  private _newId(): string {
    return `${this.deps.now().getTime()}_${Math.floor(this.deps.random() * 2147483647)}`;
  }

  /** The entries of an index file; anything but a list of entries (JSON null too) throws. */
  private async _decode(path: string, keep?: (decoded: unknown) => void): Promise<CachedVideo[]> {
    const decoded: unknown = JSON.parse(await this.files.readText(path));
    keep?.(decoded);
    return indexEntries(decoded);
  }

  private async _readIndex(): Promise<IndexRead> {
    const file = await this._getIndexFile();
    if (!(await this.files.exists(file))) return { entries: [], corrupt: false };
    let decoded: unknown;
    try {
      return { entries: await this._decode(file, (d) => (decoded = d)), corrupt: false };
    } catch (e) {
      this.lastIndexError = errorText(e);
      debugLog(`AttemptVideoCacheService: read index error ${errorText(e)}`);
      return { entries: await this._salvage(decoded), corrupt: true };
    }
  }

  /** Entries of an unreadable index that still read on their own, then the video files no entry names. */
  private async _salvage(decoded: unknown): Promise<CachedVideo[]> {
    const entries = readableEntries(decoded);
    const known = new Set(entries.map((e) => norm(e.localPath)));
    const dir = await this._getCacheDir();
    const rebuilt: { entry: CachedVideo; mtime: number }[] = [];
    for (const f of await this.files.list(dir, true)) {
      const path = norm(f.path);
      if (!f.isFile || !isVideoFile(path) || known.has(path)) continue;
      const own = await this._readEntryFile(path);
      if (own !== null) {
        rebuilt.push({ entry: own, mtime: own.recordedAt.getTime() });
        continue;
      }
      // saved without an entry file: what its path and the file tell
      const place = videoPlaceOf(path);
      if (place === null) continue;
      try {
        const mtime = (await this.files.lastModified(path)).getTime();
        const size = await this.files.size(path);
        const entry = entryFromPlace(place, path, new Date(mtime), size);
        rebuilt.push({ entry, mtime });
      } catch {
        // a file that cannot be read is left for later
      }
    }
    rebuilt.sort((a, b) => a.mtime - b.mtime);
    return [...entries, ...rebuilt.map((r) => r.entry)];
  }

  /**
   * For a write: an unreadable index is replaced by its rebuild, written whole before the old file is
   * kept aside, so that a crash between any two steps leaves an index or a finished rebuild to move in.
   */
  private async _readIndexForWrite(): Promise<CachedVideo[]> {
    const read = await this._readIndex();
    if (read.corrupt) {
      const file = await this._getIndexFile();
      const tmp = `${file}.tmp`;
      await this.files.write(tmp, encodeIndex(read.entries));
      const aside = await this._setAside(file);
      await this.files.rename(tmp, file);
      debugLog(`AttemptVideoCacheService: unreadable index kept as ${aside}; rebuilt ${read.entries.length} entries`);
    }
    return read.entries;
  }

  /** Moves an unreadable index file out of the way, under a name of its own; gives that name. */
  private async _setAside(file: string): Promise<string> {
    const aside = joinPath(await this._getCacheDir(), asideIndexName(this._newId()));
    await this.files.rename(file, aside);
    return aside;
  }

  /** Written whole to a new file, then moved over the index, so a reader never meets half an index. */
  private async _writeIndex(entries: readonly CachedVideo[]): Promise<void> {
    const file = await this._getIndexFile();
    const tmp = `${file}.tmp`;
    await this.files.write(tmp, encodeIndex(entries));
    try {
      await this.files.rename(tmp, file);
    } catch (e) {
      // A failed write is reported, and must not come back as the index on the next start.
      await this.files.delete(tmp).catch(() => {});
      throw e;
    }
  }

  async saveVideo(args: SaveVideoArgs): Promise<CachedVideo | null> {
    return this._runExclusive(async () => {
      try {
        const files = this.files;
        if (!(await files.exists(args.recordedPath))) return null;
        const size = await files.size(args.recordedPath);
        // Read (and, when unreadable, rebuild) the index before the copy lands in its folder.
        const existing = await this._readIndexForWrite();
        const dir = joinPath(
          await this._getCacheDir(),
          `session_${args.sessionId}`,
          `route_attempt_${args.routeAttemptId}`,
        );
        await files.createDir(dir);
        const ext = args.recordedPath.toLowerCase().endsWith('.mov') ? 'mov' : 'mp4';
        const target = joinPath(dir, `attempt_${args.attemptId}_${this._newId()}.${ext}`);
        await files.copy(args.recordedPath, target);
        const entry = new CachedVideo(
          this._newId(),
          args.sessionId,
          args.attemptId,
          args.routeAttemptId,
          args.routeId ?? null,
          target,
          this.deps.now(),
          args.durationSeconds,
          size,
          false,
        );
        // After the video is whole: an entry file beside it tells that the save got this far.
        await files.write(entryFileOf(target), JSON.stringify(entry.toJson()));
        const kept: CachedVideo[] = [];
        for (const e of existing) {
          if (e.attemptId !== args.attemptId) {
            kept.push(e);
            continue;
          }
          await this._deleteVideo(e.localPath, 'AttemptVideoCacheService saveVideo cleanup duplicate');
        }
        kept.push(entry);
        await this._writeIndex(kept);
        return entry;
      } catch (e) {
        debugLog(`AttemptVideoCacheService saveVideo: ${errorText(e)}`);
        return null;
      }
    });
  }

  async listCached(): Promise<CachedVideo[]> {
    await this._start();
    const { entries } = await this._readIndex();
    const out: CachedVideo[] = [];
    for (const e of entries) if (await this.files.exists(e.localPath)) out.push(e);
    return out;
  }

  /** The attempt's video whose file still exists; only that attempt's files are looked at, so a list of cards reads each index once. */
  async getByAttemptId(attemptId: number): Promise<CachedVideo | null> {
    await this._start();
    const { entries } = await this._readIndex();
    for (const e of entries) if (e.attemptId === attemptId && (await this.files.exists(e.localPath))) return e;
    return null;
  }

  async getTotalSizeBytes(): Promise<number> {
    return (await this.listCached()).reduce((sum, e) => sum + e.sizeBytes, 0);
  }

  /** Deletes a video, then its entry file, so that no entry file outlives the start of a deletion unnoticed. */
  private async _deleteVideo(path: string, failureLabel: string | null): Promise<boolean> {
    const deleted = await this._deleteIfExists(path, failureLabel);
    await this._deleteIfExists(entryFileOf(path), null);
    return deleted;
  }

  private async _deleteIfExists(path: string, failureLabel: string | null): Promise<boolean> {
    try {
      if (await this.files.exists(path)) {
        await this.files.delete(path);
        return true;
      }
    } catch (e) {
      if (failureLabel) debugLog(`${failureLabel}: ${errorText(e)}`);
    }
    return false;
  }

  removeById(id: string): Promise<boolean> {
    return this._runExclusive(async () => {
      const entries = await this._readIndexForWrite();
      const i = entries.findIndex((e) => e.id === id);
      if (i < 0) return false;
      await this._deleteVideo(entries[i]!.localPath, 'AttemptVideoCacheService removeById delete file');
      await this._writeIndex(entries.filter((_, j) => j !== i));
      return true;
    });
  }

  removeByAttemptId(attemptId: number): Promise<boolean> {
    return this._runExclusive(async () => {
      const entries = await this._readIndexForWrite();
      const matches = entries.filter((e) => e.attemptId === attemptId);
      if (matches.length === 0) return false;
      for (const m of matches) {
        await this._deleteVideo(m.localPath, 'AttemptVideoCacheService removeByAttemptId delete file');
      }
      await this._writeIndex(entries.filter((e) => e.attemptId !== attemptId));
      return true;
    });
  }

  /**
   * Replaces the stored video of an attempt with another file, in place: a copy is written beside
   * the stored file and moved over it, so the stored video is whole at every moment; the entry then
   * takes the new size and duration. The source file is left where it is. Null when the attempt has
   * no stored video or the replace failed (the stored video is then unchanged).
   */
  replaceVideoFile(attemptId: number, sourcePath: string, durationSeconds: number): Promise<CachedVideo | null> {
    return this._runExclusive(async () => {
      const files = this.files;
      const entries = await this._readIndexForWrite();
      const i = entries.findIndex((e) => e.attemptId === attemptId);
      if (i < 0) return null;
      const old = entries[i]!;
      const beside = `${old.localPath}.tmp_${this.deps.now().getTime()}.mp4`;
      try {
        await files.copy(sourcePath, beside);
        await files.rename(beside, old.localPath);
        const next = new CachedVideo(
          old.id,
          old.sessionId,
          old.attemptId,
          old.routeAttemptId,
          old.routeId,
          old.localPath,
          old.recordedAt,
          durationSeconds,
          await files.size(old.localPath),
          old.uploadedAsBeta,
        );
        await files
          .write(entryFileOf(old.localPath), JSON.stringify(next.toJson()))
          .catch((e: unknown) => debugLog(`AttemptVideoCacheService replaceVideoFile entry file: ${errorText(e)}`));
        await this._writeIndex(entries.map((e, j) => (j === i ? next : e)));
        return next;
      } catch (e) {
        debugLog(`AttemptVideoCacheService replaceVideoFile: ${errorText(e)}`);
        await this._deleteIfExists(beside, null);
        return null;
      }
    });
  }

  removeByRouteAttemptId(routeAttemptId: number, attemptIds?: Iterable<number> | null): Promise<number> {
    return this._removeGroup(
      (e) => e.routeAttemptId === routeAttemptId,
      `/route_attempt_${routeAttemptId}/`,
      attemptIds,
    );
  }

  removeBySessionId(sessionId: number, attemptIds?: Iterable<number> | null): Promise<number> {
    return this._removeGroup((e) => e.sessionId === sessionId, `/session_${sessionId}/`, attemptIds);
  }

  private async _removeGroup(
    byOwner: (e: CachedVideo) => boolean,
    pathPart: string,
    attemptIds?: Iterable<number> | null,
  ): Promise<number> {
    const ids = attemptIds ? new Set(attemptIds) : null;
    const useIds = ids !== null && ids.size > 0;
    const test = useIds ? (e: CachedVideo) => e.attemptId !== null && ids.has(e.attemptId) : byOwner;
    const removed = await this._removeWhere(test);
    if (removed > 0 || useIds) return removed;
    // Kept in the chain so that a save into the same folder meanwhile is not taken for an orphan.
    return this._runExclusive(async () => {
      const deleted = await this._deleteOrphanFilesByPath((p) => p.includes(pathPart));
      return deleted.size;
    });
  }

  private _removeWhere(test: (e: CachedVideo) => boolean): Promise<number> {
    return this._runExclusive(async () => {
      const entries = await this._readIndexForWrite();
      const matches = entries.filter(test);
      if (matches.length === 0) return 0;
      for (const m of matches) await this._deleteVideo(m.localPath, null);
      await this._writeIndex(entries.filter((e) => !test(e)));
      return matches.length;
    });
  }

  private async _deleteOrphanFilesByPath(test: (path: string) => boolean): Promise<Set<string>> {
    const dir = await this._getCacheDir();
    const deleted = new Set<string>();
    for (const f of await this.files.list(dir, true)) {
      if (!f.isFile) continue;
      const path = norm(f.path);
      if (isIndexFile(path) || !test(path)) continue;
      // entry files go with their folder's videos, and are not counted as videos
      if (isEntryFile(path)) await this._deleteIfExists(path, null);
      else if (await this._deleteIfExists(path, null)) deleted.add(path);
    }
    return deleted;
  }

  clearAll(): Promise<void> {
    return this._runExclusive(async () => {
      for (const e of await this._readIndexForWrite()) await this._deleteVideo(e.localPath, null);
      await this._writeIndex([]);
    });
  }

  async clearOlderThanMonths(months: number): Promise<number> {
    if (months < 1) return 0;
    return this._runExclusive(async () => {
      const cutoff = cutoffDateMonthsAgo(this.deps.now(), months);
      const entries = await this._readIndexForWrite();
      const expired = entries.filter((e) => e.recordedAt.getTime() < cutoff.getTime());
      const deletedExpired = new Set<string>();
      for (const e of expired) {
        const p = norm(e.localPath);
        if (!deletedExpired.has(p) && (await this._deleteVideo(e.localPath, null))) deletedExpired.add(p);
      }
      const indexed = new Set(entries.map((e) => norm(e.localPath)));
      let orphans = 0;
      const dir = await this._getCacheDir();
      for (const f of await this.files.list(dir, true)) {
        const path = norm(f.path);
        if (!f.isFile || isIndexFile(path) || indexed.has(path)) continue;
        const entryFile = isEntryFile(path);
        // an indexed video's entry file stays with it
        if (entryFile && indexed.has(path.slice(0, -'.json'.length))) continue;
        let mtime: number;
        try {
          mtime = (await this.files.lastModified(path)).getTime();
        } catch {
          continue;
        }
        if (mtime < cutoff.getTime() && (await this._deleteIfExists(path, null)) && !entryFile) orphans++;
      }
      await this._writeIndex(entries.filter((e) => e.recordedAt.getTime() >= cutoff.getTime()));
      return orphans + deletedExpired.size;
    });
  }

  async exportToGallery(path: string): Promise<boolean> {
    try {
      if (!(await this.files.exists(path))) return false;
      return await this.deps.gallery().saveVideo(path);
    } catch (e) {
      debugLog(`AttemptVideoCacheService exportToGallery: ${errorText(e)}`);
      return false;
    }
  }
}
