/*
 * Exercises the video player's state object without rendering, using fake controllers in place of
 * real video elements and fake timers in place of waiting. The controller factories are global, so
 * they are swapped before each test and put back after it. Mounting attaches the state and lets
 * its loading run; tests then call gesture handlers and read both the state and the fake
 * controller. The last group checks the progress bar's pure functions and the speed labels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { htmlVideoControllers, setVideoControllers } from '../../platform/video_playback';
import { FakeVideoController } from '../../platform/video_playback_testing';
import { attachForTest } from '../../toolkit/view_state_testing';
import type { BuildContext } from '../../toolkit/build_context';
import { _UnifiedVideoPlayerState, type UnifiedVideoPlayerProps } from './unified_video_player';
import { __test__ as bar } from './thin_video_progress_bar';
import { VideoPlaybackSpeedPanel } from './video_playback_speed_panel';

/**
 * Controllers in the order the player asked for them; emptied before each test, so `made[0]` is
 * the first of the current one.
 */
let made: FakeVideoController[];

beforeEach(() => {
  vi.useFakeTimers();
  made = [];
  const make = (src: string) => {
    const c = new FakeVideoController(src);
    made.push(c);
    return c;
  };
  setVideoControllers({ networkUrl: make, file: (p) => make(`file://${p}`), blob: (_b, k) => make(`cache:${k}`) });
});

afterEach(() => {
  // Also undoes the factories that a test installs for itself, as the failed initialise does.
  setVideoControllers(htmlVideoControllers);
  vi.useRealTimers();
});

const context = { navigator: { push: vi.fn(async () => undefined) } } as unknown as BuildContext;

async function mount(props: UnifiedVideoPlayerProps) {
  const s = new _UnifiedVideoPlayerState();
  // A fixed width gives the touch positions a meaning: at 400, x = 100 is in the left half and x =
  // 300 in the right.
  s.screenWidth = () => 400;
  const h = attachForTest(s, props, context);
  // Advancing by zero lets the promises started by attaching settle; awaiting a real timeout would
  // hang under fake timers.
  await vi.advanceTimersByTimeAsync(0);
  return { s, unmount: h.unmount };
}

describe('loading', () => {
  it('plays a local file; with nothing to play it shows no_video', async () => {
    const { s } = await mount({ localPath: '/documents/a.mp4', autoPlay: true });
    expect(made[0]!.dataSource).toBe('file:///documents/a.mp4');
    expect(s.initialized).toBe(true);
    // The order matters: playback is asked for only after initialising.
    expect(made[0]!.calls).toEqual(['initialize', 'play']);
    const none = await mount({ videoUrl: '' });
    expect(none.s.errorText).toBe('no_video');
  });

  it('a failed initialise shows the failure', async () => {
    setVideoControllers({
      ...htmlVideoControllers,
      file: () => {
        const c = new FakeVideoController('x');
        c.failInitialize = new Error('bad file');
        return c;
      },
    });
    const { s } = await mount({ localPath: '/a.mp4' });
    expect(s.errorText).toBe('bad file');
  });

  it.each([
    [10_000, 10_200, false],
    [10_000, 11_000, true],
  ])('a given controller at %d..%d seeks: %s', async (start, at, seeks) => {
    const c = new FakeVideoController('given', 20_000);
    await c.initialize();
    await c.seekTo(at);
    // Forgets the calls made while preparing the controller, so only those made by the player are
    // checked.
    c.calls.length = 0;
    const { s, unmount } = await mount({ controller: c, startPosition: start });
    // past the first frame
    await vi.advanceTimersByTimeAsync(20);
    // At 10200 the controller is 200 ms from the wanted 10000 and is left alone; at 11000 it is
    // 1000 ms away and is sent back to 10000.
    expect(c.calls.includes(`seekTo:${start}`)).toBe(seeks);
    unmount();
    // A controller passed in belongs to the caller and must survive the player's unmount.
    expect(c.disposed).toBe(false);
    expect(s._ownsController).toBe(false);
  });

  it('disposes only a controller it made', async () => {
    const { unmount } = await mount({ localPath: '/a.mp4' });
    unmount();
    expect(made[0]!.disposed).toBe(true);
  });
});

