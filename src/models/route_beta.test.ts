/*
 * Pins how raw JSON becomes betas, route summaries, gyms, posts, cities and notifications. Most
 * cases are table rows: a raw object goes through a model's fromJson, and toMatchObject compares
 * just the fields a row names, so a row says nothing about the rest. Failing input goes through
 * readError, where the key of the error is compared; for nested records that key is the whole path
 * to the bad value, such as route.gym.id.
 */
import { describe, expect, it } from 'vitest';
import { GeoCity } from './geo_city';
import { Gym } from './gym';
import { GymActivityItem, GymPost } from './gym_post';
import { NotificationItem } from './notification_item';
import { RouteBeta, RouteSummary } from './route_beta';
import { readError } from './test_support';

describe('RouteBeta.fromJson', () => {
  // The number rows differ by reader. A duration of 12.5 falls to the default 0, while a size of
  // 1048576.9 and a favourite count of 3.7 are cut to 1048576 and 3. The grade rows show the order
  // of choice: the beta's own grade first, then the route's, then null.
  it.each([
    [
      'defaults',
      {},
      {
        sendType: 'redpoint',
        visibility: 'private',
        difficulty: null,
        gradeSystem: 'bouldering',
        videoUrl: '',
        id: 0,
        user: null,
        route: null,
      },
    ],
    [
      'the grade falls back on the route',
      { route: { difficulty: 'V4', grade_system: 'difficulty' } },
      { difficulty: 'V4', gradeSystem: 'difficulty' },
    ],
    [
      'its own grade wins',
      { difficulty: 'V2', grade_system: 'bouldering', route: { difficulty: '5.9', grade_system: 'difficulty' } },
      { difficulty: 'V2', gradeSystem: 'bouldering' },
    ],
    ['a fractional duration is 0', { duration: 12.5 }, { duration: 0 }],
    ['a fractional size is cut', { size: 1048576.9 }, { size: 1048576 }],
    ['a fractional favourite count is cut', { favorite_count: 3.7 }, { favoriteCount: 3 }],
    ['texts take their text form', { title: 5, share_key: 12 }, { title: '5', shareKey: '12' }],
  ])('%s', (_, json, expected) => {
    expect(RouteBeta.fromJson(json)).toMatchObject(expected);
  });

  // Strictness differs by field: a like count of 1.5 fails here, although a favourite count of 3.7
  // is cut above, and a number fails as video url but is accepted as title.
  it.each([
    ['a favourite count as text', { favorite_count: '3' }, 'favorite_count'],
    ['a fractional like count', { like_count: 1.5 }, 'like_count'],
    ['a user id as text', { user_id: '2' }, 'user_id'],
    ['a video url as number', { video_url: 1 }, 'video_url'],
    ['a route gym with a text id', { route: { gym: { id: 'x' } } }, 'route.gym.id'],
    ['an author with a text id', { user: { id: 'x' } }, 'user.id'],
  ])('fails on %s', (_, json, key) => {
    // The read is passed as a function so that it throws inside readError and not before the call.
    expect(readError(() => RouteBeta.fromJson(json)).key).toBe(key);
  });

  it('copies with a like and keeps the counts', () => {
    const b = RouteBeta.fromJson({ id: 1, like_count: 4, is_favorited: true });
    const liked = b.copyWith({ isLiked: true });
    // Comparing with a full RouteBeta checks that every field other than isLiked came through the
    // copy unchanged.
    expect(liked).toEqual(new RouteBeta({ ...b, isLiked: true }));
    // This copy starts from b again, so isLiked false also shows that the first copy left b alone.
    // Passing isFavorited false over a stored true shows that false counts as a given value.
    expect(b.copyWith({ likeCount: 5, isFavorited: false })).toMatchObject({
      likeCount: 5,
      isFavorited: false,
      isLiked: false,
    });
  });
});

describe('RouteSummary.fromJson', () => {
  // The embedded gym's id wins over gym_id, so the first row gives 9 and not 4. A null id falls
  // back on gym_id, where 4.6 is cut to 4, while the name still comes from the gym, 3 becoming
  // '3'. A gym that is a plain text is treated as absent.
  it.each([
    [{ gym: { id: 9, name: 'North' }, gym_id: 4 }, 9, 'North'],
    [{ gym_id: 4.0 }, 4, ''],
    [{ gym: { id: null, name: 3 }, gym_id: 4.6 }, 4, '3'],
    [{ gym: 'North', gym_id: null }, 0, ''],
    [{ gym: { id: 2.5 } }, 2, ''],
  ])('%j reads gym %d %j', (json, gymId, gymName) => {
    expect(RouteSummary.fromJson(json)).toMatchObject({ gymId, gymName });
  });

  it('fails on a text gym id of the route', () => {
    expect(readError(() => RouteSummary.fromJson({ gym_id: '4' })).key).toBe('gym_id');
  });
});

