/*
 * Loads one user's follow list and draws it as a windowed list of rows. The state class requests
 * the list when it starts and keeps three fields: loading, error and users. The view turns these
 * into a skeleton, an error text, an empty message or the rows. The rows also need the scroll
 * element, so they appear one build after the scroll box is attached. A tap travels from the row
 * through a callback made once to the navigator.
 */
import { memo, useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppRouteNames } from '../../config/app_route_names';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { User, UserFollowListType } from '../../models/user';
import { apiClientProvider } from '../../providers/app_providers';
import type { ApiClient } from '../../services/api_client';
import { PageFrame } from '../../toolkit/page_frame';
import { ScrollViewSlot } from '../../toolkit/scroll_view_slot';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { VirtualList } from '../../toolkit/virtual_list';
import { errorText } from '../../utils/errors';
import { ListMessage } from '../../widgets/common/list_message';
import { AppListSkeleton } from '../../widgets/common/app_skeleton';
import { UnifiedAvatar } from '../../widgets/common/unified_avatar';
import { followListTitle } from './user_follow_list_rules';

export interface UserFollowListScreenProps {
  userId: number;
  listType: UserFollowListType;
}

/** The climbers who follow a climber, or whom that climber follows; a row opens that profile. */
class _UserFollowListScreenState extends ViewState<UserFollowListScreenProps> {
  /**
   * True from the start, so the first build shows the skeleton and not the empty message.
   */
  _loading = true;
  _error: string | null = null;
  _users: User[] = [];

  protected _client(): ApiClient {
    return this.context.providers.read(apiClientProvider);
  }

  get _l10n(): AppLocalizations {
    return this.context.l10n;
  }

  override initState(): void {
    void this._load();
  }

  get _title(): string {
    return followListTitle(this._l10n.isZh, this.widget.listType);
  }

  /**
   * Ends in one of two states: users with no error, or an error with no users. The spinner state
   * and the old error are reset first, so a repeated call starts from the same point as the first.
   */
  async _load(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    // Both values are taken before the first await, so the user and the list type of one request
    // belong together.
    const { userId, listType } = this.widget;
    try {
      const client = this._client();
      // Comes before the list request, which goes through the same client.
      await client.loadToken();
      const users = await client.getFollowList(userId, listType);
      if (this.mounted) {
        this.setState(() => {
          this._users = users;
          this._loading = false;
        });
      }
    } catch (e) {
      // The page may have been closed while the request ran; then the error is dropped without
      // touching the state.
      if (this.mounted) {
        this.setState(() => {
          this._error = errorText(e);
          this._loading = false;
          this._users = [];
        });
      }
    }
  }

  _openProfile(user: User): void {
    void this.context.navigator.pushNamed(AppRouteNames.userProfile(user.id));
  }

  // ---- The scroll view in which the rows are windowed, and the rows' callback (made once)

  readonly _scroll = new ScrollViewSlot(() => this.setState());
  /**
   * A single function for the life of the state. An inline arrow in the view would be new at each
   * build and would defeat the memo of the rows.
   */
  readonly _onRowTap = (user: User): void => this._openProfile(user);

  override build(): ReactNode {
    return <UserFollowListView s={this} />;
  }
}

