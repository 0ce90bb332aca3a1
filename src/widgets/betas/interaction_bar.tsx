import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import { formatCompactCount } from './beta_card_rules';

export type InteractionBarLayout = 'horizontal';


export interface InteractionBarProps {
  likeCount: number;
  isLiked: boolean;
  /** Makes the heart a button; without it the counter only shows. */
  onLike?: (() => void) | null;
  favoriteCount: number;
  isFavorited: boolean;
  commentCount: number;
  showFavorite: boolean;
  layout?: InteractionBarLayout;
}

function Counter({ icon, count, testId, color }: { icon: ReactNode; count: number; testId: string; color: string }) {
  return (
    <Box component="span" data-testid={testId} data-count={count} sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px', color, fontSize: 12, fontWeight: 600, lineHeight: 1 }}>
      {icon}
      {formatCompactCount(count)}
    </Box>
  );
}

/** Heart, star (when favourites are shown) and speech bubble, each with its count, in a row. */
export function InteractionBar(p: InteractionBarProps) {
  const s = useTheme().palette.scheme;
  const iconSx = { fontSize: 13 };
  const heart = (
    <Counter
      testId="interaction-like"
      count={p.likeCount}
      color={p.isLiked ? '#FF3B5C' : s.onSurfaceVariant}
      icon={p.isLiked ? <FavoriteIcon sx={iconSx} /> : <FavoriteBorderIcon sx={iconSx} />}
    />
  );
  return (
    <Box data-testid="interaction-bar" sx={{ display: 'inline-flex', flex: 'none', alignItems: 'center', gap: '10px' }}>
      {p.onLike ? (
        <ButtonBase data-testid="interaction-like-button" onClick={(e) => { e.stopPropagation(); p.onLike?.(); }} sx={{ borderRadius: '8px' }}>
          {heart}
        </ButtonBase>
      ) : (
        heart
      )}
      {p.showFavorite ? (
        <Counter
          testId="interaction-favorite"
          count={p.favoriteCount}
          color={p.isFavorited ? '#FFD700' : s.onSurfaceVariant}
          icon={p.isFavorited ? <StarIcon sx={iconSx} /> : <StarBorderIcon sx={iconSx} />}
        />
      ) : null}
      <Counter testId="interaction-comment" count={p.commentCount} color={s.onSurfaceVariant} icon={<ChatBubbleOutlineIcon sx={iconSx} />} />
    </Box>
  );
}
