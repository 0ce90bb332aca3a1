import type { RouteBeta } from '../../models/route_beta';
import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export interface BetaDetailScreenProps {
  beta: RouteBeta;
}

/** Stands in for a beta's page until it is built. */
export function BetaDetailScreen({ beta }: BetaDetailScreenProps) {
  return <PlaceholderPage title={`BetaDetailScreen ${beta.id}`} />;
}
