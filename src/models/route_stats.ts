/*
 * Reads the statistics of one route, with its vote bars and first beta, from JSON into objects
 * with readonly fields. RouteStats hands the nested parts to the fromJson of the smaller classes,
 * and each class runs its own _read inside readRecord, so a failure is tied to a record name.
 * Absent counts and rates become 0, while a vote the viewer has not cast stays null. The first
 * beta can then be widened into a RouteBeta for code that expects one.
 */
import { JsonFields, readRecord } from './json';
import { RouteBeta } from './route_beta';
import { User } from './user';

/** One bar of the grade votes. */
export class GradeCount {
  readonly grade: string;
  readonly count: number;

  constructor(data: { readonly grade: string; readonly count: number }) {
    this.grade = data.grade;
    this.count = data.count;
  }

  /**
   * RouteStats passes this on as a bare function, so it reaches _read through the class name;
   * `this` would not be the class there. The same holds for the other fromJson methods used that
   * way.
   */
  static fromJson(json: unknown): GradeCount {
    return readRecord('GradeCount', () => GradeCount._read(json));
  }

  private static _read(json: unknown): GradeCount {
    const f = JsonFields.of('GradeCount', json);
    // A missing grade becomes an empty text, and a fractional count becomes 0 instead of being
    // rounded.
    return new GradeCount({ grade: f.textFormOr('grade', ''), count: f.wholeOr('count', 0) });
  }
}

/** One bar of the quality votes. */
export class QualityCount {
  readonly score: number;
  readonly count: number;

  constructor(data: { readonly score: number; readonly count: number }) {
    this.score = data.score;
    this.count = data.count;
  }

  static fromJson(json: unknown): QualityCount {
    return readRecord('QualityCount', () => QualityCount._read(json));
  }

  private static _read(json: unknown): QualityCount {
    const f = JsonFields.of('QualityCount', json);
    // A score of 0 can also mean that the answer had no whole score, so it need not be a real
    // vote.
    return new QualityCount({ score: f.wholeOr('score', 0), count: f.wholeOr('count', 0) });
  }
}

/** One bar of the tag votes. */
export class TagCount {
  readonly tag: string;
  readonly count: number;

  constructor(data: { readonly tag: string; readonly count: number }) {
    this.tag = data.tag;
    this.count = data.count;
  }

  static fromJson(json: unknown): TagCount {
    return readRecord('TagCount', () => TagCount._read(json));
  }

  private static _read(json: unknown): TagCount {
    const f = JsonFields.of('TagCount', json);
    // Unlike the other two bars, a tag's count is read by strictNumber: 3.7 is cut to 3 instead of
    // becoming 0, and a count sent as text fails.
    return new TagCount({ tag: f.textFormOr('tag', ''), count: f.strictNumber('count', 0) });
  }
}

/** The author of a route's first beta. */
export class RouteStatsFirstSender {
  readonly id: number;
  readonly username: string;
  /**
   * Empty when the answer has none; toMinimalRouteBeta turns that into null.
   */
  readonly avatarUrl: string;

  constructor(data: { readonly id: number; readonly username: string; readonly avatarUrl: string }) {
    this.id = data.id;
    this.username = data.username;
    this.avatarUrl = data.avatarUrl;
  }

  static fromJson(json: unknown): RouteStatsFirstSender {
    return readRecord('RouteStatsFirstSender', () => RouteStatsFirstSender._read(json));
  }

  private static _read(json: unknown): RouteStatsFirstSender {
    const f = JsonFields.of('RouteStatsFirstSender', json);
    // The id is the one strict field: a fraction or a text fails, while a missing id gives 0 and
    // missing texts become empty.
    return new RouteStatsFirstSender({
      id: f.strictInt('id', 0),
      username: f.textFormOr('username', ''),
      avatarUrl: f.textFormOr('avatar_url', ''),
    });
  }
}

export interface RouteStatsFirstBetaData {
  readonly id: number;
  readonly videoUrl: string;
  readonly thumbnailUrl: string | null;
  readonly sendType: string;
  readonly user: RouteStatsFirstSender | null;
}

/** The first beta published for a route, as its statistics carry it. */
export interface RouteStatsFirstBeta extends RouteStatsFirstBetaData {}
/**
 * The fields are declared by the interface of the same name and filled by Object.assign, so the
 * compiler does not check that the constructor sets them.
 */
