/*
 * Feeds hand-written answers, cached texts and failures to the pure helpers of the home beta feeds
 * and checks their exact results. The cases pin the difference between a cached answer, which is
 * read leniently, and a server answer, which fails as a whole. The later groups cover the updates
 * dot, the choice of error text, page merging and the write-back of a like.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app_localizations';
import { RouteBeta } from '../../models/route_beta';
import { ApiError } from '../../services/api_client_base';
import { discoverCacheKey, followingCacheKey, followingSeenKey } from '../../services/beta_feed_cache';
import {
  appendNewBetas,
  feedErrorText,
  hasFollowingUpdates,
  newestFollowingTime,
  readCachedBetas,
  readFeedBetas,
  withLikeToggled,
} from './home_beta_feed_rules';

/**
 * Goes through `RouteBeta.fromJson`, so a test names just the JSON members it cares about and the
 * model settles the others.
 */
const b = (id: number, o: Record<string, unknown> = {}) => RouteBeta.fromJson({ id, ...o });
/**
 * Keeps null as null, so that an unreadable cache (null) and a readable one without betas (an
 * empty list) stay distinct in the expectations.
 */
const ids = (list: readonly RouteBeta[] | null) => list?.map((x) => x.id) ?? null;

describe('home feed keys', () => {
  it('are the stored keys exactly', () => {
    // The keys are written out in full because they address data already stored on devices: a
    // changed character would leave earlier entries unread.
    expect(discoverCacheKey('hot')).toBe('home_beta_feed_cache_v2||||hot||');
    expect(discoverCacheKey('newest')).toBe('home_beta_feed_cache_v2||||newest||');
    expect(followingCacheKey(7)).toBe('home_following_beta_feed_cache_v1|user:7');
    // This key holds the last-seen time and not a feed, and it has its own pattern, without the
    // version part of the cache keys.
    expect(followingSeenKey(7)).toBe('following_feed_last_seen_at_user_7');
  });
});

describe('reading answers', () => {
  it.each([
    ['absent text', null, null],
    ['empty text', '', null],
    ['not JSON', '{', null],
    ['a list, not an object', '[{"id":1}]', null],
    ['no betas', '{}', []],
    ['elements that are not objects are skipped', '{"betas":[{"id":1},2,null,"x",{"id":3}]}', [1, 3]],
    ['betas of another kind', '{"betas":{"id":1}}', null],
  ])('a cached %s', (_name, text, expected) => {
    expect(ids(readCachedBetas(text))).toEqual(expected);
  });

  it('a server answer with an element that is not an object fails the load; absent betas read as none', () => {
    // Mapped to ids, as the model objects carry many more members than the answer names.
    expect(ids(readFeedBetas({ betas: [{ id: 4 }] }))).toEqual([4]);
    expect(readFeedBetas({})).toEqual([]);
    // The valid beta 4 does not rescue the answer: one bad element makes the whole read throw,
    // whereas a cached text would just drop the 5.
    expect(() => readFeedBetas({ betas: [{ id: 4 }, 5] })).toThrow();
    expect(() => readFeedBetas({ betas: 'x' })).toThrow();
  });

  it("the newest followed time is the first beta's creation time, when there is one", () => {
    // Compared as ISO text with milliseconds, which also shows that the instant is kept in UTC.
    // The second beta has no time and does not matter, since the first alone is read.
    expect(
      newestFollowingTime({ betas: [{ id: 1, created_at: '2024-05-01T10:00:00Z' }, { id: 2 }] })?.toISOString(),
    ).toBe('2024-05-01T10:00:00.000Z');
    expect(newestFollowingTime({ betas: [{ id: 1 }] })).toBeNull();
    expect(newestFollowingTime({ betas: [] })).toBeNull();
    // A first element that is not an object gives null instead of an exception, unlike in
    // `readFeedBetas`.
    expect(newestFollowingTime({ betas: [3] })).toBeNull();
    expect(newestFollowingTime('x')).toBeNull();
  });
});

