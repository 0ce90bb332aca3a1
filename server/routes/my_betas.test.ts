// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';

let app: FastifyInstance;
let ctx: ServerContext;
/**
 * Must be called after beforeEach, since the token comes from the store of the current server.
 */
const auth = (userId: number) => ({ authorization: `Bearer ${ctx.store.issueToken(userId)}` });
/**
 * Only the fields the assertions read; route is null for a beta without a gym.
 */
type Beta = {
  id: number;
  user_id: number;
  visibility: string;
  created_at: string;
  is_liked: boolean;
  route: { gym: { name: string } | null } | null;
};

beforeEach(async () => {
  ({ app, ctx } = await buildServer({ allowOrigin: true, log: () => {}, testControls: true }));
});

/**
 * Leaving out userId sends no authorization header, which is how the 401 cases are made. The body
 * type is a cast, so betas is present only on a successful answer.
 */
async function get(url: string, userId?: number) {
  const r = await app.inject({ url, headers: userId === undefined ? {} : auth(userId) });
  return { status: r.statusCode, body: r.json() as { betas: Beta[]; total: number } };
}

describe('own betas', () => {
  it("need a sign-in and list only the caller's betas, private ones included, newest first, by pages of page_size", async () => {
    expect((await get('/betas?page=1&page_size=24')).status).toBe(401);
    // Climber 1 is seeded with at least 30 betas, so a page size of 24 fills the first page and
    // leaves the rest to the second.
    const first = (await get('/betas?page=1&page_size=24', 1)).body;
    const second = (await get('/betas?page=2&page_size=24', 1)).body;
    expect(first.betas).toHaveLength(24);
    expect(first.total).toBe(second.total);
    expect(first.total).toBeGreaterThanOrEqual(30);
    const all = [...first.betas, ...second.betas];
    // Two pages of 24 hold at most 48 betas, so this equality needs the seeded total to stay
    // within 48.
    expect(all).toHaveLength(first.total);
    // Comparing sets shows that climber 1 is the one owner across both pages.
    expect(new Set(all.map((b) => b.user_id))).toEqual(new Set([1]));
    expect(all.some((b) => b.visibility === 'private')).toBe(true);
    const times = all.map((b) => b.created_at);
    // The timestamps are ISO strings of one format, so sorting them as text is sorting them by
    // time. The copy keeps sort from reordering the list under test.
    expect(times).toEqual([...times].sort().reverse());
    // some without a gym, over three months
    expect(all.some((b) => b.route === null)).toBe(true);
    // The first seven characters are the year and month, so the set counts distinct months.
    expect(new Set(times.map((t) => t.slice(0, 7))).size).toBeGreaterThanOrEqual(3);
    expect((await get('/betas?page=1&page_size=24', 3)).body.betas.every((b) => b.user_id === 3)).toBe(true);
  });

  it('are deleted and downloaded by their owner only; a batch limit grants the download', async () => {
    // Takes the newest beta. Its visibility is not fixed here, so the refusals below work out the
    // expected status from it.
    const mine = (await get('/betas?page=1&page_size=24', 1)).body.betas[0]!;
    // Someone else's public beta answers 403, a private one 404, so the answer does not tell a
    // stranger that a private beta exists.
    expect(
      (await app.inject({ method: 'POST', url: `/betas/${mine.id}/download-url`, headers: auth(3) })).statusCode,
    ).toBe(mine.visibility === 'public' ? 403 : 404);
    const url = await app.inject({ method: 'POST', url: `/betas/${mine.id}/download-url`, headers: auth(1) });
    expect(url.statusCode).toBe(200);
    expect(url.json().download_url).toMatch(/\/demo-videos\//);
    expect(
      (await app.inject({ method: 'POST', url: `/betas/${mine.id}/download-url`, headers: auth(2) })).statusCode,
    ).toBe(mine.visibility === 'public' ? 403 : 404);
    // The stranger's attempt comes before the owner's: the owner's 200 below then also shows that
    // the refused request deleted nothing.
    expect((await app.inject({ method: 'DELETE', url: `/betas/${mine.id}`, headers: auth(3) })).statusCode).toBe(
      mine.visibility === 'public' ? 403 : 404,
    );
    expect((await app.inject({ method: 'DELETE', url: `/betas/${mine.id}`, headers: auth(1) })).statusCode).toBe(200);
    // 50 is the largest page size, wide enough to hold all of the climber's seeded betas, so a
    // beta missing here is really gone and not on a later page.
    expect((await get('/betas?page=1&page_size=50', 1)).body.betas.some((b) => b.id === mine.id)).toBe(false);
  });

  it('the seed control gives a climber betas, a batch limit and a follow', async () => {
    // The total is read first and compared by difference, so the check holds whatever betas
    // climber 3 already has.
    const before = (await get('/betas?page=1&page_size=24', 3)).body.total;
    const r = await app.inject({
      method: 'POST',
      url: '/__test/my-betas',
      payload: { phone: '13800000003', count: 5, batch_limit: 3, follow_user_id: 1 },
    });
    expect(r.json().beta_ids).toHaveLength(5);
    expect((await get('/betas?page=1&page_size=24', 3)).body.total).toBe(before + 5);
    // The batch limit is stored with the user's membership benefits, so the membership status is
    // where it shows.
    const me = await app.inject({ url: '/membership/status', headers: auth(3) });
    expect(me.json().membership.benefits.batch_beta_download_limit).toBe(3);
    // The seeded follow has to reach the feed: climber 1's public betas now appear for climber 3.
    const following = (await get('/betas/following?page=1&limit=50', 3)).body.betas;
    expect(following.some((b) => b.user_id === 1)).toBe(true);
    // An unknown phone is refused before the count is looked at, so leaving count out does not
    // matter here.
    expect(
      (await app.inject({ method: 'POST', url: '/__test/my-betas', payload: { phone: 'nobody' } })).statusCode,
    ).toBe(404);
  });
});

describe('the following feed', () => {
  it('needs a sign-in and holds the public betas of followed climbers only, newest first', async () => {
    expect((await get('/betas/following?page=1&limit=6')).status).toBe(401);
    // Asking for 6 and getting 6 also guards the check below, since every would pass on an empty
    // page.
    const page = (await get('/betas/following?page=1&limit=6', 1)).body;
    expect(page.betas).toHaveLength(6);
    // 小岩 follows Alex (2) and 阿峰 (3)
    expect(page.betas.every((b) => [2, 3].includes(b.user_id) && b.visibility === 'public')).toBe(true);
    const all = (await get('/betas/following?page=1&limit=50', 1)).body.betas;
    expect(all.map((b) => b.created_at)).toEqual(
      all
        .map((b) => b.created_at)
        .sort()
        .reverse(),
    );
    // a climber who follows nobody
    expect((await get('/betas/following?page=1&limit=6', 20)).body.betas).toEqual([]);
  });

  it("public betas never list another climber's private ones", async () => {
    const all: Beta[] = [];
    // Reads nine pages without a sign-in, up to 450 betas.
    for (let page = 1; page < 10; page++)
      all.push(...(await get(`/betas/public?page=${page}&limit=50&sort=newest`)).body.betas);
    // The lower bound keeps the visibility check from passing on an empty list.
    expect(all.length).toBeGreaterThanOrEqual(20);
    expect(all.every((b) => b.visibility === 'public')).toBe(true);
  });
});
