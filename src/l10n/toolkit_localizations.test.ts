/*
 * Checks that localizedTheme adds a language's component texts to the app theme while keeping the
 * theme's own values, and that dayjs names weekdays in the language applied last.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { AppTheme } from '../theme/app_theme';
import { applyDayjsLocale, localizedTheme } from './toolkit_localizations';

describe('toolkit localisations', () => {
  it('merges the toolkit texts of the language into the theme, keeping the app theme', () => {
    const zh = localizedTheme(AppTheme.light, 'zh');
    const en = localizedTheme(AppTheme.light, 'en');
    const pagination = (t: typeof zh) =>
      (t.components?.MuiTablePagination?.defaultProps as { labelRowsPerPage?: string } | undefined)?.labelRowsPerPage;
    expect(pagination(zh)).toBe('每页行数:');
    expect(pagination(en)).toBeUndefined(); // MUI's built-in texts are the English ones
    const pickers = (t: typeof zh) =>
      (t.components as Record<string, { defaultProps: { localeText: { okButtonLabel: string } } }>)
        .MuiLocalizationProvider.defaultProps.localeText.okButtonLabel;
    expect(pickers(zh)).toBe('确认');
    expect(pickers(en)).toBe('OK');
    expect(zh.palette.scheme).toEqual(AppTheme.light.palette.scheme);
    expect(zh.app.bottomSheet.topRadius).toBe(30);
    // toBe compares identity: the same theme and language must give the same object again, as a
    // new theme would re-render the components that read it.
    expect(localizedTheme(AppTheme.light, 'zh')).toBe(zh);
  });

  it('formats dates in the active language', () => {
    const d = '2024-03-05T10:00:00';
    // The locale is process-wide, so each expectation depends on the call just before it, and
    // English stays set afterwards.
    applyDayjsLocale('zh');
    expect(dayjs(d).format('dddd')).toBe('星期二');
    applyDayjsLocale('en');
    expect(dayjs(d).format('dddd')).toBe('Tuesday');
  });
});
