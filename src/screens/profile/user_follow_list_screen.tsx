import type { UserFollowListType } from '../../models/user';
import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export interface UserFollowListScreenProps {
  userId: number;
  listType: UserFollowListType;
}

/** Stands in for a climber's follow list until it is built. */
export function UserFollowListScreen({ userId, listType }: UserFollowListScreenProps) {
  return <PlaceholderPage title={`UserFollowListScreen ${userId} ${listType}`} />;
}
