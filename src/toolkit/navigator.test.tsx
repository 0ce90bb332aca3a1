import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { mountNavigator } from './navigator_testing';
import { ROUTE_EXIT_MS } from './navigator_core';

afterEach(() => cleanup());

// jsdom lacks AnimationEvent, so React listens for the prefixed name
const slidIn = (el: Element) => fireEvent(el, new Event('webkitAnimationEnd', { bubbles: true }));
const covered = (el: Element | null) => el?.closest('[data-covered="true"]') !== null;

describe('Navigator covered layers', () => {
  it('skips drawing the layers under a page once it has slid in, and shows them again as it leaves', () => {
    const ctx = mountNavigator(<div>home body</div>).context();
    act(() => void ctx.navigator.push({ name: '/a', build: () => <div>page a</div> }));
    const pageA = document.querySelector('[data-route="/a"]')!;
    // still sliding in: home shows beside it
    expect(covered(screen.getByText('home body'))).toBe(false);
    slidIn(pageA);
    expect(covered(screen.getByText('home body'))).toBe(true);
    expect(covered(screen.getByText('page a'))).toBe(false);

    act(() => void ctx.navigator.push({ name: '/b', build: () => <div>page b</div> }));
    // an animation ending inside a page is not the page's own
    slidIn(screen.getByText('page b'));
    expect(covered(screen.getByText('page a'))).toBe(false);
    slidIn(document.querySelector('[data-route="/b"]')!);
    expect(covered(screen.getByText('page a'))).toBe(true);
    expect(covered(screen.getByText('home body'))).toBe(true);

    // popping b: a shows at once, home stays under a
    act(() => ctx.navigator.pop());
    expect(covered(screen.getByText('page a'))).toBe(false);
    expect(covered(screen.getByText('home body'))).toBe(true);
    act(() => ctx.navigator.pop());
    expect(covered(screen.getByText('home body'))).toBe(false);
  });
});

describe('Navigator closing-route shield', () => {
  /** A tap on `el` as the page hands it over: its events stamped `at` (the input clock), or now. */
  function tap(el: Element, at?: number): void {
    for (const type of ['pointerdown', 'pointerup', 'click']) {
      const ev = new MouseEvent(type, { bubbles: true, cancelable: true });
      if (at !== undefined) Object.defineProperty(ev, 'timeStamp', { value: at });
      el.dispatchEvent(ev);
    }
  }

  it('keeps a tap begun while it was drawn, but handled after the route has gone, from the page under it; later taps reach the page', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const ctx = mountNavigator(<div>home body</div>).context();
      const backs: string[] = [];
      act(
        () =>
          void ctx.navigator.push({ name: '/a', build: () => <button onClick={() => backs.push('a')}>back a</button> }),
      );
      act(() => void ctx.navigator.push({ name: '/b', build: () => <div>page b</div> }));
      act(() => ctx.navigator.pop());
      expect(screen.getByTestId('closing-route-shield')).toBeTruthy();
      // a tap begun as the close runs (jsdom stamps events to the millisecond)
      const begun = new Event('tap').timeStamp - 1;
      act(() => void vi.advanceTimersByTime(ROUTE_EXIT_MS));
      expect(screen.queryByTestId('closing-route-shield')).toBeNull();

      tap(screen.getByText('back a'), begun);
      expect(backs).toEqual([]);
      tap(screen.getByText('back a'));
      expect(backs).toEqual(['a']);
    } finally {
      vi.useRealTimers();
    }
  });
});
