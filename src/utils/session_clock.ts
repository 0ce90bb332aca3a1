import { pad2 } from '../models/pad2';

/** What the session clock shows, from its whole seconds: "MM:SS" under an hour, else "HH:MM:SS". */
export function formatSessionClock(totalSeconds: number): string {
  const t = Math.max(0, Math.trunc(totalSeconds));
  const h = Math.trunc(t / 3600);
  const m = Math.trunc((t % 3600) / 60);
  const s = t % 60;
  return h === 0 ? `${pad2(m)}:${pad2(s)}` : `${pad2(h)}:${pad2(m)}:${pad2(s)}`;
}

/** Whole seconds from `from` to `to`; 0 when `to` lies before `from`. */
export function wholeSecondsBetween(from: Date, to: Date): number {
  return Math.max(0, Math.trunc((to.getTime() - from.getTime()) / 1000));
}
