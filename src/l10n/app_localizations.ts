import { createContext, useContext } from 'react';
import { countEn } from '../models/localization_like';
import { registerContextContributor } from '../toolkit/build_context';

export type AppLocaleName = 'zh' | 'en';

/** The active language's texts. A screen shows the Chinese text of a pair exactly when `isZh`. */
export abstract class AppLocalizations {
  abstract readonly localeName: AppLocaleName;

  get isZh(): boolean {
    return this instanceof AppLocalizationsZh;
  }

  /** Picks the text of a Chinese / English pair. */
  pick(zh: string, en: string): string {
    return this.isZh ? zh : en;
  }

  /** The active localisation of a view context (every context inside the app has one). */
  static of(context: { l10n: AppLocalizations }): AppLocalizations {
    const l10n = context.l10n;
    if (!l10n) throw new Error('AppLocalizations.of: context outside the localisation scope');
    return l10n;
  }

  static readonly supportedLocales: readonly AppLocaleName[] = ['en', 'zh'];
  /** The loader the root application installs ahead of the toolkit's own localised texts. */
  static get delegate(): _AppLocalizationsDelegate {
    return appLocalizationsDelegate;
  }

  abstract routeUploadTime(time: string): string;
  abstract get swipeMoreHint(): string;
  abstract get emptyData(): string;
  abstract gymStatsSummary(sessions: number, routes: number): string;
  abstract gymStatsCompact(sessions: number, routes: number): string;
  abstract hoursMinutesDuration(hours: number, minutes: number): string;
  abstract manualEntriesWithSendsSummary(entries: number, sends: number): string;
  abstract sessionRoutesAndSendsSummary(routes: number, sends: number): string;
}

export class AppLocalizationsZh extends AppLocalizations {
  readonly localeName = 'zh' as const;

  routeUploadTime(time: string): string {
    return `上传时间 ${time}`;
  }
  get swipeMoreHint(): string {
    return '滑动查看更多';
  }
  get emptyData(): string {
    return '暂无数据';
  }
  gymStatsSummary(sessions: number, routes: number): string {
    return `${sessions} 次 · ${routes} 条路线`;
  }
  gymStatsCompact(sessions: number, routes: number): string {
    return `${sessions}次 · ${routes}条`;
  }
  hoursMinutesDuration(hours: number, minutes: number): string {
    return `${hours} 小时 ${minutes} 分钟`;
  }
  manualEntriesWithSendsSummary(entries: number, sends: number): string {
    return `${entries} 条补录，已计入 ${sends} 条完攀`;
  }
  sessionRoutesAndSendsSummary(routes: number, sends: number): string {
    return `${routes} 条路线 · ${sends} 条完攀`;
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;

  routeUploadTime(time: string): string {
    return `Uploaded ${time}`;
  }
  get swipeMoreHint(): string {
    return 'Swipe for more';
  }
  get emptyData(): string {
    return 'No data yet';
  }
  gymStatsSummary(sessions: number, routes: number): string {
    return `${countEn(sessions, 'session', 'sessions')} · ${countEn(routes, 'route', 'routes')}`;
  }
  gymStatsCompact(sessions: number, routes: number): string {
    return this.gymStatsSummary(sessions, routes);
  }
  hoursMinutesDuration(hours: number, minutes: number): string {
    return `${countEn(hours, 'hr', 'hrs')} ${countEn(minutes, 'min', 'min')}`;
  }
  manualEntriesWithSendsSummary(entries: number, sends: number): string {
    return `${countEn(entries, 'manual entry', 'manual entries')}, ${countEn(sends, 'send counted', 'sends counted')}`;
  }
  sessionRoutesAndSendsSummary(routes: number, sends: number): string {
    return `${countEn(routes, 'route', 'routes')} · ${countEn(sends, 'send', 'sends')}`;
  }
}

/** A new localisation object for a supported locale; anything else is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = languageCode(locale);
  if (language === 'en') return new AppLocalizationsEn();
  if (language === 'zh') return new AppLocalizationsZh();
  throw new Error(`AppLocalizations: unsupported locale "${locale}"`);
}

/** The language subtag of a BCP 47 tag or a "zh_Hant_TW" style name, lower-cased. */
export function languageCode(locale: string): string {
  return locale.trim().split(/[-_]/)[0].toLowerCase();
}

class _AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return AppLocalizations.supportedLocales.includes(languageCode(locale) as AppLocaleName);
  }
  load(locale: string): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  }
  shouldReload(): boolean {
    return false;
  }
}
const appLocalizationsDelegate = new _AppLocalizationsDelegate();

/**
 * The active locale for a device (or forced) locale: the first supported locale with the same
 * language code, region and script ignored; Chinese when none is given or none matches.
 */
export function resolveAppLocale(
  deviceLocale: string | null | undefined,
  supported: readonly AppLocaleName[] = AppLocalizations.supportedLocales,
): AppLocaleName {
  if (!deviceLocale?.trim()) return 'zh';
  const language = languageCode(deviceLocale);
  return supported.find((l) => l === language) ?? 'zh';
}

/** The language preference as the settings hold it. */
export type LocalePreferenceValue = 'system' | 'zh' | 'en';

/**
 * The active locale for a preference: "zh" and "en" force theirs; "system" takes only the first of the
 * device's preferred languages.
 */
export function localeForPreference(
  preference: LocalePreferenceValue,
  deviceLanguages: readonly string[] | null | undefined,
): AppLocaleName {
  const forced = preference === 'zh' || preference === 'en' ? preference : null;
  return resolveAppLocale(forced ?? deviceLanguages?.[0]);
}

/** The browser's (and Android WebView's) preferred languages, first first. */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

export const appLocalizationsZh: AppLocalizations = new AppLocalizationsZh();
export const appLocalizationsEn: AppLocalizations = new AppLocalizationsEn();

/** A shared instance per language, so that contexts keep their identity between renders. */
export function localizationsFor(locale: AppLocaleName): AppLocalizations {
  return locale === 'en' ? appLocalizationsEn : appLocalizationsZh;
}

export const L10nContext = createContext<AppLocalizations>(appLocalizationsZh);

export function useL10n(): AppLocalizations {
  return useContext(L10nContext);
}

declare module '../toolkit/build_context' {
  interface BuildContext {
    l10n: AppLocalizations;
  }
}

registerContextContributor(() => ({ l10n: useL10n() }));
