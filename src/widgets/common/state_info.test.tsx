/*
 * Renders the state box once in each look and checks that the test id finds the element around the
 * texts and the button, and that a click reaches the caller's handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { AppTheme } from '../../theme/app_theme';
import { StateInfo } from './state_info';

afterEach(cleanup);

const themed = (node: ReactNode) => render(<ThemeProvider theme={AppTheme.light}>{node}</ThemeProvider>);

describe('StateInfo', () => {
  it.each(['card', 'plain'] as const)(
    'the %s look puts the test id on the box holding the texts and the action',
    (look) => {
      const onClick = vi.fn();
      const { getByTestId } = themed(
        <StateInfo
          look={look}
          testId="state"
          icon={CloudOffRounded}
          title="Load failed"
          message="Try again"
          action={{ label: 'Retry', onClick, testId: 'state-retry' }}
        />,
      );
      const box = getByTestId('state');
      // Text content joins the pieces in document order with no separator, and the icon adds none,
      // so this one string proves both presence and order.
      expect(box.textContent).toBe('Load failedTry againRetry');
      fireEvent.click(getByTestId('state-retry'));
      // The mock is made anew for each look, so the count covers this render's click alone.
      expect(onClick).toHaveBeenCalledTimes(1);
    },
  );
});
