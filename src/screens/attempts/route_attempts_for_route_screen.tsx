import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export interface RouteAttemptsForRouteScreenProps {
  routeId: number;
  title: string;
}

/** Stands in for the climber's records on a route until it is built. */
export function RouteAttemptsForRouteScreen({ routeId }: RouteAttemptsForRouteScreenProps) {
  return <PlaceholderPage title={`RouteAttemptsForRouteScreen ${routeId}`} />;
}
