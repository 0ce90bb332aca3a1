/*
 * Exercises the naming and record rules of the video cache on plain paths and in-memory entries,
 * without a file system. It covers the sorting of paths into index, entry and video files, the
 * reading and salvaging of index text, the starting point of a rebuild, the merge of found videos
 * into held entries, and the calendar cutoff for old videos.
 */
import { describe, expect, it } from 'vitest';
import { CachedVideo } from '../models/cached_video';
import {
  adoptSaved,
  asideIndexName,
  cutoffDateMonthsAgo,
  encodeIndex,
  indexEntries,
  isEntryFile,
  isIndexFile,
  isVideoFile,
  readableEntries,
  rebuildSources,
  videoPlaceOf,
} from './attempt_video_cache_rules';

const DIR = '/documents/attempt_videos';

const video = (id: string, attemptId: number | null, at: number, path = `${DIR}/s/${id}.mp4`) =>
  new CachedVideo(id, 1, attemptId, 10, null, path, new Date(at), 5, 100);

describe('file kinds', () => {
  it.each<[string, 'index' | 'entry' | 'video']>([
    [`${DIR}/index.json`, 'index'],
    [`${DIR}/index.json.tmp`, 'index'],
    [`${DIR}/${asideIndexName('17_3')}`, 'index'],
    [`${DIR}/session_1/route_attempt_2/attempt_3_x.mp4.json`, 'entry'],
    [`${DIR}/session_1/route_attempt_2/attempt_3_x.mp4`, 'video'],
    ['C:\\docs\\attempt_videos\\index.json', 'index'],
  ])('%s is a %s file', (path, kind) => {
    // The three predicates are compared together because a path must match exactly one kind. Entry
    // and video are defined by exclusion, so a change to isIndexFile shifts the other two as well.
    expect({ index: isIndexFile(path), entry: isEntryFile(path), video: isVideoFile(path) }).toEqual({
      index: kind === 'index',
      entry: kind === 'entry',
      video: kind === 'video',
    });
  });

  it('reads session, route entry and attempt from a video place; older names carry no attempt', () => {
    expect(videoPlaceOf(`${DIR}/session_4/route_attempt_7/attempt_9_123_5.mp4`)).toEqual({
      id: '123_5',
      sessionId: 4,
      routeAttemptId: 7,
      attemptId: 9,
    });
    expect(videoPlaceOf(`${DIR}/session_4/route_attempt_7/clip.mov`)).toMatchObject({ id: 'clip', attemptId: null });
    expect(videoPlaceOf(`${DIR}/elsewhere/clip.mp4`)).toBeNull();
  });
});

describe('index reading', () => {
  it('reads back what it writes, and refuses anything but a list', () => {
    const entries = [video('a', 1, 1000), video('b', null, 2000)];
    expect(indexEntries(JSON.parse(encodeIndex(entries))).map((e) => e.toJson())).toEqual(
      entries.map((e) => e.toJson()),
    );
    expect(() => indexEntries(null)).toThrow('index holds null');
    expect(() => indexEntries({})).toThrow('index is not a list');
  });

  it('salvages the entries of an unreadable index that read alone', () => {
    const good = video('a', 1, 1000).toJson();
    expect(readableEntries([good, { id: 3 }, 'x']).map((e) => e.id)).toEqual(['a']);
    expect(readableEntries({ entries: [good] })).toEqual([]);
  });
});

describe('rebuild from the files', () => {
  it('starts from the newest kept-aside index and counts only videos', () => {
    const paths = [
      `${DIR}/${asideIndexName('200_1')}`,
      `${DIR}/${asideIndexName('900_2')}`,
      `${DIR}/${asideIndexName('50_3')}`,
      `${DIR}/s/a.mp4`,
      `${DIR}/s/a.mp4.json`,
      `${DIR}/index.json.tmp`,
    ];
    // 900 is the highest time of the three kept-aside names, though it is listed second. The entry
    // file and the temporary index do not count, which leaves a.mp4 as the one video.
    expect(rebuildSources(paths)).toEqual({ newestAside: `${DIR}/${asideIndexName('900_2')}`, videos: 1 });
    expect(rebuildSources([])).toEqual({ newestAside: null, videos: 0 });
  });

  it('takes saved videos in oldest first: each replaces its attempt unless a newer one is held', () => {
    const held = [video('old1', 1, 1000), video('new2', 2, 9000), video('other', null, 500)];
    const found = [video('late1', 1, 3000), video('stale2', 2, 4000), video('mid1', 1, 2000), video('free', null, 1)];
    // Sorted by time, the found videos run free (1), mid1 (2000), late1 (3000), stale2 (4000).
    // free has no attempt and is appended, mid1 pushes out old1, late1 pushes out mid1, and stale2
    // is skipped because new2 (9000) is newer. So mid1 counts as adopted and as replaced.
    const { next, replaced, adopted } = adoptSaved(held, found);
    expect(next.map((e) => e.id)).toEqual(['new2', 'other', 'free', 'late1']);
    expect(replaced.map((e) => e.id)).toEqual(['old1', 'mid1']);
    expect(adopted).toBe(3);
    expect(held.map((e) => e.id)).toEqual(['old1', 'new2', 'other']);
  });
});

describe('clearing old videos', () => {
  it.each<[string, Date, number, Date]>([
    ['31 March, 1 month, leap year', new Date(2024, 2, 31, 10, 0), 1, new Date(2024, 1, 29, 10, 0)],
    ['31 March, 1 month', new Date(2025, 2, 31, 10, 0), 1, new Date(2025, 1, 28, 10, 0)],
    ['15 January, 3 months', new Date(2025, 0, 15, 8, 30, 1, 5), 3, new Date(2024, 9, 15, 8, 30, 1, 5)],
    ['29 February, 12 months', new Date(2024, 1, 29, 12, 0), 12, new Date(2023, 1, 28, 12, 0)],
    ['15 June, 12 months', new Date(2025, 5, 15, 12, 0), 12, new Date(2024, 5, 15, 12, 0)],
    ['31 May, 6 months', new Date(2025, 4, 31), 6, new Date(2024, 10, 30)],
  ])('cutoff: %s', (_n, at, months, want) => {
    // Months in these rows count from 0. For 31 May less 6 months, month 5 - 6 = -1 wraps to 11 of
    // the year before, and day 31 is clamped to 30 November 2024.
    expect(cutoffDateMonthsAgo(at, months).getTime()).toBe(want.getTime());
  });
});
