// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../../server/app.ts';
import { CODE_TTL_MS } from '../../server/routes/auth.ts';
import { MemoryPreferences } from '../platform/preferences_testing';
import { ApiClient } from '../services/api_client';
import { ApiError, type ApiResponse } from '../services/api_client_base';
import {
  AuthNotifier,
  CACHED_USER_PREFERENCE,
  LOGIN_FAILED_TEXT,
  SEND_CODE_UNREADABLE_TEXT,
  type AuthApi,
} from './auth_notifier';

/**
 * One server serves all the tests in this file, so accounts, profile edits and printed codes
 * outlive a single test. Only the preferences and the server's clock are renewed.
 */
let app: FastifyInstance;
let ctx: ServerContext;
let baseUrl: string;
const printed: string[] = [];

beforeAll(async () => {
  ({ app, ctx } = await buildServer({ allowOrigin: true, log: (l) => printed.push(l) }));
  baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await app.close();
});

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  // The expiry test freezes this clock at a later time. Without the reset, the tests after it
  // would run against that frozen time.
  ctx.store.now = () => Date.now();
});

function client(): ApiClient & AuthApi {
  return new ApiClient({ baseUrl, prefs }) as ApiClient & AuthApi;
}

/**
 * Each call without an argument makes a new client over the same `prefs`. A second notifier
 * therefore knows only what the first one stored, which is how the tests below imitate a restart
 * of the application.
 */
function notifier(c = client()): AuthNotifier {
  return new AuthNotifier(c, prefs);
}

/** The code the stand-in printed for this contact. */
function printedCode(contact: string): string {
  // Searches from the newest line, since a contact may have been sent several codes. The array is
  // copied first because `reverse` works in place and would upset the order of later lines. When
  // nothing matches the result is an empty text.
  const line = [...printed].reverse().find((l) => l.includes(`sign-in code for ${contact}:`));
  return line?.split(': ').at(-1) ?? '';
}

/**
 * A refused code request fails the test here, while the outcome of the login is returned for the
 * caller to judge.
 */
async function signIn(auth: AuthNotifier, contact: string, channel: 'phone' | 'email' = 'phone'): Promise<boolean> {
  expect(await auth.sendCode(contact, channel)).toBe(true);
  return auth.login(contact, printedCode(contact), channel);
}

describe('AuthNotifier signing in', () => {
  it('signs in by phone with the code, storing the token and the user', async () => {
    const c = client();
    const auth = notifier(c);
    const loading: boolean[] = [];
    auth.subscribe((s) => loading.push(s.isLoading));
    expect(await signIn(auth, '13800000001')).toBe(true);
    expect(auth.state).toMatchObject({ isLoggedIn: true, isLoading: false, error: null });
    expect(auth.state.user?.username).toBe('小岩');
    expect(await prefs.getString('token')).toBe(c.token);
    expect(JSON.parse((await prefs.getString(CACHED_USER_PREFERENCE))!).id).toBe(1);
    // Two operations ran, the code request and the login, and each raised the flag once and
    // lowered it once. A further state change in either of them would lengthen this list.
    expect(loading).toEqual([true, false, true, false]);
  });

  it('signs an overseas user in by e-mail', async () => {
    const auth = notifier();
    expect(await signIn(auth, 'alex@example.com', 'email')).toBe(true);
    expect(auth.state.user).toMatchObject({ id: 2, email: 'alex@example.com', signupRegion: 'overseas' });
  });

  it('refuses a wrong and an expired code with the fixed text and stores nothing', async () => {
    const auth = notifier();
    await auth.sendCode('13800000001', 'phone');
    const code = printedCode('13800000001');
    // The printed code differs from run to run as far as the test knows, so the wrong one is
    // chosen against it: 1111 normally, 2222 should the real code be 1111.
    const wrong = code === '1111' ? '2222' : '1111';
    expect(await auth.login('13800000001', wrong, 'phone')).toBe(false);
    expect(auth.state).toMatchObject({ isLoggedIn: false, isLoading: false, error: LOGIN_FAILED_TEXT });

    // One second past the code's lifetime. The correct code is used this time, so its age is the
    // only reason left for a refusal. The value is computed once, because the clock function is
    // replaced on the next line.
    const later = Date.now() + CODE_TTL_MS + 1000;
    ctx.store.now = () => later;
    expect(await auth.login('13800000001', code, 'phone')).toBe(false);
    expect(auth.state.error).toBe(LOGIN_FAILED_TEXT);
    // Neither the code request nor the two failed logins may leave a token or a user behind, or a
    // later restore would find them.
    expect(await prefs.keys()).toEqual([]);
  });

  it('shows the failure text of a refused code request and clears it on the next operation', async () => {
    const auth = notifier();
    expect(await auth.sendCode('not-an-address', 'email')).toBe(false);
    expect(auth.state.error).toBe('Request failed with status code 400');
    expect(await auth.sendCode('13800000001', 'phone')).toBe(true);
    expect(auth.state.error).toBeNull();
  });

  it('re-registers a deleted account under the default phone name', async () => {
    // The account to be deleted is made for this test alone. The other tests sign in to accounts
    // on the same server and would fail if one of those were deleted.
    ctx.store.addUser({ id: 8000, phone: '+86 139-0000-8000', region: 'china', nickname: 'Old' });
    const auth = notifier();
    expect(await signIn(auth, '+86 139-0000-8000')).toBe(true);
    expect(await auth.deleteAccount()).toBe(true);
    expect(auth.state.isLoggedIn).toBe(false);
    expect(await prefs.keys()).toEqual([]);

    // The same sign-in now has to end in a new account. Its id is no longer 8000, so the digits in
    // the name agree with the end of the phone number and not with the id.
    expect(await signIn(auth, '+86 139-0000-8000')).toBe(true);
    expect(auth.state.user?.username).toBe('User8000');
    expect(auth.state.user?.id).not.toBe(8000);
  });
});

