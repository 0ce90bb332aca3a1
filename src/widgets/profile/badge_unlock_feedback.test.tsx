/*
 * Follows newly earned badges from a server answer to the notice on screen. The parsing and
 * wording cases call plain functions, while the display case renders a snack bar host and moves a
 * fake clock through the message queue. That case depends on the order in which messages are
 * queued and on the messenger's exported durations, so its time steps follow those constants.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { BadgeProgress } from '../../models/badge_progress';
import {
  ScaffoldMessenger,
  SnackBarHost,
  SNACK_BAR_DEFAULT_MS,
  SNACK_BAR_EXIT_MS,
  preloadSnackBarView,
} from '../../toolkit/messenger';
import { AppTheme } from '../../theme/app_theme';
import { badgeUnlockLine, parseNewBadgesFromResponseData, showBadgeUnlockSnackBar } from './badge_unlock_feedback';

/**
 * The name doubles as the key. Leaving out "earned" makes it false, so the chips built from these
 * badges have no tier pill and their text is the name alone.
 */
const named = (...names: string[]) => names.map((name) => BadgeProgress.fromJson({ name, key: name }));

describe('parseNewBadgesFromResponseData', () => {
  // Both levels are covered: answers that are not objects, and objects whose "new_badges" is
  // absent, of the wrong type or empty.
  it.each([
    ['null', null],
    ['a text', 'new_badges'],
    ['a list', [{ name: 'A' }]],
    ['a number', 3],
    ['an object without the key', { ok: true }],
    ['a text under the key', { new_badges: 'A' }],
    ['an object under the key', { new_badges: { name: 'A' } }],
    ['an empty list', { new_badges: [] }],
  ])('gives no badges for %s', (_, data) => {
    expect(parseNewBadgesFromResponseData(data)).toEqual([]);
  });

  // Bad elements are dropped one by one without discarding the good ones around them. The text "3"
  // is read as the number 3, and missing fields take defaults, such as "common" for the rarity.
  it('keeps the object elements in the server order and reads them as badges', () => {
    const got = parseNewBadgesFromResponseData({
      new_badges: [
        { key: 'b', name: 'B', progress: '3', earned: true },
        7,
        null,
        'x',
        [],
        { key: 'a', category: 'grade' },
      ],
    });
    expect(got.map((b) => [b.key, b.name, b.progress, b.earned, b.rarity])).toEqual([
      ['b', 'B', 3, true, 'common'],
      ['a', '', 0, false, 'common'],
    ]);
    // The comparison above sees just the copied fields, so the class is checked separately.
    expect(got[0]).toBeInstanceOf(BadgeProgress);
  });

  // The object contains itself, also as its name. Only the absence of an exception is asserted;
  // whether the element is kept is left open.
  it('does not throw on an element the badge reader refuses', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    cyclic.name = cyclic;
    expect(() => parseNewBadgesFromResponseData({ new_badges: [cyclic] })).not.toThrow();
  });
});

describe('badgeUnlockLine', () => {
  // At most two names are listed, while the number counts the whole list: five badges read "A、B"
  // and 5. Empty names still keep their separator.
  it.each([
    [['A'], '解锁 A'],
    [['A', 'B'], '解锁 A、B'],
    [['A', 'B', 'C', 'D'], '解锁 A、B 等 4 枚徽章'],
    [['A', 'B', 'C', 'D', 'E'], '解锁 A、B 等 5 枚徽章'],
    [['', ''], '解锁 、'],
  ])('%j reads %s', (names, line) => {
    expect(badgeUnlockLine(named(...names))).toBe(line);
  });
});

describe('showBadgeUnlockSnackBar', () => {
  // the host draws at once once the snack bar's module is in
  beforeAll(() => preloadSnackBarView());
  // The preload in beforeAll has run by now, so loading the module does not depend on the fake
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits behind a message already up, shows two chips, and a message after it waits behind it', () => {
    const messenger = new ScaffoldMessenger();
    render(
      <ThemeProvider theme={AppTheme.light}>
        <SnackBarHost messenger={messenger} />
      </ThemeProvider>,
    );
    // All three messages are queued before any time passes, so the order of these calls is the
    // order of display.
    act(() => {
      messenger.showSnackBar({ content: 'saved before', duration: 1000 });
      showBadgeUnlockSnackBar({ messenger }, named('A', 'B', 'C', 'D', 'E'));
      messenger.showSnackBar({ content: 'after' });
    });
    expect(screen.getByTestId('snack-bar').textContent).toBe('saved before');
    // A message leaves after its duration plus the exit time, and the next one appears after that.
    act(() => void vi.advanceTimersByTime(1000 + SNACK_BAR_EXIT_MS));
    expect(screen.getByTestId('badge-unlock-line').textContent).toBe('解锁 A、B 等 5 枚徽章');
    expect(screen.getAllByTestId('badge-mini-chip').map((c) => c.textContent)).toEqual(['A', 'B']);
    expect(screen.getByTestId('snack-bar').querySelector('.MuiSnackbarContent-action')).toBeNull();
    // Stops one millisecond short of the default duration to show that the notice uses the full
    // default; the next step adds that millisecond and the exit time.
    act(() => void vi.advanceTimersByTime(SNACK_BAR_DEFAULT_MS - 1));
    expect(screen.queryByTestId('badge-unlock-notice')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1 + SNACK_BAR_EXIT_MS));
    expect(screen.getByTestId('snack-bar').textContent).toBe('after');
  });

  it('shows nothing for no badges', () => {
    const messenger = new ScaffoldMessenger();
    showBadgeUnlockSnackBar({ messenger }, []);
    // The messenger's state is read directly, so no host has to be rendered.
    expect(messenger.getSnapshot().current).toBeNull();
  });
});
