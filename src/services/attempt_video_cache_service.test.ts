/*
 * Runs the video cache against in-memory files and a fake gallery, and checks both what its
 * methods return and what they leave on disk. Before each test the files, gallery, clock, log list
 * and cache are made anew, and the tests then steer them: they move the clock to age videos, make
 * single file operations fail, or write a damaged index by hand. A second cache over the same
 * files stands for a restart or another tab. The last group goes further and cuts a step off at
 * each of its writes, then compares what the next start lists with the state before or after the
 * step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CachedVideo, formatLocalIso } from '../models/cached_video';
import { CrashingFiles, MemoryFiles } from '../platform/files_testing';
import type { AppFiles } from '../platform/files';
import { RecordReadError } from '../models/json';
import { WebLocksLock } from '../platform/cross_tab_lock';
import { MemoryGallery } from '../platform/gallery_testing';
import { AttemptVideoCacheService, entryFileOf } from './attempt_video_cache_service';
import { setDebugLogSink } from '../platform/debug_log';

const DIR = '/documents/attempt_videos';
const INDEX = `${DIR}/index.json`;

let files: MemoryFiles;
let shelf: MemoryGallery;
let now: Date;
let logs: string[];
let cache: AttemptVideoCacheService;

/**
 * Puts a source file in the temporary folder and gives its path. The byte count matters to
 * callers, since it comes back as the entry's recorded size.
 */
async function recording(name: string, bytes = 100): Promise<string> {
  await files.createDir('/temporary/attempt_videos');
  const p = `/temporary/attempt_videos/${name}`;
  await files.write(p, new Uint8Array(bytes).fill(7));
  return p;
}

/**
 * Saves through the shared cache with fixed duration and route. saveVideo reports failure as null
 * instead of throwing, so the check here stops a test whose setup went wrong before a later
 * assertion misleads.
 */
async function save(attemptId: number, routeAttemptId: number, sessionId: number, name = `${attemptId}.mp4`) {
  const v = await cache.saveVideo({
    recordedPath: await recording(name),
    attemptId,
    durationSeconds: 12,
    routeAttemptId,
    routeId: 9,
    sessionId,
  });
  expect(v).not.toBeNull();
  return v!;
}

async function indexJson(): Promise<Record<string, unknown>[]> {
  return JSON.parse(await files.readText(INDEX)) as Record<string, unknown>[];
}

beforeEach(() => {
  files = new MemoryFiles();
  shelf = new MemoryGallery();
  now = new Date(2025, 5, 15, 10, 0, 0);
  // The closure reads `now` at each call, so a test that reassigns it moves the file times and the
  // cache's own clock together.
  files.now = () => now.getTime();
  logs = [];
  setDebugLogSink((l) => logs.push(l));
  // A counter replaces chance: the draws run 0.001, 0.002 and so on. Saves made at the same frozen
  // time therefore still draw different numbers, and runs are repeatable.
  let seq = 0;
  cache = AttemptVideoCacheService.createForTest({
    files: () => files,
    gallery: () => shelf,
    now: () => new Date(now.getTime()),
    random: () => (++seq % 1000) / 1000,
  });
});

afterEach(() => setDebugLogSink(null));

describe('saving', () => {
  it('copies into the session and route-entry folders and writes the entry', async () => {
    const v = await save(5, 3, 1, 'raw.webm');
    expect(v.localPath).toMatch(/^\/documents\/attempt_videos\/session_1\/route_attempt_3\/attempt_5_\d+_\d+\.mp4$/);
    // The numbers in the file name are not the entry's id. A rebuild that had the path alone would
    // give the video another id, which is why the id has to survive in the index or the entry
    // file.
    expect(v.localPath).not.toContain(v.id);
    expect(await files.readBlob(v.localPath).then((b) => b.size)).toBe(100);
    // Saving copies, so the recording is still there afterwards and stays the caller's to remove.
    expect(await files.exists('/temporary/attempt_videos/raw.webm')).toBe(true);
    const [entry] = await indexJson();
    // Comparing the keys as an array pins their order in the written text as well as their names.
    expect(Object.keys(entry!)).toEqual([
      'id',
      'session_id',
      'attempt_id',
      'route_attempt_id',
      'route_id',
      'local_path',
      'recorded_at',
      'duration_seconds',
      'size_bytes',
      'uploaded_as_beta',
    ]);
    expect(entry).toMatchObject({
      session_id: 1,
      attempt_id: 5,
      route_attempt_id: 3,
      route_id: 9,
      size_bytes: 100,
      uploaded_as_beta: false,
    });
    // Local time without a zone suffix; the clock was set with month 5, which is June.
    expect(entry!.recorded_at).toBe('2025-06-15T10:00:00.000');
    expect(await files.exists(`${INDEX}.tmp`)).toBe(false);
  });

  it('keeps .mov in any case', async () => {
    const v = await save(6, 3, 1, 'RAW.MOV');
    expect(v.localPath.endsWith('.mov')).toBe(true);
  });

  it('a second save for the same attempt replaces the first and deletes its file', async () => {
    const a = await save(5, 3, 1);
    const b = await save(5, 3, 1, 'again.mp4');
    // An attempt holds at most one video, so the second save leaves a single entry and the first
    // file goes with its entry.
    expect((await cache.listCached()).map((e) => e.id)).toEqual([b.id]);
    expect(await files.exists(a.localPath)).toBe(false);
  });

  it('a missing recording or a failing copy gives nothing', async () => {
    expect(
      await cache.saveVideo({
        recordedPath: '/temporary/none.mp4',
        attemptId: 1,
        durationSeconds: 1,
        routeAttemptId: 1,
        sessionId: 1,
      }),
    ).toBeNull();
    const p = await recording('x.mp4');
    // A copy that throws inside saveVideo does not reach the caller: the result is null, and the
    // log line checked below is the trace that remains.
    files.failOn = (op) => op === 'copy';
    expect(
      await cache.saveVideo({ recordedPath: p, attemptId: 1, durationSeconds: 1, routeAttemptId: 1, sessionId: 1 }),
    ).toBeNull();
    expect(logs.some((l) => l.startsWith('AttemptVideoCacheService saveVideo: '))).toBe(true);
  });
});

