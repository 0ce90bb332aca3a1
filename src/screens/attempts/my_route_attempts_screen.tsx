/*
 * Shows the climber's sent records as a paged list under a statistics panel, with a filter bar
 * above. A state object owns the filters, the list controller and the panel's figures, and the
 * function components below it only read that object and call back into it. A filter change stores
 * the new filters and reloads the list. Fetching page 1 also fetches the overall statistics and
 * counts the gyms of all matching records, while later pages fetch records alone. A generation
 * number raised by each first-page fetch keeps an overtaken load from writing into the panel.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CircleRounded from '@mui/icons-material/CircleRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import HistoryToggleOffRounded from '@mui/icons-material/HistoryToggleOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { AppRouteNames } from '../../config/app_route_names';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ClimbingSession } from '../../models/climbing_session';
import { GradeSystem } from '../../models/grade_system';
import { isJsonMap, type JsonMap } from '../../models/json';
import type { RouteAttempt } from '../../models/route_attempt';
import { debugLog } from '../../platform/debug_log';
import { apiClientProvider } from '../../providers/app_providers';
import type { ApiClient } from '../../services/api_client';
import { withAlpha } from '../../theme/color';
import { PageFrame } from '../../toolkit/page_frame';
import {
  PagedListController,
  type PagedListState,
  type PageAnswer,
  type PageRequest,
} from '../../toolkit/paged_list_controller';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { usePagedList } from '../../toolkit/use_paged_list';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import { errorText } from '../../utils/errors';
import { maxGradeFromDistribution, mostClimbedGradeFromDistribution } from '../../utils/grade_distribution';
import { sentDistributionForSystem } from '../../utils/sent_distribution';
import { AttemptTile } from '../../widgets/attempts/attempt_tile';
import { AppListSkeleton } from '../../widgets/common/app_skeleton';
import { ListEndSpinner } from '../../widgets/common/list_end_spinner';
import { showGymNameFilterSheet } from '../../widgets/gyms/gym_name_filter_sheet';
import { GradePyramid } from '../../widgets/profile/grade_pyramid';
import { RouteFeedFiltersBar } from '../../widgets/routes/route_feed_filters_bar';
import { RouteFeedFiltersState } from '../../widgets/routes/route_feed_filters_state';
import {
  countGyms,
  GYM_PAGE_SIZE,
  gymDistributionRows,
  readAllSentPages,
  readRecords,
  readSendCounts,
  readSentPage,
  SENT_PAGE_SIZE,
  sentQuery,
  type GymCount,
  type SendCounts,
} from './my_route_attempts_rules';

export interface MyRouteAttemptsScreenProps {
  title: string;
  /** The profile gives "sent"; the list always asks for sent records. */
  sendTypeFilter: string;
}

/**
 * Each card uses its colour at full strength for icon and number, and thinned to 8 and 18 percent
 * for background and border.
 */
const ORANGE = '#FB8C00';
const TEAL = '#00897B';

/**
 * The climber's sent records across all sessions, filtered by gym, grade, colour, time and style,
 * under a panel of the overall send counts, the grade pyramid and the gyms of the matching records.
 */
class _MyRouteAttemptsScreenState extends ViewState<MyRouteAttemptsScreenProps> {
  /**
   * Has to stand before _list: fields are set in order, and the controller takes this value as its
   * first query. It is replaced as a whole on a change, not edited in place.
   */
  _filters = RouteFeedFiltersState.empty();
  readonly _list = new PagedListController<RouteAttempt, RouteFeedFiltersState>({
    // Called through an arrow so that this is the state object. As for the end of the list, 20
    // records held of 250 leave more to fetch, while 3 of 3 end it.
    fetchPage: (r) => this._fetchPage(r),
    pageSize: SENT_PAGE_SIZE,
    query: this._filters,
    // the list ends once it holds "total"; an answer without one counts as 0
    isLastPage: ({ held, total }) => held >= (total ?? 0),
  });
  /**
   * Derived from _statsAnswer and _gradeSystem, so it has to be worked out again whenever either
   * of them changes.
   */
  _sentDistribution: JsonMap[] = [];
  /**
   * Holds every gym counted, not just the rows shown, because the percentages are shares of the
   * full sum.
   */
  _gymDistribution: GymCount[] = [];
  _counts: SendCounts = { flash: 0, onsight: 0, redpoint: 0 };
  /**
   * Switched only by fetches of page 1. While it is on, the panel shows a spinner in place of its
   * figures.
   */
  _statsLoading = false;
  /**
   * The scale of the panel's grade distribution only. It is separate from the grade scope in the
   * filters and has no part in any request.
   */
  _gradeSystem: GradeSystem = 'bouldering';
  /**
   * The last statistics answer, kept whole so that another scale can be read from it without a
   * request; null when the answer was no object.
   */
  _statsAnswer: unknown = null;
  /** The first-page fetch whose statistics may still land; an older one's are dropped. */
  private _statsGen = 0;

