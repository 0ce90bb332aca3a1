import type { GymPost } from '../../models/gym_post';
import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export interface GymPostDetailScreenProps {
  post: GymPost;
}

/** Stands in for a gym post's page until it is built. */
export function GymPostDetailScreen({ post }: GymPostDetailScreenProps) {
  return <PlaceholderPage title={`GymPostDetailScreen ${post.id}`} />;
}
