// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';
import { objectStore } from '../oss/object_store_state.ts';

let app: FastifyInstance;
let ctx: ServerContext;
let mine: Record<string, string>;

// The token in `mine` comes from the store of the server built just before it, so the two steps
// must keep this order. Building again for each test also means a test starts from the server's
// own demo data.
beforeEach(async () => {
  ({ app, ctx } = await buildServer({ allowOrigin: true, log: () => {} }));
  mine = { authorization: `Bearer ${ctx.store.issueToken(1)}` };
});

interface WireComment {
  id: number;
  user_id: number;
  parent_id: number | null;
  reply_to_id: number | null;
  created_at: string;
  like_count: number;
  is_liked: boolean;
  replies: WireComment[];
  media: { type: string; url: string }[];
}

/**
 * Leaving out the headers reads the list as a signed-out visitor. The limit of 50 holds all four
 * demo threads on one page, so the tests can compare whole lists.
 */
const list = async (sort: string, headers: Record<string, string> = {}) =>
  (await app.inject({ url: `/routes/1/comments?page=1&limit=50&sort=${sort}`, headers })).json() as {
    comments: WireComment[];
    total: number;
  };

/**
 * The defaults post as climber 1 on route 1. A signed-out post has to pass `{}` explicitly,
 * because leaving the headers out would use `mine`.
 */
const post = (payload: Record<string, unknown>, headers = mine, route = 1) =>
  app.inject({ method: 'POST', url: `/routes/${route}/comments`, headers, payload });

