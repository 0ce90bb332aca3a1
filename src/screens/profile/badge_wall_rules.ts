import type { BadgeProgress } from '../../models/badge_progress';
import { badgeNextTierTitle } from '../../widgets/profile/badge_tiers';
import { BadgeTexts } from '../../l10n/zh_only_texts';

// The badge wall's texts, React-free; Chinese in every language.

/** The chip label of a category; "all" and any category not listed read "全部". */
export function badgeCategoryLabel(category: string): string {
  return BadgeTexts.categoryLabel(category);
}

/** The unit after a count, with its leading space. */
export function badgeDetailProgressUnit(badge: BadgeProgress): string {
  switch (badge.category) {
    case 'streak':
      return BadgeTexts.units.days;
    case 'gym':
      return BadgeTexts.units.gyms;
    case 'grade':
    case 'volume':
    case 'style':
      return BadgeTexts.units.routes;
    default:
      return BadgeTexts.units.times;
  }
}

/** What is left to do: "离拿手还差 55 条", "还差 28 家 达到下一称号", "还差 7 天 点亮", "已达最高称号". */
export function badgeDetailGoalText(badge: BadgeProgress): string {
  if (badge.progress >= badge.target) return BadgeTexts.topTitleReached;
  const n = badge.target - badge.progress;
  const unit = badgeDetailProgressUnit(badge);
  if (!badge.earned) return BadgeTexts.leftToEarn(`${n}${unit}`);
  const title = badgeNextTierTitle(badge);
  return title === null ? BadgeTexts.leftToNextTitle(`${n}${unit}`) : BadgeTexts.leftToTitle(title, `${n}${unit}`);
}

/** "12/30 条". */
export function badgeDetailProgressText(badge: BadgeProgress): string {
  return `${badge.progress}/${badge.target}${badgeDetailProgressUnit(badge)}`;
}

/** The badges of the selected category, in the server's order; "all" keeps every one. */
export function badgesOfCategory(badges: readonly BadgeProgress[], category: string): readonly BadgeProgress[] {
  return category === 'all' ? badges : badges.filter((b) => b.category === category);
}
