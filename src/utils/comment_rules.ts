import type { Comment } from '../models/comment';
import type { CommentSort } from '../models/comment_sort';
import type { JsonMap } from '../models/json';
import type { LocalizationLike } from '../models/localization_like';

/** The on-screen label of a comment order, in the active language. */
export function commentSortLabel(l10n: LocalizationLike, sort: CommentSort): string {
  switch (sort) {
    case 'hot':
      return l10n.isZh ? '🔥 热度' : '🔥 Hot';
    case 'newest':
      return l10n.isZh ? '🕐 最新' : '🕐 Newest';
    case 'oldest':
      return l10n.isZh ? '最旧' : 'Oldest';
  }
}

/** What is replied to: the comment, its thread and its author. */
export type ReplyTarget = Pick<Comment, 'id' | 'parentId' | 'userId'>;

/**
 * The body of a new comment, keys in this order and only those that apply: "content" (trimmed),
 * "media_ids" (when any), and for a reply "parent_id" (the thread: the target's own parent when it
 * is a reply), "reply_to_id" and "reply_to_user_id".
 */
export function buildCommentBody(text: string, mediaIds: readonly number[], replyTo: ReplyTarget | null): JsonMap {
  const body: JsonMap = { content: text.trim() };
  if (mediaIds.length > 0) body.media_ids = [...mediaIds];
  if (replyTo) {
    body.parent_id = replyTo.parentId ?? replyTo.id;
    body.reply_to_id = replyTo.id;
    body.reply_to_user_id = replyTo.userId;
  }
  return body;
}

/** Whether a comment may be sent: some text beyond blanks, or a photo. */
export function canSendComment(text: string, photoCount: number): boolean {
  return text.trim() !== '' || photoCount > 0;
}

/** A picked file that is a video by its name (".mp4", ".mov", ".avi" in any letter case). */
export function isVideoFileName(name: string): boolean {
  return /\.(mp4|mov|avi)$/i.test(name);
}

/** The author's name of a reply target, "用户" / "user" when it has none. */
export function replyTargetName(l10n: LocalizationLike, c: Pick<Comment, 'user'> | null): string {
  const name = c?.user?.username ?? '';
  return name !== '' ? name : l10n.isZh ? '用户' : 'user';
}

/** A reply's text with the name it answers: "回复 @name：text" / "Reply to @name: text". */
export function commentDisplayText(
  l10n: LocalizationLike,
  c: Pick<Comment, 'content' | 'replyToUser'>,
  isReply: boolean,
): string {
  if (!isReply || !c.replyToUser) return c.content;
  const name = c.replyToUser.username;
  return l10n.isZh ? `回复 @${name}：${c.content}` : `Reply to @${name}: ${c.content}`;
}

/** The control under a collapsed thread with `hidden` more replies. */
export function moreRepliesLabel(l10n: LocalizationLike, hidden: number): string {
  return l10n.isZh ? `展开 ${hidden} 条回复` : `Show ${hidden} more ${hidden === 1 ? 'reply' : 'replies'}`;
}

/** The replies shown under a thread, and what the control under them offers. */
export function threadReplies<T>(
  replies: readonly T[],
  expanded: boolean,
  maxInline: number,
): { shown: readonly T[]; control: 'none' | 'more' | 'less'; hidden: number } {
  if (replies.length <= maxInline) return { shown: replies, control: 'none', hidden: 0 };
  if (expanded) return { shown: replies, control: 'less', hidden: 0 };
  return { shown: replies.slice(0, maxInline), control: 'more', hidden: replies.length - maxInline };
}

/** The like group's text: the count, or "赞" / "Like" below 1. */
export function likeCountLabel(l10n: LocalizationLike, count: number): string {
  return count >= 1 ? String(count) : l10n.isZh ? '赞' : 'Like';
}
