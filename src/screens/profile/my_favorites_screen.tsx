import { PlaceholderPage } from '../../widgets/common/placeholder_page';

/** Stands in for the favourites until they are built. */
export function MyFavoritesScreen() {
  return <PlaceholderPage title="MyFavoritesScreen" />;
}
