import type { Store } from '../store.ts';
import { routeDetailTable } from './route_detail.ts';
import { routeTable } from './routes.ts';

interface FavoritesTable {
  /** Favourite beta ids per user, newest first. Route favourites are the route page's reactions. */
  betas: Map<number, number[]>;
  /** When each route was favourited, per user, for the newest-first order. */
  routeOrder: Map<number, Map<number, number>>;
}

export function favoritesTable(store: Store): FavoritesTable {
  return store.feature<FavoritesTable>('favorites', () => ({ betas: new Map(), routeOrder: new Map() }));
}

/** Makes `userId` favour the first `routes` routes and `betas` betas (the demo climber's and the journeys'). */
export function seedFavourites(store: Store, userId: number, routes: number, betas: number): void {
  const detail = routeDetailTable(store);
  const order = new Map<number, number>();
  const picked = routeTable(store).routes.slice(0, routes);
  picked.forEach((r, i) => {
    let set = detail.favorites.get(r.id);
    if (!set) detail.favorites.set(r.id, (set = new Set()));
    set.add(userId);
    order.set(r.id, -i);
  });
  favoritesTable(store).routeOrder.set(userId, order);
  favoritesTable(store).betas.set(
    userId,
    detail.betas.slice(0, betas).map((b) => b.id),
  );
}
