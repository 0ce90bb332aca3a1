/*
 * Checks that the hand-written base styles equal the ones MUI's CssBaseline writes for the same
 * theme. Both sides are parsed into style sheets and reduced to the same map of selectors to
 * declarations, so spacing and declaration order do not count. Further cases cover the
 * number-to-CSS conversion and the reuse of one style element across themes.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from './app_theme';
import { AppBaseline, baselineCss, cssDeclarations } from './app_baseline';

/** The rules of style sheets as "selector" (or "@media … selector") to sorted declarations. */
function rulesOf(sheets: readonly CSSStyleSheet[]): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  const add = (rules: CSSRuleList, prefix: string) => {
    for (const rule of Array.from(rules)) {
      // Media rules recurse with their condition as a prefix, so a print rule for body stays apart
      // from the plain body rule.
      if (rule instanceof CSSMediaRule) add(rule.cssRules, `@media ${rule.conditionText} `);
      else if (rule instanceof CSSStyleRule) {
        const style = rule.style;
        const decls = Array.from(
          { length: style.length },
          (_, i) => `${style.item(i)}:${style.getPropertyValue(style.item(i))}`,
        );
        // Spaces around commas are dropped so that selector lists compare equal, and rules sharing
        // a selector are gathered in one list.
        (out[prefix + rule.selectorText.replace(/\s*,\s*/g, ',')] ??= []).push(...decls);
      }
    }
  };
  for (const s of sheets) add(s.cssRules, '');
  for (const k of Object.keys(out)) out[k]!.sort();
  return out;
}

function sheetOf(css: string): CSSStyleSheet {
  const el = document.createElement('style');
  el.textContent = css;
  document.head.appendChild(el);
  // The sheet is taken while the element is attached, because a detached style element has none.
  const sheet = el.sheet!;
  el.remove();
  return sheet;
}

describe('app baseline', () => {
  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ])('writes what the toolkit baseline with the colour scheme writes, in the %s theme', (_name, theme) => {
    // Styles left in the head by an earlier case would otherwise be counted as the toolkit's.
    document.head.innerHTML = '';
    const { unmount } = render(
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
      </ThemeProvider>,
    );
    // Read before unmounting, which takes the toolkit's global styles out of the page.
    const theirs = rulesOf([...document.querySelectorAll('style')].map((s) => s.sheet!));
    unmount();
    expect(Object.keys(theirs).length).toBeGreaterThan(4);
    expect(rulesOf([sheetOf(baselineCss(theme))])).toEqual(theirs);
  });

  it('writes numbers in px but for unitless properties, and leaves out empty values', () => {
    expect(
      cssDeclarations({
        fontSize: 15,
        lineHeight: 1.45,
        fontWeight: 500,
        letterSpacing: '0.1em',
        color: undefined,
        fontFamily: '',
      }),
    ).toBe('font-size:15px;line-height:1.45;font-weight:500;letter-spacing:0.1em;');
  });

  it('keeps one sheet, rewritten when the theme changes', () => {
    document.head.innerHTML = '';
    const { rerender } = render(<AppBaseline theme={AppTheme.light} />);
    rerender(<AppBaseline theme={AppTheme.dark} />);
    const sheets = document.querySelectorAll('style[data-app-baseline]');
    expect(sheets).toHaveLength(1);
    expect(sheets[0]!.textContent).toBe(baselineCss(AppTheme.dark));
    expect(baselineCss(AppTheme.dark)).toContain('color-scheme:dark');
  });
});
