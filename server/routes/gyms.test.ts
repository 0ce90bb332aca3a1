// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';
import { FAR_GYM_NAME } from './gyms.ts';
import { BIG_GYM_NAME } from './routes.ts';

let app: FastifyInstance;
let ctx: ServerContext;

beforeEach(async () => {
  ({ app, ctx } = await buildServer({ allowOrigin: true, log: () => {} }));
});

const names = (body: { data: { name: string }[] }) => body.data.map((g) => g.name);

describe('gym routes', () => {
  it('page through the gyms and match a keyword on the name or the city', async () => {
    const first = (await app.inject({ url: '/gyms?page=1&limit=100' })).json();
    const second = (await app.inject({ url: '/gyms?page=2&limit=100' })).json();
    expect(first.data).toHaveLength(100);
    expect(second.data).toHaveLength(first.total - 100);
    expect(new Set([...names(first), ...names(second)]).size).toBe(first.total);
    // the far gym is outside the first page of 100; the big gym of the routes' seed inside it
    expect(names(second)).toContain(FAR_GYM_NAME);
    expect(names(first)).toContain(BIG_GYM_NAME);

    expect(names((await app.inject({ url: '/gyms?keyword=rock&limit=50' })).json())).toEqual([
      'Rock Hall',
      'Rocket Boulder',
      'Rockstone Beijing',
    ]);
    const byCity = (await app.inject({ url: `/gyms?keyword=${encodeURIComponent('成都')}&limit=50` })).json();
    expect(byCity.data.every((g: { city: string }) => g.city === '成都')).toBe(true);
    expect(byCity.total).toBe(5);
    expect(names((await app.inject({ url: '/gyms/search?keyword=Roc' })).json())).toHaveLength(3);
  });

  it('tell a signed-in caller which gyms it follows and an anonymous one nothing', async () => {
    const token = ctx.store.issueToken(1);
    const signedIn = (await app.inject({ url: '/gyms/search?keyword=Rock', headers: { authorization: `Bearer ${token}` } })).json();
    expect(signedIn.data.map((g: { is_following: boolean }) => g.is_following)).toEqual([true, true, false]);
    const anonymous = (await app.inject({ url: '/gyms/search?keyword=Rock' })).json();
    expect(anonymous.data.some((g: object) => 'is_following' in g)).toBe(false);
    const badToken = (await app.inject({ url: '/gyms?limit=1', headers: { authorization: 'Bearer nope' } })).json();
    expect('is_following' in badToken.data[0]).toBe(false);
  });
});
