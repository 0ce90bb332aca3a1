import { LockScreenService } from '../services/lock_screen_service';
import { exposeHook } from './e2e_hooks';

export interface LockScreenTestHooks {
  /** How many refresh events the session notification service sent since the page loaded. */
  refreshEvents(): number;
}

export function installLockScreenHooks(): void {
  let events = 0;
  LockScreenService.instance.refreshStream.listen(() => events++);
  exposeHook('__zorvantaLockScreen', { refreshEvents: () => events });
}
