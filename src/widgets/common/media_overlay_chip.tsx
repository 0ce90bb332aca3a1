/*
 * Draws a small inline label whose white text and thin white border are the same in each theme,
 * while the fill is the scheme's scrim colour at 0.68 alpha.
 */
import { useTheme } from '@mui/material/styles';
import { withAlpha } from '../../theme/color';

export interface MediaOverlayChipProps {
  text: string;
  fontSize?: number;
  /**
   * A CSS padding value, used as it stands.
   */
  padding?: string;
  radius?: number;
  fontWeight?: number;
}

/** A label drawn over photos and videos: white text on the scrim. */
export function MediaOverlayChip({
  text,
  fontSize = 11,
  padding = '3px 7px',
  radius = 8,
  fontWeight = 600,
}: MediaOverlayChipProps) {
  // Only the scrim is read from the scheme; an empty one falls back to black.
  const scheme = useTheme().palette.scheme;
  return (
    <div
      style={{
        display: 'inline-block',
        padding,
        borderRadius: radius,
        background: withAlpha(scheme.scrim || '#000000', 0.68),
        border: '0.5px solid rgba(255, 255, 255, 0.18)',
        color: '#FFFFFF',
        fontSize,
        fontWeight,
        lineHeight: 1.1,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </div>
  );
}
