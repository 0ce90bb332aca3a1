/*
 * Shows one climber's profile and lets a viewer follow or unfollow that climber. A state object
 * holds the data and runs the requests, while the view components below it read its fields on each
 * redraw and call its methods from their buttons. Loading goes in two steps: the profile decides
 * between skeleton, content and failure, then the badges arrive on their own and can only add a
 * block. Every load takes a ticket from a shared request counter, and answers whose ticket is
 * outdated are dropped. A follow is drawn before the server answers and is undone from a saved
 * copy of the user if the request fails.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import { AppRouteNames } from '../../config/app_route_names';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { BadgeResponse } from '../../models/badge_progress';
import { isJsonMap } from '../../models/json';
import { User, type UserFollowListType } from '../../models/user';
import { debugLog } from '../../platform/debug_log';
import { apiClientProvider, authProvider } from '../../providers/app_providers';
import { useProvider } from '../../providers/provider_container';
import type { ApiClient } from '../../services/api_client';
import type { AppColorScheme } from '../../theme/app_theme';
import { LatestRequest } from '../../toolkit/latest_request';
import { PageFrame } from '../../toolkit/page_frame';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { errorText } from '../../utils/errors';
import { genderLabel } from '../../utils/gender_label';
import { AppProfileSkeleton } from '../../widgets/common/app_skeleton';
import { UnifiedAvatar } from '../../widgets/common/unified_avatar';
import { BadgeMiniChip } from '../../widgets/profile/badge_section';
import { FollowActionButton } from '../../widgets/profile/follow_action_button';
import type { RouteImageViewerScreenProps } from '../routes/route_image_viewer_screen';
import type { UserFollowListScreenProps } from './user_follow_list_screen';
import {
  bodyDataLine,
  followersButtonLabel,
  followingButtonLabel,
  gymRowCountText,
  readProfileGymRows,
  toggledFollowUser,
  type ProfileGymRow,
} from './user_profile_rules';
import { AccountTexts, BadgeTexts } from '../../l10n/zh_only_texts';
import { newIdempotencyKey } from '../../services/idempotency_key';

export interface UserProfileScreenProps {
  userId: number;
}

/** A climber's public page: avatar, texts, body data, grades, badges, follow counts, gyms and the follow toggle. */
class _UserProfileScreenState extends ViewState<UserProfileScreenProps> {
  /**
   * Holds the last profile read, or the toggled copy while a follow is running. A reload does not
   * clear it, so a non-null user alone does not mean that the content may be drawn.
   */
  _user: User | null = null;
  /**
   * Null until a badge answer has been read; the view then leaves the badge block out. A reload
   * keeps the earlier value until a new answer replaces it.
   */
  _badges: BadgeResponse | null = null;
  _gymRows: ProfileGymRow[] = [];
  _loading = true;
  /**
   * Null does not by itself mean success: with loading over and no user, the view shows its "User
   * not found" text.
   */
  _error: string | null = null;
  /**
   * Set from the tap until the request ends. It makes _toggleFollow() return early and takes the
   * tap handler off the button.
   */
  _followBusy = false;
  /** Drops the answers of a load that a newer one replaced. */
  private readonly _latest = new LatestRequest();

  protected _client(): ApiClient {
    return this.context.providers.read(apiClientProvider);
  }

  get _l10n(): AppLocalizations {
    return this.context.l10n;
  }

  override initState(): void {
    // Not awaited, because _load() catches request errors itself and reports them through _error
    // and _loading.
    void this._load();
  }

  /** The viewer's own page: a user is signed in and it is this one. */
  _isOwnPage(): boolean {
    const auth = this.context.providers.read(authProvider);
    // The user is tested apart from the sign-in flag, so a signed-in state without a user record
    // counts as somebody else's page.
    return auth.isLoggedIn && auth.user !== null && auth.user.id === this.widget.userId;
  }

