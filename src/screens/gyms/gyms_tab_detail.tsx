import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useL10n } from '../../l10n/app_localizations';
import type { Gym } from '../../models/gym';

export interface GymsTabDetailProps {
  gym: Gym;
  onBack: () => void;
}

/** The selected gym inside the tab; stands in for the gym's page (embedded) until that page exists. */
export function GymsTabDetail({ gym, onBack }: GymsTabDetailProps) {
  const l10n = useL10n();
  return (
    <Box data-testid="gyms-tab-detail" data-gym-id={gym.id} data-gym-name={gym.name} sx={{ p: '16px' }}>
      <Button variant="text" startIcon={<ArrowBack />} data-testid="gyms-tab-detail-back" onClick={onBack}>
        {l10n.pick('返回', 'Back')}
      </Button>
      <Typography variant="titleLarge" component="h2" sx={{ mt: '12px' }}>
        {`GymDetailScreen ${gym.name}`}
      </Typography>
    </Box>
  );
}