  /**
   * The one place where the client is obtained, which a subclass can override to supply its own.
   */
  protected _client(): ApiClient {
    return this.context.providers.read(apiClientProvider);
  }

  get _l10n(): AppLocalizations {
    return this.context.l10n;
  }

  override initState(): void {
    // Not awaited; the outcome of the first load is read from the phase and items of the list.
    void this._list.load(this._filters);
  }

  override dispose(): void {
    // Makes every load still under way out of date, so none calls setState on the disposed object
    // and a running gym count sends no further page requests.
    this._statsGen++;
    this._list.dispose();
  }

  /** A page of the list; the first also loads the statistics, and the page shows only once they are in. */
  async _fetchPage({ page, size, query }: PageRequest<RouteFeedFiltersState>): Promise<PageAnswer<RouteAttempt>> {
    // Raised before the first await, so an older load is out of date as soon as a newer one
    // starts, not when its answer comes. If a load took 1 and a filter change takes 2, the first
    // then compares 1 with 2 and writes nothing more. Later pages take the number as it is, since
    // scrolling must not cancel statistics.
    const gen = page === 1 ? ++this._statsGen : this._statsGen;
    const current = () => this.mounted && gen === this._statsGen;
    try {
      const client = this._client();
      await client.loadToken();
      // Only page 1 turns the spinner on, so the panel stays readable while further pages load
      // during scrolling.
      if (page === 1 && current()) this.setState(() => (this._statsLoading = true));
      // Runs before the statistics: if the list cannot be fetched or read, none of the other
      // requests is made.
      const p = readSentPage(await client.getMyRouteAttempts(sentQuery(query, page, size)));
      const items = readRecords(p);
      // Awaited, so a failure in the statistics or the gym count fails the page as well, even
      // though its records are already read. For 250 matching records a first load makes five
      // requests: one for the list, one for the statistics and three for the gyms. The gym count's
      // page limit caps it at 52.
      if (page === 1) await this._loadSentDistributions(client, query, current);
      // Tested again after the awaits. A newer load may have turned the flag on for itself, and
      // clearing it here would show old figures as if they were final.
      if (page === 1 && current()) this.setState(() => (this._statsLoading = false));
      return { items, total: p.total };
    } catch (e) {
      debugLog(`Loading the route attempts failed: ${errorText(e)}`);
      // Without this a failed load would leave the spinner in the panel, which stays visible
      // whenever older records are kept.
      if (page === 1 && current()) this.setState(() => (this._statsLoading = false));
      // Thrown on so that the controller learns of the failure and can set the list's phase.
      throw e;
    }
  }

  /** The overall statistics, then the gyms of every record matching the filters. */
  async _loadSentDistributions(
    client: ApiClient,
    filters: RouteFeedFiltersState,
    current: () => boolean,
  ): Promise<void> {
    // The request takes no filters: send counts and grades cover everything the climber has sent,
    // and only the gym distribution follows the filters.
    const r = await client.getClimbingStats();
    // Leaving here keeps an old answer from overwriting newer figures, and also saves the gym
    // requests that would follow.
    if (!current()) return;
    // The three fields change together, so the counts and the grades shown always stem from the
    // same answer. An answer that is no object is stored as null and gives counts of 0.
    this.setState(() => {
      this._statsAnswer = isJsonMap(r.data) ? r.data : null;
      this._counts = readSendCounts(this._statsAnswer);
      this._sentDistribution = sentDistributionForSystem(this._statsAnswer, this._gradeSystem);
    });
    // a superseded load stops counting at its next page
    const stopped = { raw: [], size: 0, total: 0, hadTotal: false };
    const all = await readAllSentPages(async (page) =>
      current() ? readSentPage(await client.getMyRouteAttempts(sentQuery(filters, page, GYM_PAGE_SIZE))) : stopped,
    );
    // Set only after the last page. If a page fails, the previous distribution stays as it was,
    // and a partial count is never shown.
    if (current()) this.setState(() => (this._gymDistribution = countGyms(all)));
  }

