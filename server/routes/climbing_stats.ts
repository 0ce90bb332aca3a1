/*
 * Answers a signed-in climber's statistics and grade trend from one of two sources. An answer kept
 * in the table under the climber's id wins, and without one the figures are computed from the
 * store. The table starts with an entry for the demo contributor, and with test controls on a POST
 * can put in an entry for another climber. Both read routes check the sign-in first and the query
 * next, so a bad period is a 400 even for a climber with stored answers.
 */
import { errorBody, type RouteModule } from '../app.ts';
import {
  PERIOD_DAYS,
  DEMO_CONTRIBUTOR_ID,
  type StoredStats,
  type StatsTable,
  computedStats,
  computedTrend,
  demoContributorStats,
  seedContributorSessions,
} from '../data/climbing_stats.ts';

const register: RouteModule = (app, ctx) => {
  const table = ctx.store.feature<StatsTable>('climbingStats', () => {
    seedContributorSessions(ctx.store);
    return { stored: new Map([[DEMO_CONTRIBUTOR_ID, demoContributorStats(ctx.store.now())]]) };
  });

  app.get('/climbing/stats', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    // In an async Fastify handler, returning reply says the response is handled through it, so
    // nothing more is sent here.
    if (!user) return reply;
    const period = (req.query as { period?: string }).period ?? 'all';
    if (!(period in PERIOD_DAYS)) return reply.code(400).send(errorBody('Unknown period', 'invalid_period'));
    const stored = table.stored.get(user.id)?.stats;
    if (!stored) return computedStats(ctx.store, user.id, period);
    // A period with no stored answer falls back to the stored "all", then to an empty object,
    // which ends up holding only recent_sessions.
    const answer = stored[period] ?? stored.all ?? {};
    // a stored answer without days takes them from the climber's sessions
    return 'recent_sessions' in answer
      ? answer
      : { ...answer, recent_sessions: computedStats(ctx.store, user.id, period).recent_sessions };
  });

  app.get('/climbing/stats/trend', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const q = req.query as { period?: string; grade_system?: string };
    const period = q.period ?? 'week';
    const system = q.grade_system ?? 'bouldering';
    if (period !== 'week' && period !== 'month')
      return reply.code(400).send(errorBody('Unknown period', 'invalid_period'));
    if (system !== 'bouldering' && system !== 'difficulty')
      return reply.code(400).send(errorBody('Unknown grade system', 'invalid_grade_system'));
    const stored = table.stored.get(user.id)?.trend;
    // Keys join both choices, such as "week|bouldering". A stored trend that lacks the key gives
    // an empty list and is not computed instead.
    if (stored) return { data: stored[`${period}|${system}`] ?? [] };
    return { data: computedTrend(ctx.store, user.id, period, system) };
  });

  if (!ctx.options.testControls) return;
  // stored answers for a climber a journey signed up: { phone, stats?: { period: answer }, trend?: { "week|bouldering": buckets } }
  app.post('/__test/climbing/stats', async (req, reply) => {
    const body = req.body as { phone?: string } & StoredStats;
    const user = [...ctx.store.users.values()].find((u) => u.phone === body.phone);
    if (!user) return reply.code(404).send(errorBody('No such user', 'not_found'));
    // Replaces the climber's whole entry: a body with only trend leaves stats undefined, so the
    // stats route computes again.
    table.stored.set(user.id, { stats: body.stats, trend: body.trend });
    return { ok: true };
  });
};

export default register;
