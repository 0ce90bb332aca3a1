/*
 * Pins the JSON contract of routes, their statistics, comments and media, above all where a bad
 * value is replaced by a default and where it fails the read. The same bad input can be tolerated
 * in one record and refused in another, so a change to a reader has to be checked record by
 * record. Failing cases take the error from `readError` and compare its key, a path from the
 * outermost record such as `images[0].id`. Tests build their own input, apart from the two ids the
 * comment cases share.
 */
import { describe, expect, it } from 'vitest';
import { ClimbingRoute } from './climbing_route';
import { Comment } from './comment';
import { Media } from './media';
import { GradeCount, RouteStats, RouteStatsFirstBeta } from './route_stats';
import { readError } from './test_support';

describe('ClimbingRoute.fromJson', () => {
  // `is_favorited: 1` reads as false: a flag is set by true itself, not by a truthy value. The
  // image has no type in the input and gets 'image'.
  it('reads a route with its gym, uploader and images', () => {
    const r = ClimbingRoute.fromJson({
      id: 5,
      user_id: 2,
      gym_id: 3,
      gym: { id: 3, name: 'North' },
      difficulty: 'V4',
      grade_system: 'bouldering',
      color: '红色',
      name: 'Arete',
      location: 'Cave',
      traits: '平衡,挂脚',
      description: 'd',
      like_count: 4,
      favorite_count: 1,
      comment_count: 2,
      user: { id: 2, username: 'ada' },
      images: [{ id: 9, url: 'i', thumbnail_url: 't' }],
      is_liked: true,
      is_favorited: 1,
      is_sent: true,
      created_at: '2026-01-01T00:00:00Z',
      share_key: 'abc',
    });
    expect(r).toMatchObject({
      id: 5,
      gymId: 3,
      difficulty: 'V4',
      color: '红色',
      likeCount: 4,
      isLiked: true,
      isFavorited: false,
      isSent: true,
      shareKey: 'abc',
    });
    expect(r.gym?.name).toBe('North');
    expect(r.user?.username).toBe('ada');
    expect(r.images).toEqual([new Media({ id: 9, type: 'image', url: 'i', thumbnailUrl: 't' })]);
    expect(r.gymName).toBe('North');
  });

  // Bad values that a route survives. The route's own id as text becomes 0 rather than 12, while a
  // fractional gym id keeps its whole part. `toMatchObject` checks just the listed fields, so a
  // row says nothing about the others.
  it.each([
    ['an id as text is 0', { id: '12' }, { id: 0 }],
    ['a fractional gym id is cut', { gym_id: 12.7 }, { gymId: 12 }],
    [
      'no scale is bouldering',
      {},
      { gradeSystem: 'bouldering', difficulty: '', color: null, images: [], gym: null, user: null },
    ],
    ['a padded scale is normalised', { grade_system: ' Difficulty' }, { gradeSystem: 'difficulty' }],
    ['texts take their text form', { difficulty: 12, name: true }, { difficulty: '12', name: 'true' }],
    ['images not a list are empty', { images: 'x' }, { images: [] }],
    ['a gym not an object is none', { gym: 'North' }, { gym: null }],
    ['an unparsable date is none', { created_at: 'yesterday' }, { createdAt: null }],
  ])('%s', (_, json, expected) => {
    expect(ClimbingRoute.fromJson(json)).toMatchObject(expected);
  });

  // Bad values that fail the whole route. `images: 'x'` is read as empty, yet a single 'x' inside
  // a real list fails, with its index in the key.
  it.each([
    ['a gym id as text', { gym_id: '12' }, 'gym_id'],
    ['a like count as text', { like_count: '1' }, 'like_count'],
    ['an image that is no object', { images: [{ id: 1 }, 'x'] }, 'images[1]'],
    ['an image without id', { images: [{ url: 'u' }] }, 'images[0].id'],
    ['an uploader with a numeric phone', { user: { id: 1, phone: 1 } }, 'user.phone'],
    ['a gym with a text latitude', { gym: { latitude: '31.2' } }, 'gym.latitude'],
  ])('fails on %s', (_, json, key) => {
    const e = readError(() => ClimbingRoute.fromJson(json));
    // The record stays `ClimbingRoute` even when the bad value sits in the gym, the uploader or an
    // image; the key alone tells where.
    expect([e.record, e.key]).toEqual(['ClimbingRoute', key]);
  });

  // The gym's own name wins unless it is empty; then a non-zero id gives the '#5' form, and id 0
  // gives an empty name.
  it.each([
    [{ gym_id: 5 }, '岩馆 #5'],
    [{ gym_id: 0 }, ''],
    [{ gym_id: 5, gym: { name: '' } }, '岩馆 #5'],
    [{ gym_id: 5, gym: { name: 'South' } }, 'South'],
  ])('gym name of %j is %j', (json, name) => {
    expect(ClimbingRoute.fromJson(json).gymName).toBe(name);
  });

  it('writes its editable fields in order, none as null', () => {
    const json = ClimbingRoute.fromJson({ gym_id: 3, difficulty: 'V1', traits: '平衡' }).toJson();
    // Compared as entries because `toEqual` on two objects ignores the order of their keys. The
    // list also shows that the route's id and its counts are not written.
    expect(Object.entries(json)).toEqual([
      ['gym_id', 3],
      ['difficulty', 'V1'],
      ['color', null],
      ['name', null],
      ['location', null],
      ['traits', '平衡'],
      ['description', null],
    ]);
  });
});