describe('AuthNotifier restoring', () => {
  it('restores the token and a readable cached user; a refused token then signs out all the same', async () => {
    await signIn(notifier(), '13800000001');
    const auth = notifier();
    await auth.restoreCachedLogin();
    expect(auth.state.isLoggedIn).toBe(true);
    expect(auth.state.user?.id).toBe(1);

    // the server forgot the token (a restart): its 401 ends the sign-in though a user is cached
    await prefs.setString('token', 'revoked');
    // The second restore is needed to load the replaced token into the client. `clearOnFailure` is
    // false on the next line to show that a 401 signs out whatever that option says.
    await auth.restoreCachedLogin();
    await auth.refreshMe({ clearOnFailure: false });
    expect(auth.state).toMatchObject({ isLoggedIn: false, user: null });
    expect(await prefs.keys()).toEqual([]);
  });

  it('signs in with a token but an unreadable cached user, which is removed; a failed reload signs out', async () => {
    await prefs.setString('token', 'revoked');
    // This is valid JSON and an object, but its id cannot be read. The restore drops the stored
    // entry and still signs in on the token, leaving the user to be loaded by `refreshMe`.
    await prefs.setString(CACHED_USER_PREFERENCE, '{"id": "not a number"}');
    const auth = notifier();
    await auth.restoreCachedLogin();
    expect(auth.state).toMatchObject({ isLoggedIn: true, user: null });
    expect(await prefs.containsKey(CACHED_USER_PREFERENCE)).toBe(false);

    await auth.refreshMe({ clearOnFailure: true });
    expect(auth.state).toMatchObject({ isLoggedIn: false, user: null });
    expect(await prefs.keys()).toEqual([]);
  });

  it('reloads the user for a valid token without a cached user', async () => {
    const first = notifier();
    await signIn(first, 'alex@example.com', 'email');
    // Leaves a valid token with no user beside it. The reload must then fill both the state and
    // the stored copy, which the next start reads.
    await prefs.remove(CACHED_USER_PREFERENCE);
    const auth = notifier();
    await auth.restoreCachedLogin();
    await auth.refreshMe({ clearOnFailure: true });
    expect(auth.state.user?.id).toBe(2);
    expect(JSON.parse((await prefs.getString(CACHED_USER_PREFERENCE))!).email).toBe('alex@example.com');
  });

  it('keeps a cached user that is JSON but not an object, and signs out without a token', async () => {
    // A list parses as JSON but is not an object, so it is passed over and left in place, whereas
    // the object with a bad id above is removed. Without a token the stored entry does not matter:
    // the first restore stays signed out.
    await prefs.setString(CACHED_USER_PREFERENCE, '[1, 2]');
    const auth = notifier();
    await auth.restoreCachedLogin();
    expect(auth.state.isLoggedIn).toBe(false);
    await prefs.setString('token', 't');
    await auth.restoreCachedLogin();
    expect(auth.state).toMatchObject({ isLoggedIn: true, user: null });
    expect(await prefs.getString(CACHED_USER_PREFERENCE)).toBe('[1, 2]');
  });
});

