/*
 * Drives the state objects of the feed, its pages and the landscape page directly, without
 * rendering them, and reads their fields and the fakes' call logs. A helper builds a context with
 * chosen user, API and navigator, attaches a page state to it, and hands back the newest
 * controller. Timers and animation frames are faked, so delays such as the 800 ms indicator or the
 * 3 s panel pass only when a test advances the clock. The global fakes must be in place before a
 * state is attached, since attaching starts the loading of the video.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { RouteBeta } from '../../models/route_beta';
import { User } from '../../models/user';
import { setFeedSystemUi } from '../../platform/system_ui';
import { RecordingFeedSystemUi } from '../../platform/system_ui_testing';
import { MemoryDownloadCache } from '../../platform/video_download_cache_testing';
import { setVideoControllers, type VideoController } from '../../platform/video_playback';
import { FakeVideoController } from '../../platform/video_playback_testing';
import { apiClientProvider, authProvider } from '../../providers/app_providers';
import { AuthNotifier, AuthState } from '../../providers/auth_notifier';
import { ProviderContainer } from '../../providers/provider_container';
import type { ApiClient } from '../../services/api_client';
import { ApiError, type ApiResponse } from '../../services/api_client_base';
import { setVideoCacheManager } from '../../services/video_network_controller';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { attachForTest } from '../../toolkit/view_state_testing';
import { FAST_FORWARD_FROM } from './beta_feed_rules';
import { __test__, type BetaVideoFeedScreenProps, type BetaVideoPageProps } from './beta_video_feed_screen';
import { betaShareText, openRoute, toggleFollowAuthor, toggleLike } from './beta_video_page_actions';

class FakeAuth extends AuthNotifier {
  as(user: User | null) {
    this.emit(new AuthState({ isLoggedIn: user !== null, user }));
  }
}

/**
 * Controllers from the network and blob factories, oldest first; the page helper takes the last
 * one as its own.
 */
let made: FakeVideoController[];
let ui: RecordingFeedSystemUi;

beforeEach(() => {
  // Only these four functions are faked; promises still resolve by themselves, and the clock moves
  // just by the advanceTimers calls below.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  made = [];
  ui = new RecordingFeedSystemUi();
  setFeedSystemUi(ui);
  setVideoCacheManager(
    new MemoryDownloadCache({
      cacheKey: 't',
      stalePeriodMs: 1,
      maxNrOfCacheObjects: 1,
      now: () => 0,
      fetch: async () => new Response(new Uint8Array(1)),
    }),
  );
  setVideoControllers({
    networkUrl: (u) => {
      const c = new FakeVideoController(u);
      made.push(c);
      return c;
    },
    file: (p) => new FakeVideoController(p),
    blob: (_b, k) => {
      const c = new FakeVideoController(k);
      made.push(c);
      return c;
    },
  });
});
afterEach(() => vi.useRealTimers());

/**
 * One fake millisecond, advanced asynchronously so that pending promise chains also get to run,
 * yet too short to use up the delays under test.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);
/** A pointer pressed on a touch layer 412 px wide at the page's left edge. */
const down = (pointerId: number, clientX: number, clientY: number) => ({
  pointerId,
  clientX,
  clientY,
  currentTarget: { getBoundingClientRect: () => new DOMRect(0, 0, 412, 915) } as Element,
});
/**
 * The author has id 2 while the default signed-in user has id 9, so by default the beta belongs to
 * someone else. Fields in over are spread last and win.
 */
const beta = (over: Record<string, unknown> = {}) =>
  RouteBeta.fromJson({
    id: 7,
    user_id: 2,
    route_id: 3,
    video_url: 'https://cdn.example.com/v.mp4',
    like_count: 5,
    user: { id: 2, username: 'Alex' },
    ...over,
  });

/**
 * Builds the context a state needs. The lists passed in as pushed and messages are filled as the
 * state navigates or shows a snack bar, so the caller can read them afterwards.
 */
function context(
  opts: { user?: User | null; api?: Record<string, unknown>; pushed?: string[]; messages?: string[] } = {},
) {
  const auth = new FakeAuth(null as never);
  // Leaving user out signs in the default user, whereas an explicit null means signed out; a plain
  // ?? would merge the two cases.
  auth.as(opts.user === undefined ? User.fromJson({ id: 9, username: 'me' }) : opts.user);
  const providers = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWith(() => (opts.api ?? {}) as unknown as ApiClient),
      authProvider.overrideWith(() => auth),
    ],
  });
  // Resolver of the latest pushed page. It is null until something is pushed, and closePushed then
  // does nothing.
  let release: (() => void) | null = null;
  const navigator = {
    push: async () => undefined,
    // The returned promise stays pending until closePushed is called, as if the pushed page were
    // still open.
    pushNamed: (name: string) => {
      opts.pushed?.push(name);
      return new Promise<undefined>((r) => (release = () => r(undefined)));
    },
    pop: () => {},
  } as unknown as NavigatorApi;
  const ctx = {
    navigator,
    l10n: appLocalizationsEn,
    providers,
    messenger: { showSnackBar: (m: { content: unknown }) => opts.messages?.push(String(m.content)) },
  } as unknown as BuildContext;
  return { ctx, closePushed: () => release?.() };
}

