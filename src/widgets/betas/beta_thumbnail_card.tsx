/*
 * Draws a beta as a small fixed-size card that is one button as a whole: a click anywhere on it
 * calls `onTap`. It keeps no state, and what it shows comes from the `beta` prop and the theme.
 * Parts without data are left out: no duration at 0, no avatar without a user, no comment count at
 * 0. The like count is the exception and shows at 0 too.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import type { RouteBeta } from '../../models/route_beta';
import { UnifiedAvatar } from '../common/unified_avatar';
import { BetaCoverImage } from './beta_cover_image';
import { betaThumbnailCardTitle, formatBetaDuration } from './beta_card_rules';

export interface BetaThumbnailCardProps {
  /**
   * The heart follows `isLiked` and the number follows `likeCount`. They are read separately, so
   * whoever updates a like must change both.
   */
  beta: RouteBeta;
  /**
   * The card has no separate like or comment action; the heart and the bubble are plain marks
   * inside the button.
   */
  onTap: () => void;
}

/** The route page's strip card of a beta, 132 by 160: cover with duration and author, title, likes and comments. */
export function BetaThumbnailCard({ beta, onTap }: BetaThumbnailCardProps) {
  const s = useTheme().palette.scheme;
  // May be missing, in which case the avatar ring is not drawn either. A user with an empty
  // username still gets an avatar, with "?" passed as the name.
  const user = beta.user;
  // The cover takes 92 of the 160 px and must not shrink, which leaves 68 px for the title and the
  // counts. The card itself has `flex: 'none'`, so a row with many cards can't squeeze it below
  // 132 px. The title is cut to one line with an ellipsis, which keeps the counts at the bottom in
  // view. The play icon stays even when the duration is 0.
  return (
    <ButtonBase
      data-testid="beta-thumbnail-card"
      data-beta-id={beta.id}
      onClick={onTap}
      sx={{
        width: 132,
        height: 160,
        borderRadius: 3,
        overflow: 'hidden',
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        bgcolor: s.surfaceContainer,
      }}
    >
      <Box sx={{ position: 'relative', height: 92, flex: 'none' }}>
        <BetaCoverImage url={beta.thumbnailUrl} />
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            px: 1,
            py: '3px',
            display: 'flex',
            alignItems: 'center',
            gap: '2px',
            color: '#fff',
            fontSize: 11,
            background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.6))',
          }}
        >
          <PlayArrowRounded sx={{ fontSize: 16 }} />
          {beta.duration > 0 ? (
            <span data-testid="beta-thumbnail-duration">{formatBetaDuration(beta.duration)}</span>
          ) : null}
        </Box>
        {user ? (
          <Box
            sx={{
              position: 'absolute',
              top: 6,
              right: 6,
              borderRadius: '50%',
              border: `1.5px solid ${s.surface}`,
              display: 'flex',
            }}
          >
            <UnifiedAvatar imageUrl={user.avatarUrl} name={user.username === '' ? '?' : user.username} radius={14} />
          </Box>
        ) : null}
      </Box>
      <Box
        sx={{
          flex: 1,
          px: 1,
          py: '6px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          minWidth: 0,
        }}
      >
        <Box
          sx={{
            fontSize: 12,
            fontWeight: 600,
            color: s.onSurface,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {betaThumbnailCardTitle(beta)}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: 11, color: s.onSurfaceVariant }}>
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px' }}>
            {beta.isLiked ? (
              <FavoriteRounded sx={{ fontSize: 13, color: '#E94560' }} />
            ) : (
              <FavoriteBorderRounded sx={{ fontSize: 13 }} />
            )}
            {beta.likeCount}
          </Box>
          {beta.commentCount > 0 ? (
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px' }}>
              <ChatBubbleOutlineRounded sx={{ fontSize: 12 }} />
              {beta.commentCount}
            </Box>
          ) : null}
        </Box>
      </Box>
    </ButtonBase>
  );
}
