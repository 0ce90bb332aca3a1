import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export interface UploadRouteScreenProps {
  /** The gym to start with (a `Gym` record), none when absent. */
  initialGym?: unknown;
  lockGym?: boolean;
}

/** Stands in for the route upload form until it is built. */
export function UploadRouteScreen({ initialGym = null, lockGym = false }: UploadRouteScreenProps) {
  return <PlaceholderPage title={`UploadRouteScreen ${initialGym === null ? 'no gym' : 'gym'} ${lockGym ? 'locked' : 'unlocked'}`} />;
}
