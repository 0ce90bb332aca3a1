/*
 * Checks the rules behind the climbing tab: reading one week of the weekly summary, wording the
 * comparison and streak texts, sizing the progress bar, building the body of a new session,
 * counting the streak and picking the latest session. Most cases are tables of input and expected
 * result, with bare `isZh` objects standing for the localization. The streak and latest-session
 * cases run once per time zone, because day counting depends on the local calendar; there the zone
 * must be set before a date is built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClimbingSession } from '../../models/climbing_session';
import { WeekStats } from '../../models/week_stats';
import {
  fromApiData,
  latestSession,
  liveSessionBody,
  sentShare,
  streakDays,
  streakText,
  weekCompareText,
} from './climbing_tab_rules';

const zh = { isZh: true };
const en = { isZh: false };

describe('fromApiData', () => {
  it('reads a week, every missing or null member as 0 or empty', () => {
    expect(
      fromApiData({ sessions: 3, days: 2, minutes: 135, routes: 9, sent: 6, attempts: 21, max_grade: 'v5', extra: 1 }),
    ).toEqual(new WeekStats({ sessions: 3, days: 2, minutes: 135, routes: 9, sent: 6, attempts: 21, maxGrade: 'v5' }));
    expect(fromApiData({ days: null, max_grade: null })).toEqual(WeekStats.empty);
    expect(fromApiData(undefined)).toEqual(WeekStats.empty);
    expect(fromApiData(null)).toEqual(WeekStats.empty);
  });

  it('reads members of a wrong type like missing ones instead of failing', () => {
    const week = fromApiData({
      sessions: '3',
      days: 2.5,
      minutes: true,
      routes: [4],
      sent: { n: 1 },
      attempts: 7,
      max_grade: 5,
    });
    // `wholeOrZero` lets whole numbers through, so the text '3', the fraction 2.5 and the boolean
    // each become 0 while 7 survives. The grade must be a string, so 5 becomes ''.
    expect(week).toEqual(
      new WeekStats({ sessions: 0, days: 0, minutes: 0, routes: 0, sent: 0, attempts: 7, maxGrade: '' }),
    );
    expect(fromApiData('this week')).toEqual(WeekStats.empty);
    expect(fromApiData([1, 2])).toEqual(WeekStats.empty);
  });
});

describe('week comparison', () => {
  it.each([
    [0, 0, '', ''],
    [3, 0, '上周无记录', 'No records last week'],
    [4, 4, '— 与上周持平', 'Same as last week'],
    [3, 2, '↑ 比上周多 1 天', 'Up 1 day from last week'],
    [5, 2, '↑ 比上周多 3 天', 'Up 3 days from last week'],
    [2, 5, '↓ 比上周少 3 天', 'Down 3 days from last week'],
    [0, 1, '↓ 比上周少 1 天', 'Down 1 day from last week'],
  ])('this week %d, last week %d', (t, l, zhText, enText) => {
    // The row with 0 and 0 depends on the order of checks: both weeks empty is tested before last
    // week empty, or it would say that last week has no records.
    expect([weekCompareText(zh, t, l), weekCompareText(en, t, l)]).toEqual([zhText, enText]);
  });

  it.each([
    [1, '连续训练 1 天', '1-day streak'],
    [4, '连续训练 4 天', '4-day streak'],
  ])('streak of %d', (n, zhText, enText) => {
    expect([streakText(zh, n), streakText(en, n)]).toEqual([zhText, enText]);
  });
});

describe('progress bar share', () => {
  it.each([
    [0, 0, 0],
    [3, 4, 0.75],
    [6, 4, 1],
    [-2, 4, 0],
  ])('%d sent of %d routes', (sent, routes, share) => {
    // 6 of 4 gives 1.5 and is held at 1, and -2 of 4 gives -0.5 and is raised to 0. Zero routes
    // return before the division, which would otherwise give NaN.
    expect(sentShare(new WeekStats({ ...WeekStats.empty, sent, routes }))).toBe(share);
  });
});

describe('live session body', () => {
  it.each([
    [12, ' Rock Hall ', { gym_id: 12, gym_name: 'Rock Hall' }],
    [null, null, {}],
    [0, 'Rock Hall', { gym_name: 'Rock Hall' }],
    [-3, '   ', {}],
    [5, '', { gym_id: 5 }],
  ])('gym %s %j', (id, name, body) => {
    // An id of 0 or below and a name that trims to nothing are left out of the body, not sent as
    // null.
    expect(liveSessionBody(id, name)).toEqual(body);
  });
});

describe.each(['Asia/Shanghai', 'America/New_York'])('streak in %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });
  const on = (m: number, d: number, h: number, status = 'completed', source = 'live') =>
    ClimbingSession.fromJson({
      id: m * 100 + d * 10 + h,
      user_id: 1,
      start_time: new Date(2026, m - 1, d, h).toISOString(),
      status,
      source,
    });
  // A function, not a constant: the body of a `describe` runs before `beforeAll`, so a date built
  // there would use the zone of the machine.
  const now = () => new Date(2026, 2, 9, 20, 0);

  it('counts from today, or from yesterday when today has none; one count per day', () => {
    expect(streakDays([], now())).toBe(0);
    // today, yesterday, three days ago
    expect(streakDays([on(3, 9, 9), on(3, 8, 23), on(3, 6, 10)], now())).toBe(2);
    // only yesterday and the day before, several sessions on one day
    expect(streakDays([on(3, 8, 9), on(3, 8, 18), on(3, 7, 7)], now())).toBe(2);
    // the newest two days ago: a gap
    expect(streakDays([on(3, 7, 9), on(3, 6, 9)], now())).toBe(0);
  });

  // Going back 24 hours from midnight on March 9 in New York lands on March 7 at 23:00 and would
  // miss March 8. Stepping by day number finds all three days.
  it('walks calendar days across the clock change and counts back-filled sessions', () => {
    // March 8 lasts 23 hours in New York
    expect(streakDays([on(3, 9, 0), on(3, 8, 0, 'manual', 'manual_entry'), on(3, 7, 23)], now())).toBe(3);
    // a UTC start time is read on its local date
    const utcLateYesterday = ClimbingSession.fromJson({
      id: 1,
      user_id: 1,
      start_time: new Date(2026, 2, 8, 23, 50).toISOString(),
    });
    // In New York this start is 03:50 UTC on March 9, yet its local date is March 8. Today is
    // empty, so counting begins at yesterday and gives 1.
    expect(streakDays([utcLateYesterday], new Date(2026, 2, 9, 0, 10))).toBe(1);
  });

  it('takes the first session not back-filled as the latest', () => {
    const manual = on(3, 9, 9, 'manual', 'manual_entry');
    const live = on(3, 8, 9);
    expect(latestSession([manual, live])).toBe(live);
    expect(latestSession([manual])).toBeNull();
  });
});
