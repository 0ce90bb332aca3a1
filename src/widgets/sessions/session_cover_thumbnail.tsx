/*
 * Shows a session's cover in a fixed-size rounded box. A blank URL skips the network image and
 * puts the placeholder icon on a gradient; any other URL is loaded, with the same placeholder
 * passed for the loading and error states.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import type { AppColorScheme } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { NetworkImage } from '../common/network_image';

export const COVER_WIDTH = 68;
export const COVER_HEIGHT = 88;

/**
 * Fills its parent, so the icon is centred both directly in the box and inside the network image.
 */
function SessionCoverPlaceholder({ colorScheme: c }: { colorScheme: AppColorScheme }) {
  return (
    <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PhotoLibraryRounded sx={{ fontSize: 26, color: withAlpha(c.onPrimaryContainer, 0.72) }} />
    </Box>
  );
}

/** A session's cover photo, 68 x 88, clipped to `radius`; the placeholder without one or when it fails. */
export function SessionCoverThumbnail({ url, radius }: { url: string; radius: number }) {
  const c = useTheme().palette.scheme;
  // Trimming comes first so that a URL of blanks alone counts as no cover and starts no request.
  const trimmed = url.trim();
  // One element serves all three uses, which keeps the missing, loading and failed covers alike.
  const placeholder = <SessionCoverPlaceholder colorScheme={c} />;
  return (
    <Box
      data-testid="session-cover"
      sx={{
        width: COVER_WIDTH,
        height: COVER_HEIGHT,
        flex: 'none',
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        bgcolor: c.surfaceContainerHigh,
        background: trimmed === '' ? `linear-gradient(${c.primaryContainer}, ${c.surfaceContainer})` : undefined,
      }}
    >
      {trimmed === '' ? (
        placeholder
      ) : (
        <NetworkImage
          url={trimmed}
          fit="cover"
          width="100%"
          height="100%"
          placeholder={placeholder}
          error={placeholder}
        />
      )}
    </Box>
  );
}
