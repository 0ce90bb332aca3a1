import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import PlayCircleFilledRounded from '@mui/icons-material/PlayCircleFilledRounded';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import type { RouteBeta } from '../../models/route_beta';
import { NetworkImage } from '../common/network_image';

export interface BetaThumbnailCardProps {
  beta: RouteBeta;
  onTap: () => void;
}

const WIDTH = 110;

/** A small card of a beta: its thumbnail (or a placeholder), a play mark, its title and likes. */
export function BetaThumbnailCard({ beta, onTap }: BetaThumbnailCardProps) {
  const scheme = useTheme().palette.scheme;
  const thumb = (beta.thumbnailUrl ?? '').trim();
  const title = (beta.title ?? '').trim() || (beta.user?.username ?? '');
  const placeholder = (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: scheme.surfaceContainerHigh }}>
      <VideocamOutlined sx={{ color: scheme.onSurfaceVariant }} />
    </Box>
  );
  return (
    <ButtonBase
      data-testid="beta-thumbnail-card"
      data-beta-id={beta.id}
      onClick={onTap}
      sx={{ width: WIDTH, height: '100%', borderRadius: 3, overflow: 'hidden', position: 'relative', flex: 'none', display: 'block', textAlign: 'left' }}
    >
      {thumb !== '' ? <NetworkImage url={thumb} error={placeholder} /> : <Box sx={{ position: 'absolute', inset: 0, display: 'flex' }}>{placeholder}</Box>}
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0) 50%, rgba(0,0,0,0.6))' }} />
      <PlayCircleFilledRounded sx={{ position: 'absolute', top: 'calc(50% - 16px)', left: 'calc(50% - 16px)', fontSize: 32, color: 'rgba(255,255,255,0.9)' }} />
      <Box sx={{ position: 'absolute', left: 8, right: 8, bottom: 6, color: '#fff' }}>
        <Box sx={{ fontSize: 12, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px', fontSize: 11 }}>
          <FavoriteRounded sx={{ fontSize: 12 }} />
          {beta.likeCount}
        </Box>
      </Box>
    </ButtonBase>
  );
}
