import { IsoDateTime, formatIsoDateTime } from './iso_date';
import { JsonFields, type JsonMap, readRecord } from './json';

/** A recording time as local time, the microseconds of an `IsoDateTime` kept. */
function localTime(d: Date): IsoDateTime {
  return d instanceof IsoDateTime ? d.toLocal() : IsoDateTime.fromDate(d, false);
}

/**
 * The "recorded_at" text: local date and time without a zone, seconds with three decimals (six
 * when the microseconds are not 0): 2024-03-05T14:07:09.120.
 */
export function formatLocalIso(d: Date): string {
  return formatIsoDateTime(localTime(d));
}

/** One attempt video kept on the device, as written in the cache's index. */
export class CachedVideo {
  readonly recordedAt: IsoDateTime;

  constructor(
    readonly id: string,
    readonly sessionId: number | null,
    readonly attemptId: number | null,
    readonly routeAttemptId: number | null,
    readonly routeId: number | null,
    readonly localPath: string,
    recordedAt: Date,
    readonly durationSeconds: number,
    readonly sizeBytes: number,
    readonly uploadedAsBeta: boolean = false,
  ) {
    this.recordedAt = localTime(recordedAt);
  }

  /** Every key strict: a value of another type, or a missing id, path or time, fails the read. */
  static fromJson(json: unknown): CachedVideo {
    return readRecord('CachedVideo', () => CachedVideo._read(json));
  }

  private static _read(json: unknown): CachedVideo {
    const f = JsonFields.of('CachedVideo', json);
    const required = <T>(key: string, value: T | null, expected: string): T =>
      value ?? f.fail(key, expected, f.get(key));
    return new CachedVideo(
      required('id', f.strictTextOrNull('id'), 'a text'),
      f.strictIntOrNull('session_id'),
      f.strictIntOrNull('attempt_id'),
      f.strictIntOrNull('route_attempt_id'),
      f.strictIntOrNull('route_id'),
      required('local_path', f.strictTextOrNull('local_path'), 'a text'),
      required('recorded_at', f.strictDate('recorded_at'), 'an ISO-8601 date-time'),
      f.strictInt('duration_seconds', 0),
      f.strictInt('size_bytes', 0),
      f.strictBool('uploaded_as_beta', false),
    );
  }

  /** Every key, in this order, absent values as null. */
  toJson(): JsonMap {
    return {
      id: this.id,
      session_id: this.sessionId,
      attempt_id: this.attemptId,
      route_attempt_id: this.routeAttemptId,
      route_id: this.routeId,
      local_path: this.localPath,
      recorded_at: formatIsoDateTime(this.recordedAt),
      duration_seconds: this.durationSeconds,
      size_bytes: this.sizeBytes,
      uploaded_as_beta: this.uploadedAsBeta,
    };
  }
}
