/*
 * Draws the route filter bar, a text form of the filter state and grids of routes fetched from the
 * API, with its progress readable from the DOM. One state object holds the filters, routes, phase
 * and last tapped id; `initState` starts the load, and each change goes through `setState`, after
 * which the view draws from that object. Filters and routes are independent here: choosing a
 * filter updates the bar and the text but starts no request.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../l10n/app_localizations';
import { ClimbingRoute } from '../models/climbing_route';
import { isJsonMap, jsonValue } from '../models/json';
import { apiClientProvider } from '../providers/app_providers';
import { ViewState, useViewState } from '../toolkit/view_state';
import { AppSliverGridSkeleton } from '../widgets/common/app_skeleton';
import { showGymPickerSheet } from '../widgets/gyms/gym_picker_sheet';
import { RouteDifficultyColorBadge } from '../widgets/routes/route_difficulty_color_badge';
import { RouteFeedFiltersBar } from '../widgets/routes/route_feed_filters_bar';
import { RouteFeedFiltersState } from '../widgets/routes/route_feed_filters_state';
import { RouteGrid } from '../widgets/routes/route_grid';
import { errorText } from '../utils/errors';

export interface RouteFiltersSectionProps {
  /** How many routes GET /routes is asked for. */
  limit: number;
  /**
   * Draws the 2-column grid without the 3-column one and its heading; the routes loaded are the
   * same either way.
   */
  twoColumnsOnly: boolean;
  /** The scroll view the grids sit in. */
  scrollElement: () => HTMLElement | null;
}

/**
 * Each load starts at 'loading' and moves to one of the other three; from 'failed', the Retry
 * button starts again.
 */
type Phase = 'loading' | 'failed' | 'empty' | 'ready';

/** The filter state as lines of text that journeys read. */
function stateText(f: RouteFeedFiltersState): string {
  // An unset value leaves nothing after the equals sign, so each line is present in a fixed order:
  // with no gym chosen the first is "gym=".
  return [
    `gym=${f.filterGymName ?? ''}`,
    `grade=${f.selectedDifficulty ?? ''}`,
    `scope=${f.gradeScopeFilter ?? ''}`,
    `color=${f.color ?? ''}`,
    `month=${f.month ?? ''}`,
    `styles=${[...f.selectedTraitCategories].join(',')}`,
    `count=${f.filterActiveCount}`,
    `traits_all=${f.traitsAllParam ?? ''}`,
    `traits_any=${f.traitsAnyParam ?? ''}`,
    `grade_system=${f.resolvedGradeForApi ?? ''}`,
  ].join('\n');
}

class _RouteFiltersSectionState extends ViewState<RouteFiltersSectionProps> {
  _filters = RouteFeedFiltersState.empty();
  _routes: ClimbingRoute[] = [];
  _phase: Phase = 'loading';
  _error = '';
  _tapped: number | null = null;
  /** Counts loads; the answer of an older one is dropped. */
  private _serial = 0;

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    // Takes a new number for this call. If a second call starts while the first waits, the first
    // holds 1 against a current 2 and returns without touching the state.
    const serial = ++this._serial;
    this.setState(() => {
      this._phase = 'loading';
    });
    const client = this.context.providers.read(apiClientProvider);
    try {
      // Inside the `try`, so a failure to load the token ends in the 'failed' phase like a failed
      // request.
      await client.loadToken();
      // pages of at most 100, the stand-in's page limit, until `limit` routes or a short page
      const want = this.widget.limit;
      // For 250 routes the size is 100 and three full pages bring 300, cut to 250 below; for 12 it
      // is 12 and one page is enough.
      const size = Math.min(want, 100);
      const routes: ClimbingRoute[] = [];
      for (let page = 1; routes.length < want; page++) {
        const res = await client.getRoutes(page, { limit: size });
        // Checked after each answer and before it is used, as the section may have gone or a newer
        // load begun during the wait.
        if (!this.mounted || serial !== this._serial) return;
        const body = res.data;
        // An answer that is not a JSON object becomes null here and so fails the array check
        // below, which leads to the 'failed' phase.
        const data = isJsonMap(body) ? jsonValue(body, 'data') : null;
        if (!Array.isArray(data)) throw new Error('Unexpected routes answer');
        routes.push(...data.map((j) => ClimbingRoute.fromJson(j)));
        // A page that is not full is the last. With 200 routes on the server and 250 wanted, the
        // third page comes back empty and ends the loop.
        if (data.length < size) break;
      }
      // The minimum matters: setting `length` above the real count would add empty slots. 300
      // becomes 250, while 40 stays 40.
      routes.length = Math.min(routes.length, want);
      // Routes are gathered in a local list and handed over here in one step with the phase, so a
      // failure on a later page shows no partial list.
      this.setState(() => {
        this._routes = routes;
        this._phase = routes.length === 0 ? 'empty' : 'ready';
      });
    } catch (e) {
      // The same check as for answers, so a late error of an older load cannot replace the newer
      // one's phase.
      if (!this.mounted || serial !== this._serial) return;
      this.setState(() => {
        this._phase = 'failed';
        this._error = errorText(e);
      });
    }
  }

  _onFiltersChanged(next: RouteFeedFiltersState): void {
    this.setState(() => {
      this._filters = next;
    });
  }

  async _onGymTap(): Promise<void> {
    const gym = await showGymPickerSheet(this.context, null, this.context.providers.read(apiClientProvider));
    // `undefined` means the sheet closed without a choice, and the filters stay as they are. The
    // copy below starts from the filters as they are now, after the wait, not from those at the
    // tap.
    if (!this.mounted || gym === undefined) return;
    this._onFiltersChanged(this._filters.copyWith({ filterGymName: gym.name }));
  }

  _onTap(id: number): void {
    this.setState(() => {
      this._tapped = id;
    });
  }

  /** Handed to every card: one function for the section's life. */
  readonly _openRoute = (route: ClimbingRoute): void => this._onTap(route.id);

  build() {
    // The view gets the state object itself, which changes in place. Wrapping the view in `memo`
    // would therefore stop its redraws, since the prop would always compare equal.
    return <RouteFiltersSectionView s={this} />;
  }
}

