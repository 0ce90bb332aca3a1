import { type IsoDateTime, parseIsoDateTime } from './iso_date';
import { isWholeNumber, parseWholeNumber, wholeNumberOrNull } from './whole_number';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/**
 * A record could not be read: a strict value had the wrong type, a required value was missing or
 * a strict date did not parse. `record` is the record whose reader was called, `key` the path of
 * the failing value inside it ("route_attempts[0].attempts[1].success"), `innerRecord` the record
 * that holds that value. The message names the types only, never a value.
 */
export class RecordReadError extends Error {
  readonly record: string;
  readonly key: string;
  readonly innerRecord: string;
  readonly reason: string;

  constructor(record: string, key: string, reason: string, innerRecord: string = record) {
    super(`${record}${key === '' ? '' : `.${key}`}: ${reason}`);
    this.name = 'RecordReadError';
    this.record = record;
    this.key = key;
    this.reason = reason;
    this.innerRecord = innerRecord;
  }
}

/**
 * Runs a reader so that it fails only in its own way: any failure that `isOwn` does not accept (a
 * value of the page rather than of JSON whose getter, conversion or proxy throws, a nesting past the
 * stack) gives `onForeign()` instead, a value or the reader's own error.
 */
export function readTotally<T>(read: () => T, isOwn: (e: unknown) => boolean, onForeign: () => T): T {
  try {
    return read();
  } catch (e) {
    if (isOwn(e)) throw e;
    return onForeign();
  }
}

/**
 * A failure that a reader raises itself: a `RecordReadError`, or a plain `Error` with the reader's
 * own message (never one of the built-in kinds such as `TypeError` or `RangeError`).
 */
export function isOwnReadFailure(e: unknown): boolean {
  return e instanceof RecordReadError || (e instanceof Error && Object.getPrototypeOf(e) === Error.prototype);
}

/** For `readTotally`: a reader that never fails, whose every failure gives its fallback. */
export const failsNever = (): boolean => false;

/** A record's reading that fails only with a `RecordReadError`, whatever it is given. */
export function readRecord<T>(record: string, read: () => T): T {
  return readTotally(
    read,
    (e) => e instanceof RecordReadError,
    () => {
      throw new RecordReadError(record, '', 'the value could not be read');
    },
  );
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own key of a map, so that keys of the object prototype never read as values. */
export function jsonValue(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'a whole number' : 'a fractional number';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** A whole number unchanged, a fractional one cut toward zero; null for any other value. */
export function truncNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

/** A number's value (whole or fractional), else null. */
export function realOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value + 0 : null;
}

/**
 * How deep lists and objects are written out in a text form; below that (and for a value that
 * holds itself) a list reads "[...]" and an object "{...}", so any value's text form is bounded in
 * stack depth.
 */
export const kMaxTextFormDepth = 32;

/** Any value turned into its text: 12 gives "12", true gives "true", null gives "null". */
export function textFormOf(value: unknown): string {
  return textFormAt(value, []);
}

function textFormAt(value: unknown, outer: object[]): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return String(value + 0);
  if (typeof value === 'object') {
    const list = Array.isArray(value);
    if (outer.length >= kMaxTextFormDepth || outer.includes(value)) return list ? '[...]' : '{...}';
    outer.push(value);
    try {
      return list
        ? `[${value.map((v) => textFormAt(v, outer)).join(', ')}]`
        : `{${Object.entries(value)
            .map(([k, v]) => `${k}: ${textFormAt(v, outer)}`)
            .join(', ')}}`;
    } finally {
      outer.pop();
    }
  }
  // A function's own text, not whatever its `toString` property holds.
  return typeof value === 'function' ? Function.prototype.toString.call(value) : String(value);
}

/** The text form, or null for null and a missing value. */
export function textFormOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textFormOf(value);
}

/** The text form of a key's value without surrounding blanks; "" for null and a missing key. */
export function trimmedTextAt(map: JsonMap, key: string): string {
  return (textFormOrNull(jsonValue(map, key)) ?? '').trim();
}

/**
 * A lenient whole number: a number cut toward zero; any other value's text form (the empty text
 * for null) parsed as a whole number; 0 when it does not parse.
 */
export function asInt(value: unknown): number {
  const n = truncNumber(value);
  if (n !== null) return n;
  return parseWholeNumber(value === null || value === undefined ? '' : textFormOf(value)) ?? 0;
}

