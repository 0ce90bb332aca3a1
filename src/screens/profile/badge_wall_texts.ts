import type { BadgeProgress } from '../../models/badge_progress';
import { badgeNextTierTitle } from '../../widgets/profile/badge_tiers';

// The badge wall's texts, React-free; Chinese in every language.

/** The chip label of a category; "all" and any category not listed read "全部". */
export function badgeCategoryLabel(category: string): string {
  switch (category) {
    case 'streak':
      return '连续';
    case 'grade':
      return '等级';
    case 'volume':
      return '完攀';
    case 'style':
      return '方式';
    case 'gym':
      return '岩馆';
    default:
      return '全部';
  }
}

/** The unit after a count, with its leading space. */
export function badgeDetailProgressUnit(badge: BadgeProgress): string {
  switch (badge.category) {
    case 'streak':
      return ' 天';
    case 'gym':
      return ' 家';
    case 'grade':
    case 'volume':
    case 'style':
      return ' 条';
    default:
      return ' 次';
  }
}

/** What is left to do: "离拿手还差 55 条", "还差 28 家 达到下一称号", "还差 7 天 点亮", "已达最高称号". */
export function badgeDetailGoalText(badge: BadgeProgress): string {
  if (badge.progress >= badge.target) return '已达最高称号';
  const n = badge.target - badge.progress;
  const unit = badgeDetailProgressUnit(badge);
  if (!badge.earned) return `还差 ${n}${unit} 点亮`;
  const title = badgeNextTierTitle(badge);
  return title === null ? `还差 ${n}${unit} 达到下一称号` : `离${title}还差 ${n}${unit}`;
}

/** "12/30 条". */
export function badgeDetailProgressText(badge: BadgeProgress): string {
  return `${badge.progress}/${badge.target}${badgeDetailProgressUnit(badge)}`;
}

/** The badges of the selected category, in the server's order; "all" keeps every one. */
export function badgesOfCategory(badges: readonly BadgeProgress[], category: string): readonly BadgeProgress[] {
  return category === 'all' ? badges : badges.filter((b) => b.category === category);
}
