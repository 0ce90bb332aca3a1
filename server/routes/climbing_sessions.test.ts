// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';

let app: FastifyInstance;
let ctx: ServerContext;
let mine: string;
let other: string;

beforeEach(async () => {
  ({ app, ctx } = await buildServer({ allowOrigin: true, log: () => {}, testControls: true }));
  mine = `Bearer ${ctx.store.issueToken(1)}`;
  other = `Bearer ${ctx.store.issueToken(2)}`;
});

async function add(body: Record<string, unknown>): Promise<{ id: number } & Record<string, unknown>> {
  const r = await app.inject({ method: 'POST', url: '/__test/climbing/sessions', payload: { userId: 1, ...body } });
  expect(r.statusCode).toBe(200);
  return r.json();
}

describe('climbing sessions by id', () => {
  it('answer the caller own session with counts from its entries; another climber and a token-less call get 404 and 401', async () => {
    const s = await add({
      start_time: '2026-03-07T10:00:00.000Z',
      end_time: '2026-03-07T12:00:00.000Z',
      status: 'completed',
      gym_id: 1,
      gym_name: 'Rock Hall',
      entries: [
        { difficulty: 'V3', send_type: 'flash' },
        { difficulty: 'V5', send_type: 'project', attempts: 3 },
        { difficulty: 'V4', send_type: 'redpoint', attempts: 2 },
      ],
    });
    const got = (await app.inject({ url: `/climbing/sessions/${s.id}`, headers: { authorization: mine } })).json();
    expect(got).toMatchObject({ id: s.id, status: 'completed', total_routes: 3, sent_routes: 2, flash_count: 1, redpoint_count: 1, media: [] });
    expect(got.route_attempts.map((e: { total_attempts: number }) => e.total_attempts)).toEqual([1, 3, 2]);
    for (const method of ['GET', 'PUT', 'DELETE'] as const) {
      const r = await app.inject({ method, url: `/climbing/sessions/${s.id}`, headers: { authorization: other }, payload: method === 'PUT' ? { gym_id: 3, gym_name: 'x' } : undefined });
      expect(r.statusCode).toBe(404);
    }
    expect((await app.inject({ url: `/climbing/sessions/${s.id}` })).statusCode).toBe(401);
    expect((await app.inject({ url: '/climbing/sessions/abc', headers: { authorization: mine } })).statusCode).toBe(404);
  });

  it('PUT changes the gym to a known one and the start of an open back-filled session only', async () => {
    const open = await add({ start_time: '2026-03-07T10:00:00.000', source: 'manual_entry' });
    const put = (id: number, payload: unknown) => app.inject({ method: 'PUT', url: `/climbing/sessions/${id}`, headers: { authorization: mine }, payload: payload as object });
    const moved = await put(open.id, { gym_id: 3, gym_name: ' Rocket Boulder ' });
    expect(moved.json()).toMatchObject({ gym_id: 3, gym_name: 'Rocket Boulder' });
    expect((await put(open.id, { gym_id: 9999, gym_name: 'Nowhere' })).statusCode).toBe(400);
    expect((await put(open.id, { gym_id: 0, gym_name: 'All' })).statusCode).toBe(400);
    expect((await put(open.id, { gym_id: 3, gym_name: '  ' })).statusCode).toBe(400);
    expect((await put(open.id, { start_time: '2026-03-06T18:00:00.000' })).json().start_time).toBe('2026-03-06T18:00:00.000');
    expect((await put(open.id, { start_time: 'yesterday' })).statusCode).toBe(400);
    const ended = await add({ start_time: '2026-03-07T10:00:00.000Z', end_time: '2026-03-07T11:00:00.000Z', status: 'completed' });
    expect((await put(ended.id, { start_time: '2026-03-06T18:00:00.000' })).statusCode).toBe(400);
  });

  it('DELETE removes the session with its entries; a second DELETE is 404', async () => {
    const s = await add({ start_time: '2026-03-07T10:00:00.000Z', status: 'completed', entries: [{ difficulty: 'V2', send_type: 'flash' }] });
    // as the client sends it: a JSON content type and no body
    const del = () => app.inject({ method: 'DELETE', url: `/climbing/sessions/${s.id}`, headers: { authorization: mine, 'content-type': 'application/json' } });
    expect((await del()).statusCode).toBe(200);
    expect((await del()).statusCode).toBe(404);
    expect((await app.inject({ url: `/climbing/sessions/${s.id}`, headers: { authorization: mine } })).statusCode).toBe(404);
  });

  it('the demo climber has live, ended and back-filled sessions, and the live one stays the active one', async () => {
    const active = (await app.inject({ url: '/climbing/sessions/active', headers: { authorization: mine } })).json();
    expect(active).toMatchObject({ status: 'ongoing', source: 'live' });
    const sessions = [];
    for (let id = 1; id < 10; id++) {
      const r = await app.inject({ url: `/climbing/sessions/${id}`, headers: { authorization: mine } });
      if (r.statusCode === 200) sessions.push(r.json());
    }
    const kinds = sessions.map((s) => `${s.status}/${s.source}`).sort();
    expect(kinds).toEqual(['completed/live', 'manual/manual_entry', 'ongoing/live', 'ongoing/manual_entry']);
  });
});