describe('gestures and timers', () => {
  it('double tap at 3 s on the left seeks to zero, on the right forward 5 s', async () => {
    const { s } = await mount({ localPath: '/a.mp4' });
    const c = made[0]!;
    await c.seekTo(3000);
    s.onDoubleTapDown(100);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.value.position).toBe(0);
    s.onDoubleTapDown(300);
    await vi.advanceTimersByTimeAsync(0);
    // The second tap starts from zero, where the first left the position, so 0 + 5000 gives 5000.
    expect(c.value.position).toBe(5000);
  });

  it('long press on the right boosts to 2x and restores the speed set before', async () => {
    const { s } = await mount({ localPath: '/a.mp4' });
    const c = made[0]!;
    // A speed other than 1 shows that the release restores the earlier value rather than a
    // default.
    await c.setPlaybackSpeed(0.75);
    s.onLongPressStart(280);
    expect(s.boostActive).toBe(true);
    expect(c.value.playbackSpeed).toBe(2.0);
    s._endLongPress();
    expect(c.value.playbackSpeed).toBe(0.75);
    expect(s.boostActive).toBe(false);
  });

  it('long press elsewhere opens the speed panel, which closes after 3 s', async () => {
    const { s } = await mount({ localPath: '/a.mp4' });
    // At 400 wide, 240 is right of the middle and still opens the panel, while 280 boosts: the
    // boost area is narrower than the right half.
    s.onLongPressStart(240);
    expect(s.speedPanelShown).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.speedPanelShown).toBe(true);
    // 2999 + 1 makes exactly 3000 ms, so the panel is tested on both sides of its limit.
    await vi.advanceTimersByTimeAsync(1);
    expect(s.speedPanelShown).toBe(false);
  });

  it('choosing 0.5x sets it, closes the panel and hides the controls 1 s later', async () => {
    const { s } = await mount({ localPath: '/a.mp4' });
    s._showPlaybackSpeedPanel();
    await s._setPlaybackSpeed(0.5);
    expect(made[0]!.value.playbackSpeed).toBe(0.5);
    expect(s.speedPanelShown).toBe(false);
    expect(s.controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.controlsVisible).toBe(false);
  });

  it('a tap closes an open panel first, then toggles the controls', async () => {
    const { s } = await mount({ localPath: '/a.mp4' });
    s._showPlaybackSpeedPanel();
    s.onTap();
    expect(s.speedPanelShown).toBe(false);
    // The tap that closes the panel is used up by it and leaves the controls showing.
    expect(s.controlsVisible).toBe(true);
    s.onTap();
    expect(s.controlsVisible).toBe(false);
    s.onTap();
    expect(s.controlsVisible).toBe(true);
  });

  it('at the end it stands at zero, paused; play starts from the beginning', async () => {
    const { s } = await mount({ localPath: '/a.mp4', autoPlay: true });
    const c = made[0]!;
    c.set({ position: 10_000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.value.position).toBe(0);
    expect(c.value.isPlaying).toBe(false);
    // Put at the end again, with no time advanced before the toggle, so playing has to start from
    // zero by itself.
    c.set({ position: 10_000 });
    await s._togglePlay();
    expect(c.value.isPlaying).toBe(true);
    expect(c.value.position).toBe(0);
  });
});

describe('progress bar and speed labels', () => {
  // Worked through: 754000 ms is 754 s, or 12 × 60 + 34; 3723000 ms is 3723 s, or 3600 + 2 × 60 +
  // 3, and the minutes gain a leading zero once hours are shown.
  it.each([
    [5_000, '0:05'],
    [754_000, '12:34'],
    [3_723_000, '1:02:03'],
    [0, '0:00'],
  ])('formats %d ms as %s', (ms, text) => {
    expect(bar._formatDuration(ms)).toBe(text);
  });

  it('shows an empty bar and the raw position while the duration is zero, and clamps past the end', () => {
    expect(bar._progressOf(4000, 0)).toEqual({ progress: 0, elapsed: 4000 });
    expect(bar._progressOf(12_000, 10_000)).toEqual({ progress: 1, elapsed: 10_000 });
    // A quarter of the width gives 10001 × 0.25 = 2500.25, rounded to 2500. A touch left of the
    // bar clamps to 0, while a zero width or duration gives null, so no seek is made.
    expect(bar._seekTarget(50, 200, 10_001)).toBe(2500);
    expect(bar._seekTarget(-5, 200, 10_000)).toBe(0);
    expect(bar._seekTarget(10, 0, 10_000)).toBeNull();
    expect(bar._seekTarget(10, 200, 0)).toBeNull();
  });

  // Whole speeds lose their decimals, so 1.0 reads '1x' and not '1.0x'.
  it.each([
    [0.5, '0.5x'],
    [0.75, '0.75x'],
    [1.0, '1x'],
    [2.0, '2x'],
  ])('labelFor(%d) is %s', (s, label) => {
    expect(VideoPlaybackSpeedPanel.labelFor(s)).toBe(label);
  });
});
