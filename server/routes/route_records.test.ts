// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';
import { nearMidnightStart, PROJECT_PLACES, recordRoutes } from '../data/route_records.ts';

let app: FastifyInstance;
let ctx: ServerContext;
/**
 * Reads ctx when called, so the token is issued by the store of the server the current test runs
 * against.
 */
const auth = (id: number) => ({ authorization: `Bearer ${ctx.store.issueToken(id)}` });

// The testControls option is what registers the seeding endpoint that seed posts to.
beforeEach(async () => {
  ({ app, ctx } = await buildServer({ allowOrigin: true, log: () => {}, testControls: true }));
});

type Rec = {
  id: number;
  route_id: number | null;
  send_type: string;
  route: { gym?: { name?: string } } | null;
  session: { gym_name: string; start_time: string };
};
const records = async (user: number, query: string): Promise<{ attempts: Rec[]; total: number }> =>
  (await app.inject({ url: `/climbing/route-attempts?${query}`, headers: auth(user) })).json();
/** Every page of 100 of a query. */
async function all(user: number, query: string): Promise<Rec[]> {
  // A page of fewer than 100 records ends the loop. When the total is an exact multiple, say 200,
  // a third request brings an empty page and ends it.
  const out: Rec[] = [];
  for (let p = 1; ; p++) {
    const r = await records(user, `page=${p}&limit=100&${query}`);
    out.push(...r.attempts);
    if (r.attempts.length < 100) return out;
  }
}
/**
 * Manual records have a null route, so their gym name can only come from the session.
 */
const gymOf = (r: Rec) => r.route?.gym?.name ?? r.session.gym_name;

/**
 * Returns the raw response, so a test can check the status of a refusal as well as read the seeded
 * route's id.
 */
const seed = async (phone: string, kind: string) =>
  app.inject({ method: 'POST', url: '/__test/route-records', payload: { phone, kind } });
const byRoute = async (user: number, id: number, p: number) =>
  (
    await app.inject({ url: `/climbing/route-attempts/by-route/${id}?page=${p}&limit=20`, headers: auth(user) })
  ).json() as { attempts: Rec[]; total: number };

describe('demo records', () => {
  it('the demo climber: a route tried 25 times with open projects on both pages of 20, and one tried once', async () => {
    const { tried, once } = recordRoutes(ctx.store);
    const [one, two] = [await byRoute(1, tried.id, 1), await byRoute(1, tried.id, 2)];
    // With 20 records a page, 25 tries split into 20 and 5.
    expect([one.total, one.attempts.length, two.attempts.length]).toEqual([25, 20, 5]);
    const list = [...one.attempts, ...two.attempts];
    // Collects the positions of the open projects in the joined list, counted from 0. Positions
    // from 20 up lie on the second page, so the order of the two pages matters here.
    expect(list.flatMap((e, i) => (e.send_type === 'project' ? [i] : []))).toEqual(PROJECT_PLACES);
    // newest session first
    const starts = list.map((e) => Date.parse(e.session.start_time));
    // The copy is needed because sort works in place: sorting starts itself would compare the
    // array with itself and pass in any order.
    expect([...starts].sort((a, b) => b - a)).toEqual(starts);
    expect((await byRoute(1, once.id, 1)).total).toBe(1);
    // The same route asked for by climber 2 gives nothing, since the list holds the caller's
    // entries only.
    expect((await byRoute(2, tried.id, 1)).total).toBe(0);
    const sent = await all(1, 'send_type=sent');
    // Lower bounds rather than exact counts, because the sends on the route tried 25 times may be
    // in this list too.
    expect(sent.length).toBeGreaterThanOrEqual(250);
    expect(new Set(sent.map(gymOf)).size).toBeGreaterThanOrEqual(7);
  });

  it('a journey climber: the route newest at 23:30 UTC, and exactly 250 sends over seven gyms, 75 manual', async () => {
    const u = ctx.store.addUser({ phone: '13900000078', region: 'china', nickname: 'j' });
    const r = (await seed(u.phone!, 'tried')).json();
    expect(r.route_id).toBe(recordRoutes(ctx.store).tried.id);
    const first = (await byRoute(u.id, r.route_id, 1)).attempts[0]!;
    // The expected time is worked out from the store's clock, the one the seeding goes by, and not
    // from the system clock.
    expect(Date.parse(first.session.start_time)).toBe(nearMidnightStart(ctx.store.now()));
    await seed(u.phone!, 'sent');
    const sent = await all(u.id, 'send_type=sent');
    // the 250 beside the route's own sends
    const sends = sent.filter((x) => x.route_id !== r.route_id);
    expect(sends.length).toBe(250);
    expect(new Set(sends.map(gymOf)).size).toBe(7);
    expect(sends.filter((x) => x.route === null).length).toBe(75);
  });

  it('23:30 UTC of the day before the date in UTC+8', () => {
    // At 20:00 UTC on 8 March it is already 04:00 on 9 March in UTC+8, so the day before is 8
    // March. The resulting moment, 23:30 UTC on the 8th, reads 07:30 on the 9th in UTC+8, so the
    // two zones disagree on its date.
    expect(new Date(nearMidnightStart(Date.parse('2026-03-08T20:00:00Z'))).toISOString()).toBe(
      '2026-03-08T23:30:00.000Z',
    );
    // At 12:00 UTC it is 20:00 on the same 8 March in UTC+8, so the day before is the 7th.
    expect(new Date(nearMidnightStart(Date.parse('2026-03-08T12:00:00Z'))).toISOString()).toBe(
      '2026-03-07T23:30:00.000Z',
    );
  });
});

