// @vitest-environment node
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';
import { TOKEN_TTL_MS } from '../store.ts';
import {
  CODE_LENGTH,
  CODE_TTL_MS,
  LIMIT_WINDOW_MS,
  MAX_CODE_TRIES,
  MAX_SENDS_PER_CONTACT,
  MAX_SENDS_PER_MINUTE,
  MAX_WRONG_CODES_PER_CONTACT,
} from './auth.ts';

let app: FastifyInstance;
let ctx: ServerContext;
let printed: string[];

let clock: number;

// A new server for each test, with its log lines collected in printed, the only place where a test
// can read a sign-in code.
beforeEach(async () => {
  printed = [];
  ({ app, ctx } = await buildServer({ allowOrigin: true, log: (l) => printed.push(l) }));
  clock = Date.now();
  // The store reads the clock variable at each call, so a test passes a lifetime or a limit window
  // by adding to it. Time stands still otherwise, which makes the boundary checks below exact.
  ctx.store.now = () => clock;
});
afterEach(() => app.close());

/**
 * The contact travels in a field named after the channel, as in { channel: 'email', email: '…' }.
 */
const requestCode = (contact: string, channel = 'phone') =>
  app.inject({ method: 'POST', url: '/auth/send-code', payload: { channel, [channel]: contact } });

/**
 * Asks for a code and reads it from the last printed line, so nothing else may be logged after it.
 * The line must show the contact trimmed and in lower case. Use requestCode where a refusal is
 * expected, since this helper fails on any status but 200.
 */
async function sendCode(contact: string, channel = 'phone'): Promise<string> {
  const r = await requestCode(contact, channel);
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
    // The first sign-in used the code up, so the same pair is refused the second time.
    expect((await login('13800000001', code)).statusCode).toBe(400);
  });

  it('refuses a wrong code, voids it after too many tries, and refuses an expired one', async () => {
    const code = await sendCode('alex@example.com', 'email');
    // Picks a code sure to differ from the random one, which may itself be 0000.
    const wrong = code === '0000' ? '0001' : '0000';
    for (let i = 0; i < MAX_CODE_TRIES; i++) {
      expect((await login('alex@example.com', wrong, 'email')).json().error).toBe('invalid_code');
    }
    // After the last allowed try the code no longer exists, so even the right one is answered as
    // if none had been requested.
    expect((await login('alex@example.com', code, 'email')).json().error).toBe('code_not_requested');

    const fresh = await sendCode('alex@example.com', 'email');
    // An expired code, unlike a voided one, is still known to the server and gets an error of its
    // own.
    clock += CODE_TTL_MS + 1000;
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
    // Deleting the account must also end the tokens issued before, although their lifetime has not
    // run out.
    expect(
      (await app.inject({ url: '/auth/me', headers: { authorization: `Bearer ${first.token}` } })).statusCode,
    ).toBe(401);

    const code = await sendCode('13800000003');
    const refused = await login('13800000003', code);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().error).toContain('user has been deleted');
    // The 403 above must not use up the code, since registration presents the same one. The new
    // account gets a new id and does not revive the deleted one.
    const again = await login('13800000003', code, 'phone', '/auth/register', { username: 'User0003' });
    expect(again.statusCode).toBe(200);
    expect(again.json().user.id).not.toBe(first.user.id);
  });

  it('checks profile changes and the deletion confirmation', async () => {
    const { token } = (await login('13800000001', await sendCode('13800000001'))).json();
    const headers = { authorization: `Bearer ${token}` };
    // A height sent as text is refused even though it reads as a number; the next request sends a
    // real number and passes.
    const bad = await app.inject({
      method: 'PUT',
      url: '/auth/profile',
      headers,
      payload: { height: '175', bio: 'x' },
    });
    expect(bad.statusCode).toBe(400);
    const ok = await app.inject({ method: 'PUT', url: '/auth/profile', headers, payload: { height: 170, bio: 'new' } });
    expect(ok.json()).toMatchObject({ height: 170, bio: 'new' });
    const unconfirmed = await app.inject({ method: 'DELETE', url: '/auth/me', headers, payload: {} });
    expect(unconfirmed.statusCode).toBe(400);
  });

  // The empty string stands for a request without the header, which falls back to china.
  it.each([
    ['zh-CN,zh;q=0.9', 'china'],
    ['en-US,en;q=0.9', 'overseas'],
    ['', 'china'],
  ])('announces the region for Accept-Language %j', async (lang, region) => {
    const r = await app.inject({ url: '/auth/options', headers: lang ? { 'accept-language': lang } : {} });
    expect(r.json()).toEqual({ region });
  });
});

