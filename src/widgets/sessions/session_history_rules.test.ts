/*
 * Checks the rules behind the session history list: week grouping, grade ranking, attempt and
 * video counts, send tags and the cleanup helpers. Sessions are built from JSON through the
 * model's own parser, so the expectations also depend on how it reads the snake_case fields. The
 * week tests run under a time zone helper with a fixed `now`, because the group borders are local
 * midnights.
 */
import { describe, expect, it } from 'vitest';
import { ClimbingSession } from '../../models/climbing_session';
import { describeInTimeZones } from '../../toolkit/time_zone_testing';
import {
  clearedMessage,
  failedAttemptIds,
  gradeRank,
  groupSessionsByWeek,
  localVideoCount,
  maxGradeOfSession,
  recordAttemptIds,
  sessionAttemptCount,
  sessionSendTags,
} from './session_history_rules';

const zh = { isZh: true };
const en = { isZh: false };

/**
 * `extra` is spread last, so a test can add fields such as total_attempts or attempts, or override
 * the defaults.
 */
function entry(id: number, difficulty: string, send_type: string, extra: Record<string, unknown> = {}) {
  return { id, session_id: 1, difficulty, send_type, ...extra };
}

/**
 * Supplies the fields shared by the tests; a key in `json` replaces the default of the same name.
 */
function session(json: Record<string, unknown>): ClimbingSession {
  return ClimbingSession.fromJson({
    id: 1,
    user_id: 1,
    start_time: '2026-03-04T10:00:00Z',
    status: 'completed',
    ...json,
  });
}

describeInTimeZones(() => {
  // Wednesday 18 March 2026, afternoon; New York's clocks went forward on Sunday 8 March
  const now = () => new Date(2026, 2, 18, 15, 0);
  // The id encodes day and hour, so expected lists can be read as times: 15 March 23:59 becomes
  // 1523. Minutes are not part of it, so two sessions in the same hour would share an id.
  const at = (d: number, h = 9, min = 0) =>
    session({ id: d * 100 + h, start_time: new Date(2026, 2, d, h, min).toISOString() });

  // 18 March is a Wednesday, so the week starts two days back, on the 16th, and last week on the
  // 9th. Sessions at exactly 00:00 on those days belong to the later group, and those at 23:59 the
  // evening before to the earlier one.
  it('groups by local Mondays, midnight included, across a clock change', () => {
    const sessions = [
      at(18),
      at(16, 0, 0),
      at(15, 23, 59),
      at(9, 8),
      at(9, 0, 0),
      at(8, 23, 59),
      at(2, 0, 0),
      at(1, 12),
    ];
    const groups = groupSessionsByWeek(sessions, now()).map((g) => [g.key, g.sessions.map((s) => s.id)]);
    expect(groups).toEqual([
      ['thisWeek', [1809, 1600]],
      ['lastWeek', [1523, 908, 900]],
      ['earlier', [823, 200, 112]],
    ]);
  });

  // In New York the week from 2 to 9 March lasts 167 hours. Going back 168 hours from Monday the
  // 9th would land on 1 March 23:00 and wrongly pull the 23:30 session into last week.
  it('last week is calendar days, not 7 x 24 h, when it holds a clock change', () => {
    const wednesday = new Date(2026, 2, 11, 15, 0);
    const sessions = [at(9, 0, 0), at(2, 0, 0), at(1, 23, 30)];
    expect(groupSessionsByWeek(sessions, wednesday).map((g) => [g.key, g.sessions.map((s) => s.id)])).toEqual([
      ['thisWeek', [900]],
      ['lastWeek', [200]],
      ['earlier', [123]],
    ]);
  });

  it('leaves out empty groups', () => {
    expect(groupSessionsByWeek([at(1)], now()).map((g) => [g.key, g.sessions.length])).toEqual([['earlier', 1]]);
    expect(groupSessionsByWeek([], now())).toEqual([]);
  });
});