  /** Starts over with the filters, older answers dropped; the records shown stay until the new page comes, and after a failure. */
  _refresh(): Promise<void> {
    // Reload passes the query along, which the controller's own refresh does not, so a change of
    // filters has to come through here. The new filters must be in _filters before the call.
    return this._list.reload(this._filters, { keepOnFailure: true });
  }

  _onFiltersChanged(next: RouteFeedFiltersState): void {
    // The chips show the choice at once, ahead of any answer. This has to come before _refresh,
    // which reads the field.
    this.setState(() => (this._filters = next));
    void this._refresh();
  }

  async _onGymFilterPressed(): Promise<void> {
    // The sheet has three kinds of answer: a name sets the gym, an empty string clears it, and
    // undefined means it was dismissed.
    const answer = await showGymNameFilterSheet(this.context, this._client(), this._filters.filterGymName);
    // The screen may be gone by the time the sheet closes. A dismissed sheet must not cause a
    // reload, as nothing has changed.
    if (!this.mounted || answer === undefined) return;
    // Built from the filters as they are now, not as they were when the sheet opened. Clearing
    // goes through its own flag and leaves the gym null, so the query carries no gym at all
    // instead of an empty name.
    const next =
      answer === '' ? this._filters.copyWith({ clearGym: true }) : this._filters.copyWith({ filterGymName: answer });
    this.setState(() => (this._filters = next));
    await this._refresh();
  }

  /** Picks the panel's scale; the kept statistics answer is read again, nothing is asked. */
  _onGradeSystemChanged(system: GradeSystem): void {
    // Scale and distribution change in one step, so the switch never stands on one scale above the
    // grades of the other. Before any statistics have come, the answer read here is null.
    this.setState(() => {
      this._gradeSystem = system;
      this._sentDistribution = sentDistributionForSystem(this._statsAnswer, system);
    });
  }

  /** Bound once, so that rows and the panel redraw only when what they show changes. */
  readonly _onTapBound = (record: RouteAttempt) => this._onTap(record);
  readonly _onGradeSystemChangedBound = (system: GradeSystem) => this._onGradeSystemChanged(system);

  /** The route's page, else the session's; not awaited. */
  _onTap(record: RouteAttempt): void {
    // An id below 1 counts as no route, and the tap falls through to the session. The return keeps
    // one tap from opening two pages.
    if (record.routeId !== null && record.routeId >= 1) {
      void this.context.navigator.pushNamed(AppRouteNames.routeDetail(record.routeId));
      return;
    }
    // With neither a usable route id nor a session object there is nothing to open, and the tap is
    // ignored.
    if (!isJsonMap(record.session)) return;
    try {
      // The session is parsed before navigating, so one that cannot be read is logged and leaves
      // the user on the list.
      const session = ClimbingSession.fromJson(record.session);
      void this.context.navigator.pushNamed(AppRouteNames.climbingSession, { session });
    } catch (e) {
      debugLog(`Opening the session failed: ${errorText(e)}`);
    }
  }

  override build(): ReactNode {
    return <MyRouteAttemptsView s={this} />;
  }
}

type S = _MyRouteAttemptsScreenState;

/**
 * Draws the bar and the scrolling body. The prop s is the same object on every draw and its fields
 * change in place, so neither this component nor Body may be wrapped in memo: equal props would
 * hide the changes. A pull calls the controller's refresh, which repeats the query of the last
 * reload, failed or not.
 */
function MyRouteAttemptsView({ s }: { s: S }) {
  // The list's state comes through this hook, while the filters and panel figures are read
  // straight from s and depend on its setState for a redraw.
  const state = usePagedList(s._list);
  const c = useTheme().palette.scheme;
  return (
    <PageFrame title={s.widget.title} testId="my-route-attempts">
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: c.surfaceContainerLowest,
        }}
      >
        <RouteFeedFiltersBar
          filters={s._filters}
          onChanged={(f) => s._onFiltersChanged(f)}
          onGymTap={() => void s._onGymFilterPressed()}
        />
        <Box
          data-testid="sent-routes-body"
          data-phase={state.phase}
          data-count={state.items.length}
          data-has-more={String(state.hasMore)}
          data-stats-loading={String(s._statsLoading)}
          data-grade-system={s._gradeSystem}
          sx={{ flex: 1, minHeight: 0, position: 'relative' }}
        >
          <PullToRefresh
            onRefresh={() => s._list.refresh()}
            onNearEnd={(n) => s._list.reportEnd(n)}
            testId="sent-routes-scroll"
          >
            <Body s={s} state={state} />
          </PullToRefresh>
        </Box>
      </Box>
    </PageFrame>
  );
}

