/*
 * Hands ScrollViewSlot.attach the values a ref callback would receive and counts redraws with a
 * mock, because the owner needs waking when there is a new element to draw in, not when one
 * repeats or goes.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScrollViewSlot } from './scroll_view_slot';

describe('ScrollViewSlot', () => {
  it('redraws once per new element, not for the same one again nor for its removal', () => {
    const redraw = vi.fn();
    const slot = new ScrollViewSlot(redraw);
    const a = document.createElement('div');
    const b = document.createElement('div');
    expect(slot.element()).toBeNull();
    slot.attach(a);
    slot.attach(a);
    expect([slot.current, slot.element(), redraw.mock.calls.length]).toEqual([a, a, 1]);
    slot.attach(null);
    expect([slot.current, redraw.mock.calls.length]).toEqual([null, 1]);
    slot.attach(b);
    expect([slot.element(), redraw.mock.calls.length]).toEqual([b, 2]);
  });
});