  /**
   * Used for the first load and again after the profile editor has saved.
   */
  async _load(): Promise<void> {
    if (!this.mounted) return;
    // Taken before the first await. The returned function tells later whether this load is still
    // the newest, which is what lets two loads overlap without the slower one winning.
    const current = this._latest.next();
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    const client = this._client();
    try {
      // Inside the try, so a failing token load ends in the failure view like a failing request
      // does.
      await client.loadToken();
      const r = await client.getUserProfile(this.widget.userId);
      // While waiting, the page may have closed or a newer load may have begun. In the second case
      // _loading is left alone too, since it now belongs to the newer load.
      if (!this.mounted || !current()) return;
      const body = r.data;
      if (isJsonMap(body)) {
        // User and gym rows are both read before setState, so a parsing error reaches the catch
        // block with neither field changed.
        const user = User.fromJson(body);
        const rows = readProfileGymRows(body);
        this.setState(() => {
          this._user = user;
          this._gymRows = rows;
          this._loading = false;
        });
        // Started without waiting, so the profile is drawn before the badges are there. Passing on
        // this load's `current` means that a reload also drops the badge answer belonging to the
        // load before it.
        void this._loadBadges(client, current);
      } else {
        // No error is set for a body that is not an object, so on a first load the failure view
        // falls back to its own text.
        this.setState(() => (this._loading = false));
      }
    } catch (e) {
      // The failure of a replaced load must not put an error over the newer load's result.
      if (!this.mounted || !current()) return;
      this.setState(() => {
        this._error = errorText(e);
        this._loading = false;
      });
    }
  }

  /** The badge wall; a failure leaves the badge block out. */
  async _loadBadges(client: ApiClient, current: () => boolean): Promise<void> {
    try {
      const r = await client.getUserBadges(this.widget.userId);
      // The same staleness rule as in _load(), and a body that is not an object is passed over
      // without a log entry.
      if (this.mounted && current() && isJsonMap(r.data)) {
        const badges = BadgeResponse.fromJson(r.data);
        this.setState(() => (this._badges = badges));
      }
    } catch (e) {
      // Only logged: setting _error here would make the view replace a profile that loaded well
      // with the failure view.
      debugLog(`Loading the user badges failed: ${errorText(e)}`);
    }
  }

  /** Optimistic: flag and count change at once and are put back when the request fails. */
  async _toggleFollow(): Promise<void> {
    // This copy serves three purposes: the base for the toggled user, the choice of request, and
    // the value put back on failure.
    const before = this._user;
    if (before === null || this._followBusy) return;
    const auth = this.context.providers.read(authProvider);
    if (!auth.isLoggedIn) {
      // The tap is not remembered: after signing in, the viewer has to press follow again.
      void this.context.navigator.pushNamed(AppRouteNames.login);
      return;
    }
    // The view offers "Edit profile" instead of the follow button here; this check keeps the rule
    // for any other caller.
    if (auth.user !== null && auth.user.id === this.widget.userId) return;
    const wasFollowing = before.isFollowing === true;
    // Runs before the first await, so a second tap already finds _followBusy set. With 12
    // followers and no follow yet, the page shows 13 at once.
    this.setState(() => {
      this._followBusy = true;
      this._user = toggledFollowUser(before);
    });
    const client = this._client();
    try {
      await client.loadToken();
      // Chosen by the flag from before the tap, because this._user is already inverted here. Each
      // follow gets a fresh idempotency key; the unfollow call passes none.
      if (wasFollowing) await client.unfollowUser(this.widget.userId);
      else await client.followUser(this.widget.userId, { idempotencyKey: newIdempotencyKey() });
    } catch (e) {
      if (this.mounted) {
        // Puts back the whole record, so that flag and count cannot disagree: a shown 13 returns
        // to 12 together with isFollowing false.
        this.setState(() => (this._user = before));
        this.context.messenger.showSnackBar({
          content: this._l10n.pick('操作失败: ', 'Operation failed: ') + errorText(e),
        });
      }
    } finally {
      // Runs after success and failure alike. On success the toggled user simply stays, with no
      // reload to confirm the count.
      if (this.mounted) this.setState(() => (this._followBusy = false));
    }
  }

  async _openEditor(): Promise<void> {
    const saved = await this.context.navigator.pushNamed<boolean>(AppRouteNames.editProfile);
    // Only an explicit true reloads; closing the editor without a result keeps the page as it is.
    if (saved === true && this.mounted) void this._load();
  }

  _openFollowList(listType: UserFollowListType): void {
    const args: UserFollowListScreenProps = { userId: this.widget.userId, listType };
    void this.context.navigator.pushNamed(AppRouteNames.userFollowList, args);
  }

  _openAvatar(url: string): void {
    // The viewer takes a list, so the single avatar is passed as a list of one, starting at index
    // 0.
    const args: RouteImageViewerScreenProps = { imageUrls: [url], initialIndex: 0 };
    void this.context.navigator.pushNamed(AppRouteNames.routeImageViewer, args);
  }

