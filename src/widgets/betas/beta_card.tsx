/*
 * Draws a beta as a wide card: a cover with overlays, then a column of texts and counters. A click
 * on the card calls `onTap`, except on the route line, which has its own callback. Texts are
 * trimmed or built before the markup, so blank ones can be left out together with their gap in the
 * column. The counters only display what the beta holds; the card keeps no state and changes
 * nothing in it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import { useL10n } from '../../l10n/app_localizations';
import type { RouteBeta } from '../../models/route_beta';
import { localizedRelativeTimeLabel } from '../../utils/session_relative_day';
import { UnifiedAvatar } from '../common/unified_avatar';
import { RouteDifficultyColorBadge } from '../routes/route_difficulty_color_badge';
import { BetaCoverImage } from './beta_cover_image';
import {
  betaAuthorRing,
  betaCardRouteLine,
  betaDiscussionText,
  formatBetaDuration,
  formatCompactCount,
} from './beta_card_rules';

/**
 * Cuts a text to one line with an ellipsis. `minWidth: 0` matters inside flex rows: an item
 * otherwise refuses to shrink below its content, and a long name would push the time or the
 * counters out of the card.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

export interface BetaCardProps {
  beta: RouteBeta;
  /**
   * Runs for clicks that bubble up to the card's root, so a control added inside the card triggers
   * it too unless it stops the event.
   */
  onTap: () => void;
  /**
   * May be left out or null. The route line is still drawn then, and a click on it does nothing:
   * it does not fall back on `onTap`.
   */
  onRouteTap?: (() => void) | null;
}

/**
 * One icon with its count beside it, shared by the comment, favourite and like counters. The count
 * goes through `formatCompactCount`, so 999 stays as it is and 1050 shows as 1.1k, which keeps the
 * row narrow. It has no click handler, so a click here opens the card.
 */
function Stat({ icon, count }: { icon: ReactNode; count: number }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px', fontSize: 12 }}>
      {icon}
      {formatCompactCount(count)}
    </Box>
  );
}

/** The favourites list's card of a beta: 16:9 cover, title, gym, author, route line and counters. */
export function BetaCard({ beta, onTap, onRouteTap }: BetaCardProps) {
  const s = useTheme().palette.scheme;
  const l10n = useL10n();
  // Null and blank titles both become '', and the title block is then left out instead of leaving
  // an empty line.
  const title = (beta.title ?? '').trim();
  // '' stands for three cases alike: no route, a route without a gym name, and a name of blanks
  // only.
  const gym = (beta.route?.gymName ?? '').trim();
  // Joins the trait labels and the location with " · ", dropping empty pieces. In Chinese, traits
  // "仰角,动态" with location "A区" give "仰角 · 动态 · A区". It is '' without a route or when both parts
  // are blank, and the button is then not drawn.
  const routeLine = betaCardRouteLine(l10n, beta);
  // Without a user the avatar is dropped, but the name box stays as an empty flexible item, which
  // keeps the time at the right edge of the row.
  const user = beta.user;
  // The cover's overlays are placed absolutely against its `position: relative` box and follow the
  // image in the markup, shade first, so that the grade and duration pills are painted over the
  // shade. A duration of 0 leaves the play icon alone in its pill.
  return (
    <Box
      data-testid="beta-card"
      data-beta-id={beta.id}
      role="button"
      onClick={onTap}
      sx={{ flex: 'none', borderRadius: 3, overflow: 'hidden', bgcolor: s.surfaceContainer, cursor: 'pointer' }}
    >
      <Box sx={{ position: 'relative', aspectRatio: '16 / 9' }}>
        <BetaCoverImage url={beta.thumbnailUrl} loading="spinner" />
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: '45%',
            background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.55))',
          }}
        />
        <Box sx={{ position: 'absolute', left: 8, bottom: 8 }}>
          <RouteDifficultyColorBadge
            difficulty={beta.difficulty ?? 'V?'}
            color={beta.route?.color ?? null}
            size="compact"
            l10n={l10n}
          />
        </Box>
        <Box
          sx={{
            position: 'absolute',
            right: 8,
            bottom: 8,
            display: 'inline-flex',
            alignItems: 'center',
            gap: '2px',
            px: '6px',
            py: '2px',
            borderRadius: 999,
            bgcolor: 'rgba(0,0,0,0.6)',
            color: '#fff',
            fontSize: 11,
          }}
        >
          <PlayArrowRounded sx={{ fontSize: 14 }} />
          {beta.duration > 0 ? formatBetaDuration(beta.duration) : null}
        </Box>
      </Box>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: '6px', color: s.onSurface }}>
        {title !== '' ? (
          <Box
            sx={{
              fontWeight: 700,
              fontSize: 15,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {title}
          </Box>
        ) : null}
        {beta.route && gym !== '' ? (
          <Box sx={{ ...oneLine, fontSize: 13, color: s.onSurfaceVariant }}>{gym}</Box>
        ) : null}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 20 }}>
          {user ? (
            <UnifiedAvatar
              imageUrl={user.avatarUrl}
              name={user.username}
              size="sm"
              showContributorRing={betaAuthorRing(beta)}
            />
          ) : null}
          <Box sx={{ ...oneLine, flex: 1, fontSize: 13 }}>{user?.username ?? ''}</Box>
          {beta.createdAt ? (
            <Box sx={{ fontSize: 12, color: s.onSurfaceVariant }}>
              {localizedRelativeTimeLabel(l10n, beta.createdAt)}
            </Box>
          ) : null}
        </Box>
        {beta.route && routeLine !== '' ? (
          <ButtonBase
            data-testid="beta-card-route-line"
            onClick={(e) => {
              // The button lies inside the clickable card: without this the click would bubble up
              // and call `onTap` as well, giving two actions for one click.
              e.stopPropagation();
              onRouteTap?.();
            }}
            sx={{ justifyContent: 'flex-start', gap: '4px', color: s.primary, fontSize: 13 }}
          >
            <RouteOutlined sx={{ fontSize: 16 }} />
            <Box sx={oneLine}>{routeLine}</Box>
          </ButtonBase>
        ) : null}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: s.onSurfaceVariant }}>
          <Box sx={{ ...oneLine, flex: 1, fontSize: 12 }}>{betaDiscussionText(l10n, beta.commentCount)}</Box>
          <Stat icon={<ChatBubbleOutlineRounded sx={{ fontSize: 14 }} />} count={beta.commentCount} />
          <Stat
            icon={
              beta.isFavorited ? (
                <StarRounded sx={{ fontSize: 15, color: '#FFB300' }} />
              ) : (
                <StarBorderRounded sx={{ fontSize: 15 }} />
              )
            }
            count={beta.favoriteCount}
          />
          <Stat
            icon={
              beta.isLiked ? (
                <FavoriteRounded sx={{ fontSize: 14, color: '#E94560' }} />
              ) : (
                <FavoriteBorderRounded sx={{ fontSize: 14 }} />
              )
            }
            count={beta.likeCount}
          />
        </Box>
      </Box>
    </Box>
  );
}