describe('replacing a stored video in place', () => {
  it('moves a copy over the stored file, takes the new size and duration, leaves the source and no copy behind', async () => {
    const v = await save(5, 3, 1);
    const trimmed = await recording('trim_output_1.mp4', 40);
    const next = await cache.replaceVideoFile(5, trimmed, 3);
    expect(next).toMatchObject({ id: v.id, localPath: v.localPath, sizeBytes: 40, durationSeconds: 3 });
    expect((await files.readBlob(v.localPath)).size).toBe(40);
    expect(await files.exists(trimmed)).toBe(true);
    // The exact listing also shows that the intermediate copy is gone from the folder; a leftover
    // would later look like a video without an entry.
    expect((await files.list(`${DIR}/session_1/route_attempt_3`)).map((f) => f.path)).toEqual([
      v.localPath,
      entryFileOf(v.localPath),
    ]);
    expect(await indexJson()).toMatchObject([{ id: v.id, size_bytes: 40, duration_seconds: 3 }]);
    // The entry file must follow the index. If it kept 100 bytes and 12 seconds, a later rebuild
    // from it would bring the old values back.
    expect(JSON.parse(await files.readText(entryFileOf(v.localPath)))).toMatchObject({
      id: v.id,
      size_bytes: 40,
      duration_seconds: 3,
    });
  });

  it('a failed move keeps the stored video and its entry whole, and drops the copy; an unknown attempt gives null', async () => {
    const v = await save(5, 3, 1);
    const trimmed = await recording('trim_output_2.mp4', 40);
    // The copy succeeds and the move over the stored file fails, so the old video must still be
    // whole and the copy must be cleaned up.
    files.failOn = (op) => op === 'rename';
    expect(await cache.replaceVideoFile(5, trimmed, 3)).toBeNull();
    files.failOn = () => false;
    expect((await files.readBlob(v.localPath)).size).toBe(100);
    expect((await files.list(`${DIR}/session_1/route_attempt_3`)).map((f) => f.path)).toEqual([
      v.localPath,
      entryFileOf(v.localPath),
    ]);
    expect(await indexJson()).toMatchObject([{ size_bytes: 100, duration_seconds: 12 }]);
    // Attempt 99 has no entry, so there is nothing to replace even though the source file exists.
    expect(await cache.replaceVideoFile(99, trimmed, 3)).toBeNull();
  });
});

describe('lookups', () => {
  it('lists in save order, skips missing files, totals recorded sizes', async () => {
    const a = await save(1, 10, 1);
    const b = await save(2, 10, 1);
    const c = await save(3, 11, 1);
    await files.write(b.localPath, new Uint8Array(5000)); // grown since: recorded size counts
    // Deletes the file behind the cache's back, which leaves an entry in the index that points
    // nowhere.
    await files.delete(c.localPath);
    expect((await cache.listCached()).map((e) => e.id)).toEqual([a.id, b.id]);
    // 100 + 100 from the entries of a and b. The 5000 bytes now on disk for b are not measured,
    // and c is left out with its missing file.
    expect(await cache.getTotalSizeBytes()).toBe(200);
    expect((await cache.getByAttemptId(2))?.id).toBe(b.id);
    expect(await cache.getByAttemptId(3)).toBeNull();
    // Lookups hide the entry of a missing file but do not prune it: the index still holds three.
    expect((await indexJson()).length).toBe(3);
  });
});

