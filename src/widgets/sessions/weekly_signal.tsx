import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';

/** A small bold label over a large bold value, in the given colour or the text colour. */
export function WeeklySignal({
  label,
  value,
  valueColor,
  testId,
}: {
  label: string;
  value: string;
  valueColor?: string;
  testId?: string;
}) {
  const scheme = useTheme().palette.scheme;
  return (
    <Box data-testid={testId} sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography
        variant="labelSmall"
        noWrap
        sx={{ display: 'block', fontWeight: 700, color: scheme.onSurfaceVariant }}
      >
        {label}
      </Typography>
      <Typography
        variant="titleLarge"
        noWrap
        sx={{ display: 'block', fontWeight: 800, color: valueColor ?? scheme.onSurface }}
      >
        {value}
      </Typography>
    </Box>
  );
}
