import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface RouteDetailRouteScreenProps {
  shareKey: string;
}

/** Stands in for the route share-key page until it is built. */
export function RouteDetailRouteScreen({ shareKey }: RouteDetailRouteScreenProps) {
  return (
    <Box sx={{ p: 3, pt: 'calc(env(safe-area-inset-top) + 24px)' }}>
      <Typography variant="h6">{`RouteDetailRouteScreen ${shareKey}`}</Typography>
    </Box>
  );
}
