/*
 * Checks two Chinese and English labels: one cuts elapsed milliseconds down to whole units, the
 * other counts local calendar days. The first group measures back from one fixed instant, so the
 * machine's time zone has no effect on it. The second group runs its whole body once per zone and
 * depends on order: the zone is set in a hook, so its table holds plain numbers that become dates
 * inside each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { IsoDateTime } from '../models/iso_date';
import { localizedRelativeTimeLabel, localizedSessionRelativeDayLabel } from './session_relative_day';

const zh = { isZh: true };
const en = { isZh: false };
/**
 * Months count from zero in Date.UTC, so 5 is June: noon UTC on 15 June 2026.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('localizedRelativeTimeLabel', () => {
  // Rows sit in pairs around the unit changes, such as 59 s against 60 s. 364 days gives floor(364
  // / 30) = 12 months, because years start at 365 days. The negative row lies in the future; its
  // elapsed time is raised to 0 and reads as just now.
  it.each([
    [59 * S, '刚刚', 'just now'],
    [60 * S, '1 分钟前', '1 minute ago'],
    [59 * M + 59 * S, '59 分钟前', '59 minutes ago'],
    [60 * M, '1 小时前', '1 hour ago'],
    [23 * H + 59 * M, '23 小时前', '23 hours ago'],
    [24 * H, '1 天前', '1 day ago'],
    [6 * D + 23 * H, '6 天前', '6 days ago'],
    [7 * D, '1 周前', '1 week ago'],
    [29 * D, '4 周前', '4 weeks ago'],
    [30 * D, '1 个月前', '1 month ago'],
    [59 * D, '1 个月前', '1 month ago'],
    [364 * D, '12 个月前', '12 months ago'],
    [365 * D, '1 年前', '1 year ago'],
    [730 * D, '2 年前', '2 years ago'],
    [-5 * M, '刚刚', 'just now'],
  ])('%d ms ago reads %s / %s', (ago, zhText, enText) => {
    const t = new Date(NOW - ago);
    expect([localizedRelativeTimeLabel(zh, t, NOW), localizedRelativeTimeLabel(en, t, NOW)]).toEqual([zhText, enText]);
  });

  it('gives the same label for the UTC and the local form of one instant', () => {
    const at = NOW - 3 * H;
    expect(localizedRelativeTimeLabel(en, new IsoDateTime(at, true), NOW)).toBe(
      localizedRelativeTimeLabel(en, new IsoDateTime(at, false), NOW),
    );
  });

  describe('on the clock', () => {
    // Puts the real clock back so that the frozen time doesn't reach later tests.
    afterEach(() => vi.useRealTimers());
    it('reads the present time itself', () => {
      vi.useFakeTimers();
      vi.setSystemTime(NOW);
      const t = new IsoDateTime(NOW - 60 * M, true);
      // Leaving out the third argument makes the default Date.now() apply, evaluated afresh on
      // every call. The same time thus reads 1 hour here and 1 + 23 = 24 hours, one day, after the
      // clock moves.
      expect(localizedRelativeTimeLabel(en, t)).toBe('1 hour ago');
      vi.setSystemTime(NOW + 23 * H);
      expect(localizedRelativeTimeLabel(zh, t)).toBe('1 天前');
    });
  });
});

describe.each(['Asia/Shanghai', 'America/New_York'])('localizedSessionRelativeDayLabel in %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    // Table rows are evaluated while tests are collected, before this hook runs, so a Date built
    // there would use the earlier zone.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });
  // Takes months counted from 1 and shifts them to the zero-based months of Date.
  const at = (m: number, d: number, h: number, min: number) => new Date(2026, m - 1, d, h, min);
  // made inside each test, after the zone is set
  const w = (m: number, d: number, h: number, min: number) => [m, d, h, min] as const;

  // [session, now, zh, en]: local wall-clock times; March 8 and November 1 2026 change New York's clocks
  it.each([
    ['later the same day', w(3, 7, 0, 10), w(3, 7, 23, 50), '今天', 'Today'],
    ['a time after now', w(3, 8, 9, 0), w(3, 7, 9, 0), '今天', 'Today'],
    ['yesterday 23:50 seen at 00:10', w(3, 6, 23, 50), w(3, 7, 0, 10), '昨天', 'Yesterday'],
    ['across the spring clock change', w(3, 8, 0, 30), w(3, 9, 0, 10), '昨天', 'Yesterday'],
    ['six days', w(3, 1, 12, 0), w(3, 7, 8, 0), '6 天前', '6 days ago'],
    ['seven days across a clock change', w(3, 1, 23, 30), w(3, 8, 23, 0), '1 周前', '1 week ago'],
    ['seven days across the autumn change', w(10, 28, 0, 30), w(11, 4, 0, 10), '1 周前', '1 week ago'],
    ['13 days', w(3, 1, 9, 0), w(3, 14, 9, 0), '1 周前', '1 week ago'],
    ['30 days', w(2, 5, 9, 0), w(3, 7, 9, 0), '4 周前', '4 weeks ago'],
    ['70 days', w(1, 1, 9, 0), w(3, 12, 9, 0), '10 周前', '10 weeks ago'],
  ])('%s', (_name, t, n, zhText, enText) => {
    const [time, now] = [at(...t), at(...n)];
    expect([localizedSessionRelativeDayLabel(zh, time, now), localizedSessionRelativeDayLabel(en, time, now)]).toEqual([
      zhText,
      enText,
    ]);
  });

  it('reads a UTC time on its local date', () => {
    const now = at(3, 7, 12, 0);
    // In New York 23:50 on 6 March is already 04:50 UTC on 7 March, so counting UTC dates would
    // give "Today" in that run.
    const utc = new IsoDateTime(at(3, 6, 23, 50).getTime(), true);
    expect(localizedSessionRelativeDayLabel(en, utc, now)).toBe('Yesterday');
  });
});
