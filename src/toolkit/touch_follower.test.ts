/*
 * Drives a TouchFollower with hand-made touch events on two detached elements. Its handlers write
 * each call into `heard` as a short line, so a test compares order, element and remaining finger
 * count in one list. Each test gets fresh elements and an empty log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TouchFollower } from './touch_follower';

/** A touch event as the browser sends it, with `down` fingers still on the glass. */
function touch(el: EventTarget, type: string, down = 0): TouchEvent {
  const e = new Event(type, { bubbles: true, cancelable: true });
  // The event keeps its target after dispatch, so a returned `touchstart` can be handed straight
  // to `follow`.
  Object.assign(e, { touches: { length: down }, changedTouches: [] });
  el.dispatchEvent(e);
  return e as TouchEvent;
}

let heard: string[];
let follower: TouchFollower;
let a: HTMLElement;
let b: HTMLElement;

beforeEach(() => {
  heard = [];
  const el = (name: string) => Object.assign(document.createElement('div'), { id: name });
  a = el('a');
  b = el('b');
  follower = new TouchFollower({
    move: (e) => heard.push(`move ${(e.target as HTMLElement).id}`),
    end: (e) => heard.push(`end ${(e.target as HTMLElement).id} ${e.touches.length}`),
    cancel: () => heard.push('cancel'),
  });
});

describe('TouchFollower', () => {
  it('hears every finger of a gesture on its own element until the last lifts', () => {
    follower.follow(touch(a, 'touchstart', 1));
    follower.follow(touch(b, 'touchstart', 2));
    touch(a, 'touchmove', 2);
    touch(b, 'touchmove', 2);
    touch(a, 'touchend', 1);
    touch(b, 'touchend', 0);
    // The end with 0 touches released both elements, so these two late events add nothing to the
    // log.
    touch(a, 'touchmove', 0);
    touch(b, 'touchend', 0);
    expect(heard).toEqual(['move a', 'move b', 'end a 1', 'end b 0']);
  });

  it.each<[string, () => void]>([
    ['a cancel', () => touch(a, 'touchcancel')],
    ['a new first finger elsewhere, for a lift it never heard', () => follower.follow(touch(b, 'touchstart', 1))],
    ['a release', () => follower.release()],
  ])('hears nothing more of a touch after %s', (_, between) => {
    follower.follow(touch(a, 'touchstart', 1));
    between();
    touch(a, 'touchmove', 1);
    touch(a, 'touchend', 0);
    // The cancel case logs its own 'cancel'; filtering it out lets all three cases expect the same
    // empty list.
    expect(heard.filter((h) => h !== 'cancel')).toEqual([]);
  });
});
