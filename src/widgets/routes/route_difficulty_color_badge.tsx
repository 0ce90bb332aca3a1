/*
 * Draws a route's grade chip and, when a hold colour is stored, a colour chip beside it. The size
 * picks one entry of the measures table, which is handed down to both chips, so neither knows the
 * size name. The colour chip is built from a general dot-and-label chip that takes plain measures
 * and a finished fill, which lets it be used without the table.
 */
import type { CSSProperties } from 'react';
import { useTheme } from '@mui/material/styles';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { RouteHoldColorValue } from '../../models/route_hold_color_value';
import { argbToCss, withAlpha } from '../../theme/color';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import { GradeBadge } from '../common/unified_chip';

export type RouteBadgeSize = 'compact' | 'large';

/** The measures of one badge size. */
export interface RouteBadgeMetrics {
  gap: number;
  gradePadX: number;
  gradePadY: number;
  gradeRadius: number;
  gradeFontSize: number;
  /**
   * A CSS box-shadow, or null for none.
   */
  gradeShadow: string | null;
  colorPadX: number;
  colorPadY: number;
  colorRadius: number;
  /** The colour chip's fill: black, or the theme's scrim, at this opacity. */
  colorFillAlpha: number;
  /**
   * True takes the scrim colour of the theme, with black as fallback; false is black in every
   * theme. So compact fills with black at 0.38 and large with the scrim at 0.7.
   */
  colorFillFromScrim: boolean;
  /**
   * The dot's outer diameter in pixels, border included: 8 with the badge's 1px border leaves 6 of
   * colour.
   */
  dot: number;
  dotGap: number;
  colorFontSize: number;
}

/**
 * The Record type demands an entry for each size, so a new size name does not compile until its
 * measures are added here.
 */
export const routeBadgeMetrics: Record<RouteBadgeSize, RouteBadgeMetrics> = {
  compact: {
    gap: 4,
    gradePadX: 10,
    gradePadY: 4,
    gradeRadius: 4,
    gradeFontSize: 12,
    gradeShadow: null,
    colorPadX: 8,
    colorPadY: 4,
    colorRadius: 4,
    colorFillAlpha: 0.38,
    colorFillFromScrim: false,
    dot: 8,
    dotGap: 2,
    colorFontSize: 11,
  },
  large: {
    gap: 10,
    gradePadX: 12,
    gradePadY: 6,
    gradeRadius: 8,
    gradeFontSize: 15,
    gradeShadow: '0 2px 6px rgba(0, 0, 0, 0.22)',
    colorPadX: 10,
    colorPadY: 6,
    colorRadius: 8,
    colorFillAlpha: 0.7,
    colorFillFromScrim: true,
    dot: 12,
    dotGap: 5,
    colorFontSize: 14,
  },
};

export interface RouteDifficultyColorBadgeProps {
  difficulty: string;
  /** The stored hold colour name; no colour chip when none or empty. */
  color: string | null | undefined;
  size: RouteBadgeSize;
  l10n: AppLocalizations;
}

/** The grade in its grade colour and, when the route has one, its hold colour beside it. */
export function RouteDifficultyColorBadge({ difficulty, color, size, l10n }: RouteDifficultyColorBadgeProps) {
  const m = routeBadgeMetrics[size];
  // Null, undefined and an empty name become one case, tested twice below: no chip and no gap, so
  // that the grade stands without spare room. The name is not trimmed, so one made of spaces still
  // counts as a colour.
  const hold = color ?? '';
  return (
    <div
      data-testid="route-difficulty-badge"
      data-size={size}
      style={{ display: 'inline-flex', alignItems: 'center', gap: hold !== '' ? m.gap : 0 }}
    >
      <DifficultyChip difficulty={difficulty} m={m} />
      {hold !== '' ? <ColorChip color={hold} m={m} l10n={l10n} /> : null}
    </div>
  );
}

/**
 * Padding is written vertical first, so compact gives "4px 10px". A null shadow is passed on as
 * undefined, which leaves the property unset.
 */
function DifficultyChip({ difficulty, m }: { difficulty: string; m: RouteBadgeMetrics }) {
  return (
    <GradeBadge
      grade={difficulty}
      testId="route-badge-grade"
      size={{
        padding: `${m.gradePadY}px ${m.gradePadX}px`,
        radius: m.gradeRadius,
        fontSize: m.gradeFontSize,
        fontWeight: 700,
        lineHeight: 1.1,
        shadow: m.gradeShadow ?? undefined,
      }}
    />
  );
}

function ColorChip({ color, m, l10n }: { color: string; m: RouteBadgeMetrics; l10n: AppLocalizations }) {
  const scheme = useTheme().palette.scheme;
  // Only the base colour is chosen here; the opacity is mixed in below, because the chip expects a
  // fill that is ready to use.
  const base = m.colorFillFromScrim ? scheme.scrim || '#000000' : '#000000';
  return (
    <HoldColorChip
      testId="route-badge-color"
      color={color}
      l10n={l10n}
      padX={m.colorPadX}
      padY={m.colorPadY}
      radius={m.colorRadius}
      fill={withAlpha(base, m.colorFillAlpha)}
      dot={m.dot}
      dotGap={m.dotGap}
      dotBorder="1px solid rgba(255, 255, 255, 0.38)"
      fontSize={m.colorFontSize}
    />
  );
}

/**
 * The numbers are pixels: React adds the unit to plain numbers such as gap and radius, while the
 * padding text adds it by hand.
 */
export interface HoldColorChipProps {
  color: string;
  l10n: AppLocalizations;
  padX: number;
  padY: number;
  radius: number;
  /**
   * A complete CSS background with its opacity already in it. The label is always white, so the
   * fill has to be dark enough to read it on.
   */
  fill: string;
  dot: number;
  dotGap: number;
  /**
   * A whole CSS border value: width, style and colour.
   */
  dotBorder: string;
  fontSize: number;
  testId?: string;
  /** Placement of the chip, as an overlay for example. */
  style?: CSSProperties;
}

/** A hold colour's dot and label in white on a dark fill; the badge's and the route tiles' colour chip. */
export function HoldColorChip(p: HoldColorChipProps) {
  // The caller's style is spread last, so it wins over the chip's own values, display and padding
  // included. The stored colour name is looked up twice, once for the dot's paint and once for the
  // translated label. The dot may not shrink in the flex row, which keeps it round beside a long
  // label.
  return (
    <span
      data-testid={p.testId}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: p.dotGap,
        padding: `${p.padY}px ${p.padX}px`,
        borderRadius: p.radius,
        background: p.fill,
        color: '#FFFFFF',
        fontSize: p.fontSize,
        fontWeight: 600,
        lineHeight: 1.1,
        whiteSpace: 'nowrap',
        ...p.style,
      }}
    >
      <span
        style={{
          width: p.dot,
          height: p.dot,
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: argbToCss(RouteHoldColorValue.paintFor(p.color)),
          border: p.dotBorder,
        }}
      />
      {ClimbingLocalizations.holdColorLabel(p.l10n, p.color)}
    </span>
  );
}