describe('Gym', () => {
  // Counts are cut, 12.9 to 12. Numbers sent as text are not parsed: the id and the follower count
  // become 0, but the route count becomes null, so unknown stays apart from zero.
  it.each([
    [
      { id: 3, name: 'N', latitude: 31, longitude: 120.5, route_count: 12.9, follower_count: 7.9 },
      { id: 3, latitude: 31, longitude: 120.5, routeCount: 12, followerCount: 7 },
    ],
    [
      { id: '3', route_count: '12', follower_count: '1' },
      { id: 0, routeCount: null, followerCount: 0, name: '', latitude: null, distance: null },
    ],
    [
      { distance: 1.25, is_following: true },
      { distance: 1.25, isFollowing: true },
    ],
  ])('%j', (json, expected) => {
    expect(Gym.fromJson(json)).toMatchObject(expected);
  });

  it('fails on a text coordinate', () => {
    // Coordinates and distance are stricter than the counts above: a wrong type fails the whole
    // gym.
    expect(readError(() => Gym.fromJson({ latitude: '31.2' })).key).toBe('latitude');
    expect(readError(() => Gym.fromJson({ distance: false })).key).toBe('distance');
  });

  it('writes name, place and coordinates, none as null', () => {
    // Comparing entries instead of the object also fixes the key order and requires the missing
    // values to be present as null.
    expect(Object.entries(Gym.fromJson({ name: 'N', city: 'Hangzhou', latitude: 30.1 }).toJson())).toEqual([
      ['name', 'N'],
      ['city', 'Hangzhou'],
      ['country', null],
      ['address', null],
      ['latitude', 30.1],
      ['longitude', null],
    ]);
  });
});

describe('GymPost', () => {
  it('reads a post and makes its activity item', () => {
    const p = GymPost.fromJson({
      id: 4.5,
      gym_id: '1',
      content: 9,
      created_at: '2026-01-02',
      user: { id: 3 },
      media: [{ id: 1 }, 'x'],
      is_liked: true,
    });
    expect(p).toMatchObject({ id: 4, gymId: 0, content: '9', isLiked: true, likeCount: 0 });
    // The text 'x' is not an object and is dropped from the list without failing the post.
    expect(p.media.map((m) => m.id)).toEqual([1]);
    const item = GymActivityItem.fromPost(p);
    expect(item).toMatchObject({ type: 'postCreated', post: p });
    // toBe asks for the same object, so the item must reuse the post's user and not build an equal
    // one.
    expect(item.actor).toBe(p.user);
    expect(item.createdAt).toBe(p.createdAt);
  });

  it('fails when an embedded media item has no id', () => {
    // A media entry that is an object but lacks an id fails the whole post, unlike the skipped
    // text above.
    expect(readError(() => GymPost.fromJson({ media: [{ url: 'u' }] })).key).toBe('media[0].id');
  });
});

describe('GeoCity', () => {
  // Blank parts are left out together with their comma, the others are trimmed, and the country
  // code does not appear in the text.
  it.each([
    [{ name: 'Hangzhou', admin_name: '  ', country_name: 'China' }, 'Hangzhou, China'],
    [
      { name: 'Hangzhou', admin_name: ' Zhejiang ', country_name: 'China', country_code: 'CN' },
      'Hangzhou, Zhejiang, China',
    ],
    [{ name: ' ', country_name: 'China' }, 'China'],
    [{}, ''],
  ])('%j shows %j', (json, text) => {
    expect(GeoCity.fromJson(json).displayName).toBe(text);
  });
});

describe('NotificationItem', () => {
  // A target id may come as text or as number, but anything that is not whole, such as 42.5 or
  // 'x', gives 0 and does not fail.
  it.each([
    [{ id: 1, target_id: '42' }, 42],
    [{ id: 1, target_id: 42 }, 42],
    [{ id: 1, target_id: 42.0 }, 42],
    [{ id: 1, target_id: 42.5 }, 0],
    [{ id: 1, target_id: 'x' }, 0],
    [{ id: 1 }, 0],
  ])('target of %j is %d', (json, target) => {
    expect(NotificationItem.fromJson(json).targetId).toBe(target);
  });

  it('reads id by value, dates leniently and its actor', () => {
    // Taken before the read, because a notification without created_at gets a date no earlier than
    // this moment.
    const before = Date.now();
    const n = NotificationItem.fromJson({ id: 5.0, type: 'follow', actor: { id: 2 }, is_read: true });
    expect(n).toMatchObject({ id: 5, type: 'follow', targetType: '', isRead: true });
    expect(n.actor?.id).toBe(2);
    expect(n.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(NotificationItem.fromJson({ id: 5.9, created_at: '2026-01-01T00:00:00Z' }).createdAt.getTime()).toBe(
      Date.UTC(2026, 0, 1),
    );
    // fromJson is handed to map as a bare function, so it must work without its class as `this`
    // and ignore the index that map passes along.
    expect([{ id: 1 }, { id: 2 }].map(NotificationItem.fromJson).map((x) => x.id)).toEqual([1, 2]);
  });

  // A notification must have an id, whereas a beta without one reads as 0.
  it.each([
    ['missing id', {}, 'id'],
    ['an id as text', { id: '5' }, 'id'],
    ['a type as number', { id: 1, type: 3 }, 'type'],
    ['an actor with a text id', { id: 1, actor: { id: 'a' } }, 'actor.id'],
  ])('fails on %s', (_, json, key) => {
    expect(readError(() => NotificationItem.fromJson(json)).key).toBe(key);
  });
});
