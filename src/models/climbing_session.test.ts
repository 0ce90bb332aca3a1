/*
 * Pins how session, route attempt, attempt and week summary JSON is read, which input makes a read
 * fail, and the values worked out afterwards. Two small base records hold just the keys a read
 * needs; the cases spread them and lay a few keys on top, so a row shows only what it is about.
 * Failing reads go through `readError`, whose result carries the record name and key path being
 * compared. Tests that depend on the current time install a fake clock and put the real one back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClimbingSession } from './climbing_session';
import { Attempt, RouteAttempt } from './route_attempt';
import { WeekStats } from './week_stats';
import { readError } from './test_support';

// Local time here is eight hours ahead of UTC, so local and UTC readings differ.
process.env.TZ = 'Asia/Shanghai';

/**
 * The two keys a session cannot be read without; the others have a default or read as null.
 */
const session = { id: 1, user_id: 2 };
/**
 * The base route attempt, tied to the session above by `session_id`, which is required.
 */
const entry = { id: 10, session_id: 1 };

describe('ClimbingSession.fromJson', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero, so 4 is May. The clock stands still from here, which lets a start
    // time filled in during the read equal `Date.now()` in a later assertion.
    vi.setSystemTime(new Date(2026, 4, 1, 12, 0, 0));
  });
  // Runs after a failing test too, so the fake clock does not leak into the other groups.
  afterEach(() => vi.useRealTimers());

  it('reads a full session with its entries and attempts', () => {
    const s = ClimbingSession.fromJson({
      ...session,
      user: { id: 2, username: 'ada' },
      gym_id: 3,
      gym_name: 'North',
      start_time: '2026-05-01T10:00:00',
      end_time: '2026-05-01T03:30:00Z',
      status: 'completed',
      source: 'manual_entry',
      total_routes: 2,
      sent_routes: 1,
      flash_count: 1,
      notes: 'good',
      route_attempts: [{ ...entry, attempts: [{ id: 100, success: true, send_type: 'flash' }] }],
      media: [{ type: 'image', url: 'u' }, 'junk'],
      new_badges: [{ key: 'first_send' }, 5],
      valid_video_count: 2,
      attempt_ids: [1, 2.9],
    });
    // `attempt_ids` holds 2.9, which is cut to 2, and `onsight_count` is absent, so it reads 0.
    // `toMatchObject` ignores fields that are not listed here.
    expect(s).toMatchObject({
      id: 1,
      userId: 2,
      gymId: 3,
      gymName: 'North',
      status: 'completed',
      source: 'manual_entry',
      totalRoutes: 2,
      sentRoutes: 1,
      flashCount: 1,
      onsightCount: 0,
      notes: 'good',
      validVideoCount: 2,
      attemptIds: [1, 2],
    });
    expect(s.user).toEqual({ id: 2, username: 'ada' });
    // Media entries are kept as sent, the stray text included, while the badge list on the next
    // line drops its stray 5.
    expect(s.media).toEqual([{ type: 'image', url: 'u' }, 'junk']);
    expect(s.newBadges.map((b) => b.key)).toEqual(['first_send']);
    // The input attempt has no number of its own, so 1 is the default and not a value read.
    expect(s.routeAttempts[0]?.attempts[0]).toMatchObject({
      id: 100,
      success: true,
      sendType: 'flash',
      attemptNumber: 1,
    });
    expect(s.startTime.getTime()).toBe(new Date(2026, 4, 1, 10).getTime());
    // The start has no zone and reads as 10:00 local; the end is 03:30 UTC, which is 11:30 local.
    // With the `Z` ignored the result would be -390.
    expect(s.durationMinutes).toBe(90);
    expect(s.formattedDuration).toBe('1 小时 30 分钟');
  });

  // Input that falls back instead of failing. The video count takes 0 for 2.5 or for a text, where
  // `total_routes` would fail on a fraction. The literal 3.0 is the same JavaScript number as 3,
  // so it passes the strict reader.
  it.each([
    ['no start time starts now', {}, { source: 'live', status: 'ongoing', gymId: null, gymName: '', endTime: null }],
    ['an unknown status is ongoing', { status: 'paused' }, { status: 'ongoing' }],
    ['the source is a text form', { source: 7 }, { source: '7' }],
    ['a fractional video count is 0', { valid_video_count: 2.5 }, { validVideoCount: 0 }],
    ['a video count as text is 0', { valid_video_count: '2' }, { validVideoCount: 0 }],
    ['media not a list is empty', { media: { type: 'image' } }, { media: [] }],
    ['new badges not a list are empty', { new_badges: 'x' }, { newBadges: [] }],
    ['attempt ids not a list are empty', { attempt_ids: '1,2' }, { attemptIds: [] }],
    ['a whole-valued count reads by value', { total_routes: 3.0 }, { totalRoutes: 3 }],
  ])('%s', (_, extra, expected) => {
    // `extra` is spread last so that its keys win over the base record.
    const s = ClimbingSession.fromJson({ ...session, ...extra });
    expect(s).toMatchObject(expected);
    // A row with its own `start_time` would skip this check; the others must start exactly at the
    // frozen now.
    if (!('start_time' in extra)) expect(s.startTime.getTime()).toBe(Date.now());
  });

  // The last column is the path of the bad value. List positions count from zero and levels are
  // joined by dots, so the second attempt of the first route attempt is
  // `route_attempts[0].attempts[1]`. A thirteenth month must fail, not be taken for a missing
  // start and replaced by now.
  it.each([
    ['missing id', { user_id: 2 }, 'id'],
    ['missing user id', { id: 1 }, 'user_id'],
    ['a thirteenth month', { ...session, start_time: '2026-13-01T00:00:00' }, 'start_time'],
    ['a start time as a number', { ...session, start_time: 1700000000 }, 'start_time'],
    ['a fractional count', { ...session, total_routes: 3.5 }, 'total_routes'],
    ['a gym name as number', { ...session, gym_name: 5 }, 'gym_name'],
    ['a status as number', { ...session, status: 1 }, 'status'],
    ['route attempts not a list', { ...session, route_attempts: {} }, 'route_attempts'],
    ['a route attempt not an object', { ...session, route_attempts: [entry, 3] }, 'route_attempts[1]'],
    ['an attempt id as text', { ...session, attempt_ids: [1, '2'] }, 'attempt_ids[1]'],
    [
      'a nested attempt with a text success',
      { ...session, route_attempts: [{ ...entry, attempts: [{ id: 1 }, { id: 2, success: 'true' }] }] },
      'route_attempts[0].attempts[1].success',
    ],
  ])('fails on %s', (_, json, key) => {
    const e = readError(() => ClimbingSession.fromJson(json));
    // Stays the outermost record even when the bad value lies in a nested one; the key path leads
    // down to it.
    expect(e.record).toBe('ClimbingSession');
    expect(e.key).toBe(key);
  });

  it('names the innermost record of a nested failure', () => {
    const e = readError(() =>
      ClimbingSession.fromJson({ ...session, route_attempts: [{ ...entry, attempts: [{ id: 2, notes: 4 }] }] }),
    );
    // Three reads are nested here. `record` names the outer one, `innerRecord` the one whose own
    // field was wrong, and the message joins the whole path to the expected and the found kind.
    expect(e.innerRecord).toBe('Attempt');
    expect(e.message).toBe('ClimbingSession.route_attempts[0].attempts[0].notes: expected a text, got a whole number');
  });
});

