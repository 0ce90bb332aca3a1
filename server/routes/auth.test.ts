// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';
import { CODE_TTL_MS, MAX_CODE_TRIES } from './auth.ts';

let app: FastifyInstance;
let ctx: ServerContext;
let printed: string[];

beforeEach(async () => {
  printed = [];
  ({ app, ctx } = await buildServer({ allowOrigin: true, log: (l) => printed.push(l) }));
});

async function sendCode(contact: string, channel = 'phone'): Promise<string> {
  const r = await app.inject({ method: 'POST', url: '/auth/send-code', payload: { channel, [channel]: contact } });
  expect(r.statusCode).toBe(200);
  const line = printed.at(-1) ?? '';
  const m = /sign-in code for (.+): (\d+)$/.exec(line);
  expect(m?.[1]).toBe(contact.trim().toLowerCase());
  return m![2];
}

function login(contact: string, code: string, channel = 'phone', url = '/auth/login', extra = {}) {
  return app.inject({ method: 'POST', url, payload: { channel, [channel]: contact, code, ...extra } });
}

describe('sign-in routes', () => {
  it('signs a demo user in with the printed code, once', async () => {
    const code = await sendCode('13800000001');
    expect(code).toMatch(/^\d{4}$/);
    const r = await login('13800000001', code);
    expect(r.statusCode).toBe(200);
    const { token, user } = r.json();
    expect(user).toMatchObject({ id: 1, phone: '13800000001', username: '小岩', signup_region: 'china' });
    const me = await app.inject({ url: '/auth/me', headers: { authorization: `Bearer ${token}` } });
    expect(me.json().id).toBe(1);
    expect((await login('13800000001', code)).statusCode).toBe(400);
  });

  it('refuses a wrong code, voids it after too many tries, and refuses an expired one', async () => {
    const code = await sendCode('alex@example.com', 'email');
    const wrong = code === '0000' ? '0001' : '0000';
    for (let i = 0; i < MAX_CODE_TRIES; i++) {
      expect((await login('alex@example.com', wrong, 'email')).json().error).toBe('invalid_code');
    }
    expect((await login('alex@example.com', code, 'email')).json().error).toBe('code_not_requested');

    const fresh = await sendCode('alex@example.com', 'email');
    const start = Date.now();
    ctx.store.now = () => start + CODE_TTL_MS + 1000;
    expect((await login('alex@example.com', fresh, 'email')).json().error).toBe('code_expired');
  });

  it('answers a deleted account with 403 and lets it register again with the same code', async () => {
    const first = (await login('13800000003', await sendCode('13800000003'))).json();
    const del = await app.inject({
      method: 'DELETE',
      url: '/auth/me',
      headers: { authorization: `Bearer ${first.token}` },
      payload: { confirm: true },
    });
    expect(del.statusCode).toBe(200);
    expect((await app.inject({ url: '/auth/me', headers: { authorization: `Bearer ${first.token}` } })).statusCode).toBe(401);

    const code = await sendCode('13800000003');
    const refused = await login('13800000003', code);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().error).toContain('user has been deleted');
    const again = await login('13800000003', code, 'phone', '/auth/register', { username: 'User0003' });
    expect(again.statusCode).toBe(200);
    expect(again.json().user.id).not.toBe(first.user.id);
  });

  it('checks profile changes and the deletion confirmation', async () => {
    const { token } = (await login('13800000001', await sendCode('13800000001'))).json();
    const headers = { authorization: `Bearer ${token}` };
    const bad = await app.inject({ method: 'PUT', url: '/auth/profile', headers, payload: { height: '175', bio: 'x' } });
    expect(bad.statusCode).toBe(400);
    const ok = await app.inject({ method: 'PUT', url: '/auth/profile', headers, payload: { height: 170, bio: 'new' } });
    expect(ok.json()).toMatchObject({ height: 170, bio: 'new' });
    const unconfirmed = await app.inject({ method: 'DELETE', url: '/auth/me', headers, payload: {} });
    expect(unconfirmed.statusCode).toBe(400);
  });

  it.each([
    ['zh-CN,zh;q=0.9', 'china'],
    ['en-US,en;q=0.9', 'overseas'],
    ['', 'china'],
  ])('announces the region for Accept-Language %j', async (lang, region) => {
    const r = await app.inject({ url: '/auth/options', headers: lang ? { 'accept-language': lang } : {} });
    expect(r.json()).toEqual({ region });
  });
});
