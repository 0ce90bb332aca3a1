import type { LocalizationLike } from '../models/localization_like';

/**
 * The shown word of a gender value: "male", "female" and "other" in the active language; any
 * other text gives `fallback` of it (the public profile shows it unchanged, the editor "Not set").
 */
export function genderLabel(l10n: LocalizationLike, gender: string, fallback: (gender: string) => string): string {
  switch (gender) {
    case 'male':
      return l10n.isZh ? '男' : 'Male';
    case 'female':
      return l10n.isZh ? '女' : 'Female';
    case 'other':
      return l10n.isZh ? '其他' : 'Other';
    default:
      return fallback(gender);
  }
}
