// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';
import { DEMO_CONTRIBUTOR_ID, isoWeekKey } from '../data/climbing_stats.ts';

let app: FastifyInstance;
let ctx: ServerContext;

// A newly built server for each test, with testControls on because the tests add sessions and
// stored answers through the /__test routes.
beforeEach(async () => {
  ({ app, ctx } = await buildServer({ allowOrigin: true, log: () => {}, testControls: true }));
});

const auth = (id: number) => ({ authorization: `Bearer ${ctx.store.issueToken(id)}` });
/**
 * An id of null sends no authorization header, which is how the 401 cases are made. Otherwise each
 * call gets a newly issued token.
 */
const get = (url: string, id: number | null) => app.inject({ url, headers: id === null ? {} : auth(id) });

describe('climbing statistics', () => {
  it('need a token and a known period', async () => {
    expect((await get('/climbing/stats', null)).statusCode).toBe(401);
    expect((await get('/climbing/stats/trend?period=week&grade_system=bouldering', null)).statusCode).toBe(401);
    expect((await get('/climbing/stats?period=decade', 1)).statusCode).toBe(400);
    // The trend refuses period=year, although the plain statistics accept it, as a later test
    // shows.
    expect((await get('/climbing/stats/trend?period=year&grade_system=bouldering', 1)).statusCode).toBe(400);
    expect((await get('/climbing/stats/trend?period=week&grade_system=rope', 1)).statusCode).toBe(400);
  });

  it('work out a climber own sessions of the period, and only theirs', async () => {
    const now = ctx.store.now();
    // Each session starts the given number of days before the server's clock and lasts 90 minutes,
    // which is where climbing_minutes gets its 90 below.
    const add = (userId: number, daysAgo: number, entries: unknown[], gym = 'Rock Hall') =>
      app.inject({
        method: 'POST',
        url: '/__test/climbing/sessions',
        payload: {
          userId,
          gym_name: gym,
          status: 'completed',
          start_time: new Date(now - daysAgo * 86_400_000).toISOString(),
          end_time: new Date(now - daysAgo * 86_400_000 + 90 * 60_000).toISOString(),
          entries,
        },
      });
    const phone = '13900000123';
    // A newly added climber has no sessions yet, so the totals below can be checked exactly.
    const me = ctx.store.addUser({ phone, region: 'china', nickname: 'stats' });
    await add(me.id, 2, [
      { difficulty: 'V3', send_type: 'flash' },
      { difficulty: 'V5', send_type: 'project' },
      { difficulty: '5.10a', send_type: 'redpoint' },
    ]);
    await add(me.id, 40, [{ difficulty: 'V4', send_type: 'onsight' }], 'Cliff Yard');
    // a session at no gym counts, but is none of the visited gyms
    await add(me.id, 50, [{ difficulty: 'V2', send_type: 'flash' }], '');
    // Another climber's V9 send, which must not show up in any of the figures below.
    await add(2, 1, [{ difficulty: 'V9', send_type: 'flash' }]);
    const week = (await get('/climbing/stats?period=week', me.id)).json();
    // Only the session from two days ago falls in the week. Two of its three entries are sends,
    // the V3 flash and the 5.10a redpoint, so the rate is 2 / 3, rounded to 66.7.
    expect(week).toMatchObject({
      session_count: 1,
      training_days: 1,
      completed_routes: 2,
      climbing_minutes: 90,
      send_rate: 66.7,
    });
    // Entries are split by their grade, V grades under bouldering and 5.10a under difficulty. The
    // V5 project is missing because the distribution counts sends only.
    expect(week.grade_stats.bouldering.difficulty_distribution).toEqual([{ difficulty: 'V3', count: 1 }]);
    expect(week.grade_stats.difficulty.difficulty_distribution).toEqual([{ difficulty: '5.10a', count: 1 }]);
    // The day's count covers all three entries, the project included, while difficulty_sent lists
    // only the two sends.
    expect(week.recent_sessions[0]).toMatchObject({ count: 3, difficulty_sent: { V3: 1, '5.10a': 1 } });
    const all = (await get('/climbing/stats', me.id)).json();
    // All three sessions count here, those of 2, 40 and 50 days ago, but the one with an empty gym
    // name has no row in gym_stats.
    expect(all.session_count).toBe(3);
    expect(all.gym_stats).toEqual([
      { gym_name: 'Rock Hall', sessions: 1, routes: 3 },
      { gym_name: 'Cliff Yard', sessions: 1, routes: 1 },
    ]);
    const trend = (await get('/climbing/stats/trend?period=week&grade_system=bouldering', me.id)).json().data;
    expect(trend).toHaveLength(8);
    // The buckets run from oldest to newest, so the last of the eight is the current week.
    expect(trend[7].date).toBe(isoWeekKey(now));
    // Searched across all buckets because two days ago may fall in this ISO week or in the one
    // before, depending on the day the test runs.
    expect(trend.flatMap((b: { grades: unknown[] }) => b.grades)).toContainEqual({ grade: 'V3', count: 1 });
    // a climber without sends has no buckets
    const none = ctx.store.addUser({ phone: '13900000124', region: 'china', nickname: 'none' });
    expect((await get('/climbing/stats/trend?period=month&grade_system=bouldering', none.id)).json()).toEqual({
      data: [],
    });
    expect((await get('/climbing/stats', none.id)).json()).toMatchObject({
      session_count: 0,
      gym_stats: [],
      recent_sessions: [],
    });
  });

  it('answer the demo contributor from its stored data: seven gyms, a bucket of zero counts and one without grades', async () => {
    const all = (await get('/climbing/stats?period=all', DEMO_CONTRIBUTOR_ID)).json();
    expect(all.gym_stats).toHaveLength(7);
    expect(Object.keys(all.grade_stats)).toEqual(['bouldering', 'difficulty']);
    expect((await get('/climbing/stats?period=week', DEMO_CONTRIBUTOR_ID)).json().session_count).toBe(2);
    const weeks = (await get('/climbing/stats/trend?period=week&grade_system=bouldering', DEMO_CONTRIBUTOR_ID)).json()
      .data;
    // The length test is needed because every() is true for an empty array, so a bucket without
    // grades would otherwise pass as one of zero counts.
    expect(
      weeks.some((b: { grades: { count: number }[] }) => b.grades.length > 0 && b.grades.every((g) => g.count === 0)),
    ).toBe(true);
    expect(weeks.some((b: { total: number; grades: unknown[] }) => b.total > 0 && b.grades.length === 0)).toBe(true);
    // its days come from its sessions: 0, 1, 3 and 5 routes, five sent grades on one day, one running
    const days = all.recent_sessions as {
      count: number;
      difficulty_sent: Record<string, number>;
      sessions: { id: number; status: string }[];
    }[];
    // Compared as sets, so neither the order of the days nor repeated counts matter, but a day
    // with any other count would fail.
    expect(new Set(days.map((d) => d.count))).toEqual(new Set([0, 1, 3, 5]));
    expect(days.some((d) => Object.keys(d.difficulty_sent).length === 5)).toBe(true);
    expect(days.flatMap((d) => d.sessions).filter((x) => x.status === 'ongoing')).toHaveLength(1);
    // Opening a session listed in the statistics shows that its id leads to a real session of this
    // climber, not just to a figure in a stored answer.
    const opened = await app.inject({
      url: `/climbing/sessions/${days[0]!.sessions[0]!.id}`,
      headers: auth(DEMO_CONTRIBUTOR_ID),
    });
    expect(opened.statusCode).toBe(200);
    const me = (await app.inject({ url: '/auth/me', headers: auth(DEMO_CONTRIBUTOR_ID) })).json();
    expect(me.membership.tier).toBe('active_contributor');
  });

  it('keep a stored answer a journey gives a climber by phone', async () => {
    const u = ctx.store.addUser({ phone: '13900000125', region: 'china', nickname: 'j' });
    // A trend is stored under its period and grade system joined by a bar.
    const stored = {
      stats: { all: { session_count: 9 } },
      trend: { 'month|difficulty': [{ date: '2025-03', total: 1 }] },
    };
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/__test/climbing/stats',
          payload: { phone: '13900000125', ...stored },
        })
      ).statusCode,
    ).toBe(200);
    // Nothing is stored for the year, yet the answer stored for "all" comes back, with an empty
    // recent_sessions added because the stored one has none.
    expect((await get('/climbing/stats?period=year', u.id)).json()).toEqual({ session_count: 9, recent_sessions: [] });
    expect((await get('/climbing/stats/trend?period=month&grade_system=difficulty', u.id)).json()).toEqual({
      data: [{ date: '2025-03', total: 1 }],
    });
    // Trends have no such fallback: a pair of period and grade system that was not stored answers
    // an empty list.
    expect((await get('/climbing/stats/trend?period=week&grade_system=difficulty', u.id)).json()).toEqual({ data: [] });
    expect(
      (await app.inject({ method: 'POST', url: '/__test/climbing/stats', payload: { phone: '0' } })).statusCode,
    ).toBe(404);
  });

  it('names ISO weeks', () => {
    // Date.UTC counts months from 0, so this is 12 February 2025.
    expect(isoWeekKey(Date.UTC(2025, 1, 12))).toBe('2025-W07');
    // An ISO week belongs to the year of its Thursday. 30 December 2024 is a Monday whose Thursday
    // is 2 January 2025, so it is already in week 1 of 2025.
    expect(isoWeekKey(Date.UTC(2024, 11, 30))).toBe('2025-W01');
    // The opposite case: 3 January 2021 is a Sunday whose week has its Thursday on 31 December
    // 2020, so it still belongs to week 53 of 2020.
    expect(isoWeekKey(Date.UTC(2021, 0, 3))).toBe('2020-W53');
  });
});