/**
 * Picks what to show, with the records deciding first: as long as there are some, they stay on
 * screen whatever the phase, so a refresh or a failed reload does not blank the page. The
 * skeleton, the error and the empty notice are for a list without records.
 */
function Body({ s, state }: { s: S; state: PagedListState<RouteAttempt, RouteFeedFiltersState> }) {
  const l = s._l10n;
  // Refreshing is tested as well as the phase, and ahead of the error case, so a retry after a
  // failure shows the skeleton and not the old error.
  if (state.items.length === 0 && (state.phase === 'loading' || state.refreshing))
    return <AppListSkeleton itemCount={8} />;
  if (state.items.length === 0 && state.phase === 'error') {
    return (
      <StateInfo
        icon={<CloudOffRounded />}
        title={l.pick('加载失败', 'Load failed')}
        message={l.pick('加载失败，请重试', 'Load failed. Try again.')}
        actionLabel={l.pick('重试', 'Retry')}
        onAction={() => void s._refresh()}
        testId="sent-routes-error"
      />
    );
  }
  // Reached when loading ended well but matched nothing. The panel is left out too, even though
  // overall counts may have been read.
  if (state.items.length === 0)
    return (
      <StateInfo
        icon={<HistoryToggleOffRounded />}
        title={l.pick('暂无记录', 'No records yet')}
        testId="sent-routes-empty"
      />
    );
  // The panel is the first item of the scrolled content and moves away with the rows. The spinner
  // at the end stands there as long as the controller expects more pages.
  return (
    <Box sx={{ p: '12px 16px 24px' }}>
      <StatsPanel
        l10n={l}
        counts={s._counts}
        sentDistribution={s._sentDistribution}
        gymDistribution={s._gymDistribution}
        statsLoading={s._statsLoading}
        gradeSystem={s._gradeSystem}
        onGradeSystem={s._onGradeSystemChangedBound}
      />
      {state.items.map((r) => (
        <RecordRow key={r.id} record={r} onTap={s._onTapBound} />
      ))}
      {state.hasMore ? <ListEndSpinner testId="sent-routes-more" /> : null}
    </Box>
  );
}

/**
 * StatsPanel is memoised and compares these by identity. The arrays and counts must therefore be
 * replaced, not edited, to be drawn, and the callback has to be the bound field, as a new arrow on
 * each draw would undo the saving.
 */
interface StatsPanelProps {
  l10n: AppLocalizations;
  counts: SendCounts;
  sentDistribution: readonly JsonMap[];
  gymDistribution: readonly GymCount[];
  statsLoading: boolean;
  gradeSystem: GradeSystem;
  onGradeSystem: (system: GradeSystem) => void;
}

/** The three send kinds' cards, in order; a card without a colour takes the theme's primary. */
const SEND_TYPE_CARDS: readonly {
  /**
   * Serves as the index into the counts, the React key and the end of the test id, as in
   * "count-flash".
   */
  kind: keyof SendCounts;
  icon: SvgIconComponent;
  label: string;
  color?: string;
}[] = [
  { kind: 'flash', icon: BoltRounded, label: 'Flash', color: ORANGE },
  { kind: 'onsight', icon: VisibilityRounded, label: 'Onsight', color: TEAL },
  { kind: 'redpoint', icon: CircleRounded, label: 'RedPoint' },
];

