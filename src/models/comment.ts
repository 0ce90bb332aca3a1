/*
 * Reads a comment's JSON into a typed object that holds its replies as further comments.
 * `fromJson` runs the private reader inside `readRecord`, and the reader hands the entries of
 * `replies` back to `fromJson`, so the recursion goes as deep as the data and stops at empty
 * lists. The getters look at the media and beta lists; `toJson` writes just the text and the
 * thread ids.
 */
import type { IsoDateTime } from './iso_date';
import { JsonFields, type JsonMap, readRecord } from './json';
import { Media } from './media';
import { RouteBeta } from './route_beta';
import { User } from './user';

export interface CommentData {
  readonly id: number;
  /** The author's id. */
  readonly userId: number;
  readonly content: string;
  /** The top-level comment that a reply belongs to. */
  readonly parentId: number | null;
  /** The comment answered. */
  readonly replyToId: number | null;
  /** The author answered. */
  readonly replyToUserId: number | null;
  readonly replyToUser: User | null;
  readonly media: readonly Media[];
  readonly betas: readonly RouteBeta[];
  /** The author. */
  readonly user: User | null;
  readonly replies: readonly Comment[];
  readonly createdAt: IsoDateTime | null;
  readonly likeCount: number;
  readonly isLiked: boolean;
}

/** A comment or a reply, under a route, a beta or a gym post. */
export interface Comment extends CommentData {}
export class Comment {
  constructor(data: CommentData) {
    // A shallow copy: lists and nested objects are shared with `data`.
    Object.assign(this, data);
  }

  static fromJson(json: unknown): Comment {
    return readRecord('Comment', () => Comment._read(json));
  }

  /**
   * Both ids must be present. The strict list readers do not skip a bad entry, so one unreadable
   * reply fails the whole comment.
   */
  private static _read(json: unknown): Comment {
    const f = JsonFields.of('Comment', json);
    return new Comment({
      id: f.requiredInt('id'),
      userId: f.requiredInt('user_id'),
      content: f.strictText('content', ''),
      parentId: f.strictIntOrNull('parent_id'),
      replyToId: f.strictIntOrNull('reply_to_id'),
      replyToUserId: f.strictIntOrNull('reply_to_user_id'),
      replyToUser: f.strictObjectOrNull('reply_to_user', User.fromJson),
      media: f.strictObjectList('media', Media.fromJson),
      betas: f.strictObjectList('betas', RouteBeta.fromJson),
      user: f.strictObjectOrNull('user', User.fromJson),
      replies: f.strictObjectList('replies', Comment.fromJson),
      createdAt: f.strictDate('created_at'),
      likeCount: f.strictInt('like_count', 0),
      isLiked: f.strictBool('is_liked', false),
    });
  }

  get hasImage(): boolean {
    return this.media.some((m) => m.type === 'image');
  }

  get hasBetas(): boolean {
    return this.betas.length > 0;
  }

  /**
   * Ids that are null are written as null, not left out; media and betas are not written.
   */
  toJson(): JsonMap {
    return {
      content: this.content,
      parent_id: this.parentId,
      reply_to_id: this.replyToId,
      reply_to_user_id: this.replyToUserId,
    };
  }
}
