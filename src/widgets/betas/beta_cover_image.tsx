import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined';
import { RouteImageUtils } from '../../utils/route_image_utils';
import { NetworkImage } from '../common/network_image';

/** A beta's thumbnail cropped to fill its box, or a play-circle on a plain fill without one or on failure. */
export function BetaCoverImage({ url, loading }: { url: string | null | undefined; loading?: 'spinner' | 'icon' }) {
  const s = useTheme().palette.scheme;
  const thumb = (url ?? '').trim();
  const fallback = (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: s.surfaceContainerHigh }}>
      <PlayCircleOutline sx={{ color: s.onSurfaceVariant, fontSize: 32 }} />
    </Box>
  );
  if (thumb === '') return fallback;
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <NetworkImage
        url={thumb}
        cacheKey={RouteImageUtils.stableImageCacheKey(thumb)}
        fit="cover"
        width="100%"
        height="100%"
        placeholder={loading === 'spinner' ? undefined : fallback}
        error={fallback}
      />
    </Box>
  );
}