/** The lenient date: the text form read as ISO-8601, null when missing or unparsable. */
export function lenientDate(value: unknown): IsoDateTime | null {
  return value === null || value === undefined ? null : parseIsoDateTime(textFormOf(value));
}

/** How deep records may nest inside one another; a deeper one fails rather than exhaust the stack. */
export const kMaxRecordDepth = 32;
/** Records being read at this moment, outermost first (readers are synchronous). */
let recordDepth = 0;

/**
 * The fields of one JSON object being read as a record. Each method reads one key by one of the
 * fixed readings; a strict failure throws `RecordReadError` naming the record and the key.
 */
export class JsonFields {
  private constructor(
    readonly record: string,
    readonly map: JsonMap,
    private readonly prefix = '',
  ) {}

  /** The fields of a JSON object; anything else fails the record. */
  static of(record: string, json: unknown): JsonFields {
    if (!isJsonMap(json)) throw new RecordReadError(record, '', `expected an object, got ${typeName(json)}`);
    return new JsonFields(record, json);
  }

  get(key: string): unknown {
    return jsonValue(this.map, key);
  }

  /** True when the key is missing or null. */
  isNull(key: string): boolean {
    const v = this.get(key);
    return v === null || v === undefined;
  }

  fail(key: string, expected: string, value: unknown): never {
    throw new RecordReadError(this.record, this.prefix + key, `expected ${expected}, got ${typeName(value)}`);
  }

  /** The fields of a nested object of this record, or null when the value is not an object. */
  child(key: string): JsonFields | null {
    const v = this.get(key);
    return isJsonMap(v) ? new JsonFields(this.record, v, `${this.prefix}${key}.`) : null;
  }

  /**
   * Reads a nested value with another record's reader; its failure becomes this record's. Records
   * nested deeper than `kMaxRecordDepth` (replies of replies ...) fail the read.
   */
  nested<T>(key: string, value: unknown, read: (json: unknown) => T): T {
    if (recordDepth >= kMaxRecordDepth) {
      throw new RecordReadError(this.record, this.prefix + key, `records nested more than ${kMaxRecordDepth} deep`);
    }
    recordDepth++;
    try {
      return read(value);
    } catch (e) {
      if (e instanceof RecordReadError) {
        const path = this.prefix + (e.key === '' ? key : `${key}.${e.key}`);
        throw new RecordReadError(this.record, path, e.reason, e.innerRecord);
      }
      throw e;
    } finally {
      recordDepth--;
    }
  }

  // Whole numbers

  /** A whole number, strict; missing fails. */
  requiredInt(key: string): number {
    const v = this.get(key);
    return isWholeNumber(v) ? v + 0 : this.fail(key, 'a whole number', v);
  }

  /** A number cut toward zero, strict; missing fails. */
  requiredNumber(key: string): number {
    const v = this.get(key);
    return truncNumber(v) ?? this.fail(key, 'a number', v);
  }

  /** Null or missing gives the fallback; else a whole number, strict. */
  strictInt(key: string, fallback: number): number {
    return this.isNull(key) ? fallback : this.requiredInt(key);
  }

  /** Null or missing gives null; else a whole number, strict. */
  strictIntOrNull(key: string): number | null {
    return this.isNull(key) ? null : this.requiredInt(key);
  }

  /** Null or missing gives the fallback; else a number cut toward zero, strict. */
  strictNumber(key: string, fallback: number): number {
    return this.isNull(key) ? fallback : this.requiredNumber(key);
  }

  /** A whole number, else the fallback (a fractional number included). */
  wholeOr(key: string, fallback: number): number {
    return wholeNumberOrNull(this.get(key)) ?? fallback;
  }

  /** A whole number, else null. */
  wholeOrNull(key: string): number | null {
    return wholeNumberOrNull(this.get(key));
  }

  /** A number cut toward zero, else the fallback. */
  numberOr(key: string, fallback: number): number {
    return truncNumber(this.get(key)) ?? fallback;
  }

  /** A number cut toward zero, else null. */
  numberOrNull(key: string): number | null {
    return truncNumber(this.get(key));
  }

  /** The lenient whole number of `asInt`. */
  asInt(key: string): number {
    return asInt(this.get(key));
  }

  // Real numbers

  /** A number's value, else the fallback. */
  realOr(key: string, fallback: number): number {
    return realOrNull(this.get(key)) ?? fallback;
  }

  /** A number's value, else null. */
  realOrNull(key: string): number | null {
    return realOrNull(this.get(key));
  }

