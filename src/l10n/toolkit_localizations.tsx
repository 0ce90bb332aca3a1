import { useMemo, type ReactNode } from 'react';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { zhCN as materialZh, enUS as materialEn } from '@mui/material/locale';
import { zhCN as pickersZh, enUS as pickersEn } from '@mui/x-date-pickers/locales';
import { enUS as chartsEn } from '@mui/x-charts/locales';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import 'dayjs/locale/en';
import type { AppLocaleName } from './app_localizations';

/** dayjs's name of each app locale. */
export const dayjsLocaleFor: Record<AppLocaleName, string> = { zh: 'zh-cn', en: 'en' };

// The charts kit ships no Chinese texts; these are the ones our charts can show.
const chartsZh = {
  components: {
    MuiChartsLocalizationProvider: {
      defaultProps: {
        localeText: {
          ...chartsEn.components.MuiChartsLocalizationProvider.defaultProps.localeText,
          loading: '加载中…',
          noData: '暂无数据',
        },
      },
    },
  },
};

const cache = new WeakMap<Theme, Partial<Record<AppLocaleName, Theme>>>();

/** The theme with the toolkit's own texts (MUI, date pickers, charts) of one language merged in. */
export function localizedTheme(theme: Theme, locale: AppLocaleName): Theme {
  let byLocale = cache.get(theme);
  if (!byLocale) cache.set(theme, (byLocale = {}));
  const hit = byLocale[locale];
  if (hit) return hit;
  const made =
    locale === 'zh'
      ? createTheme(theme, materialZh, pickersZh, chartsZh)
      : createTheme(theme, materialEn, pickersEn, chartsEn);
  byLocale[locale] = made;
  return made;
}

/** Sets the process-wide dayjs locale; formatting with dayjs follows the app's language. */
export function applyDayjsLocale(locale: AppLocaleName): void {
  dayjs.locale(dayjsLocaleFor[locale]);
}

/**
 * The toolkit's localised texts and date formats for one language: the MUI theme with its locale,
 * the date pickers' adapter with dayjs in that language.
 */
export function ToolkitLocalizations({
  theme,
  locale,
  children,
}: {
  theme: Theme;
  locale: AppLocaleName;
  children: ReactNode;
}) {
  const localized = useMemo(() => localizedTheme(theme, locale), [theme, locale]);
  applyDayjsLocale(locale);
  const localeText =
    (locale === 'zh' ? pickersZh : pickersEn).components.MuiLocalizationProvider.defaultProps.localeText;
  return (
    <ThemeProvider theme={localized}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={dayjsLocaleFor[locale]} localeText={localeText}>
        {children}
      </LocalizationProvider>
    </ThemeProvider>
  );
}