  override build(): ReactNode {
    return <UserProfileView s={this} />;
  }
}

/**
 * Called as a plain function rather than used as a component, so it receives the colours from its
 * caller instead of using the theme hook.
 */
function _gradeChip(label: string, grade: string, c: AppColorScheme, testId: string) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'baseline',
        px: '12px',
        py: '6px',
        borderRadius: '20px',
        bgcolor: c.surfaceContainerHighest,
      }}
    >
      <Typography component="span" sx={{ fontSize: 12, color: c.onSurfaceVariant }}>
        {AccountTexts.labelled(label)}
      </Typography>
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, color: c.onSurface }}>
        {grade}
      </Typography>
    </Box>
  );
}

/**
 * Draws the frame and picks one of three bodies: skeleton, content or failure. The same phase goes
 * into data-phase.
 */
function UserProfileView({ s }: { s: _UserProfileScreenState }) {
  // the own-page test follows the sign-in state on every redraw
  useProvider(authProvider);
  const l = s._l10n;
  const user = s._user;
  const ownPage = s._isOwnPage();
  // All three conditions count: during a reload the old user is still set, yet the skeleton is
  // shown. Since this is a const that includes the null test, TypeScript also treats `user` as
  // non-null wherever `loaded` holds.
  const loaded = !s._loading && s._error === null && user !== null;
  // An empty user name leaves the general page title in the frame, and the content then prints
  // "Nickname not set" in place of the name.
  const title = loaded && user.username !== '' ? user.username : l.pick('个人主页', 'Profile');
  let action: ReactNode = null;
  if (loaded) {
    // There is no action at all until the profile is loaded, so neither method can be started from
    // the frame without a user.
    action = ownPage ? (
      <Button data-testid="profile-edit" onClick={() => void s._openEditor()}>
        {l.pick('编辑资料', 'Edit profile')}
      </Button>
    ) : (
      <Box
        sx={{ mr: '8px' }}
        data-testid="profile-follow"
        data-following={String(user.isFollowing === true)}
        data-busy={String(s._followBusy)}
      >
        <FollowActionButton
          following={user.isFollowing === true}
          busy={s._followBusy}
          onTap={s._followBusy ? undefined : () => void s._toggleFollow()}
          style="surface"
          followLabel={l.pick('关注', 'Follow')}
          followingLabel={l.pick('已关注', 'Following')}
        />
      </Box>
    );
  }
  return (
    <PageFrame title={title} actions={action} testId="user-profile">
      <Box
        data-testid="user-profile-body"
        data-phase={s._loading ? 'loading' : loaded ? 'ready' : 'error'}
        data-badges={String(s._badges !== null)}
        sx={{ height: '100%', overflowY: 'auto' }}
      >
        {s._loading ? <AppProfileSkeleton /> : loaded ? <ProfileContent s={s} user={user} /> : <ProfileFailure s={s} />}
      </Box>
    </PageFrame>
  );
}

/**
 * Covers both a failed request, whose text is in _error, and an answer without a usable profile.
 * The only way on from here is back.
 */
function ProfileFailure({ s }: { s: _UserProfileScreenState }) {
  const c = useTheme().palette.scheme;
  const l = s._l10n;
  return (
    <Box
      data-testid="user-profile-error"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: '24px',
        textAlign: 'center',
      }}
    >
      <Typography sx={{ color: c.error }}>{s._error ?? l.pick('用户不存在', 'User not found')}</Typography>
      <Button sx={{ mt: '16px' }} onClick={() => s.context.navigator.pop()}>
        {l.pick('返回', 'Back')}
      </Button>
    </Box>
  );
}

/**
 * Each block is left out when its value is missing, so a sparse profile shows little more than the
 * avatar.
 */