describe('RouteStats.fromJson', () => {
  // A count of 3.5 becomes 0 here, not 3 as a cut would give. The user rate is taken when it is a
  // number, so the text '0.7' is passed over and the general rate 0.5 is used.
  it.each([
    ['a fractional count is 0', { tried_users: 3.5 }, { triedUsers: 0 }],
    ['a whole-valued count reads by value', { tried_users: 3.0 }, { triedUsers: 3 }],
    ['the completion rate falls back', { completion_rate: 0.5 }, { userCompletionRate: 0.5 }],
    ['a text user rate is skipped', { user_completion_rate: '0.7', completion_rate: 0.5 }, { userCompletionRate: 0.5 }],
    ['the user rate wins', { user_completion_rate: 1, completion_rate: 0.5 }, { userCompletionRate: 1 }],
    [
      'reals and defaults',
      { avg_attempts: 2.5, bias: 'x' },
      { avgAttempts: 2.5, bias: null, qualityScore: 0, routeId: 0, firstBeta: null, myRating: null },
    ],
    ['my tags take text forms', { my_tags: ['a', 1, null] }, { myTags: ['a', '1', 'null'] }],
    ['my quality score is a whole number', { my_quality_score: 4.5 }, { myQualityScore: null }],
  ])('%s', (_, json, expected) => {
    expect(RouteStats.fromJson(json)).toMatchObject(expected);
  });

  // The distributions treat fractions differently: a quality count of 1.5 falls to 0, a tag count
  // of 2.9 is cut to 2.
  it('reads distributions, skipping items that are not objects', () => {
    const s = RouteStats.fromJson({
      rating_distribution: [{ grade: 'V3', count: 2 }, 'x'],
      quality_distribution: [{ score: 4, count: 1.5 }],
      tag_distribution: [{ tag: '挂脚', count: 2.9 }],
    });
    expect(s.ratingDistribution).toEqual([new GradeCount({ grade: 'V3', count: 2 })]);
    expect(s.qualityDistribution.map((q) => [q.score, q.count])).toEqual([[4, 0]]);
    expect(s.tagDistribution.map((t) => [t.tag, t.count])).toEqual([['挂脚', 2]]);
  });

  // Being lenient about fractions does not extend to texts: a tag count of 2.9 is cut, but '2'
  // fails. A sender's id is stricter still and fails on 1.5.
  it.each([
    ['a tag count as text', { tag_distribution: [{ tag: '挂脚', count: '2' }] }, 'tag_distribution[0].count'],
    ['a route id as text', { route_id: '1' }, 'route_id'],
    ['a first beta id as text', { first_beta: { id: '1' } }, 'first_beta.id'],
    ['a sender id fractional', { first_beta: { user: { id: 1.5 } } }, 'first_beta.user.id'],
  ])('fails on %s', (_, json, key) => {
    expect(readError(() => RouteStats.fromJson(json)).key).toBe(key);
  });
});

describe('RouteStatsFirstBeta.toMinimalRouteBeta', () => {
  // The route id comes from the argument (42), the user id from the sender (3), and the send type
  // is the default for input without one. A null avatar is held as an empty text in the first beta
  // and turns back into null in the built beta's user.
  it('builds a beta that opens the first beta', () => {
    const fb = RouteStatsFirstBeta.fromJson({
      id: 8,
      video_url: 'v',
      thumbnail_url: 't',
      user: { id: 3, username: 'bo', avatar_url: null },
    });
    expect(fb.sendType).toBe('redpoint');
    expect(fb.user?.avatarUrl).toBe('');
    const b = fb.toMinimalRouteBeta(42);
    expect(b).toMatchObject({
      id: 8,
      userId: 3,
      routeId: 42,
      sendType: 'redpoint',
      videoUrl: 'v',
      thumbnailUrl: 't',
      gradeSystem: 'bouldering',
      duration: 0,
      size: 0,
      likeCount: 0,
      visibility: 'private',
      isLiked: false,
      title: null,
      difficulty: null,
      route: null,
    });
    expect(b.user).toMatchObject({
      id: 3,
      phone: '',
      username: 'bo',
      avatarUrl: null,
      isFollowing: null,
      membership: null,
    });
  });

  // A sender that is not an object counts as none, and the beta then carries user id 0.
  it('has no user without a sender', () => {
    const b = RouteStatsFirstBeta.fromJson({ id: 1, user: 'x' }).toMinimalRouteBeta(2);
    expect([b.userId, b.user]).toEqual([0, null]);
  });
});

