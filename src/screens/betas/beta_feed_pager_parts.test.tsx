/*
 * Drives the vertical pager by setting scrollTop and sending scroll events by hand, then checks
 * which pages are in the document and which page changes were reported. Frames run on a fake
 * clock, so the moment between a settle and the removal of the old page can be observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { VerticalPager } from './beta_feed_pager_parts';

const H = 915;

beforeEach(() => {
  // afterNextFrame must wait for the test's own frame; real frames could remove the page before
  // the check.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  // Without layout the height would be 0, and the pager draws no page at that height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(H);
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, as the pager's cleanup cancels timers.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function mount(count: number, initialIndex: number) {
  const changed: number[] = [];
  render(
    <VerticalPager
      count={count}
      initialIndex={initialIndex}
      onPageChanged={(i) => changed.push(i)}
      keyOf={(i) => `p${i}`}
      buildPage={(i) => <div data-testid={`page-${i}`} />}
    />,
  );
  const pager = document.querySelector<HTMLElement>('[data-testid="beta-feed-pager"]')!;
  const drawn = () =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="beta-feed-page"]')].map((p) =>
      Number(p.dataset.pageIndex),
    );
  const scrollTo = async (top: number, end = false) => {
    pager.scrollTop = top;
    await act(async () => void pager.dispatchEvent(new Event('scroll')));
    if (end) await act(async () => void pager.dispatchEvent(new Event('scrollend')));
  };
  /** One frame drawn, and the task after it. */
  const frame = () => act(async () => void (await vi.advanceTimersByTimeAsync(17)));
  return { changed, drawn, scrollTo, frame };
}

describe('the vertical pager', () => {
  it('adds the next page mid-swipe, keeps the page left until the settle frame is out, then removes it', async () => {
    const p = mount(5, 1);
    expect(p.drawn()).toEqual([1]);
    await p.scrollTo(H * 1.4);
    expect(p.drawn()).toEqual([1, 2]);
    // the swipe reaches the next page: the page left stays while the scroll goes on
    await p.scrollTo(H * 2);
    // No scrollend yet, so page 1 is still the settled one and stays in the range.
    expect(p.drawn()).toEqual([1, 2]);
    await p.scrollTo(H * 2, true);
    expect([p.changed, p.drawn()]).toEqual([[2], [1, 2]]);
    await p.frame();
    expect(p.drawn()).toEqual([2]);
  });

  it('a swipe back before the settle frame keeps both pages; a settle on the same page asks nothing', async () => {
    const p = mount(5, 1);
    await p.scrollTo(H * 1.5);
    await p.scrollTo(H * 2, true);
    // Leaving page 2 again cancels the pending removal of page 1.
    await p.scrollTo(H * 1.7);
    await p.frame();
    expect([p.changed, p.drawn()]).toEqual([[2], [1, 2]]);
    await p.scrollTo(H, true);
    await p.frame();
    expect([p.changed, p.drawn()]).toEqual([[2, 1], [1]]);
    await p.scrollTo(H, true);
    expect(p.changed).toEqual([2, 1]);
  });
});
