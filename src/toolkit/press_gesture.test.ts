/*
 * Drives PressGesture with hand-made pointer records and collects the handler calls in one ordered
 * log. Fake timers stand in for the wait, so a press is held by advancing the clock and the 500 ms
 * limit can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PressGesture } from './press_gesture';

function setup() {
  const events: string[] = [];
  const g = new PressGesture(
    {
      onTap: () => events.push('tap'),
      onLongStart: (x, w) => events.push(`hold ${x}/${w}`),
      onLongEnd: () => events.push('end'),
    },
    500,
    10,
  );
  return { g, events };
}

/**
 * The layer's left edge is at 20, so a press at clientX 100 is reported as 100 - 20 = 80 on a
 * width of 400, the `hold 80/400` of the log.
 */
const down = (id: number, x = 100, y = 100) => ({ pointerId: id, clientX: x, clientY: y, width: 400, left: 20 });

describe('PressGesture', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a quick release taps', 499, [], ['tap']],
    ['a hold starts at the press point and ends on release', 500, ['hold 80/400'], ['hold 80/400', 'end']],
  ])('%s', (_name, held, whileHeld, after) => {
    const { g, events } = setup();
    g.down(down(1));
    vi.advanceTimersByTime(held);
    expect(events).toEqual(whileHeld);
    g.up({ pointerId: 1 });
    expect(events).toEqual(after);
  });

  it('a move past the slop is no tap; another pointer changes nothing; a cancel ends a hold; dispose forgets the timer', () => {
    const { g, events } = setup();
    g.down(down(1));
    g.move({ pointerId: 2, clientX: 300, clientY: 300 });
    // Distance is measured diagonally: 7 px each way is about 9.9, within the slop of 10, while
    // the later 8 px each way is about 11.3 and drops the press.
    g.move({ pointerId: 1, clientX: 107, clientY: 107 });
    g.up({ pointerId: 2 });
    expect(events).toEqual([]);
    g.move({ pointerId: 1, clientX: 108, clientY: 108 });
    g.up({ pointerId: 1 });
    vi.advanceTimersByTime(1000);
    expect(events).toEqual([]);

    g.down(down(3));
    vi.advanceTimersByTime(500);
    g.cancel();
    expect(events).toEqual(['hold 80/400', 'end']);

    g.down(down(4));
    g.dispose();
    vi.advanceTimersByTime(1000);
    g.up({ pointerId: 4 });
    expect(events).toEqual(['hold 80/400', 'end']);
  });
});
