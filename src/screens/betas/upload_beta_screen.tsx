import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface UploadBetaScreenProps {
  routeId: number;
}

/** Stands in for the beta upload until it is built. */
export function UploadBetaScreen({ routeId }: UploadBetaScreenProps) {
  return (
    <Box sx={{ p: 3, pt: 'calc(env(safe-area-inset-top) + 24px)' }}>
      <Typography variant="h6">{`UploadBetaScreen ${routeId}`}</Typography>
    </Box>
  );
}
