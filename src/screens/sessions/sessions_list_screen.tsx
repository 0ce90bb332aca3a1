import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { AppRouteNames } from '../../config/app_route_names';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ClimbingSession } from '../../models/climbing_session';
import { debugLog } from '../../platform/debug_log';
import { apiClientProvider } from '../../providers/app_providers';
import type { ApiClient } from '../../services/api_client';
import { AttemptVideoCacheService } from '../../services/attempt_video_cache_service';
import { errorText } from '../../utils/errors';
import type { AppColorScheme } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { PageFrame } from '../../toolkit/page_frame';
import { PagedListController, type PagedListState, type PageRequest } from '../../toolkit/paged_list_controller';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { useLongPress } from '../../toolkit/use_long_press';
import { usePagedList } from '../../toolkit/use_paged_list';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { sessionPrimaryText, sessionSecondaryText } from '../../utils/session_title';
import { AppListSkeleton } from '../../widgets/common/app_skeleton';
import { ListEndSpinner } from '../../widgets/common/list_end_spinner';
import { NetworkImage } from '../../widgets/common/network_image';
import { ManualEntryPill } from '../../widgets/sessions/manual_entry_pill';
import { cleanupHostOf, clearSessionCachedVideos, showSessionActions, type SessionCleanupHost } from '../../widgets/sessions/session_video_cleanup';
import { localVideoCount, shortMonthDay } from './session_history_rules';
import {
  listRoutesChip,
  listSentChip,
  listVideosChip,
  parseSessionsPage,
  SESSIONS_PAGE_SIZE,
  sessionCardFallback,
  sessionsListTitle,
  sessionsLoadFailureMessage,
  sessionsPageIsLast,
  sessionsPagePath,
} from './sessions_list_rules';

export interface SessionsListScreenProps {
  /** Only this gym's sessions; every session without one. */
  gymName?: string | null;
}

/** The climber's sessions, 20 a page: a tap opens one (and reloads on return), a long press offers cleanup. */
class _SessionsListScreenState extends ViewState<SessionsListScreenProps> {
  _cachedAttemptIds: Set<number> | null = null;
  readonly _list = new PagedListController<ClimbingSession>({
    fetchPage: (r) => this._fetchPage(r),
    pageSize: SESSIONS_PAGE_SIZE,
    query: undefined,
    isLastPage: ({ pageItems }) => sessionsPageIsLast(pageItems.length),
  });
  private _offList: (() => void) | null = null;
  private _lastMoreError: unknown = null;

  protected _client(): ApiClient {
    return this.context.providers.read(apiClientProvider);
  }

  get _l10n(): AppLocalizations {
    return this.context.l10n;
  }

  override initState(): void {
    this._offList = this._list.subscribe(() => this._onListChange());
    void this._list.load();
  }

  override dispose(): void {
    this._offList?.();
    this._list.dispose();
  }

