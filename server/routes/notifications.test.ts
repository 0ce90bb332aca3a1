// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';

let app: FastifyInstance;
let ctx: ServerContext;
/**
 * Signs in as the given climber; callable only once beforeEach has set ctx.
 */
const as = (id: number) => ({ authorization: `Bearer ${ctx.store.issueToken(id)}` });

beforeEach(async () => {
  ({ app, ctx } = await buildServer({ allowOrigin: true, testControls: true, log: () => {} }));
});

describe('notifications', () => {
  it('give at most 50 of 60, of every type, each actor public, until marked read', async () => {
    const headers = as(2);
    expect((await app.inject({ url: '/notifications?page=1&limit=50' })).statusCode).toBe(401);
    // A limit of 80 is cut to 50 and not refused, while total still counts all 60.
    const first = (await app.inject({ url: '/notifications?page=1&limit=80', headers })).json();
    expect([first.data.length, first.total]).toEqual([50, 60]);
    // Collected from the first 50 alone, so each of the eight types below has to occur on the
    // first page.
    const types = new Set(first.data.map((n: { type: string }) => n.type));
    for (const t of [
      'like_route',
      'comment_route',
      'reply_comment',
      'gym_post_created',
      'comment_gym_post',
      'like_gym_post',
      'beta_uploaded_route',
      'follow',
    ]) {
      expect(types).toContain(t);
    }
    expect(first.data.some((n: { actor: unknown }) => n.actor === null)).toBe(true);
    // An actor is either null or another climber, without a phone number: nobody is notified of
    // their own doing.
    expect(
      first.data.every(
        (n: { actor: { id: number; phone?: string } | null }) =>
          n.actor === null || (n.actor.id !== 2 && n.actor.phone === undefined),
      ),
    ).toBe(true);
    // Counted over the first page but compared with the count over all 60, so the ten oldest
    // entries must already be read. The list is fetched before the count because building it sets
    // the count.
    const unread = first.data.filter((n: { is_read: boolean }) => !n.is_read).length;
    expect((await app.inject({ url: '/notifications/unread-count', headers })).json().unread_count).toBe(unread);
    expect((await app.inject({ method: 'POST', url: '/notifications/mark-read' })).statusCode).toBe(401);
    await app.inject({ method: 'POST', url: '/notifications/mark-read', headers });
    // A new request is needed, since the first answer is a snapshot from before the marking.
    const after = (await app.inject({ url: '/notifications?page=1&limit=50', headers })).json();
    expect(after.data.every((n: { is_read: boolean }) => n.is_read)).toBe(true);
    expect((await app.inject({ url: '/notifications/unread-count', headers })).json().unread_count).toBe(0);
    // another climber's stay unread
    const other = (await app.inject({ url: '/notifications?page=1&limit=50', headers: as(1) })).json();
    // Climber 1 has a list of their own, which the marking by climber 2 must not touch.
    expect(other.data.some((n: { is_read: boolean }) => !n.is_read)).toBe(true);
  });

  it('a gym post a notification leads to is served, an unknown one is 404', async () => {
    const post = (await app.inject({ url: '/gym-posts/1' })).json();
    // toMatchObject checks just these ids, so the post may carry more fields.
    expect(post).toMatchObject({ id: 1, gym: { id: 1 }, user: { id: 2 } });
    expect((await app.inject({ url: '/gym-posts/99' })).statusCode).toBe(404);
  });
});
