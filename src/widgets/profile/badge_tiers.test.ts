/*
 * Checks the tier, colour, icon and grade rules through tables of hand-written cases. Each row
 * builds a badge from a shared factory, passes it to the rule functions and compares the results
 * with literal texts and colours. The badge functions need no rendering, so no component or theme
 * is set up. The Chinese titles are spelled out here instead of being taken from the localisation,
 * so a changed title breaks these rows just as a changed threshold does.
 */
import { describe, expect, it } from 'vitest';
import { BadgeProgress, type BadgeProgressData } from '../../models/badge_progress';
import {
  badgeGradeLabel,
  badgeNextTierLabel,
  badgeTierLabel,
  badgeTrophyColor,
  badgeTrophyIconKind,
} from './badge_tiers';

/**
 * The overrides are spread last, so a case names just the fields it is about. The default is an
 * earned badge because an unearned one returns a null tier label and the grey colour before any
 * ladder is consulted. With progress and target both 0 there is no next tier either, as the
 * progress is not below the target.
 */
const badge = (over: Partial<BadgeProgressData>): BadgeProgress =>
  new BadgeProgress({
    key: 'k',
    category: '',
    name: '',
    description: '',
    rarity: 'common',
    earned: true,
    progress: 0,
    target: 0,
    ...over,
  });

