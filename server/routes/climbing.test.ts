// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';

let app: FastifyInstance;
let ctx: ServerContext;
let mine: Record<string, string>;
let theirs: Record<string, string>;

beforeEach(async () => {
  ({ app, ctx } = await buildServer({ allowOrigin: true, log: () => {}, testControls: true }));
  mine = { authorization: `Bearer ${ctx.store.issueToken(1)}` };
  theirs = { authorization: `Bearer ${ctx.store.issueToken(2)}` };
});

type Entry = { id: number; route_id: number | null; difficulty: string; total_attempts: number; has_sent_before: boolean; send_type: string; attempts: unknown[]; route: { name: string; share_key: string } | null };

async function activeEntries(headers = mine): Promise<Entry[]> {
  return (await app.inject({ url: '/climbing/sessions/active', headers })).json().route_attempts;
}

describe('climbing routes', () => {
  it('hold a live demo session with a fresh entry, one with attempts, one sent before and a manual one', async () => {
    const entries = await activeEntries();
    expect(entries.map((e) => [e.total_attempts, e.has_sent_before, e.route_id === null])).toEqual([
      [0, false, false],
      [2, false, false],
      [0, true, false],
      [0, false, true],
    ]);
    expect(entries[0].route).toMatchObject({ id: entries[0].route_id, gym: { id: 1 }, share_key: expect.any(String) });
    expect(entries[0].route!.name).not.toBeNull();
    expect((await app.inject({ url: '/climbing/sessions/active', headers: theirs })).json()).toBeNull();
  });

  it('start, end, change and delete an attempt of the caller, and take a grade vote', async () => {
    const [fresh] = await activeEntries();
    const started = (await app.inject({ method: 'POST', url: `/climbing/routes/${fresh.id}/attempts`, headers: mine, payload: { record_video: true } })).json();
    expect(started).toMatchObject({ attempt_number: 1, record_video: true });
    expect(typeof started.start_time).toBe('string');
    const put = (payload: object) => app.inject({ method: 'PUT', url: `/climbing/attempts/${started.id}`, headers: mine, payload });
    expect((await put({ success: true, send_type: 'flash' })).json()).toMatchObject({ success: true, send_type: 'flash' });
    expect((await put({ success: true, send_type: 'onsight' })).json()).toMatchObject({ send_type: 'onsight' });
    const entry = (await app.inject({ url: `/climbing/routes/${fresh.id}`, headers: mine })).json();
    expect(entry).toMatchObject({ send_type: 'onsight', total_attempts: 1, next_attempt_number: 2 });

    const vote = await app.inject({ method: 'PUT', url: `/routes/${fresh.route_id}/rating`, headers: mine, payload: { difficulty: 'V4' } });
    expect(vote.json()).toEqual({ difficulty: 'V4', quality_score: null, tags: [] });

    const second = (await app.inject({ method: 'POST', url: `/climbing/routes/${fresh.id}/attempts`, headers: mine, payload: {} })).json();
    expect((await app.inject({ method: 'DELETE', url: `/climbing/attempts/${second.id}`, headers: mine })).statusCode).toBe(200);
    expect((await app.inject({ method: 'DELETE', url: `/climbing/attempts/${second.id}`, headers: mine })).statusCode).toBe(404);
  });

  it('refuse without a token, and answer 404 for entries, attempts and routes not the caller’s', async () => {
    const [fresh] = await activeEntries();
    const started = (await app.inject({ method: 'POST', url: `/climbing/routes/${fresh.id}/attempts`, headers: mine, payload: {} })).json();
    const calls: [string, string, object?][] = [
      ['GET', `/climbing/routes/${fresh.id}`],
      ['POST', `/climbing/routes/${fresh.id}/attempts`, {}],
      ['PUT', `/climbing/attempts/${started.id}`, { success: false }],
      ['DELETE', `/climbing/attempts/${started.id}`],
    ];
    for (const [method, url, payload] of calls) {
      expect((await app.inject({ method: method as 'GET', url, payload })).statusCode, `${method} ${url} without a token`).toBe(401);
      expect((await app.inject({ method: method as 'GET', url, payload, headers: theirs })).statusCode, `${method} ${url} of another`).toBe(404);
    }
    expect((await app.inject({ url: '/climbing/routes/99999', headers: mine })).statusCode).toBe(404);
    expect((await app.inject({ url: '/climbing/routes/abc', headers: mine })).statusCode).toBe(404);
    expect((await app.inject({ method: 'PUT', url: '/routes/999999/rating', headers: mine, payload: { difficulty: 'V1' } })).statusCode).toBe(404);
  });

  it('refuse a malformed end or vote', async () => {
    const [fresh] = await activeEntries();
    const started = (await app.inject({ method: 'POST', url: `/climbing/routes/${fresh.id}/attempts`, headers: mine, payload: {} })).json();
    for (const payload of [{}, { success: 'yes' }, { success: true, send_type: 'sent' }, { success: true, duration_seconds: 1.5 }]) {
      expect((await app.inject({ method: 'PUT', url: `/climbing/attempts/${started.id}`, headers: mine, payload })).statusCode, JSON.stringify(payload)).toBe(400);
    }
    for (const payload of [{ difficulty: '' }, { quality_score: 6 }, { tags: ['x'.repeat(40)] }]) {
      expect((await app.inject({ method: 'PUT', url: `/routes/${fresh.route_id}/rating`, headers: mine, payload })).statusCode, JSON.stringify(payload)).toBe(400);
    }
  });

  it('start a fresh session for a climber on request, ending the one before', async () => {
    const before = (await app.inject({ url: '/climbing/sessions/active', headers: mine })).json();
    const made = (await app.inject({ method: 'POST', url: '/__test/climbing/session', payload: { phone: '13800000001' } })).json();
    expect(made.id).not.toBe(before.id);
    expect((await app.inject({ url: '/climbing/sessions/active', headers: mine })).json().id).toBe(made.id);
    expect((await app.inject({ url: `/climbing/routes/${before.route_attempts[0].id}`, headers: mine })).statusCode).toBe(200);
  });
});
