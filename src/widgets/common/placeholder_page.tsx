import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Stands in for a page that is not built yet: the screen's name and what it was opened with. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <Box sx={{ p: 3, pt: 'calc(env(safe-area-inset-top) + 24px)' }}>
      <Typography variant="h6">{title}</Typography>
    </Box>
  );
}
