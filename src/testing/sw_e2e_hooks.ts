import { SESSION_NOTIFICATION_TAG } from '../platform/notification_registration';
import { handleNotificationClick, type ClickScope } from '../sw/notification_click';

/** The worker's hooks of end-to-end builds (journeys reach them through the worker's own scope). */
export interface SwE2eHooks {
  /** Runs the worker's click handler on the shown session notification, as a press of `action` ("" for the body). */
  __zorvantaNotificationClick(action: string): Promise<boolean>;
}

export function installSwE2eHooks(registration: ServiceWorkerRegistration, scope: ClickScope): void {
  const hooks: SwE2eHooks = {
    async __zorvantaNotificationClick(action) {
      const [shown] = await registration.getNotifications({ tag: SESSION_NOTIFICATION_TAG });
      if (!shown) return false;
      await handleNotificationClick(scope, action, shown.data);
      return true;
    },
  };
  Object.assign(globalThis, hooks);
}