function UserFollowListView({ s }: { s: _UserFollowListScreenState }) {
  const l = s._l10n;
  let body: ReactNode;
  // The order of the cases matters: while loading, the list is empty and would otherwise pass for
  // an empty result, and after a failure it is emptied too, so the error must be tested before the
  // length.
  if (s._loading) body = <AppListSkeleton itemCount={9} />;
  else if (s._error !== null) {
    body = <ListMessage testId="follow-list-error" text={s._error} fill="full" tone="error" />;
  } else if (s._users.length === 0) {
    body = <ListMessage testId="follow-list-empty" text={l.emptyData} fill="full" padded={false} />;
  } else {
    // Built in two passes. On the first, the slot has no element yet and the inner box stays
    // empty; attaching the box makes the slot call setState, and the next build adds the rows with
    // an element to window against.
    body = (
      <Box ref={s._scroll.attach} data-testid="follow-list-scroll" sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ p: '8px 16px' }}>
          {s._scroll.current !== null ? (
            <FollowRows users={s._users} l10n={l} scrollElement={s._scroll.element} onTap={s._onRowTap} />
          ) : null}
        </Box>
      </Box>
    );
  }
  // The data attributes expose the state to tests. An empty list counts as 'ready' with a count of
  // 0.
  return (
    <PageFrame title={s._title} testId="follow-list">
      <Box
        data-testid="follow-list-body"
        data-phase={s._loading ? 'loading' : s._error !== null ? 'error' : 'ready'}
        data-count={s._users.length}
        sx={{ height: '100%' }}
      >
        {body}
      </Box>
    </PageFrame>
  );
}

interface FollowRowProps {
  user: User;
  l10n: AppLocalizations;
  /** A tap opens the climber's profile. */
  onTap: (user: User) => void;
}

interface FollowRowsProps extends Omit<FollowRowProps, 'user'> {
  users: readonly User[];
  /**
   * A function rather than the element itself, so the list can ask for the current element when it
   * needs it.
   */
  scrollElement: () => HTMLElement | null;
}

const ROW_GAP = 10;
/**
 * Keyed by user id rather than position, so a row keeps its identity if the order changes. The ids
 * in a list therefore have to be unique.
 */
const rowKey = (user: User) => user.id;
/**
 * The same starting height for each row, with or without a bio line. This function and rowKey live
 * outside the component, so their identity never changes.
 */
const rowEstimate = () => 68;

/** The rows, only those near the view drawn. */
const FollowRows = memo(function FollowRows({ users, l10n, scrollElement, onTap }: FollowRowsProps) {
  // Keeps its identity until the language object or the tap callback changes, so a redraw for
  // another reason doesn't hand the list a new renderer.
  const renderRow = useCallback((user: User) => <FollowRow user={user} l10n={l10n} onTap={onTap} />, [l10n, onTap]);
  return (
    <VirtualList
      items={users}
      itemKey={rowKey}
      estimateSize={rowEstimate}
      renderItem={renderRow}
      scrollElement={scrollElement}
      gap={ROW_GAP}
      testId="follow-list-rows"
    />
  );
});

/** Drawn again only when its own climber changes. */
const FollowRow = memo(function FollowRow({ user, l10n: l, onTap }: FollowRowProps) {
  const c = useTheme().palette.scheme;
  // Trimmed for display, while the test below looks at the untrimmed text. A bio of three spaces
  // therefore still gets its line, empty, and minHeight keeps it one line high; a null or empty
  // bio gets none.
  const bio = (user.bio ?? '').trim();
  return (
    <ButtonBase
      data-testid="follow-row"
      data-user-id={user.id}
      onClick={() => onTap(user)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        p: '12px 16px',
        borderRadius: '12px',
        bgcolor: c.surfaceContainerLow,
        textAlign: 'left',
        justifyContent: 'flex-start',
        width: '100%',
      }}
    >
      <UnifiedAvatar
        imageUrl={user.avatarUrl}
        name={user.username}
        size="md"
        radius={20}
        showContributorRing={user.membership?.tier === 'activeContributor'}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" noWrap>
          {user.username !== '' ? user.username : l.pick('未知', 'Unknown')}
        </Typography>
        {(user.bio ?? '') !== '' ? (
          <Typography variant="bodySmall" noWrap sx={{ color: c.onSurfaceVariant, minHeight: '1em' }}>
            {bio}
          </Typography>
        ) : null}
      </Box>
    </ButtonBase>
  );
});

export function UserFollowListScreen(props: UserFollowListScreenProps) {
  return useViewState(() => new _UserFollowListScreenState(), props).build();
}

export const __test__ = { _UserFollowListScreenState };
