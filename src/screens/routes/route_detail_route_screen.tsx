import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export interface RouteDetailRouteScreenProps {
  shareKey: string;
}

/** Stands in for the route share-key page until it is built. */
export function RouteDetailRouteScreen({ shareKey }: RouteDetailRouteScreenProps) {
  return <PlaceholderPage title={`RouteDetailRouteScreen ${shareKey}`} />;
}
