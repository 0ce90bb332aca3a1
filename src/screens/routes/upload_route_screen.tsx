import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface UploadRouteScreenProps {
  /** The gym to start with (a `Gym` record), none when absent. */
  initialGym?: unknown;
  lockGym?: boolean;
}

/** Stands in for the route upload form until it is built. */
export function UploadRouteScreen({ initialGym = null, lockGym = false }: UploadRouteScreenProps) {
  return (
    <Box sx={{ p: 3, pt: 'calc(env(safe-area-inset-top) + 24px)' }}>
      <Typography variant="h6">{`UploadRouteScreen ${initialGym === null ? 'no gym' : 'gym'} ${lockGym ? 'locked' : 'unlocked'}`}</Typography>
    </Box>
  );
}
