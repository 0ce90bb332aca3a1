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
    fireEvent.touchMove(list, touch(150));
    expect(screen.getByTestId('pull-to-refresh-indicator')).toBeTruthy();
    fireEvent.touchMove(list, touch(200));
    fireEvent.touchEnd(list);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pull-to-refresh-indicator')).toBeTruthy();
    await act(async () => done.complete());
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
  });

  it('reports on scroll whether the end is near', () => {
    const onNearEnd = vi.fn();
    render(
      <PullToRefresh testId="list" onRefresh={async () => {}} onNearEnd={onNearEnd}>
        <div>rows</div>
      </PullToRefresh>,
    );
    const list = screen.getByTestId('list');
    Object.defineProperties(list, { scrollHeight: { value: 3000 }, clientHeight: { value: 800 } });
    list.scrollTop = 100;
    fireEvent.scroll(list);
    list.scrollTop = 2100;
    fireEvent.scroll(list);
    expect(onNearEnd.mock.calls).toEqual([[false], [true]]);
  });
});
