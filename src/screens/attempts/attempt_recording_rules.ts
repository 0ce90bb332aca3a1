import type { RouteAttempt } from '../../models/route_attempt';
import type { SendType } from '../../models/send_type';
import { clamp } from '../../models/clamp';
import { isJsonMap, jsonValue, textFormOrNull } from '../../models/json';
import { pad2 } from '../../models/pad2';

/** The longest recording, in seconds. */
export const kRecordingLimitSeconds = 120;
/** From this many seconds of recording on, the progress panel warns. */
export const kRecordingWarnSeconds = 90;

/** The route entry counts as sent: sent in an earlier session, or already marked with a send type. */
export function recordingAlreadySent(routeAttempt: Pick<RouteAttempt, 'hasSentBefore' | 'sendType'>): boolean {
  const t = routeAttempt.sendType;
  return routeAttempt.hasSentBefore || t === 'flash' || t === 'onsight' || t === 'redpoint';
}

/**
 * The send type of the first end call: for a send of a route not sent before, redpoint after
 * earlier attempts and flash on the first; none for a fall or a route already sent.
 */
export function recordingFirstEndSendType(
  success: boolean,
  alreadySent: boolean,
  totalAttempts: number,
): SendType | null {
  if (!success || alreadySent) return null;
  return totalAttempts !== 0 ? 'redpoint' : 'flash';
}

/** Whole seconds from a start to now, never below 0 (a phone clock behind the server's). */
export function wholeSecondsSince(startMs: number, nowMs: number): number {
  return Math.max(0, Math.trunc((nowMs - startMs) / 1000));
}

/** Elapsed seconds as minutes (at least two digits) and seconds: 7 reads 00:07, 6000 reads 100:00. */
export function formatRecordingElapsed(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${pad2(Math.trunc(s / 60))}:${pad2(s % 60)}`;
}

/** Recorded time against the limit: 65 reads "1:05 / 2:00". */
export function recordingProgressLabel(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(s / 60)}:${pad2(s % 60)} / ${kRecordingLimitSeconds / 60}:00`;
}

/** The zoom range of the recording camera. */
export const kZoomMin = 1.0;
export const kZoomMax = 2.0;

/** A lens preset shows as chosen: the wide one at the lowest zoom, the others within 0.05 of theirs. */
export function isZoomPresetSelected(zoom: number, presetZoom: number): boolean {
  if (presetZoom < 1.0) return zoom < 1.000001;
  return Math.abs(zoom - presetZoom) < 0.05;
}

/** The slider's place of the zoom, 0 to 1. */
export function zoomSliderValue(zoom: number, min: number, max: number): number {
  return clamp((zoom - min) / Math.max(0.0001, max - min), 0, 1);
}

/** The zoom at a place of the slider, 0 to 1. */
export function zoomAtSlider(value: number, min: number, max: number): number {
  return min + value * (max - min);
}

/** The route map's "name" and "share_key" as texts; none for a route that is not a map. */
export function routeNameAndShareKey(route: unknown): { name: string | null; shareKey: string | null } {
  if (!isJsonMap(route)) return { name: null, shareKey: null };
  return { name: textFormOrNull(jsonValue(route, 'name')), shareKey: textFormOrNull(jsonValue(route, 'share_key')) };
}
