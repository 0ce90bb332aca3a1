/*
 * Shows a climber's paged entries for one gym route and lets them abandon the route, delete an
 * entry, or open a session or the route itself. A view state object owns the paged list controller
 * and the markers for running work, and small function components draw from it on each render.
 * Pages travel from the API client through the controller to the view; after a change on the
 * server the list is read again instead of being edited in place. Both destructive actions ask
 * first and check that the screen is still mounted after waiting, because the user may have left
 * meanwhile.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FitnessCenterRounded from '@mui/icons-material/FitnessCenterRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import { AppRouteNames } from '../../config/app_route_names';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ClimbingSession } from '../../models/climbing_session';
import { isJsonMap } from '../../models/json';
import type { RouteAttempt } from '../../models/route_attempt';
import { debugLog } from '../../platform/debug_log';
import { apiClientProvider } from '../../providers/app_providers';
import type { ApiClient } from '../../services/api_client';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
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
import { errorText } from '../../utils/errors';
import { AttemptTile } from '../../widgets/attempts/attempt_tile';
import { ListMessage } from '../../widgets/common/list_message';
import { AppListSkeleton } from '../../widgets/common/app_skeleton';
import { ListEndSpinner } from '../../widgets/common/list_end_spinner';
import {
  abandonOutcomeMessage,
  fetchAllProjectItems,
  isOpenProject,
  PROJECT_SCAN_PAGE_SIZE,
  readRoutePage,
  recordsSummary,
  recordSubtitle,
  ROUTE_RECORDS_PAGE_SIZE,
  routeAttemptDisplayName,
} from './route_attempts_for_route_rules';

/**
 * The route is named by its id, and the title serves for display alone. An id of 0 or below hides
 * both header actions, and a blank title is replaced by a general heading in the view.
 */
export interface RouteAttemptsForRouteScreenProps {
  routeId: number;
  title: string;
}

/**
 * The climber's entries on one gym route, 20 a page, under a summary of the progress: abandon the
 * route (every open entry, loaded or not, becomes dnf), delete an entry, open its session or the route.
 * Pops true after the last entry was deleted or a complete abandon.
 */
class _RouteAttemptsForRouteScreenState extends ViewState<RouteAttemptsForRouteScreenProps> {
  /**
   * One controller lives as long as the screen: initState starts it, the view subscribes to it and
   * dispose releases it. With a total of 45 and pages of 20, the end test sees 20, 40 and then 45
   * entries held, and stops at 45 >= 45.
   */
  readonly _list = new PagedListController<RouteAttempt>({
    fetchPage: (r) => this._fetchPage(r),
    pageSize: ROUTE_RECORDS_PAGE_SIZE,
    query: undefined,
    // the list ends once it holds "total"; an answer without one counts as 0
    isLastPage: ({ held, total }) => held >= (total ?? 0),
  });
  /**
   * True from the confirmed dialog until the finally block of _abandonRoute. It disables the
   * header button and turns away a further call.
   */
  _abandoning = false;
  /**
   * Ids whose delete request is running. Each change builds a new set, and a finished delete takes
   * out just its own id, so deletes of different entries can overlap.
   */
  _deletingIds: ReadonlySet<number> = new Set();

  protected _client(): ApiClient {
    return this.context.providers.read(apiClientProvider);
  }

  get _l10n(): AppLocalizations {
    return this.context.l10n;
  }

  /**
   * The load is started without waiting for it; the view follows its progress through the
   * controller's state.
   */
  override initState(): void {
    void this._list.load();
  }

  override dispose(): void {
    this._list.dispose();
  }

  /**
   * Supplies one page to the controller, for the first load as well as for later pages and
   * refreshes. The token is loaded before the request, so the order of these awaits matters.
   */
  async _fetchPage({ page, size }: PageRequest<void>): Promise<PageAnswer<RouteAttempt>> {
    try {
      const client = this._client();
      await client.loadToken();
      const p = readRoutePage(await client.getMyAttemptsForRoute(this.widget.routeId, size, page));
      // A missing total becomes 0, and as any held count is at least 0, the list then ends with
      // this page.
      return { items: p.entries, total: p.total ?? 0 };
    } catch (e) {
      debugLog(`Loading the route attempts failed: ${errorText(e)}`);
      // Thrown on after logging, because the controller has to learn of the failure. An empty page
      // returned here would look like a route without entries.
      throw e;
    }
  }

