import type { LocalizationLike } from '../../models/localization_like';

const pick = (l10n: LocalizationLike, zh: string, en: string) => (l10n.isZh ? zh : en);

/** The months the time sheet offers, in its order. */
export const routeFilterMonthOptions: readonly number[] = [1, 2];

const enPlural = new Intl.PluralRules('en');

/** "最近N个月"; "Last 1 month" / "Last N months" by the English plural rule. */
export function routeFilterMonthLabel(l10n: LocalizationLike, month: number): string {
  if (l10n.isZh) return `最近${month}个月`;
  return `Last ${month} ${enPlural.select(month) === 'one' ? 'month' : 'months'}`;
}

/** The time chip: the months' label when set, else "时间" / "Time". */
export function routeFilterTimeChipLabel(l10n: LocalizationLike, month: number | null): string {
  return month == null ? pick(l10n, '时间', 'Time') : routeFilterMonthLabel(l10n, month);
}

/** The time sheet's rows: the labels of 1 and 2 months. */
export function routeFilterMonthOptionLabels(l10n: LocalizationLike): string[] {
  return routeFilterMonthOptions.map((m) => routeFilterMonthLabel(l10n, m));
}

/** The months of a picked time row, by its position among the rows; none for another text. */
export function routeFilterMonthOfOption(l10n: LocalizationLike, label: string): number | null {
  const i = routeFilterMonthOptionLabels(l10n).indexOf(label);
  return i < 0 ? null : routeFilterMonthOptions[i]!;
}

/** The gym chip: the trimmed name when not blank, else "选择岩馆" / "Choose gym". */
export function routeFilterGymChipLabel(l10n: LocalizationLike, gymName: string | null): string {
  const name = (gymName ?? '').trim();
  return name === '' ? pick(l10n, '选择岩馆', 'Choose gym') : name;
}

/** "清除 (n)" / "Clear (n)". */
export function routeFilterClearAllLabel(l10n: LocalizationLike, count: number): string {
  return pick(l10n, `清除 (${count})`, `Clear (${count})`);
}

/** The style sheet's working copy with one key added, or removed when it was there; order kept. */
export function toggledTraitCategory(selected: ReadonlySet<string>, key: string): Set<string> {
  const next = new Set(selected);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}
