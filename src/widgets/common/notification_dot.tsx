import { useCallback, useSyncExternalStore } from 'react';
import { useTheme } from '@mui/material/styles';
import { useProviderContainer } from '../../providers/provider_container';
import { notificationsProvider } from '../../providers/app_providers';

/** The unread marker: an 8 px primary dot while there is at least one unread notification. */
export function NotificationDot() {
  const container = useProviderContainer();
  const subscribe = useCallback((fn: () => void) => container.listen(notificationsProvider, fn), [container]);
  // only the count is watched, so other changes of the notifications do not redraw the dot
  const count = useSyncExternalStore(subscribe, () => container.read(notificationsProvider).unreadCount);
  const primary = useTheme().palette.scheme.primary;
  if (count < 1) return null;
  return (
    <span
      data-testid="notification-dot"
      style={{ display: 'block', width: 8, height: 8, borderRadius: '50%', background: primary }}
    />
  );
}
