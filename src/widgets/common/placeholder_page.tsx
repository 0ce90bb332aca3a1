import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageFrame } from '../../toolkit/page_frame';

/** Stands in for a page that is not built yet: the screen's name and what it was opened with. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <PageFrame>
      <Box sx={{ p: 3 }}>
        <Typography variant="h6">{title}</Typography>
      </Box>
    </PageFrame>
  );
}
