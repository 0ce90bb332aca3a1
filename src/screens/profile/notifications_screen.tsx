/*
 * Shows the interaction notifications as a windowed list and opens what a tapped one is about. A
 * state object loads, marks read, handles taps and holds the scroll element, while the view
 * subscribes to the shared notifications and picks one of four bodies from them and the state's
 * failure flag. A load starts after the first frame or from the retry button and reaches the view
 * through the notifier. A tap runs from the row through the target rule to the navigator, with a
 * fetch in between for gym posts.
 */
import { memo, useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppRouteNames } from '../../config/app_route_names';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { NotificationItem } from '../../models/notification_item';
import { debugLog } from '../../platform/debug_log';
import { apiClientProvider, notificationsProvider } from '../../providers/app_providers';
import type { NotificationsNotifier } from '../../providers/notifications_notifier';
import { useProvider } from '../../providers/provider_container';
import type { ApiClient } from '../../services/api_client';
import { afterNextFrame } from '../../toolkit/first_frame';
import { PageFrame } from '../../toolkit/page_frame';
import { ScrollViewSlot } from '../../toolkit/scroll_view_slot';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { VirtualList } from '../../toolkit/virtual_list';
import { errorText } from '../../utils/errors';
import { localizedRelativeTimeLabel } from '../../utils/session_relative_day';
import { ListMessage } from '../../widgets/common/list_message';
import { AppListSkeleton } from '../../widgets/common/app_skeleton';
import { UnifiedAvatar } from '../../widgets/common/unified_avatar';
import type { GymPostDetailScreenProps } from '../gyms/gym_post_detail_screen';
import { notificationActorName, notificationSubtitle, notificationTarget } from './notification_rules';
import { GymTexts } from '../../l10n/zh_only_texts';

type _Props = Record<string, never>;
/**
 * One shared object, so the props keep the same identity on every render.
 */
const NO_PROPS: _Props = {};

/**
 * The climber's interaction notifications (the first 50), from the shared notifications state:
 * loaded after the first frame and marked read once the load has arrived.
 */
class _NotificationsScreenState extends ViewState<_Props> {
  /** The last load failed; with nothing held the page offers a retry instead of the empty text. */
  _loadFailed = false;
  /**
   * Calls off the load that initState scheduled; null until then.
   */
  private _cancelFrame: (() => void) | null = null;

  protected _notifier(): NotificationsNotifier {
    return this.context.providers.read(notificationsProvider.notifier);
  }

  protected _client(): ApiClient {
    return this.context.providers.read(apiClientProvider);
  }

  get _l10n(): AppLocalizations {
    return this.context.l10n;
  }

  /**
   * The load is put off to the next frame, and the returned cancel function is kept so that a page
   * closed before that frame never starts it.
   */
  override initState(): void {
    this._cancelFrame = afterNextFrame(() => void this._loadAndMarkRead());
  }

  override dispose(): void {
    this._cancelFrame?.();
  }

  /** Everything is marked read only after a load that arrived. */
  async _loadAndMarkRead(): Promise<void> {
    // The frame callback and the retry button both come through here, and the page may be gone by
    // the time either runs.
    if (!this.mounted) return;
    // Cleared before the request, so that a retry leaves the error body at once instead of showing
    // the old failure while the new load runs.
    this.setState(() => (this._loadFailed = false));
    const notifier = this._notifier();
    const arrived = await notifier.loadNotifications();
    // The page can close during the request. Then no flag is set and no mark-read is sent, so
    // notifications the user has not seen here stay unread.
    if (!this.mounted) return;
    // A failed load is reported through the return value, not as an exception, so this branch is
    // what stops the mark-read below after a failure.
    if (!arrived) {
      this.setState(() => (this._loadFailed = true));
      return;
    }
    await notifier.markAllRead();
  }

  /**
   * A follow opens its actor's profile and the other types go by target type and a positive target
   * id; a null target makes the tap do nothing. Profile, route and beta pages are opened by id
   * alone, while the gym post page takes the whole post, which is why that case has to fetch first
   * and can fail.
   */
  async _onTapNotification(item: NotificationItem): Promise<void> {
    const target = notificationTarget(item);
    if (target === null) return;
    // Taken before the gym post's await and used after it.
    const nav = this.context.navigator;
    switch (target.kind) {
      case 'profile':
        // The push is not awaited, so the handler ends without waiting for the opened page's
        // result.
        void nav.pushNamed(AppRouteNames.userProfile(target.userId));
        return;
      case 'route':
        void nav.pushNamed(AppRouteNames.routeDetail(target.routeId));
        return;
      case 'beta':
        void nav.pushNamed(AppRouteNames.betaDetail(target.betaId));
        return;
      case 'gymPost':
        try {
          const post = await this._client().getGymPost(target.postId);
          // Without this check a slow answer would open the post over whatever page the user has
          // gone to since.
          if (!this.mounted) return;
          const args: GymPostDetailScreenProps = { post };
          void nav.pushNamed(AppRouteNames.gymPostDetail, args);
        } catch (e) {
          debugLog(`Loading the gym post failed: ${errorText(e)}`);
          // The failure is logged in any case, but the message is shown only while the page is
          // still there.
          if (this.mounted) this.context.messenger.showSnackBar({ content: GymTexts.postLoadFailed(errorText(e)) });
        }
        return;
    }
  }

  // ---- The scroll view in which the rows are windowed, and the rows' callback (made once)

  readonly _scroll = new ScrollViewSlot(() => this.setState());
  /**
   * A field and not an inline arrow in the view: a new function per render would defeat the memo
   * on the list and on each row.
   */
  readonly _onRowTap = (item: NotificationItem): void => void this._onTapNotification(item);

