import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import type { AppLocaleName } from './app_localizations';
import { followToolkitLocale } from './toolkit_localizations';

/** dayjs's name of each app locale (English is dayjs's built-in one). */
export const dayjsLocaleFor: Record<AppLocaleName, string> = { zh: 'zh-cn', en: 'en' };

/** Sets the process-wide dayjs locale. */
export function applyDayjsLocale(locale: AppLocaleName): void {
  dayjs.locale(dayjsLocaleFor[locale]);
}

// from the first import on, dayjs formats in the app's language
followToolkitLocale(applyDayjsLocale);

/** dayjs in the app's language: import it from here rather than from 'dayjs'. */
export { dayjs };
