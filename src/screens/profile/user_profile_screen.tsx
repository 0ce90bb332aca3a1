import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export interface UserProfileScreenProps {
  userId: number;
}

/** Stands in for a climber's public profile until it is built. */
export function UserProfileScreen({ userId }: UserProfileScreenProps) {
  return <PlaceholderPage title={`UserProfileScreen ${userId}`} />;
}
