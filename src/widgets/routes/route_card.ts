import type { ClimbingRoute } from '../../models/climbing_route';

/** The texts a route's list row shows. */
export const RouteCard = {
  /** The trimmed name; else the grade, with " · " and the stored colour name when there is one. */
  routeListTitle(route: Pick<ClimbingRoute, 'name' | 'difficulty' | 'color'>): string {
    const name = (route.name ?? '').trim();
    if (name !== '') return name;
    const color = route.color ?? '';
    return color === '' ? route.difficulty : `${route.difficulty} · ${color}`;
  },

  /** The trimmed location, or null when there is none. */
  routeDisplayLocation(route: Pick<ClimbingRoute, 'location'>): string | null {
    const location = (route.location ?? '').trim();
    return location === '' ? null : location;
  },
} as const;
