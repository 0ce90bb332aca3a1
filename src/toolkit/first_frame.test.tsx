/*
 * Checks that work is held back until a frame has been drawn, by moving a fake clock step by step
 * and reading what ran. Callbacks push a letter into an array, so order, count and cancellation
 * show in one comparison. The hidden-page cases mock the page's visibility, and one also replaces
 * the frame functions to decide when a frame comes. The last case renders a probe that logs the
 * hook's value at each render.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { afterNextFrame, useAfterFirstFrame } from './first_frame';

afterEach(() => {
  vi.useRealTimers();
});

function Probe({ log }: { log: boolean[] }) {
  const drawn = useAfterFirstFrame();
  log.push(drawn);
  return <span>{drawn ? 'all' : 'first'}</span>;
}

describe('first frame', () => {
  it('runs after the next frame, and not at all when cancelled', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    const ran: string[] = [];
    afterNextFrame(() => ran.push('a'));
    const cancel = afterNextFrame(() => ran.push('b'));
    // One millisecond is shorter than the fake clock's 16 ms frame, so neither callback can have
    // run.
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([]); // no frame yet
    cancel();
    vi.advanceTimersToNextFrame();
    // The frame itself only sets a zero-delay timer; the callback runs from that timer, hence the
    // extra step.
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['a']);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['a']);
  });

  it('uses a timer while the page is hidden', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const ran: string[] = [];
    afterNextFrame(() => ran.push('a'));
    vi.advanceTimersByTime(50);
    expect(ran).toEqual(['a']);
    hidden.mockRestore();
  });

  it('waits for a drawn frame while the page is hidden when asked to', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // a hidden page draws no frames: they come only when the test draws one
    const frames = new Map<number, FrameRequestCallback>();
    let next = 0;
    // Ids start at 1 because `afterNextFrame` reads a frame id of 0 as "no frame to cancel".
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (frames.set(++next, cb), next));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    const draw = () => {
      // The due callbacks are copied and the map emptied first, so a frame requested during a draw
      // waits for the next one.
      const due = [...frames.values()];
      frames.clear();
      for (const cb of due) cb(0);
    };
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const ran: string[] = [];
    afterNextFrame(() => ran.push('a'), { waitWhileHidden: true });
    const cancel = afterNextFrame(() => ran.push('b'), { waitWhileHidden: true });
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
    cancel();
    draw();
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['a']);
    hidden.mockRestore();
    vi.unstubAllGlobals();
  });

  it('builds the first view, then the whole view once that has been drawn', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    const log: boolean[] = [];
    const view = render(<Probe log={log} />);
    expect(view.container.textContent).toBe('first');
    act(() => {
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
    });
    expect(view.container.textContent).toBe('all');
    view.rerender(<Probe log={log} />);
    // Exactly one render saw false: the effect sets the state once, and the later rerender keeps
    // true.
    expect(log.filter((d) => !d)).toHaveLength(1);
    expect(log.at(-1)).toBe(true);
    view.unmount();
  });
});
