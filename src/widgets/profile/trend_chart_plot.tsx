/*
 * Turns a list of raw bucket maps into a bar chart with a tooltip. The rules module works out
 * heights, axis top and step; the chart provider gets the heights as a transparent series, which
 * gives it scales and tap handling while the visible bars are painted by hand with those same
 * scales. A tap leaves through onTouched, the owner stores the index, and it comes back as touched
 * to place the tooltip. The bars and the tooltip read the provider's context, so they must stay
 * inside it.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { ChartsDataProvider } from '@mui/x-charts/ChartsDataProvider';
import { ChartsGrid } from '@mui/x-charts/ChartsGrid';
import { ChartsSurface } from '@mui/x-charts/ChartsSurface';
import { ChartsTooltipContainer, useAxesTooltip } from '@mui/x-charts/ChartsTooltip';
import { ChartsWrapper } from '@mui/x-charts/ChartsWrapper';
import { ChartsXAxis } from '@mui/x-charts/ChartsXAxis';
import { ChartsYAxis } from '@mui/x-charts/ChartsYAxis';
import { useXScale, useYScale } from '@mui/x-charts/hooks';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { textFormOf, type JsonMap } from '../../models/json';
import { argbToCss, withAlpha } from '../../theme/color';
import { GradeColors } from '../../utils/grade_colors';
import {
  trendAxisLabels,
  trendBar,
  trendMaxY,
  trendPeriodLabel,
  trendTooltipLines,
  trendYInterval,
  type TrendBar,
  type TrendPeriod,
} from './trend_chart_rules';

/**
 * The drawn width in pixels, however many buckets share the axis; the band only decides where the
 * bar's centre lies.
 */
const BAR_WIDTH = 16;
const CORNER = 6;
/**
 * Both ids link the axis settings, the scale hooks, the axis components and the tooltip position,
 * so they must match in all those places.
 */
const X_AXIS = 'trend-x';
const Y_AXIS = 'trend-y';

export interface TrendChartPlotProps {
  /**
   * The memo compares this list by identity: pass a new array when buckets change, as one changed
   * in place is not redrawn.
   */
  rows: readonly JsonMap[];
  period: TrendPeriod;
  l10n: AppLocalizations;
  /** The bucket whose tooltip shows (a tap shows it until another bucket is tapped: touch has no hover). */
  touched: number | null;
  /**
   * Gets the tapped bucket's index, or null when the tap carries no axis data. A new function on
   * each parent render defeats the memo, so pass a stable one.
   */
  onTouched: (index: number | null) => void;
}

/** A bar with its two top corners rounded; the bottom corners stay square. */
function topRoundedPath(x: number, y: number, w: number, h: number, r: number): string {
  // The radius never exceeds half the width or the full height, so the curves cannot cross on a
  // low bar: with w 16, r 6 and h 4 it becomes 4, and with h 0 it is 0.
  const rr = Math.max(0, Math.min(r, w / 2, h));
  // Runs from the bottom left up the side, bends around each top corner with the corner itself as
  // control point, then goes down the right side and closes along the flat bottom.
  return `M${x},${y + h}V${y + rr}Q${x},${y} ${x + rr},${y}H${x + w - rr}Q${x + w},${y} ${x + w},${y + rr}V${y + h}Z`;
}

