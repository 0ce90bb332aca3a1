// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';
import { objectStore } from '../oss/object_store_state.ts';

let app: FastifyInstance;
let ctx: ServerContext;
let mine: string;
let other: string;

// Each test gets a newly built server and new tokens for climbers 1 and 2. The badge test needs
// this, as it depends on climber 1 not having ended a session through the route before.
beforeEach(async () => {
  // Without testControls the /__test route that add() posts to would not be registered.
  ({ app, ctx } = await buildServer({ allowOrigin: true, log: () => {}, testControls: true }));
  mine = `Bearer ${ctx.store.issueToken(1)}`;
  other = `Bearer ${ctx.store.issueToken(2)}`;
});

/**
 * Adds a session for climber 1 unless the body names another userId, since the body is spread
 * last. A failed setup stops the test here.
 */
async function add(body: Record<string, unknown>): Promise<{ id: number } & Record<string, unknown>> {
  const r = await app.inject({ method: 'POST', url: '/__test/climbing/sessions', payload: { userId: 1, ...body } });
  expect(r.statusCode).toBe(200);
  return r.json();
}

/** A registered image of a climber, as the media routes would leave it. */
function media(userId: number): number {
  // Written straight into the store that the PUT route checks for ownership, so no upload is
  // needed. The shared counter gives every image its own id.
  const t = objectStore(ctx.store);
  const id = t.nextMediaId++;
  t.medias.set(id, {
    id,
    userId,
    type: 'image',
    objectKey: `uploads/${userId}/x/${id}.jpg`,
    thumbnailObjectKey: null,
    size: 10,
    createdAt: '2026-03-07T10:00:00.000Z',
  });
  return id;
}

/**
 * Sends as climber 1 unless another token is given.
 */
const put = (url: string, payload: unknown, auth = mine) =>
  app.inject({ method: 'PUT', url, headers: { authorization: auth }, payload: payload as object });

describe('the session journal', () => {
  it("PUT keeps the notes and links only the caller's media, in the order sent; GET answers them", async () => {
    const s = await add({ start_time: '2026-03-07T10:00:00.000Z', notes: 'old' });
    const [a, b] = [media(1), media(1)];
    const theirs = media(2);
    // The newer image goes first, so an answer sorted by id would fail the check below.
    const r = await put(`/climbing/sessions/${s.id}`, { notes: 'new notes', media_ids: [b, a] });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ notes: 'new notes', media: [{ id: b, type: 'image' }, { id: a }] });
    // The caller's own image is listed beside the foreign one to show that a single bad id refuses
    // the whole request, including its notes. The GET below confirms that the notes did not become
    // "x".
    expect((await put(`/climbing/sessions/${s.id}`, { notes: 'x', media_ids: [a, theirs] })).statusCode).toBe(400);
    expect((await put(`/climbing/sessions/${s.id}`, { media_ids: ['1'] })).statusCode).toBe(400);
    expect((await put(`/climbing/sessions/${s.id}`, { notes: 3 })).statusCode).toBe(400);
    // Another climber gets 404 rather than a refusal that would confirm the session exists.
    expect((await put(`/climbing/sessions/${s.id}`, { notes: 'theirs' }, other)).statusCode).toBe(404);
    const got = (await app.inject({ url: `/climbing/sessions/${s.id}`, headers: { authorization: mine } })).json();
    // refused requests changed nothing
    expect(got.notes).toBe('new notes');
    expect(got.media.map((m: { id: number; url: string }) => m.id)).toEqual([b, a]);
    expect(got.media[0].url).toMatch(/\/media-files\/uploads\/1\//);
  });

  it('seeded photos are served to the list too', async () => {
    const s = await add({ start_time: '2026-03-07T10:00:00.000Z', photos: 2 });
    expect((s.media as unknown[]).length).toBe(2);
    const list = (
      await app.inject({ url: '/climbing/sessions?page=1&limit=50', headers: { authorization: mine } })
    ).json();
    // Found by id, so the check does not depend on which other sessions the list holds.
    expect(list.sessions.find((x: { id: number }) => x.id === s.id).media).toHaveLength(2);
  });
});

describe('ending a session', () => {
  it("{} ends at the server's time; the first end earns a badge, a later one none; an ended session is refused", async () => {
    // Both sessions are open at once because the test route does not close earlier ones, unlike
    // starting a live session through the normal route.
    const a = await add({ start_time: '2026-03-07T10:00:00.000Z' });
    const b = await add({ start_time: '2026-03-07T10:00:00.000Z' });
    const first = await put(`/climbing/sessions/${a.id}/end`, {});
    expect(first.statusCode).toBe(200);
    expect(first.json().status).toBe('completed');
    // The server stamps the time slightly before this line reads the clock, so the check allows a
    // gap of up to five seconds.
    expect(Math.abs(Date.parse(first.json().end_time) - ctx.store.now())).toBeLessThan(5_000);
    expect(first.json().new_badges).toHaveLength(1);
    // The same climber ends a second session, so the mark left by the first end must keep the
    // badge list empty.
    expect(
      (await put(`/climbing/sessions/${b.id}/end`, { end_time: '2026-03-07T11:30:00.000Z' })).json(),
    ).toMatchObject({
      end_time: '2026-03-07T11:30:00.000Z',
      new_badges: [],
    });
    expect((await put(`/climbing/sessions/${a.id}/end`, {})).statusCode).toBe(400);
  });

  it('a back-filled session ends as "manual" at its local end time; bad or early times and other climbers are refused', async () => {
    const s = await add({ start_time: '2026-03-05T18:00:00.000', source: 'manual_entry' });
    expect(
      (await put(`/climbing/sessions/${s.id}/end`, { end_time: '2026-03-05T20:30:00.000' }, other)).statusCode,
    ).toBe(404);
    // This request carries no token at all, so it stops at 401 before any session is looked up.
    expect((await app.inject({ method: 'PUT', url: `/climbing/sessions/${s.id}/end`, payload: {} })).statusCode).toBe(
      401,
    );
    // "tonight" fails the date pattern, and 17:00 on the next line is well formed but earlier than
    // the 18:00 start. Neither refusal may close the session, or the valid end that follows would
    // get 400.
    expect((await put(`/climbing/sessions/${s.id}/end`, { end_time: 'tonight' })).statusCode).toBe(400);
    expect((await put(`/climbing/sessions/${s.id}/end`, { end_time: '2026-03-05T17:00:00.000' })).statusCode).toBe(400);
    // The times must come back exactly as sent, with no zone added and no conversion to UTC.
    expect((await put(`/climbing/sessions/${s.id}/end`, { end_time: '2026-03-05T20:30:00.000' })).json()).toMatchObject(
      {
        status: 'manual',
        start_time: '2026-03-05T18:00:00.000',
        end_time: '2026-03-05T20:30:00.000',
      },
    );
  });
});
