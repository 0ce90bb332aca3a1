/*
 * Checks the message's colours, its two ways of filling the parent and its Retry button through
 * computed styles and clicks. Each render goes through `themed`, so the expected colours can be
 * read from the same light scheme.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from '../../theme/app_theme';
import { ListMessage } from './list_message';

/**
 * The message takes its colours from `palette.scheme`, so it needs the app's theme around it.
 */
const themed = (node: ReactNode) => render(<ThemeProvider theme={AppTheme.light}>{node}</ThemeProvider>);
const c = AppTheme.light.palette.scheme;

afterEach(cleanup);

describe('ListMessage', () => {
  it('draws its text muted by default and in the error colour when asked, with no button unless Retry is given', () => {
    const { getByTestId } = themed(
      <>
        <ListMessage testId="muted" text="Nothing" fill="full" />
        <ListMessage testId="error" text="Failed" fill="full" tone="error" />
      </>,
    );
    const colorOf = (id: string) => getComputedStyle(getByTestId(id).querySelector('p')!).color;
    // The DOM may rewrite a colour, such as hex into `rgb(...)`. Passing the expected colours
    // through a real element gives both sides the same notation.
    const probe = document.createElement('p');
    document.body.append(probe);
    const expected = [c.onSurfaceVariant, c.error].map((color) => {
      probe.style.color = color;
      return getComputedStyle(probe).color;
    });
    probe.remove();
    expect([colorOf('muted'), colorOf('error')]).toEqual(expected);
    expect(getByTestId('muted').querySelector('button')).toBeNull();
  });

  it('fills its parent by height or by flex, and Retry calls back', () => {
    const onClick = vi.fn();
    const { getByTestId } = themed(
      <>
        <ListMessage testId="grow" text="Failed" fill="grow" retry={{ testId: 'retry', label: 'Retry', onClick }} />
        <ListMessage testId="full" text="Empty" fill="full" padded={false} />
      </>,
    );
    // `flex: 1` is a shorthand; its grow part is what takes the space left over.
    expect(getComputedStyle(getByTestId('grow')).flexGrow).toBe('1');
    // With `padded` off the padding is 0 instead of the default 24px.
    expect([getComputedStyle(getByTestId('full')).height, getComputedStyle(getByTestId('full')).paddingTop]).toEqual([
      '100%',
      '0px',
    ]);
    fireEvent.click(getByTestId('retry'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
