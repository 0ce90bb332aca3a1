import type { AppLocalizations } from '../l10n/app_localizations';
import type { SendType } from '../models/send_type';

/** The send type the completion sheet starts with: redpoint once the route was sent or tried, else flash. */
export function completionDefaultSendType(alreadySent: boolean, totalAttempts: number): SendType {
  return alreadySent || totalAttempts !== 0 ? 'redpoint' : 'flash';
}

/** Flash and onsight are offered only on a first try at a route never sent. */
export function completionShowsFlashOnsight(alreadySent: boolean, totalAttempts: number): boolean {
  return !alreadySent && totalAttempts === 0;
}

/** The duration choices of the completion sheet, in seconds; null records none. */
export const kCompletionDurations: readonly (number | null)[] = [null, 60, 120, 180, 300, 600];

/** "不记录" / "Do not record" for none, else whole minutes ("5 分钟" / "5 min"). */
export function completionDurationLabel(l10n: AppLocalizations, seconds: number | null): string {
  if (seconds === null) return l10n.pick('不记录', 'Do not record');
  const minutes = Math.trunc(seconds / 60);
  return l10n.isZh ? `${minutes} 分钟` : `${minutes} min`;
}
