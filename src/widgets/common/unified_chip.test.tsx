/*
 * Checks the chip's colours as pure functions and then as rendered elements. Fill, text colour and
 * outline are chosen separately but must work together, so the contrast tests measure the chosen
 * text or outline against the fill it is seen on. The rendered tests then confirm that chips and
 * grade badges put those same choices into their styles.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../theme/app_theme';
import { composeOver, contrastRatio, cssToArgb } from '../../theme/color';
import {
  CHIP_OUTLINE_ARGB,
  GradeBadge,
  UnifiedChip,
  chipNeedsOutline,
  chipTextColor,
  darkestChipFill,
  perceivedChipFill,
  unifiedChipBackground,
} from './unified_chip';

const WHITE = 0xffffffff;

describe('UnifiedChip background', () => {
  it.each([
    ['V5', 'difficulty', false, '#7E57C2'],
    ['V5', 'difficulty', true, '#7E57C2'],
    ['5.11a', 'difficulty', false, '#EF6C00'],
    ['', 'difficulty', false, '#ECEFF1'],
    ['0:42', 'duration', false, 'rgba(0, 0, 0, 0.502)'],
    ['0:42', 'duration', true, 'rgba(255, 255, 255, 0.502)'],
  ] as const)('%j as %s (dark %s) is %s', (text, style, dark, css) => {
    // The duration pill is half transparent: an alpha byte of 128 is 128 / 255, written as 0.502.
    // The difficulty rows expect the same fill for V5 in both themes.
    expect(unifiedChipBackground(text, style, dark)).toBe(css);
  });
});

describe('UnifiedChip text outline', () => {
  // Spans both grading scales and a plain word. A new fill colour needs a grade here, or its
  // contrast goes unmeasured.
  const grades = [
    'VB',
    'V0',
    'V1',
    'V2',
    'V3',
    'V4',
    'V5',
    'V6',
    'V7',
    'V8',
    'V10',
    'Boulder',
    '5.6',
    '5.9',
    '5.10b',
    '5.11a',
    '5.12c',
    '5.13d',
    '5.14a',
  ];
  // Each grade runs in both themes: 19 * 2 grade cases and 2 durations make 40.
  const cases = [
    ...grades.flatMap((g) => [false, true].map((dark) => [g, 'difficulty', dark] as const)),
    ['0:42', 'duration', false] as const,
    ['0:42', 'duration', true] as const,
  ];

  it.each(cases)('%s as %s (dark %s) reads at 3:1 at least', (text, style, dark) => {
    const fill = perceivedChipFill(text, style, dark);
    // The branch follows the function under test, so this test accepts either choice as long as it
    // is readable; the table of outlined chips further down pins the choice itself.
    if (chipNeedsOutline(text, style, dark)) {
      // the text's edge is the outline as it shows over the fill, and the white glyph sits inside it
      const edge = composeOver(CHIP_OUTLINE_ARGB | 0xff000000, ((CHIP_OUTLINE_ARGB >>> 24) & 0xff) / 255, fill);
      // The outline has to stand out on both sides, from the fill around it and from the white
      // glyph within. A darker outline helps against both, while a fainter one loses against white
      // first on a light fill.
      expect(contrastRatio(edge, fill)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(edge, WHITE)).toBeGreaterThanOrEqual(3);
    } else {
      expect(contrastRatio(chipTextColor(text, style, dark), fill)).toBeGreaterThanOrEqual(3);
    }
  });

  it.each([
    ['VB', 'difficulty', false, true],
    ['V0+', 'difficulty', true, true],
    ['V2', 'difficulty', false, true],
    ['V1', 'difficulty', false, false],
    ['V5', 'difficulty', true, false],
    // the dark theme's light pill takes dark text instead; the dark pill reads over any cover
    ['0:42', 'duration', true, false],
    ['0:42', 'duration', false, false],
  ] as const)('%s as %s (dark %s) is outlined: %s', (text, style, dark, outlined) => {
    expect(chipNeedsOutline(text, style, dark)).toBe(outlined);
  });

  it.each([
    // the light pill of the dark theme: dark text, judged over the lightest and the darkest cover
    ['0:42', 'duration', true, 'dark'],
    ['12:05', 'duration', true, 'dark'],
    ['0:42', 'duration', false, 'white'],
    ['VB', 'difficulty', false, 'white'],
    ['V5', 'difficulty', true, 'white'],
  ] as const)('%s as %s (dark %s) has %s text', (text, style, dark, tone) => {
    const color = chipTextColor(text, style, dark);
    if (tone === 'white') {
      // Here white is checked by identity alone; its readability, with the outline where needed,
      // is measured by the 3:1 test above.
      expect(color).toBe(WHITE);
      return;
    }
    // The pill lets the cover through, so its seen colour varies with the picture. Passing at both
    // extremes is what makes one fixed text colour enough.
    expect(contrastRatio(color, perceivedChipFill(text, style, dark))).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(color, darkestChipFill(text, style, dark))).toBeGreaterThanOrEqual(4.5);
    // white would not: 1:1 over a white cover
    expect(contrastRatio(WHITE, perceivedChipFill(text, style, dark))).toBeLessThan(1.1);
  });

  it("colours the text and icon of the dark theme's duration pill dark, without the outline", () => {
    const { container } = render(
      <ThemeProvider theme={AppTheme.dark}>
        <UnifiedChip text="0:42" style="duration" icon="play" />
      </ThemeProvider>,
    );
    const chip = container.querySelector<HTMLElement>('[data-chip-style="duration"]')!;
    // The last direct child span holds the text; a looser selector could match a span nested
    // deeper.
    const text = chip.querySelector<HTMLElement>(':scope > span:last-child')!;
    expect(cssToArgb(text.style.color)).toBe(chipTextColor('0:42', 'duration', true));
    expect(text.style.textShadow).toBe('');
    // The attribute must be absent altogether: an empty one would read as an empty string, not
    // undefined.
    expect(chip.dataset.chipOutlined).toBeUndefined();
    // The computed style is read here, so the icon's colour need not be set inline on the svg.
    expect(cssToArgb(getComputedStyle(chip.querySelector('svg')!).color)).toBe(chipTextColor('0:42', 'duration', true));
  });

  it('draws the outline on the text only where asked, the same in every grade badge', () => {
    const { container } = render(
      <ThemeProvider theme={AppTheme.light}>
        <UnifiedChip text="V0" style="difficulty" />
        <UnifiedChip text="V1" style="difficulty" />
        <GradeBadge grade="VB" label="?" size="card" />
        <GradeBadge
          grade="V2"
          size={{ padding: '6px 12px', radius: 8, fontSize: 15, fontWeight: 700, lineHeight: 1.1 }}
        />
        <GradeBadge grade="V10" size="tile" />
      </ThemeProvider>,
    );
    // Matches come in document order, which the expected list and the index below rely on. Plain
    // chips carry the badge attribute too, with the value 'chip'.
    const badges = [...container.querySelectorAll<HTMLElement>('[data-grade-badge]')];
    // The third badge shows '?' but is still outlined, because the colours follow the grade and
    // the label replaces only the text. A size given as an object is marked 'custom'.
    expect(
      badges.map((b) => [b.textContent, b.dataset.gradeBadge, b.style.textShadow.includes('rgba(0, 0, 0, 0.6)')]),
    ).toEqual([
      ['V0', 'chip', true],
      ['V1', 'chip', false],
      ['?', 'card', true],
      ['V2', 'custom', true],
      ['V10', 'tile', false],
    ]);
    // The fill of grade VB, at full alpha, under the '?' label.
    expect(cssToArgb(badges[2]!.style.background)).toBe(0xffeceff1);
  });
});
