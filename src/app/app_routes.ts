import { GeneratedRoutePrefixes as P } from '../config/app_route_names';
import { parseWholeNumber } from '../models/whole_number';

/** What the route generator opens for a name outside the named table. */
export type GeneratedRoute =
  | { screen: 'RouteDetailScreen'; routeId: number }
  | { screen: 'UploadBetaScreen'; routeId: number }
  | { screen: 'UserProfileScreen'; userId: number }
  | { screen: 'BetaDetailRouteScreen'; shareKey: string }
  | { screen: 'BetaDetailRouteScreen'; betaId: number }
  | { screen: 'RouteDetailRouteScreen'; shareKey: string };

function decodedKey(rest: string): string | null {
  try {
    const key = decodeURIComponent(rest);
    return key === '' ? null : key;
  } catch {
    return null; // a malformed escape opens nothing
  }
}

/**
 * The route generator: the first rule that matches wins; a rule whose number or key is not valid
 * lets the later rules try; null when none matches (pushing the name opens nothing).
 */
export function generateRoute(name: string): GeneratedRoute | null {
  const pieces = name.split('/');

  if (name.startsWith(P.route)) {
    const id = parseWholeNumber(pieces[2]);
    if (id !== null && id > 0) return { screen: 'RouteDetailScreen', routeId: id };
  }
  if (name === P.uploadBeta || name.startsWith(`${P.uploadBeta}/`)) {
    // any parsed value is passed on, 0 when there is none
    return { screen: 'UploadBetaScreen', routeId: parseWholeNumber(pieces[2]) ?? 0 };
  }
  if (name.startsWith(P.profile)) {
    const id = parseWholeNumber(pieces[pieces.length - 1]);
    if (id !== null && id > 0) return { screen: 'UserProfileScreen', userId: id };
  }
  if (name.startsWith(P.betaShare)) {
    const key = decodedKey(name.slice(P.betaShare.length));
    if (key !== null) return { screen: 'BetaDetailRouteScreen', shareKey: key };
  }
  if (name.startsWith(P.routeShare)) {
    const key = decodedKey(name.slice(P.routeShare.length));
    if (key !== null) return { screen: 'RouteDetailRouteScreen', shareKey: key };
  }
  if (name.startsWith(P.beta)) {
    const id = parseWholeNumber(pieces[2]);
    if (id !== null && id >= 1) return { screen: 'BetaDetailRouteScreen', betaId: id };
  }
  return null;
}
