import Box from '@mui/material/Box';
import { withAlpha } from '../../theme/color';

/** A coloured pill: the label and the count. */
export function SendTag({ label, count, color }: { label: string; count: number; color: string }) {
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
        bgcolor: withAlpha(color, 0.12),
        color,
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
