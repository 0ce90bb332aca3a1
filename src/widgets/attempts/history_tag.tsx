/*
 * Draws an icon and a label as one inline pill, choosing background and text colour as a matched
 * pair from the scheme the caller passes in. It reads no theme itself and keeps no state.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import { cloneElement } from 'react';
import type { AppColorScheme } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';

export interface HistoryTagProps {
  /**
   * Has to accept `sx`: the pill clones the icon with a new `sx` to set its size and colour, and
   * this replaces the one the caller gave.
   */
  icon: ReactElement<{ sx?: object }>;
  label: string;
  colorScheme: AppColorScheme;
  highlighted?: boolean;
  testId?: string;
}

/** A pill with an icon and a label, plain or highlighted. */
export function HistoryTag({ icon, label, colorScheme: c, highlighted = false, testId }: HistoryTagProps) {
  const bg = highlighted ? withAlpha(c.primaryContainer, 0.9) : c.surfaceContainerLow;
  const fg = highlighted ? c.onPrimaryContainer : c.onSurfaceVariant;
  return (
    <Box
      component="span"
      data-testid={testId}
      data-highlighted={highlighted ? 'true' : 'false'}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        px: '8px',
        py: '3px',
        borderRadius: '999px',
        bgcolor: bg,
        color: fg,
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
      }}
    >
      {cloneElement(icon, { sx: { fontSize: 13, color: fg } })}
      {label}
    </Box>
  );
}