describe('removals', () => {
  it('by id and by attempt', async () => {
    const a = await save(1, 10, 1);
    const b = await save(2, 10, 1);
    expect(await cache.removeById('nope')).toBe(false);
    expect(await cache.removeById(a.id)).toBe(true);
    expect(await files.exists(a.localPath)).toBe(false);
    expect(await cache.removeByAttemptId(7)).toBe(false);
    expect(await cache.removeByAttemptId(2)).toBe(true);
    expect(await files.exists(b.localPath)).toBe(false);
    expect(await indexJson()).toEqual([]);
  });

  it('by session: matches by session, and the orphan sweep of session 1 leaves session 12 alone', async () => {
    const s1 = await save(1, 10, 1);
    const s12 = await save(2, 20, 12);
    // An empty set of attempt ids does not mean "none" here: the session's entry is still removed
    // and counted.
    expect(await cache.removeBySessionId(1, new Set())).toBe(1);
    expect(await files.exists(s1.localPath)).toBe(false);
    // orphans: files without entries
    await files.createDir(`${DIR}/session_1/route_attempt_10`);
    await files.write(`${DIR}/session_1/route_attempt_10/orphan.mp4`, 'x');
    await files.createDir(`${DIR}/session_12/route_attempt_21`);
    await files.write(`${DIR}/session_12/route_attempt_21/orphan.mp4`, 'x');
    // Session 1 has no entry left, so the 1 is the orphan file. The sweep has to match the whole
    // folder name, because session_12 begins with session_1.
    expect(await cache.removeBySessionId(1)).toBe(1);
    expect(await files.exists(`${DIR}/session_1/route_attempt_10/orphan.mp4`)).toBe(false);
    expect(await files.exists(`${DIR}/session_12/route_attempt_21/orphan.mp4`)).toBe(true);
    expect(await files.exists(s12.localPath)).toBe(true);
    // The sweep goes by session folder and must not take the index, which sits beside those
    // folders.
    expect(await files.exists(INDEX)).toBe(true);
  });

  it('by a set of attempt ids: only those, and no orphan sweep when none match', async () => {
    const a = await save(1, 10, 1);
    const b = await save(2, 10, 1);
    await files.write(`${DIR}/session_1/route_attempt_10/orphan.mp4`, 'x');
    // Given ids that match no entry, the call returns 0 and must not fall through to the orphan
    // sweep, or a caller asking for one attempt would lose unrelated files.
    expect(await cache.removeByRouteAttemptId(10, new Set([99]))).toBe(0);
    expect(await files.exists(`${DIR}/session_1/route_attempt_10/orphan.mp4`)).toBe(true);
    expect(await cache.removeByRouteAttemptId(10, [2])).toBe(1);
    expect((await cache.listCached()).map((e) => e.id)).toEqual([a.id]);
    expect(await files.exists(b.localPath)).toBe(false);
    // Attempt 1 is removed and counted, while the orphan in the same folder is left. The next call
    // finds no entry and sweeps it, so each of the two calls gives 1.
    expect(await cache.removeByRouteAttemptId(10)).toBe(1);
    expect(await cache.removeByRouteAttemptId(10)).toBe(1); // the orphan
  });

  it('a route-entry sweep of 1 leaves route entry 12', async () => {
    await files.createDir(`${DIR}/session_5/route_attempt_1`);
    await files.createDir(`${DIR}/session_5/route_attempt_12`);
    await files.write(`${DIR}/session_5/route_attempt_1/a.mp4`, 'x');
    await files.write(`${DIR}/session_5/route_attempt_12/b.mp4`, 'x');
    expect(await cache.removeByRouteAttemptId(1)).toBe(1);
    expect(await files.exists(`${DIR}/session_5/route_attempt_12/b.mp4`)).toBe(true);
  });

  it('clearAll deletes indexed files only', async () => {
    const a = await save(1, 10, 1);
    await files.write(`${DIR}/session_1/route_attempt_10/orphan.mp4`, 'x');
    await cache.clearAll();
    expect(await files.exists(a.localPath)).toBe(false);
    // clearAll works from the entries, so a file that no entry names outlives it.
    expect(await files.exists(`${DIR}/session_1/route_attempt_10/orphan.mp4`)).toBe(true);
    expect(await indexJson()).toEqual([]);
  });

  it('a failed exclusive operation does not block the next', async () => {
    await save(1, 10, 1);
    // Fails the write of the temporary index. Unlike saveVideo, a removal lets the error out, and
    // the failed turn must still release the queue for the next operation.
    files.failOn = (op, p) => op === 'write' && p.endsWith('.tmp');
    await expect(cache.removeByAttemptId(1)).rejects.toThrow('write failed');
    files.failOn = () => false;
    // True shows two things: the queue moved on, and the entry was still in the index after the
    // failed attempt.
    expect(await cache.removeByAttemptId(1)).toBe(true);
  });

  it('a failed index write leaves the old index whole', async () => {
    await save(1, 10, 1);
    const before = await files.readText(INDEX);
    // The new text is written to a temporary file and then renamed over the index, so a failure at
    // the rename leaves the old bytes untouched.
    files.failOn = (op) => op === 'rename';
    await expect(cache.removeByAttemptId(1)).rejects.toThrow();
    expect(await files.readText(INDEX)).toBe(before);
  });
});

