/*
 * Exercises the JSON readings shared by the record readers, first on ordinary values, then on ones
 * that break naive conversion: deep nesting, cycles, missing prototypes and unusable `toString`
 * members. The helpers below build those inputs, and the bounds come from the exported constants,
 * so the limit cases follow a change of either. `User`, `Comment` and the native reply classes
 * serve as real callers, showing that a bad value ends in a fallback or in the reader's own error.
 */
import { describe, expect, it } from 'vitest';
import { Comment } from './comment';
import {
  JsonFields,
  RecordReadError,
  asInt,
  kMaxRecordDepth,
  kMaxTextFormDepth,
  textFormOf,
  trimmedTextAt,
  truncNumber,
} from './json';
import { parseWholeNumber, wholeNumberOrNull } from './whole_number';
import { NativeReplyReadError, NativeVideoCompressResult, NativeVideoInfo } from './native_video_compress';
import { readError } from './test_support';
import { User } from './user';

/** `depth` lists inside one another, as decoded from JSON text. */
function nestedLists(depth: number): unknown {
  return JSON.parse('['.repeat(depth) + ']'.repeat(depth));
}

/** `depth` comments, each the only reply of the one before. */
function nestedReplies(depth: number): unknown {
  // Built from the innermost comment outward, so `depth` counts the bare one too: a depth of 1
  // skips the loop and has no `replies`.
  let c: unknown = { id: 1, user_id: 1 };
  for (let i = 1; i < depth; i++) c = { id: 1, user_id: 1, replies: [c] };
  return c;
}

const cyclic: Record<string, unknown> = { a: 1 };
cyclic.self = cyclic;
/**
 * `String()` on this function throws a `TypeError`: its own `toString` is not callable and
 * `valueOf` returns the function itself, not a primitive.
 */
const fnWithBadToString = Object.assign(() => 1, { toString: 1 });

describe('shared readings', () => {
  it.each([
    ['abc', 'abc'],
    [12, '12'],
    [3.0, '3'],
    [2.5, '2.5'],
    [-0, '0'],
    [true, 'true'],
    [null, 'null'],
    [[1, 'a', null], '[1, a, null]'],
    [{ a: 1, b: [true] }, '{a: 1, b: [true]}'],
  ])('text form of %j is %j', (value, text) => {
    expect(textFormOf(value)).toBe(text);
  });

  // The columns part at fractions and texts. 7.9 is cut to 7 by the first and third reading but is
  // no whole number for the second; "12" counts only for the lenient one, which still gives 0 for
  // "12.0" because that text is not a whole number.
  it.each([
    [7, 7, 7, 7],
    [7.9, 7, null, 7],
    [-7.9, -7, null, -7],
    [3.0, 3, 3, 3],
    ['12', null, null, 12],
    [' 12 ', null, null, 12],
    ['12.0', null, null, 0],
    ['1e3', null, null, 0],
    ['99999999999999999999', null, null, 0],
    [true, null, null, 0],
    [null, null, null, 0],
    [undefined, null, null, 0],
  ])('%j: number %j, whole %j, lenient %j', (value, trunc, whole, lenient) => {
    expect(truncNumber(value)).toBe(trunc);
    expect(wholeNumberOrNull(value)).toBe(whole);
    expect(asInt(value)).toBe(lenient);
  });

  it('parses signed whole numbers only', () => {
    expect(parseWholeNumber('+3')).toBe(3);
    expect(parseWholeNumber('-3')).toBe(-3);
    expect(parseWholeNumber('3 4')).toBeNull();
    expect(parseWholeNumber('')).toBeNull();
  });

  it('trims the text form of a key, "" for null, a missing key or a prototype key', () => {
    const m = JSON.parse('{"a": "  x y ", "n": 5, "z": null}');
    expect([
      trimmedTextAt(m, 'a'),
      trimmedTextAt(m, 'n'),
      trimmedTextAt(m, 'z'),
      trimmedTextAt(m, 'b'),
      trimmedTextAt(m, 'toString'),
    ]).toEqual(['x y', '5', '', '', '']);
  });

  it('reads only own keys, never the object prototype', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key; in an object literal the same spelling
    // would address the prototype and the 5 would be lost.
    const f = JsonFields.of('X', JSON.parse('{"__proto__": 5}'));
    expect(f.numberOr('__proto__', 0)).toBe(5);
    expect(f.get('constructor')).toBeUndefined();
    expect(f.textForm('toString')).toBeNull();
  });

  it('names the path of a failure inside a nested object', () => {
    const f = JsonFields.of('Outer', { gym: { id: 'x' } });
    let error: unknown;
    try {
      // `child` keeps the record name "Outer" and passes on the prefix "gym.", so the failing key
      // is reported as "gym.id".
      f.child('gym')!.requiredNumber('id');
    } catch (e) {
      error = e;
    }
    // If nothing was thrown, `error` is still undefined and this check fails, so the test cannot
    // pass by accident.
    expect(error).toBeInstanceOf(RecordReadError);
    expect(error).toMatchObject({
      record: 'Outer',
      key: 'gym.id',
      message: 'Outer.gym.id: expected a number, got a string',
    });
  });
});