function ProfileContent({ s, user }: { s: _UserProfileScreenState; user: User }) {
  const c = useTheme().palette.scheme;
  const l = s._l10n;
  // Trimmed before the emptiness test, so an address made of blanks gives a plain avatar rather
  // than a button that opens an empty image.
  const avatarUrl = (user.avatarUrl ?? '').trim();
  const bio = (user.bio ?? '').trim();
  const gender = user.gender ?? '';
  const body = bodyDataLine(l, user.height, user.armSpan);
  const highest = user.highestGrade ?? '';
  const most = user.mostClimbedGrade ?? '';
  // Before the badges arrive this is an empty list, which hides the whole block, including the
  // earned count.
  const showcase = s._badges?.showcase ?? [];
  const avatar = (
    <UnifiedAvatar
      imageUrl={user.avatarUrl}
      name={user.username}
      size="md"
      radius={40}
      showContributorRing={user.membership?.tier === 'activeContributor'}
    />
  );
  // Badges and gyms are cut to their first three in the order received, so five gyms show as three
  // rows. The earned count comes from the badge summary and can be higher than the number of
  // chips. A follow count of 0 still gets its button; only null hides it.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        p: '24px',
        gap: '12px',
        textAlign: 'center',
      }}
    >
      {avatarUrl !== '' ? (
        <ButtonBase data-testid="profile-avatar" onClick={() => s._openAvatar(avatarUrl)} sx={{ borderRadius: '50%' }}>
          {avatar}
        </ButtonBase>
      ) : (
        <Box data-testid="profile-avatar">{avatar}</Box>
      )}
      {user.username === '' ? (
        <Typography variant="titleLarge" sx={{ fontWeight: 700 }}>
          {l.pick('未设置昵称', 'Nickname not set')}
        </Typography>
      ) : null}
      {bio !== '' ? (
        <Typography data-testid="profile-bio" sx={{ fontSize: 14, lineHeight: 1.4 }}>
          {bio}
        </Typography>
      ) : null}
      {gender !== '' ? (
        <Typography data-testid="profile-gender" variant="bodySmall" sx={{ color: c.onSurfaceVariant }}>
          {genderLabel(l, gender, (g) => g)}
        </Typography>
      ) : null}
      {body !== null ? (
        <Typography data-testid="profile-body-data" variant="bodySmall" sx={{ color: c.onSurfaceVariant }}>
          {body}
        </Typography>
      ) : null}
      {highest !== '' || most !== '' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '12px', flexWrap: 'wrap' }}>
          {highest !== '' ? _gradeChip(l.pick('最高等级', 'Highest grade'), highest, c, 'grade-chip-highest') : null}
          {most !== '' ? _gradeChip(l.pick('常攀等级', 'Most climbed'), most, c, 'grade-chip-most') : null}
        </Box>
      ) : null}
      {s._badges !== null && showcase.length > 0 ? (
        <Box
          data-testid="profile-badges"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}
        >
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>
            {showcase.slice(0, 3).map((b) => (
              <BadgeMiniChip key={b.key} badge={b} />
            ))}
          </Box>
          <Typography variant="bodySmall" sx={{ color: c.onSurfaceVariant }}>
            {BadgeTexts.earnedCount(s._badges.summary.earnedCount)}
          </Typography>
        </Box>
      ) : null}
      {user.followerCount !== null || user.followingCount !== null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '12px' }}>
          {user.followerCount !== null ? (
            <Button data-testid="profile-followers" onClick={() => s._openFollowList('followers')}>
              {followersButtonLabel(l, user.followerCount)}
            </Button>
          ) : null}
          {user.followingCount !== null ? (
            <Button data-testid="profile-followings" onClick={() => s._openFollowList('followings')}>
              {followingButtonLabel(l, user.followingCount)}
            </Button>
          ) : null}
        </Box>
      ) : null}
      {s._gymRows.length > 0 ? (
        <Box
          sx={{
            alignSelf: 'stretch',
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
            textAlign: 'left',
            mt: '8px',
          }}
        >
          <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
            {l.pick('常去岩馆', 'Favorite gyms')}
          </Typography>
          {s._gymRows.slice(0, 3).map((row, i) => (
            <Box
              key={i}
              data-testid="profile-gym-row"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '8px',
                p: '10px 12px',
                borderRadius: '12px',
                bgcolor: c.surfaceContainerLow,
                border: `1px solid ${c.outlineVariant}`,
              }}
            >
              <LocationOnRounded sx={{ fontSize: 18, color: c.primary }} />
              <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>
                {row.gymName}
              </Typography>
              <Typography variant="bodySmall" sx={{ color: c.onSurfaceVariant, flex: 'none' }}>
                {gymRowCountText(l, row)}
              </Typography>
            </Box>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

export function UserProfileScreen(props: UserProfileScreenProps) {
  // The state is passed as a factory, and its build() is called on every render of this component.
  return useViewState(() => new _UserProfileScreenState(), props).build();
}

/**
 * The state class is not exported by itself; the tests reach it through this object.
 */
export const __test__ = { _UserProfileScreenState };
