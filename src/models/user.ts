/*
 * Models a user with an optional membership and its benefits, and converts them between JSON and
 * typed objects. Reading runs from the user down to the membership and then the benefits, and
 * writing follows the same path, so both directions must agree on every key. Strictness differs by
 * field: a wrong type in a user's text field fails the record, while optional numbers and dates
 * fall back to null.
 */
import { type IsoDateTime, formatIsoDateTime } from './iso_date';
import { JsonFields, type JsonMap, readRecord } from './json';

/** The membership tier; the server's texts are "free" and "active_contributor". */
export type MembershipTier = 'free' | 'activeContributor';

/**
 * The type and this object share a name without conflict, since TypeScript keeps types and values
 * apart: one serves annotations, the other run-time lookups.
 */
export const MembershipTier = {
  free: 'free',
  activeContributor: 'activeContributor',
  values: ['free', 'activeContributor'] as readonly MembershipTier[],
  // Reverses `fromServer` for both tiers. A tier text unknown to `fromServer` has already become
  // `free`, so it is written as "free" and the original text is lost.
  serverText(tier: MembershipTier): string {
    return tier === 'activeContributor' ? 'active_contributor' : 'free';
  },
  /** `activeContributor` for exactly "active_contributor", else `free`. */
  fromServer(text: string | null | undefined): MembershipTier {
    return text === 'active_contributor' ? 'activeContributor' : 'free';
  },
} as const;

/** Which follow list of a user a screen shows. */
export type UserFollowListType = 'followers' | 'followings';

export const UserFollowListType = {
  followers: 'followers',
  followings: 'followings',
  values: ['followers', 'followings'] as readonly UserFollowListType[],
} as const;

export interface MembershipBenefitsData {
  readonly highQualityBetaUpload: boolean;
  readonly downloadOwnBeta: boolean;
  readonly singleBetaDownload: boolean;
  /**
   * Null when no usable number was sent, which is kept apart from 0. A fraction is cut, as 9.5 to
   * 9.
   */
  readonly batchBetaDownloadLimit: number | null;
  readonly monthlyBetaLimit: number | null;
}

/** What a membership allows. */
export interface MembershipBenefits extends MembershipBenefitsData {}
/**
 * The interface of the same name merges with this class and gives it typed fields, which
 * `Object.assign` fills. A field added to the data interface is then demanded by the compiler in
 * `empty` and `_read`, but not in `toJson`, where forgetting it would silently lose the value in
 * the cache.
 */
export class MembershipBenefits {
  static readonly empty = new MembershipBenefits({
    highQualityBetaUpload: false,
    downloadOwnBeta: false,
    singleBetaDownload: false,
    batchBetaDownloadLimit: null,
    monthlyBetaLimit: null,
  });

  constructor(data: MembershipBenefitsData) {
    // A shallow copy: nested objects stay shared with the argument.
    Object.assign(this, data);
  }

  /** None gives the empty benefits. */
  static fromJson(json: unknown): MembershipBenefits {
    return readRecord('MembershipBenefits', () => MembershipBenefits._read(json));
  }

  private static _read(json: unknown): MembershipBenefits {
    // Absent benefits give the shared instance, so callers can compare it by identity.
    if (json === null || json === undefined) return MembershipBenefits.empty;
    const f = JsonFields.of('MembershipBenefits', json);
    return new MembershipBenefits({
      highQualityBetaUpload: f.flag('high_quality_beta_upload'),
      downloadOwnBeta: f.flag('download_own_beta'),
      singleBetaDownload: f.flag('single_beta_download'),
      batchBetaDownloadLimit: f.numberOrNull('batch_beta_download_limit'),
      monthlyBetaLimit: f.numberOrNull('monthly_beta_limit'),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      high_quality_beta_upload: this.highQualityBetaUpload,
      download_own_beta: this.downloadOwnBeta,
      single_beta_download: this.singleBetaDownload,
    };
    // Compared with null and not by truthiness, so a limit of 0 is still written.
    if (this.batchBetaDownloadLimit !== null) out.batch_beta_download_limit = this.batchBetaDownloadLimit;
    if (this.monthlyBetaLimit !== null) out.monthly_beta_limit = this.monthlyBetaLimit;
    return out;
  }
}

export interface MembershipStatusData {
  readonly tier: MembershipTier;
  readonly displayName: string | null;
  /**
   * A number is accepted and kept as text, 7 as "7".
   */
  readonly source: string | null;
  /** Kept and written back; read by nothing else. */
  readonly proExperience: boolean;
  /**
   * Carries whether the time was UTC or local besides the instant, so a local expiry stays local
   * when cached.
   */
  readonly expiresAt: IsoDateTime | null;
  readonly benefits: MembershipBenefits;
}

/** The membership that the server granted. */
export interface MembershipStatus extends MembershipStatusData {}
export class MembershipStatus {
  constructor(data: MembershipStatusData) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): MembershipStatus {
    return readRecord('MembershipStatus', () => MembershipStatus._read(json));
  }

  private static _read(json: unknown): MembershipStatus {
    // `User` calls this reader through `objectOrNull`, so a membership such as the text "gold"
    // becomes null there and does not fail the user.
    const f = JsonFields.of('MembershipStatus', json);
    return new MembershipStatus({
      tier: MembershipTier.fromServer(f.textForm('tier')),
      displayName: f.textForm('display_name'),
      source: f.textForm('source'),
      proExperience: f.flag('pro_experience'),
      expiresAt: f.lenientDate('expires_at'),
      benefits: f.objectOrNull('benefits', MembershipBenefits.fromJson) ?? MembershipBenefits.empty,
    });
  }

