import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { withAlpha } from '../../theme/color';

/** A fully rounded pill tinted with its colour at 12 %, holding its icon and text in that colour. */
export function WeeklyInsightPill({
  icon,
  text,
  color,
  testId,
}: {
  icon: ReactNode;
  text: string;
  color: string;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '10px',
        py: '4px',
        borderRadius: '999px',
        bgcolor: withAlpha(color, 0.12),
        color,
        '& svg': { fontSize: 16 },
      }}
    >
      {icon}
      <Typography variant="labelMedium" sx={{ fontWeight: 700, color: 'inherit' }}>
        {text}
      </Typography>
    </Box>
  );
}
