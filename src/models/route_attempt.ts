import { GradeSystem, GradeSystemX } from './grade_system';
import { IsoDateTime } from './iso_date';
import { JsonFields, type JsonMap, readRecord } from './json';
import { SendType } from './send_type';
import { pad2 } from './pad2';

export interface AttemptData {
  readonly id: number;
  readonly attemptNumber: number;
  readonly startTime: IsoDateTime;
  readonly endTime: IsoDateTime | null;
  /** Seconds. */
  readonly duration: number;
  readonly success: boolean;
  readonly sendType: SendType | null;
  readonly videoId: number | null;
  /** The attempt's video as the server embeds it. */
  readonly video: unknown;
  readonly notes: string;
}

/** One try on a route entry. */
export interface Attempt extends AttemptData {}
export class Attempt {
  constructor(data: AttemptData) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): Attempt {
    return readRecord('Attempt', () => Attempt._read(json));
  }

  private static _read(json: unknown): Attempt {
    const f = JsonFields.of('Attempt', json);
    const sendType = f.strictTextOrNull('send_type');
    return new Attempt({
      id: f.requiredInt('id'),
      attemptNumber: f.strictInt('attempt_number', 1),
      startTime: f.strictDate('start_time') ?? IsoDateTime.nowLocal(),
      endTime: f.strictDate('end_time'),
      duration: f.strictInt('duration', 0),
      success: f.strictBool('success', false),
      sendType: sendType === null ? null : SendType.fromString(sendType),
      videoId: f.strictIntOrNull('video_id'),
      video: f.raw('video'),
      notes: f.strictText('notes', ''),
    });
  }

  /** "mm:ss", each part at least two digits (7,500 seconds give 125:00). */
  get formattedDuration(): string {
    const minutes = Math.trunc(this.duration / 60);
    const seconds = this.duration - minutes * 60;
    return `${pad2(minutes)}:${pad2(seconds)}`;
  }

  toJson(): JsonMap {
    return {
      success: this.success,
      send_type: this.sendType,
      video_id: this.videoId,
      notes: this.notes,
    };
  }
}

export interface RouteAttemptData {
  /** The id that the route-entry endpoints take. */
  readonly id: number;
  readonly sessionId: number;
  /** The gym route; none for a manual entry. */
  readonly routeId: number | null;
  /** The gym route as the server embeds it. */
  readonly route: unknown;
  /** The session as the server embeds it. */
  readonly session: unknown;
  /** The free-text route of a manual entry. */
  readonly routeInfo: string;
  /** The gym named in a manual entry. */
  readonly manualGymName: string;
  readonly isManual: boolean;
  /** The grade. */
  readonly difficulty: string;
  readonly gradeSystem: GradeSystem;
  /** The hold colour's stored name. */
  readonly color: string;
  readonly sendType: SendType;
  readonly totalAttempts: number;
  readonly notes: string;
  readonly attempts: readonly Attempt[];
  readonly nextAttemptNumber: number;
  /** The climber sent this route in an earlier session. */
  readonly hasSentBefore: boolean;
}

/** A route entry: one route worked on inside a session, with its outcome so far. */
export interface RouteAttempt extends RouteAttemptData {}
export class RouteAttempt {
  constructor(data: RouteAttemptData) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): RouteAttempt {
    return readRecord('RouteAttempt', () => RouteAttempt._read(json));
  }

  private static _read(json: unknown): RouteAttempt {
    const f = JsonFields.of('RouteAttempt', json);
    return new RouteAttempt({
      id: f.requiredInt('id'),
      sessionId: f.requiredInt('session_id'),
      routeId: f.numberOrNull('route_id'),
      route: f.raw('route'),
      session: f.raw('session'),
      routeInfo: f.strictText('route_info', ''),
      manualGymName: f.strictText('manual_gym_name', ''),
      isManual: f.flag('is_manual'),
      difficulty: f.strictText('difficulty', ''),
      gradeSystem: GradeSystemX.normalize(f.textForm('grade_system')),
      color: f.strictText('color', ''),
      sendType: SendType.fromString(f.strictTextOrNull('send_type') ?? 'project'),
      totalAttempts: f.strictInt('total_attempts', 0),
      notes: f.strictText('notes', ''),
      attempts: f.strictObjectList('attempts', Attempt.fromJson),
      nextAttemptNumber: f.wholeOr('next_attempt_number', 0),
      hasSentBefore: f.flag('has_sent_before'),
    });
  }

  toJson(): JsonMap {
    return {
      route_id: this.routeId,
      route_info: this.routeInfo,
      manual_gym_name: this.manualGymName,
      difficulty: this.difficulty,
      grade_system: GradeSystem.value(this.gradeSystem),
      color: this.color,
    };
  }
}

/** The number of an entry's coming attempt: its "next_attempt_number" when at least 1, else one more than its attempts so far. */
export function upcomingAttemptNumber(e: Pick<RouteAttempt, 'nextAttemptNumber' | 'totalAttempts'>): number {
  return e.nextAttemptNumber >= 1 ? e.nextAttemptNumber : e.totalAttempts + 1;
}
