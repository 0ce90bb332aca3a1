import type { Argb } from '../../models/argb';
import type { BadgeProgress } from '../../models/badge_progress';
import { BadgeTexts, BadgeTierTitles as T } from '../../l10n/zh_only_texts';

// The tier rules of a badge, React-free: ladders of titles, the texts of the tier reached and of
// the next one, the trophy colour and icon, and the grade shown on grade badges. The titles and
// texts come from the localisation, Chinese in every language.

/** One step of a tier ladder. */
interface _BadgeTier {
  readonly threshold: number;
  readonly title: string;
}

const ladder = (...steps: [number, string][]): readonly _BadgeTier[] =>
  steps.map(([threshold, title]) => ({ threshold, title }));

const gradeLadder = ladder(
  [1, T.firstSend],
  [10, T.skilled],
  [30, T.steady],
  [100, T.strongSuit],
  [300, T.signature],
  [600, T.ace],
  [1000, T.benchmark],
);
const streakLadder = ladder(
  [3, T.starter],
  [7, T.training],
  [14, T.habit],
  [30, T.persistent],
  [60, T.ironRule],
  [100, T.legend],
);
const volumeLadder = ladder([50, T.starter], [200, T.practised], [500, T.expert], [1000, T.legend]);
const gymUniqueLadder = ladder([5, T.explorer], [10, T.knowsTheWay], [20, T.map], [50, T.expedition]);
const gymHomeLadder = ladder([10, T.regular], [30, T.resident], [100, T.homeGround], [300, T.landmark]);
const defaultLadder = ladder([10, T.gettingStarted], [30, T.skilled], [100, T.strongSuit], [300, T.signature]);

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
  if (tier.title === T.firstSend) return tier.title;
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
  [[T.benchmark, T.legend], 0xffdc2626],
  [[T.ace, T.ironRule, T.expedition, T.landmark], 0xff7c3aed],
  [[T.signature, T.persistent, T.map, T.homeGround], 0xff0891b2],
  [[T.strongSuit, T.habit, T.expert], 0xffd97706],
  [[T.steady, T.training, T.practised, T.knowsTheWay, T.resident], 0xff64748b],
  [[T.skilled, T.starter, T.gettingStarted, T.explorer, T.regular], 0xffb9770e],
  [[T.firstSend], 0xff059669],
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
