import type { LocalizationLike } from '../../models/localization_like';
import type { PickedFile } from '../../platform/image_picker';
import { localHourMinute, sameLocalDay } from '../../utils/local_time_text';
import { formatSessionClock, wholeSecondsBetween } from '../../utils/session_clock';

/** How a session ends: at the server's time, or at the suggested end. */
export type EndSessionMode = 'now' | 'suggested';
export const EndSessionMode = { now: 'now', suggested: 'suggested' } as const satisfies Record<
  EndSessionMode,
  EndSessionMode
>;

/** What the end dialog entered: both texts trimmed, the newly picked images as a fixed copy. */
export class EndSessionDraft {
  constructor(
    readonly initialNotes: string,
    readonly notes: string,
    readonly images: readonly PickedFile[],
  ) {}

  static fromDialogInputs(
    notesText: string,
    initialNotes: string,
    pickedImages: readonly PickedFile[],
  ): EndSessionDraft {
    return new EndSessionDraft(initialNotes.trim(), notesText.trim(), Object.freeze([...pickedImages]));
  }
}

/** The end dialog's answer. */
export class EndSessionDialogResult {
  constructor(
    readonly mode: EndSessionMode,
    readonly draft: EndSessionDraft,
  ) {}
}

/** Whether the journal must be saved before ending: the notes changed (trimmed) or a photo was picked. */
export function sessionJournalDraftHasChanges(notes: string, newImageCount: number, initialNotes: string): boolean {
  return notes.trim() !== initialNotes.trim() || newImageCount >= 1;
}

/** "21:30" for a time today, else "3月7日 21:30" / "3/7 21:30", in local time. */
export function formatCompactDateTime(l10n: LocalizationLike, time: Date, now: Date = new Date()): string {
  const hm = localHourMinute(time);
  if (sameLocalDay(time, now)) return hm;
  const m = time.getMonth() + 1;
  const d = time.getDate();
  return l10n.isZh ? `${m}月${d}日 ${hm}` : `${m}/${d} ${hm}`;
}

/** `to` − `from` as "MM:SS" under an hour, else "HH:MM:SS" (hours at least two digits). */
export function formatDurationFromTo(from: Date, to: Date): string {
  return formatSessionClock(wholeSecondsBetween(from, to));
}

/** What the suggestion reads of a route entry. */
export interface SuggestionEntry {
  readonly attempts: readonly { readonly startTime: Date; readonly endTime: Date | null }[];
}

const IDLE_MINUTES = 120;

function latest(times: readonly Date[]): Date | null {
  let best: Date | null = null;
  for (const t of times) if (best === null || t.getTime() > best.getTime()) best = t;
  return best;
}

/**
 * The suggested end of a live session idle for two hours: the latest attempt end, else the latest
 * attempt start, else the start; none under 120 whole minutes since then; never before the start.
 * The value is one of the session's own times, so it is written back in the zone it came in.
 */
export function computeSuggestedEndTime(start: Date, entries: readonly SuggestionEntry[], now: Date): Date | null {
  const attempts = entries.flatMap((e) => e.attempts);
  const ends = attempts.map((a) => a.endTime).filter((t): t is Date => t !== null);
  const last = latest(ends) ?? latest(attempts.map((a) => a.startTime)) ?? start;
  const idleMinutes = Math.trunc((now.getTime() - last.getTime()) / 60_000);
  if (idleMinutes < IDLE_MINUTES) return null;
  return last.getTime() < start.getTime() ? start : last;
}