  /** From page 1 again; what is shown stays meanwhile. */
  _reload(): Promise<void> {
    // A list that is ready is refreshed in place; in any other phase, such as after a failed first
    // page, loading starts over.
    return this._list.state.phase === 'ready' ? this._list.refresh() : this._list.load();
  }

  /**
   * Covers the loaded entries only, which makes it a quick test without a request. The abandon
   * itself works from the full scan below.
   */
  get _projectItems(): RouteAttempt[] {
    return this._list.state.items.filter(isOpenProject);
  }

  /**
   * Reads the server's pages with a page size of its own and leaves _list untouched, so scanning
   * does not disturb what is shown. _abandonRoute loads the token first and then calls this twice:
   * to find the targets, and to see what is still open afterwards.
   */
  _fetchAllProjectItemsForRoute(): Promise<RouteAttempt[]> {
    const client = this._client();
    return fetchAllProjectItems(async (page) =>
      readRoutePage(await client.getMyAttemptsForRoute(this.widget.routeId, PROJECT_SCAN_PAGE_SIZE, page)),
    );
  }

  _say(text: string): void {
    this.context.messenger.showSnackBar({ content: text });
  }

  /**
   * Asks, scans all open entries, abandons them one by one, reloads the list and scans again. The
   * second scan makes the outcome depend on what the server now holds and not just on how many
   * requests succeeded.
   */
  async _abandonRoute(): Promise<void> {
    if (this._abandoning) return;
    const l = this._l10n;
    const none = l.pick('当前没有进行中的路线记录', 'No active route records');
    if (this._projectItems.length === 0) {
      this._say(none);
      return;
    }
    const yes = await showConfirmDialog(this.context, {
      title: l.pick('放弃该路线', 'Abandon this route'),
      content: l.pick(
        '将把这条路线的进行中记录标记为“放弃”，该操作不可撤销，确定继续吗？',
        'Mark active records for this route as abandoned? This cannot be undone.',
      ),
      cancelLabel: l.pick('取消', 'Cancel'),
      confirmLabel: l.pick('确认放弃', 'Abandon'),
      destructive: true,
      name: 'abandon-route-dialog',
    });
    // The dialog can stay open for any length of time, so the screen may be gone by the time it is
    // answered.
    if (!yes || !this.mounted) return;
    this.setState(() => (this._abandoning = true));
    try {
      const client = this._client();
      await client.loadToken();
      const targets = await this._fetchAllProjectItemsForRoute();
      if (!this.mounted) return;
      // The loaded entries were out of date: they showed an open record that the server no longer
      // has. Reloading brings the list into line before the message appears. The return still
      // passes through finally, which clears the flag.
      if (targets.length === 0) {
        await this._reload();
        if (this.mounted) this._say(none);
        return;
      }
      let done = 0;
      for (const t of targets) {
        // Each entry has its own try, so one refused record does not stop the rest. With three
        // targets and one failure, done ends at 2 and the outcome is judged from 2 of 3 plus the
        // number still open.
        try {
          await client.abandonRouteAttempt(t.id);
          done++;
        } catch (e) {
          debugLog(`Giving up the route record failed (${t.id}): ${errorText(e)}`);
        }
      }
      await this._reload();
      if (!this.mounted) return;
      const remaining = await this._fetchAllProjectItemsForRoute();
      if (!this.mounted) return;
      const message = abandonOutcomeMessage(l, done, targets.length, remaining.length);
      // A null message stands for complete success, and only then does the screen close with true.
      // Otherwise it stays open, so the remaining entries can be seen and tried again.
      if (message === null) {
        this._say(l.pick('已放弃该路线', 'Route abandoned'));
        this.context.navigator.pop(true);
      } else {
        this._say(message);
      }
    } catch (e) {
      debugLog(`Giving up the route failed: ${errorText(e)}`);
    } finally {
      // Reached on every way out of the try, including after the pop, hence the mounted check
      // before setState.
      if (this.mounted) this.setState(() => (this._abandoning = false));
    }
  }

