import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface RouteDetailScreenProps {
  routeId: number;
}

/** Stands in for the route page until it is built. */
export function RouteDetailScreen({ routeId }: RouteDetailScreenProps) {
  return (
    <Box sx={{ p: 3, pt: 'calc(env(safe-area-inset-top) + 24px)' }}>
      <Typography variant="h6">{`RouteDetailScreen ${routeId}`}</Typography>
    </Box>
  );
}