describe('limits against guessing and flooding', () => {
  it('stops a loop guessing every code after the per-contact limit, even with fresh codes, until the window passes', async () => {
    const phone = '13912345678';
    let right = await sendCode(phone);
    let guess = 0;
    let wrong = 0;
    let answer = '';
    // the worst case for the server: an attacker who never guesses right, re-requesting codes as they are voided
    while (guess < 10 ** CODE_LENGTH) {
      // Codes are fixed-length text with leading zeros, so guess 7 is sent as "0007".
      const code = String(guess++).padStart(CODE_LENGTH, '0');
      // Skipping the right code keeps the loop from signing in, which would end it before the
      // limit is reached.
      if (code === right) continue;
      const r = await login(phone, code);
      answer = r.json().error;
      if (answer === 'invalid_code') wrong++;
      else if (answer === 'code_not_requested') {
        // requestCode is used because a refused send must end the loop with its error instead of
        // failing inside the helper. If the limit on sends came first, the check on answer after
        // the loop would show it.
        const again = await requestCode(phone);
        if (again.statusCode !== 200) {
          answer = again.json().error;
          break;
        }
        right = /: (\d+)$/.exec(printed.at(-1)!)![1];
      } else break;
    }
    expect(answer).toBe('too_many_attempts');
    expect(wrong).toBe(MAX_WRONG_CODES_PER_CONTACT);
    // guess runs ahead of wrong: an attempt that meets a voided code and a skipped right code each
    // use up a number without counting as a wrong code. The 5 is room for those.
    expect(guess).toBeLessThan(MAX_WRONG_CODES_PER_CONTACT + 5);

    // locked: even the right code of a new request is refused, with a time to come back
    const code = await sendCode(phone);
    const locked = await login(phone, code);
    expect(locked.statusCode).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    clock += LIMIT_WINDOW_MS;
    expect((await login(phone, await sendCode(phone))).statusCode).toBe(200);
  });

  it('limits code requests per contact in a window and for all contacts in a minute', async () => {
    for (let i = 0; i < MAX_SENDS_PER_CONTACT; i++) expect((await requestCode('13900000009')).statusCode).toBe(200);
    const refused = await requestCode('13900000009');
    expect([refused.statusCode, refused.json().error]).toEqual([429, 'too_many_requests']);
    // The limit belongs to the contact, so another number can still ask at the same moment.
    expect((await requestCode('13900000008')).statusCode).toBe(200);
    clock += LIMIT_WINDOW_MS;
    expect((await requestCode('13900000009')).statusCode).toBe(200);
    // a climber who signs in again and again is not held back
    for (let i = 0; i < MAX_SENDS_PER_CONTACT + 1; i++)
      expect((await login('13800000001', await sendCode('13800000001'))).statusCode).toBe(200);

    // The sign-ins above sent codes at this same moment, so the clock moves on a minute to let the
    // count for all contacts start from nothing.
    clock += 60_000;
    // Every request uses a number of its own, such as 13700000007 for i = 7, so the limit per
    // contact can't be what stops the next one.
    for (let i = 0; i < MAX_SENDS_PER_MINUTE; i++)
      expect((await requestCode(`1370000${String(i).padStart(4, '0')}`)).statusCode).toBe(200);
    expect((await requestCode('13600000000')).statusCode).toBe(429);
    clock += 60_000;
    expect((await requestCode('13600000000')).statusCode).toBe(200);
  });
});

describe('tokens and request bodies', () => {
  it('refuses an expired token with 401', async () => {
    const { token } = (await login('13800000001', await sendCode('13800000001'))).json();
    const me = () => app.inject({ url: '/auth/me', headers: { authorization: `Bearer ${token}` } });
    // A token is good up to, but not at, its full lifetime: one millisecond before the end it
    // passes, and at the end it is refused.
    clock += TOKEN_TTL_MS - 1;
    expect((await me()).statusCode).toBe(200);
    clock += 1;
    const refused = await me();
    expect([refused.statusCode, refused.json().error]).toEqual([401, 'unauthorized']);
  });

  it.each([
    [
      "a body over the route's cap",
      '/auth/send-code',
      'POST',
      { channel: 'phone', phone: '1', pad: 'x'.repeat(5000) },
      413,
    ],
    ['a phone number past 20 characters', '/auth/send-code', 'POST', { channel: 'phone', phone: '1'.repeat(21) }, 400],
    [
      'an e-mail address past 254 characters',
      '/auth/send-code',
      'POST',
      { channel: 'email', email: `${'a'.repeat(250)}@x.io` },
      400,
    ],
    [
      'a user name past 30 characters',
      '/auth/register',
      'POST',
      { channel: 'phone', phone: '1', code: '0', username: 'u'.repeat(31) },
      400,
    ],
    ['a bio past 200 characters', '/auth/profile', 'PUT', { bio: 'b'.repeat(201) }, 400],
    [
      'an avatar address past 2048 characters',
      '/auth/profile',
      'PUT',
      { avatar_url: `https://x/${'a'.repeat(2048)}` },
      400,
    ],
    ['a grade past 16 characters', '/auth/profile', 'PUT', { highest_grade: 'V'.repeat(17) }, 400],
  ] as const)('refuses %s', async (_, url, method, payload, status) => {
    const headers = { authorization: `Bearer ${ctx.store.issueToken(1)}` };
    // a registration with a right code, so that only the name is wrong
    const body = url === '/auth/register' ? { ...payload, code: await sendCode(payload.phone) } : payload;
    expect((await app.inject({ method, url, headers, payload: body })).statusCode).toBe(status);
    // User 1 keeps the bio and grade the server started with, so a refused profile change has
    // written nothing.
    expect(ctx.store.users.get(1)).toMatchObject({ bio: '周末抱石', highestGrade: 'V10+' });
  });

  it('answers 408 and closes the connection when a body stops arriving', async () => {
    // A real connection is needed here, because an injected request delivers its body whole. The
    // short timeout keeps the test quick, and port 0 lets the system pick a free port.
    const slow = await buildServer({ allowOrigin: true, log: () => {}, bodyTimeoutMs: 200 });
    await slow.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = slow.app.server.address() as { port: number };
    const socket = connect(port, '127.0.0.1');
    // The header promises 100 bytes but only 6 follow, so the server is left waiting for the other
    // 94.
    socket.write(
      'POST /auth/send-code HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"chan',
    );
    let answer = '';
    socket.on('data', (d) => (answer += d));
    // Waiting for the close, and not just for the answer, proves that the server ends the
    // connection itself; if it did not, the test would run into its time limit.
    await new Promise((r) => socket.once('close', r));
    await slow.app.close();
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(answer).toContain('"error":"request_timeout"');
  });
});
