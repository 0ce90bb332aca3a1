import { PlaceholderPage } from '../../widgets/common/placeholder_page';

/** Stands in for the notifications list until it is built. */
export function NotificationsScreen() {
  return <PlaceholderPage title="NotificationsScreen" />;
}
