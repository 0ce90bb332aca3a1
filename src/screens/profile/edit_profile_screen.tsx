import { PlaceholderPage } from '../../widgets/common/placeholder_page';

/** Stands in for the profile editor until it is built. */
export function EditProfileScreen() {
  return <PlaceholderPage title="EditProfileScreen" />;
}