const StatsPanel = memo(function StatsPanel({
  l10n: l,
  counts,
  sentDistribution,
  gymDistribution,
  statsLoading,
  gradeSystem,
  onGradeSystem,
}: StatsPanelProps) {
  const c = useTheme().palette.scheme;
  // Both grades are taken from the distribution of the chosen scale, so they change with the
  // switch. An empty string means that there is no such grade.
  const highest = maxGradeFromDistribution(sentDistribution);
  const most = mostClimbedGradeFromDistribution(sentDistribution);
  // Fills in when only one of the two grades is known; with both empty the whole summary line is
  // left out.
  const dash = (g: string) => (g === '' ? '—' : g);
  return (
    <Box
      data-testid="sent-stats-panel"
      sx={{
        mb: '14px',
        p: '14px',
        borderRadius: '18px',
        bgcolor: c.surface,
        border: `1px solid ${withAlpha(c.outlineVariant, 0.6)}`,
      }}
    >
      <Typography variant="titleSmall" sx={{ fontWeight: 800, mb: '10px' }}>
        {l.pick('完攀统计', 'Sent stats')}
      </Typography>
      {statsLoading ? (
        <Box
          data-testid="sent-stats-loading"
          sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress size={28} />
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            {SEND_TYPE_CARDS.map(({ kind, icon: Icon, label, color }) => (
              <SendTypeCountCard
                key={kind}
                icon={<Icon />}
                label={label}
                count={String(counts[kind])}
                color={color ?? c.primary}
                testId={`count-${kind}`}
              />
            ))}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '16px', mb: '8px' }}>
            <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
              {l.pick('等级分布', 'Grade distribution')}
            </Typography>
            <GradeSystemSwitch l10n={l} gradeSystem={gradeSystem} onChanged={onGradeSystem} />
          </Box>
          {highest !== '' || most !== '' ? (
            <Typography
              data-testid="sent-grade-summary"
              variant="bodySmall"
              sx={{ color: c.onSurfaceVariant, mb: '8px' }}
            >
              {l.pick(
                `最高完成 ${dash(highest)}，最常完成 ${dash(most)}`,
                `Highest sent ${dash(highest)}, most frequent ${dash(most)}`,
              )}
            </Typography>
          ) : null}
          <GradePyramid rows={sentDistribution} />
          <Typography variant="titleSmall" sx={{ fontWeight: 700, mt: '16px', mb: '8px' }}>
            {l.pick('岩馆分布', 'Gym distribution')}
          </Typography>
          <GymDistributionList entries={gymDistribution} l10n={l} />
        </>
      )}
    </Box>
  );
});

/**
 * Keeps no choice of its own: a tap reports the scale, and the mark moves once the parent passes
 * it back. The options come from GradeSystem.values, and each one after the first draws a left
 * border, which gives a divider between neighbours and none at the outer edge.
 */