describe('clearing old videos', () => {
  it('drops expired entries, keeps one exactly at the cutoff, deletes old orphans, counts files', async () => {
    const cutoff = new Date(2025, 2, 15, 10, 0, 0); // 3 months before 15 June 10:00
    // The clock is set before each save and each orphan write, because expiry goes by the recorded
    // time for entries and by the file's time for orphans.
    now = new Date(2025, 0, 1);
    const old = await save(1, 10, 1);
    now = cutoff;
    const atCutoff = await save(2, 10, 1);
    now = new Date(2024, 11, 1);
    const oldGone = await save(3, 10, 1);
    // This leaves an expired entry with no video, to show that such an entry leaves the index
    // without adding to the count.
    await files.delete(oldGone.localPath);
    await files.write(`${DIR}/session_1/route_attempt_10/old_orphan.mp4`, 'x');
    now = new Date(2025, 5, 1);
    await files.write(`${DIR}/session_1/route_attempt_10/new_orphan.mp4`, 'x');
    now = new Date(2025, 5, 15, 10, 0, 0);
    // Zero months does nothing. Taken literally, it would put the cutoff at the present and expire
    // the three saved entries.
    expect(await cache.clearOlderThanMonths(0)).toBe(0);
    expect((await indexJson()).length).toBe(3);
    // Two files go: the one of `old` and the old orphan. The third expired entry had no file left
    // to delete, and the entry dated exactly 15 March 10:00 stays because it is not before the
    // cutoff.
    expect(await cache.clearOlderThanMonths(3)).toBe(2);
    expect(await files.exists(old.localPath)).toBe(false);
    expect(await files.exists(`${DIR}/session_1/route_attempt_10/old_orphan.mp4`)).toBe(false);
    expect(await files.exists(`${DIR}/session_1/route_attempt_10/new_orphan.mp4`)).toBe(true);
    expect((await indexJson()).map((e) => e.id)).toEqual([atCutoff.id]);
  });
});

