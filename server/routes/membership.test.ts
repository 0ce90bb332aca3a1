// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';

/**
 * Both are reassigned before each test, so helpers must read them when called and not at module
 * load.
 */
let app: FastifyInstance;
let ctx: ServerContext;

// Building a server per test keeps an activation or an added climber from reaching the next test.
// testControls has to be true here, or the /__test routes used below are not registered.
beforeEach(async () => {
  ({ app, ctx } = await buildServer({ allowOrigin: true, log: () => {}, testControls: true }));
});

/**
 * Issues a token from the current store, so it works only inside a test, after beforeEach has set
 * ctx.
 */
const auth = (id: number) => ({ authorization: `Bearer ${ctx.store.issueToken(id)}` });

describe('membership', () => {
  it('answers the caller status and progress; 401 without a sign-in', async () => {
    expect((await app.inject({ url: '/membership/status' })).statusCode).toBe(401);
    expect((await app.inject({ method: 'POST', url: '/membership/activate-active-contributor' })).statusCode).toBe(401);
    // Climber 1 is seeded with 12 active days of 10 required, which the partial match below reads
    // back.
    const eligible = (await app.inject({ url: '/membership/status', headers: auth(1) })).json();
    expect(eligible.membership.benefits).toHaveProperty('high_quality_beta_upload');
    expect(eligible.eligibility).toMatchObject({
      eligible: true,
      requirements: { active_days: { current: 12, required: 10, met: true } },
    });
    // Climber 4 holds the tier without activating it in this test, so the value comes from the
    // user record and not from the eligibility table.
    expect((await app.inject({ url: '/membership/status', headers: auth(4) })).json().membership.tier).toBe(
      'active_contributor',
    );
    expect((await app.inject({ url: '/membership/status', headers: auth(3) })).json().eligibility.eligible).toBe(false);
  });

  it('activates an eligible climber for 30 days and refuses one short of the requirements with a message', async () => {
    // Climber 3 has no seeded eligibility and gets the fallback progress, which is not eligible.
    const refused = await app.inject({
      method: 'POST',
      url: '/membership/activate-active-contributor',
      headers: auth(3),
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toBeTruthy();
    const ok = await app.inject({ method: 'POST', url: '/membership/activate-active-contributor', headers: auth(1) });
    expect(ok.statusCode).toBe(200);
    // Reading through /auth/me shows that activation changed the user record itself and not just
    // its own response.
    const me = (await app.inject({ url: '/auth/me', headers: auth(1) })).json();
    expect(me.membership.tier).toBe('active_contributor');
    // A precision of -3 accepts a difference under 500 ms, which leaves room for the clock moving
    // between the activation and this line.
    expect(Date.parse(me.membership.expires_at) - ctx.store.now()).toBeCloseTo(30 * 86_400_000, -3);
  });

  it('takes a climber progress from the test control', async () => {
    const u = ctx.store.addUser({ phone: '13900000777', region: 'china', nickname: 'm' });
    // Routes stand at 1 of 20 while eligible is sent as true: the status must repeat the flag as
    // set and not work it out from the three met values.
    const requirements = {
      active_days: { current: 10, required: 10, met: true },
      routes: { current: 1, required: 20, met: false },
      betas: { current: 8, required: 8, met: true },
    };
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/__test/membership',
          payload: { phone: '13900000777', eligible: true, requirements },
        })
      ).statusCode,
    ).toBe(200);
    expect((await app.inject({ url: '/membership/status', headers: auth(u.id) })).json().eligibility).toEqual({
      eligible: true,
      requirements,
    });
  });
});

describe('update check', () => {
  it('announces the installed version without a token, and a scope own version when set', async () => {
    expect((await app.inject({ url: '/download/app-update?platform=android' })).json()).toMatchObject({
      latest_version: '0.1.0',
    });
    const scope = { 'x-test-scope': 'update-test' };
    await app.inject({
      method: 'POST',
      url: '/__test/app-update',
      headers: scope,
      payload: { latest_version: '9.0.0', download_url: 'javascript:alert(1)' },
    });
    // toEqual allows no further fields, and the address must come back exactly as it was set.
    expect((await app.inject({ url: '/download/app-update', headers: scope })).json()).toEqual({
      latest_version: '9.0.0',
      download_url: 'javascript:alert(1)',
    });
    // Without the scope header the version is still 0.1.0, so the value set above stays within its
    // scope.
    expect((await app.inject({ url: '/download/app-update' })).json().latest_version).toBe('0.1.0');
  });
});