/**
 * Drops the alpha byte and pads to six digits. 0xff059669 masks to 0x059669, which prints as
 * "59669"; without the padding the leading zero would be lost and the green rows could not match.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

describe('tier label, next-tier label and colour', () => {
  // category, key, rarity, earned, progress, target -> tier label, next-tier label, colour
  it.each([
    // the grade ladder
    ['grade', 'k', 'common', true, 45, 100, '稳定 x45', '距拿手 55', '#64748B'],
    ['grade', 'k', 'common', true, 1, 10, '初登', '距熟练 9', '#059669'],
    ['grade', 'k', 'common', true, 9, 10, '初登', '距熟练 1', '#059669'],
    ['grade', 'k', 'common', true, 12, 40, '熟练 x12', null, '#B9770E'], // 40 is no threshold
    ['grade', 'k', 'common', true, 350, 600, '招牌 x350', '距王牌 250', '#0891B2'],
    ['grade', 'k', 'common', true, 700, 1000, '王牌 x700', '距标杆 300', '#7C3AED'],
    ['grade', 'k', 'common', true, 1200, 1000, '标杆 x1200', null, '#DC2626'], // reached: no next
    ['grade', 'k', 'common', true, 100, 100, '拿手 x100', null, '#D97706'],
    ['grade', 'k', 'epic', true, 0, 1, 'x0', '距初登 1', '#7C3AED'], // below the first step: by category
    // streaks count days: no unit
    ['streak', 'k', 'common', true, 2, 3, '2', '距起步 1', '#E11D48'],
    ['streak', 'k', 'common', true, 9, 14, '连训 9', '距成习 5', '#64748B'],
    ['streak', 'k', 'common', true, 20, 30, '成习 20', '距坚持 10', '#D97706'],
    ['streak', 'k', 'common', true, 65, 100, '铁律 65', '距传奇 35', '#7C3AED'],
    ['streak', 'k', 'common', true, 100, 100, '传奇 100', null, '#DC2626'],
    // volume, and "redpoint" of category style on the same ladder
    ['volume', 'k', 'common', true, 250, 500, '熟手 x250', '距高手 250', '#64748B'],
    ['volume', 'k', 'common', true, 10, 50, 'x10', '距起步 40', '#CA8A04'],
    ['style', 'redpoint', 'common', true, 60, 200, '起步 x60', '距熟手 140', '#B9770E'],
    ['style', 'redpoint', 'common', true, 600, 1000, '高手 x600', '距传奇 400', '#D97706'],
    // the gym keys
    ['gym', 'gym_unique', 'common', true, 12, 20, '熟路 x12', '距地图 8', '#64748B'],
    ['gym', 'gym_unique', 'common', true, 55, 50, '远征 x55', null, '#7C3AED'],
    ['gym', 'gym_unique', 'common', true, 3, 5, 'x3', '距探索 2', '#059669'],
    ['gym', 'gym_home', 'common', true, 120, 300, '主场 120', '距地标 180', '#0891B2'],
    ['gym', 'gym_home', 'common', true, 35, 100, '常驻 35', '距主场 65', '#64748B'],
    ['gym', 'gym_home', 'common', true, 12, 40, '熟客 12', null, '#B9770E'],
    // the default ladder: other style keys, unknown categories; then rarity decides below it
    ['style', 'onsight', 'common', true, 12, 30, '上手 x12', '距熟练 18', '#B9770E'],
    ['style', 'flash', 'common', true, 4, 10, 'x4', '距上手 6', '#0284C7'],
    ['mystery', 'k', 'rare', true, 5, 10, 'x5', '距上手 5', '#2563EB'],
    ['mystery', 'k', 'legendary', true, 5, 0, 'x5', null, '#B45309'],
    ['mystery', 'k', 'uncommon', true, 5, 7, 'x5', null, '#059669'],
    ['mystery', 'k', 'shiny', true, 5, 7, 'x5', null, '#64748B'],
    ['mystery', 'k', 'rare', true, 31, 100, '熟练 x31', '距拿手 69', '#B9770E'],
    // not earned: no tier label, grey, the next title still shown
    ['grade', 'k', 'legendary', false, 45, 100, null, '距拿手 55', '#94A3B8'],
    ['streak', 'k', 'common', false, 3, 10, null, null, '#94A3B8'],
  ] as const)('%s/%s/%s earned=%s %d of %d', (category, key, rarity, earned, progress, target, tier, next, color) => {
    // Traced for the first row: 45 on the grade ladder has passed 1, 10 and 30 but not 100, so the
    // tier is 稳定. The target 100 is exactly the threshold of 拿手, and 100 - 45 leaves 55.
    const b = badge({ category, key, rarity, earned, progress, target });
    expect(badgeTierLabel(b)).toBe(tier);
    // A next tier needs a target equal to a threshold, not merely above the progress: 12 of 40
    // gives null on the grade ladder because no step sits at 40.
    expect(badgeNextTierLabel(b)).toBe(next);
    // The colour is looked up by the title that starts the tier label, so this result also depends
    // on the ladder. A bare "x5" starts with no title and falls through to the category, then the
    // rarity; "shiny" is known to neither and ends at the final slate colour.
    expect(hex(badgeTrophyColor(b))).toBe(color);
  });

  // The colour table above compares without alpha, so opacity needs its own check.
  it('gives opaque colours, as grade colours are', () => {
    // The unsigned shift matters: 0xff94a3b8 >>> 24 is 255, while a signed >> would give -1.
    expect(badgeTrophyColor(badge({ earned: false })) >>> 24).toBe(0xff);
    // Progress 1 reaches the first grade step, so this takes a colour chosen by title, a different
    // branch from the unearned grey.
    expect(badgeTrophyColor(badge({ category: 'grade', progress: 1 })) >>> 24).toBe(0xff);
  });
});

describe('trophy icon', () => {
  // The category decides before the key. A volume badge keyed "redpoint" keeps the trophy, and
  // "flash" without the style category gets the rosette; the key counts within "style" alone.
  it.each([
    ['grade', 'k', 'mountain'],
    ['streak', 'k', 'flame'],
    ['gym', 'gym_home', 'globeSearch'],
    ['volume', 'redpoint', 'trophy'],
    ['style', 'flash', 'bolt'],
    ['style', 'onsight', 'eye'],
    ['style', 'redpoint', 'flag'],
    ['style', 'other', 'rosette'],
    ['', 'flash', 'rosette'],
  ] as const)('%s/%s shows %s', (category, key, kind) => {
    expect(badgeTrophyIconKind(badge({ category, key }))).toBe(kind);
  });
});

describe('grade label', () => {
  // The first word of the trimmed name wins when it starts with "V" or "5.", so "5.11a" beats a
  // key ending in v2. In "大师 V5" the first word is 大师, so the key is read instead and gives "VB".
  // Difficulty keys turn underscores into dots: 5_12b becomes 5.12b. The last row shows that
  // another category gets null even when both name and key hold a grade.
  it.each([
    ['grade', 'V5 完攀', 'k', 'V5'],
    ['grade', '  V10+   大师 ', 'k', 'V10+'],
    ['grade', '5.11a 突破', 'grade_bouldering_v2', '5.11a'],
    ['grade', '', 'grade_bouldering_v5', 'V5'],
    ['grade', '大师 V5', 'grade_bouldering_vb', 'VB'],
    ['grade', '', 'grade_difficulty_5_12b', '5.12b'],
    ['grade', 'v5 lower case', 'k', null], // only a capital V counts
    ['grade', '', 'k', null],
    ['volume', 'V5 完攀', 'grade_bouldering_v5', null],
  ] as const)('%s named %j, key %s: %j', (category, name, key, label) => {
    expect(badgeGradeLabel(badge({ category, name, key }))).toBe(label);
  });
});
