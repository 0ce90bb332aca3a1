import type { ReactNode } from 'react';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { zhCN as pickersZh, enUS as pickersEn } from '@mui/x-date-pickers/locales';
import { useL10n, type AppLocaleName } from './app_localizations';
import { dayjsLocaleFor } from './dayjs_locale';

/** The date pickers' own texts of one language. */
export function pickersLocaleText(locale: AppLocaleName) {
  return (locale === 'zh' ? pickersZh : pickersEn).components.MuiLocalizationProvider.defaultProps.localeText;
}

/**
 * The date pickers' adapter (dayjs) and texts in the app's language. Wrap the part of a screen that
 * shows a date or time picker in it; it loads with that screen, not with the app's start.
 */
export function PickersLocalization({ children }: { children: ReactNode }) {
  const locale = useL10n().localeName;
  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale={dayjsLocaleFor[locale]}
      localeText={pickersLocaleText(locale)}
    >
      {children}
    </LocalizationProvider>
  );
}
