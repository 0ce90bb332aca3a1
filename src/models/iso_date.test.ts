/*
 * Checks the ISO-8601 reader and writer against instants built with the built-in `Date`, then
 * against each other in a round trip. The zone set below applies to both suites, so a local time
 * mistaken for UTC shows up as an eight-hour error. Expected local values are built inside this
 * process, in that same zone.
 */
import { describe, expect, it } from 'vitest';
import { IsoDateTime, formatIsoDateTime, parseIsoDateTime } from './iso_date';

// Local time here is eight hours ahead of UTC, so local and UTC readings differ.
process.env.TZ = 'Asia/Shanghai';

describe('parseIsoDateTime', () => {
  // The offset is subtracted from the written time: 13:06:07 at +08:00 is 05:06:07 UTC, and
  // 00:06:07 at -05 gains five hours to reach the same instant. The fraction "5" is padded to
  // "500000", hence 500 milliseconds, not 5.
  it.each([
    ['2026-03-04T05:06:07Z', Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04T05:06:07.5Z', Date.UTC(2026, 2, 4, 5, 6, 7, 500)],
    ['2026-03-04 05:06:07.123456z', Date.UTC(2026, 2, 4, 5, 6, 7, 123)],
    ['2026-03-04T13:06:07+08:00', Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04T13:06:07+0800', Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04T00:06:07-05', Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04T05:06Z', Date.UTC(2026, 2, 4, 5, 6)],
    ['20260304T050607Z', Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %s as UTC', (text, epoch) => {
    const d = parseIsoDateTime(text);
    expect(d?.getTime()).toBe(epoch);
    expect(d?.isUtc).toBe(true);
  });

  // A date alone means local midnight here, whereas the built-in `Date` reads such a text as UTC
  // midnight.
  it.each([
    ['2026-03-04T05:06:07', new Date(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04 05:06:07.250', new Date(2026, 2, 4, 5, 6, 7, 250)],
    ['2026-03-04', new Date(2026, 2, 4)],
  ])('reads %s as local time', (text, expected) => {
    const d = parseIsoDateTime(text);
    expect(d?.getTime()).toBe(expected.getTime());
    expect(d?.isUtc).toBe(false);
  });

  it('keeps microseconds and years before 100', () => {
    expect(parseIsoDateTime('2026-01-01T00:00:00.123456Z')?.microsecond).toBe(456);
    // `Date.UTC` and the `Date` constructor turn the years 0 to 99 into 1900 to 1999. The parser
    // sets the year through `setUTCFullYear` or `setFullYear`, so 50 has to stay 50.
    expect(parseIsoDateTime('0050-06-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
    expect(parseIsoDateTime('0050-06-01')?.getFullYear()).toBe(50);
  });

  // Some texts fail the pattern, such as "2026-1-1" or a leading blank. Others match it and fail
  // the range checks: without those, `Date` would roll 30 February over into 2 March.
  it.each([
    '2026-13-01T00:00:00Z',
    '2026-00-10',
    '2026-02-30',
    '2023-02-29',
    '2026-01-01T24:00:00',
    '2026-01-01T10:60',
    '2026-01-01T10:00:61',
    '2026-01-01T10:00+25:00',
    'yesterday',
    '',
    '2026-1-1',
    '2026-01-01T',
    ' 2026-01-01',
    '1700000000',
    '2026-01-01T10:00:00ZZ',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('formatIsoDateTime', () => {
  it('writes UTC with milliseconds and Z, microseconds only when not zero', () => {
    expect(formatIsoDateTime(new IsoDateTime(Date.UTC(2026, 0, 2, 3, 4, 5, 6), true))).toBe('2026-01-02T03:04:05.006Z');
    // The 6 milliseconds and 7 microseconds are padded to three digits each, giving ".006"
    // followed by "007".
    expect(formatIsoDateTime(new IsoDateTime(Date.UTC(2026, 0, 2, 3, 4, 5, 6), true, 7))).toBe(
      '2026-01-02T03:04:05.006007Z',
    );
    expect(formatIsoDateTime(new Date(Date.UTC(2026, 0, 2)))).toBe('2026-01-02T00:00:00.000Z');
  });

  it('writes local times as wall-clock time without a zone', () => {
    const local = IsoDateTime.fromDate(new Date(2026, 5, 7, 8, 9, 10, 11), false);
    expect(formatIsoDateTime(local)).toBe('2026-06-07T08:09:10.011');
    // `JSON.stringify` calls `toJSON`; the one inherited from `Date` would write UTC with a "Z"
    // and lose the wall-clock form.
    expect(JSON.stringify({ at: local })).toBe('{"at":"2026-06-07T08:09:10.011"}');
  });

  // Only texts already in the written form can come back unchanged: "T" as separator, three or six
  // fraction digits, and "Z" or no zone.
  it.each([
    '2026-03-04T05:06:07.000Z',
    '2026-03-04T05:06:07.123456Z',
    '2026-03-04T05:06:07.120',
    '0007-01-01T00:00:00.000Z',
  ])('reads back what it writes: %s', (text) => {
    const d = parseIsoDateTime(text)!;
    expect(formatIsoDateTime(d)).toBe(text);
  });

  it('writes an offset time as the same instant in UTC', () => {
    expect(formatIsoDateTime(parseIsoDateTime('2026-03-04T13:06:07+08:00')!)).toBe('2026-03-04T05:06:07.000Z');
  });
});