/**
 * Kept outside the component so that the grids get the same object at each draw, not a new style
 * prop.
 */
const GRID_STYLE = { padding: '0 12px' } as const;

function Grid({ s, columns, testId }: { s: _RouteFiltersSectionState; columns: number; testId: string }) {
  return (
    <RouteGrid
      routes={s._routes}
      columns={columns}
      aspectRatio={columns === 2 ? 0.6 : 0.5}
      gap={10}
      onOpen={s._openRoute}
      scrollElement={s.widget.scrollElement}
      style={GRID_STYLE}
      testId={testId}
    />
  );
}

function RouteFiltersSectionView({ s }: { s: _RouteFiltersSectionState }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // Undefined until routes have loaded. The badge samples that use it are drawn in the 'ready'
  // phase, which `_load` sets only for a list that is not empty.
  const first = s._routes[0];
  return (
    <Box
      data-testid="route-filters-section"
      data-phase={s._phase}
      data-count={s._routes.length}
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '24px' }}
    >
      <Box sx={{ position: 'sticky', top: 0, zIndex: 1 }}>
        <RouteFeedFiltersBar
          filters={s._filters}
          onChanged={(f) => s._onFiltersChanged(f)}
          onGymTap={() => void s._onGymTap()}
        />
      </Box>
      <Typography
        data-testid="route-filters-state"
        component="pre"
        sx={{
          m: 0,
          px: '12px',
          fontSize: 11,
          fontFamily: 'monospace',
          color: scheme.onSurfaceVariant,
          whiteSpace: 'pre-wrap',
        }}
      >
        {stateText(s._filters)}
      </Typography>
      <Typography data-testid="route-filters-tapped" sx={{ px: '12px', fontSize: 12, color: scheme.onSurfaceVariant }}>
        {s._tapped === null ? '' : `tapped=${s._tapped}`}
      </Typography>
      {s._phase === 'loading' ? <AppSliverGridSkeleton /> : null}
      {s._phase === 'failed' ? (
        <Box sx={{ px: '12px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ color: scheme.error }}>{s._error}</Typography>
          <Button variant="outlined" data-testid="route-filters-retry" onClick={() => void s._load()}>
            {l10n.pick('重试', 'Retry')}
          </Button>
        </Box>
      ) : null}
      {s._phase === 'empty' ? (
        <Typography sx={{ px: '12px', textAlign: 'center', color: scheme.onSurfaceVariant }}>
          {l10n.pick('暂无路线', 'No routes')}
        </Typography>
      ) : null}
      {s._phase === 'ready' ? (
        <>
          {first ? (
            <Box
              data-testid="route-badge-samples"
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-start',
                gap: '10px',
                mx: '12px',
                p: '12px',
                borderRadius: '12px',
                background: 'linear-gradient(135deg, #5d6d7e, #2c3e50)',
              }}
            >
              <RouteDifficultyColorBadge
                difficulty={first.difficulty}
                color={first.color ?? '红色'}
                size="compact"
                l10n={l10n}
              />
              <RouteDifficultyColorBadge
                difficulty={first.difficulty}
                color={first.color ?? '红色'}
                size="large"
                l10n={l10n}
              />
            </Box>
          ) : null}
          <Grid s={s} columns={2} testId="route-grid-2" />
          {s.widget.twoColumnsOnly ? null : (
            <>
              <Typography sx={{ px: '12px', fontSize: 13, fontWeight: 700 }}>
                {l10n.pick('三列', '3 columns')}
              </Typography>
              <Grid s={s} columns={3} testId="route-grid-3" />
            </>
          )}
        </>
      ) : null}
    </Box>
  );
}

/** The route filter bar over a 2-column and a 3-column grid of routes from GET /routes. */
export function RouteFiltersSection(props: RouteFiltersSectionProps) {
  // `_load` reads `limit` when it starts, and only `initState` and the Retry button call it, so a
  // changed `limit` alone fetches nothing.
  return useViewState(() => new _RouteFiltersSectionState(), props).build();
}
