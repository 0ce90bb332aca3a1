import Box from '@mui/material/Box';
import { withAlpha } from '../../theme/color';

/** The small pill that marks a back-filled session, in the given (tertiary) colour. */
export function ManualEntryPill({ label, color }: { label: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        flex: 'none',
        fontSize: 10,
        fontWeight: 700,
        px: '6px',
        py: '1px',
        borderRadius: '999px',
        color,
        bgcolor: withAlpha(color, 0.14),
      }}
    >
      {label}
    </Box>
  );
}
