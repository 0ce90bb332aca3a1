/*
 * Feeds the same answer bodies to the picker's reader and the name filter's reader and compares
 * the gym names each one gives. Both expectations sit side by side in one table, so a row shows
 * where the two readings agree and where they part.
 */
import { describe, expect, it } from 'vitest';
import { parseFilterGyms, parsePickerGyms } from './gym_list_readers';

const rock = { id: 1, name: 'Rock Hall', city: '上海' };
/**
 * A latitude in words cannot be read: the picker's reader leaves this gym out, the filter's reader
 * throws for the whole answer.
 */
const bad = { id: 2, name: 'Broken', latitude: 'north' };
const dyno = { id: 3, name: 'Dyno Den' };

/**
 * Turns a thrown error into the word "fails", so one table column can expect either names or a
 * failure.
 */
const names = (f: () => { name: string }[]) => {
  try {
    return f().map((g) => g.name);
  } catch {
    return 'fails';
  }
};

describe('gym answer readers', () => {
  it.each([
    ['a "data" list', { data: [rock, dyno] }, ['Rock Hall', 'Dyno Den'], ['Rock Hall', 'Dyno Den']],
    ['a bare list', [rock, dyno], ['Rock Hall', 'Dyno Den'], []],
    ['a "gyms" list without "data"', { gyms: [rock] }, [], ['Rock Hall']],
    ['"data" null, "gyms" a list', { data: null, gyms: [dyno] }, [], ['Dyno Den']],
    ['an unreadable element', { data: [rock, bad, dyno] }, ['Rock Hall', 'Dyno Den'], 'fails'],
    ['elements that are not objects', { data: [rock, 7, 'x', null, [dyno]] }, ['Rock Hall'], ['Rock Hall']],
    ['"data" not a list', { data: { id: 1 } }, [], []],
    ['no body', null, [], []],
    ['a text body', 'oops', [], []],
  ])('%s', (_name, body, picker, filter) => {
    expect(names(() => parsePickerGyms(body))).toEqual(picker);
    expect(names(() => parseFilterGyms(body))).toEqual(filter);
  });
});
