/*
 * Renders PullToRefresh and sends it touch and scroll events, checking what the user sees: the
 * indicator appearing, its height, and when it goes. Refreshes are held open with a Completer so
 * that the spinning state can be observed before it settles. The gesture's arithmetic is tested on
 * the core by itself; here the wiring between DOM events, core and redraw is at stake.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Completer } from './async_helpers';
import { PullToRefresh } from './pull_to_refresh';

afterEach(() => cleanup());

const touch = (y: number) => ({ touches: [{ clientY: y }] });

describe('PullToRefresh', () => {
  it('refreshes on a pull from the top of an empty list and spins until the refresh settles', async () => {
    const done = new Completer<void>();
    const onRefresh = vi.fn(() => done.promise);
    render(
      <PullToRefresh testId="list" onRefresh={onRefresh}>
        {null}
      </PullToRefresh>,
    );
    const list = screen.getByTestId('list');
    fireEvent.touchStart(list, touch(100));
    // A pull of 50 px already shows the indicator, though letting go here would not refresh; the
    // next move brings it to 100, past the trigger of 64.
    fireEvent.touchMove(list, touch(150));
    expect(screen.getByTestId('pull-to-refresh-indicator')).toBeTruthy();
    fireEvent.touchMove(list, touch(200));
    fireEvent.touchEnd(list);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pull-to-refresh-indicator')).toBeTruthy();
    // The async act lets the core's promise chain run to its `finally`, whose redraw removes the
    // indicator.
    await act(async () => done.complete());
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
  });

  // a reload arriving mid-pull: the row under the finger leaves the page, and the touch's later
  // events go to it alone
  it.each([
    { case: 'pulled far enough: refreshes', to: 180, refreshes: 1 },
    { case: 'pulled too little: the indicator goes back', to: 140, refreshes: 0 },
  ])('a pull whose row is replaced under the finger still ends, $case', ({ to, refreshes }) => {
    const onRefresh = vi.fn(() => new Completer<void>().promise);
    // A changed key makes React discard the row and build another; with the same key the node
    // would be reused and stay connected.
    const list = (key: string) => (
      <PullToRefresh testId="list" onRefresh={onRefresh}>
        <div key={key} data-testid="row" />
      </PullToRefresh>
    );
    const { rerender } = render(list('placeholder'));
    const row = screen.getByTestId('row');
    fireEvent.touchStart(row, touch(100));
    fireEvent.touchMove(row, touch(120));
    rerender(list('loaded'));
    expect(row.isConnected).toBe(false);
    fireEvent.touchMove(row, touch(to));
    // The pull is still measured from the first touch at 100, not from the swap: 180 gives 80px
    // and 140 gives 40px.
    expect(screen.getByTestId('pull-to-refresh-indicator').style.height).toBe(`${to - 100}px`);
    fireEvent.touchEnd(row);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    // The promise never settles, so after a refresh starts the indicator stays; the short pull
    // resets to 0 and removes it.
    expect(screen.queryByTestId('pull-to-refresh-indicator') !== null).toBe(refreshes > 0);
  });

  it('reports on scroll whether the end is near', () => {
    const onNearEnd = vi.fn();
    render(
      <PullToRefresh testId="list" onRefresh={async () => {}} onNearEnd={onNearEnd}>
        <div>rows</div>
      </PullToRefresh>,
    );
    const list = screen.getByTestId('list');
    // jsdom computes no layout, so the heights are set by hand. At offset 100 there are 3000 - 100
    // - 800 = 2100 px left, which is not near; at 2100 there are 100 left, within the default 200.
    Object.defineProperties(list, { scrollHeight: { value: 3000 }, clientHeight: { value: 800 } });
    list.scrollTop = 100;
    fireEvent.scroll(list);
    list.scrollTop = 2100;
    fireEvent.scroll(list);
    expect(onNearEnd.mock.calls).toEqual([[false], [true]]);
  });
});