describe('the new-updates dot', () => {
  const t = (s: string) => new Date(s);
  it.each([
    ['no followed beta time', null, null, false],
    ['never seen', t('2024-05-01T10:00:00Z'), null, true],
    ['newer than seen', t('2024-05-01T10:00:01Z'), t('2024-05-01T10:00:00Z'), true],
    ['the seen time itself', t('2024-05-01T10:00:00Z'), t('2024-05-01T10:00:00Z'), false],
    ['older than seen', t('2024-04-01T10:00:00Z'), t('2024-05-01T10:00:00Z'), false],
  ])('%s', (_name, latest, seen, dot) => {
    // The comparison is strict: one second later lights the dot, the very same instant does not.
    expect(hasFollowingUpdates(latest, seen)).toBe(dot);
  });
});

describe('failure texts', () => {
  const zh = new AppLocalizationsZh();
  const en = new AppLocalizationsEn();
  // `feedErrorText` looks at `data` alone; the status and headers just complete the response's
  // shape.
  const answer = (data: unknown) => ({ statusCode: 500, headers: {}, data });
  it('a connection failure or time-out gives the connection hint on the discover grid only', () => {
    for (const kind of ['connectionError', 'connectTimeout', 'receiveTimeout'] as const) {
      const e = new ApiError(kind, 'Connection error', 'GET', '/betas/public');
      expect(feedErrorText(e, zh, true)).toBe(
        '无法连接服务器。请确认：\n1) 后端已启动 (端口 8080)\n2) 真机已执行: adb reverse tcp:8080 tcp:8080',
      );
      // The English hint is checked by its first line, the Chinese one above in full.
      expect(feedErrorText(e, en, true).split('\n')[0]).toBe('Cannot connect to the server. Please check:');
      expect(feedErrorText(e, zh, false)).toBe('Connection error');
    }
    // A send time-out is not among the hinted kinds, so its own text comes back even with the hint
    // switched on.
    expect(feedErrorText(new ApiError('sendTimeout', 'Send timed out', 'GET', '/x'), zh, true)).toBe('Send timed out');
  });

  it('else the answer\'s "error" member, else the failure\'s own text', () => {
    // The hint flag is on here but has no effect, because `badResponse` is no connection failure;
    // "error" is then preferred to "message".
    expect(
      feedErrorText(
        new ApiError('badResponse', 'status 500', 'GET', '/x', answer({ error: 'boom', message: 'm' })),
        en,
        true,
      ),
    ).toBe('boom');
    // A null "error" counts as absent, so the text is not the word "null".
    expect(
      feedErrorText(new ApiError('badResponse', 'status 500', 'GET', '/x', answer({ error: null })), en, true),
    ).toBe('status 500');
    // A plain string body has no members to look up, so the failure's own text is used.
    expect(feedErrorText(new ApiError('badResponse', 'status 500', 'GET', '/x', answer('oops')), en, false)).toBe(
      'status 500',
    );
    expect(feedErrorText(new Error('bad json'), en, true)).toBe('bad json');
  });
});

describe('merging and likes', () => {
  it('a loaded page adds only the betas not held, once each', () => {
    // 3 and 2 are already held and are passed over; the first 4 is added and its id remembered, so
    // the second 4 is dropped. The held order stays in front.
    expect(ids(appendNewBetas([b(1), b(2), b(3)], [b(3), b(4), b(4), b(2), b(5)]))).toEqual([1, 2, 3, 4, 5]);
    expect(ids(appendNewBetas([b(1)], []))).toEqual([1]);
  });

  it('a like is written back to the beta by id, wherever it moved, and never twice', () => {
    const list = [b(1, { like_count: 3 }), b(2, { like_count: 0, is_liked: true })];
    // `wasLiked` is the flag at the time of the tap: false becomes true and the count goes from 3
    // to 4.
    const liked = withLikeToggled(list, 1, false)!;
    expect([liked[0]!.isLiked, liked[0]!.likeCount]).toEqual([true, 4]);
    // The list is reversed first, so beta 2 must be found by id at index 0. Its count would fall
    // from 0 to -1 and is held at 0.
    const unliked = withLikeToggled([list[1]!, list[0]!], 2, true)!;
    expect([unliked[0]!.id, unliked[0]!.isLiked, unliked[0]!.likeCount]).toEqual([2, false, 0]);
    // gone from the list, or already showing the new flag: nothing to write
    expect(withLikeToggled(list, 9, false)).toBeNull();
    // Beta 1 already shows the like, which no longer matches `wasLiked` false; without that check
    // its count would go on from 4 to 5.
    expect(withLikeToggled(liked, 1, false)).toBeNull();
  });
});
