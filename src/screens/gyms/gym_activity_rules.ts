import type { GymActivityItem } from '../../models/gym_post';
import type { Media } from '../../models/media';
import { localDateText } from '../../utils/local_time_text';
import { GymTexts } from '../../l10n/zh_only_texts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago a post was made, in Chinese: "刚刚" under a minute (and for a future time), whole
 * minutes, hours or days, and from 30 days on the local date.
 */
export function gymActivityRelativeTime(time: Date | null | undefined, now: number = Date.now()): string {
  if (!time) return '';
  const d = now - time.getTime();
  if (d < MINUTE) return GymTexts.justNow;
  if (d < HOUR) return GymTexts.minutesAgo(Math.floor(d / MINUTE));
  if (d < DAY) return GymTexts.hoursAgo(Math.floor(d / HOUR));
  const days = Math.floor(d / DAY);
  if (days < 30) return GymTexts.daysAgo(days);
  return localDateText(time);
}

/** The author's name without surrounding blanks; "" without an author. */
export function gymActivityActorName(item: GymActivityItem): string {
  return (item.actor?.username ?? '').trim();
}

/** The avatar's letter: the name's first grapheme cluster, "岩" for no name. */
export function gymActivityAvatarText(name: string): string {
  if (name === '') return GymTexts.avatarLetter;
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name)[Symbol.iterator]().next();
  return first.done ? GymTexts.avatarLetter : first.value.segment;
}

export function gymActivityText(content: string): string {
  const t = content.trim();
  return t === '' ? GymTexts.sharedAPost : t;
}

/** The post's pictures for the strip: images only, each by its thumbnail when it has one. */
export function gymPostImageUrls(media: readonly Media[]): string[] {
  return media
    .filter((m) => m.type === 'image')
    .map((m) => ((m.thumbnailUrl ?? '').trim() !== '' ? m.thumbnailUrl! : m.url).trim());
}
