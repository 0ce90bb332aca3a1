/*
 * Turns stored climbing words and counts into display text for the active language. Send types,
 * grade systems and traits are looked up in the tables below, hold colours go through their enum
 * first, and the style filters take their labels from their own category type. A word without an
 * entry is returned as it came, so a value the tables don't know still shows something. The
 * functions keep no state and depend only on the localization passed in.
 */
import type { AppLocalizations } from '../l10n/app_localizations';
import { countEn, type LocalizationLike } from '../models/localization_like';
import { RouteHoldColorValue } from '../models/route_hold_color_value';
import { RouteTraitFilterCategory } from '../models/route_trait_filter_category';

/**
 * Keys are the stored values and match by exact case: "flash" is found, "FLASH" is not.
 */
const sendTypeLabels: Record<string, { zh: string; en: string }> = {
  flash: { zh: 'Flash', en: 'Flash' },
  onsight: { zh: 'Onsight', en: 'Onsight' },
  redpoint: { zh: 'Redpoint', en: 'Redpoint' },
  project: { zh: '项目', en: 'Project' },
  dnf: { zh: 'DNF', en: 'DNF' },
};

/**
 * The empty key makes a grade system stored as blank text read as bouldering.
 */
const gradeSystemLabels: Record<string, { zh: string; en: string }> = {
  bouldering: { zh: '抱石', en: 'Boulder' },
  '': { zh: '抱石', en: 'Boulder' },
  difficulty: { zh: '难度', en: 'Difficulty' },
};

/**
 * Typed by the enum, so a new colour member fails to compile until it has an English label here.
 */
const holdColorEnglish: Record<RouteHoldColorValue, string> = {
  red: 'Red',
  orange: 'Orange',
  yellow: 'Yellow',
  green: 'Green',
  blue: 'Blue',
  purple: 'Purple',
  pink: 'Pink',
  black: 'Black',
  white: 'White',
  gray: 'Gray',
  brown: 'Brown',
};

/** English labels of the stored trait words (main styles, route shapes, techniques). */
const traitEnglish: Record<string, string> = {
  平衡: 'Balance',
  指力: 'Finger strength',
  臂力: 'Power',
  耐力: 'Endurance',
  协调动态: 'Coordination',
  技术: 'Technique',
  板墙: 'Slab',
  直壁: 'Vertical',
  小仰角: 'Slight overhang',
  大仰角: 'Steep overhang',
  屋檐: 'Roof',
  挂脚: 'Heel hook',
  勾脚: 'Toe hook',
  折膝: 'Drop knee',
  高抬脚: 'High foot',
  蹭脚: 'Smear',
  踩边: 'Edging',
  转髋: 'Hip turn',
  肩胯对抗: 'Compression',
  锁定: 'Lock-off',
  捏点: 'Pinch',
  小边扣: 'Crimp',
  摩擦点: 'Sloper',
  反手点: 'Gaston',
  侧拉点: 'Side pull',
  // no word of the selector's lists, but older routes' stored traits carry it
  动态: 'Dynamic',
};

/**
 * Tests own keys only. With `in` or a plain index, a stored text such as "toString" would hit the
 * object's prototype and yield something that is no label. The type guard then lets callers index
 * the table without a cast.
 */
function has<T extends object>(table: T, key: string): key is Extract<keyof T, string> {
  return Object.hasOwn(table, key);
}

/**
 * Labels of the climbing vocabulary as the server stores it, in the active language. A text that is
 * not recognised is shown unchanged.
 */
export const ClimbingLocalizations = {
  sendTypeLabel(l10n: AppLocalizations, sendType: string | null | undefined): string {
    // Null, undefined and empty text all give an empty label.
    if (!sendType) return '';
    if (!has(sendTypeLabels, sendType)) return sendType;
    return l10n.isZh ? sendTypeLabels[sendType].zh : sendTypeLabels[sendType].en;
  },

  gradeSystemLabel(l10n: AppLocalizations, gradeSystem: string): string {
    // No check for empty text comes first, as '' is itself a key of the table.
    if (!has(gradeSystemLabels, gradeSystem)) return gradeSystem;
    return l10n.isZh ? gradeSystemLabels[gradeSystem].zh : gradeSystemLabels[gradeSystem].en;
  },

  holdColorLabel(l10n: AppLocalizations, color: string | null | undefined): string {
    if (!color) return '';
    const member = RouteHoldColorValue.fromStorageValue(color);
    // The fallback returns the text as received, blanks included, whereas a recognised colour is
    // shown by its stored value: " 蓝色 " becomes "蓝色", but " 金色 " stays as it is.
    if (member === null) return color;
    return l10n.isZh ? RouteHoldColorValue.storageValue(member) : holdColorEnglish[member];
  },

  /** As `holdColorLabel`, without "色" in Chinese ("红色" gives "红"). */
  holdColorShortLabel(l10n: AppLocalizations, color: string | null | undefined): string {
    // Builds on the full label, so unknown colours are shortened too: "荧光色" gives "荧光".
    const label = ClimbingLocalizations.holdColorLabel(l10n, color);
    // Removes every "色" in the text, not just a final one. The condition reads `localeName`, while
    // the full label was chosen by `isZh`.
    return l10n.localeName === 'zh' ? label.replaceAll('色', '') : label;
  },

  routeTraitLabel(l10n: AppLocalizations, trait: string): string {
    if (!trait) return '';
    // The stored words are Chinese already, so only English needs the table; an unlisted word is
    // shown in Chinese there as well.
    if (l10n.isZh || !has(traitEnglish, trait)) return trait;
    return traitEnglish[trait];
  },

  /** The five style filter options in category order, as { cat, label }. */
  routeTraitFilterOptions(l10n: AppLocalizations): { cat: string; label: string }[] {
    // `cat` is the language-independent value to filter by and `label` the text to show; their
    // order is that of `values`.
    return RouteTraitFilterCategory.values.map((c) => ({
      cat: RouteTraitFilterCategory.value(c),
      label: RouteTraitFilterCategory.label(c, l10n),
    }));
  },

  /** "3 次尝试" / "1 attempt", "3 attempts". */
  attemptCount(l10n: LocalizationLike, n: number): string {
    return l10n.isZh ? `${n} 次尝试` : countEn(n, 'attempt', 'attempts');
  },

  /** "3 个视频" / "1 video", "3 videos". */
  videoCount(l10n: LocalizationLike, n: number): string {
    return l10n.isZh ? `${n} 个视频` : countEn(n, 'video', 'videos');
  },

  peopleCount(l10n: AppLocalizations, n: number): string {
    // Chinese has no plural form; English passes both forms on, giving "1 climber" but "0
    // climbers".
    if (l10n.isZh) return `${n} 人`;
    return countEn(n, 'climber', 'climbers');
  },
} as const;