describe('highest grade', () => {
  // VB ranks below V0, 0 against 100. A "+" adds nothing, so V5 and v5+ tie at 105, while a
  // trailing "-" or a missing number makes the grade unranked.
  it.each([
    ['VB', 0],
    [' v0 ', 100],
    ['V5', 105],
    ['v5+', 105],
    ['V12', 112],
    ['V5-', -1],
    ['5.11a', -1],
    ['', -1],
    ['V', -1],
    ['VB+', 0],
  ])('%j ranks %d', (g, rank) => expect(gradeRank(g)).toBe(rank));

  // Equal ranks keep the earlier entry because a later one must be strictly higher: v5 and V5+
  // both rank 105, and the stored text "v5" is returned unchanged. Unranked grades never beat the
  // starting rank of -1, which leaves the empty text.
  it.each([
    [
      'the first of equal ranks, as stored',
      [entry(1, 'V3', 'flash'), entry(2, 'v5', 'redpoint'), entry(3, 'V5+', 'onsight')],
      'v5',
    ],
    ['unsent entries do not count', [entry(1, 'V9', 'project'), entry(2, 'V8', 'dnf'), entry(3, 'V2', 'flash')], 'V2'],
    ['difficulty grades only', [entry(1, '5.12a', 'flash'), entry(2, 'V5-', 'redpoint')], ''],
    ['no entries', [], ''],
  ])('%s', (_, entries, grade) => {
    expect(maxGradeOfSession(session({ route_attempts: entries }))).toBe(grade);
  });
});

describe('counts', () => {
  // Without ids the totals add up to 3 + 4 = 7, unsent project included. Two ids then win outright
  // and give 2; the sources are not combined.
  it('attempts: the ids when there are some, else the entries totals', () => {
    const entries = [entry(1, 'V3', 'flash', { total_attempts: 3 }), entry(2, 'V4', 'project', { total_attempts: 4 })];
    expect(sessionAttemptCount(session({ route_attempts: entries }))).toBe(7);
    expect(sessionAttemptCount(session({ route_attempts: entries, attempt_ids: [5, 6] }))).toBe(2);
  });

  // The last row counts the overlap: 2 and 3 are in both, while the cached 9 belongs to no attempt
  // of this session.
  it.each([
    ['no set yet', null, [1, 2], 0],
    ['empty set', new Set<number>(), [1, 2], 0],
    ['no attempt ids', new Set([1]), [], 0],
    ['some cached', new Set([2, 3, 9]), [1, 2, 3], 2],
  ])('local videos: %s', (_, set, ids, n) => {
    expect(localVideoCount(session({ attempt_ids: ids }), set)).toBe(n);
  });

  it('send tags in order with their colours, zero counts left out', () => {
    expect(sessionSendTags(session({ flash_count: 1, onsight_count: 0, redpoint_count: 2 }))).toEqual([
      { label: 'Flash', color: '#FFA000', count: 1 },
      { label: 'Redpoint', color: '#FF7043', count: 2 },
    ]);
  });
});

describe('video cleanup', () => {
  // Attempt 12 succeeded and id 0 is not positive, so 11 and 21 remain, in the order the entries
  // were walked.
  it('failed ids come from every entry, above 0 only', () => {
    const detail = session({
      route_attempts: [
        entry(1, 'V3', 'project', {
          attempts: [
            { id: 11, success: false },
            { id: 12, success: true },
            { id: 0, success: false },
          ],
        }),
        entry(2, 'V4', 'dnf', { attempts: [{ id: 21, success: false }] }),
      ],
    });
    expect([...failedAttemptIds(detail)]).toEqual([11, 21]);
    expect(
      failedAttemptIds(session({ route_attempts: [entry(1, 'V3', 'flash', { attempts: [{ id: 5, success: true }] })] }))
        .size,
    ).toBe(0);
  });

  // Null rather than an empty set is the signal that the record offers no usable ids, whether they
  // are absent or all 0.
  it('the record ids, or none instead of an empty set', () => {
    expect(recordAttemptIds(session({ attempt_ids: [0, 3, 4] }))).toEqual(new Set([3, 4]));
    expect(recordAttemptIds(session({ attempt_ids: [0] }))).toBeNull();
    expect(recordAttemptIds(session({}))).toBeNull();
  });

  it.each([
    [0, '没有可清理的视频', 'No videos to clear'],
    [1, '已清理 1 个本地视频', 'Cleared 1 local video'],
    [3, '已清理 3 个本地视频', 'Cleared 3 local videos'],
  ])('removed %d', (n, z, e) => expect([clearedMessage(zh, n), clearedMessage(en, n)]).toEqual([z, e]));
});
