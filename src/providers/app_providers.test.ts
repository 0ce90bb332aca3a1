// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app.ts';
import { BadgeResponse } from '../models/badge_progress';
import { preferences, setPreferences } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences_testing';
import { ApiClient } from '../services/api_client';
import type { ApiResponse } from '../services/api_client_base';
import { discoverCacheKey } from '../services/beta_feed_cache';
import {
  apiClientProvider,
  authProvider,
  myBadgesProvider,
  notificationsProvider,
  routeMyProgressProvider,
} from './app_providers';
import { notifierProvider, ProviderContainer, StateNotifier } from './provider_container';

/** A per-user notifier made only here: the reset must cover it without being told of it. */
class DraftNotifier extends StateNotifier<string> {
  constructor() {
    super('');
  }
  write(text: string) {
    this.emit(text);
  }
  reset() {
    this.emit('');
  }
}
/**
 * The two providers differ only in `perUser`, so any difference between them after a change of
 * user comes from that option and not from the notifier.
 */
const draftProvider = notifierProvider('draft', () => new DraftNotifier(), { perUser: true });
const appDraftProvider = notifierProvider('appDraft', () => new DraftNotifier());

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });

/** A container whose shared client is `fake`, which implements only what the test needs. */
function withClient(fake: object): ProviderContainer {
  // the fake stands in for the few ApiClient methods the provider under test calls
  return new ProviderContainer({ overrides: [apiClientProvider.overrideWith(() => fake as unknown as ApiClient)] });
}

/**
 * Ids run on from `from`, so pages built with `(page - 1) * limit` do not overlap: page 2 of 50
 * starts at id 50.
 */
function entries(from: number, count: number, sendType = 'project') {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, session_id: 1, send_type: sendType }));
}

describe('routeMyProgressProvider', () => {
  it('answers not sent without a request when no token is stored', async () => {
    // Counted because a false answer alone proves little: the provider also answers false when a
    // request fails.
    let calls = 0;
    const c = withClient({
      token: null,
      loadToken: async () => {},
      getMyAttemptsForRoute: async () => (calls++, ok({})),
    });
    expect((await c.read(routeMyProgressProvider(5))).hasSent).toBe(false);
    expect(calls).toBe(0);
  });

  it.each([
    { name: 'a send on page 20 counts', sendAt: 19, sent: true },
    { name: 'a send beyond 20 pages is never asked for', sendAt: 20, sent: false },
  ])('stops after 20 full pages of 50: $name', async ({ sendAt, sent }) => {
    const pages: number[] = [];
    const c = withClient({
      token: 't',
      loadToken: async () => {},
      getMyAttemptsForRoute: async (_id: number, limit: number, page: number) => {
        pages.push(page);
        // `sendAt` counts pages from 0 while the client is asked from 1. With 19 the redpoints sit
        // on page 20, the last one read; with 20 they would sit on page 21, which the loop does
        // not reach.
        const type = page - 1 === sendAt ? 'redpoint' : 'project';
        // A total of 1250 would take 25 pages, and 20 full pages give only 1,000 entries. Neither
        // the total nor an empty page can end the loop, which leaves the page limit as the one
        // thing that stops it.
        return ok({ attempts: entries((page - 1) * limit, limit, type), total: 1250 });
      },
    });
    expect((await c.read(routeMyProgressProvider(5))).hasSent).toBe(sent);
    expect(pages).toHaveLength(20);
  });

  it('stops at the total or an empty page, and reads a failure as not sent', async () => {
    const pages: number[] = [];
    // The total is truncated to 60, so 50 entries ask for another page and 50 + 10 end the loop.
    // Compared with 60.9 instead, 60 entries would fall short and a third page would be requested.
    // `answers` is empty by then, and the resulting failure would turn the expected true into
    // false.
    const answers = [ok({ attempts: entries(0, 50), total: 60.9 }), ok({ attempts: entries(50, 10, 'flash') })];
    const c = withClient({
      token: 't',
      loadToken: async () => {},
      getMyAttemptsForRoute: async (_id: number, _l: number, page: number) => (pages.push(page), answers.shift()),
    });
    expect((await c.read(routeMyProgressProvider(1))).hasSent).toBe(true);
    expect(pages).toEqual([1, 2]);

    const broken = withClient({
      token: 't',
      loadToken: async () => {},
      getMyAttemptsForRoute: async () => ok({ attempts: [{ id: 'x' }], total: 1 }),
    });
    expect((await broken.read(routeMyProgressProvider(1))).hasSent).toBe(false);
  });
});

