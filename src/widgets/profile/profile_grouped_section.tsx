/*
 * Lays out one titled group of a settings-like page: a heading, then a rounded card holding the
 * given rows with thin lines between them.
 */
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { withAlpha } from '../../theme/color';

export interface ProfileGroupedSectionProps {
  title: string;
  /**
   * Rows are keyed by position, so state inside a row stays with its place when the list is
   * reordered. A null entry still takes a padded slot, and a divider too unless it comes first, so
   * unwanted rows belong left out of the array.
   */
  rows: readonly ReactNode[];
  /**
   * Both spacings are plain numbers of CSS pixels, applied as outer margins.
   */
  topSpacing: number;
  bottomSpacing: number;
  testId?: string;
}

/** A titled card of rows with inset dividers between them. */
export function ProfileGroupedSection({ title, rows, topSpacing, bottomSpacing, testId }: ProfileGroupedSectionProps) {
  const c = useTheme().palette.scheme;
  return (
    <Box data-testid={testId} sx={{ mx: '20px', mt: `${topSpacing}px`, mb: `${bottomSpacing}px` }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: c.onSurface }}>
        {title}
      </Typography>
      <Box
        sx={{
          mt: '12px',
          borderRadius: '16px',
          overflow: 'hidden',
          bgcolor: withAlpha(c.surfaceContainerLow || c.surface, 0.72),
          border: `1px solid ${withAlpha(c.outlineVariant, 0.4)}`,
        }}
      >
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 ? <Box sx={{ mx: '16px', height: '1px', bgcolor: withAlpha(c.outlineVariant, 0.5) }} /> : null}
            <Box sx={{ px: '16px', py: '4px' }}>{row}</Box>
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}
