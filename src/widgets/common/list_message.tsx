import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useTheme } from '@mui/material/styles';

export interface ListMessageProps {
  /** The message's test id, which journeys wait on. */
  testId: string;
  text: string;
  /**
   * How the message takes the list's place: `grow` fills what its flex parent leaves (a pull-to-refresh
   * view), `full` is as tall as its parent.
   */
  fill: 'grow' | 'full';
  /** The text in the muted colour (the default), the error colour, or the body's own. */
  tone?: 'muted' | 'error' | 'plain';
  /** The larger body text; the default is the theme's body text. */
  large?: boolean;
  /** 24 px around the text (the default); off where the text sits in the bare box. */
  padded?: boolean;
  /** A Retry button under the text. */
  retry?: { testId: string; label: string; onClick: () => void };
}

/** A line of text centred in place of a list: the empty list, or a failed load with Retry under it. */
export function ListMessage({ testId, text, fill, tone = 'muted', large, padded = true, retry }: ListMessageProps) {
  const c = useTheme().palette.scheme;
  const color = tone === 'muted' ? c.onSurfaceVariant : tone === 'error' ? c.error : undefined;
  return (
    <Box
      data-testid={testId}
      sx={{
        ...(fill === 'grow' ? { flex: 1 } : { height: '100%' }),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        p: padded ? '24px' : 0,
        textAlign: 'center',
      }}
    >
      <Typography variant={large ? 'bodyLarge' : undefined} sx={color === undefined ? undefined : { color }}>
        {text}
      </Typography>
      {retry ? (
        <Button data-testid={retry.testId} variant="outlined" startIcon={<RefreshRounded />} onClick={retry.onClick}>
          {retry.label}
        </Button>
      ) : null}
    </Box>
  );
}
