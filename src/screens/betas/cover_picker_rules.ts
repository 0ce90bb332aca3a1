import type { FrameTarget } from '../../platform/video_frames';
import { formatBetaDuration } from '../../widgets/betas/beta_card_rules';

export const COVER_PICKER_DEBOUNCE_MS = 220;
export const COVER_PICKER_FRAME: FrameTarget = { maxWidth: 720, quality: 75 };

/** 0 for a video of 1 ms or less, else the time clamped to 0 … duration − 1. */
export function normalizeCoverTime(timeMs: number, durationMs: number): number {
  if (durationMs <= 1) return 0;
  return Math.min(Math.max(0, Math.round(timeMs)), durationMs - 1);
}

/** Whole minutes, ":" and two-digit seconds of the floor of the time in seconds (65000 reads 1:05). */
export function formatCoverTime(timeMs: number): string {
  return formatBetaDuration(timeMs / 1000);
}

export interface CoverPickerResult {
  timeMs: number;
  previewBytes: Blob | null;
}

/**
 * The cover picker's state: the time under the slider, the frame shown and whether one is being
 * made. A move waits 220 ms of rest before extracting, a release extracts at once; the latest
 * extraction started is the only one that applies.
 */
export class CoverPickerModel {
  selectedTimeMs: number;
  previewBytes: Blob | null;
  isGenerating = false;
  private previewSerial = 0;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    readonly videoPath: string,
    readonly durationMs: number,
    initialTimeMs: number,
    initialPreviewBytes: Blob | null,
    private readonly extract: (path: string, timeMs: number, target: FrameTarget) => Promise<Blob | null>,
    private readonly changed: () => void,
  ) {
    this.selectedTimeMs = normalizeCoverTime(initialTimeMs, durationMs);
    this.previewBytes = initialPreviewBytes;
    if (!initialPreviewBytes) void this.generatePreview(this.selectedTimeMs);
  }

  /** The slider's upper end: duration − 1, or 1 for a video of 1 ms or less. */
  get sliderMax(): number {
    return this.durationMs <= 1 ? 1 : this.durationMs - 1;
  }

  move(value: number): void {
    this.selectedTimeMs = Math.round(value);
    this.changed();
    this.queuePreview(this.selectedTimeMs);
  }

  release(value: number): void {
    this.selectedTimeMs = Math.round(value);
    this.cancelTimer();
    this.changed();
    void this.generatePreview(this.selectedTimeMs);
  }

  result(): CoverPickerResult {
    return { timeMs: this.selectedTimeMs, previewBytes: this.previewBytes };
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  private queuePreview(timeMs: number): void {
    this.cancelTimer();
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.generatePreview(timeMs);
    }, COVER_PICKER_DEBOUNCE_MS);
  }

  private async generatePreview(timeMs: number): Promise<void> {
    const serial = ++this.previewSerial;
    this.isGenerating = true;
    this.changed();
    const mine = () => !this.disposed && serial === this.previewSerial;
    try {
      const bytes = await this.extract(this.videoPath, normalizeCoverTime(timeMs, this.durationMs), COVER_PICKER_FRAME);
      if (mine()) this.previewBytes = bytes;
    } catch {
      // a failed extraction keeps the frame shown
    } finally {
      if (mine()) {
        this.isGenerating = false;
        this.changed();
      }
    }
  }
}
