/*
 * Checks the pure rules behind the manual session sheet: its first values, the test that the end
 * isn't before the start, and the range of the date picker. The first values feed the check
 * directly in one case, which shows that a sheet opened late in the evening starts out with times
 * that are refused.
 */
import { expect, it } from 'vitest';
import { describeInTimeZones } from '../../toolkit/time_zone_testing';
import {
  checkManualSetup,
  formatTimeOfDay,
  initialManualSetup,
  manualSetupDateRange,
} from './manual_session_setup_rules';

describeInTimeZones(() => {
  // Only the time of day is kept for the end, so 23:30 plus two hours becomes 01:30 with no trace
  // of the next day.
  it.each([
    ['14:20', () => new Date(2026, 5, 10, 14, 20, 33), '14:20', '16:20'],
    ['midnight of a calendar day', () => new Date(2026, 5, 10), '00:00', '02:00'],
    ['23:30 wraps the end past midnight', () => new Date(2026, 5, 10, 23, 30), '23:30', '01:30'],
    ['22:00 gives 00:00', () => new Date(2026, 5, 10, 22, 0), '22:00', '00:00'],
  ])('initial values at %s', (_n, at, start, end) => {
    const v = initialManualSetup(at());
    expect(v.date).toEqual(new Date(2026, 5, 10));
    expect(formatTimeOfDay(v.startTime)).toBe(start);
    expect(formatTimeOfDay(v.endTime)).toBe(end);
  });

  it('the check: a wrapped end is refused, equal times are accepted, the result is local wall-clock time', () => {
    const day = new Date(2026, 5, 10);
    const late = initialManualSetup(new Date(2026, 5, 10, 23, 30));
    // Both times are put on 10 June, so 01:30 lies 22 hours before 23:30.
    expect(checkManualSetup(late.date, late.startTime, late.endTime)).toBe('endBeforeStart');
    const same = checkManualSetup(day, { hour: 9, minute: 0 }, { hour: 9, minute: 0 });
    expect(same).not.toBe('endBeforeStart');
    // Never reached when the assertion above holds; it narrows the union so that the fields can be
    // read.
    if (same === 'endBeforeStart') return;
    expect(same.startTime.getTime()).toBe(same.endTime.getTime());
    const ok = checkManualSetup(day, { hour: 18, minute: 0 }, { hour: 20, minute: 30 });
    if (ok === 'endBeforeStart') throw new Error('refused');
    expect([ok.startTime.getHours(), ok.startTime.getMinutes(), ok.startTime.getSeconds()]).toEqual([18, 0, 0]);
    // 18:00 to 20:30 is 2.5 hours, or 9,000,000 ms.
    expect(ok.endTime.getTime() - ok.startTime.getTime()).toBe(9_000_000);
  });

  it('the date range: 1 January ten years back to now plus a day', () => {
    // The last day of the year shows that the lower bound counts calendar years, 2026 − 10, and
    // not ten years back from the date itself.
    const now = new Date(2026, 11, 31, 23, 0);
    const r = manualSetupDateRange(now);
    expect(r.first).toEqual(new Date(2016, 0, 1));
    expect(r.last.getTime() - now.getTime()).toBe(86_400_000);
  });
});
