/*
 * Exercises the pull gesture without DOM or React, by calling the core's touch methods with plain
 * numbers in the order a browser would: start, moves, then end or cancel. State is read straight
 * from `pull` and `refreshing`. The refresh promise stays pending until its gate completes, which
 * separates the spinning phase from what follows it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Completer } from './async_helpers';
import { PULL_MAX_PX, PULL_TRIGGER_PX, PullToRefreshCore, isNearEnd } from './pull_to_refresh_core';

function setup() {
  const changed = vi.fn();
  const core = new PullToRefreshCore(changed);
  // One gate serves every call of `onRefresh`, so a refresh stays in flight until the test
  // completes it.
  const gate = new Completer<void>();
  const onRefresh = vi.fn(() => gate.promise);
  /** A touch from y = 100 down by `dy`, on a list scrolled to `scrollTop`. */
  const drag = (dy: number, scrollTop = 0) => {
    core.touchStart(100, scrollTop);
    core.touchMove(100 + dy);
    core.touchEnd(onRefresh);
  };
  return { core, changed, gate, onRefresh, drag };
}

describe('PullToRefreshCore', () => {
  it.each([
    { case: 'pulled far enough from the top', dy: PULL_TRIGGER_PX, scrollTop: 0, refreshes: true },
    { case: 'pulled further than the indicator grows', dy: 400, scrollTop: 0, refreshes: true },
    { case: 'pulled too little', dy: PULL_TRIGGER_PX - 1, scrollTop: 0, refreshes: false },
    { case: 'pulled up', dy: -200, scrollTop: 0, refreshes: false },
    { case: 'started below the top', dy: 200, scrollTop: 5, refreshes: false },
  ])('$case: refreshes $refreshes', ({ dy, scrollTop, refreshes }) => {
    const t = setup();
    t.core.touchStart(100, scrollTop);
    t.core.touchMove(100 + dy);
    // The pull is clamped to 0..96: a drag of 400 reads 96 and still passes the trigger of 64, a
    // drag of -200 reads 0. Started at scrollTop 5, the touch has no starting point and never
    // pulls.
    expect(t.core.pull).toBe(scrollTop > 0 ? 0 : Math.max(0, Math.min(PULL_MAX_PX, dy)));
    t.core.touchEnd(t.onRefresh);
    expect(t.onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect({ pull: t.core.pull, refreshing: t.core.refreshing }).toEqual({ pull: 0, refreshing: refreshes });
  });

  it('pulls from where the finger was when a list resting below its top reached it in the same stroke', () => {
    const t = setup();
    // One pixel below the top is enough to leave the touch without a starting point, and the move
    // to 130 does not set one as the list is still at 1.
    t.core.touchStart(100, 1);
    t.core.touchMove(130, 1);
    expect(t.core.pull).toBe(0);
    // This move finds the list at its top and only records 131 as the start. Pull is counted from
    // there, not from 100: the next move to 194 gives 63, one short of the trigger, and 195 gives
    // 64.
    t.core.touchMove(131, 0);
    t.core.touchMove(131 + PULL_TRIGGER_PX - 1, 0);
    expect(t.core.pull).toBe(PULL_TRIGGER_PX - 1);
    t.core.touchMove(131 + PULL_TRIGGER_PX, 0);
    t.core.touchEnd(t.onRefresh);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
    // after the lift, a list at its top is not pulled by moves of no touch
    const u = setup();
    u.core.touchStart(100, 40);
    u.core.touchEnd(u.onRefresh);
    // The list is at 0, but the lift cleared the touching flag, so this move cannot become a
    // starting point.
    u.core.touchMove(300, 0);
    expect(u.core.pull).toBe(0);
  });

  it('spins until the refresh settles, refreshes once meanwhile, and stops after a failure too', async () => {
    const t = setup();
    t.drag(80);
    // While the first refresh runs, touchStart records no start, so this drag never builds up a
    // pull and its end triggers nothing.
    t.drag(80);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
    expect(t.core.refreshing).toBe(true);
    t.gate.complete();
    await vi.waitFor(() => expect(t.core.refreshing).toBe(false));

    const failing = new PullToRefreshCore(() => {});
    failing.touchStart(0, 0);
    failing.touchMove(80);
    failing.touchEnd(() => Promise.reject(new Error('offline')));
    await vi.waitFor(() => expect(failing.refreshing).toBe(false));
    failing.touchStart(0, 0);
    failing.touchMove(80);
    // A throw before any promise exists is turned into a rejection by touchEnd, so it takes the
    // same path to `finally` as the async failure above. That this second pull runs at all also
    // needs the first failure to have cleared `refreshing`.
    failing.touchEnd(() => {
      throw new Error('sync');
    });
    await vi.waitFor(() => expect(failing.refreshing).toBe(false));
  });

  it('a cancelled touch does not refresh', () => {
    const t = setup();
    t.core.touchStart(0, 0);
    t.core.touchMove(90);
    t.core.touchCancel();
    // The cancel already put the pull of 90 back to 0, so a late end finds nothing to trigger.
    t.core.touchEnd(t.onRefresh);
    expect(t.onRefresh).not.toHaveBeenCalled();
    expect(t.core.pull).toBe(0);
  });

  it.each([
    { scrollTop: 0, clientHeight: 800, scrollHeight: 400, near: true },
    { scrollTop: 0, clientHeight: 800, scrollHeight: 1000, near: true },
    { scrollTop: 0, clientHeight: 800, scrollHeight: 1001, near: false },
    { scrollTop: 1200, clientHeight: 800, scrollHeight: 2000, near: true },
  ])('isNearEnd($scrollTop, $clientHeight, $scrollHeight) = $near', ({ near, ...view }) => {
    // The limit is inclusive: 1000 - 0 - 800 = 200 is near, 1001 leaves 201 and is not. Content
    // shorter than the view gives a negative rest, 400 - 800 = -400, and counts as near.
    expect(isNearEnd(view)).toBe(near);
  });
});