describe('an unreadable index', () => {
  const good = (id: string, path: string) =>
    new CachedVideo(id, 1, 1, 10, null, path, new Date(2025, 5, 1), 3, 1).toJson();

  it.each<[string, (path: string) => unknown]>([
    ['one entry without local_path', () => [{ id: 'x', recorded_at: '2025-01-01T00:00:00.000' }]],
    ['a top level that is not a list', () => ({ entries: [] })],
    ['a real number for an integer', (p) => [{ ...good('x', p), size_bytes: 1.5 }]],
    ['a text for an integer', (p) => [{ ...good('x', p), attempt_id: '1' }]],
    ['a date that is not a date', (p) => [{ ...good('x', p), recorded_at: 'yesterday' }]],
    ['JSON null', () => null],
  ])('%s is logged, kept aside, and its files are not lost', async (_n, make) => {
    await files.createDir(`${DIR}/session_1/route_attempt_10`);
    // A file name without an attempt number, so the path can tell the session and route entry but
    // not the attempt.
    const path = `${DIR}/session_1/route_attempt_10/1700000000000_5.mp4`;
    await files.write(path, new Uint8Array(50));
    const raw = JSON.stringify(make(path));
    await files.write(INDEX, raw);
    // Listing alone sets off the recovery: the damage is logged and the video is found again from
    // its place on disk.
    const listed = await cache.listCached();
    expect(logs.some((l) => l.startsWith('AttemptVideoCacheService: read index error '))).toBe(true);
    // the file is found again from its folder names
    expect(listed.map((e) => [e.localPath, e.sessionId, e.routeAttemptId, e.sizeBytes])).toEqual([[path, 1, 10, 50]]);
    // writes and sweeps leave the file and keep the bad index aside
    expect(await cache.clearOlderThanMonths(1)).toBe(0);
    // Session 2 has nothing, so the result is 0 and the video of session 1 is not touched.
    expect(await cache.removeBySessionId(2)).toBe(0);
    expect(await files.exists(path)).toBe(true);
    const aside = [...files.files.keys()].filter((k) => k.includes('index.unreadable-'));
    // Several operations have run since the damaged index was met, yet there is one kept-aside
    // copy: it is moved away once and later calls read the rebuilt index.
    expect(aside.length).toBe(1);
    expect(await files.readText(aside[0]!)).toBe(raw);
    expect((await indexJson()).map((e) => e.local_path)).toEqual([path]);
  });

  it('entries that read on their own are kept with their ids', async () => {
    await files.createDir(`${DIR}/session_1/route_attempt_10`);
    const p1 = `${DIR}/session_1/route_attempt_10/a.mp4`;
    await files.write(p1, 'x');
    await files.write(INDEX, JSON.stringify([good('keep', p1), { id: 'bad' }]));
    const [v] = await cache.listCached();
    // The id and the attempt can come only from the salvaged entry. From the path a.mp4 a rebuild
    // would read the id "a" and no attempt.
    expect(v?.id).toBe('keep');
    expect(v?.attemptId).toBe(1);
    // A save rewrites the index, which shows that the salvaged entry is carried into the new file
    // and the entry that did not read is gone.
    await save(2, 10, 1);
    expect((await indexJson()).map((e) => e.id)).toEqual(['keep', expect.any(String)]);
  });

  it('no index file reads as empty without a report', async () => {
    expect(await cache.listCached()).toEqual([]);
    // A missing index is the normal state before the first save, so it must not be logged as
    // damage.
    expect(logs).toEqual([]);
  });

  it('a save after a JSON null index keeps the videos it did not name', async () => {
    const a = await save(1, 10, 1);
    // "null" parses as valid JSON, so a parse error alone would not catch it. Taken as an empty
    // list, it would make the next save write an index without the first video.
    await files.write(INDEX, 'null');
    const b = await save(2, 11, 1);
    const listed = await cache.listCached();
    // The save rebuilds before it adds, so the recovered video comes first and the new one after
    // it.
    expect(listed.map((e) => e.localPath)).toEqual([a.localPath, b.localPath]);
    expect(await files.readText([...files.files.keys()].find((k) => k.includes('index.unreadable-'))!)).toBe('null');
  });

  it('rebuilt entries keep the ids their path tells, and are found by attempt again', async () => {
    const a = await save(7, 10, 1);
    const b = await save(8, 11, 1);
    await files.createDir(`${DIR}/session_2/route_attempt_20`);
    const older = `${DIR}/session_2/route_attempt_20/1700000000000_5.mp4`; // named before files told their attempt
    await files.write(older, 'x');
    // Text cut in mid-entry does not parse at all, so no entry can be salvaged from it and the
    // three videos have to come from what lies on disk.
    await files.write(INDEX, '[{"id":');
    const rebuilt = await cache.listCached();
    expect(rebuilt.map((e) => [e.sessionId, e.routeAttemptId, e.attemptId])).toEqual([
      [1, 10, 7],
      [1, 11, 8],
      [2, 20, null],
    ]);
    expect((await cache.getByAttemptId(7))?.localPath).toBe(a.localPath);
    // Both videos in session 1 were rebuilt with their attempt numbers, so a removal limited to
    // attempt 8 still works and leaves attempt 7.
    expect(await cache.removeBySessionId(1, [8])).toBe(1);
    expect(await files.exists(b.localPath)).toBe(false);
    expect(await cache.removeByRouteAttemptId(20)).toBe(1);
    expect((await cache.listCached()).map((e) => e.attemptId)).toEqual([7]);
  });

  it('an entry read with uploaded_as_beta true keeps it on rewrite', async () => {
    await files.createDir(`${DIR}/session_1/route_attempt_10`);
    const p1 = `${DIR}/session_1/route_attempt_10/a.mp4`;
    await files.write(p1, 'x');
    await files.write(INDEX, JSON.stringify([{ ...good('keep', p1), uploaded_as_beta: true }]));
    await save(2, 10, 1);
    // Saving another attempt rewrites the whole index, so a field lost in reading or writing an
    // untouched entry would show here.
    expect((await indexJson())[0]!.uploaded_as_beta).toBe(true);
  });
});

