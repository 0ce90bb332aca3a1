/*
 * Lets code running in the service worker show and close the session notification through shared
 * registration helpers, with the set-up steps left empty.
 */
import { closeOnRegistration, showOnRegistration } from '../platform/notification_registration';
import type {
  NotificationPermission,
  SessionNotificationRequest,
  SessionNotifications,
} from '../platform/session_notification';

/** Inside the worker: shows and closes through its own registration; presses come as click events. */
export class WorkerSessionNotifications implements SessionNotifications {
  constructor(private readonly registration: ServiceWorkerRegistration) {}
  async requestPermission(): Promise<NotificationPermission> {
    // A worker cannot prompt the user, so this only reports the current state. "default", or a
    // scope without Notification, comes out as "prompt".
    const p = (globalThis as { Notification?: { permission?: string } }).Notification?.permission;
    return p === 'granted' || p === 'denied' ? p : 'prompt';
  }
  async initialize(): Promise<void> {}
  async createChannel(): Promise<void> {}
  show(request: SessionNotificationRequest): Promise<void> {
    return showOnRegistration(this.registration, request);
  }
  cancel(): Promise<void> {
    return closeOnRegistration(this.registration);
  }
  async launchDetails() {
    return null;
  }
}
