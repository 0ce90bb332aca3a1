import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Stands in for the profile editor until it is built. */
export function EditProfileScreen() {
  return (
    <Box sx={{ p: 3, pt: 'calc(env(safe-area-inset-top) + 24px)' }}>
      <Typography variant="h6">EditProfileScreen</Typography>
    </Box>
  );
}
