// The demo badge catalogue: every badge, each demo climber's stored progress on the badges their
// sessions do not give, and the progress worked out from what the sessions give.

/** One badge of the catalogue: what it is, and each demo climber's progress on it. */
interface DemoBadge {
  key: string;
  category: string;
  name: string;
  description: string;
  rarity: string;
  target: number;
  /**
   * Stored progress and whether earned, per user id, of a badge the sessions do not give (streaks,
   * seasons, dynos, cities); other users have none. The others are worked out (`sessionProgress`).
   */
  progress: Record<number, [progress: number, earned: boolean]>;
}

const b = (
  key: string,
  category: string,
  name: string,
  description: string,
  rarity: string,
  target: number,
  progress: DemoBadge['progress'],
): DemoBadge => ({ key, category, name, description, rarity, target, progress });

/**
 * The demo catalogue: every ladder (grade, streak, volume, the style keys, the two gym keys), a
 * category the app does not know, targets of 0 and off the ladder, badges not earned.
 */
export const catalogue: readonly DemoBadge[] = [
  b('grade_bouldering_v3', 'grade', 'V3 完攀', '完攀 V3 路线', 'common', 100, {}),
  b('grade_bouldering_v5', 'grade', 'V5 完攀', '完攀 V5 路线', 'uncommon', 30, {}),
  b('grade_difficulty_5_11a', 'grade', '', '完攀 5.11a 线路', 'rare', 10, {}),
  b('grade_bouldering_v7', 'grade', 'V7 招牌', '完攀 V7 路线', 'epic', 600, {}),
  b('grade_bouldering_v1', 'grade', 'V1 标杆', '完攀 V1 路线', 'common', 1000, {}),
  b('grade_bouldering_v10p', 'grade', 'V10+ 大师', '完攀 V10+ 路线', 'legendary', 1, {}),
  b('streak_days', 'streak', '连续打卡', '连续多天攀岩', 'common', 14, { 1: [9, true] }),
  b('streak_weeks', 'streak', '周周不断', '每周都去攀岩', 'uncommon', 10, { 1: [3, false], 2: [1, false] }),
  b('streak_start', 'streak', '初试身手', '连续攀岩的开始', 'common', 3, { 1: [2, true] }),
  b('volume_sends', 'volume', '完攀达人', '累计完攀线路', 'rare', 500, {}),
  b('volume_total', 'volume', '千条传奇', '累计完攀一千条', 'legendary', 1000, {}),
  b('flash', 'style', '闪电完攀', '一次完攀', 'uncommon', 10, {}),
  b('onsight', 'style', '一眼看穿', '首次尝试即完攀', 'rare', 30, {}),
  b('redpoint', 'style', '红点专家', '反复尝试后完攀', 'common', 200, {}),
  b('style_dyno', 'style', '动态大师', '完攀动态线路', 'epic', 10, {}),
  b('gym_unique', 'gym', '岩馆探索家', '去过不同的岩馆', 'uncommon', 20, {}),
  b('gym_home', 'gym', '主场常客', '常去同一家岩馆', 'common', 40, {}),
  b('gym_city', 'gym', '城市漫游', '在不同城市攀岩', 'rare', 5, { 1: [1, false] }),
  b('season_winter', 'season', '冬季攀岩', '冬天也不停', 'rare', 0, { 1: [5, true] }),
  b('season_summer', 'season', '夏日冲刺', '夏天的挑战', 'epic', 0, {}),
];

export const categories = ['grade', 'streak', 'volume', 'style', 'gym', 'season'];

/** What a climber's sessions hold for the badges: sends by grade and by style, and sessions by gym. */
export interface ClimbFigures {
  sendsByGrade: Map<string, number>;
  sendsByStyle: Map<string, number>;
  sends: number;
  sessionsByGym: Map<string, number>;
}

/** The grade a grade badge's key names: "grade_bouldering_v10p" is V10+, "grade_difficulty_5_11a" is 5.11a. */
function gradeOfKey(key: string): string | null {
  const m = /^grade_(bouldering|difficulty)_(.+)$/.exec(key);
  if (!m) return null;
  return m[1] === 'bouldering' ? m[2]!.toUpperCase().replace(/P$/, '+') : m[2]!.replace('_', '.');
}

/**
 * The progress of a badge that the sessions give, with the count that earns it (the first title of
 * its ladder); none for the streaks, seasons and styles the sessions do not record.
 */
function sessionProgress(key: string, f: ClimbFigures): [progress: number, earnedAt: number] | null {
  const grade = gradeOfKey(key);
  if (grade !== null) return [f.sendsByGrade.get(grade) ?? 0, 1];
  switch (key) {
    case 'volume_sends':
    case 'volume_total':
      return [f.sends, 50];
    case 'redpoint':
      return [f.sendsByStyle.get(key) ?? 0, 50];
    case 'flash':
    case 'onsight':
      return [f.sendsByStyle.get(key) ?? 0, 10];
    case 'gym_unique':
      return [f.sessionsByGym.size, 5];
    case 'gym_home':
      return [Math.max(0, ...f.sessionsByGym.values()), 10];
    default:
      return null;
  }
}

export function badgeJson(badge: DemoBadge, userId: number, figures: ClimbFigures | null): Record<string, unknown> {
  const fromSessions = figures ? sessionProgress(badge.key, figures) : null;
  const [progress, earned] = fromSessions
    ? [fromSessions[0], fromSessions[0] >= fromSessions[1]]
    : (badge.progress[userId] ?? [0, false]);
  const { key, category, name, description, rarity, target } = badge;
  return { key, category, name, description, rarity, earned, progress, target };
}

/** A catalogue badge as just earned, for an answer's "new_badges"; null for an unknown key. */
export function earnedBadgeJson(key: string, userId: number): Record<string, unknown> | null {
  const badge = catalogue.find((x) => x.key === key);
  return badge ? { ...badgeJson(badge, userId, null), earned: true, progress: Math.max(badge.target, 1) } : null;
}