describe('AuthNotifier.checkLoginStatus', () => {
  it.each([
    { name: 'a valid token reloads the user', revoke: false, cached: true, signedIn: true },
    { name: 'a refused token signs out a held user', revoke: true, cached: true, signedIn: false },
    { name: 'a refused token without a user signs out', revoke: true, cached: false, signedIn: false },
  ])('$name', async ({ revoke, cached, signedIn }) => {
    await signIn(notifier(), '13800000001');
    // Changed in the store only, before the new notifier and its client exist, so
    // `checkLoginStatus` has to read the token from there to meet the refusal.
    if (revoke) await prefs.setString('token', 'revoked');
    if (!cached) await prefs.remove(CACHED_USER_PREFERENCE);
    const auth = notifier();
    await auth.checkLoginStatus();
    expect(auth.state.isLoggedIn).toBe(signedIn);
    expect(await prefs.containsKey('token')).toBe(signedIn);
    if (signedIn) expect(auth.state.user?.id).toBe(1);
  });
});

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
const CACHED = JSON.stringify({ id: 7, nickname: 'Cached' });

/** The failures a profile reload may meet. */
const failures: Record<string, () => Error> = {
  '401': () =>
    new ApiError('badResponse', 'Request failed with status code 401', 'GET', '/auth/me', {
      statusCode: 401,
      headers: {},
      data: {},
    }),
  '500': () =>
    new ApiError('badResponse', 'Request failed with status code 500', 'GET', '/auth/me', {
      statusCode: 500,
      headers: {},
      data: {},
    }),
  '503 page': () =>
    new ApiError('badResponse', 'Request failed with status code 503', 'GET', '/auth/me', {
      statusCode: 503,
      headers: {},
      data: '<html>',
    }),
  'connection error': () => new ApiError('connectionError', 'Connection error', 'GET', '/auth/me'),
  'receive time-out': () => new ApiError('receiveTimeout', 'Receive timed out', 'GET', '/auth/me'),
  'unreadable 200': () => new Error('user answer is not an object'),
};

/** A client over the preferences whose "/auth/me" fails as given. */
function fakeClient(getMe: () => Promise<ApiResponse>, overrides: Partial<AuthApi> = {}): AuthApi {
  // The token lives in this closure and `token` is a getter, so the notifier sees each later
  // change and not the null of the start. `setToken` changes memory only, while `clearToken` also
  // removes the stored entry, which lets the tests see a sign-out in `prefs`. The overrides are
  // spread last and replace any of these methods.
  let token: string | null = null;
  return {
    get token() {
      return token;
    },
    loadToken: async () => void (token = await prefs.getString('token')),
    setToken: async (t) => void (token = t),
    clearToken: async () => {
      token = null;
      await prefs.remove('token');
    },
    sendCode: async () => ok({ message: 'code sent' }),
    login: async () => ok({}),
    register: async () => ok({}),
    getMe,
    updateProfile: async () => ok({}),
    deleteMe: async () => ok({}),
    ...overrides,
  };
}

