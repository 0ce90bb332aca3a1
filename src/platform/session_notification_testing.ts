/*
 * An in-memory double of the session notification that tests drive by setting fields and then
 * reading what was recorded. Each platform call first checks whether it has been told to fail, so
 * a failing call leaves the recorded state untouched. Reading the launch press consumes it, as the
 * interface asks.
 */
import type {
  NotificationPermission,
  SessionNotificationChannel,
  SessionNotificationHandlers,
  SessionNotificationRequest,
  SessionNotificationResponse,
  SessionNotifications,
} from './session_notification';

/** In-memory session notification for unit tests: records every call, shows the last post. */
export class MemorySessionNotifications implements SessionNotifications {
  permission: NotificationPermission = 'granted';
  handlers: SessionNotificationHandlers | null = null;
  channels: SessionNotificationChannel[] = [];
  posts: SessionNotificationRequest[] = [];
  shown: SessionNotificationRequest | null = null;
  cancels = 0;
  launch: SessionNotificationResponse | null = null;
  /** Set to make the named call fail. */
  failing: 'permission' | 'initialize' | 'channel' | 'show' | 'cancel' | null = null;
  /** Resolves the permission prompt by hand when set. */
  permissionGate: Promise<void> | null = null;

  private fail(what: MemorySessionNotifications['failing']): void {
    // With `failing` at null nothing throws, since callers pass a named step.
    if (this.failing === what) throw new Error(`${what} failed`);
  }

  async requestPermission() {
    // The gate comes before the failure check, so a test can still change `failing` or
    // `permission` while the prompt is pending.
    if (this.permissionGate) await this.permissionGate;
    this.fail('permission');
    return this.permission;
  }
  async initialize(handlers: SessionNotificationHandlers) {
    this.fail('initialize');
    this.handlers = handlers;
  }
  async createChannel(channel: SessionNotificationChannel) {
    this.fail('channel');
    // A repeated channel id keeps the first channel.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async show(request: SessionNotificationRequest) {
    this.fail('show');
    this.posts.push(request);
    this.shown = request;
  }
  async cancel() {
    this.fail('cancel');
    this.cancels++;
    this.shown = null;
  }
  async launchDetails() {
    const l = this.launch;
    this.launch = null;
    return l;
  }
}
