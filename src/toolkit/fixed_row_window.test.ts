import { describe, expect, it } from 'vitest';
import { assignRowSlots, fixedRowWindow, windowCoversView } from './fixed_row_window';

describe('fixedRowWindow', () => {
  it.each<[string, [number, number, number, number, number], [number, number]]>([
    ['the top of a long list', [0, 640, 64, 500, 4], [0, 14]],
    ['scrolled to row 100', [6400, 640, 64, 500, 4], [96, 114]],
    ['part of a row in view at each edge', [6432, 640, 64, 500, 0], [100, 111]],
    ['the end, clamped', [31_600, 640, 64, 500, 4], [489, 500]],
    ['a list shorter than the view', [0, 640, 64, 3, 4], [0, 3]],
    ['a scroll position past a list that shrank', [6400, 640, 64, 20, 4], [20, 20]],
    ['an empty list', [0, 640, 64, 0, 4], [0, 0]],
    ['not measured yet: the overscan only', [0, 0, 64, 500, 4], [0, 4]],
  ])('%s', (_name, [top, view, h, count, over], [first, end]) => {
    expect(fixedRowWindow(top, view, h, count, over)).toEqual({ first, end });
  });
});

describe('assignRowSlots', () => {
  const slotsOf = (m: Map<number, number>) => [...m.entries()].sort((a, b) => a[0] - b[0]).map(([, s]) => s);

  it('keeps the slots of rows still drawn; rows coming in below take those of the rows gone, rows above new ones', () => {
    const start = assignRowSlots(new Map(), 0, 5);
    expect(slotsOf(start)).toEqual([0, 1, 2, 3, 4]);
    // scrolled down two rows: rows 2-4 keep theirs, rows 5 and 6 take those of rows 0 and 1
    const down = assignRowSlots(start, 2, 7);
    expect(slotsOf(down)).toEqual([2, 3, 4, 0, 1]);
    // scrolled up one row: row 1 comes in above the kept rows with a slot no row had
    expect(slotsOf(assignRowSlots(down, 1, 6))).toEqual([5, 2, 3, 4, 0]);
    // a jump past every row drawn: the rows take the slots in the order the rows gone had them
    expect(slotsOf(assignRowSlots(down, 100, 105))).toEqual([2, 3, 4, 0, 1]);
    // a window grown takes the smallest new slot; one shrunk keeps the slots of the rows left
    expect(slotsOf(assignRowSlots(down, 2, 8))).toEqual([2, 3, 4, 0, 1, 5]);
    expect(slotsOf(assignRowSlots(down, 3, 5))).toEqual([3, 4]);
  });

  it('never gives two rows drawn one slot, over a walk of scrolls, jumps and resizes', () => {
    let slots = new Map<number, number>();
    let seed = 7;
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let step = 0; step < 2000; step++) {
      const first = Math.floor(next() * 300);
      const end = Math.min(300, first + Math.floor(next() * 25));
      slots = assignRowSlots(slots, first, end);
      expect(new Set(slots.values()).size).toBe(end - first);
      // below twice the largest window drawn
      expect(Math.max(-1, ...slots.values())).toBeLessThan(48);
    }
  });
});

describe('windowCoversView', () => {
  const drawn = { first: 96, end: 114 };
  it.each<[string, number, boolean]>([
    ['the rows drawn for this position', 6400, true],
    ['a scroll within the overscan below', 6400 + 4 * 64 - 10, true],
    ['a row in view below the last drawn', 6400 + 4 * 64 + 1, false],
    ['a row in view above the first drawn', 96 * 64 - 1, false],
  ])('%s: %s', (_name, top, covers) => {
    expect(windowCoversView(drawn, top, 640, 64, 500)).toBe(covers);
  });
});
