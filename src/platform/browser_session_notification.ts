import {
  LAUNCH_ACTION_PARAM,
  LAUNCH_PAYLOAD_PARAM,
  SESSION_NOTIFICATION_PRESS,
  closeOnRegistration,
  showOnRegistration,
} from './notification_registration';
import type {
  NotificationPermission,
  SessionNotificationHandlers,
  SessionNotificationRequest,
  SessionNotificationResponse,
  SessionNotifications,
} from './session_notification';

/** The worker, built at the root so that its scope is the whole app. */
export const SERVICE_WORKER_URL = '/sw.js';

/** Takes the launch press out of the address the app was opened at, so a reload does not repeat it. */
function takeLaunchFromAddress(): SessionNotificationResponse | null {
  if (typeof window === 'undefined') return null;
  const url = new URL(window.location.href);
  const actionId = url.searchParams.get(LAUNCH_ACTION_PARAM);
  if (actionId === null) return null;
  const payload = url.searchParams.get(LAUNCH_PAYLOAD_PARAM);
  url.searchParams.delete(LAUNCH_ACTION_PARAM);
  url.searchParams.delete(LAUNCH_PAYLOAD_PARAM);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  return { actionId, payload };
}

/**
 * The browser's session notification: posted by the service worker's registration; presses reach
 * this page as messages from the worker while it is open, and the worker records them itself when
 * no window is open.
 */
export class BrowserSessionNotifications implements SessionNotifications {
  private registration: Promise<ServiceWorkerRegistration> | null = null;
  private handlers: SessionNotificationHandlers | null = null;
  private listening = false;
  private launch: SessionNotificationResponse | null;

  constructor(private readonly container: ServiceWorkerContainer = navigator.serviceWorker) {
    this.launch = takeLaunchFromAddress();
  }

  async requestPermission(): Promise<NotificationPermission> {
    const p = await Notification.requestPermission();
    return p === 'default' ? 'prompt' : p;
  }

  /**
   * Registers the worker and listens to its messages; a second call only swaps the handlers, or
   * registers again after a registration that failed.
   */
  async initialize(handlers: SessionNotificationHandlers): Promise<void> {
    this.handlers = handlers;
    if (!this.listening) {
      this.listening = true;
      this.container.addEventListener('message', (e: MessageEvent<unknown>) => {
        const m = e.data as { type?: unknown; actionId?: unknown; payload?: unknown } | null;
        if (!m || m.type !== SESSION_NOTIFICATION_PRESS) return;
        this.handlers?.onForegroundResponse({
          actionId: typeof m.actionId === 'string' ? m.actionId : null,
          payload: typeof m.payload === 'string' ? m.payload : null,
        });
      });
      this.container.startMessages();
    }
    if (!this.registration) {
      const registering = this.container
        .register(SERVICE_WORKER_URL, { scope: '/', type: 'module' })
        .then(() => this.container.ready);
      this.registration = registering;
      // a failed registration is not kept: the next start registers again
      registering.catch(() => {
        if (this.registration === registering) this.registration = null;
      });
    }
    await this.registration;
  }

  /** A browser has no channels. */
  async createChannel(): Promise<void> {}

  async show(request: SessionNotificationRequest): Promise<void> {
    await this.inOrder(async () => showOnRegistration(await this.ready(), request));
  }

  async cancel(): Promise<void> {
    await this.inOrder(async () => closeOnRegistration(await this.ready()));
  }

  /** Shows and cancels finish in the order they were asked: a cancel after a show is never overtaken by it. */
  private inOrder(op: () => Promise<void>): Promise<void> {
    const run = this.lastOp.then(op, op);
    this.lastOp = run.catch(() => {});
    return run;
  }

  private lastOp: Promise<void> = Promise.resolve();

  async launchDetails(): Promise<SessionNotificationResponse | null> {
    const l = this.launch;
    this.launch = null;
    return l;
  }

  private ready(): Promise<ServiceWorkerRegistration> {
    return this.registration ?? Promise.reject(new Error('session notification used before initialize'));
  }
}
