import { countEn, type LocalizationLike } from '../../models/localization_like';
import { localHourMinute, sameLocalDay } from '../../utils/local_time_text';
import { formatSessionClock, wholeSecondsBetween } from '../../utils/session_clock';

export { formatSessionClock, wholeSecondsBetween };

/** The draft end of a back-filled session minus its start, in whole seconds; 0 without an end or before the start. */
export function manualDraftSeconds(start: Date, manualEnd: Date | null): number {
  if (manualEnd === null || manualEnd.getTime() < start.getTime()) return 0;
  return wholeSecondsBetween(start, manualEnd);
}

/** The inputs of the clock's seconds. */
export interface SessionClockInput {
  isEnded: boolean;
  isManualEntryMode: boolean;
  startTime: Date;
  endTime: Date | null;
  manualEndTime: Date | null;
  /** The ticker's last value. */
  elapsedSeconds: number;
}

/**
 * The seconds the clock shows: an ended session with an end time its length; a back-filled one
 * its draft length; otherwise the ticker's value.
 */
export function sessionClockSeconds(c: SessionClockInput): number {
  if (c.isEnded && c.endTime !== null) return wholeSecondsBetween(c.startTime, c.endTime);
  if (c.isManualEntryMode) return manualDraftSeconds(c.startTime, c.manualEndTime);
  return c.elapsedSeconds;
}

/** "今天 09:05" / "Today 09:05", else "3月7日 18:30" / "3/7 18:30", in local time. */
export function formatSessionStartTime(l10n: LocalizationLike, time: Date, now: Date = new Date()): string {
  const month = time.getMonth() + 1;
  const day = time.getDate();
  const dayPart = sameLocalDay(time, now)
    ? l10n.isZh
      ? '今天'
      : 'Today'
    : l10n.isZh
      ? `${month}月${day}日`
      : `${month}/${day}`;
  return `${dayPart} ${localHourMinute(time)}`;
}

export { countEn };

/** What the route summary needs of the localisation. */
export interface RouteSummaryTexts extends LocalizationLike {
  sessionRoutesAndSendsSummary(routes: number, sends: number): string;
}

/** The top panel's line under the gym: routes, and sends once there is one. */
export function sessionRouteSummary(l10n: RouteSummaryTexts, routes: number, sends: number): string {
  if (sends >= 1) return l10n.sessionRoutesAndSendsSummary(routes, sends);
  if (routes === 0) return l10n.isZh ? '0 条路线' : 'No routes recorded yet';
  return l10n.isZh ? `${routes} 条路线` : countEn(routes, 'route', 'routes');
}

/** The gym label: the session's gym name, else the primed one, else "选择岩馆" / "Choose gym". */
export function sessionGymLabel(l10n: LocalizationLike, sessionGymName: string, primedGymName: string): string {
  return sessionGymName.trim() || primedGymName.trim() || (l10n.isZh ? '选择岩馆' : 'Choose gym');
}
