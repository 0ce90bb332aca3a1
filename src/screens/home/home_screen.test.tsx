/*
 * Drives the home screen's state object directly, without drawing its page, and checks its fields,
 * its requests and the pages it opens. `setup` builds one state around a counting fake API, a
 * login that can be switched, and a navigator that records instead of navigating. Timers, frames
 * and the clock are fake, so the work after the first frame and the unread refresh move on only
 * when a test advances time. Each test unmounts what it set up, which also ends the state's
 * interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachForTest } from '../../toolkit/view_state_testing';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi, PageSpec } from '../../toolkit/navigator_api';
import { ProviderContainer } from '../../providers/provider_container';
import { authProvider, notificationsProvider } from '../../providers/app_providers';
import { AuthNotifier, AuthState } from '../../providers/auth_notifier';
import { NotificationsNotifier, type NotificationsApi } from '../../providers/notifications_notifier';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { LockScreenService } from '../../services/lock_screen_service';
import type { ApiResponse } from '../../services/api_client_base';
import { AppRouteNames } from '../../config/app_route_names';
import { generateRoute } from '../../app/app_routes';
import { _HomeScreenState, CLIMB_INDEX, UNREAD_REFRESH_MS } from './home_screen';

/**
 * Emits a new login state on demand, so a test can sign in halfway through; home reads the login
 * again at each refresh.
 */
class FakeAuth extends AuthNotifier {
  setLoggedIn(v: boolean) {
    this.emit(new AuthState({ isLoggedIn: v }));
  }
}

function setup(opts: { loggedIn?: boolean; unread?: number } = {}) {
  // Shared by the API below and the returned `setUnread`: a changed number is what the next
  // request answers.
  let unread = opts.unread ?? 3;
  const api = {
    calls: 0,
    async getNotificationsUnreadCount(): Promise<ApiResponse> {
      api.calls++;
      return { statusCode: 200, headers: {}, data: { unread_count: unread } };
    },
    getNotifications: async () => ({ statusCode: 200, headers: {}, data: {} }),
    markAllNotificationsRead: async () => ({ statusCode: 200, headers: {}, data: {} }),
  } satisfies NotificationsApi & { calls: number };
  // The same instance goes into the container and back to the test, so a later `setLoggedIn`
  // reaches the state under test.
  const auth = new FakeAuth(null as never);
  auth.setLoggedIn(opts.loggedIn ?? true);
  const container = new ProviderContainer({
    overrides: [
      authProvider.overrideWith(() => auth),
      notificationsProvider.overrideWith(() => new NotificationsNotifier(api)),
    ],
  });
  const pushed: PageSpec[] = [];
  const pushedNames: string[] = [];
  // Both pushes note their argument and answer undefined at once, so code that awaits a page goes
  // on without a result.
  const navigator = {
    push: async (p: PageSpec) => {
      pushed.push(p);
      return undefined;
    },
    pushNamed: async (name: string) => {
      pushedNames.push(name);
      return undefined;
    },
    pop: () => {},
  } as unknown as NavigatorApi;
  const context = { navigator, l10n: appLocalizationsEn, providers: container } as unknown as BuildContext;
  const state = new _HomeScreenState();
  const rebuilds = { count: 0 };
  const handle = attachForTest(state, {}, context, () => rebuilds.count++);
  return { state, api, auth, container, pushed, pushedNames, rebuilds, handle, setUnread: (n: number) => (unread = n) };
}

/** Lets the post-frame callbacks and the awaited requests run. */
async function settle() {
  // Fake frames come 16 ms apart, so 20 ms passes one frame but stays far below the refresh
  // interval; the async form also lets promises settle between timers.
  await vi.advanceTimersByTimeAsync(20);
}

