import type { ReactNode } from 'react';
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
import { ViewState, useViewState } from '../../toolkit/view_state';
import { errorText } from '../../utils/errors';
import { AppListSkeleton } from '../../widgets/common/app_skeleton';
import { UnifiedAvatar } from '../../widgets/common/unified_avatar';
import { followListTitle } from './user_follow_list_rules';

export interface UserFollowListScreenProps {
  userId: number;
  listType: UserFollowListType;
}

/** The climbers who follow a climber, or whom that climber follows; a row opens that profile. */
class _UserFollowListScreenState extends ViewState<UserFollowListScreenProps> {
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

  async _load(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    const { userId, listType } = this.widget;
    try {
      const client = this._client();
      await client.loadToken();
      const users = await client.getFollowList(userId, listType);
      if (this.mounted) {
        this.setState(() => {
          this._users = users;
          this._loading = false;
        });
      }
    } catch (e) {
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

  override build(): ReactNode {
    return <UserFollowListView s={this} />;
  }
}

function UserFollowListView({ s }: { s: _UserFollowListScreenState }) {
  const c = useTheme().palette.scheme;
  const l = s._l10n;
  let body: ReactNode;
  if (s._loading) body = <AppListSkeleton itemCount={9} />;
  else if (s._error !== null) {
    body = (
      <Box
        data-testid="follow-list-error"
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: '24px',
          textAlign: 'center',
        }}
      >
        <Typography sx={{ color: c.error }}>{s._error}</Typography>
      </Box>
    );
  } else if (s._users.length === 0) {
    body = (
      <Box
        data-testid="follow-list-empty"
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Typography sx={{ color: c.onSurfaceVariant }}>{l.emptyData}</Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '8px 16px' }}>
          {s._users.map((u) => (
            <FollowRow key={u.id} user={u} l10n={l} onTap={() => s._openProfile(u)} />
          ))}
        </Box>
      </Box>
    );
  }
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

function FollowRow({ user, l10n: l, onTap }: { user: User; l10n: AppLocalizations; onTap: () => void }) {
  const c = useTheme().palette.scheme;
  const bio = (user.bio ?? '').trim();
  return (
    <ButtonBase
      data-testid="follow-row"
      data-user-id={user.id}
      onClick={onTap}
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
}

export function UserFollowListScreen(props: UserFollowListScreenProps) {
  return useViewState(() => new _UserFollowListScreenState(), props).build();
}

export const __test__ = { _UserFollowListScreenState };
