/*
 * Pins the texts of the statistics card and the rule for its More button with fixed inputs. The
 * text helpers are called directly with plain values, while the More cases first build a
 * RouteStats from JSON, so they also depend on how fromJson fills absent fields.
 */
import { expect, it } from 'vitest';
import { appLocalizationsEn, appLocalizationsZh } from '../../l10n/app_localizations';
import { RouteStats } from '../../models/route_stats';
import { firstBetaUploaderName, statsAverageText, statsHasMore, statsRateText } from './route_stats_rules';

it.each([
  [66.6, '67%'],
  [0, '0%'],
  [100, '100%'],
  [33.3, '33%'],
])('rate %d reads %s', (rate, text) => {
  expect(statsRateText(rate)).toBe(text);
});

it('writes the average with one decimal and a dot in both languages', () => {
  expect(statsAverageText(2, appLocalizationsEn)).toBe('2.0 attempts');
  expect(statsAverageText(2, appLocalizationsZh)).toBe('2.0 次');
  expect(statsAverageText(1.26, appLocalizationsEn)).toBe('1.3 attempts');
});

// tried_users alone gives no long form; one attempt, one redpoint or a first beta is enough to
// turn the answer to true.
it.each([
  [{ tried_users: 3 }, false],
  [{ tried_users: 3, total_attempts: 1 }, true],
  [{ tried_users: 3, redpoint_count: 1 }, true],
  [{ tried_users: 3, first_beta: { id: 1, video_url: 'v' } }, true],
])('%j has more to show: %j', (json, more) => {
  expect(statsHasMore(RouteStats.fromJson({ route_id: 1, ...json }))).toBe(more);
});

it('names an uploader without a name by the id', () => {
  expect(firstBetaUploaderName('', 42, appLocalizationsEn)).toBe('User #42');
  expect(firstBetaUploaderName('', 42, appLocalizationsZh)).toBe('用户#42');
  expect(firstBetaUploaderName('Alex', 42, appLocalizationsEn)).toBe('Alex');
});
