/** The channel the session notification is posted on (Android keeps it; a browser has none). */
export interface SessionNotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance: 3 is the default importance. */
  importance: number;
  badge: boolean;
  vibration: boolean;
  lights: boolean;
  sound: boolean;
}

/** One button of the notification. */
export interface SessionNotificationAction {
  id: string;
  title: string;
  /** Brings the app to the front when pressed. */
  foreground: boolean;
}

/** Everything one post of the session notification shows and carries. */
export interface SessionNotificationRequest {
  title: string;
  body: string;
  /** Handed back with every press. */
  payload: string;
  channel: SessionNotificationChannel;
  actions: readonly SessionNotificationAction[];
}

/** A press on the notification: a button's id, or null for a tap on its body. */
export interface SessionNotificationResponse {
  actionId: string | null;
  payload: string | null;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** What the app gives the notification layer when it starts it. */
export interface SessionNotificationHandlers {
  /** A press that reaches the running app. */
  onForegroundResponse(response: SessionNotificationResponse): void;
  /** A press to record without any screen (where the platform delivers presses that way to the page). */
  onBackgroundResponse(response: SessionNotificationResponse): Promise<void>;
}

/**
 * The one ongoing session notification of the app: permission, channel, show and cancel, the
 * press that launched the app, and the presses while it runs.
 */
export interface SessionNotifications {
  requestPermission(): Promise<NotificationPermission>;
  initialize(handlers: SessionNotificationHandlers): Promise<void>;
  createChannel(channel: SessionNotificationChannel): Promise<void>;
  /** Posts the notification, replacing the one shown. */
  show(request: SessionNotificationRequest): Promise<void>;
  cancel(): Promise<void>;
  /** The press that opened the app, once; null when the app was opened another way. */
  launchDetails(): Promise<SessionNotificationResponse | null>;
}

let instance: SessionNotifications | null = null;

/** The platform's session notification, installed at start-up with `setSessionNotifications`. */
export function sessionNotifications(): SessionNotifications {
  if (!instance) throw new Error('sessionNotifications() before start-up installed them');
  return instance;
}

export function setSessionNotifications(n: SessionNotifications | null): void {
  instance = n;
}
