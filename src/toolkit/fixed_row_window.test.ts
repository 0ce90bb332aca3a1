import { describe, expect, it } from 'vitest';
import { fixedRowWindow } from './fixed_row_window';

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
