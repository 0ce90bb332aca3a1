import { pad2 } from '../../models/pad2';

/** A time of day, 24-hour. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The sheet's first values from its initial date-time: its day, its time, and two hours later (wrapping past midnight). */
export function initialManualSetup(initial: Date): { date: Date; startTime: TimeOfDay; endTime: TimeOfDay } {
  const date = new Date(initial.getFullYear(), initial.getMonth(), initial.getDate());
  const later = new Date(initial.getTime() + 7_200_000);
  return {
    date,
    startTime: { hour: initial.getHours(), minute: initial.getMinutes() },
    endTime: { hour: later.getHours(), minute: later.getMinutes() },
  };
}

/** The local date-time of a day at a time of day, seconds 0. */
export function combineDayAndTime(day: Date, time: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

/** "08:05". */
export function formatTimeOfDay(time: TimeOfDay): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

/** The days the date picker offers: 1 January ten years before this year, to now plus one day. */
export function manualSetupDateRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear() - 10, 0, 1), last: new Date(now.getTime() + 86_400_000) };
}

/** The two times of the chosen day, or the refusal when the end lies before the start. */
export function checkManualSetup(
  day: Date,
  start: TimeOfDay,
  end: TimeOfDay,
): { startTime: Date; endTime: Date } | 'endBeforeStart' {
  const startTime = combineDayAndTime(day, start);
  const endTime = combineDayAndTime(day, end);
  return endTime.getTime() < startTime.getTime() ? 'endBeforeStart' : { startTime, endTime };
}
