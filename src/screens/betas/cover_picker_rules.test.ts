/*
 * Checks the cover picker's time rules and its model against a fake frame source, without
 * rendering a component. Fake timers let the tests step through the 220 ms wait by hand, and the
 * fake's recorded calls show which times were extracted. Holding the fake's answers lets one test
 * finish two extractions in reverse order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoFrames } from '../../platform/video_frames_testing';
import { CoverPickerModel, formatCoverTime, normalizeCoverTime } from './cover_picker_rules';

describe('cover time rules', () => {
  it.each([
    [500, 1, 0],
    [500, 0, 0],
    [-5, 1000, 0],
    [2000, 1000, 999],
    [12.6, 1000, 13],
  ])('normalize %d in %d ms: %d', (t, d, out) => {
    expect(normalizeCoverTime(t, d)).toBe(out);
  });
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [65_000, '1:05'],
    [600_000, '10:00'],
  ])('%d ms reads %s', (t, text) => {
    expect(formatCoverTime(t)).toBe(text);
  });
});

describe('CoverPickerModel', () => {
  let frames: FakeVideoFrames;
  beforeEach(() => {
    vi.useFakeTimers();
    frames = new FakeVideoFrames();
  });
  afterEach(() => vi.useRealTimers());
  const model = (initial: Blob | null, duration = 10_000, at = 500) =>
    new CoverPickerModel(
      '/v.mp4',
      duration,
      at,
      initial,
      (p, t, g) => frames.frameAt(p, t, g),
      () => {},
    );

  it('opened with a frame extracts nothing until the slider moves; without one it extracts the initial time at 720/75', () => {
    model(new Blob(['x']));
    expect(frames.calls).toEqual([]);
    // The start time of 20000 lies past the end, so it is clamped to 10000 − 1 = 9999.
    model(null, 10_000, 20_000);
    expect(frames.calls).toEqual([{ path: '/v.mp4', timeMs: 9999, target: { maxWidth: 720, quality: 75 } }]);
  });

  it('a drag extracts only after 220 ms of rest; a release extracts at once and cancels the pending timer', async () => {
    const m = model(new Blob(['x']));
    // Each move restarts the wait and 200 ms falls short of 220, so nothing fires. The last value
    // is 1000 + 19 × 100.4 = 2907.6, which rounds to 2908.
    for (let i = 0; i < 20; i++) {
      m.move(1000 + i * 100.4);
      vi.advanceTimersByTime(200);
    }
    expect(frames.calls).toEqual([]);
    expect(m.selectedTimeMs).toBe(2908);
    vi.advanceTimersByTime(20);
    expect(frames.calls.map((c) => c.timeMs)).toEqual([2908]);
    m.move(4000);
    m.release(4200.7);
    vi.advanceTimersByTime(1000);
    expect(frames.calls.map((c) => c.timeMs)).toEqual([2908, 4201]);
  });

  it('the latest extraction wins whatever order they finish in; the result keeps the frame last shown', async () => {
    frames.hold = true;
    const shown = new Blob(['first']);
    const m = model(shown);
    m.release(1000);
    m.release(3000);
    expect(m.result()).toEqual({ timeMs: 3000, previewBytes: shown });
    // Index 1 is the later extraction, for 3000. When index 0 finishes after it, its serial is out
    // of date and its frame is dropped.
    frames.release(1);
    await vi.runAllTimersAsync();
    const second = await m.previewBytes!.text();
    frames.release(0);
    await vi.runAllTimersAsync();
    expect(await m.previewBytes!.text()).toBe(second);
    expect(second).toBe('/v.mp4@3000');
    expect(m.isGenerating).toBe(false);
  });

  it('a 1 ms video: slider 0 … 1, every time normalised to 0', () => {
    const m = model(null, 1, 800);
    expect(m.sliderMax).toBe(1);
    expect(frames.calls[0]!.timeMs).toBe(0);
  });
});
