/*
 * Checks the avatar first through its pure helpers (initial, picture URL, sizes) and then as
 * rendered elements. The size table covers both the named sizes and the explicit radii, including
 * values that hit the clamps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../theme/app_theme';
import { UnifiedAvatar, avatarImageUrl, avatarInitial, unifiedAvatarMetrics } from './unified_avatar';

describe('avatar initials', () => {
  it.each([
    ['alex', 'A'],
    ['Alex', 'A'],
    ['', '?'],
    ['小岩', '小'],
    ['éva', 'É'],
    ['😀 climber', '😀'],
    ['42', '4'],
  ])('%j gives %j', (name, initial) => {
    // The emoji row guards the split by code point: taking the first UTF-16 unit would return half
    // of a surrogate pair.
    expect(avatarInitial(name)).toBe(initial);
  });

  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['   ', null],
    ['  https://x/a.png ', 'https://x/a.png'],
  ])('picture URL %j gives %j', (url, expected) => {
    expect(avatarImageUrl(url)).toBe(expected);
  });
});

describe('avatar sizes', () => {
  it.each([
    // size, radius, dpr -> radius, letter, decoded side
    ['xs', null, 1, 7, 9, 24],
    ['sm', null, 2, 10, 10, 40],
    ['md', null, 3, 16, 14, 96],
    ['lg', null, 2.625, 24, 18, 126],
    ['md', 100, 1, 100, 40, 200],
    ['md', 5, 1, 5, 8, 24],
    ['md', 20, 1, 20, 11.6, 40],
    ['lg', 100, 4, 100, 40, 512],
  ] as const)('%s with radius %j at dpr %f', (size, radius, dpr, r, letter, px) => {
    // For example, 'lg' at a ratio of 2.625 decodes 2 * 24 * 2.625 = 126 px. Radius 5 would give a
    // letter of 2.9 and a side of 10, raised to 8 and 24; radius 100 at ratio 4 would give 58 and
    // 800, cut to 40 and 512.
    const m = unifiedAvatarMetrics(size, radius, dpr);
    expect(m.radius).toBe(r);
    // Compared loosely because 20 * 0.58 is a floating-point product.
    expect(m.letterSize).toBeCloseTo(letter, 6);
    expect(m.decodePx).toBe(px);
  });
});

describe('UnifiedAvatar', () => {
  afterEach(cleanup);
  const wrap = (el: React.ReactElement) => render(<ThemeProvider theme={AppTheme.light}>{el}</ThemeProvider>);

  it('falls back to the letter circle for a blank URL', () => {
    const { container } = wrap(<UnifiedAvatar imageUrl="   " name="" size="md" />);
    const letter = container.querySelector('[data-avatar-letter]') as HTMLElement;
    expect(letter.textContent).toBe('?');
    // The 'md' radius of 16 doubled.
    expect(letter.style.width).toBe('32px');
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the letter circle while the picture loads', () => {
    const { container } = wrap(<UnifiedAvatar imageUrl="https://cdn.example/a.png?sig=1" name="alex" size="lg" />);
    // The selector needs the letter to sit inside the element marked as loading, so a letter drawn
    // elsewhere would not pass.
    expect(container.querySelector('[data-image-phase="loading"] [data-avatar-letter]')?.textContent).toBe('A');
  });

  it('draws the contributor ring 3 px wider than the face', () => {
    const { getByTestId } = wrap(<UnifiedAvatar name="Bo" size="lg" showContributorRing />);
    const outer = getByTestId('unified-avatar');
    // The face is 2 * 24 = 48 px wide, and the ring brings it to 51.
    expect(outer.style.width).toBe('51px');
    expect(outer.hasAttribute('data-contributor')).toBe(true);
  });
});
