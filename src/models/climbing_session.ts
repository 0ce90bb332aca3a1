import { type BadgeProgress, badgeList } from './badge_progress';
import { IsoDateTime } from './iso_date';
import { isJsonMap, JsonFields, type JsonMap, jsonValue, readRecord, textFormOf } from './json';
import { RouteAttempt } from './route_attempt';
import { SessionStatus } from './session_status';

export interface ClimbingSessionData {
  readonly id: number;
  readonly userId: number;
  /** The owner as the server embeds it. */
  readonly user: unknown;
  readonly gymId: number | null;
  readonly gymName: string;
  readonly startTime: IsoDateTime;
  /** None while the session runs. */
  readonly endTime: IsoDateTime | null;
  readonly status: SessionStatus;
  /** "live", or "manual_entry" for a session entered afterwards. */
  readonly source: string;
  readonly totalRoutes: number;
  readonly sentRoutes: number;
  readonly flashCount: number;
  readonly onsightCount: number;
  readonly redpointCount: number;
  /** The session journal. */
  readonly notes: string;
  readonly routeAttempts: readonly RouteAttempt[];
  /** Media objects with "type", "url" and "thumbnail_url", as sent. */
  readonly media: readonly unknown[];
  /** The badges earned by the change that produced this answer. */
  readonly newBadges: readonly BadgeProgress[];
  readonly validVideoCount: number;
  readonly attemptIds: readonly number[];
}

/** One visit to a gym, live or entered afterwards. */
export interface ClimbingSession extends ClimbingSessionData {}
export class ClimbingSession {
  constructor(data: ClimbingSessionData) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): ClimbingSession {
    return readRecord('ClimbingSession', () => ClimbingSession._read(json));
  }

  private static _read(json: unknown): ClimbingSession {
    const f = JsonFields.of('ClimbingSession', json);
    const media = f.get('media');
    const status = f.strictTextOrNull('status');
    return new ClimbingSession({
      id: f.requiredInt('id'),
      userId: f.requiredInt('user_id'),
      user: f.raw('user'),
      gymId: f.strictIntOrNull('gym_id'),
      gymName: f.strictText('gym_name', ''),
      startTime: f.strictDate('start_time') ?? IsoDateTime.nowLocal(),
      endTime: f.strictDate('end_time'),
      status: status === null ? 'ongoing' : SessionStatus.fromString(status),
      source: f.textFormOr('source', 'live'),
      totalRoutes: f.strictInt('total_routes', 0),
      sentRoutes: f.strictInt('sent_routes', 0),
      flashCount: f.strictInt('flash_count', 0),
      onsightCount: f.strictInt('onsight_count', 0),
      redpointCount: f.strictInt('redpoint_count', 0),
      notes: f.strictText('notes', ''),
      routeAttempts: f.strictObjectList('route_attempts', RouteAttempt.fromJson),
      media: Array.isArray(media) ? media : [],
      newBadges: badgeList(f.get('new_badges')),
      validVideoCount: f.wholeOr('valid_video_count', 0),
      attemptIds: f.numberList('attempt_ids'),
    });
  }

  /** Start to end (to now while running) in whole minutes, cut toward zero. */
  get durationMinutes(): number {
    const end = this.endTime?.getTime() ?? Date.now();
    return Math.trunc((end - this.startTime.getTime()) / 60_000) + 0;
  }

  /** "59 分钟" or "2 小时 15 分钟"; Chinese in both languages. */
  get formattedDuration(): string {
    const minutes = this.durationMinutes;
    if (minutes < 60) return `${minutes} 分钟`;
    return `${Math.trunc(minutes / 60)} 小时 ${minutes % 60} 分钟`;
  }

  /** The first image item's thumbnail, else its URL; items without either are passed over. */
  get coverImageUrl(): string | null {
    for (const item of this.media) {
      if (!isJsonMap(item)) continue;
      const type = jsonValue(item, 'type');
      const kind = type === null || type === undefined ? 'image' : textFormOf(type).trim();
      if (kind !== 'image') continue;
      const thumb = urlText(jsonValue(item, 'thumbnail_url'));
      if (thumb !== '') return thumb;
      const url = urlText(jsonValue(item, 'url'));
      if (url !== '') return url;
    }
    return null;
  }

  toJson(): JsonMap {
    return { gym_id: this.gymId, gym_name: this.gymName };
  }
}

function urlText(value: unknown): string {
  return value === null || value === undefined ? '' : textFormOf(value).trim();
}
