/*
 * Checks which of the two languages a device locale or a saved preference leads to, and the exact
 * texts each language gives. Locale inputs reach resolveAppLocale directly or by way of
 * localeForPreference, while the text rows compare strings built by one shared instance per
 * language. No call changes those instances, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsZh,
  localeForPreference,
  lookupAppLocalizations,
  resolveAppLocale,
} from './app_localizations';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

describe('resolveAppLocale', () => {
  // Only the part before the first "-" or "_" counts, so "zh-Hant-TW" and "zh_Hant_TW" both become
  // "zh"; "fr" matches nothing and falls back to Chinese.
  it.each([
    ['en-US', 'en'],
    ['en-GB', 'en'],
    ['en', 'en'],
    ['zh-CN', 'zh'],
    ['zh-Hant-TW', 'zh'],
    ['zh_Hant_TW', 'zh'],
    ['zh-HK', 'zh'],
    ['fr-FR', 'zh'],
    ['ja-JP', 'zh'],
    ['', 'zh'],
    [null, 'zh'],
    [undefined, 'zh'],
  ])('%s gives %s', (device, expected) => {
    expect(resolveAppLocale(device)).toBe(expected);
  });

  it('tries the supported locales in their order', () => {
    // "en" is not in the list passed here, so the search finds nothing and the Chinese default is
    // returned.
    expect(resolveAppLocale('en-US', ['zh'])).toBe('zh');
  });
});

describe('localeForPreference', () => {
  it.each([
    ['system', ['en-GB'], 'en'],
    ['system', ['zh-Hant-TW', 'en'], 'zh'],
    ['system', ['fr-FR', 'en-US'], 'zh'], // only the first preferred language counts
    ['system', [], 'zh'],
    ['en', ['zh-CN'], 'en'],
    ['zh', ['en-US'], 'zh'],
  ] as const)('%s on %j gives %s', (pref, device, expected) => {
    expect(localeForPreference(pref, device)).toBe(expected);
  });
});

describe('AppLocalizations', () => {
  it('tells the languages apart by the Chinese class', () => {
    expect(lookupAppLocalizations('zh').isZh).toBe(true);
    expect(lookupAppLocalizations('en').isZh).toBe(false);
    expect(lookupAppLocalizations('en').pick('中', 'E')).toBe('E');
    // Unlike resolveAppLocale, the lookup has no fallback: a language without a class throws.
    expect(() => lookupAppLocalizations('fr')).toThrow();
    expect(AppLocalizations.delegate.isSupported('en-GB')).toBe(true);
    expect(AppLocalizations.delegate.isSupported('de')).toBe(false);
    expect(AppLocalizations.delegate.shouldReload()).toBe(false);
  });

  it('refuses a context without localisation', () => {
    // The cast gets an object without l10n past the type check, to reach the runtime guard.
    expect(() => AppLocalizations.of({} as { l10n: AppLocalizations })).toThrow();
    expect(AppLocalizations.of({ l10n: zh })).toBe(zh);
  });

  // The texts are built while the tests are collected, before any runs. In English only a count of
  // 1 takes the singular, so 0 gives "0 sessions".
  it.each([
    [en.gymStatsSummary(1, 1), '1 session · 1 route'],
    [en.gymStatsSummary(0, 2), '0 sessions · 2 routes'],
    [zh.gymStatsSummary(3, 12), '3 次 · 12 条路线'],
    [zh.gymStatsCompact(3, 12), '3次 · 12条'],
    [en.gymStatsCompact(3, 1), '3 sessions · 1 route'],
    [en.gymStatsCompact(1, 5), '1 session · 5 routes'],
    [en.hoursMinutesDuration(1, 5), '1 hr 5 min'],
    [en.hoursMinutesDuration(2, 1), '2 hrs 1 min'],
    [en.hoursMinutesDuration(2, 0), '2 hrs 0 min'],
    [zh.hoursMinutesDuration(2, 0), '2 小时 0 分钟'],
    [en.manualEntriesWithSendsSummary(1, 1), '1 manual entry, 1 send counted'],
    [en.manualEntriesWithSendsSummary(3, 0), '3 manual entries, 0 sends counted'],
    [zh.manualEntriesWithSendsSummary(3, 0), '3 条补录，已计入 0 条完攀'],
    [en.sessionRoutesAndSendsSummary(1, 0), '1 route · 0 sends'],
    [en.sessionRoutesAndSendsSummary(4, 1), '4 routes · 1 send'],
    [zh.sessionRoutesAndSendsSummary(4, 1), '4 条路线 · 1 条完攀'],
    [en.routeUploadTime(''), 'Uploaded '],
    [zh.routeUploadTime('2024-01-02'), '上传时间 2024-01-02'],
    [`${en.swipeMoreHint}|${zh.swipeMoreHint}`, 'Swipe for more|滑动查看更多'],
    [`${en.emptyData}|${zh.emptyData}`, 'No data yet|暂无数据'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
