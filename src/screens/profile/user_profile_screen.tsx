import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface UserProfileScreenProps {
  userId: number;
}

/** Stands in for a climber's public profile until it is built. */
export function UserProfileScreen({ userId }: UserProfileScreenProps) {
  return (
    <Box sx={{ p: 3, pt: 'calc(env(safe-area-inset-top) + 24px)' }}>
      <Typography variant="h6">{`UserProfileScreen ${userId}`}</Typography>
    </Box>
  );
}
