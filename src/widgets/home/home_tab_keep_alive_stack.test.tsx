/*
 * Checks that a back guard inside a tab page counts only while that tab is shown. Each test mounts
 * the stack in a test navigator, asks it to go back with `maybePop`, and compares the returned
 * flag with the entries the guard pushed to `calls`.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act } from '@testing-library/react';
import { BackGuard } from '../../toolkit/navigator';
import { mountNavigator } from '../../toolkit/navigator_testing';
import { HomeTabKeepAliveStack } from './home_tab_keep_alive_stack';

describe('HomeTabKeepAliveStack back guards', () => {
  // tab 1 embeds a guarded page when `detailOpen`; tab 0 has none
  function Home({ index, detailOpen, calls }: { index: number; detailOpen: boolean; calls: string[] }) {
    // Both tabs count as visited, so the guarded page stays mounted even while tab 0 is shown;
    // otherwise a missing guard would prove nothing about hidden ones.
    return (
      <HomeTabKeepAliveStack
        currentIndex={index}
        visited={new Set([0, 1])}
        pages={[
          { storageKey: 'a', page: <div /> },
          { storageKey: 'b', page: detailOpen ? <BackGuard onBack={() => calls.push('detail')} /> : <div /> },
        ]}
      />
    );
  }

  it.each([
    { index: 1, detailOpen: true, guarded: true },
    { index: 0, detailOpen: true, guarded: false },
    { index: 1, detailOpen: false, guarded: false },
    { index: 0, detailOpen: false, guarded: false },
  ])('tab $index shown, detail open $detailOpen: back guarded $guarded', ({ index, detailOpen, guarded }) => {
    const calls: string[] = [];
    const nav = mountNavigator(<Home index={index} detailOpen={detailOpen} calls={calls} />);
    const before = window.history.length;
    // The result leaves the `act` callback through this variable.
    let consumed = false;
    act(() => {
      consumed = nav.context().navigator.maybePop();
    });
    expect(consumed).toBe(guarded);
    expect(calls).toEqual(guarded ? ['detail'] : []);
    // Going back, guarded or not, must leave the number of history entries unchanged.
    expect(window.history.length).toBe(before);
  });

  it('a guard on a tab switched away from no longer holds, and holds again when it is shown', () => {
    const calls: string[] = [];
    // Replaced by the state setter when `Switching` renders, so the test can change tabs from
    // outside the component.
    let show: (i: number) => void = () => {};
    function Switching() {
      const [index, setIndex] = useState(1);
      show = setIndex;
      return <Home index={index} detailOpen calls={calls} />;
    }
    const nav = mountNavigator(<Switching />);
    const back = () => {
      let consumed = false;
      act(() => {
        consumed = nav.context().navigator.maybePop();
      });
      return consumed;
    };
    act(() => show(0));
    expect(back()).toBe(false);
    act(() => show(1));
    expect(back()).toBe(true);
    // One entry for two back requests: the one made while tab 0 was shown never reached the guard.
    expect(calls).toEqual(['detail']);
  });
});
