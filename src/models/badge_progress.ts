import { isJsonMap, JsonFields, readRecord, RecordReadError, isOwnReadFailure, readTotally } from './json';

export interface BadgeProgressData {
  readonly key: string;
  /** The badge wall knows "grade", "gym", "streak", "style" and "volume". */
  readonly category: string;
  readonly name: string;
  readonly description: string;
  /** "common", "uncommon", "rare", "epic" or "legendary". */
  readonly rarity: string;
  readonly earned: boolean;
  readonly progress: number;
  readonly target: number;
}

/** One badge and the progress towards it. */
export interface BadgeProgress extends BadgeProgressData {}
export class BadgeProgress {
  constructor(data: BadgeProgressData) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): BadgeProgress {
    return readRecord('BadgeProgress', () => BadgeProgress._read(json));
  }

  private static _read(json: unknown): BadgeProgress {
    const f = JsonFields.of('BadgeProgress', json);
    return new BadgeProgress({
      key: f.textFormOr('key', ''),
      category: f.textFormOr('category', ''),
      name: f.textFormOr('name', ''),
      description: f.textFormOr('description', ''),
      rarity: f.textFormOr('rarity', 'common'),
      earned: f.flag('earned'),
      progress: f.asInt('progress'),
      target: f.asInt('target'),
    });
  }

  /** From 0 to 1; a target below 1 counts as done exactly when earned. */
  get completionRatio(): number {
    if (this.target < 1) return this.earned ? 1 : 0;
    return Math.min(1, Math.max(0, this.progress / this.target));
  }
}

/**
 * The badges of a list: each object item read as `BadgeProgress`, other items skipped; anything
 * but a list gives an empty list.
 */
export function badgeList(value: unknown): BadgeProgress[] {
  return readTotally(
    () => _badgeList(value),
    isOwnReadFailure,
    () => {
      throw new RecordReadError('BadgeProgress', '', 'the list could not be read');
    },
  );
}

function _badgeList(value: unknown): BadgeProgress[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap).map((item) => BadgeProgress.fromJson(item));
}

/** The number of badges a user has earned. */
export class BadgeSummary {
  readonly earnedCount: number;

  constructor(data: { readonly earnedCount: number }) {
    this.earnedCount = data.earnedCount;
  }

  static fromJson(json: unknown): BadgeSummary {
    return readRecord('BadgeSummary', () => BadgeSummary._read(json));
  }

  private static _read(json: unknown): BadgeSummary {
    const f = JsonFields.of('BadgeSummary', json);
    return new BadgeSummary({ earnedCount: f.asInt('earned_count') });
  }
}

export interface BadgeResponseData {
  readonly summary: BadgeSummary;
  readonly recentUnlocked: readonly BadgeProgress[];
  readonly categories: readonly string[];
  readonly badges: readonly BadgeProgress[];
  readonly showcase: readonly BadgeProgress[];
}

/** A user's badge wall. */
export interface BadgeResponse extends BadgeResponseData {}
export class BadgeResponse {
  constructor(data: BadgeResponseData) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): BadgeResponse {
    return readRecord('BadgeResponse', () => BadgeResponse._read(json));
  }

  private static _read(json: unknown): BadgeResponse {
    const f = JsonFields.of('BadgeResponse', json);
    return new BadgeResponse({
      summary: f.strictObjectOrNull('summary', BadgeSummary.fromJson) ?? BadgeSummary.fromJson({}),
      recentUnlocked: f.objectListSkipping('recent_unlocked', BadgeProgress.fromJson),
      categories: f.textFormList('categories'),
      badges: f.objectListSkipping('badges', BadgeProgress.fromJson),
      showcase: f.objectListSkipping('showcase', BadgeProgress.fromJson),
    });
  }
}