describe('deep and odd values', () => {
  const d = kMaxTextFormDepth;
  // With a bound of 32, the 32nd list has 31 lists around it and is written out; the 33rd finds 32
  // around it and becomes "[...]". Any deeper input therefore gives the same text. The cyclic
  // object is cut sooner, at its first repeat, because the value is already among those being
  // written.
  it.each<[string, unknown, string]>([
    ['lists nested to the bound in full', nestedLists(d), '['.repeat(d) + ']'.repeat(d)],
    ['one level more, cut', nestedLists(d + 1), `${'['.repeat(d)}[...]${']'.repeat(d)}`],
    ['6.5 KB of nested lists', nestedLists(3300), `${'['.repeat(d)}[...]${']'.repeat(d)}`],
    ['an object holding itself', cyclic, '{a: 1, self: {...}}'],
    [
      'keys named like Object members',
      JSON.parse('{"toString": 1, "__proto__": {"valueOf": null}}'),
      '{toString: 1, __proto__: {valueOf: null}}',
    ],
    ['an object without a prototype', Object.create(null), '{}'],
    ['a list holding such an object', [{ toString: 1 }], '[{toString: 1}]'],
  ])('text form: %s', (_n, value, text) => {
    expect(textFormOf(value)).toBe(text);
  });

  it('text form of a function ignores its toString property, and a long text stays whole', () => {
    expect(() => textFormOf(fnWithBadToString)).not.toThrow();
    // The bound limits nesting, not length: a plain text is returned as it is.
    expect(textFormOf('x'.repeat(1_000_000)).length).toBe(1_000_000);
  });

  it('lenient text and date fields take any deep value without a stack overflow', () => {
    // The text form of nested lists is all brackets and dots, which the date pattern refuses, so
    // null is expected rather than an error.
    const u = User.fromJson({ id: 1, created_at: nestedLists(3300) });
    expect(u.createdAt).toBeNull();
  });

  it('records nested beyond the bound fail with the reader error, within it they read', () => {
    expect(Comment.fromJson(nestedReplies(kMaxRecordDepth)).replies).toHaveLength(1);
    // Each `nested` call on the way out rethrows the failure under its own record with the reason
    // unchanged, so the "nested" wording survives to the outermost comment. The depth counter is
    // lowered in a `finally`, so this failure leaves it at zero for the next read.
    const e = readError(() => Comment.fromJson(nestedReplies(5000)));
    expect(e.record).toBe('Comment');
    expect(e.reason).toContain('nested');
  });

  // The first four make `String(value)` throw, as no conversion method yields a primitive. A
  // symbol throws when turned into a number or put in a template, and a big integer when added to
  // a number.
  const odd: [string, unknown][] = [
    ['toString not callable', { toString: 1 }],
    ['no prototype', Object.create(null)],
    ['toString and valueOf null', { toString: null, valueOf: null }],
    ['a function with a bad toString', fnWithBadToString],
    ['a symbol', Symbol('s')],
    ['a big integer', 10n],
    ['nested lists', nestedLists(3300)],
  ];
  it.each(odd)('native replies turn any value into text: %s', (_n, value) => {
    // Only `path` is compared, but `colorTransfer` gets the same odd value, so a throw while
    // reading either fails the test.
    expect(typeof NativeVideoInfo.fromMap({ path: value, colorTransfer: value }).path).toBe('string');
    const r = NativeVideoCompressResult.fromMap({
      outputPath: value,
      thumbnailPath: value,
      usedPreset: value,
      fallbackReason: value,
    });
    expect(typeof r.outputPath).toBe('string');
  });

  it.each(odd)('native replies refuse an odd value for a number with their own error: %s', (_n, value) => {
    // Naming the error class matters: a bare `TypeError` escaping from a conversion would fail
    // here.
    expect(() => NativeVideoInfo.fromMap({ durationMs: value })).toThrow(NativeReplyReadError);
    expect(() => NativeVideoCompressResult.fromMap({ usedFallback: value })).toThrow(NativeReplyReadError);
  });

  it('native replies read only own keys', () => {
    // The values sit on the prototype, so a reader using plain property access would pick up
    // "inherited"; the defaults prove they were passed over.
    const reply = Object.create({ durationMs: 'x', path: 'inherited' }) as Record<string, unknown>;
    expect(NativeVideoInfo.fromMap(reply)).toMatchObject({ path: '', durationMs: 0 });
  });
});
