import type { ClimbingRoute } from '../../models/climbing_route';
import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export interface RouteEditScreenProps {
  route: ClimbingRoute;
}

/** Stands in for the route edit form until it is built. */
export function RouteEditScreen({ route }: RouteEditScreenProps) {
  return <PlaceholderPage title={`RouteEditScreen ${route.id}`} />;
}
