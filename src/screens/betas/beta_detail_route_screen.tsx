import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Opened with a beta's share key or with its id. */
export type BetaDetailRouteScreenProps = { shareKey: string; betaId?: undefined } | { betaId: number; shareKey?: undefined };

/** Stands in for the beta page until it is built. */
export function BetaDetailRouteScreen(props: BetaDetailRouteScreenProps) {
  const arg = props.shareKey ?? `id ${props.betaId}`;
  return (
    <Box sx={{ p: 3, pt: 'calc(env(safe-area-inset-top) + 24px)' }}>
      <Typography variant="h6">{`BetaDetailRouteScreen ${arg}`}</Typography>
    </Box>
  );
}
