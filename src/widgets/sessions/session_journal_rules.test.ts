/*
 * Checks the journal rules that read loosely typed session media, build keyed draft items and
 * reorder them. Media go in as raw JSON values, including malformed ones, and must yield a null id
 * or an empty URL rather than throw. The reorder tests fix the index convention first, then replay
 * the move derived from two orders to prove both functions agree on it.
 */
import { describe, expect, it } from 'vitest';
import {
  buildExistingSessionImages,
  existingJournalItem,
  moveOfReorder,
  newJournalItem,
  reorderedItems,
  sessionMediaFullImageUrl,
  sessionMediaId,
  sessionMediaUrl,
  sessionPhotoMedia,
} from './session_journal_rules';

describe('reading a session medium', () => {
  // Numbers and texts differ on fractions: 42.9 is cut to 42, but the text "4.2" is no whole
  // number and gives null.
  it.each([
    ['an integer', { id: 42 }, 42],
    ['a fractional number, truncated', { id: 42.9 }, 42],
    ['a numeric text', { id: '42' }, 42],
    ['a numeric text with blanks', { id: ' 42 ' }, 42],
    ['a non-numeric text', { id: 'abc' }, null],
    ['a fractional text', { id: '4.2' }, null],
    ['no id', {}, null],
    ['null id', { id: null }, null],
    ['not an object', 42, null],
    ['a list', [{ id: 1 }], null],
  ])('id of %s', (_n, medium, id) => {
    expect(sessionMediaId(medium)).toBe(id);
  });

  // The two URLs prefer opposite fields and fall back to the other. Trimming happens before the
  // fallback, so a blank thumbnail counts as missing.
  it.each([
    [
      'both',
      { url: ' https://x/full.jpg ', thumbnail_url: ' https://x/t.jpg ' },
      'https://x/t.jpg',
      'https://x/full.jpg',
    ],
    ['only url', { url: 'https://x/full.jpg' }, 'https://x/full.jpg', 'https://x/full.jpg'],
    ['only thumbnail', { thumbnail_url: 'https://x/t.jpg' }, 'https://x/t.jpg', 'https://x/t.jpg'],
    ['blank thumbnail', { url: 'https://x/full.jpg', thumbnail_url: '  ' }, 'https://x/full.jpg', 'https://x/full.jpg'],
    ['neither', { url: '', thumbnail_url: null }, '', ''],
    ['not an object', 'https://x/full.jpg', '', ''],
  ])('URLs with %s', (_n, medium, display, full) => {
    expect(sessionMediaUrl(medium)).toBe(display);
    expect(sessionMediaFullImageUrl(medium)).toBe(full);
  });

  // The two filters are independent. The video with id 5 passes the first, which ignores the type,
  // and the items with id "x" or without a URL pass the second, which looks at the type alone.
  it('offers only photos with an id and a URL, in order; the strip keeps image types only', () => {
    const media = [
      { id: '42', url: 'https://x/a.jpg' },
      { id: 'x', url: 'https://x/b.jpg' },
      { id: 3, url: ' ', thumbnail_url: '' },
      'https://x/c.jpg',
      { id: 5, type: 'video', url: 'https://x/v.mp4' },
      { id: 6, thumbnail_url: 'https://x/t6.jpg' },
    ];
    expect(buildExistingSessionImages(media)).toEqual([
      { mediaId: 42, url: 'https://x/a.jpg' },
      { mediaId: 5, url: 'https://x/v.mp4' },
      { mediaId: 6, url: 'https://x/t6.jpg' },
    ]);
    // The strip returns the media objects themselves, so the id "42" is still text here, unlike
    // the parsed 42 above.
    expect(sessionPhotoMedia(media).map((m) => m.id)).toEqual(['42', 'x', 3, 6]);
  });
});

describe('journal items', () => {
  it('keys: existing ones by id and URL hash; two picks of one file differ', () => {
    const a = existingJournalItem({ mediaId: 9, url: 'https://x/a.jpg' });
    // The hash is a signed 32-bit number, hence the optional minus sign.
    expect(a.key).toMatch(/^existing_9_-?\d+$/);
    expect(existingJournalItem({ mediaId: 9, url: 'https://x/a.jpg' }).key).toBe(a.key);
    expect(existingJournalItem({ mediaId: 9, url: 'https://x/b.jpg' }).key).not.toBe(a.key);
    const file = { name: 'IMG_1.jpg', type: 'image/jpeg', file: new Blob(['x']) };
    const one = newJournalItem(file);
    // The same file object is picked twice on purpose: name and content are equal, so the growing
    // time alone separates the keys.
    const two = newJournalItem(file);
    expect(one.key).toMatch(/^new_IMG_1\.jpg_\d+$/);
    expect(two.key).not.toBe(one.key);
    expect(newJournalItem(file, () => 1_700_000_000_000_000).key).toBe('new_IMG_1.jpg_1700000000000000');
  });

  // The new index counts places before the item is lifted out. Moving 0 to 3 inserts at 2 once "a"
  // is gone, giving b, c, a; moving 1 to 2 inserts at 1 again, so nothing changes.
  it.each([
    ['first of three to the end (new index 3)', 0, 3, ['b', 'c', 'a']],
    ['first to second place (new index 2)', 0, 2, ['b', 'a', 'c']],
    ['last to the front', 2, 0, ['c', 'a', 'b']],
    ['middle up one', 1, 0, ['b', 'a', 'c']],
    ['onto itself', 1, 1, ['a', 'b', 'c']],
    ['just below itself changes nothing', 1, 2, ['a', 'b', 'c']],
    ['an old index outside the list', 5, 0, ['a', 'b', 'c']],
  ])('reorder: %s', (_n, from, to, expected) => {
    expect(reorderedItems(['a', 'b', 'c'], from, to)).toEqual(expected);
  });
});

describe('a drag step as one move', () => {
  // Swapping neighbours is reported as the upper item going down: for "c up one" the move is 1 to
  // 3, which takes "b" below "c". For "d up to the front" it is 3 to 0.
  it.each([
    ['a down one', ['b', 'a', 'c', 'd']],
    ['a down two', ['b', 'c', 'a', 'd']],
    ['d up to the front', ['d', 'a', 'b', 'c']],
    ['c up one', ['a', 'c', 'b', 'd']],
    ['a to the end', ['b', 'c', 'd', 'a']],
  ])('%s replays to the same order', (_n, next) => {
    const current = ['a', 'b', 'c', 'd'];
    // Null would mean an unchanged order, and each row here changes it.
    const move = moveOfReorder(current, next)!;
    expect(reorderedItems(current, move[0], move[1])).toEqual(next);
  });
  it('no change gives no move', () => expect(moveOfReorder(['a', 'b'], ['a', 'b'])).toBeNull());
});
