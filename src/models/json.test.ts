import { describe, expect, it } from 'vitest';
import { JsonFields, RecordReadError, asInt, parseWholeNumber, textFormOf, truncNumber, wholeNumberOrNull } from './json';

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

  it('reads only own keys, never the object prototype', () => {
    const f = JsonFields.of('X', JSON.parse('{"__proto__": 5}'));
    expect(f.numberOr('__proto__', 0)).toBe(5);
    expect(f.get('constructor')).toBeUndefined();
    expect(f.textForm('toString')).toBeNull();
  });

  it('names the path of a failure inside a nested object', () => {
    const f = JsonFields.of('Outer', { gym: { id: 'x' } });
    let error: unknown;
    try {
      f.child('gym')!.requiredNumber('id');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordReadError);
    expect(error).toMatchObject({ record: 'Outer', key: 'gym.id', message: 'Outer.gym.id: expected a number, got a string' });
  });
});
