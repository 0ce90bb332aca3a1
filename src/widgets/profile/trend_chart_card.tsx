/*
 * Shows a stacked chart of sends per week or month and loads its data itself.
 * `_TrendChartCardState` holds the period, the rows and the loading flag; `TrendChartCardView`
 * turns them into a spinner, a chart or an empty text. A load starts on creation, on a change of
 * period and on a change of grade system, and a request counter keeps a slow old answer from
 * replacing a newer one. Rows from the last good answer stay through later loads and failures.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { GradeSystem } from '../../models/grade_system';
import type { JsonMap } from '../../models/json';
import { debugLog } from '../../platform/debug_log';
import { apiClientProvider } from '../../providers/app_providers';
import { argbToCss, withAlpha } from '../../theme/color';
import { afterNextFrame } from '../../toolkit/first_frame';
import { lazyPage } from '../../toolkit/lazy_page';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { errorText } from '../../utils/errors';
import { GradeColors } from '../../utils/grade_colors';
import { trendLegendGrades, trendRowsFromAnswer, type TrendPeriod } from './trend_chart_rules';

// the charting kit loads after the card's first frame, while its first answer is on the way
const loadPlot = () => import('./trend_chart_plot');
/**
 * The placeholder has a fixed height so the card does not collapse while the chart's code is still
 * arriving.
 */
const TrendChartPlot = lazyPage(loadPlot, 'TrendChartPlot', { fallback: <Box sx={{ height: 160 }} /> });

// a chart kept for the next answer: laid out at its own width, neither shown nor touchable
const KEPT_PLOT_STYLE = { position: 'absolute', left: 16, right: 16, top: 20, visibility: 'hidden' } as const;

/**
 * The sole input from the host; the period is the card's own state and is not visible outside.
 */
export interface TrendChartCardProps {
  gradeSystem: GradeSystem;
}

/** The sent-trend card: bars of sends per week or month stacked by grade, with its own load. */
class _TrendChartCardState extends ViewState<TrendChartCardProps> {
  _period: TrendPeriod = 'week';
  _rows: JsonMap[] = [];
  _loading = true;
  /** The period the drawn chart's labels follow; it changes when a load ends, so a kept chart is not redrawn while the next one loads. */
  _plotPeriod: TrendPeriod = 'week';
  /** The bucket whose tooltip shows, until another is tapped or the chart reloads. */
  _touched: number | null = null;
  /** Bumped by every load: only the newest request's answer is applied. */
  private _request = 0;
  /**
   * Cancels the scheduled import of the chart's code; null until `initState` has run.
   */
  private _cancelPlotLoad: (() => void) | null = null;

  /**
   * Read from the context on each use, not stored, so a redraw picks up the texts in force.
   */
  get _l10n(): AppLocalizations {
    return this.context.l10n;
  }

  override initState(): void {
    // Postponed past the first frame so that fetching the chart's code does not hold up the card's
    // first paint. The data load on the next line does not wait for it.
    this._cancelPlotLoad = afterNextFrame(() => void loadPlot());
    void this._loadData();
  }

  override dispose(): void {
    // Prevents the import from starting when the card goes away before that frame. A data request
    // under way is not cancelled; its answer is dropped by the `mounted` checks in `_loadData`.
    this._cancelPlotLoad?.();
  }

  override didUpdateWidget(old: TrendChartCardProps): void {
    // Compares the grade system alone, so new props with the same value cause no request. The
    // period carries over: month stays month for the other system.
    if (old.gradeSystem !== this.widget.gradeSystem) void this._loadData();
  }

  /**
   * Loads the rows for the current period and grade system. Failures are logged and end the
   * loading state instead of being thrown, so callers may ignore the promise.
   */
  async _loadData(): Promise<void> {
    if (!this.mounted) return;
    // Taken before the first await, so a later call always holds a higher number. If request 1
    // (week) lands after request 2 (month) was started, 1 no longer equals `_request` and its
    // answer is ignored.
    const request = ++this._request;
    // The tooltip is dropped because its index refers to a bucket of the old rows and could point
    // to another bucket, or none, in the next ones. The rows stay, for the chart kept in the
    // background.
    this.setState(() => {
      this._loading = true;
      this._touched = null;
    });
    try {
      const client = this.context.providers.read(apiClientProvider);
      // Awaited before the request goes out, so the trend call starts after the client has
      // finished loading its token.
      await client.loadToken();
      const r = await client.getClimbingTrend(GradeSystem.value(this.widget.gradeSystem), this._period);
      // Parsed before any state changes: data that cannot be read lands in the catch block and
      // leaves the old rows untouched.
      const rows = trendRowsFromAnswer(r.data);
      // Both conditions can change during the awaits: the card may be gone, or a newer load may
      // have begun. The newer load then owns the loading flag, so this one must not clear it.
      if (!this.mounted || request !== this._request) return;
      // Rows and label period change in one update, so the chart is not drawn with monthly rows
      // under weekly labels. `_period` still belongs to this request, since changing it starts
      // another load.
      this.setState(() => {
        this._rows = rows;
        this._loading = false;
        this._plotPeriod = this._period;
      });
    } catch (e) {
      debugLog(`Loading the trend data failed: ${errorText(e)}`);
      // The same check as on success: the failure of an old request must not stop the spinner of a
      // newer one.
      if (this.mounted && request === this._request) {
        this.setState(() => {
          this._loading = false;
          this._plotPeriod = this._period;
        });
      }
    }
  }

  /** A tap on the chart: the tapped bucket's tooltip, or none. */
  readonly _onPlotTouched = (index: number | null): void => this.setState(() => (this._touched = index));

