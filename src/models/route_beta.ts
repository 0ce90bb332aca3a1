/*
 * Turns the JSON of a beta video and its embedded route into objects with readonly fields. Each
 * fromJson runs a private _read inside readRecord under the record's name, and _read takes the
 * fields through a JsonFields reader whose strict methods fail on a wrong type. A changed beta is
 * a new object from copyWith, never an edit in place.
 */
import { GradeSystem, GradeSystemX } from './grade_system';
import type { IsoDateTime } from './iso_date';
import { JsonFields, readRecord } from './json';
import { User } from './user';

export interface RouteSummaryData {
  readonly gymId: number;
  readonly gymName: string;
  readonly location: string | null;
  readonly name: string | null;
  readonly difficulty: string | null;
  readonly gradeSystem: GradeSystem;
  readonly color: string | null;
  readonly traits: string | null;
}

/** The route embedded in a beta: it keeps the route's gym, not the route's own id. */
export interface RouteSummary extends RouteSummaryData {}
/**
 * The class takes its field types from the interface of the same name, and Object.assign sets the
 * values at run time. A new field therefore belongs in RouteSummaryData and in _read, not in the
 * class body.
 */
export class RouteSummary {
  constructor(data: RouteSummaryData) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): RouteSummary {
    return readRecord('RouteSummary', () => RouteSummary._read(json));
  }

  private static _read(json: unknown): RouteSummary {
    const f = JsonFields.of('RouteSummary', json);
    const gym = f.child('gym');
    // The embedded gym's id is preferred, and gym_id is read, and so checked, only without it.
    // With gym { id: null, name: 3 } and gym_id 4.6 the result is gymId 4 and gymName '3'. With
    // neither id, gymId is 0.
    return new RouteSummary({
      gymId: gym && !gym.isNull('id') ? gym.requiredNumber('id') : f.strictNumber('gym_id', 0),
      gymName: gym?.textFormOr('name', '') ?? '',
      location: f.textForm('location'),
      name: f.textForm('name'),
      difficulty: f.textForm('difficulty'),
      gradeSystem: GradeSystemX.normalize(f.textForm('grade_system')),
      color: f.textForm('color'),
      traits: f.textForm('traits'),
    });
  }
}

export interface RouteBetaData {
  readonly id: number;
  readonly userId: number;
  readonly routeId: number;
  readonly title: string | null;
  readonly description: string | null;
  /** The name of a `SendType` member as text. */
  readonly sendType: string;
  readonly difficulty: string | null;
  readonly gradeSystem: GradeSystem;
  readonly videoUrl: string;
  readonly thumbnailUrl: string | null;
  /** Seconds. */
  readonly duration: number;
  /** Bytes. */
  readonly size: number;
  readonly likeCount: number;
  readonly favoriteCount: number;
  readonly commentCount: number;
  /** "public" or "private". */
  readonly visibility: string;
  readonly isLiked: boolean;
  readonly isFavorited: boolean;
  readonly createdAt: IsoDateTime | null;
  readonly user: User | null;
  readonly route: RouteSummary | null;
  readonly shareKey: string | null;
}

/** A beta video of a route. */
export interface RouteBeta extends RouteBetaData {}
export class RouteBeta {
  constructor(data: RouteBetaData) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): RouteBeta {
    return readRecord('RouteBeta', () => RouteBeta._read(json));
  }

  private static _read(json: unknown): RouteBeta {
    const f = JsonFields.of('RouteBeta', json);
    // The summary is read first: the beta's grade and scale fall back on it.
    const route = f.objectOrNull('route', RouteSummary.fromJson);
    // Grade and scale fall back on the route separately: a beta with just difficulty 'V2' in a
    // route graded '5.9' on 'difficulty' keeps 'V2' but takes the route's scale. The route's scale
    // is turned back into text first because normalize reads text; with no scale anywhere it gets
    // null and yields 'bouldering'.
    return new RouteBeta({
      id: f.strictNumber('id', 0),
      userId: f.strictInt('user_id', 0),
      routeId: f.strictInt('route_id', 0),
      title: f.textForm('title'),
      description: f.textForm('description'),
      sendType: f.textFormOr('send_type', 'redpoint'),
      difficulty: f.isNull('difficulty') ? (route?.difficulty ?? null) : f.textForm('difficulty'),
      gradeSystem: GradeSystemX.normalize(
        f.isNull('grade_system') ? (route ? GradeSystem.value(route.gradeSystem) : null) : f.textForm('grade_system'),
      ),
      videoUrl: f.strictText('video_url', ''),
      thumbnailUrl: f.textForm('thumbnail_url'),
      duration: f.wholeOr('duration', 0),
      size: f.numberOr('size', 0),
      likeCount: f.strictInt('like_count', 0),
      favoriteCount: f.strictNumber('favorite_count', 0),
      commentCount: f.strictNumber('comment_count', 0),
      visibility: f.textFormOr('visibility', 'private'),
      isLiked: f.flag('is_liked'),
      isFavorited: f.flag('is_favorited'),
      createdAt: f.lenientDate('created_at'),
      user: f.objectOrNull('user', User.fromJson),
      route,
      shareKey: f.textForm('share_key'),
    });
  }

  /** A copy in which each given value replaces its field. */
  copyWith(changes: { isLiked?: boolean; isFavorited?: boolean; likeCount?: number }): RouteBeta {
    // The spread is shallow, so the copy shares user and route with the original. likeCount does
    // not follow isLiked: a caller that toggles a like must pass the new count too. Since ??
    // passes over just null and undefined, false and 0 are kept as given.
    return new RouteBeta({
      ...this,
      isLiked: changes.isLiked ?? this.isLiked,
      isFavorited: changes.isFavorited ?? this.isFavorited,
      likeCount: changes.likeCount ?? this.likeCount,
    });
  }
}
