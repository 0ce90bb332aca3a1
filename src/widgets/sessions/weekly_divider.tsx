import Box from '@mui/material/Box';
import { withAlpha } from '../../theme/color';

/** A vertical line 1 wide and 42 high in its colour at 42 %. */
export function WeeklyDivider({ color }: { color: string }) {
  return <Box sx={{ flex: 'none', width: '1px', height: '42px', bgcolor: withAlpha(color, 0.42) }} />;
}