describe('Comment', () => {
  // The two ids a comment needs. Spread first in the cases below, so that a row can add or
  // override keys.
  const c = { id: 1, user_id: 2 };

  it('reads a thread with replies, media and betas', () => {
    const comment = Comment.fromJson({
      ...c,
      content: 'nice',
      created_at: '2026-01-01T00:00:00Z',
      like_count: 2,
      is_liked: true,
      user: { id: 2, username: 'ada' },
      media: [{ id: 5, type: 'image', url: 'u' }],
      betas: [{ id: 9, video_url: 'v' }],
      replies: [{ id: 3, user_id: 4, parent_id: 1, reply_to_id: 1, reply_to_user_id: 2, reply_to_user: { id: 2 } }],
    });
    expect(comment).toMatchObject({
      content: 'nice',
      likeCount: 2,
      isLiked: true,
      parentId: null,
      hasImage: true,
      hasBetas: true,
    });
    expect(comment.replies[0]).toMatchObject({
      id: 3,
      parentId: 1,
      replyToId: 1,
      replyToUserId: 2,
      hasImage: false,
      hasBetas: false,
    });
    expect(comment.replies[0]?.replyToUser?.id).toBe(2);
    expect(comment.betas[0]?.videoUrl).toBe('v');
  });

  // `hasImage` goes by the type of the media, not by the list being non-empty: one video leaves it
  // false.
  it('reads null lists as empty and video media as no image', () => {
    const comment = Comment.fromJson({ ...c, media: null, replies: null, betas: null });
    expect([comment.media, comment.replies, comment.betas, comment.content]).toEqual([[], [], [], '']);
    expect(Comment.fromJson({ ...c, media: [{ id: 1, type: 'video' }] }).hasImage).toBe(false);
  });

  // Comments refuse what a route tolerates: 'yesterday' as a date fails here but gives a route a
  // null date, and a media value that is not a list fails where a route's images would be empty.
  it.each([
    ['missing user id', { id: 1 }, 'user_id'],
    ['an unparsable date', { ...c, created_at: 'yesterday' }, 'created_at'],
    ['a numeric like flag', { ...c, is_liked: 1 }, 'is_liked'],
    ['content as number', { ...c, content: 1 }, 'content'],
    ['a user not an object', { ...c, user: 'ada' }, 'user'],
    ['media not a list', { ...c, media: {} }, 'media'],
    ['a reply with a bad parent', { ...c, replies: [{ id: 2, user_id: 3, parent_id: '1' }] }, 'replies[0].parent_id'],
    [
      'an embedded beta with a text favourite count',
      { ...c, betas: [{ favorite_count: '3' }] },
      'betas[0].favorite_count',
    ],
  ])('fails on %s', (_, json, key) => {
    expect(readError(() => Comment.fromJson(json)).key).toBe(key);
  });

  // Absent reply targets must be written as null: `toEqual` would not accept them left out. It
  // also fails on extra keys, so the comment's id and user id must stay out.
  it('writes content and reply targets', () => {
    expect(Comment.fromJson({ ...c, content: 'x', parent_id: 7 }).toJson()).toEqual({
      content: 'x',
      parent_id: 7,
      reply_to_id: null,
      reply_to_user_id: null,
    });
  });
});

describe('Media', () => {
  // The match is exact and case-sensitive: 'VIDEO' is not recognised and falls back to 'image', as
  // a missing type does.
  it.each([
    [{ id: 1, type: 'VIDEO' }, 'image'],
    [{ id: 1, type: 'video' }, 'video'],
    [{ id: 1 }, 'image'],
  ])('type of %j is %s', (json, type) => {
    expect(Media.fromJson(json).type).toBe(type);
  });

  // A missing url becomes an empty text, while a null thumbnail stays null, so callers can tell
  // that there is none.
  it('fails without id and on a numeric url', () => {
    expect(readError(() => Media.fromJson({ url: 'u' })).key).toBe('id');
    expect(readError(() => Media.fromJson({ id: 1, url: 3 })).key).toBe('url');
    expect(Media.fromJson({ id: 1, thumbnail_url: null })).toEqual(
      new Media({ id: 1, type: 'image', url: '', thumbnailUrl: null }),
    );
  });
});
