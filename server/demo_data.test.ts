// @vitest-environment node
// The demo data agrees with itself: what one answer says of a route, a session or a climber, the
// others say too.
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from './app.ts';
import { GradeSystem } from '../src/models/grade_system.ts';
import { climbFigures } from './data/badges.ts';
import { betaCommentsOf } from './data/beta_comments.ts';
import { DOWNLOAD_CLIMBER } from './data/demo_betas.ts';
import { climbingTable } from './data/climbing.ts';
import { gymPostTable } from './data/gym_posts.ts';
import { commentTable } from './data/route_comments.ts';
import { routeDetailTable } from './data/route_detail.ts';
import { routeTable } from './data/routes.ts';

/**
 * One server and one store serve the whole file, so what a test writes stays for the tests after
 * it: the thread and reply posted on route 2 are there when the notifications are checked.
 */
let app: FastifyInstance;
let ctx: ServerContext;

beforeAll(async () => {
  ({ app, ctx } = await buildServer({ allowOrigin: true, log: () => {} }));
});

const auth = (id: number) => ({ authorization: `Bearer ${ctx.store.issueToken(id)}` });
/**
 * Without a user id the request carries no authorization header at all. A status other than 200
 * fails here with the url as its message, so an error body never reaches the comparisons.
 */
const getJson = async (url: string, userId?: number) => {
  const r = await app.inject({ url, headers: userId === undefined ? {} : auth(userId) });
  expect(r.statusCode, url).toBe(200);
  return r.json();
};

/** A grade as the grade lists write it: "VB", "V0" to "V10" with an optional sign, "5.6" to "5.13d". */
const WELL_FORMED: Record<string, RegExp> = {
  bouldering: /^(VB|V\d{1,2}[+-]?)$/,
  difficulty: /^5\.(\d|1[0-5][a-d])$/,
};

describe('demo sessions', () => {
  it('give an entry on a gym route its route grade and colour, in every answer that carries both', async () => {
    const routes = new Map(routeTable(ctx.store).routes.map((r) => [r.id, r]));
    const table = climbingTable(ctx.store);
    const onRoutes = table.entries.filter((e) => e.routeId !== null);
    // Guards the check below, which an empty list of entries would pass.
    expect(onRoutes.length).toBeGreaterThan(5);
    // A route without a colour holds null where its entry holds an empty text, so null is turned
    // into '' before comparing. An entry whose route id is not in the table throws here instead of
    // being listed.
    const wrong = onRoutes
      .map((e) => ({ e, r: routes.get(e.routeId!)! }))
      .filter(
        ({ e, r }) => e.difficulty !== r.difficulty || e.color !== (r.color ?? '') || e.gradeSystem !== r.gradeSystem,
      )
      .map(({ e, r }) => `entry ${e.id}: ${e.difficulty} ${e.color}, route ${r.id}: ${r.difficulty} ${r.color}`);
    expect(wrong).toEqual([]);
    // 屋檐红线 in 小岩's live session, as the session and the route page answer it
    const live = await getJson('/climbing/sessions/active', 1);
    const roof = (live.route_attempts as Record<string, unknown>[]).find((e) => e.route_id === 1);
    const route = await getJson('/routes/1');
    expect(route).toMatchObject({ name: '屋檐红线', difficulty: 'V4', color: '红色' });
    expect(roof).toMatchObject({ difficulty: route.difficulty, color: route.color });
  });

  it('write every grade as the grade lists do', () => {
    // The pattern is chosen by the row's own grade system, so a system outside the two keys
    // throws. On the rope scale "5.9" and "5.10a" pass, while a bare "5.10" fails because two
    // digits need a letter.
    const bad = [
      ...climbingTable(ctx.store).entries.map((e) => [`entry ${e.id}`, e.gradeSystem, e.difficulty] as const),
      ...routeTable(ctx.store).routes.map((r) => [`route ${r.id}`, r.gradeSystem, r.difficulty] as const),
    ].filter(([, system, grade]) => !WELL_FORMED[system]!.test(grade));
    expect(bad).toEqual([]);
  });
});