  async _confirmDeleteRouteAttempt(entry: RouteAttempt): Promise<void> {
    // An id of 0 or below cannot name a stored record, and an entry already being deleted is not
    // asked about again.
    if (entry.id <= 0 || this._deletingIds.has(entry.id)) return;
    const l = this._l10n;
    const name = routeAttemptDisplayName(l, entry, this.widget.title);
    const yes = await showConfirmDialog(this.context, {
      title: l.pick('删除路线记录', 'Delete route record'),
      content: l.pick(
        `确定删除「${name}」的这条路线记录吗？该记录下的单次尝试将一并删除，且无法恢复。`,
        `Delete this route record for "${name}"? Attempts under this record will also be deleted and cannot be restored.`,
      ),
      cancelLabel: l.pick('取消', 'Cancel'),
      confirmLabel: l.pick('删除', 'Delete'),
      destructive: true,
      name: 'delete-route-record-dialog',
    });
    // a second press while the question was open is already running
    if (!yes || !this.mounted || this._deletingIds.has(entry.id)) return;
    // Marked before the request starts, so the tile's button is disabled and shows a spinner while
    // the delete runs.
    this.setState(() => (this._deletingIds = new Set([...this._deletingIds, entry.id])));
    try {
      await this._client().deleteRouteAttempt(entry.id);
      await this._reload();
      if (!this.mounted) return;
      // Judged after the reload, so the count is the server's and not the old list minus one. An
      // emptied list closes the screen with true in place of the message.
      if (this._list.state.items.length > 0) this._say(l.pick('已删除这条路线记录', 'Route record deleted'));
      else this.context.navigator.pop(true);
    } catch (e) {
      if (this.mounted) this._say(l.pick('删除失败: ', 'Delete failed: ') + errorText(e));
    } finally {
      if (this.mounted) {
        // Starts from the current set, not from the one seen before the request, since another
        // delete may have begun or ended in the meantime.
        this.setState(() => {
          const next = new Set(this._deletingIds);
          next.delete(entry.id);
          this._deletingIds = next;
        });
      }
    }
  }

  /** The entry's session, else its gym route; not awaited, nothing reloads on return. */
  _onTap(entry: RouteAttempt): void {
    if (isJsonMap(entry.session)) {
      let session: ClimbingSession;
      try {
        session = ClimbingSession.fromJson(entry.session);
      } catch (e) {
        // A session that cannot be parsed ends the tap here; it does not fall through to the route
        // page.
        debugLog(`Opening the session failed: ${errorText(e)}`);
        return;
      }
      void this.context.navigator.pushNamed(AppRouteNames.climbingSession, { session });
      return;
    }
    // An entry with neither a session nor a route id of at least 1 does nothing when tapped.
    if (entry.routeId !== null && entry.routeId >= 1)
      void this.context.navigator.pushNamed(AppRouteNames.routeDetail(entry.routeId));
  }

  _openRoute(): void {
    void this.context.navigator.pushNamed(AppRouteNames.routeDetail(this.widget.routeId));
  }

  override build(): ReactNode {
    return <RouteAttemptsView s={this} />;
  }
}

type S = _RouteAttemptsForRouteScreenState;

function RouteAttemptsView({ s }: { s: S }) {
  // List changes arrive through this hook, while the abandon and delete markers are read straight
  // from s, so those need setState to reach the screen.
  const state = usePagedList(s._list);
  const c = useTheme().palette.scheme;
  const l = s._l10n;
  const title = s.widget.title.trim() !== '' ? s.widget.title : l.pick('尝试记录', 'Attempt records');
  // Uses the same test on the loaded entries that _abandonRoute repeats before it asks, so the
  // button disappears once a reload shows no open entry.
  const showAbandon = s.widget.routeId > 0 && state.items.some(isOpenProject);
  const actions = (
    <>
      {showAbandon ? (
        <Button
          data-testid="abandon-route"
          disabled={s._abandoning}
          onClick={() => void s._abandonRoute()}
          sx={{ color: c.error, fontWeight: 700, minWidth: 0 }}
        >
          {s._abandoning ? l.pick('处理中...', 'Processing...') : l.pick('放弃路线', 'Abandon route')}
        </Button>
      ) : null}
      {s.widget.routeId > 0 ? (
        <Tooltip title={l.pick('查看路线详情', 'View route details')}>
          <IconButton data-testid="open-route-detail" onClick={() => s._openRoute()} sx={{ color: 'inherit' }}>
            <RouteRounded />
          </IconButton>
        </Tooltip>
      ) : null}
    </>
  );
  return (
    <PageFrame title={title} actions={actions} testId="route-attempts-for-route">
      <Box
        data-testid="route-records-body"
        data-phase={state.phase}
        data-count={state.items.length}
        data-has-more={String(state.hasMore)}
        data-loading={String(state.phase === 'loading' || state.refreshing || state.loadingMore)}
        data-abandoning={String(s._abandoning)}
        sx={{ height: '100%' }}
      >
        <PullToRefresh
          onRefresh={() => s._reload()}
          onNearEnd={(n) => s._list.reportEnd(n)}
          testId="route-records-scroll"
        >
          <Body s={s} state={state} />
        </PullToRefresh>
      </Box>
    </PageFrame>
  );
}

