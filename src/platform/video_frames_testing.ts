import type { FrameTarget, VideoFrames } from './video_frames';

/** Frames as small blobs naming path, time and target; answers can be held back to test ordering. */
export class FakeVideoFrames implements VideoFrames {
  readonly calls: { path: string; timeMs: number; target: FrameTarget }[] = [];
  durations = new Map<string, number>();
  /** When set, each extraction waits on a promise the test resolves with `release`. */
  hold = false;
  private waiting: (() => void)[] = [];

  async frameAt(path: string, timeMs: number, target: FrameTarget): Promise<Blob | null> {
    this.calls.push({ path, timeMs, target });
    if (this.hold) await new Promise<void>((r) => this.waiting.push(r));
    return new Blob([`${path}@${timeMs}`], { type: 'image/jpeg' });
  }

  async durationMs(path: string): Promise<number> {
    const d = this.durations.get(path);
    if (d === undefined) throw new Error(`no video ${path}`);
    return d;
  }

  /** Lets the extraction started `index`-th (0 first) finish. */
  release(index: number): void {
    const r = this.waiting[index];
    if (r) r();
  }
}
