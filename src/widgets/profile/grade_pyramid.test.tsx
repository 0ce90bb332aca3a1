/*
 * Renders the pyramid inside a theme and the English texts, then reads the drawn bars back through
 * test ids and data attributes. The order, counts and widths, the theme-dependent colours and the
 * empty text are checked on the rendered elements, not on the row data behind them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../theme/app_theme';
import { L10nContext, appLocalizationsEn } from '../../l10n/app_localizations';
import { GradePyramid } from './grade_pyramid';

// The queries go through the shared `screen`, so a pyramid left mounted would add its bars to the
// next test's results.
afterEach(() => cleanup());

const draw = (rows: unknown[], theme = AppTheme.light) =>
  render(
    <ThemeProvider theme={theme}>
      <L10nContext.Provider value={appLocalizationsEn}>
        <GradePyramid rows={rows} />
      </L10nContext.Provider>
    </ThemeProvider>,
  );

describe('GradePyramid', () => {
  it('draws the hardest grade on top with its counts and widths', () => {
    draw([
      { difficulty: 'V2', sent: 4, tried: 6 },
      { difficulty: 'V5', sent: 1, tried: 1 },
      { difficulty: 'V4', count: 2 },
    ]);
    const rows = screen.getAllByTestId('grade-pyramid-row');
    expect(rows.map((r) => r.dataset.grade)).toEqual(['V5', 'V4', 'V2']);
    expect(screen.getAllByTestId('grade-pyramid-count').map((c) => c.textContent)).toEqual(['1', '2', '4/6']);
    // The width is set through `sx`, which ends up in a class, so the inline style is empty and
    // the computed one is read. With 4 as the largest sends, 1, 2 and 4 give 25%, 50% and 100%.
    expect(screen.getAllByTestId('grade-pyramid-fill').map((f) => f.style.width || getComputedStyle(f).width)).toEqual([
      '25%',
      '50%',
      '100%',
    ]);
  });

  it('lifts the black of V10 on the dark card and keeps it on the light one', () => {
    const colours = () => screen.getAllByTestId('grade-pyramid-fill').map((f) => f.dataset.color);
    draw(
      [
        { difficulty: 'V10', sent: 2 },
        { difficulty: 'V3', sent: 4 },
      ],
      AppTheme.dark,
    );
    expect(colours()).toEqual(['#808080', '#43A047']);
    // Takes the dark pyramid down first; otherwise `colours()` would return four fills instead of
    // two.
    cleanup();
    draw([
      { difficulty: 'V10', sent: 2 },
      { difficulty: 'V3', sent: 4 },
    ]);
    expect(colours()).toEqual(['#000000', '#43A047']);
  });

  it('shows the empty text for no rows', () => {
    draw([]);
    expect(screen.getByTestId('grade-pyramid-empty').textContent).toBe('No data yet');
  });
});
