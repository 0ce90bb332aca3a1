import type { Argb } from '../../models/argb';
import type { BadgeProgress } from '../../models/badge_progress';
import { BadgeTexts } from '../../l10n/zh_only_texts';

// The tier rules of a badge, React-free: ladders of titles, the texts of the tier reached and of
// the next one, the trophy colour and icon, and the grade shown on grade badges. Texts are
// Chinese in every language.

/** One step of a tier ladder. */
interface _BadgeTier {
  readonly threshold: number;
  readonly title: string;
}

const ladder = (...steps: [number, string][]): readonly _BadgeTier[] =>
  steps.map(([threshold, title]) => ({ threshold, title }));

const gradeLadder = ladder(
  [1, '初登'],
  [10, '熟练'],
  [30, '稳定'],
  [100, '拿手'],
  [300, '招牌'],
  [600, '王牌'],
  [1000, '标杆'],
);
const streakLadder = ladder([3, '起步'], [7, '连训'], [14, '成习'], [30, '坚持'], [60, '铁律'], [100, '传奇']);
const volumeLadder = ladder([50, '起步'], [200, '熟手'], [500, '高手'], [1000, '传奇']);
const gymUniqueLadder = ladder([5, '探索'], [10, '熟路'], [20, '地图'], [50, '远征']);
const gymHomeLadder = ladder([10, '熟客'], [30, '常驻'], [100, '主场'], [300, '地标']);
const defaultLadder = ladder([10, '上手'], [30, '熟练'], [100, '拿手'], [300, '招牌']);

/** The badge's ladder: by category first, then by key. */
function _badgeTierSteps(badge: BadgeProgress): readonly _BadgeTier[] {
  if (badge.category === 'grade') return gradeLadder;
  if (badge.category === 'streak') return streakLadder;
  if (badge.category === 'volume') return volumeLadder;
  if (badge.key === 'redpoint') return volumeLadder;
  if (badge.key === 'gym_unique') return gymUniqueLadder;
  if (badge.key === 'gym_home') return gymHomeLadder;
  return defaultLadder;
}

/** "" for days in a row and visits to the home gym, "x" for counts. */
function _badgeTierUnit(badge: BadgeProgress): string {
  return badge.category === 'streak' || badge.key === 'gym_home' ? '' : 'x';
}

/** The last step whose threshold the value has reached. */
function _currentTier(badge: BadgeProgress, value: number): _BadgeTier | null {
  let current: _BadgeTier | null = null;
  for (const step of _badgeTierSteps(badge)) if (step.threshold <= value) current = step;
  return current;
}

function _tierNameForThreshold(badge: BadgeProgress, value: number): string | null {
  return _badgeTierSteps(badge).find((s) => s.threshold === value)?.title ?? null;
}

/** The tier reached ("稳定 x45", "连训 9", "初登", "x5"); null for a badge not earned. */
export function badgeTierLabel(badge: BadgeProgress): string | null {
  if (!badge.earned) return null;
  const unit = _badgeTierUnit(badge);
  const tier = _currentTier(badge, badge.progress);
  if (!tier) return `${unit}${badge.progress}`;
  if (tier.title === '初登') return tier.title;
  return `${tier.title} ${unit}${badge.progress}`;
}

/** The title the badge works towards: while the progress is below a target that is one of the ladder's thresholds. */
export function badgeNextTierTitle(badge: BadgeProgress): string | null {
  if (badge.progress >= badge.target) return null;
  return _tierNameForThreshold(badge, badge.target);
}

/** "距拿手 55", while there is a next title (`badgeNextTierTitle`); else null. */
export function badgeNextTierLabel(badge: BadgeProgress): string | null {
  const title = badgeNextTierTitle(badge);
  return title === null ? null : BadgeTexts.towardsTitle(title, badge.target - badge.progress);
}

const NOT_EARNED: Argb = 0xff94a3b8;

const colorByTitle: readonly [readonly string[], Argb][] = [
  [['标杆', '传奇'], 0xffdc2626],
  [['王牌', '铁律', '远征', '地标'], 0xff7c3aed],
  [['招牌', '坚持', '地图', '主场'], 0xff0891b2],
  [['拿手', '成习', '高手'], 0xffd97706],
  [['稳定', '连训', '熟手', '熟路', '常驻'], 0xff64748b],
  [['熟练', '起步', '上手', '探索', '熟客'], 0xffb9770e],
  [['初登'], 0xff059669],
];

const colorByCategory: Record<string, Argb> = {
  streak: 0xffe11d48,
  grade: 0xff7c3aed,
  volume: 0xffca8a04,
  style: 0xff0284c7,
  gym: 0xff059669,
};

const colorByRarity: Record<string, Argb> = {
  legendary: 0xffb45309,
  epic: 0xff7c3aed,
  rare: 0xff2563eb,
  uncommon: 0xff059669,
};

/** The trophy colour (ARGB): grey when not earned, else by the title reached, the category, the rarity. */
export function badgeTrophyColor(badge: BadgeProgress): Argb {
  if (!badge.earned) return NOT_EARNED;
  const label = badgeTierLabel(badge) ?? '';
  for (const [titles, color] of colorByTitle) if (titles.some((t) => label.startsWith(t))) return color;
  if (Object.hasOwn(colorByCategory, badge.category)) return colorByCategory[badge.category]!;
  if (Object.hasOwn(colorByRarity, badge.rarity)) return colorByRarity[badge.rarity]!;
  return 0xff64748b;
}

export type BadgeIconKind = 'mountain' | 'flame' | 'globeSearch' | 'bolt' | 'eye' | 'flag' | 'trophy' | 'rosette';

/** Which icon the trophy shows, by category (and by key for "style"). */
export function badgeTrophyIconKind(badge: BadgeProgress): BadgeIconKind {
  switch (badge.category) {
    case 'grade':
      return 'mountain';
    case 'streak':
      return 'flame';
    case 'gym':
      return 'globeSearch';
    case 'volume':
      return 'trophy';
    case 'style':
      if (badge.key === 'flash') return 'bolt';
      if (badge.key === 'onsight') return 'eye';
      if (badge.key === 'redpoint') return 'flag';
      return 'rosette';
    default:
      return 'rosette';
  }
}

/** The grade a grade badge shows in its emblem: the name's first word, else read from the key. */
export function badgeGradeLabel(badge: BadgeProgress): string | null {
  if (badge.category !== 'grade') return null;
  const first = badge.name.trim().split(/\s+/)[0] ?? '';
  if (first !== '' && (first.startsWith('V') || first.startsWith('5.'))) return first;
  if (badge.key.startsWith('grade_bouldering_')) return badge.key.slice('grade_bouldering_'.length).toUpperCase();
  if (badge.key.startsWith('grade_difficulty_'))
    return badge.key.slice('grade_difficulty_'.length).replaceAll('_', '.');
  return null;
}
