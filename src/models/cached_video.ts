/** One attempt video kept on the device, as written in the cache's index. */
export class CachedVideoReadError extends Error {
  constructor(key: string, detail: string) {
    super(`CachedVideo.${key}: ${detail}`);
    this.name = 'CachedVideoReadError';
  }
}

const isoRe =
  /^(\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Reads an ISO-8601 text; a time without a zone is local time. */
export function parseIsoDate(text: string): Date | null {
  const m = isoRe.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  const nums = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (nums[1] > 11 || nums[2] < 1 || nums[2] > 31 || nums[3] > 24 || nums[4] > 59 || nums[5] > 59) return null;
  let t: number;
  if (zone === undefined) {
    const local = new Date(nums[0], nums[1], nums[2], nums[3], nums[4], nums[5], nums[6]);
    local.setFullYear(nums[0]);
    t = local.getTime();
    if (local.getDate() !== nums[2] && nums[3] !== 24) return null;
  } else {
    t = Date.UTC(nums[0], nums[1], nums[2], nums[3], nums[4], nums[5], nums[6]);
    if (zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      t -= sign * offset * 60_000;
    }
  }
  return Number.isNaN(t) ? null : new Date(t);
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local date and time without a zone, seconds with three decimals: 2024-03-05T14:07:09.120. */
export function formatLocalIso(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function optInt(json: Record<string, unknown>, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new CachedVideoReadError(key, 'not an integer');
  return v;
}

function reqText(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new CachedVideoReadError(key, v === undefined || v === null ? 'missing' : 'not a text');
  return v;
}

export class CachedVideo {
  constructor(
    readonly id: string,
    readonly sessionId: number | null,
    readonly attemptId: number | null,
    readonly routeAttemptId: number | null,
    readonly routeId: number | null,
    readonly localPath: string,
    readonly recordedAt: Date,
    readonly durationSeconds: number,
    readonly sizeBytes: number,
    readonly uploadedAsBeta: boolean = false,
  ) {}

  static fromJson(json: unknown): CachedVideo {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new CachedVideoReadError('(entry)', 'not an object');
    }
    const j = json as Record<string, unknown>;
    const recordedText = reqText(j, 'recorded_at');
    const recordedAt = parseIsoDate(recordedText);
    if (!recordedAt) throw new CachedVideoReadError('recorded_at', 'not a date');
    const uploaded = j['uploaded_as_beta'];
    if (uploaded !== undefined && uploaded !== null && typeof uploaded !== 'boolean') {
      throw new CachedVideoReadError('uploaded_as_beta', 'not a boolean');
    }
    return new CachedVideo(
      reqText(j, 'id'),
      optInt(j, 'session_id'),
      optInt(j, 'attempt_id'),
      optInt(j, 'route_attempt_id'),
      optInt(j, 'route_id'),
      reqText(j, 'local_path'),
      recordedAt,
      optInt(j, 'duration_seconds') ?? 0,
      optInt(j, 'size_bytes') ?? 0,
      uploaded === true,
    );
  }

  /** Every key, in this order, absent values as null. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      session_id: this.sessionId,
      attempt_id: this.attemptId,
      route_attempt_id: this.routeAttemptId,
      route_id: this.routeId,
      local_path: this.localPath,
      recorded_at: formatLocalIso(this.recordedAt),
      duration_seconds: this.durationSeconds,
      size_bytes: this.sizeBytes,
      uploaded_as_beta: this.uploadedAsBeta,
    };
  }
}
