/*
 * Drives the trim sheet's state object without rendering it, checking which handle moves are
 * accepted and what confirming returns.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import type { BuildContext } from '../../toolkit/build_context';
import { attachForTest } from '../../toolkit/view_state_testing';
import { __test__ } from './attempt_trim_sheet';

const { _TrimSheetState } = __test__;

/**
 * A fake navigator collects each popped value, so a test can read the sheet's answer from
 * `popped`.
 */
function open(totalSeconds: number) {
  const state = new _TrimSheetState();
  const popped: unknown[] = [];
  const context = {
    navigator: { pop: (r?: unknown) => popped.push(r) },
    l10n: appLocalizationsEn,
  } as unknown as BuildContext;
  attachForTest(state, { totalSeconds }, context);
  return { state, popped };
}

describe('the trim sheet', () => {
  it('starts at the whole video; a move that brings the handles under 1 s apart is not taken', () => {
    const { state } = open(10);
    expect([state._start, state._end]).toEqual([0, 10]);
    state._onRange(2, 5);
    // The handles would be 0.5 s apart, so the earlier range of 2 to 5 must survive unchanged.
    state._onRange(4.5, 5);
    expect([state._start, state._end]).toEqual([2, 5]);
  });

  it('"Trim and replace" closes with whole seconds; a 1 s video keeps 0 to 1', () => {
    const ten = open(10);
    ten.state._onRange(2, 5);
    ten.state._confirm();
    expect(ten.popped).toEqual([{ startSecond: 2, lengthSeconds: 3 }]);
    // With no move made, the end is still the total, giving the shortest range the sheet can
    // return.
    const one = open(1);
    one.state._confirm();
    expect(one.popped).toEqual([{ startSecond: 0, lengthSeconds: 1 }]);
  });
});