export class RouteStatsFirstBeta {
  constructor(data: RouteStatsFirstBetaData) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): RouteStatsFirstBeta {
    return readRecord('RouteStatsFirstBeta', () => RouteStatsFirstBeta._read(json));
  }

  private static _read(json: unknown): RouteStatsFirstBeta {
    const f = JsonFields.of('RouteStatsFirstBeta', json);
    // The beta's id is cut when fractional, while its sender's id would fail. The send type
    // defaults to 'redpoint', the same default RouteBeta uses.
    return new RouteStatsFirstBeta({
      id: f.strictNumber('id', 0),
      videoUrl: f.textFormOr('video_url', ''),
      thumbnailUrl: f.textForm('thumbnail_url'),
      sendType: f.textFormOr('send_type', 'redpoint'),
      user: f.objectOrNull('user', RouteStatsFirstSender.fromJson),
    });
  }

  /** A beta with just enough to open it from the statistics card. */
  toMinimalRouteBeta(routeId: number): RouteBeta {
    // The sender decides both userId and user below, so the two agree: without one they are 0 and
    // null.
    const sender = this.user;
    // The route id comes from the caller because the first beta does not carry it. The zeros, the
    // nulls, 'bouldering' and 'private' are fillers required by the type, not values read for this
    // beta, so they must not be shown or saved as its real likes, duration or visibility. A sender
    // with id 7 and an empty avatarUrl gives userId 7 and a User with id 7 and avatarUrl null.
    return new RouteBeta({
      id: this.id,
      userId: sender?.id ?? 0,
      routeId,
      title: null,
      description: null,
      sendType: this.sendType,
      difficulty: null,
      gradeSystem: 'bouldering',
      videoUrl: this.videoUrl,
      thumbnailUrl: this.thumbnailUrl,
      duration: 0,
      size: 0,
      likeCount: 0,
      favoriteCount: 0,
      commentCount: 0,
      visibility: 'private',
      isLiked: false,
      isFavorited: false,
      createdAt: null,
      user: sender
        ? new User({
            id: sender.id,
            phone: '',
            email: null,
            signupRegion: null,
            username: sender.username,
            avatarUrl: sender.avatarUrl === '' ? null : sender.avatarUrl,
            bio: null,
            gender: null,
            birthYear: null,
            height: null,
            armSpan: null,
            createdAt: null,
            highestGrade: null,
            mostClimbedGrade: null,
            followerCount: null,
            followingCount: null,
            isFollowing: null,
            membership: null,
          })
        : null,
      route: null,
      shareKey: null,
    });
  }
}

export interface RouteStatsData {
  readonly routeId: number;
  readonly triedUsers: number;
  readonly sentUsers: number;
  readonly totalAttempts: number;
  readonly sentAttempts: number;
  /**
   * Taken from user_completion_rate, or from completion_rate when that is null.
   */
  readonly userCompletionRate: number;
  readonly attemptCompletionRate: number;
  readonly avgAttempts: number;
  readonly flashCount: number;
  readonly onsightCount: number;
  readonly redpointCount: number;
  /**
   * Null when the answer carries no first beta.
   */
  readonly firstBeta: RouteStatsFirstBeta | null;
  readonly ratingDistribution: readonly GradeCount[];
  /** The viewer's grade vote. */
  readonly myRating: string | null;
  readonly qualityScore: number;
  readonly qualityCount: number;
  readonly qualityDistribution: readonly QualityCount[];
  /** The viewer's quality vote. */
  readonly myQualityScore: number | null;
  readonly myTags: readonly string[];
  readonly tagDistribution: readonly TagCount[];
  /** How the community grade differs from the set grade. */
  readonly bias: number | null;
  readonly canRateDifficulty: boolean;
}

/** The statistics of one route. */
export interface RouteStats extends RouteStatsData {}
/**
 * Typed through the interface above, like RouteStatsFirstBeta; a new statistic needs a line in
 * RouteStatsData and one in _read.
 */
export class RouteStats {
  constructor(data: RouteStatsData) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): RouteStats {
    return readRecord('RouteStats', () => RouteStats._read(json));
  }

  private static _read(json: unknown): RouteStats {
    const f = JsonFields.of('RouteStats', json);
    // The user rate tries two keys. Because ?? replaces null but not 0, a user_completion_rate of
    // 0 stands even if completion_rate is 0.4. The three distributions go through
    // objectListSkipping, each with the reader of its own bar class.
    return new RouteStats({
      routeId: f.strictInt('route_id', 0),
      triedUsers: f.wholeOr('tried_users', 0),
      sentUsers: f.wholeOr('sent_users', 0),
      totalAttempts: f.wholeOr('total_attempts', 0),
      sentAttempts: f.wholeOr('sent_attempts', 0),
      userCompletionRate: f.realOrNull('user_completion_rate') ?? f.realOr('completion_rate', 0),
      attemptCompletionRate: f.realOr('attempt_completion_rate', 0),
      avgAttempts: f.realOr('avg_attempts', 0),
      flashCount: f.wholeOr('flash_count', 0),
      onsightCount: f.wholeOr('onsight_count', 0),
      redpointCount: f.wholeOr('redpoint_count', 0),
      firstBeta: f.objectOrNull('first_beta', RouteStatsFirstBeta.fromJson),
      ratingDistribution: f.objectListSkipping('rating_distribution', GradeCount.fromJson),
      myRating: f.textForm('my_rating'),
      qualityScore: f.realOr('quality_score', 0),
      qualityCount: f.wholeOr('quality_count', 0),
      qualityDistribution: f.objectListSkipping('quality_distribution', QualityCount.fromJson),
      myQualityScore: f.wholeOrNull('my_quality_score'),
      myTags: f.textFormList('my_tags'),
      tagDistribution: f.objectListSkipping('tag_distribution', TagCount.fromJson),
      bias: f.realOrNull('bias'),
      canRateDifficulty: f.flag('can_rate_difficulty'),
    });
  }
}