  _onPeriodTap(period: TrendPeriod): void {
    // A tap on the selected chip would otherwise drop the tooltip and load the same data again.
    if (period === this._period) return;
    // Set before the load, which reads `_period` for its query. The chip switches at once, while
    // the chart's labels wait for `_plotPeriod`.
    this.setState(() => (this._period = period));
    void this._loadData();
  }

  override build(): ReactNode {
    return <TrendChartCardView s={this} />;
  }
}

/**
 * Opens the state class to tests, which can then drive it without rendering the card.
 */
export const __test__ = { _TrendChartCardState };

/**
 * A pill-shaped button for one period. It holds no state; `selected` sets both its look and
 * `aria-pressed`.
 */
function PeriodChip({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  const s = useTheme().palette.scheme;
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        borderRadius: '20px',
        px: '14px',
        py: '6px',
        fontSize: 13,
        fontWeight: selected ? 600 : 500,
        bgcolor: selected ? s.primary : withAlpha(s.surfaceContainerHighest || s.surface, 0.5),
        color: selected ? s.onPrimary : s.onSurfaceVariant,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Colour swatches for the grades in the chart. The grade is the React key, so the list must hold
 * no duplicates. Swatch colours come from `GradeColors` unadjusted; the thin outline keeps a
 * swatch visible when its colour is close to the card's.
 */
function Legend({ grades }: { grades: readonly string[] }) {
  const s = useTheme().palette.scheme;
  return (
    <Box
      data-testid="trend-legend"
      sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '6px' }}
    >
      {grades.map((g) => (
        <Box
          key={g}
          data-testid="trend-legend-item"
          data-grade={g}
          sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}
        >
          <Box
            sx={{
              width: 12,
              height: 12,
              borderRadius: '2px',
              bgcolor: argbToCss(GradeColors.forGrade(g)),
              border: `0.5px solid ${withAlpha(s.outline, 0.3)}`,
            }}
          />
          <Typography component="span" sx={{ fontSize: 11, fontWeight: 500, color: s.onSurfaceVariant }}>
            {g}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Draws the card from the state object, which it reads directly and changes through `_onPeriodTap`
 * and `_onPlotTouched`. It decides nothing about loading.
 */
function TrendChartCardView({ s }: { s: _TrendChartCardState }) {
  const c = useTheme().palette.scheme;
  const l = s._l10n;
  // Loading wins over existing rows: during a reload the spinner shows and the old chart is merely
  // kept hidden. After a failed first load there are no rows, so the card shows the empty text and
  // no error.
  const phase = s._loading ? 'loading' : s._rows.length > 0 ? 'chart' : 'empty';
  // Empty outside the chart phase, so the legend disappears during a reload along with the visible
  // chart.
  const grades = phase === 'chart' ? trendLegendGrades(s._rows, s.widget.gradeSystem) : [];
  // The data attributes expose phase, period, grade system and row count, so the card's condition
  // can be read from the page without inspecting the chart.
  return (
    <Box
      data-testid="trend-chart-card"
      data-phase={phase}
      data-period={s._period}
      data-grade-system={s.widget.gradeSystem}
      data-rows={s._rows.length}
      sx={{ mx: '20px', mt: '28px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 700, color: c.onSurface }} noWrap>
          {l.pick('完攀趋势', 'Sent trend')}
        </Typography>
        <PeriodChip
          testId="trend-period-week"
          label={l.pick('周', 'Week')}
          selected={s._period === 'week'}
          onTap={() => s._onPeriodTap('week')}
        />
        <PeriodChip
          testId="trend-period-month"
          label={l.pick('月', 'Month')}
          selected={s._period === 'month'}
          onTap={() => s._onPeriodTap('month')}
        />
      </Box>
      <Box
        sx={{
          position: 'relative',
          mt: '16px',
          p: '20px 16px 16px 16px',
          borderRadius: '20px',
          border: `1px solid ${withAlpha(c.outlineVariant, 0.4)}`,
          bgcolor: c.surface,
          boxShadow: `0 4px 14px ${withAlpha(c.shadow || '#000000', 0.06)}`,
        }}
      >
        {phase === 'loading' ? (
          <Box
            data-testid="trend-loading"
            sx={{ height: 180, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CircularProgress size={24} thickness={3.6} />
          </Box>
        ) : null}
        {s._rows.length > 0 ? (
          // kept while the next answer loads: that answer then updates the chart instead of building a new one
          <div
            data-testid="trend-plot"
            data-kept={phase === 'loading' ? 'true' : 'false'}
            style={phase === 'loading' ? KEPT_PLOT_STYLE : undefined}
          >
            <TrendChartPlot
              rows={s._rows}
              period={s._plotPeriod}
              l10n={l}
              touched={s._touched}
              onTouched={s._onPlotTouched}
            />
          </div>
        ) : null}
        {phase === 'chart' && grades.length > 0 ? <Legend grades={grades} /> : null}
        {phase === 'empty' ? (
          <Box
            data-testid="trend-empty"
            sx={{ py: '32px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <TrendingUpRounded sx={{ fontSize: 48, color: withAlpha(c.onSurfaceVariant, 0.3) }} />
            <Typography sx={{ mt: '12px', fontSize: 14, color: withAlpha(c.onSurfaceVariant, 0.6) }}>
              {l.pick('暂无完攀记录', 'No sent records yet')}
            </Typography>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * The sent-trend card of the profile; it reloads itself when given another grade system, and its
 * host's redraws (a calendar step) pass it by unless the grade system changed.
 */
export const TrendChartCard = memo(function TrendChartCard(props: TrendChartCardProps) {
  // The factory creates the state and the props are passed on every render, which is how a new
  // grade system reaches `didUpdateWidget`. `memo` compares props shallowly, and the one prop is a
  // plain value; the card's own `setState` redraws are not held back by it.
  return useViewState(() => new _TrendChartCardState(), props).build();
});
