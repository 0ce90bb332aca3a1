import { errorBody, type RouteModule } from '../app.ts';
import { dropScope, scopeForgetters, testScopeOf } from '../test_scope.ts';

/** One badge of the catalogue: what it is, and each demo climber's progress on it. */
interface DemoBadge {
  key: string;
  category: string;
  name: string;
  description: string;
  rarity: string;
  target: number;
  /** Progress and whether earned, per user id; other users have none. */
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
const catalogue: readonly DemoBadge[] = [
  b('grade_bouldering_v3', 'grade', 'V3 完攀', '完攀 V3 路线', 'common', 100, { 1: [45, true], 2: [14, true] }),
  b('grade_bouldering_v5', 'grade', 'V5 完攀', '完攀 V5 路线', 'uncommon', 30, { 1: [12, true] }),
  b('grade_difficulty_5_11a', 'grade', '', '完攀 5.11a 线路', 'rare', 10, { 1: [1, true], 2: [6, true] }),
  b('grade_bouldering_v7', 'grade', 'V7 招牌', '完攀 V7 路线', 'epic', 600, { 1: [320, true] }),
  b('grade_bouldering_v1', 'grade', 'V1 标杆', '完攀 V1 路线', 'common', 1000, { 1: [1200, true] }),
  b('grade_bouldering_v10p', 'grade', 'V10+ 大师', '完攀 V10+ 路线', 'legendary', 1, {}),
  b('streak_days', 'streak', '连续打卡', '连续多天攀岩', 'common', 14, { 1: [9, true] }),
  b('streak_weeks', 'streak', '周周不断', '每周都去攀岩', 'uncommon', 10, { 1: [3, false], 2: [1, false] }),
  b('streak_start', 'streak', '初试身手', '连续攀岩的开始', 'common', 3, { 1: [2, true] }),
  b('volume_sends', 'volume', '完攀达人', '累计完攀线路', 'rare', 500, { 1: [250, true], 2: [60, true] }),
  b('volume_total', 'volume', '千条传奇', '累计完攀一千条', 'legendary', 1000, { 1: [1000, true] }),
  b('flash', 'style', '闪电完攀', '一次完攀', 'uncommon', 10, { 1: [4, true] }),
  b('onsight', 'style', '一眼看穿', '首次尝试即完攀', 'rare', 30, { 1: [12, true] }),
  b('redpoint', 'style', '红点专家', '反复尝试后完攀', 'common', 200, { 1: [60, true] }),
  b('style_dyno', 'style', '动态大师', '完攀动态线路', 'epic', 10, {}),
  b('gym_unique', 'gym', '岩馆探索家', '去过不同的岩馆', 'uncommon', 20, { 1: [12, true], 2: [3, true] }),
  b('gym_home', 'gym', '主场常客', '常去同一家岩馆', 'common', 40, { 1: [12, true] }),
  b('gym_city', 'gym', '城市漫游', '在不同城市攀岩', 'rare', 5, { 1: [1, false] }),
  b('season_winter', 'season', '冬季攀岩', '冬天也不停', 'rare', 0, { 1: [5, true] }),
  b('season_summer', 'season', '夏日冲刺', '夏天的挑战', 'epic', 0, {}),
];

const categories = ['grade', 'streak', 'volume', 'style', 'gym', 'season'];

function badgeJson(badge: DemoBadge, userId: number): Record<string, unknown> {
  const [progress, earned] = badge.progress[userId] ?? [0, false];
  const { key, category, name, description, rarity, target } = badge;
  return { key, category, name, description, rarity, earned, progress, target };
}

/** A catalogue badge as just earned, for an answer's "new_badges"; null for an unknown key. */
export function earnedBadgeJson(key: string, userId: number): Record<string, unknown> | null {
  const badge = catalogue.find((x) => x.key === key);
  return badge ? { ...badgeJson(badge, userId), earned: true, progress: Math.max(badge.target, 1) } : null;
}

/** A climber's wall: the summary, the latest unlocks, the categories, every badge and the showcase of four. */
export function badgeWallJson(userId: number): Record<string, unknown> {
  const badges = catalogue.map((x) => badgeJson(x, userId));
  const earned = badges.filter((x) => x.earned === true);
  return {
    summary: { earned_count: earned.length },
    recent_unlocked: earned.slice(-2),
    categories,
    badges,
    showcase: earned.slice(0, 4),
  };
}

/** A rule of the test control: the next answers of a method and path carry these new badges. */
interface NewBadgesRule {
  method: string;
  path: string;
  badges: unknown[];
  left: number;
  /** The test scope it was added under; it meets requests of that scope only. */
  scope: string;
}

const pathOf = (url: string) => url.split('?')[0] ?? url;

const register: RouteModule = (app, ctx) => {
  app.get('/badges/me', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    return badgeWallJson(user.id);
  });

  app.get('/badges/users/:id', async (req, reply) => {
    if (!ctx.requireUser(req, reply)) return reply;
    const id = Number((req.params as { id: string }).id);
    const target = Number.isInteger(id) ? ctx.store.users.get(id) : undefined;
    if (!target || target.deleted) return reply.code(404).send(errorBody('No such user', 'not_found'));
    return badgeWallJson(target.id);
  });

  if (!ctx.options.testControls) return;
  const rules: NewBadgesRule[] = [];
  scopeForgetters(ctx.store).push((scope) => dropScope(rules, scope));

  /**
   * Adds "new_badges" to the next answers (`times`, default 1) of a method (default POST) and
   * path: the given badge objects, or the first `count` of the catalogue as earned. Only answers to
   * requests of the caller's scope get them.
   */
  app.post('/__test/badges/new-badges', async (req, reply) => {
    const body = (req.body ?? {}) as {
      method?: unknown;
      path?: unknown;
      badges?: unknown;
      count?: unknown;
      times?: unknown;
    };
    if (typeof body.path !== 'string') return reply.code(400).send(errorBody('path is required', 'invalid_request'));
    const count = typeof body.count === 'number' ? body.count : 1;
    const badges = Array.isArray(body.badges)
      ? body.badges
      : catalogue.slice(0, count).map((x) => ({ ...badgeJson(x, 1), earned: true, progress: Math.max(x.target, 1) }));
    rules.push({
      method: typeof body.method === 'string' ? body.method.toUpperCase() : 'POST',
      path: body.path,
      badges,
      left: typeof body.times === 'number' ? body.times : 1,
      scope: testScopeOf(req),
    });
    return { ok: true };
  });

  // an answer that is a JSON object gets the badges; any other answer is left as it is
  app.addHook('onSend', async (req, reply, payload) => {
    if (pathOf(req.url).startsWith('/__test/') || typeof payload !== 'string') return payload;
    const scope = testScopeOf(req);
    const i = rules.findIndex((r) => r.scope === scope && r.method === req.method && r.path === pathOf(req.url));
    if (i < 0 || reply.statusCode < 200 || reply.statusCode > 299) return payload;
    let data: unknown;
    try {
      data = JSON.parse(payload);
    } catch {
      return payload;
    }
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return payload;
    const rule = rules[i]!;
    if (--rule.left <= 0) rules.splice(i, 1);
    return JSON.stringify({ ...data, new_badges: rule.badges });
  });
};

export default register;
