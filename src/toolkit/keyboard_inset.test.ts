/*
 * Feeds window heights and visual viewports to the inset calculation: 915 - 560 - 40 gives 315,
 * while 915 - 860 = 55 is under the 80 px minimum and gives 0.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInsetOf } from './keyboard_inset';

describe('keyboardInsetOf', () => {
  it.each([
    [915, null, 0],
    [915, { height: 915, offsetTop: 0 }, 0],
    [915, { height: 860, offsetTop: 0 }, 0], // browser chrome, not a keyboard
    [915, { height: 560, offsetTop: 0 }, 355],
    [915, { height: 560, offsetTop: 40 }, 315],
  ])('%d with %j covers %d', (inner, vv, want) => expect(keyboardInsetOf(inner, vv)).toBe(want));
});
