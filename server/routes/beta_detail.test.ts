// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';
import { objectStore } from '../oss/object_store_state.ts';
import { BUSY_BETA_ID, DOWNLOAD_CLIMBER } from '../data/demo_betas.ts';

let app: FastifyInstance;
let ctx: ServerContext;
/**
 * A function and not a constant, because ctx is replaced before each test and a token has to come
 * from the store of the server being asked.
 */
const auth = (userId: number) => ({ authorization: `Bearer ${ctx.store.issueToken(userId)}` });
const MIA = DOWNLOAD_CLIMBER.id;

beforeEach(async () => {
  // The last groups of tests change or add betas, likes and comments, so each test starts from a
  // newly built server. testControls is needed for the /__test/betas route.
  ({ app, ctx } = await buildServer({ allowOrigin: true, log: () => {}, testControls: true }));
});

describe('one beta', () => {
  it('answers a public beta to anyone with the route summary, a private one only to its owner', async () => {
    const b = (await app.inject({ url: `/betas/${BUSY_BETA_ID}` })).json();
    expect(b).toMatchObject({
      id: 12,
      user_id: 2,
      is_liked: false,
      route: { id: 4, gym: { name: expect.any(String) } },
    });
    // A private beta answers 404 to a stranger and to another signed-in climber, just as the
    // unknown id 99999 does, so the status does not tell that it exists.
    expect((await app.inject({ url: '/betas/14' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/betas/14', headers: auth(1) })).statusCode).toBe(404);
    expect((await app.inject({ url: '/betas/14', headers: auth(MIA) })).json()).toMatchObject({
      id: 14,
      visibility: 'private',
    });
    expect((await app.inject({ url: '/betas/99999' })).statusCode).toBe(404);
  });

  it('finds a beta by its share key, encoded as one segment', async () => {
    expect((await app.inject({ url: '/share/betas/bk-roof-feet' })).json().id).toBe(12);
    // The encoded slash keeps "k/x" within one path segment. No beta is expected under that key,
    // so the answer is 404.
    expect((await app.inject({ url: '/share/betas/k%2Fx' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/share/betas/bk-mia-private' })).statusCode).toBe(404);
  });

  it('lets only the owner edit and delete', async () => {
    const edit = { title: 'New', description: 'Text', visibility: 'private' };
    expect((await app.inject({ method: 'PUT', url: '/betas/13', payload: edit })).statusCode).toBe(401);
    expect((await app.inject({ method: 'PUT', url: '/betas/13', headers: auth(1), payload: edit })).statusCode).toBe(
      403,
    );
    // The owner sends this one, so the 400 can only be about the visibility value and not about
    // rights.
    expect(
      (await app.inject({ method: 'PUT', url: '/betas/13', headers: auth(MIA), payload: { visibility: 'friends' } }))
        .statusCode,
    ).toBe(400);
    // This edit also turns beta 13 private, and the steps below depend on it.
    const r = await app.inject({ method: 'PUT', url: '/betas/13', headers: auth(MIA), payload: edit });
    expect(r.json()).toMatchObject(edit);
    expect((await app.inject({ url: '/betas/13' })).statusCode).toBe(404);
    // Climber 1 can no longer see beta 13, so deleting it gives 404. Beta 12 is still visible to
    // that climber, so there the refusal is a 403.
    expect((await app.inject({ method: 'DELETE', url: '/betas/13', headers: auth(1) })).statusCode).toBe(404);
    expect((await app.inject({ method: 'DELETE', url: '/betas/12', headers: auth(1) })).statusCode).toBe(403);
    expect((await app.inject({ method: 'DELETE', url: '/betas/13', headers: auth(MIA) })).statusCode).toBe(200);
    expect((await app.inject({ url: '/betas/13', headers: auth(MIA) })).statusCode).toBe(404);
  });

  it('gives the download address on the API origin to an owner with the benefit only', async () => {
    const r = await app.inject({ method: 'POST', url: '/betas/13/download-url', headers: auth(MIA) });
    // The address must be absolute and on the host the request was made to; the port is optional
    // in the pattern.
    expect(r.json().download_url).toMatch(/^http:\/\/localhost(:\d+)?\/demo-videos\/beta_demo_2\.mp4$/);
    expect((await app.inject({ method: 'POST', url: '/betas/13/download-url', headers: auth(2) })).statusCode).toBe(
      403,
    );
    // the owner of beta 12 has the free membership, which grants no download
    const own = await app.inject({ method: 'POST', url: '/betas/12/download-url', headers: auth(2) });
    expect([own.statusCode, own.json().error]).toEqual([403, 'forbidden']);
  });

  it('counts likes and favourites per climber, and never for a beta the caller cannot see', async () => {
    // POST sets a reaction and DELETE takes it back. The type falls back to "like", so only the
    // favourite has to name it.
    const react = (method: string, user: number, target: number, type = 'like') =>
      app.inject({
        method,
        url: '/reactions',
        headers: auth(user),
        payload: { target_type: 'beta', target_id: target, type },
      });
    expect((await react('POST', 1, 12)).statusCode).toBe(200);
    // Repeating a like succeeds but must not count again: the beta starts at 41 likes, so 42 below
    // proves one was added, where double counting would give 43.
    expect((await react('POST', 1, 12)).statusCode).toBe(200);
    await react('POST', 1, 12, 'favorite');
    const seen = (await app.inject({ url: '/betas/12', headers: auth(1) })).json();
    expect(seen).toMatchObject({ like_count: 42, is_liked: true, is_favorited: true, favorite_count: 1 });
    await react('DELETE', 1, 12);
    expect((await app.inject({ url: '/betas/12', headers: auth(1) })).json()).toMatchObject({
      like_count: 41,
      is_liked: false,
    });
    // Beta 14 is private to another climber, so reacting to it gives the same 404 as reading it.
    expect((await react('POST', 1, 14)).statusCode).toBe(404);
  });
});

describe('beta comments', () => {
  it('pages the 60 threads by "limit" with their replies and the total, in each order', async () => {
    const r = (await app.inject({ url: '/betas/12/comments?page=1&limit=50&sort=hot' })).json();
    // The total counts threads and leaves out their replies. With 60 threads and a limit of 50,
    // the first page is full and the second holds the remaining 10.
    expect([r.comments.length, r.total]).toEqual([50, 60]);
    expect(r.comments.some((c: { replies: unknown[] }) => c.replies.length === 5)).toBe(true);
    expect(r.comments.some((c: { media: unknown[] }) => c.media.length === 2)).toBe(true);
    const second = (await app.inject({ url: '/betas/12/comments?page=2&limit=50&sort=oldest' })).json();
    expect(second.comments).toHaveLength(10);
    const newest = (await app.inject({ url: '/betas/12/comments?page=1&limit=50&sort=newest' })).json();
    const times = newest.comments.map((c: { created_at: string }) => c.created_at);
    // The copy matters: sort and reverse work in place, so without it both sides would be the same
    // array and the check could never fail. Comparing as text relies on all the timestamps having
    // one format.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('files a reply to a reply under its thread, and takes only media of the caller', async () => {
    const list = (await app.inject({ url: '/betas/12/comments?page=1&limit=50&sort=oldest' })).json();
    // The thread is picked by its five replies, so no comment id is fixed here. The target is
    // itself a reply, which makes parent_id (the thread) and reply_to_id (the reply answered)
    // differ.
    const thread = list.comments.find((c: { replies: unknown[] }) => c.replies.length === 5);
    const target = thread.replies[1];
    const body = { content: ' hi ', parent_id: thread.id, reply_to_id: target.id, reply_to_user_id: target.user_id };
    const r = await app.inject({ method: 'POST', url: '/betas/12/comments', headers: auth(3), payload: body });
    expect(r.json()).toMatchObject({
      content: 'hi',
      parent_id: thread.id,
      reply_to_id: target.id,
      reply_to_user_id: target.user_id,
    });
    // reply_to_user_id has to be the author of the comment in reply_to_id. Only that field is
    // changed from the accepted body, so the mismatch alone causes the 400.
    const wrongAuthor = await app.inject({
      method: 'POST',
      url: '/betas/12/comments',
      headers: auth(3),
      payload: { ...body, reply_to_user_id: 999 },
    });
    expect(wrongAuthor.statusCode).toBe(400);

    const media = objectStore(ctx.store).medias;
    // The media is put straight into the store as climber 1's image, which spares the test an
    // upload.
    media.set(77, {
      id: 77,
      userId: 1,
      type: 'image',
      objectKey: 'u1/p.jpg',
      thumbnailObjectKey: null,
      size: 5,
      createdAt: '',
    });
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/betas/12/comments',
          headers: auth(3),
          payload: { content: '', media_ids: [77] },
        })
      ).statusCode,
    ).toBe(400);
    // The payload climber 3 was refused with now succeeds for the media's owner. This shows that
    // the refusal was about ownership, and that a comment may have empty text when it carries
    // media.
    const mine = await app.inject({
      method: 'POST',
      url: '/betas/12/comments',
      headers: auth(1),
      payload: { content: '', media_ids: [77] },
    });
    expect(mine.statusCode).toBe(200);
    expect(
      (await app.inject({ method: 'POST', url: '/betas/12/comments', payload: { content: 'x' } })).statusCode,
    ).toBe(401);
    expect(
      (await app.inject({ method: 'POST', url: '/betas/14/comments', headers: auth(1), payload: { content: 'x' } }))
        .statusCode,
    ).toBe(404);
  });

  it('likes a beta comment through the one reactions endpoint', async () => {
    // The count is read first and compared as a difference, so the test does not depend on the
    // demo data's numbers. One more like should keep the hottest comment in first place, and the
    // id check below confirms it is the same one.
    const c = (await app.inject({ url: '/betas/12/comments?page=1&limit=1&sort=hot' })).json().comments[0];
    await app.inject({
      method: 'POST',
      url: '/reactions',
      headers: auth(2),
      payload: { target_type: 'comment', target_id: c.id, type: 'like' },
    });
    const again = (await app.inject({ url: '/betas/12/comments?page=1&limit=1&sort=hot', headers: auth(2) })).json()
      .comments[0];
    expect(again).toMatchObject({ id: c.id, like_count: c.like_count + 1, is_liked: true });
  });
});

describe('test controls', () => {
  it('makes a beta of a climber with threads, and grants the download', async () => {
    // The control route needs no sign-in. It creates a beta owned by climber 3 with four threads
    // and gives that climber the download benefit, so the owner's request below gets 200 where an
    // owner on the free membership gets 403.
    const b = (
      await app.inject({
        method: 'POST',
        url: '/__test/betas',
        payload: { user_id: 3, comments: 4, grant_download: true },
      })
    ).json();
    expect((await app.inject({ url: `/betas/${b.id}/comments?page=1&limit=50&sort=hot` })).json().total).toBe(4);
    expect(
      (await app.inject({ method: 'POST', url: `/betas/${b.id}/download-url`, headers: auth(3) })).statusCode,
    ).toBe(200);
  });
});

describe('public betas', () => {
  it('pages the public betas newest first with the caller flags, never a private one', async () => {
    // Two pages of 50 are taken to be the whole list. The later check of total against the number
    // collected holds only while there are at most 100 public betas, so more demo data may need
    // another page here.
    const pages = await Promise.all(
      [1, 2].map(async (p) => (await app.inject({ url: `/betas/public?page=${p}&limit=50` })).json()),
    );
    const all = { total: pages[0].total, betas: pages.flatMap((p) => p.betas) };
    const times = all.betas.map((b: { created_at: string }) => Date.parse(b.created_at));
    // Times are compared as numbers against a sorted copy, so betas with equal times may come in
    // either order.
    expect(times).toEqual([...times].sort((a: number, b: number) => b - a));
    // the demo gym of five months and the home feeds' climbers (ids from 201) have the newest; the feed's three shapes come next
    expect(
      all.betas
        .filter((b: { id: number }) => b.id < 200)
        .slice(0, 3)
        .map((b: { id: number }) => b.id),
    ).toEqual([17, 16, 15]);
    expect(all.betas.some((b: { id: number }) => b.id === 14)).toBe(false);
    expect(all.total).toBe(all.betas.length);
    const wide = all.betas.find((b: { id: number }) => b.id === 16);
    expect(wide.video_url).toMatch(/\/demo-videos\/beta_landscape\.mp4$/);
  });
});
