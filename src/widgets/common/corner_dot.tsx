import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';

/** An 8 px dot in the error colour over the top right corner of an icon; the icon's box is positioned. */
export function CornerDot({ testId }: { testId: string }) {
  const c = useTheme().palette.scheme;
  return (
    <Box
      data-testid={testId}
      sx={{ position: 'absolute', top: -2, right: -3, width: 8, height: 8, borderRadius: '50%', bgcolor: c.error }}
    />
  );
}