describe('AuthNotifier: a failed reload of the user at start', () => {
  // the root application reloads with clearOnFailure exactly when no cached user was restored
  it.each([
    { failure: '401', cached: true, signedIn: false },
    { failure: '401', cached: false, signedIn: false },
    { failure: '500', cached: true, signedIn: true },
    { failure: '500', cached: false, signedIn: false },
    { failure: '503 page', cached: true, signedIn: true },
    { failure: 'connection error', cached: true, signedIn: true },
    { failure: 'connection error', cached: false, signedIn: false },
    { failure: 'receive time-out', cached: true, signedIn: true },
    { failure: 'unreadable 200', cached: true, signedIn: true },
  ])('$failure with a cached user: $cached → signed in: $signedIn', async ({ failure, cached, signedIn }) => {
    await prefs.setString('token', 'tk');
    // A preference unrelated to the sign-in, stored to show at the end that signing out removes
    // its own keys and does not empty the store.
    await prefs.setString('app_theme_mode', 'dark');
    if (cached) await prefs.setString(CACHED_USER_PREFERENCE, CACHED);
    const auth = new AuthNotifier(
      fakeClient(async () => {
        // The table holds functions, so each request throws a newly made error.
        throw failures[failure]();
      }),
      prefs,
    );
    await auth.restoreCachedLogin();
    // Without a cached user there is nothing to show after a failure, so the option is true and a
    // 500 signs out. With one, the same 500 keeps user 7 signed in. Only the 401 ends the sign-in
    // in both cases.
    await auth.refreshMe({ clearOnFailure: auth.state.user === null });
    expect(auth.state.isLoggedIn).toBe(signedIn);
    expect(auth.state.user?.id ?? null).toBe(signedIn && cached ? 7 : null);
    expect(await prefs.containsKey('token')).toBe(signedIn);
    expect(await prefs.containsKey(CACHED_USER_PREFERENCE)).toBe(signedIn && cached);
    // a sign-out forgets the sign-in only
    expect(await prefs.getString('app_theme_mode')).toBe('dark');
  });

  it('checkLoginStatus keeps a held user on a server failure and signs out on a refused token', async () => {
    for (const [failure, signedIn] of [
      ['500', true],
      ['connection error', true],
      ['401', false],
    ] as const) {
      // Written again for each failure, so a round does not depend on what the one before it left
      // or removed.
      await prefs.setString('token', 'tk');
      await prefs.setString(CACHED_USER_PREFERENCE, CACHED);
      const auth = new AuthNotifier(
        fakeClient(async () => {
          throw failures[failure]();
        }),
        prefs,
      );
      await auth.checkLoginStatus();
      expect(auth.state.isLoggedIn, failure).toBe(signedIn);
    }
  });

  it('counts a preference store that fails at start as signed out, and leaves what it holds', async () => {
    await prefs.setString('token', 'tk');
    await prefs.setString(CACHED_USER_PREFERENCE, CACHED);
    const broken = new Error('IndexedDB could not be opened');
    const getMe = vi.fn(async () => ok({ id: 7 }));
    for (const failing of ['token', 'cached user'] as const) {
      const client = fakeClient(getMe, failing === 'token' ? { loadToken: () => Promise.reject(broken) } : {});
      // The derived object inherits everything from `prefs`, and a replaced `getString` shadows
      // the original on this object only. `prefs` itself keeps working, so the last assertion can
      // still read what is stored.
      const store = Object.create(prefs) as MemoryPreferences;
      // The token is readable here and only the cached user fails, so the restore gets past its
      // first read before it breaks. In the other round `loadToken` already rejects.
      if (failing === 'cached user') store.getString = async (k) => (k === 'token' ? 'tk' : Promise.reject(broken));
      const auth = new AuthNotifier(client, store);
      await auth.restoreCachedLogin();
      expect(auth.state, failing).toMatchObject({ isLoggedIn: false, user: null, isLoading: false });
      await auth.refreshMe({ clearOnFailure: true });
      await auth.checkLoginStatus();
      expect(auth.state.isLoggedIn, failing).toBe(false);
    }
    // Having failed to restore, the notifier must treat both calls as made while signed out. A
    // request would answer with user 7 and could sign in again from a store that cannot be read.
    expect(getMe).not.toHaveBeenCalled();
    expect(await prefs.getString('token')).toBe('tk');
  });
});

describe('AuthNotifier.sendCode answers', () => {
  // All of these arrive with status 200, so the status cannot tell them from success: the body has
  // to be a JSON object. A list is JSON too and still fails.
  it.each([
    ['an HTML page', '<!doctype html><html></html>'],
    ['garbage text', 'ok!'],
    ['an empty body', ''],
    ['a JSON list', ['sent']],
    ['null', null],
  ])('fails a 200 holding %s with the unreadable-answer text', async (_name, body) => {
    const auth = new AuthNotifier(
      fakeClient(async () => ok({}), { sendCode: async () => ok(body) }),
      prefs,
    );
    expect(await auth.sendCode('13800000001', 'phone')).toBe(false);
    expect(auth.state).toMatchObject({ isLoading: false, error: SEND_CODE_UNREADABLE_TEXT, isLoggedIn: false });
  });

  it('succeeds with any JSON object', async () => {
    const auth = new AuthNotifier(
      fakeClient(async () => ok({}), { sendCode: async () => ok({}) }),
      prefs,
    );
    expect(await auth.sendCode('13800000001', 'phone')).toBe(true);
    expect(auth.state.error).toBeNull();
  });
});

