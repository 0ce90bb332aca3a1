import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';

export interface ListEndSpinnerProps {
  /** The row's test id, which journeys wait on. */
  testId: string;
  /** Changes to the centred row (its padding, a grid column span). */
  sx?: SxProps<Theme>;
}

/**
 * The row at the end of a paged list while its next page loads. The spinner only rotates, which the
 * compositor runs off the main thread: the default one's growing and shrinking arc is redrawn on
 * the main thread every frame and made long frames while the list scrolled.
 */
export function ListEndSpinner({ testId, sx }: ListEndSpinnerProps) {
  return (
    <Box
      data-testid={testId}
      sx={[{ display: 'flex', justifyContent: 'center', py: '12px' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <CircularProgress size={24} disableShrink />
    </Box>
  );
}
