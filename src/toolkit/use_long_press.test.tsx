/*
 * Checks the long-press hook through a rendered surface, with fake timers standing in for the
 * hold. Presses are fired as pointer events, and the click a browser would send after a lift is
 * fired by hand. The watch that swallows such a click is module state on `window`, so it outlives
 * an unmounted surface until a click, press or key ends it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLongPress } from './use_long_press';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Surface({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  return <div data-testid="surface" {...useLongPress(onTap, onLongPress)} />;
}

function setUp() {
  // The fake clock has to be in place before a press, since the hold timer is set on
  // `pointerdown`.
  vi.useFakeTimers();
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  render(<Surface onTap={onTap} onLongPress={onLongPress} />);
  return { onTap, onLongPress, el: screen.getByTestId('surface') };
}

const at = (pointerId: number, x = 10, y = 10) => ({ pointerId, clientX: x, clientY: y });

describe('useLongPress', () => {
  it('a held finger runs the long press once and swallows the click after it; a short press is a tap', () => {
    const { onTap, onLongPress, el } = setUp();
    fireEvent.pointerDown(el, at(1));
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.pointerUp(el, at(1));
    // The capture listener on `window` stops this click before the surface's own `onClick` can
    // run.
    fireEvent.click(el);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();

    fireEvent.pointerDown(el, at(1));
    act(() => void vi.advanceTimersByTime(200));
    fireEvent.pointerUp(el, at(1));
    fireEvent.click(el);
    // The lift at 200 ms cleared the timer; running 500 ms more shows that no late long press
    // follows the tap.
    act(() => void vi.advanceTimersByTime(500));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('the click after a long press is swallowed wherever it lands; the next press clicks again', () => {
    const { onLongPress, el } = setUp();
    const sheet = document.createElement('button');
    const sheetClicks = vi.fn();
    sheet.addEventListener('click', sheetClicks);
    document.body.append(sheet);
    fireEvent.pointerDown(el, at(1));
    act(() => void vi.advanceTimersByTime(500));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // the press opened a sheet; the lift's click lands on it
    fireEvent.pointerUp(el, at(1));
    fireEvent.click(sheet);
    expect(sheetClicks).not.toHaveBeenCalled();
    fireEvent.pointerDown(sheet, at(2));
    fireEvent.click(sheet);
    expect(sheetClicks).toHaveBeenCalledTimes(1);
    // a hold whose lift made no click: its watch ends at the next press
    fireEvent.pointerDown(el, at(1));
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.pointerCancel(el, at(1));
    // The cancelled pointer left the watch on, as the hold had already fired. This press reaches
    // `window` in the capture phase and ends it, so the click below gets through.
    fireEvent.pointerDown(sheet, at(3));
    fireEvent.click(sheet);
    expect(sheetClicks).toHaveBeenCalledTimes(2);
    sheet.remove();
  });

  // The last column is the expected number of long presses. From the press at (10, 10), a move to
  // (30, 10) covers 20 px, over the slop of 10, and drops the hold; pointer 7 did not press, so
  // even its 290 px move leaves the timer running.
  it.each([
    ['the pressing pointer leaving', (el: HTMLElement) => fireEvent.pointerLeave(el, at(1)), 0],
    ['the pressing pointer moving past the slop', (el: HTMLElement) => fireEvent.pointerMove(el, at(1, 30, 10)), 0],
    ['the browser taking the pointer', (el: HTMLElement) => fireEvent.pointerCancel(el, at(1)), 0],
    ['another pointer (a mouse) leaving', (el: HTMLElement) => fireEvent.pointerLeave(el, at(7)), 1],
    ['another pointer moving far', (el: HTMLElement) => fireEvent.pointerMove(el, at(7, 300, 10)), 1],
  ])('during a hold, %s', (_name, event, longPresses) => {
    const { onLongPress, el } = setUp();
    fireEvent.pointerDown(el, at(1));
    act(() => void vi.advanceTimersByTime(100));
    event(el);
    // 100 ms and 500 ms make 600 in all, past the 500 ms hold, so a timer still pending must have
    // fired.
    act(() => void vi.advanceTimersByTime(500));
    expect(onLongPress).toHaveBeenCalledTimes(longPresses);
  });
});
