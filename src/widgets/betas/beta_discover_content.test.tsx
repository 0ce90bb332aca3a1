/*
 * Tests the state behind the Beta page's tabs: when the new-updates dot appears, whose seen time
 * it is measured against, and what opening Following stores and reports. A sign-in stub and a
 * client that answers per user sit in a real provider container, and preferences are kept in
 * memory. Frames and timers are faked, so both the refresh after a frame and the tab's settle
 * delay wait for the clock to be advanced.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { User } from '../../models/user';
import { preferences, setPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences_testing';
import { apiClientProvider, authProvider } from '../../providers/app_providers';
import { AuthNotifier, AuthState } from '../../providers/auth_notifier';
import { ProviderContainer } from '../../providers/provider_container';
import type { ApiClient } from '../../services/api_client';
import type { ApiResponse } from '../../services/api_client_base';
import { followingSeenKey } from '../../services/beta_feed_cache';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { attachForTest } from '../../toolkit/view_state_testing';
import { ScrollController } from '../common/scroll_controller';
import { __test__, TAB_SETTLE_MS, type BetaDiscoverContentProps } from './beta_discover_content';

const { _BetaDiscoverContentState } = __test__;

/**
 * Emits sign-in states directly, with no login request, so a test can switch accounts midway; null
 * signs out.
 */
class Auth extends AuthNotifier {
  constructor() {
    super(null as never);
  }
  signIn(id: number | null) {
    this.emit(new AuthState({ isLoggedIn: id !== null, user: id === null ? null : User.fromJson({ id }) }));
  }
}

/** The newest followed beta per user, as the stand-in would answer page 1 with limit 1. */
function setup(newest: Record<number, string | null>, o: { userId?: number | null } = {}) {
  const auth = new Auth();
  // Leaving userId out signs in user 7, while an explicit null means nobody; ?? would treat the
  // two alike. It runs before the state is attached, so initState already finds the user.
  auth.signIn(o.userId === undefined ? 7 : o.userId);
  const client = {
    token: 't' as string | null,
    asked: 0,
    async loadToken() {},
    async getFollowingBetas(limit: number, page: number): Promise<ApiResponse> {
      client.asked++;
      // The dot needs just the newest beta. A mismatch throws inside the refresh, which catches it
      // and clears the dot, so it would surface as a missing dot.
      expect([limit, page]).toEqual([1, 1]);
      const at = newest[auth.state.user?.id ?? 0];
      // A user absent from the map gets an empty list; one mapped to null gets a beta without a
      // time.
      return { statusCode: 200, headers: {}, data: { betas: at === undefined ? [] : [{ id: 1, created_at: at }] } };
    },
  };
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWith(() => client as unknown as ApiClient),
      authProvider.overrideWith(() => auth),
    ],
  });
  const changes: boolean[] = [];
  const props: BetaDiscoverContentProps = {
    sort: 'newest',
    scrollController: new ScrollController(),
    onFollowingTabChanged: (f) => changes.push(f),
  };
  const context = {
    navigator: {} as NavigatorApi,
    providers: container,
    l10n: new AppLocalizationsEn(),
    messenger: { showSnackBar: vi.fn() },
  } as unknown as BuildContext;
  const state = new _BetaDiscoverContentState();
  attachForTest(state, props, context);
  return { state, auth, client, changes };
}

/**
 * The default 60 ms spans several 16 ms frames yet stays well below TAB_SETTLE_MS, so it cannot
 * finish a tab change by accident.
 */
const settle = async (ms = 60) => {
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => {
  setPreferences(new MemoryPreferences());
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  // Vitest runs a function returned from beforeEach as cleanup after the test.
  return () => vi.useRealTimers();
});

describe('the Following dot', () => {
  it('shows after the first frame for a followed beta never seen, not for one seen since; on resume again', async () => {
    const { state, changes } = setup({ 7: '2024-05-01T10:00:00Z' });
    await settle();
    expect(state._hasNewFollowingUpdates).toBe(true);
    // The single false is the report after the first frame, with Discover showing.
    expect(changes).toEqual([false]);
    // The same instant as the followed beta's time: an equal seen time already counts as seen.
    await preferences().setString(followingSeenKey(7), '2024-05-01T10:00:00.000Z');
    // Stands for the app coming back, since the state refreshes the dot only on 'resumed'.
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(state._hasNewFollowingUpdates).toBe(false);
  });

  it('a newest followed beta without a time, or nobody signed in, shows no dot and asks nothing', async () => {
    const a = setup({ 7: null });
    await settle();
    expect(a.state._hasNewFollowingUpdates).toBe(false);
    const b = setup({}, { userId: null });
    await settle();
    // With nobody signed in the id equals the initial _lastUserId of null, so no refresh is even
    // scheduled and asked stays 0.
    expect([b.state._hasNewFollowingUpdates, b.client.asked]).toEqual([false, 0]);
  });

  it('another account is measured against its own seen time', async () => {
    const { state, auth } = setup({ 7: '2024-05-01T10:00:00Z', 8: '2024-05-01T10:00:00Z' });
    // Later than the beta's time but stored under user 7's key, so it hides the dot for 7 and must
    // not for 8.
    await preferences().setString(followingSeenKey(7), '2024-06-01T00:00:00.000Z');
    await settle();
    expect(state._hasNewFollowingUpdates).toBe(false);
    auth.signIn(8);
    await settle();
    expect(state._hasNewFollowingUpdates).toBe(true);
    auth.signIn(null);
    await settle();
    expect(state._hasNewFollowingUpdates).toBe(false);
  });
});

describe('opening Following', () => {
  it('on the settled change: stores the newest time as seen, clears the dot, then tells the scaffold', async () => {
    const { state, changes } = setup({ 7: '2024-05-01T10:00:00Z' });
    await settle();
    // Three quick changes each restart the settle timer, so only the last one leads to a report.
    state._selectTab(1);
    state._selectTab(0);
    state._selectTab(1);
    // At 210 ms the 220 ms timer is still pending; the 20 ms that follow carry the clock past it.
    await settle(TAB_SETTLE_MS - 10);
    expect(changes).toEqual([false]);
    await settle(20);
    // Stored through toIsoString, which is why the milliseconds appear although the answer had
    // none.
    expect(await preferences().getString(followingSeenKey(7))).toBe('2024-05-01T10:00:00.000Z');
    expect(state._hasNewFollowingUpdates).toBe(false);
    expect(changes).toEqual([false, true]);
    state._selectTab(0);
    await settle(TAB_SETTLE_MS + 10);
    // Going back to Discover is reported too, after its own settle delay.
    expect(changes).toEqual([false, true, false]);
  });

  it('with no followed betas it writes nothing and clears the dot', async () => {
    const { state, changes } = setup({});
    await settle();
    state._selectTab(1);
    await settle(TAB_SETTLE_MS + 10);
    // Without a newest time there is nothing to store, so the key stays unset, yet the scaffold is
    // still told that Following shows.
    expect(await preferences().getString(followingSeenKey(7))).toBeNull();
    expect([state._hasNewFollowingUpdates, changes]).toEqual([false, [false, true]]);
  });
});