describe('an index write cut short', () => {
  const TMP = `${INDEX}.tmp`;

  /** A fresh instance over the same folders: the app started again. */
  function restart(): AttemptVideoCacheService {
    return AttemptVideoCacheService.createForTest({
      files: () => files,
      gallery: () => shelf,
      now: () => new Date(now.getTime()),
    });
  }

  it('the entry being saved when the app died between write and rename is read back on start', async () => {
    const a = await save(1, 10, 1);
    files.failOn = (op, p) => (op === 'rename' || op === 'delete') && p === TMP; // nothing after the write runs
    // The caller is told that the save failed, yet the complete new index already lies in the
    // temporary file. The next start finds it and treats the save as done.
    expect(
      await cache.saveVideo({
        recordedPath: await recording('b.mp4'),
        attemptId: 2,
        durationSeconds: 1,
        routeAttemptId: 10,
        sessionId: 1,
      }),
    ).toBeNull();
    files.failOn = () => false;
    const again = restart();
    expect((await again.listCached()).map((e) => e.attemptId)).toEqual([1, 2]);
    // The temporary file must be used up by the recovery; left behind, it could be weighed against
    // a later index again.
    expect(await files.exists(TMP)).toBe(false);
    expect((await indexJson()).map((e) => e.attempt_id)).toEqual([1, 2]);
    expect((await again.getByAttemptId(1))?.id).toBe(a.id);
  });

  // Each row gives a name, what the temporary file holds, a last change to the files, and the
  // attempts expected after a restart. The fourth row sets the index's time 1 ms after the
  // temporary file's, so the complete file loses by age alone.
  it.each<[string, 'whole' | 'cut' | 'null', () => Promise<void>, number[]]>([
    ['a complete newer file wins', 'whole', async () => {}, [1, 2]],
    ['an incomplete newer file is dropped', 'cut', async () => {}, [1]],
    ['a file holding null is dropped', 'null', async () => {}, [1]],
    [
      'an older complete file is dropped',
      'whole',
      async () => files.touch(INDEX, files.files.get(TMP)!.mtime + 1),
      [1],
    ],
    ['a complete file wins over an unreadable index', 'whole', () => files.write(INDEX, '[{"id'), [1, 2]],
  ])('on start, %s', async (_n, kind, arrange, attempts) => {
    await save(1, 10, 1);
    const second = await save(2, 10, 1);
    // With the entry file gone, the rows that keep a readable index can list attempt 2 only if the
    // temporary index was accepted.
    await files.delete(entryFileOf(second.localPath)); // saved before videos kept their entry beside them
    const both = await files.readText(INDEX);
    const before = JSON.stringify((JSON.parse(both) as unknown[]).slice(0, 1)); // the index before the second save
    // The index is written one second later and the temporary file another second after that,
    // since the file times decide which of the two is newer.
    now = new Date(now.getTime() + 1000);
    await files.write(INDEX, before);
    now = new Date(now.getTime() + 1000);
    // Dropping the last five characters removes the closing brackets, so the cut text no longer
    // parses.
    await files.write(TMP, kind === 'cut' ? both.slice(0, -5) : kind === 'null' ? 'null' : both);
    await arrange();
    const again = restart();
    expect((await again.listCached()).map((e) => e.attemptId)).toEqual(attempts);
    // Whether it won or was dropped, the temporary file is gone after the first listing and the
    // index agrees with what was listed.
    expect(await files.exists(TMP)).toBe(false);
    expect((await indexJson()).map((e) => e.attempt_id)).toEqual(attempts);
  });

  it('an unreadable index that loses to a complete new file is kept aside', async () => {
    await save(1, 10, 1);
    await files.write(TMP, await files.readText(INDEX));
    await files.write(INDEX, '[{"id');
    expect((await restart().listCached()).length).toBe(1);
    const aside = [...files.files.keys()].filter((k) => k.includes('index.unreadable-'));
    // The complete temporary file supplies the entries, but the damaged text is still kept aside
    // byte for byte and not overwritten by the rename.
    expect(await Promise.all(aside.map((k) => files.readText(k)))).toEqual(['[{"id']);
  });

  it('a failed rename is reported and does not come back on the next start', async () => {
    await save(1, 10, 1);
    // Here just the rename fails and the delete still works, so the cache can clear its temporary
    // file. If that file stayed, the next start would take it for a newer index and carry out a
    // removal that was reported as failed.
    files.failOn = (op, p) => op === 'rename' && p === TMP;
    await expect(cache.removeByAttemptId(1)).rejects.toThrow();
    files.failOn = () => false;
    expect(await files.exists(TMP)).toBe(false);
    await restart().listCached();
    expect((await indexJson()).map((e) => e.attempt_id)).toEqual([1]);
  });
});

