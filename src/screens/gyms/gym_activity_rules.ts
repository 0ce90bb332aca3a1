import type { GymActivityItem } from '../../models/gym_post';
import type { Media } from '../../models/media';
import { localDateText } from '../../utils/local_time_text';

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
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.floor(d / MINUTE)} 分钟前`;
  if (d < DAY) return `${Math.floor(d / HOUR)} 小时前`;
  const days = Math.floor(d / DAY);
  if (days < 30) return `${days} 天前`;
  return localDateText(time);
}

/** The author's name without surrounding blanks; "" without an author. */
export function gymActivityActorName(item: GymActivityItem): string {
  return (item.actor?.username ?? '').trim();
}

/** The avatar's letter: the name's first grapheme cluster, "岩" for no name. */
export function gymActivityAvatarText(name: string): string {
  if (name === '') return '岩';
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name)[Symbol.iterator]().next();
  return first.done ? '岩' : first.value.segment;
}

export function gymActivityText(content: string): string {
  const t = content.trim();
  return t === '' ? '分享了一条动态' : t;
}

/** The post's pictures for the strip: images only, each by its thumbnail when it has one. */
export function gymPostImageUrls(media: readonly Media[]): string[] {
  return media
    .filter((m) => m.type === 'image')
    .map((m) => ((m.thumbnailUrl ?? '').trim() !== '' ? m.thumbnailUrl! : m.url).trim());
}