function Body({ s, state }: { s: S; state: PagedListState<RouteAttempt, void> }) {
  const l = s._l10n;
  // The skeleton is for a first load with nothing to show. A reload that still has entries keeps
  // them on screen, with the spinner at the end of the list.
  if (state.items.length === 0 && state.phase === 'loading') return <AppListSkeleton itemCount={8} />;
  if (state.items.length === 0) {
    // a failed first page is only logged: the empty text, and a pull tries again
    return (
      <ListMessage
        testId="route-records-empty"
        text={l.pick('暂无尝试记录', 'No attempt records yet')}
        fill="grow"
        large
      />
    );
  }
  // Taken once per render and handed to the summary and every tile, so all relative times are
  // measured from the same moment.
  const now = new Date();
  const busy = state.loadingMore || state.refreshing;
  return (
    <Box sx={{ p: '12px 16px 24px' }}>
      <SummaryCard s={s} entries={state.items} now={now} />
      <Typography variant="titleSmall" sx={{ fontWeight: 800, m: '18px 0 10px' }}>
        {l.pick('运动记录', 'Climbing records')}
      </Typography>
      {state.items.map((e) => _buildAttemptTile(s, e, now))}
      {state.hasMore || busy ? <ListEndSpinner testId="route-records-more" /> : null}
    </Box>
  );
}

function _buildAttemptTile(s: S, e: RouteAttempt, now: Date) {
  const l = s._l10n;
  const deleting = s._deletingIds.has(e.id);
  return (
    <AttemptTile
      key={e.id}
      routeAttempt={e}
      subtitle={recordSubtitle(l, e, now)}
      onTap={() => s._onTap(e)}
      onLongPress={() => void s._confirmDeleteRouteAttempt(e)}
      trailing={<DeleteButton s={s} entry={e} deleting={deleting} />}
    />
  );
}

function DeleteButton({ s, entry, deleting }: { s: S; entry: RouteAttempt; deleting: boolean }) {
  const c = useTheme().palette.scheme;
  const l = s._l10n;
  // The span between tooltip and button is needed because a disabled button fires no pointer
  // events, and the tooltip would not open while a delete runs.
  return (
    <Tooltip title={l.pick('删除路线记录', 'Delete route record')}>
      <span>
        <IconButton
          data-testid="delete-route-record"
          disabled={deleting}
          onClick={() => void s._confirmDeleteRouteAttempt(entry)}
          sx={{ color: c.error }}
        >
          {deleting ? <CircularProgress size={18} /> : <DeleteOutlineRounded />}
        </IconButton>
      </span>
    </Tooltip>
  );
}

function _summaryChip(icon: ReactNode, text: string, color: string, testId: string) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', fontSize: 13, '& svg': { fontSize: 16, color } }}
    >
      {icon}
      {text}
    </Box>
  );
}

/**
 * Sums up the entries loaded so far, so its figures can change as further pages arrive. The line
 * for the latest record is left out when there is none.
 */
function SummaryCard({ s, entries, now }: { s: S; entries: readonly RouteAttempt[]; now: Date }) {
  const c = useTheme().palette.scheme;
  const l = s._l10n;
  const sum = recordsSummary(l, entries, now);
  return (
    <Box
      data-testid="route-records-summary"
      sx={{
        p: '14px 16px',
        borderRadius: '16px',
        bgcolor: c.surfaceContainerLow,
        border: `1px solid ${c.outlineVariant}`,
      }}
    >
      <Typography variant="titleSmall" sx={{ fontWeight: 800, mb: '8px' }}>
        {l.pick('攻关进度', 'Project progress')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px 16px', color: c.onSurface }}>
        {_summaryChip(<FitnessCenterRounded />, sum.sessions, c.primary, 'summary-sessions')}
        {_summaryChip(<RepeatRounded />, sum.attempts, c.primary, 'summary-attempts')}
      </Box>
      {sum.latest !== null ? (
        <Typography data-testid="summary-latest" variant="bodySmall" sx={{ mt: '8px', color: c.onSurfaceVariant }}>
          {sum.latest}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * The factory creates the state object and useViewState ties it to this component; build then
 * supplies what is rendered.
 */
export function RouteAttemptsForRouteScreen(props: RouteAttemptsForRouteScreenProps) {
  return useViewState(() => new _RouteAttemptsForRouteScreenState(), props).build();
}

export const __test__ = { _RouteAttemptsForRouteScreenState };
