// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { BIG_GYM_NAME, BIG_GYM_ROUTES } from './routes.ts';

let app: FastifyInstance;

beforeEach(async () => {
  ({ app } = await buildServer({ allowOrigin: true, testControls: true, log: () => {} }));
});

interface RouteWire {
  id: number;
  gym_id: number;
  gym: { name: string } | null;
  created_at: string | null;
  images: { url: string }[];
}
const get = async (url: string) => (await app.inject({ url })).json() as { data: RouteWire[]; total: number; limit: number };

describe('routes', () => {
  it('pages one gym\'s routes by "gym_id", at most 100 a page, newest first with untimed ones last', async () => {
    const big = (await app.inject({ url: `/gyms/search?keyword=${encodeURIComponent(BIG_GYM_NAME)}` })).json().data[0];
    expect(big.route_count).toBe(BIG_GYM_ROUTES);
    const pages = await Promise.all([1, 2, 3, 4, 5, 6].map((p) => get(`/routes?gym_id=${big.id}&page=${p}&limit=500`)));
    expect(pages.map((p) => p.data.length)).toEqual([100, 100, 100, 100, 100, 20]);
    const all = pages.flatMap((p) => p.data);
    expect(new Set(all.map((r) => r.id)).size).toBe(BIG_GYM_ROUTES);
    expect(all.every((r) => r.gym_id === big.id && r.gym?.name === BIG_GYM_NAME)).toBe(true);
    const times = all.map((r) => (r.created_at === null ? 0 : Date.parse(r.created_at)));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const firstUntimed = times.indexOf(0);
    expect(firstUntimed).toBeGreaterThan(0);
    expect(times.slice(firstUntimed).every((t) => t === 0)).toBe(true);
    // equal times come by the larger id first
    const tie = all.findIndex((r, i) => i > 0 && r.created_at !== null && r.created_at === all[i - 1]!.created_at);
    expect(tie).toBeGreaterThan(0);
    expect(all[tie - 1]!.id).toBeGreaterThan(all[tie]!.id);
  });

  it('lists every gym\'s routes without "gym_id", some without pictures and one with five', async () => {
    const first = await get('/routes?page=1&limit=100');
    expect(first.total).toBeGreaterThan(700);
    expect(first.data).toHaveLength(100);
    const byGym = await get('/routes?gym_id=1&page=1&limit=100');
    expect(byGym.data.some((r) => r.images.length === 0)).toBe(true);
    expect(byGym.data.some((r) => r.images.length === 5)).toBe(true);
    expect((await get('/routes?gym_id=999&page=1')).data).toEqual([]);
  });

  it('counts requests by method and path for the journeys', async () => {
    await app.inject({ url: '/gyms/search?keyword=a' });
    await app.inject({ url: '/gyms/search?keyword=b' });
    const count = (await app.inject({ url: '/__test/request-count?method=GET&path=/gyms/search' })).json();
    expect(count).toEqual({ count: 2 });
    await app.inject({ method: 'DELETE', url: '/__test/request-count' });
    expect((await app.inject({ url: '/__test/request-count?method=get&path=/gyms/search' })).json()).toEqual({ count: 0 });
  });
});

describe('route uploader', () => {
  it('carries the uploader as others see them: name and membership, never phone or e-mail', async () => {
    const body = (await app.inject({ url: '/routes?page=1&limit=5' })).json() as { data: { user_id: number; user: Record<string, unknown> | null }[] };
    const withUser = body.data.filter((r) => r.user !== null);
    expect(withUser.length).toBeGreaterThan(0);
    for (const r of withUser) {
      expect(r.user).toMatchObject({ id: r.user_id, username: expect.any(String), membership: expect.any(Object) });
      expect(r.user).not.toHaveProperty('phone');
      expect(r.user).not.toHaveProperty('email');
    }
  });
});
