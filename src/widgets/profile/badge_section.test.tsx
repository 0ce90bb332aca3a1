/*
 * Tests the badge drawings: the font size fitted to the emblem's width, the choice between grade
 * text and icon, and the pills of the mini chip. Badges are built from JSON and rendered under the
 * light theme, whose palette the colour check reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { BadgeProgress } from '../../models/badge_progress';
import { AppTheme } from '../../theme/app_theme';
import { BadgeEmblem, BadgeMiniChip, emblemFontSize } from './badge_section';

afterEach(() => cleanup());

const draw = (node: React.ReactNode) => render(<ThemeProvider theme={AppTheme.light}>{node}</ThemeProvider>);

describe('emblemFontSize', () => {
  // Only the second case is limited by width: 44 / 2.96 is about 14.86, below the requested 20.
  // Text with room to spare isn't enlarged, and empty text keeps its size.
  it.each([
    ['V5', 20, 44, 20],
    ['5.11a', 20, 44, 44 / 2.96],
    ['V10+', 10, 100, 10],
    ['', 20, 44, 20],
  ])('%j at %d in %d wide gives %d', (text, size, width, expected) => {
    expect(emblemFontSize(text, size, width)).toBeCloseTo(expected, 5);
  });
});

describe('BadgeEmblem and BadgeMiniChip', () => {
  it('show the grade of a grade badge, else the icon; grey in the outline colour when not earned', () => {
    draw(
      <>
        <BadgeEmblem
          badge={BadgeProgress.fromJson({
            category: 'grade',
            name: 'V10+ 大师',
            earned: true,
            progress: 45,
            target: 100,
          })}
          size={58}
        />
        <BadgeEmblem badge={BadgeProgress.fromJson({ category: 'streak', earned: false })} size={58} showCircle />
      </>,
    );
    const [grade, icon] = screen.getAllByTestId('badge-emblem');
    expect(grade!.textContent).toBe('V10+');
    expect((grade!.firstElementChild as HTMLElement).style.color).toBe('rgb(100, 116, 139)');
    expect(icon!.querySelector('svg')).not.toBeNull();
    // Passing the theme colour through an element's style puts it in the same notation as the
    // icon's colour.
    const outline = document.createElement('i');
    outline.style.color = AppTheme.light.palette.scheme.outline;
    expect((icon!.querySelector('svg') as SVGElement).style.color).toBe(outline.style.color);
  });

  it('puts the tier and next-tier pills after the name', () => {
    draw(
      <BadgeMiniChip
        badge={BadgeProgress.fromJson({ category: 'grade', name: 'V3 完攀', earned: true, progress: 45, target: 100 })}
      />,
    );
    // The joined text reads as emblem V3, the name, the tier pill with 45, and the next-tier pill
    // with 100 - 45 = 55.
    expect(screen.getByTestId('badge-mini-chip').textContent).toBe('V3V3 完攀稳定 x45距拿手 55');
  });
});
