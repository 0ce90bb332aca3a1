/*
 * Checks the membership readers and the settings row texts with plain values, without rendering.
 * The status texts are tested through the reader that turns a server answer into sheet data, so
 * reading the JSON and choosing the text are covered together. The date cases run under two time
 * zones, because the formatter uses local date fields.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en, appLocalizationsZh as zh } from '../../l10n/app_localizations';
import { ApiError } from '../../services/api_client_base';
import { describeInTimeZones } from '../../toolkit/time_zone_testing';
import {
  activationFailureDetail,
  deleteConfirmationAccepted,
  formatMembershipDate,
  membershipSheetData,
  membershipStatusText,
  requirementMet,
  requirementRequired,
  requirementValue,
  updateSubtitle,
  videoCacheText,
} from './profile_account_rules';

describe('membership readers', () => {
  // 9.9 tells cutting from rounding: rounded it would read 10 and look as if the required 10 were
  // reached although "met" is false. The text under "betas" is an entry of the wrong shape.
  const reqs = {
    active_days: { current: 9.9, required: 10, met: false },
    routes: { current: 20, required: 20, met: true },
    betas: 'x',
  };

  it('reads requirements: numbers cut, anything else 0; met only for true', () => {
    expect(requirementValue(reqs, 'active_days')).toBe(9);
    expect(requirementRequired(reqs, 'active_days')).toBe(10);
    expect(requirementMet(reqs, 'routes')).toBe(true);
    expect(requirementMet(reqs, 'active_days')).toBe(false);
    expect([
      requirementValue(reqs, 'betas'),
      requirementRequired(reqs, 'betas'),
      requirementMet(reqs, 'betas'),
    ]).toEqual([0, 0, false]);
    // A number written as text is not converted; it counts as no number and gives 0.
    expect(requirementValue({ routes: { current: '5' } }, 'routes')).toBe(0);
    expect(membershipSheetData({}).requirements).toEqual({});
  });

  // Truthy values such as 1 or the text "true" must not make someone eligible.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['the text true', 'true', false],
    ['1', 1, false],
    ['missing', undefined, false],
  ])('eligible given %s', (_name, eligible, expected) => {
    expect(membershipSheetData({ eligibility: { eligible } }).eligible).toBe(expected);
  });

  it('picks the status text: the expiry only when active with a readable date', () => {
    // Eligible is true as well, so the case also proves that the expiry text wins over the "You
    // meet" text.
    const active = membershipSheetData({
      membership: { tier: 'active_contributor', expires_at: '2026-03-07T10:00:00' },
      eligibility: { eligible: true },
    });
    expect(membershipStatusText(en, active)).toBe('Active contributor until 2026.03.07');
    expect(membershipStatusText(zh, active)).toBe('活跃贡献者有效期至 2026.03.07');
    // An unreadable date leaves the expiry null but does not touch the active flag, so the text
    // falls through to the eligible one.
    const noDate = membershipSheetData({
      membership: { tier: 'active_contributor', expires_at: 'soon' },
      eligibility: { eligible: true },
    });
    expect(noDate.active).toBe(true);
    expect(membershipStatusText(en, noDate)).toMatch(/^You meet/);
    // A membership that is no map is read as an empty one: neither active nor eligible, which
    // leaves the last text.
    expect(membershipStatusText(zh, membershipSheetData({ membership: 'x' }))).toBe(
      '近两周活跃 10 天，并上传 20 条路线或 8 个 Beta 即可激活。',
    );
  });

  it('takes the failure detail from the JSON "message", never from "error"', () => {
    const answered = (data: unknown) =>
      new ApiError(
        'badResponse',
        'Request failed with status code 400',
        'POST',
        '/membership/activate-active-contributor',
        { statusCode: 400, headers: {}, data },
      );
    expect(activationFailureDetail(answered({ message: '活跃天数不足', error: 'not_eligible' }))).toBe('活跃天数不足');
    // Without a "message" the detail is the error's own text, even though the body has an "error"
    // code. A body that is no JSON map ends the same way.
    expect(activationFailureDetail(answered({ error: 'not_eligible' }))).toBe('Request failed with status code 400');
    expect(activationFailureDetail(answered('plain'))).toBe('Request failed with status code 400');
    expect(activationFailureDetail(new Error('offline'))).toBe('offline');
  });
});

describeInTimeZones(() => {
  it('writes dates in local time', () => {
    // The date is built from local fields, month index 2 being March. One minute before midnight
    // in Los Angeles is already the 8th in UTC, so a formatter using UTC fields would fail here.
    expect(formatMembershipDate(new Date(2026, 2, 7, 23, 59))).toBe('2026.03.07');
    const fromUtc = membershipSheetData({
      membership: { tier: 'active_contributor', expires_at: '2026-03-07T20:00:00Z' },
    }).expiry!;
    // 20:00 UTC on the 7th is 04:00 on the 8th in Shanghai and noon on the 7th in Los Angeles.
    expect(formatMembershipDate(fromUtc)).toBe(process.env.TZ === 'Asia/Shanghai' ? '2026.03.08' : '2026.03.07');
  });
}, ['America/Los_Angeles', 'Asia/Shanghai']);

describe('settings texts', () => {
  // The first row has 5 bytes to show that pending hides the size. In the last, 13002342 / 1048576
  // is just under 12.4 and is rounded to 12.40.
  it.each<[boolean, number, string, string]>([
    [true, 5, '计算中…', 'Calculating...'],
    [false, 0, '本地视频缓存 0.00 MB', 'Local video cache 0.00 MB'],
    [false, 1048576, '本地视频缓存 1.00 MB', 'Local video cache 1.00 MB'],
    [false, 13002342, '本地视频缓存 12.40 MB', 'Local video cache 12.40 MB'],
  ])('cache row pending %s, %i bytes', (pending, bytes, zhText, enText) => {
    expect(videoCacheText(zh, pending, bytes)).toBe(zhText);
    expect(videoCacheText(en, pending, bytes)).toBe(enText);
  });

  it('subtitles the update row', () => {
    // An available update takes precedence over the current version, which does not appear in the
    // text.
    expect(updateSubtitle(en, { latestVersion: '2.0.0', downloadUrl: 'https://x' }, '1.0.0')).toEqual({
      text: 'New version 2.0.0',
      isNew: true,
    });
    // The part after the plus sign is kept; with an empty version the text names no version at
    // all.
    expect(updateSubtitle(en, null, '1.0.0+7').text).toBe('Current version 1.0.0+7');
    expect(updateSubtitle(zh, null, '').text).toBe('当前已是最新版本');
  });

  // "DELETE!" and "DELET" show that the whole trimmed text is compared, not a beginning or a part
  // of it.
  it.each([
    ['DELETE', true],
    ['delete', true],
    ['  DeLeTe ', true],
    ['DELETE!', false],
    ['DELET', false],
    ['', false],
  ])('accepts %j: %s', (text, ok) => expect(deleteConfirmationAccepted(text)).toBe(ok));
});
