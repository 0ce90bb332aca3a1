/*
 * Checks what the completion sheet preselects and offers, and how it words its durations. Both
 * send type rules read the same two inputs, so one table tests them together and shows that they
 * agree: flash is the default in just the rows where flash and onsight are offered.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn, appLocalizationsZh } from '../l10n/app_localizations';
import {
  completionDefaultSendType,
  completionDurationLabel,
  completionShowsFlashOnsight,
  kCompletionDurations,
} from './completion_rules';

describe('completion sheet rules', () => {
  it.each([
    // alreadySent, totalAttempts, default, flash and onsight offered
    [false, 0, 'flash', true],
    [false, 1, 'redpoint', false],
    [true, 0, 'redpoint', false],
    [true, 4, 'redpoint', false],
    [false, -1, 'redpoint', false], // any count but 0
  ] as const)('sent %s, %i attempts: %s, flash/onsight %s', (sent, total, type, offered) => {
    expect(completionDefaultSendType(sent, total)).toBe(type);
    expect(completionShowsFlashOnsight(sent, total)).toBe(offered);
  });

  it('names the durations in whole minutes', () => {
    // The null entry comes first and reads as "not recorded" rather than as zero minutes.
    expect(kCompletionDurations.map((s) => completionDurationLabel(appLocalizationsZh, s))).toEqual([
      '不记录',
      '1 分钟',
      '2 分钟',
      '3 分钟',
      '5 分钟',
      '10 分钟',
    ]);
    expect(kCompletionDurations.map((s) => completionDurationLabel(appLocalizationsEn, s))).toEqual([
      'Do not record',
      '1 min',
      '2 min',
      '3 min',
      '5 min',
      '10 min',
    ]);
    // Seconds are cut off, not rounded: 119 / 60 is 1.98, shown as 1.
    expect(completionDurationLabel(appLocalizationsEn, 119)).toBe('1 min');
  });
});