/** The bars, drawn by hand: each bucket stacks its grades in its own order, on a track to the top. */
function TrendBars({ bars, maxY }: { bars: readonly TrendBar[]; maxY: number }) {
  const s = useTheme().palette.scheme;
  const x = useXScale<'band'>(X_AXIS);
  const y = useYScale<'linear'>(Y_AXIS);
  const gradientId = 'trend-bar-gradient';
  const edge = withAlpha(s.surface, 0.9);
  return (
    <g data-testid="trend-bars">
      <defs>
        <linearGradient id={gradientId} x1="0" y1="1" x2="0" y2="0">
          <stop offset="0%" stopColor={withAlpha(s.primary, 0.6)} />
          <stop offset="100%" stopColor={s.primary} />
        </linearGradient>
      </defs>
      {bars.map((bar, i) => {
        // The scale gives the band's left edge, so half the band is added and half the bar taken
        // off to centre it: an edge at 40 with a band of 30 gives 40 + 15 - 8 = 47.
        const left = (x(i) ?? 0) + x.bandwidth() / 2 - BAR_WIDTH / 2;
        const base = y(0) ?? 0;
        // Pixels grow downwards, so the top is the smaller number. With maxY 0 both lookups are
        // y(0), and the track has no height.
        const top = y(maxY) ?? base;
        const heightPx = Math.max(0, base - (y(bar.height) ?? base));
        // Paint order matters here: the track comes first so that the bar covers it.
        return (
          <g key={i} data-testid="trend-bar" data-index={i} data-height={bar.height}>
            <path
              d={topRoundedPath(left, top, BAR_WIDTH, Math.max(0, base - top), CORNER)}
              fill={withAlpha(s.surfaceContainerHighest || s.surface, 0.3)}
            />
            {bar.segments === null ? (
              heightPx > 0 ? (
                <path
                  data-testid="trend-plain-bar"
                  d={topRoundedPath(left, base - heightPx, BAR_WIDTH, heightPx, CORNER)}
                  fill={`url(#${gradientId})`}
                />
              ) : null
            ) : (
              <g>
                <clipPath id={`trend-clip-${i}`}>
                  <path d={topRoundedPath(left, base - heightPx, BAR_WIDTH, heightPx, CORNER)} />
                </clipPath>
                <g clipPath={`url(#trend-clip-${i})`}>
                  {bar.segments.map((seg, j) => {
                    // A rect is placed by its upper edge, which belongs to the larger value. With
                    // the base at 100 and 10 px per unit, a segment from 2 to 5 has y0 80 and y1
                    // 50: it starts at 50 and is 30 high. The rects are square; the clip path
                    // around them rounds the top of the whole stack.
                    const y0 = y(seg.from) ?? base;
                    const y1 = y(seg.to) ?? base;
                    return (
                      <rect
                        key={j}
                        data-testid="trend-segment"
                        data-grade={seg.grade}
                        x={left}
                        y={y1}
                        width={BAR_WIDTH}
                        height={Math.max(0, y0 - y1)}
                        fill={argbToCss(GradeColors.forGrade(seg.grade))}
                        stroke={edge}
                        strokeWidth={0.8}
                      />
                    );
                  })}
                </g>
              </g>
            )}
          </g>
        );
      })}
    </g>
  );
}

function TrendTooltip({ rows, l10n }: { rows: readonly JsonMap[]; l10n: AppLocalizations }) {
  const s = useTheme().palette.scheme;
  const axes = useAxesTooltip();
  const i = axes?.[0]?.dataIndex;
  // The index can outlive its row when a shorter list arrives; the lookup then gives undefined and
  // nothing is drawn.
  const row = i === undefined ? undefined : rows[i];
  if (row === undefined) return null;
  // The grades in the second line are joined by two spaces, which the pre-wrap style below keeps
  // from collapsing into one.
  const [date, detail] = trendTooltipLines(row, l10n);
  return (
    <Box
      data-testid="trend-tooltip"
      sx={{
        maxWidth: 120,
        px: '12px',
        py: '8px',
        mb: '8px',
        borderRadius: '12px',
        bgcolor: s.surfaceContainerHigh || s.surface,
        boxShadow: 2,
        textAlign: 'center',
      }}
    >
      <Typography component="div" sx={{ fontSize: 12, fontWeight: 500, color: s.onSurface }}>
        {date}
      </Typography>
      <Typography component="div" sx={{ fontSize: 12, fontWeight: 500, color: s.onSurface, whiteSpace: 'pre-wrap' }}>
        {detail}
      </Typography>
    </Box>
  );
}

