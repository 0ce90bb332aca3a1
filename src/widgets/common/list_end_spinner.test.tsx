/*
 * Renders the row once under the light theme and reads its computed styles and the spinner's
 * markup.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../theme/app_theme';
import { ListEndSpinner } from './list_end_spinner';

describe('ListEndSpinner', () => {
  it('spins without the arc that grows and shrinks, in a row that takes extra styles', () => {
    const { getByTestId } = render(
      <ThemeProvider theme={AppTheme.light}>
        <ListEndSpinner testId="list-more" sx={{ py: '20px' }} />
      </ThemeProvider>,
    );
    const row = getByTestId('list-more');
    const style = getComputedStyle(row);
    // The caller's 20px comes after the row's own 12px and wins, while the centring it doesn't
    // mention stays.
    expect([style.paddingTop, style.justifyContent]).toEqual(['20px', 'center']);
    expect(row.querySelector('[role="progressbar"]')).not.toBeNull();
    // MUI sets this class only with `disableShrink`.
    expect(row.querySelector('.MuiCircularProgress-circleDisableShrink')).not.toBeNull();
  });
});
