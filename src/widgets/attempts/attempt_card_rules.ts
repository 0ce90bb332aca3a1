import type { LocalizationLike } from '../../models/localization_like';
import type { Attempt } from '../../models/route_attempt';
import { pad2 } from '../../models/pad2';
import { localHourMinute, sameLocalDay } from '../../utils/local_time_text';
import { clamp } from '../../models/clamp';
import { AttemptTexts } from '../../l10n/zh_only_texts';

/** Below this many milliseconds a video is too short to trim. */
export const kMinTrimmableMs = 1500;

/** A video's length in whole seconds for the trim sheet: rounded, then kept within 1 to 86400. */
export function videoDurationToSeconds(ms: number): number {
  return clamp(Math.round(ms / 1000), 1, 86_400);
}

/**
 * The trimmer's range for a start second and a length: the end stops at least 1 ms before the
 * video's end and the start before the end; null when no range is left.
 */
export function trimRangeMs(
  durationMs: number,
  startSecond: number,
  lengthSeconds: number,
): { startMs: number; endMs: number } | null {
  const endLimit = clamp(durationMs - 1, 1, durationMs);
  const startLimit = clamp(endLimit - 1, 0, endLimit);
  const startMs = clamp(startSecond * 1000, 0, startLimit);
  const endMs = clamp((startSecond + lengthSeconds) * 1000, startMs + 1, endLimit);
  return startMs < endMs ? { startMs, endMs } : null;
}

/** Seconds as "mm:ss", kept within 0 to 86400 (minutes not capped at 60). */
export function formatMmSs(seconds: number): string {
  const s = clamp(Math.trunc(seconds), 0, 86_400);
  return `${pad2(Math.trunc(s / 60))}:${pad2(s % 60)}`;
}

/** An attempt's start in local time: "14:05 开始" today, else "3/7 14:05". */
export function formatStartTime(start: Date, now: Date): string {
  const hm = localHourMinute(start);
  return sameLocalDay(start, now) ? AttemptTexts.startedAt(hm) : `${start.getMonth() + 1}/${start.getDate()} ${hm}`;
}

/** The card's title: "第 3 次尝试" / "Attempt 3". */
export function attemptTitle(l10n: LocalizationLike, attemptNumber: number): string {
  return l10n.isZh ? `第 ${attemptNumber} 次尝试` : `Attempt ${attemptNumber}`;
}

/** The result line: the send type's label (or "Send" without one) for a success, "Fall" otherwise. */
export function attemptResultLine(
  l10n: LocalizationLike,
  attempt: Pick<Attempt, 'success' | 'sendType'>,
  sendTypeLabel: (sendType: string | null) => string,
): string {
  if (!attempt.success) return l10n.isZh ? '失败' : 'Fall';
  const label = sendTypeLabel(attempt.sendType);
  return label !== '' ? label : l10n.isZh ? '成功' : 'Send';
}

/** The trim sheet's range slider: whole-second steps from a total of 2 on, none for a total of 1. */
export function trimSliderStep(totalSeconds: number): number | null {
  return totalSeconds >= 2 ? 1 : null;
}

/** A move of the two handles is taken only when they stay at least 1 s apart. */
export function acceptTrimMove(start: number, end: number): boolean {
  return end - start >= 1;
}

/** The trim sheet's range line: "保留 00:02 - 00:05（共 00:03）" / "Keep 00:02 - 00:05 (00:03 total)". */
export function trimKeepLine(l10n: LocalizationLike, start: number, end: number): string {
  const s = formatMmSs(Math.round(start));
  const e = formatMmSs(Math.round(end));
  const len = formatMmSs(Math.round(end - start));
  return l10n.isZh ? `保留 ${s} - ${e}（共 ${len}）` : `Keep ${s} - ${e} (${len} total)`;
}

/** What "Trim and replace" closes the sheet with: whole seconds, or null when under 1 s is kept. */
export function trimSheetResult(start: number, end: number): { startSecond: number; lengthSeconds: number } | null {
  const startSecond = Math.round(start);
  const lengthSeconds = Math.round(end - start);
  return lengthSeconds >= 1 ? { startSecond, lengthSeconds } : null;
}
