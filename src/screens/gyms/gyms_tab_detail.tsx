import Box from '@mui/material/Box';
import type { Gym } from '../../models/gym';
import { useBackGuard } from '../../toolkit/navigator';
import { GymDetailScreen } from './gym_detail_screen';

export interface GymsTabDetailProps {
  gym: Gym;
  onBack: () => void;
}

/**
 * The selected gym's page inside the tab, embedded; its back action returns to the browser, and so
 * does the system back while the tab is shown.
 */
export function GymsTabDetail({ gym, onBack }: GymsTabDetailProps) {
  useBackGuard(onBack);
  return (
    <Box data-testid="gyms-tab-detail" data-gym-id={gym.id} data-gym-name={gym.name} sx={{ height: '100%' }}>
      <GymDetailScreen gym={gym} embedded onBack={onBack} />
    </Box>
  );
}
