import type { AppLocalizations } from '../l10n/app_localizations';

/** Whole minutes as a short duration: "0 min", "45 min", "1 hr", "2 hrs 5 min" / "1 小时 5 分钟". */
export function formatMinutesCompact(l10n: AppLocalizations, minutes: number): string {
  if (minutes <= 0) return l10n.pick('0 分钟', '0 min');
  if (minutes < 60) return l10n.isZh ? `${minutes} 分钟` : minutes === 1 ? '1 min' : `${minutes} min`;
  const h = Math.floor(minutes / 60);
  const r = minutes - h * 60;
  if (r === 0) return l10n.isZh ? `${h} 小时` : h === 1 ? '1 hr' : `${h} hrs`;
  return l10n.isZh ? `${h} 小时 ${r} 分钟` : l10n.hoursMinutesDuration(h, r);
}
