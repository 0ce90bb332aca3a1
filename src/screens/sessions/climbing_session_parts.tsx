// The session screen's page: its header and the route list with the manual records below.
import { memo, useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { GradeSystem } from '../../models/grade_system';
import { isSentSendType } from '../../utils/session_grade_summary';
import type { RouteAttempt } from '../../models/route_attempt';
import { BackGuard } from '../../toolkit/navigator';
import { VirtualList } from '../../toolkit/virtual_list';
import {
  ManualRecordsSection,
  RouteListEmptyState,
  RouteListHeader,
} from '../../widgets/sessions/session_route_list_parts';
import type { RouteAttemptDisplayItem } from '../../widgets/sessions/session_route_list_rules';
import { SwipeableRouteCard, SwipeableRouteCardList } from '../../widgets/sessions/swipeable_route_card';

export interface ClimbingSessionViewProps {
  /**
   * Appears in the page only as `data-session-state`. It changes nothing that is drawn here; the
   * header and body passed in must already fit it.
   */
  state: 'ended' | 'manual' | 'live';
  sessionId: number;
  /**
   * Written to `data-reloads-settled`, where something outside the component can read from the DOM
   * that a reload has finished.
   */
  reloadsSettled: number;
  onBack: () => void;
  /** Given the scroll view of the body when it mounts and null when it goes. */
  scrollViewRef: (el: HTMLDivElement | null) => void;
  header: ReactNode;
  body: ReactNode;
}

/** The page: its back guard, the header, and the scrolling body. */
export function ClimbingSessionView(p: ClimbingSessionViewProps) {
  // The column fills its positioned parent, and only the inner box scrolls, so the header stays in
  // place. `minHeight: 0` lets that box shrink below its content; without it the box would grow
  // with the list and not scroll.
  return (
    <Box
      data-testid="climbing-session-screen"
      data-session-state={p.state}
      data-session-id={p.sessionId}
      data-reloads-settled={p.reloadsSettled}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <BackGuard onBack={p.onBack} />
      {p.header}
      <Box
        ref={p.scrollViewRef}
        data-testid="session-scroll-view"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '24px' }}
      >
        {p.body}
      </Box>
    </Box>
  );
}

type EntryAction = (entry: RouteAttempt) => void;

/**
 * The body is memoised and compares these props one by one by identity. Pass new arrays when
 * entries change and keep the callbacks stable: an array changed in place is not redrawn, and a
 * new callback redraws the list.
 */
export interface SessionRouteListBodyProps {
  l10n: AppLocalizations;
  /** The route entries of the list, one card each. */
  items: readonly RouteAttemptDisplayItem[];
  /** The manual record groups, sorted. */
  groups: readonly RouteAttemptDisplayItem[];
  /**
   * Takes away swiping, long press and recording on the cards. Tapping a card and opening its
   * route still work.
   */
  isEnded: boolean;
  isBusy: boolean;
  /**
   * Removes the record action from the cards and is passed to the empty state; swipes and long
   * press stay.
   */
  isManualEntryMode: boolean;
  /** The body's scroll view, once mounted: the cards are windowed in it. */
  scrollElement: (() => HTMLElement | null) | null;
  cachedAttemptIds: Set<number> | null;
  currentRouteAttemptId: number | null;
  showQuickAdd: boolean;
  gradeSystem: GradeSystem;
  onAddRoute: () => void;
  onCreateRoute: () => void;
  onSwipeSend: (entry: RouteAttempt) => Promise<void>;
  onSwipeFall: (entry: RouteAttempt) => Promise<void>;
  onCardTap: EntryAction;
  onCardLongPress: EntryAction;
  onCardOpenRoute: EntryAction;
  onCardRecord: EntryAction;
  onToggleQuickAdd: () => void;
  onGradeSystem: (system: GradeSystem) => void;
  onQuickAdd: (grade: string) => void;
  /**
   * Gets the entries of one group and a step of exactly one, up or down.
   */
  onChangeCount: (group: readonly RouteAttempt[], change: 1 | -1) => void;
}

