/*
 * Checks the end-of-session rules: the suggested end time, the compact date text, the duration
 * text, and the draft that holds what the end dialog entered. Cases that depend on local dates sit
 * inside describeInTimeZones, while the duration and draft cases stand outside it because they
 * only use differences and text. Times are mostly written as an offset from a fixed now, so that a
 * row shows directly how far it lies from the 120-minute limit.
 */
import { describe, expect, it } from 'vitest';
import { describeInTimeZones } from '../../toolkit/time_zone_testing';
import { IsoDateTime, parseIsoDateTime } from '../../models/iso_date';
import {
  EndSessionDraft,
  computeSuggestedEndTime,
  formatCompactDateTime,
  formatDurationFromTo,
  sessionJournalDraftHasChanges,
} from './end_session_rules';

const zh = { isZh: true };
const en = { isZh: false };
const MIN = 60_000;

describeInTimeZones(() => {
  describe('computeSuggestedEndTime', () => {
    // times are minutes before now; the session started 300 min ago unless the case says
    const now = () => new Date(2026, 2, 7, 21, 0, 0);
    // Each time is a UTC-flagged IsoDateTime although now is a local Date; the rule compares
    // instants only, so mixing the two is harmless here.
    const ago = (min: number) => new IsoDateTime(now().getTime() - min * MIN, true);
    // each attempt as [minutes ago it started, minutes ago it ended or null]
    type A = readonly [number, number | null];
    // The outer list holds route entries and the inner one their attempts, so [] means no entries
    // and [[]] one entry without attempts; both fall back to the session start. The pair 119 and
    // 120 pins the limit as inclusive, and 119.9 shows that minutes are cut off, not rounded up to
    // 120.
    it.each<[string, number, readonly (readonly A[])[], number | null]>([
      ['last end 119 min ago: none', 300, [[[130, 119]]], null],
      ['last end 120 min ago: that end', 300, [[[130, 120]]], 120],
      ['119.9 min counts as 119 whole minutes', 300, [[[130, 119.9]]], null],
      [
        'the latest end over every entry',
        300,
        [
          [[250, 240]],
          [
            [200, 150],
            [290, 280],
          ],
        ],
        150,
      ],
      [
        'starts only: the latest start',
        300,
        [
          [
            [200, null],
            [170, null],
          ],
        ],
        170,
      ],
      ['an end anywhere wins over later starts', 300, [[[130, null]], [[250, 240]]], 240],
      ['no attempts, started 3 h ago: the start', 180, [], 180],
      ['no attempts, started 119 min ago: none', 119, [[]], null],
      ['an attempt before the start: the start', 200, [[[400, 390]]], 200],
    ])('%s', (_n, startAgo, entries, expected) => {
      const got = computeSuggestedEndTime(
        ago(startAgo),
        entries.map((attempts) => ({
          attempts: attempts.map(([s, e]) => ({ startTime: ago(s), endTime: e === null ? null : ago(e) })),
        })),
        now(),
      );
      // The result is turned back into minutes before now so it compares with the table, and null
      // stays null for "no suggestion".
      expect(got === null ? null : Math.round((now().getTime() - got.getTime()) / MIN)).toBe(expected);
    });

    // Four hours idle and no entries make the start itself the answer. The check by identity
    // matters because a rebuilt Date would lose the UTC flag and could be written back in another
    // zone.
    it('the suggestion is the session time itself: a UTC time is written back with "Z"', () => {
      const start = parseIsoDateTime('2026-03-07T08:00:00.000Z')!;
      const got = computeSuggestedEndTime(start, [], new Date(Date.UTC(2026, 2, 7, 12)));
      expect(got).toBe(start);
      expect((got as IsoDateTime).toIsoString()).toBe('2026-03-07T08:00:00.000Z');
    });
  });

  describe('formatCompactDateTime', () => {
    // The last minute of the day, so every other time on 10 June counts as today and prints
    // without a date.
    const now = () => new Date(2026, 5, 10, 23, 59);
    it.each([
      ['21:30 today', () => new Date(2026, 5, 10, 21, 30), '21:30', '21:30'],
      ['09:05 today, padded', () => new Date(2026, 5, 10, 9, 5), '09:05', '09:05'],
      ['21:30 on 7 March', () => new Date(2026, 2, 7, 21, 30), '3月7日 21:30', '3/7 21:30'],
      ['the same day of another year', () => new Date(2025, 5, 10, 8, 0), '6月10日 08:00', '6/10 08:00'],
      [
        'a UTC value is shown in local time',
        () => new IsoDateTime(new Date(2026, 5, 10, 7, 45).getTime(), true),
        '07:45',
        '07:45',
      ],
    ])('%s', (_n, time, zhText, enText) => {
      // The time column holds functions, so each local date is built when the case runs, not when
      // the table is read.
      expect(formatCompactDateTime(zh, time(), now())).toBe(zhText);
      expect(formatCompactDateTime(en, time(), now())).toBe(enText);
    });
  });
});

describe('formatDurationFromTo', () => {
  const from = new Date(Date.UTC(2026, 0, 1));
  // 125 hours stays 125:00:00 because hours don't roll over into days, and 59:59.9 stays 59:59
  // because the fraction is dropped before the switch to three fields at 3600 seconds.
  it.each([
    [0, '00:00'],
    [5 * 60 + 9, '05:09'],
    [59 * 60 + 59, '59:59'],
    [60 * 60, '01:00:00'],
    [3600 + 5 * 60 + 9, '01:05:09'],
    [125 * 3600, '125:00:00'],
    [59 * 60 + 59.9, '59:59'],
  ])('%s s gives %s', (seconds, text) => {
    expect(formatDurationFromTo(from, new Date(from.getTime() + seconds * 1000))).toBe(text);
  });
});

describe('sessionJournalDraftHasChanges and the dialog draft', () => {
  // Columns are the notes, the count of new images, the initial notes and the answer. Clearing the
  // notes counts as a change, but blanks against an empty start do not, since both sides are
  // trimmed.
  it.each([
    ['same notes, no images', 'Heel hooks', 0, 'Heel hooks', false],
    ['differs only by blanks around', '  Heel hooks \n', 0, 'Heel hooks', false],
    ['changed text', 'Heel hooks!', 0, 'Heel hooks', true],
    ['emptied', '', 0, 'Heel hooks', true],
    ['one new image', 'Heel hooks', 1, 'Heel hooks', true],
    ['both empty', '   ', 0, '', false],
  ])('%s', (_n, notes, images, initial, expected) => {
    expect(sessionJournalDraftHasChanges(notes, images, initial)).toBe(expected);
  });

  it('fromDialogInputs trims both texts and keeps a fixed copy of the picked images', () => {
    const picked = [{ name: 'a.jpg', type: 'image/jpeg', file: new Blob(['x']) }];
    const draft = EndSessionDraft.fromDialogInputs('  typed  ', ' start ', picked);
    // Added after the draft was made; the count of 1 below shows that the draft doesn't share the
    // caller's array.
    picked.push({ name: 'b.jpg', type: 'image/jpeg', file: new Blob(['y']) });
    expect([draft.notes, draft.initialNotes, draft.images.length]).toEqual(['typed', 'start', 1]);
    expect(Object.isFrozen(draft.images)).toBe(true);
    expect(sessionJournalDraftHasChanges(draft.notes, draft.images.length, draft.initialNotes)).toBe(true);
  });
});
