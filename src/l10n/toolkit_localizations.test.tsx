/*
 * Checks the toolkit texts of each language: those merged into the theme, those given to the date
 * pickers, and dayjs's weekday names. The Chinese texts in materialZhTexts are held against MUI's
 * own zhCN locale, so a wording that differs between them fails here. The last test changes the
 * process-wide dayjs locale, first directly and then by rendering ToolkitLocalizations, so its
 * steps must stay in order.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { zhCN as muiZh } from '@mui/material/locale';
import { createTheme } from '@mui/material/styles';
import { AppTheme } from '../theme/app_theme';
import { ToolkitLocalizations, localizedTheme, toolkitLocale } from './toolkit_localizations';
import { materialZhTexts } from './material_zh_texts';
import { pickersLocaleText } from './pickers_localization';
import { applyDayjsLocale, dayjs } from './dayjs_locale';

type Props = Record<string, unknown>;
/**
 * A component or defaultProps that is absent gives an empty object, so a missing text reads as
 * undefined instead of throwing.
 */
const props = (l: { components?: unknown }, name: string) =>
  ((l.components as Record<string, { defaultProps?: Props }> | undefined)?.[name]?.defaultProps ?? {}) as Props;

describe('toolkit localisations', () => {
  it('merges the toolkit texts of the language into the theme, keeping the app theme', () => {
    const zh = localizedTheme(AppTheme.light, 'zh');
    const en = localizedTheme(AppTheme.light, 'en');
    expect(props(zh, 'MuiTablePagination').labelRowsPerPage).toBe('每页行数:');
    expect(props(en, 'MuiTablePagination').labelRowsPerPage).toBeUndefined(); // MUI's built-in texts are the English ones
    expect(props(zh, 'MuiChartsLocalizationProvider').localeText).toEqual({ loading: '加载中…', noData: '暂无数据' });
    expect(props(en, 'MuiChartsLocalizationProvider').localeText).toBeUndefined();
    expect(zh.palette.scheme).toEqual(AppTheme.light.palette.scheme);
    expect(zh.app.bottomSheet.topRadius).toBe(30);
    expect(localizedTheme(AppTheme.light, 'zh')).toBe(zh);
  });

  it('keeps the settings a theme has of a component it adds texts to', () => {
    const theme = createTheme({
      components: { MuiAlert: { defaultProps: { variant: 'filled' }, styleOverrides: { root: { borderRadius: 3 } } } },
    });
    const zh = localizedTheme(theme, 'zh');
    // The merge has to go down into defaultProps: replacing the whole MuiAlert entry would lose
    // the filled variant and the border radius.
    expect(zh.components?.MuiAlert).toEqual({
      defaultProps: { variant: 'filled', closeText: '关闭' },
      styleOverrides: { root: { borderRadius: 3 } },
    });
    // The theme passed in stays as it was; writing into it would carry Chinese texts over to its
    // other users.
    expect(theme.components?.MuiAlert?.defaultProps).toEqual({ variant: 'filled' });
    expect(zh.spacing(2)).toBe(theme.spacing(2));
  });

  it('has the same Chinese component texts as MUI', () => {
    // The loop runs over MUI's component names, so a component found only in materialZhTexts is
    // not compared.
    for (const name of Object.keys(muiZh.components!)) {
      const ours = props(materialZhTexts, name);
      const theirs = props(muiZh, name);
      expect(Object.keys(ours).sort(), name).toEqual(Object.keys(theirs).sort());
      for (const [key, value] of Object.entries(theirs)) {
        // Plain texts are compared directly; two separate functions are never identical, so those
        // are compared by what they return.
        if (typeof value !== 'function') {
          expect(ours[key], `${name}.${key}`).toBe(value);
          continue;
        }
        const call = (f: unknown, ...a: unknown[]) => (f as (...x: unknown[]) => unknown)(...a);
        // A count of -1 is MUI's sign for an unknown total. For the other functions, seven first
        // arguments with two flags make 14 calls, and a function that takes fewer arguments
        // ignores the rest.
        const cases: unknown[][] =
          key === 'labelDisplayedRows'
            ? [
                [{ from: 1, to: 10, count: 12345 }],
                [{ from: 1001, to: 2000, count: -1 }],
                [{ from: 0, to: 0, count: Number.NaN }],
              ]
            : ['first', 'last', 'next', 'previous', 'page', 3, 4.5].flatMap((t) => [
                [t, 7, true],
                [t, 7, false],
              ]);
        for (const args of cases) expect(call(ours[key], ...args), `${name}.${key}`).toBe(call(value, ...args));
      }
    }
  });

  it('gives the date pickers their texts of each language', () => {
    expect(pickersLocaleText('zh').okButtonLabel).toBe('确认');
    expect(pickersLocaleText('en').okButtonLabel).toBe('OK');
  });

  it('formats dates in the active language, following the toolkit scope', () => {
    const d = '2024-03-05T10:00:00';
    applyDayjsLocale('zh');
    expect(dayjs(d).format('dddd')).toBe('星期二');
    applyDayjsLocale('en');
    expect(dayjs(d).format('dddd')).toBe('Tuesday');
    // dayjs is in English by now, so the Chinese weekday expected later can only come from the
    // change of scope.
    const view = render(
      <ToolkitLocalizations theme={AppTheme.light} locale="en">
        x
      </ToolkitLocalizations>,
    );
    expect(toolkitLocale()).toBe('en');
    view.rerender(
      <ToolkitLocalizations theme={AppTheme.light} locale="zh">
        x
      </ToolkitLocalizations>,
    );
    expect(toolkitLocale()).toBe('zh');
    // No applyDayjsLocale call stands before this: importing dayjs_locale registered that function
    // with followToolkitLocale, and the rerender in "zh" sets it off.
    expect(dayjs(d).format('dddd')).toBe('星期二');
    view.rerender(
      <ToolkitLocalizations theme={AppTheme.light} locale="en">
        x
      </ToolkitLocalizations>,
    );
    expect(dayjs(d).format('dddd')).toBe('Tuesday');
  });
});
