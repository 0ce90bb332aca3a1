// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';

let app: FastifyInstance;
let ctx: ServerContext;
const auth = (userId: number) => ({ authorization: `Bearer ${ctx.store.issueToken(userId)}` });

beforeEach(async () => {
  ({ app, ctx } = await buildServer({ allowOrigin: true, log: () => {} }));
});

describe('route endpoints', () => {
  it('serve a route by id and by share key, and 404 for unknown ones', async () => {
    const r = (await app.inject({ url: '/routes/1' })).json();
    expect(r).toMatchObject({ id: 1, gym: { name: 'Rock Hall' }, share_key: 'rk-roof-red' });
    expect(r.images).toHaveLength(5);
    expect((await app.inject({ url: '/share/routes/rk-roof-red' })).json().id).toBe(1);
    expect((await app.inject({ url: '/share/routes/nope' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/routes/99999' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/routes/1/stats' })).json().first_beta.id).toBe(1);
  });

  it('refuse reactions and marks without a sign-in', async () => {
    const body = { target_type: 'route', target_id: 1, type: 'favorite' };
    expect((await app.inject({ method: 'POST', url: '/reactions', payload: body })).statusCode).toBe(401);
    expect((await app.inject({ method: 'POST', url: '/climbing/routes/1/mark-sent', payload: { send_type: 'flash' } })).statusCode).toBe(401);
    expect((await app.inject({ url: '/climbing/sessions/active' })).statusCode).toBe(401);
  });

  it('dress the demo routes: one photo for the climber 1 uploaded, none for a blank name', async () => {
    const one = (await app.inject({ url: '/share/routes/rk-yellow-path' })).json();
    expect([one.id, one.user_id, one.images.length, one.user.username]).toEqual([2, 1, 1, '小岩']);
    const none = (await app.inject({ url: '/routes/5' })).json();
    expect([none.images.length, none.name, none.created_at]).toEqual([0, '   ', null]);
  });

  it('record a favourite for the caller only', async () => {
    const body = { target_type: 'route', target_id: 2, type: 'favorite' };
    expect((await app.inject({ method: 'POST', url: '/reactions', payload: body, headers: auth(1) })).statusCode).toBe(200);
    expect((await app.inject({ url: '/routes/2', headers: auth(1) })).json().is_favorited).toBe(true);
    expect((await app.inject({ url: '/routes/2', headers: auth(2) })).json().is_favorited).toBe(false);
    await app.inject({ method: 'DELETE', url: '/reactions', payload: body, headers: auth(1) });
    expect((await app.inject({ url: '/routes/2', headers: auth(1) })).json().is_favorited).toBe(false);
  });

  it('record a mark so the route lists it, with demo badges the first time', async () => {
    const first = (await app.inject({ method: 'POST', url: '/climbing/routes/1/mark-sent', payload: { send_type: 'onsight' }, headers: auth(3) })).json();
    expect(first.new_badges.map((b: { key: string }) => b.key)).toEqual(['first_send', 'first_onsight']);
    const again = (await app.inject({ method: 'POST', url: '/climbing/routes/1/mark-sent', payload: { send_type: 'onsight' }, headers: auth(3) })).json();
    expect(again.new_badges).toEqual([]);
    const mine = (await app.inject({ url: '/climbing/route-attempts/by-route/1?page=1&limit=50', headers: auth(3) })).json();
    expect(mine.total).toBe(2);
    expect(mine.attempts[0]).toMatchObject({ route_id: 1, send_type: 'onsight' });
    expect((await app.inject({ url: '/climbing/route-attempts/by-route/1', headers: auth(2) })).json().total).toBe(0);
    const bad = await app.inject({ method: 'POST', url: '/climbing/routes/1/mark-sent', payload: { send_type: 'project' }, headers: auth(3) });
    expect(bad.statusCode).toBe(400);
  });

  it('start a session in the climbing table, and keep one climber out of another one’s session', async () => {
    const none = await app.inject({ url: '/climbing/sessions/active', headers: auth(3) });
    expect(none.body).toBe('null');
    const s = (await app.inject({ method: 'POST', url: '/climbing/sessions', payload: {}, headers: auth(3) })).json();
    expect((await app.inject({ url: `/climbing/sessions/${s.id}`, headers: auth(2) })).statusCode).toBe(404);
    expect((await app.inject({ url: `/climbing/sessions/${s.id}`, headers: auth(3) })).json().status).toBe('ongoing');
    const add = (userId: number) =>
      app.inject({ method: 'POST', url: `/climbing/sessions/${s.id}/routes`, payload: { route_id: 1, route_info: 'Rock Hall', difficulty: 'V4', color: null }, headers: auth(userId) });
    expect((await add(2)).statusCode).toBe(404);
    expect((await add(3)).statusCode).toBe(200);
    const active = (await app.inject({ url: '/climbing/sessions/active', headers: auth(3) })).json();
    expect([active.id, active.route_attempts.map((e: { route_id: number }) => e.route_id)]).toEqual([s.id, [1]]);
    expect((await app.inject({ url: '/climbing/sessions/active', headers: auth(2) })).body).toBe('null');
    // the route's records list the session's entry after the marks
    await app.inject({ method: 'POST', url: '/climbing/routes/1/mark-sent', payload: { send_type: 'flash' }, headers: auth(3) });
    const records = (await app.inject({ url: '/climbing/route-attempts/by-route/1', headers: auth(3) })).json();
    expect(records.attempts.map((e: { send_type: string }) => e.send_type)).toEqual(['flash', 'project']);
  });
});
