/*
 * Draws one labelled figure as a translucent tile, taking both texts ready-made and only its
 * colours from the theme.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { withAlpha } from '../../theme/color';

/** A rounded box: a small bold label over a large bold value on one line. */
export function WeeklyHeroMetric({ label, value, testId }: { label: string; value: string; testId?: string }) {
  const scheme = useTheme().palette.scheme;
  // A minWidth of 0 lets the tile shrink below its text's width in a flex or grid row, where
  // noWrap then cuts long text with an ellipsis.
  return (
    <Box
      data-testid={testId}
      sx={{ minWidth: 0, px: '12px', py: '8px', borderRadius: '14px', bgcolor: withAlpha(scheme.surface, 0.7) }}
    >
      <Typography
        variant="labelSmall"
        noWrap
        sx={{ display: 'block', fontWeight: 700, color: scheme.onSurfaceVariant }}
      >
        {label}
      </Typography>
      <Typography variant="titleLarge" noWrap sx={{ display: 'block', fontWeight: 800 }}>
        {value}
      </Typography>
    </Box>
  );
}
