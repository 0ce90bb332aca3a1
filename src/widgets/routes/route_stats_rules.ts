import type { AppLocalizations } from '../../l10n/app_localizations';
import type { RouteStats } from '../../models/route_stats';

/** A rate in per cent as the server sends it, with no decimals: 66.6 reads "67%". */
export function statsRateText(rate: number): string {
  return `${rate.toFixed(0)}%`;
}

/** The average attempts with one decimal and a dot: 2 reads "2.0 attempts" / "2.0 次". */
export function statsAverageText(avg: number, l10n: AppLocalizations): string {
  return `${avg.toFixed(1)}${l10n.pick(' 次', ' attempts')}`;
}

/** Whether the card has a long form behind its More button. */
export function statsHasMore(s: RouteStats): boolean {
  return (
    s.totalAttempts >= 1 ||
    s.sentAttempts >= 1 ||
    s.flashCount >= 1 ||
    s.onsightCount >= 1 ||
    s.redpointCount >= 1 ||
    s.firstBeta !== null
  );
}

/** The first beta's uploader as named on the card: the user name, else "用户#" / "User #" and the id. */
export function firstBetaUploaderName(username: string, id: number, l10n: AppLocalizations): string {
  return username !== '' ? username : `${l10n.pick('用户#', 'User #')}${id}`;
}
