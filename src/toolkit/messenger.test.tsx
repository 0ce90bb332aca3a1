/*
 * Follows messages through the queue: shown, leaving for the exit time, then settling their
 * `closed` promise as the next one comes in. The first group reads the messenger's snapshots on a
 * fake clock, without React. The second renders the host on real timers, where the drawing arrives
 * through a dynamic import, and checks the text, the action and its colour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { ScaffoldMessenger, SnackBarHost, SNACK_BAR_DEFAULT_MS } from './messenger';
import { AppTheme } from '../theme/app_theme';
import { contrastRatio, cssToArgb } from '../theme/color';

const EXIT = 250;

/**
 * Gives null both when there is no message and while one is leaving; in the second case `current`
 * still holds the entry, so tests that care read the snapshot itself.
 */
function shown(m: ScaffoldMessenger): unknown {
  const s = m.getSnapshot();
  return s.current && s.visible ? s.current.spec.content : null;
}

describe('ScaffoldMessenger queue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows messages one at a time, in order, each after the previous one has gone', async () => {
    const m = new ScaffoldMessenger(EXIT);
    const a = m.showSnackBar({ content: 'badge', duration: 1000 });
    const b = m.showSnackBar({ content: 'saved', duration: 2000 });
    m.showSnackBar({ content: 'third' });
    expect(shown(m)).toBe('badge');
    // `pending` leaves out the message on screen: three were queued and "badge" has already been
    // taken off the queue.
    expect(m.pending).toBe(2);

    // a later message never cuts the shown one short
    vi.advanceTimersByTime(999);
    expect(shown(m)).toBe('badge');
    vi.advanceTimersByTime(1);
    expect(shown(m)).toBeNull(); // leaving
    expect(m.getSnapshot().current?.spec.content).toBe('badge');
    vi.advanceTimersByTime(EXIT);
    // The fake clock drives the timers, but the promise was resolved by the exit timer just run,
    // so awaiting it needs no further advance.
    await expect(a.closed).resolves.toBe('timeout');
    expect(shown(m)).toBe('saved');

    // The second message's time started when it appeared, not when it was queued, so its full 2000
    // ms plus the exit must pass.
    vi.advanceTimersByTime(2000 + EXIT);
    await expect(b.closed).resolves.toBe('timeout');
    expect(shown(m)).toBe('third');
    vi.advanceTimersByTime(SNACK_BAR_DEFAULT_MS + EXIT);
    expect(m.getSnapshot().current).toBeNull();
  });

  it('runs the action once and lets the next message in after the exit', async () => {
    const m = new ScaffoldMessenger(EXIT);
    const onPressed = vi.fn();
    const a = m.showSnackBar({ content: 'undo?', action: { label: 'Undo', onPressed } });
    m.showSnackBar({ content: 'next' });
    m.pressAction();
    // The first press has already made the message invisible, and `pressAction` returns early for
    // one that is not visible.
    m.pressAction(); // ignored while leaving
    expect(onPressed).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(EXIT);
    await expect(a.closed).resolves.toBe('action');
    expect(shown(m)).toBe('next');
  });

  it('shows a message queued while the previous one leaves after that exit', () => {
    const m = new ScaffoldMessenger(EXIT);
    m.showSnackBar({ content: 'first', duration: 100 });
    vi.advanceTimersByTime(100);
    // The leaving message is still `current`, so this one only joins the queue; the end of the
    // exit brings it in.
    m.showSnackBar({ content: 'second' });
    expect(shown(m)).toBeNull();
    vi.advanceTimersByTime(EXIT);
    expect(shown(m)).toBe('second');
  });

  it('clears everything at once', async () => {
    const m = new ScaffoldMessenger(EXIT);
    const a = m.showSnackBar({ content: 'a' });
    const b = m.showSnackBar({ content: 'b' });
    m.clearSnackBars();
    // Both settle as "dismiss", including "b", which was never on screen.
    await expect(Promise.all([a.closed, b.closed])).resolves.toEqual(['dismiss', 'dismiss']);
    expect(m.getSnapshot().current).toBeNull();
    // Running well past the default duration shows that no timer of the cleared message is left to
    // change the snapshot.
    vi.advanceTimersByTime(SNACK_BAR_DEFAULT_MS * 2);
    expect(m.getSnapshot().current).toBeNull();
  });
});

describe('SnackBarHost', () => {
  it('draws the current message and its action, the first one once its drawing has loaded', async () => {
    // With an exit time of 0, `hide` finishes synchronously, so pressing the action brings in the
    // next message without waiting on a timer.
    const m = new ScaffoldMessenger(0);
    render(<SnackBarHost messenger={m} />);
    const onPressed = vi.fn();
    act(() => {
      m.showSnackBar({ content: 'Could not update like: offline', action: { label: 'Retry', onPressed } });
      m.showSnackBar({ content: 'second' });
    });
    // the drawing's first import can take seconds on a loaded machine
    expect(await screen.findByText('Could not update like: offline', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    act(() => screen.getByText('Retry').click());
    expect(onPressed).toHaveBeenCalled();
    expect(await screen.findByText('second')).toBeTruthy();
    // Clearing also stops the running display timer, which here is a real one of 4 s.
    act(() => m.clearSnackBars());
  });

  it.each(['light', 'dark'] as const)('paints the action so it reads on the %s bar', async (brightness) => {
    const theme = AppTheme[brightness];
    const m = new ScaffoldMessenger(0);
    const view = render(
      <ThemeProvider theme={theme}>
        <SnackBarHost messenger={m} />
      </ThemeProvider>,
    );
    act(() => void m.showSnackBar({ content: 'Deleted', action: { label: 'Undo', onPressed() {} } }));
    const color = getComputedStyle(await view.findByText('Undo', {}, { timeout: 10_000 })).color;
    // The bar is painted in the scheme's inverse surface, so the action's computed colour is
    // measured against that and not against the page background.
    const bar = cssToArgb(theme.palette.scheme.inverseSurface);
    expect(contrastRatio(cssToArgb(color), bar)).toBeGreaterThanOrEqual(4.5);
    act(() => m.clearSnackBars());
    view.unmount();
  });
});
