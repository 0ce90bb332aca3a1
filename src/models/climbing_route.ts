/*
 * Reads a route's JSON into a typed object and writes a smaller JSON back. `fromJson` runs the
 * private reader inside `readRecord`; the reader fetches each value by its snake_case key through
 * one `JsonFields`, hands the nested gym, user and images to their own models, and passes the
 * result to the constructor. The getter and `toJson` then work from the copied fields alone.
 */
import { Gym } from './gym';
import { GradeSystemX, type GradeSystem } from './grade_system';
import type { IsoDateTime } from './iso_date';
import { JsonFields, type JsonMap, readRecord } from './json';
import { Media } from './media';
import { User } from './user';

export interface ClimbingRouteData {
  readonly id: number;
  /** The uploader's id. */
  readonly userId: number;
  readonly gymId: number;
  readonly gym: Gym | null;
  /** The grade. */
  readonly difficulty: string;
  readonly gradeSystem: GradeSystem;
  /** The hold colour's stored name. */
  readonly color: string | null;
  readonly name: string | null;
  /** Where the route is inside the gym. */
  readonly location: string | null;
  /** The traits text. */
  readonly traits: string | null;
  readonly description: string | null;
  readonly likeCount: number;
  readonly favoriteCount: number;
  readonly commentCount: number;
  readonly user: User | null;
  readonly images: readonly Media[];
  readonly isLiked: boolean;
  readonly isFavorited: boolean;
  readonly isSent: boolean;
  readonly createdAt: IsoDateTime | null;
  readonly shareKey: string | null;
}

/** A route set in a gym. */
export interface ClimbingRoute extends ClimbingRouteData {}
/**
 * Merges with the interface of the same name, which gives instances their field types; the class
 * body declares none of them.
 */
export class ClimbingRoute {
  constructor(data: ClimbingRouteData) {
    // A shallow copy: the images list and the nested objects are the same ones the caller passed
    // in.
    Object.assign(this, data);
  }

  static fromJson(json: unknown): ClimbingRoute {
    return readRecord('ClimbingRoute', () => ClimbingRoute._read(json));
  }

  private static _read(json: unknown): ClimbingRoute {
    const f = JsonFields.of('ClimbingRoute', json);
    return new ClimbingRoute({
      id: f.numberOr('id', 0),
      userId: f.numberOr('user_id', 0),
      gymId: f.strictNumber('gym_id', 0),
      gym: f.objectOrNull('gym', Gym.fromJson),
      difficulty: f.textFormOr('difficulty', ''),
      gradeSystem: GradeSystemX.normalize(f.textForm('grade_system')),
      color: f.textForm('color'),
      name: f.textForm('name'),
      location: f.textForm('location'),
      traits: f.textForm('traits'),
      description: f.textForm('description'),
      likeCount: f.strictNumber('like_count', 0),
      favoriteCount: f.strictNumber('favorite_count', 0),
      commentCount: f.strictNumber('comment_count', 0),
      user: f.objectOrNull('user', User.fromJson),
      images: f.objectListOrEmpty('images', Media.fromJson),
      isLiked: f.flag('is_liked'),
      isFavorited: f.flag('is_favorited'),
      isSent: f.flag('is_sent'),
      createdAt: f.lenientDate('created_at'),
      shareKey: f.textForm('share_key'),
    });
  }

  /** The nested gym's name, else "岩馆 #" and the gym id when there is one, else the empty text. */
  get gymName(): string {
    // One empty text stands for both a missing gym and a gym without a name, so a single test
    // covers the two.
    const name = this.gym?.name ?? '';
    if (name !== '') return name;
    // Id 12 gives "岩馆 #12"; 0, the default of `gym_id`, and negative ids give the empty text.
    return this.gymId >= 1 ? `岩馆 #${this.gymId}` : '';
  }

  /**
   * Null texts are written as null, not left out. The id, grade system, counts and flags are not
   * written, so this is not the reverse of `fromJson`.
   */
  toJson(): JsonMap {
    return {
      gym_id: this.gymId,
      difficulty: this.difficulty,
      color: this.color,
      name: this.name,
      location: this.location,
      traits: this.traits,
      description: this.description,
    };
  }
}
