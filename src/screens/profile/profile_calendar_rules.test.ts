/*
 * Pins the calendar rules in both languages: month grids, climbing-day counts, session times,
 * month steps, grade lines and short texts. The suites that build or read local dates sit inside
 * describeInTimeZones, which is given a zone west of UTC and one east of it, so a rule that mixes
 * up UTC and local days shows up. The grade and text suites use no dates and stand outside it.
 * Inputs are loose JSON-like values, so many rows check what is dropped or read as zero.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en, appLocalizationsZh as zh } from '../../l10n/app_localizations';
import { describeInTimeZones } from '../../toolkit/time_zone_testing';
import {
  calendarCountChip,
  calendarGradeLines,
  calendarMonthLayout,
  calendarPeriodLabel,
  climbingDayNumbersInMonth,
  climbingDaysInMonth,
  climbingDaysInYear,
  dayDialogTitle,
  parseCalendarDateTime,
  sessionStatsLine,
  sessionTimeSummary,
  shiftMonth,
} from './profile_calendar_rules';

describeInTimeZones(() => {
  describe('calendarMonthLayout', () => {
    // Week rows are the leading blanks plus the days, divided by 7 and rounded up. March 2025
    // gives 6 + 31 = 37, so six rows; February 2026 gives 0 + 28, exactly four.
    it.each([
      ['June 2025 starts on a Sunday', 2025, 6, { leadingEmptyCells: 0, weekRows: 5, daysInMonth: 30 }],
      [
        'February 2026, non-leap, from Sunday: four rows',
        2026,
        2,
        { leadingEmptyCells: 0, weekRows: 4, daysInMonth: 28 },
      ],
      [
        'March 2025, 31 days from a Saturday: six rows',
        2025,
        3,
        { leadingEmptyCells: 6, weekRows: 6, daysInMonth: 31 },
      ],
      ['February 2024, leap, from a Thursday', 2024, 2, { leadingEmptyCells: 4, weekRows: 5, daysInMonth: 29 }],
      ['January 2025 from a Wednesday', 2025, 1, { leadingEmptyCells: 3, weekRows: 5, daysInMonth: 31 }],
    ])('%s', (_name, year, month, layout) => {
      expect(calendarMonthLayout(year, month)).toEqual(layout);
    });
  });

  describe('climbing days', () => {
    // Both count tests below read this one list, so a changed row can move the yearly and the
    // monthly totals. The entry with a numeric date is dropped because only text dates are read,
    // and the last entry, without a count, adds nothing.
    const entries = [
      { date: '2025-01-01', count: 1 },
      { date: '2025-01-01', count: 2 },
      { date: '2025-01-02', count: 0 },
      { date: '2025-01-03', count: 1.5 },
      { date: '2025-01-04', count: '2' },
      { date: '2025-01-05', count: '1.5' },
      { date: '2025-02-30', count: 3 },
      { date: '2024-12-31', count: 4 },
      { date: 20250106, count: 1 },
      { date: '2025-01-07' },
    ];

    it('counts a year: whole numbers or their text only, duplicates once, 1 January included', () => {
      // 01-01, 01-04; 1.5 and "1.5" count 0, count 0 is no climbing day, 02-30 is no date
      expect(climbingDaysInYear(entries, 2025)).toBe(2);
      // Only 31 December counts here, which shows that entries are kept apart by their own local
      // year.
      expect(climbingDaysInYear(entries, 2024)).toBe(1);
    });

    it('counts a month leniently: 1.5 counts', () => {
      // Days 1, 3 and 4 count. The leniency covers the number 1.5 but not the text "1.5", so day 5
      // stays out.
      expect(climbingDaysInMonth(entries, 2025, 1)).toBe(3);
      // The default sort compares numbers as text, which is fine for single-digit days; a day 10
      // would land before 3.
      expect([...climbingDayNumbersInMonth(entries, 2025, 1)].sort()).toEqual([1, 3, 4]);
      // A Date built from 30 February rolls over to 2 March. The rule compares the parts again and
      // drops the entry, so neither month gains a day.
      expect(climbingDaysInMonth(entries, 2025, 2)).toBe(0);
    });
  });

  describe('sessionTimeSummary', () => {
    const at = (h: number, m: number) => new Date(2025, 2, 7, h, m);
    // Each row holds a function, so its local dates are built when the test body runs and not
    // while the table is being set up. A given end wins over "now": the first row measures 105
    // minutes to 20:15, not to 22:00. With an end before the start, the -30 minutes must still
    // read as 0.
    it.each<[string, () => [Date | null, Date | null, boolean, Date], string, string]>([
      [
        'ended',
        () => [at(18, 30), at(20, 15), false, at(22, 0)],
        '18:30-20:15 · 1 小时 45 分钟',
        '18:30-20:15 · 1 hr 45 min',
      ],
      [
        'ongoing: minutes to now',
        () => [at(19, 5), null, true, at(19, 30)],
        '19:05 · 25 分钟 · 进行中',
        '19:05 · 25 min · Ongoing',
      ],
      ['no end, not ongoing', () => [at(18, 30), null, false, at(22, 0)], '18:30', '18:30'],
      ['no start, ongoing', () => [null, null, true, at(22, 0)], '进行中', 'Ongoing'],
      ['no start', () => [null, at(20, 0), false, at(22, 0)], '时间未知', 'Time unknown'],
      [
        'an end before the start',
        () => [at(18, 30), at(18, 0), false, at(22, 0)],
        '18:30-18:00 · 0 分钟',
        '18:30-18:00 · 0 min',
      ],
      ['exactly an hour', () => [at(9, 0), at(10, 0), false, at(22, 0)], '09:00-10:00 · 1 小时', '09:00-10:00 · 1 hr'],
      [
        '61 minutes',
        () => [at(9, 0), at(10, 1), false, at(22, 0)],
        '09:00-10:01 · 1 小时 1 分钟',
        '09:00-10:01 · 1 hr 1 min',
      ],
    ])('%s', (_name, make, zhText, enText) => {
      const [start, end, ongoing, now] = make();
      // "now" is passed in, so the ongoing row always measures 25 minutes, whatever the real clock
      // says.
      expect(sessionTimeSummary(start, end, ongoing, zh, now)).toBe(zhText);
      expect(sessionTimeSummary(start, end, ongoing, en, now)).toBe(enText);
    });

    it('shows a UTC start in local time', () => {
      const start = parseCalendarDateTime('2025-03-07T10:30:00Z')!;
      const local = `${String(start.getHours()).padStart(2, '0')}:${String(start.getMinutes()).padStart(2, '0')}`;
      // "now" can be left out here: with no end and not ongoing, no duration is worked out.
      expect(sessionTimeSummary(start, null, false, en)).toBe(local);
      // 10:30 UTC is 18:30 in Shanghai and 02:30 in Los Angeles, still on winter time on 7 March.
      // The second branch stands for every other zone, so adding one to the list below needs its
      // own expected text.
      expect(local).toBe(process.env.TZ === 'Asia/Shanghai' ? '18:30' : '02:30');
      // Without an offset the text is taken as local time, so the hour stays 10 in both zones.
      expect(parseCalendarDateTime('2025-03-07T10:30:00')!.getHours()).toBe(10);
      expect(parseCalendarDateTime('soon')).toBeNull();
      expect(parseCalendarDateTime(null)).toBeNull();
    });
  });

  it('steps months across the year end', () => {
    const jan = new Date(2025, 0, 15);
    // Month index 0 - 1 is -1, which Date carries back into December of the year before; the day
    // always becomes 1.
    const dec = shiftMonth(jan, -1);
    expect([dec.getFullYear(), dec.getMonth(), dec.getDate()]).toEqual([2024, 11, 1]);
    const next = shiftMonth(new Date(2024, 11, 31), 1);
    expect([next.getFullYear(), next.getMonth()]).toEqual([2025, 0]);
    // A step of -12 is the year view's move: index 2 - 12 = -10 lands on March 2024.
    const yearBack = shiftMonth(new Date(2025, 2, 9), -12);
    expect([yearBack.getFullYear(), yearBack.getMonth()]).toEqual([2024, 2]);
  });
}, ['America/Los_Angeles', 'Asia/Shanghai']);

describe('calendarGradeLines', () => {
  // The "+3" counts the hidden grades, not their sends: V4, V3 and V2 hold five sends but make
  // three lines. Names are trimmed and counts cut to whole numbers before the sort by rank.
  it.each<[string, unknown, string[], string[]]>([
    [
      'five grades: the two hardest and the rest',
      { V2: 1, V5: 2, ' V3 ': 1, V6: 1, V4: 3 },
      ['V6 ×1', 'V5 ×2', '+3 更多'],
      ['V6 ×1', 'V5 ×2', '+3 more'],
    ],
    ['two grades, hardest first', { V1: 4, 'V3+': 1 }, ['V3+ ×1', 'V1 ×4'], ['V3+ ×1', 'V1 ×4']],
    ['counts below 1, blanks and texts left out; 2.7 cut', { V4: 0, '  ': 3, V5: 'x', V6: 2.7 }, ['V6 ×2'], ['V6 ×2']],
    [
      'three grades show two and "+1"',
      { V1: 1, V2: 1, V3: 1 },
      ['V3 ×1', 'V2 ×1', '+1 更多'],
      ['V3 ×1', 'V2 ×1', '+1 more'],
    ],
    ['no map', [1, 2], [], []],
  ])('%s', (_name, sent, zhLines, enLines) => {
    expect(calendarGradeLines(sent, zh)).toEqual(zhLines);
    expect(calendarGradeLines(sent, en)).toEqual(enLines);
  });
});

describe('calendar texts', () => {
  // A total of 0 beside 3 sends drops the fraction and shows the sends alone. Without sends the
  // route total is shown instead, and the text '4' reads as 4.
  it.each<[unknown, string, string]>([
    [{ sent_routes: 3, total_routes: 0 }, '3 条完攀', '3 sent'],
    [
      { sent_routes: 3, total_routes: 5, flash_count: 1, onsight_count: 1, redpoint_count: 1, valid_video_count: 2 },
      '完攀 3/5 · Flash 1 · Onsight 1 · RP 1 · 2 个视频',
      '3/5 sent · Flash 1 · Onsight 1 · RP 1 · 2 videos',
    ],
    [{ total_routes: 1, valid_video_count: 1 }, '1 条路线 · 1 个视频', '1 route · 1 video'],
    [{ total_routes: '4' }, '4 条路线', '4 routes'],
    [{}, '', ''],
  ])('stats line of %j', (session, zhText, enText) => {
    expect(sessionStatsLine(zh, session as Record<string, unknown>)).toBe(zhText);
    expect(sessionStatsLine(en, session as Record<string, unknown>)).toBe(enText);
  });

  it('names the count chip, the period and the dialog', () => {
    expect(calendarCountChip(en, 'month', 1)).toBe('1 climbing day this month');
    expect(calendarCountChip(en, 'month', 0)).toBe('0 climbing days this month');
    expect(calendarCountChip(zh, 'year', 12)).toBe('全年攀爬 12 天');
    expect(calendarPeriodLabel(zh, 'month', 2025, 3)).toBe('2025年3月');
    expect(calendarPeriodLabel(en, 'month', 2025, 3)).toBe('2025/3');
    // The year view ignores the month it is handed.
    expect(calendarPeriodLabel(en, 'year', 2025, 3)).toBe('2025');
    expect(dayDialogTitle(en, 3, 7)).toBe('3/7 Details');
    expect(dayDialogTitle(zh, 3, 7)).toBe('3月7日 详情');
  });
});
