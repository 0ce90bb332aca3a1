import type { RouteBeta } from '../../models/route_beta';
import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export interface MyBetasForRouteScreenProps {
  routeId: number;
  betas: readonly RouteBeta[];
  routeName: string | null;
}

/** Stands in for the climber's betas of a route until it is built. */
export function MyBetasForRouteScreen({ routeId, betas }: MyBetasForRouteScreenProps) {
  return <PlaceholderPage title={`MyBetasForRouteScreen ${routeId} (${betas.length})`} />;
}
