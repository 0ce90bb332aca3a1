import { useTheme } from '@mui/material/styles';
import { GLYPH_BASE, Glyph, type GlyphName } from './glyph';
import { GradeColors } from '../../utils/grade_colors';
import { argbToCss, composeOver, isLightFill, readableOn } from '../../theme/color';

export type UnifiedChipStyle = 'difficulty' | 'duration';

const STYLES: Record<UnifiedChipStyle, { padding: string; radius: number; size: number; weight: number }> = {
  difficulty: { padding: '5px 10px', radius: 6, size: 13, weight: 600 },
  duration: { padding: '4px 8px', radius: 999, size: 11, weight: 500 },
};

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** The chip's fill (ARGB): the grade's colour, or a translucent pill by brightness. */
export function unifiedChipFill(text: string, style: UnifiedChipStyle, dark: boolean): number {
  if (style === 'difficulty') return GradeColors.forGrade(text);
  return dark ? 0x80ffffff : 0x80000000;
}

/** The chip's background as CSS. */
export function unifiedChipBackground(text: string, style: UnifiedChipStyle, dark: boolean): string {
  return argbToCss(unifiedChipFill(text, style, dark));
}

/** The dark edge drawn around white chip text on a light fill; its alpha is part of the colour. */
export const CHIP_OUTLINE_ARGB = 0x99000000;
const OUTLINE_CSS = argbToCss(CHIP_OUTLINE_ARGB);

/**
 * The fill as the eye sees it behind the text: a translucent pill over the lightest picture it
 * can cover (white), so a pill that reads there reads over any cover.
 */
export function perceivedChipFill(text: string, style: UnifiedChipStyle, dark: boolean): number {
  const fill = unifiedChipFill(text, style, dark);
  const alpha = ((fill >>> 24) & 0xff) / 255;
  return alpha === 1 ? fill : composeOver(fill | 0xff000000, alpha, WHITE);
}

/** The fill as seen over the darkest cover (black); the fill itself when opaque. */
export function darkestChipFill(text: string, style: UnifiedChipStyle, dark: boolean): number {
  const fill = unifiedChipFill(text, style, dark);
  const alpha = ((fill >>> 24) & 0xff) / 255;
  return alpha === 1 ? fill : composeOver(fill | 0xff000000, alpha, BLACK);
}

/** The least contrast dark text on a light translucent pill reaches over any cover. */
export const CHIP_DARK_TEXT_MIN_CONTRAST = 4.5;

/**
 * The colour of the chip's text and icon: white, except on a light translucent pill, where white is
 * taken toward black until it reads over the darkest cover too (dark text reads worst there).
 */
export function chipTextColor(text: string, style: UnifiedChipStyle, dark: boolean): number {
  const translucent = ((unifiedChipFill(text, style, dark) >>> 24) & 0xff) < 0xff;
  if (!translucent || !isLightFill(perceivedChipFill(text, style, dark))) return WHITE;
  return readableOn(WHITE, darkestChipFill(text, style, dark), CHIP_DARK_TEXT_MIN_CONTRAST);
}

/** Whether the chip's white text and icon get a dark outline (opaque light fills). */
export function chipNeedsOutline(text: string, style: UnifiedChipStyle, dark: boolean): boolean {
  return chipTextColor(text, style, dark) === WHITE && isLightFill(perceivedChipFill(text, style, dark));
}

/** A one-pixel dark ring round each glyph of white text on a light fill, as a `text-shadow`. */
export const TEXT_OUTLINE = [
  '-1px 0',
  '1px 0',
  '0 -1px',
  '0 1px',
  '-0.7px -0.7px',
  '0.7px -0.7px',
  '-0.7px 0.7px',
  '0.7px 0.7px',
]
  .map((o) => `${o} 0 ${OUTLINE_CSS}`)
  .join(', ');
const ICON_OUTLINE = `drop-shadow(0 0 0.8px ${OUTLINE_CSS}) drop-shadow(0 0 0.8px ${OUTLINE_CSS})`;

export interface UnifiedChipProps {
  text: string;
  style: UnifiedChipStyle;
  icon?: GlyphName;
  iconSize?: number;
}

interface ChipLook {
  background: string;
  color: string;
  outlined: boolean;
}

/** Chip looks by text, style and brightness: a grid draws the same few grades and lengths again and again. */
const looks = new Map<string, ChipLook>();
const LOOKS_KEPT = 256;

