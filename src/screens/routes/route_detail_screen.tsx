import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export interface RouteDetailScreenProps {
  routeId: number;
}

/** Stands in for the route page until it is built. */
export function RouteDetailScreen({ routeId }: RouteDetailScreenProps) {
  return <PlaceholderPage title={`RouteDetailScreen ${routeId}`} />;
}
