/*
 * Checks the pure functions that fold server answers into a post and format its time. The like
 * cases range from a complete answer to an empty one and compare the count and the flag together.
 * The time checks depend on the zone because the text is in local time.
 */
import { expect, it } from 'vitest';
import { GymPost } from '../../models/gym_post';
import { parseIsoDateTime } from '../../models/iso_date';
import { describeInTimeZones } from '../../toolkit/time_zone_testing';
import { formatGymPostTime, gymPostAfterLike, gymPostSubline, gymPostWithTotal } from './gym_post_detail_rules';

const post = GymPost.fromJson({ id: 1, like_count: 5, is_liked: false, comment_count: 2, content: 'x' });
const liked = GymPost.fromJson({ id: 1, like_count: 5, is_liked: true, comment_count: 2, content: 'x' });
/**
 * Liked with a count of 0: an unlike would lead to -1 if the count were not held at 0.
 */
const lonelyLike = GymPost.fromJson({ id: 1, like_count: 0, is_liked: true, comment_count: 0, content: 'x' });

// Each row holds a title, the post before, the raw answer, and the wanted count and flag.
it.each<[string, GymPost, unknown, [number, boolean]]>([
  ['both read', post, { like_count: 6, is_liked: true }, [6, true]],
  ['no count: one more with the like', post, { is_liked: true }, [6, true]],
  ['no count: one less with the unlike', liked, { is_liked: false }, [4, false]],
  ['no count and the flag unchanged keeps it', liked, { is_liked: true }, [5, true]],
  ['a fractional count moves it by one', post, { like_count: 6.5, is_liked: true }, [6, true]],
  ['no flag flips it', post, { like_count: 6 }, [6, true]],
  ['a bare success likes and counts', post, { success: true }, [6, true]],
  ['not an object unlikes and counts', liked, 'ok', [4, false]],
  ['the count stays at 0', lonelyLike, {}, [0, false]],
])('like answer: %s', (_, before, answer, want) => {
  const p = gymPostAfterLike(before, answer);
  expect([p.likeCount, p.isLiked]).toEqual(want);
});

// A numeric string is not converted, so '9' leaves the count at 2.
it('a comments total replaces the count only when it is an integer', () => {
  expect([
    gymPostWithTotal(post, 9).commentCount,
    gymPostWithTotal(post, '9').commentCount,
    gymPostWithTotal(post, null).commentCount,
  ]).toEqual([9, 2, 2]);
});

describeInTimeZones((zone) => {
  it('the post time is local, padded, 24-hour', () => {
    const t = parseIsoDateTime('2024-03-04T16:07:00Z');
    // 16:07 UTC is 00:07 of the next day eight hours ahead, which also tests the change of date,
    // and 11:07 five hours behind.
    expect(formatGymPostTime(t)).toBe(zone === 'Asia/Shanghai' ? '2024-03-05 00:07' : '2024-03-04 11:07');
    expect(formatGymPostTime(null)).toBe('');
    // A gym name of blanks trims to nothing, so the line is the time alone, without a separator.
    const p = GymPost.fromJson({ id: 1, content: '', created_at: '2024-03-04T16:07:00Z', gym: { id: 2, name: '  ' } });
    expect(gymPostSubline(p)).toBe(formatGymPostTime(t));
  });
});
