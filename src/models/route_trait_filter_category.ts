import type { LocalizationLike } from './localization_like';

/** The stored trait words that the style filters look for. */
export type RouteTraitValue =
  'balance' | 'fingerStrength' | 'power' | 'coordination' | 'slightOverhang' | 'steepOverhang';

const traitWords: Record<RouteTraitValue, string> = {
  balance: '平衡',
  fingerStrength: '指力',
  power: '臂力',
  coordination: '协调动态',
  slightOverhang: '小仰角',
  steepOverhang: '大仰角',
};

export const RouteTraitValue = {
  values: Object.keys(traitWords) as readonly RouteTraitValue[],
  value(trait: RouteTraitValue): string {
    return traitWords[trait];
  },
} as const;

/** A style filter of route lists; screens keep a set of the categories' `value` texts. */
export type RouteTraitFilterCategory = 'dynamic' | 'balance' | 'angle' | 'fingerStrength' | 'armStrength';

interface CategoryRow {
  readonly member: RouteTraitFilterCategory;
  readonly value: string;
  readonly required: readonly string[];
  readonly alternatives: readonly string[];
  readonly zh: string;
  readonly en: string;
}

const rows: readonly CategoryRow[] = [
  { member: 'dynamic', value: 'dynamic', required: ['协调动态'], alternatives: [], zh: '动态', en: 'Dynamic' },
  { member: 'balance', value: 'balance', required: ['平衡'], alternatives: [], zh: '平衡', en: 'Balance' },
  { member: 'angle', value: 'angle', required: [], alternatives: ['小仰角', '大仰角'], zh: '仰角', en: 'Overhang' },
  {
    member: 'fingerStrength',
    value: 'finger_strength',
    required: ['指力'],
    alternatives: [],
    zh: '指力',
    en: 'Finger strength',
  },
  { member: 'armStrength', value: 'arm_strength', required: ['臂力'], alternatives: [], zh: '臂力', en: 'Power' },
];

const rowByValue = new Map(rows.map((r) => [r.value, r] as const));
const rowByMember = new Map(rows.map((r) => [r.member, r] as const));

function selectedRows(selected: Iterable<string>): CategoryRow[] {
  const out: CategoryRow[] = [];
  for (const text of selected) {
    const row = rowByValue.get(text);
    if (row) out.push(row);
  }
  return out;
}

function joinedOrNull(words: string[]): string | null {
  return words.length === 0 ? null : words.join(',');
}

export const RouteTraitFilterCategory = {
  values: rows.map((r) => r.member) as readonly RouteTraitFilterCategory[],
  /** The category's text kept in selections. */
  value(category: RouteTraitFilterCategory): string {
    return rowByMember.get(category)!.value;
  },
  fromValue(text: string): RouteTraitFilterCategory | null {
    return rowByValue.get(text)?.member ?? null;
  },
  label(category: RouteTraitFilterCategory, l10n: LocalizationLike): string {
    const row = rowByMember.get(category)!;
    return l10n.isZh ? row.zh : row.en;
  },
  /** The "traits_all" query value: every required word of the selection, in the set's order. */
  allParam(selected: Iterable<string>): string | null {
    return joinedOrNull(selectedRows(selected).flatMap((r) => r.required));
  },
  /** The "traits_any" query value: the alternative words of the selection. */
  anyParam(selected: Iterable<string>): string | null {
    return joinedOrNull(selectedRows(selected).flatMap((r) => r.alternatives));
  },
  /** The local form of the filter; words are looked for as substrings of the whole text. */
  routeTraitsMatch(traits: string | null | undefined, selected: Iterable<string>): boolean {
    const text = (traits ?? '').trim();
    if (text === '') return false;
    for (const row of selectedRows(selected)) {
      if (row.required.some((w) => !text.includes(w))) return false;
      if (row.alternatives.length > 0 && !row.alternatives.some((w) => text.includes(w))) return false;
    }
    return true;
  },
  /** The style chip's text: labels in category order, the third and later counted as " +n". */
  chipLabel(l10n: LocalizationLike, selected: Iterable<string>): string {
    const set = new Set(selected);
    if (set.size === 0) return l10n.isZh ? '特点' : 'Style';
    const labels = rows.filter((r) => set.has(r.value)).map((r) => (l10n.isZh ? r.zh : r.en));
    if (labels.length < 3) return labels.join('+');
    return `${labels.slice(0, 2).join('+')} +${labels.length - 2}`;
  },
} as const;
