/*
 * Shows one photo in a form's strip through its two stages: the locally picked file under a
 * progress ring, then the registered picture loaded from its address. The presence of the media
 * alone decides the stage, so the parent moves a tile on by passing the media. The tile keeps no
 * upload state of its own and reports taps and removal through callbacks.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import type { Media } from '../../models/media';
import type { PickedFile } from '../../platform/image_picker';
import { withAlpha } from '../../theme/color';
import { useBlobUrl } from '../../toolkit/use_blob_url';
import { RouteImageUtils } from '../../utils/route_image_utils';
import { NetworkImage } from '../common/network_image';

export interface RoutePhotoTileProps {
  /**
   * Only the width varies; the height is fixed at 200 in the tile.
   */
  width: number;
  /** The registered photo; none while the picked file uploads. */
  media: Media | null;
  /** The picked file, shown with a progress ring until its media is there. */
  file?: PickedFile | null;
  /**
   * Can be called in both stages, so the owner must also cope with removal while the upload is
   * still running.
   */
  onRemove: () => void;
  /**
   * Ignored until the media is there; a tap on an uploading tile does nothing.
   */
  onTap?: () => void;
  testId?: string;
  removeTestId?: string;
}

/** The picked file itself with a small progress ring over it. */
function LocalPhoto({ file }: { file: PickedFile }) {
  const scheme = useTheme().palette.scheme;
  // The picture is drawn only once there is an address for the file; the ring shows either way.
  // The ring's thickness is measured in the 44-unit box that MUI draws it in, so (2 · 44) / 24
  // comes out as a 2 pixel line at size 24.
  const url = useBlobUrl(file.file);
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {url ? (
        <img
          src={url}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : null}
      {/* a disc under the ring keeps it visible on a photo of its own colour */}
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          p: '6px',
          borderRadius: '50%',
          bgcolor: withAlpha(scheme.surface, 0.8),
        }}
      >
        <CircularProgress size={24} thickness={(2 * 44) / 24} />
      </Box>
    </Box>
  );
}

/** One photo of a route form's strip, 200 high with rounded corners and a round remove button. */
export function RoutePhotoTile({ width, media, file, onRemove, onTap, testId, removeTestId }: RoutePhotoTileProps) {
  // Media wins when both are given, so a parent may leave the file in place after the upload. With
  // neither, only the background and the remove button are drawn, and the state still reads
  // "uploading".
  const scheme = useTheme().palette.scheme;
  return (
    <Box
      data-testid={testId}
      data-state={media ? 'uploaded' : 'uploading'}
      data-media-id={media?.id}
      onClick={media ? onTap : undefined}
      sx={{
        position: 'relative',
        flex: 'none',
        width,
        height: 200,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: scheme.surfaceContainerHighest,
      }}
    >
      {media ? (
        <NetworkImage
          url={media.url}
          cacheKey={RouteImageUtils.stableImageCacheKey(media.url)}
          width="100%"
          height="100%"
          error={
            <Box
              sx={{
                width: '100%',
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: scheme.onSurfaceVariant,
              }}
            >
              <ImageOutlinedIcon />
            </Box>
          }
        />
      ) : file ? (
        <LocalPhoto file={file} />
      ) : null}
      <ButtonBase
        data-testid={removeTestId}
        onClick={(e) => {
          // The button sits inside the tile's own click area; without this, removing an uploaded
          // photo would also run onTap.
          e.stopPropagation();
          onRemove();
        }}
        sx={{
          position: 'absolute',
          top: 6,
          right: 6,
          width: 24,
          height: 24,
          borderRadius: '50%',
          bgcolor: withAlpha(scheme.inverseSurface, 0.7),
          color: scheme.onInverseSurface,
        }}
      >
        <CloseRoundedIcon sx={{ fontSize: 16 }} />
      </ButtonBase>
    </Box>
  );
}
