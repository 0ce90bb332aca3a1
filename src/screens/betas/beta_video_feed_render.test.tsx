/*
 * Renders the video feed and the landscape page into jsdom through React and checks what needs a
 * real render: the order of controller calls during a swipe, React's own complaints, and computed
 * styles. Sizes, system UI, download cache and controller factories are replaced before a test
 * mounts anything, because the mounted widgets pick them up as they start. Time is real here, so
 * the tests sleep briefly inside act to let timers, promises and renders finish before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { RouteBeta } from '../../models/route_beta';
import type { User } from '../../models/user';
import { apiClientProvider, authProvider } from '../../providers/app_providers';
import { AuthNotifier, AuthState } from '../../providers/auth_notifier';
import { ProviderContainer, ProviderScope } from '../../providers/provider_container';
import type { ApiClient } from '../../services/api_client';
import { setFeedSystemUi } from '../../platform/system_ui';
import { RecordingFeedSystemUi } from '../../platform/system_ui_testing';
import { MemoryDownloadCache } from '../../platform/video_download_cache_testing';
import { setVideoControllers } from '../../platform/video_playback';
import { FakeVideoController } from '../../platform/video_playback_testing';
import { setVideoCacheManager } from '../../services/video_network_controller';
import { mountNavigator } from '../../toolkit/navigator_testing';
import { BetaLandscapeFullscreenPage } from './beta_landscape_page';
import { BetaVideoFeedScreen } from './beta_video_feed_screen';

/**
 * Controllers built for network URLs, in order of creation; those made from a file or blob are not
 * recorded. The list is emptied in place because the binding is const.
 */
const made: FakeVideoController[] = [];

class FakeAuth extends AuthNotifier {
  as(user: User | null) {
    this.emit(new AuthState({ isLoggedIn: user !== null, user }));
  }
}

beforeEach(() => {
  made.length = 0;
  // jsdom draws nothing: every box is reported as a phone's
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly fn: ResizeObserverCallback) {}
      /**
       * Reports synchronously, once per observe call, so a component waiting for its first
       * measurement gets 412 x 915 at once; no later resize is sent.
       */
      observe(el: Element) {
        this.fn(
          [{ target: el, contentRect: { width: 412, height: 915 } } as unknown as ResizeObserverEntry],
          this as never,
        );
      }
      unobserve() {}
      disconnect() {}
    },
  );
  // jsdom has no layout and would answer 0 here. The getters sit on the prototype, so every
  // HTMLElement gives the same size until restoreAllMocks puts them back.
  for (const [k, v] of [
    ['clientWidth', 412],
    ['clientHeight', 915],
    ['offsetWidth', 412],
    ['offsetHeight', 915],
  ] as const)
    vi.spyOn(HTMLElement.prototype, k, 'get').mockReturnValue(v);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 412, 915));
  setFeedSystemUi(new RecordingFeedSystemUi());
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
    blob: (_b, k) => new FakeVideoController(k),
  });
});
afterEach(() => {
  // Unmounts first, while the stubs still stand, so teardown runs in the same environment as the
  // render.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const beta = (id: number) =>
  RouteBeta.fromJson({
    id,
    user_id: 2,
    video_url: `https://cdn.example.com/${id}.mp4`,
    user: { id: 2, username: 'Alex' },
  });

describe('the feed drawn', () => {
  it('opens, and swipes to a page that then plays from 0, without an update of the progress bar during the page render', async () => {
    // React reports a state update made during another component's render through console.error,
    // so the spy both silences and collects it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const auth = new FakeAuth(null as never);
    auth.as(null);
    const container = new ProviderContainer({
      overrides: [
        apiClientProvider.overrideWith(() => ({}) as unknown as ApiClient),
        authProvider.overrideWith(() => auth),
      ],
    });
    mountNavigator(
      <ProviderScope container={container}>
        <BetaVideoFeedScreen betas={[beta(1), beta(2), beta(3)]} initialIndex={1} hasMore={false} />
      </ProviderScope>,
    );
    // Twenty short sleeps, each in its own act, give roughly 100 ms in which chained promises,
    // timers and the renders they cause can follow one another.
    const wait = async () => {
      for (let i = 0; i < 20; i++) await act(async () => void (await new Promise((r) => setTimeout(r, 5))));
    };
    await wait();
    // a swipe to the next page: the page left pauses, the new one plays from 0
    const pager = document.querySelector<HTMLElement>('[data-testid="beta-feed-pager"]')!;
    // With pages 915 high, index 1 rests at 915 and index 2 at 1830; 1372.5 is halfway, a swipe
    // still in progress.
    pager.scrollTop = 915 * 1.5;
    act(() => void pager.dispatchEvent(new Event('scroll')));
    await wait();
    // 1830 / 915 = 2: the pager now rests on the third beta, and scrollend closes the swipe.
    pager.scrollTop = 915 * 2;
    act(() => void pager.dispatchEvent(new Event('scroll')));
    act(() => void pager.dispatchEvent(new Event('scrollend')));
    await wait();
    // Copied out before mockRestore, which also wipes the recorded calls.
    const said = errors.mock.calls.map((c) => String(c[0]));
    errors.mockRestore();
    // the page left is paused in the settle frame and removed after it
    expect(made.map((c) => c.calls)).toEqual([
      ['initialize', 'speed:1', 'play', 'pause', 'dispose'],
      ['initialize', 'speed:1', 'seekTo:0', 'speed:1', 'play'],
    ]);
    expect(said.filter((t) => t.includes('Cannot update a component'))).toEqual([]);
  });

  it("the landscape page's 2x label is a centred translucent pill that takes no touches", async () => {
    const c = new FakeVideoController('v');
    await c.initialize();
    mountNavigator(<BetaLandscapeFullscreenPage controller={c} />);
    await act(async () => void (await new Promise((r) => setTimeout(r, 5))));
    // 0.8 * 412 = 329.6, in the right-hand part of the layer, where holding speeds the video up
    // instead of opening the speed panel.
    fireEvent.pointerDown(screen.getByTestId('beta-landscape-touch'), {
      pointerId: 1,
      clientX: 0.8 * 412,
      clientY: 300,
    });
    await act(async () => void (await new Promise((r) => setTimeout(r, 550))));
    const label = screen.getByTestId('beta-boost-label');
    const cs = getComputedStyle(label);
    expect([c.value.playbackSpeed, label.textContent]).toEqual([2, '2x']);
    expect({
      position: cs.position,
      left: cs.left,
      top: cs.top,
      transform: cs.transform,
      pointerEvents: cs.pointerEvents,
      round: Number.parseFloat(cs.borderRadius) >= 100,
      background: cs.backgroundColor,
      color: cs.color,
    }).toEqual({
      position: 'absolute',
      left: '50%',
      top: '50%',
      transform: 'translate(-50%, -50%)',
      pointerEvents: 'none',
      round: true,
      background: 'rgba(0, 0, 0, 0.55)',
      color: 'rgb(255, 255, 255)',
    });
    fireEvent.pointerUp(screen.getByTestId('beta-landscape-touch'), { pointerId: 1 });
    expect(screen.queryByTestId('beta-boost-label')).toBeNull();
  });
});
