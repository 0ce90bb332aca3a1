import { createContext, useContext } from 'react';
import { registerContextContributor } from '../toolkit/build_context';

/** The active language's texts. A screen shows the Chinese text of a pair exactly when `isZh`. */
export abstract class AppLocalizations {
  abstract readonly localeName: 'zh' | 'en';

  get isZh(): boolean {
    return this instanceof AppLocalizationsZh;
  }

  /** Picks the text of a Chinese / English pair. */
  pick(zh: string, en: string): string {
    return this.isZh ? zh : en;
  }

  static of(context: { l10n: AppLocalizations }): AppLocalizations {
    return context.l10n;
  }
}

export class AppLocalizationsZh extends AppLocalizations {
  readonly localeName = 'zh' as const;
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
}

export const appLocalizationsZh = new AppLocalizationsZh();
export const appLocalizationsEn = new AppLocalizationsEn();

export function localizationsFor(locale: 'zh' | 'en'): AppLocalizations {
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
