import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';

export interface PinnedHeaderProps {
  height: number;
  children: ReactNode;
  testId?: string;
}

/** A header of a fixed height that stays at the top of its scroll view on the surface colour. */
export function PinnedHeader({ height, children, testId }: PinnedHeaderProps) {
  const s = useTheme().palette.scheme;
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        height,
        flex: 'none',
        boxSizing: 'border-box',
        bgcolor: s.surface,
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}
