/*
 * Pins down the texts and numbers behind a gym's posts: age wording, avatar letter, body text,
 * picture list, photo scale and the photo button's label. The age cases run in each zone that
 * describeInTimeZones hands in and measure against one fixed `now`, so the machine's clock cannot
 * change a result. The other checks are plain calls with literal inputs and share no state.
 */
import { expect, it } from 'vitest';
import { parseIsoDateTime } from '../../models/iso_date';
import { Media } from '../../models/media';
import { describeInTimeZones } from '../../toolkit/time_zone_testing';
import { fitScale } from '../../platform/image_reencoder';
import { GYM_POST_PHOTO_JPEG, gymPostPhotoLabel } from './create_gym_post_sheet';
import {
  gymActivityAvatarText,
  gymActivityRelativeTime,
  gymActivityText,
  gymPostImageUrls,
} from './gym_activity_rules';

const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describeInTimeZones((zone) => {
  const now = Date.parse('2024-03-15T04:00:00Z');
  // The middle value is an age subtracted from `now`, so a negative one lies in the future. Ages
  // are cut down, not rounded: 59 minutes 59 seconds is 3,599,000 ms, and 59.98 minutes reads as
  // 59.
  it.each<[string, number, string]>([
    ['59 seconds', 59 * SEC, '刚刚'],
    ['in the future', -5 * MIN, '刚刚'],
    ['one minute', MIN, '1 分钟前'],
    ['59 minutes 59 seconds', HOUR - SEC, '59 分钟前'],
    ['exactly an hour', HOUR, '1 小时前'],
    ['23 hours', 23 * HOUR + 59 * MIN, '23 小时前'],
    ['a day', DAY, '1 天前'],
    ['29 days', 29 * DAY + 23 * HOUR, '29 天前'],
  ])('%s ago', (_, ago, want) => {
    expect(gymActivityRelativeTime(new Date(now - ago), now)).toBe(want);
  });

  it('from 30 days on, the local date, also for a UTC time near local midnight', () => {
    // This is 33 days and 11.5 hours before `now`, past the 30-day limit, so a calendar date is
    // expected.
    const t = parseIsoDateTime('2024-02-10T16:30:00Z')!;
    // 00:30 on the 11th in Shanghai, 11:30 on the 10th in New York
    expect(gymActivityRelativeTime(t, now)).toBe(zone === 'Asia/Shanghai' ? '2024-02-11' : '2024-02-10');
    expect(gymActivityRelativeTime(null, now)).toBe('');
  });
});

it.each([
  ['', '岩'],
  ['小岩', '小'],
  ['👩‍👩‍👧 family', '👩‍👩‍👧'],
  ['Alex', 'A'],
])('avatar of %j reads %j', (name, want) => {
  expect(gymActivityAvatarText(name)).toBe(want);
});

it('a blank text reads as a shared post; only images make the strip, by thumbnail when not blank', () => {
  expect([gymActivityText('  '), gymActivityText(' 好线 ')]).toEqual(['分享了一条动态', '好线']);
  const media = [
    Media.fromJson({ id: 1, type: 'image', url: 'a.jpg', thumbnail_url: ' a_t.jpg ' }),
    Media.fromJson({ id: 2, type: 'video', url: 'v.mp4', thumbnail_url: 'v.jpg' }),
    Media.fromJson({ id: 3, type: 'image', url: ' b.jpg', thumbnail_url: '  ' }),
  ];
  expect(gymPostImageUrls(media)).toEqual(['a_t.jpg', 'b.jpg']);
});

it.each([
  [4000, 3000, 1600, 0.5333],
  [3000, 4000, 1600, 0.5333],
  [1000, 800, 1600, 1],
  [1600, 1600, 1600, 1],
])('a %ix%i photo is scaled to a shorter side of %i, never up', (w, h, side, scale) => {
  const s = fitScale(w, h, GYM_POST_PHOTO_JPEG);
  // 1600 / 3000 is 0.53333…, hence the rounding to four places; the next check uses the unrounded
  // scale.
  expect(Math.round(s * 10_000) / 10_000).toBe(scale);
  expect(Math.round(Math.min(w, h) * s)).toBe(Math.min(side, Math.min(w, h)));
});

it('the photo button counts the photos', () => {
  expect([gymPostPhotoLabel(0), gymPostPhotoLabel(3)]).toEqual(['图片', '3 张图片']);
});
