/*
 * Checks the follow button and the follow tab label as rendered, and the button's colour function
 * by direct calls. The rendered cases look elements up by test id inside a theme provider, since
 * the button reads its colours from the theme. The tab label is also wrapped in a localisation
 * context, because its text comes from there and not from props.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../theme/app_theme';
import { L10nContext, appLocalizationsEn, appLocalizationsZh } from '../../l10n/app_localizations';
import { FollowActionButton, followButtonColors, type FollowActionButtonProps } from './follow_action_button';
import { FollowTabLabel } from './follow_tab_label';

// Unmounts what a test rendered. getByTestId throws on more than one match, so a button left over
// from an earlier test would break the next lookup.
afterEach(() => cleanup());

/**
 * Starts from an idle, not-followed button without a tap action; the case's props are spread last
 * and win.
 */
const button = (p: Partial<FollowActionButtonProps>) =>
  render(
    <ThemeProvider theme={AppTheme.light}>
      <FollowActionButton
        following={false}
        busy={false}
        style="surface"
        followLabel="关注"
        followingLabel="已关注"
        {...p}
      />
    </ThemeProvider>,
  );

describe('FollowActionButton', () => {
  // A handler is passed on purpose: being busy alone must block the tap, even when the caller
  // still supplies an action.
  it('shows the spinner in place of its icon and ignores taps while busy', () => {
    const onTap = vi.fn();
    button({ busy: true, onTap });
    expect(screen.getByTestId('follow-action-spinner')).toBeTruthy();
    fireEvent.click(screen.getByTestId('follow-action-button'));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('runs the tap action and shows the label of its state', () => {
    const onTap = vi.fn();
    button({ following: true, onTap });
    expect(screen.queryByTestId('follow-action-spinner')).toBeNull();
    // An exact match on the whole text, so it also shows that the other label is not rendered.
    expect(screen.getByTestId('follow-action-button').textContent).toBe('已关注');
    fireEvent.click(screen.getByTestId('follow-action-button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('draws white over video and the theme on pages', () => {
    // The overlay results are the same literals for the light and dark schemes, while the surface
    // results are compared with the scheme's own colours.
    for (const scheme of [AppTheme.light.palette.scheme, AppTheme.dark.palette.scheme]) {
      expect(followButtonColors(scheme, 'overlay', false)).toEqual({
        content: '#FFFFFF',
        fill: 'rgba(255, 255, 255, 0.1)',
        border: 'rgba(255, 255, 255, 0.86)',
      });
      // Following raises the overlay's white fill from 0.1 to 0.16.
      expect(followButtonColors(scheme, 'overlay', true).fill).toBe('rgba(255, 255, 255, 0.16)');
      expect(followButtonColors(scheme, 'surface', false)).toEqual({
        content: scheme.onPrimary,
        fill: scheme.primary,
        border: 'transparent',
      });
      expect(followButtonColors(scheme, 'surface', true).content).toBe(scheme.primary);
    }
  });
});

describe('FollowTabLabel', () => {
  it.each([
    [appLocalizationsZh, '关注'],
    [appLocalizationsEn, 'Following'],
  ])('shows only its text without the flag, the dot with it', (l10n, text) => {
    const { rerender } = render(
      <ThemeProvider theme={AppTheme.light}>
        <L10nContext.Provider value={l10n}>
          <FollowTabLabel showDot={false} />
        </L10nContext.Provider>
      </ThemeProvider>,
    );
    expect(screen.getByTestId('follow-tab-label').textContent).toBe(text);
    expect(screen.queryByTestId('follow-tab-dot')).toBeNull();
    // Rerendering the same tree changes the flag on the mounted label, so this covers the dot
    // appearing later as well as its presence.
    rerender(
      <ThemeProvider theme={AppTheme.light}>
        <L10nContext.Provider value={l10n}>
          <FollowTabLabel showDot />
        </L10nContext.Provider>
      </ThemeProvider>,
    );
    expect(screen.getByTestId('follow-tab-dot')).toBeTruthy();
  });
});
