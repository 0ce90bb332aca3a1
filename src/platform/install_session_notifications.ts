import { LocalNotifications } from '@capacitor/local-notifications';
import { BrowserSessionNotifications } from './browser_session_notification';
import { CapacitorSessionNotifications } from './capacitor_session_notification';
import { isNative } from './is_native';
import { setSessionNotifications } from './session_notification';

/** The session notification of this platform; the browser's reads its launch press from the address now. */
export function installSessionNotifications(): void {
  setSessionNotifications(
    isNative() ? new CapacitorSessionNotifications(LocalNotifications) : new BrowserSessionNotifications(),
  );
}
