/*
 * Pins the local date texts and the calendar-day arithmetic under the time zones the helper
 * supplies. Every expectation is in local time, so the results depend on the zone in force while a
 * test runs.
 */
import { expect, it } from 'vitest';
import { parseIsoDateTime } from '../models/iso_date';
import { describeInTimeZones } from '../toolkit/time_zone_testing';
import { localDateText, localDateTimeText, localDayNumber, localHourMinute, sameLocalDay } from './local_time_text';

describeInTimeZones((zone) => {
  it('writes the local date and time, padded, 24-hour', () => {
    const t = parseIsoDateTime('2024-03-04T16:07:00Z')!;
    // 16:07 UTC is 00:07 on the next day at UTC+8, but 11:07 on the same day at UTC-5, so the date
    // as well as the hour must follow the zone.
    const shanghai = zone === 'Asia/Shanghai';
    expect([localDateText(t), localHourMinute(t), localDateTimeText(t)]).toEqual(
      shanghai ? ['2024-03-05', '00:07', '2024-03-05 00:07'] : ['2024-03-04', '11:07', '2024-03-04 11:07'],
    );
  });

  it('compares local calendar days, not 24-hour spans', () => {
    // Month arguments count from 0, so 2 is March.
    const late = new Date(2024, 2, 7, 23, 50);
    expect(sameLocalDay(late, new Date(2024, 2, 7, 0, 0))).toBe(true);
    expect(sameLocalDay(late, new Date(2024, 2, 8, 0, 10))).toBe(false);
    expect(sameLocalDay(late, new Date(2023, 2, 7, 23, 50))).toBe(false);
    expect(sameLocalDay(late, new Date(2024, 3, 7, 23, 50))).toBe(false);
  });

  it('numbers local days one apart across a clock change', () => {
    // New York springs forward on 10 March 2024 and falls back on 3 November
    expect(localDayNumber(new Date(2024, 2, 11, 0, 30)) - localDayNumber(new Date(2024, 2, 9, 23, 30))).toBe(2);
    // One minute apart, yet the day numbers differ by 1 because only the calendar date enters
    // them.
    expect(localDayNumber(new Date(2024, 10, 4, 0, 0)) - localDayNumber(new Date(2024, 10, 3, 23, 59))).toBe(1);
    expect(localDayNumber(new Date(2024, 2, 7, 23, 50))).toBe(localDayNumber(new Date(2024, 2, 7, 0, 0)));
  });
});