describe('record filters', () => {
  it('narrow by gym (route gym or session), grade system, grade, colour, months and traits', async () => {
    const u = ctx.store.addUser({ phone: '13900000077', region: 'china', nickname: 'f' });
    expect((await seed(u.phone!, 'sent')).statusCode).toBe(200);
    // The unfiltered list is the reference for the cases below: the server's answer to each query
    // must equal this list narrowed here by the matching predicate, with the same ids in the same
    // order.
    const base = await all(u.id, 'send_type=sent');
    expect(base.length).toBe(250);
    // The sample must have a route, as its grade and colour become the filter values. Taking them
    // from real data means those two filters match at least this record.
    const one = base.find((r) => r.route !== null)! as Rec & {
      difficulty: string;
      color: string;
      grade_system: string;
    };
    // Each case pairs a query with the predicate it should act as. The grade is compared without
    // regard to letter case, and month=2 means sessions from the last 60 days.
    const cases: [string, (r: Rec & Record<string, unknown>) => boolean][] = [
      ['gym_name=Rock%20Hall', (r) => gymOf(r) === 'Rock Hall'],
      ['grade_system=difficulty', (r) => r.grade_system === 'difficulty'],
      [
        `difficulty=${encodeURIComponent(String(one.difficulty))}`,
        (r) => String(r.difficulty).trim().toLowerCase() === String(one.difficulty).toLowerCase(),
      ],
      [`color=${encodeURIComponent(String(one.color))}`, (r) => r.color === one.color],
      ['month=2', (r) => Date.now() - Date.parse(r.session.start_time) <= 60 * 86_400_000],
    ];
    for (const [q, keep] of cases) {
      const got = await all(u.id, `send_type=sent&${q}`);
      // These bounds keep the equality check below meaningful: if a predicate kept all 250
      // records, a server that ignored the filter would still pass.
      expect(got.length, q).toBeGreaterThan(0);
      expect(got.length, q).toBeLessThan(250);
      expect(
        got.map((r) => r.id),
        q,
      ).toEqual(base.filter((r) => keep(r as Rec & Record<string, unknown>)).map((r) => r.id));
    }
    // the manual records have no route, so no traits: a traits filter leaves them out
    const traits = await all(u.id, 'send_type=sent&traits_all=%E6%8C%87%E5%8A%9B');
    expect(traits.length).toBeGreaterThan(0);
    expect(traits.every((r) => r.route !== null)).toBe(true);
    const anyOf = await all(u.id, 'send_type=sent&traits_any=%E5%A4%A7%E4%BB%B0%E8%A7%92,%E5%B1%8B%E6%AA%90');
    expect(anyOf.length).toBeGreaterThan(0);
  });

  it('the seeding control needs a known climber and kind', async () => {
    // The climber is looked up before the kind is checked, so an unknown phone gives 404 even with
    // a valid kind, and a bad kind gives 400 only for a known phone.
    expect((await seed('10000000000', 'sent')).statusCode).toBe(404);
    expect((await seed('13800000001', 'many')).statusCode).toBe(400);
    // This payload would be accepted by the server above. Without testControls the endpoint is not
    // registered at all, so the 404 here comes from the missing path and not from the climber
    // lookup.
    const quiet = await buildServer({ allowOrigin: true, log: () => {} });
    expect(
      (
        await quiet.app.inject({
          method: 'POST',
          url: '/__test/route-records',
          payload: { phone: '13800000001', kind: 'sent' },
        })
      ).statusCode,
    ).toBe(404);
  });
});

describe('an entry outcome', () => {
  it('PUT changes the send type of the caller own entry only', async () => {
    const { tried } = recordRoutes(ctx.store);
    // Takes the newest entry of climber 1 on the route, so the requests below all aim at an entry
    // with a known owner.
    const mine = (
      await app.inject({ url: `/climbing/route-attempts/by-route/${tried.id}?limit=1`, headers: auth(1) })
    ).json().attempts[0];
    const put = (headers: Record<string, string>, payload: Record<string, unknown>) =>
      app.inject({ method: 'PUT', url: `/climbing/routes/${mine.id}`, headers, payload });
    // No token gives 401. Another climber gets 404 rather than a "forbidden" answer, so the reply
    // does not tell whether the entry exists. A send type outside the known set gives 400 even to
    // the owner.
    expect((await put({}, { send_type: 'dnf' })).statusCode).toBe(401);
    expect((await put(auth(2), { send_type: 'dnf' })).statusCode).toBe(404);
    expect((await put(auth(1), { send_type: 'gave up' })).statusCode).toBe(400);
    const r = await put(auth(1), { send_type: 'dnf' });
    expect([r.statusCode, r.json().send_type]).toEqual([200, 'dnf']);
    // DELETE follows the same ownership rule as PUT: to anyone but the owner the entry is not
    // found.
    expect(
      (await app.inject({ method: 'DELETE', url: `/climbing/routes/${mine.id}`, headers: auth(2) })).statusCode,
    ).toBe(404);
  });
});

it('statistics carry the send counts and the legacy lists', async () => {
  const s = (await app.inject({ url: '/climbing/stats', headers: auth(1) })).json();
  // Climber 1 has at least 250 seeded sends, and each counts as a flash, an onsight or a redpoint,
  // so the three counts together must reach that number.
  expect(s.flash_count + s.onsight_count + s.redpoint_count).toBeGreaterThanOrEqual(250);
  expect(Array.isArray(s.grade_distribution) && Array.isArray(s.difficulty_distribution)).toBe(true);
  expect(s.grade_stats.bouldering.difficulty_distribution.length).toBeGreaterThan(0);
});
