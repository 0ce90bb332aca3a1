import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export interface SessionsListScreenProps {
  /** Only this gym's sessions; every session without one. */
  gymName?: string | null;
}

/** Stands in for the full list of the climber's sessions until it is built. */
export function SessionsListScreen({ gymName }: SessionsListScreenProps) {
  return <PlaceholderPage title={gymName ? `SessionsListScreen ${gymName}` : 'SessionsListScreen'} />;
}