function chipLook(text: string, style: UnifiedChipStyle, dark: boolean): ChipLook {
  const key = `${style}|${dark ? 1 : 0}|${text}`;
  let look = looks.get(key);
  if (!look) {
    if (looks.size >= LOOKS_KEPT) looks.clear();
    look = {
      background: unifiedChipBackground(text, style, dark),
      color: argbToCss(chipTextColor(text, style, dark)),
      outlined: chipNeedsOutline(text, style, dark),
    };
    looks.set(key, look);
  }
  return look;
}

/** The measures of a grade badge. */
export interface GradeBadgeMetrics {
  padding: string;
  radius: number;
  fontSize: number;
  fontWeight: number;
  lineHeight: number | string;
  shadow?: string;
}

/** Where a grade badge sits: each place has its measures. */
export type GradeBadgeSize = 'chip' | 'card' | 'tile';

export const gradeBadgeSizes: Record<GradeBadgeSize, GradeBadgeMetrics> = {
  /** The grade chip of grids and beta cards. */
  chip: { padding: STYLES.difficulty.padding, radius: 6, fontSize: 13, fontWeight: 600, lineHeight: 1.1 },
  /** Over a session route card's thumbnail. */
  card: { padding: '1px 5px', radius: 6, fontSize: 10, fontWeight: 700, lineHeight: '14px' },
  /** Over a project's thumbnail. */
  tile: { padding: '1px 6px', radius: 6, fontSize: 11, fontWeight: 800, lineHeight: 'inherit' },
};

export interface GradeBadgeProps {
  /** The grade whose colour fills the badge. */
  grade: string;
  /** What the badge says; the grade by default. */
  label?: string;
  /** A place's measures, or measures of its own (the route badge's sizes). */
  size: GradeBadgeSize | GradeBadgeMetrics;
  testId?: string;
}

/**
 * A grade written in white on its grade colour: every badge that does so is this one, so white on the
 * lightest colours (VB, V0, V2 ...) always gets the chips' dark ring.
 */
export function GradeBadge({ grade, label = grade, size, testId }: GradeBadgeProps) {
  const dark = useTheme().palette.scheme.brightness === 'dark';
  const m = typeof size === 'string' ? gradeBadgeSizes[size] : size;
  const { background, color, outlined } = chipLook(grade, 'difficulty', dark);
  return (
    <span
      data-testid={testId}
      data-grade-badge={typeof size === 'string' ? size : 'custom'}
      data-chip-outlined={outlined || undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        flex: 'none',
        padding: m.padding,
        borderRadius: m.radius,
        background,
        boxShadow: m.shadow,
        color,
        fontSize: m.fontSize,
        fontWeight: m.fontWeight,
        lineHeight: m.lineHeight,
        whiteSpace: 'nowrap',
        textShadow: outlined ? TEXT_OUTLINE : undefined,
      }}
    >
      {label}
    </span>
  );
}

/** A small label, white on colour or dark on a light pill: a grade, or a video's length. */
export function UnifiedChip({ text, style, icon, iconSize = 12 }: UnifiedChipProps) {
  if (style === 'difficulty' && !icon) return <GradeBadge grade={text} size="chip" />;
  return <UnifiedChipView text={text} style={style} icon={icon} iconSize={iconSize} />;
}

function UnifiedChipView({ text, style, icon, iconSize = 12 }: UnifiedChipProps) {
  const dark = useTheme().palette.scheme.brightness === 'dark';
  const s = STYLES[style];
  const { background, color, outlined } = chipLook(text, style, dark);
  return (
    <div
      data-chip-style={style}
      data-chip-outlined={outlined || undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: s.padding,
        borderRadius: s.radius,
        background,
        flex: 'none',
      }}
    >
      {icon && (
        <>
          <Glyph
            name={icon}
            style={{
              ...GLYPH_BASE,
              width: iconSize,
              height: iconSize,
              color,
              filter: outlined ? ICON_OUTLINE : undefined,
            }}
          />
          <span style={{ width: 3 }} />
        </>
      )}
      <span
        style={{
          color,
          fontSize: s.size,
          fontWeight: s.weight,
          lineHeight: 1.1,
          whiteSpace: 'nowrap',
          textShadow: outlined ? TEXT_OUTLINE : undefined,
        }}
      >
        {text}
      </span>
    </div>
  );
}