describe('ClimbingSession derived values', () => {
  // Without an end the key is left out altogether, so `endTime` is null and the duration runs to
  // now.
  const at = (start: string, end?: string) =>
    ClimbingSession.fromJson({ ...session, start_time: start, ...(end ? { end_time: end } : {}) });

  // The rows sit around the hour: 59 min 59 s is cut to 59 and shows minutes only, while 60
  // switches to the hour form and keeps its 0 minutes. The third row is 135.5 minutes, cut to 135,
  // which is 2 × 60 + 15.
  it.each([
    ['2026-01-01T10:00:00', '2026-01-01T10:59:59', 59, '59 分钟'],
    ['2026-01-01T10:00:00', '2026-01-01T11:00:00', 60, '1 小时 0 分钟'],
    ['2026-01-01T10:00:00Z', '2026-01-01T12:15:30Z', 135, '2 小时 15 分钟'],
    ['2026-01-01T10:00:00', '2026-01-01T10:00:00', 0, '0 分钟'],
  ])('%s to %s', (start, end, minutes, text) => {
    const s = at(start, end);
    expect(s.durationMinutes).toBe(minutes);
    expect(s.formattedDuration).toBe(text);
  });

  it('counts a running session to now', () => {
    vi.useFakeTimers();
    // `durationMinutes` reads the clock when it is asked, not when the session is built, so the
    // time is fixed first. 45 min 30 s after the start is cut to 45.
    vi.setSystemTime(new Date(2026, 0, 1, 10, 45, 30));
    expect(at('2026-01-01T10:00:00').durationMinutes).toBe(45);
    vi.useRealTimers();
  });

  // In the first row the video is skipped, and the item without a type counts as an image whose
  // URL is trimmed. In the blank row an image with nothing usable does not end the search, the
  // text 'x' is passed over as no object, and ' image ' matches once trimmed.
  it.each([
    ['the first image', [{ type: 'video', url: 'a' }, { url: ' b ' }], 'b'],
    ['a thumbnail first', [{ type: 'image', url: 'u', thumbnail_url: 't' }], 't'],
    [
      'blank entries pass on',
      [{ type: 'image', thumbnail_url: ' ', url: '' }, 'x', { type: ' image ', url: 'c' }],
      'c',
    ],
    ['none', [{ type: 'video', url: 'v' }], null],
    ['empty', [], null],
  ])('cover image: %s', (_, media, expected) => {
    expect(ClimbingSession.fromJson({ ...session, media }).coverImageUrl).toBe(expected);
  });

  it('writes gym id and name', () => {
    expect(ClimbingSession.fromJson({ ...session, gym_name: 'N' }).toJson()).toEqual({ gym_id: null, gym_name: 'N' });
  });
});