  /** Null or missing gives null; else a number, strict. */
  strictRealOrNull(key: string): number | null {
    if (this.isNull(key)) return null;
    const v = this.get(key);
    return realOrNull(v) ?? this.fail(key, 'a number', v);
  }

  // Texts

  /** The text form; null or missing gives null. */
  textForm(key: string): string | null {
    return textFormOrNull(this.get(key));
  }

  /** The text form; null or missing gives the fallback. */
  textFormOr(key: string, fallback: string): string {
    return this.textForm(key) ?? fallback;
  }

  /** Null or missing gives the fallback; else a text, strict. */
  strictText(key: string, fallback: string): string {
    return this.strictTextOrNull(key) ?? fallback;
  }

  /** Null or missing gives null; else a text, strict. */
  strictTextOrNull(key: string): string | null {
    if (this.isNull(key)) return null;
    const v = this.get(key);
    return typeof v === 'string' ? v : this.fail(key, 'a text', v);
  }

  /** A list gives the text form of each item (a null item becomes "null"); else an empty list. */
  textFormList(key: string): string[] {
    const v = this.get(key);
    return Array.isArray(v) ? v.map(textFormOf) : [];
  }

  // Flags

  /** True only for the boolean true. */
  flag(key: string): boolean {
    return this.get(key) === true;
  }

  /** Null or missing gives the fallback; else a boolean, strict. */
  strictBool(key: string, fallback: boolean): boolean {
    if (this.isNull(key)) return fallback;
    const v = this.get(key);
    return typeof v === 'boolean' ? v : this.fail(key, 'a boolean', v);
  }

  // Dates

  /** Null or missing gives null; else a text, strict, that must parse as ISO-8601. */
  strictDate(key: string): IsoDateTime | null {
    const text = this.strictTextOrNull(key);
    if (text === null) return null;
    return parseIsoDateTime(text) ?? this.fail(key, 'an ISO-8601 date-time', text);
  }

  /** The text form read as ISO-8601; null when missing or unparsable. */
  lenientDate(key: string): IsoDateTime | null {
    return lenientDate(this.get(key));
  }

  // Nested values

  /** The value exactly as sent, or null. */
  raw(key: string): unknown {
    return this.get(key) ?? null;
  }

  /** An object read by the reader; anything else gives null. */
  objectOrNull<T>(key: string, read: (json: unknown) => T): T | null {
    const v = this.get(key);
    return isJsonMap(v) ? this.nested(key, v, read) : null;
  }

  /** Null or missing gives null; else an object, strict, read by the reader. */
  strictObjectOrNull<T>(key: string, read: (json: unknown) => T): T | null {
    if (this.isNull(key)) return null;
    const v = this.get(key);
    return isJsonMap(v) ? this.nested(key, v, read) : this.fail(key, 'an object', v);
  }

  /** Null or missing gives an empty list; else a list, strict, every item an object, strict. */
  strictObjectList<T>(key: string, read: (json: unknown) => T): T[] {
    if (this.isNull(key)) return [];
    const v = this.get(key);
    if (!Array.isArray(v)) return this.fail(key, 'a list', v);
    return this.itemsOf(key, v, read);
  }

  /** A list gives one record per item, every item an object, strict; anything else an empty list. */
  objectListOrEmpty<T>(key: string, read: (json: unknown) => T): T[] {
    const v = this.get(key);
    return Array.isArray(v) ? this.itemsOf(key, v, read) : [];
  }

  /** A list gives the object items read in order, other items skipped; else an empty list. */
  objectListSkipping<T>(key: string, read: (json: unknown) => T): T[] {
    const v = this.get(key);
    if (!Array.isArray(v)) return [];
    const out: T[] = [];
    v.forEach((item, i) => {
      if (isJsonMap(item)) out.push(this.nested(`${key}[${i}]`, item, read));
    });
    return out;
  }

  private itemsOf<T>(key: string, list: unknown[], read: (json: unknown) => T): T[] {
    return list.map((item, i) =>
      isJsonMap(item) ? this.nested(`${key}[${i}]`, item, read) : this.fail(`${key}[${i}]`, 'an object', item),
    );
  }

  /** A list gives each item as a number cut toward zero, any other item strict; else an empty list. */
  numberList(key: string): number[] {
    const v = this.get(key);
    if (!Array.isArray(v)) return [];
    return v.map((item, i) => truncNumber(item) ?? this.fail(`${key}[${i}]`, 'a number', item));
  }
}