describe('a change of user', () => {
  let app: FastifyInstance;
  let baseUrl: string;
  const printed: string[] = [];
  beforeAll(async () => {
    // The server's log lines are kept because the sign-in codes are read back from them.
    ({ app } = await buildServer({ allowOrigin: true, log: (l) => printed.push(l) }));
    // Port 0 lets the system choose a free port, so the address is known only once the server
    // listens.
    baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await app.close();
  });
  // The server is shared by the tests below, but the stored preferences are not: a token or
  // discover page left by one test must not reach the next.
  beforeEach(() => setPreferences(new MemoryPreferences()));

  // Signs in through the real server. The log keeps growing over the tests and the same phone asks
  // more than once, so the last matching line is taken, and the code is whatever follows its last
  // `: `.
  async function signIn(c: ProviderContainer, phone: string) {
    const auth = c.read(authProvider.notifier);
    await auth.sendCode(phone, 'phone');
    const code = printed
      .findLast((l) => l.includes(`code for ${phone}:`))!
      .split(': ')
      .at(-1)!;
    expect(await auth.login(phone, code, 'phone')).toBe(true);
  }

  it("leaves none of the previous user's values to the next one", async () => {
    const c = new ProviderContainer({ overrides: [apiClientProvider.overrideWith(() => new ApiClient({ baseUrl }))] });
    await signIn(c, '13800000001');
    await c.read(notificationsProvider.notifier).refreshUnreadCount();
    expect(c.read(notificationsProvider).unreadCount).toBe(2);
    const badges = BadgeResponse.fromJson({ summary: { earned_count: 7 } });
    // Put straight into the query cache, which gives the sign-out something to remove without a
    // request for badges.
    c.queryClient.setQueryData(myBadgesProvider.queryKey, badges);
    // the discover pages carry this viewer's like flags
    for (const sort of ['hot', 'newest']) await preferences().setString(discoverCacheKey(sort), '{"betas":[]}');

    await c.read(authProvider.notifier).logout();
    expect(c.read(notificationsProvider).unreadCount).toBe(0);
    expect(c.queryClient.getQueryData(myBadgesProvider.queryKey)).toBeUndefined();
    // The auth provider starts the deletion of the discover pages without awaiting it, so they may
    // still be there when `logout` returns. The in-memory values checked above need no such wait.
    await vi.waitFor(async () =>
      expect([
        await preferences().getString(discoverCacheKey('hot')),
        await preferences().getString(discoverCacheKey('newest')),
      ]).toEqual([null, null]),
    );

    await signIn(c, '13800000003');
    // Checked before and after the refresh: the first shows that nothing was carried over by the
    // sign-in, the second that this user's own count on the server is 0 and not the 2 seen
    // earlier.
    expect(c.read(notificationsProvider).unreadCount).toBe(0);
    await c.read(notificationsProvider.notifier).refreshUnreadCount();
    expect(c.read(notificationsProvider).unreadCount).toBe(0);
    expect(c.queryClient.getQueryData(myBadgesProvider.queryKey)).toBeUndefined();
  });

  it('resets a newly declared per-user provider on sign-out and on another sign-in, and no app-wide one', async () => {
    const c = new ProviderContainer({ overrides: [apiClientProvider.overrideWith(() => new ApiClient({ baseUrl }))] });
    await signIn(c, '13800000001');
    c.read(draftProvider.notifier).write('first user');
    c.read(appDraftProvider.notifier).write('kept');
    await c.read(authProvider.notifier).logout();
    expect(c.read(draftProvider)).toBe('');

    // Written with nobody signed in, so the reset done by the sign-out cannot account for its
    // disappearance. The next sign-in has to clear it as well.
    c.read(draftProvider.notifier).write('signed out');
    await signIn(c, '13800000003');
    expect(c.read(draftProvider)).toBe('');
    expect(c.read(appDraftProvider)).toBe('kept');
  });

  it('keeps the values when a restored sign-in only learns who the user is', async () => {
    const first = new ProviderContainer({
      overrides: [apiClientProvider.overrideWith(() => new ApiClient({ baseUrl }))],
    });
    await signIn(first, '13800000001');
    // Only the token moves to the new store. With no cached user beside it, the restore ends
    // signed in with a null user, the state this test starts from.
    const prefs = new MemoryPreferences();
    await prefs.setString('token', first.read(apiClientProvider).token!);
    // The auth provider builds its notifier from the client alone, so the store is set globally
    // here besides being handed to the client below.
    setPreferences(prefs);

    const c = new ProviderContainer({
      overrides: [apiClientProvider.overrideWith(() => new ApiClient({ baseUrl, prefs }))],
    });
    const auth = c.read(authProvider.notifier);
    await auth.restoreCachedLogin();
    expect(auth.state).toMatchObject({ isLoggedIn: true, user: null });
    // Planted after the restore and before the user is known. If `refreshMe` going from a null
    // user to user 1 counted as a change of user, the badges and the draft would be reset.
    c.queryClient.setQueryData(myBadgesProvider.queryKey, BadgeResponse.fromJson({}));
    c.read(draftProvider.notifier).write('same user');
    await prefs.setString(discoverCacheKey('hot'), '{"betas":[]}');
    await auth.refreshMe({ clearOnFailure: true });
    expect(auth.state.user?.id).toBe(1);
    expect(c.queryClient.getQueryData(myBadgesProvider.queryKey)).toBeDefined();
    expect(c.read(draftProvider)).toBe('same user');
    expect(await prefs.getString(discoverCacheKey('hot'))).toBe('{"betas":[]}');
  });
});