  /**
   * Returns an element instead of calling the view as a function, so the view's hooks belong to a
   * component of its own.
   */
  override build(): ReactNode {
    return <NotificationsView s={this} />;
  }
}

function NotificationsView({ s }: { s: _NotificationsScreenState }) {
  // This subscription redraws the view when the shared list or its loading flag changes. The
  // failure flag lives on the state object instead and arrives through its setState.
  const state = useProvider(notificationsProvider);
  const l = s._l10n;
  const items = state.notifications;
  let body: ReactNode;
  let phase: string;
  // Loading is tested first, so a list that is still empty during a load is not announced as
  // empty. Rows already held give way to the skeleton while the flag is set.
  if (state.isLoading) {
    phase = 'loading';
    body = <AppListSkeleton itemCount={9} />;
  } else if (items.length === 0 && s._loadFailed) {
    // The error needs an empty list as well: when a reload fails with rows still held, the last
    // branch goes on showing those rows.
    phase = 'error';
    body = (
      <ListMessage
        testId="notifications-error"
        text={l.pick('消息加载失败', 'Could not load notifications')}
        fill="full"
        retry={{
          testId: 'notifications-retry',
          label: l.pick('重试', 'Retry'),
          onClick: () => void s._loadAndMarkRead(),
        }}
      />
    );
  } else if (items.length === 0) {
    phase = 'empty';
    body = (
      <ListMessage
        testId="notifications-empty"
        text={l.pick('还没有任何互动消息', 'No interaction notifications yet')}
        fill="full"
      />
    );
  } else {
    phase = 'ready';
    // The list needs this box as its scroll element, and the element exists only once the box is
    // mounted. The rows are therefore left out while the slot is empty, and the slot's callback
    // redraws the page to bring them in.
    body = (
      <Box ref={s._scroll.attach} data-testid="notifications-scroll" sx={{ height: '100%', overflowY: 'auto' }}>
        {s._scroll.current !== null ? (
          <NotificationRows items={items} l10n={l} scrollElement={s._scroll.element} onTap={s._onRowTap} />
        ) : null}
      </Box>
    );
  }
  return (
    <PageFrame title={l.pick('消息通知', 'Notifications')} testId="notifications">
      <Box
        data-testid="notifications-body"
        data-phase={phase}
        data-count={items.length}
        data-unread={items.filter((n) => !n.isRead).length}
        sx={{ height: '100%' }}
      >
        {body}
      </Box>
    </PageFrame>
  );
}

interface NotificationRowProps {
  item: NotificationItem;
  l10n: AppLocalizations;
  /** A tap opens what the notification is about. */
  onTap: (item: NotificationItem) => void;
}

/**
 * The scroll element is passed as a getter, so the list can ask for it when needed instead of
 * holding one from an earlier render.
 */
interface NotificationRowsProps extends Omit<NotificationRowProps, 'item'> {
  items: readonly NotificationItem[];
  scrollElement: () => HTMLElement | null;
}

/**
 * Defined outside the component, like the estimate below, so that the list receives the same
 * functions on every render.
 */
const rowKey = (item: NotificationItem) => item.id;
const rowEstimate = () => 64;

/** The rows, only those near the view drawn, a thin line between two. */
const NotificationRows = memo(function NotificationRows({ items, l10n, scrollElement, onTap }: NotificationRowsProps) {
  // Keeps its identity until the language object or the tap handler changes. The divider is drawn
  // above a row and skipped for index 0, so five rows get four lines and none hangs at either end.
  const renderRow = useCallback(
    (item: NotificationItem, i: number) => (
      <>
        {i > 0 ? <Divider sx={{ borderBottomWidth: 0.5 }} /> : null}
        <NotificationRow item={item} l10n={l10n} onTap={onTap} />
      </>
    ),
    [l10n, onTap],
  );
  return (
    <VirtualList
      items={items}
      itemKey={rowKey}
      estimateSize={rowEstimate}
      renderItem={renderRow}
      scrollElement={scrollElement}
      testId="notifications-rows"
    />
  );
});

/** Drawn again only when its own notification changes (read, for one). */
const NotificationRow = memo(function NotificationRow({ item, l10n: l, onTap }: NotificationRowProps) {
  const c = useTheme().palette.scheme;
  // The avatar gets the same name as the text line, so a notification without an actor falls back
  // to "Someone" in both places.
  const name = notificationActorName(l, item);
  // Unread shows twice, as weight 600 instead of 400 and as the dot at the right; both go when the
  // item turns read.
  const unread = !item.isRead;
  return (
    <ButtonBase
      data-testid="notification-row"
      data-notification-id={item.id}
      data-type={item.type}
      data-unread={String(unread)}
      onClick={() => onTap(item)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        width: '100%',
        px: '16px',
        py: '10px',
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
    >
      <UnifiedAvatar
        imageUrl={item.actor?.avatarUrl ?? null}
        name={name}
        size="md"
        radius={20}
        showContributorRing={item.actor?.membership?.tier === 'activeContributor'}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" sx={{ fontWeight: unread ? 600 : 400 }}>
          {notificationSubtitle(item, l)}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: c.onSurfaceVariant }}>
          {localizedRelativeTimeLabel(l, item.createdAt)}
        </Typography>
      </Box>
      {unread ? (
        <Box
          data-testid="notification-dot"
          sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: c.primary, flex: 'none' }}
        />
      ) : null}
    </ButtonBase>
  );
});

/**
 * Passes a factory, not an instance, so that building the state object is left to the hook instead
 * of happening on each render.
 */
export function NotificationsScreen() {
  return useViewState(() => new _NotificationsScreenState(), NO_PROPS).build();
}

/**
 * Lets tests create the state object and call its methods without rendering.
 */
export const __test__ = { _NotificationsScreenState };