  /** One page; the first (a load or a refresh) also re-reads the video cache. */
  async _fetchPage({ page }: PageRequest<void>): Promise<{ items: ClimbingSession[] }> {
    try {
      const client = this._client();
      await client.loadToken();
      const r = await client.get(sessionsPagePath(page, this.widget.gymName));
      const items = parseSessionsPage(r);
      if (page === 1 || this._cachedAttemptIds === null) {
        const ids = new Set<number>();
        for (const v of await AttemptVideoCacheService.instance.listCached()) if (v.attemptId !== null) ids.add(v.attemptId);
        if (this.mounted) this._cachedAttemptIds = ids;
      }
      return { items };
    } catch (e) {
      debugLog(`加载会话失败: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      throw e;
    }
  }

  /** A failed next page is said once as a bottom message. */
  private _onListChange(): void {
    const err = this._list.state.moreError;
    if (err !== null && err !== this._lastMoreError && this.mounted) {
      this.context.messenger.showSnackBar({ content: sessionsLoadFailureMessage(this._l10n, err) });
    }
    this._lastMoreError = err;
  }

  /** Paging follows the scroll, and stops after a failed page until a refresh. */
  _onNearEnd(nearEnd: boolean): void {
    if (this._list.state.moreError !== null) return;
    this._list.reportEnd(nearEnd);
  }

  async _openSession(session: ClimbingSession): Promise<void> {
    await this.context.navigator.pushNamed(AppRouteNames.climbingSession, { session });
    if (this.mounted) void this._list.load();
  }

  private get _cleanupHost(): SessionCleanupHost {
    return cleanupHostOf(this, () => this._client(), (ids) => this.setState(() => (this._cachedAttemptIds = ids)));
  }

  _showSessionActions(session: ClimbingSession): Promise<void> {
    return showSessionActions(this._cleanupHost, session);
  }

  _clearSessionCachedVideos(session: ClimbingSession, failedOnly: boolean): Promise<void> {
    return clearSessionCachedVideos(this._cleanupHost, session, failedOnly);
  }

  override build(): ReactNode {
    return <_SessionsListView s={this} />;
  }
}

function _SessionsListView({ s }: { s: _SessionsListScreenState }) {
  const state = usePagedList(s._list);
  const l = s._l10n;
  return (
    <PageFrame title={sessionsListTitle(l, s.widget.gymName)} testId="sessions-list">
      <Box data-testid="sessions-list-body" data-phase={state.phase} data-count={state.items.length} data-has-more={String(state.hasMore && state.moreError === null)} sx={{ height: '100%' }}>
        <PullToRefresh onRefresh={() => s._list.refresh()} onNearEnd={(n) => s._onNearEnd(n)} testId="sessions-list-scroll">
          <_SessionsListBody s={s} state={state} />
        </PullToRefresh>
      </Box>
    </PageFrame>
  );
}

function _SessionsListBody({ s, state }: { s: _SessionsListScreenState; state: PagedListState<ClimbingSession, void> }) {
  const c = useTheme().palette.scheme;
  const l = s._l10n;
  if (state.phase === 'loading') return <AppListSkeleton itemCount={8} />;
  if (state.phase === 'error') {
    return (
      <Box data-testid="sessions-list-error" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', p: '24px', textAlign: 'center' }}>
        <Typography variant="bodyLarge">{sessionsLoadFailureMessage(l, state.error)}</Typography>
        <Button data-testid="sessions-list-retry" variant="outlined" startIcon={<RefreshRounded />} onClick={() => void s._list.load()}>
          {l.pick('重试', 'Retry')}
        </Button>
      </Box>
    );
  }
  if (state.items.length === 0) {
    return (
      <Box data-testid="sessions-list-empty" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
        <Typography variant="bodyLarge" sx={{ color: c.onSurfaceVariant }}>
          {l.pick('暂无训练记录', 'No training records yet')}
        </Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '12px 16px 24px' }}>
      {state.items.map((session) => (
        <_SessionCard key={session.id} s={s} session={session} cachedAttemptIds={s._cachedAttemptIds} l10n={l} colorScheme={c} />
      ))}
      {state.hasMore && state.moreError === null ? (
        <ListEndSpinner testId="sessions-list-more" />
      ) : null}
    </Box>
  );
}

interface SessionCardProps {
  /** The list's state: a tap opens the session, a long press its cleanup sheet. */
  s: _SessionsListScreenState;
  session: ClimbingSession;
  cachedAttemptIds: ReadonlySet<number> | null;
  l10n: AppLocalizations;
  colorScheme: AppColorScheme;
}

function _buildStatChip(icon: ReactNode, text: string, color: string, testId: string) {
  return (
    <Box component="span" data-testid={testId} sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px', color, fontSize: 12, fontWeight: 600, '& svg': { fontSize: 14 } }}>
      {icon}
      {text}
    </Box>
  );
}

/** Drawn again only when its own props change: a new page draws its own cards alone. */
const _SessionCard = memo(function _SessionCard({ s, session, cachedAttemptIds, l10n: l, colorScheme: c }: SessionCardProps) {
  const press = useLongPress(
    () => void s._openSession(session),
    () => void s._showSessionActions(session),
  );
  const cover = session.coverImageUrl;
  const tertiary = c.tertiary || c.secondary;
  const tone = session.status === 'ongoing' ? c.primary : session.status === 'manual' ? tertiary : c.onSurfaceVariant;
  const tileBg = session.status === 'completed' ? c.surfaceContainer : withAlpha(tone, 0.14);
  const Icon = session.status === 'ongoing' ? TimerRounded : session.status === 'manual' ? EditNoteRounded : CheckCircleRounded;
  const secondary = session.notes.trim() !== '' ? sessionSecondaryText(session) : null;
  const videos = localVideoCount(session, cachedAttemptIds);
  return (
    <ButtonBase
      data-testid="session-card"
      data-session-id={session.id}
      {...press}
      sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: '12px', p: '12px', borderRadius: '16px', border: `1px solid ${withAlpha(c.outlineVariant, 0.7)}`, bgcolor: c.surface, textAlign: 'left', justifyContent: 'flex-start' }}
    >
      <Box sx={{ width: 56, height: 56, flex: 'none', borderRadius: '14px', overflow: 'hidden', bgcolor: tileBg, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {cover ? <NetworkImage url={cover} fit="cover" width="100%" height="100%" error={<Icon sx={{ color: tone }} />} /> : <Icon sx={{ color: tone }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Typography data-testid="session-card-title" variant="titleSmall" noWrap sx={{ fontWeight: 800, minWidth: 0 }}>
            {sessionPrimaryText(session, sessionCardFallback(l, session))}
          </Typography>
          {session.status === 'manual' ? <ManualEntryPill label={l.pick('补登记录', 'Manual entry')} color={tertiary} /> : null}
        </Box>
        {secondary !== null ? (
          <Typography variant="bodySmall" noWrap sx={{ color: c.onSurfaceVariant }}>
            {secondary}
          </Typography>
        ) : null}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '10px', rowGap: '2px' }}>
          {_buildStatChip(<RouteRounded />, listRoutesChip(l, session.totalRoutes), c.onSurfaceVariant, 'chip-routes')}
          {_buildStatChip(<CheckCircleRounded />, listSentChip(l, session.sentRoutes), c.brightness === 'dark' ? '#81C784' : '#2E7D32', 'chip-sent')}
          {_buildStatChip(<VideocamRounded />, listVideosChip(l, videos), c.primary, 'chip-videos')}
          {session.flashCount > 0 ? _buildStatChip(<BoltRounded />, `${session.flashCount}F`, '#FFA000', 'chip-flash') : null}
        </Box>
      </Box>
      <Box sx={{ flex: 'none', textAlign: 'right' }}>
        <Typography variant="bodySmall" sx={{ fontWeight: 700 }}>
          {session.formattedDuration}
        </Typography>
        <Typography variant="labelSmall" sx={{ color: c.onSurfaceVariant, opacity: 0.8 }}>
          {shortMonthDay(session.startTime)}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: c.onSurfaceVariant, flex: 'none' }} />
    </ButtonBase>
  );
});

export function SessionsListScreen(props: SessionsListScreenProps) {
  return useViewState(() => new _SessionsListScreenState(), props).build();
}

export const __test__ = { _SessionsListScreenState };
