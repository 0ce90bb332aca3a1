// The "me" tab's header: the climber's avatar, name, badges, contributor badge and bio, and the
// action chips below.
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import VideoLibraryOutlined from '@mui/icons-material/VideoLibraryOutlined';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { useL10n, type AppLocalizations } from '../../l10n/app_localizations';
import type { BadgeResponse } from '../../models/badge_progress';
import { MembershipTier } from '../../models/user';
import { authProvider, notificationsProvider } from '../../providers/app_providers';
import { useProvider } from '../../providers/provider_container';
import { withAlpha } from '../../theme/color';
import { UnifiedAvatar } from '../../widgets/common/unified_avatar';
import { BadgePreviewSection } from '../../widgets/profile/badge_section';
import { CornerDot } from '../../widgets/common/corner_dot';

/**
 * Used for the badge icon and the border around the avatar; the badge's label takes the darker
 * tone below.
 */
const GOLD = '#C99424';
const DARK_GOLD = '#94610A';

/**
 * Draws one pill-shaped button under the header. The icon's size and colour are set by its
 * wrapper, so callers pass a bare icon.
 */
function ProfileActionChip({
  icon,
  label,
  onTap,
  dot,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  /**
   * The dot sits on the corner of the icon. Its test id is fixed to the notifications one, which
   * fits as long as no other chip passes true.
   */
  dot: boolean;
  testId: string;
}) {
  // The fill and the border are partly transparent, so the header's tint shows through in light
  // and dark schemes alike.
  const c = useTheme().palette.scheme;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        borderRadius: '20px',
        px: '12px',
        py: '8px',
        gap: '6px',
        bgcolor: withAlpha(c.surface, 0.85),
        border: `1px solid ${withAlpha(c.outlineVariant, 0.5)}`,
      }}
    >
      <Box sx={{ position: 'relative', display: 'flex', color: c.primary, '& svg': { fontSize: 18 } }}>
        {icon}
        {dot ? <CornerDot testId="notifications-dot" /> : null}
      </Box>
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, color: c.onSurface }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** "Active contributor": gold when active, in the secondary text colour otherwise. */
export function ProfileContributorBadge({ active, onTap }: { active: boolean; onTap: () => void }) {
  // The inactive badge is drawn and can be tapped as well; active changes just the colours and the
  // data attribute.
  const c = useTheme().palette.scheme;
  const l = useL10n();
  return (
    <ButtonBase
      data-testid="contributor-badge"
      data-active={String(active)}
      onClick={(e) => {
        // The badge lies inside the identity area, whose own click opens profile editing. Without
        // this, one tap would open both the membership sheet and the editor.
        e.stopPropagation();
        onTap();
      }}
      sx={{ alignSelf: 'flex-start', gap: '4px', borderRadius: '12px', py: '2px', pr: '4px' }}
    >
      <WorkspacePremiumRounded sx={{ fontSize: 16, color: active ? GOLD : c.onSurfaceVariant }} />
      <Typography
        component="span"
        sx={{ fontSize: 12, fontWeight: 600, color: active ? DARK_GOLD : c.onSurfaceVariant }}
      >
        {l.pick('活跃贡献者', 'Active contributor')}
      </Typography>
    </ButtonBase>
  );
}

// The page's blocks redraw only when what they show changes, so a calendar step redraws the calendar.
export interface ProfileHeaderProps {
  /**
   * Null leaves the badge preview out altogether, for example while the badges have not been
   * loaded.
   */
  badges: BadgeResponse | null;
  l10n: AppLocalizations;
  /**
   * Shared by the avatar and the identity area beside it, so a tap on the name or the bio edits
   * the profile too.
   */
  onEditProfile: () => void;
  onBadgeWall: () => void;
  /**
   * Called by the contributor badge whether or not the membership is active.
   */
  onMembership: () => void;
  onMyBetas: () => void;
  onFavorites: () => void;
  onNotifications: () => void;
}

/**
 * Combines props from the page with the user and the unread count, which it reads from the
 * providers itself. The memo compares props by identity, so the page has to pass callbacks that
 * stay the same between renders; a fresh arrow function each time would redraw the header on every
 * calendar step.
 */
