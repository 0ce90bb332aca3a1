import { isJsonMap, JsonFields, readRecord } from './json';
import type { LocalizationLike } from './localization_like';

export interface WeekStatsData {
  readonly sessions: number;
  readonly days: number;
  readonly minutes: number;
  readonly routes: number;
  readonly sent: number;
  readonly attempts: number;
  /** The hardest grade sent. */
  readonly maxGrade: string;
}

/** "2h", "1h 5m" from an hour on; below, "5 分钟" in Chinese and "1 min" / "5 min" in English. */
export function shortDurationText(l10n: LocalizationLike, minutes: number): string {
  if (minutes >= 60) {
    const rest = minutes % 60;
    return `${Math.trunc(minutes / 60)}h${rest !== 0 ? ` ${rest}m` : ''}`;
  }
  if (l10n.isZh) return `${minutes} 分钟`;
  return minutes === 1 ? '1 min' : `${minutes} min`;
}

/** The current week's numbers, from the weekly summary answer. */
export interface WeekStats extends WeekStatsData {}
export class WeekStats {
  static readonly empty = new WeekStats({
    sessions: 0,
    days: 0,
    minutes: 0,
    routes: 0,
    sent: 0,
    attempts: 0,
    maxGrade: '',
  });

  constructor(data: WeekStatsData) {
    Object.assign(this, data);
  }

  /** No answer object gives the empty week; counts are whole numbers or null, strict. */
  static fromJson(json: unknown): WeekStats {
    return readRecord('WeekStats', () => WeekStats._read(json));
  }

  private static _read(json: unknown): WeekStats {
    if (!isJsonMap(json)) return WeekStats.empty;
    const f = JsonFields.of('WeekStats', json);
    return new WeekStats({
      sessions: f.strictInt('sessions', 0),
      days: f.strictInt('days', 0),
      minutes: f.strictInt('minutes', 0),
      routes: f.strictInt('routes', 0),
      sent: f.strictInt('sent', 0),
      attempts: f.strictInt('attempts', 0),
      maxGrade: f.strictText('max_grade', ''),
    });
  }

  /** The week's minutes as `shortDurationText` writes them. */
  durationText(l10n: LocalizationLike): string {
    return shortDurationText(l10n, this.minutes);
  }

  /** "-" without routes; else the sent share in whole percent, halves away from zero. */
  get completionRateText(): string {
    if (this.routes === 0) return '-';
    const percent = (this.sent * 100) / this.routes;
    return `${Math.sign(percent) * Math.round(Math.abs(percent)) + 0}%`;
  }
}
