/*
 * Checks the bar widths of the list placeholder as numbers, then renders two skeletons and counts
 * their marked elements. The data attributes serve as hooks, as the boxes have no text to search
 * for.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppDetailSkeleton, AppListSkeleton, skeletonRowFraction, skeletonRowSecondFraction } from './app_skeleton';
import { AppTheme } from '../../theme/app_theme';

describe('list skeleton rows', () => {
  // Rows 3 and 7 show the repetition: 3 % 3 is 0 and 7 % 3 is 1, so they match rows 0 and 1.
  it.each([
    [0, 0.58, 0.4],
    [1, 0.7, 0.52],
    [2, 0.82, 0.64],
    [3, 0.58, 0.4],
    [7, 0.7, 0.52],
  ])('row %i takes %f and %f of the column', (i, first, second) => {
    // Compared approximately, since sums such as 0.58 + 0.12 need not be exact in floating point.
    expect(skeletonRowFraction(i)).toBeCloseTo(first, 10);
    expect(skeletonRowSecondFraction(i)).toBeCloseTo(second, 10);
  });

  it('draws the asked number of rows, each with its leading block, content taller than the view', () => {
    const { container } = render(
      <ThemeProvider theme={AppTheme.light}>
        <AppListSkeleton itemCount={4} />
      </ThemeProvider>,
    );
    expect(container.querySelectorAll('[data-skeleton-row]')).toHaveLength(4);
    // Four rows of three blocks each: the leading square and two bars.
    expect(container.querySelectorAll('[data-skeleton-block]')).toHaveLength(12);
    const inner = container.querySelector('[data-skeleton] > div') as HTMLElement;
    expect(inner.style.minHeight).toBe('calc(100% + 1px)');
  });

  it('takes the dark scheme surface-container-highest at 0.42 in dark mode', () => {
    const { container } = render(
      <ThemeProvider theme={AppTheme.dark}>
        <AppDetailSkeleton />
      </ThemeProvider>,
    );
    // The first block in document order is the large picture box; the others get their background
    // from the same component.
    const block = container.querySelector('[data-skeleton-block]') as HTMLElement;
    // 0xFF1B1F24
    expect(block.style.background).toBe('rgba(27, 31, 36, 0.42)');
    // the four trailing rows carry no leading block
    expect(container.querySelectorAll('[data-skeleton-row]')).toHaveLength(4);
  });
});
