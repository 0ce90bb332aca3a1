import type { LocalizationLike } from '../../models/localization_like';
import type { NotificationItem } from '../../models/notification_item';
import { NotificationTexts } from '../../l10n/zh_only_texts';

/** The name a row shows: the actor's username, "有人" / "Someone" without an actor. */
export function notificationActorName(l10n: LocalizationLike, item: NotificationItem): string {
  return item.actor ? item.actor.username : l10n.isZh ? '有人' : 'Someone';
}

/** The suffix of a row's main line by type and target type; each begins with a space. */
function suffix(isZh: boolean, type: string, targetType: string): string {
  const pick = (zh: string, en: string) => (isZh ? zh : en);
  switch (type) {
    case 'like_route':
      return targetType === 'beta'
        ? pick(' 点赞了你的 Beta', ' liked your Beta')
        : pick(' 点赞了你的路线', ' liked your route');
    case 'comment_route':
      return targetType === 'beta'
        ? pick(' 评论了你的 Beta', ' commented on your Beta')
        : pick(' 评论了你的路线', ' commented on your route');
    case 'reply_comment':
      if (targetType === 'gym_post') return NotificationTexts.repliedToComment;
      return targetType === 'beta'
        ? pick(' 回复了你在 Beta 下的评论', ' replied to your comment on a Beta')
        : pick(' 回复了你的评论', ' replied to your comment');
    // the gym post texts are Chinese in both languages
    case 'gym_post_created':
      return NotificationTexts.publishedGymPost;
    case 'comment_gym_post':
      return NotificationTexts.commentedOnGymPost;
    case 'like_gym_post':
      return NotificationTexts.likedGymPost;
    case 'beta_uploaded_route':
      return pick(' 在你的路线下上传了 Beta', ' uploaded a Beta on your route');
    case 'follow':
      return pick(' 关注了你', ' followed you');
    default:
      return pick(' 有新的互动', ' has a new interaction');
  }
}

/** A row's main line: the actor's name followed by what they did. */
export function notificationSubtitle(item: NotificationItem, l10n: LocalizationLike): string {
  return notificationActorName(l10n, item) + suffix(l10n.isZh, item.type, item.targetType);
}

/** What a row's tap opens, or null for nothing. */
export type NotificationTarget =
  | { kind: 'profile'; userId: number }
  | { kind: 'route'; routeId: number }
  | { kind: 'beta'; betaId: number }
  | { kind: 'gymPost'; postId: number };

export function notificationTarget(item: NotificationItem): NotificationTarget | null {
  if (item.type === 'follow') return item.actor ? { kind: 'profile', userId: item.actor.id } : null;
  if (item.targetId <= 0) return null;
  switch (item.targetType) {
    case 'route':
      return { kind: 'route', routeId: item.targetId };
    case 'beta':
      return { kind: 'beta', betaId: item.targetId };
    case 'gym_post':
      return { kind: 'gymPost', postId: item.targetId };
    default:
      return null;
  }
}
