/*
 * Dispatches hand-made touch events at a row inside a root element and checks which swipes are
 * reported and which moves are held from the browser. Each test gets its own root, record of
 * swipes and follower; afterwards the follower is stopped and the root removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followPaneSwipes } from './gym_pane_swipe';

type Point = { x: number; y: number };

/** A touch event as the browser sends it: the fingers down, and those that changed. */
function touch(el: EventTarget, type: string, down: Point[], changed: Point[] = down): Event {
  // A plain event with the touch lists assigned to it, so no touch constructor is needed. It has
  // to be cancelable, or `defaultPrevented` could not turn true.
  const e = new Event(type, { bubbles: true, cancelable: true });
  const list = (ps: Point[]) => ps.map((p) => ({ clientX: p.x, clientY: p.y }));
  Object.assign(e, { touches: list(down), changedTouches: list(changed) });
  el.dispatchEvent(e);
  return e;
}

let root: HTMLElement;
let row: HTMLElement;
let swipes: [number, number][];
let stop: () => void;

beforeEach(() => {
  root = document.createElement('div');
  row = document.createElement('div');
  root.append(row);
  document.body.append(root);
  swipes = [];
  stop = followPaneSwipes(root, (dx, dy) => swipes.push([dx, dy]));
});

afterEach(() => {
  stop();
  root.remove();
});

describe('pane swipes', () => {
  it('tells how far a swipe went and holds a sideways move from the browser, not an upright one', () => {
    touch(row, 'touchstart', [{ x: 300, y: 400 }]);
    // 50 across against 10 down, so this move is held. The next one is 60 across against 100 down
    // and is left to the browser; both are measured from the start point.
    const sideways = touch(row, 'touchmove', [{ x: 250, y: 410 }]);
    const upright = touch(row, 'touchmove', [{ x: 240, y: 500 }]);
    // A lifted finger is no longer among the touches down, only among the changed ones: 80 - 300 =
    // -220 and 420 - 400 = 20.
    touch(row, 'touchend', [], [{ x: 80, y: 420 }]);
    expect([sideways.defaultPrevented, upright.defaultPrevented]).toEqual([true, false]);
    expect(swipes).toEqual([[-220, 20]]);
  });

  it('follows a touch whose element a redraw took from the page, as a list arriving over its placeholder does', () => {
    touch(row, 'touchstart', [{ x: 380, y: 400 }]);
    // Events sent to the detached row no longer bubble through `root`, so the swipe is reported
    // only if the row itself is listened to.
    row.replaceWith(document.createElement('div'));
    const move = touch(row, 'touchmove', [{ x: 300, y: 400 }]);
    touch(row, 'touchend', [], [{ x: 160, y: 400 }]);
    expect(move.defaultPrevented).toBe(true);
    expect(swipes).toEqual([[-220, 0]]);
  });

  const first = { x: 300, y: 400 };
  // Each entry happens between the start and the lift; without it, the lift 220 to the left would
  // count as a swipe.
  it.each<[string, () => unknown]>([
    ['cancelled by the browser', () => touch(row, 'touchcancel', [])],
    ['joined by a second finger', () => touch(row, 'touchstart', [first, { x: 100, y: 500 }])],
    ['no longer followed', () => stop()],
  ])('tells nothing of a touch %s', (_, between) => {
    touch(row, 'touchstart', [first]);
    between();
    touch(row, 'touchend', [], [{ x: 80, y: 400 }]);
    expect(swipes).toEqual([]);
  });

  it('leaves a touch that began in a row scrolling sideways of its own to that row', () => {
    const chips = document.createElement('div');
    chips.style.overflowX = 'auto';
    // The widths are mocked because a row counts as a scroller only when its content is wider than
    // its box: 800 against 400.
    vi.spyOn(chips, 'scrollWidth', 'get').mockReturnValue(800);
    vi.spyOn(chips, 'clientWidth', 'get').mockReturnValue(400);
    const chip = document.createElement('span');
    chips.append(chip);
    root.append(chips);
    touch(chip, 'touchstart', [{ x: 300, y: 100 }]);
    const move = touch(chip, 'touchmove', [{ x: 200, y: 100 }]);
    touch(chip, 'touchend', [], [{ x: 80, y: 100 }]);
    expect(move.defaultPrevented).toBe(false);
    expect(swipes).toEqual([]);
  });
});
