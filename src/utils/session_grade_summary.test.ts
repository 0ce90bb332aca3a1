/*
 * Pins the two grade rankings and the session summaries built on them. `difficultyRank` gives
 * whole-number ranks with a hashed fallback, and `gradeOrderRank` changes only signed V grades;
 * the highest grade and the send distribution both sort by the latter. Sent status matters to the
 * distribution and the sent count, but not to the highest grade.
 */
import { describe, expect, it } from 'vitest';
import type { SendType } from '../models/send_type';
import {
  difficultyRank,
  gradeOrderRank,
  highestGrade,
  sendDistribution,
  sentEntryCount,
} from './session_grade_summary';

/**
 * The default send type is an unsent one, so a case must name flash, onsight or redpoint to have
 * its entry counted as a send.
 */
const e = (difficulty: string, sendType: SendType = 'project') => ({ difficulty, sendType, totalAttempts: 0 });

describe('difficultyRank', () => {
  // 5.13d is 1000 + 130 + 4 = 1134, and 7c+ is 2000 + 700 + 30 + 1 = 2731. The offsets put V
  // grades below YDS ones and those below French ones.
  it.each([
    ['', -1],
    ['   ', -1],
    ['VB', 0],
    ['vb', 0],
    ['V0', 100],
    [' V8 ', 108],
    ['V10', 110],
    ['5.9', 1090],
    ['5.10', 1100],
    ['5.10a', 1101],
    ['5.13d', 1134],
    ['6a', 2610],
    ['6a+', 2611],
    ['7c+', 2731],
  ])('%j ranks %i', (grade, rank) => {
    expect(difficultyRank(grade)).toBe(rank);
  });

  // None of these match a known pattern, so the rank is 3000 plus a hash in 0..999. Trimming and
  // lower-casing come before hashing, which is why the padded upper-case form must give the same
  // rank.
  it.each(['V10+', 'V0-', 'free text', '6a-'])('%j takes a stable fallback rank of 3000 or more', (grade) => {
    const r = difficultyRank(grade);
    expect(r).toBeGreaterThanOrEqual(3000);
    expect(r).toBeLessThan(4000);
    expect(difficultyRank(` ${grade.toUpperCase()} `)).toBe(r);
  });

  it('the digits of a V grade beyond integers give 100', () => {
    // The parsed number is not a safe integer, so it is replaced by 0 and the rank is that of V0.
    expect(difficultyRank('V99999999999999999999')).toBe(100);
  });
});

describe('gradeOrderRank', () => {
  it('places a "+" or "-" V grade beside its plain one', () => {
    // A sign moves the rank by half a step: V3- is 102.5, V3 is 103 and V3+ is 103.5, so
    // neighbouring whole grades are never reached.
    const order = ['VB', 'V0-', 'V0', 'V3-', 'V3', 'V3+', 'V4', 'V9', 'V10', 'V10+', '5.9'];
    const ranks = order.map(gradeOrderRank);
    // Sorting works in place, so a copy is sorted; sorting `ranks` itself would make the
    // comparison pass for any order.
    expect([...ranks].sort((a, b) => a - b)).toEqual(ranks);
    expect(new Set(ranks).size).toBe(order.length);
  });
  it('leaves every other grade at its plain rank', () => {
    for (const g of ['', 'VB', 'V8', '5.13d', '6a+', 'free']) expect(gradeOrderRank(g)).toBe(difficultyRank(g));
  });
});

describe('highestGrade', () => {
  it.each([
    ['V8 beats V3+ (which the plain rank would put after every V grade)', [e('V3+'), e('V8'), e('V3')], 'V8'],
    ['V10+ beats V10', [e('V10'), e('V10+', 'flash')], 'V10+'],
    ['unsent entries count too', [e('V2', 'flash'), e('V5', 'project')], 'V5'],
    ['the trimmed grade; the earliest wins a tie', [e(' V4 '), e('V4')], 'V4'],
    ['blanks are passed over', [e('  '), e(''), e('V1')], 'V1'],
    ['no grade at all', [e(''), e(' ')], null],
    ['no entries', [], null],
  ])('%s', (_name, entries, want) => {
    expect(highestGrade(entries)).toBe(want);
  });

  it('between two texts of the fallback rank the earliest keeps the tie only when equal', () => {
    // Both texts trim to "foo" and get equal ranks, and a later entry needs a greater rank to
    // replace the first.
    expect(highestGrade([e('foo'), e('foo ')])).toBe('foo');
  });
});

describe('sendDistribution', () => {
  it('counts sends by trimmed grade, lowest first, leaving out unsent and blank grades', () => {
    const entries = [
      e('V3 ', 'flash'),
      e('V3', 'redpoint'),
      e('V3+', 'onsight'),
      e('V1', 'flash'),
      e('V8', 'project'),
      e('V5', 'dnf'),
      e('', 'flash'),
      e('V10+', 'flash'),
      e('V10', 'flash'),
    ];
    // "V3 " and "V3" fall under one key, while "V3+" stays a grade of its own.
    expect(sendDistribution(entries)).toEqual([
      { grade: 'V1', count: 1 },
      { grade: 'V3', count: 2 },
      { grade: 'V3+', count: 1 },
      { grade: 'V10', count: 1 },
      { grade: 'V10+', count: 1 },
    ]);
    // One more than the distribution's total of 6, because the flash without a grade is still a
    // send.
    expect(sentEntryCount(entries)).toBe(7);
  });
  it('is empty with only unsent entries', () => {
    expect(sendDistribution([e('V3'), e('V4', 'dnf')])).toEqual([]);
  });
});
