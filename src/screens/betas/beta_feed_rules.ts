import { Gym } from '../../models/gym';
import type { RouteBeta } from '../../models/route_beta';
import { BetaTexts } from '../../l10n/zh_only_texts';

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Share of a side the portrait fit may cut to cover the page. */
const PORTRAIT_CROP = 0.05;

/**
 * The size at which a portrait or square video is drawn on a page: covering it when that cuts at
 * most 5 % of a side, else enlarged only to that cut, never smaller than the whole video fitted in.
 */
export function resolveBetaFeedPortraitVideoDisplaySize(video: Size, box: Size): Size {
  const { width: vw, height: vh } = video;
  const { width: W, height: H } = box;
  if (vw <= 0 || vh <= 0 || W <= 0 || H <= 0) return { width: 0, height: 0 };
  const c = Math.min(0.95, Math.max(0, PORTRAIT_CROP));
  const contain = Math.min(W / vw, H / vh);
  const cover = Math.max(W / vw, H / vh);
  const limit = Math.min(W / (vw * (1 - c)), H / (vh * (1 - c)));
  const scale = Math.max(contain, Math.min(cover, limit));
  return { width: vw * scale, height: vh * scale };
}

/** Whether a video of this size is landscape: both sides known and wider than high. */
export function isLandscapeVideo(size: Size): boolean {
  return size.width > 0 && size.height > 0 && size.width > size.height;
}

/**
 * The rectangle a whole (contained) video takes in a box; without a known size the player's aspect
 * ratio, else 16/9, decides.
 */
export function landscapeVideoGeomFor(videoSize: Size, aspectRatio: number, box: Size): Rect {
  const W = box.width;
  const H = box.height;
  let width: number;
  let height: number;
  if (videoSize.width <= 0 || videoSize.height <= 0) {
    const a = aspectRatio > 0 ? aspectRatio : 16 / 9;
    height = W / a;
    if (H < height) {
      height = H;
      width = H * a;
    } else {
      width = W;
    }
  } else {
    const r = videoSize.width / videoSize.height;
    if (r > W / H) {
      width = W;
      height = W / r;
    } else {
      height = H;
      width = H * r;
    }
  }
  return { left: (W - width) / 2, top: (H - height) / 2, width, height };
}

/** A climber's text for the overlay: CR LF read as LF, every line trimmed, empty lines dropped. */
export function normalizeUserText(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .replace(/\r\n/g, '\n')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .join('\n')
    .trim();
}

/** The gym of a beta's route, not followed and without followers; null without an id or a name. */
export function betaFeedGymForBeta(beta: RouteBeta): Gym | null {
  const r = beta.route;
  if (!r || r.gymId <= 0) return null;
  const name = r.gymName.trim();
  if (name === '') return null;
  return Gym.named(r.gymId, name);
}

/** A count in the feed: as it is below 1000, thousands with "k", from 10000 on ten-thousands with "万". */
export function formatFeedCount(n: number): string {
  if (n >= 10_000) return BetaTexts.tenThousands((n / 10_000).toFixed(1));
  if (n < 1000) return String(n);
  return `${(n / 1000).toFixed(1)}k`;
}

/** Long presses strictly right of this share of the width play at 2x; elsewhere they open the speed panel. */
export const FAST_FORWARD_FROM = 0.66;

/** Whether a long press `x` px from the left of a layer `width` px wide plays at 2x. */
export function isFastForwardPress(x: number, width: number): boolean {
  return x > FAST_FORWARD_FROM * width;
}

/** The pages a pager of `count` pages `height` px high shows at `scrollTop`: one when settled, two mid-swipe. */
export function pagerRangeAt(scrollTop: number, height: number, count: number): [number, number] {
  const at = scrollTop / height;
  const lo = Math.max(0, Math.floor(at + 0.001));
  return [lo, Math.max(lo, Math.min(count - 1, Math.ceil(at - 0.001)))];
}

/** The page a pager settles on at `scrollTop`: the nearest one within the pages. */
export function settledPageAt(scrollTop: number, height: number, count: number): number {
  return Math.max(0, Math.min(count - 1, Math.round(scrollTop / height)));
}

/**
 * The follow button shows on another climber's beta, signed in, while not followed; `following`
 * is the page's own knowledge, else the author record's.
 */
export function showsFollowButton(
  author: { id: number; isFollowing: boolean | null } | null,
  meId: number | null,
  following: boolean | null,
): boolean {
  return author !== null && meId !== null && meId !== author.id && (following ?? author.isFollowing) !== true;
}

/** The centre play indicator: not while the first frames buffer; after a tap, or while paused. */
export function playIndicatorShown(initialBuffering: boolean, afterTap: boolean, playing: boolean): boolean {
  return !initialBuffering && (afterTap || !playing);
}
