import { LockScreenService } from '../services/lock_screen_service';
import { exposeHook } from './e2e_hooks';

declare module './e2e_hooks' {
  interface E2eHooks {
    /** What the session notification service did in the foreground. */
    __zorvantaLockScreen: LockScreenTestHooks;
  }
}

export interface LockScreenTestHooks {
  /** How many refresh events the session notification service sent since the page loaded. */
  refreshEvents(): number;
  /** The service's calls since the page loaded: "updateRouteInfo:name|grade|gym|n", "updateAttemptNumber:n", "clear". */
  calls(): string[];
  /** The route entry and attempt the notification is about now. */
  currentIds(): { routeAttemptId: number | null; attemptId: number | null };
}

/** Records the calls of the one service, then lets each through to it. */
function recordCalls(service: LockScreenService, calls: string[]): void {
  const updateRouteInfo = service.updateRouteInfo.bind(service);
  const updateAttemptNumber = service.updateAttemptNumber.bind(service);
  const clear = service.clear.bind(service);
  service.updateRouteInfo = (routeName, difficulty, gymName, attemptNumber) => {
    calls.push(`updateRouteInfo:${routeName}|${difficulty}|${gymName}|${attemptNumber}`);
    updateRouteInfo(routeName, difficulty, gymName, attemptNumber);
  };
  service.updateAttemptNumber = (n) => {
    calls.push(`updateAttemptNumber:${n}`);
    updateAttemptNumber(n);
  };
  service.clear = () => {
    calls.push('clear');
    return clear();
  };
}

export function installLockScreenHooks(): void {
  let events = 0;
  const calls: string[] = [];
  const service = LockScreenService.instance;
  service.refreshStream.listen(() => events++);
  recordCalls(service, calls);
  exposeHook('__zorvantaLockScreen', {
    refreshEvents: () => events,
    calls: () => [...calls],
    currentIds: () => ({
      routeAttemptId: LockScreenService.currentRouteAttemptId,
      attemptId: LockScreenService.currentAttemptId,
    }),
  });
}
