/*
 * Checks that the tap action decides whether the card holds a button, and that its style props
 * reach the outer box. Both cases render under a theme of the app, since the card reads its
 * colours from `palette.scheme`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../theme/app_theme';
import { AppSurface } from './app_surface';

// Both cases use the test id `s`; a card left over from the first would make `getByTestId` find
// two and throw.
afterEach(cleanup);

describe('AppSurface', () => {
  it('without a tap action has no button and lets taps reach its parent', () => {
    const parent = vi.fn();
    render(
      <ThemeProvider theme={AppTheme.light}>
        <div onClick={parent}>
          <AppSurface testId="s" padding={12}>
            <span>inside</span>
          </AppSurface>
        </div>
      </ThemeProvider>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByText('inside'));
    expect(parent).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('s').style.padding).toBe('12px');
  });

  it('with a tap action is one button inside its border', () => {
    const tap = vi.fn();
    render(
      <ThemeProvider theme={AppTheme.dark}>
        <AppSurface testId="s" onTap={tap} radius={18} borderOpacity={0}>
          <span>inside</span>
        </AppSurface>
      </ThemeProvider>,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledTimes(1);
    const box = screen.getByTestId('s');
    expect(box.style.borderRadius).toBe('18px');
    // An opacity of 0 keeps the border and its colour channels and changes only the alpha.
    expect(box.style.border).toContain('rgba(32, 37, 45, 0)');
  });
});
