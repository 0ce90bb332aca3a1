/**
 * A date-time read from or written to ISO-8601 text. It is a `Date` (the instant) that also keeps
 * whether it was given in UTC or as local wall-clock time, and the microseconds past the
 * millisecond, so that it is written back as it was read.
 */
export class IsoDateTime extends Date {
  readonly isUtc: boolean;
  /** 0 to 999: the microseconds beyond the milliseconds. */
  readonly microsecond: number;

  constructor(epochMs: number, isUtc: boolean, microsecond = 0) {
    super(epochMs);
    // a replaced global Date (a test page's fixed clock) may hand back a plain Date: keep this class
    Object.setPrototypeOf(this, new.target.prototype);
    this.isUtc = isUtc;
    this.microsecond = microsecond;
  }

  /** The current time, as local time. */
  static nowLocal(): IsoDateTime {
    return new IsoDateTime(Date.now(), false);
  }

  /** A local or UTC view of a plain `Date`. */
  static fromDate(date: Date, isUtc: boolean): IsoDateTime {
    return new IsoDateTime(date.getTime(), isUtc);
  }

  /** The same instant as local wall-clock time, microseconds kept. */
  toLocal(): IsoDateTime {
    return this.isUtc ? new IsoDateTime(this.getTime(), false, this.microsecond) : this;
  }

  /** The ISO-8601 text with milliseconds (and microseconds when not zero); "Z" for a UTC time. */
  toIsoString(): string {
    return formatIsoDateTime(this);
  }

  /** `JSON.stringify` writes the same text as `toIsoString`. */
  override toJSON(): string {
    return formatIsoDateTime(this);
  }
}

const pattern = new RegExp(
  '^' +
    '(?:([+-]\\d{6}|\\d{4})-(\\d{2})-(\\d{2})|(\\d{4})(\\d{2})(\\d{2}))' + // extended or basic date
    '(?:[T ](\\d{2})(?::?(\\d{2})(?::?(\\d{2})(?:[.,](\\d+))?)?)?' + // time
    '(?: ?(?:([zZ])|([+-])(\\d{2})(?::?(\\d{2}))?))?)?' + // zone
    '$',
);

function isLeap(y: number): boolean {
  return y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
}

function daysInMonth(y: number, m: number): number {
  return [31, isLeap(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1]!;
}

/**
 * Reads an ISO-8601 date-time: a date, an optional time after "T" or a blank, an optional
 * fraction of a second and an optional "Z" or offset. A text without a zone (a date alone
 * included) is local time; one with a zone is read as UTC. Anything else, an impossible date or
 * time included, gives null.
 */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const m = pattern.exec(text);
  if (!m) return null;
  const year = Number(m[1] ?? m[4]);
  const month = Number(m[2] ?? m[5]);
  const day = Number(m[3] ?? m[6]);
  const hour = m[7] === undefined ? 0 : Number(m[7]);
  const minute = m[8] === undefined ? 0 : Number(m[8]);
  const second = m[9] === undefined ? 0 : Number(m[9]);
  const fraction = (m[10] ?? '').padEnd(6, '0').slice(0, 6);
  const ms = Number(fraction.slice(0, 3));
  const us = Number(fraction.slice(3, 6));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const hasZone = m[11] !== undefined || m[12] !== undefined;
  let epoch: number;
  if (hasZone) {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    let offsetMinutes = 0;
    if (m[12] !== undefined) {
      const oh = Number(m[13]);
      const om = m[14] === undefined ? 0 : Number(m[14]);
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (m[12] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    epoch = d.getTime() - offsetMinutes * 60_000;
  } else {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    epoch = d.getTime();
  }
  if (Number.isNaN(epoch) || Number.isNaN(new Date(epoch).getTime())) return null;
  return new IsoDateTime(epoch, hasZone, us);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  return (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
}

/**
 * Writes a date-time as ISO-8601 text with milliseconds, the microseconds only when not zero, and
 * "Z" for a UTC time. An `IsoDateTime` keeps its own zone (a local time is written as local
 * wall-clock time without a zone); a plain `Date` is written in UTC.
 */
export function formatIsoDateTime(date: Date): string {
  const utc = date instanceof IsoDateTime ? date.isUtc : true;
  const us = date instanceof IsoDateTime ? date.microsecond : 0;
  const y = utc ? date.getUTCFullYear() : date.getFullYear();
  const mo = utc ? date.getUTCMonth() + 1 : date.getMonth() + 1;
  const d = utc ? date.getUTCDate() : date.getDate();
  const h = utc ? date.getUTCHours() : date.getHours();
  const mi = utc ? date.getUTCMinutes() : date.getMinutes();
  const s = utc ? date.getUTCSeconds() : date.getSeconds();
  const ms = utc ? date.getUTCMilliseconds() : date.getMilliseconds();
  return (
    `${yearText(y)}-${pad(mo, 2)}-${pad(d, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}` +
    (us !== 0 ? pad(us, 3) : '') +
    (utc ? 'Z' : '')
  );
}
