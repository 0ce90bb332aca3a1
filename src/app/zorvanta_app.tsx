import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';

export function ZorvantaApp() {
  return (
    <Box sx={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress role="progressbar" />
    </Box>
  );
}
