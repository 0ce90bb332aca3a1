/*
 * Pins down the pure rules behind the attempt card and its trim sheet with tables of inputs and
 * expected results. The cases gather at the edges: ranges running past the video's end, rounding
 * at half a second, midnight, and an empty label. Time and localizations are passed in as
 * arguments, so no component has to be drawn.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn, appLocalizationsZh } from '../../l10n/app_localizations';
import { describeInTimeZones } from '../../toolkit/time_zone_testing';
import {
  acceptTrimMove,
  attemptResultLine,
  formatMmSs,
  formatStartTime,
  trimKeepLine,
  trimRangeMs,
  trimSheetResult,
  trimSliderStep,
  videoDurationToSeconds,
} from './attempt_card_rules';

describe('trimming', () => {
  // For 10000 ms the end may reach 9999 and the start 9998. A start at 12 s is therefore pulled
  // back to 9998, leaving a range of 1 ms, while a video of 0 ms has no range at all.
  it.each([
    // duration, start second, length, range
    [10_000, 2, 3, { startMs: 2000, endMs: 5000 }],
    [10_000, 7, 3, { startMs: 7000, endMs: 9999 }],
    [10_000, 0, 10, { startMs: 0, endMs: 9999 }],
    [10_000, 12, 3, { startMs: 9998, endMs: 9999 }],
    [1_200, 0, 1, { startMs: 0, endMs: 1000 }],
    [2, 0, 1, { startMs: 0, endMs: 1 }],
    [1, 0, 1, { startMs: 0, endMs: 1 }],
    [0, 0, 1, null],
  ])('%i ms from %i s for %i s gives %j', (duration, start, length, range) => {
    expect(trimRangeMs(duration, start, length)).toEqual(range);
  });

  // Half a second rounds up, so 1499 gives 1 and 1500 gives 2; zero and negative lengths are
  // raised to 1.
  it.each([
    [1200, 1],
    [1499, 1],
    [1500, 2],
    [10_000, 10],
    [0, 1],
    [-5, 1],
    [100_000_000, 86_400],
  ])('%i ms reads as %i s on the sheet', (ms, s) => {
    expect(videoDurationToSeconds(ms)).toBe(s);
  });

  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [65, '01:05'],
    [6000, '100:00'],
    [-3, '00:00'],
    [90_000, '1440:00'],
  ])('%i s reads %s', (s, text) => {
    expect(formatMmSs(s)).toBe(text);
  });

  it('the sheet: steps from a total of 2, handles 1 s apart, whole seconds out, under 1 s nothing', () => {
    expect([trimSliderStep(1), trimSliderStep(2), trimSliderStep(10)]).toEqual([null, 1, 1]);
    expect([acceptTrimMove(2, 3), acceptTrimMove(2, 2.5), acceptTrimMove(3, 2)]).toEqual([true, false, false]);
    expect(trimSheetResult(2, 5)).toEqual({ startSecond: 2, lengthSeconds: 3 });
    // 0.4 s rounds to a length of 0, which closes the sheet without a range.
    expect(trimSheetResult(0, 0.4)).toBeNull();
    expect(trimKeepLine(appLocalizationsZh, 2, 5)).toBe('保留 00:02 - 00:05（共 00:03）');
    expect(trimKeepLine(appLocalizationsEn, 0, 70)).toBe('Keep 00:00 - 01:10 (01:10 total)');
  });
});

describeInTimeZones(() => {
  it('start time: today with " 开始", another day as month/day, in local time', () => {
    // Month 2 is March, as months count from 0. The cases sit on both sides of midnight, and the
    // same date a year earlier must not count as today.
    const now = new Date(2026, 2, 7, 10, 0);
    expect(formatStartTime(new Date(2026, 2, 7, 9, 5), now)).toBe('09:05 开始');
    expect(formatStartTime(new Date(2026, 2, 7, 0, 0), now)).toBe('00:00 开始');
    expect(formatStartTime(new Date(2026, 2, 6, 23, 59), now)).toBe('3/6 23:59');
    expect(formatStartTime(new Date(2025, 2, 7, 9, 5), now)).toBe('3/7 09:05');
  });
});

describe('the card texts', () => {
  it.each([
    [{ success: true, sendType: 'onsight' as const }, 'Onsight', 'Onsight'],
    [{ success: true, sendType: null }, 'Send', '成功'],
    [{ success: false, sendType: null }, 'Fall', '失败'],
  ])('%j reads %s / %s', (attempt, en, zh) => {
    // The empty string for a missing send type is what makes attemptResultLine fall back to its
    // general success word.
    const label = (t: string | null) => (t === 'onsight' ? 'Onsight' : '');
    expect(attemptResultLine(appLocalizationsEn, attempt, label)).toBe(en);
    expect(attemptResultLine(appLocalizationsZh, attempt, label)).toBe(zh);
  });
});
