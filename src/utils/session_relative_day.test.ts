import { afterEach, describe, expect, it, vi } from 'vitest';
import { IsoDateTime } from '../models/iso_date';
import { localizedRelativeTimeLabel } from './session_relative_day';

const zh = { isZh: true };
const en = { isZh: false };
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('localizedRelativeTimeLabel', () => {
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
    afterEach(() => vi.useRealTimers());
    it('reads the present time itself', () => {
      vi.useFakeTimers();
      vi.setSystemTime(NOW);
      const t = new IsoDateTime(NOW - 60 * M, true);
      expect(localizedRelativeTimeLabel(en, t)).toBe('1 hour ago');
      vi.setSystemTime(NOW + 23 * H);
      expect(localizedRelativeTimeLabel(zh, t)).toBe('1 天前');
    });
  });
});
