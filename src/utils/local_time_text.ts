import { pad2 } from '../models/pad2';

/** A local calendar date as a day number (its midnight in UTC days), so that differences never see a clock change. */
export function localDayNumber(t: Date): number {
  return Math.round(Date.UTC(t.getFullYear(), t.getMonth(), t.getDate()) / 86_400_000);
}

/** Whether two times fall on the same local calendar day. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Local hour and minute, 24-hour: "08:05". */
export function localHourMinute(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The local date: "2024-03-05". */
export function localDateText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The local date and time: "2024-03-05 09:07". */
export function localDateTimeText(d: Date): string {
  return `${localDateText(d)} ${localHourMinute(d)}`;
}
