/*
 * Pins down the clock, start-time, route-summary and gym-label texts of a session screen. Clock
 * and date cases run once for each zone that describeInTimeZones supplies, because they read local
 * calendar fields or mix UTC and local times; the other groups depend on no zone and run once.
 * Tables pair an input with the Chinese and English wording, so one row checks both languages.
 * Times in the zoned groups are made by functions called in the test body, not while the tables
 * are built.
 */
import { describe, expect, it } from 'vitest';
import { describeInTimeZones } from '../../toolkit/time_zone_testing';
import { appLocalizationsEn, appLocalizationsZh } from '../../l10n/app_localizations';
import { parseIsoDateTime } from '../../models/iso_date';
import {
  formatSessionClock,
  formatSessionStartTime,
  manualDraftSeconds,
  sessionClockSeconds,
  sessionGymLabel,
  sessionRouteSummary,
} from './session_screen_rules';

/**
 * The assertion drops the parser's null result, so a mistyped literal shows up as a failure in the
 * test using it.
 */
const iso = (t: string) => parseIsoDateTime(t)!;

describe('formatSessionClock', () => {
  // Hours appear only from 3600 s on and may grow past two digits, as 100 * 3600 does; a negative
  // count is clamped to zero.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [59 * 60 + 59, '59:59'],
    [3600, '01:00:00'],
    [3 * 3600 + 4 * 60 + 5, '03:04:05'],
    [100 * 3600, '100:00:00'],
    [-5, '00:00'],
  ])('%i s is %s', (seconds, text) => {
    expect(formatSessionClock(seconds)).toBe(text);
  });
});

describeInTimeZones((zone) => {
  describe('sessionClockSeconds in each state', () => {
    // times are read inside each test, under the zone
    const start = () => iso('2026-03-07T10:00:00');
    // A live session whose ticker stands at 3 h 4 min 5 s, that is 10,800 + 240 + 5 = 11,045. Each
    // row overrides only the fields it is about, so a result of 11,045 proves that the ticker was
    // used.
    const base = () => ({
      isEnded: false,
      isManualEntryMode: false,
      startTime: start(),
      endTime: null,
      manualEndTime: null,
      elapsedSeconds: 11_045,
    });
    // The UTC row adds 5,405,000 ms to a local start and writes the end with a Z suffix: the 5405
    // s must come from the two instants, whatever the zone offset. The last row has both ends set,
    // and 60 rather than 7200 shows which one wins.
    it.each([
      ['live: the ticker', () => ({}), 11_045],
      [
        'back-filled: start + 2 h',
        () => ({ isManualEntryMode: true, manualEndTime: iso('2026-03-07T12:00:00') }),
        7200,
      ],
      [
        'back-filled, end before start',
        () => ({ isManualEntryMode: true, manualEndTime: iso('2026-03-07T09:00:00') }),
        0,
      ],
      ['back-filled without an end', () => ({ isManualEntryMode: true }), 0],
      [
        'ended with a UTC end against a local start',
        () => ({ isEnded: true, endTime: iso(new Date(start().getTime() + 5_405_000).toISOString()) }),
        5405,
      ],
      ['ended without an end time: the last ticker value', () => ({ isEnded: true, elapsedSeconds: 0 }), 0],
      [
        'ended outranks manual entry',
        () => ({
          isEnded: true,
          isManualEntryMode: true,
          endTime: iso('2026-03-07T10:01:00'),
          manualEndTime: iso('2026-03-07T12:00:00'),
        }),
        60,
      ],
    ])('%s', (_n, over, want) => {
      expect(sessionClockSeconds({ ...base(), ...over() })).toBe(want);
    });
    it('a manual draft ending at its start is 0, one second later is 1', () => {
      expect(manualDraftSeconds(start(), start())).toBe(0);
      // 1999 ms counts as 1 s, so part seconds are dropped and not rounded.
      expect(manualDraftSeconds(start(), new Date(start().getTime() + 1999))).toBe(1);
    });
  });

  describe('formatSessionStartTime', () => {
    const now = () => new Date(2026, 2, 7, 20, 0, 0);
    // Date months count from 0, so the 2 here is March. The row from 2025 shares month and day
    // with now and must still not read as today.
    it.each([
      ['today, local', () => new Date(2026, 2, 7, 9, 5), '今天 09:05', 'Today 09:05'],
      ['another day', () => new Date(2026, 2, 6, 18, 30), '3月6日 18:30', '3/6 18:30'],
      ['same day of another year', () => new Date(2025, 2, 7, 7, 0), '3月7日 07:00', '3/7 07:00'],
      ['a zone-less text is local', () => iso('2026-03-07T00:00:00'), '今天 00:00', 'Today 00:00'],
    ])('%s', (_n, time, zh, en) => {
      expect(formatSessionStartTime(appLocalizationsZh, time(), now())).toBe(zh);
      expect(formatSessionStartTime(appLocalizationsEn, time(), now())).toBe(en);
    });
    it('a UTC time is shown in local time', () => {
      const utc = iso('2026-03-07T13:30:00Z');
      // 13:30 UTC is 21:30 at eight hours ahead; any other zone in the run has to be five hours
      // behind UTC on that date. The now of 1 March keeps the date part from turning into "Today".
      const want = zone === 'Asia/Shanghai' ? '3/7 21:30' : '3/7 08:30';
      expect(formatSessionStartTime(appLocalizationsEn, utc, new Date(2026, 2, 1))).toBe(want);
    });
  });
});

describe('route summary and gym label', () => {
  // Zero routes has its own English sentence, while one route or one send takes the singular.
  it.each([
    [0, 0, '0 条路线', 'No routes recorded yet'],
    [1, 0, '1 条路线', '1 route'],
    [3, 0, '3 条路线', '3 routes'],
    [1, 1, '1 条路线 · 1 条完攀', '1 route · 1 send'],
    [5, 2, '5 条路线 · 2 条完攀', '5 routes · 2 sends'],
  ])('%i routes, %i sends', (n, s, zh, en) => {
    expect(sessionRouteSummary(appLocalizationsZh, n, s)).toBe(zh);
    expect(sessionRouteSummary(appLocalizationsEn, n, s)).toBe(en);
  });
  // Names are trimmed before they are judged, so one made of blanks counts as missing and the next
  // choice is taken.
  it.each([
    ['  Boulder Lab ', 'Rock Hall', 'Boulder Lab'],
    ['   ', '  Rock Hall ', 'Rock Hall'],
    ['', ' ', 'Choose gym'],
  ])('%j then %j shows %j', (session, primed, want) => {
    expect(sessionGymLabel(appLocalizationsEn, session, primed)).toBe(want);
  });
  it('Chinese fallback', () => {
    expect(sessionGymLabel(appLocalizationsZh, '', '')).toBe('选择岩馆');
  });
});
