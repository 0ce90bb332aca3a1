import { Gym } from './gym';
import type { IsoDateTime } from './iso_date';
import { JsonFields, readRecord } from './json';
import { Media } from './media';
import { User } from './user';

export interface GymPostData {
  readonly id: number;
  readonly gymId: number;
  /** The author's id. */
  readonly userId: number;
  readonly content: string;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly isLiked: boolean;
  readonly createdAt: IsoDateTime | null;
  readonly gym: Gym | null;
  readonly user: User | null;
  readonly media: readonly Media[];
}

/** A message on a gym's activity wall. */
export interface GymPost extends GymPostData {}
export class GymPost {
  constructor(data: GymPostData) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): GymPost {
    return readRecord('GymPost', () => GymPost._read(json));
  }

  private static _read(json: unknown): GymPost {
    const f = JsonFields.of('GymPost', json);
    return new GymPost({
      id: f.numberOr('id', 0),
      gymId: f.numberOr('gym_id', 0),
      userId: f.numberOr('user_id', 0),
      content: f.textFormOr('content', ''),
      likeCount: f.numberOr('like_count', 0),
      commentCount: f.numberOr('comment_count', 0),
      isLiked: f.flag('is_liked'),
      createdAt: f.lenientDate('created_at'),
      gym: f.objectOrNull('gym', Gym.fromJson),
      user: f.objectOrNull('user', User.fromJson),
      media: f.objectListSkipping('media', Media.fromJson),
    });
  }
}

/** The kinds of gym activity; a new post is the only one the list shows. */
export type GymActivityType = 'postCreated';

export const GymActivityType = { postCreated: 'postCreated', values: ['postCreated'] } as const;

/** One item of a gym's activity list, made from a post. */
export class GymActivityItem {
  readonly type: GymActivityType;
  readonly createdAt: IsoDateTime | null;
  readonly actor: User | null;
  readonly post: GymPost;

  constructor(data: { type: GymActivityType; createdAt: IsoDateTime | null; actor: User | null; post: GymPost }) {
    this.type = data.type;
    this.createdAt = data.createdAt;
    this.actor = data.actor;
    this.post = data.post;
  }

  static fromPost(post: GymPost): GymActivityItem {
    return new GymActivityItem({ type: 'postCreated', createdAt: post.createdAt, actor: post.user, post });
  }
}

/** Whether a month group of a gym page holds routes or betas. */
export type GymMonthContentKind = 'routes' | 'betas';

export const GymMonthContentKind = { routes: 'routes', betas: 'betas', values: ['routes', 'betas'] } as const;
