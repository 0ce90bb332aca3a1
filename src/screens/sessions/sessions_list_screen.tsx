/*
 * Shows the climber's sessions as a paged, pull-to-refresh list of cards. The state object owns a
 * paged list controller, which asks it for pages, and a set of attempt ids with cached videos; the
 * view subscribes to the controller and picks skeleton, error, empty text or cards. Scrolling near
 * the end asks for the next page, while a pull reloads from page 1. Cards are memoized and
 * windowed, so callbacks and the id set must keep their identity until something really changes.
 * Their look comes from one style object on the list, selected by class names and data attributes.
 */
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme, type Theme } from '@mui/material/styles';
import { AppRouteNames } from '../../config/app_route_names';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ClimbingSession } from '../../models/climbing_session';
import { debugLog } from '../../platform/debug_log';
import { apiClientProvider } from '../../providers/app_providers';
import type { ApiClient } from '../../services/api_client';
import { AttemptVideoCacheService } from '../../services/attempt_video_cache_service';
import { errorText } from '../../utils/errors';
import { APP_FONT_FAMILY, type AppColorScheme } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { PageFrame } from '../../toolkit/page_frame';
import { PagedListController, type PagedListState, type PageRequest } from '../../toolkit/paged_list_controller';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { ScrollViewSlot } from '../../toolkit/scroll_view_slot';
import { useLongPress } from '../../toolkit/use_long_press';
import { usePagedList } from '../../toolkit/use_paged_list';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { sessionPrimaryText, sessionSecondaryText } from '../../utils/session_title';
import { ListMessage } from '../../widgets/common/list_message';
import { AppListSkeleton } from '../../widgets/common/app_skeleton';
import { ListEndSpinner } from '../../widgets/common/list_end_spinner';
import { VirtualList } from '../../toolkit/virtual_list';
import { glyphBackground } from '../../widgets/common/glyph_background';
import { NetworkImage } from '../../widgets/common/network_image';
import { ManualEntryPill } from '../../widgets/sessions/manual_entry_pill';
import {
  cleanupHostOf,
  clearSessionCachedVideos,
  showSessionActions,
  type SessionCleanupHost,
} from '../../widgets/sessions/session_video_cleanup';
import { localVideoCount, shortMonthDay } from '../../widgets/sessions/session_history_rules';
import {
  listRoutesChip,
  listSentChip,
  SESSIONS_PAGE_SIZE,
  sessionCardFallback,
  sessionsListTitle,
  sessionsLoadFailureMessage,
  sessionsPageIsLast,
} from './sessions_list_rules';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';

/**
 * The name serves twice: as the page title and as the filter sent with each page request.
 */
export interface SessionsListScreenProps {
  /** Only this gym's sessions; every session without one. */
  gymName?: string | null;
}

/** The climber's sessions, 20 a page: a tap opens one (and reloads on return), a long press offers cleanup. */
class _SessionsListScreenState extends ViewState<SessionsListScreenProps> {
  /**
   * Null until the first cache read has finished. It is replaced by a new Set and not changed in
   * place, because memoized cards notice only a new reference.
   */
  _cachedAttemptIds: Set<number> | null = null;
  readonly _list = new PagedListController<ClimbingSession>({
    // The gym name is read from the widget when a page is fetched, which is why the controller's
    // own query stays undefined.
    fetchPage: (r) => this._fetchPage(r),
    pageSize: SESSIONS_PAGE_SIZE,
    query: undefined,
    // A full page of 20 means going on, so exactly 40 sessions take three requests, the third
    // coming back empty.
    isLastPage: ({ pageItems }) => sessionsPageIsLast(pageItems.length),
  });
  private _offList: (() => void) | null = null;
  /**
   * The error last seen by _onListChange, compared by identity so that further list changes
   * carrying the same error do not repeat the message.
   */
  private _lastMoreError: unknown = null;