beforeEach(() => {
  // What is not listed, such as promises, keeps running as usual.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
    ],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('home destinations', () => {
  it('builds only the discover page at first and records each visited tab', async () => {
    const { state, pushed, handle } = setup();
    expect([...state._visited]).toEqual([0]);
    state._onDestinationSelected(3);
    state._onDestinationSelected(1);
    expect(state._currentIndex).toBe(1);
    expect([...state._visited].sort()).toEqual([0, 1, 3]);
    // the publish destination opens the sheet and stays unselected
    state._onDestinationSelected(2);
    // Publish returns before the state changes, so the tab chosen last, 1, stays current.
    expect(state._currentIndex).toBe(1);
    expect(state._visited.has(2)).toBe(false);
    // the sheet's module loads with its first opening
    await vi.dynamicImportSettled();
    // Loading a module is no timer, so advancing the clock cannot finish it: the line above waits
    // for the import, this one for what follows it.
    await settle();
    expect(pushed.map((p) => p.kind)).toEqual(['sheet']);
    handle.unmount();
  });

  it('clamps the sort, skips a rebuild for the current one, and forces newest on Following', () => {
    const { state, rebuilds, handle } = setup();
    const before = rebuilds.count;
    state._setDiscoverSortIndex(1);
    // The sort starts at 1, so setting 1 again must not count as a rebuild.
    expect(rebuilds.count).toBe(before);
    state._setDiscoverSortIndex(-5);
    expect(state._discoverSortIndex).toBe(0);
    state._setDiscoverSortIndex(9);
    expect(state._discoverSortIndex).toBe(1);
    // Back to 0 first, so that the change to 1 can only come from Following.
    state._setDiscoverSortIndex(0);
    state._onFollowingTabChanged(true);
    expect([state._isFollowingSubTab, state._discoverSortIndex]).toEqual([true, 1]);
    state._onFollowingTabChanged(false);
    // Leaving Following keeps newest; the earlier 0 is not restored.
    expect([state._isFollowingSubTab, state._discoverSortIndex]).toEqual([false, 1]);
    handle.unmount();
  });
});

describe('publish', () => {
  it('opens the upload pages through the route table: the route form, and the beta upload bound to no route', async () => {
    const { state, pushed, pushedNames, handle } = setup();
    await state._openUploadRouteFromHome();
    await state._openUploadBetaFromHome();
    expect(pushedNames).toEqual([AppRouteNames.upload, AppRouteNames.uploadBeta(-1)]);
    // Feeds the recorded name back through the route table, so the name's writer and its parser
    // must agree on -1.
    expect(generateRoute(pushedNames[1]!)).toEqual({ screen: 'UploadBetaScreen', routeId: -1 });
    expect(pushed).toEqual([]);
    handle.unmount();
  });
});

describe('unread count', () => {
  it('refreshes after the first frame, then every 60 s, and not while paused', async () => {
    const { state, api, container, setUnread, handle } = setup({ unread: 4 });
    await settle();
    expect(api.calls).toBe(1);
    expect(container.read(notificationsProvider).unreadCount).toBe(4);
    setUnread(0);
    await vi.advanceTimersByTimeAsync(UNREAD_REFRESH_MS);
    expect(api.calls).toBe(2);
    expect(container.read(notificationsProvider).unreadCount).toBe(0);

    state.didChangeAppLifecycleState('paused');
    await vi.advanceTimersByTimeAsync(5 * UNREAD_REFRESH_MS);
    expect(api.calls).toBe(2);
    // inactive is no resume
    state.didChangeAppLifecycleState('inactive');
    await vi.advanceTimersByTimeAsync(UNREAD_REFRESH_MS);
    expect(api.calls).toBe(2);

    // Coming back asks at once and starts a full new interval. With the 20 ms of `settle`, the
    // next two steps reach 59,920 ms (no call yet) and 60,020 ms (one call).
    state.didChangeAppLifecycleState('resumed');
    await settle();
    expect(api.calls).toBe(3);
    await vi.advanceTimersByTimeAsync(UNREAD_REFRESH_MS - 100);
    expect(api.calls).toBe(3);
    await vi.advanceTimersByTimeAsync(100);
    expect(api.calls).toBe(4);

    handle.unmount();
    // Unmounting must clear the interval, else three more calls would show here.
    await vi.advanceTimersByTimeAsync(3 * UNREAD_REFRESH_MS);
    expect(api.calls).toBe(4);
  });

  it('keeps ticking while signed out without asking the server', async () => {
    const { api, auth, handle } = setup({ loggedIn: false });
    await settle();
    await vi.advanceTimersByTimeAsync(3 * UNREAD_REFRESH_MS);
    expect(api.calls).toBe(0);
    // The interval has run all along, so signing in needs no restart: the next tick makes the
    // first request.
    auth.setLoggedIn(true);
    await vi.advanceTimersByTimeAsync(UNREAD_REFRESH_MS);
    expect(api.calls).toBe(1);
    handle.unmount();
  });
});

describe('launch from the session notification', () => {
  it('switches to Climb once, and installs the action handler', async () => {
    LockScreenService.instance.globalActionHandler = null;
    // The service is one shared instance: the first home takes these details, and the second finds
    // none and stays on tab 0.
    LockScreenService.instance.setLaunchDetails({ actionId: 'open_session', payload: '7|' });
    const first = setup();
    await settle();
    expect(first.state._currentIndex).toBe(CLIMB_INDEX);
    expect(LockScreenService.instance.globalActionHandler).not.toBeNull();
    first.handle.unmount();

    const second = setup();
    await settle();
    expect(second.state._currentIndex).toBe(0);
    second.handle.unmount();
  });
});
