import { isJsonMap, jsonValue, type JsonMap, trimmedTextAt } from '../../models/json';
import type { RouteAttempt } from '../../models/route_attempt';
import type { SendType } from '../../models/send_type';
import { RouteImageUtils } from '../../utils/route_image_utils';

/** The entry's embedded route when it is a map (a copy); none for a manual entry or one without a route. */
export function attemptRouteMap(entry: Pick<RouteAttempt, 'route'>): JsonMap | null {
  return isJsonMap(entry.route) ? { ...entry.route } : null;
}

function gradeAndColor(grade: string, color: string): string {
  return color === '' ? grade : `${grade} · ${color}`;
}

/** The route's name when not blank, else the grade with " · " and the colour when there is one. */
export function attemptTileTitle(route: JsonMap | null | undefined, grade: string, color: string): string {
  const name = route ? trimmedTextAt(route, 'name') : '';
  return name !== '' ? name : gradeAndColor(grade, color);
}

/** The gym's name and the route's location, each when not empty, joined by " · "; "" for neither. */
export function attemptTileSubtitle(route: JsonMap | null | undefined): string {
  if (!route) return '';
  const gym = jsonValue(route, 'gym');
  const parts = [isJsonMap(gym) ? trimmedTextAt(gym, 'name') : '', trimmedTextAt(route, 'location')];
  return parts.filter((p) => p !== '').join(' · ');
}

/** The route's thumbnail (else its first full image); none without a route map. */
export function attemptTileImageUrl(route: JsonMap | null | undefined): string | null {
  return route ? RouteImageUtils.pickRouteThumbnailUrl(route) : null;
}

/** The colour of a send type's chip (opaque RGB). */
export function attemptSendTypeColor(sendType: SendType): string {
  switch (sendType) {
    case 'flash':
      return '#FFA000';
    case 'onsight':
      return '#7B1FA2';
    case 'redpoint':
      return '#D32F2F';
    case 'project':
    case 'dnf':
      return '#616161';
  }
}

/**
 * The tile's secondary line, first that applies: the subtitle given (an empty one hides the line),
 * the gym and location, the route info, the grade and colour.
 */
export function attemptTileSecondaryLine(entry: RouteAttempt, subtitle: string | null | undefined): string {
  if (subtitle !== null && subtitle !== undefined) return subtitle;
  const fromRoute = attemptTileSubtitle(attemptRouteMap(entry));
  if (fromRoute !== '') return fromRoute;
  if (entry.routeInfo !== '') return entry.routeInfo;
  return gradeAndColor(entry.difficulty, entry.color);
}
