import countries from 'i18n-iso-countries';
import enCountries from 'i18n-iso-countries/langs/en.json';
import zhCountries from 'i18n-iso-countries/langs/zh.json';
import type { LocalizationLike } from '../../models/localization_like';
import { flagOfCountryCode } from './add_gym_rules';

countries.registerLocale(enCountries);
countries.registerLocale(zhCountries);

/** One entry of the country list: its two-letter code, its English name (what the server stores), its shown name and flag. */
export interface GymCountry {
  code: string;
  englishName: string;
  name: string;
  flag: string;
}

let cache: { zh: GymCountry[]; en: GymCountry[] } | null = null;

function build(lang: 'zh' | 'en'): GymCountry[] {
  const english = countries.getNames('en', { select: 'official' });
  const shown = countries.getNames(lang, { select: 'official' });
  const list = Object.keys(english).map((code) => ({
    code,
    englishName: english[code],
    name: shown[code] || english[code],
    flag: flagOfCountryCode(code),
  }));
  return list.sort((a, b) => a.name.localeCompare(b.name, lang === 'zh' ? 'zh-CN' : 'en'));
}

/** Every country, named and ordered in the active language. */
export function gymCountries(l10n: LocalizationLike): GymCountry[] {
  cache ??= { zh: build('zh'), en: build('en') };
  return l10n.isZh ? cache.zh : cache.en;
}

/** Countries whose shown or English name, or code, contains the text (any case). */
export function filterGymCountries(list: readonly GymCountry[], text: string): GymCountry[] {
  const q = text.trim().toLowerCase();
  if (q === '') return [...list];
  return list.filter(
    (c) => c.name.toLowerCase().includes(q) || c.englishName.toLowerCase().includes(q) || c.code.toLowerCase() === q,
  );
}
