/*
 * Checks how a count of minutes splits into hours and minutes in both languages.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en, appLocalizationsZh as zh } from '../l10n/app_localizations';
import { formatMinutesCompact } from './format_minutes_compact';

describe('formatMinutesCompact', () => {
  // A zero part is dropped, so 120 reads "2 hrs", while 125 is 2 × 60 + 5. Negative counts read as
  // 0 minutes.
  it.each([
    [-5, '0 分钟', '0 min'],
    [0, '0 分钟', '0 min'],
    [1, '1 分钟', '1 min'],
    [59, '59 分钟', '59 min'],
    [60, '1 小时', '1 hr'],
    [61, '1 小时 1 分钟', '1 hr 1 min'],
    [91, '1 小时 31 分钟', '1 hr 31 min'],
    [120, '2 小时', '2 hrs'],
    [125, '2 小时 5 分钟', '2 hrs 5 min'],
  ])('%i minutes', (minutes, zhText, enText) => {
    expect(formatMinutesCompact(zh, minutes)).toBe(zhText);
    expect(formatMinutesCompact(en, minutes)).toBe(enText);
  });
});