function GradeSystemSwitch({
  l10n,
  gradeSystem,
  onChanged,
}: {
  l10n: AppLocalizations;
  gradeSystem: GradeSystem;
  onChanged: (g: GradeSystem) => void;
}) {
  const c = useTheme().palette.scheme;
  return (
    <Box
      data-testid="grade-system-switch"
      role="radiogroup"
      sx={{ display: 'flex', borderRadius: '999px', border: `1px solid ${c.outline}`, overflow: 'hidden' }}
    >
      {GradeSystem.values.map((g, i) => {
        const on = gradeSystem === g;
        return (
          <ButtonBase
            key={g}
            data-testid={`grade-system-${g}`}
            role="radio"
            aria-checked={on}
            onClick={() => onChanged(g)}
            sx={{
              px: '14px',
              py: '5px',
              fontSize: 13,
              fontWeight: 600,
              bgcolor: on ? c.secondaryContainer : 'transparent',
              color: on ? c.onSecondaryContainer : c.onSurface,
              borderLeft: i > 0 ? `1px solid ${c.outline}` : 'none',
            }}
          >
            {ClimbingLocalizations.gradeSystemLabel(l10n, GradeSystem.value(g))}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The cards share the row equally, and minWidth 0 lets one shrink below the width of its content
 * instead of pushing the others out. The count arrives as text, already formatted by the panel.
 */
function SendTypeCountCard({
  icon,
  label,
  count,
  color,
  testId,
}: {
  icon: ReactNode;
  label: string;
  count: string;
  color: string;
  testId: string;
}) {
  const c = useTheme().palette.scheme;
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        minWidth: 0,
        p: '10px 8px',
        borderRadius: '14px',
        bgcolor: withAlpha(color, 0.08),
        border: `1px solid ${withAlpha(color, 0.18)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '2px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color, '& svg': { fontSize: 18 } }}>
        {icon}
        <Box component="span" data-testid={`${testId}-value`} sx={{ fontSize: 18, fontWeight: 800 }}>
          {count}
        </Box>
      </Box>
      <Box component="span" sx={{ fontSize: 12, fontWeight: 700, color: c.onSurface }}>
        {label}
      </Box>
    </Box>
  );
}

function GymDistributionList({ entries, l10n: l }: { entries: readonly GymCount[]; l10n: AppLocalizations }) {
  const c = useTheme().palette.scheme;
  // Happens when none of the matching records names a gym, or before a count has been completed.
  if (entries.length === 0) {
    return (
      <Box
        data-testid="gym-distribution-empty"
        sx={{
          height: 72,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: c.onSurfaceVariant,
          fontSize: 13,
        }}
      >
        {l.pick('暂无数据', 'No data yet')}
      </Box>
    );
  }
  // Takes all gyms but draws at most five. For counts of 100, 100 and 50 the bars fill 100, 100
  // and 50 percent of the track, while the texts give shares of 40, 40 and 20 percent. A bar thus
  // compares a gym with the largest one, and the text with the sum. The index is part of the key
  // because nameless entries would all be called "-".
  return (
    <Box data-testid="gym-distribution" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {gymDistributionRows(entries).map((row, i) => (
        <Box
          key={`${row.name}:${i}`}
          data-testid="gym-distribution-row"
          data-gym={row.name}
          sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}
        >
          <Typography variant="bodySmall" noWrap sx={{ width: 88, flex: 'none', fontWeight: 600 }}>
            {row.name}
          </Typography>
          <Box sx={{ flex: 1, height: 18, borderRadius: '6px', bgcolor: c.surfaceContainerHigh, overflow: 'hidden' }}>
            <Box
              data-testid="gym-distribution-bar"
              data-bar={row.bar}
              sx={{
                width: `${row.bar * 100}%`,
                height: '100%',
                borderRadius: '6px',
                bgcolor: withAlpha(c.primary, 0.82),
              }}
            />
          </Box>
          <Typography
            data-testid="gym-distribution-share"
            variant="bodySmall"
            noWrap
            sx={{ minWidth: 54, flex: 'none', textAlign: 'right', fontSize: 11, color: c.onSurfaceVariant }}
          >
            {`${row.count} · ${row.percent}%`}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** One record; drawn again only when its record changes. */
const RecordRow = memo(function RecordRow({
  record,
  onTap,
}: {
  record: RouteAttempt;
  /**
   * Takes the record as an argument, so all rows can share one bound function. An arrow made per
   * row by the parent would differ on each draw and defeat the memo.
   */
  onTap: (r: RouteAttempt) => void;
}) {
  return <AttemptTile routeAttempt={record} onTap={() => onTap(record)} />;
});

/**
 * The button needs both actionLabel and onAction; with either one missing, as in the empty notice,
 * none is drawn. Its test id is testId with "-action" added.
 */
interface StateInfoProps {
  icon: ReactNode;
  title: string;
  message?: string | null;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
  testId: string;
}

/**
 * The card for a list without records, used for the failed and the empty case alike. The hover
 * colour repeats the normal one, so the button does not change to the contained variant's own
 * hover shade.
 */
function StateInfo({ icon, title, message, actionLabel, onAction, testId }: StateInfoProps) {
  const c = useTheme().palette.scheme;
  return (
    <Box sx={{ p: '24px 16px' }}>
      <Box
        data-testid={testId}
        sx={{
          p: '24px 16px',
          borderRadius: '18px',
          bgcolor: c.surface,
          border: `1px solid ${withAlpha(c.outlineVariant, 0.6)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '8px',
          textAlign: 'center',
        }}
      >
        <Box sx={{ color: c.primary, '& svg': { fontSize: 34 } }}>{icon}</Box>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{title}</Typography>
        {message ? <Typography sx={{ fontSize: 13, color: c.onSurfaceVariant }}>{message}</Typography> : null}
        {actionLabel && onAction ? (
          <Button
            data-testid={`${testId}-action`}
            variant="contained"
            disableElevation
            onClick={onAction}
            sx={{
              bgcolor: c.secondaryContainer,
              color: c.onSecondaryContainer,
              '&:hover': { bgcolor: c.secondaryContainer },
            }}
          >
            {actionLabel}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}

export function MyRouteAttemptsScreen(props: MyRouteAttemptsScreenProps) {
  // Passes a factory and not a finished object, because constructing the state also creates a list
  // controller, which an ordinary redraw should not do.
  return useViewState(() => new _MyRouteAttemptsScreenState(), props).build();
}

/**
 * Lets tests subclass the state to supply their own client, and call its methods without rendering
 * the view.
 */
export const __test__ = { _MyRouteAttemptsScreenState };
