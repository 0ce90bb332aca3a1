/*
 * Stands in for a real video player by holding one value object and a log of calls. Playback
 * methods log most requests, then pass their changes through `set`, which merges them and tells
 * the listeners. No clock runs, so position moves only when a test seeks or sets it.
 */
import { initialVideoValue, type VideoController, type VideoValue } from './video_playback';

/** A scripted controller for unit tests. */
export class FakeVideoController implements VideoController {
  value: VideoValue = initialVideoValue();
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();
  failInitialize: Error | null = null;
  disposed = false;

  constructor(
    readonly dataSource: string,
    private readonly durationMs = 10_000,
  ) {}

  set(v: Partial<VideoValue>) {
    this.value = { ...this.value, ...v };
    // Iterates over a copy, so a listener that adds or removes listeners does not alter the round
    // under way.
    for (const l of [...this.listeners]) l();
  }
  async initialize() {
    this.calls.push('initialize');
    if (this.failInitialize) throw this.failInitialize;
    this.set({ isInitialized: true, duration: this.durationMs, aspectRatio: 16 / 9 });
  }
  async play() {
    this.calls.push('play');
    this.set({ isPlaying: true });
  }
  async pause() {
    this.calls.push('pause');
    this.set({ isPlaying: false });
  }
  async seekTo(ms: number) {
    this.calls.push(`seekTo:${ms}`);
    // After initialising to 10,000, seeking to 12,000 gives 10,000 and -5 gives 0. A zero duration
    // sets no upper bound.
    this.set({ position: Math.max(0, Math.min(ms, this.value.duration || ms)) });
  }
  async setPlaybackSpeed(s: number) {
    this.calls.push(`speed:${s}`);
    this.set({ playbackSpeed: s });
  }
  async setLooping(b: boolean) {
    this.set({ isLooping: b });
  }
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  get listenerCount() {
    return this.listeners.size;
  }
  async dispose() {
    this.calls.push('dispose');
    this.disposed = true;
  }
  attach() {}
  detach() {}
}