describe('AuthNotifier.login refusals', () => {
  const refused = (data: unknown) => async (): Promise<ApiResponse> => {
    throw new ApiError('badResponse', 'Request failed with status code 403', 'POST', '/auth/login', {
      statusCode: 403,
      headers: {},
      data,
    });
  };
  // The deleted-account text sits under 20,000 nested arrays. It must not count as the text
  // itself, and code that walked down to it recursively could exhaust the stack.
  let deep: unknown = 'user has been deleted';
  for (let i = 0; i < 20_000; i++) deep = [deep];

  it.each([
    ['a deeply nested error', { error: deep }, false],
    ['an error that is not a text', { error: { user: 'has been deleted' } }, false],
    ['a page', '<html>user has been deleted</html>', false],
    ['the deleted-account text', { error: 'user has been deleted' }, true],
  ])('a 403 with %s: re-registers only for the deleted-account text', async (_name, data, reregisters) => {
    // The answer carries a token and a user, so a login that falls back to registering can finish
    // as a success. The number of calls then shows whether the fallback was taken.
    const register = vi.fn(async () => ok({ token: 't', user: { id: 3 } }));
    const auth = new AuthNotifier(
      fakeClient(async () => ok({}), { login: refused(data), register }),
      prefs,
    );
    expect(await auth.login('13800000001', '1234', 'phone')).toBe(reregisters);
    expect(register).toHaveBeenCalledTimes(reregisters ? 1 : 0);
    if (!reregisters) expect(auth.state.error).toBe(LOGIN_FAILED_TEXT);
  });
});

describe('AuthNotifier account', () => {
  it('saves profile changes, and keeps the sign-in with the error when one is refused', async () => {
    const auth = notifier();
    await signIn(auth, '13800000003');
    expect(await auth.updateProfileMap({ bio: 'Slab lover', height: 172 })).toBe(true);
    expect(auth.state.user).toMatchObject({ bio: 'Slab lover', height: 172 });
    expect(JSON.parse((await prefs.getString(CACHED_USER_PREFERENCE))!).bio).toBe('Slab lover');

    // The server refuses a height that is not a number. The error is shown, but unlike a refused
    // profile reload this does not end the sign-in.
    expect(await auth.updateProfileMap({ height: 'tall' })).toBe(false);
    expect(auth.state).toMatchObject({
      isLoggedIn: true,
      isLoading: false,
      error: 'Request failed with status code 400',
    });
  });

  it('logs out locally, clearing the token and the cached user', async () => {
    const c = client();
    const auth = notifier(c);
    await signIn(auth, '13800000001');
    await auth.logout();
    expect(auth.state).toMatchObject({ isLoggedIn: false, user: null, error: null });
    expect(c.token).toBeNull();
    expect(await prefs.keys()).toEqual([]);
  });

  it('keeps everything when the account deletion fails', async () => {
    const c = client();
    const auth = notifier(c);
    await signIn(auth, '13800000001');
    // Makes the server refuse the deletion. The new token also reaches the store, as the last
    // assertion shows, and a 401 to this request must leave both it and the cached user alone.
    await c.setToken('revoked');
    expect(await auth.deleteAccount()).toBe(false);
    expect(auth.state).toMatchObject({
      isLoggedIn: true,
      isLoading: false,
      error: 'Request failed with status code 401',
    });
    expect(await prefs.containsKey(CACHED_USER_PREFERENCE)).toBe(true);
    expect(await prefs.getString('token')).toBe('revoked');
  });

  it('drops a profile reload of the previous user that answers after a sign-out and a new sign-in', async () => {
    const c = client();
    const auth = notifier(c);
    await signIn(auth, '13800000001');
    // Bound to the client because it is called as a plain function inside the replacement below,
    // and put back later for the second sign-in.
    const slowMe = c.getMe.bind(c);
    let release!: () => void;
    // The promise runs its callback at once, so `release` is assigned before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    // Fetches the real answer first and only then waits at the gate, so what is held back is a
    // complete profile of user 1.
    c.getMe = async () => {
      const r = await slowMe();
      await gate;
      return r;
    };
    const refreshing = auth.refreshMe();
    // Gives the request time to be answered under the first token. Were the sign-out to come
    // first, the held answer might be a refusal and not the old user's profile.
    await new Promise((r) => setTimeout(r, 50));
    await auth.logout();
    c.getMe = slowMe;
    await signIn(auth, 'alex@example.com', 'email');
    release();
    await refreshing;
    // The late profile of user 1 must change neither the state nor the stored user. Stored alone,
    // it would still bring back the wrong user at the next start.
    expect(auth.state.user?.id).toBe(2);
    expect(JSON.parse((await prefs.getString(CACHED_USER_PREFERENCE))!).id).toBe(2);
  });
});
