/*
 * Opens sheets and dialogs on a mounted navigator and closes them in the ways a user can: a button
 * in the content, the barrier, the back action, Escape and dragging the handle. Each opener
 * returns a promise, and the tests check both what it resolves to and whether a route is still
 * open. `mount` has to run first in a test, since it sets the shared context that the openers
 * take.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useNavigator, type BuildContext } from './build_context';
import { mountNavigator } from './navigator_testing';
import { showModalBottomSheet } from './sheets';
import { showDialog } from './dialogs';
import { dispatchSystemBack } from '../platform/back_button';

let ctx: BuildContext;

/**
 * Closes its own route from inside: the value passed to `pop` is what the opener's promise
 * resolves to.
 */
function Picker({ value }: { value: string }) {
  const nav = useNavigator();
  return <button onClick={() => nav.pop(value)}>pick {value}</button>;
}

function mount() {
  ctx = mountNavigator(<div>home</div>).context();
}

afterEach(() => cleanup());

describe('showModalBottomSheet', () => {
  it('gives the popped result, with a drag handle and the theme shape', async () => {
    mount();
    let result!: Promise<string | undefined>;
    act(() => {
      result = showModalBottomSheet<string>(ctx, () => <Picker value="en" />);
    });
    expect(screen.getByTestId('sheet-drag-handle')).toBeTruthy();
    const sheet = screen.getByTestId('bottom-sheet');
    // No `topRadius` is passed, so the radius comes from the theme's bottom sheet tokens.
    expect(getComputedStyle(sheet).borderTopLeftRadius).toBe('30px');
    act(() => screen.getByText('pick en').click());
    await expect(result).resolves.toBe('en');
    // The sheet has a closing state with an exit animation, so its removal is waited for instead
    // of expected right after the result.
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());
  });

  it('gives undefined when dismissed by the barrier, and ignores it when not dismissible', async () => {
    mount();
    let dismissed!: Promise<string | undefined>;
    act(() => {
      dismissed = showModalBottomSheet<string>(ctx, () => <Picker value="x" />, { showDragHandle: false });
    });
    expect(screen.queryByTestId('sheet-drag-handle')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('modal-barrier')));
    await expect(dismissed).resolves.toBeUndefined();

    let kept!: Promise<string | undefined>;
    act(() => {
      kept = showModalBottomSheet<string>(ctx, () => <Picker value="y" />, { isDismissible: false });
    });
    // The sheet dismissed above may still be leaving with its barrier in the page, so the last
    // barrier is taken, the one belonging to the newest sheet.
    act(() => fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!));
    expect(ctx.navigator.canPop()).toBe(true);
    act(() => screen.getByText('pick y').click());
    await expect(kept).resolves.toBe('y');
  });

  it('one that refuses tap-outside and drag still closes on back, unless it refuses back too', async () => {
    mount();
    let completion!: Promise<string | undefined>;
    act(() => {
      // With `isDismissible` false the frame gives the handle no pointer handlers, so the 300 px
      // drag below does nothing, while `closeOnBack` keeps its default of true.
      completion = showModalBottomSheet<string>(ctx, () => <Picker value="c" />, { isDismissible: false });
    });
    act(() => fireEvent.click(screen.getByTestId('modal-barrier')));
    const handle = screen.getByTestId('sheet-drag-handle');
    fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientY: 400, pointerId: 1 });
    fireEvent.pointerUp(handle, { clientY: 400, pointerId: 1 });
    expect(ctx.navigator.canPop()).toBe(true);
    // Back closes the sheet without a value, so the promise gives undefined, as it does for a tap
    // on the barrier.
    act(() => void dispatchSystemBack());
    await expect(completion).resolves.toBeUndefined();

    let locked!: Promise<string | undefined>;
    act(() => {
      locked = showModalBottomSheet<string>(ctx, () => <Picker value="l" />, {
        isDismissible: false,
        closeOnBack: false,
      });
    });
    // the press is taken (the app is not left), and the sheet stays
    act(() => expect(dispatchSystemBack()).toBe(true));
    expect(ctx.navigator.canPop()).toBe(true);
    // Refusing every outside way of closing leaves the content's own `pop` working, which is how a
    // locked sheet still delivers its result.
    act(() => screen.getByText('pick l').click());
    await expect(locked).resolves.toBe('l');
  });

  it('closes on a long downward drag of the handle and stays on a short one', async () => {
    mount();
    let result!: Promise<string | undefined>;
    act(() => {
      result = showModalBottomSheet<string>(ctx, () => <Picker value="z" />);
    });
    const handle = screen.getByTestId('sheet-drag-handle');
    // jsdom lays nothing out: the sheet's height is 0, so any movement past the fling threshold counts
    fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
    // A press without movement has moved 0, and 0 > 0 * 0.3 is false, so the sheet settles back
    // instead of closing.
    fireEvent.pointerUp(handle, { clientY: 100, pointerId: 1 });
    expect(ctx.navigator.canPop()).toBe(true);
    fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientY: 400, pointerId: 1 });
    // Release decides from the last move: 400 - 100 = 300 px down is more than 0.3 of the height
    // of 0, so the sheet is dismissed.
    fireEvent.pointerUp(handle, { clientY: 400, pointerId: 1 });
    await expect(result).resolves.toBeUndefined();
  });
});

describe('showDialog', () => {
  it('gives the popped result, undefined on Escape, and stacks over a sheet', async () => {
    mount();
    let sheet!: Promise<string | undefined>;
    let dialog!: Promise<boolean | undefined>;
    act(() => {
      sheet = showModalBottomSheet<string>(ctx, () => <Picker value="s" />);
    });
    act(() => {
      dialog = showDialog<boolean>(ctx, () => <Confirm />);
    });
    // The dialog was pushed last, so its `pop(true)` resolves the dialog's promise and leaves the
    // sheet's pending.
    act(() => screen.getByText('confirm').click());
    await expect(dialog).resolves.toBe(true);
    expect(ctx.navigator.canPop()).toBe(true); // the sheet below is still open

    let escaped!: Promise<boolean | undefined>;
    act(() => {
      escaped = showDialog<boolean>(ctx, () => <Confirm />);
    });
    // Waits until the confirmed dialog has left the page, so that the one remaining is the dialog
    // just opened.
    await waitFor(() => expect(screen.getAllByTestId('dialog')).toHaveLength(1));
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    await expect(escaped).resolves.toBeUndefined();
    // Popping from outside the content works too. That 'done' reaches the sheet shows that Escape
    // closed the dialog alone.
    act(() => ctx.navigator.pop('done'));
    await expect(sheet).resolves.toBe('done');
  });
});

function Confirm() {
  const nav = useNavigator();
  return <button onClick={() => nav.pop(true)}>confirm</button>;
}