async function page(
  props: BetaVideoPageProps,
  ctxOpts: Parameters<typeof context>[0] = {},
  size = { width: 1080, height: 1920 },
) {
  const { ctx, closePushed } = context(ctxOpts);
  const state = new __test__._BetaVideoPageState(props);
  const handle = attachForTest(state, props, ctx);
  await settle();
  const c = made.at(-1)!;
  // The size arrives only after initialization has settled, so whatever the page decides from it
  // must come from the controller's change notification.
  c.set({ width: size.width, height: size.height });
  return { state, handle, c, closePushed };
}

describe('a feed page', () => {
  it('an active page plays once ready; an inactive one waits, then plays from 0 at speed 1 when it becomes current', async () => {
    const active = await page({ beta: beta(), isActive: true });
    expect(active.c.calls).toEqual(['initialize', 'speed:1', 'play']);
    expect([active.state._isInitialized, active.state._isPlaying]).toEqual([true, true]);

    const idle = await page({ beta: beta(), isActive: false });
    expect(idle.c.calls).toEqual(['initialize', 'speed:1']);
    // Moves the speed away from 1, so the speed:1 expected on activation is shown to be a real
    // reset.
    await idle.c.setPlaybackSpeed(0.5);
    // The new props go into widget before didUpdateWidget receives the old ones; the page compares
    // the two to notice that it became current.
    idle.state.widget = { beta: idle.state.widget.beta, isActive: true };
    idle.state.didUpdateWidget({ beta: idle.state.widget.beta, isActive: false });
    await settle();
    expect(idle.c.calls.slice(-3)).toEqual(['seekTo:0', 'speed:1', 'play']);
    idle.state.widget = { beta: idle.state.widget.beta, isActive: false };
    idle.state.didUpdateWidget({ beta: idle.state.widget.beta, isActive: true });
    await settle();
    expect(idle.c.calls.at(-1)).toBe('pause');
    idle.handle.unmount();
    // The listener count must reach 0 too, or the controller would keep calling into a page that
    // is gone.
    expect([idle.c.calls.at(-1), idle.c.listenerCount]).toEqual(['dispose', 0]);
  });

  it('a refused play leaves the page paused with the indicator; a tap plays', async () => {
    const { ctx } = context();
    const props = { beta: beta(), isActive: true };
    const state = new __test__._BetaVideoPageState(props);
    // Replaces the factories from beforeEach, and must do so before attachForTest, which makes the
    // page ask for its controller.
    setVideoControllers({
      networkUrl: (u) => {
        const c = new FakeVideoController(u);
        // Fails once the way a browser refuses playback without a user gesture, after first
        // putting the prototype's play back, so the later tap succeeds.
        c.play = async () => {
          c.play = FakeVideoController.prototype.play;
          throw new DOMException('needs a gesture', 'NotAllowedError');
        };
        made.push(c);
        return c;
      },
      file: (p) => new FakeVideoController(p),
      blob: (_b, k) => new FakeVideoController(k),
    });
    attachForTest(state, props, ctx);
    await settle();
    expect([state._isInitialized, state._isPlaying, state._playIndicatorShown]).toEqual([true, false, true]);
    await state._togglePlay();
    expect(state._isPlaying).toBe(true);
  });

  it('a tap pauses and resumes; the 800 ms delay of an earlier tap clears the indicator of a later one', async () => {
    const { state } = await page({ beta: beta(), isActive: true });
    await state._togglePlay();
    expect([state._isPlaying, state._showPlayIndicator]).toEqual([false, true]);
    await state._togglePlay();
    expect([state._isPlaying, state._showPlayIndicator]).toEqual([true, true]);
    // The first resume happened at 0 ms and the second happens at 500 ms. After another 300 ms the
    // clock reads 800: the first delay ends and hides the indicator, though the second would have
    // run until 1300.
    await vi.advanceTimersByTimeAsync(500);
    await state._togglePlay();
    await state._togglePlay();
    await vi.advanceTimersByTimeAsync(300);
    // the first resume's delay has run out
    expect([state._isPlaying, state._showPlayIndicator]).toEqual([true, false]);
  });

  it('a long press strictly right of 0.66 width plays at 2x until released; at 0.66 it opens the panel, gone after 3 s', async () => {
    const { state, c } = await page({ beta: beta(), isActive: true });
    // A speed other than 1 shows that releasing the press brings back the earlier speed and not
    // simply the normal one.
    await c.setPlaybackSpeed(0.75);
    // With a boundary of 0.66, 0.66 * 400 = 264: a press at 264.5 speeds up, while one at exactly
    // 264 opens the panel below.
    state._press.startLongPress(FAST_FORWARD_FROM * 400 + 0.5, 400);
    expect([state._press.isLongPressing, c.value.playbackSpeed]).toEqual([true, 2]);
    state._press.endLongPress();
    expect([state._press.isLongPressing, c.value.playbackSpeed]).toEqual([false, 0.75]);

    state._press.startLongPress(FAST_FORWARD_FROM * 400, 400);
    expect([state._press.isLongPressing, state._press.showSpeedPanel]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(state._press.showSpeedPanel).toBe(true);
    // a tap while the panel shows only hides it
    const calls = c.calls.length;
    await state._togglePlay();
    expect([state._press.showSpeedPanel, c.calls.length]).toEqual([false, calls]);
    // Opens the panel afresh, since the tap above closed it just before its 3 s were over.
    state._press.showPanel();
    await vi.advanceTimersByTimeAsync(3000);
    expect(state._press.showSpeedPanel).toBe(false);
  });

  it('a press that becomes a long press by the pointer, and a swipe that cancels it', async () => {
    const { state, c } = await page({ beta: beta(), isActive: true });
    // 390 of 412 is about 0.95 of the width, well inside the fast-forward part; holding for 500 ms
    // turns the press into a long one.
    state._press.touch.onPointerDown(down(1, 390, 400));
    await vi.advanceTimersByTimeAsync(500);
    expect(c.value.playbackSpeed).toBe(2);
    state._press.touch.onPointerUp({ pointerId: 1 });
    // Letting go of a long press must not count as a tap as well, which would have paused the
    // video.
    expect([c.value.playbackSpeed, c.value.isPlaying]).toEqual([1, true]);
    // Starts on the left, where holding would open the panel, then moves 100 px up. That cancels
    // the press, so neither the 600 ms wait nor the release has an effect.
    state._press.touch.onPointerDown(down(2, 100, 400));
    state._press.touch.onPointerMove({ pointerId: 2, clientX: 100, clientY: 300 });
    await vi.advanceTimersByTimeAsync(600);
    state._press.touch.onPointerUp({ pointerId: 2 });
    expect([state._press.showSpeedPanel, c.value.isPlaying]).toEqual([false, true]);
  });

  it('shows the landscape button for 2 s after it is ready and after each tap', async () => {
    const { state, c } = await page({ beta: beta(), isActive: false }, {}, { width: 1920, height: 1080 });
    // the size came after the ready step in this fake: the tap schedules the hide
    await state._togglePlay();
    expect([state._isLandscapeLayout, state._showLandscapeFullscreenCta]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state._showLandscapeFullscreenCta).toBe(false);
    // A square video does not count as landscape; the width must exceed the height.
    c.set({ width: 1080, height: 1080 });
    expect(state._isLandscapeLayout).toBe(false);
  });
});

describe('the overlay', () => {
  const ok = async (): Promise<ApiResponse> => ({ statusCode: 200, headers: {}, data: {} });
  const fail = async (): Promise<ApiResponse> => {
    throw new ApiError('badResponse', 'Request failed with status code 500', 'POST', '/x');
  };

  // The button needs all three conditions: a signed-in user, an author other than that user, and
  // no existing follow. Each later row breaks one of them.
  it.each([
    [
      'another climber, signed in, not followed',
      User.fromJson({ id: 9, username: 'me' }),
      { id: 2, username: 'A' },
      true,
    ],
    ['own beta', User.fromJson({ id: 2, username: 'A' }), { id: 2, username: 'A' }, false],
    ['signed out', null, { id: 2, username: 'A' }, false],
    ['followed', User.fromJson({ id: 9, username: 'me' }), { id: 2, username: 'A', is_following: true }, false],
  ])('the follow button: %s', async (_n, user, author, shown) => {
    const { state } = await page({ beta: beta({ user: author }), isActive: true }, { user });
    expect(state._showFollowButton).toBe(shown);
  });

  it('follows once, and says so when it fails; a like that fails changes nothing', async () => {
    const messages: string[] = [];
    // The provider hands out this very object, so assigning api.followUser or api.react later
    // changes the outcome of the next call without a new page.
    const api = { loadToken: async () => {}, followUser: fail, react: fail, unreact: ok };
    const { state } = await page({ beta: beta(), isActive: true }, { api, messages });
    await toggleFollowAuthor(state);
    expect([messages, state._isFollowBusy, state._showFollowButton]).toEqual([
      ['Could not follow: Request failed with status code 500'],
      false,
      true,
    ]);
    api.followUser = ok;
    await toggleFollowAuthor(state);
    expect(state._showFollowButton).toBe(false);
    await toggleLike(state);
    // The failed like leaves the count at 5 and adds no message; the single one is still from the
    // failed follow.
    expect([state._isLiked, state._likeCount, messages.length]).toEqual([false, 5, 1]);
    api.react = ok;
    await toggleLike(state);
    expect([state._isLiked, state._likeCount]).toEqual([true, 6]);
  });

  it('pauses for the route page and resumes after it only while still current', async () => {
    const pushed: string[] = [];
    const { state, c, closePushed } = await page({ beta: beta(), isActive: true }, { pushed });
    // Not awaited, because the pushed page stays open until closePushed. The route id 3 of the
    // beta gives /route/3.
    openRoute(state);
    await settle();
    expect([pushed, c.value.isPlaying]).toEqual([['/route/3'], false]);
    closePushed();
    await settle();
    expect(c.value.isPlaying).toBe(true);

    openRoute(state);
    await settle();
    // The page stops being current while the route page is open, so the check for resuming has to
    // look at the props at the time of return.
    state.widget = { beta: state.widget.beta, isActive: false };
    closePushed();
    await settle();
    expect(c.value.isPlaying).toBe(false);
  });

  it('shares the feed text with the web link', () => {
    const { ctx } = context();
    const state = new __test__._BetaVideoPageState({
      beta: beta({ title: 'Roof', share_key: 'bk-9', difficulty: 'V4' }),
      isActive: false,
    });
    attachForTest(state, { beta: beta({ title: 'Roof', share_key: 'bk-9', difficulty: 'V4' }), isActive: false }, ctx);
    const text = betaShareText(state.widget.beta, appLocalizationsEn);
    expect(text).toContain('Alex');
    expect(text).toContain('bk=bk-9');
  });
});

describe('the feed and the landscape page', () => {
  it('switches the system UI on open and close, and asks for more within the last three pages', async () => {
    const asked: number[] = [];
    const betas = Array.from({ length: 10 }, (_, i) => beta({ id: i + 1 }));
    const props: BetaVideoFeedScreenProps = {
      betas,
      initialIndex: 8,
      hasMore: true,
      // Records the requested page number and returns an empty list, so the feed keeps its 10
      // betas.
      loadMore: async (p: number) => (asked.push(p), []),
    };
    const { ctx } = context();
    const state = new __test__._BetaVideoFeedScreenState(props);
    const handle = attachForTest(state, props, ctx);
    expect(ui.calls).toEqual(['enterFeed']);
    // With 10 betas the last three indexes are 7, 8 and 9. Index 6 asks for nothing, and index 7
    // requests page 2.
    state._onPageChanged(6);
    await settle();
    expect(asked).toEqual([]);
    state._onPageChanged(7);
    await settle();
    expect(asked).toEqual([2]);
    handle.unmount();
    expect(ui.calls).toEqual(['enterFeed', 'leaveFeed']);
  });

  it('turns to landscape after its first frame; closing during a 2x press restores the speed and portrait', async () => {
    const c = new FakeVideoController('v');
    await c.initialize();
    await c.setPlaybackSpeed(0.5);
    const { ctx } = context();
    const state = new __test__._BetaLandscapeFullscreenPageState();
    const handle = attachForTest(state, { controller: c as VideoController }, ctx);
    // Long enough for one faked animation frame of about 16 ms, after which the switch to
    // landscape is made.
    await vi.advanceTimersByTimeAsync(20);
    expect(ui.calls).toEqual(['enterLandscape']);
    state._press.startLongPress(900, 915);
    expect(c.value.playbackSpeed).toBe(2);
    handle.unmount();
    // The controller was passed in and belongs to the opener, so closing restores its speed of 0.5
    // but must not dispose it.
    expect([c.value.playbackSpeed, ui.calls.at(-1), c.disposed]).toEqual([0.5, 'leaveLandscape', false]);
  });

  it('a tap at the end starts the video again', async () => {
    const c = new FakeVideoController('v');
    await c.initialize();
    c.set({ position: 10_000 });
    const { ctx } = context();
    const state = new __test__._BetaLandscapeFullscreenPageState();
    attachForTest(state, { controller: c as VideoController }, ctx);
    await state._togglePlay();
    // The seek has to come before play, so that playback starts from the beginning and not from
    // the end position.
    expect(c.calls.slice(-2)).toEqual(['seekTo:0', 'play']);
  });
});