type Json = Record<string, unknown>;

describe('comment counts', () => {
  it("of every beta equal its comments list's total, in its page and in its route's list", async () => {
    const betas = routeDetailTable(ctx.store).betas;
    expect(betas.length).toBeGreaterThan(50);
    const wrong: string[] = [];
    for (const b of betas) {
      // Asked as the beta's own climber: betas carry a visibility, and getJson accepts nothing but
      // a 200.
      const detail = await getJson(`/betas/${b.id}`, b.userId);
      // One comment per page is enough, as only the total is compared; it has to count the whole
      // list whatever the limit.
      const { total } = await getJson(`/betas/${b.id}/comments?limit=1`, b.userId);
      if (detail.comment_count !== total) wrong.push(`beta ${b.id}: ${detail.comment_count} of ${total}`);
    }
    // The set asks for each route's list once, however many betas the route has, and betas with a
    // route id of 0 or less are left out. Only the first 100 betas of a route are compared here.
    for (const routeId of new Set(betas.map((b) => b.routeId).filter((id) => id > 0))) {
      for (const b of (await getJson(`/routes/${routeId}/betas?limit=100`)).betas as Json[]) {
        const { total } = await getJson(`/betas/${b.id}/comments?limit=1`, b.user_id as number);
        if (b.comment_count !== total) wrong.push(`beta ${b.id} in route ${routeId}: ${b.comment_count} of ${total}`);
      }
    }
    expect(wrong).toEqual([]);
    // the compact form's count is a real thread
    expect((await getJson('/betas/5')).comment_count).toBe(2_468);
  });

  it("of every route equal its comments list's total, also after a thread and a reply are posted", async () => {
    const wrong: string[] = [];
    const routes = routeTable(ctx.store).routes;
    // The stored count is read after the request is answered, so a change the request makes to it
    // is included. seedRoutes works the counts out from the id: route 4 starts with 12 % 5 = 2,
    // route 5 with 0.
    for (const r of routes) {
      const { total } = await getJson(`/routes/${r.id}/comments?limit=1`);
      if (r.commentCount !== total) wrong.push(`route ${r.id}: ${r.commentCount} of ${total}`);
    }
    expect(wrong).toEqual([]);
    // Without this, a table in which every count and every list is empty would pass.
    expect(routes.filter((r) => r.commentCount > 0).length).toBeGreaterThan(100);
    const post = (payload: Json) =>
      app.inject({ method: 'POST', url: '/routes/2/comments', headers: auth(3), payload });
    const thread = (await post({ content: 'new thread' })).json();
    // Has to follow the thread's answer, since parent_id is the id the server gave it. The check
    // after it fixes no number; it only needs the list and the route page to treat the reply
    // alike.
    await post({ content: 'a reply', parent_id: thread.id });
    const { total } = await getJson('/routes/2/comments?limit=1');
    expect((await getJson('/routes/2')).comment_count).toBe(total);
  });

  it("of every gym post equal its comments list's total", async () => {
    const wrong: string[] = [];
    for (const p of gymPostTable(ctx.store).posts) {
      const post = await getJson(`/gym-posts/${p.id}`);
      const { total } = await getJson(`/gym-posts/${p.id}/comments`);
      if (post.comment_count !== total) wrong.push(`post ${p.id}: ${post.comment_count} of ${total}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('notifications', () => {
  it('lead each climber to their own routes, betas and posts, to threads where they were answered, and to others’ posts by their authors', async () => {
    const fresh = ctx.store.addUser({ phone: '13900000777', region: 'china', nickname: 'new' });
    // Route and gym post comments are gathered once, before the first notifications are asked for,
    // so later additions are not seen. Gym post comments get their post id as routeId, which lets
    // threadOf filter both kinds by one field.
    const comments = {
      route: [...commentTable(ctx.store).comments.values()],
      gym_post: gymPostTable(ctx.store).comments.map((c) => ({ ...c, routeId: c.postId })),
    };
    const threadOf = (on: string, id: number) => {
      if (on === 'beta') return betaCommentsOf(ctx.store, routeDetailTable(ctx.store).betas.find((b) => b.id === id)!);
      return comments[on as 'route' | 'gym_post'].filter((c) => c.routeId === id);
    };
    for (const userId of [1, 2, 3, 4, 20, fresh.id]) {
      const items = (await getJson('/notifications?page=1&limit=50', userId)).data as Json[];
      expect(items.length, `climber ${userId}`).toBe(50);
      const wrong: string[] = [];
      for (const n of items) {
        const on = n.target_type as string;
        const id = n.target_id as number;
        // An item may name no actor; the checks below then accept a matching comment or post by
        // anyone.
        const actor = (n.actor as Json | null)?.id as number | undefined;
        const what = `${n.type} on ${on} ${id} by ${actor} for ${userId}`;
        // A follow leads to no page, so its target id must be 0, and it has to leave the loop
        // before threadOf, which knows only betas, routes and gym posts.
        if (n.type === 'follow') {
          if (id !== 0) wrong.push(what);
          continue;
        }
        const path = { route: '/routes/', beta: '/betas/', gym_post: '/gym-posts/' }[on];
        // Read as the climber who got the item, so the target must also open for them; a target
        // that is gone fails on its status before its thread is looked up.
        const owner = path ? ((await getJson(`${path}${id}`, userId)).user_id as number) : undefined;
        const thread = threadOf(on, id);
        // A new gym post must be someone else's, and the actor's if one is named. A reply needs a
        // comment in the thread addressed to this climber. Any other type must lead to the
        // climber's own target, and a "comment_" type also needs a top-level comment there: for
        // climber 1 and actor 3, one by 3 whose parentId is null. A reply by 3 alone would not do.
        const ok =
          n.type === 'gym_post_created'
            ? owner !== userId && (actor === undefined || owner === actor)
            : n.type === 'reply_comment'
              ? thread.some((c) => c.replyToUserId === userId && (actor === undefined || c.userId === actor))
              : owner === userId &&
                (!String(n.type).startsWith('comment_') ||
                  thread.some((c) => c.parentId === null && (actor === undefined || c.userId === actor)));
        if (!ok) wrong.push(what);
      }
      expect(wrong, `climber ${userId}`).toEqual([]);
    }
  });
});

describe('demo climbers', () => {
  /** The demo climbers whose statistics are worked out from their sessions (the contributor's are stored). */
  const CLIMBERS = [1, 2, 3, DOWNLOAD_CLIMBER.id];

  it.each(CLIMBERS)('%i: the me tab, the badge wall and the profile tell of the same sends', async (id) => {
    // The whole period is asked for because climbFigures takes no period; a shorter one could
    // count fewer sends.
    const stats = await getJson('/climbing/stats?period=all', id);
    const wall = await getJson('/badges/me', id);
    const profile = await getJson(`/users/${id}`, id);
    const f = climbFigures(ctx.store, id);
    expect(stats).toMatchObject({
      completed_routes: f.sends,
      flash_count: f.sendsByStyle.get('flash') ?? 0,
      onsight_count: f.sendsByStyle.get('onsight') ?? 0,
      redpoint_count: f.sendsByStyle.get('redpoint') ?? 0,
    });
    // the profile's gyms are the me tab's
    expect(profile.gym_stats).toEqual(stats.gym_stats);
    // an earned grade badge is a grade sent, as often as it says; the volume badges count every send
    for (const b of wall.badges as Json[]) {
      const grade = /^grade_(bouldering|difficulty)_/.test(b.key as string);
      if (grade) {
        // "完攀 V3 路线": the grade is the description's second word
        const named = (b.description as string).split(' ')[1];
        // A grade never sent may have no row, which counts as 0 and not earned. With V3 sent four
        // times, its badge must show a progress of 4 and be earned.
        const sent = (stats.difficulty_distribution as { difficulty: string; count: number }[]).find(
          (d) => d.difficulty === named,
        );
        expect(b.progress, b.key as string).toBe(sent?.count ?? 0);
        expect(b.earned, b.key as string).toBe((sent?.count ?? 0) > 0);
      }
      // Progress is the plain number of sends for every volume badge, not capped at the badge's
      // goal.
      if ((b.key as string).startsWith('volume_')) expect(b.progress).toBe(stats.completed_routes);
    }
    if (stats.completed_routes === 0) expect(wall.summary.earned_count).toBe(0);
    // the profile's grades: the hardest grade sent of its scale, and the grade sent most often
    const sentGrades = [...f.sendsByGrade];
    if (profile.highest_grade === null) expect(sentGrades).toEqual([]);
    else {
      // The scale is read off the grade's text: "5.12a" gives difficulty, "V4" gives bouldering.
      const system = /^5\./.test(profile.highest_grade) ? 'difficulty' : 'bouldering';
      // Grades that rank below 0 on that scale are dropped, so the two scales are never compared
      // with each other; the rest run from hardest to easiest.
      const ranked = sentGrades
        .map(([g]) => g)
        .filter((g) => GradeSystem.rank(system, g) >= 0)
        .sort((a, b) => GradeSystem.rank(system, b) - GradeSystem.rank(system, a));
      expect(profile.highest_grade).toBe(ranked[0]);
      // The count is compared, not the grade, because grades can tie: with V2 and V3 both sent
      // four times, the profile may name either.
      const most = Math.max(...sentGrades.map(([, n]) => n));
      expect(f.sendsByGrade.get(profile.most_climbed_grade)).toBe(most);
    }
  });

  it("Alex's me tab has his sends: 5.12a at the top, 5.11b most often, at four gyms", async () => {
    const stats = await getJson('/climbing/stats?period=all', 2);
    expect(stats.completed_routes).toBeGreaterThan(30);
    expect(stats.gym_stats).toHaveLength(4);
    const profile = await getJson('/users/2', 2);
    // The test above only compares answers with each other; these fixed grades also fail when all
    // of them drift together, so a change to climber 2's seeded sessions has to be matched here.
    expect(profile).toMatchObject({ highest_grade: '5.12a', most_climbed_grade: '5.11b' });
  });
});

describe('the discover lists', () => {
  it('"hot" holds the last seven days\' public betas, most liked first; "newest" starts with the three video shapes', async () => {
    // The week is measured on the store's clock, not the machine's.
    const weekAgo = ctx.store.now() - 7 * 86_400_000;
    const hot = (await getJson('/betas/public?sort=hot&limit=50')) as { betas: Json[]; total: number };
    // A beta without a visibility counts as public.
    const all = routeDetailTable(ctx.store).betas.filter((b) => (b.visibility ?? 'public') === 'public');
    const week = all.filter((b) => Date.parse(b.createdAt) >= weekAgo);
    expect(week.length).toBeGreaterThan(6);
    // Some public betas must be older than a week, or a list that ignores the window would pass
    // too.
    expect(week.length).toBeLessThan(all.length);
    expect(hot.total).toBe(week.length);
    expect(hot.betas.every((b) => Date.parse(b.created_at as string) >= weekAgo)).toBe(true);
    const likes = hot.betas.map((b) => b.like_count as number);
    // Sorts a copy, as sorting in place would compare the list with itself. Only the like counts
    // are compared, so betas with equal likes may come in either order.
    expect([...likes].sort((a, b) => b - a)).toEqual(likes);
    const newest = (await getJson('/betas/public?limit=3')).betas as Json[];
    expect(newest.map((b) => b.id)).toEqual([17, 16, 15]);
    // Only the path is compared, so the host does not matter; the base address is there for urls
    // without one.
    expect(newest.map((b) => new URL(b.video_url as string, 'http://x').pathname)).toEqual([
      '/demo-videos/beta_square.mp4',
      '/demo-videos/beta_landscape.mp4',
      '/demo-videos/beta_demo_2.mp4',
    ]);
  });
});
