/*
 * Tests the two measuring hooks without a real layout: sizes are pinned on the elements and a fake
 * resize observer reports only when a test calls `report`. Each probe component pushes what its
 * hook returns on every render, so the last entry of the list is the current value.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PixelBox, useMeasuredWidth, usePixelBox } from './use_measured_width';

// a resize observer the test tells when to report, as the browser does after a layout
const observed = new Set<Element>();
/**
 * Set when the hooks' module first builds its observer. That module keeps the one observer for its
 * lifetime, so this callback serves the later tests too and must not be reset between them.
 */
let report: ((entries: { target: Element; contentRect: { width: number } }[]) => void) | null = null;
class FakeObserver {
  constructor(cb: typeof report) {
    report = cb;
  }
  observe(el: Element) {
    observed.add(el);
  }
  unobserve(el: Element) {
    observed.delete(el);
  }
  disconnect() {}
}

/**
 * Own properties on the element hide the prototype's getters, which have no layout to read from
 * here.
 */
function layOut(el: HTMLElement, clientWidth: number, clientHeight: number) {
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: clientWidth });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight });
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeObserver);
  vi.stubGlobal('devicePixelRatio', 2);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  observed.clear();
});

describe('useMeasuredWidth', () => {
  it('gives the content width at once and as the observer tells it, never the padding with it', () => {
    const widths: number[] = [];
    function Probe() {
      const ref = useRef<HTMLDivElement | null>(null);
      widths.push(useMeasuredWidth(ref));
      return (
        <div
          style={{ padding: '14px 16px' }}
          ref={(el) => {
            // React attaches refs before it runs layout effects, so the size is in place when the
            // hook first measures.
            if (el) layOut(el, 412, 200);
            ref.current = el;
          }}
        />
      );
    }
    const { container } = render(<Probe />);
    // 412 less 16 px of padding on each side is 380.
    expect(widths.at(-1)).toBe(380);
    const el = container.firstElementChild as HTMLElement;
    act(() => report?.([{ target: el, contentRect: { width: 380 } }]));
    expect(widths.at(-1)).toBe(380);
    // The reported width is already the content width: 300 is taken as it is, with no padding
    // subtracted again.
    act(() => report?.([{ target: el, contentRect: { width: 300 } }]));
    expect(widths.at(-1)).toBe(300);
  });
});

describe('usePixelBox', () => {
  function Probe({ seen, width, height }: { seen: (PixelBox | null | undefined)[]; width: number; height: number }) {
    const ref = useRef<HTMLDivElement | null>(null);
    seen.push(usePixelBox(ref));
    return (
      <div
        ref={(el) => {
          if (el) layOut(el, width, height);
          ref.current = el;
        }}
      />
    );
  }

  it('reads no box while the row mounts, then takes the one the observer tells, in device pixels', () => {
    const seen: (PixelBox | null | undefined)[] = [];
    const { container } = render(<Probe seen={seen} width={150} height={100.4} />);
    expect(seen.at(-1)).toBeUndefined();
    // The report only prompts a reading: the hook ignores `contentRect` and reads the client sizes
    // of the element.
    act(() => report?.([{ target: container.firstElementChild!, contentRect: { width: 150 } }]));
    // At a pixel ratio of 2, 150 becomes 300, and 100.4 becomes 200.8, rounded to 201.
    expect(seen.at(-1)).toEqual({ width: 300, height: 201 });
  });

  it('reads a box the observer never tells once its first frame has passed, and null for none', async () => {
    // Faked before the render, because the hook asks for its first frame in the mount's layout
    // effect.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const seen: (PixelBox | null | undefined)[] = [];
      render(<Probe seen={seen} width={0} height={0} />);
      await act(async () => vi.advanceTimersToNextFrame());
      // The first frame only requests the second, so nothing has been read yet; the second finds 0
      // by 0 and gives null.
      expect(seen.at(-1)).toBeUndefined();
      await act(async () => vi.advanceTimersToNextFrame());
      expect(seen.at(-1)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
