/*
 * Covers the row split at its edges: an empty list gives no rows, five items in twos end in a row
 * of one, and zero columns count as one.
 */
import { describe, expect, it } from 'vitest';
import { gridRows } from './grid_rows';

describe('gridRows', () => {
  it.each([
    { items: [], columns: 2, rows: [] },
    { items: [1, 2, 3, 4, 5], columns: 2, rows: [[1, 2], [3, 4], [5]] },
    { items: [1, 2, 3], columns: 3, rows: [[1, 2, 3]] },
    { items: [1, 2], columns: 0, rows: [[1], [2]] },
  ])('$items in $columns columns', ({ items, columns, rows }) => {
    expect(gridRows(items, columns)).toEqual(rows);
  });
});