describe('two tabs', () => {
  // Each save reads the index, adds an entry and writes it back. If two instances interleaved
  // these steps, the later write would drop the other's entry, so they have to take turns although
  // they share no object but the files.
  it('saving at once through two instances keeps every entry', async () => {
    const tabs = [
      cache,
      AttemptVideoCacheService.createForTest({
        files: () => files,
        gallery: () => shelf,
        now: () => new Date(now.getTime()),
      }),
    ];
    // The recordings are made first, so that the ten saves below start together. They alternate
    // between the two instances by i % 2.
    const paths = await Promise.all(Array.from({ length: 10 }, (_, i) => recording(`r${i}.mp4`)));
    const saved = await Promise.all(
      paths.map((recordedPath, i) =>
        tabs[i % 2]!.saveVideo({
          recordedPath,
          attemptId: i,
          durationSeconds: 1,
          routeAttemptId: 10 + i,
          sessionId: 1,
        }),
      ),
    );
    expect(saved.every((v) => v !== null)).toBe(true);
    // The order matters too: the saves take effect in the order they were asked for, across both
    // instances.
    expect((await indexJson()).map((e) => e.attempt_id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('writes hold the browser lock shared by the tabs where there is one', async () => {
    const requests: string[] = [];
    const locks = {
      request: (name: string, work: () => Promise<unknown>) => {
        requests.push(name);
        return work();
      },
    };
    const lockFor = new WebLocksLock(locks as unknown as LockManager);
    const tab = AttemptVideoCacheService.createForTest({
      files: () => files,
      gallery: () => shelf,
      now: () => now,
      lock: () => lockFor,
    });
    await tab.saveVideo({
      recordedPath: await recording('x.mp4'),
      attemptId: 1,
      durationSeconds: 1,
      routeAttemptId: 1,
      sessionId: 1,
    });
    expect(requests.length).toBeGreaterThan(0);
    // One name throughout, because tabs that locked under different names would not keep each
    // other out.
    expect(new Set(requests).size).toBe(1);
  });
});

describe('export', () => {
  it('saves an existing file to the gallery, else false', async () => {
    const v = await save(1, 10, 1);
    expect(await cache.exportToGallery(v.localPath)).toBe(true);
    expect(shelf.saved).toEqual([v.localPath]);
    expect(await cache.exportToGallery('/documents/none.mp4')).toBe(false);
    // The file exists but the gallery refuses it; that also comes back as false, not as an error.
    shelf.result = false;
    expect(await cache.exportToGallery(v.localPath)).toBe(false);
  });
});

describe('recorded_at', () => {
  // The second column is the text written back, or null where reading must throw. Digits past the
  // microsecond are cut, not rounded, and absent seconds become 00.000. Hour 24 and 30 February
  // are refused instead of rolling over into the next day or month.
  it.each<[string, string | null]>([
    ['2024-03-05T14:07:09.120', '2024-03-05T14:07:09.120'], // as this version writes it
    ['2024-03-05T14:07:09.123456', '2024-03-05T14:07:09.123456'],
    ['2024-03-05T14:07:09.1234567', '2024-03-05T14:07:09.123456'],
    ['2024-03-05 14:07', '2024-03-05T14:07:00.000'],
    ['2024-03-05T24:00:00', null],
    ['2024-02-30T10:00:00', null],
  ])('%s is written back as %s', (text, written) => {
    const read = () => CachedVideo.fromJson({ id: 'a', local_path: '/x', recorded_at: text });
    if (written === null) expect(read).toThrow(RecordReadError);
    else expect(read().toJson().recorded_at).toBe(written);
  });

  it('a UTC text is written back as the same instant in local time, microseconds kept', () => {
    // The fraction .000250 is 0 milliseconds and 250 microseconds. A plain Date holds milliseconds
    // only, so the rest has to travel in the separate `microsecond` value to survive the round
    // trip.
    const v = CachedVideo.fromJson({ id: 'a', local_path: '/x', recorded_at: '2024-03-05T14:07:09.000250Z' });
    const back = CachedVideo.fromJson(v.toJson());
    expect(back.recordedAt.getTime()).toBe(Date.UTC(2024, 2, 5, 14, 7, 9));
    expect(back.recordedAt.microsecond).toBe(250);
    // The text is written in local time, so a trailing Z would name a different instant in most
    // time zones.
    expect(v.toJson().recorded_at).not.toMatch(/Z$/);
  });

  it('is written local without zone, read from any ISO text', () => {
    const d = new Date(2024, 2, 5, 14, 7, 9, 120);
    expect(formatLocalIso(d)).toBe('2024-03-05T14:07:09.120');
    const v = CachedVideo.fromJson({ id: 'a', local_path: '/x', recorded_at: '2024-03-05T14:07:09Z' });
    expect(v.recordedAt.getTime()).toBe(Date.UTC(2024, 2, 5, 14, 7, 9));
    // A bare date means local midnight here, whereas JavaScript's own parser reads that form as
    // UTC midnight; passing the text straight to Date would shift it by the zone offset.
    expect(CachedVideo.fromJson({ id: 'a', local_path: '/x', recorded_at: '2024-03-05' }).recordedAt.getTime()).toBe(
      new Date(2024, 2, 5).getTime(),
    );
  });
});

describe('a crash at any write', () => {
  /** One device's folders; each `service` is one run of the app over them. */
  function device() {
    const disk = new MemoryFiles();
    let clock = new Date(2025, 5, 15, 10, 0, 0).getTime();
    disk.now = () => clock;
    let seq = 0;
    // Runs over one device share the clock and the counter, so a restarted run goes on drawing new
    // numbers instead of repeating those of the run before.
    const service = (f: AppFiles = disk) =>
      AttemptVideoCacheService.createForTest({
        files: () => f,
        gallery: () => shelf,
        now: () => new Date(clock),
        random: () => (++seq % 1000) / 1000,
      });
    // Saves on a given run, one second after the save before, so the recorded times are strictly
    // ordered. Size, duration, route entry and route derive from the attempt (3 gives 103 bytes,
    // 13 seconds, 23 and 33), which makes a mixed-up or half-rebuilt entry show in a comparison.
    const saveOn = async (run: AttemptVideoCacheService, attemptId: number) => {
      clock += 1000;
      await disk.createDir('/temporary/attempt_videos');
      const recordedPath = `/temporary/attempt_videos/${attemptId}.mp4`;
      // The source goes straight to the disk, not through the run's own files, so preparing it is
      // neither counted as a write nor cut short.
      await disk.write(recordedPath, new Uint8Array(100 + attemptId));
      return run.saveVideo({
        recordedPath,
        attemptId,
        durationSeconds: 10 + attemptId,
        routeAttemptId: 20 + attemptId,
        routeId: 30 + attemptId,
        sessionId: 7,
      });
    };
    return { disk, service, saveOn };
  }

  type Step = 'save a new attempt' | 'save an attempt again' | 'rebuild an unreadable index' | 'remove an entry';

  /** Three saved videos, and for a rebuild an unreadable index: the state before the step. */
  async function arrange(step: Step) {
    const d = device();
    const first = d.service();
    const saved: CachedVideo[] = [];
    for (const id of [1, 2, 3]) saved.push((await d.saveOn(first, id))!);
    // Overwrites a good index with cut text; the three videos and their entry files stay in place
    // for the rebuild.
    if (step === 'rebuild an unreadable index') await d.disk.write(INDEX, '[{"id":');
    return { ...d, saved };
  }

  /** The step; gives the file whose presence says that the step has taken effect. */
  async function runStep(step: Step, d: Awaited<ReturnType<typeof arrange>>, run: AttemptVideoCacheService) {
    if (step === 'remove an entry') {
      // A removal makes no new file, so there is no mark to return; the loop below looks at
      // whether the removed video's file is gone instead.
      await run.removeById(d.saved[0]!.id);
      return null;
    }
    // The rebuild step also lands here with attempt 4: a save on top of the unreadable index is
    // what sets the rebuild going.
    const made = await d.saveOn(run, step === 'save an attempt again' ? 2 : 4);
    return made === null ? null : entryFileOf(made.localPath);
  }

  const json = (list: CachedVideo[]) => list.map((e) => e.toJson());

  it.each<Step>(['save a new attempt', 'save an attempt again', 'rebuild an unreadable index', 'remove an entry'])(
    '%s: after a crash at each write the next start lists every entry whole',
    async (step) => {
      // the step uncut: how many writes it makes, and what it leaves
      const uncut = await arrange(step);
      // Without a number the wrapper lets the writes through, and the test reads their count from
      // it afterwards.
      const counter = new CrashingFiles(uncut.disk);
      const marker = await runStep(step, uncut, uncut.service(counter));
      const before = json(uncut.saved);
      const after = json(await uncut.service().listCached());
      expect(after).not.toEqual(step === 'rebuild an unreadable index' ? [] : before);
      // Guards the loop below, which would pass without checking anything if the step made no
      // counted writes.
      expect(counter.writes).toBeGreaterThan(3);

      // n is the number of writes that succeed before the crash, from 0 up to one short of the
      // full step, so the uncut case is not repeated.
      for (let n = 0; n < counter.writes; n++) {
        // A new device for each crash point. They start with the same clock and counter, so ids
        // and paths come out as in the uncut run and the entries can be compared field by field.
        const d = await arrange(step);
        const dying = new CrashingFiles(d.disk, n);
        // Depending on the step, a crash shows as a rejection or as a null result. Both are
        // ignored, because what counts is the state left on disk.
        await runStep(step, d, d.service(dying)).catch(() => null);
        // Makes sure the step really was cut; if it had run to its end, the comparison below would
        // prove nothing about crashes.
        expect(dying.crashed).toBe(true);
        // The next start works on the disk itself and not on the crashed wrapper, with a new
        // instance that remembers nothing of the cut run.
        const listed = json(await d.service().listCached());
        // the state before the step or after it, each entry whole; after it once the step's mark is down
        const tookEffect = marker !== null ? d.disk.files.has(marker) : !d.disk.files.has(d.saved[0]!.localPath);
        expect(listed, `crash after ${n} writes`).toEqual(tookEffect ? after : before);
        // a later run writes a readable index that keeps the same (an entry whose file is gone may stay, unlisted)
        const later = d.service();
        // No entry has this id, so nothing is removed; the call is made to send a run through the
        // path that changes the index.
        await later.removeById('none');
        expect(json(await later.listCached())).toEqual(listed);
        const index = (JSON.parse(await d.disk.readText(INDEX)) as unknown[]).map((e) => CachedVideo.fromJson(e));
        expect(json(index.filter((e) => d.disk.files.has(e.localPath)))).toEqual(listed);
      }
    },
  );

  it('a missing index beside a kept-aside one, as an earlier version could leave, is rebuilt whole', async () => {
    const d = device();
    const run = d.service();
    const saved: CachedVideo[] = [];
    for (const id of [1, 2, 3, 4, 5]) saved.push((await d.saveOn(run, id))!);
    const legacy = `${DIR}/session_7/route_attempt_26/1700000000000_5.mp4`; // saved before entry files
    await d.disk.createDir(`${DIR}/session_7/route_attempt_26`);
    await d.disk.write(legacy, 'x');
    // The moved index is in fact readable despite its new name, so its entries can still be taken
    // from it while index.json is absent.
    await d.disk.rename(INDEX, `${DIR}/index.unreadable-1750000000000_5.json`);
    const listed = await d.service().listCached();
    // The five saved videos must match in full, including id, duration and route, which their
    // folder names do not tell.
    expect(json(listed.slice(0, 5))).toEqual(json(saved));
    // The sixth video was named in no index and has no entry file, so it comes last with what its
    // path gives: session 7, route entry 26 and no attempt.
    expect(listed.slice(5).map((e) => [e.localPath, e.sessionId, e.routeAttemptId, e.attemptId])).toEqual([
      [legacy, 7, 26, null],
    ]);
  });
});
