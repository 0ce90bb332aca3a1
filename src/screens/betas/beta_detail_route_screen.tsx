import { PlaceholderPage } from '../../widgets/common/placeholder_page';

/** Opened with a beta's share key or with its id. */
export type BetaDetailRouteScreenProps = { shareKey: string; betaId?: undefined } | { betaId: number; shareKey?: undefined };

/** Stands in for the beta page until it is built. */
export function BetaDetailRouteScreen(props: BetaDetailRouteScreenProps) {
  return <PlaceholderPage title={`BetaDetailRouteScreen ${props.shareKey ?? `id ${props.betaId}`}`} />;
}
