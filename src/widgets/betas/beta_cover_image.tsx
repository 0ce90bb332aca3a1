/*
 * Fills the nearest positioned ancestor with a network image or a themed icon tile; the one tile
 * serves for a missing url, a failed load and, unless loading is 'spinner', the wait.
 */
import { useTheme } from '@mui/material/styles';
import { RouteImageUtils } from '../../utils/route_image_utils';
import { GLYPH_BASE, Glyph } from '../common/glyph';
import { NetworkImage } from '../common/network_image';

/**
 * Takes no space in the layout, so the parent has to be positioned and bring its own size.
 */
const FILL = { position: 'absolute', inset: 0 } as const;
const MARK = { ...GLYPH_BASE, width: 32, height: 32 } as const;

/** A beta's thumbnail cropped to fill its box, or a play-circle on a plain fill without one or on failure. */
export function BetaCoverImage({ url, loading }: { url: string | null | undefined; loading?: 'spinner' | 'icon' }) {
  const s = useTheme().palette.scheme;
  // null, undefined and blank text all become '' here, so a url of two spaces draws the tile and
  // requests nothing.
  const thumb = (url ?? '').trim();
  const fallback = (
    <div
      style={{
        ...FILL,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: s.surfaceContainerHigh,
      }}
    >
      <Glyph name="playCircleOutlined" style={{ ...MARK, color: s.onSurfaceVariant }} />
    </div>
  );
  if (thumb === '') return fallback;
  return (
    <div style={FILL}>
      <NetworkImage
        url={thumb}
        cacheKey={RouteImageUtils.stableImageCacheKey(thumb)}
        fit="cover"
        width="100%"
        height="100%"
        placeholder={loading === 'spinner' ? undefined : fallback}
        error={fallback}
      />
    </div>
  );
}