  toJson(): JsonMap {
    // Tier, `pro_experience` and benefits are in every result; name, source and expiry only when
    // known.
    const out: JsonMap = { tier: MembershipTier.serverText(this.tier) };
    if (this.displayName !== null) out.display_name = this.displayName;
    if (this.source !== null) out.source = this.source;
    out.pro_experience = this.proExperience;
    // An expiry with an offset is written in UTC: `2026-02-01T08:00:00.123456+08:00` becomes
    // `2026-02-01T00:00:00.123456Z`.
    if (this.expiresAt !== null) out.expires_at = formatIsoDateTime(this.expiresAt);
    out.benefits = this.benefits.toJson();
    return out;
  }
}

export interface UserData {
  /**
   * Must be a number or the read fails; a fraction is cut, as 7.9 to 7.
   */
  readonly id: number;
  /**
   * Empty, not null, when the server sends null or leaves it out; `username` follows the same
   * rule.
   */
  readonly phone: string;
  readonly email: string | null;
  readonly signupRegion: string | null;
  readonly username: string;
  readonly avatarUrl: string | null;
  readonly bio: string | null;
  /** "male", "female" or "other" as the profile editor writes it. */
  readonly gender: string | null;
  readonly birthYear: number | null;
  /** Centimetres. */
  readonly height: number | null;
  /** Centimetres. */
  readonly armSpan: number | null;
  /**
   * Null on a user read back from the cache, even if it was known before.
   */
  readonly createdAt: IsoDateTime | null;
  readonly highestGrade: string | null;
  readonly mostClimbedGrade: string | null;
  /**
   * Null means unknown, which differs from having 0 followers.
   */
  readonly followerCount: number | null;
  readonly followingCount: number | null;
  /** Null only for a user built in memory. */
  readonly isFollowing: boolean | null;
  readonly membership: MembershipStatus | null;
}

/** A climber. The signed-in user is cached in its `toJson` form and read back with `fromJson`. */
export interface User extends UserData {}
/**
 * Typed through the merged interface, like `MembershipBenefits`. `readonly` binds at compile time
 * only, so a changed user is made with `copyWith`.
 */
export class User {
  constructor(data: UserData) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): User {
    // A bad field surfaces as a `RecordReadError` with the record "User" and the field's JSON key;
    // input that is no object gives an empty key.
    return readRecord('User', () => User._read(json));
  }

  private static _read(json: unknown): User {
    const f = JsonFields.of('User', json);
    // Fields are read from top to bottom, so with several bad ones the first decides which key the
    // error names.
    return new User({
      id: f.requiredNumber('id'),
      phone: f.strictText('phone', ''),
      email: f.strictTextOrNull('email'),
      signupRegion: f.strictTextOrNull('signup_region'),
      username: f.strictText('username', ''),
      avatarUrl: f.strictTextOrNull('avatar_url'),
      bio: f.strictTextOrNull('bio'),
      gender: f.strictTextOrNull('gender'),
      birthYear: f.numberOrNull('birth_year'),
      height: f.numberOrNull('height'),
      armSpan: f.numberOrNull('arm_span'),
      createdAt: f.lenientDate('created_at'),
      highestGrade: f.strictTextOrNull('highest_grade'),
      mostClimbedGrade: f.strictTextOrNull('most_climbed_grade'),
      followerCount: f.numberOrNull('follower_count'),
      followingCount: f.numberOrNull('following_count'),
      isFollowing: f.flag('is_following'),
      membership: f.objectOrNull('membership', MembershipStatus.fromJson),
    });
  }

  /** The cached form: every field but `createdAt`. */
  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, phone: this.phone };
    if (this.email !== null) out.email = this.email;
    if (this.signupRegion !== null) out.signup_region = this.signupRegion;
    out.username = this.username;
    // This key and the five after it are written even when null, unlike the optional ones around
    // them, which are left out.
    out.avatar_url = this.avatarUrl;
    out.bio = this.bio;
    out.gender = this.gender;
    out.birth_year = this.birthYear;
    out.height = this.height;
    out.arm_span = this.armSpan;
    if (this.highestGrade !== null) out.highest_grade = this.highestGrade;
    if (this.mostClimbedGrade !== null) out.most_climbed_grade = this.mostClimbedGrade;
    if (this.followerCount !== null) out.follower_count = this.followerCount;
    if (this.followingCount !== null) out.following_count = this.followingCount;
    // A null flag leaves no key, so it comes back from the cache as false.
    if (this.isFollowing !== null) out.is_following = this.isFollowing;
    if (this.membership !== null) out.membership = this.membership.toJson();
    return out;
  }

  /** A copy with the given follower count and following flag; every other field is kept. */
  copyWith(changes: { followerCount?: number | null; isFollowing?: boolean | null }): User {
    // Only `undefined` means "keep": `{ followerCount: null }` clears the count, a difference that
    // `??` would lose. The spread carries over the rest, including `createdAt`, which a copy made
    // through `toJson` would drop.
    return new User({
      ...this,
      followerCount: changes.followerCount !== undefined ? changes.followerCount : this.followerCount,
      isFollowing: changes.isFollowing !== undefined ? changes.isFollowing : this.isFollowing,
    });
  }
}