describe('route comments', () => {
  it('list the demo threads with 6, 4, 3 and 0 replies, replies inside their threads, in each order', async () => {
    const hot = await list('hot');
    expect(hot.comments.map((c) => c.replies.length)).toEqual([6, 4, 3, 0]);
    expect(hot.comments.every((c) => c.parent_id === null)).toBe(true);
    const six = hot.comments[0]!;
    // This is a reply to another reply: `reply_to_id` names the reply it answers, while
    // `parent_id` is still the top-level comment. Threads are therefore one level deep.
    expect(six.replies.some((r) => r.reply_to_id !== six.id && r.parent_id === six.id)).toBe(true);
    expect(six.media.map((m) => m.type)).toEqual(['image', 'image']);
    // Authors are shown to everyone: never with their phone or e-mail.
    const authors = JSON.stringify(
      hot.comments.flatMap((c) => [c, ...c.replies]).map((c) => (c as { user?: unknown }).user),
    );
    // The list must contain an id first; otherwise the next check would also pass on comments that
    // carry no author.
    expect(authors).toContain('"id"');
    expect(authors).not.toMatch(/"phone"|"email"/);

    const times = (r: { comments: WireComment[] }) => r.comments.map((c) => c.created_at);
    const oldest = await list('oldest');
    // ISO timestamps in one format sort as plain text in order of time. The spread copies the
    // array, since `sort` works in place and would otherwise change one side of the comparison.
    expect(times(oldest)).toEqual([...times(oldest)].sort());
    expect(times(await list('newest'))).toEqual([...times(oldest)].reverse());
  });

  it('refuse a post when signed out, on an unknown route, or empty', async () => {
    expect((await post({ content: 'x' }, {})).statusCode).toBe(401);
    // The unknown route is answered before the body is read, so this is a 404 even though the
    // content is fine.
    expect((await post({ content: 'x' }, mine, 999_999)).statusCode).toBe(404);
    // Text made only of blanks counts as empty when no media comes with it.
    expect((await post({ content: '   ' })).statusCode).toBe(400);
    expect((await post({ content: 3 })).statusCode).toBe(400);
  });

  it('keep a reply to a reply in its thread and refuse a thread of another route or an unknown one', async () => {
    const top = (await list('hot')).comments[0]!;
    const r = top.replies[0]!;
    const ok = await post({ content: 'yes', parent_id: top.id, reply_to_id: r.id, reply_to_user_id: r.user_id });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toMatchObject({ parent_id: top.id, reply_to_id: r.id, reply_to_user_id: r.user_id });

    // The thread is real but belongs to route 1, while the post goes to route 2.
    expect((await post({ content: 'x', parent_id: top.id }, mine, 2)).statusCode).toBe(400);
    expect((await post({ content: 'x', parent_id: 9999 })).statusCode).toBe(400);
    // `r` is itself a reply, so it cannot serve as the parent of a thread.
    expect((await post({ content: 'x', parent_id: r.id })).statusCode).toBe(400);
    // 999 is not the author of `r`; the named user has to match the reply being answered.
    expect((await post({ content: 'x', parent_id: top.id, reply_to_id: r.id, reply_to_user_id: 999 })).statusCode).toBe(
      400,
    );
    // A reply target without its thread is refused too, so `parent_id` is needed whenever
    // `reply_to_id` is sent.
    expect((await post({ content: 'x', reply_to_id: r.id })).statusCode).toBe(400);
  });

  it("attach only the caller's own registered media", async () => {
    const t = objectStore(ctx.store);
    // Puts a media record straight into the store for the given climber, without going through an
    // upload.
    const own = (userId: number) => {
      const id = t.nextMediaId++;
      t.medias.set(id, {
        id,
        userId,
        type: 'image',
        objectKey: `uploads/${userId}/a.jpg`,
        thumbnailObjectKey: null,
        size: 1,
        createdAt: '',
      });
      return id;
    };
    const mineId = own(1);
    const theirs = own(2);
    expect((await post({ content: '', media_ids: [theirs] })).statusCode).toBe(400);
    // The content is empty here, so a single photo of the caller's own is enough to make a comment
    // valid.
    const ok = await post({ content: '', media_ids: [mineId] });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().media).toHaveLength(1);
    const newest = (await list('newest')).comments[0]!;
    expect(newest.id).toBe(ok.json().id);
  });

  it('like a comment of the caller only when signed in, and show it as liked to the caller alone', async () => {
    const top = (await list('hot')).comments[0]!;
    // The defaults like the first thread; the other calls change the headers, the method or the
    // id.
    const like = (headers: Record<string, string>, method: 'POST' | 'DELETE' = 'POST', id = top.id) =>
      app.inject({
        method,
        url: '/reactions',
        headers,
        payload: { target_type: 'comment', target_id: id, type: 'like' },
      });
    expect((await like({})).statusCode).toBe(401);
    expect((await like(mine, 'POST', 999_999)).statusCode).toBe(404);
    expect((await like(mine)).statusCode).toBe(200);
    // Looked up by id and not by position, because a new like may move the thread in the hot
    // order.
    const seen = (await list('hot', mine)).comments.find((c) => c.id === top.id)!;
    // The like adds exactly one to the count read before it, and `is_liked` turns true for this
    // caller.
    expect([seen.is_liked, seen.like_count]).toEqual([true, top.like_count + 1]);
    const other = { authorization: `Bearer ${ctx.store.issueToken(2)}` };
    expect((await list('hot', other)).comments.find((c) => c.id === top.id)!.is_liked).toBe(false);
    await like(mine, 'DELETE');
    expect((await list('hot', mine)).comments.find((c) => c.id === top.id)!.like_count).toBe(top.like_count);
  });

  it('give the caller its own votes in the statistics, and the grade right only after a send', async () => {
    expect(
      (
        await app.inject({
          method: 'PUT',
          url: '/routes/1/rating',
          headers: mine,
          payload: { quality_score: 4, tags: ['动态'] },
        })
      ).statusCode,
    ).toBe(200);
    // Climber 1 has rated the quality but has no send of route 1 yet, so the difficulty may not be
    // graded.
    const stats = (await app.inject({ url: '/routes/1/stats', headers: mine })).json();
    expect(stats).toMatchObject({ my_quality_score: 4, my_tags: ['动态'], can_rate_difficulty: false });
    // Without a sign-in the same statistics carry no votes: null for the score and an empty list
    // for the tags.
    expect((await app.inject({ url: '/routes/1/stats' })).json()).toMatchObject({
      my_quality_score: null,
      my_tags: [],
    });
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/climbing/routes/1/mark-sent',
          headers: mine,
          payload: { send_type: 'flash' },
        })
      ).statusCode,
    ).toBe(200);
    expect((await app.inject({ url: '/routes/1/stats', headers: mine })).json().can_rate_difficulty).toBe(true);
  });
});
