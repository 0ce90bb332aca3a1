import { isJsonMap, jsonValue, textFormOf, truncNumber, failsNever, readTotally } from '../../models/json';
import { parseWholeNumber } from '../../models/whole_number';
import type { PickedFile } from '../../platform/image_picker';

/** A photo already attached to the session, as the journal sheet and the end dialog take it. */
export interface SessionJournalExistingImage {
  readonly mediaId: number | null;
  readonly url: string;
}

/** One photo of the journal sheet: an existing one (`mediaId`, `url`) or a newly picked `file`. */
export interface SessionJournalMediaDraftItem {
  /** Identity in the reorderable list. */
  readonly key: string;
  readonly mediaId: number | null;
  readonly url: string | null;
  readonly file: PickedFile | null;
}

/** What the journal sheet returns: the trimmed notes and the photos in the order shown. */
export interface SessionJournalDraft {
  readonly notes: string;
  readonly mediaItems: readonly SessionJournalMediaDraftItem[];
}

/** A text hash that is the same in every run: the 32-bit polynomial hash of the UTF-16 code units. */
function textHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** The item of an existing photo: "existing_" + id + "_" + the URL's hash. */
export function existingJournalItem(image: SessionJournalExistingImage): SessionJournalMediaDraftItem {
  return {
    key: `existing_${image.mediaId ?? 'null'}_${textHash(image.url)}`,
    mediaId: image.mediaId,
    url: image.url,
    file: null,
  };
}

/**
 * The item of a picked file: "new_" + its name + "_" + the time in microseconds. Two picks of one
 * file in the same millisecond still differ: `nowMicros` never gives a value twice.
 */
export function newJournalItem(file: PickedFile, nowMicros: () => number = uniqueMicros): SessionJournalMediaDraftItem {
  return { key: `new_${file.name}_${nowMicros()}`, mediaId: null, url: null, file };
}

let lastMicros = 0;
/** The current time in microseconds since the epoch, strictly growing within the process. */
function uniqueMicros(): number {
  const now = Math.trunc((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = now > lastMicros ? now : lastMicros + 1;
  return lastMicros;
}

/**
 * The list after a drag from `oldIndex` to `newIndex`, where `newIndex` counts positions before the
 * item was lifted out: moving down subtracts 1 from it.
 */
export function reorderedItems<T>(items: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...items];
  if (oldIndex < 0 || oldIndex >= next.length) return next;
  const to = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const [moved] = next.splice(oldIndex, 1);
  next.splice(Math.max(0, Math.min(to, next.length)), 0, moved!);
  return next;
}

/**
 * The one move that turns `current` into `next` (a drag step), in the terms of `reorderedItems`; null
 * when nothing moved.
 */
export function moveOfReorder<T>(current: readonly T[], next: readonly T[]): [number, number] | null {
  const from = current.findIndex((item, i) => next[i] !== item);
  if (from < 0) return null;
  // either the item at `from` went down, or the one now at `from` came up
  const to = next.indexOf(current[from]!);
  if (to > from && next[from] === current[from + 1]) return [from, to + 1];
  return [current.indexOf(next[from]!), from];
}

/** A medium's id: an integer, a number truncated, or its text parsed as a decimal integer; null otherwise. */
export function sessionMediaId(medium: unknown): number | null {
  return readTotally(
    () => _sessionMediaId(medium),
    failsNever,
    () => null,
  );
}

function _sessionMediaId(medium: unknown): number | null {
  if (!isJsonMap(medium)) return null;
  const id = jsonValue(medium, 'id');
  const n = truncNumber(id);
  if (n !== null) return n;
  return parseWholeNumber(id === null || id === undefined ? '' : textFormOf(id));
}

function trimmedText(medium: Record<string, unknown>, key: string): string {
  const v = jsonValue(medium, key);
  return v === null || v === undefined ? '' : textFormOf(v).trim();
}

/** The display URL: the thumbnail, else the full URL, else empty. */
export function sessionMediaUrl(medium: unknown): string {
  return readTotally(
    () => _sessionMediaUrl(medium),
    failsNever,
    () => '',
  );
}

function _sessionMediaUrl(medium: unknown): string {
  if (!isJsonMap(medium)) return '';
  return trimmedText(medium, 'thumbnail_url') || trimmedText(medium, 'url');
}

/** The full URL: the URL, else the thumbnail, else empty. */
export function sessionMediaFullImageUrl(medium: unknown): string {
  return readTotally(
    () => _sessionMediaFullImageUrl(medium),
    failsNever,
    () => '',
  );
}

function _sessionMediaFullImageUrl(medium: unknown): string {
  if (!isJsonMap(medium)) return '';
  return trimmedText(medium, 'url') || trimmedText(medium, 'thumbnail_url');
}

/** The session's photos offered to the sheet and the end dialog: those with an id and a display URL. */
export function buildExistingSessionImages(media: readonly unknown[]): SessionJournalExistingImage[] {
  const out: SessionJournalExistingImage[] = [];
  for (const m of media) {
    if (!isJsonMap(m)) continue;
    const mediaId = sessionMediaId(m);
    const url = sessionMediaUrl(m);
    if (mediaId !== null && url !== '') out.push({ mediaId, url });
  }
  return out;
}

/** The media shown in the photo strip: JSON objects whose "type" (absent: "image") is "image". */
export function sessionPhotoMedia(media: readonly unknown[]): Record<string, unknown>[] {
  return media.filter((m): m is Record<string, unknown> => {
    if (!isJsonMap(m)) return false;
    const type = jsonValue(m, 'type');
    return (type === null || type === undefined ? 'image' : textFormOf(type)) === 'image';
  });
}

/** The journal draft key of a session. */
export function sessionJournalDraftKey(sessionId: number): string {
  return `session_journal_draft_${sessionId}`;
}