export const ProfileHeader = memo(function ProfileHeader({
  badges,
  l10n: l,
  onEditProfile,
  onBadgeWall,
  onMembership,
  onMyBetas,
  onFavorites,
  onNotifications,
}: ProfileHeaderProps) {
  const c = useTheme().palette.scheme;
  // A subscription, so a new auth state, such as a refreshed user after an activation, redraws the
  // header although no prop has changed.
  const auth = useProvider(authProvider);
  // Decides just the dot on the notifications chip: 0 shows none, while 1 and 25 look the same
  // because the number itself is not drawn.
  const unread = useProvider(notificationsProvider).unreadCount;
  // Null when nobody is signed in. The header is still drawn then, with "Unknown" as the name and
  // the placeholder for the bio.
  const user = auth.user;
  // The optional chain makes a missing user or a missing membership count as inactive. This one
  // flag drives the avatar's gold border and ring, the badge colours and the data attribute, so
  // they cannot contradict each other.
  const active = user?.membership?.tier === MembershipTier.activeContributor;
  // Empty without a user, which the avatar receives as it is; the visible heading tests for a null
  // user separately and shows "Unknown".
  const name = user?.username ?? '';
  // The header reaches under the status bar and adds the device's top inset to its padding: an
  // inset of 47px gives 67px, and without one it stays at 20px. The badge preview sits in a
  // wrapper that stops clicks, so opening the badge wall does not also start profile editing. A
  // null or undefined bio shows the placeholder, while an empty one stays blank and keeps a line's
  // height.
  return (
    <Box
      data-testid="profile-header"
      data-contributor={String(active)}
      sx={{
        px: '20px',
        pt: 'calc(20px + env(safe-area-inset-top, 0px))',
        pb: '18px',
        bgcolor: withAlpha(c.primary, 0.06),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          data-testid="profile-avatar"
          onClick={onEditProfile}
          sx={{
            flex: 'none',
            borderRadius: '50%',
            boxShadow: `0 4px 12px ${withAlpha('#000000', 0.12)}`,
            border: active ? `2px solid ${GOLD}` : 'none',
          }}
        >
          <UnifiedAvatar imageUrl={user?.avatarUrl} name={name} radius={36} showContributorRing={active} />
        </ButtonBase>
        <Box
          data-testid="profile-identity"
          onClick={onEditProfile}
          sx={{ ml: '16px', flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', cursor: 'pointer' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <Typography
              data-testid="profile-name"
              noWrap
              sx={{ fontSize: 20, fontWeight: 700, color: c.onSurface, minWidth: 0 }}
            >
              {user === null ? 'Unknown' : name}
            </Typography>
            {badges !== null ? (
              <Box sx={{ ml: '8px', flex: 'none' }} onClick={(e) => e.stopPropagation()}>
                <BadgePreviewSection response={badges} onTap={onBadgeWall} />
              </Box>
            ) : null}
          </Box>
          <Box sx={{ mt: '6px' }}>
            <ProfileContributorBadge active={active} onTap={onMembership} />
          </Box>
          <Typography
            data-testid="profile-bio"
            sx={{
              mt: '4px',
              fontSize: 13,
              color: c.onSurfaceVariant,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              minHeight: '1em',
            }}
          >
            {user?.bio == null ? l.pick('暂无简介', 'No bio yet') : user.bio}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <ProfileActionChip
          testId="action-my-betas"
          icon={<VideoLibraryOutlined />}
          label={l.pick('我的 Beta', 'My Betas')}
          onTap={onMyBetas}
          dot={false}
        />
        <ProfileActionChip
          testId="action-favorites"
          icon={<StarOutlineRounded />}
          label={l.pick('我的收藏', 'My favorites')}
          onTap={onFavorites}
          dot={false}
        />
        <ProfileActionChip
          testId="action-notifications"
          icon={<NotificationsNoneRounded />}
          label={l.pick('消息通知', 'Notifications')}
          onTap={onNotifications}
          dot={unread >= 1}
        />
      </Box>
    </Box>
  );
});