describe('RouteAttempt', () => {
  // Tolerance differs by field: a fractional route id is cut, a fractional next number becomes 0.
  // Send types must match in case, so 'FLASH' turns into 'project', while the grade system is
  // trimmed and lower-cased first.
  it.each([
    ['a route id as text reads none', { route_id: '17' }, { routeId: null }],
    ['a fractional route id is cut', { route_id: 17.8 }, { routeId: 17 }],
    ['an upper-case send type is project', { send_type: 'FLASH' }, { sendType: 'project' }],
    [
      'no send type is project',
      {},
      { sendType: 'project', gradeSystem: 'bouldering', totalAttempts: 0, nextAttemptNumber: 0 },
    ],
    ['the grade system is normalised', { grade_system: ' Difficulty' }, { gradeSystem: 'difficulty' }],
    ['a fractional next number is 0', { next_attempt_number: 2.5 }, { nextAttemptNumber: 0 }],
    ['manual flags', { is_manual: true, has_sent_before: 'yes' }, { isManual: true, hasSentBefore: false }],
  ])('%s', (_, extra, expected) => {
    expect(RouteAttempt.fromJson({ ...entry, ...extra })).toMatchObject(expected);
  });

  // An unknown send type text falls back, but a send type that is no text at all stops the read.
  it.each([
    ['missing session id', { id: 1 }, 'session_id'],
    ['a send type as number', { ...entry, send_type: 1 }, 'send_type'],
    ['a difficulty as number', { ...entry, difficulty: 5 }, 'difficulty'],
    ['attempts not a list', { ...entry, attempts: 'x' }, 'attempts'],
  ])('fails on %s', (_, json, key) => {
    expect(readError(() => RouteAttempt.fromJson(json)).key).toBe(key);
  });

  it('writes its route fields with the scale as server text', () => {
    const json = RouteAttempt.fromJson({
      ...entry,
      route_info: 'arete',
      difficulty: '5.10a',
      grade_system: 'difficulty',
    }).toJson();
    expect(json).toEqual({
      route_id: null,
      route_info: 'arete',
      manual_gym_name: '',
      difficulty: '5.10a',
      grade_system: 'difficulty',
      color: '',
    });
    // `toEqual` does not look at key order, so the order is pinned separately.
    expect(Object.keys(json)).toEqual([
      'route_id',
      'route_info',
      'manual_gym_name',
      'difficulty',
      'grade_system',
      'color',
    ]);
  });
});

