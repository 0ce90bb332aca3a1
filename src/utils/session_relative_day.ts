import type { LocalizationLike } from '../models/localization_like';
import { localDayNumber } from './local_time_text';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

function en(n: number, unit: string): string {
  return n === 1 ? `1 ${unit} ago` : `${n} ${unit}s ago`;
}

/**
 * How long ago `time` was, in whole units taken by truncation ("3 天前" / "3 days ago"); a time in
 * the future reads as just now. Reads the present time itself.
 */
export function localizedRelativeTimeLabel(l10n: LocalizationLike, time: Date, now: number = Date.now()): string {
  const elapsed = Math.max(0, now - time.getTime());
  const m = Math.floor(elapsed / MINUTE_MS);
  const h = Math.floor(elapsed / HOUR_MS);
  const d = Math.floor(elapsed / DAY_MS);
  const zh = l10n.isZh;
  if (m < 1) return zh ? '刚刚' : 'just now';
  if (m < 60) return zh ? `${m} 分钟前` : en(m, 'minute');
  if (h < 24) return zh ? `${h} 小时前` : en(h, 'hour');
  if (d < 7) return zh ? `${d} 天前` : en(d, 'day');
  if (d < 30) {
    const w = Math.floor(d / 7);
    return zh ? `${w} 周前` : en(w, 'week');
  }
  if (d >= 365) {
    const y = Math.floor(d / 365);
    return zh ? `${y} 年前` : en(y, 'year');
  }
  const n = Math.floor(d / 30);
  return zh ? `${n} 个月前` : en(n, 'month');
}

/**
 * The day of a session against `now`, counted in local calendar days (a session at 23:50 seen at
 * 00:10 was yesterday): "今天" / "Today", "昨天" / "Yesterday", days, then weeks; never months.
 */
export function localizedSessionRelativeDayLabel(l10n: LocalizationLike, time: Date, now: Date): string {
  const d = localDayNumber(now) - localDayNumber(time);
  const zh = l10n.isZh;
  if (d < 1) return zh ? '今天' : 'Today';
  if (d === 1) return zh ? '昨天' : 'Yesterday';
  if (d < 7) return zh ? `${d} 天前` : `${d} days ago`;
  const w = Math.floor(d / 7);
  return zh ? `${w} 周前` : en(w, 'week');
}