  /**
   * Kept as an overridable method so that a subclass can supply another client without any
   * providers.
   */
  protected _client(): ApiClient {
    return this.context.providers.read(apiClientProvider);
  }

  get _l10n(): AppLocalizations {
    return this.context.l10n;
  }

  override initState(): void {
    // Subscribing comes before the load, so no change the load causes can be missed.
    this._offList = this._list.subscribe(() => this._onListChange());
    void this._list.load();
  }

  override dispose(): void {
    // The listener goes first, so that nothing the controller does while being disposed can reach
    // a state that is going away.
    this._offList?.();
    this._list.dispose();
  }

  /** One page; the first (a load or a refresh) also re-reads the video cache. */
  async _fetchPage({ page }: PageRequest<void>): Promise<{ items: ClimbingSession[] }> {
    try {
      const client = this._client();
      // Awaited ahead of each page request, so the token load has finished before getSessions is
      // called.
      await client.loadToken();
      const items = await client.getSessions(page, SESSIONS_PAGE_SIZE, { gymName: this.widget.gymName });
      // A null list is turned into an error here; passed on as an empty page it would read as "no
      // records" and end the paging.
      if (items === null) throw new Error('Invalid response data');
      // Later pages reuse the set and so keep its reference, which spares the cards already drawn.
      // The null check covers a page past the first that arrives while no set has been stored yet.
      if (page === 1 || this._cachedAttemptIds === null) {
        const ids = new Set<number>();
        // The listing is awaited once, before the loop starts. Entries without an attempt id are
        // left out because they cannot be matched to a session. A listing that throws rejects the
        // page as well, since it runs within the same try.
        for (const v of await AttemptVideoCacheService.instance.listCached())
          if (v.attemptId !== null) ids.add(v.attemptId);
        // Stored before the items are returned, so the redraw that shows the new page already
        // counts videos with the fresh set. The mounted check is needed because the screen may
        // have closed during the awaits.
        if (this.mounted) this._cachedAttemptIds = ids;
      }
      return { items };
    } catch (e) {
      debugLog(`Loading the sessions failed: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      // Rethrown so that the controller can record the failure: as the error phase for page 1, or
      // as moreError for a later page.
      throw e;
    }
  }

  /** A failed next page is said once as a bottom message. */
  private _onListChange(): void {
    const err = this._list.state.moreError;
    if (err !== null && err !== this._lastMoreError && this.mounted) {
      this.context.messenger.showSnackBar({ content: sessionsLoadFailureMessage(this._l10n, err) });
    }
    // Updated on every change, also back to null. A page that fails after a refresh is therefore
    // announced again.
    this._lastMoreError = err;
  }

  /** The pull: what is shown stays until the first page comes; a failure empties the list and shows the error view. */
  _refresh(): Promise<void> {
    // Differs from load, which goes to the loading phase and brings up the skeleton.
    return this._list.reload();
  }

  /** Paging follows the scroll, and stops after a failed page until a refresh. */
  _onNearEnd(nearEnd: boolean): void {
    // Without this stop a list resting at its end could ask for the failed page over and over. A
    // refresh clears moreError and lets paging resume.
    if (this._list.state.moreError !== null) return;
    this._list.reportEnd(nearEnd);
  }

  async _openSession(session: ClimbingSession): Promise<void> {
    await this.context.navigator.pushNamed(AppRouteNames.climbingSession, { session });
    // The visit may have changed the session, so the list starts over from page 1. The screen can
    // be gone by the time the pushed page closes, hence the mounted check; the load is not
    // awaited.
    if (this.mounted) void this._list.load();
  }

  private get _cleanupHost(): SessionCleanupHost {
    // The client is passed as a function and looked up when the cleanup needs it. The last
    // callback swaps in a new id set inside setState, so the video figures on the cards follow a
    // cleanup.
    return cleanupHostOf(
      this,
      () => this._client(),
      (ids) => this.setState(() => (this._cachedAttemptIds = ids)),
    );
  }

  _showSessionActions(session: ClimbingSession): Promise<void> {
    return showSessionActions(this._cleanupHost, session);
  }

  _clearSessionCachedVideos(session: ClimbingSession, failedOnly: boolean): Promise<void> {
    return clearSessionCachedVideos(this._cleanupHost, session, failedOnly);
  }

  // ---- The scroll view in which the cards are windowed, and the callbacks handed to them (made once)

  readonly _scroll = new ScrollViewSlot(() => this.setState());
  /**
   * As fields these functions keep one identity over all builds. Written inline in the view they
   * would be new on each render and defeat the memo on the cards.
   */
  readonly _onRefresh = (): Promise<void> => this._refresh();
  readonly _onNearEndReport = (nearEnd: boolean): void => this._onNearEnd(nearEnd);
  /**
   * The void drops the promise, as the card expects a handler that returns nothing.
   */
  readonly _onCardTap = (session: ClimbingSession): void => void this._openSession(session);
  readonly _onCardLongPress = (session: ClimbingSession): void => void this._showSessionActions(session);

  override build(): ReactNode {
    // The hooks live in this component and not in build. It is not memoized, so a setState redraws
    // it even though s is the same object each time.
    return <SessionsListView s={this} />;
  }
}

function SessionsListView({ s }: { s: _SessionsListScreenState }) {
  // Subscribes the view to the controller; page loads redraw through this and need no setState.
  const state = usePagedList(s._list);
  const l = s._l10n;
  // The data-has-more attribute follows the bottom spinner and not hasMore alone: after a failed
  // next page it is false, because scrolling will not fetch more.
  return (
    <PageFrame title={sessionsListTitle(l, s.widget.gymName)} testId="sessions-list">
      <Box
        data-testid="sessions-list-body"
        data-phase={state.phase}
        data-count={state.items.length}
        data-has-more={String(state.hasMore && state.moreError === null)}
        sx={{ height: '100%' }}
      >
        <PullToRefresh
          onRefresh={s._onRefresh}
          onNearEnd={s._onNearEndReport}
          scrollRef={s._scroll.attach}
          testId="sessions-list-scroll"
        >
          <SessionsListBody s={s} state={state} />
        </PullToRefresh>
      </Box>
    </PageFrame>
  );
}

function SessionsListBody({ s, state }: { s: _SessionsListScreenState; state: PagedListState<ClimbingSession, void> }) {
  const theme = useTheme();
  const c = theme.palette.scheme;
  // Built once per theme. A new style object on each page load would have to be processed again
  // for the whole list.
  const sx = useMemo(() => sessionsListStyles(theme), [theme]);
  const l = s._l10n;
  // The phase is looked at before the item count; otherwise a first load, which has no items yet,
  // would claim that there are no records.
  if (state.phase === 'loading') return <AppListSkeleton itemCount={8} />;
  // Only a failed first page or refresh leads here. A failed later page keeps its cards and is
  // reported by _onListChange. Retry uses load, so the skeleton comes back while it runs.
  if (state.phase === 'error') {
    return (
      <ListMessage
        testId="sessions-list-error"
        text={sessionsLoadFailureMessage(l, state.error)}
        fill="grow"
        tone="plain"
        large
        retry={{ testId: 'sessions-list-retry', label: l.pick('重试', 'Retry'), onClick: () => void s._list.load() }}
      />
    );
  }
  if (state.items.length === 0) {
    return (
      <ListMessage
        testId="sessions-list-empty"
        text={l.pick('暂无训练记录', 'No training records yet')}
        fill="grow"
        large
      />
    );
  }
  // The cards wait until the scroll slot holds an element, since windowing is measured against it;
  // the slot's callback calls setState to bring them in. The spinner is tied to the same condition
  // as paging, so it does not keep turning after a failed page.
  return (
    <Box sx={sx}>
      {s._scroll.current !== null ? (
        <SessionCards
          items={state.items}
          cachedAttemptIds={s._cachedAttemptIds}
          l10n={l}
          colorScheme={c}
          scrollElement={s._scroll.element}
          onTap={s._onCardTap}
          onLongPress={s._onCardLongPress}
        />
      ) : null}
      {state.hasMore && state.moreError === null ? <ListEndSpinner testId="sessions-list-more" /> : null}
    </Box>
  );
}

interface SessionCardProps {
  session: ClimbingSession;
  /**
   * Null means the cache has not been read yet, as distinct from an empty set, which means no
   * attempt has a cached video.
   */
  cachedAttemptIds: ReadonlySet<number> | null;
  l10n: AppLocalizations;
  colorScheme: AppColorScheme;
  /** A tap opens the session. */
  onTap: (session: ClimbingSession) => void;
  /** A long press offers its cleanup sheet. */
  onLongPress: (session: ClimbingSession) => void;
}

/**
 * Everything but the session is common to all cards. A property added to the card's props must
 * also be passed on in renderCard and listed in its dependencies.
 */
interface SessionCardsProps extends Omit<SessionCardProps, 'session'> {
  items: readonly ClimbingSession[];
  /**
   * A function and not the element itself: its reference stays the same while the element behind
   * it may come or go.
   */
  scrollElement: () => HTMLElement | null;
}

// a card with a line of notes is about 90 px, one without about 80
const CARD_GAP = 10;
/**
 * Session ids keep a card tied to its record when pages are appended or a refresh reorders them;
 * an index would not.
 */
const cardKey = (session: ClimbingSession) => session.id;
/**
 * Lies between the two heights given above. The gap is passed separately, so 20 cards come to
 * about 20 × 84 + 19 × 10 = 1870 px.
 */
const cardEstimate = () => 84;

/** The cards, only those near the view drawn, in the scroll view above them. */
const SessionCards = memo(function SessionCards({
  items,
  cachedAttemptIds,
  l10n,
  colorScheme,
  scrollElement,
  onTap,
  onLongPress,
}: SessionCardsProps) {
  // Items are deliberately not a dependency: appending a page leaves this function unchanged, and
  // only a new id set, language, colour scheme or handler makes existing cards draw again.
  const renderCard = useCallback(
    (session: ClimbingSession) => (
      <SessionCard
        session={session}
        cachedAttemptIds={cachedAttemptIds}
        l10n={l10n}
        colorScheme={colorScheme}
        onTap={onTap}
        onLongPress={onLongPress}
      />
    ),
    [cachedAttemptIds, l10n, colorScheme, onTap, onLongPress],
  );
  return (
    <VirtualList
      items={items}
      itemKey={cardKey}
      estimateSize={cardEstimate}
      renderItem={renderCard}
      scrollElement={scrollElement}
      gap={CARD_GAP}
      testId="sessions-list-cards"
    />
  );
});

/** A figure with its glyph, which the list's style draws by its kind. */
function _buildStatChip(text: string, kind: 'routes' | 'sent' | 'videos' | 'flash', testId: string) {
  // The glyph comes from a ::before rule chosen by data-kind. The kind "routes" has no rule of its
  // own and uses the default route glyph.
  return (
    <span className="zv-sc-chip" data-kind={kind} data-testid={testId}>
      {text}
    </span>
  );
}

/**
 * The cards' styles, set once on the list: two hundred cards then add no style work of their own.
 * A card is a plain button pressed as a tint: a ripple per card costs more than the card.
 */
const kFlashColor = '#FFA000';

function sessionsListStyles(theme: Theme) {
  const c = theme.palette.scheme;
  // SessionCard makes the same choice for its manual-entry pill; the two must agree, or the pill
  // and the tile of a manual session would differ in colour.
  const tertiary = c.tertiary || c.secondary;
  // The lighter green is for dark surfaces and the darker one for light surfaces.
  const sent = c.brightness === 'dark' ? '#81C784' : '#2E7D32';
  // Rules with data-status or data-kind win over the plain class rules by being more specific; any
  // other status keeps the check glyph. The pressed tint is a background image, so it lies over
  // the card colour instead of replacing it. Spacing and radii are strings with px because sx
  // scales bare numbers there by the theme. The const assertion keeps values such as 'column' as
  // literal types, which sx requires.
  return {
    display: 'flex',
    flexDirection: 'column',
    gap: '10px',
    p: '12px 16px 24px',
    '& .zv-sc': {
      // as a ButtonBase draws a button, without its ripple; each card its own paint layer, so that a
      // page arriving while the list scrolls redraws the new cards alone
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'flex-start',
      position: 'relative',
      boxSizing: 'border-box',
      verticalAlign: 'middle',
      WebkitTapHighlightColor: 'transparent',
      outline: 0,
      margin: 0,
      cursor: 'pointer',
      userSelect: 'none',
      appearance: 'none',
      textDecoration: 'none',
      color: 'inherit',
      fontFamily: APP_FONT_FAMILY,
      width: '100%',
      gap: '12px',
      p: '12px',
      borderRadius: '16px',
      border: `1px solid ${withAlpha(c.outlineVariant, 0.7)}`,
      bgcolor: c.surface,
      textAlign: 'left',
    },
    '& .zv-sc:active': {
      backgroundImage: `linear-gradient(${withAlpha(c.onSurface, 0.08)}, ${withAlpha(c.onSurface, 0.08)})`,
    },
    '& .zv-sc:focus-visible': { boxShadow: `0 0 0 2px ${c.primary}` },
    '& .zv-sc-tile': {
      width: 56,
      height: 56,
      flex: 'none',
      borderRadius: '14px',
      overflow: 'hidden',
      bgcolor: c.surfaceContainer,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    // glyphs as pictures of the list's style: two hundred cards then hold no icon elements
    '& .zv-sc-glyph': {
      width: 24,
      height: 24,
      flex: 'none',
      background: glyphBackground('checkCircle', c.onSurfaceVariant),
    },
    '& .zv-sc[data-status="ongoing"] .zv-sc-tile': { bgcolor: withAlpha(c.primary, 0.14) },
    '& .zv-sc[data-status="ongoing"] .zv-sc-glyph': { background: glyphBackground('timer', c.primary) },
    '& .zv-sc[data-status="manual"] .zv-sc-tile': { bgcolor: withAlpha(tertiary, 0.14) },
    '& .zv-sc[data-status="manual"] .zv-sc-glyph': { background: glyphBackground('editNote', tertiary) },
    '& .zv-sc-body': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' },
    '& .zv-sc-head': { display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 },
    '& .zv-sc-title': {
      ...theme.typography.titleSmall,
      m: 0,
      fontWeight: 800,
      minWidth: 0,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
    '& .zv-sc-notes': {
      ...theme.typography.bodySmall,
      m: 0,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      color: c.onSurfaceVariant,
    },
    '& .zv-sc-chips': { display: 'flex', flexWrap: 'wrap', columnGap: '10px', rowGap: '2px' },
    '& .zv-sc-chip': {
      display: 'inline-flex',
      alignItems: 'center',
      gap: '3px',
      color: c.onSurfaceVariant,
      fontSize: 12,
      fontWeight: 600,
    },
    '& .zv-sc-chip::before': {
      content: '""',
      width: 14,
      height: 14,
      flexShrink: 0,
      background: glyphBackground('route', c.onSurfaceVariant),
    },
    '& .zv-sc-chip[data-kind="sent"]': { color: sent },
    '& .zv-sc-chip[data-kind="sent"]::before': { background: glyphBackground('checkCircle', sent) },
    '& .zv-sc-chip[data-kind="videos"]': { color: c.primary },
    '& .zv-sc-chip[data-kind="videos"]::before': { background: glyphBackground('videocam', c.primary) },
    '& .zv-sc-chip[data-kind="flash"]': { color: kFlashColor },
    '& .zv-sc-chip[data-kind="flash"]::before': { background: glyphBackground('bolt', kFlashColor) },
    '& .zv-sc-end': { flex: 'none', textAlign: 'right' },
    '& .zv-sc-duration': { ...theme.typography.bodySmall, m: 0, fontWeight: 700 },
    '& .zv-sc-day': { ...theme.typography.labelSmall, color: c.onSurfaceVariant, opacity: 0.8 },
    '& .zv-sc-chevron': {
      width: 24,
      height: 24,
      flex: 'none',
      background: glyphBackground('chevronRight', c.onSurfaceVariant),
    },
  } as const;
}

/** The status glyph of a card's tile, drawn by the list's style. */
const _statusGlyph = <span className="zv-sc-glyph" />;

/** Drawn again only when its own props change: a new page draws its own cards alone. Styled by its list. */
const SessionCard = memo(function SessionCard({
  session,
  cachedAttemptIds,
  l10n: l,
  colorScheme: c,
  onTap,
  onLongPress,
}: SessionCardProps) {
  // The session is bound here, which lets all cards share the same two list callbacks. The
  // resulting handlers are spread onto the button.
  const press = useLongPress(
    () => onTap(session),
    () => onLongPress(session),
  );
  // A missing or empty address shows the status glyph, the same one used when the picture fails to
  // load.
  const cover = session.coverImageUrl;
  const tertiary = c.tertiary || c.secondary;
  // Notes made only of blanks leave the line out altogether, which gives the shorter of the two
  // card heights.
  const secondary = session.notes.trim() !== '' ? sessionSecondaryText(session) : null;
  // Counted against the shared id set on each draw, so the figure changes only when the card
  // receives a new set or session.
  const videos = localVideoCount(session, cachedAttemptIds);
  // The routes, sent and videos chips are drawn even at zero, while the flash chip needs at least
  // one: a count of 2 reads "2F", a count of 0 shows nothing. The data-status attribute is what
  // the list's style uses to pick tile colour and glyph.
  return (
    <button
      type="button"
      className="zv-sc"
      data-testid="session-card"
      data-session-id={session.id}
      data-status={session.status}
      {...press}
    >
      <div className="zv-sc-tile">
        {cover ? (
          <NetworkImage url={cover} fit="cover" width="100%" height="100%" error={_statusGlyph} stacked />
        ) : (
          _statusGlyph
        )}
      </div>
      <div className="zv-sc-body">
        <div className="zv-sc-head">
          <h6 className="zv-sc-title" data-testid="session-card-title">
            {sessionPrimaryText(session, sessionCardFallback(l, session))}
          </h6>
          {session.status === 'manual' ? (
            <ManualEntryPill label={l.pick('补登记录', 'Manual entry')} color={tertiary} />
          ) : null}
        </div>
        {secondary !== null ? <p className="zv-sc-notes">{secondary}</p> : null}
        <div className="zv-sc-chips">
          {_buildStatChip(listRoutesChip(l, session.totalRoutes), 'routes', 'chip-routes')}
          {_buildStatChip(listSentChip(l, session.sentRoutes), 'sent', 'chip-sent')}
          {_buildStatChip(ClimbingLocalizations.videoCount(l, videos), 'videos', 'chip-videos')}
          {session.flashCount > 0 ? _buildStatChip(`${session.flashCount}F`, 'flash', 'chip-flash') : null}
        </div>
      </div>
      <div className="zv-sc-end">
        <p className="zv-sc-duration">{session.formattedDuration}</p>
        <span className="zv-sc-day">{shortMonthDay(session.startTime)}</span>
      </div>
      <span className="zv-sc-chevron" />
    </button>
  );
});

export function SessionsListScreen(props: SessionsListScreenProps) {
  // The state is made through a factory handed to the hook, and the props reach it as this.widget.
  return useViewState(() => new _SessionsListScreenState(), props).build();
}

/**
 * Gives tests the otherwise private state class, so that they can subclass it and drive it without
 * rendering.
 */
export const __test__ = { _SessionsListScreenState };