describe('Attempt', () => {
  it('reads defaults', () => {
    // `sendType` stays null when absent, unlike in a route attempt, where it becomes 'project'.
    expect(Attempt.fromJson({ id: 1 })).toMatchObject({
      attemptNumber: 1,
      duration: 0,
      success: false,
      sendType: null,
      videoId: null,
      notes: '',
      endTime: null,
    });
  });

  // Nothing is converted to fit: 1.5 is not cut, '3' is not parsed, and an unreadable end time is
  // not taken for none.
  it.each([
    ['a text success', { id: 1, success: 'true' }, 'success'],
    ['a fractional duration', { id: 1, duration: 1.5 }, 'duration'],
    ['a video id as text', { id: 1, video_id: '3' }, 'video_id'],
    ['an unparsable end time', { id: 1, end_time: 'later' }, 'end_time'],
  ])('fails on %s', (_, json, key) => {
    expect(readError(() => Attempt.fromJson(json)).key).toBe(key);
  });

  // Minutes are not carried into hours, so 7500 seconds, 125 × 60, gives '125:00'.
  it.each([
    [65, '01:05'],
    [0, '00:00'],
    [59, '00:59'],
    [7500, '125:00'],
  ])('formats %d seconds as %s', (duration, text) => {
    expect(Attempt.fromJson({ id: 1, duration }).formattedDuration).toBe(text);
  });

  it('writes success, send type, video id and notes', () => {
    // The fallback happens on reading, so 'weird' is written back as 'project'; a missing send
    // type is written as null.
    expect(Attempt.fromJson({ id: 1, send_type: 'weird', video_id: 4 }).toJson()).toEqual({
      success: false,
      send_type: 'project',
      video_id: 4,
      notes: '',
    });
    expect(Attempt.fromJson({ id: 1 }).toJson()).toEqual({
      success: false,
      send_type: null,
      video_id: null,
      notes: '',
    });
  });
});

describe('WeekStats', () => {
  const zh = { isZh: true };
  const en = { isZh: false };

  // Null and a list both count as no object and give zeros. Inside an object, a null value reads
  // as that field's default.
  it('reads the summary and gives zeros without an answer object', () => {
    expect(WeekStats.fromJson(null)).toEqual(WeekStats.empty);
    expect(WeekStats.fromJson([1])).toEqual(WeekStats.empty);
    expect(WeekStats.fromJson({ sessions: 2, minutes: null, max_grade: null, routes: 4.0 })).toEqual(
      new WeekStats({ sessions: 2, days: 0, minutes: 0, routes: 4, sent: 0, attempts: 0, maxGrade: '' }),
    );
  });

  it.each([
    [{ sessions: '2' }, 'sessions'],
    [{ sent: 1.5 }, 'sent'],
    [{ max_grade: 5 }, 'max_grade'],
  ])('fails on %j', (json, key) => {
    expect(readError(() => WeekStats.fromJson(json)).key).toBe(key);
  });

  // From 60 minutes on both languages share one form, and a zero remainder is dropped: 120 gives
  // '2h', 65 gives '1h 5m'.
  it.each([
    [0, '0 分钟', '0 min'],
    [1, '1 分钟', '1 min'],
    [45, '45 分钟', '45 min'],
    [60, '1h', '1h'],
    [61, '1h 1m', '1h 1m'],
    [65, '1h 5m', '1h 5m'],
    [120, '2h', '2h'],
  ])('duration of %d minutes', (minutes, zhText, enText) => {
    const w = new WeekStats({ ...WeekStats.empty, minutes });
    expect(w.durationText(zh)).toBe(zhText);
    expect(w.durationText(en)).toBe(enText);
  });

  // Halves round up: 1 of 8 is 12.5, so 13%. The row with 57 of 200 guards the arithmetic, as 57 /
  // 200 * 100 lands just below 28.5 in floating point and would round to 28. No routes give '-',
  // with no division by zero.
  it.each([
    [0, 0, '-'],
    [3, 2, '67%'],
    [8, 1, '13%'],
    [200, 57, '29%'],
    [4, 4, '100%'],
  ])('completion of %d routes with %d sent is %s', (routes, sent, text) => {
    expect(new WeekStats({ ...WeekStats.empty, routes, sent }).completionRateText).toBe(text);
  });
});
