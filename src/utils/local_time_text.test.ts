import { expect, it } from 'vitest';
import { parseIsoDateTime } from '../models/iso_date';
import { describeInTimeZones } from '../toolkit/time_zone_testing';
import { localDateText, localDateTimeText, localHourMinute, sameLocalDay } from './local_time_text';

describeInTimeZones((zone) => {
  it('writes the local date and time, padded, 24-hour', () => {
    const t = parseIsoDateTime('2024-03-04T16:07:00Z')!;
    const shanghai = zone === 'Asia/Shanghai';
    expect([localDateText(t), localHourMinute(t), localDateTimeText(t)]).toEqual(
      shanghai ? ['2024-03-05', '00:07', '2024-03-05 00:07'] : ['2024-03-04', '11:07', '2024-03-04 11:07'],
    );
  });

  it('compares local calendar days, not 24-hour spans', () => {
    const late = new Date(2024, 2, 7, 23, 50);
    expect(sameLocalDay(late, new Date(2024, 2, 7, 0, 0))).toBe(true);
    expect(sameLocalDay(late, new Date(2024, 2, 8, 0, 10))).toBe(false);
    expect(sameLocalDay(late, new Date(2023, 2, 7, 23, 50))).toBe(false);
    expect(sameLocalDay(late, new Date(2024, 3, 7, 23, 50))).toBe(false);
  });
});
