/*
 * Checks the rules behind the favourites list and the profile page: when another page may be
 * loaded, how a page body is read, and how profile texts, gym rows and follow toggles come out.
 * The two readers differ in strictness: a malformed favourites body throws, while odd gym rows are
 * skipped or read as zero.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../models/user';
import { favoritesHasMore, readFavoritesPage } from './my_favorites_rules';
import {
  bodyDataLine,
  followersButtonLabel,
  followingButtonLabel,
  gymRowCountText,
  readProfileGymRows,
  toggledFollowUser,
} from './user_profile_rules';

const en = { isZh: false };
const zh = { isZh: true };

describe('favourites paging', () => {
  // More is expected only after a full page of 20 and while fewer items are held than the total. A
  // total of 0 therefore stops after the first page.
  it.each([
    ['a full page below the total', 20, 20, 45, true],
    ['a full page reaching 40 of 45', 20, 40, 45, true],
    ['the last 5', 5, 45, 45, false],
    ['a full page reaching the total', 20, 20, 20, false],
    ['no total ends after the first page', 20, 20, 0, false],
    ['a short page ends even below the total', 19, 19, 100, false],
  ])('%s', (_n, page, held, total, more) => expect(favoritesHasMore(page, held, total)).toBe(more));

  // A fractional total is cut, 45.9 to 45, and a missing or null one reads as 0.
  it.each([
    [{ data: [{ id: 1 }], total: 45.9 }, 45],
    [{ data: [{ id: 1 }] }, 0],
    [{ data: [], total: null }, 0],
  ])('reads %j with total %i', (body, total) => {
    expect(readFavoritesPage(body, (j) => j).total).toBe(total);
  });
  // A total sent as text is refused here, not converted; toThrow needs only part of the message to
  // match.
  it.each([
    [{ data: {} }, '数据格式错误'],
    [[], '数据格式错误'],
    [{ data: [{ id: 1 }], total: '45' }, '"total"'],
    [{ data: [1], total: 4 }, 'not an object'],
  ])('%j fails', (body, message) => {
    expect(() => readFavoritesPage(body, (j) => j)).toThrow(message);
  });
});

describe('profile page texts', () => {
  // Zero counts as not given, just like null; with neither value the line is null, not an empty
  // text.
  it.each([
    [170, 175, 'Height 170 cm · Arm span 175 cm', '身高 170 cm · 臂展 175 cm'],
    [170, 0, 'Height 170 cm', '身高 170 cm'],
    [null, 180, 'Arm span 180 cm', '臂展 180 cm'],
    [0, 0, null, null],
  ])('body data %j / %j', (h, a, e, z) => {
    expect([bodyDataLine(en, h, a), bodyDataLine(zh, h, a)]).toEqual([e, z]);
  });
  it('counts in both languages', () => {
    expect([followersButtonLabel(en, 1), followersButtonLabel(en, 12), followersButtonLabel(zh, 12)]).toEqual([
      '1 follower',
      '12 followers',
      '12 人关注',
    ]);
    expect([followingButtonLabel(en, 3), followingButtonLabel(zh, 3)]).toEqual(['Following 3', '已关注 3 人']);
  });
  it('gym rows read counts leniently', () => {
    const rows = readProfileGymRows({
      gym_stats: [
        { gym_name: 'A', sessions: '4', routes: 'many' },
        { sessions: 1, routes: 1 },
        'x',
        { gym_name: 12, sessions: 2.5 },
      ],
    });
    // 'x' is dropped because it is no object, so the third row comes from the fourth entry. The
    // number 12 becomes a text name, while 2.5 and 'many' both read as 0.
    expect(rows).toEqual([
      { gymName: 'A', sessions: 4, routes: 0 },
      { gymName: '', sessions: 1, routes: 1 },
      { gymName: '12', sessions: 0, routes: 0 },
    ]);
    expect([gymRowCountText(en, rows[0]!), gymRowCountText(en, rows[1]!), gymRowCountText(zh, rows[0]!)]).toEqual([
      '4 sessions · 0 routes',
      '1 session · 1 route',
      '4 次 · 0 条路线',
    ]);
    expect(readProfileGymRows({})).toEqual([]);
  });
  // The toggle flips the flag and moves the count by one; a missing flag means not following and a
  // missing count starts at 0. No lower bound applies, so 0 goes to -1.
  it.each([
    [{ id: 1, follower_count: 12 }, true, 13],
    [{ id: 1, follower_count: 12, is_following: true }, false, 11],
    [{ id: 1 }, true, 1],
    [{ id: 1, follower_count: 0, is_following: true }, false, -1],
  ])('a follow toggle of %j', (json, following, count) => {
    const u = toggledFollowUser(User.fromJson(json));
    expect([u.isFollowing, u.followerCount]).toEqual([following, count]);
  });
});
