import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { argbToCss, composeOver, cssToArgb, readableOn, withAlpha } from '../../theme/color';

/** How much of its colour a tag's pill takes over the surface below it. */
const TINT = 0.12;
/** The least contrast a tag's text keeps on its pill. */
export const SEND_TAG_MIN_CONTRAST = 3;

/**
 * The tag's text colour on its pill over `surface`: its own colour, darkened (or lightened) along the
 * same hue only as far as it needs to read at 3:1.
 */
export function sendTagTextColor(color: string, surface: string): string {
  const fill = cssToArgb(color);
  const pill = composeOver(fill, TINT, cssToArgb(surface));
  return argbToCss(readableOn(fill, pill, SEND_TAG_MIN_CONTRAST));
}

/** A coloured pill: the label and the count. */
export function SendTag({ label, count, color }: { label: string; count: number; color: string }) {
  const surface = useTheme().palette.scheme.surface;
  return (
    <Box
      component="span"
      data-testid="send-tag"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        px: '8px',
        py: '3px',
        borderRadius: '999px',
        bgcolor: withAlpha(color, TINT),
        color: sendTagTextColor(color, surface),
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
      }}
    >
      {`${label} ${count}`}
    </Box>
  );
}