/** The trend's bar chart: value axis, period axis, grid, bars and the touch tooltip; redrawn only when its props change. */
export const TrendChartPlot = memo(function TrendChartPlot({
  rows,
  period,
  l10n,
  touched,
  onTouched,
}: TrendChartPlotProps) {
  const s = useTheme().palette.scheme;
  // Bars, dates and axis data all keep the order of rows, so one index means the same bucket in
  // each of them.
  const bars = rows.map(trendBar);
  const maxY = trendMaxY(rows);
  const step = trendYInterval(maxY);
  const ticks: number[] = [];
  // Starts at 0 and reaches the top only when that is a multiple of the step: a top of 10 gives 0,
  // 2, 4, 6, 8, 10, a top of 21 gives 0, 10, 20. The step is at least 1, so the loop ends.
  for (let v = 0; v <= maxY; v += step) ticks.push(v);
  const labelled = new Set(trendAxisLabels(maxY));
  const muted = withAlpha(s.onSurfaceVariant || s.onSurface, 0.5);
  const labelStyle = { fontSize: 10, fontWeight: 500, fill: muted };
  const dates = rows.map((r) => (r.date === null || r.date === undefined ? '' : textFormOf(r.date)));
  // An index at or past the end counts as no selection: 3 with three rows becomes null, and the
  // provider gets an empty tooltip list.
  const shown = touched !== null && touched < rows.length ? touched : null;
  return (
    <Box
      data-testid="trend-chart"
      data-max-y={maxY}
      data-step={step}
      sx={{
        width: '100%',
        height: 160,
        '& .MuiChartsGrid-line': { stroke: withAlpha(s.outlineVariant, 0.15), strokeWidth: 1 },
      }}
    >
      <ChartsDataProvider
        height={160}
        margin={{ top: 6, right: 4, bottom: 0, left: 0 }}
        skipAnimation
        onAxisClick={(_e, d) => onTouched(d?.dataIndex ?? null)}
        tooltipAxis={shown === null ? [] : [{ axisId: X_AXIS, dataIndex: shown }]}
        series={[{ type: 'bar', id: 'trend', data: bars.map((b) => b.height), color: 'transparent' }]}
        xAxis={[
          {
            id: X_AXIS,
            scaleType: 'band',
            data: rows.map((_, i) => i),
            height: 28,
            categoryGapRatio: 0.3,
            disableLine: true,
            disableTicks: true,
            tickLabelStyle: labelStyle,
            // The band values are row indexes, not dates, because a band scale merges equal
            // values: two buckets with the same or no date still get a band each. The date is
            // looked up only here, for the label.
            valueFormatter: (i: number) => trendPeriodLabel(period, dates[i] ?? '', l10n),
          },
        ]}
        yAxis={[
          {
            id: Y_AXIS,
            min: 0,
            max: maxY,
            tickInterval: ticks,
            width: 28,
            disableLine: true,
            disableTicks: true,
            tickLabelStyle: labelStyle,
            // Ticks without a label keep their grid line: for a top of 10, lines stand at 0 and 10
            // too, but only 2, 4, 6 and 8 are written.
            valueFormatter: (v: number) => (labelled.has(v) ? String(v) : ''),
          },
        ]}
      >
        <ChartsWrapper>
          <ChartsSurface>
            <ChartsGrid horizontal />
            <TrendBars bars={bars} maxY={maxY} />
            <ChartsXAxis axisId={X_AXIS} />
            <ChartsYAxis axisId={Y_AXIS} />
          </ChartsSurface>
          <ChartsTooltipContainer trigger="axis" anchor="chart" position="top">
            <TrendTooltip rows={rows} l10n={l10n} />
          </ChartsTooltipContainer>
        </ChartsWrapper>
      </ChartsDataProvider>
    </Box>
  );
});
