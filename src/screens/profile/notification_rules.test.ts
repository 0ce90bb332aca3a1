/*
 * Pins down the wording of a notification and the page that tapping it opens. Both rules are fed
 * from one item builder, whose defaults are an actor named Mia with id 7 and target id 5, so the
 * expected texts and ids can be read against those values.
 */
import { describe, expect, it } from 'vitest';
import { IsoDateTime } from '../../models/iso_date';
import { NotificationItem } from '../../models/notification_item';
import { User } from '../../models/user';
import { notificationSubtitle, notificationTarget } from './notification_rules';

/**
 * Only the isZh flag is supplied, so these plain objects stand in for the full localizations.
 */
const zh = { isZh: true };
const en = { isZh: false };
const actor = (username: string, id = 7) => User.fromJson({ id, username });

/**
 * Leaving out the actor gives Mia, while an explicit null means a notification without one. The
 * two must stay apart, which is why the check is against undefined. The target id uses ??, so a 0
 * passed by a test is kept and not replaced by 5.
 */
function item(
  type: string,
  targetType: string,
  opts: { actor?: User | null; targetId?: number } = {},
): NotificationItem {
  return new NotificationItem({
    id: 1,
    type,
    targetType,
    targetId: opts.targetId ?? 5,
    isRead: false,
    createdAt: IsoDateTime.nowLocal(),
    actor: opts.actor === undefined ? actor('Mia') : opts.actor,
  });
}

describe('notificationSubtitle', () => {
  // The columns are type, target type, Chinese text and English text. In the rows about gym posts
  // the two texts can be equal, as the rule gives the Chinese wording in both languages there. A
  // like_route on a gym_post gets the route wording.
  it.each([
    ['like_route', 'beta', 'Mia 点赞了你的 Beta', 'Mia liked your Beta'],
    ['like_route', 'route', 'Mia 点赞了你的路线', 'Mia liked your route'],
    ['like_route', 'gym_post', 'Mia 点赞了你的路线', 'Mia liked your route'],
    ['comment_route', 'beta', 'Mia 评论了你的 Beta', 'Mia commented on your Beta'],
    ['comment_route', 'route', 'Mia 评论了你的路线', 'Mia commented on your route'],
    ['reply_comment', 'gym_post', 'Mia 回复了你的评论', 'Mia 回复了你的评论'],
    ['reply_comment', 'beta', 'Mia 回复了你在 Beta 下的评论', 'Mia replied to your comment on a Beta'],
    ['reply_comment', 'route', 'Mia 回复了你的评论', 'Mia replied to your comment'],
    ['gym_post_created', 'gym_post', 'Mia 发布了岩馆动态', 'Mia 发布了岩馆动态'],
    ['comment_gym_post', 'gym_post', 'Mia 评论了你的岩馆动态', 'Mia 评论了你的岩馆动态'],
    ['like_gym_post', 'gym_post', 'Mia 赞了你的岩馆动态', 'Mia 赞了你的岩馆动态'],
    ['beta_uploaded_route', 'route', 'Mia 在你的路线下上传了 Beta', 'Mia uploaded a Beta on your route'],
    ['follow', '', 'Mia 关注了你', 'Mia followed you'],
    ['poke', 'route', 'Mia 有新的互动', 'Mia has a new interaction'],
  ])('%s on %s', (type, targetType, zhText, enText) => {
    expect([
      notificationSubtitle(item(type, targetType), zh),
      notificationSubtitle(item(type, targetType), en),
    ]).toEqual([zhText, enText]);
  });

  it('names "Someone" without an actor, and starts with the space for an empty name', () => {
    expect(notificationSubtitle(item('follow', '', { actor: null }), en)).toBe('Someone followed you');
    expect(notificationSubtitle(item('follow', '', { actor: null }), zh)).toBe('有人 关注了你');
    expect(notificationSubtitle(item('like_route', 'route', { actor: actor('') }), en)).toBe(' liked your route');
  });
});

describe('notificationTarget', () => {
  // A follow looks at the actor and not at the target, so target id 0 still opens profile 7. For
  // the other types the target decides, and an id of 0 or below, or a target type without a page,
  // gives null.
  it.each([
    [
      'follow with an actor opens the profile',
      item('follow', 'route', { targetId: 0 }),
      { kind: 'profile', userId: 7 },
    ],
    ['follow without an actor does nothing', item('follow', 'route', { actor: null }), null],
    ['a route', item('like_route', 'route'), { kind: 'route', routeId: 5 }],
    ['a beta', item('like_route', 'beta'), { kind: 'beta', betaId: 5 }],
    ['a gym post', item('reply_comment', 'gym_post'), { kind: 'gymPost', postId: 5 }],
    ['an unknown type follows its target', item('poke', 'beta'), { kind: 'beta', betaId: 5 }],
    ['target id 0', item('like_route', 'route', { targetId: 0 }), null],
    ['target id below 0', item('like_route', 'beta', { targetId: -3 }), null],
    ['an unknown target type', item('like_route', 'gym'), null],
  ])('%s', (_name, it_, expected) => {
    // The parameter has a trailing underscore because the plain name would hide the test function
    // it.
    expect(notificationTarget(it_)).toEqual(expected);
  });
});
