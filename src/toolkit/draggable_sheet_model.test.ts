/*
 * Drives the sheet model with plain numbers in place of touch events: a start, some moves, then an
 * end, checking the size and who took each move.
 */
import { describe, expect, it } from 'vitest';
import { DraggableSheetModel } from './draggable_sheet_model';

/**
 * With this height, 100 px of travel is 0.1 of size.
 */
const H = 1000;

describe('a draggable sheet under one finger', () => {
  it('a drag up grows it to its largest size, then leaves the list to scroll', () => {
    const m = new DraggableSheetModel(0.65, 0.4, 0.92);
    m.start(800, false);
    expect(m.move(600, H, 0)).toBe(true);
    expect(m.size).toBeCloseTo(0.85);
    // Another 200 px would give 1.05, so the size stops at 0.92.
    expect(m.move(400, H, 0)).toBe(true);
    expect(m.size).toBe(0.92);
    expect(m.move(300, H, 0)).toBe(false);
    expect(m.end()).toBe('stay');
    expect(m.size).toBe(0.92);
  });

  it("a drag down scrolls the list first, and shrinks the sheet only at the list's top", () => {
    const m = new DraggableSheetModel(0.65, 0.4, 0.92);
    m.start(300, false);
    expect(m.move(400, H, 120)).toBe(false);
    expect(m.size).toBe(0.65);
    // The refused move still updated the last position, so only 100 px count here: 0.65 - 0.1 =
    // 0.55.
    expect(m.move(500, H, 0)).toBe(true);
    expect(m.size).toBeCloseTo(0.55);
  });

  it('let go a little below its smallest size it springs back; well below it closes; the handle always moves it', () => {
    const m = new DraggableSheetModel(0.5, 0.4, 0.92);
    m.start(100, true);
    // 0.5 - 0.13 = 0.37, still above the closing limit of 0.35.
    m.move(230, H, 500);
    expect(m.end()).toBe('stay');
    expect(m.size).toBe(0.4);
    m.start(100, true);
    // 0.4 - 0.3 would be 0.1, but the overshoot floor holds it at 0.4 - 0.25 = 0.15.
    m.move(400, H, 500);
    expect(m.size).toBeCloseTo(0.15);
    expect(m.end()).toBe('dismiss');
  });

  it('starts within its sizes', () => {
    expect(new DraggableSheetModel(0.99, 0.4, 0.92).size).toBe(0.92);
  });
});