// a card with its gap below, before it is measured
const kCardEstimate = 118;
/**
 * Each item needs at least one entry, or this throws. The entry's id keeps a card's identity when
 * the order of the list changes, which an index would not.
 */
const cardKey = (i: RouteAttemptDisplayItem) => i.entries[0]!.id;
/**
 * Defined once outside the component, so the list gets the same function on each render.
 */
const cardEstimate = () => kCardEstimate;

/**
 * The route list, its cards and the manual records below the header. Only the cards in view and
 * a screenful either side are drawn, in the body's scroll view.
 */
export const SessionRouteListBody = memo(function SessionRouteListBody(p: SessionRouteListBodyProps) {
  // Counts cards, not entries: only the first entry of an item is looked at, in line with one card
  // per route entry.
  const sent = p.items.filter((i) => isSentSendType(i.entries[0]!.sendType)).length;
  const ended = p.isEnded;
  const {
    l10n,
    isManualEntryMode,
    cachedAttemptIds,
    currentRouteAttemptId,
    onSwipeSend,
    onSwipeFall,
    onCardTap,
    onCardLongPress,
    onCardOpenRoute,
    onCardRecord,
  } = p;
  // Keeps its identity until something a card shows or calls has changed. A value newly used
  // inside must be added to the list below, or cards go on using the old one.
  const renderCard = useCallback(
    (i: RouteAttemptDisplayItem) => {
      // An action that does not apply is passed as undefined, not as a function that does nothing.
      // An entry without a `routeId` gets no open action, since there is no route to open.
      const entry = i.entries[0]!;
      return (
        <SwipeableRouteCard
          entry={entry}
          disabled={ended}
          cachedAttemptIds={cachedAttemptIds}
          isCurrentProject={currentRouteAttemptId === entry.id}
          l10n={l10n}
          onSwipeLeft={ended ? undefined : onSwipeSend}
          onSwipeRight={ended ? undefined : onSwipeFall}
          onTap={onCardTap}
          onLongPress={ended ? undefined : onCardLongPress}
          onOpenRoute={entry.routeId !== null ? onCardOpenRoute : undefined}
          onStartRecording={ended || isManualEntryMode ? undefined : onCardRecord}
        />
      );
    },
    [
      ended,
      l10n,
      isManualEntryMode,
      cachedAttemptIds,
      currentRouteAttemptId,
      onSwipeSend,
      onSwipeFall,
      onCardTap,
      onCardLongPress,
      onCardOpenRoute,
      onCardRecord,
    ],
  );
  // The cards wait for `scrollElement`, because the windowed list needs its scroll view; until
  // then the header stands above an empty card area. The manual records are left out only when the
  // session has ended and has none. A running session shows the section even when empty, so that a
  // record can be added.
  return (
    <Box data-testid="session-route-list">
      <RouteListHeader
        l10n={p.l10n}
        sentCount={sent}
        itemCount={p.items.length}
        isEnded={ended}
        isBusy={p.isBusy}
        onAddRoute={p.onAddRoute}
        onCreateRoute={p.onCreateRoute}
      />
      {p.items.length === 0 ? (
        <RouteListEmptyState l10n={p.l10n} isEnded={ended} isManualEntryMode={p.isManualEntryMode} />
      ) : (
        <SwipeableRouteCardList>
          {p.scrollElement ? (
            <VirtualList
              items={p.items}
              itemKey={cardKey}
              estimateSize={cardEstimate}
              renderItem={renderCard}
              scrollElement={p.scrollElement}
              testId="session-route-cards"
            />
          ) : null}
        </SwipeableRouteCardList>
      )}
      {!ended || p.groups.length > 0 ? (
        <ManualRecordsSection
          l10n={p.l10n}
          groups={p.groups}
          isEnded={ended}
          isBusy={p.isBusy}
          showQuickAdd={p.showQuickAdd}
          gradeSystem={p.gradeSystem}
          onToggleQuickAdd={p.onToggleQuickAdd}
          onGradeSystem={p.onGradeSystem}
          onQuickAdd={p.onQuickAdd}
          onChangeCount={p.onChangeCount}
        />
      ) : null}
    </Box>
  );
});
