/*
 * Draws the per-grade statistics as horizontal bars, or a short text when no usable row is left.
 * The raw rows go through `gradePyramidRows`, which filters, orders and scales them, and each
 * resulting bar goes to a `PyramidRow`. That row takes its colour from the grade and adjusts it to
 * the card behind it, so the same data looks different in the light and the dark theme. Nothing is
 * kept between renders: bars and colours are worked out again from the props and the theme.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../../l10n/app_localizations';
import { argbToCss, cssToArgb, isLightFill, withAlpha } from '../../theme/color';
import { TEXT_OUTLINE } from '../common/unified_chip';
import { GradeColors } from '../../utils/grade_colors';
import { gradePyramidRows, pyramidBarColor, PYRAMID_FADE_ALPHA, type GradePyramidRow } from './grade_pyramid_rows';

export interface GradePyramidProps {
  /** The per-grade rows of the statistics answer, as the server sent them; the pyramid orders them. */
  rows: readonly unknown[];
}

/** CSS's form of an ease-out cubic curve. */
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * Sends per grade as a stack of bars, the hardest on top, each as long as its share of the most
 * sends; drawn on a card of the theme's surface colour.
 */
export function GradePyramid({ rows }: GradePyramidProps) {
  const scheme = useTheme().palette.scheme;
  const l10n = useL10n();
  // The bars arrive in drawing order, hardest first, with `fill` already held to 0.06 .. 1, so
  // nothing below sorts or clamps.
  const bars = gradePyramidRows(rows);
  // Checked after the filtering, so a list holding nothing but non-objects also shows the empty
  // text. A grade with 0 sends still counts as a bar.
  if (bars.length === 0) {
    return (
      <Box
        data-testid="grade-pyramid-empty"
        sx={{
          height: 120,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: scheme.onSurfaceVariant || scheme.onSurface,
        }}
      >
        {l10n.emptyData}
      </Box>
    );
  }
  // The index is part of the key because two rows may carry the same grade; the grade alone would
  // then give duplicate keys.
  return (
    <Box data-testid="grade-pyramid" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {bars.map((row, i) => (
        <PyramidRow key={`${row.grade}:${i}`} row={row} />
      ))}
    </Box>
  );
}

/**
 * One line of the pyramid: the grade, the bar on its pale track, and the count. The fixed widths
 * of the grade and count columns make the tracks start and end at the same place in every line, so
 * the bar lengths can be compared.
 */
function PyramidRow({ row }: { row: GradePyramidRow }) {
  const scheme = useTheme().palette.scheme;
  // The card's colour is needed because readability is measured against it. Black for V10 is
  // lifted to #808080 on the dark card and stays #000000 on the light one.
  const argb = pyramidBarColor(
    GradeColors.forGrade(row.grade),
    cssToArgb(scheme.surface),
    scheme.brightness === 'dark',
  );
  // The CSS text serves the gradient, the shadow and the data attribute, while the number form is
  // still needed below to decide whether the white figure gets a dark ring. Both come from the
  // adjusted colour, not the raw grade colour.
  const color = argbToCss(argb);
  return (
    <Box
      data-testid="grade-pyramid-row"
      data-grade={row.grade}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', py: '3px' }}
    >
      <Box
        sx={{
          width: 36,
          flex: 'none',
          textAlign: 'right',
          fontSize: 13,
          fontWeight: 700,
          color: scheme.onSurface,
          whiteSpace: 'nowrap',
        }}
      >
        {row.grade}
      </Box>
      <Box sx={{ width: 10, flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0, height: 22, position: 'relative' }}>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '4px',
            bgcolor: withAlpha(scheme.surfaceContainerHighest || scheme.surface, 0.4),
          }}
        />
        <Box
          data-testid="grade-pyramid-fill"
          data-color={color}
          sx={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: `${row.fill * 100}%`,
            borderRadius: '4px',
            background: `linear-gradient(to right, ${color}, ${withAlpha(color, PYRAMID_FADE_ALPHA)})`,
            boxShadow: `0 1px 4px ${withAlpha(color, 0.2)}`,
            transition: `width 400ms ${EASE_OUT_CUBIC}`,
            containerType: 'inline-size',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          {/* the number only where the fill is wider than 30 px */}
          <Box
            component="span"
            data-testid="grade-pyramid-number"
            sx={{
              color: '#FFFFFF',
              fontSize: 11,
              fontWeight: 600,
              lineHeight: 1,
              // white on a light grade colour gets the chips' dark ring, so it reads
              textShadow: isLightFill(argb) ? TEXT_OUTLINE : undefined,
              '@container (max-width: 30px)': { display: 'none' },
            }}
          >
            {row.sends}
          </Box>
        </Box>
      </Box>
      <Box sx={{ width: 8, flex: 'none' }} />
      <Box
        data-testid="grade-pyramid-count"
        sx={{
          width: 40,
          flex: 'none',
          textAlign: 'left',
          fontSize: 12,
          color: scheme.onSurfaceVariant || scheme.onSurface,
          whiteSpace: 'nowrap',
        }}
      >
        {row.countText}
      </Box>
    </Box>
  );
}
