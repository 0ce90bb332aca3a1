import type { IsoDateTime } from '../../models/iso_date';
import { RouteImageUtils } from '../../utils/route_image_utils';

/** The style words of a traits text: split at ",", "，" and "、", pieces trimmed, empty ones dropped. */
export function routeGridTraits(traits: string | null | undefined): string[] {
  const text = (traits ?? '').trim();
  if (text === '') return [];
  return text
    .split(/[,，、]/)
    .map((w) => w.trim())
    .filter((w) => w !== '');
}

/** The chips of the style band: the first two words, and "+n" for the rest. */
export function routeGridTraitChips(words: readonly string[]): { shown: string[]; more: string | null } {
  return { shown: words.slice(0, 2), more: words.length > 2 ? `+${words.length - 2}` : null };
}

/** Local month "/" day without leading zeros (the 7th of March reads 3/7); none without a time. */
export function routeGridUploadTimeLabel(createdAt: IsoDateTime | Date | null | undefined): string | null {
  if (!createdAt) return null;
  return `${createdAt.getMonth() + 1}/${createdAt.getDate()}`;
}

/** The sizes and offsets of the picture's overlays at the scale of a picture width. */
export interface RouteGridOverlayMetrics {
  scale: number;
  /** Distance of the grade chip, the colour chip's top and the style band from the edges. */
  inset: number;
  shadeHeight: number;
  colorChipLeft: number;
  colorDot: number;
  colorGap: number;
  colorFontSize: number;
  colorRadius: number;
  colorPadX: number;
  colorPadY: number;
  traitFontSize: number;
  traitPadX: number;
  traitPadY: number;
  traitRadius: number;
  traitGapX: number;
  traitGapY: number;
  /** The style band's distance from the bottom edge. */
  traitBottom: number;
}

/** Every overlay measure at scale s; the colour chip stands just right of the grade chip. */
export function routeGridOverlayMetrics(width: number, grade: string): RouteGridOverlayMetrics {
  const s = RouteImageUtils.routeOverlayScaleForWidth(width);
  return {
    scale: s,
    inset: 8 * s,
    shadeHeight: 64 * s,
    colorChipLeft: 8 * s + (8 * [...grade].length + 16) * s + 6 * s,
    colorDot: 8 * s,
    colorGap: 4 * s,
    colorFontSize: Math.round(11 * s),
    colorRadius: 5 * s,
    colorPadX: 6 * s,
    colorPadY: 4 * s,
    traitFontSize: Math.round(10 * s),
    traitPadX: 7 * s,
    traitPadY: 2 * s,
    traitRadius: 10 * s,
    traitGapX: 6 * s,
    traitGapY: 4 * s,
    traitBottom: 24 * s,
  };
}

/** The uploader's line: the trimmed user name, else "匿名上传" / "Anonymous upload". */
export function routeGridUploaderLabel(isZh: boolean, userName: string | null | undefined): string {
  const name = (userName ?? '').trim();
  if (name !== '') return name;
  return isZh ? '匿名上传' : 'Anonymous upload';
}

/**
 * The name behind the avatar's initial: the user name when not blank, else "匿名" / "Anonymous"
 * (a blank name would give the avatar a blank initial).
 */
export function routeGridAvatarName(isZh: boolean, userName: string | null | undefined): string {
  const name = userName ?? '';
  if (name.trim() !== '') return name;
  return isZh ? '匿名' : 'Anonymous';
}
